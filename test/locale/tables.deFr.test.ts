import { en, type StringTable } from '../../src/locale/en';
import { selectPlural } from '../../src/locale/plural';
import { de } from '../../src/locale/tables/de';
import { fr } from '../../src/locale/tables/fr';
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
  'toast.nursingStarted': ['Links'],
  'toast.nursingEnded': ['45m'],
  'toast.loggedDiaper': ['Nass'],
  'toast.loggedBottle': [90],
  'toast.loggedPump': [150],
  'toast.loggedMed': ['5 ml'],
  'toast.backfillLogged': ['Fläschchen 90 ml'],
  'sheets.feed.logBottle': [90],
  'sheets.feed.logPump': [130],
  'sheets.backfill.banner': ['14.03., 09:30'],
  'records.sectionCount': [12],
  'records.summary.feedsDetail': [480],
  'records.summary.diapersDetail': [3, 1, 20],
  'records.summary.medsDetail': [true],
  'records.summary.times': [8],
  'records.pattern.ringAccessibility': [5, 7],
  'growth.latestCard': ['Gewicht'],
  'growth.deltaVsLast': ['+0.3 kg', 14],
  'growth.chartTitle': [23],
  'growth.sheet.invalidHint': ['Gewicht / Größe'],
  'export.rangeThisMonth': ['März'],
  'export.rangeLastMonth': ['Februar'],
  'export.previewDays': [30],
  'export.previewTotals': [42, 3600, '26h30m', 57, 9],
  'export.previewGrowth': [3],
  'export.failure': ['disk full'],
  'settings.family.capValue': [8],
  'settings.sync.pendingN': [17],
  'family.inviteUsed': [2, 10],
  'family.removeAlertBody': ['Oma'],
  'family.joinedAt': ['14. März'],
  'family.shareText': ['K7M-2QP', 'expires in 3 days', 'pilloquin://join?code=K7M2QP'],
  'family.rows.caregiversValue': [3, 8],
  'family.join.localRecordsTitle': [41, 'Mia'],
  'family.join.joinedMerged': ['Sonnenschein'],
  'family.join.joinedFamilyOnly': ['Sonnenschein'],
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

type Code = 'de' | 'fr';
const TABLE: Record<Code, StringTable> = { de, fr };
const TABLES: [Code, StringTable][] = [
  ['de', de],
  ['fr', fr],
];

describe.each(TABLES)('%s table: shape and general rules', (_code, table) => {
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
    expect(at(table, path)).toBe(expected);
  });

  test.each<[Code, string, string[]]>([
    ['de', 'sheets.med.presets', ['Vit. D', 'Fieber', 'Probio']],
    ['de', 'sheets.med.dosePresets', ['400 IU', '5 ml', '1 Tr.']],
    ['fr', 'sheets.med.presets', ['Vit. D', 'Fièvre', 'Probio']],
    ['fr', 'sheets.med.dosePresets', ['400 IU', '5 ml', '1 gtte']],
  ])('%s %s is %p', (code, path, expected) => {
    const table = TABLE[code];
    expect(at(table, path)).toEqual(expected);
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
    const same = leaves(table)
      .filter(({ path, value }) => typeof value === 'string' && value === at(en, path))
      .map(({ path }) => path);
    expect(same).toEqual(expected);
    expect(table.sheets.med.dosePresets.filter((entry, i) => entry === en.sheets.med.dosePresets[i])).toEqual([
      '400 IU',
      '5 ml',
    ]);
  });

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
    expect(call(table, path, ...args)).toBe(expected);
  });
});

describe('plural choice', () => {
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
    expect(selectPlural('fr', 1000000)).toBe('many');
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
    expect(one.replace('1', '2')).toBe(two);
  });
});

describe('German conventions', () => {
  test('inserted names stand in „…“, the join confirmations in «…»', () => {
    expect(de.family.removeAlertBody('Oma')).toContain('„Oma“');
    expect(de.family.join.localRecordsTitle(3, 'Mia')).toBe('Dieses Gerät hat 3 Einträge für „Mia“');
    expect(de.family.join.joinedFamilyOnly('Team Sonne')).toContain('«Team Sonne»');
    expect(de.family.join.joinedMerged(null)).toContain('«Der Familie»');
  });

  test('button names quoted in hints stand in „…“', () => {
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
    expect(fr.family.join.joinedMerged(null)).toContain('« la famille »');
  });

  test('":", ";" and "?" always follow a space', () => {
    const offenders = outputs(fr)
      .map(({ path, text, args }) => ({ path, text: ownText(text, args) }))
      .filter(({ text }) => /[^ ][:;?]/.test(text));
    expect(offenders).toEqual([]);
  });

  test('hours are written with "h"', () => {
    expect(fr.settings.appearance.footer).toContain('22h00 à 6h00');
    expect(fr.sheets.backfill.min30).toBe('Il y a 30 min');
  });
});

describe('default names on screen', () => {
  beforeEach(() => installFakePlatform());
  afterEach(() => applyLanguageChoice('en'));

  test('with French applied, the English and German defaults show as the French ones', () => {
    applyLanguageChoice('fr');
    expect(displayBabyName('Baby')).toBe('Bébé');
    expect(displayFamilyName('Meine Familie')).toBe('Ma famille');
    expect(displayFamilyName('Familie Schmidt')).toBe('Familie Schmidt');
  });

  test('with German applied, the French defaults show as the German ones', () => {
    applyLanguageChoice('de');
    expect(displayBabyName('Bébé')).toBe('Baby');
    expect(displayFamilyName('Ma famille')).toBe('Meine Familie');
  });
});
