/*
 * Tests the phone's date picker through the props it hands to the native module, which is replaced
 * by mocks. On Android the picker renders nothing to query, so the tests take the arguments of the
 * last open call and play the user by invoking its callbacks. On iOS the mocked component is a
 * plain View, and its props are read and called directly. DateTimeField is tested on top of the
 * same picker, because it chains two dialogs on Android but uses one combined picker on iOS. The
 * platform is switched per block through Platform.OS.
 */
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import phonePicker from '../../src/platform/datePicker.impl.native';
import { DateTimeField } from '../../src/screens/components';
import { datePicker, setDatePicker } from '../../src/platform/datePicker';

jest.mock('@react-native-community/datetimepicker', () => {
  const { View } = jest.requireActual('react-native');
  const mockReact = jest.requireActual('react');
  return {
    __esModule: true,
    default: jest.fn((props: object) => mockReact.createElement(View, { testID: 'ios-picker', ...props })),
    DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(() => Promise.resolve(true)) },
  };
});

type OpenArgs = {
  mode: 'date' | 'time';
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  onValueChange: (event: unknown, date: Date) => void;
  onDismiss: () => void;
  onNeutralButtonPress: () => void;
  onError: (error: Error) => void;
};

const open = DateTimePickerAndroid.open as jest.Mock;
const dismiss = DateTimePickerAndroid.dismiss as jest.Mock;

/**
 * Gives the options of the most recently opened dialog. The explicit error tells a dialog that
 * never opened apart from one opened with wrong options.
 */
function lastDialog(): OpenArgs {
  const calls = open.mock.calls;
  if (calls.length === 0) throw new Error('no dialog opened');
  return calls[calls.length - 1][0] as OpenArgs;
}

const { Picker } = phonePicker;
/**
 * The odd 42 seconds make it visible whether a result carries the seconds over or sets them to 0.
 */
const START = new Date(2024, 2, 1, 9, 15, 42);
const NOW = new Date(2024, 2, 10, 18, 30, 5);

// The mocked module is shared by the whole file, so its recorded calls have to go before each
// test. Otherwise the counts of open would include the dialogs of earlier tests.
beforeEach(() => {
  jest.clearAllMocks();
});

afterEach(() => {
  setDatePicker(null);
  jest.restoreAllMocks();
});

test('the phone picker is the default picker service', () => {
  expect(datePicker().Picker).toBe(Picker);
});

