/**
 * The home state: what the home screen shows (the active baby, the last 24 hours, the running
 * timers, the last feed, the latest records) and the quick-log actions behind its buttons and
 * sheets. The derivation is a pure function of the store's fields; the actions change care events
 * only through the care repository and register one undo toast each.
 */
import { armDeletionWindow, useAppStore } from '../../data/store';
import { addDays, payloadType, startOfDay } from '../../data/eventModel';
import {
  deleteEventPhysically,
  finishEvent,
  firstLiveBaby,
  logEventDetailed,
  restoreEvent,
  softDeleteEvent,
  undoFinish,
  activeBreast as storedActiveBreast,
  activeSleep as storedActiveSleep,
  type LogEventResult,
} from '../../data/repository';
import { cancelMedReminder, canPostNotifications, requestPermissionIfNeeded } from '../../data/reminders';
import type { Baby, BreastSide, CareEvent, CarePayload, DiaperKind, PendingDeletion } from '../../data/types';
import { S } from '../../locale/runtime';
import { logError, logWarn } from '../../platform/log';
import { computeSummary, formatDuration, type CareSummary } from '../summaries';
import { breastSideTitle, diaperKindTitle } from '../eventTexts';

/** The sheets the home screen can open. */
export type HomeSheet = 'feed' | 'diaper' | 'med' | 'backfill';
export const HOME_SHEETS: readonly HomeSheet[] = ['feed', 'diaper', 'med', 'backfill'];

/** The window of the status card's figures. */
export const SUMMARY_HOURS = 24;
/** How many records the recent list shows. */
export const RECENT_LIMIT = 3;

/** What the home screen shows, worked out afresh at each drawing. */
export interface HomeDerived {
  baby: Baby | null;
  summary: CareSummary;
  activeSleep: CareEvent | null;
  activeBreast: CareEvent | null;
  lastFeed: CareEvent | null;
  recentEvents: CareEvent[];
}

/** What the home screen does. */
export interface HomeActions {
  toggleSleep: () => void;
  logDiaper: (kind: DiaperKind) => void;
  startBreast: (side: BreastSide) => void;
  finishBreast: () => void;
  logBottle: (ml: number) => void;
  logPump: (ml: number) => void;
  logMed: (name: string, dose: string | null, reminderAtMs: number | null) => Promise<void>;
  commitBackfill: (payload: CarePayload, startedAtMs: number, endedAtMs: number | null) => Promise<void>;
  deleteEvent: (event: CareEvent) => void;
}

/** The record `useHome` gives the home screen. */
export interface HomeState {
  baby: Baby | null;
  summary: CareSummary;
  activeSleep: CareEvent | null;
  activeBreast: CareEvent | null;
  lastFeed: CareEvent | null;
  recentEvents: CareEvent[];
  sheet: HomeSheet | null;
  setSheet: (sheet: HomeSheet | null) => void;
  toggleSleep: HomeActions['toggleSleep'];
  logDiaper: HomeActions['logDiaper'];
  startBreast: HomeActions['startBreast'];
  finishBreast: HomeActions['finishBreast'];
  logBottle: HomeActions['logBottle'];
  logPump: HomeActions['logPump'];
  logMed: HomeActions['logMed'];
  commitBackfill: HomeActions['commitBackfill'];
  deleteEvent: HomeActions['deleteEvent'];
}

export function isHomeSheet(value: unknown): value is HomeSheet {
  return typeof value === 'string' && (HOME_SHEETS as readonly string[]).includes(value);
}

// ---------------------------------------------------------------------------------------------
// Derivation

export { firstLiveBaby };

export interface HomeInputs {
  events: readonly CareEvent[];
  /** The active baby, already resolved (null between families). */
  baby: Baby | null;
  pendingDeletion: PendingDeletion | null;
  nowMs: number;
}

/** Puts a record into the newest-first list of at most `RECENT_LIMIT`; equal starts keep list order. */
function insertRecent(recent: CareEvent[], event: CareEvent): void {
  const start = event.startedAtMs;
  if (recent.length === RECENT_LIMIT && start <= recent[RECENT_LIMIT - 1].startedAtMs) return;
  let pos = recent.length;
  while (pos > 0 && recent[pos - 1].startedAtMs < start) pos -= 1;
  recent.splice(pos, 0, event);
  if (recent.length > RECENT_LIMIT) recent.pop();
}

/**
 * What the home screen shows at `nowMs`. The windows end just after the present millisecond, so
 * a record logged in this very millisecond already counts, while one that starts later does not.
 * One pass over the events for the running records, the last feed and the recent list (plus the
 * summary's own pass); nothing sorts the whole list.
 */
