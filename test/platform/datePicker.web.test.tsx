/*
 * Exercises the date picker drawn as a browser input, alone and inside DateTimeField. Texts go in
 * through change events, and results come out through onPick or onChange as local Date values. A
 * change with no key press before it is reported at once, like a choice in the browser's own
 * picker; after a key press the text is held until Enter or until the field is left. Cases that
 * render DateTimeField first switch Platform.OS to web and register the picker, and the shared
 * afterEach undoes both.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import webPicker from '../../src/platform/datePicker.impl.web';
import { setDatePicker, type DatePickerMode } from '../../src/platform/datePicker';
import { DateTimeField } from '../../src/screens/components';

const { Picker } = webPicker;
/**
 * Months count from 0, so this is 1 March. The 42 seconds and 123 milliseconds show whether a mode
 * keeps the time of day (date) or sets the seconds to 0 (datetime and time).
 */
const START = new Date(2024, 2, 1, 9, 5, 42, 123);
const NOW = new Date(2024, 2, 10, 18, 30, 5);

/**
 * The picker renders a plain DOM element, so it is looked up by its tag name; the cast gets past a
 * type that expects a component. The lookup throws unless exactly one input is rendered.
 */
function input() {
  return screen.UNSAFE_getByType('input' as never);
}

/**
 * Sends only the change event. Whether the text is reported at once or held depends on a press()
 * before it.
 */
function type(text: string) {
  fireEvent(input(), 'change', { target: { value: text } });
}

/** Keys pressed in the field, as the browser reports them; Enter and leaving read the field's text. */
function press(key: string, text = '') {
  fireEvent(input(), 'keyDown', { key, preventDefault: () => {}, currentTarget: { value: text } });
}

function leave(text: string) {
  fireEvent(input(), 'blur', { currentTarget: { value: text } });
}

afterEach(() => {
  // Both steps undo shared state: the registered picker, and the Platform.OS value that some cases
  // replace.
  setDatePicker(null);
  jest.restoreAllMocks();
});

describe('browser input', () => {
  test.each([
    ['datetime', 'datetime-local', '2024-03-01T09:05', '2024-03-10T18:30'],
    ['date', 'date', '2024-03-01', '2024-03-10'],
  ] as const)('%s mode: a %s field at the value in local time, bounded by the latest moment', (mode, inputType, shown, max) => {
    render(<Picker mode={mode} value={START} maximumDate={NOW} onPick={() => {}} onDismiss={() => {}} />);
    // The value is passed as defaultValue, so the input keeps its own text while the user edits
    // it.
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
    expect(onPick.mock.calls[0][0].getTime()).toBe(new Date(2024, 2, 5, 14, 37, 0, 0).getTime());
  });

  test('a picked day keeps the time of day of the value', () => {
    const onPick = jest.fn();
    render(<Picker mode="date" value={START} onPick={onPick} onDismiss={() => {}} />);
    type('2023-11-30');
    expect(onPick.mock.calls[0][0].getTime()).toBe(new Date(2023, 10, 30, 9, 5, 42, 123).getTime());
  });

  // The impossible values matter because a JavaScript Date rolls them over: 30 February 2024 would
  // become 1 March and 25:00 on 5 March would become 01:00 on 6 March. Both lie within the bounds,
  // so a bounds check alone would let them through.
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
    // The maximum falls on 1 March, the day of the value, so its time 12:00 becomes the upper
    // bound of the field.
    expect(input().props).toMatchObject({ type: 'time', defaultValue: '09:05', max: '12:00' });
    type('11:20');
    expect(onPick.mock.calls[0][0].getTime()).toBe(new Date(2024, 2, 1, 11, 20, 0, 0).getTime());
    rerender(<Picker mode="time" value={START} maximumDate={NOW} onPick={onPick} onDismiss={() => {}} />);
    // With the maximum on 10 March, every time on 1 March is early enough. A bound of 18:30 would
    // wrongly refuse the evening.
    expect(input().props.max).toBeUndefined();
  });

  test('the date-time field in the browser is a date-and-time field that reports the picked moment', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    setDatePicker(webPicker);
    const onChange = jest.fn();
    render(<DateTimeField value={START} onChange={onChange} maximumDate={NOW} />);
    expect(input().props).toMatchObject({ type: 'datetime-local', max: '2024-03-10T18:30' });
    type('2024-03-09T07:45');
    expect(onChange.mock.calls[0][0].getTime()).toBe(new Date(2024, 2, 9, 7, 45, 0, 0).getTime());
  });
});

