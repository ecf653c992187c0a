/*
 * Checks the settings screen outside its sync rows: frame, baby, family, night mode, language and
 * legal rows. Most tests write the app store or the language choice, render, and read the drawn
 * texts back by testID; taps are then followed into the store, the fake key-value storage, the
 * mocked navigation or the recorded browser addresses. The clock stands at `NOW`, since ages
 * depend on it. A test that needs another device language calls `start` again before it applies a
 * language and renders.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SettingsScreen, type SettingsSyncActions } from '../../../src/screens/settings/SettingsScreen';
import { useAppStore } from '../../../src/data/store';
import { installFakePlatform, type FakePlatform } from '../../../src/platform/fakes';
import { setBrowser } from '../../../src/platform/browser';
import { applyLanguageChoice, getLanguageChoice, getLanguageVersion, S } from '../../../src/locale/runtime';
import { STRING_TABLES } from '../../../src/locale/tables';
import { DARK_PALETTE, LIGHT_PALETTE } from '../../../src/screens/components/theme';
import type { Baby, NightMode } from '../../../src/data/types';

/**
 * Jest lets a lifted mock factory refer to outer variables whose names begin with "mock". It is
 * read when the hook is called, by which time the constant is set.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));

/**
 * Written out here instead of imported, so a changed storage key fails these tests; choices
 * already saved under the old key would no longer be found.
 */
const LANGUAGE_KEY = 'quendale.appLanguage.v1';
const NIGHT_KEY = 'quendale.nightMode.v1';
/**
 * The reference state that `beforeEach` puts back, taken before a test has written to the store.
 */
const initialState = useAppStore.getState();
/**
 * These do nothing and are not asserted on; the type makes a newly required action a compile error
 * here.
 */
const SYNC: SettingsSyncActions = {
  syncNow: async () => undefined,
  forceResync: async () => undefined,
  dismissRemovalNotice: () => undefined,
  refreshFamilySize: async () => undefined,
};

// Wednesday 15 May 2024, 14:30 in the test zone (UTC).
const NOW = Date.UTC(2024, 4, 15, 14, 30);

/**
 * A live baby born on 3 February 2024. With `hasBirthday: false` the date itself stays filled in,
 * so such a case proves that the flag decides, not the date.
 */
function baby(fields: Partial<Baby> = {}): Baby {
  return {
    id: 'baby-1',
    nickname: 'Mia',
    birthdayMs: Date.UTC(2024, 1, 3),
    hasBirthday: true,
    gestationalWeeks: null,
    createdAtMs: 1000,
    archivedAtMs: null,
    ...fields,
  };
}

let platform: FakePlatform;
let opened: string[];

/**
 * Replaces the whole fake platform and points `platform` at the new one. Values stored or logged
 * in an earlier fake are not carried over.
 */
function start(deviceLocale = 'en-US') {
  platform = installFakePlatform({ device: { localeIdentifier: () => deviceLocale } });
}

beforeEach(() => {
  jest.useFakeTimers();
  // Fixed before anything is drawn, so an age worked out from the current day gives the same text
  // on every run.
  jest.setSystemTime(NOW);
  start();
  applyLanguageChoice('en');
  // Replaces the state instead of merging into it, so babies, modes and family data from the
  // previous test are gone.
  useAppStore.setState(initialState, true);
  opened = [];
  // Records the addresses instead of opening them; the legal tests compare the full list, so a
  // second opening would show up too.
  setBrowser({
    open: async (url) => {
      opened.push(url);
    },
  });
  mockNavigate.mockClear();
});

afterEach(() => {
  setBrowser(null);
  // The language lives outside the store, so resetting the store does not cover it. `act` takes in
  // any redraw the change causes in a screen that is still mounted.
  act(() => applyLanguageChoice('en'));
  jest.useRealTimers();
});

/** Every text of the screen, in the order it is drawn. */
function allTexts(): string[] {
  return screen.UNSAFE_getAllByType(Text).map((node) => [node.props.children].flat().join(''));
}

