/*
 * Draws care summaries through a recording PDF writer and checks the operations it leaves behind.
 * Many cases go through draw, which installs a writer, runs generatePdfBytes and returns the first
 * recorded document; the small helpers then read single texts or whole table rows out of it.
 * Others set up a PdfLayout by hand to test one step at a chosen cursor position. Recorded y
 * values are baselines counted from the bottom of an 842-point page, so a text whose top lies t
 * below the page top is expected at 842 - t - size.
 */
import { installFakePlatform, type FakePlatform } from '../../../src/platform/fakes';
import { createRecordingDocument, createRecordingPdfWriter, type RecordedOp, type RecordingDocument, type RecordingOptions } from '../../../src/platform/fakes/recordingPdf';
import { setFontSource, type FaceFile } from '../../../src/platform/pdfFonts';
import { FACE_FILES } from '../../../src/platform/pdfFonts.faces';
import { WRITER_UNAVAILABLE, setPdfWriter } from '../../../src/platform/pdfWriter';
import { applyLanguageChoice } from '../../../src/locale/runtime';
import { COLORS, PdfLayout, generatePdfBytes, reportUserText } from '../../../src/report/pdf/careSummary';
import { DAY_MS, MAR_3, busyReport, day, event, report } from './fixtures';

type TextOp = Extract<RecordedOp, { op: 'text' }>;

let platform: FakePlatform;
const HAN: [number, number][] = [[0x4e00, 0x9fff]];

beforeEach(() => {
  platform = installFakePlatform();
  applyLanguageChoice('en');
  // The table of faces is the real one, so the choice of a face is real too. The loaded bytes are
  // empty, which is enough for the recording writer: it takes what a fallback font covers from
  // `fallbackCovers`.
  setFontSource({ faces: async () => FACE_FILES, load: async () => new Uint8Array(0) });
});

afterEach(() => {
  setPdfWriter(null);
  setFontSource(null);
});

/**
 * Sets its own writer on each call, so a case that draws twice gets two separate recordings.
 */
async function draw(r = report(), age: string | null = null, options: RecordingOptions = {}): Promise<RecordingDocument> {
  const writer = createRecordingPdfWriter(options);
  setPdfWriter(writer);
  await generatePdfBytes(r, age);
  return writer.documents[0];
}

const texts = (doc: RecordingDocument, page?: number): TextOp[] =>
  doc.ops.filter((o): o is TextOp => o.op === 'text' && (page === undefined || o.page === page));
const strings = (doc: RecordingDocument, page?: number) => texts(doc, page).map((t) => t.text);
/**
 * Returns the first match in drawing order. A date such as "Tue, Mar 3" stands in the daily table
 * and again in the details, and this finds the one in the table.
 */
const find = (doc: RecordingDocument, text: string) => texts(doc).find((t) => t.text === text);
/** The texts drawn on one baseline of a page, left to right, joined. */
function lineAt(doc: RecordingDocument, page: number, y: number): string {
  return texts(doc, page)
    .filter((t) => t.y === y)
    .sort((a, b) => a.x - b.x)
    .map((t) => t.text)
    .join('|');
}

describe('an empty report', () => {
  it('is one page: header with zero counts, the daily table with a totals row, no records, footer page 1', async () => {
    const doc = await draw();
    expect(doc.pages).toEqual([{ width: 595, height: 842 }]);
    expect(doc.saved).toBe(true);
    const all = strings(doc);
    expect(all).toContain('Records: 0 entries · Days with records: 0');
    expect(all).not.toContain('At a glance');
    expect(all).not.toContain('Growth measurements');
    const total = find(doc, 'Total (0 days)')!;
    // The totals row prints its zeros in each column's own format, rather than leaving cells
    // blank.
    expect(lineAt(doc, 1, total.y)).toBe('Total (0 days)|0|0 ml|0m|0m|0/0/0|0');
    expect(all).toContain('No records in this range.');
    const footer = texts(doc).filter((t) => t.text.startsWith('This report'));
    // Comparing the whole list also proves that there is just one footer.
    expect(footer).toEqual([
      expect.objectContaining({
        text: 'This report is generated from parent-entered data — no medical judgment or advice. · Page 1',
        x: 44,
        y: 44,
        size: 8,
        font: 'Helvetica',
        color: COLORS.grey,
      }),
    ]);
  });
});

