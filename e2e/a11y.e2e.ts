/**
 * Accessibility checks of the web build: axe-core (WCAG 2.1 A and AA) on every screen and sheet,
 * in English and Arabic, light and dark; the size of every tappable element measured in the page
 * (at least 44 × 44, counting the reach of its touch area, which covers no other control); and one
 * main landmark with a heading on each tab screen.
 *
 * Colour contrast is left out of the axe run: the palette's secondary grey and the medicine colour
 * are kept as they are.
 */
import fs from 'fs';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { assert, assertEqual, e2eTest } from './harness';
import { byTestId, openApp, waitForSnapshot } from './helpers';

/**
 * Read once when the module loads and injected as text, so the pages need no network access to get
 * axe.
 */
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
/**
 * axe's tags for the level A and AA rules of WCAG 2.0 (`wcag2a`, `wcag2aa`) and for those added in
 * 2.1. A rule that carries none of these tags is not run.
 */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const MIN_TARGET_PX = 44;

/**
 * One broken rule with the elements that break it. Each target is a selector followed by the start
 * of the element's HTML, so a failure can be read without opening the page.
 */
interface Finding {
  rule: string;
  help: string;
  targets: string[];
}

/** Runs axe over the page as it is now; gives every violation but colour contrast. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  // axe stays on `window` as long as the document lives, so it is injected at the first check and
  // again only after a reload.
  const loaded = await page.evaluate(() => typeof (window as any).axe === 'object');
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  // The function runs in the browser and cannot see this module's constants, so the tags are
  // handed over as an argument. The same holds for the other `evaluate` calls here.
  return page.evaluate(async (tags) => {
    const result = await (window as any).axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      rules: { 'color-contrast': { enabled: false } },
      resultTypes: ['violations'],
    });
    // Only plain strings go back to the test, since the result has to be serialised on its way out
    // of the page. The HTML is cut at 160 characters to keep the report readable.
    return result.violations.map((v: any) => ({
      rule: v.id,
      help: v.help,
      targets: v.nodes.map((n: any) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`),
    }));
  }, AXE_TAGS);
}

/**
 * The tappable elements that are shown and reachable (not inside a hidden or inert part) and whose
 * reach is under 44 × 44 px. The reach is the element's box grown by its touch area's padding.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const found: string[] = [];
    // Finds controls by role, by native element and by keyboard focus. An element that matches
    // several parts of the selector still comes up once.
    const candidates = document.querySelectorAll('[role="button"], [role="tab"], [role="link"], [role="radio"], [role="switch"], [role="checkbox"], button, a[href], input, [tabindex="0"]');
    for (const el of Array.from(candidates) as HTMLElement[]) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      // An element that takes no pointer events cannot be tapped, so its size does not matter.
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Leaves out what lies wholly outside the window. Something partly in view is still measured
      // by its full box, while a row that is scrolled away goes unchecked.
      if (box.bottom < 0 || box.top > window.innerHeight || box.right < 0 || box.left > window.innerWidth) continue;
      // The reach of a touch area beyond the element's edges, drawn by an inner layer.
      const reach = el.querySelector(':scope > [data-hit-area]') as HTMLElement | null;
      // Only a direct child counts as the element's touch area, so a control nested deeper does
      // not lend its own reach to its parent.
      const area = reach ? reach.getBoundingClientRect() : box;
      // The larger size is taken for width and height separately: a box of 30 × 50 with a reach of
      // 46 × 40 counts as 46 × 50 and passes.
      const width = Math.max(box.width, area.width);
      const height = Math.max(box.height, area.height);
      // Half a pixel is allowed for fractional layout: 43.5 px passes and 43.4 px is reported.
      if (width + 0.5 < min || height + 0.5 < min) {
        // (No optional chaining in here: the page runs this function as written.)
        const name = el.getAttribute('aria-label') || (el.innerText || '').trim().slice(0, 30);
        found.push(`${el.getAttribute('data-testid') || el.tagName} "${name}" ${Math.round(width)}×${Math.round(height)}`);
      }
    }
    return found;
  }, MIN_TARGET_PX);
}

/**
 * Touch areas in front that cover another control: the reach drawn by a control's hit-area layer
 * must not take taps meant for a neighbour.
 */
