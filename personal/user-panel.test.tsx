/*
 * Renders the whole panel over in-memory stores and a replaced fetch, then checks what the user
 * sees, which alerts appear and which requests go out. A press leads the panel to fetch, which
 * records the request, waits if the test holds that route back, and answers from a route table
 * filled by the fixtures' account server and the test's overrides. The accounts, the record, the
 * held routes and the alert spy are shared variables that are set anew before each test. Sessions,
 * overrides and holds take effect only on what happens after them, so a test sets them up before
 * the render, press or focus they are meant for.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { userStore } from '@/foundation/account';
import { AUTH_SECURE_STORAGE_MIGRATED_KEY, PLAIN_STORAGE_MIGRATED_KEY } from '@/foundation/storage';
import { AUTH_USER_PROFILE_STORAGE_KEY } from '@/foundation/storage-keys';
import { setTestKeyboardHeight } from '@/platform/memory-keyboard';
import { deferred, testStores } from '@/platform/testing';

import {
  ACCOUNT_PATHS,
  BILLING_ANSWER,
  DEV_VERIFICATION_CODE,
  installAccountServer,
  LIN,
  tokenOf,
  userAnswer,
  type FixtureAccount,
} from './fixtures';
import { PersonalUserPanel } from './user-panel';

jest.mock('@expo/vector-icons/MaterialIcons', () => () => null);

/**
 * The mock prefix lets the factory below refer to this variable although jest lifts jest.mock
 * above it. The factory wraps it in an arrow so that it is read at the call, when it has been set.
 */
const mockPush = jest.fn();
/** The latest focus effect, to run again as a return to the hosting screen. */
const mockFocus: { effect: (() => void) | null } = { effect: null };
jest.mock('expo-router', () => {
  const { useEffect } = require('react');
  return {
    useRouter: () => ({ push: (...args: unknown[]) => mockPush(...args) }),
    // Stands in for focus with a plain effect: it runs after mount and whenever the panel passes a
    // new callback. The callback is kept on every render, so a test that calls it by hand gets the
    // one with the latest state.
    useFocusEffect: (effect: () => void) => {
      mockFocus.effect = effect;
      useEffect(effect, [effect]);
    },
  };
});

/**
 * Its title and text differ from the built-in block in the mock below, so finding them in the
 * viewer shows that the loaded policy replaced the default.
 */
const SERVER_POLICY = {
  key: 'privacy',
  title: '服务器隐私政策',
  content: '服务器上的政策正文',
  updatedBy: null,
  updatedAt: null,
};
jest.mock('./app-content', () => ({
  DEFAULT_APP_CONTENT_BLOCKS: { privacy: { key: 'privacy', title: '内置', content: '内置正文' } },
  loadAppContentBlocks: jest.fn(async () => ({ privacy: SERVER_POLICY })),
}));

/**
 * Both stores live as long as the file. Tests read and write their data maps directly, past the
 * panel, to stand for changes made elsewhere.
 */
const { plain, secure } = testStores();

interface SentRequest {
  method: string;
  path: string;
  body: Record<string, unknown>;
}

/**
 * A new array with a copy of LIN for each test, so an account added or changed by one test does
 * not reach the next.
 */
let accounts: FixtureAccount[];
/**
 * Filled before a request is held or routed, so requests still waiting and requests that fail
 * count as sent too.
 */
let sent: SentRequest[];
/** Answers held back per "METHOD path" until the test releases them. */
let holds: Map<string, Promise<unknown>>;
let alert: jest.SpyInstance;

/** Routes fetch to the fixtures' account server and records what was sent. */
type RouteAnswer = (request: { body: unknown; headers: Record<string, string> }) => { status: number; json: unknown };

/**
 * Overrides go into the table after the server's own routes and so replace them under the same
 * "METHOD path" key. A test may call this again after beforeEach: that swaps fetch and the table,
 * while the record and the holds stay the same.
 */