describe('the header', () => {
  it('places the brand, the wordmark and the title from the top margin', async () => {
    const doc = await draw(report(), '3 months 2 days');
    // An image is placed by its lower left corner: 842 - 44 - 20 = 778 puts its top edge on the
    // 44-point margin.
    expect(doc.ops.find((o) => o.op === 'image')).toEqual({ op: 'image', page: 1, x: 44, y: 778, width: 20, height: 20 });
    // The wordmark starts 8 points after the 20-point mark: 44 + 20 + 8 = 72.
    expect(find(doc, 'Pilloquin')).toMatchObject({ x: 72, y: 842 - 47 - 11.5, font: 'Helvetica-Bold', size: 11.5 });
    // The title's top stands 34 below the lockup's top: baseline 842 - 78 - 22.
    expect(find(doc, 'Care summary')).toMatchObject({ x: 44, y: 742, size: 22 });
    expect(strings(doc)).toEqual(
      expect.arrayContaining([
        'Baby: Mia (3 months 2 days)',
        'Period: Mar 3 – Mar 9 (Last 7 days)',
        'Exported: Mar 9, 2026, 14:05',
      ]),
    );
  });

  it('shows one day as the period of a one-day range and no brackets without an age', async () => {
    // The end of the range is exclusive: midnight after March 3 still means one day. The empty age
    // must act like null and leave no "()" behind the name.
    const doc = await draw(report({ rangeEndMs: MAR_3 + DAY_MS, rangeTitle: 'This month (March)' }), '');
    expect(strings(doc)).toEqual(expect.arrayContaining(['Baby: Mia', 'Period: Mar 3 (This month (March))']));
  });

  it.each([
    ['a string', 'Invalid PNG'],
    ['an Error', new Error('Invalid PNG')],
  ])('draws the crescent mark when the brand image is refused with %s', async (_name, failure) => {
    const doc = await draw(report(), null, { pngFailure: failure });
    expect(doc.ops.filter((o) => o.op === 'image')).toEqual([]);
    // The order counts. The accent circle fills the 20-point box of the image, and the white one,
    // 4 points further right and smaller, then covers all but a crescent at its left.
    expect(doc.ops.filter((o) => o.op === 'circle')).toEqual([
      { op: 'circle', page: 1, x: 54, y: 788, radius: 10, color: COLORS.accent },
      { op: 'circle', page: 1, x: 58, y: 788, radius: 8, color: COLORS.white },
    ]);
    // Exactly one log entry, which carries the reason whether the failure was a string or an
    // Error.
    expect(platform.logs.map((l) => l.details.join(' '))).toEqual([expect.stringContaining('Invalid PNG')]);
  });
});

