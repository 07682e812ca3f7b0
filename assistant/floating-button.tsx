import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Animated, Pressable, Text } from 'react-native';

import { ASSISTANT_PALETTE } from '@/foundation/theme';

import { AssistantIconSize, assistantStyles as styles } from './assistant-styles';
import type { AssistantController } from './assistant-view-types';

export interface AssistantViewProps {
  controller: AssistantController;
}

/**
 * The round "AI" button over every screen. It lies at the window's top-left corner and the
 * controller's position moves it from there; the drag responder sits on the outer view, so a drag
 * that starts on the button takes the touch from its press.
 */
export function FloatingButton({ controller }: AssistantViewProps) {
  const { captureRunning, floatingButtonPosition, floatingButtonPanHandlers, handleFloatingButtonPress } = controller;
  return (
    <Animated.View
      {...floatingButtonPanHandlers}
      style={[styles.floatingButtonFrame, { transform: floatingButtonPosition.getTranslateTransform() }]}
    >
      <Pressable
        testID="ai-floating-button"
        accessibilityRole="button"
        accessibilityLabel="打开 AI 助手"
        accessibilityHint="轻点打开 AI 助手，拖动可调整悬浮球位置"
        accessibilityState={{ disabled: captureRunning, busy: captureRunning }}
        disabled={captureRunning}
        onPress={handleFloatingButtonPress}
        style={styles.floatingButton}
      >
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
      </Pressable>
    </Animated.View>
  );
}
