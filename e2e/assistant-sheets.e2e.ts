import { AI_PATHS, installAssistantServer, MODELS_ANSWER } from '../assistant/fixtures';
import { noteRecord } from '../notes/fixtures';
import { installAccountServer, LIN, tokenOf } from '../personal/fixtures';

import { ask, drawer, openAssistant, reply } from './assistant-drawer';
import { chatRequest, installChatStream } from './chat-stream';
import {
  expect,
  failStoredWrites,
  pressAlertButton,
  readStorageJson,
  seedStorage,
  sessionValues,
  test,
  waitForApp,
} from './fixtures';

/**
 * The key ends in the user's id, so the list belongs to Lin alone. It is used twice: to seed the
 * conversations and to read them back after a deletion.
 */
const STORED_KEY = `brinova-ai-assistant-conversations.${LIN.userId}`;

/**
 * Builds a three-message conversation whose answer repeats the question: '推荐一本书' gives
 * '关于推荐一本书的回答'. That lets a test tell from the text on screen which conversation is open.
 */
function stored(id: string, title: string, updatedAt: string, question: string) {
  return {
    id,
    title,
    messages: [
      { id: 'assistant-welcome', role: 'assistant', content: '你好，我是 Brinova AI。', createdAt: updatedAt },
      { id: `${id}-u`, role: 'user', content: question, createdAt: updatedAt },
      { id: `${id}-a`, role: 'assistant', content: `关于${question}的回答`, createdAt: updatedAt },
    ],
    createdAt: updatedAt,
    updatedAt,
  };
}

/**
 * Newest first, a day apart. The tests rely on this order: conversation-3 opens at the start, and
 * it is also the next newest once conversation-2 is deleted.
 */
const CONVERSATIONS = [
  stored('conversation-3', '周末计划', '2026-03-03T08:00:00.000Z', '周末去哪'),
  stored('conversation-2', '读书笔记', '2026-03-02T08:00:00.000Z', '推荐一本书'),
  stored('conversation-1', '旅行清单', '2026-03-01T08:00:00.000Z', '带什么去海边'),
];

test.beforeEach(async ({ context, server }) => {
  installAccountServer(server);
  installAssistantServer(server);
  server.on('GET', '/api/app/content', { json: { contents: [] } });
  await installChatStream(context, AI_PATHS.chat);
  // The seeded note returns in the screen knowledge test, where its title and its text without the
  // paragraph tags are expected in the summary.
  await seedStorage(context, {
    ...sessionValues(LIN, tokenOf(LIN)),
    [STORED_KEY]: JSON.stringify(CONVERSATIONS),
    'brinova-notes': JSON.stringify([noteRecord({ id: 'note-1', title: '买菜', contentHtml: '<p>西红柿和鸡蛋</p>' })]),
  });
});

