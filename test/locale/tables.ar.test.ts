/*
 * Pins the wording of the Arabic string table, first for fixed texts, then for forms that depend
 * on a number and for texts built from arguments. Fixed entries are looked up by a dotted path
 * through textAt, while the table's functions are called directly with small sample values. The
 * plural cases separate entries whose noun changes with the count from entries that keep one word
 * for every number tried. A character scan over the whole table comes last and is also run on a
 * deliberately broken copy, which shows that an empty result means something.
 */
import { ar } from '../../src/locale/tables/ar';
import { characterRuleViolations, sameAsEnglish, textAt } from './tableSamples';

const GROWTH_FIELDS = '(الوزن / الطول / محيط الرأس)';

describe('fixed texts', () => {
  test.each([
    ['home.babyFallback', 'طفل'],
    ['family.defaultName', 'عائلتي'],
    ['family.join.codePlaceholder', 'مثال: K7M-2QP'],
    ['sheets.med.dosePlaceholder', 'مثال: 400 وحدة دولية / 5 مل'],
    ['sheets.backfill.min30', 'قبل 30 دقيقة'],
    ['sheets.backfill.hour1', 'قبل ساعة'],
    ['sheets.backfill.hours2', 'قبل ساعتين'],
    ['sheets.backfill.hours3', 'قبل 3 ساعات'],
    ['growth.deleteTitle', 'حذف هذا القياس؟'],
    ['home.status.asleepHint', 'اضغط زر «نوم» بالأسفل للإنهاء'],
    ['growth.sheet.placeholder', '0.0'],
  ])('%s is %j', (path, expected) => {
    expect(textAt(ar, path)).toBe(expected);
  });

  test('medicine and dose presets', () => {
    expect(ar.sheets.med.presets).toEqual(['فيتامين د', 'خافض حرارة', 'بروبيوتيك']);
    // Only the third dose is in Arabic. The order matters, because the next test refers to the
    // first two entries by index.
    expect(ar.sheets.med.dosePresets).toEqual(['400 IU', '5 ml', '1 نقطة']);
  });

  test('keeps English only in the placeholder and the first two dose presets', () => {
    // With listEntries set, single list elements are reported by index, as dosePresets[0] and
    // dosePresets[1] below show.
    const same = sameAsEnglish(ar, { listEntries: true });
    // Sorting makes the comparison independent of the order in which paths are reported. The list
    // must match exactly, so one more text left in English fails here.
    expect(same.sort()).toEqual(['growth.sheet.placeholder', 'sheets.med.dosePresets[0]', 'sheets.med.dosePresets[1]']);
  });

  test('names the product and the mascot in Latin script', () => {
    // The match is case-sensitive, so the lowercase scheme in the link cannot satisfy it; the
    // capitalised name has to come from the table's own wording.
    expect(ar.family.shareText('K7M-2QP', 'expires in 3 days', 'pilloquin://join?code=K7M2QP')).toContain('Pilloquin');
    expect(ar.records.emptyBody).toContain('plim');
    expect(ar.records.emptyBody).toContain('\n');
  });

  test('keeps the decimal point and the night hours as written in English', () => {
    expect(ar.growth.sheet.precisionNote).toContain('0.1');
    expect(ar.settings.appearance.footer).toContain('22:00');
    expect(ar.settings.appearance.footer).toContain('6:00');
  });

  test.each([
    ['export.pdfTitle', 'PDF'],
    ['export.csvTitle', 'CSV'],
    ['export.pdfSubtitle', 'A4'],
    ['export.csvSubtitle', 'Excel'],
    ['legal.terms', 'EULA'],
  ])('%s keeps %s in Latin script', (path, term) => {
    expect(textAt(ar, path)).toContain(term);
  });
});

