/*
 * Checks the medicine sheet: name and dose chips, the reminder choices, the custom time picker,
 * and the ways to save or close. `setUp` renders one sheet and writes its save and close callbacks
 * into a single list, so their order can be checked. A fake clock fixes the moment the sheet is
 * built, and a fake picker exposes the props it was given, so a test can pick or dismiss directly.
 * Reopening hides and shows the same mounted sheet, which is why entered values can survive it.
 */
import React, { useEffect } from 'react';
import { Modal, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MedSheet } from '../../../src/screens/sheets/MedSheet';
import { formatDateTime } from '../../../src/screens/sheets/sheetLogic';
import { LIGHT_PALETTE } from '../../../src/screens/components/theme';
import { installFakePlatform } from '../../../src/platform/fakes';
import { applyLanguageChoice } from '../../../src/locale/runtime';
import { setDatePicker, type DatePickerProps } from '../../../src/platform/datePicker';

const palette = { ...LIGHT_PALETTE };
const HOUR = 3_600_000;
/**
 * 5 March 2024, 08:00 UTC. The custom time starts 6 hours after it, at 14:00 on that day.
 */
const BUILT = Date.UTC(2024, 2, 5, 8, 0);

/** A stand-in picker: counts its mounts and keeps the props it shows now. */
function fakePicker() {
  // Kept outside the component, so tests can read the latest props and call `onPick` or
  // `onDismiss` on them.
  const state = { mounts: 0, shown: null as DatePickerProps | null };
  function Picker(props: DatePickerProps) {
    state.shown = props;
    // With no dependencies the effect runs once per mount: a redraw leaves `mounts` alone, a
    // remount raises it. The cleanup sets `shown` to null, which is how tests see that the picker
    // is gone.
    useEffect(() => {
      state.mounts += 1;
      return () => {
        state.shown = null;
      };
    }, []);
    return null;
  }
  return { service: { Picker }, state };
}

let picker: ReturnType<typeof fakePicker>;

function setUp() {
  const calls: string[] = [];
  const props = {
    palette,
    onClose: jest.fn(() => calls.push('close')),
    onSave: jest.fn((name: string, dose: string | null, at: number | null) => calls.push(`save:${name}|${dose}|${at}`)),
  };
  const view = render(<MedSheet {...props} visible />);
  // Changes just `visible` on the same instance, so its state is kept. The check in between makes
  // sure that the sheet really was closed.
  const reopen = () => {
    view.rerender(<MedSheet {...props} visible={false} />);
    expect(screen.queryByText('Record')).toBeNull();
    view.rerender(<MedSheet {...props} visible />);
  };
  return { calls, props, reopen };
}

/** Chips fill with their colour and draw the title in white while selected. */
function isSelected(title: string): boolean {
  return StyleSheet.flatten(screen.getByText(title).props.style).color === '#FFFFFF';
}

function saveEnabled(): boolean {
  // A button without any accessibility state counts as enabled; only an explicit `disabled: true`
  // counts as off.
  return screen.getByTestId('med-save').props.accessibilityState?.disabled !== true;
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // Set before a sheet is rendered, because the first custom time is derived from the moment of
  // building.
  jest.setSystemTime(BUILT);
  installFakePlatform();
  applyLanguageChoice('en');
  picker = fakePicker();
  setDatePicker(picker.service);
});

afterEach(() => {
  setDatePicker(null);
  jest.useRealTimers();
});

test('the header reads "Med"; Record stays off while the name is empty or blanks only', () => {
  const { props } = setUp();
  expect(screen.getByText('Med')).toBeTruthy();
  expect(saveEnabled()).toBe(false);
  fireEvent.changeText(screen.getByLabelText('Name'), '   ');
  expect(saveEnabled()).toBe(false);
  // Pressed although it is off: the press must neither save nor close.
  fireEvent.press(screen.getByText('Record'));
  expect(props.onSave).not.toHaveBeenCalled();
  expect(props.onClose).not.toHaveBeenCalled();
});