/** The texts of one row: its label, any right element, then its value. */
function rowTexts(testID: string): string[] {
  return within(screen.getByTestId(testID))
    .UNSAFE_getAllByType(Text)
    .map((node) => [node.props.children].flat().join(''));
}

/**
 * Returns the testIDs of the rows under the prefix that hold a check mark, so comparing with a
 * list of one also proves that no other row is marked. The hyphen at the end of a prefix matters:
 * "settings-language-" matches the entries but neither the "settings-language" row nor the
 * "settings-languages" list. With no matching row at all, `getAllByTestId` throws.
 */
function checkedRows(prefix: string): string[] {
  return screen
    .getAllByTestId(new RegExp(`^${prefix}`))
    .filter((row) => within(row).queryByText('✓') !== null)
    .map((row) => row.props.testID as string);
}

function backgroundColour(): string {
  return StyleSheet.flatten(screen.getByTestId('settings-screen').props.style).backgroundColor as string;
}

describe('screen frame', () => {
  test('the header, the about group and the closing line', () => {
    render(<SettingsScreen sync={SYNC} />);
    const texts = allTexts();
    // The header must be the first text drawn and the address the last, which pins both ends of
    // the screen.
    expect(texts[0]).toBe('Settings');
    expect(rowTexts('settings-version')).toEqual(['Version', '1.0.0 (1)']);
    expect(texts[texts.length - 1]).toBe('https://pilloquin.app');
    expect(texts.indexOf('About')).toBeGreaterThan(texts.indexOf('Appearance & Language'));
  });
});

describe('baby group', () => {
  const FOOTER = "Add a birth date to show your baby's age on the home screen and in reports.";

  // The columns are the babies, the value shown, and whether the footer is drawn. From 3 February,
  // three months lead to 3 May and 12 more days to 15 May, hence "3 months 12 days". With no live
  // baby the value is an empty text and there is no footer. In the last case the archived baby has
  // a birth date, so "Not set" shows that it was passed over.
  test.each<[string, Baby[], string, boolean]>([
    ['no baby at all', [], '', false],
    ['only an archived baby', [baby({ archivedAtMs: 5 })], '', false],
    ['a baby without a birth date', [baby({ hasBirthday: false })], 'Not set', true],
    ['a baby with a birth date', [baby()], '3 months 12 days', false],
    ['the first live baby counts', [baby({ id: 'old', archivedAtMs: 5 }), baby({ id: 'new', hasBirthday: false })], 'Not set', true],
  ])('%s', (_case, babies, value, footer) => {
    useAppStore.setState({ babies });
    render(<SettingsScreen sync={SYNC} />);
    expect(rowTexts('settings-baby')).toEqual(['Baby profile', '›', value]);
    // `queryByText` gives null for a missing text where `getByText` would throw, so one line
    // serves both outcomes.
    expect(screen.queryByText(FOOTER) !== null).toBe(footer);
  });

  test('the row opens the baby profile', () => {
    render(<SettingsScreen sync={SYNC} />);
    fireEvent.press(screen.getByTestId('settings-baby'));
    expect(mockNavigate).toHaveBeenCalledWith('BabyProfile');
  });

  test('a new birth date in the store shows at once', () => {
    useAppStore.setState({ babies: [baby({ hasBirthday: false })] });
    render(<SettingsScreen sync={SYNC} />);
    // From 1 May to 15 May is 14 days, and below one month the text has no month part. The footer
    // must go in the same update.
    act(() => useAppStore.setState({ babies: [baby({ birthdayMs: Date.UTC(2024, 4, 1) })] }));
    expect(rowTexts('settings-baby')).toEqual(['Baby profile', '›', '14 days']);
    expect(screen.queryByText(FOOTER)).toBeNull();
  });
});

