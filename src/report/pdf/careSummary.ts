/**
 * The PDF care summary of one report: header, "At a glance" (key figures and two bar charts), the
 * daily table with totals, growth measurements and every record by day, on A4 pages that each end
 * with a footer and the page number. Positions are points from the top edge of the page; the
 * writer's own coordinates run up from the bottom.
 */
import { embedFontForText, needsFallbackFont, type FallbackFonts } from '../../platform/pdfFonts';
import {
  asError,
  pdfWriter,
  type PdfColor,
  type PdfDocument,
  type PdfFont,
  type PdfImage,
  type PdfPage,
  type PdfTextRun,
} from '../../platform/pdfWriter';
import { logWarn } from '../../platform/log';
import { currentLocaleTag, isRightToLeft } from '../../locale/runtime';
import { formatDuration } from '../../screens/summaries';
import { formatMetricValue } from '../../screens/growth/model';
import { startOfDay } from '../../data/eventModel';
import {
  chartBuckets,
  chartLabelIndices,
  chartUnitForDayCount,
  dailySeries,
  niceAxisMax,
  weekStartsOnForLocale,
  type ChartMetric,
  type ChartUnit,
} from '../chartSeries';
import { dayFeedTotalML, reportTotals } from '../model';
import type { CareReport } from '../types';
import { BRAND_MARK_PNG_BASE64 } from './brandMark';
import {
  axisText,
  bucketLabel,
  chartNote,
  clock,
  dateAndTime,
  eventTypeLabel,
  metricTitle,
  plainNumber,
  shortDay,
  volumeText,
  weekdayDay,
} from './format';
import { clipMixedToWidth, clipToWidth, isolate, isolatePart, isolateParts, sanitizePdfText, splitByScript, unprintableCharacters, visualOrder } from './text';

/**
 * A4 in points. CONTENT_WIDTH is the page width less both margins: 595 - 2 * 44 = 507. These
 * constants are set by hand, so a change to one does not reach the others.
 */
export const PAGE_WIDTH = 595;
export const PAGE_HEIGHT = 842;
export const MARGIN = 44;
export const CONTENT_WIDTH = 507;
/**
 * Body content stops 768 points from the top, which is 74 above the bottom edge. The footer's
 * baseline lies at 44, so 30 points stay between the two.
 */
export const PAGE_BREAK_AT = 768;
const FOOTER_BASELINE = 44;
/**
 * Smallest left edge for text placed by drawTextAligned. It lies outside the margin, so wide axis
 * labels can reach into the margin without leaving the page.
 */
const MIN_LEFT = 24;
/** Space kept clear at the end of each table column, so a cut text never touches the next one. */
export const COLUMN_GAP = 4;

/**
 * Expects "#" and six hex digits. Each byte is shifted down, masked and scaled to 0..1: '#C97B62'
 * gives 201/255, 123/255 and 98/255, about 0.79, 0.48 and 0.38.
 */
function hex(value: string): PdfColor {
  const n = Number.parseInt(value.slice(1), 16);
  return { r: ((n >> 16) & 255) / 255, g: ((n >> 8) & 255) / 255, b: (n & 255) / 255 };
}

export const COLORS = {
  ink: hex('#2B2723'),
  grey: hex('#7A7167'),
  hairline: hex('#E6DED2'),
  accent: hex('#C97B62'),
  sleep: hex('#74889C'),
  white: { r: 1, g: 1, b: 1 },
} as const;

export const FOOTER_TEXT = 'This report is generated from parent-entered data \u2014 no medical judgment or advice.';

/**
 * The header row of a table. `ratios` are shares of CONTENT_WIDTH, one for each cell in the same
 * order, and should add up to 1 for the columns to fill the page width. `size` is the header's
 * font size; body rows choose their own.
 */
export interface TableSpec {
  cells: string[];
  ratios: number[];
  size: number;
}

export interface TextOptions {
  size?: number;
  bold?: boolean;
  color?: PdfColor;
  spacingBefore?: number;
  spacingAfter?: number;
}