describe('plural forms', () => {
  // Categories: 0 zero, 1 one, 2 two, 3–10 few, 11–99 many, 100 other; 103 is few (last two digits).
  test.each([
    [0, '0 مدخل', '0 مرة', `يتضمن 0 قياسًا نمو ${GROWTH_FIELDS}`],
    [1, '1 مدخل', '1 مرة', `يتضمن 1 قياس نمو ${GROWTH_FIELDS}`],
    [2, '2 مدخلان', '2 مرتان', `يتضمن 2 قياسان نمو ${GROWTH_FIELDS}`],
    [3, '3 مدخلات', '3 مرات', `يتضمن 3 قياسات نمو ${GROWTH_FIELDS}`],
    [7, '7 مدخلات', '7 مرات', `يتضمن 7 قياسات نمو ${GROWTH_FIELDS}`],
    [10, '10 مدخلات', '10 مرات', `يتضمن 10 قياسات نمو ${GROWTH_FIELDS}`],
    [11, '11 مدخل', '11 مرة', `يتضمن 11 قياسًا نمو ${GROWTH_FIELDS}`],
    [15, '15 مدخل', '15 مرة', `يتضمن 15 قياسًا نمو ${GROWTH_FIELDS}`],
    [100, '100 مدخل', '100 مرة', `يتضمن 100 قياسًا نمو ${GROWTH_FIELDS}`],
    [102, '102 مدخل', '102 مرة', `يتضمن 102 قياسًا نمو ${GROWTH_FIELDS}`],
    [103, '103 مدخلات', '103 مرات', `يتضمن 103 قياسات نمو ${GROWTH_FIELDS}`],
  ])('%i', (n, section, times, growth) => {
    // The three functions do not distinguish the same categories. For 1 and 11 the first two give
    // the same noun, and only the growth text tells them apart (قياس against قياسًا). 102 falls
    // under other, not two, so it reads مدخل where 2 reads مدخلان.
    expect(ar.records.sectionCount(n)).toBe(section);
    expect(ar.records.summary.times(n)).toBe(times);
    expect(ar.export.previewGrowth(n)).toBe(growth);
  });

  test.each([
    [1, 'إرضاع 1 مرة · 0 مل · نوم 45m · حفاضة 1 مرة · دواء 1 مرة'],
    [2, 'إرضاع 2 مرة · 0 مل · نوم 45m · حفاضة 2 مرة · دواء 2 مرة'],
    [5, 'إرضاع 5 مرة · 0 مل · نوم 45m · حفاضة 5 مرة · دواء 5 مرة'],
  ])('previewTotals uses the one word for %i', (n, expected) => {
    // The same n fills the feed, diaper and medicine counts. The word stays مرة even for 2 and 5,
    // where records.summary.times gives مرتان and مرات.
    expect(ar.export.previewTotals(n, 0, '45m', n, n)).toBe(expected);
  });

  test('previewTotals keeps the five parts in order', () => {
    // Different numbers in each position expose swapped arguments, which the rows above would miss
    // because three of their counts are equal.
    expect(ar.export.previewTotals(6, 140, '7h30m', 5, 9)).toBe(
      'إرضاع 6 مرة · 140 مل · نوم 7h30m · حفاضة 5 مرة · دواء 9 مرة',
    );
  });

  test('deltaVsLast has one form for every day count', () => {
    expect(ar.growth.deltaVsLast('+0.2 kg', 1)).toBe('مقابل السابق +0.2 kg (قبل 1 يومًا)');
    expect(ar.growth.deltaVsLast('+0.2 kg', 2)).toBe('مقابل السابق +0.2 kg (قبل 2 يومًا)');
  });

  test('localRecordsTitle uses one noun for one record and for many', () => {
    const one = ar.family.join.localRecordsTitle(1, 'طفل');
    const many = ar.family.join.localRecordsTitle(5, 'طفل');
    // A string pattern replaces only the first match, here the count. Turning 1 into 5 must give
    // exactly the title for 5, so a separate singular noun would fail.
    expect(one.replace('1', '5')).toBe(many);
    expect(many).toContain('"طفل"');
  });
});

