/*
 * Checks the German and French string tables side by side: most cases carry a language code that
 * selects the table, the input and the exact text expected. Shared rules run first through
 * generalRuleTests, followed by fixed and composed wording, plural forms and the punctuation
 * habits of each language. Entries are read by path with leafAt and called by path with callAt, so
 * one test body can serve many different entries. The last block goes through the runtime instead,
 * applying a language and checking how default names are then displayed.
 */
import { en, type StringTable } from '../../src/locale/en';
import { selectPlural } from '../../src/locale/plural';
import { de } from '../../src/locale/tables/de';
import { fr } from '../../src/locale/tables/fr';
import { displayBabyName, displayFamilyName } from '../../src/locale/formatters';
import { applyLanguageChoice } from '../../src/locale/runtime';
import { installFakePlatform } from '../../src/platform/fakes';
import { generalRuleTests } from './tableRules';
import { callAt, leafAt, ownText, sameAsEnglish, screenArguments, screenTexts } from './tableSamples';

// Realistic arguments for every text function, as the screens pass them.
const SAMPLE_ARGS = screenArguments({
  side: 'Links',
  diaperKind: 'Nass',
  backfilled: 'Fläschchen 90 ml',
  dateTime: '14.03., 09:30',
  metric: 'Gewicht',
  fields: 'Gewicht / Größe',
  thisMonth: 'März',
  lastMonth: 'Februar',
  member: 'Oma',
  date: '14. März',
  family: 'Sonnenschein',
});

type Code = 'de' | 'fr';
/**
 * The Record type demands a table for each code, so extending Code without adding a table here
 * does not compile.
 */
const TABLE: Record<Code, StringTable> = { de, fr };
const TABLES: [Code, StringTable][] = [
  ['de', de],
  ['fr', fr],
];

describe.each(TABLES)('%s table: shape and general rules', (_code, table) => {
  // The call registers its tests inside the current describe, once per table. The French table
  // receives the same German sample words.
  generalRuleTests(table, SAMPLE_ARGS);
});

