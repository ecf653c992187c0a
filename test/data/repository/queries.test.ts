/*
 * Tests the read side of the repository: the timeline, events in a time span, running timers and
 * the last feed. Care events are placed in the store with hours counted from midnight UTC of 10
 * June 2024, negative hours falling on the day before, and results are compared by their ids. The
 * queries depend on the fixed clock, so a test builds its world before asking.
 */
import { HOUR, LEFT, SLEEP, baby, freshWorld, record, type RepoWorld } from './world';
import type { Baby, CareEvent, GrowthRow, PendingOp } from '../../../src/data/types';

const DAY = Date.UTC(2024, 5, 10);
const at = (h: number, m = 0) => DAY + h * HOUR + m * 60000;
const NOW = at(8);

let w: RepoWorld;

async function world(fields: { babies?: Baby[]; events?: CareEvent[]; growth?: GrowthRow[]; pendingOps?: PendingOp[] } = {}) {
  w = await freshWorld(NOW, { fields });
  return w;
}

afterEach(() => {
  jest.useRealTimers();
});

describe('queries', () => {
  const FEED = { kind: 'bottle', ml: 100 } as const;

  test('the timeline of 1 day at 08:00 holds records since yesterday 00:00 and before now, newest first', async () => {
    await world({
      babies: [baby('b1'), baby('b2')],
      events: [
        record('two-days-ago', SLEEP, at(-24) - 1),
        record('yesterday-midnight', SLEEP, at(-24)),
        record('this-morning', FEED, at(7)),
        record('at-now', FEED, NOW),
        record('later-today', FEED, at(9)),
        record('deleted', FEED, at(6), { deletedAtMs: at(6, 1) }),
        record('other-baby', FEED, at(6), { babyId: 'b2' }),
        record('last-night', SLEEP, at(-2)),
      ],
    });
    // The window opens at 00:00 on 9 June: the record 1 ms before it is out, the one exactly on it
    // is in. The record at 08:00 sharp is out because its start is not before now.
    expect(w.repo.timeline('b1', 1).map((e) => e.clientUuid)).toEqual(['this-morning', 'last-night', 'yesterday-midnight']);
    jest.setSystemTime(NOW + 1);
    expect(w.repo.timeline('b1', 1)[0].clientUuid).toBe('at-now');
  });

  test('eventsBetween includes its start and excludes its end; equal starts keep list order', async () => {
    await world({
      events: [record('a', FEED, at(2)), record('b', FEED, at(3)), record('c', FEED, at(2)), record('end', FEED, at(4))],
    });
    // The latest start, 03:00, comes first; a and c share 02:00 and stay in list order.
    expect(w.repo.eventsBetween('b1', at(2), at(4)).map((e) => e.clientUuid)).toEqual(['b', 'a', 'c']);
  });

  test('running timers and the last feed', async () => {
    await world({
      events: [
        record('old-nursing', LEFT, at(1), { endedAtMs: at(2) }),
        record('bottle', FEED, at(5)),
        record('running-nursing', LEFT, at(7)),
        record('dead-nursing', LEFT, at(7, 30), { deletedAtMs: at(7, 31) }),
        record('sleep-done', SLEEP, at(3), { endedAtMs: at(4) }),
        record('sleep-running', SLEEP, at(6)),
        record('other-baby-sleep', SLEEP, at(7), { babyId: 'b2' }),
      ],
    });
    // The nursing of 07:30 started later but is deleted, so the one of 07:00 wins over the bottle
    // of 05:00.
    expect(w.repo.lastFeed('b1')?.clientUuid).toBe('running-nursing');
    expect(w.repo.activeBreast('b1')?.clientUuid).toBe('running-nursing');
    // A timer counts as running while its end time is null.
    expect(w.repo.activeSleep('b1')?.clientUuid).toBe('sleep-running');
    expect(w.repo.activeSleep('b2')?.clientUuid).toBe('other-baby-sleep');
    expect(w.repo.activeBreast('b2')).toBeNull();
    expect(w.repo.lastFeed('nobody')).toBeNull();
  });

  test('of two records with the same start the earlier in the list is the newest', async () => {
    await world({ events: [record('first', FEED, at(5)), record('second', FEED, at(5))] });
    expect(w.repo.lastFeed('b1')?.clientUuid).toBe('first');
  });
});
