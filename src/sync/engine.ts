/**
 * The sync run: make sure a session is held, push the queued records in batches, pull the
 * family's changes page by page after the stored cursor and merge them. One run at a time; a
 * failed run is retried after a growing delay; a run that stopped with more pages waiting is
 * followed by the next one at once.
 */
import { PERIODIC_SYNC_MS, PULL_MAX_ROUNDS, PULL_PAGE_SIZE, PUSH_BATCH_SIZE } from '../data/config';
import { useAppStore } from '../data/store';
import { joinPulledOverlaps, upsertImportedEvent, upsertImportedEvents } from '../data/repository';
import { appLifecycle } from '../platform/lifecycle';
import { logWarn } from '../platform/log';
import { startOfDay } from '../data/eventModel';
import { RECORD_TIME_SLACK_MS } from '../data/limits';
import { ApiError, friendlyApiMessage, isApiError, request } from './apiClient';
import {
  bumpQueuedAttempts,
  isHeld,
  isSetAside,
  noteFamilyCopies,
  noteSent,
  releaseHeldUploads,
  removeSent,
  republishLive,
  setAsideMessage,
  setAsideOp,
} from './queue';
import { clearSession, currentFamilyEpoch, ensureLogin } from './session';
import { loadParked, park, saveParked, takeParkedFor } from './parked';
import { readPullPage, readPulledBaby, readPulledEvent, rowKey, type PullPage } from './wire';
import { setSyncRunner } from './trigger';
import type { Baby, CareEvent, PendingOp } from '../data/types';

const RETRY_CAP_MS = 300000;
/** Room for one pulled row on the wire: far above a real record, whose texts are bounded. */
const PULL_ROW_BYTES = 16 * 1024;
/** A page holds up to its events, the babies they belong to, and the envelope around them. */
const PULL_PAGE_MAX_BYTES = 2 * PULL_PAGE_SIZE * PULL_ROW_BYTES + 64 * 1024;

let started = false;
let periodicTimer: ReturnType<typeof setInterval> | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let followUpTimer: ReturnType<typeof setTimeout> | null = null;
let failedRuns = 0;
let holds = 0;

/**
 * Holds every sync run, whatever starts it, until the returned release (which may be called more
 * than once). A join holds them from its request until this device's records are reconciled with
 * the family, so nothing of this device goes up to the family before the user's choice is done.
 */
export function holdSyncRuns(): () => void {
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
  };
}

/** An answer of the session before a join, leave or change of family, or a run overtaken by a join. */
class StaleAnswer extends Error {
  constructor() {
    super('answer of the previous family');
    this.name = 'StaleAnswer';
  }
}

function checkEpoch(epoch: number): void {
  if (epoch !== currentFamilyEpoch() || holds > 0) throw new StaleAnswer();
}

/** A failed request: a refused session is dropped, unless the family changed meanwhile. */
function requestFailed(err: unknown, epoch: number): never {
  checkEpoch(epoch);
  if (isApiError(err) && err.isUnauthorized) clearSession();
  throw err;
}

/** Delay before the retry after the n-th consecutive failed run. */
export function retryDelayMs(consecutiveFailures: number): number {
  return Math.min(2 ** consecutiveFailures * 1000, RETRY_CAP_MS);
}

/** Counts a failed run and gives every queued op one attempt more (at most 10). */
export function bumpAttempts(): void {
  failedRuns += 1;
  bumpQueuedAttempts();
}

// ---------------------------------------------------------------------------------------------
// Push

/** Babies go before events, so a record never reaches the server before its baby. */
function comesBefore(a: PendingOp, ai: number, b: PendingOp, bi: number): boolean {
  const aBaby = a.entityType === 'baby';
  const bBaby = b.entityType === 'baby';
  if (aBaby !== bBaby) return aBaby;
  if (a.enqueuedAtMs !== b.enqueuedAtMs) return a.enqueuedAtMs < b.enqueuedAtMs;
  return ai < bi;
}

/** The next batch: babies first, then oldest first, list order on ties; one pass over the queue. */
export function selectBatch(ops: readonly PendingOp[], size: number): PendingOp[] {
  const picked: number[] = [];
  for (let i = 0; i < ops.length; i += 1) {
    if (picked.length === size) {
      const last = picked[size - 1];
      if (!comesBefore(ops[i], i, ops[last], last)) continue;
      picked.pop();
    }
    let lo = 0;
    let hi = picked.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (comesBefore(ops[picked[mid]], picked[mid], ops[i], i)) lo = mid + 1;
      else hi = mid;
    }
    picked.splice(lo, 0, i);
  }
  return picked.map((i) => ops[i]);
}

