import { act, render, waitFor } from '@testing-library/react-native';

import { storesSettled } from '@/app/testStores';
import { supabase } from '@/backend/client';
import { TEST_PASSWORD, createAccount, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { AuthProvider, useAuth, type AuthContextValue } from '@/session/AuthProvider';

import {
  ProjectsProvider,
  toListing,
  useProjects,
  withLike,
  withoutMember,
  type ProjectListing,
  type ProjectsContextValue,
} from './ProjectsProvider';

let store: ProjectsContextValue | null = null;
let auth: AuthContextValue | null = null;

function Probe() {
  store = useProjects();
  auth = useAuth();
  return null;
}

const current = () => {
  if (!store) throw new Error('the store is not mounted');
  return store;
};
const entry = (id: string) => current().projects.find((p) => p.id === id);

async function signIn(account: TestAccount) {
  const { error } = await supabase.auth.signInWithPassword({ email: account.email, password: TEST_PASSWORD });
  if (error) throw new Error(error.message);
}

async function mount(account: TestAccount | null) {
  if (account) await signIn(account);
  const view = render(
    <AuthProvider>
      <ProjectsProvider>
        <Probe />
      </ProjectsProvider>
    </AuthProvider>,
  );
  if (account) await waitFor(() => expect(auth?.session?.user.id).toBe(account.userId));
  await waitFor(() => expect(current().loading).toBe(false));
  await storesSettled();
  return view;
}

/** A project of `owner` with the given members (the founder's own row included when listed). */
async function projectOf(owner: TestAccount, memberIds: string[] = [], fields: Record<string, unknown> = {}) {
  const { data, error } = await serviceClient()
    .from('projects')
    .insert({ owner_id: owner.userId, title: 'Güneş paneli', tag: 'Enerji', ...fields })
    .select('id')
    .single();
  if (error || !data) throw new Error(error?.message ?? 'no project');
  if (memberIds.length) {
    const rows = memberIds.map((user_id) => ({ project_id: data.id, user_id }));
    const added = await serviceClient().from('project_members').insert(rows);
    if (added.error) throw new Error(added.error.message);
  }
  return data.id as string;
}

async function storedRow(id: string) {
  const { data } = await serviceClient().from('projects').select('*').eq('id', id).maybeSingle();
  return data;
}

let owner: TestAccount;
let me: TestAccount;
let third: TestAccount;

afterEach(async () => {
  jest.restoreAllMocks();
  store = null;
  auth = null;
  await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
});

describe('listing derivations', () => {
  const row = { id: 'p', owner_id: 'o', title: 't', tag: 'g', created_at: '' } as unknown as ProjectListing;

  it.each([
    ['founder with a row and two others', ['o', 'a', 'b'], 3],
    ['no membership rows', [], 1],
    ['a member listed twice', ['a', 'a'], 2],
    ['only the founder’s row', ['o'], 1],
  ])('counts %s', (_case, members, count) => {
    expect(toListing({ ...row, project_members: members.map((user_id) => ({ user_id })) }, 'a').member_count).toBe(
      count,
    );
  });

  it('marks a like as mine only for the signed-in user', () => {
    const liked = { ...row, project_members: [], project_likes: [{ user_id: 'a' }, { user_id: 'b' }] };
    expect(toListing(liked, 'a')).toMatchObject({ like_count: 2, liked_by_me: true });
    expect(toListing(liked, 'c')).toMatchObject({ like_count: 2, liked_by_me: false });
    expect(toListing(liked, null)).toMatchObject({ like_count: 2, liked_by_me: false });
  });

  it.each([
    [{ like_count: 0 }, false, 0],
    [{}, true, 1],
    [{ like_count: 3 }, false, 2],
  ])('moves a like count of %p by one (liked: %p) to %p, never below 0', (counts, liked, expected) => {
    expect(withLike({ ...row, project_members: [], member_count: 1, ...counts }, liked)).toMatchObject({
      like_count: expected,
      liked_by_me: liked,
    });
  });

  it('takes a leaving member out without dropping the count below 1', () => {
    const listed = { ...row, project_members: [{ user_id: 'a' }, { user_id: 'a' }], member_count: 1 };
    expect(withoutMember(listed, 'a')).toMatchObject({ project_members: [], member_count: 1 });
  });
});

describe('ProjectsProvider', () => {
  beforeEach(async () => {
    [owner, me, third] = await Promise.all(
      ['p-owner', 'p-me', 'p-third'].map((label) => createAccount({ label, profile: { name: label } })),
    );
  });

  it('lists readable projects newest first with their counts, and nothing for a signed-out user', async () => {
    const empty = await projectOf(owner);
    const full = await projectOf(owner, [owner.userId, me.userId, third.userId]);
    const hidden = await projectOf(owner, [], { is_public: false });
    await serviceClient()
      .from('project_likes')
      .insert([
        { project_id: full, user_id: me.userId },
        { project_id: full, user_id: third.userId },
      ]);

    const signedOut = await mount(null);
    expect(current().projects).toEqual([]);
    await act(async () => {
      await current().refetch();
    });
    expect(current().projects).toEqual([]);
    await storesSettled();
    signedOut.unmount();

    const view = await mount(me);
    await waitFor(() => expect(entry(full)).toBeDefined());
    const ids = current().projects.map((p) => p.id);
    expect(ids.indexOf(full)).toBeLessThan(ids.indexOf(empty));
    expect(ids).not.toContain(hidden);
    expect(entry(full)).toMatchObject({ member_count: 3, like_count: 2, liked_by_me: true });
    expect(entry(empty)).toMatchObject({ member_count: 1, like_count: 0, liked_by_me: false, project_members: [] });
    await storesSettled();
    view.unmount();
  });

  it('creates a project at the head of the list, with its founder row and the feed choice', async () => {
    const view = await mount(me);
    const created: Record<string, string> = {};
    for (const [name, share] of [
      ['shared', true],
      ['unsaid', undefined],
      ['unshared', false],
    ] as const) {
      let result: Awaited<ReturnType<ProjectsContextValue['addProject']>> | undefined;
      await act(async () => {
        result = await current().addProject({
          title: name,
          tag: 'Robotik',
          description: '',
          image_url: null,
          share_to_feed: share,
          team: 4,
        });
      });
      expect(result?.error).toBeNull();
      created[name] = result!.data!.id;
      expect(current().projects[0]).toMatchObject({
        id: created[name],
        member_count: 1,
        project_members: [{ user_id: me.userId }],
      });
    }
    for (const [name, shared] of [
      ['shared', true],
      ['unsaid', true],
      ['unshared', false],
    ] as const) {
      expect(await storedRow(created[name])).toMatchObject({
        owner_id: me.userId,
        progress: 0,
        verified: false,
        is_public: true,
        share_to_feed: shared,
        team: 4,
      });
    }
    const { data: founders } = await serviceClient()
      .from('project_members')
      .select('user_id')
      .eq('project_id', created.unsaid);
    expect(founders).toEqual([{ user_id: me.userId }]);
    await storesSettled();
    view.unmount();
  });

  it('reports a refused delete as not_allowed and keeps the entry; deletes its own project', async () => {
    const foreign = await projectOf(owner);
    const mine = await projectOf(me, [me.userId]);
    const view = await mount(me);
    await waitFor(() => expect(entry(mine)).toBeDefined());

    let result: Awaited<ReturnType<ProjectsContextValue['deleteProject']>> | undefined;
    await act(async () => {
      result = await current().deleteProject(foreign);
    });
    expect((result?.error as { message: string }).message).toBe('not_allowed');
    expect(entry(foreign)).toBeDefined();
    expect(await storedRow(foreign)).not.toBeNull();

    await act(async () => {
      result = await current().deleteProject(mine);
    });
    expect(result).toEqual({ error: null });
    expect(entry(mine)).toBeUndefined();
    expect(await storedRow(mine)).toBeNull();
    await storesSettled();
    view.unmount();
  });

  it('keeps the founder in, lets a member leave, and refuses a leave that removed nobody', async () => {
    const mine = await projectOf(me, [me.userId]);
    const joined = await projectOf(owner, [owner.userId, me.userId]);
    const stranger = await projectOf(owner, [owner.userId]);
    const view = await mount(me);
    await waitFor(() => expect(entry(stranger)).toBeDefined());

    const results: Record<string, unknown> = {};
    await act(async () => {
      results.founder = await current().leaveProject(mine);
      results.member = await current().leaveProject(joined);
      results.stranger = await current().leaveProject(stranger);
    });
    expect(results).toEqual({
      founder: { error: 'owner_cannot_leave' },
      member: {},
      stranger: { error: 'not_allowed' },
    });

    const { data: rows } = await serviceClient()
      .from('project_members')
      .select('project_id')
      .eq('user_id', me.userId)
      .in('project_id', [mine, joined]);
    expect(rows).toEqual([{ project_id: mine }]);
    expect(entry(joined)).toMatchObject({ project_members: [{ user_id: owner.userId }], member_count: 1 });
    expect(entry(stranger)).toMatchObject({ member_count: 1 });
    await storesSettled();
    view.unmount();
  });

  it('flips a like before the backend answers, and puts it back when the backend refuses', async () => {
    const id = await projectOf(owner);
    const view = await mount(me);
    await waitFor(() => expect(entry(id)).toBeDefined());

    let pending: Promise<unknown> = Promise.resolve();
    act(() => {
      pending = current().toggleLike(id);
    });
    expect(entry(id)).toMatchObject({ liked_by_me: true, like_count: 1 });
    await act(async () => {
      expect(await pending).toEqual({});
    });
    expect((await serviceClient().from('project_likes').select('user_id').eq('project_id', id)).data).toEqual([
      { user_id: me.userId },
    ]);

    // The like is taken back elsewhere and the project made private: unliking here still works,
    // but liking again is refused and the heart returns.
    await me.client.from('project_likes').delete().eq('project_id', id);
    await act(async () => {
      expect(await current().toggleLike(id)).toEqual({});
    });
    expect(entry(id)).toMatchObject({ liked_by_me: false, like_count: 0 });
    await serviceClient().from('projects').update({ is_public: false }).eq('id', id);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let refused: { error?: unknown } = {};
    await act(async () => {
      refused = await current().toggleLike(id);
    });
    expect(refused.error).toBeTruthy();
    expect(entry(id)).toMatchObject({ liked_by_me: false, like_count: 0 });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe('[beğeni] işlem başarısız:');
    await storesSettled();
    view.unmount();
  });

  it('takes one like call per project at a time, and a like already stored as liked', async () => {
    const id = await projectOf(owner);
    const view = await mount(me);
    await waitFor(() => expect(entry(id)).toBeDefined());
    const likes = async () => (await serviceClient().from('project_likes').select('user_id').eq('project_id', id)).data;

    let results: unknown[] = [];
    await act(async () => {
      results = await Promise.all([current().toggleLike(id), current().toggleLike(id)]);
    });
    expect(results).toEqual([{}, {}]);
    expect(entry(id)).toMatchObject({ liked_by_me: true, like_count: 1 });
    expect(await likes()).toEqual([{ user_id: me.userId }]);

    // Unliked here, but liked again on another phone before this one reloads: the insert meets the
    // stored like, which is what the user asked for.
    await act(async () => {
      expect(await current().toggleLike(id)).toEqual({});
    });
    expect(entry(id)).toMatchObject({ liked_by_me: false, like_count: 0 });
    await me.client.from('project_likes').insert({ project_id: id, user_id: me.userId });
    const warn = jest.spyOn(console, 'warn');
    await act(async () => {
      expect(await current().toggleLike(id)).toEqual({});
    });
    expect(entry(id)).toMatchObject({ liked_by_me: true, like_count: 1 });
    expect(await likes()).toEqual([{ user_id: me.userId }]);
    expect(warn).not.toHaveBeenCalled();
    await storesSettled();
    view.unmount();
  });

  it('stores progress and switches only where the row rules reach, and says so otherwise', async () => {
    const mine = await projectOf(me);
    const foreign = await projectOf(owner, [], { progress: 20 });
    const view = await mount(me);
    await waitFor(() => expect(entry(foreign)).toBeDefined());

    const results: Record<string, { error?: unknown; data?: unknown }> = {};
    await act(async () => {
      results.progress = await current().updateProgress(mine, 50);
      results.visibility = await current().setVisibility(mine, false);
      results.feed = await current().setShareToFeed(mine, false);
      results.foreignProgress = await current().updateProgress(foreign, 90);
      results.foreignVisibility = await current().setVisibility(foreign, false);
      results.foreignFeed = await current().setShareToFeed(foreign, false);
    });
    expect(results.progress).toMatchObject({ error: null, data: { id: mine, progress: 50 } });
    expect(results.visibility).toEqual({});
    expect(results.feed).toEqual({});
    expect(entry(mine)).toMatchObject({ progress: 50, is_public: false, share_to_feed: false, member_count: 1 });
    expect(await storedRow(mine)).toMatchObject({ progress: 50, is_public: false, share_to_feed: false });

    expect(results.foreignProgress.error).toBeTruthy();
    expect(results.foreignVisibility).toEqual({ error: 'not_allowed' });
    expect(results.foreignFeed).toEqual({ error: 'not_allowed' });
    expect(entry(foreign)).toMatchObject({ progress: 20, is_public: true, share_to_feed: true });
    expect(await storedRow(foreign)).toMatchObject({ progress: 20, is_public: true, share_to_feed: true });
    await storesSettled();
    view.unmount();
  });

  it('answers every operation without a session with its no-session error', async () => {
    const id = await projectOf(owner);
    const view = await mount(null);
    const results: unknown[] = [];
    await act(async () => {
      results.push(await current().addProject({ title: 'x', tag: 'y' }));
      results.push(await current().deleteProject(id));
      results.push(await current().updateProgress(id, 10));
      results.push(await current().leaveProject(id));
      results.push(await current().toggleLike(id));
    });
    expect(results).toEqual([
      { data: null, error: 'Oturum yok' },
      { error: 'Oturum yok' },
      { data: null, error: 'Oturum yok' },
      { error: 'no_session' },
      { error: 'no_session' },
    ]);
    expect(await storedRow(id)).toMatchObject({ progress: 0 });
    await storesSettled();
    view.unmount();
  });

  it('reloads on a token refresh and empties at sign-out', async () => {
    const view = await mount(me);
    const later = await projectOf(owner);
    expect(entry(later)).toBeUndefined();
    await act(async () => {
      await supabase.auth.refreshSession();
    });
    await waitFor(() => expect(entry(later)).toBeDefined());

    await act(async () => {
      await auth!.signOut();
    });
    await waitFor(() => expect(current().projects).toEqual([]));
    expect(current().loading).toBe(false);
    await storesSettled();
    view.unmount();
  });
});
