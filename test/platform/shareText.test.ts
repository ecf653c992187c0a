/*
 * Checks the four outcomes of sharing a text: 'shared', 'dismissed', 'copied' and 'failed'. The
 * browser form is driven through a replaced global navigator, whose share and clipboard members
 * decide the outcome. The shareText wrapper is then tested with a service that rejects, which it
 * must log and turn into a result.
 */
import webShare from '../../src/platform/shareText.impl.web';
import { setShareTextService, shareText } from '../../src/platform/shareText';
import { installFakePlatform } from '../../src/platform/fakes';

const MESSAGE = 'Join us\nOr just tap: pilloquin://join?code=ABCDEF';

type Nav = Record<string, unknown>;

function withNavigator(nav: Nav): void {
  // Defined as a property because a runtime's own navigator may have a getter and no setter. It
  // must stay configurable, or the next test could not redefine it and afterEach could not delete
  // it.
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });
}

/**
 * The whole descriptor is taken before any test replaces it, so a getter is restored as a getter.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
  setShareTextService(null);
});

describe('browser form', () => {
  test('hands the text to the page share sheet where there is one', async () => {
    const shared: unknown[] = [];
    const writeText = jest.fn(async () => undefined);
    withNavigator({ share: async (data: unknown) => void shared.push(data), clipboard: { writeText } });
    await expect(webShare.share(MESSAGE)).resolves.toBe('shared');
    expect(shared).toEqual([{ text: MESSAGE }]);
    expect(writeText).not.toHaveBeenCalled();
  });

  test('a cancelled share sheet is a dismissal, and nothing is copied', async () => {
    const writeText = jest.fn(async () => undefined);
    // The name is what marks a cancelled sheet; an ordinary Error leads to the clipboard instead,
    // as the table below shows.
    const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
    withNavigator({ share: async () => Promise.reject(abort), clipboard: { writeText } });
    await expect(webShare.share(MESSAGE)).resolves.toBe('dismissed');
    expect(writeText).not.toHaveBeenCalled();
  });

  // Each of these falls through to the clipboard. In the last one share itself would succeed, so
  // 'copied' shows that canShare is asked and obeyed.
  test.each<[string, Nav]>([
    ['no share sheet', {}],
    ['a share sheet that refuses to open', { share: async () => Promise.reject(new Error('NotAllowedError')) }],
    ['a share sheet that cannot take text', { share: async () => undefined, canShare: () => false }],
  ])('%s: the text is copied to the clipboard', async (_name, nav) => {
    const copied: string[] = [];
    withNavigator({ ...nav, clipboard: { writeText: async (text: string) => void copied.push(text) } });
    await expect(webShare.share(MESSAGE)).resolves.toBe('copied');
    expect(copied).toEqual([MESSAGE]);
  });

  test('neither a share sheet nor a usable clipboard: the share failed', async () => {
    // With no share function the clipboard is the last resort, and its rejection must become a
    // result, not escape to the caller.
    withNavigator({ clipboard: { writeText: async () => Promise.reject(new Error('denied')) } });
    await expect(webShare.share(MESSAGE)).resolves.toBe('failed');
  });
});

describe('shareText', () => {
  test('a service that throws is logged and reported as failed, never thrown', async () => {
    const platform = installFakePlatform();
    setShareTextService({ share: async () => Promise.reject(new Error('boom')) });
    await expect(shareText(MESSAGE)).resolves.toBe('failed');
    // Exactly one entry is expected, and its message carries neither the shared text with its join
    // code nor the error's 'boom'.
    expect(platform.logs.map((l) => l.message)).toEqual(['[share] could not share a text']);
  });
});
