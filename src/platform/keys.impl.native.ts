/*
 * Ignores the handler and returns a remover that does nothing.
 */
import type { KeyEvents } from './keys';

const nativeKeys: KeyEvents = {
  onEscape: () => () => undefined,
};

export default nativeKeys;