describe('composed texts', () => {
  test.each([
    [[1, 0, 2], '1 مبلل · 2 مختلط'],
    [[2, 0, 1], '2 مبلل · 1 مختلط'],
    [[0, 3, 0], '3 متسخ'],
    [[1, 2, 3], '1 مبلل · 2 متسخ · 3 مختلط'],
    [[0, 0, 0], ''],
  ])('diaper parts of %j', ([wet, dirty, mixed], expected) => {
    // Both functions must give the same text. A zero count drops its part together with the
    // separator: 1, 0, 2 leaves two parts and one dot, and three zeros leave an empty string.
    expect(ar.home.status.diaperSplit(wet, dirty, mixed)).toBe(expected);
    expect(ar.records.summary.diapersDetail(wet, dirty, mixed)).toBe(expected);
  });

  test('latestCard inserts the metric title unchanged', () => {
    expect(ar.growth.latestCard('الوزن')).toBe('آخر الوزن');
    expect(ar.growth.latestCard('Weight')).toBe('آخر Weight');
  });

  test('loggedMed adds the dose only when there is one', () => {
    // null, undefined and the empty string all count as no dose, so no dangling separator is left
    // behind.
    expect(ar.toast.loggedMed(null)).toBe('تم تسجيل دواء');
    expect(ar.toast.loggedMed(undefined)).toBe('تم تسجيل دواء');
    expect(ar.toast.loggedMed('')).toBe('تم تسجيل دواء');
    expect(ar.toast.loggedMed('5 ml')).toBe('تم تسجيل دواء · 5 ml');
  });

  // The middle column is computed while the tests are being collected, so a function that throws
  // here breaks the whole file and not just its own row. The detail texts write the unit as مل,
  // the two log buttons as ml.
  test.each([
    ['bottleDetail', ar.home.status.bottleDetail(120), 'زجاجة 120 مل'],
    ['feedsDetail', ar.records.summary.feedsDetail(120), 'زجاجة 120 مل'],
    ['feedsDetail of 0', ar.records.summary.feedsDetail(0), ''],
    ['logBottle', ar.sheets.feed.logBottle(120), 'تسجيل زجاجة 120 ml'],
    ['logPump', ar.sheets.feed.logPump(120), 'تسجيل شفط 120 ml'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  test.each([
    ['loggedBottle', ar.toast.loggedBottle(90)],
    ['loggedPump', ar.toast.loggedPump(90)],
  ])('%s writes مل after a space', (_name, text) => {
    // The pattern is anchored at the end: a space must stand before 90 and before the unit, and
    // nothing may follow the unit.
    expect(text).toMatch(/ 90 مل$/u);
  });

  test('medsDetail is empty without a reminder', () => {
    expect(ar.records.summary.medsDetail(false)).toBe('');
    expect(ar.records.summary.medsDetail(true)).not.toBe('');
  });

  test.each([
    ['Rossi', 'انضممت إلى "Rossi". تم دمج سجلاتك في هذا الخط الزمني.'],
    [null, 'انضممت إلى "العائلة". تم دمج سجلاتك في هذا الخط الزمني.'],
    [undefined, 'انضممت إلى "العائلة". تم دمج سجلاتك في هذا الخط الزمني.'],
    ['', 'انضممت إلى "". تم دمج سجلاتك في هذا الخط الزمني.'],
  ])('joinedMerged with %j', (name, expected) => {
    // Only null and undefined fall back to العائلة. An empty name is kept and leaves an empty pair
    // of marks, unlike loggedMed, which treats an empty string as missing.
    expect(ar.family.join.joinedMerged(name)).toBe(expected);
  });

  test.each([
    ['Rossi', '"Rossi"'],
    [null, '"العائلة"'],
    [undefined, '"العائلة"'],
    ['', '""'],
  ])('joinedFamilyOnly with %j names the family between the marks', (name, quoted) => {
    const text = ar.family.join.joinedFamilyOnly(name);
    // Only the opening sentence is pinned. The rest may be reworded as long as it differs from the
    // merged message.
    expect(text.startsWith(`انضممت إلى ${quoted}.`)).toBe(true);
    expect(text).not.toBe(ar.family.join.joinedMerged(name));
  });

  test('removeAlertBody quotes the member with spaced guillemets', () => {
    expect(ar.family.removeAlertBody('Anna')).toContain('« Anna »');
  });

  test('invalidHint leaves the rejected field titles unquoted', () => {
    const text = ar.growth.sheet.invalidHint('الوزن / الطول');
    expect(text).toContain(' الوزن / الطول ');
    expect(text).not.toMatch(/[«»"“”]/u);
  });

  test('shareText gives code, link and expiry over three lines and quotes the section', () => {
    const lines = ar.family.shareText('K7M-2QP', 'expires in 3 days', 'pilloquin://join?code=K7M2QP').split('\n');
    expect(lines).toHaveLength(3);
    expect(lines[0]).toContain('K7M-2QP');
    // The section title is read from the table, so renaming that section without updating the
    // share text fails here.
    expect(lines[0]).toContain(`« ${ar.family.section.join} »`);
    expect(lines[1]).toContain('pilloquin://join?code=K7M2QP');
    expect(lines[2]).toContain('expires in 3 days');
  });
});

describe('character rules', () => {
  test('uses ASCII digits only and no direction controls', () => {
    expect(characterRuleViolations(ar)).toEqual([]);
  });

  test('the rule check finds Arabic-Indic digits and direction marks', () => {
    // A table carrying the faults the check exists for.
    const faulty = { ...ar, tabs: { ...ar.tabs, home: 'الرئيسية ٣', records: 'السجلات\u200F' } };
    expect(characterRuleViolations(faulty)).toEqual(['tabs.home: الرئيسية ٣', 'tabs.records: السجلات\u200F']);
  });
});
