/*
 * Pins the Spanish string table to exact texts and writing conventions, then checks how stored
 * default names come out once a language is applied. The values in SAMPLE_ARGS go both to the
 * shared general rules and to the scan for question marks. Fixed and composed texts are reached by
 * dotted path through leafAt and callAt, while the plural and name cases call the table's
 * functions directly. The last group depends on applyLanguageChoice, which changes state outside
 * the test, so it installs a fake platform before each test and goes back to English after it.
 */
import { en } from '../../src/locale/en';
import { selectPlural } from '../../src/locale/plural';
import { es } from '../../src/locale/tables/es';
import { displayBabyName, displayFamilyName } from '../../src/locale/formatters';
import { applyLanguageChoice } from '../../src/locale/runtime';
import { installFakePlatform } from '../../src/platform/fakes';
import { generalRuleTests } from './tableRules';
import { callAt, leafAt, ownText, sameAsEnglish, screenArguments, screenTexts } from './tableSamples';

// Realistic arguments for every text function, as the screens pass them.
const SAMPLE_ARGS = screenArguments({
  side: 'Izquierdo',
  diaperKind: 'Mojado',
  backfilled: 'Biberón 90 ml',
  dateTime: '14 mar, 09:30',
  metric: 'Peso',
  fields: 'Peso / Estatura',
  thisMonth: 'marzo',
  lastMonth: 'febrero',
  member: 'Abuela',
  date: '14 mar',
  family: 'Los García',
});

describe('es table: shape and general rules', () => {
  // Called in the describe body and not inside a test, so the shared rules join this group while
  // the tests are being collected.
  generalRuleTests(es, SAMPLE_ARGS);
});

describe('quoted texts', () => {
  test.each<[string, string]>([
    ['home.babyFallback', 'Bebé'],
    ['family.defaultName', 'Mi familia'],
    ['family.join.codePlaceholder', 'p. ej. K7M-2QP'],
    ['growth.deleteTitle', '¿Eliminar esta medición?'],
    ['sheets.backfill.min30', 'Hace 30 min'],
    ['sheets.backfill.hour1', 'Hace 1 h'],
  ])('%s is %p', (path, expected) => {
    expect(leafAt(es, path)).toBe(expected);
  });

  test.each<[string, string[]]>([
    ['sheets.med.presets', ['Vit. D', 'Fiebre', 'Probio']],
    ['sheets.med.dosePresets', ['400 IU', '5 ml', '1 gota']],
  ])('%s is %p', (path, expected) => {
    // The lists are compared by content; toBe would compare array identity and fail for equal
    // entries.
    expect(leafAt(es, path)).toEqual(expected);
  });

  test('keeps the English wording only where intended', () => {
    // The exact list works both ways: a further text left in English fails, and so does a
    // translated placeholder.
    expect(sameAsEnglish(es)).toEqual(['growth.sheet.placeholder']);
    // Dose entries are compared position by position. The third one, '1 gota', is translated, so
    // the filter leaves the first two.
    expect(es.sheets.med.dosePresets.filter((entry, i) => entry === en.sheets.med.dosePresets[i])).toEqual([
      '400 IU',
      '5 ml',
    ]);
  });

  test.each<[string, unknown[], string]>([
    ['home.status.diaperSplit', [2, 0, 1], '2 mojado · 1 mixto'],
    ['home.status.diaperSplit', [0, 3, 0], '3 sucio'],
    ['home.status.diaperSplit', [0, 0, 0], ''],
    ['records.summary.diapersDetail', [4, 2, 1], '4 mojado · 2 sucio · 1 mixto'],
    ['records.summary.diapersDetail', [0, 0, 0], ''],
    ['growth.latestCard', ['Peso'], 'Última Peso'],
    ['growth.latestCard', ['ESTATURA'], 'Última ESTATURA'],
    ['growth.deltaVsLast', ['+0.2 kg', 1], 'vs anterior +0.2 kg (hace 1 días)'],
    ['growth.deltaVsLast', ['-0.5 cm', 0], 'vs anterior -0.5 cm (hace 0 días)'],
    ['growth.deltaVsLast', ['+1 cm', 12], 'vs anterior +1 cm (hace 12 días)'],
    [
      'export.previewTotals',
      [1, 720, '10h05m', 6, 0],
      'Alimentación 1 veces · 720 ml · Sueño 10h05m · Pañal 6 veces · Medicamento 0 veces',
    ],
    [
      'family.join.joinedMerged',
      ['Los García'],
      'Se unió a « Los García ». Tus registros se han combinado en esta línea de tiempo.',
    ],
    [
      'family.join.joinedMerged',
      [''],
      'Se unió a «  ». Tus registros se han combinado en esta línea de tiempo.',
    ],
  ])('%s(%p) gives %p', (path, args, expected) => {
    // Diaper parts with a zero count are dropped with their separator: [2, 0, 1] gives two parts
    // and [0, 0, 0] gives an empty text. The day and total counts have one form, hence 'hace 1
    // días' and '1 veces'. An empty family name is inserted as it is, which leaves the two inner
    // spaces of the marks side by side.
    expect(callAt(es, path, ...args)).toBe(expected);
  });
});

