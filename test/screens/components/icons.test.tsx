/*
 * Renders icons with the native testing library and reads back the props of the react-native-svg
 * elements, so the assertions concern geometry and styling rather than pixels. One helper reads
 * the size and view box of the canvas, another collects the shapes inside it, which lets the tests
 * tell scaling by the canvas from a change in the drawing. Both helpers query the current
 * `screen`, so a render has to come first. The two suites expect different results for unknown
 * input: a care type outside the four renders nothing, while an unknown chrome name keeps an empty
 * canvas of the requested size.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';
import { CareEventIcon, ChromeIcon, type ChromeIconName } from '../../../src/screens/components/icons';
import type { CareEventType } from '../../../src/data/types';

type Instance = ReturnType<typeof screen.UNSAFE_getByType>;

/**
 * An icon drawn with another primitive needs it added here, because `shapes` looks for these four
 * and nothing else.
 */
const SHAPES = [Circle, Line, Path, Rect] as const;

/** Every shape drawn, as its type name and the props the caller gave it. */
function shapes(): { type: string; props: Record<string, unknown> }[] {
  const found: Instance[] = [];
  // Results are grouped in the order of SHAPES, not in drawing order: circle, path, circle comes
  // back as both circles, then the path. Two renders of one icon give the same order, which is
  // what allows the size tests to compare whole lists.
  for (const type of SHAPES) found.push(...screen.UNSAFE_queryAllByType(type as never));
  return found.map((node) => {
    // Children are left out so that the comparisons cover the drawing props alone.
    const { children: _children, ...props } = node.props as Record<string, unknown>;
    return { type: (node.type as { name?: string }).name ?? '?', props };
  });
}

function canvas() {
  // The query throws when no Svg is found, so calling this also asserts that a canvas was
  // rendered.
  return screen.UNSAFE_getByType(Svg as never).props as { width: number; height: number; viewBox: string };
}

const CARE_TYPES: CareEventType[] = ['feed', 'sleep', 'diaper', 'med'];
const CHROME_NAMES: ChromeIconName[] = [
  'house', 'list', 'gear', 'ellipsis', 'share', 'ruler', 'info', 'qrcode',
  'person', 'personCheck', 'clockRotate', 'plus', 'minus', 'trash', 'check', 'close',
];

function isDot(props: Record<string, unknown>): boolean {
  // The string 'none' marks a dot; a shape whose stroke is merely undefined counts as an outline
  // and is held to the outline props.
  return props.stroke === 'none';
}

describe('CareEventIcon', () => {
  test.each(CARE_TYPES)('%s: outlines in the colour at width 1.8 with round ends, no fill', (type) => {
    // No size or stroke width is passed, so the 22 and 1.8 expected below are the defaults.
    render(<CareEventIcon type={type} color="#6D87A9" />);
    expect(canvas()).toMatchObject({ width: 22, height: 22, viewBox: '0 0 24 24' });
    const drawn = shapes();
    // Without this check an icon with no shapes would pass, since the loop below would run zero
    // times.
    expect(drawn.length).toBeGreaterThan(0);
    for (const { props } of drawn) {
      expect(props).toMatchObject({
        fill: 'none',
        stroke: '#6D87A9',
        strokeWidth: 1.8,
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
      });
    }
  });

  test.each(CARE_TYPES)('%s at size 36 is the drawing at size 18, scaled by the canvas', (type) => {
    render(<CareEventIcon type={type} size={18} color="#C97B62" />);
    // Both values must be captured before the second render, because `screen` then refers to the
    // larger drawing.
    const small = { canvas: canvas(), shapes: shapes() };
    screen.unmount();
    render(<CareEventIcon type={type} size={36} color="#C97B62" />);
    const large = { canvas: canvas(), shapes: shapes() };
    expect(small.canvas).toMatchObject({ width: 18, height: 18 });
    expect(large.canvas).toMatchObject({ width: 36, height: 36 });
    // With 24 units across, size 18 gives 0.75 per unit and size 36 gives 1.5, so a stroke of 1.8
    // units shows as 1.35 and 2.7.
    expect(large.canvas.viewBox).toBe(small.canvas.viewBox);
    // Same shapes and the same stroke width in view-box units: the stroke scales with the size.
    expect(large.shapes).toEqual(small.shapes);
  });

  test('the capsule is 19.2 × 8.64, centred, with fully rounded ends and a middle line', () => {
    render(<CareEventIcon type="med" color="#C9A44C" />);
    const rect = screen.UNSAFE_getByType(Rect as never).props;
    // The corner radius is half the height, 8.64 / 2 = 4.32, which makes each end a semicircle.
    // Centring on 12 then puts the corner at x = 12 - 9.6 = 2.4 and y = 12 - 4.32 = 7.68.
    expect(rect).toMatchObject({ width: 19.2, height: 8.64, rx: 4.32 });
    expect(rect.x + rect.width / 2).toBeCloseTo(12);
    expect(rect.y + rect.height / 2).toBeCloseTo(12);
    const line = screen.UNSAFE_getByType(Line as never).props;
    // The ends are compared exactly, without tolerance, so the line must span the capsule from its
    // top edge to its bottom edge.
    expect(line).toMatchObject({ x1: 12, x2: 12, y1: rect.y, y2: rect.y + rect.height });
  });

  test('the bottle has measure marks at about 62 % and 76 % of the height', () => {
    render(<CareEventIcon type="feed" color="#C97B62" />);
    // Dividing by the view-box height of 24 turns y into a fraction: 0.62 is about y = 14.9 and
    // 0.76 about y = 18.2. The order matters, upper mark first.
    const marks = screen.UNSAFE_queryAllByType(Line as never).map((l) => l.props.y1 / 24);
    expect(marks).toHaveLength(2);
    expect(marks[0]).toBeCloseTo(0.62, 2);
    expect(marks[1]).toBeCloseTo(0.76, 2);
  });

  test.each(['nap', '', 'Feed'])('a type outside the four (%p) takes no place at all', (type) => {
    render(<CareEventIcon type={type as CareEventType} color="#C97B62" />);
    // A null tree means that not even an empty canvas is left to take up layout space.
    expect(screen.toJSON()).toBeNull();
  });
});

