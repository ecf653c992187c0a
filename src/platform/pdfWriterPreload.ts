/**
 * Loads the PDF code (the writer and the table of face files, not the faces) in the background,
 * so a PDF can be made later without a connection. Only the web build loads that code on demand;
 * a phone has it in its bundle and loads nothing here.
 */
import { loadFacesAhead, preloadFaceTable } from './pdfFonts';
import { preloadPdfWriter } from './pdfWriter';
import loadsOnDemand from './pdfWriterPreload.impl';

export function preloadPdfExport(): void {
  if (!loadsOnDemand) return;
  void preloadPdfWriter();
  void preloadFaceTable();
}

/** True where face files are fetched on demand (the web build): only there are they fetched ahead. */
export const PDF_FACES_FETCHED = loadsOnDemand;

/**
 * Fetches in the background the face files that the characters of `text` need, where faces are
 * fetched on demand (the web build), so a PDF made offline later prints them. Never rejects.
 */
export function preloadPdfFaces(text: string): Promise<void> {
  if (!loadsOnDemand) return Promise.resolve();
  return loadFacesAhead(text);
}
