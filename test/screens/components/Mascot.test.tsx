/*
 * Checks the helper that adds an alpha to a hex colour, then renders the mascot and reads its
 * colours and stroke widths from the props of the SVG elements. The expected colours are derived
 * from the palette with the same helper, so its own table of cases is what pins the hex digits.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { Circle, Ellipse, Line, Path } from 'react-native-svg';
import { PlimMascot, withOpacity } from '../../../src/screens/components/Mascot';
import { DARK_PALETTE, LIGHT_PALETTE, type Palette } from '../../../src/screens/components/theme';

// The alpha is limited to 0..1 and written as two hex digits: 0.55 × 255 = 140.25, so 140, which
// is 8c. Six digits without "#" gain one; anything that is not six digits comes back unchanged.
test.each([
  ['#112233', 0.55, '#1122338c'],
  ['#112233', 2, '#112233ff'],
  ['#112233', -1, '#11223300'],
  ['#112233', 0, '#11223300'],
  ['112233', 1, '#112233ff'],
  ['red', 0.5, 'red'],
  ['#FFF', 0.5, '#FFF'],
  ['#11223344', 0.5, '#11223344'],
])('withOpacity(%p, %p) gives %p', (color, alpha, expected) => {
  expect(withOpacity(color, alpha)).toBe(expected);
});

/**
 * Renders the figure and returns the props of its shapes by type, in render order. The checks by
 * index and by slice rely on that order.
 */
function drawMascot(palette: Palette) {
  render(
    <PlimMascot
      size={150}
      surface={palette.surface}
      hairline={palette.hairline}
      inkSecondary={palette.inkSecondary}
      ink={palette.ink}
      sleep={palette.sleep}
      feed={palette.feed}
      med={palette.med}
    />,
  );
  const props = (type: unknown) =>
    screen.UNSAFE_queryAllByType(type as never).map((node) => node.props as Record<string, unknown>);
  return { circles: props(Circle), lines: props(Line), paths: props(Path), ellipses: props(Ellipse) };
}

test.each([
  ['light', LIGHT_PALETTE],
  ['dark', DARK_PALETTE],
])('with the %s palette the figure is filled with its surface and outlined in its secondary ink', (_name, palette) => {
  const { circles, lines, paths, ellipses } = drawMascot({ ...palette });
  const outline = withOpacity(palette.inkSecondary, 0.55);

  // Body and head: five body circles and three head circles, each filled and then outlined.
  const filled = circles.filter((c) => c.fill === palette.surface);
  // The outline circles have no fill, so they cannot hide the filled circles below them.
  const outlined = circles.filter((c) => c.stroke === outline);
  expect(filled).toHaveLength(8);
  expect(outlined).toHaveLength(8);
  for (const c of outlined) expect(c).toMatchObject({ fill: 'none', strokeWidth: 1.4 });
  // Relies on the body circles being drawn before the head circles.
  const bodyRadii = filled.slice(0, 5).map((c) => c.r as number);
  for (const r of bodyRadii) expect(r >= 26 && r <= 30).toBe(true);

  // Arms and legs: an outline stroke under a narrower surface stroke.
  const widths = lines.filter((l) => l.stroke === outline || l.stroke === palette.surface).map((l) => [l.stroke, l.strokeWidth]);
  // SVG paints later elements on top, so the surface strokes must follow their outlines. That
  // leaves (11 - 8) / 2 = 1.5 of outline on each side of the thick pair and 1.25 on the four thin
  // ones.
  expect(widths).toEqual([
    [outline, 11], [outline, 11], [palette.surface, 8], [palette.surface, 8],
    [outline, 8], [outline, 8], [outline, 8], [outline, 8],
    [palette.surface, 5.5], [palette.surface, 5.5], [palette.surface, 5.5], [palette.surface, 5.5],
  ]);

  // The moon, the face and the sparkles in their derived colours.
  expect(paths[0].fill).toBe(withOpacity(palette.sleep, 0.95));
  const face = paths.filter((p) => p.stroke === withOpacity(palette.ink, 0.75));
  expect(face).toHaveLength(3);
  expect(ellipses.filter((e) => e.fill === withOpacity(palette.feed, 0.45))).toHaveLength(2);
  // The hairline-coloured ellipse comes first, so the other ellipses are painted over it.
  expect(ellipses[0].fill).toBe(palette.hairline);
  expect(lines.filter((l) => l.stroke === withOpacity(palette.med, 0.85))).toHaveLength(4);
});
