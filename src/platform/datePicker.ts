/**
 * Date and time picker: picks a date, a time, or (except on Android) a date and time together,
 * within an optional earliest and latest moment, and reports the picked moment or a dismissal.
 *
 * The picker is a component: mounting it brings the picker up. On Android that is a system dialog
 * (one for the date, one for the time) and the component itself draws nothing; on iOS it is an
 * inline picker; in the browser it is a date or time input field, which takes a typed moment only
 * when the user is done with it (Enter or leaving the field). Tests replace the service with
 * `setDatePicker`.
 */
import type { ComponentType } from 'react';
import defaultPicker from './datePicker.impl';

export type DatePickerMode = 'date' | 'time' | 'datetime';

export interface DatePickerProps {
  /** "datetime" is not offered on Android; a date dialog is shown there instead. */
  mode: DatePickerMode;
  /** The moment the picker starts at. */
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  /** What the field is for, read out as its name (the caption above it on the screen). */
  label?: string;
  /**
   * A picked moment. For "date" the picked day keeps the time of day of `value`; for "time" the
   * picked hour and minute stand on the day of `value`.
   */
  onPick(picked: Date): void;
  /** The picker was closed without a moment (Android dialogs only). */
  onDismiss(): void;
}

export interface DatePickerService {
  Picker: ComponentType<DatePickerProps>;
}

let current: DatePickerService = defaultPicker;

export function datePicker(): DatePickerService {
  return current;
}

export function setDatePicker(next: DatePickerService | null): void {
  current = next ?? defaultPicker;
}
