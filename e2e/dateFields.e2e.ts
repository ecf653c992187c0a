/**
 * The date and time fields of the web build, used from the keyboard as a user types: a moment is
 * taken once the user is done with the field, never on the way there, never outside the field's
 * bounds, and focus then returns to the button that opened the field.
 */
import type { Page } from 'playwright-core';
import { assert, assertEqual, e2eTest } from './harness';
import { byTestId, openApp, waitForSnapshot } from './helpers';

/** The test id of the element that has focus, or null when focus is on the page itself. */
async function focusedTestId(page: Page): Promise<string | null> {
  // Runs in the browser, so only a plain value can come back, here the id itself. A focused
  // element without a data-testid gives null too, so null does not prove that focus is on the
  // page.
  return page.evaluate(() => {
    const el = document.activeElement;
    return el && el !== document.body ? el.getAttribute('data-testid') : null;
  });
}

/** Waits until the date field has left the page and focus has settled on something. */
async function fieldGone(page: Page, selector: string): Promise<void> {
  // This wait has to come first: while the input is still in the page it can hold focus itself,
  // and the wait for focus below would pass at once.
  await page.locator(selector).waitFor({ state: 'detached' });
  // Focus may arrive a moment after the field is gone. The wait ends after two seconds and its
  // timeout is swallowed, so a caller's own focus check reports which element was expected instead
  // of a bare timeout.
  await page.waitForFunction(() => document.activeElement !== document.body, undefined, { timeout: 2000 }).catch(() => undefined);
}

/** Works a button from the keyboard: focus on it, then Enter. */
async function pressFromKeyboard(page: Page, testId: string): Promise<void> {
  // The key press goes to whatever has focus, so the button must have it first. No mouse click is
  // involved, which is what makes this the keyboard path.
  await byTestId(page, testId).focus();
  await page.keyboard.press('Enter');
}

/**
 * Returns once the date button is there, so callers can press it or read the date beside it at
 * once.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByText('Settings', { exact: true }).click();
  await page.getByText('Baby profile', { exact: true }).click();
  await byTestId(page, 'profile-date').waitFor();
}

/**
 * The time button is waited for after the custom choice is clicked, so a caller may press it
 * straight away. The sheet is left open with a name filled in, ready for the reminder test to
 * save.
 */
async function openCustomReminder(page: Page): Promise<void> {
  await byTestId(page, 'record-button-med').click();
  await byTestId(page, 'med-name').fill('Vitamin D');
  await byTestId(page, 'med-reminder-custom').click();
  await byTestId(page, 'med-custom-time').waitFor();
}

/** The local midnight of a day in the page's zone, as epoch ms. */
function localMidnight(page: Page, year: number, monthIndex: number, day: number): Promise<number> {
  // The date is built in the page, so the browser's time zone decides the moment and not that of
  // the Node process. Months count from zero: 2026, 11, 24 is 24 December 2026. The three numbers
  // travel as one array because evaluate passes a single argument.
  return page.evaluate(([y, m, d]) => new Date(y, m, d).getTime(), [year, monthIndex, day]);
}

/**
 * One row feeds two tests: one for the field's accessible name and one for where focus goes after
 * a pick.
 */
interface FieldCase {
  name: string;
  /** Opens the screen or sheet that holds the field's button. */
  open(page: Page): Promise<void>;
  /**
   * Serves twice: it is clicked to open the field, and it is the id that must have focus once the
   * field has closed.
   */
  button: string;
  input: string;
  /**
   * Compared as a whole with the input's aria-label, so it must be the exact English text.
   */
  caption: string;
  /** A moment the field takes, in the input's own form. */
  value: string;
}

/**
 * Values follow the input's type: a datetime-local input takes 2026-12-30T07:15, a date input only
 * 2026-11-02. A value in the wrong form makes fill throw. A new row gets both tests without
 * further code.
 */
