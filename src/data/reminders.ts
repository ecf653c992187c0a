/**
 * Medicine reminders: one local notification per medicine record with a future reminder time,
 * identified by the record's `clientUuid`. Nothing here raises an error to its caller.
 */
import { notifications } from '../platform/notifications';
import { logWarn } from '../platform/log';
import { S } from '../locale/runtime';
import { isTombstone } from './eventModel';
import type { CareEvent } from './types';

export const MED_CHANNEL_ID = 'quendale.med';
const SMALL_ICON = 'ic_notification';

let channelMade = false;
/**
 * How often each record's reminder was cancelled in this run. Scheduling waits for the permission
 * and the channel first; a cancel that comes meanwhile wins, so a deleted medicine never rings.
 */
const cancels = new Map<string, number>();

/** Forgets that the channel was made (a new process, for tests). */
export function resetRemindersForTests(): void {
  channelMade = false;
  cancels.clear();
}

async function ensureChannel(): Promise<void> {
  if (channelMade) return;
  try {
    await notifications().createChannel({ id: MED_CHANNEL_ID, name: S.notify.channelMed, importance: 'high' });
    channelMade = true;
  } catch (err) {
    logWarn('[reminders] createChannel failed:', err);
  }
}

function reminderBody(name: string, dose: string | null): string {
  return dose ? `${name} · ${dose}` : name;
}

/** Whether notifications are authorised; a failed query counts as authorised. */
export async function canPostNotifications(): Promise<boolean> {
  try {
    return (await notifications().getPermission()) === 'granted';
  } catch {
    return true;
  }
}

/** Asks for permission to notify; true when authorised afterwards (a failed request counts as yes). */
export async function requestPermissionIfNeeded(): Promise<boolean> {
  await ensureChannel();
  try {
    return (await notifications().requestPermission()) === 'granted';
  } catch {
    return true;
  }
}

/**
 * Schedules the reminder of a medicine record; true when a notification was scheduled. A time at
 * or before now, or missing authorisation, schedules nothing.
 */
export async function scheduleMedReminder(
  clientUuid: string,
  name: string,
  dose: string | null,
  atMs: number,
  nowMs: number = Date.now(),
): Promise<boolean> {
  return scheduleUnlessCancelled(clientUuid, name, dose, atMs, nowMs, cancels.get(clientUuid) ?? 0);
}

async function scheduleUnlessCancelled(
  clientUuid: string,
  name: string,
  dose: string | null,
  atMs: number,
  nowMs: number,
  cancelsBefore: number,
): Promise<boolean> {
  if (!(atMs > nowMs)) return false;
  if (!(await canPostNotifications())) return false;
  await ensureChannel();
  if ((cancels.get(clientUuid) ?? 0) !== cancelsBefore) return false;
  try {
    await notifications().schedule({
      id: clientUuid,
      title: S.notify.medTitle,
      body: reminderBody(name, dose),
      channelId: MED_CHANNEL_ID,
      smallIcon: SMALL_ICON,
      atMs,
    });
    return true;
  } catch (err) {
    logWarn('[reminders] schedule failed:', err);
    return false;
  }
}

/** Cancels the reminder of a record; an id without one, and any failure, are ignored. */
export async function cancelMedReminder(clientUuid: string): Promise<void> {
  cancels.set(clientUuid, (cancels.get(clientUuid) ?? 0) + 1);
  try {
    await notifications().cancel(clientUuid);
  } catch {
    // Nothing to report.
  }
}

function medReminder(event: CareEvent): { name: string; dose: string | null; atMs: number } | null {
  if (event.type !== 'med' || event.payload.kind !== 'med') return null;
  const atMs = event.payload.nextReminderAtMs;
  if (atMs == null) return null;
  return { name: event.payload.name, dose: event.payload.dose ?? null, atMs };
}

/**
 * Schedules again, in list order, every alive medicine reminder that still lies ahead, and cancels
 * the future reminders of deleted medicine records (a deletion that arrived from another device).
 */
export async function rescheduleAllMedReminders(events: readonly CareEvent[], nowMs: number = Date.now()): Promise<void> {
  // Only medicine records with a reminder ahead take part; the pass looks at no other record.
  const due: { event: CareEvent; name: string; dose: string | null; atMs: number }[] = [];
  for (const event of events) {
    if (event.type !== 'med') continue;
    const reminder = medReminder(event);
    if (reminder !== null && reminder.atMs > nowMs) due.push({ event, ...reminder });
  }
  // A record deleted while the pass runs is cancelled then; the pass must not schedule it after.
  const cancelsBefore = due.map((d) => cancels.get(d.event.clientUuid) ?? 0);
  for (let i = 0; i < due.length; i += 1) {
    const { event, name, dose, atMs } = due[i];
    if (isTombstone(event)) {
      await cancelMedReminder(event.clientUuid);
    } else {
      await scheduleUnlessCancelled(event.clientUuid, name, dose, atMs, nowMs, cancelsBefore[i]);
    }
  }
}
