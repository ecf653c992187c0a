/**
 * Text for the PDF: making a text safe for the standard fonts, splitting it into runs for the
 * standard fonts and the embedded fallback faces, clipping to a width, and the visual order of a
 * line's runs when it holds right-to-left script.
 */
import { PUNCTUATION_MAP, isBuiltinEncodable, type FallbackFonts } from '../../platform/pdfFonts';
import bidiFactory from 'bidi-js';
import type { PdfFont } from '../../platform/pdfWriter';

export interface TextRun {
  text: string;
  /** True when the run is drawn in a fallback face. */
  usesDeviceFont: boolean;
  /** The fallback face of the run, when it uses one. */
  font?: PdfFont;
}

export const ELLIPSIS = '\u2026';

/** A text the standard fonts can draw: replaced punctuation, line feeds as spaces, "?" for the rest. */
export function sanitizePdfText(text: string): string {
  let out = '';
  for (const ch of text) {
    const replacement = PUNCTUATION_MAP[ch];
    if (replacement !== undefined) out += replacement;
    else if (isBuiltinEncodable(ch)) out += ch;
    else if (ch === '\n') out += ' ';
    else out += '?';
  }
  return out;
}

function sanitizeKeepingIsolates(text: string): string {
  let out = '';
  for (const ch of text) out += ch === '\u2068' || ch === '\u2069' ? ch : sanitizePdfText(ch);
  return out;
}

function isControlKeptStandard(ch: string): boolean {
  return ch === '\n' || ch === '\r' || ch === '\t';
}

/**
 * The characters of a text (each once) that are printed as "?": those the standard fonts cannot
 * draw and no embedded fallback face draws, and the controls other than the line feed (a line feed
 * prints as a space; NUL characters only join texts).
 */
export function unprintableCharacters(text: string, fallback: FallbackFonts | null): string[] {
  const out = new Set<string>();
  for (const ch of text) {
    if (ch === '\u0000' || ch === '?' || sanitizePdfText(ch) !== '?') continue;
    if (!isControlKeptStandard(ch) && fallback?.fontFor(ch)) continue;
    out.add(ch);
  }
  return [...out];
}

/**
 * The runs of a text, in order. A character goes to a fallback run when the standard fonts cannot
 * draw it (line feeds, carriage returns and tabs stay standard). With the embedded fallback faces
 * given, runs also break where the face changes, and a character no face draws stays standard
 * (where it is drawn as "?").
 */
export function splitByScript(text: string, fallback?: FallbackFonts | null): TextRun[] {
  const runs: TextRun[] = [];
  let current: TextRun | null = null;
  for (const ch of text) {
    let font: PdfFont | undefined;
    let device = !isBuiltinEncodable(ch) && !isControlKeptStandard(ch) && PUNCTUATION_MAP[ch] === undefined;
    if (device && fallback) {
      font = fallback.fontFor(ch) ?? undefined;
      if (!font) device = false;
    }
    if (current && current.usesDeviceFont === device && current.font === font) {
      current.text += ch;
    } else {
      current = font ? { text: ch, usesDeviceFont: device, font } : { text: ch, usesDeviceFont: device };
      runs.push(current);
    }
  }
  return runs;
}

/**
 * The longest prefix (in whole characters, at least `min`) for which `fits` holds, found by halving
 * the range: widths grow with the prefix, so this costs a logarithmic number of measurements.
 */
