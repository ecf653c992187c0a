/*
 * Renders the whole records screen over the app's store, with a fake platform, a replaced
 * navigation hook and a fake clock that starts at NOW. A test seeds babies and events, renders,
 * acts on rows found by test id, and then compares what is drawn with what is stored. The two
 * differ on purpose while a deletion can still be undone: the row is gone from the list but its
 * record is not yet marked as deleted. Store, language and clock are shared by the tests, so they
 * are set afresh before each one, and a deletion still pending is cancelled afterwards.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RecordsScreen } from '../../../src/screens/records/RecordsScreen';
import { deleteWithUndo } from '../../../src/screens/careActions';
import { useAppStore } from '../../../src/data/store';
import { installFakePlatform } from '../../../src/platform/fakes';
import { applyLanguageChoice } from '../../../src/locale/runtime';
import { baby } from '../../data/repoFixture';
import { bottle, breast, careEvent, diaper, HOUR, med, MIN } from '../eventFixtures';
import type { Baby, CareEvent } from '../../../src/data/types';

/**
 * Jest moves jest.mock above the imports and lets its factory use outside variables only if their
 * names begin with "mock", so the prefix must stay.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // mockNavigate is read when the hook is called, not when the factory runs, so it has its value
  // by then.
  useNavigation: () => ({ navigate: mockNavigate }),
}));

/**
 * Taken while the module loads, before a test has touched the store, so that each test can be put
 * back to it.
 */
const initialState = useAppStore.getState();
// Tuesday 12 March 2024, 10:00 UTC.
const NOW = Date.UTC(2024, 2, 12, 10, 0);

function seed(babies: Baby[], events: CareEvent[]) {
  useAppStore.getState().setRows({ babies, events });
}

/**
 * Reads the store and not the screen, to tell a hidden record from a deleted one. A missing record
 * gives undefined, so the checks that deletedAtMs is null also fail if the record has vanished
 * altogether.
 */
function stored(uuid: string): CareEvent | undefined {
  return useAppStore.getState().events.find((e) => e.clientUuid === uuid);
}

/**
 * Timers that fire here change the store, and act lets the screen redraw before the next
 * expectation looks at it.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Throws when the row is not drawn, so it serves for presence; tests for absence use
 * queryByTestId, which returns null.
 */
function row(uuid: string) {
  return screen.getByTestId(`record-row-${uuid}`);
}

function longPress(uuid: string) {
  fireEvent(row(uuid), 'longPress');
}

const bottleToday = careEvent(bottle(120), NOW - HOUR, { clientUuid: 'bottle-today', babyId: 'b1' });
const diaperToday = careEvent(diaper('wet'), NOW - 2 * HOUR, { clientUuid: 'diaper-today', babyId: 'b1' });
const medYesterday = careEvent(med('Vitamin D', '400 IU'), Date.UTC(2024, 2, 11, 21, 40), {
  clientUuid: 'med-yesterday',
  babyId: 'b1',
});

beforeEach(() => {
  jest.useFakeTimers();
  // Works only on fake timers, so it has to follow useFakeTimers.
  jest.setSystemTime(NOW);
  installFakePlatform();
  applyLanguageChoice('en');
  // The second argument replaces the whole state instead of merging, so a toast, a pending
  // deletion or sync fields from the test before do not survive.
  useAppStore.setState(initialState, true);
  mockNavigate.mockClear();
});

// A test may end with its undo window still open. The deletion is cancelled and the timers are
// cleared while the fake clock is still in place; once real timers are back, clearAllTimers would
// no longer reach them.
afterEach(() => {
  act(() => {
    useAppStore.getState().cancelDeletion();
    jest.clearAllTimers();
  });
  jest.useRealTimers();
});

/**
 * The list from top to bottom as text: each day's header ("Today | 2 entries") and each row
 * ("Bottle 120ml | 09:00"), in the order drawn.
 */
