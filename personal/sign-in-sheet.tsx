/*
 * Draws two modals that rise from the bottom of the screen: a form for logging in or registering,
 * and a viewer for the privacy policy. Neither holds form data itself; typed text and presses go
 * to the setters and handlers of the state object passed in, and the next render shows what that
 * object then contains. Both modes of the form share one layout, and the fields for user name,
 * code and repeated password are mounted only while registering. Both modals get their styles from
 * one builder, keyed by the palette and the text sizes, and add the bottom safe-area inset to the
 * card's padding.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KeyboardLift } from '@/foundation/keyboard-lift';
import { ThemedText } from '@/foundation/themed';
import type { PersonalSurfacePalette } from '@/foundation/theme';
import { sheetsByTheme } from '@/foundation/sheet-cache';
import { themeFor, useAppTheme, type AppTheme } from '@/foundation/use-app-theme';

import { useFocusedFieldInView } from './use-focused-field-in-view';
import type { PrivacyPolicyViewerState, SignInSheetState } from './use-user-panel';
import { getAuthHelpText, getSendCodeLabel, getSheetTitle, getSubmitLabel } from './user-panel-rules';

/** Labels and icons drawn on a filled colour: the active mode, the send and submit buttons, the tick. */
const ON_FILL = '#FFFFFF';
/**
 * Used for a send button that is locked and for a submit button that is locked or still lacks
 * consent, so a dimmed button is not necessarily a disabled one.
 */
const DIMMED_OPACITY = 0.6;
/**
 * Shared by the inputs and the filled buttons, which keeps the code field and the send button
 * beside it at the same minimum height.
 */
const FIELD_MIN_HEIGHT = 50;
const SHEET_RADIUS = 28;
const CLOSE_ICON_SIZE = 24;
const TOGGLE_ICON_SIZE = 20;
const CHECK_BOX_SIZE = 20;
const CHECK_BOX_RADIUS = 6;
const CHECK_ICON_SIZE = 15;
/**
 * Extends the touch area beyond the drawn icon without moving the layout: a 20-point icon or check
 * box reacts over 36 points each way, the 24-point close icon over 40.
 */
const TOUCH_WIDENING = { top: 8, bottom: 8, left: 8, right: 8 };
const USER_NAME_MAX_LENGTH = 24;
/**
 * Only stops further typing in the code field. A shorter code can still be submitted from here, so
 * its length has to be judged by the submit handler.
 */
const CODE_MAX_LENGTH = 6;
const POLICY_MAX_HEIGHT = 520;
/**
 * Together with the height limit above, this shows about 23 lines of the policy at once (520 /
 * 22); the rest is reached by scrolling.
 */
const POLICY_LINE_HEIGHT = 22;
/**
 * A share of the surrounding layer's height, so it needs a parent with a definite height; the
 * viewer's layer gets one by filling the modal.
 */
const VIEWER_MAX_HEIGHT = '86%';

/**
 * Takes colours only from the palette and measures, text sizes and fonts only from the app theme.
 * The card rounds just its upper corners and has no lower border because it stands on the bottom
 * edge. Its bottom padding is left out here, since it depends on the device's inset and is added
 * where the card is drawn.
 */
