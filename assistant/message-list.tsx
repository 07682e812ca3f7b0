import { useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';

import { AppPalette } from '@/foundation/theme';

import type { AiAssistantConversation, AiAssistantMessage, AiMessageBranchNavigation } from './ai-types';
import { MESSAGE_LIST_SCROLL_THROTTLE_MS } from './assistant-format';
import { assistantStyles as styles } from './assistant-styles';
import type { AssistantController } from './assistant-view-types';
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

/** Whether a row shows the reply that the running turn streams into. */
export function streamsInto(controller: AssistantController, message: AiAssistantMessage, isLast: boolean): boolean {
  return isLast && controller.replyRunning;
}

/** The rows drawn at first, and how far past the screen rows are kept drawn (in screen heights). */
const FIRST_ROWS = 10;
const WINDOW_SCREENS = 7;

const messageKey = (message: AiAssistantMessage) => message.id;

function LoadingMessages() {
  return (
    <View style={styles.listLoading}>
      <ActivityIndicator color={AppPalette.brandLight} />
      <Text style={styles.listLoadingText}>正在读取历史对话...</Text>
    </View>
  );
}

/**
 * The conversation's messages; the controller follows the newest one through the scroll reports.
 * Only the rows near the screen are drawn, so a long conversation opens and streams as fast as a
 * short one; it opens at its newest messages.
 */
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

  // The controller scrolls the list through the scroll view's own `scrollToEnd`, which goes to the
  // end of what is really drawn; the list's estimate of the rows it has not drawn would stop short.
  const attachList = useCallback(
    (list: FlatList<AiAssistantMessage> | null) => {
      messageListRef.current = (list?.getNativeScrollRef() ?? null) as ScrollView | null;
    },
    [messageListRef],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    handleMessageListScroll(contentOffset.y, layoutMeasurement.height, contentSize.height);
  };

  const lastIndex = shownMessages.length - 1;
  const renderItem: ListRenderItem<AiAssistantMessage> = ({ item, index }) => (
    <MessageRow
      controller={controller}
      message={item}
      index={index}
      isLast={index === lastIndex}
      streaming={streamsInto(controller, item, index === lastIndex)}
      navigation={navigations[index] ?? null}
    />
  );

  return (
    // While the knowledge panel lies over the list, the list neither scrolls nor takes touches.
    <View
      testID="ai-message-list-frame"
      style={styles.listFrame}
      pointerEvents={knowledgePanelExpanded ? 'none' : 'auto'}
    >
      <FlatList
        // A new list for each conversation, so it opens at the conversation's newest messages.
        key={conversationsLoading ? 'loading' : currentConversation.id}
        ref={attachList}
        testID="ai-message-list"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={conversationsLoading ? [] : shownMessages}
        keyExtractor={messageKey}
        renderItem={renderItem}
        ListEmptyComponent={conversationsLoading ? LoadingMessages : null}
        initialNumToRender={FIRST_ROWS}
        initialScrollIndex={conversationsLoading ? 0 : Math.max(0, shownMessages.length - FIRST_ROWS)}
        windowSize={WINDOW_SCREENS}
        showsVerticalScrollIndicator={false}
        scrollEnabled={!knowledgePanelExpanded}
        scrollEventThrottle={MESSAGE_LIST_SCROLL_THROTTLE_MS}
        onScroll={onScroll}
        onContentSizeChange={() => handleMessageListContentSizeChange()}
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
}
