/*
 * Draws the account screen as one scrolling column of cards and keeps no account state itself:
 * form values, flags and handlers come from a single hook and are passed down as props. Below the
 * opening card it shows a spinner while loading, a sign-in prompt when there is no user, or the
 * editing cards followed by the save and sign-out buttons. Typed text goes from a field to one of
 * the hook's change handlers and comes back as that field's value on the next render. The small
 * components further down draw headers, fields and buttons, and share one style hook created at
 * the bottom.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { ACCOUNT_MANAGEMENT_PALETTE, AppPalette, Radius, Space, type TypeScale } from '@/foundation/theme';
import { DarkScreenFrame } from '@/foundation/dark-screen-frame';
import { darkScreenFrameStyles, darkScreenSheets } from '@/foundation/dark-screen-styles';
import { KeyboardLift } from '@/foundation/keyboard-lift';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  getAccountChipText,
  getCurrentPasswordPlaceholder,
  getSaveButtonLabel,
  MAX_DISPLAY_NAME_LENGTH,
} from './account-form-rules';
import { useAccountManagement } from './use-account-management';
import { useFocusedFieldInView } from './use-focused-field-in-view';

/**
 * Derived from the icon component's own props, so a misspelt icon name fails type checking instead
 * of showing up as a missing glyph at run time.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Side of the avatar box and of the image inside it. The box takes half of it, 36, as corner
 * radius and hides overflow, which is what crops a square picture to a circle.
 */
const AVATAR_SIZE = 72;
/**
 * Shared by the badge beside each section title and the lock badge in the plan row. The lock badge
 * halves it to a radius of 16 and so stays round if the size changes.
 */
const SECTION_BADGE = 32;
const HERO_BADGE = 48;
/**
 * Fades the whole button, icon and label included, because it is set on the outer Pressable rather
 * than on the text.
 */
const DISABLED_OPACITY = 0.55;
/**
 * Widens the touch area of the 20-point eye icon by 8 on each side, to about 36 by 36, without
 * changing the layout of the row.
 */
const EYE_HIT_SLOP = 8;
/**
 * Keyed by the tone names ActionButton accepts. The button icon looks its color up here and the
 * label styles in createAccountStyles read the same entries, so icon and text of one button cannot
 * drift apart.
 */
const TONE_COLORS = {
  plain: AppPalette.brandLight,
  brand: ACCOUNT_MANAGEMENT_PALETTE.onBrand,
  danger: AppPalette.danger,
} as const;

/**
 * Chooses one of three bodies under the opening card. Loading is tested before the missing user,
 * so the sign-in prompt cannot appear while the account is still being read. The last branch is
 * reached only with a user present, which is why it can read user.planName without a null check.
 */