/** Whether the server refused the batch itself (a record it does not take, a body too large). */
function isRefusedBatch(err: unknown): boolean {
  return isApiError(err) && err.type === 'httpStatus' && (err.status === 400 || err.status === 413);
}

/**
 * Whether this phone's clock was ahead of the server's, by more than the server allows a record
 * to lie ahead, when the server answered (by its Date header): then the server refuses every
 * record logged here now.
 */
function clockAheadOfServer(err: unknown): boolean {
  return isApiError(err) && err.serverTimeMs !== undefined && Date.now() - err.serverTimeMs > RECORD_TIME_SLACK_MS;
}

/**
 * Sends one batch. A batch the server refuses is split in halves until the refused record is
 * found alone; that one is set aside on the device and everything else goes up.
 */
async function pushBatch(batch: readonly PendingOp[], epoch: number): Promise<void> {
  const babies: unknown[] = [];
  const events: unknown[] = [];
  const sentText = new Map<string, string>();
  for (const op of batch) {
    sentText.set(op.clientUuid, op.snapshotJson);
    let value: unknown;
    try {
      value = JSON.parse(op.snapshotJson);
    } catch {
      continue; // unreadable: never sent, removed after this batch's success
    }
    if (op.entityType === 'baby') {
      babies.push(value);
    } else {
      events.push(value);
      noteSent(op.clientUuid, op.snapshotJson);
    }
  }
  const body: Record<string, unknown[]> = {};
  if (babies.length > 0) body.babies = babies;
  if (events.length > 0) body.events = events;
  try {
    await request('/sync/push', { method: 'POST', body });
  } catch (err) {
    if (!isRefusedBatch(err)) requestFailed(err, epoch);
    checkEpoch(epoch);
    if (batch.length === 1) {
      setAsideOp(batch[0], clockAheadOfServer(err));
      logWarn('[sync] record refused by the server, set aside:', batch[0].clientUuid, err);
      return;
    }
    const half = Math.ceil(batch.length / 2);
    await pushBatch(batch.slice(0, half), epoch);
    await pushBatch(batch.slice(half), epoch);
    return;
  }
  checkEpoch(epoch);
  // The queue may have changed while the request was out: only what went up unchanged leaves.
  removeSent(sentText);
}

/** The ops a push may take now: not held back for an undo, not set aside after a refusal. */
function uploadable(ops: readonly PendingOp[], nowMs: number): readonly PendingOp[] {
  const ready = ops.filter((op) => !isHeld(op.clientUuid, nowMs) && !isSetAside(op));
  return ready.length === ops.length ? ops : ready;
}

async function pushPending(epoch: number): Promise<void> {
  for (;;) {
    const batch = selectBatch(uploadable(useAppStore.getState().pendingOps, Date.now()), PUSH_BATCH_SIZE);
    if (batch.length === 0) return;
    await pushBatch(batch, epoch);
    if (batch.length < PUSH_BATCH_SIZE) return;
  }
}

// ---------------------------------------------------------------------------------------------
// Merge

/** Whether a change of the baby made on this device still waits in the queue. */
function hasQueuedChange(babyId: string): boolean {
  return useAppStore.getState().pendingOps.some((op) => op.entityType === 'baby' && op.clientUuid === babyId);
}

/**
 * Takes a pulled baby into the store; the server wins on name, birthday and gestational weeks,
 * except over a change of the baby made here that is still queued: that one stays on screen until
 * it is sent. A pulled baby that changes nothing stores nothing.
 */
