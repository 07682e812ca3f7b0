import { noteRecord } from '../notes/fixtures';

import { expect, failStoredReads, readStorage, seedStorage, test } from './fixtures';

const NOTES_KEY = 'brinova-notes';

test('a note that cannot be read offers retrying and going back, never a blank note to type into', async ({
  page,
  context,
}) => {
  const storedText = JSON.stringify([
    noteRecord({ id: 'note-1-trip', title: '旅行清单', contentHtml: '<p>护照和充电器</p>' }),
  ]);
  await seedStorage(context, { [NOTES_KEY]: storedText });
  // The device's store fails to read the notes whenever the test says so.
  const setReadsFail = await failStoredReads(page, NOTES_KEY);

  await page.goto('/notes');
  const card = page.getByTestId('note-card').filter({ hasText: '旅行清单' });
  await expect(card).toBeVisible();
  await setReadsFail(true);
  await card.click();

  const dialog = page.getByTestId('app-alert');
  await expect(dialog).toContainText('读取失败');
  await expect(dialog).toContainText('笔记暂时无法读取，请返回后重试。');
  await dialog.getByRole('button', { name: 'OK' }).click();

  // Nothing stands in for the note: no title field, no editor page, and saving is off.
  await expect(page.getByText('笔记读取失败，已保存的笔记没有改动。')).toBeVisible();
  await expect(page.getByPlaceholder('笔记标题')).toHaveCount(0);
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '保存', exact: true })).toBeDisabled();

  await setReadsFail(false);
  await page.getByRole('button', { name: '返回列表' }).click();
  await expect(page).toHaveURL(/\/notes$/);
  await expect(card).toBeVisible();

  // Opened again while the store fails, then read once it works: the stored note itself opens.
  await setReadsFail(true);
  await card.click();
  await page.getByTestId('app-alert').getByRole('button', { name: 'OK' }).click();
  await setReadsFail(false);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByPlaceholder('笔记标题')).toHaveValue('旅行清单');
  await expect(page.frameLocator('iframe').locator('#editor')).toContainText('护照和充电器');
  expect(await readStorage(page, NOTES_KEY)).toBe(storedText);
});