function createSheetStyles(theme: PersonalSurfacePalette, { space, radius, type, fonts }: AppTheme) {
  // In `scrollContent`, growing to the full height gives `flex-end` room to push a short card down
  // to the bottom edge, while a card taller than the screen still extends the content and can be
  // scrolled. A fixed `flex: 1` there would tie the content to the height of the scroll view.
  return StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: theme.modalBackdrop },
    scrollContent: { flexGrow: 1, justifyContent: 'flex-end' },
    viewerLayer: { flex: 1, justifyContent: 'flex-end' },
    card: {
      backgroundColor: theme.modalBackground,
      borderColor: theme.cardBorder,
      borderWidth: 1,
      borderBottomWidth: 0,
      borderTopLeftRadius: SHEET_RADIUS,
      borderTopRightRadius: SHEET_RADIUS,
      paddingHorizontal: space.xl,
      paddingTop: space.xl,
      gap: space.md,
    },
    viewerCard: { maxHeight: VIEWER_MAX_HEIGHT },
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md },
    title: { color: theme.text, flexShrink: 1 },
    modeRow: { flexDirection: 'row', gap: space.sm },
    modeButton: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: space.sm + space.xs,
      borderRadius: radius.pill,
      backgroundColor: theme.softButtonBackground,
    },
    modeButtonActive: { backgroundColor: theme.brand },
    modeLabel: { color: theme.textMuted, fontWeight: 'bold', fontSize: type.body },
    modeLabelActive: { color: ON_FILL },
    field: {
      minHeight: FIELD_MIN_HEIGHT,
      borderWidth: 1,
      borderColor: theme.inputBorder,
      backgroundColor: theme.inputBackground,
      borderRadius: radius.lg,
      paddingHorizontal: space.lg,
      color: theme.text,
      fontSize: type.callout,
    },
    codeRow: { flexDirection: 'row', gap: space.sm },
    codeInput: { flex: 1 },
    sendButton: {
      minHeight: FIELD_MIN_HEIGHT,
      paddingHorizontal: space.lg,
      borderRadius: radius.lg,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.purple,
    },
    sendLabel: { color: ON_FILL, fontWeight: 'bold', fontSize: type.body },
    passwordRow: {
      minHeight: FIELD_MIN_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      borderWidth: 1,
      borderColor: theme.inputBorder,
      backgroundColor: theme.inputBackground,
      borderRadius: radius.lg,
      paddingLeft: space.lg,
      paddingRight: space.md,
      gap: space.sm,
    },
    passwordInput: { flex: 1, minHeight: FIELD_MIN_HEIGHT, color: theme.text, fontSize: type.callout },
    help: { color: theme.textMuted, fontSize: type.footnote, lineHeight: type.footnote * 1.5 },
    consentRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.sm },
    checkBox: {
      width: CHECK_BOX_SIZE,
      height: CHECK_BOX_SIZE,
      borderRadius: CHECK_BOX_RADIUS,
      borderWidth: 1,
      borderColor: theme.inputBorder,
      backgroundColor: theme.inputBackground,
      alignItems: 'center',
      justifyContent: 'center',
    },
    checkBoxTicked: { borderColor: theme.brand, backgroundColor: theme.brand },
    consentText: { color: theme.textMuted, fontSize: type.footnote },
    consentLink: { color: theme.brandLight, fontSize: type.footnote, fontWeight: 'bold' },
    primaryButton: {
      minHeight: FIELD_MIN_HEIGHT,
      borderRadius: radius.lg,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.brand,
    },
    primaryLabel: { color: ON_FILL, fontWeight: 'bold', fontFamily: fonts.sans, fontSize: type.subhead },
    dimmed: { opacity: DIMMED_OPACITY },
    policyScroll: { maxHeight: POLICY_MAX_HEIGHT },
    policyText: { color: theme.textMuted, fontSize: type.body, lineHeight: POLICY_LINE_HEIGHT },
  });
}

/**
 * The dark theme only supplies spacing, radii and fonts here; the builder reads no colours from
 * it, so a light palette still gives a light sheet. `type` has to come after the spread, or the
 * dark theme's own text sizes would replace the ones passed in.
 */
const sheetStylesFor = sheetsByTheme((theme: PersonalSurfacePalette, type) =>
  createSheetStyles(theme, { ...themeFor('dark'), type }),
);

/**
 * Looks the styles up again only when the palette or the text sizes change by identity. Both
 * belong in the dependency list: a new text size with an unchanged palette must still lead to new
 * styles.
 */
