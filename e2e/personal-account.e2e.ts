/*
 * Drives the account features of the Personal tab in a browser against a fake account server:
 * registering, signing in, reading the privacy policy, editing the account and logging out. Each
 * test installs its server answers, and a stored session where it needs one, before the page
 * opens. It then acts through the visible controls and checks three places: what the page shows,
 * which requests the server received and what is left in browser storage. Some tests go on to
 * Home, where the weather depends on being signed in.
 */
import type { Page } from '@playwright/test';

import {
  ACCOUNT_PATHS,
  BILLING_ANSWER,
  DEV_VERIFICATION_CODE,
  installAccountServer,
  LIN,
  tokenOf,
} from '../personal/fixtures';
import { installWeatherRelay } from '../weather/fixtures';
import { expect, pressAlertButton, readStorage, seedStorage, sessionValues, test, waitForApp } from './fixtures';
import { expectAboveKeyboard, simulateSoftKeyboard } from './soft-keyboard';

// A fixed position with the permission already granted keeps the browser from asking and makes the
// tests independent of where they run.
test.use({ geolocation: { latitude: 39.9042, longitude: 116.4074 }, permissions: ['geolocation'] });

/**
 * Opens the tab by its address and returns once the app is up. Server answers, seeded storage and
 * the simulated keyboard have to be in place before this call, since the page starts loading here.
 */
async function openPersonal(page: Page) {
  await page.goto('/personal');
  await waitForApp(page);
}

/**
 * A locator is looked up again at each use, so the same call serves before the sheet opens, after
 * it closes and when it is opened a second time.
 */
function sheet(page: Page) {
  return page.getByTestId('sign-in-sheet');
}

test('a new user registers with a code, the card shows the account and Home then loads the weather', async ({
  page,
  server,
}) => {
  installWeatherRelay(server);
  installAccountServer(server);
  await openPersonal(page);

  await page.getByRole('button', { name: /登录Brinova/ }).click();
  await expect(sheet(page).getByText('邮箱登录')).toBeVisible();
  await sheet(page).getByRole('button', { name: '注册', exact: true }).click();
  await expect(sheet(page).getByText('邮箱注册')).toBeVisible();

  await sheet(page).getByPlaceholder('请输入用户名').fill('小梅');
  await sheet(page).getByPlaceholder('请输入邮箱').fill('  Mei@Brinova.TEST ');
  // Without the consent no code is requested.
  await sheet(page).getByRole('button', { name: '获取验证码' }).click();
  await pressAlertButton(page, '阅读并同意隐私政策后才能获取注册验证码。', 'OK');
  // The alert alone would not prove that nothing was sent, so the server's list of requests is
  // checked as well.
  expect(server.requestsTo(ACCOUNT_PATHS.registerCode)).toEqual([]);

  await sheet(page).getByRole('checkbox', { name: '同意隐私政策' }).click();
  await sheet(page).getByRole('button', { name: '获取验证码' }).click();
  await pressAlertButton(page, `当前环境未接入真实邮件发送，开发验证码为：${DEV_VERIFICATION_CODE}`, 'OK');
  // Comparing the whole list also fixes the number of requests: exactly one, made after the
  // consent was given.
  expect(server.requestsTo(ACCOUNT_PATHS.registerCode).map((r) => r.body)).toEqual([{ email: 'mei@brinova.test' }]);
  // The code is not filled in for the user, and the button counts down.
  await expect(sheet(page).getByPlaceholder('请输入验证码')).toHaveValue('');
  const countdown = sheet(page).getByRole('button', { name: /\d+s后重试/ });
  await expect(countdown).toBeVisible();
  await expect(countdown).toBeDisabled();

  await sheet(page).getByPlaceholder('请输入验证码').fill(DEV_VERIFICATION_CODE);
  await sheet(page).getByPlaceholder('请设置登录密码').fill('pass-1234');
  // The two passwords differ here, so the app has to stop before the server is asked; the empty
  // list of registrations confirms it.
  await sheet(page).getByPlaceholder('请再次输入登录密码').fill('pass-4321');
  await sheet(page).getByRole('button', { name: '确认注册' }).click();
  await pressAlertButton(page, '请确认两次输入的密码完全一致。', 'OK');
  expect(server.requestsTo(ACCOUNT_PATHS.register)).toEqual([]);

  // Only the repeated password has spaces around it. It still counts as equal to pass-1234, and
  // the request carries the password without spaces.
  await sheet(page).getByPlaceholder('请再次输入登录密码').fill(' pass-1234 ');
  await sheet(page).getByRole('button', { name: '确认注册' }).click();
  await pressAlertButton(page, '用户信息已经同步到当前设备。', 'OK');
  // Registration carries the same address the code was sent to.
  expect(server.requestsTo(ACCOUNT_PATHS.register).map((r) => r.body)).toEqual([
    { email: 'mei@brinova.test', verificationCode: DEV_VERIFICATION_CODE, password: 'pass-1234', displayName: '小梅' },
  ]);
  // The sheet has to be gone before the card is read, which shows that registering also signs the
  // user in with no separate login step.
  await expect(sheet(page)).toHaveCount(0);
  const card = page.getByTestId('user-panel-signed-in');
  await expect(card).toContainText('小梅');
  await expect(card).toContainText('所属计划: 普通计划');
  await expect(card).toContainText(`AI 剩余额度: $${BILLING_ANSWER.balanceUsd}`);

  // Changing tabs does not reload the page, so Home has to pick up the new session while the app
  // is running.
  await page.getByRole('tab', { name: /Home/ }).click();
  await expect(page.getByTestId('home-temperature')).toHaveText('18°');
});

