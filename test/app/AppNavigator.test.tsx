/*
 * Renders the navigator with two of its tab screens replaced by stubs and checks the tab bar, the
 * routes that open above it, the Escape key and the tabs that are not in front. The Home stub
 * hands out its navigation object, through which tests open routes as a screen would; the Records
 * stub logs its renders. Key events come from a local set of handlers that pressEscape calls. The
 * store and the applied language are shared by the tests in the file, so the language is put back
 * afterwards and store values are compared relative to where they stood.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { installFakePlatform } from '../../src/platform/fakes';
import { DARK_PALETTE, LIGHT_PALETTE, type Palette } from '../../src/screens/components/theme';
import { applyLanguageChoice, S } from '../../src/locale/runtime';
import { ChromeIcon } from '../../src/screens/components/icons';
import { AppNavigator, navigationTheme, TabIcon } from '../../src/app/AppNavigator';
import { setKeyEvents } from '../../src/platform/keys';
import { useAppStore } from '../../src/data/store';

// The home screen has its own tests; here it marks the Home tab's content and lends the test its
// navigation, as a screen's button would use it.
const mockHomeNavigation: { current: any } = { current: null };
// Jest lifts this call above the imports, so the factory fetches its modules itself and may refer
// to outer variables only when their names begin with mock.
jest.mock('../../src/screens/home/HomeScreen', () => {
  const { Text } = jest.requireActual('react-native');
  const { useNavigation } = jest.requireActual('@react-navigation/native');
  return {
    HomeScreen: () => {
      // Filled in while the stub renders, so a test has to render the navigator before it uses
      // current. Home is the first tab shown, which is enough to set it.
      mockHomeNavigation.current = useNavigation();
      return <Text testID="home-content">home</Text>;
    },
  };
});

// The records tab, reduced to one value read from the store and a count of its renders.
const mockRecordsRenders: number[] = [];
jest.mock('../../src/screens/records/RecordsScreen', () => {
  const { Text } = jest.requireActual('react-native');
  const { useAppStore: useStore } = jest.requireActual('../../src/data/store');
  return {
    RecordsScreen: () => {
      const seq: number = useStore((s: { toastSeq: number }) => s.toastSeq);
      // Pushed during render, so the length counts renders and the last entry is the value that
      // was last drawn.
      mockRecordsRenders.push(seq);
      return <Text testID="records-content">{`records ${seq}`}</Text>;
    },
  };
});

const escapeHandlers = new Set<() => void>();

function pressEscape() {
  act(() => {
    // Runs over a copy, because a handler may unsubscribe and change the set during the loop. The
    // timers are then run out so that a closing route is gone; this needs the caller to have fake
    // timers on.
    for (const handler of [...escapeHandlers]) handler();
    jest.runAllTimers();
  });
}

beforeEach(() => {
  installFakePlatform();
  // The set outlives a test, so leftovers would be called by the next pressEscape and would spoil
  // the size checks.
  escapeHandlers.clear();
  setKeyEvents({
    onEscape: (handler) => {
      escapeHandlers.add(handler);
      // Unsubscribing removes the handler from the set, so its size is the number of live
      // listeners.
      return () => escapeHandlers.delete(handler);
    },
  });
});

afterEach(() => {
  setKeyEvents(null);
});

afterEach(() => {
  // The language is module state and would carry over. Other tests here expect English titles such
  // as Home and Family sharing.
  act(() => applyLanguageChoice('en'));
});

/** The tab bar's list of tabs (a host view that is not itself an accessibility element). */
function tabList() {
  // Only host nodes have a string type; without that test a component that passes the role down
  // would match as well. The first match is taken.
  const [list] = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.role === 'tablist');
  return list;
}

function tabButtons() {
  // The buttons come in tree order, so the tests can use index 0 for Home, 1 for Records and 2 for
  // Settings.
  return within(tabList()).getAllByRole('button');
}

function tabTitles(): string[] {
  // The pattern matches any non-empty text, and getByText throws on none or several, so each
  // button must hold exactly one label.
  return tabButtons().map((button) => within(button).getByText(/.+/).props.children as string);
}