describe('quoted texts', () => {
  test.each<[Code, string, string]>([
    ['de', 'home.babyFallback', 'Baby'],
    ['de', 'family.defaultName', 'Meine Familie'],
    ['de', 'family.join.codePlaceholder', 'z. B. K7M-2QP'],
    ['de', 'sheets.backfill.min30', 'Vor 30 Min.'],
    ['de', 'sheets.backfill.hour1', 'Vor 1 Std.'],
    ['fr', 'home.babyFallback', 'Bébé'],
    ['fr', 'family.defaultName', 'Ma famille'],
    ['fr', 'family.join.codePlaceholder', 'ex. K7M-2QP'],
    ['fr', 'sheets.backfill.hour1', 'Il y a 1 h'],
  ])('%s %s is %p', (code, path, expected) => {
    const table = TABLE[code];
    expect(leafAt(table, path)).toBe(expected);
  });

  test.each<[Code, string, string[]]>([
    ['de', 'sheets.med.presets', ['Vit. D', 'Fieber', 'Probio']],
    ['de', 'sheets.med.dosePresets', ['400 IU', '5 ml', '1 Tr.']],
    ['fr', 'sheets.med.presets', ['Vit. D', 'Fièvre', 'Probio']],
    ['fr', 'sheets.med.dosePresets', ['400 IU', '5 ml', '1 gtte']],
  ])('%s %s is %p', (code, path, expected) => {
    const table = TABLE[code];
    // Lists need toEqual, which compares contents; toBe would compare identity and fail against
    // the array literals in the rows.
    expect(leafAt(table, path)).toEqual(expected);
  });

  test.each<[Code, string[]]>([
    [
      'de',
      [
        'home.babyFallback',
        'sheets.med.nameSection',
        'growth.sheet.placeholder',
        'settings.baby.header',
        'settings.about.version',
        'babyProfile.nicknamePlaceholder',
      ],
    ],
    ['fr', ['growth.sheet.placeholder', 'settings.about.version']],
  ])('%s keeps the English wording only where intended', (code, expected) => {
    const table = TABLE[code];
    // Nothing is sorted here, so the expected paths must stand in the order in which sameAsEnglish
    // reports them.
    expect(sameAsEnglish(table)).toEqual(expected);
    // Without listEntries the expected paths name no list elements, so the dose presets are
    // compared here position by position. The third entry is translated in both tables and drops
    // out of the filter.
    expect(table.sheets.med.dosePresets.filter((entry, i) => entry === en.sheets.med.dosePresets[i])).toEqual([
      '400 IU',
      '5 ml',
    ]);
  });

  // Several rows fix details that are easily changed by accident. The day count has a single form,
  // so 1 gives "vor 1 Tagen" and "il y a 1 jours". An empty family name stays empty: German gives
  // «», while French keeps both inner spaces.
  test.each<[Code, string, unknown[], string]>([
    ['de', 'home.status.diaperSplit', [2, 0, 1], '2 nass · 1 gemischt'],
    ['de', 'home.status.diaperSplit', [0, 3, 0], '3 verschmutzt'],
    ['de', 'home.status.diaperSplit', [0, 0, 0], ''],
    ['de', 'records.summary.diapersDetail', [4, 2, 1], '4 nass · 2 verschmutzt · 1 gemischt'],
    ['fr', 'home.status.diaperSplit', [2, 0, 1], '2 mouillé · 1 mixte'],
    ['fr', 'home.status.diaperSplit', [0, 3, 0], '3 sale'],
    ['fr', 'records.summary.diapersDetail', [0, 0, 0], ''],
    ['de', 'growth.latestCard', ['Gewicht'], 'Letzte Gewicht'],
    ['de', 'growth.latestCard', ['KOPFUMFANG'], 'Letzte KOPFUMFANG'],
    ['fr', 'growth.latestCard', ['Poids'], 'Dernier Poids'],
    ['de', 'growth.deltaVsLast', ['+0.2 kg', 1], 'gegenüber zuvor +0.2 kg (vor 1 Tagen)'],
    ['de', 'growth.deltaVsLast', ['-1.5 cm', 0], 'gegenüber zuvor -1.5 cm (vor 0 Tagen)'],
    ['fr', 'growth.deltaVsLast', ['+0.2 kg', 1], 'vs précédent +0.2 kg (il y a 1 jours)'],
    ['fr', 'growth.deltaVsLast', ['+1 cm', 12], 'vs précédent +1 cm (il y a 12 jours)'],
    [
      'de',
      'export.previewTotals',
      [1, 720, '10h05m', 6, 0],
      'Fütterung 1 Mal · 720 ml · Schlaf 10h05m · Windel 6 Mal · Medizin 0 Mal',
    ],
    [
      'fr',
      'export.previewTotals',
      [1, 720, '10h05m', 6, 0],
      'Nourrissage 1 fois · 720 ml · Sommeil 10h05m · Couche 6 fois · Médicament 0 fois',
    ],
    [
      'de',
      'family.join.joinedMerged',
      ['Team Sonne'],
      '«Team Sonne» beigetreten. Deine Einträge wurden in diese Zeitleiste zusammengeführt.',
    ],
    [
      'fr',
      'family.join.joinedMerged',
      ['Team Sonne'],
      'Rejoint « Team Sonne ». Tes enregistrements ont été fusionnés dans cette chronologie.',
    ],
    [
      'de',
      'family.join.joinedMerged',
      [''],
      '«» beigetreten. Deine Einträge wurden in diese Zeitleiste zusammengeführt.',
    ],
    [
      'fr',
      'family.join.joinedMerged',
      [''],
      'Rejoint «  ». Tes enregistrements ont été fusionnés dans cette chronologie.',
    ],
  ])('%s %s(%p) gives %p', (code, path, args, expected) => {
    const table = TABLE[code];
    // The arguments are typed unknown[], so a row with a wrong count or type is not caught by the
    // compiler and only shows when the test runs.
    expect(callAt(table, path, ...args)).toBe(expected);
  });
});

describe('plural choice', () => {
  // Zero is where the two languages part: German takes the plural (0 Einträge), French the
  // singular (0 entrée).
  test.each<[Code, number, string]>([
    ['de', 1, '1 Eintrag'],
    ['de', 2, '2 Einträge'],
    ['de', 0, '0 Einträge'],
    ['fr', 1, '1 entrée'],
    ['fr', 2, '2 entrées'],
    ['fr', 0, '0 entrée'],
  ])('%s records.sectionCount(%p) gives %p', (code, n, expected) => {
    const table = TABLE[code];
    expect(table.records.sectionCount(n)).toBe(expected);
  });

  test('a French count in the category "many" takes the plural form', () => {
    // This assertion gives the next two their meaning. It proves that 1000000 really selects
    // "many"; if it selected "other", the plural texts below could pass without that category ever
    // being used.
    expect(selectPlural('fr', 1000000)).toBe('many');
    // The number is inserted without any grouping of its digits.
    expect(fr.records.sectionCount(1000000)).toBe('1000000 entrées');
    expect(fr.export.previewGrowth(1000000)).toBe(
      'Inclut 1000000 mesures de croissance (poids / taille / périmètre crânien)',
    );
  });

  test.each<[Code, number, string]>([
    ['de', 1, 'Umfasst 1 Wachstumsmessung (Gewicht / Größe / Kopfumfang)'],
    ['de', 0, 'Umfasst 0 Wachstumsmessungen (Gewicht / Größe / Kopfumfang)'],
    ['de', 5, 'Umfasst 5 Wachstumsmessungen (Gewicht / Größe / Kopfumfang)'],
    ['fr', 1, 'Inclut 1 mesure de croissance (poids / taille / périmètre crânien)'],
    ['fr', 0, 'Inclut 0 mesure de croissance (poids / taille / périmètre crânien)'],
    ['fr', 5, 'Inclut 5 mesures de croissance (poids / taille / périmètre crânien)'],
  ])('%s export.previewGrowth(%p) gives %p', (code, n, expected) => {
    const table = TABLE[code];
    // The zero rule applies to the measurement noun as well: 0 gives Wachstumsmessungen in German
    // but mesure in French.
    expect(table.export.previewGrowth(n)).toBe(expected);
  });

  test.each<[Code, number, string]>([
    ['de', 1, '1 Mal'],
    ['de', 2, '2 Mal'],
    ['fr', 1, '1 fois'],
    ['fr', 2, '2 fois'],
  ])('%s records.summary.times(%p) uses one form: %p', (code, n, expected) => {
    const table = TABLE[code];
    expect(table.records.summary.times(n)).toBe(expected);
  });

  test.each<[Code]>([
    ['de'],
    ['fr'],
  ])('%s family.join.localRecordsTitle uses the plural noun for one record too', (code) => {
    const table = TABLE[code];
    const one = table.family.join.localRecordsTitle(1, 'Mia');
    const two = table.family.join.localRecordsTitle(2, 'Mia');
    // The name contains no digit, so the replacement hits the count. A singular noun would fail:
    // "1 Eintrag" would become "2 Eintrag", which is not the title for 2.
    expect(one.replace('1', '2')).toBe(two);
  });
});

