// One local backend, in memory on a free port, for the whole test run, in a process of its own as
// in real use. Test files create their own users, so they don't depend on each other.
const { spawn } = require('node:child_process');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');

module.exports = async function globalSetup() {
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
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, DATABASE_URL: process.env.DATABASE_URL ?? '' },
    },
  );
  globalThis.__localBackend = child;
  const address = await new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the local backend did not start within 60 s')), 60000);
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
      reject(new Error(`the local backend exited with code ${code} before it was ready`));
    });
  });
  process.env.LOCAL_BACKEND_URL = address.url;
  process.env.LOCAL_BACKEND_ANON_KEY = address.anonKey;
  process.env.LOCAL_BACKEND_SERVICE_KEY = address.serviceKey;
  process.env.LOCAL_BACKEND_OUTBOX = address.outboxDir;
  process.env.EXPO_PUBLIC_SUPABASE_URL = address.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = address.anonKey;
};
