/**
 * The PDF document writer on pdf-lib, with fontkit 2 for embedded fonts. Loaded lazily by
 * `pdfWriter()` on the first document.
 */
// pdf-lib's CommonJS build: its ES build imports tslib in a form the web bundler resolves to an
// empty default, so the document classes fail to load in the browser.
import {
  PDFDocument,
  PDFHexString,
  PDFOperator,
  StandardFonts,
  rgb,
  type PDFFont,
  type PDFPage,
} from 'pdf-lib/cjs/index';
import { asError, type PdfColor, type PdfCustomFont, type PdfDocument, type PdfFont, type PdfImage, type PdfPage } from './pdfWriter';

/** The parts of a fontkit font this module and pdf-lib use. */
interface FontkitSubset {
  includeGlyph(glyph: unknown): number;
  encode(): Uint8Array;
  encodeStream?: () => unknown;
}
interface FontkitGlyph {
  id: number;
  codePoints: number[];
}
interface FontkitFont {
  layout(text: string, features?: unknown, script?: string, language?: string, direction?: 'ltr' | 'rtl'): { glyphs: FontkitGlyph[] };
  hasGlyphForCodePoint(codePoint: number): boolean;
  createSubset(): FontkitSubset;
  getGlyph(id: number, codePoints?: number[]): FontkitGlyph;
}
interface Fontkit {
  create(bytes: Uint8Array): FontkitFont;
}

const SINGLE_BYTE = new Set(['ascii', 'us-ascii', 'latin1', 'iso-8859-1', 'l1']);
const UTF16 = new Set(['utf-16be', 'utf-16le', 'utf-16', 'utf16le', 'utf16be']);

/**
 * fontkit asks for "ascii", "latin1" and UTF-16 decoders when it loads and reads name tables. Some
 * runtimes (Expo's, in tests and on phones) install a TextDecoder that knows UTF-8 only; this one
 * decodes those encodings itself and hands every other one to the decoder it replaces.
 */
function installTextDecoder(): void {
  const Base = (globalThis as { TextDecoder?: typeof TextDecoder }).TextDecoder;
  const probe = (label: string): boolean => {
    if (!Base) return false;
    try {
      new Base(label);
      return true;
    } catch {
      return false;
    }
  };
  if (probe('ascii') && probe('latin1') && probe('utf-16be')) return;
  class ByteDecoder {
    readonly encoding: string;
    constructor(label = 'utf-8', options?: TextDecoderOptions) {
      const name = label.toLowerCase();
      this.encoding = name;
      if (!SINGLE_BYTE.has(name) && !UTF16.has(name)) {
        if (!Base) throw new RangeError(`Unknown encoding: ${label}`);
        return new Base(label, options) as unknown as ByteDecoder;
      }
    }
    decode(input?: ArrayBuffer | ArrayBufferView): string {
      if (!input) return '';
      const bytes =
        input instanceof ArrayBuffer
          ? new Uint8Array(input)
          : new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
      let out = '';
      if (SINGLE_BYTE.has(this.encoding)) {
        const mask = this.encoding.includes('ascii') ? 0x7f : 0xff;
        for (let i = 0; i < bytes.length; i += 4096) {
          out += String.fromCharCode(...Array.from(bytes.subarray(i, i + 4096), (b) => b & mask));
        }
        return out;
      }
      const little = this.encoding.endsWith('le');
      const units: number[] = [];
      for (let i = 0; i + 1 < bytes.length; i += 2) {
        units.push(little ? bytes[i] | (bytes[i + 1] << 8) : (bytes[i] << 8) | bytes[i + 1]);
        if (units.length === 4096) {
          out += String.fromCharCode(...units);
          units.length = 0;
        }
      }
      return out + String.fromCharCode(...units);
    }
  }
  (globalThis as { TextDecoder?: unknown }).TextDecoder = ByteDecoder;
}

