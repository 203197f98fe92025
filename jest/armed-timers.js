// Timers a test file leaves armed (a realtime client's reply timeouts and pending disconnect, a
// socket's heartbeat, a database's idle timer) kept its worker alive after the file, until jest
// forced the worker out. Nothing of a file may run after its environment is gone, so the timers it
// armed are cleared when its environment tears down.
const { promisify } = require('node:util');

module.exports = function clearArmedTimersAtTeardown(global) {
  const armed = new Set();
  const { setTimeout, clearTimeout, setInterval, clearInterval } = global;

  function trackedTimeout(callback, ms, ...args) {
    const handle = setTimeout(
      (...given) => {
        armed.delete(handle);
        if (typeof callback === 'function') callback(...given);
      },
      ms,
      ...args,
    );
    armed.add(handle);
    return handle;
  }
  if (setTimeout[promisify.custom]) trackedTimeout[promisify.custom] = setTimeout[promisify.custom];

  function trackedInterval(callback, ms, ...args) {
    const handle = setInterval(callback, ms, ...args);
    armed.add(handle);
    return handle;
  }

  global.setTimeout = trackedTimeout;
  global.setInterval = trackedInterval;
  global.clearTimeout = (handle) => {
    armed.delete(handle);
    clearTimeout(handle);
  };
  global.clearInterval = (handle) => {
    armed.delete(handle);
    clearInterval(handle);
  };

  return () => {
    for (const handle of armed) clearTimeout(handle);
    armed.clear();
  };
};
