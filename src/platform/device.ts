/**
 * Device facts: locale identifier, operating system, model name, reduce-motion setting and the
 * system colour scheme. Tests replace the facts with `setDeviceFacts`.
 */
import { AccessibilityInfo, Platform, useColorScheme } from 'react-native';
import * as Localization from 'expo-localization';
import platformModelName from './modelName.impl';

export type OsName = 'ios' | 'android' | 'web';

export interface DeviceFacts {
  /** The device locale identifier (may use "_" between its parts), or null. */
  localeIdentifier(): string | null;
  os(): OsName;
  /** The device model name (in the browser, the browser and its system); may be null or blank. */
  modelName(): string | null;
  reduceMotion(): Promise<boolean>;
}

const realFacts: DeviceFacts = {
  localeIdentifier: () => {
    const first = Localization.getLocales()[0];
    return first?.languageTag || null;
  },
  os: () => (Platform.OS === 'ios' ? 'ios' : Platform.OS === 'android' ? 'android' : 'web'),
  modelName: () => platformModelName(),
  reduceMotion: () => AccessibilityInfo.isReduceMotionEnabled(),
};

let current: DeviceFacts = realFacts;

export function device(): DeviceFacts {
  return current;
}

export function setDeviceFacts(next: Partial<DeviceFacts> | null): void {
  current = next ? { ...realFacts, ...next } : realFacts;
}

/** The device locale, or null when the query fails. */
export function safeLocaleIdentifier(): string | null {
  try {
    return current.localeIdentifier();
  } catch {
    return null;
  }
}

/** Whether reduce motion is on; a failing query counts as off. */
export async function isReduceMotionOn(): Promise<boolean> {
  try {
    return await current.reduceMotion();
  } catch {
    return false;
  }
}

/** The system colour scheme as a hook: re-renders the caller when it changes. */
export function useSystemColorScheme(): 'dark' | 'light' | null {
  const scheme = useColorScheme();
  return scheme === 'dark' ? 'dark' : scheme === 'light' ? 'light' : null;
}