describe('user texts and the fallback font', () => {
  it('hands every user text of the report to the font service, joined by NUL characters', () => {
    const r = report({
      babyName: '小明',
      events: [event(MAR_3, { summaryText: 'S', note: 'N', loggedBy: 'Mum' }), event(MAR_3 + 1, { type: 'med', summaryText: 'M', medName: 'Drops', medDose: '2' })],
    });
    // The name and the age come first, then five fields for each event: summary, note, who logged
    // it, medicine and dose. Empty or null fields keep their place, so two events give 2 + 2 × 5 =
    // 12 parts.
    expect(reportUserText(r, null).split('\0')).toEqual(['小明', '', 'S', 'N', 'Mum', '', '', 'M', '', '', 'Drops', '2']);
  });

  it('draws a Latin and Chinese name side by side on one baseline', async () => {
    const doc = await draw(report({ babyName: 'Mia 小明' }), null, { fallbackCovers: HAN });
    const name = texts(doc).filter((t) => t.text === 'Baby: Mia ' || t.text === '小明');
    expect(name).toHaveLength(2);
    const [latin, han] = name;
    expect(latin).toMatchObject({ font: 'Helvetica-Bold', x: 44 });
    // The recorder counts half the font size for a character in a standard font. "Baby: Mia " has
    // 10 characters at size 11, so the Chinese part starts 55 points after the margin, at 99.
    expect(han).toMatchObject({ font: 'Fallback1', y: latin.y, x: 44 + 10 * 11 * 0.5 });
  });

  it('draws an Arabic name with its words in right-to-left order, the age after it', async () => {
    const doc = await draw(report({ babyName: 'سارة أحمد' }), '3 months', { fallbackCovers: [[0x0600, 0x06ff]] });
    const baseline = find(doc, 'Baby: ')!.y;
    const drawn = texts(doc).filter((t) => t.y === baseline).sort((a, b) => a.x - b.x);
    // Sorted by x, the second word of the name comes first: read from the right, the name still
    // begins with its first word. Pieces that hold only a space are dropped here but stay in
    // `drawn` for the check of the positions.
    expect(drawn.map((t) => t.text).filter((t) => t.trim() !== '')).toEqual(['Baby: ', 'أحمد', 'سارة', ' (3 months)']);
    expect(drawn.find((t) => t.text === 'أحمد')?.font).toBe('Fallback1');
    // Each piece starts where the one before it ends.
    for (let i = 1; i < drawn.length; i += 1) {
      const prev = drawn[i - 1];
      // A fallback character is counted as wide as the font size, a standard one as half of it.
      const width = [...prev.text].length * 11 * (prev.font === 'Fallback1' ? 1 : 0.5);
      expect(drawn[i].x).toBeCloseTo(prev.x + width);
    }
  });

  it.each([
    ['an Error', new Error('bad font file')],
    ['a string', 'bad font file'],
  ])('goes on with question marks when the fallback font fails with %s', async (_name, failure) => {
    const doc = await draw(report({ babyName: 'Mia 小明' }), null, { fontFailure: failure });
    expect(doc.saved).toBe(true);
    // One question mark stands for each character that cannot be drawn, and the Latin part of the
    // name stays readable.
    expect(strings(doc)).toContain('Baby: Mia ??');
    expect(doc.embeddedFonts).toEqual(['Helvetica', 'Helvetica-Bold']);
    expect(platform.logs[0].details.join(' ')).toContain('bad font file');
  });

  it('draws smart punctuation from a phone keyboard as itself in the standard fonts', async () => {
    // These quotes, the dash and the ellipsis lie outside ASCII, yet the standard PDF encoding for
    // Western text has them, so no fallback face is needed.
    const r = report({ days: [day(MAR_3, { feedCount: 1 })], events: [event(MAR_3 + 3600000, { note: '“Fussy” – ate… ‘ok’' })] });
    const doc = await draw(r);
    expect(strings(doc)).toContain('Bottle · 120 ml (“Fussy” – ate… ‘ok’)');
  });

  it('asks for no fallback font when every user text is drawable', async () => {
    const load = jest.fn(async () => new Uint8Array(0));
    setFontSource({ faces: async () => FACE_FILES, load });
    const doc = await draw(report({ babyName: 'Zoë “Z”' }));
    expect(load).not.toHaveBeenCalled();
    expect(doc.embeddedFonts).toEqual(['Helvetica', 'Helvetica-Bold']);
  });
});

