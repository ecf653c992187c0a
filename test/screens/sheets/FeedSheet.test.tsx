/*
 * Renders the feeding sheet, presses what a user would press and compares the recorded callbacks
 * with the expected ones. setUp makes fresh callbacks that write into one shared list, so a test
 * sees not only that an amount was logged but that the log came before the close. Visibility
 * belongs to the holder: the sheet merely calls onClose, and a test that needs it hidden must
 * rerender with the prop changed. Elements are mostly found by their English text, so the language
 * has to be applied before rendering.
 */
import React from 'react';
import { Modal } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FeedSheet } from '../../../src/screens/sheets/FeedSheet';
import { LIGHT_PALETTE } from '../../../src/screens/components/theme';
import { installFakePlatform } from '../../../src/platform/fakes';
import { applyLanguageChoice } from '../../../src/locale/runtime';

const palette = { ...LIGHT_PALETTE };

/** The sheet as a holder renders it, with every callback recorded in one ordered list. */
function setUp(startedAtText?: string) {
  const calls: string[] = [];
  const props = {
    palette,
    startedAtText,
    onClose: jest.fn(() => calls.push('close')),
    onBreast: jest.fn((side: string) => calls.push(`breast:${side}`)),
    onBottle: jest.fn((ml: number) => calls.push(`bottle:${ml}`)),
    onPump: jest.fn((ml: number) => calls.push(`pump:${ml}`)),
  };
  const view = render(<FeedSheet {...props} visible />);
  // Hides and shows the same mounted component instead of rendering a new one, since state kept
  // inside the sheet would be lost on a fresh mount. The check in the middle proves that the
  // content really went away before it came back.
  const reopen = () => {
    view.rerender(<FeedSheet {...props} visible={false} />);
    expect(screen.queryByText('Feed')).toBeNull();
    view.rerender(<FeedSheet {...props} visible />);
  };
  return { calls, props, reopen };
}

/**
 * Both steppers carry the same labels, so the index picks one by its position in the rendered
 * tree.
 */
function press(times: number, label: string, index: number) {
  for (let i = 0; i < times; i += 1) fireEvent.press(screen.getAllByLabelText(label)[index]);
}

/**
 * Tree order: the bottle stepper is rendered before the pump stepper. If the sheet swaps them,
 * these two numbers must swap too.
 */
const BOTTLE = 0;
const PUMP = 1;

beforeEach(() => {
  installFakePlatform();
  applyLanguageChoice('en');
});

test('from the home screen the header reads "Feed" and there is no time banner', () => {
  setUp();
  expect(screen.getByText('Feed')).toBeTruthy();
  expect(screen.queryByTestId('backfill-banner')).toBeNull();
  expect(screen.getByText('Log bottle 120 ml')).toBeTruthy();
  expect(screen.getByText('Log pump 120 ml')).toBeTruthy();
});

test('from the backfill flow the banner shows the time first', () => {
  // The holder hands over finished text; the sheet only puts its prefix in front and does no date
  // formatting here.
  setUp('Mar 5 02:30 PM');
  expect(screen.getByText('Backfill time · Mar 5 02:30 PM')).toBeTruthy();
});

test.each([
  ['Left', 'breast:left'],
  ['Right', 'breast:right'],
])('%s starts a nursing on that side, then the sheet closes', (title, call) => {
  const { calls } = setUp();
  fireEvent.press(screen.getByText(title));
  // Comparing the whole list checks the order and also that no other callback ran.
  expect(calls).toEqual([call, 'close']);
});

test.each([
  ['bottle', 60, 'bottle:60'],
  ['bottle', 180, 'bottle:180'],
  ['pump', 150, 'pump:150'],
])('a %s quick amount of %p logs that amount, closes, and leaves the stepper as it was', (kind, ml, call) => {
  const { calls } = setUp();
  // Labels such as "60 ml" and "150 ml" occur in both the bottle and the pump row, so a search by
  // label alone would find two elements and throw. The test id narrows it to one button first.
  fireEvent.press(within(screen.getByTestId(`feed-quick-${kind}-${ml}`)).getByLabelText(`${ml} ml`));
  expect(calls).toEqual([call, 'close']);
  expect(screen.getByText('Log bottle 120 ml')).toBeTruthy();
  expect(screen.getByText('Log pump 120 ml')).toBeTruthy();
});

