/**
 * Keyboard focus and what assistive technology may reach, where the platform needs the app's help.
 * In the browser: parts of the page taken out of focus and of the accessibility tree, the modal
 * flag kept on the top one of stacked dialogs, focus moved into a screen and back to its opener.
 * Phones manage all of this themselves, so there every call does nothing.
 *
 * Nodes are what a view's ref holds (a DOM element in the browser); anything else is ignored.
 */
import { useEffect, type RefObject } from 'react';
import impl from './focus.impl';

export interface FocusService {
  /** Takes a shown part of the page out of (or back into) the keyboard's reach and the accessibility tree. */
  setHiddenFromFocus(node: unknown, hidden: boolean): void;
  /**
   * Names the dialog around `inside` and keeps it modal only while it is the top one; while it is,
   * the rest of the page is out of reach (`keepPageBehind`). Returns the remover.
   */
  trackDialog(inside: unknown, name: string): () => void;
  /**
   * While `node` is the dialog opened last, everything of the page outside it (but the live region)
   * is out of the keyboard's reach and out of the accessibility tree; returns the remover.
   */
  keepPageBehind(node: unknown): () => void;
  /** Moves focus to the first control inside `node`; false when there is none. */
  focusFirstIn(node: unknown): boolean;
  /**
   * Notes what has focus now (or `node`, when given); the returned call gives it focus again when it
   * is still shown, or else to the first control of the nearest part of the page around it that is;
   * true when focus moved.
   */
  rememberFocus(node?: unknown): () => boolean;
  /**
   * Moves focus from `node` to the next shown element of the page that matches `selector` (the one
   * before it when it is the last); false when there is none.
   */
  focusNeighbour(node: unknown, selector: string): boolean;
  /** Whether focus is inside `node`. */
  hasFocusIn(node: unknown): boolean;
  /** Whether nothing shown has focus (the page itself, or a part that has left or is hidden). */
  focusIsLost(): boolean;
  /**
   * Watches for a short while (until the page has drawn the change that is under way) whether focus
   * falls to the page, and when it has, calls the restores in turn until one of them moves focus
   * (the calls of `rememberFocus`, say); when none can yet, it tries again on its next look.
   */
  restoreIfLost(...restores: (() => boolean)[]): void;
  /** Keeps Tab and Shift+Tab inside `node` until the returned call; Escape is not handled here. */
  trapFocus(node: unknown): () => void;
}

export const focus: FocusService = impl;

/**
 * For a screen opened above another: focus moves to its first control when it opens, and back to
 * what had focus before (the control that opened it) when it closes.
 */
export function useFocusWhileOpen(ref: RefObject<unknown>): void {
  useEffect(() => {
    const restore = focus.rememberFocus();
    focus.focusFirstIn(ref.current);
    return () => {
      // The screen below may draw again as this one goes: give focus back once it has.
      setTimeout(restore, 0);
    };
  }, [ref]);
}