describe('German conventions', () => {
  test('inserted names stand in „…“, the join confirmations in «…»', () => {
    expect(de.family.removeAlertBody('Oma')).toContain('„Oma“');
    expect(de.family.join.localRecordsTitle(3, 'Mia')).toBe('Dieses Gerät hat 3 Einträge für „Mia“');
    expect(de.family.join.joinedFamilyOnly('Team Sonne')).toContain('«Team Sonne»');
    // A null name is replaced by a fallback inside the same marks, whereas the empty name in the
    // rows further up leaves them empty.
    expect(de.family.join.joinedMerged(null)).toContain('«Der Familie»');
  });

  test('button names quoted in hints stand in „…“', () => {
    // The expected quotes are built from the table's own labels, so a renamed button or section
    // must be renamed in the hint that mentions it too.
    expect(de.home.status.asleepHint).toContain(`„${de.recordType.sleep}“`);
    expect(de.home.status.nursingHint).toContain(`„${de.recordType.feed}“`);
    expect(de.family.shareText('C', 'E', 'L')).toContain(`„${de.family.section.join}“`);
  });
});

describe('French conventions', () => {
  test('inserted names stand in « … » with a space inside each mark', () => {
    expect(fr.family.removeAlertBody('Mamie')).toContain('« Mamie »');
    expect(fr.family.join.localRecordsTitle(3, 'Léa')).toContain('« Léa »');
    expect(fr.family.join.joinedFamilyOnly('Les Martin')).toContain('« Les Martin »');
    // The fallback for a missing name gets the same inner spaces as a real one.
    expect(fr.family.join.joinedMerged(null)).toContain('« la famille »');
  });

  test('":", ";" and "?" always follow a space', () => {
    // The arguments are handed to ownText because they may break the rule themselves: the sample
    // "14.03., 09:30" has a colon right after a digit and would be reported if it stayed in the
    // text.
    const offenders = screenTexts(fr, SAMPLE_ARGS)
      .map(({ path, text, args }) => ({ path, text: ownText(text, args) }))
      .filter(({ text }) => /[^ ][:;?]/.test(text));
    // Comparing the whole list with an empty one makes a failure print the path and text of each
    // offender.
    expect(offenders).toEqual([]);
  });

  test('hours are written with "h"', () => {
    expect(fr.settings.appearance.footer).toContain('22h00 à 6h00');
    expect(fr.sheets.backfill.min30).toBe('Il y a 30 min');
  });
});

describe('default names on screen', () => {
  // The fake platform has to be in place before a test applies a language.
  beforeEach(() => installFakePlatform());
  // The display functions take no language argument, so the applied choice is shared state that
  // outlasts a test. Going back to English keeps it from leaking into the next one.
  afterEach(() => applyLanguageChoice('en'));

  test('with French applied, the English and German defaults show as the French ones', () => {
    applyLanguageChoice('fr');
    // The stored name is in one language and the applied language is another: a default from
    // either foreign table is recognised and shown as the French default.
    expect(displayBabyName('Baby')).toBe('Bébé');
    expect(displayFamilyName('Meine Familie')).toBe('Ma famille');
    // A name that is not a default passes through unchanged, even though it contains the word
    // Familie.
    expect(displayFamilyName('Familie Schmidt')).toBe('Familie Schmidt');
  });

  test('with German applied, the French defaults show as the German ones', () => {
    applyLanguageChoice('de');
    // The reverse direction: "Bébé" becomes "Baby", which is also the English wording, so the
    // family name below is the clearer proof that German was applied.
    expect(displayBabyName('Bébé')).toBe('Baby');
    expect(displayFamilyName('Ma famille')).toBe('Meine Familie');
  });
});
