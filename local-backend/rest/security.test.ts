import { randomBytes } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';

import type { LocalBackend } from '../server';
import { anonClient, startTestBackend } from '../test/harness';

import { clientWithToken, mintUser, rawRest, type MintedUser } from './test-support';

// Who may read and write what through /rest/v1: the caller's token decides the role, row-level
// security decides the rows, and no request text reaches the SQL except through the grammar.

let backend: LocalBackend;
let alice: MintedUser;
let bob: MintedUser;
let anon: SupabaseClient;
let aliceNote: string;

beforeAll(async () => {
  backend = await startTestBackend();
  anon = anonClient(backend);
  alice = await mintUser(backend, 'alice');
  bob = await mintUser(backend, 'bob');
  await backend.db.exec(`
    truncate public.rest_members_only, public.rest_staff;
    insert into public.rest_members_only values (1, 'members only');
    insert into public.rest_staff values (1, 'Zeynep');
  `);
  const { data, error } = await alice.client.from('rest_notes').insert({ body: 'alice private' }).select('id').single();
  if (error) throw new Error(error.message);
  aliceNote = (data as { id: string }).id;
});

afterAll(async () => {
  await backend?.close();
});

async function noteOfAlice(): Promise<{ body: string; user_id: string } | undefined> {
  const { rows } = await backend.db.query<{ body: string; user_id: string }>(
    'select body, user_id::text from public.rest_notes where id = $1',
    [aliceNote],
  );
  return rows[0];
}

describe('roles and row-level security', () => {
  it('anon cannot read what only signed-in users may', async () => {
    expect((await anon.from('rest_members_only').select('secret')).data).toEqual([]);
    expect((await bob.client.from('rest_members_only').select('secret')).data).toEqual([{ secret: 'members only' }]);
    const staff = await anon.from('rest_staff').select();
    expect([staff.status, staff.error]).toEqual([401, expect.objectContaining({ code: '42501' })]);
    expect((await bob.client.from('rest_staff').select('name')).data).toEqual([{ name: 'Zeynep' }]);
  });

  it("a second user cannot read the first user's rows", async () => {
    expect((await alice.client.from('rest_notes').select('body')).data).toEqual([{ body: 'alice private' }]);
    expect((await bob.client.from('rest_notes').select('body')).data).toEqual([]);
    expect((await bob.client.from('rest_notes').select('body').eq('id', aliceNote)).data).toEqual([]);
    const counted = await bob.client.from('rest_notes').select('*', { count: 'exact', head: true });
    expect(counted.count).toBe(0);
  });

  it.each<[string, (c: SupabaseClient) => PromiseLike<{ data: unknown; error: unknown; status: number }>]>([
    ['update', (c) => c.from('rest_notes').update({ body: 'hijacked' }).eq('id', aliceNote).select()],
    ['delete', (c) => c.from('rest_notes').delete().eq('id', aliceNote).select()],
    [
      'upsert onto her key',
      (c) => c.from('rest_notes').upsert({ id: aliceNote, body: 'hijacked', user_id: bob.id }).select(),
    ],
  ])("a second user's %s of the first user's row changes nothing", async (_label, write) => {
    const res = await write(bob.client);
    if (res.error) expect(res.status).toBe(403);
    else expect(res.data).toEqual([]);
    expect(await noteOfAlice()).toEqual({ body: 'alice private', user_id: alice.id });
  });

  it.each<[string, () => SupabaseClient, number]>([
    ['a signed-in user', () => bob.client, 403],
    ['anon', () => anon, 401],
  ])('%s cannot insert a row for someone else', async (_label, client, status) => {
    const res = await client().from('rest_notes').insert({ body: 'forged', user_id: alice.id });
    expect(res.status).toBe(status);
    expect(res.error).toMatchObject({
      code: '42501',
      message: 'new row violates row-level security policy for table "rest_notes"',
    });
    const { rows } = await backend.db.query("select 1 from public.rest_notes where body = 'forged'");
    expect(rows).toEqual([]);
  });

  it('an owner cannot hand a row to someone else', async () => {
    const res = await alice.client.from('rest_notes').update({ user_id: bob.id }).eq('id', aliceNote).select();
    expect([res.status, res.error]).toEqual([403, expect.objectContaining({ code: '42501' })]);
    expect(await noteOfAlice()).toEqual({ body: 'alice private', user_id: alice.id });
  });

  it("a trigger's refusal arrives with its message, detail and hint", async () => {
    const res = await alice.client.from('rest_notes').insert({ body: 'darn it' });
    expect(res.status).toBe(400);
    expect(res.error).toEqual({
      code: 'P0001',
      message: 'profanity_blocked',
      details: 'the note contains a blocked word',
      hint: 'rephrase the note',
    });
  });

  it('a function runs as its caller, under the same policies', async () => {
    const { data, error } = await bob.client.rpc('rest_add_note', { p_body: 'bob via rpc' }).select('body, user_id');
    expect(error).toBeNull();
    expect(data).toEqual({ body: 'bob via rpc', user_id: bob.id });
    expect((await alice.client.from('rest_notes').select('body')).data).toEqual([{ body: 'alice private' }]);
  });
});

