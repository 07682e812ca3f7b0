// The assistant's client of the app server's AI service. Conversations are written to the device
// first and the server second; a server failure leaves the device's change in place and comes back
// as a result field. Identity is read anew for every request.
import { DEFAULT_BRINOVA_API_HOST, resolveBrinovaApiHost } from '@/foundation/api-host';
import { isRecord } from '@/foundation/is-record';
import { isNetworkFailure } from '@/foundation/network-failure';
import { startPieceDeadline, withServerDeadline } from '@/foundation/server-request';
import { isShowableServerText } from '@/foundation/server-text';
import { streamingFetch } from '@/platform/streaming-fetch';
import type { ByteStreamReader } from '@/platform/streaming-fetch.types';

import {
  addAiConversationDeletion,
  loadLocalAiAssistantConversations,
  removeAiConversationDeletion,
  resolveAiUserContext,
  updateLocalAiAssistantConversations,
} from './ai-local-store';
import {
  DEFAULT_AI_CONVERSATION_TITLE,
  isAssistantConversation,
  isAssistantMessage,
  isUsableConversationId,
  mergeAiConversations,
  normalizeAiConversationTitle,
  normalizeConversation,
  normalizeConversationList,
} from './ai-records';
import type {
  AiAssistantConversation,
  AiAssistantMessage,
  AiUserContext,
  AiConversationDeleteResult,
  AiConversationSaveResult,
  AiModelListResult,
  AiModelOption,
  AiModelPricingItem,
  AiModelPricingResult,
  AiReplyOptions,
  AiScreenKnowledgePayload,
} from './ai-types';
import { consumeAssistantReplyReader } from './stream-reader';

const API_BASE_URL = resolveBrinovaApiHost(DEFAULT_BRINOVA_API_HOST);

export const DEFAULT_AI_MODEL_ID = 'gemini-3.1-pro-preview';

export const AI_UNAVAILABLE_MESSAGE = 'AI 服务暂时不可用，请稍后再试。';
export const AI_NETWORK_ERROR_MESSAGE = '当前无法连接 AI 服务，请确认网络连接或稍后重试。';
export const AI_REQUEST_STOPPED_MESSAGE = 'AI 请求已停止。';
export const AI_INVALID_CONVERSATION_ID_MESSAGE = '对话编号无效，未同步到服务器。';
export const AI_STREAM_UNSUPPORTED_MESSAGE = '当前环境不支持 AI 流式返回。';

const LIST_FAILED = '多轮对话列表获取失败。';
const SAVE_FAILED = '多轮对话远端保存失败。';
const DELETE_FAILED = '多轮对话远端删除失败。';
const TITLE_FAILED = '对话标题总结失败。';
const MODELS_FAILED = '模型列表获取失败。';
const PRICING_FAILED = '模型价格获取失败。';
const CHAT_FAILED = 'AI 服务返回异常。';
const MODELS_EMPTY = '模型接口返回为空，当前回退到默认模型。';

// ---- headers and failures ----

/** The extra headers, then the identity headers of `user` whose values are known. */
function headersOf(user: AiUserContext, extra: Record<string, string> | undefined): Record<string, string> {
  const headers: Record<string, string> = { ...extra };
  if (user.authorizationToken !== '') headers.Authorization = `Bearer ${user.authorizationToken}`;
  if (user.userId !== '') headers['X-AI-User-Id'] = user.userId;
  return headers;
}

/** The headers of the user an operation was started for, else of the one signed in now. */
async function identityHeaders(
  extra: Record<string, string> | undefined,
  user?: AiUserContext,
): Promise<Record<string, string>> {
  return headersOf(user ?? (await resolveAiUserContext()), extra);
}

/** The extra headers, then the identity headers whose values are known. */
export function createAiRequestHeaders(extra?: Record<string, string>): Promise<Record<string, string>> {
  return identityHeaders(extra);
}

export async function createAiJsonRequestHeaders(extra?: Record<string, string>): Promise<Record<string, string>> {
  return { ...(await identityHeaders(extra)), 'Content-Type': 'application/json' };
}

function jsonHeadersOf(user: AiUserContext): Record<string, string> {
  return { ...headersOf(user, undefined), 'Content-Type': 'application/json' };
}

