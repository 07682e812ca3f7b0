/*
 * Runs the assistant drawer against fake servers and a chat stream that the flow itself feeds. A
 * question goes out as a numbered request; the flow can read its headers and body, push pieces of
 * text and end it, so the state in mid-stream is checked without a race. The numbers run on within
 * a flow, so a second question is request 2 even after a change of account. Flows start signed in
 * as LIN, and one moves to MEI to check that their conversations stay apart.
 */
import { AI_PATHS, installAssistantServer } from '../assistant/fixtures';
import { installAccountServer, LIN, tokenOf } from '../personal/fixtures';

import { ask, drawer, MEI, openAssistant, reply, switchAccount } from './assistant-drawer';
import { chatRequest, installChatStream, planChat, pushChat, textDelta } from './chat-stream';
import { dragAssistantButton, expect, seedStorage, sessionValues, test, waitForApp } from './fixtures';

test.beforeEach(async ({ context, server }) => {
  // The accounts are spread into new objects, so replacing a field on the server's copy leaves the
  // shared constants as they were for the next test.
  installAccountServer(server, [{ ...LIN }, { ...MEI }]);
  installAssistantServer(server);
  server.on('GET', '/api/app/content', { json: { contents: [] } });
  // The stream and the session go on the context before a page opens, so the app starts signed in,
  // with the same token that the request headers are later compared to.
  await installChatStream(context, AI_PATHS.chat);
  await seedStorage(context, sessionValues(LIN, tokenOf(LIN)));
});

test('a question from Home streams its reply as Markdown, with the identity and the protocol', async ({ page }) => {
  await page.goto('/');
  await waitForApp(page);
  await openAssistant(page);
  await expect(drawer(page).getByText('你好，我是 Brinova AI。', { exact: false })).toBeVisible();

  // The spaces around the question are deliberate: the request body below must hold it trimmed.
  await ask(page, '  明天要带伞吗？ ');
  await expect(drawer(page).getByText('AI 正在思考...')).toBeVisible();
  const sent = await chatRequest(page, 1);
  expect(sent.headers).toMatchObject({
    authorization: `Bearer ${tokenOf(LIN)}`,
    'x-ai-user-id': LIN.userId,
    accept: 'text/event-stream',
    'x-ai-stream-protocol': 'ui-message-v1',
    'content-type': 'application/json',
  });
  const body = sent.body as Record<string, unknown>;
  // Compared as an ordered list, so an added key, a lost one or a changed order fails.
  expect(Object.keys(body)).toEqual(['model', 'conversationId', 'messages', 'mermaid']);
  // The greeting from the drawer is sent along as the first assistant turn, ahead of the question.
  expect(body.messages).toEqual([
    { role: 'assistant', content: expect.stringContaining('你好，我是 Brinova AI。') },
    { role: 'user', content: '明天要带伞吗？' },
  ]);

  // The exact match on 有雨 holds only if the bold is rendered: with the asterisks left in, no
  // element would have just that text.
  await pushChat(page, 1, textDelta('明天**有雨**'));
  // The piece shows while the stream is still open.
  await expect(drawer(page).getByText('有雨', { exact: true })).toBeVisible();
  await reply(page, 1, '，记得带伞。\n\n- 雨伞\n- 雨衣');
  await expect(drawer(page).getByText('雨衣')).toBeVisible();
  await expect(drawer(page).getByRole('button', { name: '发送消息' })).toBeVisible();
  // The first question of a new conversation gets its title from the server.
  await expect(drawer(page).getByRole('button', { name: '修改当前对话标题' })).toContainText(
    '关于明天要带伞吗？'.slice(0, 12),
  );
});

test('the assistant opens from the notes list; a stop keeps the text so far, a refused answer shows its error', async ({
  page,
}) => {
  await page.goto('/notes');
  await expect(page.getByRole('button', { name: '打开 AI 助手' })).toBeVisible();
  await openAssistant(page);

  await ask(page, '帮我写一首诗');
  // No end event follows this piece, so the reply is still running when the stop button is
  // pressed.
  await pushChat(page, 1, textDelta('床前明月光'));
  await expect(drawer(page).getByText('床前明月光')).toBeVisible();
  await drawer(page).getByRole('button', { name: '停止 AI 回复' }).click();
  await expect(drawer(page).getByText('已停止本轮回复。')).toBeVisible();
  await expect(drawer(page).getByText('床前明月光')).toBeVisible();
  // The stop has to cancel the request itself, not just leave later text undrawn.
  expect((await chatRequest(page, 1)).cancelled).toBe(true);

  // Laid down before the question is asked, because it decides how the coming request is answered.
  await planChat(page, { kind: 'refuse', status: 500, json: { error: '模型暂时繁忙，请稍后再试。' } });
  await ask(page, '再写一首');
  await expect(drawer(page).getByText('模型暂时繁忙，请稍后再试。', { exact: true })).toBeVisible();
  await expect(drawer(page).getByText('AI 正在思考...')).toHaveCount(0);
});

