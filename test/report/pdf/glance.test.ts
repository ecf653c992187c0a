/*
 * Draws care reports into a recording PDF writer and checks the recorded operations of the section
 * under the title "At a glance": the band of key figures, the feeding and sleep bars, and the note
 * at the end. `rangeOf` turns a per-day callback into a report, `draw` installs a fresh writer and
 * returns the first document it recorded, and `section`, `texts` and `bars` pick out what a test
 * asserts on. The writer and the language are global settings, so both are set before a test
 * draws. The last block calls the two number formatters directly, without drawing.
 */
import { installFakePlatform } from '../../../src/platform/fakes';
import { createRecordingPdfWriter, type RecordedOp, type RecordingDocument } from '../../../src/platform/fakes/recordingPdf';
import { setPdfWriter } from '../../../src/platform/pdfWriter';
import { applyLanguageChoice } from '../../../src/locale/runtime';
import { COLORS, generatePdfBytes } from '../../../src/report/pdf/careSummary';
import { axisText, volumeText } from '../../../src/report/pdf/format';
import type { CareReport, ReportDay } from '../../../src/report/types';
import { day, report } from './fixtures';

type TextOp = Extract<RecordedOp, { op: 'text' }>;
type RectOp = Extract<RecordedOp, { op: 'rect' }>;

beforeEach(() => {
  installFakePlatform();
  // The assertions match English wording and one test below switches the language, so it is put
  // back before each test.
  applyLanguageChoice('en');
});
afterEach(() => setPdfWriter(null));

async function draw(r: CareReport): Promise<RecordingDocument> {
  const writer = createRecordingPdfWriter();
  // The writer reaches the PDF code through this global setting, not as an argument, so it must be
  // installed before the call.
  setPdfWriter(writer);
  await generatePdfBytes(r, null);
  return writer.documents[0];
}

const texts = (doc: RecordingDocument) => doc.ops.filter((o): o is TextOp => o.op === 'text');
/**
 * Matches by colour alone, so a rect of another shape in that colour would come back too. The
 * tests on the accent colour therefore also ask for a width of at most 24, the width of a day bar.
 */
const bars = (doc: RecordingDocument, color: typeof COLORS.accent) =>
  doc.ops.filter((o): o is RectOp => o.op === 'rect' && o.color === color);

/** A report over `n` days from 1 March 2026 with a day record on each day that `counts` gives. */
function rangeOf(n: number, counts: (i: number) => Partial<ReportDay> | null): CareReport {
  const start = new Date(2026, 2, 1).getTime();
  const days: ReportDay[] = [];
  for (let i = 0; i < n; i += 1) {
    const c = counts(i);
    // Days are counted through the Date constructor, which gives local midnights even across a
    // clock change, where adding 24 hours would not. A null from `counts` leaves the day without a
    // record, which is not the same as a record of zeros.
    if (c) days.push(day(new Date(2026, 2, 1 + i).getTime(), c));
  }
  // The range ends at the midnight after its last day: seven days from 1 March end on 8 March at
  // 00:00.
  return report({ rangeStartMs: start, rangeEndMs: new Date(2026, 2, 1 + n).getTime(), days });
}

/** The texts of the section between its title and the daily table. */
function section(doc: RecordingDocument): string[] {
  const all = texts(doc).map((t) => t.text);
  const from = all.indexOf('At a glance');
  return from < 0 ? [] : all.slice(from, all.indexOf('Daily summary'));
}

