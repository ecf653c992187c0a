/** @jest-environment node */
/**
 * Two or three phones of one family against the development sync server, each behind its own
 * gate, doing a seeded random run of everyday care actions: sleeps and nursing started and ended,
 * instants logged, records entered afterwards into or across others, deletions, undos within and
 * after their window, offline periods, push answers lost on the way, re-sends of everything.
 * Once every phone has synced until nothing changes, every phone and the server hold the same
 * live records, field for field, and no two live sleeps (or nursing records) of the baby overlap.
 *
 * A failing seed prints its action list; `SEEDS=9,10 ACTIONS=120` runs other seeds, or longer runs.
 */
import { startSyncServer, type SyncServer } from '../../server/main';
import { installNodeFetch, startGate, type Gate } from './serverKit';
import { advance, joinFamilyOnly, runSync, settleRun, startedDevice, type SyncWorld } from './syncFixture';
import type { EventSnapshot } from '../../src/sync/wire';
import { seeded } from '../seeded';
import type { CareEvent } from '../../src/data/types';

installNodeFetch();
jest.setTimeout(60000);

const NOW = 1767000000000;
const MIN = 60000;
const FAMILY_BABY = 'baby-A';
const ACTIONS = Number(process.env.ACTIONS ?? 50);
const SEEDS = process.env.SEEDS ? process.env.SEEDS.split(',').map(Number) : [1, 2, 3, 4, 5, 6, 7, 8];

interface Phone {
  name: string;
  w: SyncWorld;
  gate: Gate;
}

let server: SyncServer;
let gates: Gate[] = [];

beforeEach(async () => {
  server = await startSyncServer({ port: 0, log: () => undefined });
  gates = [];
});

afterEach(async () => {
  jest.useRealTimers();
  for (const gate of gates) await gate.close();
  await server.close();
});

async function family(names: readonly string[]): Promise<Phone[]> {
  const phones: Phone[] = [];
  for (const name of names) {
    const gate = await startGate(server.url);
    gates.push(gate);
    const w = await startedDevice(name, gate.url, Math.max(Date.now(), NOW), { createdAtMs: NOW - 1000 });
    if (phones.length > 0) await joinFamilyOnly(phones[0].w, w);
    phones.push({ name, w, gate });
  }
  return phones;
}

async function settleAll(phones: readonly Phone[]): Promise<void> {
  for (const p of phones) await settleRun(p.w);
}

/** What the toast host does on Undo: a staged deletion of the toast is cancelled, then its undo runs. */
function tapUndo(w: SyncWorld): boolean {
  const state = w.state();
  const toast = state.toast;
  if (toast === null) return false;
  const staged = state.pendingDeletion;
  if (staged !== null && toast.deletionUuid !== undefined && staged.clientUuid === toast.deletionUuid) state.cancelDeletion();
  toast.undo();
  w.state().registerToast(null);
  return true;
}

/**
 * The next push of the phone reaches the server, and its answer never reaches the phone: the
 * phone sends the same records again in a later run.
 */
function loseNextPushAnswer(p: Phone): string {
  if (p.gate.holdWhen !== null) return 'lose the next push answer (already so)';
  p.gate.loseHeldAnswer = true;
  p.gate.holdWhen = (req) => req.url.includes('/sync/push');
  void p.gate.held().then(() => p.gate.release());
  return 'lose the next push answer';
}

function liveFamilyRecords(w: SyncWorld): CareEvent[] {
  return w.state().events.filter((e) => e.babyId === FAMILY_BABY && e.deletedAtMs == null);
}

function pick<T>(rand: () => number, items: readonly T[]): T {
  return items[Math.floor(rand() * items.length)];
}

function between(rand: () => number, low: number, high: number): number {
  return low + Math.floor(rand() * (high - low + 1));
}

function clock(ms: number): string {
  return new Date(ms).toISOString().slice(11, 19);
}

type Action = (p: Phone, rand: () => number, phones: readonly Phone[]) => Promise<string> | string;

