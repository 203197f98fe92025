import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { supabase } from '@/backend/client';
import { sameRows, useLiveChannel, type IsLatest } from '@/backend/liveChannel';
import { reportRefusedText } from '@/backend/textCheck';
import type { OperationResult } from '@/backend/types';
import { useNotifications } from '@/notifications/NotificationsProvider';
import { useAuth } from '@/session/AuthProvider';

/** The order of the statuses, for sorting and for the status chips. */
export const TASK_STATUSES = ['todo', 'doing', 'done'] as const;

export type TaskStatus = (typeof TASK_STATUSES)[number];

/** A row of `project_tasks`. */
export interface ProjectTask {
  id: string;
  project_id: string;
  title: string;
  description: string;
  assigned_to: string | null;
  /** "YYYY-MM-DD" */
  due_date: string | null;
  created_by: string | null;
  status: TaskStatus;
  /** When the status was last set to "done"; empty otherwise. */
  completed_at: string | null;
  created_at: string;
}

export interface NewTask {
  projectId: string;
  title: string;
  description: string;
  assignedTo?: string | null;
  /** "YYYY-MM-DD", or empty for none. */
  dueDate?: string | null;
}

export interface TasksContextValue {
  /** Newest first. */
  tasksByProject: Record<string, ProjectTask[]>;
  /** Set once a load of the project finished, whether or not it succeeded. */
  loadedProjects: Record<string, true>;
  fetchTasks(projectId: string): Promise<ProjectTask[]>;
  addTask(task: NewTask): Promise<OperationResult<ProjectTask | null>>;
  updateTaskStatus(task: ProjectTask, status: TaskStatus): Promise<OperationResult>;
  deleteTask(task: ProjectTask): Promise<OperationResult>;
}

/** The notification body: the title's first 80 UTF-16 units. */
export const TASK_NOTIFICATION_BODY_LENGTH = 80;

/** Outside the store tree: nothing loaded, and every write refused unsent. */
const INERT: TasksContextValue = Object.freeze({
  tasksByProject: {},
  loadedProjects: {},
  fetchTasks: async () => [],
  addTask: async () => ({ data: null, error: 'no_session' as const }),
  updateTaskStatus: async () => ({ error: 'no_session' as const }),
  deleteTask: async () => ({ error: 'no_session' as const }),
});

const NO_TASKS: Record<string, ProjectTask[]> = Object.freeze({}) as Record<string, ProjectTask[]>;
const NO_LOADS: Record<string, true> = Object.freeze({}) as Record<string, true>;

const TasksContext = createContext<TasksContextValue | null>(null);

export function useTasks(): TasksContextValue {
  return useContext(TasksContext) ?? INERT;
}

/**
 * What a change asks of the held lists: an insert or update reloads the row's project; a delete
 * carries only the task's key (the feed sends nothing more of a deleted row), so it drops that task.
 */
export function taskChange(
  payload: Pick<RealtimePostgresChangesPayload<ProjectTask>, 'eventType' | 'new' | 'old'>,
): { reload: string } | { drop: string } | null {
  if (payload.eventType === 'DELETE') {
    const id = (payload.old as Partial<ProjectTask> | null | undefined)?.id;
    return id ? { drop: id } : null;
  }
  const projectId = (payload.new as Partial<ProjectTask> | null | undefined)?.project_id;
  return projectId ? { reload: projectId } : null;
}

/** The lists less the task of that key; the same object when no list holds it. */
function withoutTask(lists: Record<string, ProjectTask[]>, taskId: string): Record<string, ProjectTask[]> {
  let changed = false;
  const next: Record<string, ProjectTask[]> = {};
  for (const [projectId, tasks] of Object.entries(lists)) {
    const kept = tasks.filter((task) => task.id !== taskId);
    if (kept.length !== tasks.length) changed = true;
    next[projectId] = kept;
  }
  return changed ? next : lists;
}

interface Held {
  /** The user the maps were loaded for. */
  userId: string | null;
  tasksByProject: Record<string, ProjectTask[]>;
  loadedProjects: Record<string, true>;
}

/** The project's tasks; null when they could not be read. */
async function readTasks(projectId: string): Promise<ProjectTask[] | null> {
  try {
    const { data, error } = await supabase
      .from('project_tasks')
      .select('*')
      .eq('project_id', projectId)
      .order('created_at', { ascending: false })
      .returns<ProjectTask[]>();
    return error ? null : (data ?? []);
  } catch {
    return null;
  }
}