describe('at a glance', () => {
  it('is left out of a report without day records', async () => {
    const doc = await draw(report());
    expect(section(doc)).toEqual([]);
    expect(doc.ops.filter((o) => o.op === 'rect')).toEqual([]);
  });

  it('shows the key figures per day with records, not per day of the range', async () => {
    // Two of the seven days have records. Dividing by the whole range would give about 86 ml a day
    // instead of 300.
    const doc = await draw(rangeOf(7, (i) => (i === 1 ? { bottleML: 350, sleepMinutes: 500 } : i === 4 ? { pumpML: 250, sleepMinutes: 190 } : null)));
    const band = doc.ops.find((o): o is RectOp => o.op === 'rect' && o.opacity === 0.22)!;
    expect(band).toMatchObject({ x: 44, width: 507, height: 40, color: COLORS.hairline });
    // Recorded y values count up from the bottom of the 842 point page, so this turns the band's
    // lower edge into the distance of its top from the top of the page.
    const bandTop = 842 - band.y - 40;
    // The x must match exactly. The three figures start 8 points inside the band and stand a third
    // of its width apart: 44 + 8 = 52, then 52 + 169 = 221 and 390.
    const value = (x: number) => texts(doc).find((t) => t.x === x && t.y === 842 - (bandTop + 6) - 14)?.text;
    // 600 ml over two days; 690 sleep minutes over two days is 345 minutes.
    expect([value(52), value(221), value(390)]).toEqual(['600 ml', '300 ml', '5h45m']);
    expect(section(doc)).toEqual(expect.arrayContaining(['Total intake', 'Daily average', 'Sleep per day']));
  });

  it('shows a total intake of 10000 ml as litres in the band', async () => {
    const doc = await draw(rangeOf(2, () => ({ bottleML: 5000 })));
    expect(section(doc)).toContain('10.0 L');
  });

  it('shows the key figures but no chart for one day, with the day note', async () => {
    const doc = await draw(rangeOf(1, () => ({ bottleML: 100 })));
    const shown = section(doc);
    expect(shown).toContain('Total intake');
    expect(shown).not.toContain('Feeding volume (ml)');
    // The note is the last text before the daily table, so it closes the section.
    expect(shown[shown.length - 1]).toBe('A gap means no record was logged that day.');
  });

  it('draws seven day bars with their values and seven date labels over seven days', async () => {
    const doc = await draw(rangeOf(7, (i) => ({ bottleML: 100 * (i + 1), sleepMinutes: 60 * (i + 1) })));
    const feeding = bars(doc, COLORS.accent).filter((b) => b.width <= 24);
    expect(feeding).toHaveLength(7);
    // Slots of 481 / 7 from x 68, bars 24 wide centred in them.
    expect(feeding[0].x).toBeCloseTo(68 + (481 / 7 - 24) / 2);
    // The tallest bar (700 ml on an axis up to 800) is 58 × 700 / 800 high, standing on the base line.
    expect(feeding[6].height).toBeCloseTo((58 * 700) / 800);
    const shown = section(doc);
    // Seven labels under the feeding bars and the same seven under the sleep bars.
    expect(shown.filter((t) => /^Mar \d$/.test(t))).toHaveLength(14);
    // 100 and 700 are bar values, 800 and 0 the ends of the feeding axis. 1 and 7 come from the
    // sleep chart, where 60 and 420 minutes are shown in hours.
    expect(shown).toEqual(expect.arrayContaining(['100', '700', '800', '400', '0', '1', '7']));
    expect(bars(doc, COLORS.sleep)).toHaveLength(7);
  });

  it('draws fourteen bars without values and eight date labels over fourteen days', async () => {
    const doc = await draw(rangeOf(14, () => ({ bottleML: 300 })));
    expect(bars(doc, COLORS.accent).filter((b) => b.width <= 24)).toHaveLength(14);
    const shown = section(doc);
    // The days are all 300 ml, so a bar value would show up as exactly this text.
    expect(shown).not.toContain('300');
    const labels = shown.filter((t) => /^Mar \d+$/.test(t));
    // The eight labels are spread evenly over the 14 days: k × 13 / 7 rounds to 0, 2, 4, 6, 7, 9,
    // 11 and 13, which is why Mar 7 and Mar 8 are neighbours.
    const eight = ['Mar 1', 'Mar 3', 'Mar 5', 'Mar 7', 'Mar 8', 'Mar 10', 'Mar 12', 'Mar 14'];
    expect(labels).toEqual([...eight, ...eight]);
  });

  it.each([
    ['en', ['Mar 1', 'Mar 8', 'Mar 15', 'Mar 22', 'Mar 29'], 5],
    // The week of Mar 30 holds only that day, which has no record: a gap.
    ['de', ['Feb 23', 'Mar 2', 'Mar 9', 'Mar 16', 'Mar 23', 'Mar 30'], 5],
  ] as const)('draws weekly bars over thirty days starting on the first weekday of %s', async (lang, weeks, withBars) => {
    // The choice moves the first weekday from Sunday to Monday, while the texts expected below are
    // English in both cases.
    applyLanguageChoice(lang);
    // Records fall on the odd dates from 1 to 29 March. 1 March 2026 is a Sunday, so the Sunday
    // weeks start with the range, while the first Monday week reaches back to 23 February.
    const doc = await draw(rangeOf(30, (i) => (i % 2 === 0 ? { bottleML: 600 } : null)));
    const shown = section(doc);
    expect(shown.filter((t) => /^(Feb|Mar) \d+$/.test(t))).toEqual([...weeks, ...weeks]);
    expect(shown[shown.length - 1]).toBe(
      'Weekly view: each bar is the average per recorded day in that week. A gap means no record at all that week.',
    );
    // Each week's bar is the average over its recorded days: 600 ml.
    expect(shown.filter((t) => t === '600')).toHaveLength(withBars);
    expect(bars(doc, COLORS.accent).filter((b) => b.width <= 24)).toHaveLength(withBars);
  });

  it('gives no bar to a day with records but no volume', async () => {
    const doc = await draw(rangeOf(3, (i) => (i === 1 ? { feedCount: 2, sleepMinutes: 30 } : { bottleML: 200 })));
    expect(bars(doc, COLORS.accent).filter((b) => b.width <= 24)).toHaveLength(2);
  });
});

describe('chart numbers', () => {
  // Halves round up and trailing zeros are dropped. 1.005 is stored slightly below its decimal
  // value, so plain `toFixed(2)` would give 1.00 rather than 1.01.
  it.each([
    [7.25, 1, '7.3'],
    [612.5, 0, '613'],
    [1.5, 1, '1.5'],
    [2.0, 1, '2'],
    [0, 1, '0'],
    [1.005, 2, '1.01'],
  ])('axisText(%d, %d) is %s', (value, decimals, text) => {
    expect(axisText(value, decimals)).toBe(text);
  });

  // Millilitres are rounded to whole numbers below 10000; from there on the text is litres with
  // one decimal, so 10050 becomes 10.1 L.
  it.each([
    [0, '0 ml'],
    [149.5, '150 ml'],
    [150.3, '150 ml'],
    [9999.4, '9999 ml'],
    [10000, '10.0 L'],
    [12345, '12.3 L'],
    [10050, '10.1 L'],
  ])('volumeText(%d) is %s', (ml, text) => {
    expect(volumeText(ml)).toBe(text);
  });
});