function serveAccounts(overrides: Record<string, RouteAnswer> = {}) {
  const routes = new Map<string, (request: { body: unknown; headers: Record<string, string> }) => object>();
  installAccountServer({ on: (method, path, answer) => routes.set(`${method} ${path}`, answer) }, accounts);
  for (const [route, answer] of Object.entries(overrides)) routes.set(route, answer);
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const method = init?.method ?? 'GET';
    // Routes match on the path alone; a query string would not change the answer.
    const path = new URL(String(url)).pathname;
    const body = init?.body ? JSON.parse(String(init.body)) : {};
    // Lower-cased names let a route read headers.authorization however the caller spelled it. The
    // headers have to be a plain object, since a Headers instance has no own entries to list.
    const headers = Object.fromEntries(
      Object.entries((init?.headers ?? {}) as Record<string, string>).map(([name, value]) => [
        name.toLowerCase(),
        value,
      ]),
    );
    sent.push({ method, path, body });
    const held = holds.get(`${method} ${path}`);
    // A hold serves one request: it is removed before the wait, so a second request to the same
    // route passes while the first still hangs. The test with two users' quotas relies on this.
    if (held) {
      holds.delete(`${method} ${path}`);
      await held;
    }
    const route = routes.get(`${method} ${path}`);
    // An unknown route fails with the message React Native's fetch gives when offline, so a
    // mistyped path shows up as a network failure and not as a 404.
    if (!route) throw new TypeError('Network request failed');
    // The route runs after the hold, so its answer reflects the accounts at the time of release.
    // The result carries only status and json; code that reads another part of a Response needs it
    // added here.
    const { status = 200, json } = route({ body, headers }) as { status?: number; json?: unknown };
    return { status, json: async () => json } as Response;
  }) as typeof fetch;
}

/** Holds the next answer of a route back; the returned function lets it through. */
function holdAnswer(method: string, path: string): () => Promise<void> {
  // Has to be called before the request starts, because fetch looks for the hold only once. The
  // release runs inside act so that the panel's updates from the answer are drawn before the test
  // goes on.
  const gate = deferred<void>();
  holds.set(`${method} ${path}`, gate.promise);
  return async () => {
    await act(async () => gate.resolve());
  };
}

/**
 * The session is split: token and user id in the secure store, the profile in the plain one.
 * Deleting 'userToken' alone is enough for the panel to count as signed out, which the logout
 * tests use.
 */
function storeSession(account: FixtureAccount) {
  secure.data.set('userToken', tokenOf(account));
  secure.data.set('userId', account.userId);
  plain.data.set(AUTH_USER_PROFILE_STORAGE_KEY, JSON.stringify(userAnswer(account)));
}

const button = (name: string) => screen.getByRole('button', { name });
const input = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const type = (placeholder: string, text: string) => fireEvent.changeText(input(placeholder), text);
/**
 * The async act also lets promise work set off by the press settle, which a bare fireEvent.press
 * would leave running behind the next check.
 */
const press = (name: string) => act(async () => fireEvent.press(button(name)));
const consentBox = () => screen.getByRole('checkbox', { name: '同意隐私政策' });
const tickConsent = () => fireEvent.press(consentBox());
const sentTo = (path: string) => sent.filter((request) => request.path === path);
const lastAlert = () => alert.mock.calls.at(-1);

/** Lets the countdown run: each second's tick is scheduled once the one before has been drawn. */
async function passSeconds(seconds: number) {
  // Fake timers must be on. Each second gets an act of its own, since one long jump would leave no
  // drawing between the ticks.
  for (let second = 0; second < seconds; second += 1) await act(async () => jest.advanceTimersByTime(1000));
}

async function showSignedOutPanel() {
  render(<PersonalUserPanel />);
  // Waiting for the card to be enabled matters, because it ignores presses until the first read of
  // the session has ended.
  await waitFor(() => expect(screen.getByTestId('user-panel-signed-out')).toBeEnabled());
}

async function openSheet() {
  await showSignedOutPanel();
  fireEvent.press(screen.getByTestId('user-panel-signed-out'));
  expect(screen.getByRole('header', { name: '邮箱登录' })).toBeTruthy();
}

