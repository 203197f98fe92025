import { act, render, waitFor } from '@testing-library/react-native';

import { storesSettled } from '@/app/testStores';
import { supabase } from '@/backend/client';
import { holdNextAnswer } from '@/backend/holdAnswer';
import { TEST_PASSWORD, createAccount, cutRealtime, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { expectConsole } from '@/lib/expectConsole';
import { AuthProvider, useAuth, type AuthContextValue } from '@/session/AuthProvider';

import { FEED_PAGE_SIZE, FeedProvider, useFeed, type FeedContextValue } from './FeedProvider';

// A one-pixel PNG, and the start of a JPEG.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const JPEG = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQ==';

let store: FeedContextValue | null = null;
let auth: AuthContextValue | null = null;

function Probe() {
  store = useFeed();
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
      <FeedProvider>
        <Probe />
      </FeedProvider>
    </AuthProvider>,
  );
  await waitFor(() => expect(auth?.session?.user.id).toBe(account.userId));
  await waitFor(() => expect(current().loading).toBe(false));
  return view;
}

// One insert per post: the backend stamps each with its own time.
async function postsOf(account: TestAccount, count: number, fields: Record<string, unknown> = {}) {
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    const { data, error } = await account.client
      .from('posts')
      .insert({ author_id: account.userId, kind: 'seeking', body: `İlan ${i}`, ...fields })
      .select('id')
      .single();
    if (error || !data) throw new Error(error?.message ?? 'no post');
    ids.push(data.id as string);
  }
  return ids;
}

async function storedFiles(userId: string) {
  const { data } = await serviceClient().storage.from('feed-media').list(userId);
  return (data ?? []).map((file) => file.name);
}

let author: TestAccount;
let me: TestAccount;

beforeEach(async () => {
  [author, me] = await Promise.all(
    ['feed-author', 'feed-me'].map((label) => createAccount({ label, profile: { name: label } })),
  );
});

afterEach(async () => {
  jest.restoreAllMocks();
  store = null;
  auth = null;
  await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
});

describe('paging', () => {
  it('pages without duplicates or gaps while new posts arrive, and stops at the end', async () => {
    const older = await postsOf(author, FEED_PAGE_SIZE + 3);
    const view = await mount(me);
    act(() => current().setFilter('seeking'));
    await waitFor(() => expect(current().feed.some((post) => post.author_id === author.userId)).toBe(true));
    await waitFor(() => expect(current().loading).toBe(false));
    const firstPage = current().feed.filter((post) => post.author_id === author.userId);
    expect(current().feed).toHaveLength(FEED_PAGE_SIZE);
    expect(current().hasMore).toBe(true);
    expect(firstPage[0]).toMatchObject({ author: { name: 'feed-author' }, liked: false });

    const newer = await postsOf(author, 2);
    while (current().hasMore) await act(() => current().loadMore());
    const mine = current()
      .feed.filter((post) => post.author_id === author.userId)
      .map((post) => post.id);
    expect(mine).toEqual([...older].reverse());
    expect(new Set(current().feed.map((post) => post.id)).size).toBe(current().feed.length);

    await act(() => current().refresh());
    expect(
      current()
        .feed.slice(0, 2)
        .map((post) => post.id),
    ).toEqual([...newer].reverse());
    await storesSettled();
    view.unmount();
  });
});

