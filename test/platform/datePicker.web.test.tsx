/*
 * Tests the browser's date picker, which renders an HTML input and translates between its text
 * value and a Date in local time. The input and type helpers find that element and feed it text as
 * a user's change would, and the tests then look at the date that reaches onPick. Text that does
 * not parse or lies outside the limits must produce no call at all. The last test puts the picker
 * under DateTimeField to check the whole path from field to reported moment.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import webPicker from '../../src/platform/datePicker.impl.web';
import { setDatePicker, type DatePickerMode } from '../../src/platform/datePicker';
import { DateTimeField } from '../../src/screens/components';

const { Picker } = webPicker;
/**
 * The seconds and milliseconds are set to odd values on purpose: date mode has to keep them, while
 * the modes that pick a time have to drop them.
 */
const START = new Date(2024, 2, 1, 9, 5, 42, 123);
const NOW = new Date(2024, 2, 10, 18, 30, 5);

/**
 * The picker renders a plain HTML element with no testID to query, so it is looked up by element
 * type. The cast is there because the query is typed for components, not tag names.
 */
function input() {
  return screen.UNSAFE_getByType('input' as never);
}

function type(text: string) {
  fireEvent(input(), 'change', { target: { value: text } });
}

afterEach(() => {
  setDatePicker(null);
  jest.restoreAllMocks();
});

describe('browser input', () => {
  // The limit is written in the same precision as the field: 18:30:05 becomes '2024-03-10T18:30',
  // or just the day in date mode.
  test.each([
    ['datetime', 'datetime-local', '2024-03-01T09:05', '2024-03-10T18:30'],
    ['date', 'date', '2024-03-01', '2024-03-10'],
  ] as const)('%s mode: a %s field at the value in local time, bounded by the latest moment', (mode, inputType, shown, max) => {
    render(<Picker mode={mode} value={START} maximumDate={NOW} onPick={() => {}} onDismiss={() => {}} />);
    expect(input().props).toMatchObject({ type: inputType, defaultValue: shown, max, min: undefined });
  });

  test('without a latest moment the field has no upper bound and any later day can be picked', () => {
    const onPick = jest.fn();
    render(<Picker mode="datetime" value={START} onPick={onPick} onDismiss={() => {}} />);
    expect(input().props.max).toBeUndefined();
    type('2031-12-24T20:00');
    expect(onPick.mock.calls[0][0].getTime()).toBe(new Date(2031, 11, 24, 20, 0, 0, 0).getTime());
  });

  test('a picked date and time is reported as that local moment, seconds 0', () => {
    const onPick = jest.fn();
    render(<Picker mode="datetime" value={START} maximumDate={NOW} onPick={onPick} onDismiss={() => {}} />);
    type('2024-03-05T14:37');
    expect(onPick).toHaveBeenCalledTimes(1);
    // Seconds and milliseconds come out as 0, although the current value has 42 and 123.
    expect(onPick.mock.calls[0][0].getTime()).toBe(new Date(2024, 2, 5, 14, 37, 0, 0).getTime());
  });

  test('a picked day keeps the time of day of the value', () => {
    const onPick = jest.fn();
    render(<Picker mode="date" value={START} onPick={onPick} onDismiss={() => {}} />);
    type('2023-11-30');
    // Only the day is replaced, so 09:05:42.123 moves over to 30 November unchanged.
    expect(onPick.mock.calls[0][0].getTime()).toBe(new Date(2023, 10, 30, 9, 5, 42, 123).getTime());
  });

  // The two impossible values need a check of their own. A Date built from them would roll over,
  // 30 February to 1 March and 25:00 on 5 March to 01:00 on 6 March, and both results lie inside
  // the limits. The earliest case is a real date, since 2024 is a leap year, one minute before the
  // lower limit.
  test.each([
    ['later than the latest moment', 'datetime', '2024-03-10T18:31'],
    ['a later day than the latest one', 'date', '2024-03-11'],
    ['earlier than the earliest moment', 'datetime', '2024-02-29T23:59'],
    ['emptied', 'datetime', ''],
    ['malformed', 'datetime', '2024-03-05'],
    ['an impossible day', 'date', '2024-02-30'],
    ['an impossible hour', 'datetime', '2024-03-05T25:00'],
  ] as const)('a value %s is not reported', (_case, mode: DatePickerMode, text) => {
    const onPick = jest.fn();
    render(
      <Picker
        mode={mode}
        value={START}
        minimumDate={new Date(2024, 2, 1, 0, 0)}
        maximumDate={NOW}
        onPick={onPick}
        onDismiss={() => {}}
      />,
    );
    type(text);
    expect(onPick).not.toHaveBeenCalled();
  });

  test.each([
    // The field picks whole minutes: the minute of the latest moment itself is allowed.
    ['datetime', '2024-03-10T18:30', new Date(2024, 2, 10, 18, 30, 0, 0)],
    // A day field allows the day of the latest moment, whatever its time of day.
    ['date', '2024-03-10', new Date(2024, 2, 10, 9, 5, 42, 123)],
  ] as const)('%s mode: the bound itself can be picked', (mode, text, expected) => {
    const onPick = jest.fn();
    render(<Picker mode={mode} value={START} maximumDate={NOW} onPick={onPick} onDismiss={() => {}} />);
    type(text);
    expect(onPick.mock.calls[0][0].getTime()).toBe(expected.getTime());
  });

  test('time mode: the hour and minute on the day of the value; bounds only when they fall on that day', () => {
    const onPick = jest.fn();
    const { rerender } = render(
      <Picker mode="time" value={START} maximumDate={new Date(2024, 2, 1, 12, 0)} onPick={onPick} onDismiss={() => {}} />,
    );
    expect(input().props).toMatchObject({ type: 'time', defaultValue: '09:05', max: '12:00' });
    type('11:20');
    expect(onPick.mock.calls[0][0].getTime()).toBe(new Date(2024, 2, 1, 11, 20, 0, 0).getTime());
    // The value is on 1 March and this limit on 10 March, so each time of the value's day is
    // allowed. Writing 18:30 as the maximum would wrongly block the evening.
    rerender(<Picker mode="time" value={START} maximumDate={NOW} onPick={onPick} onDismiss={() => {}} />);
    expect(input().props.max).toBeUndefined();
  });

  test('the date-time field in the browser is a date-and-time field that reports the picked moment', () => {
    // Platform and picker are both set before rendering, so that the field meets the browser
    // picker on its first render.
    jest.replaceProperty(Platform, 'OS', 'web');
    setDatePicker(webPicker);
    const onChange = jest.fn();
    render(<DateTimeField value={START} onChange={onChange} maximumDate={NOW} />);
    expect(input().props).toMatchObject({ type: 'datetime-local', max: '2024-03-10T18:30' });
    type('2024-03-09T07:45');
    expect(onChange.mock.calls[0][0].getTime()).toBe(new Date(2024, 2, 9, 7, 45, 0, 0).getTime());
  });
});