function useSheetStyles(theme: PersonalSurfacePalette) {
  const appTheme = useAppTheme();
  return useMemo(() => sheetStylesFor(theme, appTheme.type), [theme, appTheme.type]);
}

/**
 * Which mode is active is decided by the parent. The button keeps no selection of its own and
 * reports a press even when it is already active.
 */
export interface AuthModeButtonProps {
  active: boolean;
  label: string;
  theme: PersonalSurfacePalette;
  onPress: () => void;
}

/**
 * Shows the active mode by fill and label colour and also reports it as `selected`, so a screen
 * reader learns what the colour tells the eye. The style's `flex: 1` gives the two buttons of the
 * row equal widths.
 */
export function AuthModeButton({ active, label, theme, onPress }: AuthModeButtonProps) {
  const styles = useSheetStyles(theme);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[styles.modeButton, active && styles.modeButtonActive]}
    >
      <Text style={[styles.modeLabel, active && styles.modeLabelActive]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `isVisible` means the password is readable on screen. The parent owns both the text and this
 * flag, so two fields can be revealed independently. `onFocus` may be left out; the field then
 * works but cannot ask to be scrolled into view.
 */
export interface PasswordInputFieldProps {
  isVisible: boolean;
  placeholder: string;
  theme: PersonalSurfacePalette;
  value: string;
  onChangeText: (text: string) => void;
  onToggleVisibility: () => void;
  onFocus?: () => void;
}

/**
 * The frame is drawn by the surrounding row and not by the input, which lets the eye button sit
 * inside the border. Icon and spoken label name what a press will do, not the present state: while
 * the password is readable they offer to hide it.
 */
export function PasswordInputField({
  isVisible,
  placeholder,
  theme,
  value,
  onChangeText,
  onToggleVisibility,
  onFocus,
}: PasswordInputFieldProps) {
  const styles = useSheetStyles(theme);
  // Capitalising and correcting are switched off because the keyboard would otherwise alter a
  // password, and while the characters are masked the user could not see the change.
  return (
    <View style={styles.passwordRow}>
      <TextInput
        style={styles.passwordInput}
        value={value}
        onChangeText={onChangeText}
        onFocus={onFocus}
        placeholder={placeholder}
        placeholderTextColor={theme.placeholder}
        secureTextEntry={!isVisible}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={isVisible ? '隐藏密码' : '显示密码'}
        hitSlop={TOUCH_WIDENING}
        onPress={onToggleVisibility}
      >
        <MaterialIcons name={isVisible ? 'visibility-off' : 'visibility'} size={TOGGLE_ICON_SIZE} color={theme.icon} />
      </Pressable>
    </View>
  );
}

/**
 * Shared by both modals. Each passes the same handler it uses for the system's close request, so
 * the cross and Android's back button end in the same place.
 */
function CloseButton({ theme, onPress }: { theme: PersonalSurfacePalette; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="关闭" hitSlop={TOUCH_WIDENING} onPress={onPress}>
      <MaterialIcons name="close" size={CLOSE_ICON_SIZE} color={theme.icon} />
    </Pressable>
  );
}

/**
 * Everything the form shows or triggers comes through `state`; the palette is passed separately
 * and handed on to the smaller parts, so that all of them use the same colours.
 */
export interface SignInSheetProps {
  theme: PersonalSurfacePalette;
  state: SignInSheetState;
}

/** The bottom sheet that logs in with e-mail and password or registers with a verification code. */
export function SignInSheet({ theme, state }: SignInSheetProps) {
  // There is no early return for a closed sheet. The hooks run on every render and in the same
  // order, and the modal's `visible` alone decides whether anything is shown.
  const styles = useSheetStyles(theme);
  // The modal is drawn edge to edge: the card's space under its content stands above the navigation bar.
  const { bottom } = useSafeAreaInsets();
  const { space } = useAppTheme();
  // The only switch between the two forms: it adds the extra fields, picks the password
  // placeholder and marks the active mode button. Any mode other than `register` is drawn as
  // login.
  const register = state.mode === 'register';
  // A code can be requested only when no request is running and the wait is over. With 42 seconds
  // left the button is locked and dimmed; at 0 it opens again. The label is built from the same
  // two values, so text and lock cannot disagree.
  const sendDisabled = state.codeRequestRunning || state.cooldownSeconds > 0;
  // The running flag keeps a second tap from submitting twice, and the pending first load holds
  // the button back as well. Missing consent is not part of this: it only dims the button, so a
  // press without the tick still reaches `handleSubmitAuth`.
  const submitDisabled = state.submitRunning || state.firstLoadPending;
  // The two parts belong together: `scrollProps` goes to the scroll view, and `onFieldFocus` to
  // each text field inside it. A field added without that handler would not report its focus to
  // the hook.
  const { scrollProps, onFieldFocus } = useFocusedFieldInView();
  // `keyboardShouldPersistTaps` lets a button react to the first tap while the keyboard is open;
  // otherwise that tap would only close the keyboard. The props after `scrollProps` win over equal
  // names in it. The register-only fields unmount on a change of mode, but their text lives in
  // `state`, so unmounting does not clear it. `void` drops the handlers' promises, so failures
  // have to be dealt with inside the handlers.
  return (
    <Modal
      transparent
      visible={state.open}
      animationType="slide"
      statusBarTranslucent
      onRequestClose={state.closeAuthModal}
    >
      {/* Nothing resizes for the keyboard: the sheet stands on it, its navigation-bar space under the keyboard. */}
      <KeyboardLift style={styles.backdrop} coveredBelow={bottom} testID="sign-in-sheet-lift">
        <ScrollView
          {...scrollProps}
          bounces={false}
          overScrollMode="never"
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.scrollContent}
        >
          <View style={[styles.card, { paddingBottom: space.xxl + bottom }]} testID="sign-in-sheet">
            <View style={styles.header}>
              <ThemedText type="subtitle" accessibilityRole="header" style={styles.title}>
                {getSheetTitle(state.mode)}
              </ThemedText>
              <CloseButton theme={theme} onPress={state.closeAuthModal} />
            </View>

            <View style={styles.modeRow}>
              <AuthModeButton
                active={!register}
                label="登录"
                theme={theme}
                onPress={() => state.switchAuthMode('login')}
              />
              <AuthModeButton
                active={register}
                label="注册"
                theme={theme}
                onPress={() => state.switchAuthMode('register')}
              />
            </View>

            {register ? (
              <TextInput
                style={styles.field}
                value={state.userName}
                onChangeText={state.setUserName}
                onFocus={onFieldFocus}
                placeholder="请输入用户名"
                placeholderTextColor={theme.placeholder}
                maxLength={USER_NAME_MAX_LENGTH}
              />
            ) : null}
            <TextInput
              style={styles.field}
              value={state.email}
              onChangeText={state.setEmail}
              onFocus={onFieldFocus}
              placeholder="请输入邮箱"
              placeholderTextColor={theme.placeholder}
              keyboardType="email-address"
              autoCapitalize="none"
            />
            {register ? (
              <View style={styles.codeRow}>
                <TextInput
                  style={[styles.field, styles.codeInput]}
                  value={state.code}
                  onChangeText={state.setCode}
                  onFocus={onFieldFocus}
                  placeholder="请输入验证码"
                  placeholderTextColor={theme.placeholder}
                  keyboardType="number-pad"
                  maxLength={CODE_MAX_LENGTH}
                />
                <Pressable
                  accessibilityRole="button"
                  disabled={sendDisabled}
                  onPress={() => void state.handleSendVerificationCode()}
                  style={[styles.sendButton, sendDisabled && styles.dimmed]}
                >
                  <Text style={styles.sendLabel}>
                    {getSendCodeLabel(state.codeRequestRunning, state.cooldownSeconds)}
                  </Text>
                </Pressable>
              </View>
            ) : null}
            <PasswordInputField
              isVisible={state.passwordShown}
              placeholder={register ? '请设置登录密码' : '请输入登录密码'}
              theme={theme}
              value={state.password}
              onChangeText={state.setPassword}
              onToggleVisibility={state.togglePasswordShown}
              onFocus={onFieldFocus}
            />
            {register ? (
              <PasswordInputField
                isVisible={state.confirmationShown}
                placeholder="请再次输入登录密码"
                theme={theme}
                value={state.confirmation}
                onChangeText={state.setConfirmation}
                onToggleVisibility={state.toggleConfirmationShown}
                onFocus={onFieldFocus}
              />
            ) : null}

            <Text style={styles.help}>{getAuthHelpText(state.mode)}</Text>

            <View style={styles.consentRow}>
              <Pressable
                accessibilityRole="checkbox"
                accessibilityLabel="同意隐私政策"
                accessibilityState={{ checked: state.consented }}
                hitSlop={TOUCH_WIDENING}
                onPress={state.toggleConsent}
                style={[styles.checkBox, state.consented && styles.checkBoxTicked]}
              >
                {state.consented ? <MaterialIcons name="check" size={CHECK_ICON_SIZE} color={ON_FILL} /> : null}
              </Pressable>
              <Text style={styles.consentText}>我已阅读并同意</Text>
              <Text accessibilityRole="button" style={styles.consentLink} onPress={state.openPrivacyPolicy}>
                《隐私政策》
              </Text>
            </View>

            <Pressable
              accessibilityRole="button"
              disabled={submitDisabled}
              onPress={() => void state.handleSubmitAuth()}
              style={[styles.primaryButton, (submitDisabled || !state.consented) && styles.dimmed]}
            >
              <Text style={styles.primaryLabel}>{getSubmitLabel(state.mode, state.submitRunning)}</Text>
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardLift>
    </Modal>
  );
}

