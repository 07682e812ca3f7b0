import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  LocalNotifications,
  NotificationChannel,
  NotificationsTwin,
  NotificationTrigger,
} from './notifications.types';
import type { Twin } from './twin.types';

export type * from './notifications.types';

// Android 12 (API 31) brought the user's switch for exact alarms.
const EXACT_ALARM_SWITCH_API = 31;

function toLibraryTrigger(
  trigger: NotificationTrigger,
  channelId: string,
): Notifications.SchedulableNotificationTriggerInput {
  switch (trigger.type) {
    case 'date':
      return { type: Notifications.SchedulableTriggerInputTypes.DATE, date: trigger.date, channelId };
    case 'daily':
      return {
        type: Notifications.SchedulableTriggerInputTypes.DAILY,
        hour: trigger.hour,
        minute: trigger.minute,
        channelId,
      };
    case 'weekly':
      // The library counts weekdays from 1 for Sunday, as the trigger does.
      return {
        type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
        weekday: trigger.weekday,
        hour: trigger.hour,
        minute: trigger.minute,
        channelId,
      };
  }
}

// Making a channel that exists changes nothing, but once per process is enough.
const channelsMade = new Map<string, Promise<unknown>>();

function ensureChannel({ id, name }: NotificationChannel): Promise<unknown> {
  let made = channelsMade.get(id);
  if (!made) {
    made = Notifications.setNotificationChannelAsync(id, {
      name,
      importance: Notifications.AndroidImportance.HIGH,
      sound: 'default',
    });
    // A failed attempt is tried again with the next reminder.
    made.catch(() => channelsMade.delete(id));
    channelsMade.set(id, made);
  }
  return made;
}

export const notifications: LocalNotifications = {
  async hasPermission() {
    return (await Notifications.getPermissionsAsync()).granted;
  },
  async permissionUnasked() {
    // Before Android 13 notifications need no prompt: the answer is then granted or switched off.
    return (await Notifications.getPermissionsAsync()).status === Notifications.PermissionStatus.UNDETERMINED;
  },
  async requestPermission() {
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  async schedule({ title, body, sound, trigger, channel, identifier }) {
    await ensureChannel(channel);
    return Notifications.scheduleNotificationAsync({
      ...(identifier ? { identifier } : {}),
      content: { title, body, sound },
      trigger: toLibraryTrigger(trigger, channel.id),
    });
  },
  cancel(id) {
    return Notifications.cancelScheduledNotificationAsync(id);
  },
  cancelAll() {
    return Notifications.cancelAllScheduledNotificationsAsync();
  },
  exactAlarmsMayBeOff() {
    return Platform.OS === 'android' && Number(Platform.Version) >= EXACT_ALARM_SWITCH_API;
  },
  setForegroundPresentation({ banner, list, sound, badge }) {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: banner,
        shouldShowList: list,
        shouldPlaySound: sound,
        shouldSetBadge: badge,
      }),
    });
  },
};

export type MeetsContract = Twin<NotificationsTwin, typeof import('./notifications')>;
