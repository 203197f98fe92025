// The backend project's environment: Node's, on this worker's local backend, with the console check.
const { TestEnvironment } = require('jest-environment-node');

const clearArmedTimersAtTeardown = require('./armed-timers');
const closeFetchConnections = require('./close-connections');
const checkConsole = require('./console-check');
const pointAtWorkerBackend = require('./worker-backend');

module.exports = class BackendTestEnvironment extends TestEnvironment {
  constructor(config, context) {
    pointAtWorkerBackend();
    super(config, context);
    this.clearArmedTimers = clearArmedTimersAtTeardown(this.global);
  }

  async teardown() {
    this.clearArmedTimers();
    await super.teardown();
    await closeFetchConnections();
  }

  async handleTestEvent(event, state) {
    checkConsole(this.global, event, state);
  }
};
