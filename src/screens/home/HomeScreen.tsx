/**
 * The screen of the Home tab: who is cared for, what is running, the last 24 hours, the record
 * buttons and the latest records, with the undo toast over them and the quick-log sheets. All data
 * and actions come from the home state; the screen keeps no state of its own.
 */
import React, { memo, useCallback, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme, type Palette } from '../components/theme';
import { BackfillFlow } from '../backfill/BackfillFlow';
import { FeedSheet } from '../sheets/FeedSheet';
import { DiaperSheet } from '../sheets/DiaperSheet';
import { MedSheet } from '../sheets/MedSheet';
import { ToastHost } from '../components/ToastHost';
import { mainLandmarkProps } from '../components/controls';
import type { HomeSheet, HomeState } from './homeState';
import { HomeHeader } from './HomeHeader';
import { RecentList } from './RecentList';
import { RecordButtons } from './RecordButtons';
import { StatusCard } from './StatusCard';
import { useHome } from './useHome';
import { useNow } from '../components/useNow';
import { useFocusAfterLanguageChange } from './languageChangeFocus';

export function HomeScreen() {
  const palette = useAppTheme();
  const home = useHome();
  const insets = useSafeAreaInsets();
  // Ages, summaries and times are worked out at the moment of the drawn state.
  const now = useNow();
  const screenRef = useRef<View>(null);
  useFocusAfterLanguageChange(screenRef);
  return (
    <View
      ref={screenRef}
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
      <HomeSheets
        palette={palette}
        sheet={home.sheet}
        setSheet={home.setSheet}
        startBreast={home.startBreast}
        logBottle={home.logBottle}
        logPump={home.logPump}
        logDiaper={home.logDiaper}
        logMed={home.logMed}
        commitBackfill={home.commitBackfill}
      />
    </View>
  );
}

type HomeSheetsProps = { palette: Palette; sheet: HomeSheet | null } & Pick<
  HomeState,
  'setSheet' | 'startBreast' | 'logBottle' | 'logPump' | 'logDiaper' | 'logMed' | 'commitBackfill'
>;

/**
 * The feed, diaper and medicine sheets and the backfill flow: all are built with the screen and
 * kept while it lives (so a sheet keeps its entries between openings), each shown while
 * `sheet` names it and closed with `setSheet(null)`. The actions stay the same while the baby does,
 * so a log on the screen draws none of them again.
 */
const HomeSheets = memo(function HomeSheets(props: HomeSheetsProps) {
  const { palette, sheet, setSheet } = props;
  const close = useCallback(() => setSheet(null), [setSheet]);
  return (
    <>
      <FeedSheet
        palette={palette}
        visible={sheet === 'feed'}
        onClose={close}
        onBreast={props.startBreast}
        onBottle={props.logBottle}
        onPump={props.logPump}
      />
      <DiaperSheet palette={palette} visible={sheet === 'diaper'} onClose={close} onPick={props.logDiaper} />
      <MedSheet palette={palette} visible={sheet === 'med'} onClose={close} onSave={props.logMed} />
      <BackfillFlow palette={palette} visible={sheet === 'backfill'} onClose={close} onCommit={props.commitBackfill} />
    </>
  );
});

const styles = StyleSheet.create({
  container: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12, gap: 16 },
});
