/**
 * Whole PDF documents written by the real writer with the Noto faces from node_modules, checked
 * with poppler's tools and qpdf as a reader of the file would see them.
 */
import { execFileSync } from 'child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { installFakePlatform } from '../../../src/platform/fakes';
import { installRealPdf } from '../../../src/platform/fakes/realPdf';
import { decodeRanges, setFontSource } from '../../../src/platform/pdfFonts';
import { FACE_FILES } from '../../../src/platform/pdfFonts.faces';
import { setPdfWriter } from '../../../src/platform/pdfWriter';
import { applyLanguageChoice } from '../../../src/locale/runtime';
import type { LanguageCode } from '../../../src/locale/languages';
import { buildCareSummaryPdf } from '../../../src/report/pdf';
import bidiFactory from 'bidi-js';
import { MAR_3, busyReport, day, event, report } from './fixtures';

jest.setTimeout(60000);

let dir: string;
beforeAll(() => {
  // Reports and page renders of the whole run go into one fresh temporary directory, which
  // `afterAll` removes with its contents.
  dir = mkdtempSync(join(tmpdir(), 'care-pdf-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
beforeEach(() => {
  installFakePlatform();
  applyLanguageChoice('en');
  installRealPdf();
});
afterEach(() => {
  // Writer and font source are set for the whole module, so they are cleared after each test and
  // installed anew before the next.
  setPdfWriter(null);
  setFontSource(null);
});

/**
 * Numbers the reports and also names the page renders made from them. A render takes the number of
 * the report written last, so render a report before writing the next one if its pictures are to
 * be kept apart.
 */
let count = 0;
/**
 * Builds the report through the same entry point for every test and gives back the path of the
 * file, since the tools below read files and not bytes.
 */
async function writePdf(r: Parameters<typeof buildCareSummaryPdf>[0], age: string | null = null): Promise<string> {
  const bytes = await buildCareSummaryPdf(r, age);
  count += 1;
  const path = join(dir, `report-${count}.pdf`);
  writeFileSync(path, bytes);
  return path;
}

const run = (cmd: string, args: string[]) => execFileSync(cmd, args, { encoding: 'utf8' });
/**
 * The match is taken for granted: if pdfinfo printed no page count, this would throw and fail the
 * test, not give zero.
 */
const pages = (path: string) => Number(/Pages:\s+(\d+)/.exec(run('pdfinfo', [path]))![1]);
/**
 * The final dash sends the text to standard output, so no text file is left behind.
 */
const text = (path: string) => run('pdftotext', ['-enc', 'UTF-8', path, '-']);
/** The fonts column of pdffonts: name, type and whether embedded. */
function fonts(path: string): { name: string; embedded: boolean }[] {
  // The first two lines are the column titles and the rule under them, and the last is empty, so
  // both ends are dropped before the rows are read.
  return run('pdffonts', [path])
    .split('\n')
    .slice(2)
    .filter(Boolean)
    .map((line) => {
      // Columns are counted from the end because a type such as "CID TrueType" holds a space. A
      // row ends in "yes yes yes 12 0" (embedded, subset, unicode, and two numbers of the object
      // id), so the fifth from the end is the embedded column.
      const cols = line.trim().split(/\s+/);
      const emb = cols[cols.length - 5];
      return { name: cols[0], embedded: emb === 'yes' };
    });
}
/**
 * qpdf leaves with a non-zero status on errors and warnings, and `execFileSync` then throws, so a
 * broken file fails here before its output is matched.
 */
function qpdfCheck(path: string): string {
  return run('qpdf', ['--check', path]);
}

describe('written care summaries', () => {
  it('an empty report is one valid page with the standard fonts only', async () => {
    const path = await writePdf(report());
    expect(pages(path)).toBe(1);
    expect(qpdfCheck(path)).toMatch(/No syntax or stream encoding errors/);
    // The list is compared whole: one embedded face more, even for a single character, would fail
    // an empty English report.
    expect(fonts(path).map((f) => f.name).sort()).toEqual(['Helvetica', 'Helvetica-Bold']);
    const words = text(path);
    expect(words).toContain('No records in this range.');
    expect(words).toContain('Total (0 days)');
    expect(words).toContain('no medical judgment or advice. · Page 1');
  });

  it('seven days in English hold every section and no question marks', async () => {
    const r = busyReport(7, 8);
    const path = await writePdf(r, '2 months 3 days');
    expect(qpdfCheck(path)).toMatch(/No syntax or stream encoding errors/);
    const words = text(path);
    for (const expected of ['Care summary', 'Baby: Mia (2 months 3 days)', 'At a glance', 'Daily summary', 'Total (7 days)', 'Details', 'Vitamin D · 1 drop', 'Period: Mar 1 – Mar 7 (Last 7 days)']) {
      expect(words).toContain(expected);
    }
    // A character that cannot be drawn is printed as a question mark. The check works because none
    // of the texts put into this report has one of its own.
    expect(words).not.toContain('?');
    expect(fonts(path).every((f) => f.name.startsWith('Helvetica'))).toBe(true);
  });

  it('thirty days with Chinese, Korean and Arabic texts and smart punctuation embed the faces they need', async () => {
    const summaries = ['奶瓶 · 120 ml', '수면 · 45m', 'رضاعة · 90 مل'];
    // The three scripts take turns, so records 0, 3, 6 are Chinese, 1, 4, 7 Korean and 2, 5, 8
    // Arabic, and one document needs three faces at once.
    const r = busyReport(30, 6, {
      summary: (i) => summaries[i % 3],
      note: (i) => (i === 0 ? '“Fussy” — ate slowly… ‘twice’ • 2–3 oz' : null),
    });
    r.babyName = '小明';
    const path = await writePdf(r);
    expect(qpdfCheck(path)).toMatch(/No syntax or stream encoding errors/);
    const names = fonts(path);
    for (const face of ['NotoSansSC', 'NotoSansKR', 'NotoSansArabic']) {
      // An embedded subset has a tag in front of the face's name, hence `includes`. A face that is
      // not there gives undefined, which fails the match too.
      expect(names.find((f) => f.name.includes(face))).toMatchObject({ embedded: true });
    }
    const words = text(path);
    expect(words).toContain('Baby: 小明');
    expect(words).toContain('奶瓶');
    expect(words).toContain('수면');
    expect(words).toContain('“Fussy” — ate slowly… ‘twice’ • 2–3 oz');
    expect(words).toContain('Weekly view');
    // Subsets, not whole faces: the Chinese face alone is over 10 MB.
    expect(readFileSync(path).length).toBeLessThan(200 * 1024);
  });

  it('prints the Chinese characters of every face slice, rare name characters too', async () => {
    // The words and the name are spread over the character set, so that one page draws on several
    // files of the Chinese face.
    const r = busyReport(1, 4, { summary: (i) => ['嗓子', '筷子', '馒头', '憋尿'][i] });
    r.babyName = '闫钰';
    const words = text(await writePdf(r));
    for (const expected of ['Baby: 闫钰', '嗓子', '筷子', '馒头', '憋尿']) expect(words).toContain(expected);
    expect(words).not.toContain('?');
  });

  it('many records run over several pages, each with its footer', async () => {
    const path = await writePdf(busyReport(14, 40));
    const n = pages(path);
    expect(n).toBeGreaterThan(5);
    expect(qpdfCheck(path)).toMatch(/No syntax or stream encoding errors/);
    const words = text(path);
    // The line feed after the number matters: without it "Page 1" would also be found in "Page
    // 10", and a missing first footer could go unseen.
    for (let p = 1; p <= n; p += 1) expect(words).toContain(`advice. · Page ${p}\n`);
    expect(words).not.toContain(`Page ${n + 1}`);
  });

  /** Dark pixels inside the box the text layer gives each of the words on a page, as a share of the box. */
  function inkOf(path: string, pageNumber: number, wanted: string[]): Map<string, number> {
    // Word boxes in points; a 144 dpi grey render has two pixels per point.
    const boxes = run('pdftotext', ['-bbox', '-f', String(pageNumber), '-l', String(pageNumber), path, '-']);
    // Groups 1 to 4 are the edges of the box with y counted from the top of the page, as in the
    // render, so no flip is needed. Group 5 is the word itself.
    const words = [...boxes.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]+)<\/word>/g)]
      .map((m) => ({ x0: +m[1], y0: +m[2], x1: +m[3], y1: +m[4], word: m[5] }))
      .filter((w) => wanted.includes(w.word));
    const base = join(dir, `ink-${count}`);
    // pdftoppm adds the page number and ".pgm" to the base name. It pads the number with zeros in
    // documents of ten pages or more, so the name read below fits only shorter ones.
    run('pdftoppm', ['-r', '144', '-f', String(pageNumber), '-l', String(pageNumber), '-gray', path, base]);
    const pgm = readFileSync(`${base}-${pageNumber}.pgm`);
    // A binary PGM starts with "P5", width, height and the largest grey value as text, followed by
    // one byte per pixel. Read as latin1, a character is one byte, so the length of the match is
    // also the offset of the first pixel.
    const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(pgm.subarray(0, 40).toString('latin1'))!;
    const width = Number(header[1]);
    const pixels = pgm.subarray(header[0].length);
    const ink = new Map<string, number>();
    for (const w of words) {
      let dark = 0;
      let all = 0;
      // The box is widened to whole pixels so that strokes on its edge count. Edges at 72.3 and
      // 83.9 points become pixel rows 144 up to, but not including, 168.
      for (let y = Math.floor(w.y0 * 2); y < Math.ceil(w.y1 * 2); y += 1) {
        for (let x = Math.floor(w.x0 * 2); x < Math.ceil(w.x1 * 2); x += 1) {
          all += 1;
          // Zero is black and 255 white. The limit of 160 lies above the middle, so the grey edge
          // pixels of thin strokes count as ink.
          if (pixels[y * width + x] < 160) dark += 1;
        }
      }
      // A word that occurs several times keeps its smallest share, so one blank occurrence is
      // enough to fail the test even when the others are drawn well.
      ink.set(w.word, Math.min(ink.get(w.word) ?? 1, dark / all));
    }
    return ink;
  }

  it('Chinese and Korean words have ink where the text layer puts them', async () => {
    const r = busyReport(2, 4, { summary: (i) => (i % 2 === 0 ? '奶瓶喂养' : '낮잠시간') });
    const ink = inkOf(await writePdf(r), 2, ['奶瓶喂养', '낮잠시간']);
    // The keys are checked first: with no word found the map would be empty, and the loop below
    // would pass without testing anything.
    expect([...ink.keys()].sort()).toEqual(['奶瓶喂养', '낮잠시간'].sort());
    // Strokes of four glyphs cover a good part of the word's box; a blank subset leaves none.
    for (const share of ink.values()) expect(share).toBeGreaterThan(0.08);
  });

  /** The glyph counts of the TrueType faces embedded in a file, read back with qpdf and the font reader. */
  function embeddedGlyphCounts(path: string): number[] {
    // With this key qpdf prints the file's objects as JSON, a reference being a string such as "12
    // 0 R". `/FontFile2` is the entry of a font descriptor that points to an embedded TrueType
    // program.
    const json = JSON.parse(run('qpdf', ['--json=1', '--json-key=objects', path])) as { objects: Record<string, unknown> };
    const files: string[] = [];
    for (const value of Object.values(json.objects)) {
      const fontFile = (value as { '/FontFile2'?: string })['/FontFile2'];
      if (typeof fontFile === 'string') files.push(fontFile);
    }
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const fontkit = require('fontkit') as { create(bytes: Buffer): { numGlyphs: number } };
    return files.map((ref) => {
      const id = /^(\d+) 0 R$/.exec(ref)![1];
      // No encoding is given, so the result is a Buffer with the raw bytes of the font. The option
      // undoes the stream's compression, without which the font reader could not parse it.
      const bytes = execFileSync('qpdf', [`--show-object=${id}`, '--filtered-stream-data', path]);
      return fontkit.create(bytes).numGlyphs;
    });
  }

  it('writes a face used again with more of its glyphs in a later export with all of them', async () => {
    // Four Chinese characters of one slice.
    const slice = FACE_FILES.find((f) => f.family === 'sc' && decodeRanges(f.ranges).some(([lo, hi]) => lo <= 0x5976 && 0x5976 <= hi))!;
    // Ranges are inclusive at both ends, hence the `+ 1`: a range from 0x4e00 to 0x4e02 gives
    // three code points. Taking the four from one slice keeps them in one font file, so one
    // embedded face must hold them together.
    const [a, b, c, d] = decodeRanges(slice.ranges)
      .flatMap(([lo, hi]) => Array.from({ length: hi - lo + 1 }, (_, i) => lo + i))
      .filter((code) => code >= 0x4e00)
      .slice(0, 4)
      .map((code) => String.fromCodePoint(code));
    // The path is not needed. This export is made so that the face has already been used, with two
    // of its characters, when the next document is written.
    await writePdf(busyReport(2, 4, { summary: () => a + b }));
    const later = await writePdf(busyReport(2, 4, { summary: (i) => (i % 2 === 0 ? a + b : c + d) }));
    // The face's empty glyph and the four characters; the face written for the first file has three.
    expect(embeddedGlyphCounts(later)).toEqual([5]);
    expect(text(later)).toContain(c + d);
  });

  it('gives Arabic words back as typed, in reading order, and leaves other scripts as they are', async () => {
    applyLanguageChoice('ar');
    const summaries = ['حفاضة · طبيعية', 'زجاجة · 90 مل', 'نوم · 45m', 'لا شيء'];
    const r = busyReport(2, 8, {
      // Records 0 to 11 go round the Arabic summaries. From 12 on the other list is used from its
      // start, since 12 % 4 is 0, so record 13 is the Japanese text and record 15 the Polish name.
      summary: (i) => (i < 12 ? summaries[i % 4] : ['奶瓶喂养', 'ミルクを飲んだ', '낮잠 시간', 'Łukasz said ﬁne'][i % 4]),
      note: (i) => (i === 1 ? 'سلام الحليب' : null),
    });
    r.babyName = 'سارة أحمد';
    const path = await writePdf(r);
    expect(qpdfCheck(path)).toMatch(/No syntax or stream encoding errors/);
    // pdftotext marks a right-to-left line with embedding marks; words are what a search sees.
    const words = new Set(text(path).replace(/[\u202a-\u202e]/g, ' ').split(/[\s·()]+/u).filter(Boolean));
    // On a set `toContain` looks for a whole entry, not for part of one, so a word that came back
    // with a letter too many or too few is not accepted.
    for (const word of ['حفاضة', 'طبيعية', 'زجاجة', 'مل', 'نوم', 'لا', 'شيء', 'سارة', 'أحمد', 'سلام', 'الحليب']) {
      expect(words).toContain(word);
    }
    // What the face's shared glyphs read back as without the real text.
    for (const misread of ['جفاضة', 'طبتعتة', 'رجاجة']) expect(words).not.toContain(misread);
    // The last word begins with the single ligature character U+FB01. It has to come back as that
    // character, not taken apart into two letters.
    for (const word of ['奶瓶喂养', 'ミルクを飲んだ', '낮잠', '시간', 'Łukasz', 'ﬁne']) expect(words).toContain(word);
  });

  describe('numbers and mixed words in right-to-left lines', () => {
    // The Unicode marks that open and close a right-to-left embedding. `PDF` is the closing mark,
    // pop directional formatting, and has nothing to do with the file format.
    const RLE = '\u202b';
    const PDF = '\u202c';
    const bidi = bidiFactory();
    /**
     * What a reader makes of a line pdftotext gives: pdftotext writes a line in page order from the
     * left, each right-to-left stretch in reading order between embedding marks; the line is turned
     * back into reading order by the bidirectional rules, as a right-to-left paragraph.
     */
    function readingOrder(line: string): string {
      // Inside the marks pdftotext gives letters in reading order. Reversing them and dropping the
      // marks leaves the characters as they stand on the page from left to right.
      const visual = line.replace(/\u202b([^\u202c]*)\u202c/gu, (_m, inner: string) => [...inner].reverse().join(''));
      // There is a level for each UTF-16 unit but an entry in `chars` for each code point. The two
      // line up because the lines tested hold no characters that take two units.
      const { levels } = bidi.getEmbeddingLevels(visual, 'rtl');
      const chars = [...visual];
      const lv = Array.from(levels);
      const max = Math.max(...lv);
      // From the highest level down to 1, stretches at that level or above are turned round. For
      // "٤٠٠ وحدة" the digits have level 2 and the rest level 1: the first pass turns the digits
      // alone, the second the whole line, so the digits, turned twice, read as on the page while
      // the words change places.
      for (let level = max; level >= 1; level -= 1) {
        for (let i = 0; i < chars.length; ) {
          if (lv[i] < level) {
            i += 1;
            continue;
          }
          let j = i;
          while (j < chars.length && lv[j] >= level) j += 1;
          chars.splice(i, j - i, ...chars.slice(i, j).reverse());
          // The levels move along with their characters. If they stayed put, the next lower pass
          // would cut its stretches at the wrong places.
          lv.splice(i, j - i, ...lv.slice(i, j).reverse());
          i = j;
        }
      }
      return chars.join('');
    }

    // Each line as typed and as pdftotext gives it from the page (drawn from the left).
    const rows: [string, 'en' | 'ar', string, string][] = [
      ['a dose', 'ar', 'دواء · 2.5 مل', `${RLE} مل${PDF}2.5 · ${RLE}دواء${PDF}`],
      ['Arabic-Indic digits', 'ar', '٤٠٠ وحدة', `${RLE} وحدة${PDF}٤٠٠`],
      ['a weight with the Arabic decimal separator', 'ar', 'الوزن ٤٫٥ كغ', `${RLE} كغ${PDF}٤٫٥ ${RLE}الوزن${PDF}`],
      ['an amount glued to its unit', 'ar', 'زجاجة · 125.5ml', `125.5ml · ${RLE}زجاجة${PDF}`],
      ['a phone number', 'ar', 'اتصل +49 170 1234567', `1234567 170 49+ ${RLE}اتصل${PDF}`],
      ['a mixed phrase', 'ar', 'أخذت 120 مل من Similac ثم نامت', `${RLE} ثم نامت${PDF}Similac ${RLE} مل من${PDF}120 ${RLE}أخذت${PDF}`],
    ];

    it.each(rows)('%s is drawn in order and reads back as typed', async (_name, lang, typed, drawn) => {
      applyLanguageChoice(lang);
      const r = report({ days: [day(MAR_3, { feedCount: 1 })], events: [event(MAR_3 + 60000, { summaryText: typed })] });
      const lines = text(await writePdf(r)).split('\n');
      // The line is looked up by its last six characters only, for a dose the word "دواء" with its
      // two marks. A line with a wrong start or middle is therefore still found, and the
      // comparison below shows how it differs.
      const line = lines.find((l) => l.includes(drawn.slice(-6)) && l !== 'Feed');
      expect(line).toBe(drawn);
      // The line above fixes what stands on the page. This one asks whether a reader who applies
      // the bidirectional rules to it arrives at the typed text.
      expect(readingOrder(line!)).toBe(typed);
    });

    // Each part of a record's summary (and its note) keeps its own direction; the parts stand in the
    // interface's direction. Lines as pdftotext gives them from the page.
    const partRows: [string, LanguageCode, string, string | null, string, string[]][] = [
      ['an Arabic medicine with a Latin dose, English interface', 'en', 'بنادول · 2.5 ml', null, `${RLE} · بنادول${PDF}2.5 ml`, ['2.5 ml']],
      ['an Arabic medicine with a Latin dose, Arabic interface', 'ar', 'بنادول · 2.5 ml', null, `2.5 ml · ${RLE}بنادول${PDF}`, ['2.5 ml']],
      [
        'a Latin medicine with an Arabic dose and note, English interface',
        'en',
        'Panadol · 2 حبة',
        'بعد الأكل ٢٫٥ مل',
        `Panadol · ${RLE} حبة${PDF}2 (${RLE} مل${PDF}٢٫٥ ${RLE})بعد الأكل${PDF}`,
        ['Panadol', 'بعد الأكل'],
      ],
      [
        'a Latin medicine with an Arabic dose and note, Arabic interface',
        'ar',
        'Panadol · 2 حبة',
        'بعد الأكل ٢٫٥ مل',
        `(${RLE} مل${PDF}٢٫٥ ${RLE} حبة )بعد الأكل${PDF}2 · Panadol`,
        ['Panadol', 'بعد الأكل'],
      ],
      ['a Latin line, English interface', 'en', 'Vitamin D · 400 IU', 'after 2 feeds', 'Vitamin D · 400 IU (after 2 feeds)', ['400 IU', 'after 2 feeds']],
      ['a Chinese line', 'zhHans', '维生素D · 400 IU', '喂奶后', '维生素D · 400 IU (喂奶后)', ['400 IU']],
      ['a Japanese line', 'ja', 'ビタミンD · 1滴', null, 'ビタミンD · 1滴', ['1滴']],
      ['a Korean line', 'ko', '비타민D · 1방울', null, '비타민D · 1방울', ['1방울']],
    ];

    it.each(partRows)('%s reads back part by part as typed', async (_name, lang, summaryText, note, drawn, whole) => {
      applyLanguageChoice(lang);
      const r = report({ days: [day(MAR_3, { feedCount: 1 })], events: [event(MAR_3 + 60000, { summaryText, note })] });
      // Empty lines are removed so that the line just before the footer is the record's row and
      // not a gap between paragraphs.
      const lines = text(await writePdf(r)).split('\n').filter(Boolean);
      // The record's row is the last line above the footer.
      const line = lines[lines.findIndex((l) => l.startsWith('This report is generated')) - 1];
      expect(line).toBe(drawn);
      // The words and numbers of a part come back together, each in the order typed.
      const plain = line!.replace(/[\u202a-\u202e]/g, '');
      for (const piece of whole) expect(plain).toContain(piece);
    });

    /** The left edges, in points, of the listed words on the first page, as drawn. */
    function leftEdges(path: string, wanted: string[]): Map<string, number> {
      const boxes = run('pdftotext', ['-bbox', '-f', '1', '-l', '1', path, '-']);
      const edges = new Map<string, number>();
      // If a word occurs more than once, the last occurrence wins, so the words asked for should
      // stand only once on the page.
      for (const m of boxes.matchAll(/<word xMin="([\d.]+)"[^>]*>([^<]+)<\/word>/g)) if (wanted.includes(m[2])) edges.set(m[2], +m[1]);
      return edges;
    }

    // The box list names a right-to-left word by its letters in drawn order, from the left.
    const drawnName = [...'بنادول'].reverse().join('');
    it.each([
      ['English', 'en', [drawnName, '2.5', 'ml']],
      ['Arabic', 'ar', ['2.5', 'ml', drawnName]],
    ])('draws an Arabic medicine and its Latin dose in the %s interface in the parts\' order', async (_name, lang, fromLeft) => {
      applyLanguageChoice(lang as 'en' | 'ar');
      const r = report({ days: [day(MAR_3, { feedCount: 1 })], events: [event(MAR_3 + 60000, { summaryText: 'بنادول · 2.5 ml' })] });
      const edges = leftEdges(await writePdf(r), fromLeft);
      // A word that is not found becomes NaN, which the next check reports. Left as undefined, it
      // could slip through the sorting.
      const xs = fromLeft.map((word) => edges.get(word) ?? NaN);
      expect(xs.every(Number.isFinite)).toBe(true);
      // Sorting a copy and finding it unchanged means that the words stand from left to right in
      // the order listed.
      expect([...xs].sort((a, b) => a - b)).toEqual(xs);
    });

    /** Dark pixels per pixel column inside the box of each listed word on the first page (432 dpi). */
    function columnInk(path: string, wanted: string[]): Map<string, number[]>[] {
      const boxes = run('pdftotext', ['-bbox', '-f', '1', '-l', '1', path, '-']);
      const base = join(dir, `cols-${count}`);
      // 432 dpi is six pixels per point, hence the factor 6 below. The finer render gives enough
      // columns to tell the shapes of digits apart.
      run('pdftoppm', ['-r', '432', '-f', '1', '-l', '1', '-gray', path, base]);
      const pgm = readFileSync(`${base}-1.pgm`);
      const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(pgm.subarray(0, 40).toString('latin1'))!;
      const width = Number(header[1]);
      const pixels = pgm.subarray(header[0].length);
      const lines: Map<string, number[]>[] = [];
      for (const m of boxes.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]+)<\/word>/g)) {
        if (!wanted.includes(m[5])) continue;
        // Edges are rounded to the nearest pixel, not widened, so the columns of two boxes start
        // at nearly the same place in their words: 10.3 points become column 62.
        const [x0, y0, x1, y1] = [+m[1], +m[2], +m[3], +m[4]].map((v) => Math.round(v * 6));
        const columns: number[] = [];
        for (let x = x0; x < x1; x += 1) {
          let dark = 0;
          for (let y = y0; y < y1; y += 1) if (pixels[y * width + x] < 128) dark += 1;
          columns.push(dark);
        }
        // One map per occurrence, in the order of the box list. A single map would lose the first
        // of two equal words, and the caller compares just such a pair.
        lines.push(new Map([[m[5], columns]]));
      }
      return lines;
    }

    it.each([
      ['European digits', '2.5', '5.2', 'دواء · 2.5 مل'],
      ['Arabic-Indic digits', '٤٠٠', '٠٠٤', '٤٠٠ وحدة'],
    ])('draws the %s of an Arabic line in the order typed', async (_name, number, backwards, arabicLine) => {
      applyLanguageChoice('ar');
      // The first two records show the number as typed and backwards after a Latin word, to serve
      // as pictures to compare with. The text layer could give the right digits even where the
      // drawing is reversed, so the third record is judged by its pixels.
      const r = report({
        days: [day(MAR_3, { feedCount: 1 })],
        events: [
          event(MAR_3 + 60000, { summaryText: `Dose ${number}` }),
          event(MAR_3 + 120000, { summaryText: `Dose ${backwards}` }),
          event(MAR_3 + 180000, { summaryText: arabicLine }),
        ],
      });
      const lines = columnInk(await writePdf(r), [number, backwards]);
      // The entries follow the order of the records: typed, backwards, then the Arabic line. The
      // number is looked up as typed in the third, because its text layer is expected to be right.
      const [asTyped, reversed, drawn] = [lines[0].get(number)!, lines[1].get(backwards)!, lines[2].get(number)!];
      // Columns compared at the best of a few pixel shifts: the words stand at other fractions of a pixel.
      const difference = (a: number[], b: number[]) =>
        Math.min(...[-3, -2, -1, 0, 1, 2, 3].map((shift) => a.reduce((sum, v, i) => sum + Math.abs(v - (b[i + shift] ?? 0)), 0)));
      // The page shows the number as the left-to-right line shows it typed, not backwards.
      expect(difference(drawn, asTyped)).toBeLessThan(difference(drawn, reversed) / 2);
    });

    it('gives a mark the text of the letter it sits on, not a span of its own', async () => {
      applyLanguageChoice('ar');
      const r = report({ days: [day(MAR_3, { feedCount: 1 })], events: [event(MAR_3 + 60000, { summaryText: 'نام جيداً' })] });
      const path = await writePdf(r);
      const plain = `${path}.qdf`;
      // The QDF form is uncompressed and has no object streams, so the page's operators can be
      // searched as plain text.
      run('qpdf', ['--qdf', '--object-streams=disable', path, plain]);
      // `ActualText` is UTF-16 in hex behind the byte order mark FEFF. Four hex digits make one
      // unit: 0627064B is cut into 0627 and 064B, the alef and its tanwin.
      const actual = [...readFileSync(plain, 'latin1').matchAll(/\/ActualText <FEFF([0-9A-F]+)>/gi)].map((m) =>
        String.fromCharCode(...(m[1].match(/.{4}/g) ?? []).map((h) => parseInt(h, 16))),
      );
      // The alef and its tanwin together; no span holds the tanwin alone.
      expect(actual).toContain('اً');
      // On an array `toContain` compares whole entries, so the tanwin inside the pair does not
      // count; a span with nothing but the mark would.
      expect(actual).not.toContain('ً');
    });

    it('a phone number in brackets after an Arabic summary keeps its order and its brackets', async () => {
      applyLanguageChoice('ar');
      const r = report({
        days: [day(MAR_3, { feedCount: 1 })],
        events: [event(MAR_3 + 60000, { summaryText: 'زجاجة · 120 مل', note: '+49 170 1234567' })],
      });
      const line = text(await writePdf(r)).split('\n').find((l) => l.includes('1234567'));
      // In an Arabic interface the note follows the summary on its left. The number keeps its
      // groups and its plus sign in the typed order, and the brackets still open and close around
      // it.
      expect(line).toBe(`(+49 170 1234567) ${RLE} مل${PDF}120 · ${RLE}زجاجة${PDF}`);
    });
  });

  it('names each embedded subset with a six-letter tag that stays the same from one export to the next', async () => {
    // Three summaries need the Chinese, Korean and Arabic faces. The fourth has Latin letters that
    // the standard fonts lack, so at least four faces are embedded.
    const r = busyReport(2, 4, { summary: (i) => ['奶瓶', '수면', 'رضاعة', 'Łódź'][i % 4] });
    const first = fonts(await writePdf(r)).filter((f) => f.embedded).map((f) => f.name);
    const again = fonts(await writePdf(r)).filter((f) => f.embedded).map((f) => f.name);
    expect(first.length).toBeGreaterThanOrEqual(4);
    for (const name of first) expect(name).toMatch(/^[A-Z]{6}\+Noto/);
    // Tags must differ within a document, since a reader could otherwise take two subsets for the
    // same font. As many different tags as names proves that none is shared.
    expect(new Set(first.map((name) => name.slice(0, 6))).size).toBe(first.length);
    // The same report is written twice, and both the names and their order must match, so a tag
    // may not depend on chance or on how many exports came before.
    expect(again).toEqual(first);
  });
});
