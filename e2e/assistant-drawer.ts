import type { Page } from '@playwright/test';

import type { FixtureAccount } from '../personal/fixtures';

import { closeChat, DONE_EVENT, pushChat, textDelta } from './chat-stream';
import { expect, pressAlertButton } from './fixtures';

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

/** A second account, for the flows where another user signs in. */
export const MEI: FixtureAccount = {
  userId: 'u-mei',
  name: '周小梅',
  email: 'mei@brinova.test',
  password: 'mei-password',
  planName: '普通计划',
  signature: '',
  avatarUrl: null,
};

/** From the Personal tab, with the drawer closed: signs out and signs in as `account`. */
export async function switchAccount(page: Page, account: FixtureAccount) {
  await page.getByRole('button', { name: /个人账号管理/ }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await pressAlertButton(page, '退出后本机将清理当前账号登录态，是否继续？', '退出');
  await page.getByRole('button', { name: /登录Brinova/ }).click();
  const sheet = page.getByTestId('sign-in-sheet');
  await sheet.getByPlaceholder('请输入邮箱').fill(account.email);
  await sheet.getByPlaceholder('请输入登录密码').fill(account.password);
  await sheet.getByRole('checkbox', { name: '同意隐私政策' }).click();
  await sheet.getByRole('button', { name: '确认登录' }).click();
  await pressAlertButton(page, '用户信息已经同步到当前设备。', 'OK');
}
