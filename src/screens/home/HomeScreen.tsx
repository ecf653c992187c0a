/**
 * The screen of the Home tab: who is cared for, what is running, the last 24 hours, the record
 * buttons and the latest records, with the undo toast over them and the quick-log sheets. All data
 * and actions come from the home state; the screen keeps no state of its own.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme, type Palette } from '../components/theme';
import { BackfillFlow } from '../backfill/BackfillFlow';
import { FeedSheet } from '../sheets/FeedSheet';
import { DiaperSheet } from '../sheets/DiaperSheet';
import { MedSheet } from '../sheets/MedSheet';
import { ToastHost } from '../components/ToastHost';
import { mainLandmarkProps } from '../components/controls';
import type { HomeState } from './homeState';
import { HomeHeader } from './HomeHeader';
import { RecentList } from './RecentList';
import { RecordButtons } from './RecordButtons';
import { StatusCard } from './StatusCard';
import { useHome } from './useHome';
import { useNow } from '../components/useNow';

export function HomeScreen() {
  const palette = useAppTheme();
  const home = useHome();
  const insets = useSafeAreaInsets();
  // Ages, summaries and times are worked out at the moment of the drawn state.
  const now = useNow();
  return (
    <View
      {...mainLandmarkProps()}
      style={[styles.container, { paddingTop: insets.top, backgroundColor: palette.background }]}
      testID="home-screen"
    >
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        <HomeHeader palette={palette} baby={home.baby} now={now} onBackfill={() => home.setSheet('backfill')} />
        <StatusCard
          palette={palette}
          summary={home.summary}
          activeSleep={home.activeSleep}
          activeBreast={home.activeBreast}
          lastFeed={home.lastFeed}
        />
        <RecordButtons palette={palette} home={home} />
        <RecentList palette={palette} events={home.recentEvents} now={now} onDelete={home.deleteEvent} />
      </ScrollView>
      <ToastHost palette={palette} />
      <HomeSheets palette={palette} home={home} />
    </View>
  );
}

interface HomeSheetsProps {
  palette: Palette;
  home: HomeState;
}

/**
 * The feed, diaper and medicine sheets and the backfill flow: all are built with the screen and
 * kept while it lives (so a sheet keeps its entries between openings), each shown while
 * `home.sheet` names it and closed with `home.setSheet(null)`.
 */
function HomeSheets({ palette, home }: HomeSheetsProps) {
  const close = () => home.setSheet(null);
  return (
    <>
      <FeedSheet
        palette={palette}
        visible={home.sheet === 'feed'}
        onClose={close}
        onBreast={home.startBreast}
        onBottle={home.logBottle}
        onPump={home.logPump}
      />
      <DiaperSheet palette={palette} visible={home.sheet === 'diaper'} onClose={close} onPick={home.logDiaper} />
      <MedSheet palette={palette} visible={home.sheet === 'med'} onClose={close} onSave={home.logMed} />
      <BackfillFlow palette={palette} visible={home.sheet === 'backfill'} onClose={close} onCommit={home.commitBackfill} />
    </>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12, gap: 16 },
});
