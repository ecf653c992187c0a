/**
 * Whether the system asks for reduced motion, read once when the caller is first shown (off until
 * the system answers; a failing query counts as off).
 */
import { useEffect, useState } from 'react';
import { isReduceMotionOn } from '../../platform/device';

export function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let mounted = true;
    void isReduceMotionOn().then((on) => {
      if (mounted && on) setReduce(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return reduce;
}
