/**
 * The soft halo behind a running timer on the status card: a circle in the type's colour whose
 * opacity and scale pulse, 1200 ms each way, without end while it is shown. Reduce motion, asked
 * once when the halo appears, holds it still at rest. On phones the pulse runs on the native
 * driver, off the JavaScript thread.
 */
import React, { useEffect, useState } from 'react';
import { Animated } from 'react-native';
import { HALO_OPACITY, HALO_PULSE_MS, HALO_SCALE, haloStyles, useReduceMotionOnce, type RunningHaloProps } from './halo';

export function RunningHalo({ color }: RunningHaloProps) {
  const [pulse] = useState(() => new Animated.Value(0));
  const reduceMotion = useReduceMotionOnce();

  useEffect(() => {
    if (reduceMotion) return undefined;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: HALO_PULSE_MS, useNativeDriver: true }),
        Animated.timing(pulse, { toValue: 0, duration: HALO_PULSE_MS, useNativeDriver: true }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse, reduceMotion]);

  const opacity = pulse.interpolate({ inputRange: [0, 1], outputRange: HALO_OPACITY });
  const scale = reduceMotion ? 1 : pulse.interpolate({ inputRange: [0, 1], outputRange: HALO_SCALE });

  return (
    <Animated.View
      testID="status-halo"
      style={[haloStyles.halo, { backgroundColor: color, opacity, transform: [{ scale }] }]}
    />
  );
}
