// The assistant's client of the app server's AI service. Conversations are written to the device
// first and the server second; a server failure leaves the device's change in place and comes back
// as a result field. Identity is read anew for every request.
import { DEFAULT_BRINOVA_API_HOST, resolveBrinovaApiHost } from '@/foundation/api-host';
import { isRecord } from '@/foundation/is-record';
import { isNetworkFailure } from '@/foundation/network-failure';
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

async function identityHeaders(extra: Record<string, string> | undefined): Promise<Record<string, string>> {
  const { userId, authorizationToken } = await resolveAiUserContext();
  const headers: Record<string, string> = { ...extra };
  if (authorizationToken !== '') headers.Authorization = `Bearer ${authorizationToken}`;
  if (userId !== '') headers['X-AI-User-Id'] = userId;
  return headers;
}

/** The extra headers, then the identity headers whose values are known. */
export function createAiRequestHeaders(extra?: Record<string, string>): Promise<Record<string, string>> {
  return identityHeaders(extra);
}

export async function createAiJsonRequestHeaders(extra?: Record<string, string>): Promise<Record<string, string>> {
  return { ...(await identityHeaders(extra)), 'Content-Type': 'application/json' };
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
  try {
    const parsed: unknown = JSON.parse(await answer.text());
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
}

async function requestJson(path: string, request: JsonRequest, fallback: string): Promise<Record<string, unknown>> {
  const init: RequestInit = { method: request.method };
  if (request.headers) init.headers = request.headers;
  if (request.body !== undefined) init.body = JSON.stringify(request.body);
  let answer: Response;
  try {
    answer = await fetch(`${API_BASE_URL}${path}`, init);
  } catch (error) {
    throw transportFailure(error);
  }
  const body = await readAnswerBody(answer);
  if (!isSuccess(answer.status)) throw refusedAnswerError(body, fallback, request.headers ?? {}, answer.status);
  return body;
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

/**
 * Sends again the deletes the server has not confirmed. An id leaves the set once the server has
 * deleted it, or answers that it holds no such conversation (an earlier attempt got through after
 * all).
 */
async function retryUnconfirmedDeletions(ids: readonly string[], headers: Record<string, string>): Promise<void> {
  await Promise.all(
    ids
      .filter((id) => !deletesInFlight.has(id))
      .map(async (id) => {
        deletesInFlight.add(id);
        try {
          await requestJson(conversationPath(id), { method: 'DELETE', headers }, DELETE_FAILED).catch(
            (error: unknown) => {
              if (!(error instanceof AiRequestError && error.status === 404)) throw error;
            },
          );
          await removeAiConversationDeletion(id);
        } catch {
          // Still unconfirmed; the next list load tries again.
        } finally {
          deletesInFlight.delete(id);
        }
      }),
  );
}

export async function loadAiAssistantConversations(): Promise<AiAssistantConversation[]> {
  const local = await loadLocalAiAssistantConversations();
  const headers = await createAiRequestHeaders();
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
    });
  } catch (error) {
    console.warn(`[AI] 多轮对话列表加载失败: ${getErrorMessage(error)}; 使用本地缓存`);
    return local;
  }
  if (deletions.length > 0) void retryUnconfirmedDeletions(deletions, headers);
  return merged;
}

export async function saveAiAssistantConversation(
  conversation: AiAssistantConversation,
): Promise<AiConversationSaveResult> {
  const saved = normalizeConversation(conversation);
  const headers = await createAiJsonRequestHeaders();
  // The stored copy stays when it is as new as the saved one or newer.
  await updateLocalAiAssistantConversations((current) => mergeAiConversations([saved], current));
  try {
    const body = await requestJson(
      conversationPath(saved.id),
      { method: 'PUT', headers, body: { conversation: saved } },
      SAVE_FAILED,
    );
    const served = body.conversation;
    const copy = isAssistantConversation(served) && served.id === saved.id ? normalizeConversation(served) : saved;
    await updateLocalAiAssistantConversations((current) =>
      // Deleted while the upload was on its way: it stays deleted. Otherwise the stored copy stays
      // on equal times.
      current.some(({ id }) => id === copy.id) ? mergeAiConversations([copy], current) : null,
    );
    return { conversation: copy, remoteSaved: true, errorMessage: null };
  } catch (error) {
    const message = getErrorMessage(error);
    console.warn(`[AI] 多轮对话远端保存失败: ${message}; 已保存在本地缓存`);
    return { conversation: saved, remoteSaved: false, errorMessage: message };
  }
}

