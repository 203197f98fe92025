// Cold load of the web export on a slow phone: the export served locally, compressed as a host
// would (once with Brotli, once with gzip only), Chromium with a 4× slower CPU and a slow 4G network,
// the time until the sign-in form shows (median of five cold runs), beside the same figure for a bare
// page that fetches the same JS and draws a form, so that the figure reads as a ratio to what the
// network alone costs.
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { compressed, exportWeb, filesUnder, PRECOMPRESSED } from '../scripts/export-web.mjs';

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
type Encoding = 'br' | 'gzip';

interface Served {
  type: string;
  raw: Buffer;
  encoded: Partial<Record<Encoding, Buffer>>;
}

/** Every file of the export with its compressed forms: the export's own copies, or made here. */
async function servedFiles(root: string, files: string[]): Promise<Map<string, Served>> {
  const out = new Map<string, Served>();
  const known = new Set(files);
  for (const file of files) {
    const ext = path.extname(file).toLowerCase();
    if (ext === '.br' || ext === '.gz') continue;
    const raw = await readFile(file);
    let encoded: Served['encoded'] = {};
    if (PRECOMPRESSED.has(ext)) {
      // An export made without copies (BENCH_COLD_DIST) is compressed here, as the export would.
      const { br, gz } =
        known.has(`${file}.br`) && known.has(`${file}.gz`)
          ? { br: await readFile(`${file}.br`), gz: await readFile(`${file}.gz`) }
          : await compressed(raw);
      encoded = { br, gzip: gz };
    }
    out.set(`/${path.relative(root, file).split(path.sep).join('/')}`, {
      type: TYPES[ext] ?? 'application/octet-stream',
      raw,
      encoded,
    });
  }
  return out;
}

/**
 * Serves the export as a production host would: compressed text (Brotli where the browser takes it
 * and `encodings` allows it, else gzip), index.html for app routes.
 */
async function serve(files: Map<string, Served>, encodings: Encoding[]): Promise<{ url: string; close: () => void }> {
  const server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://local').pathname);
    const file = files.get(pathname) ?? files.get('/index.html')!;
    const accepted = String(req.headers['accept-encoding'] ?? '');
    const encoding = encodings.find((e) => file.encoded[e] && new RegExp(`\\b${e}\\b`).test(accepted));
    const headers: Record<string, string> = { 'content-type': file.type, 'cache-control': 'no-store' };
    if (encoding) headers['content-encoding'] = encoding;
    res.writeHead(200, headers).end(encoding ? file.encoded[encoding] : file.raw);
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

const ENCODINGS: { label: string; encodings: Encoding[] }[] = [
  { label: 'served with Brotli', encodings: ['br', 'gzip'] },
  { label: 'served with gzip only', encodings: ['gzip'] },
];

export async function benchColdLoad(): Promise<void> {
  // BENCH_COLD_DIST measures an export made before instead of exporting the worktree.
  const given = process.env.BENCH_COLD_DIST;
  const outDir = given ? path.resolve(given) : await mkdtemp(path.join(tmpdir(), 'velunaris-cold-'));
  const servers: { url: string; close: () => void }[] = [];
  let browser: Browser | undefined;
  try {
    // The first screen makes no request, so a placeholder key is enough.
    if (!given) await exportWeb(outDir, { EXPO_PUBLIC_SUPABASE_ANON_KEY: 'bench-anon-key' });
    const files = await filesUnder(outDir);
    const served = await servedFiles(outDir, files);
    const scripts = [...served.keys()].filter((f) => f.endsWith('.js'));
    const sizeOf = (f: string, e: Encoding) => served.get(f)?.encoded[e]?.length ?? 0;
    const sum = (fs: string[], e: Encoding) => fs.reduce((n, f) => n + sizeOf(f, e), 0);
    // The first screen's JS: what index.html loads; later chunks come on demand.
    const firstUrls = firstScreenScripts(served.get('/index.html')!.raw.toString('utf8'));
    const fonts = files.filter((f) => /\.(ttf|otf|woff2?)$/.test(f));
    let fontBytes = 0;
    for (const f of fonts) fontBytes += (await stat(f)).size;
    const bare = Buffer.from(barePageFor(firstUrls));
    served.set(BARE_PAGE, {
      type: TYPES['.html'],
      raw: bare,
      encoded: await compressed(bare).then(({ br, gz }) => ({ br, gzip: gz })),
    });
    for (const { encodings } of ENCODINGS) servers.push(await serve(served, encodings));
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });

    // The encodings take turns, so that a busy moment of the machine weighs on both alike.
    const app: number[][] = ENCODINGS.map(() => []);
    const barePage: number[][] = ENCODINGS.map(() => []);
    for (let i = 0; i < RUNS; i += 1) {
      for (const [k, server] of servers.entries()) {
        app[k].push(await timeToForm(browser, `${server.url}/`));
        barePage[k].push(await timeToForm(browser, `${server.url}${BARE_PAGE}`));
        if (process.env.BENCH_COLD_VERBOSE)
          console.log(`  run ${i + 1}, ${ENCODINGS[k].label}: app ${s(app[k][i])}, bare ${s(barePage[k][i])}`);
      }
    }
    for (const [k, { label }] of ENCODINGS.entries()) {
      const appMs = median(app[k]);
      const bareMs = median(barePage[k]);
      console.log(
        `web cold load (${CPU_SLOWDOWN}× CPU, ${PROFILE}, median of ${RUNS}), ${label}: sign-in form ${s(appMs)}, ` +
          `bare page of the same first-screen JS ${s(bareMs)}, ratio ${(appMs / bareMs).toFixed(2)}× ` +
          `(target <= ${s(FORM_GOAL_MS)}: ${appMs <= FORM_GOAL_MS ? 'met' : 'MISSED'})`,
      );
    }
    const firstGzip = sum(firstUrls, 'gzip');
    console.log(
      `web export: first screen JS ${kb(firstGzip)} gzip, ${kb(sum(firstUrls, 'br'))} Brotli in ${firstUrls.length} files ` +
        `(target <= ${kb(JS_GOAL_BYTES)} gzip: ${firstGzip <= JS_GOAL_BYTES ? 'met' : 'MISSED'}), ` +
        `whole export JS ${kb(sum(scripts, 'gzip'))} gzip in ${scripts.length} files, fonts ${kb(fontBytes)} in ${fonts.length} files`,
    );
  } finally {
    await browser?.close();
    for (const server of servers) server.close();
    if (!given) await rm(outDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  benchColdLoad().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