describe('faces that cannot be had', () => {
  // The last two columns are the name line as drawn and whether the caller is told. The emoji
  // takes two UTF-16 units but prints as one "?", and a "?" that the user typed is no loss, so
  // nothing is told of it.
  it.each([
    ['every face loads', 'Mia 小明', [], 'Baby: Mia |小明', false],
    ['the Korean face is offline: the Chinese one still draws', '민준 小明', ['kr'], 'Baby: ?? |小明', true],
    ['the only face is offline', '민준', ['kr'], 'Baby: ??', true],
    ['no face draws the script at all', 'שרה', [], 'Baby: ???', true],
    ['a name holds an emoji', '👶 Mia', [], 'Baby: ? Mia', true],
    ['a name holds a question mark of its own', 'Mia?', [], 'Baby: Mia?', false],
  ])('when %s, writes the file and tells so whenever a character of the texts prints as "?"', async (_name, name, offline, line, told) => {
    // Fails for one family at a time, so the other faces of the same report can still load.
    const load = jest.fn(async (face: FaceFile) => {
      if ((offline as string[]).includes(face.family)) throw new Error('no connection');
      return new Uint8Array(0);
    });
    setFontSource({ faces: async () => FACE_FILES, load });
    const writer = createRecordingPdfWriter({ fallbackCovers: HAN });
    setPdfWriter(writer);
    const onMissing = jest.fn();
    await expect(generatePdfBytes(report({ babyName: name }), null, onMissing)).resolves.toBeInstanceOf(Uint8Array);
    const doc = writer.documents[0];
    expect(lineAt(doc, 1, texts(doc).find((t) => t.text.startsWith('Baby: '))!.y)).toBe(line);
    // Told once for the whole report, not once for each character: "???" still makes a single
    // call.
    expect(onMissing).toHaveBeenCalledTimes(told ? 1 : 0);
    // No face lists these characters, so there is nothing worth fetching.
    if (name === 'שרה' || name.startsWith('👶')) expect(load).not.toHaveBeenCalled();
  });

  it('tells of missing characters when the table of faces itself cannot be loaded', async () => {
    // Here the list of faces fails, one step before any single face could be chosen or loaded.
    setFontSource({ faces: async () => Promise.reject(new Error('Loading module http://x/pdfFonts-1.js failed.')), load: async () => new Uint8Array(0) });
    const writer = createRecordingPdfWriter({ fallbackCovers: HAN });
    setPdfWriter(writer);
    const onMissing = jest.fn();
    await generatePdfBytes(report({ babyName: '小明' }), null, onMissing);
    expect(strings(writer.documents[0])).toContain('Baby: ??');
    expect(onMissing).toHaveBeenCalledTimes(1);
  });
});

describe('the daily table', () => {
  it('sums amounts without float noise and writes minutes as durations', async () => {
    const r = report({
      days: [
        day(MAR_3, { feedCount: 3, bottleML: 120.1, pumpML: 30.2, breastMinutes: 90, sleepMinutes: 45, diaperWet: 2, diaperMixed: 1, medCount: 1 }),
        day(MAR_3 + DAY_MS, { feedCount: 1, bottleML: 10000, sleepMinutes: 600 }),
      ],
    });
    const doc = await draw(r);
    const row = (label: string) => lineAt(doc, 1, find(doc, label)!.y);
    // Bottle and pump amounts share a column: 120.1 + 30.2 = 150.3 ml.
    expect(row('Tue, Mar 3')).toBe('Tue, Mar 3|3|150.3 ml|1h30m|45m|2/0/1|1');
    expect(row('Wed, Mar 4')).toBe('Wed, Mar 4|1|10000 ml|0m|10h00m|0/0/0|0');
    // The total is 150.3 + 10000 = 10150.3 ml and prints in litres, while the 10000 of the single
    // day above is still in ml. Sleep adds up to 45 + 600 = 645 minutes, or 10h45m.
    expect(row('Total (2 days)')).toBe('Total (2 days)|4|10.2 L|1h30m|10h45m|2/0/1|1');
    expect(find(doc, 'Total (2 days)')).toMatchObject({ font: 'Helvetica-Bold', color: COLORS.accent });
  });

  it('repeats its header row at the top of each page it runs onto, and the details repeat nothing', async () => {
    // A day number past the end of the month rolls over into the next, so the 70 days run from
    // January 1 to March 11.
    const days = Array.from({ length: 70 }, (_, i) => day(new Date(2026, 0, 1 + i).getTime(), { feedCount: 1 }));
    const events = days.map((d) => event(d.dayStartMs + 3600000));
    const doc = await draw(report({ rangeStartMs: days[0].dayStartMs, rangeEndMs: days[69].dayStartMs + DAY_MS, days, events }));
    // "Bottle/pump" serves as the mark of a header row, since no data row holds that text.
    const headerTops = texts(doc).filter((t) => t.text === 'Bottle/pump').map((t) => [t.page, t.y]);
    // The first header below the title; then one at the very top of every later page of the table.
    expect(headerTops.length).toBeGreaterThanOrEqual(2);
    for (const [page, y] of headerTops.slice(1)) {
      // The top margin of 44 and the text size of 9 give the baseline 789.
      expect(y).toBe(842 - 44 - 9);
      // Texts keep their drawing order, so this shows that nothing was drawn on the page before
      // its header row.
      expect(texts(doc, page as number)[0].text).toBe('Date');
    }
    const detailsPage = find(doc, 'Details')!.page;
    const lastPage = doc.pages.length;
    // Makes sure that the details run onto a further page; otherwise the next check would look at
    // a page that may hold part of the table.
    expect(lastPage).toBeGreaterThan(detailsPage);
    expect(strings(doc, lastPage)).not.toContain('Bottle/pump');
    // Nothing passes the page-break line: every text's top is at most 768 from the top.
    for (const t of texts(doc)) if (!t.text.startsWith('This report')) expect(842 - t.y - t.size).toBeLessThanOrEqual(768);
  });
  it('draws its header row once when the header row itself begins a new page', async () => {
    // Set up by hand, because a full report offers no direct way to put the cursor just before the
    // break. The document and both fonts must be in place before anything is drawn.
    const layout = new PdfLayout();
    layout.doc = createRecordingDocument();
    layout.regular = await layout.doc.embedStandardFont('Helvetica');
    layout.bold = await layout.doc.embedStandardFont('Helvetica-Bold');
    layout.beginPage();
    // The section title still fits on the first page; its header row does not.
    layout.yTop = 720;
    // A page break inside the table repeats the header row. When the header row itself causes the
    // break, the repeat and the row could both be drawn, which would give two on page 2.
    layout.drawDailyTable(report({ days: [day(MAR_3, { feedCount: 1, bottleML: 100 })] }));
    const doc = layout.doc as RecordingDocument;
    expect(texts(doc, 2).filter((t) => t.text === 'Bottle/pump')).toHaveLength(1);
  });
});

