import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { LocalBackend } from './server';
import { anonClient, signedInUser, startTestBackend, uniqueEmail } from './test/harness';
import { clientWithToken, mintUser } from './rest/test-support';

// The server as a whole: what it keeps across restarts, what it prints, how it ends, and how it
// answers requests no service can serve.

const dirs: string[] = [];
async function tempDir(label: string): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), `velunaris-${label}-`));
  dirs.push(dir);
  return dir;
}

afterAll(async () => {
  await Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true })));
});

describe('a restart on the same data directory', () => {
  let backend: LocalBackend | undefined;

  afterAll(async () => {
    await backend?.close();
  });

  it('keeps rows, users, keys and what migrations revoked', async () => {
    const dataDir = await tempDir('restart');
    backend = await startTestBackend({ memory: false, dataDir });
    const owner = await mintUser(backend, 'restart');
    const inserted = await owner.client.from('rest_notes').insert([{ body: 'first' }, { body: 'second' }]);
    expect(inserted.error).toBeNull();
    const member = await signedInUser(backend);
    const { anonKey, serviceKey } = backend;
    await backend.close();

    backend = await startTestBackend({ memory: false, dataDir });
    expect([backend.anonKey, backend.serviceKey]).toEqual([anonKey, serviceKey]);
    // A token of the first run is still good: the secret is the data directory's.
    const notes = await clientWithToken(backend, owner.token).from('rest_notes').select('body').order('body');
    expect(notes.data).toEqual([{ body: 'first' }, { body: 'second' }]);
    const signIn = await anonClient(backend).auth.signInWithPassword({
      email: member.email,
      password: member.password,
    });
    expect(signIn.error).toBeNull();
    expect(signIn.data.user?.id).toBe(member.user.id);
    // The platform's grants are applied at every start; a table a migration closed to anon stays closed.
    const staff = await anonClient(backend).from('rest_staff').select();
    expect([staff.status, staff.error?.code]).toEqual([401, '42501']);
    expect((await stat(path.join(dataDir, 'jwt-secret'))).mode & 0o777).toBe(0o600);
  });
});

describe('the server process', () => {
  const ROOT = path.join(__dirname, '..');

  interface Running {
    child: ChildProcess;
    url: string;
    output: () => string;
    exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  }

  function launch(args: string[]): Promise<Running> {
    const child = spawn(
      process.execPath,
      [require.resolve('tsx/cli'), path.join(ROOT, 'local-backend', 'main.ts'), ...args],
      {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, DATABASE_URL: process.env.DATABASE_URL ?? '' },
      },
    );
    let out = '';
    child.stdout!.on('data', (c) => (out += c));
    child.stderr!.on('data', (c) => (out += c));
    const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
      child.once('exit', (code, signal) => resolve({ code, signal })),
    );
    return new Promise((resolve, reject) => {
      const timer = setInterval(() => {
        const m = /Local backend on (http:\/\/\S+)/.exec(out);
        // With --print-keys, ready once the JSON line is out.
        if (m && (!args.includes('--print-keys') || /\n\{"url"/.test(out))) {
          clearInterval(timer);
          resolve({ child, url: m[1], output: () => out, exited });
        }
      }, 50);
      void exited.then(({ code }) => {
        clearInterval(timer);
        reject(new Error(`the server exited with code ${code} before it was ready:\n${out}`));
      });
    });
  }

  it('never prints the JWT secret, keeps it with mode 600, and closes cleanly on SIGTERM and SIGINT', async () => {
    const dataDir = await tempDir('process');
    const first = await launch(['--data-dir', dataDir, '--port', '0', '--print-keys']);
    const keys = JSON.parse(
      first
        .output()
        .split('\n')
        .find((l) => l.startsWith('{"url"'))!,
    ) as {
      anonKey: string;
      serviceKey: string;
    };
    const email = uniqueEmail('process');
    const signUp = await fetch(`${first.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: keys.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'a long enough password' }),
    });
    expect(signUp.status).toBe(200);
    first.child.kill('SIGTERM');
    expect(await first.exited).toEqual({ code: 0, signal: null });

    // Started again without --print-keys: the user is there, and the service key is not printed.
    const second = await launch(['--data-dir', dataDir, '--port', '0']);
    const signIn = await fetch(`${second.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: keys.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'a long enough password' }),
    });
    expect(signIn.status).toBe(200);
    second.child.kill('SIGINT');
    expect(await second.exited).toEqual({ code: 0, signal: null });

    const secretText = (await readFile(path.join(dataDir, 'jwt-secret'), 'utf8')).trim();
    const secret = Buffer.from(secretText, 'base64');
    const output = first.output() + second.output();
    for (const form of [secretText, secret.toString('hex'), secret.toString('base64url')]) {
      expect(output).not.toContain(form);
    }
    expect(second.output()).toContain(keys.anonKey);
    expect(second.output()).not.toContain(keys.serviceKey);
    expect(output).toMatch(/SIGTERM: closing the local backend[\s\S]*SIGINT: closing the local backend/);
    expect((await stat(path.join(dataDir, 'jwt-secret'))).mode & 0o777).toBe(0o600);
  }, 90_000);
});

