// What the backend lets owners, members, other users, administrators and signed-out visitors do with
// projects, their members and their likes, tried on the local backend.
import { createAccount, separateClient, serviceClient, type TestAccount } from '@/backend/testAccounts';

let owner: TestAccount;
let member: TestAccount;
let other: TestAccount;
let admin: TestAccount;

async function newProject(fields: Record<string, unknown> = {}): Promise<string> {
  const { data, error } = await owner.client
    .from('projects')
    .insert({ owner_id: owner.userId, title: 'Robot', tag: 'Robotik', ...fields })
    .select('id')
    .single();
  if (error || !data) throw new Error(error?.message ?? 'no project');
  const founder = await owner.client.from('project_members').insert({ project_id: data.id, user_id: owner.userId });
  if (founder.error) throw new Error(founder.error.message);
  const joined = await owner.client.from('project_members').insert({ project_id: data.id, user_id: member.userId });
  if (joined.error) throw new Error(joined.error.message);
  return data.id as string;
}

async function stored(projectId: string) {
  const { data } = await serviceClient().from('projects').select('*').eq('id', projectId).maybeSingle();
  return data;
}

async function membersOf(projectId: string) {
  const { data } = await serviceClient()
    .from('project_members')
    .select('user_id, muted_until')
    .eq('project_id', projectId)
    .order('created_at');
  return data ?? [];
}

beforeAll(async () => {
  [owner, member, other, admin] = await Promise.all(
    ['owner', 'member', 'other', 'admin'].map((label) => createAccount({ label, profile: { name: label } })),
  );
  const promoted = await serviceClient().from('profiles').update({ is_admin: true }).eq('id', admin.userId);
  if (promoted.error) throw new Error(promoted.error.message);
});

describe('projects rules', () => {
  let privateId: string;
  let publicId: string;

  beforeAll(async () => {
    privateId = await newProject({ is_public: false });
    publicId = await newProject();
  });

  it('shows a private project to its owner, its members and administrators only', async () => {
    const readers = { owner, member, admin, other };
    const seen: Record<string, string[]> = {};
    for (const [name, account] of Object.entries(readers)) {
      const { data } = await account.client.from('projects').select('id').in('id', [privateId, publicId]);
      seen[name] = (data ?? []).map((row) => row.id as string).sort();
    }
    const both = [privateId, publicId].sort();
    expect(seen).toEqual({ owner: both, member: both, admin: both, other: [publicId] });

    // The private project's members and likes stay hidden with it.
    const { data: hiddenMembers } = await other.client
      .from('project_members')
      .select('user_id')
      .eq('project_id', privateId);
    expect(hiddenMembers).toEqual([]);
  });

  it('gives a signed-out visitor nothing', async () => {
    const visitor = separateClient();
    for (const table of ['projects', 'project_members', 'project_likes']) {
      const { data } = await visitor.from(table).select('*');
      expect(data ?? []).toEqual([]);
    }
    const insert = await visitor.from('projects').insert({ owner_id: owner.userId, title: 'x', tag: 'y' });
    expect(insert.error).not.toBeNull();
  });

  it.each([
    ['another user', () => other],
    ['a member', () => member],
  ])('keeps %s from changing or deleting the project', async (_who, who) => {
    const before = await stored(publicId);
    const updated = await who()
      .client.from('projects')
      .update({ title: 'Hacked', progress: 90 })
      .eq('id', publicId)
      .select();
    expect(updated.data ?? []).toEqual([]);
    const deleted = await who().client.from('projects').delete().eq('id', publicId).select('id');
    expect(deleted.data ?? []).toEqual([]);
    expect(await stored(publicId)).toEqual(before);
  });

  it('lets administrators change and delete any project, and the owner their own', async () => {
    const { data: changed } = await admin.client
      .from('projects')
      .update({ progress: 40 })
      .eq('id', publicId)
      .select('progress');
    expect(changed).toEqual([{ progress: 40 }]);
    const doomed = await newProject();
    const { data: gone } = await admin.client.from('projects').delete().eq('id', doomed).select('id');
    expect(gone).toEqual([{ id: doomed }]);
    expect(await membersOf(doomed)).toEqual([]);

    const { data: own } = await owner.client
      .from('projects')
      .update({ is_public: true })
      .eq('id', publicId)
      .select('id');
    expect(own).toEqual([{ id: publicId }]);
  });

  it.each([
    ['someone else as founder', () => ({ owner_id: other.userId })],
    ['a verified mark', () => ({ owner_id: owner.userId, verified: true })],
    ['a progress above 100', () => ({ owner_id: owner.userId, progress: 101 })],
    ['a team size of 0', () => ({ owner_id: owner.userId, team: 0 })],
  ])('refuses a new project with %s', async (_what, fields) => {
    const { error } = await owner.client.from('projects').insert({ title: 'x', tag: 'y', ...fields() });
    expect(error).not.toBeNull();
  });

  it('refuses a change of founder or of the verified mark, even by the owner', async () => {
    for (const patch of [{ owner_id: other.userId }, { verified: true }]) {
      const { error } = await owner.client.from('projects').update(patch).eq('id', publicId);
      expect(error).not.toBeNull();
    }
    expect(await stored(publicId)).toMatchObject({ owner_id: owner.userId, verified: false });
  });

  it('answers is_project_member for the owner and members only', async () => {
    const answers = await Promise.all(
      [owner, member, other, admin].map(
        async (account) => (await account.client.rpc('is_project_member', { p_project: privateId })).data,
      ),
    );
    expect(answers).toEqual([true, true, false, false]);
  });
});