test('a user signs in with e-mail and password; a wrong password is told and nothing is stored', async ({
  page,
  server,
}) => {
  installWeatherRelay(server);
  installAccountServer(server);
  await openPersonal(page);
  await page.getByRole('button', { name: /登录Brinova/ }).click();
  await sheet(page).getByPlaceholder('请输入邮箱').fill(LIN.email);
  await sheet(page).getByPlaceholder('请输入登录密码').fill('wrong-pass');
  await sheet(page).getByRole('checkbox', { name: '同意隐私政策' }).click();
  await sheet(page).getByRole('button', { name: '确认登录' }).click();
  await pressAlertButton(page, '邮箱或密码错误。', 'OK');
  // Storage is read between the two attempts; after the successful one a token would be there in
  // any case.
  expect(await readStorage(page, 'userToken')).toBeNull();

  // Just the password is entered again: the address and the ticked consent have to outlast the
  // failed attempt, or this second one could not succeed.
  await sheet(page).getByPlaceholder('请输入登录密码').fill(LIN.password);
  await sheet(page).getByRole('button', { name: '确认登录' }).click();
  await pressAlertButton(page, '用户信息已经同步到当前设备。', 'OK');
  const card = page.getByTestId('user-panel-signed-in');
  await expect(card).toContainText(LIN.name);
  await expect(card).toContainText(LIN.email);
  await expect(card).toContainText(`所属计划: ${LIN.planName}`);
  await expect(card).toContainText(`AI 剩余额度: $${BILLING_ANSWER.balanceUsd}`);
  // The stored token must be exactly the one belonging to this user, not merely some value.
  expect(await readStorage(page, 'userToken')).toBe(tokenOf(LIN));

  await page.getByRole('tab', { name: /Home/ }).click();
  await expect(page.getByTestId('home-temperature')).toHaveText('18°');
});

test('the privacy policy opens from the consent line', async ({ page, server }) => {
  installAccountServer(server);
  await openPersonal(page);
  await page.getByRole('button', { name: /登录Brinova/ }).click();
  await sheet(page).getByRole('button', { name: '《隐私政策》' }).click();
  const viewer = page.getByTestId('privacy-viewer');
  await expect(viewer.getByText('Brinova 隐私政策')).toBeVisible();
  await viewer.getByRole('button', { name: '我知道了' }).click();
  await expect(viewer).toHaveCount(0);
  // Reading the policy is not agreeing to it, so closing the viewer must leave the box unticked.
  await expect(sheet(page).getByRole('checkbox', { name: '同意隐私政策' })).not.toBeChecked();
});

