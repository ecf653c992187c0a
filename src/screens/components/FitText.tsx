/**
 * Text that shrinks its font to fit its lines instead of being cut. Phones do this themselves
 * (`adjustsFontSizeToFit`); the browser does not, so there the text measures itself when its text
 * or its box changes and steps its font size down until the text fits or the floor is reached. A line is
 * measured in fractions of a pixel: whole-pixel widths round a text that overflows by less than a
 * pixel down to fitting, and the browser still cuts it with an ellipsis.
 */
import React, { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

/** The smallest share of its size a font shrinks to when the caller names none. */
export const DEFAULT_MINIMUM_FONT_SCALE = 0.5;
/** Each further step down when a computed size still does not fit. */
export const FONT_SCALE_STEP = 0.05;
// The font size of a text style that names none (react-native-web's default).
const DEFAULT_FONT_SIZE = 14;

/**
 * The next font scale for a text that needs `needed` units where it has `available`: the scale at
 * which it would just fit, at least one step below the current one and never below the floor.
 * Null when it fits already or cannot shrink further.
 */
export function nextFontScale(scale: number, minimumScale: number, available: number, needed: number): number | null {
  if (!(needed > available) || !(available > 0) || scale <= minimumScale) return null;
  const fitting = Math.floor(scale * (available / needed) * 100) / 100;
  return Math.max(minimumScale, Math.min(scale - FONT_SCALE_STEP, fitting));
}

export interface FitTextProps extends TextProps {
  children?: ReactNode;
  /** The floor as a share of the style's font size. */
  minimumFontScale?: number;
}

/** A text on `numberOfLines` lines (one unless given), shrunk to fit them. */
export function FitText({ numberOfLines = 1, minimumFontScale, ...rest }: FitTextProps) {
  if (Platform.OS !== 'web') {
    return <Text {...rest} numberOfLines={numberOfLines} adjustsFontSizeToFit minimumFontScale={minimumFontScale} />;
  }
  return <WebFitText {...rest} numberOfLines={numberOfLines} minimumFontScale={minimumFontScale ?? DEFAULT_MINIMUM_FONT_SCALE} />;
}

interface MeasuredNode {
  scrollWidth: number;
  clientWidth: number;
  scrollHeight: number;
  clientHeight: number;
  parentElement: Element | null;
}

function isMeasured(node: unknown): node is MeasuredNode {
  return typeof node === 'object' && node !== null && typeof (node as MeasuredNode).scrollWidth === 'number';
}

/**
 * The room of a one-line text and the width its text needs, both fractional: the element's inner
 * width against the laid-out width of its contents (which runs on under a cut).
 */
function lineWidths(node: MeasuredNode): { available: number; needed: number } {
  if (typeof document === 'undefined' || typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) {
    return { available: node.clientWidth, needed: node.scrollWidth };
  }
  const style = getComputedStyle(node);
  const padding = (parseFloat(style.paddingLeft) || 0) + (parseFloat(style.paddingRight) || 0);
  const available = node.getBoundingClientRect().width - padding;
  const range = document.createRange();
  range.selectNodeContents(node);
  const needed = range.getBoundingClientRect().width;
  range.detach();
  return { available, needed: Math.max(needed, node.scrollWidth > node.clientWidth ? node.scrollWidth - padding : 0) };
}

function textKey(children: ReactNode): string {
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (Array.isArray(children)) return children.map(textKey).join('');
  return '';
}

function WebFitText({
  numberOfLines,
  minimumFontScale,
  style,
  children,
  ...rest
}: FitTextProps & { numberOfLines: number; minimumFontScale: number }) {
  const ref = useRef<unknown>(null);
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const baseSize = typeof flat.fontSize === 'number' ? flat.fontSize : DEFAULT_FONT_SIZE;
  // A new text, line count or face starts again at full size.
  const key = `${textKey(children)}|${numberOfLines}|${baseSize}|${flat.fontFamily ?? ''}|${flat.fontWeight ?? ''}|${flat.letterSpacing ?? ''}`;
  // `box` counts the changes of the text's box that call for measuring again.
  const [fit, setFit] = useState({ key, scale: 1, box: 0 });
  const scale = fit.key === key ? fit.scale : 1;
  if (fit.key !== key) setFit({ key, scale: 1, box: fit.box });

  // Measuring forces the browser to lay the page out: it runs only when the text, its size step
  // or its box has changed, never because the screen around it was drawn again or shown again (a
  // tab coming back runs its effects anew).
  const measuredFor = useRef<string | null>(null);
  useLayoutEffect(() => {
    const node = ref.current;
    if (!isMeasured(node)) return;
    const signature = `${key}|${scale}|${fit.box}`;
    if (measuredFor.current === signature) return;
    measuredFor.current = signature;
    let next: number | null;
    if (numberOfLines === 1) {
      const { available, needed } = lineWidths(node);
      next = nextFontScale(scale, minimumFontScale, available, needed);
    } else {
      next = nextFontScale(scale, minimumFontScale, node.clientHeight, node.scrollHeight);
    }
    if (next !== null) setFit((current) => ({ ...current, key, scale: next }));
  }, [key, scale, fit.box, numberOfLines, minimumFontScale]);

  // The box: the text's own element (narrowed by a neighbour) and the room around it, as last seen
  // (kept while a tab is away, so that its return measures only when they changed meanwhile). When
  // either narrows the text fits itself again; when the room widens the text starts again at full
  // size (its own box does not grow with a smaller font).
  const lastBox = useRef<{ room: number; own: number } | null>(null);
  useEffect(() => {
    const node = isMeasured(ref.current) ? ref.current : null;
    const parent = node ? node.parentElement : null;
    if (!node || !parent || typeof ResizeObserver === 'undefined') return undefined;
    if (lastBox.current === null) lastBox.current = { room: parent.clientWidth, own: node.clientWidth };
    const last = lastBox.current;
    const observer = new ResizeObserver(() => {
      const nowRoom = parent.clientWidth;
      const nowOwn = node.clientWidth;
      // A hidden screen has no box: the text keeps its fit for its return.
      if (nowRoom === 0 || nowOwn === 0) return;
      const roomChanged = Math.abs(nowRoom - last.room) >= 1;
      if (!roomChanged && Math.abs(nowOwn - last.own) < 1) return;
      const wider = roomChanged && nowRoom > last.room;
      last.room = nowRoom;
      last.own = nowOwn;
      setFit((current) => ({ ...current, box: current.box + 1, scale: wider ? 1 : current.scale }));
    });
    observer.observe(parent);
    observer.observe(node as unknown as Element);
    return () => observer.disconnect();
  }, []);

  const sized: TextStyle | null =
    scale < 1
      ? {
          fontSize: baseSize * scale,
          ...(typeof flat.lineHeight === 'number' ? { lineHeight: flat.lineHeight * scale } : null),
        }
      : null;
  // Marks the element in the page (data-fit-text, holding the floor's font size in px) so a
  // browser test can find every shrinking text and tell a text shrunk to its floor.
  const marker = { dataSet: { fitText: String(baseSize * minimumFontScale) } } as object;
  return (
    <Text {...rest} {...marker} ref={ref as never} numberOfLines={numberOfLines} style={[style, sized]}>
      {children}
    </Text>
  );
}
