// Local backends for the test run, each in memory on a free port, in a process of its own as in real
// use. PGlite answers one query at a time, so one backend for every parallel worker made the workers
// wait on each other: each worker gets its own (up to JEST_BACKENDS, 4 by default, as each takes about
// half a gigabyte; further workers share them round-robin). With DATABASE_URL set the backends run on
// that PostgreSQL server instead, and every worker has a database of its own, created here, for the
// servers that backend tests start (parallel start-ups on one database collide). jest/worker-backend.js
// points each worker's tests at its backend and database. Test files create their own users and rows, so they
// don't depend on each other or on which backend they get.
const { spawn } = require('node:child_process');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');

function startBackend(databaseUrl) {
  const child = spawn(
    process.execPath,
    [
      require.resolve('tsx/cli'),
      path.join(ROOT, 'local-backend', 'main.ts'),
      '--memory',
      '--port',
      '0',
      '--print-keys',
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, DATABASE_URL: databaseUrl } },
  );
  globalThis.__localBackends.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('a local backend did not start within 120 s')), 120_000);
    child.stdout.on('data', (chunk) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('{"url"'));
      if (line) {
        clearTimeout(timer);
        child.stdout.resume();
        resolve(JSON.parse(line));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`a local backend exited with code ${code} before it was ready`));
    });
  });
}

/** One fresh database per backend on the server of `databaseUrl`, named after it. */
async function createDatabases(databaseUrl, count) {
  const { Client } = require('pg');
  const client = new Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const base = new URL(databaseUrl);
    const name = base.pathname.slice(1) || 'postgres';
    const urls = [];
    for (let i = 1; i <= count; i += 1) {
      const own = `${name}_w${i}`;
      await client.query(`drop database if exists "${own}"`);
      await client.query(`create database "${own}"`);
      const url = new URL(databaseUrl);
      url.pathname = `/${own}`;
      urls.push(url.toString());
    }
    return urls;
  } finally {
    await client.end();
  }
}

module.exports = async function globalSetup(globalConfig) {
  const workers = Math.max(1, globalConfig.maxWorkers || 1);
  const cap = Math.max(1, Number(process.env.JEST_BACKENDS) || 4);
  const count = Math.min(workers, cap);
  const databaseUrl = process.env.DATABASE_URL || '';
  // The shared backends get databases apart from the workers' own: a backend test's server writes
  // its own address into its database, which must not be one that a shared backend serves.
  const all = databaseUrl ? await createDatabases(databaseUrl, workers + count) : Array(workers + count).fill('');
  const databases = all.slice(0, workers);
  globalThis.__localBackends = [];
  const own = all.slice(workers);
  // Roles belong to the whole PostgreSQL server: the first backend creates them alone.
  const first = databaseUrl ? [await startBackend(own[0])] : [];
  const addresses = [...first, ...(await Promise.all(own.slice(first.length).map(startBackend)))];
  process.env.LOCAL_BACKENDS = JSON.stringify(addresses);
  process.env.LOCAL_BACKEND_DATABASES = JSON.stringify(databases);
};
