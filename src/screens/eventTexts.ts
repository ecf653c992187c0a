/**
 * How a care record reads: its type, side and diaper titles, its one-line summary, and the time
 * texts of lists and day sections. Texts come from the live table `S` and dates from the shared
 * formatters of the applied language, both fetched at each call.
 */
import type { BreastSide, CareEvent, CareEventType, DiaperKind } from '../data/types';
import { addDays, eventDurationSec, startOfDay } from '../data/eventModel';
import { S } from '../locale/runtime';
import { formatAt, type DateTimeFmtOptions } from '../locale/formatters';
import { formatDuration } from './summaries';

const CLOCK: DateTimeFmtOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
const OLDER_DAY: DateTimeFmtOptions = { month: 'short', day: 'numeric' };
const OLDER_SECTION: DateTimeFmtOptions = { month: 'short', day: 'numeric', weekday: 'short' };

const DOT = ' · ';

/** The record type's title; an unknown type gives the empty text. */
export function typeTitle(type: CareEventType): string {
  switch (type) {
    case 'feed':
      return S.recordType.feed;
    case 'sleep':
      return S.recordType.sleep;
    case 'diaper':
      return S.recordType.diaper;
    case 'med':
      return S.recordType.med;
    default:
      return '';
  }
}

export function breastSideTitle(side: BreastSide): string {
  return side === 'left' ? S.breast.left : S.breast.right;
}

/** The diaper kind's title; an unknown kind gives the empty text. */
export function diaperKindTitle(kind: DiaperKind): string {
  switch (kind) {
    case 'wet':
      return S.diaper.wet;
    case 'dirty':
      return S.diaper.dirty;
    case 'mixed':
      return S.diaper.mixed;
    default:
      return '';
  }
}

/** The record's length as a duration text; only called for records with an end. */
function lengthText(event: CareEvent): string {
  return formatDuration(eventDurationSec(event) ?? 0);
}

/**
 * The record's one-line summary, such as "Nursing Left 12m", "Bottle 120ml", "Diaper · Wet" or
 * "Vitamin D · 400 IU". A running record names its running state instead of a length, so the text
 * does not depend on the time; an unknown type gives the empty text.
 */
export function eventSummaryText(event: CareEvent, _now?: number): string {
  const p = event.payload;
  const running = event.endedAtMs == null;
  switch (event.type) {
    case 'feed':
      if (p.kind === 'breast') {
        const tail = running ? S.feed.timerRunning : lengthText(event);
        return `${S.feed.nursing} ${breastSideTitle(p.side)} ${tail}`;
      }
      if (p.kind === 'bottle') return `${S.feed.bottle} ${String(p.ml)}ml`;
      if (p.kind === 'pump') return `${S.feed.pump} ${String(p.ml)}ml`;
      return S.recordType.feed;
    case 'sleep':
      return running ? S.feed.sleepingNow : `${S.recordType.sleep} ${lengthText(event)}`;
    case 'diaper':
      if (p.kind === 'diaper') return `${S.recordType.diaper}${DOT}${diaperKindTitle(p.kind2)}`;
      return S.recordType.diaper;
    case 'med':
      if (p.kind === 'med') {
        return p.dose != null && p.dose !== '' ? `${p.name}${DOT}${p.dose}` : p.name;
      }
      return S.recordType.med;
    default:
      return '';
  }
}


function clockText(ms: number): string {
  return formatAt(CLOCK, ms);
}

/** Local midnight of the calendar day before the one that holds `now`. */
function yesterdayStart(now: number): number {
  return addDays(startOfDay(now), -1);
}

/**
 * When the record started: the clock time today, "Yesterday" and the clock time on the calendar
 * day before, otherwise the short month and day.
 */
export function eventTimeText(event: CareEvent, now: number): string {
  const start = event.startedAtMs;
  const day = startOfDay(start);
  if (day === startOfDay(now)) return clockText(start);
  if (day === yesterdayStart(now)) return `${S.time.yesterday} ${clockText(start)}`;
  return formatAt(OLDER_DAY, start);
}

/** The clock time of the record's start, whatever the day. */
export function eventClockText(event: CareEvent): string {
  return clockText(event.startedAtMs);
}

/** The title of a day section: "Today", "Yesterday" or the short weekday, month and day. */
export function dayTitle(dayStartMs: number, now: number): string {
  const day = startOfDay(dayStartMs);
  if (day === startOfDay(now)) return S.time.today;
  if (day === yesterdayStart(now)) return S.time.yesterday;
  return formatAt(OLDER_SECTION, dayStartMs);
}
