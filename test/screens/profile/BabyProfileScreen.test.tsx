/*
 * Renders the baby profile screen against the app store and checks what its fields show, how the
 * date of birth changes and what Save and Close leave behind. A test puts babies in the store with
 * showWith, works the screen through test ids, then reads the outcome from the store, from the
 * list filled by the repository's upload hook and from the mocked goBack. The date picker is a
 * fake whose callbacks the tests call by hand. Clock, language, store, hooks and picker are set up
 * afresh before each test, so no test leans on another.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BabyProfileScreen } from '../../../src/screens/profile/BabyProfileScreen';
import { useAppStore } from '../../../src/data/store';
import { setRepositorySyncHooks } from '../../../src/data/repository';
import { setDatePicker } from '../../../src/platform/datePicker';
import { installFakePlatform } from '../../../src/platform/fakes';
import { applyLanguageChoice } from '../../../src/locale/runtime';
import type { Baby } from '../../../src/data/types';
import { baby as storedBaby } from '../../data/repoFixture';
import { fakePicker } from '../datePickerFixture';

/**
 * Jest lifts the mock below above the imports, and its factory may use an outer variable only if
 * the name starts with "mock".
 */
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // goBack is looked up when a component calls useNavigation, by which time mockGoBack has its
  // value; reading it directly in the factory could come too early.
  useNavigation: () => ({ goBack: mockGoBack }),
}));

/**
 * Taken while the module loads, before a test touches the store, so that beforeEach can put this
 * state back.
 */
const initialState = useAppStore.getState();

// Wednesday 15 May 2024, 14:30 in the test zone (UTC).
const NOW = Date.UTC(2024, 4, 15, 14, 30);
/**
 * TODAY, TOMORROW and BIRTH are local midnights only because the test zone is UTC.
 */
const TODAY = Date.UTC(2024, 4, 15);
const TOMORROW = Date.UTC(2024, 4, 16);
const BIRTH = Date.UTC(2024, 1, 3);

/** Mia, born on BIRTH. */
function baby(fields: Partial<Baby> = {}): Baby {
  // The given fields are spread last, so a test can override the name, the date or the flag.
  return storedBaby('baby-1', { nickname: 'Mia', birthdayMs: BIRTH, hasBirthday: true, ...fields });
}

let picker: ReturnType<typeof fakePicker>;
/**
 * Filled by the enqueueBaby hook and replaced by a new array before each test.
 */
let queuedBabies: Baby[];

/**
 * Takes the first baby whether archived or not, so it suits tests that put a single baby in the
 * store.
 */
function stored(): Baby {
  return useAppStore.getState().babies[0];
}

/**
 * The cast holds as long as the date is the text's single string child.
 */
function dateText(): string {
  return screen.getByTestId('profile-date-text').props.children as string;
}

beforeEach(() => {
  jest.useFakeTimers();
  // Fixes "today" at 15 May 2024; fake timers must already be on for the clock to be set.
  jest.setSystemTime(NOW);
  installFakePlatform();
  applyLanguageChoice('en');
  // The true replaces the whole state instead of merging, so fields set by the previous test do
  // not survive.
  useAppStore.setState(initialState, true);
  queuedBabies = [];
  setRepositorySyncHooks({
    enqueueEvent: () => {},
    enqueueBaby: (b) => queuedBabies.push(b),
    dropPending: () => {},
  });
  picker = fakePicker();
  setDatePicker(picker.service);
  mockGoBack.mockClear();
});

afterEach(() => {
  setDatePicker(null);
  setRepositorySyncHooks(null);
  // Drops pending timers without running them. This has to come before the real timers return,
  // since it acts on the fake ones.
  act(() => jest.clearAllTimers());
  jest.useRealTimers();
});

function showWith(babies: Baby[]) {
  // The store is filled before rendering, so the first render already finds the babies.
  useAppStore.setState({ babies });
  render(<BabyProfileScreen />);
}

