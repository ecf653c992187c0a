/**
 * The app's pictograms: line drawings on a 24 × 24 view box scaled to the requested size, in the
 * colour the caller hands in. Outlines have no fill and round caps and joins; small dots are
 * filled circles without a stroke.
 */
import React, { type ReactNode } from 'react';
import { Platform } from 'react-native';
import Svg, { Circle, G, Line, Path, Rect } from 'react-native-svg';
import { METRICS } from './theme';
import type { CareEventType } from '../../data/types';

const DEFAULT_SIZE = 22;
const VIEW_BOX = '0 0 24 24';

/**
 * What keeps a drawing out of the browser's accessibility tree: the icons and illustrations are
 * decoration beside a text or inside a named control. Phones leave drawings out by themselves.
 */
export function decorativeDrawingProps(): object {
  return Platform.OS === 'web' ? { 'aria-hidden': true, focusable: 'false' } : {};
}

function IconCanvas({ size, children }: { size: number; children?: ReactNode }) {
  return (
    <Svg {...decorativeDrawingProps()} width={size} height={size} viewBox={VIEW_BOX}>
      {children}
    </Svg>
  );
}

/** How one icon is drawn: the outline props every shape takes, and the colour of its dots. */
interface Pen {
  line: {
    fill: 'none';
    stroke: string;
    strokeWidth: number;
    strokeLinecap: 'round';
    strokeLinejoin: 'round';
  };
  color: string;
}

function pen(color: string, strokeWidth: number): Pen {
  return {
    line: { fill: 'none', stroke: color, strokeWidth, strokeLinecap: 'round', strokeLinejoin: 'round' },
    color,
  };
}

/** A filled dot in the icon colour, without a stroke. */
function Dot({ cx, cy, r, p }: { cx: number; cy: number; r: number; p: Pen }) {
  return <Circle cx={cx} cy={cy} r={r} fill={p.color} stroke="none" />;
}

// ---- record icons ----

type Drawing = (p: Pen) => ReactNode;

const CARE_DRAWINGS: Record<CareEventType, Drawing> = {
  // Baby bottle: narrow neck from the middle of the top edge, shoulders out to the full body
  // width, rounded lower corners, measure marks at 62 % and 76 % of the height.
  feed: (p) => (
    <>
      <Path {...p.line} d="M10 1.5H14V5.5L18.5 9.5V20Q18.5 22.5 16 22.5H8Q5.5 22.5 5.5 20V9.5L10 5.5Z" />
      <Line {...p.line} x1={5.5} y1={14.88} x2={18.5} y2={14.88} />
      <Line {...p.line} x1={5.5} y1={18.24} x2={18.5} y2={18.24} />
    </>
  ),
  // Crescent moon opening to the right: a circle of radius 9 cut by a slightly smaller arc.
  sleep: (p) => <Path {...p.line} d="M16.5 4.206A9 9 0 1 0 16.5 19.794A8 8 0 0 1 16.5 4.206Z" />,
  // Drop: pointed at the top, rounded at the bottom, over the full height.
  diaper: (p) => <Path {...p.line} d="M12 1.5C12 1.5 5 9.5 5 15A7 7 0 0 0 19 15C19 9.5 12 1.5 12 1.5Z" />,
  // Capsule 19.2 × 8.64, centred, split by a vertical line through its middle.
  med: (p) => (
    <>
      <Rect {...p.line} x={2.4} y={7.68} width={19.2} height={8.64} rx={4.32} ry={4.32} />
      <Line {...p.line} x1={12} y1={7.68} x2={12} y2={16.32} />
    </>
  ),
};

function isCareEventType(type: string): type is CareEventType {
  return Object.prototype.hasOwnProperty.call(CARE_DRAWINGS, type);
}

export interface CareEventIconProps {
  type: CareEventType;
  /** Width and height in layout units. */
  size?: number;
  color: string;
}

