/*
 * Presses the four record buttons on the home screen and checks what each tap does to the store,
 * the toast and the open sheet. Buttons and hook are joined in a small harness, so a tap runs
 * through the real home state and comes back as a new subtitle or sheet name. world() prepares
 * clock, platform, identity and store before it renders. The last test draws a single button on
 * its own, for its look.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { LIGHT_PALETTE } from '../../../src/screens/components/theme';
import { installFakePlatform } from '../../../src/platform/fakes';
import { initIdentity } from '../../../src/data/identity';
import { useAppStore } from '../../../src/data/store';
import { applyLanguageChoice } from '../../../src/locale/runtime';
import { RecordButton, RecordButtons } from '../../../src/screens/home/RecordButtons';
import { useHome } from '../../../src/screens/home/useHome';
import { LEFT, MINUTE, SLEEP, baby, record } from '../../data/repoFixture';
import type { CareEvent } from '../../../src/data/types';

const NOW = Date.UTC(2024, 5, 10, 9, 0);
const palette = { ...LIGHT_PALETTE };
const initialState = useAppStore.getState();

/** The buttons wired to the real home state, with the open sheet shown beside them. */
function Harness() {
  // The hook is called once here and its result shared, so the text beside the buttons shows the
  // same sheet state that the taps change.
  const home = useHome();
  return (
    <View>
      <RecordButtons palette={palette} home={home} />
      <Text testID="open-sheet">{home.sheet ?? 'none'}</Text>
    </View>
  );
}

/**
 * The clock is set first, so that everything after it sees NOW, and the store is filled before
 * rendering, so the first draw already has the running records. The only baby is b1, which is why
 * the records passed in carry that babyId.
 */
async function world(events: CareEvent[] = []) {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  jest.setSystemTime(NOW);
  installFakePlatform();
  await initIdentity();
  useAppStore.setState(initialState, true);
  useAppStore.getState().setRows({ babies: [baby('b1')], events });
  render(<Harness />);
}

afterEach(() => {
  // The harness may still be mounted and listening to the store, so changes to it are wrapped in
  // act.
  act(() => {
    useAppStore.getState().cancelDeletion();
    jest.clearAllTimers();
  });
  jest.useRealTimers();
  // Also undoes the replaced Platform.OS, which would otherwise carry over into the tests that
  // follow.
  jest.restoreAllMocks();
  applyLanguageChoice('en');
});

const tap = (type: string) => fireEvent.press(screen.getByTestId(`record-button-${type}`));
/**
 * Gives null when the button has no subtitle element, so a missing subtitle can be compared like a
 * value.
 */
const subtitle = (type: string) => screen.queryByTestId(`record-button-${type}-subtitle`)?.props.children ?? null;
const openSheet = () => screen.getByTestId('open-sheet').props.children;
const toast = () => useAppStore.getState().toast?.message;
const events = () => useAppStore.getState().events;

test('the four buttons in order, each titled by its type', async () => {
  await world();
  const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  expect(labels).toEqual(['Sleep', 'Feed', 'Diaper', 'Med']);
  for (const type of ['sleep', 'feed', 'diaper', 'med']) expect(subtitle(type)).toBeNull();
});

test('Feed while a nursing runs ends it at once, opens no sheet, and its subtitle goes', async () => {
  await world([record('n', LEFT, NOW - 12 * MINUTE, { babyId: 'b1' })]);
  expect(subtitle('feed')).toBe('Nursing · tap to end');
  tap('feed');
  // The clock stands still, so the nursing ends exactly at NOW. It began 12 minutes earlier, hence
  // "12m" in the toast.
  expect(events()[0].endedAtMs).toBe(NOW);
  expect(toast()).toBe('Nursing ended · 12m');
  expect(openSheet()).toBe('none');
  expect(subtitle('feed')).toBeNull();
});

test('Feed with no nursing running opens the feed sheet and logs nothing', async () => {
  await world();
  tap('feed');
  expect(openSheet()).toBe('feed');
  expect(events()).toEqual([]);
});

test.each([
  ['diaper', 'diaper'],
  ['med', 'med'],
])('%s opens its sheet', async (type, sheet) => {
  await world();
  tap(type);
  expect(openSheet()).toBe(sheet);
  // The toast counter is still at its start, so opening a sheet has not shown a message.
  expect(useAppStore.getState().toastSeq).toBe(0);
});