/** The parts of fontkit's WOFF font that read its compressed tables. */
interface WoffInternals {
  type?: string;
  directory?: { tables?: Record<string, { compLength: number; length: number } | undefined> };
  _getTableStream?: (tag: string) => { buffer: Uint8Array; constructor: new (buffer: Uint8Array) => unknown } | null;
}

/**
 * fontkit inflates a WOFF table again at every read of it, and it reads the glyph table once for
 * every glyph it lays out or subsets: a slice with a few hundred glyphs spent seconds inflating.
 * Each compressed table is inflated once here and read from that copy afterwards.
 */
function inflateTablesOnce(font: FontkitFont): void {
  const woff = font as unknown as WoffInternals;
  const read = woff._getTableStream;
  if (woff.type !== 'WOFF' || typeof read !== 'function') return;
  const inflated = new Map<string, { buffer: Uint8Array; constructor: new (buffer: Uint8Array) => unknown }>();
  woff._getTableStream = (tag: string) => {
    const table = woff.directory?.tables?.[tag];
    if (!table || !(table.compLength < table.length)) return read.call(font, tag);
    const known = inflated.get(tag);
    if (known) return new known.constructor(known.buffer) as ReturnType<typeof read>;
    const stream = read.call(font, tag);
    if (stream) inflated.set(tag, { buffer: stream.buffer, constructor: stream.constructor });
    return stream;
  };
}

let fontkitAdapter: Fontkit | null = null;
const parsed = new WeakMap<Uint8Array, FontkitFont>();

/** A stream of one chunk, as pdf-lib reads a subset: `on('data')`, `on('end')`, `on('error')`. */
function oneChunkStream(produce: () => Uint8Array) {
  const handlers: Record<string, ((value?: unknown) => void) | undefined> = {};
  const stream = {
    on(event: string, handler: (value?: unknown) => void) {
      handlers[event] = handler;
      return stream;
    },
  };
  Promise.resolve().then(() => {
    let bytes: Uint8Array;
    try {
      bytes = produce();
    } catch (error) {
      handlers.error?.(error);
      return;
    }
    handlers.data?.(bytes);
    handlers.end?.();
  });
  return stream;
}

/**
 * fontkit 2 behind the interface pdf-lib expects of fontkit: its subsets are encoded whole and
 * handed over as a stream. (fontkit 2's subsets keep every glyph; the older fork drops CJK ones.)
 */
function loadFontkit(): Fontkit {
  if (fontkitAdapter) return fontkitAdapter;
  installTextDecoder();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mod = require('fontkit') as Fontkit & { default?: Fontkit };
  const fontkit: Fontkit = typeof mod.create === 'function' ? mod : (mod.default as Fontkit);
  fontkitAdapter = {
    create(bytes: Uint8Array) {
      const known = parsed.get(bytes);
      if (known) return known;
      const font = fontkit.create(bytes);
      inflateTablesOnce(font);
      // fontkit keeps one glyph object per glyph id, with the characters of its first use; a glyph
      // that draws several characters (one skeleton for letters told apart by their dots) would
      // read back as that first character everywhere. Each use gets the characters it stands for.
      const getGlyph = font.getGlyph.bind(font);
      font.getGlyph = (id, codePoints = []) => {
        const glyph = getGlyph(id, codePoints);
        const same = glyph.codePoints.length === codePoints.length && glyph.codePoints.every((c, i) => c === codePoints[i]);
        return same ? glyph : (Object.create(glyph, { codePoints: { value: codePoints } }) as FontkitGlyph);
      };
      const createSubset = font.createSubset.bind(font);
      font.createSubset = () => {
        const subset = createSubset();
        subset.encodeStream = () => oneChunkStream(() => subset.encode());
        return subset;
      };
      parsed.set(bytes, font);
      return font;
    },
  };
  return fontkitAdapter;
}

/** Numbers as the content stream needs them: four decimals carry every visible difference. */
const tidy = (n: number) => Math.round(n * 10000) / 10000;
const toRgb = (c: PdfColor) => rgb(tidy(c.r), tidy(c.g), tidy(c.b));