test('the bottle amounts are five and the pump amounts four, each labelled with "ml"', () => {
  setUp();
  for (const ml of [60, 90, 120, 150, 180]) expect(screen.getByTestId(`feed-quick-bottle-${ml}`)).toBeTruthy();
  for (const ml of [60, 90, 120, 150]) expect(screen.getByTestId(`feed-quick-pump-${ml}`)).toBeTruthy();
  expect(screen.queryByTestId('feed-quick-pump-180')).toBeNull();
  // One 120 ml button in each row makes two; the log buttons do not carry this label themselves.
  expect(screen.getAllByLabelText('120 ml')).toHaveLength(2);
});

test('the stepper moves by 10 within 0..500 and uses the minus sign', () => {
  setUp();
  // U+2212 is the true minus sign, not the keyboard hyphen; there is one for each stepper.
  expect(screen.getAllByText('\u2212')).toHaveLength(2);
  // Twelve presses take 120 down to 0, so the thirteenth shows that the amount is held there.
  press(13, 'Decrease 10 ml', BOTTLE);
  expect(screen.getByText('Log bottle 0 ml')).toBeTruthy();
  // Thirty-eight presses give 120 + 380 = 500; the thirty-ninth must change nothing.
  press(39, 'Increase 10 ml', PUMP);
  expect(screen.getByText('Log pump 500 ml')).toBeTruthy();
  // Each stepper drives its own amount only.
  expect(screen.queryByText('Log bottle 500 ml')).toBeNull();
});

test('Log bottle at 0 ml logs a bottle of 0 ml', () => {
  const { calls } = setUp();
  // 120 - 12 * 10 = 0. Zero is a valid amount to log, so the button has to stay active at the
  // lower limit.
  press(12, 'Decrease 10 ml', BOTTLE);
  fireEvent.press(screen.getByText('Log bottle 0 ml'));
  expect(calls).toEqual(['bottle:0', 'close']);
});

test('after logging a pump of 150 the next opening shows 150 for the pump and 120 for the bottle', () => {
  const { calls, reopen } = setUp();
  // 120 + 3 * 10 = 150. The reopening below then shows that the stepped amount outlives the
  // hiding, while the untouched bottle amount keeps its 120.
  press(3, 'Increase 10 ml', PUMP);
  fireEvent.press(screen.getByText('Log pump 150 ml'));
  expect(calls).toEqual(['pump:150', 'close']);
  reopen();
  expect(screen.getByText('Log pump 150 ml')).toBeTruthy();
  expect(screen.getByText('Log bottle 120 ml')).toBeTruthy();
});

describe('closing', () => {
  // The actions are stored as functions because there is nothing on the screen to press until
  // setUp has rendered. The system back action has no element of its own, so the Modal's
  // onRequestClose is called directly, inside act so that React applies any update it causes.
  test.each([
    ['the backdrop', () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
    ['the system back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('%s closes the sheet without logging', (_name, close) => {
    const { calls, props } = setUp();
    close();
    expect(calls).toEqual(['close']);
    expect(props.onBreast).not.toHaveBeenCalled();
    expect(props.onBottle).not.toHaveBeenCalled();
    expect(props.onPump).not.toHaveBeenCalled();
  });

  test('the window slides up as a transparent modal, hidden while not visible', () => {
    const { props } = setUp();
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({ transparent: true, animationType: 'slide', visible: true });
    screen.rerender(<FeedSheet {...props} visible={false} />);
    expect(screen.queryByText('Cancel')).toBeNull();
  });
});
