import {
  buildAuthRequestHeaders,
  normalizeAuthUserProfile,
  normalizeCurrencyText,
  normalizeNonNegativeInteger,
  normalizeStoredString,
  type AiQuotaSummary,
  type AuthSession,
  type ProfileUpdateRequest,
  type RegisterCodeResult,
} from './account-records';
import { DEFAULT_BRINOVA_API_HOST, resolveBrinovaApiHost } from './api-host';
import { isNetworkFailure } from './network-failure';
import { isShowableServerText } from './server-text';
import { settleAll, storage, USER_ID_KEY, USER_TOKEN_KEY } from './storage';
import { AUTH_USER_PROFILE_STORAGE_KEY } from './storage-keys';
import { userStore } from './user-store';

export * from './account-records';
export { userStore, UserStore } from './user-store';

const API_BASE_URL = resolveBrinovaApiHost(DEFAULT_BRINOVA_API_HOST);

export const AUTH_NETWORK_ERROR_MESSAGE = '当前无法连接认证服务，请确认网络连接或稍后重试。';
export const INCOMPLETE_SESSION_MESSAGE = '登录信息不完整，请稍后重试。';
export const SIGN_IN_REQUIRED_MESSAGE = '请先登录后再管理账号。';

const SESSION_KEYS = [USER_TOKEN_KEY, AUTH_USER_PROFILE_STORAGE_KEY, USER_ID_KEY] as const;

/** An account request the server refused. */
export class AuthRequestError extends Error {
  status?: number;
  retryAfterSeconds?: number;
  constructor(message: string, status?: number) {
    super(message);
    this.name = 'AuthRequestError';
    this.status = status;
  }
}

/** A transport fault that means no answer came, whichever fetch the app runs under. */
export function isRetryableNetworkError(error: unknown): boolean {
  return isNetworkFailure(error);
}

export function normalizeAuthRequestError(error: unknown, fallback: string): Error {
  if (isRetryableNetworkError(error)) return new Error(AUTH_NETWORK_ERROR_MESSAGE);
  if (error instanceof Error && error.message !== '') return error;
  return new Error(fallback);
}

interface AuthJsonAnswer {
  ok: boolean;
  status: number;
  body: Record<string, unknown>;
}

async function sendAuthRequest(path: string, init: RequestInit, fallback: string): Promise<AuthJsonAnswer> {
  let response: Response;
  try {
    response = await fetch(`${API_BASE_URL}${path}`, init);
  } catch (error) {
    throw normalizeAuthRequestError(error, fallback);
  }
  let body: Record<string, unknown> = {};
  try {
    const parsed: unknown = await response.json();
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
      body = parsed as Record<string, unknown>;
  } catch {
    // A body that is no JSON object counts as an empty record.
  }
  return { ok: response.status >= 200 && response.status < 300, status: response.status, body };
}

/**
 * A refused answer's error: the server's own `error` text when it is a short plain line (an empty
 * one stays empty, for the screen's general text), else the operation's fixed message.
 */
function refusedAnswerError(answer: AuthJsonAnswer, fallback: string): AuthRequestError {
  const error = answer.body.error;
  const shown = typeof error === 'string' && (error === '' || isShowableServerText(error));
  return new AuthRequestError(shown ? error : fallback, answer.status);
}

async function requestAuthJson(path: string, init: RequestInit, fallback: string): Promise<Record<string, unknown>> {
  const answer = await sendAuthRequest(path, init, fallback);
  if (!answer.ok) throw refusedAnswerError(answer, fallback);
  return answer.body;
}

