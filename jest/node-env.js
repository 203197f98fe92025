// The backend project's environment: Node's, on this worker's local backend, with the console check.
const { TestEnvironment } = require('jest-environment-node');

const checkConsole = require('./console-check');
const pointAtWorkerBackend = require('./worker-backend');

module.exports = class BackendTestEnvironment extends TestEnvironment {
  constructor(config, context) {
    pointAtWorkerBackend();
    super(config, context);
  }

  async handleTestEvent(event, state) {
    checkConsole(this.global, event, state);
  }
};
