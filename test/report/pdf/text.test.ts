import { PDFDocument, StandardFonts } from 'pdf-lib';
import { PUNCTUATION_MAP, isBuiltinEncodable, type FallbackFonts } from '../../../src/platform/pdfFonts';
import type { PdfFont } from '../../../src/platform/pdfWriter';
import {
  clipMixedToWidth,
  clipToWidth,
  isolate,
  isolatePart,
  isolateParts,
  sanitizePdfText,
  splitByScript,
  unprintableCharacters,
  visualOrder,
} from '../../../src/report/pdf/text';

/** Every character 5 points wide at any size; counts its measurements. */
function fixedFont(name: string, charWidth = 5): PdfFont & { calls: number } {
  const font = {
    name,
    calls: 0,
    widthOfTextAtSize(text: string, _size: number) {
      font.calls += 1;
      // Spreading counts code points, so an emoji made of two UTF-16 units is one character wide.
      // The size is ignored.
      return [...text].length * charWidth;
    },
  };
  return font;
}

function fallbackOf(faces: { font: PdfFont; covers: (cp: number) => boolean }[]): FallbackFonts {
  return {
    font: faces[0].font,
    // The first face that covers the character wins, so the order of the list decides where faces
    // overlap. With no match the answer is null, and the character stays with the standard font.
    fontFor: (ch) => faces.find((f) => f.covers(ch.codePointAt(0) ?? 0))?.font ?? null,
    missing: [],
  };
}

const isHan = (cp: number) => cp >= 0x4e00 && cp <= 0x9fff;
const isHangul = (cp: number) => cp >= 0xac00 && cp <= 0xd7af;
const isArabic = (cp: number) => cp >= 0x0600 && cp <= 0x06ff;

describe('what the standard fonts can draw', () => {
  it('agrees with what Helvetica really encodes, code point by code point', async () => {
    const doc = await PDFDocument.create();
    const helvetica = await doc.embedFont(StandardFonts.Helvetica);
    const disagreements: string[] = [];
    for (let cp = 0; cp < 0x3000; cp += 1) {
      const ch = String.fromCodePoint(cp);
      let encodable = true;
      try {
        // `encodeText` throws for a character that the font's encoding lacks, so the exception is
        // the answer here and not a failure of the test.
        helvetica.encodeText(ch);
      } catch {
        encodable = false;
      }
      // Differences are gathered as hex code points and compared at the end, so a failure lists
      // them together and does not stop at the first.
      if (encodable !== isBuiltinEncodable(ch)) disagreements.push(cp.toString(16));
    }
    expect(disagreements).toEqual([]);
  });

  it('has replacements that are drawable and survive a second sanitising', () => {
    for (const [ch, replacement] of Object.entries(PUNCTUATION_MAP)) {
      // A character that the font can draw needs no replacement. The replacement must be drawable
      // in full and pass through unchanged, so that a text cleaned twice reads as if cleaned once.
      expect(isBuiltinEncodable(ch)).toBe(false);
      expect([...replacement].every(isBuiltinEncodable)).toBe(true);
      expect(sanitizePdfText(replacement)).toBe(replacement);
    }
  });
});

describe('sanitizePdfText', () => {
  // A line feed turns into a space, while a tab or carriage return becomes a question mark. The
  // emoji gives one question mark, not two, because characters are counted by code point.
  it.each([
    ['Mia Müller', 'Mia Müller'],
    ['“Fussy” — 2–3 times…', '“Fussy” — 2–3 times…'],
    ['it’s ‘fine’ • €5 ™', 'it’s ‘fine’ • €5 ™'],
    ['line one\nline two', 'line one line two'],
    ['a\tb\rc', 'a?b?c'],
    ['\u0080\u009f', '??'],
    ['Mia 小明', 'Mia ??'],
    ['−5 ‐ 3\u202f\u2009', '-5 - 3  '],
    ['Łódź', '?ód?'],
    ['👶', '?'],
  ])('%j → %j', (input, expected) => {
    expect(sanitizePdfText(input)).toBe(expected);
    expect(sanitizePdfText(expected)).toBe(expected);
  });
});

