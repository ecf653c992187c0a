/*
 * Drives the flow that logs a care event at an earlier time: choose a time on the main sheet,
 * choose a type, then fill in a type sheet or the sleep step, which commits and closes the flow.
 * Harness owns the visible flag as a parent screen would, and the tests can also flip it from
 * outside through setShown. The clock is fake and starts at T0, 14:30 UTC, so a test moves time
 * between two presses to show which moment a record is based on. Most tests pass a mock as
 * onCommit and read the logged times from it; those using logToStore check the record in the
 * store. The date picker is a fake whose onPick stands for the user's choice.
 */
import React, { useEffect, useState } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, Platform } from 'react-native';
import { BackfillFlow } from '../../../src/screens/backfill/BackfillFlow';
import { formatDateTime } from '../../../src/screens/sheets/sheetLogic';
import { commitBackfill } from '../../../src/screens/careActions';
import { activeBreast } from '../../../src/data/repository';
import { useAppStore } from '../../../src/data/store';
import { LIGHT_PALETTE } from '../../../src/screens/components/theme';
import { setDatePicker } from '../../../src/platform/datePicker';
import { installFakePlatform, type FakePlatform } from '../../../src/platform/fakes';
import { applyLanguageChoice } from '../../../src/locale/runtime';
import { STRING_TABLES } from '../../../src/locale/tables';
import type { CarePayload } from '../../../src/data/types';
import { baby } from '../../data/repoFixture';
import { fakePicker } from '../datePickerFixture';
import { HOUR, MIN } from '../eventFixtures';

// Wednesday 15 May 2024, 14:30 in the test zone (UTC).
const T0 = Date.UTC(2024, 4, 15, 14, 30);
const palette = { ...LIGHT_PALETTE };
/**
 * The store as it is before the first test, put back whole in beforeEach.
 */
const initialState = useAppStore.getState();

type CommitFn = (payload: CarePayload, startedAtMs: number, endedAtMs: number | null) => void | Promise<void>;

const BABY = baby('baby-1', { nickname: 'Mia' });

let picker: ReturnType<typeof fakePicker>;
let platform: FakePlatform;
let onClose: jest.Mock;
/**
 * Assigned by Harness when it mounts, so show has to run before open or a direct setShown call.
 */
let setShown: (visible: boolean) => void;

/** Holds the flow the way the home screen does: closing it hides it. */
function Harness({ onCommit, initiallyVisible = true }: { onCommit: CommitFn; initiallyVisible?: boolean }) {
  const [visible, setVisible] = useState(initiallyVisible);
  // Runs once after mounting, which is enough because React keeps the same setter for the life of
  // the component.
  useEffect(() => {
    setShown = setVisible;
  }, []);
  return (
    <BackfillFlow
      palette={palette}
      visible={visible}
      onClose={() => {
        // The mock counts the request and the flag then hides the flow, so a test can check both
        // the call and the missing sheet.
        onClose();
        setVisible(false);
      }}
      onCommit={onCommit}
    />
  );
}

function show(onCommit: CommitFn, initiallyVisible = true) {
  render(<Harness onCommit={onCommit} initiallyVisible={initiallyVisible} />);
}

/**
 * Shows a flow that is already mounted. Its state from the last use is still there unless the
 * delayed reset has run.
 */
function open() {
  act(() => setShown(true));
}

/**
 * Moves the fake clock as well as the timers, so Date.now() advances by the same amount. act
 * applies the updates made by timers that fire on the way.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
}

/**
 * Returns the keys in display order, so a comparison with a one-item list also proves that no
 * second chip is selected. The state is accepted in either form, accessibilityState or
 * aria-selected.
 */
function selectedChips(): string[] {
  return ['now', '30m', '1h', '2h', '3h', 'custom'].filter((key) => {
    const props = screen.getByTestId(`backfill-chip-${key}`).props;
    return props.accessibilityState?.selected === true || props['aria-selected'] === true;
  });
}

/** The time banner of the open type sheet. */
function bannerText(): string {
  // The cast holds as long as the banner text is a single string child and not several pieces.
  return within(screen.getByTestId('backfill-banner')).getByText(/^Backfill time/).props.children as string;
}

