import { notifications, type NotificationTrigger } from '@/platform/notifications';

import { readReminderInstant } from './reminder-time';
import { hasReminder, isTodoCompleted, type TodoRecord, type TodoRepeat } from './todo-record';

export const REMINDER_TITLE = '待办提醒';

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

/**
 * Schedules the reminder of an open todo and yields its identifier. The notice, if any, tells the
 * user why no reminder was set; the caller shows it once the todo has been written. A fault of the
 * permission query or request reaches the caller.
 */
export async function scheduleTodoNotification(todo: TodoRecord, now: Date = new Date()): Promise<TodoScheduling> {
  const none: TodoScheduling = { notificationId: null, notice: null };
  if (!hasReminder(todo) || isTodoCompleted(todo)) return none;
  const instant = readReminderInstant(todo.reminderAt);
  // A reminder text that names no time (only imported data can hold one) is never handed on.
  if (!instant) return none;
  if (todo.repeat === 'none' && instant.getTime() <= now.getTime()) {
    return { notificationId: null, notice: REMINDER_PASSED_NOTICE };
  }

  let permitted = await notifications.hasPermission();
  if (!permitted) permitted = await notifications.requestPermission();
  if (!permitted) return { notificationId: null, notice: PERMISSION_REFUSED_NOTICE };

  try {
    const notificationId = await notifications.schedule({
      title: REMINDER_TITLE,
      body: todo.title,
      sound: true,
      trigger: createNotificationTrigger(todo.reminderAt as string, todo.repeat),
    });
    return { notificationId, notice: null };
  } catch {
    return { notificationId: null, notice: SCHEDULING_FAILED_NOTICE };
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
