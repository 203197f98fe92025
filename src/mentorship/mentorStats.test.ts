import {
  computeMilestones,
  nextMilestone,
  ratingFigure,
  responseTimeOf,
  statTilesOf,
  summarizeMentorships,
  type MentorStats,
} from './mentorStats';

type Row = Parameters<typeof summarizeMentorships>[0] extends readonly (infer R)[] | null | undefined ? R : never;

const row = (fields: Partial<Row>): Row => ({
  my_role: 'mentor',
  status: 'accepted',
  messages_mine: 0,
  call_seconds: 0,
  ...fields,
});

const fresh: MentorStats = {
  hours: 0,
  total: 0,
  active: 0,
  ended: 0,
  avgRating: null,
  reviewCount: 0,
  responseRate: null,
  avgResponseHours: null,
  requestCount: 0,
};

const milestone = (stats: Partial<MentorStats>, key: string) => computeMilestones(stats).find((m) => m.key === key)!;

describe('summarizeMentorships', () => {
  it('counts a message as a minute and call time in full, over the chosen role only', () => {
    const rows = [
      row({ messages_mine: 598 }),
      row({ status: 'ended', messages_mine: null, call_seconds: 5400 }),
      row({ my_role: 'student', messages_mine: 6000, call_seconds: 36000 }),
    ];
    expect(summarizeMentorships(rows)).toEqual({ hours: 11.5, total: 2, active: 1, ended: 1 });
    expect(summarizeMentorships(rows, 'student')).toEqual({ hours: 110, total: 1, active: 1, ended: 0 });
  });

  it.each([
    [[row({ messages_mine: 598 })], 10],
    [[row({ messages_mine: 3 })], 0.1], // 0.05 rounds upwards
    [[row({ call_seconds: 180 }), row({ call_seconds: 180 })], 0.1],
    [[], 0],
    [null, 0],
  ])('rounds the sum to one decimal, halves upwards (%#)', (rows, hours) => {
    expect(summarizeMentorships(rows).hours).toBe(hours);
  });
});

describe('computeMilestones', () => {
  it('lists the eight milestones in order with their thresholds', () => {
    expect(computeMilestones({}).map((m) => [m.key, m.icon, m.target, m.unit ?? null])).toEqual([
      ['hours_10', 'time', 10, 'hours'],
      ['hours_50', 'time', 50, 'hours'],
      ['hours_100', 'time', 100, 'hours'],
      ['first_mentee', 'person-add', 1, null],
      ['five_mentees', 'people', 5, null],
      ['first_graduate', 'school', 1, null],
      ['top_rated', 'star', 3, null],
      ['fast_responder', 'flash', 3, null],
    ]);
  });

  it.each([
    ['hours_10', { hours: 10 }, true],
    ['hours_10', { hours: 9.9 }, false],
    ['hours_50', { hours: 49.9 }, false],
    ['hours_100', { hours: 100 }, true],
    ['first_mentee', { total: 1 }, true],
    ['five_mentees', { total: 4 }, false],
    ['five_mentees', { total: 5 }, true],
    ['first_graduate', { ended: 1 }, true],
    ['top_rated', { reviewCount: 3, avgRating: 4.5 }, true],
    ['top_rated', { reviewCount: 5, avgRating: 4.4 }, false],
    ['top_rated', { reviewCount: 2, avgRating: 5 }, false],
    ['top_rated', { reviewCount: 3, avgRating: null }, false],
    ['fast_responder', { requestCount: 3, responseRate: 80, avgResponseHours: 24 }, true],
    ['fast_responder', { requestCount: 3, responseRate: 80, avgResponseHours: null }, false],
    ['fast_responder', { requestCount: 3, responseRate: 79, avgResponseHours: 1 }, false],
    ['fast_responder', { requestCount: 3, responseRate: 100, avgResponseHours: 24.1 }, false],
    ['fast_responder', { requestCount: 2, responseRate: 100, avgResponseHours: 1 }, false],
  ] as const)('%s with %j is achieved: %s', (key, stats, achieved) => {
    expect(milestone({ ...fresh, ...stats }, key).achieved).toBe(achieved);
  });

  it('caps the progress at 1 and keeps the raw current figure', () => {
    expect(milestone({ hours: 49.9 }, 'hours_50')).toEqual(
      expect.objectContaining({ current: 49.9, progress: 0.998, achieved: false }),
    );
    expect(milestone({ ...fresh, reviewCount: 5, avgRating: 4.4 }, 'top_rated')).toEqual(
      expect.objectContaining({ current: 5, target: 3, progress: 1, extra: false, achieved: false }),
    );
    expect(milestone({}, 'hours_10')).not.toHaveProperty('extra');
  });
});

describe('nextMilestone', () => {
  it('is the first hour step for a new mentor', () => {
    expect(nextMilestone(computeMilestones(fresh))?.key).toBe('hours_10');
  });

  it('takes the highest progress among those without a further condition, the earlier on a tie', () => {
    // first_mentee is achieved; five_mentees 2/5 = 0.4 beats hours_10 at 0.3; top_rated's 1.0 does not count.
    expect(nextMilestone(computeMilestones({ ...fresh, hours: 3, total: 2, reviewCount: 9 }))?.key).toBe(
      'five_mentees',
    );
    expect(nextMilestone(computeMilestones({ ...fresh, hours: 5, total: 2.5 }))?.key).toBe('hours_10');
  });

  it('is none once the six plain milestones are achieved', () => {
    expect(nextMilestone(computeMilestones({ ...fresh, hours: 100, total: 5, ended: 1 }))).toBeNull();
  });
});

describe('the figures as shown', () => {
  it.each([
    [0.5, { key: 'durationMinutes', count: 30 }],
    [0.001, { key: 'durationMinutes', count: 1 }],
    [23.6, { key: 'durationHours', count: 24 }],
    [36, { key: 'durationDays', count: 2 }],
    ['2.5', { key: 'durationHours', count: 3 }],
    [Number.NaN, { key: null }],
    [null, { key: null }],
  ])('an answer time of %p hours reads %j', (hours, shown) => {
    expect(responseTimeOf(hours)).toEqual(shown);
  });

  it('keeps only the tiles the figures fill, a rate of 0 included', () => {
    const none = { mentorship_count: 0, project_count: 0, friend_count: 0, certificate_count: 0 };
    expect(statTilesOf({ ...none, response_rate: null, avg_response_hours: null })).toEqual([]);
    expect(statTilesOf({ ...none, response_rate: 0, avg_response_hours: null })).toEqual(['response']);
    expect(
      statTilesOf({
        mentorship_count: 2,
        project_count: 1,
        friend_count: 3,
        certificate_count: 1,
        response_rate: 50,
        avg_response_hours: 2,
      }),
    ).toEqual(['mentorships', 'projects', 'friends', 'response', 'speed', 'certificates']);
  });

  it.each([
    [4.25, 2, '4.3'],
    [5, 1, '5.0'],
    [4.67, 3, '4.7'],
    [4.5, 0, null],
    [null, 4, null],
  ])('a rating of %p over %p reviews reads %p', (rating, count, shown) => {
    expect(ratingFigure(rating, count)).toBe(shown);
  });
});