export interface RowOptions {
  size?: number;
  bold?: boolean;
  color?: PdfColor;
  rowSpacing?: number;
}

export interface PlacedOptions {
  bold?: boolean;
  color?: PdfColor;
  maxWidth?: number;
}

export interface Placement {
  size: number;
  bold?: boolean;
  color?: PdfColor;
  x: number;
  /** Baseline, in the writer's coordinates. */
  y: number;
}

/** The text handed to the font service: every user text of the report, joined by NUL characters. */
export function reportUserText(report: CareReport, ageText: string | null): string {
  const parts: string[] = [report.babyName, ageText ?? ''];
  for (const e of report.events) {
    parts.push(e.summaryText, e.note ?? '', e.loggedBy ?? '', e.medName ?? '', e.medDose ?? '');
  }
  return parts.join('\u0000');
}

/**
 * The ratios add up to 1. The Date column gets 0.18 * 507 = 91.26 points, of which 87.26 can hold
 * text once COLUMN_GAP is taken off. Body rows must list their cells in this order.
 */
const DAILY_TABLE: TableSpec = {
  cells: ['Date', 'Feeds', 'Bottle/pump', 'Nursing', 'Sleep', 'Diapers (W/D/M)', 'Meds'],
  ratios: [0.18, 0.1, 0.12, 0.12, 0.14, 0.22, 0.12],
  size: 9,
};

const GROWTH_TABLE: TableSpec = {
  cells: ['Date', 'Weight (kg)', 'Height (cm)', 'Head (cm)'],
  ratios: [0.31, 0.23, 0.23, 0.23],
  size: 9,
};

/**
 * Shares for time, record type, summary and who logged it. This table has no header row, so there
 * is no TableSpec for it and nothing is repeated on its later pages.
 */
const DETAIL_RATIOS = [0.15, 0.1, 0.55, 0.2];

/** Minutes as a duration text (the duration formatter takes seconds). */
function minutesText(minutes: number): string {
  return formatDuration(minutes * 60);
}

/**
 * Lays out one document from top to bottom. `yTop` is the next free position, and the flowing
 * methods (text, row, hairline) reserve height with `ensure`, draw, then move it down. The methods
 * that take an explicit position leave it alone, so their callers reserve the space and advance it
 * themselves. An instance serves one build, because the page number and the caches are not reset.
 */
export class PdfLayout {
  doc!: PdfDocument;
  regular!: PdfFont;
  bold!: PdfFont;
  fallback: FallbackFonts | null = null;
  /**
   * The open page, or null before the first page and after endPage. A null makes the next drawing
   * call open a new page.
   */
  page: PdfPage | null = null;
  yTop = MARGIN;
  pageNumber = 0;
  brandImage: PdfImage | null = null;
  /**
   * While set, each new page starts with this table's header row. A table must clear it after its
   * last row, or the pages of later sections would carry its header too.
   */
  runningTable: TableSpec | null = null;
  /** Characters of the user's texts that are printed as "?" (no face draws them, or none could be had). */
  missingCharacters: string[] = [];
  readonly contentWidth = CONTENT_WIDTH;
  /** Texts fitted to a width, and the runs each text is drawn in, worked out once per document. */
  private readonly fitted = new Map<string, string>();
  private readonly drawnRuns = new Map<string, PdfTextRun[]>();

