/*
 * Renders the growth entry sheet and drives it as a user would: text goes into the fields, a press
 * saves it, and the outcome is read back from the app store or from the sheet. The measuring
 * moment is changed through a fake date picker, which leaves its latest props in a shared variable
 * for the tests to call. The setup has to run before a render, because the sheet takes its
 * starting moment from the frozen clock and its baby from the store. The teardown removes the
 * picker and the fake clock, as both outlive a single test.
 */
import React, { useEffect } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Platform, View } from 'react-native';
import { GrowthSheet } from '../../../src/screens/growth/GrowthEntrySheet';
import { useAppStore } from '../../../src/data/store';
import { setDatePicker, type DatePickerProps } from '../../../src/platform/datePicker';
import { installFakePlatform } from '../../../src/platform/fakes';
import { DAY, NOW, baby } from './growthFixtures';

/**
 * Taken at load time, before a test has written to the store, so that the setup can go back to it
 * in full.
 */
const initialState = useAppStore.getState();

/** The date picker as a test stand-in: its latest props are kept so a test can pick or dismiss. */
let pickerProps: DatePickerProps | null = null;
/**
 * The variable is not cleared on unmount, so tests look for the fake-picker id to learn whether
 * the picker is up, and use the props to check or call what the sheet handed over.
 */
function FakePicker(props: DatePickerProps) {
  // No dependency list: the effect runs after every render, so a test calls the newest onPick and
  // not one from an earlier render.
  useEffect(() => {
    pickerProps = props;
  });
  return <View testID="fake-picker" />;
}

function type(metric: 'weight' | 'height' | 'head' | 'note', text: string) {
  fireEvent.changeText(screen.getByTestId(`growth-field-${metric}`), text);
}

function fieldValue(metric: 'weight' | 'height' | 'head' | 'note'): string {
  return screen.getByTestId(`growth-field-${metric}`).props.value;
}

function saveButton() {
  return screen.getByTestId('growth-save');
}

function savedRows() {
  return useAppStore.getState().growth;
}

/**
 * onClose is a bare mock that does not turn visible off. The sheet therefore stays up after a save
 * or a close press, and a test that needs it hidden has to rerender it.
 */
function renderSheet(visible = true) {
  const onClose = jest.fn();
  const view = render(<GrowthSheet visible={visible} onClose={onClose} />);
  return { onClose, view };
}

let platform: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  platform = installFakePlatform();
  pickerProps = null;
  setDatePicker({ Picker: FakePicker });
  // The true replaces the whole state, which drops rows and flags left by a previous test; the
  // call after it merges just the babies over that.
  useAppStore.setState(initialState, true);
  // baby-late is first in the list, but baby-early was created eight days before it, so a default
  // taken by list position would differ from one taken by creation time.
  useAppStore.setState({
    babies: [baby('baby-late', { createdAtMs: NOW - DAY }), baby('baby-early', { createdAtMs: NOW - 9 * DAY })],
  });
});

afterEach(() => {
  act(() => {
    jest.clearAllTimers();
  });
  setDatePicker(null);
  jest.useRealTimers();
});

