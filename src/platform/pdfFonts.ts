/**
 * Fonts for PDF text: which characters the standard fonts (Helvetica, Helvetica-Bold) can draw, a
 * table of replacements for punctuation they cannot, and embedding fallback fonts that draw the
 * rest. The fallback faces are the Noto fonts (Chinese, Korean, Arabic, and Noto Sans for Latin,
 * Greek and Cyrillic beyond Latin-1). Only the faces a text needs are loaded, from a font source
 * that each platform provides: bundled assets on a phone, assets fetched on demand on the web, files
 * from node_modules in Node.
 */
import defaultSource from './pdfFonts.impl';
import type { PdfCustomFont, PdfDocument, PdfFont } from './pdfWriter';

/**
 * The characters beyond Latin-1 that the standard fonts' single-byte encoding (WinAnsi) holds in
 * its bytes 128 to 159.
 */
const WIN_ANSI_EXTRA = new Set<number>([
  0x0152, 0x0153, 0x0160, 0x0161, 0x0178, 0x017d, 0x017e, 0x0192, 0x02c6, 0x02dc, 0x2013, 0x2014,
  0x2018, 0x2019, 0x201a, 0x201c, 0x201d, 0x201e, 0x2020, 0x2021, 0x2022, 0x2026, 0x2030, 0x2039,
  0x203a, 0x20ac, 0x2122,
]);

function isBuiltinCode(code: number): boolean {
  return (code >= 32 && code <= 126) || (code >= 160 && code <= 255) || WIN_ANSI_EXTRA.has(code);
}

/** True when the standard fonts can draw this character (one whole code point). */
export function isBuiltinEncodable(ch: string): boolean {
  const code = ch.codePointAt(0);
  return code !== undefined && isBuiltinCode(code);
}

/**
 * Replacements for punctuation that the standard fonts cannot draw unchanged. Every replacement is
 * drawable and comes out of sanitising unchanged.
 */
export const PUNCTUATION_MAP: Readonly<Record<string, string>> = Object.freeze({
  '\u2010': '-', // hyphen
  '\u2011': '-', // non-breaking hyphen
  '\u2012': '\u2013', // figure dash
  '\u2015': '\u2014', // horizontal bar
  '\u2212': '-', // minus sign
  '\u201b': '\u2019', // reversed single quote
  '\u201f': '\u201d', // reversed double quote
  '\u2032': "'", // prime
  '\u2033': '"', // double prime
  '\u2043': '-', // hyphen bullet
  '\u2044': '/', // fraction slash
  '\u2024': '.', // one dot leader
  '\u2025': '..', // two dot leader
  '\u2027': '\u00b7', // hyphenation point
  '\u2002': ' ',
  '\u2003': ' ',
  '\u2004': ' ',
  '\u2005': ' ',
  '\u2006': ' ',
  '\u2007': ' ',
  '\u2008': ' ',
  '\u2009': ' ',
  '\u200a': ' ',
  '\u202f': ' ', // narrow no-break space
  '\u205f': ' ',
  '\u3000': ' ', // ideographic space
  '\u200b': '', // zero-width space
  '\u200c': '',
  '\u200d': '',
  '\u200e': '', // direction marks
  '\u200f': '',
  '\u061c': '',
  '\u2066': '', // direction isolates
  '\u2067': '',
  '\u2068': '',
  '\u2069': '',
  '\ufeff': '',
  '\u2713': 'v', // check mark
});

/** The fallback faces, in the order in which they are tried for a character. */
export type FallbackFace = 'sc' | 'kr' | 'arabic' | 'latin';

/** Loads the bytes of one TrueType face; rejects when the face cannot be had. */
export interface FontSource {
  load(face: FallbackFace): Promise<Uint8Array>;
}

let source: FontSource = defaultSource;

export function fontSource(): FontSource {
  return source;
}

export function setFontSource(next: FontSource | null): void {
  source = next ?? defaultSource;
}

/** The fallback fonts embedded in one document. */
export interface FallbackFonts {
  /** The first embedded face. */
  font: PdfFont;
  /** The embedded face that draws this character, or null when none does. */
  fontFor(ch: string): PdfFont | null;
}

