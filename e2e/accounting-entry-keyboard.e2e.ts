import { expect, test } from './fixtures';
import { expectAboveKeyboard, simulateSoftKeyboard } from './soft-keyboard';

test('with the phone keyboard open, each field of the bill form stays above it while it is typed into', async ({
  page,
}) => {
  await simulateSoftKeyboard(page);
  await page.goto('/accounting-entry');
  await expect(page.getByText('账单录入')).toBeVisible();

  // Each field takes the focus while the keyboard is down, as a user starts typing into it; the
  // keyboard then rises over the lower fields. The focus is given directly: the simulated keyboard
  // rises at the focus, between a click's press and release, where a phone's rises after the tap.
  for (const placeholder of ['请输入金额', 'YYYY-MM-DD', 'HH:mm', '请输入备注']) {
    const field = page.getByPlaceholder(placeholder);
    await field.focus();
    await expectAboveKeyboard(page, { [placeholder]: field });
    await field.blur();
  }
  await page.getByPlaceholder('请输入备注').focus();
  await page.keyboard.type('和同事午饭');
  await expect(page.getByPlaceholder('请输入备注')).toHaveValue('和同事午饭');
});
