/*
 * Lays out the note editor page and leaves note state, storage and navigation to `useNoteEditor`.
 * The hook's flags choose what the body shows: a failure card, a locked title above a loading
 * frame, or the live editor. Typing in the title and the editor goes to the hook's handlers, while
 * a picked picture travels the other way, as a uri and a token passed to the editor. Scroll and
 * editor refs, layout callbacks and caret reports go to the same hook, which needs them together
 * to keep the caret in view. Styles come from the theme and are rebuilt when it changes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { NOTES_PALETTE } from '@/foundation/theme';
import { KeyboardLift } from '@/foundation/keyboard-lift';
import { useAppTheme, type AppTheme } from '@/foundation/use-app-theme';

import { EDITOR_MIN_HEIGHT } from './editor-page';
import { DEFAULT_EDITOR_PLACEHOLDER, NoteRichTextEditor } from './note-rich-text-editor';
import { getEditorSubtitle, getInsertImageLabel, getSaveLabel } from './note-rules';
import { useNoteEditor } from './use-note-editor';

/** The save button while it cannot be pressed. */
const DISABLED_SAVE_OPACITY = 0.58;
/**
 * One position for each of the three gradient colours, in the same order; adding or removing a
 * colour means changing this list as well.
 */
const GRADIENT_LOCATIONS = [0, 0.52, 1] as const;

const IconSize = { back: 22, failure: 32, image: 18 } as const;

// Sizes of this screen that are no steps of the scales.
const SCREEN_INSET = 18;
/**
 * Used for width and height, and halved for the corner radius: 42 gives 21, which makes the button
 * a circle. Change the size here and the shape follows.
 */
const BACK_BUTTON_SIZE = 42;
const SAVE_BUTTON_PADDING_X = 18;
/**
 * Shared by the retry and leave buttons of the failure card, so the two keep the same side
 * padding.
 */
const PILL_PADDING_X = 22;
/**
 * Shared by the save button and both failure buttons.
 */
const BUTTON_PADDING_Y = 10;
/**
 * Room below the last item, so the end of the card can be scrolled clear of the page's lower edge.
 */
const CONTENT_BOTTOM_SPACE = 40;
const IMAGE_BUTTON_GAP = 6;
const FAILURE_CARD_PADDING = 28;
/**
 * A fixed height that does not follow the theme's body size; if that size is raised towards 21,
 * the lines of the failure text begin to crowd.
 */
const FAILURE_LINE_HEIGHT = 21;

/**
 * Shows the page for a new or a stored note; it takes no props. `readFailed` is tested before
 * `loading`, so a failed read removes both the title field and the editor, and nothing can be
 * typed over a note that was never read. The header lies outside the scroll view and stays in
 * place in every state. Its back button calls `goBack`, whereas the failure card has a separate
 * handler, `leaveFailedRead`.
 */
