/*
 * Pins which links yield a join code: scheme, host and path must match exactly, and the code ends
 * before a hyphen or ampersand.
 */
import { parseJoinCode } from '../../src/app/joinLink';

test.each([
  ['pilloquin://join?code=ABC123', 'ABC123'],
  ['pilloquin://join?code=ab12CD&src=x', 'ab12CD'],
  ['pilloquin://join?code=AB-12', 'AB'],
  ['pilloquin://join?code=', null],
  ['pilloquin://join/?code=AB', null],
  ['Pilloquin://join?code=AB', null],
  ['https://example.com/join?code=AB', null],
  ['pilloquin://join?code=%41B', null],
  ['', null],
  [null, null],
  [undefined, null],
])('%p gives %p', (url, code) => {
  expect(parseJoinCode(url)).toBe(code);
});
