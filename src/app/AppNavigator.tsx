/**
 * The whole navigation of the app: one header-less stack whose first route holds the three bottom
 * tabs, themed from the palette. The route tables below are the one place that says which screen
 * each route shows and how it is presented.
 */
import React, { useEffect, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  useNavigation,
  useNavigationContainerRef,
  type InitialState,
  type LinkingOptions,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { METRICS, type Palette } from '../screens/components/theme';
import { S } from '../locale/runtime';
import { ChromeIcon, type ChromeIconName } from '../screens/components/icons';
import { HomeScreen } from '../screens/home/HomeScreen';
import { GrowthChartScreen } from '../screens/growth/GrowthChartScreen';
import { RecordsScreen } from '../screens/records/RecordsScreen';
import { BabyProfileScreen } from '../screens/profile/BabyProfileScreen';
import { SettingsScreen, type SettingsSyncActions } from '../screens/settings/SettingsScreen';
import { ExportSheet } from '../report/sheet/ExportSheet';
import { keyEvents } from '../platform/keys';
import { frozenWhenBlurred } from './freeze';
import { FamilySharingScreen } from '../sync/screens/FamilySharingScreen';
import { dismissRemovalNotice, forceResyncAllLocal, syncNow } from '../sync';
import { refreshFamilySize } from '../sync/family/service';
import {
  ROOT_ROUTES,
  TAB_ROUTES,
  type MainTabParamList,
  type RootRouteName,
  type RootStackParamList,
  type TabRouteName,
} from '../screens/navigation/routes';

/** The largest icon a tab shows, whatever size the tab bar offers. */
export const TAB_ICON_MAX_SIZE = 24;
const TAB_ICON_BOX_HEIGHT = 26;

/** The navigation theme: the light or dark base theme with six colours from the palette. */
export function navigationTheme(palette: Palette): Theme {
  const base = palette.isDark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: palette.isDark,
    colors: {
      ...base.colors,
      primary: palette.feed,
      background: palette.background,
      card: palette.surface,
      text: palette.ink,
      border: palette.hairline,
      notification: palette.feed,
    },
  };
}

/** The content of the "Export" route: the export sheet, always shown; closing it goes back. */
export function ExportScreen() {
  const navigation = useNavigation();
  return <ExportSheet visible onClose={() => navigation.goBack()} />;
}

/** The settings tab, with family sync's commands for its sync rows and removal notice. */
const SETTINGS_SYNC: SettingsSyncActions = {
  syncNow,
  forceResync: forceResyncAllLocal,
  dismissRemovalNotice,
  refreshFamilySize,
};

function SettingsTab() {
  return <SettingsScreen sync={SETTINGS_SYNC} />;
}

// ---- route tables ----

interface TabRoute {
  title: () => string;
  screen: ComponentType;
}

/** The tabs' titles are read from the live texts each time the tabs render. */
// A tab that is not selected is frozen: store changes do not render it until it is in front again.
const TAB_TABLE: Record<TabRouteName, TabRoute> = {
  Home: { title: () => S.tabs.home, screen: frozenWhenBlurred(HomeScreen) },
  Records: { title: () => S.tabs.records, screen: frozenWhenBlurred(RecordsScreen) },
  Settings: { title: () => S.tabs.settings, screen: frozenWhenBlurred(SettingsTab) },
};

interface StackRoute {
  options: StackNavigationOptions;
  /** The screen's own title, read from the live texts: the browser's page title while it shows. */
  title: () => string;
  screen: ComponentType;
}

/** The routes above the tabs, in stack order after "Tabs". */
const STACK_TABLE: Record<Exclude<RootRouteName, 'Tabs'>, StackRoute> = {
  // A full-screen modal: it slides up over the whole screen, nothing peeks out behind it.
  Growth: { options: { presentation: 'modal', animation: 'slide_from_bottom' }, title: () => S.growth.title, screen: GrowthChartScreen },
  // Transparent: the screen below stays visible behind the sheet's own backdrop.
  Export: { options: { presentation: 'transparentModal', animation: 'fade' }, title: () => S.export.title, screen: ExportScreen },
  Family: { options: { presentation: 'card' }, title: () => S.family.title, screen: FamilySharingScreen },
  BabyProfile: { options: { presentation: 'card' }, title: () => S.babyProfile.title, screen: BabyProfileScreen },
};

const STACK_ORDER = ROOT_ROUTES.filter((name): name is Exclude<RootRouteName, 'Tabs'> => name !== 'Tabs');

