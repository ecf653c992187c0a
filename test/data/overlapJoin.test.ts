/*
 * Checks the rule that turns overlapping sleeps, or overlapping nursing, of one baby into a single
 * live record. Most tests send records through applied, which puts the changed records from
 * joinOverlaps back into the list, and then compare the result in the short form of summary. The
 * smallest id takes the whole span and the others become tombstones. Later tests merge copies
 * first and join after, as phones receiving records one by one do, and then try long histories in
 * which just the stretch around a touched record may change.
 */
import { joinOverlaps, overlapGroupOf } from '../../src/data/overlapJoin';
import { mergeImportedEvent } from '../../src/data/eventModel';
import type { CareEvent, CarePayload } from '../../src/data/types';

const T = Date.UTC(2026, 0, 10, 1, 0);
const MIN = 60000;

/**
 * The type comes from the payload, and whatever is not a sleep becomes a feed, so a diaper record
 * has to pass its type itself. The fields are spread last and override every default above them.
 */
function rec(id: string, start: number, end: number | null, fields: Partial<CareEvent> = {}): CareEvent {
  const payload: CarePayload = fields.payload ?? { kind: 'sleep' };
  return {
    clientUuid: id,
    babyId: 'b1',
    type: payload.kind === 'sleep' ? 'sleep' : 'feed',
    payload,
    startedAtMs: start,
    endedAtMs: end,
    loggedBy: 'Phone',
    deviceId: 'd',
    note: null,
    createdAtMs: start,
    deletedAtMs: null,
    ...fields,
  };
}

/** The records after the rule: the given ones with the changed ones put in. */
function applied(records: readonly CareEvent[], touched: string[] = records.map((r) => r.clientUuid)): CareEvent[] {
  // joinOverlaps gives back just the records it changed. The others stay the same objects in the
  // result, which the last test relies on when it finds changes with !==.
  const changed = new Map(joinOverlaps(records, new Set(touched)).map((r) => [r.clientUuid, r]));
  return records.map((r) => changed.get(r.clientUuid) ?? r);
}

/** Id, start, end and whether deleted, sorted by id. */
function summary(records: readonly CareEvent[]): [string, number, number | null, boolean][] {
  // The map makes a new array, so the sort does not reorder the caller's list.
  return records
    .map((r): [string, number, number | null, boolean] => [r.clientUuid, r.startedAtMs, r.endedAtMs, r.deletedAtMs !== null])
    .sort((a, b) => (a[0] < b[0] ? -1 : 1));
}

