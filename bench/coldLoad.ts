// Cold load of the web export on a slow phone: the export served locally with gzip, Chromium with a
// 4× slower CPU and a slow 4G network, the time until the sign-in form shows (median of five cold
// runs), beside the same figure for a bare page that fetches the same JS and draws a form, so that
// the figure reads as a ratio to what the network alone costs.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { WEB_EXPORT_ENV } from '../scripts/web-export-env.mjs';

const ROOT = path.join(__dirname, '..');
const RUNS = Number(process.env.BENCH_COLD_RUNS ?? 5);
// A page that has not drawn the form by then counts as never drawing it.
const WAIT_MS = 90_000;
const CPU_SLOWDOWN = Number(process.env.BENCH_COLD_CPU ?? 4);
// Chrome DevTools' "Slow 4G" preset: ~1.6 Mbit/s down and ~750 kbit/s up at 90 %, 150 ms round trip
// scaled by 3.75 (DevTools' own figures). BENCH_COLD_KBITS sets another download rate (upload stays).
const SLOW_4G = {
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1000 * 1000 * 0.9) / 8,
  uploadThroughput: (750 * 1000 * 0.9) / 8,
};
const KBITS = process.env.BENCH_COLD_KBITS ? Number(process.env.BENCH_COLD_KBITS) : undefined;
const NETWORK = {
  offline: false,
  latency: SLOW_4G.latency,
  downloadThroughput: KBITS ? (KBITS * 1000) / 8 : SLOW_4G.downloadThroughput,
  uploadThroughput: SLOW_4G.uploadThroughput,
};
const PROFILE = KBITS
  ? `${KBITS} kbit/s, ${NETWORK.latency} ms RTT`
  : `Slow 4G: ${(NETWORK.downloadThroughput * 8) / 1000} kbit/s, ${NETWORK.latency} ms RTT`;
const FORM_GOAL_MS = 3500;
const JS_GOAL_BYTES = 450 * 1024;
const BARE_PAGE = '/__bare.html';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.ttf']);

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(full)));
    else out.push(full);
  }
  return out;
}

