import type { Page } from '@playwright/test';

import { longPasteText } from '../notes/fixtures';

import { expect, test } from './fixtures';

// A measurement, not a check: it prints how long a 300 KB paste of 3,000 lines takes to show in
// the note editor against the same paste into a bare editable area in the same browser, and
// asserts nothing about time. Both go through the real clipboard and the paste key.

const LINES = 3000;
const TEXT = longPasteText(LINES, 300 * 1024);
const LAST_LINE = `第 ${LINES} 行`;
const ROUNDS = 3;

/** The same typography as the editor's area, without anything of the app around it. */
const BARE_PAGE = `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="margin:0"><div id="editor" contenteditable="true"
 style="min-height:420px;padding:16px;font-size:18px;line-height:1.72;overflow-wrap:anywhere;outline:none"></div></body></html>`;

async function fillClipboard(page: Page) {
  await page.evaluate((text) => navigator.clipboard.writeText(text), TEXT);
}

async function pasteIntoBareArea(page: Page, origin: string): Promise<number> {
  await page.route(`${origin}/__bare-editable-area`, (route) =>
    route.fulfill({ contentType: 'text/html', body: BARE_PAGE }),
  );
  await page.goto(`${origin}/__bare-editable-area`);
  await fillClipboard(page);
  await page.locator('#editor').click();
  const started = Date.now();
  await page.keyboard.press('ControlOrMeta+V');
  await page.waitForFunction((last) => document.getElementById('editor')!.textContent!.includes(last), LAST_LINE, {
    polling: 'raf',
    timeout: 120_000,
  });
  return Date.now() - started;
}

async function pasteIntoNoteEditor(page: Page): Promise<number> {
  await page.goto('/note-editor');
  const body = page.frameLocator('iframe').locator('#editor');
  await expect(body).toBeVisible();
  await fillClipboard(page);
  await body.click();
  await expect(body).toBeFocused();
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame())!;
  const started = Date.now();
  await page.keyboard.press('ControlOrMeta+V');
  // Shown: the last line is in the page, and the app has grown the editor's frame to the text.
  await frame.waitForFunction((last) => document.getElementById('editor')!.textContent!.includes(last), LAST_LINE, {
    polling: 'raf',
    timeout: 120_000,
  });
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="note-editor-frame"]') as HTMLElement).offsetHeight > 5000,
    null,
    {
      polling: 'raf',
      timeout: 120_000,
    },
  );
  const elapsed = Date.now() - started;
  expect(await frame.evaluate(() => document.querySelectorAll('#editor > p').length)).toBe(LINES);
  return elapsed;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

test('a 300 KB paste of 3,000 lines: note editor against a bare editable area', async ({ page, context, baseURL }) => {
  test.setTimeout(600_000);
  const origin = new URL(baseURL!).origin;
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  const bare: number[] = [];
  const editor: number[] = [];
  // Alternating the two spreads a slow moment of the machine over both.
  for (let round = 0; round < ROUNDS; round += 1) {
    bare.push(await pasteIntoBareArea(page, origin));
    editor.push(await pasteIntoNoteEditor(page));
  }
  const line =
    `note editor, paste of ${(Buffer.byteLength(TEXT) / 1024).toFixed(0)} KB in ${LINES} lines (median of ${ROUNDS}): ` +
    `bare editable area ${median(bare).toFixed(0)} ms, note editor ${median(editor).toFixed(0)} ms; ` +
    `ratio editor/bare = ${(median(editor) / median(bare)).toFixed(2)}`;
  console.log(line);
  test.info().annotations.push({ type: 'measurement', description: line });
});