test('editing the first question makes a branch; both lines stay reachable, and survive a reload', async ({ page }) => {
  await page.goto('/');
  await waitForApp(page);
  await openAssistant(page);
  await ask(page, '第一个问题');
  await reply(page, 1, '第一个回答');
  await expect(drawer(page).getByText('第一个回答')).toBeVisible();

  await drawer(page).getByRole('button', { name: '用户消息：第一个问题' }).click();
  await drawer(page).getByRole('button', { name: '修改这条用户消息并创建新分支' }).click();
  await drawer(page).getByPlaceholder('修改消息内容').fill('改过的问题');
  await drawer(page).getByRole('button', { name: '发送修改并创建新分支' }).click();
  const edited = await chatRequest(page, 2);
  // slice(1) drops the greeting. The edited question must be all that is left: the first question
  // and its answer belong to the other branch and may not be sent as context.
  expect((edited.body as { messages: { content: string }[] }).messages.map((m) => m.content).slice(1)).toEqual([
    '改过的问题',
  ]);
  await reply(page, 2, '改过的回答');
  await expect(drawer(page).getByText('改过的回答')).toBeVisible();
  // The counter reads place / number of branches: the edit adds a second one and moves to it, so
  // the first answer leaves the screen.
  await expect(drawer(page).getByText('2 / 2')).toBeVisible();
  await expect(drawer(page).getByText('第一个回答')).toHaveCount(0);

  await drawer(page).getByRole('button', { name: '切换到上一条消息分支' }).click();
  await expect(drawer(page).getByText('1 / 2')).toBeVisible();
  await expect(drawer(page).getByText('第一个回答')).toBeVisible();
  await expect(drawer(page).getByText('改过的回答')).toHaveCount(0);
  await drawer(page).getByRole('button', { name: '切换到下一条消息分支' }).click();
  await expect(drawer(page).getByText('2 / 2')).toBeVisible();

  await page.reload();
  await waitForApp(page);
  // A reload closes the drawer, so it is opened again. Both the branches and the choice between
  // them must come back: the edited one was chosen last.
  await openAssistant(page);
  await expect(drawer(page).getByText('改过的回答')).toBeVisible();
  await expect(drawer(page).getByText('2 / 2')).toBeVisible();
});

test('another user signing in sees none of the first user’s conversations', async ({ page }) => {
  await page.goto('/personal');
  await waitForApp(page);
  await openAssistant(page);
  await ask(page, '林的私事');
  await reply(page, 1, '只给林看的回答');
  await expect(drawer(page).getByText('只给林看的回答')).toBeVisible();
  // The dimmed strip right of the drawer.
  await page.getByRole('button', { name: '关闭 AI 助手遮罩' }).click({ position: { x: 375, y: 400 } });
  // switchAccount works from the page behind, so the drawer has to be gone before it starts.
  await expect(drawer(page)).toHaveCount(0);

  await switchAccount(page, MEI);

  await openAssistant(page);
  // The greeting is awaited first: in a drawer that had not filled yet, the absence of the old
  // reply would prove nothing.
  await expect(drawer(page).getByText('你好，我是 Brinova AI。', { exact: false })).toBeVisible();
  await expect(drawer(page).getByText('只给林看的回答')).toHaveCount(0);
  await ask(page, '梅的问题');
  // This account's first question is the page's second request. It must carry the new token, and
  // its body may not hold the earlier conversation even where the screen hides it.
  const sent = await chatRequest(page, 2);
  expect(sent.headers.authorization).toBe(`Bearer ${tokenOf(MEI)}`);
  expect(JSON.stringify(sent.body)).not.toContain('林的私事');
});

test('the floating button can be dragged aside without opening the drawer, and a tap opens it', async ({ page }) => {
  await page.goto('/');
  await waitForApp(page);
  // From a starting top of 220, 300 down gives 520. Going 400 to the right would leave the 390
  // wide window, so the button ends at 390 - 56 - 12 = 322.
  await dragAssistantButton(page, 400, 300);
  await expect(drawer(page)).toHaveCount(0);
  const box = await page.getByRole('button', { name: '打开 AI 助手' }).boundingBox();
  // Dropped where it was let go, and kept 12 points from the right edge.
  expect(box).toMatchObject({ x: 390 - 56 - 12, y: 520 });
  await openAssistant(page);
});
