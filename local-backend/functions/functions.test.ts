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

describe('functions.invoke', () => {
  it('hands the handler the method, body, headers, full URL and the environment', async () => {
    const { data, error } = await anonClient(backend).functions.invoke('echo/sub?x=1', { body: { hello: 'world' } });

    expect(error).toBeNull();
    expect(data).toEqual({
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

describe('/functions/v1 routing', () => {
  it.each([
    ['a name with no folder', 'missing'],
    ['upper case', 'Echo'],
    ['an encoded path separator', '..%2Fecho'],
    ['a name starting with an underscore (shared code)', '_shared'],
    ['no name', ''],
  ])('answers 404 for %s', async (_case, name) => {
    const res = await fetch(`${backend.url}/functions/v1/${name}`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, authorization: `Bearer ${backend.anonKey}` },
    });

    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: 'Function not found' });
  });

  it('answers 500 with a generic message when the handler throws, and logs the cause', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { error } = await anonClient(backend).functions.invoke('crash');
      const response = (error as FunctionsHttpError).context as Response;

      expect(response.status).toBe(500);
      const body = await response.text();
      expect(body).not.toContain('hunter2');
      expect(JSON.parse(body)).toEqual({ error: 'The function failed' });
      expect(log.mock.calls.some((args) => String(args[0]).startsWith('[functions] crash'))).toBe(true);
    } finally {
      log.mockRestore();
    }
  });
});
