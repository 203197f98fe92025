// Node's fetch keeps its connections to the local backends open between requests, and now and then
// one stays referenced after its last answer, so that the worker could not exit when jest asked it
// to. Each test file's connections are closed when its environment tears down (a request the file
// left unanswered is cut with them: nothing of the file may run after it); the next file in the
// worker gets a fresh connection pool.
const GLOBAL_DISPATCHER = Symbol.for('undici.globalDispatcher.1');

module.exports = async function closeFetchConnections() {
  const agent = globalThis[GLOBAL_DISPATCHER];
  if (!agent || typeof agent.destroy !== 'function') return;
  globalThis[GLOBAL_DISPATCHER] = new agent.constructor();
  // close() would wait for an unanswered request forever; destroy() ends every connection now.
  await agent.destroy();
};
