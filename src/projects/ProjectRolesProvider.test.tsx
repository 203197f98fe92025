import { act, render, renderHook } from '@testing-library/react-native';

import { supabase } from '@/backend/client';
import { TEST_PASSWORD, createAccount, separateClient, serviceClient, type TestAccount } from '@/backend/testAccounts';

import {
  PERMISSION_KEYS,
  ProjectRolesProvider,
  hasPermission,
  rolesFor,
  useProjectRoles,
  type PermissionKey,
  type ProjectMemberRole,
  type ProjectRole,
  type ProjectRolesContextValue,
} from './ProjectRolesProvider';

let store: ProjectRolesContextValue | null = null;

function Probe() {
  store = useProjectRoles();
  return null;
}

const current = () => {
  if (!store) throw new Error('the store is not mounted');
  return store;
};

async function mountAs(account: TestAccount) {
  const { error } = await supabase.auth.signInWithPassword({ email: account.email, password: TEST_PASSWORD });
  if (error) throw new Error(error.message);
  return render(
    <ProjectRolesProvider>
      <Probe />
    </ProjectRolesProvider>,
  );
}

async function projectOf(owner: TestAccount, memberIds: string[]) {
  const { data, error } = await serviceClient()
    .from('projects')
    .insert({ owner_id: owner.userId, title: 'Ekip', tag: 'Yazılım' })
    .select('id')
    .single();
  if (error || !data) throw new Error(error?.message ?? 'no project');
  const rows = [owner.userId, ...memberIds].map((user_id) => ({ project_id: data.id, user_id }));
  const members = await serviceClient().from('project_members').insert(rows);
  if (members.error) throw new Error(members.error.message);
  return data.id as string;
}

async function roleOf(projectId: string, fields: Record<string, unknown>): Promise<ProjectRole> {
  const { data, error } = await serviceClient()
    .from('project_roles')
    .insert({ project_id: projectId, name: 'Rol', color: '#22AA88', ...fields })
    .select()
    .single<ProjectRole>();
  if (error || !data) throw new Error(error?.message ?? 'no role');
  return data;
}

async function give(projectId: string, userId: string, role: ProjectRole) {
  const { error } = await serviceClient()
    .from('project_member_roles')
    .insert({ project_id: projectId, user_id: userId, role_id: role.id });
  if (error) throw new Error(error.message);
}

async function assignmentsOf(projectId: string) {
  const { data } = await serviceClient()
    .from('project_member_roles')
    .select('user_id, role_id')
    .eq('project_id', projectId);
  return data ?? [];
}

const role = (id: string, flags: Partial<Record<PermissionKey, boolean | null>> = {}): ProjectRole => ({
  id,
  project_id: 'p',
  name: id,
  color: '#123456',
  position: 0,
  is_default: false,
  can_assign_tasks: false,
  can_manage_members: false,
  can_manage_roles: false,
  can_delete_messages: false,
  can_mute_members: false,
  can_manage_budget: false,
  can_manage_purchases: false,
  ...flags,
});

const held = (userId: string, roleId: string): ProjectMemberRole => ({
  project_id: 'p',
  user_id: userId,
  role_id: roleId,
});

afterEach(async () => {
  jest.restoreAllMocks();
  store = null;
  await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
});

describe('rolesFor and hasPermission', () => {
  const lead = role('lead', { can_manage_roles: true, can_mute_members: true });
  const writer = role('writer', { can_manage_budget: null });
  const roles = [lead, writer];

  it.each<[string, ProjectMemberRole[], string[], PermissionKey, boolean]>([
    ['no assignments', [], [], 'can_manage_roles', false],
    [
      'two roles, one of which sets the flag',
      [held('u', 'writer'), held('u', 'lead')],
      ['lead', 'writer'],
      'can_mute_members',
      true,
    ],
    ['an empty flag', [held('u', 'writer')], ['writer'], 'can_manage_budget', false],
    ['an assignment whose role was deleted', [held('u', 'gone')], [], 'can_manage_roles', false],
    ['only another user holds the role', [held('v', 'lead')], [], 'can_manage_roles', false],
    [
      'a flag none of the roles sets',
      [held('u', 'lead'), held('u', 'writer')],
      ['lead', 'writer'],
      'can_assign_tasks',
      false,
    ],
  ])('%s', (_case, assignments, names, key, granted) => {
    expect(rolesFor(roles, assignments, 'u').map((r) => r.name)).toEqual(names);
    expect(hasPermission(roles, assignments, 'u', key)).toBe(granted);
  });

  it('names the seven flags in the order the roles screen shows them', () => {
    expect(PERMISSION_KEYS).toEqual([
      'can_assign_tasks',
      'can_manage_members',
      'can_manage_roles',
      'can_delete_messages',
      'can_mute_members',
      'can_manage_budget',
      'can_manage_purchases',
    ]);
  });

  it('answers inertly outside its provider', async () => {
    const { result } = renderHook(() => useProjectRoles());
    expect(result.current.rolesByProject).toEqual({});
    expect(result.current.rolesFor('p', 'u')).toEqual([]);
    expect(result.current.hasPermission('p', 'u', 'can_manage_roles')).toBe(false);
    await expect(result.current.fetchRoles('p')).resolves.toEqual([]);
    await expect(result.current.createRole('p', { name: 'x', color: '#000000' })).resolves.toMatchObject({
      error: 'not_allowed',
    });
  });
});

