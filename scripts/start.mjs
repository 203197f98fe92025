#!/usr/bin/env node
// `npm start`: the local backend (data in .data/, seeded when new) and the app on the web, wired to
// each other. Works in a terminal, piped, over SSH and in a container: a browser is opened only where
// one can be, and a failure to open one is a hint, never a stop. Ctrl-C stops both.
// Arguments after `npm start --` go to the local backend (e.g. `--memory`, `--port 0`).
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT, startBackendProcess } from './backend-process.mjs';
import { browserCommand, firstFreePort, parsePort, waitUntilAnswering } from './web-launch.mjs';

const DEFAULT_WEB_PORT = 8081;

/** Demo sign-ins that supabase/seed.sql declares in lines such as `-- demo login: ayse@demo.velunaris parola123`. */
function demoLogins() {
  try {
    const seed = readFileSync(path.join(ROOT, 'supabase', 'seed.sql'), 'utf8');
    return [...seed.matchAll(/^--\s*demo login:\s*(\S+)\s+(\S+)/gim)].map((m) => ({ email: m[1], password: m[2] }));
  } catch {
    return [];
  }
}

function printBanner(appUrl, keys) {
  const logins = demoLogins();
  const lines = ['', `The app: ${appUrl}   the backend: ${keys.url}`];
  if (logins.length) {
    lines.push('Demo accounts of the seeded community (local use only):');
    for (const { email, password } of logins) lines.push(`  ${email}  /  ${password}`);
  } else {
    lines.push('Sign up with any e-mail address.');
  }
  lines.push(`Mails (confirmations, password resets) are written to ${keys.outboxDir}`, 'Ctrl-C stops both.', '');
  console.log(lines.join('\n'));
}

/** Opens the app in a browser where this machine has one; otherwise says where to go. */
function openBrowser(appUrl) {
  const command = browserCommand(process.env, process.platform);
  if (!command) {
    console.log(`npm start: no browser to open here; open ${appUrl} in a browser.`);
    return;
  }
  const hint = (why) => console.log(`npm start: could not open a browser (${why}); open ${appUrl} yourself.`);
  try {
    const opener = spawn(command.file, [...command.args, appUrl], { stdio: 'ignore', detached: true });
    opener.on('error', (err) => hint(err.code === 'ENOENT' ? `${command.file} is not installed` : err.message));
    opener.on('exit', (code, signal) => {
      if (code !== 0)
        hint(signal ? `${command.file} was stopped by ${signal}` : `${command.file} exited with code ${code}`);
    });
    opener.unref();
  } catch (err) {
    hint(err.message);
  }
}

async function chooseWebPort() {
  const explicit = process.env.LOCAL_WEB_PORT?.trim();
  if (explicit) {
    const port = parsePort(explicit);
    if (port === undefined) {
      console.error(`npm start: LOCAL_WEB_PORT must be a port number, not "${explicit}".`);
      process.exit(2);
    }
    if ((await firstFreePort(port, 1)) === undefined) {
      console.error(`npm start: port ${port} (LOCAL_WEB_PORT) is taken. Stop what uses it, or choose another port.`);
      process.exit(1);
    }
    return port;
  }
  const port = await firstFreePort(DEFAULT_WEB_PORT, 20);
  if (port === undefined) {
    console.error(
      `npm start: ports ${DEFAULT_WEB_PORT}–${DEFAULT_WEB_PORT + 19} are taken; choose one with LOCAL_WEB_PORT.`,
    );
    process.exit(1);
  }
  if (port !== DEFAULT_WEB_PORT) console.log(`npm start: port ${DEFAULT_WEB_PORT} is taken; the app uses ${port}.`);
  return port;
}

async function main() {
  const webPort = await chooseWebPort();
  const appUrl = `http://localhost:${webPort}`;
  const appOrigins = [appUrl, `http://127.0.0.1:${webPort}`];
  // The backend must accept the app's origin on whichever port it got, besides any the user lists.
  const corsOrigins = [
    ...new Set([...(process.env.LOCAL_BACKEND_CORS_ORIGINS ?? '').split(',').map((s) => s.trim()), ...appOrigins]),
  ].filter(Boolean);

  let backend;
  try {
    backend = await startBackendProcess({
      args: ['--seed', ...process.argv.slice(2)],
      env: {
        LOCAL_BACKEND_CORS_ORIGINS: corsOrigins.join(','),
        LOCAL_AUTH_SITE_URL: process.env.LOCAL_AUTH_SITE_URL || appUrl,
      },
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

  // BROWSER=none keeps Expo from running xdg-open itself: without a desktop that exits with code 3
  // and Expo stops. Opening the browser is done below, where a failure is only a hint.
  const expo = spawn(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['start', '--web', '--port', String(webPort)], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      BROWSER: 'none',
      EXPO_PUBLIC_SUPABASE_URL: backend.keys.url,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.keys.anonKey,
      EXPO_PUBLIC_SITE_URL: process.env.EXPO_PUBLIC_SITE_URL || appUrl,
    },
  });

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
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stopAll(0));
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

  const answering = await waitUntilAnswering(appUrl, { until: expoExited });
  if (!answering || stopping) return;
  printBanner(appUrl, backend.keys);
  openBrowser(appUrl);
}

main();
