import { render, screen } from '@testing-library/react-native';

import type { AiAssistantConversation, AiAssistantMessage } from './ai-types';
import type { AssistantController } from './assistant-view-types';
import { controllerAtRest } from './controller-fixtures';
import { MessageList } from './message-list';

// The stand-in renderer records each reply it draws, so a test sees which rows were drawn again.
const mockDrawn: { content: string; streaming: boolean }[] = [];
jest.mock('./markdown-rules', () => {
  const actual = jest.requireActual('./markdown-rules');
  const { createElement } = require('react');
  return {
    ...actual,
    AssistantMarkdown: (props: { content: string; streaming?: boolean }) => {
      mockDrawn.push({ content: props.content, streaming: props.streaming ?? false });
      return createElement(actual.AssistantMarkdown, props);
    },
  };
});

const AT = '2025-03-05T08:00:00.000Z';

function conversation(count: number): AiAssistantMessage[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `m${index}`,
    role: index % 2 === 0 ? 'user' : 'assistant',
    content: `第 ${index} 条`,
    createdAt: AT,
  }));
}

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
  mockDrawn.length = 0;
});

describe('a long conversation', () => {
  it('opens at its newest messages and draws only the rows near them', () => {
    render(<MessageList controller={controllerFor(conversation(500))} />);
    expect(screen.getByTestId('ai-message-m499')).toBeTruthy();
    expect(screen.getByTestId('ai-message-m490')).toBeTruthy();
    expect(screen.queryByTestId('ai-message-m0')).toBeNull();
    expect(screen.queryByTestId('ai-message-m250')).toBeNull();
  });

  it('draws only the streaming reply again when a piece arrives', () => {
    const messages = [...conversation(21), { id: 'reply', role: 'assistant' as const, content: '开始', createdAt: AT }];
    const controller = controllerFor(messages, { replyRunning: true });
    const view = render(<MessageList controller={controller} />);
    mockDrawn.length = 0;
    // The controller is a new object with each piece; its operations stay the same.
    const grown = [...messages.slice(0, -1), { ...messages.at(-1)!, content: '开始写' }];
    const next = {
      ...controller,
      shownMessages: grown,
      currentConversation: { ...controller.currentConversation, messages: grown },
    };
    view.rerender(<MessageList controller={next} />);
    expect(mockDrawn).toEqual([{ content: '开始写', streaming: true }]);
  });

  it('marks only the last reply as streaming, and only while a reply runs', () => {
    const messages = conversation(4);
    const view = render(<MessageList controller={controllerFor(messages, { replyRunning: true })} />);
    const streaming = () => mockDrawn.filter((drawn) => drawn.streaming).map((drawn) => drawn.content);
    expect(streaming()).toEqual(['第 3 条']);
    mockDrawn.length = 0;
    view.rerender(<MessageList controller={controllerFor(messages)} />);
    expect(mockDrawn).toContainEqual({ content: '第 3 条', streaming: false });
    expect(streaming()).toEqual([]);
  });

  it('hands the controller a list it can scroll to the end', () => {
    const controller = controllerFor(conversation(30));
    render(<MessageList controller={controller} />);
    expect(typeof controller.messageListRef.current?.scrollToEnd).toBe('function');
  });
});
