/** Phone deep links: the link that launched the app and the links that arrive while it runs. */
import * as Linking from 'expo-linking';
import type { DeepLinks } from './links';

const phoneLinks: DeepLinks = {
  getInitialURL: () => Linking.getInitialURL(),
  subscribe: (listener) => {
    const sub = Linking.addEventListener('url', (event) => listener(event.url));
    return () => sub.remove();
  },
  webOrigin: () => null,
};

export default phoneLinks;
