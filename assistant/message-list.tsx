import { useMemo } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AppPalette } from '@/foundation/theme';

import type { AiAssistantConversation, AiAssistantMessage, AiMessageBranchNavigation } from './ai-types';
import { MESSAGE_LIST_SCROLL_THROTTLE_MS } from './assistant-format';
import { assistantStyles as styles } from './assistant-styles';
import { getMessageBranchNavigation } from './branches';
import type { AssistantViewProps } from './floating-button';
import { MessageRow } from './message-row';

/** The switcher of each shown message: only user messages with two versions or more have one. */
export function branchNavigations(
  conversation: AiAssistantConversation,
  shownMessages: AiAssistantMessage[],
): (AiMessageBranchNavigation | null)[] {
  return shownMessages.map((message, index) => {
    if (message.role !== 'user') return null;
    const navigation = getMessageBranchNavigation(conversation, shownMessages, index);
    if (!navigation || navigation.branches.length < 2) return null;
    const { currentIndex } = navigation;
    return currentIndex >= 0 && currentIndex < navigation.branches.length ? navigation : null;
  });
}

/** The conversation's messages; the controller follows the newest one through the scroll reports. */
export function MessageList({ controller }: AssistantViewProps) {
  const {
    currentConversation,
    shownMessages,
    conversationsLoading,
    knowledgePanelExpanded,
    messageListRef,
    handleMessageListScroll,
    handleMessageListContentSizeChange,
  } = controller;
  const navigations = useMemo(
    () => branchNavigations(currentConversation, shownMessages),
    [currentConversation, shownMessages],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    handleMessageListScroll(contentOffset.y, layoutMeasurement.height, contentSize.height);
  };

  return (
    // While the knowledge panel lies over the list, the list neither scrolls nor takes touches.
    <View
      testID="ai-message-list-frame"
      style={styles.listFrame}
      pointerEvents={knowledgePanelExpanded ? 'none' : 'auto'}
    >
      <ScrollView
        ref={messageListRef}
        testID="ai-message-list"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        showsVerticalScrollIndicator={false}
        scrollEnabled={!knowledgePanelExpanded}
        scrollEventThrottle={MESSAGE_LIST_SCROLL_THROTTLE_MS}
        onScroll={onScroll}
        onContentSizeChange={() => handleMessageListContentSizeChange()}
        keyboardShouldPersistTaps="handled"
      >
        {conversationsLoading ? (
          <View style={styles.listLoading}>
            <ActivityIndicator color={AppPalette.brandLight} />
            <Text style={styles.listLoadingText}>正在读取历史对话...</Text>
          </View>
        ) : (
          shownMessages.map((message, index) => (
            <MessageRow
              key={message.id}
              controller={controller}
              message={message}
              index={index}
              isLast={index === shownMessages.length - 1}
              navigation={navigations[index] ?? null}
            />
          ))
        )}
      </ScrollView>
    </View>
  );
}
