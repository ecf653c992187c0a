/*
 * Checks the CSV export from single cells up to whole files. csvField and plainNumber are tested
 * alone, then buildCsv is run on built reports and its text is read either line by line or through
 * a real CSV parser. The UI language is shared state, so it is set back to English after each
 * buildCsv test.
 */
import { parse } from 'csv-parse/sync';
import { buildCsv, csvField, CSV_HEADER, plainNumber } from '../../src/report/csv';
import { buildCareReport } from '../../src/report/model';
import { applyLanguageChoice, S } from '../../src/locale/runtime';
import { bottle, breast, careEvent, diaper, local, med, MIN, reportOf, sleep } from './reportFixtures';

const NOW = local(2026, 3, 18, 15, 7);

/**
 * Drops the byte order mark, then the empty piece after the final line end. Splitting at \r\n
 * leaves a quoted cell with a bare \n in one piece.
 */
function lines(text: string): string[] {
  expect(text.endsWith('\r\n')).toBe(true);
  return text.slice(1).split('\r\n').slice(0, -1);
}

describe('csvField', () => {
  // A cell whose first visible character is =, +, - or @ could run as a formula in a spreadsheet,
  // so it gets an apostrophe and quotes, even behind tabs or wide spaces. A minus further in, as
  // in 1-2, is harmless. Quotes inside a quoted cell are doubled, and a semicolon needs no quoting
  // because the separator is a comma.
  it.each([
    ['plain', 'plain'],
    ['', ''],
    ['-1', `"'-1"`],
    ['  =SUM(A1)', `"'  =SUM(A1)"`],
    ['@user', `"'@user"`],
    ['+49 30 1234', `"'+49 30 1234"`],
    ['\tcmd', `"'\tcmd"`],
    ['\rcmd', `"'\rcmd"`],
    [' \r', `"' \r"`],
    ['\u00A0=1', `"'\u00A0=1"`],
    ['\u3000-2', `"'\u3000-2"`],
    ['\uFEFF@x', `"'\uFEFF@x"`],
    ['\u2028+1', `"'\u2028+1"`],
    ['=say "hi"', `"'=say ""hi"""`],
    ['he said "no", twice', `"he said ""no"", twice"`],
    ['line one\nline two', `"line one\nline two"`],
    ['a;b', 'a;b'],
    [' leading space', ' leading space'],
    ['   ', '   '],
    ['1-2', '1-2'],
    ['\u200B=1', '\u200B=1'],
  ])('%j becomes %j', (text, cell) => {
    expect(csvField(text)).toBe(cell);
  });
});

describe('plainNumber', () => {
  // JavaScript's own conversion switches to exponents at 1e21 and 1e-7, so these two show that
  // digits are written out.
  it.each([
    [120, '120'],
    [120.5, '120.5'],
    [0, '0'],
    [1e21, '1000000000000000000000'],
    [1e-7, '0.0000001'],
  ])('%d', (n, text) => {
    expect(plainNumber(n)).toBe(text);
  });
});

describe('buildCsv', () => {
  afterEach(() => applyLanguageChoice('en'));

  it('writes the mark, the comment lines and the header for an empty report', () => {
    const text = buildCsv(buildCareReport([], 'Mia, Jr.', 'last7Days', [], NOW));
    expect(text.startsWith('\uFEFF# Pilloquin export\r\n')).toBe(true);
    // Both ends of the range are inclusive: 12 to 18 March are the seven days.
    expect(lines(text)).toEqual([
      '# Pilloquin export',
      '# Baby,"Mia, Jr."',
      '# Range,2026-03-12 ~ 2026-03-18',
      '# Exported at,2026-03-18 15:07',
      '# Records,0',
      '# Note,Generated from parent-entered data; contains no medical judgment or advice',
      CSV_HEADER,
    ]);
  });

  it('shows the same day on both sides for a one-day range', () => {
    const text = buildCsv(buildCareReport([], 'Mia', 'currentMonth', [], local(2026, 4, 1, 8)));
    expect(lines(text)[2]).toBe('# Range,2026-04-01 ~ 2026-04-01');
  });

  it('writes one row of fourteen cells per record, read back by a CSV parser', () => {
    // The sleep crosses midnight. Its row keeps the start date, and 23:40 to 01:15 makes 95
    // minutes.
    const sleepStart = local(2026, 3, 16, 23, 40);
    const events = [
      careEvent(sleep(), sleepStart, { endedAtMs: local(2026, 3, 17, 1, 15), loggedBy: 'Mum' }),
      careEvent(bottle(120.5), local(2026, 3, 17, 0, 0), { note: 'he said "more", then slept' }),
      careEvent(med('Paracetamol', '-1'), local(2026, 3, 17, 9, 5), { note: '  =SUM(A1)' }),
      careEvent(diaper('dirty'), local(2026, 3, 17, 10, 0), { note: 'first line\nsecond line', loggedBy: '' }),
      careEvent(breast('left'), NOW - 20 * MIN - 31_000),
    ];
    const text = buildCsv(reportOf(events, 'last7Days', NOW));
    // The comment option skips the # lines. Relaxed column counts let a row of the wrong length
    // through the parser, so the comparison below is what holds each row to fourteen cells.
    const rows: string[][] = parse(text, { bom: true, comment: '#', relax_column_count: true });
    expect(rows[0]).toEqual(CSV_HEADER.split(','));
    // The last feed has no end, so its end cell stays empty and its time runs to now: 20 minutes
    // 31 seconds, written as 21. An empty loggedBy stays empty, and the guarded cells come back
    // with their apostrophe.
    expect(rows.slice(1)).toEqual([
      ['2026-03-16', '23:40', '01:15', 'Sleep', expect.any(String), '', '', '', '95', '', '', '', '', 'Mum'],
      ['2026-03-17', '00:00', '', 'Feed', 'Bottle 120.5ml', '120.5', '', '', '', '', '', '', 'he said "more", then slept', 'Test phone'],
      ['2026-03-17', '09:05', '', 'Med', expect.any(String), '', '', '', '', '', 'Paracetamol', "'-1", "'  =SUM(A1)", 'Test phone'],
      ['2026-03-17', '10:00', '', 'Diaper', expect.any(String), '', '', '', '', 'Dirty', '', '', 'first line\nsecond line', ''],
      ['2026-03-18', '14:46', '', 'Feed', expect.any(String), '', '', '21', '', '', '', '', '', 'Test phone'],
    ]);
    expect(lines(text)[4]).toBe('# Records,5');
  });

  it('writes the type and diaper words of the UI language and keeps the header English', () => {
    applyLanguageChoice('de');
    const text = buildCsv(reportOf([careEvent(diaper('wet'), local(2026, 3, 17, 10))], 'last7Days', NOW));
    // Six comment lines and the header come first, so the record is at index 7.
    const row = lines(text)[7].split(',');
    expect(lines(text)[6]).toBe(CSV_HEADER);
    expect([row[3], row[9]]).toEqual([S.recordType.diaper, S.diaper.wet]);
    // Without this the check above would also pass if the language had never changed, since S
    // would then hold the English words too.
    expect([row[3], row[9]]).not.toEqual(['Diaper', 'Wet']);
  });
});
