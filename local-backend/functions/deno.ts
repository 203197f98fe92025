import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

/** Deno as a development dependency: the binary, and its version as it reports it. */
export interface DenoRuntime {
  binary: string;
  version: string;
}

export type DenoLookup = DenoRuntime | { binary: null; reason: string };

function platformPackage(): string {
  const linux = process.platform === 'linux' ? '-glibc' : '';
  return `@deno/${process.platform}-${process.arch}${linux}`;
}

function resolvedDir(request: string): string | null {
  try {
    return path.dirname(require.resolve(request, { paths: [ROOT] }));
  } catch {
    return null;
  }
}

/** The binary of the `deno` package; its install script only links the platform package's copy. */
function binaryPath(): string | null {
  const file = process.platform === 'win32' ? 'deno.exe' : 'deno';
  const dirs = [resolvedDir('deno/package.json'), resolvedDir(`${platformPackage()}/package.json`)];
  for (const dir of dirs) if (dir && existsSync(path.join(dir, file))) return path.join(dir, file);
  return null;
}

/**
 * Deno's own settings for every run here: its caches inside node_modules, no update check, no
 * permission prompts, plain output.
 */
export function denoEnvironment(): Record<string, string> {
  return {
    DENO_DIR: path.join(ROOT, 'node_modules', '.cache', 'deno'),
    DENO_NO_UPDATE_CHECK: '1',
    DENO_NO_PROMPT: '1',
    NO_COLOR: '1',
  };
}

/** Finds Deno and asks it for its version, so that a binary that cannot run counts as missing. */
export function findDeno(binary: string | null = binaryPath()): DenoLookup {
  if (!binary) return { binary: null, reason: `the deno package (or ${platformPackage()}) is not installed` };
  const run = spawnSync(binary, ['--version'], {
    encoding: 'utf8',
    timeout: 15_000,
    env: denoEnvironment() as NodeJS.ProcessEnv,
  });
  const version = /^deno (\S+)/.exec(run.stdout ?? '')?.[1];
  if (run.error || run.status !== 0 || !version) {
    const why = run.error?.message ?? (run.stderr?.trim() || `exit code ${run.status}`);
    return { binary: null, reason: `${binary} does not run: ${why}` };
  }
  return { binary, version };
}

/** A function's folder names: lower-case, not starting with "_" (shared code) or ".". */
export const FUNCTION_NAME = /^[a-z0-9][a-z0-9_-]*$/;

export const ENTRY_POINT = 'index.ts';

/** The functions of a folder that have an entry point, by name. */
export function functionNames(functionsDir: string): string[] {
  return readdirSync(functionsDir, { withFileTypes: true })
    .filter((e) => e.isDirectory() && FUNCTION_NAME.test(e.name))
    .filter((e) => existsSync(path.join(functionsDir, e.name, ENTRY_POINT)))
    .map((e) => e.name)
    .sort();
}

/** The function's own Deno configuration, which the hosted platform reads when it deploys it. */
export function functionConfig(functionDir: string): string | null {
  for (const file of ['deno.json', 'deno.jsonc']) {
    if (existsSync(path.join(functionDir, file))) return path.join(functionDir, file);
  }
  return null;
}

/**
 * Flags for `deno check` and `deno run` of a function: its own configuration, and nothing fetched
 * (remote modules must be cached, npm: ones come from node_modules).
 */
export function functionFlags(functionDir: string): string[] {
  const config = functionConfig(functionDir);
  return ['--cached-only', ...(config ? ['--config', config] : [])];
}
