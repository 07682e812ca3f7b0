/** When a local notification fires. Weekdays count 1 for Sunday up to 7 for Saturday. */
export type NotificationTrigger =
  | { type: 'date'; date: Date }
  | { type: 'daily'; hour: number; minute: number }
  | { type: 'weekly'; weekday: number; hour: number; minute: number };

export interface LocalNotificationRequest {
  title: string;
  body: string;
  sound: boolean;
  trigger: NotificationTrigger;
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
  /** asks the user (the system's prompt); yields whether they are permitted afterwards */
  requestPermission(): Promise<boolean>;
  /** yields the identifier of the scheduled notification */
  schedule(request: LocalNotificationRequest): Promise<string>;
  cancel(id: string): Promise<void>;
  setForegroundPresentation(presentation: ForegroundPresentation): void;
}
