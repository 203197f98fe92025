import path from 'node:path';

import type { LocalBackend } from '../../local-backend/server';
import { anonClient, startTestBackend } from '../../local-backend/test/harness';

// The demo community's forum and summits, as a visitor and a signed-in member see them.
const SUPABASE = path.join(__dirname, '..');
const onFreshDatabase = process.env.DATABASE_URL ? describe.skip : describe;

let backend: LocalBackend;

beforeAll(async () => {
  if (process.env.DATABASE_URL) return;
  backend = await startTestBackend({ migrationDirs: [path.join(SUPABASE, 'migrations')], seed: true });
});

afterAll(async () => {
  await backend?.close();
});

onFreshDatabase('the demo forum and summits', () => {
  it('shows a visitor a solved thread with its counted replies, and the proposals with their votes', async () => {
    const visitor = anonClient(backend);
    const { data: threads } = await visitor.from('forum_threads').select('title, resolved, reply_count');
    expect(threads).toEqual(expect.arrayContaining([expect.objectContaining({ resolved: true, reply_count: 2 })]));
    const { data: votes } = await visitor.from('summit_votes').select('proposal_id');
    expect(votes?.length).toBeGreaterThanOrEqual(3);
  });

  it('shows a member the approved summit', async () => {
    const member = anonClient(backend);
    await member.auth.signInWithPassword({ email: 'ayse@demo.velunaris', password: 'parola123' });
    const { data: summits } = await member.from('summits').select('title, event_date');
    expect(summits).toEqual([expect.objectContaining({ title: 'İstanbul Açık Kaynak Günü' })]);
  });
});
