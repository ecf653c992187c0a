/**
 * Route names of the root stack and of the bottom tabs, and the parameter lists the navigators
 * and the screens type their navigation with. No route takes parameters.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

/** The root stack's routes, in stack order; the first is the initial route. */
export const ROOT_ROUTES = ['Tabs', 'Growth', 'Export', 'Family', 'BabyProfile'] as const;
export type RootRouteName = (typeof ROOT_ROUTES)[number];

/** The bottom tabs, in bar order; the first is the initial tab. */
export const TAB_ROUTES = ['Home', 'Records', 'Settings'] as const;
export type TabRouteName = (typeof TAB_ROUTES)[number];

export type MainTabParamList = {
  Home: undefined;
  Records: undefined;
  Settings: undefined;
};

export type RootStackParamList = {
  Tabs: NavigatorScreenParams<MainTabParamList> | undefined;
  Growth: undefined;
  Export: undefined;
  Family: undefined;
  BabyProfile: undefined;
};

// Lets every screen's `useNavigation()` navigate by these route names with type checks.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
