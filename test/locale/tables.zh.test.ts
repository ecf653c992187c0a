/*
 * Checks the Simplified and Traditional Chinese string tables, first against the shared rules from
 * tableRules and then against wording that belongs to Chinese alone. The helpers from tableSamples
 * reach into a table by dotted path: textAt and leafAt read an entry, while callAt calls an entry
 * with sample arguments and gives back the finished text. Blocks driven by TABLES run the same
 * assertions on both tables, and inside them the table's name selects the expected script. The
 * last block turns from single entries to whole tables and searches their texts for characters of
 * the other script.
 */
import type { StringTable } from '../../src/locale/en';
import { zhHans } from '../../src/locale/tables/zhHans';
import { zhHant } from '../../src/locale/tables/zhHant';
import { detailsAndRingTests, shapeAndPlainTextTests } from './tableRules';
import { argumentSetTexts, callAt, leafAt, textAt } from './tableSamples';

/**
 * The name is more than a test title: the compositions block compares it with 'zhHant' to choose
 * the expected wording. A changed label there would make the Traditional table be checked against
 * Simplified texts.
 */
const TABLES: [string, StringTable][] = [
  ['zhHans', zhHans],
  ['zhHant', zhHant],
];

describe.each(TABLES)('%s shape', (_name, table) => {
  shapeAndPlainTextTests(table);
});

describe('texts quoted exactly', () => {
  // The expected value is unknown and compared with toEqual because some leaves, such as the
  // medicine presets, are arrays. toBe would compare those by identity and fail even when the
  // contents are equal.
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
    expect(leafAt(table, path)).toEqual(expected);
  });

  // These longer texts are pinned by one word only, so the sentence around it may be reworded as
  // long as the term for the script stays.
  test.each<[string, StringTable, string, string]>([
    ['zhHant', zhHant, 'export.title', '匯出'],
    ['zhHant', zhHant, 'growth.sheet.save', '儲存'],
    ['zhHant', zhHant, 'family.join.body', '裝置'],
    ['zhHant', zhHant, 'settings.sync.footer', '裝置'],
    ['zhHans', zhHans, 'records.emptyBody', 'plim'],
    ['zhHant', zhHant, 'records.emptyBody', 'plim'],
  ])('%s %s uses %s', (_name, table, path, word) => {
    expect(textAt(table, path)).toContain(word);
  });

  test.each(TABLES)('%s: the mascot text breaks its line and counts 5 seconds', (_name, table) => {
    // Without a line break second is undefined and the last assertion fails, so the break itself
    // is covered. A third line would go unnoticed.
    const [first, second] = textAt(table, 'records.emptyBody').split('\n');
    expect(first).toContain('plim');
    expect(second).toContain('5 秒');
  });

  test.each(TABLES)('%s: the hints name the buttons by their own titles in corner brackets', (_name, table) => {
    // The button title is read from the same table instead of being written out here. Renaming
    // recordType.sleep or recordType.feed without changing the hint that quotes it therefore
    // fails.
    expect(textAt(table, 'home.status.asleepHint')).toContain(`「${textAt(table, 'recordType.sleep')}」`);
    expect(textAt(table, 'home.status.nursingHint')).toContain(`「${textAt(table, 'recordType.feed')}」`);
  });
});

describe('diaper counts', () => {
  // The three counts are passed in the order wet, dirty, mixed. A zero count drops out together
  // with its separator, so [2, 0, 1] gives '湿 2 · 混 1' with one dot, and three zeros give an empty
  // string instead of a lone dot.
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
    expect(callAt(table, path, ...counts)).toBe(expected);
  });
});

