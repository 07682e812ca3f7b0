import { TODO_ITEMS_STORAGE_KEY } from '@/foundation/storage-keys';
import { notifications, type WebNotificationLog } from '@/platform/notifications.web';
import { deferred, testStores } from '@/platform/testing';

import { SAMPLE_TODOS, todoFixture } from './fixtures';
import {
  READ_FAILED_NOTICE,
  rescheduleOpenTodoReminders,
  TodoListKeeper,
  WRITE_FAILED_NOTICE,
} from './todo-list-keeper';
import {
  PERMISSION_REFUSED_NOTICE,
  REMINDER_PASSED_NOTICE,
  SCHEDULING_FAILED_NOTICE,
  type TodoNotice,
} from './todo-notifications';
import type { TodoRecord } from './todo-record';

const { plain } = testStores();
/**
 * Partial, because a test assigns only the fields it needs, often just the permission, and leaves
 * the rest of the log to be filled in.
 */
const globals = globalThis as { __BRINOVA_NOTIFICATIONS__?: Partial<WebNotificationLog> };
/**
 * Looks the global up again on every call, since tests replace the whole object. The empty arrays
 * come first in the spread, so a list not yet in the log reads as empty instead of undefined.
 */
const scheduler = () =>
  ({ scheduled: [], cancelled: [], pending: [], ...globals.__BRINOVA_NOTIFICATIONS__ }) as WebNotificationLog;

/**
 * One day is 86,400,000 ms, so future(2) is 48 hours after the call. Counting from the real clock
 * keeps "still ahead" true whenever the tests run.
 */
const future = (days = 1) => new Date(Date.now() + days * 86_400_000).toISOString();
/**
 * Reads the data directly rather than through the store's get, so it still works while a test
 * makes get fail. An absent document counts as an empty list, but text that is not JSON throws.
 */
const stored = (): TodoRecord[] => JSON.parse(plain.data.get(TODO_ITEMS_STORAGE_KEY) ?? '[]');

/** Every reminder still scheduled belongs to a stored todo. */
function expectNoOrphans() {
  let list: TodoRecord[] = [];
  try {
    list = stored();
  } catch {
    // An unparseable document names no reminder.
  }
  const known = new Set(list.map((todo) => todo.notificationId));
  expect(scheduler().pending.filter((id) => !known.has(id))).toEqual([]);
}

/**
 * A string seed is written exactly as given, so a test can store broken text. Without a seed the
 * store is left as it is, which lets a second keeper open on the document of the first.
 */
function setup(seed?: readonly TodoRecord[] | string) {
  if (seed !== undefined)
    plain.data.set(TODO_ITEMS_STORAGE_KEY, typeof seed === 'string' ? seed : JSON.stringify(seed));
  const notices: { notice: TodoNotice; storedAtThatTime: string | undefined }[] = [];
  const shown: TodoRecord[][] = [];
  const keeper = new TodoListKeeper({
    onList: (list) => shown.push(list),
    // Captures the document at the moment the notice arrives. A test can then prove that the write
    // came before the message, which the final state alone would not show.
    onNotice: (notice) => notices.push({ notice, storedAtThatTime: plain.data.get(TODO_ITEMS_STORAGE_KEY) }),
  });
  return { keeper, notices, shown };
}

// The store, its injected failures, the log and the spies all outlive a single test. Without this
// reset, a rejecting hasPermission or a failing set would leak into the next one.
beforeEach(() => {
  plain.data.clear();
  plain.heal();
  globals.__BRINOVA_NOTIFICATIONS__ = { permission: 'granted' };
  jest.restoreAllMocks();
});

