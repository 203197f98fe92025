// What the two users of a conversation can do to each other: each attack, tried as the other
// participant or as a blocked user, is refused, and the same call works for the user entitled to it.
import { createAccount, serviceClient, type TestAccount } from '@/backend/testAccounts';

import { pairIds } from './chatRules';
import { storeSticker } from './testStickers';

interface Pair {
  asker: TestAccount;
  asked: TestAccount;
  conversationId: string;
}

type Outcome = { error: { message: string } | null; data?: unknown };

const person = (label: string) => createAccount({ label, profile: { name: label } });

async function openPair(status: 'pending' | 'accepted' = 'pending'): Promise<Pair> {
  const [asker, asked] = await Promise.all([person('pair-asker'), person('pair-asked')]);
  const [user_a, user_b] = pairIds(asker.userId, asked.userId);
  const { data, error } = await asker.client
    .from('conversations')
    .insert({ user_a, user_b, initiated_by: asker.userId, status: 'pending' })
    .select('id')
    .single();
  if (error || !data) throw new Error(error?.message ?? 'no conversation');
  if (status === 'accepted') {
    const accepted = await asked.client.from('conversations').update({ status }).eq('id', data.id);
    if (accepted.error) throw new Error(accepted.error.message);
  }
  return { asker, asked, conversationId: data.id as string };
}

const stored = async (table: string, id: string) =>
  (await serviceClient().from(table).select('*').eq('id', id).maybeSingle()).data as Record<string, unknown> | null;

function send(from: TestAccount, conversationId: string, fields: Record<string, unknown> = {}) {
  return from.client
    .from('direct_messages')
    .insert({ conversation_id: conversationId, sender_id: from.userId, content: 'merhaba', ...fields })
    .select()
    .single();
}

async function sent(from: TestAccount, conversationId: string, fields: Record<string, unknown> = {}) {
  const { data, error } = await send(from, conversationId, fields);
  if (error || !data) throw new Error(error?.message ?? 'not sent');
  return data as { id: string; created_at: string };
}

const block = async (by: TestAccount, whom: TestAccount) => {
  const { error } = await by.client.from('blocks').insert({ blocker_id: by.userId, blocked_id: whom.userId });
  if (error) throw new Error(error.message);
};

const readColumn = (pair: Pair, who: TestAccount) =>
  pairIds(pair.asker.userId, pair.asked.userId)[0] === who.userId ? 'last_read_a' : 'last_read_b';

async function upload(account: TestAccount, folder: string) {
  const path = `${folder}/${Date.now()}-not.txt`;
  const { error } = await account.client.storage
    .from('chat-files')
    .upload(path, Buffer.from('not'), { contentType: 'text/plain' });
  if (error) throw new Error(error.message);
  return path;
}

const invite = (from: TestAccount, to: TestAccount, payload: Record<string, unknown> = {}) =>
  from.client.rpc('send_call_signal', { p_to: to.userId, p_event: 'invite', p_payload: payload });

const FAR_FUTURE = '2099-01-01T00:00:00.000Z';

