/* Global test set-up: native modules that cannot run under Node get their published mocks. */
import 'react-native-gesture-handler/jestSetup';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Tests inject a notification fake; the real module only registers push-token listeners here.
jest.mock('expo-notifications', () => ({}));
