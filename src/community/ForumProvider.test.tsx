import { act, render, waitFor } from '@testing-library/react-native';

import { storesSettled } from '@/app/testStores';
import { supabase } from '@/backend/client';
import { TEST_PASSWORD, createAccount, separateClient, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import { NotificationsProvider } from '@/notifications/NotificationsProvider';
import { AuthProvider, useAuth, type AuthContextValue } from '@/session/AuthProvider';

import { ForumProvider, useForum, type ForumContextValue, type ForumThreadRow } from './ForumProvider';
import { ForumRepliesProvider, useForumReplies, type ForumRepliesContextValue } from './ForumRepliesProvider';

let forum: ForumContextValue | null = null;
let replies: ForumRepliesContextValue | null = null;
let auth: AuthContextValue | null = null;

function Probe() {
  forum = useForum();
  replies = useForumReplies();
  auth = useAuth();
  return null;
}

const threads = () => forum!;
const ids = () => forum!.threads.map((thread) => thread.id);
const answers = () => replies!;

const forumChannel = () => supabase.getChannels().find((c) => c.topic === 'realtime:forum-threads');

function mount() {
  return render(
    <LanguageProvider>
      <AuthProvider>
        <NotificationsProvider>
          <ForumProvider>
            <ForumRepliesProvider>
              <Probe />
            </ForumRepliesProvider>
          </ForumProvider>
        </NotificationsProvider>
      </AuthProvider>
    </LanguageProvider>,
  );
}

async function mountAs(account: TestAccount | null) {
  if (account) {
    const { error } = await supabase.auth.signInWithPassword({ email: account.email, password: TEST_PASSWORD });
    if (error) throw new Error(error.message);
  }
  const view = mount();
  await waitFor(() => expect(auth?.loading).toBe(false));
  if (account) await waitFor(() => expect(auth?.session?.user.id).toBe(account.userId));
  await waitFor(() => expect(forumChannel()?.state).toBe('joined'));
  await waitFor(() => expect(threads().loading).toBe(false));
  await storesSettled();
  return view;
}

async function run<T>(operation: () => Promise<T>): Promise<T> {
  let result: T | undefined;
  await act(async () => {
    result = await operation();
  });
  return result!;
}

/** Work on another device, during which this store's channel may reload it. */
function elsewhere<T>(work: () => PromiseLike<T>): Promise<T> {
  return act(async () => await work());
}

async function threadBy(account: TestAccount, fields: Partial<ForumThreadRow> = {}) {
  const { data, error } = await elsewhere(() =>
    account.client
      .from('forum_threads')
      .insert({
        author_id: account.userId,
        category: 'help',
        title: 'Sensör verisi okunmuyor',
        body: 'Arduino ile sıcaklık sensörü okurken hep sıfır geliyor.',
        ...fields,
      })
      .select()
      .single<ForumThreadRow>(),
  );
  if (error || !data) throw new Error(error?.message ?? 'no thread');
  return data;
}

async function replyBy(account: TestAccount, threadId: string, body = 'Kabloyu kontrol et.') {
  const { data, error } = await elsewhere(() =>
    account.client
      .from('forum_replies')
      .insert({ thread_id: threadId, author_id: account.userId, body })
      .select('id')
      .single<{ id: string }>(),
  );
  if (error || !data) throw new Error(error?.message ?? 'no reply');
  return data.id;
}

async function notificationsOf(account: TestAccount) {
  const { data } = await elsewhere(() =>
    serviceClient()
      .from('notifications')
      .select('type, title, body, related_id, from_user_id')
      .eq('user_id', account.userId),
  );
  return data ?? [];
}

async function storedThread(id: string) {
  const { data } = await elsewhere(() =>
    serviceClient().from('forum_threads').select('*').eq('id', id).maybeSingle<ForumThreadRow>(),
  );
  return data;
}

let asker: TestAccount;
let helper: TestAccount;
let stranger: TestAccount;

beforeEach(async () => {
  // Registration names the unconfigured push project on the console in tests.
  const warn = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    const first = String(args[0]);
    if (!first.includes('push project id') && !first.startsWith('[forum]')) warn(...args);
  });
  [asker, helper, stranger] = await Promise.all([
    createAccount({ label: 'forum-asker', profile: { name: 'Ayşe' } }),
    createAccount({ label: 'forum-helper', profile: { name: 'Mert', username: `mert_${Date.now()}` } }),
    createAccount({ label: 'forum-stranger', profile: { name: 'Bora' } }),
  ]);
});

