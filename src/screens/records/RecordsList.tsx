/**
 * The records list: the summary block, then one card per day with its rows, drawn as a section
 * list so that only the rows near the visible part are built, however busy the week was. A day's
 * card is put together from its header and its rows: the header draws the card's top, each row its
 * sides, the day's last row its bottom. Each cell of the list reports its size to the list once for
 * the place it holds: a row keeps its height, so coming back to the tab, or the list drawing again,
 * measures nothing.
 */
import React, { memo, useCallback, useState, type ReactElement } from 'react';
import {
  Platform,
  Pressable,
  SectionList,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type AccessibilityRole,
  type CellRendererProps,
  type LayoutChangeEvent,
  type SectionListData,
  type SectionListRenderItemInfo,
} from 'react-native';
import { METRICS, TYPO, typeAccentColor, type Palette } from '../components/theme';
import type { CareEvent } from '../../data/types';
import { S } from '../../locale/runtime';
import { deleteKeyProps, Hairline, headingProps } from '../components/controls';
import { CareEventIcon } from '../components/icons';
import { eventClockText, eventSummaryText, typeTitle } from '../eventTexts';
import type { RecordSection } from './sections';

/** How long a row must be held before its record is deleted. */
export const RECORD_LONG_PRESS_MS = 350;
const PRESSED_OPACITY = 0.6;
const DELETE_ACTION = 'delete';
/**
 * In the browser a focusable row needs a role of its own: a group, as pressing it does nothing (its
 * deletion is the Delete key); phones read it as they always did.
 */
function rowRole() {
  return Platform.OS === 'web' ? ('group' as AccessibilityRole) : undefined;
}
const ROW_ICON_SIZE = 18;
/** Rows built at first: enough to fill a phone's screen below the summary. */
const FIRST_ROWS = 8;
/** Rows built per later pass, and how many screens' height of rows are kept built around the visible part. */
const ROWS_PER_PASS = 8;
const WINDOW_SCREENS = 5;

/**
 * What assistive technologies read for a row: the type's title, a comma, then the summary; in the
 * browser also the time the row shows.
 */
export function recordRowLabel(event: CareEvent, now: number): string {
  const label = `${typeTitle(event.type)}, ${eventSummaryText(event, now)}`;
  return Platform.OS === 'web' ? `${label}, ${eventClockText(event)}` : label;
}

interface DaySection {
  key: string;
  day: RecordSection;
  data: CareEvent[];
}

export interface RecordsListProps {
  palette: Palette;
  sections: RecordSection[];
  now: number;
  /** Drawn above the first day. */
  header: ReactElement;
  onDelete: (clientUuid: string) => void;
}

export function RecordsList({ palette, sections, now, header, onDelete }: RecordsListProps) {
  const days: DaySection[] = sections.map((day) => ({ key: String(day.dayStartMs), day, data: day.events }));

  const renderSectionHeader = ({ section }: { section: SectionListData<CareEvent, DaySection> }) => (
    <SectionTop palette={palette} section={section.day} />
  );
  const renderItem = ({ item, index, section }: SectionListRenderItemInfo<CareEvent, DaySection>) => (
    <RecordRow
      palette={palette}
      event={item}
      now={now}
      first={index === 0}
      last={index === section.data.length - 1}
      onDelete={onDelete}
    />
  );

  return (
    <SectionList<CareEvent, DaySection>
      testID="records-list"
      sections={days}
      keyExtractor={(event) => event.clientUuid}
      renderItem={renderItem}
      renderSectionHeader={renderSectionHeader}
      ListHeaderComponent={header}
      stickySectionHeadersEnabled={false}
      CellRendererComponent={MeasuredOnceCell}
      initialNumToRender={FIRST_ROWS}
      maxToRenderPerBatch={ROWS_PER_PASS}
      windowSize={WINDOW_SCREENS}
      contentContainerStyle={styles.list}
    />
  );
}

type CellProps = CellRendererProps<CareEvent>;

/**
 * A cell of the list that reports its layout once for each place and item it is given: measuring a
 * cell in the browser forces a layout of the page, and a shown-again tab would otherwise measure
 * every built row anew. A report of no height (a hidden tab) does not count.
 */
function MeasuredOnceCell({ index, item, style, onLayout, onFocusCapture, children }: CellProps) {
  const [measured, setMeasured] = useState<{ index: number; item: unknown } | null>(null);
  const done = measured !== null && measured.index === index && measured.item === item;
  const report = useCallback(
    (event: LayoutChangeEvent) => {
      onLayout?.(event);
      if (event.nativeEvent.layout.height > 0) setMeasured({ index, item });
    },
    [onLayout, index, item],
  );
  return (
    <View style={style} {...({ onFocusCapture } as object)} onLayout={done ? undefined : report}>
      {children}
    </View>
  );
}

