// The assistant's device store: one conversation list per user, the older single-thread message
// list that can seed a first conversation, the ids whose deletion the server has not confirmed,
// and the device's assistant settings. Every operation resolves the user anew.
import { storage, USER_ID_KEY, USER_TOKEN_KEY } from '@/foundation/storage';
import {
  AI_ASSISTANT_CONVERSATIONS_STORAGE_KEY,
  AI_ASSISTANT_DELETIONS_STORAGE_KEY,
  AI_ASSISTANT_MESSAGES_STORAGE_KEY,
  AI_ASSISTANT_SETTINGS_STORAGE_KEY,
} from '@/foundation/storage-keys';
import { preserveUnreadableDocument } from '@/foundation/unreadable';
import { userStore } from '@/foundation/user-store';

import {
  AI_ASSISTANT_WELCOME_MESSAGE,
  createAiAssistantConversation,
  isAssistantConversation,
  isAssistantMessage,
  isUsableConversationId,
  mergeAiConversations,
  normalizeAiAssistantSettings,
  normalizeConversation,
  normalizeConversationList,
  type AiConversationInput,
} from './ai-records';
import type { AiAssistantConversation, AiAssistantMessage, AiAssistantSettings, AiUserContext } from './ai-types';

// ---- identity ----

export function normalizeAiUserIdCandidate(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(Math.trunc(value)) : '';
  return typeof value === 'string' ? value.trim() : '';
}

const BEARER_PREFIX = /^bearer\s+/i;

/** The token without its scheme word, so a bare token and one stored as "Bearer …" are the same. */
export function normalizeAuthorizationToken(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value.trim().replace(BEARER_PREFIX, '');
}

/** The current user as the assistant sees it, read afresh on every call; a store fault rejects. */
export async function resolveAiUserContext(): Promise<AiUserContext> {
  const [storedUserId, storedToken] = await Promise.all([
    storage.getItem(USER_ID_KEY),
    storage.getItem(USER_TOKEN_KEY),
  ]);
  const user = userStore.getUser();
  const candidate: unknown = user !== null && user.userId !== undefined ? user.userId : (storedUserId ?? undefined);
  return {
    userId: normalizeAiUserIdCandidate(candidate),
    authorizationToken: normalizeAuthorizationToken(storedToken),
  };
}

// ---- keys ----

const KEY_SAFE = /^[A-Za-z0-9._-]$/;

/** The base key, ".", and the user id with every code point outside [A-Za-z0-9._-] escaped as "_u<hex>_". */
export function createUserScopedAiStorageKey(baseKey: string, userId: string): string {
  let suffix = '';
  for (const character of userId) {
    suffix += KEY_SAFE.test(character) ? character : `_u${character.codePointAt(0)!.toString(16)}_`;
  }
  return `${baseKey}.${suffix === '' ? 'anonymous' : suffix}`;
}

function scopedKey(baseKey: string, userId: string): string {
  return userId === '' ? baseKey : createUserScopedAiStorageKey(baseKey, userId);
}

export async function getAiAssistantConversationsStorageKey(): Promise<string> {
  return scopedKey(AI_ASSISTANT_CONVERSATIONS_STORAGE_KEY, (await resolveAiUserContext()).userId);
}

export async function getAiAssistantMessagesStorageKey(): Promise<string> {
  return scopedKey(AI_ASSISTANT_MESSAGES_STORAGE_KEY, (await resolveAiUserContext()).userId);
}

/** Whether a stored key holds a user's (or the signed-out) list of unconfirmed deletions. */
export function isAiConversationDeletionsStorageKey(key: string): boolean {
  return key === AI_ASSISTANT_DELETIONS_STORAGE_KEY || key.startsWith(`${AI_ASSISTANT_DELETIONS_STORAGE_KEY}.`);
}

/**
 * The keys among `keys` that hold the assistant's device-only state (the unconfirmed deletions of
 * every user). They are not exportable, so clearing all data must remove them by this list.
 */
export function listAiAssistantDeviceStateKeys(keys: readonly string[]): string[] {
  return keys.filter(isAiConversationDeletionsStorageKey);
}

