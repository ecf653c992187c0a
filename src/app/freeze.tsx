/**
 * Keeps a screen that is not in front from rendering: while it is frozen its tree stays mounted
 * (state, scroll position and subscriptions are kept) but React renders none of it, so store
 * changes reach it only once it is in front again. Works alike on phones and in the browser.
 * In the browser a screen that is not in front also stays in the page, so there it is taken out of
 * the keyboard's reach and of the accessibility tree while another tab is selected.
 */
import React, { Fragment, Suspense, useLayoutEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useNavigationState, useRoute } from '@react-navigation/native';
import { focus } from '../platform/focus';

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
    const frozen = (
      <Freeze freeze={!selected}>
        <Screen />
      </Freeze>
    );
    return Platform.OS === 'web' ? <HiddenWhenBlurred selected={selected}>{frozen}</HiddenWhenBlurred> : frozen;
  }
  FrozenWhenBlurred.displayName = `FrozenWhenBlurred(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return FrozenWhenBlurred;
}

/** In the browser: the screen's part of the page, out of reach while its tab is not selected. */
function HiddenWhenBlurred({ selected, children }: { selected: boolean; children: ReactNode }) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    focus.setHiddenFromFocus(ref.current, !selected);
  }, [selected]);
  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
