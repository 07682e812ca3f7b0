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
import { isRequestCancelled, withServerDeadline } from './server-request';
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

/** What an account request may be given by the screen that asked. */
export interface AccountRequestOptions {
  /** Cancels the request when the screen or sheet that asked is closed. */
  signal?: AbortSignal;
}

/**
 * An answer that came for a session that is no longer the stored one (a logout, another user's
 * sign-in, another tab's): it is neither stored nor shown. Its message is the operation's text.
 */
export class SessionChangedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SessionChangedError';
  }
}

export function isSessionChanged(error: unknown): boolean {
  return error instanceof SessionChangedError;
}

// ---------------------------------------------------------------------------------------------
// The stored session's generation. Every change of the stored session (a sign-in, a save, a
// logout) runs one at a time and counts up the generation when it starts and when it ends. A read
// of the session waits for a change under way and is repeated when one came in between, and a
// request remembers the generation and identity it started under: its answer counts only while
// both still hold.

let sessionGeneration = 0;
let sessionChange: Promise<unknown> = Promise.resolve();
type SignedInUserListener = (userId: string | null) => void;
const signedInUserListeners = new Set<SignedInUserListener>();

/** Hears every change of the signed-in user (a sign-in as someone else, a logout); not a profile save. */
export function subscribeSignedInUser(listener: SignedInUserListener): () => void {
  signedInUserListeners.add(listener);
  return () => {
    signedInUserListeners.delete(listener);
  };
}

function announceSignedInUser(before: string | null, after: string | null): void {
  if (before === after) return;
  for (const listener of [...signedInUserListeners]) listener(after);
}

function changeStoredSession<T>(write: () => Promise<T>): Promise<T> {
  sessionGeneration += 1;
  const run = sessionChange.then(async () => {
    try {
      return await write();
    } finally {
      sessionGeneration += 1;
    }
  });
  sessionChange = run.catch(() => undefined);
  return run;
}

interface SessionTicket {
  generation: number;
  token: string;
  userId: string;
}

function ticketFor(session: AuthSession | null, generation: number): SessionTicket {
  return { generation, token: session?.token ?? '', userId: session?.user.userId ?? '' };
}

function isSameIdentity(session: AuthSession | null, ticket: SessionTicket): boolean {
  return (session?.token ?? '') === ticket.token && (session?.user.userId ?? '') === ticket.userId;
}

async function readStoredSession(): Promise<AuthSession | null> {
  const values = new Map(await storage.multiGet(SESSION_KEYS));
  const token = (values.get(USER_TOKEN_KEY) ?? '').trim();
  const profileText = values.get(AUTH_USER_PROFILE_STORAGE_KEY) ?? null;
  const fallbackId = (values.get(USER_ID_KEY) ?? '').trim();
  if (token === '' || profileText === null || profileText === '') return null;
  let user = null;
  try {
    user = normalizeAuthUserProfile(JSON.parse(profileText), API_BASE_URL, fallbackId);
  } catch {
    user = null;
  }
  return user ? { token, user } : null;
}

const SESSION_READ_ATTEMPTS = 3;

/** The stored session, read when no change of it is under way, with the generation it belongs to. */
async function readSettledSession(): Promise<{ session: AuthSession | null; generation: number }> {
  for (let attempt = 1; ; attempt += 1) {
    await sessionChange;
    const generation = sessionGeneration;
    const session = await readStoredSession();
    if (generation === sessionGeneration || attempt >= SESSION_READ_ATTEMPTS) return { session, generation };
  }
}

/** Fails unless the stored session is still the one the request started under. */
async function assertSessionHolds(ticket: SessionTicket, message: string): Promise<void> {
  if (ticket.generation !== sessionGeneration) throw new SessionChangedError(message);
  // Another tab of the browser shares the store: the stored identity is read again as well.
  const { session, generation } = await readSettledSession();
  if (generation !== ticket.generation || !isSameIdentity(session, ticket)) throw new SessionChangedError(message);
}

interface SessionAnswer<T> {
  result: T;
  ticket: SessionTicket;
}

/** `run` for the stored session, its result checked against the session it started under. */
async function runForStoredSession<T>(
  run: (session: AuthSession) => Promise<T>,
  changedMessage: string,
): Promise<SessionAnswer<T> | null> {
  const { session, generation } = await readSettledSession();
  userStore.setUser(session?.user ?? null);
  if (!session) return null;
  const ticket = ticketFor(session, generation);
  const result = await run(session);
  await assertSessionHolds(ticket, changedMessage);
  return { result, ticket };
}

/**
 * Runs a request on behalf of the signed-in user. It yields null without a session; its result
 * comes back only while the session it started under is still the stored one, else it fails with
 * `SessionChangedError` carrying `changedMessage`.
 */
export async function requestForSignedInUser<T>(
  run: (session: AuthSession) => Promise<T>,
  changedMessage: string,
): Promise<T | null> {
  const answer = await runForStoredSession(run, changedMessage);
  return answer ? answer.result : null;
}

