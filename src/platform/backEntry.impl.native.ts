/*
 * Adds no entry and never calls `onBack`.
 */
import type { BackEntry } from './backEntry';

const nativeBackEntry: BackEntry = {
  // Callers still get a release they can call.
  push: () => () => {},
};

export default nativeBackEntry;
