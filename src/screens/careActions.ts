/**
 * The care actions every screen calls: toggling sleep, starting and ending nursing, the quick
 * logs, logging a record at a chosen time, and deleting a record or a growth measurement behind
 * the undo window. They change care data only through the care repository and register one undo
 * toast each. No React here: screens bind these to what they show.
 */
import { UNDO_WINDOW_MS, armDeletionWindow, useAppStore } from '../data/store';
import { payloadType } from '../data/eventModel';
import {
  deleteEventPhysically,
  finishEvent,
  holdUploads,
  logEventDetailed,
  restoreGrowth,
  runningBreasts,
  runningSleeps,
  softDeleteEvent,
  softDeleteGrowth,
  undoFinish,
  undoMergedLog,
  type LogEventResult,
} from '../data/repository';
import { cancelMedReminder, canPostNotifications, requestPermissionIfNeeded } from '../data/reminders';
import type { BreastSide, CareEvent, CarePayload, DiaperKind } from '../data/types';
import { S } from '../locale/runtime';
import { logError, logWarn } from '../platform/log';
import { formatDuration } from './summaries';
import { breastSideTitle, diaperKindTitle } from './eventTexts';
import { toastWindow, toastWindowOver } from './toastWindow';

const DIAPER_KINDS: readonly string[] = ['wet', 'dirty', 'mixed'];

/**
 * How long a change that its toast can undo stays on the device: the undo window, with room for
 * the toast's slide-in. The other phones then never see a state that the undo takes back.
 */
const UNDOABLE_HOLD_MS = UNDO_WINDOW_MS + 1000;

/**
 * Registers a toast whose Undo acts while its window is open: counted from this moment, and held
 * open while Undo has focus or the pointer rests on it. A toast drawn late (a tab that was frozen)
 * offers an Undo that changes nothing any more. An Undo after the held upload went up still comes
 * out right: the queue sends what the merge rule cannot carry as a tombstone plus a new record.
 */
function registerToast(message: string, undo: () => void): void {
  const untilMs = Date.now() + UNDOABLE_HOLD_MS;
  const store = useAppStore.getState();
  const seq = store.toastSeq + 1;
  store.registerToast({
    message,
    undo: () => {
      const win = toastWindow();
      const heldOpen = win !== null && win.seq === seq && !toastWindowOver(win);
      if (Date.now() <= untilMs || heldOpen) undo();
    },
  });
}

/** The duration text from a record's start to `nowMs`. */
function elapsedText(event: CareEvent, nowMs: number): string {
  return formatDuration((nowMs - event.startedAtMs) / 1000);
}

function isMedWithReminder(payload: CarePayload): boolean {
  return payload.kind === 'med' && payload.nextReminderAtMs != null;
}

/**
 * The undo of a log: a log that merged into an earlier record puts that record back as it was;
 * a new record is removed outright (its medicine reminder cancelled first). Either way the
 * uploads wait for the undo window.
 */
function undoOfLog(result: LogEventResult): () => void {
  const { event, previous } = result;
  // A new record waits too, so no other phone shows what the undo takes back.
  if (previous === null) holdUploads([event], UNDOABLE_HOLD_MS);
  else holdUploads(event.clientUuid === previous.clientUuid ? [previous] : [previous, event], UNDOABLE_HOLD_MS);
  return () => {
    if (previous !== null) {
      undoMergedLog(result);
      return;
    }
    if (isMedWithReminder(event.payload)) void cancelMedReminder(event.clientUuid);
    deleteEventPhysically(event.clientUuid);
  };
}

/** Logs through the repository; a failure is reported to the log and gives null. */
function tryLog(
  payload: CarePayload,
  babyId: string,
  startedAtMs?: number,
  endedAtMs?: number | null,
): LogEventResult | null {
  try {
    return logEventDetailed(payload, { babyId, startedAtMs, endedAtMs });
  } catch (err) {
    logWarn('[home] logging a record failed:', err);
    return null;
  }
}

/** Logs an instant record at the present moment and registers its toast. */
function logInstant(babyId: string | null, payload: CarePayload, message: () => string): void {
  if (babyId === null) return;
  const result = tryLog(payload, babyId);
  if (result) registerToast(message(), undoOfLog(result));
}

