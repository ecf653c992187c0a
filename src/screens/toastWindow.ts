/**
 * The undo window of the store's current toast, one for the whole app: it runs from the moment the
 * toast was raised for `UNDO_WINDOW_MS`, whichever host draws it and whenever that host gets to
 * draw, so a screen or a page that could not draw for a while (a tab in the background, a frozen
 * browser tab) never offers Undo after the window. While Undo has focus or the pointer rests on
 * the toast the window is held, and it runs on with the time it had left once both are gone; the
 * staged deletion of a deletion toast is held with it. When the page is hidden or the app goes to
 * the background the window ends at once, and a deletion still staged behind it is committed.
 *
 * No React here: the hosts read the window through `subscribeToastWindow` and `toastWindow`.
 */
import {
  UNDO_WINDOW_MS,
  armDeletionWindow,
  commitDeletionNow,
  stopDeletionWindow,
  useAppStore,
} from '../data/store';

/** What holds a window open. */
export type ToastHoldReason = 'focus' | 'pointer';

export interface ToastWindow {
  /** The store's `toastSeq` of the toast. */
  seq: number;
  raisedAtMs: number;
  /** When the window ends, holds so far counted in; while held, as of the hold's start. */
  endsAtMs: number;
  /** The reasons that hold it now. */
  heldBy: readonly ToastHoldReason[];
  /** When the present hold started, or null. */
  heldSinceMs: number | null;
  /** Ended before its time (page hidden, app in the background). */
  ended: boolean;
}

let current: ToastWindow | null = null;
const listeners = new Set<() => void>();

function replace(next: ToastWindow | null): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

/** The window of the toast with the store's present `toastSeq`, or null while no toast was raised. */
export function toastWindow(): ToastWindow | null {
  return current;
}

export function subscribeToastWindow(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** A new toast (or none) in the store starts a new window at that moment. */
export function noteToastRaised(seq: number, nowMs: number): void {
  if (current !== null && current.seq === seq) return;
  replace(
    useAppStore.getState().toast === null
      ? null
      : { seq, raisedAtMs: nowMs, endsAtMs: nowMs + UNDO_WINDOW_MS, heldBy: [], heldSinceMs: null, ended: false },
  );
}

/** How long the window has left at `nowMs`: null while it is held, 0 once it is over. */
export function windowLeftMs(win: ToastWindow, nowMs: number): number | null {
  if (win.ended) return 0;
  if (win.heldSinceMs !== null) return null;
  return Math.max(0, win.endsAtMs - nowMs);
}

/** Whether the window is over now, by the clock (a host that gets to draw late asks this). */
export function toastWindowOver(win: ToastWindow): boolean {
  return windowLeftMs(win, Date.now()) === 0;
}

/** Whether the staged deletion is the one behind the current toast. */
function deletionIsThisToasts(): boolean {
  const { toast, pendingDeletion } = useAppStore.getState();
  return toast !== null && pendingDeletion !== null && toast.deletionUuid === pendingDeletion.clientUuid;
}

/** Holds the window of the toast `seq` for one reason; a window already over stays over. */
export function holdToastWindow(seq: number, reason: ToastHoldReason, nowMs: number): void {
  const win = current;
  if (win === null || win.seq !== seq || win.heldBy.includes(reason)) return;
  if (win.heldSinceMs === null) {
    if (windowLeftMs(win, nowMs) === 0) return;
    if (deletionIsThisToasts()) stopDeletionWindow();
    replace({ ...win, heldBy: [reason], heldSinceMs: nowMs });
    return;
  }
  replace({ ...win, heldBy: [...win.heldBy, reason] });
}

/** Lets go of one reason; with none left the window runs on with the time it had left. */
export function releaseToastWindow(seq: number, reason: ToastHoldReason, nowMs: number): void {
  const win = current;
  if (win === null || win.seq !== seq || !win.heldBy.includes(reason)) return;
  const heldBy = win.heldBy.filter((r) => r !== reason);
  if (heldBy.length > 0 || win.heldSinceMs === null) {
    replace({ ...win, heldBy });
    return;
  }
  const endsAtMs = win.endsAtMs + Math.max(0, nowMs - win.heldSinceMs);
  replace({ ...win, heldBy, heldSinceMs: null, endsAtMs });
  if (!win.ended && deletionIsThisToasts()) armDeletionWindow(Math.max(0, endsAtMs - nowMs));
}

/**
 * Ends the window of the current toast now (the page was hidden, the app went to the
 * background): its deletion, when still staged, is committed, and no host offers its Undo again.
 */
export function endToastWindow(): void {
  const win = current;
  if (win === null || win.ended) return;
  if (deletionIsThisToasts()) commitDeletionNow();
  replace({ ...win, ended: true, heldBy: [], heldSinceMs: null });
}

// Every toast's window starts when the store takes it, whether or not a host is there to draw it.
useAppStore.subscribe((state, prev) => {
  if (state.toastSeq !== prev.toastSeq) noteToastRaised(state.toastSeq, Date.now());
});