describe('pages and footers', () => {
  it('gives every page its own footer, numbered from 1', async () => {
    const doc = await draw(busyReport(7, 30));
    // With fewer pages the numbering below would prove little.
    expect(doc.pages.length).toBeGreaterThanOrEqual(4);
    const footers = texts(doc).filter((t) => t.text.startsWith('This report'));
    // Cuts each footer down to its page number and compares the full list, so a missing, doubled
    // or misnumbered footer fails.
    expect(footers.map((f) => [f.page, f.text.slice(f.text.lastIndexOf('Page'))])).toEqual(
      doc.pages.map((_, i) => [i + 1, `Page ${i + 1}`]),
    );
  });
});

describe('growth and details', () => {
  it('shows a dash for a missing measurement and the note under the table', async () => {
    const r = report({ growthSamples: [{ id: 'g', measuredAtMs: MAR_3 + 3600000, weightKg: 5.25, heightCm: null, headCm: null }] });
    const doc = await draw(r);
    // The weight is rounded to one decimal, 5.25 to 5.3, and each missing measurement gets its own
    // dash, so the columns stay aligned.
    expect(lineAt(doc, 1, find(doc, 'Mar 3')!.y)).toBe('Mar 3|5.3|—|—');
    expect(strings(doc)).toContain('Values measured by the parent — no percentiles or reference ranges.');
  });

  it('writes each day heading once, times with an end as a range, notes in brackets', async () => {
    // Hours may pass 24: at(24 + 8) is 08:00 on the following day, which puts the third event
    // under a second heading.
    const at = (h: number, m = 0) => MAR_3 + h * 3600000 + m * 60000;
    const r = report({
      days: [day(MAR_3), day(MAR_3 + DAY_MS)],
      events: [
        event(at(9, 5), { type: 'sleep', endedAtMs: at(10, 20), summaryText: 'Sleep · 1h15m', note: 'in the car', loggedBy: 'Dad' }),
        event(at(23, 50), { type: 'sleep', summaryText: 'Sleep · running', note: '' }),
        event(at(24 + 8), { summaryText: 'Bottle · 90 ml' }),
      ],
    });
    const doc = await draw(r);
    const line = (summary: string) => lineAt(doc, 1, find(doc, summary)!.y);
    expect(line('Sleep · 1h15m (in the car)')).toBe('09:05–10:20|Sleep|Sleep · 1h15m (in the car)|Dad');
    // Without an end only the start time is drawn, an empty note adds no brackets, and an empty
    // cell for who logged it draws nothing.
    expect(line('Sleep · running')).toBe('23:50|Sleep|Sleep · running');
    // Each date is expected twice, once as a row of the daily table and once as a heading in the
    // details. The two events on March 3 share one heading.
    expect(strings(doc).filter((s) => s === 'Tue, Mar 3' || s === 'Wed, Mar 4')).toEqual(['Tue, Mar 3', 'Wed, Mar 4', 'Tue, Mar 3', 'Wed, Mar 4']);
  });

  it('clips a long cell with an ellipsis without a fallback font, and without one when there is one', async () => {
    const long = `${'Very long note '.repeat(40)}end`;
    const r = report({ days: [day(MAR_3)], events: [event(MAR_3, { summaryText: long })] });
    const plain = await draw(r);
    const cell = texts(plain).find((t) => t.text.startsWith('Very long'))!;
    expect(cell.text.endsWith('…')).toBe(true);
    // At size 9.5 a character counts 4.75 points and the cell is 0.55 × 507 = 278.85 wide, so at
    // most 58 of the 603 characters fit, the ellipsis included.
    expect(cell.text.length * 9.5 * 0.5).toBeLessThanOrEqual(0.55 * 507);

    // The Chinese name brings in a fallback font for the whole report, and the long Latin cell is
    // then cut differently too. Without an ellipsis, what is drawn must be a plain beginning of
    // the text.
    const mixed = await draw({ ...r, babyName: '小明' }, null, { fallbackCovers: HAN });
    const cut = texts(mixed).find((t) => t.text.startsWith('Very long'))!;
    expect(cut.text.endsWith('…')).toBe(false);
    expect(long.startsWith(cut.text)).toBe(true);
  });
});

