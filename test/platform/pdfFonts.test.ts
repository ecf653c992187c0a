/*
 * Checks how fallback fonts are chosen per character and embedded in a PDF. The first group asks
 * the pure choosing functions; the second runs embedFontForText against the real writer, where
 * installRealPdf must come before pdfWriter() and can be told which faces fail to load. The fonts
 * object it returns records the faces requested.
 */
import { installRealPdf } from '../../src/platform/fakes/realPdf';
import { candidateFaces, embedFontForText, needsFallbackFont, setFontSource } from '../../src/platform/pdfFonts';
import { pdfWriter, setPdfWriter } from '../../src/platform/pdfWriter';

afterEach(() => {
  // Writer and font source are module-wide state; without this reset one test's broken faces could
  // reach the next.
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
    // Just the first code point of the text and the first candidate are compared; later candidates
    // may follow.
    expect(candidateFaces(text.codePointAt(0)!)[0]).toBe(face);
  });

  it('needs no fallback for texts the standard fonts draw, separators and line breaks included', () => {
    expect(needsFallbackFont('Mia\u0000“Zoë” – 3…\n\t')).toBe(false);
    expect(needsFallbackFont('Mia\u0000小')).toBe(true);
  });

  it('loads no face for emoji and stray surrogates, which no face draws', () => {
    expect(needsFallbackFont('👶🍼 ❤️ \ud800')).toBe(false);
    expect(candidateFaces('👶'.codePointAt(0)!)).toEqual([]);
  });
});

describe('embedding fallback faces with the real writer', () => {
  it('loads only the faces the text needs and draws each character in one that has it', async () => {
    const { fonts } = installRealPdf();
    const doc = await pdfWriter().createDocument();
    const set = await embedFontForText(doc, 'Mia\u0000민준\u0000سارة\u0000Łukasz');
    // Sorted because load order is not part of the rule. The text has no Chinese, so 'sc' must be
    // missing.
    expect([...fonts.loads].sort()).toEqual(['arabic', 'kr', 'latin']);
    const faceOf = (ch: string) => set.fontFor(ch)?.name ?? null;
    expect(faceOf('민')).toMatch(/NotoSansKR/);
    expect(faceOf('س')).toMatch(/NotoSansArabic/);
    expect(faceOf('Ł')).toMatch(/NotoSans-/);
    // Null means that no fallback face is needed here: the standard font draws M.
    expect(faceOf('M')).toBeNull();
    const bytes = await doc.save();
    // The limit is 204,800 bytes, which leaves no room for whole font files with thousands of
    // glyphs.
    expect(bytes.length).toBeLessThan(200 * 1024);
  }, 30000);

  it('leaves out a face that cannot be read, before the document is saved, and keeps the others', async () => {
    const { fonts } = installRealPdf({ brokenFaces: ['kr'] });
    const doc = await pdfWriter().createDocument();
    const set = await embedFontForText(doc, '민준\u0000小明');
    // The broken face was really requested, so its absence below comes from the failed load and
    // not from never trying it.
    expect(fonts.loads).toContain('kr');
    expect(set.fontFor('小')?.name).toMatch(/NotoSansSC/);
    // Hangul is not in the Chinese face either: it has no face and is drawn as "?".
    expect(set.fontFor('민')).toBeNull();
    await expect(doc.save()).resolves.toBeInstanceOf(Uint8Array);
  }, 30000);

  it('rejects with a readable Error when no face can be embedded', async () => {
    installRealPdf({ brokenFaces: ['arabic'] });
    const doc = await pdfWriter().createDocument();
    // The catch turns the rejection into a value; had the call resolved, the Error check would
    // fail on the returned set.
    const failure = await embedFontForText(doc, 'سارة').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(/^no fallback font could be embedded \(arabic: .+\)$/);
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
