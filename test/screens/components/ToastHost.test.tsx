/*
 * Renders the toast host against the app store and follows a toast from registration through
 * slide-in, undo window and slide-out, with time moved by hand. Registering a toast in the store
 * is what makes a mounted host draw and speak it; pressing Undo runs the toast's callback, clears
 * the toast and cancels the staged deletion it names. The window length, the holds on it and the
 * pending deletion are shared by all hosts, so several tests mount two hosts or stage deletions
 * beside the toast. Store changes and clock steps go through `act`, so the tree is up to date
 * before each assertion.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { ToastHost } from '../../../src/screens/components/ToastHost';
import { armDeletionWindow, useAppStore } from '../../../src/data/store';
import { holdToastWindow, releaseToastWindow } from '../../../src/screens/toastWindow';
import { deleteEventPhysically, logEvent, softDeleteEvent } from '../../../src/data/repository';
import { LIGHT_PALETTE } from '../../../src/screens/components/theme';
import { installFakePlatform } from '../../../src/platform/fakes';
import type { CareEvent } from '../../../src/data/types';

/**
 * Taken when the module loads, before a test has touched the store, to serve as the clean state
 * that `beforeEach` puts back.
 */
const initialState = useAppStore.getState();
const palette = { ...LIGHT_PALETTE };

/**
 * Leaves the `deletionUuid` key out altogether when none is given, so the toast counts as one that
 * belongs to no deletion.
 */
function register(message: string, undo: () => void = () => {}, deletionUuid?: string) {
  act(() => {
    useAppStore.getState().registerToast(deletionUuid ? { message, undo, deletionUuid } : { message, undo });
  });
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Counts the capsules of the latest `render` call only, because that is what `screen` refers to.
 * Tests that render two hosts separately query each result instead.
 */
function capsules() {
  return screen.queryAllByTestId('toast-capsule');
}

/**
 * Reads the current vertical offset of the host's layer: 80 is the start below its place, 0 is
 * fully in. It needs a drawn toast, since `getByTestId` throws when the layer is absent.
 */
function translateY(): number {
  const style = StyleSheet.flatten(screen.getByTestId('toast-host').props.style);
  const transform = style.transform as { translateY: number }[];
  return transform[0].translateY;
}

/** Logs one diaper and gives it the readable key `uuid`. */
function seedRecord(uuid: string) {
  act(() => {
    // Steps the clock by a millisecond so that records seeded one after another do not share a
    // time.
    jest.setSystemTime(Date.now() + 1);
    const event = logEvent({ kind: 'diaper', kind2: 'wet' });
    // The row is swapped for a copy with the new key and the list is handed back as a new array,
    // leaving the objects already in the store unchanged.
    const events = useAppStore.getState().events.map((e) => (e.clientUuid === event.clientUuid ? { ...e, clientUuid: uuid } : e));
    useAppStore.getState().setRows({ events });
  });
}

/**
 * Undefined means the row was physically removed; a softly deleted row is still found, with its
 * `deletedAtMs` set.
 */
function storedEvent(uuid: string): CareEvent | undefined {
  return useAppStore.getState().events.find((e) => e.clientUuid === uuid);
}

/** Stages a care event's deletion the way a screen does: stage, register its toast, arm. */
function stageEventDeletion(uuid: string) {
  act(() => {
    const store = useAppStore.getState();
    store.stageDeletion(uuid, () => softDeleteEvent(uuid));
    store.registerToast({ message: 'Deleted one record', undo: () => {}, deletionUuid: uuid });
    // Armed last, when both the staged deletion and the toast carrying its uuid are in the store.
    // Tests that need a deletion to stay staged leave this step out.
    armDeletionWindow();
  });
}

/**
 * The host hands its slides to the native driver, which the test renderer does not run. The slides
 * are recorded and then run by the JavaScript driver, so the positions can be read.
 */
const realTiming = Animated.timing;
/**
 * Kept from setup so that tests can read what was spoken and send app lifecycle changes.
 */
let platform: ReturnType<typeof installFakePlatform>;
let slideConfigs: Animated.TimingAnimationConfig[] = [];

beforeEach(() => {
  slideConfigs = [];
  // The config is recorded before the driver is overridden, so tests still see the
  // `useNativeDriver` value the host asked for. The call goes to the saved `realTiming`, as
  // calling `Animated.timing` here would run into this mock again.
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    slideConfigs.push(config);
    return realTiming(value, { ...config, useNativeDriver: false });
  });
  jest.useFakeTimers();
  jest.setSystemTime(Date.UTC(2024, 2, 5, 8, 0));
  platform = installFakePlatform();
  // The second argument replaces the whole state instead of merging, so no toast, row or pending
  // deletion leaks in from the previous test.
  useAppStore.setState(initialState, true);
});

