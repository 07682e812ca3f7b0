import * as Notifications from 'expo-notifications';

import type { LocalNotifications, NotificationTrigger } from './notifications.types';
import type { WebNotificationLog } from './notifications.web';

jest.mock('expo-notifications', () => ({
  SchedulableTriggerInputTypes: { DATE: 'date', DAILY: 'daily', WEEKLY: 'weekly' },
  getPermissionsAsync: jest.fn(async () => ({ granted: false })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  scheduleNotificationAsync: jest.fn(async () => 'expo-id'),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  setNotificationHandler: jest.fn(),
}));

const phone: LocalNotifications = jest.requireActual('./notifications').notifications;
const browser: LocalNotifications = jest.requireActual('./notifications.web').notifications;
const library = jest.mocked(Notifications);

describe('the phone twin', () => {
  it.each<[string, NotificationTrigger, object]>([
    ['once', { type: 'date', date: new Date(2026, 2, 5, 8) }, { type: 'date', date: new Date(2026, 2, 5, 8) }],
    ['daily', { type: 'daily', hour: 6, minute: 30 }, { type: 'daily', hour: 6, minute: 30 }],
    // The library counts weekdays from 1 for Sunday, as the app does.
    ['weekly', { type: 'weekly', weekday: 1, hour: 9, minute: 0 }, { type: 'weekly', weekday: 1, hour: 9, minute: 0 }],
  ])('schedules a %s reminder with the library’s trigger', async (_case, trigger, expected) => {
    expect(await phone.schedule({ title: '待办提醒', body: '晨跑', sound: true, trigger })).toBe('expo-id');
    expect(library.scheduleNotificationAsync).toHaveBeenLastCalledWith({
      content: { title: '待办提醒', body: '晨跑', sound: true },
      trigger: expected,
    });
  });

  it('reads and requests the permission, cancels by id', async () => {
    expect(await phone.hasPermission()).toBe(false);
    expect(await phone.requestPermission()).toBe(true);
    await phone.cancel('expo-id');
    expect(library.cancelScheduledNotificationAsync).toHaveBeenCalledWith('expo-id');
  });

  it('shows reminders in front as a banner and in the list, with sound and no badge', async () => {
    phone.setForegroundPresentation({ banner: true, list: true, sound: true, badge: false });
    const handler = library.setNotificationHandler.mock.calls[0]![0]!;
    await expect(handler.handleNotification({} as Notifications.Notification)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });
});

describe('the browser twin', () => {
  const globals = globalThis as { __BRINOVA_NOTIFICATIONS__?: Partial<WebNotificationLog> };

  it('asks once when undetermined and keeps the answer', async () => {
    globals.__BRINOVA_NOTIFICATIONS__ = { permission: 'undetermined', promptAnswer: 'denied' };
    expect(await browser.hasPermission()).toBe(false);
    expect(await browser.requestPermission()).toBe(false);
    globals.__BRINOVA_NOTIFICATIONS__.promptAnswer = 'granted';
    expect(await browser.requestPermission()).toBe(false);
  });

  it('records what was scheduled and cancelled', async () => {
    globals.__BRINOVA_NOTIFICATIONS__ = {};
    const date = new Date('2026-03-05T00:00:00.000Z');
    const id = await browser.schedule({ title: '待办提醒', body: 'a', sound: true, trigger: { type: 'date', date } });
    await browser.schedule({ title: '待办提醒', body: 'b', sound: true, trigger: { type: 'daily', hour: 7, minute: 0 } });
    await browser.cancel(id);
    const log = globals.__BRINOVA_NOTIFICATIONS__ as WebNotificationLog;
    expect(log.scheduled.map((entry) => entry.trigger)).toEqual([
      { type: 'date', date: '2026-03-05T00:00:00.000Z' },
      { type: 'daily', hour: 7, minute: 0 },
    ]);
    expect(log.cancelled).toEqual([id]);
    expect(log.pending).toHaveLength(1);
  });
});
