/**
 * The undo toast's slide on phones: an animated value from 0 (below the screen's edge) to 1 (in
 * place), run by the native driver. Its browser form is `toastSlide.web.ts`.
 */
import { useMemo, useRef, useState } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';
import { SLIDE_DISTANCE, SLIDE_MS, type ToastSlide } from './toastSlideShared';
import { useReduceMotion } from './useReduceMotion';

/** The slide's controls (the same record for as long as the host lives) and the layer's style. */
export function useToastSlide(): { slide: ToastSlide; style: StyleProp<ViewStyle> } {
  const [value] = useState(() => new Animated.Value(0));
  const running = useRef<Animated.CompositeAnimation | null>(null);
  // With reduced motion the toast is simply there, and gone, without a slide.
  const still = useReduceMotion();
  const slide = useMemo<ToastSlide>(() => {
    const stop = () => {
      const current = running.current;
      running.current = null;
      current?.stop();
    };
    const run = (toValue: number, done?: (finished: boolean) => void) => {
      const animation = Animated.timing(value, { toValue, duration: still ? 0 : SLIDE_MS, useNativeDriver: true });
      running.current = animation;
      animation.start(({ finished }) => {
        if (running.current === animation) running.current = null;
        done?.(finished);
      });
    };
    return {
      slideIn: () => run(1),
      slideOut: (done) => run(0, done),
      stop,
      hide: () => value.setValue(0),
    };
  }, [value, still]);
  const style = useMemo(
    () => ({ transform: [{ translateY: value.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_DISTANCE, 0] }) }] }),
    [value],
  );
  return { slide, style };
}
