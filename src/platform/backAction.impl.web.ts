/**
 * Browser back actions. While the screen is shown it holds one history entry of its own, so the
 * browser's Back button pops that entry (and the screen) instead of leaving the app; Escape does
 * the same while `enabled`. Escape is heard on the window as the key comes up, after the page's
 * modal windows: an open one closes itself and stops the key there, so only one thing closes. A
 * screen left another way takes its entry back off the history.
 */
import { useEffect, useRef } from 'react';

const ENTRY_KEY = 'pilloquinBack';
let nextEntry = 1;

export default function useWebBackAction(onBack: () => void, enabled: boolean): void {
  const latest = useRef({ onBack, enabled });
  latest.current = { onBack, enabled };

  useEffect(() => {
    if (typeof window === 'undefined' || !window.history) return;
    const entry = nextEntry++;
    let popped = false;
    const onPop = () => {
      if (popped) return;
      popped = true;
      latest.current.onBack();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented && latest.current.enabled) latest.current.onBack();
    };
    window.history.pushState({ ...(window.history.state ?? {}), [ENTRY_KEY]: entry }, '');
    window.addEventListener('popstate', onPop);
    window.addEventListener('keyup', onKey);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keyup', onKey);
      const state = window.history.state as Record<string, unknown> | null;
      if (!popped && state && state[ENTRY_KEY] === entry) window.history.back();
    };
  }, []);
}
