/**
 * The undo toast's slide in the browser: the same slide as on phones, drawn by CSS (a transition
 * of the layer's offset, and a keyframe animation from below when the layer appears), so the
 * page's script does no work at each frame of it. Interrupted, a transition turns back from where
 * the toast stands.
 */
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SLIDE_DISTANCE, SLIDE_MS, type ToastSlide } from './toastSlideShared';
import { useReduceMotion } from './useReduceMotion';

type Place = 'below' | 'in';

export function useToastSlide(): { slide: ToastSlide; style: StyleProp<ViewStyle> } {
  const [place, setPlace] = useState<Place>('below');
  // With reduced motion the toast is simply there, and gone, without a slide.
  const still = useReduceMotion();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const slide = useMemo<ToastSlide>(() => {
    const stop = () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
    return {
      slideIn: () => {
        stop();
        setPlace('in');
      },
      slideOut: (done) => {
        stop();
        setPlace('below');
        timer.current = setTimeout(() => {
          timer.current = null;
          done(true);
        }, still ? 0 : SLIDE_MS);
      },
      stop,
      hide: () => {
        stop();
        setPlace('below');
      },
    };
  }, [still]);
  const style = still ? slideStyles.still : place === 'in' ? slideStyles.in : slideStyles.below;
  return { slide, style };
}

/**
 * Both ways in one slide time with the toolkit's default easing (ease-in-out). The keyframes run
 * once, when the layer appears; later changes of place are transitions.
 */
const moving = {
  transitionProperty: 'transform',
  transitionDuration: `${SLIDE_MS}ms`,
  transitionTimingFunction: 'ease-in-out',
  animationKeyframes: [{ '0%': { transform: [{ translateY: SLIDE_DISTANCE }] }, '100%': { transform: [{ translateY: 0 }] } }],
  animationDuration: `${SLIDE_MS}ms`,
  animationTimingFunction: 'ease-in-out',
} as unknown as ViewStyle;

const slideStyles = StyleSheet.create({
  in: { ...moving, transform: [{ translateY: 0 }] },
  below: { ...moving, transform: [{ translateY: SLIDE_DISTANCE }] },
  still: { transform: [{ translateY: 0 }] },
});
