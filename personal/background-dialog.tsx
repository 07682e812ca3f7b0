/*
 * Draws a modal sheet at the bottom of the screen, from which the user picks a built-in background
 * or asks to open the gallery or a file. It keeps no state of its own: visibility, the current
 * choice and the saving flag come in as props, and every press goes out through a callback.
 * Selecting a chip does not close the sheet by itself, so the owner decides when visible turns
 * false. The styles come from a sheet built out of the palette and type sizes, which the component
 * fetches through hooks at each render.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PersonalBackground } from '@/foundation/settings';
import { Radius, Space } from '@/foundation/theme';
import { ThemedText } from '@/foundation/themed';
import { FADE_MODAL_ANIMATION } from '@/platform/animation';

import { BUILT_IN_BACKGROUND_OPTIONS, type BuiltInBackground } from './personal-rules';
import { ON_PICTURE, personalSheets, usePersonalPalette, usePersonalSheet } from './personal-surface';

/**
 * The contract with the owner, which holds the state and answers each callback by passing new
 * props.
 */
export interface BackgroundDialogProps {
  visible: boolean;
  /**
   * Compared with each built-in option's value; when it equals none of them, no chip is marked as
   * selected.
   */
  current: PersonalBackground;
  /** While a picture is being saved the two open buttons are off and the dialog stays open. */
  saving: boolean;
  /**
   * Called from the backdrop, the close icon, the cancel button and the system's close request,
   * such as Android's back button. None of these is disabled by saving, so the handler must decide
   * what a close during a save does.
   */
  onClose: () => void;
  /**
   * Also called when the pressed chip is already the current one, and it is not held back by
   * saving.
   */
  onSelectBuiltIn: (background: BuiltInBackground) => void;
  onOpenGallery: () => void;
  onOpenFile: () => void;
}

const CLOSE_ICON_SIZE = 22;
/**
 * Widens the touch area by 8 on each side: the 22-wide icon answers to presses across 38.
 */
const CLOSE_HIT_SLOP = 8;
const DISABLED_OPACITY = 0.6;

/**
 * Built from the palette and type sizes, so colours and fonts follow the user's settings. The
 * backdrop is laid absolutely over the whole layer and the card comes after it, so presses on the
 * card do not reach the backdrop. Line height is rounded to a whole number: a body size of 15
 * would give 22.5, hence 23.
 */
const dialogSheet = personalSheets((palette, type) =>
  StyleSheet.create({
    layer: { flex: 1, justifyContent: 'flex-end' },
    backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: palette.modalBackdrop },
    card: {
      borderTopLeftRadius: Radius.xxl,
      borderTopRightRadius: Radius.xxl,
      borderWidth: 1,
      borderColor: palette.cardBorder,
      backgroundColor: palette.modalBackground,
      paddingHorizontal: Space.xl,
      paddingTop: Space.lg,
      gap: Space.lg,
    },
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Space.md },
    title: { flex: 1, color: palette.text },
    hint: { color: palette.textMuted, fontSize: type.body, lineHeight: Math.round(type.body * 1.5) },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.sm },
    chip: {
      paddingHorizontal: Space.lg,
      paddingVertical: Space.sm,
      borderRadius: Radius.pill,
      borderWidth: 1,
      borderColor: palette.cardBorder,
      backgroundColor: palette.chipBackground,
    },
    chipActive: { borderColor: palette.chipActiveBorder, backgroundColor: palette.chipActiveBackground },
    chipText: { color: palette.textMuted, fontSize: type.body },
    chipTextActive: { color: palette.chipActiveText, fontWeight: '600' },
    footer: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
    spacer: { flex: 1 },
    pill: { paddingHorizontal: Space.lg, paddingVertical: Space.sm + Space.hair, borderRadius: Radius.pill },
    softPill: { backgroundColor: palette.softButtonBackground },
    softPillText: { color: palette.textMuted, fontSize: type.body, fontWeight: '600' },
    brandPill: { backgroundColor: palette.brand },
    brandPillText: { color: ON_PICTURE, fontSize: type.body, fontWeight: '600' },
    disabled: { opacity: DISABLED_OPACITY },
  }),
);

/** The background dialog: the built-in pictures as chips, and a picture of the user's own. */
export function BackgroundDialog({
  visible,
  current,
  saving,
  onClose,
  onSelectBuiltIn,
  onOpenGallery,
  onOpenFile,
}: BackgroundDialogProps) {
  // Needed beside the style sheet because the close icon takes its colour as a prop.
  const palette = usePersonalPalette();
  const styles = usePersonalSheet(dialogSheet);
  // Added to the card's bottom padding so that the footer buttons stay clear of the system's bar
  // at the screen edge; with an inset of 0 the plain Space.lg remains.
  const { bottom } = useSafeAreaInsets();
  // The backdrop is hidden from screen readers, which have the labelled close button and the
  // cancel button instead. Both open buttons get saving twice: disabled blocks the press, while
  // accessibilityState announces it.
  return (
    <Modal
      transparent
      visible={visible}
      animationType={FADE_MODAL_ANIMATION}
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.layer}>
        <Pressable style={styles.backdrop} onPress={onClose} accessible={false} />
        <View style={[styles.card, { paddingBottom: Space.lg + bottom }]} testID="personal-background-dialog">
          <View style={styles.header}>
            <ThemedText type="subtitle" style={styles.title} accessibilityRole="header">
              背景设置
            </ThemedText>
            <Pressable accessibilityRole="button" accessibilityLabel="关闭" hitSlop={CLOSE_HIT_SLOP} onPress={onClose}>
              <MaterialIcons name="close" size={CLOSE_ICON_SIZE} color={palette.icon} />
            </Pressable>
          </View>
          <Text style={styles.hint}>选择内置背景，或上传一张自己的图片作为个人页顶部背景。</Text>
          <View style={styles.chips}>
            {BUILT_IN_BACKGROUND_OPTIONS.map((option) => {
              // One comparison drives both the look of the chip and the selected state a screen
              // reader announces, so the two cannot differ.
              const active = option.value === current;
              return (
                <Pressable
                  key={option.value}
                  accessibilityRole="button"
                  accessibilityState={{ selected: active }}
                  style={[styles.chip, active && styles.chipActive]}
                  onPress={() => onSelectBuiltIn(option.value)}
                >
                  <Text style={[styles.chipText, active && styles.chipTextActive]}>{option.label}</Text>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.footer}>
            <Pressable accessibilityRole="button" style={[styles.pill, styles.softPill]} onPress={onClose}>
              <Text style={styles.softPillText}>取消</Text>
            </Pressable>
            <View style={styles.spacer} />
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: saving }}
              disabled={saving}
              style={[styles.pill, styles.brandPill, saving && styles.disabled]}
              onPress={onOpenGallery}
            >
              <Text style={styles.brandPillText}>打开图库</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: saving }}
              disabled={saving}
              style={[styles.pill, styles.brandPill, saving && styles.disabled]}
              onPress={onOpenFile}
            >
              <Text style={styles.brandPillText}>打开文件</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}
