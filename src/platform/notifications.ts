/** Local notification scheduler. */
import defaultNotifications from './notifications.impl';

/**
 * 'undetermined' means the user has not decided yet, so a request may still bring up a prompt.
 */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

export interface NotificationChannel {
  id: string;
  name: string;
  importance: 'high' | 'default' | 'low';
}

export interface ScheduledNotification {
  id: string;
  title: string;
  body: string;
  /**
   * Names a channel made with `createChannel`. The native scheduler puts it in the trigger; the
   * browser one ignores it.
   */
  channelId: string;
  smallIcon: string;
  /** Exact trigger time in epoch milliseconds. */
  atMs: number;
}

export interface NotificationScheduler {
  createChannel(channel: NotificationChannel): Promise<void>;
  getPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  /** Scheduling under an id that is already scheduled replaces that notification. */
  schedule(notification: ScheduledNotification): Promise<void>;
  cancel(id: string): Promise<void>;
}

let current: NotificationScheduler = defaultNotifications;

export function notifications(): NotificationScheduler {
  return current;
}

/**
 * Null restores the platform's scheduler. Code that kept an earlier result of `notifications()`
 * goes on using the previous one.
 */
export function setNotificationScheduler(next: NotificationScheduler | null): void {
  current = next ?? defaultNotifications;
}
