import { canCreateProject, nextRoleColor, teamSizeFrom } from './projectFormRules';

describe('teamSizeFrom', () => {
  it.each([
    ['', 1],
    ['0', 1],
    ['abc', 1],
    ['-3', 1],
    ['4', 4],
    ['12abc', 12],
    [' 7', 7],
    ['08', 8],
  ])('reads %j as %i', (text, size) => {
    expect(teamSizeFrom(text)).toBe(size);
  });
});

describe('canCreateProject', () => {
  it.each([
    ['Sera', 'Robotics', true],
    ['  Sera ', 'IoT', true],
    ['   ', 'Robotics', false],
    ['Sera', null, false],
    ['Sera', '', false],
  ])('title %j with category %j: %s', (title, category, valid) => {
    expect(canCreateProject(title, category)).toBe(valid);
  });
});

describe('nextRoleColor', () => {
  it('takes the palette in order and starts over with the seventh role', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 7].map(nextRoleColor)).toEqual([
      '#B33FE0',
      '#EC4FA8',
      '#F2954B',
      '#F2B84B',
      '#2FC896',
      '#4F7CFF',
      '#B33FE0',
      '#EC4FA8',
    ]);
  });
});
