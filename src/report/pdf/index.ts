/** The PDF care summary: `buildCareSummaryPdf(report, ageText)` resolves to the document's bytes. */
export { generatePdfBytes as buildCareSummaryPdf, generatePdfBytes } from './careSummary';
