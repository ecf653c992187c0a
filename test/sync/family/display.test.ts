/*
 * These tests pin the pure text helpers of the family screens: an invite code is cleaned or
 * grouped, and expiry, name and join date become display text. The tables feed in values of the
 * wrong type on purpose, since each helper must answer with a fallback text and not throw.
 */
import { installFakePlatform } from '../../../src/platform/fakes';
import { applyLanguageChoice } from '../../../src/locale/runtime';
import {
  inviteExpiryText,
  inviteGroupedCode,
  memberDisplayName,
  memberJoinedText,
  normalizeInviteCode,
} from '../../../src/sync/family/display';

beforeEach(() => {
  // The chosen language is global, so each test starts again from English.
  installFakePlatform();
  applyLanguageChoice('en');
});

afterAll(() => applyLanguageChoice('en'));

describe('normalizeInviteCode', () => {
  // Upper-casing comes before the filter: ß first becomes SS and survives, while İ has no plain
  // form and is dropped.
  test.each<[string, unknown, string]>([
    ['lower case with a hyphen', 'abc-def', 'ABCDEF'],
    ['blanks, dashes and dots vanish', ' ab c–d.e_f 1 ', 'ABCDEF1'],
    ['sharp s upper-cases to two letters', 'straße', 'STRASSE'],
    ['dotless i upper-cases to I in every language', 'ı', 'I'],
    ['dotted capital I is not A–Z and is dropped', 'İ', ''],
    ['letters outside A–Z are dropped', 'ÄBC123', 'BC123'],
    ['empty', '', ''],
    ['only hyphens and blanks', ' - - ', ''],
    ['not a text', 42, ''],
  ])('%s', (_name, input, expected) => {
    expect(normalizeInviteCode(input)).toBe(expected);
  });

  test('the language of the interface does not change the mapping', () => {
    applyLanguageChoice('de');
    expect(normalizeInviteCode('ıi')).toBe('II');
  });
});

describe('inviteGroupedCode', () => {
  // Only a text of exactly six characters gets the hyphen; other texts stay as they are, and
  // non-texts become empty.
  test.each<[unknown, string]>([
    ['ABCDEF', 'ABC-DEF'],
    ['ABCDE', 'ABCDE'],
    ['ABCDEFG', 'ABCDEFG'],
    ['', ''],
    [null, ''],
    [123456, ''],
  ])('%p is shown as %p', (code, expected) => {
    expect(inviteGroupedCode(code)).toBe(expected);
  });
});

describe('inviteExpiryText', () => {
  // From 24 hours on, whole days are counted and rounded down: 47 / 24 gives 1. Below that, hours
  // are shown unrounded.
  test.each<[unknown, string]>([
    [72, 'expires in 3 days'],
    [47, 'expires in 1 days'],
    [24, 'expires in 1 days'],
    [23, 'expires in 23 hours'],
    [1.5, 'expires in 1.5 hours'],
    [0, 'expires soon'],
    [-3, 'expires soon'],
    [null, 'expires soon'],
    ['48', 'expires soon'],
  ])('%p hours left reads %p', (hours, expected) => {
    expect(inviteExpiryText({ expiresInHours: hours as number })).toBe(expected);
  });

  test('is fixed English in every language', () => {
    applyLanguageChoice('ja');
    expect(inviteExpiryText({ expiresInHours: 48 })).toBe('expires in 2 days');
  });
});

describe('memberDisplayName', () => {
  test.each<[unknown, string]>([
    ['  Dad’s phone ', 'Dad’s phone'],
    ['   ', 'Unnamed device'],
    ['', 'Unnamed device'],
    [null, 'Unnamed device'],
    [undefined, 'Unnamed device'],
    [7, 'Unnamed device'],
    [{ name: 'x' }, 'Unnamed device'],
  ])('%p is shown as %p', (nickname, expected) => {
    expect(memberDisplayName({ nickname: nickname as string })).toBe(expected);
  });
});

describe('memberJoinedText', () => {
  // Months count from zero, so 4 is May. At 09:00 UTC it is May 3 from UTC-9 to UTC+14.
  const MAY_3 = Date.UTC(2024, 4, 3, 9, 0);

  // A text must be a readable date, so digits in quotes are refused. 1e20 lies beyond the range of
  // Date.
  test.each<[string, unknown, string]>([
    ['epoch milliseconds', MAY_3, 'Joined May 3'],
    ['ISO 8601 text', '2024-05-03T09:00:00Z', 'Joined May 3'],
    ['missing', undefined, ''],
    ['null', null, ''],
    ['unreadable text', 'yesterday', ''],
    ['digits as text', '1714726800000', ''],
    ['a number no date can hold', 1e20, ''],
    ['not a number', Number.NaN, ''],
    ['a record', { at: MAY_3 }, ''],
  ])('%s', (_name, joinedAt, expected) => {
    expect(memberJoinedText({ joinedAt: joinedAt as number })).toBe(expected);
  });

  test('uses the applied language', () => {
    applyLanguageChoice('de');
    expect(memberJoinedText({ joinedAt: MAY_3 })).toBe('Beigetreten am 3. Mai');
  });
});