describe('filling', () => {
  test('a baby with a date of birth: its nickname, its date and the clear link', () => {
    showWith([baby()]);
    expect(screen.getByTestId('profile-nickname').props.value).toBe('Mia');
    expect(dateText()).toBe('February 3, 2024');
    expect(screen.getByText('Clear date of birth')).toBeTruthy();
    expect(screen.getByText('Baby profile')).toBeTruthy();
    expect(screen.getByText("Shows your baby's age on the home screen and in the doctor report.")).toBeTruthy();
  });

  test('a baby without a date of birth: the date held in birthdayMs and no clear link', () => {
    showWith([baby({ hasBirthday: false, birthdayMs: Date.UTC(2024, 3, 1) })]);
    expect(dateText()).toBe('April 1, 2024');
    expect(screen.queryByTestId('profile-clear-birthday')).toBeNull();
  });

  test('the active baby is the first live one in list order', () => {
    // The archived baby stands first on purpose: taking simply the first entry would show
    // "Archived".
    showWith([baby({ id: 'old', nickname: 'Archived', archivedAtMs: 5 }), baby({ id: 'live', nickname: 'Live' })]);
    expect(screen.getByTestId('profile-nickname').props.value).toBe('Live');
  });

  test('the fields are filled once: a later change of the baby does not reach them', () => {
    showWith([baby()]);
    fireEvent.changeText(screen.getByTestId('profile-nickname'), 'Mimi');
    // The store's baby changes in both name and date, yet the typed "Mimi" and the old date stay,
    // so data arriving during editing does not overwrite it.
    act(() => useAppStore.setState({ babies: [baby({ nickname: 'Pulled name', birthdayMs: Date.UTC(2023, 0, 1) })] }));
    expect(screen.getByTestId('profile-nickname').props.value).toBe('Mimi');
    expect(dateText()).toBe('February 3, 2024');
  });

  test('a baby that arrives after the screen opened fills the fields', () => {
    showWith([]);
    expect(screen.getByTestId('profile-nickname').props.value).toBe('');
    // Filling is tied to the first live baby, not to the first render: the empty nickname turns
    // into "Mia" once the store has one.
    act(() => useAppStore.setState({ babies: [baby()] }));
    expect(screen.getByTestId('profile-nickname').props.value).toBe('Mia');
    expect(dateText()).toBe('February 3, 2024');
  });
});