// ---------------------------------------------------------------------------------------------
// Transport

interface AuthJsonAnswer {
  ok: boolean;
  status: number;
  body: Record<string, unknown>;
}

async function readJsonRecord(response: Response): Promise<Record<string, unknown>> {
  try {
    const parsed: unknown = await response.json();
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
      return parsed as Record<string, unknown>;
  } catch {
    // A body that is no JSON object counts as an empty record.
  }
  return {};
}

async function sendAuthRequest(
  path: string,
  init: RequestInit,
  fallback: string,
  options: AccountRequestOptions,
): Promise<AuthJsonAnswer> {
  try {
    return await withServerDeadline(
      async (signal) => {
        const response = await fetch(`${API_BASE_URL}${path}`, { ...init, signal });
        const body = await readJsonRecord(response);
        return { ok: response.status >= 200 && response.status < 300, status: response.status, body };
      },
      { signal: options.signal },
    );
  } catch (error) {
    if (isRequestCancelled(error)) throw error;
    throw normalizeAuthRequestError(error, fallback);
  }
}

/**
 * A refused answer's error: the server's own `error` text when it is a short plain line that does
 * not hold the session's token (an empty one stays empty, for the screen's general text), else the
 * operation's fixed message.
 */
function refusedAnswerError(answer: AuthJsonAnswer, fallback: string, token = ''): AuthRequestError {
  const error = answer.body.error;
  const shown = typeof error === 'string' && (error === '' || isShowableServerText(error, token));
  return new AuthRequestError(shown ? error : fallback, answer.status);
}

async function requestAuthJson(
  path: string,
  init: RequestInit,
  fallback: string,
  options: AccountRequestOptions,
  token = '',
): Promise<Record<string, unknown>> {
  const answer = await sendAuthRequest(path, init, fallback, options);
  if (!answer.ok) throw refusedAnswerError(answer, fallback, token);
  return answer.body;
}

