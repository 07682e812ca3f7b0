import * as Notifications from 'expo-notifications';

import type { LocalNotifications, NotificationTrigger } from './notifications.types';

export type * from './notifications.types';

function toLibraryTrigger(trigger: NotificationTrigger): Notifications.SchedulableNotificationTriggerInput {
  switch (trigger.type) {
    case 'date':
      return { type: Notifications.SchedulableTriggerInputTypes.DATE, date: trigger.date };
    case 'daily':
      return { type: Notifications.SchedulableTriggerInputTypes.DAILY, hour: trigger.hour, minute: trigger.minute };
    case 'weekly':
      // The library counts weekdays from 1 for Sunday, as the trigger does.
      return {
        type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
        weekday: trigger.weekday,
        hour: trigger.hour,
        minute: trigger.minute,
      };
  }
}

export const notifications: LocalNotifications = {
  async hasPermission() {
    return (await Notifications.getPermissionsAsync()).granted;
  },
  async requestPermission() {
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  schedule({ title, body, sound, trigger }) {
    return Notifications.scheduleNotificationAsync({
      content: { title, body, sound },
      trigger: toLibraryTrigger(trigger),
    });
  },
  cancel(id) {
    return Notifications.cancelScheduledNotificationAsync(id);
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
