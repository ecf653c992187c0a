/**
 * Focus in the browser. react-native-web leaves screens that are not in front in the page, marks
 * every open modal window modal (also one covered by another), and moves focus nowhere when a
 * screen opens or closes; these helpers do what a phone's system does there.
 */
import type { FocusService } from './focus';

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function asElement(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

function shown(el: HTMLElement): boolean {
  if (!el.isConnected || el.closest('[inert]')) return false;
  const box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
}

function tabbables(root: HTMLElement): HTMLElement[] {
  return (Array.from(root.querySelectorAll(TABBABLE)) as HTMLElement[]).filter(
    (el) => el.getAttribute('role') !== 'none' && shown(el),
  );
}

// Open dialogs, oldest first: only the last one is modal.
const dialogs: HTMLElement[] = [];

const TRACKED = 'data-sheet-dialog';

function refreshModalFlags(): void {
  // Modal windows stack in the order they stand in the page.
  dialogs.sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
  dialogs.forEach((dialog, index) => {
    if (index === dialogs.length - 1) dialog.setAttribute('aria-modal', 'true');
    else dialog.removeAttribute('aria-modal');
  });
}

// ---- the page behind the dialog in front ----

/** The dialogs that keep the page behind them out of reach, in the order they opened. */
const fronts: HTMLElement[] = [];
/** What was taken out of reach for the front one (only what was in reach before). */
let behind: HTMLElement[] = [];
const BEHIND_MARK = 'data-behind-dialog';

function restoreBehind(): void {
  for (const el of behind) {
    if (!el.hasAttribute(BEHIND_MARK)) continue;
    el.removeAttribute(BEHIND_MARK);
    el.removeAttribute('inert');
    el.removeAttribute('aria-hidden');
  }
  behind = [];
}

/** Everything beside the path from the front dialog up to the body leaves the tree. */
function hideBehindFront(): void {
  restoreBehind();
  const front = [...fronts].reverse().find((el) => el.isConnected);
  if (!front) return;
  for (let el: HTMLElement = front; el.parentElement && el !== document.body; el = el.parentElement) {
    for (const sibling of Array.from(el.parentElement.children) as HTMLElement[]) {
      if (sibling === el || !(sibling instanceof HTMLElement)) continue;
      if (['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE'].includes(sibling.tagName)) continue;
      // The page's live region speaks for the dialog too; what is hidden already stays as it is.
      if (sibling.getAttribute('role') === 'status' || sibling.hasAttribute('inert')) continue;
      sibling.setAttribute(BEHIND_MARK, '');
      sibling.setAttribute('inert', '');
      sibling.setAttribute('aria-hidden', 'true');
      behind.push(sibling);
    }
  }
}

function keepPageBehind(node: unknown): () => void {
  const el = asElement(node);
  if (!el || typeof document === 'undefined') return () => undefined;
  fronts.push(el);
  hideBehindFront();
  return () => {
    const index = fronts.lastIndexOf(el);
    if (index >= 0) fronts.splice(index, 1);
    hideBehindFront();
  };
}

/** How long a change that removes or disables the focused element may take to reach the page (a modal window fades out over 300 ms). */
const LOST_FOCUS_WATCH_MS = 700;
const LOST_FOCUS_CHECK_MS = 25;

const webFocus: FocusService = {
  setHiddenFromFocus(node, hidden) {
    const el = asElement(node);
    if (!el) return;
    if (hidden) {
      el.setAttribute('inert', '');
      el.setAttribute('aria-hidden', 'true');
    } else {
      el.removeAttribute('inert');
      el.removeAttribute('aria-hidden');
    }
  },

  trackDialog(inside, name) {
    const el = asElement(inside);
    // A window covered by another has lost its modal flag already: it is found by the mark.
    const dialog = el ? (el.closest(`[aria-modal], [${TRACKED}]`) as HTMLElement | null) : null;
    if (!dialog) return () => undefined;
    dialog.setAttribute(TRACKED, '');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-label', name);
    dialogs.push(dialog);
    refreshModalFlags();
    // The modal window drops its role while another one is above it; it stays a dialog.
    const observer = new MutationObserver(() => {
      if (dialog.getAttribute('role') !== 'dialog') dialog.setAttribute('role', 'dialog');
    });
    observer.observe(dialog, { attributes: true, attributeFilter: ['role'] });
    const releaseBehind = keepPageBehind(dialog);
    return () => {
      observer.disconnect();
      releaseBehind();
      const index = dialogs.indexOf(dialog);
      if (index >= 0) dialogs.splice(index, 1);
      // A closing window may slide out for a while: it is no longer the modal one.
      dialog.removeAttribute('aria-modal');
      refreshModalFlags();
    };
  },

  keepPageBehind,

  focusFirstIn(node) {
    const el = asElement(node);
    const first = el ? tabbables(el)[0] : undefined;
    if (!first) return false;
    first.focus();
    return document.activeElement === first;
  },

  rememberFocus(node) {
    const before = typeof document === 'undefined' ? null : asElement(node === undefined ? document.activeElement : node);
    if (!before || before === document.body) return () => false;
    // Where the element sat, nearest first: if it is gone by then, focus goes to the first control
    // of the nearest part of the page that is still shown.
    const around: HTMLElement[] = [];
    for (let el = before.parentElement; el && el !== document.body; el = el.parentElement) around.push(el);
    return () => {
      if (shown(before)) {
        before.focus();
        return document.activeElement === before;
      }
      for (const el of around) {
        if (!shown(el)) continue;
        const first = tabbables(el)[0];
        if (first) {
          first.focus();
          return document.activeElement === first;
        }
      }
      return false;
    };
  },

  focusNeighbour(node, selector) {
    const el = asElement(node);
    if (!el || typeof document === 'undefined') return false;
    const all = (Array.from(document.querySelectorAll(selector)) as HTMLElement[]).filter(
      (candidate) => candidate === el || shown(candidate),
    );
    const index = all.indexOf(el);
    if (index < 0) return false;
    const next = all[index + 1] ?? all[index - 1];
    if (!next) return false;
    next.focus();
    return document.activeElement === next;
  },

  hasFocusIn(node) {
    const el = asElement(node);
    return !!el && typeof document !== 'undefined' && el.contains(document.activeElement);
  },

  focusIsLost() {
    if (typeof document === 'undefined') return false;
    const active = asElement(document.activeElement);
    return !active || active === document.body || !shown(active) || active.closest('[aria-hidden="true"]') !== null;
  },

  restoreIfLost(...restores) {
    if (typeof document === 'undefined') return;
    const started = Date.now();
    const check = () => {
      // Where no restore takes yet (the control is still disabled), try again on the next check.
      if (webFocus.focusIsLost()) {
        for (const restore of restores) if (restore()) return;
      }
      if (Date.now() - started < LOST_FOCUS_WATCH_MS) setTimeout(check, LOST_FOCUS_CHECK_MS);
    };
    setTimeout(check, 0);
  },

  trapFocus(node) {
    const el = asElement(node);
    if (!el || typeof document === 'undefined') return () => undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const inside = tabbables(el);
      if (inside.length === 0) return;
      const first = inside[0];
      const last = inside[inside.length - 1];
      const active = document.activeElement as HTMLElement | null;
      const within = active !== null && el.contains(active);
      if (event.shiftKey && (!within || active === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!within || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  },
};

export default webFocus;
