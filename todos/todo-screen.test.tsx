import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { TODO_ITEMS_STORAGE_KEY } from '@/foundation/storage-keys';
import type { WebNotificationLog } from '@/platform/notifications.web';
import { testStores } from '@/platform/testing';

import { SAMPLE_TODOS, todoFixture } from './fixtures';
import type { TodoRecord } from './todo-record';
import { TodoPanel } from './todo-screen';

// Replaces the router's screen element with one that renders nothing, so the panel can be rendered
// without a navigator around it.
jest.mock('expo-router', () => ({ Stack: { Screen: () => null } }));

const { plain } = testStores();
/**
 * Partial, because a test sets just the fields it needs. `scheduled` and `pending` may be absent,
 * which is why some expectations fall back to an empty list.
 */
const globals = globalThis as { __BRINOVA_NOTIFICATIONS__?: Partial<WebNotificationLog> };
/**
 * Parses the storage afresh at each call, so an expectation inside `waitFor` sees the latest
 * write. A key that was never written reads as an empty list.
 */
const stored = (): TodoRecord[] => JSON.parse(plain.data.get(TODO_ITEMS_STORAGE_KEY) ?? '[]');

let alert: jest.SpyInstance;

beforeEach(() => {
  plain.data.clear();
  // Ends the faults a test set with `failOn`; otherwise a failing write would carry over into the
  // next test.
  plain.heal();
  globals.__BRINOVA_NOTIFICATIONS__ = { permission: 'granted' };
  // The replacement does nothing but record its arguments, so no button of a dialog is pressed
  // unless a test calls its handler.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  alert.mockRestore();
  // Fake timers last until they are put back, and the tests that use the real clock would
  // otherwise stand still.
  jest.useRealTimers();
});

async function showPanel(todos?: readonly TodoRecord[]) {
  if (todos) plain.data.set(TODO_ITEMS_STORAGE_KEY, JSON.stringify(todos));
  render(<TodoPanel />);
  await waitFor(() => expect(screen.queryByText('正在读取待办...')).toBeNull());
}

/**
 * Searches again at each call, because a card may have moved to another section since the last
 * one. If no card has the title, `within` receives undefined and the test fails there.
 */
const cardOf = (title: string) =>
  screen.getAllByTestId('todo-card').find((card) => within(card).queryByText(title) !== null)!;

