/**
 * Turns at the one database, taken in rotation over client addresses. Every request runs its
 * transaction in a turn of its own; when several wait, the next turn goes to the address that
 * has waited since longest among those not served last, so that one address with many
 * connections cannot put a queue of its requests in front of every other device's.
 */

export interface Turns {
  /** Resolves when `subject` may run; the call given back ends the turn (exactly once). */
  take(subject: string): Promise<() => void>;
}

export function fairTurns(): Turns {
  /** Waiting grants per subject; the map's order is the rotation. */
  const waiting = new Map<string, (() => void)[]>();
  let busy = false;

  const next = () => {
    const first = waiting.entries().next();
    if (first.done) {
      busy = false;
      return;
    }
    const [subject, grants] = first.value;
    waiting.delete(subject);
    const grant = grants.shift()!;
    // A subject with more to run goes to the back of the rotation.
    if (grants.length > 0) waiting.set(subject, grants);
    grant();
  };

  return {
    take(subject) {
      return new Promise((resolve) => {
        let ended = false;
        const grant = () =>
          resolve(() => {
            if (ended) return;
            ended = true;
            // The next turn waits for the requests that arrived meanwhile to join the rotation.
            setImmediate(next);
          });
        if (!busy) {
          busy = true;
          grant();
          return;
        }
        const grants = waiting.get(subject);
        if (grants) grants.push(grant);
        else waiting.set(subject, [grant]);
      });
    },
  };
}
