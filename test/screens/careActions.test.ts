/*
 * Runs the care actions against the app store under a fake clock and reads back the rows, the
 * pending deletion and the toast they leave. A deletion is first staged and announced by a toast,
 * then either taken back through the toast's undo or written when the undo window ends, so the
 * tests step the clock to just before and exactly onto that end. No component is rendered: undo is
 * called through `runToastUndo` or on the toast itself. The later groups cover two records running
 * at once and an undo tapped late.
 */
import { installFakePlatform } from '../../src/platform/fakes';
import { applyLanguageChoice } from '../../src/locale/runtime';
import { UNDO_WINDOW_MS, resetStoreForTests, useAppStore } from '../../src/data/store';
import { deleteEvent, deleteWithUndo, finishBreast, startBreast, toggleSleep, type DeletionTarget } from '../../src/screens/careActions';
import { runToastUndo } from '../../src/screens/components/ToastHost';
import { holdToastWindow, noteToastRaised } from '../../src/screens/toastWindow';
import { baby, record } from '../data/repoFixture';
import { growthRow } from './growth/growthFixtures';
import type { CareEvent } from '../../src/data/types';

const NOW = Date.UTC(2024, 2, 12, 10, 0);

/**
 * Reads the store afresh at every call, so an assertion made after an action sees the rows that
 * action left and not an earlier snapshot.
 */
const state = () => useAppStore.getState();
/** When the row was deleted: null while it is alive, undefined when it is gone. */
const deletedAt = (target: DeletionTarget, id: string): number | null | undefined =>
  target === 'growth'
    ? state().growth.find((g) => g.clientUuid === id)?.deletedAtMs
    : state().events.find((e) => e.clientUuid === id)?.deletedAtMs;

// The clock is pinned to NOW before any action runs, which lets the tests compare stored times for
// exact equality. The language is fixed because toast messages are compared as English text.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  installFakePlatform();
  applyLanguageChoice('en');
  resetStoreForTests({
    babies: [baby('b1')],
    events: [record('rec-1', { kind: 'bottle', ml: 90 }, NOW - 3600000), record('rec-2', { kind: 'sleep' }, NOW - 7200000)],
    growth: [growthRow('g-1', NOW - 86400000, { babyId: 'b1', weightKg: 4.2 })],
  });
});

afterEach(() => {
  resetStoreForTests();
  jest.useRealTimers();
});

const TARGETS: [DeletionTarget, string][] = [
  ['event', 'rec-1'],
  ['growth', 'g-1'],
];

describe('deleting behind the undo window', () => {
  // The null checks also prove the row is still there, since `deletedAt` gives undefined for a
  // missing one. Nothing is written one millisecond before the window ends.
  test.each(TARGETS)('deleting one %s stages it with its toast and writes it only when the window ends', (target, id) => {
    deleteWithUndo(id, target);
    expect(state().pendingDeletion?.clientUuid).toBe(id);
    expect(state().toast).toMatchObject({ message: 'Deleted one record', deletionUuid: id });
    expect(deletedAt(target, id)).toBeNull();

    jest.advanceTimersByTime(UNDO_WINDOW_MS - 1);
    expect(deletedAt(target, id)).toBeNull();
    jest.advanceTimersByTime(1);
    // The row carries the moment the deletion was written, a full window after the tap, not the
    // moment of the tap.
    expect(deletedAt(target, id)).toBe(NOW + UNDO_WINDOW_MS);
    expect(state().pendingDeletion).toBeNull();
  });

  test.each(TARGETS)('Undo within the window of one %s keeps it and nothing is deleted later', (target, id) => {
    deleteWithUndo(id, target);
    jest.advanceTimersByTime(1000);
    runToastUndo();
    expect(state().pendingDeletion).toBeNull();
    expect(state().toast).toBeNull();
    // Twice the window is enough for a commit timer that had survived the Undo to fire and show up
    // in the row.
    jest.advanceTimersByTime(UNDO_WINDOW_MS * 2);
    expect(deletedAt(target, id)).toBeNull();
  });

  test('a second deletion commits the first at once, whatever each deletes, and starts a new window', () => {
    deleteWithUndo('rec-1');
    jest.advanceTimersByTime(3000);
    deleteWithUndo('g-1', 'growth');
    // The first deletion is stamped with the time of the second call, 3000 ms in, without waiting
    // for its own window. The second window is then counted in full from that same moment.
    expect(deletedAt('event', 'rec-1')).toBe(NOW + 3000);
    expect(state().toast?.deletionUuid).toBe('g-1');

    jest.advanceTimersByTime(UNDO_WINDOW_MS - 1);
    expect(deletedAt('growth', 'g-1')).toBeNull();
    jest.advanceTimersByTime(1);
    expect(deletedAt('growth', 'g-1')).not.toBeNull();
  });

  // By now nothing is staged that could be cancelled, so the result depends on the undo each toast
  // carries: the growth one clears the deletion time again, the event one leaves it.
  test('Undo of a growth row after its deletion was written revives the row; a care record stays deleted', () => {
    deleteWithUndo('g-1', 'growth');
    jest.advanceTimersByTime(UNDO_WINDOW_MS);
    runToastUndo();
    expect(deletedAt('growth', 'g-1')).toBeNull();

    deleteWithUndo('rec-2');
    jest.advanceTimersByTime(UNDO_WINDOW_MS);
    runToastUndo();
    expect(deletedAt('event', 'rec-2')).not.toBeNull();
  });

  test('a record the lists hand over is deleted by its uuid; one without a uuid stages nothing', () => {
    deleteEvent(state().events[0]);
    expect(state().pendingDeletion?.clientUuid).toBe('rec-1');
    // Clears the staged deletion and its toast, so the null checks below speak only for the two
    // calls without a uuid.
    runToastUndo();

    deleteEvent({} as CareEvent);
    deleteWithUndo(undefined as unknown as string);
    expect(state().pendingDeletion).toBeNull();
    expect(state().toast).toBeNull();
  });
});

