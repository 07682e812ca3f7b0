import {
  notifications,
  type LocalNotificationRequest,
  type NotificationChannel,
  type NotificationTrigger,
} from '@/platform/notifications';

import { readReminderInstant } from './reminder-time';
import { hasReminder, isTodoCompleted, type TodoRecord, type TodoRepeat } from './todo-record';

export const REMINDER_TITLE = '待办提醒';

/** The app's own channel, so that the phone's settings name the reminders in the app's words. */
export const REMINDER_CHANNEL: NotificationChannel = { id: 'todo-reminders', name: '待办提醒' };

/** A message for the user that belongs to a save; shown once the save has been written. */
export interface TodoNotice {
  title: string;
  message: string;
}

export const PERMISSION_REFUSED_NOTICE: TodoNotice = {
  title: '未开启通知权限',
  message: '待办已保存，但需要开启系统通知权限后才能准时提醒。',
};

export const SCHEDULING_FAILED_NOTICE: TodoNotice = {
  title: '提醒创建失败',
  message: '待办已保存，但当前设备未能创建本地通知。',
};

export const REMINDER_PASSED_NOTICE: TodoNotice = {
  title: '提醒时间已过',
  message: '待办已保存，但单次提醒的时间已经过去，不会再提醒。',
};

export const EXACT_ALARMS_NOTICE: TodoNotice = {
  title: '准时提醒',
  message:
    '系统可能会推迟提醒。如需准时提醒，请在系统设置 > 应用 > Brinova > 闹钟和提醒中，允许 Brinova 设置闹钟和提醒。',
};

export interface TodoScheduling {
  notificationId: string | null;
  notice: TodoNotice | null;
}

/** The reminder instant taken apart on the local clock; weekdays count 1 for Sunday. */
export function createNotificationTrigger(reminderAt: string, repeat: TodoRepeat): NotificationTrigger {
  const date = new Date(reminderAt);
  if (repeat === 'daily') return { type: 'daily', hour: date.getHours(), minute: date.getMinutes() };
  if (repeat === 'weekly') {
    return { type: 'weekly', weekday: date.getDay() + 1, hour: date.getHours(), minute: date.getMinutes() };
  }
  return { type: 'date', date };
}

/** Whether the todo's reminder can still ring: a repeating one always, a one-time one while ahead. */
export function canReminderRing(todo: Pick<TodoRecord, 'reminderAt' | 'repeat'>, now: Date = new Date()): boolean {
  const instant = readReminderInstant(todo.reminderAt);
  if (!instant) return false;
  return todo.repeat !== 'none' || instant.getTime() > now.getTime();
}

function reminderRequest(todo: TodoRecord): LocalNotificationRequest {
  return {
    title: REMINDER_TITLE,
    body: todo.title,
    sound: true,
    trigger: createNotificationTrigger(todo.reminderAt as string, todo.repeat),
    channel: REMINDER_CHANNEL,
  };
}

/**
 * Schedules the reminder of an open todo and yields its identifier. The notice, if any, tells the
 * user why no reminder was set, or, right after the user first allowed notifications, where exact
 * alarms are switched on; the caller shows it once the todo has been written. A fault of the
 * permission query or request reaches the caller.
 */
export async function scheduleTodoNotification(todo: TodoRecord, now: Date = new Date()): Promise<TodoScheduling> {
  const none: TodoScheduling = { notificationId: null, notice: null };
  if (!hasReminder(todo) || isTodoCompleted(todo)) return none;
  // A reminder text that names no time (only imported data can hold one) is never handed on.
  if (!readReminderInstant(todo.reminderAt)) return none;
  if (!canReminderRing(todo, now)) return { notificationId: null, notice: REMINDER_PASSED_NOTICE };

  let permitted = await notifications.hasPermission();
  const prompted = !permitted;
  if (!permitted) permitted = await notifications.requestPermission();
  if (!permitted) return { notificationId: null, notice: PERMISSION_REFUSED_NOTICE };

  try {
    const notificationId = await notifications.schedule(reminderRequest(todo));
    // The library cannot read the exact-alarm switch, so the user hears of it once: when they
    // have just allowed notifications, which a phone asks only once.
    const notice = prompted && notifications.exactAlarmsMayBeOff() ? EXACT_ALARMS_NOTICE : null;
    return { notificationId, notice };
  } catch {
    return { notificationId: null, notice: SCHEDULING_FAILED_NOTICE };
  }
}

/**
 * Schedules the reminder of a stored open todo again under the identifier it is stored with, so
 * that it replaces whatever the system still holds and never makes a second copy. Nothing is
 * asked and nothing is told: yields whether the reminder is scheduled now.
 */
export async function rescheduleStoredReminder(todo: TodoRecord, now: Date = new Date()): Promise<boolean> {
  const id = todo.notificationId;
  if (!id || isTodoCompleted(todo) || !hasReminder(todo)) return false;
  await cancelNotification(id);
  if (!canReminderRing(todo, now)) return false;
  try {
    await notifications.schedule({ ...reminderRequest(todo), identifier: id });
    return true;
  } catch {
    return false;
  }
}

/** Cancels a scheduled notification; never fails, also for an identifier the platform forgot. */
export async function cancelNotification(id: string | null | undefined): Promise<void> {
  if (typeof id !== 'string' || id === '') return;
  try {
    await notifications.cancel(id);
  } catch {
    // Nothing is left to cancel.
  }
}

let presentationSet = false;

/** Reminders that arrive while the app is in front show as a banner and in the list, with sound. */
export function configureReminderPresentation(): void {
  if (presentationSet) return;
  presentationSet = true;
  notifications.setForegroundPresentation({ banner: true, list: true, sound: true, badge: false });
}
