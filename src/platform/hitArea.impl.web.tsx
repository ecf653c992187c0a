/**
 * An invisible layer inside a control that reaches `slop` beyond each of its edges, and at least
 * 22 px from its centre each way, so that the control takes taps over 44 × 44 or more. Taps on the
 * layer reach the control as taps on the control itself.
 */
import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { HitAreaProps } from './hitArea';

const HALF_TARGET = 22;
const MARK = { dataSet: { hitArea: 'true' } } as object;

function reach(slop: number): string {
  return `min(${-Math.max(0, slop)}px, calc(50% - ${HALF_TARGET}px))`;
}

export function HitArea({ slop }: HitAreaProps) {
  const edge = reach(slop) as unknown as number;
  const inset: ViewStyle = { top: edge, bottom: edge, left: edge, right: edge };
  // Marked `data-hit-area` so that the page's own checks can measure the reach.
  return <View {...MARK} aria-hidden style={[styles.layer, inset]} />;
}

const styles = StyleSheet.create({
  layer: { position: 'absolute' },
});
