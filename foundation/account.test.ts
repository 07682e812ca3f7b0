/*
 * Tests the account functions against two in-memory stores and a replaced global fetch. A session
 * is spread over three values, the token and the user id in the secure store and the profile as
 * JSON in the plain one, so much here is about keeping the three together when a write fails or an
 * answer comes late. A test seeds the stores, installs a fetch, makes its calls, and then looks at
 * the stores, the recorded requests and the user store. Faults, held writes and held answers let
 * it choose the order in which things end.
 */
import type { StoreOperation } from '@/platform/memory-stores';
import { deferred, testStores } from '@/platform/testing';

import {
  AUTH_NETWORK_ERROR_MESSAGE,
  AuthRequestError,
  clearAuthSession,
  getAiQuotaSummary,
  isSessionChanged,
  loadAuthSession,
  loginWithEmailPassword,
  normalizeAuthUserProfile,
  registerWithEmailCode,
  requestRegisterCode,
  subscribeSignedInUser,
  updateAuthProfile,
  userStore,
} from './account';
import { DEFAULT_BRINOVA_API_HOST } from './api-host';
import { isRequestCancelled, SERVER_REQUEST_DEADLINE_MS } from './server-request';
import { SECURE_STORAGE_INDEX_KEY } from './storage';
import { AUTH_USER_PROFILE_STORAGE_KEY } from './storage-keys';

/**
 * Shared by the whole file, so beforeEach has to empty them and undo any faults a test has set.
 */
const { plain, secure } = testStores();
const HOST = DEFAULT_BRINOVA_API_HOST;
/**
 * Has no role, plan, signature or avatar, so the normaliser fills those in with its defaults.
 */
const USER = { userId: 'u1', name: 'Ann', email: 'ann@example.com' };

type FetchCall = { url: string; init: RequestInit };
/**
 * Both fake fetches record here in the order of the requests. It starts empty for each test, so
 * calls[0] is that test's first request.
 */
let calls: FetchCall[];

/**
 * Builds just the parts of a response listed here, a status and a json method. Code that comes to
 * read other fields, such as the headers, would find them undefined.
 */
function answer(status: number, body: unknown) {
  return {
    status,
    // A string body stands for raw text: 'not json' makes the parse throw inside the async
    // function, so json() rejects as it would for a real malformed body.
    json: async () => (typeof body === 'string' ? JSON.parse(body) : body),
  } as Response;
}

/**
 * Hands out the given answers in order and throws those that are errors. Called without arguments
 * it refuses whatever is sent, which suits tests that expect no request.
 */
function fakeFetch(...answers: (Response | Error)[]) {
  const queue = [...answers];
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    // Recorded before an answer is picked, so a request beyond the prepared ones still counts in
    // calls even if the caller swallows the error.
    calls.push({ url: String(url), init: init ?? {} });
    const next = queue.shift();
    if (!next) throw new Error('unexpected request');
    if (next instanceof Error) throw next;
    return next;
  }) as typeof fetch;
}

/**
 * Writes straight into the stores' data, past the account functions. The user store hears nothing
 * of it, so a test that needs a current user must load the session or set the user itself.
 */
function storeSession(token = 'tok', profile: object = USER, userId = 'u1') {
  secure.data.set('userToken', token);
  secure.data.set('userId', userId);
  plain.data.set(AUTH_USER_PROFILE_STORAGE_KEY, JSON.stringify(profile));
}

beforeEach(() => {
  calls = [];
  plain.data.clear();
  plain.heal();
  secure.data.clear();
  secure.heal();
  // Both marks have to follow the clear, which would take them away. They let each test start as
  // if the storage migrations had already been done.
  secure.data.set('brinova-plain-storage-migrated', '1');
  secure.data.set('brinova-auth-secure-storage-migrated', '1');
  userStore.setUser(null);
});

