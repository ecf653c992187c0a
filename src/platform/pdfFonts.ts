/**
 * Fonts for PDF text: which characters the standard fonts (Helvetica, Helvetica-Bold) can draw, a
 * table of replacements for punctuation they cannot, and embedding fallback fonts that draw the
 * rest. The fallback faces are the Noto fonts: Chinese, Korean and Arabic as slices of a few
 * hundred kilobytes, each with the range of characters it holds, and Noto Sans for Latin, Greek and
 * Cyrillic beyond Latin-1. Only the files that draw a character of the text are loaded, from a font
 * source that each platform provides: bundled assets on a phone, assets fetched on demand on the
 * web, files from node_modules in Node.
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

/** The families of fallback faces. */
export type FallbackFamily = 'sc' | 'kr' | 'arabic' | 'latin';

/**
 * One fallback face file: the Chinese, Korean and Arabic faces come as slices, each holding one
 * range of the face's characters; Noto Sans is one file. Its characters are known before it is
 * loaded, so a report loads only the files that draw a character it holds.
 */
export interface FaceFile {
  id: string;
  family: FallbackFamily;
  /** The file in its package (also where Node reads it from). */
  file: string;
  /** The file as an app asset (bundled on a phone, a separate file of the web build). */
  asset: () => number;
  /** The characters it draws: ranges as written by the table's generator. */
  ranges: string;
}

export interface FontSource {
  /** The table of face files (loaded with the PDF code on the web: no screen needs it). */
  faces(): Promise<readonly FaceFile[]>;
  /** Loads the bytes of one face file (TrueType or WOFF); rejects when the file cannot be had. */
  load(face: FaceFile): Promise<Uint8Array>;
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
  /**
   * Characters that a face file would have drawn, left out because that file could not be loaded
   * or embedded (offline, say); they are drawn as "?".
   */
  missing: string[];
}

function inRange(code: number, ranges: readonly (readonly [number, number])[]): boolean {
  for (let i = 0; i < ranges.length; i += 1) if (code >= ranges[i][0] && code <= ranges[i][1]) return true;
  return false;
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
 * The families worth trying for a character, best first; none for characters that no face draws,
 * so an emoji never makes the app load a face.
 */
export function candidateFaces(code: number): FallbackFamily[] {
  if (inRange(code, HANGUL)) return ['kr'];
  if (inRange(code, ARABIC)) return ['arabic'];
  if (inRange(code, LATIN_GREEK_CYRILLIC)) return ['latin', 'sc'];
  if (inRange(code, NO_FACE)) return [];
  return ['sc', 'kr', 'latin'];
}

/** Ranges written by the table's generator: base-36 steps from the end of the range before. */
export function decodeRanges(text: string): [number, number][] {
  const ranges: [number, number][] = [];
  let previous = 0;
  for (const part of text.split(',')) {
    if (!part) continue;
    const [step, length] = part.split('+');
    const lo = previous + parseInt(step, 36);
    const hi = lo + (length ? parseInt(length, 36) : 0);
    ranges.push([lo, hi]);
    previous = hi;
  }
  return ranges;
}

/** A face file with its ranges read, for lookups by character. */
interface KnownFace {
  face: FaceFile;
  ranges: [number, number][];
}

function covers(known: KnownFace, code: number): boolean {
  // Ranges are sorted and do not overlap: halve the list.
  const { ranges } = known;
  let lo = 0;
  let hi = ranges.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (code < ranges[mid][0]) hi = mid - 1;
    else if (code > ranges[mid][1]) lo = mid + 1;
    else return true;
  }
  return false;
}

const decoded = new WeakMap<readonly FaceFile[], KnownFace[]>();

async function faceTable(): Promise<KnownFace[]> {
  const files = await source.faces();
  let known = decoded.get(files);
  if (!known) {
    known = files.map((face) => ({ face, ranges: decodeRanges(face.ranges) }));
    decoded.set(files, known);
  }
  return known;
}

/** Loads the table of face files ahead of the first PDF (not the faces); never rejects. */
export function preloadFaceTable(): Promise<void> {
  return faceTable().then(
    () => undefined,
    () => undefined,
  );
}

/** The face files that draw a character, best first. */
function filesFor(table: readonly KnownFace[], code: number): KnownFace[] {
  const out: KnownFace[] = [];
  for (const family of candidateFaces(code)) {
    for (const known of table) if (known.face.family === family && covers(known, code)) out.push(known);
  }
  return out;
}

/** The characters of a text that no standard font draws, each once, without controls. */
function charactersNeedingFallback(text: string): string[] {
  const seen = new Set<string>();
  const looked = new Set<string>();
  for (const ch of text) {
    if (looked.has(ch)) continue;
    looked.add(ch);
    const code = ch.codePointAt(0) ?? 0;
    if (code < 32 || (code >= 127 && code < 160)) continue;
    if (isBuiltinCode(code) || PUNCTUATION_MAP[ch] !== undefined) continue;
    if (candidateFaces(code).length === 0) continue;
    seen.add(ch);
  }
  return [...seen];
}

/** Characters whose face file each font source has already loaded ahead, once fetched whole. */
const fetchedAhead = new WeakMap<FontSource, Set<string>>();
/** Face files loaded ahead at once: the rest wait, so the app's own requests keep going. */
const AHEAD_AT_ONCE = 3;

