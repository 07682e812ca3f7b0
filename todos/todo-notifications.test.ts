import { Alert } from 'react-native';

import { notifications } from '@/platform/notifications';

import { todoFixture } from './fixtures';
import {
  canReminderRing,
  cancelNotification,
  createNotificationTrigger,
  EXACT_ALARMS_NOTICE,
  PERMISSION_REFUSED_NOTICE,
  REMINDER_PASSED_NOTICE,
  scheduleTodoNotification,
  SCHEDULING_FAILED_NOTICE,
} from './todo-notifications';

// Jest lifts this call above the imports, so the code under test already receives these functions.
// They answer undefined until `beforeEach` gives them results.
jest.mock('@/platform/notifications', () => ({
  notifications: {
    hasPermission: jest.fn(),
    requestPermission: jest.fn(),
    schedule: jest.fn(),
    cancel: jest.fn(),
    exactAlarmsMayBeOff: jest.fn(),
    setForegroundPresentation: jest.fn(),
  },
}));

const platform = jest.mocked(notifications);
/**
 * Months count from 0, so `now` is Thursday 5 March 2026, 10:00 local time, and `later` is the
 * Friday after it at 08:30.
 */
const now = new Date(2026, 2, 5, 10, 0);
const later = new Date(2026, 2, 6, 8, 30).toISOString();

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the answers. A rejection set by one test would
  // reach the next if the lines below did not set the answers again.
  jest.clearAllMocks();
  platform.hasPermission.mockResolvedValue(true);
  platform.requestPermission.mockResolvedValue(true);
  platform.schedule.mockResolvedValue('n-1');
  platform.cancel.mockResolvedValue(undefined);
  platform.exactAlarmsMayBeOff.mockReturnValue(false);
});

describe('createNotificationTrigger', () => {
  // Takes the month as 1 to 12 and builds a local time, because the trigger is read back with
  // local getters; a time written in UTC would give other hours in other zones.
  const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).toISOString();

  // The weekday is `getDay()` plus 1: Sunday 1 March gives 0 + 1 = 1, Thursday 4 + 1 = 5 and
  // Saturday 6 + 1 = 7, which covers both ends of the range.
  it.each([
    ['daily at 06:30', at(2026, 3, 5, 6, 30), 'daily', { type: 'daily', hour: 6, minute: 30 }],
    ['weekly on a Sunday', at(2026, 3, 1, 9, 0), 'weekly', { type: 'weekly', weekday: 1, hour: 9, minute: 0 }],
    ['weekly on a Thursday', at(2026, 3, 5, 21, 15), 'weekly', { type: 'weekly', weekday: 5, hour: 21, minute: 15 }],
    ['weekly on a Saturday', at(2026, 3, 7, 23, 59), 'weekly', { type: 'weekly', weekday: 7, hour: 23, minute: 59 }],
  ] as const)('%s', (_case, reminderAt, repeat, trigger) => {
    expect(createNotificationTrigger(reminderAt, repeat)).toEqual(trigger);
  });

  // The trigger is built without looking at the clock. Refusing a passed time is the job of
  // `canReminderRing`, which runs before any request is made.
  it('fires a one-time reminder at the instant itself, also a past one', () => {
    const past = '2020-01-01T00:00:00.000Z';
    expect(createNotificationTrigger(past, 'none')).toEqual({ type: 'date', date: new Date(past) });
  });
});