test('Sleep twice starts and ends a sleep; the subtitle shows only in between', async () => {
  await world();
  tap('sleep');
  expect(toast()).toBe('Sleep started');
  expect(subtitle('sleep')).toBe('Sleeping · tap to end');
  act(() => {
    // Advancing the timers moves the faked date along too, which gives the sleep its length of 2
    // minutes.
    jest.advanceTimersByTime(2 * MINUTE);
  });
  tap('sleep');
  expect(toast()).toBe('Sleep ended · 2m');
  expect(subtitle('sleep')).toBeNull();
  // The second tap closes the record made by the first instead of adding another.
  expect(events()).toHaveLength(1);
});

test('a sleep and a nursing running together show both subtitles, also as accessibility values', async () => {
  await world([record('s', SLEEP, NOW - 30 * MINUTE, { babyId: 'b1' }), record('n', LEFT, NOW - MINUTE, { babyId: 'b1' })]);
  expect(subtitle('sleep')).toBe('Sleeping · tap to end');
  expect(subtitle('feed')).toBe('Nursing · tap to end');
  expect(screen.getByTestId('record-button-sleep').props.accessibilityValue).toEqual({ text: 'Sleeping · tap to end' });
  // An idle button still has an accessibility value, with empty text, rather than none.
  expect(screen.getByTestId('record-button-diaper').props.accessibilityValue).toEqual({ text: '' });
});

// On the web the running state becomes part of the button's name, after a comma; on iOS and
// Android the name stays the bare title. Idle buttons have the same name on all three.
test.each([
  ['ios', 'Sleep', 'Feed'],
  ['android', 'Sleep', 'Feed'],
  ['web', 'Sleep, Sleeping · tap to end', 'Feed, Nursing · tap to end'],
])('on %s the names of running buttons read %j and %j; idle ones their title', async (os, sleepName, feedName) => {
  // Has to come before world(), which renders the buttons, so that they are drawn for this
  // platform.
  jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
  await world([record('s', SLEEP, NOW - 30 * MINUTE, { babyId: 'b1' }), record('n', LEFT, NOW - MINUTE, { babyId: 'b1' })]);
  const name = (type: string) => screen.getByTestId(`record-button-${type}`).props.accessibilityLabel;
  expect([name('sleep'), name('feed'), name('diaper'), name('med')]).toEqual([sleepName, feedName, 'Diaper', 'Med']);
});

test('the titles follow the language the screen is built in', async () => {
  // Chosen before rendering for the same reason: the titles are those of the language in force
  // when the buttons are built.
  applyLanguageChoice('de');
  await world();
  const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  expect(labels).toEqual(['Schlaf', 'Füttern', 'Windel', 'Medizin']);
  expect(screen.getByText('Schlaf')).toBeTruthy();
});

test('a button has the type colour’s faint border and dims while pressed', () => {
  installFakePlatform();
  const onPress = jest.fn();
  render(<RecordButton palette={palette} type="med" onPress={onPress} />);
  const button = screen.getByTestId('record-button-med');
  const style = StyleSheet.flatten(button.props.style);
  // The last two hex digits of the border colour are its opacity: 73 is 115 of 255, about 45
  // percent.
  expect(style).toMatchObject({ borderColor: '#C9A44C73', borderWidth: 1.2, borderRadius: 14, minHeight: 56 });
  // A button at rest may leave opacity out altogether, which means the same as 1.
  expect(style.opacity ?? 1).toBe(1);
  // Hold the button down the way the touch system does, without letting go.
  act(() => {
    fireEvent(button, 'responderGrant', {
      nativeEvent: { timestamp: Date.now(), pageX: 0, pageY: 0, locationX: 0, locationY: 0, identifier: 0, target: 0, touches: [], changedTouches: [] },
      // The press handling works with these functions on the event, so they have to exist even
      // though they do nothing here.
      persist() {},
      currentTarget: { measure() {} },
    });
  });
  // Looked up again, because the style is read from the button as drawn after the hold began.
  expect(StyleSheet.flatten(screen.getByTestId('record-button-med').props.style).opacity).toBe(0.85);
  fireEvent.press(button);
  // Holding the button down did not count as a press; the one call comes from the line before.
  expect(onPress).toHaveBeenCalledTimes(1);
});