test('tapping "Vitamin D" enables Record at once; a blank after it keeps Record on but no chip selected', () => {
  setUp();
  fireEvent.press(screen.getByText('Vitamin D'));
  expect(screen.getByLabelText('Name').props.value).toBe('Vitamin D');
  expect(isSelected('Vitamin D')).toBe(true);
  expect(isSelected('Probiotics')).toBe(false);
  expect(saveEnabled()).toBe(true);

  // Record looks at the trimmed name and the chips at the exact text: "Vitamin D " trims to a
  // usable name but equals no chip title.
  fireEvent.changeText(screen.getByLabelText('Name'), 'Vitamin D ');
  expect(saveEnabled()).toBe(true);
  expect(['Vitamin D', 'Fever reducer', 'Probiotics'].some(isSelected)).toBe(false);
});

test('a dose chip sets the dose and is selected while the dose equals it', () => {
  setUp();
  fireEvent.press(screen.getByText('5 ml'));
  expect(screen.getByLabelText('Dose (optional)').props.value).toBe('5 ml');
  expect(isSelected('5 ml')).toBe(true);
  fireEvent.changeText(screen.getByLabelText('Dose (optional)'), '5 ml twice');
  expect(isSelected('5 ml')).toBe(false);
});

test('the name and the dose are saved trimmed, a dose of blanks as null, then the sheet closes', () => {
  const { calls } = setUp();
  fireEvent.changeText(screen.getByLabelText('Name'), '  Vitamin D  ');
  fireEvent.changeText(screen.getByLabelText('Dose (optional)'), '  ');
  fireEvent.press(screen.getByText('Record'));
  // Saving comes before closing. The last null means that no reminder was chosen.
  expect(calls).toEqual(['save:Vitamin D|null|null', 'close']);
});

test.each([
  ['In 4 hours', 14_400_000],
  ['In 6 hours', 21_600_000],
  ['In 8 hours', 28_800_000],
])('"%s" reminds that long after the moment of saving, not of opening', (title, offset) => {
  const { props } = setUp();
  fireEvent.press(screen.getByText('Probiotics'));
  fireEvent.press(screen.getByText(title));
  expect(isSelected(title)).toBe(true);
  expect(isSelected('None')).toBe(false);
  // Leaves 1,500,007 ms between opening and saving. For "In 4 hours" the reminder must then be
  // BUILT + 15,900,007; counted from the opening it would be BUILT + 14,400,000.
  advance(25 * 60_000 + 7);
  fireEvent.press(screen.getByText('Record'));
  expect(props.onSave).toHaveBeenCalledWith('Probiotics', null, BUILT + 25 * 60_000 + 7 + offset);
});

test('after saving, the next opening shows the same name, dose, reminder choice and custom time', () => {
  const { calls, reopen } = setUp();
  fireEvent.press(screen.getByText('Fever reducer'));
  fireEvent.press(screen.getByText('1 drop'));
  fireEvent.press(screen.getByText('Custom'));
  fireEvent.press(screen.getByText('Record'));
  expect(calls).toEqual([`save:Fever reducer|1 drop|${BUILT + 6 * HOUR}`, 'close']);

  // If the custom time were worked out again on opening, it would now be BUILT + 8 hours instead
  // of BUILT + 6.
  advance(2 * HOUR);
  reopen();
  expect(screen.getByLabelText('Name').props.value).toBe('Fever reducer');
  expect(screen.getByLabelText('Dose (optional)').props.value).toBe('1 drop');
  expect(isSelected('Custom')).toBe(true);
  // The custom time is not moved forward by the new opening.
  expect(screen.getByText(formatDateTime(BUILT + 6 * HOUR))).toBeTruthy();
});

test('choosing "Custom" long after the sheet was built shows and saves a time already past', () => {
  const { props } = setUp();
  // The clock now reads 17:00, three hours past the custom time of 14:00. That time is neither
  // moved forward nor refused.
  advance(9 * HOUR);
  fireEvent.press(screen.getByText('Vitamin D'));
  fireEvent.press(screen.getByText('Custom'));
  expect(screen.getByTestId('med-custom-time')).toBeTruthy();
  expect(screen.getByText(formatDateTime(BUILT + 6 * HOUR))).toBeTruthy();
  fireEvent.press(screen.getByText('Record'));
  expect(props.onSave).toHaveBeenCalledWith('Vitamin D', null, BUILT + 6 * HOUR);
});