test.describe('account management', () => {
  // The session is put into storage before the page first loads, so these tests begin signed in
  // and never go through the sheet.
  test.beforeEach(async ({ context, server }) => {
    installAccountServer(server);
    await seedStorage(context, sessionValues({ userId: LIN.userId, email: LIN.email, name: LIN.name }, tokenOf(LIN)));
  });

  // Waits for the plan label, so that callers act on the opened account screen and not on the
  // Personal tab they came from.
  async function openAccount(page: Page) {
    await openPersonal(page);
    await page.getByRole('button', { name: /个人账号管理/ }).click();
    await expect(page.getByText('当前计划')).toBeVisible();
  }

  test('renames, then changes the e-mail with the current password', async ({ page, server }) => {
    await openAccount(page);
    const save = page.getByRole('button', { name: '保存修改' });
    // Nothing has been edited yet, so there is nothing to save.
    await expect(save).toBeDisabled();

    await page.getByPlaceholder('请输入用户名').fill('林满');
    await page.getByRole('button', { name: '保存修改' }).click();
    await pressAlertButton(page, '账号信息已经更新。', 'OK');
    // The list of requests grows with each save, so the last entry is the one to look at. A rename
    // sends the unchanged address along but no password field, which the exact comparison would
    // reveal.
    expect(server.requestsTo(ACCOUNT_PATHS.profile).at(-1)?.body).toEqual({
      displayName: '林满',
      email: LIN.email,
    });

    await page.getByPlaceholder('请输入邮箱').fill('Lin.New@Brinova.test');
    // A changed address is what brings up the request for the current password; the rename before
    // it went through without one.
    await expect(page.getByPlaceholder('请输入当前密码')).toBeVisible();
    await page.getByRole('button', { name: '保存修改' }).click();
    await pressAlertButton(page, '修改邮箱或密码时，请先输入当前密码。', 'OK');
    await page.getByPlaceholder('请输入当前密码').fill(LIN.password);
    await page.getByRole('button', { name: '保存修改' }).click();
    await pressAlertButton(page, '账号信息已经更新。', 'OK');
    expect(server.requestsTo(ACCOUNT_PATHS.profile).at(-1)?.body).toEqual({
      displayName: '林满',
      email: 'lin.new@brinova.test',
      currentPassword: LIN.password,
    });
    await expect(page.getByPlaceholder('请输入邮箱')).toHaveValue('lin.new@brinova.test');
    // After the save the address counts as unchanged again, so the field returns to its optional
    // wording, and the password typed for the last change must not linger in it.
    await expect(page.getByPlaceholder('修改邮箱或密码时填写')).toHaveValue('');

    // Back on the Personal tab the card shows the new name and address.
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(page.getByTestId('user-panel-signed-in')).toContainText('林满');
    await expect(page.getByTestId('user-panel-signed-in')).toContainText('lin.new@brinova.test');
  });

  test('a chosen avatar goes out as a data URL; a 3 MB picture is refused', async ({ page, server }) => {
    await openAccount(page);
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAgH/2Q0ACQAAAABJRU5ErkJggg==',
      'base64',
    );
    // Listening starts before the click so that the chooser cannot open unnoticed. Each wait
    // catches one chooser, hence the second one further down.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /选择头像/ }).click();
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: png });
    // The button becomes active once the picture has been taken over as a pending change, so this
    // also waits for the file to be read.
    await expect(page.getByRole('button', { name: '保存修改' })).toBeEnabled();
    await page.getByRole('button', { name: '保存修改' }).click();
    await pressAlertButton(page, '账号信息已经更新。', 'OK');
    const body = server.requestsTo(ACCOUNT_PATHS.profile).at(-1)?.body as Record<string, unknown>;
    // The server must receive the very bytes that were chosen: a picture scaled or encoded anew on
    // the way would give a different string.
    expect(body.avatarDataUrl).toBe(`data:image/png;base64,${png.toString('base64')}`);

    const big = Buffer.alloc(3 * 1024 * 1024, 7);
    // The 3,145,728 bytes begin with those of the small PNG, and the file keeps the PNG name and
    // type, so its size is what sets it apart from the accepted picture.
    png.copy(big);
    const second = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /选择头像/ }).click();
    await (await second).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: big });
    await expect(page.getByTestId('app-alert').filter({ hasText: '头像不可用' })).toBeVisible();
    await pressAlertButton(page, '头像不可用', 'OK');
    // The refused picture must not remain as a pending change; with the earlier avatar already
    // saved, there is nothing left to send.
    await expect(page.getByRole('button', { name: '保存修改' })).toBeDisabled();
  });

  test('logout asks first, then leaves the device signed out', async ({ page, server }) => {
    await openAccount(page);
    await page.getByRole('button', { name: '退出登录' }).click();
    await pressAlertButton(page, '退出后本机将清理当前账号登录态，是否继续？', '取消');
    // Cancelling must leave the session as it was, so the token is compared with its full value
    // before logging out in earnest.
    expect(await readStorage(page, 'userToken')).toBe(tokenOf(LIN));

    await page.getByRole('button', { name: '退出登录' }).click();
    await pressAlertButton(page, '退出后本机将清理当前账号登录态，是否继续？', '退出');
    await expect(page.getByRole('button', { name: /登录Brinova/ })).toBeVisible();
    expect(await readStorage(page, 'userToken')).toBeNull();
    // The profile is stored under a key of its own, so clearing the token alone would leave the
    // user's details on the device.
    expect(await readStorage(page, 'brinova-auth-user-profile')).toBeNull();
    // Logout is local only.
    expect(server.requests.filter((r) => r.method !== 'GET' && r.path.startsWith('/api/auth/'))).toEqual([]);
  });
});

