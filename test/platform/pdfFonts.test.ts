/*
 * Tests the fallback fonts from the choice of a face to ink on a page. The first group asks only
 * which faces suit a character. The second embeds fonts through the real writer, with a font
 * source that counts loads and can be made to fail. The last holds the table of face files against
 * the fonts themselves: first the shape of its ranges, then the glyphs, then a rendered page,
 * which needs the `pdftoppm` program on the machine.
 */
import { execFileSync } from 'child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { installRealPdf } from '../../src/platform/fakes/realPdf';
import { NoFallbackFontError, candidateFaces, decodeRanges, embedFontForText, needsFallbackFont, setFontSource } from '../../src/platform/pdfFonts';
import { FACE_FILES } from '../../src/platform/pdfFonts.faces';
import { pdfWriter, setPdfWriter } from '../../src/platform/pdfWriter';

afterEach(() => {
  setPdfWriter(null);
  setFontSource(null);
});

describe('choosing fallback faces', () => {
  it.each([
    ['小明', 'sc'],
    ['민준', 'kr'],
    ['سارة', 'arabic'],
    ['Ł', 'latin'],
    ['Ж', 'latin'],
    ['ひらがな', 'sc'],
  ])('tries %s first in %s', (text, face) => {
    expect(candidateFaces(text.codePointAt(0)!)[0]).toBe(face);
  });

  it('needs no fallback for texts the standard fonts draw, separators and line breaks included', () => {
    // NUL separates the texts that are joined into one string, so it must not count as a character
    // that needs a face.
    expect(needsFallbackFont('Mia\u0000“Zoë” – 3…\n\t')).toBe(false);
    expect(needsFallbackFont('Mia\u0000小')).toBe(true);
  });

  it('loads no face for emoji and stray surrogates, which no face draws', () => {
    expect(needsFallbackFont('👶🍼 ❤️ \ud800')).toBe(false);
    expect(candidateFaces('👶'.codePointAt(0)!)).toEqual([]);
  });
});