describe('the list', () => {
  it('shows the empty card and no section without todos', async () => {
    await showPanel();
    expect(screen.getByText('还没有待办')).toBeTruthy();
    expect(screen.queryByText('未完成')).toBeNull();
    expect(screen.queryByText('已完成')).toBeNull();
  });

  it('shows the empty card above the completed section when only completed todos remain', async () => {
    await showPanel([SAMPLE_TODOS[2]!]);
    expect(screen.getByText('还没有待办')).toBeTruthy();
    expect(screen.getByText('已完成')).toBeTruthy();
    expect(screen.getByText('缴水费')).toBeTruthy();
  });

  it('shows a failure card instead of the empty card when the read fails, and reads again on "重试"', async () => {
    plain.data.set(TODO_ITEMS_STORAGE_KEY, JSON.stringify(SAMPLE_TODOS));
    // Just the read fails; the samples stay in the storage, so the three cards after "重试" come
    // from the same data. A failed load yields false without a notice, hence no alert.
    plain.failOn('get', TODO_ITEMS_STORAGE_KEY);
    await showPanel();
    expect(screen.getByText('待办读取失败，已保存的待办没有改动。')).toBeTruthy();
    expect(screen.queryByText('还没有待办')).toBeNull();
    expect(screen.queryAllByTestId('todo-card')).toHaveLength(0);
    expect(alert).not.toHaveBeenCalled();

    plain.heal();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(screen.getAllByTestId('todo-card')).toHaveLength(3));
    expect(screen.queryByText('待办读取失败，已保存的待办没有改动。')).toBeNull();
  });

  it('labels the reminder of a card', async () => {
    // This test runs on the real clock. A weekly reminder can ring however long ago its first day
    // was, so the label does not depend on today's date.
    const reminderAt = new Date(2026, 2, 5, 8, 0).toISOString();
    await showPanel([todoFixture({ reminderAt, repeat: 'weekly' })]);
    expect(within(cardOf('买牛奶')).getByText('3月5日 08:00 · 每周')).toBeTruthy();
  });

  it('labels only reminders that can still ring; the stored fields stay', async () => {
    // `nextTick` and `setImmediate` stay real so that asynchronous work relying on them can finish
    // while the timers stand still.
    jest.useFakeTimers({ now: new Date(2026, 2, 5, 10, 0), doNotFake: ['nextTick', 'setImmediate'] });
    const at = (hour: number) => new Date(2026, 2, 5, hour, 0).toISOString();
    // Around a clock of 10:00, the one-time reminder at 9:00 has passed and the one at 11:00 has
    // not; the daily one at 9:00 rings again tomorrow.
    const todos = [
      todoFixture({ id: 'todo-1-past', title: '已过的单次', reminderAt: at(9), repeat: 'none' }),
      todoFixture({ id: 'todo-2-ahead', title: '将来的单次', reminderAt: at(11), repeat: 'none' }),
      todoFixture({ id: 'todo-3-daily', title: '已过的每天', reminderAt: at(9), repeat: 'daily' }),
    ];
    await showPanel(todos);
    // The dot between blanks separates time and repeat in a label, so finding none means that the
    // card shows no reminder.
    expect(within(cardOf('已过的单次')).queryByText(/ · /)).toBeNull();
    expect(within(cardOf('将来的单次')).getByText('3月5日 11:00 · 单次')).toBeTruthy();
    expect(within(cardOf('已过的每天')).getByText('3月5日 09:00 · 每天')).toBeTruthy();
    // Hiding a label is a matter of display alone: showing the list must not clear a passed
    // reminder in the storage.
    expect(JSON.parse(plain.data.get(TODO_ITEMS_STORAGE_KEY)!)).toEqual(todos);

    // Once its time has come, the one-time reminder's label goes too.
    await act(async () => {
      // One hour takes the clock from 10:00 to 11:00, the instant of the reminder itself. A
      // one-time reminder has to lie strictly ahead, so that is enough to remove the label,
      // without a new read.
      jest.advanceTimersByTime(60 * 60 * 1000);
    });
    expect(within(cardOf('将来的单次')).queryByText(/ · /)).toBeNull();
  });
});

