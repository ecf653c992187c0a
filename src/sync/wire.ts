/**
 * What crosses the wire to the sync server: the records of its answers, the snapshots sent for
 * babies and care events, the one-key payload text, and the readers that check every pulled row
 * before it is used.
 */
import { payloadType } from '../data/eventModel';
import {
  MAX_MED_DOSE_LENGTH,
  MAX_MED_NAME_LENGTH,
  MAX_NAME_LENGTH,
  MAX_NICKNAME_LENGTH,
  MAX_NOTE_LENGTH,
  MAX_PAYLOAD_TEXT_LENGTH,
  MAX_AMOUNT_ML,
  clipText,
  isAmountMl,
  isGestationalWeeks,
  isReminderTime,
  isStorableTime,
  isWellFormedText,
} from '../data/limits';
import type { Baby, CareEvent, CarePayload, DiaperKind } from '../data/types';

/** Seconds from 1970-01-01 to 2001-01-01, the zero of a medicine's reminder time on the wire. */
const REFERENCE_EPOCH_S = 978307200;
/** Lifetime of a session token whose answer gives none. */
export const DEFAULT_TOKEN_LIFETIME_S = 2592000;

export interface LoginResponse {
  token: string;
  expiresIn?: number | null;
  familyId: string | null;
  familyName: string | null;
  role: string | null;
  memberCap: number | null;
  memberCount: number | null;
  /** Join answers only. */
  familyBabyId?: string | null;
  familyBabyNickname?: string | null;
}

export interface BabySnapshot {
  id: string;
  nickname: string;
  birthday: number;
  gestationalWeeks: number | null;
  /** Whether `birthday` is a real birth date; rows written before it travelled lack it. */
  hasBirthday?: boolean;
}

/** A baby as the server sends it in a pull page. */
export interface PulledBaby {
  id: string;
  nickname: string | null;
  birthday: number | null;
  gestationalWeeks: number | null;
  createdAt: number | null;
  /** null: the row does not say (an older row), so the device keeps what it knows. */
  hasBirthday: boolean | null;
}

export interface EventSnapshot {
  clientUuid: string;
  babyId: string;
  type: string;
  payload: string;
  startedAt: number;
  endedAt: number | null;
  loggedBy: string | null;
  deviceId: string | null;
  note: string | null;
  createdAt: number;
  deletedAt: number | null;
}

export interface PullPage {
  babies: unknown[];
  events: unknown[];
  cursor: number | null;
  hasMore: boolean;
}

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function numberOrNull(value: unknown): number | null {
  return isFiniteNumber(value) ? value : null;
}

/** A server-made identifier, kept as it arrives (text, or a number sent as one). */
function identifierOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (isFiniteNumber(value)) return String(value);
  return null;
}

// ---------------------------------------------------------------------------------------------
// Time of a medicine reminder

export function epochMsToReferenceSeconds(epochMs: number): number {
  return epochMs / 1000 - REFERENCE_EPOCH_S;
}

export function referenceSecondsToEpochMs(seconds: number): number {
  return Math.round((seconds + REFERENCE_EPOCH_S) * 1000);
}

// ---------------------------------------------------------------------------------------------
// Payload text

export function encodePayload(payload: CarePayload): string {
  switch (payload.kind) {
    case 'breast':
      return JSON.stringify({ breast: { side: payload.side } });
    case 'bottle':
      return JSON.stringify({ bottle: { ml: payload.ml } });
    case 'pump':
      return JSON.stringify({ pump: { ml: payload.ml } });
    case 'sleep':
      return JSON.stringify({ sleep: {} });
    case 'diaper':
      return JSON.stringify({ diaper: { kind: payload.kind2 } });
    case 'med': {
      const med: Loose = { name: payload.name };
      if (payload.dose !== null) med.dose = payload.dose;
      if (payload.nextReminderAtMs !== null) med.nextReminderAt = epochMsToReferenceSeconds(payload.nextReminderAtMs);
      return JSON.stringify({ med });
    }
  }
}

const DIAPER_KINDS: readonly string[] = ['wet', 'dirty', 'mixed'];

