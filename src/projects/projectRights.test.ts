import type { SupabaseClient } from '@supabase/supabase-js';

import { createAccount, separateClient, serviceClient, type TestAccount } from '@/backend/testAccounts';

import { seedProject } from './projectScreenHarness';

type Flags = Partial<Record<'can_manage_roles' | 'can_manage_budget' | 'can_mute_members', boolean>>;

const person = (name: string) => createAccount({ label: 'rights', profile: { name } });

async function roleOf(projectId: string, name: string, flags: Flags = {}): Promise<string> {
  const { data, error } = await serviceClient()
    .from('project_roles')
    .insert({ project_id: projectId, name, ...flags })
    .select('id')
    .single<{ id: string }>();
  if (error || !data) throw new Error(error?.message ?? 'no role');
  return data.id;
}

async function give(projectId: string, userId: string, roleId: string) {
  const { error } = await serviceClient()
    .from('project_member_roles')
    .insert({ project_id: projectId, user_id: userId, role_id: roleId });
  if (error) throw new Error(error.message);
}

const heldRoles = async (projectId: string, userId: string) =>
  (
    await serviceClient()
      .from('project_member_roles')
      .select('role_id')
      .eq('project_id', projectId)
      .eq('user_id', userId)
  ).data?.map((row) => row.role_id as string) ?? [];

describe('rights within a team', () => {
  // The manager holds one role with only the role right; the member holds nothing.
  let owner: TestAccount;
  let manager: TestAccount;
  let member: TestAccount;
  let projectId: string;
  let managerRole: string;
  let budgetRole: string;
  let plainRole: string;

  beforeEach(async () => {
    [owner, manager, member] = await Promise.all([person('Kurucu'), person('Yönetici'), person('Üye')]);
    projectId = await seedProject(owner.userId, { members: [manager.userId, member.userId] });
    managerRole = await roleOf(projectId, 'Rol yöneticisi', { can_manage_roles: true });
    budgetRole = await roleOf(projectId, 'Muhasebe', { can_manage_budget: true });
    plainRole = await roleOf(projectId, 'Gönüllü');
    await give(projectId, manager.userId, managerRole);
  });

  const createRole = (client: SupabaseClient, flags: Flags) =>
    client
      .from('project_roles')
      .insert({ project_id: projectId, name: 'Yeni', ...flags })
      .select('id');
  const assign = (client: SupabaseClient, userId: string, roleId: string) =>
    client.from('project_member_roles').insert({ project_id: projectId, user_id: userId, role_id: roleId }).select();
  const unassign = (client: SupabaseClient, userId: string, roleId: string) =>
    client.from('project_member_roles').delete().eq('user_id', userId).eq('role_id', roleId).select();

  // Each refused attempt stands beside the nearest one that is allowed.
  it.each<[string, boolean, () => PromiseLike<{ error: unknown; data: unknown[] | null }>]>([
    ['a role with a right the manager lacks', false, () => createRole(manager.client, { can_manage_budget: true })],
    ['a role with only a right the manager holds', true, () => createRole(manager.client, { can_manage_roles: true })],
    ['the owner: a role with any right', true, () => createRole(owner.client, { can_manage_budget: true })],
    [
      'turning on a right the manager lacks',
      false,
      () => manager.client.from('project_roles').update({ can_mute_members: true }).eq('id', plainRole).select('id'),
    ],
    [
      'renaming a role whose right the manager lacks, which keeps it',
      true,
      () => manager.client.from('project_roles').update({ name: 'Kasa' }).eq('id', budgetRole).select('id'),
    ],
    ['giving oneself a role', false, () => assign(manager.client, manager.userId, plainRole)],
    ['giving a member a plain role', true, () => assign(manager.client, member.userId, plainRole)],
    [
      'giving a member a role with a right the manager lacks',
      false,
      () => assign(manager.client, member.userId, budgetRole),
    ],
    ['the owner giving themself a role', true, () => assign(owner.client, owner.userId, budgetRole)],
    ['taking back one’s own role', false, () => unassign(manager.client, manager.userId, managerRole)],
  ])('%s: allowed %p', async (_case, allowed, attempt) => {
    const { error, data } = await attempt();
    if (allowed) {
      expect(error).toBeNull();
      expect(data).toHaveLength(1);
    } else {
      expect(JSON.stringify(error ?? {})).toContain('not_allowed');
    }
  });

  it('leaves the refused changes unstored, and takes back another member’s role', async () => {
    await assign(manager.client, manager.userId, budgetRole);
    await manager.client.from('project_roles').update({ can_mute_members: true }).eq('id', managerRole);
    expect(await heldRoles(projectId, manager.userId)).toEqual([managerRole]);
    const { data: role } = await serviceClient().from('project_roles').select('*').eq('id', managerRole).single();
    expect(role).toMatchObject({ can_manage_roles: true, can_mute_members: false });

    await give(projectId, member.userId, plainRole);
    expect((await unassign(manager.client, member.userId, plainRole)).data).toHaveLength(1);
    expect(await heldRoles(projectId, member.userId)).toEqual([]);
  });
});

describe('a member’s own join request and mutes', () => {
  let owner: TestAccount;
  let joiner: TestAccount;
  let projectId: string;
  let requestId: string;

  beforeEach(async () => {
    [owner, joiner] = await Promise.all([person('Kurucu'), person('Katılan')]);
    projectId = await seedProject(owner.userId);
    const { data } = await serviceClient()
      .from('project_join_requests')
      .insert({ project_id: projectId, user_id: joiner.userId, status: 'accepted' })
      .select('id')
      .single<{ id: string }>();
    requestId = data!.id;
    await serviceClient().from('project_members').insert({ project_id: projectId, user_id: joiner.userId });
  });

  const renew = () =>
    joiner.client.from('project_join_requests').update({ status: 'pending' }).eq('id', requestId).select('id');

  it('refuses a current member reopening their accepted request, and lets them ask again after leaving', async () => {
    expect(JSON.stringify((await renew()).error)).toContain('not_allowed');
    const { data: kept } = await serviceClient().from('project_join_requests').select('status').eq('id', requestId);
    expect(kept).toEqual([{ status: 'accepted' }]);

    await joiner.client.from('project_members').delete().eq('project_id', projectId).eq('user_id', joiner.userId);
    expect((await renew()).data).toHaveLength(1);
  });

  it('shows a mute to the team only, while the members stay listed for every reader', async () => {
    const until = new Date(Date.now() + 3_600_000).toISOString();
    await serviceClient().from('project_members').update({ muted_until: until }).eq('user_id', joiner.userId);
    const reader = await person('Okur');

    const direct = await reader.client.from('project_members').select('muted_until').eq('project_id', projectId);
    expect(direct.error).not.toBeNull();
    const listed = await reader.client.from('project_members').select('user_id').eq('project_id', projectId);
    expect(listed.data).toEqual([{ user_id: joiner.userId }]);

    const mutes = (client: SupabaseClient) => client.rpc('project_member_mutes', { p_project: projectId });
    expect((await mutes(reader.client)).data).toEqual([]);
    expect((await mutes(separateClient())).data ?? []).toEqual([]);
    const byOwner = (await mutes(owner.client)).data as { user_id: string; muted_until: string }[];
    expect(byOwner).toEqual([{ user_id: joiner.userId, muted_until: expect.any(String) }]);
    expect(new Date(byOwner[0].muted_until).toISOString()).toBe(until);
  });
});
