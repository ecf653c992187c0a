/**
 * PDF document writer: a document of pages on which text, lines, rectangles, circles and images
 * are drawn in points, up from the bottom-left corner of the page. The real writer (pdf-lib with
 * fontkit) is loaded on the first document, so the app's start-up bundle does not carry it.
 * Text drawn or measured in a standard font must be encodable in its single-byte encoding.
 */

/** Red, green and blue as fractions from 0 to 1. */
export interface PdfColor {
  r: number;
  g: number;
  b: number;
}

export interface PdfFont {
  readonly name: string;
  widthOfTextAtSize(text: string, size: number): number;
}

/** An embedded TrueType font. */
export interface PdfCustomFont extends PdfFont {
  hasGlyph(codePoint: number): boolean;
}

export interface PdfImage {
  readonly width: number;
  readonly height: number;
}

export interface PdfTextPlacement {
  x: number;
  y: number;
  size: number;
  font: PdfFont;
  color: PdfColor;
  /**
   * For an embedded font: lay the text out right to left (its glyphs drawn from its last
   * character). Left to right when absent, whatever the text's script.
   */
  rightToLeft?: boolean;
}

/** One of the texts drawn side by side on a baseline. */
export interface PdfTextRun {
  text: string;
  font: PdfFont;
  /** As in `PdfTextPlacement`. */
  rightToLeft?: boolean;
}

export interface PdfPage {
  /**
   * Draws a text. A text in an embedded font whose glyphs do not map back to its characters one to
   * one (right-to-left, shaped or joined letters, ligatures, glyphs shared by several characters)
   * carries its characters as actual text, so copying, search and screen readers get them.
   */
  drawText(text: string, at: PdfTextPlacement): void;
  /**
   * Draws texts side by side on one baseline, each in its font, as `drawText` draws each: the
   * first at x, each next one where the one before ends by its measured width.
   */
  drawTexts(runs: readonly PdfTextRun[], at: { x: number; y: number; size: number; color: PdfColor }): void;
  drawLine(line: {
    start: { x: number; y: number };
    end: { x: number; y: number };
    thickness: number;
    color: PdfColor;
    opacity: number;
  }): void;
  drawRectangle(rect: { x: number; y: number; width: number; height: number; color: PdfColor; opacity: number }): void;
  drawCircle(circle: { x: number; y: number; radius: number; color: PdfColor }): void;
  drawImage(image: PdfImage, at: { x: number; y: number; width: number; height: number }): void;
}

export type StandardFontName = 'Helvetica' | 'Helvetica-Bold';

export interface PdfDocument {
  embedStandardFont(name: StandardFontName): Promise<PdfFont>;
  /** Rejects with an Error when the data is not a PNG image. */
  embedPng(base64: string): Promise<PdfImage>;
  /**
   * Embeds a TrueType font as a subset. The font is parsed and `sample` laid out and subset first,
   * so a font that cannot be written fails here and never inside `save`.
   */
  embedFont(bytes: Uint8Array, sample: string): Promise<PdfCustomFont>;
  addPage(width: number, height: number): PdfPage;
  save(): Promise<Uint8Array>;
}

export interface PdfWriter {
  createDocument(): Promise<PdfDocument>;
}

type WriterModule = typeof import('./pdfWriter.impl');
let writerModule: Promise<WriterModule> | null = null;

/**
 * The real writer's code, loaded once. A failed load (a web build offline before the code was
 * fetched) is forgotten, so the next document tries again, and rejects with a readable sentence
 * instead of the loader's message, which names the chunk's address.
 */
function loadWriterModule(): Promise<WriterModule> {
  if (!writerModule) {
    const pending = import('./pdfWriter.impl').catch(() => {
      if (writerModule === pending) writerModule = null;
      throw new Error(WRITER_UNAVAILABLE);
    });
    writerModule = pending;
  }
  return writerModule;
}

export const WRITER_UNAVAILABLE = 'the PDF writer could not be loaded; check the connection and try again';

/**
 * Loads the real writer's code ahead of the first document, so a PDF can be made later without a
 * connection. Never rejects: a failure leaves the load to the first document.
 */
export function preloadPdfWriter(): Promise<void> {
  return loadWriterModule().then(
    () => undefined,
    () => undefined,
  );
}

const lazyWriter: PdfWriter = {
  async createDocument() {
    const impl = await loadWriterModule();
    return impl.createPdfLibDocument();
  },
};

let current: PdfWriter = lazyWriter;

export function pdfWriter(): PdfWriter {
  return current;
}

export function setPdfWriter(next: PdfWriter | null): void {
  current = next ?? lazyWriter;
}

/** Any thrown value as an Error with a readable message. */
export function asError(value: unknown, what: string): Error {
  if (value instanceof Error) return value;
  if (value && typeof value === 'object') {
    const message = (value as { message?: unknown }).message;
    if (typeof message === 'string' && message.length > 0) return new Error(`${what}: ${message}`);
  }
  let text: string;
  if (typeof value === 'string') text = value;
  else {
    try {
      text = JSON.stringify(value) ?? String(value);
    } catch {
      text = String(value);
    }
  }
  return new Error(text && text !== '{}' ? `${what}: ${text}` : what);
}
