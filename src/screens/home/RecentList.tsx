/**
 * The home screen's "Recent" card: the latest records, newest first, each with its type mark, its
 * summary and its time. Holding a row deletes its record (behind the undo window); assistive
 * technologies get the same through a "delete" action.
 */
import React from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type AccessibilityRole,
} from 'react-native';
import { TYPO, typeAccentColor, type Palette } from '../components/theme';
import type { CareEvent, CareEventType } from '../../data/types';
import { S } from '../../locale/runtime';
import { Card, deleteKeyProps, Hairline } from '../components/controls';
import { CareEventIcon } from '../components/icons';
import { eventSummaryText, eventTimeText, typeTitle } from '../eventTexts';

/** How long a row must be held before its record is deleted. */
export const ROW_LONG_PRESS_MS = 350;
const PRESSED_OPACITY = 0.6;
const DOT_SIZE = 18;
const DELETE_ACTION = 'delete';
/**
 * In the browser a focusable row needs a role of its own: a group, as pressing it does nothing (its
 * deletion is the Delete key); phones read it as they always did.
 */
function rowRole() {
  return Platform.OS === 'web' ? ('group' as AccessibilityRole) : undefined;
}

export interface EventDotProps {
  palette: Palette;
  type: CareEventType;
}

/** The small type mark of a row: the type's icon in the type colour, centred in an 18 × 18 box. */
export function EventDot({ palette, type }: EventDotProps) {
  return (
    <View style={styles.dot}>
      <CareEventIcon type={type} size={DOT_SIZE} color={typeAccentColor(palette, type) ?? palette.inkSecondary} />
    </View>
  );
}

/** What assistive technologies read for a row: type, summary and time joined by ", ". */
export function recentRowLabel(event: CareEvent, now: number): string {
  return [typeTitle(event.type), eventSummaryText(event, now), eventTimeText(event, now)].join(', ');
}

export interface RecentRowProps {
  palette: Palette;
  event: CareEvent;
  now: number;
  onDelete: (event: CareEvent) => void;
}

export function RecentRow({ palette, event, now, onDelete }: RecentRowProps) {
  const remove = () => onDelete(event);
  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === DELETE_ACTION) remove();
  };
  return (
    <Pressable
      onLongPress={remove}
      delayLongPress={ROW_LONG_PRESS_MS}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
      accessible
      accessibilityRole={rowRole()}
      accessibilityLabel={recentRowLabel(event, now)}
      accessibilityHint={S.toast.deleteHint}
      accessibilityActions={[{ name: DELETE_ACTION, label: S.toast.deleteAction }]}
      onAccessibilityAction={onAction}
      {...deleteKeyProps(remove)}
      testID={`recent-row-${event.clientUuid}`}
    >
      <EventDot palette={palette} type={event.type} />
      <Text style={[TYPO.cardTitle, styles.summary, { color: palette.ink }]} numberOfLines={1} selectable={false}>
        {eventSummaryText(event, now)}
      </Text>
      <View style={styles.spacer} />
      <Text style={[TYPO.caption, styles.time, { color: palette.inkSecondary }]} numberOfLines={1} selectable={false}>
        {eventTimeText(event, now)}
      </Text>
    </Pressable>
  );
}

export interface RecentListProps {
  palette: Palette;
  events: readonly CareEvent[];
  now: number;
  onDelete: (event: CareEvent) => void;
}

/** The "Recent" card; absent (not empty) when there is no record to show. */
export function RecentList({ palette, events, now, onDelete }: RecentListProps) {
  if (events.length === 0) return null;
  return (
    <Card palette={palette} style={styles.card} testID="recent-card">
      <Text style={[TYPO.caption, styles.caption, { color: palette.inkSecondary }]}>{S.home.recent}</Text>
      {events.map((event, index) => (
        <React.Fragment key={event.clientUuid}>
          {index > 0 ? <Hairline palette={palette} /> : null}
          <RecentRow palette={palette} event={event} now={now} onDelete={onDelete} />
        </React.Fragment>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { paddingBottom: 4 },
  caption: { marginBottom: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 8,
    // A browser has no reach beyond the edges: the row itself is a full tap target there.
    minHeight: Platform.OS === 'web' ? 44 : undefined,
  },
  pressed: { opacity: PRESSED_OPACITY },
  dot: { width: DOT_SIZE, height: DOT_SIZE, alignItems: 'center', justifyContent: 'center' },
  // The summary gives way first when the line is short of room; the time keeps its width.
  summary: { flexShrink: 1 },
  spacer: { flex: 1 },
  time: { flexShrink: 0 },
});