describe('likes', () => {
  it('flips at once, ignores a tap while the write runs, and keeps a like the backend already holds', async () => {
    const [id] = await postsOf(author, 1);
    const view = await mount(me);
    await act(() => current().fetchPost(id));

    let first: Promise<unknown> = Promise.resolve();
    let second: unknown = 'ran';
    await act(async () => {
      first = current().toggleLike({ id });
      second = await current().toggleLike({ id });
    });
    expect(second).toBeUndefined();
    await act(async () => {
      expect(await first).toEqual({});
    });
    expect(current().postById(id)).toMatchObject({ liked: true, like_count: 1 });
    const { data: rows } = await serviceClient().from('post_likes').select('user_id').eq('post_id', id);
    expect(rows).toEqual([{ user_id: me.userId }]);

    // The backend holds a like this copy does not know of: "23505" counts as liked.
    await act(() => current().toggleLike({ id }));
    expect(current().postById(id)).toMatchObject({ liked: false, like_count: 0 });
    await me.client.from('post_likes').insert({ post_id: id, user_id: me.userId });
    await act(async () => {
      expect(await current().toggleLike({ id })).toEqual({});
    });
    expect(current().postById(id)).toMatchObject({ liked: true, like_count: 1 });
    await storesSettled();
    view.unmount();
  });

  it('rolls a like back when the write fails', async () => {
    const [id] = await postsOf(author, 1);
    const view = await mount(me);
    await act(() => current().fetchPost(id));
    // The author blocks the user after the post was read: the like is refused.
    await author.client.from('blocks').insert({ blocker_id: author.userId, blocked_id: me.userId });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let result: unknown;
    await act(async () => {
      result = await current().toggleLike({ id });
    });
    expect(result).toMatchObject({ error: expect.anything() });
    expect(await serviceClient().from('post_likes').select('user_id').eq('post_id', id)).toMatchObject({ data: [] });
    expect(warn).toHaveBeenCalledWith('[akış] beğeni kaydedilemedi:', expect.any(String));
    expect(current().postById(id)).toMatchObject({ liked: false, like_count: 0 });
    await storesSettled();
    view.unmount();
  });

  const like = (id: string) => current().toggleLike({ id });
  const comment = async (id: string) => ({ error: (await current().addComment(id, 'Yorum')).error });
  it.each([
    ['a like', false, like, { liked: true, like_count: 1, comment_count: 0 }],
    ['taking a like back', true, like, { liked: false, like_count: 0, comment_count: 0 }],
    ['a comment', false, comment, { liked: false, like_count: 0, comment_count: 1 }],
  ])('keeps %s made while an older read of the post was on its way', async (_, likedBefore, change, after) => {
    const [id] = await postsOf(author, 1);
    if (likedBefore) await me.client.from('post_likes').insert({ post_id: id, user_id: me.userId });
    const view = await mount(me);
    await act(() => current().fetchPost(id));
    expect(current().postById(id)).toMatchObject({ liked: likedBefore, like_count: likedBefore ? 1 : 0 });

    // A slow network: the backend has answered the next read of the post, and the answer is held.
    const { answered, release } = holdNextAnswer((url) => url.includes(`/rest/v1/posts?select=*&id=eq.${id}`));
    let read: Promise<unknown> = Promise.resolve();
    await act(async () => {
      read = current().fetchPost(id);
      await answered;
    });
    await act(async () => {
      expect(await change(id)).toEqual({ error: undefined });
    });
    expect(current().postById(id)).toMatchObject(after);

    // The older answer lands after the change: its counts must not undo it.
    await act(async () => {
      release();
      await read;
    });
    expect(current().postById(id)).toMatchObject(after);
    // A read begun after the write agrees.
    await act(() => current().fetchPost(id));
    expect(current().postById(id)).toMatchObject(after);
    await storesSettled();
    view.unmount();
  });
});

describe('deletes elsewhere', () => {
  it('drops a post and a comment deleted on another device by their keys', async () => {
    const [id] = await postsOf(author, 1);
    const { data: comment } = await author.client
      .from('post_comments')
      .insert({ post_id: id, author_id: author.userId, body: 'Silinecek' })
      .select('id')
      .single();
    const view = await mount(me);
    await act(async () => {
      await Promise.all([current().fetchPost(id), current().fetchComments(id)]);
    });
    expect(current().commentsFor(id)).toHaveLength(1);
    await author.client.from('post_comments').delete().eq('id', comment!.id);
    await waitFor(() => expect(current().commentsFor(id)).toEqual([]));
    expect(current().postById(id)?.comment_count).toBe(0);
    await author.client.from('posts').delete().eq('id', id);
    await waitFor(() => expect(current().postById(id)).toBeNull());
    await storesSettled();
    view.unmount();
  });
});

describe('joins of the channel', () => {
  it('reads the feed again when its channel joins after a first load that failed', async () => {
    // At least one post to read; other files' newer posts may fill the first page.
    await postsOf(author, 1);
    expectConsole('error', /\[akış\] yüklenemedi/);
    // The network is down for the first load, and my channel joins only once it is back.
    const restore = await cutRealtime(me.userId);
    const network = global.fetch;
    let down = true;
    jest
      .spyOn(global, 'fetch')
      .mockImplementation((input, init) =>
        down && String(input).includes('/rest/v1/posts?')
          ? Promise.reject(new TypeError('Network request failed'))
          : network(input, init),
      );
    const view = await mount(me);
    expect(current().loadError).toBeTruthy();
    expect(current().feed).toEqual([]);

    down = false;
    await act(() => restore());
    await waitFor(() => expect(current().feed.length).toBeGreaterThan(0));
    expect(current().loadError).toBeNull();
    await waitFor(() => expect(current().loading).toBe(false));
    await storesSettled();
    view.unmount();
  });
});