describe('table columns', () => {
  const ARABIC: [number, number][] = [[0x0600, 0x06ff]];
  const long = `${'wanted more milk '.repeat(12)}`;

  it.each([
    ['without a fallback font', 'Bottle', {}],
    ['with a fallback font', 'ミルク', { fallbackCovers: [[0x3040, 0x30ff]] as [number, number][] }],
  ])('keeps a cut cell clear of the next column %s', async (_name, summary, options) => {
    const r = report({ days: [day(MAR_3)], events: [event(MAR_3, { summaryText: summary, note: long, loggedBy: '外婆' })] });
    const doc = await draw(r, null, options);
    const baseline = texts(doc).find((t) => t.text.includes('wanted'))!.y;
    const cells = texts(doc).filter((t) => t.y === baseline).sort((a, b) => a.x - b.x);
    const width = (t: TextOp) => [...t.text].length * t.size * (t.font.startsWith('Fallback') ? 1 : 0.5);
    // The last column starts at 80% of the content width: 44 + 0.8 × 507 = 449.6.
    const loggedByAt = 44 + 0.8 * 507;
    const before = cells.filter((t) => t.x < loggedByAt);
    // The cut cell may consist of several pieces in different fonts, so the edge is the furthest
    // end among them all.
    const rightEdge = Math.max(...before.map((t) => t.x + width(t)));
    // Together the two bounds put the edge between 429.6 and 445.6: the text has to use the width
    // it has, yet leave a gap of at least 4 points.
    expect(rightEdge).toBeGreaterThan(loggedByAt - 20);
    expect(rightEdge).toBeLessThanOrEqual(loggedByAt - 4);
  });

  it.each([
    ['an English interface puts the summary first, at the left', 'en', 'رضاعة', 'fussy', 'left'],
    ['an Arabic interface puts the summary at the right', 'ar', 'رضاعة', 'fussy', 'right'],
    ['an Arabic interface does so for a Latin summary too', 'ar', 'Vitamin D', 'ok', 'right'],
    ['an English interface keeps a Latin line as it is', 'en', 'Vitamin D', 'ok', 'left'],
  ] as const)('%s of its note in the details', async (_name, lang, summary, note, side) => {
    // Overrides the English set before each case, and must come before drawing, since it decides
    // the direction of the line.
    applyLanguageChoice(lang);
    // An Arabic name, so the report has its fallback face also when the record is all Latin.
    const r = report({ babyName: 'سارة', days: [day(MAR_3)], events: [event(MAR_3, { summaryText: summary, note })] });
    const doc = await draw(r, null, { fallbackCovers: ARABIC });
    const line = lineAt(doc, 1, texts(doc).find((t) => t.text.includes(summary))!.y);
    const drawn = line.replace(/\|/g, '');
    // lineAt sorts by x, so a smaller index means further left. The bars were taken out first,
    // because a font change may split the text into pieces.
    expect(drawn.indexOf(summary) < drawn.indexOf(note) ? 'left' : 'right').toBe(side);
    // The time and type cells keep their left-to-right order in every interface.
    expect(line.startsWith('00:00|Feed|')).toBe(true);
  });
});