export function deriveHomeState({ events, baby, pendingDeletion, nowMs }: HomeInputs): HomeDerived {
  const windowEnd = nowMs + 1;
  const summary = computeSummary(events, SUMMARY_HOURS, windowEnd, baby ? baby.id : null);
  if (baby === null) {
    return { baby, summary, activeSleep: null, activeBreast: null, lastFeed: null, recentEvents: [] };
  }

  const babyId = baby.id;
  const recentFrom = addDays(startOfDay(nowMs), -1);
  const hiddenUuid = pendingDeletion ? pendingDeletion.clientUuid : null;
  let sleep: CareEvent | null = null;
  let nursing: CareEvent | null = null;
  let feed: CareEvent | null = null;
  const recent: CareEvent[] = [];

  for (let i = 0; i < events.length; i += 1) {
    const e = events[i];
    if (e.babyId !== babyId || e.deletedAtMs != null) continue;
    const start = e.startedAtMs;
    if (e.type === 'feed') {
      if (feed === null || start > feed.startedAtMs) feed = e;
      if (e.payload.kind === 'breast' && e.endedAtMs == null && (nursing === null || start > nursing.startedAtMs)) {
        nursing = e;
      }
    } else if (e.type === 'sleep') {
      if (e.endedAtMs == null && (sleep === null || start > sleep.startedAtMs)) sleep = e;
    }
    if (start >= recentFrom && start < windowEnd && e.clientUuid !== hiddenUuid) insertRecent(recent, e);
  }

  return { baby, summary, activeSleep: sleep, activeBreast: nursing, lastFeed: feed, recentEvents: recent };
}

// ---------------------------------------------------------------------------------------------
// Texts of the record buttons and the backfill toast

/** The Feed button: ends a running nursing, or opens the feed sheet. */
export function feedButtonAction(home: HomeState): void {
  if (home.activeBreast) home.finishBreast();
  else home.setSheet('feed');
}

export function feedButtonSubtitle(home: HomeState): string | undefined {
  return home.activeBreast ? S.home.buttons.nursingActive : undefined;
}

export function sleepButtonSubtitle(home: HomeState): string | undefined {
  return home.activeSleep ? S.home.buttons.sleepActive : undefined;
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
// Actions

const DIAPER_KINDS: readonly string[] = ['wet', 'dirty', 'mixed'];

function registerToast(message: string, undo: () => void): void {
  useAppStore.getState().registerToast({ message, undo });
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
 * a new record is removed outright (its medicine reminder cancelled first).
 */
function undoOfLog(result: LogEventResult): () => void {
  const { event, previous } = result;
  return () => {
    if (previous !== null) {
      restoreEvent(previous);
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

/** Ends the baby's running sleep, or starts one. */
export function toggleSleep(babyId: string | null): void {
  if (babyId === null) return;
  const running = storedActiveSleep(babyId);
  if (running) {
    const now = Date.now();
    const duration = elapsedText(running, now);
    finishEvent(running.clientUuid, now);
    registerToast(S.toast.sleepEnded(duration), () => undoFinish(running.clientUuid));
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
  const running = storedActiveBreast(babyId);
  if (running && running.payload.kind === 'breast' && running.payload.side !== side) {
    finishEvent(running.clientUuid, Date.now());
  }
  const result = tryLog({ kind: 'breast', side }, babyId);
  if (result) registerToast(S.toast.nursingStarted(breastSideTitle(side)), undoOfLog(result));
}

/** Ends the running nursing; nothing when none runs. */
export function finishBreast(babyId: string | null): void {
  if (babyId === null) return;
  const running = storedActiveBreast(babyId);
  if (!running) return;
  const now = Date.now();
  const duration = elapsedText(running, now);
  finishEvent(running.clientUuid, now);
  registerToast(S.toast.nursingEnded(duration), () => undoFinish(running.clientUuid));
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

/** Stages the soft delete of a record behind the undo window and shows its toast. */
export function deleteEvent(event: CareEvent): void {
  const clientUuid = event?.clientUuid;
  if (typeof clientUuid !== 'string') return;
  const store = useAppStore.getState();
  store.stageDeletion(clientUuid, () => softDeleteEvent(clientUuid));
  useAppStore.getState().registerToast({ message: S.toast.deletedOne, undo: () => {}, deletionUuid: clientUuid });
  armDeletionWindow();
}

/** The actions of the home state, bound to the active baby's id (null: the logging actions do nothing). */
export function homeActions(babyId: string | null): HomeActions {
  return {
    toggleSleep: () => toggleSleep(babyId),
    logDiaper: (kind) => logDiaper(babyId, kind),
    startBreast: (side) => startBreast(babyId, side),
    finishBreast: () => finishBreast(babyId),
    logBottle: (ml) => logBottle(babyId, ml),
    logPump: (ml) => logPump(babyId, ml),
    logMed: (name, dose, reminderAtMs) => logMed(babyId, name, dose, reminderAtMs),
    commitBackfill: (payload, startedAtMs, endedAtMs) => commitBackfill(babyId, payload, startedAtMs, endedAtMs),
    deleteEvent,
  };
}

/** The home state from its derived part, the sheet and the actions, fields in their order. */
export function buildHomeState(
  derived: HomeDerived,
  sheet: HomeSheet | null,
  setSheet: (sheet: HomeSheet | null) => void,
  actions: HomeActions,
): HomeState {
  return {
    baby: derived.baby,
    summary: derived.summary,
    activeSleep: derived.activeSleep,
    activeBreast: derived.activeBreast,
    lastFeed: derived.lastFeed,
    recentEvents: derived.recentEvents,
    sheet,
    setSheet,
    toggleSleep: actions.toggleSleep,
    logDiaper: actions.logDiaper,
    startBreast: actions.startBreast,
    finishBreast: actions.finishBreast,
    logBottle: actions.logBottle,
    logPump: actions.logPump,
    logMed: actions.logMed,
    commitBackfill: actions.commitBackfill,
    deleteEvent: actions.deleteEvent,
  };
}