describe('posts and comments', () => {
  it('uploads pictures with their own type, and removes them when the post cannot be written', async () => {
    const view = await mount(me);
    let created: Awaited<ReturnType<FeedContextValue['createPost']>> | undefined;
    await act(async () => {
      created = await current().createPost({
        kind: 'post',
        body: '  Yeni  ',
        assets: [
          { uri: 'a.png', base64: `data:image/png;base64,${PNG}`, mimeType: null },
          { uri: 'b.jpg', base64: JPEG, mimeType: 'image/jpeg' },
        ],
      });
    });
    expect(created?.data).toMatchObject({ body: 'Yeni' });
    expect(created?.data?.media_paths?.map((path) => path.split('.').pop())).toEqual(['png', 'jpg']);
    expect(current().feed[0].id).toBe(created?.data?.id);
    expect(await storedFiles(me.userId)).toHaveLength(2);

    const { data: project } = await serviceClient()
      .from('projects')
      .insert({ owner_id: author.userId, title: 'Başkasının', share_to_feed: false })
      .select('id')
      .single();
    let refused: Awaited<ReturnType<FeedContextValue['createPost']>> | undefined;
    await act(async () => {
      refused = await current().createPost({
        kind: 'update',
        body: 'Güncelleme',
        projectId: project!.id as string,
        assets: [{ uri: 'c.jpg', base64: JPEG, mimeType: 'image/jpeg' }],
      });
    });
    expect(refused).toMatchObject({ error: { message: expect.stringContaining('not_allowed') } });
    expect(refused?.stage).toBeUndefined();
    expect(await storedFiles(me.userId)).toHaveLength(2);
    await storesSettled();
    view.unmount();
  });

  it('lists comments by others, counts written and deleted ones, and refuses to delete another user’s post', async () => {
    const [id] = await postsOf(author, 1);
    await author.client.from('post_comments').insert({ post_id: id, author_id: author.userId, body: 'Yazarın yorumu' });
    const view = await mount(me);
    await act(async () => {
      await Promise.all([current().fetchPost(id), current().fetchComments(id)]);
    });
    expect(current().commentsFor(id)).toMatchObject([{ body: 'Yazarın yorumu', author: { name: 'feed-author' } }]);

    let added: Awaited<ReturnType<FeedContextValue['addComment']>> | undefined;
    await act(async () => {
      added = await current().addComment(id, '  Benim yorumum ');
    });
    expect(
      current()
        .commentsFor(id)
        .map((comment) => comment.body),
    ).toEqual(['Yazarın yorumu', 'Benim yorumum']);
    expect(current().postById(id)?.comment_count).toBe(2);

    const theirs = current().commentsFor(id)[0];
    await act(async () => {
      expect(await current().deleteComment(theirs)).toEqual({ error: 'not_allowed' });
      expect(await current().deleteComment(added!.data!)).toEqual({});
      expect(await current().deletePost(current().postById(id)!)).toEqual({ error: 'not_allowed' });
    });
    expect(current().postById(id)?.comment_count).toBe(1);
    expect(current().postById(id)).not.toBeNull();

    await serviceClient().from('posts').delete().eq('id', id);
    await act(async () => {
      expect(await current().fetchPost(id)).toEqual({ data: null });
    });
    expect(current().postById(id)).toBeNull();
    await storesSettled();
    view.unmount();
  });
});

describe('spotlight', () => {
  it('shows the period that holds the moment, with its project, and none that has ended', async () => {
    const { data: project } = await serviceClient()
      .from('projects')
      .insert({ owner_id: author.userId, title: 'Haftanın projesi', share_to_feed: false })
      .select('id')
      .single();
    const hour = 3_600_000;
    const at = (offset: number) => new Date(Date.now() + offset).toISOString();
    await serviceClient()
      .from('project_spotlights')
      .insert([
        { project_id: project!.id, starts_at: at(-10 * hour), ends_at: at(-hour), note: 'Bitti' },
        { project_id: project!.id, starts_at: at(-2 * hour), ends_at: at(2 * hour), note: 'Şimdi' },
      ]);
    const view = await mount(me);
    await waitFor(() =>
      expect(current().spotlight).toMatchObject({ note: 'Şimdi', project: { title: 'Haftanın projesi' } }),
    );
    await serviceClient().from('project_spotlights').delete().eq('project_id', project!.id);
    await act(() => current().refreshSpotlight());
    expect(current().spotlight).toBeNull();
    await storesSettled();
    view.unmount();
  });
});
