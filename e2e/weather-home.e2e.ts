/*
 * Checks Home against a weather relay played by the server fixture, with the browser at a fixed
 * position. Signed out, no weather request may leave the page; signed in, a session seeded before
 * the page opens lets the weather load at the start. The failure tests first install the full set
 * of answers and then replace single paths, so each shows what one failing part does to the
 * dashboard. The last tests cover the feature cards and the theme button.
 */
import { expect, readStorageJson, seedStorage, sessionValues, test, waitForApp } from './fixtures';
import { installWeatherRelay, nowAnswer, WEATHER_PATHS } from '../weather/fixtures';

// The permission is granted beforehand, so the position is available without a prompt.
test.use({ geolocation: { latitude: 39.9042, longitude: 116.4074 }, permissions: ['geolocation'] });

test('signed out, Home asks to sign in in a banner that closes', async ({ page, server }) => {
  // The relay would answer if asked, so the banner below comes from the missing session and not
  // from a failed request.
  installWeatherRelay(server);
  await page.goto('/');
  await waitForApp(page);
  const banner = page.getByTestId('home-error-banner');
  await expect(banner).toContainText('请先登录后再使用天气服务。');
  // The load has ended: the header says so instead of claiming it still runs.
  await expect(page.getByTestId('home-city-button')).toContainText('天气未加载');
  await expect(page.getByText('天气加载中')).toHaveCount(0);
  // Looked at after the banner and the header show that the load has ended, so a request sent
  // during that load would be in the list.
  expect(server.requests.filter((r) => r.path.startsWith('/api/weather/'))).toEqual([]);
  await page.getByRole('button', { name: '关闭错误提示' }).click();
  await expect(banner).toHaveCount(0);
});

