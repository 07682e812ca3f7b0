/*
 * Checks that the assistant keeps its turns and conversations straight when something else happens
 * meanwhile: a change of tab, a rising keyboard, a second close, a deletion or a change of
 * account. The overlap is produced on purpose and not left to timing: a reply is streamed in
 * parts, or a server handler waits on a promise that the test resolves at the chosen moment.
 * Handlers that a test replaces are registered before it opens the page, and storage is seeded
 * before that too. The outcome is then read from the screen, from storage and from the requests
 * the server recorded.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { AI_PATHS, installAssistantServer } from '../assistant/fixtures';
import { installAccountServer, LIN, tokenOf } from '../personal/fixtures';

import { ask, closeByBackdrop, drawer, MEI, openAssistant, reply, switchAccount } from './assistant-drawer';
import { installChatStream, pushChat, textDelta } from './chat-stream';
import { allStorage, expect, seedStorage, sessionValues, test, waitForApp } from './fixtures';
import { expectAboveKeyboard, simulateSoftKeyboard } from './soft-keyboard';

test.beforeEach(async ({ context, server }) => {
  // The accounts are handed over as copies, so a field changed on one of them doesn't carry over
  // into the shared constants.
  installAccountServer(server, [{ ...LIN }, { ...MEI }]);
  installAssistantServer(server);
  server.on('GET', '/api/app/content', { json: { contents: [] } });
  await installChatStream(context, AI_PATHS.chat);
});

/**
 * Lin is signed in (the context's storage is seeded once, so a flow seeds all it needs at once) and
 * the assistant is open on Home.
 */
async function openOnHome(context: BrowserContext, page: Page, values: Record<string, string> = {}) {
  // The flow's own values are spread last, so they win over a session value with the same key.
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
  // Only a first piece is sent and the stream is left open, so the turn is still running while the
  // drawer closes and the tab changes.
  await pushChat(page, 1, textDelta('前半段，'));
  await expect(drawer(page).getByText('前半段，')).toBeVisible();
  await closeByBackdrop(page);
  await expect(drawer(page)).toHaveCount(0);

  // The Personal tab reads the stored session and fills the signed-in profile.
  await page.getByRole('tab', { name: /Personal/ }).click();
  // Lin's name on screen shows that the profile has been filled in. Reopening the assistant before
  // that could miss the very moment this test is about.
  await expect(page.getByText(LIN.name).first()).toBeVisible();

  await openAssistant(page);
  await expect(drawer(page).getByRole('button', { name: '停止 AI 回复' })).toBeVisible();
  await reply(page, 1, '后半段。');
  // Both halves must stand in one text, which shows that the second one reached the same message.
  // The stop notice is looked for only after this, when the turn has run to its end.
  await expect(drawer(page).getByText('前半段，后半段。')).toBeVisible();
  await expect(drawer(page).getByText('已停止本轮回复。')).toHaveCount(0);
});

test('the composer and a message being edited stay above the phone’s keyboard', async ({ context, page }) => {
  const at = '2026-03-01T08:00:00.000Z';
  // Turns three questions into six messages, u0, a0 to u2, a2. Each answer repeats its seven
  // characters eight times, 56 in all, to give the conversation some length.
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
  // The composer gives up the focus first, so that the second check depends on the message
  // editor's focus alone.
  await input.blur();

  // The last question is the one edited. Its edit button is reached by pressing the message first.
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
  // Escape may already have taken the backdrop away, and then this close fails. Both outcomes are
  // fine here, so the error is dropped; what counts is the state checked below.
  await closeByBackdrop(page).catch(() => undefined);

  await expect(drawer(page)).toBeVisible();
  await expect(drawer(page).getByRole('button', { name: /^移除图片附件 屏幕截图 \d\d:\d\d$/ })).toBeVisible();
  // The busy label must be gone and the opening button usable again, so a screenshot that was left
  // half finished would show up here.
  await expect(page.getByText('截图中...')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '打开 AI 助手' })).toBeEnabled();
});