  /**
   * Fonts and the fallback are settled before the first page, because measuring, clipping and
   * drawing all depend on them. The drawing itself has no await, so nothing else can run between
   * the first page and the last footer.
   */
  async build(report: CareReport, ageText: string | null): Promise<Uint8Array> {
    this.doc = await pdfWriter().createDocument();
    this.regular = await this.doc.embedStandardFont('Helvetica');
    this.bold = await this.doc.embedStandardFont('Helvetica-Bold');
    const userText = reportUserText(report, ageText);
    if (needsFallbackFont(userText)) {
      // A failure to get the fallback font does not stop the report: with `fallback` null, all
      // text goes through sanitizePdfText and the standard font.
      try {
        this.fallback = await embedFontForText(this.doc, userText);
      } catch (error) {
        logWarn('[report] PDF drawn without a fallback font', asError(error, 'font not embedded').message);
        this.fallback = null;
      }
    }
    // Worked out after the fallback attempt, so the list reflects the faces really at hand. It is
    // also computed when no fallback was needed.
    this.missingCharacters = unprintableCharacters(userText, this.fallback);
    if (this.missingCharacters.length > 0) {
      logWarn('[report] PDF drawn without some characters', `${this.missingCharacters.length} characters`);
    }
    // The image is optional too: when it cannot be embedded, drawBrandLockup draws the mark from
    // circles instead.
    try {
      this.brandImage = await this.doc.embedPng(BRAND_MARK_PNG_BASE64);
    } catch (error) {
      logWarn('[report] brand image not embedded', asError(error, 'PNG image not embedded').message);
      this.brandImage = null;
    }
    this.beginPage();
    this.drawHeader(report, ageText);
    this.drawTrendCharts(report);
    this.drawDailyTable(report);
    this.drawGrowth(report);
    this.drawDetails(report);
    // The last page has no following beginPage to close it, so its footer is drawn here, before
    // the document is saved.
    this.endPage();
    return this.doc.save();
  }

  /**
   * The old page is closed before the number goes up, so its footer carries its own number. The
   * new page and `yTop` are set before the header row is drawn, because that row calls `ensure`,
   * which would otherwise begin yet another page.
   */
  beginPage(): void {
    if (this.page) this.endPage();
    this.page = this.doc.addPage(PAGE_WIDTH, PAGE_HEIGHT);
    this.pageNumber += 1;
    this.yTop = MARGIN;
    if (this.runningTable) this.drawTableHeaderRow(this.runningTable);
  }

  /**
   * Setting `page` to null makes a second call do nothing, so a page cannot get two footers.
   */
  endPage(): void {
    if (!this.page) return;
    const footer = sanitizePdfText(`${FOOTER_TEXT} \u00b7 Page ${this.pageNumber}`);
    this.page.drawText(footer, { x: MARGIN, y: FOOTER_BASELINE, size: 8, font: this.regular, color: COLORS.grey });
    this.page = null;
  }

  /**
   * Begins a new page when a block of this height would pass PAGE_BREAK_AT. Read `yTop` after this
   * call, not before, since it may have been reset and a table header drawn. A block taller than a
   * whole page is not split; it is drawn on the fresh page as it is.
   */
  ensure(height: number): void {
    if (!this.page || this.yTop + height > PAGE_BREAK_AT) this.beginPage();
  }

  private currentPage(): PdfPage {
    if (!this.page) this.beginPage();
    return this.page as PdfPage;
  }

  /**
   * Draws a single line, without wrapping or clipping. The spacing before is added ahead of
   * `ensure`, so it vanishes at a page break: a section title at 740 moves to 754, needs 12 * 1.35
   * + 6 = 22.2 points, passes 768 and starts at 44 on the next page.
   */
  text(value: string, options: TextOptions = {}): void {
    const size = options.size ?? 10;
    this.yTop += options.spacingBefore ?? 0;
    const lineHeight = size * 1.35 + (options.spacingAfter ?? 0);
    this.ensure(lineHeight);
    // The baseline lies one font size below the top of the line. At `yTop` 44 and size 10 this
    // gives 842 - 44 - 10 = 788 in the writer's coordinates.
    this.drawMixed(value, { size, bold: options.bold, color: options.color, x: MARGIN, y: PAGE_HEIGHT - this.yTop - size });
    this.yTop += lineHeight;
  }

