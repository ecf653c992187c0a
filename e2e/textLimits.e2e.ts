/** Browser test of the typed texts that travel to the family: each field stops at its limit. */
import { assertEqual, e2eTest } from './harness';
import { byTestId, openApp } from './helpers';
import { MAX_MED_DOSE_LENGTH, MAX_MED_NAME_LENGTH, MAX_NICKNAME_LENGTH } from '../src/data/limits';

export const tests = [
  e2eTest('typing past the limit of the nickname, medicine name and dose stops at the limit', async ({ baseUrl, newPage }) => {
    const page = await newPage();
    await openApp(page, baseUrl);

    await byTestId(page, 'record-button-med').click();
    for (const [id, max] of [
      ['med-name', MAX_MED_NAME_LENGTH],
      ['med-dose', MAX_MED_DOSE_LENGTH],
    ] as const) {
      // The first insertion arrives in one piece, 15 characters over the limit, and the second as
      // single key presses into a full field. Both ways of entering text must leave exactly max
      // characters.
      await byTestId(page, id).click();
      await page.keyboard.insertText('m'.repeat(max + 15));
      await page.keyboard.type('xyz');
      assertEqual((await byTestId(page, id).inputValue()).length, max, `${id} length`);
    }
    // Leaves the medicine form without saving, so the tabs can be reached.
    await page.keyboard.press('Escape');

    await page.getByText('Settings', { exact: true }).click();
    await page.getByText('Baby profile', { exact: true }).click();
    await byTestId(page, 'profile-nickname').click();
    // Selecting everything first makes the typing replace any nickname already there, so the
    // length counts only the new characters, of which the last five must be dropped.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('N'.repeat(MAX_NICKNAME_LENGTH + 5));
    assertEqual((await byTestId(page, 'profile-nickname').inputValue()).length, MAX_NICKNAME_LENGTH, 'nickname length');
  }),
];