/**
 * A width measurer that measures each text once and scales it to the size: a report measures the
 * same texts again and again (cells are cut to fit, runs placed side by side).
 */
function measuredOnce(font: PDFFont): (text: string, size: number) => number {
  const widths = new Map<string, number>();
  return (text, size) => {
    let width = widths.get(text);
    if (width === undefined) {
      width = font.widthOfTextAtSize(text, 1000);
      widths.set(text, width);
    }
    return (width * size) / 1000;
  };
}

function wrapFont(font: PDFFont): PdfFont {
  return { name: font.name, widthOfTextAtSize: measuredOnce(font) };
}

const native = new WeakMap<object, PDFFont>();
/**
 * An embedded face and what each of its glyphs first stood for in this document. The subset's
 * Unicode map gives every glyph one text; it is written with these first texts.
 */
interface FaceUse {
  face: FontkitFont;
  firstText: Map<number, string>;
  /** Each text drawn in the face, laid out once: a report repeats its texts many times. */
  drawn: Map<string, LaidOut>;
}

/** A text laid out in an embedded face: its glyphs as the subset writes them, in spans when needed. */
interface LaidOut {
  /**
   * In drawing order: the glyph ids as the content stream writes them, and the span's actual
   * text, or null where the glyphs read back as the text they draw.
   */
  spans: { ids: string; text: string | null }[];
  /** The operators that show the spans, as content-stream text, once made. */
  operators?: string;
}
const faces = new WeakMap<PDFFont, FaceUse>();

/**
 * True when the text's glyphs map back to its characters one to one: one glyph per character, in
 * the text's order, each standing for exactly its character and for no other text earlier in the
 * document. Shaped, joined, reordered or ligated glyphs, and a glyph shared by two characters
 * (letters drawn from one skeleton), would read back as another text.
 */
function mapsBackOneToOne(use: FaceUse, text: string, glyphs: readonly FontkitGlyph[]): boolean {
  const chars = [...text].map((ch) => ch.codePointAt(0) ?? 0);
  let oneToOne = glyphs.length === chars.length;
  glyphs.forEach((glyph, i) => {
    const own = String.fromCodePoint(...glyph.codePoints);
    const first = use.firstText.get(glyph.id);
    if (first === undefined) use.firstText.set(glyph.id, own);
    else if (first !== own) oneToOne = false;
    if (glyph.codePoints.length !== 1 || glyph.codePoints[0] !== chars[i]) oneToOne = false;
  });
  return oneToOne;
}

/** True for a text made of combining marks only: they belong to the letter they sit on. */
const MARKS = /^\p{M}+$/u;

/**
 * The glyphs of a laid-out text cut into clusters, in drawing order: a glyph that stands for
 * characters begins a cluster, and a glyph that stands for none (a dot or another mark the face
 * adds) joins the cluster before it. A glyph of combining marks goes with the letter it sits on:
 * the glyph before it in a left-to-right text, the one after it in a right-to-left one (whose
 * glyphs come from the last letter); the cluster's text is the letter, then its marks.
 */
function clusters(glyphs: readonly FontkitGlyph[], ids: readonly string[], rightToLeft: boolean): { ids: string; text: string }[] {
  const out: { ids: string; text: string }[] = [];
  let held: { ids: string; text: string } | null = null;
  glyphs.forEach((glyph, i) => {
    const text = String.fromCodePoint(...glyph.codePoints);
    const last = out[out.length - 1];
    const marks = text !== '' && MARKS.test(text);
    if (rightToLeft && marks) {
      held = held ? { ids: held.ids + ids[i], text: text + held.text } : { ids: ids[i], text };
    } else if (last && (text === '' || last.text === '' || (!rightToLeft && marks))) {
      last.ids += ids[i];
      last.text += text;
    } else if (held) {
      out.push({ ids: held.ids + ids[i], text: text + held.text });
      held = null;
    } else out.push({ ids: ids[i], text });
  });
  if (held) out.push(held);
  return out;
}

