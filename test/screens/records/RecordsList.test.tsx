/**
 * The records list's rows in the browser, where long presses and custom accessibility actions do
 * not reach the keyboard: a focused row takes the Delete key. On phones the row is as it was.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, View } from 'react-native';
import { LIGHT_PALETTE } from '../../../src/screens/components/theme';
import { RecordsList } from '../../../src/screens/records/RecordsList';
import { applyLanguageChoice } from '../../../src/locale/runtime';
import { installFakePlatform } from '../../../src/platform/fakes';
import { bottle, careEvent, diaper, HOUR } from '../eventFixtures';

/**
 * 10:00 in UTC, which puts the bottle at 09:00 and the diaper at 08:00; the label check below
 * relies on the 09:00.
 */
const NOW = Date.UTC(2024, 2, 12, 10, 0);
const first = careEvent(bottle(120), NOW - HOUR, { clientUuid: 'row-bottle' });
const second = careEvent(diaper('wet'), NOW - 2 * HOUR, { clientUuid: 'row-diaper' });

/**
 * Shows two rows in one section, so a test can tell whether the right one was deleted. The
 * sections are fixed: a deletion is seen only as a call to onDelete, and the rows stay.
 */
function renderList(onDelete: (uuid: string) => void) {
  render(
    <RecordsList
      palette={LIGHT_PALETTE}
      sections={[{ dayStartMs: Date.UTC(2024, 2, 12), title: 'Today', events: [first, second] }]}
      now={NOW}
      header={<View />}
      onDelete={onDelete}
    />,
  );
}

/**
 * Builds a key event with its fields both at the top and under nativeEvent, so a handler may read
 * either. Modifiers are off unless given in more.
 */
function key(name: string, more: Record<string, boolean> = {}) {
  const event = { key: name, altKey: false, ctrlKey: false, metaKey: false, shiftKey: false, ...more };
  return { ...event, nativeEvent: event, preventDefault: jest.fn() };
}

beforeEach(() => {
  installFakePlatform();
  applyLanguageChoice('en');
});

afterEach(() => {
  // Also undoes replaceProperty, so the platform set by one test does not carry over to the next.
  jest.restoreAllMocks();
});

describe('in the browser', () => {
  beforeEach(() => {
    // Has to be set before renderList, so that the row is rendered for the browser.
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  test('Delete on a focused row deletes that row and no other, and the browser does nothing else with it', () => {
    const onDelete = jest.fn();
    renderList(onDelete);
    const press = key('Delete');
    // The id is "record-row-" followed by the uuid "row-diaper", hence the doubled "row".
    fireEvent(screen.getByTestId('record-row-row-diaper'), 'keyDown', press);
    expect(onDelete.mock.calls).toEqual([['row-diaper']]);
    expect(press.preventDefault).toHaveBeenCalled();
  });

  // Only a bare Delete counts: one held modifier is enough to make the row ignore it. %j prints
  // the modifiers, which tells the four Delete cases apart.
  test.each([
    ['Backspace', {}],
    ['Enter', {}],
    ['d', {}],
    ['Delete', { shiftKey: true }],
    ['Delete', { ctrlKey: true }],
    ['Delete', { metaKey: true }],
    ['Delete', { altKey: true }],
  ])('%s %j deletes nothing', (name, more) => {
    const onDelete = jest.fn();
    renderList(onDelete);
    fireEvent(screen.getByTestId('record-row-row-bottle'), 'keyDown', key(name, more));
    expect(onDelete).not.toHaveBeenCalled();
  });

  test('a row is a named group, not a button (pressing it does nothing), with its time and its Delete key (its description is checked in the browser)', () => {
    renderList(jest.fn());
    const row = screen.getByTestId('record-row-row-bottle');
    expect(row.props.accessibilityRole).toBe('group');
    expect(row.props['aria-keyshortcuts']).toBe('Delete');
    expect(row.props.accessibilityLabel).toBe('Feed, Bottle 120ml, 09:00');
  });
});

test('on a phone the row keeps its long press and delete action, with no key handler or role of its own', () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  const onDelete = jest.fn();
  renderList(onDelete);
  const row = screen.getByTestId('record-row-row-bottle');
  expect(row.props.onKeyDown).toBeUndefined();
  expect(row.props['aria-keyshortcuts']).toBeUndefined();
  expect(row.props.accessibilityRole).toBeUndefined();
  fireEvent(row, 'longPress');
  // Long press and the accessibility action each call onDelete once with the same uuid, so the
  // expected list holds it twice.
  fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
  expect(onDelete.mock.calls).toEqual([['row-bottle'], ['row-bottle']]);
});
