// One local backend, in memory on a free port, for the whole test run. Test files create their own
// users, so they don't depend on each other.
require('tsx/cjs/api').register();

module.exports = async function globalSetup() {
  const { startLocalBackend } = require('../local-backend/server');
  const backend = await startLocalBackend({ memory: true, port: 0 });
  globalThis.__localBackend = backend;
  process.env.LOCAL_BACKEND_URL = backend.url;
  process.env.LOCAL_BACKEND_ANON_KEY = backend.anonKey;
  process.env.LOCAL_BACKEND_SERVICE_KEY = backend.serviceKey;
  process.env.LOCAL_BACKEND_OUTBOX = backend.outboxDir;
  process.env.EXPO_PUBLIC_SUPABASE_URL = backend.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = backend.anonKey;
};
