/**
 * The repository keeps an index beside the events list and carries it along with each change. A
 * long random run of repository calls, mixed with lists set from outside, must give exactly what
 * the same run gives when the index is built afresh before every call.
 */
import { HOUR, MINUTE, baby, freshWorld, record, type RepoWorld } from './world';
import { resetEventIndexForTests } from '../../../src/data/repository/eventIndex';
import type { CareEvent, CarePayload } from '../../../src/data/types';
import { seeded } from '../../seeded';

const DAY = Date.UTC(2024, 5, 10);
const NOW = DAY + 12 * HOUR;

const PAYLOADS: CarePayload[] = [
  { kind: 'sleep' },
  { kind: 'breast', side: 'left' },
  { kind: 'breast', side: 'right' },
  { kind: 'diaper', kind2: 'wet' },
  { kind: 'bottle', ml: 90 },
];

/** Runs the same seeded calls; gives every call's visible result and the final list. */
async function run(seed: number, freshIndexEachCall: boolean): Promise<unknown[]> {
  // Both runs start from the same clock, babies and seed. The ids of logged records are part of
  // the compared result, so the two worlds must also create the same ids in the same order.
  const w: RepoWorld = await freshWorld(NOW, { fields: { babies: [baby('b1'), baby('b2', { createdAtMs: 2000 })] } });
  const rand = seeded(seed);
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  // Quarter hours from 00:00 to 10:45, a grid of 44 values, so overlaps and equal times come up
  // often.
  const time = () => DAY + Math.floor(rand() * 11 * 4) * 15 * MINUTE;
  const events = () => w.store.useAppStore.getState().events;
  const removed: CareEvent[] = [];
  // Now and then an id that is gone: removed records must not be found again.
  const anyId = () =>
    removed.length > 0 && rand() < 0.15 ? pick(removed).clientUuid : events().length > 0 ? pick(events()).clientUuid : 'none';
  const previous: CareEvent[] = [];
  const seen: unknown[] = [];
  for (let step = 0; step < 400; step += 1) {
    if (freshIndexEachCall) resetEventIndexForTests();
    const choice = rand();
    if (choice < 0.35) {
      const start = time();
      // Zero quarters are possible, which gives records that end the moment they start.
      const end = rand() < 0.3 ? null : start + Math.floor(rand() * 8) * 15 * MINUTE;
      const result = w.repo.logEventDetailed(pick(PAYLOADS), { babyId: pick(['b1', 'b2']), startedAtMs: start, endedAtMs: end });
      // Only a log that merged into an existing record has an earlier state; these are kept as
      // material for restoreEvent in later steps.
      if (result.previous) previous.push(result.previous);
      seen.push(result.event.clientUuid);
    } else if (choice < 0.45) {
      w.repo.finishEvent(anyId(), time());
    } else if (choice < 0.5) {
      w.repo.undoFinish(anyId());
    } else if (choice < 0.57) {
      w.repo.softDeleteEvent(anyId(), time());
    } else if (choice < 0.62 && previous.length > 0) {
      w.repo.restoreEvent(pick(previous));
    } else if (choice < 0.7) {
      // Mostly the last record of the list goes, otherwise one picked by id. Just the former is
      // remembered as removed.
      const gone = rand() < 0.6 && events().length > 0 ? events()[events().length - 1] : null;
      if (gone) removed.push(gone);
      w.repo.deleteEventPhysically(gone ? gone.clientUuid : anyId());
    } else if (choice < 0.85) {
      const page: CareEvent[] = [];
      // The limit is drawn anew at each check, so a page holds one to five records and short ones
      // are the more frequent.
      for (let k = 0; k < 1 + Math.floor(rand() * 5); k += 1) {
        // A removed record may come back in a page, and must then be taken in as an unknown one.
        const known =
          removed.length > 0 && rand() < 0.15 ? pick(removed) : rand() < 0.6 && events().length > 0 ? pick(events()) : null;
        // New ids use k % 2, so a page whose first and third records are both new holds the same
        // new id twice.
        page.push(
          known
            ? { ...known, startedAtMs: time(), endedAtMs: rand() < 0.5 ? null : time(), deletedAtMs: rand() < 0.2 ? time() : null }
            : record(`in-${step}-${k % 2}`, pick(PAYLOADS), time(), { babyId: pick(['b1', 'b2']) }),
        );
      }
      w.repo.upsertImportedEvents(page);
    } else if (choice < 0.9) {
      w.repo.reassignEvents(pick(['b1', 'b2']), pick(['b1', 'b2']));
    } else {
      // A list set from outside the repository: reordered, and now and then holding an id twice.
      const list = events().slice().reverse();
      // The copy shares its id with the first record but may start at another time, so one id
      // stands at two positions.
      if (rand() < 0.3 && list.length > 0) list.push({ ...list[0], startedAtMs: time() });
      w.store.useAppStore.getState().setRows({ events: list });
    }
    // The list is written down in its order after each step, so a change applied to the wrong
    // record shows at the step where it happens.
    seen.push(events().map((e) => `${e.clientUuid}:${e.babyId}:${e.startedAtMs}:${e.endedAtMs}:${e.deletedAtMs}`).join(','));
  }
  return seen;
}

