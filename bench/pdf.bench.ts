/**
 * PDF care summary benchmark: a 31-day report with 60 records a day, written by the real writer,
 * once with English texts only and once with Chinese summaries that need the CJK fallback face.
 * Prints the first build of each (faces read from disk and parsed), the median of the warm builds
 * after it, and the file size; asserts no timings.
 */
import { performance } from 'perf_hooks';
import { installFakePlatform } from '../src/platform/fakes';
import { installRealPdf } from '../src/platform/fakes/realPdf';
import { applyLanguageChoice } from '../src/locale/runtime';
import { buildCareSummaryPdf } from '../src/report/pdf';
import { busyReport } from '../test/report/pdf/fixtures';

const RUNS = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function measure(report: ReturnType<typeof busyReport>): Promise<{ firstMs: number; ms: number; bytes: number }> {
  // The first build reads the faces from disk and parses them; the later ones find them parsed.
  const t = performance.now();
  let bytes = (await buildCareSummaryPdf(report, '2 months 3 days')).length;
  const firstMs = performance.now() - t;
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const t0 = performance.now();
    bytes = (await buildCareSummaryPdf(report, '2 months 3 days')).length;
    times.push(performance.now() - t0);
  }
  return { firstMs, ms: median(times), bytes };
}

test('PDF care summary benchmark', async () => {
  installFakePlatform();
  applyLanguageChoice('en');
  installRealPdf();
  const latin = busyReport(31, 60);
  const cjk = busyReport(31, 60, { summary: (i) => ['奶瓶 · 120 ml', '睡眠 · 45分钟', '尿布 · 湿', '维生素D · 1滴'][i % 4] });
  cjk.babyName = '小明';
  const plain = await measure(latin);
  const withFallback = await measure(cjk);
  expect(plain.bytes).toBeGreaterThan(0);
  expect(withFallback.bytes).toBeGreaterThan(plain.bytes);
  const kb = (n: number) => (n / 1024).toFixed(1);
  process.stdout.write(
    `PDF 31 days × 60 records: median ${plain.ms.toFixed(0)} ms without a fallback font (first build ` +
      `${plain.firstMs.toFixed(0)} ms; target <= 1500 ms), ${withFallback.ms.toFixed(0)} ms with the CJK faces ` +
      `(first build, faces read and parsed: ${withFallback.firstMs.toFixed(0)} ms; target <= 2500 ms); ` +
      `${kb(plain.bytes)} KB and ${kb(withFallback.bytes)} KB (target <= 200 KB with the face)\n`,
  );
}, 300000);