describe('family group', () => {
  // The member count is not known yet and reads "?", while the cap already has its default of 8.
  test('before the first login it reads the local family', () => {
    render(<SettingsScreen sync={SYNC} />);
    expect(rowTexts('settings-family')).toEqual(['Family sharing', 'My Family · ? / 8']);
    expect(rowTexts('settings-family-cap')).toEqual(['Caregiver limit', '8 people']);
  });

  test('after login it reads the server name, member count and cap', () => {
    render(<SettingsScreen sync={SYNC} />);
    // Patched after the render, so both rows must follow the store; the cap of 6 appears in each
    // of them.
    act(() => useAppStore.getState().patchSyncMeta({ familyName: 'Smiths', memberCount: 3, memberCap: 6 }));
    expect(rowTexts('settings-family')).toEqual(['Family sharing', 'Smiths · 3 / 6']);
    expect(rowTexts('settings-family-cap')).toEqual(['Caregiver limit', '6 people']);
  });

  test('the family row opens the family screen; the cap row takes no taps', () => {
    render(<SettingsScreen sync={SYNC} />);
    // The cap row is pressed first, while no navigation has been recorded; after the family row's
    // press the negative check could not hold.
    fireEvent.press(screen.getByTestId('settings-family-cap'));
    expect(mockNavigate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('settings-family'));
    expect(mockNavigate).toHaveBeenCalledWith('Family');
  });
});

describe('night mode', () => {
  // At 14:30 only "dark" draws the dark palette.
  test.each<NightMode>(['system', 'auto', 'light', 'dark'])('the store mode %s carries the one check mark', (mode) => {
    useAppStore.setState({ nightMode: mode });
    render(<SettingsScreen sync={SYNC} />);
    expect(checkedRows('settings-night-')).toEqual([`settings-night-${mode}`]);
    const mark = within(screen.getByTestId(`settings-night-${mode}`)).getByText('✓');
    // The mark takes its colour from the palette in force, so this also shows which palette the
    // mode has selected.
    expect(StyleSheet.flatten(mark.props.style).color).toBe((mode === 'dark' ? DARK_PALETTE : LIGHT_PALETTE).feed);
  });

  test('the four modes in order with their labels', () => {
    render(<SettingsScreen sync={SYNC} />);
    // The selected row adds a check mark of its own, which is filtered out to leave the labels in
    // their order.
    const labels = within(screen.getByTestId('settings-appearance-modes'))
      .UNSAFE_getAllByType(Text)
      .map((node) => node.props.children)
      .filter((text) => text !== '✓');
    expect(labels).toEqual(['Follow system', 'Auto night hours', 'Always light', 'Always dark']);
  });

  test('a tap applies the mode at once, recolours this screen and saves it', async () => {
    render(<SettingsScreen sync={SYNC} />);
    expect(backgroundColour()).toBe(LIGHT_PALETTE.background);
    // The save is asynchronous and goes on after the press handler has returned; the async `act`
    // lets it finish before the storage is read.
    await act(async () => {
      fireEvent.press(screen.getByTestId('settings-night-dark'));
    });
    expect(useAppStore.getState().nightMode).toBe('dark');
    expect(checkedRows('settings-night-')).toEqual(['settings-night-dark']);
    expect(backgroundColour()).toBe(DARK_PALETTE.background);
    expect(platform.keyValue.values.get(NIGHT_KEY)).toBe('dark');
  });

  test('a failed save keeps the tapped mode in force', async () => {
    // With the storage refusing writes, the store and the check mark must still show the tapped
    // mode: a failed save is not rolled back.
    platform.keyValue.failWrites = true;
    render(<SettingsScreen sync={SYNC} />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('settings-night-light'));
    });
    expect(useAppStore.getState().nightMode).toBe('light');
    expect(checkedRows('settings-night-')).toEqual(['settings-night-light']);
  });
});

