// What the backend lets users and signed-out visitors do with profiles, tried on the local backend.
import { createAccount, separateClient, serviceClient, type TestAccount } from './testAccounts';

async function profileOf(userId: string) {
  const { data, error } = await serviceClient().from('profiles').select('*').eq('id', userId).single();
  if (error) throw new Error(error.message);
  return data;
}

describe('profiles rules', () => {
  let owner: TestAccount;
  let other: TestAccount;

  beforeAll(async () => {
    owner = await createAccount({ label: 'owner', profile: { name: 'Owner', username: 'owner_' + Date.now() } });
    other = await createAccount({ label: 'other', profile: { name: 'Other' } });
  });

  it('lets a signed-in user read other profiles and change their own', async () => {
    const { data: read } = await other.client.from('profiles').select('id, name').eq('id', owner.userId).single();
    expect(read).toEqual({ id: owner.userId, name: 'Owner' });

    const { data, error } = await owner.client
      .from('profiles')
      .update({ bio: 'merhaba', mentor_capacity: 4 })
      .eq('id', owner.userId)
      .select()
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({ bio: 'merhaba', mentor_capacity: 4 });
  });

  it("does not let another user change someone's profile", async () => {
    const before = await profileOf(owner.userId);
    const { data } = await other.client.from('profiles').update({ name: 'Hacked' }).eq('id', owner.userId).select();
    expect(data ?? []).toEqual([]);
    await other.client.from('profiles').delete().eq('id', owner.userId);
    expect(await profileOf(owner.userId)).toEqual(before);
  });

  it("does not let a user create someone else's profile", async () => {
    const stranger = await createAccount({ label: 'stranger' });
    const { error } = await other.client.from('profiles').insert({ id: stranger.userId, name: 'Fake' });
    expect(error).not.toBeNull();
    const { data } = await serviceClient().from('profiles').select('id').eq('id', stranger.userId);
    expect(data).toEqual([]);
  });

  it.each([
    ['is_admin', true],
    ['is_banned', true],
    ['banned_at', '2030-01-01T00:00:00Z'],
    ['muted_until', '2030-01-01T00:00:00Z'],
    ['flagged_until', '2030-01-01T00:00:00Z'],
  ])('refuses a user who writes %s, on their own row and on creation', async (column, value) => {
    const before = await profileOf(owner.userId);
    const updated = await owner.client
      .from('profiles')
      .update({ name: 'Still Owner', [column]: value })
      .eq('id', owner.userId)
      .select();
    expect(updated.error).not.toBeNull();
    expect(await profileOf(owner.userId)).toEqual(before);

    const newcomer = await createAccount({ label: 'newcomer' });
    const created = await newcomer.client.from('profiles').insert({ id: newcomer.userId, name: 'N', [column]: value });
    expect(created.error).not.toBeNull();
  });

  it('keeps usernames unique whatever the letter case', async () => {
    const { data: mine } = await owner.client.from('profiles').select('username').eq('id', owner.userId).single();
    const { error } = await other.client
      .from('profiles')
      .update({ username: String(mine?.username).toUpperCase() })
      .eq('id', other.userId);
    expect(error?.code).toBe('23505');
  });

  it('answers username_available to signed-out visitors and signed-in users alike', async () => {
    const { data: mine } = await owner.client.from('profiles').select('username').eq('id', owner.userId).single();
    const taken = String(mine?.username).toUpperCase();
    const visitor = separateClient();
    expect((await visitor.rpc('username_available', { candidate: taken })).data).toBe(false);
    expect((await visitor.rpc('username_available', { candidate: `free_${Date.now()}` })).data).toBe(true);
    expect((await other.client.rpc('username_available', { candidate: taken })).data).toBe(false);
    // One's own current name is free for oneself.
    expect((await owner.client.rpc('username_available', { candidate: taken })).data).toBe(true);
  });

  it('shows a signed-out visitor no profile and lets them write none', async () => {
    const visitor = separateClient();
    const read = await visitor.from('profiles').select('id').eq('id', owner.userId);
    expect(read.data ?? []).toEqual([]);
    await visitor.from('profiles').update({ name: 'Visitor' }).eq('id', owner.userId);
    expect((await profileOf(owner.userId)).name).not.toBe('Visitor');
  });

  it.each([
    ['log_login', { p_platform: 'android' }],
    ['delete_own_account', undefined],
  ])('refuses %s to a signed-out visitor', async (fn, args) => {
    const { error } = await separateClient().rpc(fn, args);
    expect(error).not.toBeNull();
  });

  it('keeps the sign-in log away from users', async () => {
    await owner.client.rpc('log_login', { p_platform: 'android' });
    const { data } = await owner.client.from('login_events').select('*');
    expect(data ?? []).toEqual([]);
    const logged = await serviceClient().from('login_events').select('platform').eq('user_id', owner.userId);
    expect(logged.data).toContainEqual({ platform: 'android' });
  });
});
