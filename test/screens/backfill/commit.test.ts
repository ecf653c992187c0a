/*
 * Checks the pure functions behind the backfill flow without rendering anything. One group turns
 * choices into commit records of payload, start and end; the other moves an immutable flow state
 * from step to step. The present is passed in as an argument wherever it matters, so no clock has
 * to be faked. A chosen time from the flow state is what the commit builders take as their start.
 */
import {
  bottleCommit,
  breastCommit,
  chipTime,
  diaperCommit,
  initialWokeUpTime,
  medCommit,
  pumpCommit,
  sleepCommit,
  sleepTimesValid,
  TIME_CHIP_KEYS,
  type BackfillCommit,
  type TimeChipKey,
} from '../../../src/screens/backfill/commit';
import {
  flowShown,
  initialFlowState,
  openTypeSheet,
  pickCustomTime,
  setStep,
  showPicker,
  tapCustom,
  tapTimeChip,
} from '../../../src/screens/backfill/flowState';

const MIN = 60_000;
const HOUR = 3_600_000;
/**
 * The odd seconds and milliseconds would expose rounding: 30 minutes before this is 14:00:12.345,
 * not 14:00.
 */
const TAP = Date.UTC(2024, 4, 15, 14, 30, 12, 345);

describe('time chips', () => {
  test('the chips stand in this order', () => {
    expect(TIME_CHIP_KEYS).toEqual(['now', '30m', '1h', '2h', '3h']);
  });

  test.each<[TimeChipKey, number]>([
    ['now', 0],
    ['30m', 1_800_000],
    ['1h', 3_600_000],
    ['2h', 7_200_000],
    ['3h', 10_800_000],
  ])('%s puts the record %i ms before the tap', (key, back) => {
    expect(chipTime(key, TAP)).toBe(TAP - back);
  });
});

describe('what each choice commits', () => {
  const AT = TAP - 30 * MIN;
  // The records are built while the table is set up, and the cases then compare them. A null end
  // marks an instant, whereas a nursing gets its start as its end. An amount of 0 ml is kept as a
  // value and not treated as missing.
  test.each<[string, BackfillCommit, BackfillCommit]>([
    ['Left: a nursing that ends where it starts', breastCommit('left', AT), { payload: { kind: 'breast', side: 'left' }, startedAtMs: AT, endedAtMs: AT }],
    ['Right: a nursing that ends where it starts', breastCommit('right', AT), { payload: { kind: 'breast', side: 'right' }, startedAtMs: AT, endedAtMs: AT }],
    ['a bottle amount: an instant', bottleCommit(90, AT), { payload: { kind: 'bottle', ml: 90 }, startedAtMs: AT, endedAtMs: null }],
    ['a bottle of 0 ml', bottleCommit(0, AT), { payload: { kind: 'bottle', ml: 0 }, startedAtMs: AT, endedAtMs: null }],
    ['a pump amount: an instant', pumpCommit(150, AT), { payload: { kind: 'pump', ml: 150 }, startedAtMs: AT, endedAtMs: null }],
    ['a diaper kind as kind2', diaperCommit('mixed', AT), { payload: { kind: 'diaper', kind2: 'mixed' }, startedAtMs: AT, endedAtMs: null }],
    [
      'a medicine with name, dose and reminder',
      medCommit('Vitamin D', '400 IU', TAP + 4 * HOUR, AT),
      { payload: { kind: 'med', name: 'Vitamin D', dose: '400 IU', nextReminderAtMs: TAP + 4 * HOUR }, startedAtMs: AT, endedAtMs: null },
    ],
    [
      'a medicine without dose or reminder',
      medCommit('Probiotics', null, null, AT),
      { payload: { kind: 'med', name: 'Probiotics', dose: null, nextReminderAtMs: null }, startedAtMs: AT, endedAtMs: null },
    ],
    ['a sleep from bedtime to waking', sleepCommit(AT - HOUR, AT), { payload: { kind: 'sleep' }, startedAtMs: AT - HOUR, endedAtMs: AT }],
    ['a sleep of zero length', sleepCommit(AT, AT), { payload: { kind: 'sleep' }, startedAtMs: AT, endedAtMs: AT }],
    ['a sleep whose waking lies before bedtime ends at bedtime', sleepCommit(AT, AT - MIN), { payload: { kind: 'sleep' }, startedAtMs: AT, endedAtMs: AT }],
  ])('%s', (_name, made, expected) => {
    expect(made).toEqual(expected);
  });
});