describe('ProjectRolesProvider', () => {
  let owner: TestAccount;
  let member: TestAccount;
  let outsider: TestAccount;

  beforeEach(async () => {
    [owner, member, outsider] = await Promise.all([
      createAccount({ label: 'r-owner', profile: { name: 'Selin' } }),
      createAccount({ label: 'r-member', profile: { name: 'Deniz' } }),
      createAccount({ label: 'r-out', profile: { name: 'Kaan' } }),
    ]);
  });

  it('lets the owner create, flag, give, take back and delete roles, each write followed by a reload', async () => {
    const projectId = await projectOf(owner, [member.userId]);
    const view = await mountAs(owner);

    const created: ProjectRole[] = [];
    await act(async () => {
      for (const name of ['Tasarım', 'Yazılım']) {
        const result = await current().createRole(projectId, { name, color: '#8B7BE8' });
        expect(result.error).toBeNull();
        created.push(result.data!);
      }
    });
    expect(created.map((r) => [r.name, r.color, r.project_id])).toEqual([
      ['Tasarım', '#8B7BE8', projectId],
      ['Yazılım', '#8B7BE8', projectId],
    ]);
    expect(created[1].position).toBeGreaterThan(created[0].position);
    expect(current().rolesByProject[projectId].map((r) => r.name)).toEqual(['Tasarım', 'Yazılım']);
    const [design, code] = created;

    await act(async () => {
      expect(await current().updateRole(design, { can_mute_members: true })).toEqual({ error: null });
      await current().toggleMemberRole(projectId, member.userId, design.id, false);
      await current().toggleMemberRole(projectId, member.userId, code.id, false);
    });
    expect(
      current()
        .rolesFor(projectId, member.userId)
        .map((r) => r.name),
    ).toEqual(['Tasarım', 'Yazılım']);
    expect(current().hasPermission(projectId, member.userId, 'can_mute_members')).toBe(true);
    expect(current().hasPermission(projectId, member.userId, 'can_manage_roles')).toBe(false);
    // The owner needs no role; the store knows nothing of owners.
    expect(current().rolesFor(projectId, owner.userId)).toEqual([]);

    await act(async () => {
      // Said to hold a role they do not: nothing is deleted.
      await current().toggleMemberRole(projectId, owner.userId, design.id, true);
      await current().toggleMemberRole(projectId, member.userId, design.id, true);
    });
    expect(
      current()
        .rolesFor(projectId, member.userId)
        .map((r) => r.name),
    ).toEqual(['Yazılım']);
    expect(current().hasPermission(projectId, member.userId, 'can_mute_members')).toBe(false);
    expect(await assignmentsOf(projectId)).toEqual([{ user_id: member.userId, role_id: code.id }]);

    await act(async () => {
      expect(await current().deleteRole(code)).toEqual({ error: null });
    });
    expect(current().rolesByProject[projectId].map((r) => r.name)).toEqual(['Tasarım']);
    expect(current().rolesFor(projectId, member.userId)).toEqual([]);
    // The deleted role takes its assignments along.
    expect(await assignmentsOf(projectId)).toEqual([]);
    view.unmount();
  });

  it('answers from memory only: a project never fetched grants nothing, and each load replaces both lists', async () => {
    const first = await projectOf(owner, [member.userId]);
    const second = await projectOf(owner, [member.userId]);
    const lead = await roleOf(first, { name: 'Lider', can_manage_roles: true });
    await give(first, member.userId, lead);
    const other = await roleOf(second, { name: 'Diğer' });
    const view = await mountAs(member);

    expect(current().hasPermission(first, member.userId, 'can_manage_roles')).toBe(false);
    let roles: ProjectRole[] = [];
    await act(async () => {
      roles = await current().fetchRoles(first);
      await current().fetchRoles(second);
    });
    expect(roles.map((r) => r.id)).toEqual([lead.id]);
    expect(current().hasPermission(first, member.userId, 'can_manage_roles')).toBe(true);
    expect(current().memberRolesByProject[second]).toEqual([]);
    expect(current().rolesByProject[second].map((r) => r.id)).toEqual([other.id]);

    await serviceClient().from('project_member_roles').delete().eq('role_id', lead.id);
    expect(current().hasPermission(first, member.userId, 'can_manage_roles')).toBe(true);
    await act(async () => {
      await current().fetchRoles(first);
    });
    expect(current().hasPermission(first, member.userId, 'can_manage_roles')).toBe(false);
    expect(current().rolesByProject[second].map((r) => r.id)).toEqual([other.id]);
    view.unmount();
  });

  it('gives a role manager the owner’s hand over roles, and refuses a member without the flag', async () => {
    const projectId = await projectOf(owner, [member.userId, outsider.userId]);
    const helper = await roleOf(projectId, { name: 'Yardımcı' });
    const view = await mountAs(member);
    await act(async () => {
      await current().fetchRoles(projectId);
    });

    const refused: Record<string, unknown> = {};
    await act(async () => {
      refused.create = await current().createRole(projectId, { name: 'Gizli', color: '#000000' });
      refused.update = await current().updateRole(helper, { can_manage_roles: true });
      refused.remove = await current().deleteRole(helper);
      await current().toggleMemberRole(projectId, member.userId, helper.id, false);
    });
    expect((refused.create as { error: unknown }).error).toBeTruthy();
    expect(refused.update).toEqual({ error: 'not_allowed' });
    expect(refused.remove).toEqual({ error: 'not_allowed' });
    expect(await assignmentsOf(projectId)).toEqual([]);
    expect(current().rolesByProject[projectId]).toEqual([
      expect.objectContaining({ id: helper.id, can_manage_roles: false }),
    ]);

    await give(projectId, member.userId, await roleOf(projectId, { name: 'Rol yöneticisi', can_manage_roles: true }));
    await act(async () => {
      expect((await current().createRole(projectId, { name: 'Yeni', color: '#112233' })).error).toBeNull();
      await current().toggleMemberRole(projectId, outsider.userId, helper.id, false);
    });
    expect(
      current()
        .rolesFor(projectId, outsider.userId)
        .map((r) => r.name),
    ).toEqual(['Yardımcı']);
    view.unmount();
  });

  it('hides roles from a non-member and a signed-out visitor, and lets neither write', async () => {
    const projectId = await projectOf(owner, [member.userId]);
    const lead = await roleOf(projectId, { name: 'Lider' });
    await give(projectId, member.userId, lead);
    const view = await mountAs(outsider);

    const results: Record<string, unknown> = {};
    await act(async () => {
      results.roles = await current().fetchRoles(projectId);
      results.create = await current().createRole(projectId, { name: 'Sızma', color: '#000000' });
      results.update = await current().updateRole(lead, { can_manage_roles: true });
      results.remove = await current().deleteRole(lead);
      await current().toggleMemberRole(projectId, outsider.userId, lead.id, false);
      await current().toggleMemberRole(projectId, member.userId, lead.id, true);
    });
    expect(results.roles).toEqual([]);
    expect(current().memberRolesByProject[projectId]).toEqual([]);
    expect((results.create as { error: unknown }).error).toBeTruthy();
    expect(results.update).toEqual({ error: 'not_allowed' });
    expect(results.remove).toEqual({ error: 'not_allowed' });
    view.unmount();

    const visitor = separateClient();
    const reads = await Promise.all([
      visitor.from('project_roles').select('*').eq('project_id', projectId),
      visitor.from('project_member_roles').select('*').eq('project_id', projectId),
    ]);
    for (const read of reads) expect(read.data ?? []).toEqual([]);
    const writes = await Promise.all([
      visitor.from('project_roles').insert({ project_id: projectId, name: 'Ziyaretçi', color: '#000000' }),
      visitor
        .from('project_member_roles')
        .insert({ project_id: projectId, user_id: outsider.userId, role_id: lead.id }),
      visitor.from('project_roles').delete().eq('id', lead.id),
    ]);
    expect(writes.slice(0, 2).every((w) => w.error)).toBe(true);

    const { data: stored } = await serviceClient()
      .from('project_roles')
      .select('name, can_manage_roles')
      .eq('project_id', projectId);
    expect(stored).toEqual([{ name: 'Lider', can_manage_roles: false }]);
    expect(await assignmentsOf(projectId)).toEqual([{ user_id: member.userId, role_id: lead.id }]);
  });

  it('refuses a role for someone outside the team, even from the owner', async () => {
    const projectId = await projectOf(owner, []);
    const lead = await roleOf(projectId, { name: 'Lider' });
    const view = await mountAs(owner);
    await act(async () => {
      await current().toggleMemberRole(projectId, outsider.userId, lead.id, false);
    });
    expect(current().memberRolesByProject[projectId]).toEqual([]);
    view.unmount();
  });

  it('gives roles marked for new members to whoever joins, and takes every role from whoever leaves', async () => {
    const projectId = await projectOf(owner, []);
    const welcome = await roleOf(projectId, { name: 'Yeni üye', is_default: true });
    await roleOf(projectId, { name: 'Lider', can_manage_members: true });
    const joined = await serviceClient()
      .from('project_members')
      .insert({ project_id: projectId, user_id: member.userId });
    expect(joined.error).toBeNull();
    expect(await assignmentsOf(projectId)).toEqual([{ user_id: member.userId, role_id: welcome.id }]);

    await serviceClient().from('project_members').delete().eq('project_id', projectId).eq('user_id', member.userId);
    expect(await assignmentsOf(projectId)).toEqual([]);
  });
});
