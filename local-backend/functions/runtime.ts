import { spawn, type ChildProcess } from 'node:child_process';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { denoEnvironment, ENTRY_POINT, findDeno, functionFlags, type DenoLookup } from './deno';

/** A request as the backend hands it to a function: the path below /functions/v1 and the query kept. */
export interface FunctionCall {
  name: string;
  /** The full address the caller used, `<public url>/functions/v1/<name>...`. */
  url: string;
  method: string;
  headers: Headers;
  body: Uint8Array<ArrayBuffer> | undefined;
  env: Record<string, string>;
}

export interface FunctionRuntime {
  kind: 'deno' | 'node';
  /** For the start-up message: the Deno version, or why Deno could not start. */
  detail: string;
  /** The function's answer; throws when the function failed, with the cause in the message. */
  call(functionsDir: string, call: FunctionCall): Promise<Response>;
  close(): Promise<void>;
}

export class FunctionFailed extends Error {}

/** The preload's marker of an answer that stands for a thrown error (see serve-preload.ts). */
const FAILED_HEADER = 'x-local-function-failed';
const LISTENING = /^local-function-listening (\d+)$/;
const START_TIMEOUT_MS = 30_000;
const STOP_GRACE_MS = 5_000;
const PRELOAD = path.join(__dirname, 'serve-preload.ts');

interface Started {
  child: ChildProcess;
  port: number;
}

/**
 * One Deno process per function, as hosted: started on the function's first call with its own
 * configuration and environment, and kept until the backend closes (or the process ends).
 */
class DenoFunctions implements FunctionRuntime {
  readonly kind = 'deno';
  private readonly started = new Map<string, Promise<Started>>();
  private readonly children = new Set<ChildProcess>();
  private closing = false;

  constructor(
    private readonly binary: string,
    readonly detail: string,
  ) {}

  async call(functionsDir: string, call: FunctionCall): Promise<Response> {
    const { port } = await this.start(functionsDir, call);
    const url = new URL(call.url);
    const res = await fetch(`http://127.0.0.1:${port}${url.pathname}${url.search}`, {
      method: call.method,
      headers: call.headers,
      body: call.body,
      redirect: 'manual',
    });
    if (res.headers.has(FAILED_HEADER)) throw new FunctionFailed(await res.text());
    return res;
  }

  private start(functionsDir: string, call: FunctionCall): Promise<Started> {
    if (this.closing) return Promise.reject(new Error('the backend is closing'));
    const key = path.join(functionsDir, call.name);
    let started = this.started.get(key);
    if (!started) {
      started = this.spawn(key, call);
      this.started.set(key, started);
      started.catch(() => this.started.delete(key));
    }
    return started;
  }

  private spawn(dir: string, call: FunctionCall): Promise<Started> {
    const child = spawn(
      this.binary,
      [
        'run',
        ...functionFlags(dir),
        '--allow-env',
        '--allow-net',
        `--allow-read=${path.dirname(dir)}`,
        '--preload',
        PRELOAD,
        path.join(dir, ENTRY_POINT),
      ],
      {
        cwd: dir,
        env: { ...call.env, ...denoEnvironment() } as NodeJS.ProcessEnv,
        stdio: ['pipe', 'pipe', 'pipe'],
        // Its own process group, so that a Ctrl-C reaches the backend, which then stops it.
        detached: true,
      },
    );
    this.children.add(child);
    const prefix = `[${call.name}] `;
    return new Promise<Started>((resolve, reject) => {
      const early: string[] = [];
      let port = 0;
      const fail = (why: string) => {
        clearTimeout(timer);
        child.kill('SIGKILL');
        const output = early.length ? `\n${early.join('\n')}` : '';
        reject(new Error(`${call.name} did not start under Deno: ${why}${output}`));
      };
      const timer = setTimeout(() => fail(`it did not listen within ${START_TIMEOUT_MS / 1000} s`), START_TIMEOUT_MS);
      createInterface({ input: child.stdout! }).on('line', (line) => {
        const listening = port ? null : LISTENING.exec(line);
        if (listening) {
          port = Number(listening[1]);
          clearTimeout(timer);
          resolve({ child, port });
        } else if (port) process.stdout.write(`${prefix}${line}\n`);
        else early.push(line);
      });
      createInterface({ input: child.stderr! }).on('line', (line) => {
        if (port) process.stderr.write(`${prefix}${line}\n`);
        else early.push(line);
      });
      child.once('error', (err) => fail(err.message));
      child.once('exit', (code, signal) => {
        this.children.delete(child);
        if (this.started.get(dir) && port) this.started.delete(dir);
        if (!port) fail(`it exited (${signal ?? `exit code ${code}`}) before it listened`);
        else if (!this.closing) console.error(`[functions] ${call.name} stopped (${signal ?? `exit code ${code}`})`);
      });
      // The preload ends the function when this pipe closes; writing nothing into it is the point.
      child.stdin!.on('error', () => undefined);
    });
  }

