import { en, type StringTable } from '../../src/locale/en';
import { zhHans } from '../../src/locale/tables/zhHans';
import { zhHant } from '../../src/locale/tables/zhHant';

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
  ['zhHans', zhHans],
  ['zhHant', zhHant],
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
    ['zhHans', zhHans, 'home.babyFallback', '宝宝'],
    ['zhHant', zhHant, 'home.babyFallback', '寶寶'],
    ['zhHans', zhHans, 'family.defaultName', '我的家庭'],
    ['zhHant', zhHant, 'family.defaultName', '我的家庭'],
    ['zhHans', zhHans, 'sheets.med.presets', ['维D', '退烧药', '益生菌']],
    ['zhHant', zhHant, 'sheets.med.presets', ['維D', '退燒藥', '益生菌']],
    ['zhHans', zhHans, 'sheets.med.dosePresets', ['400 IU', '5 ml', '1滴']],
    ['zhHant', zhHant, 'sheets.med.dosePresets', ['400 IU', '5 ml', '1滴']],
    ['zhHans', zhHans, 'sheets.med.doseSection', '剂量（可选）'],
    ['zhHans', zhHans, 'home.status.asleepHint', '点击下方「睡眠」按钮结束'],
    ['zhHans', zhHans, 'home.status.stat24hFeeds', '24h 喂奶'],
    ['zhHans', zhHans, 'sheets.feed.minusHint', '减少 10 毫升'],
    ['zhHans', zhHans, 'sheets.backfill.min30', '30分钟前'],
    ['zhHant', zhHant, 'tabs.settings', '設定'],
    ['zhHant', zhHant, 'settings.title', '設定'],
    ['zhHant', zhHant, 'babyProfile.save', '儲存'],
    ['zhHant', zhHant, 'family.membersEmptyLoading', '載入中…'],
  ])('%s %s', (_name, table, path, expected) => {
    expect(at(table, path)).toEqual(expected);
  });

  test.each<[string, StringTable, string, string]>([
    ['zhHant', zhHant, 'export.title', '匯出'],
    ['zhHant', zhHant, 'growth.sheet.save', '儲存'],
    ['zhHant', zhHant, 'family.join.body', '裝置'],
    ['zhHant', zhHant, 'settings.sync.footer', '裝置'],
    ['zhHans', zhHans, 'records.emptyBody', 'plim'],
    ['zhHant', zhHant, 'records.emptyBody', 'plim'],
  ])('%s %s uses %s', (_name, table, path, word) => {
    expect(text(table, path)).toContain(word);
  });

  test.each(TABLES)('%s: the mascot text breaks its line and counts 5 seconds', (_name, table) => {
    const [first, second] = text(table, 'records.emptyBody').split('\n');
    expect(first).toContain('plim');
    expect(second).toContain('5 秒');
  });

  test.each(TABLES)('%s: the hints name the buttons by their own titles in corner brackets', (_name, table) => {
    expect(text(table, 'home.status.asleepHint')).toContain(`「${text(table, 'recordType.sleep')}」`);
    expect(text(table, 'home.status.nursingHint')).toContain(`「${text(table, 'recordType.feed')}」`);
  });
});

describe('diaper counts', () => {
  test.each<[string, StringTable, string, [number, number, number], string]>([
    ['zhHans', zhHans, 'home.status.diaperSplit', [2, 0, 1], '湿 2 · 混 1'],
    ['zhHant', zhHant, 'home.status.diaperSplit', [2, 0, 1], '濕 2 · 混 1'],
    ['zhHans', zhHans, 'records.summary.diapersDetail', [0, 3, 0], '脏 3'],
    ['zhHant', zhHant, 'records.summary.diapersDetail', [0, 3, 0], '髒 3'],
    ['zhHans', zhHans, 'records.summary.diapersDetail', [1, 2, 3], '湿 1 · 脏 2 · 混 3'],
    ['zhHant', zhHant, 'home.status.diaperSplit', [0, 4, 5], '髒 4 · 混 5'],
    ['zhHans', zhHans, 'home.status.diaperSplit', [0, 0, 0], ''],
    ['zhHant', zhHant, 'records.summary.diapersDetail', [0, 0, 0], ''],
  ])('%s %s(%j) gives %j', (_name, table, path, counts, expected) => {
    expect(call(table, path, ...counts)).toBe(expected);
  });
});