/**
 * Loads ahead, in the background, the best face file of every character of `text` that only a
 * fallback face draws, so a later PDF finds its faces at hand (the web source keeps what it
 * fetched for the life of the page). A character whose file was fetched is not looked at again;
 * one whose file could not be had is tried again by the next call. Never rejects; resolves when
 * every load has ended.
 */
export async function loadFacesAhead(text: string): Promise<void> {
  const current = source;
  let done = fetchedAhead.get(current);
  if (!done) {
    done = new Set();
    fetchedAhead.set(current, done);
  }
  const held = done;
  const wanted = charactersNeedingFallback(text).filter((ch) => !held.has(ch));
  if (wanted.length === 0) return;
  let table: KnownFace[];
  try {
    table = await faceTable();
  } catch {
    return;
  }
  const byFile = new Map<KnownFace, string[]>();
  for (const ch of wanted) {
    const best = filesFor(table, ch.codePointAt(0) ?? 0)[0];
    if (!best) {
      held.add(ch);
      continue;
    }
    byFile.set(best, [...(byFile.get(best) ?? []), ch]);
  }
  const queue = [...byFile.entries()];
  const worker = async () => {
    for (let next = queue.shift(); next; next = queue.shift()) {
      const [known, chars] = next;
      try {
        await current.load(known.face);
        for (const ch of chars) held.add(ch);
      } catch {
        // Offline, say: the next text that needs it tries again.
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(AHEAD_AT_ONCE, queue.length) }, worker));
}

/** True when the text holds a character that only a fallback font can draw. */
export function needsFallbackFont(text: string): boolean {
  return charactersNeedingFallback(text).length > 0;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Why no face could be embedded, and which characters a failed face would have drawn. */
export class NoFallbackFontError extends Error {
  constructor(
    message: string,
    readonly missing: string[],
  ) {
    super(message);
    this.name = 'NoFallbackFontError';
  }
}

/**
 * Embeds into the document the faces that draw the characters of `text` the standard fonts cannot.
 * Only face files that draw one of those characters are loaded (a character no file covers loads
 * nothing). Each file is loaded and checked before it is embedded: a file that fails to load,
 * parse or encode its characters is left out, its characters go to the next file that covers them,
 * and those no other file draws are listed as missing. Rejects when no face could be embedded
 * (or the text needs none).
 */
export async function embedFontForText(doc: PdfDocument, text: string): Promise<FallbackFonts> {
  const pending = charactersNeedingFallback(text);
  if (pending.length === 0) throw new Error('the text needs no fallback font');
  let table: KnownFace[];
  try {
    table = await faceTable();
  } catch (error) {
    throw new NoFallbackFontError(`the table of fallback faces could not be loaded (${describe(error)})`, pending);
  }
  const options = new Map(pending.map((ch) => [ch, filesFor(table, ch.codePointAt(0) ?? 0)]));
  const faceOf = new Map<string, PdfCustomFont>();
  const tried = new Set<KnownFace>();
  const failed = new Set<KnownFace>();
  const failures: string[] = [];
  const embedded: PdfCustomFont[] = [];
  let left = pending.filter((ch) => (options.get(ch) ?? []).length > 0);
  // The best file of every character is fetched at once, side by side (on a slow link the waits
  // for each answer would otherwise add up); they are embedded one after the other below.
  const loads = new Map<KnownFace, Promise<Uint8Array>>();
  const load = (known: KnownFace): Promise<Uint8Array> => {
    let bytes = loads.get(known);
    if (!bytes) {
      bytes = source.load(known.face);
      // Seen here so that a file left unused after a failure never rejects unheard.
      bytes.catch(() => undefined);
      loads.set(known, bytes);
    }
    return bytes;
  };
  for (const ch of left) load((options.get(ch) ?? [])[0]);
  // Each pass takes the best file not yet tried for the first character still without a face.
  while (left.length > 0) {
    const known = (options.get(left[0]) ?? []).find((f) => !tried.has(f));
    if (!known) {
      left = left.slice(1);
      continue;
    }
    tried.add(known);
    const wanted = left.filter((ch) => covers(known, ch.codePointAt(0) ?? 0));
    try {
      const bytes = await load(known);
      const font = await doc.embedFont(bytes, wanted.join(''));
      const drawn = wanted.filter((ch) => font.hasGlyph(ch.codePointAt(0) ?? 0));
      if (drawn.length > 0) {
        embedded.push(font);
        for (const ch of drawn) faceOf.set(ch, font);
      }
    } catch (error) {
      failed.add(known);
      failures.push(`${known.face.id}: ${describe(error)}`);
    }
    left = left.filter((ch) => !faceOf.has(ch));
  }
  const missing = pending.filter((ch) => !faceOf.has(ch) && (options.get(ch) ?? []).some((f) => failed.has(f)));
  if (embedded.length === 0) {
    const reason = `no fallback font could be embedded${failures.length ? ` (${failures.join('; ')})` : ''}`;
    throw new NoFallbackFontError(reason, missing);
  }
  return {
    font: embedded[0],
    fontFor: (ch) => faceOf.get(ch) ?? null,
    missing,
  };
}
