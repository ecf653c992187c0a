/**
 * The plim, the app's mascot: a small puffy figure with closed eyes and a smile, standing on four
 * short legs and reaching up to hug a large moon, with two sparkles beside it. Drawn from palette
 * colours only, so it follows the light and dark appearance.
 */
import React from 'react';
import Svg, { Circle, Ellipse, Line, Path } from 'react-native-svg';
import { withAlpha } from './color';
import { decorativeDrawingProps } from './icons';

/**
 * A six-digit colour with a two-digit alpha appended (#112233 at 0.55 gives #1122338c); any
 * colour that does not leave six characters without its "#" comes back unchanged.
 */
export function withOpacity(color: string, alpha: number): string {
  return withAlpha(color, alpha);
}

export interface PlimMascotProps {
  /** The width and the height the picture is drawn at. */
  size: number;
  surface: string;
  hairline: string;
  inkSecondary: string;
  ink: string;
  sleep: string;
  feed: string;
  med: string;
}

type Disc = readonly [cx: number, cy: number, r: number];
type Stroke = readonly [x1: number, y1: number, x2: number, y2: number];

/** Five overlapping circles that make the cloud-like body. */
const BODY: readonly Disc[] = [
  [72, 128, 28],
  [102, 122, 30],
  [126, 138, 27],
  [80, 150, 28],
  [110, 152, 26],
];
/** The two ears, then the head over them. */
const HEAD: readonly Disc[] = [
  [38, 86, 7],
  [64, 84, 7],
  [51, 102, 20],
];
/** The arms rise from the body toward the lower left of the moon. */
const ARMS: readonly Stroke[] = [
  [104, 104, 120, 80],
  [126, 114, 136, 86],
];
/** Four short legs, 16 apart. */
const LEGS: readonly Stroke[] = [70, 86, 102, 118].map((x) => [x, 168, x, 183] as const);
/** Two plus signs: one at the moon's upper right, a smaller one near the top above the figure. */
const SPARKLES: readonly Stroke[] = [
  [182, 20, 190, 20],
  [186, 16, 186, 24],
  [95, 12, 101, 12],
  [98, 9, 98, 15],
];

const MOON_PATH = 'M146 20.3A40 32 0 1 0 190 54A32 29 0 0 1 146 20.3Z';
const EYE_PATHS = ['M41.8 106A3.2 3.2 0 0 1 48.2 106', 'M53.8 106A3.2 3.2 0 0 1 60.2 106'];
const SMILE_PATH = 'M47 112A4 4 0 0 0 55 112';
const CROWN_PATH = 'M41 96A11 11 0 0 1 61 96';

function discs(shapes: readonly Disc[], key: string, props: Record<string, unknown>) {
  return shapes.map(([cx, cy, r], i) => <Circle key={`${key}${i}`} cx={cx} cy={cy} r={r} {...props} />);
}

function strokes(shapes: readonly Stroke[], key: string, props: Record<string, unknown>) {
  return shapes.map(([x1, y1, x2, y2], i) => (
    <Line key={`${key}${i}`} x1={x1} y1={y1} x2={x2} y2={y2} strokeLinecap="round" {...props} />
  ));
}

/** Fills the shapes first and outlines them afterwards, so inner outlines show where they overlap. */
function outlined(shapes: readonly Disc[], key: string, fill: string, outline: string) {
  return [
    ...discs(shapes, `${key}f`, { fill, stroke: 'none' }),
    ...discs(shapes, `${key}o`, { fill: 'none', stroke: outline, strokeWidth: 1.4 }),
  ];
}

/** A limb: a wide stroke in the outline colour under a narrower one in the fill colour. */
function limbs(shapes: readonly Stroke[], key: string, outer: number, inner: number, fill: string, outline: string) {
  return [
    ...strokes(shapes, `${key}o`, { stroke: outline, strokeWidth: outer }),
    ...strokes(shapes, `${key}f`, { stroke: fill, strokeWidth: inner }),
  ];
}

export function PlimMascot({ size, surface, hairline, inkSecondary, ink, sleep, feed, med }: PlimMascotProps) {
  const outline = withOpacity(inkSecondary, 0.55);
  const face = withOpacity(ink, 0.75);
  const moon = withOpacity(sleep, 0.95);
  const cheek = withOpacity(feed, 0.45);
  const sparkle = withOpacity(med, 0.85);
  const faceLine = { fill: 'none', stroke: face, strokeWidth: 1.8, strokeLinecap: 'round' as const };

  return (
    <Svg {...decorativeDrawingProps()} width={size} height={size} viewBox="0 0 200 200" fill="none" testID="plim-mascot">
      <Ellipse cx={98} cy={186} rx={45} ry={4.5} fill={hairline} />
      <Path d={MOON_PATH} fill={moon} />
      {outlined(BODY, 'body', surface, outline)}
      {outlined(HEAD, 'head', surface, outline)}
      {limbs(ARMS, 'arm', 11, 8, surface, outline)}
      {limbs(LEGS, 'leg', 8, 5.5, surface, outline)}
      {EYE_PATHS.map((d, i) => (
        <Path key={`eye${i}`} d={d} {...faceLine} />
      ))}
      <Path d={SMILE_PATH} {...faceLine} />
      <Ellipse cx={39} cy={111} rx={3} ry={2} fill={cheek} />
      <Ellipse cx={63} cy={111} rx={3} ry={2} fill={cheek} />
      <Path d={CROWN_PATH} fill="none" stroke={outline} strokeWidth={1.6} strokeLinecap="round" />
      {strokes(SPARKLES, 'sparkle', { stroke: sparkle, strokeWidth: 1.8 })}
    </Svg>
  );
}
