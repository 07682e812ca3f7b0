export const DEFAULT_PLAN_NAME = '普通计划';
export const DEFAULT_SIGNATURE = '欢迎来到 Brinova';
export const DEFAULT_ROLE = 'user';
export const AVATAR_PATH_PREFIX = '/api/auth/avatars/';

export interface AuthUserProfile {
  userId: string;
  name: string;
  email: string;
  role: string;
  planName: string;
  signature: string;
  avatarUrl: string | null;
}

export interface AuthSession {
  token: string;
  user: AuthUserProfile;
}

export interface RegisterCodeResult {
  message: string;
  verificationCode: string;
  cooldownSeconds: number;
}

export interface ProfileUpdateRequest {
  displayName: string;
  email: string;
  currentPassword?: string;
  newPassword?: string;
  avatarDataUrl?: string;
  removeAvatar?: boolean;
}

export interface AiQuotaSummary {
  remainingBalanceUsd: string;
  totalChargedUsd: string;
  totalRequests: number;
  totalTokens: number;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function normalizeStoredString(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function normalizeUserId(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(Math.trunc(value));
  if (typeof value === 'string') return value.trim();
  return '';
}

export function normalizeEmail(value: unknown): string {
  const email = normalizeStoredString(value).toLowerCase();
  return EMAIL_PATTERN.test(email) ? email : '';
}

export function getDefaultUserName(email: string): string {
  return email.split('@')[0] ?? email;
}

export function normalizePlanName(value: unknown): string {
  const plan = normalizeStoredString(value);
  return plan === '' || plan.toLowerCase() === 'free' ? DEFAULT_PLAN_NAME : plan;
}

// An encoded slash or backslash is no separator to the URL parser but may become one on the server.
const ENCODED_SEPARATOR = /%2f|%5c/i;

/** The URL's path, once resolved, lies inside the server's avatar folder. */
function isAvatarPath(url: URL): boolean {
  return url.pathname.startsWith(AVATAR_PATH_PREFIX) && !ENCODED_SEPARATOR.test(url.pathname);
}

/**
 * Keeps an avatar only as an https URL of the server's avatar path; a bare avatar path is
 * put behind the API host. Anything else (another scheme, another path) gives null. The path is
 * checked after the URL is resolved, so ".." segments cannot lead out of the avatar folder.
 */
export function normalizeOptionalAvatarUrl(value: unknown, apiBaseUrl: string): string | null {
  const text = normalizeStoredString(value);
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text.startsWith(AVATAR_PATH_PREFIX) ? `${apiBaseUrl}${text}` : text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || !isAvatarPath(url)) return null;
  return url.href;
}

export function normalizeAuthUserProfile(
  raw: unknown,
  apiBaseUrl: string,
  fallbackUserId?: string,
): AuthUserProfile | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const record = raw as Record<string, unknown>;
  const rawId = record.userId === undefined || record.userId === null ? fallbackUserId : record.userId;
  const userId = normalizeUserId(rawId);
  const email = normalizeEmail(record.email);
  if (userId === '' || email === '') return null;
  return {
    userId,
    name: normalizeStoredString(record.name) || getDefaultUserName(email),
    email,
    role: normalizeStoredString(record.role) || DEFAULT_ROLE,
    planName: normalizePlanName(record.planName),
    signature: normalizeStoredString(record.signature) || DEFAULT_SIGNATURE,
    avatarUrl: normalizeOptionalAvatarUrl(record.avatarUrl, apiBaseUrl),
  };
}

/** Whole, non-negative numbers from any answer field; everything unusable is 0. */
export function normalizeNonNegativeInteger(value: unknown): number {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(number) || number < 0) return 0;
  return Math.floor(number);
}

export function normalizeCurrencyText(value: unknown): string {
  return normalizeStoredString(value) || '0';
}

export function buildAuthRequestHeaders(session: AuthSession): Record<string, string> {
  return {
    Authorization: `Bearer ${session.token}`,
    'X-AI-User-Id': session.user.userId,
  };
}