describe('scheduleTodoNotification', () => {
  // 'soon' is a non-empty text, so `hasReminder` accepts it and the unreadable time has to be
  // caught separately. That check must come before `canReminderRing`, which is false here too and
  // would add the notice about a passed reminder.
  it.each([
    ['without a reminder', todoFixture()],
    ['completed', todoFixture({ reminderAt: later, completedAt: '2026-03-05T01:00:00.000Z' })],
    ['with an unreadable reminder time', todoFixture({ reminderAt: 'soon', repeat: 'daily' })],
  ])('schedules nothing and asks nothing for a todo %s', async (_case, todo) => {
    expect(await scheduleTodoNotification(todo, now)).toEqual({ notificationId: null, notice: null });
    expect(platform.hasPermission).not.toHaveBeenCalled();
    expect(platform.schedule).not.toHaveBeenCalled();
  });

  it('schedules "待办提醒" with the title, its sound and the trigger, on the channel "待办提醒"', async () => {
    const result = await scheduleTodoNotification(
      todoFixture({ title: '交周报', reminderAt: later, repeat: 'weekly' }),
      now,
    );
    expect(result).toEqual({ notificationId: 'n-1', notice: null });
    // 6 March 2026 is a Friday, so the weekday is 5 + 1 = 6. The request holds no identifier: a
    // first scheduling takes the one the platform yields.
    expect(platform.schedule).toHaveBeenCalledWith({
      title: '待办提醒',
      body: '交周报',
      sound: true,
      trigger: { type: 'weekly', weekday: 6, hour: 8, minute: 30 },
      channel: { id: 'todo-reminders', name: '待办提醒' },
    });
    expect(platform.requestPermission).not.toHaveBeenCalled();
  });

  // The exact-alarm notice needs both conditions: permission was missing at the first query and
  // exact alarms may be off. The first row has the second condition alone and stays silent, so a
  // user who allowed notifications earlier is not told at every save.
  it.each([
    ['already allowed, exact alarms may be off', true, true, null],
    ['just allowed, exact alarms cannot be off', false, false, null],
    ['just allowed, exact alarms may be off', false, true, EXACT_ALARMS_NOTICE],
  ] as const)('asks for permission only when it is missing: %s', async (_case, allowed, mayBeOff, notice) => {
    platform.hasPermission.mockResolvedValue(allowed);
    platform.exactAlarmsMayBeOff.mockReturnValue(mayBeOff);
    expect(await scheduleTodoNotification(todoFixture({ reminderAt: later }), now)).toEqual({
      notificationId: 'n-1',
      notice,
    });
    expect(platform.requestPermission).toHaveBeenCalledTimes(allowed ? 0 : 1);
  });

  it('yields the refusal notice when permission is refused, without showing it itself', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    platform.hasPermission.mockResolvedValue(false);
    platform.requestPermission.mockResolvedValue(false);
    expect(await scheduleTodoNotification(todoFixture({ reminderAt: later }), now)).toEqual({
      notificationId: null,
      notice: PERMISSION_REFUSED_NOTICE,
    });
    expect(platform.schedule).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('yields the failure notice when the platform cannot schedule', async () => {
    platform.schedule.mockRejectedValue(new Error('no scheduler'));
    expect(await scheduleTodoNotification(todoFixture({ reminderAt: later }), now)).toEqual({
      notificationId: null,
      notice: SCHEDULING_FAILED_NOTICE,
    });
  });

  // The permission query stands outside the `try` that covers scheduling. Its rejection reaches
  // the keeper, which then ends the change with false before anything is written.
  it('passes a fault of the permission query on', async () => {
    platform.hasPermission.mockRejectedValue(new Error('query failed'));
    await expect(scheduleTodoNotification(todoFixture({ reminderAt: later }), now)).rejects.toThrow('query failed');
  });

  // The comparison is strict: 10:00 against a `now` of 10:00 counts as passed. It happens before
  // the permission query, so the user is not prompted for a reminder that cannot ring.
  it.each([
    ['a past', new Date(2026, 2, 5, 9, 0)],
    ['the current', now],
  ])('does not schedule a one-time reminder at %s instant', async (_case, reminder) => {
    expect(await scheduleTodoNotification(todoFixture({ reminderAt: reminder.toISOString() }), now)).toEqual({
      notificationId: null,
      notice: REMINDER_PASSED_NOTICE,
    });
    expect(platform.hasPermission).not.toHaveBeenCalled();
    expect(platform.schedule).not.toHaveBeenCalled();
  });

  // The daily trigger carries just 7:00, not 1 March, so the date four days back does not matter.
  it('schedules a daily reminder whose first day has passed', async () => {
    const past = new Date(2026, 2, 1, 7, 0).toISOString();
    expect(
      (await scheduleTodoNotification(todoFixture({ reminderAt: past, repeat: 'daily' }), now)).notificationId,
    ).toBe('n-1');
  });
});

describe('canReminderRing', () => {
  // The one-time rows surround the limit: 09:59 and 10:00 cannot ring at 10:00, the next morning
  // can. The last two rows show that a repeat does not help without a readable time.
  it.each([
    ['a one-time reminder ahead', { reminderAt: later, repeat: 'none' }, true],
    ['a one-time reminder at this instant', { reminderAt: now.toISOString(), repeat: 'none' }, false],
    [
      'a one-time reminder that has passed',
      { reminderAt: new Date(2026, 2, 5, 9, 59).toISOString(), repeat: 'none' },
      false,
    ],
    [
      'a daily reminder whose first day has passed',
      { reminderAt: new Date(2026, 2, 1, 7).toISOString(), repeat: 'daily' },
      true,
    ],
    [
      'a weekly reminder whose first day has passed',
      { reminderAt: new Date(2026, 2, 1, 7).toISOString(), repeat: 'weekly' },
      true,
    ],
    ['no reminder', { reminderAt: null, repeat: 'daily' }, false],
    ['a reminder that names no time', { reminderAt: 'soon', repeat: 'daily' }, false],
  ] as const)('%s: %s', (_case, todo, expected) => {
    expect(canReminderRing(todo, now)).toBe(expected);
  });
});

describe('cancelNotification', () => {
  it.each([null, undefined, ''])('does nothing for %j', async (id) => {
    await cancelNotification(id);
    expect(platform.cancel).not.toHaveBeenCalled();
  });

  // The keeper cancels several identifiers with `Promise.all`, where one rejection would make a
  // change that is already written look failed. The second check shows that the cancel was really
  // attempted.
  it('swallows a failure, e.g. for an identifier the platform forgot', async () => {
    platform.cancel.mockRejectedValue(new Error('unknown id'));
    await expect(cancelNotification('gone')).resolves.toBeUndefined();
    expect(platform.cancel).toHaveBeenCalledWith('gone');
  });
});

describe('the presentation of reminders in front', () => {
  it('is set once, when the start-up module loads', () => {
    // `presentationSet` lives as long as its copy of the module, so a separate registry starts
    // with the flag unset. Both requires share that copy, and a count of one rules out a second
    // setting by the explicit call.
    jest.isolateModules(() => {
      require('./reminder-startup');
      require('./todo-notifications').configureReminderPresentation();
    });
    expect(platform.setForegroundPresentation).toHaveBeenCalledTimes(1);
    expect(platform.setForegroundPresentation).toHaveBeenCalledWith({
      banner: true,
      list: true,
      sound: true,
      badge: false,
    });
  });
});
