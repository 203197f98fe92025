import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react-native';

import { storesSettled } from '@/app/testStores';
import { unreadCount, useChatInbox } from '@/app/chatStatus';
import { supabase } from '@/backend/client';
import { holdNextAnswer } from '@/backend/holdAnswer';
import {
  TEST_PASSWORD,
  createAccount,
  cutRealtime,
  onAnotherDevice,
  separateClient,
  serviceClient,
  type TestAccount,
  uniqueUsername,
} from '@/backend/testAccounts';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import { translations } from '@/i18n/translations';
import { NotificationsProvider } from '@/notifications/NotificationsProvider';
import { ProjectsProvider } from '@/projects/ProjectsProvider';
import { AuthProvider, useAuth, type AuthContextValue } from '@/session/AuthProvider';
import { ToastProvider } from '@/ui/ToastProvider';

import { BlocksProvider } from './BlocksProvider';
import { ChatProvider, pairIds, useChat, type ChatContextValue } from './ChatProvider';
import { FriendsProvider } from './FriendsProvider';
import { storeSticker } from './testStickers';

let store: ChatContextValue | null = null;
let auth: AuthContextValue | null = null;
let badge = 0;

function Probe() {
  store = useChat();
  auth = useAuth();
  badge = unreadCount(useChatInbox().messageConversations);
  return null;
}

const chat = () => {
  if (!store) throw new Error('the store is not mounted');
  return store;
};

const tr = (key: string) => translations.tr[key] as string;

const directChannel = () => supabase.getChannels().find((c) => c.topic === 'realtime:direct-messages');

function mount() {
  return render(
    <LanguageProvider>
      <AuthProvider>
        <ToastProvider>
          <ProjectsProvider>
            <NotificationsProvider>
              <FriendsProvider>
                <BlocksProvider>
                  <ChatProvider>
                    <Probe />
                  </ChatProvider>
                </BlocksProvider>
              </FriendsProvider>
            </NotificationsProvider>
          </ProjectsProvider>
        </ToastProvider>
      </AuthProvider>
    </LanguageProvider>,
  );
}

async function mountSignedIn(account: TestAccount) {
  const { error } = await supabase.auth.signInWithPassword({ email: account.email, password: TEST_PASSWORD });
  if (error) throw new Error(error.message);
  const view = mount();
  await waitFor(() => expect(auth?.session?.user.id).toBe(account.userId));
  await waitFor(() => expect(directChannel()?.state).toBe('joined'));
  await waitFor(() => expect(chat().loading).toBe(false));
  await storesSettled();
  return view;
}

async function run<T>(operation: (store: ChatContextValue) => Promise<T>): Promise<T> {
  let result: T | undefined;
  await act(async () => {
    result = await operation(chat());
  });
  return result as T;
}

/** Work on other devices or checks on the backend, during which the store's channel may reload it. */
function elsewhere<T>(work: () => PromiseLike<T>): Promise<T> {
  return act(async () => await work());
}

/** Joins a conversation's private typing channel as `client`'s user; resolves once joined or refused. */
async function joinTyping(client: SupabaseClient, conversationId: string): Promise<RealtimeChannel> {
  await onAnotherDevice(client.realtime.setAuth());
  const channel = client.channel(`typing-${conversationId}`, { config: { broadcast: { self: false }, private: true } });
  await onAnotherDevice(
    new Promise<void>((resolve) =>
      channel.subscribe((status) => {
        if (status !== 'SUBSCRIBED' && status !== 'CHANNEL_ERROR' && status !== 'TIMED_OUT') return;
        resolve();
      }),
    ),
  );
  return channel;
}

/** `from` opens the conversation on a device of their own; `fields` are arranged by the backend. */
async function openFrom(from: TestAccount, to: TestAccount, fields: Record<string, unknown> = {}) {
  const [user_a, user_b] = pairIds(from.userId, to.userId);
  return elsewhere(async () => {
    const { data, error } = await from.client
      .from('conversations')
      .insert({ user_a, user_b, initiated_by: from.userId, status: 'pending' })
      .select('id')
      .single();
    if (error) throw new Error(error.message);
    if (Object.keys(fields).length) await serviceClient().from('conversations').update(fields).eq('id', data.id);
    return data.id as string;
  });
}