describe('requests no service can serve', () => {
  const LIMIT = 1024;
  let backend: LocalBackend;

  beforeAll(async () => {
    backend = await startTestBackend({ maxBodyBytes: LIMIT });
  });

  afterAll(async () => {
    await backend?.close();
  });

  const big = JSON.stringify({ id: 1, name: 'x'.repeat(2 * LIMIT) });
  /** A body sent in chunks, without a declared length. */
  const streamed = () =>
    new ReadableStream({
      start(controller) {
        for (let i = 0; i < 4; i++) controller.enqueue(new TextEncoder().encode('y'.repeat(LIMIT / 2)));
        controller.close();
      },
    });

  it.each<[string, string, string, number, (BodyInit | (() => BodyInit))?]>([
    ['an unknown service', 'GET', '/nowhere', 404, undefined],
    ['a path that is not valid percent-encoding', 'GET', '/rest/v1/%E0%A4%A', 400, undefined],
    ['invalid JSON for REST', 'POST', '/rest/v1/rest_staff', 400, '{"id": 1,'],
    ['invalid JSON for auth', 'POST', '/auth/v1/signup', 400, 'email=a@b.c'],
    ['invalid JSON for storage', 'POST', '/storage/v1/object/list/fx-private', 400, '[1,'],
    ['invalid JSON for broadcast', 'POST', '/realtime/v1/api/broadcast', 400, '{messages}'],
    ['a body over the limit for REST', 'POST', '/rest/v1/rest_staff', 413, big],
    ['a body over the limit for auth', 'POST', '/auth/v1/signup', 413, big],
    ['a body over the limit for storage', 'POST', '/storage/v1/object/fx-private/x/big.txt', 413, big],
    ['a body over the limit for a function', 'POST', '/functions/v1/echo', 413, big],
    ['a body over the limit without a declared length', 'POST', '/rest/v1/rest_staff', 413, streamed],
  ])('%s: %s %s answers %i with a message', async (_label, method, route, status, body) => {
    const res = await fetch(`${backend.url}${route}`, {
      method,
      headers: {
        apikey: backend.anonKey,
        authorization: `Bearer ${backend.serviceKey}`,
        'content-type': 'application/json',
      },
      body: typeof body === 'function' ? body() : body,
      ...(typeof body === 'function' ? { duplex: 'half' } : {}),
    } as RequestInit);
    expect(res.status).toBe(status);
    const answer = (await res.json()) as Record<string, unknown>;
    expect(String(answer.message ?? answer.msg)).toMatch(/\w/);
  });

  /** Sends raw bytes and gives back what the server answered before it closed or 1 s passed. */
  function rawSend(bytes: string, then: 'wait' | 'hang-up' = 'wait'): Promise<string> {
    return new Promise((resolve) => {
      const socket = net.connect(Number(new URL(backend.url).port), '127.0.0.1');
      let answer = '';
      const done = () => {
        socket.destroy();
        resolve(answer);
      };
      socket.on('data', (c) => (answer += c));
      socket.on('close', done);
      socket.on('error', done);
      socket.write(bytes, () => {
        if (then === 'hang-up') done();
      });
      setTimeout(done, 1000);
    });
  }

  it.each([
    ['no HTTP at all', 'HELLO\r\n\r\n'],
    ['a length that is not a number', 'POST /rest/v1/rest_staff HTTP/1.1\r\nHost: x\r\nContent-Length: ten\r\n\r\n'],
    [
      'a broken chunked body',
      'POST /rest/v1/rest_staff HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
    ],
  ])('answers %s with 400', async (_label, bytes) => {
    expect(await rawSend(bytes)).toMatch(/^HTTP\/1\.1 400 /);
  });

  it('states the length of every body it sends, in bytes, and sends none for HEAD', async () => {
    const owner = await mintUser(backend, 'length');
    expect((await owner.client.from('rest_notes').insert({ body: 'çağrı ğüşiö 🙂' })).error).toBeNull();
    const headers = { apikey: backend.anonKey, authorization: `Bearer ${owner.token}` };
    for (const [route, status] of [
      ['/rest/v1/rest_notes?select=body', 200],
      ['/rest/v1/no_such_table', 404],
      ['/nowhere', 404],
    ] as const) {
      const res = await fetch(`${backend.url}${route}`, { headers });
      const bytes = Buffer.from(await res.arrayBuffer());
      expect([route, res.status, res.headers.get('transfer-encoding')]).toEqual([route, status, null]);
      expect(Number(res.headers.get('content-length'))).toBe(bytes.length);
    }
    const read = await fetch(`${backend.url}/rest/v1/rest_notes?select=body`, { headers });
    expect(await read.json()).toEqual([{ body: 'çağrı ğüşiö 🙂' }]);
    const head = await fetch(`${backend.url}/rest/v1/rest_notes?select=body`, { method: 'HEAD', headers });
    expect([head.status, (await head.arrayBuffer()).byteLength]).toEqual([200, 0]);
  });

  it('takes a client that hangs up mid-body for no error, and goes on serving', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await rawSend(
        `POST /rest/v1/rest_staff HTTP/1.1\r\nHost: x\r\napikey: ${backend.anonKey}\r\nContent-Length: 500\r\n\r\n{"id":`,
        'hang-up',
      );
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
    const res = await fetch(`${backend.url}/rest/v1/rest_staff?select=id&limit=1`, {
      headers: { apikey: backend.anonKey, authorization: `Bearer ${backend.serviceKey}` },
    });
    expect(res.status).toBe(200);
  });
});
