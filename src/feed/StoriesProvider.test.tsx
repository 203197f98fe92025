import { act, render, waitFor } from '@testing-library/react-native';

import { storesSettled } from '@/app/testStores';
import { supabase } from '@/backend/client';
import { TEST_PASSWORD, createAccount, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { AuthProvider, useAuth, type AuthContextValue } from '@/session/AuthProvider';

import { StoriesProvider, useStories, type StoriesContextValue } from './StoriesProvider';
import { STORIES_LIMIT, type Story } from './storyRules';

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

let store: StoriesContextValue | null = null;
let auth: AuthContextValue | null = null;

function Probe() {
  store = useStories();
  auth = useAuth();
  return null;
}

const current = () => {
  if (!store) throw new Error('the store is not mounted');
  return store;
};

async function mount(account: TestAccount) {
  const { error } = await supabase.auth.signInWithPassword({ email: account.email, password: TEST_PASSWORD });
  if (error) throw new Error(error.message);
  const view = render(
    <AuthProvider>
      <StoriesProvider>
        <Probe />
      </StoriesProvider>
    </AuthProvider>,
  );
  await waitFor(() => expect(auth?.session?.user.id).toBe(account.userId));
  await waitFor(() => expect(current().loading).toBe(false));
  await storesSettled();
  return view;
}

const pathOf = (account: TestAccount, n: number) => `${account.userId}/${n}-${String(n % 1e8).padStart(8, 'a')}.jpg`;

async function storyOf(account: TestAccount) {
  const { data, error } = await account.client
    .from('stories')
    .insert({ author_id: account.userId, media_path: pathOf(account, Date.now()) })
    .select()
    .single();
  if (error || !data) throw new Error(error?.message ?? 'no story');
  return data as Story;
}

async function storedFiles(userId: string) {
  const { data } = await serviceClient().storage.from('feed-media').list(userId);
  return (data ?? []).map((file) => file.name);
}

let author: TestAccount;
let me: TestAccount;

beforeEach(async () => {
  [author, me] = await Promise.all(
    ['story-author', 'story-me'].map((label) => createAccount({ label, profile: { name: `${label} Soyad` } })),
  );
});

afterEach(async () => {
  store = null;
  auth = null;
  await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
});

it('always loads the newest stories, even beyond the row limit', async () => {
  // One statement: the backend stamps all of these with the same, earlier time.
  const bulk = await serviceClient()
    .from('stories')
    .insert(
      Array.from({ length: STORIES_LIMIT }, (_, n) => ({
        author_id: author.userId,
        media_path: pathOf(author, n + 1),
      })),
    );
  expect(bulk.error).toBeNull();
  const newest = await storyOf(author);
  const view = await mount(me);
  const group = current().groups.find((entry) => entry.authorId === author.userId);
  expect(group?.stories.at(-1)?.id).toBe(newest.id);
  expect(group).toMatchObject({ hasUnseen: true, author: { name: 'story-author Soyad' } });
  await storesSettled();
  view.unmount();
});

it('records a view once, never for one’s own story, and the author sees who viewed', async () => {
  const theirs = await storyOf(author);
  const view = await mount(me);
  await act(async () => {
    await Promise.all([current().markViewed(theirs), current().markViewed(theirs)]);
  });
  expect(current().viewedIds.has(theirs.id)).toBe(true);
  expect(current().groups.find((entry) => entry.authorId === author.userId)?.hasUnseen).toBe(false);
  const { data } = await serviceClient().from('story_views').select('viewer_id').eq('story_id', theirs.id);
  expect(data).toEqual([{ viewer_id: me.userId }]);
  await storesSettled();
  view.unmount();
  await supabase.auth.signOut({ scope: 'local' });

  const mine = await mount(author);
  await act(() => current().markViewed(theirs));
  const own = await serviceClient().from('story_views').select('viewer_id').eq('viewer_id', author.userId);
  expect(own.data).toEqual([]);
  let viewers: Awaited<ReturnType<StoriesContextValue['fetchViewers']>> | null = null;
  await act(async () => {
    viewers = await current().fetchViewers(theirs.id);
  });
  expect(viewers).toMatchObject({ viewers: [{ viewer_id: me.userId, profile: { name: 'story-me Soyad' } }] });
  await storesSettled();
  mine.unmount();
});

it('shares a first story at the head of the bar, and leaves no picture behind a refused one', async () => {
  const view = await mount(me);
  let result: Awaited<ReturnType<StoriesContextValue['createStory']>> | null = null;
  await act(async () => {
    result = await current().createStory({
      asset: { uri: 'file://a.png', base64: PNG, mimeType: 'image/png' },
      caption: '  ',
    });
  });
  expect(result).toMatchObject({ data: { author_id: me.userId, caption: null } });
  await waitFor(() =>
    expect(current().groups[0]).toMatchObject({ authorId: me.userId, author: { name: 'story-me Soyad' } }),
  );
  expect(await storedFiles(me.userId)).toHaveLength(1);

  await act(async () => {
    result = await current().createStory({
      asset: { uri: 'file://b.png', base64: PNG, mimeType: 'image/png' },
      caption: 'siktir git',
    });
  });
  expect(String((result as unknown as { error: { message: string } }).error.message)).toContain('profanity_blocked');
  expect(await storedFiles(me.userId)).toHaveLength(1);
  expect(current().groups[0]?.stories).toHaveLength(1);
  await storesSettled();
  view.unmount();
});

it('refuses to delete another user’s story and keeps it shown', async () => {
  const theirs = await storyOf(author);
  const view = await mount(me);
  let result: { error?: unknown } = {};
  await act(async () => {
    result = await current().deleteStory(theirs);
  });
  expect(result).toEqual({ error: 'not_allowed' });
  expect(current().groups.some((entry) => entry.stories.some((story) => story.id === theirs.id))).toBe(true);
  await storesSettled();
  view.unmount();
});