/** The pictogram of a record type; any other type draws nothing and takes no place. */
export function CareEventIcon({ type, size = DEFAULT_SIZE, color }: CareEventIconProps) {
  if (typeof type !== 'string' || !isCareEventType(type)) return null;
  return (
    <IconCanvas size={size}>{CARE_DRAWINGS[type](pen(color, METRICS.iconLineWidth))}</IconCanvas>
  );
}

// ---- interface icons ----

export type ChromeIconName =
  | 'house'
  | 'list'
  | 'gear'
  | 'ellipsis'
  | 'share'
  | 'ruler'
  | 'info'
  | 'qrcode'
  | 'person'
  | 'personCheck'
  | 'clockRotate'
  | 'plus'
  | 'minus'
  | 'trash'
  | 'check'
  | 'close';

/** Eight spokes of the gear, at 45° steps from radius 5.2 to 7.4 around the centre. */
function gearSpokes(): string {
  const parts: string[] = [];
  for (let i = 0; i < 8; i += 1) {
    const angle = (i * Math.PI) / 4;
    const dx = Math.cos(angle);
    const dy = Math.sin(angle);
    const at = (r: number) => `${round3(12 + r * dx)} ${round3(12 + r * dy)}`;
    parts.push(`M${at(5.2)}L${at(7.4)}`);
  }
  return parts.join('');
}

function round3(n: number): number {
  return Math.round(n * 1000) / 1000;
}

const GEAR_SPOKES = gearSpokes();