export function getErrorMessage(failure: unknown): string {
  return failure instanceof Error && failure.message !== '' ? failure.message : AI_UNAVAILABLE_MESSAGE;
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/**
 * The failure of a request that got no answer, in the app's words: the platforms word a lost
 * connection and a cancelled request each in their own way.
 */
function transportFailure(error: unknown, signal?: AbortSignal): unknown {
  if (signal?.aborted || isAbort(error)) return new Error(AI_REQUEST_STOPPED_MESSAGE);
  if (isNetworkFailure(error)) return new Error(AI_NETWORK_ERROR_MESSAGE);
  return error;
}

/** The answer's body as a JSON object; a body that cannot be read or parsed counts as empty. */
async function readAnswerBody(answer: { text(): Promise<string> }): Promise<Record<string, unknown>> {
  let text: string;
  try {
    text = await answer.text();
  } catch {
    return {};
  }
  return parseAnswerBody(text);
}

function parseAnswerBody(text: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/**
 * A refused answer's failure: the server's own `error` text when it is a short plain line (an
 * empty one stays empty), else the operation's fixed text. A whole error page never reaches the
 * screen, nor does an echo of the token.
 */
function refusedAnswerError(
  body: Record<string, unknown>,
  fallback: string,
  headers: Record<string, string>,
  status: number,
): AiRequestError {
  const { error } = body;
  const shown = typeof error === 'string' && (error === '' || isShowableServerText(error, tokenOf(headers)));
  return new AiRequestError(shown ? error : fallback, status);
}

/** A request the server answered with a failure status. */
export class AiRequestError extends Error {
  readonly status: number;
  constructor(message: string, status: number) {
    super(message);
    this.name = 'AiRequestError';
    this.status = status;
  }
}

function tokenOf(headers: Record<string, string> | undefined): string {
  return (headers?.Authorization ?? '').replace(/^Bearer /, '');
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

interface JsonRequest {
  method: string;
  headers?: Record<string, string>;
  body?: unknown;
  /** The asker's cancel: its screen or sheet was closed. */
  signal?: AbortSignal;
}

/** One request and its whole answer, under the server deadline. */
async function requestJson(path: string, request: JsonRequest, fallback: string): Promise<Record<string, unknown>> {
  let answer: { status: number; body: Record<string, unknown> };
  try {
    answer = await withServerDeadline(
      async (signal) => {
        const init: RequestInit = { method: request.method, signal };
        if (request.headers) init.headers = request.headers;
        if (request.body !== undefined) init.body = JSON.stringify(request.body);
        const response = await fetch(`${API_BASE_URL}${path}`, init);
        return { status: response.status, body: await readAnswerBody(response) };
      },
      { signal: request.signal },
    );
  } catch (error) {
    throw transportFailure(error, request.signal);
  }
  if (!isSuccess(answer.status)) {
    throw refusedAnswerError(answer.body, fallback, request.headers ?? {}, answer.status);
  }
  return answer.body;
}

/** The server path of one conversation; an id that cannot name one is refused before any request. */
function conversationPath(id: string): string {
  if (!isUsableConversationId(id)) throw new Error(AI_INVALID_CONVERSATION_ID_MESSAGE);
  try {
    return `/api/ai/conversations/${encodeURIComponent(id)}`;
  } catch {
    // A lone surrogate has no UTF-8 form to escape.
    throw new Error(AI_INVALID_CONVERSATION_ID_MESSAGE);
  }
}

// ---- conversations ----

// Ids whose DELETE is on its way in this process: a list load neither takes them from the server
// nor sends a second DELETE for them meanwhile.
const deletesInFlight = new Set<string>();

// The saves of each id still running, from their start to their end: a DELETE of that id is sent
// only after every save started before it has ended, so the server never applies an earlier
// upload after the delete.
const savesInFlight = new Map<string, Set<Promise<unknown>>>();

function trackSave(id: string, running: Promise<unknown>): void {
  const held = savesInFlight.get(id) ?? new Set<Promise<unknown>>();
  held.add(running);
  savesInFlight.set(id, held);
  void running.then(
    () => forgetSave(id, running),
    () => forgetSave(id, running),
  );
}

function forgetSave(id: string, running: Promise<unknown>): void {
  const held = savesInFlight.get(id);
  if (!held) return;
  held.delete(running);
  if (held.size === 0) savesInFlight.delete(id);
}

function savesStartedBefore(id: string): Promise<unknown> {
  return Promise.allSettled([...(savesInFlight.get(id) ?? [])]);
}

/**
 * Sends again the deletes the server has not confirmed. An id leaves the set once the server has
 * deleted it, or answers that it holds no such conversation (an earlier attempt got through after
 * all).
 */
async function retryUnconfirmedDeletions(
  ids: readonly string[],
  headers: Record<string, string>,
  user: AiUserContext | undefined,
): Promise<void> {
  await Promise.all(
    ids
      .filter((id) => !deletesInFlight.has(id))
      .map(async (id) => {
        deletesInFlight.add(id);
        try {
          await savesStartedBefore(id);
          await requestJson(conversationPath(id), { method: 'DELETE', headers }, DELETE_FAILED).catch(
            (error: unknown) => {
              if (!(error instanceof AiRequestError && error.status === 404)) throw error;
            },
          );
          await removeAiConversationDeletion(id, user);
        } catch {
          // Still unconfirmed; the next list load tries again.
        } finally {
          deletesInFlight.delete(id);
        }
      }),
  );
}

/**
 * The device's list merged with the server's, written back. With `user` every step belongs to that
 * user: the server is asked with their identity and the merge is written under their key, or not at
 * all when another user has signed in meanwhile.
 */
export async function loadAiAssistantConversations(user?: AiUserContext): Promise<AiAssistantConversation[]> {
  const local = await loadLocalAiAssistantConversations(user);
  const headers = await identityHeaders(undefined, user);
  let deletions: string[] = [];
  let merged: AiAssistantConversation[];
  try {
    const body = await requestJson('/api/ai/conversations', { method: 'GET', headers }, LIST_FAILED);
    const served = normalizeConversationList(body.conversations);
    const knownAtStart = new Set(local.map((conversation) => conversation.id));
    merged = await updateLocalAiAssistantConversations(async (current, state) => {
      const deleted = await state.readDeletedIds();
      deletions = [...deleted];
      const present = new Set(current.map((conversation) => conversation.id));
      // The list as it stands now decides which ids exist here: one deleted while the list was on
      // its way stays deleted. Only ids the device never had come from the server.
      const taken = served.filter(
        ({ id }) => !deleted.has(id) && !deletesInFlight.has(id) && (present.has(id) || !knownAtStart.has(id)),
      );
      const next = mergeAiConversations(taken, current);
      return next.length > 0 ? next : null;
    }, user);
  } catch (error) {
    console.warn(`[AI] 多轮对话列表加载失败: ${getErrorMessage(error)}; 使用本地缓存`);
    return local;
  }
  if (deletions.length > 0) void retryUnconfirmedDeletions(deletions, headers, user);
  return merged;
}

/**
 * Saves on the device, then uploads. With `user` the device write joins that user's queue at the
 * moment of the call, so saves and deletes land in the order they were started.
 */
export function saveAiAssistantConversation(
  conversation: AiAssistantConversation,
  user?: AiUserContext,
): Promise<AiConversationSaveResult> {
  const saved = normalizeConversation(conversation);
  // The stored copy stays when it is as new as the saved one or newer.
  const keep = (current: AiAssistantConversation[]) => mergeAiConversations([saved], current);
  const stored =
    user === undefined
      ? createAiJsonRequestHeaders().then(async (headers) => {
          await updateLocalAiAssistantConversations(keep);
          return headers;
        })
      : updateLocalAiAssistantConversations(keep, user).then(() => jsonHeadersOf(user));
  const running = stored.then((headers) => uploadConversation(saved, headers, user));
  trackSave(saved.id, running);
  return running;
}

async function uploadConversation(
  saved: AiAssistantConversation,
  headers: Record<string, string>,
  user: AiUserContext | undefined,
): Promise<AiConversationSaveResult> {
  try {
    const body = await requestJson(
      conversationPath(saved.id),
      { method: 'PUT', headers, body: { conversation: saved } },
      SAVE_FAILED,
    );
    const served = body.conversation;
    const copy = isAssistantConversation(served) && served.id === saved.id ? normalizeConversation(served) : saved;
    await updateLocalAiAssistantConversations(
      (current) =>
        // Deleted while the upload was on its way: it stays deleted. Otherwise the stored copy stays
        // on equal times.
        current.some(({ id }) => id === copy.id) ? mergeAiConversations([copy], current) : null,
      user,
    );
    return { conversation: copy, remoteSaved: true, errorMessage: null };
  } catch (error) {
    const message = getErrorMessage(error);
    console.warn(`[AI] 多轮对话远端保存失败: ${message}; 已保存在本地缓存`);
    return { conversation: saved, remoteSaved: false, errorMessage: message };
  }
}

/**
 * Deletes on the device, marks the id as not yet deleted on the server, and sends the DELETE once
 * every save of the id started before this call has ended.
 */
export function deleteAiAssistantConversation(id: string, user?: AiUserContext): Promise<AiConversationDeleteResult> {
  const earlierSaves = savesStartedBefore(id);
  deletesInFlight.add(id);
  const drop = (current: AiAssistantConversation[]) => current.filter((conversation) => conversation.id !== id);
  const removed =
    user === undefined
      ? createAiRequestHeaders().then(async (headers) => {
          await updateLocalAiAssistantConversations(drop);
          return headers;
        })
      : updateLocalAiAssistantConversations(drop, user).then(() => headersOf(user, undefined));
  // Marked before the request, so a delete cut short by the app's end is sent again later.
  const marked = removed.then(
    () => addAiConversationDeletion(id, user).catch(() => undefined),
    () => undefined,
  );
  return removed
    .then(async (headers) => {
      try {
        const path = conversationPath(id);
        await marked;
        await earlierSaves;
        await requestJson(path, { method: 'DELETE', headers }, DELETE_FAILED);
      } catch (error) {
        const message = getErrorMessage(error);
        console.warn(`[AI] 多轮对话远端删除失败: ${message}; 本地缓存已删除`);
        return { remoteDeleted: false, errorMessage: message };
      }
      // The server has it deleted; should forgetting the id fail, the next list load asks again.
      await removeAiConversationDeletion(id, user).catch(() => undefined);
      return { remoteDeleted: true, errorMessage: null };
    })
    .finally(() => {
      deletesInFlight.delete(id);
    });
}

// ---- title ----

export async function requestAiConversationTitle(messages: readonly unknown[], user?: AiUserContext): Promise<string> {
  const sent = messages
    .filter(isAssistantMessage)
    .filter((message) => message.content.trim() !== '')
    .map(({ role, content }) => ({ role, content }));
  const headers = user === undefined ? await createAiJsonRequestHeaders() : jsonHeadersOf(user);
  if (sent.length === 0) return DEFAULT_AI_CONVERSATION_TITLE;
  const body = await requestJson(
    '/api/ai/conversations/summarize-title',
    { method: 'POST', headers, body: { messages: sent } },
    TITLE_FAILED,
  );
  return normalizeAiConversationTitle(body.title);
}

// ---- models and prices (asked without identity) ----

function isModelItem(value: unknown): value is { id: string } {
  return isRecord(value) && typeof value.id === 'string';
}

function defaultModels(): AiModelOption[] {
  return [{ id: DEFAULT_AI_MODEL_ID, label: DEFAULT_AI_MODEL_ID }];
}

export async function requestAiModels(): Promise<AiModelListResult> {
  try {
    const body = await requestJson('/api/ai/models', { method: 'GET' }, MODELS_FAILED);
    const models = (Array.isArray(body.data) ? body.data : []).filter(isModelItem).map(({ id }) => ({ id, label: id }));
    const { capabilities } = body;
    return {
      models: models.length > 0 ? models : defaultModels(),
      errorMessage: models.length > 0 ? null : MODELS_EMPTY,
      webSearchAvailable: isRecord(capabilities) && capabilities.webSearch === true,
    };
  } catch (error) {
    const message = getErrorMessage(error);
    console.warn(`[AI] 模型列表加载失败: ${message}; host=${API_BASE_URL}`);
    return { models: defaultModels(), errorMessage: message, webSearchAvailable: false };
  }
}

function isModelPricingItem(value: unknown): value is AiModelPricingItem {
  if (!isRecord(value) || typeof value.model !== 'string' || !isRecord(value.pricing)) return false;
  const { inputPerMillionUsd, cachedInputPerMillionUsd, outputPerMillionUsd } = value.pricing;
  return (
    typeof inputPerMillionUsd === 'string' &&
    typeof cachedInputPerMillionUsd === 'string' &&
    typeof outputPerMillionUsd === 'string'
  );
}

export async function requestAiModelPricing(signal?: AbortSignal): Promise<AiModelPricingResult> {
  try {
    const body = await requestJson('/api/ai/model-pricing', { method: 'GET', signal }, PRICING_FAILED);
    const models = (Array.isArray(body.models) ? body.models : []).filter(isModelPricingItem);
    return { currency: 'USD', unit: 'million_tokens', models, errorMessage: null };
  } catch (error) {
    const message = getErrorMessage(error);
    // A list given up by its screen is nobody's failure.
    if (signal?.aborted) return { currency: 'USD', unit: 'million_tokens', models: [], errorMessage: message };
    console.warn(`[AI] 模型价格加载失败: ${message}; host=${API_BASE_URL}`);
    return { currency: 'USD', unit: 'million_tokens', models: [], errorMessage: message };
  }
}

// ---- chat ----

/** The reader of the answer's body, with the deadline between pieces restarted by each one. */
function touchingReader(reader: ByteStreamReader, touch: () => void): ByteStreamReader {
  return {
    async read() {
      const piece = await reader.read();
      touch();
      return piece;
    },
    cancel: (reason) => reader.cancel(reason),
  };
}

/**
 * A failure of the stream after the answer began, in the app's words: a lost connection gets the
 * network text, and a server's text that is no short plain line (or repeats the token) the fixed one.
 */
function streamFailure(error: unknown, token: string): unknown {
  if (isNetworkFailure(error)) return new Error(AI_NETWORK_ERROR_MESSAGE);
  if (error instanceof Error && error.message !== '' && !isShowableServerText(error.message, token)) {
    return new Error(CHAT_FAILED);
  }
  return error;
}

export async function requestAiAssistantReply(
  messages: readonly AiAssistantMessage[],
  screenKnowledge: AiScreenKnowledgePayload | null | undefined,
  model: string,
  options: AiReplyOptions = {},
): Promise<string> {
  const extra = { Accept: 'text/event-stream', 'X-AI-Stream-Protocol': 'ui-message-v1' };
  const headers =
    options.user === undefined
      ? await createAiJsonRequestHeaders(extra)
      : { ...headersOf(options.user, extra), 'Content-Type': 'application/json' };
  const body: Record<string, unknown> = { model };
  if (typeof options.conversationId === 'string' && options.conversationId !== '') {
    body.conversationId = options.conversationId;
  }
  body.messages = messages.map(({ role, content }) => ({ role, content }));
  if (screenKnowledge !== null && screenKnowledge !== undefined) body.screenKnowledge = screenKnowledge;
  if (options.webSearchEnabled === true) body.webSearch = true;
  body.mermaid = options.mermaidEnabled !== false;

  // The request ends when the asker stops it, or when the server stays silent too long between two
  // pieces (waiting for the answer to begin included); there is no total time.
  const own = new AbortController();
  let silent = false;
  const deadline = startPieceDeadline(() => {
    silent = true;
    own.abort();
  });
  const stop = () => own.abort();
  const outer = options.signal;
  if (outer?.aborted) own.abort();
  outer?.addEventListener('abort', stop);
  const readerOptions = { ...options, signal: own.signal };
  try {
    let reader: ByteStreamReader;
    try {
      let answer;
      try {
        answer = await streamingFetch(`${API_BASE_URL}/api/ai/chat`, {
          method: 'POST',
          headers,
          body: JSON.stringify(body),
          signal: own.signal,
        });
      } catch (error) {
        throw transportFailure(error, outer?.aborted ? outer : undefined);
      }
      deadline.touch();
      if (!answer.ok) {
        throw refusedAnswerError(await readAnswerBody(answer), CHAT_FAILED, headers, answer.status);
      }
      if (!answer.body) throw new Error(AI_STREAM_UNSUPPORTED_MESSAGE);
      reader = touchingReader(answer.body.getReader(), () => deadline.touch());
      options.onStatusChange?.('thinking');
    } catch (error) {
      throw new Error(silent ? AI_NETWORK_ERROR_MESSAGE : getErrorMessage(error));
    }
    try {
      return await consumeAssistantReplyReader(reader, readerOptions);
    } catch (error) {
      if (silent) throw new Error(AI_NETWORK_ERROR_MESSAGE);
      if (outer?.aborted) throw error;
      throw streamFailure(error, tokenOf(headers));
    }
  } finally {
    deadline.dispose();
    outer?.removeEventListener('abort', stop);
  }
}
