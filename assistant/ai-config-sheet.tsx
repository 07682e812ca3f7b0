/*
 * Draws the assistant's settings card in a transparent modal and keeps no state of its own. The
 * controller supplies both the visibility and the switch value, and presses go back to it through
 * closeConfigSheet or toggleMermaidDiagrams, so what is drawn changes only once the controller
 * passes new values. Nothing is saved from here, and a failed save would have to be handled by the
 * controller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Modal, Pressable, Text, View } from 'react-native';

import { AppPalette } from '@/foundation/theme';
import { FADE_MODAL_ANIMATION } from '@/platform/animation';

import { SheetIconSize, sheetStyles as styles } from './sheet-styles';
import type { FloatingAssistantViewProps } from './sheet-view-types';

/** The assistant's settings: for now the one switch for diagrams in replies. */
export function AiConfigSheet({ controller }: FloatingAssistantViewProps) {
  // mermaidEnabled alone feeds the label, aria-checked, the track and the thumb, so what is
  // announced and what is drawn cannot disagree. The label names what a press will do, while
  // aria-checked carries the present state.
  const { configSheetOpen, closeConfigSheet, mermaidEnabled, toggleMermaidDiagrams } = controller;
  // The backdrop comes before the centring view, which therefore lies over it. With box-none that
  // view takes no touches itself, so a press beside the card can reach the backdrop and close the
  // sheet. onRequestClose covers Android's back button.
  return (
    <Modal
      visible={configSheetOpen}
      transparent
      animationType={FADE_MODAL_ANIMATION}
      onRequestClose={closeConfigSheet}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <View style={styles.modalRoot}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭 AI 配置弹层"
          onPress={closeConfigSheet}
          style={styles.sheetBackdrop}
        />
        <View style={styles.sheetCentre} pointerEvents="box-none">
          <View testID="ai-config-sheet" style={styles.configSheet}>
            <View style={styles.configHeader}>
              <Text style={styles.sheetTitle}>AI 配置</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="关闭 AI 配置"
                onPress={closeConfigSheet}
                style={styles.configClose}
              >
                <MaterialIcons name="close" size={SheetIconSize.configClose} color={AppPalette.textMuted} />
              </Pressable>
            </View>
            <Pressable
              accessibilityRole="switch"
              accessibilityLabel={mermaidEnabled ? '关闭 Mermaid 图表功能' : '开启 Mermaid 图表功能'}
              accessibilityHint="开启后 AI 可以生成流程图、时序图等 Mermaid 图表"
              aria-checked={mermaidEnabled}
              onPress={toggleMermaidDiagrams}
              style={styles.configOption}
            >
              <View style={styles.configOptionIcon}>
                <MaterialIcons name="account-tree" size={SheetIconSize.configOption} color={AppPalette.brandLight} />
              </View>
              <View style={styles.configOptionText}>
                <Text style={styles.configOptionTitle}>Mermaid 图表</Text>
                <Text style={styles.configOptionDescription}>
                  开启后 AI 可生成流程图、结构图、时序图；关闭后会按普通文字或代码块回答。
                </Text>
              </View>
              {/* Drawn rather than the platform's switch, so it looks the same everywhere; it jumps. */}
              <View testID="ai-mermaid-track" style={[styles.track, mermaidEnabled && styles.trackOn]}>
                <View testID="ai-mermaid-thumb" style={[styles.thumb, mermaidEnabled && styles.thumbOn]} />
              </View>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}
