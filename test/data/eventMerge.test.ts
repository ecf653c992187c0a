/*
 * Pins two things: how two copies of a record's start, end and deletion times become one, and
 * which in-place changes survive that merge. The merge keeps the earlier start, the later end,
 * with null losing to a set end, and the earlier deletion. Each table row is merged both ways
 * round, and a seeded random run checks that order and repetition do not matter either. The last
 * table follows the same directions: a change is carried when merging the old times with the new
 * ones would give the new ones.
 */
import { isCarriedBy, mergeEventTimes, type EventTimes } from '../../src/data/eventMerge';
import { seeded } from '../seeded';

const t = (startedAt: number, endedAt: number | null = null, deletedAt: number | null = null): EventTimes => ({ startedAt, endedAt, deletedAt });

describe('two copies of a record', () => {
  test.each<[string, EventTimes, EventTimes, EventTimes]>([
    ['a later end wins', t(10, 20), t(10, 30), t(10, 30)],
    ['an earlier end loses', t(10, 30), t(10, 20), t(10, 30)],
    ['an end beats a running copy, either way round', t(10, null), t(10, 25), t(10, 25)],
    ['a running copy leaves the end', t(10, 25), t(10, null), t(10, 25)],
    ['the earlier start wins', t(10, 20), t(5, 20), t(5, 20)],
    ['a later start loses', t(5, 20), t(10, 20), t(5, 20)],
    ['a deletion is kept', t(10, 20, 40), t(10, 20), t(10, 20, 40)],
    ['a deletion arrives', t(10, 20), t(10, 20, 40), t(10, 20, 40)],
    ['of two deletions the earlier one stays', t(10, 20, 50), t(10, 20, 40), t(10, 20, 40)],
  ])('%s', (_name, held, incoming, expected) => {
    expect(mergeEventTimes(held, incoming)).toEqual(expected);
    // Which copy was held first does not matter.
    expect(mergeEventTimes(incoming, held)).toEqual(expected);
  });

  test('any copies, in any order and any number of times, end in one state', () => {
    const random = seeded(25);
    const pick = (n: number) => Math.floor(random() * n);
    for (let round = 0; round < 200; round += 1) {
      // Two to five copies with values from narrow ranges, such as starts of 100 to 104, so equal
      // times and nulls meet often.
      const copies = Array.from({ length: 2 + pick(4) }, () =>
        t(100 + pick(5), random() < 0.3 ? null : 110 + pick(5), random() < 0.7 ? null : 200 + pick(3)),
      );
      const fold = (order: EventTimes[]) => order.reduce((held, copy) => mergeEventTimes(held, copy));
      const expected = fold(copies);
      for (let shuffle = 0; shuffle < 5; shuffle += 1) {
        // About half the copies come in a second time, so merging a copy again must change
        // nothing. The concat makes a new array, which keeps the sort from reordering copies.
        const order = copies.concat(copies.filter(() => random() < 0.5)).sort(() => random() - 0.5);
        expect(fold(order)).toEqual(expected);
      }
    }
  });
});

describe('a change the rule carries, made in place', () => {
  test.each<[string, EventTimes, EventTimes, boolean]>([
    ['an end given to a running record', t(10), t(10, 20), true],
    ['an end moved later', t(10, 20), t(10, 30), true],
    ['a start moved earlier', t(10, 20), t(5, 20), true],
    ['a deletion', t(10, 20), t(10, 20, 40), true],
    ['no change', t(10, 20), t(10, 20), true],
    ['an end moved earlier', t(10, 30), t(10, 20), false],
    ['an end cleared', t(10, 20), t(10), false],
    ['a start moved later', t(5, 20), t(10, 20), false],
    ['a deleted record brought back', t(10, 20, 40), t(10, 20), false],
  ])('%s', (_name, shared, next, carried) => {
    expect(isCarriedBy(shared, next)).toBe(carried);
  });
});