function jsonRequest(method: string, body: Record<string, unknown>, headers: Record<string, string> = {}): RequestInit {
  return { method, headers: { ...headers, 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
}

export async function loadAuthSession(): Promise<AuthSession | null> {
  const values = new Map(await storage.multiGet(SESSION_KEYS));
  const storedToken = values.get(USER_TOKEN_KEY) ?? null;
  const profileText = values.get(AUTH_USER_PROFILE_STORAGE_KEY) ?? null;
  const storedUserId = values.get(USER_ID_KEY) ?? null;
  const token = (storedToken ?? '').trim();
  const fallbackId = (storedUserId ?? '').trim();
  if (token === '' || profileText === null || profileText === '') {
    userStore.setUser(null);
    return null;
  }
  let user = null;
  try {
    user = normalizeAuthUserProfile(JSON.parse(profileText), API_BASE_URL, fallbackId);
  } catch {
    user = null;
  }
  if (!user) {
    userStore.setUser(null);
    return null;
  }
  userStore.setUser(user);
  return { token, user };
}

function createSessionFromResponse(body: Record<string, unknown>): AuthSession {
  const token = normalizeStoredString(body.token);
  const user = normalizeAuthUserProfile(body.user, API_BASE_URL);
  if (token === '' || !user) throw new Error(INCOMPLETE_SESSION_MESSAGE);
  return { token, user };
}

/**
 * Stores the three session values side by side. Should any write fail, the previous session is
 * put back (or, failing that, all three are removed), so the device never holds the token of one
 * user beside the profile of another. Each step starts only after every write of the one before
 * has ended: a write still landing would otherwise undo the repair.
 */
async function persistAuthSession(session: AuthSession): Promise<AuthSession> {
  const previous = await storage.multiGet(SESSION_KEYS);
  const values: [string, string][] = [
    [USER_TOKEN_KEY, session.token],
    [USER_ID_KEY, session.user.userId],
    [AUTH_USER_PROFILE_STORAGE_KEY, JSON.stringify(session.user)],
  ];
  try {
    // Settles every write before it fails, so the repair below never races one of them.
    await storage.multiSet(values);
  } catch (error) {
    await restoreSessionValues(previous);
    throw error;
  }
  userStore.setUser(session.user);
  return session;
}

async function restoreSessionValues(previous: readonly [string, string | null][]): Promise<void> {
  // Every key is put back, also those whose write failed: a secure write can land and still fail
  // on its index.
  try {
    await settleAll(
      previous.map(([key, value]) => (value === null ? storage.removeItem(key) : storage.setItem(key, value))),
    );
    return;
  } catch {
    // Some of the old session could not be put back: sign out entirely instead.
  }
  try {
    await storage.multiRemove(SESSION_KEYS);
    userStore.setUser(null);
  } catch {
    // Nothing more can be done here; the caller reports the original failure.
  }
}

export async function requestRegisterCode(email: string): Promise<RegisterCodeResult> {
  const fallback = '验证码发送失败。';
  const answer = await sendAuthRequest(
    '/api/auth/register/code',
    jsonRequest('POST', { email: email.trim() }),
    fallback,
  );
  if (!answer.ok) {
    const failure = refusedAnswerError(answer, fallback);
    const retryAfter = normalizeNonNegativeInteger(answer.body.retryAfterSeconds);
    if (retryAfter > 0) failure.retryAfterSeconds = retryAfter;
    throw failure;
  }
  const { message, verificationCode, cooldownSeconds } = answer.body;
  const cooldown = normalizeNonNegativeInteger(cooldownSeconds);
  return {
    message: typeof message === 'string' ? message : '验证码已生成。',
    verificationCode: typeof verificationCode === 'string' ? verificationCode.trim() : '',
    cooldownSeconds: cooldown > 0 ? cooldown : 60,
  };
}

async function requestAuth(path: string, body: Record<string, unknown>): Promise<AuthSession> {
  const fallback = path === '/api/auth/register' ? '注册失败。' : '登录失败。';
  const answer = await requestAuthJson(path, jsonRequest('POST', body), fallback);
  return persistAuthSession(createSessionFromResponse(answer));
}

export function registerWithEmailCode(
  email: string,
  verificationCode: string,
  password: string,
  displayName: string,
): Promise<AuthSession> {
  return requestAuth('/api/auth/register', { email, verificationCode, password, displayName });
}

export function loginWithEmailPassword(email: string, password: string): Promise<AuthSession> {
  return requestAuth('/api/auth/login', { email, password });
}

export async function updateAuthProfile(request: ProfileUpdateRequest): Promise<AuthSession> {
  const session = await loadAuthSession();
  if (!session) throw new Error(SIGN_IN_REQUIRED_MESSAGE);
  const body: Record<string, unknown> = {
    displayName: request.displayName.trim(),
    email: request.email.trim(),
  };
  const currentPassword = (request.currentPassword ?? '').trim();
  const newPassword = (request.newPassword ?? '').trim();
  if (currentPassword !== '') body.currentPassword = currentPassword;
  if (newPassword !== '') body.newPassword = newPassword;
  if (request.avatarDataUrl) body.avatarDataUrl = request.avatarDataUrl;
  if (request.removeAvatar === true) body.removeAvatar = true;
  const answer = await requestAuthJson(
    '/api/auth/profile',
    jsonRequest('PATCH', body, buildAuthRequestHeaders(session)),
    '账号信息更新失败。',
  );
  return persistAuthSession(createSessionFromResponse(answer));
}

export async function getAiQuotaSummary(): Promise<AiQuotaSummary | null> {
  const session = await loadAuthSession();
  if (!session) return null;
  const answer = await requestAuthJson(
    '/api/ai/billing/summary',
    { method: 'GET', headers: buildAuthRequestHeaders(session) },
    'AI 额度获取失败。',
  );
  return {
    remainingBalanceUsd: normalizeCurrencyText(answer.balanceUsd),
    totalChargedUsd: normalizeCurrencyText(answer.totalChargedUsd),
    totalRequests: normalizeNonNegativeInteger(answer.totalRequests),
    totalTokens: normalizeNonNegativeInteger(answer.totalTokens),
  };
}

export async function clearAuthSession(): Promise<void> {
  await storage.multiRemove(SESSION_KEYS);
  userStore.setUser(null);
}

/** The identity headers for a signed-in request, or null without a session. */
export async function loadAuthRequestHeaders(): Promise<Record<string, string> | null> {
  const session = await loadAuthSession();
  return session ? buildAuthRequestHeaders(session) : null;
}
