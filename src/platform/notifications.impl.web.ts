/**
 * Browser notifications: shown through the Notification API while the page is open. Where the
 * browser has no such API or refuses it, scheduling is a logged no-op.
 */
import type { NotificationPermission, NotificationScheduler } from './notifications';

const timers = new Map<string, ReturnType<typeof setTimeout>>();
/** Browsers cap timer delays at about 24.8 days; longer reminders wait in steps. */
const MAX_DELAY_MS = 2 ** 31 - 1;

function hasApi(): boolean {
  return typeof window !== 'undefined' && typeof window.Notification !== 'undefined';
}

function current(): NotificationPermission {
  if (!hasApi()) return 'denied';
  const p = window.Notification.permission;
  return p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'undetermined';
}

function arm(id: string, atMs: number, show: () => void): void {
  const delay = atMs - Date.now();
  if (delay > MAX_DELAY_MS) {
    timers.set(id, setTimeout(() => arm(id, atMs, show), MAX_DELAY_MS));
    return;
  }
  timers.set(
    id,
    setTimeout(() => {
      timers.delete(id);
      show();
    }, Math.max(0, delay)),
  );
}

const webNotifications: NotificationScheduler = {
  createChannel: async () => {},
  getPermission: async () => current(),
  requestPermission: async () => {
    if (!hasApi()) return 'denied';
    try {
      const answer = await window.Notification.requestPermission();
      return answer === 'granted' ? 'granted' : answer === 'denied' ? 'denied' : 'undetermined';
    } catch {
      return current();
    }
  },
  schedule: async (n) => {
    const old = timers.get(n.id);
    if (old) clearTimeout(old);
    if (current() !== 'granted') {
      console.info(`[reminders] notifications unavailable in this browser; not shown: ${n.title}`);
      return;
    }
    arm(n.id, n.atMs, () => {
      try {
        new window.Notification(n.title, { body: n.body, tag: n.id });
      } catch {
        // A browser that refuses to show it has nothing more to offer.
      }
    });
  },
  cancel: async (id) => {
    const t = timers.get(id);
    if (t) clearTimeout(t);
    timers.delete(id);
  },
};

export default webNotifications;