describe('splitByScript', () => {
  it('gives a standard run of four characters and a fallback run of two for "Mia 小明"', () => {
    expect(splitByScript('Mia 小明')).toEqual([
      { text: 'Mia ', usesDeviceFont: false },
      { text: '小明', usesDeviceFont: true },
    ]);
  });

  it('keeps line feeds, tabs and carriage returns with the standard font', () => {
    // Control characters cut the fallback text into separate runs even though no face is asked for
    // them, so they do not reach a face that has no glyph for them.
    expect(splitByScript('小\n明\t').map((r) => [r.text, r.usesDeviceFont])).toEqual([
      ['小', true],
      ['\n', false],
      ['明', true],
      ['\t', false],
    ]);
    expect(splitByScript('')).toEqual([]);
  });

  it('cuts runs where the fallback face changes, and leaves characters no face draws standard', () => {
    const sc = fixedFont('SC');
    const kr = fixedFont('KR');
    const fallback = fallbackOf([
      { font: sc, covers: isHan },
      { font: kr, covers: isHangul },
    ]);
    const runs = splitByScript('민준 小明 ✈', fallback);
    // The aeroplane has no face and joins the space before it in one standard run, where it will
    // be printed as a question mark.
    expect(runs.map((r) => [r.text, r.font?.name ?? null])).toEqual([
      ['민준', 'KR'],
      [' ', null],
      ['小明', 'SC'],
      [' ✈', null],
    ]);
  });
});

describe('clipToWidth', () => {
  const font = fixedFont('Helvetica');
  // At 5 points a character, a width of 20 holds four: three letters and the ellipsis. Where not
  // even one character fits, as at width 3, the first letter and the ellipsis are still kept, so
  // the result may be wider than asked.
  it.each([
    ['fits', 'abcd', 20, 'abcd'],
    ['cut with an ellipsis', 'abcdefgh', 20, 'abc…'],
    ['one character stays', 'abcdefgh', 3, 'a…'],
    ['a single wide character', 'W', 2, 'W…'],
  ])('%s', (_name, text, width, expected) => {
    expect(clipToWidth(text, font, 10, width)).toBe(expected);
  });

  it('measures a 5,000-character note a few dozen times, not once per character', () => {
    const counting = fixedFont('Helvetica');
    const note = 'x'.repeat(5000);
    expect(clipToWidth(note, counting, 10, 100)).toBe(`${'x'.repeat(19)}…`);
    // Halving 5,000 candidates takes about 13 steps, well under the limit; cutting off one
    // character at a time would take thousands.
    expect(counting.calls).toBeLessThan(40);
  });
});

describe('clipMixedToWidth', () => {
  const standard = fixedFont('Helvetica');
  const face = fixedFont('SC', 10);
  const fallback = fallbackOf([{ font: face, covers: isHan }]);

  it('keeps the first run, what fits of the overflowing run, and drops the later runs', () => {
    // "ab" 10, "小明大" 30 of which 20 fit in 30, "cd" dropped.
    expect(clipMixedToWidth('ab小明大cd', 10, 30, fallback, standard)).toBe('ab小明');
  });

  it('returns standard runs sanitised and adds no ellipsis', () => {
    expect(clipMixedToWidth('a\tb小', 10, 100, fallback, standard)).toBe('a?b小');
    // Four letters of 5 points fill the 20 exactly. Unlike `clipToWidth`, no room is set aside for
    // an ellipsis.
    expect(clipMixedToWidth('abcdefgh', 10, 20, fallback, standard)).toBe('abcd');
  });

  it('cuts a 5,000-character run with a few dozen measurements', () => {
    const counting = fixedFont('Helvetica');
    // The Chinese character takes 10 of the 110 points, which leaves 100, or 20 letters. The
    // counter sees only the measurements made with the standard font.
    const out = clipMixedToWidth(`小${'y'.repeat(5000)}`, 10, 110, fallback, counting);
    expect(out).toBe(`小${'y'.repeat(20)}`);
    expect(counting.calls).toBeLessThan(40);
  });
});

describe('characters printed as a question mark', () => {
  const han = fallbackOf([{ font: fixedFont('SC'), covers: isHan }]);
  // A typed question mark and the NUL between joined texts are not losses and must not be listed.
  // Without a fallback, only what the standard font can draw counts as printable.
  it.each([
    ['letters a face draws', '小明 Mia', han, []],
    ['letters no face draws', 'שרה 小', han, ['ש', 'ר', 'ה']],
    ['letters without any face', '小明', null, ['小', '明']],
    ['a tab and a carriage return, a line feed aside', 'a\tb\r\nc', han, ['\t', '\r']],
    ['an emoji', 'Mia 👶', han, ['👶']],
    ['texts joined by NUL, and a typed question mark', 'Mia?\u0000Dad', null, []],
  ])('lists %s', (_name, text, fallback, expected) => {
    expect(unprintableCharacters(text, fallback)).toEqual(expected);
  });
});

