// The assistant's controller at rest, for the tests of its views: drawer shown, one conversation,
// nothing running, every operation a mock. A test overrides what it looks at.
import { createRef } from 'react';
import { Animated, type ScrollView } from 'react-native';

import { AI_ASSISTANT_WELCOME_MESSAGE } from './ai-records';
import type { AiAssistantConversation } from './ai-types';
import type { AssistantController } from './assistant-view-types';
import { createMarkdownRules } from './markdown-rules';

/**
 * One fixed instant for both dates of the resting conversation, so a view that prints or compares
 * them gives the same result on each run.
 */
const AT = '2025-03-05T08:00:00.000Z';

/**
 * Builds fresh mocks and animated values on each call, so calls counted in one test do not show up
 * in another that makes its own controller. The overrides are spread last and replace whole
 * fields: passing currentConversation replaces the entire record, not just the fields that differ.
 */
export function controllerAtRest(overrides: Partial<AssistantController> = {}): AssistantController {
  // Fields that belong together are not derived from each other. Overriding mermaidEnabled with
  // false leaves markdownRules built with true, and overriding currentConversation leaves
  // shownMessages empty, so a test has to pass both where its view reads both.
  return {
    drawerVisible: true,
    drawerOffset: new Animated.Value(0),
    drawerWidth: 350,
    insets: { top: 24, bottom: 16, left: 0, right: 0 },
    floatingButtonPosition: new Animated.ValueXY({ x: 0, y: 244 }),
    captureRunning: false,
    currentConversation: { id: 'c1', title: '旅行计划', messages: [], createdAt: AT, updatedAt: AT },
    shownMessages: [],
    conversationsLoading: false,
    replyRunning: false,
    streamStatus: 'thinking',
    streamingMessageId: null,
    summaryRunning: false,
    modelOptions: [{ id: 'gemini-3.1-pro-preview', label: 'gemini-3.1-pro-preview' }],
    chosenModel: 'gemini-3.1-pro-preview',
    modelsLoading: false,
    modelError: null,
    webSearchAvailable: true,
    webSearchOn: false,
    mermaidEnabled: true,
    markdownRules: createMarkdownRules(true),
    selectedMessageId: null,
    editingMessageId: null,
    editText: '',
    composerText: '',
    composerAttachments: [],
    knowledgePanelExpanded: false,
    handleFloatingButtonPress: jest.fn(),
    floatingButtonPanHandlers: {},
    closeAssistantDrawer: jest.fn(),
    openHistoryDrawer: jest.fn(),
    openConversationActions: jest.fn(),
    startNewConversation: jest.fn(),
    openModelSheet: jest.fn(),
    openConfigSheet: jest.fn(),
    switchMessageBranch: jest.fn(),
    beginMessageEdit: jest.fn(),
    toggleMessageSelection: jest.fn(),
    cancelMessageEdit: jest.fn(),
    submitMessageEdit: jest.fn(),
    setEditText: jest.fn(),
    setComposerText: jest.fn(),
    pickImageAttachment: jest.fn(),
    pickFileAttachment: jest.fn(),
    toggleWebSearch: jest.fn(),
    handleSendOrStop: jest.fn(),
    removeAttachment: jest.fn(),
    handleMessageListScroll: jest.fn(),
    handleMessageListContentSizeChange: jest.fn(),
    messageListRef: createRef<ScrollView>(),
    ...overrides,
  };
}

/**
 * A stored conversation: the welcome message, then `contents` as alternating user and assistant
 * messages (ids "<id>-m<n>"), all made at `updatedAt`.
 */
export function conversationFixture(
  id: string,
  updatedAt: string,
  contents: string[] = [],
  title = `标题${id}`,
): AiAssistantConversation {
  // The welcome message takes position 0, so positions run one ahead of the ids: contents ['a',
  // 'b'] for 'c1' give c1-m0 (user) at position 1 and c1-m1 (assistant) at position 2. The welcome
  // object is shared between fixtures and must not be changed in place.
  return {
    id,
    title,
    messages: [
      AI_ASSISTANT_WELCOME_MESSAGE,
      ...contents.map((content, index) => ({
        id: `${id}-m${index}`,
        role: index % 2 === 0 ? ('user' as const) : ('assistant' as const),
        content,
        createdAt: updatedAt,
      })),
    ],
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt,
  };
}
