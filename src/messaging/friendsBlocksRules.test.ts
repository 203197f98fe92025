// What the backend lets users and signed-out visitors do with friendships and blocks.
import { createAccount, separateClient, serviceClient, type TestAccount } from '@/backend/testAccounts';

let asker: TestAccount;
let asked: TestAccount;
let stranger: TestAccount;

const person = (label: string) => createAccount({ label, profile: { name: label } });

async function friendshipsOf(a: TestAccount, b: TestAccount) {
  const { data, error } = await serviceClient()
    .from('friendships')
    .select('requester_id, addressee_id, status')
    .or(
      `and(requester_id.eq.${a.userId},addressee_id.eq.${b.userId}),and(requester_id.eq.${b.userId},addressee_id.eq.${a.userId})`,
    );
  if (error) throw new Error(error.message);
  return data;
}

async function request(from: TestAccount, to: TestAccount) {
  const { data, error } = await from.client
    .from('friendships')
    .insert({ requester_id: from.userId, addressee_id: to.userId, status: 'pending' })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  return data.id as string;
}

beforeEach(async () => {
  [asker, asked, stranger] = await Promise.all([person('asker'), person('asked'), person('stranger')]);
});

describe('friendships rules', () => {
  it('shows a request to its two users only, and lets only the addressee accept it', async () => {
    const id = await request(asker, asked);
    for (const party of [asker, asked]) {
      const { data } = await party.client.from('friendships').select('id').eq('id', id);
      expect(data).toEqual([{ id }]);
    }
    const { data: seen } = await stranger.client.from('friendships').select('id').eq('id', id);
    expect(seen).toEqual([]);

    for (const intruder of [asker, stranger]) {
      const { data } = await intruder.client.from('friendships').update({ status: 'accepted' }).eq('id', id).select();
      expect(data ?? []).toEqual([]);
    }
    expect(await friendshipsOf(asker, asked)).toEqual([expect.objectContaining({ status: 'pending' })]);

    // The addressee answers, but never rewrites who asked whom.
    const moved = await asked.client.from('friendships').update({ requester_id: stranger.userId }).eq('id', id);
    expect(moved.error).not.toBeNull();
    const unknown = await asked.client.from('friendships').update({ status: 'declined' }).eq('id', id);
    expect(unknown.error).not.toBeNull();
    expect(await friendshipsOf(asker, asked)).toEqual([expect.objectContaining({ status: 'pending' })]);
    const { error } = await asked.client.from('friendships').update({ status: 'accepted' }).eq('id', id);
    expect(error).toBeNull();
    expect(await friendshipsOf(asker, asked)).toEqual([expect.objectContaining({ status: 'accepted' })]);
  });

  it('lets either user end a friendship and nobody else', async () => {
    const id = await request(asker, asked);
    const { data: refused } = await stranger.client.from('friendships').delete().eq('id', id).select('id');
    expect(refused ?? []).toEqual([]);
    expect(await friendshipsOf(asker, asked)).toHaveLength(1);
    const { data: ended } = await asked.client.from('friendships').delete().eq('id', id).select('id');
    expect(ended).toEqual([{ id }]);
    expect(await friendshipsOf(asker, asked)).toEqual([]);
  });

  it.each([
    [
      'in the name of another user',
      (a: TestAccount, b: TestAccount) => ({ requester_id: b.userId, addressee_id: a.userId }),
    ],
    [
      'already accepted',
      (a: TestAccount, b: TestAccount) => ({ requester_id: a.userId, addressee_id: b.userId, status: 'accepted' }),
    ],
    ['to oneself', (a: TestAccount) => ({ requester_id: a.userId, addressee_id: a.userId })],
  ])('refuses a request %s', async (_case, fields) => {
    const { error } = await asker.client.from('friendships').insert(fields(asker, asked));
    expect(error).not.toBeNull();
    expect(await friendshipsOf(asker, asked)).toEqual([]);
  });

  it('keeps one row per pair, whichever of the two asks again', async () => {
    await request(asker, asked);
    const again = await asker.client
      .from('friendships')
      .insert({ requester_id: asker.userId, addressee_id: asked.userId });
    const crossing = await asked.client
      .from('friendships')
      .insert({ requester_id: asked.userId, addressee_id: asker.userId });
    expect([again.error?.code, crossing.error?.code]).toEqual(['23505', '23505']);
    expect(await friendshipsOf(asker, asked)).toHaveLength(1);
  });

  it('gives signed-out visitors nothing to read or write', async () => {
    const id = await request(asker, asked);
    const visitor = separateClient();
    const { data } = await visitor.from('friendships').select('id').eq('id', id);
    expect(data ?? []).toEqual([]);
    const inserted = await visitor
      .from('friendships')
      .insert({ requester_id: asker.userId, addressee_id: stranger.userId });
    expect(inserted.error).not.toBeNull();
    await visitor.from('friendships').delete().eq('id', id);
    expect(await friendshipsOf(asker, asked)).toHaveLength(1);
  });
});

