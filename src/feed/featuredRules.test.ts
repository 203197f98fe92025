/*
 * Checks which cards the featured strip builds and in what order, by comparing lists of card ids.
 * Small builders supply inputs that earn no card by default where possible, and each table row
 * changes just the fields its case needs. The clock is fixed, so ages and summit dates don't
 * depend on the day of the run.
 */
import type { Summit, SummitProposal } from '@/community/summitRules';

import { buildFeaturedItems, type FeaturedInputs, type FeaturedProject } from './featuredRules';
import type { PartnerCard } from './sponsorRules';

/**
 * Noon UTC: the summit dated the day before lies 36 hours back and the next day's 12 hours ahead,
 * so both fall on the expected side of local midnight in whatever time zone the tests run.
 */
const NOW = Date.parse('2026-05-10T12:00:00Z');
const hoursAgo = (hours: number) => new Date(NOW - hours * 3_600_000).toISOString();

/**
 * The defaults earn no card: 72 hours is past the one-day window, and progress and likes are zero.
 */
const project = (id: string, fields: Partial<FeaturedProject> = {}): FeaturedProject => ({
  id,
  title: `Proje ${id}`,
  tag: 'Robotik',
  is_public: true,
  progress: 0,
  like_count: 0,
  created_at: hoursAgo(72),
  ...fields,
});

const ad = (id: string): PartnerCard =>
  ({ id, sponsor_name: `Sponsor ${id}`, title: `Kart ${id}`, subtitle: null, card_image: null }) as PartnerCard;

const summit = (id: string, event_date: string | null) =>
  ({ id, title: `Zirve ${id}`, city: 'İzmir', event_date }) as Summit;

const proposal = (id: string, status = 'voting') => ({ id, title: `Öneri ${id}`, city: '', status }) as SummitProposal;

/**
 * Keys and dates pass through unchanged. The given fields are spread last, so they replace the
 * empty defaults.
 */
function ids(fields: Partial<FeaturedInputs>) {
  return buildFeaturedItems({
    spotlight: null,
    projects: [],
    ads: [],
    summits: [],
    proposals: [],
    voteCount: () => 0,
    t: (key) => key,
    formatDate: (value) => value,
    now: NOW,
    ...fields,
  }).map((item) => item.id);
}

describe('the featured strip', () => {
  // One hour old with progress and likes, so this one project earns three cards.
  const fresh = project('p', { created_at: hoursAgo(1), progress: 40, like_count: 2 });

  // As project of the week, p loses its top-progress card but keeps the fresh and liked ones. The
  // private project would qualify for three cards by its numbers and still gets none.
  it.each([
    ['one new project with progress and likes', { projects: [fresh] }, ['project-p', 'fresh-p', 'liked-p']],
    [
      'that project as the project of the week',
      { projects: [fresh], spotlight: { note: null, project: { id: 'p', title: 'P' } } },
      ['spotlight-p', 'fresh-p', 'liked-p'],
    ],
    [
      'two sponsor cards around a fresh project',
      { projects: [project('f', { created_at: hoursAgo(2) })], ads: [ad('a'), ad('b')] },
      ['ad-a', 'fresh-f', 'ad-b'],
    ],
    [
      'a private project',
      { projects: [project('x', { is_public: false, created_at: hoursAgo(1), progress: 90, like_count: 9 })] },
      [],
    ],
    ['a project without progress', { projects: [project('z', { progress: 0 })] }, []],
    [
      'summits: undated first, yesterday left out',
      {
        summits: [summit('tomorrow', '2026-05-11'), summit('undated', null), summit('yesterday', '2026-05-09')],
      },
      ['summit-undated', 'summit-tomorrow'],
    ],
    [
      'five proposals in voting and one decided',
      { proposals: ['1', '2', '3', '4', '5'].map((id) => proposal(id)).concat(proposal('6', 'approved')) },
      ['proposal-1', 'proposal-2', 'proposal-3'],
    ],
  ])('%s', (_case, fields, expected) => {
    // toEqual compares the order as well as the ids.
    expect(ids(fields as Partial<FeaturedInputs>)).toEqual(expected);
  });

  it('is empty with nothing to show, so that the empty card leads to the summits', () => {
    expect(ids({})).toEqual([]);
  });
});