/** The innermost modal window that holds the element with this test id. */
function modalHolding(testID: string) {
  // Modals can be nested, and an outer one then also contains the element. The search lists
  // parents before their children, so the last match is the innermost window.
  const holding = screen
    .UNSAFE_getAllByType(Modal)
    .filter((modal) => modal.findAll((node) => node.props.testID === testID).length > 0);
  return holding[holding.length - 1];
}

function events() {
  return useAppStore.getState().events;
}

beforeEach(() => {
  jest.useFakeTimers();
  // Sets the start before anything is rendered, since the flow takes times from the clock when it
  // is shown.
  jest.setSystemTime(T0);
  platform = installFakePlatform();
  applyLanguageChoice('en');
  // Replaces the whole state, so records and toasts from an earlier test are gone before the baby
  // is added.
  useAppStore.setState(initialState, true);
  useAppStore.setState({ babies: [BABY] });
  picker = fakePicker();
  setDatePicker(picker.service);
  onClose = jest.fn();
});

afterEach(() => {
  // Pending work is dropped while the fake timers are still installed; after the switch to real
  // timers this call would no longer reach them. act is needed because the store change can
  // re-render a mounted component.
  act(() => {
    useAppStore.getState().cancelDeletion();
    jest.clearAllTimers();
  });
  setDatePicker(null);
  jest.useRealTimers();
});

/**
 * Binds the baby, so the flow hands over just the payload and the two times while the record lands
 * in the store.
 */
const logToStore: CommitFn = (payload, start, end) => commitBackfill(BABY.id, payload, start, end);

describe('main sheet', () => {
  test('shows the title, the chips with "Now" selected, the four types and the footnote', () => {
    show(jest.fn());
    expect(screen.getByText('Backfill')).toBeTruthy();
    expect(screen.getByText('When did it happen')).toBeTruthy();
    expect(screen.getByText('What to record')).toBeTruthy();
    for (const label of ['Now', '30 min ago', '1 hour ago', '2 hours ago', '3 hours ago', 'Custom']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    for (const label of ['Feed', 'Sleep', 'Diaper', 'Med']) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('Records save with the time you choose — undo within 3 seconds.')).toBeTruthy();
    expect(selectedChips()).toEqual(['now']);
  });

  test('the chip labels follow the applied language, not the device language', () => {
    applyLanguageChoice('de');
    show(jest.fn());
    // The expected words come from the German table itself, so the test does not depend on their
    // wording.
    const de = STRING_TABLES.de.sheets.backfill;
    for (const label of [de.now, de.min30, de.hour1, de.hours2, de.hours3, de.custom]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.queryByText('30 min ago')).toBeNull();
  });
});

