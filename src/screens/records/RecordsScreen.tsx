/**
 * The screen of the Records tab: the active baby's records of the last 7 × 24 hours by local day,
 * newest first, with links to the export sheet and the growth screen. Holding a record deletes it
 * behind the undo window; the list leaves the staged record out at once. With no record in the
 * window the mascot's empty state stands in for the list.
 */
import React, { useEffect } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { METRICS, TYPO, typeAccentColor, useAppTheme, type Palette } from '../components/theme';
import { armDeletionWindow, useAppStore } from '../../data/store';
import { ensureDefaultFamilyAndBaby, firstLiveBaby, softDeleteEvent } from '../../data/repository';
import type { CareEvent } from '../../data/types';
import { S } from '../../locale/runtime';
import { Card, Hairline } from '../components/controls';
import { CareEventIcon, ChromeIcon, type ChromeIconName } from '../components/icons';
import { PlimMascot } from '../components/Mascot';
import { ToastHost } from '../components/ToastHost';
import { eventClockText, eventSummaryText, typeTitle } from '../eventTexts';
import { computeDailyPattern, computeSummary } from '../summaries';
import { DailySummaryCard } from './DailySummaryCard';
import type { RootRouteName } from '../navigation/routes';
import { visibleSections, type RecordSection } from './sections';

/** How long a row must be held before its record is deleted. */
export const RECORD_LONG_PRESS_MS = 350;
const PRESSED_OPACITY = 0.6;
const DELETE_ACTION = 'delete';
const ROW_ICON_SIZE = 18;
const HEADER_ICON_SIZE = 20;
const MASCOT_SIZE = 150;

/**
 * Stages the soft delete of one care record behind the undo window and shows the undo toast.
 * Staging first commits a deletion that was still staged; the toast's Undo cancels this one.
 */
export function deleteWithUndo(clientUuid: string): void {
  const store = useAppStore.getState();
  store.stageDeletion(clientUuid, () => softDeleteEvent(clientUuid));
  // Nothing has been written yet, so the undo itself has nothing to restore.
  useAppStore.getState().registerToast({ message: S.toast.deletedOne, undo: () => {}, deletionUuid: clientUuid });
  armDeletionWindow();
}


/** What assistive technologies read for a row: the type's title, a comma, then the summary. */
export function recordRowLabel(event: CareEvent, now: number): string {
  return `${typeTitle(event.type)}, ${eventSummaryText(event, now)}`;
}

export function RecordsScreen() {
  const palette = useAppTheme();
  const insets = useSafeAreaInsets();
  const events = useAppStore((s) => s.events);
  const babies = useAppStore((s) => s.babies);
  const pendingDeletion = useAppStore((s) => s.pendingDeletion);

  const baby = firstLiveBaby(babies);
  useEffect(() => {
    // With no live baby the default one is made (unless the device is between families); the
    // store change that follows draws the screen again with it.
    if (baby === null) ensureDefaultFamilyAndBaby();
  }, [baby, babies]);

  // One moment for everything this drawing shows.
  const now = Date.now();
  const sections = baby ? visibleSections(events, baby.id, now, pendingDeletion?.clientUuid ?? null) : [];
  // The summary and the pattern still count a record staged for deletion.
  const summary = baby && sections.length > 0 ? computeSummary(events, 24, now, baby.id) : null;
  const pattern = baby && sections.length > 0 ? computeDailyPattern(events, 7, now, baby.id) : null;

  return (
    <View style={[styles.screen, { paddingTop: insets.top, backgroundColor: palette.background }]} testID="records-screen">
      <RecordsHeader palette={palette} />
      {sections.length === 0 ? (
        <RecordsEmpty palette={palette} />
      ) : (
        <ScrollView contentContainerStyle={styles.list} testID="records-list">
          <DailySummaryCard palette={palette} summary={summary} pattern={pattern} />
          {sections.map((section) => (
            <SectionCard key={section.dayStartMs} palette={palette} section={section} now={now} />
          ))}
        </ScrollView>
      )}
      <ToastHost palette={palette} />
    </View>
  );
}

