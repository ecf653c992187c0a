/**
 * The page's one polite live region: a visually hidden status element. While a modal dialog is
 * open, a screen reader hears only what is inside it, so the region moves into the top one before
 * it speaks, and back to the page's body as soon as that dialog is no longer modal or leaves the
 * page (the region never leaves the page with it). A message is set a moment after the region was
 * emptied, so that the same text twice in a row is heard twice, and the region is emptied again
 * once the message has been read out, so that a reading cursor finds no stale text in it.
 */
import type { LiveRegionService } from './liveRegion';

export const LIVE_REGION_TEST_ID = 'live-region';
/** The pause between emptying the region and writing the next message. */
export const LIVE_REGION_DELAY_MS = 100;
/** How long a message stays in the region after it was set: time enough to be read out. */
export const LIVE_REGION_KEEP_MS = 5000;

const HIDDEN_STYLE =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;';

let region: HTMLElement | null = null;
let pending: ReturnType<typeof setTimeout> | null = null;
let clearing: ReturnType<typeof setTimeout> | null = null;

function hasDocument(): boolean {
  return typeof document !== 'undefined' && document.body !== null && document.body !== undefined;
}

function ensureRegion(): HTMLElement | null {
  if (!hasDocument()) return null;
  if (region === null) {
    region = document.createElement('div');
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    region.setAttribute('data-testid', LIVE_REGION_TEST_ID);
    region.setAttribute('style', HIDDEN_STYLE);
  }
  return region;
}

/** Where the region must stand to be heard: inside the top modal dialog, else in the body. */
function placeFor(): HTMLElement {
  const modals = document.querySelectorAll('[aria-modal="true"]');
  return modals.length > 0 ? (modals[modals.length - 1] as HTMLElement) : document.body;
}

function place(el: HTMLElement): void {
  const where = placeFor();
  // Moved, never re-created: it keeps its text and its place in the accessibility tree.
  if (el.parentElement !== where) where.appendChild(el);
}

function install(): void {
  const el = ensureRegion();
  if (el && !el.isConnected) document.body.appendChild(el);
}

const webRegion: LiveRegionService = {
  say(message) {
    const el = ensureRegion();
    if (!el) return;
    place(el);
    el.textContent = '';
    if (pending !== null) clearTimeout(pending);
    if (clearing !== null) clearTimeout(clearing);
    clearing = null;
    pending = setTimeout(() => {
      pending = null;
      // The dialog it stood in may have closed meanwhile.
      place(el);
      el.textContent = message;
      clearing = setTimeout(() => {
        clearing = null;
        el.textContent = '';
      }, LIVE_REGION_KEEP_MS);
    }, LIVE_REGION_DELAY_MS);
  },
};

// A dialog that stops being modal, or leaves the page (taking the region with it), hands the
// region back at once: to the dialog now on top, or to the body.
if (hasDocument() && typeof MutationObserver !== 'undefined') {
  install();
  new MutationObserver(() => {
    if (region === null) return;
    if (!region.isConnected) {
      document.body.appendChild(region);
      return;
    }
    if (region.parentElement !== document.body && region.parentElement !== placeFor()) place(region);
  }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-modal'] });
}

export default webRegion;
