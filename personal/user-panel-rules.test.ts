/*
 * Checks the plain functions of the panel's rules with tables of inputs and the exact texts,
 * numbers or records they must give, so no rendering, stores or network are needed. Most expected
 * texts are written out in full, which makes a changed wording fail here. USER and QUOTA are
 * shared by the card cases and are copied with a spread where a field has to differ, never changed
 * in place, so the cases can run in any order.
 */
import { AuthRequestError, DEFAULT_SIGNATURE, type AuthUserProfile } from '@/foundation/account';

import {
  AUTH_SERVICE_UNREACHABLE_MESSAGE,
  getAuthFormAlert,
  getAvatarLetter,
  getCodeRequestAlert,
  getCodeSentMessage,
  getCooldownSeconds,
  getErrorMessage,
  getPlanText,
  getQuotaLine,
  getQuotaText,
  getRetryAfterSeconds,
  getSendCodeLabel,
  getUserSubtitle,
  isNetworkRequestMessage,
  SERVICE_UNAVAILABLE_MESSAGE,
  tickCooldown,
  trimAuthForm,
  type AuthFormFields,
  type AuthMode,
} from './user-panel-rules';

const USER: AuthUserProfile = {
  userId: 'u1',
  name: '林小满',
  email: 'lin@brinova.test',
  role: 'user',
  planName: '专业计划',
  signature: '今天也要开心',
  avatarUrl: null,
};

/**
 * Only remainingBalanceUsd reaches the texts tested here. It is a string and is printed as it
 * stands, which is why '12.50' keeps its last zero.
 */
const QUOTA = { remainingBalanceUsd: '12.50', totalChargedUsd: '7.50', totalRequests: 1, totalTokens: 2 };

describe('getErrorMessage', () => {
  // The rows follow the order of the checks: a value that is no Error or has an empty message,
  // then a network text, then the error's own message. Blanks are trimmed by
  // isNetworkRequestMessage; ignoring capitals is left to isNetworkFailure.
  it.each([
    ['not an error', 'boom', SERVICE_UNAVAILABLE_MESSAGE],
    ['an error without a message', new Error(''), SERVICE_UNAVAILABLE_MESSAGE],
    ['nothing at all', undefined, SERVICE_UNAVAILABLE_MESSAGE],
    ['React Native fetch', new TypeError('Network request failed'), AUTH_SERVICE_UNREACHABLE_MESSAGE],
    ['a browser, with blanks and capitals', new TypeError('  Failed to Fetch '), AUTH_SERVICE_UNREACHABLE_MESSAGE],
    ['Node fetch', new TypeError('fetch failed'), AUTH_SERVICE_UNREACHABLE_MESSAGE],
    ['Safari', new TypeError('Load failed'), AUTH_SERVICE_UNREACHABLE_MESSAGE],
    ['the server', new AuthRequestError('邮箱或密码错误。', 401), '邮箱或密码错误。'],
  ])('for %s', (_label, error, expected) => {
    expect(getErrorMessage(error)).toBe(expected);
  });

  it.each([
    ['network request failed', true],
    [' LOAD FAILED ', true],
    ['登录失败。', false],
    ['', false],
  ])('isNetworkRequestMessage(%j) is %s', (message, expected) => {
    expect(isNetworkRequestMessage(message)).toBe(expected);
  });
});

describe('getRetryAfterSeconds', () => {
  // The seconds hang on a plain Error because getRetryAfterSeconds reads the property from any
  // object and does not ask for a certain class.
  const withRetry = (value: unknown) => Object.assign(new Error('x'), { retryAfterSeconds: value });
  // Waiting too short would only bring another refusal, so 2.1 becomes 3. The text 'soon' turns
  // into NaN and, like Infinity, fails the finite check; -5 fails the check for more than zero.
  it.each([
    ['a whole number', withRetry(42), 42],
    ['a fraction, rounded up', withRetry(2.1), 3],
    ['a numeric text', withRetry('7'), 7],
    ['zero', withRetry(0), 0],
    ['a negative number', withRetry(-5), 0],
    ['no number', withRetry('soon'), 0],
    ['infinity', withRetry(Infinity), 0],
    ['an error without one', new Error('x'), 0],
    ['no error', null, 0],
  ])('for %s', (_label, error, expected) => {
    expect(getRetryAfterSeconds(error)).toBe(expected);
  });
});

