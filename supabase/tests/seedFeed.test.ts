import path from 'node:path';

import type { LocalBackend } from '../../local-backend/server';
import { anonClient, startTestBackend } from '../../local-backend/test/harness';

// The demo community's feed: posts in order, with the likes and comments the backend counted.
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

onFreshDatabase('the demo feed', () => {
  it('shows the demo posts newest first with their counts and notifies the authors', async () => {
    const client = anonClient(backend);
    const { data: session } = await client.auth.signInWithPassword({
      email: 'ayse@demo.velunaris',
      password: 'parola123',
    });
    const { data: posts } = await client
      .from('posts')
      .select('kind, like_count, comment_count')
      // The demo projects shared to the feed add their own event posts.
      .neq('kind', 'event')
      .order('created_at', { ascending: false });
    expect(posts).toEqual([
      { kind: 'seeking', like_count: 0, comment_count: 0 },
      { kind: 'post', like_count: 1, comment_count: 0 },
      { kind: 'seeking', like_count: 0, comment_count: 1 },
      { kind: 'post', like_count: 2, comment_count: 2 },
    ]);
    const { data: notes } = await client
      .from('notifications')
      .select('type')
      .eq('user_id', session.user!.id)
      .in('type', ['post_like', 'post_comment']);
    expect(notes?.map((note) => note.type).sort()).toEqual(['post_comment', 'post_comment', 'post_like', 'post_like']);
  });
});
