import { en, type StringTable } from '../../src/locale/en';
import { selectPlural } from '../../src/locale/plural';
import { es } from '../../src/locale/tables/es';
import { displayBabyName, displayFamilyName } from '../../src/locale/formatters';
import { applyLanguageChoice } from '../../src/locale/runtime';
import { installFakePlatform } from '../../src/platform/fakes';

type Leaf = { path: string; value: unknown };
type AnyFn = (...args: unknown[]) => string;

function leaves(node: unknown, prefix = ''): Leaf[] {
  return Object.entries(node as Record<string, unknown>).flatMap(([key, value]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return leaves(value, path);
    }
    return [{ path, value }];
  });
}

function at(table: StringTable, path: string): unknown {
  return path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], table);
}

function call(table: StringTable, path: string, ...args: unknown[]): string {
  return (at(table, path) as AnyFn)(...args);
}

// Realistic arguments for every text function, as the screens pass them.
const SAMPLE_ARGS: Record<string, unknown[]> = {
  'home.status.bottleDetail': [120],
  'home.status.diaperSplit': [2, 10, 1],
  'home.status.a11y.sleeping': ['1h05m'],
  'home.status.a11y.nursingTimer': ['12m'],
  'home.status.a11y.sinceLastFeed': ['2h40m'],
  'toast.sleepEnded': ['1h05m'],
  'toast.nursingStarted': ['Izquierdo'],
  'toast.nursingEnded': ['45m'],
  'toast.loggedDiaper': ['Mojado'],
  'toast.loggedBottle': [90],
  'toast.loggedPump': [150],
  'toast.loggedMed': ['5 ml'],
  'toast.backfillLogged': ['Biberón 90 ml'],
  'sheets.feed.logBottle': [90],
  'sheets.feed.logPump': [130],
  'sheets.backfill.banner': ['14 mar, 09:30'],
  'records.sectionCount': [12],
  'records.summary.feedsDetail': [480],
  'records.summary.diapersDetail': [3, 1, 20],
  'records.summary.medsDetail': [true],
  'records.summary.times': [8],
  'records.pattern.ringAccessibility': [5, 7],
  'growth.latestCard': ['Peso'],
  'growth.deltaVsLast': ['+0.3 kg', 14],
  'growth.chartTitle': [23],
  'growth.sheet.invalidHint': ['Peso / Estatura'],
  'export.rangeThisMonth': ['marzo'],
  'export.rangeLastMonth': ['febrero'],
  'export.previewDays': [30],
  'export.previewTotals': [42, 3600, '26h30m', 57, 9],
  'export.previewGrowth': [3],
  'export.failure': ['disk full'],
  'settings.family.capValue': [8],
  'settings.sync.pendingN': [17],
  'family.inviteUsed': [2, 10],
  'family.removeAlertBody': ['Abuela'],
  'family.joinedAt': ['14 mar'],
  'family.shareText': ['K7M-2QP', 'expires in 3 days', 'pilloquin://join?code=K7M2QP'],
  'family.rows.caregiversValue': [3, 8],
  'family.join.localRecordsTitle': [41, 'Mia'],
  'family.join.joinedMerged': ['Los García'],
  'family.join.joinedFamilyOnly': ['Los García'],
  'family.leave.alertBody': [41],
};

/** Every text a table can show: plain texts, list entries and each function's result. */
function outputs(table: StringTable): { path: string; text: string; args: unknown[] }[] {
  return leaves(table).flatMap(({ path, value }) => {
    if (typeof value === 'string') return [{ path, text: value, args: [] }];
    if (Array.isArray(value)) return value.map((text: string) => ({ path, text, args: [] }));
    const args = SAMPLE_ARGS[path];
    if (!args) throw new Error(`no sample arguments for ${path}`);
    return [{ path, text: (value as AnyFn)(...args), args }];
  });
}

/** The text without the arguments that were put into it. */
function ownText(text: string, args: unknown[]): string {
  return args.reduce<string>((rest, arg) => rest.split(String(arg)).join(''), text);
}

