import type { LocalBackend } from '../server';
import { startTestBackend } from '../test/harness';

import { rawRest } from './test-support';

// The REST dialect where functions, bulk writes and counts meet it: status, headers, body shape
// and error code as the hosted service answers them. Runs on the fixture schema's rest_d_ objects.

let backend: LocalBackend;

const SEED = `
truncate public.rest_d_items restart identity;
insert into public.rest_d_items (code, label, qty) values ('a', 'one', 1), ('b', 'two', 2), ('c', 'three', 3);
`;

async function reseed(): Promise<void> {
  await backend.db.exec(SEED);
}

async function labels(): Promise<string[]> {
  const { rows } = await backend.db.query<{ label: string }>('select label from public.rest_d_items order by id');
  return rows.map((r) => r.label);
}

beforeAll(async () => {
  backend = await startTestBackend();
  await reseed();
});

afterAll(async () => {
  await backend?.close();
});

interface Call {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

function post(body: unknown, headers: Record<string, string> = {}): Call {
  return { method: 'POST', headers, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

describe('function calls: overloads and unnamed parameters', () => {
  it.each<[string, string, Call, number, unknown]>([
    ['a single unnamed json parameter takes an object body', '/rpc/rest_d_json', post({ x: [1] }), 200, { x: [1] }],
    ['a single unnamed json parameter takes an array body', '/rpc/rest_d_json', post([1, 2]), 200, [1, 2]],
    [
      'a single unnamed text parameter takes a text/plain body',
      '/rpc/rest_d_text',
      post('hi there', { 'content-type': 'text/plain' }),
      200,
      'got hi there',
    ],
    [
      'a single unnamed xml parameter takes a text/xml body',
      '/rpc/rest_d_xml',
      post('<a>1</a>', { 'content-type': 'text/xml' }),
      200,
      '<a>1</a>',
    ],
    [
      'a single unnamed bytea parameter takes an octet-stream body',
      '/rpc/rest_d_bytea',
      post('\u0001\u0002\u0003', { 'content-type': 'application/octet-stream' }),
      200,
      3,
    ],
    ['named arguments pick the named overload', '/rpc/rest_d_mix', post({ a: 4 }), 200, 'named 4'],
    ['other keys fall back to the whole-body overload', '/rpc/rest_d_mix', post({ b: 2 }), 200, 'body {"b": 2}'],
    ['the overload with the extra argument', '/rpc/rest_d_opt', post({ a: 1, b: 2 }), 200, 'two'],
    [
      'an unnamed parameter that is not alone',
      '/rpc/rest_d_pair',
      post({}),
      404,
      {
        code: 'PGRST202',
        message: 'Could not find the function public.rest_d_pair without parameters in the schema cache',
        details:
          'Searched for the function public.rest_d_pair without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
        hint: null,
      },
    ],
    ['an empty key does not name an unnamed parameter', '/rpc/rest_d_pair', post({ '': 1 }), 404, { code: 'PGRST202' }],
    ['an unnamed parameter can not come from the query string', '/rpc/rest_d_json?=1', {}, 404, { code: 'PGRST202' }],
    [
      'an unknown argument name',
      '/rpc/rest_d_mix?select=x',
      { method: 'GET', headers: {} },
      404,
      {
        code: 'PGRST202',
        message: 'Could not find the function public.rest_d_mix without parameters in the schema cache',
        hint: null,
      },
    ],
    [
      'the same names with other types are ambiguous',
      '/rpc/rest_d_same',
      post({ v: 1 }),
      300,
      {
        code: 'PGRST203',
        message:
          'Could not choose the best candidate function between: public.rest_d_same(v => integer), public.rest_d_same(v => text)',
        details: null,
        hint: 'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
      },
    ],
    [
      'unnamed OUT parameters are columns named by position',
      '/rpc/rest_d_outs',
      post({}),
      200,
      { column1: 1, column2: 'a' },
    ],
    ['one unnamed OUT parameter is a plain value', '/rpc/rest_d_out', post({}), 200, 7],
    [
      'a default that makes two overloads fit is ambiguous',
      '/rpc/rest_d_opt',
      post({ a: 1 }),
      300,
      { code: 'PGRST203' },
    ],
  ])('%s', async (_label, path, call, status, expected) => {
    const res = await rawRest(backend, path, call);
    expect(res.status).toBe(status);
    if (status >= 300) expect(res.json).toMatchObject(expected as object);
    else expect(res.json).toEqual(expected);
  });

  it('never answers a database error for an unnamed parameter', async () => {
    for (const path of ['/rpc/rest_d_pair?=1', '/rpc/rest_d_text', '/rpc/rest_d_bytea']) {
      const res = await rawRest(backend, path, post({ '': 'x' }));
      expect([path, res.status, (res.json as { code: string }).code]).toEqual([path, 404, 'PGRST202']);
    }
  });
});

describe('max-affected on function calls', () => {
  beforeEach(reseed);

  it.each<[string, string, string, number, string | null, string[]]>([
    [
      'a set over the limit changes nothing',
      'rest_d_relabel',
      'handling=strict, max-affected=2',
      400,
      'PGRST124',
      ['one', 'two', 'three'],
    ],
    ['a set within the limit commits', 'rest_d_relabel', 'handling=strict, max-affected=3', 200, null, ['x', 'x', 'x']],
    ['lenient handling ignores the limit', 'rest_d_relabel', 'max-affected=1', 200, null, ['x', 'x', 'x']],
    [
      'a function returning nothing can not be limited',
      'rest_d_relabel_quiet',
      'handling=strict, max-affected=5',
      400,
      'PGRST128',
      ['one', 'two', 'three'],
    ],
    [
      'a function returning one value can not be limited',
      'rest_d_relabel_count',
      'handling=strict, max-affected=5',
      400,
      'PGRST128',
      ['one', 'two', 'three'],
    ],
  ])('%s', async (_label, fn, prefer, status, code, after) => {
    const res = await rawRest(backend, `/rpc/${fn}`, post({ p_label: 'x' }, { prefer }));
    expect(res.status).toBe(status);
    if (code) expect((res.json as { code: string }).code).toBe(code);
    expect(await labels()).toEqual(after);
  });

  it('answers the limit refusal as the dialect words it', async () => {
    const res = await rawRest(
      backend,
      '/rpc/rest_d_relabel',
      post({ p_label: 'x' }, { prefer: 'handling=strict, max-affected=1' }),
    );
    expect(res.json).toEqual({
      code: 'PGRST124',
      message: 'Query result exceeds max-affected preference constraint',
      details: 'The query affects 3 rows',
      hint: null,
    });
  });
});

describe('bulk inserts whose rows name different columns', () => {
  beforeEach(async () => {
    await backend.db.exec('truncate public.rest_d_items restart identity');
  });

  const SELECT = 'select=id,code,label,qty,note';

  it.each<[string, string, string, unknown[], number, unknown]>([
    [
      'a missing key is null without missing=default',
      `/rest_d_items?${SELECT}&columns=code,label,note`,
      'return=representation',
      [
        { code: 'a', label: 'A' },
        { code: 'b', note: 'n' },
      ],
      201,
      [
        { id: 1, code: 'a', label: 'A', qty: 1, note: null },
        { id: 2, code: 'b', label: null, qty: 1, note: 'n' },
      ],
    ],
    [
      'a missing key takes its default with missing=default, rows in body order',
      `/rest_d_items?${SELECT}&columns=code,label,qty,note`,
      'return=representation, missing=default',
      [
        { code: 'a', label: 'A' },
        { code: 'b', qty: 7 },
        { code: 'c', label: 'C' },
        { code: 'd', label: null },
      ],
      201,
      [
        { id: 1, code: 'a', label: 'A', qty: 1, note: null },
        { id: 2, code: 'b', label: 'unnamed', qty: 7, note: null },
        { id: 3, code: 'c', label: 'C', qty: 1, note: null },
        { id: 4, code: 'd', label: null, qty: 1, note: null },
      ],
    ],
    [
      'columns= takes only the named keys and ignores the others',
      `/rest_d_items?${SELECT}&columns=%22code%22,%22label%22`,
      'return=representation',
      [{ code: 'a', label: 'A', note: 'dropped', nosuch: 1 }, { code: 'b' }],
      201,
      [
        { id: 1, code: 'a', label: 'A', qty: 1, note: null },
        { id: 2, code: 'b', label: null, qty: 1, note: null },
      ],
    ],
    [
      'columns= with missing=default',
      `/rest_d_items?${SELECT}&columns=code,label`,
      'return=representation, missing=default',
      [
        { code: 'a', note: 'dropped' },
        { code: 'b', label: 'B' },
      ],
      201,
      [
        { id: 1, code: 'a', label: 'unnamed', qty: 1, note: null },
        { id: 2, code: 'b', label: 'B', qty: 1, note: null },
      ],
    ],
    [
      'a column of columns= the table lacks',
      `/rest_d_items?${SELECT}&columns=code,nosuch`,
      'return=representation',
      [{ code: 'a' }],
      400,
      { code: 'PGRST204' },
    ],
  ])('%s', async (_label, path, prefer, rows, status, expected) => {
    const res = await rawRest(backend, path, post(rows, { prefer }));
    expect(res.status).toBe(status);
    if (status >= 300) expect(res.json).toMatchObject(expected as object);
    else expect(res.json).toEqual(expected);
  });

  it('writes the rows of a minimal insert with missing=default in body order', async () => {
    const res = await rawRest(
      backend,
      '/rest_d_items?columns=code,label',
      post([{ code: 'a', label: 'A' }, { code: 'b' }, { code: 'c', label: 'C' }], {
        prefer: 'return=minimal, missing=default',
      }),
    );
    expect(res.status).toBe(201);
    const { rows } = await backend.db.query('select id::int, code, label from public.rest_d_items order by id');
    expect(rows).toEqual([
      { id: 1, code: 'a', label: 'A' },
      { id: 2, code: 'b', label: 'unnamed' },
      { id: 3, code: 'c', label: 'C' },
    ]);
  });
});

describe('statuses and counts', () => {
  beforeAll(async () => {
    // Two thousand rows whose qty and label move together: the planner takes them as independent.
    await backend.db.exec(`
      create table if not exists public.rest_d_many (id int primary key, qty int not null, label text not null);
      truncate public.rest_d_many;
      insert into public.rest_d_many select i, i % 10, 'l' || (i % 10) from generate_series(1, 2000) i;
      analyze public.rest_d_many;
    `);
  });
  beforeEach(reseed);

  it.each<[string, unknown[], string, number]>([
    [
      'an upsert that only updates',
      [{ code: 'a', label: 'A' }],
      'return=representation, resolution=merge-duplicates',
      200,
    ],
    [
      'an upsert that also inserts',
      [
        { code: 'a', label: 'A' },
        { code: 'z', label: 'Z' },
      ],
      'return=representation, resolution=merge-duplicates',
      201,
    ],
    [
      'an upsert that ignores every duplicate',
      [{ code: 'a' }],
      'return=representation, resolution=ignore-duplicates',
      200,
    ],
    ['an insert', [{ code: 'y' }], 'return=representation', 201],
  ])('%s', async (_label, rows, prefer, status) => {
    const res = await rawRest(
      backend,
      '/rest_d_items?on_conflict=code&columns=code,label&select=code',
      post(rows, { prefer }),
    );
    expect(res.status).toBe(status);
  });

  it.each<[string, string, Call, number, string]>([
    [
      'one value of a function, counted',
      '/rpc/rest_d_relabel_count',
      post({ p_label: 'x' }, { prefer: 'count=exact' }),
      200,
      '0-0/1',
    ],
    ['one value of a function, uncounted', '/rpc/rest_d_relabel_count', post({ p_label: 'x' }), 200, '0-0/*'],
    [
      'a set of a function, counted',
      '/rpc/rest_d_items_all?limit=2',
      post({}, { prefer: 'count=exact' }),
      206,
      '0-1/3',
    ],
    [
      'estimated is exact below the row limit',
      '/rest_d_many?select=id&qty=eq.3&label=eq.l3&limit=5',
      { headers: { prefer: 'count=estimated' } },
      206,
      '0-4/200',
    ],
    [
      'estimated of a function set below the row limit',
      '/rpc/rest_d_items_all',
      { headers: { prefer: 'count=estimated' } },
      200,
      '0-2/3',
    ],
  ])('Content-Range of %s', async (_label, path, call, status, range) => {
    const res = await rawRest(backend, path, call);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(range);
  });

  it('takes planned counts from the planner, and estimated ones above the row limit', async () => {
    const total = (res: { headers: Headers }) => Number(res.headers.get('content-range')!.split('/')[1]);
    // The planner multiplies the two selectivities: 20 rows where 200 match.
    const planned = await rawRest(backend, '/rest_d_many?select=id&qty=eq.3&label=eq.l3&limit=5', {
      headers: { prefer: 'count=planned' },
    });
    expect(planned.status).toBe(206);
    expect(total(planned)).toBeLessThan(100);
    expect(total(planned)).toBeGreaterThan(0);

    // 1800 rows match, more than the row limit: estimated is the planner's guess of them.
    const wide = '/rest_d_many?select=id&qty=neq.3&label=neq.l3&limit=5';
    const widePlanned = await rawRest(backend, wide, { headers: { prefer: 'count=planned' } });
    const wideEstimated = await rawRest(backend, wide, { headers: { prefer: 'count=estimated' } });
    const wideExact = await rawRest(backend, wide, { headers: { prefer: 'count=exact' } });
    expect(total(wideExact)).toBe(1800);
    expect(total(wideEstimated)).toBe(total(widePlanned));
    expect(total(widePlanned)).not.toBe(1800);
    expect([wideEstimated.status, wideEstimated.headers.get('content-range')!.split('/')[0]]).toEqual([206, '0-4']);
  });
});