// ---- header ----

function RecordsHeader({ palette }: { palette: Palette }) {
  const navigation = useNavigation();
  const go = (route: Exclude<RootRouteName, 'Tabs'>) => navigation.navigate(route);
  return (
    <View style={styles.header}>
      <Text style={[TYPO.sectionTitle, styles.headerTitle, { color: palette.ink }]} numberOfLines={1}>
        {S.records.title}
      </Text>
      <HeaderIcon palette={palette} icon="share" label={S.records.proMenuReport} onPress={() => go('Export')} />
      <HeaderIcon palette={palette} icon="ruler" label={S.records.proMenuGrowth} onPress={() => go('Growth')} />
    </View>
  );
}

interface HeaderIconProps {
  palette: Palette;
  icon: ChromeIconName;
  label: string;
  onPress: () => void;
}

function HeaderIcon({ palette, icon, label, onPress }: HeaderIconProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.headerButton, pressed ? styles.pressed : null]}
    >
      <ChromeIcon name={icon} size={HEADER_ICON_SIZE} color={palette.ink} />
    </Pressable>
  );
}

// ---- empty state ----

function RecordsEmpty({ palette }: { palette: Palette }) {
  return (
    <View style={styles.empty} testID="records-empty">
      <PlimMascot
        size={MASCOT_SIZE}
        surface={palette.surface}
        hairline={palette.hairline}
        inkSecondary={palette.inkSecondary}
        ink={palette.ink}
        sleep={palette.sleep}
        feed={palette.feed}
        med={palette.med}
      />
      <Text style={[TYPO.sectionTitle, styles.emptyTitle, { color: palette.ink }]}>{S.records.emptyTitle}</Text>
      <Text style={[TYPO.caption, styles.emptyBody, { color: palette.inkSecondary }]}>{S.records.emptyBody}</Text>
    </View>
  );
}

// ---- day sections ----

interface SectionCardProps {
  palette: Palette;
  section: RecordSection;
  now: number;
}

function SectionCard({ palette, section, now }: SectionCardProps) {
  return (
    <Card palette={palette} testID={`records-section-${section.dayStartMs}`}>
      <View style={styles.sectionHeader}>
        <Text style={[TYPO.cardTitle, styles.sectionTitle, { color: palette.ink }]} numberOfLines={1}>
          {section.title}
        </Text>
        <Text style={[TYPO.caption, { color: palette.inkSecondary }]}>{S.records.sectionCount(section.events.length)}</Text>
      </View>
      {section.events.map((event, index) => (
        <React.Fragment key={event.clientUuid}>
          {index > 0 ? <Hairline palette={palette} /> : null}
          <RecordRow palette={palette} event={event} now={now} />
        </React.Fragment>
      ))}
    </Card>
  );
}

interface RecordRowProps {
  palette: Palette;
  event: CareEvent;
  now: number;
}

function RecordRow({ palette, event, now }: RecordRowProps) {
  const remove = () => deleteWithUndo(event.clientUuid);
  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === DELETE_ACTION) remove();
  };
  const summary = eventSummaryText(event, now);
  return (
    <Pressable
      onLongPress={remove}
      delayLongPress={RECORD_LONG_PRESS_MS}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
      accessible
      accessibilityLabel={recordRowLabel(event, now)}
      accessibilityHint={S.toast.deleteHint}
      accessibilityActions={[{ name: DELETE_ACTION, label: S.toast.deleteAction }]}
      onAccessibilityAction={onAction}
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
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  headerTitle: {
    flex: 1,
  },
  headerButton: {
    minWidth: METRICS.minTapTarget,
    minHeight: METRICS.minTapTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: {
    opacity: PRESSED_OPACITY,
  },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  emptyTitle: {
    marginTop: 16,
  },
  emptyBody: {
    marginTop: 6,
    textAlign: 'center',
  },
  list: {
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 16,
    gap: 16,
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
