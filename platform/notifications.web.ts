import type {
  ForegroundPresentation,
  LocalNotificationRequest,
  LocalNotifications,
  NotificationsTwin,
  NotificationTrigger,
} from './notifications.types';
import type { Twin } from './twin.types';

export type * from './notifications.types';

/** A trigger as the browser scheduler records it: the one-time date as ISO text. */
export type RecordedTrigger = { type: 'date'; date: string } | Exclude<NotificationTrigger, { type: 'date' }>;

export interface RecordedNotification extends Omit<LocalNotificationRequest, 'trigger' | 'identifier'> {
  id: string;
  trigger: RecordedTrigger;
}

/**
 * The browser has no local notifications: this scheduler keeps what was scheduled and
 * cancelled in memory. A page may set `permission` before the app starts.
 */
export interface WebNotificationLog {
  permission: 'granted' | 'denied' | 'undetermined';
  /** the permission that answering the prompt leads to */
  promptAnswer: 'granted' | 'denied';
  /** everything scheduled, in order, also what was cancelled later */
  scheduled: RecordedNotification[];
  /** identifiers cancelled, in order */
  cancelled: string[];
  /** the identifiers that are scheduled and not cancelled */
  pending: string[];
  presentation: ForegroundPresentation | null;
  /** what `exactAlarmsMayBeOff` answers; a browser has no alarms to switch off */
  exactAlarmsMayBeOff: boolean;
}

type NotificationGlobals = typeof globalThis & { __BRINOVA_NOTIFICATIONS__?: Partial<WebNotificationLog> };

/** The log on the window, with what a page seeded before the app started filled in. */
function log(): WebNotificationLog {
  const globals = globalThis as NotificationGlobals;
  const current = (globals.__BRINOVA_NOTIFICATIONS__ ??= {});
  current.permission ??= 'granted';
  current.promptAnswer ??= 'granted';
  current.scheduled ??= [];
  current.cancelled ??= [];
  current.pending ??= [];
  current.presentation ??= null;
  current.exactAlarmsMayBeOff ??= false;
  return current as WebNotificationLog;
}

let counter = 0;

function record(trigger: NotificationTrigger): RecordedTrigger {
  return trigger.type === 'date' ? { type: 'date', date: trigger.date.toISOString() } : { ...trigger };
}

export const notifications: LocalNotifications = {
  async hasPermission() {
    return log().permission === 'granted';
  },
  async permissionUnasked() {
    return log().permission === 'undetermined';
  },
  async requestPermission() {
    const current = log();
    if (current.permission === 'undetermined') current.permission = current.promptAnswer;
    return current.permission === 'granted';
  },
  async schedule({ identifier, trigger, ...request }) {
    const current = log();
    let id = identifier ?? '';
    if (!id) {
      // A fresh identifier is one this page has not met: reminders scheduled again at start-up
      // keep the identifiers an earlier page gave them.
      const known = new Set([...current.scheduled.map((entry) => entry.id), ...current.pending, ...current.cancelled]);
      do {
        counter += 1;
        id = `web-notification-${counter}`;
      } while (known.has(id));
    }
    current.scheduled.push({ ...request, id, trigger: record(trigger) });
    // Scheduling under an identifier replaces what was scheduled under it.
    if (!current.pending.includes(id)) current.pending.push(id);
    return id;
  },
  async cancel(id) {
    const current = log();
    current.cancelled.push(id);
    current.pending = current.pending.filter((pendingId) => pendingId !== id);
  },
  async cancelAll() {
    const current = log();
    // Recorded as one cancellation per identifier that was still pending.
    current.cancelled.push(...current.pending);
    current.pending = [];
  },
  exactAlarmsMayBeOff() {
    return log().exactAlarmsMayBeOff;
  },
  setForegroundPresentation(presentation) {
    log().presentation = { ...presentation };
  },
};

export type MeetsContract = Twin<NotificationsTwin, typeof import('./notifications.web')>;