function exportWeb(outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const output: Buffer[] = [];
    const child = spawn(
      path.join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', outDir],
      {
        cwd: ROOT, // The first screen makes no request, so a placeholder key is enough.
        env: { ...process.env, CI: '1', ...WEB_EXPORT_ENV, EXPO_PUBLIC_SUPABASE_ANON_KEY: 'bench-anon-key' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child.stdout.on('data', (d: Buffer) => output.push(d));
    child.stderr.on('data', (d: Buffer) => output.push(d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed:\n${Buffer.concat(output).toString()}`)),
    );
  });
}

/** Serves the export as a production host would: gzip for text, index.html for app routes. */
async function serve(root: string, barePage: string): Promise<{ url: string; close: () => void }> {
  const cache = new Map<string, Buffer>();
  const server = createServer(async (req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://local').pathname);
    let body: Buffer;
    let ext: string;
    if (pathname === BARE_PAGE) {
      body = Buffer.from(barePage);
      ext = '.html';
    } else {
      let file = path.join(root, path.normalize(pathname));
      if (!file.startsWith(root)) return void res.writeHead(403).end();
      const isFile = await stat(file).then(
        (s) => s.isFile(),
        () => false,
      );
      if (!isFile) file = path.join(root, 'index.html');
      body = await readFile(file);
      ext = path.extname(file).toLowerCase();
    }
    const headers: Record<string, string> = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    };
    if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding']))) {
      const key = pathname;
      if (!cache.has(key)) cache.set(key, gzipSync(body, { level: 9 }));
      body = cache.get(key)!;
      headers['content-encoding'] = 'gzip';
    }
    res.writeHead(200, headers).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}

/** The scripts the page loads before it runs: those that index.html names. */
function firstScreenScripts(html: string): string[] {
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
}

/** A page that downloads the same scripts without running them, then draws a sign-in form. */
function barePageFor(scripts: string[]): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>bare</title></head><body><script>
Promise.all(${JSON.stringify(scripts)}.map((s) => fetch(s).then((r) => r.text()))).then(() => {
  document.body.innerHTML = '<form><input type="email"><input type="password"><button>Sign in</button></form>';
});
</script></body></html>`;
}

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('no Chromium found: install the chromium package or set CHROMIUM_PATH');
}

// Stamped by the page itself at the first change of the document that brings the form.
const FORM_STAMP = `(() => {
  const observer = new MutationObserver(() => {
    if (window.__formAt === undefined && document.querySelector('input[type=password]')) {
      window.__formAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

/** Milliseconds from navigation start until a password field is in the page, on a cold cache. */
async function timeToForm(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'tr-TR' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // A string, not a function: the TypeScript runner's helpers would not exist in the page.
    await page.addInitScript(FORM_STAMP);
    await page.goto(url, { waitUntil: 'commit', timeout: WAIT_MS });
    const drawn = await page
      .waitForFunction(() => (window as unknown as { __formAt?: number }).__formAt !== undefined, null, {
        timeout: WAIT_MS,
        polling: 100,
      })
      .then(
        () => true,
        () => false,
      );
    if (!drawn) return Infinity;
    return await page.evaluate(() => (window as unknown as { __formAt: number }).__formAt);
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const s = (ms: number) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(2)} s` : `never (> ${WAIT_MS / 1000} s)`);

export async function benchColdLoad(): Promise<void> {
  // BENCH_COLD_DIST measures an export made before instead of exporting the worktree.
  const given = process.env.BENCH_COLD_DIST;
  const outDir = given ? path.resolve(given) : await mkdtemp(path.join(tmpdir(), 'velunaris-cold-'));
  let server: { url: string; close: () => void } | undefined;
  let browser: Browser | undefined;
  try {
    if (!given) await exportWeb(outDir);
    const files = await filesUnder(outDir);
    const scripts = files.filter((f) => f.endsWith('.js'));
    const gzipOf = async (f: string) => gzipSync(await readFile(f), { level: 9 }).length;
    let jsGzip = 0;
    for (const f of scripts) jsGzip += await gzipOf(f);
    // The first screen's JS: what index.html loads; later chunks come on demand.
    const firstUrls = firstScreenScripts(await readFile(path.join(outDir, 'index.html'), 'utf8'));
    let firstGzip = 0;
    for (const u of firstUrls) firstGzip += await gzipOf(path.join(outDir, u));
    const fonts = files.filter((f) => /\.(ttf|otf|woff2?)$/.test(f));
    let fontBytes = 0;
    for (const f of fonts) fontBytes += (await stat(f)).size;
    server = await serve(outDir, barePageFor(firstUrls));
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });

    const app: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      app.push(await timeToForm(browser, `${server.url}/`));
      bare.push(await timeToForm(browser, `${server.url}${BARE_PAGE}`));
      if (process.env.BENCH_COLD_VERBOSE) console.log(`  run ${i + 1}: app ${s(app[i])}, bare ${s(bare[i])}`);
    }
    const appMs = median(app);
    const bareMs = median(bare);
    console.log(
      `web cold load (${CPU_SLOWDOWN}× CPU, ${PROFILE}, median of ${RUNS}): sign-in form ${s(appMs)}, ` +
        `bare page of the same first-screen JS ${s(bareMs)}, ratio ${(appMs / bareMs).toFixed(2)}× ` +
        `(target <= ${s(FORM_GOAL_MS)}: ${appMs <= FORM_GOAL_MS ? 'met' : 'MISSED'})`,
    );
    console.log(
      `web export: first screen JS ${kb(firstGzip)} gzip in ${firstUrls.length} files (target <= ${kb(JS_GOAL_BYTES)}: ` +
        `${firstGzip <= JS_GOAL_BYTES ? 'met' : 'MISSED'}), whole export JS ${kb(jsGzip)} gzip in ${scripts.length} files, ` +
        `fonts ${kb(fontBytes)} in ${fonts.length} files`,
    );
  } finally {
    await browser?.close();
    server?.close();
    if (!given) await rm(outDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  benchColdLoad().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
