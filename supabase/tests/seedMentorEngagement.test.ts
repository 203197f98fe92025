import path from 'node:path';

import type { LocalBackend } from '../../local-backend/server';
import { anonClient, startTestBackend } from '../../local-backend/test/harness';

// The demo community's mentors have figures: hours, reviews, thanks and a weekly leaderboard.
const SUPABASE = path.join(__dirname, '..');
const onFreshDatabase = process.env.DATABASE_URL ? describe.skip : describe;
const MERT = '00000000-0000-4000-a000-000000000002';
const ELIF = '00000000-0000-4000-a000-000000000003';

let backend: LocalBackend;

beforeAll(async () => {
  if (process.env.DATABASE_URL) return;
  backend = await startTestBackend({ migrationDirs: [path.join(SUPABASE, 'migrations')], seed: true });
});

afterAll(async () => {
  await backend?.close();
});

onFreshDatabase('the demo mentors', () => {
  it('show their reviews, hours and the week’s leaderboard to a demo student', async () => {
    const client = anonClient(backend);
    await client.auth.signInWithPassword({ email: 'zeynep@demo.velunaris', password: 'parola123' });
    const { data: reviews } = await client.rpc('mentor_review_summary', { uid: MERT });
    expect(reviews).toEqual([expect.objectContaining({ avg_rating: 4.5, review_count: 2 })]);
    const { data: hours } = await client.rpc('mentor_hours', { uid: MERT });
    expect(hours).toBeGreaterThan(2);
    const { data: stats } = await client.rpc('mentor_public_stats', { uid: MERT });
    expect(stats).toEqual([expect.objectContaining({ mentorship_count: 2, active_count: 1 })]);
    const { data: board } = await client.rpc('mentor_weekly_leaderboard');
    expect((board as { mentor_id: string }[]).map((row) => row.mentor_id)).toEqual([MERT, ELIF]);
  });
});