  /** Draws a text run by run from x on one baseline, in visual order when it holds right-to-left script. */
  drawMixed(value: string, at: Placement): void {
    const page = this.currentPage();
    const standard = at.bold ? this.bold : this.regular;
    const color = at.color ?? COLORS.ink;
    // Without a fallback there is one font, so the text is neither split nor reordered. A text
    // that is empty after sanitizing draws nothing.
    if (!this.fallback) {
      const safe = sanitizePdfText(value);
      if (safe.length > 0) page.drawText(safe, { x: at.x, y: at.y, size: at.size, font: standard, color });
      return;
    }
    // A report draws the same texts again and again (record summaries, times): each text's runs
    // are worked out once per document.
    const key = `${at.bold ? 'b' : 'r'}${value}`;
    let runs = this.drawnRuns.get(key);
    if (!runs) {
      runs = [];
      for (const run of visualOrder(splitByScript(value, this.fallback), isRightToLeft())) {
        // Runs for the device font keep their text and use their own face if they have one, else
        // the fallback's main font. The other runs are sanitized for the standard font, and runs
        // left empty are dropped.
        const font = run.usesDeviceFont ? (run.font ?? this.fallback.font) : standard;
        const text = run.usesDeviceFont ? run.text : sanitizePdfText(run.text);
        if (text.length > 0) runs.push({ text, font, rightToLeft: run.rightToLeft });
      }
      this.drawnRuns.set(key, runs);
    }
    page.drawTexts(runs, { x: at.x, y: at.y, size: at.size, color });
  }

  /**
   * Takes `before` and `after` as the gaps around the line. The y position is read after `ensure`,
   * so a line pushed to a new page lands at the top of that page.
   */
  hairline(before = 6, after = 10): void {
    this.yTop += before;
    this.ensure(2);
    const y = PAGE_HEIGHT - this.yTop;
    this.currentPage().drawLine({
      start: { x: MARGIN, y },
      end: { x: MARGIN + CONTENT_WIDTH, y },
      thickness: 0.8,
      color: COLORS.hairline,
      opacity: 1,
    });
    this.yTop += after;
  }

  sectionTitle(title: string): void {
    this.text(title, { bold: true, size: 12, spacingBefore: 14, spacingAfter: 6 });
  }

  /** Fits a cell text to a width: clipped with "…" in the standard font, or cut mixed. */
  private fit(value: string, width: number, size: number, bold: boolean | undefined): string {
    // Size and width are numbers without spaces and the value comes last, so spaces inside the
    // value cannot make two keys collide.
    const key = `${bold ? 'b' : 'r'}${size} ${width} ${value}`;
    const known = this.fitted.get(key);
    // Compared with undefined because an empty string is a valid cached result, for instance for
    // an empty cell.
    if (known !== undefined) return known;
    const standard = bold ? this.bold : this.regular;
    const fitted = this.fallback ? clipMixedToWidth(value, size, width, this.fallback, standard) : clipToWidth(sanitizePdfText(value), standard, size, width);
    this.fitted.set(key, fitted);
    return fitted;
  }

  /**
   * Space for the row is reserved once, before the first cell, so its cells share one page and one
   * baseline. With the defaults a row takes 9.5 * 1.3 + 6 = 18.35 points. Cells are cut to one
   * line, never wrapped.
   */
  row(cells: string[], ratios: number[], options: RowOptions = {}): void {
    const size = options.size ?? 9.5;
    const height = size * 1.3 + (options.rowSpacing ?? 6);
    this.ensure(height);
    let x = MARGIN;
    cells.forEach((cell, i) => {
      // A cell without a ratio gets width 0. The gap is taken from the text's width only, while x
      // moves by the full column width, so body cells stay aligned with the header.
      const width = (ratios[i] ?? 0) * CONTENT_WIDTH;
      const fitted = this.fit(cell, Math.max(0, width - COLUMN_GAP), size, options.bold);
      this.drawMixed(fitted, { size, bold: options.bold, color: options.color, x, y: PAGE_HEIGHT - this.yTop - size });
      x += width;
    });
    this.yTop += height;
  }

