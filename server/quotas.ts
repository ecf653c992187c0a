/**
 * Quotas on what pushes may carry: rows and bytes per subject (a device, a family) within a
 * rolling day, counted in hourly buckets. Kept in memory, like the limits on wrong codes: a
 * restart starts every count afresh.
 */

const HOUR_MS = 60 * 60 * 1000;
const WINDOW_HOURS = 24;
/** Subjects remembered at most; the least recently used are forgotten first. */
const MAX_SUBJECTS = 100_000;

export interface Quota {
  rows: number;
  bytes: number;
}

interface Bucket {
  hour: number;
  rows: number;
  bytes: number;
}

export interface QuotaCounter {
  /** Whether the subject has used its whole quota of rows or of bytes. */
  isSpent(subject: string, now: number): boolean;
  /** Counts `rows` and `bytes` against the subject when both still fit; false (nothing counted) when not. */
  take(subject: string, rows: number, bytes: number, now: number): boolean;
}

export function quotaCounter(quota: Quota): QuotaCounter {
  const subjects = new Map<string, Bucket[]>();

  const used = (subject: string, now: number): { buckets: Bucket[]; rows: number; bytes: number } => {
    const hour = Math.floor(now / HOUR_MS);
    const buckets = (subjects.get(subject) ?? []).filter((b) => b.hour > hour - WINDOW_HOURS);
    let rows = 0;
    let bytes = 0;
    for (const b of buckets) {
      rows += b.rows;
      bytes += b.bytes;
    }
    return { buckets, rows, bytes };
  };

  return {
    isSpent(subject, now) {
      const { rows, bytes } = used(subject, now);
      return rows >= quota.rows || bytes >= quota.bytes;
    },
    take(subject, rows, bytes, now) {
      const current = used(subject, now);
      if (current.rows + rows > quota.rows || current.bytes + bytes > quota.bytes) return false;
      const hour = Math.floor(now / HOUR_MS);
      const last = current.buckets.at(-1);
      if (last && last.hour === hour) {
        last.rows += rows;
        last.bytes += bytes;
      } else {
        current.buckets.push({ hour, rows, bytes });
      }
      subjects.delete(subject);
      subjects.set(subject, current.buckets);
      if (subjects.size > MAX_SUBJECTS) subjects.delete(subjects.keys().next().value!);
      return true;
    },
  };
}
