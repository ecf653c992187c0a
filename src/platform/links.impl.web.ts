/**
 * Links in the browser: the address the page was opened at is the launch link, and the addresses
 * that Back and Forward bring while the app runs are the links that arrive. The launch address is
 * read when this module loads, before the navigator writes its own route's address over it.
 */
import type { DeepLinks } from './links';

function currentHref(): string | null {
  return typeof window === 'undefined' || !window.location ? null : window.location.href;
}

const launchHref = currentHref();

const webLinks: DeepLinks = {
  getInitialURL: async () => launchHref,
  subscribe: (listener) => {
    if (typeof window === 'undefined') return () => undefined;
    const onPopState = () => {
      const href = currentHref();
      if (href !== null) listener(href);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
  webOrigin: () => {
    if (typeof window === 'undefined' || !window.location) return null;
    const { protocol, origin } = window.location;
    return protocol === 'http:' || protocol === 'https:' ? origin : null;
  },
};

export default webLinks;
