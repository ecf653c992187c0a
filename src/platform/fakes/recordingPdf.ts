/**
 * A PDF writer that records what is drawn instead of writing a file, for layout tests. Every
 * character is 0.5 × the size wide (an embedded face's 1 × the size), and a standard font refuses a
 * character its single-byte encoding lacks, as the real writer does.
 */
import { isBuiltinEncodable } from '../pdfFonts';
import type { PdfColor, PdfCustomFont, PdfDocument, PdfFont, PdfImage, PdfWriter } from '../pdfWriter';

export type RecordedOp =
  | { op: 'text'; page: number; text: string; x: number; y: number; size: number; font: string; color: PdfColor }
  | { op: 'line'; page: number; x1: number; y1: number; x2: number; y2: number; thickness: number; color: PdfColor; opacity: number }
  | { op: 'rect'; page: number; x: number; y: number; width: number; height: number; color: PdfColor; opacity: number }
  | { op: 'circle'; page: number; x: number; y: number; radius: number; color: PdfColor }
  | { op: 'image'; page: number; x: number; y: number; width: number; height: number };

export interface RecordingOptions {
  /** How the brand image fails to embed, when it should. */
  pngFailure?: unknown;
  /** Code point ranges the embedded face draws; all when absent. */
  fallbackCovers?: [number, number][];
  /** Makes embedding a face fail with this value. */
  fontFailure?: unknown;
  /** Makes `save` fail with this value. */
  saveFailure?: unknown;
}

export interface RecordingDocument extends PdfDocument {
  ops: RecordedOp[];
  pages: { width: number; height: number }[];
  embeddedFonts: string[];
  saved: boolean;
}

function standardFont(name: string): PdfFont {
  const check = (text: string) => {
    for (const ch of text) {
      if (!isBuiltinEncodable(ch)) throw new Error(`${name} cannot encode "${ch}"`);
    }
  };
  return {
    name,
    widthOfTextAtSize(text, size) {
      check(text);
      return [...text].length * size * 0.5;
    },
  };
}

export function createRecordingDocument(options: RecordingOptions = {}): RecordingDocument {
  const ops: RecordedOp[] = [];
  const pages: { width: number; height: number }[] = [];
  const embeddedFonts: string[] = [];
  const standard = new Set<PdfFont>();
  let faces = 0;
  const doc: RecordingDocument = {
    ops,
    pages,
    embeddedFonts,
    saved: false,
    async embedStandardFont(name) {
      const font = standardFont(name);
      standard.add(font);
      embeddedFonts.push(name);
      return font;
    },
    async embedPng(): Promise<PdfImage> {
      if (options.pngFailure !== undefined) throw options.pngFailure;
      return { width: 128, height: 128 };
    },
    async embedFont(_bytes, _sample): Promise<PdfCustomFont> {
      if (options.fontFailure !== undefined) throw options.fontFailure;
      faces += 1;
      const name = `Fallback${faces}`;
      embeddedFonts.push(name);
      const covers = options.fallbackCovers;
      return {
        name,
        hasGlyph: (cp) => !covers || covers.some(([lo, hi]) => cp >= lo && cp <= hi),
        widthOfTextAtSize: (text, size) => [...text].length * size,
      };
    },
    addPage(width, height) {
      pages.push({ width, height });
      const page = pages.length;
      return {
        drawText(text, at) {
          if (standard.has(at.font)) at.font.widthOfTextAtSize(text, at.size);
          ops.push({ op: 'text', page, text, x: at.x, y: at.y, size: at.size, font: at.font.name, color: at.color });
        },
        drawTexts(runs, at) {
          let x = at.x;
          for (const run of runs) {
            this.drawText(run.text, { ...at, x, font: run.font, rightToLeft: run.rightToLeft });
            x += run.font.widthOfTextAtSize(run.text, at.size);
          }
        },
        drawLine(l) {
          ops.push({ op: 'line', page, x1: l.start.x, y1: l.start.y, x2: l.end.x, y2: l.end.y, thickness: l.thickness, color: l.color, opacity: l.opacity });
        },
        drawRectangle(r) {
          ops.push({ op: 'rect', page, ...r });
        },
        drawCircle(c) {
          ops.push({ op: 'circle', page, ...c });
        },
        drawImage(_image, at) {
          ops.push({ op: 'image', page, ...at });
        },
      };
    },
    async save() {
      if (options.saveFailure !== undefined) throw options.saveFailure;
      doc.saved = true;
      return new Uint8Array([37, 80, 68, 70]);
    },
  };
  return doc;
}

/** A writer whose documents record; `documents` holds every one created. */
export function createRecordingPdfWriter(options: RecordingOptions = {}): PdfWriter & { documents: RecordingDocument[] } {
  const documents: RecordingDocument[] = [];
  return {
    documents,
    async createDocument() {
      const doc = createRecordingDocument(options);
      documents.push(doc);
      return doc;
    },
  };
}
