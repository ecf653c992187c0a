/**
 * Shows the store's undo toast at the bottom of a screen for the undo window and runs its undo.
 * Each screen that logs or deletes places one host over its content, and one host draws: the one
 * of the screen in front (hosts of screens behind it, or of tabs not selected, do no work for a
 * toast). A host shows the toasts registered while it is mounted, for what is left of their window
 * (`toastWindow.ts`), so a screen that comes to the front during a toast's window shows it for the
 * rest of it, and one that comes later shows nothing. An Undo hides the toast everywhere.
 */
import React, { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Platform, StyleSheet, type View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { useToastSlide } from './toastSlide';
import { useAppStore } from '../../data/store';
import type { Palette } from './theme';
import { logError } from '../../platform/log';
import { focus } from '../../platform/focus';
import { announce } from '../../platform/liveRegion';
import { appLifecycle } from '../../platform/lifecycle';
import { S } from '../../locale/runtime';
import { ToastCapsule } from './controls';
import {
  endToastWindow,
  holdToastWindow,
  releaseToastWindow,
  subscribeToastWindow,
  toastWindow,
  toastWindowOver,
  windowLeftMs,
  type ToastHoldReason,
} from '../toastWindow';

const BOTTOM_INSET = 12;

export interface ToastHostProps {
  palette: Palette;
}

/** Cancels the staged deletion when the toast belongs to it, runs its undo, then clears it. */
export function runToastUndo(): void {
  const state = useAppStore.getState();
  const toast = state.toast;
  if (toast === null) return;
  const staged = state.pendingDeletion;
  if (staged !== null && toast.deletionUuid !== undefined && staged.clientUuid === toast.deletionUuid) {
    state.cancelDeletion();
  }
  try {
    toast.undo();
  } catch (err) {
    logError('[ui] the undo of a toast failed:', err);
  }
  useAppStore.getState().registerToast(null);
  // What was taken back, read out: "Undo · Logged bottle 120ml".
  announce(`${S.home.undo} · ${toast.message}`);
}

type Restore = () => boolean;

/**
 * In the browser, once the capsule has gone: focus back to where it was when the toast came, or
 * else to where it came from into the toast, or else to the first control of the screen around.
 */
function restoreWhenLost(restores: readonly (Restore | null)[]): void {
  focus.restoreIfLost(...restores.filter((restore): restore is Restore => restore !== null));
}

/** The element focus came from, for a focus event of the browser. */
function focusOrigin(event: unknown): unknown {
  const native = (event as { nativeEvent?: { relatedTarget?: unknown } } | null)?.nativeEvent;
  return native?.relatedTarget ?? null;
}

// ---- the one drawing host ----

/** The hosts whose screens are in front, in the order they came there: the last one draws. */
let frontHosts: readonly object[] = [];
const frontListeners = new Set<() => void>();

function setFront(host: object, inFront: boolean): void {
  const others = frontHosts.filter((h) => h !== host);
  frontHosts = inFront ? [...others, host] : others;
  for (const listener of [...frontListeners]) listener();
}

function subscribeFront(listener: () => void): () => void {
  frontListeners.add(listener);
  return () => {
    frontListeners.delete(listener);
  };
}

/** Whether this host's screen is in front: outside a navigator (a lone host), always. */
function useScreenInFront(): boolean {
  const navigation = useContext(NavigationContext);
  const [inFront, setInFront] = useState(() => (navigation ? navigation.isFocused() : true));
  useEffect(() => {
    if (!navigation) return undefined;
    const update = () => setInFront(navigation.isFocused());
    update();
    const offFocus = navigation.addListener('focus', update);
    const offBlur = navigation.addListener('blur', update);
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return inFront;
}

/** Whether this host is the one that draws. */
function useDrawingHost(): boolean {
  const [self] = useState(() => ({}));
  const inFront = useScreenInFront();
  useLayoutEffect(() => {
    setFront(self, inFront);
    return () => setFront(self, false);
  }, [self, inFront]);
  return useSyncExternalStore(
    subscribeFront,
    () => frontHosts[frontHosts.length - 1] === self,
    () => frontHosts[frontHosts.length - 1] === self,
  );
}

// The page hidden or the app in the background ends the toast's window.
let lifecycleHosts = 0;
let stopLifecycle: (() => void) | null = null;

function useEndWindowInBackground(): void {
  useEffect(() => {
    lifecycleHosts += 1;
    if (stopLifecycle === null) {
      stopLifecycle = appLifecycle().subscribe((state) => {
        if (state === 'background') endToastWindow();
      });
    }
    return () => {
      lifecycleHosts -= 1;
      if (lifecycleHosts === 0 && stopLifecycle !== null) {
        stopLifecycle();
        stopLifecycle = null;
      }
    };
  }, []);
}

export function ToastHost({ palette }: ToastHostProps) {
  // Toasts registered before this host was mounted are not its to show.
  const [mountSeq] = useState(() => useAppStore.getState().toastSeq);
  const drawing = useDrawingHost();
  useEndWindowInBackground();
  // A host that does not draw reads nothing that changes with a toast, so it does not render.
  const toast = useAppStore((s) => (drawing ? s.toast : null));
  const toastSeq = useAppStore((s) => (drawing ? s.toastSeq : mountSeq));
  const readWindow = () => (drawing ? toastWindow() : null);
  const win = useSyncExternalStore(subscribeToastWindow, readWindow, readWindow);
  // The last toast whose window ran out in this host (it then slid out).
  const [doneSeq, setDoneSeq] = useState(mountSeq);

  const { slide, style: slideStyle } = useToastSlide();
  const shownSeq = useRef<number | null>(null);
  const live = toast !== null && win !== null && win.seq === toastSeq && toastSeq > mountSeq && !win.ended;
  // A toast whose window ran out while this host could not draw (its screen was behind, the page
  // was frozen) is never drawn; one already shown slides out when its timer fires.
  const [drawnSeq, setDrawnSeq] = useState(mountSeq);
  const fresh = live && doneSeq !== toastSeq && drawnSeq !== toastSeq && !toastWindowOver(win);
  if (fresh) setDrawnSeq(toastSeq);
  const shown = live && doneSeq !== toastSeq && (drawnSeq === toastSeq || fresh);

  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const layer = useRef<View>(null);
  // Where focus was when the toast came, for when the toast leaves while its Undo has focus.
  const focusBefore = useRef<Restore | null>(null);
  // Where focus came from into the toast (Tab from the screen), which may differ from the above.
  const focusEntered = useRef<Restore | null>(null);
  // Whether focus is on the Undo (a removed element tells no blur), and the screen around the
  // toast, for focus to go to once the toast has left without a slide.
  const focusInside = useRef(false);
  const focusAround = useRef<Restore | null>(null);

  const stopHideTimer = useCallback(() => {
    if (hideTimer.current !== null) {
      clearTimeout(hideTimer.current);
      hideTimer.current = null;
    }
  }, []);

  useEffect(() => {
    stopHideTimer();
    if (!shown || win === null) {
      if (shownSeq.current !== null && !shown && doneSeq !== shownSeq.current) {
        // Cleared by an Undo or ended in the background: gone at once, without a slide. Focus
        // that was on its Undo goes back to where it was (an Undo gives it back itself).
        slide.stop();
        slide.hide();
        if (focusInside.current && toast !== null) restoreWhenLost([focusBefore.current, focusEntered.current, focusAround.current]);
      }
      if (!shown) focusInside.current = false;
      if (!shown) shownSeq.current = null;
      return;
    }
    const left = windowLeftMs(win, Date.now());
    if (left === 0) return;
    if (shownSeq.current !== toastSeq) {
      shownSeq.current = toastSeq;
      // A deletion is heard with the way back: "Deleted one record · Undo".
      announce(toast.deletionUuid !== undefined ? `${toast.message} · ${S.home.undo}` : toast.message, `toast-${toastSeq}`);
      if (!focus.hasFocusIn(layer.current)) {
        focusBefore.current = focus.rememberFocus();
        focusEntered.current = null;
      }
      // From wherever it stands: 0 when hidden, in place when it replaces a shown toast, or part
      // way when it interrupts a slide-out.
      slide.stop();
      slide.slideIn();
    }
    if (left === null) return;
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      slide.stop();
      slide.slideOut((finished) => {
        if (!finished) return;
        const hadFocus = focus.hasFocusIn(layer.current);
        const around = focus.rememberFocus(layer.current);
        setDoneSeq(toastSeq);
        if (hadFocus) restoreWhenLost([focusBefore.current, focusEntered.current, around]);
      });
    }, left);
  }, [shown, win, toast, toastSeq, doneSeq, slide, stopHideTimer]);

  useEffect(
    () => () => {
      stopHideTimer();
      slide.stop();
    },
    [slide, stopHideTimer],
  );

  const undo = () => {
    const hadFocus = focus.hasFocusIn(layer.current);
    const around = focus.rememberFocus(layer.current);
    runToastUndo();
    if (hadFocus) restoreWhenLost([focusBefore.current, focusEntered.current, around]);
  };
  const hold = (reason: ToastHoldReason) => holdToastWindow(toastSeq, reason, Date.now());
  const release = (reason: ToastHoldReason) => releaseToastWindow(toastSeq, reason, Date.now());
  // The capsule's one control is its Undo, so focus that arrives comes from outside the toast.
  const onFocus = (event: unknown) => {
    const from = focusOrigin(event);
    if (from !== null && !focus.hasFocusIn(layer.current)) focusEntered.current = focus.rememberFocus(from);
    focusInside.current = true;
    focusAround.current = focus.rememberFocus(layer.current);
    hold('focus');
  };
  const webEvents = {
    onFocus,
    onBlur: () => {
      focusInside.current = false;
      release('focus');
    },
    onMouseEnter: () => hold('pointer'),
    onMouseLeave: () => release('pointer'),
  };

  if (!shown) return null;
  return (
    <Animated.View
      ref={layer}
      {...(Platform.OS === 'web' ? (webEvents as object) : null)}
      style={[styles.layer, slideStyle]}
      testID="toast-host"
    >
      <ToastCapsule palette={palette} message={toast.message} canUndo onUndo={undo} testID="toast-capsule" />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: BOTTOM_INSET,
    alignItems: 'center',
    // Touches beside the capsule reach the screen below.
    pointerEvents: 'box-none',
  },
});