describe.each(TABLES)('%s compositions', (name, table) => {
  const trad = name === 'zhHant';
  // The words that stand in for a missing family name in the join messages tested further down.
  const family = trad ? '該家庭' : '该家庭';

  test.each([
    ['home.status.bottleDetail', 120],
    ['records.summary.feedsDetail', 120],
    ['toast.loggedBottle', 90],
    ['toast.loggedPump', 60],
  ])('%s puts a space between %i and ml', (path, ml) => {
    expect(callAt(table, path, ml)).toContain(`${ml} ml`);
    // Checked as well as the spaced form, because a text that held both '120 ml' and '120ml' would
    // pass the first assertion alone.
    expect(callAt(table, path, ml)).not.toContain(`${ml}ml`);
  });

  detailsAndRingTests(table);

  test('the latest card inserts the metric title unchanged and without a space', () => {
    const weight = textAt(table, 'growth.metricWeight');
    const card = callAt(table, 'growth.latestCard', weight);
    expect(card.endsWith(weight)).toBe(true);
    // Cutting the title off the end leaves the words before it, whose last character must not be
    // white space. If the card were nothing but the title, the rest would be empty and the match
    // would fail too.
    expect(card.slice(0, -weight.length)).toMatch(/\S$/);
    expect(callAt(table, 'growth.latestCard', 'BMI')).toMatch(/\SBMI$/);
  });

  // The values cover the places where a language might switch wording: 0 days still reads '（0 天前）'
  // and 1 day has no singular, so the entry needs no plural cases.
  test.each([0, 1, 2, 30])('the change since the last measurement uses one form for %i days', (days) => {
    const out = callAt(table, 'growth.deltaVsLast', '+0.2 kg', days);
    expect(out).toContain('+0.2 kg');
    expect(out.endsWith(`（${days} 天前）`)).toBe(true);
  });

  test.each([1, 5])('the chart title counts %i measurement(s) with 次 in full-width parentheses', (n) => {
    expect(callAt(table, 'growth.chartTitle', n).endsWith(`（${n} 次）`)).toBe(true);
  });

  test('the invalid-field hint opens with the field titles in corner brackets', () => {
    // The titles arrive as one string already joined with ' / ', so the entry wraps a single pair
    // of brackets around the lot and not one pair per field.
    const fields = trad ? '體重 / 頭圍' : '体重 / 头围';
    expect(callAt(table, 'growth.sheet.invalidHint', fields).startsWith(`「${fields}」`)).toBe(true);
  });

  test('the export totals count feeds, diapers and medicines with 次 and label the milk', () => {
    // The arguments are feeds, millilitres, sleep, diapers and medicines. Sleep is passed as ready
    // text and has to appear unchanged, while the other four are bare numbers that get their unit
    // from the table.
    const out = callAt(table, 'export.previewTotals', 3, 450, '2h10m', 5, 1);
    expect(out).toBe(
      trad
        ? '餵奶 3 次 · 奶量 450 ml · 睡眠 2h10m · 尿布 5 次 · 用藥 1 次'
        : '喂奶 3 次 · 奶量 450 ml · 睡眠 2h10m · 尿布 5 次 · 用药 1 次',
    );
  });

  test.each([1, 3])('the local-records title puts %i with its counter first, then the baby in brackets', (n) => {
    const babyWord = textAt(table, 'home.babyFallback');
    const out = callAt(table, 'family.join.localRecordsTitle', n, '小明');
    // Either of two counters is accepted for the Traditional table, while the Simplified one has a
    // single form. The anchor makes the number come first.
    expect(out).toMatch(trad ? new RegExp(`^${n} (筆|條)`) : new RegExp(`^${n} 条`));
    expect(out.endsWith(`（${babyWord}「小明」）`)).toBe(true);
  });

  test.each(['family.join.joinedMerged', 'family.join.joinedFamilyOnly'])(
    '%s brackets the family name and falls back to the words for the family',
    (path) => {
      expect(callAt(table, path, '张家')).toContain('「张家」');
      expect(callAt(table, path, null)).toContain(`「${family}」`);
      // Null and undefined must behave alike, but the empty string below counts as a given name
      // and yields empty brackets. A fallback that tested for any falsy value would break that
      // last assertion.
      expect(callAt(table, path, undefined)).toBe(callAt(table, path, null));
      expect(callAt(table, path, '')).toContain('「」');
    },
  );

  test('the family-only message says the old records are kept but no longer shared', () => {
    const out = callAt(table, 'family.join.joinedFamilyOnly', 'F');
    expect(out).toContain('保留');
    expect(out).toContain('不再共享');
  });

  test('the invite text has three lines: invitation and code, link, code word and expiry', () => {
    const code = 'ABC-DEF';
    const link = 'pilloquin://join?code=ABCDEF';
    // The order of arguments differs from the order in the text: the expiry is passed second but
    // read on the third line, and the link is passed last but stands on the second.
    const lines = callAt(table, 'family.shareText', code, 'expires in 2 days', link).split('\n');
    expect(lines).toHaveLength(3);
    expect(lines[0]).toContain('Pilloquin');
    expect(lines[0]).toContain(`「${textAt(table, 'family.join.title')}」`);
    expect(textAt(table, 'family.join.title')).toBe('加入家庭');
    expect(lines[0].endsWith(`${code}；`)).toBe(true);
    expect(lines[1].endsWith(`：${link}`)).toBe(true);
    // The expiry phrase is inserted as it comes, here an English one, so the caller has to supply
    // it already translated.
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
    expect(callAt(table, path, n)).toContain(expected);
  });

  test.each(['records.sectionCount', 'settings.sync.pendingN', 'export.previewGrowth', 'family.leave.alertBody'])(
    '%s takes the records counter after a space, the same for 1 and 2',
    (path) => {
      const counter = trad ? '(筆|條)' : '条';
      expect(callAt(table, path, 1)).toMatch(new RegExp(`1 ${counter}`));
      // String replace with a plain string changes the first match only, so the text for 1 must
      // have the count as its first '1'. Apart from that digit the two texts have to be identical.
      expect(callAt(table, path, 2)).toBe(callAt(table, path, 1).replace('1', '2'));
    },
  );

  test('members and caregivers read with 人 and the invite use count keeps its numbers in order', () => {
    expect(callAt(table, 'family.rows.caregiversValue', 3, 8)).toBe('3 / 8 人');
    expect(callAt(table, 'family.inviteUsed', 2, 5)).toMatch(/2\/5$/);
  });
});

