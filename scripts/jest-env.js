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
    // A file may run on the clocks of another time zone, named in its docblock:
    // /** @timezone Europe/Madrid */ (put back when the file is done).
    const zone = context.docblockPragmas && context.docblockPragmas.timezone;
    if (typeof zone === 'string' && zone !== '') {
      this.zoneBefore = { value: process.env.TZ };
      process.env.TZ = zone;
    }
  }

  async teardown() {
    if (this.zoneBefore) {
      if (this.zoneBefore.value === undefined) delete process.env.TZ;
      else process.env.TZ = this.zoneBefore.value;
    }
    await super.teardown();
  }
}

module.exports = NodeFetchEnv;
