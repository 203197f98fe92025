import { randomUUID } from 'node:crypto';

import type { LocalBackend } from '../server';
import { startTestBackend } from '../test/harness';

import type { RequestAuth } from './types';

// One statement in a transaction of its own, which PostgreSQL is sent all at once: each caller must
// see only its own settings, and a failure must leave nothing behind on the pooled connection.

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.close();
});

const caller = (sub: string): RequestAuth => ({
  role: 'authenticated',
  claims: { sub, role: 'authenticated', aud: 'authenticated' },
});

const WHO =
  "select current_user::text as who, auth.uid()::text as uid, current_setting('request.jwt.claims', true) as claims";

describe('queryAsRole', () => {
  it('runs each of many concurrent callers under its own role and claims', async () => {
    const subs = Array.from({ length: 40 }, () => randomUUID());
    const results = await Promise.all(
      subs.map((sub) => backend.db.queryAsRole<{ who: string; uid: string }>(caller(sub), WHO)),
    );
    expect(results.map((r) => r.rows[0])).toEqual(
      subs.map((uid) => expect.objectContaining({ who: 'authenticated', uid })),
    );
  });

  it('takes values as bind parameters, however they are quoted', async () => {
    const sub = 'it\'s "quoted" \\ $1';
    const { rows } = await backend.db.queryAsRole<{ v: string; uid: string | null }>(
      { role: 'authenticated', claims: { sub, role: 'authenticated' } },
      "select $1::text as v, current_setting('request.jwt.claim.sub', true) as uid",
      ["o'clock; drop table x"],
    );
    expect(rows).toEqual([{ v: "o'clock; drop table x", uid: sub }]);
  });

  it('sets the whole claims record as it stands, whatever its texts hold', async () => {
    const claims = {
      sub: randomUUID(),
      role: 'authenticated',
      name: "'); reset role; select ('",
      path: "C:\\temp\\x \\' E'\\\\",
      nested: { note: "a''b\n; -- $$ $tag$" },
    };
    const { rows } = await backend.db.queryAsRole<{ who: string; claims: string }>(
      { role: 'authenticated', claims },
      WHO,
    );
    expect(rows[0].who).toBe('authenticated');
    expect(JSON.parse(rows[0].claims)).toEqual(claims);
  });

  it.each([
    [
      'a statement that fails after writing',
      "insert into public.rest_notes (body) values ('kept?'), ('darn')",
      'P0001',
    ],
    ['a statement that fails at once', 'select 1 / 0', '22012'],
  ])('reports %s, keeps nothing and leaves the pool clean', async (_label, sql, code) => {
    const sub = randomUUID();
    await expect(backend.db.queryAsRole(caller(sub), sql)).rejects.toEqual(expect.objectContaining({ code }));
    const kept = await backend.db.query('select 1 from public.rest_notes where user_id = $1', [sub]);
    expect(kept.rows).toEqual([]);
    // Every pooled connection is back as the owner, outside any transaction, with no claims set.
    const after = await Promise.all(
      Array.from({ length: 20 }, () =>
        backend.db.query<{ who: string; claims: string | null }>(WHO).then((r) => r.rows[0]),
      ),
    );
    for (const row of after) {
      expect(row.who).not.toBe('authenticated');
      expect(row.claims || null).toBeNull();
    }
    const { rows } = await backend.db.queryAsRole<{ uid: string }>(caller(sub), WHO);
    expect(rows[0].uid).toBe(sub);
  });

  it('answers right through many different statements, each run more than once', async () => {
    const sub = randomUUID();
    for (let round = 0; round < 2; round++) {
      const answers = await Promise.all(
        Array.from({ length: 250 }, (_, i) =>
          backend.db
            .queryAsRole<{ n: number; uid: string }>(caller(sub), `select ${i} as n, auth.uid()::text as uid`)
            .then((r) => r.rows[0]),
        ),
      );
      expect(answers).toEqual(Array.from({ length: 250 }, (_, n) => ({ n, uid: sub })));
    }
  });

  it('refuses a role it does not know before anything is sent', async () => {
    await expect(backend.db.queryAsRole({ role: 'postgres' as never, claims: {} }, 'select 1')).rejects.toThrow(
      'unknown role',
    );
  });

  it('commits what its statement wrote', async () => {
    const sub = randomUUID();
    const { affected } = await backend.db.queryAsRole(
      caller(sub),
      "insert into public.rest_notes (body) values ('one'), ('two')",
    );
    expect(affected).toBe(2);
    const { rows } = await backend.db.query('select body from public.rest_notes where user_id = $1 order by body', [
      sub,
    ]);
    expect(rows).toEqual([{ body: 'one' }, { body: 'two' }]);
  });
});