async function sendFrom(from: TestAccount, conversationId: string, content: string) {
  await elsewhere(async () => {
    const { error } = await from.client
      .from('direct_messages')
      .insert({ conversation_id: conversationId, sender_id: from.userId, content });
    if (error) throw new Error(error.message);
    await serviceClient()
      .from('conversations')
      .update({ last_message: content, last_message_at: new Date().toISOString() })
      .eq('id', conversationId);
  });
}

async function befriend(a: TestAccount, b: TestAccount) {
  await elsewhere(async () => {
    const { data } = await a.client
      .from('friendships')
      .insert({ requester_id: a.userId, addressee_id: b.userId })
      .select('id')
      .single();
    await b.client.from('friendships').update({ status: 'accepted' }).eq('id', data!.id);
  });
}

const storedConversation = (id: string) =>
  elsewhere(async () => (await serviceClient().from('conversations').select('*').eq('id', id).maybeSingle()).data);

const byId = (id: string) => chat().conversations.find((c) => c.id === id);
const ids = (list: readonly { id: string }[]) => list.map((entry) => entry.id);

let me: TestAccount;
let ayse: TestAccount;

beforeEach(async () => {
  // The push project is not configured in tests, which registration names on the console.
  const warn = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('push project id')) warn(...args);
  });
  [me, ayse] = await Promise.all([
    createAccount({ label: 'chat-me', profile: { name: 'Deniz' } }),
    createAccount({ label: 'chat-ayse', profile: { name: 'Ayşe', username: uniqueUsername('ayse_') } }),
  ]);
});

afterEach(async () => {
  jest.useRealTimers();
  // Unmounted before signing out, so that no reload runs without a session and no toast outlives the test.
  cleanup();
  jest.restoreAllMocks();
  store = null;
  auth = null;
  await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
  await supabase.removeAllChannels();
});