export async function coveringReaches(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    // Names a control in the report by its test id or tag, then its label or the start of its
    // text.
    const name = (el: HTMLElement) => `${el.getAttribute('data-testid') || el.tagName} "${el.getAttribute('aria-label') || (el.innerText || '').trim().slice(0, 20)}"`;
    const reachable = (el: HTMLElement) => {
      // Elements in an inert or hidden part drop out, unless they are themselves marked as a hit
      // area. The filter on `controls` below still removes the inert ones among those.
      if (el.closest('[inert], [aria-hidden="true"]') && !el.hasAttribute('data-hit-area')) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    // Only what is in front: the top modal window when one is open.
    const modals = document.querySelectorAll('[aria-modal="true"]');
    // The last modal in document order is taken as the one on top. Controls behind it cannot be
    // tapped, so an overlap with them would be a false finding.
    const root: Element = modals.length > 0 ? modals[modals.length - 1] : document.body;
    const controls = (Array.from(root.querySelectorAll('[role="button"], [role="tab"], [role="link"], button, a[href], input')) as HTMLElement[]).filter(
      (el) => reachable(el) && !el.closest('[inert]'),
    );
    for (const owner of controls) {
      // Only a control with a reach layer can be an owner here; a control without one is still
      // checked as a neighbour.
      const layer = owner.querySelector(':scope > [data-hit-area]') as HTMLElement | null;
      if (!layer) continue;
      const reach = layer.getBoundingClientRect();
      for (const other of controls) {
        // A control inside another one overlaps it by nature, so such pairs are passed over in
        // both directions.
        if (other === owner || other.contains(owner) || owner.contains(other)) continue;
        const box = other.getBoundingClientRect();
        // The shared width of the two boxes: a reach from 0 to 50 and a neighbour from 46 to 90
        // share 4 px. The result is negative when they stand apart.
        const across = Math.min(reach.right, box.right) - Math.max(reach.left, box.left);
        const down = Math.min(reach.bottom, box.bottom) - Math.max(reach.top, box.top);
        // Both directions must overlap by more than half a pixel, so controls that merely touch
        // along an edge are not reported. Two controls that reach over each other give two
        // findings, one for each owner.
        if (across > 0.5 && down > 0.5) found.push(`${name(owner)} reaches over ${name(other)} by ${Math.round(across)}×${Math.round(down)}`);
      }
    }
    return found;
  });
}

/**
 * Keyboard stops in front (inside the top modal window when one is open) that a screen reader could
 * not name, or that have no role, so that Space does nothing on them. A text field is named by its
 * label or placeholder.
 */
export async function unnamedStops(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const modals = document.querySelectorAll('[aria-modal="true"]');
    const root: Element = modals.length > 0 ? modals[modals.length - 1] : document.body;
    const found: string[] = [];
    for (const el of Array.from(root.querySelectorAll('[tabindex="0"], button, a[href], input, textarea')) as HTMLElement[]) {
      // An element with the role `none` is left out on purpose: it is declared to have no meaning
      // for a screen reader.
      if (el.closest('[inert], [aria-hidden="true"]') || el.getAttribute('role') === 'none') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const tag = el.tagName.toLowerCase();
      // These elements bring their own role and keyboard behaviour, so only other focusable
      // elements need an explicit `role`.
      const native = tag === 'button' || tag === 'a' || tag === 'input' || tag === 'textarea';
      // The first of label, placeholder and visible text that is not empty gives the name. Names
      // given by `aria-labelledby` or a `label` element are not looked up, so a control named only
      // that way would be reported.
      const name = (el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.innerText || '').trim();
      const what = `${el.getAttribute('data-testid') || tag} "${name.slice(0, 30)}"`;
      // The two checks are independent, so one element can be reported for both its role and its
      // name.
      if (!native && !el.getAttribute('role')) found.push(`no role: ${what}`);
      if (!name) found.push(`no name: ${what}`);
    }
    return found;
  });
}

/**
 * The page's landmarks as a screen reader finds them: never more than one main landmark, and on a
 * tab screen exactly one, holding a heading to jump to; and no bare drawing among them.
 */
export async function landmarkProblems(page: Page, tabScreen: boolean): Promise<string[]> {
  return page.evaluate((tab) => {
    // Main landmarks in hidden or inert parts do not count, so a screen kept mounted behind
    // another does not make a second one.
    const mains = Array.from(document.querySelectorAll('main, [role="main"]')).filter((el) => !el.closest('[aria-hidden="true"], [inert]'));
    const problems: string[] = [];
    // Drawings are decoration, or stand inside an image that is named by its words.
    for (const svg of Array.from(document.querySelectorAll('svg'))) {
      if (svg.closest('[aria-hidden="true"], [inert], [role="img"]')) continue;
      problems.push(`a drawing in the accessibility tree: ${svg.outerHTML.slice(0, 80)}`);
    }
    // With several landmarks there is no single one to search for a heading, so the check ends
    // here. The drawings found so far are still returned.
    if (mains.length > 1) return [...problems, `${mains.length} main landmarks`];
    // Sheets and other screens may have no main landmark at all; only a tab screen must have one.
    if (!tab) return problems;
    if (mains.length === 0) return [...problems, 'no main landmark'];
    // Only the first heading is looked at, and one without text counts as missing.
    const heading = mains[0].querySelector('h1, h2, h3, h4, h5, h6, [role="heading"]');
    return heading && (heading.textContent || '').trim() ? problems : [...problems, 'the main landmark has no heading'];
  }, tabScreen);
}

