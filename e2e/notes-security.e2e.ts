import type { Frame, Page } from '@playwright/test';

import { noteRecord } from '../notes/fixtures';
import type { NoteRecord } from '../notes/note-store';

import { expect, readStorageJson, seedStorage, test } from './fixtures';

const PAYLOAD_BODY =
  '<p>安全的正文</p>' +
  '<img src="x" onerror="window.__xss = 1; parent.__xss = 1">' +
  '<script>window.__xss = 2; parent.__xss = 2</script>' +
  '<svg onload="window.__xss = 3"></svg>' +
  '<p><a href="https://evil.example/steal">点我</a></p>' +
  '<iframe srcdoc="<script>parent.parent.__xss = 4</script>"></iframe>';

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

  // The page is sandboxed without same-origin and holds nothing of the payload.
  await expect(page.locator('iframe')).toHaveAttribute('sandbox', 'allow-scripts');
  expect(await frame.evaluate(() => document.querySelectorAll('#editor script, #editor iframe, #editor svg, #editor [onerror]').length)).toBe(0);

  // A link in the body goes nowhere.
  await page.frameLocator('iframe').getByText('点我').click();
  await page.waitForTimeout(300);
  expect(frame.url()).toBe('about:srcdoc');

  await page.frameLocator('iframe').locator('#editor p').first().click();
  await page.keyboard.press('End');
  await page.keyboard.type('。');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await page.getByTestId('app-alert').getByRole('button', { name: '继续编辑' }).click();

  const [saved] = (await readStorageJson<NoteRecord[]>(page, 'brinova-notes'))!;
  expect(saved!.contentHtml).toContain('安全的正文。');
  expect(saved!.contentHtml).not.toMatch(/script|onerror|onload|svg|iframe|__xss/i);
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
  expect(await frame.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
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
  // Another window of the app's origin posts what looks like an editor report.
  await page.evaluate(() => window.postMessage(JSON.stringify({ type: 'change', html: '<p>伪造的正文</p>' }), '*'));
  await page.waitForTimeout(200);
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await page.getByTestId('app-alert').getByRole('button', { name: '继续编辑' }).click();
  const [saved] = (await readStorageJson<NoteRecord[]>(page, 'brinova-notes'))!;
  expect(saved!.contentHtml).toContain('真的正文');
  expect(saved!.contentHtml).not.toContain('伪造');
});
