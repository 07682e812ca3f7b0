/*
 * Checks the settings and help rows of the personal page through what a user sees: text size, home
 * layout, header picture, help and privacy texts, and the feedback link. Most tests note a
 * starting value, change a setting through its row's dialog, and compare against that value
 * instead of a fixed one. Reloads show whether a choice was stored, and scripted server answers
 * decide which texts appear.
 */
import type { Locator, Page } from '@playwright/test';

import { ACCOUNT_PATHS } from '../personal/fixtures';
import { expect, pressAlertButton, readStorageJson, test, waitForApp } from './fixtures';

const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAgH/2Q0ACQAAAABJRU5ErkJggg==',
  'base64',
);

async function openPersonal(page: Page) {
  await page.goto('/personal');
  await waitForApp(page);
}

/**
 * Anchored at the start only: the row's text goes on with its current value, such as `当前：大号`, and
 * buttons that merely contain the title later on are left out.
 */
function row(page: Page, title: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${title}`) });
}

/**
 * The computed size is a string such as `16px`; `parseFloat` drops the unit so that sizes can be
 * compared.
 */
function fontSizeOf(locator: Locator): Promise<number> {
  return locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
}

test('font size: "大号" makes the text larger at once and after a reload', async ({ page }) => {
  await openPersonal(page);
  const title = page.getByText('字体大小', { exact: true });
  const before = await fontSizeOf(title);

  await row(page, '字体大小').click();
  const dialog = page.getByTestId('app-alert').filter({ hasText: '请选择一个选项，本地会自动保存。' });
  await expect(dialog.getByRole('button', { name: '标准（当前）' })).toBeVisible();
  // `exact` keeps a longer option name that contains 大号 from matching as well.
  await dialog.getByRole('button', { name: '大号', exact: true }).click();
  await expect(row(page, '字体大小')).toContainText('当前：大号');
  await expect.poll(() => fontSizeOf(title)).toBeGreaterThan(before);
  // The tab bar follows too.
  expect(await readStorageJson(page, 'brinova-app-settings')).toMatchObject({ fontSize: 'large' });

  await page.reload();
  await waitForApp(page);
  await expect.poll(() => fontSizeOf(page.getByText('字体大小', { exact: true }))).toBeGreaterThan(before);
});

test('home layout: "记账优先" puts the ledger card first on Home', async ({ page }) => {
  await openPersonal(page);
  await row(page, '首页布局').click();
  await pressAlertButton(page, '请选择一个选项，本地会自动保存。', '记账优先');
  await expect(row(page, '首页布局')).toContainText('当前：记账优先');

  await page.getByRole('tab', { name: /Home/ }).click();
  // The prefix selector matches the cards in document order, so `first()` is the card that leads
  // the page.
  const cards = page.locator('[data-testid^="home-feature-"]');
  await expect(cards.first()).toHaveAttribute('data-testid', 'home-feature-accounting');
});

test('background: a built-in picture, then a chosen one that survives a reload, then reset', async ({ page }) => {
  await openPersonal(page);
  const header = page.getByTestId('personal-header-image');
  // A function, not a value, so each poll reads the picture's address again.
  const headerSource = () => header.locator('img').first().getAttribute('src');
  const initial = await headerSource();

  await row(page, '背景设置').click();
  // A locator looks the dialog up at each use, so this one also serves the second opening below.
  const dialog = page.getByTestId('personal-background-dialog');
  await dialog.getByRole('button', { name: '晴天背景' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(row(page, '背景设置')).toContainText('当前：晴天背景');
  await expect.poll(headerSource).not.toBe(initial);
  const sunny = await headerSource();

  await row(page, '背景设置').click();
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: '打开文件' }).click();
  // The picture is handed over from memory, with no file needed on disk.
  await (await chooser).setFiles({ name: 'beach.png', mimeType: 'image/png', buffer: TINY_PNG });
  await expect(dialog).toHaveCount(0);
  await expect(row(page, '背景设置')).toContainText('当前：自定义背景');
  await expect.poll(headerSource).not.toBe(sunny);
  const custom = await headerSource();
  expect(custom).not.toBe(initial);

  await page.reload();
  await waitForApp(page);
  await expect(row(page, '背景设置')).toContainText('当前：自定义背景');
  // After the reload the picture must be neither the default nor the built-in one; its address is
  // not required to equal `custom`.
  await expect.poll(headerSource).not.toBe(initial);
  await expect.poll(headerSource).not.toBe(sunny);

  await row(page, '恢复默认设置').click();
  await pressAlertButton(page, '会重置主题、字体、首页布局和背景偏好。', '恢复默认');
  await pressAlertButton(page, '设置已恢复为默认状态。', 'OK');
  await expect(row(page, '背景设置')).toContainText('当前：默认背景');
  // Ends where the test began, which is why `initial` is read before anything is changed.
  await expect.poll(headerSource).toBe(initial);
});

test('help and privacy show the server text, and the built-in text when the server fails', async ({ page, server }) => {
  // Answers with a `help` entry alone, so in one load help comes from the server while privacy
  // falls back to the built-in text.
  server.on('GET', ACCOUNT_PATHS.content, {
    json: { contents: [{ key: 'help', title: '服务器帮助', content: '第一行\n第二行' }] },
  });
  await openPersonal(page);
  const viewer = page.getByTestId('personal-text-viewer');
  await row(page, '使用帮助').click();
  await expect(viewer.getByText('服务器帮助')).toBeVisible();
  await expect.poll(() => page.getByTestId('personal-text-viewer-field').innerText()).toBe('第一行\n第二行');
  await viewer.getByRole('button', { name: '关闭' }).click();
  await row(page, '隐私说明').click();
  await expect(viewer.getByText('Brinova 隐私政策')).toBeVisible();
  // The whole policy scrolls into view by dragging the text itself: the viewer's scroll area,
  // not a field inside it, holds the text.
  const scroll = page.getByTestId('personal-text-viewer-scroll');
  // The text must be over three times the visible height, so that there is something to scroll.
  // The end allows one pixel, as scroll positions can be fractional: with heights of 2000 and 400
  // it counts from 1599.
  const reach = () =>
    scroll.evaluate((element) => ({
      longer: element.scrollHeight > element.clientHeight * 3,
      atEnd: element.scrollTop + element.clientHeight >= element.scrollHeight - 1,
    }));
  expect(await reach()).toEqual({ longer: true, atEnd: false });
  await expect
    .poll(
      async () => {
        // Over the text, wherever the sliding card has come to rest.
        await scroll.hover({ position: { x: 40, y: 40 } });
        // The wheel acts on whatever lies under the pointer, hence the hover just before it. Each
        // poll scrolls another 2000 pixels until the end is reached.
        await page.mouse.wheel(0, 2000);
        return (await reach()).atEnd;
      },
      { intervals: [50], timeout: 30_000 },
    )
    .toBe(true);
  await expect(viewer.getByText(/提起诉讼。$/)).toBeInViewport();
  await viewer.getByRole('button', { name: '关闭' }).click();

  // The failing answer takes over for the same path, and the reload makes the app start without
  // the help text it had loaded.
  server.on('GET', ACCOUNT_PATHS.content, { status: 500, text: 'down' });
  await page.reload();
  await waitForApp(page);
  await row(page, '使用帮助').click();
  // Together with the line below: the earlier server text is gone, yet the field is not left
  // empty.
  await expect(viewer.getByText('服务器帮助')).toHaveCount(0);
  await expect(page.getByTestId('personal-text-viewer-field')).not.toHaveText('');
});

test('feedback opens a mail link with the subject and the version', async ({ page }) => {
  // Installed before the page opens, so the app finds the replaced `window.open`. It records the
  // address and returns null, and no window or mail program is started.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await openPersonal(page);
  // The recorded list is compared as a whole, so one press must open exactly one link.
  // `encodeURIComponent` turns the line breaks of the body into `%0A`.
  await row(page, '意见反馈').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
    .toEqual([
      `mailto:feedback@brinova.app?subject=Brinova%20Feedback&body=${encodeURIComponent(
        '请在这里填写你的反馈：\n\n应用版本：1.0.0\n运行平台：android',
      )}`,
    ]);
});
