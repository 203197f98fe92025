import path from 'node:path';

import type { LocalBackend } from '../../local-backend/server';
import { anonClient, startTestBackend } from '../../local-backend/test/harness';

// The demo community's stories and sponsor card: live for a day from the seed, and readable.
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

onFreshDatabase('the demo stories and sponsor card', () => {
  it('shows Ayşe the live stories with the one she saw, and the running sponsor card', async () => {
    const client = anonClient(backend);
    const { data: session } = await client.auth.signInWithPassword({
      email: 'ayse@demo.velunaris',
      password: 'parola123',
    });
    const { data: stories } = await client
      .from('stories')
      .select('id, author_id, media_path, expires_at')
      .gt('expires_at', new Date().toISOString())
      .order('created_at', { ascending: true });
    expect(stories?.map((story) => story.author_id)).toEqual([
      '00000000-0000-4000-a000-000000000003',
      '00000000-0000-4000-a000-000000000002',
      '00000000-0000-4000-a000-000000000002',
    ]);
    const { data: views } = await client.from('story_views').select('story_id').eq('viewer_id', session.user!.id);
    expect(views).toEqual([{ story_id: '00000000-0000-4000-b700-000000000001' }]);
    const picture = await fetch(client.storage.from('feed-media').getPublicUrl(stories![0]!.media_path).data.publicUrl);
    expect(picture.status).toBe(200);

    const { data: cards, error } = await client.rpc('active_partner_cards');
    expect(error).toBeNull();
    expect(cards).toMatchObject([{ title: 'Genç Mucitler Bursu', link_url: 'https://example.org/burs' }]);
    const cardImage = (cards as { card_image: string }[])[0]!.card_image.split('/partner-media/')[1]!;
    const card = await fetch(client.storage.from('partner-media').getPublicUrl(cardImage).data.publicUrl);
    expect(card.status).toBe(200);
  });
});
