/** Walking string tables, sample arguments for their text functions, and the character rules. */
import { en, type StringTable } from '../../src/locale/en';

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

export function callAt(table: StringTable, path: string, ...args: unknown[]): string {
  return fnAt(table, path)(...args);
}

/** Path, leaf kind and arity or list length of every leaf, in order. */
export function leafShapes(table: object): string[] {
  return leaves(table).map((leaf) => {
    if (leaf.kind === 'text') return `${leaf.path} text`;
    if (leaf.kind === 'list') return `${leaf.path} list of ${leaf.value.length}`;
    return `${leaf.path} function of ${leaf.value.length}`;
  });
}

/**
 * Where a table says the same as the English one, in table order: the paths of its texts, and with
 * `listEntries` also its list entries, as `path[index]`.
 */
export function sameAsEnglish(table: StringTable, options: { listEntries?: boolean } = {}): string[] {
  const english = new Map(
    leaves(en).flatMap((leaf) =>
      leaf.kind === 'text'
        ? [[leaf.path, leaf.value] as const]
        : leaf.kind === 'list'
          ? leaf.value.map((v, i) => [`${leaf.path}[${i}]`, v] as const)
          : [],
    ),
  );
  return leaves(table).flatMap((leaf) => {
    if (leaf.kind === 'text') return english.get(leaf.path) === leaf.value ? [leaf.path] : [];
    if (leaf.kind === 'list' && options.listEntries) {
      return leaf.value.flatMap((v, i) => (english.get(`${leaf.path}[${i}]`) === v ? [`${leaf.path}[${i}]`] : []));
    }
    return [];
  });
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

/** Several argument lists for every text function: edge counts, a large number (no grouping), missing values. */
export const ARGUMENT_SETS: Readonly<Record<string, readonly (readonly unknown[])[]>> = {
  'home.status.bottleDetail': [[0], [1], [1234567]],
  'home.status.diaperSplit': [[0, 0, 0], [2, 0, 1], [10, 20, 30]],
  'home.status.a11y.sleeping': [['1h05m']],
  'home.status.a11y.nursingTimer': [['45m']],
  'home.status.a11y.sinceLastFeed': [['2h30m']],
  'toast.sleepEnded': [['1h05m']],
  'toast.nursingStarted': [['L']],
  'toast.nursingEnded': [['12m']],
  'toast.loggedDiaper': [['W']],
  'toast.loggedBottle': [[0], [120], [12345]],
  'toast.loggedPump': [[80], [10000]],
  'toast.loggedMed': [[null], [undefined], [''], ['5 ml']],
  'toast.backfillLogged': [['X 60 ml']],
  'sheets.feed.logBottle': [[90], [1000]],
  'sheets.feed.logPump': [[60]],
  'sheets.backfill.banner': [['3/5 14:30']],
  'records.sectionCount': [[0], [1], [2], [1000]],
  'records.summary.feedsDetail': [[0], [1], [2500]],
  'records.summary.diapersDetail': [[0, 0, 0], [0, 3, 0], [1, 1, 1]],
  'records.summary.medsDetail': [[true], [false]],
  'records.summary.times': [[0], [1], [11], [10000]],
  'records.pattern.ringAccessibility': [[0, 7], [3, 7], [7, 7]],
  'growth.latestCard': [['Weight']],
  'growth.deltaVsLast': [['+0.2 kg', 0], ['+0.2 kg', 1], ['-1.5 cm', 2], ['+0.1 kg', 1000]],
  'growth.chartTitle': [[0], [1], [5], [10000]],
  'growth.sheet.invalidHint': [['A / B']],
  'export.rangeThisMonth': [['M']],
  'export.rangeLastMonth': [['M']],
  'export.previewDays': [[0], [1], [31]],
  'export.previewTotals': [[0, 0, '0m', 0, 0], [1, 12345, '10h05m', 1, 1], [1000, 100000, '100h', 2000, 3000]],
  'export.previewGrowth': [[1], [2], [1000]],
  'export.failure': [['disk full']],
  'settings.family.capValue': [[1], [8], [1000]],
  'settings.sync.pendingN': [[1], [2], [10000]],
  'family.inviteUsed': [[0, 5], [1, 1], [1000, 2000]],
  'family.removeAlertBody': [['N']],
  'family.joinedAt': [['Mar 5']],
  'family.shareText': [['ABC-DEF', 'expires in 2 days', 'pilloquin://join?code=ABCDEF']],
  'family.rows.caregiversValue': [[1, 8], [10000, 20000]],
  'family.join.localRecordsTitle': [[0, 'B'], [1, 'B'], [2, 'B'], [1000, 'B']],
  'family.join.joinedMerged': [[null], [undefined], [''], ['F']],
  'family.join.joinedFamilyOnly': [[null], [undefined], [''], ['F']],
  'family.leave.alertBody': [[0], [1], [10000]],
};

/** Every text of a table, every list entry and every result of every function over ARGUMENT_SETS. */
export function argumentSetTexts(table: StringTable): { path: string; text: string }[] {
  return leaves(table).flatMap((leaf) => {
    if (leaf.kind === 'text') return [{ path: leaf.path, text: leaf.value }];
    if (leaf.kind === 'list') return leaf.value.map((text) => ({ path: leaf.path, text }));
    return (ARGUMENT_SETS[leaf.path] ?? []).map((args) => ({ path: leaf.path, text: leaf.value(...args) }));
  });
}

/** A language's own words for the text arguments of `screenArguments`. */
export interface ScreenWords {
  /** A breast side, for the nursing toast. */
  side: string;
  /** A diaper kind, for the diaper toast. */
  diaperKind: string;
  /** A record's title and amount, for the backfill toast. */
  backfilled: string;
  /** A date and time, for the backfill banner. */
  dateTime: string;
  /** A metric title, for the latest-measurement card. */
  metric: string;
  /** Metric titles joined by " / ", for the invalid-field hint. */
  fields: string;
  thisMonth: string;
  lastMonth: string;
  /** A caregiver's name, for the remove alert. */
  member: string;
  /** A day, for the joined date. */
  date: string;
  /** A family's name, for the join confirmations. */
  family: string;
}

/** One argument list for every text function, realistic as the screens pass them. */
export function screenArguments(words: ScreenWords): Readonly<Record<string, readonly unknown[]>> {
  return {
    'home.status.bottleDetail': [120],
    'home.status.diaperSplit': [2, 10, 1],
    'home.status.a11y.sleeping': ['1h05m'],
    'home.status.a11y.nursingTimer': ['12m'],
    'home.status.a11y.sinceLastFeed': ['2h40m'],
    'toast.sleepEnded': ['1h05m'],
    'toast.nursingStarted': [words.side],
    'toast.nursingEnded': ['45m'],
    'toast.loggedDiaper': [words.diaperKind],
    'toast.loggedBottle': [90],
    'toast.loggedPump': [150],
    'toast.loggedMed': ['5 ml'],
    'toast.backfillLogged': [words.backfilled],
    'sheets.feed.logBottle': [90],
    'sheets.feed.logPump': [130],
    'sheets.backfill.banner': [words.dateTime],
    'records.sectionCount': [12],
    'records.summary.feedsDetail': [480],
    'records.summary.diapersDetail': [3, 1, 20],
    'records.summary.medsDetail': [true],
    'records.summary.times': [8],
    'records.pattern.ringAccessibility': [5, 7],
    'growth.latestCard': [words.metric],
    'growth.deltaVsLast': ['+0.3 kg', 14],
    'growth.chartTitle': [23],
    'growth.sheet.invalidHint': [words.fields],
    'export.rangeThisMonth': [words.thisMonth],
    'export.rangeLastMonth': [words.lastMonth],
    'export.previewDays': [30],
    'export.previewTotals': [42, 3600, '26h30m', 57, 9],
    'export.previewGrowth': [3],
    'export.failure': ['disk full'],
    'settings.family.capValue': [8],
    'settings.sync.pendingN': [17],
    'family.inviteUsed': [2, 10],
    'family.removeAlertBody': [words.member],
    'family.joinedAt': [words.date],
    'family.shareText': ['K7M-2QP', 'expires in 3 days', 'pilloquin://join?code=K7M2QP'],
    'family.rows.caregiversValue': [3, 8],
    'family.join.localRecordsTitle': [41, 'Mia'],
    'family.join.joinedMerged': [words.family],
    'family.join.joinedFamilyOnly': [words.family],
    'family.leave.alertBody': [41],
  };
}

/** Every text a table can show with the given arguments: plain texts, list entries and each function's result. */
export function screenTexts(
  table: StringTable,
  args: Readonly<Record<string, readonly unknown[]>>,
): { path: string; text: string; args: readonly unknown[] }[] {
  return leaves(table).flatMap((leaf) => {
    if (leaf.kind === 'text') return [{ path: leaf.path, text: leaf.value, args: [] }];
    if (leaf.kind === 'list') return leaf.value.map((text) => ({ path: leaf.path, text, args: [] }));
    const own = args[leaf.path];
    if (!own) throw new Error(`no sample arguments for ${leaf.path}`);
    return [{ path: leaf.path, text: leaf.value(...own), args: own }];
  });
}

/** The text without the arguments that were put into it. */
export function ownText(text: string, args: readonly unknown[]): string {
  return args.reduce<string>((rest, arg) => rest.split(String(arg)).join(''), text);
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
