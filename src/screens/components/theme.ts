/**
 * Colours, sizes and text styles, and the choice between the light and the dark palette by the
 * night mode, the hour of the day and the system colour scheme.
 */
import { useMemo } from 'react';
import { useAppStore } from '../../data/store';
import { isNightHours } from '../../data/nightMode';
import { useSystemColorScheme } from '../../platform/device';
import { useNow } from './useNow';

export interface Palette {
  feed: string;
  sleep: string;
  diaper: string;
  med: string;
  background: string;
  surface: string;
  ink: string;
  inkSecondary: string;
  hairline: string;
  isDark: boolean;
}

export const LIGHT_PALETTE: Readonly<Palette> = Object.freeze({
  feed: '#C97B62',
  sleep: '#6D87A9',
  diaper: '#7C9C78',
  med: '#C9A44C',
  background: '#FAF7F2',
  surface: '#FFFDF9',
  ink: '#2B2723',
  inkSecondary: '#7A7167',
  hairline: '#E6DED2',
  isDark: false,
});

export const DARK_PALETTE: Readonly<Palette> = Object.freeze({
  feed: '#E09B84',
  sleep: '#8FA8C6',
  diaper: '#9BB697',
  med: '#D9BC72',
  background: '#16130F',
  surface: '#1F1B16',
  ink: '#E8E2D8',
  inkSecondary: '#A79E92',
  hairline: '#2E2822',
  isDark: true,
});

export const METRICS = Object.freeze({
  cardRadius: 16,
  buttonRadius: 14,
  cardPadding: 16,
  gutter: 20,
  minTapTarget: 56,
  iconLineWidth: 1.8,
  hairlineWidth: 1,
});

export const TYPO = Object.freeze({
  hero: { fontSize: 34, fontWeight: '600' },
  heroSmall: { fontSize: 28, fontWeight: '600' },
  sectionTitle: { fontSize: 17, fontWeight: '600' },
  cardTitle: { fontSize: 15, fontWeight: '600' },
  body: { fontSize: 15, fontWeight: '400' },
  caption: { fontSize: 13, fontWeight: '400' },
} as const);

/** The palette's colour of a care type; undefined for anything that is not a care type. */
export function typeAccentColor(palette: Palette, type: string): string | undefined {
  switch (type) {
    case 'feed':
      return palette.feed;
    case 'sleep':
      return palette.sleep;
    case 'diaper':
      return palette.diaper;
    case 'med':
      return palette.med;
    default:
      return undefined;
  }
}

/** The dark flag a night mode forces at a given time, or null when it follows the system. */
export function resolveDarkOverride(mode: string, nowMs: number): boolean | null {
  switch (mode) {
    case 'light':
      return false;
    case 'dark':
      return true;
    case 'auto':
      return isNightHours(nowMs);
    default:
      return null;
  }
}

/** The current palette; re-renders on a change of night mode, night hours or system scheme. */
export function useAppTheme(): Palette {
  const nightMode = useAppStore((s) => s.nightMode);
  // Read so that a change at 22:00 or 06:00 re-renders; "auto" itself reads the clock below.
  const isNightNow = useAppStore((s) => s.isNightNow);
  const scheme = useSystemColorScheme();
  const now = useNow();
  const override = resolveDarkOverride(nightMode, now);
  const isDark = override ?? scheme === 'dark';
  return useMemo(
    () => ({ ...(isDark ? DARK_PALETTE : LIGHT_PALETTE) }),
    // isNightNow is listed so that each night-hours flip hands out a fresh record.
    [isDark, isNightNow],
  );
}
