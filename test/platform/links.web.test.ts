/*
 * Checks the browser implementation of the deep links against a fake `window`. openPageAt installs
 * the fake first and then loads the module afresh, so the address the module reads while loading
 * is the one the case chose. `location` and `listeners` stay shared with the case, which changes
 * the address or fires the listeners by hand. afterEach puts the global back as it was.
 */
import type { DeepLinks } from '../../src/platform/links';

type Listener = () => void;

describe('links in the browser', () => {
  // Kept apart from `previous`, because an absent `window` and one that holds undefined read the
  // same; cleanup must delete the key in the first case.
  const hadWindow = 'window' in globalThis;
  const previous = (globalThis as { window?: unknown }).window;
  let listeners: Listener[];
  let location: { href: string; origin: string; protocol: string };

  async function openPageAt(href: string): Promise<DeepLinks> {
    const url = new URL(href);
    location = { href, origin: url.origin, protocol: url.protocol };
    listeners = [];
    (globalThis as { window?: unknown }).window = {
      location,
      addEventListener: (type: string, fn: Listener) => {
        if (type === 'popstate') listeners.push(fn);
      },
      removeEventListener: (type: string, fn: Listener) => {
        if (type === 'popstate') listeners = listeners.filter((l) => l !== fn);
      },
    };
    let links!: DeepLinks;
    // A fresh load of the module: it reads the launch address as it loads.
    jest.isolateModules(() => {
      links = require('../../src/platform/links.impl.web').default;
    });
    return links;
  }

  afterEach(() => {
    if (hadWindow) (globalThis as { window?: unknown }).window = previous;
    else delete (globalThis as { window?: unknown }).window;
  });

  test('the launch address is the one the page opened at, also after the navigator rewrote it', async () => {
    const links = await openPageAt('http://127.0.0.1:8081/join?code=ABC123');
    // The fake window holds this same object, so a module that looked at `window.location` only
    // now would answer with the rewritten address.
    location.href = 'http://127.0.0.1:8081/';
    await expect(links.getInitialURL()).resolves.toBe('http://127.0.0.1:8081/join?code=ABC123');
  });

  test('Back and Forward deliver the address they bring, until the subscription is removed', async () => {
    const links = await openPageAt('https://app.example.org/');
    const got: string[] = [];
    const remove = links.subscribe((url) => got.push(url));
    location.href = 'https://app.example.org/join?code=Q7W2ZK';
    listeners.forEach((l) => l());
    remove();
    expect(listeners).toHaveLength(0);
    expect(got).toEqual(['https://app.example.org/join?code=Q7W2ZK']);
  });

  // For a file URL the standard gives the origin as the string "null", so the last row also shows
  // that this string is not passed on.
  test.each<[string, string | null]>([
    ['http://127.0.0.1:8081/records', 'http://127.0.0.1:8081'],
    ['https://app.example.org/join?code=AB', 'https://app.example.org'],
    // A page opened from a file has no address to share.
    ['file:///home/me/dist/index.html', null],
  ])('the app served at %p has the origin %p', async (href, origin) => {
    expect((await openPageAt(href)).webOrigin()).toBe(origin);
  });
});