/**
 * Title and text arrive through `state`, so the viewer does not depend on the policy module and
 * draws whatever text it is given.
 */
export interface PrivacyPolicyViewerProps {
  theme: PersonalSurfacePalette;
  state: PrivacyPolicyViewerState;
}

/** The privacy policy over the sign-in sheet. */
export function PrivacyPolicyViewer({ theme, state }: PrivacyPolicyViewerProps) {
  const styles = useSheetStyles(theme);
  // The inset goes into the card's padding rather than a margin, so the card's background reaches
  // the screen edge while the button stays above the navigation bar.
  const { bottom } = useSafeAreaInsets();
  const { space } = useAppTheme();
  // Title row and button stand outside the scroll view and therefore stay in reach however long
  // the text is. The cross, the button and the system's close request all call
  // `closePrivacyPolicy`; nothing here sets the consent tick, so having read the policy does not
  // count as agreeing to it. With no input field there is no need for the keyboard lift used by
  // the form.
  return (
    <Modal
      transparent
      visible={state.open}
      animationType="slide"
      statusBarTranslucent
      onRequestClose={state.closePrivacyPolicy}
    >
      <View style={[styles.backdrop, styles.viewerLayer]}>
        <View style={[styles.card, styles.viewerCard, { paddingBottom: space.xxl + bottom }]} testID="privacy-viewer">
          <View style={styles.header}>
            <ThemedText type="subtitle" accessibilityRole="header" style={styles.title}>
              {state.title}
            </ThemedText>
            <CloseButton theme={theme} onPress={state.closePrivacyPolicy} />
          </View>
          <ScrollView style={styles.policyScroll}>
            <Text style={styles.policyText}>{state.content}</Text>
          </ScrollView>
          <Pressable accessibilityRole="button" onPress={state.closePrivacyPolicy} style={styles.primaryButton}>
            <Text style={styles.primaryLabel}>我知道了</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}