export function NoteEditorScreen() {
  // Needed beside the styles because gradient colours, icon colours and the placeholder colour are
  // passed as props, and the scheme also goes to the editor and the status bar.
  const { palette, scheme } = useAppTheme();
  const styles = useNoteEditorStyles();
  // The safe area already keeps the page above the navigation bar, which the keyboard covers too.
  const { bottom } = useSafeAreaInsets();
  // The editor is keyed by `note.id`: another id mounts a new editor, while edits to the same note
  // keep the running one along with its caret. `insertedImage` carries a token besides the uri so
  // that picking the same picture twice can still be told apart by a changed prop. `saveDisabled`
  // drives three things on the save button, namely blocking the press, the accessibility state and
  // the 0.58 opacity, and they should keep sharing that one flag.
  const {
    note,
    loading,
    saving,
    readFailed,
    saveDisabled,
    insertedImage,
    scrollRef,
    editorRef,
    setTitle,
    handleChangeHtml,
    handleCaret,
    handlePickImage,
    handleSave,
    retryRead,
    leaveFailedRead,
    goBack,
    onCardLayout,
    onFrameLayout,
  } = useNoteEditor();

  // The nesting order matters: the gradient reaches behind the system bars, the safe area insets
  // the page, and the keyboard lift then shortens header and scroll view together.
  // `keyboardShouldPersistTaps="handled"` lets the first tap on a button work while the keyboard
  // is up, instead of only closing it. The card and the frame each report their layout relative to
  // their parent, so both are needed to place the editor within the scrolled content: a card at 70
  // with its frame at 72 puts the editor at 142.
  return (
    <LinearGradient
      colors={[palette.gradientStart, palette.gradientMiddle, palette.gradientEnd]}
      locations={GRADIENT_LOCATIONS}
      style={styles.fill}
    >
      <Stack.Screen options={{ headerShown: false }} />
      <StatusBar style={scheme === 'light' ? 'dark' : 'light'} />
      <SafeAreaView edges={['top', 'bottom']} style={styles.fill}>
        <KeyboardLift style={styles.fill} coveredBelow={bottom} testID="note-editor-keyboard-lift">
          <View style={styles.header}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="返回"
              onPress={goBack}
              style={styles.circleButton}
            >
              <MaterialIcons name="arrow-back" size={IconSize.back} color={palette.text} />
            </Pressable>
            <View style={styles.headerText}>
              <Text accessibilityRole="header" style={styles.title}>
                编写笔记
              </Text>
              <Text style={styles.subtitle}>
                {getEditorSubtitle({ loading, readFailed, updatedAt: note.updatedAt })}
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: saveDisabled }}
              disabled={saveDisabled}
              onPress={handleSave}
              style={[styles.saveButton, { opacity: saveDisabled ? DISABLED_SAVE_OPACITY : 1 }]}
            >
              <Text style={styles.saveLabel}>{getSaveLabel(saving)}</Text>
            </Pressable>
          </View>
          <ScrollView
            ref={scrollRef}
            showsVerticalScrollIndicator={false}
            keyboardDismissMode="on-drag"
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.content}
          >
            {readFailed ? (
              <View testID="note-read-failure" style={[styles.card, styles.failureCard]}>
                <MaterialIcons name="error-outline" size={IconSize.failure} color={palette.brandLight} />
                <Text style={styles.failureText}>笔记读取失败，已保存的笔记没有改动。</Text>
                <View style={styles.failureActions}>
                  <Pressable accessibilityRole="button" onPress={retryRead} style={styles.retryPill}>
                    <Text style={styles.saveLabel}>重试</Text>
                  </Pressable>
                  <Pressable accessibilityRole="button" onPress={leaveFailedRead} style={styles.leavePill}>
                    <Text style={[styles.saveLabel, styles.leaveLabel]}>返回列表</Text>
                  </Pressable>
                </View>
              </View>
            ) : (
              <>
                <TextInput
                  value={note.title}
                  editable={!loading}
                  onChangeText={setTitle}
                  placeholder="笔记标题"
                  placeholderTextColor={palette.textSubtle}
                  accessibilityLabel="笔记标题"
                  style={styles.titleInput}
                />
                <View onLayout={onCardLayout} style={styles.card}>
                  <View style={styles.cardHeader}>
                    <View style={styles.headerText}>
                      <Text style={styles.cardTitle}>富文本编辑器</Text>
                      <Text style={styles.cardHint}>支持加粗、下划线、标题、列表、引用和图片</Text>
                    </View>
                    <Pressable accessibilityRole="button" onPress={handlePickImage} style={styles.imageButton}>
                      <MaterialIcons name="image" size={IconSize.image} color={palette.brandLight} />
                      <Text style={styles.imageLabel}>{getInsertImageLabel(note)}</Text>
                    </Pressable>
                  </View>
                  <View onLayout={onFrameLayout} style={styles.frame}>
                    {loading ? (
                      <View style={styles.loadingFrame}>
                        <Text style={styles.loadingText}>正在加载编辑器内容...</Text>
                      </View>
                    ) : (
                      <NoteRichTextEditor
                        key={note.id}
                        ref={editorRef}
                        initialHtml={note.contentHtml}
                        placeholder={DEFAULT_EDITOR_PLACEHOLDER}
                        colorScheme={scheme}
                        insertedImageUri={insertedImage.uri}
                        insertedImageToken={insertedImage.token}
                        onChangeHtml={handleChangeHtml}
                        onCaretPositionChange={handleCaret}
                      />
                    )}
                  </View>
                </View>
              </>
            )}
          </ScrollView>
        </KeyboardLift>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * Builds the sheet from one theme: spacing, radii and text sizes come from its scales, and the
 * constants above fill in the rest. It uses no hooks, so it can run inside `useMemo`.
 */