export function mergeBaby(row: unknown): void {
  const now = Date.now();
  const checked = readPulledBaby(row);
  if (!checked.ok) throw new Error(checked.reason);
  const pulled = checked.value;
  const { babies, setRows } = useAppStore.getState();
  const index = babies.findIndex((b) => b.id === pulled.id);
  if (index >= 0) {
    if (hasQueuedChange(pulled.id)) return;
    const local = babies[index];
    const merged: Baby = {
      ...local,
      nickname: pulled.nickname ?? local.nickname,
      birthdayMs: pulled.birthday ?? local.birthdayMs,
      gestationalWeeks: pulled.gestationalWeeks,
      hasBirthday: pulled.hasBirthday ?? local.hasBirthday,
    };
    if (
      merged.nickname === local.nickname &&
      merged.birthdayMs === local.birthdayMs &&
      merged.gestationalWeeks === local.gestationalWeeks &&
      merged.hasBirthday === local.hasBirthday
    ) {
      return;
    }
    const next = babies.slice();
    next[index] = merged;
    setRows({ babies: next });
  } else {
    const baby: Baby = {
      id: pulled.id,
      nickname: pulled.nickname ?? 'Baby',
      // Without a birth date the day of arrival stands in, as for a new baby made here.
      birthdayMs: pulled.birthday ?? startOfDay(now),
      hasBirthday: pulled.hasBirthday === true && pulled.birthday !== null,
      gestationalWeeks: pulled.gestationalWeeks,
      createdAtMs: pulled.createdAt ?? now,
      archivedAtMs: null,
    };
    setRows({ babies: babies.concat([baby]) });
  }
}

/** Imports events through the repository's page import; a failing page goes record by record. */
function importEvents(events: CareEvent[]): void {
  if (events.length === 0) return;
  try {
    upsertImportedEvents(events);
  } catch {
    for (const event of events) {
      try {
        upsertImportedEvent(event);
      } catch (err) {
        logWarn('[sync] event merge failed, row skipped:', event.clientUuid, err);
      }
    }
  }
}

function knownBabyIds(): Set<string> {
  return new Set(useAppStore.getState().babies.map((b) => b.id));
}

/** Merges the waiting events whose baby has arrived meanwhile (a join may have added it). */
function mergeParked(): void {
  const known = knownBabyIds();
  importEvents(takeParkedFor((id) => known.has(id)));
}

/** Merges every pulled baby of a page; a row that cannot be merged is logged and skipped. */
function mergePulledBabies(page: PullPage): void {
  for (const row of page.babies) {
    try {
      mergeBaby(row);
    } catch (err) {
      logWarn('[sync] baby merge failed, row skipped:', rowKey(row, 'id'), err);
    }
  }
}

/** Reads the pulled events of a page into `into`, in page order; unreadable rows are logged. */
function readPulledEvents(page: PullPage, into: CareEvent[]): void {
  const now = Date.now();
  for (const row of page.events) {
    const read = readPulledEvent(row, now);
    if (read.ok === 'skip') continue;
    if (read.ok === false) {
      logWarn('[sync] event merge failed, row skipped:', rowKey(row, 'clientUuid'), new Error(read.reason));
      continue;
    }
    into.push(read.event);
  }
}

/**
 * Takes the events pulled in a run into the store in one import (the events that waited for
 * their baby first, then the pulled ones in page order); those whose baby is still unknown wait.
 * One import per run, not per page, so the store's list is copied once however many pages came.
 */
function mergePulledEvents(pulled: readonly CareEvent[]): void {
  const known = knownBabyIds();
  const incoming = takeParkedFor((id) => known.has(id));
  for (const event of pulled) {
    if (known.has(event.babyId)) incoming.push(event);
    else park(event);
  }
  noteFamilyCopies(incoming);
  importEvents(incoming);
  joinPulledOverlaps(incoming);
}

/** Merges one pulled page: babies first, then events (waiting ones first), then the adoption. */
export function mergePull(page: PullPage): void {
  mergePulledBabies(page);
  const pulled: CareEvent[] = [];
  readPulledEvents(page, pulled);
  mergePulledEvents(pulled);
  applyBabyAdoption(page);
}

/** Ends the wait for the family's baby with a page that brings one, or with the last page. */
export function applyBabyAdoption(page: PullPage): void {
  const { syncMeta, patchSyncMeta } = useAppStore.getState();
  if (!syncMeta.awaitingBabyAdoption) return;
  if (page.babies.length > 0 || !page.hasMore) {
    patchSyncMeta({ awaitingBabyAdoption: false });
  }
}

// ---------------------------------------------------------------------------------------------
// Pull

/** The stored cursor; one that the server could not take (a file of an older version) starts over. */
function storedCursor(): number {
  const cursor = useAppStore.getState().syncMeta.cursor;
  return Number.isSafeInteger(cursor) && cursor >= 0 ? cursor : 0;
}

/**
 * Takes in what the pages of a run brought, then moves the stored cursor to the last page's:
 * the events waiting for their baby are on disk, and the merged records in the store, before the
 * cursor moves past them.
 */