describe('script of each Chinese table', () => {
  // Only characters whose form differs between the scripts belong in these two lists. A character
  // that both scripts share would make a correct table fail as soon as it used it.
  const SIMPLIFIED_ONLY = '设导载录记时删据复过这个们为处医报钟后儿宝围体长线账备间开击钮户关语话将与对从无显请输码喂装储档统连动选择湿脏烧维药剂测资级变点该没页着发现范单认问给让';
  const TRADITIONAL_ONLY = '設導載錄記時刪據復過這個們為處醫報鐘後兒寶圍體長線帳備間開擊鈕戶關語話將與對從無顯請輸碼餵裝儲檔統連動選擇濕髒燒維藥劑測資級變匯點該沒頁著發現範單認問給讓';

  // Gives the path and the offending characters of each text that has some. Comparing with an
  // empty array then makes a failure print where the wrong characters are, not merely that there
  // are some.
  const hits = (table: StringTable, chars: string) =>
    argumentSetTexts(table)
      .map((o) => ({ path: o.path, chars: [...o.text].filter((c) => chars.includes(c)).join('') }))
      .filter((o) => o.chars.length > 0);

  test('the Simplified table uses no traditional-only characters', () => {
    expect(hits(zhHans, TRADITIONAL_ONLY)).toEqual([]);
  });

  test('the Traditional table uses no simplified-only characters', () => {
    expect(hits(zhHant, SIMPLIFIED_ONLY)).toEqual([]);
  });
});