describe.each(TABLES)('%s compositions', (name, table) => {
  const trad = name === 'zhHant';
  const family = trad ? '該家庭' : '该家庭';

  test.each([
    ['home.status.bottleDetail', 120],
    ['records.summary.feedsDetail', 120],
    ['toast.loggedBottle', 90],
    ['toast.loggedPump', 60],
  ])('%s puts a space between %i and ml', (path, ml) => {
    expect(call(table, path, ml)).toContain(`${ml} ml`);
    expect(call(table, path, ml)).not.toContain(`${ml}ml`);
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

  test('the latest card inserts the metric title unchanged and without a space', () => {
    const weight = text(table, 'growth.metricWeight');
    const card = call(table, 'growth.latestCard', weight);
    expect(card.endsWith(weight)).toBe(true);
    expect(card.slice(0, -weight.length)).toMatch(/\S$/);
    expect(call(table, 'growth.latestCard', 'BMI')).toMatch(/\SBMI$/);
  });

  test.each([0, 1, 2, 30])('the change since the last measurement uses one form for %i days', (days) => {
    const out = call(table, 'growth.deltaVsLast', '+0.2 kg', days);
    expect(out).toContain('+0.2 kg');
    expect(out.endsWith(`（${days} 天前）`)).toBe(true);
  });

  test.each([1, 5])('the chart title counts %i measurement(s) with 次 in full-width parentheses', (n) => {
    expect(call(table, 'growth.chartTitle', n).endsWith(`（${n} 次）`)).toBe(true);
  });

  test('the invalid-field hint opens with the field titles in corner brackets', () => {
    const fields = trad ? '體重 / 頭圍' : '体重 / 头围';
    expect(call(table, 'growth.sheet.invalidHint', fields).startsWith(`「${fields}」`)).toBe(true);
  });

  test('the export totals count feeds, diapers and medicines with 次 and label the milk', () => {
    const out = call(table, 'export.previewTotals', 3, 450, '2h10m', 5, 1);
    expect(out).toBe(
      trad
        ? '餵奶 3 次 · 奶量 450 ml · 睡眠 2h10m · 尿布 5 次 · 用藥 1 次'
        : '喂奶 3 次 · 奶量 450 ml · 睡眠 2h10m · 尿布 5 次 · 用药 1 次',
    );
  });

  test.each([1, 3])('the local-records title puts %i with its counter first, then the baby in brackets', (n) => {
    const babyWord = text(table, 'home.babyFallback');
    const out = call(table, 'family.join.localRecordsTitle', n, '小明');
    expect(out).toMatch(trad ? new RegExp(`^${n} (筆|條)`) : new RegExp(`^${n} 条`));
    expect(out.endsWith(`（${babyWord}「小明」）`)).toBe(true);
  });

  test.each(['family.join.joinedMerged', 'family.join.joinedFamilyOnly'])(
    '%s brackets the family name and falls back to the words for the family',
    (path) => {
      expect(call(table, path, '张家')).toContain('「张家」');
      expect(call(table, path, null)).toContain(`「${family}」`);
      expect(call(table, path, undefined)).toBe(call(table, path, null));
      expect(call(table, path, '')).toContain('「」');
    },
  );

  test('the family-only message says the old records are kept but no longer shared', () => {
    const out = call(table, 'family.join.joinedFamilyOnly', 'F');
    expect(out).toContain('保留');
    expect(out).toContain('不再共享');
  });

  test('the invite text has three lines: invitation and code, link, code word and expiry', () => {
    const code = 'ABC-DEF';
    const link = 'pilloquin://join?code=ABCDEF';
    const lines = call(table, 'family.shareText', code, 'expires in 2 days', link).split('\n');
    expect(lines).toHaveLength(3);
    expect(lines[0]).toContain('Pilloquin');
    expect(lines[0]).toContain(`「${text(table, 'family.join.title')}」`);
    expect(text(table, 'family.join.title')).toBe('加入家庭');
    expect(lines[0].endsWith(`${code}；`)).toBe(true);
    expect(lines[1].endsWith(`：${link}`)).toBe(true);
    expect(lines[2]).toBe(trad ? '邀請碼 expires in 2 days。' : '邀请码 expires in 2 days。');
  });

  test.each<[string, number, string]>([
    ['records.summary.times', 1, '1 次'],
    ['records.summary.times', 2, '2 次'],
    ['settings.family.capValue', 1, '1 人'],
    ['settings.family.capValue', 8, '8 人'],
    ['export.previewDays', 1, '1 天'],
    ['export.previewDays', 12, '12 天'],
  ])('%s(%i) reads %s', (path, n, expected) => {
    expect(call(table, path, n)).toContain(expected);
  });

  test.each(['records.sectionCount', 'settings.sync.pendingN', 'export.previewGrowth', 'family.leave.alertBody'])(
    '%s takes the records counter after a space, the same for 1 and 2',
    (path) => {
      const counter = trad ? '(筆|條)' : '条';
      expect(call(table, path, 1)).toMatch(new RegExp(`1 ${counter}`));
      expect(call(table, path, 2)).toBe(call(table, path, 1).replace('1', '2'));
    },
  );

  test('members and caregivers read with 人 and the invite use count keeps its numbers in order', () => {
    expect(call(table, 'family.rows.caregiversValue', 3, 8)).toBe('3 / 8 人');
    expect(call(table, 'family.inviteUsed', 2, 5)).toMatch(/2\/5$/);
  });
});

describe('script of each Chinese table', () => {
  const SIMPLIFIED_ONLY = '设导载录记时删据复过这个们为处医报钟后儿宝围体长线账备间开击钮户关语话将与对从无显请输码喂装储档统连动选择湿脏烧维药剂测资级变点该没页着发现范单认问给让';
  const TRADITIONAL_ONLY = '設導載錄記時刪據復過這個們為處醫報鐘後兒寶圍體長線帳備間開擊鈕戶關語話將與對從無顯請輸碼餵裝儲檔統連動選擇濕髒燒維藥劑測資級變匯點該沒頁著發現範單認問給讓';

  const hits = (table: StringTable, chars: string) =>
    everyOutput(table)
      .map((o) => ({ path: o.path, chars: [...o.out].filter((c) => chars.includes(c)).join('') }))
      .filter((o) => o.chars.length > 0);

  test('the Simplified table uses no traditional-only characters', () => {
    expect(hits(zhHans, TRADITIONAL_ONLY)).toEqual([]);
  });

  test('the Traditional table uses no simplified-only characters', () => {
    expect(hits(zhHant, SIMPLIFIED_ONLY)).toEqual([]);
  });
});
