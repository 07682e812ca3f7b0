import type { Download, Page } from '@playwright/test';

import { noteRecord } from '../notes/fixtures';
import { LIN, tokenOf } from '../personal/fixtures';
import { todoFixture } from '../todos/fixtures';
import {
  allStorage,
  expect,
  pressAlertButton,
  readScheduler,
  readStorage,
  seedStorage,
  sessionValues,
  test,
  waitForApp,
} from './fixtures';

/**
 * These keys serve both to seed the browser and to index the export's `storage` map. The values
 * there are JSON strings themselves, so reading a list out of an export takes a second parse.
 */
const NOTES_KEY = 'brinova-notes';
const TODOS_KEY = 'brinova-todo-items';
const BACKUP_KEY = 'brinova-local-backup';
// 10:00 in Shanghai; the reminders below lie ahead of it.
const NOW = new Date('2026-03-05T10:00:00+08:00');

const NOTE = noteRecord({ id: 'note-1', title: '周末菜单', updatedAt: '2026-03-04T02:00:00.000Z' });
const TODOS = [
  todoFixture({
    id: 'todo-1',
    title: '下午取快递',
    reminderAt: new Date('2026-03-05T15:00:00+08:00').toISOString(),
    notificationId: 'web-notification-1',
    updatedAt: '2026-03-04T03:00:00.000Z',
  }),
  todoFixture({ id: 'todo-2', title: '买牛奶', updatedAt: '2026-03-04T02:00:00.000Z' }),
];

// The clock and the storage are set up before a test opens a page, so the app's first load already
// sees both.
test.beforeEach(async ({ context, page }) => {
  await page.clock.install({ time: NOW });
  // The tests change storage and then navigate again, so they rely on later loads not putting
  // these seeded values back.
  await seedStorage(context, {
    ...sessionValues({ userId: LIN.userId, email: LIN.email, name: LIN.name }, tokenOf(LIN)),
    [NOTES_KEY]: JSON.stringify([NOTE]),
    [TODOS_KEY]: JSON.stringify(TODOS),
  });
});

async function openPersonal(page: Page) {
  await page.goto('/personal');
  await waitForApp(page);
}

/**
 * The title becomes an unanchored regular expression, because a row's button name may hold more
 * than its title. The click needs exactly one match, and regex signs in a title would act as such.
 */
async function pressRow(page: Page, title: string) {
  await page.getByRole('button', { name: new RegExp(title) }).click();
}

/**
 * Leaves the viewer open, so a caller can go on to its copy or share button; whoever needs another
 * row calls `closeViewer` first.
 */
async function exportText(page: Page): Promise<string> {
  await pressRow(page, '数据导出');
  const field = page.getByTestId('personal-text-viewer-field');
  await expect(field).toBeVisible();
  // Read-only text is drawn as text; its pieces stand on lines of their own.
  return field.innerText();
}

/**
 * The chunks are joined before decoding: a character such as 周 takes three bytes in UTF-8 and may
 * be split between two chunks.
 */
async function readDownload(download: Download): Promise<string> {
  const stream = await download.createReadStream();
  const parts: Buffer[] = [];
  for await (const part of stream) parts.push(part as Buffer);
  return Buffer.concat(parts).toString('utf8');
}

async function closeViewer(page: Page) {
  await page.getByTestId('personal-text-viewer').getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('personal-text-viewer')).toHaveCount(0);
}

/**
 * Returns right after the confirming click. The caller answers the alert that follows; after a
 * success the viewer goes away by itself, after a failure it stays.
 */
async function applyImport(page: Page, text: string) {
  await pressRow(page, '数据导入');
  await page.getByPlaceholder('粘贴 JSON 数据').fill(text);
  await page.getByRole('button', { name: '确认导入' }).click();
}

