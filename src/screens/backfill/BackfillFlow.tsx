/**
 * Adds a record that was missed, with its real time: first when it happened (now, 30 minutes, 1,
 * 2 or 3 hours ago, or a custom moment up to the present), then what it was. Feed, diaper and
 * medicine reuse the quick-log sheets with a banner of the chosen time; sleep has a step of its
 * own with a fell-asleep and a woke-up time. The finished record goes to `onCommit`.
 *
 * The flow holds its own three type sheets, which keep their entries between openings. Closing
 * the flow calls `onClose` and resets the flow 250 ms later.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TYPO, type Palette } from '../components/theme';
import type { CareEventType, CarePayload } from '../../data/types';
import { S } from '../../locale/runtime';
import { logError } from '../../platform/log';
import { captionedName, OutlineButton, SectionHeader } from '../components/controls';
import { DateTimeField } from '../components/DateTimeField';
import { HeaderCancelButton, HeaderCloseButton, SheetFrame } from '../components/SheetFrame';
import { typeTitle } from '../eventTexts';
import { DiaperSheet } from '../sheets/DiaperSheet';
import { FeedSheet } from '../sheets/FeedSheet';
import { MedSheet } from '../sheets/MedSheet';
import { formatDateTime } from '../sheets/sheetLogic';
import {
  BACKFILL_RESET_DELAY_MS,
  TIME_CHIP_KEYS,
  bottleCommit,
  breastCommit,
  diaperCommit,
  medCommit,
  pumpCommit,
  sleepCommit,
  type BackfillCommit,
  type TimeChipKey,
} from './commit';
import {
  flowShown,
  initialFlowState,
  openTypeSheet,
  pickCustomTime,
  setStep,
  showPicker,
  tapCustom,
  tapTimeChip,
  type BackfillFlowState,
} from './flowState';
import { SleepDetailBody } from './SleepDetailBody';
import { TimeChip } from './TimeChip';

export interface BackfillFlowProps {
  palette: Palette;
  /**
   * The nested type sheets and the sleep step are shown only while this is true as well, so
   * turning it off hides them at once, although `flow` still names the open one until the reset.
   */
  visible: boolean;
  /**
   * The flow doesn't hide itself: `close` calls this and the frame stays up until the holder
   * passes `visible` as false. It is called after a record is committed too, so `onCommit` need
   * not close anything.
   */
  onClose: () => void;
  /** The record: its payload, its start and its end (null for an instant), all in epoch ms. */
  onCommit: (payload: CarePayload, startedAtMs: number, endedAtMs: number | null) => void | Promise<void>;
}

/**
 * The order here is the order of the buttons, laid out two to a row.
 */
const CARE_TYPES: readonly CareEventType[] = ['feed', 'sleep', 'diaper', 'med'];
/** The least width of the sheets' header boxes. */
const HEADER_SIDE_MIN_WIDTH = 44;

function chipLabel(key: TimeChipKey): string {
  const texts = S.sheets.backfill;
  switch (key) {
    case 'now':
      return texts.now;
    case '30m':
      return texts.min30;
    case '1h':
      return texts.hour1;
    case '2h':
      return texts.hours2;
    // `3h` lands here. A key added to `TimeChipKey` needs a case of its own, or its chip would
    // carry the text for three hours.
    default:
      return texts.hours3;
  }
}

/**
 * Each tap passes through a pure function of `flowState` into `flow`, and each finished record
 * goes through a builder of `commit.ts` to `commit` below, which hands it over and closes the
 * flow. The clock is read here and passed in, so those functions stay free of it.
 */
