import type { Page } from '@playwright/test';

import { AI_PATHS, installAssistantServer } from '../assistant/fixtures';
import { installAccountServer, LIN, tokenOf } from '../personal/fixtures';

import { chatRequest, closeChat, DONE_EVENT, installChatStream, pushChat, textDelta } from './chat-stream';
import { expect, seedStorage, sessionValues, test, waitForApp } from './fixtures';

// A measurement, not a check: it prints how long a stored conversation of 500 messages takes to
// open against one of 5 (from the press on the button until the newest message is on screen, and
// the longest main-thread task meanwhile), and what a piece of a streaming reply costs in each
// (from the piece entering the stream until it is on screen). It asserts nothing about time.

const STORED_KEY = `brinova-ai-assistant-conversations.${LIN.userId}`;
const SIZES = [5, 500] as const;
const ROUNDS = 5;
const PIECES = 40;
const AT = '2026-03-03T08:00:00.000Z';

const REPLY =
  '好的，下面是整理：\n\n- 第一项：记录**每一笔**支出\n- 第二项：每周回顾一次\n\n' +
  '其中 `预算` 可以按月设定，超出时会有提醒。';

/**
 * A conversation of `count` messages: the welcome, then questions and Markdown answers in turn. It
 * is the newest one (so it opens first), also against copies the app has synced before.
 */
function conversationOf(count: number) {
  const updatedAt = new Date().toISOString();
  const messages = [{ id: 'assistant-welcome', role: 'assistant', content: '你好，我是 Brinova AI。', createdAt: AT }];
  for (let index = 1; index < count; index += 1) {
    const question = index % 2 === 1;
    messages.push({
      id: `m-${index}`,
      role: question ? 'user' : 'assistant',
      content: question ? `第 ${index} 个问题：这个月的预算怎么安排？` : `第 ${index} 条回答。${REPLY}`,
      createdAt: AT,
    });
  }
  return { id: `long-${count}`, title: `${count}条消息`, messages, createdAt: AT, updatedAt };
}

declare global {
  interface Window {
    __longTasks?: { start: number; duration: number }[];
    __pressedAt?: number;
  }
}

function drawer(page: Page) {
  return page.getByTestId('ai-drawer');
}

/** Loads the app with the conversation of `count` messages as the only one stored on the device. */
async function loadWith(page: Page, count: number) {
  await page.evaluate(([key, value]) => window.localStorage.setItem(key, value), [
    STORED_KEY,
    JSON.stringify([conversationOf(count)]),
  ] as const);
  await page.reload();
  await waitForApp(page);
}