/** The payload of a payload text, or null when the text is not a valid one. */
export function decodePayload(text: string | null | undefined): CarePayload | null {
  if (typeof text !== 'string' || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const keys = Object.keys(value);
  if (keys.length !== 1) return null;
  const key = keys[0];
  const inner = value[key];
  const fields: Loose = isRecord(inner) ? inner : {};
  switch (key) {
    case 'breast':
      return fields.side === 'left' || fields.side === 'right' ? { kind: 'breast', side: fields.side } : null;
    case 'bottle':
    case 'pump':
      return typeof fields.ml === 'number' ? { kind: key, ml: fields.ml } : null;
    case 'sleep':
      return { kind: 'sleep' };
    case 'diaper':
      return typeof fields.kind === 'string' && DIAPER_KINDS.includes(fields.kind)
        ? { kind: 'diaper', kind2: fields.kind as DiaperKind }
        : null;
    case 'med':
      if (!isRecord(inner) || typeof inner.name !== 'string') return null;
      return {
        kind: 'med',
        name: inner.name,
        dose: typeof inner.dose === 'string' ? inner.dose : null,
        nextReminderAtMs: isFiniteNumber(inner.nextReminderAt) ? referenceSecondsToEpochMs(inner.nextReminderAt) : null,
      };
    default:
      return null;
  }
}

/** What stands in for an unreadable payload of a pulled row, by its wire type; null: none. */
export function fallbackPayloadFor(type: unknown): CarePayload | null {
  switch (type) {
    case 'feed':
      return { kind: 'bottle', ml: 0 };
    case 'sleep':
      return { kind: 'sleep' };
    case 'diaper':
      return { kind: 'diaper', kind2: 'wet' };
    case 'med':
      return { kind: 'med', name: '', dose: null, nextReminderAtMs: null };
    default:
      return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Snapshots sent

/** A payload with its texts cut to what the server takes. */
function clippedPayload(payload: CarePayload): CarePayload {
  if (payload.kind !== 'med') return payload;
  const name = clipText(payload.name, MAX_MED_NAME_LENGTH);
  const dose = payload.dose === null ? null : clipText(payload.dose, MAX_MED_DOSE_LENGTH);
  return name === payload.name && dose === payload.dose ? payload : { ...payload, name, dose };
}

function clippedOrNull(text: string | null, max: number): string | null {
  return text === null ? null : clipText(text, max);
}

/** The wire form of a care event; its texts cut to the lengths the server takes. */
export function eventSnapshotOf(event: CareEvent): EventSnapshot {
  return {
    clientUuid: event.clientUuid,
    babyId: event.babyId,
    type: event.type,
    payload: encodePayload(clippedPayload(event.payload)),
    startedAt: event.startedAtMs,
    endedAt: event.endedAtMs,
    loggedBy: event.loggedBy === '' ? null : clipText(event.loggedBy, MAX_NAME_LENGTH),
    deviceId: event.deviceId === '' ? null : event.deviceId,
    note: clippedOrNull(event.note, MAX_NOTE_LENGTH),
    createdAt: event.createdAtMs,
    deletedAt: event.deletedAtMs,
  };
}

const snapshotTexts = new WeakMap<CareEvent, string>();

/**
 * The JSON text of `eventSnapshotOf(event)`. Records are never changed in place, so the text of a
 * record is kept with it: a bulk re-queue of records already written once costs a look-up each.
 */
export function eventSnapshotJson(event: CareEvent): string {
  let text = snapshotTexts.get(event);
  if (text === undefined) {
    text = JSON.stringify(eventSnapshotOf(event));
    snapshotTexts.set(event, text);
  }
  return text;
}

/** The wire form of a baby: the name cut to its limit, and whether the birthday is a real date. */
export function babySnapshotOf(baby: Baby): BabySnapshot {
  return {
    id: baby.id,
    nickname: clipText(baby.nickname, MAX_NICKNAME_LENGTH),
    birthday: baby.birthdayMs,
    gestationalWeeks: baby.gestationalWeeks,
    hasBirthday: baby.hasBirthday === true,
  };
}

// ---------------------------------------------------------------------------------------------
// Answers read. Each reader gives null (or a reason) for a record it cannot use, so a bad row
// never reaches the store.

export type Checked<T> = { ok: true; value: T } | { ok: false; reason: string };

/** Longest session token taken from the server. */
const MAX_TOKEN_LENGTH = 4096;

/**
 * Whether a session token can be sent as it is in an Authorization header: printable ASCII
 * without blanks (no line break, no character a header cannot carry), of a bounded length.
 */
export function isSendableToken(token: unknown): token is string {
  return typeof token === 'string' && token.length <= MAX_TOKEN_LENGTH && /^[\x21-\x7e]+$/.test(token);
}

/** A login, join or leave answer; a session grant without a token, or with one that cannot be sent, is refused. */
export function readLoginResponse(data: unknown): Checked<LoginResponse> {
  if (!isRecord(data)) return { ok: false, reason: 'answer is not an object' };
  if (typeof data.token !== 'string' || data.token === '') return { ok: false, reason: 'answer holds no token' };
  if (!isSendableToken(data.token)) return { ok: false, reason: 'token holds characters a request header cannot carry' };
  const grant: LoginResponse = {
    token: data.token,
    expiresIn: isFiniteNumber(data.expiresIn) ? data.expiresIn : null,
    familyId: identifierOrNull(data.familyId),
    familyName: textOrNull(data.familyName),
    role: textOrNull(data.role),
    memberCap: numberOrNull(data.memberCap),
    memberCount: numberOrNull(data.memberCount),
  };
  if (data.familyBabyId !== undefined) grant.familyBabyId = identifierOrNull(data.familyBabyId);
  if (data.familyBabyNickname !== undefined) grant.familyBabyNickname = textOrNull(data.familyBabyNickname);
  return { ok: true, value: grant };
}

export function readPullPage(data: unknown): Checked<PullPage> {
  if (!isRecord(data)) return { ok: false, reason: 'page is not an object' };
  // A cursor goes back to the server in the next pull's query: only a count it can take.
  const cursor = data.cursor ?? null;
  if (cursor !== null && !(Number.isSafeInteger(cursor) && (cursor as number) >= 0)) {
    return { ok: false, reason: `cursor is not a whole number of 0 or more: ${String(cursor)}` };
  }
  return {
    ok: true,
    value: {
      babies: Array.isArray(data.babies) ? data.babies : [],
      events: Array.isArray(data.events) ? data.events : [],
      cursor: cursor as number | null,
      hasMore: data.hasMore === true,
    },
  };
}

/**
 * A time field that holds a number: null when a date can hold it (from 2000 on), else why it is
 * refused. The server judges a record's time by its own clock; this phone's clock says nothing.
 */
function timeProblem(row: Loose, key: string): string | null {
  const value = row[key];
  if (!isFiniteNumber(value) || isStorableTime(value)) return null;
  return `${key} is outside the record time range`;
}

/** A text field that holds a text: null when it is within `max`, else why it is refused. */
function lengthProblem(row: Loose, key: string, max: number): string | null {
  const value = row[key];
  return typeof value === 'string' && value.length > max ? `${key} is longer than ${max}` : null;
}

/**
 * A pulled baby. A field of the wrong kind reads as missing; a name, time or gestational age
 * outside what the app can hold refuses the row.
 */
export function readPulledBaby(row: unknown): Checked<PulledBaby> {
  if (!isRecord(row)) return { ok: false, reason: 'row is not an object' };
  if (typeof row.id !== 'string' || row.id === '') return { ok: false, reason: 'id is not a text' };
  if (!isWellFormedText(row.id)) return { ok: false, reason: 'id holds a lone surrogate' };
  const problem =
    lengthProblem(row, 'nickname', MAX_NICKNAME_LENGTH) ??
    timeProblem(row, 'birthday') ??
    timeProblem(row, 'createdAt');
  if (problem !== null) return { ok: false, reason: problem };
  if (isFiniteNumber(row.gestationalWeeks) && !isGestationalWeeks(row.gestationalWeeks)) {
    return { ok: false, reason: 'gestationalWeeks is outside the range the app holds' };
  }
  return {
    ok: true,
    value: {
      id: row.id,
      nickname: textOrNull(row.nickname),
      birthday: numberOrNull(row.birthday),
      gestationalWeeks: numberOrNull(row.gestationalWeeks),
      createdAt: numberOrNull(row.createdAt),
      hasBirthday: typeof row.hasBirthday === 'boolean' ? row.hasBirthday : null,
    },
  };
}

/** The key of a pulled row for a log line, whatever its shape. */
export function rowKey(row: unknown, field: 'id' | 'clientUuid'): unknown {
  return isRecord(row) ? row[field] : undefined;
}

/**
 * A pulled event as a `CareEvent`, checked field by field. `skip` means a row that is well formed
 * but has no payload to store (an unknown type with an unreadable payload).
 */
export function readPulledEvent(
  row: unknown,
  nowMs: number,
): { ok: true; event: CareEvent } | { ok: false; reason: string } | { ok: 'skip' } {
  if (!isRecord(row)) return { ok: false, reason: 'row is not an object' };
  const { clientUuid, babyId, startedAt, endedAt, deletedAt, createdAt } = row;
  if (typeof clientUuid !== 'string' || clientUuid === '') return { ok: false, reason: 'clientUuid is not a text' };
  if (typeof babyId !== 'string' || babyId === '') return { ok: false, reason: 'babyId is not a text' };
  if (!isFiniteNumber(startedAt)) return { ok: false, reason: 'startedAt is not a number' };
  if (endedAt != null && !isFiniteNumber(endedAt)) return { ok: false, reason: 'endedAt is not a number' };
  if (deletedAt != null && !isFiniteNumber(deletedAt)) return { ok: false, reason: 'deletedAt is not a number' };
  const problem =
    timeProblem(row, 'startedAt') ??
    timeProblem(row, 'endedAt') ??
    timeProblem(row, 'deletedAt') ??
    timeProblem(row, 'createdAt') ??
    lengthProblem(row, 'loggedBy', MAX_NAME_LENGTH) ??
    lengthProblem(row, 'note', MAX_NOTE_LENGTH) ??
    lengthProblem(row, 'payload', MAX_PAYLOAD_TEXT_LENGTH);
  if (problem !== null) return { ok: false, reason: problem };
  const payload = decodePayload(typeof row.payload === 'string' ? row.payload : null) ?? fallbackPayloadFor(row.type);
  if (payload === null) return { ok: 'skip' };
  const meaning = eventMeaningProblem(
    { clientUuid, babyId, deviceId: textOrNull(row.deviceId), startedAt, endedAt: numberOrNull(endedAt), payload },
    nowMs,
  );
  if (meaning !== null) return { ok: false, reason: meaning };
  return {
    ok: true,
    event: {
      clientUuid,
      babyId,
      type: payloadType(payload),
      payload,
      startedAtMs: startedAt,
      endedAtMs: isFiniteNumber(endedAt) ? endedAt : null,
      loggedBy: typeof row.loggedBy === 'string' ? row.loggedBy : '',
      deviceId: typeof row.deviceId === 'string' ? row.deviceId : '',
      note: textOrNull(row.note),
      createdAtMs: isFiniteNumber(createdAt) ? createdAt : nowMs,
      deletedAtMs: isFiniteNumber(deletedAt) ? deletedAt : null,
    },
  };
}

/**
 * Why an event holds values in range that the app can never write: an end before its start, an
 * amount below 0 or past the feed sheet's largest, a reminder that is no usable date, a medicine
 * name or dose past its field, an id with a lone surrogate. null when it holds none. The sync
 * server refuses a push with such an event, and a pulled one is skipped.
 */
export function eventMeaningProblem(
  event: { clientUuid: string; babyId: string; deviceId: string | null; startedAt: number; endedAt: number | null; payload: CarePayload | null },
  nowMs: number,
): string | null {
  if (!isWellFormedText(event.clientUuid)) return 'clientUuid holds a lone surrogate';
  if (!isWellFormedText(event.babyId)) return 'babyId holds a lone surrogate';
  if (event.deviceId !== null && !isWellFormedText(event.deviceId)) return 'deviceId holds a lone surrogate';
  if (event.endedAt !== null && event.endedAt < event.startedAt) return 'endedAt lies before startedAt';
  const payload = event.payload;
  if (payload === null) return null;
  if ((payload.kind === 'bottle' || payload.kind === 'pump') && !isAmountMl(payload.ml)) {
    return `amount is outside 0 to ${MAX_AMOUNT_ML} ml`;
  }
  if (payload.kind !== 'med') return null;
  if (payload.name.length > MAX_MED_NAME_LENGTH) return `medicine name is longer than ${MAX_MED_NAME_LENGTH}`;
  if (payload.dose !== null && payload.dose.length > MAX_MED_DOSE_LENGTH) return `medicine dose is longer than ${MAX_MED_DOSE_LENGTH}`;
  if (payload.nextReminderAtMs !== null && !isReminderTime(payload.nextReminderAtMs, nowMs)) {
    return 'nextReminderAt is no usable reminder time';
  }
  return null;
}

/** The id under which the server keeps a merged baby, or null when the answer names none. */
export function readMergeAnswer(data: unknown): string | null {
  if (!isRecord(data) || typeof data.targetBabyId !== 'string' || data.targetBabyId === '') return null;
  return data.targetBabyId;
}
