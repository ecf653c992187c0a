/**
 * A seeded run of repository calls over a store of a few weeks, for the screens' derivations: after
 * each call the home state, the summaries, the pattern and the records sections are worked out over
 * the list the repository moved its index along with, and again over the same list indexed afresh,
 * and beside them what a plain walk of the whole list gives for the newest records, also as the
 * repository's queries answer.
 */
import { freshWorld, baby, record, HOUR, MINUTE } from '../data/repository/world';
import { resetEventIndexForTests } from '../../src/data/repository/eventIndex';
import { deriveHomeState } from '../../src/screens/home/homeState';
import { computeDailyPattern, computeSummary } from '../../src/screens/summaries';
import { visibleSections } from '../../src/screens/records/sections';
import { installFakePlatform } from '../../src/platform/fakes';
import { applyLanguageChoice } from '../../src/locale/runtime';
import type { CareEvent, CarePayload } from '../../src/data/types';
import { seeded } from '../seeded';

const PAYLOADS: CarePayload[] = [
  { kind: 'sleep' },
  { kind: 'breast', side: 'left' },
  { kind: 'breast', side: 'right' },
  { kind: 'diaper', kind2: 'dirty' },
  { kind: 'bottle', ml: 62.5 },
  { kind: 'pump', ml: 40.1 },
  { kind: 'med', name: 'Drops', dose: null, nextReminderAtMs: null },
];

/** Everything the screens show at one moment, for one list. */
function screensAt(events: readonly CareEvent[], nowMs: number, staged: string | null): unknown {
  const home = deriveHomeState({ events, baby: baby('b1'), pendingDeletion: staged ? { clientUuid: staged, softDelete: () => {} } : null, nowMs });
  return {
    home,
    everyBaby: computeSummary(events, 24, nowMs, null),
    pattern: computeDailyPattern(events, 7, nowMs, 'b1'),
    sections: visibleSections(events, 'b1', nowMs, staged),
  };
}

/** The newest records as a walk of the whole list finds them: largest start, ties first in the list. */
function newestByWalk(events: readonly CareEvent[], test: (e: CareEvent) => boolean): CareEvent | null {
  let best: CareEvent | null = null;
  for (const e of events) {
    if (e.babyId === 'b1' && e.deletedAtMs == null && test(e) && (best === null || e.startedAtMs > best.startedAtMs)) best = e;
  }
  return best;
}

export interface StepResult {
  carried: unknown;
  fresh: unknown;
  walked: unknown;
  shown: unknown;
}

/**
 * Runs `steps` seeded calls around `nowMs`, with records spread over the `days` days before it (and a
 * few after it); gives, per step, the derivations over the carried and the fresh index, and the
 * newest records by the index and by a walk.
 */
export async function runWindows(seed: number, nowMs: number, days: number, steps: number): Promise<StepResult[]> {
  const w = await freshWorld(nowMs, { fields: { babies: [baby('b1'), baby('b2', { createdAtMs: 2000 })] } });
  installFakePlatform();
  applyLanguageChoice('en');
  const rand = seeded(seed);
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  // Mostly recent times, on quarter hours so that equal starts happen; now and then one ahead of now.
  const time = () => nowMs - Math.floor(rand() * rand() * days * 96) * 15 * MINUTE + (rand() < 0.05 ? 2 * HOUR : 0);
  const events = () => w.store.useAppStore.getState().events;
  const anyId = () => (events().length > 0 ? pick(events()).clientUuid : 'none');
  const results: StepResult[] = [];
  for (let step = 0; step < steps; step += 1) {
    const choice = rand();
    if (choice < 0.4) {
      const start = time();
      const end = rand() < 0.4 ? null : start + Math.floor(rand() * 8) * 15 * MINUTE;
      w.repo.logEvent(pick(PAYLOADS), { babyId: rand() < 0.8 ? 'b1' : 'b2', startedAtMs: start, endedAtMs: end });
    } else if (choice < 0.5) {
      w.repo.finishEvent(anyId(), time());
    } else if (choice < 0.56) {
      w.repo.undoFinish(anyId());
    } else if (choice < 0.64) {
      w.repo.softDeleteEvent(anyId(), time());
    } else if (choice < 0.7) {
      w.repo.deleteEventPhysically(events().length > 0 && rand() < 0.7 ? events()[events().length - 1].clientUuid : anyId());
    } else if (choice < 0.88) {
      const page: CareEvent[] = [];
      for (let k = 0; k < 1 + Math.floor(rand() * 4); k += 1) {
        const known = rand() < 0.5 && events().length > 0 ? pick(events()) : null;
        page.push(
          known
            ? { ...known, startedAtMs: time(), endedAtMs: rand() < 0.5 ? null : time(), deletedAtMs: rand() < 0.15 ? time() : null }
            : record(`in-${step}-${k}`, pick(PAYLOADS), time(), { babyId: rand() < 0.8 ? 'b1' : 'b2', endedAtMs: rand() < 0.5 ? null : nowMs }),
        );
      }
      w.repo.upsertImportedEvents(page);
    } else if (choice < 0.92) {
      w.repo.reassignEvents(pick(['b1', 'b2']), pick(['b1', 'b2']));
    } else {
      // A list set from outside the repository, in another order.
      w.store.useAppStore.getState().setRows({ events: events().slice().reverse() });
    }
    const list = events();
    const staged = rand() < 0.3 && list.length > 0 ? pick(list).clientUuid : null;
    const at = nowMs + Math.floor(rand() * 4) * 20 * MINUTE;
    const carried = screensAt(list, at, staged);
    resetEventIndexForTests();
    const fresh = screensAt(list, at, staged);
    const home = deriveHomeState({ events: list, baby: baby('b1'), pendingDeletion: null, nowMs: at });
    const walked = [
      newestByWalk(list, (e) => e.type === 'feed'),
      newestByWalk(list, (e) => e.type === 'sleep' && e.endedAtMs == null),
      newestByWalk(list, (e) => e.type === 'feed' && e.payload.kind === 'breast' && e.endedAtMs == null),
    ];
    const sleepsByWalk = list
      .filter((e) => e.babyId === 'b1' && e.deletedAtMs == null && e.type === 'sleep' && e.endedAtMs == null)
      .sort((a, b) => b.startedAtMs - a.startedAtMs);
    results.push({
      carried,
      fresh,
      walked: { home: walked, repository: walked, sleeps: sleepsByWalk },
      shown: {
        home: [home.lastFeed, home.activeSleep, home.activeBreast],
        repository: [w.repo.lastFeed('b1'), w.repo.activeSleep('b1'), w.repo.activeBreast('b1')],
        sleeps: w.repo.runningSleeps('b1'),
      },
    });
  }
  jest.useRealTimers();
  return results;
}
