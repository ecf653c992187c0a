/**
 * Picks one moment, a day and a time of day, with the platform's picker. Android shows a date
 * dialog and then a time dialog and joins the two; every other platform shows one combined
 * date-and-time picker. The field draws no text of its own: the caller shows the value on the
 * button that mounts the field, and mounts the field again to bring the picker back.
 */
import React, { useState } from 'react';
import { Platform } from 'react-native';
import { datePicker } from '../../platform/datePicker';

export interface DateTimeFieldProps {
  /** The moment the picker opens at. */
  value: Date;
  /** The picked moment; never called for a dismissal. */
  onChange: (picked: Date) => void;
  /** The latest selectable moment, handed to every picker and dialog. */
  maximumDate?: Date;
  /** The earliest selectable moment, handed to every picker and dialog. */
  minimumDate?: Date;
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

export function DateTimeField({ value, onChange, maximumDate, minimumDate, onDismiss }: DateTimeFieldProps) {
  const [mode, setMode] = useState<'date' | 'time'>('date');
  const [pickedDay, setPickedDay] = useState<Date>(value);
  const { Picker } = datePicker();
  const dismiss = () => onDismiss?.();

  if (Platform.OS !== 'android') {
    return (
      <Picker
        mode="datetime"
        value={value}
        minimumDate={minimumDate}
        maximumDate={maximumDate}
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
    onChange(joinDayAndTime(pickedDay, picked));
  };

  return (
    <Picker
      // A new mode is a new dialog.
      key={mode}
      mode={mode}
      value={mode === 'date' ? value : pickedDay}
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      onPick={onPick}
      onDismiss={dismiss}
    />
  );
}