  /**
   * Places text at an explicit top position without checking for a page break or moving `yTop`.
   * Text is clipped only when `maxWidth` is given.
   */
  drawTextAt(value: string, x: number, top: number, size: number, options: PlacedOptions = {}): void {
    const fitted = options.maxWidth !== undefined ? this.fit(value, options.maxWidth, size, options.bold) : value;
    this.drawMixed(fitted, { size, bold: options.bold, color: options.color, x, y: PAGE_HEIGHT - top - size });
  }

  drawTextAligned(
    value: string,
    x: number,
    top: number,
    size: number,
    align: string,
    options: PlacedOptions = {},
  ): void {
    // Sanitized before measuring, because the width is taken in the standard font and must belong
    // to the characters that will be drawn.
    const safe = sanitizePdfText(value);
    const width = (options.bold ? this.bold : this.regular).widthOfTextAtSize(safe, size);
    // `x` is the right edge, the centre or the left edge, depending on `align`; a value other than
    // 'right' or 'center' counts as left. A label 12 points wide, right-aligned at 65, starts at
    // 53.
    let left = align === 'right' ? x - width : align === 'center' ? x - width / 2 : x;
    if (left < MIN_LEFT) left = MIN_LEFT;
    this.drawTextAt(safe, left, top, size, options);
  }

  fillRect(x: number, top: number, width: number, height: number, color: PdfColor, opacity = 1): void {
    // The writer places a rectangle by its lower-left corner, so the height is subtracted as well:
    // top 100 and height 40 give y = 702.
    this.currentPage().drawRectangle({ x, y: PAGE_HEIGHT - top - height, width, height, color, opacity });
  }

  drawTableHeaderRow(spec: TableSpec): void {
    this.row(spec.cells, spec.ratios, { bold: true, color: COLORS.grey, size: spec.size, rowSpacing: 4 });
    this.hairline(0, 2);
  }

  drawHeader(report: CareReport, ageText: string | null): void {
    this.drawBrandLockup();
    this.text('Care summary', { bold: true, size: 22, spacingAfter: 6 });
    const age = ageText ? ` (${ageText})` : '';
    this.text(`Baby: ${isolate(report.babyName)}${age}`, { bold: true, size: 11, spacingAfter: 3 });
    // The range end is exclusive, so one millisecond is taken off to land in the last day covered.
    // A range from Mar 1 to midnight of Mar 8 prints "Mar 1 – Mar 7", and a one-day range prints a
    // single date. The maximum keeps an empty range from ending before it starts.
    const lastDay = Math.max(report.rangeEndMs - 1, report.rangeStartMs);
    const period =
      startOfDay(lastDay) === startOfDay(report.rangeStartMs)
        ? shortDay(report.rangeStartMs)
        : `${shortDay(report.rangeStartMs)} \u2013 ${shortDay(lastDay)}`;
    this.text(`Period: ${period} (${report.rangeTitle})`, { color: COLORS.grey, size: 9.5, spacingAfter: 2 });
    this.text(`Records: ${report.events.length} entries \u00b7 Days with records: ${report.days.length}`, {
      color: COLORS.grey,
      size: 9.5,
      spacingAfter: 2,
    });
    this.text(`Exported: ${dateAndTime(report.generatedAtMs)}`, { color: COLORS.grey, size: 9 });
    this.hairline(12, 4);
  }

  /**
   * The mark covers 44 to 64 across and the name starts at 72, leaving 8 points between them.
   * `yTop` is set from the saved top, since neither drawing moves it. There is no `ensure` here:
   * the block relies on being first on a fresh page.
   */
  drawBrandLockup(): void {
    const top = this.yTop;
    const page = this.currentPage();
    if (this.brandImage) {
      page.drawImage(this.brandImage, { x: MARGIN, y: PAGE_HEIGHT - top - 20, width: 20, height: 20 });
    } else {
      this.drawVectorMark(MARGIN, top, 20);
    }
    this.drawTextAt('Pilloquin', 72, top + 3, 11.5, { bold: true });
    this.yTop = top + 34;
  }