describe('which records join', () => {
  test.each<[string, CareEvent[], [string, number, number | null, boolean][]]>([
    [
      'two sleeps started at once on two phones, both running',
      [rec('b', T + 5000, null), rec('a', T, null)],
      [
        ['a', T, null, false],
        ['b', T + 5000, null, true],
      ],
    ],
    [
      'a running sleep and an ended one that overlaps it: the end is kept',
      [rec('a', T, null), rec('b', T + MIN, T + 90 * MIN)],
      [
        ['a', T, T + 90 * MIN, false],
        ['b', T + MIN, T + 90 * MIN, true],
      ],
    ],
    [
      'the record with the smaller id takes the span, also when it starts later',
      [rec('z', T, T + 30 * MIN), rec('m', T + 10 * MIN, T + 60 * MIN)],
      [
        ['m', T, T + 60 * MIN, false],
        ['z', T, T + 30 * MIN, true],
      ],
    ],
    [
      'a chain of three, each overlapping the next, becomes one',
      [rec('c', T + 50 * MIN, T + 80 * MIN), rec('b', T, T + 30 * MIN), rec('a', T + 20 * MIN, T + 60 * MIN)],
      [
        ['a', T, T + 80 * MIN, false],
        ['b', T, T + 30 * MIN, true],
        ['c', T + 50 * MIN, T + 80 * MIN, true],
      ],
    ],
    [
      'sleeps that only touch stay apart',
      [rec('a', T, T + 30 * MIN), rec('b', T + 30 * MIN, T + 60 * MIN)],
      [
        ['a', T, T + 30 * MIN, false],
        ['b', T + 30 * MIN, T + 60 * MIN, false],
      ],
    ],
    [
      'a record deleted by a user neither joins nor widens the live one',
      [rec('a', T + 10 * MIN, T + 20 * MIN), rec('b', T, T + 60 * MIN, { deletedAtMs: T + 2 * 60 * MIN })],
      [
        ['a', T + 10 * MIN, T + 20 * MIN, false],
        ['b', T, T + 60 * MIN, true],
      ],
    ],
    [
      'sleeps of two babies stay apart',
      [rec('a', T, null), rec('b', T, null, { babyId: 'b2' })],
      [
        ['a', T, null, false],
        ['b', T, null, false],
      ],
    ],
  ])('%s', (_name, records, expected) => {
    // The rule gets one group at a time here. The two babies' sleeps fall under different keys and
    // so are not compared with each other, although both start at T.
    const groups = new Map<string, CareEvent[]>();
    for (const r of records) groups.set(overlapGroupOf(r)!, [...(groups.get(overlapGroupOf(r)!) ?? []), r]);
    const after = [...groups.values()].flatMap((group) => applied(group));
    expect(summary(after)).toEqual(expected);
  });

  test('a sleep and a nursing record are not of one group; a diaper has none', () => {
    const sleep = rec('a', T, null);
    const nursing = rec('b', T, null, { payload: { kind: 'breast', side: 'left' } });
    const bottle = rec('c', T, null, { payload: { kind: 'bottle', ml: 90 } });
    expect(overlapGroupOf(sleep)).not.toBe(overlapGroupOf(nursing));
    expect(overlapGroupOf(bottle)).toBeNull();
    expect(overlapGroupOf(rec('d', T, null, { type: 'diaper', payload: { kind: 'diaper', kind2: 'wet' } }))).toBeNull();
  });

  // The left record has the smaller id, so it keeps its side but takes the end of the right one,
  // 15 minutes after T. The side is not merged, only the span is.
  test('two nursing records of one feed become one that keeps the side of the record that takes it', () => {
    const left = rec('a', T, null, { payload: { kind: 'breast', side: 'left' } });
    const right = rec('b', T + 2000, T + 15 * MIN, { payload: { kind: 'breast', side: 'right' } });
    const after = applied([right, left]);
    expect(after.find((r) => r.clientUuid === 'a')).toMatchObject({ payload: { kind: 'breast', side: 'left' }, endedAtMs: T + 15 * MIN, deletedAtMs: null });
    expect(after.find((r) => r.clientUuid === 'b')!.deletedAtMs).not.toBeNull();
  });

  test('only regions that hold a touched record are joined', () => {
    // These two overlap from minute 10 to minute 30 and would join if either were touched. They
    // stay apart because only d, five hours later, is named.
    const untouched = [rec('a', T, T + 30 * MIN), rec('b', T + 10 * MIN, T + 40 * MIN)];
    const touched = [rec('c', T + 5 * 60 * MIN, null), rec('d', T + 5 * 60 * MIN + 1000, null)];
    const after = applied([...untouched, ...touched], ['d']);
    expect(summary(after).map(([id, , , deleted]) => [id, deleted])).toEqual([
      ['a', false],
      ['b', false],
      ['c', false],
      ['d', true],
    ]);
  });
});

describe('every phone reaches the same records', () => {
  // The first two run without an end and the third ends at minute 50. The third starts 20 minutes
  // in, so it overlaps both, and the joined sleep must take its end whichever record comes first.
  const records = [
    rec('p1-sleep', T, null, { createdAtMs: T }),
    rec('p2-sleep', T + 3000, null, { createdAtMs: T + 3000 }),
    rec('p3-sleep', T + 20 * MIN, T + 50 * MIN, { createdAtMs: T + 60 * MIN }),
  ];

  /** A phone that receives the records in this order, merging and applying the rule after each. */
  function phone(order: CareEvent[]): CareEvent[] {
    let held: CareEvent[] = [];
    for (const incoming of order) {
      const known = held.find((r) => r.clientUuid === incoming.clientUuid);
      // A known id is merged with the held copy before the rule runs. That copy may already be a
      // tombstone from an earlier join.
      held = known ? held.map((r) => (r === known ? mergeImportedEvent(r, incoming) : r)) : [...held, incoming];
      // Only the incoming id counts as touched, so each step has to reach the final state without
      // looking at the whole list again.
      held = applied(held, [incoming.clientUuid]);
    }
    return held;
  }

  test('whatever order the records arrive in', () => {
    const orders = [
      [0, 1, 2],
      [2, 1, 0],
      [1, 2, 0],
      [2, 0, 1],
    ].map((o) => o.map((i) => records[i]));
    const results = orders.map((order) => summary(phone(order)));
    for (const result of results) expect(result).toEqual(results[0]);
    expect(results[0]).toEqual([
      ['p1-sleep', T, T + 50 * MIN, false],
      ['p2-sleep', T + 3000, T + 50 * MIN, true],
      ['p3-sleep', T + 20 * MIN, T + 50 * MIN, true],
    ]);
  });

  // A second run must return no changes, or phones that exchange their results would keep
  // producing new states. The tombstone is compared in full, so its deletion time may not depend
  // on the order of the list either.
  test('the rule run again changes nothing, and two phones make the same tombstone', () => {
    const once = applied(records);
    expect(joinOverlaps(once, new Set(once.map((r) => r.clientUuid)))).toEqual([]);
    const other = applied(records.slice().reverse());
    expect(other.find((r) => r.clientUuid === 'p2-sleep')).toEqual(once.find((r) => r.clientUuid === 'p2-sleep'));
  });

  test('an end that reaches a joined record later still ends the joined sleep', () => {
    // Phone 2 ended its copy before it learnt that the other phone's record took it in.
    const joined = applied(records.slice(0, 2));
    // The held copy of p2-sleep is a tombstone by now, and the merge gives it an end two hours
    // after T. The tombstone left by a join must still pass that end on to p1-sleep, unlike a
    // record deleted by a user, whose span is ignored in the table above.
    const endedLater = mergeImportedEvent(joined[1], { ...records[1], endedAtMs: T + 2 * 60 * MIN });
    const after = applied([joined[0], endedLater], ['p2-sleep']);
    expect(after[0]).toMatchObject({ clientUuid: 'p1-sleep', startedAtMs: T, endedAtMs: T + 2 * 60 * MIN, deletedAtMs: null });
  });
});

