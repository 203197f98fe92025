#!/usr/bin/env node
// `npm start`: the local backend (data in .data/, seeded when new) and the app on the web at
// http://localhost:8081, wired to each other. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT, startBackendProcess } from './backend-process.mjs';

const WEB_PORT = '8081';

/** Demo sign-ins that supabase/seed.sql declares in lines such as `-- demo login: ayse@demo.velunaris parola123`. */
function demoLogins() {
  try {
    const seed = readFileSync(path.join(ROOT, 'supabase', 'seed.sql'), 'utf8');
    return [...seed.matchAll(/^--\s*demo login:\s*(\S+)\s+(\S+)/gim)].map((m) => ({ email: m[1], password: m[2] }));
  } catch {
    return [];
  }
}

function printHint(keys) {
  const logins = demoLogins();
  const lines = ['', `The app: http://localhost:${WEB_PORT}   the backend: ${keys.url}`];
  if (logins.length) {
    lines.push('Demo accounts of the seeded community (local use only):');
    for (const { email, password } of logins) lines.push(`  ${email}  /  ${password}`);
  } else {
    lines.push('Sign up with any e-mail address.');
  }
  lines.push(`Mails (confirmations, password resets) are written to ${keys.outboxDir}`, 'Ctrl-C stops both.', '');
  console.log(lines.join('\n'));
}

async function main() {
  let backend;
  try {
    backend = await startBackendProcess({
      args: ['--seed'],
      onLine: (line, stream) => (stream === 'stderr' ? console.error(line) : console.log(line)),
    });
  } catch (err) {
    console.error(`\nnpm start: ${err.message}.`);
    if (/EADDRINUSE/.test(err.output ?? '')) {
      console.error(
        `Port ${process.env.LOCAL_BACKEND_PORT || 54321} is taken, perhaps by another local backend. ` +
          'Stop it, or choose another port with LOCAL_BACKEND_PORT.',
      );
    }
    process.exit(1);
  }

  const expo = spawn(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['start', '--web', '--port', WEB_PORT], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_SUPABASE_URL: backend.keys.url,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.keys.anonKey,
    },
  });
  printHint(backend.keys);

  const expoExited = new Promise((resolve) => expo.once('exit', resolve));
  let stopping = false;
  const stopAll = async (code) => {
    if (stopping) return;
    stopping = true;
    if (expo.exitCode === null && expo.signalCode === null) expo.kill('SIGTERM');
    const expoGone = Promise.race([expoExited, new Promise((resolve) => setTimeout(resolve, 10_000))]);
    await Promise.all([expoGone, backend.stop()]);
    process.exit(code);
  };

  // Ctrl-C reaches both children through the terminal too; this makes sure they are gone.
  process.on('SIGINT', () => void stopAll(0));
  process.on('SIGTERM', () => void stopAll(0));
  expo.on('exit', (code) => void stopAll(code ?? 0));
  expo.on('error', (err) => {
    console.error(`npm start: could not run expo: ${err.message}`);
    void stopAll(1);
  });
  backend.exited.then(({ code, signal }) => {
    if (stopping) return;
    console.error(`\nnpm start: the local backend stopped (${signal ?? `exit code ${code}`}); stopping the app too.`);
    void stopAll(1);
  });
}

main();