describe('type sheets', () => {
  test('"30 min ago", then Diaper: the banner shows that time; Wet logs a wet diaper then with its toast', () => {
    show(logToStore);
    // The waits separate three moments: shown at 14:30, chip tapped at 14:35, type chosen at
    // 14:37. The record must be at 14:05, thirty minutes before the tap, and not before either of
    // the other two.
    advance(5 * MIN);
    const tap = Date.now();
    press('backfill-chip-30m');
    advance(2 * MIN);
    press('backfill-type-diaper');
    expect(bannerText()).toBe(`Backfill time · ${formatDateTime(tap - 30 * MIN)}`);
    press('diaper-wet');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('backfill-sheet')).toBeNull();
    expect(events()).toHaveLength(1);
    expect(events()[0]).toMatchObject({
      payload: { kind: 'diaper', kind2: 'wet' },
      startedAtMs: tap - 30 * MIN,
      endedAtMs: null,
      babyId: BABY.id,
    });
    expect(useAppStore.getState().toast?.message).toBe('Backfill logged · Diaper · Wet');
  });

  test('opening the flow hours after its last use and picking at once logs at the moment of opening', () => {
    const onCommit = jest.fn();
    // Mounted while hidden, so the moment of mounting and the moment of opening lie five hours
    // apart.
    show(onCommit, false);
    advance(5 * HOUR);
    const opened = Date.now();
    open();
    // Forty seconds on the open sheet must not shift the time: "Now" is the moment of opening,
    // 19:30:00, and not that of the press at 19:30:40.
    advance(40_000);
    press('backfill-type-diaper');
    press('diaper-dirty');
    expect(onCommit).toHaveBeenCalledWith({ kind: 'diaper', kind2: 'dirty' }, opened, null);
  });

  test('a backfilled nursing ends where it starts and shows no running timer', () => {
    show(logToStore);
    const tap = Date.now();
    press('backfill-chip-1h');
    press('backfill-type-feed');
    expect(bannerText()).toBe(`Backfill time · ${formatDateTime(tap - HOUR)}`);
    press('feed-breast-left');
    // Start and end are both 13:30. A nursing record without an end would count as still running,
    // and activeBreast would return it.
    expect(events()[0]).toMatchObject({
      payload: { kind: 'breast', side: 'left' },
      startedAtMs: tap - HOUR,
      endedAtMs: tap - HOUR,
    });
    expect(activeBreast(BABY.id)).toBeNull();
  });

  // Both start at 12:30, two hours before the tap. The end is null because these are moments and
  // not spans.
  test.each<[string, string, CarePayload]>([
    ['a bottle quick amount', 'Log bottle 120 ml', { kind: 'bottle', ml: 120 }],
    ['the pump button', 'Log pump 120 ml', { kind: 'pump', ml: 120 }],
  ])('%s logs an instant at the chosen time', (_name, button, payload) => {
    const onCommit = jest.fn();
    show(onCommit);
    const tap = Date.now();
    press('backfill-chip-2h');
    press('backfill-type-feed');
    fireEvent.press(screen.getByText(button));
    expect(onCommit).toHaveBeenCalledWith(payload, tap - 2 * HOUR, null);
  });

  test('a medicine is logged with its trimmed name, its dose and its reminder time', () => {
    const onCommit = jest.fn();
    show(onCommit);
    const tap = Date.now();
    press('backfill-chip-3h');
    press('backfill-type-med');
    fireEvent.changeText(screen.getByTestId('med-name'), '  Vitamin D ');
    fireEvent.changeText(screen.getByTestId('med-dose'), '400 IU');
    press('med-reminder-4h');
    // The extra second separates the two bases: the reminder counts from saving, 14:30:01 plus
    // four hours, while the record itself lies three hours before the chip was tapped, at
    // 11:30:00.
    advance(1000);
    press('med-save');
    expect(onCommit).toHaveBeenCalledWith(
      { kind: 'med', name: 'Vitamin D', dose: '400 IU', nextReminderAtMs: tap + 1000 + 4 * HOUR },
      tap - 3 * HOUR,
      null,
    );
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('Cancel on a type sheet returns to the main sheet with the same time and chip', () => {
    const onCommit = jest.fn();
    show(onCommit);
    const tap = Date.now();
    press('backfill-chip-30m');
    press('backfill-type-diaper');
    expect(screen.getByTestId('sheet-diaper')).toBeTruthy();
    // The ten minutes show that coming back does not work the time out again: the record is still
    // at 14:00, thirty minutes before the first tap, and not at 14:10.
    advance(10 * MIN);
    press('sheet-cancel');
    expect(screen.queryByTestId('sheet-diaper')).toBeNull();
    expect(screen.getByTestId('backfill-sheet')).toBeTruthy();
    expect(selectedChips()).toEqual(['30m']);
    expect(onClose).not.toHaveBeenCalled();
    press('backfill-type-diaper');
    press('diaper-mixed');
    expect(onCommit).toHaveBeenCalledWith({ kind: 'diaper', kind2: 'mixed' }, tap - 30 * MIN, null);
  });

  test('a failing log is reported and the flow still closes', async () => {
    // The commit returns a rejected promise instead of throwing, so the failure arrives after the
    // press has been handled.
    show(() => Promise.reject(new Error('disk full')));
    press('backfill-type-diaper');
    press('diaper-wet');
    // Gives the rejection a turn to reach its handler, which writes the error entry checked below.
    await act(async () => {
      await Promise.resolve();
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(platform.logs.some((entry) => entry.level === 'error')).toBe(true);
  });
});

describe('custom time', () => {
  test('Custom keeps the time of the last chip until a value is picked; the field allows nothing after now', () => {
    const onCommit = jest.fn();
    show(onCommit);
    const tap = Date.now();
    press('backfill-chip-2h');
    // Three minutes pass before Custom is chosen. The field must still show 12:30, two hours
    // before the chip was tapped at 14:30, and not a time based on 14:33.
    advance(3 * MIN);
    press('backfill-chip-custom');
    expect(selectedChips()).toEqual(['custom']);
    expect(screen.getByText(formatDateTime(tap - 2 * HOUR))).toBeTruthy();
    // Choosing Custom only reveals the time field; the picker opens when that field is pressed.
    expect(picker.shown()).toBeNull();

    press('backfill-custom-time');
    const field = picker.current();
    expect(field.value.getTime()).toBe(tap - 2 * HOUR);
    // The limit is the present, 14:33 by now, and not the moment when the flow was shown.
    expect(field.maximumDate?.getTime()).toBe(Date.now());

    // A moment on the previous day, which none of the fixed chips could give.
    const picked = new Date(Date.UTC(2024, 4, 14, 21, 5));
    act(() => picker.current().onPick(picked));
    expect(picker.shown()).toBeNull();
    expect(screen.getByText(formatDateTime(picked))).toBeTruthy();
    press('backfill-type-diaper');
    press('diaper-wet');
    expect(onCommit).toHaveBeenCalledWith({ kind: 'diaper', kind2: 'wet' }, picked.getTime(), null);
  });

  test('a picked moment after the present is taken as the present', () => {
    const onCommit = jest.fn();
    show(onCommit);
    press('backfill-chip-custom');
    press('backfill-custom-time');
    const now = Date.now();
    // The fake picker does not enforce its maximum, so the flow has to limit the value itself:
    // 15:15 is picked at 14:30 and 14:30 is logged.
    act(() => picker.current().onPick(new Date(now + 45 * MIN)));
    press('backfill-type-diaper');
    press('diaper-wet');
    expect(onCommit).toHaveBeenCalledWith({ kind: 'diaper', kind2: 'wet' }, now, null);
  });

  test('a time chip after Custom selects it again and takes its time from the tap', () => {
    show(jest.fn());
    press('backfill-chip-custom');
    // One minute passes, so the tap comes at 14:31 and the banner must show 13:31. A time kept
    // from the custom choice would differ.
    advance(MIN);
    const tap = Date.now();
    press('backfill-chip-1h');
    expect(selectedChips()).toEqual(['1h']);
    expect(screen.queryByTestId('backfill-custom-time')).toBeNull();
    press('backfill-type-feed');
    expect(bannerText()).toBe(`Backfill time · ${formatDateTime(tap - HOUR)}`);
  });
});

describe('sleep step', () => {
  // The step suggests one hour of sleep: with the chip tapped at 14:30 it starts at 11:30 and ends
  // at 12:30. Saving without a change logs these two times.
  test('after "3 hours ago": fell asleep 3 hours and woke up 2 hours before the tap', () => {
    const onCommit = jest.fn();
    show(onCommit);
    const tap = Date.now();
    press('backfill-chip-3h');
    press('backfill-type-sleep');
    expect(screen.getByText('Backfill sleep')).toBeTruthy();
    expect(screen.getByTestId('sleep-banner').props.children).toBe(`Backfill time · ${formatDateTime(tap - 3 * HOUR)}`);
    expect(screen.getByText(formatDateTime(tap - 2 * HOUR))).toBeTruthy();
    expect(screen.queryByTestId('sleep-invalid')).toBeNull();
    press('sleep-save');
    expect(onCommit).toHaveBeenCalledWith({ kind: 'sleep' }, tap - 3 * HOUR, tap - 2 * HOUR);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('backfill-sleep-sheet')).toBeNull();
  });

  test('after "Now": fell asleep when the flow was shown, woke up when the step opened', () => {
    const onCommit = jest.fn();
    show(onCommit);
    const shownAt = Date.now();
    // The start stays at 14:30, when the flow was shown, and the end is 14:37, when the step
    // opened. One hour after the start would be 15:30, which still lies ahead.
    advance(7 * MIN);
    const stepAt = Date.now();
    press('backfill-type-sleep');
    press('sleep-save');
    expect(onCommit).toHaveBeenCalledWith({ kind: 'sleep' }, shownAt, stepAt);
  });

  test('a woke-up time one minute before bedtime warns and disables Record sleep; equal times log zero length', () => {
    const onCommit = jest.fn();
    show(onCommit);
    press('backfill-chip-2h');
    // 12:30, the same moment the chip gives, because the fake clock has not moved since the tap.
    const bedtime = Date.now() - 2 * HOUR;
    press('backfill-type-sleep');

    press('sleep-end-button');
    expect(picker.current().maximumDate?.getTime()).toBe(Date.now());
    // 12:29 lies before bedtime, so the warning appears and a press on save does nothing.
    act(() => picker.current().onPick(new Date(bedtime - MIN)));
    expect(screen.getByText('Wake-up time must be after bedtime')).toBeTruthy();
    press('sleep-save');
    expect(onCommit).not.toHaveBeenCalled();

    press('sleep-end-button');
    // Picking 12:30 for both removes the warning. The rule is that the end may not come before the
    // start, so a sleep of zero length is accepted.
    act(() => picker.current().onPick(new Date(bedtime)));
    expect(screen.queryByTestId('sleep-invalid')).toBeNull();
    press('sleep-save');
    expect(onCommit).toHaveBeenCalledWith({ kind: 'sleep' }, bedtime, bedtime);
  });

  test('a picked bedtime becomes the start and the banner follows it', () => {
    const onCommit = jest.fn();
    show(onCommit);
    press('backfill-type-sleep');
    // Only the start moves, to 01:10. The end keeps the value set when the step opened, which is
    // T0.
    const bedtime = Date.UTC(2024, 4, 15, 1, 10);
    press('sleep-start-button');
    act(() => picker.current().onPick(new Date(bedtime)));
    expect(screen.getByTestId('sleep-banner').props.children).toBe(`Backfill time · ${formatDateTime(bedtime)}`);
    press('sleep-save');
    expect(onCommit).toHaveBeenCalledWith({ kind: 'sleep' }, bedtime, T0);
  });

  // Three ways out that must act alike: they leave the step, not the whole flow, and the chosen
  // chip stays. The back action is called through onRequestClose of the innermost modal, since the
  // window around it would close the flow instead.
  test.each([
    ['its close button', () => press('backfill-sleep-close')],
    ['its backdrop', () => press('backfill-sleep-sheet-backdrop')],
    ['the system back action', () => act(() => modalHolding('backfill-sleep-sheet').props.onRequestClose())],
  ])('%s returns to the main sheet, which stays open', (_name, leave) => {
    show(jest.fn());
    press('backfill-chip-1h');
    press('backfill-type-sleep');
    expect(screen.getByTestId('backfill-sleep-sheet')).toBeTruthy();
    leave();
    expect(screen.queryByTestId('backfill-sleep-sheet')).toBeNull();
    expect(screen.getByTestId('backfill-sheet')).toBeTruthy();
    expect(selectedChips()).toEqual(['1h']);
    expect(onClose).not.toHaveBeenCalled();
  });

  test('the step sets its times afresh each time it opens', () => {
    const onCommit = jest.fn();
    show(onCommit);
    press('backfill-type-sleep');
    press('sleep-end-button');
    // Leaves a woke-up time of 04:30 behind in the step. If it survived the reopening, it would
    // lie before the new bedtime of 14:00 and block saving.
    act(() => picker.current().onPick(new Date(T0 - 10 * HOUR)));
    press('backfill-sleep-close');
    const tap = Date.now();
    press('backfill-chip-30m');
    press('backfill-type-sleep');
    press('sleep-save');
    // The fresh times run from 14:00 to 14:30. The suggestion of one hour would end at 15:00, so
    // here it stops at the present.
    expect(onCommit).toHaveBeenCalledWith({ kind: 'sleep' }, tap - 30 * MIN, tap);
  });
});

describe('in the browser', () => {
  test('the time chips say which one is pressed; the sleep step’s time buttons are named by their captions and times', () => {
    // The browser branch marks its chips with aria-pressed, so the platform is switched before
    // rendering. The finally block puts it back even when an assertion fails; otherwise later
    // tests would render the browser form.
    jest.replaceProperty(Platform, 'OS', 'web');
    try {
      show(jest.fn());
      const pressed = () =>
        ['now', '30m', '1h', '2h', '3h', 'custom'].filter((key) => screen.getByTestId(`backfill-chip-${key}`).props['aria-pressed'] === true);
      expect(pressed()).toEqual(['now']);
      press('backfill-chip-2h');
      expect(pressed()).toEqual(['2h']);
      const tap = Date.now();
      press('backfill-type-sleep');
      // Each label joins the caption with the time, 12:30 for the start and 13:30 for the end, so
      // the two buttons can be told apart by name.
      expect(screen.getByTestId('sleep-start-button').props.accessibilityLabel).toBe(`Fell asleep, ${formatDateTime(tap - 2 * HOUR)}`);
      expect(screen.getByTestId('sleep-end-button').props.accessibilityLabel).toBe(`Woke up, ${formatDateTime(tap - HOUR)}`);
    } finally {
      jest.restoreAllMocks();
    }
  });
});

describe('closing and the reset', () => {
  // Each way out asks to close exactly once, and the chosen time is dropped without a commit.
  test.each([
    ['Cancel', () => press('backfill-cancel')],
    ['the backdrop', () => press('backfill-sheet-backdrop')],
    ['the system back action', () => act(() => modalHolding('backfill-sheet').props.onRequestClose())],
  ])('%s closes the flow without logging', (_name, leave) => {
    const onCommit = jest.fn();
    show(onCommit);
    leave();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onCommit).not.toHaveBeenCalled();
    expect(screen.queryByTestId('backfill-sheet')).toBeNull();
  });

  test('within 250 ms of closing the flow is as it was left', () => {
    show(jest.fn());
    press('backfill-chip-2h');
    press('backfill-cancel');
    // One millisecond short of the delay. The reset has not run, so a quick reopening still finds
    // the chip chosen before.
    advance(249);
    open();
    expect(selectedChips()).toEqual(['2h']);
  });

  test('250 ms after closing: "Now" selected, custom off, no picker, no sheet, the time of the reset', () => {
    const onCommit = jest.fn();
    show(onCommit);
    press('backfill-chip-custom');
    // The flow is closed with its picker still open, so the reset has to clear that too, along
    // with the chip and the custom field.
    press('backfill-custom-time');
    expect(picker.shown()).not.toBeNull();
    press('backfill-cancel');
    // At exactly 250 ms the reset runs, before the flow is opened again.
    advance(250);
    open();
    expect(selectedChips()).toEqual(['now']);
    expect(screen.queryByTestId('backfill-custom-time')).toBeNull();
    press('backfill-chip-custom');
    // The custom time starts from the moment of the reset, and the picker is hidden again.
    expect(screen.getByText(formatDateTime(T0 + 250))).toBeTruthy();
    expect(picker.shown()).toBeNull();
  });

  test('after a commit from the sleep step the next opening starts on the main sheet', () => {
    show(jest.fn());
    press('backfill-chip-1h');
    press('backfill-type-sleep');
    press('sleep-save');
    // Lets the reset run first. The hour that follows separates the moment of the reset from the
    // moment of reopening.
    advance(250);
    advance(HOUR);
    const reopened = Date.now();
    open();
    expect(screen.queryByTestId('backfill-sleep-sheet')).toBeNull();
    expect(selectedChips()).toEqual(['now']);
    press('backfill-type-feed');
    // The banner shows the reopening at about 15:30, so "Now" is taken again on opening and does
    // not keep the time of the reset.
    expect(bannerText()).toBe(`Backfill time · ${formatDateTime(reopened)}`);
  });

  test('hiding the flow from outside hides an open type sheet with it', () => {
    show(jest.fn());
    press('backfill-type-med');
    expect(screen.getByTestId('sheet-med')).toBeTruthy();
    // Changes the flag directly, without the flow's own onClose. The type sheet must still
    // disappear, so its visibility has to depend on that of the flow and not just on the chosen
    // type.
    act(() => setShown(false));
    expect(screen.queryByTestId('sheet-med')).toBeNull();
    expect(screen.queryByTestId('backfill-sheet')).toBeNull();
  });
});
