/*
 * Checks the functions that turn growth measurements into chart geometry, path text and labels, by
 * comparing their results with worked-out numbers. The plot area behind these numbers runs from x
 * 40 to 310, and from y 176 at the low end up to 12 at the high end, so a width of 270 and a
 * height of 164 recur in the expectations. The geometry tests pass their own label function, which
 * keeps them apart from the language setting that the last test changes and puts back.
 */
import {
  chartGeometry,
  chartValueRange,
  dateLabelIndexes,
  gridLabelText,
  growthDateText,
  plainNumber,
  smoothPath,
} from '../../../src/screens/growth/chart';
import type { GrowthPoint } from '../../../src/screens/growth/model';
import { applyLanguageChoice } from '../../../src/locale/runtime';

const DAY = 86_400_000;
const T0 = Date.UTC(2024, 2, 5, 12, 0);

function series(values: number[], stepMs = DAY): GrowthPoint[] {
  return values.map((value, i) => ({ id: `p${i}`, dateMs: T0 + i * stepMs, value }));
}

const label = (ms: number) => `d${(ms - T0) / DAY}`;

// A flat series gets 10 % of its value on each side but at least 0.5; a series with a spread gets
// 15 % of it, so 3 to 5 widens by 0.3 each way.
describe('chartValueRange', () => {
  test.each([
    [[4.0, 4.0], 3.5, 4.5], // 10 % of 4 is below the 0.5 floor
    [[60.0, 60.0], 54, 66],
    [[0.5], 0, 1],
    [[3, 5], 2.7, 5.3], // 15 % of the spread on each side
  ])('%p spans %p to %p', (values, lo, hi) => {
    const range = chartValueRange(values);
    expect(range.lo).toBeCloseTo(lo, 10);
    expect(range.hi).toBeCloseTo(hi, 10);
  });
});

describe('chartGeometry', () => {
  test('an empty series draws nothing', () => {
    expect(chartGeometry([], label)).toBeNull();
  });

  test('one measurement: a dot in the middle at x 40, a move only, one label at x 22', () => {
    // A lone 4.2 lies in the middle of its range, 3.7 to 4.7, hence y 94, halfway between 12 and
    // 176. The label starts 18 before the point.
    const g = chartGeometry(series([4.2]), label)!;
    expect(g.dots).toHaveLength(1);
    expect(g.dots[0].x).toBe(40);
    expect(g.dots[0].y).toBeCloseTo(94, 10);
    expect(g.path).toBe(`M 40 ${plainNumber(g.dots[0].y)}`);
    expect(g.path).not.toContain('C');
    expect(g.dateLabels).toEqual([{ index: 0, x: 22, y: 194, text: 'd0' }]);
  });

  test('the first and last points sit at the plot edges, lo at 176 and hi at 12', () => {
    // The range is 2.7 to 5.3, which is 2.6 wide, so 3 lies 0.3 / 2.6 of the height above the
    // lower edge: about 18.9 of 164, giving y 157.1 and, mirrored for 5, 30.9.
    const g = chartGeometry(series([3, 5]), label)!;
    expect(g.dots[0].x).toBe(40);
    expect(g.dots[1].x).toBe(310);
    // 3 and 5 are 15 % of the plot height inside its edges.
    expect(g.dots[0].y).toBeCloseTo(176 - 0.15 / 1.3 * 164, 10);
    expect(g.dots[1].y).toBeCloseTo(12 + 0.15 / 1.3 * 164, 10);
    [176, 135, 94, 53, 12].forEach((y, i) => expect(g.grid[i].y).toBeCloseTo(y, 9));
  });

  test('x follows time, not the index', () => {
    const points: GrowthPoint[] = [
      { id: 'a', dateMs: T0, value: 4 },
      { id: 'b', dateMs: T0 + DAY, value: 4.5 },
      { id: 'c', dateMs: T0 + 10 * DAY, value: 5 },
    ];
    const g = chartGeometry(points, label)!;
    expect(g.dots.map((d) => d.x)).toEqual([40, 67, 310]);
  });

  test('all measurements at the same moment stand at x 40', () => {
    // With no time between first and last, dividing by the span would give NaN; the expected x is
    // the left edge.
    const g = chartGeometry(series([4, 4.5, 5], 0), label)!;
    expect(g.dots.map((d) => d.x)).toEqual([40, 40, 40]);
  });

  test('five measurements: date labels under points 1, 2, 4 and 5, kept inside 2 to 280', () => {
    const g = chartGeometry(series([4, 4.1, 4.2, 4.3, 4.4]), label)!;
    expect(g.dateLabels.map((d) => d.index)).toEqual([0, 1, 3, 4]);
    expect(g.dateLabels.map((d) => d.text)).toEqual(['d0', 'd1', 'd3', 'd4']);
    expect(g.dateLabels.map((d) => d.x)).toEqual([22, 40 + 67.5 - 18, 40 + 202.5 - 18, 280]);
    expect(g.dateLabels.every((d) => d.y === 194)).toBe(true);
  });

  test.each([
    // width of the last label, where it starts, where it ends
    ['a short Latin date', 22, 280, 302],
    ['"24 ديسمبر"', 46, 272, 318],
    ['"12月24日"', 45, 273, 318],
    ['a label wider than the room left of the last point', 120, 198, 318],
  ])('the last date label, %s, ends inside the chart', (_name, width, startX, endX) => {
    // The last point is at 310, so its label would start at 292. The start is the smallest of 292,
    // 280 and 318 less the width: a width of 46 gives 272, but for 22 the result 296 loses to 280.
    const g = chartGeometry(series([4, 4.2]), label, () => width)!;
    const last = g.dateLabels[g.dateLabels.length - 1];
    expect(last.x).toBe(startX);
    expect(last.x + width).toBe(endX);
    // The first label keeps its place: 18 before its point.
    expect(g.dateLabels[0].x).toBe(22);
  });

  test('a label as wide as the whole chart still starts at the left margin', () => {
    // 318 - 400 is negative, so the left margin of 2 has the last word over the right limit.
    const g = chartGeometry(series([4]), label, () => 400)!;
    expect(g.dateLabels[0].x).toBe(2);
  });

  test('grid: five lines from lo to hi, labels at x 4 and 4 below the line', () => {
    const g = chartGeometry(series([4, 4]), label)!;
    expect(g.grid.map((line) => line.label)).toEqual(['3.5', '3.8', '4.0', '4.3', '4.5']);
    for (const line of g.grid) {
      expect(line.labelX).toBe(4);
      expect(line.labelY).toBe(line.y + 4);
    }
  });

  test('height values around 100: below 100 one decimal, from 100 on none', () => {
    const g = chartGeometry(series([96, 104]), label)!;
    // lo 94.8, hi 105.2
    expect(g.grid.map((line) => line.label)).toEqual(['94.8', '97.4', '100', '103', '105']);
  });
});