function isAmount(ml: unknown): ml is number {
  return typeof ml === 'number' && Number.isFinite(ml) && ml >= 0;
}

/**
 * Ends every one of the running records at `nowMs` (two phones may each have started one) and
 * gives the undo that makes them all run again. Their uploads wait for the undo window.
 */
function finishAll(running: readonly CareEvent[], nowMs: number): () => void {
  const ids = running.map((e) => e.clientUuid);
  holdUploads(running, UNDOABLE_HOLD_MS);
  for (const id of ids) finishEvent(id, nowMs);
  return () => {
    for (const id of ids) undoFinish(id);
  };
}

/** Ends the baby's running sleeps, or starts one. The toast tells the newest one's duration. */
export function toggleSleep(babyId: string | null): void {
  if (babyId === null) return;
  const running = runningSleeps(babyId);
  if (running.length > 0) {
    const now = Date.now();
    const duration = elapsedText(running[0], now);
    registerToast(S.toast.sleepEnded(duration), finishAll(running, now));
    return;
  }
  const result = tryLog({ kind: 'sleep' }, babyId);
  if (result) registerToast(S.toast.sleepStarted, undoOfLog(result));
}

/** Starts nursing on one side; a running nursing on the other side ends at this moment. */
export function startBreast(babyId: string | null, side: BreastSide): void {
  if (babyId === null) return;
  if (side !== 'left' && side !== 'right') {
    logWarn('[home] unknown breast side:', side);
    return;
  }
  const now = Date.now();
  for (const running of runningBreasts(babyId)) {
    if (running.payload.kind === 'breast' && running.payload.side !== side) finishEvent(running.clientUuid, now);
  }
  const result = tryLog({ kind: 'breast', side }, babyId);
  if (result) registerToast(S.toast.nursingStarted(breastSideTitle(side)), undoOfLog(result));
}

/** Ends the running nursing records; nothing when none runs. */
export function finishBreast(babyId: string | null): void {
  if (babyId === null) return;
  const running = runningBreasts(babyId);
  if (running.length === 0) return;
  const now = Date.now();
  const duration = elapsedText(running[0], now);
  registerToast(S.toast.nursingEnded(duration), finishAll(running, now));
}

export function logDiaper(babyId: string | null, kind: DiaperKind): void {
  if (babyId === null) return;
  if (!DIAPER_KINDS.includes(kind)) {
    logWarn('[home] unknown diaper kind:', kind);
    return;
  }
  logInstant(babyId, { kind: 'diaper', kind2: kind }, () => S.toast.loggedDiaper(diaperKindTitle(kind)));
}

function logAmount(babyId: string | null, payload: { kind: 'bottle' | 'pump'; ml: number }, message: () => string): void {
  if (babyId === null) return;
  if (!isAmount(payload.ml)) {
    logWarn('[home] not an amount:', payload.ml);
    return;
  }
  logInstant(babyId, payload, message);
}

export function logBottle(babyId: string | null, ml: number): void {
  logAmount(babyId, { kind: 'bottle', ml }, () => S.toast.loggedBottle(ml));
}

export function logPump(babyId: string | null, ml: number): void {
  logAmount(babyId, { kind: 'pump', ml }, () => S.toast.loggedPump(ml));
}

function trimmedOrEmpty(text: unknown): string {
  return typeof text === 'string' ? text.trim() : '';
}

/** The reminder suffix of a medicine toast, once the notification state is known. */
async function reminderSuffix(): Promise<string> {
  return (await canPostNotifications()) ? S.toast.medReminderSet : S.toast.medReminderBlocked;
}

/**
 * Logs a medicine: the name and dose trimmed (an empty dose is none), a blank name logs nothing.
 * Before a future reminder the user is asked for notification permission; the toast then tells
 * whether the reminder can appear.
 */