test('the history drawer lists, renames, summarises and deletes conversations', async ({ page, server }) => {
  await page.goto('/');
  await waitForApp(page);
  await openAssistant(page);
  await expect(drawer(page).getByRole('button', { name: '修改当前对话标题' })).toContainText('周末计划');

  await drawer(page).getByRole('button', { name: '打开已保存的 AI 多轮对话菜单' }).click();
  const history = page.getByTestId('ai-history-drawer');
  // The pattern matches the common start of the rows' names, so the count is the number of
  // conversations listed, whatever their titles are.
  await expect(history.getByRole('button', { name: /^切换到对话 / })).toHaveCount(3);
  await history.getByRole('button', { name: '切换到对话 读书笔记' }).click();
  await expect(history).toHaveCount(0);
  await expect(drawer(page).getByText('关于推荐一本书的回答')).toBeVisible();

  // Rename from the header: blanks give the default title.
  await drawer(page).getByRole('button', { name: '修改当前对话标题' }).click();
  // A locator is looked up anew at each use, so this one serves both the rename from the header
  // and the actions opened later by a long press.
  const actions = page.getByTestId('ai-conversation-actions');
  await actions.getByPlaceholder('输入对话标题').fill('   ');
  await actions.getByRole('button', { name: '保存对话标题' }).click();
  await expect(drawer(page).getByRole('button', { name: '修改当前对话标题' })).toContainText('对话标题');

  // Summarise through the server, from a long press in the history.
  await drawer(page).getByRole('button', { name: '打开已保存的 AI 多轮对话菜单' }).click();
  // The delay keeps the pointer down for 900 ms, which makes the press a long one that opens the
  // actions; the plain click further up switches conversation instead. Finding the row by '对话标题'
  // also shows that the rename has reached the list.
  await history.getByRole('button', { name: '切换到对话 对话标题' }).click({ delay: 900 });
  await actions.getByRole('button', { name: '总结当前对话标题' }).click();
  // This title differs from both '读书笔记' and '对话标题', so the row is found only after the summary has
  // replaced the default title. The request count below is read once, without retrying, and relies
  // on this wait.
  await expect(history.getByRole('button', { name: '切换到对话 关于推荐一本书' })).toBeVisible();
  expect(server.requestsTo(AI_PATHS.summarizeTitle, 'POST')).toHaveLength(1);

  // Deleting the current conversation opens the next newest.
  await history.getByRole('button', { name: '切换到对话 关于推荐一本书' }).click({ delay: 900 });
  await actions.getByRole('button', { name: '删除当前对话' }).click();
  // Deleting the open conversation also closes the history, which is why it is opened again below
  // before the rows are counted.
  await expect(history).toHaveCount(0);
  await expect(drawer(page).getByRole('button', { name: '修改当前对话标题' })).toContainText('周末计划');
  await drawer(page).getByRole('button', { name: '打开已保存的 AI 多轮对话菜单' }).click();
  await expect(history.getByRole('button', { name: /^切换到对话 / })).toHaveCount(2);
  // Storage may be written after the screen has changed, so it is polled. A missing key counts as
  // an empty list, which keeps the poll going instead of throwing. The comparison covers order as
  // well: 3 before 1.
  await expect
    .poll(async () => ((await readStorageJson<{ id: string }[]>(page, STORED_KEY)) ?? []).map((c) => c.id))
    .toEqual(['conversation-3', 'conversation-1']);
  expect(server.requestsTo(`${AI_PATHS.conversations}/conversation-2`, 'DELETE')).toHaveLength(1);
});

test('the model sheet lists the server’s models; a failed list falls back with its text', async ({ page, server }) => {
  // Replaces the answer set up before the test, and does so before the page is opened, so that the
  // first load of the list already fails.
  server.on('GET', AI_PATHS.models, { status: 503, json: { error: '模型服务维护中。' } });
  await page.goto('/');
  await waitForApp(page);
  await openAssistant(page);
  await expect(drawer(page).getByText('模型列表加载失败，当前使用默认模型。')).toBeVisible();
  await drawer(page).getByRole('button', { name: '选择 AI 模型' }).click();
  const sheet = page.getByTestId('ai-model-sheet');
  // The drawer gives a general notice, while the sheet shows the error text the server sent. The
  // default model must still be offered beside it.
  await expect(sheet.getByText('模型服务维护中。')).toBeVisible();
  await expect(sheet.getByText('gemini-3.1-pro-preview')).toBeVisible();

  // The answer has to change before the reload is pressed, or the retry would meet the same 503.
  server.on('GET', AI_PATHS.models, { json: MODELS_ANSWER });
  await sheet.getByText('重新加载').click();
  await expect(sheet.getByText('gpt-5.2')).toBeVisible();
  await sheet.getByText('gpt-5.2').click();
  await expect(sheet).toHaveCount(0);
  // The button shows the name with a space where the id has a hyphen. The request below must carry
  // the id exactly as listed, not this label.
  await expect(drawer(page).getByRole('button', { name: '选择 AI 模型' })).toContainText('gpt 5.2');
  await ask(page, '用哪个模型？');
  expect(((await chatRequest(page, 1)).body as { model: string }).model).toBe('gpt-5.2');
});

