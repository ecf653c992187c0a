/*
 * Pins the Italian and Brazilian Portuguese string tables to exact wording, plural forms,
 * quotation marks and handling of absent values. Each case row carries a language code, which the
 * test body turns into a table through TABLE_OF, so one body serves both languages with the
 * expected wording beside the code. Where both languages must meet the same expectation, the cases
 * come from CODES instead. The tables are read directly by path or by property, and no language
 * has to be applied first.
 */
import type { StringTable } from '../../src/locale/en';
import { italian } from '../../src/locale/tables/it';
import { ptBR } from '../../src/locale/tables/ptBR';
import { characterRuleViolations, fnAt, sameAsEnglish, textAt } from './tableSamples';

/**
 * These codes double as the keys of TABLE_OF and as the first column of the case rows, so they
 * also appear in the test titles.
 */
type Code = 'it' | 'ptBR';

/**
 * The Record type makes the compiler ask for a table for each code, so extending Code without
 * adding a table here does not compile.
 */
const TABLE_OF: Readonly<Record<Code, StringTable>> = { it: italian, ptBR };
const CODES: readonly Code[] = ['it', 'ptBR'];

describe('fixed texts', () => {
  test.each([
    ['it', 'home.babyFallback', 'Bebè'],
    ['it', 'family.defaultName', 'La mia famiglia'],
    ['it', 'family.join.codePlaceholder', 'es. K7M-2QP'],
    ['it', 'tabs.home', 'Home'],
    ['it', 'family.roleCaregiver', 'Caregiver'],
    ['it', 'sheets.backfill.min30', '30 min fa'],
    ['it', 'sheets.backfill.hour1', '1 ora fa'],
    ['it', 'growth.sheet.placeholder', '0.0'],
    ['ptBR', 'home.babyFallback', 'Bebê'],
    ['ptBR', 'family.defaultName', 'Minha família'],
    ['ptBR', 'family.join.codePlaceholder', 'ex. K7M-2QP'],
    ['ptBR', 'sheets.backfill.min30', '30 min atrás'],
    ['ptBR', 'sheets.backfill.hour1', '1 h atrás'],
    ['ptBR', 'growth.sheet.placeholder', '0.0'],
  ])('%s %s is %j', (code, path, expected) => {
    // The rows are inferred with plain string codes, hence the cast. A mistyped code would still
    // compile and leave table undefined at run time.
    const table = TABLE_OF[code as Code];
    expect(textAt(table, path)).toBe(expected);
  });

  test.each([
    ['it', ['Vit. D', 'Febbre', 'Probio'], ['400 IU', '5 ml', '1 goc.']],
    ['ptBR', ['Vit. D', 'Febre', 'Probiótico'], ['400 IU', '5 ml', '1 gota']],
  ])('%s medicine and dose presets', (code, presets, dosePresets) => {
    const table = TABLE_OF[code as Code];
    expect(table.sheets.med.presets).toEqual(presets);
    expect(table.sheets.med.dosePresets).toEqual(dosePresets);
  });

  // Only these texts may stay in English; anything else equal to English was left untranslated.
  test.each([
    [
      'it',
      [
        'tabs.home',
        'sheets.med.dosePresets[0]',
        'sheets.med.dosePresets[1]',
        'growth.sheet.placeholder',
        'family.roleCaregiver',
      ],
    ],
    ['ptBR', ['sheets.med.dosePresets[0]', 'sheets.med.dosePresets[1]', 'growth.sheet.placeholder']],
  ])('%s keeps English only where intended', (code, expected) => {
    const table = TABLE_OF[code as Code];
    // With listEntries, lists are reported entry by entry with an index, such as
    // 'sheets.med.dosePresets[0]'. The third dose is translated in both tables ('1 goc.' and '1
    // gota'), so index 2 is not in the expected lists.
    const same = sameAsEnglish(table, { listEntries: true });
    // Both sides are sorted because the order of the findings does not matter here. The expected
    // list is copied first, since sort works in place and would reorder the case row.
    expect(same.sort()).toEqual([...expected].sort());
  });

  test('the Italian table keeps the English word for a caregiver', () => {
    // Lower-cased before the search, so the word may stand with or without a capital in this text.
    expect(italian.settings.family.cap.toLowerCase()).toContain('caregiver');
    expect(italian.family.rows.caregivers).toBe('Caregiver');
  });

  test.each(CODES)('%s names the product and the mascot', (code) => {
    const table = TABLE_OF[code as Code];
    expect(table.family.shareText('K7M-2QP', 'expires in 3 days', 'pilloquin://join?code=K7M2QP')).toContain(
      'Pilloquin',
    );
    expect(table.records.emptyBody).toContain('plim');
    // The text has to keep a line break; joining it into one line fails here even if the words
    // stay the same.
    expect(table.records.emptyBody).toContain('\n');
  });

  test.each(CODES)('%s writes the decimal comma in its fixed texts', (code) => {
    const table = TABLE_OF[code as Code];
    // The comma must be there and the point form must not, so a note mixing both styles fails. The
    // rule covers this note and not the input placeholder, which stays '0.0' in both tables.
    expect(table.growth.sheet.precisionNote).toContain('0,1');
    expect(table.growth.sheet.precisionNote).not.toContain('0.1');
  });
});

