/*
 * Drives the growth chart screen against the app store, with a fake clock, a fake alert service
 * and a mocked navigation. Each test seeds babies and measurements, renders, then checks the
 * screen and, for deletions, the stored rows. A deletion passes through a dialog, hides the row at
 * once and marks it in the store four seconds later, so the tests move the clock to land before,
 * on or after that point. The store outlives a single test and is therefore put back to its first
 * state before each one.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { GrowthChartScreen } from '../../../src/screens/growth/GrowthChartScreen';
import { useAppStore } from '../../../src/data/store';
import { setAlertService } from '../../../src/platform/alert';
import { createFakeAlerts, type FakeAlerts } from '../../../src/platform/fakes/fakeAlert';
import { installFakePlatform } from '../../../src/platform/fakes';
import { applyLanguageChoice } from '../../../src/locale/runtime';
import { DAY, NOW, baby, growthRow } from './growthFixtures';

/**
 * Jest lifts `jest.mock` above the imports, and its Babel plugin lets the factory use an outer
 * variable like this one because the name starts with `mock`. Keep that prefix when renaming.
 */
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // `mockGoBack` is read when the hook is called, not when the factory runs; by then the constant
  // has its value.
  useNavigation: () => ({ goBack: mockGoBack }),
}));

/**
 * Read before any test seeds data, so it can serve as the clean state to return to.
 */
const initialState = useAppStore.getState();
let alerts: FakeAlerts;

/**
 * Counted back from `NOW` on 5 March 2024, the live rows of `baby-a` fall on 24 February, 29
 * February and 1 March, the dates used in the delete labels. Only `w1` has a height and no row
 * gives a head size; the metric test relies on both.
 */
const ROWS = [
  growthRow('w1', NOW - 10 * DAY, { weightKg: 4.0, heightCm: 54.0 }),
  growthRow('w2', NOW - 5 * DAY, { weightKg: 4.3 }),
  growthRow('w3', NOW - 4 * DAY, { weightKg: 4.6 }),
  // Not shown: another baby's, and a deleted one.
  growthRow('other', NOW - 2 * DAY, { weightKg: 9.9, babyId: 'baby-b' }),
  growthRow('gone', NOW - 1 * DAY, { weightKg: 8.8, deletedAtMs: NOW - DAY }),
];

function seed(rows = ROWS, babies = [baby('baby-a'), baby('baby-b')]) {
  useAppStore.setState({ babies, growth: rows });
}

/**
 * Timer callbacks change state, so the clock moves inside `act`, which lets React finish rendering
 * before the next expectation.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Collects the list texts that consist of a number with one decimal, such as 4.6, in the order
 * they are rendered. The anchors in the pattern keep dates and longer texts out.
 */
function listValues(): string[] {
  const list = screen.getByTestId('growth-list');
  return within(list)
    .queryAllByText(/^\d+\.\d$/)
    .map((node) => String(node.props.children));
}

/**
 * Looks past the screen into the store, where a row that is already hidden can still have a null
 * `deletedAtMs`.
 */
function storedRow(id: string) {
  return useAppStore.getState().growth.find((g) => g.clientUuid === id);
}

beforeEach(() => {
  // The fake timers come first, because `setSystemTime` works on the fake clock.
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  installFakePlatform();
  alerts = createFakeAlerts();
  setAlertService(alerts);
  // `true` replaces the state instead of merging into it, so nothing set by an earlier test
  // lingers.
  useAppStore.setState(initialState, true);
  mockGoBack.mockClear();
});

afterEach(() => {
  // A deletion still waiting is dropped and the timers are cleared while the fake clock is in
  // place; the real timers come back last.
  act(() => {
    useAppStore.getState().cancelDeletion();
    jest.clearAllTimers();
  });
  setAlertService(null);
  jest.useRealTimers();
});

