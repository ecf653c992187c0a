/** The undo toast's slide: its measures and controls, shared by its phone and browser forms. */

/** One way of the slide. */
export const SLIDE_MS = 180;
/** How far below its place the toast starts and ends. */
export const SLIDE_DISTANCE = 80;

/**
 * Each slide starts from wherever the toast stands (hidden, in place, or part way through the
 * other slide) and replaces the one that runs.
 */
export interface ToastSlide {
  slideIn(): void;
  /** `done(true)` once the toast is all the way out; a slide stopped before its end says false, or nothing. */
  slideOut(done: (finished: boolean) => void): void;
  stop(): void;
  /** Below the edge at once. */
  hide(): void;
}