test('a user signed in on the Personal tab finds their weather on Home, typing the address in capitals', async ({
  page,
  server,
}) => {
  installWeatherRelay(server);
  installAccountServer(server);
  await page.goto('/');
  await waitForApp(page);
  // The banner has to be there at the start, or its absence at the end would say nothing about the
  // sign-in. Home is opened first so that it has already failed once for lack of a session and
  // must recover without a reload.
  await expect(page.getByTestId('home-error-banner')).toContainText('请先登录后再使用天气服务。');

  await page.getByRole('tab', { name: /Personal/ }).click();
  await page.getByRole('button', { name: /登录Brinova/ }).click();
  // Spaces and capitals have to be removed by the app, because the request below is expected to
  // hold the address exactly as LIN has it.
  await sheet(page).getByPlaceholder('请输入邮箱').fill(' Lin@Brinova.TEST ');
  await sheet(page).getByPlaceholder('请输入登录密码').fill(LIN.password);
  await sheet(page).getByRole('checkbox', { name: '同意隐私政策' }).click();
  await sheet(page).getByRole('button', { name: '确认登录' }).click();
  await pressAlertButton(page, '用户信息已经同步到当前设备。', 'OK');
  // The fake server compares the address exactly, as it was stored at registration.
  expect(server.requestsTo(ACCOUNT_PATHS.login).map((r) => r.body)).toEqual([
    { email: LIN.email, password: LIN.password },
  ]);

  await page.getByRole('tab', { name: /Home/ }).click();
  await expect(page.getByTestId('home-temperature')).toHaveText('18°');
  await expect(page.getByTestId('home-error-banner')).toHaveCount(0);
});

test('a sign-in the server never answers can be closed, and ends with the network text', async ({ page, server }) => {
  installAccountServer(server);
  // A promise that never settles keeps the login unanswered, so neither success nor a server error
  // can end the attempt; that is left to the app's own deadline.
  server.on('POST', ACCOUNT_PATHS.login, () => new Promise(() => undefined));
  await openPersonal(page);
  await page.getByRole('button', { name: /登录Brinova/ }).click();
  await sheet(page).getByPlaceholder('请输入邮箱').fill(LIN.email);
  await sheet(page).getByPlaceholder('请输入登录密码').fill(LIN.password);
  await sheet(page).getByRole('checkbox', { name: '同意隐私政策' }).click();
  await sheet(page).getByRole('button', { name: '确认登录' }).click();
  await expect(sheet(page).getByRole('button', { name: '提交中...' })).toBeVisible();
  // Closing has to work while the request is still pending, otherwise a silent server would trap
  // the user in the sheet.
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  await expect(sheet(page)).toHaveCount(0);

  // Opened again, it asks again, and this time waits out the deadline.
  await page.getByRole('button', { name: /登录Brinova/ }).click();
  // The address is not typed again, so the reopened sheet must still have it, while the password
  // and the consent are given afresh.
  await sheet(page).getByPlaceholder('请输入登录密码').fill(LIN.password);
  await sheet(page).getByRole('checkbox', { name: '同意隐私政策' }).click();
  await sheet(page).getByRole('button', { name: '确认登录' }).click();
  const failure = page.getByTestId('app-alert').filter({ hasText: '当前无法连接认证服务，请确认网络连接或稍后重试。' });
  // The long timeout leaves room for the app's deadline to pass before the text appears.
  await expect(failure).toBeVisible({ timeout: 40_000 });
  // After the failure the button must return from its submitting state, so that the user can try
  // again without closing the sheet.
  await expect(sheet(page).getByRole('button', { name: '确认登录' })).toBeEnabled();
  expect(await readStorage(page, 'userToken')).toBeNull();
});

