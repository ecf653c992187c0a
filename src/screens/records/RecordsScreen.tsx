/**
 * The screen of the Records tab: the active baby's records of the last 7 × 24 hours by local day,
 * newest first, with links to the export sheet and the growth screen. Holding a record deletes it
 * behind the undo window; the list leaves the staged record out at once. With no record in the
 * window the mascot's empty state stands in for the list.
 */
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { METRICS, TYPO, useAppTheme, type Palette } from '../components/theme';
import { useAppStore } from '../../data/store';
import { ensureDefaultFamilyAndBaby, firstLiveBaby } from '../../data/repository';
import { headingProps, mainLandmarkProps } from '../components/controls';
import { S } from '../../locale/runtime';
import { ChromeIcon, type ChromeIconName } from '../components/icons';
import { PlimMascot } from '../components/Mascot';
import { ToastHost } from '../components/ToastHost';
import { useNow } from '../components/useNow';
import { computeDailyPattern, computeSummary } from '../summaries';
import { deleteWithUndo } from '../careActions';
import { DailySummaryCard } from './DailySummaryCard';
import type { RootRouteName } from '../navigation/routes';
import { visibleSections } from './sections';
import { RecordsList } from './RecordsList';

const PRESSED_OPACITY = 0.6;
const HEADER_ICON_SIZE = 20;
const MASCOT_SIZE = 150;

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
  const now = useNow();
  const sections = baby ? visibleSections(events, baby.id, now, pendingDeletion?.clientUuid ?? null) : [];
  // The summary and the pattern still count a record staged for deletion.
  const summary = baby && sections.length > 0 ? computeSummary(events, 24, now, baby.id) : null;
  const pattern = baby && sections.length > 0 ? computeDailyPattern(events, 7, now, baby.id) : null;

  return (
    <View
      {...mainLandmarkProps()}
      style={[styles.screen, { paddingTop: insets.top, backgroundColor: palette.background }]}
      testID="records-screen"
    >
      <RecordsHeader palette={palette} />
      {sections.length === 0 ? (
        <RecordsEmpty palette={palette} />
      ) : (
        <RecordsList
          palette={palette}
          sections={sections}
          now={now}
          header={<DailySummaryCard palette={palette} summary={summary} pattern={pattern} />}
          onDelete={deleteWithUndo}
        />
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
      <Text
        style={[TYPO.sectionTitle, styles.headerTitle, { color: palette.ink }]}
        numberOfLines={1}
        {...headingProps()}
      >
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
});
