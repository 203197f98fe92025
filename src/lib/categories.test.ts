import { translations } from '@/i18n/translations';

import {
  categoryGroupKeys,
  categoryStyle,
  featuredProjectCategories,
  isInGroup,
  projectCategories,
  projectCategoryGroups,
} from './categories';

describe('project categories', () => {
  it('holds 73 distinct names in eight groups of the given sizes, each with its texts', () => {
    expect(projectCategoryGroups.map((group) => group.items.length)).toEqual([12, 10, 9, 10, 9, 8, 9, 6]);
    expect(new Set(projectCategories).size).toBe(73);
    expect(featuredProjectCategories.filter((name) => !projectCategories.includes(name))).toEqual([]);
    for (const key of [...projectCategoryGroups.map((group) => group.titleKey), ...categoryGroupKeys]) {
      expect(translations.tr[key]).toEqual(expect.any(String));
    }
  });

  it.each([
    ['Robotics', '#4F7CFF', 'hardware-chip-outline'],
    ['AI', '#4F7CFF', 'hardware-chip-outline'],
    ['Leadership', '#F2874B', 'people-outline'],
    ['Yarışma / Turnuva', '#F2874B', 'people-outline'],
    ['İnşaat / Yapı', '#2FC896', 'construct-outline'],
    ['robotics', '#8B7BE8', 'flask-outline'],
    ['Yazilim', '#8B7BE8', 'flask-outline'],
    ['constructor', '#8B7BE8', 'flask-outline'],
    ['', '#8B7BE8', 'flask-outline'],
  ])('styles %j with %s and %s', (tag, color, icon) => {
    expect(categoryStyle(tag)).toEqual({ color, icon });
  });

  it.each([
    ['Liderlik', 'projCatCommunityShort', true],
    ['Leadership', 'projCatCommunityShort', true],
    ['Fizik', 'projCatTechShort', false],
    ['anything', '', true],
    ['Unlisted', 'projCatTechShort', false],
  ])('isInGroup(%j, %j) is %s', (tag, chip, expected) => {
    expect(isInGroup(tag, chip)).toBe(expected);
  });
});