test('the diagram switch turns diagrams off and on; a failed save turns it back', async ({ page }) => {
  await page.goto('/');
  await waitForApp(page);
  await openAssistant(page);
  await drawer(page).getByRole('button', { name: '打开 AI 配置' }).click();
  const config = page.getByTestId('ai-config-sheet');
  // The switch is named after what a press will do: '关闭' while diagrams are on, '开启' while they
  // are off. Finding it under the other name is therefore the proof that it flipped.
  await config.getByRole('switch', { name: '关闭 Mermaid 图表功能' }).click();
  await expect(config.getByRole('switch', { name: '开启 Mermaid 图表功能' })).toBeVisible();
  await expect.poll(() => readStorageJson(page, 'brinova-ai-assistant-settings')).toEqual({ mermaidEnabled: false });

  // The next save fails: the browser refuses every write.
  await failStoredWrites(page);
  // Diagrams are off here, so this press asks for them to be turned on. The name expected at the
  // end is the same as before the press; the alert in between shows that a save was tried and
  // refused.
  await config.getByRole('switch', { name: '开启 Mermaid 图表功能' }).click();
  await pressAlertButton(page, '保存配置失败', 'OK');
  await expect(config.getByRole('switch', { name: '开启 Mermaid 图表功能' })).toBeVisible();
});

test('screen knowledge from the notes list is sent when included; an edited one as edited; none when off', async ({
  page,
}) => {
  await page.goto('/notes');
  await expect(page.getByRole('button', { name: '打开 AI 助手' })).toBeVisible();
  await openAssistant(page);
  await drawer(page).getByRole('button', { name: '开启一轮新 AI 对话' }).click();

  await ask(page, '不带屏幕');
  // Without the switch the property must be missing altogether; an empty one would fail here.
  expect((await chatRequest(page, 1)).body).not.toHaveProperty('screenKnowledge');
  await reply(page, 1, '好的');

  // Pressed once and left on: requests 2, 3 and 4 all carry screen knowledge without another
  // press.
  await drawer(page).getByRole('switch', { name: '将当前屏幕知识加入对话' }).click();
  await ask(page, '带上屏幕');
  const included = (await chatRequest(page, 2)).body as { screenKnowledge: { route: string; summary: string } };
  expect(included.screenKnowledge.route).toBe('/notes');
  expect(included.screenKnowledge.summary).toContain('1. 买菜：西红柿和鸡蛋');
  // Compares the full list of keys, so any further field sent along with the route and the summary
  // fails the test.
  expect(Object.keys(included.screenKnowledge)).toEqual(['route', 'summary']);
  await reply(page, 2, '看到了');

  await drawer(page).getByRole('button', { name: '展开或收起当前屏幕知识库' }).first().click();
  const panel = page.getByTestId('ai-knowledge-panel');
  await panel.getByRole('button', { name: '编辑屏幕知识库内容' }).click();
  await panel.getByRole('textbox').fill('  用户只关心买菜  ');
  await panel.getByRole('button', { name: '保存屏幕知识库内容' }).click();
  await expect(panel.getByText('手动编辑', { exact: false })).toBeVisible();
  await drawer(page).getByRole('button', { name: '展开或收起当前屏幕知识库' }).first().click();
  await ask(page, '用我写的');
  const edited = (await chatRequest(page, 3)).body as { screenKnowledge: { summary: string } };
  // An exact comparison: the two blanks typed at either end must be gone, and nothing of the
  // summary read from the list may remain around the edited text.
  expect(edited.screenKnowledge.summary).toBe('用户只关心买菜');
  await reply(page, 3, '明白');

  // An open note is described by the editor's own knowledge; the edit above belongs to the list.
  await page.getByRole('button', { name: '关闭 AI 助手遮罩' }).click({ position: { x: 375, y: 400 } });
  await expect(drawer(page)).toHaveCount(0);
  await page.getByText('买菜', { exact: true }).first().click();
  // The editor has to be the current screen before the assistant opens, or the question could
  // still be sent with the list's knowledge.
  await expect(page).toHaveURL(/note-editor/);
  await openAssistant(page);
  await ask(page, '这条笔记呢');
  const note = (await chatRequest(page, 4)).body as { screenKnowledge: { route: string; summary: string } };
  expect(note.screenKnowledge.route).toBe('/note-editor');
  expect(note.screenKnowledge.summary).toContain('标题：买菜');
  expect(note.screenKnowledge.summary).toContain('西红柿和鸡蛋');
});

