/** Notification scheduler fake for tests: keeps what is scheduled, by id. */
import type {
  NotificationChannel,
  NotificationPermission,
  NotificationScheduler,
  ScheduledNotification,
} from '../notifications';

export interface FakeNotifications extends NotificationScheduler {
  readonly scheduled: Map<string, ScheduledNotification>;
  readonly channels: NotificationChannel[];
  permission: NotificationPermission;
  /** The permission a request turns into. */
  permissionAfterRequest: NotificationPermission;
  requests: number;
  failSchedule: boolean;
  failChannel: boolean;
  /**
   * Makes both `getPermission` and `requestPermission` throw.
   */
  failPermissionQuery: boolean;
}

export function createFakeNotifications(): FakeNotifications {
  // The methods read the flags through `self` at each call, so a test can switch a failure on or
  // off between two calls.
  const self: FakeNotifications = {
    scheduled: new Map(),
    channels: [],
    permission: 'granted',
    permissionAfterRequest: 'granted',
    requests: 0,
    failSchedule: false,
    failChannel: false,
    failPermissionQuery: false,
    async createChannel(channel) {
      if (self.failChannel) throw new Error('channel failed');
      // Channels are appended, not keyed, so creating the same one twice lists it twice.
      self.channels.push(channel);
    },
    async getPermission() {
      if (self.failPermissionQuery) throw new Error('permission query failed');
      return self.permission;
    },
    async requestPermission() {
      // Counted before the failure check, so a request that throws still counts and leaves
      // `permission` as it was.
      self.requests += 1;
      if (self.failPermissionQuery) throw new Error('permission request failed');
      self.permission = self.permissionAfterRequest;
      return self.permission;
    },
    async schedule(n) {
      if (self.failSchedule) throw new Error('schedule failed');
      // The id is the key: scheduling "a", "b" and "a" again leaves two entries, with "a" holding
      // the newest notification.
      self.scheduled.set(n.id, n);
    },
    async cancel(id) {
      self.scheduled.delete(id);
    },
  };
  return self;
}
