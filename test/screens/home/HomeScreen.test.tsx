/*
 * Renders the home screen and checks its header, the backfill link and the list of recent records.
 * Most tests hand the screen a ready-made home state whose actions are mock functions, so they see
 * only which action a gesture calls. The last group lets the real hook run on a seeded store, to
 * follow a deletion through its Undo window. Fake timers stand at NOW before each test, and the
 * store, which outlives a single test, is put back to its first state.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { installFakePlatform } from '../../../src/platform/fakes';
import { initIdentity } from '../../../src/data/identity';
import { useAppStore } from '../../../src/data/store';
import { setRepositorySyncHooks } from '../../../src/data/repository';
import { emptySummary } from '../../../src/screens/summaries';
import type { HomeState } from '../../../src/screens/home/homeState';
import { HomeScreen } from '../../../src/screens/home/HomeScreen';
import type { Baby, CareEvent } from '../../../src/data/types';
import { baby } from '../../data/repoFixture';
import { careEvent, bottle, diaper, sleep, HOUR, MIN } from '../eventFixtures';

// A test either hands the screen a home state of its own or leaves it to the real one.
const mockHome: { current: HomeState | null } = { current: null };
// The variable's name has to begin with "mock": jest moves this call above the imports and lets
// the factory refer to outer variables only under that prefix. mockHome is read when the screen
// renders, by which time it has been set up.
jest.mock('../../../src/screens/home/useHome', () => {
  const actual = jest.requireActual('../../../src/screens/home/useHome');
  // The real hook is looked up on the module object at each call, which lets a spy placed on that
  // object later take effect. Set mockHome before rendering and leave it alone while the screen is
  // mounted, because switching sides would change which React hooks run.
  return { useHome: () => mockHome.current ?? actual.useHome() };
});

const NOW = Date.UTC(2026, 2, 10, 12, 0);
/**
 * Taken when the file loads, before any test has changed the store.
 */
const initialStore = useAppStore.getState();

function makeBaby(fields: Partial<Baby> = {}): Baby {
  return baby('baby-a', { nickname: 'Mia', ...fields });
}

/**
 * Each call makes fresh mock functions, so call counts start at zero. The default has a baby but
 * no records, nothing running and no open sheet.
 */
function homeState(fields: Partial<HomeState> = {}): HomeState {
  return {
    baby: makeBaby(),
    summary: emptySummary(NOW - 24 * HOUR, NOW),
    activeSleep: null,
    activeBreast: null,
    lastFeed: null,
    recentEvents: [],
    sheet: null,
    setSheet: jest.fn(),
    toggleSleep: jest.fn(),
    logDiaper: jest.fn(),
    startBreast: jest.fn(),
    finishBreast: jest.fn(),
    logBottle: jest.fn(),
    logPump: jest.fn(),
    logMed: jest.fn(async () => {}),
    commitBackfill: jest.fn(async () => {}),
    deleteEvent: jest.fn(),
    ...fields,
  };
}

// Newest first, as the home state hands them over: a running sleep, a diaper this morning and a
// bottle late yesterday.
const runningSleep = careEvent(sleep(), NOW - 40 * MIN);
/**
 * 12:00 less 2 hours 55 minutes is 09:05, the time the row has to show.
 */
const wetDiaper = careEvent(diaper('wet'), NOW - 2 * HOUR - 55 * MIN);
/**
 * 12:00 less 14 hours 20 minutes is 21:40 on the day before, so this row needs the word
 * "Yesterday".
 */
const lateBottle = careEvent(bottle(120), NOW - 14 * HOUR - 20 * MIN);
const RECENT = [runningSleep, wetDiaper, lateBottle];

function row(event: CareEvent) {
  return screen.getByTestId(`recent-row-${event.clientUuid}`);
}

beforeEach(() => {
  // These three stay real so that awaited work can finish without the test moving the clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  jest.setSystemTime(NOW);
  installFakePlatform();
  // The second argument, true, replaces the whole state instead of merging into it, so keys added
  // by an earlier test do not stay behind.
  useAppStore.setState(initialStore, true);
  mockHome.current = null;
});