describe('plural forms', () => {
  test.each([
    ['it', 0, '0 voci', '0 volte', 'Include 0 misure di crescita (peso / altezza / circonferenza testa)'],
    ['it', 1, '1 voce', '1 volta', 'Include 1 misura di crescita (peso / altezza / circonferenza testa)'],
    ['it', 2, '2 voci', '2 volte', 'Include 2 misure di crescita (peso / altezza / circonferenza testa)'],
    ['it', 11, '11 voci', '11 volte', 'Include 11 misure di crescita (peso / altezza / circonferenza testa)'],
    // 1000000 falls in the category "many", which takes the plural form.
    [
      'it',
      1000000,
      '1000000 voci',
      '1000000 volte',
      'Include 1000000 misure di crescita (peso / altezza / circonferenza testa)',
    ],
    ['ptBR', 0, '0 registro', '0 vez', 'Inclui 0 medida de crescimento (peso / altura / perímetro cefálico)'],
    ['ptBR', 1, '1 registro', '1 vez', 'Inclui 1 medida de crescimento (peso / altura / perímetro cefálico)'],
    ['ptBR', 2, '2 registros', '2 vezes', 'Inclui 2 medidas de crescimento (peso / altura / perímetro cefálico)'],
    [
      'ptBR',
      1000000,
      '1000000 registros',
      '1000000 vezes',
      'Inclui 1000000 medidas de crescimento (peso / altura / perímetro cefálico)',
    ],
  ])('%s with %i', (code, n, section, times, growth) => {
    // The two languages part at zero: Italian takes the plural ('0 voci'), Portuguese the singular
    // ('0 registro'). In Italian 11 is plural although it ends in 1. Three functions are checked
    // with the same number, so a table that picks the right form in one and not in another fails.
    const table = TABLE_OF[code as Code];
    expect(table.records.sectionCount(n)).toBe(section);
    expect(table.records.summary.times(n)).toBe(times);
    expect(table.export.previewGrowth(n)).toBe(growth);
  });

  test.each([
    ['it', 'Alimentazione 1 volte · 0 ml · Sonno 45m · Pannolino 1 volte · Medicinale 1 volte'],
    ['ptBR', 'Alimentação 1 vezes · 0 ml · Sono 45m · Fralda 1 vezes · Remédio 1 vezes'],
  ])('%s previewTotals keeps the plural word for a count of 1', (code, expected) => {
    const table = TABLE_OF[code as Code];
    // The totals line does not choose a plural form: a count of 1 gives '1 volte' here, while
    // records.summary.times(1) gives '1 volta'.
    expect(table.export.previewTotals(1, 0, '45m', 1, 1)).toBe(expected);
  });

  test.each([
    ['it', 'Alimentazione 6 volte · 140 ml · Sonno 7h30m · Pannolino 5 volte · Medicinale 9 volte'],
    ['ptBR', 'Alimentação 6 vezes · 140 ml · Sono 7h30m · Fralda 5 vezes · Remédio 9 vezes'],
  ])('%s previewTotals puts the five parts in order', (code, expected) => {
    const table = TABLE_OF[code as Code];
    // The counts 6, 140, 5 and 9 all differ, so two swapped arguments show up in the text. The
    // case above passes 1 three times and could not reveal that.
    expect(table.export.previewTotals(6, 140, '7h30m', 5, 9)).toBe(expected);
  });

  test.each([
    ['it', 'Questo dispositivo ha 1 registrazioni per «Mia»'],
    ['ptBR', 'Este dispositivo tem 1 registros de "Mia"'],
  ])('%s localRecordsTitle uses the plural noun even for one record', (code, expected) => {
    const table = TABLE_OF[code as Code];
    // The baby's name stands in guillemets without inner spaces in Italian and in straight double
    // quotes in Portuguese.
    expect(table.family.join.localRecordsTitle(1, 'Mia')).toBe(expected);
  });
});