function longestFitting(chars: string[], min: number, fits: (prefix: string) => boolean): number {
  let lo = min;
  let hi = chars.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (fits(chars.slice(0, mid).join(''))) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The text cut to the width with "…" appended when it had to be cut; one character always stays. */
export function clipToWidth(text: string, font: PdfFont, size: number, width: number): string {
  if (font.widthOfTextAtSize(text, size) <= width) return text;
  const chars = [...text];
  if (chars.length <= 1) return text + ELLIPSIS;
  const keep = longestFitting(chars, 1, (prefix) => font.widthOfTextAtSize(prefix + ELLIPSIS, size) <= width);
  return chars.slice(0, keep).join('') + ELLIPSIS;
}

/**
 * A mixed text cut to the width without an ellipsis; standard runs come back sanitised. A run that
 * overflows keeps what fits of it, and the later runs are dropped.
 */
export function clipMixedToWidth(
  text: string,
  size: number,
  width: number,
  fallback: FallbackFonts,
  standard: PdfFont,
): string {
  let out = '';
  let used = 0;
  for (const run of splitByScript(text, fallback)) {
    // Isolate marks stay in place (they draw nothing) so the cut text keeps its direction.
    const piece = run.usesDeviceFont ? run.text : sanitizeKeepingIsolates(run.text);
    const font = run.font ?? (run.usesDeviceFont ? fallback.font : standard);
    const measure = (t: string) => font.widthOfTextAtSize(run.usesDeviceFont ? t : sanitizePdfText(t), size);
    const w = measure(piece);
    if (used + w > width) {
      const chars = [...piece];
      const fits = (prefix: string) => used + measure(prefix) <= width;
      const keep = fits(chars.slice(0, 1).join('')) ? longestFitting(chars, 1, fits) : 0;
      out += chars.slice(0, keep).join('');
      break;
    }
    out += piece;
    used += w;
  }
  return out;
}

// ---- Visual order of a line that holds right-to-left script ----

const bidi = bidiFactory();

/** Bidirectional types of the letters that set a line's direction. */
const STRONG_RTL = new Set(['R', 'AL']);
const ISOLATE_OPEN = new Set(['LRI', 'RLI', 'FSI']);

/** Characters that may make a line turn: right-to-left letters and Arabic digits, isolate marks. */
const MAY_TURN = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff\u2066-\u2069\u202b\u202e\u200f\u061c]|[\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;

/** True when the text holds a right-to-left letter. */
export function hasRightToLeft(text: string): boolean {
  if (!MAY_TURN.test(text)) return false;
  for (const ch of text) if (STRONG_RTL.has(bidi.getBidiCharTypeName(ch))) return true;
  return false;
}

export const ISOLATE_START = '\u2068';
export const ISOLATE_END = '\u2069';

/** Wraps a text as an isolated part of its line, whatever its letters. */
export function isolatePart(text: string): string {
  return `${ISOLATE_START}${text}${ISOLATE_END}`;
}

/** What stands between the parts of a one-line text, in every language. */
const PART_SEPARATOR = ' \u00b7 ';

/**
 * A one-line text made of parts joined by " · " (a record's summary), each part isolated: every
 * part takes its direction from its own first letter, and the parts stand in the line's order.
 */
export function isolateParts(text: string): string {
  return text.split(PART_SEPARATOR).map(isolatePart).join(PART_SEPARATOR);
}

/** Wraps a text so that it takes its direction from its own letters, not from the line around it. */
export function isolate(text: string): string {
  return hasRightToLeft(text) ? `${ISOLATE_START}${text}${ISOLATE_END}` : text;
}

/**
 * The direction of a line: that of its first letter outside isolated parts (the Unicode rule). A
 * line whose letters all stand in isolated parts takes the interface's direction; any other line
 * without letters (times, numbers) runs left to right.
 */
function lineDirection(text: string, rightToLeftInterface: boolean): 'ltr' | 'rtl' {
  let depth = 0;
  let isolated = false;
  for (const ch of text) {
    const type = bidi.getBidiCharTypeName(ch);
    if (ISOLATE_OPEN.has(type)) {
      depth += 1;
      isolated = true;
    } else if (type === 'PDI') depth = Math.max(0, depth - 1);
    else if (depth === 0 && (type === 'L' || STRONG_RTL.has(type))) return type === 'L' ? 'ltr' : 'rtl';
  }
  return isolated && rightToLeftInterface ? 'rtl' : 'ltr';
}

/** One piece of a line in drawing order. */
export interface VisualRun extends TextRun {
  /**
   * True when the piece stands in a right-to-left stretch. A standard piece then comes already
   * reversed, its brackets mirrored; a fallback piece keeps its characters in reading order and is
   * laid out right to left by its face.
   */
  rightToLeft: boolean;
}

/**
 * The runs of a line in the order they are drawn from left to right, by the Unicode Bidirectional
 * Algorithm: runs are cut where the embedding level changes and reordered by level, so a number
 * inside right-to-left text keeps its own order. With `rightToLeftInterface`, a line made of
 * isolated parts runs right to left.
 */
export function visualOrder(runs: TextRun[], rightToLeftInterface = false): VisualRun[] {
  const text = runs.map((r) => r.text).join('');
  if (!MAY_TURN.test(text)) return runs.map((r) => ({ ...r, rightToLeft: false }));
  // Line feeds are drawn as spaces: they must not end a paragraph here.
  const flat = text.replace(/[\n\r\u0085\u2029\u001c-\u001e]/g, ' ');
  const { levels } = bidi.getEmbeddingLevels(flat, lineDirection(flat, rightToLeftInterface));
  const mirrored = bidi.getMirroredCharactersMap(flat, levels);
  type Piece = VisualRun & { level: number };
  const pieces: Piece[] = [];
  let unit = 0;
  for (const run of runs) {
    let piece: Piece | null = null;
    for (const ch of run.text) {
      const level = levels[unit];
      const drawn = !run.usesDeviceFont && level % 2 === 1 ? (mirrored.get(unit) ?? ch) : ch;
      unit += ch.length;
      if (piece && piece.level === level) piece.text += drawn;
      else {
        piece = { ...run, text: drawn, level, rightToLeft: level % 2 === 1 };
        pieces.push(piece);
      }
    }
  }
  let maxLevel = 0;
  let minOdd = Infinity;
  for (const p of pieces) {
    if (p.level > maxLevel) maxLevel = p.level;
    if (p.level % 2 === 1 && p.level < minOdd) minOdd = p.level;
  }
  // From the highest level down to the lowest odd one, every stretch at that level or above is reversed.
  for (let level = maxLevel; level >= minOdd; level -= 1) {
    for (let i = 0; i < pieces.length; ) {
      if (pieces[i].level < level) {
        i += 1;
        continue;
      }
      let j = i;
      while (j < pieces.length && pieces[j].level >= level) j += 1;
      const reversed = pieces.slice(i, j).reverse();
      pieces.splice(i, j - i, ...reversed);
      i = j;
    }
  }
  return pieces.map(({ level: _level, ...piece }) => {
    if (piece.rightToLeft && !piece.usesDeviceFont) piece.text = [...piece.text].reverse().join('');
    return piece;
  });
}
