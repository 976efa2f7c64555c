// The React Native preset replaces fetch with a polyfill over a mocked network layer; tests
// that talk to a real local server need Node's own, kept here before the preset runs.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class VelmoraTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__node = {
      fetch: globalThis.fetch,
      AbortController: globalThis.AbortController,
      Headers: globalThis.Headers,
    };
  }
};
