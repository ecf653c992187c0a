/**
 * The real PDF writer and the fallback faces from node_modules, installed for tests and benchmarks
 * that check written documents. (Under Jest the writer's lazy load cannot run, so it is set here.)
 */
import { setFontSource, type FallbackFamily } from '../pdfFonts';
import { setPdfWriter } from '../pdfWriter';
import { createPdfLibDocument } from '../pdfWriter.impl';
import { createNodeFontSource } from './nodeFonts';

export function installRealPdf(options: { brokenFaces?: FallbackFamily[]; offlineFaces?: FallbackFamily[] } = {}) {
  const fonts = createNodeFontSource({ broken: options.brokenFaces, offline: options.offlineFaces });
  setPdfWriter({ createDocument: createPdfLibDocument });
  setFontSource(fonts);
  return { fonts };
}
