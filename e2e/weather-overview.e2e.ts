/*
 * Opens the overview from Home and checks its sections in two states. In the first, a signed-in
 * start has loaded the dashboard and the overview shows that data; in the second, nobody is signed
 * in and each checked section shows its empty text. Both wait for Home to finish loading before
 * they leave it.
 */
import { expect, seedStorage, sessionValues, test, waitForApp } from './fixtures';
import { FIXTURE_NOW_ISO, installWeatherRelay } from '../weather/fixtures';

test.use({ geolocation: { latitude: 39.9042, longitude: 116.4074 }, permissions: ['geolocation'] });

test('the overview shows the sections of the dashboard Home loaded', async ({ page, context, server }) => {
  // Fixed before the page opens, because the words for today and tomorrow depend on the current
  // date. Timers keep running under a fixed time.
  await page.clock.setFixedTime(new Date(FIXTURE_NOW_ISO));
  installWeatherRelay(server);
  await seedStorage(context, sessionValues({ userId: 'u1', email: 'a@b.cn' }));
  await page.goto('/');
  await waitForApp(page);
  // The temperature marks the end of the load; opening the overview earlier could show its empty
  // sections.
  await expect(page.getByTestId('home-temperature')).toHaveText('18°');
  await page.getByTestId('home-overview-card').click();
  await expect(page.getByRole('heading', { name: '今日概览' })).toBeVisible();

  await expect(page.getByTestId('overview-air-quality')).toContainText('AQI 46');
  await expect(page.getByTestId('overview-air-quality')).toContainText('首要污染物：PM2.5');
  const days = page.getByTestId('overview-day');
  await expect(days).toHaveCount(7);
  await expect(days.nth(0)).toContainText('今天');
  await expect(days.nth(0)).toContainText('03/08');
  await expect(days.nth(1)).toContainText('明天');
  // The first two days have words of their own; from the third on the weekday is named. Two days
  // after 03/08 is 03/10, a Tuesday.
  await expect(days.nth(2)).toContainText('周二');
  await expect(page.getByTestId('overview-alerts')).toContainText('1 条');
  await expect(page.getByTestId('overview-alerts')).toContainText('发布机构：北京市气象台');
  await expect(page.getByTestId('overview-indices')).toContainText('运动指数');
  await expect(page.getByTestId('overview-precipitation')).toContainText('未来两小时无降水');
  // The bars are drawn even though the section reports no precipitation.
  await expect(page.getByTestId('overview-precipitation-bar')).toHaveCount(6);
  await expect(page.getByTestId('overview-precipitation')).toContainText('10:10');

  await page.goBack();
  await expect(page.getByTestId('home-overview-card')).toBeVisible();
});

test('before any weather is loaded the overview shows the empty sections', async ({ page, server }) => {
  installWeatherRelay(server);
  await page.goto('/');
  await waitForApp(page);
  // Waits until the load has been refused, so the empty texts below are the final state and not a
  // moment before the data.
  await expect(page.getByTestId('home-error-banner')).toContainText('请先登录后再使用天气服务。');
  await page.getByTestId('home-overview-card').click();
  await expect(page.getByText('暂无空气质量数据')).toBeVisible();
  await expect(page.getByText('当前无生效预警')).toBeVisible();
  await expect(page.getByText('当前暂无近 7 日天气数据。')).toBeVisible();
});
