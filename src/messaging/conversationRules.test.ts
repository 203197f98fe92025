// What the backend lets the two users of a conversation, a third user and a signed-out visitor do.
import type { SupabaseClient } from '@supabase/supabase-js';

import { createAccount, separateClient, serviceClient, type TestAccount } from '@/backend/testAccounts';

import { pairIds } from './chatRules';

let asker: TestAccount;
let asked: TestAccount;
let stranger: TestAccount;

const person = (label: string) => createAccount({ label, profile: { name: label } });

async function openConversation(from: TestAccount, to: TestAccount) {
  const [user_a, user_b] = pairIds(from.userId, to.userId);
  const { data, error } = await from.client
    .from('conversations')
    .insert({ user_a, user_b, initiated_by: from.userId, status: 'pending' })
    .select()
    .single();
  if (error) throw new Error(error.message);
  return data as { id: string; user_a: string; user_b: string };
}

async function send(from: TestAccount, conversationId: string, content = 'merhaba') {
  const { data, error } = await from.client
    .from('direct_messages')
    .insert({ conversation_id: conversationId, sender_id: from.userId, content })
    .select()
    .single();
  if (error) throw new Error(error.message);
  return data as { id: string; kind: string };
}

async function stored(table: string, id: string) {
  const { data } = await serviceClient().from(table).select('*').eq('id', id).maybeSingle();
  return data as Record<string, unknown> | null;
}

const anon = (): SupabaseClient => separateClient();

beforeEach(async () => {
  [asker, asked, stranger] = await Promise.all([person('dm-asker'), person('dm-asked'), person('dm-stranger')]);
});

describe('conversations rules', () => {
  it('keeps a conversation to its two users', async () => {
    const conversation = await openConversation(asker, asked);
    const message = await send(asker, conversation.id);
    expect(message.kind).toBe('text');

    for (const party of [asker, asked]) {
      const { data } = await party.client.from('direct_messages').select('id').eq('conversation_id', conversation.id);
      expect(data).toEqual([{ id: message.id }]);
    }
    for (const outsider of [stranger.client, anon()]) {
      const convs = await outsider.from('conversations').select('id').eq('id', conversation.id);
      expect(convs.data ?? []).toEqual([]);
      const msgs = await outsider.from('direct_messages').select('id').eq('conversation_id', conversation.id);
      expect(msgs.data ?? []).toEqual([]);
      const written = await outsider
        .from('direct_messages')
        .insert({ conversation_id: conversation.id, sender_id: stranger.userId, content: 'hi' });
      expect(written.error).not.toBeNull();
      const changed = await outsider
        .from('conversations')
        .update({ last_message: 'x' })
        .eq('id', conversation.id)
        .select();
      expect(changed.data ?? []).toEqual([]);
      const removed = await outsider.from('conversations').delete().eq('id', conversation.id).select();
      expect(removed.data ?? []).toEqual([]);
    }
    expect(await stored('conversations', conversation.id)).toMatchObject({
      last_message: 'merhaba',
      status: 'pending',
    });

    // Nobody opens a conversation for others, or with themselves.
    const [a, b] = pairIds(asker.userId, asked.userId);
    const forged = await stranger.client
      .from('conversations')
      .insert({ user_a: a, user_b: b, initiated_by: stranger.userId, status: 'pending' });
    expect(forged.error).not.toBeNull();
    const self = await stranger.client
      .from('conversations')
      .insert({ user_a: stranger.userId, user_b: stranger.userId, initiated_by: stranger.userId });
    expect(self.error).not.toBeNull();
  });

  it('lets only the asked user accept, and each user set only their own marks', async () => {
    const conversation = await openConversation(asker, asked);
    const own = asker.userId === conversation.user_a ? 'a' : 'b';
    const theirs = own === 'a' ? 'b' : 'a';

    const selfAccept = await asker.client
      .from('conversations')
      .update({ status: 'accepted' })
      .eq('id', conversation.id);
    expect(selfAccept.error?.message).toContain('not_allowed');
    const othersMark = await asker.client
      .from('conversations')
      .update({ [`last_read_${theirs}`]: new Date().toISOString() })
      .eq('id', conversation.id);
    expect(othersMark.error?.message).toContain('not_allowed');
    const ownMark = await asker.client
      .from('conversations')
      .update({ [`last_read_${own}`]: new Date().toISOString(), [`hidden_for_${own}`]: new Date().toISOString() })
      .eq('id', conversation.id);
    expect(ownMark.error).toBeNull();

    const accepted = await asked.client.from('conversations').update({ status: 'accepted' }).eq('id', conversation.id);
    expect(accepted.error).toBeNull();
    expect(await stored('conversations', conversation.id)).toMatchObject({ status: 'accepted' });
  });

  it('lets only the sender edit and delete, and a soft delete takes the content away', async () => {
    const conversation = await openConversation(asker, asked);
    const message = await send(asker, conversation.id, 'ilk hali');

    const foreign = await asked.client
      .from('direct_messages')
      .update({ content: 'değişti' })
      .eq('id', message.id)
      .select();
    expect(foreign.data ?? []).toEqual([]);
    const hardDelete = await asker.client.from('direct_messages').delete().eq('id', message.id).select();
    expect(hardDelete.data ?? []).toEqual([]);

    const edited = await asker.client.from('direct_messages').update({ content: 'son hali' }).eq('id', message.id);
    expect(edited.error).toBeNull();
    expect(await stored('direct_messages', message.id)).toMatchObject({
      content: 'son hali',
      edited_at: expect.any(String),
    });

    const inTheirName = await asker.client
      .from('direct_messages')
      .update({ deleted_at: new Date().toISOString(), deleted_by: asked.userId })
      .eq('id', message.id);
    expect(inTheirName.error).not.toBeNull();
    const deleted = await asker.client
      .from('direct_messages')
      .update({ deleted_at: new Date().toISOString(), deleted_by: asker.userId })
      .eq('id', message.id);
    expect(deleted.error).toBeNull();
    const { data } = await asked.client.from('direct_messages').select('content, deleted_by').eq('id', message.id);
    expect(data).toEqual([{ content: '', deleted_by: asker.userId }]);
    const revived = await asker.client
      .from('direct_messages')
      .update({ content: 'geri', deleted_at: null })
      .eq('id', message.id);
    expect(revived.error).not.toBeNull();
  });

  it('shows and takes reactions only for those who read the message', async () => {
    const conversation = await openConversation(asker, asked);
    const message = await send(asker, conversation.id);
    const { data: reaction, error } = await asked.client
      .from('message_reactions')
      .insert({ message_id: message.id, scope: 'dm', user_id: asked.userId, emoji: '👍' })
      .select('id')
      .single();
    expect(error).toBeNull();

    const seen = await asker.client.from('message_reactions').select('emoji').eq('message_id', message.id);
    expect(seen.data).toEqual([{ emoji: '👍' }]);
    for (const outsider of [stranger.client, anon()]) {
      const hidden = await outsider.from('message_reactions').select('id').eq('message_id', message.id);
      expect(hidden.data ?? []).toEqual([]);
      const written = await outsider
        .from('message_reactions')
        .insert({ message_id: message.id, scope: 'dm', user_id: stranger.userId, emoji: '😂' });
      expect(written.error).not.toBeNull();
    }
    // Wearing the other scope does not open the message either.
    const otherScope = await stranger.client
      .from('message_reactions')
      .insert({ message_id: message.id, scope: 'project', user_id: stranger.userId, emoji: '😂' });
    expect(otherScope.error).not.toBeNull();
    const takenByOther = await asker.client.from('message_reactions').delete().eq('id', reaction!.id).select();
    expect(takenByOther.data ?? []).toEqual([]);

    // A group-chat message opens its reactions to the project's team alone.
    const { data: project } = await asker.client
      .from('projects')
      .insert({ owner_id: asker.userId, title: 'Takım', tag: 'Robotik' })
      .select('id')
      .single();
    const { data: groupMessage } = await asker.client
      .from('project_messages')
      .insert({ project_id: project!.id, sender_id: asker.userId, content: 'toplantı' })
      .select('id')
      .single();
    const react = (account: TestAccount, scope: string) =>
      account.client
        .from('message_reactions')
        .insert({ message_id: groupMessage!.id, scope, user_id: account.userId, emoji: '🎉' });
    expect((await react(asker, 'project')).error).toBeNull();
    expect((await react(stranger, 'project')).error).not.toBeNull();
    expect((await react(asked, 'dm')).error).not.toBeNull();

    // Declining the conversation takes its messages and their reactions along.
    await asked.client.from('conversations').delete().eq('id', conversation.id);
    expect(await stored('direct_messages', message.id)).toBeNull();
    expect(await stored('message_reactions', reaction!.id)).toBeNull();
  });
});

