/*
 * Checks the Japanese and Korean string tables for exact wording, quotation marks, spacing around
 * counters and script. TABLES runs the rules that hold alike for both, and LANG gives the
 * composition tests the pieces in which the two differ, so one set of test bodies covers both
 * languages. Many expected texts are built from other entries of the same table, which ties a hint
 * to the button or section title it mentions. Rules shared with other tables come from tableRules
 * and are added inside the describe blocks.
 */
import type { StringTable } from '../../src/locale/en';
import { ja } from '../../src/locale/tables/ja';
import { ko } from '../../src/locale/tables/ko';
import { detailsAndRingTests, shapeAndPlainTextTests } from './tableRules';
import { argumentSetTexts, callAt, leafAt, textAt } from './tableSamples';

const TABLES: [string, StringTable][] = [
  ['ja', ja],
  ['ko', ko],
];

describe.each(TABLES)('%s shape', (_name, table) => {
  shapeAndPlainTextTests(table);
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
    // A path can lead to a text or to a list of presets; toEqual compares both by content.
    expect(leafAt(table, path)).toEqual(expected);
  });

  test.each(TABLES)('%s: the mascot text names plim, breaks its line and counts 5 seconds', (name, table) => {
    // Without a line break, second would be undefined and the check on the 5 seconds would fail,
    // so this also proves the break.
    const [first, second] = textAt(table, 'records.emptyBody').split('\n');
    expect(first).toContain('plim');
    expect(second).toContain(name === 'ja' ? '5秒' : '5초');
  });

  test('the Japanese hints name the buttons by their own titles in corner brackets', () => {
    // The title is read from the table, so renaming the button without updating the hint fails
    // here.
    expect(textAt(ja, 'home.status.asleepHint')).toContain(`「${textAt(ja, 'recordType.sleep')}」`);
    expect(textAt(ja, 'home.status.nursingHint')).toContain(`「${textAt(ja, 'recordType.feed')}」`);
  });

  test('the Korean texts quote each name with the marks chosen for it', () => {
    // The marks depend on the text: guillemets around the feed title and the member name, single
    // quotes around the sleep, growth and join titles. Unifying them in the table means changing
    // these expectations too.
    expect(textAt(ko, 'home.status.nursingHint')).toContain(`«${textAt(ko, 'recordType.feed')}»`);
    expect(textAt(ko, 'home.status.asleepHint')).toContain(`'${textAt(ko, 'recordType.sleep')}'`);
    expect(textAt(ko, 'export.previewNoGrowth')).toContain(`'${textAt(ko, 'records.proMenuGrowth')}'`);
    expect(callAt(ko, 'family.removeAlertBody', '민준')).toContain('«민준»');
    expect(callAt(ko, 'family.shareText', 'ABC-DEF', 'expires soon', 'L')).toContain(
      `'${textAt(ko, 'family.join.title')}'`,
    );
  });

  test('Korean writes its counters directly after the number', () => {
    // Flags a digit, one space and a counter, so '3 회' is reported and '3회' passes. Japanese is
    // not held to this, since its table has texts such as '3 回'.
    const spaced = argumentSetTexts(ko).filter((o) => /\d (회|개|건|일|명|시간|초|분)/u.test(o.text));
    expect(spaced).toEqual([]);
  });

  test('each table stays in its own script', () => {
    // Script property escapes need the u flag; without it \p would not be read as a property.
    // Latin letters and digits belong to neither pattern, so 'ml' or 'IU' pass in both tables.
    const hangul = /\p{Script=Hangul}/u;
    const kanaOrHan = /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u;
    expect(argumentSetTexts(ja).filter((o) => hangul.test(o.text))).toEqual([]);
    expect(argumentSetTexts(ko).filter((o) => kanaOrHan.test(o.text))).toEqual([]);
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
    // Zero counts disappear together with their separator: [0, 4, 5] gives two parts, and all
    // zeros give an empty text.
    expect(callAt(table, path, ...counts)).toBe(expected);
  });
});

/**
 * Both entries need the same keys, because the composition tests read them without asking which
 * language is running. The small functions build the expected fragment for a number, with its
 * spacing.
 */
