// Row rules of stories and their views, tried as friends, strangers, a visitor and with forged rows.
import type { ProfileSummary } from '@/backend/types';
import { createAccount, separateClient, serviceClient, type TestAccount } from '@/backend/testAccounts';

import { firstName, groupStories, type Story } from './storyRules';

let open: TestAccount;
let secret: TestAccount;
let friend: TestAccount;
let stranger: TestAccount;

const pathOf = (account: TestAccount, n = Date.now()) =>
  `${account.userId}/${n}-${Math.random().toString(36).slice(2, 10).padEnd(8, 'x')}.jpg`;

async function storyOf(account: TestAccount, fields: Record<string, unknown> = {}) {
  const { data, error } = await account.client
    .from('stories')
    .insert({ author_id: account.userId, media_path: pathOf(account), ...fields })
    .select()
    .single();
  if (error || !data) throw new Error(error?.message ?? 'no story');
  return data as Story;
}

async function visibleTo(account: TestAccount | null, id: string) {
  const client = account ? account.client : separateClient();
  const { data } = await client.from('stories').select('id').eq('id', id);
  return (data ?? []).length === 1;
}

beforeAll(async () => {
  [open, secret, friend, stranger] = await Promise.all(
    ['s-open', 's-secret', 's-friend', 's-stranger'].map((label) =>
      createAccount({ label, profile: { name: label, is_public: label !== 's-secret' } }),
    ),
  );
  const friendship = await serviceClient()
    .from('friendships')
    .insert({ requester_id: secret.userId, addressee_id: friend.userId, status: 'accepted' });
  if (friendship.error) throw new Error(friendship.error.message);
});

