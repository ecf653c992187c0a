/** Walking string tables, sample arguments for their text functions, and the character rules. */
import type { StringTable } from '../../src/locale/en';

export type TextFn = (...args: unknown[]) => string;

export type Leaf =
  | { path: string; kind: 'text'; value: string }
  | { path: string; kind: 'list'; value: readonly string[] }
  | { path: string; kind: 'function'; value: TextFn };

/** Every leaf of a table, depth first, in key order. */
export function leaves(node: object, prefix = ''): Leaf[] {
  return Object.entries(node).flatMap(([key, value]): Leaf[] => {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') return [{ path, kind: 'text', value }];
    if (typeof value === 'function') return [{ path, kind: 'function', value: value as TextFn }];
    if (Array.isArray(value)) return [{ path, kind: 'list', value: value as string[] }];
    if (typeof value === 'object' && value !== null) return leaves(value, path);
    throw new Error(`unexpected leaf at ${path}: ${String(value)}`);
  });
}

/** Groups and subgroups, in key order, so that their order can be compared too. */
export function groupPaths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return [path, ...groupPaths(value, path)];
    }
    return [];
  });
}

export function leafAt(table: StringTable, path: string): unknown {
  return path
    .split('.')
    .reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], table);
}

export function fnAt(table: StringTable, path: string): TextFn {
  const value = leafAt(table, path);
  if (typeof value !== 'function') throw new Error(`${path} is not a text function`);
  return value as TextFn;
}

export function textAt(table: StringTable, path: string): string {
  const value = leafAt(table, path);
  if (typeof value !== 'string') throw new Error(`${path} is not a text`);
  return value;
}

/** The arguments of every text function, by name, in the order the English table takes them. */
export const FUNCTION_ARGUMENTS: Readonly<Record<string, readonly string[]>> = {
  'home.status.bottleDetail': ['ml'],
  'home.status.diaperSplit': ['wet', 'dirty', 'mixed'],
  'home.status.a11y.sleeping': ['duration'],
  'home.status.a11y.nursingTimer': ['duration'],
  'home.status.a11y.sinceLastFeed': ['duration'],
  'toast.sleepEnded': ['duration'],
  'toast.nursingStarted': ['side'],
  'toast.nursingEnded': ['duration'],
  'toast.loggedDiaper': ['kind'],
  'toast.loggedBottle': ['ml'],
  'toast.loggedPump': ['ml'],
  'toast.loggedMed': ['dose'],
  'toast.backfillLogged': ['what'],
  'sheets.feed.logBottle': ['ml'],
  'sheets.feed.logPump': ['ml'],
  'sheets.backfill.banner': ['when'],
  'records.sectionCount': ['n'],
  'records.summary.feedsDetail': ['ml'],
  'records.summary.diapersDetail': ['wet', 'dirty', 'mixed'],
  'records.summary.medsDetail': ['hasReminder'],
  'records.summary.times': ['n'],
  'records.pattern.ringAccessibility': ['days', 'total'],
  'growth.latestCard': ['metric'],
  'growth.deltaVsLast': ['delta', 'days'],
  'growth.chartTitle': ['n'],
  'growth.sheet.invalidHint': ['fields'],
  'export.rangeThisMonth': ['month'],
  'export.rangeLastMonth': ['month'],
  'export.previewDays': ['n'],
  'export.previewTotals': ['feeds', 'ml', 'sleep', 'diapers', 'meds'],
  'export.previewGrowth': ['n'],
  'export.failure': ['reason'],
  'settings.family.capValue': ['n'],
  'settings.sync.pendingN': ['n'],
  'family.inviteUsed': ['used', 'max'],
  'family.removeAlertBody': ['name'],
  'family.joinedAt': ['date'],
  'family.shareText': ['code', 'expiry', 'link'],
  'family.rows.caregiversValue': ['count', 'cap'],
  'family.join.localRecordsTitle': ['n', 'baby'],
  'family.join.joinedMerged': ['name'],
  'family.join.joinedFamilyOnly': ['name'],
  'family.leave.alertBody': ['n'],
};

// Distinct values, so that each number can be found on its own in a composed text.
const NUMBER_SAMPLES: Readonly<Record<string, number>> = {
  n: 13,
  count: 3,
  cap: 8,
  used: 2,
  max: 5,
  days: 4,
  total: 9,
  feeds: 6,
  ml: 140,
  diapers: 5,
  meds: 9,
  wet: 2,
  dirty: 3,
  mixed: 4,
};

