/**
 * Limits on wrong invite codes, so that codes cannot be found by guessing. Each subject (a device,
 * a client address) may fail `max` times within `windowMs`; then it is refused for a wait that
 * doubles with every further lock-out, up to a day. A success takes nothing back: a guesser could
 * otherwise mix in a code of its own family.
 *
 * Kept in memory: a restart forgets the counts, which only ever lets a guesser start afresh once.
 */

const DAY_MS = 24 * 60 * 60 * 1000;
/** Subjects remembered at most; the least recently failed are forgotten first. */
const MAX_SUBJECTS = 100_000;

export interface AttemptLimit {
  max: number;
  windowMs: number;
}

interface Entry {
  failures: number[];
  lockouts: number;
  lockedUntil: number;
  lastFailureAt: number;
}

export interface AttemptCounter {
  /** Whether the subject must wait before it may try again. */
  isLocked(subject: string, now: number): boolean;
  /** Counts one wrong code of the subject. */
  fail(subject: string, now: number): void;
}

export function attemptCounter(limit: AttemptLimit): AttemptCounter {
  const entries = new Map<string, Entry>();

  const current = (subject: string, now: number): Entry | undefined => {
    const entry = entries.get(subject);
    // A day without a failure, and no wait still running: the subject starts afresh.
    if (entry && now >= entry.lockedUntil && now - entry.lastFailureAt >= DAY_MS) {
      entries.delete(subject);
      return undefined;
    }
    return entry;
  };

  return {
    isLocked(subject, now) {
      const entry = current(subject, now);
      return entry !== undefined && now < entry.lockedUntil;
    },
    fail(subject, now) {
      const entry = current(subject, now) ?? { failures: [], lockouts: 0, lockedUntil: 0, lastFailureAt: now };
      entries.delete(subject);
      entries.set(subject, entry);
      if (entries.size > MAX_SUBJECTS) entries.delete(entries.keys().next().value!);
      entry.lastFailureAt = now;
      entry.failures = entry.failures.filter((at) => now - at < limit.windowMs);
      entry.failures.push(now);
      if (entry.failures.length >= limit.max) {
        entry.lockouts += 1;
        entry.lockedUntil = now + Math.min(DAY_MS, limit.windowMs * 2 ** (entry.lockouts - 1));
        entry.failures = [];
      }
    },
  };
}
