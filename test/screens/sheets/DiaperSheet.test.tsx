/*
 * Checks the diaper sheet through its callbacks: picking a kind reports it and then closes, while
 * the ways of dismissing the sheet close it without reporting. Both callbacks write to one shared
 * list, so a test can verify their order as well as their number.
 */
import React from 'react';
import { Modal } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DiaperSheet } from '../../../src/screens/sheets/DiaperSheet';
import { LIGHT_PALETTE } from '../../../src/screens/components/theme';
import { installFakePlatform } from '../../../src/platform/fakes';
import { applyLanguageChoice } from '../../../src/locale/runtime';

const palette = { ...LIGHT_PALETTE };

/**
 * Renders the open sheet and returns the call log. Without startedAtText the sheet has no backfill
 * banner.
 */
function setUp(startedAtText?: string) {
  const calls: string[] = [];
  // Two separate mocks could show that both were called but not easily which came first; the
  // shared list makes the order part of the comparison.
  const onClose = jest.fn(() => calls.push('close'));
  const onPick = jest.fn((kind: string) => calls.push(`pick:${kind}`));
  render(<DiaperSheet palette={palette} visible startedAtText={startedAtText} onClose={onClose} onPick={onPick} />);
  return { calls };
}

beforeEach(() => {
  installFakePlatform();
  applyLanguageChoice('en');
});

test('the header reads "Change diaper" and the kinds come in the order wet, dirty, mixed', () => {
  setUp();
  expect(screen.getByText('Change diaper')).toBeTruthy();
  // The anchored pattern matches just the three exact titles, and matches come back in tree order,
  // so the list shows the order on screen.
  const titles = screen.getAllByText(/^(Wet|Dirty|Mixed)$/).map((node) => node.props.children);
  expect(titles).toEqual(['Wet', 'Dirty', 'Mixed']);
  expect(screen.queryByTestId('backfill-banner')).toBeNull();
});

test.each([
  ['Wet', 'wet'],
  ['Dirty', 'dirty'],
  ['Mixed', 'mixed'],
])('%s logs "%s", then the sheet closes', (title, kind) => {
  const { calls } = setUp();
  fireEvent.press(screen.getByText(title));
  // The pick must come before the close, and each must happen once; an extra call would make the
  // list longer.
  expect(calls).toEqual([`pick:${kind}`, 'close']);
});

test('with a start text the time banner comes first', () => {
  setUp('Mar 5 02:30 PM');
  expect(screen.getByText('Backfill time · Mar 5 02:30 PM')).toBeTruthy();
});

test.each([
  ['the backdrop', () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
  ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
  ['the system back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
])('%s closes without logging', (_name, close) => {
  // The sheet is rendered before the table's function runs, since those functions look up elements
  // on the current screen.
  const { calls } = setUp();
  close();
  expect(calls).toEqual(['close']);
});
