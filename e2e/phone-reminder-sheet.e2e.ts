import { todoFixture } from '../todos/fixtures';

import { expect, seedStorage, test } from './fixtures';

// At 390×844 the reminder sheet's three groups are taller than the sheet: the body scrolls under
// the fixed buttons, and the sheet shows that more lies below until the end has been reached.
test('the reminder sheet shows that its body goes on below, down to the repeat rules', async ({ page, context }) => {
  await seedStorage(context, { 'brinova-todo-items': JSON.stringify([todoFixture({ title: '买牛奶' })]) });
  await page.goto('/todo');
  await expect(page.getByText('买牛奶')).toBeVisible();
  await page.getByRole('button', { name: '新建待办' }).first().click();
  await page
    .getByTestId('todo-editor-sheet')
    .getByRole('button', { name: /提醒时间/ })
    .click();

  const sheet = page.getByTestId('reminder-sheet');
  const hint = sheet.getByTestId('reminder-more-below');
  const repeat = sheet.getByRole('button', { name: '每天' });
  await expect(hint).toBeVisible();
  await expect(repeat).not.toBeInViewport();

  // The body is scrolled to its end: the repeat rules stand above the buttons, the sign goes.
  const body = sheet.getByTestId('reminder-body');
  await body.hover({ position: { x: 20, y: 20 } });
  await page.mouse.wheel(0, 2000);
  await expect(hint).toHaveCount(0);
  const buttons = await sheet.getByRole('button', { name: '确定' }).boundingBox();
  const chip = await repeat.boundingBox();
  expect(chip!.y + chip!.height).toBeLessThanOrEqual(buttons!.y);

  // Back up, the sign shows again.
  await page.mouse.wheel(0, -2000);
  await expect(hint).toBeVisible();
});