describe('what the screen shows', () => {
  test('weight first: latest value with the change, the chart and the list newest first', () => {
    seed();
    render(<GrowthChartScreen />);
    const latest = screen.getByTestId('growth-latest');
    expect(within(latest).getByText('Latest weight')).toBeTruthy();
    expect(within(latest).getByText('4.6')).toBeTruthy();
    expect(within(latest).getByText('Mar 1')).toBeTruthy();
    // The change is measured against the row before: 4.6 - 4.3 = 0.3 kg, and 4 against 5 days back
    // makes one day.
    expect(within(latest).getByText('vs last +0.3 kg (1 day ago)')).toBeTruthy();

    expect(screen.getByText('All measurements (3)')).toBeTruthy();
    expect(screen.getByLabelText('Growth chart, 3 measurements, unit kg')).toBeTruthy();
    expect(listValues()).toEqual(['4.6', '4.3', '4.0']);
    expect(screen.getByLabelText('Delete Feb 24')).toBeTruthy();
  });

  test('a metric without values shows the empty card, and the others keep their data', () => {
    seed();
    render(<GrowthChartScreen />);
    fireEvent.press(screen.getByText('Head (cm)'));
    expect(screen.queryByTestId('growth-latest')).toBeNull();
    expect(screen.queryByTestId('growth-chart')).toBeNull();
    expect(screen.getByText('No measurements yet')).toBeTruthy();

    fireEvent.press(screen.getByText('Height (cm)'));
    expect(within(screen.getByTestId('growth-latest')).getByText('54.0')).toBeTruthy();
    // One measurement: no change line.
    expect(screen.queryByText(/^vs last/)).toBeNull();
    expect(screen.getByLabelText('Growth chart, 1 measurements, unit cm')).toBeTruthy();
  });

  test('the active baby is the first live one in list order', () => {
    seed(ROWS, [baby('baby-a', { archivedAtMs: NOW - DAY }), baby('baby-b')]);
    render(<GrowthChartScreen />);
    // With `baby-a` archived, `baby-b` is next in the list, and 9.9 is its single row.
    expect(listValues()).toEqual(['9.9']);
  });

  test('without a live baby: the empty card, no sheet, and no baby is made', () => {
    seed(ROWS, [baby('baby-a', { archivedAtMs: NOW - DAY })]);
    render(<GrowthChartScreen />);
    expect(screen.getByText('No measurements yet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('growth-add'));
    expect(screen.queryByTestId('growth-sheet')).toBeNull();
    // The one entry is the archived baby; pressing the plus button must not add another as a side
    // effect.
    expect(useAppStore.getState().babies).toHaveLength(1);
  });

  test('the plus button opens the entry sheet and the close button goes back', () => {
    seed();
    render(<GrowthChartScreen />);
    expect(screen.queryByTestId('growth-sheet')).toBeNull();
    fireEvent.press(screen.getByTestId('growth-add'));
    expect(screen.getByText('Log measurement')).toBeTruthy();
    fireEvent.press(screen.getByTestId('growth-close'));
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['en', 'Cancel', 'Log measurement'],
    ['de', 'Abbrechen', 'Messung eintragen'],
  ] as const)('the close and plus buttons are named for screen readers (%s)', (lang, close, add) => {
    seed();
    // The `finally` block puts English back even when an expectation fails, since other tests here
    // look up English texts.
    try {
      applyLanguageChoice(lang);
      render(<GrowthChartScreen />);
      fireEvent.press(screen.getByRole('button', { name: close }));
      expect(mockGoBack).toHaveBeenCalledTimes(1);
      fireEvent.press(screen.getByRole('button', { name: add }));
      expect(screen.getByTestId('growth-sheet')).toBeTruthy();
    } finally {
      applyLanguageChoice('en');
    }
  });

  test('with the German texts applied, the chart label is still English', () => {
    seed();
    try {
      applyLanguageChoice('de');
      render(<GrowthChartScreen />);
      expect(screen.getByLabelText('Growth chart, 3 measurements, unit kg')).toBeTruthy();
      // Shows that the German texts really were applied; otherwise the label check above would
      // pass without proving anything.
      expect(screen.queryByText('Latest weight')).toBeNull();
    } finally {
      applyLanguageChoice('en');
    }
  });
});

describe('deleting a measurement', () => {
  // Only opens the dialog. Nothing is deleted until the test presses a button through `alerts`.
  function askToDelete(dateText: string) {
    fireEvent.press(screen.getByLabelText(`Delete ${dateText}`));
  }

  test('asks first, with a cancel and a destructive button', () => {
    seed();
    render(<GrowthChartScreen />);
    askToDelete('Mar 1');
    const dialog = alerts.open()!;
    expect(dialog.title).toBe('Delete this measurement?');
    expect(dialog.message).toBe('You can re-enter it later. Other records are unaffected.');
    expect(dialog.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
  });

  test('Cancel changes nothing and shows no toast', () => {
    seed();
    render(<GrowthChartScreen />);
    // The toast counter is kept, so an equal number later shows that no toast was raised in
    // between.
    const seq = useAppStore.getState().toastSeq;
    askToDelete('Mar 1');
    act(() => alerts.press('Cancel'));
    expect(useAppStore.getState().pendingDeletion).toBeNull();
    expect(useAppStore.getState().toastSeq).toBe(seq);
    expect(listValues()).toEqual(['4.6', '4.3', '4.0']);
    // Ten seconds is well past the four-second window, so a deletion started by mistake would be
    // in the store by now.
    advance(10_000);
    expect(storedRow('w3')?.deletedAtMs).toBeNull();
  });

  test('Delete hides the row at once, the latest falls back, and the window commits it', () => {
    seed();
    render(<GrowthChartScreen />);
    askToDelete('Mar 1');
    act(() => alerts.press('Delete'));

    expect(listValues()).toEqual(['4.3', '4.0']);
    expect(within(screen.getByTestId('growth-latest')).getByText('4.3')).toBeTruthy();
    expect(screen.getByText('Deleted one record')).toBeTruthy();
    expect(storedRow('w3')?.deletedAtMs).toBeNull();

    // Stops one millisecond short of the window, then steps onto it. The fake clock started at
    // `NOW` and moves only through `advance`, so the stored mark is exactly `NOW + 4000`.
    advance(3999);
    expect(storedRow('w3')?.deletedAtMs).toBeNull();
    advance(1);
    expect(storedRow('w3')?.deletedAtMs).toBe(NOW + 4000);
    expect(listValues()).toEqual(['4.3', '4.0']);
  });

  test('Undo within the window keeps the row and brings it back', () => {
    seed();
    render(<GrowthChartScreen />);
    askToDelete('Mar 1');
    act(() => alerts.press('Delete'));
    advance(1000);
    fireEvent.press(screen.getByText('Undo'));

    expect(listValues()).toEqual(['4.6', '4.3', '4.0']);
    // Runs past the end of the window: Undo has to stop the waiting commit as well, or the row
    // would disappear later.
    advance(10_000);
    expect(storedRow('w3')?.deletedAtMs).toBeNull();
  });

  test('Undo while the toast slides out, after the window committed it, restores the row', () => {
    seed();
    render(<GrowthChartScreen />);
    askToDelete('Mar 1');
    act(() => alerts.press('Delete'));
    advance(4000);
    expect(storedRow('w3')?.deletedAtMs).not.toBeNull();

    // The row is already marked as deleted here, so Undo must clear the mark in the store, not
    // just call off a wait.
    fireEvent.press(screen.getByText('Undo'));
    expect(storedRow('w3')?.deletedAtMs).toBeNull();
    expect(listValues()).toEqual(['4.6', '4.3', '4.0']);
  });

  // Only one deletion waits at a time. Asking for 29 February, which is `w2`, commits `w3` after
  // 500 ms instead of 4000. Undo then belongs to `w2`, so 4.3 returns and 4.6 stays gone.
  test('a second deletion commits the first; Undo brings back only the second', () => {
    seed();
    render(<GrowthChartScreen />);
    askToDelete('Mar 1');
    act(() => alerts.press('Delete'));
    advance(500);
    askToDelete('Feb 29');
    act(() => alerts.press('Delete'));
    expect(storedRow('w3')?.deletedAtMs).not.toBeNull();
    expect(listValues()).toEqual(['4.0']);

    fireEvent.press(screen.getByText('Undo'));
    advance(10_000);
    expect(listValues()).toEqual(['4.3', '4.0']);
    expect(storedRow('w2')?.deletedAtMs).toBeNull();
  });
});
