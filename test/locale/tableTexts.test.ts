/*
 * Checks which texts count as entries of the text table for the applied language: whole texts and
 * list items do, but a single line of a longer text, a failure message or the empty text does not.
 */
import { installFakePlatform } from '../../src/platform/fakes';
import { applyLanguageChoice, resetLocaleRuntimeForTests } from '../../src/locale/runtime';
import { isTableText } from '../../src/locale/tableTexts';

beforeEach(() => {
  installFakePlatform({ device: { localeIdentifier: () => 'en-US' } });
  resetLocaleRuntimeForTests();
});

test.each([
  ['a plain text of the table', 'Enter an invite code', true],
  ['a text of a list in the table', 'Fever reducer', true],
  ['one line of a two-line text', 'Head home and log the first one — 5 seconds.', false],
  ["a failure text of the sync server", 'This invite code does not exist or is no longer valid.', false],
  ['a failure text of the client', 'Network is unstable — will retry automatically', false],
  ['the empty text', '', false],
])('in English, %s: %p', (_what, text, expected) => {
  expect(isTableText(text)).toBe(expected);
});

test('follows the applied language: after a change only the new table counts', () => {
  expect(isTableText('Enter an invite code')).toBe(true);
  // The same English text was just accepted, so the answer has to follow the language at the time
  // of the call, not an earlier result.
  applyLanguageChoice('de');
  expect(isTableText('Enter an invite code')).toBe(false);
  expect(isTableText('Gib einen Einladungscode ein')).toBe(true);
});
