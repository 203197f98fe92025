// jest-expo replaces fetch with Expo's native fetch, which cannot reach a server under Node. Keep
// Node's own on the global so that jest.setup.ts can put it back for the real backend client.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const clearArmedTimersAtTeardown = require('./armed-timers');
const closeFetchConnections = require('./close-connections');
const checkConsole = require('./console-check');
const pointAtWorkerBackend = require('./worker-backend');

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    pointAtWorkerBackend();
    super(config, context);
    this.global.__nodeFetch = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      FormData: globalThis.FormData,
      Blob: globalThis.Blob,
      AbortController: globalThis.AbortController,
    };
    this.clearArmedTimers = clearArmedTimersAtTeardown(this.global);
  }

  async teardown() {
    this.clearArmedTimers();
    await super.teardown();
    await closeFetchConnections();
  }

  async handleTestEvent(event, state) {
    await super.handleTestEvent?.(event, state);
    // Unmount as soon as the test body ends, before its afterEach hooks sign out or delete rows:
    // an answer that lands after that reaches no store.
    if (event.name === 'test_fn_success' || event.name === 'test_fn_failure') {
      const unanswered = await this.global.__unmountAfterTest?.(event.name === 'test_fn_success');
      if (unanswered) event.test.errors.push([unanswered, unanswered]);
    }
    checkConsole(this.global, event, state);
  }
};
