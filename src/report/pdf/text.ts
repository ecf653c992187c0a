/**
 * Text for the PDF: making a text safe for the standard fonts, splitting it into runs for the
 * standard fonts and the embedded fallback faces, clipping to a width, and the visual order of a
 * line's runs when it holds right-to-left script.
 */
import { PUNCTUATION_MAP, isBuiltinEncodable, type FallbackFonts } from '../../platform/pdfFonts';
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

type BidiClass = 'L' | 'R' | 'EN' | 'N';

const RTL_RANGES: [number, number][] = [
  [0x0590, 0x08ff],
  [0xfb1d, 0xfdff],
  [0xfe70, 0xfeff],
];

function bidiClass(ch: string): BidiClass {
  const code = ch.codePointAt(0) ?? 0;
  if (RTL_RANGES.some(([lo, hi]) => code >= lo && code <= hi)) {
    if (code >= 0x0660 && code <= 0x0669) return 'EN';
    if (code >= 0x06f0 && code <= 0x06f9) return 'EN';
    return /\p{L}|\p{M}/u.test(ch) ? 'R' : 'N';
  }
  if (code >= 0x30 && code <= 0x39) return 'EN';
  return /\p{L}/u.test(ch) ? 'L' : 'N';
}

/** True when the text holds a right-to-left letter. */
export function hasRightToLeft(text: string): boolean {
  for (const ch of text) if (bidiClass(ch) === 'R') return true;
  return false;
}

export const ISOLATE_START = '\u2068';
export const ISOLATE_END = '\u2069';

/** Wraps a text as an isolated part of its line, whatever its letters. */
export function isolatePart(text: string): string {
  return `${ISOLATE_START}${text}${ISOLATE_END}`;
}

/** Wraps a text so that it takes its direction from its own letters, not from the line around it. */
export function isolate(text: string): string {
  return hasRightToLeft(text) ? `${ISOLATE_START}${text}${ISOLATE_END}` : text;
}

/**
 * Embedding levels of the characters of a stretch at level `embedding` (even: left to right).
 * Digits after a right-to-left letter join the right-to-left stretch but keep their own order;
 * neutrals between two letters of one direction take it, others take the stretch's direction. An
 * isolated part (between the isolate marks) counts as one neutral outside and is resolved on its
 * own, its direction taken from its first letter.
 */
function resolveLevels(chars: string[], from: number, to: number, embedding: number, out: number[]): void {
  const own: 'L' | 'R' = embedding % 2 === 1 ? 'R' : 'L';
  type Dir = 'L' | 'R' | 'EN' | 'N';
  const dirs: Dir[] = [];
  const index: number[] = [];
  let lastStrong: 'L' | 'R' = own;
  for (let i = from; i < to; i += 1) {
    if (chars[i] === ISOLATE_START) {
      let depth = 1;
      let j = i + 1;
      while (j < to && depth > 0) {
        if (chars[j] === ISOLATE_START) depth += 1;
        else if (chars[j] === ISOLATE_END) depth -= 1;
        j += 1;
      }
      const innerEnd = depth === 0 ? j - 1 : j;
      const inner = chars.slice(i + 1, innerEnd).map(bidiClass).find((c) => c === 'L' || c === 'R') ?? own;
      const innerLevel = inner === 'R' ? (embedding % 2 === 1 ? embedding + 2 : embedding + 1) : embedding % 2 === 1 ? embedding + 1 : embedding + 2;
      resolveLevels(chars, i + 1, innerEnd, innerLevel, out);
      out[i] = embedding;
      if (depth === 0) out[j - 1] = embedding;
      dirs.push('N');
      index.push(-1);
      i = j - 1;
      continue;
    }
    const c = bidiClass(chars[i]);
    let d: Dir = c;
    if (c === 'L' || c === 'R') lastStrong = c;
    else if (c === 'EN') d = lastStrong === 'R' ? 'EN' : 'L';
    dirs.push(d);
    index.push(i);
  }
  const strongOf = (d: Dir): 'L' | 'R' | null => (d === 'L' ? 'L' : d === 'N' ? null : 'R');
  const resolved: Dir[] = [...dirs];
  for (let i = 0; i < dirs.length; ) {
    if (dirs[i] !== 'N') {
      i += 1;
      continue;
    }
    let j = i;
    while (j < dirs.length && dirs[j] === 'N') j += 1;
    const before = i > 0 ? strongOf(dirs[i - 1]) : own;
    const after = j < dirs.length ? strongOf(dirs[j]) : own;
    const dir = before === after && before ? before : own;
    for (let k = i; k < j; k += 1) resolved[k] = dir;
    i = j;
  }
  resolved.forEach((d, k) => {
    const at = index[k];
    if (at < 0) return;
    if (embedding % 2 === 0) out[at] = d === 'R' ? embedding + 1 : d === 'EN' ? embedding + 2 : embedding;
    else out[at] = d === 'R' ? embedding : embedding + 1;
  });
}

