/*
 * Sets the lint rules for the whole repository and uses import restrictions to keep the app's
 * layers apart. General rules come first, then blocks for single folders narrow or lift them.
 * Device libraries are refused across `App` and `index.ts`, with `App/platform` as the exception.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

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

/**
 * Order matters: where several blocks match a file, the last one to set a rule replaces its
 * options and nothing is merged. `App/state` therefore repeats the platform restriction beside its
 * own, and the block for `App/platform` must follow the general `App` one. The navigation pattern
 * needs no repeat, since it refuses whatever doesn't start with `./`: `./routes` passes,
 * `../state` and `expo-linking` don't.
 */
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
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': ['error', platformRestriction],
    },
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
    files: ['App/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  prettier,
);