describe('plural choice', () => {
  test.each<[number, string]>([
    [1, '1 registro'],
    [2, '2 registros'],
    [0, '0 registros'],
  ])('records.sectionCount(%p) gives %p', (n, expected) => {
    // Zero goes with the plural in Spanish, so the singular is left to 1.
    expect(es.records.sectionCount(n)).toBe(expected);
  });

  test.each<[number, string]>([
    [1, '1 vez'],
    [2, '2 veces'],
    [0, '0 veces'],
  ])('records.summary.times(%p) gives %p', (n, expected) => {
    expect(es.records.summary.times(n)).toBe(expected);
  });

  test.each<[number, string]>([
    [1, 'Incluye 1 medición de crecimiento (peso / estatura / perímetro cefálico)'],
    [0, 'Incluye 0 mediciones de crecimiento (peso / estatura / perímetro cefálico)'],
    [4, 'Incluye 4 mediciones de crecimiento (peso / estatura / perímetro cefálico)'],
  ])('export.previewGrowth(%p) gives %p', (n, expected) => {
    expect(es.export.previewGrowth(n)).toBe(expected);
  });

  test('a count in the category "many" takes the plural form', () => {
    // Pins the precondition of this test: if the category were not "many", the two lines below
    // would pass without exercising that branch.
    expect(selectPlural('es', 1000000)).toBe('many');
    expect(es.records.sectionCount(1000000)).toBe('1000000 registros');
    expect(es.records.summary.times(1000000)).toBe('1000000 veces');
  });

  test('family.join.localRecordsTitle uses the plural noun for one record too', () => {
    expect(es.family.join.localRecordsTitle(1, 'Lucía')).toBe('Este dispositivo tiene 1 registros de « Lucía »');
  });
});

describe('Spanish conventions', () => {
  test('inserted names stand in « … » with a space inside each mark', () => {
    expect(es.family.removeAlertBody('Abuela')).toContain('« Abuela »');
    expect(es.family.join.localRecordsTitle(3, 'Lucía')).toContain('« Lucía »');
    expect(es.family.join.joinedFamilyOnly('Los García')).toContain('« Los García »');
    // Both null and undefined fall back to the words for the family, unlike the empty text in the
    // joinedMerged case above.
    expect(es.family.join.joinedMerged(null)).toContain('« la familia »');
    expect(es.family.join.joinedFamilyOnly(undefined)).toContain('« la familia »');
  });

  test('every question opens with "¿"', () => {
    const offenders = screenTexts(es, SAMPLE_ARGS)
      .map(({ path, text, args }) => ({ path, text: ownText(text, args) }))
      .filter(({ text }) => {
        // Cutting at '?' and dropping the last piece leaves one piece for each question mark,
        // holding the text before it. '¿A? B?' gives '¿A' and ' B'.
        const opened = text.split('?').slice(0, -1);
        // A piece without '¿' is a question that was never opened, like ' B' above. Comparing the
        // totals also catches an opening mark with no closing one: '¿A' splits into two pieces at
        // '¿' but one at '?'.
        return opened.some((part) => !part.includes('¿')) || text.split('¿').length !== text.split('?').length;
      });
    expect(offenders).toEqual([]);
  });
});

describe('default names on screen', () => {
  beforeEach(() => installFakePlatform());
  // Goes back to English so that the language chosen in one test does not carry over into the
  // next.
  afterEach(() => applyLanguageChoice('en'));

  test('with Spanish applied, the other defaults show as the Spanish ones', () => {
    applyLanguageChoice('es');
    // 'Bebè' is the default of the Italian table. A stored default from another language is
    // recognised and shown in the current one.
    expect(displayBabyName('Bebè')).toBe('Bebé');
    expect(displayBabyName('Baby')).toBe('Bebé');
    expect(displayFamilyName('Ma famille')).toBe('Mi familia');
    // A name that is not a default must come through unchanged, even though it begins with a word
    // for family.
    expect(displayFamilyName('Familia López')).toBe('Familia López');
  });

  test('with French applied, the Spanish defaults show as the French ones', () => {
    applyLanguageChoice('fr');
    expect(displayBabyName('Bebé')).toBe('Bébé');
    expect(displayFamilyName('Mi familia')).toBe('Ma famille');
  });
});
