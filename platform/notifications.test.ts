/*
 * Runs both implementations of the notifications interface: the phone one against a mocked
 * expo-notifications, the browser one against its in-memory log on the global object. The phone
 * tests look at what reaches the library's calls. They share that module's memory of channels
 * already made, so a test that counts channel creation needs identifiers of its own. The browser
 * tests each put a new log in place first, while the module's identifier counter runs on between
 * them.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotifications, NotificationTrigger } from './notifications.types';
import type { WebNotificationLog } from './notifications.web';

// The permission starts undetermined and a request grants it; the tests override single answers
// from there. The enum values are needed too, because the phone code reads them when it builds
// triggers and channels.
jest.mock('expo-notifications', () => ({
  SchedulableTriggerInputTypes: { DATE: 'date', DAILY: 'daily', WEEKLY: 'weekly' },
  AndroidImportance: { HIGH: 6 },
  setNotificationChannelAsync: jest.fn(async () => null),
  PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
  getPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'undetermined' })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  scheduleNotificationAsync: jest.fn(async () => 'expo-id'),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  setNotificationHandler: jest.fn(),
}));

/**
 * Both implementations are loaded by explicit path, so one run covers the two whatever platform
 * the test resolves to. The mock of the library still applies inside the phone one.
 */
const phone: LocalNotifications = jest.requireActual('./notifications').notifications;
const browser: LocalNotifications = jest.requireActual('./notifications.web').notifications;
const library = jest.mocked(Notifications);
const channel = { id: 'todo-reminders', name: '待办提醒' };

