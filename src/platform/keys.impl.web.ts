/**
 * Escape in the browser. An open modal window (a sheet, an alert) closes itself on Escape and stops
 * the key at the document, so the window listener here only hears the keys nobody else took.
 */
import type { KeyEvents } from './keys';

/** Fields whose Escape belongs to the browser's own picker (a calendar or a clock) first. */
const PICKER_INPUT_TYPES = new Set(['date', 'time', 'datetime-local', 'month', 'week']);

function fromPickerField(event: KeyboardEvent): boolean {
  const target = event.target as { tagName?: unknown; type?: unknown } | null;
  return (
    target !== null &&
    typeof target.tagName === 'string' &&
    target.tagName.toUpperCase() === 'INPUT' &&
    typeof target.type === 'string' &&
    PICKER_INPUT_TYPES.has(target.type)
  );
}

const webKeys: KeyEvents = {
  onEscape: (handler) => {
    if (typeof window === 'undefined') return () => undefined;
    const listener = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented && !fromPickerField(event)) handler();
    };
    window.addEventListener('keyup', listener);
    return () => window.removeEventListener('keyup', listener);
  },
};

export default webKeys;