describe('the reminder of a todo follows its changes', () => {
  it('schedules on create, cancels and reschedules on edit, cancels on completion', async () => {
    const { keeper } = setup();
    await keeper.load();
    // The spaces around the title are deliberate: the stored title and the reminder body are both
    // expected without them.
    const draft = todoFixture({ id: 'todo-new', title: '  买牛奶 ', reminderAt: future(), repeat: 'daily' });
    expect(await keeper.save(draft)).toBe(true);
    const [created] = stored();
    expect(created).toMatchObject({ id: 'todo-new', title: '买牛奶', notificationId: 'web-notification-1' });
    expect(scheduler().scheduled[0]).toMatchObject({
      title: '待办提醒',
      body: '买牛奶',
      sound: true,
      trigger: { type: 'daily' },
    });

    // The edit starts from the stored record, so it carries web-notification-1. That reminder has
    // to be cancelled, and the new one gets its own id, which must be the id written to the store.
    await keeper.save({ ...created!, title: '买酸奶', repeat: 'weekly' });
    expect(scheduler().cancelled).toEqual(['web-notification-1']);
    expect(scheduler().pending).toEqual(['web-notification-2']);
    expect(stored()[0]).toMatchObject({ title: '买酸奶', notificationId: 'web-notification-2' });

    await keeper.setCompleted('todo-new', true);
    // Completion clears only the reminder's id. The reminder time stays, because reopening needs
    // it to schedule again.
    expect(stored()[0]).toMatchObject({ notificationId: null, reminderAt: created!.reminderAt });
    expect(stored()[0]!.completedAt).toEqual(expect.any(String));
    expect(scheduler().pending).toEqual([]);
  });

  it('cancels on deletion and keeps the others in place', async () => {
    const { keeper } = setup(SAMPLE_TODOS);
    // The sample's reminder was never scheduled through this log, so it is listed as pending by
    // hand. Otherwise there would be nothing for the deletion to take out.
    globals.__BRINOVA_NOTIFICATIONS__ = { permission: 'granted', pending: ['notification-weekly'] };
    await keeper.load();
    await keeper.remove(SAMPLE_TODOS[0]!.id);
    expect(stored().map((todo) => todo.id)).toEqual([SAMPLE_TODOS[1]!.id, SAMPLE_TODOS[2]!.id]);
    expect(scheduler().cancelled).toEqual(['notification-weekly']);
  });

  it('schedules nothing when a completed todo is edited', async () => {
    const { keeper } = setup(SAMPLE_TODOS);
    await keeper.load();
    // The draft has a daily reminder that could ring, so its completion is the only reason left
    // for scheduling nothing.
    const done = { ...SAMPLE_TODOS[2]!, reminderAt: future(), repeat: 'daily' as const };
    await keeper.save(done);
    expect(stored()[0]).toMatchObject({ id: done.id, notificationId: null, completedAt: done.completedAt });
    expect(scheduler().scheduled).toEqual([]);
  });

  const past = (days = 1) => new Date(Date.now() - days * 86_400_000).toISOString();

  // A repeating reminder rings again even when its first time is three days back, so the daily
  // case uses a past date. A one-time reminder qualifies only while its time is ahead.
  it.each([
    ['a daily reminder whose first day has passed', past(3), 'daily', { type: 'daily' }],
    ['a weekly reminder', future(2), 'weekly', { type: 'weekly' }],
    ['a one-time reminder still ahead', future(2), 'none', { type: 'date' }],
  ] as const)('reopening schedules %s again', async (_case, reminderAt, repeat, trigger) => {
    const done = todoFixture({ reminderAt, repeat, completedAt: '2026-03-01T09:00:00.000Z' });
    const { keeper, notices } = setup([done]);
    await keeper.load();
    expect(await keeper.setCompleted(done.id, false)).toBe(true);
    // The generated id is read from the store and then looked for in both the scheduled and the
    // pending lists, so the three must agree on one reminder.
    const id = stored()[0]!.notificationId;
    expect(stored()[0]).toMatchObject({ completedAt: null, reminderAt, repeat, notificationId: expect.any(String) });
    expect(scheduler().scheduled).toEqual([
      expect.objectContaining({ id, body: done.title, trigger: expect.objectContaining(trigger) }),
    ]);
    expect(scheduler().pending).toEqual([id]);
    expect(notices).toEqual([]);
  });

  it('reopening a todo whose one-time reminder has passed schedules nothing and says nothing', async () => {
    const done = todoFixture({ reminderAt: past(), completedAt: '2026-03-01T09:00:00.000Z' });
    const { keeper, notices } = setup([done]);
    await keeper.load();
    await keeper.setCompleted(done.id, false);
    expect(stored()[0]).toMatchObject({ completedAt: null, reminderAt: done.reminderAt, notificationId: null });
    expect(scheduler().scheduled).toEqual([]);
    expect(notices).toEqual([]);
  });

  // The table is built while tests are being collected, before beforeEach runs. The set-up is
  // therefore passed as a function and called inside the test, where the reset cannot undo it.
  it.each([
    [
      'permission is refused',
      (): void => {
        globals.__BRINOVA_NOTIFICATIONS__ = { permission: 'undetermined', promptAnswer: 'denied' };
      },
      PERMISSION_REFUSED_NOTICE,
    ],
    [
      'the platform cannot schedule',
      (): void => {
        jest.spyOn(notifications, 'schedule').mockRejectedValue(new Error('no scheduler'));
      },
      SCHEDULING_FAILED_NOTICE,
    ],
  ] as const)(
    'reopening when %s reopens without a reminder and says so after the write',
    async (_case, arrange, notice) => {
      arrange();
      const done = todoFixture({ reminderAt: future(), repeat: 'daily', completedAt: '2026-03-01T09:00:00.000Z' });
      const { keeper, notices } = setup([done]);
      await keeper.load();
      expect(await keeper.setCompleted(done.id, false)).toBe(true);
      expect(stored()[0]).toMatchObject({ completedAt: null, notificationId: null });
      expect(notices).toEqual([{ notice, storedAtThatTime: expect.stringContaining('"completedAt":null') }]);
    },
  );

  it('reopening changes nothing when the permission query itself fails', async () => {
    const done = todoFixture({ reminderAt: future(), repeat: 'daily', completedAt: '2026-03-01T09:00:00.000Z' });
    const { keeper } = setup([done]);
    await keeper.load();
    // A query that throws is not a refusal. With a refusal the change goes ahead without a
    // reminder; here the whole change is given up and the call returns false.
    jest.spyOn(notifications, 'hasPermission').mockRejectedValue(new Error('query failed'));
    const before = plain.data.get(TODO_ITEMS_STORAGE_KEY);
    expect(await keeper.setCompleted(done.id, false)).toBe(false);
    expect(plain.data.get(TODO_ITEMS_STORAGE_KEY)).toBe(before);
  });

  it('keeps no reminder id for a one-time reminder in the past, and says so after the write', async () => {
    const { keeper, notices } = setup();
    await keeper.load();
    await keeper.save(todoFixture({ reminderAt: '2020-01-01T00:00:00.000Z' }));
    expect(stored()[0]!.notificationId).toBeNull();
    expect(scheduler().scheduled).toEqual([]);
    expect(notices.map((entry) => entry.notice)).toEqual([REMINDER_PASSED_NOTICE]);
    expect(notices[0]!.storedAtThatTime).toContain('买牛奶');
  });

  it('saves without a reminder when permission is refused, and says so after the write', async () => {
    globals.__BRINOVA_NOTIFICATIONS__ = { permission: 'undetermined', promptAnswer: 'denied' };
    const { keeper, notices } = setup();
    await keeper.load();
    expect(await keeper.save(todoFixture({ reminderAt: future() }))).toBe(true);
    expect(stored()[0]!.notificationId).toBeNull();
    expect(notices).toEqual([
      { notice: PERMISSION_REFUSED_NOTICE, storedAtThatTime: expect.stringContaining('买牛奶') },
    ]);
  });

  it('changes nothing when the permission query itself fails', async () => {
    const { keeper, notices } = setup(SAMPLE_TODOS);
    await keeper.load();
    jest.spyOn(notifications, 'hasPermission').mockRejectedValue(new Error('query failed'));
    const before = plain.data.get(TODO_ITEMS_STORAGE_KEY);
    expect(await keeper.save({ ...SAMPLE_TODOS[0]!, title: '改过' })).toBe(false);
    expect(plain.data.get(TODO_ITEMS_STORAGE_KEY)).toBe(before);
    // The old reminder must survive too. Had it been cancelled before the query failed, the
    // unchanged document would name a reminder that no longer exists.
    expect(scheduler().cancelled).toEqual([]);
    expect(notices).toEqual([]);
  });
});

