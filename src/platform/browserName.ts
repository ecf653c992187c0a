/**
 * The name a browser gives the device it runs on, for the family's member list: the browser and the
 * system, as "Chrome on Linux". Read from the browser's user-agent data where it offers them, else
 * from the user-agent text.
 */

/** What the browser says about itself: `navigator.userAgentData` and `navigator.userAgent`. */
export interface BrowserFacts {
  userAgentData?: unknown;
  userAgent?: unknown;
}

/** The name when the browser tells nothing usable. */
export const UNKNOWN_BROWSER_NAME = 'Web browser';

/** Longest browser or system name taken from the browser's own data. */
const MAX_PART_LENGTH = 40;

// The made-up brand entries browsers add so that nobody relies on the brand list's order.
const GREASE_BRAND = /not.?a.?brand/i;

const BRAND_NAMES: Record<string, string> = {
  'Google Chrome': 'Chrome',
  'Microsoft Edge': 'Edge',
};

/** Browsers in the user-agent text, most specific first (Edge and Opera also say "Chrome"). */
const UA_BROWSERS: readonly [RegExp, string][] = [
  [/\bEdg(?:e|A|iOS)?\//, 'Edge'],
  [/\bOPR\/|\bOpera\b/, 'Opera'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\bFirefox\/|\bFxiOS\//, 'Firefox'],
  [/\bCriOS\//, 'Chrome'],
  [/\bChromium\//, 'Chromium'],
  [/\bChrome\//, 'Chrome'],
  [/\bVersion\/[\d.]+.*\bSafari\//, 'Safari'],
];

/** Systems in the user-agent text; phones first, since their texts also name Linux or Mac OS X. */
const UA_SYSTEMS: readonly [RegExp, string][] = [
  [/\biPhone\b|\biPod\b/, 'iPhone'],
  [/\biPad\b/, 'iPad'],
  [/\bAndroid\b/, 'Android'],
  [/\bWindows\b/, 'Windows'],
  [/\bCrOS\b/, 'ChromeOS'],
  [/\bMac OS X\b|\bMacintosh\b/, 'macOS'],
  [/\bLinux\b/, 'Linux'],
];

const PLATFORM_NAMES: Record<string, string> = {
  'Chrome OS': 'ChromeOS',
  'Chromium OS': 'ChromeOS',
};

function cleanPart(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim().slice(0, MAX_PART_LENGTH).trim();
  return text === '' || text.toLowerCase() === 'unknown' ? null : text;
}

function brandOf(userAgentData: unknown): string | null {
  if (typeof userAgentData !== 'object' || userAgentData === null) return null;
  const brands = (userAgentData as { brands?: unknown }).brands;
  if (!Array.isArray(brands)) return null;
  const names = brands
    .map((entry) => cleanPart(typeof entry === 'object' && entry !== null ? (entry as { brand?: unknown }).brand : null))
    .filter((name): name is string => name !== null && !GREASE_BRAND.test(name));
  // "Chromium" stands in every Chromium-based browser's list: the other name says which one it is.
  const name = names.find((n) => n !== 'Chromium') ?? names[0] ?? null;
  return name === null ? null : (BRAND_NAMES[name] ?? name);
}

function platformOf(userAgentData: unknown): string | null {
  if (typeof userAgentData !== 'object' || userAgentData === null) return null;
  const name = cleanPart((userAgentData as { platform?: unknown }).platform);
  return name === null ? null : (PLATFORM_NAMES[name] ?? name);
}

function firstMatch(text: unknown, table: readonly [RegExp, string][]): string | null {
  if (typeof text !== 'string') return null;
  const hit = table.find(([pattern]) => pattern.test(text));
  return hit ? hit[1] : null;
}

/** "Chrome on Linux", "Safari on iPhone", "Firefox"; "Web browser" when the browser says nothing usable. */
export function browserDeviceName(facts: BrowserFacts): string {
  const browser = brandOf(facts.userAgentData) ?? firstMatch(facts.userAgent, UA_BROWSERS);
  const system = platformOf(facts.userAgentData) ?? firstMatch(facts.userAgent, UA_SYSTEMS);
  if (browser !== null && system !== null) return `${browser} on ${system}`;
  if (browser !== null) return browser;
  if (system !== null) return `${UNKNOWN_BROWSER_NAME} on ${system}`;
  return UNKNOWN_BROWSER_NAME;
}