describe('the phone twin', () => {
  it.each<[string, NotificationTrigger, object]>([
    ['once', { type: 'date', date: new Date(2026, 2, 5, 8) }, { type: 'date', date: new Date(2026, 2, 5, 8) }],
    ['daily', { type: 'daily', hour: 6, minute: 30 }, { type: 'daily', hour: 6, minute: 30 }],
    // The library counts weekdays from 1 for Sunday, as the app does.
    ['weekly', { type: 'weekly', weekday: 1, hour: 9, minute: 0 }, { type: 'weekly', weekday: 1, hour: 9, minute: 0 }],
  ])('schedules a %s reminder with the library’s trigger, on the app’s channel', async (_case, trigger, expected) => {
    expect(await phone.schedule({ title: '待办提醒', body: '晨跑', sound: true, trigger, channel })).toBe('expo-id');
    // The channel id travels inside the trigger, not in the content; the channel's name goes only
    // to the call that makes the channel.
    expect(library.scheduleNotificationAsync).toHaveBeenLastCalledWith({
      content: { title: '待办提醒', body: '晨跑', sound: true },
      trigger: { ...expected, channelId: 'todo-reminders' },
    });
  });

  it('makes the channel once, before the first reminder, and tries again after a failure', async () => {
    const order: string[] = [];
    // Both mocks write into one list, so the test can see the order across two different library
    // functions.
    library.setNotificationChannelAsync.mockImplementation(async () => {
      order.push('channel');
      return null;
    });
    library.scheduleNotificationAsync.mockImplementation(async () => {
      order.push('schedule');
      return 'expo-id';
    });
    // A channel of its own: the reminders above already made the app's one in this process.
    const other = { id: 'todo-reminders-2', name: '待办提醒' };
    const daily: NotificationTrigger = { type: 'daily', hour: 7, minute: 0 };
    await phone.schedule({ title: '待办提醒', body: 'a', sound: true, trigger: daily, channel: other });
    await phone.schedule({ title: '待办提醒', body: 'b', sound: true, trigger: daily, channel: other });
    // The second reminder finds the first one's promise under the same id and awaits that, so no
    // second channel call appears.
    expect(order).toEqual(['channel', 'schedule', 'schedule']);
    expect(library.setNotificationChannelAsync).toHaveBeenCalledWith('todo-reminders-2', {
      name: '待办提醒',
      importance: Notifications.AndroidImportance.HIGH,
      sound: 'default',
    });

    const failing = { id: 'todo-reminders-3', name: '待办提醒' };
    // Fails a single time; the next call falls back to the implementation above and succeeds.
    library.setNotificationChannelAsync.mockRejectedValueOnce(new Error('no channel'));
    // Scheduling awaits the channel, so a failed channel reaches the caller as a rejection before
    // anything is scheduled.
    await expect(
      phone.schedule({ title: '待办提醒', body: 'c', sound: true, trigger: daily, channel: failing }),
    ).rejects.toThrow();
    await phone.schedule({ title: '待办提醒', body: 'c', sound: true, trigger: daily, channel: failing });
    // Two calls for this id show that the failed promise was forgotten; had it been kept, the
    // second attempt would have rejected as well. The filter leaves out calls made for the other
    // channels.
    expect(library.setNotificationChannelAsync.mock.calls.filter(([id]) => id === 'todo-reminders-3')).toHaveLength(2);
  });

  it('schedules under a given identifier, replacing what the system holds under it', async () => {
    library.scheduleNotificationAsync.mockImplementation(async () => 'stored-id');
    await phone.schedule({
      title: '待办提醒',
      body: '晨跑',
      sound: true,
      trigger: { type: 'daily', hour: 7, minute: 0 },
      channel,
      identifier: 'stored-id',
    });
    // The phone code only passes the identifier on; replacing what is held under it is left to the
    // library.
    expect(library.scheduleNotificationAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ identifier: 'stored-id' }),
    );
  });

  it.each([
    ['android', 30, false],
    ['android', 31, true],
    ['android', 35, true],
    ['ios', 18, false],
  ] as const)('on %s %s may have exact alarms switched off: %s', (os, version, expected) => {
    const osReplaced = jest.replaceProperty(Platform, 'OS', os);
    // The version is replaced through its getter, and both replacements are undone after the check
    // so that later cases see the real platform.
    const versionRead = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    // The limit is inclusive: 30 answers false and 31 true. For iOS the check of the system's name
    // already settles the answer, whatever the version.
    expect(phone.exactAlarmsMayBeOff()).toBe(expected);
    versionRead.mockRestore();
    osReplaced.restore();
  });

  it('reads and requests the permission, cancels by id', async () => {
    expect(await phone.hasPermission()).toBe(false);
    expect(await phone.permissionUnasked()).toBe(true);
    // Holds for one read only. Denied and undetermined both mean not granted, but only
    // undetermined counts as never asked.
    library.getPermissionsAsync.mockResolvedValueOnce({ granted: false, status: 'denied' } as never);
    expect(await phone.permissionUnasked()).toBe(false);
    expect(await phone.requestPermission()).toBe(true);
    await phone.cancel('expo-id');
    expect(library.cancelScheduledNotificationAsync).toHaveBeenCalledWith('expo-id');
  });

  it('shows reminders in front as a banner and in the list, with sound and no badge', async () => {
    phone.setForegroundPresentation({ banner: true, list: true, sound: true, badge: false });
    // The library is given a handler rather than the settings, so the test calls that handler
    // itself to see how the four flags are translated.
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
    // Only the two fields that matter here are seeded; the browser code fills in the missing ones
    // on its first access and keeps what is already set.
    globals.__BRINOVA_NOTIFICATIONS__ = { permission: 'undetermined', promptAnswer: 'denied' };
    expect(await browser.hasPermission()).toBe(false);
    expect(await browser.permissionUnasked()).toBe(true);
    expect(await browser.requestPermission()).toBe(false);
    expect(await browser.permissionUnasked()).toBe(false);
    // The first request moved the permission from undetermined to denied, so a changed prompt
    // answer no longer has an effect.
    globals.__BRINOVA_NOTIFICATIONS__.promptAnswer = 'granted';
    expect(await browser.requestPermission()).toBe(false);
  });

  it('records what was scheduled and cancelled', async () => {
    globals.__BRINOVA_NOTIFICATIONS__ = {};
    const date = new Date('2026-03-05T00:00:00.000Z');
    const id = await browser.schedule({
      title: '待办提醒',
      body: 'a',
      sound: true,
      trigger: { type: 'date', date },
      channel,
    });
    await browser.schedule({
      title: '待办提醒',
      body: 'b',
      sound: true,
      trigger: { type: 'daily', hour: 7, minute: 0 },
      channel,
    });
    await browser.cancel(id);
    const log = globals.__BRINOVA_NOTIFICATIONS__ as WebNotificationLog;
    // The cancelled reminder stays in this history, and its date is recorded as ISO text, while
    // the daily trigger keeps its shape.
    expect(log.scheduled.map((entry) => entry.trigger)).toEqual([
      { type: 'date', date: '2026-03-05T00:00:00.000Z' },
      { type: 'daily', hour: 7, minute: 0 },
    ]);
    expect(log.scheduled[0]!.channel).toEqual(channel);
    expect(log.cancelled).toEqual([id]);
    // Two were scheduled and one cancelled, so only the daily reminder is left pending.
    expect(log.pending).toHaveLength(1);
  });

  it('keeps one pending entry per identifier and never hands out one this page has met', async () => {
    // The page before stored "web-notification-1"; the start-up schedules it again.
    globals.__BRINOVA_NOTIFICATIONS__ = {};
    const daily: NotificationTrigger = { type: 'daily', hour: 7, minute: 0 };
    const request = { title: '待办提醒', body: 'a', sound: true, trigger: daily, channel };
    await browser.schedule({ ...request, identifier: 'web-notification-1' });
    // The repeat adds a second entry to the history but none to the pending list, where the
    // identifier already stands.
    await browser.schedule({ ...request, identifier: 'web-notification-1' });
    // The counter skips identifiers found in the log. With this test run alone it would reach 1,
    // find it known and take 2; after the test above, which used 1 and 2, it takes 3.
    const fresh = await browser.schedule(request);
    const log = globals.__BRINOVA_NOTIFICATIONS__ as WebNotificationLog;
    expect(fresh).not.toBe('web-notification-1');
    expect(log.pending).toEqual(['web-notification-1', fresh]);
  });
});