function listOutline(): string[] {
  const list = screen.getByTestId('records-list');
  // Keeps host nodes only, whose type is a string. A component that hands its testID down would
  // otherwise match as well and list the same row twice.
  const parts = list.findAll(
    (n) => typeof n.type === 'string' && /^(records-section|record-row)-/.test(String(n.props.testID ?? '')),
  );
  // The children of a Text may be one string or several pieces, such as a number and a word;
  // wrapping, flattening and joining turns both into one string.
  return parts.map((part) =>
    part
      .findAll((n) => (n.type as unknown) === 'Text')
      .map((t) => [t.props.children].flat().join(''))
      .join(' | '),
  );
}

test('the records of the window by day, newest first, with titles, counts, summaries and clock times', () => {
  // Seeded oldest first, so the newest-first outline below cannot come from the order of
  // insertion.
  seed([baby('b1')], [medYesterday, diaperToday, bottleToday]);
  render(<RecordsScreen />);
  expect(screen.getByText('Records')).toBeTruthy();
  expect(screen.getByTestId(`records-section-${Date.UTC(2024, 2, 12)}`)).toBeTruthy();
  expect(screen.getByTestId(`records-section-${Date.UTC(2024, 2, 11)}`)).toBeTruthy();
  expect(listOutline()).toEqual([
    'Today | 2 entries',
    'Bottle 120ml | 09:00',
    'Diaper · Wet | 08:00',
    'Yesterday | 1 entries',
    'Vitamin D · 400 IU | 21:40',
  ]);
  expect(screen.queryByTestId('records-empty')).toBeNull();
});

