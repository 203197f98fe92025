import { createAccount, separateClient } from '@/backend/testAccounts';

// The rules of `avatar_history`, tried by the owner, another user and a signed-out visitor.
describe('avatar_history rules', () => {
  it('lets a user add and read only rows of its own, and nobody change or remove them', async () => {
    const owner = await createAccount({ label: 'avatar-owner' });
    const other = await createAccount({ label: 'avatar-other' });
    const visitor = separateClient();
    const url = `https://cdn.example.com/avatars/${owner.userId}/avatar-1.jpg?t=1`;

    expect((await owner.client.from('avatar_history').insert({ user_id: owner.userId, url })).error).toBeNull();
    const own = await owner.client.from('avatar_history').select('user_id, url, created_at');
    expect(own.error).toBeNull();
    expect(own.data).toEqual([{ user_id: owner.userId, url, created_at: expect.any(String) }]);

    // Another user sees nothing of it and cannot write in the owner's name.
    expect((await other.client.from('avatar_history').select('url').eq('user_id', owner.userId)).data).toEqual([]);
    expect((await other.client.from('avatar_history').insert({ user_id: owner.userId, url })).error).not.toBeNull();

    // A visitor can do neither.
    const read = await visitor.from('avatar_history').select('url');
    expect(read.data ?? []).toEqual([]);
    expect((await visitor.from('avatar_history').insert({ user_id: owner.userId, url })).error).not.toBeNull();

    // Rows stay as written, even for their owner.
    await owner.client.from('avatar_history').update({ url: 'https://elsewhere.example/x.jpg' }).eq('url', url);
    await owner.client.from('avatar_history').delete().eq('url', url);
    const after = await owner.client.from('avatar_history').select('url');
    expect(after.data).toEqual([{ url }]);
  });
});
