/*
 * Checks how the reminders module turns medicine records into platform notifications, with a fake
 * platform that keeps the scheduled items, channels, permission and logs in memory. Tests set a
 * permission or a failure flag on the fake, call the module, then read back what the fake
 * recorded. The module also keeps state of its own between calls, so both are renewed before each
 * test. Most calls pass NOW as the current time, which keeps the boundary cases exact. The last
 * group sends whole care records through the rescheduling path.
 */
import { installFakePlatform, type FakePlatform } from '../../src/platform/fakes';
import * as reminders from '../../src/data/reminders';
import * as runtime from '../../src/locale/runtime';
import { de } from '../../src/locale/tables/de';
import type { CareEvent, CarePayload } from '../../src/data/types';

/**
 * Months count from 0, so this is 1 June 2024, 08:00 UTC.
 */
const NOW = Date.UTC(2024, 5, 1, 8, 0, 0);
const MINUTE = 60000;

let platform: FakePlatform;

beforeEach(() => {
  platform = installFakePlatform();
  // The module remembers that the channel exists. Without this reset, the channel tests would
  // depend on which test ran before them, because a new fake starts with no channels.
  reminders.resetRemindersForTests();
});

afterEach(() => {
  // The language choice lives outside the fake platform, so German would otherwise leak into tests
  // that expect English titles.
  runtime.applyLanguageChoice('system');
});

/**
 * The reminder time sits in the payload, not on the record. `fields` is spread last and so can
 * override anything, for example to make a tombstone with `deletedAtMs`.
 */
function med(clientUuid: string, nextReminderAtMs: number | null, fields: Partial<CareEvent> = {}, dose: string | null = '5 ml'): CareEvent {
  const payload: CarePayload = { kind: 'med', name: 'Ibuprofen', dose, nextReminderAtMs };
  return {
    clientUuid,
    babyId: 'b1',
    type: 'med',
    payload,
    startedAtMs: NOW - MINUTE,
    endedAtMs: null,
    loggedBy: '',
    deviceId: '',
    note: null,
    createdAtMs: NOW - MINUTE,
    deletedAtMs: null,
    ...fields,
  };
}

describe('scheduling one reminder', () => {
  // An empty dose counts as no dose: the body is then the bare name, without the separator.
  test.each([
    ['with a dose', '2.5 ml', 'Paracetamol · 2.5 ml'],
    ['without a dose', null, 'Paracetamol'],
    ['with an empty dose', '', 'Paracetamol'],
  ])('%s', async (_name, dose, body) => {
    const ok = await reminders.scheduleMedReminder('m1', 'Paracetamol', dose, NOW + MINUTE, NOW);
    expect(ok).toBe(true);
    expect([...platform.notifications.scheduled.values()]).toEqual([
      { id: 'm1', title: 'Medication time', body, channelId: 'quendale.med', smallIcon: 'ic_notification', atMs: NOW + MINUTE },
    ]);
  });

  // The time must lie strictly after now, so a reminder due at this very millisecond is refused
  // too.
  test.each([
    ['in the past', NOW - 1],
    ['equal to now', NOW],
  ])('a reminder time %s schedules nothing', async (_name, at) => {
    expect(await reminders.scheduleMedReminder('m1', 'X', null, at, NOW)).toBe(false);
    expect(platform.notifications.scheduled.size).toBe(0);
  });

  test('the current time is the default now', async () => {
    // Without a fifth argument the clock is read inside the call. The one-minute margin in the
    // second call keeps a slow run from passing the reminder time.
    expect(await reminders.scheduleMedReminder('m1', 'X', null, Date.now() - 1000)).toBe(false);
    expect(await reminders.scheduleMedReminder('m2', 'X', null, Date.now() + 60000)).toBe(true);
  });

  test('with notifications denied nothing is scheduled', async () => {
    platform.notifications.permission = 'denied';
    expect(await reminders.canPostNotifications()).toBe(false);
    expect(await reminders.scheduleMedReminder('m1', 'X', null, NOW + MINUTE, NOW)).toBe(false);
    expect(platform.notifications.scheduled.size).toBe(0);
  });

  test('an authorisation that cannot be read counts as granted', async () => {
    platform.notifications.failPermissionQuery = true;
    // A failing query falls on the permissive side, so scheduling is still attempted. Only a
    // readable denial blocks it.
    expect(await reminders.canPostNotifications()).toBe(true);
    expect(await reminders.scheduleMedReminder('m1', 'X', null, NOW + MINUTE, NOW)).toBe(true);
  });

  test('a failed schedule gives false and logs a warning', async () => {
    platform.notifications.failSchedule = true;
    expect(await reminders.scheduleMedReminder('m1', 'X', null, NOW + MINUTE, NOW)).toBe(false);
    // The caller sees just `false`; the error itself goes into the log details. Comparing the
    // whole list also proves that nothing else was logged.
    expect(platform.logs).toEqual([{ level: 'warn', message: '[reminders] schedule failed:', details: [expect.any(Error)] }]);
  });

  test('scheduling the same id again replaces the notification', async () => {
    await reminders.scheduleMedReminder('m1', 'A', null, NOW + MINUTE, NOW);
    // The record id is the notification id, so an edited medicine moves its reminder instead of
    // ringing twice.
    await reminders.scheduleMedReminder('m1', 'B', null, NOW + 2 * MINUTE, NOW);
    expect(platform.notifications.scheduled.size).toBe(1);
    expect(platform.notifications.scheduled.get('m1')).toMatchObject({ body: 'B', atMs: NOW + 2 * MINUTE });
  });

  test('cancelling removes the notification; an unknown id or a failure is no error', async () => {
    await reminders.scheduleMedReminder('m1', 'A', null, NOW + MINUTE, NOW);
    await reminders.cancelMedReminder('m1');
    await reminders.cancelMedReminder('nothing');
    expect(platform.notifications.scheduled.size).toBe(0);
    // Swapping the method makes cancelling throw. The promise must still resolve, so callers need
    // no catch. The override disappears with this fake, as the next test installs another.
    platform.notifications.cancel = async () => {
      throw new Error('scheduler gone');
    };
    await expect(reminders.cancelMedReminder('m1')).resolves.toBeUndefined();
  });
});