/** The style of the tab bar: the nearest view around the tabs that has a background. */
function tabBarStyle() {
  // Climbs from the tab list towards the root and stops at the first background colour. Styles are
  // flattened because they may be nested arrays. Finding none throws, so a changed layout shows up
  // as a clear failure.
  for (let node = tabList().parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style);
    if (style && style.backgroundColor) return style;
  }
  throw new Error('no tab bar background found');
}

function labelColor(button: ReturnType<typeof tabButtons>[number]): string {
  const label = within(button).getByText(/.+/);
  return StyleSheet.flatten(label.props.style).color as string;
}

describe('navigationTheme', () => {
  test.each<[string, Palette]>([
    ['light', LIGHT_PALETTE],
    ['dark', DARK_PALETTE],
  ])('takes the dark flag and six colours from the %s palette', (_name, palette) => {
    const theme = navigationTheme(palette);
    expect(theme.dark).toBe(palette.isDark);
    // An exact comparison: a missing or additional colour fails. The feed colour serves twice, as
    // primary and as notification.
    expect(theme.colors).toEqual({
      primary: palette.feed,
      background: palette.background,
      card: palette.surface,
      text: palette.ink,
      border: palette.hairline,
      notification: palette.feed,
    });
  });
});

describe('TabIcon', () => {
  // The drawn size is the smaller of the offered size and 24: 30 becomes 24, while 20 stays 20.
  test.each([
    [30, 24],
    [25, 24],
    [24, 24],
    [20, 20],
  ])('offered size %p draws at %p', (offered, drawn) => {
    render(<TabIcon name="Home" color="#123456" size={offered} />);
    const svg = screen.UNSAFE_getByType(ChromeIcon);
    expect(svg.props.size).toBe(drawn);
    expect(svg.props.color).toBe('#123456');
  });

  // An unknown route name gets the gear too, so the gear is the fallback as well as the Settings
  // icon.
  test.each([
    ['Home', 'house'],
    ['Records', 'list'],
    ['Settings', 'gear'],
    ['Anything', 'gear'],
  ] as const)('tab %s shows the %s icon', (route, icon) => {
    render(<TabIcon name={route} color="#000000" size={24} />);
    expect(screen.UNSAFE_getByType(ChromeIcon).props.name).toBe(icon);
  });

  test('sits centred in a box 26 high', () => {
    render(<TabIcon name="Home" color="#000000" size={24} />);
    // Two steps up the test tree lead to the box around the icon. An added wrapper would make this
    // read a different node.
    const box = screen.UNSAFE_getByType(ChromeIcon).parent!.parent!;
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ height: 26, justifyContent: 'center', alignItems: 'center' });
  });
});

