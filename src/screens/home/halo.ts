/**
 * The running halo's measures and its reduce-motion question, shared by its phone and browser
 * forms (`RunningHalo`).
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { isReduceMotionOn } from '../../platform/device';

/** One way of the halo's pulse. */
export const HALO_PULSE_MS = 1200;
export const HALO_SIZE = 190;
/** Opacity and scale at rest and at the top of the pulse. */
export const HALO_OPACITY: [number, number] = [0.07, 0.16];
export const HALO_SCALE: [number, number] = [1, 1.12];

export interface RunningHaloProps {
  /** The running record's type colour. */
  color: string;
}

export const haloStyles = StyleSheet.create({
  halo: { width: HALO_SIZE, height: HALO_SIZE, borderRadius: HALO_SIZE / 2 },
});

/** Whether reduce motion is on, asked once when the caller appears (off until the answer comes). */
export function useReduceMotionOnce(): boolean {
  const [reduceMotion, setReduceMotion] = useState(false);
  useEffect(() => {
    let alive = true;
    void isReduceMotionOn().then((on) => {
      if (alive) setReduceMotion(on);
    });
    return () => {
      alive = false;
    };
  }, []);
  return reduceMotion;
}