describe('the notification channel', () => {
  test('made once per process, with high importance and the current text', async () => {
    await reminders.scheduleMedReminder('m1', 'A', null, NOW + MINUTE, NOW);
    await reminders.requestPermissionIfNeeded();
    await reminders.scheduleMedReminder('m2', 'A', null, NOW + MINUTE, NOW);
    // Scheduling and asking for permission both need the channel; three such calls share one
    // creation.
    expect(platform.notifications.channels).toEqual([{ id: 'quendale.med', name: 'Medication reminders', importance: 'high' }]);
  });

  test('a failed creation is logged, does not stop the schedule, and is tried again next time', async () => {
    platform.notifications.failChannel = true;
    expect(await reminders.scheduleMedReminder('m1', 'A', null, NOW + MINUTE, NOW)).toBe(true);
    expect(platform.logs).toEqual([{ level: 'warn', message: '[reminders] createChannel failed:', details: [expect.any(Error)] }]);
    // A failure must not be remembered as done. Once the flag is cleared, the second schedule
    // creates the channel that the first could not.
    platform.notifications.failChannel = false;
    await reminders.scheduleMedReminder('m2', 'A', null, NOW + MINUTE, NOW);
    expect(platform.notifications.channels).toHaveLength(1);
  });
});

describe('permission', () => {
  // The columns are the permission after asking, whether the request throws, and the expected
  // result. A throwing request gives true even though the state is denied, the same leaning as in
  // `canPostNotifications`.
  test.each([
    ['granted', 'granted', false, true],
    ['declined', 'denied', false, false],
    ['a failed request', 'denied', true, true],
  ] as const)('%s', async (_name, after, fail, expected) => {
    platform.notifications.permission = 'undetermined';
    platform.notifications.permissionAfterRequest = after;
    platform.notifications.failPermissionQuery = fail;
    expect(await reminders.requestPermissionIfNeeded()).toBe(expected);
    expect(platform.notifications.requests).toBe(1);
    // The channel is created whatever the answer, even after a refusal.
    expect(platform.notifications.channels).toHaveLength(1);
  });
});

describe('rescheduling at start', () => {
  test('alive future reminders come back; past ones, tombstones and other records get none', async () => {
    const sleep: CareEvent = { ...med('s1', null), type: 'sleep', payload: { kind: 'sleep' } };
    // Of these eight records only 'future' and 'later' qualify. 'wrong-type' carries a valid
    // medicine payload and a future time, so it fails on its `type` alone; 'at-now' fails because
    // the time must be after NOW.
    const events = [
      med('future', NOW + 10 * MINUTE),
      med('past', NOW - MINUTE),
      med('at-now', NOW),
      med('none', null),
      med('deleted', NOW + 10 * MINUTE, { deletedAtMs: NOW - 5 }),
      { ...med('wrong-type', NOW + MINUTE), type: 'feed' } as CareEvent,
      sleep,
      med('later', NOW + 20 * MINUTE, {}, null),
    ];
    const order: string[] = [];
    const schedule = platform.notifications.schedule;
    // The wrapper notes each call before passing it on. A record scheduled twice would show up
    // here, while the map of scheduled items would hide it under one id.
    platform.notifications.schedule = async (n) => {
      order.push(n.id);
      await schedule(n);
    };
    await reminders.rescheduleAllMedReminders(events, NOW);
    expect(order).toEqual(['future', 'later']);
    expect(platform.notifications.scheduled.get('later')?.body).toBe('Ibuprofen');
  });

  test('a deleted medicine record loses a notification that is still waiting', async () => {
    await reminders.scheduleMedReminder('gone', 'Ibuprofen', null, NOW + 10 * MINUTE, NOW);
    await reminders.scheduleMedReminder('other', 'Ibuprofen', null, NOW + 10 * MINUTE, NOW);
    await reminders.rescheduleAllMedReminders([med('gone', NOW + 10 * MINUTE, { deletedAtMs: NOW - 1 })], NOW);
    // Only records in the given list are touched. 'other' has no record there, so its notification
    // stays.
    expect([...platform.notifications.scheduled.keys()]).toEqual(['other']);
  });

  test('with notifications denied nothing is scheduled and nothing fails', async () => {
    platform.notifications.permission = 'denied';
    await expect(reminders.rescheduleAllMedReminders([med('a', NOW + MINUTE)], NOW)).resolves.toBeUndefined();
    expect(platform.notifications.scheduled.size).toBe(0);
  });
});

// The text is fixed at the moment of scheduling; changing the language does not rewrite
// notifications that are already waiting.
test('a reminder scheduled after a change to German carries the German title; an earlier one keeps English', async () => {
  await reminders.scheduleMedReminder('before', 'A', null, NOW + MINUTE, NOW);
  runtime.applyLanguageChoice('de');
  await reminders.scheduleMedReminder('after', 'A', null, NOW + MINUTE, NOW);
  expect(platform.notifications.scheduled.get('before')?.title).toBe('Medication time');
  expect(platform.notifications.scheduled.get('after')?.title).toBe(de.notify.medTitle);
  // Guards the test itself: if the German table held the English text, the check above would prove
  // nothing.
  expect(de.notify.medTitle).not.toBe('Medication time');
});
