// The assistant's fixed values, its small formatters and the rules its views draw by. Plain
// functions without React, so they are tested as tables.

import { formatLocalClock, padTwo } from '@/foundation/local-time';

import type { AiAssistantMessage, AiModelOption, AiScreenKnowledge, AiStreamStatus } from './ai-types';

// ---- fixed values ----

/** drawer width = min(window width × factor, max) */
export const DRAWER_WIDTH_FACTOR = 0.92;
export const DRAWER_MAX_WIDTH = 350;
/** the history drawer is this share of the drawer's width */
export const HISTORY_DRAWER_WIDTH_FACTOR = 0.75;
/** the drawer's slide in and out */
export const DRAWER_SLIDE_MS = 240;
/** expanding and collapsing the screen-knowledge panel */
export const KNOWLEDGE_PANEL_MS = 180;
/** the screen-knowledge include switch */
export const KNOWLEDGE_SWITCH_MS = 220;
/** the expanded screen-knowledge panel's height */
export const KNOWLEDGE_PANEL_HEIGHT = 220;
export const FLOATING_BUTTON_SIZE = 56;
/** least distance from the right edge, the bottom inset and the top inset (the left edge may be touched) */
export const FLOATING_BUTTON_MARGIN = 12;
/** the button's first place, at the left edge, this far below the top inset */
export const FLOATING_BUTTON_FIRST_TOP = 220;
/** a touch that moves more than this along either axis is a drag, not a press */
export const FLOATING_BUTTON_DRAG_THRESHOLD = 4;
/** within this distance from the list's end the list follows the newest message */
export const FOLLOW_LATEST_DISTANCE = 48;
/** an upward scroll of more than this between two scroll events stops the following while a reply runs */
export const FOLLOW_STOP_SCROLL_UP = 6;
/** scroll events of the message list reach the controller at most this often */
export const MESSAGE_LIST_SCROLL_THROTTLE_MS = 16;
/** the wait before a screenshot, followed by one animation frame */
export const SCREEN_SETTLE_MS = 320;
/** picture quality asked of the image picker */
export const IMAGE_PICKER_QUALITY = 0.8;
/** what the composer's file tool offers */
export const ASSISTANT_DOCUMENT_TYPES: readonly string[] = [
  'application/pdf',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
];

export function drawerWidthFor(windowWidth: number): number {
  return Math.min(windowWidth * DRAWER_WIDTH_FACTOR, DRAWER_MAX_WIDTH);
}

export function historyDrawerWidthFor(drawerWidth: number): number {
  return drawerWidth * HISTORY_DRAWER_WIDTH_FACTOR;
}

// ---- formatters ----

export function formatAiStreamStatus(status: AiStreamStatus | string): string {
  if (status === 'searching') return '正在联网搜索...';
  if (status === 'writing') return '正在整理回答...';
  return 'AI 正在思考...';
}

/** Hyphens read as blanks, and a leading "Gemini" in any case as "gemini". */
export function formatModelLabel(label: string): string {
  return label.replaceAll('-', ' ').replace(/^gemini/i, 'gemini');
}

/** The local clock, "HH:mm". */
export function formatAttachmentTime(time: Date | number): string {
  return formatLocalClock(typeof time === 'number' ? new Date(time) : time);
}

/** User messages with text; the chat turn's automatic title looks for the first one. */
export function countUserMessages(messages: readonly AiAssistantMessage[]): number {
  let count = 0;
  for (const message of messages) {
    if (message.role === 'user' && message.content.trim() !== '') count += 1;
  }
  return count;
}

/** Lets the drawer's slide out and the screen beneath it settle before a screenshot. */
export function waitForScreenSettled(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => requestAnimationFrame(() => resolve()), SCREEN_SETTLE_MS);
  });
}

// ---- the panels' and sheets' formatters ----

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A stored time text as a date; a bare calendar date is that day's local midnight, not UTC's. */
function timeFromText(text: string): Date | null {
  const dateOnly = DATE_ONLY.exec(text);
  if (dateOnly) {
    const [year, month, day] = [Number(dateOnly[1]), Number(dateOnly[2]), Number(dateOnly[3])];
    const local = new Date(year, month - 1, day);
    // "2025-02-30" would roll over into March: it is no date.
    return local.getMonth() === month - 1 && local.getDate() === day ? local : null;
  }
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : new Date(time);
}

/** Where the shown screen knowledge came from, in the panel's meta line. */
export function formatKnowledgeSourceLabel(source: AiScreenKnowledge['source'] | string): string {
  if (source === 'user-edited') return '手动编辑';
  if (source === 'fallback') return '基础读取';
  return '自动读取';
}

/** The knowledge's local clock, "HH:mm"; a text that is no time is shown as it is. */
export function formatKnowledgeTime(text: string): string {
  const time = timeFromText(text);
  return time ? formatLocalClock(time) : text;
}

/** A history row's time, "MM-DD HH:mm" in local time; nothing for a text that is no time. */
export function formatConversationUpdatedAt(text: string): string {
  const time = timeFromText(text);
  return time ? `${padTwo(time.getMonth() + 1)}-${padTwo(time.getDate())} ${formatLocalClock(time)}` : '';
}

/** The first `limit` code points of a text: a character outside the basic plane counts as one. */
export function keepCodePoints(text: string, limit: number): string {
  const points = Array.from(text);
  return points.length <= limit ? text : points.slice(0, limit).join('');
}

/** The number of code points of a text, as the rename field's count line shows it. */
export function countCodePoints(text: string): number {
  return Array.from(text).length;
}

// ---- view rules ----

/**
 * The knowledge panel's meta line: the reading notice while a read counts, otherwise whether the
 * knowledge goes with the chat, where it came from and when.
 */
export function knowledgeMetaLine(
  readingShown: boolean,
  included: boolean,
  knowledge: Pick<AiScreenKnowledge, 'source' | 'updatedAt'>,
): string {
  if (readingShown) return '正在读取屏幕文字...';
  const inclusion = included ? '已加入对话' : '未加入对话';
  const source = formatKnowledgeSourceLabel(knowledge.source);
  return `${inclusion} · ${source} · 更新时间：${formatKnowledgeTime(knowledge.updatedAt)}`;
}

/** The model pill: the chosen model's label among the options, else the chosen id itself. */
export function chosenModelLabel(options: readonly AiModelOption[], chosenModel: string): string {
  const chosen = options.find((option) => option.id === chosenModel);
  return formatModelLabel(chosen ? chosen.label : chosenModel);
}

/** The send-or-stop button: while a reply runs it stops it; otherwise it sends text that is not blank. */
export function sendOrStopEnabled(replyRunning: boolean, composerText: string): boolean {
  return replyRunning || composerText.trim() !== '';
}

/**
 * Whether an assistant message shows the stream status in place of its text: only the reply the
 * running turn fills (a note added after it does not take the status away), and only until that
 * reply holds text that is not blank.
 */
export function showsStreamStatus(message: AiAssistantMessage, isStreamingReply: boolean): boolean {
  return isStreamingReply && message.role === 'assistant' && message.content.trim() === '';
}

/** Only an assistant reply with text is drawn as Markdown; user and system messages stay plain. */
export function rendersMarkdown(message: AiAssistantMessage): boolean {
  return message.role === 'assistant' && message.content.trim() !== '';
}