describe('typing in the field', () => {
  /** Types `text` one key at a time, with the texts the field passes through on the way. */
  function typeByKeys(steps: string[]) {
    // The key press before each change marks it as typing. Which key it is does not matter here,
    // as the text comes from the step.
    for (const step of steps) {
      press('1');
      type(step);
    }
  }

  // A birth date typed 1 2 2 4 2 0 2 6 passes through the years 2, 20 and 202.
  const BIRTH_STEPS = ['0002-12-24', '0020-12-24', '0202-12-24', '2026-12-24'];

  test.each([
    ['Enter', () => press('Enter', '2026-12-24')],
    ['leaving the field', () => leave('2026-12-24')],
  ])('the typed moment is taken only when the user is done: %s', (_case, done) => {
    const onPick = jest.fn();
    render(<Picker mode="date" value={START} onPick={onPick} onDismiss={() => {}} />);
    typeByKeys(BIRTH_STEPS);
    // Each step is a complete, valid date and there is no earliest date, so only the held-back
    // reporting keeps the year 2 from being picked.
    expect(onPick).not.toHaveBeenCalled();
    done();
    expect(onPick).toHaveBeenCalledTimes(1);
    expect(onPick.mock.calls[0][0].getTime()).toBe(new Date(2026, 11, 24, 9, 5, 42, 123).getTime());
  });

  test('a reminder typed as 15 February 08:30 is taken as exactly that moment', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    setDatePicker(webPicker);
    const onChange = jest.fn();
    render(<DateTimeField value={START} onChange={onChange} label="Next reminder (optional)" />);
    // The parts are typed in turn: month, day, hour, minute. All four texts are valid moments, so
    // reporting any of the first three would give a wrong reminder.
    typeByKeys(['2024-02-01T09:05', '2024-02-15T09:05', '2024-02-15T08:05', '2024-02-15T08:30']);
    press('Enter', '2024-02-15T08:30');
    expect(onChange.mock.calls).toEqual([[new Date(2024, 1, 15, 8, 30, 0, 0)]]);
  });

  // No minimumDate is passed here, so the bound that refuses 1999 comes from the code under test.
  test.each([
    ['after the latest moment', '2024-03-10T18:31'],
    ['before the first record time', '1999-12-31T23:59'],
    ['unfinished', ''],
  ])('a typed moment %s is not taken and marks the field, until it is mended', (_case, text) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    setDatePicker(webPicker);
    const onChange = jest.fn();
    render(<DateTimeField value={START} onChange={onChange} maximumDate={NOW} />);
    press('1');
    type(text);
    // Enter and then leaving both try to take the same text; neither may report it.
    press('Enter', text);
    leave(text);
    expect(onChange).not.toHaveBeenCalled();
    expect(input().props['aria-invalid']).toBe(true);

    type('2024-03-09T07:45');
    press('Enter', '2024-03-09T07:45');
    expect(onChange.mock.calls).toEqual([[new Date(2024, 2, 9, 7, 45, 0, 0)]]);
    // Once a valid moment is taken the attribute is absent again, not set to false.
    expect(input().props['aria-invalid']).toBeUndefined();
  });

  test('leaving the field without an edit picks nothing', () => {
    const onPick = jest.fn();
    render(<Picker mode="datetime" value={START} onPick={onPick} onDismiss={() => {}} />);
    // The field shows whole minutes only. Reporting its text here would turn 09:05:42.123 into
    // 09:05:00 although the user changed nothing.
    leave('2024-03-01T09:05');
    expect(onPick).not.toHaveBeenCalled();
  });

  test("after typing, a moment from the browser's own picker (opened with a press) is taken at once", () => {
    const onPick = jest.fn();
    render(<Picker mode="datetime" value={START} onPick={onPick} onDismiss={() => {}} />);
    typeByKeys(['2024-03-02T09:05']);
    // The press of the pointer ends the typing state, so the next change is reported at once. The
    // typed 2 March was never confirmed and is not reported: the list holds just 7 March.
    fireEvent(input(), 'pointerDown');
    type('2024-03-07T10:00');
    expect(onPick.mock.calls).toEqual([[new Date(2024, 2, 7, 10, 0, 0, 0)]]);
  });

  test('the field is named by its label', () => {
    render(<Picker mode="date" value={START} label="Date of birth" onPick={() => {}} onDismiss={() => {}} />);
    expect(input().props['aria-label']).toBe('Date of birth');
  });
});

