/**
 * Keeps a screen that is not in front from rendering: while it is frozen its tree stays mounted
 * (state, scroll position and subscriptions are kept) but React renders none of it, so store
 * changes reach it only once it is in front again. Works alike on phones and in the browser.
 */
import React, { Fragment, Suspense, type ComponentType, type ReactNode } from 'react';
import { useNavigationState, useRoute } from '@react-navigation/native';

// A thenable that never settles: a suspended tree waits until `freeze` turns false.
const NEVER: PromiseLike<never> = { then: () => NEVER };

function Suspender({ freeze, children }: { freeze: boolean; children: ReactNode }) {
  if (freeze) throw NEVER;
  return <Fragment>{children}</Fragment>;
}

export function Freeze({ freeze, children }: { freeze: boolean; children: ReactNode }) {
  return (
    <Suspense fallback={null}>
      <Suspender freeze={freeze}>{children}</Suspender>
    </Suspense>
  );
}

/**
 * The screen, frozen while another route of its own navigator is selected (another tab). A route
 * opened above the whole navigator does not freeze it: a transparent one shows it behind.
 */
export function frozenWhenBlurred(Screen: ComponentType): ComponentType {
  function FrozenWhenBlurred() {
    const key = useRoute().key;
    const selected = useNavigationState((state) => state.routes[state.index]?.key === key);
    return (
      <Freeze freeze={!selected}>
        <Screen />
      </Freeze>
    );
  }
  FrozenWhenBlurred.displayName = `FrozenWhenBlurred(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return FrozenWhenBlurred;
}