/**
 * A browser setup in which the whole tour of screens is made once.
 */
interface Variant {
  name: string;
  options: BrowserContextOptions;
}

// The family screen shares each new invite; without a share sheet the browser copies it.
const CLIPBOARD = ['clipboard-read', 'clipboard-write'];

/**
 * The browser's locale sets the app's language and its colour scheme the theme, so no settings are
 * touched in the app. The first entry is the one kept when `A11Y_ONLY` is set, so the order
 * matters.
 */
const ALL_VARIANTS: Variant[] = [
  { name: 'English, light', options: { locale: 'en-US', colorScheme: 'light', permissions: CLIPBOARD } },
  { name: 'English, dark', options: { locale: 'en-US', colorScheme: 'dark', permissions: CLIPBOARD } },
  { name: 'Arabic, light', options: { locale: 'ar-EG', colorScheme: 'light', permissions: CLIPBOARD } },
  { name: 'Arabic, dark', options: { locale: 'ar-EG', colorScheme: 'dark', permissions: CLIPBOARD } },
];

/** Waits until the app's first sync run has given the device its own family. */
async function waitForFamily(page: Page): Promise<void> {
  // Both conditions are needed: a family id shows that the device has a family, and a sync time
  // that a run has ended. The wait gives up after 20 seconds.
  await waitForSnapshot(page, (s) => typeof s.syncMeta.familyId === 'string' && s.syncMeta.lastSyncAtMs !== null, 20000);
}

// One invite of another device's family, made once for all variants: the join choice asks about
// this device's records before it would join with it (no variant joins).
let invite: Promise<string> | null = null;

function otherFamilysInvite(newPage: (options?: BrowserContextOptions) => Promise<Page>, baseUrl: string): Promise<string> {
  // The promise is stored, not the code, so a variant that asks while the invite is still being
  // made waits for the same one. If making it fails, every later caller gets that same failure.
  invite ??= (async () => {
    const owner = await newPage({ permissions: CLIPBOARD });
    await openApp(owner, baseUrl);
    await waitForFamily(owner);
    await owner.locator('[role="tab"]').nth(2).click();
    await byTestId(owner, 'settings-family').click();
    await byTestId(owner, 'family-create-invite').click();
    // The code is filled in only after the invite has been created, so the row is awaited before
    // its text is read.
    await byTestId(owner, 'family-invite-0-code').waitFor();
    return (await byTestId(owner, 'family-invite-0-code').innerText()).trim();
  })();
  return invite;
}

/**
 * Picks a tab by its place, as the names change with the language: 0 is home, 1 records and 2
 * settings.
 */
async function tab(page: Page, index: number): Promise<void> {
  await page.locator('[role="tab"]').nth(index).click();
}

/** Each step brings one screen or sheet to the front, then says how to leave it again. */
interface Stop {
  name: string;
  /** One of the three tab screens, shown without a sheet. */
  tab?: boolean;
  /** `invite` is a code of another family. */
  open(page: Page, invite: string): Promise<void>;
  /**
   * May do nothing when the next stop carries on from this one, so the screen is left open for it.
   */
  close(page: Page): Promise<void>;
}

/**
 * The two header buttons are found by their label, so each language of the variants needs its own
 * text here. It must match the app's wording exactly.
 */
const RECORDS_HEADER = {
  en: { export: 'Export report (PDF / CSV)', growth: 'Growth curves' },
  ar: { export: 'تصدير تقرير (PDF / CSV)', growth: 'منحنيات النمو' },
};

async function recordsHeaderButton(page: Page, which: 'export' | 'growth'): Promise<void> {
  // Any page language but Arabic is taken as English. The German tests therefore use the texts in
  // `DE` rather than this helper.
  const lang = (await page.evaluate(() => document.documentElement.lang)) === 'ar' ? 'ar' : 'en';
  await page.getByLabel(RECORDS_HEADER[lang][which], { exact: true }).click();
}

/**
 * Waits until the named element has left the page, not just until the key is pressed. Otherwise
 * the next step could act on a sheet that is still closing. With layers on top of each other, the
 * caller names the front one first.
 */
async function escape(page: Page, gone: string): Promise<void> {
  await page.keyboard.press('Escape');
  await byTestId(page, gone).waitFor({ state: 'detached' });
}

/**
 * The order is part of the test: a stop starts from what the one before it left open. Moving or
 * removing an entry can leave the next one without its screen, for example `growth entry` without
 * `growth`. The first stop relies on the app standing on the home tab.
 */
