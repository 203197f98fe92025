import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { LocalBackend } from '../../local-backend/server';
import { anonClient, startTestBackend } from '../../local-backend/test/harness';

// The demo community must keep applying over the migrations, and its printed logins must work.
const SUPABASE = path.join(__dirname, '..');
const logins = [
  ...readFileSync(path.join(SUPABASE, 'seed.sql'), 'utf8').matchAll(/^--\s*demo login:\s*(\S+)\s+(\S+)/gim),
].map((m) => ({ email: m[1], password: m[2] }));

let backend: LocalBackend;

// A shared PostgreSQL database is never new, so the seed is checked on a fresh embedded one only.
const onFreshDatabase = process.env.DATABASE_URL ? describe.skip : describe;

beforeAll(async () => {
  if (process.env.DATABASE_URL) return;
  backend = await startTestBackend({ migrationDirs: [path.join(SUPABASE, 'migrations')], seed: true });
});

afterAll(async () => {
  await backend?.close();
});

onFreshDatabase('the demo community', () => {
  it('is applied to a new database', () => {
    expect(backend.seeded).toBe(true);
    expect(logins.length).toBeGreaterThanOrEqual(3);
  });

  it.each(logins)('signs in as $email with a complete profile', async ({ email, password }) => {
    const client = anonClient(backend);
    const { data, error } = await client.auth.signInWithPassword({ email, password });
    expect(error).toBeNull();
    const { data: profile } = await client.from('profiles').select('username, name').eq('id', data.user!.id).single();
    expect(profile?.username).toBeTruthy();
    expect(profile?.name).toBeTruthy();
  });
});