export function TasksProvider({ children }: { children: ReactNode }) {
  const userId = useAuth()?.session?.user.id ?? null;
  const { createNotification } = useNotifications();

  // The maps belong to the user they were read for: the next account on the device sees none of them.
  const [held, setHeld] = useState<Held>({ userId, tasksByProject: {}, loadedProjects: {} });
  const userIdRef = useRef<string | null>(userId);
  useEffect(() => {
    userIdRef.current = userId;
  }, [userId]);

  const heldRef = useRef(held);
  useEffect(() => {
    heldRef.current = held;
  }, [held]);

  // A read that fails keeps the list shown: a reload on a shaky network must not empty it.
  const loadTasks = useCallback(async (projectId: string, isLatest: IsLatest = () => true): Promise<ProjectTask[]> => {
    if (!projectId) return [];
    const forUser = userIdRef.current;
    const read = await readTasks(projectId);
    const shown = heldRef.current.userId === forUser ? heldRef.current.tasksByProject[projectId] : undefined;
    const tasks = read ?? shown ?? [];
    if (userIdRef.current !== forUser || !isLatest()) return tasks;
    const loaded = heldRef.current.userId === forUser && heldRef.current.loadedProjects[projectId];
    if (loaded && shown && (!read || sameRows(shown, read))) return tasks;
    setHeld((current) => {
      const base = current.userId === forUser ? current : { userId: forUser, tasksByProject: {}, loadedProjects: {} };
      return {
        userId: forUser,
        tasksByProject: { ...base.tasksByProject, [projectId]: read ?? base.tasksByProject[projectId] ?? [] },
        loadedProjects: { ...base.loadedProjects, [projectId]: true },
      };
    });
    return tasks;
  }, []);
  const fetchTasks = useCallback((projectId: string) => loadTasks(projectId), [loadTasks]);

  // One channel for every project the user can see; each join reads the projects on show again.
  useLiveChannel({
    name: userId ? `tasks-${userId}` : null,
    listen: (channel) =>
      channel.on<ProjectTask>(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'project_tasks' },
        (payload) => {
          const change = taskChange(payload);
          if (!change) return;
          if ('reload' in change) {
            void fetchTasks(change.reload);
            return;
          }
          setHeld((current) => {
            const tasksByProject = withoutTask(current.tasksByProject, change.drop);
            return tasksByProject === current.tasksByProject ? current : { ...current, tasksByProject };
          });
        },
      ),
    reload: async (isLatest) => {
      const current = heldRef.current;
      if (current.userId !== userIdRef.current) return;
      await Promise.all(Object.keys(current.loadedProjects).map((projectId) => loadTasks(projectId, isLatest)));
    },
  });

  const addTask = useCallback(
    async ({
      projectId,
      title,
      description,
      assignedTo,
      dueDate,
    }: NewTask): Promise<OperationResult<ProjectTask | null>> => {
      const me = userIdRef.current;
      if (!me) return { data: null, error: 'no_session' };
      const { data, error } = await supabase
        .from('project_tasks')
        .insert({
          project_id: projectId,
          title,
          description,
          assigned_to: assignedTo || null,
          due_date: dueDate || null,
          created_by: me,
        })
        .select()
        .single<ProjectTask>();
      if (error) void reportRefusedText(error, `${title ?? ''} ${description ?? ''}`);
      if (error || !data) return { data: null, error: error ?? 'not_allowed' };
      await fetchTasks(projectId);
      if (assignedTo && assignedTo !== me) {
        void createNotification({
          userId: assignedTo,
          type: 'task_assigned',
          title: 'notifTaskAssigned',
          body: (title ?? '').slice(0, TASK_NOTIFICATION_BODY_LENGTH),
          relatedId: projectId,
        });
      }
      return { data, error: null };
    },
    [fetchTasks, createNotification],
  );

  const updateTaskStatus = useCallback(
    async (task: ProjectTask, status: TaskStatus): Promise<OperationResult> => {
      const { data, error } = await supabase
        .from('project_tasks')
        .update({ status, completed_at: status === 'done' ? new Date().toISOString() : null })
        .eq('id', task.id)
        .select('id');
      if (error) return { error };
      // The row rules let only the owner and the assignee move a task: for anyone else nothing changed.
      if (!data?.length) return { error: 'not_allowed' };
      await fetchTasks(task.project_id);
      return { error: null };
    },
    [fetchTasks],
  );

  const deleteTask = useCallback(
    async (task: ProjectTask): Promise<OperationResult> => {
      const { data, error } = await supabase.from('project_tasks').delete().eq('id', task.id).select('id');
      if (error) return { error };
      // A refused delete removes nothing; saying so keeps the detail screen on the task.
      if (!data?.length) return { error: 'not_allowed' };
      await fetchTasks(task.project_id);
      return { error: null };
    },
    [fetchTasks],
  );

  const tasksByProject = held.userId === userId ? held.tasksByProject : NO_TASKS;
  const loadedProjects = held.userId === userId ? held.loadedProjects : NO_LOADS;

  const value = useMemo<TasksContextValue>(
    () => ({ tasksByProject, loadedProjects, fetchTasks, addTask, updateTaskStatus, deleteTask }),
    [tasksByProject, loadedProjects, fetchTasks, addTask, updateTaskStatus, deleteTask],
  );

  return <TasksContext.Provider value={value}>{children}</TasksContext.Provider>;
}