const STOPS: Stop[] = [
  { name: 'home', tab: true, open: async () => undefined, close: async () => undefined },
  {
    name: 'undo toast',
    // Logs a diaper to bring the toast up, then waits for its undo button. Hidden copies are
    // filtered out, so the check is made on the one in view.
    open: async (page) => {
      await byTestId(page, 'record-button-diaper').click();
      await byTestId(page, 'diaper-wet').click();
      await byTestId(page, 'toast-capsule-undo').filter({ visible: true }).first().waitFor();
    },
    close: async (page) => {
      // Leaves by way of undo, so the record made for this stop is taken back, then waits until no
      // toast is in view over the next stop.
      await byTestId(page, 'toast-capsule-undo').filter({ visible: true }).first().click();
      await byTestId(page, 'toast-capsule').filter({ visible: true }).first().waitFor({ state: 'hidden' });
    },
  },
  {
    name: 'feed sheet',
    // Only clicks; the pause in settle() that follows gives the sheet time to come in before it is
    // checked.
    open: async (page) => byTestId(page, 'record-button-feed').click(),
    close: (page) => escape(page, 'sheet-feed'),
  },
  {
    name: 'diaper sheet',
    open: async (page) => byTestId(page, 'record-button-diaper').click(),
    close: (page) => escape(page, 'sheet-diaper'),
  },
  {
    name: 'medicine sheet',
    open: async (page) => byTestId(page, 'record-button-med').click(),
    close: (page) => escape(page, 'sheet-med'),
  },
  {
    name: 'backfill',
    open: async (page) => byTestId(page, 'home-backfill-link').click(),
    close: (page) => escape(page, 'backfill-sheet'),
  },
  {
    name: 'backfill, custom time and sleep details',
    // Opens two layers: the backfill sheet with its custom time, then the sleep details on top of
    // it.
    open: async (page) => {
      await byTestId(page, 'home-backfill-link').click();
      await byTestId(page, 'backfill-chip-custom').click();
      await byTestId(page, 'backfill-type-sleep').click();
      await byTestId(page, 'backfill-sleep-sheet').waitFor();
    },
    close: async (page) => {
      // The inner sheet goes first, since Escape acts on the layer in front.
      await escape(page, 'backfill-sleep-sheet');
      await escape(page, 'backfill-sheet');
    },
  },
  { name: 'records', tab: true, open: (page) => tab(page, 1), close: async () => undefined },
  {
    name: 'export',
    open: async (page) => recordsHeaderButton(page, 'export'),
    // The export sheet stays open for the next stop, which tries the ranges in it and then closes
    // it.
    close: async () => undefined,
  },
  {
    name: 'export, every range chosen once and the generated card',
    open: async (page) => {
      // Ends on `last7Days`, so the file is made for that range after each of the others has been
      // chosen once.
      for (const range of ['last14Days', 'last30Days', 'currentMonth', 'lastMonth', 'last7Days']) {
        await byTestId(page, `export-range-${range}`).click();
      }
      await byTestId(page, 'export-csv').click();
      // The card shows only once the file has been made, so the check waits for it.
      await byTestId(page, 'export-generated').waitFor();
    },
    close: (page) => escape(page, 'export-sheet'),
  },
  {
    name: 'growth',
    open: async (page) => {
      await recordsHeaderButton(page, 'growth');
      await byTestId(page, 'growth-screen').waitFor();
    },
    // Left open for the two stops after it, the entry sheet and the deletion question.
    close: async () => undefined,
  },
  {
    name: 'growth entry',
    open: async (page) => byTestId(page, 'growth-add').click(),
    close: (page) => escape(page, 'growth-sheet'),
  },
  {
    name: 'growth deletion confirmation',
    open: async (page) => {
      // Needs a measurement to delete, which is the weight that openWithRecords saved before the
      // tour.
      await page.locator('[data-testid^="growth-delete-"]').first().click();
      await byTestId(page, 'alert-host').waitFor();
    },
    close: async (page) => {
      await escape(page, 'alert-host');
      // The growth screen has been open for three stops; it has to go before the settings tab can
      // be clicked.
      await byTestId(page, 'growth-close').click();
      await byTestId(page, 'growth-screen').waitFor({ state: 'detached' });
    },
  },
  { name: 'settings', tab: true, open: (page) => tab(page, 2), close: async () => undefined },
  {
    name: 'baby profile',
    open: async (page) => {
      await byTestId(page, 'settings-baby').click();
      await byTestId(page, 'profile-screen').waitFor();
    },
    close: (page) => escape(page, 'profile-screen'),
  },
  {
    name: 'family sharing, with an invite',
    // Creates an invite so that its row, with the share button, is part of what is checked. The
    // screen then stays open for the two join stops.
    open: async (page) => {
      await byTestId(page, 'settings-family').click();
      await byTestId(page, 'family-screen').waitFor();
      await byTestId(page, 'family-create-invite').click();
      await byTestId(page, 'family-invite-0-share').waitFor();
    },
    close: async () => undefined,
  },
  {
    name: 'join sheet',
    open: async (page) => {
      await byTestId(page, 'family-join').click();
      await byTestId(page, 'join-sheet').waitFor();
    },
    close: async () => undefined,
  },
  {
    name: 'join choice',
    // The code must come from another device's family. It is typed into the join sheet left open
    // by the stop before.
    open: async (page, invite) => {
      await byTestId(page, 'join-code').fill(invite);
      await byTestId(page, 'join-submit').click();
      await byTestId(page, 'join-choice').waitFor();
    },
    close: async (page) => {
      // Closes three layers from front to back: the choice, the join sheet, then the family
      // screen. None of them is confirmed, so this device keeps its own family.
      await escape(page, 'join-choice');
      await escape(page, 'join-sheet');
      await escape(page, 'family-screen');
    },
  },
];