describe('"Right now" row', () => {
  test.each<NightMode>(['system', 'light', 'dark'])('absent in mode %s', (mode) => {
    // The night flag is on, so the row's absence can come from the mode alone.
    useAppStore.setState({ nightMode: mode, isNightNow: true });
    render(<SettingsScreen sync={SYNC} />);
    expect(screen.queryByText('Right now')).toBeNull();
  });

  test.each([
    [true, 'Night hours · dark'],
    [false, 'Daytime · light'],
  ])('in mode auto with night now %p it reads %p', (night, value) => {
    useAppStore.setState({ nightMode: 'auto', isNightNow: night });
    render(<SettingsScreen sync={SYNC} />);
    expect(rowTexts('settings-now')).toEqual(['Right now', value]);
  });

  test('follows the night-hours flag and comes and goes with the mode', async () => {
    render(<SettingsScreen sync={SYNC} />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('settings-night-auto'));
    });
    expect(rowTexts('settings-now')).toEqual(['Right now', 'Daytime · light']);
    // The clock still stands at 14:30, so the new text shows that the row follows the store's flag
    // and does not work out the hour itself.
    act(() => useAppStore.getState().setIsNightNow(true));
    expect(rowTexts('settings-now')).toEqual(['Right now', 'Night hours · dark']);
    await act(async () => {
      fireEvent.press(screen.getByTestId('settings-night-light'));
    });
    expect(screen.queryByTestId('settings-now')).toBeNull();
  });

  test('is the last row of its group, after the language row and the open list', () => {
    useAppStore.setState({ nightMode: 'auto' });
    render(<SettingsScreen sync={SYNC} />);
    // Opens the list so that its entries are drawn too; the row must come after them and not
    // merely after the language row.
    fireEvent.press(screen.getByTestId('settings-language'));
    const texts = allTexts();
    const now = texts.indexOf('Right now');
    expect(now).toBeGreaterThan(texts.indexOf('Language'));
    // "العربية" is the last entry of the list, so standing after its last occurrence means
    // standing after the whole list.
    expect(now).toBeGreaterThan(texts.lastIndexOf('العربية'));
    // Three texts in a row: label, value, then the group's footer. Nothing else may come between
    // the row and the footer.
    expect(texts.slice(now, now + 3)).toEqual([
      'Right now',
      'Daytime · light',
      'Auto: 22:00–6:00 uses the night palette, inside this app only — it never changes system settings.',
    ]);
  });
});

