/** Deep-link and app-state fakes for tests: `emit` delivers an event to the subscribers. */
import type { DeepLinks } from '../links';
import type { AppLifecycle } from '../lifecycle';

export interface FakeLinks extends DeepLinks {
  initialURL: string | null;
  /** The app's own address in the browser; null plays a phone. */
  origin: string | null;
  emit(url: string): void;
  listenerCount(): number;
}

export function createFakeLinks(initialURL: string | null = null): FakeLinks {
  const listeners = new Set<(url: string) => void>();
  return {
    initialURL,
    origin: null,
    async getInitialURL() {
      return this.initialURL;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(url) {
      listeners.forEach((l) => l(url));
    },
    listenerCount: () => listeners.size,
    webOrigin() {
      return this.origin;
    },
  };
}

export interface FakeLifecycle extends AppLifecycle {
  emit(state: string): void;
}

export function createFakeLifecycle(): FakeLifecycle {
  const listeners = new Set<(state: string) => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Runs the current subscribers before returning; a state is not kept for later ones.
    emit(state) {
      listeners.forEach((l) => l(state));
    },
  };
}
