/**
 * The running halo in the browser: the same pulse as on phones, drawn by a CSS animation, so the
 * page's script does no work for it while a timer runs (and the browser pauses it in a hidden
 * page). Reduce motion, asked once when the halo appears, holds it still at rest.
 */
import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { HALO_OPACITY, HALO_PULSE_MS, HALO_SCALE, haloStyles, useReduceMotionOnce, type RunningHaloProps } from './halo';

export function RunningHalo({ color }: RunningHaloProps) {
  const reduceMotion = useReduceMotionOnce();
  return (
    <View
      testID="status-halo"
      style={[haloStyles.halo, { backgroundColor: color }, reduceMotion ? pulseStyles.still : pulseStyles.pulse]}
    />
  );
}

/**
 * From rest to the top of the pulse and back, each way in one pulse time with the toolkit's
 * default easing (ease-in-out), without end.
 */
const pulse = {
  animationKeyframes: [
    {
      '0%': { opacity: HALO_OPACITY[0], transform: [{ scale: HALO_SCALE[0] }] },
      '100%': { opacity: HALO_OPACITY[1], transform: [{ scale: HALO_SCALE[1] }] },
    },
  ],
  animationDuration: `${HALO_PULSE_MS}ms`,
  animationDirection: 'alternate',
  animationIterationCount: 'infinite',
  animationTimingFunction: 'ease-in-out',
  opacity: HALO_OPACITY[0],
} as unknown as ViewStyle;

const pulseStyles = StyleSheet.create({
  pulse,
  still: { opacity: HALO_OPACITY[0], transform: [{ scale: 1 }] },
});
