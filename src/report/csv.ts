/**
 * The spreadsheet export: a byte-order mark, fixed English comment lines and column header, then
 * one row per record of the report, every line ended by CR LF. Cells that a spreadsheet would read
 * as a formula are kept as text by a leading apostrophe inside quotes.
 */
import { diaperKindTitle, typeTitle } from '../screens/eventTexts';
import { clockText, isoDay, lastDayStart } from './dates';
import type { CareReport, ReportEvent } from './types';

const BOM = '\uFEFF';
const EOL = '\r\n';

export const CSV_HEADER =
  'Date,Start,End,Type,Summary,Bottle (ml),Pump (ml),Nursing (min),Sleep (min),Diaper,Med,Dose,Note,Logged by';

const CSV_NOTE = '# Note,Generated from parent-entered data; contains no medical judgment or advice';

/** Leading whitespace (Unicode space separators included) and then a character that starts a formula. */
const FORMULA_START = /^[\t\n\v\f\r\uFEFF\u2028\u2029\p{Zs}]*[=+\-@\t\r]/u;
const NEEDS_QUOTES = /["\n\r,]/;

export function csvField(text: string): string {
  if (FORMULA_START.test(text)) return `"'${text.replace(/"/g, '""')}"`;
  if (NEEDS_QUOTES.test(text)) return `"${text.replace(/"/g, '""')}"`;
  return text;
}

/** A number in its shortest plain decimal form: 120, 120.5, never an exponent. */
export function plainNumber(n: number): string {
  if (!Number.isFinite(n)) return '';
  const text = String(n);
  if (!/e/i.test(text)) return text;
  return n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

function numberCell(n: number | null): string {
  return n == null ? '' : plainNumber(n);
}

function recordRow(e: ReportEvent): string {
  const cells = [
    isoDay(e.startedAtMs),
    clockText(e.startedAtMs),
    e.endedAtMs == null ? '' : clockText(e.endedAtMs),
    typeTitle(e.type),
    e.summaryText,
    numberCell(e.bottleML),
    numberCell(e.pumpML),
    numberCell(e.breastMinutes),
    numberCell(e.sleepMinutes),
    e.diaperKind ? diaperKindTitle(e.diaperKind) : '',
    e.medName ?? '',
    e.medDose ?? '',
    e.note ?? '',
    e.loggedBy ?? '',
  ];
  return cells.map(csvField).join(',');
}

export function buildCsv(report: CareReport): string {
  const lines = [
    '# Pilloquin export',
    `# Baby,${csvField(report.babyName)}`,
    `# Range,${isoDay(report.rangeStartMs)} ~ ${isoDay(lastDayStart(report.rangeStartMs, report.rangeEndMs))}`,
    `# Exported at,${isoDay(report.generatedAtMs)} ${clockText(report.generatedAtMs)}`,
    `# Records,${report.events.length}`,
    CSV_NOTE,
    CSV_HEADER,
    ...report.events.map(recordRow),
  ];
  return BOM + lines.map((line) => line + EOL).join('');
}
