/*
 * Tests the helpers that turn sync metadata, a baby or a language choice into the values of the
 * settings rows, without rendering a screen. Inputs are passed as plain objects, but the wording
 * comes from the applied language, which is shared module state, so beforeEach sets English and
 * afterAll leaves it that way.
 */
import { installFakePlatform } from '../../../src/platform/fakes';
import { applyLanguageChoice } from '../../../src/locale/runtime';
import { DEFAULT_SYNC_META } from '../../../src/data/store';
import type { Baby, LocalFamily, SyncMeta } from '../../../src/data/types';
import {
  babyRowValue,
  familyCap,
  familySizeText,
  languageChoiceLabel,
} from '../../../src/screens/settings/settingsTexts';

/**
 * Supplies the name and cap used while the server's values are unknown; 8 differs from the server
 * caps in the tests, so the source of a number is visible.
 */
const LOCAL_FAMILY: LocalFamily = { id: 'local', name: 'My Family', memberCap: 8, createdAtMs: 1 };

/**
 * With no arguments this is the metadata of a device that has not logged in: name, member count
 * and cap are unknown.
 */
function meta(fields: Partial<SyncMeta> = {}): SyncMeta {
  return { ...DEFAULT_SYNC_META, ...fields };
}

function baby(fields: Partial<Baby> = {}): Baby {
  return {
    id: 'b1',
    nickname: 'Mia',
    birthdayMs: Date.UTC(2024, 1, 3),
    hasBirthday: true,
    gestationalWeeks: null,
    createdAtMs: 1,
    archivedAtMs: null,
    ...fields,
  };
}

beforeEach(() => {
  installFakePlatform();
  applyLanguageChoice('en');
});

afterAll(() => applyLanguageChoice('en'));

describe('familySizeText', () => {
  // Name, count and cap fall back independently: with a member count but no server name or cap,
  // the text becomes "The Owls · 2 / 8". The zero case rules out a plain truthiness test on the
  // count. "Ma famille" is a default name in another language, so it is shown in the applied one,
  // unlike a name somebody typed.
  test.each<[string, Partial<SyncMeta>, LocalFamily, string]>([
    ['before the first login: the local family', {}, LOCAL_FAMILY, 'My Family · ? / 8'],
    ['a typed local name is shown as stored', {}, { ...LOCAL_FAMILY, name: 'The Owls', memberCap: 5 }, 'The Owls · ? / 5'],
    ['after login: the server name, count and cap', { familyName: 'Smiths', memberCount: 3, memberCap: 6 }, LOCAL_FAMILY, 'Smiths · 3 / 6'],
    ['a count of 0 is a count, not unknown', { familyName: 'Smiths', memberCount: 0, memberCap: 6 }, LOCAL_FAMILY, 'Smiths · 0 / 6'],
    ['no server name falls back to the local one', { memberCount: 2 }, { ...LOCAL_FAMILY, name: 'The Owls' }, 'The Owls · 2 / 8'],
    ['a server default name shows as the default', { familyName: 'Ma famille', memberCount: 2, memberCap: 4 }, LOCAL_FAMILY, 'My Family · 2 / 4'],
  ])('%s', (_case, fields, family, text) => {
    expect(familySizeText(meta(fields), family)).toBe(text);
  });

  test('the default name follows the applied language', () => {
    applyLanguageChoice('de');
    // The stored name is still "My Family"; it is recognised as a default and translated when
    // shown.
    expect(familySizeText(meta(), LOCAL_FAMILY)).toBe('Meine Familie · ? / 8');
  });

  test('the cap is the server one when known, else the local family one', () => {
    expect(familyCap(meta(), LOCAL_FAMILY)).toBe(8);
    expect(familyCap(meta({ memberCap: 12 }), LOCAL_FAMILY)).toBe(12);
  });
});

describe('babyRowValue', () => {
  // Passed in as an argument, so the age doesn't depend on the real clock: 3 February to 15 May is
  // 3 months and 12 days.
  const NOW = Date.UTC(2024, 4, 15, 14, 30);

  test.each<[string, Baby | null, string]>([
    ['no live baby: empty', null, ''],
    ['no birth date: "Not set"', baby({ hasBirthday: false }), 'Not set'],
    ['a birth date: the age', baby(), '3 months 12 days'],
  ])('%s', (_case, b, text) => {
    expect(babyRowValue(b, NOW)).toBe(text);
  });
});

describe('languageChoiceLabel', () => {
  test.each([
    ['system', 'Follow system'],
    ['ja', '日本語'],
    ['ptBR', 'Português (BR)'],
  ] as const)('%s reads %p', (choice, label) => {
    expect(languageChoiceLabel(choice)).toBe(label);
  });
});
