import type { TodoRecord } from '../todos/todo-record';

import { todoFixture } from '../todos/fixtures';
import { readScheduler as scheduler } from './storage';
import { expect, readStorage, seedStorage, test, waitForApp } from './fixtures';

const TODOS_KEY = 'brinova-todo-items';
// 10:00 on a Thursday in Shanghai.
const NOW = new Date('2026-03-05T10:00:00+08:00');
/**
 * The explicit +08:00 keeps the result the same in whatever zone the tests run: at('09:00') gives
 * 2026-03-05T01:00:00.000Z.
 */
const at = (time: string) => new Date(`2026-03-05T${time}:00+08:00`).toISOString();

const STORED: readonly TodoRecord[] = [
  todoFixture({
    id: 'todo-1-past',
    title: '上午开会',
    reminderAt: at('09:00'),
    notificationId: 'web-notification-1',
    updatedAt: '2026-03-04T04:00:00.000Z',
  }),
  todoFixture({
    id: 'todo-2-ahead',
    title: '下午取快递',
    reminderAt: at('15:00'),
    notificationId: 'web-notification-2',
    updatedAt: '2026-03-04T03:00:00.000Z',
  }),
  todoFixture({
    id: 'todo-3-daily',
    title: '晨跑',
    reminderAt: at('07:30'),
    repeat: 'daily',
    notificationId: 'web-notification-3',
    updatedAt: '2026-03-04T02:00:00.000Z',
  }),
  todoFixture({
    id: 'todo-4-done',
    title: '交水费',
    reminderAt: at('08:00'),
    repeat: 'weekly',
    completedAt: '2026-03-04T01:30:00.000Z',
    updatedAt: '2026-03-04T01:30:00.000Z',
  }),
];

test('cards label only reminders that can still ring, and every start schedules the open ones again', async ({
  page,
  context,
}) => {
  // The clock and the storage are set before the page opens, because the start itself decides
  // which reminders have passed.
  await page.clock.install({ time: NOW });
  await seedStorage(context, { [TODOS_KEY]: JSON.stringify(STORED) });
  await page.goto('/todo');

  const card = (title: string) => page.getByTestId('todo-card').filter({ hasText: title });
  await expect(card('下午取快递')).toContainText('3月5日 15:00 · 单次');
  await expect(card('晨跑')).toContainText('3月5日 07:30 · 每天');
  await expect(card('交水费')).toContainText('3月5日 08:00 · 每周');
  // The morning's one-time reminder has rung: its card says nothing of it any more.
  await expect(card('上午开会')).toBeVisible();
  // The dot joins time and repeat in the labels above, so its absence shows that the whole label
  // is gone, whatever time it held.
  await expect(card('上午开会')).not.toContainText('·');

  // The system lost every reminder (a force stop): the start brought back the open ones under
  // their stored identifiers, left the passed one out and wrote nothing.
  const expected = ['web-notification-2', 'web-notification-3'];
  // Polled because the cards can be visible before the scheduling has ended. The list is copied
  // before sorting, which leaves the order out of this check.
  await expect.poll(async () => [...(await scheduler(page)).pending].sort()).toEqual(expected);
  let log = await scheduler(page);
  expect(log.scheduled.map((entry) => [entry.id, entry.body, entry.trigger.type])).toEqual([
    ['web-notification-2', '下午取快递', 'date'],
    ['web-notification-3', '晨跑', 'daily'],
  ]);
  // The passed reminder is cancelled with the scheduler although its identifier stays in storage,
  // as the next check shows.
  expect(log.cancelled).toContain('web-notification-1');
  // Comparing whole records also catches a start that touches updatedAt or drops the identifier of
  // the passed reminder.
  expect(JSON.parse((await readStorage(page, TODOS_KEY))!)).toEqual(STORED);

  // A new todo after the start gets an identifier of its own.
  await page.getByRole('button', { name: '新建待办' }).first().click();
  await page.getByPlaceholder('要做些什么？').fill('买菜');
  await page.getByRole('button', { name: /提醒时间/ }).click();
  const sheet = page.getByTestId('reminder-sheet');
  await sheet.getByRole('button', { name: '每天' }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await page.getByTestId('todo-editor-sheet').getByRole('button', { name: '完成' }).click();
  await expect(card('买菜')).toBeVisible();
  // Read once, without polling: the reminder has to be scheduled by the time its card is visible.
  log = await scheduler(page);
  expect(log.pending).toHaveLength(3);
  // Two restored reminders and the new one make three. The set shows that the new identifier
  // repeats neither web-notification-2 nor web-notification-3.
  expect(new Set(log.pending).size).toBe(3);
});

test('right after notifications were first allowed, the user hears once where exact alarms are switched on', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so the app finds these settings at its
  // first look at the permission.
  await page.addInitScript(() => {
    (window as unknown as { __BRINOVA_NOTIFICATIONS__: object }).__BRINOVA_NOTIFICATIONS__ = {
      permission: 'undetermined',
      promptAnswer: 'granted',
      exactAlarmsMayBeOff: true,
    };
  });
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await waitForApp(page);
  await page.getByTestId('home-feature-todo').click();
  // The empty state proves that nothing was stored, so the two pending reminders at the end come
  // from this test alone.
  await expect(page.getByText('还没有待办')).toBeVisible();

  // Takes the whole way through the editor and returns once the new card shows, so the caller's
  // next check runs after the save. Titles must differ, as the card is found by its text.
  async function createDaily(title: string) {
    await page.getByRole('button', { name: '新建待办' }).first().click();
    await page.getByPlaceholder('要做些什么？').fill(title);
    await page.getByRole('button', { name: /提醒时间/ }).click();
    const sheet = page.getByTestId('reminder-sheet');
    await sheet.getByRole('button', { name: '每天' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await page.getByTestId('todo-editor-sheet').getByRole('button', { name: '完成' }).click();
    await expect(page.getByTestId('todo-card').filter({ hasText: title })).toBeVisible();
  }

  await createDaily('吃药');
  const dialog = page.getByTestId('app-alert');
  await expect(dialog).toContainText('准时提醒');
  await expect(dialog).toContainText('系统设置 > 应用 > Brinova > 闹钟和提醒');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);

  // Notifications are allowed now: the next reminder is set without a word.
  await createDaily('喝水');
  expect((await scheduler(page)).pending).toHaveLength(2);
  await expect(dialog).toHaveCount(0);
});
