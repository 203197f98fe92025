import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { supabase } from '@/backend/client';
import { TEST_PASSWORD, createAccount, cutRealtime, serviceClient, type TestAccount } from '@/backend/testAccounts';

import { CreateTaskScreen } from './CreateTaskScreen';
import { ProjectTasksScreen } from './ProjectTasksScreen';
import {
  expectToast,
  harnessNavigation,
  renderScreen,
  seedProject,
  signInWithProfile,
  signOutAfterTest,
  stackState,
} from './projectScreenHarness';
import { TaskDetailScreen } from './TaskDetailScreen';
import { withTaskStores } from './taskScreensTestStores';

interface SeededTask {
  title: string;
  status?: 'todo' | 'doing' | 'done';
  assigned_to?: string | null;
  due_date?: string | null;
  description?: string;
  minutesAgo?: number;
}

async function seedTasks(projectId: string, createdBy: string, tasks: SeededTask[]): Promise<string[]> {
  const { data, error } = await serviceClient()
    .from('project_tasks')
    .insert(
      tasks.map(({ minutesAgo = 0, ...task }) => ({
        project_id: projectId,
        created_by: createdBy,
        created_at: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
        ...task,
      })),
    )
    .select('id, title');
  if (error || !data) throw new Error(error?.message ?? 'no tasks');
  return tasks.map((task) => data.find((row) => row.title === task.title)!.id as string);
}

async function storedTask(id: string) {
  const { data } = await serviceClient().from('project_tasks').select('*').eq('id', id).maybeSingle();
  return data;
}

const cardTitles = () =>
  screen.queryAllByTestId(/^task-(?!toggle)/).map((card) => String(card.props.accessibilityLabel));

// The notification store asks for a push token, and the date field hands its callback as a param.
const EXPECTED_WARNINGS = ['push project id', 'Non-serializable values'];

beforeEach(() => {
  const warn = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!EXPECTED_WARNINGS.some((text) => String(args[0]).includes(text))) warn(...args);
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await signOutAfterTest();
});

