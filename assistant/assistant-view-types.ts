// What the assistant's views read from its controller and which operations their controls call.
// The views own no data: the floating button, the drawer, its header, the message list and the
// composer draw only these values and call only these operations.

import type { RefObject } from 'react';
import type { Animated, GestureResponderHandlers, ScrollView } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import type {
  AiAssistantConversation,
  AiAssistantMessage,
  AiComposerAttachment,
  AiModelOption,
  AiStreamStatus,
} from './ai-types';
import type { AiMarkdownRules } from './markdown-rules';

export interface AssistantViewState {
  // ---- the floating button and the drawer ----
  /** the drawer's modal is shown (it stays shown until the slide out has ended) */
  drawerVisible: boolean;
  /** horizontal slide of the drawer: minus its width when out, 0 when fully in */
  drawerOffset: Animated.Value;
  /** min(window width × 0.92, 350) points */
  drawerWidth: number;
  insets: EdgeInsets;
  /**
   * The floating button's translation from the window's top-left corner. An animated pair, so a
   * drag moves the button without drawing the assistant again on every touch move.
   */
  floatingButtonPosition: Animated.ValueXY;
  /** a screenshot for an attachment is being made: the floating button shows a spinner */
  captureRunning: boolean;

  // ---- conversations ----
  currentConversation: AiAssistantConversation;
  /** always the current conversation's messages */
  shownMessages: AiAssistantMessage[];
  /** the stored conversations are still being loaded */
  conversationsLoading: boolean;

  // ---- the running reply and the title ----
  /** from the start of a chat turn (its knowledge read included) until it has ended */
  replyRunning: boolean;
  streamStatus: AiStreamStatus;
  /** the reply message the running turn fills (its status line and its streaming drawing follow it) */
  streamingMessageId: string | null;
  summaryRunning: boolean;

  // ---- models, web search and diagrams ----
  modelOptions: AiModelOption[];
  /** the model id sent with each chat request */
  chosenModel: string;
  modelsLoading: boolean;
  /** the model list's failure text; null when the list loaded */
  modelError: string | null;
  webSearchAvailable: boolean;
  webSearchOn: boolean;
  mermaidEnabled: boolean;
  /** `createMarkdownRules(mermaidEnabled)`, built once per value of the setting */
  markdownRules: AiMarkdownRules;

  // ---- message selection and in-place editing ----
  /** the user message whose action bar is open */
  selectedMessageId: string | null;
  /** the user message being edited in place */
  editingMessageId: string | null;
  editText: string;

  // ---- the composer ----
  composerText: string;
  composerAttachments: AiComposerAttachment[];

  // ---- the screen-knowledge section ----
  /** while expanded, its panel lies over the message list, which then neither scrolls nor takes touches */
  knowledgePanelExpanded: boolean;
}

export interface AssistantViewActions {
  // ---- the floating button and the drawer ----
  handleFloatingButtonPress: () => void;
  /** the drag responder of the floating button, attached to its outer view */
  floatingButtonPanHandlers: GestureResponderHandlers;
  /** slides the drawer out; the follow-up, when given, runs once it is hidden */
  closeAssistantDrawer: (afterClose?: () => void) => void;

  // ---- the header ----
  openHistoryDrawer: () => void;
  /** the header's title passes the current conversation with the rename flag on */
  openConversationActions: (conversation: AiAssistantConversation, renameMode?: boolean) => void;
  startNewConversation: () => void;
  openModelSheet: () => void;
  openConfigSheet: () => void;

  // ---- message rows ----
  /** `index` is the message's position in the shown messages */
  switchMessageBranch: (index: number, direction: -1 | 1) => void;
  beginMessageEdit: (message: AiAssistantMessage) => void;
  /**
   * A press on a user bubble: stops following the newest message, selects the message or, when it
   * already was selected, clears the selection, and ends any message edit.
   */
  toggleMessageSelection: (messageId: string) => void;
  cancelMessageEdit: () => void;
  submitMessageEdit: () => void;
  setEditText: (text: string) => void;

  // ---- the composer ----
  setComposerText: (text: string) => void;
  pickImageAttachment: () => void;
  pickFileAttachment: () => void;
  toggleWebSearch: () => void;
  /** stops the running reply, otherwise sends the composer text */
  handleSendOrStop: () => void;
  removeAttachment: (attachmentId: string) => void;

  // ---- the message list ----
  handleMessageListScroll: (offsetY: number, visibleHeight: number, contentHeight: number) => void;
  handleMessageListContentSizeChange: () => void;
  /** the list the controller scrolls to its end */
  messageListRef: RefObject<ScrollView | null>;
}

export type AssistantController = AssistantViewState & AssistantViewActions;
