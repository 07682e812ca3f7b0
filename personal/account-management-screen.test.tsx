/*
 * Drives the whole account screen through its visible labels, with fetch answered by a fake
 * account server and the platform's picker, scaler and alerts mocked. A test usually stores a
 * session, opens the screen, acts on it, then looks at the alerts raised, the requests recorded in
 * sent and the data left in the stores. The session is read on opening, so it has to be stored
 * before that. The server record, the request log and the stores are shared by the tests and set
 * anew before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { userStore } from '@/foundation/account';
import { AUTH_SECURE_STORAGE_MIGRATED_KEY, PLAIN_STORAGE_MIGRATED_KEY } from '@/foundation/storage';
import { AUTH_USER_PROFILE_STORAGE_KEY } from '@/foundation/storage-keys';
import { imagePicker, type PickImageResult } from '@/platform/image-picker';
import { setTestKeyboardHeight } from '@/platform/memory-keyboard';
import { deletePickerCopy } from '@/platform/picker-copies';
import { scalePictureDown } from '@/platform/picture-scale';
import { deferred, testStores } from '@/platform/testing';

import { AccountManagementScreen } from './account-management-screen';
import { installAccountServer, LIN, tokenOf, userAnswer, type FixtureAccount } from './fixtures';

/**
 * jest.mock calls are hoisted above the imports, and a factory may refer to an outer variable only
 * if its name starts with "mock". The router is read inside useRouter, when a component renders,
 * because this constant has no value yet when the factory is set up.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), dismissTo: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, Stack: { Screen: () => null } }));
// The permission and pick answers are set in beforeEach. Only the pending pick has a default here,
// null, meaning nothing was kept for this screen.
jest.mock('@/platform/image-picker', () => ({
  imagePicker: {
    requestMediaLibraryPermission: jest.fn(),
    pickImageFromLibrary: jest.fn(),
    takePendingPick: jest.fn(async () => null),
  },
}));
jest.mock('@/platform/picker-copies', () => ({ deletePickerCopy: jest.fn(async () => undefined) }));

// Null leaves the picked picture in use, so tests that don't set up a scaled result expect
// PICKED_BASE64 in the request.
jest.mock('@/platform/picture-scale', () => ({ scalePictureDown: jest.fn(async () => null) }));

/**
 * Tests write to and read from these stores directly, to arrange a session and to see what the
 * screen left behind.
 */
const { plain, secure } = testStores();
const scaleDown = scalePictureDown as jest.Mock;
const askPermission = imagePicker.requestMediaLibraryPermission as jest.Mock;
const pickImage = imagePicker.pickImageFromLibrary as jest.Mock;
const takePendingPick = imagePicker.takePendingPick as jest.Mock;
const deleteCopy = deletePickerCopy as jest.Mock;

const SAVED_AVATAR = 'https://api.brinova.app/api/auth/avatars/u-lin.png';
const PICKED_URI = 'file:///cache/ImagePicker/avatar.png';
const PICKED_BASE64 = 'iVBORw0KGgo=';
/**
 * The picture has two forms: the preview shows the file URI, while the request carries the base64
 * text as a data URL.
 */
const PICKED: PickImageResult = {
  canceled: false,
  assets: [{ uri: PICKED_URI, fileName: 'avatar.png', mimeType: 'image/png', base64: PICKED_BASE64 }],
};

/**
 * One recorded request, with its body already parsed; a request without a body is recorded with
 * {}.
 */
interface SentRequest {
  method: string;
  path: string;
  body: Record<string, unknown>;
}

/**
 * The fake server works on this very object, so a test can change its fields after beforeEach and
 * read saved values back from it. Assigning a new object in a test would leave the server with the
 * old one.
 */
let account: FixtureAccount;
let sent: SentRequest[];
/** While set, every request waits for it before the fake server answers. */
let hold: Promise<unknown> | null;
let alert: jest.SpyInstance;