const FIELDS: FieldCase[] = [
  {
    name: 'backfill time',
    open: async (page) => {
      await byTestId(page, 'home-backfill-link').click();
      await byTestId(page, 'backfill-chip-custom').click();
    },
    button: 'backfill-custom-time',
    input: 'input[type="datetime-local"]',
    caption: 'When did it happen',
    value: '2026-12-30T07:15',
  },
  {
    name: 'fell-asleep time',
    // The sleep type is chosen after a preset chip, not the custom one, so the button under test
    // is the start of the sleep.
    open: async (page) => {
      await byTestId(page, 'home-backfill-link').click();
      await byTestId(page, 'backfill-chip-3h').click();
      await byTestId(page, 'backfill-type-sleep').click();
    },
    button: 'sleep-start-button',
    input: 'input[type="datetime-local"]',
    caption: 'Fell asleep',
    value: '2026-12-30T07:15',
  },
  {
    name: 'measuring time',
    open: async (page) => {
      await page.getByText('Records', { exact: true }).click();
      await page.getByLabel('Growth curves').click();
      await byTestId(page, 'growth-add').click();
    },
    button: 'growth-measured-at',
    input: 'input[type="datetime-local"]',
    caption: 'Measured at',
    value: '2026-12-30T07:15',
  },
  {
    name: 'custom reminder time',
    open: openCustomReminder,
    button: 'med-custom-time',
    input: 'input[type="datetime-local"]',
    caption: 'Next reminder (optional)',
    value: '2027-03-01T09:00',
  },
  {
    name: 'date of birth',
    open: openProfile,
    button: 'profile-date',
    input: 'input[type="date"]',
    caption: 'Date of birth',
    value: '2026-11-02',
  },
];