describe('saving', () => {
  test('only a head of 38,5: saved for the default baby with no weight or height, no toast', () => {
    const { onClose } = renderSheet();
    const seq = useAppStore.getState().toastSeq;
    type('head', '38,5');
    expect(saveButton().props.accessibilityState?.disabled).toBeFalsy();
    fireEvent.press(saveButton());

    expect(savedRows()).toHaveLength(1);
    // The comma is read as a decimal sign, 38,5 becoming 38.5, and fields left empty are stored as
    // null, not 0.
    expect(savedRows()[0]).toMatchObject({
      babyId: 'baby-early',
      measuredAtMs: NOW,
      weightKg: null,
      heightCm: null,
      headCm: 38.5,
      note: null,
      deletedAtMs: null,
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(useAppStore.getState().toastSeq).toBe(seq);
    expect(useAppStore.getState().pendingOps).toEqual([]);
  });

  test('weight abc and height 60: weight marked and named, the height is saved', () => {
    renderSheet();
    type('weight', 'abc');
    type('height', '60');
    expect(screen.getByTestId('growth-invalid-hint').props.children).toBe(
      "We couldn't read “Weight” or it's outside the common range — that field was ignored; everything else is saved.",
    );
    fireEvent.press(saveButton());
    expect(savedRows()[0]).toMatchObject({ weightKg: null, heightCm: 60, headCm: null });
  });

  // Both texts are plain numbers, yet both are rejected. With no accepted measurement left, saving
  // is blocked, unlike the test above, where one good height was enough.
  test('weight 0.3 and height 200: both named, and save does nothing', () => {
    const { onClose } = renderSheet();
    type('weight', '0.3');
    type('height', '200');
    expect(screen.getByTestId('growth-invalid-hint').props.children).toContain('“Weight / Height”');
    expect(saveButton().props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(saveButton());
    expect(savedRows()).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
  });

  test('nothing typed: save disabled and no hint', () => {
    renderSheet();
    expect(saveButton().props.accessibilityState?.disabled).toBe(true);
    expect(screen.queryByTestId('growth-invalid-hint')).toBeNull();
  });

  // The note is trimmed, and one made of blanks becomes null. The weight shows the rounding to one
  // decimal: 4.25 is stored as 4.3.
  test.each([
    ['   ', null],
    ['  one-month checkup  ', 'one-month checkup'],
  ])('note %j is saved as %p', (note, saved) => {
    renderSheet();
    type('weight', '4.25');
    type('note', note);
    fireEvent.press(saveButton());
    expect(savedRows()[0]).toMatchObject({ weightKg: 4.3, note: saved });
  });

  test('after a save the fields are empty and the measured-at moment stays', () => {
    renderSheet();
    fireEvent.press(screen.getByTestId('growth-measured-at'));
    const picked = new Date(NOW - 2 * DAY);
    act(() => pickerProps!.onPick(picked));
    type('weight', '4.1');
    type('note', 'scale at home');
    fireEvent.press(saveButton());

    expect(savedRows()[0].measuredAtMs).toBe(picked.getTime());
    expect(fieldValue('weight')).toBe('');
    expect(fieldValue('note')).toBe('');
    expect(screen.getByText('Mar 3 12:00 PM')).toBeTruthy();
  });

  test('with no baby to hold the row (between families), the typed values stay and the sheet stays open', () => {
    // setState merges at the top level alone, so syncMeta is spread to keep its other fields. The
    // one baby is archived and adoption is awaited, which leaves no baby to attach a row to.
    useAppStore.setState({
      babies: [baby('archived', { archivedAtMs: NOW - DAY })],
      syncMeta: { ...useAppStore.getState().syncMeta, awaitingBabyAdoption: true },
    });
    const { onClose } = renderSheet();
    type('weight', '4.1');
    fireEvent.press(saveButton());
    expect(savedRows()).toEqual([]);
    expect(fieldValue('weight')).toBe('4.1');
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('open, close and the moment of measuring', () => {
  test('closing with typed values and opening again shows the same values', () => {
    const { onClose, view } = renderSheet();
    type('weight', '4.2');
    type('note', 'after bath');
    fireEvent.press(screen.getByTestId('growth-sheet-close'));
    expect(onClose).toHaveBeenCalledTimes(1);

    // The same view is rerendered, so one sheet instance is hidden and shown again; a second
    // render call would start a new one.
    view.rerender(<GrowthSheet visible={false} onClose={onClose} />);
    expect(screen.queryByTestId('growth-sheet')).toBeNull();
    view.rerender(<GrowthSheet visible onClose={onClose} />);
    expect(fieldValue('weight')).toBe('4.2');
    expect(fieldValue('note')).toBe('after bath');
  });

  test('a press on the backdrop closes the sheet', () => {
    const { onClose } = renderSheet();
    fireEvent.press(screen.getByTestId('growth-sheet-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('the close icon is a button read out as Cancel, and the system back action closes too', () => {
    const { onClose } = renderSheet();
    const close = screen.getByLabelText('Cancel');
    expect(close.props.accessibilityRole).toBe('button');
    fireEvent.press(close);
    expect(onClose).toHaveBeenCalledTimes(1);
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test('the measured-at moment starts when the sheet is made and shows day and time', () => {
    renderSheet();
    expect(screen.getByText('Mar 5 12:00 PM')).toBeTruthy();
  });

  test('the picker opens at the moment, offers nothing after now, and hides once it reports', () => {
    renderSheet();
    expect(screen.queryByTestId('fake-picker')).toBeNull();
    // The clock moves on after the sheet was made: the value stays at NOW, while the upper limit
    // is taken when the picker opens, at NOW plus one minute.
    jest.setSystemTime(NOW + 60_000);
    fireEvent.press(screen.getByTestId('growth-measured-at'));
    expect(screen.getByTestId('fake-picker')).toBeTruthy();
    expect(pickerProps!.value.getTime()).toBe(NOW);
    expect(pickerProps!.maximumDate?.getTime()).toBe(NOW + 60_000);
    expect(pickerProps!.minimumDate?.getTime()).toBe(Date.UTC(2000, 0, 1));

    act(() => pickerProps!.onPick(new Date(Date.UTC(2024, 2, 4, 7, 30))));
    expect(screen.queryByTestId('fake-picker')).toBeNull();
    expect(screen.getByText('Mar 4 07:30 AM')).toBeTruthy();
  });

  test('a picked moment after the present is taken as the present, and saved so', () => {
    renderSheet();
    jest.setSystemTime(NOW + 60_000);
    fireEvent.press(screen.getByTestId('growth-measured-at'));
    // Three moments are told apart here: the sheet is made at 12:00, the picker opens at 12:01 and
    // reports at 12:02. A pick three hours ahead ends up as 12:02, so the limit is the clock at
    // the report and not the maximumDate given at opening.
    jest.setSystemTime(NOW + 120_000);
    act(() => pickerProps!.onPick(new Date(NOW + 3 * 3_600_000)));
    expect(screen.getByText('Mar 5 12:02 PM')).toBeTruthy();
    type('weight', '4.5');
    fireEvent.press(saveButton());
    expect(savedRows().map((row) => row.measuredAtMs)).toEqual([NOW + 120_000]);
  });

  test('Arabic-Indic digits with the Arabic decimal separator are read as a number', () => {
    renderSheet();
    type('weight', '\u0664\u066B\u0665');
    type('head', '\u0663\u0668\u066B\u0665');
    expect(screen.queryByTestId('growth-invalid-hint')).toBeNull();
    fireEvent.press(saveButton());
    expect(savedRows().map((row) => [row.weightKg, row.headCm])).toEqual([[4.5, 38.5]]);
  });

  test('after a dismissal the button brings the picker up again', () => {
    renderSheet();
    fireEvent.press(screen.getByTestId('growth-measured-at'));
    act(() => pickerProps!.onDismiss());
    expect(screen.queryByTestId('fake-picker')).toBeNull();
    fireEvent.press(screen.getByTestId('growth-measured-at'));
    expect(screen.getByTestId('fake-picker')).toBeTruthy();
    expect(screen.getByText('Mar 5 12:00 PM')).toBeTruthy();
  });

  test('rejected fields are drawn as invalid, accepted ones are not', () => {
    renderSheet();
    type('weight', '4,2');
    type('height', '1 0');
    // The style may hold nested arrays and empty entries, hence the full flattening and the check
    // on s. A border width of 1.4 is what tells a rejected field here.
    const weightStyle = [screen.getByTestId('growth-field-weight').props.style].flat(Infinity);
    const heightStyle = [screen.getByTestId('growth-field-height').props.style].flat(Infinity);
    expect(heightStyle.some((s) => s && s.borderWidth === 1.4)).toBe(true);
    expect(weightStyle.some((s) => s && s.borderWidth === 1.4)).toBe(false);
  });
});

describe('what a screen reader gets', () => {
  test('the hint is read out each time it names other fields, and in the browser marks and describes exactly those', () => {
    // Set before the render and put back in finally, so that a failed expectation does not leave
    // later tests running as the browser.
    jest.replaceProperty(Platform, 'OS', 'web');
    try {
      renderSheet();
      type('weight', 'abc');
      // A second unreadable weight leaves the list of named fields as it was, so nothing new is
      // spoken; the bad height extends the list. Three changes thus give two announcements.
      type('weight', 'abcd');
      type('height', '200');
      expect(platform.spoken).toEqual([
        "We couldn't read “Weight” or it's outside the common range — that field was ignored; everything else is saved.",
        "We couldn't read “Weight / Height” or it's outside the common range — that field was ignored; everything else is saved.",
      ]);
      const hintId = screen.getByTestId('growth-invalid-hint').props.nativeID;
      for (const metric of ['weight', 'height'] as const) {
        const field = screen.getByTestId(`growth-field-${metric}`);
        expect([field.props['aria-invalid'], field.props['aria-describedby']]).toEqual([true, hintId]);
      }
      expect(screen.getByTestId('growth-field-head').props['aria-invalid']).toBeUndefined();
    } finally {
      jest.restoreAllMocks();
    }
  });

  test('the note field is named by its label, the time button by its caption and time', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    try {
      renderSheet();
      expect(screen.getByTestId('growth-field-note').props.accessibilityLabel).toBe('Note (optional)');
      const time = screen.getByTestId('growth-measured-at');
      expect(time.props.accessibilityLabel).toMatch(/^Measured at, /);
      expect(time.props.accessibilityLabel).toContain(String(screen.getByTestId('growth-measured-at').findAll((n) => (n.type as unknown) === 'Text')[0].props.children));
    } finally {
      jest.restoreAllMocks();
    }
  });
});