test('a busy week is built only as far as it is seen, and scrolling down builds further rows', () => {
  // Every 40 minutes for six days: 216 records.
  const busy = Array.from({ length: 216 }, (_, i) =>
    careEvent(diaper('wet'), NOW - (i + 1) * 40 * MIN, { clientUuid: `busy-${i}`, babyId: 'b1' }),
  );
  seed([baby('b1')], busy);
  render(<RecordsScreen />);
  const built = () => screen.queryAllByTestId(/^record-row-busy-/).length;
  expect(row('busy-0')).toBeTruthy();
  // The first build has to hold some rows but well under the 216 seeded; the later count is
  // measured against it.
  const first = built();
  expect(first).toBeGreaterThan(0);
  expect(first).toBeLessThan(60);

  const list = screen.getByTestId('records-list');
  // Nothing is really laid out in a test, so the list is told its own height and that of its
  // content before the scroll. With 800 visible of 12000, an offset of 6000 lies about halfway
  // down.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  fireEvent(list, 'contentSizeChange', 400, 12000);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: 6000 },
      contentSize: { width: 400, height: 12000 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
  // The fake clock does not move by itself, so rows whose building is put off to a timer would be
  // missing from the count without this step.
  advance(1000);
  expect(built()).toBeGreaterThan(first);
});

test('the active baby is the first live one: archived and other babies’ records stay out', () => {
  const archivedOwn = careEvent(bottle(60), NOW - HOUR, { clientUuid: 'archived-baby', babyId: 'b0' });
  const otherOwn = careEvent(bottle(70), NOW - HOUR, { clientUuid: 'other-baby', babyId: 'b2' });
  // b0 stands first but is archived, so b1 is the active baby; b2 is live too but comes later,
  // which keeps its record out.
  seed([baby('b0', { archivedAtMs: 5 }), baby('b1'), baby('b2')], [archivedOwn, bottleToday, otherOwn]);
  render(<RecordsScreen />);
  expect(row('bottle-today')).toBeTruthy();
  expect(screen.queryByTestId('record-row-archived-baby')).toBeNull();
  expect(screen.queryByTestId('record-row-other-baby')).toBeNull();
});

describe('deleting with undo', () => {
  test('a long press hides the record at once and soft-deletes it when the window ends', () => {
    seed([baby('b1')], [bottleToday, diaperToday]);
    render(<RecordsScreen />);
    longPress('bottle-today');

    expect(screen.queryByTestId('record-row-bottle-today')).toBeNull();
    expect(screen.getByText('1 entries')).toBeTruthy();
    expect(screen.getByText('Deleted one record')).toBeTruthy();
    // Hidden is not deleted: until the window ends the stored record is unchanged.
    expect(stored('bottle-today')?.deletedAtMs).toBeNull();

    // 3999 ms and then 1 ms more pin the window to exactly 4000 ms. The deletion time is the
    // moment of the commit, NOW + 4000, not that of the long press.
    advance(3999);
    expect(stored('bottle-today')?.deletedAtMs).toBeNull();
    advance(1);
    expect(stored('bottle-today')?.deletedAtMs).toBe(NOW + 4000);
    expect(useAppStore.getState().pendingDeletion).toBeNull();
    expect(screen.queryByTestId('record-row-bottle-today')).toBeNull();
  });

  test('Undo within the window brings the record back and nothing is deleted', () => {
    seed([baby('b1')], [bottleToday, diaperToday]);
    render(<RecordsScreen />);
    longPress('diaper-today');
    advance(2000);
    fireEvent.press(screen.getByText('Undo'));
    expect(row('diaper-today')).toBeTruthy();
    expect(screen.getByText('2 entries')).toBeTruthy();
    // 7000 ms after the long press, well past the 4000 ms window, so a timer that Undo had left
    // running would have deleted the record by now.
    advance(5000);
    expect(stored('diaper-today')?.deletedAtMs).toBeNull();
  });

  test('deleting the only record shows the empty state at once with the toast; Undo brings the list back', () => {
    seed([baby('b1')], [bottleToday]);
    render(<RecordsScreen />);
    longPress('bottle-today');
    expect(screen.getByTestId('records-empty')).toBeTruthy();
    expect(screen.getByText('No records yet')).toBeTruthy();
    expect(screen.getByTestId('toast-capsule')).toBeTruthy();
    fireEvent.press(screen.getByText('Undo'));
    expect(screen.queryByTestId('records-empty')).toBeNull();
    expect(row('bottle-today')).toBeTruthy();
  });

  test('a second deletion commits the first at once and gets a full window of its own', () => {
    seed([baby('b1')], [bottleToday, diaperToday, medYesterday]);
    render(<RecordsScreen />);
    longPress('bottle-today');
    advance(3000);
    longPress('diaper-today');

    // Committed by the second long press at 3000 ms, without waiting for its own window to end at
    // 4000 ms.
    expect(stored('bottle-today')?.deletedAtMs).toBe(NOW + 3000);
    expect(useAppStore.getState().pendingDeletion?.clientUuid).toBe('diaper-today');
    expect(useAppStore.getState().toast).toMatchObject({ message: 'Deleted one record', deletionUuid: 'diaper-today' });
    expect(screen.queryByTestId('record-row-diaper-today')).toBeNull();

    // The second window runs from 3000 to 7000 ms. Had the first timer been kept for it, the
    // diaper record would be deleted at 4000 ms, and this check at 6999 ms would fail.
    advance(3999);
    expect(stored('diaper-today')?.deletedAtMs).toBeNull();
    advance(1);
    expect(stored('diaper-today')?.deletedAtMs).toBe(NOW + 7000);
    expect(row('med-yesterday')).toBeTruthy();
  });

  test('Undo after a second deletion restores only the second record', () => {
    seed([baby('b1')], [bottleToday, diaperToday]);
    render(<RecordsScreen />);
    longPress('bottle-today');
    longPress('diaper-today');
    fireEvent.press(screen.getByText('Undo'));
    expect(row('diaper-today')).toBeTruthy();
    expect(screen.queryByTestId('record-row-bottle-today')).toBeNull();
    // The first deletion was final as soon as the second began, so Undo has just one record to
    // bring back.
    expect(stored('bottle-today')?.deletedAtMs).not.toBeNull();
  });

  test('a short press does nothing', () => {
    seed([baby('b1')], [bottleToday]);
    render(<RecordsScreen />);
    fireEvent.press(row('bottle-today'));
    expect(useAppStore.getState().pendingDeletion).toBeNull();
    expect(useAppStore.getState().toast).toBeNull();
  });

  test('a record already gone when the window ends is left as it is', () => {
    seed([baby('b1')], [bottleToday]);
    // Called directly, without a screen, because no row exists that could be pressed for this
    // uuid. The window still opens and ends, and its commit must cope with finding nothing.
    act(() => deleteWithUndo('no-such-record'));
    advance(4000);
    expect(useAppStore.getState().events).toEqual([bottleToday]);
    expect(useAppStore.getState().pendingDeletion).toBeNull();
  });
});

describe('accessibility', () => {
  test('a row reads its type and summary, hints at the long press and offers a delete action', () => {
    seed([baby('b1')], [bottleToday]);
    render(<RecordsScreen />);
    const r = row('bottle-today');
    expect(r.props.accessibilityLabel).toBe('Feed, Bottle 120ml');
    expect(r.props.accessibilityHint).toBe('Long-press to delete');
    expect(r.props.accessibilityActions).toEqual([{ name: 'delete', label: 'Delete record' }]);

    // Takes the same route as a long press: the record becomes the pending deletion and its row
    // disappears.
    fireEvent(r, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(useAppStore.getState().pendingDeletion?.clientUuid).toBe('bottle-today');
    expect(screen.queryByTestId('record-row-bottle-today')).toBeNull();
  });

  test('with the German texts a feed row’s label begins with the German feed title, a comma and a blank', () => {
    applyLanguageChoice('de');
    // Began 60 minutes ago and ended 50 minutes ago, so its summary ends in "10m", which is how
    // the text is found below.
    const nursing = careEvent(breast('left'), NOW - HOUR, { clientUuid: 'nursing', babyId: 'b1', endedAtMs: NOW - 50 * MIN });
    seed([baby('b1')], [nursing]);
    render(<RecordsScreen />);
    const label: string = row('nursing').props.accessibilityLabel;
    expect(label.startsWith('Füttern, ')).toBe(true);
    // The expected label is built from the text the row itself draws, so label and visible summary
    // have to agree whatever the German wording is.
    expect(label).toBe(`Füttern, ${screen.getByText(/10m$/).props.children}`);
  });
});

describe('the header', () => {
  test.each([
    ['Export report (PDF / CSV)', 'Export'],
    ['Growth curves', 'Growth'],
  ])('"%s" leads to the %s route', (label, route) => {
    seed([baby('b1')], []);
    render(<RecordsScreen />);
    fireEvent.press(screen.getByLabelText(label));
    // mockNavigate is cleared before each test, so a call from the other route's case cannot
    // satisfy this.
    expect(mockNavigate).toHaveBeenCalledWith(route);
  });
});

describe('the empty state', () => {
  test('with no live baby, opening the tab creates the default baby and shows the empty state', () => {
    seed([baby('b0', { archivedAtMs: 5 })], []);
    render(<RecordsScreen />);
    const babies = useAppStore.getState().babies;
    // The archived baby stays in the store, and the new one is added after it.
    expect(babies).toHaveLength(2);
    expect(babies[1]).toMatchObject({ nickname: 'Baby', archivedAtMs: null });
    expect(screen.getByTestId('records-empty')).toBeTruthy();
    expect(screen.getByText('No records yet')).toBeTruthy();
    expect(
      screen.getByText('The moon-hugging plim is with you.\nHead home and log the first one — 5 seconds.'),
    ).toBeTruthy();
    expect(screen.getByTestId('plim-mascot').props).toMatchObject({ width: 150, height: 150 });
  });

  test('between families no baby is made and the empty state shows, even with old records', () => {
    const old = careEvent(bottle(90), NOW - HOUR, { clientUuid: 'old', babyId: 'b0' });
    seed([baby('b0', { archivedAtMs: 5 })], [old]);
    // Set before the render, because opening the screen is what creates a default baby. With this
    // flag on, the list of babies must stay at the archived one.
    useAppStore.getState().patchSyncMeta({ awaitingBabyAdoption: true });
    render(<RecordsScreen />);
    expect(useAppStore.getState().babies).toHaveLength(1);
    expect(screen.getByTestId('records-empty')).toBeTruthy();
    expect(screen.queryByTestId('record-row-old')).toBeNull();
  });

  test('records only outside the window leave the list empty', () => {
    // Eight days back is older than the window reaches, although the record belongs to the active
    // baby.
    const lastWeek = careEvent(bottle(90), NOW - 8 * 24 * HOUR, { clientUuid: 'last-week', babyId: 'b1' });
    seed([baby('b1')], [lastWeek]);
    render(<RecordsScreen />);
    expect(screen.getByTestId('records-empty')).toBeTruthy();
  });
});
