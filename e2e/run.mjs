#!/usr/bin/env node
// `npm run e2e`: builds the web export against a fresh local backend, serves it, and runs every
// journey of e2e/journeys/ in name order in headless Chromium at a phone-sized viewport.
// The last line printed is "N passed, M failed". A journey that needs a second user gets `browser`
// to open a context of its own, and closes it. The backend keeps its data in a temporary folder, so
// that `restartBackend()` can stop it and start it again on the same port with the same data and
// keys, as a redeploy would; the folder is removed at the end.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { ROOT, startBackendProcess } from '../scripts/backend-process.mjs';
import { exportWeb } from '../scripts/export-web.mjs';
import { serveStatic } from './serve.mjs';

const DIST = path.join(ROOT, 'dist');
const JOURNEYS = path.join(ROOT, 'e2e', 'journeys');
const SCREENSHOTS = path.join(ROOT, '.e2e');
const JOURNEY_TIMEOUT_MS = Number(process.env.E2E_JOURNEY_TIMEOUT_MS) || 120_000;
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('no Chromium found: install the chromium package or set CHROMIUM_PATH');
}

function seconds(since) {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

function withTimeout(promise, ms, what) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

async function runJourney(file, { browser, appUrl, backend, restartBackend }) {
  const journey = await import(pathToFileURL(path.join(JOURNEYS, file)).href);
  const name = journey.name ?? file;
  const contextOptions = { viewport: { width: 390, height: 844 }, locale: 'tr-TR' };
  const context = await browser.newContext(contextOptions);
  // Where two users meet, each gets a browser of their own; they are closed with the journey.
  const others = [];
  const newContext = async () => {
    const other = await browser.newContext(contextOptions);
    others.push(other);
    return other;
  };
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const consoleErrors = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(`uncaught: ${error.message}`));
  let lastStep = '(before the first step)';
  const step = (text) => {
    lastStep = text;
    console.log(`    · ${text}`);
  };
  const started = Date.now();
  console.log(`  ${file}: ${name}`);
  try {
    await withTimeout(
      journey.default({ page, context, newContext, browser, appUrl, backend, restartBackend, step, consoleErrors }),
      JOURNEY_TIMEOUT_MS,
      file,
    );
    console.log(`  ✓ ${file} (${seconds(started)})`);
    return true;
  } catch (err) {
    mkdirSync(SCREENSHOTS, { recursive: true });
    const shot = path.join(SCREENSHOTS, `${path.parse(file).name}.png`);
    await page.screenshot({ path: shot, fullPage: true }).catch(() => undefined);
    console.log(`  ✗ ${file} at "${lastStep}": ${err.message}`);
    if (consoleErrors.length) console.log(`    console errors:\n      ${consoleErrors.join('\n      ')}`);
    console.log(`    screenshot: ${path.relative(ROOT, shot)}`);
    return false;
  } finally {
    await Promise.all(others.map((other) => other.close().catch(() => undefined)));
    await context.close().catch(() => undefined);
  }
}

async function main() {
  // `npm run e2e -- 09 reload` runs only the journeys whose file names hold one of the words.
  const only = process.argv.slice(2);
  const files = existsSync(JOURNEYS)
    ? readdirSync(JOURNEYS)
        .filter((f) => /\.m?js$/.test(f) && (only.length === 0 || only.some((word) => f.includes(word))))
        .sort()
    : [];
  let passed = 0;
  let failed = 0;
  let server;
  let backend;
  let browser;
  let dataDir;

  const cleanUp = async () => {
    await browser?.close().catch(() => undefined);
    await server?.close().catch(() => undefined);
    await backend?.stop().catch(() => undefined);
    if (dataDir) await rm(dataDir, { recursive: true, force: true }).catch(() => undefined);
  };
  process.once('SIGINT', () => {
    void cleanUp().then(() => process.exit(130));
  });

  try {
    const started = Date.now();
    server = await serveStatic(DIST);
    const appUrl = server.url;
    dataDir = await mkdtemp(path.join(tmpdir(), 'velunaris-e2e-'));
    const startBackend = (port) =>
      startBackendProcess({
        args: ['--data-dir', dataDir, '--port', String(port)],
        // The app is served from its own origin; the backend lets it in and points mail links at it.
        env: { LOCAL_BACKEND_CORS_ORIGINS: appUrl, LOCAL_AUTH_SITE_URL: appUrl },
        onLine: (line, stream) => {
          if (stream === 'stderr') console.error(`  [backend] ${line}`);
        },
      });
    backend = await startBackend(0);
    console.log(`local backend at ${backend.keys.url} (${seconds(started)})`);

    const exportStarted = Date.now();
    await exportWeb(
      DIST,
      {
        EXPO_PUBLIC_SUPABASE_URL: backend.keys.url,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.keys.anonKey,
        EXPO_PUBLIC_SITE_URL: appUrl,
      },
      { precompressed: false },
    );
    console.log(`web export in dist/ (${seconds(exportStarted)}), served at ${appUrl}`);

    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      // Playwright adds --no-sandbox itself, which running as root needs.
      args: CHROMIUM_ARGS,
    });

    const keys = backend.keys;
    // Stops the backend as a redeploy does and starts it again on its port, data and keys.
    const restartBackend = async () => {
      const restartStarted = Date.now();
      await backend.stop();
      backend = await startBackend(new URL(keys.url).port);
      if (backend.keys.url !== keys.url || backend.keys.anonKey !== keys.anonKey) {
        throw new Error('the restarted backend has another address or other keys');
      }
      console.log(`    local backend restarted (${seconds(restartStarted)})`);
    };

    for (const file of files) {
      if (await runJourney(file, { browser, appUrl, backend: keys, restartBackend })) passed += 1;
      else failed += 1;
    }
  } catch (err) {
    console.error(`e2e: ${err.message}`);
    if (err.output) console.error(err.output);
    failed = Math.max(1, files.length - passed);
  } finally {
    await cleanUp();
  }
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

main();
