/**
 * The large card at the top of the home screen: what runs right now (a sleep or a nursing timer,
 * counting up every second), or how long ago the last feed was, or an invitation to the first
 * record; below it three figures of the last 24 hours. It only displays.
 */
import React, { memo, useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { METRICS, TYPO, typeAccentColor, type Palette } from '../components/theme';
import type { CareEvent, CareEventType } from '../../data/types';
import { S } from '../../locale/runtime';
import { CareEventIcon } from '../components/icons';
import { FitText } from '../components/FitText';
import { RunningHalo } from './RunningHalo';
import { eventSummaryText } from '../eventTexts';
import { formatDuration, type CareSummary } from '../summaries';

/** How often the elapsed times move on while something is shown that counts up. */
export const TICK_MS = 1000;
/**
 * Digits of equal width keep a time that changes every second from shifting sideways. The explicit
 * literal type is needed because a plain array would be inferred as `string[]`, which the
 * `fontVariant` style does not accept.
 */
const TABULAR: ('tabular-nums')[] = ['tabular-nums'];

/** Seconds from a start to a moment, never below 0. */
function secondsSince(startedAtMs: number, nowMs: number): number {
  // The clamp matters because the card's clock can lag behind a record: with a start at 10,400 ms
  // and a clock still at 10,000 ms the difference is -0.4 s, and 0 comes out. Fractions are kept,
  // so 2,500 ms gives 2.5.
  return Math.max(0, (nowMs - startedAtMs) / 1000);
}

/** The card's spoken summary at a moment (by default the present one). */
export function accessibilitySummary(
  summary: CareSummary,
  activeSleep: CareEvent | null,
  activeBreast: CareEvent | null,
  nowMs: number = Date.now(),
): string {
  // Sleep is asked before nursing, the same order as in `MainDisplay`, so with both running the
  // spoken text and the drawn timer name the same one. Change the two together.
  if (activeSleep) return S.home.status.a11y.sleeping(formatDuration(secondsSince(activeSleep.startedAtMs, nowMs)));
  if (activeBreast) {
    return S.home.status.a11y.nursingTimer(formatDuration(secondsSince(activeBreast.startedAtMs, nowMs)));
  }
  // The loose comparison catches null and undefined but not 0, so a feed that began this very
  // second is still spoken as a feed. This branch uses the summary's own figure, so `nowMs` has no
  // effect on it.
  if (summary.sinceLastFeedSec == null) return S.home.status.a11y.welcome;
  return S.home.status.a11y.sinceLastFeed(formatDuration(summary.sinceLastFeedSec));
}

/**
 * The card's name in the browser, where the name is all a screen reader reads of the card: the
 * spoken summary, the last feed's own line when that shows, then the three figures as drawn.
 */
export function statusCardName(
  summary: CareSummary,
  activeSleep: CareEvent | null,
  activeBreast: CareEvent | null,
  lastFeed: CareEvent | null,
  nowMs: number,
): string {
  const parts = [accessibilitySummary(summary, activeSleep, activeBreast, nowMs)];
  if (!activeSleep && !activeBreast && lastFeed) parts.push(eventSummaryText(lastFeed, nowMs));
  for (const figure of statFigures(summary)) {
    parts.push([figure.title, figure.value, figure.detail].filter((text) => text !== '').join(' '));
  }
  return parts.join(', ');
}

/** The texts of the three figures: feeds, diapers and sleep of the summary. */
export function statFigures(summary: CareSummary): { title: string; value: string; detail: string }[] {
  const status = S.home.status;
  // The order here is the order of the columns from left to right. A detail with nothing to tell
  // is an empty string, never undefined, and `StatColumn` relies on that when it fills the line.
  return [
    {
      title: status.stat24hFeeds,
      value: String(summary.feedCount),
      detail: summary.bottleML > 0 ? status.bottleDetail(summary.bottleML) : '',
    },
    {
      title: status.stat24hDiapers,
      value: String(summary.diaperCount),
      detail:
        summary.diaperCount > 0 ? status.diaperSplit(summary.wetCount, summary.dirtyCount, summary.mixedCount) : '',
    },
    {
      title: status.stat24hSleep,
      value: formatDuration(summary.sleepSeconds),
      detail: summary.isSleeping ? status.inProgress : '',
    },
  ];
}

// ---- RunningIndicator ----

export interface RunningIndicatorProps {
  palette: Palette;
  iconType: CareEventType;
  label: string;
  startedAtMs: number;
  /**
   * The moment up to which the time is counted, in epoch milliseconds. It is handed down from
   * `StatusCard`, so the indicator needs no timer of its own.
   */
  now: number;
  hint: string;
}

/** A running timer: icon and label, the time so far, a hint, and a softly pulsing halo behind. */
export function RunningIndicator({ palette, iconType, label, startedAtMs, now, hint }: RunningIndicatorProps) {
  return (
    <View style={styles.indicator} testID="status-running">
      <RunningHead palette={palette} iconType={iconType} label={label} />
      <ElapsedText palette={palette} text={formatDuration(secondsSince(startedAtMs, now))} />
      <Hint palette={palette} text={hint} />
    </View>
  );
}

/**
 * The halo and the label row of a running timer: drawn again only when the timer or the colours
 * change, not at every tick.
 */
const RunningHead = memo(function RunningHead({ palette, iconType, label }: Pick<RunningIndicatorProps, 'palette' | 'iconType' | 'label'>) {
  const color = typeAccentColor(palette, iconType) ?? palette.inkSecondary;
  return (
    <>
      <View style={styles.haloLayer} pointerEvents="none">
        <RunningHalo color={color} />
      </View>
      <View style={styles.labelRow}>
        <CareEventIcon type={iconType} size={22} color={color} />
        <Text style={[TYPO.cardTitle, { color: palette.inkSecondary }]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </>
  );
});

/** The large time so far: a tick that leaves its text as it was draws nothing. */
const ElapsedText = memo(function ElapsedText({ palette, text }: { palette: Palette; text: string }) {
  return (
    <Text style={[TYPO.hero, styles.tabular, { color: palette.ink }]} numberOfLines={1} testID="status-elapsed">
      {text}
    </Text>
  );
});

const Hint = memo(function Hint({ palette, text }: { palette: Palette; text: string }) {
  return <Text style={[TYPO.caption, styles.centred, { color: palette.inkSecondary }]}>{text}</Text>;
});

const CardTitle = memo(function CardTitle({ palette, text }: { palette: Palette; text: string }) {
  return <Text style={[TYPO.cardTitle, styles.centred, { color: palette.inkSecondary }]}>{text}</Text>;
});

/** The last feed's own line under the time since it; measured again only when its text changes. */
const LastFeedLine = memo(function LastFeedLine({ palette, text }: { palette: Palette; text: string }) {
  return <FitText style={[TYPO.caption, styles.centred, { color: palette.inkSecondary }]}>{text}</FitText>;
});

// ---- StatColumn ----

export interface StatColumnProps {
  palette: Palette;
  title: string;
  value: string;
  detail: string;
}

/**
 * One figure: title, value and a detail line (an empty detail keeps its line). Its texts measure
 * themselves, so it is drawn again only when one of them changes.
 */
export const StatColumn = memo(function StatColumn({ palette, title, value, detail }: StatColumnProps) {
  return (
    <View style={styles.column}>
      <Text style={[TYPO.caption, styles.centred, { color: palette.inkSecondary }]} numberOfLines={1}>
        {title}
      </Text>
      <FitText style={[TYPO.heroSmall, styles.tabular, styles.value, { color: palette.ink }]}>{value}</FitText>
      <FitText style={[TYPO.caption, styles.centred, { color: palette.inkSecondary }]}>
        {detail === '' ? ' ' : detail}
      </FitText>
    </View>
  );
});

// ---- StatusCard ----

export interface StatusCardProps {
  palette: Palette;
  summary: CareSummary;
  activeSleep: CareEvent | null;
  activeBreast: CareEvent | null;
  /**
   * Shown only while neither timer runs, but its presence alone is enough to keep the card's clock
   * ticking.
   */
  lastFeed: CareEvent | null;
}

function MainDisplay({ palette, activeSleep, activeBreast, lastFeed, now }: Omit<StatusCardProps, 'summary'> & { now: number }) {
  const status = S.home.status;
  if (activeSleep) {
    return (
      <RunningIndicator
        key="sleep"
        palette={palette}
        iconType="sleep"
        label={status.asleep}
        startedAtMs={activeSleep.startedAtMs}
        now={now}
        hint={status.asleepHint}
      />
    );
  }
  if (activeBreast) {
    return (
      <RunningIndicator
        key="feed"
        palette={palette}
        iconType="feed"
        label={status.nursingTimer}
        startedAtMs={activeBreast.startedAtMs}
        now={now}
        hint={status.nursingHint}
      />
    );
  }
  if (lastFeed) {
    return (
      <View style={styles.centredBlock} testID="status-last-feed">
        <CardTitle palette={palette} text={status.sinceLastFeed} />
        <ElapsedText palette={palette} text={formatDuration(secondsSince(lastFeed.startedAtMs, now))} />
        <LastFeedLine palette={palette} text={eventSummaryText(lastFeed, now)} />
      </View>
    );
  }
  return (
    <View style={styles.centredBlock} testID="status-empty">
      <CareEventIcon type="feed" size={36} color={palette.feed} />
      <Text style={[TYPO.sectionTitle, styles.centred, styles.emptyTitle, { color: palette.ink }]}>{status.emptyTitle}</Text>
      <Text style={[TYPO.caption, styles.centred, styles.emptyBody, { color: palette.inkSecondary }]}>
        {status.emptyBody}
      </Text>
    </View>
  );
}

export function StatusCard({ palette, summary, activeSleep, activeBreast, lastFeed }: StatusCardProps) {
  const [now, setNow] = useState(() => Date.now());
  const ticking = activeSleep != null || activeBreast != null || lastFeed != null;

  useEffect(() => {
    if (!ticking) return undefined;
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [ticking]);

  return (
    <View
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.hairline }]}
      accessible
      {...(Platform.OS === 'web' ? ({ role: 'group' } as object) : null)}
      accessibilityLabel={
        Platform.OS === 'web'
          ? statusCardName(summary, activeSleep, activeBreast, lastFeed, now)
          : accessibilitySummary(summary, activeSleep, activeBreast)
      }
      testID="status-card"
    >
      <View style={styles.spaceAbove} />
      <MainDisplay palette={palette} activeSleep={activeSleep} activeBreast={activeBreast} lastFeed={lastFeed} now={now} />
      <View style={styles.spaceBelow} />
      <StatFigures palette={palette} summary={summary} />
    </View>
  );
}

