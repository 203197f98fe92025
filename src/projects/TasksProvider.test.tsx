import { act, render, renderHook, waitFor } from '@testing-library/react-native';

import { storesSettled } from '@/app/testStores';
import { supabase } from '@/backend/client';
import { TEST_PASSWORD, createAccount, separateClient, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import { NotificationsProvider } from '@/notifications/NotificationsProvider';
import { AuthProvider, useAuth, type AuthContextValue } from '@/session/AuthProvider';

import { TasksProvider, taskChange, useTasks, type ProjectTask, type TasksContextValue } from './TasksProvider';

let store: TasksContextValue | null = null;
let auth: AuthContextValue | null = null;

function Probe() {
  store = useTasks();
  auth = useAuth();
  return null;
}

const current = () => {
  if (!store) throw new Error('the store is not mounted');
  return store;
};

const channelOf = (account: TestAccount) =>
  supabase.getChannels().find((c) => c.topic === `realtime:tasks-${account.userId}`);

async function mountSignedIn(account: TestAccount) {
  const { error } = await supabase.auth.signInWithPassword({ email: account.email, password: TEST_PASSWORD });
  if (error) throw new Error(error.message);
  const view = render(
    <LanguageProvider>
      <AuthProvider>
        <NotificationsProvider>
          <TasksProvider>
            <Probe />
          </TasksProvider>
        </NotificationsProvider>
      </AuthProvider>
    </LanguageProvider>,
  );
  await waitFor(() => expect(auth?.session?.user.id).toBe(account.userId));
  await waitFor(() => expect(channelOf(account)?.state).toBe('joined'));
  await storesSettled();
  return view;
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

async function taskOf(projectId: string, creator: TestAccount, fields: Record<string, unknown> = {}) {
  const { data, error } = await serviceClient()
    .from('project_tasks')
    .insert({ project_id: projectId, title: 'Görev', description: '', created_by: creator.userId, ...fields })
    .select()
    .single<ProjectTask>();
  if (error || !data) throw new Error(error?.message ?? 'no task');
  return data;
}

async function storedTask(id: string) {
  const { data } = await serviceClient().from('project_tasks').select('*').eq('id', id).maybeSingle<ProjectTask>();
  return data;
}

async function notificationsOf(userId: string) {
  const { data } = await serviceClient()
    .from('notifications')
    .select('type, title, body, related_id, from_user_id')
    .eq('user_id', userId);
  return data ?? [];
}

/** Lets the channel's echo of the user's own writes land, so that it cannot mix with the next step. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 150)));

let owner: TestAccount;
let member: TestAccount;
let outsider: TestAccount;

afterEach(async () => {
  jest.restoreAllMocks();
  store = null;
  auth = null;
  await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
  await supabase.removeAllChannels();
});

afterAll(() => {
  supabase.realtime.disconnect();
});

describe('taskChange', () => {
  it.each<[string, 'INSERT' | 'UPDATE' | 'DELETE', Record<string, unknown>, Record<string, unknown>, unknown]>([
    ['an insert', 'INSERT', { id: 't', project_id: 'p1' }, {}, { reload: 'p1' }],
    ['an update', 'UPDATE', { id: 't', project_id: 'p1' }, { id: 't' }, { reload: 'p1' }],
    ['a delete, which carries the key only', 'DELETE', {}, { id: 't' }, { drop: 't' }],
    ['a change that names nothing', 'UPDATE', {}, {}, null],
  ])('%s', (_case, eventType, fresh, old, expected) => {
    expect(taskChange({ eventType, new: fresh, old } as never)).toEqual(expected);
  });
});

describe('useTasks outside its provider', () => {
  it('holds nothing and writes nothing', async () => {
    const { result } = renderHook(() => useTasks());
    expect(result.current.tasksByProject).toEqual({});
    await expect(result.current.fetchTasks('p')).resolves.toEqual([]);
    await expect(result.current.addTask({ projectId: 'p', title: 'x', description: '' })).resolves.toMatchObject({
      error: 'no_session',
    });
  });
});

describe('TasksProvider', () => {
  beforeEach(async () => {
    // Push registration names the missing push project on the console.
    const warn = console.warn;
    jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).includes('push project id')) warn(...args);
    });
    [owner, member, outsider] = await Promise.all([
      createAccount({ label: 't-owner', profile: { name: 'Selin' } }),
      createAccount({ label: 't-member', profile: { name: 'Deniz' } }),
      createAccount({ label: 't-out', profile: { name: 'Kaan' } }),
    ]);
  });

  it('creates tasks, telling only an assignee who is not the creator, with the first 80 characters', async () => {
    const projectId = await projectOf(owner, [member.userId]);
    const view = await mountSignedIn(owner);
    const longTitle = 'Ş'.repeat(60) + 'a'.repeat(40);

    const created: ProjectTask[] = [];
    await act(async () => {
      for (const task of [
        { projectId, title: 'Kimsesiz', description: '', assignedTo: '', dueDate: '' },
        { projectId, title: 'Kendime', description: 'not', assignedTo: owner.userId, dueDate: '2031-05-04' },
        { projectId, title: longTitle, description: '', assignedTo: member.userId },
      ]) {
        const result = await current().addTask(task);
        expect(result.error).toBeNull();
        created.push(result.data!);
      }
    });

    const [unassigned, own, assigned] = created;
    expect(unassigned).toMatchObject({ assigned_to: null, due_date: null, status: 'todo', completed_at: null });
    expect(unassigned.created_by).toBe(owner.userId);
    expect(own).toMatchObject({ assigned_to: owner.userId, due_date: '2031-05-04', description: 'not' });
    expect(current().tasksByProject[projectId].map((t) => t.id)).toEqual([assigned.id, own.id, unassigned.id]);
    expect(current().loadedProjects[projectId]).toBe(true);

    await waitFor(async () =>
      expect(await notificationsOf(member.userId)).toEqual([
        {
          type: 'task_assigned',
          title: 'notifTaskAssigned',
          body: longTitle.slice(0, 80),
          related_id: projectId,
          from_user_id: owner.userId,
        },
      ]),
    );
    expect(await notificationsOf(owner.userId)).toEqual([]);
    await storesSettled();
    view.unmount();
  });

  it('moves a task between statuses, stamping completion only while done', async () => {
    const projectId = await projectOf(owner, [member.userId]);
    const task = await taskOf(projectId, owner, { assigned_to: member.userId });
    const view = await mountSignedIn(member);

    const stamps: (string | null)[] = [];
    for (const status of ['done', 'done', 'doing', 'done', 'todo'] as const) {
      await act(async () => {
        expect(await current().updateTaskStatus(task, status)).toEqual({ error: null });
      });
      const [shown] = current().tasksByProject[projectId];
      expect(shown.status).toBe(status);
      stamps.push(shown.completed_at);
      await settle();
    }
    const [first, second, doing, third, todo] = stamps;
    expect(first).not.toBeNull();
    expect(new Date(second!).getTime()).toBeGreaterThan(new Date(first!).getTime());
    expect(doing).toBeNull();
    expect(third).not.toBeNull();
    expect(todo).toBeNull();
    await storesSettled();
    view.unmount();
  });

  it('deletes for the owner, and reports a delete or a status change that the row rules refuse', async () => {
    const other = await createAccount({ label: 't-other', profile: { name: 'Ece' } });
    const projectId = await projectOf(owner, [member.userId, other.userId]);
    const theirs = await taskOf(projectId, owner, { assigned_to: other.userId });
    const view = await mountSignedIn(member);
    await act(async () => {
      await current().fetchTasks(projectId);
    });

    await act(async () => {
      expect(await current().deleteTask(theirs)).toEqual({ error: 'not_allowed' });
      expect(await current().updateTaskStatus(theirs, 'done')).toEqual({ error: 'not_allowed' });
    });
    expect(await storedTask(theirs.id)).toMatchObject({ status: 'todo', completed_at: null });
    await storesSettled();
    view.unmount();
    await supabase.auth.signOut({ scope: 'local' });
    await supabase.removeAllChannels();

    const ownerView = await mountSignedIn(owner);
    await act(async () => {
      await current().fetchTasks(projectId);
      expect(await current().deleteTask(theirs)).toEqual({ error: null });
    });
    expect(current().tasksByProject[projectId]).toEqual([]);
    await settle();
    expect(await storedTask(theirs.id)).toBeNull();
    await storesSettled();
    ownerView.unmount();
  });

  it('reloads a project that its channel names, also one no screen has shown, and after deletes', async () => {
    const projectId = await projectOf(owner, [member.userId]);
    const view = await mountSignedIn(member);
    expect(current().loadedProjects[projectId]).toBeUndefined();

    const task = await taskOf(projectId, owner, { title: 'Uzaktan' });
    await waitFor(() => expect(current().tasksByProject[projectId]?.map((t) => t.title)).toEqual(['Uzaktan']));
    expect(current().loadedProjects[projectId]).toBe(true);

    await owner.client.from('project_tasks').delete().eq('id', task.id);
    await waitFor(() => expect(current().tasksByProject[projectId]).toEqual([]));
    await storesSettled();
    view.unmount();
  });

  it('loads nothing for an empty project id, and keeps one user’s tasks from the next', async () => {
    const projectId = await projectOf(owner, [member.userId]);
    await taskOf(projectId, owner);
    const view = await mountSignedIn(owner);
    await act(async () => {
      expect(await current().fetchTasks('')).toEqual([]);
      await current().fetchTasks(projectId);
    });
    expect(Object.keys(current().loadedProjects)).toEqual([projectId]);

    await act(async () => {
      await supabase.auth.signOut({ scope: 'local' });
    });
    await waitFor(() => expect(auth?.session).toBeNull());
    expect(current().tasksByProject).toEqual({});
    await waitFor(() => expect(channelOf(owner)).toBeUndefined());
    await storesSettled();
    view.unmount();
  });

  it('shows a project’s tasks to neither a non-member nor a signed-out visitor, and lets neither write', async () => {
    const projectId = await projectOf(owner, [member.userId]);
    const task = await taskOf(projectId, owner, { assigned_to: member.userId });
    const view = await mountSignedIn(outsider);

    await act(async () => {
      expect(await current().fetchTasks(projectId)).toEqual([]);
      expect((await current().addTask({ projectId, title: 'Sızma', description: '' })).error).toBeTruthy();
      expect(await current().updateTaskStatus(task, 'done')).toEqual({ error: 'not_allowed' });
      expect(await current().deleteTask(task)).toEqual({ error: 'not_allowed' });
    });
    expect(current().loadedProjects[projectId]).toBe(true);
    await storesSettled();
    view.unmount();

    const visitor = separateClient();
    const read = await visitor.from('project_tasks').select('*').eq('project_id', projectId);
    expect(read.data ?? []).toEqual([]);
    const writes = await Promise.all([
      visitor.from('project_tasks').insert({ project_id: projectId, title: 'Ziyaretçi', description: '' }),
      visitor.from('project_tasks').update({ status: 'done' }).eq('id', task.id),
      visitor.from('project_tasks').delete().eq('id', task.id),
    ]);
    expect(writes[0].error).toBeTruthy();
    const { data: all } = await serviceClient().from('project_tasks').select('id, status').eq('project_id', projectId);
    expect(all).toEqual([{ id: task.id, status: 'todo' }]);
  });

  it('lets a member create tasks only with the task flag, and only for someone on the team', async () => {
    const projectId = await projectOf(owner, [member.userId]);
    const view = await mountSignedIn(member);
    const without = await act(() => current().addTask({ projectId, title: 'Bayraksız', description: '' }));
    expect(without.error).toBeTruthy();

    const { data: role } = await serviceClient()
      .from('project_roles')
      .insert({ project_id: projectId, name: 'Planlayıcı', can_assign_tasks: true })
      .select('id')
      .single();
    await serviceClient()
      .from('project_member_roles')
      .insert({ project_id: projectId, user_id: member.userId, role_id: role!.id });

    const toOutsider = await act(() =>
      current().addTask({ projectId, title: 'Dışarıya', description: '', assignedTo: outsider.userId }),
    );
    expect(toOutsider.error).toBeTruthy();
    const toOwner = await act(() =>
      current().addTask({ projectId, title: 'Sahibe', description: '', assignedTo: owner.userId }),
    );
    expect(toOwner.error).toBeNull();
    expect(current().tasksByProject[projectId].map((t) => t.title)).toEqual(['Sahibe']);
    await settle();
    expect(await notificationsOf(outsider.userId)).toEqual([]);
    await storesSettled();
    view.unmount();
  });
});
