import type { Page } from '@playwright/test';

import { closeChat, DONE_EVENT, pushChat, textDelta } from './chat-stream';
import { expect } from './fixtures';

// Steps the assistant's browser flows share: the drawer, a question and its streamed answer.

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
