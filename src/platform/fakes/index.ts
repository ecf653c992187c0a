/**
 * Installs in-memory fakes for every platform service and returns them, so a test can read and
 * steer what the code under test does with the platform.
 */
import { setFileSystem } from '../files';
import { setKeyValueStore } from '../keyValue';
import { setSecureStore } from '../secureStore';
import { setNotificationScheduler } from '../notifications';
import { setDeviceFacts, type DeviceFacts } from '../device';
import { setLayoutDirection } from '../direction';
import { setDeepLinks } from '../links';
import { setAppLifecycle } from '../lifecycle';
import { setUuidGenerator } from '../uuid';
import { setLogSink } from '../log';
import { setAlertService } from '../alert';
import { setBrowser } from '../browser';
import { setLiveRegion } from '../liveRegion';
import { createMemoryFiles } from './memoryFiles';
import { createMemoryKeyValue } from './memoryKeyValue';
import { createMemorySecureStore } from './memorySecureStore';
import { createFakeNotifications } from './fakeNotifications';
import { createFakeLifecycle, createFakeLinks } from './fakeLinks';
import { createFakeAlerts } from './fakeAlert';

export * from './memoryFiles';
export * from './memoryKeyValue';
export * from './memorySecureStore';
export * from './fakeNotifications';
export * from './fakeLinks';
export * from './fakeAlert';
export * from './fakeHttp';

/**
 * Warnings and errors share this one shape and one list, so their relative order can be checked;
 * `details` is an empty array when only a message was logged.
 */
export interface LogEntry {
  level: 'warn' | 'error';
  message: string;
  details: unknown[];
}

/**
 * Builds new fakes on each call and hands them to the setters, so records from an earlier call do
 * not carry over. The HTTP fake is only re-exported by this module, not installed here.
 */
export function installFakePlatform(options: { device?: Partial<DeviceFacts> } = {}) {
  const files = createMemoryFiles();
  const keyValue = createMemoryKeyValue();
  const secure = createMemorySecureStore();
  const notifications = createFakeNotifications();
  const links = createFakeLinks();
  const lifecycle = createFakeLifecycle();
  // The flags hold the last value set, while `calls` keeps the order: allowing true and then
  // forcing false gives "allow:true", "force:false".
  const direction = { allowed: false, forced: false, calls: [] as string[] };
  const alerts = createFakeAlerts();
  const openedUrls: string[] = [];
  const logs: LogEntry[] = [];
  // What the screen reader was told, oldest first.
  const spoken: string[] = [];
  let seq = 0;
  setFileSystem(files);
  setKeyValueStore(keyValue);
  setSecureStore(secure);
  setNotificationScheduler(notifications);
  // All four facts are given, so the real ones underneath are not queried. `options.device` is
  // spread last and wins member by member; a member passed explicitly as undefined also replaces
  // its default.
  setDeviceFacts({
    localeIdentifier: () => 'en-US',
    os: () => 'android',
    modelName: () => 'Pixel Test',
    reduceMotion: async () => false,
    ...options.device,
  });
  setLayoutDirection({
    allowRTL: (v) => {
      direction.allowed = v;
      direction.calls.push(`allow:${v}`);
    },
    forceRTL: (v) => {
      direction.forced = v;
      direction.calls.push(`force:${v}`);
    },
  });
  setAlertService(alerts);
  setBrowser({
    open: async (url) => {
      openedUrls.push(url);
    },
  });
  setLiveRegion({ say: (message) => spoken.push(message) });
  setDeepLinks(links);
  setAppLifecycle(lifecycle);
  // The counter belongs to this installation, so ids are predictable and start again at 1 with the
  // next one.
  setUuidGenerator(() => {
    seq += 1;
    // The counter is written in hex and padded to the 12 digits of the last group: the 10th id
    // ends in 00000000000a.
    return `00000000-0000-4000-8000-${seq.toString(16).padStart(12, '0')}`;
  });
  setLogSink({
    warn: (message, ...details) => logs.push({ level: 'warn', message, details }),
    error: (message, ...details) => logs.push({ level: 'error', message, details }),
  });
  // These are the same objects the fakes write to, so a test sees later calls without fetching
  // them again.
  return { files, keyValue, secure, notifications, links, lifecycle, direction, alerts, openedUrls, logs, spoken };
}

export type FakePlatform = ReturnType<typeof installFakePlatform>;
