import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { ASSISTANT_PALETTE } from '@/foundation/theme';

import { FLOATING_BUTTON_SIZE } from './assistant-format';
import { AssistantIconSize, assistantStyles as styles } from './assistant-styles';
import type { AssistantController } from './assistant-view-types';
import { roundTouchStrips } from './use-floating-button';

/** Rows of 4 points: the touch area strays from the circle by less than two points anywhere. */
const TOUCH_STRIPS = roundTouchStrips(FLOATING_BUTTON_SIZE, 14);

export interface AssistantViewProps {
  controller: AssistantController;
}

/**
 * The round "AI" button over every screen. It lies at the window's top-left corner and the
 * controller's position moves it from there; the drag responder sits on the outer view, so a drag
 * that starts on the button takes the touch from its press. Only the circle takes touches: the
 * square around it lets them through to what lies beneath.
 */
export function FloatingButton({ controller }: AssistantViewProps) {
  const { captureRunning, floatingButtonPosition, floatingButtonPanHandlers, handleFloatingButtonPress } = controller;
  return (
    <Animated.View
      testID="ai-floating-button-frame"
      {...floatingButtonPanHandlers}
      style={[styles.floatingButtonFrame, touch.through, { transform: floatingButtonPosition.getTranslateTransform() }]}
    >
      <Pressable
        testID="ai-floating-button"
        accessibilityRole="button"
        accessibilityLabel="打开 AI 助手"
        accessibilityHint="轻点打开 AI 助手，拖动可调整悬浮球位置"
        accessibilityState={{ disabled: captureRunning, busy: captureRunning }}
        disabled={captureRunning}
        onPress={handleFloatingButtonPress}
        // Its own square takes no touch (the rows below do), whether pressed or not.
        style={() => [styles.floatingButton, touch.through]}
      >
        {TOUCH_STRIPS.map((strip) => (
          <View key={strip.top} testID="ai-floating-button-touch" style={[touch.strip, strip]} />
        ))}
        <View style={touch.content}>
          {captureRunning ? (
            <ActivityIndicator size="small" color={ASSISTANT_PALETTE.onBrand} />
          ) : (
            <MaterialIcons
              name="auto-awesome"
              size={AssistantIconSize.floatingButton}
              color={ASSISTANT_PALETTE.onBrand}
            />
          )}
          <Text style={styles.floatingLabel}>AI</Text>
        </View>
      </Pressable>
    </Animated.View>
  );
}

const touch = StyleSheet.create({
  // The view itself takes no touch; those of its children still reach it.
  through: { pointerEvents: 'box-none' },
  strip: { position: 'absolute' },
  content: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
});
