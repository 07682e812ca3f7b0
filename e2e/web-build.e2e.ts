/*
 * Checks what the built web app delivers: the language of the page, the screen for unknown paths,
 * the font files and the compression. The font and compression tests listen to the page's traffic,
 * so their listeners are attached before the page is opened.
 */
import { FONT_FACE_NAMES } from '../foundation/font-faces';

import { expect, test, waitForApp } from './fixtures';

test('the page declares the Chinese language of its interface', async ({ page, request }) => {
  const served = await request.get('/');
  // The HTML is read as the server sends it, before any script has run; the check below repeats it
  // on the running page, where a script could have changed the attribute.
  expect(await served.text()).toMatch(/<html[^>]*\slang="zh-CN"/);
  await page.goto('/');
  await waitForApp(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
});

test('an unknown path shows a Chinese page-not-found screen that leads back to Home', async ({ page }) => {
  await page.goto('/no-such-page/anywhere');
  await expect(page.getByText('页面不存在')).toBeVisible();
  // The router's own developer page, with its sitemap of every route, never shows.
  await expect(page.getByText(/Unmatched Route|Sitemap/i)).toHaveCount(0);
  await page.getByRole('button', { name: '返回首页' }).click();
  await waitForApp(page);
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('页面不存在')).toHaveCount(0);
});

test('the browser loads every face as WOFF2, never as TTF, before the tab bar shows', async ({ page }) => {
  const fontRequests: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/\.(ttf|otf|woff2?)$/.test(path)) fontRequests.push(path);
  });
  // At the moment the first tab is drawn, notes which files the page has finished fetching.
  await page.addInitScript(() => {
    // Disconnects at the first tab, so later changes to the page cannot replace the recorded list.
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[role="tab"]')) return;
      observer.disconnect();
      const fetched = performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname);
      (window as unknown as { __fetchedAtFirstTab: string[] }).__fetchedAtFirstTab = fetched;
    });
    // The init script runs before the document has a body, so observing has to wait for this
    // event.
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { childList: true, subtree: true }),
    );
  });
  await page.goto('/');
  await waitForApp(page);

  // Only these faces are held to WOFF2; requests for other font files are left out.
  const plexRequests = fontRequests.filter((path) => path.includes('/IBMPlexSerif-'));
  expect(
    plexRequests.filter((path) => !path.endsWith('.woff2')),
    'faces fetched in another format',
  ).toEqual([]);
  const fetchedAtFirstTab = await page.evaluate(
    () => (window as unknown as { __fetchedAtFirstTab?: string[] }).__fetchedAtFirstTab,
  );
  // Undefined means that the observer never saw a tab. Checking it first gives that failure its
  // own message and makes the assertion in the loop valid.
  expect(fetchedAtFirstTab, 'the first tab was seen being drawn').toBeDefined();
  for (const face of FONT_FACE_NAMES) {
    // The slash before the name and the dot after it keep a face from being matched by a longer
    // name that contains it.
    expect(
      fetchedAtFirstTab!.some((path) => path.includes(`/${face}.`) && path.endsWith('.woff2')),
      `${face} fetched before the tab bar`,
    ).toBe(true);
  }
});

test('the bundle and the page arrive compressed', async ({ page }) => {
  // The headers arrive asynchronously and the listener is not awaited, so the promises are
  // collected here and awaited together after the load.
  const seen: Promise<{ url: string; type: string; encoding?: string; vary?: string }>[] = [];
  page.on('response', (response) => {
    seen.push(
      response.allHeaders().then((headers) => ({
        url: response.url(),
        type: headers['content-type'] ?? '',
        encoding: headers['content-encoding'],
        vary: headers['vary'],
      })),
    );
  });
  await page.goto('/');
  await waitForApp(page);
  const origin = new URL(page.url()).origin;
  const textual = (await Promise.all(seen)).filter(
    (r) => r.url.startsWith(origin) && /text\/html|javascript/.test(r.type),
  );
  // Without this an empty list would pass the loop below; at least one page and one script must
  // have been seen.
  expect(textual.map((r) => r.type)).toEqual(
    expect.arrayContaining([expect.stringMatching(/html/), expect.stringMatching(/javascript/)]),
  );
  for (const r of textual) {
    expect(r.encoding, r.url).toMatch(/^(br|gzip)$/);
    // This header tells caches to keep answers of different encodings apart.
    expect(r.vary, r.url).toMatch(/accept-encoding/i);
  }
});
