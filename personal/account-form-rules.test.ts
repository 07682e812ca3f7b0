/*
 * Checks the account form's rules as plain function calls, with no screen, storage or server. Most
 * cases start from one saved profile, lay a few typed changes over the form it fills, and compare
 * what the rules make of the two. The derived state comes first because the save check builds on
 * it: the same trimmed texts and change flags decide which alert stops a save and which fields its
 * request carries. The label and avatar helpers are tested on their own at the end.
 */
import type { AuthUserProfile } from '@/foundation/account';

import {
  canRemoveAvatar,
  checkProfileSave,
  deriveAccountFormState,
  formFromUser,
  getAccountChipText,
  getAvatarInitial,
  getCurrentPasswordPlaceholder,
  getErrorMessage,
  normalizeProfileEmail,
  type AccountFormValues,
} from './account-form-rules';

/**
 * The baseline of the form cases. Its address is already lower-case and its name has no outer
 * spaces, because the rules tidy only the typed text and compare it with the saved value as it
 * stands. With avatarUrl null, a removal has nothing to remove.
 */
const USER: AuthUserProfile = {
  userId: 'u-lin',
  name: '林小满',
  email: 'lin@brinova.test',
  role: 'user',
  planName: '专业计划',
  signature: '欢迎来到 Brinova',
  avatarUrl: null,
};
const AVATAR = 'https://api.brinova.app/api/auth/avatars/u-lin.png';
const WITH_AVATAR: AuthUserProfile = { ...USER, avatarUrl: AVATAR };
const PICKED = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Passwords start empty and no picture is pending, so a case differs from the saved profile only
 * in the changes it names.
 */
const formOf = (user: AuthUserProfile, changes: Partial<AccountFormValues> = {}): AccountFormValues => ({
  ...formFromUser(user),
  ...changes,
});

describe('normalizeProfileEmail', () => {
  // An unusable address gives "" rather than an error. The empty result doubles as the invalid
  // mark: it differs from the saved address, so it counts as a change, and checkProfileSave later
  // turns it into an alert.
  it.each([
    ['  Lin@Brinova.TEST ', 'lin@brinova.test'],
    ['a@b.c', 'a@b.c'],
    ['a.b@c.d.e', 'a.b@c.d.e'],
    ['', ''],
    ['lin', ''],
    ['lin@brinova', ''],
    ['lin@.test', ''],
    ['lin@brinova.', ''],
    ['li n@brinova.test', ''],
    ['lin@@brinova.test', ''],
    ['@brinova.test', ''],
  ])('%j gives %j', (text, expected) => {
    expect(normalizeProfileEmail(text)).toBe(expected);
  });
});

describe('deriveAccountFormState', () => {
  // Each case lists only the flags it is about. A current password alone is no change, since it
  // only backs up other edits, while a lone confirmation already counts as a requested password
  // change. Removal counts only if the profile has an avatar.
  it.each<[string, AuthUserProfile, Partial<AccountFormValues>, Partial<ReturnType<typeof deriveAccountFormState>>]>([
    ['the saved profile', USER, {}, { hasChanges: false, currentPasswordNeeded: false }],
    [
      'the saved e-mail in capitals with spaces',
      USER,
      { email: '  LIN@Brinova.Test ' },
      { hasChanges: false, emailChanged: false },
    ],
    ['the saved name with spaces around it', USER, { name: ' 林小满  ' }, { hasChanges: false }],
    ['a new name', USER, { name: '小满' }, { hasChanges: true, currentPasswordNeeded: false }],
    [
      'an invalid e-mail',
      USER,
      { email: 'lin@' },
      { hasChanges: true, emailChanged: true, currentPasswordNeeded: true },
    ],
    ['another e-mail', USER, { email: 'man@brinova.test' }, { emailChanged: true, currentPasswordNeeded: true }],
    ['only the confirmation', USER, { confirmPassword: 'x' }, { passwordChangeRequested: true, hasChanges: true }],
    ['passwords of blanks', USER, { newPassword: '  ', confirmPassword: ' ' }, { passwordChangeRequested: false }],
    ['a current password alone', USER, { currentPassword: 'secret' }, { hasChanges: false }],
    ['a picked picture', USER, { pendingAvatar: PICKED }, { avatarChanged: true, currentPasswordNeeded: false }],
    ['removal of a saved avatar', WITH_AVATAR, { removeAvatar: true }, { avatarChanged: true, hasChanges: true }],
    ['removal without a saved avatar', USER, { removeAvatar: true }, { avatarChanged: false, hasChanges: false }],
  ])('%s', (_label, user, changes, expected) => {
    expect(deriveAccountFormState(user, formOf(user, changes))).toMatchObject(expected);
  });

  it('finds no change without a user, whatever was typed', () => {
    // The name and password differ from the profile, yet hasChanges stays false because it
    // requires a user. The form is filled from USER so that only the null argument can cause this.
    const state = deriveAccountFormState(null, formOf(USER, { name: '小满', newPassword: 'abcdef' }));
    expect(state).toMatchObject({ hasChanges: false, emailChanged: false });
  });
});