describe('language', () => {
  // The columns are device locale, choice and shown value. "system" is worded in the language it
  // leads to, so de-DE gives the German wording, while a fixed choice shows that language's own
  // name.
  test.each([
    ['en-US', 'system', 'Follow system'],
    ['de-DE', 'system', STRING_TABLES.de.settings.appearance.system],
    ['ja-JP', 'system', STRING_TABLES.ja.settings.appearance.system],
    ['en-US', 'fr', 'Français'],
    ['en-US', 'ar', 'العربية'],
  ] as const)('device %s, choice %s: the row reads %p', (locale, choice, value) => {
    // Comes before the language is applied, so that "system" is resolved against this device's
    // locale.
    start(locale);
    applyLanguageChoice(choice);
    render(<SettingsScreen sync={SYNC} />);
    // `S` is read after the choice is applied, so the label expected here is already in the new
    // language.
    expect(rowTexts('settings-language')).toEqual([S.settings.appearance.language, value]);
  });

  test('the list is closed at first; a tap opens it, another closes it', () => {
    render(<SettingsScreen sync={SYNC} />);
    expect(screen.queryByTestId('settings-languages')).toBeNull();
    fireEvent.press(screen.getByTestId('settings-language'));
    // Languages are listed under their own names, after "Follow system". The check mark of the
    // current choice is filtered out.
    const labels = within(screen.getByTestId('settings-languages'))
      .UNSAFE_getAllByType(Text)
      .map((node) => node.props.children)
      .filter((text) => text !== '✓');
    expect(labels).toEqual([
      'Follow system',
      'English',
      '简体中文',
      '繁體中文',
      '日本語',
      '한국어',
      'Deutsch',
      'Français',
      'Español',
      'Italiano',
      'Português (BR)',
      'العربية',
    ]);
    fireEvent.press(screen.getByTestId('settings-language'));
    expect(screen.queryByTestId('settings-languages')).toBeNull();
  });

  test.each([
    ['system', 'settings-language-system'],
    ['ko', 'settings-language-ko'],
  ] as const)('with the choice %s its entry carries the one check mark', (choice, row) => {
    applyLanguageChoice(choice);
    render(<SettingsScreen sync={SYNC} />);
    // The entries exist only while the list is open, so it has to be opened before the marks can
    // be read.
    fireEvent.press(screen.getByTestId('settings-language'));
    expect(checkedRows('settings-language-')).toEqual([row]);
  });

  test('a tap stores the language, then applies it', async () => {
    render(<SettingsScreen sync={SYNC} />);
    fireEvent.press(screen.getByTestId('settings-language'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('settings-language-ja'));
    });
    expect(platform.keyValue.values.get(LANGUAGE_KEY)).toBe('ja');
    expect(getLanguageChoice()).toBe('ja');
    // The tab texts serve as a sample that the whole table has been switched.
    expect(S.tabs).toEqual(STRING_TABLES.ja.tabs);
  });

  test('tapping "Follow system" stores "system" and follows the device again', async () => {
    // Device French, choice German, and English from the setup: three different languages, so
    // French tabs at the end can only come from following the device.
    start('fr-FR');
    applyLanguageChoice('de');
    render(<SettingsScreen sync={SYNC} />);
    fireEvent.press(screen.getByTestId('settings-language'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('settings-language-system'));
    });
    // The word "system" is stored, not the language it resolved to, so the choice stays tied to
    // the device.
    expect(platform.keyValue.values.get(LANGUAGE_KEY)).toBe('system');
    expect(S.tabs).toEqual(STRING_TABLES.fr.tabs);
  });

  test('tapping the language already chosen stores and applies it again', async () => {
    applyLanguageChoice('en');
    // Read after "en" has been applied, so a rise of exactly 1 is due to the tap and proves that
    // an unchanged choice is applied once more and not skipped.
    const before = getLanguageVersion();
    render(<SettingsScreen sync={SYNC} />);
    fireEvent.press(screen.getByTestId('settings-language'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('settings-language-en'));
    });
    expect(platform.keyValue.values.get(LANGUAGE_KEY)).toBe('en');
    expect(getLanguageVersion()).toBe(before + 1);
  });
});

describe('legal rows', () => {
  test.each([
    ['privacy', 'Privacy Policy', 'https://pilloquin.app/privacy'],
    ['terms', 'Terms of Use (EULA)', 'https://pilloquin.app/terms'],
    ['support', 'Support & Help', 'https://pilloquin.app/support'],
  ])('%s opens its address', async (page, label, url) => {
    render(<SettingsScreen sync={SYNC} />);
    expect(rowTexts(`settings-legal-${page}`)).toEqual([label, '›']);
    await act(async () => {
      fireEvent.press(screen.getByTestId(`settings-legal-${page}`));
    });
    expect(opened).toEqual([url]);
  });

  // Two ways of failing: a promise that rejects later and an error thrown at once. Handling the
  // rejection alone would let the second one escape from the press handler.
  test.each([
    ['rejects', () => Promise.reject(new Error('no browser'))],
    ['throws', () => {
      throw new Error('no browser');
    }],
  ])('a browser that %s is ignored: nothing escapes and the screen stays', async (_case, open) => {
    setBrowser({ open });
    render(<SettingsScreen sync={SYNC} />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('settings-legal-terms'));
    });
    expect(screen.getByTestId('settings-screen')).toBeTruthy();
    // Exactly one entry, at the level "warn": the failure is logged once and not treated as an
    // error.
    expect(platform.logs.map((entry) => entry.level)).toEqual(['warn']);
  });
});