// ---- reading with the signed-out fallback ----

interface FallbackRead {
  text: string | null;
  /** whether the text came from `key` itself (and a write to `key` would replace it) */
  fromKey: boolean;
}

async function readWithFallback(key: string, legacyKey: string): Promise<FallbackRead> {
  const text = await storage.getItem(key);
  if ((text !== null && text !== '') || key === legacyKey) return { text, fromKey: true };
  return { text: await storage.getItem(legacyKey), fromKey: false };
}

/** The text under `key`, or, while that holds nothing or an empty text, the text under `legacyKey`. */
export async function readAiStorageValueWithLegacyFallback(key: string, legacyKey: string): Promise<string | null> {
  return (await readWithFallback(key, legacyKey)).text;
}

// ---- the per-user queue ----

interface UserScope {
  conversationsKey: string;
  messagesKey: string;
  deletionsKey: string;
}

function scopeOf(userId: string): UserScope {
  return {
    conversationsKey: scopedKey(AI_ASSISTANT_CONVERSATIONS_STORAGE_KEY, userId),
    messagesKey: scopedKey(AI_ASSISTANT_MESSAGES_STORAGE_KEY, userId),
    deletionsKey: scopedKey(AI_ASSISTANT_DELETIONS_STORAGE_KEY, userId),
  };
}

async function resolveUserScope(): Promise<UserScope> {
  return scopeOf((await resolveAiUserContext()).userId);
}

/** An operation started for one user reached its turn after another user had signed in. */
export class AiUserChangedError extends Error {
  constructor() {
    super('登录账号已变化，未写入本机对话。');
    this.name = 'AiUserChangedError';
  }
}

const chains = new Map<string, Promise<void>>();

function enqueue<T>(key: string, task: () => Promise<T>): Promise<T> {
  const run = (chains.get(key) ?? Promise.resolve()).then(task);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  chains.set(key, tail);
  void tail.then(() => {
    if (chains.get(key) === tail) chains.delete(key);
  });
  return run;
}

// Users are resolved one operation at a time, so every operation joins its user's queue in the
// order in which it was started, however long each identity read takes.
let admission: Promise<void> = Promise.resolve();

/**
 * Runs a read-change-write of one user's documents: of `user` when given (it joins that user's
 * queue at once, so operations land in the order they were started, and it writes nothing when
 * that user is no longer the one signed in by its turn), else of whoever is signed in.
 */
function runForUser<T>(user: AiUserContext | undefined, task: (scope: UserScope) => Promise<T>): Promise<T> {
  if (user === undefined) return runForCurrentUser(task);
  const scope = scopeOf(user.userId);
  return enqueue(scope.conversationsKey, async () => {
    if ((await resolveAiUserContext()).userId !== user.userId) throw new AiUserChangedError();
    return task(scope);
  });
}

/**
 * Runs a read-change-write of the current user's assistant documents after every one started
 * before it on the same user has ended. A task must not start another queued operation and wait
 * for it: that one waits for the task.
 */
function runForCurrentUser<T>(task: (scope: UserScope) => Promise<T>): Promise<T> {
  let admitted!: () => void;
  const next = new Promise<void>((resolve) => {
    admitted = resolve;
  });
  const result = admission.then(resolveUserScope).then(
    (scope) => {
      const queued = enqueue(scope.conversationsKey, () => task(scope));
      admitted();
      return queued;
    },
    (error: unknown) => {
      admitted();
      throw error;
    },
  );
  admission = next;
  return result;
}

// ---- the conversation document ----

interface ConversationDocument {
  conversations: AiAssistantConversation[];
  /** whether any text is stored at all (the older list seeds only when none is) */
  exists: boolean;
  /** the text under the user's own key when a write would replace it with less than it holds */
  textToKeepAside: string | null;
}

/**
 * Whether the parsed list would be written back exactly as it is: no member left out, repaired,
 * or sharing an id with another (which the merge before every write would fold into one).
 */
