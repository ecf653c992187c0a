/**
 * The body of the backfill flow's sleep step: when the baby fell asleep and when it woke up, each
 * picked with the date-time field, and the button that records the sleep. Its times are set
 * afresh each time it is mounted.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TYPO, type Palette } from '../components/theme';
import { S } from '../../locale/runtime';
import { captionedName, OutlineButton, PrimaryButton, SectionHeader } from '../components/controls';
import { DateTimeField } from '../components/DateTimeField';
import { formatDateTime } from '../sheets/sheetLogic';
import { clampToPresent, initialWokeUpTime, sleepTimesValid } from './commit';

export interface SleepDetailBodyProps {
  palette: Palette;
  /** The chosen time of the flow, epoch ms: the first fell-asleep time. */
  occurredAt: number;
  /** The fell-asleep and woke-up times, epoch ms. */
  onCommit: (startedAtMs: number, endedAtMs: number) => void;
}

/**
 * Each time sits beside its picker's flag so that one update can store a pick and hide the field.
 * The two times are independent, and nothing here keeps them in order.
 */
interface SleepTimes {
  fellAsleepMs: number;
  wokeUpMs: number;
  startPickerShown: boolean;
  endPickerShown: boolean;
}

/**
 * `occurredAt` is read only on mounting, so a later change of it would not reach these times. The
 * parent mounts the body when the sleep step opens and drops it on leaving.
 */
export function SleepDetailBody({ palette, occurredAt, onCommit }: SleepDetailBodyProps) {
  // Opened at 12:00 with 09:00 chosen, the sleep starts as 09:00 to 10:00; with 11:30 chosen, the
  // hour would end at 12:30 and is cut to 12:00.
  const [times, setTimes] = useState<SleepTimes>(() => ({
    fellAsleepMs: occurredAt,
    wokeUpMs: initialWokeUpTime(occurredAt, Date.now()),
    startPickerShown: false,
    endPickerShown: false,
  }));
  // Mounting a date-time field anew brings a dismissed dialog up again.
  const [startMount, setStartMount] = useState(0);
  // Counted apart from `startMount`, so reopening one field does not remount the other.
  const [endMount, setEndMount] = useState(0);
  // Merges into the latest state, so changing one time keeps the other and its flag.
  const update = (fields: Partial<SleepTimes>) => setTimes((current) => ({ ...current, ...fields }));
  // Worked out on each render, because moving one time does not shift the other: a start of 13:00
  // against an end of 12:00 shows the message and disables saving until one is changed. Equal
  // times pass and give a sleep of zero length.
  const valid = sleepTimesValid(times.fellAsleepMs, times.wokeUpMs);
  const color = palette.sleep;

  return (
    <>
      <Text style={[TYPO.caption, { color: palette.inkSecondary }]} testID="sleep-banner">
        {S.sheets.backfill.banner(formatDateTime(times.fellAsleepMs))}
      </Text>

      <View style={styles.block}>
        <SectionHeader palette={palette} title={S.sheets.backfill.sleepStart} />
        <OutlineButton
          palette={palette}
          title={formatDateTime(times.fellAsleepMs)}
          color={color}
          minHeight={48}
          accessibilityLabel={captionedName(S.sheets.backfill.sleepStart, formatDateTime(times.fellAsleepMs))}
          onPress={() => {
            // The flag mounts the field at first; a pick turns it off again, together with storing
            // the time.
            update({ startPickerShown: true });
            // After a dismissal the flag is still on, so only the changed key brings the dialog
            // back.
            setStartMount((n) => n + 1);
          }}
          testID="sleep-start-button"
        />
        {times.startPickerShown ? (
          <DateTimeField
            key={startMount}
            value={new Date(times.fellAsleepMs)}
            maximumDate={new Date()}
            label={S.sheets.backfill.sleepStart}
            onChange={(picked) =>
              update({ fellAsleepMs: clampToPresent(picked.getTime(), Date.now()), startPickerShown: false })
            }
          />
        ) : null}
      </View>

      <View style={styles.block}>
        <SectionHeader palette={palette} title={S.sheets.backfill.sleepEnd} />
        <OutlineButton
          palette={palette}
          title={formatDateTime(times.wokeUpMs)}
          color={color}
          minHeight={48}
          accessibilityLabel={captionedName(S.sheets.backfill.sleepEnd, formatDateTime(times.wokeUpMs))}
          onPress={() => {
            // As with the start, the field stays mounted until a time is picked. The pick is
            // capped at the present but not checked against the fell-asleep time; `valid` covers
            // that.
            update({ endPickerShown: true });
            // Both updates come from one press and are rendered together, so the field appears
            // once, under its new key.
            setEndMount((n) => n + 1);
          }}
          testID="sleep-end-button"
        />
        {times.endPickerShown ? (
          <DateTimeField
            key={endMount}
            value={new Date(times.wokeUpMs)}
            maximumDate={new Date()}
            label={S.sheets.backfill.sleepEnd}
            onChange={(picked) =>
              update({ wokeUpMs: clampToPresent(picked.getTime(), Date.now()), endPickerShown: false })
            }
          />
        ) : null}
      </View>

      {!valid ? (
        <Text style={[TYPO.caption, { color }]} testID="sleep-invalid">
          {S.sheets.backfill.sleepInvalid}
        </Text>
      ) : null}

      <PrimaryButton
        palette={palette}
        color={color}
        title={S.sheets.backfill.sleepSave}
        enabled={valid}
        onPress={() => onCommit(times.fellAsleepMs, times.wokeUpMs)}
        testID="sleep-save"
      />
    </>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
});
