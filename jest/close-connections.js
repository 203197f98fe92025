// Node's fetch keeps its connections to the local backends open between requests, and now and then
// one stays referenced after its last answer, so that the worker could not exit when jest asked it
// to. Each test file's connections are closed when its environment tears down; the next file in the
// worker gets a fresh connection pool.
const GLOBAL_DISPATCHER = Symbol.for('undici.globalDispatcher.1');

module.exports = async function closeFetchConnections() {
  const agent = globalThis[GLOBAL_DISPATCHER];
  if (!agent || typeof agent.close !== 'function') return;
  globalThis[GLOBAL_DISPATCHER] = new agent.constructor();
  // Waits for requests still on their way (a file's own stray ones), then closes every socket.
  await agent.close();
};
