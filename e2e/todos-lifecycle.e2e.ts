import type { Page } from '@playwright/test';

import type { RecordedNotification } from '../platform/notifications.web';
import type { TodoRecord } from '../todos/todo-record';

import { todoFixture } from '../todos/fixtures';
import { readScheduler as scheduler } from './storage';
import { expect, pressAlertButton, readStorageJson, seedStorage, test, waitForApp } from './fixtures';

const TODOS_KEY = 'brinova-todo-items';

async function storedTodos(page: Page): Promise<TodoRecord[]> {
  return (await readStorageJson<TodoRecord[]>(page, TODOS_KEY)) ?? [];
}

async function openTodosFromHome(page: Page) {
  // 09:20 on a Thursday in Shanghai: the next full hour is 10:00 the same day.
  await page.clock.install({ time: new Date('2026-03-05T09:20:00+08:00') });
  await page.goto('/');
  await waitForApp(page);
  await page.getByTestId('home-feature-todo').click();
  await expect(page).toHaveURL(/\/todo$/);
  await expect(page.getByText('待办事项')).toBeVisible();
  await expect(page.getByText('还没有待办')).toBeVisible();
}

/** Writes a new todo with a daily reminder at 07:30 through the editor and reminder sheets. */
async function createDailyTodo(page: Page, title: string) {
  await page.getByRole('button', { name: '新建待办' }).first().click();
  await expect(page.getByRole('heading', { name: '新建待办' })).toBeVisible();
  await page.getByPlaceholder('要做些什么？').fill(title);
  // The heading changes from new to edit as soon as a title is typed, before anything is
  // confirmed.
  await expect(page.getByRole('heading', { name: '编辑待办' })).toBeVisible();

  await page.getByRole('button', { name: /提醒时间/ }).click();
  const sheet = page.getByTestId('reminder-sheet');
  await expect(sheet.getByText('设置提醒时间')).toBeVisible();
  await expect(sheet.getByTestId('reminder-month-title')).toHaveText('2026年3月');
  await expect(sheet.getByTestId('reminder-time-preview')).toHaveText('10:00');
  await sheet.getByRole('button', { name: '小时 07' }).click();
  await sheet.getByRole('button', { name: '分钟 30' }).click();
  await expect(sheet.getByTestId('reminder-time-preview')).toHaveText('07:30');
  // The repeat has to be chosen before confirming: 07:30 is already past at 09:20, and a one-time
  // reminder in the past is refused. With the daily rule it is accepted, and the label still
  // carries today's date.
  await sheet.getByRole('button', { name: '每天' }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toHaveCount(0);

  const editor = page.getByTestId('todo-editor-sheet');
  await expect(editor.getByText('3月5日 07:30 · 每天')).toBeVisible();
  await editor.getByRole('button', { name: '完成' }).click();
  await expect(editor).toHaveCount(0);
}

test('a new user creates a todo with a daily reminder, edits, completes, reopens and deletes it', async ({ page }) => {
  await openTodosFromHome(page);
  await createDailyTodo(page, '晨跑');

  const card = page.getByTestId('todo-card').filter({ hasText: '晨跑' });
  await expect(card).toContainText('3月5日 07:30 · 每天');
  let [todo] = await storedTodos(page);
  expect(todo).toMatchObject({
    title: '晨跑',
    repeat: 'daily',
    notificationId: 'web-notification-1',
    completedAt: null,
  });
  let log = await scheduler(page);
  // The whole list is compared, so a second scheduling would fail too. The daily trigger holds
  // only hour and minute, not the date shown on the card.
  const expected: RecordedNotification[] = [
    {
      id: 'web-notification-1',
      title: '待办提醒',
      body: '晨跑',
      sound: true,
      trigger: { type: 'daily', hour: 7, minute: 30 },
      channel: { id: 'todo-reminders', name: '待办提醒' },
    },
  ];
  expect(log.scheduled).toEqual(expected);
  expect(log.pending).toEqual(['web-notification-1']);
  expect(log.presentation).toEqual({ banner: true, list: true, sound: true, badge: false });

  // Editing reschedules: the old reminder goes, a new one takes its place.
  await card.getByRole('button', { name: '更多操作' }).click();
  await page.getByTestId('todo-actions-sheet').getByRole('button', { name: '编辑待办' }).click();
  await page.getByPlaceholder('要做些什么？').fill('晨跑五公里');
  await page.getByTestId('todo-editor-sheet').getByRole('button', { name: '完成' }).click();
  // The earlier locator would match the new title as well, since it contains the old one. Waiting
  // for the longer text makes sure the edit has reached the screen before the log is read.
  const edited = page.getByTestId('todo-card').filter({ hasText: '晨跑五公里' });
  await expect(edited).toBeVisible();
  log = await scheduler(page);
  // The scheduled list keeps its old entries while pending holds just the live ones: after this
  // edit, scheduled has two entries, cancelled has id 1 and pending has id 2. That is why later
  // checks index scheduled by the order of scheduling.
  expect(log.cancelled).toEqual(['web-notification-1']);
  expect(log.pending).toEqual(['web-notification-2']);
  expect(log.scheduled[1]).toMatchObject({ body: '晨跑五公里', trigger: { type: 'daily', hour: 7, minute: 30 } });

  // Completing moves the card to the completed section and cancels its reminder.
  await edited.getByRole('checkbox', { name: '标记为完成' }).click();
  // The checkbox is found without a name here because its name changes with its state.
  await expect(edited.getByRole('checkbox')).toBeChecked();
  await expect(page.getByText('已完成')).toBeVisible();
  await expect(page.getByText('未完成')).toHaveCount(0);
  await expect(page.getByText('还没有待办')).toBeVisible();
  // The store is polled because the write may land after the screen has changed. The single reads
  // below depend on this wait.
  await expect.poll(async () => (await storedTodos(page))[0]?.completedAt).toEqual(expect.any(String));
  [todo] = await storedTodos(page);
  expect(todo!.notificationId).toBeNull();
  log = await scheduler(page);
  expect(log.cancelled).toEqual(['web-notification-1', 'web-notification-2']);
  expect(log.pending).toEqual([]);

  // Reopening brings it back with its label, and the label is true again: the reminder is scheduled.
  await edited.getByRole('checkbox', { name: '标记为未完成' }).click();
  await expect(page.getByText('未完成')).toBeVisible();
  await expect(page.getByText('已完成')).toHaveCount(0);
  await expect(edited).toContainText('3月5日 07:30 · 每天');
  // Waiting for the third id shows that reopening scheduled a fresh reminder and stored its id, so
  // the log can then be read once.
  await expect.poll(async () => (await storedTodos(page))[0]?.notificationId).toBe('web-notification-3');
  expect((await storedTodos(page))[0]?.completedAt).toBeNull();
  log = await scheduler(page);
  expect(log.scheduled[2]).toMatchObject({
    id: 'web-notification-3',
    body: '晨跑五公里',
    trigger: { type: 'daily', hour: 7, minute: 30 },
  });
  expect(log.pending).toEqual(['web-notification-3']);

  // Deleting asks in the in-app dialog, "取消" first.
  await edited.getByRole('button', { name: '更多操作' }).click();
  await page.getByTestId('todo-actions-sheet').getByRole('button', { name: '删除待办' }).click();
  const dialog = page.getByTestId('app-alert');
  await expect(dialog).toContainText('确定删除“晨跑五公里”吗？');
  // Given an array, toHaveText checks the number and order of the buttons as well as their texts.
  await expect(dialog.getByRole('button')).toHaveText(['取消', '删除']);
  await pressAlertButton(page, '删除待办', '删除');
  await expect(page.getByTestId('todo-card')).toHaveCount(0);
  await expect(page.getByText('还没有待办')).toBeVisible();
  await expect.poll(() => storedTodos(page)).toEqual([]);
  expect((await scheduler(page)).pending).toEqual([]);
});

test('with notifications refused the todo is saved without a reminder, and the user is told', async ({ page }) => {
  await page.addInitScript(() => {
    (window as unknown as { __BRINOVA_NOTIFICATIONS__: object }).__BRINOVA_NOTIFICATIONS__ = {
      permission: 'undetermined',
      promptAnswer: 'denied',
    };
  });
  await openTodosFromHome(page);
  await createDailyTodo(page, '吃药');
  await pressAlertButton(page, '待办已保存，但需要开启系统通知权限后才能准时提醒。', 'OK');
  const [todo] = await storedTodos(page);
  expect(todo).toMatchObject({ title: '吃药', repeat: 'daily', notificationId: null });
  expect((await scheduler(page)).scheduled).toEqual([]);
  // The card keeps the time label although no reminder is scheduled.
  await expect(page.getByTestId('todo-card').filter({ hasText: '吃药' })).toContainText('3月5日 07:30 · 每天');
});

test('a one-time reminder that has passed is refused in the reminder sheet', async ({ page }) => {
  await openTodosFromHome(page);
  await page.getByRole('button', { name: '新建待办' }).first().click();
  await page.getByRole('button', { name: /提醒时间/ }).click();
  const sheet = page.getByTestId('reminder-sheet');
  // 09:00 is twenty minutes before the installed time of 09:20, and no repeat is chosen, so the
  // reminder counts as past.
  await sheet.getByRole('button', { name: '小时 09' }).click();
  await sheet.getByRole('button', { name: '分钟 00' }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  const dialog = page.getByTestId('app-alert');
  await expect(dialog).toContainText('提醒时间已过');
  await expect(dialog).toContainText('单次提醒需要选择一个未来时间。');
  await dialog.getByRole('button', { name: 'OK' }).click({ timeout: 3_000 });
  await expect(dialog).toHaveCount(0);
  // The refusal closes only the dialog, leaving the sheet open for another choice.
  await expect(sheet).toBeVisible();
});

test('a long title without breaks wraps inside its card', async ({ page, context }) => {
  const title = 'averyveryverylongwordwithoutanyspacesthatkeepsgoingandgoing';
  await seedStorage(context, { [TODOS_KEY]: JSON.stringify([todoFixture({ title })]) });
  await page.goto('/todo');
  const card = page.getByTestId('todo-card');
  const text = card.getByText(title);
  await expect(text).toBeVisible();
  const titleBox = (await text.boundingBox())!;
  // The exact name is needed because role names match by substring otherwise.
  const moreBox = (await card.getByRole('button', { name: '更多操作', exact: true }).boundingBox())!;
  expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(moreBox.x);
  // A title cut off on one line would also end left of the button, so its height has to show that
  // it wrapped.
  expect(titleBox.height).toBeGreaterThan(30);
});
