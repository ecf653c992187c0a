/*
 * Renders the status card with hand-made events at a frozen moment and reads back its texts, its
 * halo and its spoken name. The events pass through the real summary, so the 24-hour figures
 * depend on both. One fake clock drives the card's one-second tick and the halo's animation, and
 * tests move it with advance. The reduce-motion answer comes as a promise instead, so a test that
 * shows a running timer calls settle before it goes on.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Animated, Platform, StyleSheet } from 'react-native';
import { LIGHT_PALETTE } from '../../../src/screens/components/theme';
import { installFakePlatform } from '../../../src/platform/fakes';
import { computeSummary } from '../../../src/screens/summaries';
import { StatusCard, type StatusCardProps } from '../../../src/screens/home/StatusCard';
import { HOUR, LEFT, MINUTE, SLEEP, record } from '../../data/repoFixture';
import type { CareEvent } from '../../../src/data/types';

const NOW = Date.UTC(2024, 5, 10, 9, 0);
const palette = { ...LIGHT_PALETTE };
const reduceMotion = jest.fn(async () => false);

/**
 * The halo's pulse asks for the native driver, which the test renderer does not run; the pulses
 * are recorded and run by the JavaScript driver so the halo's values can be read.
 */
const realTiming = Animated.timing;
let pulses: Animated.TimingAnimationConfig[] = [];

beforeEach(() => {
  pulses = [];
  // The original was stored before this spy goes in; calling Animated.timing from inside would
  // call the mock again without end.
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    pulses.push(config);
    return realTiming(value, { ...config, useNativeDriver: false });
  });
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  reduceMotion.mockReset();
  reduceMotion.mockImplementation(async () => false);
  installFakePlatform({ device: { reduceMotion } });
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The summary is computed once, as of NOW. Moving the clock later changes the elapsed time on the
 * card but not the figures, until a test passes new props.
 */