describe('the card texts', () => {
  // Loading wins over a quota already at hand, so an old balance is not shown while a new one is
  // read.
  it.each([
    ['loading, with a quota', QUOTA, true, '读取中...'],
    ['loading, without a quota', null, true, '读取中...'],
    ['a quota', QUOTA, false, '$12.50'],
    ['no quota', null, false, '--'],
  ] as const)('quota text for %s', (_label, quota, loading, expected) => {
    expect(getQuotaText(quota, loading)).toBe(expected);
    expect(getQuotaLine(quota, loading)).toBe(`AI 剩余额度: ${expected}`);
  });

  // The emoji takes two UTF-16 units, so name[0] would cut it in half; the code point keeps it
  // whole. A blank name trims to '' and gives the fallback 'A', while 'ann' keeps its small
  // letter.
  it.each([
    ['a plain name', '  林小满', '林'],
    ['an emoji outside the basic plane', '😀 Ann', '😀'],
    ['a blank name', '   ', 'A'],
    ['a Latin name', 'ann', 'a'],
  ])('avatar letter for %s', (_label, name, expected) => {
    expect(getAvatarLetter({ ...USER, name })).toBe(expected);
  });

  it('falls back to "A" without a user', () => {
    expect(getAvatarLetter(null)).toBe('A');
  });

  it.each([
    ['an own signature', '今天也要开心', '今天也要开心'],
    ['the default signature', DEFAULT_SIGNATURE, USER.email],
    ['an empty signature', '', USER.email],
  ])('subtitle for %s', (_label, signature, expected) => {
    expect(getUserSubtitle({ ...USER, signature })).toBe(expected);
  });

  // An empty plan name must end in '--' just as a missing user does, which holds because the rule
  // uses || and not ??.
  it.each([
    [USER, '所属计划: 专业计划'],
    [{ ...USER, planName: '' }, '所属计划: --'],
    [null, '所属计划: --'],
  ])('plan text %#', (user, expected) => {
    expect(getPlanText(user)).toBe(expected);
  });
});

describe('the verification code', () => {
  const cooldown = { email: 'lin@brinova.test', remainingSeconds: 42 };

  // The addresses are compared exactly, so the caller has to pass the one in the field already
  // trimmed and lower-cased.
  it.each([
    ['the same address', 'lin@brinova.test', 42],
    ['another address', 'other@brinova.test', 0],
  ])('cooldown seconds for %s', (_label, email, expected) => {
    expect(getCooldownSeconds(cooldown, email)).toBe(expected);
    expect(getCooldownSeconds(null, email)).toBe(0);
  });

  it.each([
    [true, 42, '发送中'],
    [false, 42, '42s后重试'],
    [false, 0, '获取验证码'],
  ])('send label while requesting=%s with %i seconds', (requesting, seconds, expected) => {
    expect(getSendCodeLabel(requesting, seconds)).toBe(expected);
  });

  // One second left ticks to null and not to a record with 0, which keeps remainingSeconds at 1 or
  // more while a record exists.
  it.each([
    ['none', null, null],
    ['one second left', { email: 'a@b.cn', remainingSeconds: 1 }, null],
    ['two seconds left', { email: 'a@b.cn', remainingSeconds: 2 }, { email: 'a@b.cn', remainingSeconds: 1 }],
  ])('a tick with %s', (_label, before, after) => {
    expect(tickCooldown(before)).toEqual(after);
  });

  // The first row lacks both the e-mail and the consent, so it fixes which of the two is told
  // first.
  it.each([
    ['an empty e-mail, before the consent', '', false, 0, '邮箱不能为空', '请先输入邮箱地址。'],
    ['no consent', 'a@b.cn', false, 0, '请先同意隐私政策', '阅读并同意隐私政策后才能获取注册验证码。'],
    ['a running cooldown', 'a@b.cn', true, 9, '请稍后再试', '验证码已发送，请在 9 秒后重试。'],
  ])('refuses a request with %s', (_label, email, consented, seconds, title, message) => {
    expect(getCodeRequestAlert(email, consented, seconds)).toEqual({ title, message });
  });

  it('lets a request through', () => {
    expect(getCodeRequestAlert('a@b.cn', true, 0)).toBeNull();
  });

  it.each([
    [{ message: '验证码已发送。', verificationCode: '246810' }, '当前环境未接入真实邮件发送，开发验证码为：246810'],
    [{ message: '验证码已发送。', verificationCode: '' }, '验证码已发送。'],
  ])('sent message %#', (result, expected) => {
    expect(getCodeSentMessage(result)).toBe(expected);
  });
});