afterEach(() => {
  useAppStore.getState().cancelDeletion();
  // Clears the fake timers while they are still installed; after the switch back to real ones they
  // could no longer be reached this way.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('header', () => {
  // From 7 January to 10 March is 2 months and 3 days. The second row has the same birthdayMs but
  // does not set hasBirthday, so no age appears: the number alone is not taken as a known birth
  // date. A default name from another language is shown as the English one.
  test.each<[string, Baby | null, string, string | null]>([
    ['a baby with a birth date', makeBaby({ hasBirthday: true, birthdayMs: Date.UTC(2026, 0, 7) }), 'Mia', '2 months 3 days'],
    ['a baby without a birth date', makeBaby({ birthdayMs: Date.UTC(2026, 0, 7) }), 'Mia', null],
    ['another language’s default name', makeBaby({ nickname: '宝宝' }), 'Baby', null],
    ['an empty name', makeBaby({ nickname: '' }), 'Baby', null],
    ['no baby', null, 'Baby', null],
  ])('%s', (_case, baby, name, age) => {
    mockHome.current = homeState({ baby });
    render(<HomeScreen />);
    expect(screen.getByTestId('home-baby-name')).toHaveTextContent(name);
    if (age === null) expect(screen.queryByTestId('home-baby-age')).toBeNull();
    else expect(screen.getByTestId('home-baby-age')).toHaveTextContent(age);
  });

  test('the backfill link opens the backfill flow', () => {
    const home = homeState();
    mockHome.current = home;
    render(<HomeScreen />);
    // The spoken name is longer than the visible text, so the link is found by the first and then
    // checked for the second.
    const link = screen.getByRole('button', { name: 'Backfill: add a record you missed, with its real time' });
    expect(link).toHaveTextContent('Backfill');
    fireEvent.press(link);
    expect(home.setSheet).toHaveBeenCalledTimes(1);
    expect(home.setSheet).toHaveBeenCalledWith('backfill');
  });
});

describe('recent list', () => {
  test('rows show summary and time, newest first, with a spoken label and hint', () => {
    mockHome.current = homeState({ recentEvents: RECENT, activeSleep: runningSleep });
    render(<HomeScreen />);
    const card = screen.getByTestId('recent-card');
    expect(within(card).getByText('Recent')).toBeTruthy();
    const rows = within(card).getAllByTestId(/^recent-row-/);
    // The matches come in the order they are drawn, so this compares the order of the rows as well
    // as their number.
    expect(rows.map((r) => r.props.testID)).toEqual(RECENT.map((e) => `recent-row-${e.clientUuid}`));
    expect(
      rows.map((r) => ({ label: r.props.accessibilityLabel, hint: r.props.accessibilityHint })),
    ).toEqual([
      { label: 'Sleep, Sleeping, 11:20', hint: 'Long-press to delete' },
      { label: 'Diaper, Diaper · Wet, 09:05', hint: 'Long-press to delete' },
      { label: 'Feed, Bottle 120ml, Yesterday 21:40', hint: 'Long-press to delete' },
    ]);
    expect(within(rows[2]).getByText('Bottle 120ml')).toBeTruthy();
    expect(within(rows[2]).getByText('Yesterday 21:40')).toBeTruthy();
    expect(rows[0].props.accessibilityActions).toEqual([{ name: 'delete', label: 'Delete record' }]);
  });

  test('with no recent record the card is absent, not empty', () => {
    mockHome.current = homeState({ recentEvents: [] });
    render(<HomeScreen />);
    expect(screen.queryByTestId('recent-card')).toBeNull();
    expect(screen.queryByText('Recent')).toBeNull();
  });

  // The two durations bracket the hold time: 300 ms is still too short, 360 ms is enough. Changing
  // the screen's delay beyond those bounds breaks one of the rows.
  test.each([
    [360, 1],
    [300, 0],
  ])('holding a row for %p ms deletes it %p time(s)', async (duration, calls) => {
    const home = homeState({ recentEvents: RECENT });
    mockHome.current = home;
    render(<HomeScreen />);
    // userEvent waits on timers between its steps. With the clock faked it has to move that clock
    // itself, or the press would never finish.
    const user = userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });
    await user.longPress(row(wetDiaper), { duration });
    expect(home.deleteEvent).toHaveBeenCalledTimes(calls);
    if (calls > 0) expect(home.deleteEvent).toHaveBeenCalledWith(wetDiaper);
  });

  test('a short tap deletes nothing', async () => {
    const home = homeState({ recentEvents: RECENT });
    mockHome.current = home;
    render(<HomeScreen />);
    const user = userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });
    await user.press(row(lateBottle));
    expect(home.deleteEvent).not.toHaveBeenCalled();
  });

  // Assistive technology cannot easily hold a row, so it gets a named action instead. Only
  // "delete" may remove the record; another action name arriving at the same handler must do
  // nothing.
  test.each([
    ['delete', 1],
    ['activate', 0],
  ])('the accessibility action %p deletes %p time(s)', (actionName, calls) => {
    const home = homeState({ recentEvents: RECENT });
    mockHome.current = home;
    render(<HomeScreen />);
    fireEvent(row(lateBottle), 'accessibilityAction', { nativeEvent: { actionName } });
    expect(home.deleteEvent).toHaveBeenCalledTimes(calls);
    if (calls > 0) expect(home.deleteEvent).toHaveBeenCalledWith(lateBottle);
  });

  test('rows draw their type mark at 18 in the type colour', () => {
    mockHome.current = homeState({ recentEvents: [lateBottle] });
    render(<HomeScreen />);
    const icon = within(row(lateBottle)).UNSAFE_getByProps({ type: 'feed', size: 18 });
    expect(icon.props.color).toBe('#C97B62');
    // Climbs two levels from the icon to the element whose style sets its box, so another wrapper
    // around the icon would change what is measured here. Flattening merges a list of styles into
    // one object.
    const box = StyleSheet.flatten(icon.parent!.parent!.props.style);
    expect(box).toMatchObject({ width: 18, height: 18 });
  });
});

