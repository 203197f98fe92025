import type { ProjectListing } from '@/projects/ProjectsProvider';

import { visibleProjects } from './HomeScreen';

const project = (id: string, fields: Partial<ProjectListing> = {}) =>
  ({
    id,
    owner_id: 'owner',
    title: id,
    tag: '',
    description: '',
    project_members: [],
    is_public: true,
    ...fields,
  }) as ProjectListing;

describe('visibleProjects', () => {
  const projects = [
    project('Güneş', { tag: 'Robotics' }),
    project('Gizli', { is_public: false }),
    project('Benim gizlim', { is_public: false, owner_id: 'me' }),
    project('Ekibimin', { is_public: false, project_members: [{ user_id: 'me' }] }),
    project('Su', { description: 'Temiz su için ROBOT filtre' }),
  ];

  it.each([
    [
      'keeps another user’s private project out and the own and team ones in',
      null,
      '',
      ['Güneş', 'Benim gizlim', 'Ekibimin', 'Su'],
    ],
    ['counts a search of blanks as none', null, '   ', ['Güneş', 'Benim gizlim', 'Ekibimin', 'Su']],
    ['matches inside the tag and the description, ignoring case', null, ' robot ', ['Güneş', 'Su']],
    ['filters by the chosen group', 'projCatTechShort', '', ['Güneş']],
  ])('%s', (_case, chip, search, titles) => {
    expect(visibleProjects(projects, 'me', chip, search).map((p) => p.title)).toEqual(titles);
  });
});
