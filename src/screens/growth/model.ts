/**
 * Growth measurements as the growth screen, the entry sheet and the report read them: the three
 * metrics with their units, accepted ranges and colours, the parsing of typed values, one metric's
 * series, its latest value with the change since the measurement before, and the number format.
 * Nothing here touches the store; callers hand in rows or samples.
 */
import type { GrowthRow } from '../../data/types';
import { S } from '../../locale/runtime';

export type GrowthMetric = 'weight' | 'height' | 'head';

/** The order of the metric chips and of the entry fields. */
export const GROWTH_METRICS: readonly GrowthMetric[] = ['weight', 'height', 'head'];

export type GrowthUnit = 'kg' | 'cm';

/** The palette colour in which a metric's chip, line and dots are drawn. */
export type GrowthPaletteKey = 'feed' | 'sleep' | 'med';

export interface GrowthSample {
  /** The row's `clientUuid`. */
  id: string;
  measuredAtMs: number;
  weightKg: number | null;
  heightCm: number | null;
  headCm: number | null;
}

export interface GrowthPoint {
  id: string;
  dateMs: number;
  value: number;
}

export interface GrowthLatest {
  metric: GrowthMetric;
  latestValue: number;
  latestDateMs: number;
  previousValue: number | null;
  previousDateMs: number | null;
}

/** U+2212 MINUS SIGN: a falling value is shown with it, never with a hyphen. */
export const MINUS_SIGN = '\u2212';

export interface GrowthDelta {
  sign: '+' | typeof MINUS_SIGN;
  magnitude: number;
  unit: GrowthUnit;
  days: number;
}

export interface ParsedGrowth {
  weightKg: number | null;
  heightCm: number | null;
  headCm: number | null;
  /** Metrics whose text was not accepted, in the order weight, height, head. */
  invalid: GrowthMetric[];
}

const DAY_MS = 86_400_000;

const RANGES: Readonly<Record<GrowthMetric, readonly [number, number]>> = {
  weight: [0.5, 40],
  height: [20, 150],
  head: [15, 70],
};

const PALETTE_KEYS: Readonly<Record<GrowthMetric, GrowthPaletteKey>> = {
  weight: 'feed',
  height: 'sleep',
  head: 'med',
};

function isGrowthMetric(value: unknown): value is GrowthMetric {
  return value === 'weight' || value === 'height' || value === 'head';
}

export function metricUnit(metric: GrowthMetric | string): GrowthUnit {
  return metric === 'weight' ? 'kg' : 'cm';
}

/** The accepted range (least, greatest), bounds included; undefined for an unknown metric. */
export function metricPlausibleRange(metric: GrowthMetric | string): readonly [number, number] | undefined {
  return isGrowthMetric(metric) ? RANGES[metric] : undefined;
}

export function growthMetricPaletteKey(metric: GrowthMetric | string): GrowthPaletteKey | undefined {
  return isGrowthMetric(metric) ? PALETTE_KEYS[metric] : undefined;
}

/** The metric's title in the applied language, read at the moment of the call. */
export function localizedMetricTitle(metric: GrowthMetric | string): string | undefined {
  switch (metric) {
    case 'weight':
      return S.growth.metricWeight;
    case 'height':
      return S.growth.metricHeight;
    case 'head':
      return S.growth.metricHead;
    default:
      return undefined;
  }
}

export function growthRowToSample(row: GrowthRow): GrowthSample {
  return {
    id: row.clientUuid,
    measuredAtMs: row.measuredAtMs,
    weightKg: row.weightKg,
    heightCm: row.heightCm,
    headCm: row.headCm,
  };
}