test('a conversation deleted while its uploads are on their way stays deleted, also after a reload', async ({
  context,
  page,
  server,
}) => {
  const at = '2026-03-01T08:00:00.000Z';
  const stored = (id: string, title: string) => ({
    id,
    title,
    messages: [{ id: `${id}-u`, role: 'user', content: `${title}的问题`, createdAt: at }],
    createdAt: at,
    updatedAt: at,
  });
  // The server answers uploads only when the test lets it, and notes whether a DELETE came first.
  const { lists } = installAssistantServer(server);
  // A promise can't be asked whether it has resolved, so this flag tells the DELETE handler on
  // which side of the release it runs.
  let released = false;
  let release!: () => void;
  // The executor runs at once, so `release` is assigned before the next statement; that is what
  // the `!` on its declaration relies on.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const deletes: boolean[] = [];
  // An upload is stored only after the gate opens, so one that was waiting puts its conversation
  // back on the server. A DELETE handled earlier would be undone by it. The lists are kept per
  // authorization header, and a user's first upload creates theirs.
  server.on('PUT', `${AI_PATHS.conversations}/*`, async ({ path, body, headers }) => {
    await gate;
    const owner = headers.authorization ?? '';
    const list = lists.get(owner) ?? new Map<string, Record<string, unknown>>();
    lists.set(owner, list);
    // The id is the last part of the path, decoded: a path ending in /conversation-2 is stored as
    // 'conversation-2'. The DELETE handler derives it the same way, so both reach the same entry.
    list.set(
      decodeURIComponent(path.split('/').pop()!),
      (body as { conversation: Record<string, unknown> }).conversation,
    );
    return { json: { conversation: (body as { conversation: unknown }).conversation } };
  });
  server.on('DELETE', `${AI_PATHS.conversations}/*`, ({ path, headers }) => {
    deletes.push(released);
    lists.get(headers.authorization ?? '')?.delete(decodeURIComponent(path.split('/').pop()!));
    return { json: { ok: true } };
  });

  await openOnHome(context, page, {
    [`brinova-ai-assistant-conversations.${LIN.userId}`]: JSON.stringify([
      stored('conversation-2', '周末计划'),
      stored('conversation-1', '旅行清单'),
    ]),
  });
  await expect(drawer(page).getByRole('button', { name: '修改当前对话标题' })).toContainText('周末计划');
  // The new turn changes the conversation, which gives the app something to upload while the gate
  // is still shut.
  await ask(page, '再问一句');
  await reply(page, 1, '回答');
  await expect(drawer(page).getByText('回答', { exact: true })).toBeVisible();

  await drawer(page).getByRole('button', { name: '打开已保存的 AI 多轮对话菜单' }).click();
  const history = page.getByTestId('ai-history-drawer');
  await history.getByRole('button', { name: '切换到对话 周末计划' }).click({ delay: 900 });
  await page.getByTestId('ai-conversation-actions').getByRole('button', { name: '删除当前对话' }).click();
  await expect(drawer(page).getByRole('button', { name: '修改当前对话标题' })).toContainText('旅行清单');

  // The flag and the gate change with no await between them, so no DELETE can be handled while the
  // two disagree.
  released = true;
  release();
  // One entry is added per DELETE. [false] would mean it came before the uploads were let through,
  // and [true, true] that it was sent twice.
  await expect.poll(() => deletes).toEqual([true]);
  // After the reload the app starts from what storage and the server's list still hold, so a copy
  // left in either could bring the conversation back.
  await page.reload();
  await waitForApp(page);
  await openAssistant(page);
  await drawer(page).getByRole('button', { name: '打开已保存的 AI 多轮对话菜单' }).click();
  await expect(history.getByRole('button', { name: /^切换到对话 / })).toHaveCount(1);
  await expect(history.getByRole('button', { name: '切换到对话 周末计划' })).toHaveCount(0);
});

test('a list load answered after its user signed out is written nowhere and shown to no one', async ({
  context,
  page,
  server,
}) => {
  const { lists } = installAssistantServer(server);
  const at = '2026-03-01T08:00:00.000Z';
  // The key is the complete header value, because the handler below looks the list up by the
  // header as it arrives.
  lists.set(
    `Bearer ${tokenOf(LIN)}`,
    new Map([
      [
        'conversation-lin',
        {
          id: 'conversation-lin',
          title: '林的体检报告',
          messages: [{ id: 'lin-u', role: 'user', content: '体检结果怎么看', createdAt: at }],
          createdAt: at,
          updatedAt: at,
        },
      ],
    ]),
  );
  // Lin's list is answered only after Mei has signed in.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  server.on('GET', AI_PATHS.conversations, async ({ headers }) => {
    // Only Lin's request waits. Mei's goes to the same path and is answered at once, so her list
    // doesn't depend on the gate.
    if (headers.authorization === `Bearer ${tokenOf(LIN)}`) await gate;
    return { json: { conversations: [...(lists.get(headers.authorization ?? '')?.values() ?? [])] } };
  });
  await seedStorage(context, sessionValues(LIN, tokenOf(LIN)));
  await page.goto('/personal');
  await waitForApp(page);
  await switchAccount(page, MEI);
  // Listening starts before the release, or the answer could pass unnoticed. The token is compared
  // as well as the address, since Mei's requests use the same one.
  const linAnswered = page.waitForResponse(
    (answer) =>
      answer.url().endsWith(AI_PATHS.conversations) &&
      answer.request().headers().authorization === `Bearer ${tokenOf(LIN)}`,
  );
  release();
  await linAnswered;

  await openAssistant(page);
  // A save of Mei's lands after whatever Lin's late answer could have written.
  await ask(page, '梅的问题');
  const meiKey = `brinova-ai-assistant-conversations.${MEI.userId}`;
  // Until Mei's key exists the empty text stands in for it, so the poll goes on instead of failing
  // on undefined.
  await expect.poll(async () => (await allStorage(page))[meiKey] ?? '').toContain('梅的问题');
  await drawer(page).getByRole('button', { name: '打开已保存的 AI 多轮对话菜单' }).click();
  const history = page.getByTestId('ai-history-drawer');
  await expect(history.getByRole('button', { name: /^切换到对话 / })).toHaveCount(1);
  await expect(history.getByText('林的体检报告')).toHaveCount(0);
  const stored = await allStorage(page);
  // Every stored key is searched, not just the two users' conversation lists, so a copy under any
  // other name would be found too.
  const keys = Object.keys(stored).filter((key) => stored[key]!.includes('林的体检报告'));
  expect(keys).toEqual([]);
  // The path names Lin's conversation and no user, so an upload of it under Mei's token would be
  // counted as well.
  expect(server.requestsTo(`${AI_PATHS.conversations}/conversation-lin`, 'PUT')).toHaveLength(0);
});