describe('the date of birth', () => {
  test('the picker opens in date mode at the date, from 1 January 2000 to the next local midnight, named by its caption', () => {
    showWith([baby()]);
    expect(picker.shown()).toBeNull();
    fireEvent.press(screen.getByTestId('profile-date'));
    const shown = picker.current();
    expect(shown.mode).toBe('date');
    expect(shown.value.getTime()).toBe(BIRTH);
    expect(shown.maximumDate?.getTime()).toBe(TOMORROW);
    expect(shown.minimumDate?.getTime()).toBe(Date.UTC(2000, 0, 1));
    expect(shown.label).toBe('Date of birth');
  });

  test('without a date of birth, picking one shows the clear link and Save stores its local midnight', () => {
    showWith([baby({ hasBirthday: false, birthdayMs: TODAY })]);
    fireEvent.press(screen.getByTestId('profile-date'));
    // The picker hands back 14:30 on 9 March and Save stores 00:00 of that day. The callback runs
    // outside fireEvent, so act is needed to apply the state change before the checks.
    act(() => picker.current().onPick(new Date(Date.UTC(2024, 2, 9, 14, 30))));
    expect(picker.shown()).toBeNull();
    expect(dateText()).toBe('March 9, 2024');
    expect(screen.getByTestId('profile-clear-birthday')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-save'));
    expect(stored()).toMatchObject({ hasBirthday: true, birthdayMs: Date.UTC(2024, 2, 9) });
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });

  test('dismissing the picker hides it and keeps the date and the flag', () => {
    showWith([baby({ hasBirthday: false, birthdayMs: Date.UTC(2024, 3, 1) })]);
    fireEvent.press(screen.getByTestId('profile-date'));
    act(() => picker.current().onDismiss());
    expect(picker.shown()).toBeNull();
    expect(dateText()).toBe('April 1, 2024');
    expect(screen.queryByTestId('profile-clear-birthday')).toBeNull();
    // A later press brings the picker up again.
    fireEvent.press(screen.getByTestId('profile-date'));
    // One entry for the press before the dismissal and one for the press after it.
    expect(picker.opened).toHaveLength(2);
  });

  test('Clear, then Save: no date of birth, and the birthday becomes today’s local midnight', () => {
    showWith([baby()]);
    fireEvent.press(screen.getByTestId('profile-clear-birthday'));
    expect(screen.queryByTestId('profile-clear-birthday')).toBeNull();
    expect(dateText()).toBe('May 15, 2024');
    fireEvent.press(screen.getByTestId('profile-save'));
    expect(stored()).toMatchObject({ hasBirthday: false, birthdayMs: TODAY, nickname: 'Mia' });
  });

  test('Clear, then a picked date before saving: the flag is on again and the picked date is saved', () => {
    showWith([baby()]);
    fireEvent.press(screen.getByTestId('profile-clear-birthday'));
    fireEvent.press(screen.getByTestId('profile-date'));
    // Picking turns the flag back on after Clear had turned it off; 09:00 on 20 January is again
    // cut to midnight.
    act(() => picker.current().onPick(new Date(Date.UTC(2024, 0, 20, 9))));
    fireEvent.press(screen.getByTestId('profile-save'));
    expect(stored()).toMatchObject({ hasBirthday: true, birthdayMs: Date.UTC(2024, 0, 20) });
  });
});

describe('saving', () => {
  // The name is trimmed first and replaced by "Baby" if nothing is left, so "  Leo  " gives "Leo"
  // and three blanks give "Baby".
  test.each([
    ['blanks only', '   ', 'Baby'],
    ['blanks around the name', '  Leo  ', 'Leo'],
    ['an empty name', '', 'Baby'],
  ])('a nickname of %s (%p) is saved as %p', (_name, typed, saved) => {
    showWith([baby()]);
    fireEvent.changeText(screen.getByTestId('profile-nickname'), typed);
    fireEvent.press(screen.getByTestId('profile-save'));
    expect(stored().nickname).toBe(saved);
  });

  test('Save writes the baby, queues it for upload and goes back', () => {
    showWith([baby()]);
    fireEvent.changeText(screen.getByTestId('profile-nickname'), 'Mimi');
    fireEvent.press(screen.getByTestId('profile-save'));
    expect(stored()).toMatchObject({ id: 'baby-1', nickname: 'Mimi', birthdayMs: BIRTH, hasBirthday: true });
    // Comparing the whole list also shows that one Save queues the baby once.
    expect(queuedBabies.map((b) => b.nickname)).toEqual(['Mimi']);
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });

  test('Close goes back and leaves the baby unchanged', () => {
    const before = baby();
    showWith([before]);
    fireEvent.changeText(screen.getByTestId('profile-nickname'), 'Changed');
    fireEvent.press(screen.getByTestId('profile-clear-birthday'));
    fireEvent.press(screen.getByTestId('profile-close'));
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    // toBe compares identity: the store still holds the very object put in, so not even an equal
    // copy was written.
    expect(stored()).toBe(before);
    expect(queuedBabies).toEqual([]);
  });

  test('no live baby: an empty nickname, today’s date, and Save does nothing', () => {
    // An archived baby does not count as live, so Save has nothing to write to: it neither changes
    // this one nor leaves the screen.
    showWith([baby({ archivedAtMs: 5 })]);
    expect(screen.getByTestId('profile-nickname').props.value).toBe('');
    expect(dateText()).toBe('May 15, 2024');
    fireEvent.press(screen.getByTestId('profile-save'));
    expect(mockGoBack).not.toHaveBeenCalled();
    expect(stored()).toMatchObject({ nickname: 'Mia', archivedAtMs: 5 });
    expect(queuedBabies).toEqual([]);
  });
});