describe('two running records of one baby (two phones started one each)', () => {
  const running = () => state().events.filter((e) => e.deletedAtMs === null && e.endedAtMs === null).map((e) => e.clientUuid);

  // The newer record started 2400000 ms before NOW, which is the 40m in the message; the older
  // one, at 3600000 ms, would have given an hour.
  test.each([
    ['Sleep', { kind: 'sleep' as const }, { kind: 'sleep' as const }, () => toggleSleep('b1'), 'Sleep ended · 40m'],
    ['ending nursing', { kind: 'breast' as const, side: 'left' as const }, { kind: 'breast' as const, side: 'left' as const }, () => finishBreast('b1'), 'Nursing ended · 40m'],
  ])('one tap on %s ends both, its toast tells the newer one, and Undo lets both run again', (_name, first, second, tap, message) => {
    // Replaces the shared rows, so these two records are the only ones `running` can find.
    resetStoreForTests({
      babies: [baby('b1')],
      events: [record('older', first, NOW - 3600000), record('newer', second, NOW - 2400000)],
    });
    tap();
    expect(running()).toEqual([]);
    expect(state().events.map((e) => e.endedAtMs)).toEqual([NOW, NOW]);
    expect(state().toast?.message).toBe(message);
    state().toast!.undo();
    expect(running()).toEqual(['older', 'newer']);
  });

  test('starting the right side ends every running left side', () => {
    resetStoreForTests({
      babies: [baby('b1')],
      events: [record('l1', { kind: 'breast', side: 'left' }, NOW - 600000), record('l2', { kind: 'breast', side: 'left' }, NOW - 300000)],
    });
    startBreast('b1', 'right');
    // Looks rows up by uuid because the list now also holds the newly started right side, and its
    // place in the list does not matter here.
    const byId = new Map(state().events.map((e) => [e.clientUuid, e]));
    expect([byId.get('l1')!.endedAtMs, byId.get('l2')!.endedAtMs]).toEqual([NOW, NOW]);
    expect(state().events.filter((e) => e.endedAtMs === null).map((e) => e.payload)).toEqual([{ kind: 'breast', side: 'right' }]);
  });
});

describe('an undo offered late', () => {
  test.each([
    ['within the window', UNDO_WINDOW_MS - 1, ['older']],
    ['after the window, as a frozen tab draws its toast when opened', UNDO_WINDOW_MS + 2500, []],
  ])('tapped %s', (_name, afterMs, runningAfter) => {
    resetStoreForTests({ babies: [baby('b1')], events: [record('older', { kind: 'sleep' }, NOW - 3600000)] });
    toggleSleep('b1');
    const toast = state().toast!;
    // Moves the clock without firing timers, as when a page was frozen. The undo has to judge by
    // the time itself: one millisecond before the end the sleep runs again, 2500 ms after it the
    // sleep stays ended.
    jest.setSystemTime(NOW + afterMs);
    toast.undo();
    expect(state().events.filter((e) => e.endedAtMs === null).map((e) => e.clientUuid)).toEqual(runningAfter);
  });

  test('tapped long after the window was raised while Undo held it open with focus', () => {
    resetStoreForTests({ babies: [baby('b1')], events: [record('older', { kind: 'sleep' }, NOW - 3600000)] });
    toggleSleep('b1');
    const toast = state().toast!;
    // No host is mounted to report the toast, so the test opens the window itself. The focus hold
    // begins 1000 ms in and is not released, which keeps the undo valid 10 seconds after the
    // window would have ended.
    noteToastRaised(state().toastSeq, NOW);
    holdToastWindow(state().toastSeq, 'focus', NOW + 1000);
    jest.setSystemTime(NOW + UNDO_WINDOW_MS + 10000);
    toast.undo();
    expect(state().events.filter((e) => e.endedAtMs === null).map((e) => e.clientUuid)).toEqual(['older']);
  });
});
