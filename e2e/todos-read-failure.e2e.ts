import { SAMPLE_TODOS } from '../todos/fixtures';
import { expect, failStoredReads, readStorage, seedStorage, test } from './fixtures';

const TODOS_KEY = 'brinova-todo-items';

test('a todo list that cannot be read shows a failure with "重试", never an empty list, and keeps what is stored', async ({
  page,
  context,
}) => {
  const storedText = JSON.stringify(SAMPLE_TODOS);
  await seedStorage(context, { [TODOS_KEY]: storedText });
  // The device's store fails to read the todo list until the test lets it.
  const setReadsFail = await failStoredReads(page, TODOS_KEY, true);
  await page.goto('/todo');

  await expect(page.getByText('待办读取失败，已保存的待办没有改动。')).toBeVisible();
  await expect(page.getByText('还没有待办')).toHaveCount(0);
  await expect(page.getByTestId('todo-card')).toHaveCount(0);

  // A todo written meanwhile is refused rather than written over the stored list.
  await page.getByRole('button', { name: '新建待办' }).first().click();
  await page.getByPlaceholder('要做些什么？').fill('买牛奶');
  await page.getByTestId('todo-editor-sheet').getByRole('button', { name: '完成' }).click();
  const dialog = page.getByTestId('app-alert');
  await expect(dialog).toContainText('为免覆盖原有数据，本次更改没有保存。');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('todo-editor-sheet-backdrop').click({ position: { x: 40, y: 40 } });
  await expect(page.getByTestId('todo-editor-sheet')).toHaveCount(0);
  expect(await readStorage(page, TODOS_KEY)).toBe(storedText);

  // The switch is flipped in the open page; a reload would run the init script again and turn the
  // failure back on.
  await setReadsFail(false);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('todo-card')).toHaveCount(3);
  await expect(page.getByText('待办读取失败，已保存的待办没有改动。')).toHaveCount(0);
  await expect(page.getByText('交周报')).toBeVisible();
});