describe('composed texts', () => {
  test.each([
    ['it', [2, 0, 1], '2 bagnato · 1 misto'],
    ['it', [0, 3, 0], '3 sporco'],
    ['it', [1, 2, 3], '1 bagnato · 2 sporco · 3 misto'],
    ['it', [0, 0, 0], ''],
    ['ptBR', [2, 0, 1], '2 molhado · 1 misto'],
    ['ptBR', [0, 3, 0], '3 sujo'],
    ['ptBR', [1, 2, 3], '1 molhado · 2 sujo · 3 misto'],
    ['ptBR', [0, 0, 0], ''],
  ])('%s diaper parts of %j', (code, [wet, dirty, mixed], expected) => {
    const table = TABLE_OF[code as Code];
    expect(table.home.status.diaperSplit(wet, dirty, mixed)).toBe(expected);
    // Both functions must give the same text for the same counts, so a change to one needs the
    // same change in the other. Zero counts are dropped along with their separator: [2, 0, 1]
    // gives two parts and one ' · '.
    expect(table.records.summary.diapersDetail(wet, dirty, mixed)).toBe(expected);
  });

  test.each([
    ['it', 'Peso', 'Ultima Peso'],
    ['it', 'altezza', 'Ultima altezza'],
    ['ptBR', 'Peso', 'Última Peso'],
  ])('%s latestCard(%j) keeps the case of the title', (code, metric, expected) => {
    const table = TABLE_OF[code as Code];
    // The title is inserted as given, capitalised or not. The English table differs, as it
    // lower-cases the metric.
    expect(table.growth.latestCard(metric)).toBe(expected);
  });

  test.each([
    ['it', 1, 'vs precedente +0,2 kg (1 giorni fa)'],
    ['it', 2, 'vs precedente +0,2 kg (2 giorni fa)'],
    ['ptBR', 1, 'vs anterior +0,2 kg (há 1 dias)'],
    ['ptBR', 0, 'vs anterior +0,2 kg (há 0 dias)'],
  ])('%s deltaVsLast with %i days has one form', (code, days, expected) => {
    const table = TABLE_OF[code as Code];
    // The change arrives as finished text, decimal comma included, and is passed through. The word
    // for days does not vary, so 1 and 0 read like 2.
    expect(table.growth.deltaVsLast('+0,2 kg', days)).toBe(expected);
  });

  test.each([
    ['it', 'Farmaco registrato'],
    ['ptBR', 'Remédio registrado'],
  ])('%s loggedMed adds the dose only when there is one', (code, base) => {
    const table = TABLE_OF[code as Code];
    expect(table.toast.loggedMed(null)).toBe(base);
    expect(table.toast.loggedMed(undefined)).toBe(base);
    // The empty text counts as no dose, just like null and undefined; otherwise the toast would
    // end in a dangling separator.
    expect(table.toast.loggedMed('')).toBe(base);
    expect(table.toast.loggedMed('5 ml')).toBe(`${base} · 5 ml`);
  });

  test.each(CODES)('%s medicine reminder suffixes start with the separator', (code) => {
    const table = TABLE_OF[code as Code];
    // Carrying the separator themselves lets these suffixes be joined straight onto another text;
    // without it the two would run together.
    expect(table.toast.medReminderSet.startsWith(' · ')).toBe(true);
    expect(table.toast.medReminderBlocked.startsWith(' · ')).toBe(true);
  });

  test.each([
    ['it', 'Biberon 120 ml'],
    ['ptBR', 'Mamadeira 120 ml'],
  ])('%s feedsDetail is empty for 0 ml and shows the amount otherwise', (code, expected) => {
    const table = TABLE_OF[code as Code];
    // Zero millilitres means there is nothing to show, so the result is an empty text and not '0
    // ml'. With 120 the text must match home.status.bottleDetail.
    expect(table.records.summary.feedsDetail(0)).toBe('');
    expect(table.records.summary.feedsDetail(120)).toBe(expected);
    expect(table.home.status.bottleDetail(120)).toBe(expected);
  });

  test.each(CODES)('%s writes ml after a space', (code) => {
    const table = TABLE_OF[code as Code];
    for (const text of [
      table.toast.loggedBottle(90),
      table.toast.loggedPump(90),
      table.sheets.feed.logBottle(90),
      table.sheets.feed.logPump(90),
    ]) {
      // The amount must close the text and be a whole number of its own: '190 ml' fails because a
      // digit stands before 90, and '90ml' fails for want of the space.
      expect(text).toMatch(/(^|\D)90 ml$/);
    }
  });

  test.each(CODES)('%s medsDetail is empty without a reminder', (code) => {
    const table = TABLE_OF[code as Code];
    expect(table.records.summary.medsDetail(false)).toBe('');
    expect(table.records.summary.medsDetail(true)).not.toBe('');
  });

  test.each([
    [
      'it',
      'Uniti a «Rossi». Le tue registrazioni sono state unite a questa cronologia.',
      'Uniti a «la famiglia». Le tue registrazioni sono state unite a questa cronologia.',
      'Uniti a «». Le tue registrazioni sono state unite a questa cronologia.',
    ],
    [
      'ptBR',
      'Entrou em "Rossi". Seus registros foram combinados nesta linha do tempo.',
      'Entrou em "a família". Seus registros foram combinados nesta linha do tempo.',
      'Entrou em "". Seus registros foram combinados nesta linha do tempo.',
    ],
  ])('%s joinedMerged with a name, none and the empty text', (code, named, none, empty) => {
    const table = TABLE_OF[code as Code];
    expect(table.family.join.joinedMerged('Rossi')).toBe(named);
    expect(table.family.join.joinedMerged(null)).toBe(none);
    expect(table.family.join.joinedMerged(undefined)).toBe(none);
    // The empty text is a value here and is quoted as it is, while null and undefined fall back to
    // the words for the family. Choosing the fallback by truthiness would break this line.
    // toast.loggedMed follows the other rule and treats the empty text as absent.
    expect(table.family.join.joinedMerged('')).toBe(empty);
  });

  test.each([
    ['it', '«Rossi»', '«la famiglia»', '«»'],
    ['ptBR', '"Rossi"', '"a família"', '""'],
  ])('%s joinedFamilyOnly names the family in its marks', (code, named, none, empty) => {
    const table = TABLE_OF[code as Code];
    const withName = table.family.join.joinedFamilyOnly('Rossi');
    expect(withName).toContain(named);
    // The two joining messages must stay distinct, because one says that the records were combined
    // and the other must not read the same.
    expect(withName).not.toBe(table.family.join.joinedMerged('Rossi'));
    expect(table.family.join.joinedFamilyOnly(null)).toContain(none);
    expect(table.family.join.joinedFamilyOnly(undefined)).toContain(none);
    expect(table.family.join.joinedFamilyOnly('')).toContain(empty);
  });

  test.each([
    ['it', '« Anna »', '«Mia»'],
    ['ptBR', '« Anna »', '"Mia"'],
  ])('%s quotes a member with spaced guillemets and the baby its own way', (code, member, baby) => {
    const table = TABLE_OF[code as Code];
    // The member name has spaced guillemets in both tables, so the Portuguese one uses two styles:
    // « » for the member and straight quotes for the baby.
    expect(table.family.removeAlertBody('Anna')).toContain(member);
    expect(table.family.join.localRecordsTitle(3, 'Mia')).toContain(baby);
  });

  test.each(CODES)('%s leaves rejected field titles unquoted', (code) => {
    const table = TABLE_OF[code as Code];
    const text = table.growth.sheet.invalidHint('Peso / Altezza');
    // The spaces on both sides show that the titles stand inside the sentence. The next check
    // covers the whole hint, so a quotation mark anywhere in it fails.
    expect(text).toContain(' Peso / Altezza ');
    expect(text).not.toMatch(/[«»"“”]/);
  });

  test.each(CODES)('%s shareText gives code, link and expiry over three lines', (code) => {
    const table = TABLE_OF[code as Code];
    // The arguments come as code, expiry, link, but the lines show code, link, expiry. Swapping
    // the last two arguments fails the checks on lines[1] and lines[2].
    const lines = fnAt(table, 'family.shareText')('K7M-2QP', 'expires in 3 days', 'pilloquin://join?code=K7M2QP').split(
      '\n',
    );
    expect(lines).toHaveLength(3);
    expect(lines[0]).toContain('K7M-2QP');
    // The expected wording is read from the table, so renaming the join section requires the same
    // change in the share text.
    expect(lines[0]).toContain(table.family.section.join);
    expect(lines[1]).toContain('pilloquin://join?code=K7M2QP');
    expect(lines[2]).toContain('expires in 3 days');
    expect(lines[2].endsWith('.')).toBe(true);
  });
});

describe('character rules', () => {
  test.each(CODES)('%s uses ASCII digits only and no direction controls', (code) => {
    const table = TABLE_OF[code as Code];
    // Comparing with an empty list, and not just its length, prints the offending entries when the
    // test fails.
    expect(characterRuleViolations(table)).toEqual([]);
  });
});
