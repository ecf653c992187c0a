/*
 * Mounts the whole app on fake platform services and checks its start-up gate, its join links and
 * how it follows the language. A test calls loadRoot, prepares the returned platform, renders App
 * and then calls settle to let start-up finish. Anything that start-up reads, such as held reads
 * or a launch address, has to be in place before the render. React, the testing library, the store
 * and App come from the returned root, because a top-level import would belong to another module
 * set. lastRoot carries that root to the clean-up after the test.
 */
import type { FakePlatform } from '../../src/platform/fakes';

// Each test loads the whole app afresh, which takes a few seconds on a cold transform cache.
jest.setTimeout(30000);


type Root = ReturnType<typeof loadRoot>;
let lastRoot: Root | null = null;

// The root view starts the process's one start-up run, so each test loads a fresh module set
// (React and the testing library included, so that they share one React).
function loadRoot() {
  // The requires below must come after this reset, or they would return modules that an earlier
  // test has already started.
  jest.resetModules();
  // Start-up starts the periodic sync: its timers stay fake and its requests reach a fake server
  // that is offline.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  const fakes = require('../../src/platform/fakes');
  const platform: FakePlatform = fakes.installFakePlatform();
  // Set through the fresh module set, so it is the client that this App uses. The handler throws,
  // so each request fails at once.
  require('../../src/platform/http').setHttpClient(
    fakes.createFakeHttp(() => {
      throw new Error('offline');
    }),
  );
  const root = {
    platform,
    React: require('react') as typeof import('react'),
    rtl: require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure'),
    App: (require('../../src/app/App') as typeof import('../../src/app/App')).default,
    store: require('../../src/data/store') as typeof import('../../src/data/store'),
    runtime: require('../../src/locale/runtime') as typeof import('../../src/locale/runtime'),
  };
  lastRoot = root;
  return root;
}


/**
 * Advances the fake clock by 30 ms and lets promise callbacks run in between. It uses the act of
 * the root's own testing library, which belongs to the React that rendered the tree.
 */
async function settle({ rtl }: Root) {
  await rtl.act(async () => {
    await jest.advanceTimersByTimeAsync(30);
  });
}

/** Holds every key-value read until the returned release is called. */
function holdStartup(platform: FakePlatform): () => void {
  // The promise executor runs synchronously, so release is assigned before the function returns
  // it.
  let release!: () => void;
  const held = new Promise<void>((r) => {
    release = r;
  });
  // The original read is taken before the replacement goes in; otherwise the new function would
  // call itself. Once released, later reads pass straight through, since the promise stays
  // resolved.
  const read = platform.keyValue.getItem;
  platform.keyValue.getItem = async (key) => {
    await held;
    return read(key);
  };
  return release;
}

test('shows only the background until start-up has finished, then opens the gate', async () => {
  const root = loadRoot();
  const { React, rtl, App, store, platform } = root;
  // Has to precede the render, which begins start-up. With the reads held, the closed gate can be
  // observed for as long as the test needs.
  const release = holdStartup(platform);
  rtl.render(React.createElement(App));
  expect(rtl.screen.getByTestId('app-gate-closed')).toBeTruthy();
  expect(rtl.screen.queryByTestId('app-content')).toBeNull();
  release();
  await settle(root);
  expect(rtl.screen.getByTestId('app-gate-open')).toBeTruthy();
  expect(store.useAppStore.getState().hydrated).toBe(true);
  expect(store.useAppStore.getState().babies).toHaveLength(1);
});

test('a join link that launched the app is kept while the gate is closed', async () => {
  const root = loadRoot();
  const { React, rtl, App, store, platform } = root;
  platform.links.initialURL = 'pilloquin://join?code=ABC123';
  const release = holdStartup(platform);
  rtl.render(React.createElement(App));
  // Lets the launch address arrive without moving the clock. Storage reads are still held, so the
  // code must reach the store before start-up has finished.
  await rtl.act(async () => {
    await Promise.resolve();
  });
  expect(store.useAppStore.getState().joinPromptCode).toBe('ABC123');
  expect(rtl.screen.getByTestId('app-gate-closed')).toBeTruthy();
  release();
  await settle(root);
  expect(rtl.screen.getByTestId('app-gate-open')).toBeTruthy();
  // Checked a second time because start-up fills the store in between and must not wipe the code.
  expect(store.useAppStore.getState().joinPromptCode).toBe('ABC123');
});

