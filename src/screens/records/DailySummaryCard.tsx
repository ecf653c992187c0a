/**
 * The block at the top of the records list: the totals of the last 24 hours as four rows, or a
 * short empty card when nothing was logged in that time, and below it the seven-day pattern. It
 * computes nothing itself; the records screen hands in the summary and the pattern.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TYPO, typeAccentColor, type Palette } from '../components/theme';
import { S } from '../../locale/runtime';
import { Card, Hairline } from '../components/controls';
import { CareEventIcon } from '../components/icons';
import { FitText } from '../components/FitText';
import type { CareSummary, DayPattern } from '../summaries';
import { summaryHasRecords, summaryRows } from './patternFigures';
import { PatternCard } from './SevenDayPattern';

const TABULAR = { fontVariant: ['tabular-nums' as const] };

// ---- SummaryRows ----

export interface SummaryRowsProps {
  palette: Palette;
  summary: CareSummary;
}

export function SummaryRows({ palette, summary }: SummaryRowsProps) {
  const rows = summaryRows(summary);
  return (
    <Card palette={palette} testID="summary-rows">
      <Text style={[TYPO.caption, styles.title, { color: palette.inkSecondary }]}>{S.records.summary.title}</Text>
      {rows.map((row, index) => (
        <React.Fragment key={row.type}>
          {index > 0 ? <Hairline palette={palette} /> : null}
          <View style={styles.row} testID={`summary-row-${row.type}`}>
            <CareEventIcon type={row.type} size={20} color={typeAccentColor(palette, row.type) ?? palette.ink} />
            <View style={styles.labels}>
              <Text style={[TYPO.caption, { color: palette.inkSecondary }]}>{row.label}</Text>
              {row.detail !== '' ? (
                <Text
                  numberOfLines={1}
                  style={[TYPO.caption, { color: palette.inkSecondary }]}
                  testID={`summary-detail-${row.type}`}
                >
                  {row.detail}
                </Text>
              ) : null}
            </View>
            <View style={styles.flexGap} />
            <FitText
              minimumFontScale={0.5}
              style={[TYPO.heroSmall, TABULAR, styles.value, { color: palette.ink }]}
              testID={`summary-value-${row.type}`}
            >
              {row.value}
            </FitText>
          </View>
        </React.Fragment>
      ))}
    </Card>
  );
}

// ---- SummaryEmpty ----

export interface SummaryEmptyProps {
  palette: Palette;
}

export function SummaryEmpty({ palette }: SummaryEmptyProps) {
  return (
    <Card palette={palette} testID="summary-empty">
      <Text style={[TYPO.sectionTitle, { color: palette.ink }]}>{S.records.summary.emptyTitle}</Text>
      <Text style={[TYPO.caption, styles.emptyBody, { color: palette.inkSecondary }]}>
        {S.records.summary.emptyBody}
      </Text>
    </Card>
  );
}

// ---- DailySummaryCard ----

export interface DailySummaryCardProps {
  palette: Palette;
  /** The totals of the last 24 hours; absent without an active baby. */
  summary?: CareSummary | null;
  /** The days of the seven-day pattern, oldest first; absent without an active baby. */
  pattern?: readonly DayPattern[] | null;
}

export function DailySummaryCard({ palette, summary, pattern }: DailySummaryCardProps) {
  return (
    <View style={styles.stack} testID="daily-summary-card">
      {summaryHasRecords(summary) ? <SummaryRows palette={palette} summary={summary} /> : <SummaryEmpty palette={palette} />}
      {pattern ? <PatternCard palette={palette} pattern={pattern} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 16 },
  title: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  labels: { marginStart: 10, flexShrink: 1 },
  flexGap: { flexGrow: 1 },
  value: { flexShrink: 1, marginStart: 8 },
  emptyBody: { marginTop: 6 },
});
