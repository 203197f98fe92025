import { mayChangeStatus, toggledStatus, visibleTasks, type TaskFilter } from './taskRules';
import type { ProjectTask, TaskStatus } from './TasksProvider';

function task(id: string, status: TaskStatus, assigned_to: string | null = null): ProjectTask {
  return {
    id,
    project_id: 'p',
    title: id,
    description: '',
    assigned_to,
    due_date: null,
    created_by: 'owner',
    status,
    completed_at: null,
    created_at: '2026-12-01T00:00:00Z',
  };
}

// The store's order: newest first.
const TASKS = [
  task('done-new', 'done', 'me'),
  task('doing-mine', 'doing', 'me'),
  task('todo-new', 'todo', 'other'),
  task('done-old', 'done'),
  task('todo-old', 'todo', 'me'),
];

describe('visibleTasks', () => {
  it.each<[TaskFilter, string | null, string[]]>([
    ['all', 'me', ['todo-new', 'todo-old', 'doing-mine', 'done-new', 'done-old']],
    ['mine', 'me', ['todo-old', 'doing-mine', 'done-new']],
    ['mine', 'nobody', []],
    ['mine', null, []],
    ['todo', 'me', ['todo-new', 'todo-old']],
    ['done', 'me', ['done-new', 'done-old']],
  ])('keeps under "%s" for %s, todo first and each status newest first', (filter, me, ids) => {
    expect(visibleTasks(TASKS, filter, me).map((row) => row.id)).toEqual(ids);
  });
});

describe('who changes a status', () => {
  it.each([
    ['the owner', 'owner', true],
    ['the assignee', 'me', true],
    ['another member', 'other', false],
    ['nobody signed in', null, false],
  ])('%s: %s', (_case, userId, allowed) => {
    expect(mayChangeStatus(task('t', 'todo', 'me'), userId, 'owner')).toBe(allowed);
  });

  it.each<[TaskStatus, TaskStatus]>([
    ['todo', 'done'],
    ['doing', 'done'],
    ['done', 'todo'],
  ])('the toggle moves %s to %s', (from, to) => {
    expect(toggledStatus(task('t', from))).toBe(to);
  });
});