function props(events: CareEvent[], fields: Partial<StatusCardProps> = {}): StatusCardProps {
  return {
    palette,
    summary: computeSummary(events, 24, NOW, 'b1'),
    activeSleep: null,
    activeBreast: null,
    lastFeed: null,
    ...fields,
  };
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** Lets the reduce-motion answer arrive. */
async function settle() {
  // The answer is delivered by a promise, which advancing the fake timers does not wait for; act
  // lets the resulting state update be applied.
  await act(async () => {
    await Promise.resolve();
  });
}

/** Host text nodes of the rendered tree. */
const isHostText = (n: { type: unknown }) => n.type === 'Text';

const elapsed = () => screen.getByTestId('status-elapsed').props.children as string;
const label = () => screen.getByTestId('status-card').props.accessibilityLabel as string;

function halo(): { opacity: number; scale: number } {
  const style = StyleSheet.flatten(screen.getByTestId('status-halo').props.style);
  const transform = style.transform as { scale: number }[];
  return { opacity: style.opacity as number, scale: transform[0].scale };
}

describe('main display', () => {
  const sleep = record('s', SLEEP, NOW - 90 * MINUTE);
  const nursing = record('n', LEFT, NOW - 5 * MINUTE);
  const bottle = record('b', { kind: 'bottle', ml: 120 }, NOW - 2 * HOUR);

  test.each([
    ['a sleep and a nursing running: the sleep', { activeSleep: sleep, activeBreast: nursing, lastFeed: nursing }, 'status-running', ['Asleep', '1h30m', 'Tap the Sleep button below to end']],
    ['a nursing running', { activeBreast: nursing, lastFeed: nursing }, 'status-running', ['Nursing timer', '5m', 'Tap Feed again to end the timer']],
    ['only a last feed', { lastFeed: bottle }, 'status-last-feed', ['Since last feed', '2h00m', 'Bottle 120ml']],
    ['nothing at all: the empty state', {}, 'status-empty', ['Time for the first record', 'Tap a button below — done in 5 seconds']],
  ])('%s', async (_n, fields, displayId, shown) => {
    // The summary holds all three events in each case, the empty one too: the display is chosen
    // from activeSleep, activeBreast and lastFeed, in that order, and not from the events.
    render(<StatusCard {...props([sleep, nursing, bottle], fields)} />);
    await settle();
    const display = screen.getByTestId(displayId);
    const texts = display.findAll(isHostText).map((n) => String(n.props.children));
    expect(texts).toEqual(shown);
    const others = ['status-running', 'status-last-feed', 'status-empty'].filter((id) => id !== displayId);
    for (const id of others) expect(screen.queryByTestId(id)).toBeNull();
  });

  // The feed lies outside the 24-hour window but is still the last one. The main display counts on
  // past a day in hours, while the figure and the name take no notice of it. The single space is
  // what an empty detail line holds.
  test('a last feed 30 hours ago: the time since it, no feeds in the figures, and the welcome text', () => {
    const old = record('old', { kind: 'bottle', ml: 90 }, NOW - 30 * HOUR);
    render(<StatusCard {...props([old], { lastFeed: old })} />);
    expect(screen.getByText('Since last feed')).toBeTruthy();
    expect(elapsed()).toBe('30h00m');
    expect(figure('24h feeds')).toEqual(['24h feeds', '0', ' ']);
    expect(label()).toBe('No records yet — tap a button below to start');
  });

  // The sleep began before the window, so the figure leaves it out altogether instead of counting
  // the 24 hours that fall inside.
  test('a sleep running for 25 hours counts on, but is not in the sleep figure', async () => {
    const long = record('long', SLEEP, NOW - 25 * HOUR);
    render(<StatusCard {...props([long], { activeSleep: long })} />);
    await settle();
    expect(screen.getByText('Asleep')).toBeTruthy();
    expect(elapsed()).toBe('25h00m');
    expect(figure('24h sleep')).toEqual(['24h sleep', '0m', ' ']);
    expect(screen.queryByText('In progress')).toBeNull();
    expect(label()).toBe('Sleeping, 25h00m so far');
  });

  test('a start after the card’s moment reads 0m, never a negative time', async () => {
    const ahead = record('ahead', LEFT, NOW + 10 * MINUTE);
    render(<StatusCard {...props([], { activeBreast: ahead, lastFeed: ahead })} />);
    await settle();
    expect(elapsed()).toBe('0m');
    expect(label()).toBe('Nursing timer running, 0m so far');
  });
});

/** The three texts of a figure column, found by its title. */
function figure(title: string): string[] {
  // Climbs two parents from the title, so wrapping the title in another element would change what
  // is collected. Children may be an array of pieces, which are joined to the text as drawn.
  const column = screen.getByText(title).parent!;
  return column.parent!.findAll(isHostText).map((n) => {
    const child = n.props.children;
    return Array.isArray(child) ? child.join('') : String(child);
  });
}

describe('figures', () => {
  // A pumped amount counts as a feed but adds nothing to the bottle line; diaper kinds with a
  // count of zero are left out. The running sleep is marked from the summary, as activeSleep is
  // null here.
  test.each([
    ['two wet diapers', [record('d1', { kind: 'diaper', kind2: 'wet' }, NOW - HOUR), record('d2', { kind: 'diaper', kind2: 'wet' }, NOW - 2 * HOUR)], '24h diapers', ['24h diapers', '2', 'W2']],
    ['one of each diaper', [record('d1', { kind: 'diaper', kind2: 'wet' }, NOW - HOUR), record('d2', { kind: 'diaper', kind2: 'dirty' }, NOW - HOUR), record('d3', { kind: 'diaper', kind2: 'mixed' }, NOW - HOUR)], '24h diapers', ['24h diapers', '3', 'W1 · D1 · M1']],
    ['a bottle and a pumped amount', [record('b', { kind: 'bottle', ml: 120 }, NOW - HOUR), record('p', { kind: 'pump', ml: 50 }, NOW - HOUR)], '24h feeds', ['24h feeds', '2', 'Bottle 120ml']],
    ['only a pumped amount', [record('p', { kind: 'pump', ml: 50 }, NOW - HOUR)], '24h feeds', ['24h feeds', '1', ' ']],
    ['a sleep of 1h05m still running', [record('s', SLEEP, NOW - 65 * MINUTE)], '24h sleep', ['24h sleep', '1h05m', 'In progress']],
  ])('%s', (_n, events, title, texts) => {
    render(<StatusCard {...props(events)} />);
    expect(figure(title)).toEqual(texts);
  });
});

describe('the tick', () => {
  test('the time since the last feed moves on every second, the first firing one second in', () => {
    // The feed is 59.5 s old. After 999 ms it is past a minute, yet the card shows 0m until the
    // first tick at 1000 ms makes the age 60.5 s. At 60 s the age is 119.5 s, still 1m; one tick
    // later it is 120.5 s.
    const feed = record('f', { kind: 'bottle', ml: 60 }, NOW - 59_500);
    render(<StatusCard {...props([feed], { lastFeed: feed })} />);
    expect(elapsed()).toBe('0m');
    advance(999);
    expect(elapsed()).toBe('0m');
    advance(1);
    expect(elapsed()).toBe('1m');
    advance(59_000);
    expect(elapsed()).toBe('1m');
    advance(1000);
    expect(elapsed()).toBe('2m');
  });

  test('a running timer and the spoken summary follow the tick', async () => {
    const sleep = record('s', SLEEP, NOW - 59_500);
    render(<StatusCard {...props([sleep], { activeSleep: sleep })} />);
    await settle();
    expect(label()).toBe('Sleeping, 0m so far');
    advance(1000);
    expect(elapsed()).toBe('1m');
    expect(label()).toBe('Sleeping, 1m so far');
  });

  test('with nothing running and no feed, no timer runs', () => {
    render(<StatusCard {...props([])} />);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the timer is cleared when ticking ends and when the card goes away', () => {
    // A last feed shows no halo, whose animation would add timers of its own, so the count of 1 is
    // the tick alone.
    const feed = record('f', { kind: 'bottle', ml: 60 }, NOW - 10 * MINUTE);
    const view = render(<StatusCard {...props([feed], { lastFeed: feed })} />);
    expect(jest.getTimerCount()).toBe(1);
    view.rerender(<StatusCard {...props([])} />);
    expect(jest.getTimerCount()).toBe(0);
    view.rerender(<StatusCard {...props([feed], { lastFeed: feed })} />);
    expect(jest.getTimerCount()).toBe(1);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('without ticking the card’s moment stands still: a timer started later reads 0m until the next firing', async () => {
    // No tick runs during the five minutes, so the card's moment stays at NOW. The sleep starts at
    // NOW + 4.5 minutes, ahead of that moment, and reads 0m. Thirty seconds later the ticks have
    // brought the card to NOW + 5.5 minutes, and the sleep is one minute old.
    const view = render(<StatusCard {...props([])} />);
    advance(5 * MINUTE);
    const sleep = record('s', SLEEP, NOW + 5 * MINUTE - 30_000);
    view.rerender(<StatusCard {...props([sleep], { activeSleep: sleep })} />);
    await settle();
    expect(elapsed()).toBe('0m');
    advance(30_000);
    expect(elapsed()).toBe('1m');
  });
});

describe('the halo', () => {
  const sleep = record('s', SLEEP, NOW - HOUR);

  test('pulses 1200 ms each way, opacity 0.07 to 0.16 and scale 1 to 1.12, without end', async () => {
    render(<StatusCard {...props([sleep], { activeSleep: sleep })} />);
    await settle();
    expect(pulses.map((p) => [p.toValue, p.duration])).toEqual([
      [1, 1200],
      [0, 1200],
    ]);
    expect(halo()).toEqual({ opacity: 0.07, scale: 1 });
    advance(1200);
    expect(halo().opacity).toBeCloseTo(0.16, 3);
    expect(halo().scale).toBeCloseTo(1.12, 3);
    advance(1200);
    expect(halo().opacity).toBeCloseTo(0.07, 3);
    // Ten halves are five full cycles, back at rest; 600 ms more is the middle of a rise.
    advance(1200 * 10);
    expect(halo().opacity).toBeCloseTo(0.07, 3);
    advance(600);
    expect(halo().opacity).toBeGreaterThan(0.1);
  });

  test('with reduce motion on it stands still at rest', async () => {
    reduceMotion.mockImplementation(async () => true);
    render(<StatusCard {...props([sleep], { activeSleep: sleep })} />);
    await settle();
    // A pulsing halo would be off its rest values both here, at 600 ms, and at 1800 ms below: the
    // middle of the rise and of the fall.
    advance(600);
    expect(halo()).toEqual({ opacity: 0.07, scale: 1 });
    advance(1200);
    expect(halo()).toEqual({ opacity: 0.07, scale: 1 });
  });

  test('the setting is asked once per showing; a change shows the next time the indicator appears', async () => {
    const view = render(<StatusCard {...props([sleep], { activeSleep: sleep })} />);
    await settle();
    reduceMotion.mockImplementation(async () => true);
    advance(5000);
    await settle();
    expect(reduceMotion).toHaveBeenCalledTimes(1);
    // At 5600 ms a pulse is 800 ms into a cycle of 2400, so a scale other than 1 shows that it
    // still runs. The new answer counts once the indicator has been removed and shown again, which
    // asks a second time.
    advance(600);
    expect(halo().scale).not.toBe(1);

    view.rerender(<StatusCard {...props([])} />);
    view.rerender(<StatusCard {...props([sleep], { activeSleep: sleep })} />);
    await settle();
    expect(reduceMotion).toHaveBeenCalledTimes(2);
    advance(600);
    expect(halo().scale).toBe(1);
  });

  test('a failing reduce-motion query counts as off', async () => {
    // The rejected promise must not stop the halo from pulsing: at 1200 ms it is at its peak.
    reduceMotion.mockImplementation(async () => {
      throw new Error('no answer');
    });
    render(<StatusCard {...props([sleep], { activeSleep: sleep })} />);
    await settle();
    advance(1200);
    expect(halo().scale).toBeCloseTo(1.12, 3);
  });
});

describe('the card’s name in the browser', () => {
  const bottle = record('b', { kind: 'bottle', ml: 120 }, NOW - 2 * HOUR);
  const sleep = record('s', SLEEP, NOW - 90 * MINUTE);

  // Blank details are left out of the name, so the diapers end at 0. The second case passes
  // lastFeed as well, and its line gives way to the running sleep while its feed stays in the
  // figures.
  test.each([
    ['a last feed: the time since it, its line, then the figures', { lastFeed: bottle }, [bottle], 'Since last feed, 2h00m, Bottle 120ml, 24h feeds 1 Bottle 120ml, 24h diapers 0, 24h sleep 0m'],
    ['a running sleep: no last-feed line', { activeSleep: sleep, lastFeed: bottle }, [bottle, sleep], 'Sleeping, 1h30m so far, 24h feeds 1 Bottle 120ml, 24h diapers 0, 24h sleep 1h30m In progress'],
  ])('%s', async (_name, fields, events, name) => {
    // Put back by restoreAllMocks in the teardown, so this test needs no finally.
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<StatusCard {...props(events, fields)} />);
    await settle();
    expect(label()).toBe(name);
  });

  test('on a phone the card keeps its short summary', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    render(<StatusCard {...props([bottle], { lastFeed: bottle })} />);
    await settle();
    expect(label()).toBe('Since last feed, 2h00m');
  });
});