describe('the custom time picker', () => {
  function openPicker() {
    fireEvent.press(screen.getByText('Custom'));
    // Choosing "Custom" shows the time but no picker yet; a tap on the time brings it up.
    expect(picker.state.shown).toBeNull();
    fireEvent.press(screen.getByTestId('med-custom-time'));
  }

  test('opens at the custom time with no latest moment and the first record time as the earliest; a picked time becomes the custom time and hides it', () => {
    const { props } = setUp();
    openPicker();
    expect(picker.state.shown).toMatchObject({ minimumDate: new Date(Date.UTC(2000, 0, 1)), maximumDate: undefined });
    expect(picker.state.shown?.value.getTime()).toBe(BUILT + 6 * HOUR);

    // 6 March, 14:00 UTC, a day later than the time the picker opened with.
    const picked = new Date(BUILT + 30 * HOUR);
    act(() => picker.state.shown?.onPick(picked));
    expect(picker.state.shown).toBeNull();
    expect(screen.getByText(formatDateTime(picked))).toBeTruthy();

    fireEvent.press(screen.getByText('Vitamin D'));
    fireEvent.press(screen.getByText('Record'));
    expect(props.onSave).toHaveBeenCalledWith('Vitamin D', null, picked.getTime());
  });

  test('a dismissal changes nothing; the field stays through another choice, a reopening, and a new tap', () => {
    const { reopen } = setUp();
    openPicker();
    expect(picker.state.mounts).toBe(1);
    act(() => picker.state.shown?.onDismiss());
    // The picker stays mounted after a dismissal, so the sheet still counts it as open.
    expect(picker.state.shown).not.toBeNull();
    expect(screen.getByText(formatDateTime(BUILT + 6 * HOUR))).toBeTruthy();

    fireEvent.press(screen.getByText('In 4 hours'));
    expect(picker.state.shown).toBeNull();
    // The picker is back without a tap on the time: the other choice had hidden it but not reset
    // its open state.
    fireEvent.press(screen.getByText('Custom'));
    expect(picker.state.shown).not.toBeNull();

    reopen();
    expect(picker.state.shown).not.toBeNull();

    // A tap on the time brings a dismissed picker up again.
    const mounts = picker.state.mounts;
    fireEvent.press(screen.getByTestId('med-custom-time'));
    // It was already shown before the tap, so `shown` could not tell the difference; one more
    // mount proves that a new picker was put up.
    expect(picker.state.mounts).toBe(mounts + 1);
  });
});

// The back action has no element to press, so the handler given to the Modal is called directly.
test.each([
  ['the backdrop', () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
  ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
  ['the system back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
])('%s closes without saving, even with a name entered', (_name, close) => {
  const { calls } = setUp();
  fireEvent.press(screen.getByText('Vitamin D'));
  close();
  expect(calls).toEqual(['close']);
});

test('a save whose logging fails later still closes the sheet and the failure is logged, not thrown', async () => {
  // Installed again to keep a handle on its logs, which the setup's own platform does not offer
  // here.
  const platform = installFakePlatform();
  const onClose = jest.fn();
  // Returns a rejected promise, unlike the callback in `setUp`, so the sheet is rendered by hand.
  const onSave = jest.fn(() => Promise.reject(new Error('no baby')));
  render(<MedSheet palette={palette} visible onClose={onClose} onSave={onSave} />);
  fireEvent.press(screen.getByText('Vitamin D'));
  fireEvent.press(screen.getByText('Record'));
  // Checked before the rejection has been dealt with: closing does not wait for the save to
  // finish.
  expect(onClose).toHaveBeenCalledTimes(1);
  // Gives the rejection time to reach its handler, so that the log entry exists when it is read.
  await act(async () => {
    await Promise.resolve();
  });
  expect(platform.logs).toEqual([expect.objectContaining({ level: 'error', message: '[ui] logging a medicine failed:' })]);
});