describe('conversations', () => {
  it('opens one conversation per pair as a request, which the asked user accepts or declines', async () => {
    const bora = await createAccount({ label: 'chat-bora', profile: { name: 'Bora' } });
    const fromAyse = await openFrom(ayse, me);
    await mountSignedIn(me);
    expect(ids(chat().requestConversations)).toEqual([fromAyse]);
    expect(chat().requestConversations[0].otherProfile).toMatchObject({ id: ayse.userId, name: 'Ayşe' });

    // Opening it from my side finds the same row and changes nothing.
    expect(await run((s) => s.getOrCreateConversation(ayse.userId))).toBe(fromAyse);
    expect(await storedConversation(fromAyse)).toMatchObject({ status: 'pending', initiated_by: ayse.userId });

    const mine = await run((s) => s.getOrCreateConversation(bora.userId));
    expect(byId(mine)).toMatchObject({ status: 'pending', initiated_by: me.userId, otherProfile: { name: 'Bora' } });
    expect(ids(chat().messageConversations)).toContain(mine);
    const { data: seenByBora } = await elsewhere(() => bora.client.from('conversations').select('id'));
    expect(seenByBora).toEqual([{ id: mine }]);

    await run((s) => s.acceptConversation(fromAyse));
    await waitFor(() => expect(byId(fromAyse)?.status).toBe('accepted'));
    expect(chat().requestConversations).toEqual([]);
    expect(ids(chat().messageConversations)).toEqual(expect.arrayContaining([fromAyse, mine]));

    // Only the asked user's decline removes a request: mine comes back with the next reload.
    await run((s) => s.declineConversation(mine));
    expect(byId(mine)).toBeUndefined();
    expect(await storedConversation(mine)).not.toBeNull();
    await run((s) => s.refetch());
    expect(byId(mine)).toBeDefined();
  });

  const cases: [string, (other: TestAccount) => Promise<string>, { messages: boolean; requests: boolean }][] = [
    ['a request from a stranger', (other) => openFrom(other, me), { messages: false, requests: true }],
    [
      'a request from a friend',
      async (other) => {
        await befriend(other, me);
        return openFrom(other, me);
      },
      { messages: true, requests: false },
    ],
    [
      'a request from a user I blocked',
      async (other) => {
        const id = await openFrom(other, me);
        await elsewhere(() => me.client.from('blocks').insert({ blocker_id: me.userId, blocked_id: other.userId }));
        return id;
      },
      { messages: false, requests: false },
    ],
    ['a request I sent', (other) => openFrom(me, other), { messages: true, requests: false }],
    [
      'an accepted conversation',
      (other) => openFrom(other, me, { status: 'accepted' }),
      { messages: true, requests: false },
    ],
  ];

  it.each(cases)('sorts %s into the inbox lists', async (_case, arrange, expected) => {
    const id = await arrange(ayse);
    await mountSignedIn(me);
    await waitFor(() => expect(byId(id)).toBeDefined());
    expect(ids(chat().messageConversations).includes(id)).toBe(expected.messages);
    expect(ids(chat().requestConversations).includes(id)).toBe(expected.requests);
  });

  it('marks a newer message unread until read, and brings a hidden conversation back with a newer message', async () => {
    const id = await openFrom(ayse, me, { status: 'accepted' });
    await mountSignedIn(me);
    expect(byId(id)?.unread).toBe(false);

    await sendFrom(ayse, id, 'selam');
    await waitFor(() => expect(byId(id)?.unread).toBe(true));
    expect(badge).toBe(1);
    await run((s) => s.markAsRead(byId(id)!));
    expect(byId(id)?.unread).toBe(false);
    expect(badge).toBe(0);
    await run((s) => s.refetch());
    expect(byId(id)?.unread).toBe(false);

    expect(await run((s) => s.deleteConversation(byId(id)))).toEqual({});
    expect(byId(id)).toBeUndefined();
    await run((s) => s.refetch());
    expect(byId(id)).toBeUndefined();
    expect(await storedConversation(id)).toMatchObject({ last_message: 'selam' });

    await sendFrom(ayse, id, 'orada mısın?');
    await waitFor(() => expect(byId(id)?.last_message).toBe('orada mısın?'));
    expect(await run((s) => s.fetchMessages(id))).toHaveLength(2);
    await storesSettled();
  });

  it('lists a project the user owns as a group entry, placed by its creation time', async () => {
    await elsewhere(() =>
      me.client.from('projects').insert({ owner_id: me.userId, title: 'Robot Kol', tag: 'Robotik' }),
    );
    await mountSignedIn(me);
    await waitFor(() => expect(chat().messageConversations).toHaveLength(1));
    expect(chat().messageConversations[0]).toMatchObject({
      type: 'group',
      title: 'Robot Kol',
      last_message: tr('noMessagesYet'),
      unread: false,
    });
    expect(badge).toBe(0);
  });

  it('finds people by name, taking "%" and "_" literally', async () => {
    const mark = `Zeyn${Date.now() % 100000}`;
    const [plain, underscored] = await Promise.all([
      createAccount({ label: 'chat-find', profile: { name: `${mark}ep` } }),
      createAccount({ label: 'chat-find', profile: { name: `${mark}_p` } }),
    ]);
    await mountSignedIn(me);
    expect(await run((s) => s.searchUsers('   '))).toEqual([]);
    expect(ids(await run((s) => s.searchUsers(` ${mark.toLowerCase()} `))).sort()).toEqual(
      [plain.userId, underscored.userId].sort(),
    );
    expect(ids(await run((s) => s.searchUsers(`${mark}_`)))).toEqual([underscored.userId]);
  });
});

