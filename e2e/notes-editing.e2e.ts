/*
 * Walks through writing notes as a user does: typing, formatting and inserting pictures in the
 * editor's iframe, saving, and reopening from the list. The results are checked on screen and also
 * in the stored "brinova-notes" records, which show the exact HTML that was kept. Tests that need
 * an existing note seed that same key before the page opens. Storage is read after the save alert
 * has been answered, since the alert marks the save as reported.
 */
import type { Page } from '@playwright/test';

import { noteRecord, TINY_PNG_BASE64 } from '../notes/fixtures';
import type { NoteRecord } from '../notes/note-store';

import {
  dragAssistantButton,
  expect,
  pressAlertButton,
  readStorageJson,
  seedStorage,
  test,
  waitForApp,
} from './fixtures';

function editorBody(page: Page) {
  // The editable area lives in an iframe, out of reach of plain page locators. A frame locator is
  // resolved again at each use, so the same call works after the editor is closed and reopened.
  return page.frameLocator('iframe').locator('#editor');
}

test('a new user writes a note with bold text and a picture, then reopens and edits it', async ({ page }) => {
  await page.goto('/');
  await waitForApp(page);
  await page.getByRole('button').filter({ hasText: '图片笔记' }).click();

  await expect(page).toHaveURL(/\/notes$/);
  await expect(page.getByText('写下第一条笔记')).toBeVisible();
  await page.getByRole('button', { name: '开始编写' }).click();

  await expect(page).toHaveURL(/\/note-editor/);
  // The assistant's button lies over the editor's toolbar at first; the writer moves it aside.
  await dragAssistantButton(page, 0, 300);
  await page.getByPlaceholder('笔记标题').fill('周末计划');
  const body = editorBody(page);
  await body.click();
  // Bold is switched on with the caret already in the body, so the text typed next lands inside a
  // b element.
  await page.frameLocator('iframe').getByRole('button', { name: 'B', exact: true }).click();
  await page.keyboard.type('去公园散步');
  await expect(body.locator('b')).toHaveText('去公园散步');

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '插图' }).click();
  await (
    await chooser
  ).setFiles({ name: 'park.png', mimeType: 'image/png', buffer: Buffer.from(TINY_PNG_BASE64, 'base64') });
  await expect(body.locator('img')).toHaveCount(1);
  await expect(page.getByRole('button', { name: '插图 1' })).toBeVisible();

  await page.getByRole('button', { name: '保存', exact: true }).click();
  await pressAlertButton(page, '保存成功', '返回列表');

  await expect(page).toHaveURL(/\/notes$/);
  const card = page.getByTestId('note-card').first();
  await expect(card).toContainText('周末计划');
  await expect(card).toContainText('去公园散步');
  await expect(card.getByTestId('note-card-images')).toHaveText(/1/);

  const [stored] = (await readStorageJson<NoteRecord[]>(page, 'brinova-notes'))!;
  expect(stored!.title).toBe('周末计划');
  expect(stored!.contentHtml).toContain('<b>去公园散步</b>');
  expect(stored!.contentHtml).toMatch(/<img src="data:image\/png;base64,iVBOR[^"]+" alt="笔记图片">/);

  await card.click();
  await expect(page).toHaveURL(/noteId=/);
  await expect(editorBody(page).locator('b')).toHaveText('去公园散步');
  await expect(editorBody(page).locator('img')).toHaveCount(1);
  // The click leaves the caret somewhere within the bold text; End moves it behind the last
  // character, so the addition joins on as "去公园散步，还要野餐".
  await editorBody(page).locator('b').click();
  await page.keyboard.press('End');
  await page.keyboard.type('，还要野餐');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await pressAlertButton(page, '保存成功', '继续编辑');

  const notes = (await readStorageJson<NoteRecord[]>(page, 'brinova-notes'))!;
  // Saving a reopened note must update its record: still one entry, with the id and creation time
  // it had after the first save.
  expect(notes).toHaveLength(1);
  expect(notes[0]!.id).toBe(stored!.id);
  expect(notes[0]!.contentHtml).toContain('去公园散步，还要野餐');
  expect(notes[0]!.createdAt).toBe(stored!.createdAt);
});

test('an empty note cannot be saved', async ({ page }) => {
  await page.goto('/note-editor');
  await expect(editorBody(page)).toBeVisible();
  // A title of spaces alone counts as empty, so the save is refused and nothing is stored.
  await page.getByPlaceholder('笔记标题').fill('   ');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await pressAlertButton(page, '还没有内容', 'OK');
  expect(await readStorageJson(page, 'brinova-notes')).toBeNull();
});

for (const [label, contentHtml] of [
  ['a paragraph', '<p>前半后半</p>'],
  ['loose text without a paragraph', '前半后半'],
] as const) {
  test(`a picture inserted in the middle of ${label} keeps the text after the caret`, async ({ page, context }) => {
    await seedStorage(context, {
      'brinova-notes': JSON.stringify([noteRecord({ id: 'note-1-halves', title: '两半', contentHtml })]),
    });
    await page.goto('/notes');
    await page.getByTestId('note-card').filter({ hasText: '两半' }).click();
    const body = editorBody(page);
    await expect(body).toContainText('前半后半');
    await body.getByText('前半后半').click();
    // The click lands at an unspecified place in the text. Home followed by two steps right puts
    // the caret between "前半" and "后半" whatever that place was.
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '插图' }).click();
    await (
      await chooser
    ).setFiles({ name: 'park.png', mimeType: 'image/png', buffer: Buffer.from(TINY_PNG_BASE64, 'base64') });
    await expect(body.locator('img')).toHaveCount(1);
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await pressAlertButton(page, '保存成功', '继续编辑');

    const [saved] = (await readStorageJson<NoteRecord[]>(page, 'brinova-notes'))!;
    // The optional p tags let one pattern serve both starting notes: the first half stays wrapped
    // or loose as it was, while the picture and the second half each get a paragraph of their own.
    expect(saved!.contentHtml).toMatch(
      /^(?:<p>)?前半(?:<\/p>)?<p><img src="data:image\/png;base64,[^"]+" alt="笔记图片"><\/p><p>后半<\/p>$/,
    );
  });
}

test('the notes list plays its entrance without asking the browser for a native animation driver', async ({
  page,
  context,
}) => {
  await seedStorage(context, { 'brinova-notes': JSON.stringify([noteRecord()]) });
  const warnings: string[] = [];
  // Attached before the first navigation, so messages logged while the list first appears are
  // collected as well.
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  await page.goto('/notes');
  await expect(page.getByTestId('note-card')).toContainText('去公园散步');
  await page.getByTestId('note-card').click();
  await expect(editorBody(page)).toContainText('去公园散步');
  // Going back shows the list once more, so warnings from its return are covered by the check
  // below too.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('note-card')).toBeVisible();
  expect(warnings.filter((text) => text.includes('useNativeDriver'))).toEqual([]);
});
