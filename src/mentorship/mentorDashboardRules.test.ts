import { dashboardProjects, goalsPercent } from './mentorDashboardRules';

const seeking = ['robotik', 'Müzik', null, 'Yazılım', 'ai', 'Tasarım'].map((tag, i) => ({ id: `p${i}`, tag }));

describe('dashboardProjects', () => {
  it.each([
    ['a field that one project carries, in any case', { mentor_categories: ['Robotics', 'AI'] }, ['p4']],
    ['several matching fields, in the list order', { mentor_categories: ['Yazılım', 'Robotik'] }, ['p0', 'p3']],
    ['the older single field when the list is empty', { mentor_categories: [], mentor_category: 'müzik' }, ['p1']],
    ['no matching field: the first three', { mentor_categories: ['Chemistry'] }, ['p0', 'p1', 'p2']],
    ['no fields at all: the first three', { mentor_category: null }, ['p0', 'p1', 'p2']],
  ])('%s', (_, profile, ids) => {
    expect(dashboardProjects(seeking, profile).map((p) => p.id)).toEqual(ids);
  });

  it('shows none before the list or from an empty one', () => {
    expect(dashboardProjects(null, { mentor_category: 'ai' })).toEqual([]);
    expect(dashboardProjects([], { mentor_category: 'ai' })).toEqual([]);
  });
});

describe('goalsPercent', () => {
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [0, 0, null],
    [null, null, null],
    [4, 4, 100],
  ])('%p of %p goals fill %p %%', (done, total, percent) => {
    expect(goalsPercent(done, total)).toBe(percent);
  });
});
