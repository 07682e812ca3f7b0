import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, Pressable, Text, View } from 'react-native';

import { AppPalette, ASSISTANT_PALETTE } from '@/foundation/theme';

import { KNOWLEDGE_PANEL_MS, KNOWLEDGE_SWITCH_MS } from './assistant-format';
import { KnowledgePanel } from './knowledge-panel';
import { SheetIconSize, sheetStyles as styles } from './sheet-styles';
import type { FloatingAssistantViewProps } from './sheet-view-types';

const TOGGLE_PANEL_LABEL = '展开或收起当前屏幕知识库';

/**
 * A value that eases to 1 while `on` holds and back to 0 otherwise. It animates colours, heights
 * and margins, which the native driver cannot, so it runs on the script thread.
 */
function useEasedProgress(on: boolean, duration: number): Animated.Value {
  const [progress] = useState(() => new Animated.Value(on ? 1 : 0));
  const target = useRef(on);
  useEffect(() => {
    // It starts where it belongs; only a change runs it.
    if (target.current === on) return;
    target.current = on;
    const animation = Animated.timing(progress, {
      toValue: on ? 1 : 0,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [on, duration, progress]);
  return progress;
}

/**
 * The screen-knowledge row between the drawer's header and its message list, and the panel that
 * opens below it over the list. Both are the drawer's own children: the row's layout inside the
 * drawer is where the panel is placed.
 */
export function KnowledgeSection({ controller }: FloatingAssistantViewProps) {
  const {
    includeScreenKnowledge,
    knowledgePanelExpanded,
    toggleIncludeScreenKnowledge,
    toggleKnowledgePanel,
    measureKnowledgeToggle,
  } = controller;
  const expandProgress = useEasedProgress(knowledgePanelExpanded, KNOWLEDGE_PANEL_MS);
  const caretTurn = useMemo(
    () => expandProgress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] }),
    [expandProgress],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const { x, y, height } = event.nativeEvent.layout;
    measureKnowledgeToggle({ x, y, height });
  };

  return (
    <>
      <View testID="ai-knowledge-section" onLayout={onLayout} style={styles.knowledgeRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TOGGLE_PANEL_LABEL}
          onPress={toggleKnowledgePanel}
          style={styles.knowledgeTitleButton}
        >
          <MaterialIcons name="summarize" size={SheetIconSize.knowledgeTitle} color={AppPalette.brandLight} />
          <Text style={styles.knowledgeTitle} numberOfLines={1}>
            当前屏幕知识库
          </Text>
        </Pressable>
        <IncludeSwitch on={includeScreenKnowledge} onToggle={toggleIncludeScreenKnowledge} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TOGGLE_PANEL_LABEL}
          onPress={toggleKnowledgePanel}
          style={styles.knowledgeCaret}
        >
          <Animated.View style={{ transform: [{ rotate: caretTurn }] }}>
            <MaterialIcons name="arrow-drop-down" size={SheetIconSize.knowledgeCaret} color={AppPalette.text} />
          </Animated.View>
        </Pressable>
      </View>
      <KnowledgePanel controller={controller} expandProgress={expandProgress} />
    </>
  );
}

/** The round include switch: the empty circle gives way to a check as its progress runs to 1. */
function IncludeSwitch({ on, onToggle }: { on: boolean; onToggle: () => void }) {
  const progress = useEasedProgress(on, KNOWLEDGE_SWITCH_MS);
  const look = useMemo(() => {
    const over = (outputRange: number[] | string[], inputRange = [0, 1]) =>
      progress.interpolate({ inputRange, outputRange });
    return {
      circle: {
        backgroundColor: over([ASSISTANT_PALETTE.knowledgeSwitchFillOff, ASSISTANT_PALETTE.knowledgeSwitchFillOn]),
        borderColor: over([ASSISTANT_PALETTE.knowledgeSwitchBorderOff, ASSISTANT_PALETTE.knowledgeSwitchBorderOn]),
        transform: [{ scale: over([1, 1.08, 1], [0, 0.65, 1]) }],
      },
      empty: {
        opacity: over([1, 0.18, 0], [0, 0.6, 1]),
        transform: [{ scale: over([1, 0.82]) }],
      },
      check: {
        opacity: progress,
        transform: [{ scale: over([0.72, 1]) }, { rotate: over(['-18deg', '0deg']) }],
      },
    };
  }, [progress]);

  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel="将当前屏幕知识加入对话"
      accessibilityHint="轻点切换发送消息时是否附带当前屏幕知识"
      aria-checked={on}
      onPress={onToggle}
      hitSlop={4}
    >
      <Animated.View style={[styles.knowledgeSwitch, look.circle]}>
        <Animated.View style={[styles.knowledgeSwitchIcon, look.empty]}>
          <MaterialIcons
            name="radio-button-unchecked"
            size={SheetIconSize.knowledgeSwitch}
            color={ASSISTANT_PALETTE.knowledgeSwitchEmpty}
          />
        </Animated.View>
        <Animated.View style={[styles.knowledgeSwitchIcon, look.check]}>
          <MaterialIcons name="check-circle" size={SheetIconSize.knowledgeSwitch} color={AppPalette.brandLight} />
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
}
