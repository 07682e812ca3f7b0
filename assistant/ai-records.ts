// The assistant's records: how they are made, the shape tests a stored or served record must
// pass, the normalisers that clean it and the merge of conversation lists. Pure: no storage, no
// network.
import { isRecord } from '@/foundation/is-record';

import type {
  AiAssistantConversation,
  AiAssistantMessage,
  AiAssistantSettings,
  AiConversationBranch,
  AiMessageRole,
} from './ai-types';

export const DEFAULT_AI_CONVERSATION_TITLE = '对话标题';
/** Counted in code points, so a character outside the Basic Multilingual Plane is one. */
export const MAX_AI_CONVERSATION_TITLE_LENGTH = 12;

export const DEFAULT_AI_ASSISTANT_SETTINGS: Readonly<AiAssistantSettings> = Object.freeze({ mermaidEnabled: true });

/** The one welcome record every conversation starts with; shared, so it is never changed in place. */
export const AI_ASSISTANT_WELCOME_MESSAGE: Readonly<AiAssistantMessage> = Object.freeze({
  id: 'assistant-welcome',
  role: 'assistant',
  content: '你好，我是 Brinova AI。你可以向我提问，也可以按需把当前屏幕知识加入对话。',
  createdAt: '2026-01-01T00:00:00.000Z',
});

function welcomeList(): AiAssistantMessage[] {
  return [AI_ASSISTANT_WELCOME_MESSAGE];
}

/**
 * A record id: the kind word, "-", the time in milliseconds, "-", and up to six base-36
 * characters of a random fraction. Ids only tell records apart; nothing secret rests on them.
 */
