/*
 * Checks how facts about a browser become a device name of the form "browser on system".
 * Structured user-agent data is preferred, the user-agent text fills in what the data lacks, and
 * "Web browser" is left when neither helps. The first group passes the facts in directly; the
 * second replaces the global navigator and calls the web build's function, which takes its facts
 * from there.
 */
import { browserDeviceName, type BrowserFacts } from '../../src/platform/browserName';
import webModelName from '../../src/platform/modelName.impl.web';

/**
 * Chromium browsers mix a made-up brand like this into their brand list so that sites do not rely
 * on its exact contents. It must not end up in the device name, wherever it stands in the list.
 */
const GREASE = { brand: 'Not=A?Brand', version: '24' };

/**
 * These texts overlap on purpose: Edge also says Chrome and Safari, Samsung Internet also says
 * Chrome, Chrome on Android says Linux, and an iPhone says "like Mac OS X". The more specific mark
 * has to win, so the order of the checks matters.
 */
const UA = {
  debianChromium:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36',
  firefoxLinux: 'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
  firefoxAndroid: 'Mozilla/5.0 (Android 14; Mobile; rv:128.0) Gecko/128.0 Firefox/128.0',
  safariIphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  chromeIphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0.6478.54 Mobile/15E148 Safari/604.1',
  safariIpad:
    'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  safariMac:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
  edgeWindows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.0.0',
  samsungAndroid:
    'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/25.0 Chrome/121.0.0.0 Mobile Safari/537.36',
  chromeOs:
    'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
};

describe('browserDeviceName', () => {
  // Browser and system are settled separately. In the row with an empty platform the brand data
  // gives Chrome and only the system comes from the Samsung text, hence "Chrome on Android" and
  // not "Samsung Internet on Android".
  test.each<[string, BrowserFacts, string]>([
    [
      'Debian Chromium from its user-agent data',
      { userAgentData: { brands: [{ brand: 'Chromium', version: '140' }, GREASE], platform: 'Linux' }, userAgent: UA.debianChromium },
      'Chromium on Linux',
    ],
    [
      'Chrome names itself beside "Chromium", whatever the order',
      { userAgentData: { brands: [GREASE, { brand: 'Chromium', version: '126' }, { brand: 'Google Chrome', version: '126' }], platform: 'Windows' } },
      'Chrome on Windows',
    ],
    [
      'Edge on a Mac',
      { userAgentData: { brands: [{ brand: 'Microsoft Edge', version: '126' }, { brand: 'Chromium', version: '126' }, GREASE], platform: 'macOS' } },
      'Edge on macOS',
    ],
    [
      'ChromeOS spelled as the data spells it',
      { userAgentData: { brands: [{ brand: 'Google Chrome', version: '126' }], platform: 'Chrome OS' } },
      'Chrome on ChromeOS',
    ],
    [
      'user-agent data without a platform: the system from the text',
      { userAgentData: { brands: [{ brand: 'Google Chrome', version: '126' }], platform: '' }, userAgent: UA.samsungAndroid },
      'Chrome on Android',
    ],
    ['Firefox on Linux from the text', { userAgent: UA.firefoxLinux }, 'Firefox on Linux'],
    ['Firefox on Android, not Linux', { userAgent: UA.firefoxAndroid }, 'Firefox on Android'],
    ['Safari on an iPhone, not a Mac', { userAgent: UA.safariIphone }, 'Safari on iPhone'],
    ['Chrome on an iPhone', { userAgent: UA.chromeIphone }, 'Chrome on iPhone'],
    ['Safari on an iPad', { userAgent: UA.safariIpad }, 'Safari on iPad'],
    ['Safari on a Mac', { userAgent: UA.safariMac }, 'Safari on macOS'],
    ['Edge from the text, which also says Chrome and Safari', { userAgent: UA.edgeWindows }, 'Edge on Windows'],
    ['Samsung Internet, which also says Chrome', { userAgent: UA.samsungAndroid }, 'Samsung Internet on Android'],
    ['Chrome on ChromeOS from the text', { userAgent: UA.chromeOs }, 'Chrome on ChromeOS'],
  ])('%s', (_name, facts, expected) => {
    expect(browserDeviceName(facts)).toBe(expected);
  });

  // Wrong types must not throw: a number, a null entry or a plain string in place of the list
  // counts as missing. A known system is kept even without a browser, as in "Web browser on
  // Linux".
  test.each<[string, BrowserFacts, string]>([
    ['nothing at all', {}, 'Web browser'],
    ['an unknown user agent', { userAgent: 'curl/8.5.0' }, 'Web browser'],
    ['only the system is known', { userAgent: 'SomeAgent (X11; Linux x86_64)' }, 'Web browser on Linux'],
    [
      'malformed user-agent data falls back to the text',
      { userAgentData: { brands: 'Chrome', platform: 42 }, userAgent: UA.firefoxLinux },
      'Firefox on Linux',
    ],
    [
      'brand entries that are not records, or only made-up brands, fall back to the text',
      { userAgentData: { brands: [null, 7, { brand: 3 }, GREASE], platform: 'Unknown' }, userAgent: UA.safariMac },
      'Safari on macOS',
    ],
    ['a user agent that is not a text', { userAgent: 12 }, 'Web browser'],
  ])('%s', (_name, facts, expected) => {
    expect(browserDeviceName(facts)).toBe(expected);
  });

  test('an unknown brand is taken as it stands, cut to a sensible length', () => {
    // The brand is 350 characters between two spaces on each side. The spaces go before the cut,
    // or they would use up part of the 40; what stays is five whole "Lynxish" and "Lynxi". The "
    // on Linux" is not counted in the 40.
    const name = browserDeviceName({ userAgentData: { brands: [{ brand: `  ${'Lynxish'.repeat(50)}  ` }], platform: 'Linux' } });
    expect(name).toBe(`${'Lynxish'.repeat(50).slice(0, 40)} on Linux`);
  });
});

describe('the browser build names the device from the page’s navigator', () => {
  const previous = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

  afterEach(() => {
    // Putting the old descriptor back, or deleting the property, works because the tests define
    // their replacements as configurable.
    if (previous) Object.defineProperty(globalThis, 'navigator', previous);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  test('user-agent data first, then the text', () => {
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: { userAgent: UA.debianChromium, userAgentData: { brands: [{ brand: 'Chromium', version: '140' }], platform: 'Linux' } },
    });
    expect(webModelName()).toBe('Chromium on Linux');
    // This navigator has no user-agent data, and the second call gives a new name, so the facts
    // are read at each call and not kept from the first.
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { userAgent: UA.firefoxLinux } });
    expect(webModelName()).toBe('Firefox on Linux');
  });
});
