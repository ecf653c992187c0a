/**
 * The pattern card of the last seven local days: a ring that counts the days with feeds or sleep,
 * and one small column per day with a dot per feed and a bar for the sleep time.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { TYPO, type Palette } from '../components/theme';
import { S } from '../../locale/runtime';
import { isReduceMotionOn } from '../../platform/device';
import { Card } from '../components/controls';
import { decorativeDrawingProps } from '../components/icons';
import { FitText } from '../components/FitText';
import type { DayPattern } from '../summaries';
import {
  COUNT_SPACE_HEIGHT,
  RING_BOX,
  RING_CIRCUMFERENCE,
  RING_FILL_MS,
  RING_RADIUS,
  RING_STROKE,
  activeDayCount,
  columnFigure,
  maxSleepSeconds,
  ringDashOffset,
  patternDayName,
  ringFraction,
  weekdayLabel,
} from './patternFigures';

/**
 * In the browser a drawing with a name must be an image to be read out: the ring and each day's
 * column are read by their words, not as the shapes they are drawn with.
 */
function pictureRole(): object {
  // The empty object lets callers spread the result without a platform check of their own: off the
  // web it adds no prop at all.
  return Platform.OS === 'web' ? { accessibilityRole: 'image' } : {};
}

/**
 * Digits of equal width keep the written counts from shifting sideways as their numbers change.
 */
const TABULAR = { fontVariant: ['tabular-nums' as const] };
/**
 * Shared by the column dots and the feed dot of the legend, so the two match. Six dots with five
 * gaps of 3 and the bottom inset of 2 take 6 × 5 + 15 + 2 = 47, which just fits the 48-high plot
 * of a column with a written count.
 */
const DOT_SIZE = 5;
/**
 * 56 / 2 = 28. The circle's outer edge lies at 24 plus half the stroke, 26, so the line stays
 * inside the box.
 */
const RING_CENTRE = RING_BOX / 2;

// ---- AnimatedRing ----

export interface AnimatedRingProps {
  /** The drawn share of the circle, 0 to 1. */
  progress: Animated.Value;
  r: number;
  /**
   * Must be the circumference that belongs to `r`: the dash length and the offset both come from
   * it, and a mismatch would draw the wrong share.
   */
  circ: number;
  color: string;
}

/** The arc of the ring: starts at the top and grows clockwise with the animated value. */
export function AnimatedRing({ progress, r, circ, color }: AnimatedRingProps) {
  // At value 0 the offset equals the whole circumference, so the first drawing shows an empty
  // ring.
  const [offset, setOffset] = useState(() => ringDashOffset(0, circ));

  // The arc is redrawn through React state, so each animated value has to be copied over by a
  // listener. A child's effects run before its parent's, so on mount this listener is in place
  // before `WeekRing` sets the value and starts the fill.
  useEffect(() => {
    // With a circumference of about 150.8, a value of 0.5 gives an offset of 75.4, which leaves
    // half of the circle visible.
    const id = progress.addListener(({ value }) => setOffset(ringDashOffset(value, circ)));
    return () => progress.removeListener(id);
  }, [progress, circ]);

  // One dash as long as the circle, followed by an equal gap, is shifted by the offset so that
  // only the wanted share shows. An SVG circle starts at three o'clock, hence the quarter turn
  // back around the centre.
  return (
    <Circle
      testID="week-ring-arc"
      cx={RING_CENTRE}
      cy={RING_CENTRE}
      r={r}
      stroke={color}
      strokeWidth={RING_STROKE}
      strokeLinecap="round"
      fill="none"
      strokeDasharray={[circ, circ]}
      strokeDashoffset={offset}
      rotation={-90}
      originX={RING_CENTRE}
      originY={RING_CENTRE}
    />
  );
}

// ---- WeekRing ----

export interface WeekRingProps {
  palette: Palette;
  /** Days with feeds or sleep. */
  days: number;
  /** All days of the pattern. */
  total: number;
}

export function WeekRing({ palette, days, total }: WeekRingProps) {
  // Five active days of seven give about 0.71; an empty pattern gives 0 and not a division by
  // zero.
  const fraction = ringFraction(days, total);
  // Created once and kept for the life of the component. A new value on each render would change
  // the effect's dependencies below and restart the fill every time.
  const [progress] = useState(() => new Animated.Value(0));
  // Off until the system answers; a failing query leaves it off.
  const [reduceMotion, setReduceMotion] = useState(false);

  useEffect(() => {
    // The answer may come after the ring has left the screen; the flag, cleared on unmount, keeps
    // it from setting state then.
    let mounted = true;
    void isReduceMotionOn().then((on) => {
      if (mounted && on) setReduceMotion(true);
    });
    return () => {
      mounted = false;
    };
  }, []);

  // Runs on mount and again when the fraction or the motion setting changes. If the setting turns
  // out to be on while the ring is filling, the cleanup stops that fill first and the ring then
  // jumps to its final share.
  useEffect(() => {
    if (reduceMotion) {
      progress.stopAnimation();
      progress.setValue(fraction);
      return undefined;
    }
    // Every new fraction fills the ring again from empty.
    progress.setValue(0);
    // Driven from JavaScript because the arc follows the value through a JavaScript listener and
    // React state, not through a natively animated prop.
    const fill = Animated.timing(progress, { toValue: fraction, duration: RING_FILL_MS, useNativeDriver: false });
    fill.start();
    // Stops the old fill before the next one begins, so that two timings never drive the same
    // value, and also on unmount.
    return () => fill.stop();
  }, [fraction, reduceMotion, progress]);

  return (
    <View
      accessible
      {...pictureRole()}
      accessibilityLabel={S.records.pattern.ringAccessibility(days, total)}
      style={styles.ring}
      testID="week-ring"
    >
      <Svg {...decorativeDrawingProps()} width={RING_BOX} height={RING_BOX} viewBox={`0 0 ${RING_BOX} ${RING_BOX}`}>
        <Circle
          cx={RING_CENTRE}
          cy={RING_CENTRE}
          r={RING_RADIUS}
          stroke={palette.hairline}
          strokeWidth={RING_STROKE}
          fill="none"
        />
        <AnimatedRing progress={progress} r={RING_RADIUS} circ={RING_CIRCUMFERENCE} color={palette.sleep} />
      </Svg>
      <View style={styles.ringCentre} pointerEvents="none">
        <Text style={[TYPO.cardTitle, TABULAR, { color: palette.ink }]} testID="week-ring-days">
          {days}
        </Text>
        <Text style={[TYPO.caption, { color: palette.inkSecondary }]}>{S.records.pattern.ringDays}</Text>
      </View>
    </View>
  );
}

