// The user panel's rules: labels, the sign-in form's checks, failure texts and the resend countdown.
// Plain functions of the panel's state, without React.

import { DEFAULT_SIGNATURE, type AiQuotaSummary, type AuthUserProfile } from '@/foundation/account';
import { isNetworkFailure } from '@/foundation/network-failure';

export type AuthMode = 'login' | 'register';

/** The running resend countdown of a verification code, bound to the address it was asked for. */
export interface VerificationCooldown {
  /** the e-mail, trimmed and lower-cased, the code was requested for */
  email: string;
  /** whole seconds left, at least 1 while the record exists */
  remainingSeconds: number;
}

/** An alert's title and message. */
export interface PanelAlert {
  title: string;
  message: string;
}

export const SERVICE_UNAVAILABLE_MESSAGE = '服务暂时不可用，请稍后重试。';
export const AUTH_SERVICE_UNREACHABLE_MESSAGE = '当前无法连接认证服务，请确认网络连接或稍后重试。';
const NO_AVATAR_LETTER = 'A';

export function isNetworkRequestMessage(message: string): boolean {
  return isNetworkFailure(message.trim());
}

/** The text a failed request shows. */
export function getErrorMessage(error: unknown): string {
  if (!(error instanceof Error) || error.message === '') return SERVICE_UNAVAILABLE_MESSAGE;
  if (isNetworkRequestMessage(error.message)) return AUTH_SERVICE_UNREACHABLE_MESSAGE;
  return error.message;
}

/** The whole seconds a refused code request asks to wait, or 0 when it gives none. */
export function getRetryAfterSeconds(error: unknown): number {
  if (typeof error !== 'object' || error === null) return 0;
  const raw: unknown = (error as { retryAfterSeconds?: unknown }).retryAfterSeconds;
  const seconds = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(seconds) && seconds > 0 ? Math.ceil(seconds) : 0;
}

export function getQuotaText(quota: AiQuotaSummary | null, loading: boolean): string {
  if (loading) return '读取中...';
  return quota ? `$${quota.remainingBalanceUsd}` : '--';
}

export function getPlanText(user: AuthUserProfile | null): string {
  return `所属计划: ${user?.planName || '--'}`;
}

export function getQuotaLine(quota: AiQuotaSummary | null, loading: boolean): string {
  return `AI 剩余额度: ${getQuotaText(quota, loading)}`;
}

/** The first character of the trimmed name as a whole code point, so an emoji stays one piece. */
export function getAvatarLetter(user: AuthUserProfile | null): string {
  const name = user?.name.trim() ?? '';
  const first = name.codePointAt(0);
  return first === undefined ? NO_AVATAR_LETTER : String.fromCodePoint(first);
}

/** The line under the name: the user's own signature, or the e-mail when there is none. */
export function getUserSubtitle(user: AuthUserProfile): string {
  const signature = user.signature;
  return signature !== '' && signature !== DEFAULT_SIGNATURE ? signature : user.email;
}

export function normalizeCodeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The seconds left for the address in the e-mail field; 0 when no countdown runs for it. */
export function getCooldownSeconds(cooldown: VerificationCooldown | null, normalizedEmail: string): number {
  return cooldown && cooldown.email === normalizedEmail ? cooldown.remainingSeconds : 0;
}

export function getSendCodeLabel(requesting: boolean, cooldownSeconds: number): string {
  if (requesting) return '发送中';
  return cooldownSeconds > 0 ? `${cooldownSeconds}s后重试` : '获取验证码';
}

/** One second of the countdown; the record goes once its last second has passed. */
export function tickCooldown(cooldown: VerificationCooldown | null): VerificationCooldown | null {
  if (!cooldown || cooldown.remainingSeconds <= 1) return null;
  return { email: cooldown.email, remainingSeconds: cooldown.remainingSeconds - 1 };
}

/** Why a code cannot be requested now, checked in this order; null when it can. */
export function getCodeRequestAlert(
  normalizedEmail: string,
  consented: boolean,
  cooldownSeconds: number,
): PanelAlert | null {
  if (normalizedEmail === '') return { title: '邮箱不能为空', message: '请先输入邮箱地址。' };
  if (!consented) return { title: '请先同意隐私政策', message: '阅读并同意隐私政策后才能获取注册验证码。' };
  if (cooldownSeconds > 0) return { title: '请稍后再试', message: `验证码已发送，请在 ${cooldownSeconds} 秒后重试。` };
  return null;
}

export function getCodeSentMessage(result: { message: string; verificationCode: string }): string {
  return result.verificationCode !== ''
    ? `当前环境未接入真实邮件发送，开发验证码为：${result.verificationCode}`
    : result.message;
}

/** The sheet's five fields as typed. */
export interface AuthFormFields {
  userName: string;
  email: string;
  code: string;
  password: string;
  confirmation: string;
}

/** The fields as they are checked and sent: each trimmed, the e-mail in the case typed. */
export function trimAuthForm(fields: AuthFormFields): AuthFormFields {
  return {
    userName: fields.userName.trim(),
    email: fields.email.trim(),
    code: fields.code.trim(),
    password: fields.password.trim(),
    confirmation: fields.confirmation.trim(),
  };
}

/** The first check the form fails, in the order the user is told of them; null when it passes. */
export function getAuthFormAlert(mode: AuthMode, form: AuthFormFields, consented: boolean): PanelAlert | null {
  const register = mode === 'register';
  if (form.email === '') return { title: '邮箱不能为空', message: '请输入邮箱地址。' };
  if (!consented) return { title: '请先同意隐私政策', message: '阅读并同意隐私政策后才能继续登录或注册。' };
  if (register && form.userName === '') return { title: '用户名不能为空', message: '请输入注册用户名。' };
  if (form.password === '') return { title: '密码不能为空', message: '请输入密码。' };
  if (register && form.code === '') return { title: '验证码不能为空', message: '请输入注册验证码。' };
  if (register && form.confirmation === '') return { title: '确认密码不能为空', message: '请再次输入登录密码。' };
  if (register && form.password !== form.confirmation)
    return { title: '两次密码不一致', message: '请确认两次输入的密码完全一致。' };
  return null;
}

export function getAuthSuccessTitle(mode: AuthMode): string {
  return mode === 'register' ? '注册成功' : '登录成功';
}

export function getAuthFailureTitle(mode: AuthMode): string {
  return mode === 'register' ? '注册失败' : '登录失败';
}

export const AUTH_SUCCESS_MESSAGE = '用户信息已经同步到当前设备。';

export function getSheetTitle(mode: AuthMode): string {
  return mode === 'register' ? '邮箱注册' : '邮箱登录';
}

export function getSubmitLabel(mode: AuthMode, submitting: boolean): string {
  if (submitting) return '提交中...';
  return mode === 'register' ? '确认注册' : '确认登录';
}

export function getAuthHelpText(mode: AuthMode): string {
  return mode === 'register'
    ? '注册使用用户名 + 邮箱 + 验证码，完成后后续使用邮箱 + 密码登录。'
    : '登录成功后会展示用户头像、所属计划和当前 AI 剩余额度。';
}