describe('getAvatarInitial', () => {
  // The first character is taken by code point. '𠮷' takes two UTF-16 units, so cutting after one
  // unit would leave half a character. A name of blanks trims to "" and falls through to the saved
  // name.
  it.each([
    ['the typed name', ' 小满', '林小满', '小'],
    ['the saved name for an empty field', '   ', '林小满', '林'],
    ['"A" without either', '', '', 'A'],
    ['"A" without a user', '', undefined, 'A'],
    ['a letter as typed', 'anna', 'Bob', 'a'],
    ['a whole character outside the basic plane', '𠮷野家', '林', '𠮷'],
    ['a whole emoji of the saved name', '', '😀 Lin', '😀'],
  ])('%s', (_label, typed, saved, expected) => {
    expect(getAvatarInitial(typed, saved)).toBe(expected);
  });
});

describe('checkProfileSave', () => {
  // The order of the checks matters where several would fail: a blank name is told before a bad
  // address. A lone confirmation leaves the new password at length 0, so it stops as too short,
  // not as a mismatch. ' abcde ' is seven characters typed but five once trimmed, below the
  // minimum of six.
  it.each<[string, AuthUserProfile | null, Partial<AccountFormValues>, string]>([
    ['no user', null, {}, '请先登录'],
    ['an empty name before an invalid e-mail', USER, { name: '  ', email: 'nope' }, '用户名不能为空'],
    ['an invalid e-mail', USER, { email: 'nope' }, '邮箱格式不正确'],
    ['an empty e-mail', USER, { email: '' }, '邮箱格式不正确'],
    ['a new e-mail without the current password', USER, { email: 'man@brinova.test' }, '需要当前密码'],
    ['a current password of blanks', USER, { newPassword: 'abcdef', currentPassword: '   ' }, '需要当前密码'],
    [
      'only the confirmation, with the current password',
      USER,
      { confirmPassword: 'abcdef', currentPassword: 'old' },
      '新密码太短',
    ],
    [
      'six characters only with spaces',
      USER,
      { newPassword: ' abcde ', confirmPassword: ' abcde ', currentPassword: 'old' },
      '新密码太短',
    ],
    [
      'a different confirmation',
      USER,
      { newPassword: 'abcdef', confirmPassword: 'abcdeg', currentPassword: 'old' },
      '两次密码不一致',
    ],
  ])('stops at %s', (_label, user, changes, title) => {
    // Without a user the form is still filled from USER, so its texts would pass and only the
    // missing user can stop the save.
    const result = checkProfileSave(user, formOf(user ?? USER, changes));
    expect(result).toMatchObject({ ok: false, title });
  });

  // A typed current password goes along only when the address or password changes. removeAvatar is
  // present in every request, even when false.
  it.each<[string, AuthUserProfile, Partial<AccountFormValues>, object]>([
    [
      'a new name: no password sent, even one typed',
      USER,
      { name: ' 小满 ', currentPassword: 'secret-pass' },
      { displayName: '小满', email: 'lin@brinova.test', removeAvatar: false },
    ],
    [
      'a new e-mail: lower case, with the trimmed current password',
      USER,
      { email: ' Man@Brinova.TEST ', currentPassword: ' secret-pass ' },
      { displayName: '林小满', email: 'man@brinova.test', currentPassword: 'secret-pass', removeAvatar: false },
    ],
    [
      'a new password equal to the confirmation up to spaces',
      USER,
      { newPassword: ' abcdef', confirmPassword: 'abcdef  ', currentPassword: 'old' },
      {
        displayName: '林小满',
        email: 'lin@brinova.test',
        currentPassword: 'old',
        newPassword: 'abcdef',
        removeAvatar: false,
      },
    ],
    [
      'a picked picture',
      USER,
      { pendingAvatar: PICKED },
      { displayName: '林小满', email: 'lin@brinova.test', avatarDataUrl: PICKED, removeAvatar: false },
    ],
    [
      'a removed avatar',
      WITH_AVATAR,
      { removeAvatar: true },
      { displayName: '林小满', email: 'lin@brinova.test', removeAvatar: true },
    ],
  ])('sends, for %s, exactly the fields it needs', (_label, user, changes, request) => {
    // toEqual fails on an extra field that holds a value, so a password that leaks into a plain
    // rename is caught here.
    expect(checkProfileSave(user, formOf(user, changes))).toEqual({ ok: true, request });
  });
});

describe('labels', () => {
  // Loading wins even when a user is already known, as the first row shows.
  it.each([
    [true, USER, '读取中...'],
    [false, USER, 'lin@brinova.test'],
    [false, null, '未登录'],
  ])('the account chip while loading=%s', (loading, user, text) => {
    expect(getAccountChipText(loading, user)).toBe(text);
  });

  it('asks for the current password only when it is needed', () => {
    expect(getCurrentPasswordPlaceholder(true)).toBe('请输入当前密码');
    expect(getCurrentPasswordPlaceholder(false)).toBe('修改邮箱或密码时填写');
  });

  // A running save blocks removal whatever there is to remove. Otherwise a picked preview or a
  // saved avatar is enough.
  it.each([
    [false, null, USER, false],
    [false, PICKED, USER, true],
    [false, null, WITH_AVATAR, true],
    [true, PICKED, WITH_AVATAR, false],
  ])('"移除" while saving=%s with preview %s', (saving, preview, user, enabled) => {
    expect(canRemoveAvatar(saving, preview, user)).toBe(enabled);
  });

  // An error with an empty message is treated like no error text at all, so the alert never shows
  // a blank line.
  it.each([
    [new Error('当前密码不正确。'), '当前密码不正确。'],
    [new Error(''), '账号信息暂时无法保存，请稍后重试。'],
    [undefined, '账号信息暂时无法保存，请稍后重试。'],
  ])('a failed save of %p tells %j', (error, text) => {
    expect(getErrorMessage(error)).toBe(text);
  });
});