test.describe('signed in', () => {
  // Runs before each test's own body, which lets a test replace one of the relay's answers by
  // registering the same path again.
  test.beforeEach(async ({ context, server }) => {
    installWeatherRelay(server);
    await seedStorage(context, sessionValues({ userId: 'u1', email: 'a@b.cn' }));
  });

  test('Home shows the weather of the position', async ({ page, server }) => {
    await page.goto('/');
    await waitForApp(page);
    // A pattern may match anywhere in the text, while the plain string for the temperature must
    // match all of it.
    await expect(page.getByTestId('home-city-button')).toHaveText(/北京/);
    await expect(page.getByTestId('home-temperature')).toHaveText('18°');
    const panel = page.getByTestId('home-live-panel');
    for (const text of ['最高 20° / 最低 8°', '湿度 42%', '东北风 3 级', '天气舒适，适合安排今天的计划。']) {
      await expect(panel.getByText(text)).toBeVisible();
    }
    const [lookup] = server.requestsTo(WEATHER_PATHS.cityLookup);
    // The position is sent longitude first and rounded to two decimals: 116.4074 and 39.9042
    // become 116.41,39.90.
    expect(lookup?.query).toEqual({ location: '116.41,39.90', number: '1', lang: 'zh', range: 'cn' });
    // Comparing objects ignores the order of their keys, so the order of the query parameters is
    // checked separately.
    expect(lookup?.queryKeys).toEqual(['location', 'number', 'lang', 'range']);
    expect(lookup?.headers).toMatchObject({ authorization: 'Bearer test-token', 'x-ai-user-id': 'u1' });
    await expect(page.getByTestId('weather-loading')).toHaveCount(0);
  });

  test('an optional part failing leaves the dashboard shown', async ({ page, server }) => {
    // The two optional parts fail in different ways, one with an error status and one without any
    // answer, and neither may reach the banner.
    server.on('GET', WEATHER_PATHS.indices, { status: 500, text: 'indices down' });
    server.on('GET', WEATHER_PATHS.airQuality, { networkError: true });
    await page.goto('/');
    await waitForApp(page);
    await expect(page.getByTestId('home-temperature')).toHaveText('18°');
    // An absent banner passes at once, so this check has meaning only after the temperature has
    // shown that the load is over.
    await expect(page.getByTestId('home-error-banner')).toHaveCount(0);
  });

  test('a required part failing shows the relay answer in the banner', async ({ page, server }) => {
    server.on('GET', WEATHER_PATHS.daily, { status: 503, text: 'busy' });
    await page.goto('/');
    await waitForApp(page);
    // The banner joins the status and the body of the relay's answer, here 503 and busy.
    await expect(page.getByTestId('home-error-banner')).toContainText('天气服务请求失败（503）：busy');
    await expect(page.getByTestId('home-city-button')).toContainText('天气未加载');
    await expect(page.getByText('天气加载中')).toHaveCount(0);
  });

  test('a network failure shows the Chinese text, and the header tells loading from a load that ended', async ({
    page,
    server,
  }) => {
    server.on('GET', WEATHER_PATHS.now, { networkError: true });
    await page.goto('/');
    await waitForApp(page);
    const banner = page.getByTestId('home-error-banner');
    await expect(banner).toContainText('获取天气失败，请稍后重试。');
    // This is the browser's own English message for a failed request; it must not come through to
    // the user.
    await expect(banner).not.toContainText('Failed to fetch');
    const header = page.getByTestId('home-city-button');
    await expect(header).toContainText('天气未加载');
    await expect(page.getByText('请稍候，正在获取实时天气数据。')).toHaveCount(0);
    await expect(page.getByTestId('weather-loading')).toHaveCount(0);

    // A refresh that is still under way is shown as loading again, then its weather.
    let releaseNow: () => void = () => {};
    // A promise runs its function at once, so releaseNow already holds the real resolve when the
    // handler below is registered.
    const nowHeld = new Promise<void>((resolve) => {
      releaseNow = resolve;
    });
    // Replaces the network error with an answer that waits for releaseNow. The loading state then
    // lasts until the test has looked at it, instead of racing the answer.
    server.on('GET', WEATHER_PATHS.now, async () => {
      await nowHeld;
      return { json: nowAnswer() };
    });
    await page.getByText('定位刷新', { exact: true }).click();
    await expect(header).toContainText('天气加载中');
    await expect(page.getByTestId('weather-loading')).toBeVisible();
    // The old failure has to go when the refresh begins, not when its answer arrives.
    await expect(banner).toHaveCount(0);
    releaseNow();
    await expect(header).toHaveText(/北京/);
    await expect(page.getByTestId('home-temperature')).toHaveText('18°');
  });

  test('the feature cards open their screens and back returns home', async ({ page }) => {
    await page.goto('/');
    await waitForApp(page);
    // Each screen is known by what it draws itself with nothing stored: its own title and empty state.
    const screens = [
      ['home-feature-notes', '/notes', [page.getByRole('heading', { name: '笔记' }), page.getByText('写下第一条笔记')]],
      ['home-feature-todo', '/todo', [page.getByText('待办事项', { exact: true }), page.getByText('还没有待办')]],
      ['home-feature-accounting', '/accounting', [page.getByTestId('balance-card'), page.getByTestId('bill-empty')]],
    ] as const;
    // The locators in the table were made while Home was open, but they are looked up only when
    // checked, so they find the screen showing at that moment.
    for (const [testId, path, ownContent] of screens) {
      await page.getByTestId(testId).click();
      // Anchored at the end only, because the full address begins with the server's host.
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      for (const content of ownContent) await expect(content).toBeVisible();
      await page.goBack();
      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByTestId(testId)).toBeVisible();
    }
  });

  test('the theme button switches between light and dark', async ({ page }) => {
    await page.goto('/');
    await waitForApp(page);
    // The button names the theme it leads to, so this first click also shows that the app starts
    // dark.
    await page.getByText('切换浅色模式').click();
    await expect(page.getByText('切换深色模式')).toBeVisible();
    // Polled because the label may change before the setting has been written.
    await expect
      .poll(() => readStorageJson<{ themeMode: string }>(page, 'brinova-app-settings'))
      .toMatchObject({ themeMode: 'light' });
    await page.getByText('切换深色模式').click();
    await expect(page.getByText('切换浅色模式')).toBeVisible();
    await expect
      .poll(() => readStorageJson<{ themeMode: string }>(page, 'brinova-app-settings'))
      .toMatchObject({ themeMode: 'dark' });
  });
});