const LANG = {
  ja: {
    table: ja,
    open: '「',
    close: '」',
    family: '家族',
    daysAgo: (d: number) => `（${d} 日前）`,
    chart: (n: number) => `（${n} 件）`,
    // The leading space is part of the Japanese expectation: the count stands apart from the text
    // before it, and the counter apart from the number.
    records: (n: number) => ` ${n} 件`,
    // No space here, unlike the '3 回' in totals below: the Japanese summary and the export line
    // space the same counter differently.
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
    expect(callAt(table, path, ml)).toContain(`${ml} ml`);
  });

  detailsAndRingTests(table);

  test('the latest card inserts the metric title unchanged', () => {
    const weight = textAt(table, 'growth.metricWeight');
    const card = callAt(table, 'growth.latestCard', weight);
    expect(card.endsWith(weight)).toBe(true);
    const before = card.slice(0, -weight.length);
    // The joint before the title differs: Japanese must end in a non-space character, so the title
    // follows directly, while Korean must have exactly one space there.
    if (name === 'ja') expect(before).toMatch(/\S$/);
    else expect(before).toMatch(/\S $/);
    // A second title in capitals shows that the case is kept and that the joint does not depend on
    // the weight title.
    expect(callAt(table, 'growth.latestCard', 'BMI').endsWith(name === 'ja' ? '\u306eBMI' : ' BMI')).toBe(true);
  });

  test.each([0, 1, 2, 30])('the change since the last measurement uses one form for %i days', (days) => {
    const out = callAt(table, 'growth.deltaVsLast', '+0.2 kg', days);
    expect(out).toContain('+0.2 kg');
    // The days part has to close the text, in the same form for 0 and 1 as for 30.
    expect(out.endsWith(lang.daysAgo(days))).toBe(true);
  });

  test.each([1, 5])('the chart title counts %i measurement(s) in full-width parentheses', (n) => {
    expect(callAt(table, 'growth.chartTitle', n).endsWith(lang.chart(n))).toBe(true);
  });

  test('the invalid-field hint opens with the field titles, unquoted', () => {
    const fields = `${textAt(table, 'growth.metricWeight')} / ${textAt(table, 'growth.metricHead')}`;
    const out = callAt(table, 'growth.sheet.invalidHint', fields);
    expect(out.startsWith(fields)).toBe(true);
    // Covers corner brackets, straight and curly double quotes, the apostrophe and guillemets,
    // anywhere in the hint.
    expect(out).not.toMatch(/[「」"“”'«»]/u);
  });

  test('the export totals count with the times counter and leave the milk unlabelled', () => {
    expect(callAt(table, 'export.previewTotals', 3, 450, '2h10m', 5, 1)).toBe(lang.totals);
  });

  test.each([1, 3])('the local-records title puts the baby in quotes first, then %i with its counter', (n) => {
    const baby = textAt(table, 'home.babyFallback');
    const out = callAt(table, 'family.join.localRecordsTitle', n, baby);
    const quoted = `${lang.open}${baby}${lang.close}`;
    expect(out.startsWith(quoted)).toBe(true);
    // The count must begin after the closing quote. For the Japanese '赤ちゃん' the quoted name is 6
    // characters long, so the index has to be above 5. A missing count gives -1 and fails as well.
    expect(out.indexOf(lang.records(n))).toBeGreaterThan(quoted.length - 1);
  });

  test('the joined date comes first', () => {
    const date = name === 'ja' ? '3月5日' : '3월 5일';
    expect(callAt(table, 'family.joinedAt', date).startsWith(date)).toBe(true);
  });

  test.each(['family.join.joinedMerged', 'family.join.joinedFamilyOnly'])(
    '%s opens with the quoted family name and falls back to the words for the family',
    (path) => {
      expect(callAt(table, path, 'Kim').startsWith(`${lang.open}Kim${lang.close}`)).toBe(true);
      expect(callAt(table, path, null).startsWith(`${lang.open}${lang.family}${lang.close}`)).toBe(true);
      expect(callAt(table, path, undefined)).toBe(callAt(table, path, null));
      // The empty name is kept and gives an empty pair of quotes; the fallback is for null and
      // undefined.
      expect(callAt(table, path, '').startsWith(`${lang.open}${lang.close}`)).toBe(true);
    },
  );

  test('the invite text has three lines: invitation and code, link after a colon, code word and expiry', () => {
    const code = 'ABC-DEF';
    const link = 'pilloquin://join?code=ABCDEF';
    const lines = callAt(table, 'family.shareText', code, 'expires in 2 days', link).split('\n');
    expect(lines).toHaveLength(3);
    expect(lines[0]).toContain('Pilloquin');
    expect(lines[0]).toContain(code);
    if (name === 'ja') expect(lines[0]).toContain(`「${textAt(ja, 'family.join.title')}」`);
    expect(lines[1].endsWith(`${lang.linkColon}${link}`)).toBe(true);
    // The last line is compared whole: the code word, a space, the expiry text as passed and the
    // full stop '。', which the Korean table uses here too.
    expect(lines[2]).toBe(`${lang.codeWord} expires in 2 days。`);
  });

  test.each([1, 2, 12])('counted texts use one form, here for %i', (n) => {
    expect(callAt(table, 'records.summary.times', n)).toBe(lang.times(n));
    expect(callAt(table, 'settings.family.capValue', n)).toBe(lang.people(n));
    expect(callAt(table, 'family.rows.caregiversValue', n, 8)).toBe(`${n} / ${lang.people(8)}`);
    for (const path of ['records.sectionCount', 'settings.sync.pendingN', 'export.previewGrowth', 'export.previewDays']) {
      // The expected text is the one for 1 with its first '1' replaced by the number, so for 12
      // the words around it must stay identical. This holds as long as the count is the first '1'
      // in the text; a fixed text with an earlier '1' would break the comparison.
      expect(callAt(table, path, n)).toBe(callAt(table, path, 1).replace('1', `${n}`));
    }
  });
});