describe('getAuthFormAlert', () => {
  // Passes in both modes as it stands, so a case names just the fields it spoils.
  const complete: AuthFormFields = {
    userName: '林小满',
    email: 'Lin@Brinova.test',
    code: '246810',
    password: 'secret',
    confirmation: 'secret',
  };
  // Trims first, as the panel's form must be: getAuthFormAlert compares with '' only and would
  // take a field of blanks as filled.
  const check = (mode: AuthMode, fields: Partial<AuthFormFields>, consented = true) =>
    getAuthFormAlert(mode, trimAuthForm({ ...complete, ...fields }), consented)?.title ?? null;

  // Rows with two empty fields fix the order: user name before password, password before code,
  // code before confirmation. Login ignores the three register-only fields, and ' secret ' matches
  // 'secret  ' once both are trimmed.
  it.each([
    ['login', { email: '   ' }, false, '邮箱不能为空'],
    ['login', {}, false, '请先同意隐私政策'],
    ['login', { userName: '', code: '', confirmation: '' }, true, null],
    ['login', { password: '  ' }, true, '密码不能为空'],
    ['register', { userName: ' ', password: '' }, true, '用户名不能为空'],
    ['register', { password: '', code: '' }, true, '密码不能为空'],
    ['register', { code: ' ', confirmation: '' }, true, '验证码不能为空'],
    ['register', { confirmation: '  ' }, true, '确认密码不能为空'],
    ['register', { confirmation: 'secret2' }, true, '两次密码不一致'],
    ['register', { password: ' secret ', confirmation: 'secret  ' }, true, null],
  ] as const)('%s with %j (consent %s) fails %s', (mode, fields, consented, expected) => {
    expect(check(mode, fields, consented)).toBe(expected);
  });

  it('gives each alert its message', () => {
    expect(getAuthFormAlert('login', trimAuthForm({ ...complete, email: '' }), true)).toEqual({
      title: '邮箱不能为空',
      message: '请输入邮箱地址。',
    });
    expect(getAuthFormAlert('register', trimAuthForm({ ...complete, confirmation: 'x' }), true)).toEqual({
      title: '两次密码不一致',
      message: '请确认两次输入的密码完全一致。',
    });
  });

  // Lower-casing is not part of trimming the form; normalizeCodeEmail does that separately.
  it('trims every field and keeps the e-mail in the case typed', () => {
    expect(
      trimAuthForm({ userName: ' a ', email: ' Lin@X.cn ', code: ' 1 ', password: ' p ', confirmation: 'c ' }),
    ).toEqual({ userName: 'a', email: 'Lin@X.cn', code: '1', password: 'p', confirmation: 'c' });
  });
});