describe('es table: shape and general rules', () => {
  const table = es;
  test('has the English key paths in the same order, with the same leaf kinds, arities and list lengths', () => {
    const mine = leaves(table);
    const reference = leaves(en);
    expect(mine.map((leaf) => leaf.path)).toEqual(reference.map((leaf) => leaf.path));
    mine.forEach((leaf, i) => {
      const ref = reference[i].value;
      const describeLeaf = (v: unknown) =>
        Array.isArray(v) ? `list of ${v.length}` : typeof v === 'function' ? `fn/${v.length}` : typeof v;
      expect(`${leaf.path}: ${describeLeaf(leaf.value)}`).toBe(`${leaf.path}: ${describeLeaf(ref)}`);
    });
  });

  test('has sample arguments for every function, and every function returns a non-empty text for them', () => {
    for (const { path, text } of outputs(table)) {
      if (path === 'toast.medReminderSet' || path === 'toast.medReminderBlocked') continue;
      expect(`${path}: ${text.trim().length > 0}`).toBe(`${path}: true`);
    }
  });

  test('writes only ASCII digits, in texts and in function results', () => {
    const offenders = outputs(table).filter(({ text }) => /[^\P{Nd}0-9]/u.test(text));
    expect(offenders).toEqual([]);
  });

  test('holds no direction control character', () => {
    const offenders = outputs(table).filter(({ text }) =>
      /[\u200E\u200F\u061C\u202A-\u202E\u2066-\u2069]/.test(text),
    );
    expect(offenders).toEqual([]);
  });

  test('always puts a space between a number and "ml"', () => {
    const offenders = outputs(table).filter(({ text }) => /\dml\b/.test(text));
    expect(offenders).toEqual([]);
    expect(call(table, 'toast.loggedBottle', 90)).toContain('90 ml');
    expect(call(table, 'toast.loggedPump', 150)).toContain('150 ml');
    expect(call(table, 'home.status.bottleDetail', 120)).toContain('120 ml');
  });

  test('joins the parts of a line with a middle dot between spaces', () => {
    const offenders = outputs(table).filter(({ text }) => /[^ ]·|·[^ ]/.test(text));
    expect(offenders).toEqual([]);
  });

  test('writes the fixed decimal with a comma', () => {
    expect(table.growth.sheet.precisionNote).toContain('0,1');
    expect(table.growth.sheet.precisionNote).not.toContain('0.1');
  });

  test('names the product and the mascot as the English table does', () => {
    expect(call(table, 'family.shareText', 'K7M-2QP', 'expires soon', 'L')).toContain('Pilloquin');
    expect(table.records.emptyBody).toContain('plim');
  });

  test('the two diaper count functions give the same text', () => {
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
    const lines = table.family.shareText('K7M-2QP', 'expires in 2 days', 'pilloquin://join?code=K7M2QP').split('\n');
    expect(lines).toHaveLength(3);
    expect(lines[0]).toContain('K7M-2QP');
    expect(lines[1]).toContain('pilloquin://join?code=K7M2QP');
    expect(lines[2]).toContain('expires in 2 days');
  });

  test('the hints and the invite text quote the labels the buttons really carry', () => {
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
    for (const fn of [table.family.join.joinedMerged, table.family.join.joinedFamilyOnly]) {
      expect(fn(null)).toBe(fn(undefined));
      expect(fn(null)).not.toBe(fn(''));
      expect(fn(null).length).toBeGreaterThan(fn('').length);
      expect(fn('X').replace('X', '')).toBe(fn(''));
    }
  });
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
    expect(at(es, path)).toBe(expected);
  });

  test.each<[string, string[]]>([
    ['sheets.med.presets', ['Vit. D', 'Fiebre', 'Probio']],
    ['sheets.med.dosePresets', ['400 IU', '5 ml', '1 gota']],
  ])('%s is %p', (path, expected) => {
    expect(at(es, path)).toEqual(expected);
  });

  test('keeps the English wording only where intended', () => {
    const same = leaves(es)
      .filter(({ path, value }) => typeof value === 'string' && value === at(en, path))
      .map(({ path }) => path);
    expect(same).toEqual(['growth.sheet.placeholder']);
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
    expect(call(es, path, ...args)).toBe(expected);
  });
});

describe('plural choice', () => {
  test.each<[number, string]>([
    [1, '1 registro'],
    [2, '2 registros'],
    [0, '0 registros'],
  ])('records.sectionCount(%p) gives %p', (n, expected) => {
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
    expect(es.family.join.joinedMerged(null)).toContain('« la familia »');
    expect(es.family.join.joinedFamilyOnly(undefined)).toContain('« la familia »');
  });

  test('every question opens with "¿"', () => {
    const offenders = outputs(es)
      .map(({ path, text, args }) => ({ path, text: ownText(text, args) }))
      .filter(({ text }) => {
        const opened = text.split('?').slice(0, -1);
        return opened.some((part) => !part.includes('¿')) || text.split('¿').length !== text.split('?').length;
      });
    expect(offenders).toEqual([]);
  });
});

describe('default names on screen', () => {
  beforeEach(() => installFakePlatform());
  afterEach(() => applyLanguageChoice('en'));

  test('with Spanish applied, the other defaults show as the Spanish ones', () => {
    applyLanguageChoice('es');
    expect(displayBabyName('Bebè')).toBe('Bebé');
    expect(displayBabyName('Baby')).toBe('Bebé');
    expect(displayFamilyName('Ma famille')).toBe('Mi familia');
    expect(displayFamilyName('Familia López')).toBe('Familia López');
  });

  test('with French applied, the Spanish defaults show as the French ones', () => {
    applyLanguageChoice('fr');
    expect(displayBabyName('Bebé')).toBe('Bébé');
    expect(displayFamilyName('Mi familia')).toBe('Ma famille');
  });
});
