import { installAssistantServer } from '../assistant/fixtures';

import { drawer, openAssistant } from './assistant-drawer';
import { expect, test, waitForApp } from './fixtures';
import { expectAboveKeyboard, simulateSoftKeyboard } from './soft-keyboard';

// A small phone: the knowledge panel's foot lies where the keyboard rises.
test.use({ viewport: { width: 360, height: 640 } });

test.beforeEach(async ({ server }) => {
  installAssistantServer(server);
  server.on('GET', '/api/app/content', { json: { contents: [] } });
});

test('the include switch tells whether it is on, and the knowledge editor stays above the keyboard', async ({
  page,
}) => {
  await simulateSoftKeyboard(page);
  await page.goto('/');
  await waitForApp(page);
  await openAssistant(page);

  const include = drawer(page).getByRole('switch', { name: '将当前屏幕知识加入对话' });
  await expect(include).toHaveAttribute('aria-checked', 'false');
  await include.click();
  await expect(include).toHaveAttribute('aria-checked', 'true');
  await expect(include).toBeChecked();

  await drawer(page).getByRole('button', { name: '展开或收起当前屏幕知识库' }).first().click();
  const panel = drawer(page).getByTestId('ai-knowledge-panel');
  const edit = panel.getByRole('button', { name: '编辑屏幕知识库内容' });
  await expect(edit).toBeEnabled();
  await edit.click();
  const input = panel.getByTestId('ai-knowledge-input');
  // On the phone the keyboard rises once the tap has ended; the browser would move the focus as
  // the press begins and the panel away under the pointer. The field takes the focus as a tap leaves it.
  await input.focus();
  await expectAboveKeyboard(page, {
    'knowledge text': input,
    'save button': panel.getByRole('button', { name: '保存屏幕知识库内容' }),
    'cancel button': panel.getByRole('button', { name: '取消编辑屏幕知识库内容' }),
  });

  // Typed text is saved once the field lets go (for the same reason as above).
  await input.fill('  用户正在看首页  ');
  await input.blur();
  await panel.getByRole('button', { name: '保存屏幕知识库内容' }).click();
  await expect(panel.getByText('用户正在看首页')).toBeVisible();
  await expect(panel.getByRole('button', { name: '恢复自动读取的屏幕知识库内容' })).toBeVisible();
});
