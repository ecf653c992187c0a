/**
 * The JSON text of a snapshot as a list of parts, for a file service that keeps a file's contents
 * in parts: a write then stores only the parts whose text changed and names the others in the file
 * written before.
 *
 * Records are never changed in place, so a record object that was in the written snapshot at the
 * same position still has the same text. Each list of the snapshot is cut into runs of
 * `RUN_LENGTH` records, each run one part (its records joined by commas, after a comma when it is
 * not the first run). What was written is remembered as the list objects and the place of each
 * run's part, never as text: a run whose records are all the same objects at the same positions
 * names its part in the written file, any other run is serialised anew. The text between the runs
 * (the keys, the brackets and the fields that are not lists) is written anew each time; it is
 * small. The parts joined are exactly `JSON.stringify(snapshot)`.
 *
 * Each run's part carries a label that names its list, its records and the write that made its
 * text, so that the layout of a file read back at start can be taken up again
 * (`writtenFromLabels`), and a part is named only with its label: should the file have been
 * written meanwhile by someone else, the names no longer match and the write fails rather than
 * join texts that do not belong together.
 */
import type { FilePart } from '../platform/files';

/** Records per run of a list's text. */
export const RUN_LENGTH = 256;

/** A list as written: the list object, and the index in the file and the label of each run's part. */
export interface WrittenList {
  list: readonly unknown[];
  parts: number[];
  labels: string[];
}

/** What a file written in parts holds, by the snapshot's list fields. */
export type Written = ReadonlyMap<string, WrittenList>;

/** An element's text as `JSON.stringify` writes it inside an array. */
function elementText(value: unknown): string {
  return JSON.stringify(value) ?? 'null';
}

function runText(list: readonly unknown[], from: number, to: number): string {
  const parts = new Array<string>(to - from + (from > 0 ? 1 : 0));
  let at = 0;
  if (from > 0) parts[at++] = '';
  for (let i = from; i < to; i += 1) parts[at++] = elementText(list[i]);
  return parts.join(',');
}

function runLabel(key: string, from: number, to: number, made: string): string {
  return `run ${from} ${to} ${key} ${made}`;
}

const LABEL = /^run (\d+) (\d+) (\S+) (\S+)$/;

/** A mark of one write, unlike that of any other write in this or another page. */
function writeMark(): string {
  return `${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * Whether the run from..to of `next` is a run of `prev` (same bounds) holding the very same
 * records at the same positions.
 */
function sameRecords(prev: readonly unknown[], next: readonly unknown[], from: number, to: number): boolean {
  if (prev === next) return true;
  if (Math.min(prev.length, from + RUN_LENGTH) !== to) return false;
  for (let i = from; i < to; i += 1) {
    if (prev[i] !== next[i]) return false;
  }
  return true;
}

/**
 * The parts of `JSON.stringify(snapshot)` for a snapshot record. Runs unchanged since `written`
 * name their part in the file `source`; with no `written`, every part is new text. Gives the
 * parts and what the file holds once they are written.
 */
export function snapshotParts(snapshot: object, written: Written | null, source: string): { parts: FilePart[]; written: Written } {
  const parts: FilePart[] = [];
  const next = new Map<string, WrittenList>();
  const made = writeMark();
  let literal: string[] = [];
  const flush = () => {
    if (literal.length > 0) parts.push({ text: literal.join('') });
    literal = [];
  };
  literal.push('{');
  let first = true;
  for (const key of Object.keys(snapshot)) {
    const value = (snapshot as Record<string, unknown>)[key];
    const head = `${first ? '' : ','}${JSON.stringify(key)}:`;
    if (Array.isArray(value)) {
      literal.push(head, '[');
      const before = written?.get(key);
      const places: number[] = [];
      const labels: string[] = [];
      for (let from = 0; from < value.length; from += RUN_LENGTH) {
        const to = Math.min(value.length, from + RUN_LENGTH);
        const r = from / RUN_LENGTH;
        const place = before?.parts[r];
        const kept = before?.labels[r];
        flush();
        places.push(parts.length);
        if (before !== undefined && place !== undefined && kept !== undefined && sameRecords(before.list, value, from, to)) {
          parts.push({ from: source, index: place, label: kept });
          labels.push(kept);
        } else {
          const label = runLabel(key, from, to, made);
          parts.push({ text: runText(value, from, to), label });
          labels.push(label);
        }
      }
      literal.push(']');
      next.set(key, { list: value, parts: places, labels });
    } else {
      const text = JSON.stringify(value);
      // A field JSON leaves out (undefined, a function) is left out here too.
      if (text === undefined) continue;
      literal.push(head, text);
    }
    first = false;
  }
  literal.push('}');
  flush();
  return { parts, written: next };
}

/**
 * What a file read back at start holds, from the labels of its parts and the snapshot parsed from
 * its text: a list is taken up only when its runs are all there, in order, with the bounds this
 * module cuts them at, so that each run's part holds exactly those records of the parsed list.
 */
export function writtenFromLabels(snapshot: object, labels: readonly (string | null)[]): Written {
  const found = new Map<string, { from: number; to: number; index: number; label: string }[]>();
  labels.forEach((label, index) => {
    const match = label === null ? null : LABEL.exec(label);
    if (!match || label === null) return;
    const runs = found.get(match[3]) ?? [];
    runs.push({ from: Number(match[1]), to: Number(match[2]), index, label });
    found.set(match[3], runs);
  });
  const written = new Map<string, WrittenList>();
  for (const [key, runs] of found) {
    const list = (snapshot as Record<string, unknown>)[key];
    if (!Array.isArray(list) || runs.length !== Math.ceil(list.length / RUN_LENGTH)) continue;
    const fits = runs.every((run, r) => run.from === r * RUN_LENGTH && run.to === Math.min(list.length, (r + 1) * RUN_LENGTH));
    if (fits) written.set(key, { list, parts: runs.map((run) => run.index), labels: runs.map((run) => run.label) });
  }
  return written;
}
