/*
 * Checks the border between the app and the sandboxed frame in which a note is edited. Notes are
 * either seeded into storage before the page loads or typed into the frame, and the outcome is
 * read from the frame's document, the frame's size in the page and the stored note. The tests
 * cover script in a stored body, oversized pictures, frame height, unfinished input-method text
 * and forged messages.
 */
import type { Frame, Page } from '@playwright/test';

import { noteRecord, TINY_PNG_DATA_URL } from '../notes/fixtures';
import type { NoteRecord } from '../notes/note-store';

import { expect, readStorageJson, seedStorage, test } from './fixtures';

// A picture source that is admitted but cannot be decoded: a handler kept on it would run.
const BROKEN_PNG_DATA_URL = 'data:image/png;base64,AAAA';

/**
 * Each carrier of script writes its own number to __xss, so a value found later tells which one
 * ran: 2 is the script element, 6 the handler on the broken picture. Some write to the parent
 * window as well, which is why both windows are checked at the end.
 */
const PAYLOAD_BODY =
  '<p>安全的正文</p>' +
  '<img src="x" onerror="window.__xss = 1; parent.__xss = 1">' +
  '<script>window.__xss = 2; parent.__xss = 2</script>' +
  '<svg onload="window.__xss = 3"></svg>' +
  '<p><a href="https://evil.example/steal" onclick="window.__xss = 5" style="position:fixed;inset:0;opacity:0;z-index:9">点我</a></p>' +
  `<p><img src="${BROKEN_PNG_DATA_URL}" alt="坏图" onerror="window.__xss = 6" style="position:fixed;inset:0"></p>` +
  `<p><img src="${TINY_PNG_DATA_URL}" alt="好图" onload="window.__xss = 7"></p>` +
  '<iframe srcdoc="<script>parent.parent.__xss = 4</script>"></iframe>';

/**
 * Gives the Frame object, which evaluate and url need, where a frame locator only finds elements.
 * The list of frames is a snapshot, so the editor must be visible first. The first frame that is
 * not the main one is taken, which relies on the page holding a single iframe.
 */
async function editorFrame(page: Page): Promise<Frame> {
  await expect(page.frameLocator('iframe').locator('#editor')).toBeVisible();
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
  if (!frame) throw new Error('no editor frame');
  return frame;
}

