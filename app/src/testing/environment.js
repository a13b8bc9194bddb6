// The React Native test environment, keeping Node's own fetch: the preset replaces fetch with a
// stub of the native one, and the client's tests talk real HTTP to servers on loopback.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class LoopbackHttpEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeHttp = {
      fetch: this.global.fetch,
      AbortController: this.global.AbortController,
      AbortSignal: this.global.AbortSignal,
      Headers: this.global.Headers,
      Request: this.global.Request,
      Response: this.global.Response,
    };
  }
};
