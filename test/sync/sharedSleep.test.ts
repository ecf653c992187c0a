/** @jest-environment node */
/**
 * One sleep (or one feed's nursing) started on two phones at once, against the development sync
 * server: after the phones have synced, each of them, and a phone that joins later, holds it as
 * one record.
 */
import { startSyncServer, type SyncServer } from '../../server/main';
import { installNodeFetch } from './serverKit';
import { advance, familyOf, joinFamilyOnly, runSync, startedDevice, syncAll, type SyncWorld } from './syncFixture';
import type { CareEvent } from '../../src/data/types';

installNodeFetch();
jest.setTimeout(30000);

const NOW = 1767000000000;
const MIN = 60000;
const FAMILY_BABY = 'baby-A';

let server: SyncServer;

beforeEach(async () => {
  server = await startSyncServer({ port: 0, log: () => undefined });
});

afterEach(async () => {
  jest.useRealTimers();
  await server.close();
});

function device(name: string): Promise<SyncWorld> {
  return startedDevice(name, server.url, Math.max(Date.now(), NOW), { createdAtMs: NOW - 1000, birthdayMs: NOW - 86400000 });
}

function family(...names: string[]): Promise<SyncWorld[]> {
  return familyOf(device, names);
}

function live(w: SyncWorld, test: (e: CareEvent) => boolean): [string, number, number | null][] {
  return w
    .state()
    .events.filter((e) => e.babyId === FAMILY_BABY && e.deletedAtMs === null && test(e))
    .map((e): [string, number, number | null] => [e.clientUuid, e.startedAtMs, e.endedAtMs]);
}

const isSleep = (e: CareEvent) => e.type === 'sleep';
const isNursing = (e: CareEvent) => e.payload.kind === 'breast';

/** The same single record on every phone and on a phone that joins now. */
async function expectOneEverywhere(phones: SyncWorld[], test: (e: CareEvent) => boolean): Promise<[string, number, number | null]> {
  const late = await device('Late');
  await joinFamilyOnly(phones[0], late);
  const expected = live(phones[0], test);
  expect(expected).toHaveLength(1);
  for (const w of [...phones.slice(1), late]) expect(live(w, test)).toEqual(expected);
  return expected[0];
}

test('two phones that tap Sleep at once hold one running sleep, and one tap ends it everywhere', async () => {
  const [a, b] = await family('A', 'B');
  a.actions.toggleSleep(FAMILY_BABY);
  await advance(1000);
  b.actions.toggleSleep(FAMILY_BABY);
  const startedOnA = live(a, isSleep)[0][1];
  await syncAll([a, b], 3);
  const [, start, end] = await expectOneEverywhere([a, b], isSleep);
  expect([start, end]).toEqual([startedOnA, null]);

  await advance(40 * MIN);
  b.actions.toggleSleep(FAMILY_BABY);
  const endedAt = Date.now();
  await syncAll([a, b], 3);
  const [, , ended] = await expectOneEverywhere([a, b], isSleep);
  expect(ended).toBe(endedAt);
});

test('a phone that ends its copy before it learns of the other keeps the end on every phone', async () => {
  const [a, b] = await family('A', 'B');
  a.actions.toggleSleep(FAMILY_BABY);
  await advance(1000);
  b.actions.toggleSleep(FAMILY_BABY);
  await advance(6000);
  await runSync(b); // B's sleep goes up; B has not seen A's
  await runSync(a); // A takes both in and joins them
  await runSync(a);
  // B ends its own copy, still without A's news, then syncs.
  await advance(30 * MIN);
  b.repo.finishEvent(live(b, isSleep)[0][0]);
  const endedAt = Date.now();
  await syncAll([b, a], 3);
  const [, , end] = await expectOneEverywhere([a, b], isSleep);
  expect(end).toBe(endedAt);
});

test('two nursing records of one feed become one on every phone', async () => {
  const [a, b, c] = await family('A', 'B', 'C');
  a.actions.startBreast(FAMILY_BABY, 'left');
  await advance(2000);
  b.actions.startBreast(FAMILY_BABY, 'right');
  await syncAll([a, b, c], 3);
  await expectOneEverywhere([a, b, c], isNursing);
});

test('overlapping records taken in while each phone holds an undoable change of its own become one once the undo windows end', async () => {
  const [a, b] = await family('A', 'B');
  const t = Date.now();
  // Each phone logs its copy of one sleep without having seen the other's.
  a.repo.logEvent({ kind: 'sleep' }, { babyId: FAMILY_BABY, startedAtMs: t - 90 * MIN, endedAtMs: t - 60 * MIN });
  b.repo.logEvent({ kind: 'sleep' }, { babyId: FAMILY_BABY, startedAtMs: t - 80 * MIN, endedAtMs: t - 50 * MIN });
  await runSync(a);
  // Each phone syncs while a later sleep of its own can still be undone.
  await b.actions.commitBackfill(FAMILY_BABY, { kind: 'sleep' }, t - 30 * MIN, t - 20 * MIN);
  await runSync(b);
  await a.actions.commitBackfill(FAMILY_BABY, { kind: 'sleep' }, t - 15 * MIN, t - 10 * MIN);
  await runSync(a);
  await syncAll([a, b], 3);
  const spans = (w: SyncWorld) => live(w, isSleep).map(([, start, end]) => [start, end]).sort((x, y) => x[0]! - y[0]!);
  for (const w of [a, b]) {
    expect(spans(w)).toEqual([
      [t - 90 * MIN, t - 50 * MIN],
      [t - 30 * MIN, t - 20 * MIN],
      [t - 15 * MIN, t - 10 * MIN],
    ]);
  }
  const byId = (w: SyncWorld) => live(w, isSleep).sort((x, y) => (x[0] < y[0] ? -1 : 1));
  expect(byId(b)).toEqual(byId(a));
});
