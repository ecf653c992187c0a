/**
 * The toast host with its browser slide (CSS draws the movement; the host only names the place and
 * waits out the slide time): where the layer stands, and when the toast is gone.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ToastHost } from '../../../src/screens/components/ToastHost';
import { useAppStore } from '../../../src/data/store';
import { LIGHT_PALETTE } from '../../../src/screens/components/theme';
import { installFakePlatform } from '../../../src/platform/fakes';

jest.mock('../../../src/screens/components/toastSlide', () =>
  jest.requireActual('../../../src/screens/components/toastSlide.web'),
);

const initialState = useAppStore.getState();
const palette = { ...LIGHT_PALETTE };

function register(message: string) {
  act(() => {
    useAppStore.getState().registerToast({ message, undo: () => {} });
  });
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

const capsules = () => screen.queryAllByTestId('toast-capsule');

/** The layer's resting offset and the time its transition takes to reach it. */
function layer(): { translateY: number; transition: unknown } {
  const style = StyleSheet.flatten(screen.getByTestId('toast-host').props.style) as Record<string, unknown>;
  const transform = style.transform as { translateY: number }[];
  return { translateY: transform[0].translateY, transition: style.transitionDuration };
}

beforeEach(() => {
  jest.useFakeTimers();
  installFakePlatform();
  useAppStore.setState(initialState, true);
});

afterEach(() => {
  act(() => jest.clearAllTimers());
  jest.useRealTimers();
});

test('a toast is placed in view at once, stays for the undo window, and is gone one slide time after it', () => {
  render(<ToastHost palette={palette} />);
  register('Sleep started');
  expect(layer()).toEqual({ translateY: 0, transition: '180ms' });

  advance(4000 - 1);
  expect(layer().translateY).toBe(0);
  advance(1); // the window ends: the layer is sent below the edge and kept while it slides
  expect(layer().translateY).toBe(80);
  advance(179);
  expect(capsules()).toHaveLength(1);
  advance(1);
  expect(capsules()).toHaveLength(0);
});

test('a toast registered during the slide-out turns back and is not hidden by the slide it stopped', () => {
  render(<ToastHost palette={palette} />);
  register('First');
  advance(4000 + 90); // half way out
  register('Second');
  expect(screen.getByText('Second')).toBeTruthy();
  expect(layer().translateY).toBe(0);

  advance(4000 - 1);
  expect(capsules()).toHaveLength(1);
  advance(1 + 180);
  expect(capsules()).toHaveLength(0);
});

test('a cleared toast leaves at once, and the next one shows for its own window', () => {
  render(<ToastHost palette={palette} />);
  register('First');
  advance(1000);
  act(() => useAppStore.getState().registerToast(null));
  expect(capsules()).toHaveLength(0);

  register('Second');
  expect(layer().translateY).toBe(0);
  advance(4000 + 180);
  expect(capsules()).toHaveLength(0);
});
