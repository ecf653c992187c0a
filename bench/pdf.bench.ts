/**
 * PDF care summary benchmark: the last 31 days of a month of records (about 850, every kind) with
 * the texts a family types in each interface language, written by the real writer with the faces
 * from node_modules. Per language: the first build (faces read from disk and parsed) and the median
 * of the repeat builds after it, side by side with English; asserts no timings.
 */
import { performance } from 'perf_hooks';
import { installFakePlatform } from '../src/platform/fakes';
import { createNodeFontSource } from '../src/platform/fakes/nodeFonts';
import { setFontSource, type FaceFile } from '../src/platform/pdfFonts';
import { setPdfWriter } from '../src/platform/pdfWriter';
import { createPdfLibDocument } from '../src/platform/pdfWriter.impl';
import { SUPPORTED_LANGS, type LanguageCode } from '../src/locale/languages';
import { applyLanguageChoice } from '../src/locale/runtime';
import { buildCareReport, toReportEvent } from '../src/report/model';
import { PdfLayout } from '../src/report/pdf/careSummary';
import { typedMonth } from './pdfTexts';

const REPEATS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface Figures {
  lang: LanguageCode;
  firstMs: number;
  repeatMs: number;
  bytes: number;
  missing: number;
}

async function measure(lang: LanguageCode, nowMs: number): Promise<Figures> {
  applyLanguageChoice(lang);
  // Fresh bytes for every language: the first build reads and parses its faces again.
  const files = createNodeFontSource();
  const copies = new Map<string, Promise<Uint8Array>>();
  setFontSource({
    faces: files.faces,
    load: (face: FaceFile) => {
      let bytes = copies.get(face.id);
      if (!bytes) {
        bytes = files.load(face).then((b) => b.slice());
        copies.set(face.id, bytes);
      }
      return bytes;
    },
  });
  const { events, babyName } = typedMonth(lang, nowMs);
  const report = buildCareReport(events.map((e) => toReportEvent(e, nowMs)), babyName, 'last30Days', [], nowMs);
  const build = async () => {
    const layout = new PdfLayout();
    const t0 = performance.now();
    const bytes = await layout.build(report, '1 month 2 days');
    return { ms: performance.now() - t0, bytes: bytes.length, missing: layout.missingCharacters.length };
  };
  const first = await build();
  const repeats: number[] = [];
  for (let i = 0; i < REPEATS; i += 1) repeats.push((await build()).ms);
  return { lang, firstMs: first.ms, repeatMs: median(repeats), bytes: first.bytes, missing: first.missing };
}

test('PDF care summary benchmark, every language', async () => {
  installFakePlatform();
  setPdfWriter({ createDocument: createPdfLibDocument });
  const nowMs = new Date(2026, 2, 31, 20).getTime();
  const rows: Figures[] = [];
  for (const lang of SUPPORTED_LANGS) rows.push(await measure(lang, nowMs));
  applyLanguageChoice('en');
  setPdfWriter(null);
  setFontSource(null);
  expect(rows.every((r) => r.bytes > 0)).toBe(true);
  const en = rows.find((r) => r.lang === 'en')!;
  const pad = (s: string, n: number) => s.padStart(n);
  let out = `\nPDF, last 30 days, about 850 records with typed texts (Node, 1x): first build / repeat (median of ${REPEATS}) / repeat against English\n`;
  for (const r of rows) {
    out +=
      `${r.lang.padEnd(7)}${pad(r.firstMs.toFixed(0), 6)} ms${pad(r.repeatMs.toFixed(0), 6)} ms${pad((r.repeatMs / en.repeatMs).toFixed(2), 6)}x` +
      `${pad((r.bytes / 1024).toFixed(0), 6)} KB${r.missing ? `  ${r.missing} characters as "?"` : ''}\n`;
  }
  out += 'targets: every repeat <= 1.5x English; in the browser at 4x CPU <= 2000 ms (npm run bench:pdf-web)\n';
  process.stdout.write(out);
}, 600000);