function isFaithfulConversationList(parsed: unknown): boolean {
  if (parsed === null) return true;
  if (!Array.isArray(parsed)) return false;
  const ids = new Set<string>();
  for (const item of parsed) {
    if (!isAssistantConversation(item) || !isUsableConversationId(item.id) || ids.has(item.id)) return false;
    ids.add(item.id);
    if (JSON.stringify(normalizeConversation(item)) !== JSON.stringify(item)) return false;
  }
  return true;
}

/** Reads the user's list; a store fault rejects, and nothing may then be written from it. */
async function readConversationDocument(scope: UserScope, forWrite: boolean): Promise<ConversationDocument> {
  const { text, fromKey } = await readWithFallback(scope.conversationsKey, AI_ASSISTANT_CONVERSATIONS_STORAGE_KEY);
  if (text === null || text === '') return { conversations: [], exists: false, textToKeepAside: null };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { conversations: [], exists: true, textToKeepAside: fromKey ? text : null };
  }
  const keepAside = forWrite && fromKey && !isFaithfulConversationList(parsed);
  return { conversations: normalizeConversationList(parsed), exists: true, textToKeepAside: keepAside ? text : null };
}

async function writeConversationDocument(
  scope: UserScope,
  document: ConversationDocument,
  list: readonly AiConversationInput[],
): Promise<AiAssistantConversation[]> {
  if (document.textToKeepAside !== null) {
    await preserveUnreadableDocument(scope.conversationsKey, document.textToKeepAside);
  }
  const merged = mergeAiConversations(list);
  await storage.setItem(scope.conversationsKey, JSON.stringify(merged));
  return merged;
}

export function loadLocalAiAssistantConversations(user?: AiUserContext): Promise<AiAssistantConversation[]> {
  return runForUser(user, async (scope) => {
    const document = await readConversationDocument(scope, false);
    if (document.conversations.length > 0 || document.exists) return document.conversations;
    // Only a user who has never had a conversation document gets one made of the older thread;
    // a list emptied by deleting stays empty.
    const older = await readOlderMessages(scope.messagesKey);
    if (older.length < 2) return [];
    return writeConversationDocument(scope, document, [createAiAssistantConversation(older)]);
  }).catch(() => []);
}

/** Replaces the user's list with `list`, merged. A store fault (also of the read before it) rejects. */
export async function saveLocalAiAssistantConversations(list: readonly AiConversationInput[]): Promise<void> {
  await runForCurrentUser(async (scope) => {
    await writeConversationDocument(scope, await readConversationDocument(scope, true), list);
  });
}

export interface AiConversationListState {
  /** The ids whose deletion the server has not confirmed; a store fault rejects. */
  readDeletedIds(): Promise<ReadonlySet<string>>;
}

/** The list to write (merged before it is written), or null to write nothing. */
export type AiConversationListChange = (
  current: AiAssistantConversation[],
  state: AiConversationListState,
) => readonly AiConversationInput[] | null | Promise<readonly AiConversationInput[] | null>;

/**
 * Reads the user's list as it stands now, hands it to `change` and writes what that yields, after
 * every operation on the same user started earlier has ended, so that no change is lost to another
 * that overlapped it. Yields the list now stored. A failing read rejects before `change` runs.
 */
export function updateLocalAiAssistantConversations(
  change: AiConversationListChange,
  user?: AiUserContext,
): Promise<AiAssistantConversation[]> {
  return runForUser(user, async (scope) => {
    const document = await readConversationDocument(scope, true);
    const next = await change(document.conversations, {
      readDeletedIds: async () => new Set((await readDeletionsDocument(scope)).ids),
    });
    if (next === null) return document.conversations;
    return writeConversationDocument(scope, document, next);
  });
}

/**
 * The conversations a stored conversations text holds, as the store would read them; null when it
 * is no JSON list. An empty text is an empty list.
 */
