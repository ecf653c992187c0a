/**
 * Browser picker: a date, time or date-and-time input field with the earliest and latest moments
 * as its bounds. It asks the browser to open its picker when it mounts (the mount follows the
 * user's tap) and stays in place, so a tap on the field opens the picker again after a dismissal.
 * A value outside the bounds (typed by hand) is not reported.
 */
import React, { useEffect, useRef, type ChangeEvent } from 'react';
import type { DatePickerMode, DatePickerProps, DatePickerService } from './datePicker';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function dayText(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

function clockText(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

function isValidDate(d: Date | undefined): d is Date {
  return d instanceof Date && !Number.isNaN(d.getTime());
}

/** The input's value text for a moment in a mode, in local time. */
function inputText(mode: DatePickerMode, d: Date): string {
  if (mode === 'date') return dayText(d);
  if (mode === 'time') return clockText(d);
  return `${dayText(d)}T${clockText(d)}`;
}

const DAY_PATTERN = /^(\d{4,})-(\d{2})-(\d{2})$/;
const CLOCK_PATTERN = /^(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

/**
 * The moment an input text stands for, or null when it is empty or malformed. A date keeps the
 * time of day of `base`; a time stands on the day of `base`.
 */
function parseInputText(mode: DatePickerMode, text: string, base: Date): Date | null {
  let year = base.getFullYear();
  let month = base.getMonth();
  let day = base.getDate();
  let hours = base.getHours();
  let minutes = base.getMinutes();
  let seconds = base.getSeconds();
  let ms = base.getMilliseconds();
  const [dayPart, clockPart] = mode === 'datetime' ? text.split('T') : mode === 'date' ? [text, undefined] : [undefined, text];
  if (mode !== 'time') {
    const m = DAY_PATTERN.exec(dayPart ?? '');
    if (!m) return null;
    year = Number(m[1]);
    month = Number(m[2]) - 1;
    day = Number(m[3]);
    if (month < 0 || month > 11 || day < 1 || day > 31) return null;
  }
  if (mode !== 'date') {
    const m = CLOCK_PATTERN.exec(clockPart ?? '');
    if (!m) return null;
    hours = Number(m[1]);
    minutes = Number(m[2]);
    seconds = 0;
    ms = 0;
    if (hours > 23 || minutes > 59) return null;
  }
  const result = new Date(year, month, day, hours, minutes, seconds, ms);
  // new Date(y, m, d) takes years below 100 as 19xx; set the year again to keep it.
  if (year < 100) result.setFullYear(year);
  if (result.getMonth() !== month || result.getDate() !== day) return null;
  return result;
}

/** Whether a picked moment lies within the bounds, at the precision the input offers. */
function withinBounds(mode: DatePickerMode, picked: Date, min?: Date, max?: Date): boolean {
  if (mode === 'date') {
    const pickedDay = dayText(picked);
    if (isValidDate(min) && pickedDay < dayText(min)) return false;
    if (isValidDate(max) && pickedDay > dayText(max)) return false;
    return true;
  }
  // The input picks whole minutes: the earliest moment counts from the start of its minute.
  if (isValidDate(min)) {
    const minuteStart = new Date(min.getTime());
    minuteStart.setSeconds(0, 0);
    if (picked.getTime() < minuteStart.getTime()) return false;
  }
  if (isValidDate(max) && picked.getTime() > max.getTime()) return false;
  return true;
}

/** The bound attribute of the input; a time field only carries bounds on the day it picks on. */
function boundText(mode: DatePickerMode, bound: Date | undefined, value: Date): string | undefined {
  if (!isValidDate(bound)) return undefined;
  if (mode === 'time' && dayText(bound) !== dayText(value)) return undefined;
  return inputText(mode, bound);
}

const INPUT_TYPES: Record<DatePickerMode, string> = {
  date: 'date',
  time: 'time',
  datetime: 'datetime-local',
};

const inputStyle: React.CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  minHeight: 48,
  padding: '10px 14px',
  fontSize: 16,
  borderRadius: 14,
};

function WebPicker({ mode, value, minimumDate, maximumDate, onPick }: DatePickerProps) {
  const inputRef = useRef<HTMLInputElement | null>(null);
  const base = isValidDate(value) ? value : new Date();

  useEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    try {
      input.focus();
      input.showPicker?.();
    } catch {
      // Without a recent user gesture the browser refuses; the field stays for a tap.
    }
  }, []);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const picked = parseInputText(mode, event.target.value, base);
    if (!picked || !withinBounds(mode, picked, minimumDate, maximumDate)) return;
    onPick(picked);
  };

  return (
    <input
      ref={inputRef}
      type={INPUT_TYPES[mode]}
      defaultValue={inputText(mode, base)}
      min={boundText(mode, minimumDate, base)}
      max={boundText(mode, maximumDate, base)}
      onChange={onChange}
      style={inputStyle}
    />
  );
}

const webPicker: DatePickerService = { Picker: WebPicker };

export default webPicker;
