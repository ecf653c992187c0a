/**
 * Deep links: the URL that launched the app and the URLs that arrive while it runs, and in the
 * browser the address the app is served from. Tests replace the service with `setDeepLinks`.
 */
import defaultLinks from './links.impl';

export interface DeepLinks {
  getInitialURL(): Promise<string | null>;
  /** Returns the remover of the subscription. */
  subscribe(listener: (url: string) => void): () => void;
  /** In the browser the origin of the app's own address ("https://example.org"); null on phones. */
  webOrigin(): string | null;
}

let current: DeepLinks = defaultLinks;

export function deepLinks(): DeepLinks {
  return current;
}

export function setDeepLinks(next: DeepLinks | null): void {
  current = next ?? defaultLinks;
}