/** The three figures under the main display: drawn again only when the summary or the colours change. */
const StatFigures = memo(function StatFigures({ palette, summary }: Pick<StatusCardProps, 'palette' | 'summary'>) {
  return (
    <View style={styles.figures}>
      {statFigures(summary).map((figure, index) => (
        <React.Fragment key={figure.title + String(index)}>
          {index > 0 ? <View style={[styles.divider, { backgroundColor: palette.hairline }]} /> : null}
          <StatColumn palette={palette} title={figure.title} value={figure.value} detail={figure.detail} />
        </React.Fragment>
      ))}
    </View>
  );
});

/**
 * The two spacers grow equally, so in a card held at its minimum height the main display floats
 * between them and the figures stay at the bottom. The halo layer is positioned absolutely so that
 * it takes no room in the indicator's column, and the card clips whatever reaches past its rounded
 * edge.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: METRICS.hairlineWidth,
    borderRadius: METRICS.cardRadius,
    paddingHorizontal: 20,
    paddingVertical: 16,
    minHeight: 260,
    overflow: 'hidden',
  },
  spaceAbove: { flexGrow: 1, minHeight: 8 },
  spaceBelow: { flexGrow: 1, minHeight: 12 },
  indicator: { alignSelf: 'stretch', alignItems: 'center', gap: 4 },
  haloLayer: { position: 'absolute', top: '18%', left: 0, right: 0, alignItems: 'center' },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  centredBlock: { alignSelf: 'stretch', alignItems: 'center' },
  centred: { textAlign: 'center' },
  tabular: { fontVariant: TABULAR, textAlign: 'center' },
  emptyTitle: { marginTop: 8 },
  emptyBody: { marginTop: 4 },
  figures: { flexDirection: 'row', alignItems: 'stretch' },
  column: { flex: 1, alignItems: 'center' },
  value: { marginTop: 2 },
  divider: { width: METRICS.hairlineWidth, marginVertical: 4 },
});
