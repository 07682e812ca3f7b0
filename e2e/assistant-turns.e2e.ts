import type { BrowserContext, Page } from '@playwright/test';

import { AI_PATHS, installAssistantServer } from '../assistant/fixtures';
import { installAccountServer, LIN, tokenOf } from '../personal/fixtures';

import { ask, closeByBackdrop, drawer, openAssistant, reply } from './assistant-drawer';
import { installChatStream, pushChat, textDelta } from './chat-stream';
import { expect, seedStorage, sessionValues, test, waitForApp } from './fixtures';
import { expectAboveKeyboard, simulateSoftKeyboard } from './soft-keyboard';

test.beforeEach(async ({ context, server }) => {
  installAccountServer(server, [{ ...LIN }]);
  installAssistantServer(server);
  server.on('GET', '/api/app/content', { json: { contents: [] } });
  await installChatStream(context, AI_PATHS.chat);
});

/**
 * Lin is signed in (the context's storage is seeded once, so a flow seeds all it needs at once) and
 * the assistant is open on Home.
 */
async function openOnHome(context: BrowserContext, page: Page, values: Record<string, string> = {}) {
  await seedStorage(context, { ...sessionValues(LIN, tokenOf(LIN)), ...values });
  await page.goto('/');
  await waitForApp(page);
  await openAssistant(page);
}

test('a reply asked from Home goes on while the Personal tab reads the stored session of the same user', async ({
  context,
  page,
}) => {
  await openOnHome(context, page);
  await ask(page, '先问一句');
  await pushChat(page, 1, textDelta('前半段，'));
  await expect(drawer(page).getByText('前半段，')).toBeVisible();
  await closeByBackdrop(page);
  await expect(drawer(page)).toHaveCount(0);

  // The Personal tab reads the stored session and fills the signed-in profile.
  await page.getByRole('tab', { name: /Personal/ }).click();
  await expect(page.getByText(LIN.name).first()).toBeVisible();

  await openAssistant(page);
  await expect(drawer(page).getByRole('button', { name: '停止 AI 回复' })).toBeVisible();
  await reply(page, 1, '后半段。');
  await expect(drawer(page).getByText('前半段，后半段。')).toBeVisible();
  await expect(drawer(page).getByText('已停止本轮回复。')).toHaveCount(0);
});

test('the composer and a message being edited stay above the phone’s keyboard', async ({ context, page }) => {
  const at = '2026-03-01T08:00:00.000Z';
  const line = ['第一问', '第二问', '第三问'].flatMap((question, n) => [
    { id: `u${n}`, role: 'user', content: question, createdAt: at },
    { id: `a${n}`, role: 'assistant', content: `${question}的回答，`.repeat(8), createdAt: at },
  ]);
  await simulateSoftKeyboard(page);
  await openOnHome(context, page, {
    [`brinova-ai-assistant-conversations.${LIN.userId}`]: JSON.stringify([
      { id: 'conversation-1', title: '三个问题', messages: line, createdAt: at, updatedAt: at },
    ]),
  });

  const input = drawer(page).getByPlaceholder('输入对话内容...');
  await input.click();
  await expectAboveKeyboard(page, {
    input,
    send: drawer(page).getByRole('button', { name: '发送消息' }),
    tools: drawer(page).getByRole('button', { name: '打开 AI 配置' }),
  });
  await input.blur();

  await drawer(page).getByRole('button', { name: '用户消息：第三问' }).click();
  await drawer(page).getByRole('button', { name: '修改这条用户消息并创建新分支' }).click();
  const editor = drawer(page).getByPlaceholder('修改消息内容');
  await editor.click();
  await expectAboveKeyboard(page, {
    editor,
    send: drawer(page).getByRole('button', { name: '发送修改并创建新分支' }),
  });
});

test('a second close during the screenshot’s slide still takes the picture and frees the button', async ({
  context,
  page,
}) => {
  await openOnHome(context, page);
  await drawer(page).getByRole('button', { name: '展开或收起当前屏幕知识库' }).first().click();
  await page.getByTestId('ai-knowledge-panel').getByRole('button', { name: '读取当前屏幕并截图' }).click();
  // The back key or the backdrop while the drawer slides out.
  await page.keyboard.press('Escape');
  await closeByBackdrop(page).catch(() => undefined);

  await expect(drawer(page)).toBeVisible();
  await expect(drawer(page).getByRole('button', { name: /^移除图片附件 屏幕截图 \d\d:\d\d$/ })).toBeVisible();
  await expect(page.getByText('截图中...')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '打开 AI 助手' })).toBeEnabled();
});