describe('direct messages', () => {
  it('sends a trimmed text that answers a request, stamps the conversation and tells the other user', async () => {
    const id = await openFrom(ayse, me);
    await mountSignedIn(me);
    expect(await run((s) => s.sendMessage(id, '   '))).toBeUndefined();

    const long = `  ${'ç'.repeat(100)}  `;
    const sent = await run((s) => s.sendMessage(id, long));
    expect(sent).toMatchObject({ content: 'ç'.repeat(100), sender_id: me.userId, kind: 'text' });
    expect(chat().messagesByConversation[id].filter((m) => m.id === sent!.id)).toHaveLength(1);
    const row = await storedConversation(id);
    expect(row).toMatchObject({ status: 'accepted', last_message: 'ç'.repeat(100) });
    const myRead = row!.user_a === me.userId ? row!.last_read_a : row!.last_read_b;
    expect(Date.parse(myRead)).toBe(Date.parse(row!.last_message_at));
    await waitFor(() => expect(byId(id)?.status).toBe('accepted'));
    expect(byId(id)?.unread).toBe(false);

    await waitFor(async () => {
      const { data } = await serviceClient()
        .from('notifications')
        .select('type, title, body, related_id, from_user_id')
        .eq('user_id', ayse.userId);
      expect(data).toEqual([
        {
          type: 'message',
          title: 'notifNewMessage',
          body: 'ç'.repeat(80),
          related_id: id,
          from_user_id: me.userId,
        },
      ]);
    });
  });

  it('sends files and stickers without answering the request, and lets the sender edit and delete', async () => {
    const id = await openFrom(ayse, me);
    await mountSignedIn(me);
    const path = `${id}/${Date.now()}-notlar.txt`;
    const upload = await elsewhere(() =>
      supabase.storage.from('chat-files').upload(path, new Blob(['notlar']), { contentType: 'text/plain' }),
    );
    expect(upload.error).toBeNull();

    expect(await run((s) => s.sendFileMessage(id, { path, name: '', size: 6, type: 'text/plain' }))).toEqual({});
    expect((await storedConversation(id))?.last_message).toBe(tr('fileSent'));
    expect(await run((s) => s.sendStickerMessage(id, { url: '', name: 'x', kind: 'gif' }))).toEqual({
      error: 'invalid',
    });
    const [gifSticker, stillSticker] = await elsewhere(() =>
      Promise.all([storeSticker(ayse, { kind: 'gif' }), storeSticker(ayse)]),
    );
    expect(await run((s) => s.sendStickerMessage(id, gifSticker))).toEqual({});
    expect(await run((s) => s.sendStickerMessage(id, stillSticker))).toEqual({});
    expect((await storedConversation(id))?.status).toBe('pending');
    const [file, gif, still] = chat().messagesByConversation[id];
    expect([file.kind, file.file_url, gif.content, gif.file_type, still.content, still.file_type]).toEqual([
      'file',
      path,
      'GIF',
      'image/gif',
      tr('stickerGeneric'),
      'image/png',
    ]);

    // Editing is the sender's alone, and never to blanks.
    const theirs = { ...gif, sender_id: ayse.userId };
    expect(await run((s) => s.editMessage(theirs, 'x'))).toEqual({ error: 'not_owner' });
    expect(await run((s) => s.deleteMessage(theirs))).toEqual({ error: 'not_owner' });
    expect(await run((s) => s.editMessage(gif, '  '))).toEqual({ error: 'empty' });
    expect(await run((s) => s.editMessage(gif, ' yeni ad '))).toEqual({});
    expect(chat().messagesByConversation[id][1]).toMatchObject({ content: 'yeni ad', edited_at: expect.any(String) });

    // Deleting a file message removes its stored copy; a sticker's picture is the sticker's.
    expect(await run((s) => s.deleteMessage(file))).toEqual({});
    expect(chat().messagesByConversation[id][0]).toMatchObject({
      content: '',
      file_url: null,
      deleted_at: expect.any(String),
    });
    const listed = await elsewhere(() => serviceClient().storage.from('chat-files').list(id));
    expect(listed.data ?? []).toEqual([]);
    // The inbox goes on showing what it held.
    expect((await storedConversation(id))?.last_message).toBe(tr('stickerGeneric'));
  });

  it('toggles reactions, one row per user and emoji', async () => {
    const id = await openFrom(ayse, me, { status: 'accepted' });
    await sendFrom(ayse, id, 'tebrikler');
    await mountSignedIn(me);
    const [message] = await run((s) => s.fetchMessages(id));
    await elsewhere(() =>
      ayse.client
        .from('message_reactions')
        .insert({ message_id: message.id, scope: 'dm', user_id: ayse.userId, emoji: '🎉' }),
    );
    await waitFor(() => expect(chat().reactionsByMessage[message.id]).toHaveLength(1));

    expect(await run((s) => s.toggleReaction(message.id, '🎉'))).toEqual({ error: null });
    expect(
      chat()
        .reactionsByMessage[message.id].map((r) => [r.user_id, r.emoji])
        .sort(),
    ).toEqual(
      [
        [ayse.userId, '🎉'],
        [me.userId, '🎉'],
      ].sort(),
    );
    expect(await run((s) => s.toggleReaction(message.id, '🎉'))).toEqual({ error: null });
    expect(chat().reactionsByMessage[message.id]).toEqual([expect.objectContaining({ user_id: ayse.userId })]);
    expect(await run((s) => s.toggleReaction(message.id, ''))).toEqual({ error: 'invalid' });

    // The other user takes theirs back: the removal is dropped by its key.
    await elsewhere(() => ayse.client.from('message_reactions').delete().eq('user_id', ayse.userId));
    await waitFor(() => expect(chat().reactionsByMessage[message.id]).toEqual([]));
  });

  it.each([
    [
      'a muted sender',
      'modMuted',
      () =>
        serviceClient()
          .from('profiles')
          .update({ muted_until: new Date(Date.now() + 3_600_000).toISOString() })
          .eq('id', me.userId),
    ],
    [
      'a blocked pair',
      'chatBlocked',
      () => ayse.client.from('blocks').insert({ blocker_id: ayse.userId, blocked_id: me.userId }),
    ],
    [
      'a second message before an answer',
      'chatLimitReached',
      async () => {
        const id = (await serviceClient().from('conversations').select('id').eq('initiated_by', me.userId).single())
          .data!.id;
        return me.client.from('direct_messages').insert({ conversation_id: id, sender_id: me.userId, content: 'ilk' });
      },
    ],
  ])('refuses a text from %s with the toast "%s" and a null result', async (_case, key, arrange) => {
    const id = await openFrom(me, ayse, { last_message: 'önceki' });
    expect((await elsewhere(arrange)).error).toBeNull();
    await mountSignedIn(me);

    expect(await run((s) => s.sendMessage(id, 'merhaba'))).toBeNull();
    expect(screen.getByText(tr(key))).toBeTruthy();
    expect(chat().messagesByConversation[id] ?? []).toEqual([]);

    // A notice that was not written leaves the conversation as it was.
    await run((s) => s.sendTaskMessage(id, 'Görev'));
    if (key !== 'chatLimitReached') expect((await storedConversation(id))?.last_message).toBe('önceki');
  });

  it('refuses abusive words with their own text, and mutes the sender who repeats them', async () => {
    const id = await openFrom(ayse, me, { status: 'accepted' });
    await mountSignedIn(me);
    expect(await run((s) => s.sendMessage(id, 'Sen tam bir ŞEREFSİZ herif'))).toBeNull();
    expect(screen.getByText(tr('modProfanityBlocked'))).toBeTruthy();
    expect(await run((s) => s.sendMessage(id, 'şerefsiz'))).toBeNull();
    await waitFor(async () => {
      const { data } = await elsewhere(() =>
        serviceClient().from('profiles').select('muted_until').eq('id', me.userId).single(),
      );
      expect(Date.parse(data!.muted_until)).toBeGreaterThan(Date.now());
    });
    expect(chat().messagesByConversation[id] ?? []).toEqual([]);
  });

  it('announces a blocked file or sticker, and throws any other failure of a text', async () => {
    const id = await openFrom(ayse, me, { status: 'accepted' });
    await elsewhere(() => ayse.client.from('blocks').insert({ blocker_id: ayse.userId, blocked_id: me.userId }));
    await mountSignedIn(me);
    const result = await run((s) => s.sendStickerMessage(id, { url: 'https://cdn.example/s.png', name: 'kedi' }));
    expect((result.error as { message: string }).message).toContain('blocked');
    expect(screen.getByText(tr('chatBlocked'))).toBeTruthy();

    await expect(act(() => chat().sendMessage('00000000-0000-4000-8000-000000000000', 'kayıp'))).rejects.toBeTruthy();
  });
});