describe('embedding fallback faces with the real writer', () => {
  // Cuts an id at its first hyphen, so several slices of one face count once: "arabic-arabic"
  // gives "arabic", and "latin" stays as it is. Sorting makes the result independent of the order
  // of loading.
  const families = (ids: string[]) => [...new Set(ids.map((id) => id.replace(/-.*$/, '')))].sort();

  it('loads only the face files that draw a character of the text, and draws each character in one that has it', async () => {
    const { fonts } = installRealPdf();
    const doc = await pdfWriter().createDocument();
    const set = await embedFontForText(doc, 'Mia\u0000민준\u0000سارة\u0000Łukasz');
    expect(families(fonts.loads)).toEqual(['arabic', 'kr', 'latin']);
    // One slice of the Korean face, not the whole face.
    expect(fonts.loads.filter((id) => id.startsWith('kr-')).length).toBeLessThanOrEqual(2);
    const faceOf = (ch: string) => set.fontFor(ch)?.name ?? null;
    expect(faceOf('민')).toMatch(/NotoSansKR/);
    expect(faceOf('س')).toMatch(/NotoSansArabic/);
    expect(faceOf('Ł')).toMatch(/NotoSans-/);
    // Null here means that the standard font draws the letter. A character that nothing can draw
    // gives null as well, so the empty `missing` list below is what tells the two apart.
    expect(faceOf('M')).toBeNull();
    expect(set.missing).toEqual([]);
    const bytes = await doc.save();
    expect(bytes.length).toBeLessThan(200 * 1024);
  }, 30000);

  it('fetches a few hundred kilobytes for a month of Chinese records, not the 10 MB face', async () => {
    const { fonts } = installRealPdf();
    const doc = await pdfWriter().createDocument();
    const text = ['小明', '奶瓶 · 120 ml', '睡眠 · 45分钟', '尿布 · 湿', '维生素D · 1滴', '外婆', '妈妈', '吃得很好'].join('\u0000');
    await embedFontForText(doc, text);
    // The lower bound keeps the case from passing when nothing was loaded at all.
    expect(fonts.bytes).toBeGreaterThan(0);
    expect(fonts.bytes).toBeLessThan(1024 * 1024);
  }, 30000);

  it.each([
    ['a Hebrew name', 'Mia\u0000שרה'],
    ['a Thai name', 'สมชาย'],
    ['emoji', '👶🍼'],
  ])('loads no face at all for %s, which no face draws', async (_name, text) => {
    const { fonts } = installRealPdf();
    const doc = await pdfWriter().createDocument();
    await expect(embedFontForText(doc, text)).rejects.toThrow(Error);
    // The rejection alone could also come after a useless download; the empty list shows that the
    // refusal came first.
    expect(fonts.loads).toEqual([]);
  });

  it('leaves out a face that cannot be read, before the document is saved, keeps the others and names what it could not draw', async () => {
    const { fonts } = installRealPdf({ brokenFaces: ['kr'] });
    const doc = await pdfWriter().createDocument();
    const set = await embedFontForText(doc, '민준\u0000小明');
    // The broken face was fetched, so its failure shows up only when the bytes are used. The
    // offline face in the next case fails earlier, at the load.
    expect(fonts.loads.some((id) => id.startsWith('kr-'))).toBe(true);
    expect(set.fontFor('小')?.name).toMatch(/NotoSansSC/);
    expect(set.fontFor('민')).toBeNull();
    expect(set.missing).toEqual(['민', '준']);
    await expect(doc.save()).resolves.toBeInstanceOf(Uint8Array);
  }, 30000);

  it('rejects with a readable Error naming the characters when no face can be had', async () => {
    installRealPdf({ offlineFaces: ['arabic'] });
    const doc = await pdfWriter().createDocument();
    // The catch turns the rejection into a value, so that its class, message and list can each be
    // checked. Had the call succeeded, the class check would fail.
    const failure = await embedFontForText(doc, 'سارة').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NoFallbackFontError);
    expect((failure as NoFallbackFontError).message).toMatch(/^no fallback font could be embedded \(arabic-arabic: .*no connection.*\)$/);
    expect((failure as NoFallbackFontError).missing).toEqual(['س', 'ا', 'ر', 'ة']);
    // A failed embedding must leave the document usable, because the report goes on without the
    // fallback font.
    await expect(doc.save()).resolves.toBeInstanceOf(Uint8Array);
  });

  it('turns a PNG refused with a string into an Error', async () => {
    installRealPdf();
    const doc = await pdfWriter().createDocument();
    const failure = await doc.embedPng('bm90IGEgcG5n').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(/PNG/);
  });
});

