import { countVotes, sortByVotes, sortSummitsByDate } from './summitRules';

describe('sortByVotes', () => {
  it('puts most votes first and keeps the stored order among equal counts', () => {
    const stored = [{ id: 'newest' }, { id: 'middle' }, { id: 'oldest' }, { id: 'none' }];
    const votes = [
      ...['a', 'b', 'c'].map((user) => ({ proposal_id: 'newest', user_id: user })),
      ...['a', 'b', 'c', 'd', 'e'].map((user) => ({ proposal_id: 'middle', user_id: user })),
      ...['a', 'b', 'c'].map((user) => ({ proposal_id: 'oldest', user_id: user })),
    ];
    expect(sortByVotes(stored, countVotes(votes)).map((p) => p.id)).toEqual(['middle', 'newest', 'oldest', 'none']);
  });
});

describe('sortSummitsByDate', () => {
  it('orders by date with undated summits first', () => {
    const summits = [
      { id: 'b', event_date: '2030-02-01' },
      { id: 'none', event_date: null },
      { id: 'a', event_date: '2029-12-31' },
    ];
    expect(sortSummitsByDate(summits).map((s) => s.id)).toEqual(['none', 'a', 'b']);
  });
});