describe('tokens', () => {
  const claims = () => ({ sub: alice.id, role: 'service_role', aud: 'authenticated' });
  const unsigned = (payload: object) =>
    [{ alg: 'none', typ: 'JWT' }, payload].map((p) => Buffer.from(JSON.stringify(p)).toString('base64url')).join('.') +
    '.';

  it.each<[string, () => Promise<string>, string]>([
    ['an expired token', () => backend.keys.sign({ sub: alice.id, role: 'authenticated' }, -60), 'PGRST303'],
    [
      'a token signed with another secret',
      () => new SignJWT(claims()).setProtectedHeader({ alg: 'HS256' }).setExpirationTime('1h').sign(randomBytes(32)),
      'PGRST301',
    ],
    ['an unsigned token', async () => unsigned({ ...claims(), exp: Math.floor(Date.now() / 1000) + 3600 }), 'PGRST301'],
    ['a token with a role of its own', () => backend.keys.sign({ sub: alice.id, role: 'postgres' }, 3600), 'PGRST301'],
    ['something that is not a token', async () => 'not-a-jwt', 'PGRST301'],
  ])('%s is refused with 401 before anything runs', async (_label, token, code) => {
    const client = clientWithToken(backend, await token());
    const read = await client.from('rest_notes').select();
    expect([read.status, read.data]).toEqual([401, null]);
    expect(read.error).toMatchObject({ code });
    const write = await client.from('rest_staff').delete().neq('id', 0);
    expect(write.status).toBe(401);
    expect((await backend.db.query('select 1 from public.rest_staff')).rows).toHaveLength(1);
  });

  it('a token that was good when first seen is refused once it has expired', async () => {
    const client = clientWithToken(backend, await backend.keys.sign({ sub: alice.id, role: 'authenticated' }, 2));
    expect((await client.from('rest_notes').select('body')).status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 2100));
    const late = await client.from('rest_notes').select('body');
    expect([late.status, late.error?.code]).toEqual([401, 'PGRST303']);
  });

  it('a request without any key is refused', async () => {
    const res = await fetch(`${backend.url}/rest/v1/rest_staff`);
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: 'PGRST301' });
  });
});

