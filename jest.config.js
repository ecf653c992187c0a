// Tests run in a pinned time zone. Files named *.dst.test.ts(x) check local-day arithmetic across a
// daylight-saving change: they run only in the Europe/Berlin pass (TZ=Europe/Berlin), every other file
// only in the UTC pass. scripts/test-all.sh runs both.
const berlin = process.env.TZ === 'Europe/Berlin';

module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/test'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  testMatch: berlin ? ['**/*.dst.test.ts', '**/*.dst.test.tsx'] : ['**/*.test.ts', '**/*.test.tsx'],
  testPathIgnorePatterns: berlin ? ['/node_modules/'] : ['/node_modules/', '\\.dst\\.test\\.tsx?$'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|zustand)',
  ],
};