/** Opens the app with one record of each kind and one weight, so lists and rows show. */
async function openWithRecords(page: Page, baseUrl: string): Promise<void> {
  await openApp(page, baseUrl);
  await byTestId(page, 'record-button-diaper').click();
  await byTestId(page, 'diaper-wet').click();
  await byTestId(page, 'record-button-feed').click();
  await byTestId(page, 'feed-quick-bottle-120').click();
  // Waits until both records are stored before it leaves the home screen.
  await waitForSnapshot(page, (s) => s.events.length === 2);
  await tab(page, 1);
  await recordsHeaderButton(page, 'growth');
  await byTestId(page, 'growth-add').click();
  // This one weight is what makes the chart and a delete button appear; the growth stops depend on
  // both.
  await byTestId(page, 'growth-field-weight').fill('4.2');
  await byTestId(page, 'growth-save').click();
  await byTestId(page, 'growth-chart').waitFor();
  await byTestId(page, 'growth-close').click();
  await byTestId(page, 'growth-screen').waitFor({ state: 'detached' });
  // The tour starts with the home screen and does not switch to it itself, so it has to be in
  // front here.
  await tab(page, 0);
  // Let the undo toast go, so each screen is checked as it stands.
  await page.waitForTimeout(4400);
}

async function settle(page: Page): Promise<void> {
  // Sheets slide and fade in; check them once they stand still.
  await page.waitForTimeout(450);
}

/** Where the live region stands and what it holds now. */
async function liveRegionState(page: Page): Promise<{ inBody: boolean; text: string }> {
  return page.evaluate(() => {
    const region = document.querySelector('[data-testid="live-region"]');
    // A missing region gives the text `gone`, so it cannot pass for one that was emptied.
    return { inBody: !!region && region.parentElement === document.body, text: region ? (region.textContent || '') : 'gone' };
  });
}

/** The German texts these tests look for. */
const DE = {
  home: 'Start',
  today: 'Heute',
  growth: 'Wachstum',
  growthButton: 'Wachstumskurven',
  exportTitle: 'Bericht exportieren',
  exportButton: 'Bericht exportieren (PDF / CSV)',
  babyProfile: 'Babyprofil',
  family: 'Familienfreigabe',
};

/**
 * The parts of an accessibility node that the tests compare. A value the browser does not give
 * becomes an empty string.
 */
interface AxNode {
  role: string;
  name: string;
  description: string;
}

/** What Chromium's accessibility tree holds now (the nodes it does not ignore). */
async function accessibilityTree(page: Page): Promise<AxNode[]> {
  // The full tree is read over the DevTools protocol, which works in Chromium only. It shows what
  // the browser passes on after it has worked out names and descriptions, which the page's
  // attributes alone would not prove.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: any[] };
    return nodes
      .filter((n) => !n.ignored)
      .map((n) => ({
        role: String((n.role && n.role.value) || ''),
        name: String((n.name && n.name.value) || ''),
        description: String((n.description && n.description.value) || ''),
      }));
  } finally {
    // Runs also when the read fails, so that repeated calls do not leave sessions open on the
    // page.
    await cdp.detach();
  }
}

/** The language a screen reader reads the element's text in: its own or its nearest ancestor's. */
async function langOf(page: Page, testId: string): Promise<string | null> {
  return page.evaluate((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    // `closest` starts at the element itself, so its own `lang` wins over that of an ancestor.
    // Null means that there is no such element or that no `lang` applies to it.
    const owner = el ? el.closest('[lang]') : null;
    return owner ? owner.getAttribute('lang') : null;
  }, testId);
}

/** The moving styles (animations and transitions) on the element with the test id and around it. */
async function motionAround(page: Page, testId: string): Promise<string[]> {
  return page.evaluate((id) => {
    const found: string[] = [];
    const el = document.querySelector(`[data-testid="${id}"]`);
    // Goes up through the parents, because a sheet may be moved by a wrapper around it rather than
    // by its own style. The body itself is not looked at.
    for (let at = el; at && at !== document.body; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.animationName !== 'none') found.push(`${at.getAttribute('data-testid') || at.tagName}: animation ${style.animationName}`);
      // The computed value is a list with one time for each property. For `0s, 0.3s` the second
      // entry is above zero, so the element is reported.
      if (style.transitionDuration.split(',').some((d) => parseFloat(d) > 0)) {
        found.push(`${at.getAttribute('data-testid') || at.tagName}: transition ${style.transitionDuration}`);
      }
    }
    return found;
  }, testId);
}