/**
 * Levels of a line. Its direction is that of its first letter outside isolated parts; a line whose
 * letters all stand in isolated parts takes the interface's direction, and any other line without
 * letters (times, numbers) runs left to right.
 */
function levels(chars: string[], rightToLeftInterface: boolean): number[] {
  const out = new Array<number>(chars.length).fill(0);
  let depth = 0;
  let first: 'L' | 'R' | null = null;
  let isolated = false;
  for (const ch of chars) {
    if (ch === ISOLATE_START) {
      depth += 1;
      isolated = true;
    } else if (ch === ISOLATE_END) depth = Math.max(0, depth - 1);
    else if (depth === 0) {
      const c = bidiClass(ch);
      if (c === 'L' || c === 'R') {
        first = c;
        break;
      }
    }
  }
  const rightToLeft = first === 'R' || (first === null && isolated && rightToLeftInterface);
  resolveLevels(chars, 0, chars.length, rightToLeft ? 1 : 0, out);
  return out;
}

const MIRROR: Record<string, string> = { '(': ')', ')': '(', '[': ']', ']': '[', '{': '}', '}': '{', '<': '>', '>': '<', '\u00ab': '\u00bb', '\u00bb': '\u00ab' };

/** One piece of a line in drawing order. */
export interface VisualRun extends TextRun {
  /** True when the piece stands in a right-to-left stretch. */
  rightToLeft: boolean;
}

/**
 * The runs of a line in the order they are drawn from left to right. A line without right-to-left
 * letters keeps its runs. Otherwise runs are cut where the direction changes and the right-to-left
 * stretches are reversed run by run; a fallback run keeps its own text (the font lays out
 * right-to-left script itself), and a standard run inside a right-to-left stretch is reversed with
 * its brackets mirrored. Digits keep their left-to-right order. With `rightToLeftInterface`, a line
 * made of isolated parts runs right to left.
 */
export function visualOrder(runs: TextRun[], rightToLeftInterface = false): VisualRun[] {
  const text = runs.map((r) => r.text).join('');
  const mayTurn = hasRightToLeft(text) || (rightToLeftInterface && text.includes(ISOLATE_START));
  if (!mayTurn) return runs.map((r) => ({ ...r, rightToLeft: false }));
  const chars = [...text];
  const lv = levels(chars, rightToLeftInterface);
  // Pieces: a run cut where the level changes.
  const pieces: (VisualRun & { level: number })[] = [];
  let index = 0;
  for (const run of runs) {
    let piece: (VisualRun & { level: number }) | null = null;
    for (const ch of run.text) {
      const level = lv[index];
      index += 1;
      if (piece && piece.level === level) piece.text += ch;
      else {
        piece = { ...run, text: ch, level, rightToLeft: level % 2 === 1 };
        pieces.push(piece);
      }
    }
  }
  const maxLevel = Math.max(...pieces.map((p) => p.level));
  for (let level = maxLevel; level >= 1; level -= 1) {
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
    if (piece.rightToLeft && !piece.usesDeviceFont) {
      piece.text = [...piece.text].reverse().map((c) => MIRROR[c] ?? c).join('');
    }
    return piece;
  });
}
