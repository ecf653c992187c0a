import type { BackEntry } from './backEntry';

const KEY = 'pilloquinSheet';
let seq = 0;

const webBackEntry: BackEntry = {
  push(onBack) {
    if (typeof window === 'undefined' || !window.history) return () => {};
    seq += 1;
    const id = seq;
    window.history.pushState({ ...(window.history.state ?? {}), [KEY]: id }, '');
    let active = true;
    const stop = () => {
      active = false;
      window.removeEventListener('popstate', onPop);
    };
    function onPop() {
      if (!active) return;
      stop();
      onBack();
    }
    window.addEventListener('popstate', onPop);
    return () => {
      if (!active) return;
      stop();
      // Closed another way: take back the entry this sheet added, if it is still the current one.
      if ((window.history.state as Record<string, unknown> | null)?.[KEY] === id) window.history.back();
    };
  },
};

export default webBackEntry;
