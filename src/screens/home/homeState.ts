/**
 * The home state: what the home screen shows (the active baby, the last 24 hours, the running
 * timers, the last feed, the latest records), the texts of its record buttons, and the care
 * actions bound to the active baby. The derivation is a pure function of the store's fields; the
 * actions themselves are the shared care actions.
 */
import { addDays, startOfDay } from '../../data/eventModel';
import { firstLiveBaby } from '../../data/repository';
import { newestPositionWhere, positionsStartedIn, runningPositions } from '../../data/repository/eventIndex';
import type { Baby, BreastSide, CareEvent, CarePayload, DiaperKind, PendingDeletion } from '../../data/types';
import { S } from '../../locale/runtime';
import { computeSummary, type CareSummary } from '../summaries';
import {
  commitBackfill,
  deleteEvent,
  finishBreast,
  logBottle,
  logDiaper,
  logMed,
  logPump,
  startBreast,
  toggleSleep,
} from '../careActions';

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
 * Nothing walks the whole list: the event index gives the records of the recent window, the
 * running timers and the newest feed.
 */
export function deriveHomeState({ events, baby, pendingDeletion, nowMs }: HomeInputs): HomeDerived {
  const windowEnd = nowMs + 1;
  const summary = computeSummary(events, SUMMARY_HOURS, windowEnd, baby ? baby.id : null);
  if (baby === null) {
    return { baby, summary, activeSleep: null, activeBreast: null, lastFeed: null, recentEvents: [] };
  }

  const babyId = baby.id;
  const hiddenUuid = pendingDeletion ? pendingDeletion.clientUuid : null;
  let sleep: CareEvent | null = null;
  let nursing: CareEvent | null = null;
  // Running records in list order: the largest start wins, equal starts the first in the list.
  for (const i of runningPositions(events)) {
    const e = events[i];
    if (e.babyId !== babyId) continue;
    if (e.type === 'sleep') {
      if (sleep === null || e.startedAtMs > sleep.startedAtMs) sleep = e;
    } else if (nursing === null || e.startedAtMs > nursing.startedAtMs) {
      nursing = e;
    }
  }
  const feedAt = newestPositionWhere(events, (e) => e.babyId === babyId && e.deletedAtMs == null && e.type === 'feed');
  const feed = feedAt < 0 ? null : events[feedAt];

  const recent: CareEvent[] = [];
  for (const i of positionsStartedIn(events, addDays(startOfDay(nowMs), -1), windowEnd)) {
    const e = events[i];
    if (e.babyId !== babyId || e.deletedAtMs != null || e.clientUuid === hiddenUuid) continue;
    insertRecent(recent, e);
  }

  return { baby, summary, activeSleep: sleep, activeBreast: nursing, lastFeed: feed, recentEvents: recent };
}

// ---------------------------------------------------------------------------------------------
// Texts of the record buttons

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