describe('blocks rules', () => {
  async function block(blocker: TestAccount, blocked: TestAccount) {
    const { error } = await blocker.client
      .from('blocks')
      .insert({ blocker_id: blocker.userId, blocked_id: blocked.userId });
    if (error) throw new Error(error.message);
  }

  async function blocksOf(blocker: TestAccount) {
    const { data } = await serviceClient().from('blocks').select('blocked_id').eq('blocker_id', blocker.userId);
    return data;
  }

  it('keeps a block to its blocker: neither the blocked user nor a stranger sees or lifts it', async () => {
    await block(asker, asked);
    const { data: own } = await asker.client.from('blocks').select('blocked_id');
    expect(own).toEqual([{ blocked_id: asked.userId }]);
    for (const other of [asked, stranger]) {
      const { data } = await other.client.from('blocks').select('*').eq('blocker_id', asker.userId);
      expect(data).toEqual([]);
      await other.client.from('blocks').delete().eq('blocker_id', asker.userId);
    }
    const visitor = separateClient();
    const { data: anon } = await visitor.from('blocks').select('*').eq('blocker_id', asker.userId);
    expect(anon ?? []).toEqual([]);
    expect(await blocksOf(asker)).toEqual([{ blocked_id: asked.userId }]);
  });

  it('refuses a block in the name of another user, by a visitor, or of oneself', async () => {
    const forged = await stranger.client.from('blocks').insert({ blocker_id: asked.userId, blocked_id: asker.userId });
    const visitor = await separateClient()
      .from('blocks')
      .insert({ blocker_id: asked.userId, blocked_id: asker.userId });
    const self = await asked.client.from('blocks').insert({ blocker_id: asked.userId, blocked_id: asked.userId });
    expect([forged.error, visitor.error, self.error].every(Boolean)).toBe(true);
    expect(await blocksOf(asked)).toEqual([]);
  });

  it('does not tell anyone who blocked whom through the backend’s own check', async () => {
    await block(asker, asked);
    for (const client of [asked.client, separateClient()]) {
      const { data, error } = await client.rpc('blocked_between', { p_a: asker.userId, p_b: asked.userId });
      expect(error).not.toBeNull();
      expect(data).toBeNull();
    }
  });

  it('ends the friendship and any request between the two, and refuses new requests either way', async () => {
    const id = await request(asker, asked);
    await asked.client.from('friendships').update({ status: 'accepted' }).eq('id', id);
    await block(asked, asker);
    expect(await friendshipsOf(asker, asked)).toEqual([]);

    for (const [from, to] of [
      [asker, asked],
      [asked, asker],
    ]) {
      const { error } = await from.client
        .from('friendships')
        .insert({ requester_id: from.userId, addressee_id: to.userId });
      expect(error?.message).toContain('blocked');
    }
    // Friendships with others are untouched.
    await request(asker, stranger);
    expect(await friendshipsOf(asker, stranger)).toHaveLength(1);
  });
});
