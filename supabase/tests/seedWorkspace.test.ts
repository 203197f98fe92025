import path from 'node:path';

import type { LocalBackend } from '../../local-backend/server';
import { anonClient, startTestBackend } from '../../local-backend/test/harness';

// The demo mentorship's workspace, as both of its sides and a demo user outside it see it.
const SUPABASE = path.join(__dirname, '..');
const onFreshDatabase = process.env.DATABASE_URL ? describe.skip : describe;
const REQUEST = '00000000-0000-4000-b000-000000000001';

let backend: LocalBackend;

beforeAll(async () => {
  if (process.env.DATABASE_URL) return;
  backend = await startTestBackend({ migrationDirs: [path.join(SUPABASE, 'migrations')], seed: true });
});

afterAll(async () => {
  await backend?.close();
});

async function workspaceOf(email: string) {
  const client = anonClient(backend);
  await client.auth.signInWithPassword({ email, password: 'parola123' });
  return client.rpc('mentorship_workspace', { p_request: REQUEST });
}

onFreshDatabase('the demo workspace', () => {
  it.each(['ayse@demo.velunaris', 'elif@demo.velunaris'])('shows %s the sessions and goals', async (email) => {
    const { data, error } = await workspaceOf(email);
    expect(error).toBeNull();
    expect(data.sessions.map((s: { status: string }) => s.status)).toEqual(['proposed', 'confirmed', 'done']);
    expect(data.goals.map((g: { done: boolean }) => g.done)).toEqual([true, false, false]);
  });

  it('shows a demo user outside the mentorship nothing', async () => {
    const { data, error } = await workspaceOf('can@demo.velunaris');
    expect(error?.message).toContain('not_allowed');
    expect(data).toBeNull();
  });
});