export function AccountManagementScreen() {
  // Single source for everything the user can change here. The buttons are enabled by its can...
  // flags, so conditions for saving, signing out or changing the avatar belong in the hook and not
  // in this markup.
  const account = useAccountManagement();
  const styles = useAccountStyles();
  // Also needed outside the three branches: the chip in the opening card is drawn in each state
  // and gets both the loading flag and the possibly null user to choose its text.
  const { user } = account;
  // The frame pads the bottom inset, which the keyboard covers anyway.
  const { bottom } = useSafeAreaInsets();
  // The two halves belong together: scrollProps must sit on the ScrollView that contains the
  // fields, and onFieldFocus must be handed to each text field. A new field without it would take
  // focus without telling this hook.
  const { scrollProps, onFieldFocus } = useFocusedFieldInView();

  // Taps are persisted as "handled" so that a button pressed while the keyboard is open receives
  // that press; with the default, the first tap would only close the keyboard. toggleVisibility is
  // called during render with a field name and returns the press handler for that field, unlike
  // the other handlers, which are passed uncalled. One save button submits profile and password
  // fields together, so it stands outside the cards. goBack serves both the frame's back control
  // and the sign-in prompt.
  return (
    <DarkScreenFrame title="账号管理" onBack={account.goBack}>
      <KeyboardLift style={styles.flex} coveredBelow={bottom} testID="account-keyboard-lift">
        <ScrollView
          {...scrollProps}
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <View style={styles.card}>
            <View style={styles.heroBadge}>
              <MaterialIcons name="manage-accounts" size={26} color={AppPalette.brandLight} />
            </View>
            <Text style={styles.heroTitle}>个人账号管理</Text>
            <Text style={styles.bodyText}>管理当前登录账号的基础资料。修改邮箱或登录密码时，需要先验证当前密码。</Text>
            <View style={styles.chip}>
              <Text style={styles.chipLabel}>当前账号</Text>
              <Text style={styles.chipValue} numberOfLines={1} testID="account-chip">
                {getAccountChipText(account.loading, user)}
              </Text>
            </View>
          </View>

          {account.loading ? (
            <View style={[styles.card, styles.centeredCard]}>
              <ActivityIndicator color={AppPalette.brandLight} />
              <Text style={styles.bodyText}>正在读取账号信息...</Text>
            </View>
          ) : user === null ? (
            <View style={[styles.card, styles.centeredCard]}>
              <MaterialIcons name="lock-outline" size={32} color={AppPalette.brandLight} />
              <Text style={styles.cardTitle}>请先登录</Text>
              <Text style={[styles.bodyText, styles.centeredText]}>登录后才能修改用户名、邮箱和密码。</Text>
              <ActionButton label="返回个人页登录" onPress={account.goBack} />
            </View>
          ) : (
            <>
              <View style={styles.card}>
                <SectionHeader icon="person" title="基础资料" />
                <View style={styles.avatarRow}>
                  <View style={styles.avatar} testID="avatar-preview">
                    {account.previewUri !== null ? (
                      <Image
                        source={{ uri: account.previewUri }}
                        style={styles.avatarImage}
                        resizeMode="cover"
                        testID="avatar-image"
                      />
                    ) : (
                      <Text style={styles.avatarInitial} testID="avatar-initial">
                        {account.avatarInitial}
                      </Text>
                    )}
                  </View>
                  <View style={styles.avatarActions}>
                    <View style={styles.avatarButtons}>
                      <ActionButton
                        label="选择头像"
                        icon="photo-camera"
                        compact
                        disabled={!account.canSelectAvatar}
                        onPress={account.handleSelectAvatar}
                      />
                      <ActionButton
                        label="移除"
                        tone="danger"
                        compact
                        disabled={!account.canRemoveAvatar}
                        onPress={account.handleRemoveAvatar}
                      />
                    </View>
                    <Text style={styles.hint}>支持 JPG、PNG、WebP，最大 2MB。</Text>
                  </View>
                </View>
                <AccountTextField
                  label="用户名"
                  value={account.form.name}
                  onChangeText={account.changeName}
                  placeholder="请输入用户名"
                  maxLength={MAX_DISPLAY_NAME_LENGTH}
                  onFocus={onFieldFocus}
                />
                <AccountTextField
                  label="邮箱"
                  value={account.form.email}
                  onChangeText={account.changeEmail}
                  placeholder="请输入邮箱"
                  autoCapitalize="none"
                  keyboardType="email-address"
                  onFocus={onFieldFocus}
                />
              </View>

              <View style={styles.card}>
                <SectionHeader icon="workspace-premium" title="所属计划" />
                <View style={styles.planRow}>
                  <View style={styles.flex}>
                    <Text style={styles.fieldLabel}>当前计划</Text>
                    <Text style={styles.planName}>{user.planName}</Text>
                  </View>
                  <View style={styles.lockBadge}>
                    <MaterialIcons name="lock" size={18} color={AppPalette.textMuted} />
                  </View>
                </View>
                <Text style={styles.hint}>当前无法更改所属计划</Text>
              </View>

              <View style={styles.card}>
                <SectionHeader icon="password" title="登录密码" />
                <PasswordInputField
                  label="当前密码"
                  isVisible={account.visible.currentPassword}
                  placeholder={getCurrentPasswordPlaceholder(account.currentPasswordNeeded)}
                  value={account.form.currentPassword}
                  onChangeText={account.changeCurrentPassword}
                  onToggleVisibility={account.toggleVisibility('currentPassword')}
                  onFocus={onFieldFocus}
                />
                <PasswordInputField
                  label="新密码"
                  isVisible={account.visible.newPassword}
                  placeholder="不修改则留空"
                  value={account.form.newPassword}
                  onChangeText={account.changeNewPassword}
                  onToggleVisibility={account.toggleVisibility('newPassword')}
                  onFocus={onFieldFocus}
                />
                <PasswordInputField
                  label="确认新密码"
                  isVisible={account.visible.confirmPassword}
                  placeholder="再次输入新密码"
                  value={account.form.confirmPassword}
                  onChangeText={account.changeConfirmPassword}
                  onToggleVisibility={account.toggleVisibility('confirmPassword')}
                  onFocus={onFieldFocus}
                />
                <Text style={styles.hint}>只修改用户名时无需输入当前密码；修改邮箱或登录密码时会校验当前密码。</Text>
              </View>

              <ActionButton
                label={getSaveButtonLabel(account.saving)}
                tone="brand"
                disabled={!account.canSave}
                onPress={account.handleSubmit}
              />
              <ActionButton
                label="退出登录"
                tone="danger"
                disabled={!account.canLogout}
                onPress={account.handleLogout}
              />
            </>
          )}
        </ScrollView>
      </KeyboardLift>
    </DarkScreenFrame>
  );
}