const structureTests = [
  e2eTest('with reduced motion the sheets and the toast appear without sliding', async ({ baseUrl, newPage }) => {
    const page = await newPage({ reducedMotion: 'reduce' });
    await openApp(page, baseUrl);
    await byTestId(page, 'record-button-feed').click();
    await byTestId(page, 'sheet-feed').waitFor();
    // An empty list is what the test wants; a failure shows which element moves and how.
    const sheet = await motionAround(page, 'sheet-feed');
    assertEqual(sheet.join(', '), '', 'the sheet stands still');
    // Logging a feed is what brings up the toast that is checked next.
    await byTestId(page, 'feed-quick-bottle-120').click();
    await byTestId(page, 'toast-host').waitFor();
    const toast = await motionAround(page, 'toast-host');
    assertEqual(toast.join(', '), '', 'the toast stands still');
  }),

  e2eTest('in German the texts that stay English carry lang="en": a server refusal, the invite expiry, the growth chart\'s name', async ({ baseUrl, newPage }) => {
    const page = await newPage({ locale: 'de-DE', permissions: CLIPBOARD });
    await openApp(page, baseUrl);
    await waitForFamily(page);
    assertEqual(await page.evaluate(() => document.documentElement.lang), 'de', 'the page is German');
    await tab(page, 2);
    await byTestId(page, 'settings-family').click();
    await byTestId(page, 'family-create-invite').click();
    await byTestId(page, 'family-invite-0-value').waitFor();
    // Looks for a marked part inside the row's value rather than at the row itself, as only the
    // expiry is in English. Null means that nothing there is marked.
    const expiry = await page.evaluate(() => {
      const value = document.querySelector('[data-testid="family-invite-0-value"]');
      const english = value ? value.querySelector('[lang="en"]') : null;
      return english ? (english.textContent || '') : null;
    });
    assert(expiry !== null && expiry.startsWith('expires in'), `the expiry is marked English: ${expiry}`);
    // The counterpart of the check above: if the whole row were marked English, this one would
    // fail.
    assertEqual(await langOf(page, 'family-invite-0-code'), 'de', 'the rest of the row is German');

    await byTestId(page, 'family-join').click();
    // Made up, so no family has it. The form lets it through and the refusal comes from the
    // server, in English.
    await byTestId(page, 'join-code').fill('ZZZ-ZZZ');
    await byTestId(page, 'join-submit').click();
    await byTestId(page, 'join-error').waitFor();
    assertEqual(
      (await byTestId(page, 'join-error').innerText()).trim(),
      'This invite code does not exist or is no longer valid.',
      "the server's refusal",
    );
    assertEqual(await langOf(page, 'join-error'), 'en', "the server's refusal is marked English");
    // Escape closes one layer at a time, so the join sheet must be gone before the second press is
    // meant for the family screen.
    await page.keyboard.press('Escape');
    await byTestId(page, 'join-sheet').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await byTestId(page, 'family-screen').waitFor({ state: 'detached' });

    await tab(page, 1);
    await page.getByLabel(DE.growthButton, { exact: true }).click();
    await byTestId(page, 'growth-add').click();
    await byTestId(page, 'growth-field-weight').fill('4.2');
    await byTestId(page, 'growth-save').click();
    await byTestId(page, 'growth-chart').waitFor();
    assertEqual(await byTestId(page, 'growth-chart').getAttribute('lang'), 'en', "the chart's English name is marked English");
  }),

  e2eTest('behind an open sheet or alert the page leaves the accessibility tree; an alert is described by its message, a record row by its deletion', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    await openApp(page, baseUrl);
    await byTestId(page, 'record-button-diaper').click();
    await byTestId(page, 'diaper-wet').click();
    await waitForSnapshot(page, (s) => s.events.length === 1);
    // The record is saved before the sheet has finished sliding away over the page.
    await byTestId(page, 'sheet-diaper').waitFor({ state: 'detached' });
    // Reads the whole tree again at each call, so every count shows the page as it is at that
    // moment.
    const tabsInTree = async () => (await accessibilityTree(page)).filter((n) => n.role === 'tab').map((n) => n.name);
    // Proves that the tabs can be found at all. Without it, the empty list expected behind the
    // sheet would prove nothing.
    assertEqual((await tabsInTree()).length, 3, 'the tabs are in the tree while no dialog is open');

    // The records row is described as what its Delete key does, in the tree itself.
    await tab(page, 1);
    await byTestId(page, 'records-screen').waitFor();
    const rows = (await accessibilityTree(page)).filter((n) => n.name.startsWith('Diaper, '));
    // The length is checked as well, because `every` is true for an empty list and would pass with
    // no row found.
    assert(rows.length > 0 && rows.every((n) => n.description === 'Delete record'), `the row's description: ${JSON.stringify(rows)}`);
    await tab(page, 0);

    await byTestId(page, 'record-button-feed').click();
    await byTestId(page, 'sheet-feed').waitFor();
    // The sheet is awaited above and has slid in after this pause, so the tree is read in its
    // final state.
    await settle(page);
    assertEqual((await tabsInTree()).join(', '), '', 'no tab in the tree behind the feed sheet');
    await escape(page, 'sheet-feed');
    // A short pause after the sheet has left the page, so that the browser's tree can catch up
    // before it is read.
    await page.waitForTimeout(100);
    assertEqual((await tabsInTree()).length, 3, 'the tabs are back once the sheet has closed');

    // The growth screen's deletion confirmation: the screen behind leaves the tree, and the
    // dialog is heard with its message.
    await tab(page, 1);
    await recordsHeaderButton(page, 'growth');
    await byTestId(page, 'growth-add').click();
    await byTestId(page, 'growth-field-weight').fill('4.2');
    await byTestId(page, 'growth-save').click();
    await byTestId(page, 'growth-chart').waitFor();
    await page.locator('[data-testid^="growth-delete-"]').first().click();
    await byTestId(page, 'alert-host').waitFor();
    await page.waitForTimeout(100);
    const tree = await accessibilityTree(page);
    // All dialogs of this role are joined into one string below, so a second alert would fail the
    // comparison as well as a wrong text.
    const dialog = tree.filter((n) => n.role === 'alertdialog');
    assertEqual(
      dialog.map((n) => `${n.name} / ${n.description}`).join(', '),
      'Delete this measurement? / You can re-enter it later. Other records are unaffected.',
      'the alert is named by its title and described by its message',
    );
    // Three signs of the screen behind: its button, the tabs and its heading. The heading is
    // matched by role and name together, so other nodes with the same text do not count.
    const behind = tree.filter((n) => n.name === 'Log measurement' || n.role === 'tab' || (n.role === 'heading' && n.name === 'Growth'));
    assertEqual(behind.map((n) => `${n.role}:${n.name}`).join(', '), '', 'nothing of the growth screen in the tree behind the alert');
    await escape(page, 'alert-host');
    await page.waitForTimeout(100);
    // The screen must come back too: a page left hidden after the alert would be lost to a screen
    // reader.
    assert((await accessibilityTree(page)).some((n) => n.name === 'Log measurement'), 'the screen is back in the tree once the alert has closed');
  }),

  e2eTest('in German every route has its translated page title; growth is a main landmark with a heading; records days are headings', async ({ baseUrl, newPage }) => {
    const page = await newPage({ locale: 'de-DE' });
    await openApp(page, baseUrl);
    await byTestId(page, 'record-button-diaper').click();
    await byTestId(page, 'diaper-wet').click();
    const titles: string[] = [];
    // Waits up to three seconds for the title. A timeout is swallowed so that the test goes on,
    // and the mismatch is noted in `titles` and by the caller in `wrong`, so one run reports every
    // wrong title.
    const title = async (expected: string) => {
      await page.waitForFunction((t) => document.title === t, expected, { timeout: 3000 }).catch(() => undefined);
      titles.push(`${expected} → ${await page.title()}`);
      return (await page.title()) === expected;
    };
    const wrong: string[] = [];
    if (!(await title(DE.home))) wrong.push('home');
    await tab(page, 1);
    await byTestId(page, 'records-screen').waitFor();
    const dayHeadings = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="records-section-"]')).map((section) => {
        // Gives the day's title as read by its heading, or null for a day without one, which then
        // fails the comparison below.
        const heading = section.querySelector('[role="heading"], h1, h2, h3, h4, h5, h6');
        return heading ? (heading.textContent || '').trim() : null;
      }),
    );
    // The only record was logged just now, so each day shown must be today. The length check keeps
    // an empty list from passing.
    assert(dayHeadings.length > 0 && dayHeadings.every((h) => h === DE.today), `each day title is a heading: ${JSON.stringify(dayHeadings)}`);

    await page.getByLabel(DE.growthButton, { exact: true }).click();
    await byTestId(page, 'growth-screen').waitFor();
    await settle(page);
    if (!(await title(DE.growth))) wrong.push('growth');
    // Growth is not a tab, yet it is held to the same rule here: exactly one main landmark, with a
    // heading.
    const landmarks = await landmarkProblems(page, true);
    assert(landmarks.length === 0, `the growth screen: ${landmarks.join(', ')}`);
    await byTestId(page, 'growth-close').click();
    await byTestId(page, 'growth-screen').waitFor({ state: 'detached' });

    await page.getByLabel(DE.exportButton, { exact: true }).click();
    await byTestId(page, 'export-sheet').waitFor();
    await settle(page);
    if (!(await title(DE.exportTitle))) wrong.push('export');
    await escape(page, 'export-sheet');

    await tab(page, 2);
    await byTestId(page, 'settings-baby').click();
    await byTestId(page, 'profile-screen').waitFor();
    await settle(page);
    if (!(await title(DE.babyProfile))) wrong.push('baby profile');
    // Leaves by the browser's back button, so this step also needs the profile to have an entry in
    // the page history.
    await page.goBack();
    await byTestId(page, 'profile-screen').waitFor({ state: 'detached' });
    await byTestId(page, 'settings-family').click();
    await byTestId(page, 'family-screen').waitFor();
    if (!(await title(DE.family))) wrong.push('family');
    // The message lists every title next to the expected one, the right ones too, as `expected →
    // found`.
    assert(wrong.length === 0, `page titles: ${titles.join(', ')}`);
  }),

  e2eTest('the live region stays in the page when the dialog it spoke in closes, and is emptied after it spoke', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    await openApp(page, baseUrl);
    await waitForFamily(page);
    await tab(page, 2);
    await byTestId(page, 'settings-family').click();
    await byTestId(page, 'family-join').click();
    await byTestId(page, 'join-sheet').waitFor();
    // A code of hyphens only is refused, and the refusal is read out inside the sheet.
    await byTestId(page, 'join-code').fill('---');
    await byTestId(page, 'join-submit').click();
    // All three must hold: the region exists, it stands inside the open modal, and it holds the
    // refusal. A region outside the modal would not be heard while the modal is open.
    await page.waitForFunction(() => {
      const region = document.querySelector('[data-testid="live-region"]');
      return !!region && !!region.closest('[aria-modal="true"]') && (region.textContent || '').includes('Enter an invite code');
    });
    await settle(page);
    await escape(page, 'join-sheet');
    // Read straight after the sheet has gone, with no pause, because the region must not leave the
    // page together with the dialog that held it.
    const closed = await liveRegionState(page);
    assert(closed.inBody, `with the dialog gone the live region is back in the page at once: ${JSON.stringify(closed)}`);
    // Long enough for the message to be cleared. A text left standing could be met again later by
    // someone reading through the page.
    await page.waitForTimeout(5500);
    const later = await liveRegionState(page);
    assert(later.inBody && later.text === '', `the region is empty once its message was read: ${JSON.stringify(later)}`);
  }),
];

