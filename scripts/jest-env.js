// jest-expo swaps the global fetch for Expo's native-backed stub and React Native
// polyfills Headers/Request/Response/FormData. Keep Node's real ones under a private
// name so tests that talk to the stand-in platform over loopback can put them back.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

class NodeFetchEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeHttp = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      FormData: globalThis.FormData,
      Blob: globalThis.Blob,
      AbortController: globalThis.AbortController,
    };
  }
}

module.exports = NodeFetchEnv;
