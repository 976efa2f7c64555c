import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { importCycles } from './scripts/lib/importCycles.mjs';

// Libraries that reach the device: only App/platform may import them.
const platformLibraries = [
  'react-native-track-player',
  'react-native-keychain',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'react-native-fbsdk-next',
  '@react-native-google-signin/google-signin',
  'expo-apple-authentication',
  'expo-splash-screen',
  'expo-linking',
  'expo-constants',
];

/**
 * Both halves are needed: `paths` matches the bare name, such as `expo-linking`, and `patterns`
 * matches anything below it, such as `expo-linking/build/x`.
 */
const platformRestriction = {
  paths: platformLibraries.map((name) => ({
    name,
    message: 'Reach the device through App/platform.',
  })),
  patterns: platformLibraries.map((name) => ({
    group: [`${name}/*`],
    message: 'Reach the device through App/platform.',
  })),
};

// The layer map: which folders of the app a folder may not import.
const layer = (folders, message) => ({
  group: folders.flatMap((folder) => [`**/${folder}`, `**/${folder}/*`, `**/${folder}/**`]),
  message,
});
const layerRules = (...layers) => ({
  'no-restricted-imports': [
    'error',
    { ...platformRestriction, patterns: [...platformRestriction.patterns, ...layers] },
  ],
});

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'data/',
      '.expo/',
      'coverage/',
      'android/',
      'ios/',
      'babel.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.node, ...globals.browser, ...globals.jest },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['App/**/*.{ts,tsx}', 'index.ts'],
    plugins: { 'react-hooks': reactHooks, imports: importCycles },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': ['error', platformRestriction],
      'imports/no-cycle': 'error',
    },
  },
  {
    // The service's access holds no state: the shared calls keep its answers in the stores.
    files: ['App/service/**'],
    // Tests put the layers together as the app does.
    ignores: ['**/*.test.{ts,tsx}'],
    rules: layerRules(
      layer(['stores', 'calls'], 'App/service holds no state: keep answers through App/calls.'),
      layer(
        ['player', 'browse', 'accounts', 'shell', 'state'],
        'App/service serves the screens; it imports none of them.',
      ),
    ),
  },
  {
    // The features build on the shared layers; the shell builds on them.
    files: ['App/player/**', 'App/browse/**', 'App/accounts/**', 'App/calls/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: layerRules(layer(['shell'], 'The shell builds on the features, not the other way.')),
  },
  {
    // The navigator is pure: the store and the views build on it, never the other way.
    files: ['App/navigation/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./)',
              message: 'App/navigation imports only its own files.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['App/state/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...platformRestriction,
          patterns: [
            ...platformRestriction.patterns,
            { group: ['**/shell/*', '**/shell'], message: 'The shell builds on the store.' },
          ],
        },
      ],
    },
  },
  {
    // CommonJS configuration files read by Jest and Babel.
    files: ['*.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The seam to the device: it may use the device's libraries, and draws nothing of the app's
    // own look (the app hands its alert box and its type in).
    files: ['App/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            layer(
              ['theme', 'Assets'],
              'App/platform draws nothing of the app: no theme, no assets.',
            ),
          ],
        },
      ],
    },
  },
  prettier,
);