describe('the table of face files', () => {
  it('gives every face file sorted ranges that do not overlap', () => {
    for (const face of FACE_FILES) {
      const ranges = decodeRanges(face.ranges);
      expect(ranges.length).toBeGreaterThan(0);
      // Both ends of a range belong to it, so the next one must start strictly after the previous
      // end. Ranges that merely touch, such as 65–90 and 91–95, pass.
      for (let i = 1; i < ranges.length; i += 1) expect(ranges[i][0]).toBeGreaterThan(ranges[i - 1][1]);
    }
    const ranges = (id: string) => decodeRanges(FACE_FILES.find((f) => f.id === id)!.ranges);
    expect(ranges('latin').some(([lo, hi]) => lo <= 0x141 && 0x141 <= hi)).toBe(true);
  });

  // The Chinese and Korean entries are looked up by family, so the test does not depend on how
  // their slices are numbered.
  it.each(['arabic-arabic', 'latin', FACE_FILES.find((f) => f.family === 'sc')!.id, FACE_FILES.find((f) => f.family === 'kr')!.id])(
    'lists characters that %s really draws (a table left behind by a font update fails here)',
    async (id) => {
      const { fonts } = installRealPdf();
      const face = FACE_FILES.find((f) => f.id === id)!;
      const doc = await pdfWriter().createDocument();
      const font = await doc.embedFont(await fonts.load(face), 'a');
      // Takes the first, middle and last code of each range: 65–90 gives 65, 77 and 90. The ends
      // are where a range that is slightly too wide shows up.
      const codes = decodeRanges(face.ranges).flatMap(([lo, hi]) => [lo, Math.floor((lo + hi) / 2), hi]);
      expect(codes.filter((code) => !font.hasGlyph(code))).toEqual([]);
    },
    30000,
  );

  it('opens every listed face file and draws one of its characters with ink', async () => {
    const { fonts } = installRealPdf();
    const doc = await pdfWriter().createDocument();
    const columns = 12;
    const cell = 40;
    // A page is a grid of 12 by 18 cells, 216 faces; face number 216 therefore opens the second
    // page at its first cell.
    const perPage = columns * 18;
    const pages: ReturnType<typeof doc.addPage>[] = [];
    const drawn: { id: string; ch: string; page: number; x: number; y: number }[] = [];
    for (const [i, face] of FACE_FILES.entries()) {
      // The face's last character: its own script, never the shared spaces and punctuation.
      const ranges = decodeRanges(face.ranges);
      const ch = String.fromCodePoint(ranges[ranges.length - 1][1]);
      const font = await doc.embedFont(await fonts.load(face), ch);
      const page = Math.floor(i / perPage);
      if (!pages[page]) pages[page] = doc.addPage(columns * cell, 18 * cell);
      const x = (i % columns) * cell;
      // Counted from the top of the page, like the rows of the rendered image. PDF counts from the
      // bottom, hence the subtraction when drawing: face 13 has y = 40 and its baseline at 720 -
      // 40 - 30 = 650, which is 10 points above the bottom of its cell.
      const y = Math.floor((i % perPage) / columns) * cell;
      pages[page].drawText(ch, { x: x + 8, y: 18 * cell - y - 30, size: 24, font, color: { r: 0, g: 0, b: 0 } });
      drawn.push({ id: face.id, ch, page, x, y });
    }
    const dir = mkdtempSync(join(tmpdir(), 'faces-'));
    try {
      writeFileSync(join(dir, 'faces.pdf'), await doc.save());
      // One pixel per point.
      execFileSync('pdftoppm', ['-r', '72', '-gray', join(dir, 'faces.pdf'), join(dir, 'p')]);
      const blank = drawn.filter((d) => {
        // `page` counts from 0, the file names of `pdftoppm` from 1.
        const pgm = readFileSync(join(dir, `p-${d.page + 1}.pgm`));
        // latin1 turns each byte into one character, so the length of the match is also the byte
        // offset of the pixels. The pattern ends in a single whitespace character, because a pixel
        // byte after it may look like whitespace too.
        const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(pgm.subarray(0, 40).toString('latin1'))!;
        const width = Number(header[1]);
        const pixels = pgm.subarray(header[0].length);
        let dark = 0;
        for (let y = d.y; y < d.y + cell; y += 1) {
          // With one byte per pixel and one pixel per point, the cell's coordinates index the
          // image directly.
          for (let x = d.x; x < d.x + cell; x += 1) if (pixels[y * width + x] < 128) dark += 1;
        }
        // A cell has 1600 pixels; fewer than 12 dark ones count as no visible character.
        return dark < 12;
      });
      expect(blank.map((d) => `${d.id} ${d.ch}`)).toEqual([]);
    } finally {
      // Runs after a failed check or a failed `pdftoppm` as well, so no rendered pages stay
      // behind.
      rmSync(dir, { recursive: true, force: true });
    }
    expect(drawn.map((d) => d.id)).toContain('sc-101');
  }, 120000);
});
