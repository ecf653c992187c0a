/*
 * Checks how a palette follows from the stored night mode, the device colour scheme and the local
 * hour. `resolveDarkOverride` gives true or false when the mode decides and null when it does not;
 * in "system" mode `useAppTheme` then follows the device. The clock is faked and the scheme hook
 * mocked, but the store is the real one and shared by the tests, so the setup puts back noon, a
 * light device and "system" before each.
 */
import { act, renderHook } from '@testing-library/react-native';
import {
  DARK_PALETTE,
  LIGHT_PALETTE,
  resolveDarkOverride,
  typeAccentColor,
  useAppTheme,
} from '../../../src/screens/components/theme';
import { isNightHours } from '../../../src/data/nightMode';
import { useAppStore } from '../../../src/data/store';
import type { NightMode } from '../../../src/data/types';

// The test preset replaces the system colour scheme hook with a mock.
const useColorSchemeMock = jest.requireMock('react-native/Libraries/Utilities/useColorScheme')
  .default as jest.Mock;

const at = (iso: string) => new Date(iso).getTime();

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(at('2024-05-01T12:00:00Z'));
  useColorSchemeMock.mockReturnValue('light');
  // Several tests below change the mode in the shared store; without this line it would carry over
  // into the next test.
  useAppStore.setState({ nightMode: 'system', isNightNow: false });
});

afterEach(() => {
  jest.useRealTimers();
});

// The tables below write instants in UTC but expect limits in local hours. In a zone two hours
// ahead, 21:59 UTC would be 23:59 and already night, so this test points to the cause when the
// zone is wrong.
test('the time zone of this file is UTC', () => {
  expect(new Date(at('2024-05-01T22:00:00Z')).getHours()).toBe(22);
});

describe('isNightHours', () => {
  // Night is a half-open span across midnight: 22:00:00 is in, 06:00:00 is out, and one
  // millisecond before 22:00 is still day.
  test.each([
    ['2024-05-01T21:59:59.999Z', false],
    ['2024-05-01T22:00:00Z', true],
    ['2024-05-01T23:59:59Z', true],
    ['2024-05-02T00:00:00Z', true],
    ['2024-05-02T05:59:59Z', true],
    ['2024-05-02T06:00:00Z', false],
    ['2024-05-02T12:00:00Z', false],
  ])('%s is night: %p', (iso, night) => {
    expect(isNightHours(at(iso))).toBe(night);
  });
});

describe('resolveDarkOverride', () => {
  const day = at('2024-05-01T12:00:00Z');
  const night = at('2024-05-01T23:00:00Z');
  // Matching is exact: 'Dark' and the empty string are not known modes and give null, just like
  // "system".
  test.each([
    ['system', day, null],
    ['system', night, null],
    ['light', night, false],
    ['dark', day, true],
    ['auto', day, false],
    ['auto', night, true],
    ['Dark', night, null],
    ['', day, null],
  ])('%p at %i gives %p', (mode, now, expected) => {
    expect(resolveDarkOverride(mode, now)).toBe(expected);
  });
});

describe('typeAccentColor', () => {
  test.each([
    ['feed', '#C97B62'],
    ['sleep', '#6D87A9'],
    ['diaper', '#7C9C78'],
    ['med', '#C9A44C'],
  ])('%s gives its light colour', (type, colour) => {
    expect(typeAccentColor(LIGHT_PALETTE, type)).toBe(colour);
  });

  test('dark palette colours', () => {
    expect(typeAccentColor(DARK_PALETTE, 'med')).toBe('#D9BC72');
  });

  // 'toString' and 'constructor' are inherited by ordinary objects and 'background' is a real
  // palette key, so a plain property lookup would return something for them.
  test.each(['Med', 'bottle', 'toString', 'constructor', 'background', ''])('%p gives nothing', (type) => {
    expect(typeAccentColor(LIGHT_PALETTE, type)).toBeUndefined();
  });
});

describe('useAppTheme', () => {
  // Scheme and mode are set before the hook is rendered, so its first result already reflects
  // both. A test that depends on the hour has to set the clock before calling this.
  function themeWith(mode: NightMode, scheme: 'dark' | 'light' | null) {
    useColorSchemeMock.mockReturnValue(scheme);
    act(() => useAppStore.getState().setNightMode(mode));
    return renderHook(() => useAppTheme()).result.current;
  }

  test('gives all nine colours and the dark flag', () => {
    expect(themeWith('system', 'light')).toEqual(LIGHT_PALETTE);
    expect(themeWith('system', 'dark')).toEqual(DARK_PALETTE);
  });

  // In the rows for "light", "dark" and "auto" the device scheme is the opposite of the expected
  // result, which proves that it is ignored there. A null scheme under "system" counts as light.
  test.each<[NightMode, 'dark' | 'light' | null, string, boolean]>([
    ['system', 'dark', '2024-05-01T12:00:00Z', true],
    ['system', 'light', '2024-05-01T23:00:00Z', false],
    ['system', null, '2024-05-01T12:00:00Z', false],
    ['light', 'dark', '2024-05-01T23:00:00Z', false],
    ['dark', 'light', '2024-05-01T12:00:00Z', true],
    ['auto', 'dark', '2024-05-01T21:59:59Z', false],
    ['auto', 'light', '2024-05-01T22:00:00Z', true],
    ['auto', 'light', '2024-05-02T05:59:00Z', true],
    ['auto', 'dark', '2024-05-02T06:00:00Z', false],
  ])('mode %p, system %p, at %s: dark %p', (mode, scheme, iso, dark) => {
    jest.setSystemTime(at(iso));
    const palette = themeWith(mode, scheme);
    expect(palette.isDark).toBe(dark);
    expect(palette.background).toBe(dark ? '#16130F' : '#FAF7F2');
  });

  test('follows a change of the night mode in the store', () => {
    const { result } = renderHook(() => useAppTheme());
    expect(result.current.isDark).toBe(false);
    act(() => useAppStore.getState().setNightMode('dark'));
    expect(result.current.isDark).toBe(true);
    act(() => useAppStore.getState().setNightMode('system'));
    expect(result.current.isDark).toBe(false);
  });

  test('in "system" mode a changed device scheme shows on the next render', () => {
    useColorSchemeMock.mockReturnValue('dark');
    const { result, rerender } = renderHook(() => useAppTheme());
    expect(result.current.isDark).toBe(true);
    useColorSchemeMock.mockReturnValue('light');
    // Changing what the mock returns notifies nobody, so the render has to be asked for.
    rerender({});
    expect(result.current.isDark).toBe(false);
  });

  test('a flip of the night hours re-renders an "auto" screen', () => {
    jest.setSystemTime(at('2024-05-01T21:59:50Z'));
    act(() => useAppStore.getState().setNightMode('auto'));
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useAppTheme();
    });
    expect(result.current.isDark).toBe(false);
    // Moving the faked clock past 22:00 does not render anything by itself; the store update below
    // does. Setting the clock first keeps the hour and the flag in agreement when the hook runs
    // again.
    jest.setSystemTime(at('2024-05-01T22:00:10Z'));
    const before = renders;
    act(() => useAppStore.getState().setIsNightNow(true));
    expect(renders).toBeGreaterThan(before);
    expect(result.current.isDark).toBe(true);
  });

  test('handed-out palettes are copies, so the constants stay intact', () => {
    const palette = themeWith('system', 'light');
    // `toEqual` above accepts a copy as well as the constant itself; this compares identity.
    expect(palette).not.toBe(LIGHT_PALETTE);
    expect(Object.isFrozen(LIGHT_PALETTE)).toBe(true);
  });
});