describe('ProjectTasksScreen', () => {
  let owner: TestAccount;

  beforeEach(async () => {
    owner = await createAccount({ label: 'tasks-owner', profile: { name: 'Kurucu' } });
  });

  it('sorts todo first, filters by chip and shows assignee and due date', async () => {
    const me = await signInWithProfile('tasks-member');
    const projectId = await seedProject(owner.userId, { members: [me.userId] });
    await seedTasks(projectId, owner.userId, [
      { title: 'Eski yapılacak', status: 'todo', minutesAgo: 50 },
      { title: 'Biten', status: 'done', assigned_to: me.userId, minutesAgo: 40 },
      { title: 'Süren benim', status: 'doing', assigned_to: me.userId, due_date: '2027-02-01', minutesAgo: 30 },
      { title: 'Yeni yapılacak', status: 'todo', assigned_to: owner.userId, minutesAgo: 20 },
    ]);
    await renderScreen('ProjectTasks', withTaskStores(ProjectTasksScreen), {
      params: { projectId, ownerId: owner.userId },
      others: ['CreateTask', 'TaskDetail'],
    });

    await waitFor(() => expect(cardTitles()).toEqual(['Yeni yapılacak', 'Eski yapılacak', 'Süren benim', 'Biten']));
    // Only the owner is offered a new task.
    expect(screen.queryByRole('button', { name: 'Yeni Görev' })).toBeNull();
    const doing = within(screen.getByRole('button', { name: 'Süren benim' }));
    expect(await doing.findByText('Ece Demir · 2027-02-01')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: 'Eski yapılacak' })).getByText('Atanmamış')).toBeTruthy();
    expect(await within(screen.getByRole('button', { name: 'Yeni yapılacak' })).findByText('Kurucu')).toBeTruthy();

    for (const [chip, titles] of [
      ['Bana Atananlar', ['Süren benim', 'Biten']],
      ['Yapılacak', ['Yeni yapılacak', 'Eski yapılacak']],
      ['Bitti', ['Biten']],
      ['Tümü', ['Yeni yapılacak', 'Eski yapılacak', 'Süren benim', 'Biten']],
    ] as const) {
      fireEvent.press(screen.getByRole('button', { name: chip }));
      expect(cardTitles()).toEqual(titles);
    }

    fireEvent.press(screen.getByRole('button', { name: 'Biten' }));
    await waitFor(() => expect(stackState().names).toEqual(['Start', 'ProjectTasks', 'TaskDetail']));
    expect(stackState().params).toEqual({ taskId: expect.any(String), projectId, ownerId: owner.userId });
  });

  it('lets the assignee toggle their task but not anyone else’s, and shows the empty state', async () => {
    const me = await signInWithProfile('tasks-toggle');
    const projectId = await seedProject(owner.userId, { members: [me.userId] });
    const [mine, theirs] = await seedTasks(projectId, owner.userId, [
      { title: 'Benim', status: 'doing', assigned_to: me.userId, minutesAgo: 2 },
      { title: 'Başkasının', status: 'todo', assigned_to: owner.userId, minutesAgo: 1 },
    ]);
    await renderScreen('ProjectTasks', withTaskStores(ProjectTasksScreen), {
      params: { projectId, ownerId: owner.userId },
    });
    await screen.findByRole('button', { name: 'Benim' });

    fireEvent.press(screen.getByTestId(`task-toggle-${theirs}`));
    fireEvent.press(screen.getByTestId(`task-toggle-${mine}`));
    await waitFor(() => expect(screen.getByTestId(`task-toggle-${mine}`).props.accessibilityState.checked).toBe(true));
    expect(await storedTask(mine)).toMatchObject({ status: 'done', completed_at: expect.any(String) });
    expect(await storedTask(theirs)).toMatchObject({ status: 'todo' });

    fireEvent.press(screen.getByTestId(`task-toggle-${mine}`));
    await waitFor(async () => expect(await storedTask(mine)).toMatchObject({ status: 'todo', completed_at: null }));
    // The list shows the change once the store's reload lands.
    await waitFor(() => expect(screen.getByTestId(`task-toggle-${mine}`).props.accessibilityState.checked).toBe(false));

    fireEvent.press(screen.getByRole('button', { name: 'Bitti' }));
    expect(await screen.findByText('Henüz görev yok.')).toBeTruthy();
  });

  it('drops a task that the owner deleted from a member’s open list, though the delete names only its key', async () => {
    const me = await signInWithProfile('tasks-watcher');
    const projectId = await seedProject(owner.userId, { members: [me.userId] });
    const [gone] = await seedTasks(projectId, owner.userId, [
      { title: 'Silinecek iş', minutesAgo: 2 },
      { title: 'Kalan iş', minutesAgo: 1 },
    ]);
    await renderScreen('ProjectTasks', withTaskStores(ProjectTasksScreen), {
      params: { projectId, ownerId: owner.userId },
    });
    await waitFor(() => expect(cardTitles()).toEqual(['Kalan iş', 'Silinecek iş']));
    await waitFor(() =>
      expect(supabase.getChannels().find((c) => c.topic === `realtime:tasks-${me.userId}`)?.state).toBe('joined'),
    );

    const { error } = await owner.client.from('project_tasks').delete().eq('id', gone);
    expect(error).toBeNull();
    await waitFor(() => expect(cardTitles()).toEqual(['Kalan iş']));
  });

  describe('shows a task the channel could not bring, once the channel joins', () => {
    const tasksChannel = (userId: string) => supabase.getChannels().find((c) => c.topic === `realtime:tasks-${userId}`);
    const addTask = async (projectId: string, title: string) => {
      const { error } = await owner.client
        .from('project_tasks')
        .insert({ project_id: projectId, title, description: '', created_by: owner.userId });
      expect(error).toBeNull();
    };

    it('added while the member’s connection was down, after the rejoin', async () => {
      const me = await signInWithProfile('tasks-away');
      const projectId = await seedProject(owner.userId, { members: [me.userId] });
      await seedTasks(projectId, owner.userId, [{ title: 'Eski iş' }]);
      await renderScreen('ProjectTasks', withTaskStores(ProjectTasksScreen), {
        params: { projectId, ownerId: owner.userId },
      });
      await waitFor(() => expect(cardTitles()).toEqual(['Eski iş']));
      await waitFor(() => expect(tasksChannel(me.userId)?.state).toBe('joined'));

      const restore = await cutRealtime(me.userId);
      await waitFor(() => expect(tasksChannel(me.userId)?.state).not.toBe('joined'));
      await addTask(projectId, 'Tünelde gelen iş');
      // Every store reloads at the rejoin; those that land after the list is checked land unmounted.
      await act(() => restore());
      await waitFor(() => expect(cardTitles()).toEqual(['Tünelde gelen iş', 'Eski iş']));
      screen.unmount();
    });

    it('added after the first load but before the first join', async () => {
      const me = await signInWithProfile('tasks-early');
      const projectId = await seedProject(owner.userId, { members: [me.userId] });
      await seedTasks(projectId, owner.userId, [{ title: 'Eski iş' }]);
      // The member's joins are held off, so the list is read while the channel is not yet joined.
      const restore = await cutRealtime(me.userId);
      await renderScreen('ProjectTasks', withTaskStores(ProjectTasksScreen), {
        params: { projectId, ownerId: owner.userId },
      });
      await waitFor(() => expect(cardTitles()).toEqual(['Eski iş']));
      expect(tasksChannel(me.userId)?.state).not.toBe('joined');
      await addTask(projectId, 'Araya giren iş');
      await act(() => restore());
      await waitFor(() => expect(cardTitles()).toEqual(['Araya giren iş', 'Eski iş']));
      screen.unmount();
    });
  });

  it('offers the owner the new task button', async () => {
    const me = await signInWithProfile('tasks-own');
    const projectId = await seedProject(me.userId);
    await renderScreen('ProjectTasks', withTaskStores(ProjectTasksScreen), {
      params: { projectId, ownerId: me.userId },
      others: ['CreateTask'],
    });
    expect(await screen.findByText('Henüz görev yok.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Yeni Görev' }));
    await waitFor(() => expect(stackState().names.at(-1)).toBe('CreateTask'));
    expect(stackState().params).toEqual({ projectId, ownerId: me.userId });
  });
});