export function readAiAssistantConversationsText(text: string): AiAssistantConversation[] | null {
  if (text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  return Array.isArray(parsed) ? normalizeConversationList(parsed) : null;
}

// ---- unconfirmed deletions ----

interface DeletionsDocument {
  ids: string[];
  textToKeepAside: string | null;
}

async function readDeletionsDocument(scope: UserScope): Promise<DeletionsDocument> {
  const text = await storage.getItem(scope.deletionsKey);
  if (text === null || text === '') return { ids: [], textToKeepAside: null };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ids: [], textToKeepAside: text };
  }
  if (!Array.isArray(parsed)) return { ids: [], textToKeepAside: text };
  const ids = [...new Set(parsed.filter((id): id is string => typeof id === 'string'))];
  return { ids, textToKeepAside: ids.length === parsed.length ? null : text };
}

function changeDeletions(change: (ids: string[]) => string[], user: AiUserContext | undefined): Promise<void> {
  return runForUser(user, async (scope) => {
    const document = await readDeletionsDocument(scope);
    const next = change(document.ids);
    if (next.length === document.ids.length && next.every((id, index) => id === document.ids[index])) return;
    if (document.textToKeepAside !== null) {
      await preserveUnreadableDocument(scope.deletionsKey, document.textToKeepAside);
    }
    await storage.setItem(scope.deletionsKey, JSON.stringify(next));
  });
}

/** The current user's conversation ids deleted on the device and not yet on the server. */
export function loadAiConversationDeletions(): Promise<string[]> {
  return runForCurrentUser(async (scope) => (await readDeletionsDocument(scope)).ids);
}

export function addAiConversationDeletion(id: string, user?: AiUserContext): Promise<void> {
  return changeDeletions((ids) => (ids.includes(id) ? ids : [...ids, id]), user);
}

export function removeAiConversationDeletion(id: string, user?: AiUserContext): Promise<void> {
  return changeDeletions((ids) => ids.filter((held) => held !== id), user);
}

// ---- the older message list ----

function welcomeList(): AiAssistantMessage[] {
  return [AI_ASSISTANT_WELCOME_MESSAGE];
}

function parseOlderMessages(text: string | null): AiAssistantMessage[] {
  if (text === null || text === '') return welcomeList();
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isAssistantMessage) : welcomeList();
  } catch {
    return welcomeList();
  }
}

async function readOlderMessages(messagesKey: string): Promise<AiAssistantMessage[]> {
  try {
    return parseOlderMessages(
      await readAiStorageValueWithLegacyFallback(messagesKey, AI_ASSISTANT_MESSAGES_STORAGE_KEY),
    );
  } catch {
    return welcomeList();
  }
}

export async function loadAiAssistantMessages(): Promise<AiAssistantMessage[]> {
  try {
    return await readOlderMessages(await getAiAssistantMessagesStorageKey());
  } catch {
    return welcomeList();
  }
}

function isFaithfulMessageList(text: string): boolean {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) && parsed.every(isAssistantMessage);
  } catch {
    return false;
  }
}

export async function saveAiAssistantMessages(list: readonly AiAssistantMessage[]): Promise<void> {
  const key = await getAiAssistantMessagesStorageKey();
  const stored = await storage.getItem(key);
  if (stored !== null && stored !== '' && !isFaithfulMessageList(stored)) {
    await preserveUnreadableDocument(key, stored);
  }
  await storage.setItem(key, JSON.stringify(list));
}

export async function clearAiAssistantMessages(): Promise<AiAssistantMessage[]> {
  const list = welcomeList();
  await saveAiAssistantMessages(list);
  return list;
}

// ---- settings (one record for the device) ----

export async function loadAiAssistantSettings(): Promise<AiAssistantSettings> {
  try {
    const text = await storage.getItem(AI_ASSISTANT_SETTINGS_STORAGE_KEY);
    return normalizeAiAssistantSettings(text === null || text === '' ? null : JSON.parse(text));
  } catch {
    return normalizeAiAssistantSettings(null);
  }
}

export async function saveAiAssistantSettings(settings: unknown): Promise<AiAssistantSettings> {
  const normalized = normalizeAiAssistantSettings(settings);
  await storage.setItem(AI_ASSISTANT_SETTINGS_STORAGE_KEY, JSON.stringify(normalized));
  return normalized;
}
