import 'react-native-gesture-handler/jestSetup';

// The library's documented mock: zero insets unless a test's provider hands in initialMetrics.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