describe('stories', () => {
  it('lasts 24 hours from the backend’s clock, whatever the app sends', async () => {
    const { data, error } = await open.client
      .from('stories')
      .insert({ author_id: open.userId, media_path: pathOf(open), caption: '  Merhaba  ' })
      .select()
      .single();
    expect(error).toBeNull();
    const story = data as Story;
    expect(Date.parse(story.expires_at) - Date.parse(story.created_at)).toBe(24 * 3600 * 1000);
    expect(Math.abs(Date.parse(story.created_at) - Date.now())).toBeLessThan(60_000);
    expect(story.caption).toBe('Merhaba');
  });

  it('is gone for its audience once expired, while the author still reads it', async () => {
    const story = await storyOf(open);
    expect(await visibleTo(stranger, story.id)).toBe(true);
    await serviceClient()
      .from('stories')
      .update({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .eq('id', story.id);
    expect(await visibleTo(stranger, story.id)).toBe(false);
    expect(await visibleTo(open, story.id)).toBe(true);
    const view = await stranger.client.from('story_views').insert({ story_id: story.id, viewer_id: stranger.userId });
    expect(view.error).not.toBeNull();
  });

  it('reaches everyone signed in from a public profile, and only friends from a private one', async () => {
    const shown = await storyOf(open);
    const hidden = await storyOf(secret);
    expect([await visibleTo(stranger, shown.id), await visibleTo(null, shown.id)]).toEqual([true, false]);
    expect(await visibleTo(friend, hidden.id)).toBe(true);
    expect(await visibleTo(stranger, hidden.id)).toBe(false);
    expect(await visibleTo(null, hidden.id)).toBe(false);
    const peek = await stranger.client.from('story_views').insert({ story_id: hidden.id, viewer_id: stranger.userId });
    expect(peek.error).not.toBeNull();
  });

  it.each([
    ['a forged author', () => ({ author_id: stranger.userId, media_path: pathOf(stranger) })],
    ['a picture in another user’s folder', () => ({ author_id: open.userId, media_path: pathOf(stranger) })],
    ['an outside address', () => ({ author_id: open.userId, media_path: 'https://evil.example/a.jpg' })],
    ['a stamp set by hand', () => ({ author_id: open.userId, media_path: pathOf(open), expires_at: '2999-01-01' })],
    [
      'a caption over 200 characters',
      () => ({ author_id: open.userId, media_path: pathOf(open), caption: 'a'.repeat(201) }),
    ],
    ['a refused word', () => ({ author_id: open.userId, media_path: pathOf(open), caption: 'siktir git' })],
  ] as [string, () => Record<string, unknown>][])('refuses %s', async (_case, row) => {
    const { data, error } = await open.client.from('stories').insert(row()).select();
    expect(error).not.toBeNull();
    expect(data).toBeNull();
  });

  it('is deleted by its author only, not by another user', async () => {
    const story = await storyOf(open);
    const foreign = await stranger.client.from('stories').delete().eq('id', story.id).select('id');
    expect(foreign.data ?? []).toEqual([]);
    const own = await open.client.from('stories').delete().eq('id', story.id).select('id');
    expect(own.data).toEqual([{ id: story.id }]);
  });
});

describe('story views', () => {
  it('records a view once, shows it to the viewer and the author only, and never one’s own', async () => {
    const story = await storyOf(open);
    for (let i = 0; i < 2; i++) {
      const { error } = await stranger.client
        .from('story_views')
        .upsert(
          { story_id: story.id, viewer_id: stranger.userId },
          { onConflict: 'story_id,viewer_id', ignoreDuplicates: true },
        );
      expect(error).toBeNull();
    }
    const all = await serviceClient().from('story_views').select('viewer_id').eq('story_id', story.id);
    expect(all.data).toEqual([{ viewer_id: stranger.userId }]);
    const byAuthor = await open.client.from('story_views').select('viewer_id').eq('story_id', story.id);
    expect(byAuthor.data).toEqual([{ viewer_id: stranger.userId }]);
    const byOther = await friend.client.from('story_views').select('viewer_id').eq('story_id', story.id);
    expect(byOther.data).toEqual([]);
    const own = await open.client.from('story_views').insert({ story_id: story.id, viewer_id: open.userId });
    expect(own.error).not.toBeNull();
    const forged = await friend.client.from('story_views').insert({ story_id: story.id, viewer_id: stranger.userId });
    expect(forged.error).not.toBeNull();
    const stamped = await friend.client
      .from('story_views')
      .insert({ story_id: story.id, viewer_id: friend.userId, viewed_at: '2000-01-01T00:00:00Z' });
    expect(stamped.error).not.toBeNull();
  });
});

describe('grouping', () => {
  const at = (hour: number) => new Date(Date.UTC(2026, 0, 1, hour)).toISOString();
  const row = (id: string, author: string, hour: number, expiresHour = hour + 24): Story => ({
    id,
    author_id: author,
    media_path: `${author}/1-abcdefgh.jpg`,
    caption: null,
    created_at: at(hour),
    expires_at: at(expiresHour),
  });
  const profiles = new Map<string, ProfileSummary>([
    ['a', { id: 'a', name: 'Ayşe Nur Kaya', username: null, avatar_url: null } as ProfileSummary],
  ]);
  const now = Date.parse(at(11));

  it('puts the own group first, then unseen authors, then seen ones, newest first within each', () => {
    const rows = [row('me1', 'me', 8), row('b1', 'b', 9), row('a1', 'a', 10), row('c1', 'c', 7)];
    const groups = groupStories(rows, profiles, new Set(['a1']), 'me', now);
    expect(groups.map((g) => [g.authorId, g.hasUnseen])).toEqual([
      ['me', false],
      ['b', true],
      ['c', true],
      ['a', false],
    ]);
    expect(groups.find((g) => g.authorId === 'a')?.author?.name).toBe('Ayşe Nur Kaya');
  });

  it('drops a story at the moment it expires, exactly 24 hours after it was shared', () => {
    const rows = [row('old', 'b', 0), row('new', 'b', 5)];
    const groups = (moment: number) =>
      groupStories(rows, profiles, new Set(), 'me', moment)[0]?.stories.map((s) => s.id);
    expect(groups(Date.parse(at(24)) - 1)).toEqual(['old', 'new']);
    expect(groups(Date.parse(at(24)))).toEqual(['new']);
  });

  it.each([
    ['Ayşe Nur Kaya', 'Ayşe'],
    ['Mert', 'Mert'],
    ['', ''],
  ])('labels %j as %j', (name, label) => {
    expect(firstName(name)).toBe(label);
  });
});