const ACTION_TABLE: [weight: number, act: Action][] = [
  [4, ({ w }) => (w.actions.toggleSleep(FAMILY_BABY), 'toggle sleep')],
  [
    3,
    ({ w }, rand) => {
      const side = pick(rand, ['left', 'right'] as const);
      w.actions.startBreast(FAMILY_BABY, side);
      return `start nursing ${side}`;
    },
  ],
  [2, ({ w }) => (w.actions.finishBreast(FAMILY_BABY), 'end nursing')],
  [2, ({ w }, rand) => {
    const kind = pick(rand, ['wet', 'dirty', 'mixed'] as const);
    w.actions.logDiaper(FAMILY_BABY, kind);
    return `diaper ${kind}`;
  }],
  [1, ({ w }, rand) => {
    const ml = between(rand, 1, 20) * 10;
    w.actions.logBottle(FAMILY_BABY, ml);
    return `bottle ${ml}`;
  }],
  [
    4,
    async ({ w }, rand) => {
      const start = Date.now() - between(rand, 1, 24) * 10 * MIN;
      const end = Math.min(Date.now() - 1000, start + between(rand, 1, 12) * 10 * MIN);
      await w.actions.commitBackfill(FAMILY_BABY, { kind: 'sleep' }, start, end);
      return `backfill sleep ${clock(start)}-${clock(end)}`;
    },
  ],
  [
    2,
    async ({ w }, rand) => {
      const side = pick(rand, ['left', 'right'] as const);
      const start = Date.now() - between(rand, 1, 24) * 5 * MIN;
      const end = rand() < 0.3 ? start : Math.min(Date.now() - 1000, start + between(rand, 1, 8) * 5 * MIN);
      await w.actions.commitBackfill(FAMILY_BABY, { kind: 'breast', side }, start, end);
      return `backfill nursing ${side} ${clock(start)}-${clock(end)}`;
    },
  ],
  [
    3,
    ({ w }, rand) => {
      const live = liveFamilyRecords(w);
      if (live.length === 0) return 'delete (none)';
      const target = pick(rand, live);
      w.actions.deleteEvent(target);
      return `delete ${target.clientUuid}`;
    },
  ],
  [
    4,
    (p, rand, phones) => {
      // The phone's own toast, else one still showing on another phone.
      const withToast = phones.filter(({ w }) => w.state().toast !== null);
      const on = p.w.state().toast !== null ? p : withToast.length > 0 ? pick(rand, withToast) : p;
      return tapUndo(on.w) ? `undo on ${on.name}` : 'undo (no toast)';
    },
  ],
  [
    4,
    async (_p, rand) => {
      const ms = between(rand, 1, 16) * 500;
      await advance(ms);
      return `wait ${ms} ms`;
    },
  ],
  [
    2,
    async (_p, rand) => {
      const ms = between(rand, 1, 30) * MIN;
      jest.setSystemTime(Date.now() + ms);
      await advance(0);
      return `clock on ${ms / MIN} min`;
    },
  ],
  [6, async ({ w }) => (await runSync(w), 'sync')],
  [
    3,
    async (p, _rand, phones) => {
      for (const other of phones) if (other !== p) await runSync(other.w);
      await runSync(p.w);
      return 'every phone syncs, this one last';
    },
  ],
  [
    2,
    ({ gate }) => {
      gate.down = !gate.down;
      return gate.down ? 'offline' : 'online';
    },
  ],
  [3, (p) => loseNextPushAnswer(p)],
  [1, ({ w }) => (w.platform.lifecycle.emit('background'), 'to background')],
  [1, async ({ w }) => (await w.sync.forceResyncAllLocal(), 'force re-sync')],
];

const TOTAL_WEIGHT = ACTION_TABLE.reduce((sum, [weight]) => sum + weight, 0);

function chooseAction(rand: () => number): Action {
  let at = rand() * TOTAL_WEIGHT;
  for (const [weight, act] of ACTION_TABLE) {
    at -= weight;
    if (at < 0) return act;
  }
  return ACTION_TABLE[ACTION_TABLE.length - 1][1];
}

type Row = [id: string, type: string, payload: string, start: number, end: number | null, loggedBy: string, note: string | null, createdAt: number];

/**
 * The live records of the family's baby on a phone, by id. The author's device id is left out:
 * the server hands a record's device out as the member id of its author, never the id itself.
 */
function onPhone(w: SyncWorld): Row[] {
  return liveFamilyRecords(w)
    .map((e): Row => [e.clientUuid, e.type, w.sync.encodePayload(e.payload), e.startedAtMs, e.endedAtMs ?? null, e.loggedBy, e.note ?? null, e.createdAtMs])
    .sort((x, y) => (x[0] < y[0] ? -1 : 1));
}