describe('AppNavigator', () => {
  test('shows the three tabs in order with their titles, on the Home tab first', () => {
    render(<AppNavigator palette={LIGHT_PALETTE} />);
    expect(tabTitles()).toEqual(['Home', 'Records', 'Settings']);
    expect(tabButtons()[0].props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('home-content')).toBeTruthy();
  });

  test('reads the tab titles from the applied language', () => {
    act(() => applyLanguageChoice('de'));
    render(<AppNavigator palette={LIGHT_PALETTE} />);
    // The first check ties the titles to S, read after the language was applied. The second pins
    // the German words, so it would notice if S itself had stayed in English.
    expect(tabTitles()).toEqual([S.tabs.home, S.tabs.records, S.tabs.settings]);
    expect(tabTitles()).toEqual(['Start', 'Einträge', 'Einstellungen']);
  });

  test('tints the active tab with feed and the others with inkSecondary; icons at most 24', () => {
    render(<AppNavigator palette={LIGHT_PALETTE} />);
    const [home, records, settings] = tabButtons();
    expect(labelColor(home)).toBe(LIGHT_PALETTE.feed);
    expect(labelColor(records)).toBe(LIGHT_PALETTE.inkSecondary);
    expect(labelColor(settings)).toBe(LIGHT_PALETTE.inkSecondary);
    expect(StyleSheet.flatten(within(home).getByText('Home').props.style)).toMatchObject({ fontSize: 11, fontWeight: '600' });
    const sizes = screen.UNSAFE_getAllByType(ChromeIcon).map((icon) => icon.props.size as number);
    // The loop below would pass on an empty list, so at least one icon per tab is required first.
    // More than three are accepted.
    expect(sizes.length).toBeGreaterThanOrEqual(3);
    for (const size of sizes) expect(size).toBeLessThanOrEqual(24);
  });

  test('a tab shows its screen on the palette background', () => {
    render(<AppNavigator palette={LIGHT_PALETTE} />);
    fireEvent.press(tabButtons()[2]);
    expect(tabButtons()[2].props.accessibilityState).toMatchObject({ selected: true });
    const settings = screen.getByTestId('settings-screen');
    expect(StyleSheet.flatten(settings.props.style).backgroundColor).toBe(LIGHT_PALETTE.background);
  });

  test('a change of palette recolours the tab bar and keeps the current tab', () => {
    const view = render(<AppNavigator palette={LIGHT_PALETTE} />);
    // Leaving the first tab beforehand makes the check meaningful: a navigator that was rebuilt
    // with the new palette would be back on Home.
    fireEvent.press(tabButtons()[2]);
    view.rerender(<AppNavigator palette={DARK_PALETTE} />);
    // Queried again after the rerender, so the colours read belong to the dark palette.
    const [home, , settings] = tabButtons();
    expect(settings.props.accessibilityState).toMatchObject({ selected: true });
    expect(labelColor(settings)).toBe(DARK_PALETTE.feed);
    expect(labelColor(home)).toBe(DARK_PALETTE.inkSecondary);
    expect(tabBarStyle()).toMatchObject({ backgroundColor: DARK_PALETTE.surface, borderTopColor: DARK_PALETTE.hairline });
  });
});

describe('routes above the tabs', () => {
  // With fake timers the tests can run a route's opening or closing to its end through
  // runAllTimers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each route with a test id that only its screen shows.
  test.each([
    ['Growth', 'growth-close'],
    ['Export', 'export-close'],
    ['Family', 'family-screen'],
    ['BabyProfile', 'profile-save'],
  ])('%s opens by name and going back returns to the tab', (route, marker) => {
    render(<AppNavigator palette={LIGHT_PALETTE} />);
    expect(screen.queryByTestId(marker)).toBeNull();
    act(() => {
      // The tabs have no route of this name, so the request passes up to the navigator around
      // them.
      mockHomeNavigation.current.navigate(route);
      jest.runAllTimers();
    });
    // The parent's state lists the routes from bottom to top, for example Tabs and then Growth.
    // Tabs staying in the list shows that the route was laid over it and did not replace it.
    expect(mockHomeNavigation.current.getParent().getState().routes.map((r: { name: string }) => r.name)).toEqual(['Tabs', route]);
    expect(screen.getByTestId(marker)).toBeTruthy();
    act(() => {
      mockHomeNavigation.current.goBack();
      jest.runAllTimers();
    });
    expect(screen.queryByTestId(marker)).toBeNull();
    expect(screen.getByTestId('home-content')).toBeTruthy();
    expect(tabButtons()[0].props.accessibilityState).toMatchObject({ selected: true });
  });
});

describe('routes presented above the tabs', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Titles are given as functions because this table is built before the tests run; S is then read
  // inside the test, under the language applied there.
  test.each([
    ['Family', () => S.family.title, 'Family sharing', 'family-close', 'family-screen'],
    ['Export', () => S.export.title, 'Export report', 'export-close', 'export-sheet'],
  ] as const)('%s shows its title and a close control that goes back', (route, title, english, close, marker) => {
    render(<AppNavigator palette={LIGHT_PALETTE} />);
    act(() => {
      mockHomeNavigation.current.navigate(route);
      jest.runAllTimers();
    });
    // Pins the English wording, so that the header search below uses a known text.
    expect(title()).toBe(english);
    expect(screen.getByRole('header', { name: english })).toBeTruthy();
    // The press starts the closing, and the timers run afterwards in their own act to finish it.
    fireEvent.press(screen.getByTestId(close));
    act(() => {
      jest.runAllTimers();
    });
    expect(screen.queryByTestId(marker)).toBeNull();
    expect(mockHomeNavigation.current.getParent().getState().routes.map((r: { name: string }) => r.name)).toEqual(['Tabs']);
  });

  test('the title follows the applied language', () => {
    act(() => applyLanguageChoice('de'));
    render(<AppNavigator palette={LIGHT_PALETTE} />);
    act(() => {
      mockHomeNavigation.current.navigate('Family');
      jest.runAllTimers();
    });
    expect(screen.getByRole('header', { name: S.family.title })).toBeTruthy();
    // Without this check the test would also pass if the German title were the same as the English
    // one.
    expect(S.family.title).not.toBe('Family sharing');
  });
});