/** Routes fetch to the fixtures' account server, and records what was sent. */
function serveAccounts() {
  // Keyed by method and path together, such as "PATCH /some/path", so the same path can answer
  // different methods differently.
  const routes = new Map<string, (request: { body: unknown; headers: Record<string, string> }) => object>();
  installAccountServer({ on: (method, path, answer) => routes.set(`${method} ${path}`, answer) }, [account]);
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const method = init?.method ?? 'GET';
    // Only the path is matched, so host and query play no part in finding the route.
    const path = new URL(String(url)).pathname;
    const body = init?.body ? JSON.parse(String(init.body)) : {};
    // Header names are case-insensitive in HTTP but keys of an object are not, so they are
    // lower-cased for the routes to look up. The headers must arrive as a plain object, since
    // Object.entries finds nothing in a Headers instance.
    const headers = Object.fromEntries(
      Object.entries((init?.headers ?? {}) as Record<string, string>).map(([name, value]) => [
        name.toLowerCase(),
        value,
      ]),
    );
    // Recorded before the hold, so a request counts as sent even while its answer is still
    // outstanding.
    sent.push({ method, path, body });
    if (hold) await hold;
    const route = routes.get(`${method} ${path}`);
    // Rejects the fetch as a network failure would, so a request to an unplanned path cannot pass
    // as an answered one.
    if (!route) throw new Error(`unexpected request ${method} ${path}`);
    const { status = 200, json } = route({ body, headers }) as { status?: number; json?: unknown };
    // Just status and json() exist on this answer; code that starts to read ok or headers would
    // find undefined here.
    return { status, json: async () => json } as Response;
  }) as typeof fetch;
}

/**
 * The default is evaluated at each call, so changes to account, such as a saved avatar, must be
 * made before storing the session to be part of the stored profile. Token and user id go to the
 * secure store, the profile as JSON to the plain one.
 */
function storeSession(profile: FixtureAccount = account) {
  secure.data.set('userToken', tokenOf(profile));
  secure.data.set('userId', profile.userId);
  plain.data.set(AUTH_USER_PROFILE_STORAGE_KEY, JSON.stringify(userAnswer(profile)));
}

/**
 * Returns once the reading text is gone, whether a session was found or not. A test about the
 * reading state has to render the screen itself.
 */
async function openScreen() {
  render(<AccountManagementScreen />);
  await waitFor(() => expect(screen.queryByText('正在读取账号信息...')).toBeNull());
}

const field = (label: string) => screen.getByLabelText(label);
const button = (label: string) => screen.getByRole('button', { name: label });
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * The async act lets the promises started by the press, and the renders they cause, run before the
 * test goes on. That is why most tests can check the outcome directly after a press.
 */
const press = (label: string) => act(async () => fireEvent.press(button(label)));
const alertTitles = () => alert.mock.calls.map(([title]) => title);
/**
 * The third entry holds the dialog's buttons and is absent for a plain message. Tests compare the
 * first two entries when only the texts matter.
 */
const lastAlert = () =>
  alert.mock.calls.at(-1) as [string, string, { text: string; style?: string; onPress?: () => void }[]?];
const profilePatches = () => sent.filter((request) => request.method === 'PATCH');

/** Opens the screen with a stored session and presses save for a new name while the server holds its answer. */
async function startHeldRename(presses: number) {
  storeSession();
  await openScreen();
  const gate = deferred<void>();
  // Set after opening and before the press, because the fake fetch looks at hold at the moment a
  // request is made.
  hold = gate.promise;
  type('用户名', '小满');
  // All presses happen inside one act, before the screen renders its saving state. The second
  // lookup still finds "保存修改", which is how a real double tap meets the button.
  await act(async () => {
    for (let i = 0; i < presses; i += 1) fireEvent.press(button('保存修改'));
  });
  return gate;
}