/** The parts of pdf-lib's subset embedder that take the glyphs a text is drawn with. */
interface GlyphEmbedder {
  subset: FontkitSubset;
  glyphs: (FontkitGlyph | undefined)[];
  glyphIdMap: Map<number, number>;
  glyphCache: { invalidate(): void };
}

/**
 * Lays a text out in an embedded face in the given direction (a right-to-left text comes back from
 * its last glyph), puts its glyphs into the face's subset as pdf-lib does, and gives their ids. A
 * text whose glyphs map back to its characters is one span without actual text; any other is cut
 * into clusters, each in a span whose actual text is the characters it was shaped from. The
 * clusters stand in drawing order (a right-to-left word from its last letter), as a reader expects
 * glyphs; the page looks exactly as one run drawn whole.
 */
function layOut(font: PDFFont, use: FaceUse, text: string, rightToLeft: boolean): LaidOut {
  const key = rightToLeft ? `r${text}` : `l${text}`;
  const known = use.drawn.get(key);
  if (known) return known;
  const embedder = (font as unknown as { embedder: GlyphEmbedder }).embedder;
  const { glyphs } = use.face.layout(text, undefined, undefined, undefined, rightToLeft ? 'rtl' : 'ltr');
  const ids: string[] = [];
  for (const glyph of glyphs) {
    const subsetId = embedder.subset.includeGlyph(glyph);
    embedder.glyphs[subsetId - 1] = glyph;
    embedder.glyphIdMap.set(glyph.id, subsetId);
    ids.push(subsetId.toString(16).padStart(4, '0'));
  }
  embedder.glyphCache.invalidate();
  const laidOut: LaidOut = mapsBackOneToOne(use, text, glyphs)
    ? { spans: [{ ids: ids.join(''), text: null }] }
    : { spans: clusters(glyphs, ids, rightToLeft) };
  use.drawn.set(key, laidOut);
  return laidOut;
}

/**
 * Content-stream text for a number: at most four decimals, no exponent, no trailing zeros (what
 * pdf-lib writes, without an object for every number).
 */
function num(n: number): string {
  let text = numberTexts.get(n);
  if (text === undefined) {
    const t = tidy(n);
    text = Object.is(t, -0) ? '0' : String(t);
    // The same positions, widths and sizes come again and again; the table is kept small.
    if (numberTexts.size >= 20000) numberTexts.clear();
    numberTexts.set(n, text);
  }
  return text;
}
const numberTexts = new Map<number, string>();

/** The operators that show a laid-out text's glyphs as content-stream text, made once per text. */
function spanOperators(laidOut: LaidOut): string {
  if (laidOut.operators !== undefined) return laidOut.operators;
  const ops: string[] = [];
  for (const span of laidOut.spans) {
    const show = `<${span.ids}> Tj`;
    // Marked content that gives the glyphs it encloses their real text (UTF-16 with a byte-order mark).
    ops.push(span.text === null ? show : `/Span <</ActualText ${PDFHexString.fromText(span.text).toString()}>> BDC ${show} EMC`);
  }
  laidOut.operators = ops.join(' ');
  return laidOut.operators;
}

/** The fill colour operator of a colour. */
function fillColor(color: PdfColor): string {
  return `${num(color.r)} ${num(color.g)} ${num(color.b)} rg`;
}

/** A text's glyphs ready to show: the operators, its font's resource name, and its width. */
interface Shown {
  ops: string;
  fontName: string;
  width: number;
}

/** An operator whose text is written as it stands: several operators already in content-stream form. */
function written(content: string): PDFOperator {
  return PDFOperator.of(content as unknown as Parameters<typeof PDFOperator.of>[0]);
}

/**
 * Draws shown texts as one text object: the first at the point, each next one moved on by the
 * width of the one before, in a colour, each font set where it changes. The object is written as
 * content-stream text, straight into the page's content: a report draws thousands of texts, and
 * pdf-lib's own text drawing checks every option of every one and makes an object of every number.
 */