beforeEach(() => {
  accounts = [{ ...LIN }];
  sent = [];
  holds = new Map();
  plain.data.clear();
  plain.heal();
  secure.data.clear();
  secure.heal();
  // The stores start out marked as already migrated. This has to follow the two clears, which
  // would wipe the marks.
  secure.data.set(PLAIN_STORAGE_MIGRATED_KEY, '1');
  secure.data.set(AUTH_SECURE_STORAGE_MIGRATED_KEY, '1');
  // The user store is a module-level object and would otherwise carry the user signed in by the
  // test before.
  userStore.setUser(null);
  mockPush.mockClear();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Comes after accounts is set, because the server is handed that very array at this call.
  serveAccounts();
});

afterEach(() => {
  alert.mockRestore();
  // Run here and not at the end of the countdown test, so real timers return even when that test
  // fails halfway.
  jest.useRealTimers();
});

describe('the card', () => {
  it('shows a stored session with plan and quota, and leads to the account management', async () => {
    storeSession({ ...LIN, signature: '今天也要开心' });
    render(<PersonalUserPanel />);
    const card = await screen.findByTestId('user-panel-signed-in');
    await waitFor(() => expect(within(card).getByText('AI 剩余额度: $12.50')).toBeTruthy());
    expect(within(card).getByText('林小满')).toBeTruthy();
    // A string given to getByText must match the whole text, so this finds the avatar letter and
    // not the name checked above.
    expect(within(card).getByText('林')).toBeTruthy();
    expect(within(card).getByText('今天也要开心')).toBeTruthy();
    expect(within(card).getByText('所属计划: 专业计划')).toBeTruthy();
    fireEvent.press(button('个人账号管理'));
    expect(mockPush).toHaveBeenCalledWith('/account-management');
  });

  it('ends the quota line in "--" when the quota request fails, without an alert', async () => {
    storeSession(LIN);
    serveAccounts({ [`GET ${ACCOUNT_PATHS.billing}`]: () => ({ status: 500, json: {} }) });
    render(<PersonalUserPanel />);
    expect(await screen.findByText('AI 剩余额度: --')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });

  it('stays disabled until the first read of the session has ended', async () => {
    const read = deferred<void>();
    // The held profile read keeps the panel in its first loading state for as long as the test
    // needs it.
    plain.holdOnce('get', AUTH_USER_PROFILE_STORAGE_KEY, read.promise);
    render(<PersonalUserPanel />);
    expect(screen.getByTestId('user-panel-signed-out')).toBeDisabled();
    fireEvent.press(screen.getByTestId('user-panel-signed-out'));
    expect(screen.queryByTestId('sign-in-sheet')).toBeNull();
    await act(async () => read.resolve());
    await waitFor(() => expect(screen.getByTestId('user-panel-signed-out')).toBeEnabled());
  });

  it('becomes usable when the session cannot be read, and shows no quota text', async () => {
    // A failed read must still end the loading state, or the card would stay disabled and nobody
    // could sign in.
    plain.failOn('get', AUTH_USER_PROFILE_STORAGE_KEY);
    await showSignedOutPanel();
    expect(screen.queryByText(/读取中/)).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  it('follows the session on every focus: signed out after a logout elsewhere, signed in again', async () => {
    storeSession(LIN);
    render(<PersonalUserPanel />);
    await screen.findByTestId('user-panel-signed-in');

    // The profile stays in the plain store; the missing token alone has to turn the card to signed
    // out at the next focus.
    secure.data.delete('userToken');
    await act(async () => mockFocus.effect?.());
    expect(await screen.findByTestId('user-panel-signed-out')).toBeEnabled();

    // A focus refresh that cannot read the stores leaves the card as it was.
    plain.failOn('get', AUTH_USER_PROFILE_STORAGE_KEY);
    await act(async () => mockFocus.effect?.());
    expect(screen.getByTestId('user-panel-signed-out')).toBeTruthy();
  });
});

describe('the sign-in sheet', () => {
  it('opens in login mode, unticked, keeping only the e-mail from the last time', async () => {
    await openSheet();
    fireEvent.press(button('注册'));
    type('请输入用户名', '林小满');
    type('请输入邮箱', 'lin@brinova.test');
    type('请输入验证码', '123');
    // The password field's placeholder tells the mode: '请设置登录密码' in register, '请输入登录密码' in login.
    // The checks after reopening therefore look for the second one.
    type('请设置登录密码', 'secret');
    tickConsent();
    fireEvent.press(button('关闭'));
    expect(screen.queryByTestId('sign-in-sheet')).toBeNull();

    fireEvent.press(screen.getByTestId('user-panel-signed-out'));
    expect(screen.getByRole('header', { name: '邮箱登录' })).toBeTruthy();
    expect(consentBox()).not.toBeChecked();
    expect(input('请输入邮箱').props.value).toBe('lin@brinova.test');
    expect(input('请输入登录密码').props.value).toBe('');
    fireEvent.press(button('注册'));
    expect(input('请输入用户名').props.value).toBe('');
    expect(input('请输入验证码').props.value).toBe('');
  });

  it('switching modes keeps the consent and the user name for register, and masks the passwords again', async () => {
    await openSheet();
    tickConsent();
    fireEvent.press(button('注册'));
    type('请输入用户名', '林小满');
    type('请设置登录密码', 'secret');
    // Register has a password and a confirmation, each with a button of this name, so the first
    // match is taken for the password.
    fireEvent.press(screen.getAllByRole('button', { name: '显示密码' })[0]!);
    expect(input('请设置登录密码').props.secureTextEntry).toBe(false);

    // The active button still empties the code and passwords.
    fireEvent.press(button('注册'));
    expect(input('请设置登录密码').props.value).toBe('');
    expect(input('请设置登录密码').props.secureTextEntry).toBe(true);
    expect(input('请输入用户名').props.value).toBe('林小满');
    expect(consentBox()).toBeChecked();

    // Passing through login empties the user name, unlike the press on the already active button
    // above, which kept it.
    fireEvent.press(button('登录'));
    fireEvent.press(button('注册'));
    expect(input('请输入用户名').props.value).toBe('');
  });

  it('shows the policy over the sheet and leaves the consent as it was', async () => {
    await openSheet();
    tickConsent();
    // The policy opens on top of the sheet and does not replace it, so reading it costs the user
    // neither the form nor the tick.
    fireEvent.press(button('《隐私政策》'));
    const viewer = screen.getByTestId('privacy-viewer');
    expect(within(viewer).getByRole('header', { name: '服务器隐私政策' })).toBeTruthy();
    expect(within(viewer).getByText('服务器上的政策正文')).toBeTruthy();
    fireEvent.press(button('我知道了'));
    expect(screen.queryByTestId('privacy-viewer')).toBeNull();
    expect(screen.getByTestId('sign-in-sheet')).toBeTruthy();
    expect(consentBox()).toBeChecked();
  });

  it.each([
    ['an e-mail of blanks, before the consent', '   ', false, '邮箱不能为空', '请输入邮箱地址。'],
    ['no consent', 'lin@brinova.test', false, '请先同意隐私政策', '阅读并同意隐私政策后才能继续登录或注册。'],
    ['no password', 'lin@brinova.test', true, '密码不能为空', '请输入密码。'],
  ])('refuses a login with %s and sends nothing', async (_label, email, consented, title, message) => {
    await openSheet();
    type('请输入邮箱', email);
    if (consented) tickConsent();
    await press('确认登录');
    // Comparing the complete list of calls also proves that one failed check gives one alert, even
    // in the first case, where consent is missing as well.
    expect(alert.mock.calls).toEqual([[title, message]]);
    expect(sentTo(ACCOUNT_PATHS.login)).toHaveLength(0);
  });
});

describe('the verification code', () => {
  async function openRegister(email: string) {
    await openSheet();
    fireEvent.press(button('注册'));
    type('请输入邮箱', email);
  }

  // Both faults exist at the first press, and the e-mail is told first. Once it is filled in, the
  // same button reports the consent.
  it('checks the e-mail before the consent and sends nothing', async () => {
    await openRegister('  ');
    await press('获取验证码');
    expect(lastAlert()).toEqual(['邮箱不能为空', '请先输入邮箱地址。']);
    type('请输入邮箱', 'lin@brinova.test');
    await press('获取验证码');
    expect(lastAlert()).toEqual(['请先同意隐私政策', '阅读并同意隐私政策后才能获取注册验证码。']);
    expect(sentTo(ACCOUNT_PATHS.registerCode)).toHaveLength(0);
  });

  it('asks for the trimmed lower-case address once, shows the development code and counts down for that address', async () => {
    // Only the timers should stand still; nextTick and setImmediate stay real so that asynchronous
    // work depending on them can finish.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    await openRegister('  New@Brinova.TEST ');
    tickConsent();
    const release = holdAnswer('POST', ACCOUNT_PATHS.registerCode);
    const sendButton = button('获取验证码');
    // Both presses fall into one act, before the button can be redrawn as disabled. The panel
    // therefore has to refuse the second by itself, and the single request body below shows that
    // it does. The element is fetched beforehand because its label changes to '发送中'.
    await act(async () => {
      fireEvent.press(sendButton);
      fireEvent.press(sendButton);
    });
    expect(button('发送中')).toBeDisabled();
    await release();

    expect(sentTo(ACCOUNT_PATHS.registerCode).map((request) => request.body)).toEqual([{ email: 'new@brinova.test' }]);
    expect(lastAlert()).toEqual(['验证码已发送', `当前环境未接入真实邮件发送，开发验证码为：${DEV_VERIFICATION_CODE}`]);
    // The development code is told in the alert only; the user still has to type it.
    expect(input('请输入验证码').props.value).toBe('');
    expect(button('60s后重试')).toBeDisabled();

    await passSeconds(1);
    expect(button('59s后重试')).toBeDisabled();

    // Another address may ask at once; the first countdown goes on meanwhile.
    type('请输入邮箱', 'other@brinova.test');
    expect(button('获取验证码')).toBeEnabled();
    await passSeconds(2);
    type('请输入邮箱', 'NEW@brinova.test');
    expect(button('57s后重试')).toBeDisabled();

    // The countdown ends after its last second and never shows zero.
    await passSeconds(56);
    expect(button('1s后重试')).toBeDisabled();
    // 57 less 56 left 1, and the tick at 1 removes the record, so the label goes from '1s后重试'
    // straight back to '获取验证码'.
    await passSeconds(1);
    expect(button('获取验证码')).toBeEnabled();
  });

  it('starts a countdown from the retry-after of a refusal, titled "请稍后再试"', async () => {
    // The wait comes from the answer's body. Having one changes the alert's title from '发送失败' and
    // starts the countdown at 42 in place of the usual 60.
    serveAccounts({
      [`POST ${ACCOUNT_PATHS.registerCode}`]: () => ({
        status: 429,
        json: { error: '请求过于频繁。', retryAfterSeconds: 42 },
      }),
    });
    await openRegister('lin@brinova.test');
    tickConsent();
    await press('获取验证码');
    expect(lastAlert()).toEqual(['请稍后再试', '请求过于频繁。']);
    expect(button('42s后重试')).toBeDisabled();
  });

  it('tells a failure without retry-after as "发送失败" and starts no countdown', async () => {
    // The empty body brings no error text, so the alert shows a general message, and without
    // seconds to wait the button is free at once.
    serveAccounts({ [`POST ${ACCOUNT_PATHS.registerCode}`]: () => ({ status: 500, json: {} }) });
    await openRegister('lin@brinova.test');
    tickConsent();
    await press('获取验证码');
    expect(lastAlert()).toEqual(['发送失败', '验证码发送失败。']);
    expect(button('获取验证码')).toBeEnabled();
  });
});

describe('signing in', () => {
  async function fillLogin(email = LIN.email, password = LIN.password) {
    await openSheet();
    type('请输入邮箱', email);
    type('请输入登录密码', password);
    tickConsent();
  }

  it('logs in once, closes the sheet, shows the signed-in card and tells success after the quota', async () => {
    // Blanks around both fields must be gone from the request body checked below.
    await fillLogin(`  ${LIN.email} `, ` ${LIN.password}  `);
    const releaseLogin = holdAnswer('POST', ACCOUNT_PATHS.login);
    const submitButton = button('确认登录');
    // Two presses before any redraw must still send a single login.
    await act(async () => {
      fireEvent.press(submitButton);
      fireEvent.press(submitButton);
    });
    expect(button('提交中...')).toBeDisabled();

    // The quota is requested as soon as the login is through, so its hold has to be in place
    // before the login's answer is let go.
    const releaseQuota = holdAnswer('GET', ACCOUNT_PATHS.billing);
    await releaseLogin();
    expect(sentTo(ACCOUNT_PATHS.login).map((request) => request.body)).toEqual([
      { email: LIN.email, password: LIN.password },
    ]);
    // With the quota still held, the sheet is already closed and the card drawn, but success is
    // not told yet; the alert waits for the quota request to end.
    const card = await screen.findByTestId('user-panel-signed-in');
    expect(screen.queryByTestId('sign-in-sheet')).toBeNull();
    expect(within(card).getByText('AI 剩余额度: 读取中...')).toBeTruthy();
    expect(within(card).getByTestId('quota-spinner')).toBeTruthy();
    expect(within(card).getByText(LIN.email)).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();

    await releaseQuota();
    await waitFor(() => expect(alert.mock.calls).toEqual([['登录成功', '用户信息已经同步到当前设备。']]));
    expect(within(card).getByText(`AI 剩余额度: $${BILLING_ANSWER.balanceUsd}`)).toBeTruthy();
    expect(within(card).queryByTestId('quota-spinner')).toBeNull();
  });

  it('keeps the sheet and its texts after a refused login', async () => {
    await fillLogin(LIN.email, 'wrong-pass');
    await press('确认登录');
    expect(lastAlert()).toEqual(['登录失败', '邮箱或密码错误。']);
    expect(screen.getByTestId('sign-in-sheet')).toBeTruthy();
    // The typed password stays so that the user can correct it, and the button is free for another
    // try.
    expect(input('请输入登录密码').props.value).toBe('wrong-pass');
    expect(button('确认登录')).toBeEnabled();
  });

  it('tells the network failure in its own words', async () => {
    serveAccounts({
      // Throwing in the route rejects fetch itself, as a lost connection does, so there is no
      // status or body to take a message from.
      [`POST ${ACCOUNT_PATHS.login}`]: () => {
        throw new TypeError('Network request failed');
      },
    });
    await fillLogin();
    await press('确认登录');
    expect(lastAlert()).toEqual(['登录失败', '当前无法连接认证服务，请确认网络连接或稍后重试。']);
  });

  it('tells success even when the quota fails, which shows as "--"', async () => {
    // The login has succeeded by the time the quota is asked for, so a failure there must not turn
    // into a failed sign-in.
    serveAccounts({ [`GET ${ACCOUNT_PATHS.billing}`]: () => ({ status: 500, json: {} }) });
    await fillLogin();
    await press('确认登录');
    await waitFor(() => expect(lastAlert()).toEqual(['登录成功', '用户信息已经同步到当前设备。']));
    expect(screen.getByText('AI 剩余额度: --')).toBeTruthy();
  });

  it('tells success and shows the signed-in user when the session cannot be read back after the login', async () => {
    // The login's own write succeeds; every read once it has landed (the refresh after it) fails.
    serveAccounts({
      [`POST ${ACCOUNT_PATHS.login}`]: () => {
        // Asking whether the profile is present lets reads before the login's write pass; from
        // then on each read of it fails.
        plain.failWhen((op, key) => op === 'get' && key === AUTH_USER_PROFILE_STORAGE_KEY && plain.data.has(key));
        return { status: 200, json: { token: tokenOf(LIN), user: userAnswer(LIN) } };
      },
    });
    await fillLogin();
    await press('确认登录');
    await waitFor(() => expect(lastAlert()).toEqual(['登录成功', '用户信息已经同步到当前设备。']));
    // The stores cannot supply the user at this point, so the card has to take the name from the
    // login itself.
    const card = screen.getByTestId('user-panel-signed-in');
    expect(within(card).getByText(LIN.name)).toBeTruthy();
    expect(within(card).getByText('AI 剩余额度: --')).toBeTruthy();
    expect(screen.queryByTestId('sign-in-sheet')).toBeNull();
  });

  it('registers with the address the code was sent to and the trimmed fields', async () => {
    await openSheet();
    fireEvent.press(button('注册'));
    type('请输入用户名', ' 小周 ');
    type('请输入邮箱', ' Zhou@Brinova.test ');
    tickConsent();
    await press('获取验证码');
    expect(button('60s后重试')).toBeDisabled();
    type('请输入验证码', ` ${DEV_VERIFICATION_CODE} `);
    type('请设置登录密码', ' secret ');
    type('请再次输入登录密码', 'secret ');
    await press('确认注册');

    await waitFor(() => expect(lastAlert()).toEqual(['注册成功', '用户信息已经同步到当前设备。']));
    expect(sentTo(ACCOUNT_PATHS.register).map((request) => request.body)).toEqual([
      { email: 'zhou@brinova.test', verificationCode: DEV_VERIFICATION_CODE, password: 'secret', displayName: '小周' },
    ]);
    expect(within(screen.getByTestId('user-panel-signed-in')).getByText('小周')).toBeTruthy();
    expect(within(screen.getByTestId('user-panel-signed-in')).getByText('所属计划: 普通计划')).toBeTruthy();
  });

  it('refuses passwords that differ after trimming', async () => {
    await openSheet();
    fireEvent.press(button('注册'));
    type('请输入用户名', '小周');
    type('请输入邮箱', 'zhou@brinova.test');
    // Any text will do as the code, since the form checks only that it is not empty; the
    // comparison of the passwords comes last and is reached.
    type('请输入验证码', '1');
    type('请设置登录密码', 'secret');
    type('请再次输入登录密码', 'secret2');
    tickConsent();
    await press('确认注册');
    expect(lastAlert()).toEqual(['两次密码不一致', '请确认两次输入的密码完全一致。']);
    expect(sentTo(ACCOUNT_PATHS.register)).toHaveLength(0);
  });
});

describe('a sheet closed while its request runs', () => {
  async function fillLogin() {
    await openSheet();
    type('请输入邮箱', LIN.email);
    type('请输入登录密码', LIN.password);
    tickConsent();
  }

  it('gives up the login: nothing is stored or told, and the sheet opens ready again', async () => {
    await fillLogin();
    // The login is on its way when the sheet closes, and the answer released afterwards is a
    // success. The test shows that even a good answer is dropped: no token is stored and no alert
    // appears.
    const release = holdAnswer('POST', ACCOUNT_PATHS.login);
    await press('确认登录');
    expect(button('提交中...')).toBeDisabled();
    fireEvent.press(button('关闭'));
    expect(screen.queryByTestId('sign-in-sheet')).toBeNull();
    await release();
    expect(alert).not.toHaveBeenCalled();
    expect(secure.data.has('userToken')).toBe(false);
    expect(screen.getByTestId('user-panel-signed-out')).toBeTruthy();
    fireEvent.press(screen.getByTestId('user-panel-signed-out'));
    // The abandoned request must not leave the button stuck at '提交中...'.
    expect(button('确认登录')).toBeEnabled();
  });

  it('gives up the code request: no alert and no countdown', async () => {
    await openSheet();
    fireEvent.press(button('注册'));
    type('请输入邮箱', LIN.email);
    tickConsent();
    const release = holdAnswer('POST', ACCOUNT_PATHS.registerCode);
    await press('获取验证码');
    fireEvent.press(button('关闭'));
    await release();
    expect(alert).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('user-panel-signed-out'));
    fireEvent.press(button('注册'));
    // The e-mail survives closing the sheet, so the field holds the same address again. A
    // countdown started by the late answer would show here as '60s后重试'.
    expect(button('获取验证码')).toBeEnabled();
  });
});

describe('signing in, more', () => {
  it('sends the login address in lower case, as registration stored it', async () => {
    await openSheet();
    // Trimming the form keeps capitals, so the login needs its own lower-casing to arrive as
    // LIN.email.
    type('请输入邮箱', '  Lin@Brinova.TEST ');
    type('请输入登录密码', LIN.password);
    tickConsent();
    await press('确认登录');
    await waitFor(() => expect(lastAlert()).toEqual(['登录成功', '用户信息已经同步到当前设备。']));
    expect(sentTo(ACCOUNT_PATHS.login).map((request) => request.body)).toEqual([
      { email: LIN.email, password: LIN.password },
    ]);
  });

  it('clears the code countdown once signed in', async () => {
    await openSheet();
    fireEvent.press(button('注册'));
    type('请输入邮箱', LIN.email);
    tickConsent();
    await press('获取验证码');
    expect(button('60s后重试')).toBeDisabled();
    // Changing to login keeps the e-mail and the consent, so only the password is typed before
    // submitting.
    fireEvent.press(button('登录'));
    type('请输入登录密码', LIN.password);
    await press('确认登录');
    await waitFor(() => expect(lastAlert()).toEqual(['登录成功', '用户信息已经同步到当前设备。']));

    // Signed out again elsewhere: the panel, still mounted, offers a new code for that address at once.
    secure.data.delete('userToken');
    await act(async () => mockFocus.effect?.());
    fireEvent.press(await screen.findByTestId('user-panel-signed-out'));
    fireEvent.press(button('注册'));
    type('请输入邮箱', LIN.email);
    // Had the record outlived the sign-in, it would match this address and the button would still
    // be counting, as only a moment has passed.
    expect(button('获取验证码')).toBeEnabled();
  });

  it("never shows the quota answered for the user signed in before, nor blanks the new user's", async () => {
    // Differs from LIN in id, name and e-mail. His token has to differ as well, because the
    // billing route below tells the two users apart by the Authorization header.
    const BEN: FixtureAccount = { ...LIN, userId: 'u-ben', name: 'Ben', email: 'ben@brinova.test' };
    accounts.push(BEN);
    serveAccounts({
      [`GET ${ACCOUNT_PATHS.billing}`]: ({ headers }) => ({
        status: 200,
        json: { balanceUsd: headers.authorization === `Bearer ${tokenOf(BEN)}` ? '2.00' : '99.00' },
      }),
    });
    storeSession(LIN);
    // The mount-time quota of the first user is held back; the first focus's goes through.
    const release = holdAnswer('GET', ACCOUNT_PATHS.billing);
    render(<PersonalUserPanel />);
    await screen.findByText('AI 剩余额度: $99.00');

    // Another user is signed in elsewhere (another tab); the next focus shows them.
    storeSession(BEN);
    await act(async () => mockFocus.effect?.());
    await screen.findByText('AI 剩余额度: $2.00');
    // The late answer belongs to the first request, whose header still carries LIN's token, so it
    // says 99.00. The panel has to drop it because Ben is the user by now.
    await release();
    expect(screen.getByText('AI 剩余额度: $2.00')).toBeTruthy();
    expect(within(screen.getByTestId('user-panel-signed-in')).getByText('Ben')).toBeTruthy();
  });
});

describe('the keyboard', () => {
  // The keyboard height outlives a test, so it goes back to 0; act covers a panel that is still
  // mounted and redraws.
  afterEach(() => act(() => setTestKeyboardHeight(0)));

  it('stands the sheet on the open keyboard', async () => {
    await openSheet();
    const lift = screen.getByTestId('sign-in-sheet-lift');
    // Checked first, so that the padding found later can only come from the keyboard opening.
    expect(lift).not.toHaveStyle({ paddingBottom: 280 });
    act(() => setTestKeyboardHeight(280));
    expect(lift).toHaveStyle({ paddingBottom: 280 });
  });
});