describe('normalizeAuthUserProfile', () => {
  const base = { userId: 'u1', email: 'a@b.cn' };
  // Ids are cut towards zero, so 42.9 gives 42 and -3.5 gives -3, not -4. Avatars are judged after
  // the URL is resolved: /api/auth/avatars/../../x becomes /api/x and is refused, and encoded dots
  // or backslashes resolve the same way. An encoded slash stays in the path as it is, so it needs
  // a check of its own. The path a/../b.png ends inside the folder and is kept.
  it.each([
    ['a numeric id', { ...base, userId: 42.9 }, { userId: '42' }],
    ['a negative fractional id', { ...base, userId: -3.5 }, { userId: '-3' }],
    ['an e-mail with blanks and capitals', { ...base, email: '  Ann@Example.COM ' }, { email: 'ann@example.com' }],
    ['an empty name', { ...base, name: '  ' }, { name: 'a' }],
    ['the plan "FrEe"', { ...base, planName: 'FrEe' }, { planName: '普通计划' }],
    ['another plan', { ...base, planName: ' Pro ' }, { planName: 'Pro' }],
    ['no role or signature', base, { role: 'user', signature: '欢迎来到 Brinova' }],
    [
      'an avatar path',
      { ...base, avatarUrl: '/api/auth/avatars/a.png' },
      { avatarUrl: `${HOST}/api/auth/avatars/a.png` },
    ],
    [
      'an https avatar on any host',
      { ...base, avatarUrl: 'https://cdn.example.com/api/auth/avatars/a.png' },
      { avatarUrl: 'https://cdn.example.com/api/auth/avatars/a.png' },
    ],
    ['an http avatar', { ...base, avatarUrl: 'http://cdn.example.com/api/auth/avatars/a.png' }, { avatarUrl: null }],
    ['an avatar on another path', { ...base, avatarUrl: 'https://cdn.example.com/img/a.png' }, { avatarUrl: null }],
    ['a javascript avatar', { ...base, avatarUrl: 'javascript:alert(1)' }, { avatarUrl: null }],
    ['an avatar path that climbs out', { ...base, avatarUrl: '/api/auth/avatars/../../x' }, { avatarUrl: null }],
    [
      'an avatar path that climbs out with encoded dots',
      { ...base, avatarUrl: '/api/auth/avatars/%2e%2E/%2E%2e/x' },
      { avatarUrl: null },
    ],
    [
      'an avatar path that climbs out with backslashes',
      { ...base, avatarUrl: '/api/auth/avatars/..\\..\\x' },
      { avatarUrl: null },
    ],
    [
      'an avatar path with encoded slashes',
      { ...base, avatarUrl: '/api/auth/avatars/..%2F..%2Fx' },
      { avatarUrl: null },
    ],
    [
      'an avatar path that stays inside',
      { ...base, avatarUrl: '/api/auth/avatars/a/../b.png' },
      { avatarUrl: `${HOST}/api/auth/avatars/b.png` },
    ],
    [
      'an avatar URL that climbs out',
      { ...base, avatarUrl: 'https://cdn.example.com/api/auth/avatars/../x' },
      { avatarUrl: null },
    ],
  ])('normalises %s', (_label, raw, expected) => {
    // Compares just the fields named in the row, so each row speaks of one rule.
    expect(normalizeAuthUserProfile(raw, HOST)).toMatchObject(expected);
  });

  // The fallback id is passed to every row, yet an empty id is still refused: the fallback
  // replaces an undefined or null id, not an empty one.
  it.each([
    ['not an object', 'user'],
    ['an empty id even with a fallback', { userId: '', email: 'a@b.cn' }],
    ['an e-mail without a dot after @', { userId: 'u', email: 'a@bcn' }],
    ['an e-mail with a blank inside', { userId: 'u', email: 'a b@c.cn' }],
  ])('yields nothing for %s', (_label, raw) => {
    expect(normalizeAuthUserProfile(raw, HOST, 'fallback')).toBeNull();
  });

  it('takes the fallback id only when the id is absent', () => {
    expect(normalizeAuthUserProfile({ email: 'a@b.cn' }, HOST, 'u9')?.userId).toBe('u9');
  });
});

describe('loadAuthSession', () => {
  it('yields the stored session and sets the user store', async () => {
    // The profile is stored without an id and the token with blanks around it, so the id must come
    // from the separate userId value and the token must be trimmed.
    storeSession(' tok ', { email: USER.email, name: USER.name });
    const session = await loadAuthSession();
    expect(session).toEqual({ token: 'tok', user: expect.objectContaining({ userId: 'u1', email: USER.email }) });
    expect(userStore.getUser()?.userId).toBe('u1');
  });

  // The rows hold functions because seeding has to happen inside the test, after beforeEach has
  // emptied the stores.
  it.each([
    ['no token', () => storeSession('  ')],
    ['no profile', () => secure.data.set('userToken', 'tok')],
    [
      'a profile that is no JSON',
      () => {
        storeSession();
        plain.data.set(AUTH_USER_PROFILE_STORAGE_KEY, '{');
      },
    ],
    ['a profile with an empty id', () => storeSession('tok', { ...USER, userId: '' })],
  ])('reads %s as signed out, deleting nothing', async (_label, seed) => {
    seed();
    // A copy of both stores together; comparing it afterwards shows that an unusable session is
    // neither deleted nor repaired.
    const before = { ...plain.snapshot(), ...secure.snapshot() };
    // A user is set first so that the null below is the work of the load and not of beforeEach.
    userStore.setUser(normalizeAuthUserProfile(USER, HOST));
    expect(await loadAuthSession()).toBeNull();
    expect(userStore.getUser()).toBeNull();
    expect({ ...plain.snapshot(), ...secure.snapshot() }).toEqual(before);
  });

  it('passes a storage fault on and leaves the user store alone', async () => {
    storeSession();
    const user = normalizeAuthUserProfile(USER, HOST);
    userStore.setUser(user);
    // Failing to read is not the same as being signed out: the error goes to the caller and the
    // current user stays, the very same object.
    secure.failOn('get', 'userToken');
    await expect(loadAuthSession()).rejects.toThrow('store fault');
    expect(userStore.getUser()).toBe(user);
  });
});