function drawShown(page: PDFPage, shown: readonly Shown[], at: { x: number; y: number; size: number; color: PdfColor }): void {
  let out = `q BT ${fillColor(at.color)}`;
  let fontName: string | null = null;
  shown.forEach((piece, i) => {
    if (piece.fontName !== fontName) {
      fontName = piece.fontName;
      out += ` ${fontName} ${num(at.size)} Tf`;
    }
    out += i === 0 ? ` ${num(at.x)} ${num(at.y)} Td ` : ` ${num(shown[i - 1].width)} 0 Td `;
    out += piece.ops;
  });
  out += ' ET Q';
  (page as unknown as { getContentStream(): { push(...ops: PDFOperator[]): void } }).getContentStream().push(written(out));
}

/** A standard font's encoded texts, each encoded once. */
const encodedTexts = new WeakMap<PDFFont, Map<string, string>>();

function standardShown(font: PDFFont, text: string): string {
  let known = encodedTexts.get(font);
  if (!known) {
    known = new Map();
    encodedTexts.set(font, known);
  }
  let ops = known.get(text);
  if (ops === undefined) {
    ops = `${font.encodeText(text).toString()} Tj`;
    known.set(text, ops);
  }
  return ops;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * The six capital letters that name a font subset ("ABCDEF+Name"), from a hash of the face's name
 * and the glyphs the subset holds, so the same document is always written the same way.
 */
export function subsetTag(name: string, glyphIds: readonly number[]): string {
  let hash = 0x811c9dc5;
  const mix = (value: number) => {
    hash ^= value & 0xffff;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  };
  for (let i = 0; i < name.length; i += 1) mix(name.charCodeAt(i));
  for (const id of glyphIds) mix(id);
  let tag = '';
  for (let i = 0; i < 6; i += 1) {
    tag += ALPHABET[hash % 26];
    hash = Math.imul(hash ^ (hash >>> 13), 0x5bd1e995) >>> 0;
  }
  return tag;
}

/** The parts of pdf-lib's subset embedder that name the font when the document is written. */
interface SubsetEmbedder {
  fontName: string;
  customName?: string;
  glyphs: (FontkitGlyph | undefined)[];
}

/**
 * Before the document is written: the subset's Unicode map takes each glyph's first text (pdf-lib
 * keeps its last), and the subset is named with its tag.
 */
function finishSubset(font: PDFFont): void {
  const embedder = (font as unknown as { embedder?: SubsetEmbedder }).embedder;
  if (!embedder || !Array.isArray(embedder.glyphs)) return;
  const use = faces.get(font);
  embedder.glyphs.forEach((glyph, i) => {
    const first = glyph && use?.firstText.get(glyph.id);
    if (glyph && first !== undefined && first !== String.fromCodePoint(...glyph.codePoints)) {
      embedder.glyphs[i] = Object.create(glyph, { codePoints: { value: [...first].map((ch) => ch.codePointAt(0) ?? 0) } });
    }
  });
  const name = embedder.fontName.replace(/^[A-Z]{6}\+/, '');
  const ids = embedder.glyphs.map((g) => g?.id ?? 0);
  embedder.customName = `${subsetTag(name, ids)}+${name}`;
}
const images = new WeakMap<object, Awaited<ReturnType<PDFDocument['embedPng']>>>();

/** Samples each face was written with on a trial subset, without failing. */
const triedSamples = new WeakMap<FontkitFont, Set<string>>();
/** Each face's written subsets, compressed, by the glyphs they hold: a report exported again reuses them. */
const writtenSubsets = new WeakMap<FontkitFont, Map<string, Uint8Array>>();
/** Subsets kept per face: enough for the reports of one session, not a store of every one. */
const SUBSETS_KEPT = 8;

/** The parts of pdf-lib's subset embedder that write the face's file and Unicode map into the document. */
interface FontFileEmbedder {
  subset: FontkitSubset & { glyphs?: number[] };
  isCFF(): boolean;
  serializeFont(): Promise<Uint8Array>;
  embedFontStream(context: PDFDocument['context']): Promise<unknown>;
  embedUnicodeCmap(context: PDFDocument['context']): unknown;
  glyphCache?: { access(): (FontkitGlyph | undefined)[] };
  glyphId(glyph: FontkitGlyph | undefined): number;
}

/** Each face's written Unicode maps, compressed, by the glyphs and characters they map. */
const writtenMaps = new WeakMap<FontkitFont, Map<string, Uint8Array>>();

/** A face's kept streams. */
function keptFor(kept: WeakMap<FontkitFont, Map<string, Uint8Array>>, face: FontkitFont): Map<string, Uint8Array> {
  let streams = kept.get(face);
  if (!streams) {
    streams = new Map();
    kept.set(face, streams);
  }
  return streams;
}

/** Keeps a stream's contents, letting the oldest go past a few. */
function keep(streams: Map<string, Uint8Array>, key: string, contents: Uint8Array): void {
  if (streams.size >= SUBSETS_KEPT) streams.delete(streams.keys().next().value as string);
  streams.set(key, contents);
}

/**
 * Writes the face's subset and its Unicode map into the document as pdf-lib does (compressed), but
 * reuses the bytes of those written before for the same glyphs: encoding and compressing them is
 * most of the time a report with a fallback face takes to save.
 */
function reuseWrittenSubsets(font: PDFFont, face: FontkitFont): void {
  const embedder = (font as unknown as { embedder?: FontFileEmbedder }).embedder;
  if (!embedder || typeof embedder.embedFontStream !== 'function' || !Array.isArray(embedder.subset?.glyphs)) return;
  embedder.embedFontStream = async (context) => {
    const key = (embedder.subset.glyphs ?? []).join(',');
    const kept = keptFor(writtenSubsets, face);
    const contents = kept.get(key);
    const dict = embedder.isCFF() ? { Subtype: 'CIDFontType0C' } : {};
    if (contents) return context.register(context.stream(contents, { ...dict, Filter: 'FlateDecode' }));
    const stream = context.flateStream(await embedder.serializeFont(), dict);
    keep(kept, key, stream.getContents());
    return context.register(stream);
  };
  const glyphs = embedder.glyphCache;
  if (typeof embedder.embedUnicodeCmap !== 'function' || typeof glyphs?.access !== 'function') return;
  const embedMap = embedder.embedUnicodeCmap.bind(embedder);
  embedder.embedUnicodeCmap = (context) => {
    // The map follows from each glyph's id in the subset and the characters it stands for.
    const key = glyphs
      .access()
      .map((glyph) => `${embedder.glyphId(glyph)}:${glyph ? glyph.codePoints.join('.') : ''}`)
      .join(',');
    const kept = keptFor(writtenMaps, face);
    const contents = kept.get(key);
    if (contents) return context.register(context.stream(contents, { Filter: 'FlateDecode' }));
    const ref = embedMap(context);
    const written = context.lookup(ref as Parameters<typeof context.lookup>[0]) as { getContents?: () => Uint8Array } | undefined;
    if (written && typeof written.getContents === 'function') keep(kept, key, written.getContents());
    return ref;
  };
}

function unwrap(font: PdfFont): PDFFont {
  const real = native.get(font);
  if (!real) throw new Error(`font ${font.name} is not from this writer`);
  return real;
}

function wrapPage(page: PDFPage): PdfPage {
  // pdf-lib adds a new font resource to the page for every text drawn with a font given; each font
  // is set once per page here and reused, which keeps the page's resources and the file small.
  const keys = new Map<PDFFont, string>();
  const state = page as unknown as { font?: PDFFont; fontKey?: string };
  const selectFont = (font: PDFFont) => {
    const key = keys.get(font);
    if (key) {
      state.font = font;
      state.fontKey = key;
    } else {
      page.setFont(font);
      if (state.fontKey) keys.set(font, state.fontKey);
    }
  };
  return {
    drawText(text, at) {
      this.drawTexts([{ text, font: at.font, rightToLeft: at.rightToLeft }], at);
    },
    drawTexts(runs, at) {
      const shown: Shown[] = [];
      for (const run of runs) {
        const font = unwrap(run.font);
        selectFont(font);
        if (!state.fontKey) throw new Error(`font ${run.font.name} has no resource on the page`);
        // The key is the font's resource name (a PDF name object): written as "/Name".
        const fontName = String(state.fontKey);
        const use = faces.get(font);
        const ops = use ? spanOperators(layOut(font, use, run.text, run.rightToLeft === true)) : standardShown(font, run.text);
        shown.push({ ops, fontName, width: run.font.widthOfTextAtSize(run.text, at.size) });
      }
      if (shown.length > 0) drawShown(page, shown, at);
    },
    drawLine(line) {
      page.drawLine({ ...line, color: toRgb(line.color) });
    },
    drawRectangle(rect) {
      page.drawRectangle({ ...rect, color: toRgb(rect.color) });
    },
    drawCircle(circle) {
      page.drawCircle({ x: circle.x, y: circle.y, size: circle.radius, color: toRgb(circle.color) });
    },
    drawImage(image, at) {
      const real = images.get(image);
      if (!real) throw new Error('image is not from this writer');
      page.drawImage(real, at);
    },
  };
}

export async function createPdfLibDocument(): Promise<PdfDocument> {
  const doc = await PDFDocument.create();
  let fontkitRegistered = false;
  const subsets: PDFFont[] = [];
  return {
    async embedStandardFont(name) {
      const font = await doc.embedFont(name === 'Helvetica-Bold' ? StandardFonts.HelveticaBold : StandardFonts.Helvetica);
      const wrapped = wrapFont(font);
      native.set(wrapped, font);
      return wrapped;
    },
    async embedPng(base64) {
      try {
        const image = await doc.embedPng(base64);
        const wrapped: PdfImage = { width: image.width, height: image.height };
        images.set(wrapped, image);
        return wrapped;
      } catch (error) {
        throw asError(error, 'PNG image not embedded');
      }
    },
    async embedFont(bytes, sample) {
      try {
        const fontkit = loadFontkit();
        if (!fontkitRegistered) {
          doc.registerFontkit(fontkit as unknown as Parameters<PDFDocument['registerFontkit']>[0]);
          fontkitRegistered = true;
        }
        // Written now on a trial subset: pdf-lib writes embedded fonts only in save(). A face that
        // wrote these characters before (the same report again) needs no second trial.
        const parsedFont = fontkit.create(bytes);
        const tried = triedSamples.get(parsedFont) ?? new Set<string>();
        if (!tried.has(sample)) {
          const trial = parsedFont.createSubset();
          for (const glyph of parsedFont.layout(sample).glyphs) trial.includeGlyph(glyph);
          trial.encode();
          tried.add(sample);
          triedSamples.set(parsedFont, tried);
        }
        const font = await doc.embedFont(bytes, { subset: true });
        reuseWrittenSubsets(font, parsedFont);
        const wrapped: PdfCustomFont = {
          name: font.name,
          widthOfTextAtSize: measuredOnce(font),
          hasGlyph: (codePoint) => parsedFont.hasGlyphForCodePoint(codePoint),
        };
        native.set(wrapped, font);
        faces.set(font, { face: parsedFont, firstText: new Map(), drawn: new Map() });
        subsets.push(font);
        return wrapped;
      } catch (error) {
        throw asError(error, 'font not embedded');
      }
    },
    addPage(width, height) {
      return wrapPage(doc.addPage([width, height]));
    },
    async save() {
      for (const font of subsets) finishSubset(font);
      return doc.save();
    },
  };
}
