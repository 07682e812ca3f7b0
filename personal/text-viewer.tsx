import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useMemo } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Fonts, Radius, Space } from '@/foundation/theme';
import { DATA_TEXT_FIELD_PROPS, DATA_TEXT_PROPS } from '@/platform/data-text-field';
import { ThemedText } from '@/foundation/themed';
import { useKeyboardHeight } from '@/platform/soft-keyboard';

import { textChunks } from './personal-rules';
import { ON_PICTURE, personalSheets, usePersonalPalette, usePersonalSheet } from './personal-surface';

/** What the text viewer shows while it is open; `editable` only for the import. */
export interface ContentModalState {
  title: string;
  content: string;
  editable: boolean;
  /** the name of the file the read-only text can be shared as */
  fileName?: string;
}

export interface TextViewerProps {
  /** The viewer is open exactly while there is a state. */
  state: ContentModalState | null;
  importText: string;
  onChangeImportText: (text: string) => void;
  onClose: () => void;
  onApplyImport: () => void;
  /** Copies the read-only text. */
  onCopy: (content: string, fileName?: string) => void;
  /** Offers the read-only text as the file `fileName`. */
  onShareFile: (fileName: string, content: string) => void;
  /** Imports the text of a file the user picks. */
  onImportFile: () => void;
}

/** The share of the screen the card may take, and the scrolling area's own limit. */
const CARD_MAX_SHARE = 0.82;
const SCROLL_MAX_HEIGHT = 420;
const FIELD_MIN_HEIGHT = 220;
// The import field scrolls inside itself rather than growing with a text of several megabytes.
const FIELD_MAX_HEIGHT = 380;
const CLOSE_ICON_SIZE = 22;
const CLOSE_HIT_SLOP = 8;

const viewerSheet = personalSheets((palette, type) =>
  StyleSheet.create({
    layer: { flex: 1, justifyContent: 'flex-end', backgroundColor: palette.modalBackdrop },
    card: {
      borderTopLeftRadius: Radius.xxl,
      borderTopRightRadius: Radius.xxl,
      borderWidth: 1,
      borderColor: palette.cardBorder,
      backgroundColor: palette.modalBackground,
      paddingHorizontal: Space.xl,
      paddingTop: Space.lg,
      gap: Space.md,
    },
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Space.md },
    title: { flex: 1, color: palette.text },
    scroll: { maxHeight: SCROLL_MAX_HEIGHT },
    scrollContent: { gap: Space.md },
    explanation: { color: palette.textMuted, fontSize: type.body, lineHeight: Math.round(type.body * 1.5) },
    field: {
      minHeight: FIELD_MIN_HEIGHT,
      maxHeight: FIELD_MAX_HEIGHT,
      borderRadius: Radius.md,
      padding: Space.md,
      fontFamily: Fonts.mono,
      fontSize: type.footnote,
      backgroundColor: palette.inputBackground,
      textAlignVertical: 'top',
    },
    readOnlyBox: {
      minHeight: FIELD_MIN_HEIGHT,
      borderRadius: Radius.md,
      padding: Space.md,
      backgroundColor: palette.inputBackground,
    },
    readOnlyText: { fontFamily: Fonts.mono, fontSize: type.footnote, color: palette.textMuted },
    importField: { color: palette.text, borderWidth: 1, borderColor: palette.inputBorder },
    primaryButton: {
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: Space.md,
      borderRadius: Radius.pill,
      backgroundColor: palette.brand,
    },
    primaryText: { color: ON_PICTURE, fontSize: type.callout, fontWeight: '700' },
    softButton: {
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: Space.md,
      borderRadius: Radius.pill,
      backgroundColor: palette.softButtonBackground,
    },
    softText: { color: palette.text, fontSize: type.callout, fontWeight: '600' },
    buttonRow: { flexDirection: 'row', gap: Space.md },
    rowButton: { flex: 1 },
  }),
);

/**
 * Read-only text as text inside the viewer's scroll view, never a field that cannot be edited
 * (the phone makes that a disabled view that neither scrolls nor lets its parent scroll). A text
 * of megabytes is drawn in pieces, so no single text view has to lay it all out at once.
 */