afterEach(async () => {
  jest.restoreAllMocks();
  forum = null;
  replies = null;
  auth = null;
  await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
  await supabase.removeAllChannels();
});

afterAll(() => {
  supabase.realtime.disconnect();
});

describe('ForumProvider', () => {
  it('lets a signed-out visitor read the threads, follows new ones live, and names the authors after sign-in', async () => {
    const first = await threadBy(helper);
    const view = await mountAs(null);
    expect(threads().threads.find((thread) => thread.id === first.id)).toMatchObject({ title: first.title });

    const second = await threadBy(asker, { title: 'Staj başvurusu', category: 'career' });
    // Newest first; other files' threads may stand among them.
    await waitFor(() => expect(ids().indexOf(second.id)).toBeGreaterThanOrEqual(0));
    expect(ids().indexOf(second.id)).toBeLessThan(ids().indexOf(first.id));

    await act(async () => {
      await supabase.auth.signInWithPassword({ email: stranger.email, password: TEST_PASSWORD });
    });
    await waitFor(() => expect(threads().threads.find((t) => t.id === first.id)?.author?.name).toBe('Mert'));
    expect(threads().threads.find((t) => t.id === second.id)?.author?.name).toBe('Ayşe');
    await storesSettled();
    view.unmount();
  });

  it('refuses a visitor every write', async () => {
    const thread = await threadBy(asker);
    const visitor = separateClient();
    const writes = await elsewhere(() =>
      Promise.all([
        visitor.from('forum_threads').insert({ author_id: asker.userId, category: 'help', title: 'x', body: 'y' }),
        visitor.from('forum_replies').insert({ thread_id: thread.id, author_id: asker.userId, body: 'y' }),
      ]),
    );
    for (const write of writes) expect(write.error).not.toBeNull();
  });

  it('stores a new thread trimmed, first in the list, with the attachment only when one is given', async () => {
    const view = await mountAs(asker);
    const plain = await run(() =>
      threads().createThread({
        category: 'projects',
        title: '  Takım arıyorum  ',
        body: '  Robotik yarışması için.  ',
      }),
    );
    expect(plain.error).toBeNull();
    expect(plain.data).toMatchObject({ title: 'Takım arıyorum', body: 'Robotik yarışması için.', file_url: null });
    expect(ids().indexOf(plain.data!.id)).toBeGreaterThanOrEqual(0);

    const withFile = await run(() =>
      threads().createThread({
        category: 'help',
        title: 'Devre şeması',
        body: 'Şemada bir hata görüyor musunuz?',
        fileUrl: 'forum/123-devre.png',
        fileName: 'devre.png',
        fileType: 'image/png',
      }),
    );
    expect(withFile.data).toMatchObject({
      file_url: 'forum/123-devre.png',
      file_name: 'devre.png',
      file_type: 'image/png',
    });
    await storesSettled();
    view.unmount();
  });

  it.each([
    ['an attachment outside the forum folder', { file_url: '../avatars/x.png' }],
    ['the mentors category for a member who is no mentor', { category: 'mentors' }],
    ['another author', { author_id: 'other' }],
    ['a forged counter', { reply_count: 99 }],
  ])('refuses %s', async (_case, fields) => {
    const row = {
      author_id: asker.userId,
      category: 'help',
      title: 'Başlık burada',
      body: 'Gövde metni burada.',
      ...fields,
    };
    if (row.author_id === 'other') row.author_id = stranger.userId;
    const { error } = await elsewhere(() => asker.client.from('forum_threads').insert(row));
    expect(error).not.toBeNull();
  });

  it('refuses a thread with a refused word and counts the strike', async () => {
    const view = await mountAs(asker);
    const result = await run(() =>
      threads().createThread({ category: 'general', title: 'Bu ne biçim shit', body: 'Gerçekten anlamadım.' }),
    );
    expect(result.error).toMatchObject({ message: expect.stringContaining('profanity_blocked') });
    await waitFor(async () => {
      const { count } = await serviceClient()
        .from('text_check_strikes')
        .select('id', { count: 'exact', head: true })
        .eq('user_id', asker.userId);
      expect(count).toBe(1);
    });
    await storesSettled();
    view.unmount();
  });

  it('lets only the asker mark and unmark a solution, and reports "not_allowed" otherwise', async () => {
    const thread = await threadBy(asker);
    const answer = await replyBy(helper, thread.id);

    const view = await mountAs(stranger);
    await waitFor(() => expect(threads().threads.some((t) => t.id === thread.id)).toBe(true));
    expect(await run(() => threads().markResolved(thread.id, answer))).toEqual({
      error: expect.objectContaining({ message: 'not_allowed' }),
    });
    expect((await storedThread(thread.id))?.resolved).toBe(false);
    expect(threads().threads.find((t) => t.id === thread.id)?.resolved).toBe(false);
    await storesSettled();
    view.unmount();
    await supabase.auth.signOut({ scope: 'local' });
    await supabase.removeAllChannels();

    const own = await mountAs(asker);
    await waitFor(() => expect(threads().threads.some((t) => t.id === thread.id)).toBe(true));
    expect(await run(() => threads().markResolved(thread.id, answer))).toEqual({ error: null });
    expect(threads().threads.find((t) => t.id === thread.id)).toMatchObject({
      resolved: true,
      resolved_reply_id: answer,
    });
    expect(await storedThread(thread.id)).toMatchObject({ resolved: true, resolved_reply_id: answer });

    expect(await run(() => threads().unmarkResolved(thread.id))).toEqual({ error: null });
    expect(await storedThread(thread.id)).toMatchObject({ resolved: false, resolved_reply_id: null });
    await storesSettled();
    own.unmount();
  });

  it("refuses a solution that is not one of the thread's replies", async () => {
    const thread = await threadBy(asker);
    const elsewhereThread = await threadBy(helper);
    const foreign = await replyBy(helper, elsewhereThread.id);
    const { error } = await elsewhere(() =>
      asker.client.from('forum_threads').update({ resolved: true, resolved_reply_id: foreign }).eq('id', thread.id),
    );
    expect(error?.message).toContain('not_allowed');
  });

  it('deletes only its own threads: a stranger\'s delete is "not_allowed" and keeps the thread', async () => {
    const theirs = await threadBy(helper);
    const view = await mountAs(stranger);
    await waitFor(() => expect(threads().threads.some((t) => t.id === theirs.id)).toBe(true));

    expect(await run(() => threads().deleteThread(theirs.id))).toEqual({
      error: expect.objectContaining({ message: 'not_allowed' }),
    });
    expect(threads().threads.some((t) => t.id === theirs.id)).toBe(true);
    expect(await storedThread(theirs.id)).not.toBeNull();

    const mine = await run(() =>
      threads().createThread({ category: 'help', title: 'Silinecek', body: 'Deneme metni.' }),
    );
    expect(await run(() => threads().deleteThread(mine.data!.id))).toEqual({ error: null });
    expect(threads().threads.some((t) => t.id === mine.data!.id)).toBe(false);
    await storesSettled();
    view.unmount();
  });
});

