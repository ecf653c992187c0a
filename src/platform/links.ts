/** Deep links: the URL that launched the app and the URLs that arrive while it runs. */
import * as Linking from 'expo-linking';

export interface DeepLinks {
  getInitialURL(): Promise<string | null>;
  /** Returns the remover of the subscription. */
  subscribe(listener: (url: string) => void): () => void;
}

const expoLinks: DeepLinks = {
  getInitialURL: () => Linking.getInitialURL(),
  subscribe: (listener) => {
    const sub = Linking.addEventListener('url', (event) => listener(event.url));
    return () => sub.remove();
  },
};

let current: DeepLinks = expoLinks;

export function deepLinks(): DeepLinks {
  return current;
}

export function setDeepLinks(next: DeepLinks | null): void {
  current = next ?? expoLinks;
}
