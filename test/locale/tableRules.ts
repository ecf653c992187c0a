/**
 * Groups of tests that hold for several string tables alike. A test file calls one of them inside
 * its own `describe`, once per table.
 */
import { en, type StringTable } from '../../src/locale/en';
import {
  ARGUMENT_SETS,
  argumentSetTexts,
  callAt,
  foreignDigits,
  hasDirectionControl,
  leafShapes,
  leaves,
  sameAsEnglish,
  screenTexts,
  textAt,
} from './tableSamples';

/**
 * The English shape, the character rules over several arguments per function, no placeholder
 * syntax, only the number placeholder kept in English, and large numbers written plainly.
 */
export function shapeAndPlainTextTests(table: StringTable): void {
  // Comparing the ordered path lists catches a missing, an extra and a moved key alike.
  test('has the English key paths in the English order', () => {
    expect(leaves(table).map((l) => l.path)).toEqual(leaves(en).map((l) => l.path));
  });

  test('every leaf has the kind, arity and list length of its English twin', () => {
    // Each shape is a line such as "records.summary.diapersDetail function of 3". The arity is the
    // function's length, which leaves out rest parameters and anything from the first default
    // value on, so a translation that adds one no longer matches.
    expect(leafShapes(table)).toEqual(leafShapes(en));
  });

  test('the sample arguments reach every text function', () => {
    const fnPaths = leaves(table)
      .filter((l) => l.kind === 'function')
      .map((l) => l.path);
    // argumentSetTexts passes over a function that has no entry in ARGUMENT_SETS, so without this
    // check the character test below could skip one unnoticed.
    expect(Object.keys(ARGUMENT_SETS).sort()).toEqual([...fnPaths].sort());
  });

  test('no text, list entry or function result holds a digit other than 0-9 or a direction control', () => {
    const outputs = argumentSetTexts(table);
    // Comparing the offenders with an empty list makes a failure print their paths and texts.
    expect(outputs.filter((o) => foreignDigits(o.text).length > 0)).toEqual([]);
    expect(outputs.filter((o) => hasDirectionControl(o.text))).toEqual([]);
  });

  test('texts carry no placeholder syntax and no text but the placeholder is the English one', () => {
    const strings = leaves(table).flatMap((l) => (l.kind === 'text' ? [l] : []));
    expect(strings.filter((l) => /[{}]/.test(l.value) || l.value.includes('${'))).toEqual([]);
    // Only plain texts are compared here, not list entries or function results. A translation that
    // happens to match the English word fails as well.
    expect(sameAsEnglish(table)).toEqual(['growth.sheet.placeholder']);
    expect(textAt(table, 'growth.sheet.placeholder')).toBe('0.0');
  });

  test('large numbers are written plainly, without grouping', () => {
    // Grouping such as "1,000" or "1.000" breaks the match. The \D after a number makes sure that
    // it ends there, and the pattern also fixes the order of feeds, millilitres, sleep, diapers
    // and medicines.
    expect(callAt(table, 'export.previewTotals', 1000, 100000, '100h', 2000, 3000)).toMatch(
      /1000\D.*100000 ml.*100h.*2000\D.*3000\D/,
    );
    expect(callAt(table, 'records.sectionCount', 12345)).toContain('12345');
    expect(callAt(table, 'toast.loggedBottle', 12345)).toContain('12345 ml');
  });
}

/**
 * The feeds and medicine details without milk or reminder, the medicine toast without a dose, and
 * the seven-day ring label that never shows the total.
 */
export function detailsAndRingTests(table: StringTable): void {
  test('the feeds detail and the medicine detail are empty without bottle milk or reminder', () => {
    expect(callAt(table, 'records.summary.feedsDetail', 0)).toBe('');
    expect(callAt(table, 'records.summary.medsDetail', false)).toBe('');
    // Keeps a function that returns the empty string for everything from passing.
    expect(callAt(table, 'records.summary.medsDetail', true)).not.toBe('');
  });

  test.each([[null], [undefined], ['']])('the medicine toast without a dose (%p) has no dose part', (dose) => {
    const plain = callAt(table, 'toast.loggedMed', dose);
    expect(plain).not.toContain('·');
    // The text without a dose must be the exact beginning of the one with a dose, so the separator
    // belongs to the dose and never dangles.
    expect(callAt(table, 'toast.loggedMed', '5 ml')).toBe(`${plain} · 5 ml`);
  });

  test('the ring label names seven days and never the total', () => {
    // The total 9 differs from both 4 and 7, so it would show if it were used. The last check
    // passes 7 as the total and expects the identical label.
    const label = callAt(table, 'records.pattern.ringAccessibility', 4, 9);
    expect(label).toContain('7');
    expect(label).toContain('4');
    expect(label).not.toContain('9');
    expect(callAt(table, 'records.pattern.ringAccessibility', 4, 7)).toBe(label);
  });
}

/**
 * The English shape, the character rules over realistic arguments (`args`, one list per text
 * function), the spacing of "ml" and of the middle dot, the decimal comma, and the compositions
 * that every table with these conventions shares.
 */
