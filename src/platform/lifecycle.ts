/** App lifecycle: changes of the app state ("active", "background", and others). */
import { AppState } from 'react-native';

export interface AppLifecycle {
  /** Returns the remover of the subscription. */
  subscribe(listener: (state: string) => void): () => void;
}

const rnLifecycle: AppLifecycle = {
  subscribe: (listener) => {
    const sub = AppState.addEventListener('change', (state) => listener(state));
    return () => sub.remove();
  },
};

let current: AppLifecycle = rnLifecycle;

export function appLifecycle(): AppLifecycle {
  return current;
}

export function setAppLifecycle(next: AppLifecycle | null): void {
  current = next ?? rnLifecycle;
}