describe('joins of the channel', () => {
  const contents = (id: string) => chat().messagesByConversation[id]?.map((m) => m.content);

  it('shows a message written after the first read but before the channel joined', async () => {
    const id = await openFrom(ayse, me, { status: 'accepted' });
    await sendFrom(ayse, id, 'İlk');
    // My joins are held off, so the store reads while its channel is not yet joined.
    const restore = await cutRealtime(me.userId);
    const { error } = await supabase.auth.signInWithPassword({ email: me.email, password: TEST_PASSWORD });
    if (error) throw new Error(error.message);
    mount();
    await waitFor(() => expect(byId(id)?.last_message).toBe('İlk'));
    await run((s) => s.fetchMessages(id));
    expect(contents(id)).toEqual(['İlk']);
    expect(directChannel()?.state).not.toBe('joined');

    await sendFrom(ayse, id, 'Araya giren');
    await act(() => restore());
    await waitFor(() => expect(contents(id)).toEqual(['İlk', 'Araya giren']));
    await waitFor(() => expect(byId(id)?.last_message).toBe('Araya giren'));
    await waitFor(() => expect(chat().loading).toBe(false));
    expect(directChannel()?.state).toBe('joined');
  });

  it('keeps a message the channel brought while a read of its conversation was on its way', async () => {
    const id = await openFrom(ayse, me, { status: 'accepted' });
    await sendFrom(ayse, id, 'İlk');
    await mountSignedIn(me);
    await run((s) => s.fetchMessages(id));

    // A slow network: the backend has answered the next read of the messages, and the answer is held.
    const { answered, release } = holdNextAnswer(
      (url, init) => url.includes('/rest/v1/direct_messages?') && (init?.method ?? 'GET') === 'GET',
    );
    let read: Promise<unknown> = Promise.resolve();
    await act(async () => {
      read = chat().fetchMessages(id);
      await answered;
    });
    await sendFrom(ayse, id, 'Yolda gelen');
    await waitFor(() => expect(contents(id)).toEqual(['İlk', 'Yolda gelen']));

    // The older answer lands after the message: it must not take it off the list.
    await act(async () => {
      release();
      await read;
    });
    expect(contents(id)).toEqual(['İlk', 'Yolda gelen']);
    // The list reads the message's events cause land before the test ends.
    await waitFor(() => expect(byId(id)?.last_message).toBe('Yolda gelen'));
    await waitFor(() => expect(chat().loading).toBe(false));
  });
});