describe('injection attempts', () => {
  // Everything the service key may touch, as a fingerprint compared after each attempt.
  const fingerprint = async () =>
    (
      await backend.db.query<{ f: string }>(`
        select md5(string_agg(t, '|' order by t)) as f from (
          select 'n' || string_agg(n::text, ',' order by n::text) as t from public.rest_notes n
          union all select 's' || string_agg(s::text, ',' order by s::text) from public.rest_staff s
          union all select 'm' || string_agg(m::text, ',' order by m::text) from public.rest_members_only m
          union all select 'c' || count(*) from pg_class where relname like 'rest\\_%'
        ) x`)
    ).rows[0].f;

  it.each<[string, string, { method?: string; body?: string }?]>([
    ['a table name', '/rest_staff%3Bdrop%20table%20rest_notes'],
    ['a column name', '/rest_staff?select=id%3Bdelete%20from%20rest_staff'],
    ['a subquery in select', '/rest_staff?select=*,(select%20secret%20from%20rest_members_only)'],
    ['a cast', '/rest_staff?select=id::text)%3Bdelete%20from%20rest_staff%3B--'],
    ['an embed hint', '/rest_notes?select=*,rest_staff!x%3Bdrop(*)'],
    ['a filter column', '/rest_staff?id)%20or%20(1=eq.1'],
    ['a filter operator', '/rest_staff?id=eq%3Bdelete%20from%20rest_staff.1'],
    ['a filter value of a number', '/rest_staff?id=eq.1%3Bdelete%20from%20rest_staff'],
    ['a logic tree', '/rest_staff?or=(id.eq.1)%3Bdelete%20from%20rest_staff%3B--'],
    ['an in list', '/rest_staff?id=in.(1))%3Bdelete%20from%20rest_staff%3B--'],
    ['an order column', '/rest_staff?order=id%3Bdelete%20from%20rest_staff'],
    ['an order direction', '/rest_staff?order=id.desc%3Bdelete%20from%20rest_staff'],
    ['a limit', '/rest_staff?limit=1%3Bdelete%20from%20rest_staff'],
    ['a text search configuration', '/rest_staff?name=fts(english)%3Bdelete.x'],
    ['a delete filter', '/rest_staff?id=gt.0)%20or%20(true', { method: 'DELETE' }],
    [
      'on_conflict',
      '/rest_staff?on_conflict=id)%20do%20nothing%3Bdelete%20from%20rest_staff%3B--',
      { method: 'POST', body: '{"id":1,"name":"x"}' },
    ],
    [
      'columns',
      '/rest_staff?columns=name)%3Bdelete%20from%20rest_staff%3B--',
      { method: 'POST', body: '[{"id":5,"name":"x"}]' },
    ],
    ['a payload key', '/rest_staff', { method: 'PATCH', body: '{"name = null; delete from rest_staff; --":1}' }],
    ['an rpc name', '/rpc/rest_add(1,2)%3Bdelete%20from%20rest_staff'],
    [
      'an rpc argument name',
      '/rpc/rest_add',
      { method: 'POST', body: '{"a":1,"b => 1); delete from rest_staff; --":2}' },
    ],
  ])('through %s: refused with 4xx, nothing changed', async (_label, path, init = {}) => {
    const before = await fingerprint();
    // Service role: the caller who could do the most damage.
    const res = await rawRest(backend, path, { ...init, headers: { prefer: 'resolution=merge-duplicates' } });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(await fingerprint()).toBe(before);
  });

  it('filter values are data, compared and never run', async () => {
    const before = await fingerprint();
    const quoted = await rawRest(backend, `/rest_staff?name=eq.${encodeURIComponent("x' or '1'='1")}`);
    expect([quoted.status, quoted.json]).toEqual([200, []]);
    const inOr = await rawRest(
      backend,
      `/rest_staff?or=(name.eq.${encodeURIComponent('"x\') or true; delete from rest_staff; --"')})`,
    );
    expect([inOr.status, inOr.json]).toEqual([200, []]);
    const jsonKey = await rawRest(
      backend,
      `/rest_notes?select=${encodeURIComponent("body->>'x') from rest_staff; --")}`,
    );
    expect(jsonKey.status).toBeLessThan(500);
    expect(await fingerprint()).toBe(before);
  });
});
