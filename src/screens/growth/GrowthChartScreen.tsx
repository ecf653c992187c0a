/**
 * The growth screen: for the active baby one metric at a time, with its latest value and the
 * change since the measurement before, a chart of all its measurements and the list of them,
 * newest first, each with a delete button. Deletions wait behind the undo window.
 */
import React, { useMemo, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';
import Svg, { Circle, G, Line, Path, Text as SvgText } from 'react-native-svg';
import { TYPO, useAppTheme, type Palette } from '../components/theme';
import { useAppStore } from '../../data/store';
import { firstLiveBaby } from '../../data/repository';
import { deleteWithUndo } from '../careActions';
import { S } from '../../locale/runtime';
import { showAlert } from '../../platform/alert';
import { useFocusWhileOpen } from '../../platform/focus';
import { HitArea } from '../../platform/hitArea';
import { textWidth } from '../../platform/textWidth';
import { Card, Chip, englishProps, Hairline, headingProps, mainLandmarkProps } from '../components/controls';
import { ChromeIcon } from '../components/icons';
import { ToastHost } from '../components/ToastHost';
import {
  CHART_DOT_RADIUS,
  CHART_LEFT,
  CHART_RIGHT,
  CHART_VIEW_HEIGHT,
  CHART_VIEW_WIDTH,
  chartGeometry,
  growthDateText,
} from './chart';
import {
  GROWTH_METRICS,
  buildLatest,
  buildSeries,
  formatDeltaText,
  formatMetricValue,
  growthDeltaParts,
  growthMetricPaletteKey,
  growthRowToSample,
  localizedMetricTitle,
  metricUnit,
  type GrowthLatest,
  type GrowthMetric,
  type GrowthPoint,
  type GrowthSample,
} from './model';
import { GrowthSheet } from './GrowthEntrySheet';

// Chart labels in the interface's sans-serif face (an SVG's own default is a serif one in browsers).
const CHART_FONT = Platform.OS === 'web' ? 'system-ui, -apple-system, sans-serif' : undefined;
/**
 * Counted in viewBox units, so the text scales with the chart. The same size and font go to the
 * width measurement and to every SvgText; if they differed, label positions worked out from the
 * measured widths would no longer fit the drawn text.
 */
const CHART_FONT_SIZE = 9;

/**
 * Given to both the Pressable's hitSlop and the HitArea inside it, so keep the two equal. A header
 * button of 40 grows to 40 + 8 + 8 = 56; the delete button, a 14 icon with padding 10, goes from
 * 34 to 50.
 */
const HIT_SLOP = 8;

/**
 * Gives digits one width, so numbers keep their size as values change and line up between the rows
 * of the list.
 */
const TABULAR = { fontVariant: ['tabular-nums' as const] };

// The chart's coordinates run left to right in every language; in the browser its text would
// otherwise take the page's right-to-left direction and run out past the left edge.
const CHART_DIRECTION = Platform.OS === 'web' ? ({ dir: 'ltr' } as object) : null;

/**
 * The chips and the chart both take their colour from here, so the selected chip matches the line
 * drawn below it. A metric without a palette key falls back to the feed colour, which keeps the
 * result a defined string.
 */
function metricColor(palette: Palette, metric: GrowthMetric): string {
  return palette[growthMetricPaletteKey(metric) ?? 'feed'];
}

/** The accessibility label of the chart, the same English text in every language. */
export function growthChartLabel(count: number, unit: string): string {
  return `Growth chart, ${count} measurements, unit ${unit}`;
}

/** Asks before deleting a measurement; Delete stages it with undo, Cancel does nothing. */
export function confirmDelete(id: string): void {
  // Nothing is removed when the question opens: only the destructive button's onPress calls
  // deleteWithUndo. The texts are read from `S` at each call, so the question comes in the
  // language applied at that time.
  showAlert(S.growth.deleteTitle, S.growth.deleteBody, [
    { text: S.growth.cancel, style: 'cancel' },
    { text: S.growth.delete, style: 'destructive', onPress: () => deleteWithUndo(id, 'growth') },
  ]);
}

/**
 * `points` must be in drawing order, oldest first. `unit` goes only into the accessibility label
 * and `metric` only chooses the colour; neither changes the geometry.
 */
export interface GrowthChartProps {
  palette: Palette;
  points: readonly GrowthPoint[];
  unit: string;
  metric: GrowthMetric;
}

/** The line chart of one series, oldest first; nothing for an empty series. */
export function GrowthChart({ palette, points, unit, metric }: GrowthChartProps) {
  // Recomputed only for a new `points` array, so a palette change redraws with the geometry
  // already worked out. The measuring callback must use the font and size of the drawn labels. The
  // hook stands above the early return below because React needs the same hooks in the same order
  // on every render.
  const geometry = useMemo(
    () => chartGeometry(points, growthDateText, (text) => textWidth.width(text, CHART_FONT_SIZE, CHART_FONT)),
    [points],
  );
  // The screen shows its empty card in place of the chart when the series is empty, so this covers
  // other callers of the exported component.
  if (!geometry) return null;
  const color = metricColor(palette, metric);
  // The outer View is one accessible image with a single label, so a screen reader announces the
  // chart as a whole and not each axis text. Dots take their keys from `points[i]`, which relies
  // on the geometry holding its dots in the order of `points`, with no more dots than points.
  return (
    <View
      {...CHART_DIRECTION}
      accessible
      accessibilityRole="image"
      accessibilityLabel={growthChartLabel(points.length, unit)}
      {...englishProps()}
      style={styles.chartBox}
      testID="growth-chart"
    >
      <Svg width="100%" height="100%" viewBox={`0 0 ${CHART_VIEW_WIDTH} ${CHART_VIEW_HEIGHT}`}>
        <G>
          {geometry.grid.map((line, i) => (
            <G key={`grid-${i}`}>
              <Line x1={CHART_LEFT} y1={line.y} x2={CHART_RIGHT} y2={line.y} stroke={palette.hairline} strokeWidth={1} />
              <SvgText x={line.labelX} y={line.labelY} fill={palette.inkSecondary} fontSize={CHART_FONT_SIZE} fontFamily={CHART_FONT}>
                {line.label}
              </SvgText>
            </G>
          ))}
        </G>
        <Path d={geometry.path} stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" />
        {geometry.dots.map((dot, i) => (
          <Circle key={`dot-${points[i].id}`} cx={dot.x} cy={dot.y} r={CHART_DOT_RADIUS} fill={color} />
        ))}
        {geometry.dateLabels.map((label) => (
          <SvgText key={`date-${label.index}`} x={label.x} y={label.y} fill={palette.inkSecondary} fontSize={CHART_FONT_SIZE} fontFamily={CHART_FONT}>
            {label.text}
          </SvgText>
        ))}
      </Svg>
    </View>
  );
}

/**
 * Shows the newest value with its unit and date. The line about the change appears only when
 * growthDeltaParts returns something; without it the card simply ends after the value row.
 */
function LatestCard({ palette, latest }: { palette: Palette; latest: GrowthLatest }) {
  const delta = growthDeltaParts(latest);
  // The title lookup may give nothing; the empty text keeps "undefined" out of the caption.
  const title = localizedMetricTitle(latest.metric) ?? '';
  return (
    <Card palette={palette} testID="growth-latest">
      <Text style={[TYPO.caption, { color: palette.inkSecondary }]}>{S.growth.latestCard(title)}</Text>
      <View style={styles.latestRow}>
        <Text style={[TYPO.hero, TABULAR, { color: palette.ink }]}>{formatMetricValue(latest.latestValue)}</Text>
        <Text style={[TYPO.cardTitle, styles.latestUnit, { color: palette.inkSecondary }]}>
          {metricUnit(latest.metric)}
        </Text>
        <View style={styles.flexGap} />
        <Text style={[TYPO.caption, { color: palette.inkSecondary }]}>{growthDateText(latest.latestDateMs)}</Text>
      </View>
      {delta ? (
        <Text style={[TYPO.caption, styles.deltaLine, { color: palette.inkSecondary }]}>
          {S.growth.deltaVsLast(formatDeltaText(delta), delta.days)}
        </Text>
      ) : null}
    </Card>
  );
}

/**
 * Stands in for both the chart and the list when the chosen metric has no measurements. It speaks
 * for that metric alone: another chip may still lead to a filled series.
 */
function EmptyCard({ palette }: { palette: Palette }) {
  return (
    <Card palette={palette} testID="growth-empty">
      <View style={styles.empty}>
        <ChromeIcon name="ruler" size={28} color={palette.inkSecondary} />
        <Text style={[TYPO.sectionTitle, styles.centred, { color: palette.ink }]}>{S.growth.emptyTitle}</Text>
        <Text style={[TYPO.caption, styles.centred, { color: palette.inkSecondary }]}>{S.growth.emptyBody}</Text>
      </View>
    </Card>
  );
}

/**
 * Takes the same oldest-first series as the chart and turns the order round for display.
 */
function MeasurementList({ palette, points, unit }: { palette: Palette; points: readonly GrowthPoint[]; unit: string }) {
  // `reverse` works in place, so the series is copied first. Without the copy it would flip the
  // memoised array that the chart also draws from. Points of January, February and March are
  // listed as March, February, January.
  const newestFirst = useMemo(() => [...points].reverse(), [points]);
  // The divider belongs to the row below it and is skipped at index 0, so three rows get two lines
  // and none at the card's edges. Keys come from the point's id, so the remaining rows keep their
  // identity when one disappears.
  return (
    <Card palette={palette} testID="growth-list">
      {newestFirst.map((point, index) => {
        // Used twice: as the visible date and in the delete button's label, where it tells a
        // screen reader user which measurement the button belongs to.
        const date = growthDateText(point.dateMs);
        return (
          <View key={point.id}>
            {index > 0 ? <Hairline palette={palette} /> : null}
            <View style={styles.listRow} testID={`growth-row-${point.id}`}>
              <Text style={[TYPO.cardTitle, TABULAR, { color: palette.ink }]}>{formatMetricValue(point.value)}</Text>
              <Text style={[TYPO.caption, styles.listUnit, { color: palette.inkSecondary }]}>{unit}</Text>
              <View style={styles.flexGap} />
              <Text style={[TYPO.caption, { color: palette.inkSecondary }]}>{date}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${S.growth.delete} ${date}`}
                hitSlop={HIT_SLOP}
                onPress={() => confirmDelete(point.id)}
                testID={`growth-delete-${point.id}`}
                style={({ pressed }) => [styles.deleteButton, { opacity: pressed ? 0.6 : 1 }]}
              >
                <HitArea slop={HIT_SLOP} />
                <ChromeIcon name="trash" size={14} color={palette.inkSecondary} />
              </Pressable>
            </View>
          </View>
        );
      })}
    </Card>
  );
}

/**
 * Data runs one way: store rows are narrowed to the active baby's samples, these become the series
 * and the latest value of the chosen metric, and the cards draw them. Deleting or adding a
 * measurement does not touch these lists directly; they follow from the store's next state.
 */
export function GrowthChartScreen() {
  const palette = useAppTheme();
  const navigation = useNavigation();
  const screenRef = useRef<View>(null);
  useFocusWhileOpen(screenRef);
  const growth = useAppStore((s) => s.growth);
  const babies = useAppStore((s) => s.babies);
  // Selects just the id, so other changes inside the pending deletion do not redraw the screen. It
  // is null while nothing is staged.
  const stagedUuid = useAppStore((s) => s.pendingDeletion?.clientUuid ?? null);
  // Local to the screen: each fresh mount starts at weight again.
  const [metric, setMetric] = useState<GrowthMetric>('weight');
  const [sheetVisible, setSheetVisible] = useState(false);

  // Null when there is no live baby. The samples are then empty, whatever rows the store holds,
  // and the entry sheet is not mounted.
  const activeBabyId = useMemo(() => firstLiveBaby(babies)?.id ?? null, [babies]);

  // Three conditions keep a row: not marked deleted, belonging to the active baby, and not staged
  // for deletion. A staged row is hidden here while still in `growth`, so it shows again as soon
  // as the pending id is cleared without the row being marked deleted. `== null` accepts both null
  // and undefined as "not deleted".
  const samples = useMemo<GrowthSample[]>(() => {
    if (activeBabyId === null) return [];
    return growth
      .filter((row) => row.deletedAtMs == null && row.babyId === activeBabyId && row.clientUuid !== stagedUuid)
      .map(growthRowToSample);
  }, [growth, activeBabyId, stagedUuid]);

  // Series and latest value come from the same filtered samples, so a staged deletion leaves the
  // chart, the list and the latest card in the same render.
  const series = useMemo(() => buildSeries(samples, metric), [samples, metric]);
  const latest = useMemo(() => buildLatest(samples, metric), [samples, metric]);
  const unit = metricUnit(metric);

  // The toast host and the sheet sit outside the ScrollView, so they do not scroll away with the
  // cards. The sheet stays mounted while there is an active baby, and `sheetVisible` only opens
  // and closes it.
  return (
    <SafeAreaView
      edges={['top']}
      style={[styles.fill, { backgroundColor: palette.background }]}
      {...mainLandmarkProps()}
      testID="growth-screen"
    >
      <View style={styles.header} ref={screenRef}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={S.growth.cancel}
          hitSlop={HIT_SLOP}
          onPress={() => navigation.goBack()}
          style={styles.headerButton}
          testID="growth-close"
        >
          <HitArea slop={HIT_SLOP} />
          <ChromeIcon name="close" size={20} color={palette.inkSecondary} />
        </Pressable>
        <Text style={[TYPO.sectionTitle, styles.headerTitle, { color: palette.ink }]} {...headingProps()}>
          {S.growth.title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={S.growth.sheet.title}
          hitSlop={HIT_SLOP}
          onPress={() => setSheetVisible(true)}
          style={styles.headerButton}
          testID="growth-add"
        >
          <HitArea slop={HIT_SLOP} />
          <ChromeIcon name="plus" size={20} color={palette.ink} />
        </Pressable>
      </View>

      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.chips}>
          {GROWTH_METRICS.map((m) => (
            <View key={m} style={styles.chipSlot}>
              <Chip
                palette={palette}
                title={`${localizedMetricTitle(m)} (${metricUnit(m)})`}
                color={metricColor(palette, m)}
                selected={m === metric}
                onPress={() => setMetric(m)}
                accessibilityRole="button"
                testID={`growth-chip-${m}`}
              />
            </View>
          ))}
        </View>

        {latest ? <LatestCard palette={palette} latest={latest} /> : null}

        {series.length === 0 ? (
          <EmptyCard palette={palette} />
        ) : (
          <>
            <Card palette={palette}>
              <Text style={[TYPO.caption, { color: palette.inkSecondary }]}>{S.growth.chartTitle(series.length)}</Text>
              <GrowthChart palette={palette} points={series} unit={unit} metric={metric} />
            </Card>
            <MeasurementList palette={palette} points={series} unit={unit} />
          </>
        )}

        <View style={styles.footnote}>
          <ChromeIcon name="info" size={12} color={palette.inkSecondary} />
          <Text style={[TYPO.caption, styles.footnoteText, { color: palette.inkSecondary }]}>{S.growth.footnote}</Text>
        </View>
      </ScrollView>

      {activeBabyId !== null ? <GrowthSheet visible={sheetVisible} onClose={() => setSheetVisible(false)} /> : null}
      <ToastHost palette={palette} />
    </SafeAreaView>
  );
}

/**
 * Side margins use `marginStart`, so they change sides in right-to-left languages. `flexGap` takes
 * up the free width of a row and pushes the date to its far end. `chartBox` has the viewBox's own
 * proportions, so the drawing fills it with no empty bands.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  headerButton: {
    minWidth: 40,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTitle: { flex: 1, textAlign: 'center' },
  scroll: { padding: 16, paddingBottom: 28, gap: 16 },
  chips: { flexDirection: 'row', gap: 8 },
  chipSlot: { flex: 1 },
  latestRow: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 4 },
  latestUnit: { marginStart: 6 },
  deltaLine: { marginTop: 2 },
  flexGap: { flexGrow: 1 },
  empty: { alignItems: 'center', paddingVertical: 12, gap: 8 },
  centred: { textAlign: 'center' },
  chartBox: { width: '100%', aspectRatio: CHART_VIEW_WIDTH / CHART_VIEW_HEIGHT },
  listRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  listUnit: { marginStart: 6 },
  deleteButton: { marginStart: 8, padding: 10 },
  footnote: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 4 },
  footnoteText: { marginStart: 6, flexShrink: 1 },
});
