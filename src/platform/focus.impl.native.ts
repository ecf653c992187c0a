/** Phones move focus and hide covered views themselves: nothing to do here. */
import type { FocusService } from './focus';

const nativeFocus: FocusService = {
  setHiddenFromFocus: () => undefined,
  trackDialog: () => () => undefined,
  keepPageBehind: () => () => undefined,
  focusFirstIn: () => false,
  rememberFocus: () => () => false,
  focusNeighbour: () => false,
  hasFocusIn: () => false,
  focusIsLost: () => false,
  restoreIfLost: () => undefined,
  trapFocus: () => () => undefined,
};

export default nativeFocus;