// ---- tabs ----

function tabIconName(routeName: string): ChromeIconName {
  if (routeName === 'Home') return 'house';
  if (routeName === 'Records') return 'list';
  return 'gear';
}

export interface TabIconProps {
  /** The tab's route name. */
  name: string;
  color: string;
  size: number;
}

/** A tab's icon in the tint the tab bar hands over, at most 24 units, centred in a box 26 high. */
export function TabIcon({ name, color, size }: TabIconProps) {
  const drawn = Number.isFinite(size) && size > 0 ? Math.min(size, TAB_ICON_MAX_SIZE) : TAB_ICON_MAX_SIZE;
  return (
    <View style={styles.iconBox}>
      <ChromeIcon name={tabIconName(name)} size={drawn} color={color} />
    </View>
  );
}

const Tab = createBottomTabNavigator<MainTabParamList>();

function tabOptions(palette: Palette): BottomTabNavigationOptions {
  return {
    headerShown: false,
    tabBarActiveTintColor: palette.feed,
    tabBarInactiveTintColor: palette.inkSecondary,
    tabBarStyle: {
      backgroundColor: palette.surface,
      borderTopColor: palette.hairline,
      borderTopWidth: METRICS.hairlineWidth,
    },
    tabBarLabelStyle: styles.tabLabel,
    // The bar's own icon slot is 28 high; at 26 it leaves room for the 11-point label below it.
    tabBarIconStyle: styles.iconSlot,
  };
}

export interface MainTabsProps {
  palette: Palette;
}

/** The bottom tabs Home, Records and Settings. */
export function MainTabs({ palette }: MainTabsProps) {
  const shared = tabOptions(palette);
  return (
    <Tab.Navigator initialRouteName="Home" screenOptions={shared}>
      {TAB_ROUTES.map((name) => (
        <Tab.Screen
          key={name}
          name={name}
          component={TAB_TABLE[name].screen}
          options={{
            title: TAB_TABLE[name].title(),
            tabBarIcon: ({ color, size }) => <TabIcon name={name} color={color} size={size} />,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

// ---- browser addresses ----

/** In the browser every route has an address, so browser Back and Forward move between routes. */
export const WEB_LINKING: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Tabs',
    screens: {
      Tabs: { path: '', screens: { Home: '', Records: 'records', Settings: 'settings' } },
      Growth: 'growth',
      Export: 'export',
      Family: 'family',
      BabyProfile: 'baby',
    },
  },
};

/** The state of a rebuilt navigator: the initial route and the first tab. */
const FRESH_STATE: InitialState = { index: 0, routes: [{ name: 'Tabs' }] };

// Only the first navigator of a page starts from the address; one rebuilt after a language change
// starts afresh on the first tab, as on the phones.
let addressRead = false;

// ---- root stack ----

const Stack = createStackNavigator<RootStackParamList>();

export interface AppNavigatorProps {
  palette: Palette;
}

/** The navigation container with the palette's theme and the root stack. */
export function AppNavigator({ palette }: AppNavigatorProps) {
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const web = Platform.OS === 'web';
  const [initialState] = useState<InitialState | undefined>(() => {
    if (!web) return undefined;
    if (!addressRead) {
      addressRead = true;
      return undefined;
    }
    return FRESH_STATE;
  });

  // Escape leaves the route in front of the tabs (open sheets and dialogs take it first).
  useEffect(
    () =>
      keyEvents().onEscape(() => {
        if (!navigationRef.isReady()) return;
        const root = navigationRef.getRootState();
        if (root && root.index > 0) navigationRef.goBack();
      }),
    [navigationRef],
  );

  return (
    <GestureHandlerRootView style={styles.fill}>
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme(palette)}
        linking={web ? WEB_LINKING : undefined}
        initialState={initialState}
      >
        <Stack.Navigator initialRouteName="Tabs" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Tabs">{() => <MainTabs palette={palette} />}</Stack.Screen>
          {STACK_ORDER.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={STACK_TABLE[name].screen}
              options={{ ...STACK_TABLE[name].options, title: STACK_TABLE[name].title() }}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  iconBox: { height: TAB_ICON_BOX_HEIGHT, justifyContent: 'center', alignItems: 'center' },
  iconSlot: { height: TAB_ICON_BOX_HEIGHT },
  tabLabel: { fontSize: 11, fontWeight: '600' },
});
