import type { Page } from '@playwright/test';

import { closeChat, DONE_EVENT, pushChat, textDelta } from './chat-stream';
import { expect } from './fixtures';

// The steps every assistant flow takes: open the drawer, ask, answer a streamed reply.

export function drawer(page: Page) {
  return page.getByTestId('ai-drawer');
}

export async function openAssistant(page: Page) {
  await page.getByRole('button', { name: '打开 AI 助手' }).click();
  await expect(drawer(page)).toBeVisible();
  await expect(drawer(page).getByText('正在读取历史对话...')).toHaveCount(0);
}

export async function ask(page: Page, question: string) {
  await drawer(page).getByPlaceholder('输入对话内容...').fill(question);
  await drawer(page).getByRole('button', { name: '发送消息' }).click();
}

/** Answers the n-th chat request with the pieces, then ends it. */
export async function reply(page: Page, n: number, ...pieces: string[]) {
  for (const piece of pieces) await pushChat(page, n, textDelta(piece));
  await pushChat(page, n, DONE_EVENT);
  await closeChat(page, n);
}

/** Closes the drawer by the dimmed strip right of it. */
export async function closeByBackdrop(page: Page) {
  await page.getByRole('button', { name: '关闭 AI 助手遮罩' }).click({ position: { x: 375, y: 400 } });
}