test('the export holds the local data but no token, user id or profile, and can be copied', async ({
  page,
  context,
}) => {
  // Reading the clipboard back at the end of the test needs the read permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openPersonal(page);
  const text = await exportText(page);
  const snapshot = JSON.parse(text) as { app: string; storage: Record<string, string | null> };
  expect(snapshot.app).toBe('Brinova');
  expect(Object.keys(snapshot.storage)).toEqual(expect.arrayContaining([NOTES_KEY, TODOS_KEY]));
  // The backup key belongs here too: an export that held it would carry an older copy of the data
  // inside the new one.
  for (const secret of ['userToken', 'userId', 'brinova-auth-user-profile', BACKUP_KEY]) {
    expect(snapshot.storage).not.toHaveProperty(secret);
  }
  // Searching the whole text also catches a token or address nested inside one of the stored
  // strings, which the key check above cannot see.
  expect(text).not.toContain(tokenOf(LIN));
  expect(text).not.toContain(LIN.email);
  // Chinese stays as it is, two spaces a level.
  expect(text).toContain('周末菜单');
  expect(text.split('\n')[1]).toBe('  "app": "Brinova",');

  await page.getByTestId('personal-text-viewer').getByRole('button', { name: '复制' }).click();
  await pressAlertButton(page, '内容已复制到剪贴板。', 'OK');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
});

test('the export and the backup leave as JSON files, and a picked file imports', async ({ page }) => {
  await openPersonal(page);
  const text = await exportText(page);
  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // download.
  let download = page.waitForEvent('download');
  await page.getByTestId('personal-text-viewer').getByRole('button', { name: '分享文件' }).click();
  let file = await download;
  // 10:00 in Shanghai is 02:00 UTC, hence `T02`. Minutes and seconds stay open because the
  // installed clock goes on running, so `T020004Z` would match as well.
  expect(file.suggestedFilename()).toMatch(/^brinova-export-20260305T02\d{4}Z\.json$/);
  const exported = await readDownload(file);
  expect(exported).toBe(text);
  await closeViewer(page);

  await pressRow(page, '本地备份');
  download = page.waitForEvent('download');
  await pressAlertButton(page, '已在本机保存一份本地备份。', '分享文件');
  file = await download;
  expect(file.suggestedFilename()).toMatch(/^brinova-backup-20260305T02\d{4}Z\.json$/);
  // The shared backup must equal the stored string character for character, not just parse to the
  // same data.
  expect(await readDownload(file)).toBe(await readStorage(page, BACKUP_KEY));

  // The exported file, edited, comes back through the file chooser.
  const snapshot = JSON.parse(exported) as { storage: Record<string, string> };
  snapshot.storage[TODOS_KEY] = JSON.stringify([todoFixture({ id: 'todo-7', title: '从文件来的待办' })]);
  await pressRow(page, '数据导入');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从文件导入' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'brinova-export.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(snapshot), 'utf8'),
  });
  await pressAlertButton(page, '本地数据已写入，部分页面可能需要重新打开后刷新。', 'OK');
  await expect(page.getByTestId('personal-text-viewer')).toHaveCount(0);
  expect(JSON.parse((await readStorage(page, TODOS_KEY))!)).toEqual([
    todoFixture({ id: 'todo-7', title: '从文件来的待办' }),
  ]);
});