describe('refusals of a direct message', () => {
  const mute = (account: TestAccount) =>
    serviceClient()
      .from('profiles')
      .update({ muted_until: new Date(Date.now() + 3_600_000).toISOString() })
      .eq('id', account.userId);
  const block = (by: TestAccount, whom: TestAccount) =>
    by.client.from('blocks').insert({ blocker_id: by.userId, blocked_id: whom.userId });

  it.each([
    ['a muted sender', 'account_muted', () => mute(asker)],
    ['a sender whom the other blocked', 'blocked', () => block(asked, asker)],
    ['a sender who blocked the other', 'blocked', () => block(asker, asked)],
  ])('refuses %s with "%s"', async (_case, code, arrange) => {
    const conversation = await openConversation(asker, asked);
    const { error } = await arrange();
    expect(error).toBeNull();
    await expect(send(asker, conversation.id)).rejects.toThrow(code);
  });

  it('lets the one who asked send one message until the other answers or they are friends', async () => {
    const conversation = await openConversation(asker, asked);
    await send(asker, conversation.id);
    await expect(send(asker, conversation.id, 'ikinci')).rejects.toThrow('message_limit_reached');
    // Notices are not messages of the asker.
    const notice = await asker.client
      .from('direct_messages')
      .insert({ conversation_id: conversation.id, sender_id: asker.userId, content: '', kind: 'call_missed' });
    expect(notice.error).toBeNull();

    const friendship = await asker.client
      .from('friendships')
      .insert({ requester_id: asker.userId, addressee_id: asked.userId })
      .select('id')
      .single();
    await asked.client.from('friendships').update({ status: 'accepted' }).eq('id', friendship.data!.id);
    await send(asker, conversation.id, 'arkadaşız artık');
  });

  it('refuses an edit by a muted sender', async () => {
    const conversation = await openConversation(asker, asked);
    const message = await send(asker, conversation.id);
    await mute(asker);
    const { error } = await asker.client.from('direct_messages').update({ content: 'yeni' }).eq('id', message.id);
    expect(error?.message).toContain('account_muted');
  });
});
