/**
 * Geometry of the growth chart: the value and time ranges, the mapping into the 320 × 200 view
 * box, the grid with its labels, the date labels and the smooth curve through the points.
 */
import { dateTimeFmt } from '../../locale/formatters';
import { formatMetricValue, type GrowthPoint } from './model';

export const CHART_VIEW_WIDTH = 320;
export const CHART_VIEW_HEIGHT = 200;
export const CHART_LEFT = 40;
export const CHART_RIGHT = 310;
export const CHART_TOP = 12;
export const CHART_BOTTOM = 176;
export const CHART_DOT_RADIUS = 3.2;
const GRID_STEPS = 4;
const MAX_DATE_LABELS = 4;
const DATE_LABEL_Y = 194;
const DATE_LABEL_SHIFT = 18;
const DATE_LABEL_MIN_X = 2;
const DATE_LABEL_MAX_X = 280;
/** The least room a date label keeps from the view box's right edge. */
const DATE_LABEL_EDGE = 2;
const GRID_LABEL_X = 4;
const GRID_LABEL_DROP = 4;

export interface XY {
  x: number;
  y: number;
}

export interface ChartGridLine {
  value: number;
  y: number;
  label: string;
  labelX: number;
  labelY: number;
}

export interface ChartDateLabel {
  index: number;
  x: number;
  y: number;
  text: string;
}

export interface ChartGeometry {
  lo: number;
  hi: number;
  t0: number;
  span: number;
  /** The points mapped into the view box, in the order given. */
  dots: XY[];
  grid: ChartGridLine[];
  dateLabels: ChartDateLabel[];
  path: string;
}

/** Short month and numeric day in the applied language (Mar 5). */
export function growthDateText(ms: number): string {
  return dateTimeFmt({ month: 'short', day: 'numeric' }).format(ms);
}

/** The plotted value range: the values' extent widened a little, never empty. */
export function chartValueRange(values: readonly number[]): { lo: number; hi: number } {
  let lo = Math.min(...values);
  let hi = Math.max(...values);
  if (lo === hi) {
    const pad = Math.max(lo * 0.1, 0.5);
    return { lo: lo - pad, hi: hi + pad };
  }
  const pad = (hi - lo) * 0.15;
  lo -= pad;
  hi += pad;
  return { lo, hi };
}

/** The time range of points sorted oldest first; the span is at least 1 ms. */
export function chartTimeRange(points: readonly GrowthPoint[]): { t0: number; span: number } {
  const t0 = points[0].dateMs;
  const t1 = points[points.length - 1].dateMs;
  return { t0, span: Math.max(t1 - t0, 1) };
}

/** A grid value: no decimal from 100 on (in absolute value), one decimal below. */
export function gridLabelText(value: number): string {
  if (Math.abs(value) >= 100) {
    const whole = Math.round(Math.abs(value));
    return `${value < 0 && whole > 0 ? '-' : ''}${whole}`;
  }
  return formatMetricValue(value);
}

/** Indexes of the points that carry a date label: at most four, spread evenly, ends included. */
export function dateLabelIndexes(count: number): number[] {
  if (count <= 0) return [];
  const n = Math.min(MAX_DATE_LABELS, count);
  if (n <= 1) return [0];
  const indexes: number[] = [];
  for (let i = 0; i < n; i += 1) indexes.push(Math.floor((i * (count - 1)) / (n - 1) + 0.5));
  return indexes;
}

/**
 * Where a date label starts: 18 before its point, at least 2 from the left edge, and never so far
 * right that its measured width would run past the view box.
 */
export function dateLabelX(pointX: number, width: number): number {
  const last = Math.min(DATE_LABEL_MAX_X, CHART_VIEW_WIDTH - DATE_LABEL_EDGE - Math.max(0, width));
  return Math.max(DATE_LABEL_MIN_X, Math.min(last, pointX - DATE_LABEL_SHIFT));
}

/**
 * Everything the chart draws for a series (oldest first); null for an empty series. `labelWidth`
 * measures a date label as drawn, in view box units.
 */
export function chartGeometry(
  points: readonly GrowthPoint[],
  dateText: (ms: number) => string = growthDateText,
  labelWidth: (text: string) => number = () => 0,
): ChartGeometry | null {
  if (points.length === 0) return null;
  const { lo, hi } = chartValueRange(points.map((p) => p.value));
  const { t0, span } = chartTimeRange(points);
  const xOf = (ms: number) => CHART_LEFT + ((ms - t0) / span) * (CHART_RIGHT - CHART_LEFT);
  const yOf = (value: number) => CHART_TOP + (1 - (value - lo) / (hi - lo)) * (CHART_BOTTOM - CHART_TOP);

  const grid: ChartGridLine[] = [];
  for (let i = 0; i <= GRID_STEPS; i += 1) {
    const value = lo + ((hi - lo) * i) / GRID_STEPS;
    const y = yOf(value);
    grid.push({ value, y, label: gridLabelText(value), labelX: GRID_LABEL_X, labelY: y + GRID_LABEL_DROP });
  }

  const dots = points.map((p) => ({ x: xOf(p.dateMs), y: yOf(p.value) }));

  const dateLabels = dateLabelIndexes(points.length).map((index) => {
    const text = dateText(points[index].dateMs);
    return { index, x: dateLabelX(xOf(points[index].dateMs), labelWidth(text)), y: DATE_LABEL_Y, text };
  });

  return { lo, hi, t0, span, dots, grid, dateLabels, path: smoothPath(dots) };
}

/** A number in plain decimal form (never an exponent), with as many digits as it needs. */
export function plainNumber(value: number): string {
  if (!Number.isFinite(value)) return '0';
  if (Object.is(value, -0) || value === 0) return '0';
  const text = String(value);
  const e = text.indexOf('e');
  if (e < 0) return text;
  const negative = value < 0;
  const mantissa = text.slice(negative ? 1 : 0, e);
  const exponent = Number(text.slice(e + 1));
  const point = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const intLength = (point < 0 ? mantissa.length : point) + exponent;
  let out: string;
  if (intLength <= 0) out = `0.${'0'.repeat(-intLength)}${digits}`;
  else if (intLength >= digits.length) out = digits + '0'.repeat(intLength - digits.length);
  else out = `${digits.slice(0, intLength)}.${digits.slice(intLength)}`;
  return negative ? `-${out}` : out;
}

function pair(p: XY): string {
  return `${plainNumber(p.x)} ${plainNumber(p.y)}`;
}

/**
 * Path data of a uniform Catmull-Rom curve through every point, written as cubic Bézier segments;
 * the end points stand in for their missing neighbours. One point gives only the move.
 */
export function smoothPath(points: readonly XY[]): string {
  if (points.length === 0) return '';
  let d = `M ${pair(points[0])}`;
  const last = points.length - 1;
  for (let i = 0; i < last; i += 1) {
    const p0 = points[Math.max(i - 1, 0)];
    const p1 = points[i];
    const p2 = points[i + 1];
    const p3 = points[Math.min(i + 2, last)];
    const c1 = { x: p1.x + (p2.x - p0.x) / 6, y: p1.y + (p2.y - p0.y) / 6 };
    const c2 = { x: p2.x - (p3.x - p1.x) / 6, y: p2.y - (p3.y - p1.y) / 6 };
    d += ` C ${pair(c1)}, ${pair(c2)}, ${pair(p2)}`;
  }
  return d;
}