describe('visual order of a line', () => {
  const arabicFace = fixedFont('Arabic');
  const fallback = fallbackOf([{ font: arabicFace, covers: isArabic }]);
  const order = (text: string) => visualOrder(splitByScript(text, fallback)).map((r) => r.text);

  it('keeps a left-to-right line as it is', () => {
    expect(order('Bottle · 120 ml')).toEqual(['Bottle · 120 ml']);
  });

  it('draws an Arabic line from its last word to its first, digits left to right', () => {
    // "رضاعة · 90 مل": read right to left, so drawn from the left as "مل", "90", "رضاعة".
    expect(order('رضاعة · 90 مل')).toEqual(['مل', ' ', '90', ' · ', 'رضاعة']);
  });

  it('reverses an Arabic stretch inside an English line, mirroring its brackets', () => {
    expect(order('Baby: سارة أحمد')).toEqual(['Baby: ', 'أحمد', ' ', 'سارة']);
    // The bracket typed last stands leftmost on the page, where it has to look like an opening
    // one. Reversing without mirroring would give ")نوم(".
    expect(order('ملاحظة (نوم)').join('')).toBe('(نوم) ملاحظة');
  });

  it.each([
    ['a decimal dose', 'دواء 2.5 مل', ['مل', ' ', '2.5', ' ', 'دواء']],
    ['Arabic-Indic digits', '٤٠٠ وحدة', ['وحدة', ' ', '٤٠٠']],
    ['a decimal with the Arabic separator', 'الوزن ٤٫٥ كغ', ['كغ', ' ', '٤٫٥', ' ', 'الوزن']],
    ['an amount glued to a Latin unit', 'زجاجة 125.5ml', ['125.5ml', ' ', 'زجاجة']],
  ])('keeps %s in the order typed', (_name, line, expected) => {
    // The flag is checked along with the order, because a piece in the right place would still be
    // wrong if its digits were laid out from right to left.
    const pieces = visualOrder(splitByScript(line, fallback));
    expect(pieces.map((r) => r.text)).toEqual(expected);
    // Digits of the face are laid out left to right; the Arabic words right to left.
    for (const piece of pieces) expect(piece.rightToLeft).toBe(/[\u0621-\u064a]/u.test(piece.text) || piece.text === ' ');
  });

  it('keeps an isolated name apart from the digits after it', () => {
    const line = `Baby: ${isolate('سارة أحمد')} (3 months)`;
    // The isolate marks stay in the pieces that `visualOrder` returns, so they are taken out
    // before the visible text is compared.
    const drawn = order(line).join('').replace(/[\u2068\u2069]/g, '');
    expect(drawn).toBe('Baby: أحمد سارة (3 months)');
  });

  // The interface's direction decides only where the line has letters and they lie inside isolated
  // parts. A letter outside them, as in "Baby:", or no letter at all, as in a time range, keeps
  // the line left to right. Inside a part its own letters decide: "2 حبة" is drawn with the 2 on
  // the right even in English.
  it.each([
    ['isolated parts in an English interface', false, `${isolatePart('Bottle')} (${isolatePart('fussy')})`, 'Bottle (fussy)'],
    ['isolated parts in an Arabic interface', true, `${isolatePart('Bottle')} (${isolatePart('fussy')})`, '(fussy) Bottle'],
    ['an Arabic summary and a Latin note in an Arabic interface', true, `${isolatePart('رضاعة')} (${isolatePart('fussy')})`, '(fussy) رضاعة'],
    ['a line with a letter outside its isolated parts', true, `Baby: ${isolatePart('Mia')}`, 'Baby: Mia'],
    ['a time range, which has no letter at all', true, '09:05–10:20', '09:05–10:20'],
    ['an Arabic name and a Latin dose as parts, English interface', false, isolateParts('بنادول · 2.5 ml'), 'بنادول · 2.5 ml'],
    ['an Arabic name and a Latin dose as parts, Arabic interface', true, isolateParts('بنادول · 2.5 ml'), '2.5 ml · بنادول'],
    ['a Latin name and an Arabic dose as parts, English interface', false, isolateParts('Panadol · 2 حبة'), 'Panadol · حبة 2'],
    ['Latin parts, English interface', false, isolateParts('Vitamin D · 400 IU'), 'Vitamin D · 400 IU'],
  ])('orders %s', (_name, rightToLeftInterface, line, expected) => {
    const drawn = visualOrder(splitByScript(line, fallback), rightToLeftInterface)
      .map((r) => r.text)
      .join('')
      .replace(/[\u2068\u2069]/g, '');
    expect(drawn).toBe(expected);
  });
});