describe('a touched record in a long history', () => {
  /** Sleeps of 50 minutes, one an hour, with a chain of `chain` sleeps each overlapping the next after them. */
  function history(chain: number): CareEvent[] {
    const days: CareEvent[] = [];
    // h000 is the newest, from 60 to 10 minutes before T, and h199 the oldest. The ten free
    // minutes between neighbours keep them from joining.
    for (let i = 0; i < 200; i += 1) days.push(rec(`h${String(i).padStart(3, '0')}`, T - (i + 1) * 60 * MIN, T - (i + 1) * 60 * MIN + 50 * MIN));
    // The ids count down as time goes on, so the smallest one, c01, belongs to the last sleep of
    // the chain. Each sleep lasts 40 minutes and the next starts after 30, an overlap of 10. The
    // padding to two digits makes c02 sort before c10.
    for (let i = 0; i < chain; i += 1) days.push(rec(`c${String(chain - i).padStart(2, '0')}`, T + i * 30 * MIN, T + i * 30 * MIN + 40 * MIN));
    return days;
  }

  test.each([
    ['a chain of 5 reached from its first record', 5],
    ['a chain longer than the stretch widens in a few rounds', 12],
  ])('%s joins whole into the smallest id; the history around it stays as it was', (_name, chain) => {
    const records = history(chain);
    const touched = [`c${String(chain).padStart(2, '0')}`];
    const after = applied(records, touched);
    const live = after.filter((r) => r.deletedAtMs === null && r.clientUuid.startsWith('c'));
    // Starting from the first sleep, the search has to go on to the last to find the smallest id.
    // A chain of 5 ends 4 * 30 + 40 = 160 minutes after T, a chain of 12 ends 370 minutes after
    // it.
    expect(live.map((r) => [r.clientUuid, r.startedAtMs, r.endedAtMs])).toEqual([['c01', T, T + (chain - 1) * 30 * MIN + 40 * MIN]]);
    expect(after.filter((r) => r.clientUuid.startsWith('h'))).toEqual(records.filter((r) => r.clientUuid.startsWith('h')));
  });

  test('records touched at both ends of the history are joined where they overlap, and nothing between them changes', () => {
    // z1 lies within h199, the oldest sleep. z2 runs from 20 minutes before T up to T and overlaps
    // the last ten minutes of h000. Both history ids are smaller, so the z records become the
    // tombstones.
    const records = [...history(0), rec('z1', T - 200 * 60 * MIN + 10 * MIN, T - 200 * 60 * MIN + 20 * MIN), rec('z2', T - 60 * MIN + 40 * MIN, T)];
    const after = applied(records, ['z1', 'z2']);
    const changed = after.filter((r, i) => r !== records[i]).map((r) => [r.clientUuid, r.deletedAtMs !== null]);
    // The newest sleep takes z2's end; z1 lies inside the oldest one, which stays as it was.
    expect(changed.sort()).toEqual([
      ['h000', false],
      ['z1', true],
      ['z2', true],
    ]);
    expect(after.find((r) => r.clientUuid === 'h000')).toMatchObject({ endedAtMs: T });
  });
});
