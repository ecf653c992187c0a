/** Runs in Europe/Berlin: the clocks go forward in the night to Sunday, 29 March 2026. */
import { installFakePlatform } from '../../../src/platform/fakes';
import { createRecordingPdfWriter, type RecordedOp, type RecordingDocument } from '../../../src/platform/fakes/recordingPdf';
import { setPdfWriter } from '../../../src/platform/pdfWriter';
import { applyLanguageChoice } from '../../../src/locale/runtime';
import { generatePdfBytes } from '../../../src/report/pdf/careSummary';
import { day, event, report } from './fixtures';

/**
 * Narrows the recorded operations to drawn texts, so the filter in draw can read their text field.
 */
type TextOp = Extract<RecordedOp, { op: 'text' }>;

beforeEach(() => {
  installFakePlatform();
  applyLanguageChoice('en');
});
afterEach(() => setPdfWriter(null));

/**
 * Returns the drawn strings in drawing order. The writer must be installed before the PDF is
 * generated, since the generator takes it from the module-wide setting.
 */
async function draw(r: ReturnType<typeof report>): Promise<string[]> {
  const writer = createRecordingPdfWriter();
  setPdfWriter(writer);
  await generatePdfBytes(r, null);
  const doc: RecordingDocument = writer.documents[0];
  return doc.ops.filter((o): o is TextOp => o.op === 'text').map((t) => t.text);
}

test('a week over the clock change has seven day bars, local dates and local record times', async () => {
  const start = new Date(2026, 2, 26).getTime();
  const end = new Date(2026, 3, 2).getTime();
  // Goes through the calendar constructor because 29 March has only 23 hours here; adding 24 hours
  // per day would miss local midnight from the 30th on. Day 32 of March rolls over to 1 April.
  const days = Array.from({ length: 7 }, (_, i) => day(new Date(2026, 2, 26 + i).getTime(), { bottleML: 100 }));
  const before = new Date(2026, 2, 28, 23, 30).getTime();
  // The clock shows 3 h 45 min between the two times, but 02:00 to 03:00 does not exist that
  // night, so 2 h 45 min really pass.
  const after = new Date(2026, 2, 29, 3, 15).getTime();
  const texts = await draw(
    report({
      rangeStartMs: start,
      rangeEndMs: end,
      days,
      events: [event(before, { type: 'sleep', endedAtMs: after, summaryText: 'Sleep · 2h45m' }), event(after + 60000)],
    }),
  );
  expect(texts).toContain('Period: Mar 26 – Apr 1 (Last 7 days)');
  const labels = ['Mar 26', 'Mar 27', 'Mar 28', 'Mar 29', 'Mar 30', 'Mar 31', 'Apr 1'];
  // Seven labels, drawn in two runs in date order, with no day skipped or doubled at the change.
  expect(texts.filter((t) => labels.includes(t))).toEqual([...labels, ...labels]);
  expect(texts).toContain('23:30–03:15');
  expect(texts).toContain('03:16');
  // The first pair comes from the daily table, the second from the day headings of the details.
  expect(texts.filter((t) => t === 'Sat, Mar 28' || t === 'Sun, Mar 29')).toEqual([
    'Sat, Mar 28',
    'Sun, Mar 29',
    'Sat, Mar 28',
    'Sun, Mar 29',
  ]);
});