describe('ForumRepliesProvider', () => {
  it('tells the asker of a reply, with the first 80 characters, but not the asker of their own reply', async () => {
    const thread = await threadBy(asker);
    const view = await mountAs(helper);
    const long = 'a'.repeat(200);

    const sent = await run(() => answers().sendReply(thread.id, `  ${long}  `, asker.userId));
    expect(sent.error).toBeNull();
    expect(
      answers()
        .repliesFor(thread.id)
        .map((r) => r.body),
    ).toEqual([long]);
    await waitFor(async () =>
      expect(await notificationsOf(asker)).toEqual([
        {
          type: 'forum_reply',
          title: 'notifForumReply',
          body: 'a'.repeat(80),
          related_id: thread.id,
          from_user_id: helper.userId,
        },
      ]),
    );
    await storesSettled();
    view.unmount();
    await supabase.auth.signOut({ scope: 'local' });
    await supabase.removeAllChannels();

    const own = await mountAs(asker);
    await run(() => answers().fetchReplies(thread.id));
    expect((await run(() => answers().sendReply(thread.id, 'Teşekkürler!', asker.userId))).error).toBeNull();
    expect(
      answers()
        .repliesFor(thread.id)
        .map((r) => r.body),
    ).toEqual([long, 'Teşekkürler!']);
    expect(answers().repliesFor(thread.id)[0].author?.name).toBe('Mert');
    expect(await notificationsOf(asker)).toHaveLength(1);
    await storesSettled();
    own.unmount();
  });

  it("sends a file-only reply with an empty body and the file's name as the notice", async () => {
    const thread = await threadBy(asker);
    const view = await mountAs(helper);
    const sent = await run(() =>
      answers().sendReply(thread.id, '   ', asker.userId, {
        path: 'forum/1-cozum.pdf',
        name: 'cozum.pdf',
        type: 'application/pdf',
      }),
    );
    expect(sent.data).toMatchObject({ body: '', file_url: 'forum/1-cozum.pdf', file_name: 'cozum.pdf' });
    await waitFor(async () => expect((await notificationsOf(asker))[0]?.body).toBe('cozum.pdf'));
    await storesSettled();
    view.unmount();
  });

  it.each([
    ['an empty reply', '   ', 'empty_reply', true],
    ['a signed-out reply', 'Merhaba', 'not_authenticated', false],
  ])('refuses %s without writing', async (_case, text, code, signedIn) => {
    const thread = await threadBy(asker);
    const view = await mountAs(signedIn ? helper : null);
    expect(await run(() => answers().sendReply(thread.id, text, asker.userId))).toEqual({
      data: null,
      error: expect.objectContaining({ message: code }),
    });
    expect(await run(() => answers().fetchReplies(thread.id))).toEqual([]);
    await storesSettled();
    view.unmount();
  });

  it('counts replies on the thread, and a deleted solution leaves the thread unsolved', async () => {
    const thread = await threadBy(asker);
    const answer = await replyBy(helper, thread.id);
    await replyBy(stranger, thread.id, 'Ben de aynı sorunu yaşadım.');
    await elsewhere(() =>
      asker.client.from('forum_threads').update({ resolved: true, resolved_reply_id: answer }).eq('id', thread.id),
    );
    expect(await storedThread(thread.id)).toMatchObject({ reply_count: 2, resolved: true });

    const view = await mountAs(stranger);
    await run(() => answers().fetchReplies(thread.id));
    const [first] = answers().repliesFor(thread.id);
    expect(await run(() => answers().deleteReply(first))).toEqual({
      error: expect.objectContaining({ message: 'not_allowed' }),
    });
    expect(answers().repliesFor(thread.id)).toHaveLength(2);
    await storesSettled();
    view.unmount();

    await elsewhere(() => helper.client.from('forum_replies').delete().eq('id', answer));
    expect(await storedThread(thread.id)).toMatchObject({ reply_count: 1, resolved: false, resolved_reply_id: null });
  });
});