const TEXT_SAMPLES: Readonly<Record<string, string>> = {
  duration: '1h05m',
  sleep: '7h30m',
  dose: '5 ml',
  what: 'Vitamin D 400 IU',
  when: 'Mar 4, 14:30',
  delta: '+0.4 kg',
  fields: 'Weight / Height',
  month: 'March',
  reason: 'disk full',
  date: 'Mar 4',
  name: 'Rossi family',
  baby: 'Mia',
  code: 'K7M-2QP',
  expiry: 'expires in 3 days',
  link: 'pilloquin://join?code=K7M2QP',
};

/** Texts the caller takes from the same table (a side, a diaper kind, a metric title). */
function tableSample(table: StringTable, name: string): string | undefined {
  if (name === 'side') return table.breast.left;
  if (name === 'kind') return table.diaper.dirty;
  if (name === 'metric') return table.growth.metricWeight;
  return undefined;
}

export function sampleValue(table: StringTable, name: string): string | number | boolean {
  if (name === 'hasReminder') return true;
  if (name in NUMBER_SAMPLES) return NUMBER_SAMPLES[name];
  const fromTable = tableSample(table, name);
  if (fromTable !== undefined) return fromTable;
  if (name in TEXT_SAMPLES) return TEXT_SAMPLES[name];
  throw new Error(`no sample for argument ${name}`);
}

export function sampleArgs(table: StringTable, path: string): unknown[] {
  const names = FUNCTION_ARGUMENTS[path];
  if (!names) throw new Error(`no argument list for ${path}`);
  return names.map((name) => sampleValue(table, name));
}

// Only these arguments may be missing (none); every other text argument is always a text.
const MAY_BE_NONE: ReadonlySet<string> = new Set([
  'toast.loggedMed',
  'family.join.joinedMerged',
  'family.join.joinedFamilyOnly',
]);

/** Arguments at their edges: counts 0, a missing dose or family name, no reminder. */
export function edgeArgs(table: StringTable, path: string): unknown[][] {
  const names = FUNCTION_ARGUMENTS[path] ?? [];
  const absentValues = MAY_BE_NONE.has(path) ? [null, undefined, ''] : [''];
  const variants: unknown[][] = [];
  for (const absent of absentValues) {
    variants.push(
      names.map((name) => {
        if (name === 'dose' || name === 'name') return absent;
        if (name === 'hasReminder') return false;
        if (name in NUMBER_SAMPLES) return 0;
        return sampleValue(table, name);
      }),
    );
  }
  for (const count of [1, 2, 3, 11, 100, 103, 1000000]) {
    variants.push(names.map((name) => (name in NUMBER_SAMPLES ? count : sampleValue(table, name))));
  }
  return variants;
}

/** Every finished text a table can show: its texts, list entries and function results. */
export function everyText(table: StringTable): { path: string; text: string }[] {
  return leaves(table).flatMap((leaf) => {
    if (leaf.kind === 'text') return [{ path: leaf.path, text: leaf.value }];
    if (leaf.kind === 'list') return leaf.value.map((text) => ({ path: leaf.path, text }));
    return [sampleArgs(table, leaf.path), ...edgeArgs(table, leaf.path)].map((args) => ({
      path: `${leaf.path}(${args.map((a) => JSON.stringify(a) ?? 'undefined').join(', ')})`,
      text: leaf.value(...args),
    }));
  });
}

const DIRECTION_CONTROLS = /[\u200E\u200F\u061C\u202A-\u202E\u2066-\u2069]/u;

/** Decimal digits other than ASCII 0–9 (Arabic-Indic, Persian, full-width, ...). */
export function foreignDigits(text: string): string[] {
  return Array.from(text.matchAll(/\p{Nd}/gu), (m) => m[0]).filter((d) => !/[0-9]/.test(d));
}

export function hasDirectionControl(text: string): boolean {
  return DIRECTION_CONTROLS.test(text);
}

/** The finished texts of a table that break the digit or direction rule. */
export function characterRuleViolations(table: StringTable): string[] {
  return everyText(table)
    .filter(({ text }) => foreignDigits(text).length > 0 || hasDirectionControl(text))
    .map(({ path, text }) => `${path}: ${text}`);
}

/** Whether a number stands in a text as its own run of ASCII digits. */
export function showsNumber(text: string, n: number): boolean {
  return new RegExp(`(?<![0-9])${String(n)}(?![0-9])`).test(text);
}
