import type { ReactNode } from 'react';
import { Animated, Modal, Pressable, View } from 'react-native';

import { useKeyboardLift } from '@/foundation/keyboard-lift';
import { FADE_MODAL_ANIMATION } from '@/platform/animation';

import { DRAWER_MIN_BOTTOM, DRAWER_TOP_GAP, assistantStyles as styles } from './assistant-styles';
import { Composer } from './composer';
import { DrawerHeader } from './drawer-header';
import type { AssistantViewProps } from './floating-button';
import { MessageList } from './message-list';

/**
 * The chat drawer: a fading modal with the dimmed backdrop and, at the left edge, the drawer that
 * the controller slides in and out by its offset. Nothing resizes for the keyboard on the phone (the
 * modal is drawn edge to edge), so the drawer pads its foot by the keyboard's reach: the composer
 * and a message edited in the list stay above it, and the list gives up the height.
 */
export function AssistantDrawer({
  controller,
  knowledgeSlot = null,
}: AssistantViewProps & {
  /** the screen-knowledge section; its panel, when expanded, lies over the list */
  knowledgeSlot?: ReactNode;
}) {
  const { drawerVisible, drawerOffset, drawerWidth, insets, closeAssistantDrawer } = controller;
  const close = () => closeAssistantDrawer();
  const foot = Math.max(insets.bottom, DRAWER_MIN_BOTTOM);
  const lift = useKeyboardLift(foot);
  return (
    <Modal
      visible={drawerVisible}
      transparent
      animationType={FADE_MODAL_ANIMATION}
      onRequestClose={close}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <View style={styles.modalRoot}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭 AI 助手遮罩"
          onPress={close}
          style={styles.backdrop}
        />
        <Animated.View
          testID="ai-drawer"
          style={[
            styles.drawer,
            {
              width: drawerWidth,
              paddingTop: insets.top + DRAWER_TOP_GAP,
              paddingBottom: foot + lift,
              transform: [{ translateX: drawerOffset }],
            },
          ]}
        >
          <DrawerHeader controller={controller} />
          {knowledgeSlot}
          <MessageList controller={controller} />
          <Composer controller={controller} />
        </Animated.View>
      </View>
    </Modal>
  );
}
