/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/ios',
  roots: ['<rootDir>/App'],
  testEnvironment: '<rootDir>/jest.environment.js',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-native-svg|react-native-gesture-handler|react-native-safe-area-context|mobx|mobx-react-lite|react-redux|redux|redux-saga|@redux-saga|immer))',
    '/node_modules/@react-native/babel-preset/',
  ],
  // Every platform module resolves to its in-memory fake unless a test imports an adapter by file;
  // the browser's key names are plain constants and the drawing elements (svg) draw in Jest as
  // they do on phones: neither is a module with a fake.
  moduleNameMapper: {
    '^(?:\\.{1,2}/)+(?:[\\w-]+/)*platform/(?!browserKeys$|svg$)(\\w+)$':
      '<rootDir>/App/platform/$1/fake.ts',
  },
  clearMocks: true,
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};