describe('with the real home state', () => {
  // Brings the real store to a known state: identity first, then sync hooks that do nothing, so
  // that changes are not queued anywhere, and the rows last. Rendering comes after it, in the
  // test.
  async function seed(events: CareEvent[]) {
    await initIdentity();
    setRepositorySyncHooks({ enqueueEvent: () => {}, enqueueBaby: () => {}, dropPending: () => {} });
    useAppStore.getState().setRows({ babies: [makeBaby()], events });
  }

  test('a held row disappears at once, the toast offers Undo, and Undo brings it back', async () => {
    await seed([lateBottle, wetDiaper]);
    render(<HomeScreen />);
    const user = userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });
    await user.longPress(row(wetDiaper), { duration: 400 });

    // The row is gone although the clock has not reached the end of the Undo window, so the hiding
    // does not wait for the deletion to be committed.
    expect(screen.queryByTestId(`recent-row-${wetDiaper.clientUuid}`)).toBeNull();
    expect(row(lateBottle)).toBeTruthy();
    expect(screen.getByText('Deleted one record')).toBeTruthy();

    await user.press(screen.getByText('Undo'));
    expect(row(wetDiaper)).toBeTruthy();
    // Goes beyond the 4 seconds after which a deletion is committed in the next test, to show that
    // Undo really called it off and did not just bring the row back for a while.
    act(() => jest.advanceTimersByTime(5000));
    expect(useAppStore.getState().events.find((e) => e.clientUuid === wetDiaper.clientUuid)?.deletedAtMs).toBeNull();
  });

  test('without Undo the deletion is committed when the window ends', async () => {
    await seed([wetDiaper]);
    render(<HomeScreen />);
    const user = userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });
    await user.longPress(row(wetDiaper), { duration: 400 });
    // The only record is hidden, so the whole card goes, as it does for an empty list.
    expect(screen.queryByTestId('recent-card')).toBeNull();
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByTestId('recent-card')).toBeNull();
    expect(useAppStore.getState().events.find((e) => e.clientUuid === wetDiaper.clientUuid)?.deletedAtMs).not.toBeNull();
  });

  test('the backfill link sets the open sheet to "backfill"', async () => {
    await seed([]);
    const seen: (string | null)[] = [];
    const actual = jest.requireActual('../../../src/screens/home/useHome');
    // Watch what the real hook hands the screen after the tap.
    const spy = jest.spyOn(actual, 'useHome');
    render(<HomeScreen />);
    await userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) }).press(screen.getByTestId('home-backfill-link'));
    // The spy keeps one result per call of the hook, in order, so the first is the state before
    // the tap and the last is what the screen drew after it.
    for (const result of spy.mock.results) seen.push((result.value as HomeState).sheet);
    expect(seen[0]).toBeNull();
    expect(seen[seen.length - 1]).toBe('backfill');
    // The module object is shared by the tests in this file, so the spy must not be left on it.
    spy.mockRestore();
  });
});
