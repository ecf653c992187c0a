/*
 * Renders the daily summary card with a fixed clock and checks its rows, its seven pattern columns
 * and its animated ring. The first suite feeds events through the real computeSummary and
 * computeDailyPattern, while the others build the pattern directly with week. The ring animates
 * unless the platform reports reduced motion, and that answer arrives through a promise; ring
 * tests therefore await flushPromises after the first render and only then advance the fake
 * timers.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Circle } from 'react-native-svg';
import { DailySummaryCard } from '../../../src/screens/records/DailySummaryCard';
import { RING_CIRCUMFERENCE } from '../../../src/screens/records/patternFigures';
import { computeDailyPattern, computeSummary, type DayPattern } from '../../../src/screens/summaries';
import { LIGHT_PALETTE } from '../../../src/screens/components/theme';
import { applyLanguageChoice } from '../../../src/locale/runtime';
import { installFakePlatform } from '../../../src/platform/fakes';
import { bottle, careEvent, diaper, HOUR, MIN, sleep } from '../eventFixtures';

// Friday 15 March 2024, 10:00 in the test zone (UTC).
const NOW = Date.UTC(2024, 2, 15, 10, 0);
/**
 * Takes the day of March; the pattern columns use the same value in their test ids.
 */
const midnight = (day: number) => Date.UTC(2024, 2, day);
const palette = { ...LIGHT_PALETTE };

/**
 * Entry i becomes 9 + i March, so the seventh is 15 March, the day of NOW. sleepSeconds must be as
 * long as feeds, or the later days get undefined.
 */
function week(feeds: number[], sleepSeconds: number[] = [0, 0, 0, 0, 0, 0, 0]): DayPattern[] {
  return feeds.map((feedCount, i) => ({
    dayStartMs: midnight(9 + i),
    feedCount,
    sleepSeconds: sleepSeconds[i],
    diaperCount: 0,
  }));
}

function arcOffset(): number {
  const arc = screen.UNSAFE_getAllByType(Circle as never).find((node) => node.props.testID === 'week-ring-arc');
  if (!arc) throw new Error('no arc drawn');
  // The offset is the part of the circle left undrawn: RING_CIRCUMFERENCE means an empty ring, 0 a
  // full one.
  return arc.props.strokeDashoffset as number;
}

/**
 * Lets the reduce-motion query settle, inside act so that the state it sets is rendered before the
 * next check.
 */
async function flushPromises() {
  await act(async () => {
    await Promise.resolve();
  });
}

let reduceMotion: () => Promise<boolean>;

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  reduceMotion = async () => false;
  // Wrapped in a function so the variable is looked up at call time; a test can then assign its
  // own reduceMotion after this has run.
  installFakePlatform({ device: { reduceMotion: () => reduceMotion() } });
  applyLanguageChoice('en');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('summary and empty card', () => {
  test('nothing in the last 24 hours but records earlier in the week: the empty card and the pattern', () => {
    // Three and two days back lie outside the 24 hours of the summary but inside the 7 days of the
    // pattern, so the two parts of the card must differ.
    const events = [careEvent(bottle(90), NOW - 3 * 24 * HOUR), careEvent(diaper('wet'), NOW - 2 * 24 * HOUR)];
    const summary = computeSummary(events, 24, NOW, 'baby-a');
    const pattern = computeDailyPattern(events, 7, NOW, 'baby-a');
    render(<DailySummaryCard palette={palette} summary={summary} pattern={pattern} />);
    expect(screen.getByText('No records in the past 24 hours')).toBeTruthy();
    expect(screen.getByText('Head home — 5 seconds to the first entry')).toBeTruthy();
    expect(screen.queryByTestId('summary-rows')).toBeNull();
    expect(screen.getByTestId('pattern-card')).toBeTruthy();
    expect(screen.getByText('Last 7 days')).toBeTruthy();
  });

  test('only a running sleep: four rows, the detail only under sleep', () => {
    // A sleep without an end is still running, so its length is measured up to NOW: 10 minutes,
    // shown as '10m'.
    const events = [careEvent(sleep(), NOW - 10 * MIN)];
    render(<DailySummaryCard palette={palette} summary={computeSummary(events, 24, NOW, 'baby-a')} pattern={null} />);
    expect(screen.getByText('Past 24 hours')).toBeTruthy();
    expect(screen.getByTestId('summary-value-sleep').props.children).toBe('10m');
    expect(screen.getByTestId('summary-detail-sleep').props.children).toBe('In progress');
    for (const type of ['feed', 'diaper', 'med']) {
      expect(screen.getByTestId(`summary-value-${type}`).props.children).toBe('0 times');
      expect(screen.queryByTestId(`summary-detail-${type}`)).toBeNull();
    }
    expect(screen.queryByTestId('pattern-card')).toBeNull();
  });

  test('without a summary and a pattern only the empty card shows', () => {
    render(<DailySummaryCard palette={palette} />);
    expect(screen.getByTestId('summary-empty')).toBeTruthy();
    expect(screen.queryByTestId('pattern-card')).toBeNull();
  });
});