// Up to four points are all labelled. Beyond that the ends stay and two between them are picked at
// thirds of the last index, rounded: for 5 points, 4/3 gives 1 and 8/3 gives 3.
describe('dateLabelIndexes', () => {
  test.each([
    [1, [0]],
    [2, [0, 1]],
    [3, [0, 1, 2]],
    [4, [0, 1, 2, 3]],
    [5, [0, 1, 3, 4]],
    [6, [0, 2, 3, 5]], // 5/3 and 10/3 round to 2 and 3
    [8, [0, 2, 5, 7]], // 7/3 = 2.33, 14/3 = 4.67
  ])('%p points label %p', (count, indexes) => {
    expect(dateLabelIndexes(count)).toEqual(indexes);
  });
});

describe('gridLabelText', () => {
  test.each([
    [99.94, '99.9'],
    [100, '100'],
    [100.5, '101'],
    [3.25, '3.3'],
    [-5.425, '-5.4'],
  ])('%p gives %j', (value, text) => {
    expect(gridLabelText(value)).toBe(text);
  });
});

describe('smoothPath', () => {
  test('one point is a move', () => {
    expect(smoothPath([{ x: 40, y: 94 }])).toBe('M 40 94');
  });

  test('two points: the ends stand in for their missing neighbours', () => {
    // p0 = p1 and p3 = p2, so the controls lie a sixth of the way along the segment.
    expect(
      smoothPath([
        { x: 0, y: 0 },
        { x: 60, y: 30 },
      ]),
    ).toBe('M 0 0 C 10 5, 50 25, 60 30');
  });

  test('three points: Catmull-Rom controls from the neighbours on both sides', () => {
    // The middle point's tangent is (120 - 0) / 6 = 20 across and 0 down, which puts its controls
    // at 40 60 and 80 60, level with the point.
    expect(
      smoothPath([
        { x: 0, y: 0 },
        { x: 60, y: 60 },
        { x: 120, y: 0 },
      ]),
    ).toBe('M 0 0 C 10 10, 40 60, 60 60 C 80 60, 110 10, 120 0');
  });

  test('numbers are plain decimals with the digits they need', () => {
    const d = smoothPath([
      { x: 40, y: 12.5 },
      { x: 41, y: 12.5000001 },
    ]);
    expect(d).toBe(
      `M 40 12.5 C ${40 + 1 / 6} ${12.5 + 0.0000001 / 6}, ${41 - 1 / 6} ${12.5000001 - 0.0000001 / 6}, 41 12.5000001`,
    );
    expect(d).not.toMatch(/e/);
  });
});

describe('plainNumber', () => {
  // JavaScript by itself writes numbers below 1e-6 and from 1e21 on with an exponent; here they
  // must come out in full digits.
  test.each([
    [40, '40'],
    [-0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1.25e21, '1250000000000000000000'],
  ])('%p gives %j', (value, text) => {
    expect(plainNumber(value)).toBe(text);
  });
});

describe('growthDateText', () => {
  test('short month and day in the applied language', () => {
    expect(growthDateText(T0)).toBe('Mar 5');
    try {
      // The applied language outlives the test, so finally returns it to en even when the
      // expectation fails.
      applyLanguageChoice('de');
      expect(growthDateText(T0)).toBe('5. März');
    } finally {
      applyLanguageChoice('en');
    }
  });
});