/**
 * Title row for a card. The icon is decoration beside the text, and its name is checked against
 * IconName, so callers can pass only names the icon set knows.
 */
function SectionHeader({ icon, title }: { icon: IconName; title: string }) {
  const styles = useAccountStyles();
  return (
    <View style={styles.sectionHeader}>
      <View style={styles.sectionBadge}>
        <MaterialIcons name={icon} size={18} color={AppPalette.brandLight} />
      </View>
      <Text style={styles.cardTitle}>{title}</Text>
    </View>
  );
}

/**
 * The optional members are handed to TextInput as they are. One that a caller leaves out is absent
 * from the spread, so the platform default applies, as with the keyboard type of the user name
 * field.
 */
interface AccountTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  keyboardType?: TextInputProps['keyboardType'];
  /**
   * Enforced by the native input while typing, so longer text is cut off at the limit instead of
   * being reported as an error.
   */
  maxLength?: number;
  onFocus?: () => void;
}

/**
 * Takes label and placeholder out and spreads the rest onto the TextInput. The fixed props come
 * after the spread and therefore win. Here the bordered box and the text style both sit on the
 * input itself, since nothing else shares the row. The value is controlled: if onChangeText does
 * not update it, the typed text does not stay.
 */
function AccountTextField({ label, placeholder, ...input }: AccountTextFieldProps) {
  const styles = useAccountStyles();
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        {...input}
        accessibilityLabel={label}
        placeholder={placeholder}
        placeholderTextColor={AppPalette.textSubtle}
        style={[styles.inputRow, styles.input]}
      />
    </View>
  );
}

/**
 * Separate from AccountTextFieldProps because this field has a visibility switch and fixes its
 * keyboard behavior itself, leaving callers no capitalization or keyboard type to set.
 */
interface PasswordInputFieldProps {
  /**
   * Owned by the caller, one flag per field, so showing the new password leaves the current and
   * the confirming one masked.
   */
  label: string;
  isVisible: boolean;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Receives no argument; the caller binds the field beforehand, as the screen does with
   * toggleVisibility('newPassword').
   */
  onToggleVisibility: () => void;
  onFocus?: () => void;
}

