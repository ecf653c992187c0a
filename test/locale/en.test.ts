/*
 * Checks the English string table against exact expectations, from its overall shape down to
 * single characters. The nested table is flattened once into a list of dotted paths with their
 * values, and the tests on counts, arities and characters filter that list. The tests on exact
 * wording go back to the table itself, either by a dotted path or by direct property access. Since
 * the expectations are literal, a change to a text, a group's position or a function's parameter
 * list has to be made here as well.
 */
import { en } from '../../src/locale/en';

type Leaf = { path: string; value: unknown };

/**
 * Depth-first walk in key order. A nested group contributes the leaves of its own walk, with the
 * path so far passed down as the prefix, so `sheets`, `med`, `presets` ends up as
 * `sheets.med.presets`.
 */
function leaves(node: Record<string, unknown>, prefix = ''): Leaf[] {
  return Object.entries(node).flatMap(([key, value]) => {
    // The empty prefix at the top level must not add a dot, or paths would begin with "." and
    // match nothing.
    const path = prefix ? `${prefix}.${key}` : key;
    // Arrays are kept whole, so a preset list counts as one leaf instead of three. Null needs its
    // own check because its `typeof` is also 'object' and `Object.entries` throws on it.
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return leaves(value as Record<string, unknown>, path);
    }
    return [{ path, value }];
  });
}

/**
 * Follows the path one key at a time, starting from the table. A wrong last key yields undefined,
 * while a wrong key earlier in the path throws on the next step.
 */
function leafAt(path: string): unknown {
  return path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], en);
}

const all = leaves(en as unknown as Record<string, unknown>);

describe('shape of the English table', () => {
  test('has the seventeen groups in order', () => {
    // Array equality is sensitive to order, so moving a group fails here just as adding or
    // removing one does.
    expect(Object.keys(en)).toEqual([
      'tabs',
      'time',
      'recordType',
      'breast',
      'diaper',
      'feed',
      'home',
      'toast',
      'sheets',
      'records',
      'growth',
      'export',
      'settings',
      'family',
      'babyProfile',
      'notify',
      'legal',
    ]);
  });

  test('holds 209 texts, 43 functions and 2 lists of three', () => {
    const texts = all.filter((l) => typeof l.value === 'string');
    const fns = all.filter((l) => typeof l.value === 'function');
    const lists = all.filter((l) => Array.isArray(l.value));
    // 209 + 43 + 2 = 254, so together with the three separate counts this rules out a leaf of any
    // other kind, such as a number or null.
    expect(all).toHaveLength(254);
    expect(texts).toHaveLength(209);
    expect(lists.map((l) => [l.path, (l.value as unknown[]).length])).toEqual([
      ['sheets.med.presets', 3],
      ['sheets.med.dosePresets', 3],
    ]);
    // A function's `length` stops counting at the first parameter with a default value or a rest
    // parameter, so adding a default to a text function changes its arity here.
    const arities = fns.map((l) => (l.value as (...a: unknown[]) => string).length);
    const countOf = (n: number) => arities.filter((a) => a === n).length;
    // 34 + 5 + 3 + 1 = 43, which leaves no function with zero or four parameters.
    expect([fns.length, countOf(1), countOf(2), countOf(3), countOf(5)]).toEqual([43, 34, 5, 3, 1]);
  });

  // These nine rows are exactly the functions with more than one parameter: five of two, three of
  // three and one of five.
  test.each([
    ['home.status.diaperSplit', 3],
    ['records.summary.diapersDetail', 3],
    ['family.shareText', 3],
    ['export.previewTotals', 5],
    ['growth.deltaVsLast', 2],
    ['family.join.localRecordsTitle', 2],
    ['family.inviteUsed', 2],
    ['family.rows.caregiversValue', 2],
    ['records.pattern.ringAccessibility', 2],
  ])('%s takes %i arguments', (path, arity) => {
    expect((leafAt(path) as (...a: unknown[]) => string).length).toBe(arity);
  });

  test('no text carries placeholder syntax', () => {
    const texts = all.filter((l) => typeof l.value === 'string').map((l) => l.value as string);
    // An interpolation left inside ordinary quotes would reach the screen literally; its braces
    // give it away.
    expect(texts.filter((t) => /[{}]/.test(t) || t.includes('${'))).toEqual([]);
  });
});

