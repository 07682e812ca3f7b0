/*
 * Renders MessageList over generated conversations and checks which rows are drawn, which are
 * drawn again, and what scrolls and height changes do. Messages pass through controllerFor into
 * the component, while a wrapped markdown component logs its draws in the shared mockDrawn array,
 * emptied before each test and again inside tests to drop the first render. Scroll events are
 * fired by hand, with offsets measured from the newest message because the list is inverted. The
 * last block renders nothing and feeds scrollReading's result straight into followsAfterScroll.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { AiAssistantConversation, AiAssistantMessage } from './ai-types';
import type { AssistantController } from './assistant-view-types';
import { controllerAtRest } from './controller-fixtures';
import { followsAfterScroll } from './assistant-rules';
import { MessageList, scrollReading } from './message-list';

// The stand-in renderer records each reply it draws, so a test sees which rows were drawn again.
const mockDrawn: { content: string; streaming: boolean }[] = [];
// Jest lifts this call above the imports, so the factory requires what it needs itself and may
// only refer to outer variables whose names start with "mock". The array is touched when a reply
// is drawn, by which time it has been initialised.
jest.mock('./markdown-rules', () => {
  const actual = jest.requireActual('./markdown-rules');
  const { createElement } = require('react');
  return {
    ...actual,
    AssistantMarkdown: (props: { content: string; streaming?: boolean }) => {
      // A row skipped by memo never gets here, so a missing entry means the reply was not drawn
      // again.
      mockDrawn.push({ content: props.content, streaming: props.streaming ?? false });
      return createElement(actual.AssistantMarkdown, props);
    },
  };
});

const AT = '2025-03-05T08:00:00.000Z';

/**
 * Even positions are user messages and odd ones replies: 4 messages end in the reply m3, while 21
 * end in the user message m20, ready for a reply to follow.
 */
function conversation(count: number): AiAssistantMessage[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `m${index}`,
    role: index % 2 === 0 ? 'user' : 'assistant',
    content: `第 ${index} 条`,
    createdAt: AT,
  }));
}

/**
 * The same array serves as the conversation's messages and the shown ones; overrides are spread
 * last, so they win.
 */
function controllerFor(shownMessages: AiAssistantMessage[], overrides: Partial<AssistantController> = {}) {
  const current: AiAssistantConversation = {
    id: 'c1',
    title: '长对话',
    messages: shownMessages,
    createdAt: AT,
    updatedAt: AT,
  };
  return controllerAtRest({ currentConversation: current, shownMessages, ...overrides });
}

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing into this same array.
  mockDrawn.length = 0;
});

