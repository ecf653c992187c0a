import { prepareSnapshotText, resetSnapshotTextForTests, snapshotText } from '../../src/data/snapshotText';
import { DEFAULT_SYNC_META } from '../../src/data/storeDefaults';
import { record, SLEEP, LEFT } from './repoFixture';
import { seeded } from '../seeded';

beforeEach(() => {
  resetSnapshotTextForTests();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Texts that JSON writes with escapes, and numbers with an unusual form. */
const ODD_NOTES = ['quote " and \\ backslash', 'line\nbreak\ttab', 'حفاضة 外婆 🍼', '\u2028\u2029', '\ud800 lone', '', null];
const ODD_NUMBERS = [0, -0, 1e21, 5e-324, 0.1 + 0.2, -1.5, Number.NaN, Infinity];

function randomRecord(rand: () => number, n: number): unknown {
  const pick = rand();
  // Now and then an element that is not a plain record: JSON writes these in its own way.
  if (pick < 0.02) return undefined;
  if (pick < 0.03) return null;
  if (pick < 0.04) return [1, undefined, { a: () => 1 }];
  const e: Record<string, unknown> = { ...record(`id-${n}`, rand() < 0.5 ? SLEEP : LEFT, Math.floor(rand() * 1e12), {
    note: ODD_NOTES[Math.floor(rand() * ODD_NOTES.length)],
    endedAtMs: ODD_NUMBERS[Math.floor(rand() * ODD_NUMBERS.length)],
  }) };
  if (rand() < 0.1) e.extra = undefined;
  return e;
}

test('over a randomised history of list changes the text is exactly what JSON.stringify writes', () => {
  const rand = seeded(42);
  let events: unknown[] = [];
  let growth: unknown[] = [];
  let n = 0;
  const syncMeta: Record<string, unknown> = { ...DEFAULT_SYNC_META };
  const snapshot = () => ({ version: 1, family: { id: 'local', name: 'x' }, babies: [], events, growth, pendingOps: [], syncMeta });
  for (let step = 0; step < 400; step += 1) {
    const kind = Math.floor(rand() * 9);
    const at = Math.floor(rand() * (events.length + 1));
    const next = events.slice();
    switch (kind) {
      case 0:
      case 1: // appended, one or many
        for (let k = 1 + Math.floor(rand() * (rand() < 0.2 ? 700 : 3)); k > 0; k -= 1) next.push(randomRecord(rand, (n += 1)));
        break;
      case 2: // replaced in place
        if (at < next.length) next[at] = randomRecord(rand, (n += 1));
        break;
      case 3: // removed from the middle: every later record moves
        next.splice(at, 1);
        break;
      case 4: // inserted in the middle
        next.splice(at, 0, randomRecord(rand, (n += 1)));
        break;
      case 5: // cut short
        next.length = Math.floor(next.length * rand());
        break;
      case 6: // the same records in a new list
        break;
      case 7: // two records swapped
        if (at < next.length) [next[at], next[0]] = [next[0], next[at]];
        break;
      default: // another list and another field change
        growth = growth.concat([randomRecord(rand, (n += 1))]);
        syncMeta.cursor = rand() < 0.3 ? undefined : step;
    }
    events = next;
    const snap = snapshot();
    expect(snapshotText(snap)).toBe(JSON.stringify(snap));
  }
  expect(events.length).toBeGreaterThan(400);
});

test.each<[string, unknown]>([
  ['an empty list', { version: 1, events: [] }],
  ['a list that is not a list of records', { version: 1, events: [[], 'a', 3, true, null] }],
  ['a sparse list', { version: 1, events: new Array(3) }],
  ['a field that JSON leaves out, first', { a: undefined, version: 1, events: [] }],
  ['nothing but left-out fields', { a: undefined, b: () => 1 }],
])('%s is written as JSON.stringify writes it', (_name, snapshot) => {
  expect(snapshotText(snapshot as object)).toBe(JSON.stringify(snapshot));
  expect(snapshotText(snapshot as object)).toBe(JSON.stringify(snapshot));
});

/** A record that counts how often it is serialised. */
function counted(i: number, calls: { n: number }): object {
  return { toJSON: () => ((calls.n += 1), { i }) };
}

test('after one change only the few records around it are serialised again', () => {
  const calls = { n: 0 };
  const events = Array.from({ length: 5000 }, (_, i) => counted(i, calls));
  snapshotText({ version: 1, events });
  expect(calls.n).toBe(5000);
  calls.n = 0;
  const next = events.slice();
  next[2600] = counted(-1, calls);
  next.push(counted(5000, calls));
  const text = snapshotText({ version: 1, events: next });
  const serialised = calls.n;
  expect(text).toBe(JSON.stringify({ version: 1, events: next }));
  // The run holding the changed record and the last run, not the whole list.
  expect(serialised).toBeGreaterThan(0);
  expect(serialised).toBeLessThan(1000);
});

test('texts made ahead of the first write leave it only the records that changed meanwhile', async () => {
  jest.useFakeTimers();
  const calls = { n: 0 };
  let events = Array.from({ length: 3000 }, (_, i) => counted(i, calls));
  const stop = prepareSnapshotText(() => ({ version: 1, events }), 0, 10);
  // Half-way through, the list changes: the slices go on with the new list.
  await jest.advanceTimersByTimeAsync(30);
  events = events.slice();
  events[10] = counted(-1, calls);
  await jest.advanceTimersByTimeAsync(1000);
  expect(jest.getTimerCount()).toBe(0);
  calls.n = 0;
  const text = snapshotText({ version: 1, events });
  expect(calls.n).toBe(0);
  expect(text).toBe(JSON.stringify({ version: 1, events }));
  stop();
});

test('stopping the preparation leaves no timer and the text still whole', async () => {
  jest.useFakeTimers();
  const events = Array.from({ length: 3000 }, (_, i) => ({ i }));
  const stop = prepareSnapshotText(() => ({ version: 1, events }), 0, 10);
  await jest.advanceTimersByTimeAsync(25);
  stop();
  expect(jest.getTimerCount()).toBe(0);
  expect(snapshotText({ version: 1, events })).toBe(JSON.stringify({ version: 1, events }));
});

test('where idle callbacks exist, slices run only in idle time and get on even when little is left', () => {
  const g = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
  const waiting: ((deadline: { timeRemaining(): number }) => void)[] = [];
  g.requestIdleCallback = (cb: (deadline: { timeRemaining(): number }) => void) => waiting.push(cb);
  g.cancelIdleCallback = () => undefined;
  try {
    const calls = { n: 0 };
    const events = Array.from({ length: 1000 }, (_, i) => counted(i, calls));
    prepareSnapshotText(() => ({ version: 1, events }));
    let slices = 0;
    while (waiting.length > 0) {
      slices += 1;
      waiting.shift()!({ timeRemaining: () => 0 });
    }
    // One run of records per slice when no idle time is left, until all four are made.
    expect(slices).toBe(4);
    expect(calls.n).toBe(1000);
    calls.n = 0;
    snapshotText({ version: 1, events });
    expect(calls.n).toBe(0);
  } finally {
    delete g.requestIdleCallback;
    delete g.cancelIdleCallback;
  }
});
