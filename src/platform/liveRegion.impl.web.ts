/**
 * The page's one polite live region: a visually hidden status element. While a modal dialog is
 * open, a screen reader hears only what is inside it, so the region moves into the top one before
 * it speaks and back to the page's body once that dialog has gone. A message is set a moment
 * after the region was emptied, so that the same text twice in a row is heard twice.
 */
import type { LiveRegionService } from './liveRegion';

export const LIVE_REGION_TEST_ID = 'live-region';
/** The pause between emptying the region and writing the next message. */
export const LIVE_REGION_DELAY_MS = 100;

const HIDDEN_STYLE =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;';

let region: HTMLElement | null = null;
let pending: ReturnType<typeof setTimeout> | null = null;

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
    pending = setTimeout(() => {
      pending = null;
      // The dialog it stood in may have closed meanwhile.
      place(el);
      el.textContent = message;
    }, LIVE_REGION_DELAY_MS);
  },
};

// A modal dialog that closes takes the region out of the page with it: put it back.
if (hasDocument() && typeof MutationObserver !== 'undefined') {
  install();
  new MutationObserver(() => {
    if (region !== null && !region.isConnected) document.body.appendChild(region);
  }).observe(document.body, { childList: true });
}

export default webRegion;