describe('typing marks', () => {
  it('shows the other user typing for 3000 ms after their mark, once I joined the conversation', async () => {
    const id = await openFrom(ayse, me, { status: 'accepted' });
    await mountSignedIn(me);
    act(() => chat().sendTyping(id));
    await waitFor(() =>
      expect(supabase.getChannels().find((c) => c.topic === `realtime:typing-${id}`)?.state).toBe('joined'),
    );
    const theirs = await joinTyping(ayse.client, id);
    expect(theirs.state).toBe('joined');

    // The clock and the store's renewal tick are faked; the network keeps its real timers.
    jest.useFakeTimers({
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setImmediate',
        'clearImmediate',
        'nextTick',
        'queueMicrotask',
        'hrtime',
        'performance',
      ],
    });
    const values: ChatContextValue[] = [];
    await elsewhere(() => theirs.send({ type: 'broadcast', event: 'typing', payload: { userId: ayse.userId } }));
    // waitFor polls on an interval, which is faked here: wait on real timeouts instead.
    for (let tries = 0; tries < 100 && !chat().isTyping(id); tries += 1) {
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    }
    expect(chat().isTyping(id)).toBe(true);
    expect(chat().isTyping('another-conversation')).toBe(false);

    await act(async () => {
      values.push(chat());
      jest.advanceTimersByTime(2999);
    });
    expect(chat().isTyping(id)).toBe(true);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    // The store renewed its value by itself, so a screen showing the mark draws again.
    expect(chat()).not.toBe(values[0]);
    expect(chat().isTyping(id)).toBe(false);
    await ayse.client.removeChannel(theirs);
    ayse.client.realtime.disconnect();
  });
});

describe('typing channels', () => {
  it.each([
    ['a third user', true],
    ['a signed-out visitor', false],
  ])('keeps %s from hearing or faking the marks of a conversation', async (_who, signedIn) => {
    const id = await openFrom(ayse, me, { status: 'accepted' });
    const client = signedIn ? (await createAccount({ label: 'chat-outsider' })).client : separateClient();
    const channel = await joinTyping(client, id);
    expect(channel.state).not.toBe('joined');
    const sent = await channel.httpSend('typing', { userId: ayse.userId }).catch(() => ({ success: false }));
    expect(sent.success).toBe(false);
    await client.removeChannel(channel);
    client.realtime.disconnect();
  });
});

describe('after the store unmounted', () => {
  it('reads and reports nothing for a reload asked for late, once the session has ended too', async () => {
    await mountSignedIn(me);
    const { refetch } = chat();
    cleanup();
    await supabase.auth.signOut({ scope: 'local' });
    // A channel's or the foreground's late call: read as a signed-out client, it would be refused
    // and logged as a fault (the console guard fails the test on that).
    const reads = jest.spyOn(globalThis, 'fetch');
    await act(() => refetch());
    expect(reads.mock.calls.map(([input]) => String(input)).filter((url) => url.includes('/conversations'))).toEqual(
      [],
    );
  });
});

describe('outside the store', () => {
  it('gives nothing', () => {
    let outside: ChatContextValue | null | undefined;
    function Reader() {
      outside = useChat();
      return null;
    }
    render(<Reader />);
    expect(outside).toBeNull();
  });
});