async function finishPull(pulled: readonly CareEvent[], cursor: number, epoch: number): Promise<void> {
  mergePulledEvents(pulled);
  if (!(await saveParked())) throw new Error('Events waiting for their baby could not be saved');
  checkEpoch(epoch);
  if (cursor > storedCursor()) useAppStore.getState().patchSyncMeta({ cursor });
}

/**
 * Pulls up to ten pages, merging each page's babies as it comes and all the events of the run at
 * the end (also when a later page fails: what came stands). Gives true when it stopped with more
 * waiting and the cursor moved.
 */
async function pullLoop(epoch: number): Promise<boolean> {
  const start = storedCursor();
  let cursor = start;
  let more = false;
  const pulled: CareEvent[] = [];
  try {
    for (let round = 0; round < PULL_MAX_ROUNDS; round += 1) {
      let data: unknown;
      try {
        data = await request(`/sync/pull?since=${cursor}&limit=${PULL_PAGE_SIZE}`, { maxResponseBytes: PULL_PAGE_MAX_BYTES });
      } catch (err) {
        requestFailed(err, epoch);
      }
      checkEpoch(epoch);
      const read = readPullPage(data);
      if (!read.ok) throw new ApiError('business', `Pull answer unusable: ${read.reason}`);
      const page = read.value;
      mergePulledBabies(page);
      readPulledEvents(page, pulled);
      applyBabyAdoption(page);
      if (page.cursor !== null && page.cursor > cursor) cursor = page.cursor;
      more = page.hasMore;
      if (!more) break;
    }
  } catch (err) {
    // Pages of another family (a join came between) are dropped; otherwise what came stands.
    if (!(err instanceof StaleAnswer)) {
      try {
        await finishPull(pulled, cursor, epoch);
      } catch (inner) {
        if (!(inner instanceof StaleAnswer)) logWarn('[sync] pulled pages could not be taken in:', inner);
      }
    }
    throw err;
  }
  await finishPull(pulled, cursor, epoch);
  return more && cursor > start;
}

// ---------------------------------------------------------------------------------------------
// The run

function armRetry(): void {
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = setTimeout(() => {
    retryTimer = null;
    void syncNow();
  }, retryDelayMs(failedRuns));
}

/** The next run at once, on its own turn of the event loop. */
function armFollowUp(): void {
  if (followUpTimer !== null) clearTimeout(followUpTimer);
  followUpTimer = setTimeout(() => {
    followUpTimer = null;
    void syncNow();
  }, 0);
}

/** One sync run; always resolves. A call while a run is in progress does nothing. */
export async function syncNow(): Promise<void> {
  if (!started || holds > 0) return;
  const store = useAppStore.getState();
  if (store.isSyncing) return;
  store.setSyncing(true);
  let again = false;
  try {
    await loadParked();
    await ensureLogin();
    const epoch = currentFamilyEpoch();
    checkEpoch(epoch);
    mergeParked();
    await pushPending(epoch);
    again = await pullLoop(epoch);
    failedRuns = 0;
    const s = useAppStore.getState();
    s.setLastError(setAsideMessage(s.pendingOps));
    s.patchSyncMeta({ lastSyncAtMs: Date.now() });
  } catch (err) {
    if (err instanceof StaleAnswer) {
      again = true;
    } else {
      try {
        useAppStore.getState().setLastError(friendlyApiMessage(err));
        bumpAttempts();
      } catch (inner) {
        logWarn('[sync] recording a failed run failed:', inner);
      }
      armRetry();
    }
  } finally {
    useAppStore.getState().setSyncing(false);
  }
  if (again) armFollowUp();
}

/**
 * Starts the periodic sync: one run at once, then one every minute. From then on, uploads held
 * for an undo go up when the app goes to the background or the page is hidden. A second call
 * does nothing.
 */
export function startPeriodicSync(): void {
  started = true;
  if (periodicTimer !== null) return;
  void syncNow();
  periodicTimer = setInterval(() => void syncNow(), PERIODIC_SYNC_MS);
  appLifecycle().subscribe((state) => {
    if (state === 'background') releaseHeldUploads();
  });
}

/** Re-queues every live baby and its records, then runs a sync. */
export async function forceResyncAllLocal(): Promise<void> {
  republishLive();
  await syncNow();
}

setSyncRunner(syncNow);
