import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { ToastHost } from '../../../src/screens/components/ToastHost';
import { armDeletionWindow, useAppStore } from '../../../src/data/store';
import { deleteEventPhysically, logEvent, softDeleteEvent } from '../../../src/data/repository';
import { LIGHT_PALETTE } from '../../../src/screens/components/theme';
import { installFakePlatform } from '../../../src/platform/fakes';
import type { CareEvent } from '../../../src/data/types';

const initialState = useAppStore.getState();
const palette = { ...LIGHT_PALETTE };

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

function capsules() {
  return screen.queryAllByTestId('toast-capsule');
}

function translateY(): number {
  const style = StyleSheet.flatten(screen.getByTestId('toast-host').props.style);
  const transform = style.transform as { translateY: number }[];
  return transform[0].translateY;
}

function storedEvent(uuid: string): CareEvent | undefined {
  return useAppStore.getState().events.find((e) => e.clientUuid === uuid);
}

/** Stages a care event's deletion the way a screen does: stage, register its toast, arm. */
function stageEventDeletion(uuid: string) {
  act(() => {
    const store = useAppStore.getState();
    store.stageDeletion(uuid, () => softDeleteEvent(uuid));
    store.registerToast({ message: 'Deleted one record', undo: () => {}, deletionUuid: uuid });
    armDeletionWindow();
  });
}

/**
 * The host hands its slides to the native driver, which the test renderer does not run. The slides
 * are recorded and then run by the JavaScript driver, so the positions can be read.
 */
const realTiming = Animated.timing;
let platform: ReturnType<typeof installFakePlatform>;
let slideConfigs: Animated.TimingAnimationConfig[] = [];

beforeEach(() => {
  slideConfigs = [];
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    slideConfigs.push(config);
    return realTiming(value, { ...config, useNativeDriver: false });
  });
  jest.useFakeTimers();
  jest.setSystemTime(Date.UTC(2024, 2, 5, 8, 0));
  platform = installFakePlatform();
  useAppStore.setState(initialState, true);
});

afterEach(() => {
  act(() => {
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

    advance(4000 - 180 - 1);
    expect(capsules()).toHaveLength(1);
    advance(1); // the window ends: the slide-out starts
    expect(capsules()).toHaveLength(1);
    advance(180);
    expect(capsules()).toHaveLength(0);
    // The toast itself stays in the store; only an Undo or a newer one replaces it.
    expect(useAppStore.getState().toast?.message).toBe('Logged bottle 90ml');
    expect(slideConfigs.map((c) => [c.toValue, c.duration, c.useNativeDriver])).toEqual([
      [1, 180, true],
      [0, 180, true],
    ]);
  });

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

  test('a host mounted after a toast was registered shows nothing, then shows the next one', () => {
    register('Logged bottle 120ml');
    render(<ToastHost palette={palette} />);
    expect(capsules()).toHaveLength(0);
    advance(1000);
    expect(capsules()).toHaveLength(0);

    register('Logged pump 60ml');
    expect(screen.getByText('Logged pump 60ml')).toBeTruthy();
  });

  test('every mounted host shows the toast, and an Undo in one hides them all', () => {
    const undo = jest.fn();
    render(
      <>
        <ToastHost palette={palette} />
        <ToastHost palette={palette} />
      </>,
    );
    register('Sleep started', undo);
    expect(capsules()).toHaveLength(2);
    fireEvent.press(screen.getAllByText('Undo')[1]);
    expect(undo).toHaveBeenCalledTimes(1);
    expect(capsules()).toHaveLength(0);
  });

  test('touches outside the capsule pass through its layer', () => {
    render(<ToastHost palette={palette} />);
    register('Sleep started');
    expect(StyleSheet.flatten(screen.getByTestId('toast-host').props.style).pointerEvents).toBe('box-none');
  });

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
    view.unmount();
    advance(5000);
    // No slide-out was started for the host that is gone.
    expect(slideConfigs.map((c) => c.toValue)).toEqual([1]);
  });
});

describe('what a screen reader hears', () => {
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

  test('a toast registered before a host was mounted is not read out by it', () => {
    register('Logged bottle 90ml');
    render(<ToastHost palette={palette} />);
    expect(platform.spoken).toEqual([]);
  });
});

describe('Undo', () => {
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
      useAppStore.getState().stageDeletion('old', () => softDeleteEvent('old'));
    });
    let logged: CareEvent | null = null;
    act(() => {
      logged = logEvent({ kind: 'bottle', ml: 90 });
    });
    const uuid = logged!.clientUuid;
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
    const platform = installFakePlatform();
    render(<ToastHost palette={palette} />);
    register('Broken', () => {
      throw new Error('boom');
    });
    fireEvent.press(screen.getByText('Undo'));
    expect(useAppStore.getState().toast).toBeNull();
    expect(capsules()).toHaveLength(0);
    expect(platform.logs.some((l) => l.level === 'error')).toBe(true);
  });
});