export function createPrefixedTimeId(prefix: string): string {
  return `${prefix}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
}

export function createAiAssistantMessage(role: AiMessageRole, content: string): AiAssistantMessage {
  return { id: createPrefixedTimeId(role), role, content, createdAt: new Date().toISOString() };
}

export function createAiAssistantConversation(
  messages: AiAssistantMessage[] = welcomeList(),
  title: string = DEFAULT_AI_CONVERSATION_TITLE,
): AiAssistantConversation {
  const now = new Date().toISOString();
  return { id: createPrefixedTimeId('conversation'), title, messages, createdAt: now, updatedAt: now };
}

export function isDefaultAiConversationTitle(title: string): boolean {
  const trimmed = title.trim();
  return trimmed === '' || trimmed === DEFAULT_AI_CONVERSATION_TITLE;
}

// The ten quote marks a model likes to wrap a title in, and every kind of blank.
const TITLE_QUOTES = /["'\u201c\u201d\u2018\u2019\u300a\u300b\u300c\u300d]/g;
const TITLE_BLANKS = /\s/g;

export function normalizeAiConversationTitle(value: unknown): string {
  if (typeof value !== 'string') return DEFAULT_AI_CONVERSATION_TITLE;
  const cleaned = value.replace(TITLE_QUOTES, '').replace(TITLE_BLANKS, '');
  if (cleaned === '') return DEFAULT_AI_CONVERSATION_TITLE;
  return Array.from(cleaned).slice(0, MAX_AI_CONVERSATION_TITLE_LENGTH).join('');
}

// ---- shape tests ----

const MESSAGE_ROLES: readonly string[] = ['assistant', 'user', 'system'];

export function isAssistantMessage(value: unknown): value is AiAssistantMessage {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    typeof value.content === 'string' &&
    typeof value.createdAt === 'string' &&
    typeof value.role === 'string' &&
    MESSAGE_ROLES.includes(value.role)
  );
}

/** A conversation as stored or served: the texts it must have, its other fields still unchecked. */
export interface AiConversationInput {
  id: string;
  [field: string]: unknown;
}

export interface StoredAiConversation extends AiConversationInput {
  title: string;
  createdAt: string;
  updatedAt: string;
  messages: unknown[];
}

export interface StoredAiConversationBranch {
  id: string;
  createdAt: string;
  updatedAt: string;
  messages: unknown[];
  [field: string]: unknown;
}

export function isAssistantConversation(value: unknown): value is StoredAiConversation {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    typeof value.title === 'string' &&
    typeof value.createdAt === 'string' &&
    typeof value.updatedAt === 'string' &&
    Array.isArray(value.messages)
  );
}

export function isAssistantConversationBranch(value: unknown): value is StoredAiConversationBranch {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    typeof value.createdAt === 'string' &&
    typeof value.updatedAt === 'string' &&
    Array.isArray(value.messages)
  );
}

/**
 * Whether a conversation id can name the conversation in a server path. An empty id, "." and ".."
 * would address the collection itself or its parent.
 */
export function isUsableConversationId(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..';
}

// ---- normalisers ----

/** The instant a time text names, in milliseconds; NaN when it names none. */
function instantOf(value: unknown): number {
  return typeof value === 'string' ? Date.parse(value) : Number.NaN;
}

export function normalizeIsoString(value: unknown): string {
  const instant = instantOf(value);
  return new Date(Number.isFinite(instant) ? instant : Date.now()).toISOString();
}

/** Later instants first; a time that names no instant sorts after every readable one. */
function compareTimesNewestFirst(a: string, b: string): number {
  const left = instantOf(a);
  const right = instantOf(b);
  const l = Number.isFinite(left) ? left : -Infinity;
  const r = Number.isFinite(right) ? right : -Infinity;
  return l === r ? 0 : l > r ? -1 : 1;
}

export function normalizeConversationBranch(branch: StoredAiConversationBranch): AiConversationBranch {
  return {
    id: branch.id,
    messages: branch.messages.filter(isAssistantMessage),
    createdAt: normalizeIsoString(branch.createdAt),
    updatedAt: normalizeIsoString(branch.updatedAt),
  };
}

export function normalizeConversation(conversation: AiConversationInput): AiAssistantConversation {
  const plain = Array.isArray(conversation.messages) ? conversation.messages.filter(isAssistantMessage) : welcomeList();

  const branches = Array.isArray(conversation.branches)
    ? conversation.branches
        .filter(isAssistantConversationBranch)
        .map(normalizeConversationBranch)
        .filter((branch) => branch.messages.length > 0)
        // Oldest first; the sort is stable, so equal times keep their stored order.
        .sort((a, b) => compareTimesNewestFirst(b.createdAt, a.createdAt))
    : [];

  const active = branches.find((branch) => branch.id === conversation.activeBranchId) ?? branches[branches.length - 1];

  const messages = active ? active.messages : plain.length > 0 ? plain : welcomeList();

  const result: AiAssistantConversation = {
    ...conversation,
    title: normalizeAiConversationTitle(conversation.title),
    messages,
    createdAt: normalizeIsoString(conversation.createdAt),
    updatedAt: normalizeIsoString(conversation.updatedAt),
  };
  if (typeof conversation.titleGeneratedAt !== 'string') delete result.titleGeneratedAt;
  if (active) {
    result.branches = branches;
    result.activeBranchId = active.id;
  } else {
    delete result.branches;
    delete result.activeBranchId;
  }
  return result;
}

export function compareConversationsByUpdatedAt(a: AiAssistantConversation, b: AiAssistantConversation): number {
  return compareTimesNewestFirst(a.updatedAt, b.updatedAt);
}

/**
 * The conversations of a stored or served list, cleaned and newest first. Members that are no
 * conversation are left out, and so are those whose id could not name them on the server.
 */
export function normalizeConversationList(value: unknown): AiAssistantConversation[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isAssistantConversation)
    .filter((conversation) => isUsableConversationId(conversation.id))
    .map(normalizeConversation)
    .sort(compareConversationsByUpdatedAt);
}

/**
 * One list of the given lists, one conversation per id, newest first. A copy replaces the one held
 * for its id when it is as new or newer, so among equal times the later argument wins.
 */
export function mergeAiConversations(...lists: readonly (readonly AiConversationInput[])[]): AiAssistantConversation[] {
  const held = new Map<string, AiAssistantConversation>();
  for (const list of lists) {
    for (const item of list) {
      const conversation = normalizeConversation(item);
      const current = held.get(conversation.id);
      if (!current || compareTimesNewestFirst(conversation.updatedAt, current.updatedAt) <= 0) {
        // A Map keeps the position of the id's first appearance when its value is replaced.
        held.set(conversation.id, conversation);
      }
    }
  }
  return [...held.values()].sort(compareConversationsByUpdatedAt);
}

export function normalizeAiAssistantSettings(value: unknown): AiAssistantSettings {
  const settings: AiAssistantSettings = { ...DEFAULT_AI_ASSISTANT_SETTINGS };
  if (typeof value === 'object' && value !== null) {
    const { mermaidEnabled } = value as { mermaidEnabled?: unknown };
    if (typeof mermaidEnabled === 'boolean') settings.mermaidEnabled = mermaidEnabled;
  }
  return settings;
}
