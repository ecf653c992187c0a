import { RUN_LENGTH, snapshotParts, writtenFromLabels, type Written } from '../../src/data/snapshotText';
import type { FilePart } from '../../src/platform/files';
import { DEFAULT_SYNC_META } from '../../src/data/storeDefaults';
import { record, SLEEP, LEFT } from './repoFixture';
import { seeded } from '../seeded';

const FILE = 'store';

/** A file written in parts, as a file service keeps it: each write names parts of the one before. */
class PartedFile {
  texts: string[] = [];
  labels: (string | null)[] = [];
  written: Written | null = null;

  /** Writes a snapshot as the file holds it; gives the new texts it had to store. */
  write(snapshot: object): string[] {
    const made = snapshotParts(snapshot, this.written, FILE);
    const added: string[] = [];
    this.texts = made.parts.map((part) => {
      if ('text' in part) {
        added.push(part.text);
        return part.text;
      }
      expect(part.from).toBe(FILE);
      // A part is named with the label it has in the file.
      expect(part.label).toBe(this.labels[part.index]);
      const kept = this.texts[part.index];
      expect(kept).toBeDefined();
      return kept;
    });
    this.labels = made.parts.map((part: FilePart) => part.label ?? null);
    this.written = made.written;
    return added;
  }

  text(): string {
    return this.texts.join('');
  }
}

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

test('over a randomised history of list changes the file is exactly what JSON.stringify writes', () => {
  const rand = seeded(42);
  const file = new PartedFile();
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
    file.write(snap);
    expect(file.text()).toBe(JSON.stringify(snap));
  }
  expect(events.length).toBeGreaterThan(400);
});

test.each<[string, unknown]>([
  ['an empty list', { version: 1, events: [] }],
  ['a list that is not a list of records', { version: 1, events: [[], 'a', 3, true, null] }],
  ['a sparse list', { version: 1, events: new Array(3) }],
  ['a field that JSON leaves out, first', { a: undefined, version: 1, events: [] }],
  ['nothing but left-out fields', { a: undefined, b: () => 1 }],
  ['a list of exactly one run, then one more record', { version: 1, events: Array.from({ length: RUN_LENGTH + 1 }, (_, i) => i) }],
])('%s is written as JSON.stringify writes it, first and again', (_name, snapshot) => {
  const file = new PartedFile();
  file.write(snapshot as object);
  expect(file.text()).toBe(JSON.stringify(snapshot));
  file.write(snapshot as object);
  expect(file.text()).toBe(JSON.stringify(snapshot));
});

/** A record that counts how often it is serialised. */
function counted(i: number, calls: { n: number }): object {
  return { toJSON: () => ((calls.n += 1), { i }) };
}

test('after one change only the run holding it and the last run are new text; the rest is named', () => {
  const calls = { n: 0 };
  const file = new PartedFile();
  const events = Array.from({ length: 5000 }, (_, i) => counted(i, calls));
  file.write({ version: 1, events });
  expect(calls.n).toBe(5000);
  calls.n = 0;
  const next = events.slice();
  next[2600] = counted(-1, calls);
  next.push(counted(5000, calls));
  const added = file.write({ version: 1, events: next });
  // Two runs of records serialised anew, and the short texts between the runs.
  expect(calls.n).toBe(RUN_LENGTH + (5001 - 19 * RUN_LENGTH));
  expect(file.text()).toBe(JSON.stringify({ version: 1, events: next }));
  expect(added.filter((t) => t.includes('"i"'))).toHaveLength(2);
  // Nothing changed: no record is serialised and every run is named.
  calls.n = 0;
  const again = file.write({ version: 1, events: next });
  expect(calls.n).toBe(0);
  expect(again.join('')).toBe('{"version":1,"events":[]}');
});

describe('a file read back at start', () => {
  const events = Array.from({ length: 600 }, (_, i) => ({ i }));
  const growth = [{ g: 1 }];

  /** A file written by an earlier process, then parsed as the start reads it. */
  function readBack(labels?: (l: (string | null)[]) => (string | null)[]): { file: PartedFile; parsed: Record<string, unknown[]> } {
    const earlier = new PartedFile();
    earlier.write({ version: 1, events, growth });
    const file = new PartedFile();
    file.texts = earlier.texts;
    file.labels = labels ? labels(earlier.labels) : earlier.labels;
    const parsed = JSON.parse(file.text()) as Record<string, unknown[]>;
    file.written = writtenFromLabels(parsed, file.labels);
    return { file, parsed };
  }

  test('is taken up: the first write after start serialises only what changed', () => {
    const { file, parsed } = readBack();
    const next = parsed.events.concat([{ i: 600 }]);
    const added = file.write({ version: 1, events: next, growth: parsed.growth });
    expect(file.text()).toBe(JSON.stringify({ version: 1, events: next, growth }));
    expect(added.filter((t) => t.includes('"i"'))).toEqual([`,${next.slice(512).map((e) => JSON.stringify(e)).join(',')}`]);
  });

  test.each<[string, (l: (string | null)[]) => (string | null)[]]>([
    ['a run missing', (l) => l.map((x) => (x?.startsWith('run 256 ') ? null : x))],
    ['runs cut at other bounds', (l) => l.map((x) => x?.replace('run 0 256 events ', 'run 0 300 events ') ?? null)],
    ['no labels at all', (l) => l.map(() => null)],
  ])('with %s, its list is written anew, and the text stays whole', (_name, change) => {
    const { file, parsed } = readBack(change);
    const added = file.write({ version: 1, events: parsed.events, growth: parsed.growth });
    expect(file.text()).toBe(JSON.stringify({ version: 1, events, growth }));
    expect(added.filter((t) => t.includes('"i"'))).toHaveLength(3);
  });
});