test('links that arrive while running set the code; other links are ignored; unmount unsubscribes', async () => {
  const root = loadRoot();
  const { React, rtl, App, store, platform } = root;
  const view = rtl.render(React.createElement(App));
  await settle(root);
  // This address has the same path and a code parameter, so those alone do not make a join link.
  rtl.act(() => platform.links.emit('https://example.com/join?code=XYZ'));
  expect(store.useAppStore.getState().joinPromptCode).toBeNull();
  // The code ends at the ampersand and keeps its letter case: ab12CD, without the src parameter.
  rtl.act(() => platform.links.emit('pilloquin://join?code=ab12CD&src=x'));
  expect(store.useAppStore.getState().joinPromptCode).toBe('ab12CD');
  // Without this reset the last check would pass on the old value. It shows that the same link
  // works again after its code has been cleared.
  rtl.act(() => store.useAppStore.getState().setJoinPromptCode(null));
  rtl.act(() => platform.links.emit('pilloquin://join?code=ab12CD'));
  expect(store.useAppStore.getState().joinPromptCode).toBe('ab12CD');
  view.unmount();
  expect(platform.links.listenerCount()).toBe(0);
});

test('in the browser the app\'s own join address is a join link, at launch and while running', async () => {
  const root = loadRoot();
  const { React, rtl, App, store, platform } = root;
  // Both values are set before the render, so the launch address can be compared with the app's
  // own origin.
  platform.links.origin = 'http://127.0.0.1:8081';
  platform.links.initialURL = 'http://127.0.0.1:8081/join?code=ABC123';
  rtl.render(React.createElement(App));
  await settle(root);
  expect(store.useAppStore.getState().joinPromptCode).toBe('ABC123');
  rtl.act(() => store.useAppStore.getState().setJoinPromptCode(null));
  rtl.act(() => platform.links.emit('http://127.0.0.1:8081/records'));
  // Same path as a join address but another host, so the code stays null.
  rtl.act(() => platform.links.emit('http://elsewhere.example/join?code=EVIL1'));
  expect(store.useAppStore.getState().joinPromptCode).toBeNull();
  rtl.act(() => platform.links.emit('http://127.0.0.1:8081/join?code=Q7W2ZK'));
  expect(store.useAppStore.getState().joinPromptCode).toBe('Q7W2ZK');
});

test('every language apply rebuilds the content element', async () => {
  const root = loadRoot();
  const { React, rtl, App, runtime } = root;
  rtl.render(React.createElement(App));
  await settle(root);
  const before = rtl.screen.getByTestId('app-content');
  // The check is on identity: an ordinary re-render would keep the same element instance, while a
  // rebuilt one is a new instance.
  rtl.act(() => runtime.applyLanguageChoice('en'));
  const after = rtl.screen.getByTestId('app-content');
  expect(after).not.toBe(before);
});

test('the page declares the interface language at start and after every language change', async () => {
  const root = loadRoot();
  const { React, rtl, App, runtime } = root;
  const declared: string[] = [];
  // Installed after loadRoot, so it reaches the fresh module set, and before the render, so the
  // declaration made at start is recorded too. The tests look at the last entry, which leaves the
  // number of declarations open.
  (require('../../src/platform/pageLanguage') as typeof import('../../src/platform/pageLanguage')).setPageLanguage({
    set: (tag) => declared.push(tag),
  });
  rtl.render(React.createElement(App));
  await settle(root);
  expect(declared[declared.length - 1]).toBe('en-US');
  rtl.act(() => runtime.applyLanguageChoice('ar'));
  expect(declared[declared.length - 1]).toBe('ar');
  rtl.act(() => runtime.applyLanguageChoice('de'));
  expect(declared[declared.length - 1]).toBe('de');
  expect(runtime.isRightToLeft()).toBe(false);
});

afterEach(() => {
  // The pure entry of the testing library does not clean up by itself, so the tree is unmounted
  // here, with the same library instance that rendered it.
  lastRoot?.rtl.cleanup();
  lastRoot = null;
});