describe('project_members rules', () => {
  let projectId: string;

  beforeEach(async () => {
    projectId = await newProject({ is_public: false });
  });

  it('lets a member leave and the owner remove, but nobody else remove anyone', async () => {
    const third = await createAccount({ label: 'third', profile: { name: 'third' } });
    await owner.client.from('project_members').insert({ project_id: projectId, user_id: third.userId });

    const byOther = await other.client.from('project_members').delete().eq('project_id', projectId).select('user_id');
    expect(byOther.data ?? []).toEqual([]);
    const byMember = await member.client
      .from('project_members')
      .delete()
      .eq('project_id', projectId)
      .eq('user_id', third.userId)
      .select('user_id');
    expect(byMember.data ?? []).toEqual([]);
    expect(await membersOf(projectId)).toHaveLength(3);

    const left = await member.client
      .from('project_members')
      .delete()
      .eq('project_id', projectId)
      .eq('user_id', member.userId)
      .select('user_id');
    expect(left.data).toEqual([{ user_id: member.userId }]);
    const removed = await owner.client
      .from('project_members')
      .delete()
      .eq('project_id', projectId)
      .eq('user_id', third.userId)
      .select('user_id');
    expect(removed.data).toEqual([{ user_id: third.userId }]);
    expect((await membersOf(projectId)).map((m) => m.user_id)).toEqual([owner.userId]);
  });

  it('lets only the owner add members; nobody adds themselves to someone else’s project', async () => {
    // Another user adding themselves, and a member adding someone.
    for (const [account, userId] of [
      [other, other.userId],
      [member, admin.userId],
    ] as const) {
      const { error } = await account.client.from('project_members').insert({ project_id: projectId, user_id: userId });
      expect(error).not.toBeNull();
    }
    const visitor = await separateClient()
      .from('project_members')
      .insert({ project_id: projectId, user_id: other.userId });
    expect(visitor.error).not.toBeNull();
    expect(await membersOf(projectId)).toHaveLength(2);
  });

  it('lets the owner mute a member, but not a member the owner, nor a member themselves unmute', async () => {
    const until = new Date(Date.now() + 86_400_000).toISOString();
    const muted = await owner.client
      .from('project_members')
      .update({ muted_until: until })
      .eq('project_id', projectId)
      .eq('user_id', member.userId)
      .select('user_id');
    expect(muted.error).toBeNull();
    expect(muted.data).toHaveLength(1);

    const unmuted = await member.client
      .from('project_members')
      .update({ muted_until: null })
      .eq('project_id', projectId)
      .eq('user_id', member.userId)
      .select('user_id');
    expect(unmuted.data ?? []).toEqual([]);
    const ownerMuted = await owner.client
      .from('project_members')
      .update({ muted_until: until })
      .eq('project_id', projectId)
      .eq('user_id', owner.userId);
    expect(ownerMuted.error?.message).toContain('not_allowed');
    const moved = await owner.client
      .from('project_members')
      .update({ user_id: other.userId })
      .eq('project_id', projectId)
      .eq('user_id', member.userId);
    expect(moved.error?.message).toContain('not_allowed');

    const rows = await membersOf(projectId);
    expect(rows.find((m) => m.user_id === owner.userId)?.muted_until).toBeNull();
    expect(new Date(rows.find((m) => m.user_id === member.userId)!.muted_until!).getTime()).toBe(
      new Date(until).getTime(),
    );
  });
});

describe('project_likes rules', () => {
  it('likes only as oneself and only projects one can read, and takes back only one’s own likes', async () => {
    const publicId = await newProject();
    const privateId = await newProject({ is_public: false });

    const asSomeoneElse = await other.client
      .from('project_likes')
      .insert({ project_id: publicId, user_id: member.userId });
    expect(asSomeoneElse.error).not.toBeNull();
    const unreadable = await other.client
      .from('project_likes')
      .insert({ project_id: privateId, user_id: other.userId });
    expect(unreadable.error).not.toBeNull();
    const visitor = await separateClient()
      .from('project_likes')
      .insert({ project_id: publicId, user_id: other.userId });
    expect(visitor.error).not.toBeNull();

    const liked = await member.client.from('project_likes').insert({ project_id: publicId, user_id: member.userId });
    expect(liked.error).toBeNull();
    const takenByOther = await other.client.from('project_likes').delete().eq('project_id', publicId).select('user_id');
    expect(takenByOther.data ?? []).toEqual([]);

    const { data } = await serviceClient().from('project_likes').select('user_id').eq('project_id', publicId);
    expect(data).toEqual([{ user_id: member.userId }]);
  });
});