/** The live records of the family's baby as the server holds them, read with a phone's session. */
async function onServer(w: SyncWorld): Promise<Row[]> {
  const rows: Row[] = [];
  let since = 0;
  for (;;) {
    const page = (await w.sync.request(`/sync/pull?since=${since}&limit=200`)) as { events: EventSnapshot[]; cursor: number; hasMore: boolean };
    for (const e of page.events) {
      if (e.babyId !== FAMILY_BABY || e.deletedAt !== null) continue;
      rows.push([e.clientUuid, e.type, e.payload, e.startedAt, e.endedAt, e.loggedBy ?? '', e.note, e.createdAt]);
    }
    since = page.cursor;
    if (!page.hasMore) break;
  }
  return rows.sort((x, y) => (x[0] < y[0] ? -1 : 1));
}

/** Pairs of live interval records of one kind whose spans overlap (a running one reaches on for ever). */
function overlappingPairs(rows: readonly Row[]): [Row, Row][] {
  const interval = rows.filter((r) => r[1] === 'sleep' || r[2].startsWith('{"breast"'));
  const reach = (r: Row) => r[4] ?? Infinity;
  const pairs: [Row, Row][] = [];
  for (let i = 0; i < interval.length; i += 1) {
    for (let j = i + 1; j < interval.length; j += 1) {
      const [a, b] = [interval[i], interval[j]];
      if (a[1] !== b[1]) continue;
      if (a[3] === b[3] || (a[3] < reach(b) && b[3] < reach(a))) pairs.push([a, b]);
    }
  }
  return pairs;
}

/** Everything a phone holds of the family's records and queue, to tell when syncing changes nothing more. */
function fingerprint(phones: readonly Phone[]): string {
  return JSON.stringify(phones.map(({ w }) => [w.state().events, w.state().pendingOps.map((o) => o.snapshotJson)]));
}

/** Every gate up, every window over, every phone synced round after round until nothing changes. */
async function syncUntilQuiet(phones: readonly Phone[]): Promise<void> {
  for (const p of phones) {
    p.gate.down = false;
    p.gate.holdWhen = null;
  }
  let last = '';
  for (let round = 0; round < 8; round += 1) {
    await advance(6000);
    await settleAll(phones);
    for (const p of phones) await runSync(p.w);
    const now = fingerprint(phones);
    if (now === last && phones.every(({ w }) => w.state().pendingOps.length === 0)) return;
    last = now;
  }
  throw new Error(`still changing after 8 rounds; queued: ${phones.map((p) => `${p.name} ${p.w.state().pendingOps.length}`).join(', ')}`);
}

async function playSeed(seed: number, log: string[]): Promise<void> {
  const rand = seeded(seed);
  const names = rand() < 0.5 ? ['A', 'B'] : ['A', 'B', 'C'];
  const phones = await family(names);
  log.push(`phones ${names.join(', ')}`);
  for (let i = 0; i < ACTIONS; i += 1) {
    const p = pick(rand, phones);
    const act = chooseAction(rand);
    const at = clock(Date.now());
    const text = await act(p, rand, phones);
    log.push(`${i} ${at} ${p.name}: ${text}`);
    // A moment passes between two taps.
    await advance(between(rand, 0, 8) * 250);
    await settleAll(phones);
  }
  await syncUntilQuiet(phones);
  log.push('synced until quiet');

  const expected = onPhone(phones[0].w);
  for (const p of phones.slice(1)) expect({ phone: p.name, rows: onPhone(p.w) }).toEqual({ phone: p.name, rows: expected });
  expect({ server: await onServer(phones[0].w) }).toEqual({ server: expected });
  expect(overlappingPairs(expected)).toEqual([]);
  expect(phones.map(({ name, w }) => [name, w.state().lastError])).toEqual(phones.map(({ name }) => [name, null]));
}

test.each(SEEDS)('seed %i: every phone and the server end with the same live records', async (seed) => {
  const log: string[] = [];
  try {
    await playSeed(seed, log);
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    throw new Error(`seed ${seed} diverged (replay with SEEDS=${seed}):\n${log.join('\n')}\n\n${message}`);
  }
});
