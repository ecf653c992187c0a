// Expo's shared rules, plus the layer rules of this app:
// - platform services import nothing of the app;
// - data and locale import no screen, sync engine or report, and no React;
// - the screens import nothing of family sync or the report: the composition root (src/app)
//   composes them and hands the screens what they need of those;
// - the React-free care modules (summaries, event texts, the growth model, the care actions, the
//   undo toast's window), the sync engine and the report model import no React, React Native or
//   screen;
// - outside src/platform, nothing reaches a platform library directly.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** Modules under src/screens that hold plain logic the data-side layers may use. */
const CARE_MODULES = [
  'src/screens/summaries.ts',
  'src/screens/eventTexts.ts',
  'src/screens/careActions.ts',
  'src/screens/toastWindow.ts',
  'src/screens/growth/model.ts',
];

/** The sync engine and the report model: everything of src/sync and src/report but their screens. */
const ENGINE_AND_MODEL = ['./src/sync/*.ts', './src/sync/family/**', './src/report/*.ts', './src/report/pdf/**'];

const REACT = {
  paths: [
    { name: 'react', message: 'This layer is React-free.' },
    { name: 'react-native', message: 'This layer is React-free.' },
  ],
  patterns: [
    { group: ['react-native-*', '@react-navigation/*', '@testing-library/*'], message: 'This layer is React-free.' },
  ],
};

const PLATFORM_LIBRARIES = [
  'expo-file-system',
  'expo-file-system/*',
  'expo-secure-store',
  'expo-notifications',
  'expo-sharing',
  'expo-localization',
  'expo-device',
  'expo-linking',
  'expo-clipboard',
  'expo-asset',
  '@react-native-async-storage/*',
  '@react-native-community/datetimepicker',
  'pdf-lib',
  'fontkit',
  '@expo-google-fonts/*',
];

const PLATFORM_ONLY = {
  group: PLATFORM_LIBRARIES,
  message: 'Platform libraries are reached through src/platform/.',
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', '.test-results/*'] },
  {
    files: ['scripts/**/*.js', 'server/**/*.js', '*.config.js', 'babel.config.js'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PLATFORM_ONLY] }] },
  },
  {
    files: ['src/data/**', 'src/locale/**', ...CARE_MODULES, 'src/sync/**/*.ts', 'src/report/**/*.ts'],
    ignores: ['src/sync/screens/**', 'src/report/sheet/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: REACT.paths, patterns: [...REACT.patterns, PLATFORM_ONLY] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: ['./src/app', './src/data', './src/locale', './src/screens', './src/sync', './src/report'],
              message: 'Platform services import nothing of the app.',
            },
            {
              target: ['./src/data', './src/locale'],
              from: ['./src/app', './src/screens', './src/sync', './src/report'],
              message: 'Data and locale sit below the screens, sync and report.',
            },
            {
              target: './src/screens',
              from: ['./src/sync', './src/report'],
              message: 'Screens reach family sync and the report only through what src/app hands them.',
            },
            {
              target: [...CARE_MODULES.map((f) => './' + f), ...ENGINE_AND_MODEL],
              from: './src/screens',
              except: CARE_MODULES.map((f) => './' + f.replace('src/screens/', '')),
              message: 'Only the React-free care modules of the screens may be used here.',
            },
            {
              target: ['./src/data', './src/locale', './src/platform', './src/screens', './src/sync', './src/report'],
              from: './src/app',
              message: 'src/app is the composition root: nothing imports it.',
            },
          ],
        },
      ],
    },
  },
]);
