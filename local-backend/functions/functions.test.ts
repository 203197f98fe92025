import path from 'node:path';

import { FunctionsHttpError } from '@supabase/supabase-js';

import type { LocalBackend } from '../server';
import { anonClient, startTestBackend } from '../test/harness';

const FUNCTIONS = path.join(__dirname, '..', 'test', 'fixtures', 'functions');

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startTestBackend({ functionsDir: FUNCTIONS });
});

afterAll(async () => {
  await backend?.close();
});

function post(target: LocalBackend, name: string, body = '{}') {
  return fetch(`${target.url}/functions/v1/${name}`, {
    method: 'POST',
    headers: { apikey: target.anonKey, authorization: `Bearer ${target.anonKey}`, 'content-type': 'application/json' },
    body,
  });
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

describe('functions.invoke', () => {
  it('hands the entry point the method, body, headers, full URL and the environment', async () => {
    const { data, error } = await anonClient(backend).functions.invoke('echo/sub?x=1', { body: { hello: 'world' } });

    expect(error).toBeNull();
    expect(data).toMatchObject({
      method: 'POST',
      url: `${backend.url}/functions/v1/echo/sub?x=1`,
      path: '/functions/v1/echo/sub',
      query: { x: '1' },
      contentType: 'application/json',
      authorization: `Bearer ${backend.anonKey}`,
      body: '{"hello":"world"}',
      env: { SUPABASE_URL: backend.url, SUPABASE_ANON_KEY: backend.anonKey, hasServiceRoleKey: true },
    });
  });

  it('sends a GET without a body and a text body as text', async () => {
    const client = anonClient(backend);
    const get = await client.functions.invoke('echo', { method: 'GET' });
    const text = await client.functions.invoke('echo', { body: 'plain words' });

    expect(get.data).toMatchObject({ method: 'GET', body: '' });
    expect(text.data).toMatchObject({ contentType: 'text/plain', body: 'plain words' });
  });

  it("gives a refusal's status, headers and JSON body to the caller through error.context", async () => {
    const { data, error } = await anonClient(backend).functions.invoke('refuse', { body: {} });

    expect(data).toBeNull();
    expect(error).toBeInstanceOf(FunctionsHttpError);
    const response = (error as FunctionsHttpError).context as Response;
    expect(response.status).toBe(403);
    expect(response.headers.get('x-refusal')).toBe('yes');
    expect(await response.json()).toEqual({ error: 'not_allowed' });
  });
});

describe('the Deno runtime', () => {
  it("serves the entry point in a Deno process, with the functions' secrets and the platform's variables only", async () => {
    const res = await post(backend, 'echo');
    const answer = await res.json();

    expect(res.headers.get('x-functions-runtime')).toBe('deno');
    expect(answer.denoPid).toEqual(expect.any(Number));
    // The secrets file cannot move SUPABASE_URL, and nothing of the backend's own environment leaks in.
    expect(answer.env).toMatchObject({ SUPABASE_URL: backend.url, ECHO_SECRET: 'fixture secret' });
    expect(answer.envNames).toEqual([
      'ECHO_SECRET',
      'MAIL_API_KEY',
      'MAIL_API_URL',
      'MAIL_FROM',
      'SUPABASE_ANON_KEY',
      'SUPABASE_SERVICE_ROLE_KEY',
      'SUPABASE_URL',
    ]);
  });

  it('keeps one process per function across calls, and starts it again once it has ended', async () => {
    const first = (await (await post(backend, 'echo')).json()).denoPid;
    expect((await (await post(backend, 'echo')).json()).denoPid).toBe(first);

    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      process.kill(first, 'SIGKILL');
      await until(() => log.mock.calls.some((args) => String(args[0]).startsWith('[functions] echo stopped')));
    } finally {
      log.mockRestore();
    }
    const again = (await (await post(backend, 'echo')).json()).denoPid;
    expect(again).toEqual(expect.any(Number));
    expect(again).not.toBe(first);
  });

  it("starts a function's process once, and stops it when the backend closes", async () => {
    const own = await startTestBackend({ functionsDir: FUNCTIONS });
    let pid: number;
    try {
      // Calls that arrive while the process starts wait for that one process.
      const pids = await Promise.all([1, 2, 3].map(async () => (await (await post(own, 'echo')).json()).denoPid));
      pid = pids[0];
      expect(pids).toEqual([pid, pid, pid]);
      expect(isRunning(pid)).toBe(true);
    } finally {
      await own.close();
    }
    expect(isRunning(pid)).toBe(false);
  });
});

describe('where Deno cannot start', () => {
  it("says so at start and serves the function's handler under Node", async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let own: LocalBackend | undefined;
    try {
      own = await startTestBackend({ functionsDir: FUNCTIONS, denoBinary: path.join(FUNCTIONS, 'no-such-deno') });
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('[functions] Deno cannot start'));

      const res = await post(own, 'echo');
      expect(res.headers.get('x-functions-runtime')).toBe('node');
      expect(await res.json()).toMatchObject({ denoPid: null, env: { ECHO_SECRET: 'fixture secret' } });
    } finally {
      warn.mockRestore();
      await own?.close();
    }
  });
});

describe('/functions/v1 routing', () => {
  it.each([
    ['a name with no folder', 'missing'],
    ['upper case', 'Echo'],
    ['an encoded path separator', '..%2Fecho'],
    ['a name starting with an underscore (shared code)', '_shared'],
    ['no name', ''],
  ])('answers 404 for %s', async (_case, name) => {
    const res = await post(backend, name);

    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: 'Function not found' });
  });

  it.each([
    ['throws', 'crash', 'failed: Error: database password is hunter2'],
    ['fails before it serves', 'broken', 'did not start under Deno'],
  ])('answers 500 with a generic message when the function %s, and logs the cause', async (_case, name, cause) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { error } = await anonClient(backend).functions.invoke(name);
      const response = (error as FunctionsHttpError).context as Response;

      expect(response.status).toBe(500);
      const body = await response.text();
      expect(body).not.toContain('hunter2');
      expect(JSON.parse(body)).toEqual({ error: 'The function failed' });
      const logged = log.mock.calls.map((args) => String(args[0]));
      expect(logged).toContainEqual(expect.stringMatching(new RegExp(`^\\[functions\\] ${name} .*${cause}`, 's')));
    } finally {
      log.mockRestore();
    }
  });
});