describe('forum row rules', () => {
  it('refuses an author editing the text or the counter, and a reply under another name', async () => {
    const thread = await threadBy(asker);
    const edits = await elsewhere(() =>
      Promise.all([
        asker.client.from('forum_threads').update({ title: 'Başka başlık' }).eq('id', thread.id),
        asker.client.from('forum_threads').update({ reply_count: 50 }).eq('id', thread.id),
        helper.client.from('forum_replies').insert({ thread_id: thread.id, author_id: asker.userId, body: 'Sahte' }),
      ]),
    );
    for (const edit of edits) expect(edit.error).not.toBeNull();
    expect(await storedThread(thread.id)).toMatchObject({ title: thread.title, reply_count: 0 });
  });

  it('keeps summits from visitors', async () => {
    const { data } = await elsewhere(() => separateClient().from('summits').select('id'));
    expect(data ?? []).toEqual([]);
  });
});

describe('forum attachments', () => {
  it('are readable by signed-in members only', async () => {
    const path = `forum/${Date.now()}-not.txt`;
    const upload = await elsewhere(() =>
      asker.client.storage.from('chat-files').upload(path, new Blob(['not']), { contentType: 'text/plain' }),
    );
    expect(upload.error).toBeNull();

    const member = await elsewhere(() => stranger.client.storage.from('chat-files').createSignedUrl(path, 300));
    expect(member.data?.signedUrl).toBeTruthy();

    const visitor = await elsewhere(() => separateClient().storage.from('chat-files').createSignedUrl(path, 300));
    expect(visitor.data?.signedUrl).toBeFalsy();
    const download = await elsewhere(() => separateClient().storage.from('chat-files').download(path));
    expect(download.data).toBeNull();
  });
});
