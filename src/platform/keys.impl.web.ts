/**
 * Escape in the browser. An open modal window (a sheet, an alert) closes itself on Escape and stops
 * the key at the document, so the window listener here only hears the keys nobody else took.
 */
import type { KeyEvents } from './keys';

const webKeys: KeyEvents = {
  onEscape: (handler) => {
    if (typeof window === 'undefined') return () => undefined;
    const listener = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) handler();
    };
    window.addEventListener('keyup', listener);
    return () => window.removeEventListener('keyup', listener);
  },
};

export default webKeys;