describe('CreateTaskScreen', () => {
  async function openForm(ownerId: string, projectId: string) {
    await renderScreen('CreateTask', withTaskStores(CreateTaskScreen), {
      params: { projectId, ownerId },
      others: ['DatePicker'],
    });
  }

  const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Görevi Oluştur' }));

  async function pickDate(date: string) {
    fireEvent.press(screen.getByRole('button', { name: 'Bir tarih seç' }));
    await waitFor(() => expect(stackState().names.at(-1)).toBe('DatePicker'));
    const { onSelect } = stackState().params as { onSelect: (value: string) => void; mode: string };
    expect(stackState().params).toMatchObject({ mode: 'future' });
    act(() => {
      onSelect(date);
      harnessNavigation.goBack();
    });
  }

  it('creates an assigned task with a due date, and tells the assignee by notification and message', async () => {
    const me = await signInWithProfile('tasks-creator');
    const member = await createAccount({ label: 'tasks-assignee', profile: { name: 'Deniz' } });
    const projectId = await seedProject(me.userId, { members: [member.userId] });
    await openForm(me.userId, projectId);

    // Without a title nothing is written.
    submit();
    expect(await screen.findByText('Lütfen tüm alanları doldur.')).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText('Ör. Sensör verilerini kaydet'), '  Devreyi lehimle  ');
    fireEvent.changeText(screen.getByPlaceholderText('Görevin ayrıntıları (isteğe bağlı)'), ' Pinler 3 ve 5 ');
    fireEvent.press(await screen.findByRole('button', { name: 'Deniz' }));
    expect(screen.getByRole('button', { name: 'Deniz' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByRole('button', { name: 'Ece Demir' }).props.accessibilityState.selected).toBe(false);
    await pickDate('2027-03-01');
    expect(await screen.findByRole('button', { name: '01 Mart 2027' })).toBeTruthy();

    submit();
    await expectToast('Görev oluşturuldu ✓');
    await waitFor(() => expect(stackState().names).toEqual(['Start']));
    expect(screen.queryByText('Lütfen tüm alanları doldur.')).toBeNull();

    const admin = serviceClient();
    const { data: tasks } = await admin.from('project_tasks').select('*').eq('project_id', projectId);
    expect(tasks).toEqual([
      expect.objectContaining({
        title: 'Devreyi lehimle',
        description: 'Pinler 3 ve 5',
        assigned_to: member.userId,
        due_date: '2027-03-01',
        created_by: me.userId,
        status: 'todo',
      }),
    ]);
    await waitFor(async () => {
      const { data } = await admin.from('notifications').select('*').eq('user_id', member.userId);
      expect(data).toEqual([
        expect.objectContaining({
          type: 'task_assigned',
          body: 'Devreyi lehimle',
          related_id: projectId,
          from_user_id: me.userId,
        }),
      ]);
    });
    await waitFor(async () => {
      const { data } = await admin.from('direct_messages').select('sender_id, content, kind');
      expect(data).toContainEqual({ sender_id: me.userId, content: 'Devreyi lehimle', kind: 'task' });
    });
  });

  it('assigned to oneself, writes neither notification nor message; a title past its limit keeps the input', async () => {
    const me = await signInWithProfile('tasks-self');
    const projectId = await seedProject(me.userId);
    await openForm(me.userId, projectId);

    const title = screen.getByPlaceholderText('Ör. Sensör verilerini kaydet');
    // Longer than the backend takes: counted, and the button stays off.
    fireEvent.changeText(title, 'x'.repeat(501));
    fireEvent.press(await screen.findByRole('button', { name: 'Ece Demir' }));
    expect(screen.getByText('501 / 500')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Görevi Oluştur' })).toBeDisabled();
    submit();
    expect(title.props.value).toHaveLength(501);
    expect(stackState().names).toEqual(['Start', 'CreateTask']);

    fireEvent.changeText(title, 'Kendime');
    submit();
    await expectToast('Görev oluşturuldu ✓');
    const admin = serviceClient();
    const { data: tasks } = await admin
      .from('project_tasks')
      .select('assigned_to, due_date')
      .eq('project_id', projectId);
    expect(tasks).toEqual([{ assigned_to: me.userId, due_date: null }]);
    const notes = await admin
      .from('notifications')
      .select('id')
      .eq('type', 'task_assigned')
      .eq('related_id', projectId);
    expect(notes.data).toEqual([]);
    const messages = await admin.from('conversations').select('id').or(`user_a.eq.${me.userId},user_b.eq.${me.userId}`);
    expect(messages.data).toEqual([]);
  });
});

describe('TaskDetailScreen', () => {
  let owner: TestAccount;

  beforeEach(async () => {
    owner = await createAccount({ label: 'detail-owner', profile: { name: 'Kurucu' } });
  });

  async function openDetail(taskId: string, projectId: string, ownerId: string) {
    await renderScreen('TaskDetail', withTaskStores(TaskDetailScreen), {
      params: { taskId, projectId, ownerId },
      others: ['UserProfile'],
    });
  }

  it('lets the assignee set any status, shows the details, and offers no deletion', async () => {
    const me = await signInWithProfile('detail-assignee');
    const projectId = await seedProject(owner.userId, { members: [me.userId] });
    const [id] = await seedTasks(projectId, owner.userId, [
      { title: 'Rapor yaz', assigned_to: me.userId, description: '   ' },
    ]);
    // Opened straight from a route, without the list having loaded the project.
    await openDetail(id, projectId, owner.userId);

    expect(await screen.findByText('Rapor yaz')).toBeTruthy();
    expect(screen.getByText('Açıklama yok.')).toBeTruthy();
    expect(screen.getByText('Belirtilmedi')).toBeTruthy();
    expect(await screen.findByText(/^Kurucu · /)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Görevi Sil' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Devam Ediyor' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Devam Ediyor' }).props.accessibilityState.selected).toBe(true),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Bitti' }));
    await waitFor(async () =>
      expect(await storedTask(id)).toMatchObject({ status: 'done', completed_at: expect.any(String) }),
    );

    fireEvent.press(await screen.findByRole('button', { name: 'Ece Demir' }));
    await waitFor(() => expect(stackState().names.at(-1)).toBe('UserProfile'));
    expect(stackState().params).toEqual({ userId: me.userId });
  });

  it('keeps the chips inert for a member who is neither owner nor assignee', async () => {
    const me = await signInWithProfile('detail-bystander');
    const projectId = await seedProject(owner.userId, { members: [me.userId] });
    const [id] = await seedTasks(projectId, owner.userId, [{ title: 'Başkasının işi', due_date: '2027-01-15' }]);
    await openDetail(id, projectId, owner.userId);

    expect(await screen.findByText('15 Ocak 2027')).toBeTruthy();
    expect(screen.getByText('Atanmamış')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Bitti' }));
    expect(screen.getByRole('button', { name: 'Bitti' }).props.accessibilityState.disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Görevi Sil' })).toBeNull();
    expect(await storedTask(id)).toMatchObject({ status: 'todo' });
  });

  it('reads as not found on a member’s open detail once the owner deletes the task', async () => {
    const me = await signInWithProfile('detail-watcher');
    const projectId = await seedProject(owner.userId, { members: [me.userId] });
    const [id] = await seedTasks(projectId, owner.userId, [{ title: 'Kaybolacak' }]);
    await openDetail(id, projectId, owner.userId);
    await screen.findByText('Kaybolacak');
    await waitFor(() =>
      expect(supabase.getChannels().find((c) => c.topic === `realtime:tasks-${me.userId}`)?.state).toBe('joined'),
    );

    const { error } = await owner.client.from('project_tasks').delete().eq('id', id);
    expect(error).toBeNull();
    expect(await screen.findByText('Görev bulunamadı.')).toBeTruthy();
  });

  it('deletes for the owner at once and goes back; a task that is gone reads as not found', async () => {
    const me = await signInWithProfile('detail-deleter');
    const projectId = await seedProject(me.userId);
    const [id, other] = await seedTasks(projectId, me.userId, [{ title: 'Silinecek' }, { title: 'Gidecek' }]);
    await openDetail(id, projectId, me.userId);

    fireEvent.press(await screen.findByRole('button', { name: 'Görevi Sil' }));
    await waitFor(() => expect(stackState().names).toEqual(['Start']));
    expect(await storedTask(id)).toBeNull();

    await signOutAfterTest();
    await supabase.auth.signInWithPassword({ email: me.email, password: TEST_PASSWORD });
    await openDetail(other, projectId, me.userId);
    await screen.findByText('Gidecek');
    // Deleted elsewhere: the channel's reload drops it, once the channel has joined.
    await waitFor(() =>
      expect(supabase.getChannels().find((c) => c.topic === `realtime:tasks-${me.userId}`)?.state).toBe('joined'),
    );
    await serviceClient().from('project_tasks').delete().eq('id', other);
    expect(await screen.findByText('Görev bulunamadı.')).toBeTruthy();
    expect(screen.queryByRole('header')).toBeNull();
  });
});