test('a picture attachment shows as a card and is cleared on send; the request carries none', async ({ page }) => {
  await page.goto('/');
  await waitForApp(page);
  await openAssistant(page);
  // The wait is started before the click and awaited after it. Started later, it could miss the
  // chooser's event and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await drawer(page).getByRole('button', { name: '上传图片' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'beach.png',
    mimeType: 'image/png',
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    ),
  });
  await expect(drawer(page).getByRole('button', { name: /^移除图片附件 / })).toHaveCount(1);
  await ask(page, '看看这张图');
  await expect(drawer(page).getByRole('button', { name: /^移除图片附件 / })).toHaveCount(0);
  // The whole body is searched as text, so the file's name would be found at any depth.
  expect(JSON.stringify((await chatRequest(page, 1)).body)).not.toContain('beach');
});

test('a screenshot attachment is taken with the drawer out of the way and shows as a card', async ({ page }) => {
  await page.goto('/');
  await waitForApp(page);
  await openAssistant(page);
  await drawer(page).getByRole('button', { name: '展开或收起当前屏幕知识库' }).first().click();
  await page.getByTestId('ai-knowledge-panel').getByRole('button', { name: '读取当前屏幕并截图' }).click();
  await expect(drawer(page)).toBeVisible();
  // The card's name ends in a clock time such as 09:05, so the pattern fixes its form and not its
  // value.
  await expect(drawer(page).getByRole('button', { name: /^移除图片附件 屏幕截图 \d\d:\d\d$/ })).toBeVisible();
  await drawer(page).getByRole('button', { name: '展开或收起当前屏幕知识库' }).first().click();
  await ask(page, '截图里有什么');
  await expect(drawer(page).getByRole('button', { name: /^移除图片附件 / })).toHaveCount(0);
  // A picture put into the body as a data URL would contain this prefix, wherever it stood.
  expect(JSON.stringify((await chatRequest(page, 1)).body)).not.toContain('data:image');
});

test('a mermaid reply draws its diagram; a broken one shows the source; a hostile one runs nothing in the app', async ({
  page,
}) => {
  await page.goto('/');
  await waitForApp(page);
  await openAssistant(page);
  await drawer(page).getByRole('button', { name: '开启一轮新 AI 对话' }).click();

  await ask(page, '画个流程图');
  await reply(
    page,
    1,
    '流程如下：\n\n```mermaid\ngraph TD\n  A[开始] --> B[结束]\n  B --> C[再来]\n  C --> D[完成]\n```\n',
  );
  const box = drawer(page).getByTestId('mermaid-diagram');
  // The diagram is drawn inside an iframe, which ordinary locators don't enter, hence the frame
  // locator. The svg appears only once the chart has been drawn.
  await expect(box.frameLocator('iframe').locator('svg')).toBeVisible();
  // The box takes the height the page reported (not its first 180 points).
  await expect.poll(async () => (await box.boundingBox())?.height ?? 0).not.toBe(180);

  await ask(page, '再画一个错的');
  // The bracket after A is never closed, so the chart can't be parsed. The fallback must still
  // show that line as it was written.
  await reply(page, 2, '```mermaid\ngraph TD\n  A[开始 --> \n```');
  const fallback = drawer(page).getByTestId('mermaid-diagram-fallback');
  await expect(fallback).toBeVisible();
  await expect(fallback).toContainText('A[开始 -->');

  await ask(page, '来个坏的');
  await reply(
    page,
    3,
    '```mermaid\ngraph TD\n  A["<img src=x onerror=parent.__pwned=1>"] --> B["</script><script>parent.__pwned=2</script>"]\n```',
  );
  // The third reply's chart has been drawn (or refused) before the app's window is looked at.
  const third = drawer(page).getByTestId('mermaid-diagram').nth(1);
  // Index 1 is the second diagram box, because the broken chart before it has a fallback and no
  // box. Either outcome ends the wait: a drawn svg here, or a second fallback.
  await expect(third.frameLocator('iframe').locator('svg').or(fallback.nth(1))).toBeVisible();
  // The label would set the variable on the parent window to 1 from the image's error handler, or
  // to 2 from the script. Undefined means that neither did.
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
});