const CHROME_DRAWINGS: Record<ChromeIconName, Drawing> = {
  // Pitched roof, two walls, a door opening in the middle of the base.
  house: (p) => (
    <>
      <Path {...p.line} d="M2.5 11.5L12 3L21.5 11.5" />
      <Path {...p.line} d="M5 9.5V21H10V15.5H14V21H19V9.5" />
    </>
  ),
  // Three lines, each with a dot at its left end.
  list: (p) => (
    <>
      <Line {...p.line} x1={8.5} y1={6} x2={21} y2={6} />
      <Line {...p.line} x1={8.5} y1={12} x2={21} y2={12} />
      <Line {...p.line} x1={8.5} y1={18} x2={21} y2={18} />
      <Dot cx={4} cy={6} r={1.3} p={p} />
      <Dot cx={4} cy={12} r={1.3} p={p} />
      <Dot cx={4} cy={18} r={1.3} p={p} />
    </>
  ),
  gear: (p) => (
    <>
      <Circle {...p.line} cx={12} cy={12} r={3.1} />
      <Path {...p.line} d={GEAR_SPOKES} />
    </>
  ),
  ellipsis: (p) => (
    <>
      <Dot cx={5} cy={12} r={1.6} p={p} />
      <Dot cx={12} cy={12} r={1.6} p={p} />
      <Dot cx={19} cy={12} r={1.6} p={p} />
    </>
  ),
  // An open-topped box with an arrow rising from its middle out through the top.
  share: (p) => (
    <>
      <Path {...p.line} d="M8.5 9.5H5.5V21H18.5V9.5H15.5" />
      <Line {...p.line} x1={12} y1={15} x2={12} y2={2.5} />
      <Path {...p.line} d="M8 6.5L12 2.5L16 6.5" />
    </>
  ),
  // A ruler from lower left to upper right with three ticks across it.
  ruler: (p) => (
    <G transform="rotate(-45 12 12)">
      <Rect {...p.line} x={1.5} y={8.5} width={21} height={7} rx={1.5} ry={1.5} />
      <Line {...p.line} x1={7} y1={8.5} x2={7} y2={11.5} />
      <Line {...p.line} x1={12} y1={8.5} x2={12} y2={12} />
      <Line {...p.line} x1={17} y1={8.5} x2={17} y2={11.5} />
    </G>
  ),
  // A circle with a short bar in its lower half and a dot above it.
  info: (p) => (
    <>
      <Circle {...p.line} cx={12} cy={12} r={9} />
      <Line {...p.line} x1={12} y1={11} x2={12} y2={16.5} />
      <Dot cx={12} cy={7.8} r={1.1} p={p} />
    </>
  ),
  // Three corner squares and two small squares stepping down to the bottom right.
  qrcode: (p) => (
    <>
      <Rect {...p.line} x={3} y={3} width={7} height={7} rx={1} ry={1} />
      <Rect {...p.line} x={14} y={3} width={7} height={7} rx={1} ry={1} />
      <Rect {...p.line} x={3} y={14} width={7} height={7} rx={1} ry={1} />
      <Rect {...p.line} x={14} y={14} width={3} height={3} rx={0.5} ry={0.5} />
      <Rect {...p.line} x={18} y={18} width={3} height={3} rx={0.5} ry={0.5} />
    </>
  ),
  person: (p) => (
    <>
      <Circle {...p.line} cx={12} cy={8} r={4} />
      <Path {...p.line} d="M4.5 21C4.5 16.5 7.9 13.8 12 13.8C16.1 13.8 19.5 16.5 19.5 21" />
    </>
  ),
  // The figure moved to the left, a check mark at its upper right.
  personCheck: (p) => (
    <>
      <Circle {...p.line} cx={9} cy={8} r={4} />
      <Path {...p.line} d="M1.8 21C1.8 16.5 5 13.8 9 13.8C13 13.8 16.2 16.5 16.2 21" />
      <Path {...p.line} d="M15.5 8.5L17.8 10.8L22 6" />
    </>
  ),
  // A circle drawn as a clockwise arrow, open just left of the top with the arrowhead at the top,
  // and two clock hands: one up, one to the lower right.
  clockRotate: (p) => (
    <>
      <Path {...p.line} d="M12 3.5A9 9 0 1 1 7.5 4.706" />
      <Path {...p.line} d="M9.6 1.3L12 3.5L9.6 5.7" />
      <Path {...p.line} d="M12 12.5V7.5M12 12.5L15.5 15" />
    </>
  ),
  plus: (p) => <Path {...p.line} d="M12 5V19M5 12H19" />,
  minus: (p) => <Line {...p.line} x1={5} y1={12} x2={19} y2={12} />,
  // A lid with a small handle, a body narrowing towards the bottom, two lines on the body.
  trash: (p) => (
    <>
      <Line {...p.line} x1={3.5} y1={6.5} x2={20.5} y2={6.5} />
      <Path {...p.line} d="M9.5 6.5V4.5Q9.5 3.3 10.7 3.3H13.3Q14.5 3.3 14.5 4.5V6.5" />
      <Path {...p.line} d="M5.8 6.5L7 20Q7.1 21.2 8.3 21.2H15.7Q16.9 21.2 17 20L18.2 6.5" />
      <Line {...p.line} x1={10} y1={10.5} x2={10} y2={17.5} />
      <Line {...p.line} x1={14} y1={10.5} x2={14} y2={17.5} />
    </>
  ),
  check: (p) => <Path {...p.line} d="M4.5 12.5L9.5 17.5L19.5 6.5" />,
  close: (p) => <Path {...p.line} d="M6 6L18 18M18 6L6 18" />,
};

function isChromeIconName(name: string): name is ChromeIconName {
  return Object.prototype.hasOwnProperty.call(CHROME_DRAWINGS, name);
}

export interface ChromeIconProps {
  name: ChromeIconName;
  /** Width and height in layout units. */
  size?: number;
  /** Stroke and dot colour. */
  color: string;
  /** Stroke width in view-box units. */
  strokeWidth?: number;
}

/** An interface pictogram; a name outside the list gives an empty canvas of the same size. */
export function ChromeIcon({ name, size = DEFAULT_SIZE, color, strokeWidth = METRICS.iconLineWidth }: ChromeIconProps) {
  const drawing =
    typeof name === 'string' && isChromeIconName(name) ? CHROME_DRAWINGS[name](pen(color, strokeWidth)) : null;
  return <IconCanvas size={size}>{drawing}</IconCanvas>;
}
