/*
 * Each round loads the personal page, times the export viewer opening and closing, then passes the
 * text it read to a bare page for the comparison time. Both sides thus show the same characters.
 * The medians over the rounds and their ratios end in one line, which is printed and also attached
 * to the test as an annotation.
 */
import type { Page } from '@playwright/test';

import { noteRecord } from '../notes/fixtures';

import { expect, seedStorage, test, waitForApp } from './fixtures';

// A measurement, not a check: it prints how long the export viewer takes to show a 5 MB export
// (notes carry their pictures as data URLs) and to close again, against the same text put into a
// bare read-only text area in the same browser, and asserts nothing about time. 5,000,000
// characters is about what the browser's local storage holds for one site.

const EXPORT_BYTES = 5_000_000;
/**
 * An odd number, so the median is a value that was really measured.
 */
const ROUNDS = 3;
/**
 * The 11-character piece is repeated 454,546 times, giving 5,000,006 characters, then cut to
 * 4,995,904. The 4,096 left over make room for the rest of the export.
 */
const PICTURE = `data:image/png;base64,${'iVBORw0KGgo'.repeat(Math.ceil(EXPORT_BYTES / 11)).slice(0, EXPORT_BYTES - 4096)}`;
const NOTES = JSON.stringify([
  noteRecord({ id: 'note-big', title: '带图片的旅行笔记', contentHtml: `<p>第一天</p><p><img src="${PICTURE}"></p>` }),
]);

const BARE_PAGE = `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="margin:0"><textarea id="field" readonly
 style="box-sizing:border-box;width:100%;min-height:220px;max-height:380px;font-family:monospace;font-size:13px"></textarea>
</body></html>`;

/**
 * The first callback runs before its frame is painted; the second runs one frame later, when the
 * earlier one has had its turn to paint.
 */
async function nextFrames(page: Page) {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * The route answers under the app's own origin without asking the server. It navigates away from
 * the app, so every round has to open the personal page again.
 */
async function showInBareArea(page: Page, origin: string, text: string): Promise<number> {
  await page.route(`${origin}/__bare-text-area`, (route) =>
    route.fulfill({ contentType: 'text/html', body: BARE_PAGE }),
  );
  await page.goto(`${origin}/__bare-text-area`);
  // The clock runs inside the page, so carrying the text into the browser is not counted. The
  // viewer's times are taken in the test process and include its round trips.
  return page.evaluate(async (value) => {
    const field = document.getElementById('field') as HTMLTextAreaElement;
    const started = performance.now();
    field.value = value;
    await new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
    return performance.now() - started;
  }, text);
}

async function openAndCloseExport(page: Page): Promise<{ open: number; close: number; text: string }> {
  await page.goto('/personal');
  await waitForApp(page);
  const row = page.getByRole('button', { name: /数据导出/ });
  const viewer = page.getByTestId('personal-text-viewer');
  const field = page.getByTestId('personal-text-viewer-field');
  let started = Date.now();
  await row.click();
  // Waiting for visibility could stop the clock with only part of the text drawn. More than
  // 4,995,904 characters can only be reached with practically the whole picture in place.
  await page.waitForFunction(
    (bytes) => {
      const element = document.querySelector('[data-testid="personal-text-viewer-field"]') as HTMLElement | null;
      return element !== null && (element.textContent?.length ?? 0) > bytes;
    },
    EXPORT_BYTES - 4096,
    { polling: 'raf', timeout: 120_000 },
  );
  await nextFrames(page);
  const open = Date.now() - started;
  // Read after `open` is fixed, so fetching the long text adds nothing to it.
  const text = (await field.evaluate((element) => element.textContent)) ?? '';

  started = Date.now();
  await viewer.getByRole('button', { name: '关闭' }).click();
  await expect(viewer).toHaveCount(0, { timeout: 120_000 });
  const close = Date.now() - started;
  return { open, close, text };
}

/**
 * Sorts a copy, leaving the caller's order alone, and by number, since the default sort compares
 * as text. For 30, 10, 20 it picks index 1, which is 20. The list must not be empty.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

test('the export viewer with a 5 MB export against a bare read-only text area', async ({ page, context, baseURL }) => {
  // Single waits may take up to 120 seconds, so the test needs a far longer limit.
  test.setTimeout(600_000);
  await seedStorage(context, { 'brinova-notes': NOTES });
  const origin = new URL(baseURL!).origin;
  const open: number[] = [];
  const close: number[] = [];
  const bare: number[] = [];
  let size = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    const shown = await openAndCloseExport(page);
    // The whole document is there, its picture included.
    expect(shown.text).toContain(PICTURE.slice(0, 64));
    size = shown.text.length;
    open.push(shown.open);
    close.push(shown.close);
    bare.push(await showInBareArea(page, origin, shown.text));
  }
  // A ratio above 1 means the viewer took longer than the bare area.
  const line =
    `export viewer, ${(size / 1e6).toFixed(2)} MB export (median of ${ROUNDS}): ` +
    `bare text area ${median(bare).toFixed(0)} ms, viewer open ${median(open).toFixed(0)} ms ` +
    `(ratio ${(median(open) / median(bare)).toFixed(2)}), viewer close ${median(close).toFixed(0)} ms ` +
    `(ratio ${(median(close) / median(bare)).toFixed(2)})`;
  console.log(line);
  test.info().annotations.push({ type: 'measurement', description: line });
});
