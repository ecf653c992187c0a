/** Phones reach beyond a control's edges through its `hitSlop`: no layer is needed. */
import type { HitAreaProps } from './hitArea';

export function HitArea(_props: HitAreaProps) {
  return null;
}
