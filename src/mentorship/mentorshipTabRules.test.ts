import type { MentorRequest } from './mentorRequests';
import { availabilityOf, filterProjects, recentOwnRequests, shownPeople, type PersonEntry } from './mentorshipTabRules';

describe('availabilityOf', () => {
  it.each([
    [{ mentor_availability: 'open', is_full: true }, 'busy'],
    [{ mentor_availability: 'open', is_full: false }, 'open'],
    [{ mentor_availability: null, is_full: null }, 'open'],
    [{ mentor_availability: 'closed', is_full: true }, 'closed'],
    [{ mentor_availability: 'busy', is_full: false }, 'busy'],
    [{ mentor_availability: 'vacation', is_full: false }, 'open'],
  ])('shows %j as %s', (entry, state) => {
    expect(availabilityOf(entry)).toBe(state);
  });
});

describe('recentOwnRequests', () => {
  const now = Date.parse('2027-01-02T12:00:00Z');
  const row = (status: MentorRequest['status'], hoursAgo: number | null) =>
    ({
      id: `${status}-${hoursAgo}`,
      status,
      responded_at: hoursAgo === null ? null : new Date(now - hoursAgo * 3_600_000).toISOString(),
    }) as MentorRequest;

  it('keeps pending rows and answers younger than a day', () => {
    const rows = [row('pending', null), row('declined', 23), row('declined', 25), row('accepted', null)];
    expect(recentOwnRequests(rows, now).map((r) => r.id)).toEqual(['pending-null', 'declined-23']);
  });
});

describe('shownPeople', () => {
  const people: PersonEntry[] = [
    { id: 'a', name: 'Ayşe', avatar_url: null },
    { id: 'b', name: 'Bora', avatar_url: null, mentor_bio: 'robotik' },
    { id: 'c', name: null, avatar_url: null },
  ];
  const none = () => false;

  it('keeps every match of the server search, whatever field matched', () => {
    expect(shownPeople(people, 'robotik', none, true).map((p) => p.id)).toEqual(['a', 'b', 'c']);
  });

  it('narrows profile lists by name and drops the unnamed', () => {
    expect(shownPeople(people, ' BOR ', none, false).map((p) => p.id)).toEqual(['b']);
  });

  it('never shows blocked users', () => {
    expect(shownPeople(people, '', (id) => id === 'a', true).map((p) => p.id)).toEqual(['b', 'c']);
  });
});

describe('filterProjects', () => {
  const projects = [
    { id: '1', title: 'Akıllı Sera', tag: 'Robotics', description: null },
    { id: '2', title: 'Oyun', tag: null, description: 'Mobil bulmaca' },
  ].map((p) => ({ ...p, progress: null, member_count: 1, owner_id: 'o', owner_name: null }));

  it.each([
    ['', ['1', '2']],
    ['robot', ['1']],
    ['BULMACA', ['2']],
    ['yok', []],
  ])('filters by %j', (query, ids) => {
    expect(filterProjects(projects, query).map((p) => p.id)).toEqual(ids);
  });
});
