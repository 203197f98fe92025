import { act, render, waitFor } from '@testing-library/react-native';

import { supabase } from '@/backend/client';
import { TEST_PASSWORD, createAccount, serviceClient, type TestAccount } from '@/backend/testAccounts';

import {
  ProjectMembersProvider,
  SEARCH_LIMIT,
  useProjectMembers,
  type ProjectMembersContextValue,
} from './ProjectMembersProvider';

let store: ProjectMembersContextValue | null = null;

function Probe() {
  store = useProjectMembers();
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
    <ProjectMembersProvider>
      <Probe />
    </ProjectMembersProvider>,
  );
}

async function projectOf(owner: TestAccount, memberIds: string[]) {
  const { data, error } = await serviceClient()
    .from('projects')
    .insert({ owner_id: owner.userId, title: 'Ekip', tag: 'Yazılım' })
    .select('id')
    .single();
  if (error || !data) throw new Error(error?.message ?? 'no project');
  if (memberIds.length) {
    await serviceClient()
      .from('project_members')
      .insert(memberIds.map((user_id) => ({ project_id: data.id, user_id })));
  }
  return data.id as string;
}

async function rowsOf(projectId: string) {
  const { data } = await serviceClient()
    .from('project_members')
    .select('user_id, muted_until')
    .eq('project_id', projectId);
  return data ?? [];
}

const token = () => Math.random().toString(36).slice(2, 10);

let owner: TestAccount;
let member: TestAccount;

afterEach(async () => {
  jest.restoreAllMocks();
  store = null;
  await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
});