export const tests = [
  e2eTest('a birth date typed as 12242026 and Enter is stored as 24 December 2026', async ({ baseUrl, newPage }) => {
    // The locale fixes the order month, day, year, on which the typed digits depend, as well as
    // the English texts the helpers click.
    const page = await newPage({ locale: 'en-US' });
    await openApp(page, baseUrl);
    await openProfile(page);
    await pressFromKeyboard(page, 'profile-date');
    const field = page.locator('input[type="date"]');
    await field.waitFor();
    // 12 goes to the month, 24 to the day and 2026 to the year.
    await page.keyboard.type('12242026');
    // Typing passed through the years 2, 20 and 202: none of them was taken.
    assert(await field.isVisible(), 'the field stays while the date is typed');
    await page.keyboard.press('Enter');
    await fieldGone(page, 'input[type="date"]');
    assertEqual(await byTestId(page, 'profile-date-text').innerText(), 'December 24, 2026', 'date shown');
    assertEqual(await focusedTestId(page), 'profile-date', 'focus after the date was taken');

    await byTestId(page, 'profile-save').click();
    const midnight = await localMidnight(page, 2026, 11, 24);
    // Saving is not instant, so the stored state is awaited until the first baby has a birthday.
    // The optional access covers a state with no baby yet.
    const saved = await waitForSnapshot(page, (s) => s.babies[0]?.hasBirthday === true);
    assertEqual(saved.babies[0].birthdayMs, midnight, 'stored birth date');
  }),

  e2eTest('a birth date typed before 2000 is not taken: the field stays, marked invalid', async ({ baseUrl, newPage }) => {
    const page = await newPage({ locale: 'en-US' });
    await openApp(page, baseUrl);
    await openProfile(page);
    // Read before the field opens, so the last check compares with the date that stood there
    // untouched.
    const before = await byTestId(page, 'profile-date-text').innerText();
    await pressFromKeyboard(page, 'profile-date');
    const field = page.locator('input[type="date"]');
    await field.waitFor();
    // A complete and real date, 24 December 1999, so only the lower bound can be the reason to
    // refuse it.
    await page.keyboard.type('12241999');
    await page.keyboard.press('Enter');
    assert(await field.isVisible(), 'the field stays');
    assertEqual(await field.getAttribute('aria-invalid'), 'true', 'the field is marked invalid');
    assertEqual(await byTestId(page, 'profile-date-text').innerText(), before, 'the date is unchanged');
  }),

  e2eTest('a reminder typed as 15 February 08:30 is stored as exactly that, from the keyboard alone', async ({ baseUrl, newPage }) => {
    const page = await newPage({ locale: 'en-US' });
    await openApp(page, baseUrl);
    await openCustomReminder(page);
    await pressFromKeyboard(page, 'med-custom-time');
    const field = page.locator('input[type="datetime-local"]');
    await field.waitFor();
    await page.keyboard.type('02152027');
    // Steps from the year to the hour by hand, because a year part may accept more than four
    // digits; otherwise the time could be typed into the year.
    await page.keyboard.press('ArrowRight');
    // 08 is the hour, 30 the minutes, and A picks AM on the twelve-hour clock of en-US.
    await page.keyboard.type('0830A');
    assert(await field.isVisible(), 'the field stays while the moment is typed');
    await page.keyboard.press('Enter');
    await fieldGone(page, 'input[type="datetime-local"]');
    assertEqual(await focusedTestId(page), 'med-custom-time', 'focus after the time was taken');

    await byTestId(page, 'med-save').click();
    // Month index 1 is February. Like the birth date, the expected moment is built in the page's
    // own zone.
    const expected = await page.evaluate(() => new Date(2027, 1, 15, 8, 30).getTime());
    const saved = await waitForSnapshot(page, (s) => s.events.length === 1);
    assertEqual(saved.events[0].payload.nextReminderAtMs, expected, 'stored reminder');
  }),

  e2eTest('a moment typed in the backfill time is taken when the field is left', async ({ baseUrl, newPage }) => {
    const page = await newPage({ locale: 'en-US' });
    await openApp(page, baseUrl);
    await byTestId(page, 'home-backfill-link').click();
    await byTestId(page, 'backfill-chip-custom').click();
    await pressFromKeyboard(page, 'backfill-custom-time');
    const field = page.locator('input[type="datetime-local"]');
    await field.waitFor();
    // The day alone; the time of day stays as it was.
    await page.keyboard.type('12302026');
    assert(await field.isVisible(), 'the field stays while the day is typed');
    // No Enter here: losing focus alone has to take the moment.
    await field.blur();
    await fieldGone(page, 'input[type="datetime-local"]');
    const shown = await byTestId(page, 'backfill-custom-time').innerText();
    // Only the day is compared, as the time of day is whatever the field held before. The space
    // after 30 ends the day number.
    assert(shown.startsWith('Dec 30 '), `the button shows the typed day: ${shown}`);
  }),

  ...FIELDS.map((field) =>
    e2eTest(`the ${field.name} field is named by its caption`, async ({ baseUrl, newPage }) => {
      const page = await newPage({ locale: 'en-US' });
      await openApp(page, baseUrl);
      await field.open(page);
      await byTestId(page, field.button).click();
      const input = page.locator(field.input);
      await input.waitFor();
      assertEqual(await input.getAttribute('aria-label'), field.caption, 'the field’s name');
    }),
  ),

  ...FIELDS.map((field) =>
    e2eTest(`once the ${field.name} is picked, focus is back on the field's button`, async ({ baseUrl, newPage }) => {
      const page = await newPage({ locale: 'en-US' });
      await openApp(page, baseUrl);
      await field.open(page);
      await byTestId(page, field.button).click();
      const input = page.locator(field.input);
      await input.waitFor();
      // What the browser's own picker gives: a whole value, no typing.
      await input.fill(field.value);
      // Nothing presses Enter or leaves the field: a whole value set in one go must be enough to
      // close it.
      await fieldGone(page, field.input);
      // Filling puts focus in the input, which is then removed, so the button has focus only if it
      // was handed back.
      assertEqual(await focusedTestId(page), field.button, 'focus after the pick');
    }),
  ),
];
