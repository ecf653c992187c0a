/**
 * Browser picker: a date, time or date-and-time input field with the earliest and latest moments
 * as its bounds, named by its label. It takes focus when it mounts and, unless it was opened from
 * the keyboard, asks the browser to open its picker (the mount follows the user's tap); it stays
 * in place, so a tap on the field opens the picker again after a dismissal. A moment picked in the
 * browser's picker is reported at once; a typed one when the user is done (Enter, or leaving the
 * field). A value outside the bounds is not reported and marks the field invalid. Once a moment is
 * reported, focus goes back to what opened the field.
 */
import React, { useEffect, useRef, useState, type ChangeEvent, type FocusEvent, type KeyboardEvent } from 'react';
import type { DatePickerMode, DatePickerProps, DatePickerService } from './datePicker';
import { focus } from './focus';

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

/** Whether the control that opened the field was worked from the keyboard (it shows its focus ring). */
function openedFromKeyboard(): boolean {
  const opener = document.activeElement;
  if (!(opener instanceof HTMLElement) || opener === document.body) return false;
  try {
    return opener.matches(':focus-visible');
  } catch {
    return false;
  }
}

/** Keys that leave the field's text as it is. */
const NON_EDITING_KEYS = new Set(['Tab', 'Escape', 'Shift', 'Control', 'Alt', 'Meta', 'Enter']);

function WebPicker({ mode, value, minimumDate, maximumDate, label, onPick }: DatePickerProps) {
  const inputRef = useRef<HTMLInputElement | null>(null);
  const base = isValidDate(value) ? value : new Date();
  const shownText = inputText(mode, base);
  // Whether the text was last changed by the keyboard. A typed text passes through moments the
  // user never meant (the year 2 on the way to 2026), so it counts only once the user is done;
  // a change without typing comes from the browser's own picker, which has confirmed it.
  const typed = useRef(false);
  const reported = useRef<string | null>(null);
  const giveFocusBack = useRef<() => boolean>(() => false);
  const [invalid, setInvalid] = useState(false);

  useEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    // The field goes once a moment is taken: focus then returns to what opened it.
    giveFocusBack.current = focus.rememberFocus();
    const fromKeyboard = openedFromKeyboard();
    try {
      input.focus();
      // The browser's picker takes the keys while it is open: from the keyboard the moment is
      // typed into the field instead (Alt+Down still opens the picker).
      if (!fromKeyboard) input.showPicker?.();
    } catch {
      // Without a recent user gesture the browser refuses; the field stays for a tap.
    }
  }, []);

  /** Reports the moment of `text` when it is one within the bounds; marks the field otherwise. */
  const take = (text: string) => {
    const picked = parseInputText(mode, text, base);
    const ok = picked !== null && withinBounds(mode, picked, minimumDate, maximumDate);
    setInvalid(!ok);
    if (!ok || reported.current === text) return;
    reported.current = text;
    typed.current = false;
    focus.restoreIfLost(giveFocusBack.current);
    onPick(picked);
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    if (typed.current) {
      setInvalid(false);
      return;
    }
    take(event.target.value);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      take(event.currentTarget.value);
    } else if (!NON_EDITING_KEYS.has(event.key)) {
      typed.current = true;
    }
  };

  const onBlur = (event: FocusEvent<HTMLInputElement>) => {
    // Leaving a field that was never edited picks nothing.
    if (event.currentTarget.value !== shownText) take(event.currentTarget.value);
  };

  return (
    <input
      ref={inputRef}
      type={INPUT_TYPES[mode]}
      defaultValue={shownText}
      min={boundText(mode, minimumDate, base)}
      max={boundText(mode, maximumDate, base)}
      aria-label={label}
      aria-invalid={invalid || undefined}
      onChange={onChange}
      onKeyDown={onKeyDown}
      onBlur={onBlur}
      // A press on the field opens the browser's picker: what it gives next is a pick.
      onPointerDown={() => {
        typed.current = false;
      }}
      style={inputStyle}
    />
  );
}

const webPicker: DatePickerService = { Picker: WebPicker };

export default webPicker;
