// The assistant's controller at rest, for the tests of its views: drawer shown, one conversation,
// nothing running, every operation a mock. A test overrides what it looks at.
import { createRef } from 'react';
import { Animated, type ScrollView } from 'react-native';

import type { AssistantController } from './assistant-view-types';
import { createMarkdownRules } from './markdown-rules';

const AT = '2025-03-05T08:00:00.000Z';

export function controllerAtRest(overrides: Partial<AssistantController> = {}): AssistantController {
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