// ---- PatternColumn ----

export interface PatternColumnProps {
  palette: Palette;
  day: DayPattern;
  /** The largest sleep of all columns, in seconds. */
  maxSleep: number;
}

export function PatternColumn({ palette, day, maxSleep }: PatternColumnProps) {
  // Eight feeds give six dots, the text "8" and a plot height of 48; three feeds give three dots,
  // no text and 64. With a longest sleep of 12 hours, 6 hours draw a bar of 24, while 10 minutes
  // would scale to 0.67 and are raised to 4.
  const figure = columnFigure(day, maxSleep);
  const dots: React.ReactNode[] = [];
  // The dots are all alike and hold no state, so their index is enough as a key.
  for (let i = 0; i < figure.dots; i += 1) {
    dots.push(<View key={i} style={[styles.dot, { backgroundColor: palette.feed }]} testID="pattern-dot" />);
  }
  // Dots and bar are both anchored to the plot's bottom, and the dots come later, so they lie over
  // the bar. A column without a written count gets an empty space in its place.
  return (
    <View
      style={styles.column}
      {...(Platform.OS === 'web' ? { ...pictureRole(), accessibilityLabel: patternDayName(day) } : null)}
      testID={`pattern-column-${day.dayStartMs}`}
    >
      {figure.countText !== null ? (
        <Text style={[TYPO.caption, TABULAR, { color: palette.feed }]} testID="pattern-count">
          {figure.countText}
        </Text>
      ) : (
        <View style={styles.countSpace} />
      )}
      <View style={[styles.plot, { height: figure.plotHeight }]} testID="pattern-plot">
        {figure.barHeight > 0 ? (
          <View style={styles.anchor}>
            <View
              style={[styles.bar, { height: figure.barHeight, backgroundColor: palette.sleep }]}
              testID="pattern-bar"
            />
          </View>
        ) : null}
        {figure.dots > 0 ? <View style={[styles.anchor, styles.dots]}>{dots}</View> : null}
      </View>
      <FitText style={[TYPO.caption, { color: palette.inkSecondary }]}>{weekdayLabel(day.dayStartMs)}</FitText>
    </View>
  );
}

// ---- PatternCard ----

export interface PatternCardProps {
  palette: Palette;
  /** The days of the pattern, oldest first. */
  pattern: readonly DayPattern[];
}

export function PatternCard({ palette, pattern }: PatternCardProps) {
  // Taken once over all days so that every column is scaled against the same longest sleep; a
  // maximum per column would make each bar full height. Without any sleep it is 0 and no bar is
  // drawn.
  const maxSleep = maxSleepSeconds(pattern);
  return (
    <Card palette={palette} testID="pattern-card">
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={[TYPO.caption, { color: palette.inkSecondary }]}>{S.records.pattern.title}</Text>
          <View style={styles.legend}>
            <View style={styles.legendItem}>
              <View style={[styles.dot, { backgroundColor: palette.feed }]} />
              <Text style={[TYPO.caption, { color: palette.inkSecondary }]}>{S.records.pattern.legendFeeds}</Text>
            </View>
            <View style={styles.legendItem}>
              <View style={[styles.legendBar, { backgroundColor: palette.sleep }]} />
              <Text style={[TYPO.caption, { color: palette.inkSecondary }]}>{S.records.pattern.legendSleep}</Text>
            </View>
          </View>
        </View>
        <View style={styles.flexGap} />
        <WeekRing palette={palette} days={activeDayCount(pattern)} total={pattern.length} />
      </View>
      <View style={styles.columns}>
        {pattern.map((day) => (
          <PatternColumn key={day.dayStartMs} palette={palette} day={day} maxSleep={maxSleep} />
        ))}
      </View>
    </Card>
  );
}

/**
 * `dots` follows `anchor` in the style array, so its bottom inset of 2 replaces the anchor's 0. A
 * zero basis with equal growth gives the columns the same width whatever their text.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  headerText: { gap: 8 },
  legend: { flexDirection: 'row', gap: 12 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  legendBar: { width: 5, height: 10, borderRadius: 2 },
  flexGap: { flexGrow: 1 },
  ring: { width: RING_BOX, height: RING_BOX },
  ringCentre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  columns: { flexDirection: 'row', alignItems: 'flex-end', gap: 4, marginTop: 12 },
  column: { flex: 1, flexBasis: 0, alignItems: 'center', gap: 6 },
  countSpace: { height: COUNT_SPACE_HEIGHT },
  plot: { alignSelf: 'stretch' },
  anchor: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  dots: { bottom: 2, flexDirection: 'column-reverse', gap: 3 },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
  bar: { width: 10, borderRadius: 3 },
});
