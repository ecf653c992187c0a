/*
 * Renders the date and time field with a fake picker in place of the platform's and plays the user
 * by calling the picker's `onPick` and `onDismiss`. On Android the field goes through two pickers,
 * keeping the chosen day until a time joins it, and reports once; on iOS and web a single combined
 * picker reports each pick directly. The platform must be set before rendering, and `onPick` runs
 * inside `act` so that the next picker is mounted before it is inspected.
 */
import React, { useEffect } from 'react';
import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { DateTimeField } from '../../../src/screens/components';
import { setDatePicker, type DatePickerProps } from '../../../src/platform/datePicker';

/** A stand-in picker: remembers what every mount was opened with and what it shows now. */
function fakePicker() {
  const opened: DatePickerProps[] = [];
  let shown: DatePickerProps | null = null;
  // `shown` follows each render, while `opened` grows only on a mount because the effect has no
  // dependencies. The length of `opened` therefore tells a newly opened dialog from one that
  // merely got new props.
  function Picker(props: DatePickerProps) {
    shown = props;
    useEffect(() => {
      opened.push(props);
      // Opened once per mount, like a dialog.
    }, []);
    return null;
  }
  return {
    service: { Picker },
    opened,
    // In the body, `shown` means the outer variable, since a method's name is not in scope there.
    // Throwing on null makes a test fail here with a clear message and lets callers skip null
    // checks. The last props stay readable after an unmount.
    shown(): DatePickerProps {
      if (!shown) throw new Error('no picker shown');
      return shown;
    },
  };
}

let picker: ReturnType<typeof fakePicker>;

beforeEach(() => {
  picker = fakePicker();
  setDatePicker(picker.service);
});

afterEach(() => {
  // Restoring the mocks also puts back `Platform.OS`, which the groups below replace.
  setDatePicker(null);
  jest.restoreAllMocks();
});

/**
 * Months count from zero, so 2 is March. The odd seconds and milliseconds are there to show up in
 * a result that fails to drop them.
 */
const START = new Date(2024, 2, 1, 9, 15, 42, 123);
const LATEST = new Date(2024, 2, 10, 18, 0, 0, 0);