// Each row: the attack and what refuses it, then the control, the same call by the entitled user.
const attacks: [
  string,
  'pending' | 'accepted',
  (pair: Pair) => PromiseLike<unknown>,
  string | ((pair: Pair, outcome: Outcome) => Promise<void>),
  (pair: Pair) => Promise<void>,
][] = [
  [
    'the other participant moves the conversation stamp to the future',
    'accepted',
    ({ asked, conversationId }) =>
      asked.client
        .from('conversations')
        .update({ last_message_at: FAR_FUTURE, last_message: 'sahte' })
        .eq('id', conversationId)
        .then((r) => r),
    'permission denied',
    async ({ asker, conversationId }) => {
      const message = await sent(asker, conversationId, { content: 'gerçek' });
      expect(await stored('conversations', conversationId)).toMatchObject({ last_message: 'gerçek' });
      const row = await stored('conversations', conversationId);
      expect(Date.parse(row!.last_message_at as string)).toBe(Date.parse(message.created_at));
    },
  ],
  [
    'the asker rewrites the preview of a pending request with no message behind it',
    'pending',
    ({ asker, conversationId }) =>
      asker.client
        .from('conversations')
        .update({ last_message: 'tıkla bana' })
        .eq('id', conversationId)
        .then((r) => r),
    'permission denied',
    async ({ asker, conversationId }) => {
      expect(await stored('conversations', conversationId)).toMatchObject({
        last_message: null,
        last_message_at: null,
      });
      await sent(asker, conversationId, { content: 'selam' });
      expect(await stored('conversations', conversationId)).toMatchObject({ last_message: 'selam' });
    },
  ],
  [
    'a participant sets a read mark in the future',
    'accepted',
    async (pair) => {
      const column = readColumn(pair, pair.asked);
      await pair.asked.client
        .from('conversations')
        .update({ [column]: FAR_FUTURE })
        .eq('id', pair.conversationId);
      const row = await stored('conversations', pair.conversationId);
      return { error: null, data: row![column] };
    },
    async (_pair, outcome) => {
      // The backend writes its own clock instead.
      expect(Date.parse(outcome.data as string)).toBeLessThan(Date.now() + 60_000);
    },
    async (pair) => {
      await sent(pair.asker, pair.conversationId);
      const row = await stored('conversations', pair.conversationId);
      expect(Date.parse(row![readColumn(pair, pair.asker)] as string)).toBe(Date.parse(row!.last_message_at as string));
    },
  ],
  [
    'a deleted message stays as the preview',
    'accepted',
    async ({ asker, conversationId }) => {
      await sent(asker, conversationId, { content: 'ilk' });
      const last = await sent(asker, conversationId, { content: 'pişmanım' });
      await asker.client
        .from('direct_messages')
        .update({ deleted_at: new Date().toISOString(), deleted_by: asker.userId })
        .eq('id', last.id);
      return { error: null, data: await stored('conversations', conversationId) };
    },
    async (_pair, outcome) => expect(outcome.data).toMatchObject({ last_message: 'ilk' }),
    async ({ asker, conversationId }) => {
      const message = await sent(asker, conversationId, { content: 'eski' });
      await asker.client.from('direct_messages').update({ content: 'yeni' }).eq('id', message.id);
      expect(await stored('conversations', conversationId)).toMatchObject({ last_message: 'yeni' });
    },
  ],
  [
    'a stranger sends a second message of another kind to a request',
    'pending',
    async ({ asker, conversationId }) => {
      await sent(asker, conversationId);
      return send(asker, conversationId, { kind: 'task', content: 'görev atandı' });
    },
    'message_limit_reached',
    async ({ asker, asked, conversationId }) => {
      await sent(asked, conversationId, { content: 'buyur' });
      await sent(asker, conversationId, { kind: 'task', content: 'gerçek görev' });
    },
  ],
  [
    'a call notice carrying text',
    'pending',
    ({ asker, conversationId }) => send(asker, conversationId, { kind: 'call_missed', content: 'bedava hediye' }),
    'invalid',
    async ({ asker, conversationId }) => {
      await sent(asker, conversationId, { kind: 'call_missed', content: '' });
    },
  ],
  [
    'the other participant deletes an accepted conversation',
    'accepted',
    async ({ asked, conversationId }) => {
      await asked.client.from('conversations').delete().eq('id', conversationId);
      return { error: null, data: await stored('conversations', conversationId) };
    },
    async (_pair, outcome) => expect(outcome.data).not.toBeNull(),
    async (pair) => {
      const hidden = readColumn(pair, pair.asked) === 'last_read_a' ? 'hidden_for_a' : 'hidden_for_b';
      const { error } = await pair.asked.client
        .from('conversations')
        .update({ [hidden]: new Date().toISOString() })
        .eq('id', pair.conversationId);
      expect(error).toBeNull();
      expect(await stored('conversations', pair.conversationId)).toMatchObject({ [hidden]: expect.any(String) });
    },
  ],
  [
    'the asker deletes their own request',
    'pending',
    async ({ asker, conversationId }) => {
      await sent(asker, conversationId);
      await asker.client.from('conversations').delete().eq('id', conversationId);
      return { error: null, data: await stored('conversations', conversationId) };
    },
    async (_pair, outcome) => expect(outcome.data).not.toBeNull(),
    async ({ asked, conversationId }) => {
      await asked.client.from('conversations').delete().eq('id', conversationId);
      expect(await stored('conversations', conversationId)).toBeNull();
    },
  ],
  [
    'a blocked sender edits a message',
    'accepted',
    async ({ asker, asked, conversationId }) => {
      const message = await sent(asker, conversationId);
      await block(asked, asker);
      return asker.client.from('direct_messages').update({ content: 'yine buradayım' }).eq('id', message.id);
    },
    'blocked',
    async ({ asker, asked, conversationId }) => {
      await asked.client.from('blocks').delete().eq('blocked_id', asker.userId);
      const message = await sent(asker, conversationId);
      const { error } = await asker.client
        .from('direct_messages')
        .update({ content: 'düzelttim' })
        .eq('id', message.id);
      expect(error).toBeNull();
    },
  ],
  [
    'an edit to empty text',
    'accepted',
    async ({ asker, conversationId }) => {
      const message = await sent(asker, conversationId);
      return asker.client.from('direct_messages').update({ content: '   ' }).eq('id', message.id);
    },
    'invalid',
    async ({ asker, conversationId }) => {
      const message = await sent(asker, conversationId);
      expect(
        (await asker.client.from('direct_messages').update({ content: 'dolu' }).eq('id', message.id)).error,
      ).toBeNull();
    },
  ],
  [
    'a sticker message with an outside address',
    'accepted',
    ({ asker, conversationId }) =>
      send(asker, conversationId, { kind: 'sticker', content: 'Kedi', file_url: 'https://tracker.example/c.png' }),
    'invalid_url',
    async ({ asker, conversationId }) => {
      const sticker = await storeSticker(asker, { name: 'Kedi' });
      await sent(asker, conversationId, { kind: 'sticker', content: 'Kedi', file_url: sticker.url });
    },
  ],
  [
    'a sticker message with an address that only ends like a sticker',
    'accepted',
    async ({ asker, conversationId }) => {
      const sticker = await storeSticker(asker);
      const tail = sticker.url.slice(sticker.url.indexOf('/storage/'));
      return send(asker, conversationId, { kind: 'sticker', file_url: `https://tracker.example${tail}` });
    },
    'invalid_url',
    async () => undefined,
  ],
  [
    'a sticker row with an outside address of its own path',
    'accepted',
    async ({ asker }) => {
      const path = `${asker.userId}/${Date.now()}.png`;
      await asker.client.storage.from('stickers').upload(path, Buffer.from('x'), { contentType: 'image/png' });
      return asker.client.from('stickers').insert({
        owner_id: asker.userId,
        path,
        url: `https://tracker.example/storage/v1/object/public/stickers/${path}`,
        name: '',
        kind: 'sticker',
      });
    },
    'invalid_url',
    async ({ asker }) => {
      await storeSticker(asker);
    },
  ],
  [
    'a file message naming a file of another conversation',
    'accepted',
    async ({ asker, conversationId }) => {
      const elsewhere = await openPair('accepted');
      const path = await upload(elsewhere.asker, elsewhere.conversationId);
      return send(asker, conversationId, { kind: 'file', content: 'not.txt', file_url: path });
    },
    'invalid_url',
    async ({ asker, conversationId }) => {
      const path = await upload(asker, conversationId);
      await sent(asker, conversationId, { kind: 'file', content: 'not.txt', file_url: path, file_name: 'not.txt' });
    },
  ],
  [
    'a blocked user notifies the blocker',
    'accepted',
    async ({ asker, asked }) => {
      await block(asked, asker);
      await asker.client.from('notifications').insert({
        user_id: asked.userId,
        type: 'message',
        title: 'notifNewMessage',
        from_user_id: asker.userId,
      });
      const { data } = await serviceClient().from('notifications').select('id').eq('user_id', asked.userId);
      return { error: null, data };
    },
    async (_pair, outcome) => expect(outcome.data).toEqual([]),
    async ({ asker, asked }) => {
      await asked.client.from('notifications').insert({
        user_id: asker.userId,
        type: 'message',
        title: 'notifNewMessage',
        from_user_id: asked.userId,
      });
      const { data } = await serviceClient().from('notifications').select('id').eq('user_id', asker.userId);
      expect(data).toHaveLength(1);
    },
  ],
  [
    'a stranger with a pending request calls',
    'pending',
    ({ asker, asked, conversationId }) => invite(asker, asked, { conversationId }),
    'not_accepted',
    async ({ asker, asked, conversationId }) => {
      await asked.client.from('conversations').update({ status: 'accepted' }).eq('id', conversationId);
      expect((await invite(asker, asked, { conversationId })).error).toBeNull();
    },
  ],
  [
    'a caller floods invitations',
    'accepted',
    async ({ asker, asked }) => {
      for (let i = 0; i < 10; i += 1) expect((await invite(asker, asked)).error).toBeNull();
      return invite(asker, asked);
    },
    'rate_limited',
    async ({ asked, asker }) => {
      expect((await invite(asked, asker)).error).toBeNull();
    },
  ],
  [
    'a participant asks about someone in a hidden project',
    'accepted',
    async ({ asker, asked }) => {
      const owner = await person('pair-owner');
      const { data } = await serviceClient()
        .from('projects')
        .insert({ owner_id: owner.userId, title: 'Gizli', is_public: false })
        .select('id')
        .single();
      await serviceClient().from('project_members').insert({ project_id: data!.id, user_id: asked.userId });
      const answer = await asker.client.rpc('is_project_participant', { p_project: data!.id, p_user: asked.userId });
      const own = await asked.client.rpc('is_project_participant', { p_project: data!.id, p_user: asked.userId });
      const byOwner = await owner.client.rpc('is_project_participant', { p_project: data!.id, p_user: asked.userId });
      return { error: null, data: [answer.data, own.data, byOwner.data] };
    },
    async (_pair, outcome) => expect(outcome.data).toEqual([false, true, true]),
    async () => undefined,
  ],
  [
    'a participant sends abusive text',
    'accepted',
    ({ asker, conversationId }) => send(asker, conversationId, { content: 'Sen bir OROSPU musun' }),
    'profanity_blocked',
    async ({ asker, conversationId }) => {
      await sent(asker, conversationId, { content: 'Sen bir kahraman mısın' });
    },
  ],
  [
    'a participant edits a message into abusive text',
    'accepted',
    async ({ asker, conversationId }) => {
      const message = await sent(asker, conversationId);
      return asker.client.from('direct_messages').update({ content: 'SİKTİR git' }).eq('id', message.id);
    },
    'profanity_blocked',
    async () => undefined,
  ],
];

