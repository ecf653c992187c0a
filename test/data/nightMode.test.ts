/*
 * Checks the night mode from its stored value through the app store to the palette a screen gets.
 * initNightMode loads the mode, sets the night flag from the local hour and starts a timer that
 * re-checks the flag every 30 s; changeNightMode updates the store at once and saves afterwards.
 * Time is faked throughout, so tests move the clock and fire the timer themselves. Timer and store
 * outlive a test, so load resets both.
 */
import * as rtl from '@testing-library/react-native';
import { installFakePlatform, type FakePlatform } from '../../src/platform/fakes';
import * as nightMode from '../../src/data/nightMode';
import * as theme from '../../src/screens/components/theme';
import { resetStoreForTests, useAppStore } from '../../src/data/store';

const NIGHT_KEY = 'quendale.nightMode.v1';
const at = (iso: string) => new Date(iso).getTime();

// The re-check timer lives for the process: each test starts the night mode and the store afresh.
function load() {
  const platform: FakePlatform = installFakePlatform();
  nightMode.resetNightModeForTests();
  resetStoreForTests();
  return { platform, nightMode, theme, store: useAppStore };
}

beforeEach(() => {
  // The re-check timer must be created on the fake clock, otherwise advanceTimersByTime would not
  // fire it.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

test('the suite runs in UTC, so local hours equal UTC hours here', () => {
  expect(new Date(at('2024-07-01T22:00:00Z')).getHours()).toBe(22);
});

describe('initNightMode', () => {
  // Matching is exact: 'Dark' with a capital is unknown and becomes 'system'.
  test.each([
    ['dark', 'dark'],
    ['auto', 'auto'],
    ['Dark', 'system'],
  ])('stored %p puts %p into the store', async (stored, mode) => {
    const { platform, nightMode, store } = load();
    platform.keyValue.values.set(NIGHT_KEY, stored);
    await nightMode.initNightMode();
    expect(store.getState().nightMode).toBe(mode);
  });

  test('an unreadable store gives "system"', async () => {
    const { platform, nightMode, store } = load();
    platform.keyValue.values.set(NIGHT_KEY, 'dark');
    platform.keyValue.failReads = true;
    // Sets another mode first, so that 'system' has to come from the start and cannot be a
    // leftover default.
    store.getState().setNightMode('light');
    await nightMode.initNightMode();
    expect(store.getState().nightMode).toBe('system');
  });

  // Night includes 22:00:00 and ends just before 06:00:00.
  test.each([
    ['2024-07-01T21:59:59Z', false],
    ['2024-07-01T22:00:00Z', true],
    ['2024-07-02T05:59:00Z', true],
    ['2024-07-02T06:00:00Z', false],
  ])('at %s night now is %p', async (iso, night) => {
    jest.setSystemTime(at(iso));
    const { nightMode, store } = load();
    // The flag begins with the opposite value, so a start that left it alone would fail in each
    // row.
    store.getState().setIsNightNow(!night);
    await nightMode.initNightMode();
    expect(store.getState().isNightNow).toBe(night);
  });

  test('the night flag follows the clock within 30 s, across 22:00 and 06:00', async () => {
    jest.setSystemTime(at('2024-07-01T21:59:45Z'));
    const { nightMode, store } = load();
    await nightMode.initNightMode();
    expect(store.getState().isNightNow).toBe(false);
    // Advancing the timers moves the clock as well: 21:59:45 plus 30 s is 22:00:15, so the
    // re-check falls into the night.
    jest.advanceTimersByTime(30000);
    expect(store.getState().isNightNow).toBe(true);
    // setSystemTime moves the clock without firing timers. The flag therefore stays as it was
    // until the next re-check, at 06:00:20.
    jest.setSystemTime(at('2024-07-02T05:59:50Z'));
    jest.advanceTimersByTime(30000);
    expect(store.getState().isNightNow).toBe(false);
  });

  test('the re-check writes the store only when the flag changes', async () => {
    jest.setSystemTime(at('2024-07-01T10:00:00Z'));
    const { nightMode, store } = load();
    await nightMode.initNightMode();
    const seen: boolean[] = [];
    const unsubscribe = store.subscribe((s, prev) => {
      // Compares whole states, so even a write that sets the same flag again would be recorded if
      // it made a new state object.
      if (s !== prev) seen.push(s.isNightNow);
    });
    jest.advanceTimersByTime(30000 * 5);
    unsubscribe();
    expect(seen).toEqual([]);
  });

  test('a second start keeps one timer', async () => {
    jest.setSystemTime(at('2024-07-01T10:00:00Z'));
    const { nightMode } = load();
    await nightMode.initNightMode();
    await nightMode.initNightMode();
    // A second timer would double the re-checks, and the count would be 2.
    expect(jest.getTimerCount()).toBe(1);
  });

  test('a choice made while the stored mode is still loading is not undone', async () => {
    const { platform, nightMode, store } = load();
    platform.keyValue.values.set(NIGHT_KEY, 'light');
    // The start is deliberately not awaited, so the choice is made while its read is pending. A
    // late 'light' must then not replace 'dark' in the store.
    const init = nightMode.initNightMode();
    const change = nightMode.changeNightMode('dark');
    await Promise.all([init, change]);
    expect(store.getState().nightMode).toBe('dark');
    expect(platform.keyValue.values.get(NIGHT_KEY)).toBe('dark');
  });
});

describe('changeNightMode', () => {
  test('changes the store before the save completes, then stores the mode', async () => {
    const { platform, nightMode, store } = load();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const write = platform.keyValue.setItem;
    platform.keyValue.setItem = async (key, value) => {
      // Holds the save open until release is called, which makes the time between choice and save
      // observable.
      await gate;
      return write(key, value);
    };
    let saved = false;
    const pending = nightMode.changeNightMode('auto').then(() => {
      saved = true;
    });
    // Checked before any await: the store has to change within the call itself, so the screen need
    // not wait for the save.
    expect(store.getState().nightMode).toBe('auto');
    await Promise.resolve();
    expect(saved).toBe(false);
    release();
    await pending;
    expect(platform.keyValue.values.get(NIGHT_KEY)).toBe('auto');
  });

  test('a failed save keeps the mode for this run; the next start loads the old one', async () => {
    const { platform, nightMode, store } = load();
    platform.keyValue.values.set(NIGHT_KEY, 'light');
    platform.keyValue.failWrites = true;
    await expect(nightMode.changeNightMode('dark')).resolves.toBeUndefined();
    expect(store.getState().nightMode).toBe('dark');
    // The store still holds 'light', which is what the next start would load.
    expect(platform.keyValue.values.get(NIGHT_KEY)).toBe('light');
  });
});

test('an "auto" screen switches to the dark palette within 30 s of 22:00', async () => {
  jest.setSystemTime(at('2024-07-01T21:59:50Z'));
  const { platform } = load();
  jest.setSystemTime(at('2024-07-01T21:59:50Z'));
  platform.keyValue.values.set(NIGHT_KEY, 'auto');
  // Sets the flag for 21:59:50 and starts the timer; the hook rendered next depends on both.
  await nightMode.initNightMode();
  const { result } = rtl.renderHook(() => theme.useAppTheme());
  expect(result.current.isDark).toBe(false);
  // The timer changes the store outside React, so act is needed for the hook to render again
  // before the result is read. The clock then stands at 22:00:20.
  rtl.act(() => {
    jest.advanceTimersByTime(30000);
  });
  expect(result.current.isDark).toBe(true);
  expect(result.current.background).toBe('#16130F');
});