describe('text placement', () => {
  // Gives a layout with an open first page and the cursor at the top margin, ready for single
  // drawing calls.
  async function layoutOnPage() {
    const layout = new PdfLayout();
    layout.doc = createRecordingDocument();
    layout.regular = await layout.doc.embedStandardFont('Helvetica');
    layout.bold = await layout.doc.embedStandardFont('Helvetica-Bold');
    layout.beginPage();
    return { layout, doc: layout.doc as RecordingDocument };
  }

  // Ten characters at size 10 are 50 points wide. Right-aligned to 65 the text would start at 15,
  // but no text starts left of 24; the last row shows the same limit for left alignment. Centred
  // on 100 it starts at 100 - 25 = 75.
  it.each([
    ['right', 65, 24],
    ['right', 200, 150],
    ['center', 100, 75],
    ['left', 10, 24],
  ])('a 50-point text aligned %s to x %d starts at %d', async (align, x, left) => {
    const { layout, doc } = await layoutOnPage();
    layout.drawTextAligned('abcdefghij', x, 100, 10, align);
    expect(texts(doc)[0]).toMatchObject({ x: left, y: 842 - 100 - 10 });
  });

  it('draws a very long line whole at the cursor and moves the cursor by its height', async () => {
    const { layout, doc } = await layoutOnPage();
    const name = 'N'.repeat(300);
    // The 300 characters are 1500 points wide, far beyond the page, and are neither wrapped nor
    // cut here. The space before moves the top from 44 to 48.
    layout.text(name, { size: 10, spacingBefore: 4, spacingAfter: 2 });
    expect(texts(doc)[0]).toMatchObject({ text: name, x: 44, y: 842 - 48 - 10 });
    // A line at size 10 takes 13.5 points, and the space after is added to that: 48 + 13.5 + 2 =
    // 63.5.
    expect(layout.yTop).toBeCloseTo(48 + 13.5 + 2);
  });

  it('begins a new page when a line would pass the break line, without the space before', async () => {
    const { layout, doc } = await layoutOnPage();
    layout.yTop = 760;
    // 760 + 5 + 13.5 = 778.5 would pass the limit of 768. On the new page the text starts right at
    // the margin of 44; adding the 5 points there would push it down.
    layout.text('next', { size: 10, spacingBefore: 5 });
    expect(texts(doc).filter((t) => t.text === 'next')).toEqual([expect.objectContaining({ page: 2, y: 842 - 44 - 10 })]);
  });
});

describe('failures', () => {
  it('rejects with a readable Error when the document cannot be written', async () => {
    setPdfWriter(createRecordingPdfWriter({ saveFailure: 'disk full' }));
    await expect(generatePdfBytes(report(), null)).rejects.toThrow(/disk full/);
    // The writer may reject with something that is neither a string nor an Error; callers still
    // get an Error.
    setPdfWriter(createRecordingPdfWriter({ saveFailure: { code: 7 } }));
    await expect(generatePdfBytes(report(), null)).rejects.toBeInstanceOf(Error);
  });

  it('says in a sentence when the writer itself cannot be loaded, not with the loader message', async () => {
    // The writer's own code is loaded on demand; under Jest (as offline on the web) that load fails.
    setPdfWriter(null);
    const failure = await generatePdfBytes(report(), null).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    // Compared in full, so no part of the loader's own message may be appended to the sentence.
    expect((failure as Error).message).toBe(WRITER_UNAVAILABLE);
  });
});