describe('the rules between the two users of a conversation', () => {
  it.each(attacks)('%s: refused, while the entitled call works', async (_case, status, attack, refused, control) => {
    const pair = await openPair(status);
    const outcome = ((await attack(pair)) ?? { error: null }) as Outcome;
    if (typeof refused === 'string') expect(outcome.error?.message ?? '').toContain(refused);
    else await refused(pair, outcome);
    await control(pair);
  });
});

describe('texts of the group chat, stickers and projects', () => {
  it('checks each against the word list, and lets clean ones through', async () => {
    const owner = await person('text-owner');
    const project = await owner.client
      .from('projects')
      .insert({ owner_id: owner.userId, title: 'Akıllı sera', tag: 'Tarım' })
      .select('id')
      .single();
    expect(project.error).toBeNull();
    const id = project.data!.id as string;
    const writes: [string, () => PromiseLike<{ error: { message: string } | null }>][] = [
      ['a project title', () => owner.client.from('projects').update({ title: 'fuck this' }).eq('id', id)],
      ['a project description', () => owner.client.from('projects').update({ description: 'Puta madre' }).eq('id', id)],
      [
        'a group message',
        () =>
          owner.client.from('project_messages').insert({ project_id: id, sender_id: owner.userId, content: 'shit' }),
      ],
      [
        'a task',
        () =>
          owner.client.from('project_tasks').insert({ project_id: id, title: 'Yavşak işi', created_by: owner.userId }),
      ],
    ];
    for (const [what, write] of writes) {
      const { error } = await write();
      expect([what, error?.message]).toEqual([what, 'profanity_blocked']);
    }
    const message = await owner.client
      .from('project_messages')
      .insert({ project_id: id, sender_id: owner.userId, content: 'Sulama hazır' })
      .select('id')
      .single();
    expect(message.error).toBeNull();
    const edit = await owner.client.from('project_messages').update({ content: 'bitch' }).eq('id', message.data!.id);
    expect(edit.error?.message).toBe('profanity_blocked');
    await expect(storeSticker(owner, { name: 'Cunt' })).rejects.toThrow('profanity_blocked');
    await storeSticker(owner, { name: 'Kedi' });
  });
});