/**
 * With `A11Y_ONLY` set to anything but an empty string, only the first variant runs, for a quick
 * check. The tests in `structureTests` are not affected by it.
 */
const axeTests = (process.env.A11Y_ONLY ? ALL_VARIANTS.slice(0, 1) : ALL_VARIANTS).map((variant) =>
  e2eTest(`every screen and sheet passes axe and has tap targets of 44 × 44 (${variant.name})`, async ({ baseUrl, newPage }) => {
    // Made before this variant's own page is opened. The first variant does the work and the
    // others get the stored code.
    const code = await otherFamilysInvite(newPage, baseUrl);
    const page = await newPage(variant.options);
    await openWithRecords(page, baseUrl);
    // The family screen and the join stops need a family, so the tour waits for the first sync to
    // end.
    await waitForFamily(page);
    // Findings from all stops are gathered and asserted once at the end, so one run shows the
    // whole list. A step that fails to open or close a screen still ends the test at once.
    const problems: string[] = [];
    for (const stop of STOPS) {
      await stop.open(page, code);
      await settle(page);
      for (const finding of await axeFindings(page)) {
        problems.push(`${stop.name}: ${finding.rule} (${finding.help})\n      ${finding.targets.join('\n      ')}`);
      }
      for (const target of await smallTargets(page)) problems.push(`${stop.name}: small target ${target}`);
      for (const cover of await coveringReaches(page)) problems.push(`${stop.name}: ${cover}`);
      // `stop.tab` is left out on sheets, so the comparison turns undefined into false and no main
      // landmark is demanded there.
      for (const landmark of await landmarkProblems(page, stop.tab === true)) problems.push(`${stop.name}: ${landmark}`);
      for (const stopProblem of await unnamedStops(page)) problems.push(`${stop.name}: ${stopProblem}`);
      // Called only after all the checks of the stop, since it changes the page that the next stop
      // starts from.
      await stop.close(page);
    }
    assert(problems.length === 0, `${problems.length} findings:\n  ${problems.join('\n  ')}`);
  }),
);

/**
 * The structure tests come first, followed by one tour of the screens for each variant chosen.
 */
export const tests = [...structureTests, ...axeTests];
