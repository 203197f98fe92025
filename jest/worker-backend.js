// Points this worker's tests at its local backend (see global-setup.js): the address and keys
// that src/backend and local-backend/test read, and the backend's own database when the run is on
// PostgreSQL, so that a backend test's servers start on a database no other worker touches.
// Called by the test environments before they copy process.env for the test file.
module.exports = function pointAtWorkerBackend() {
  const backends = JSON.parse(process.env.LOCAL_BACKENDS || '[]');
  if (!backends.length) return;
  const worker = Math.max(1, Number(process.env.JEST_WORKER_ID) || 1);
  const backend = backends[(worker - 1) % backends.length];
  process.env.LOCAL_BACKEND_URL = backend.url;
  process.env.LOCAL_BACKEND_ANON_KEY = backend.anonKey;
  process.env.LOCAL_BACKEND_SERVICE_KEY = backend.serviceKey;
  process.env.LOCAL_BACKEND_OUTBOX = backend.outboxDir;
  process.env.EXPO_PUBLIC_SUPABASE_URL = backend.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = backend.anonKey;
  const databases = JSON.parse(process.env.LOCAL_BACKEND_DATABASES || '[]');
  const database = databases[(worker - 1) % databases.length];
  if (database) process.env.DATABASE_URL = database;
};