beforeEach(() => {
  // A copy, because tests and the fake server write to the account and LIN must stay as it is for
  // the next test.
  account = { ...LIN };
  sent = [];
  hold = null;
  plain.data.clear();
  plain.heal();
  secure.data.clear();
  secure.heal();
  // Has to follow the clear above, which would wipe both marks again.
  secure.data.set(PLAIN_STORAGE_MIGRATED_KEY, '1');
  secure.data.set(AUTH_SECURE_STORAGE_MIGRATED_KEY, '1');
  // The user store lives outside the rendered screen, so a user signed in by one test would still
  // be there in the next.
  userStore.setUser(null);
  // Clears the recorded calls but keeps implementations, so the defaults below are set again: a
  // test may have left the permission refused or the picker failing.
  jest.clearAllMocks();
  mockRouter.canGoBack.mockReturnValue(true);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  askPermission.mockResolvedValue(true);
  pickImage.mockResolvedValue(PICKED);
  takePendingPick.mockResolvedValue(null);
  // Runs after account is assigned, since the object is handed to the server at this point.
  serveAccounts();
});

afterEach(() => alert.mockRestore());

describe('opening', () => {
  it('fills the form from the stored session and keeps the save disabled while nothing changed', async () => {
    storeSession();
    await openScreen();
    expect(screen.getByTestId('account-chip')).toHaveTextContent('lin@brinova.test');
    expect(field('用户名')).toHaveDisplayValue('林小满');
    expect(field('邮箱')).toHaveDisplayValue('lin@brinova.test');
    expect(screen.getByText('专业计划')).toBeTruthy();
    expect(screen.getByTestId('avatar-initial')).toHaveTextContent('林');
    expect(button('保存修改')).toBeDisabled();
    // No saved avatar and none picked: nothing to remove.
    expect(button('移除')).toBeDisabled();
    // Trimmed and lower-cased this is the saved address, so the edit is no change and the save
    // stays disabled.
    type('邮箱', '  LIN@Brinova.TEST ');
    expect(button('保存修改')).toBeDisabled();
  });

  it.each([
    ['without a stored session', () => undefined],
    [
      'when the session cannot be read',
      () => {
        // The session is stored, so the failed read is all that separates this case from a
        // signed-in one.
        storeSession();
        plain.failOn('get', AUTH_USER_PROFILE_STORAGE_KEY);
      },
    ],
  ])('shows the sign-in hint %s, whose button goes back', async (_label, arrange) => {
    arrange();
    await openScreen();
    expect(screen.getByTestId('account-chip')).toHaveTextContent('未登录');
    expect(screen.getByText('登录后才能修改用户名、邮箱和密码。')).toBeTruthy();
    expect(screen.queryByText('基础资料')).toBeNull();
    await press('返回个人页登录');
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  // With no history, going back would lead nowhere, so the screen replaces itself with the tab
  // instead.
  it('leaves for the Personal tab when there is no screen to go back to', async () => {
    mockRouter.canGoBack.mockReturnValue(false);
    await openScreen();
    await press('返回');
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(mockRouter.replace).toHaveBeenCalledWith('/personal');
  });

  it('shows the reading state until the session arrives', async () => {
    storeSession();
    const gate = deferred<void>();
    // Keeps the profile read pending until the gate opens. The screen is rendered directly below
    // because openScreen would wait for a text that cannot disappear yet.
    plain.holdOnce('get', AUTH_USER_PROFILE_STORAGE_KEY, gate.promise);
    render(<AccountManagementScreen />);
    expect(screen.getByText('正在读取账号信息...')).toBeTruthy();
    expect(screen.getByTestId('account-chip')).toHaveTextContent('读取中...');
    await act(async () => gate.resolve());
    await waitFor(() => expect(field('用户名')).toHaveDisplayValue('林小满'));
  });
});

describe('saving', () => {
  it('sends only the new name, refills the form from the answer and tells of the success', async () => {
    storeSession();
    await openScreen();
    type('用户名', '  小满 ');
    type('当前密码', 'typed anyway');
    expect(screen.getByTestId('avatar-initial')).toHaveTextContent('小');
    await press('保存修改');
    // The typed current password is left out, as a rename does not need it. The form's request
    // also holds removeAvatar: false, but the body on the wire carries that field only when it is
    // true.
    expect(profilePatches().map((request) => request.body)).toEqual([
      { displayName: '小满', email: 'lin@brinova.test' },
    ]);
    expect(lastAlert().slice(0, 2)).toEqual(['保存成功', '账号信息已经更新。']);
    expect(field('用户名')).toHaveDisplayValue('小满');
    // The whole form is filled anew from the saved profile, so a typed password does not survive a
    // success, and the save is disabled because nothing differs any more.
    expect(field('当前密码')).toHaveDisplayValue('');
    expect(button('保存修改')).toBeDisabled();
    expect(JSON.parse(plain.data.get(AUTH_USER_PROFILE_STORAGE_KEY)!).name).toBe('小满');
  });

  it('sends a new e-mail and password trimmed, with the current password, and empties the password fields', async () => {
    storeSession();
    await openScreen();
    type('邮箱', ' Man@Brinova.TEST ');
    // Changing the address alone makes the current password necessary, so the placeholder already
    // turns before a new password is typed.
    expect(field('当前密码').props.placeholder).toBe('请输入当前密码');
    type('当前密码', ' secret-pass ');
    type('新密码', ' new-pass ');
    type('确认新密码', 'new-pass');
    await press('保存修改');
    expect(profilePatches()[0]!.body).toEqual({
      displayName: '林小满',
      email: 'man@brinova.test',
      currentPassword: 'secret-pass',
      newPassword: 'new-pass',
    });
    expect(field('邮箱')).toHaveDisplayValue('man@brinova.test');
    ['当前密码', '新密码', '确认新密码'].forEach((label) => expect(field(label)).toHaveDisplayValue(''));
    expect(field('当前密码').props.placeholder).toBe('修改邮箱或密码时填写');
    // Read from the server's record: the password arrived without the spaces typed around it.
    expect(account.password).toBe('new-pass');
  });

  // Mends one field at a time to walk through the checks in their order. Name and address are both
  // wrong at first, and only the name is told.
  it('stops at the first failing check and sends nothing', async () => {
    storeSession();
    await openScreen();
    type('用户名', ' ');
    type('邮箱', 'lin@');
    // An invalid address counts as a change, so the save can be pressed.
    expect(button('保存修改')).toBeEnabled();
    await press('保存修改');
    expect(lastAlert().slice(0, 2)).toEqual(['用户名不能为空', '请输入要展示的用户名。']);
    type('用户名', '林小满');
    await press('保存修改');
    expect(lastAlert()[0]).toBe('邮箱格式不正确');
    type('邮箱', 'lin@brinova.test');
    // Only the confirmation is filled, so the new password is still empty and fails the length
    // check before the two are compared.
    type('确认新密码', 'abc');
    type('当前密码', 'secret-pass');
    await press('保存修改');
    expect(lastAlert().slice(0, 2)).toEqual(['新密码太短', '新密码至少需要 6 位。']);
    expect(sent).toEqual([]);
    expect(field('当前密码')).toHaveDisplayValue('secret-pass');
  });

  // A refusal must not refill the form, or the user would have to pick the picture and type
  // everything again.
  it('keeps every field and the picked picture after a refused save, so it can be tried again', async () => {
    storeSession();
    await openScreen();
    await press('选择头像');
    type('邮箱', 'man@brinova.test');
    type('当前密码', 'wrong');
    await press('保存修改');
    expect(lastAlert().slice(0, 2)).toEqual(['保存失败', '当前密码不正确。']);
    expect(field('邮箱')).toHaveDisplayValue('man@brinova.test');
    expect(field('当前密码')).toHaveDisplayValue('wrong');
    expect(screen.getByTestId('avatar-image').props.source).toEqual({ uri: PICKED_URI });
    type('当前密码', 'secret-pass');
    await press('保存修改');
    expect(lastAlert()[0]).toBe('保存成功');
    // Index 1, because the refused attempt also reached the server and was recorded first.
    expect(profilePatches()[1]!.body).toMatchObject({ avatarDataUrl: `data:image/png;base64,${PICKED_BASE64}` });
  });

  it('says "保存失败" with the general text for a failure without a message', async () => {
    storeSession();
    await openScreen();
    // Takes the place of the fake server for this test, so nothing is recorded in sent. The empty
    // error text is what leads to the general message.
    global.fetch = jest.fn(async () => ({ status: 500, json: async () => ({ error: '' }) }) as Response);
    type('用户名', '小满');
    await press('保存修改');
    expect(lastAlert().slice(0, 2)).toEqual(['保存失败', '账号信息暂时无法保存，请稍后重试。']);
  });

  it('sends one update for a double tap and disables the other actions while it runs', async () => {
    const gate = await startHeldRename(2);
    expect(button('保存中...')).toBeDisabled();
    expect(button('选择头像')).toBeDisabled();
    expect(button('退出登录')).toBeDisabled();
    // The fields stay editable during the save.
    expect(field('用户名').props.editable).not.toBe(false);
    await act(async () => gate.resolve());
    await waitFor(() => expect(button('保存修改')).toBeTruthy());
    // The second press of the double tap must start no request of its own, and it raises no second
    // alert either.
    expect(profilePatches()).toHaveLength(1);
    expect(alertTitles()).toEqual(['保存成功']);
  });
});

describe('the avatar', () => {
  it('picks a square picture and sends it as a data URL', async () => {
    storeSession();
    await openScreen();
    await press('选择头像');
    // The crop is square and the base64 text is asked for along with the file, since the request
    // is built from that text.
    expect(pickImage).toHaveBeenCalledWith({
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.82,
      base64: true,
      purpose: 'avatar',
    });
    expect(screen.getByTestId('avatar-image').props.source).toEqual({ uri: PICKED_URI });
    await press('保存修改');
    expect(profilePatches()[0]!.body).toEqual({
      displayName: '林小满',
      email: 'lin@brinova.test',
      avatarDataUrl: `data:image/png;base64,${PICKED_BASE64}`,
    });
    // The preview now shows the server's picture.
    expect(screen.getByTestId('avatar-image').props.source).toEqual({ uri: SAVED_AVATAR });
  });

  it('removes a saved avatar; a picture picked afterwards cancels the removal', async () => {
    account.avatarUrl = SAVED_AVATAR;
    storeSession();
    await openScreen();
    expect(screen.getByTestId('avatar-image').props.source).toEqual({ uri: SAVED_AVATAR });
    await press('移除');
    expect(screen.getByTestId('avatar-initial')).toHaveTextContent('林');
    expect(button('保存修改')).toBeEnabled();
    await press('选择头像');
    await press('保存修改');
    // There is no removeAvatar in the body: picking a picture takes back the removal asked for
    // before it.
    expect(profilePatches()[0]!.body).toEqual({
      displayName: '林小满',
      email: 'lin@brinova.test',
      avatarDataUrl: `data:image/png;base64,${PICKED_BASE64}`,
    });
  });

  it('sends the removal of a saved avatar', async () => {
    account.avatarUrl = SAVED_AVATAR;
    storeSession();
    await openScreen();
    await press('移除');
    await press('保存修改');
    // The counterpart of the omitted false: a removal is sent as true, and after the answer the
    // screen has no avatar left to remove.
    expect(profilePatches()[0]!.body).toEqual({ displayName: '林小满', email: 'lin@brinova.test', removeAvatar: true });
    expect(account.avatarUrl).toBeNull();
    expect(screen.getByTestId('avatar-initial')).toBeTruthy();
    expect(button('移除')).toBeDisabled();
  });

  // Removing drops the pending picture. The removal itself counts only against a saved avatar, so
  // the form is back at its starting state.
  it('returns to no change when a picked picture is removed and no avatar was saved', async () => {
    storeSession();
    await openScreen();
    await press('选择头像');
    expect(button('保存修改')).toBeEnabled();
    await press('移除');
    expect(button('保存修改')).toBeDisabled();
    expect(button('移除')).toBeDisabled();
  });

  it.each<[string, () => void, [string, string]]>([
    [
      'a refused permission',
      () => askPermission.mockResolvedValue(false),
      ['无法打开图库', '请允许访问系统图库后再选择头像。'],
    ],
    [
      'a failing permission request',
      () => askPermission.mockRejectedValue(new Error('x')),
      ['无法打开图库', '图库暂时无法打开，请稍后重试。'],
    ],
    [
      'a failing picker',
      () => pickImage.mockRejectedValue(new Error('x')),
      ['无法打开图库', '图库暂时无法打开，请稍后重试。'],
    ],
    [
      'a picture of another type',
      () => pickImage.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///a.gif', mimeType: 'image/gif' }] }),
      ['头像不可用', '请选择 JPG、PNG 或 WebP 格式的图片。'],
    ],
  ])('tells of %s and keeps the avatar as it was', async (_label, arrange, expected) => {
    account.avatarUrl = SAVED_AVATAR;
    storeSession();
    await openScreen();
    // Arranged after opening, as these answers are first needed when the button is pressed.
    arrange();
    await press('选择头像');
    expect(lastAlert().slice(0, 2)).toEqual(expected);
    expect(screen.getByTestId('avatar-image').props.source).toEqual({ uri: SAVED_AVATAR });
    // The failed attempt left no pending picture behind, so there is still nothing to save.
    expect(button('保存修改')).toBeDisabled();
  });

  it('does nothing when the picker is cancelled or returns no picture', async () => {
    storeSession();
    await openScreen();
    // Queued answers are used up in order: the first press is cancelled, the second returns an
    // empty list of pictures.
    pickImage.mockResolvedValueOnce({ canceled: true }).mockResolvedValueOnce({ canceled: false, assets: [] });
    await press('选择头像');
    await press('选择头像');
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByTestId('avatar-initial')).toBeTruthy();
  });
});

describe("the picker's copy of the picture", () => {
  const OTHER_URI = 'file:///cache/ImagePicker/other.png';

  // Lists the ways a shown picture stops being needed. Each must delete the picker's file, or
  // copies would pile up in the cache.
  it.each<[string, () => Promise<unknown>]>([
    [
      'replaced by another pick',
      async () => {
        // The second pick has its own URI, so deleting the old file can be told apart from
        // deleting the one now shown.
        pickImage.mockResolvedValueOnce({ canceled: false, assets: [{ ...PICKED.assets[0]!, uri: OTHER_URI }] });
        await press('选择头像');
      },
    ],
    ['removed', () => press('移除')],
    ['saved', () => press('保存修改')],
    ['left with the screen', async () => screen.unmount()],
  ])('is kept while it is shown and deleted once it is %s', async (_label, act_) => {
    storeSession();
    await openScreen();
    await press('选择头像');
    // The preview reads this file, so deleting it while it is shown would leave the avatar blank.
    expect(deleteCopy).not.toHaveBeenCalledWith(PICKED_URI);
    await act_();
    expect(deleteCopy).toHaveBeenCalledWith(PICKED_URI);
    expect(deleteCopy).not.toHaveBeenCalledWith(OTHER_URI);
  });

  it('is deleted at once when the scaled picture replaces it', async () => {
    // The scaled file takes over both preview and upload, so the picker's copy is of no more use,
    // while the scaled one has to stay.
    scaleDown.mockResolvedValueOnce({
      uri: 'file:///cache/ImageManipulator/s.jpg',
      base64: '/9j/4AAQ',
      mimeType: 'image/jpeg',
    });
    storeSession();
    await openScreen();
    await press('选择头像');
    expect(deleteCopy).toHaveBeenCalledWith(PICKED_URI);
    expect(deleteCopy).not.toHaveBeenCalledWith('file:///cache/ImageManipulator/s.jpg');
  });

  it('is deleted at once when the picture cannot be used, and the shown one is kept', async () => {
    storeSession();
    await openScreen();
    await press('选择头像');
    const gif = 'file:///cache/ImagePicker/a.gif';
    // The refused file is deleted although it was never shown. The earlier picture is still
    // pending, so its copy must survive.
    pickImage.mockResolvedValueOnce({ canceled: false, assets: [{ uri: gif, mimeType: 'image/gif' }] });
    await press('选择头像');
    expect(alertTitles()).toEqual(['头像不可用']);
    expect(deleteCopy).toHaveBeenCalledWith(gif);
    expect(deleteCopy).not.toHaveBeenCalledWith(PICKED_URI);
  });
});

describe('a pick Android kept while it ended the app', () => {
  it('is shown and sent like a pick made now, also when it comes before the session is read', async () => {
    // The kept pick is available at once, while the session still has to be read from the store,
    // so the screen must hold on to it until the form is there.
    takePendingPick.mockResolvedValue(PICKED);
    storeSession();
    await openScreen();
    expect(takePendingPick).toHaveBeenCalledWith('avatar');
    await waitFor(() => expect(screen.getByTestId('avatar-image').props.source).toEqual({ uri: PICKED_URI }));
    await press('保存修改');
    expect(profilePatches()[0]!.body.avatarDataUrl).toBe(`data:image/png;base64,${PICKED_BASE64}`);
    expect(deleteCopy).toHaveBeenCalledWith(PICKED_URI);
  });

  // Without a user there is no form to put the picture in, so it is neither shown nor sent and
  // only its file is cleaned up.
  it('is only deleted when nobody is signed in', async () => {
    takePendingPick.mockResolvedValue(PICKED);
    await openScreen();
    await waitFor(() => expect(deleteCopy).toHaveBeenCalledWith(PICKED_URI));
    expect(sent).toEqual([]);
  });
});

describe('password fields', () => {
  it('open masked and each eye button shows only its own field', async () => {
    storeSession();
    await openScreen();
    const masked = () => ['当前密码', '新密码', '确认新密码'].map((label) => field(label).props.secureTextEntry);
    expect(masked()).toEqual([true, true, true]);
    // The buttons come in the order of the fields, so index 1 belongs to the new password. Just
    // that field is unmasked, and a single button changes its name.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: '显示密码' })[1]!));
    expect(masked()).toEqual([true, false, true]);
    expect(screen.getAllByRole('button', { name: '隐藏密码' })).toHaveLength(1);
  });
});

describe('logout', () => {
  it('asks first; "取消" changes nothing', async () => {
    storeSession();
    await openScreen();
    await press('退出登录');
    const [title, message, buttons] = lastAlert();
    expect([title, message]).toEqual(['退出登录', '退出后本机将清理当前账号登录态，是否继续？']);
    expect(buttons!.map((entry) => [entry.text, entry.style])).toEqual([
      ['取消', 'cancel'],
      ['退出', 'destructive'],
    ]);
    // Alert.alert is mocked and shows no dialog, so the test presses a button by calling its
    // handler. "取消" may come without one, hence the optional call.
    await act(async () => buttons![0]!.onPress?.());
    expect(secure.data.get('userToken')).toBe(tokenOf(account));
    expect(mockRouter.dismissTo).not.toHaveBeenCalled();
  });

  it('"退出" removes the stored session locally and goes back to the Personal tab it came from', async () => {
    storeSession();
    await openScreen();
    await press('退出登录');
    // Index 1 is "退出", as the order checked in the test before fixes it.
    await act(async () => lastAlert()[2]![1]!.onPress?.());
    // Back down the stack to the tabs, not a second set of tabs pushed over the first.
    expect(mockRouter.dismissTo).toHaveBeenCalledWith('/personal');
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(secure.data.has('userToken')).toBe(false);
    expect(plain.data.has(AUTH_USER_PROFILE_STORAGE_KEY)).toBe(false);
    expect(userStore.getUser()).toBeNull();
    // Logging out clears this device only; no request goes to the server.
    expect(sent).toEqual([]);
  });

  it('tells of a failed logout and stays on the screen with the session', async () => {
    storeSession();
    await openScreen();
    // Fails the removal of the token, set once the screen is open. The user must then stay signed
    // in on screen, since the session was not fully removed.
    secure.failOn('remove', 'userToken');
    await press('退出登录');
    await act(async () => lastAlert()[2]![1]!.onPress?.());
    expect(lastAlert()[0]).toBe('退出失败');
    expect(lastAlert()[1]).toBeTruthy();
    expect(mockRouter.dismissTo).not.toHaveBeenCalled();
    expect(screen.getByTestId('account-chip')).toHaveTextContent('lin@brinova.test');
  });
});

describe('a save that cannot land', () => {
  it('is given up when the screen is left: nothing is told and the answer is not stored', async () => {
    const gate = await startHeldRename(1);
    expect(button('保存中...')).toBeDisabled();
    // The screen goes while the request is still held. The fake server answers all the same, so it
    // is the client that has to drop the result.
    screen.unmount();
    await act(async () => gate.resolve());
    expect(alert).not.toHaveBeenCalled();
    // Compared with LIN rather than account, because the server applies the rename to account
    // itself.
    expect(JSON.parse(plain.data.get(AUTH_USER_PROFILE_STORAGE_KEY)!).name).toBe(LIN.name);
  });

  it('is refused for a form filled for another user than the one signed in now', async () => {
    storeSession();
    await openScreen();
    // Another tab signed in as someone else meanwhile.
    const other: FixtureAccount = { ...LIN, userId: 'u-other', name: '别人', email: 'other@brinova.test' };
    // Replaces the stored session underneath the open form, which still shows the first user's
    // profile.
    storeSession(other);
    type('用户名', '小满');
    await press('保存修改');
    // The save is refused before any request is sent. Otherwise this form's name and address could
    // overwrite the profile of the other user.
    expect(lastAlert()).toEqual(['保存失败', '请先登录后再管理账号。']);
    expect(profilePatches()).toEqual([]);
    expect(JSON.parse(plain.data.get(AUTH_USER_PROFILE_STORAGE_KEY)!).name).toBe('别人');
  });
});

describe('the keyboard', () => {
  // The height is kept outside the screen, so it would carry over to later tests. It is reset
  // inside act because a mounted screen may render again.
  afterEach(() => act(() => setTestKeyboardHeight(0)));

  it('lifts the form above the open keyboard', async () => {
    storeSession();
    await openScreen();
    const lift = screen.getByTestId('account-keyboard-lift');
    expect(lift).not.toHaveStyle({ paddingBottom: 280 });
    act(() => setTestKeyboardHeight(280));
    expect(lift).toHaveStyle({ paddingBottom: 280 });
  });
});

describe('a camera-sized crop', () => {
  const SCALED_URI = 'file:///cache/ImageManipulator/scaled.jpg';
  const SCALED_BASE64 = '/9j/4AAQ';

  it('is scaled down before it is encoded, and the scaled JPEG is what is shown and sent', async () => {
    scaleDown.mockResolvedValueOnce({ uri: SCALED_URI, base64: SCALED_BASE64, mimeType: 'image/jpeg' });
    storeSession();
    await openScreen();
    await press('选择头像');
    // Gets the picker's file and the same 0.82 that is passed to the picker as quality.
    expect(scaleDown).toHaveBeenCalledWith(PICKED_URI, 1024, 0.82);
    expect(screen.getByTestId('avatar-image').props.source).toEqual({ uri: SCALED_URI });
    await press('保存修改');
    // The data URL takes its type from the scaled picture, so a picked PNG is sent as JPEG.
    expect(profilePatches().at(-1)?.body.avatarDataUrl).toBe(`data:image/jpeg;base64,${SCALED_BASE64}`);
  });

  it('is kept as picked when it cannot be scaled', async () => {
    // A failing scaler must not cost the user the picture: the save goes on with the original
    // file's type and base64 text.
    scaleDown.mockRejectedValueOnce(new Error('decoder'));
    storeSession();
    await openScreen();
    await press('选择头像');
    await press('保存修改');
    expect(profilePatches().at(-1)?.body.avatarDataUrl).toBe(`data:image/png;base64,${PICKED_BASE64}`);
  });
});