export function generalRuleTests(table: StringTable, args: Readonly<Record<string, readonly unknown[]>>): void {
  // A function and not a value, so the table is walked inside each test. screenTexts throws when a
  // function has no arguments in `args`, and that then fails a test instead of the collection of
  // all of them.
  const outputs = () => screenTexts(table, args);

  test('has the English key paths in the same order, with the same leaf kinds, arities and list lengths', () => {
    expect(leaves(table).map((leaf) => leaf.path)).toEqual(leaves(en).map((leaf) => leaf.path));
    const reference = leafShapes(en);
    // Compared one by one so that a failure shows the single leaf that differs. The path check
    // above has already made both lists equally long.
    leafShapes(table).forEach((shape, i) => {
      expect(shape).toBe(reference[i]);
    });
  });

  test('has sample arguments for every function, and every function returns a non-empty text for them', () => {
    for (const { path, text } of outputs()) {
      // These two texts are allowed to be empty.
      if (path === 'toast.medReminderSet' || path === 'toast.medReminderBlocked') continue;
      // The path is part of both strings so that a failure names the text concerned.
      expect(`${path}: ${text.trim().length > 0}`).toBe(`${path}: true`);
    }
  });

  test('writes only ASCII digits, in texts and in function results', () => {
    // The results include the sample words from `args`, so those must keep to ASCII digits as
    // well.
    const offenders = outputs().filter(({ text }) => foreignDigits(text).length > 0);
    expect(offenders).toEqual([]);
  });

  test('holds no direction control character', () => {
    const offenders = outputs().filter(({ text }) => hasDirectionControl(text));
    expect(offenders).toEqual([]);
  });

  test('always puts a space between a number and "ml"', () => {
    const offenders = outputs().filter(({ text }) => /\dml\b/.test(text));
    expect(offenders).toEqual([]);
    // The pattern above also passes when no amount is written at all, so these three calls require
    // one.
    expect(callAt(table, 'toast.loggedBottle', 90)).toContain('90 ml');
    expect(callAt(table, 'toast.loggedPump', 150)).toContain('150 ml');
    expect(callAt(table, 'home.status.bottleDetail', 120)).toContain('120 ml');
  });

  test('joins the parts of a line with a middle dot between spaces', () => {
    // Only an ordinary space counts, so a no-break space beside the dot is an offender. A dot at
    // the very start or end of a text has no neighbour on that side and passes there.
    const offenders = outputs().filter(({ text }) => /[^ ]·|·[^ ]/.test(text));
    expect(offenders).toEqual([]);
  });

  test('writes the fixed decimal with a comma', () => {
    expect(table.growth.sheet.precisionNote).toContain('0,1');
    expect(table.growth.sheet.precisionNote).not.toContain('0.1');
  });

  test('names the product and the mascot as the English table does', () => {
    expect(callAt(table, 'family.shareText', 'K7M-2QP', 'expires soon', 'L')).toContain('Pilloquin');
    expect(table.records.emptyBody).toContain('plim');
  });

  test('the two diaper count functions give the same text', () => {
    // The rows cover zeros in different places and no diapers at all, where the two functions must
    // still agree.
    for (const counts of [
      [2, 0, 1],
      [0, 3, 0],
      [0, 0, 0],
      [1, 1, 1],
      [0, 0, 12],
    ]) {
      expect(table.records.summary.diapersDetail(counts[0], counts[1], counts[2])).toBe(
        table.home.status.diaperSplit(counts[0], counts[1], counts[2]),
      );
    }
  });

  test.each<[string | null | undefined]>([[null], [undefined], ['']])(
    'toast.loggedMed(%p) is the bare text without a separator',
    (dose) => {
      const bare = table.toast.loggedMed(dose);
      expect(bare).not.toContain('·');
      expect(table.toast.loggedMed('5 ml')).toBe(`${bare} · 5 ml`);
    },
  );

  test('feed and medicine details are empty without millilitres or reminder', () => {
    expect(table.records.summary.feedsDetail(0)).toBe('');
    expect(table.records.summary.feedsDetail(90)).toContain('90 ml');
    expect(table.records.summary.medsDetail(false)).toBe('');
    expect(table.records.summary.medsDetail(true)).not.toBe('');
  });

  test('the invite text puts code, link and expiry phrase on three lines in that order', () => {
    // The function takes code, expiry and link, but the text shows the link before the expiry, so
    // the two are easily swapped.
    const lines = table.family.shareText('K7M-2QP', 'expires in 2 days', 'pilloquin://join?code=K7M2QP').split('\n');
    expect(lines).toHaveLength(3);
    expect(lines[0]).toContain('K7M-2QP');
    expect(lines[1]).toContain('pilloquin://join?code=K7M2QP');
    expect(lines[2]).toContain('expires in 2 days');
  });

  test('the hints and the invite text quote the labels the buttons really carry', () => {
    // Renaming one of these labels in a table means changing the texts that quote it too.
    expect(table.home.status.asleepHint).toContain(table.recordType.sleep);
    expect(table.home.status.nursingHint).toContain(table.recordType.feed);
    expect(table.family.shareText('C', 'E', 'L')).toContain(table.family.section.join);
  });

  test('the family-only confirmation names the family and differs from the merge confirmation', () => {
    const familyOnly = table.family.join.joinedFamilyOnly('Sonnenschein');
    expect(familyOnly).toContain('Sonnenschein');
    expect(familyOnly).not.toBe(table.family.join.joinedMerged('Sonnenschein'));
  });

  test('the join confirmations put the words for "the family" in place of a missing name, and nothing for an empty one', () => {
    // The functions are called detached from their table, so they cannot rely on `this`.
    for (const fn of [table.family.join.joinedMerged, table.family.join.joinedFamilyOnly]) {
      expect(fn(null)).toBe(fn(undefined));
      expect(fn(null)).not.toBe(fn(''));
      expect(fn(null).length).toBeGreaterThan(fn('').length);
      // Only the first X is removed, so the name must appear exactly once and the words around it
      // must not depend on it.
      expect(fn('X').replace('X', '')).toBe(fn(''));
    }
  });
}
