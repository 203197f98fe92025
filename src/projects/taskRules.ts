// Pure rules of the task screens: who may change what, the list's filters and its order.
import { TASK_STATUSES, type ProjectTask, type TaskStatus } from './TasksProvider';

export const TASK_FILTERS = ['all', 'mine', 'todo', 'done'] as const;
export type TaskFilter = (typeof TASK_FILTERS)[number];

export const TASK_FILTER_KEYS: Readonly<Record<TaskFilter, string>> = {
  all: 'taskFilterAll',
  mine: 'taskFilterMine',
  todo: 'taskStatus_todo',
  done: 'taskStatus_done',
};

export const statusKey = (status: TaskStatus | string) => `taskStatus_${status}`;

/** The owner and the task's assignee may change its status. */
export function mayChangeStatus(task: ProjectTask, userId: string | null, ownerId: string): boolean {
  return !!userId && (userId === ownerId || task.assigned_to === userId);
}

/** The list's toggle: a done task goes back to "todo", any other to "done". */
export function toggledStatus(task: ProjectTask): TaskStatus {
  return task.status === 'done' ? 'todo' : 'done';
}

const rank = (status: string) => {
  const at = TASK_STATUSES.indexOf(status as TaskStatus);
  return at < 0 ? TASK_STATUSES.length : at;
};

/** The tasks a filter keeps, "todo" first and "done" last; each status keeps the store's order. */
export function visibleTasks(tasks: readonly ProjectTask[], filter: TaskFilter, userId: string | null): ProjectTask[] {
  const kept = tasks.filter((task) => {
    if (filter === 'mine') return !!userId && task.assigned_to === userId;
    if (filter === 'todo' || filter === 'done') return task.status === filter;
    return true;
  });
  return kept
    .map((task, index) => ({ task, index }))
    .sort((a, b) => rank(a.task.status) - rank(b.task.status) || a.index - b.index)
    .map(({ task }) => task);
}
