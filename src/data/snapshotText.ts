/**
 * The JSON text of a snapshot, made from the parts that changed since the last one.
 *
 * Records are never changed in place, so a record object that was in the previous snapshot at the
 * same position still has the same text. Each list of the snapshot is cut into runs of
 * `RUN_LENGTH` records; the text of a run is kept beside the list it was made from, and a later
 * list reuses it when every record of the run is the same object at the same position. A write
 * after one change thus serialises one run of records and joins the rest; the result is exactly
 * `JSON.stringify(snapshot)`.
 *
 * `prepareSnapshotText` makes the texts of runs ahead of need, a slice at a time, so that the first
 * write after start-up does not serialise every record at once.
 */

/** Records per kept run of a list's text. */
const RUN_LENGTH = 256;

interface ListRuns {
  /** The list the runs were made from. */
  list: readonly unknown[];
  /** The text of each run (its records joined by commas); undefined where not made yet. */
  runs: (string | undefined)[];
}

const keptRuns = new Map<string, ListRuns>();

/** Forgets every kept text (a new process, for tests). */
export function resetSnapshotTextForTests(): void {
  keptRuns.clear();
}

/** An element's text as `JSON.stringify` writes it inside an array. */
function elementText(value: unknown): string {
  return JSON.stringify(value) ?? 'null';
}

function runText(list: readonly unknown[], from: number, to: number): string {
  const parts = new Array<string>(to - from);
  for (let i = from; i < to; i += 1) parts[i - from] = elementText(list[i]);
  return parts.join(',');
}

/**
 * Whether the run from..to of `next` is a run of `prev` (same bounds) holding the very same
 * records at the same positions.
 */
function sameRecords(prev: readonly unknown[], next: readonly unknown[], from: number, to: number): boolean {
  if (Math.min(prev.length, from + RUN_LENGTH) !== to) return false;
  for (let i = from; i < to; i += 1) {
    if (prev[i] !== next[i]) return false;
  }
  return true;
}

/**
 * The runs of a list under a name: kept runs reused where their records are unchanged, others
 * made until `deadline` (a `performance`-style time in ms; Infinity makes all), at least one.
 * Gives whether all runs are made.
 */
function fillRuns(name: string, list: readonly unknown[], deadline: number): { runs: (string | undefined)[]; complete: boolean } {
  const kept = keptRuns.get(name);
  const count = Math.ceil(list.length / RUN_LENGTH);
  const runs = new Array<string | undefined>(count);
  let complete = true;
  let made = 0;
  for (let r = 0; r < count; r += 1) {
    const from = r * RUN_LENGTH;
    const to = Math.min(list.length, from + RUN_LENGTH);
    const before = kept?.runs[r];
    if (before !== undefined && (kept!.list === list || sameRecords(kept!.list, list, from, to))) {
      runs[r] = before;
    } else if (complete && (made === 0 || deadline === Infinity || now() < deadline)) {
      // At least one run per call, so a slice always gets on.
      runs[r] = runText(list, from, to);
      made += 1;
    } else {
      complete = false;
    }
  }
  keptRuns.set(name, { list, runs });
  return { runs, complete };
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/** Exactly `JSON.stringify(snapshot)` for a snapshot record, its lists made from kept runs. */
export function snapshotText(snapshot: object): string {
  const out: string[] = ['{'];
  let first = true;
  for (const key of Object.keys(snapshot)) {
    const value = (snapshot as Record<string, unknown>)[key];
    const head = `${first ? '' : ','}${JSON.stringify(key)}:`;
    if (Array.isArray(value)) {
      out.push(head, '[');
      const { runs } = fillRuns(key, value, Infinity);
      for (let r = 0; r < runs.length; r += 1) {
        if (r > 0) out.push(',');
        out.push(runs[r] as string);
      }
      out.push(']');
    } else {
      const text = JSON.stringify(value);
      // A field JSON leaves out (undefined, a function) is left out here too.
      if (text === undefined) continue;
      out.push(head, text);
    }
    first = false;
  }
  out.push('}');
  return out.join('');
}

interface IdleDeadline {
  timeRemaining(): number;
}

interface IdleCallbacks {
  requestIdleCallback?: (callback: (deadline: IdleDeadline) => void) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/**
 * Makes the texts of the snapshot's lists ahead of the next write, in slices of at most `sliceMs`
 * of work, always for the snapshot `build` gives at that moment, until every run is made. Where
 * the runtime offers idle callbacks, a slice runs only while the app is idle (and within the idle
 * time left); elsewhere slices follow each other `pauseMs` apart. The returned function stops it.
 */
export function prepareSnapshotText(build: () => object, sliceMs = 8, pauseMs = 15): () => void {
  const idle = globalThis as IdleCallbacks;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let idleHandle: number | null = null;
  const slice = (deadline?: IdleDeadline) => {
    timer = null;
    idleHandle = null;
    const budget = deadline ? Math.min(sliceMs, deadline.timeRemaining()) : sliceMs;
    const until = now() + budget;
    const snapshot = build() as Record<string, unknown>;
    let complete = true;
    for (const key of Object.keys(snapshot)) {
      const value = snapshot[key];
      if (!Array.isArray(value)) continue;
      if (!fillRuns(key, value, until).complete) complete = false;
    }
    if (!complete) next();
  };
  const next = () => {
    if (typeof idle.requestIdleCallback === 'function') idleHandle = idle.requestIdleCallback(slice);
    else timer = setTimeout(slice, pauseMs);
  };
  next();
  return () => {
    if (timer !== null) clearTimeout(timer);
    if (idleHandle !== null) idle.cancelIdleCallback?.(idleHandle);
    timer = null;
    idleHandle = null;
  };
}