describe('on Android: a date dialog, then a time dialog', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  test('picking 5 March and then 14:37 reports 5 March 14:37:00.000 local time', () => {
    const onChange = jest.fn();
    render(<DateTimeField value={START} onChange={onChange} maximumDate={LATEST} />);
    expect(picker.opened).toHaveLength(1);
    // The caller gave no minimum, yet the dialog gets the start of the year 2000 in UTC as its
    // lower limit.
    expect(picker.shown()).toMatchObject({ mode: 'date', value: START, maximumDate: LATEST, minimumDate: new Date(Date.UTC(2000, 0, 1)) });

    // The date dialog reports the day with the starting time of day still on it.
    const pickedDay = new Date(2024, 2, 5, 9, 15, 42, 123);
    act(() => picker.shown().onPick(pickedDay));
    expect(onChange).not.toHaveBeenCalled();
    // A second entry means the time dialog was mounted as a new picker; passing a new mode to the
    // first one would have left the count at one.
    expect(picker.opened).toHaveLength(2);
    expect(picker.shown()).toMatchObject({ mode: 'time', value: pickedDay, maximumDate: LATEST });

    // The time dialog reports the time on whatever day it was opened with, seconds and all.
    act(() => picker.shown().onPick(new Date(2024, 2, 5, 14, 37, 59, 999)));
    expect(onChange).toHaveBeenCalledTimes(1);
    const reported: Date = onChange.mock.calls[0][0];
    expect(reported.getTime()).toBe(new Date(2024, 2, 5, 14, 37, 0, 0).getTime());
  });

  // The day comes from the first pick and 00:05 from the second, giving 29 February 2024 00:05.
  // The year 2031 and the 30 seconds are both ignored.
  test('only the hour and minute of the time dialog count, not its day', () => {
    const onChange = jest.fn();
    render(<DateTimeField value={START} onChange={onChange} />);
    act(() => picker.shown().onPick(new Date(2024, 1, 29, 23, 50)));
    act(() => picker.shown().onPick(new Date(2031, 7, 3, 0, 5, 30)));
    expect(onChange.mock.calls[0][0].getTime()).toBe(new Date(2024, 1, 29, 0, 5, 0, 0).getTime());
  });

  test('both dialogs get the earliest and the latest moment', () => {
    const earliest = new Date(2024, 1, 1);
    render(<DateTimeField value={START} onChange={() => {}} minimumDate={earliest} maximumDate={LATEST} />);
    act(() => picker.shown().onPick(new Date(2024, 2, 5)));
    expect(picker.opened.map((p) => [p.mode, p.minimumDate, p.maximumDate])).toEqual([
      ['date', earliest, LATEST],
      ['time', earliest, LATEST],
    ]);
  });

  // The limits are 1 February 00:00 and 10 March 18:00. Joining 10 March with 23:40 overshoots and
  // is reported as 18:00 that day; 31 January 06:00 falls short and becomes 1 February 00:00.
  test.each([
    // The dialogs bound days only: a time on the latest day can lie past the latest moment.
    ['after the latest moment', new Date(2024, 2, 10), new Date(2024, 2, 10, 23, 40), LATEST],
    // In a zone west of UTC the first record day begins before the earliest record time.
    ['before the earliest moment', new Date(2024, 0, 31), new Date(2024, 0, 31, 6, 0), new Date(2024, 1, 1)],
  ])('a joined day and time %s is reported as that bound', (_case, day, time, expected) => {
    const onChange = jest.fn();
    render(<DateTimeField value={START} onChange={onChange} minimumDate={new Date(2024, 1, 1)} maximumDate={LATEST} />);
    act(() => picker.shown().onPick(day));
    act(() => picker.shown().onPick(time));
    expect(onChange.mock.calls[0][0].getTime()).toBe(expected.getTime());
  });

  // The field does not close itself: it passes the dismissal on and leaves its picker mounted, so
  // removing the field is up to the parent.
  test('dismissing the date dialog reports nothing and the mode stays "date"', () => {
    const onChange = jest.fn();
    const onDismiss = jest.fn();
    render(<DateTimeField value={START} onChange={onChange} onDismiss={onDismiss} />);
    act(() => picker.shown().onDismiss());
    expect(onChange).not.toHaveBeenCalled();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(picker.shown().mode).toBe('date');
    expect(picker.opened).toHaveLength(1);
  });

  // The day picked in the first dialog is not reported on its own; without a time the whole choice
  // is dropped.
  test('dismissing the time dialog after a date was picked reports nothing', () => {
    const onChange = jest.fn();
    const onDismiss = jest.fn();
    render(<DateTimeField value={START} onChange={onChange} onDismiss={onDismiss} />);
    act(() => picker.shown().onPick(new Date(2024, 2, 5)));
    act(() => picker.shown().onDismiss());
    expect(onChange).not.toHaveBeenCalled();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  test('a dismissal without an onDismiss handler is harmless', () => {
    const onChange = jest.fn();
    render(<DateTimeField value={START} onChange={onChange} />);
    expect(() => act(() => picker.shown().onDismiss())).not.toThrow();
    expect(onChange).not.toHaveBeenCalled();
  });

  // A picked day lives only as long as the mount. The first field is left waiting for a time, and
  // the new one must not inherit that step or that day.
  test('mounted anew, the field starts again with the date dialog at its value', () => {
    const { unmount } = render(<DateTimeField value={START} onChange={() => {}} />);
    act(() => picker.shown().onPick(new Date(2024, 2, 5)));
    unmount();
    const later = new Date(2024, 2, 7, 8, 0);
    render(<DateTimeField value={later} onChange={() => {}} />);
    expect(picker.shown()).toMatchObject({ mode: 'date', value: later });
  });
});

describe.each(['ios', 'web'] as const)('on %s: one combined picker', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });

  test('shows the date-and-time picker at the value within the limits', () => {
    const earliest = new Date(2024, 0, 1);
    render(<DateTimeField value={START} onChange={() => {}} minimumDate={earliest} maximumDate={LATEST} />);
    expect(picker.opened).toHaveLength(1);
    expect(picker.shown()).toMatchObject({ mode: 'datetime', value: START, minimumDate: earliest, maximumDate: LATEST });
  });

  // A caller's minimum can narrow the range but not widen it: June 1999 is raised to the start of
  // 2000 in UTC.
  test('no moment before the first record time is offered, whatever the caller asks; the label names the picker', () => {
    render(<DateTimeField value={START} onChange={() => {}} minimumDate={new Date(1999, 5, 1)} label="Fell asleep" />);
    expect(picker.shown()).toMatchObject({ minimumDate: new Date(Date.UTC(2000, 0, 1)), label: 'Fell asleep' });
  });

  // Two picks give two reports because the combined picker stays open in between. Unlike the
  // Android path, the 12 seconds of the first moment are kept.
  test('each picked moment is reported at once, as picked', () => {
    const onChange = jest.fn();
    render(<DateTimeField value={START} onChange={onChange} />);
    const first = new Date(2024, 2, 4, 7, 30, 12);
    const second = new Date(2024, 2, 4, 7, 45);
    act(() => picker.shown().onPick(first));
    act(() => picker.shown().onPick(second));
    expect(onChange.mock.calls).toEqual([[first], [second]]);
    expect(picker.shown().mode).toBe('datetime');
  });
});