describe('sleep step times', () => {
  // The result is the earlier of bedtime plus one hour and the present. Bedtime 5 minutes ago
  // would give a time 55 minutes ahead, so it is capped at TAP; exactly one hour back, both limits
  // meet.
  test.each([
    ['after "3 hours ago": an hour after bedtime', TAP - 3 * HOUR, TAP - 2 * HOUR],
    ['after "Now": the moment the step opens', TAP - 5 * MIN, TAP],
    ['exactly an hour back: the present', TAP - HOUR, TAP],
  ])('the first woke-up time %s', (_name, fellAsleep, woke) => {
    expect(initialWokeUpTime(fellAsleep, TAP)).toBe(woke);
  });

  // Equality counts as valid. This agrees with sleepCommit, which accepts a zero length and raises
  // an earlier waking time to bedtime.
  test.each([
    ['a minute before bedtime is refused', TAP, TAP - MIN, false],
    ['equal times are accepted', TAP, TAP, true],
    ['after bedtime is accepted', TAP - HOUR, TAP, true],
  ])('%s', (_name, fellAsleep, woke, valid) => {
    expect(sleepTimesValid(fellAsleep, woke)).toBe(valid);
  });
});

describe('flow state', () => {
  // Five hours before TAP, so a time left over from building the state cannot be confused with a
  // fresh one.
  const BUILT = TAP - 5 * HOUR;

  test('at first: the time step, "Now" selected at the moment given, nothing open', () => {
    expect(initialFlowState(BUILT)).toEqual({
      step: 'time',
      chip: 'now',
      custom: false,
      chosenAtMs: BUILT,
      pickerShown: false,
      typeSheet: null,
    });
  });

  test('shown hours later with "Now" selected: the chosen time is the moment of showing', () => {
    // "Now" follows the moment of showing, so a state built at 09:30 moves to 14:30.
    expect(flowShown(initialFlowState(BUILT), TAP).chosenAtMs).toBe(TAP);
  });

  test('shown again with another chip or the custom time: the chosen time stays', () => {
    // The chip was resolved at its tap, so the time stays five and a half hours before TAP.
    // Recomputing it on showing would silently move a time the user had already picked.
    const thirty = tapTimeChip(initialFlowState(BUILT), '30m', BUILT);
    expect(flowShown(thirty, TAP).chosenAtMs).toBe(BUILT - 30 * MIN);
    const custom = tapCustom(initialFlowState(BUILT));
    expect(flowShown(custom, TAP).chosenAtMs).toBe(BUILT);
  });

  test('a chip tap selects it, turns custom off and sets the time from the tap', () => {
    // Starts from custom mode with the picker open, so the tap has earlier choices to override.
    const custom = showPicker(tapCustom(initialFlowState(BUILT)));
    const next = tapTimeChip(custom, '2h', TAP);
    expect(next).toMatchObject({ chip: '2h', custom: false, chosenAtMs: TAP - 2 * HOUR });
  });

  test('Custom keeps the time of the last chip and leaves no chip selected', () => {
    const oneHour = tapTimeChip(initialFlowState(BUILT), '1h', TAP);
    const custom = tapCustom(oneHour);
    // chip and custom exclude each other: turning custom on clears the chip but keeps the time it
    // had set.
    expect(custom).toMatchObject({ chip: null, custom: true, chosenAtMs: TAP - HOUR, pickerShown: false });
  });

  test('a picked custom time becomes the chosen time and hides the picker', () => {
    const shown = showPicker(tapCustom(initialFlowState(BUILT)));
    expect(shown.pickerShown).toBe(true);
    // The last argument is the present and serves as the upper limit. A time 26 hours back passes
    // unchanged, since it is in the past.
    const picked = pickCustomTime(shown, TAP - 26 * HOUR, TAP);
    expect(picked).toMatchObject({ chosenAtMs: TAP - 26 * HOUR, pickerShown: false, custom: true });
  });

  test('a picked time after the present is taken as the present', () => {
    const shown = showPicker(tapCustom(initialFlowState(BUILT)));
    // 20 minutes ahead is cut back to TAP.
    expect(pickCustomTime(shown, TAP + 20 * MIN, TAP).chosenAtMs).toBe(TAP);
  });

  test('a picked value that is no time changes nothing', () => {
    const shown = showPicker(tapCustom(initialFlowState(BUILT)));
    // toBe demands the very same object, so an invalid value leaves even the open picker alone.
    // Capping alone would not do, as Math.min with NaN yields NaN.
    expect(pickCustomTime(shown, Number.NaN, TAP)).toBe(shown);
  });

  test('type sheets and the sleep step open and close without touching the time', () => {
    const start = tapTimeChip(initialFlowState(BUILT), '30m', TAP);
    const feed = openTypeSheet(start, 'feed');
    expect(feed).toEqual({ ...start, typeSheet: 'feed' });
    // Going there and back must restore an equal state, so opening a sheet or the sleep step may
    // change no field but its own.
    expect(openTypeSheet(feed, null)).toEqual(start);
    expect(setStep(setStep(start, 'sleep'), 'time')).toEqual(start);
  });

  test('transitions build new records and leave the old one as it was', () => {
    const start = initialFlowState(BUILT);
    // A shallow copy is enough, because the fields hold plain values and no nested objects.
    const copy = { ...start };
    tapTimeChip(start, '3h', TAP);
    tapCustom(start);
    showPicker(start);
    openTypeSheet(start, 'med');
    setStep(start, 'sleep');
    expect(start).toEqual(copy);
  });
});
