/*
 * Checks that a picked day and a picked time are joined as local clock time on the two days in
 * 2024 when Berlin changes its clocks. The join is tested directly, then through the two picks of
 * the Android field, and last through the browser picker's text. Moments are written in UTC, so
 * the expected values do not depend on the local conversion under test.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { DateTimeField, joinDayAndTime } from '../../../src/screens/components';
import { setDatePicker, type DatePickerProps } from '../../../src/platform/datePicker';
import webPicker from '../../../src/platform/datePicker.impl.web';

// Imports are evaluated before this line, so the zone is meant for the dates worked out inside the
// tests.
process.env.TZ = 'Europe/Berlin';

afterEach(() => {
  setDatePicker(null);
  jest.restoreAllMocks();
});

test('the time zone with a daylight-saving change is in effect', () => {
  // The offset is UTC minus local time in minutes: UTC+1 gives -60, UTC+2 gives -120.
  expect(new Date(Date.UTC(2024, 0, 15, 12)).getTimezoneOffset()).toBe(-60);
  expect(new Date(Date.UTC(2024, 6, 15, 12)).getTimezoneOffset()).toBe(-120);
});

describe('joining the picked day and time on the days the clocks change', () => {
  test.each([
    // The day starts in winter time (00:30 = 23:30 UTC the day before) and 14:37 is summer time.
    ['spring forward', new Date(Date.UTC(2024, 2, 30, 23, 30)), Date.UTC(2024, 2, 31, 12, 37)],
    // The day starts in summer time and 14:37 is winter time again.
    ['fall back', new Date(Date.UTC(2024, 9, 26, 22, 30)), Date.UTC(2024, 9, 27, 13, 37)],
  ])('%s: 14:37 local on the picked day', (_case, pickedDay, expectedUtc) => {
    const time = new Date(Date.UTC(2024, 5, 1, 12, 37, 30)); // 14:37:30 summer time
    // Adding 14 h 37 min to local midnight would give 15:37 on 31 March, because that day skips an
    // hour. The clock fields have to be set instead, with the 30 seconds dropped.
    const joined = joinDayAndTime(pickedDay, time);
    expect(joined.getTime()).toBe(expectedUtc);
    expect([joined.getDate(), joined.getHours(), joined.getMinutes(), joined.getSeconds()]).toEqual([
      pickedDay.getDate(),
      14,
      37,
      0,
    ]);
  });

  test('on Android the field reports the joined local moment across the change', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    let shown: DatePickerProps | null = null;
    setDatePicker({
      Picker: (props: DatePickerProps) => {
        shown = props;
        return null;
      },
    });
    const onChange = jest.fn();
    render(<DateTimeField value={new Date(Date.UTC(2024, 2, 28, 8, 0))} onChange={onChange} />);
    act(() => shown!.onPick(new Date(Date.UTC(2024, 2, 30, 23, 30)))); // 31 March, 00:30 local
    act(() => shown!.onPick(new Date(Date.UTC(2024, 2, 28, 13, 37)))); // 14:37 local, winter time
    // The time was picked at UTC+1 (13:37 UTC), but on 31 March 14:37 is UTC+2, hence 12:37 UTC.
    expect(onChange.mock.calls[0][0].getTime()).toBe(Date.UTC(2024, 2, 31, 12, 37));
  });

  test('the browser field reads its text as local time on the day of the change', () => {
    const onPick = jest.fn();
    render(
      <webPicker.Picker
        mode="datetime"
        value={new Date(Date.UTC(2024, 2, 28, 8, 0))}
        onPick={onPick}
        onDismiss={() => {}}
      />,
    );
    // The text names no zone; read as UTC it would land two hours late.
    fireEvent(screen.UNSAFE_getByType('input' as never), 'change', { target: { value: '2024-03-31T14:37' } });
    expect(onPick.mock.calls[0][0].getTime()).toBe(Date.UTC(2024, 2, 31, 12, 37));
  });
});