describe('changes run one after another on the latest list', () => {
  it('a save during a completion leaves no orphan reminder', async () => {
    const { keeper } = setup([todoFixture({ id: 't', reminderAt: future(), repeat: 'daily', notificationId: 'old' })]);
    globals.__BRINOVA_NOTIFICATIONS__ = { permission: 'granted', pending: ['old'] };
    await keeper.load();
    // Neither call is awaited before the other starts. The completion has to see the id the save
    // has just stored: working from the earlier list, it would cancel "old", leave the save's new
    // reminder pending and lose the new title.
    const saving = keeper.save({ ...keeper.todos[0]!, title: '新标题' });
    const completing = keeper.setCompleted('t', true);
    await Promise.all([saving, completing]);
    expect(stored()[0]).toMatchObject({ title: '新标题', notificationId: null });
    expect(scheduler().pending).toEqual([]);
  });

  describe('an edit saved after a completion was written keeps the completion', () => {
    const open = todoFixture({
      id: 't',
      title: '买牛奶',
      reminderAt: future(),
      repeat: 'daily',
      notificationId: 'old',
    });

    it.each([
      ['the title', { title: '买酸奶' }, { title: '买酸奶', reminderAt: open.reminderAt, repeat: 'daily' }],
      ['the reminder', { reminderAt: future(3), repeat: 'weekly' as const }, { title: '买牛奶', repeat: 'weekly' }],
    ])('editing %s changes only that', async (_case, edit, expected) => {
      globals.__BRINOVA_NOTIFICATIONS__ = { permission: 'granted', pending: ['old'] };
      const { keeper } = setup([open]);
      await keeper.load();
      // The editor was opened on the open todo; the completion is written while it is open.
      const draft = { ...open, ...edit };
      await keeper.setCompleted('t', true);
      expect(await keeper.save(draft, draft.title, open)).toBe(true);
      expect(stored()).toHaveLength(1);
      expect(stored()[0]).toMatchObject({ ...expected, completedAt: expect.any(String), notificationId: null });
      expect(scheduler().scheduled).toEqual([]);
      expect(scheduler().pending).toEqual([]);
    });
  });

  it('overlapping saves of one draft keep one reminder, the stored one', async () => {
    const { keeper } = setup();
    await keeper.load();
    const draft = todoFixture({ reminderAt: future(), repeat: 'weekly' });
    await Promise.all([keeper.save(draft), keeper.save(draft), keeper.save(draft)]);
    expect(stored()).toHaveLength(1);
    expect(scheduler().pending).toEqual([stored()[0]!.notificationId]);
  });

  it('a deletion keeps a completion of another todo', async () => {
    const { keeper } = setup(SAMPLE_TODOS);
    await keeper.load();
    await Promise.all([keeper.setCompleted(SAMPLE_TODOS[1]!.id, true), keeper.remove(SAMPLE_TODOS[0]!.id)]);
    expect(stored().map((todo) => [todo.id, todo.completedAt !== null])).toEqual([
      [SAMPLE_TODOS[1]!.id, true],
      [SAMPLE_TODOS[2]!.id, true],
    ]);
  });

  it('a screen left while its change waits and the next visit never write over each other', async () => {
    globals.__BRINOVA_NOTIFICATIONS__ = { permission: 'granted', pending: ['notification-weekly'] };
    const { keeper: left } = setup(SAMPLE_TODOS);
    await left.load();
    // The user comes back before the deletion begun on the screen they left has been written.
    const { keeper: next, shown } = setup();
    await next.load();
    await left.remove(SAMPLE_TODOS[0]!.id);
    await next.save(todoFixture({ id: 'todo-new', title: '新的', updatedAt: '2026-03-04T08:00:00.000Z' }));
    const ids = ['todo-new', SAMPLE_TODOS[1]!.id, SAMPLE_TODOS[2]!.id];
    expect(stored().map((todo) => todo.id)).toEqual(ids);
    expect(shown.at(-1)!.map((todo) => todo.id)).toEqual(ids);
    expect(scheduler().cancelled).toEqual(['notification-weekly']);
  });

  it('a change to a todo that is gone writes nothing', async () => {
    const { keeper } = setup(SAMPLE_TODOS);
    await keeper.load();
    // Forgets the calls made so far, so that the check below counts only writes caused by the
    // change itself.
    plain.calls.length = 0;
    expect(await keeper.setCompleted('todo-gone', true)).toBe(true);
    expect(plain.calls.filter((call) => call.op === 'set')).toEqual([]);
  });
});