describe('a long conversation', () => {
  it('opens at its newest messages and draws only the rows near them', () => {
    render(<MessageList controller={controllerFor(conversation(500))} />);
    expect(screen.getByTestId('ai-message-m499')).toBeTruthy();
    // The first render draws 10 rows from the newest on, so m490 is the last one certain to be
    // there.
    expect(screen.getByTestId('ai-message-m490')).toBeTruthy();
    expect(screen.queryByTestId('ai-message-m0')).toBeNull();
    expect(screen.queryByTestId('ai-message-m250')).toBeNull();
  });

  it('draws only the streaming reply again when a piece arrives', () => {
    const messages = [...conversation(21), { id: 'reply', role: 'assistant' as const, content: '开始', createdAt: AT }];
    const controller = controllerFor(messages, { replyRunning: true, streamingMessageId: 'reply' });
    const view = render(<MessageList controller={controller} />);
    // Drops the draws of the first render, leaving what the rerender alone causes.
    mockDrawn.length = 0;
    // The controller is a new object with each piece; its operations stay the same.
    const grown = [...messages.slice(0, -1), { ...messages.at(-1)!, content: '开始写' }];
    // The spread keeps the controller's functions identical, and the older message objects are
    // reused in the grown array; a fresh copy of either would make the older rows draw again and
    // fail the test.
    const next = {
      ...controller,
      shownMessages: grown,
      currentConversation: { ...controller.currentConversation, messages: grown },
    };
    view.rerender(<MessageList controller={next} />);
    expect(mockDrawn).toEqual([{ content: '开始写', streaming: true }]);
  });

  it('marks only the reply being streamed into as streaming, and only while it streams', () => {
    const messages = conversation(4);
    const reply = { replyRunning: true, streamingMessageId: messages.at(-1)!.id };
    const view = render(<MessageList controller={controllerFor(messages, reply)} />);
    const streaming = () => mockDrawn.filter((drawn) => drawn.streaming).map((drawn) => drawn.content);
    expect(streaming()).toEqual(['第 3 条']);
    mockDrawn.length = 0;
    view.rerender(<MessageList controller={controllerFor(messages)} />);
    expect(mockDrawn).toContainEqual({ content: '第 3 条', streaming: false });
    expect(streaming()).toEqual([]);
  });

  const scrolledTo = (offset: number) => ({
    nativeEvent: { contentOffset: { y: offset }, layoutMeasurement: { height: 400 }, contentSize: { height: 9000 } },
  });

  it.each([
    ['within a screen of the newest message, animated', 300, true, true],
    ['from farther up, at once', 2000, true, false],
    ['unanimated when asked so', 300, false, false],
  ])('scrolls to the newest message %s', (_case, offset, animated, expected) => {
    // Spied on the prototype because the list instance is created inside the component; it has to
    // be restored so later tests get the real method.
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
    const controller = controllerFor(conversation(30));
    render(<MessageList controller={controller} />);
    fireEvent.scroll(screen.getByTestId('ai-message-list'), scrolledTo(offset));
    // The ref holds the small scrollToEnd object made by the component, not the list. With a
    // visible height of 400, offset 300 counts as near and may animate, while 2000 does not.
    controller.messageListRef.current!.scrollToEnd({ animated });
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: expected });
    scrollToOffset.mockRestore();
  });

  // Scrolling up draws older rows, which changes the list's height: that must not pull the reader down.
  it('hands on a change of height only when the messages changed or the newest message is in view', () => {
    const messages = conversation(30);
    const controller = controllerFor(messages);
    const view = render(<MessageList controller={controller} />);
    const list = () => screen.getByTestId('ai-message-list');
    // At 2000 the newest message is more than one 400-point screen away, and the messages array is
    // still the one first rendered, so neither condition for handing on the change holds.
    fireEvent.scroll(list(), scrolledTo(2000));
    fireEvent(list(), 'contentSizeChange', 350, 9500);
    expect(controller.handleMessageListContentSizeChange).not.toHaveBeenCalled();

    const more = [...messages, { id: 'new', role: 'user' as const, content: '新问题', createdAt: AT }];
    view.rerender(<MessageList controller={{ ...controller, shownMessages: more }} />);
    // The offset is still 2000; the new array alone lets this change through.
    fireEvent(list(), 'contentSizeChange', 350, 9600);
    expect(controller.handleMessageListContentSizeChange).toHaveBeenCalledTimes(1);

    // Now the position alone decides: 20 is within the 400-point screen, although the messages
    // stayed the same.
    fireEvent.scroll(list(), scrolledTo(20));
    fireEvent(list(), 'contentSizeChange', 350, 9700);
    expect(controller.handleMessageListContentSizeChange).toHaveBeenCalledTimes(2);
  });
});

describe('what a scroll tells the controller', () => {
  // Offsets count from the newest message, at the foot of the list.
  it.each([
    ['at the newest message', 0, 0, true, false, true],
    ['within 48 points of it', 48, 0, true, false, true],
    ['moved away from it by more than 6 points while a reply runs', 60, 50, true, true, false],
    ['moved away by 6 points or less', 56, 50, true, true, true],
    ['moved away while no reply runs', 200, 50, false, true, true],
    ['moved back towards it, still far', 100, 200, true, false, false],
  ])('%s', (_case, offset, lastOffset, replyRunning, following, follows) => {
    // For offset 60 this gives offsetY -60 in a content 400 high, so the distance left to the end
    // is 400 - 400 + 60 = 60. The previous offset 50 becomes -50, and the move away from the
    // newest message is 10 points.
    const reading = scrollReading(offset, 400);
    const last = scrollReading(lastOffset, 400);
    expect(followsAfterScroll({ ...reading, lastOffsetY: last.offsetY, replyRunning, following })).toBe(follows);
  });
});
