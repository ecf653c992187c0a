/**
 * What the export sheet shows and does, without the screen: the report of the active baby, the
 * range chip labels, the preview texts, one export from content to share sheet, and the failure
 * line. The current time is always an argument.
 */
import { babyAgeText } from '../../data/eventModel';
import type { Baby, CareEvent, GrowthRow } from '../../data/types';
import { S } from '../../locale/runtime';
import { displayBabyName, formatAt } from '../../locale/formatters';
import { growthRowToSample } from '../../screens/growth/model';
import { formatDuration } from '../../screens/summaries';
import {
  EXPORT_MIME_TYPES,
  exportFileName,
  exportSizeText,
  generateCsvText,
  generatePdfBytes,
  shareExportFile,
  utf8ByteLength,
  writeExport,
  type ExportKind,
} from '../exportFiles';
import { buildCareReport, reportFeedTotalML, reportTotals, toReportEvent } from '../model';
import type { CareReport, CareReportRange } from '../types';

export interface GeneratedExport {
  kind: ExportKind;
  path: string;
  /** "Doctor summary PDF" or "Spreadsheet CSV" in the UI language. */
  title: string;
  sizeText: string;
  fileName: string;
  /** True when some characters of the texts were printed as "?" (no face draws them, or none could be had). */
  missingCharacters: boolean;
}

/** The line beside a file written without some characters (the string tables have no such text). */
export const MISSING_CHARACTERS_LINE = 'Some characters could not be printed.';

/** The report of the baby's live records and growth rows; an empty one without a baby. */
export function sheetReport(
  baby: Baby | null,
  events: readonly CareEvent[],
  growth: readonly GrowthRow[],
  range: CareReportRange,
  nowMs: number,
): CareReport {
  if (!baby) return buildCareReport([], '', range, [], nowMs);
  const reportEvents = events
    .filter((e) => e.babyId === baby.id && e.deletedAtMs == null)
    .map((e) => toReportEvent(e, nowMs));
  const samples = growth.filter((g) => g.babyId === baby.id && g.deletedAtMs == null).map(growthRowToSample);
  return buildCareReport(reportEvents, displayBabyName(baby.nickname), range, samples, nowMs);
}

/** The long month name of the UI language, in local time. */
export function monthLabel(ms: number): string {
  return formatAt({ month: 'long' }, ms);
}

function previousMonth(nowMs: number): number {
  const d = new Date(nowMs);
  return new Date(d.getFullYear(), d.getMonth() - 1, 1).getTime();
}

export function rangeLabel(range: CareReportRange, nowMs: number): string {
  switch (range) {
    case 'last7Days':
      return S.export.rangeLast7;
    case 'last14Days':
      return S.export.rangeLast14;
    case 'last30Days':
      return S.export.rangeLast30;
    case 'currentMonth':
      return S.export.rangeThisMonth(monthLabel(nowMs));
    case 'lastMonth':
      return S.export.rangeLastMonth(monthLabel(previousMonth(nowMs)));
    default:
      return '';
  }
}

export interface ExportPreview {
  recordCount: number;
  daysText: string;
  totalsText: string;
  growthText: string;
}

export function exportPreview(report: CareReport): ExportPreview {
  const totals = reportTotals(report);
  const diapers = totals.diaperWet + totals.diaperDirty + totals.diaperMixed;
  const growthCount = report.growthSamples.length;
  return {
    recordCount: report.events.length,
    daysText: S.export.previewDays(report.days.length),
    totalsText: S.export.previewTotals(
      totals.feedCount,
      reportFeedTotalML(totals),
      formatDuration(totals.sleepMinutes * 60),
      diapers,
      totals.medCount,
    ),
    growthText: growthCount > 0 ? S.export.previewGrowth(growthCount) : S.export.previewNoGrowth,
  };
}

/** A failure as a readable text, whatever was thrown. */
export function failureReason(error: unknown): string {
  if (typeof error === 'string' && error.trim()) return error;
  if (error instanceof Error) return error.message.trim() ? error.message : error.name;
  if (error && typeof error === 'object') {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message.trim()) return message;
  }
  if (typeof error === 'number' || typeof error === 'boolean' || typeof error === 'bigint') return String(error);
  return 'unknown error';
}

export function failureLine(error: unknown): string {
  return S.export.failure(failureReason(error));
}

/**
 * One export: builds the content, writes the file, reports the written file through `onWritten`
 * (before the share sheet opens), then waits for the share sheet. Any failure of building, naming
 * or writing rejects; the share sheet's outcome never does.
 */
export async function runExport(
  kind: ExportKind,
  report: CareReport,
  baby: Baby | null,
  nowMs: number,
  onWritten: (generated: GeneratedExport) => void,
): Promise<void> {
  let generated: GeneratedExport;
  if (kind === 'pdf') {
    let missingCharacters = false;
    const bytes = await generatePdfBytes(report, babyAgeText(baby, nowMs), () => {
      missingCharacters = true;
    });
    const file = await writeExport(bytes, exportFileName(report, 'pdf'), true);
    generated = {
      kind,
      path: file.path,
      title: S.export.generatedPdf,
      sizeText: exportSizeText(file.sizeBytes),
      fileName: file.fileName,
      missingCharacters,
    };
  } else {
    const text = generateCsvText(report);
    const file = await writeExport(text, exportFileName(report, 'csv'), false);
    generated = {
      kind,
      path: file.path,
      title: S.export.generatedCsv,
      sizeText: exportSizeText(utf8ByteLength(text)),
      fileName: file.fileName,
      missingCharacters: false,
    };
  }
  onWritten(generated);
  await shareExportFile(generated, EXPORT_MIME_TYPES[kind], generated.fileName);
}

/** Opens the share sheet again for a generated file. */
export function shareAgain(generated: GeneratedExport): Promise<void> {
  return shareExportFile(generated, EXPORT_MIME_TYPES[generated.kind], generated.fileName);
}
