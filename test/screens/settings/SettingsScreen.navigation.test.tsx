import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installFakePlatform } from '../../../src/platform/fakes';
import { LIGHT_PALETTE } from '../../../src/screens/components/theme';
import { useAppStore } from '../../../src/data/store';
import { applyLanguageChoice } from '../../../src/locale/runtime';
import { AppNavigator } from '../../../src/app/AppNavigator';

jest.mock('../../../src/screens/home/HomeScreen', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { HomeScreen: () => <MockText testID="home-content">home</MockText> };
});

const initialState = useAppStore.getState();

beforeEach(() => {
  jest.useFakeTimers();
  installFakePlatform();
  applyLanguageChoice('en');
  useAppStore.setState(initialState, true);
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

function openSettingsTab() {
  render(<AppNavigator palette={LIGHT_PALETTE} />);
  fireEvent.press(screen.getByText('Settings'));
  expect(screen.getByTestId('settings-screen')).toBeTruthy();
}

test.each([
  ['settings-baby', 'profile-save'],
  ['settings-family', 'family-screen'],
])('the row %s opens its route above the tabs', (row, marker) => {
  openSettingsTab();
  expect(screen.queryByTestId(marker)).toBeNull();
  act(() => {
    fireEvent.press(screen.getByTestId(row));
    jest.runAllTimers();
  });
  expect(screen.getByTestId(marker)).toBeTruthy();
});
