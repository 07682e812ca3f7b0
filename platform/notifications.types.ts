/** When a local notification fires. Weekdays count 1 for Sunday up to 7 for Saturday. */
export type NotificationTrigger =
  | { type: 'date'; date: Date }
  | { type: 'daily'; hour: number; minute: number }
  | { type: 'weekly'; weekday: number; hour: number; minute: number };

/** Where the system files a notification and how it names that place in its settings. */
export interface NotificationChannel {
  id: string;
  name: string;
}

export interface LocalNotificationRequest {
  title: string;
  body: string;
  sound: boolean;
  trigger: NotificationTrigger;
  channel: NotificationChannel;
  /** schedules under this identifier, replacing what is scheduled under it; a fresh one otherwise */
  identifier?: string;
}

/** How a notification that arrives while the app is in front is shown. */
export interface ForegroundPresentation {
  banner: boolean;
  list: boolean;
  sound: boolean;
  badge: boolean;
}

export interface LocalNotifications {
  /** whether notifications are permitted now */
  hasPermission(): Promise<boolean>;
  /**
   * whether the user has never answered the system's prompt, so that asking would show it (on a
   * new phone after a restore, too: the answer is not part of the backup)
   */
  permissionUnasked(): Promise<boolean>;
  /** asks the user (the system's prompt); yields whether they are permitted afterwards */
  requestPermission(): Promise<boolean>;
  /** yields the identifier of the scheduled notification */
  schedule(request: LocalNotificationRequest): Promise<string>;
  cancel(id: string): Promise<void>;
  /** cancels every notification the app has scheduled; nothing scheduled is no failure */
  cancelAll(): Promise<void>;
  /**
   * Whether the system may have exact alarms switched off for the app, so that reminders can come
   * late. Android 12 and later let the user switch them off, and the notification library offers
   * no way to read the switch: there the answer is yes, elsewhere no.
   */
  exactAlarmsMayBeOff(): boolean;
  setForegroundPresentation(presentation: ForegroundPresentation): void;
}

/** What each twin of the notifications facility offers. */
export interface NotificationsTwin {
  notifications: LocalNotifications;
}