  /** The crescent: an accent disc with a white disc over it, moved right by a fifth of the size. */
  drawVectorMark(x: number, top: number, size: number): void {
    const page = this.currentPage();
    const cx = x + size / 2;
    const cy = PAGE_HEIGHT - (top + size / 2);
    page.drawCircle({ x: cx, y: cy, radius: size / 2, color: COLORS.accent });
    // Must come after the accent disc, which it partly covers. At size 20 the accent disc spans 0
    // to 20 and the white one 6 to 22, so the crescent opens to the right. The white disc blends
    // in only on a white background.
    page.drawCircle({ x: cx + size / 5, y: cy, radius: size * 0.4, color: COLORS.white });
  }

  drawTrendCharts(report: CareReport): void {
    if (report.days.length === 0) return;
    this.sectionTitle('At a glance');
    this.drawKeyFigures(report);
    const feeding = this.drawBarChart(report, 'feeding');
    const sleep = this.drawBarChart(report, 'sleep');
    // The note follows the unit of the feeding chart, or of the sleep chart when the first was not
    // drawn. With neither, chartNote gets null and returns its daily wording.
    this.text(chartNote(feeding ?? sleep), { color: COLORS.grey, size: 7.5, spacingBefore: 2 });
  }

  drawKeyFigures(report: CareReport): void {
    const totals = reportTotals(report);
    const intake = dayFeedTotalML(totals);
    // Averages are per day in `report.days`, the count that the header prints as days with
    // records, not per calendar day of the period. The minimum of 1 guards the division.
    const days = Math.max(1, report.days.length);
    const figures: [string, string][] = [
      [volumeText(intake), 'Total intake'],
      [volumeText(Math.floor(intake / days + 0.5)), 'Daily average'],
      [minutesText(totals.sleepMinutes / days), 'Sleep per day'],
    ];
    this.ensure(50);
    const top = this.yTop;
    this.fillRect(MARGIN, top, CONTENT_WIDTH, 40, COLORS.hairline, 0.22);
    // A third of CONTENT_WIDTH (507 / 3), matching the three figures. A fourth figure would need a
    // new cell width.
    const cell = 169;
    const page = this.currentPage();
    for (let i = 1; i < figures.length; i += 1) {
      const x = MARGIN + cell * i;
      page.drawLine({
        start: { x, y: PAGE_HEIGHT - (top + 8) },
        end: { x, y: PAGE_HEIGHT - (top + 32) },
        thickness: 0.6,
        color: COLORS.hairline,
        opacity: 1,
      });
    }
    figures.forEach(([value, label], i) => {
      const x = MARGIN + cell * i + 8;
      this.drawTextAt(value, x, top + 6, 14, { bold: true });
      this.drawTextAt(label, x, top + 24, 7.5, { color: COLORS.grey, maxWidth: cell - 16 });
    });
    this.yTop = top + 52;
  }