function createNoteEditorStyles({ palette, space, radius, type }: AppTheme) {
  // Some entries depend on each other. `frame` and `loadingFrame` share `EDITOR_MIN_HEIGHT`, so
  // the card does not shrink or jump when the editor replaces the loading text. `saveLabel` also
  // serves the retry and leave buttons, and `leaveLabel` must come after it in the style array for
  // its colour to win. `headerText` takes the free width in the page header and in the card
  // header, which pushes the button beside it to the right edge.
  return StyleSheet.create({
    fill: { flex: 1 },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.md,
      paddingHorizontal: SCREEN_INSET,
      paddingVertical: space.md,
    },
    headerText: { flex: 1 },
    circleButton: {
      width: BACK_BUTTON_SIZE,
      height: BACK_BUTTON_SIZE,
      borderRadius: BACK_BUTTON_SIZE / 2,
      borderWidth: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.surfaceElevated,
      borderColor: palette.border,
    },
    title: { fontSize: type.title, fontWeight: '700', color: palette.text },
    subtitle: { fontSize: type.caption, marginTop: space.hair, color: palette.textMuted },
    saveButton: {
      paddingHorizontal: SAVE_BUTTON_PADDING_X,
      paddingVertical: BUTTON_PADDING_Y,
      borderRadius: radius.pill,
      backgroundColor: palette.brand,
    },
    saveLabel: { color: NOTES_PALETTE.onBrand, fontWeight: '700', fontSize: type.callout },
    content: { paddingHorizontal: SCREEN_INSET, paddingBottom: CONTENT_BOTTOM_SPACE, gap: space.lg },
    titleInput: { fontSize: type.display, fontWeight: '700', paddingVertical: space.sm, color: palette.text },
    card: {
      borderRadius: radius.xxl,
      borderWidth: 1,
      overflow: 'hidden',
      backgroundColor: palette.surface,
      borderColor: palette.border,
    },
    cardHeader: { flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.lg },
    cardTitle: { fontSize: type.subhead, fontWeight: '700', color: palette.text },
    cardHint: { fontSize: type.caption, marginTop: space.xs, color: palette.textMuted },
    imageButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: IMAGE_BUTTON_GAP,
      paddingHorizontal: space.md,
      paddingVertical: space.sm,
      borderRadius: radius.pill,
      borderWidth: 1,
      backgroundColor: palette.brandSoft,
      borderColor: palette.brandBorder,
    },
    imageLabel: { fontSize: type.footnote, fontWeight: '700', color: palette.brandLight },
    frame: { minHeight: EDITOR_MIN_HEIGHT, overflow: 'hidden' },
    loadingFrame: { minHeight: EDITOR_MIN_HEIGHT, alignItems: 'center', justifyContent: 'center' },
    loadingText: { color: palette.textMuted },
    failureCard: { padding: FAILURE_CARD_PADDING, alignItems: 'center', gap: space.md, marginTop: space.sm },
    failureText: {
      fontSize: type.body,
      lineHeight: FAILURE_LINE_HEIGHT,
      textAlign: 'center',
      color: palette.textMuted,
    },
    failureActions: { flexDirection: 'row', gap: space.md, marginTop: space.xs },
    retryPill: {
      paddingHorizontal: PILL_PADDING_X,
      paddingVertical: BUTTON_PADDING_Y,
      borderRadius: radius.pill,
      backgroundColor: palette.brand,
    },
    leavePill: {
      paddingHorizontal: PILL_PADDING_X,
      paddingVertical: BUTTON_PADDING_Y,
      borderRadius: radius.pill,
      backgroundColor: palette.brandSoft,
      borderColor: palette.brandBorder,
      borderWidth: 1,
    },
    leaveLabel: { color: palette.brandLight },
  });
}

function useNoteEditorStyles() {
  const theme = useAppTheme();
  // Reuses the sheet for as long as `useAppTheme` returns the same object, so typing, which
  // renders the screen again, does not rebuild it. The comparison is by identity: a theme object
  // created anew on each call would defeat the memo.
  return useMemo(() => createNoteEditorStyles(theme), [theme]);
}
