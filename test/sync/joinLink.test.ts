/*
 * Checks that join links are written and read by the same rules. joinLink builds a web link when
 * given an origin and a scheme link when given null, and parseJoinCode takes the code back out or
 * gives null for anything that is not a join link.
 */
import { joinLink, parseJoinCode } from '../../src/sync/joinLink';

const ORIGIN = 'https://app.example.org';

describe('parseJoinCode on a phone', () => {
  // With no origin only the scheme link counts. The code is the run of letters and digits after
  // "code=", in its own case: AB-12 stops at the dash and gives AB, while %41B starts with a
  // percent sign and gives null, since nothing is decoded.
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
});

describe('parseJoinCode in the browser', () => {
  // The origin has to match in full, scheme included, and the path exactly, so a trailing slash or
  // a capital J gives null.
  test.each([
    [`${ORIGIN}/join?code=ABC123`, 'ABC123'],
    [`${ORIGIN}/join?code=ab12CD&src=x`, 'ab12CD'],
    [`${ORIGIN}/join?code=ABC123#top`, 'ABC123'],
    [`${ORIGIN}/join?code=`, null],
    [`${ORIGIN}/join/?code=AB`, null],
    [`${ORIGIN}/Join?code=AB`, null],
    [`${ORIGIN}/records?code=AB`, null],
    [`${ORIGIN}/`, null],
    // Another site's address, or one that only starts like this one, is not this app's link.
    ['https://evil.example.net/join?code=AB', null],
    [`${ORIGIN}.evil.example.net/join?code=AB`, null],
    ['http://app.example.org/join?code=AB', null],
    // The scheme link still counts.
    ['pilloquin://join?code=XYZ789', 'XYZ789'],
  ])('%p gives %p', (url, code) => {
    expect(parseJoinCode(url, ORIGIN)).toBe(code);
  });
});

describe('joinLink', () => {
  test.each<[string, string | null, string]>([
    ['ABCDEF', null, 'pilloquin://join?code=ABCDEF'],
    ['ABCDEF', ORIGIN, `${ORIGIN}/join?code=ABCDEF`],
    ['ABCDEF', 'http://127.0.0.1:8081', 'http://127.0.0.1:8081/join?code=ABCDEF'],
    // A code cannot add parameters or a fragment to the link.
    ['AB&x=1#y', ORIGIN, `${ORIGIN}/join?code=AB%26x%3D1%23y`],
  ])('%p with origin %p', (code, origin, link) => {
    expect(joinLink(code, origin)).toBe(link);
  });

  // Both sides get the same origin. A web link read without its origin would give null.
  test.each([null, ORIGIN, 'http://localhost:8081'])('a link made with origin %p reads back its code', (origin) => {
    expect(parseJoinCode(joinLink('Q7W2ZK', origin), origin)).toBe('Q7W2ZK');
  });
});
