/*
 * Checks that JoinPrompt follows joinPromptCode in the app store: setting a code shows the join
 * sheet filled with it, and a successful join or Cancel sets it back to null and so hides the
 * sheet. Only joinFamily is mocked, so each press runs through the rendered sheet to the store.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { JoinPrompt } from '../../../src/sync/screens/JoinPrompt';
import { joinFamily } from '../../../src/sync/family/service';
import { useAppStore } from '../../../src/data/store';
import { installFakePlatform } from '../../../src/platform/fakes';
import { applyLanguageChoice } from '../../../src/locale/runtime';
import { LIGHT_PALETTE } from '../../../src/screens/components/theme';

jest.mock('../../../src/sync/family/service', () => ({ joinFamily: jest.fn() }));
const mockJoin = joinFamily as jest.MockedFunction<typeof joinFamily>;
const initialState = useAppStore.getState();

beforeEach(() => {
  installFakePlatform();
  applyLanguageChoice('en');
  useAppStore.setState(initialState, true);
  // No default result is set after the reset, so each test gives the mock its answer before
  // pressing Join.
  mockJoin.mockReset();
});

test('a join link opens the sheet with its code; a successful join closes it and clears the code', async () => {
  mockJoin.mockResolvedValue(true);
  render(<JoinPrompt palette={LIGHT_PALETTE} />);
  expect(screen.queryByTestId('join-sheet')).toBeNull();
  // The store is changed from outside React, so act is needed to have the sheet rendered before
  // the next line looks for it.
  act(() => useAppStore.getState().setJoinPromptCode('ABCDEF'));
  expect(screen.getByTestId('join-code').props.value).toBe('ABCDEF');
  await act(async () => fireEvent.press(screen.getByTestId('join-submit')));
  expect(mockJoin).toHaveBeenCalledWith('ABCDEF', 'none');
  expect(useAppStore.getState().joinPromptCode).toBeNull();
  expect(screen.queryByTestId('join-sheet')).toBeNull();
});

test('a join that ends after the sheet was closed and a second link arrived keeps the second code', async () => {
  let finish: (joined: boolean) => void = () => undefined;
  mockJoin.mockImplementationOnce(() => new Promise<boolean>((resolve) => (finish = resolve)));
  render(<JoinPrompt palette={LIGHT_PALETTE} />);
  act(() => useAppStore.getState().setJoinPromptCode('AAAAAA'));
  fireEvent.press(screen.getByTestId('join-submit'));
  fireEvent.press(screen.getByTestId('join-cancel'));
  expect(useAppStore.getState().joinPromptCode).toBeNull();
  act(() => useAppStore.getState().setJoinPromptCode('BBBBBB'));
  // Ends the join started for AAAAAA. If that success still cleared joinPromptCode, the second
  // link's code would be lost.
  await act(async () => finish(true));
  expect(useAppStore.getState().joinPromptCode).toBe('BBBBBB');
  expect(screen.getByTestId('join-code').props.value).toBe('BBBBBB');
});