describe('Escape', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([['Growth'], ['Export'], ['Family'], ['BabyProfile']])('closes %s and returns to the tab below', (route) => {
    render(<AppNavigator palette={LIGHT_PALETTE} />);
    // Records is chosen first, so returning to the tab below can be told apart from falling back
    // to Home. The navigation object from Home still works, since Home was rendered at the start.
    fireEvent.press(tabButtons()[1]);
    act(() => {
      mockHomeNavigation.current.navigate(route);
      jest.runAllTimers();
    });
    pressEscape();
    expect(mockHomeNavigation.current.getParent().getState().routes.map((r: { name: string }) => r.name)).toEqual(['Tabs']);
    expect(tabButtons()[1].props.accessibilityState).toMatchObject({ selected: true });
  });

  test('on the tabs it changes nothing', () => {
    render(<AppNavigator palette={LIGHT_PALETTE} />);
    // A tab other than the first is selected, so an Escape that went back to Home would be
    // noticed.
    fireEvent.press(tabButtons()[2]);
    pressEscape();
    expect(tabButtons()[2].props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('settings-screen')).toBeTruthy();
  });

  test('stops listening when the navigator goes away', () => {
    const view = render(<AppNavigator palette={LIGHT_PALETTE} />);
    // One mounted navigator holds one listener, with no route open above the tabs.
    expect(escapeHandlers.size).toBe(1);
    view.unmount();
    expect(escapeHandlers.size).toBe(0);
  });
});

describe('tabs that are not in front', () => {
  beforeEach(() => {
    // Emptied in place, because the Records stub keeps pushing to this same array.
    mockRecordsRenders.length = 0;
  });

  test('do not render on a store change, and show the latest state when selected again', () => {
    render(<AppNavigator palette={LIGHT_PALETTE} />);
    fireEvent.press(tabButtons()[1]);
    // The store is not reset between tests, so the number is read here and the later values are
    // counted from it.
    const seq = useAppStore.getState().toastSeq;
    expect(screen.getByTestId('records-content').props.children).toBe(`records ${seq}`);
    fireEvent.press(tabButtons()[0]);
    // Counted after leaving the tab, so renders caused by the switch itself are not held against
    // the store changes.
    const rendersWhenLeft = mockRecordsRenders.length;
    act(() => {
      // Starting from 4, say, the store goes to 5 and then 6. The hidden tab must render for
      // neither, and must show 6 once it is selected again.
      useAppStore.setState({ toastSeq: seq + 1 });
      useAppStore.setState({ toastSeq: seq + 2 });
    });
    expect(mockRecordsRenders.length).toBe(rendersWhenLeft);
    fireEvent.press(tabButtons()[1]);
    expect(mockRecordsRenders[mockRecordsRenders.length - 1]).toBe(seq + 2);
    expect(screen.getByTestId('records-content').props.children).toBe(`records ${seq + 2}`);
  });

  test('the tab in front renders on every change it reads', () => {
    render(<AppNavigator palette={LIGHT_PALETTE} />);
    fireEvent.press(tabButtons()[1]);
    const seq = useAppStore.getState().toastSeq;
    act(() => {
      // The counterpart to the test above: it shows that updates are held back for hidden tabs and
      // not for the one in front.
      useAppStore.setState({ toastSeq: seq + 1 });
    });
    expect(screen.getByTestId('records-content').props.children).toBe(`records ${seq + 1}`);
  });
});