export function BackfillFlow({ palette, visible, onClose, onCommit }: BackfillFlowProps) {
  // The initialiser runs once, on mounting, which may be long before the flow is shown; the block
  // on `visible` below brings the time up to date.
  const [flow, setFlow] = useState<BackfillFlowState>(() => initialFlowState(Date.now()));
  // Mounting the date-time field anew brings a dismissed dialog up again.
  const [pickerMount, setPickerMount] = useState(0);
  // The pending reset, or null when none waits. It is a ref because changing it must not cause a
  // render.
  const resetTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Shown anew: with "Now" selected the chosen time is the moment of showing, from the first frame.
  const [wasVisible, setWasVisible] = useState(false);
  // State is set during rendering on purpose: React renders again with the new values before
  // anything is painted, where an effect would first show the old time. The comparison with
  // `wasVisible` stops this from looping. Mounted at 10:00 and shown at 10:20 with "Now" selected,
  // the flow starts at 10:20; another chip or a custom time is left as it was.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setFlow((current) => flowShown(current, Date.now()));
  }

  // The empty dependency list makes this cleanup run on unmounting, so a waiting reset does not
  // fire for a flow that is gone.
  useEffect(
    () => () => {
      if (resetTimer.current !== null) clearTimeout(resetTimer.current);
    },
    [],
  );

  // The holder is told first and the state goes back later, so the open step and sheet don't
  // change at the moment of closing. Closing twice within the delay replaces the first timer,
  // leaving one reset to run.
  const close = useCallback(() => {
    onClose();
    if (resetTimer.current !== null) clearTimeout(resetTimer.current);
    resetTimer.current = setTimeout(() => {
      resetTimer.current = null;
      // The clock is read when the timer fires. This also clears `step` and `typeSheet`; otherwise
      // the next opening would bring up the sheet that was last in use.
      setFlow(initialFlowState(Date.now()));
    }, BACKFILL_RESET_DELAY_MS);
  }, [onClose]);

  // Closing does not wait for the outcome: a throw or a rejected promise is logged, and the flow
  // closes either way.
  const commit = (record: BackfillCommit) => {
    try {
      const pending = onCommit(record.payload, record.startedAtMs, record.endedAtMs);
      // `onCommit` may return nothing or a promise, so the result is tested before it is used.
      if (pending && typeof pending.then === 'function') {
        // The `catch` below sees only what is thrown during the call; a later rejection needs this
        // handler or it would go unhandled.
        pending.then(undefined, (err: unknown) => logError('[backfill] logging the record failed:', err));
      }
    } catch (err) {
      logError('[backfill] logging the record failed:', err);
    }
    close();
  };

  // The banner, the picker and the records all use this one value. It is fixed by the tap, not by
  // saving: "30 minutes ago" tapped at 10:00 gives 09:30, even if the record is saved at 10:05.
  const chosen = flow.chosenAtMs;
  const chosenText = formatDateTime(chosen);
  const closeTypeSheet = () => setFlow((current) => openTypeSheet(current, null));
  // Leaving the step unmounts `SleepDetailBody`, so times picked there are dropped and the next
  // visit starts from the chosen time again.
  const closeSleepStep = () => setFlow((current) => setStep(current, 'time'));

  const pickType = (type: CareEventType) => {
    // Sleep is a step and not a member of `BackfillTypeSheet`; ruling it out here is what lets
    // `type` be passed to `openTypeSheet`.
    if (type === 'sleep') setFlow((current) => setStep(current, 'sleep'));
    else setFlow((current) => openTypeSheet(current, type));
  };

  return (
    <SheetFrame
      palette={palette}
      visible={visible}
      title={S.sheets.backfill.title}
      onRequestClose={close}
      trailing={
        <HeaderCancelButton
          palette={palette}
          onPress={close}
          minWidth={HEADER_SIDE_MIN_WIDTH}
          testID="backfill-cancel"
        />
      }
      sideMinWidth={HEADER_SIDE_MIN_WIDTH}
      bodyStyle={styles.mainBody}
      testID="backfill-sheet"
    >
      <View style={styles.block}>
        <SectionHeader palette={palette} title={S.sheets.backfill.whenSection} />
        <View style={styles.chips}>
          {TIME_CHIP_KEYS.map((key) => (
            <View key={key} style={styles.chipCell}>
              <TimeChip
                palette={palette}
                title={chipLabel(key)}
                selected={!flow.custom && flow.chip === key}
                onPress={() => setFlow((current) => tapTimeChip(current, key, Date.now()))}
                testID={`backfill-chip-${key}`}
              />
            </View>
          ))}
          <View style={styles.chipCell}>
            <TimeChip
              palette={palette}
              title={S.sheets.backfill.custom}
              selected={flow.custom}
              onPress={() => setFlow(tapCustom)}
              testID="backfill-chip-custom"
            />
          </View>
        </View>
        {flow.custom ? (
          <OutlineButton
            palette={palette}
            title={chosenText}
            color={palette.ink}
            minHeight={48}
            accessibilityLabel={captionedName(S.sheets.backfill.whenSection, chosenText)}
            onPress={() => {
              // Needed for the first press and after each pick, since `pickCustomTime` turns the
              // flag off.
              setFlow(showPicker);
              // A dialog dismissed without a pick leaves the flag on, so setting it again would
              // change nothing; the new key is what mounts a fresh field.
              setPickerMount((n) => n + 1);
            }}
            testID="backfill-custom-time"
          />
        ) : null}
        {flow.custom && flow.pickerShown ? (
          <DateTimeField
            key={pickerMount}
            value={new Date(chosen)}
            maximumDate={new Date()}
            label={S.sheets.backfill.whenSection}
            onChange={(picked) => setFlow((current) => pickCustomTime(current, picked.getTime(), Date.now()))}
          />
        ) : null}
      </View>

      <View style={styles.block}>
        <SectionHeader palette={palette} title={S.sheets.backfill.whatSection} />
        <View style={styles.types}>
          {CARE_TYPES.map((type) => (
            <View key={type} style={styles.typeCell}>
              <OutlineButton
                palette={palette}
                title={typeTitle(type)}
                color={palette[type]}
                minHeight={64}
                onPress={() => pickType(type)}
                testID={`backfill-type-${type}`}
              />
            </View>
          ))}
        </View>
      </View>

      <Text style={[TYPO.caption, { color: palette.inkSecondary }]}>{S.sheets.backfill.footnote}</Text>

      {/* The type sheets and the sleep step open over the main sheet, which stays open beneath. */}
      <FeedSheet
        palette={palette}
        visible={visible && flow.typeSheet === 'feed'}
        startedAtText={chosenText}
        onClose={closeTypeSheet}
        onBreast={(side) => commit(breastCommit(side, chosen))}
        onBottle={(ml) => commit(bottleCommit(ml, chosen))}
        onPump={(ml) => commit(pumpCommit(ml, chosen))}
      />
      <DiaperSheet
        palette={palette}
        visible={visible && flow.typeSheet === 'diaper'}
        startedAtText={chosenText}
        onClose={closeTypeSheet}
        onPick={(kind) => commit(diaperCommit(kind, chosen))}
      />
      <MedSheet
        palette={palette}
        visible={visible && flow.typeSheet === 'med'}
        startedAtText={chosenText}
        onClose={closeTypeSheet}
        onSave={(name, dose, reminderAtMs) => commit(medCommit(name, dose, reminderAtMs, chosen))}
      />
      <SheetFrame
        palette={palette}
        visible={visible && flow.step === 'sleep'}
        title={S.sheets.backfill.sleepTitle}
        onRequestClose={closeSleepStep}
        leading={
          <HeaderCloseButton
            palette={palette}
            onPress={closeSleepStep}
            style={styles.closeButton}
            testID="backfill-sleep-close"
          />
        }
        sideMinWidth={HEADER_SIDE_MIN_WIDTH}
        bodyStyle={styles.sleepBody}
        testID="backfill-sleep-sheet"
      >
        {flow.step === 'sleep' ? (
          <SleepDetailBody
            palette={palette}
            occurredAt={chosen}
            onCommit={(start, end) => commit(sleepCommit(start, end))}
          />
        ) : null}
      </SheetFrame>
    </SheetFrame>
  );
}

/**
 * The bases set the columns: at 30% three chips fit in a row, so the five times and Custom make
 * two rows, and at 46% the types stand in pairs. The growth factor fills what the gaps leave.
 */
const styles = StyleSheet.create({
  mainBody: { gap: 20 },
  sleepBody: { gap: 16 },
  closeButton: { minWidth: HEADER_SIDE_MIN_WIDTH, alignItems: 'flex-start' },
  block: { gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chipCell: { flexGrow: 1, flexBasis: '30%' },
  types: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  typeCell: { flexGrow: 1, flexBasis: '46%' },
});
