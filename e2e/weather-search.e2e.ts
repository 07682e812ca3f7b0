/*
 * Follows a city from the search screen back to Home: the search asks the relay, the chosen city
 * replaces the weather of the position, and its name is stored among the recent cities. The other
 * tests cover a double tap on a popular city, and a search without results at two screen widths.
 */
import { expect, readStorage, readStorageJson, seedStorage, sessionValues, test, waitForApp } from './fixtures';
import { installWeatherRelay, WEATHER_PATHS } from '../weather/fixtures';

test.use({ geolocation: { latitude: 39.9042, longitude: 116.4074 }, permissions: ['geolocation'] });

// The session has to be in storage before a test opens a page, since Home loads its weather at the
// start.
test.beforeEach(async ({ context, server }) => {
  installWeatherRelay(server);
  await seedStorage(context, sessionValues({ userId: 'u1', email: 'a@b.cn' }));
});

test('a city found in the search shows its weather on Home and comes first next time', async ({ page, server }) => {
  await page.goto('/');
  await waitForApp(page);
  await expect(page.getByTestId('home-temperature')).toHaveText('18°');

  await page.getByTestId('home-city-button').click();
  await expect(page).toHaveURL(/\/weather-search$/);
  await expect(page.getByText('热门城市')).toBeVisible();
  // An empty query cannot be sent; the button is disabled until there is something to search.
  await expect(page.getByRole('button', { name: '查询' })).toBeDisabled();
  await page.getByPlaceholder('搜索城市').fill('杭州');
  await page.getByPlaceholder('搜索城市').press('Enter');
  await expect(page.getByText('查询结果')).toBeVisible();
  // The text may occur more than once, and a check on several matches would fail, so the first is
  // taken.
  await expect(page.getByText('杭州 · 浙江省').first()).toBeVisible();
  // Home's own lookup by position went to the same path with number 1, so the search is picked out
  // by its number 8.
  const search = server.requestsTo(WEATHER_PATHS.cityLookup).find((r) => r.query.number === '8');
  expect(search?.query).toEqual({ location: '杭州', number: '8', lang: 'zh', range: 'cn' });

  // The exact match takes the element that holds the city name alone, not the one that adds the
  // province.
  await page.getByText('杭州', { exact: true }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('home-city-button')).toHaveText(/杭州/);
  await expect(page.getByTestId('home-temperature')).toHaveText('21°');
  await expect(page.getByText('外出记得带伞，注意路面湿滑。')).toBeVisible();
  // The choice waits under this key on its way to Home and must be gone once Home shows the city.
  expect(await readStorage(page, 'pending-weather-city-selection')).toBeNull();
  expect(await readStorageJson(page, 'recent-weather-cities')).toEqual(['杭州']);

  await page.getByTestId('home-city-button').click();
  await expect(page.getByTestId('city-row').first()).toHaveText(/杭州/);
  await expect(page.getByTestId('city-row')).toHaveCount(4);
});

test('a double tap on a popular city leaves the search once', async ({ page }) => {
  await page.goto('/');
  await waitForApp(page);
  await page.getByTestId('home-city-button').click();
  await expect(page.getByText('热门城市')).toBeVisible();
  // The second tap must neither go back a second time, past Home, nor record the city twice.
  await page.getByText('上海', { exact: true }).dblclick();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('home-overview-card')).toBeVisible();
  expect(await readStorageJson(page, 'recent-weather-cities')).toEqual(['上海']);
});

// The widths get a group each because the viewport is set per group; the narrower one leaves the
// field and its button less room.
for (const width of [390, 360]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 844 } });

    test('a search that finds nothing says so, and emptying the query offers the cities again', async ({ page }) => {
      await page.goto('/weather-search');
      await page.getByPlaceholder('搜索城市').fill('火星');
      await page.getByRole('button', { name: '查询' }).click();
      await expect(page.getByTestId('city-search-error')).toContainText('没有找到对应的城市信息。');
      await expect(page.getByText('没有找到相关城市，换个关键词试试。')).toBeVisible();
      // The clear control sits inside the field, clear of the "查询" button.
      const clear = page.getByRole('button', { name: '清空搜索' });
      const clearBox = (await clear.boundingBox())!;
      const searchBox = (await page.getByRole('button', { name: '查询' }).boundingBox())!;
      // The right edge of the clear control may touch the left edge of the button but not pass it.
      expect(clearBox.x + clearBox.width).toBeLessThanOrEqual(searchBox.x);
      await clear.click();
      await expect(page.getByText('热门城市')).toBeVisible();
      // Emptying the field has to remove the error of the last search as well as the text.
      await expect(page.getByTestId('city-search-error')).toHaveCount(0);
      await expect(page.getByPlaceholder('搜索城市')).toHaveValue('');
    });
  });
}