test('the sign-in sheet keeps what is typed into above the keyboard', async ({ page, server }) => {
  installAccountServer(server);
  // The simulation is set up before the page opens, so it is in place when the app starts.
  await simulateSoftKeyboard(page);
  await openPersonal(page);
  await page.getByRole('button', { name: /登录Brinova/ }).click();
  await sheet(page).getByPlaceholder('请输入邮箱').click();
  // Only the e-mail field has the focus, yet all four controls must clear the keyboard, so the
  // whole form can be filled in and sent without closing it.
  await expectAboveKeyboard(page, {
    'e-mail': sheet(page).getByPlaceholder('请输入邮箱'),
    password: sheet(page).getByPlaceholder('请输入登录密码'),
    consent: sheet(page).getByRole('checkbox', { name: '同意隐私政策' }),
    确认登录: sheet(page).getByRole('button', { name: '确认登录' }),
  });

  // The keyboard closes before the mode changes, as a tap beside the fields closes it on the phone.
  await sheet(page).getByPlaceholder('请输入邮箱').blur();
  await sheet(page).getByRole('button', { name: '注册', exact: true }).click();
  for (const placeholder of ['请输入用户名', '请输入验证码', '请设置登录密码', '请再次输入登录密码']) {
    const field = sheet(page).getByPlaceholder(placeholder);
    // Every field gets the focus in turn, because a position that suits one field can leave a
    // lower one covered.
    await field.click();
    await expectAboveKeyboard(page, { [placeholder]: field });
  }
});

test.describe('account management, answered late', () => {
  test.beforeEach(async ({ context, server }) => {
    installAccountServer(server);
    await seedStorage(context, sessionValues({ userId: LIN.userId, email: LIN.email, name: LIN.name }, tokenOf(LIN)));
  });

  test('a save answered after the user logged out signs nobody in and tells no success', async ({ page, server }) => {
    // The promise runs its executor at once, so release is assigned before anything can call it,
    // which is what the exclamation mark tells the type checker.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    server.on('PATCH', ACCOUNT_PATHS.profile, async () => {
      await released;
      // The answer carries a token of its own and the new name, so an app that applied it after
      // the logout would be signed in again with late-token.
      return { json: { token: 'late-token', user: { userId: LIN.userId, name: '林满', email: LIN.email } } };
    });
    await openPersonal(page);
    await page.getByRole('button', { name: /个人账号管理/ }).click();
    await page.getByPlaceholder('请输入用户名').fill('林满');
    await page.getByRole('button', { name: '保存修改' }).click();
    // Seeing the saving state first makes sure that the request is under way before the screen is
    // left.
    await expect(page.getByRole('button', { name: '保存中...' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).first().click();

    // The account screen is opened a second time to log out while the first save still waits for
    // its answer.
    await page.getByRole('button', { name: /个人账号管理/ }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await pressAlertButton(page, '退出后本机将清理当前账号登录态，是否继续？', '退出');
    await expect(page.getByRole('button', { name: /登录Brinova/ })).toBeVisible();
    release();
    await expect.poll(() => server.requestsTo(ACCOUNT_PATHS.profile).length).toBe(1);

    // Whatever comes late changes nothing: signed out, no success told.
    await expect(page.getByRole('button', { name: /登录Brinova/ })).toBeVisible();
    // A stored late-token would show up here even if the screen still looked signed out.
    expect(await readStorage(page, 'userToken')).toBeNull();
    await expect(page.getByTestId('app-alert')).toHaveCount(0);
  });

  test('after logout the one Personal tab is back, with no second set of tabs behind it', async ({ page }) => {
    await openPersonal(page);
    await page.getByRole('button', { name: /个人账号管理/ }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await pressAlertButton(page, '退出后本机将清理当前账号登录态，是否继续？', '退出');
    await expect(page.getByRole('button', { name: /登录Brinova/ })).toBeVisible();
    // One user card in the page, hidden screens included: no earlier set of tabs waits behind.
    await expect(page.getByTestId('user-panel-signed-out').or(page.getByTestId('user-panel-signed-in'))).toHaveCount(1);
  });

  test('the account fields stay above the keyboard', async ({ page }) => {
    await simulateSoftKeyboard(page);
    await openPersonal(page);
    await page.getByRole('button', { name: /个人账号管理/ }).click();
    await expect(page.getByText('当前计划')).toBeVisible();
    for (const label of ['用户名', '邮箱', '当前密码', '新密码', '确认新密码']) {
      // The match must be exact: 新密码 is also part of 确认新密码, so a loose match would find two fields
      // and the click would fail.
      const field = page.getByLabel(label, { exact: true });
      await field.click();
      await expectAboveKeyboard(page, { [label]: field });
    }
  });
});