test('a stored body carrying script opens inert, and the saved body keeps none of it', async ({ page, context }) => {
  const note = noteRecord({ id: 'note-1-payload', title: '可疑笔记', contentHtml: PAYLOAD_BODY });
  await seedStorage(context, { 'brinova-notes': JSON.stringify([note]) });

  await page.goto('/notes');
  await page.getByTestId('note-card').filter({ hasText: '可疑笔记' }).click();
  const frame = await editorFrame(page);
  await expect(page.frameLocator('iframe').locator('#editor')).toContainText('安全的正文');

  // The page is sandboxed without same-origin and holds nothing of the payload; the admitted
  // pictures and the link are there, without their handlers and styles.
  await expect(page.locator('iframe')).toHaveAttribute('sandbox', 'allow-scripts');
  const editor = page.frameLocator('iframe').locator('#editor');
  // An image counts as complete once loading has ended, whether it worked or failed. Waiting for
  // both pictures gives any load or error handler left on them its chance to run before __xss is
  // read.
  await expect(editor.locator('img[alt="好图"]')).toHaveJSProperty('complete', true);
  await expect(editor.locator('img[alt="坏图"]')).toHaveJSProperty('complete', true);
  await expect(editor.locator('a')).toHaveAttribute('href', 'https://evil.example/steal');
  expect(
    await frame.evaluate(
      () =>
        document.querySelectorAll(
          '#editor script, #editor iframe, #editor svg, #editor [onerror], #editor [onload], #editor [onclick], #editor [style]',
        ).length,
    ),
  ).toBe(0);

  // A link in the body goes nowhere: the page is still there to type into after the click.
  await page.frameLocator('iframe').getByText('点我').click();
  // Typing at the end of the first paragraph proves that the document is still alive and editable;
  // a followed link would have replaced it, and the frame's address would have changed too.
  await page.frameLocator('iframe').locator('#editor p').first().click();
  await page.keyboard.press('End');
  await page.keyboard.type('。');
  await expect(editor.locator('p').first()).toHaveText('安全的正文。');
  expect(frame.url()).toBe('about:srcdoc');

  await page.getByRole('button', { name: '保存', exact: true }).click();
  // The alert is answered with staying in the editor because the same frame is evaluated once more
  // below.
  await page.getByTestId('app-alert').getByRole('button', { name: '继续编辑' }).click();

  const [saved] = (await readStorageJson<NoteRecord[]>(page, 'brinova-notes'))!;
  expect(saved!.contentHtml).toContain('安全的正文。');
  expect(saved!.contentHtml).toContain(`<img src="${TINY_PNG_DATA_URL}" alt="好图">`);
  expect(saved!.contentHtml).toContain('<a href="https://evil.example/steal">点我</a>');
  // The match ignores case and runs over the whole saved string, so a leftover in any tag or
  // attribute fails it. The lines before it make sure that the allowed text, picture and link were
  // not lost along with the rest.
  expect(saved!.contentHtml).not.toMatch(/script|onerror|onload|onclick|style|svg|iframe|__xss/i);
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
  expect(await frame.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
});

test('a picture of extreme proportions cannot stretch the editor frame', async ({ page, context }) => {
  // 10 px wide and a million high: shown at its own size it would make the page a million pixels tall.
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="1000000"><rect width="10" height="1000000" fill="#c4b5fd"/></svg>';
  const tall = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  const note = noteRecord({
    id: 'note-1-tall',
    title: '长图',
    contentHtml: `<p>上面</p><p><img src="${tall}" alt="长图"></p><p>下面</p>`,
  });
  await seedStorage(context, { 'brinova-notes': JSON.stringify([note]) });

  await page.goto('/notes');
  await page.getByTestId('note-card').filter({ hasText: '长图' }).click();
  const frame = await editorFrame(page);
  const picture = page.frameLocator('iframe').locator('#editor img');
  await expect(picture).toHaveJSProperty('complete', true);
  await expect(page.frameLocator('iframe').locator('#editor')).toContainText('下面');

  // Once the frame has followed the page's own height, both are bounded.
  const heights = () =>
    Promise.all([
      page.locator('iframe').evaluate((el) => Math.round(el.getBoundingClientRect().height)),
      frame.evaluate(() => Math.max(560, Math.ceil(document.getElementById('shell')!.getBoundingClientRect().height))),
    ]);
  // The frame's height follows the content with a delay, so the two are polled until they agree.
  // The inner value has a floor of 560: a shell 300 px high is expected in a frame of 560, one of
  // 900.2 px in a frame of 901.
  await expect
    .poll(async () => {
      const [outer, inner] = await heights();
      return outer === inner;
    })
    .toBe(true);
  const [outer] = await heights();
  expect(outer).toBeLessThan(3000);
  // The picture is measured by itself as well, so the limit holds for its drawn size and not
  // merely for a frame that cuts it off.
  expect(await picture.evaluate((el) => el.getBoundingClientRect().height)).toBeLessThanOrEqual(1200);
});

test('the editor frame shrinks again when its content gets shorter', async ({ page }) => {
  await page.goto('/note-editor');
  const body = page.frameLocator('iframe').locator('#editor');
  await body.click();
  for (let line = 0; line < 30; line += 1) {
    await page.keyboard.type(`第 ${line} 行`);
    await page.keyboard.press('Enter');
  }
  const frameHeight = () => page.locator('iframe').evaluate((el) => el.getBoundingClientRect().height);
  // The frame has to be seen growing first; without that, the small height at the end would also
  // be met by a frame that never changed.
  await expect.poll(frameHeight).toBeGreaterThan(900);
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Delete');
  await expect.poll(frameHeight).toBeLessThan(600);
});

test('text still being composed by an input method is saved', async ({ page }) => {
  await page.goto('/note-editor');
  const body = page.frameLocator('iframe').locator('#editor');
  await body.click();
  await page.keyboard.type('今天');
  const cdp = await page.context().newCDPSession(page);
  // This opens a composition with the caret after its two characters and never commits it, so
  // saving happens while 天气 is still provisional. The command goes through the DevTools protocol,
  // which Playwright offers for Chromium only.
  await cdp.send('Input.imeSetComposition', { text: '天气', selectionStart: 2, selectionEnd: 2 });
  await expect(body).toContainText('今天天气');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await page.getByTestId('app-alert').getByRole('button', { name: '继续编辑' }).click();
  const [saved] = (await readStorageJson<NoteRecord[]>(page, 'brinova-notes'))!;
  expect(saved!.contentHtml).toContain('今天天气');
});

test('messages that do not come from the editor frame are ignored', async ({ page }) => {
  await page.goto('/note-editor');
  const body = page.frameLocator('iframe').locator('#editor');
  await body.click();
  await page.keyboard.type('真的正文');
  await expect(body).toContainText('真的正文');
  // Another window of the app's origin posts what looks like an editor report. A second message
  // from the same window is delivered after it, so once that one has arrived every listener has
  // had the forged report.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const probe = 'probe-after-forged-report';
        // The forged report reaches this listener too and is passed over; only the probe resolves
        // the promise, which holds back the save until both messages have been delivered.
        window.addEventListener('message', function onProbe(event) {
          if (event.data !== probe) return;
          window.removeEventListener('message', onProbe);
          resolve();
        });
        window.postMessage(JSON.stringify({ type: 'change', html: '<p>伪造的正文</p>' }), '*');
        window.postMessage(probe, '*');
      }),
  );
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await page.getByTestId('app-alert').getByRole('button', { name: '继续编辑' }).click();
  const [saved] = (await readStorageJson<NoteRecord[]>(page, 'brinova-notes'))!;
  // Both checks are needed: an empty saved body would pass the second one alone.
  expect(saved!.contentHtml).toContain('真的正文');
  expect(saved!.contentHtml).not.toContain('伪造');
});
