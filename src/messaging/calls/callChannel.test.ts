import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { createAccount, separateClient, type TestAccount } from '@/backend/testAccounts';

import { callChannelName, sendCallSignal } from './callChannel';
import { befriend } from './callTestHarness';

type Heard = { event: string; payload: Record<string, unknown> };

const clients: SupabaseClient[] = [];

afterEach(async () => {
  for (const client of clients.splice(0)) {
    await client.removeAllChannels();
    client.realtime.disconnect();
  }
});

function joined(channel: RealtimeChannel): Promise<void> {
  return new Promise((resolve, reject) =>
    channel.subscribe((status, err) => (status === 'SUBSCRIBED' ? resolve() : reject(err ?? new Error(status)))),
  );
}

/** Joins a user's own call channel as the app does, and collects what arrives there. */
async function listening(account: TestAccount) {
  clients.push(account.client);
  await account.client.realtime.setAuth();
  const heard: Heard[] = [];
  const channel = account.client
    .channel(callChannelName(account.userId), { config: { private: true, broadcast: { ack: true } } })
    .on('broadcast', { event: '*' }, (message) => heard.push({ event: message.event, payload: message.payload }));
  await joined(channel);
  return { heard, channel };
}

const signal = (from: SupabaseClient, to: string, event: string, payload: unknown) =>
  from.rpc('send_call_signal', { p_to: to, p_event: event, p_payload: payload });

async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('a call channel', () => {
  it.each<{ who: string; client: (owner: TestAccount) => Promise<SupabaseClient> }>([
    { who: 'another user', client: async () => (await createAccount({ label: 'calls-other' })).client },
    { who: 'a signed-out visitor', client: async () => separateClient() },
  ])('cannot be joined by $who', async ({ client: make }) => {
    const owner = await createAccount({ label: 'calls-owner' });
    const intruder = await make(owner);
    clients.push(intruder);
    await intruder.realtime.setAuth();
    const name = callChannelName(owner.userId);
    await expect(joined(intruder.channel(name, { config: { private: true } }))).rejects.toThrow(
      `Unauthorized: You do not have permissions to read from this Channel topic: ${name}`,
    );
  });

  it('takes no broadcast from anyone, its owner included; only signals sent through the backend arrive', async () => {
    const owner = await createAccount({ label: 'calls-owner' });
    const caller = await createAccount({ label: 'calls-caller', profile: { name: 'Ayşe Kaya' } });
    const inbox = await listening(owner);
    clients.push(caller.client);
    const name = callChannelName(owner.userId);

    await expect(inbox.channel.send({ type: 'broadcast', event: 'invite', payload: {} })).resolves.toBe('error');
    // The old public channel of that name is still there, but the app no longer listens on it.
    const open = caller.client.channel(name, { config: { broadcast: { ack: true } } });
    await joined(open);
    await expect(open.send({ type: 'broadcast', event: 'invite', payload: { fromId: 'forged' } })).resolves.toBe('ok');
    const res = await fetch(`${process.env.EXPO_PUBLIC_SUPABASE_URL}/realtime/v1/api/broadcast`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        apikey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? '',
        authorization: `Bearer ${caller.session.access_token}`,
      },
      body: JSON.stringify({ messages: [{ topic: name, event: 'invite', payload: {}, private: true }] }),
    });
    expect(res.status).toBe(403);

    expect((await signal(caller.client, owner.userId, 'cancel', { callId: 'c1' })).error).toBeNull();
    await until(() => inbox.heard.length > 0);
    expect(inbox.heard).toEqual([{ event: 'cancel', payload: { callId: 'c1', fromId: caller.userId } }]);
  });
});

describe('send_call_signal', () => {
  it('stamps the real sender over whatever the payload claims', async () => {
    const owner = await createAccount({ label: 'calls-owner', profile: {} });
    const impersonated = await createAccount({ label: 'calls-friend', profile: { name: 'Ayşe Kaya' } });
    const sender = await createAccount({
      label: 'calls-sender',
      profile: { name: 'Mert Can', avatar_url: 'https://cdn.example.com/m.png' },
    });
    const nameless = await createAccount({ label: 'calls-nameless', profile: { name: '' } });
    await Promise.all([befriend(sender.userId, owner.userId), befriend(nameless.userId, owner.userId)]);
    const inbox = await listening(owner);
    const forged = { fromId: impersonated.userId, fromName: 'Ayşe Kaya', fromAvatar: 'https://cdn.example.com/a.png' };

    expect((await signal(sender.client, owner.userId, 'invite', { callId: 'c1', ...forged })).error).toBeNull();
    expect(
      (await signal(sender.client, owner.userId, 'reject', { callId: 'c1', reason: 'busy', ...forged })).error,
    ).toBeNull();
    expect((await signal(nameless.client, owner.userId, 'invite', { callId: 'c2', ...forged })).error).toBeNull();
    await until(() => inbox.heard.length === 3);

    expect(inbox.heard).toEqual([
      {
        event: 'invite',
        payload: {
          callId: 'c1',
          fromId: sender.userId,
          fromName: 'Mert Can',
          fromAvatar: 'https://cdn.example.com/m.png',
        },
      },
      { event: 'reject', payload: { callId: 'c1', reason: 'busy', fromId: sender.userId } },
      // No profile: an empty name and no picture, never the claimed ones.
      { event: 'invite', payload: { callId: 'c2', fromId: nameless.userId, fromName: '', fromAvatar: null } },
    ]);
  });

  it.each<{ case: string; event: string; payload: unknown; to?: null }>([
    { case: 'an event the app does not send', event: 'hangup', payload: {} },
    { case: 'a payload that is not an object', event: 'invite', payload: ['x'] },
    { case: 'no recipient', event: 'invite', payload: {}, to: null },
  ])('refuses $case', async ({ event, payload, to }) => {
    const owner = await createAccount({ label: 'calls-owner' });
    const sender = await createAccount({ label: 'calls-sender' });
    const { error } = await signal(sender.client, to === null ? (null as never) : owner.userId, event, payload);
    expect(error?.message).toBe('invalid');
  });

  it('refuses a signed-out caller, and the app reports the signal as not sent', async () => {
    const owner = await createAccount({ label: 'calls-owner' });
    const { error } = await signal(separateClient(), owner.userId, 'invite', {});
    expect(error).not.toBeNull();
    await expect(sendCallSignal(owner.userId, 'invite', {})).resolves.toBe(false);
  });

  it.each([
    ['the recipient blocked the caller', 'recipient'],
    ['the caller blocked the recipient', 'caller'],
  ] as const)('sends nothing, and says nothing, when %s', async (_case, blocker) => {
    const owner = await createAccount({ label: 'calls-owner', profile: {} });
    const caller = await createAccount({ label: 'calls-caller', profile: {} });
    const friend = await createAccount({ label: 'calls-friend', profile: {} });
    await Promise.all([befriend(caller.userId, owner.userId), befriend(friend.userId, owner.userId)]);
    const [by, of] = blocker === 'recipient' ? [owner, caller] : [caller, owner];
    expect((await by.client.from('blocks').insert({ blocker_id: by.userId, blocked_id: of.userId })).error).toBeNull();
    const inbox = await listening(owner);

    expect((await signal(caller.client, owner.userId, 'invite', { callId: 'blocked' })).error).toBeNull();
    expect((await signal(friend.client, owner.userId, 'invite', { callId: 'friend' })).error).toBeNull();
    await until(() => inbox.heard.length > 0);
    // Signals arrive in commit order: the friend's came after the blocked one.
    expect(inbox.heard.map((m) => m.payload.callId)).toEqual(['friend']);
  });
});