const ReadOnlyText = memo(function ReadOnlyText({
  content,
  boxStyle,
  textStyle,
}: {
  content: string;
  boxStyle: object;
  textStyle: object;
}) {
  const chunks = useMemo(() => textChunks(content), [content]);
  return (
    <View testID="personal-text-viewer-field" style={boxStyle}>
      {chunks.map((chunk, index) => (
        <Text key={index} {...DATA_TEXT_PROPS} style={textStyle}>
          {chunk}
        </Text>
      ))}
    </View>
  );
});

/**
 * The personal screen's text viewer: the app's texts and the export, read-only with "复制", or the
 * import field with "确认导入". Drawn again only when its own props change, so a long export is not
 * laid out anew for every change elsewhere on the screen.
 */
export const TextViewer = memo(function TextViewer({
  state,
  importText,
  onChangeImportText,
  onClose,
  onApplyImport,
  onCopy,
  onShareFile,
  onImportFile,
}: TextViewerProps) {
  const palette = usePersonalPalette();
  const styles = usePersonalSheet(viewerSheet);
  const { height: windowHeight } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const maxHeight = Math.max(0, windowHeight - keyboardHeight) * CARD_MAX_SHARE;

  return (
    <Modal transparent visible={state !== null} animationType="slide" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.layer}>
        {state ? (
          <View
            style={[styles.card, { maxHeight, marginBottom: keyboardHeight, paddingBottom: Space.lg + bottom }]}
            testID="personal-text-viewer"
          >
            <View style={styles.header}>
              <ThemedText type="subtitle" style={styles.title} accessibilityRole="header">
                {state.title}
              </ThemedText>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="关闭"
                hitSlop={CLOSE_HIT_SLOP}
                onPress={onClose}
              >
                <MaterialIcons name="close" size={CLOSE_ICON_SIZE} color={palette.icon} />
              </Pressable>
            </View>
            <ScrollView
              testID="personal-text-viewer-scroll"
              style={styles.scroll}
              contentContainerStyle={styles.scrollContent}
              keyboardDismissMode="on-drag"
              keyboardShouldPersistTaps="handled"
            >
              {state.editable ? (
                <>
                  <Text style={styles.explanation}>{state.content}</Text>
                  <TextInput
                    testID="personal-text-viewer-field"
                    multiline
                    value={importText}
                    onChangeText={onChangeImportText}
                    placeholder="粘贴 JSON 数据"
                    placeholderTextColor={palette.placeholder}
                    {...DATA_TEXT_FIELD_PROPS}
                    style={[styles.field, styles.importField]}
                  />
                </>
              ) : (
                <ReadOnlyText content={state.content} boxStyle={styles.readOnlyBox} textStyle={styles.readOnlyText} />
              )}
            </ScrollView>
            {state.editable ? (
              <>
                <Pressable accessibilityRole="button" style={styles.primaryButton} onPress={onApplyImport}>
                  <Text style={styles.primaryText}>确认导入</Text>
                </Pressable>
                <Pressable accessibilityRole="button" style={styles.softButton} onPress={onImportFile}>
                  <Text style={styles.softText}>从文件导入</Text>
                </Pressable>
              </>
            ) : (
              <View style={styles.buttonRow}>
                <Pressable
                  accessibilityRole="button"
                  style={[styles.softButton, styles.rowButton]}
                  onPress={() => onCopy(state.content, state.fileName)}
                >
                  <Text style={styles.softText}>复制</Text>
                </Pressable>
                {state.fileName !== undefined ? (
                  <Pressable
                    accessibilityRole="button"
                    style={[styles.primaryButton, styles.rowButton]}
                    onPress={() => onShareFile(state.fileName!, state.content)}
                  >
                    <Text style={styles.primaryText}>分享文件</Text>
                  </Pressable>
                ) : null}
              </View>
            )}
          </View>
        ) : null}
      </View>
    </Modal>
  );
});
