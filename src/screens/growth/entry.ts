/**
 * The growth entry sheet's decisions, apart from its view: what the typed texts parse to, whether
 * saving is possible, the hint that names the rejected fields, and the record handed to the
 * repository on save.
 */
import { formatDateTime } from '../sheets/sheetLogic';
import { S } from '../../locale/runtime';
import { clampToPresent } from '../backfill/commit';
import { localizedMetricTitle, parseGrowthDraft, type ParsedGrowth } from './model';

export interface GrowthDraft {
  weightText: string;
  heightText: string;
  headText: string;
  noteText: string;
  measuredAtMs: number;
}

/** What the sheet hands to `logGrowth` (no baby id: the row goes to the default baby). */
export interface GrowthSaveRecord {
  measuredAtMs: number;
  weightKg: number | null;
  heightCm: number | null;
  headCm: number | null;
  note: string | null;
}

export function canSaveGrowth(parsed: ParsedGrowth): boolean {
  return parsed.weightKg !== null || parsed.heightCm !== null || parsed.headCm !== null;
}

/** The hint naming the rejected fields ("Weight / Height"), or null when every text was read. */
export function invalidGrowthHint(parsed: ParsedGrowth): string | null {
  if (parsed.invalid.length === 0) return null;
  const titles = parsed.invalid.map((metric) => localizedMetricTitle(metric) ?? metric);
  return S.growth.sheet.invalidHint(titles.join(' / '));
}

/** The record to save, or null while nothing valid was typed. Rejected fields go in as null. */
export function buildGrowthSave(draft: GrowthDraft): GrowthSaveRecord | null {
  const parsed = parseGrowthDraft(draft.weightText, draft.heightText, draft.headText);
  if (!canSaveGrowth(parsed)) return null;
  const note = typeof draft.noteText === 'string' ? draft.noteText.trim() : '';
  return {
    measuredAtMs: draft.measuredAtMs,
    weightKg: parsed.weightKg,
    heightCm: parsed.heightCm,
    headCm: parsed.headCm,
    note: note.length > 0 ? note : null,
  };
}

/** The measured-at button's title: short month and day, a blank, the hour and minute. */
export function measuredAtText(ms: number): string {
  return formatDateTime(ms);
}

/**
 * The measuring moment after a pick: the picked moment, but never after the present (a picker may
 * let a later time through); an unreadable pick keeps the moment there was.
 */
export function pickedMeasuredAt(currentMs: number, pickedMs: number, nowMs: number): number {
  return Number.isFinite(pickedMs) ? clampToPresent(pickedMs, nowMs) : currentMs;
}