interface SectionTopProps {
  palette: Palette;
  section: RecordSection;
}

/** The top of a day's card: its title and the count of the rows it shows. */
function SectionTop({ palette, section }: SectionTopProps) {
  return (
    <View
      testID={`records-section-${section.dayStartMs}`}
      style={[styles.cardTop, { backgroundColor: palette.surface, borderColor: palette.hairline }]}
    >
      <View style={styles.sectionHeader}>
        <Text style={[TYPO.cardTitle, styles.sectionTitle, { color: palette.ink }]} numberOfLines={1} {...headingProps()}>
          {section.title}
        </Text>
        <Text style={[TYPO.caption, { color: palette.inkSecondary }]}>{S.records.sectionCount(section.events.length)}</Text>
      </View>
    </View>
  );
}

interface RecordRowProps {
  palette: Palette;
  event: CareEvent;
  now: number;
  first: boolean;
  last: boolean;
  onDelete: (clientUuid: string) => void;
}

const RecordRow = memo(function RecordRow({ palette, event, now, first, last, onDelete }: RecordRowProps) {
  const remove = () => onDelete(event.clientUuid);
  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === DELETE_ACTION) remove();
  };
  const summary = eventSummaryText(event, now);
  return (
    <View
      style={[
        styles.cardSide,
        last ? styles.cardBottom : null,
        { backgroundColor: palette.surface, borderColor: palette.hairline },
      ]}
    >
      {first ? null : <Hairline palette={palette} />}
      <Pressable
        onLongPress={remove}
        delayLongPress={RECORD_LONG_PRESS_MS}
        style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
        accessible
        accessibilityRole={rowRole()}
        accessibilityLabel={recordRowLabel(event, now)}
        accessibilityHint={S.toast.deleteHint}
        accessibilityActions={[{ name: DELETE_ACTION, label: S.toast.deleteAction }]}
        onAccessibilityAction={onAction}
        {...deleteKeyProps(remove)}
        testID={`record-row-${event.clientUuid}`}
      >
        <CareEventIcon
          type={event.type}
          size={ROW_ICON_SIZE}
          color={typeAccentColor(palette, event.type) ?? palette.inkSecondary}
        />
        <Text style={[TYPO.cardTitle, styles.summary, { color: palette.ink }]} numberOfLines={1} selectable={false}>
          {summary}
        </Text>
        <View style={styles.spacer} />
        <Text style={[TYPO.caption, styles.clock, { color: palette.inkSecondary }]} numberOfLines={1} selectable={false}>
          {eventClockText(event)}
        </Text>
      </Pressable>
    </View>
  );
});

const CARD_PADDING = METRICS.cardPadding;
const CARD_GAP = 16;

const styles = StyleSheet.create({
  list: {
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 16,
  },
  cardTop: {
    marginTop: CARD_GAP,
    borderTopLeftRadius: METRICS.cardRadius,
    borderTopRightRadius: METRICS.cardRadius,
    borderTopWidth: METRICS.hairlineWidth,
    borderLeftWidth: METRICS.hairlineWidth,
    borderRightWidth: METRICS.hairlineWidth,
    paddingTop: CARD_PADDING,
    paddingHorizontal: CARD_PADDING,
  },
  cardSide: {
    borderLeftWidth: METRICS.hairlineWidth,
    borderRightWidth: METRICS.hairlineWidth,
    paddingHorizontal: CARD_PADDING,
  },
  cardBottom: {
    borderBottomWidth: METRICS.hairlineWidth,
    borderBottomLeftRadius: METRICS.cardRadius,
    borderBottomRightRadius: METRICS.cardRadius,
    paddingBottom: CARD_PADDING,
  },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    gap: 8,
    marginBottom: 6,
  },
  sectionTitle: {
    flexShrink: 1,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 8,
    // A browser has no reach beyond the edges: the row itself is a full tap target there.
    minHeight: Platform.OS === 'web' ? 44 : undefined,
  },
  pressed: {
    opacity: PRESSED_OPACITY,
  },
  // The summary gives way first when the line is short of room; the clock keeps its width.
  summary: {
    flexShrink: 1,
  },
  spacer: {
    flex: 1,
  },
  clock: {
    flexShrink: 0,
    fontVariant: ['tabular-nums'],
  },
});