describe('texts exactly as written', () => {
  test.each([
    ['home.status.emptyBody', 'Tap a button below — done in 5 seconds'],
    ['toast.medReminderSet', ' · reminder set'],
    ['toast.medReminderBlocked', ' · notifications are off, so the reminder will not appear'],
    ['records.emptyBody', 'The moon-hugging plim is with you.\nHead home and log the first one — 5 seconds.'],
    ['settings.sync.syncing', 'Syncing…'],
    [
      'settings.sync.footer',
      'Records sync automatically (every 60s); devices in the same family share one timeline.\nThis app uses no account: after reinstalling or switching devices the local identity can’t be reattached — export a report first (Records → Export).',
    ],
    [
      'settings.appearance.footer',
      'Auto: 22:00–6:00 uses the night palette, inside this app only — it never changes system settings.',
    ],
    ['family.membersEmpty', 'Can’t load members right now — pull to retry.'],
    ['family.membersEmptyLoading', 'Loading…'],
    ['family.join.merging', 'Merging…'],
    ['family.join.mergeFailed', "Couldn't merge. Your records are unchanged."],
    ['home.babyFallback', 'Baby'],
    ['family.defaultName', 'My Family'],
    ['settings.baby.birthdayFooter', "Add a birth date to show your baby's age on the home screen and in reports."],
    ['legal.terms', 'Terms of Use (EULA)'],
  ])('%s', (path, text) => {
    expect(leafAt(path)).toBe(text);
  });

  test('medicine preset lists', () => {
    expect(en.sheets.med.presets).toEqual(['Vitamin D', 'Fever reducer', 'Probiotics']);
    expect(en.sheets.med.dosePresets).toEqual(['400 IU', '5 ml', '1 drop']);
  });

  // Only plain texts are searched, not list entries or function results. Both sides are sorted
  // because the table has `settings` before `family`.
  test('curly apostrophes only in the three texts that use them', () => {
    const curly = all.filter((l) => typeof l.value === 'string' && (l.value as string).includes('’'));
    expect(curly.map((l) => l.path).sort()).toEqual(
      ['family.boundary', 'family.membersEmpty', 'settings.sync.footer'].sort(),
    );
  });
});

