import { useCallback, useMemo, useRef } from 'react';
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

/** Whether the row draws the reply the running turn streams into. */
export function streamsInto(controller: AssistantController, message: AiAssistantMessage): boolean {
  return controller.streamingMessageId !== null && message.id === controller.streamingMessageId;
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
 * What the controller reads of a scroll: how far the list stands from its end. The list is drawn
 * from its newest message on (upside down), so that distance is the scroll offset itself, whatever
 * the estimate of the older rows not drawn yet; it is handed over as a position in a content
 * exactly one screen high, which says the same.
 */
export function scrollReading(offsetFromNewest: number, visibleHeight: number) {
  return { offsetY: -offsetFromNewest, visibleHeight, contentHeight: visibleHeight };
}

/**
 * The conversation's messages; the controller follows the newest one through the scroll reports.
 * Only the rows near the screen are drawn, so a long conversation opens and streams as fast as a
 * short one. The list is laid out from its newest message, at the foot, upwards: it opens there
 * without scrolling, a reply growing at the foot keeps the foot in view, and the rows not drawn yet
 * lie beyond the oldest drawn one, where a change of their estimate moves nothing on the screen.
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
  const newestFirst = useMemo(() => [...shownMessages].reverse(), [shownMessages]);

  // How far the list stands from its newest message, and how high it is.
  const position = useRef({ offset: 0, visible: 0 });

  // The controller scrolls the list to its end (the newest message) through a scroll view's
  // `scrollToEnd`; a jump of more than a screen is made at once, as an animated one across rows
  // not yet drawn would crawl.
  const attachList = useCallback(
    (list: FlatList<AiAssistantMessage> | null) => {
      const scrollToEnd = (options?: { animated?: boolean }) => {
        const near = position.current.offset <= position.current.visible;
        list?.scrollToOffset({ offset: 0, animated: (options?.animated ?? true) && near });
      };
      messageListRef.current = list ? ({ scrollToEnd } as unknown as ScrollView) : null;
    },
    [messageListRef],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    position.current = { offset: contentOffset.y, visible: layoutMeasurement.height };
    const reading = scrollReading(contentOffset.y, layoutMeasurement.height);
    handleMessageListScroll(reading.offsetY, reading.visibleHeight, reading.contentHeight);
  };

  // The list changes its height also when it draws more of the older rows as the user scrolls up
  // to them: only a change of the messages, or one at the newest message, is the controller's to
  // follow (else it would pull the user back down while they read).
  const sizedFor = useRef(shownMessages);
  const onContentSizeChange = () => {
    const messagesChanged = sizedFor.current !== shownMessages;
    sizedFor.current = shownMessages;
    if (messagesChanged || position.current.offset <= position.current.visible) handleMessageListContentSizeChange();
  };

  const lastIndex = shownMessages.length - 1;
  const renderItem: ListRenderItem<AiAssistantMessage> = ({ item, index: fromNewest }) => {
    const index = lastIndex - fromNewest;
    return (
      <MessageRow
        controller={controller}
        message={item}
        index={index}
        streaming={streamsInto(controller, item)}
        navigation={navigations[index] ?? null}
      />
    );
  };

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
        inverted
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={conversationsLoading ? [] : newestFirst}
        keyExtractor={messageKey}
        renderItem={renderItem}
        ListEmptyComponent={conversationsLoading ? LoadingMessages : null}
        initialNumToRender={FIRST_ROWS}
        windowSize={WINDOW_SCREENS}
        showsVerticalScrollIndicator={false}
        scrollEnabled={!knowledgePanelExpanded}
        scrollEventThrottle={MESSAGE_LIST_SCROLL_THROTTLE_MS}
        onScroll={onScroll}
        onLayout={(event) => {
          position.current = { ...position.current, visible: event.nativeEvent.layout.height };
        }}
        onContentSizeChange={onContentSizeChange}
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
}