describe('login and registration', () => {
  it('posts the login, stores the session and notifies observers', async () => {
    // The numeric id must come out as the text 42 in the secure store, in the stored profile and
    // in what observers receive.
    fakeFetch(answer(200, { token: ' new-token ', user: { ...USER, userId: 42 } }));
    const seen: unknown[] = [];
    const stop = userStore.subscribe((u) => seen.push(u?.userId));
    const session = await loginWithEmailPassword('ann@example.com', 'pw');
    stop();
    expect(calls[0]!.url).toBe(`${HOST}/api/auth/login`);
    expect(calls[0]!.init.method).toBe('POST');
    expect(calls[0]!.init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(calls[0]!.init.body).toBe('{"email":"ann@example.com","password":"pw"}');
    expect(session.token).toBe('new-token');
    expect(secure.data.get('userToken')).toBe('new-token');
    expect(secure.data.get('userId')).toBe('42');
    expect(JSON.parse(plain.data.get(AUTH_USER_PROFILE_STORAGE_KEY)!).userId).toBe('42');
    // A single entry shows that subscribing does not report the current user and that one login
    // notifies once.
    expect(seen).toEqual(['42']);
  });

  it('posts the registration fields unchanged', async () => {
    fakeFetch(answer(201, { token: 't', user: USER }));
    // The blanks and capitals must reach the server as typed; unlike the request for a code,
    // registration does not trim.
    await registerWithEmailCode(' A@b.cn ', '123456', ' pw ', 'Ann');
    expect(calls[0]!.url).toBe(`${HOST}/api/auth/register`);
    expect(JSON.parse(String(calls[0]!.init.body))).toEqual({
      email: ' A@b.cn ',
      verificationCode: '123456',
      password: ' pw ',
      displayName: 'Ann',
    });
  });

  // Each row pairs a reply with the text the user sees. A server text is used when it is short and
  // plain; a page of HTML or 121 characters gives the built-in text. An empty error text stays
  // empty, while a missing one is replaced. The network messages of browsers and phones become one
  // text, and an unknown transport fault keeps its own message unless that is empty.
  it.each([
    ['the server error text', answer(401, { error: '密码错误' }), '密码错误'],
    ['an empty server error text', answer(401, { error: '' }), ''],
    [
      'a whole error page as the error text',
      answer(500, { error: '<html><body>Bad gateway</body></html>' }),
      '登录失败。',
    ],
    ['an error text too long to show', answer(400, { error: '错'.repeat(121) }), '登录失败。'],
    ['a refusal without text', answer(500, { message: 'x' }), '登录失败。'],
    ['a success without token', answer(200, { user: USER }), '登录信息不完整，请稍后重试。'],
    ['a success whose body is no JSON', answer(200, 'not json'), '登录信息不完整，请稍后重试。'],
    ['a network failure', new TypeError('Network request failed'), AUTH_NETWORK_ERROR_MESSAGE],
    ['a fetch failure', new TypeError('Failed to fetch'), AUTH_NETWORK_ERROR_MESSAGE],
    [
      'a network failure in Firefox',
      new TypeError('NetworkError when attempting to fetch resource.'),
      AUTH_NETWORK_ERROR_MESSAGE,
    ],
    [
      'an unknown host on the phone',
      new Error(
        'fetch failed: java.net.UnknownHostException: Unable to resolve host "api.brinova.example": No address associated with hostname',
      ),
      AUTH_NETWORK_ERROR_MESSAGE,
    ],
    [
      'a connection cut on the phone',
      new Error('java.net.SocketException: Software caused connection abort'),
      AUTH_NETWORK_ERROR_MESSAGE,
    ],
    ['another transport fault', new Error('socket closed'), 'socket closed'],
    ['a transport fault without message', new Error(''), '登录失败。'],
  ])('fails the login with %s', async (_label, reply, message) => {
    fakeFetch(reply);
    // An error object makes Jest compare the whole message. A plain string would match as a part,
    // and the empty one would match anything.
    await expect(loginWithEmailPassword('a@b.cn', 'pw')).rejects.toThrow(new Error(message));
    expect(secure.data.has('userToken')).toBe(false);
  });

  it('uses the registration fallback text for the registration path', async () => {
    fakeFetch(answer(500, {}));
    await expect(registerWithEmailCode('a@b.cn', '1', 'p', 'n')).rejects.toThrow('注册失败。');
  });

  it('leaves no mix of the old and the new identity when storing fails part-way', async () => {
    // The id is passed twice, in the profile and as the separate value, because both are stored
    // and both are checked afterwards.
    storeSession('old-token', { ...USER, userId: 'old' }, 'old');
    fakeFetch(answer(200, { token: 'new-token', user: { ...USER, userId: 'new' } }));
    // Fails the first write of the profile only, so a later write that puts the old one back could
    // succeed.
    plain.failOnce('set', AUTH_USER_PROFILE_STORAGE_KEY);
    const before = userStore.getUser();
    await expect(loginWithEmailPassword('a@b.cn', 'pw')).rejects.toThrow('store fault');
    expect(secure.data.get('userToken')).toBe('old-token');
    expect(secure.data.get('userId')).toBe('old');
    expect(JSON.parse(plain.data.get(AUTH_USER_PROFILE_STORAGE_KEY)!).userId).toBe('old');
    // The user store must keep the same value as before, since the login did not complete.
    expect(userStore.getUser()).toBe(before);
  });

  // One write of the new session fails at once while another is still under way; whatever order
  // they end in, the device must end up with the old session whole.
  it.each([
    [
      'the profile fails while the token is slow',
      ['plain', 'set', AUTH_USER_PROFILE_STORAGE_KEY],
      ['secure', 'userToken'],
    ],
    [
      'the token fails while the profile is slow',
      ['secure', 'set', 'userToken'],
      ['plain', AUTH_USER_PROFILE_STORAGE_KEY],
    ],
    [
      'the token lands but its index entry fails while the id is slow',
      ['secure', 'set', SECURE_STORAGE_INDEX_KEY],
      ['secure', 'userId'],
    ],
  ] as const)(
    'puts the old session back only after every write ended (%s)',
    async (_label, [failStore, op, failKey], [slowStore, slowKey]) => {
      storeSession('old-token', { ...USER, userId: 'old' }, 'old');
      fakeFetch(answer(200, { token: 'new-token', user: { ...USER, userId: 'new' } }));
      // Stays open until the test resolves it, which holds back the first write of the slow key
      // while the other write fails.
      const slow = deferred<void>();
      const stores = { plain, secure };
      stores[slowStore].holdOnce('set', slowKey, slow.promise);
      stores[failStore].failOnce(op as StoreOperation, failKey);
      // The rejection is turned into a value at once, so it is not reported as unhandled while the
      // test waits.
      const login = loginWithEmailPassword('a@b.cn', 'pw').catch((error: unknown) => error);
      // One turn of the event loop lets the failing write fail while the held one is still open.
      // Old values put back now would be overwritten when the held write lands.
      await new Promise((resolve) => setTimeout(resolve, 0));
      slow.resolve();
      // Let the held write land before looking.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The caller must get the fault that broke the save, not something from the repair that
      // followed.
      expect(await login).toEqual(new Error(`store fault: set ${failKey}`));
      expect(secure.data.get('userToken')).toBe('old-token');
      expect(secure.data.get('userId')).toBe('old');
      expect(JSON.parse(plain.data.get(AUTH_USER_PROFILE_STORAGE_KEY)!).userId).toBe('old');
    },
  );

  it('signs out entirely only after a slow restoring write that then fails has ended', async () => {
    storeSession('old-token', { ...USER, userId: 'old' }, 'old');
    fakeFetch(answer(200, { token: 'new-token', user: { ...USER, userId: 'new' } }));
    // A current user is needed here, so that the null at the end shows a real sign-out.
    userStore.setUser(normalizeAuthUserProfile({ ...USER, userId: 'old' }, HOST));
    // Unlike failOnce, this fault lasts for the whole test, so the new profile can never be
    // stored.
    plain.failOn('set', AUTH_USER_PROFILE_STORAGE_KEY);
    const slow = deferred<void>();
    // The first token write is the new one; the second, held back, puts the old one back and fails.
    const original = secure.setItem.bind(secure);
    // Counts writes of the token alone, since the key is compared before the counter is raised.
    // The spy covers setItem, so other writes go on through the original kept above.
    let tokenWrites = 0;
    jest.spyOn(secure, 'setItem').mockImplementation(async (key, value) => {
      if (key === 'userToken' && ++tokenWrites === 2) {
        await slow.promise;
        throw new Error('store fault: restore');
      }
      return original(key, value);
    });
    const login = loginWithEmailPassword('a@b.cn', 'pw').catch((error: unknown) => error);
    await new Promise((resolve) => setTimeout(resolve, 0));
    slow.resolve();
    // Let the held write land before looking.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Two faults occur, the profile write and the restoring token write, and the first is the one
    // reported.
    expect(await login).toEqual(new Error(`store fault: set ${AUTH_USER_PROFILE_STORAGE_KEY}`));
    // The spy sits on a store that the whole file shares, so the real setItem has to come back.
    jest.restoreAllMocks();
    // The old token could not be put back, so all three values are removed; a new token beside an
    // old profile would mix two identities.
    expect(secure.data.has('userToken')).toBe(false);
    expect(secure.data.has('userId')).toBe(false);
    expect(plain.data.has(AUTH_USER_PROFILE_STORAGE_KEY)).toBe(false);
    // Nothing is stored any more, so nobody is signed in.
    expect(userStore.getUser()).toBeNull();
  });

  it('puts back only the values that changed, so a profile write that never landed needs no repair', async () => {
    storeSession('old-token', { ...USER, userId: 'old' }, 'old');
    fakeFetch(answer(200, { token: 'new-token', user: { ...USER, userId: 'new' } }));
    // This fault lasts, so writing the old profile back would fail too and end in a sign-out. The
    // old session survives because the profile never changed and only the token and the id are
    // restored.
    plain.failOn('set', AUTH_USER_PROFILE_STORAGE_KEY);
    await expect(loginWithEmailPassword('a@b.cn', 'pw')).rejects.toThrow('store fault');
    expect(secure.data.get('userToken')).toBe('old-token');
    expect(secure.data.get('userId')).toBe('old');
    expect(JSON.parse(plain.data.get(AUTH_USER_PROFILE_STORAGE_KEY)!).userId).toBe('old');
  });

  it('signs out entirely when even restoring the old session fails', async () => {
    fakeFetch(answer(200, { token: 'new-token', user: USER }));
    plain.failOn('set', AUTH_USER_PROFILE_STORAGE_KEY);
    await expect(loginWithEmailPassword('a@b.cn', 'pw')).rejects.toThrow('store fault');
    expect(secure.data.has('userToken')).toBe(false);
    expect(secure.data.has('userId')).toBe(false);
  });
});

describe('requestRegisterCode', () => {
  it('trims the e-mail and reads the answer with its defaults', async () => {
    // A cooldown of 0 is no usable wait and becomes 60, a missing message gets the built-in text,
    // and the code is trimmed.
    fakeFetch(answer(200, { verificationCode: ' 123456 ', cooldownSeconds: 0 }));
    expect(await requestRegisterCode(' Ann@b.cn ')).toEqual({
      message: '验证码已生成。',
      verificationCode: '123456',
      cooldownSeconds: 60,
    });
    expect(JSON.parse(String(calls[0]!.init.body))).toEqual({ email: 'Ann@b.cn' });
  });

  // An empty message is kept as it is, unlike a missing one. Fractions of a second are cut, so
  // 45.7 gives 45, and a negative wait falls back to 60.
  it.each([
    [
      { message: '', cooldownSeconds: 45.7 },
      { message: '', verificationCode: '', cooldownSeconds: 45 },
    ],
    [{ cooldownSeconds: -5 }, { cooldownSeconds: 60 }],
  ])('reads %p', async (body, expected) => {
    fakeFetch(answer(200, body));
    expect(await requestRegisterCode('a@b.cn')).toMatchObject(expected);
  });

  // The wait is cut to whole seconds, 30.8 to 30. A wait of 0 is left undefined instead of being
  // passed on as a number.
  it.each([
    [{ error: '请稍后再试', retryAfterSeconds: 30.8 }, '请稍后再试', 30],
    [{ retryAfterSeconds: 0 }, '验证码发送失败。', undefined],
  ])('carries the status and the wait of a refusal %p', async (body, message, retryAfter) => {
    fakeFetch(answer(429, body));
    // Catching the error as a value lets the test look at its status and wait as well as its
    // message.
    const error = (await requestRegisterCode('a@b.cn').catch((e) => e)) as AuthRequestError;
    expect(error.message).toBe(message);
    expect(error.status).toBe(429);
    expect(error.retryAfterSeconds).toBe(retryAfter);
  });
});

describe('updateAuthProfile', () => {
  it('refuses without a session and sends nothing', async () => {
    fakeFetch();
    await expect(updateAuthProfile({ displayName: 'A', email: 'a@b.cn' })).rejects.toThrow('请先登录后再管理账号。');
    expect(calls).toHaveLength(0);
  });

  it('patches the trimmed fields with the identity headers and stores the new session', async () => {
    storeSession();
    fakeFetch(answer(200, { token: 'newer', user: { ...USER, name: 'Anna' } }));
    // Fields that are blank after trimming are left out, as is a removal flag that is false. The
    // blank current password therefore does not appear in the body, and the new one is sent as n.
    await updateAuthProfile({
      displayName: ' Anna ',
      email: ' ann@example.com ',
      currentPassword: '  ',
      newPassword: ' n ',
      removeAvatar: false,
    });
    expect(calls[0]!.url).toBe(`${HOST}/api/auth/profile`);
    expect(calls[0]!.init.method).toBe('PATCH');
    expect(calls[0]!.init.headers).toEqual({
      Authorization: 'Bearer tok',
      'X-AI-User-Id': 'u1',
      'Content-Type': 'application/json',
    });
    // Compared as text, so a field sent as null or in another order would fail as well.
    expect(calls[0]!.init.body).toBe('{"displayName":"Anna","email":"ann@example.com","newPassword":"n"}');
    expect(secure.data.get('userToken')).toBe('newer');
    expect(userStore.getUser()?.name).toBe('Anna');
  });

  it('sends the avatar and the removal flag only when given', async () => {
    storeSession();
    fakeFetch(answer(200, { token: 't', user: USER }));
    await updateAuthProfile({
      displayName: 'A',
      email: 'a@b.cn',
      avatarDataUrl: 'data:image/png;base64,AAA',
      removeAvatar: true,
    });
    expect(JSON.parse(String(calls[0]!.init.body))).toEqual({
      displayName: 'A',
      email: 'a@b.cn',
      avatarDataUrl: 'data:image/png;base64,AAA',
      removeAvatar: true,
    });
  });

  it('fails with the fallback text when the refusal has none', async () => {
    storeSession();
    fakeFetch(answer(400, {}));
    await expect(updateAuthProfile({ displayName: 'A', email: 'a@b.cn' })).rejects.toThrow('账号信息更新失败。');
  });
});

describe('getAiQuotaSummary', () => {
  it('yields null without a session', async () => {
    fakeFetch();
    expect(await getAiQuotaSummary()).toBeNull();
    expect(calls).toHaveLength(0);
  });

  it('reads the quota with identity headers only', async () => {
    storeSession();
    // The fields are read by type: the balance is trimmed text, the number 3 is no text and so
    // becomes '0', the text 7.9 is cut to 7, and -4 becomes 0.
    fakeFetch(answer(200, { balanceUsd: ' 1.50 ', totalChargedUsd: 3, totalRequests: '7.9', totalTokens: -4 }));
    expect(await getAiQuotaSummary()).toEqual({
      remainingBalanceUsd: '1.50',
      totalChargedUsd: '0',
      totalRequests: 7,
      totalTokens: 0,
    });
    // There is no body, so the headers must be the two identity headers alone, without a content
    // type.
    const { method, headers, body } = calls[0]!.init;
    expect({ method, headers, body }).toEqual({
      method: 'GET',
      headers: { Authorization: 'Bearer tok', 'X-AI-User-Id': 'u1' },
      body: undefined,
    });
  });

  it('maps a network failure to the network message', async () => {
    storeSession();
    fakeFetch(new TypeError('Network request failed'));
    await expect(getAiQuotaSummary()).rejects.toThrow(AUTH_NETWORK_ERROR_MESSAGE);
  });
});

describe('clearAuthSession', () => {
  it('removes the three values and clears the user store', async () => {
    storeSession();
    // Loading puts the user into the user store, which seeding does not. Without it the null below
    // would prove nothing.
    await loadAuthSession();
    await clearAuthSession();
    expect(secure.data.has('userToken')).toBe(false);
    expect(secure.data.has('userId')).toBe(false);
    expect(plain.data.has(AUTH_USER_PROFILE_STORAGE_KEY)).toBe(false);
    expect(userStore.getUser()).toBeNull();
  });

  it('passes a removal fault on and keeps the user', async () => {
    storeSession();
    await loadAuthSession();
    // When the removal fails the token may still be on the device, so the user must not appear
    // signed out.
    secure.failOn('remove', 'userToken');
    await expect(clearAuthSession()).rejects.toThrow('store fault');
    expect(userStore.getUser()?.userId).toBe('u1');
  });
});

describe('a save that nothing wrote', () => {
  it('leaves the stored session and the user as they were when every write fails (a full store)', async () => {
    storeSession();
    await loadAuthSession();
    fakeFetch(answer(200, { token: 'newer', user: { ...USER, name: 'Anna' } }));
    // Without a key the fault covers every write to the store, while reading still works. As no
    // value changed, nothing has to be put back and the old session stays whole, where a failed
    // restore would have signed the user out.
    plain.failOn('set');
    secure.failOn('set');
    await expect(updateAuthProfile({ displayName: 'Anna', email: USER.email })).rejects.toThrow('store fault');
    expect(secure.data.get('userToken')).toBe('tok');
    expect(secure.data.get('userId')).toBe('u1');
    expect(JSON.parse(plain.data.get(AUTH_USER_PROFILE_STORAGE_KEY)!).name).toBe('Ann');
    expect(userStore.getUser()?.userId).toBe('u1');
  });
});

/** A fetch whose answers the test hands out one by one, in the order the requests were made. */
function heldFetch() {
  // Grows by one entry per request, in order, so a test waits for its length and then settles the
  // entry it wants.
  const pending: { url: string; init: RequestInit; answer: ReturnType<typeof deferred<Response>> }[] = [];
  global.fetch = jest.fn((url: string | URL | Request, init?: RequestInit) => {
    const held = { url: String(url), init: init ?? {}, answer: deferred<Response>() };
    calls.push({ url: held.url, init: held.init });
    pending.push(held);
    // Behaves like a real fetch on abort. A promise settles once, so an answer resolved after the
    // abort has no effect.
    init?.signal?.addEventListener('abort', () => held.answer.reject(new DOMException('aborted', 'AbortError')));
    return held.answer.promise;
  }) as typeof fetch;
  return pending;
}

/**
 * Gives the code up to 50 turns of the event loop and then fails the test. It needs real timers,
 * because with fake ones the timeouts here would not fire.
 */
async function until(condition: () => boolean) {
  for (let i = 0; i < 50 && !condition(); i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  expect(condition()).toBe(true);
}

const BEN = { userId: 'u2', name: 'Ben', email: 'ben@example.com' };

describe('an answer that arrives after the session changed', () => {
  // Each case starts a request for Ann, then changes the stored session before the answer comes.
  const afterLogout = async () => {
    await clearAuthSession();
  };
  // Expects one request to be open already: Ben's login is then the second, pending[1], and is
  // answered while the first still waits.
  const afterBenSignedIn = async (pending: ReturnType<typeof heldFetch>) => {
    const login = loginWithEmailPassword(BEN.email, 'pw');
    await until(() => pending.length === 2);
    pending[1]!.answer.resolve(answer(200, { token: 'ben-token', user: BEN }));
    await login;
  };

  // The last column is the token that must remain in the store: none after the logout, Ben's after
  // his login.
  it.each([
    ['a logout', afterLogout, null],
    ['another user signing in', afterBenSignedIn, 'ben-token'],
  ] as const)('a profile save is neither stored nor reported as saved after %s', async (_label, change, token) => {
    storeSession();
    const pending = heldFetch();
    const save = updateAuthProfile({ displayName: 'Anna', email: USER.email }).catch((error: unknown) => error);
    await until(() => pending.length === 1);
    await change(pending);
    // The server accepted the save, yet the answer belongs to a session that is over. Storing it
    // would sign Ann in again or replace Ben.
    pending[0]!.answer.resolve(answer(200, { token: 'ann-newer', user: { ...USER, name: 'Anna' } }));
    const failure = await save;
    expect(isSessionChanged(failure)).toBe(true);
    expect((failure as Error).message).toBe('请先登录后再管理账号。');
    // A missing key reads as undefined while the table says null, so the two are brought together
    // here.
    expect(secure.data.get('userToken') ?? null).toBe(token);
    expect(userStore.getUser()?.userId ?? null).toBe(token === null ? null : 'u2');
  });

  it('a quota answer for one user is no quota for the next', async () => {
    storeSession();
    const pending = heldFetch();
    const quota = getAiQuotaSummary().catch((error: unknown) => error);
    await until(() => pending.length === 1);
    // The quota was asked for with Ann's identity, so its answer must fail and not be shown to
    // Ben.
    await afterBenSignedIn(pending);
    pending[0]!.answer.resolve(answer(200, { balanceUsd: '9.99' }));
    expect(isSessionChanged(await quota)).toBe(true);
  });

  // Nobody is signed in when the first login starts, so going from no session to Ben's counts as a
  // change too.
  it('a login answered after another login finished does not replace that session', async () => {
    const pending = heldFetch();
    const first = loginWithEmailPassword(USER.email, 'pw').catch((error: unknown) => error);
    await until(() => pending.length === 1);
    await afterBenSignedIn(pending);
    pending[0]!.answer.resolve(answer(200, { token: 'ann-token', user: USER }));
    expect(isSessionChanged(await first)).toBe(true);
    expect(secure.data.get('userToken')).toBe('ben-token');
  });

  it('a session changed by another tab of the browser (the store itself) counts too', async () => {
    storeSession();
    const pending = heldFetch();
    const save = updateAuthProfile({ displayName: 'Anna', email: USER.email }).catch((error: unknown) => error);
    await until(() => pending.length === 1);
    // Changes the stores without telling the user store, as another tab would. The change can be
    // noticed only by reading the stored session again when the answer arrives.
    storeSession('ben-token', BEN, 'u2');
    pending[0]!.answer.resolve(answer(200, { token: 'ann-newer', user: { ...USER, name: 'Anna' } }));
    expect(isSessionChanged(await save)).toBe(true);
    expect(secure.data.get('userToken')).toBe('ben-token');
  });
});

describe('a profile save for one user', () => {
  it('is refused and sends nothing when another user is signed in', async () => {
    storeSession('ben-token', BEN, 'u2');
    fakeFetch();
    // The option names the user the save was meant for. It is compared with the stored session
    // before anything is sent.
    await expect(updateAuthProfile({ displayName: 'Anna', email: USER.email }, { userId: 'u1' })).rejects.toThrow(
      '请先登录后再管理账号。',
    );
    expect(calls).toHaveLength(0);
  });

  it('fails when the answer names another user, and the session stays', async () => {
    storeSession();
    // Here the stored session stays Ann's and the answer is the odd one: it carries Ben's token
    // and user, so it counts as a failed update and not as a change of session.
    fakeFetch(answer(200, { token: 'ben-token', user: BEN }));
    await expect(updateAuthProfile({ displayName: 'Anna', email: USER.email }, { userId: 'u1' })).rejects.toThrow(
      '账号信息更新失败。',
    );
    expect(secure.data.get('userToken')).toBe('tok');
    expect(secure.data.get('userId')).toBe('u1');
  });
});

describe('server texts', () => {
  // In both rows the server repeats the session's token inside its error text. The whole text is
  // then dropped for the built-in one, not just the token cut out of it.
  it.each([
    [
      'a refusal that holds the token',
      () => {
        storeSession('tok-1234567890');
        fakeFetch(answer(401, { error: 'token tok-1234567890 expired' }));
        return getAiQuotaSummary();
      },
      'AI 额度获取失败。',
    ],
    [
      'a profile refusal that holds the token',
      () => {
        storeSession('tok-1234567890');
        fakeFetch(answer(401, { error: 'bad token tok-1234567890' }));
        return updateAuthProfile({ displayName: 'A', email: 'a@b.cn' });
      },
      '账号信息更新失败。',
    ],
  ])('never shows %s', async (_label, run, message) => {
    await expect(run()).rejects.toThrow(new Error(message));
  });

  it('shows the built-in text when a code answer carries a whole page as its message or code', async () => {
    // Stands in both text fields. The message has a built-in replacement, while the code has none
    // and becomes empty.
    const page = `<html>${'x'.repeat(100_000)}</html>`;
    fakeFetch(answer(200, { message: page, verificationCode: page, cooldownSeconds: 60 }));
    expect(await requestRegisterCode('a@b.cn')).toEqual({
      message: '验证码已生成。',
      verificationCode: '',
      cooldownSeconds: 60,
    });
  });
});

describe('requests that end', () => {
  // Runs even when a test fails, so fake timers cannot leak into later tests that wait on real
  // timeouts.
  afterEach(() => jest.useRealTimers());

  it('ends a request the server never answers with the network message, and stores nothing', async () => {
    // The fake timers must be in place before the request starts, or its deadline would be set on
    // the real clock.
    jest.useFakeTimers();
    heldFetch();
    const login = loginWithEmailPassword(USER.email, 'pw').catch((error: unknown) => error);
    // The async form also lets promises settle between timers, which the login needs to get from
    // the request to its error.
    await jest.advanceTimersByTimeAsync(SERVER_REQUEST_DEADLINE_MS);
    // Running into the deadline reads as a network failure, unlike a cancel by the caller in the
    // next test.
    expect(await login).toEqual(new Error(AUTH_NETWORK_ERROR_MESSAGE));
    expect(secure.data.has('userToken')).toBe(false);
  });

  it('cancels a request whose sheet was closed, and stores nothing when it is cancelled', async () => {
    const pending = heldFetch();
    const controller = new AbortController();
    const login = loginWithEmailPassword(USER.email, 'pw', { signal: controller.signal }).catch(
      (error: unknown) => error,
    );
    await until(() => pending.length === 1);
    controller.abort();
    // A cancel has to be recognisable as such, so that a closed sheet need not show an error.
    expect(isRequestCancelled(await login)).toBe(true);
    expect(pending[0]!.init.signal?.aborted).toBe(true);
    // An answer that comes after the cancel; one more turn of the event loop gives it the chance
    // to be stored before the check.
    pending[0]!.answer.resolve(answer(200, { token: 'late', user: USER }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(secure.data.has('userToken')).toBe(false);
  });
});

describe('subscribeSignedInUser', () => {
  it('hears a sign-in as someone else and a logout, not a save of the same user', async () => {
    const heard: (string | null)[] = [];
    const stop = subscribeSignedInUser((userId) => heard.push(userId));
    // One answer for each of the three requests below, in order; signing out sends none, or the
    // queue would run dry and the test would fail.
    fakeFetch(
      answer(200, { token: 't1', user: USER }),
      answer(200, { token: 't2', user: { ...USER, name: 'Anna' } }),
      answer(200, { token: 't3', user: BEN }),
    );
    await loginWithEmailPassword(USER.email, 'pw');
    await updateAuthProfile({ displayName: 'Anna', email: USER.email });
    await loginWithEmailPassword(BEN.email, 'pw');
    await clearAuthSession();
    // The second logout finds nobody signed in, so null is heard once.
    await clearAuthSession();
    stop();
    // The save of the changed name keeps the id u1 and adds no entry, and subscribing itself
    // reports nothing.
    expect(heard).toEqual(['u1', 'u2', null]);
  });
});
