// `npm run typecheck:functions`: type-checks every server function's entry point with `deno check`,
// under the function's own deno.json as the hosted platform reads it, and the local backend's
// Deno-side code with them. Nothing is downloaded: a module that is not local fails the check.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { denoEnvironment, ENTRY_POINT, findDeno, functionFlags, functionNames } from '../local-backend/functions/deno';

const ROOT = path.resolve(__dirname, '..');
const FUNCTION_FOLDERS = [
  path.join(ROOT, 'supabase', 'functions'),
  path.join(ROOT, 'local-backend', 'test', 'fixtures', 'functions'),
];
const BACKEND_FILES = [path.join(ROOT, 'local-backend', 'functions', 'serve-preload.ts')];

interface Check {
  label: string;
  cwd: string;
  args: string[];
}

function run(deno: string, check: Check): Promise<{ ok: boolean; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(deno, ['check', ...check.args], {
      cwd: check.cwd,
      env: { ...process.env, ...denoEnvironment() },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', (err) => resolve({ ok: false, output: err.message }));
    child.once('exit', (code) => resolve({ ok: code === 0, output }));
  });
}

async function main(): Promise<void> {
  const deno = findDeno();
  if ('reason' in deno) {
    console.error(`typecheck:functions: ${deno.reason} (run npm ci)`);
    process.exit(1);
  }
  const checks: Check[] = [];
  for (const folder of FUNCTION_FOLDERS) {
    for (const name of functionNames(folder)) {
      const dir = path.join(folder, name);
      checks.push({
        label: path.relative(ROOT, path.join(dir, ENTRY_POINT)),
        cwd: dir,
        args: [...functionFlags(dir), ENTRY_POINT],
      });
    }
  }
  for (const file of BACKEND_FILES) {
    checks.push({ label: path.relative(ROOT, file), cwd: path.dirname(file), args: ['--cached-only', file] });
  }

  const results = await Promise.all(checks.map((check) => run(deno.binary, check)));
  let failed = 0;
  results.forEach(({ ok, output }, i) => {
    if (ok) {
      console.log(`ok    ${checks[i].label}`);
      return;
    }
    failed++;
    console.error(`FAIL  ${checks[i].label}\n${output.trim()}\n`);
  });
  console.log(`deno check (Deno ${deno.version}): ${checks.length - failed} passed, ${failed} failed`);
  if (failed) process.exit(1);
}

void main();
