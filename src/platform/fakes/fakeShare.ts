/**
 * Share sheet fake for tests: records every request; `next` decides how the following calls end
 * (resolve, reject with a given value, or stay open until `finish` is called).
 */
import type { ShareRequest, ShareSheet } from '../share';

export interface FakeShareSheet extends ShareSheet {
  readonly requests: ShareRequest[];
  /** How the next calls end: 'done' resolves at once, 'hold' waits for `finish`, else rejects with the value. */
  next: 'done' | 'hold' | { reject: unknown };
  /** Ends every held call. */
  finish(): void;
}

export function createFakeShareSheet(): FakeShareSheet {
  const held: (() => void)[] = [];
  const self: FakeShareSheet = {
    requests: [],
    next: 'done',
    finish() {
      held.splice(0).forEach((resolve) => resolve());
    },
    share(request) {
      self.requests.push(request);
      const mode = self.next;
      if (mode === 'done') return Promise.resolve();
      if (mode === 'hold') return new Promise<void>((resolve) => held.push(resolve));
      return Promise.reject(mode.reject);
    },
  };
  return self;
}
