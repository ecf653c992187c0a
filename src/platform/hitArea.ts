/**
 * The reach of a control beyond its edges. Phones take it from `hitSlop`; the browser ignores
 * `hitSlop`, so there `HitArea`, placed inside the control, draws an invisible layer that reaches
 * as far, and always at least 44 × 44 around the control's centre. On phones it draws nothing.
 */
import type { ReactElement } from 'react';
import { HitArea as PlatformHitArea } from './hitArea.impl';

export interface HitAreaProps {
  /** How far the control's touch area reaches beyond each edge (its `hitSlop`). */
  slop: number;
}

export const HitArea: (props: HitAreaProps) => ReactElement | null = PlatformHitArea;
