/*
 * Works the settings tab inside the app's navigator instead of alone, so tabs, routes and store
 * are checked together. The home screen is replaced by a plain text, and the sync and family calls
 * by mocks that resolve at once, while the rest of those two modules stays real. A test enters
 * through the tab bar, presses something and looks at which screen, mock or store field answers.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installFakePlatform } from '../../../src/platform/fakes';
import { LIGHT_PALETTE } from '../../../src/screens/components/theme';
import { useAppStore } from '../../../src/data/store';
import { applyLanguageChoice } from '../../../src/locale/runtime';
import { AppNavigator } from '../../../src/app/AppNavigator';
import { forceResyncAllLocal, syncNow } from '../../../src/sync/engine';
import { refreshFamilySize } from '../../../src/sync/family/service';

jest.mock('../../../src/screens/home/HomeScreen', () => {
  // Required inside the factory because jest.mock is lifted above the imports.
  const { Text: MockText } = jest.requireActual('react-native');
  return { HomeScreen: () => <MockText testID="home-content">home</MockText> };
});

jest.mock('../../../src/sync/engine', () => ({
  ...jest.requireActual('../../../src/sync/engine'),
  syncNow: jest.fn(async () => undefined),
  forceResyncAllLocal: jest.fn(async () => undefined),
}));

jest.mock('../../../src/sync/family/service', () => ({
  ...jest.requireActual('../../../src/sync/family/service'),
  refreshFamilySize: jest.fn(async () => undefined),
}));

const initialState = useAppStore.getState();

beforeEach(() => {
  jest.useFakeTimers();
  installFakePlatform();
  applyLanguageChoice('en');
  useAppStore.setState(initialState, true);
  // Clears the recorded calls but keeps the implementations, so the mocks still return promises.
  jest.clearAllMocks();
});

afterEach(() => {
  // Runs what is still pending while the timers are fake, inside act because it may update mounted
  // screens.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

function openSettingsTab() {
  render(<AppNavigator palette={LIGHT_PALETTE} />);
  fireEvent.press(screen.getByText('Settings'));
  // Stops here if the tab did not open, before a later check fails for a less clear reason.
  expect(screen.getByTestId('settings-screen')).toBeTruthy();
}

test.each([
  ['settings-baby', 'profile-save'],
  ['settings-family', 'family-screen'],
])('the row %s opens its route above the tabs', (row, marker) => {
  openSettingsTab();
  expect(screen.queryByTestId(marker)).toBeNull();
  // Timers started by the press run out inside act, so the new route has settled before its marker
  // is looked up.
  act(() => {
    fireEvent.press(screen.getByTestId(row));
    jest.runAllTimers();
  });
  expect(screen.getByTestId(marker)).toBeTruthy();
});

test('the settings tab reaches family sync: "Sync now", the force re-sync and "Got it"', () => {
  useAppStore.setState({ removalNotice: 'You are no longer in the previous family.' });
  openSettingsTab();
  fireEvent.press(screen.getByTestId('settings-sync-now'));
  expect(syncNow).toHaveBeenCalledTimes(1);
  // Checked between the two presses, so a plain sync that also forced a re-sync would be noticed.
  expect(forceResyncAllLocal).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('settings-sync-force'));
  expect(forceResyncAllLocal).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByTestId('settings-notice-got-it'));
  // "Got it" clears the field in the store, and the notice goes from the screen with it.
  expect(useAppStore.getState().removalNotice).toBeNull();
  expect(screen.queryByTestId('settings-removal-notice')).toBeNull();
});

test('the family size is loaded again each time the settings tab comes into view', () => {
  render(<AppNavigator palette={LIGHT_PALETTE} />);
  // Opening the app on the home tab must not load the family size yet.
  expect(refreshFamilySize).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('Settings'));
  expect(refreshFamilySize).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByText('Home'));
  fireEvent.press(screen.getByText('Settings'));
  // Loading only when the tab is first shown would leave this count at 1.
  expect(refreshFamilySize).toHaveBeenCalledTimes(2);
});