describe('ChromeIcon', () => {
  test.each(CHROME_NAMES)('%s draws something in the given colour', (name) => {
    render(<ChromeIcon name={name} color="#2B2723" />);
    expect(canvas()).toMatchObject({ width: 22, height: 22, viewBox: '0 0 24 24' });
    const drawn = shapes();
    expect(drawn.length).toBeGreaterThan(0);
    for (const { props } of drawn) {
      if (isDot(props)) {
        expect(props.fill).toBe('#2B2723');
      } else {
        expect(props).toMatchObject({ fill: 'none', stroke: '#2B2723', strokeWidth: 1.8, strokeLinecap: 'round' });
      }
    }
  });

  test.each([
    ['list', 3],
    ['ellipsis', 3],
    ['info', 1],
  ] as const)('%s has %i filled dots without a stroke', (name, count) => {
    render(<ChromeIcon name={name} color="#7A7167" />);
    const dots = shapes().filter(({ props }) => isDot(props));
    expect(dots).toHaveLength(count);
    for (const { props } of dots) expect(props).toMatchObject({ fill: '#7A7167', stroke: 'none' });
  });

  test('the gear is a circle of radius 3.1 with eight spokes from radius 5.2 to 7.4', () => {
    render(<ChromeIcon name="gear" color="#2B2723" />);
    expect(screen.UNSAFE_getByType(Circle as never).props.r).toBe(3.1);
    const d: string = screen.UNSAFE_getByType(Path as never).props.d;
    // Matches absolute "Mx yLx y" pairs with one space between the coordinates and none before the
    // L; a path written in another style yields no segments and fails the count below.
    const segments = [...d.matchAll(/M([-\d.]+) ([-\d.]+)L([-\d.]+) ([-\d.]+)/g)];
    expect(segments).toHaveLength(8);
    // Distance from the centre of the view box at (12, 12): a spoke ending at (19.4, 12) has
    // radius 7.4. Two decimals of tolerance leave room for rounded coordinates in the path.
    const radius = (x: string, y: string) => Math.hypot(Number(x) - 12, Number(y) - 12);
    for (const [, x1, y1, x2, y2] of segments) {
      expect(radius(x1, y1)).toBeCloseTo(5.2, 2);
      expect(radius(x2, y2)).toBeCloseTo(7.4, 2);
    }
  });

  test('a given stroke width is used for every outline', () => {
    render(<ChromeIcon name="close" color="#2B2723" strokeWidth={2.4} />);
    for (const { props } of shapes()) expect(props.strokeWidth).toBe(2.4);
  });

  test('at size 36 it is the drawing at size 18, scaled', () => {
    render(<ChromeIcon name="trash" size={18} color="#2B2723" />);
    const small = shapes();
    screen.unmount();
    render(<ChromeIcon name="trash" size={36} color="#2B2723" />);
    expect(canvas()).toMatchObject({ width: 36, height: 36 });
    expect(shapes()).toEqual(small);
  });

  test.each(['unicorn', ''])('a name outside the list (%p) still takes its place, empty', (name) => {
    render(<ChromeIcon name={name as ChromeIconName} size={30} color="#2B2723" />);
    expect(canvas()).toMatchObject({ width: 30, height: 30 });
    expect(shapes()).toHaveLength(0);
  });
});