describe('text functions', () => {
  // A zero count drops its part together with the separator, so [2, 0, 1] gives 'W2 · M1', and
  // three zeros give an empty text.
  test.each([
    [[2, 0, 1], 'W2 · M1'],
    [[1, 1, 1], 'W1 · D1 · M1'],
    [[0, 4, 0], 'D4'],
    [[0, 0, 0], ''],
  ])('diaperSplit %j', (args, text) => {
    const [w, d, m] = args;
    expect(en.home.status.diaperSplit(w, d, m)).toBe(text);
  });

  test.each([
    [[0, 3, 0], 'Dirty 3'],
    [[2, 0, 5], 'Wet 2 · Mixed 5'],
    [[0, 0, 0], ''],
  ])('diapersDetail %j', (args, text) => {
    const [w, d, m] = args;
    expect(en.records.summary.diapersDetail(w, d, m)).toBe(text);
  });

  // An empty dose counts as missing, just like null and undefined, so no dangling ' · ' is left at
  // the end.
  test.each([
    [null, 'Logged med'],
    [undefined, 'Logged med'],
    ['', 'Logged med'],
    ['5 ml', 'Logged med · 5 ml'],
  ])('loggedMed with dose %p', (dose, text) => {
    expect(en.toast.loggedMed(dose)).toBe(text);
  });

  // Only 1 takes the singular; 0 is plural like 2. The delta arrives already formatted, with its
  // sign and unit.
  test.each([
    [1, 'vs last +0.2 kg (1 day ago)'],
    [0, 'vs last +0.2 kg (0 days ago)'],
    [2, 'vs last +0.2 kg (2 days ago)'],
  ])('deltaVsLast for %i days', (days, text) => {
    expect(en.growth.deltaVsLast('+0.2 kg', days)).toBe(text);
  });

  test.each([
    [1, 'This device has 1 record for “Mia”'],
    [0, 'This device has 0 records for “Mia”'],
    [2, 'This device has 2 records for “Mia”'],
  ])('localRecordsTitle for %i', (n, text) => {
    expect(en.family.join.localRecordsTitle(n, 'Mia')).toBe(text);
  });

  // Only null and undefined fall back to 'the family'. An empty name is kept and shows as “”,
  // unlike the empty dose in `loggedMed`.
  test.each([
    [null, 'the family'],
    [undefined, 'the family'],
    ['', ''],
    ['Smiths', 'Smiths'],
  ])('join messages with name %p', (name, shown) => {
    expect(en.family.join.joinedMerged(name)).toBe(
      `Joined “${shown}”. Your records were merged into this timeline.`,
    );
    expect(en.family.join.joinedFamilyOnly(name)).toBe(
      `Joined “${shown}”. This device now shows the family's records; the ones that were here are kept but no longer shared.`,
    );
  });

  test('counted texts use one form for 1 as well', () => {
    expect(en.records.summary.times(1)).toBe('1 times');
    expect(en.records.sectionCount(1)).toBe('1 entries');
    expect(en.export.previewGrowth(1)).toBe('Includes 1 growth measurements (weight / height / head)');
  });

  // The whole metric title is lower-cased, not just its first letter, as 'HEAD' becoming 'head'
  // shows.
  test.each([
    ['Weight', 'Latest weight'],
    ['HEAD Circumference', 'Latest head circumference'],
  ])('latestCard lower-cases %p', (metric, text) => {
    expect(en.growth.latestCard(metric)).toBe(text);
  });

  test('millilitres glued or spaced as each text has it', () => {
    expect(en.home.status.bottleDetail(120)).toBe('Bottle 120ml');
    expect(en.toast.loggedBottle(90)).toBe('Logged bottle 90ml');
    expect(en.toast.loggedPump(60)).toBe('Logged pump 60ml');
    expect(en.sheets.feed.logBottle(90)).toBe('Log bottle 90 ml');
    expect(en.sheets.feed.logPump(60)).toBe('Log pump 60 ml');
    // A total of 0 gives an empty text rather than 'Bottle 0ml'.
    expect(en.records.summary.feedsDetail(0)).toBe('');
    expect(en.records.summary.feedsDetail(240)).toBe('Bottle 240ml');
  });

  test('numbers are written plainly, without grouping', () => {
    // The sleep total is passed as finished text, while the other four arguments are plain
    // numbers; 12345 must not become '12,345'.
    expect(en.export.previewTotals(12, 12345, '10h05m', 8, 2)).toBe(
      'Feeds 12 · Milk 12345 ml · Sleep 10h05m · Diapers 8 · Meds 2',
    );
  });

  test.each([
    [true, 'with a reminder set'],
    [false, ''],
  ])('medsDetail(%p)', (has, text) => {
    expect(en.records.summary.medsDetail(has)).toBe(text);
  });

  test('share text of an invite', () => {
    // The expiry argument completes the sentence "The code …", so it has to start with a verb.
    // Code and link are separate arguments, each inserted as given: the code keeps its hyphen
    // although the link has none.
    expect(en.family.shareText('ABC-123', 'expires in 48 hours', 'pilloquin://join?code=ABC123')).toBe(
      'Let\'s log our baby\'s feeds, sleep and diapers together. Open Pilloquin, choose "Join a family", and enter the invite code ABC-123.\nOr just tap: pilloquin://join?code=ABC123\nThe code expires in 48 hours.',
    );
  });

  // Arguments are wrapped in an array even when there is just one, so that functions of different
  // arity can share one table and be called by spreading.
  test.each([
    ['toast.sleepEnded', ['1h05m'], 'Sleep ended · 1h05m'],
    ['toast.nursingStarted', ['Left'], 'Nursing started · Left'],
    ['toast.loggedDiaper', ['Wet'], 'Logged diaper · Wet'],
    ['toast.backfillLogged', ['Bottle 90ml'], 'Backfill logged · Bottle 90ml'],
    ['home.status.a11y.nursingTimer', ['12m'], 'Nursing timer running, 12m so far'],
    ['records.pattern.ringAccessibility', [5, 7], '5 of the last 7 days have records'],
    ['family.inviteUsed', [1, 5], 'used 1/5'],
    ['family.rows.caregiversValue', [3, 8], '3 / 8 people'],
    ['export.rangeThisMonth', ['March'], 'This month (March)'],
    ['export.failure', ['disk full'], 'Export failed: disk full'],
    ['family.leave.alertBody', [4], 'After leaving, this device becomes a new family. Your 4 local records stay.'],
    [
      'family.removeAlertBody',
      ['Pixel 8'],
      "“Pixel 8” will no longer see this family's records.\nRecords already on their device are not deleted remotely.",
    ],
    [
      'growth.sheet.invalidHint',
      ['Weight / Head'],
      "We couldn't read “Weight / Head” or it's outside the common range — that field was ignored; everything else is saved.",
    ],
  ])('%s', (path, args, text) => {
    // The cast hides the real parameter types, so the compiler won't notice a row whose arguments
    // no longer fit its function; only the compared text can.
    expect((leafAt(path) as (...a: unknown[]) => string)(...args)).toBe(text);
  });
});
