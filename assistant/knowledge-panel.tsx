import { useMemo } from 'react';
import { Animated, Pressable, ScrollView, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { useKeyboardLift } from '@/foundation/keyboard-lift';
import { AppPalette } from '@/foundation/theme';

import { KNOWLEDGE_PANEL_HEIGHT, knowledgeMetaLine } from './assistant-format';
import { DISABLED_KNOWLEDGE_OPACITY, KNOWLEDGE_PANEL_GAP, sheetStyles as styles } from './sheet-styles';
import type { FloatingAssistantViewProps } from './sheet-view-types';

interface KnowledgePanelProps extends FloatingAssistantViewProps {
  /** 0 collapsed, 1 expanded; the caret of the section turns with the same value */
  expandProgress: Animated.Value;
}

/**
 * The panel below the knowledge row, lying over the top of the message list. It grows from nothing
 * with the expand progress and takes touches only while expanded; until the row has been laid out
 * it has no place and is not drawn.
 */
export function KnowledgePanel({ controller, expandProgress }: KnowledgePanelProps) {
  const { knowledgePanelAnchor: anchor, knowledgePanelExpanded: expanded, knowledgeEditing } = controller;
  // The drawer fills the window from its top, so the anchor is also the panel's place in the window.
  const { height: windowHeight } = useWindowDimensions();
  const panelTop = (anchor?.top ?? 0) + KNOWLEDGE_PANEL_GAP;
  const lift = useKeyboardLift(windowHeight - (panelTop + KNOWLEDGE_PANEL_HEIGHT));
  // While its text is edited, the panel moves up over the header as far as the keyboard reaches it.
  const raise = knowledgeEditing ? Math.min(lift, anchor?.top ?? 0) : 0;
  const grow = useMemo(
    () => ({
      height: expandProgress.interpolate({ inputRange: [0, 1], outputRange: [0, KNOWLEDGE_PANEL_HEIGHT] }),
      marginTop: expandProgress.interpolate({ inputRange: [0, 1], outputRange: [0, KNOWLEDGE_PANEL_GAP] }),
      opacity: expandProgress,
    }),
    [expandProgress],
  );
  if (!anchor) return null;

  return (
    <Animated.View
      testID="ai-knowledge-panel"
      pointerEvents={expanded ? 'auto' : 'none'}
      // Collapsed, its buttons are out of sight and out of reach of assistive technology too.
      accessibilityElementsHidden={!expanded}
      importantForAccessibility={expanded ? 'auto' : 'no-hide-descendants'}
      style={[styles.knowledgePanel, { left: anchor.left, top: anchor.top - raise }, grow]}
    >
      <View style={styles.knowledgeBox}>
        {knowledgeEditing ? <KnowledgeEditor controller={controller} /> : <KnowledgeReading controller={controller} />}
      </View>
    </Animated.View>
  );
}

function KnowledgeEditor({ controller }: FloatingAssistantViewProps) {
  const { knowledgeDraft, setKnowledgeDraft, saveKnowledgeEdit, cancelKnowledgeEdit } = controller;
  return (
    <View style={styles.knowledgeEditor}>
      <Text style={styles.knowledgeEditorLine}>编辑模式 · 保存后会覆盖当前屏幕知识库内容</Text>
      <TextInput
        testID="ai-knowledge-input"
        multiline
        value={knowledgeDraft}
        onChangeText={setKnowledgeDraft}
        placeholder="可手动补充当前页面重点，例如用户意图、隐藏信息或需要 AI 特别注意的内容"
        placeholderTextColor={AppPalette.textSubtle}
        style={styles.knowledgeEditorInput}
      />
      <View style={styles.panelButtonsEnd}>
        <PanelButton label="保存屏幕知识库内容" text="保存" filled onPress={saveKnowledgeEdit} />
        <PanelButton label="取消编辑屏幕知识库内容" text="取消" onPress={cancelKnowledgeEdit} />
      </View>
    </View>
  );
}

function KnowledgeReading({ controller }: FloatingAssistantViewProps) {
  const {
    shownKnowledge,
    includeScreenKnowledge,
    knowledgeReadingShown,
    captureRunning,
    startKnowledgeEdit,
    refreshScreenKnowledge,
    restoreAutomaticKnowledge,
    captureScreenshotAttachment,
  } = controller;
  const userEdited = shownKnowledge.source === 'user-edited';
  // The controller counts a read only while the knowledge shown is not the user's own edit, so an
  // edit is never held up by a read running behind it.
  const held = knowledgeReadingShown;
  const reread = () => {
    // A read that fails leaves the shown knowledge as it was; there is nothing more to tell.
    refreshScreenKnowledge().catch(() => {});
  };

  return (
    <ScrollView
      testID="ai-knowledge-reading"
      showsVerticalScrollIndicator
      nestedScrollEnabled
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.knowledgeScrollContent}
    >
      <Text style={styles.knowledgeMeta}>
        {knowledgeMetaLine(knowledgeReadingShown, includeScreenKnowledge, shownKnowledge)}
      </Text>
      <Text style={styles.knowledgeSummary}>{shownKnowledge.summary}</Text>
      <View style={styles.knowledgeButtons}>
        <PanelButton label="编辑屏幕知识库内容" text="编辑" disabled={held} onPress={startKnowledgeEdit} />
        {userEdited ? (
          <PanelButton
            label="恢复自动读取的屏幕知识库内容"
            text="恢复自动读取"
            disabled={held}
            onPress={restoreAutomaticKnowledge}
          />
        ) : (
          <PanelButton label="重新读取当前屏幕知识库内容" text="重新读取" disabled={held} onPress={reread} />
        )}
        <PanelButton
          label="读取当前屏幕并截图"
          text={captureRunning ? '截图中...' : '读取当前屏幕'}
          filled
          disabled={held || captureRunning}
          onPress={captureScreenshotAttachment}
        />
      </View>
    </ScrollView>
  );
}

function PanelButton({
  label,
  text,
  filled = false,
  disabled = false,
  onPress,
}: {
  label: string;
  text: string;
  filled?: boolean;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.panelButton,
        filled && styles.panelButtonFilled,
        disabled && { opacity: DISABLED_KNOWLEDGE_OPACITY },
      ]}
    >
      <Text style={filled ? styles.panelButtonFilledText : styles.panelButtonText}>{text}</Text>
    </Pressable>
  );
}
