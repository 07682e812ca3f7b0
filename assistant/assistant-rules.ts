// The floating assistant's rules that need no React: where the button may lie, when the message
// list follows the newest message, and how a chat turn's messages are built and closed.

import { createAiAssistantMessage, isDefaultAiConversationTitle } from './ai-records';
import type { AiAssistantConversation, AiAssistantMessage } from './ai-types';
import {
  countUserMessages,
  FLOATING_BUTTON_DRAG_THRESHOLD,
  FLOATING_BUTTON_FIRST_TOP,
  FLOATING_BUTTON_MARGIN,
  FLOATING_BUTTON_SIZE,
  FOLLOW_LATEST_DISTANCE,
  FOLLOW_STOP_SCROLL_UP,
} from './assistant-format';
import { createEditedMessageBranch } from './branches';

export interface Point {
  x: number;
  y: number;
}

export interface WindowArea {
  width: number;
  height: number;
  top: number;
  bottom: number;
}

export const STOPPED_REPLY_NOTE = '已停止本轮回复。';
export const REPLY_FAILED_FALLBACK = 'AI 服务暂时不可用，请稍后再试。';

/**
 * Keeps the floating button inside the window: it may touch the left edge, keeps 12 points from the
 * right edge and the bottom inset, and never rises above 12 points below the top inset.
 */
export function clampFloatingButtonPosition(point: Point, area: WindowArea): Point {
  const rightLimit = Math.max(area.width - FLOATING_BUTTON_SIZE - FLOATING_BUTTON_MARGIN, FLOATING_BUTTON_MARGIN);
  const topLimit = area.top + FLOATING_BUTTON_MARGIN;
  const bottomLimit = Math.max(area.height - area.bottom - FLOATING_BUTTON_SIZE - FLOATING_BUTTON_MARGIN, topLimit);
  return {
    x: Math.min(Math.max(point.x, 0), rightLimit),
    y: Math.min(Math.max(point.y, topLimit), bottomLimit),
  };
}

/** The button's first place: at the left edge, 220 points below the top inset. */
export function firstFloatingButtonPosition(area: WindowArea): Point {
  return clampFloatingButtonPosition({ x: 0, y: area.top + FLOATING_BUTTON_FIRST_TOP }, area);
}

/** A touch that moved more than 4 points along either axis is a drag, not a press. */
export function isDragMovement(dx: number, dy: number): boolean {
  return Math.abs(dx) > FLOATING_BUTTON_DRAG_THRESHOLD || Math.abs(dy) > FLOATING_BUTTON_DRAG_THRESHOLD;
}

export interface ScrollReading {
  offsetY: number;
  visibleHeight: number;
  contentHeight: number;
  lastOffsetY: number;
  replyRunning: boolean;
  following: boolean;
}

/**
 * Whether the list follows the newest message after a scroll event: near the end it follows again;
 * scrolling up by more than 6 points while a reply streams stops it; otherwise nothing changes.
 */
export function followsAfterScroll(reading: ScrollReading): boolean {
  if (reading.offsetY + reading.visibleHeight >= reading.contentHeight - FOLLOW_LATEST_DISTANCE) return true;
  if (reading.replyRunning && reading.offsetY < reading.lastOffsetY - FOLLOW_STOP_SCROLL_UP) return false;
  return reading.following;
}

/** One question and its reply as the controller runs it. */
export interface TurnRequest {
  userMessage: AiAssistantMessage;
  assistantMessage: AiAssistantMessage;
  requestMessages: AiAssistantMessage[];
  pendingMessages: AiAssistantMessage[];
  /** an edit's conversation with its new branch, shown and saved instead of the pending messages */
  initialConversation?: AiAssistantConversation;
  shouldAutoSummarizeTitle: boolean;
  shouldClearComposer: boolean;
}

function newExchange(history: readonly AiAssistantMessage[], text: string) {
  const userMessage = createAiAssistantMessage('user', text);
  const assistantMessage = createAiAssistantMessage('assistant', '');
  const requestMessages = [...history, userMessage];
  return { userMessage, assistantMessage, requestMessages, pendingMessages: [...requestMessages, assistantMessage] };
}

/** The turn of a composer text, or null when the trimmed text is empty. */
export function composerTurn(
  shownMessages: readonly AiAssistantMessage[],
  conversation: AiAssistantConversation,
  composerText: string,
): TurnRequest | null {
  const text = composerText.trim();
  if (!text) return null;
  const exchange = newExchange(shownMessages, text);
  return {
    ...exchange,
    shouldAutoSummarizeTitle:
      countUserMessages(exchange.requestMessages) === 1 && isDefaultAiConversationTitle(conversation.title),
    shouldClearComposer: true,
  };
}

/**
 * The turn of an edited user message: the messages before it and the new text are sent, and the line
 * shown so far stays as a branch. Null when the text is empty or the message is not a shown user message.
 */
export function editTurn(
  shownMessages: readonly AiAssistantMessage[],
  conversation: AiAssistantConversation,
  editingMessageId: string | null,
  editText: string,
): TurnRequest | null {
  const text = editText.trim();
  if (!text || editingMessageId === null) return null;
  const index = shownMessages.findIndex((message) => message.id === editingMessageId);
  if (index < 0 || shownMessages[index]!.role !== 'user') return null;
  const exchange = newExchange(shownMessages.slice(0, index), text);
  const initialConversation = createEditedMessageBranch(conversation, [...shownMessages], exchange.pendingMessages);
  return {
    ...exchange,
    initialConversation,
    shouldAutoSummarizeTitle:
      countUserMessages(exchange.requestMessages) === 1 && isDefaultAiConversationTitle(initialConversation.title),
    shouldClearComposer: false,
  };
}

/** Gives the reply message the text received so far. */
export function withReplyText(
  messages: readonly AiAssistantMessage[],
  assistantMessageId: string,
  text: string,
): AiAssistantMessage[] {
  return messages.map((message) => (message.id === assistantMessageId ? { ...message, content: text } : message));
}

/**
 * How a stopped or failed turn leaves its line: a reply still empty is removed, text already
 * received stays, and the note follows. A stop leaves a line that no longer holds the question
 * (another branch is shown) as it is.
 */
export function withTurnNote(
  messages: readonly AiAssistantMessage[],
  turn: Pick<TurnRequest, 'userMessage' | 'assistantMessage'>,
  note: string,
  stopped: boolean,
): AiAssistantMessage[] {
  if (stopped && !messages.some((message) => message.id === turn.userMessage.id)) return [...messages];
  const kept = messages.filter((message) => message.id !== turn.assistantMessage.id || message.content.trim() !== '');
  return [...kept, createAiAssistantMessage('system', note)];
}