  /**
   * Returns the unit of the bars for the chart note, or null when there are fewer than two
   * buckets. In that case nothing is drawn and `yTop` does not move, so the caller needs no space
   * for it.
   */
  drawBarChart(report: CareReport, metric: ChartMetric): ChartUnit | null {
    const points = dailySeries(report, metric);
    const unit = chartUnitForDayCount(points.length);
    const buckets = chartBuckets(points, unit, weekStartsOnForLocale(currentLocaleTag));
    if (buckets.length <= 1) return null;
    // Keeps title, plot and bar labels on one page. The lowest text ends 22 + 61 + 6.5 = 89.5
    // points below the start, inside the 94 reserved, and the next block begins at 98.
    this.ensure(94);
    this.drawTextAt(metricTitle(metric), MARGIN, this.yTop, 8.5, { color: COLORS.grey });
    const plotTop = this.yTop + 22;
    const plotHeight = 58;
    const plotLeft = 68;
    const plotWidth = 481;
    const base = plotTop + plotHeight;
    const max = niceAxisMax(Math.max(...buckets.map((b) => b.value)));
    const page = this.currentPage();
    // Grid lines at zero, half and full height are drawn before the bars, so the bars cover them.
    // With an axis maximum of 800 the labels read 0, 400 and 800, ending 3 points left of the
    // plot.
    for (const fraction of [0, 0.5, 1]) {
      const lineTop = base - plotHeight * fraction;
      page.drawLine({
        start: { x: plotLeft, y: PAGE_HEIGHT - lineTop },
        end: { x: plotLeft + plotWidth, y: PAGE_HEIGHT - lineTop },
        thickness: fraction === 0 ? 0.7 : 0.5,
        color: COLORS.hairline,
        opacity: fraction === 0 ? 1 : 0.55,
      });
      this.drawTextAligned(axisText(max * fraction, 1), 65, lineTop - 5, 6.5, 'right', { color: COLORS.grey });
    }
    const slot = plotWidth / buckets.length;
    // A bar takes 62% of its slot, up to 24 points. Seven buckets give slots of 68.7 and bars
    // capped at 24; thirty give slots of 16 and bars of about 9.9.
    const barWidth = Math.min(slot * 0.62, 24);
    const color = metric === 'feeding' ? COLORS.accent : COLORS.sleep;
    buckets.forEach((bucket, i) => {
      // Written as a negation so that NaN is skipped together with zero and negative values; the
      // slot stays empty.
      if (!(bucket.value > 0)) return;
      const x = plotLeft + i * slot + (slot - barWidth) / 2;
      // Scaled to the axis and kept inside the plot: 600 on an axis of 800 gives 58 * 600 / 800 =
      // 43.5 points. The minimum of 1 keeps a very small value visible.
      const height = Math.max(1, max > 0 ? Math.min(plotHeight, (plotHeight * bucket.value) / max) : 0);
      this.fillRect(x, base - height, barWidth, height, color);
      // With ten buckets or fewer a slot is at least 48.1 points wide, enough for value labels of
      // up to 28. More bars would crowd them.
      if (buckets.length <= 10) {
        const label = axisText(bucket.value, metric === 'feeding' ? 0 : 1);
        this.drawTextAligned(label, x + barWidth / 2, base - height - 9, 6.5, 'center', { bold: true, maxWidth: 28 });
      }
    });
    for (const index of chartLabelIndices(buckets.length)) {
      const bucket = buckets[index];
      if (!bucket) continue;
      // Centred on the slot, and so on the bar. The label may be no wider than its slot.
      this.drawTextAligned(bucketLabel(bucket.startMs, unit), plotLeft + index * slot + slot / 2, plotTop + 61, 6.5, 'center', {
        color: COLORS.grey,
        maxWidth: Math.min(slot, 52),
      });
    }
    this.yTop = plotTop + 76;
    return unit;
  }

  drawDailyTable(report: CareReport): void {
    this.sectionTitle('Daily summary');
    // The first header row is drawn before the table runs, so a page it begins does not draw it twice.
    this.drawTableHeaderRow(DAILY_TABLE);
    this.runningTable = DAILY_TABLE;
    for (const day of report.days) {
      this.row(
        [
          weekdayDay(day.dayStartMs),
          String(day.feedCount),
          `${plainNumber(dayFeedTotalML(day))} ml`,
          minutesText(day.breastMinutes),
          minutesText(day.sleepMinutes),
          `${day.diaperWet}/${day.diaperDirty}/${day.diaperMixed}`,
          String(day.medCount),
        ],
        DAILY_TABLE.ratios,
      );
    }
    const totals = reportTotals(report);
    // Reserves the rule and the total row together, which need 4 + 16.35 points, so the rule is
    // not left behind on the previous page. `runningTable` is still set, so a total moved to a new
    // page gets the column headers above it.
    this.ensure(40);
    this.hairline(0, 4);
    this.row(
      [
        `Total (${report.days.length} days)`,
        String(totals.feedCount),
        volumeText(dayFeedTotalML(totals)),
        minutesText(totals.breastMinutes),
        minutesText(totals.sleepMinutes),
        `${totals.diaperWet}/${totals.diaperDirty}/${totals.diaperMixed}`,
        String(totals.medCount),
      ],
      DAILY_TABLE.ratios,
      { bold: true, color: COLORS.accent, rowSpacing: 4 },
    );
    this.runningTable = null;
  }