function jsonRequest(method: string, body: Record<string, unknown>, headers: Record<string, string> = {}): RequestInit {
  return { method, headers: { ...headers, 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
}

// ---------------------------------------------------------------------------------------------
// The session

export async function loadAuthSession(): Promise<AuthSession | null> {
  const { session } = await readSettledSession();
  userStore.setUser(session?.user ?? null);
  return session;
}

function createSessionFromResponse(body: Record<string, unknown>): AuthSession {
  const token = normalizeStoredString(body.token);
  const user = normalizeAuthUserProfile(body.user, API_BASE_URL);
  if (token === '' || !user) throw new Error(INCOMPLETE_SESSION_MESSAGE);
  return { token, user };
}

/**
 * Stores the three session values side by side. Should any write fail, the values it changed are
 * put back (or, failing that, all three are removed), so the device never holds the token of one
 * user beside the profile of another; a session that no write touched stays as it was. Each step
 * starts only after every write of the one before has ended: a write still landing would
 * otherwise undo the repair.
 */
function persistAuthSession(session: AuthSession, ticket: SessionTicket, changedMessage: string): Promise<AuthSession> {
  // Checked at once, before this change counts: nothing may have changed the session since the check.
  if (ticket.generation !== sessionGeneration) return Promise.reject(new SessionChangedError(changedMessage));
  return changeStoredSession(async () => {
    const previous = await storage.multiGet(SESSION_KEYS);
    const before = previous.find(([key]) => key === USER_ID_KEY)?.[1] ?? null;
    const values: [string, string][] = [
      [USER_TOKEN_KEY, session.token],
      [USER_ID_KEY, session.user.userId],
      [AUTH_USER_PROFILE_STORAGE_KEY, JSON.stringify(session.user)],
    ];
    try {
      // Settles every write before it fails, so the repair below never races one of them.
      await storage.multiSet(values);
    } catch (error) {
      if (await restoreSessionValues(previous)) announceSignedInUser(before, null);
      throw error;
    }
    userStore.setUser(session.user);
    announceSignedInUser(before, session.user.userId);
    return session;
  });
}

/**
 * Puts back the values a failed save changed. A value is compared with what is stored now, so a
 * write that never landed is left alone, and one that landed but failed afterwards (a secure write
 * and its index) is put back. Yields whether the session had to be removed entirely.
 */
async function restoreSessionValues(previous: readonly [string, string | null][]): Promise<boolean> {
  let changed = previous;
  try {
    const now = new Map(await storage.multiGet(SESSION_KEYS));
    changed = previous.filter(([key, value]) => now.get(key) !== value);
  } catch {
    // What is stored now cannot be told: every value is put back.
  }
  if (changed.length === 0) return false;
  try {
    await settleAll(
      changed.map(([key, value]) => (value === null ? storage.removeItem(key) : storage.setItem(key, value))),
    );
    return false;
  } catch {
    // Some of the old session could not be put back: sign out entirely instead.
  }
  try {
    await storage.multiRemove(SESSION_KEYS);
    userStore.setUser(null);
    return true;
  } catch {
    // Nothing more can be done here; the caller reports the original failure.
    return false;
  }
}

export async function requestRegisterCode(
  email: string,
  options: AccountRequestOptions = {},
): Promise<RegisterCodeResult> {
  const fallback = '验证码发送失败。';
  const answer = await sendAuthRequest(
    '/api/auth/register/code',
    jsonRequest('POST', { email: email.trim() }),
    fallback,
    options,
  );
  if (!answer.ok) {
    const failure = refusedAnswerError(answer, fallback);
    const retryAfter = normalizeNonNegativeInteger(answer.body.retryAfterSeconds);
    if (retryAfter > 0) failure.retryAfterSeconds = retryAfter;
    throw failure;
  }
  const { message, verificationCode, cooldownSeconds } = answer.body;
  const cooldown = normalizeNonNegativeInteger(cooldownSeconds);
  const shownMessage = typeof message === 'string' && (message === '' || isShowableServerText(message));
  return {
    message: shownMessage ? message : CODE_SENT_FALLBACK_MESSAGE,
    // A development code is shown to the user too: only a short plain one.
    verificationCode:
      typeof verificationCode === 'string' && isShowableServerText(verificationCode.trim())
        ? verificationCode.trim()
        : '',
    cooldownSeconds: cooldown > 0 ? cooldown : 60,
  };
}

const CODE_SENT_FALLBACK_MESSAGE = '验证码已生成。';

async function requestAuth(
  path: string,
  body: Record<string, unknown>,
  options: AccountRequestOptions,
): Promise<AuthSession> {
  const fallback = path === '/api/auth/register' ? '注册失败。' : '登录失败。';
  const { session: before, generation } = await readSettledSession();
  const ticket = ticketFor(before, generation);
  const answer = await requestAuthJson(path, jsonRequest('POST', body), fallback, options);
  const session = createSessionFromResponse(answer);
  await assertSessionHolds(ticket, fallback);
  return persistAuthSession(session, ticket, fallback);
}

export function registerWithEmailCode(
  email: string,
  verificationCode: string,
  password: string,
  displayName: string,
  options: AccountRequestOptions = {},
): Promise<AuthSession> {
  return requestAuth('/api/auth/register', { email, verificationCode, password, displayName }, options);
}

export function loginWithEmailPassword(
  email: string,
  password: string,
  options: AccountRequestOptions = {},
): Promise<AuthSession> {
  return requestAuth('/api/auth/login', { email, password }, options);
}

export interface ProfileUpdateOptions extends AccountRequestOptions {
  /** The user the form was filled for: the save is refused when another one is signed in. */
  userId?: string;
}

export async function updateAuthProfile(
  request: ProfileUpdateRequest,
  options: ProfileUpdateOptions = {},
): Promise<AuthSession> {
  const fallback = '账号信息更新失败。';
  const saved = await runForStoredSession(async (session) => {
    if (options.userId !== undefined && options.userId !== session.user.userId)
      throw new SessionChangedError(SIGN_IN_REQUIRED_MESSAGE);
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
      fallback,
      options,
      session.token,
    );
    const next = createSessionFromResponse(answer);
    // The answer must be about the user who saved; another user's record never replaces the session.
    if (next.user.userId !== session.user.userId) throw new AuthRequestError(fallback);
    return next;
  }, SIGN_IN_REQUIRED_MESSAGE);
  if (!saved) throw new Error(SIGN_IN_REQUIRED_MESSAGE);
  return persistAuthSession(saved.result, saved.ticket, SIGN_IN_REQUIRED_MESSAGE);
}

export function getAiQuotaSummary(options: AccountRequestOptions = {}): Promise<AiQuotaSummary | null> {
  const fallback = 'AI 额度获取失败。';
  return requestForSignedInUser(async (session) => {
    const answer = await requestAuthJson(
      '/api/ai/billing/summary',
      { method: 'GET', headers: buildAuthRequestHeaders(session) },
      fallback,
      options,
      session.token,
    );
    return {
      remainingBalanceUsd: normalizeCurrencyText(answer.balanceUsd),
      totalChargedUsd: normalizeCurrencyText(answer.totalChargedUsd),
      totalRequests: normalizeNonNegativeInteger(answer.totalRequests),
      totalTokens: normalizeNonNegativeInteger(answer.totalTokens),
    };
  }, fallback);
}

export function clearAuthSession(): Promise<void> {
  return changeStoredSession(async () => {
    let before: string | null = null;
    try {
      before = await storage.getItem(USER_ID_KEY);
    } catch {
      // Whoever listens hears of the logout all the same.
      before = '';
    }
    await storage.multiRemove(SESSION_KEYS);
    userStore.setUser(null);
    announceSignedInUser(before, null);
  });
}

/** The identity headers for a signed-in request, or null without a session. */
export async function loadAuthRequestHeaders(): Promise<Record<string, string> | null> {
  const session = await loadAuthSession();
  return session ? buildAuthRequestHeaders(session) : null;
}