describe('pattern columns', () => {
  test('7 feeds write the number over six dots; 6 feeds draw six dots without a number', () => {
    render(<DailySummaryCard palette={palette} summary={null} pattern={week([0, 0, 0, 0, 0, 6, 7])} />);
    const columnOf = (day: number) => screen.getByTestId(`pattern-column-${midnight(day)}`);
    // Counts host nodes only; the component and its host view carry the same testID, so each dot
    // would otherwise be found more than once.
    const within = (day: number, id: string) =>
      columnOf(day).findAll((node) => node.props.testID === id && typeof node.type === 'string');
    expect(within(14, 'pattern-dot')).toHaveLength(6);
    expect(within(14, 'pattern-count')).toHaveLength(0);
    expect(within(15, 'pattern-dot')).toHaveLength(6);
    // getByTestId throws on several matches, so this also shows that no other column writes a
    // number.
    expect(screen.getByTestId('pattern-count').props.children).toBe('7');
    expect(within(9, 'pattern-dot')).toHaveLength(0);
  });

  // The longest day, 36,000 s, sets the scale at 48. In proportion 60 s would be 0.08 high, so it
  // is raised to 4; the five days without sleep draw no bar, which leaves two.
  test('sleep bars: 48 high for the longest day, 4 for a minute, none without sleep', () => {
    render(
      <DailySummaryCard palette={palette} summary={null} pattern={week([0, 0, 0, 0, 0, 0, 0], [0, 60, 36_000, 0, 0, 0, 0])} />,
    );
    const bars = screen.getAllByTestId('pattern-bar').map((bar) => {
      // The style may be a nested array; it is flattened and merged with later entries winning, as
      // React Native does.
      const style = [bar.props.style].flat(3).reduce((acc, s) => ({ ...acc, ...s }), {});
      return style.height as number;
    });
    expect(bars.sort((a, b) => a - b)).toEqual([4, 48]);
  });

  test('the last two columns are labelled Yesterday and Today', () => {
    render(<DailySummaryCard palette={palette} summary={null} pattern={week([1, 1, 1, 1, 1, 1, 1])} />);
    expect(screen.getByText('Yesterday')).toBeTruthy();
    expect(screen.getByText('Today')).toBeTruthy();
    // 9 March 2024 is a Saturday, the first column; the days before yesterday carry their weekday.
    expect(screen.getByText('Sat')).toBeTruthy();
  });
});

describe('the ring', () => {
  // Active are the days at index 0, 2 and 5 with feeds, and 3 with sleep alone. A day counts once
  // however many records it has, so the 3 feeds add one day.
  const fourOfSeven = () => week([1, 0, 2, 0, 0, 3, 0], [0, 0, 0, 600, 0, 0, 0]);

  test('four active days of seven fill 4/7 of the circle over 600 ms', async () => {
    render(<DailySummaryCard palette={palette} summary={null} pattern={fourOfSeven()} />);
    await flushPromises();
    expect(screen.getByTestId('week-ring-days').props.children).toBe(4);
    expect(screen.getByTestId('week-ring').props.accessibilityLabel).toBe('4 of the last 7 days have records');
    // With 4/7 filled, 3/7 of the circle stays undrawn, and that is the final offset.
    const target = RING_CIRCUMFERENCE * (3 / 7);
    expect(arcOffset()).toBeCloseTo(RING_CIRCUMFERENCE, 3);
    act(() => jest.advanceTimersByTime(300));
    const halfway = arcOffset();
    // At 300 of 600 ms the arc must lie strictly between start and end; the margin of 1 leaves the
    // easing curve open.
    expect(halfway).toBeLessThan(RING_CIRCUMFERENCE - 1);
    expect(halfway).toBeGreaterThan(target + 1);
    // Brings the total to 700 ms, past the end of the animation.
    act(() => jest.advanceTimersByTime(400));
    expect(arcOffset()).toBeCloseTo(target, 3);
  });

  test('with reduce motion on, the ring shows 4/7 at once', async () => {
    reduceMotion = async () => true;
    render(<DailySummaryCard palette={palette} summary={null} pattern={fourOfSeven()} />);
    await flushPromises();
    // No timers are advanced, so the final offset must be there without any animation, which also
    // allows the tighter precision of 6 digits.
    expect(arcOffset()).toBeCloseTo(RING_CIRCUMFERENCE * (3 / 7), 6);
  });

  test('a failing reduce-motion query leaves the animation on', async () => {
    // A rejected query must count as "motion allowed": the ring starts empty and fills as usual.
    reduceMotion = () => Promise.reject(new Error('no accessibility service'));
    render(<DailySummaryCard palette={palette} summary={null} pattern={fourOfSeven()} />);
    await flushPromises();
    expect(arcOffset()).toBeCloseTo(RING_CIRCUMFERENCE, 3);
    act(() => jest.advanceTimersByTime(700));
    expect(arcOffset()).toBeCloseTo(RING_CIRCUMFERENCE * (3 / 7), 3);
  });

  test('a new fraction fills the ring again from empty', async () => {
    render(<DailySummaryCard palette={palette} summary={null} pattern={fourOfSeven()} />);
    await flushPromises();
    act(() => jest.advanceTimersByTime(700));
    screen.rerender(<DailySummaryCard palette={palette} summary={null} pattern={week([1, 1, 1, 1, 1, 1, 1])} />);
    // The ring stood at 3/7 undrawn; the new fraction starts from the full circumference again,
    // not from there. No flush is needed, as the reduce-motion answer is already in.
    expect(arcOffset()).toBeCloseTo(RING_CIRCUMFERENCE, 3);
    act(() => jest.advanceTimersByTime(700));
    // Seven of seven days leave nothing undrawn, so the offset ends at 0.
    expect(arcOffset()).toBeCloseTo(0, 3);
  });
});
