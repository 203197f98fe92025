// Starts local-backend/main.ts as a child process and waits for the JSON line of --print-keys.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Resolves to { child, keys: { url, anonKey, serviceKey, outboxDir }, stop() } once the backend
 * listens. When it exits first, rejects with an error whose `output` holds the end of its stderr.
 * `onLine` receives every other line the backend prints (the keys line never reaches it).
 */
export function startBackendProcess({ args = [], env = {}, onLine = () => {}, timeoutMs = 180_000 } = {}) {
  // `node --import tsx` keeps the backend in this one process, so its pid is the one to signal.
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-backend/main.ts', '--print-keys', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  const stderrTail = [];

  createInterface({ input: child.stderr }).on('line', (line) => {
    stderrTail.push(line);
    if (stderrTail.length > 40) stderrTail.shift();
    onLine(line, 'stderr');
  });

  const stop = async (graceMs = 10_000) => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
    await exited;
    clearTimeout(timer);
  };

  const ready = new Promise((resolve, reject) => {
    let done = false;
    const timer = setTimeout(() => {
      if (done) return;
      done = true;
      void stop();
      reject(new Error(`the local backend printed no address within ${timeoutMs / 1000} s`));
    }, timeoutMs);
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (!done && line.startsWith('{')) {
        try {
          const keys = JSON.parse(line);
          if (typeof keys.url === 'string' && typeof keys.anonKey === 'string') {
            done = true;
            clearTimeout(timer);
            resolve(keys);
            return;
          }
        } catch {
          // Not the keys line; show it like any other.
        }
      }
      onLine(line, 'stdout');
    });
    exited.then(({ code, signal }) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      const how = signal ? `was stopped by ${signal}` : `exited with code ${code}`;
      const error = new Error(`the local backend ${how} before it was ready`);
      reject(Object.assign(error, { output: stderrTail.join('\n').trim() }));
    });
  });

  return ready.then((keys) => ({ child, keys, exited, stop }));
}