test.each([1, 2, 3, 4, 5, 6])('run %i gives the same results with the carried index as with a fresh one', async (seed) => {
  const carried = await run(seed, false);
  const fresh = await run(seed, true);
  expect(carried).toEqual(fresh);
  // The world runs on fake timers, which would otherwise stay in place for the next run.
  jest.useRealTimers();
});

describe('the positions found while loading', () => {
  const a = record('a', { kind: 'sleep' }, NOW - 3 * HOUR);
  const b = record('b', { kind: 'sleep' }, NOW - 2 * HOUR);
  const c = record('c', { kind: 'diaper', kind2: 'wet' }, NOW - HOUR);

  // Puts the records in the snapshot file and hydrates, so the list reaches the store by loading
  // and not through setRows.
  async function loaded(events: CareEvent[]): Promise<RepoWorld> {
    const w = await freshWorld(NOW, { fields: { babies: [baby('b1')] } });
    w.platform.files.folders.add('mem://documents/pilloquin-store');
    w.platform.files.files.set('mem://documents/pilloquin-store/store.json', JSON.stringify({ version: 1, babies: [baby('b1')], events }));
    await w.store.hydrateStore();
    return w;
  }

  afterEach(() => {
    jest.useRealTimers();
  });

  test('serve the first calls after start, also when a record stood twice in the file', async () => {
    // The doubled record becomes one on loading, with the end of its second copy. That moves b
    // from position 2 in the file to 1 in the list; a position counted in the file would make
    // finishEvent hit c.
    const w = await loaded([a, { ...a, endedAtMs: NOW - 150 * MINUTE }, b, c]);
    w.repo.finishEvent('b', NOW - HOUR);
    w.repo.softDeleteEvent('c', NOW);
    expect(w.store.useAppStore.getState().events.map((e) => [e.clientUuid, e.endedAtMs, e.deletedAtMs])).toEqual([
      ['a', NOW - 150 * MINUTE, null],
      ['b', NOW - HOUR, null],
      ['c', null, NOW],
    ]);
  });

  test('are not used for a list set after loading', async () => {
    const w = await loaded([a, b, c]);
    // Reversing the list moves c from position 2 to 0, so a position remembered from loading would
    // delete a.
    w.store.useAppStore.getState().setRows({ events: [c, b, a] });
    w.repo.softDeleteEvent('c', NOW);
    expect(w.store.useAppStore.getState().events.map((e) => [e.clientUuid, e.deletedAtMs])).toEqual([
      ['c', NOW],
      ['b', null],
      ['a', null],
    ]);
  });
});
