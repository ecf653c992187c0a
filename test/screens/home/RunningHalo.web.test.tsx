/**
 * The running halo's browser form: a CSS animation with the pulse's measures, which leaves the
 * script nothing to do while it runs; reduce motion holds it at rest.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { RunningHalo } from '../../../src/screens/home/RunningHalo.web';
import { installFakePlatform } from '../../../src/platform/fakes';

/**
 * Each test sets its own answer before it renders, because beforeEach resets this mock; the reset
 * also clears the calls, so a call count covers one test.
 */
const reduceMotion = jest.fn(async () => false);

beforeEach(() => {
  jest.useFakeTimers();
  reduceMotion.mockReset();
  installFakePlatform({ device: { reduceMotion } });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The reduce-motion answer comes through a promise, so a render alone does not show it. Awaiting
 * inside act lets that promise settle and React apply the result before the style is read.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

const haloStyle = () => StyleSheet.flatten(screen.getByTestId('status-halo').props.style) as Record<string, unknown>;

test('pulses by CSS: rest to top and back, 1200 ms each way, eased, without end, and no script timer', async () => {
  reduceMotion.mockImplementation(async () => false);
  render(<RunningHalo color="#aabbcc" />);
  await settle();
  const style = haloStyle();
  expect(style).toMatchObject({
    width: 190,
    height: 190,
    borderRadius: 95,
    backgroundColor: '#aabbcc',
    opacity: 0.07,
    animationDuration: '1200ms',
    animationDirection: 'alternate',
    animationIterationCount: 'infinite',
    animationTimingFunction: 'ease-in-out',
  });
  expect(style.animationKeyframes).toEqual([
    {
      '0%': { opacity: 0.07, transform: [{ scale: 1 }] },
      '100%': { opacity: 0.16, transform: [{ scale: 1.12 }] },
    },
  ]);
  // Nothing is left scheduled once the first moments have passed: no frame loop runs the pulse.
  act(() => {
    // 5000 ms covers more than four legs of 1200 ms, so a pulse driven by script would have had to
    // reschedule itself and change the style within that time.
    jest.advanceTimersByTime(5000);
  });
  expect(jest.getTimerCount()).toBe(0);
  // The style equals the one read before the wait: movement lives in the keyframes, and the props
  // stay at the rest values.
  expect(haloStyle()).toEqual(style);
});

test('with reduce motion on the halo stands still at rest', async () => {
  reduceMotion.mockImplementation(async () => true);
  render(<RunningHalo color="#aabbcc" />);
  await settle();
  const style = haloStyle();
  expect(style.animationKeyframes).toBeUndefined();
  expect(style).toMatchObject({ opacity: 0.07, transform: [{ scale: 1 }] });
});

test('a failing reduce-motion query counts as off: the halo pulses', async () => {
  reduceMotion.mockImplementation(async () => {
    throw new Error('no answer');
  });
  render(<RunningHalo color="#aabbcc" />);
  await settle();
  expect(haloStyle().animationKeyframes).toBeDefined();
  // The failure is not retried: one rejected answer settles the matter for this showing.
  expect(reduceMotion).toHaveBeenCalledTimes(1);
});