describe('Android dialog', () => {
  beforeEach(() => {
    // Replaced as a property so that restoreAllMocks in the outer afterEach puts the real value
    // back.
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  test.each([
    ['date', 'date'],
    ['time', 'time'],
    // Android has no combined dialog; the date dialog stands in.
    ['datetime', 'date'],
  ] as const)('mode %s opens the %s dialog once, with the value and the limits', (mode, dialog) => {
    render(<Picker mode={mode} value={START} maximumDate={NOW} onPick={() => {}} onDismiss={() => {}} />);
    expect(open).toHaveBeenCalledTimes(1);
    expect(lastDialog()).toMatchObject({ mode: dialog, value: START, maximumDate: NOW, minimumDate: undefined });
  });

  test('without a latest moment the dialog has no upper limit', () => {
    render(<Picker mode="date" value={START} onPick={() => {}} onDismiss={() => {}} />);
    expect(lastDialog().maximumDate).toBeUndefined();
  });

  test('re-rendering with new handlers does not open the dialog again; the newest handler hears the answer', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = render(<Picker mode="date" value={START} onPick={first} onDismiss={() => {}} />);
    // Both the value and the handler change, yet neither may open a second dialog over the first.
    // The open dialog still holds the callbacks from the first render, so those have to look up
    // the current handler when they fire; a captured onPick would call first.
    rerender(<Picker mode="date" value={new Date(2024, 2, 2)} onPick={second} onDismiss={() => {}} />);
    expect(open).toHaveBeenCalledTimes(1);
    const picked = new Date(2024, 2, 5, 9, 15);
    act(() => lastDialog().onValueChange({ type: 'set' }, picked));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(picked);
  });

  // The native dialog has three ways to end without a date. Each must reach onDismiss exactly
  // once, since a caller that hears nothing would go on waiting for an answer.
  test.each([
    ['dismissed', (d: OpenArgs) => d.onDismiss()],
    ['neutral button', (d: OpenArgs) => d.onNeutralButtonPress()],
    ['native error', (d: OpenArgs) => d.onError(new Error('no activity'))],
  ])('%s counts as a dismissal', (_case, answer) => {
    const onPick = jest.fn();
    const onDismiss = jest.fn();
    render(<Picker mode="date" value={START} onPick={onPick} onDismiss={onDismiss} />);
    act(() => answer(lastDialog()));
    expect(onPick).not.toHaveBeenCalled();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  test('unmounting closes a dialog that is still open, and leaves an answered one alone', () => {
    const first = render(<Picker mode="date" value={START} onPick={() => {}} onDismiss={() => {}} />);
    first.unmount();
    expect(dismiss).toHaveBeenCalledWith('date');

    // The first half has already recorded a dismiss call, which would make the closing assertion
    // fail.
    dismiss.mockClear();
    const second = render(<Picker mode="time" value={START} onPick={() => {}} onDismiss={() => {}} />);
    // Answering marks the dialog as finished, so unmounting afterwards has nothing left to close.
    act(() => lastDialog().onValueChange({ type: 'set' }, new Date(2024, 2, 1, 10, 0)));
    second.unmount();
    expect(dismiss).not.toHaveBeenCalled();
  });

  test('a second answer of the same dialog is not reported', () => {
    const onPick = jest.fn();
    const onDismiss = jest.fn();
    render(<Picker mode="date" value={START} onPick={onPick} onDismiss={onDismiss} />);
    // Held in a variable because both answers must come from the same dialog. The first one
    // settles it and the later onDismiss is swallowed, so the caller never gets a pick followed by
    // a dismissal.
    const dialog = lastDialog();
    act(() => dialog.onValueChange({ type: 'set' }, new Date(2024, 2, 5)));
    act(() => dialog.onDismiss());
    expect(onPick).toHaveBeenCalledTimes(1);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  test('the date-time field runs the date dialog, then the time dialog on the picked day', () => {
    const onChange = jest.fn();
    render(<DateTimeField value={START} onChange={onChange} maximumDate={NOW} />);
    expect(lastDialog()).toMatchObject({ mode: 'date', value: START, maximumDate: NOW });

    const pickedDay = new Date(2024, 2, 5, 9, 15, 42);
    act(() => lastDialog().onValueChange({ type: 'set' }, pickedDay));
    expect(open).toHaveBeenCalledTimes(2);
    // The time dialog starts from the day just picked and not from the original value, which is
    // how the chosen day survives into the second step. The upper limit is handed on as well.
    expect(lastDialog()).toMatchObject({ mode: 'time', value: pickedDay, maximumDate: NOW });

    act(() => lastDialog().onValueChange({ type: 'set' }, new Date(2024, 2, 5, 14, 37, 42)));
    expect(onChange).toHaveBeenCalledTimes(1);
    // Only the second answer is reported, and with its seconds cut: 14:37:42 becomes 14:37:00.000.
    expect(onChange.mock.calls[0][0].getTime()).toBe(new Date(2024, 2, 5, 14, 37, 0, 0).getTime());
  });

  test('the date-time field reports a dismissed time dialog to onDismiss only', () => {
    const onChange = jest.fn();
    const onDismiss = jest.fn();
    render(<DateTimeField value={START} onChange={onChange} onDismiss={onDismiss} />);
    act(() => lastDialog().onValueChange({ type: 'set' }, new Date(2024, 2, 5)));
    act(() => lastDialog().onDismiss());
    // The day picked in the first dialog is discarded, not reported with its old time. The open
    // count of 2 also shows that the dismissal does not lead back to a new date dialog.
    expect(onChange).not.toHaveBeenCalled();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe('iOS picker', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'ios');
  });

  test('the date-time field shows one combined wheel picker within the limits', () => {
    const earliest = new Date(2024, 0, 1);
    const { getByTestId } = render(
      <DateTimeField value={START} onChange={() => {}} minimumDate={earliest} maximumDate={NOW} />,
    );
    // The same field that chains two dialogs on Android must not touch the Android module here.
    expect(open).not.toHaveBeenCalled();
    expect(getByTestId('ios-picker').props).toMatchObject({
      mode: 'datetime',
      display: 'spinner',
      value: START,
      minimumDate: earliest,
      maximumDate: NOW,
    });
  });

  test('every change of the wheels is reported at once', () => {
    const onChange = jest.fn();
    const { getByTestId } = render(<DateTimeField value={START} onChange={onChange} />);
    const first = new Date(2024, 2, 2, 9, 15);
    const second = new Date(2024, 2, 2, 10, 15);
    act(() => getByTestId('ios-picker').props.onValueChange({ type: 'set' }, first));
    act(() => getByTestId('ios-picker').props.onValueChange({ type: 'set' }, second));
    // Two entries with one argument each: there is no confirming step that would hold back the
    // first change, and the native event object is not passed along.
    expect(onChange.mock.calls).toEqual([[first], [second]]);
  });
});