  drawGrowth(report: CareReport): void {
    if (report.growthSamples.length === 0) return;
    this.sectionTitle('Growth measurements');
    // The first header row is drawn before the table runs, so a page it begins does not draw it twice.
    this.drawTableHeaderRow(GROWTH_TABLE);
    this.runningTable = GROWTH_TABLE;
    // A missing or non-finite measurement prints as a dash, while 0 is formatted as a number.
    const metric = (value: number | null) => (value == null || !Number.isFinite(value) ? '\u2014' : formatMetricValue(value));
    for (const sample of report.growthSamples) {
      this.row(
        [shortDay(sample.measuredAtMs), metric(sample.weightKg), metric(sample.heightCm), metric(sample.headCm)],
        GROWTH_TABLE.ratios,
      );
    }
    // Cleared before the note, so a page begun by the note does not open with a table header.
    this.runningTable = null;
    this.text('Values measured by the parent \u2014 no percentiles or reference ranges.', {
      color: COLORS.grey,
      size: 8,
      spacingBefore: 2,
    });
  }

  drawDetails(report: CareReport): void {
    this.sectionTitle('Details');
    if (report.events.length === 0) {
      this.text('No records in this range.', { color: COLORS.grey, size: 10, spacingAfter: 8 });
      return;
    }
    let previousDay: number | null = null;
    for (const event of report.events) {
      const day = startOfDay(event.startedAtMs);
      // A heading is printed when the start day differs from the previous event's, so events must
      // arrive grouped by day or a heading would repeat. A sleep from 23:10 to 05:40 stays under
      // the day it started.
      if (day !== previousDay) {
        this.text(weekdayDay(event.startedAtMs), { bold: true, size: 11, spacingBefore: 10, spacingAfter: 3 });
        previousDay = day;
      }
      // Loose comparison, so both null and undefined mean no end time and the start is printed
      // alone.
      const time = event.endedAtMs != null ? `${clock(event.startedAtMs)}\u2013${clock(event.endedAtMs)}` : clock(event.startedAtMs);
      // Every part of the summary and the note isolated: each keeps its own direction, and the
      // line runs in the interface's, the summary first.
      const parts = isolateParts(event.summaryText);
      const summary = event.note ? `${parts} (${isolatePart(event.note)})` : parts;
      this.row([time, eventTypeLabel(event.type), summary, event.loggedBy ?? ''], DETAIL_RATIOS, { rowSpacing: 5 });
    }
  }
}

/**
 * The bytes of the PDF care summary of a report. The baby's age text is printed after the name
 * when given. `onMissingCharacters` is called, before the bytes are given, when a character of the
 * user's texts is printed as "?": no face draws it (emoji, say), or its face could not be had. Any
 * failure rejects with an Error whose message can be shown.
 */
export async function generatePdfBytes(
  report: CareReport,
  ageText: string | null = null,
  onMissingCharacters?: () => void,
): Promise<Uint8Array> {
  // A new layout for each call keeps page numbers, fonts and cached runs from passing between
  // documents.
  const layout = new PdfLayout();
  let bytes: Uint8Array;
  try {
    bytes = await layout.build(report, ageText);
  } catch (error) {
    throw asError(error, 'PDF not created');
  }
  // Reached only after a successful build, and outside the try, so an error thrown by the callback
  // is not treated as a failed build.
  if (layout.missingCharacters.length > 0) onMissingCharacters?.();
  return bytes;
}