describe('at start-up the reminders of the open todos are scheduled again', () => {
  const past = (days = 1) => new Date(Date.now() - days * 86_400_000).toISOString();
  // The order matters. The first three can still ring; the last three cannot, being passed,
  // completed and without a reminder. A test below takes slice(3) to get exactly those.
  const todos = [
    todoFixture({ id: 'todo-a', title: '每天', reminderAt: past(3), repeat: 'daily', notificationId: 'n-a' }),
    todoFixture({ id: 'todo-b', title: '每周', reminderAt: future(2), repeat: 'weekly', notificationId: 'n-b' }),
    todoFixture({ id: 'todo-c', title: '将来的单次', reminderAt: future(1), notificationId: 'n-c' }),
    todoFixture({ id: 'todo-d', title: '已过的单次', reminderAt: past(1), notificationId: 'n-d' }),
    todoFixture({ id: 'todo-e', title: '已完成', reminderAt: future(1), repeat: 'daily', completedAt: past(1) }),
    todoFixture({ id: 'todo-f', title: '没有提醒' }),
  ];

  it('under their stored identifiers, never a second copy, and writes nothing', async () => {
    // A force stop took everything but one reminder from the system.
    globals.__BRINOVA_NOTIFICATIONS__ = { permission: 'granted', pending: ['n-b'] };
    plain.data.set(TODO_ITEMS_STORAGE_KEY, JSON.stringify(todos));
    plain.calls.length = 0;
    await rescheduleOpenTodoReminders();
    // A second run stands for a second start-up. Reusing the stored ids makes it replace the
    // reminders: the log shows six requests, but only three are pending.
    await rescheduleOpenTodoReminders();
    expect([...scheduler().pending].sort()).toEqual(['n-a', 'n-b', 'n-c']);
    expect(scheduler().scheduled.map((entry) => [entry.id, entry.body, entry.trigger.type])).toEqual([
      ['n-a', '每天', 'daily'],
      ['n-b', '每周', 'weekly'],
      ['n-c', '将来的单次', 'date'],
      ['n-a', '每天', 'daily'],
      ['n-b', '每周', 'weekly'],
      ['n-c', '将来的单次', 'date'],
    ]);
    expect(scheduler().scheduled[0]!.channel).toEqual({ id: 'todo-reminders', name: '待办提醒' });
    // The passed one-time reminder is only cancelled, in case the system still holds it.
    expect(scheduler().cancelled.filter((id) => id === 'n-d')).toHaveLength(2);
    expect(plain.calls.filter((call) => call.op === 'set')).toEqual([]);
  });

  it.each([
    ['the user refused notifications before', 'denied', (): void => undefined],
    ['the list cannot be read', 'granted', (): void => plain.failOn('get', TODO_ITEMS_STORAGE_KEY)],
    [
      'no open reminder can ring any more',
      'undetermined',
      (): void => {
        plain.data.set(TODO_ITEMS_STORAGE_KEY, JSON.stringify(todos.slice(3)));
      },
    ],
  ] as const)('asks nothing and changes nothing when %s', async (_case, permission, arrange) => {
    // The prompt would answer "granted", so asking in the undetermined case would change the
    // permission and fail the last check.
    globals.__BRINOVA_NOTIFICATIONS__ = { permission, promptAnswer: 'granted' };
    plain.data.set(TODO_ITEMS_STORAGE_KEY, JSON.stringify(todos));
    // Runs after the full list is stored, because one case replaces that list and another makes
    // reading it fail.
    arrange();
    await rescheduleOpenTodoReminders();
    // In the case with no reminder left to ring, even the passed one is not cancelled, unlike in a
    // run where permission is already granted.
    expect(scheduler()).toMatchObject({ permission, scheduled: [], cancelled: [] });
  });

  // A phone restored from a backup has the todos with their reminders but was never asked.
  it.each([
    ['allows', 'granted', ['n-a', 'n-b', 'n-c']],
    ['refuses', 'denied', []],
  ] as const)('asks once on a phone never asked, and schedules when the user %s', async (_case, answer, pending) => {
    globals.__BRINOVA_NOTIFICATIONS__ = { permission: 'undetermined', promptAnswer: answer };
    plain.data.set(TODO_ITEMS_STORAGE_KEY, JSON.stringify(todos));
    plain.calls.length = 0;
    await rescheduleOpenTodoReminders();
    // The second run meets the answer recorded by the first. After a refusal it must still
    // schedule nothing, and after consent it must not add copies.
    await rescheduleOpenTodoReminders();
    expect(scheduler().permission).toBe(answer);
    expect([...scheduler().pending].sort()).toEqual(pending);
    expect(plain.calls.filter((call) => call.op === 'set')).toEqual([]);
  });

  it('keeps one reminder for two todos stored under one identifier', async () => {
    const twin = { ...todos[0]!, id: 'todo-a2', title: '每天（副本）' };
    globals.__BRINOVA_NOTIFICATIONS__ = { permission: 'granted' };
    plain.data.set(TODO_ITEMS_STORAGE_KEY, JSON.stringify([todos[0], twin]));
    await rescheduleOpenTodoReminders();
    expect(scheduler().scheduled.map((entry) => entry.body)).toEqual(['每天']);
  });

  it('and a save made meanwhile take turns, so the identifier the save let go is not brought back', async () => {
    const { keeper } = setup([todos[0]!]);
    globals.__BRINOVA_NOTIFICATIONS__ = { permission: 'granted', pending: ['n-a'] };
    await keeper.load();
    // The start-up has read the list and waits for the system's answer when the user saves.
    const answer = deferred<boolean>();
    // Holds back only the first query, the one from the start-up. Later queries, such as the
    // save's, use the normal implementation.
    const asked = jest.spyOn(notifications, 'hasPermission').mockImplementationOnce(() => answer.promise);
    const restarting = rescheduleOpenTodoReminders();
    // Gives way to other work until the start-up has really asked, so that the save is certain to
    // begin in the middle of it.
    while (asked.mock.calls.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    const saving = keeper.save({ ...keeper.todos[0]!, title: '每天早上' });
    // The save either ends before the answer or waits for the start-up to end.
    await Promise.race([saving, new Promise((resolve) => setTimeout(resolve, 20))]);
    // The answer is released only after the save has had up to 20 ms. Awaiting the save alone
    // before this point could hang, since it may be waiting for the start-up, which waits for this
    // answer.
    answer.resolve(true);
    await Promise.all([restarting, saving]);
    expect(scheduler().pending).toEqual([stored()[0]!.notificationId]);
    expect(scheduler().pending).not.toContain('n-a');
  });
});

describe('a stored document with two todos under one id', () => {
  const shared = 'notification-shared';
  const first = todoFixture({
    id: 'todo-1772524800000-twin01',
    title: '交周报',
    reminderAt: future(30),
    repeat: 'weekly',
    notificationId: shared,
    updatedAt: '2026-03-03T08:00:00.000Z',
  });
  const copy = { ...first, title: '交周报（旧）', updatedAt: '2026-03-02T08:00:00.000Z' };

  async function loadTwins() {
    globals.__BRINOVA_NOTIFICATIONS__ = { permission: 'granted', pending: [shared] };
    const { keeper } = setup([first, copy]);
    await keeper.load();
    const [loadedFirst, loadedCopy] = keeper.todos;
    return { keeper, twins: { first: loadedFirst!, copy: loadedCopy! } };
  }

  it.each([
    ['completing', (keeper: TodoListKeeper, todo: TodoRecord) => keeper.setCompleted(todo.id, true), 2],
    ['editing', (keeper: TodoListKeeper, todo: TodoRecord) => keeper.save({ ...todo, title: '交月报' }), 2],
    ['deleting', (keeper: TodoListKeeper, todo: TodoRecord) => keeper.remove(todo.id), 1],
  ] as const)('%s one of them leaves the other and its reminder alone', async (_case, act, left) => {
    for (const [acted, untouched] of [
      ['first', 'copy'],
      ['copy', 'first'],
    ] as const) {
      // Two rounds run inside one test while beforeEach runs once, so the store is emptied here
      // for the second round.
      plain.data.clear();
      const { keeper, twins } = await loadTwins();
      expect(twins.first).toEqual(first);
      expect(twins.copy.id).not.toBe(first.id);
      expect(await act(keeper, twins[acted])).toBe(true);
      expect(stored()).toHaveLength(left);
      expect(new Set(stored().map((todo) => todo.id)).size).toBe(left);
      expect(stored().find((todo) => todo.id === twins[untouched].id)).toEqual(twins[untouched]);
      expect(scheduler().pending).toContain(shared);
      expect(scheduler().cancelled).not.toContain(shared);
    }
  });

  it('cancels the reminder they share once neither holds it', async () => {
    const { keeper, twins } = await loadTwins();
    await keeper.remove(twins.copy.id);
    await keeper.setCompleted(twins.first.id, true);
    expect(stored()).toEqual([expect.objectContaining({ id: first.id, notificationId: null })]);
    expect(scheduler().cancelled).toEqual([shared]);
  });
});

describe('storage faults', () => {
  it('a failed write shows the list as stored again, cancels the new reminder and tells the user', async () => {
    // The user is asked and agrees, so scheduling is possible before the write fails. The empty
    // pending list further down then shows that the new reminder was taken back.
    globals.__BRINOVA_NOTIFICATIONS__ = { permission: 'undetermined', promptAnswer: 'granted' };
    const { keeper, notices, shown } = setup(SAMPLE_TODOS);
    await keeper.load();
    plain.failOn('set', TODO_ITEMS_STORAGE_KEY);
    expect(await keeper.save(todoFixture({ id: 'todo-new', reminderAt: future() }))).toBe(false);
    expect(shown.at(-1)!.map((todo) => todo.id)).toEqual(SAMPLE_TODOS.map((todo) => todo.id));
    expect(keeper.todos).toHaveLength(3);
    expect(scheduler().pending).toEqual([]);
    expect(notices.map((entry) => entry.notice)).toEqual([WRITE_FAILED_NOTICE]);
  });

  it('a failed completion write keeps the todo open with its reminder', async () => {
    const { keeper } = setup(SAMPLE_TODOS);
    globals.__BRINOVA_NOTIFICATIONS__ = { permission: 'granted', pending: ['notification-weekly'] };
    await keeper.load();
    plain.failOn('set', TODO_ITEMS_STORAGE_KEY);
    expect(await keeper.setCompleted(SAMPLE_TODOS[0]!.id, true)).toBe(false);
    expect(keeper.todos[0]).toMatchObject({ completedAt: null, notificationId: 'notification-weekly' });
    expect(scheduler().pending).toEqual(['notification-weekly']);
  });

  it('never overwrites a list that failed to read', async () => {
    const { keeper, notices } = setup(SAMPLE_TODOS);
    plain.failOn('get', TODO_ITEMS_STORAGE_KEY);
    await keeper.load();
    expect(keeper.todos).toEqual([]);
    // A failed load says nothing by itself. The read notice appears only when a change is refused
    // because of it.
    expect(notices).toEqual([]);

    expect(await keeper.save(todoFixture({ id: 'todo-new', title: '新的', reminderAt: future() }))).toBe(false);
    expect(stored().map((todo) => todo.id)).toEqual(SAMPLE_TODOS.map((todo) => todo.id));
    expect(scheduler().scheduled).toEqual([]);
    expect(notices.map((entry) => entry.notice)).toEqual([READ_FAILED_NOTICE]);

    // Once the store reads again, the change lands on the stored list.
    plain.heal();
    expect(await keeper.save(todoFixture({ id: 'todo-new', title: '新的' }))).toBe(true);
    expect(stored().map((todo) => todo.id)).toEqual(['todo-new', ...SAMPLE_TODOS.map((todo) => todo.id)]);
  });

  const unreadableCases = [
    ['an unparseable document', '[{"id": "todo-1", broken', 0],
    [
      'a document with a todo that does not load',
      `[${JSON.stringify(SAMPLE_TODOS[1])},${JSON.stringify(SAMPLE_TODOS[2]).replace(/"createdAt":"[^"]*"/, '"createdAt":1e400')}]`,
      1,
    ],
    ['a document with a todo that loads repaired', JSON.stringify([{ ...SAMPLE_TODOS[1], repeat: 'monthly' }]), 1],
    [
      'a document with two todos under one id',
      JSON.stringify([SAMPLE_TODOS[1], { ...SAMPLE_TODOS[1], title: '副本' }]),
      2,
    ],
  ] as const;

  it.each(unreadableCases)('keeps %s aside before replacing it', async (_case, text, loaded) => {
    const { keeper } = setup(text);
    await keeper.load();
    expect(keeper.todos).toHaveLength(loaded);
    await keeper.save(todoFixture({ id: 'todo-new' }));
    expect(plain.data.get('brinova-unreadable-brinova-todo-items')).toBe(text);
    expect(stored()).toHaveLength(loaded + 1);
  });

  it.each(unreadableCases)('does not replace %s it could not keep aside', async (_case, text) => {
    const { keeper, notices } = setup(text);
    await keeper.load();
    // Only the write of the kept copy fails; writing the list itself would succeed. The unchanged
    // document therefore shows that the keeper stops by itself when the copy cannot be made.
    plain.failOn('set', 'brinova-unreadable-brinova-todo-items');
    expect(await keeper.save(todoFixture({ id: 'todo-new' }))).toBe(false);
    expect(plain.data.get(TODO_ITEMS_STORAGE_KEY)).toBe(text);
    expect(notices.map((entry) => entry.notice)).toEqual([WRITE_FAILED_NOTICE]);
  });
});

// Runs after each test and before the next reset, so it sees the final store and log of the test
// that just ended, whichever describe block it belongs to.
afterEach(() => {
  expectNoOrphans();
});
