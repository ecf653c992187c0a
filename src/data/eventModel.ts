/**
 * The care event model: what a record's payload says about its type and shape, and the local
 * calendar arithmetic that screens and reports share. Pure functions; nothing here reads the store.
 */
import { mergeEventTimes, type EventTimes } from './eventMerge';
import type { Baby, CareEvent, CareEventType, CarePayload } from './types';

const MS_PER_DAY = 86400000;

const TYPE_OF_KIND: Readonly<Record<string, CareEventType>> = {
  breast: 'feed',
  bottle: 'feed',
  pump: 'feed',
  sleep: 'sleep',
  diaper: 'diaper',
  med: 'med',
};

/** The record type that a payload's kind stands for; undefined for a kind this app does not know. */
export function payloadType(payload: CarePayload): CareEventType;
export function payloadType(payload: unknown): CareEventType | undefined;
export function payloadType(payload: unknown): CareEventType | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const kind = (payload as { kind?: unknown }).kind;
  if (typeof kind !== 'string' || !Object.prototype.hasOwnProperty.call(TYPE_OF_KIND, kind)) return undefined;
  return TYPE_OF_KIND[kind];
}

/** Sleep and nursing run from a start to an end; every other kind is an instant. */
export function payloadIsInterval(payload: CarePayload): boolean {
  return payload.kind === 'sleep' || payload.kind === 'breast';
}

export function eventIsIntervalEvent(event: CareEvent): boolean {
  return event.type === 'sleep' || (event.type === 'feed' && event.payload.kind === 'breast');
}

export function isTombstone(event: CareEvent): boolean {
  return event.deletedAtMs != null;
}

export function eventIsOngoing(event: CareEvent): boolean {
  return event.endedAtMs == null && !isTombstone(event) && eventIsIntervalEvent(event);
}

/** Seconds from start to end (never below 0), or null while the record has no end. */
export function eventDurationSec(event: CareEvent): number | null {
  if (event.endedAtMs == null) return null;
  return Math.max(0, (event.endedAtMs - event.startedAtMs) / 1000);
}

/** Seconds a running record has run until now (never below 0); null for any record not running. */
export function eventOngoingDurationSec(event: CareEvent, nowMs: number): number | null {
  if (!eventIsOngoing(event)) return null;
  return Math.max(0, (nowMs - event.startedAtMs) / 1000);
}

/** The local midnight that begins the calendar day holding the given time. */
export function startOfDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/**
 * The same local clock time n calendar days later (n may be negative). From a local midnight it
 * gives the local midnight of that day, also where a clock change skips that day's 00:00.
 */
export function addDays(ms: number, n: number): number {
  const fromDayStart = ms === startOfDay(ms);
  const d = new Date(ms);
  d.setDate(d.getDate() + n);
  if (fromDayStart) d.setHours(0, 0, 0, 0);
  return d.getTime();
}

function daysInMonth(year: number, monthIndex: number): number {
  return new Date(year, monthIndex + 1, 0).getDate();
}

/**
 * The same local clock time n calendar months later (n may be negative); the day of the month is
 * clamped to the length of the target month.
 */
export function addMonths(ms: number, n: number): number {
  const d = new Date(ms);
  const total = d.getFullYear() * 12 + d.getMonth() + n;
  const year = Math.floor(total / 12);
  const month = total - year * 12;
  const day = Math.min(d.getDate(), daysInMonth(year, month));
  const out = new Date(d.getTime());
  // Set the day first to 1 so that changing the month cannot roll over.
  out.setDate(1);
  out.setFullYear(year, month, day);
  out.setHours(d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
  return out.getTime();
}

export function isSameLocalDay(a: number, b: number): boolean {
  return startOfDay(a) === startOfDay(b);
}

/**
 * The English age text: "{m} months {d} days", or "{d} days" under one month. A birth date later
 * than today reads "0 days".
 */
export function babyAgeDescription(birthMs: number, nowMs: number): string {
  const today = startOfDay(nowMs);
  const birth = startOfDay(birthMs);
  if (birth > today) return '0 days';
  const t = new Date(today);
  const b = new Date(birth);
  let months = t.getMonth() - b.getMonth() + 12 * (t.getFullYear() - b.getFullYear());
  let anniversary = addMonths(birth, months);
  while (months > 0 && anniversary > today) {
    months -= 1;
    anniversary = addMonths(birth, months);
  }
  const days = Math.max(0, Math.round((today - anniversary) / MS_PER_DAY));
  return months > 0 ? `${months} months ${days} days` : `${days} days`;
}

/** The age text of a baby with a real birth date; null for no baby or one without a birthday. */
export function babyAgeText(baby: Baby | null | undefined, nowMs: number): string | null {
  if (!baby || baby.hasBirthday !== true) return null;
  return babyAgeDescription(baby.birthdayMs, nowMs);
}

/**
 * The merge of another copy of a record into the one held here (a record taken in from the sync
 * server), by the family's one merge rule (`eventMerge.ts`): the earlier start, the later end, a
 * deletion kept; every other field stays as held here.
 */
export function mergeImportedEvent(local: CareEvent, incoming: CareEvent): CareEvent {
  const merged = mergeEventTimes(timesOf(local), timesOf(incoming));
  return { ...local, startedAtMs: merged.startedAt, endedAtMs: merged.endedAt, deletedAtMs: merged.deletedAt };
}

/** The times of a record in the form the merge rule reads (a missing end or deletion is null). */
export function timesOf(event: CareEvent): EventTimes {
  return { startedAt: event.startedAtMs, endedAt: event.endedAtMs ?? null, deletedAt: event.deletedAtMs ?? null };
}