/** Opens the drawer; gives the time until the newest message is on screen and the longest task meanwhile. */
async function open(page: Page, count: number): Promise<{ ms: number; longestTask: number }> {
  await page.evaluate(() => {
    window.__pressedAt = undefined;
    window.addEventListener('pointerdown', () => (window.__pressedAt = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await page.getByRole('button', { name: '打开 AI 助手' }).click();
  const drawnAt = await page.waitForFunction(
    (id) => {
      const row = document.querySelector(`[data-testid="ai-message-${id}"]`);
      if (!row) return false;
      const box = row.getBoundingClientRect();
      return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight ? performance.now() : false;
    },
    count === 1 ? 'assistant-welcome' : `m-${count - 1}`,
    { polling: 'raf', timeout: 60_000 },
  );
  const drawn = (await drawnAt.jsonValue()) as number;
  return page.evaluate((end) => {
    const start = window.__pressedAt ?? end;
    const tasks = (window.__longTasks ?? []).filter((task) => task.start + task.duration >= start && task.start <= end);
    return { ms: end - start, longestTask: Math.max(0, ...tasks.map((task) => task.duration)) };
  }, drawn);
}

/** Streams the reply piece by piece: each piece enters the stream once the one before is on screen. */
async function streamReply(page: Page, n: number): Promise<number[]> {
  const marker = (index: number) => `〔${index}〕`;
  const frames = Array.from({ length: PIECES }, (_, index) => textDelta(`${marker(index)}继续整理本月的开支明细，`));
  await pushChat(page, n, textDelta('开始：'));
  await expect(drawer(page).getByText('开始：', { exact: false })).toBeVisible();
  const times = await page.evaluate(
    async ([writer, pieces, markers]) => {
      const rows = [...document.querySelectorAll('[data-testid^="ai-message-"]')];
      const reply = rows.find((row) => row.textContent!.startsWith('开始：'))!;
      const spent: number[] = [];
      for (let index = 0; index < pieces.length; index += 1) {
        const started = performance.now();
        const shown = new Promise<void>((resolve) => {
          const observer = new MutationObserver(() => {
            if (!reply.textContent!.includes(markers[index]!)) return;
            observer.disconnect();
            resolve();
          });
          observer.observe(reply, { subtree: true, childList: true, characterData: true });
        });
        window.__brinovaChat!.writers[writer as number]!.push(pieces[index]!);
        await shown;
        spent.push(performance.now() - started);
      }
      return spent;
    },
    [n - 1, frames, frames.map((_, index) => marker(index))] as const,
  );
  await pushChat(page, n, DONE_EVENT);
  await closeChat(page, n);
  await expect(drawer(page).getByRole('button', { name: '发送消息' })).toBeVisible();
  return times;
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

test.beforeEach(async ({ context, server }) => {
  installAccountServer(server);
  installAssistantServer(server);
  server.on('GET', '/api/app/content', { json: { contents: [] } });
  await installChatStream(context, AI_PATHS.chat);
  await context.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.__longTasks!.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  await seedStorage(context, sessionValues(LIN, tokenOf(LIN)));
});

test('a conversation of 500 messages against one of 5: opening, and a streaming reply', async ({ page }) => {
  test.setTimeout(900_000);
  await page.goto('/');
  await waitForApp(page);
  const opening = new Map<number, { ms: number; longestTask: number }[]>(SIZES.map((size) => [size, []]));
  const pieces = new Map<number, number[]>(SIZES.map((size) => [size, []]));
  // Alternating the two sizes spreads a slow moment of the machine over both.
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const size of SIZES) {
      await loadWith(page, size);
      opening.get(size)!.push(await open(page, size));
      await expect(drawer(page).getByRole('button', { name: '修改当前对话标题' })).toContainText(`${size}条消息`);
      if (round < 2) {
        await drawer(page).getByPlaceholder('输入对话内容...').fill('再详细一点');
        await drawer(page).getByRole('button', { name: '发送消息' }).click();
        // The stand-in chat endpoint starts afresh with each load: this is its first request.
        await chatRequest(page, 1);
        pieces.get(size)!.push(...(await streamReply(page, 1)));
        await expect(drawer(page).getByText(`〔${PIECES - 1}〕`, { exact: false })).toBeVisible();
      }
    }
  }

  const openMs = (size: number) => median(opening.get(size)!.map((entry) => entry.ms));
  const longest = (size: number) => median(opening.get(size)!.map((entry) => entry.longestTask));
  const pieceMs = (size: number) => median(pieces.get(size)!);
  const lines = [
    `opening a conversation (median of ${ROUNDS}): 5 messages ${openMs(5).toFixed(0)} ms ` +
      `(longest task ${longest(5).toFixed(0)} ms), 500 messages ${openMs(500).toFixed(0)} ms ` +
      `(longest task ${longest(500).toFixed(0)} ms); ratio 500/5 = ${(openMs(500) / openMs(5)).toFixed(2)}`,
    `a streaming reply, per piece until on screen (median of ${pieces.get(5)!.length}): ` +
      `5 messages ${pieceMs(5).toFixed(1)} ms, 500 messages ${pieceMs(500).toFixed(1)} ms; ` +
      `ratio 500/5 = ${(pieceMs(500) / pieceMs(5)).toFixed(2)}`,
  ];
  for (const line of lines) {
    console.log(line);
    test.info().annotations.push({ type: 'measurement', description: line });
  }
});