test('an edited export imports into the todo list; a malformed one changes nothing', async ({ page }) => {
  await openPersonal(page);
  const snapshot = JSON.parse(await exportText(page)) as { storage: Record<string, string> };
  await closeViewer(page);

  const before = await allStorage(page);
  // The quote after `[{` ends the inner string early, so `broken` is a stray word and the text
  // fails to parse.
  await applyImport(page, '{"storage": {"brinova-todo-items": "[{"broken');
  await pressAlertButton(page, 'JSON 格式不正确，或数据结构不符合导出格式。', 'OK');
  // The viewer stays open with the text, and nothing was written.
  await expect(page.getByPlaceholder('粘贴 JSON 数据')).toHaveValue('{"storage": {"brinova-todo-items": "[{"broken');
  expect(await allStorage(page)).toEqual(before);
  await closeViewer(page);

  const todos = JSON.parse(snapshot.storage[TODOS_KEY]!) as { title: string }[];
  todos[1]!.title = '买豆浆';
  snapshot.storage[TODOS_KEY] = JSON.stringify(todos);
  await applyImport(page, JSON.stringify(snapshot, null, 2));
  await pressAlertButton(page, '本地数据已写入，部分页面可能需要重新打开后刷新。', 'OK');
  await expect(page.getByTestId('personal-text-viewer')).toHaveCount(0);

  // A fresh navigation makes the app load the list anew instead of showing what it held in memory.
  await page.goto('/todo');
  await expect(page.getByTestId('todo-card').filter({ hasText: '买豆浆' })).toBeVisible();
  // Comes after the visible check on purpose: a count of zero would also hold on a page that has
  // not drawn its cards yet.
  await expect(page.getByTestId('todo-card').filter({ hasText: '买牛奶' })).toHaveCount(0);
});

test('a local backup, then restore, brings back a note changed since', async ({ page }) => {
  await openPersonal(page);
  await pressRow(page, '本地备份');
  await pressAlertButton(page, '已在本机保存一份本地备份。', 'OK');
  expect(JSON.parse((await readStorage(page, BACKUP_KEY))!)).toMatchObject({ app: 'Brinova' });

  // The note changes after the backup.
  await page.evaluate(
    ([key, note]) => window.localStorage.setItem(key, JSON.stringify([{ ...note, title: '改过的菜单' }])),
    [NOTES_KEY, NOTE] as const,
  );
  // The line above wrote to storage behind the running app's back; this navigation makes it read
  // the changed note. Seeing it on screen proves there is something for the restore to undo.
  await page.goto('/notes');
  await expect(page.getByText('改过的菜单')).toBeVisible();

  await openPersonal(page);
  await pressRow(page, '恢复备份');
  // Two alerts follow each other: the first asks for consent, the second reports the result.
  await pressAlertButton(page, '恢复会覆盖当前本地数据，是否继续？', '恢复');
  await pressAlertButton(page, '备份数据已恢复到本机。', 'OK');
  await page.goto('/notes');
  await expect(page.getByText('周末菜单')).toBeVisible();
  await expect(page.getByText('改过的菜单')).toHaveCount(0);
});

test('clear all empties the lists, keeps the backup and the session, and leaves no reminder', async ({ page }) => {
  // Opening the app here gives it the chance to schedule the reminder. The wait below for a
  // pending entry matters, since otherwise the empty list after clearing would prove nothing.
  await page.goto('/todo');
  await expect(page.getByTestId('todo-card').filter({ hasText: '下午取快递' })).toBeVisible();
  // The start scheduled the reminder ahead.
  await expect.poll(async () => (await readScheduler(page)).pending.length).toBeGreaterThan(0);

  await openPersonal(page);
  await pressRow(page, '本地备份');
  await pressAlertButton(page, '已在本机保存一份本地备份。', 'OK');
  await pressRow(page, '清空全部数据');
  await pressAlertButton(page, '会删除笔记、记账、待办和天气记录等正式数据，设置偏好会保留。', '确认清空');
  await pressAlertButton(page, '本地正式数据已清空。', 'OK');
  expect((await readScheduler(page)).pending).toEqual([]);
  // Cleared lists lose their key altogether: null is expected, not a stored `[]`.
  expect(await readStorage(page, TODOS_KEY)).toBeNull();
  expect(await readStorage(page, NOTES_KEY)).toBeNull();
  expect(await readStorage(page, BACKUP_KEY)).not.toBeNull();
  expect(await readStorage(page, 'userToken')).toBe(tokenOf(LIN));

  await page.goto('/notes');
  await expect(page.getByText('写下第一条笔记')).toBeVisible();
  await page.goto('/todo');
  await expect(page.getByTestId('todo-card')).toHaveCount(0);
});
