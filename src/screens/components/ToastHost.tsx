/**
 * Shows the store's undo toast at the bottom of a screen for the undo window and runs its undo.
 * Each screen that logs or deletes places one host over its content; every mounted host shows the
 * toasts registered while it is mounted, and an Undo in any of them hides them all.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, type View } from 'react-native';
import { useToastSlide } from './toastSlide';
import { UNDO_WINDOW_MS, useAppStore } from '../../data/store';
import type { Palette } from './theme';
import { logError } from '../../platform/log';
import { focus } from '../../platform/focus';
import { announce } from '../../platform/liveRegion';
import { ToastCapsule } from './controls';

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

export function ToastHost({ palette }: ToastHostProps) {
  const toast = useAppStore((s) => s.toast);
  const toastSeq = useAppStore((s) => s.toastSeq);
  // Toasts registered before this host was mounted are not its to show. A new toast shows at once;
  // clearing the toast hides it at once.
  const [seenSeq, setSeenSeq] = useState(toastSeq);
  const [shown, setShown] = useState(false);
  if (toastSeq !== seenSeq) {
    setSeenSeq(toastSeq);
    setShown(toast !== null);
  }
  const animatedSeq = useRef(toastSeq);
  const { slide, style: slideStyle } = useToastSlide();
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const layer = useRef<View>(null);
  // Where focus was when the toast came, for when the toast leaves while its Undo has focus.
  const focusBefore = useRef<Restore | null>(null);
  // Where focus came from into the toast (Tab from the screen), which may differ from the above.
  const focusEntered = useRef<Restore | null>(null);

  const stopHideTimer = useCallback(() => {
    if (hideTimer.current !== null) {
      clearTimeout(hideTimer.current);
      hideTimer.current = null;
    }
  }, []);

  useEffect(() => {
    if (toastSeq === animatedSeq.current) return;
    animatedSeq.current = toastSeq;
    stopHideTimer();
    slide.stop();
    if (toast === null) {
      slide.hide();
      return;
    }
    announce(toast.message, `toast-${toastSeq}`);
    if (!focus.hasFocusIn(layer.current)) {
      focusBefore.current = focus.rememberFocus();
      focusEntered.current = null;
    }
    // From wherever it stands: 0 when hidden, in place when it replaces a shown toast, or part
    // way when it interrupts a slide-out.
    slide.slideIn();
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      slide.stop();
      slide.slideOut((finished) => {
        if (!finished) return;
        const hadFocus = focus.hasFocusIn(layer.current);
        const around = focus.rememberFocus(layer.current);
        setShown(false);
        if (hadFocus) restoreWhenLost([focusBefore.current, focusEntered.current, around]);
      });
    }, UNDO_WINDOW_MS);
  }, [toast, toastSeq, slide, stopHideTimer]);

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
  // The capsule's one control is its Undo, so focus that arrives comes from outside the toast.
  const onFocus = (event: unknown) => {
    const from = focusOrigin(event);
    if (from !== null) focusEntered.current = focus.rememberFocus(from);
  };

  if (!shown || toast === null) return null;
  return (
    <Animated.View
      ref={layer}
      {...(Platform.OS === 'web' ? ({ onFocus } as object) : null)}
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
