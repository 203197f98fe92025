#!/usr/bin/env node
// The web export, as the journeys, the cold-load bench and a deployment make it: Metro drops the
// exports no module imports (device builds keep the default bundling), and each text file gets
// Brotli and gzip copies beside it (`x.js.br`, `x.js.gz`) for a host that serves precompressed files.
// `npm run export:web [-- <dir>]` writes dist/ (or <dir>) with the backend address and key of the
// EXPO_PUBLIC_ settings in the environment.
import { spawn } from 'node:child_process';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { ROOT } from './backend-process.mjs';

const WEB_EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
/** The files a host sends compressed: the export's text files. */
export const PRECOMPRESSED = new Set(['.html', '.js', '.css', '.json', '.ttf', '.ico']);
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Every file under `dir`, at any depth. */
export async function filesUnder(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(full)));
    else out.push(full);
  }
  return out;
}

/** A body's Brotli (quality 11) and gzip (level 9) forms. */
export async function compressed(body) {
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzipAsync(body, { level: 9 }),
  ]);
  return { br, gz };
}

/** Writes `.br` and `.gz` copies of every text file under `dir`; resolves to how many it compressed. */
export async function precompress(dir) {
  const files = (await filesUnder(dir)).filter((f) => PRECOMPRESSED.has(path.extname(f).toLowerCase()));
  await Promise.all(
    files.map(async (file) => {
      const { br, gz } = await compressed(await readFile(file));
      await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
    }),
  );
  return files.length;
}

/**
 * Exports the web build into `outDir` (absolute, or under the project) with `env` added; without
 * `precompressed` (the journeys, served as they are) no copies are written.
 */
export function exportWeb(outDir, env = {}, { precompressed = true } = {}) {
  return new Promise((resolve, reject) => {
    const output = [];
    const child = spawn(
      path.join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', outDir],
      { cwd: ROOT, env: { ...process.env, CI: '1', ...WEB_EXPORT_ENV, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    child.stdout.on('data', (d) => output.push(d));
    child.stderr.on('data', (d) => output.push(d));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) {
        reject(new Error(`expo export failed (exit code ${code}):\n${Buffer.concat(output).toString().trim()}`));
        return;
      }
      if (!precompressed) resolve();
      else precompress(path.resolve(ROOT, outDir)).then(() => resolve(), reject);
    });
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const outDir = process.argv[2] ?? 'dist';
  exportWeb(outDir).then(
    () => console.log(`web export in ${outDir}/`),
    (err) => {
      console.error(err.message);
      process.exit(1);
    },
  );
}