function inRange(code: number, ranges: readonly (readonly [number, number])[]): boolean {
  return ranges.some(([lo, hi]) => code >= lo && code <= hi);
}

const HANGUL: readonly (readonly [number, number])[] = [
  [0x1100, 0x11ff],
  [0x3130, 0x318f],
  [0xa960, 0xa97f],
  [0xac00, 0xd7ff],
];
const ARABIC: readonly (readonly [number, number])[] = [
  [0x0600, 0x06ff],
  [0x0750, 0x077f],
  [0x08a0, 0x08ff],
  [0xfb50, 0xfdff],
  [0xfe70, 0xfeff],
];
const LATIN_GREEK_CYRILLIC: readonly (readonly [number, number])[] = [
  [0x0100, 0x058f],
  [0x1d00, 0x1fff],
  [0x2000, 0x20cf],
  [0x2100, 0x214f],
];

/** Emoji, pictographs, variation selectors, surrogates and private use: no face draws them. */
const NO_FACE: readonly (readonly [number, number])[] = [
  [0x2600, 0x27bf],
  [0xd800, 0xf8ff],
  [0xfe00, 0xfe0f],
  [0x1f000, 0x10ffff],
];

/**
 * The faces worth trying for a character, best first; none for characters that no face draws, so
 * an emoji never makes the app load megabytes of fonts.
 */
export function candidateFaces(code: number): FallbackFace[] {
  if (inRange(code, HANGUL)) return ['kr'];
  if (inRange(code, ARABIC)) return ['arabic'];
  if (inRange(code, LATIN_GREEK_CYRILLIC)) return ['latin', 'sc'];
  if (inRange(code, NO_FACE)) return [];
  return ['sc', 'latin'];
}

/** The characters of a text that no standard font draws, each once, without controls. */
function charactersNeedingFallback(text: string): string[] {
  const seen = new Set<string>();
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (code < 32 || (code >= 127 && code < 160)) continue;
    if (isBuiltinCode(code) || PUNCTUATION_MAP[ch] !== undefined) continue;
    if (candidateFaces(code).length === 0) continue;
    seen.add(ch);
  }
  return [...seen];
}

/** True when the text holds a character that only a fallback font can draw. */
export function needsFallbackFont(text: string): boolean {
  return charactersNeedingFallback(text).length > 0;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Embeds into the document the faces that draw the characters of `text` the standard fonts cannot.
 * Each face is loaded and checked before it is embedded: a face that fails to load, parse or
 * encode its characters is left out, and its characters go to the next face that covers them.
 * Rejects when no face could be embedded (or the text needs none).
 */
export async function embedFontForText(doc: PdfDocument, text: string): Promise<FallbackFonts> {
  const pending = charactersNeedingFallback(text);
  if (pending.length === 0) throw new Error('the text needs no fallback font');
  const faceOf = new Map<string, PdfCustomFont>();
  const tried = new Set<FallbackFace>();
  const failures: string[] = [];
  const embedded: PdfCustomFont[] = [];
  let left = pending;
  // Each pass picks the best face not yet tried for the first character still without one.
  while (left.length > 0) {
    const first = left[0].codePointAt(0) ?? 0;
    const face = candidateFaces(first).find((f) => !tried.has(f));
    if (!face) {
      left = left.slice(1);
      continue;
    }
    tried.add(face);
    const wanted = left.filter((ch) => candidateFaces(ch.codePointAt(0) ?? 0).includes(face));
    try {
      const bytes = await source.load(face);
      const font = await doc.embedFont(bytes, wanted.join(''));
      const covered = wanted.filter((ch) => font.hasGlyph(ch.codePointAt(0) ?? 0));
      if (covered.length > 0) {
        embedded.push(font);
        for (const ch of covered) faceOf.set(ch, font);
      }
    } catch (error) {
      failures.push(`${face}: ${describe(error)}`);
    }
    left = left.filter((ch) => !faceOf.has(ch));
  }
  if (embedded.length === 0) {
    throw new Error(`no fallback font could be embedded${failures.length ? ` (${failures.join('; ')})` : ''}`);
  }
  return {
    font: embedded[0],
    fontFor: (ch) => faceOf.get(ch) ?? null,
  };
}