/**
 * Puts the bordered box on the surrounding View instead of on the input, so the eye button lies
 * inside the same frame; flex gives the input the width the icon leaves over. Capitalization and
 * correction are off because the keyboard could otherwise alter a password without the user
 * noticing, above all while it is masked. The button's icon and spoken label name what a press
 * will do, not the present state: a visible password offers to hide it.
 */
function PasswordInputField({
  label,
  isVisible,
  placeholder,
  value,
  onChangeText,
  onToggleVisibility,
  onFocus,
}: PasswordInputFieldProps) {
  const styles = useAccountStyles();
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <View style={styles.inputRow}>
        <TextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          onFocus={onFocus}
          placeholder={placeholder}
          placeholderTextColor={AppPalette.textSubtle}
          secureTextEntry={!isVisible}
          autoCapitalize="none"
          autoCorrect={false}
          style={[styles.input, styles.flex]}
        />
        <Pressable
          onPress={onToggleVisibility}
          hitSlop={EYE_HIT_SLOP}
          accessibilityRole="button"
          accessibilityLabel={isVisible ? '隐藏密码' : '显示密码'}
        >
          <MaterialIcons name={isVisible ? 'visibility-off' : 'visibility'} size={20} color={AppPalette.textMuted} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Only label and onPress are required; the defaults in ActionButton give a full-height, enabled
 * button in the plain tone without an icon.
 */
interface ActionButtonProps {
  label: string;
  onPress: () => void;
  icon?: IconName;
  /**
   * A new tone needs an entry in TONE_COLORS, or the icon lookup fails to compile. The two style
   * choices in ActionButton give no such warning: they would fall through to the plain look.
   */
  tone?: 'plain' | 'brand' | 'danger';
  compact?: boolean;
  disabled?: boolean;
}

/**
 * Draws the buttons of all cards. The disabled flag is used three times: Pressable stops reacting
 * to presses, assistive technology is told through accessibilityState, and the button is faded.
 */
function ActionButton({ label, onPress, icon, tone = 'plain', compact = false, disabled = false }: ActionButtonProps) {
  const styles = useAccountStyles();
  // Sets border and background only. The size comes from the button and compactButton styles, so
  // any tone can be combined with either size.
  const toneStyle =
    tone === 'brand' ? styles.brandButton : tone === 'danger' ? styles.dangerButton : styles.plainButton;
  const labelStyle = tone === 'brand' ? styles.brandLabel : tone === 'danger' ? styles.dangerLabel : styles.plainLabel;
  // Later styles override earlier ones, so the order matters: compactButton has to follow button
  // to lower the minimum height from 48 to 36 and narrow the padding. A false entry, from a flag
  // that is off, is ignored by React Native.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[styles.button, compact && styles.compactButton, toneStyle, disabled && styles.disabled]}
    >
      {icon ? <MaterialIcons name={icon} size={16} color={TONE_COLORS[tone]} /> : null}
      <Text style={[styles.buttonLabel, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Builds the sheet for one type scale. Font sizes come from the scale and line heights are derived
 * from them: a body size of 15 would give 22.5, rounded to 23. A fixed line height would crowd or
 * clip the text once a larger scale is used.
 */
function createAccountStyles(type: TypeScale) {
  // The frame styles are spread first, so a key repeated below replaces the shared one. They also
  // supply flex and scrollContent, which the components above use and which are not defined here.
  return StyleSheet.create({
    ...darkScreenFrameStyles(type),
    card: {
      padding: Space.lg,
      gap: Space.md,
      borderRadius: Radius.xl,
      borderWidth: 1,
      borderColor: AppPalette.border,
      backgroundColor: AppPalette.surface,
    },
    centeredCard: { alignItems: 'center', paddingVertical: Space.xxl },
    centeredText: { textAlign: 'center' },
    heroBadge: {
      width: HERO_BADGE,
      height: HERO_BADGE,
      borderRadius: Radius.lg,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: ACCOUNT_MANAGEMENT_PALETTE.iconBadgeBackground,
    },
    heroTitle: { fontSize: type.title, fontWeight: '700', color: AppPalette.text },
    bodyText: { fontSize: type.body, lineHeight: Math.round(type.body * 1.5), color: AppPalette.textMuted },
    chip: {
      alignSelf: 'stretch',
      flexDirection: 'row',
      alignItems: 'center',
      gap: Space.sm,
      paddingHorizontal: Space.md,
      paddingVertical: Space.sm,
      borderRadius: Radius.pill,
      borderWidth: 1,
      borderColor: AppPalette.borderStrong,
      backgroundColor: ACCOUNT_MANAGEMENT_PALETTE.chipBackground,
    },
    chipLabel: { fontSize: type.caption, color: AppPalette.textMuted },
    chipValue: { flex: 1, fontSize: type.footnote, fontWeight: '600', color: AppPalette.text },
    cardTitle: { fontSize: type.subhead, fontWeight: '700', color: AppPalette.text },
    sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
    sectionBadge: {
      width: SECTION_BADGE,
      height: SECTION_BADGE,
      borderRadius: Radius.sm,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: ACCOUNT_MANAGEMENT_PALETTE.iconBadgeBackground,
    },
    avatarRow: { flexDirection: 'row', alignItems: 'center', gap: Space.lg },
    avatar: {
      width: AVATAR_SIZE,
      height: AVATAR_SIZE,
      borderRadius: AVATAR_SIZE / 2,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: AppPalette.surfaceElevated,
      borderWidth: 1,
      borderColor: AppPalette.borderStrong,
    },
    avatarImage: { width: AVATAR_SIZE, height: AVATAR_SIZE },
    avatarInitial: { fontSize: type.display, fontWeight: '700', color: AppPalette.brandLight },
    avatarActions: { flex: 1, gap: Space.sm },
    avatarButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.sm },
    hint: { fontSize: type.caption, lineHeight: Math.round(type.caption * 1.5), color: AppPalette.textSubtle },
    field: { gap: 6 },
    fieldLabel: { fontSize: type.footnote, fontWeight: '600', color: AppPalette.textMuted },
    inputRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Space.sm,
      minHeight: 46,
      paddingHorizontal: Space.md,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: AppPalette.borderStrong,
      backgroundColor: ACCOUNT_MANAGEMENT_PALETTE.inputBackground,
    },
    input: { paddingVertical: 10, fontSize: type.callout, color: AppPalette.text },
    planRow: { flexDirection: 'row', alignItems: 'center', gap: Space.md },
    planName: { marginTop: Space.xs, fontSize: type.headline, fontWeight: '700', color: AppPalette.text },
    lockBadge: {
      width: SECTION_BADGE,
      height: SECTION_BADGE,
      borderRadius: SECTION_BADGE / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: AppPalette.surfaceSoft,
    },
    button: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      minHeight: 48,
      paddingHorizontal: Space.lg,
      borderRadius: Radius.md,
      borderWidth: 1,
    },
    compactButton: { minHeight: 36, paddingHorizontal: Space.md },
    plainButton: { borderColor: AppPalette.borderStrong, backgroundColor: AppPalette.surfaceSoft },
    brandButton: { borderColor: AppPalette.brand, backgroundColor: AppPalette.brand },
    dangerButton: {
      borderColor: ACCOUNT_MANAGEMENT_PALETTE.dangerBorder,
      backgroundColor: ACCOUNT_MANAGEMENT_PALETTE.dangerBackground,
    },
    buttonLabel: { fontSize: type.callout, fontWeight: '700' },
    plainLabel: { color: TONE_COLORS.plain },
    brandLabel: { color: TONE_COLORS.brand },
    dangerLabel: { color: TONE_COLORS.danger },
    disabled: { opacity: DISABLED_OPACITY },
  });
}

/**
 * Turns the factory into a hook, so it must be called at the top level of a component, as each one
 * above does. Standing below them is fine because they read this constant only when they render,
 * after the module has finished loading.
 */
const useAccountStyles = darkScreenSheets(createAccountStyles);