export async function logMed(
  babyId: string | null,
  name: string,
  dose: string | null,
  reminderAtMs: number | null,
): Promise<void> {
  try {
    if (babyId === null) return;
    const trimmedName = trimmedOrEmpty(name);
    if (trimmedName === '') return;
    const trimmedDose = trimmedOrEmpty(dose);
    const doseOrNull = trimmedDose === '' ? null : trimmedDose;
    const reminder = typeof reminderAtMs === 'number' && Number.isFinite(reminderAtMs) ? reminderAtMs : null;
    const future = reminder !== null && reminder > Date.now();
    if (future) await requestPermissionIfNeeded();
    const result = tryLog({ kind: 'med', name: trimmedName, dose: doseOrNull, nextReminderAtMs: reminder }, babyId);
    if (!result) return;
    let message = S.toast.loggedMed(doseOrNull);
    if (future) message += await reminderSuffix();
    registerToast(message, undoOfLog(result));
  } catch (err) {
    logError('[home] logging a medicine failed:', err);
  }
}

/**
 * Logs a record at a chosen time (the backfill flow): the payload as built, with its start and
 * end. A medicine with a future reminder asks for permission first, as `logMed` does.
 */
export async function commitBackfill(
  babyId: string | null,
  payload: CarePayload,
  startedAtMs: number,
  endedAtMs: number | null,
): Promise<void> {
  try {
    if (babyId === null) return;
    if (payloadType(payload as unknown) === undefined) {
      logWarn('[home] not a care payload:', payload);
      return;
    }
    if (typeof startedAtMs !== 'number' || !Number.isFinite(startedAtMs)) {
      logWarn('[home] not a start time:', startedAtMs);
      return;
    }
    const end = typeof endedAtMs === 'number' && Number.isFinite(endedAtMs) ? endedAtMs : null;
    const future = payload.kind === 'med' && payload.nextReminderAtMs != null && payload.nextReminderAtMs > Date.now();
    if (future) await requestPermissionIfNeeded();
    const result = tryLog(payload, babyId, startedAtMs, end);
    if (!result) return;
    let message = S.toast.backfillLogged(backfillTitle(payload));
    if (future) message += await reminderSuffix();
    registerToast(message, undoOfLog(result));
  } catch (err) {
    logError('[home] logging a backfilled record failed:', err);
  }
}

/** The short text of a payload in the backfill toast. */
export function backfillTitle(payload: CarePayload): string {
  switch (payload.kind) {
    case 'breast':
      return `${S.feed.nursing} ${breastSideTitle(payload.side)}`;
    case 'bottle':
      return `${S.feed.bottle} ${String(payload.ml)}ml`;
    case 'pump':
      return `${S.feed.pump} ${String(payload.ml)}ml`;
    case 'sleep':
      return S.recordType.sleep;
    case 'diaper':
      return `${S.recordType.diaper} · ${diaperKindTitle(payload.kind2)}`;
    case 'med':
      return typeof payload.dose === 'string' && payload.dose !== '' ? `${payload.name} · ${payload.dose}` : payload.name;
    default:
      return '';
  }
}

// ---------------------------------------------------------------------------------------------
// Deleting behind the undo window

/**
 * Stages a soft delete behind the undo window, shows its toast and arms the window, in that
 * order. Staging first commits a deletion that was still staged; the toast's Undo cancels this
 * one and then runs `undo`.
 */
function stageWithUndo(id: string, softDelete: () => void, undo: () => void): void {
  useAppStore.getState().stageDeletion(id, softDelete);
  useAppStore.getState().registerToast({ message: S.toast.deletedOne, undo, deletionUuid: id });
  armDeletionWindow();
}

/** What a deletion removes: a care record (by client uuid) or a growth measurement (by id). */
export type DeletionTarget = 'event' | 'growth';

/**
 * Deletes a care record or a growth measurement behind the undo window, with its undo toast.
 * A care record is not written until the window ends, so its undo has nothing to restore; a
 * growth row's undo also restores the row.
 */
export function deleteWithUndo(id: string, target: DeletionTarget = 'event'): void {
  if (typeof id !== 'string') return;
  if (target === 'growth') stageWithUndo(id, () => softDeleteGrowth(id), () => restoreGrowth(id));
  else stageWithUndo(id, () => softDeleteEvent(id), () => {});
}

/** Deletes a care record behind the undo window (the record as the lists show it). */
export function deleteEvent(event: CareEvent): void {
  const clientUuid = event?.clientUuid;
  if (typeof clientUuid !== 'string') return;
  deleteWithUndo(clientUuid, 'event');
}