describe('the editor', () => {
  it('creates a todo: the heading follows the title and the save closes the editor', async () => {
    await showPanel();
    fireEvent.press(screen.getByLabelText('新建待办'));
    expect(screen.getByRole('header', { name: '新建待办' })).toBeTruthy();
    expect(screen.getByText('未设置')).toBeTruthy();
    // The blanks around the title are there to be removed: '  交房租 ' is stored as '交房租'.
    fireEvent.changeText(screen.getByLabelText('待办内容'), '  交房租 ');
    expect(screen.getByRole('header', { name: '编辑待办' })).toBeTruthy();
    fireEvent.press(screen.getByText('完成'));
    await waitFor(() => expect(stored()).toEqual([expect.objectContaining({ title: '交房租', notificationId: null })]));
    // Waits separately from the write, because the editor closes after the save has reported
    // success.
    await waitFor(() => expect(screen.queryByTestId('todo-editor-sheet')).toBeNull());
    expect(within(cardOf('交房租')).getByRole('checkbox')).toBeTruthy();
  });

  it('refuses a title of blanks and writes nothing', async () => {
    await showPanel();
    fireEvent.press(screen.getByLabelText('新建待办'));
    fireEvent.changeText(screen.getByLabelText('待办内容'), '   ');
    // Three blanks already change the heading, although the save refuses them: the heading goes by
    // the typed text, the check by the trimmed one.
    expect(screen.getByRole('header', { name: '编辑待办' })).toBeTruthy();
    fireEvent.press(screen.getByText('完成'));
    // Expected without waiting, since the title is checked before a change enters the keeper's
    // queue. The missing key below shows that not even an empty list was written.
    expect(alert).toHaveBeenCalledWith('请输入待办内容', '待办事项不能为空。');
    expect(plain.data.has(TODO_ITEMS_STORAGE_KEY)).toBe(false);
    expect(screen.getByTestId('todo-editor-sheet')).toBeTruthy();
  });

  it('keeps the editor open and tells the user when the write fails', async () => {
    await showPanel();
    // Set after the panel has read its list, so that the fault hits the save and not the load.
    plain.failOn('set', TODO_ITEMS_STORAGE_KEY);
    fireEvent.press(screen.getByLabelText('新建待办'));
    fireEvent.changeText(screen.getByLabelText('待办内容'), '交房租');
    fireEvent.press(screen.getByText('完成'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('保存失败', '待办未能写入本机存储，请稍后重试。'));
    expect(screen.getByTestId('todo-editor-sheet')).toBeTruthy();
    // The keeper shows a changed list before writing it and puts the previous one back when the
    // write fails. The new card must be gone again, while the open editor keeps the typed text.
    expect(screen.queryAllByTestId('todo-card')).toHaveLength(0);
  });

  it('gives the draft a daily reminder from the wheels and schedules it on save', async () => {
    // The next full hour from the last evening of the year lies in the next year.
    jest.useFakeTimers({ now: new Date(2026, 11, 31, 23, 10), doNotFake: ['nextTick', 'setImmediate'] });
    await showPanel();
    fireEvent.press(screen.getByLabelText('新建待办'));
    fireEvent.changeText(screen.getByLabelText('待办内容'), '喝水');
    fireEvent.press(screen.getByText('提醒时间'));
    const sheet = screen.getByTestId('reminder-sheet');
    // From 23:10 on 31 December the next full hour is 00:00 on 1 January 2027, so day, month and
    // year all have to roll over.
    expect(within(sheet).getByRole('button', { name: '2027-01-01', selected: true })).toBeTruthy();
    fireEvent.press(within(sheet).getByLabelText('小时 07'));
    fireEvent.press(within(sheet).getByLabelText('分钟 05'));
    expect(within(sheet).getByTestId('reminder-time-preview')).toHaveTextContent('07:05');
    fireEvent.press(within(sheet).getByText('每天'));
    fireEvent.press(within(sheet).getByText('确定'));
    // Confirming the sheet changes the draft and closes at once. The notification is scheduled
    // later, by the save of the editor.
    expect(screen.queryByTestId('reminder-sheet')).toBeNull();
    const label = '1月1日 07:05 · 每天';
    expect(screen.getByText(label)).toBeTruthy();

    fireEvent.press(screen.getByText('完成'));
    await waitFor(() => expect(stored()).toHaveLength(1));
    expect(stored()[0]).toMatchObject({ repeat: 'daily', notificationId: 'web-notification-1' });
    // The trigger keeps 7:05 and drops 1 January, since a daily reminder has no date. The label
    // still names the day because it is made from the stored time.
    expect(globals.__BRINOVA_NOTIFICATIONS__?.scheduled?.[0]?.trigger).toEqual({ type: 'daily', hour: 7, minute: 5 });
    expect(within(cardOf('喝水')).getByText(label)).toBeTruthy();
  });

  it('refuses a one-time reminder for the current minute and keeps the sheet open', async () => {
    // The clock stands 15 seconds into 10:30, so the minute chosen below has already begun and
    // cannot count as a future time.
    jest.useFakeTimers({ now: new Date(2026, 2, 5, 10, 30, 15), doNotFake: ['nextTick', 'setImmediate'] });
    await showPanel();
    fireEvent.press(screen.getByLabelText('新建待办'));
    fireEvent.press(screen.getByText('提醒时间'));
    const sheet = screen.getByTestId('reminder-sheet');
    fireEvent.press(within(sheet).getByLabelText('2026-03-05'));
    fireEvent.press(within(sheet).getByLabelText('小时 10'));
    fireEvent.press(within(sheet).getByLabelText('分钟 30'));
    fireEvent.press(within(sheet).getByText('确定'));
    expect(alert).toHaveBeenCalledWith('提醒时间已过', '单次提醒需要选择一个未来时间。');
    expect(screen.getByTestId('reminder-sheet')).toBeTruthy();
  });

  it('moves the calendar to the month of a greyed day that is chosen', async () => {
    // February 2026 ends on Saturday the 28th, so 2 March lies beyond the last week of February
    // whether weeks start on Sunday or Monday. The calendar has to show at least one more row for
    // this press to work.
    jest.useFakeTimers({ now: new Date(2026, 1, 20, 9, 0), doNotFake: ['nextTick', 'setImmediate'] });
    await showPanel();
    fireEvent.press(screen.getByLabelText('新建待办'));
    fireEvent.press(screen.getByText('提醒时间'));
    expect(screen.getByTestId('reminder-month-title')).toHaveTextContent('2026年2月');
    fireEvent.press(screen.getByLabelText('2026-03-02'));
    expect(screen.getByTestId('reminder-month-title')).toHaveTextContent('2026年3月');
    expect(screen.getByRole('button', { name: '2026-03-02', selected: true })).toBeTruthy();
    // The step goes on from March, the month just moved to. Counted from February it would show
    // March again.
    fireEvent.press(screen.getByLabelText('下个月'));
    expect(screen.getByTestId('reminder-month-title')).toHaveTextContent('2026年4月');
  });
});

describe('completing and deleting', () => {
  it('keeps a completed card checked in its section for the strike, then moves it', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    await showPanel(SAMPLE_TODOS);
    fireEvent.press(within(cardOf('整理书架')).getByRole('checkbox'));
    // The check mark is ahead of the storage here: the card looks completed while `completedAt` is
    // still null.
    expect(within(cardOf('整理书架')).getByRole('checkbox', { checked: true })).toBeTruthy();
    // Another card's check button does nothing meanwhile.
    fireEvent.press(within(cardOf('交周报')).getByRole('checkbox'));
    // At 500 ms the strike line is still running and nothing may be written; the further 30 ms
    // below take the clock past its end.
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(stored().find((todo) => todo.title === '整理书架')?.completedAt).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(30);
    });
    await waitFor(() =>
      expect(stored().find((todo) => todo.title === '整理书架')?.completedAt).toEqual(expect.any(String)),
    );
    expect(stored().find((todo) => todo.title === '交周报')?.completedAt).toBeNull();
    // Collects section headings and titles in the order they are rendered, so one comparison shows
    // both that the card moved below "已完成" and that '交周报' stayed open.
    const titles = screen.getAllByText(/未完成|已完成|交周报|整理书架|缴水费/).map((node) => node.props.children);
    expect(titles).toEqual(['未完成', '交周报', '已完成', '整理书架', '缴水费']);
  });

  it('tells the user of a failed write also once the screen has been left', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    await showPanel(SAMPLE_TODOS);
    plain.failOn('set', TODO_ITEMS_STORAGE_KEY);
    fireEvent.press(within(cardOf('整理书架')).getByRole('checkbox'));
    // The screen goes while the completion still waits for its strike line. Leaving must neither
    // drop the pending write nor silence its failure.
    screen.unmount();
    await act(async () => {
      jest.advanceTimersByTime(520);
    });
    await waitFor(() => expect(alert).toHaveBeenCalledWith('保存失败', '待办未能写入本机存储，请稍后重试。'));
  });

  it('edits a todo from an action sheet opened during its completion as it now stands', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    await showPanel(SAMPLE_TODOS);
    fireEvent.press(within(cardOf('整理书架')).getByRole('checkbox'));
    fireEvent.press(within(cardOf('整理书架')).getByLabelText('更多操作'));
    await act(async () => {
      jest.advanceTimersByTime(520);
    });
    await waitFor(() =>
      expect(stored().find((todo) => todo.title === '整理书架')?.completedAt).toEqual(expect.any(String)),
    );
    fireEvent.press(within(screen.getByTestId('todo-actions-sheet')).getByText('编辑待办'));
    fireEvent.changeText(screen.getByLabelText('待办内容'), '整理书架和抽屉');
    fireEvent.press(screen.getByText('完成'));
    await waitFor(() => expect(stored()[0]?.title).toBe('整理书架和抽屉'));
    expect(stored()[0]?.completedAt).toEqual(expect.any(String));
  });

  it('reopens at once and schedules the reminder again', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    // The reminder is daily and so can ring at any date of the real clock, which the fake timers
    // start from here.
    const reminderAt = new Date(2030, 0, 1, 7, 30).toISOString();
    await showPanel([todoFixture({ completedAt: '2026-03-01T09:00:00.000Z', reminderAt, repeat: 'daily' })]);
    fireEvent.press(within(cardOf('买牛奶')).getByRole('checkbox'));
    // No time is advanced before this wait: reopening has no strike line to wait for.
    await waitFor(() => expect(stored()[0]).toMatchObject({ completedAt: null, notificationId: expect.any(String) }));
    // The pending identifier equals the stored one, so a later completion or deletion can cancel
    // this very notification. A single entry in `scheduled` shows that it was set once.
    expect(globals.__BRINOVA_NOTIFICATIONS__?.pending).toEqual([stored()[0]!.notificationId]);
    expect(screen.getByText('未完成')).toBeTruthy();
    expect(within(cardOf('买牛奶')).getByText('1月1日 07:30 · 每天')).toBeTruthy();
    expect(globals.__BRINOVA_NOTIFICATIONS__?.scheduled?.map((entry) => entry.trigger)).toEqual([
      { type: 'daily', hour: 7, minute: 30 },
    ]);
    // The card stays the same one and withdraws its strike line.
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(within(cardOf('买牛奶')).getByRole('checkbox', { checked: false })).toBeTruthy();
  });

  it('keeps a completion written while the todo was being edited', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const open = todoFixture({
      reminderAt: new Date(2030, 0, 1, 7, 30).toISOString(),
      repeat: 'daily',
      notificationId: 'n-old',
    });
    globals.__BRINOVA_NOTIFICATIONS__ = { permission: 'granted', pending: ['n-old'] };
    await showPanel([open]);
    fireEvent.press(within(cardOf('买牛奶')).getByRole('checkbox'));
    // The card still waits in "未完成" for its strike line when the editor opens on it.
    fireEvent(screen.getByRole('button', { name: '买牛奶' }), 'longPress');
    await act(async () => {
      jest.advanceTimersByTime(520);
    });
    await waitFor(() => expect(stored()[0]?.completedAt).toEqual(expect.any(String)));
    fireEvent.changeText(screen.getByLabelText('待办内容'), '买燕麦奶');
    fireEvent.press(screen.getByText('完成'));
    await waitFor(() => expect(stored()[0]?.title).toBe('买燕麦奶'));
    expect(stored()[0]).toMatchObject({
      completedAt: expect.any(String),
      notificationId: null,
      reminderAt: open.reminderAt,
    });
    expect(globals.__BRINOVA_NOTIFICATIONS__?.scheduled ?? []).toEqual([]);
    expect(globals.__BRINOVA_NOTIFICATIONS__?.pending).toEqual([]);
  });

  it('asks before deleting, "取消" first, and deletes after the crush', async () => {
    await showPanel([todoFixture({ title: '   ', updatedAt: '2026-03-09T00:00:00.000Z' }), SAMPLE_TODOS[1]!]);
    fireEvent.press(within(screen.getAllByTestId('todo-card')[0]!).getByLabelText('更多操作'));
    const sheet = screen.getByTestId('todo-actions-sheet');
    fireEvent.press(within(sheet).getByText('删除待办'));
    expect(screen.queryByTestId('todo-actions-sheet')).toBeNull();
    const [title, message, buttons] = alert.mock.calls[0]!;
    expect([title, message]).toEqual(['删除待办', '确定删除“这条待办”吗？']);
    expect(buttons.map((button: { text: string; style: string }) => [button.text, button.style])).toEqual([
      ['取消', 'cancel'],
      ['删除', 'destructive'],
    ]);
    // The mocked alert presses nothing, so the handler of "删除" is called by hand; up to here
    // nothing has been deleted.
    await act(async () => buttons[1].onPress());
    // This test uses the real clock, so the crush animation takes real time before the removal.
    // The longer timeout leaves room for it.
    await waitFor(() => expect(stored().map((todo) => todo.title)).toEqual(['整理书架']), { timeout: 3000 });
  });

  it('edits a completed todo from a long press: it stays completed and gets no reminder', async () => {
    // The reminder is daily and lies in 2030, so it could ring. Completion is the one reason why
    // nothing may be scheduled.
    const done = { ...SAMPLE_TODOS[2]!, reminderAt: new Date(2030, 0, 1, 8).toISOString(), repeat: 'daily' as const };
    await showPanel([done]);
    fireEvent(screen.getByRole('button', { name: '缴水费' }), 'longPress');
    fireEvent.changeText(screen.getByLabelText('待办内容'), '缴电费');
    fireEvent.press(screen.getByText('完成'));
    await waitFor(() =>
      expect(stored()[0]).toMatchObject({ title: '缴电费', completedAt: done.completedAt, notificationId: null }),
    );
    expect(globals.__BRINOVA_NOTIFICATIONS__?.scheduled ?? []).toEqual([]);
  });

  it('opens the editor from the action sheet', async () => {
    await showPanel(SAMPLE_TODOS);
    fireEvent.press(within(cardOf('交周报')).getByLabelText('更多操作'));
    expect(within(screen.getByTestId('todo-actions-sheet')).getByText('交周报')).toBeTruthy();
    fireEvent.press(screen.getByText('编辑待办'));
    expect(screen.getByLabelText('待办内容').props.value).toBe('交周报');
    expect(screen.getByRole('header', { name: '编辑待办' })).toBeTruthy();
  });
});

describe('the request key', () => {
  it('opens the editor on a new todo at the first showing and at each new key above 0', async () => {
    // Rendered directly, not through `showPanel`, because the editor has to be open at once,
    // before the list has been read.
    render(<TodoPanel createRequestKey={1} />);
    expect(screen.getByRole('header', { name: '新建待办' })).toBeTruthy();
    await waitFor(() => expect(screen.getByText('还没有待办')).toBeTruthy());
    fireEvent(screen.getByTestId('todo-editor-sheet-backdrop'), 'press');
    expect(screen.queryByTestId('todo-editor-sheet')).toBeNull();

    // Three renders test the rule: 1 after 1 is no new key, 0 is a change but not above 0, and 2
    // is both new and above 0, so just the last one opens the editor.
    screen.rerender(<TodoPanel createRequestKey={1} />);
    expect(screen.queryByTestId('todo-editor-sheet')).toBeNull();
    screen.rerender(<TodoPanel createRequestKey={0} />);
    expect(screen.queryByTestId('todo-editor-sheet')).toBeNull();
    screen.rerender(<TodoPanel createRequestKey={2} />);
    expect(screen.getByRole('header', { name: '新建待办' })).toBeTruthy();
  });
});
