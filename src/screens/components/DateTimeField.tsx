/**
 * Picks one moment, a day and a time of day, with the platform's picker. Android shows a date
 * dialog and then a time dialog and joins the two; every other platform shows one combined
 * date-and-time picker. The field draws no text of its own: the caller shows the value on the
 * button that mounts the field, and mounts the field again to bring the picker back.
 *
 * Every moment it offers is one a record can carry and the family's other phones can take: the
 * earliest selectable moment is never before the first record time, and a joined day and time that
 * the dialogs let past a bound is brought back to it.
 */
import React, { useState } from 'react';
import { Platform } from 'react-native';
import { datePicker } from '../../platform/datePicker';
import { EARLIEST_RECORD_TIME_MS } from '../../data/limits';

export interface DateTimeFieldProps {
  /** The moment the picker opens at. */
  value: Date;
  /** The picked moment; never called for a dismissal. */
  onChange: (picked: Date) => void;
  /** The latest selectable moment, handed to every picker and dialog. */
  maximumDate?: Date;
  /** The earliest selectable moment, handed to every picker and dialog. */
  minimumDate?: Date;
  /** What the field is for (the caption above its button), read out as its name. */
  label?: string;
  /**
   * A dialog was closed without a moment (Android). The dialog does not come back by itself:
   * a caller that wants a later tap to bring it up again unmounts the field here.
   */
  onDismiss?: () => void;
}

/** The local day of `day` with the hour and minute of `time`, seconds and milliseconds 0. */
export function joinDayAndTime(day: Date, time: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes(), 0, 0);
}

/** The earliest selectable moment: the caller's, but never before the first record time. */
function fieldEarliest(minimumDate: Date | undefined): Date {
  const floor = EARLIEST_RECORD_TIME_MS;
  const ms = minimumDate?.getTime();
  return new Date(ms !== undefined && Number.isFinite(ms) && ms > floor ? ms : floor);
}

/** `moment` brought within the earliest and the latest moment. */
function withinField(moment: Date, earliest: Date, latest: Date | undefined): Date {
  const ms = moment.getTime();
  if (ms < earliest.getTime()) return new Date(earliest.getTime());
  if (latest && Number.isFinite(latest.getTime()) && ms > latest.getTime()) return new Date(latest.getTime());
  return moment;
}

export function DateTimeField({ value, onChange, maximumDate, minimumDate: callerMinimum, label, onDismiss }: DateTimeFieldProps) {
  const [mode, setMode] = useState<'date' | 'time'>('date');
  const [pickedDay, setPickedDay] = useState<Date>(value);
  const { Picker } = datePicker();
  const dismiss = () => onDismiss?.();
  const minimumDate = fieldEarliest(callerMinimum);

  if (Platform.OS !== 'android') {
    return (
      <Picker
        mode="datetime"
        value={value}
        minimumDate={minimumDate}
        maximumDate={maximumDate}
        label={label}
        onPick={onChange}
        onDismiss={dismiss}
      />
    );
  }

  const onPick = (picked: Date) => {
    if (mode === 'date') {
      setPickedDay(picked);
      setMode('time');
      return;
    }
    onChange(withinField(joinDayAndTime(pickedDay, picked), minimumDate, maximumDate));
  };

  return (
    <Picker
      // A new mode is a new dialog.
      key={mode}
      mode={mode}
      value={mode === 'date' ? value : pickedDay}
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      label={label}
      onPick={onPick}
      onDismiss={dismiss}
    />
  );
}
