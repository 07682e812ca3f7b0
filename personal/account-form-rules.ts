// The account management form's rules: what counts as a change, which checks a save passes, and
// the request it sends. Plain functions over the form's texts and the signed-in user.
import { normalizeEmail, type AuthUserProfile, type ProfileUpdateRequest } from '@/foundation/account';
import { errorText } from '@/foundation/error-text';

/** What the user has typed and chosen in the form. */
export interface AccountFormValues {
  name: string;
  email: string;
  /** Data URL of a newly picked picture that is not saved yet. */
  pendingAvatar: string | null;
  /** The user asked to remove the saved avatar. */
  removeAvatar: boolean;
  currentPassword: string;
  newPassword: string;
  confirmPassword: string;
}

export const EMPTY_ACCOUNT_FORM: AccountFormValues = {
  name: '',
  email: '',
  pendingAvatar: null,
  removeAvatar: false,
  currentPassword: '',
  newPassword: '',
  confirmPassword: '',
};

/** The form as a user's profile fills it, passwords empty: at opening and after every successful save. */
export function formFromUser(user: AuthUserProfile | null): AccountFormValues {
  return { ...EMPTY_ACCOUNT_FORM, name: user?.name ?? '', email: user?.email ?? '' };
}

export const MIN_NEW_PASSWORD_LENGTH = 6;
export const MAX_DISPLAY_NAME_LENGTH = 24;

/** The address trimmed and lower-cased when it is a usable e-mail address, else "". */
export function normalizeProfileEmail(text: string): string {
  return normalizeEmail(text);
}

export interface AccountFormState {
  normalizedEmail: string;
  emailChanged: boolean;
  passwordChangeRequested: boolean;
  avatarChanged: boolean;
  currentPasswordNeeded: boolean;
  hasChanges: boolean;
  avatarInitial: string;
}

/** The first whole character (code point) of a text, or "". */
function firstCharacter(text: string): string {
  const codePoint = text.codePointAt(0);
  return codePoint === undefined ? '' : String.fromCodePoint(codePoint);
}

/** The letter shown in the avatar circle without a picture: the typed name's, else the saved name's, else "A". */
export function getAvatarInitial(nameText: string, savedName: string | undefined): string {
  return firstCharacter(nameText.trim()) || firstCharacter((savedName ?? '').trim()) || 'A';
}

export function deriveAccountFormState(user: AuthUserProfile | null, form: AccountFormValues): AccountFormState {
  const normalizedEmail = normalizeProfileEmail(form.email);
  const emailChanged = user !== null && normalizedEmail !== user.email;
  const passwordChangeRequested = form.newPassword.trim() !== '' || form.confirmPassword.trim() !== '';
  const avatarChanged = form.pendingAvatar !== null || (form.removeAvatar && Boolean(user?.avatarUrl));
  const nameChanged = user !== null && form.name.trim() !== user.name;
  return {
    normalizedEmail,
    emailChanged,
    passwordChangeRequested,
    avatarChanged,
    currentPasswordNeeded: emailChanged || passwordChangeRequested,
    hasChanges: user !== null && (nameChanged || emailChanged || passwordChangeRequested || avatarChanged),
    avatarInitial: getAvatarInitial(form.name, user?.name),
  };
}

export interface AlertText {
  title: string;
  message: string;
}

export type ProfileSaveCheck = { ok: true; request: ProfileUpdateRequest } | ({ ok: false } & AlertText);

/** The save's checks in order; the first that fails gives its alert, else the request to send. */
export function checkProfileSave(user: AuthUserProfile | null, form: AccountFormValues): ProfileSaveCheck {
  const fail = (title: string, message: string): ProfileSaveCheck => ({ ok: false, title, message });
  if (user === null) return fail('请先登录', '登录后才能管理个人账号。');
  const state = deriveAccountFormState(user, form);
  const displayName = form.name.trim();
  const currentPassword = form.currentPassword.trim();
  const newPassword = form.newPassword.trim();
  if (displayName === '') return fail('用户名不能为空', '请输入要展示的用户名。');
  if (state.normalizedEmail === '') return fail('邮箱格式不正确', '请输入有效的邮箱地址。');
  if (state.currentPasswordNeeded && currentPassword === '')
    return fail('需要当前密码', '修改邮箱或密码时，请先输入当前密码。');
  if (state.passwordChangeRequested && newPassword.length < MIN_NEW_PASSWORD_LENGTH)
    return fail('新密码太短', '新密码至少需要 6 位。');
  if (state.passwordChangeRequested && newPassword !== form.confirmPassword.trim())
    return fail('两次密码不一致', '请确认新密码和确认密码完全一致。');

  const request: ProfileUpdateRequest = { displayName, email: state.normalizedEmail, removeAvatar: form.removeAvatar };
  if (state.currentPasswordNeeded) request.currentPassword = currentPassword;
  if (state.passwordChangeRequested) request.newPassword = newPassword;
  if (form.pendingAvatar !== null) request.avatarDataUrl = form.pendingAvatar;
  return { ok: true, request };
}

export const SAVE_SUCCESS: AlertText = { title: '保存成功', message: '账号信息已经更新。' };
export const SAVE_FAILURE_TITLE = '保存失败';
export const SAVE_FAILURE_FALLBACK = '账号信息暂时无法保存，请稍后重试。';

/** The message of a failed save: the error's own text, else the general one. */
export function getErrorMessage(error: unknown): string {
  return errorText(error, SAVE_FAILURE_FALLBACK);
}

export const LOGOUT_QUESTION: AlertText = {
  title: '退出登录',
  message: '退出后本机将清理当前账号登录态，是否继续？',
};
export const LOGOUT_FAILURE_TITLE = '退出失败';
export const LOGOUT_FAILURE_FALLBACK = '暂时无法退出登录，请稍后重试。';

export const GALLERY_DENIED: AlertText = { title: '无法打开图库', message: '请允许访问系统图库后再选择头像。' };
export const GALLERY_BROKEN: AlertText = { title: '无法打开图库', message: '图库暂时无法打开，请稍后重试。' };
export const AVATAR_UNUSABLE_TITLE = '头像不可用';

/** The line of the hero card's "当前账号" chip. */
export function getAccountChipText(loading: boolean, user: AuthUserProfile | null): string {
  if (loading) return '读取中...';
  return user?.email || '未登录';
}

export function getCurrentPasswordPlaceholder(currentPasswordNeeded: boolean): string {
  return currentPasswordNeeded ? '请输入当前密码' : '修改邮箱或密码时填写';
}

export function getSaveButtonLabel(saving: boolean): string {
  return saving ? '保存中...' : '保存修改';
}

/** Whether "移除" has anything to remove while no save runs. */
export function canRemoveAvatar(saving: boolean, previewUri: string | null, user: AuthUserProfile | null): boolean {
  return !saving && (previewUri !== null || Boolean(user?.avatarUrl));
}