export async function deleteAiAssistantConversation(id: string): Promise<AiConversationDeleteResult> {
  const headers = await createAiRequestHeaders();
  deletesInFlight.add(id);
  try {
    await updateLocalAiAssistantConversations((current) => current.filter((conversation) => conversation.id !== id));
    try {
      const path = conversationPath(id);
      // Marked before the request, so a delete cut short by the app's end is sent again later.
      await addAiConversationDeletion(id).catch(() => undefined);
      await requestJson(path, { method: 'DELETE', headers }, DELETE_FAILED);
    } catch (error) {
      const message = getErrorMessage(error);
      console.warn(`[AI] 多轮对话远端删除失败: ${message}; 本地缓存已删除`);
      return { remoteDeleted: false, errorMessage: message };
    }
    // The server has it deleted; should forgetting the id fail, the next list load asks again.
    await removeAiConversationDeletion(id).catch(() => undefined);
    return { remoteDeleted: true, errorMessage: null };
  } finally {
    deletesInFlight.delete(id);
  }
}

// ---- title ----

export async function requestAiConversationTitle(messages: readonly unknown[]): Promise<string> {
  const sent = messages
    .filter(isAssistantMessage)
    .filter((message) => message.content.trim() !== '')
    .map(({ role, content }) => ({ role, content }));
  const headers = await createAiJsonRequestHeaders();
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

export async function requestAiModelPricing(): Promise<AiModelPricingResult> {
  try {
    const body = await requestJson('/api/ai/model-pricing', { method: 'GET' }, PRICING_FAILED);
    const models = (Array.isArray(body.models) ? body.models : []).filter(isModelPricingItem);
    return { currency: 'USD', unit: 'million_tokens', models, errorMessage: null };
  } catch (error) {
    const message = getErrorMessage(error);
    console.warn(`[AI] 模型价格加载失败: ${message}; host=${API_BASE_URL}`);
    return { currency: 'USD', unit: 'million_tokens', models: [], errorMessage: message };
  }
}

// ---- chat ----

export async function requestAiAssistantReply(
  messages: readonly AiAssistantMessage[],
  screenKnowledge: AiScreenKnowledgePayload | null | undefined,
  model: string,
  options: AiReplyOptions = {},
): Promise<string> {
  const headers = await createAiJsonRequestHeaders({
    Accept: 'text/event-stream',
    'X-AI-Stream-Protocol': 'ui-message-v1',
  });
  const body: Record<string, unknown> = { model };
  if (typeof options.conversationId === 'string' && options.conversationId !== '') {
    body.conversationId = options.conversationId;
  }
  body.messages = messages.map(({ role, content }) => ({ role, content }));
  if (screenKnowledge !== null && screenKnowledge !== undefined) body.screenKnowledge = screenKnowledge;
  if (options.webSearchEnabled === true) body.webSearch = true;
  body.mermaid = options.mermaidEnabled !== false;

  let reader: ByteStreamReader;
  try {
    let answer;
    try {
      answer = await streamingFetch(`${API_BASE_URL}/api/ai/chat`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        signal: options.signal,
      });
    } catch (error) {
      throw transportFailure(error, options.signal);
    }
    if (!answer.ok) {
      throw refusedAnswerError(await readAnswerBody(answer), CHAT_FAILED, headers, answer.status);
    }
    if (!answer.body) throw new Error(AI_STREAM_UNSUPPORTED_MESSAGE);
    reader = answer.body.getReader();
    options.onStatusChange?.('thinking');
  } catch (error) {
    throw new Error(getErrorMessage(error));
  }
  return consumeAssistantReplyReader(reader, options);
}