afterEach(() => {
  act(() => {
    // Drops a deletion that is still staged and clears the remaining timers while the fake clock
    // is in place; after the switch to real timers those fake ones could no longer be reached.
    useAppStore.getState().cancelDeletion();
    jest.clearAllTimers();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('showing and hiding', () => {
  test('a toast slides in, stays for the undo window, slides out and is gone', () => {
    render(<ToastHost palette={palette} />);
    expect(capsules()).toHaveLength(0);

    register('Logged bottle 90ml');
    expect(screen.getByText('Logged bottle 90ml')).toBeTruthy();
    expect(translateY()).toBe(80);
    advance(180);
    expect(translateY()).toBe(0);

    // The window counts from registration and includes the slide-in: 180 + 3819 makes 3999 ms with
    // the capsule still up. At 4000 the slide-out begins, and at 4180 the capsule is gone.
    advance(4000 - 180 - 1);
    expect(capsules()).toHaveLength(1);
    advance(1); // the window ends: the slide-out starts
    expect(capsules()).toHaveLength(1);
    advance(180);
    expect(capsules()).toHaveLength(0);
    // The toast itself stays in the store; only an Undo or a newer one replaces it.
    expect(useAppStore.getState().toast?.message).toBe('Logged bottle 90ml');
    // Exactly two slides ran, one in and one out, both requested on the native driver.
    expect(slideConfigs.map((c) => [c.toValue, c.duration, c.useNativeDriver])).toEqual([
      [1, 180, true],
      [0, 180, true],
    ]);
  });

  // The second toast arrives at 3000, so its window runs to 7000. Had the first timer stayed
  // alive, the capsule would have left at 4000; it is still there at 6999 and gone at 7180.
  test('a second toast replaces the message in place and gets a full window of its own', () => {
    render(<ToastHost palette={palette} />);
    register('Sleep started');
    advance(3000);
    register('Logged diaper · Wet');
    expect(screen.queryByText('Sleep started')).toBeNull();
    expect(screen.getByText('Logged diaper · Wet')).toBeTruthy();
    expect(capsules()).toHaveLength(1);
    expect(translateY()).toBe(0); // it keeps its place

    advance(3999);
    expect(capsules()).toHaveLength(1);
    advance(1 + 180);
    expect(capsules()).toHaveLength(0);
  });

  // The slide-out in progress has to be abandoned, and its end must not remove the new toast. The
  // host moves back to 0 and the second toast's 4000 ms count from its own registration.
  test('a toast registered during the slide-out is shown for its full window', () => {
    render(<ToastHost palette={palette} />);
    register('First');
    advance(4000 + 90); // half way out
    register('Second');
    expect(screen.getByText('Second')).toBeTruthy();
    advance(180);
    expect(translateY()).toBe(0);
    advance(4000 - 180 - 1);
    expect(capsules()).toHaveLength(1);
    advance(1 + 180);
    expect(capsules()).toHaveLength(0);
  });

  // A toast already in the store at mount time belongs to the past for this host. Only a
  // registration that happens while it is mounted makes it draw.
  test('a host mounted after a toast was registered shows nothing, then shows the next one', () => {
    register('Logged bottle 120ml');
    render(<ToastHost palette={palette} />);
    expect(capsules()).toHaveLength(0);
    advance(1000);
    expect(capsules()).toHaveLength(0);

    register('Logged pump 60ml');
    expect(screen.getByText('Logged pump 60ml')).toBeTruthy();
  });

  test('of the mounted hosts one draws; an Undo there clears the toast for all of them', () => {
    const undo = jest.fn();
    render(
      <>
        <ToastHost palette={palette} />
        <ToastHost palette={palette} />
      </>,
    );
    register('Sleep started', undo);
    expect(capsules()).toHaveLength(1);
    fireEvent.press(screen.getByText('Undo'));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(useAppStore.getState().toast).toBeNull();
    expect(capsules()).toHaveLength(0);
  });

  // The host behind takes over when the one in front goes (its screen closes) at some moment of
  // the window: it shows the toast only for what is left of the window from the toast's raising.
  test.each([
    ['half way through the window', 2500, 1500],
    ['after the window', 4500, 0],
  ])('a host that comes to the front %s shows only the rest of the window', (_name, takeOverAtMs, leftMs) => {
    // The host mounted later is the one in front and draws; the earlier one stays empty until the
    // front one unmounts. The remainder is counted from the raising of the toast: taking over at
    // 2500 leaves 1500 of the 4000 ms.
    const behind = render(<ToastHost palette={palette} />);
    const front = render(<ToastHost palette={palette} />);
    register('Logged diaper · Wet');
    expect(front.queryAllByTestId('toast-capsule')).toHaveLength(1);
    expect(behind.queryAllByTestId('toast-capsule')).toHaveLength(0);
    advance(takeOverAtMs);
    front.unmount();
    const shown = () => behind.queryAllByTestId('toast-capsule');
    // Taking over at 4500 is past the end of the window, so the host behind must not draw at all,
    // not even a slide-out.
    if (leftMs === 0) {
      expect(shown()).toHaveLength(0);
      return;
    }
    expect(shown()).toHaveLength(1);
    advance(leftMs - 1);
    expect(shown()).toHaveLength(1);
    advance(1 + 180);
    expect(shown()).toHaveLength(0);
  });

  test('touches outside the capsule pass through its layer', () => {
    render(<ToastHost palette={palette} />);
    register('Sleep started');
    // With `box-none` the layer itself takes no touches while its children still do, so the Undo
    // button works and the screen around the capsule stays usable.
    expect(StyleSheet.flatten(screen.getByTestId('toast-host').props.style).pointerEvents).toBe('box-none');
  });

  // An Undo removes the capsule at once, without a slide-out. The offset must therefore be reset
  // as well, or the next toast would appear already in place instead of starting at 80.
  test('after an Undo the next toast slides in from below again', () => {
    render(<ToastHost palette={palette} />);
    register('One');
    advance(180);
    fireEvent.press(screen.getByText('Undo'));
    expect(capsules()).toHaveLength(0);
    expect(useAppStore.getState().toast).toBeNull();

    register('Two');
    expect(translateY()).toBe(80);
    advance(180);
    expect(translateY()).toBe(0);
  });

  test('unmounting stops the hide timer', () => {
    const view = render(<ToastHost palette={palette} />);
    register('One');
    advance(180);
    // Unmounts with 3820 ms of the window left; the 5000 ms that follow would trigger the
    // slide-out if the timer were still alive.
    view.unmount();
    advance(5000);
    // No slide-out was started for the host that is gone.
    expect(slideConfigs.map((c) => c.toValue)).toEqual([1]);
  });
});

describe('what a screen reader hears', () => {
  // Two equal messages in a row must be told apart as two registrations, so comparing texts would
  // not be enough to decide whether to speak.
  test('each toast is read out once, however many hosts show it, the same message again too', () => {
    render(
      <>
        <ToastHost palette={palette} />
        <ToastHost palette={palette} />
      </>,
    );
    register('Logged bottle 90ml');
    expect(platform.spoken).toEqual(['Logged bottle 90ml']);
    register('Logged bottle 90ml');
    expect(platform.spoken).toEqual(['Logged bottle 90ml', 'Logged bottle 90ml']);
    // Clearing the toast says nothing.
    act(() => useAppStore.getState().registerToast(null));
    expect(platform.spoken).toHaveLength(2);
  });

  test('a deletion is heard with its way back, and an Undo says what it took back', () => {
    seedRecord('rec-1');
    render(<ToastHost palette={palette} />);
    // This toast carries a deletion uuid, so its announcement ends with the word Undo. The plain
    // one registered afterwards is spoken as its message alone, though its Undo is announced in
    // the same form.
    stageEventDeletion('rec-1');
    fireEvent.press(screen.getByText('Undo'));
    register('Sleep started');
    fireEvent.press(screen.getByText('Undo'));
    expect(platform.spoken).toEqual([
      'Deleted one record · Undo',
      'Undo · Deleted one record',
      'Sleep started',
      'Undo · Sleep started',
    ]);
  });

  test('a toast registered before a host was mounted is not read out by it', () => {
    register('Logged bottle 90ml');
    render(<ToastHost palette={palette} />);
    expect(platform.spoken).toEqual([]);
  });
});

describe('Undo', () => {
  // Seeds several records in the given order, moving the clock inside the loop so that each gets a
  // later time than the one before.
  function seedEvents(...uuids: string[]) {
    act(() => {
      for (const uuid of uuids) {
        jest.setSystemTime(Date.now() + 1);
        const event = logEvent({ kind: 'diaper', kind2: 'wet' });
        // Give the record a readable key for the test.
        const events = useAppStore.getState().events.map((e) =>
          e.clientUuid === event.clientUuid ? { ...e, clientUuid: uuid } : e,
        );
        useAppStore.getState().setRows({ events });
      }
    });
  }

  test('on a deletion toast while the deletion is staged: the record stays', () => {
    seedEvents('rec-1');
    render(<ToastHost palette={palette} />);
    stageEventDeletion('rec-1');
    advance(1000);
    fireEvent.press(screen.getByText('Undo'));

    expect(useAppStore.getState().pendingDeletion).toBeNull();
    expect(useAppStore.getState().toast).toBeNull();
    expect(capsules()).toHaveLength(0);
    advance(10_000);
    expect(storedEvent('rec-1')?.deletedAtMs).toBeNull();
  });

  // The deletion is written at exactly 4000 ms, when the capsule starts to slide out, and not 180
  // ms later when it has disappeared.
  test('without Undo the staged deletion is committed after the window', () => {
    seedEvents('rec-1');
    render(<ToastHost palette={palette} />);
    stageEventDeletion('rec-1');
    advance(3999);
    expect(storedEvent('rec-1')?.deletedAtMs).toBeNull();
    advance(1);
    expect(storedEvent('rec-1')?.deletedAtMs).not.toBeNull();
  });

  test('on a log toast: the logged record is removed and an unrelated staged deletion is left alone', () => {
    seedEvents('old');
    render(<ToastHost palette={palette} />);
    act(() => {
      // Staged without being armed and without a toast, so it is still pending when the unrelated
      // Undo is pressed.
      useAppStore.getState().stageDeletion('old', () => softDeleteEvent('old'));
    });
    let logged: CareEvent | null = null;
    act(() => {
      logged = logEvent({ kind: 'bottle', ml: 90 });
    });
    const uuid = logged!.clientUuid;
    // This undo removes the row itself, which is why the check below expects no row instead of one
    // with a deletion time. The toast names no deletion, so "old" stays staged.
    register('Logged bottle 90ml', () => deleteEventPhysically(uuid));

    fireEvent.press(screen.getByText('Undo'));
    expect(storedEvent(uuid)).toBeUndefined();
    expect(useAppStore.getState().pendingDeletion?.clientUuid).toBe('old');
  });

  test('two deletions in a row: the first is committed, Undo restores only the second', () => {
    seedEvents('first', 'second');
    render(<ToastHost palette={palette} />);
    stageEventDeletion('first');
    advance(500);
    // Only one deletion can be pending: staging the second writes the first straight away, 500 ms
    // into its window. The Undo then reaches only the second, and the long wait shows that neither
    // result changes later.
    stageEventDeletion('second');
    expect(storedEvent('first')?.deletedAtMs).not.toBeNull();

    fireEvent.press(screen.getByText('Undo'));
    advance(10_000);
    expect(storedEvent('second')?.deletedAtMs).toBeNull();
    expect(storedEvent('first')?.deletedAtMs).not.toBeNull();
  });

  test('after the window committed the deletion, Undo cancels nothing and runs only the undo', () => {
    seedEvents('rec-1');
    const undo = jest.fn();
    render(<ToastHost palette={palette} />);
    act(() => {
      const store = useAppStore.getState();
      // Not armed, so no timer can write this deletion; the later staging of "other" is the only
      // thing that commits it.
      store.stageDeletion('rec-1', () => softDeleteEvent('rec-1'));
      store.registerToast({ message: 'Deleted one record', undo, deletionUuid: 'rec-1' });
    });
    // A later staging commits this one while its toast still shows.
    seedEvents('other');
    act(() => useAppStore.getState().stageDeletion('other', () => softDeleteEvent('other')));
    expect(storedEvent('rec-1')?.deletedAtMs).not.toBeNull();

    fireEvent.press(screen.getByText('Undo'));
    expect(undo).toHaveBeenCalledTimes(1);
    // The toast named rec-1, so the staged deletion of "other" is not cancelled.
    expect(useAppStore.getState().pendingDeletion?.clientUuid).toBe('other');
  });

  test('an undo that throws still clears the toast', () => {
    // Shadows the outer `platform` with a fresh fake, so the log entries checked at the end come
    // from this test's own installation.
    const platform = installFakePlatform();
    render(<ToastHost palette={palette} />);
    register('Broken', () => {
      throw new Error('boom');
    });
    // The error must not escape from the press: it ends up in the log at error level, and the
    // toast is cleared as after a normal Undo.
    fireEvent.press(screen.getByText('Undo'));
    expect(useAppStore.getState().toast).toBeNull();
    expect(capsules()).toHaveLength(0);
    expect(platform.logs.some((l) => l.level === 'error')).toBe(true);
  });
});

describe('the undo window', () => {
  // Identifies the window of the current toast. It is read at each call because holds and releases
  // apply to one particular toast.
  function windowSeq(): number {
    return useAppStore.getState().toastSeq;
  }

  // The first hold comes at 3000 and leaves 1000 ms. The time under either hold does not count,
  // and letting go of focus changes nothing while the pointer still holds. After the last release
  // the capsule survives 999 ms, then slides out.
  test('held by focus and by the pointer, it runs on with the time it had left once both let go', () => {
    render(<ToastHost palette={palette} />);
    register('Sleep started');
    advance(3000);
    act(() => holdToastWindow(windowSeq(), 'focus', Date.now()));
    advance(1000);
    act(() => holdToastWindow(windowSeq(), 'pointer', Date.now()));
    advance(20_000);
    act(() => releaseToastWindow(windowSeq(), 'focus', Date.now()));
    advance(20_000);
    expect(capsules()).toHaveLength(1);
    act(() => releaseToastWindow(windowSeq(), 'pointer', Date.now()));
    advance(999);
    expect(capsules()).toHaveLength(1);
    advance(1 + 180);
    expect(capsules()).toHaveLength(0);
  });

  // The hold starts 500 ms before the end. Without it the deletion would be written at 4000, well
  // inside the 10 seconds that follow, and there would be no pending deletion left for Undo to
  // cancel.
  test("a held deletion toast holds its staged deletion, and Undo still keeps the record", () => {
    seedRecord('rec-1');
    render(<ToastHost palette={palette} />);
    stageEventDeletion('rec-1');
    advance(3500);
    act(() => holdToastWindow(windowSeq(), 'focus', Date.now()));
    advance(10_000);
    expect(storedEvent('rec-1')?.deletedAtMs).toBeNull();
    expect(useAppStore.getState().pendingDeletion?.clientUuid).toBe('rec-1');
    fireEvent.press(screen.getByText('Undo'));
    advance(10_000);
    expect(storedEvent('rec-1')?.deletedAtMs).toBeNull();
  });

  // The 5000 ms spent under the hold do not count: 3000 are used before it and 1000 remain after
  // the release, so the write falls on the last of those milliseconds.
  test('released, a held deletion is committed when the rest of its window ends', () => {
    seedRecord('rec-1');
    render(<ToastHost palette={palette} />);
    stageEventDeletion('rec-1');
    advance(3000);
    act(() => holdToastWindow(windowSeq(), 'pointer', Date.now()));
    advance(5000);
    act(() => releaseToastWindow(windowSeq(), 'pointer', Date.now()));
    advance(999);
    expect(storedEvent('rec-1')?.deletedAtMs).toBeNull();
    advance(1);
    expect(storedEvent('rec-1')?.deletedAtMs).not.toBeNull();
  });

  // At 4000 the slide-out has already begun. A hold arriving then must not stop it, so the capsule
  // is gone 180 ms later.
  test('a window that ran out is not held again', () => {
    render(<ToastHost palette={palette} />);
    register('Sleep started');
    advance(4000);
    act(() => holdToastWindow(windowSeq(), 'focus', Date.now()));
    advance(180);
    expect(capsules()).toHaveLength(0);
  });

  test('the app going to the background ends the window: the toast goes and its staged deletion is committed', () => {
    seedRecord('rec-1');
    render(<ToastHost palette={palette} />);
    stageEventDeletion('rec-1');
    advance(1000);
    // Both effects are checked without moving the clock: going to the background skips the
    // slide-out and writes the deletion only 1000 ms into the window.
    act(() => platform.lifecycle.emit('background'));
    expect(capsules()).toHaveLength(0);
    expect(storedEvent('rec-1')?.deletedAtMs).not.toBeNull();
    // Coming back shows nothing more of it, and "active" alone ends no window.
    act(() => platform.lifecycle.emit('active'));
    advance(10_000);
    expect(capsules()).toHaveLength(0);
    register('Sleep started');
    act(() => platform.lifecycle.emit('active'));
    expect(capsules()).toHaveLength(1);
  });

  test('a host that draws only after the window (the page could not run its timers) never shows the toast', () => {
    const behind = render(<ToastHost palette={palette} />);
    const front = render(<ToastHost palette={palette} />);
    register('Logged bottle 90ml');
    // The clock moves on while no timer runs, as in a frozen page.
    jest.setSystemTime(Date.now() + 6500);
    // No timer has ended the window, so the host taking over has to compare the clock with the
    // time the toast was raised: 6500 ms is past the 4000. The takeover does not read the message
    // out a second time either.
    front.unmount();
    expect(behind.queryAllByTestId('toast-capsule')).toHaveLength(0);
    expect(platform.spoken).toEqual(['Logged bottle 90ml']);
  });
});
