import { en, type StringTable } from '../../src/locale/en';
import { ja } from '../../src/locale/tables/ja';
import { ko } from '../../src/locale/tables/ko';

type TextFn = (...args: unknown[]) => string;
type Leaf = { path: string; value: unknown };

function leaves(node: unknown, prefix = ''): Leaf[] {
  return Object.entries(node as Record<string, unknown>).flatMap(([key, value]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return leaves(value, path);
    return [{ path, value }];
  });
}

function at(table: StringTable, path: string): unknown {
  return path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], table);
}

function text(table: StringTable, path: string): string {
  const value = at(table, path);
  if (typeof value !== 'string') throw new Error(`${path} is not a text`);
  return value;
}

function call(table: StringTable, path: string, ...args: unknown[]): string {
  const value = at(table, path);
  if (typeof value !== 'function') throw new Error(`${path} is not a text function`);
  return (value as TextFn)(...args);
}

// Argument sets for every text function: edge counts, a large number (no grouping), missing values.
const SAMPLE_ARGS: Record<string, unknown[][]> = {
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

const NON_ASCII_DIGIT = /(?![0-9])\p{Nd}/u;
const DIRECTION_CONTROL = /[\u200E\u200F\u061C\u202A-\u202E\u2066-\u2069]/u;

/** Every text of a table, every list entry and every result of every function over the samples. */
function everyOutput(table: StringTable): { path: string; out: string }[] {
  return leaves(table).flatMap(({ path, value }) => {
    if (typeof value === 'string') return [{ path, out: value }];
    if (Array.isArray(value)) return value.map((entry) => ({ path, out: entry as string }));
    return (SAMPLE_ARGS[path] ?? []).map((args) => ({ path, out: (value as TextFn)(...args) }));
  });
}

const TABLES: [string, StringTable][] = [
  ['ja', ja],
  ['ko', ko],
];

describe.each(TABLES)('%s shape', (_name, table) => {
  const enLeaves = leaves(en);
  const own = leaves(table);

  test('has the English key paths in the English order', () => {
    expect(own.map((l) => l.path)).toEqual(enLeaves.map((l) => l.path));
  });

  test('every leaf has the kind, arity and list length of its English twin', () => {
    const describeLeaf = (value: unknown) =>
      typeof value === 'function'
        ? `fn/${(value as TextFn).length}`
        : Array.isArray(value)
          ? `list/${value.length}`
          : typeof value;
    expect(own.map((l) => `${l.path}:${describeLeaf(l.value)}`)).toEqual(
      enLeaves.map((l) => `${l.path}:${describeLeaf(l.value)}`),
    );
  });

  test('the sample arguments reach every text function', () => {
    const fnPaths = own.filter((l) => typeof l.value === 'function').map((l) => l.path);
    expect(Object.keys(SAMPLE_ARGS).sort()).toEqual([...fnPaths].sort());
  });

  test('no text, list entry or function result holds a digit other than 0-9 or a direction control', () => {
    const outputs = everyOutput(table);
    expect(outputs.filter((o) => NON_ASCII_DIGIT.test(o.out))).toEqual([]);
    expect(outputs.filter((o) => DIRECTION_CONTROL.test(o.out))).toEqual([]);
  });

  test('texts carry no placeholder syntax and no text but the placeholder is the English one', () => {
    const strings = own.filter((l) => typeof l.value === 'string');
    expect(strings.filter((l) => /[{}]/.test(l.value as string) || (l.value as string).includes('${'))).toEqual(
      [],
    );
    const sameAsEnglish = strings.filter((l) => l.value === at(en, l.path)).map((l) => l.path);
    expect(sameAsEnglish).toEqual(['growth.sheet.placeholder']);
    expect(text(table, 'growth.sheet.placeholder')).toBe('0.0');
  });

  test('large numbers are written plainly, without grouping', () => {
    expect(call(table, 'export.previewTotals', 1000, 100000, '100h', 2000, 3000)).toMatch(
      /1000\D.*100000 ml.*100h.*2000\D.*3000\D/,
    );
    expect(call(table, 'records.sectionCount', 12345)).toContain('12345');
    expect(call(table, 'toast.loggedBottle', 12345)).toContain('12345 ml');
  });
});

describe('texts quoted exactly', () => {
  test.each<[string, StringTable, string, unknown]>([
    ['ja', ja, 'home.babyFallback', '赤ちゃん'],
    ['ko', ko, 'home.babyFallback', '아기'],
    ['ja', ja, 'family.defaultName', 'マイファミリー'],
    ['ko', ko, 'family.defaultName', '나의 가족'],
    ['ja', ja, 'sheets.med.presets', ['ビタミンD', '解熱剤', 'ビフィズス']],
    ['ko', ko, 'sheets.med.presets', ['비타민D', '해열제', '프로바이오']],
    ['ja', ja, 'sheets.med.dosePresets', ['400 IU', '5 ml', '1滴']],
    ['ko', ko, 'sheets.med.dosePresets', ['400 IU', '5 ml', '1방울']],
    ['ja', ja, 'sheets.med.namePlaceholder', '例：ビタミンD'],
    ['ja', ja, 'sheets.med.doseSection', '用量（任意）'],
    ['ja', ja, 'home.status.asleepHint', '下の「睡眠」ボタンをタップして終了'],
    ['ja', ja, 'settings.appearance.nowNight', '夜間・ダーク'],
    ['ja', ja, 'export.rangeLast14', '過去 14 日'],
    ['ko', ko, 'sheets.med.doseSection', '용량（선택）'],
    ['ko', ko, 'growth.sheet.note', '메모 (선택)'],
  ])('%s %s', (_name, table, path, expected) => {
    expect(at(table, path)).toEqual(expected);
  });

  test.each(TABLES)('%s: the mascot text names plim, breaks its line and counts 5 seconds', (name, table) => {
    const [first, second] = text(table, 'records.emptyBody').split('\n');
    expect(first).toContain('plim');
    expect(second).toContain(name === 'ja' ? '5秒' : '5초');
  });

  test('the Japanese hints name the buttons by their own titles in corner brackets', () => {
    expect(text(ja, 'home.status.asleepHint')).toContain(`「${text(ja, 'recordType.sleep')}」`);
    expect(text(ja, 'home.status.nursingHint')).toContain(`「${text(ja, 'recordType.feed')}」`);
  });

  test('the Korean texts quote each name with the marks chosen for it', () => {
    expect(text(ko, 'home.status.nursingHint')).toContain(`«${text(ko, 'recordType.feed')}»`);
    expect(text(ko, 'home.status.asleepHint')).toContain(`'${text(ko, 'recordType.sleep')}'`);
    expect(text(ko, 'export.previewNoGrowth')).toContain(`'${text(ko, 'records.proMenuGrowth')}'`);
    expect(call(ko, 'family.removeAlertBody', '민준')).toContain('«민준»');
    expect(call(ko, 'family.shareText', 'ABC-DEF', 'expires soon', 'L')).toContain(
      `'${text(ko, 'family.join.title')}'`,
    );
  });

  test('Korean writes its counters directly after the number', () => {
    const spaced = everyOutput(ko).filter((o) => /\d (회|개|건|일|명|시간|초|분)/u.test(o.out));
    expect(spaced).toEqual([]);
  });

  test('each table stays in its own script', () => {
    const hangul = /\p{Script=Hangul}/u;
    const kanaOrHan = /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u;
    expect(everyOutput(ja).filter((o) => hangul.test(o.out))).toEqual([]);
    expect(everyOutput(ko).filter((o) => kanaOrHan.test(o.out))).toEqual([]);
  });
});

describe('diaper counts', () => {
  test.each<[string, StringTable, string, [number, number, number], string]>([
    ['ja', ja, 'home.status.diaperSplit', [2, 0, 1], '2 小便 · 1 混合'],
    ['ko', ko, 'home.status.diaperSplit', [2, 0, 1], '2 소변 · 1 혼합'],
    ['ja', ja, 'records.summary.diapersDetail', [0, 3, 0], '3 大便'],
    ['ko', ko, 'records.summary.diapersDetail', [0, 3, 0], '3 대변'],
    ['ja', ja, 'records.summary.diapersDetail', [1, 2, 3], '1 小便 · 2 大便 · 3 混合'],
    ['ko', ko, 'home.status.diaperSplit', [0, 4, 5], '4 대변 · 5 혼합'],
    ['ja', ja, 'home.status.diaperSplit', [0, 0, 0], ''],
    ['ko', ko, 'records.summary.diapersDetail', [0, 0, 0], ''],
  ])('%s %s(%j) gives %j', (_name, table, path, counts, expected) => {
    expect(call(table, path, ...counts)).toBe(expected);
  });
});

const LANG = {
  ja: {
    table: ja,
    open: '「',
    close: '」',
    family: '家族',
    daysAgo: (d: number) => `（${d} 日前）`,
    chart: (n: number) => `（${n} 件）`,
    records: (n: number) => ` ${n} 件`,
    times: (n: number) => `${n}回`,
    people: (n: number) => `${n}人`,
    totals: '授乳 3 回 · 450 ml · 睡眠 2h10m · おむつ 5 回 · 薬 1 回',
    linkColon: '：',
    codeWord: '招待コード',
  },
  ko: {
    table: ko,
    open: '"',
    close: '"',
    family: '가족',
    daysAgo: (d: number) => `（${d}일 전）`,
    chart: (n: number) => `（${n}건）`,
    records: (n: number) => `${n}개`,
    times: (n: number) => `${n}회`,
    people: (n: number) => `${n}명`,
    totals: '수유 3회 · 450 ml · 수면 2h10m · 기저귀 5회 · 약 1회',
    linkColon: ': ',
    codeWord: '초대 코드',
  },
};

describe.each(Object.entries(LANG))('%s compositions', (name, lang) => {
  const table = lang.table;

  test.each([
    ['home.status.bottleDetail', 120],
    ['records.summary.feedsDetail', 120],
    ['toast.loggedBottle', 90],
    ['toast.loggedPump', 60],
  ])('%s puts a space between %i and ml', (path, ml) => {
    expect(call(table, path, ml)).toContain(`${ml} ml`);
  });

  test('the feeds detail and the medicine detail are empty without bottle milk or reminder', () => {
    expect(call(table, 'records.summary.feedsDetail', 0)).toBe('');
    expect(call(table, 'records.summary.medsDetail', false)).toBe('');
    expect(call(table, 'records.summary.medsDetail', true)).not.toBe('');
  });

  test.each([[null], [undefined], ['']])('the medicine toast without a dose (%p) has no dose part', (dose) => {
    const plain = call(table, 'toast.loggedMed', dose);
    expect(plain).not.toContain('·');
    expect(call(table, 'toast.loggedMed', '5 ml')).toBe(`${plain} · 5 ml`);
  });

  test('the ring label names seven days and never the total', () => {
    const label = call(table, 'records.pattern.ringAccessibility', 4, 9);
    expect(label).toContain('7');
    expect(label).toContain('4');
    expect(label).not.toContain('9');
    expect(call(table, 'records.pattern.ringAccessibility', 4, 7)).toBe(label);
  });

  test('the latest card inserts the metric title unchanged', () => {
    const weight = text(table, 'growth.metricWeight');
    const card = call(table, 'growth.latestCard', weight);
    expect(card.endsWith(weight)).toBe(true);
    const before = card.slice(0, -weight.length);
    if (name === 'ja') expect(before).toMatch(/\S$/);
    else expect(before).toMatch(/\S $/);
    expect(call(table, 'growth.latestCard', 'BMI').endsWith(name === 'ja' ? '\u306eBMI' : ' BMI')).toBe(true);
  });

  test.each([0, 1, 2, 30])('the change since the last measurement uses one form for %i days', (days) => {
    const out = call(table, 'growth.deltaVsLast', '+0.2 kg', days);
    expect(out).toContain('+0.2 kg');
    expect(out.endsWith(lang.daysAgo(days))).toBe(true);
  });

  test.each([1, 5])('the chart title counts %i measurement(s) in full-width parentheses', (n) => {
    expect(call(table, 'growth.chartTitle', n).endsWith(lang.chart(n))).toBe(true);
  });

  test('the invalid-field hint opens with the field titles, unquoted', () => {
    const fields = `${text(table, 'growth.metricWeight')} / ${text(table, 'growth.metricHead')}`;
    const out = call(table, 'growth.sheet.invalidHint', fields);
    expect(out.startsWith(fields)).toBe(true);
    expect(out).not.toMatch(/[「」"“”'«»]/u);
  });

  test('the export totals count with the times counter and leave the milk unlabelled', () => {
    expect(call(table, 'export.previewTotals', 3, 450, '2h10m', 5, 1)).toBe(lang.totals);
  });

  test.each([1, 3])('the local-records title puts the baby in quotes first, then %i with its counter', (n) => {
    const baby = text(table, 'home.babyFallback');
    const out = call(table, 'family.join.localRecordsTitle', n, baby);
    const quoted = `${lang.open}${baby}${lang.close}`;
    expect(out.startsWith(quoted)).toBe(true);
    expect(out.indexOf(lang.records(n))).toBeGreaterThan(quoted.length - 1);
  });

  test('the joined date comes first', () => {
    const date = name === 'ja' ? '3月5日' : '3월 5일';
    expect(call(table, 'family.joinedAt', date).startsWith(date)).toBe(true);
  });

  test.each(['family.join.joinedMerged', 'family.join.joinedFamilyOnly'])(
    '%s opens with the quoted family name and falls back to the words for the family',
    (path) => {
      expect(call(table, path, 'Kim').startsWith(`${lang.open}Kim${lang.close}`)).toBe(true);
      expect(call(table, path, null).startsWith(`${lang.open}${lang.family}${lang.close}`)).toBe(true);
      expect(call(table, path, undefined)).toBe(call(table, path, null));
      expect(call(table, path, '').startsWith(`${lang.open}${lang.close}`)).toBe(true);
    },
  );

  test('the invite text has three lines: invitation and code, link after a colon, code word and expiry', () => {
    const code = 'ABC-DEF';
    const link = 'pilloquin://join?code=ABCDEF';
    const lines = call(table, 'family.shareText', code, 'expires in 2 days', link).split('\n');
    expect(lines).toHaveLength(3);
    expect(lines[0]).toContain('Pilloquin');
    expect(lines[0]).toContain(code);
    if (name === 'ja') expect(lines[0]).toContain(`「${text(ja, 'family.join.title')}」`);
    expect(lines[1].endsWith(`${lang.linkColon}${link}`)).toBe(true);
    expect(lines[2]).toBe(`${lang.codeWord} expires in 2 days。`);
  });

  test.each([1, 2, 12])('counted texts use one form, here for %i', (n) => {
    expect(call(table, 'records.summary.times', n)).toBe(lang.times(n));
    expect(call(table, 'settings.family.capValue', n)).toBe(lang.people(n));
    expect(call(table, 'family.rows.caregiversValue', n, 8)).toBe(`${n} / ${lang.people(8)}`);
    for (const path of ['records.sectionCount', 'settings.sync.pendingN', 'export.previewGrowth', 'export.previewDays']) {
      expect(call(table, path, n)).toBe(call(table, path, 1).replace('1', `${n}`));
    }
  });
});