function sampleValue(sample: GrowthSample, metric: GrowthMetric | string): number | null {
  const value =
    metric === 'weight' ? sample.weightKg : metric === 'height' ? sample.heightCm : sample.headCm;
  // A damaged stored row may hold anything here; only real numbers make points.
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The metric's points, oldest first; equal times keep their input order. */
export function buildSeries(samples: readonly GrowthSample[], metric: GrowthMetric | string): GrowthPoint[] {
  const points: GrowthPoint[] = [];
  for (const sample of samples) {
    const value = sampleValue(sample, metric);
    if (value === null) continue;
    points.push({ id: sample.id, dateMs: sample.measuredAtMs, value });
  }
  // Array sort is stable, so samples measured at the same moment stay in input order.
  return points.sort((a, b) => a.dateMs - b.dateMs);
}

/** The newest value and the one before it, or null when no sample has the metric. */
export function buildLatest(samples: readonly GrowthSample[], metric: GrowthMetric): GrowthLatest | null {
  const series = buildSeries(samples, metric);
  if (series.length === 0) return null;
  const last = series[series.length - 1];
  const before = series.length >= 2 ? series[series.length - 2] : null;
  return {
    metric,
    latestValue: last.value,
    latestDateMs: last.dateMs,
    previousValue: before ? before.value : null,
    previousDateMs: before ? before.dateMs : null,
  };
}

export function deltaDiff(latest: GrowthLatest): number | null {
  return latest.previousValue === null ? null : latest.latestValue - latest.previousValue;
}

export function growthDeltaParts(latest: GrowthLatest): GrowthDelta | null {
  const diff = deltaDiff(latest);
  if (diff === null || latest.previousDateMs === null) return null;
  const days = Math.floor((latest.latestDateMs - latest.previousDateMs) / DAY_MS + 0.5);
  return {
    sign: diff >= 0 ? '+' : MINUS_SIGN,
    magnitude: Math.abs(diff),
    unit: metricUnit(latest.metric),
    days: Math.max(0, days),
  };
}

/** A delta as it is shown: sign, value with one decimal, a blank and the unit ("+0.3 kg"). */
export function formatDeltaText(delta: GrowthDelta): string {
  return `${delta.sign}${formatMetricValue(delta.magnitude)} ${delta.unit}`;
}

/**
 * The value with exactly one decimal, rounded to the nearest tenth with halves away from zero,
 * without grouping or a localised decimal mark. The metric does not change the form.
 */
export function formatMetricValue(value: number, _metric?: GrowthMetric | string): string {
  if (!Number.isFinite(value)) return String(value);
  // Rounded on the value times ten, as typed values are, so 1.45 shows as 1.5.
  const tenths = Math.round(Math.abs(value) * 10);
  const sign = value < 0 && tenths > 0 ? '-' : '';
  return `${sign}${Math.floor(tenths / 10)}.${tenths % 10}`;
}

/**
 * A decimal number: an optional sign, ASCII digits with at most one point (digits on at least one
 * side of it) and an optional exponent. Anything else is not a number.
 */
const DECIMAL_PATTERN = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

type ParsedField = { value: number | null; invalid: boolean };

const ARABIC_INDIC_ZERO = 0x0660;
const ARABIC_DECIMAL_SEPARATOR = '\u066B';

/**
 * The typed text with ASCII digits and a point: Arabic-Indic digits become ASCII digits, and the
 * Arabic decimal separator, a comma or a full-width comma becomes the point, as the keyboards of
 * the interface languages type them.
 */
function normalizeDecimalText(text: string): string {
  return text
    .trim()
    .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - ARABIC_INDIC_ZERO))
    .replace(new RegExp(`[${ARABIC_DECIMAL_SEPARATOR},\uFF0C]`, 'g'), '.');
}

function parseMetricText(text: unknown, metric: GrowthMetric): ParsedField {
  const raw = typeof text === 'string' ? text : '';
  const normalized = normalizeDecimalText(raw);
  if (normalized.length === 0) return { value: null, invalid: false };
  if (!DECIMAL_PATTERN.test(normalized)) return { value: null, invalid: true };
  const value = Number(normalized);
  if (!Number.isFinite(value) || value <= 0) return { value: null, invalid: true };
  const [least, greatest] = RANGES[metric];
  // The range is checked on the value as typed, before rounding.
  if (value < least || value > greatest) return { value: null, invalid: true };
  return { value: Math.round(value * 10) / 10, invalid: false };
}

/**
 * Parses the three typed texts; a comma, a full-width comma or the Arabic decimal separator serves
 * as the decimal point, and Arabic-Indic digits count as digits.
 */
export function parseGrowthDraft(weightText: string, heightText: string, headText: string): ParsedGrowth {
  const weight = parseMetricText(weightText, 'weight');
  const height = parseMetricText(heightText, 'height');
  const head = parseMetricText(headText, 'head');
  const invalid: GrowthMetric[] = [];
  if (weight.invalid) invalid.push('weight');
  if (height.invalid) invalid.push('height');
  if (head.invalid) invalid.push('head');
  return { weightKg: weight.value, heightCm: height.value, headCm: head.value, invalid };
}