  async close(): Promise<void> {
    this.closing = true;
    await Promise.all(
      [...this.children].map(
        (child) =>
          new Promise<void>((resolve) => {
            if (child.exitCode !== null || child.signalCode !== null) return resolve();
            const timer = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
            child.once('exit', () => {
              clearTimeout(timer);
              resolve();
            });
            child.stdin?.end();
            child.kill('SIGTERM');
          }),
      ),
    );
    this.started.clear();
  }
}

/** What `<name>/handler.ts` exports by default; its entry point serves the same handler under Deno. */
export type FunctionHandler = (req: Request, env: Record<string, string>) => Response | Promise<Response>;

/** The handlers loaded into this Node process, where Deno cannot start. */
class NodeFunctions implements FunctionRuntime {
  readonly kind = 'node';
  private readonly handlers = new Map<string, FunctionHandler>();

  constructor(readonly detail: string) {}

  private async handler(file: string): Promise<FunctionHandler> {
    const cached = this.handlers.get(file);
    if (cached) return cached;
    if (!(await stat(file).catch(() => null))?.isFile()) throw new FunctionFailed(`${file} is missing`);
    // The server runs under tsx (and tests under jest), so require takes TypeScript.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require(file) as { default?: unknown };
    const handler = typeof mod.default === 'function' ? mod.default : typeof mod === 'function' ? mod : null;
    if (!handler) throw new FunctionFailed(`${file} has no default export of a handler`);
    this.handlers.set(file, handler as FunctionHandler);
    return handler as FunctionHandler;
  }

  async call(functionsDir: string, call: FunctionCall): Promise<Response> {
    const handler = await this.handler(path.join(functionsDir, call.name, 'handler.ts'));
    const request = new Request(call.url, { method: call.method, headers: call.headers, body: call.body });
    const response = await handler(request, call.env);
    if (typeof response?.arrayBuffer !== 'function') throw new FunctionFailed('the handler did not return a Response');
    return response;
  }

  async close(): Promise<void> {}
}

// Tests start many backends in one process; the installed binary does not change meanwhile.
let installedDeno: DenoLookup | undefined;

/**
 * Deno when it runs here, else the functions' handlers under Node, which the backend says at start.
 * `binary` null chooses Node; undefined finds the deno package's binary.
 */
export function createFunctionRuntime(binary?: string | null): FunctionRuntime {
  let deno: DenoLookup;
  if (binary === null) deno = { binary: null, reason: 'Deno is switched off' };
  else if (binary === undefined) deno = installedDeno ??= findDeno();
  else deno = findDeno(binary);
  if (!('reason' in deno)) return new DenoFunctions(deno.binary, `Deno ${deno.version}`);
  console.warn(
    `[functions] Deno cannot start (${deno.reason}): serving each function's handler.ts under Node instead of its ${ENTRY_POINT}`,
  );
  return new NodeFunctions(deno.reason);
}