describe('ProjectMembersProvider', () => {
  beforeEach(async () => {
    [owner, member] = await Promise.all([
      createAccount({ label: 'm-owner', profile: { name: 'Selin', avatar_url: 'https://cdn.example.com/s.png' } }),
      createAccount({ label: 'm-member', profile: { name: 'Deniz' } }),
    ]);
  });

  it('lists members with their profiles, keeps one whose profile is gone, and reads no profiles for none', async () => {
    const ghost = await createAccount({ label: 'm-ghost' });
    const until = new Date(Date.now() + 3_600_000).toISOString();
    const full = await projectOf(owner, [owner.userId, member.userId, ghost.userId]);
    await serviceClient()
      .from('project_members')
      .update({ muted_until: until })
      .eq('project_id', full)
      .eq('user_id', member.userId);
    const empty = await projectOf(owner, []);
    const view = await mountAs(owner);

    let listed: Awaited<ReturnType<ProjectMembersContextValue['fetchMembers']>> = [];
    await act(async () => {
      listed = await current().fetchMembers(full);
    });
    const byId = Object.fromEntries(listed.map((m) => [m.user_id, m]));
    expect(Object.keys(byId).sort()).toEqual([owner.userId, member.userId, ghost.userId].sort());
    expect(byId[owner.userId]).toEqual({
      user_id: owner.userId,
      muted_until: null,
      profiles: { id: owner.userId, name: 'Selin', avatar_url: 'https://cdn.example.com/s.png' },
    });
    expect(new Date(byId[member.userId].muted_until!).getTime()).toBe(new Date(until).getTime());
    expect(byId[ghost.userId].profiles).toBeNull();
    expect(current().membersByProject[full]).toEqual(listed);

    const from = jest.spyOn(supabase, 'from');
    await act(async () => {
      expect(await current().fetchMembers(empty)).toEqual([]);
    });
    expect(from.mock.calls.map(([table]) => table)).toEqual(['project_members']);
    expect(current().membersByProject).toEqual({ [full]: listed, [empty]: [] });
    view.unmount();
  });

  it('adds without a second row or a lost mute, and resolves before its reload lands', async () => {
    const newcomer = await createAccount({ label: 'm-new', profile: { name: 'Ece' } });
    const until = new Date(Date.now() + 86_400_000).toISOString();
    const id = await projectOf(owner, [owner.userId, member.userId]);
    await serviceClient()
      .from('project_members')
      .update({ muted_until: until })
      .eq('project_id', id)
      .eq('user_id', member.userId);
    const view = await mountAs(owner);
    await act(async () => {
      await current().fetchMembers(id);
    });
    const before = current().membersByProject[id];

    let result: Awaited<ReturnType<ProjectMembersContextValue['addMember']>> | undefined;
    await act(async () => {
      result = await current().addMember(id, member.userId);
      expect(current().membersByProject[id]).toBe(before);
      result = await current().addMember(id, newcomer.userId);
      expect(current().membersByProject[id]).toHaveLength(2);
    });
    expect(result).toEqual({ error: null });
    await waitFor(() => expect(current().membersByProject[id]).toHaveLength(3));

    const rows = await rowsOf(id);
    expect(rows.filter((r) => r.user_id === member.userId)).toHaveLength(1);
    expect(new Date(rows.find((r) => r.user_id === member.userId)!.muted_until!).getTime()).toBe(
      new Date(until).getTime(),
    );
    view.unmount();
  });

  it('reports an add or a removal that the row rules refuse, and keeps the list', async () => {
    const outsider = await createAccount({ label: 'm-out', profile: { name: 'Kaan' } });
    const id = await projectOf(owner, [owner.userId, member.userId]);
    const view = await mountAs(member);
    await act(async () => {
      await current().fetchMembers(id);
    });
    const before = current().membersByProject[id];

    const results: Record<string, unknown> = {};
    await act(async () => {
      results.add = await current().addMember(id, outsider.userId);
      results.remove = await current().removeMember(id, owner.userId);
    });
    expect((results.add as { error: unknown }).error).toBeTruthy();
    expect(results.remove).toEqual({ error: 'not_allowed' });
    expect(current().membersByProject[id]).toBe(before);
    expect(await rowsOf(id)).toHaveLength(2);
    view.unmount();
  });

  it('lets the owner remove a member, and the list follows after its reload', async () => {
    const id = await projectOf(owner, [owner.userId, member.userId]);
    const view = await mountAs(owner);
    await act(async () => {
      await current().fetchMembers(id);
    });
    await act(async () => {
      expect(await current().removeMember(id, member.userId)).toEqual({ error: null });
    });
    await waitFor(() => expect(current().membersByProject[id].map((m) => m.user_id)).toEqual([owner.userId]));
    expect(await rowsOf(id)).toEqual([{ user_id: owner.userId, muted_until: null }]);
    view.unmount();
  });

  it('searches names without regard to case, at most ten, with typed wildcards taken literally', async () => {
    const word = token();
    await Promise.all(
      Array.from({ length: SEARCH_LIMIT + 1 }, (_, i) => createAccount({ profile: { name: `Arda ${word} ${i}` } })),
    );
    const [percent] = await Promise.all([
      createAccount({ profile: { name: `Ada%${word}` } }),
      createAccount({ profile: { name: `Adam${word}` } }),
    ]);
    const view = await mountAs(owner);

    const from = jest.spyOn(supabase, 'from');
    const answers: Record<string, { id: string; name: string; username: string | null }[]> = {};
    await act(async () => {
      answers.blank = await current().searchUsers('   ');
      expect(from).not.toHaveBeenCalled();
      answers.many = await current().searchUsers(`  ARDA ${word.toUpperCase()} `);
      answers.percent = await current().searchUsers(`a%${word}`);
      answers.lone = await current().searchUsers('%');
    });
    expect(answers.blank).toEqual([]);
    expect(answers.many).toHaveLength(SEARCH_LIMIT);
    expect(Object.keys(answers.many[0]).sort()).toEqual(['avatar_url', 'id', 'name', 'username']);
    expect(answers.many.every((p) => p.name.startsWith(`Arda ${word}`))).toBe(true);
    expect(answers.percent.map((p) => p.id)).toEqual([percent.userId]);
    expect(answers.lone.every((p) => p.name.includes('%'))).toBe(true);
    view.unmount();
  });
});
