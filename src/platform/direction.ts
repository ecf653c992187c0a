/** Layout direction control: allow and force right-to-left layout. */
import defaultDirection from './direction.impl';

export interface LayoutDirection {
  allowRTL(allow: boolean): void;
  forceRTL(force: boolean): void;
}

let current: LayoutDirection = defaultDirection;

export function layoutDirection(): LayoutDirection {
  return current;
}

/**
 * Null puts the platform default back. Code that kept an earlier result of `layoutDirection()`
 * still talks to the previous object.
 */
export function setLayoutDirection(next: LayoutDirection | null): void {
  current = next ?? defaultDirection;
}
