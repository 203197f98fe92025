import { orderMentors, type OrderingArm, type PoolMentor } from './ordering';

function mentor(id: string, fields: Partial<PoolMentor> = {}): PoolMentor {
  return {
    id,
    name: id,
    mentor_category: null,
    mentor_categories: null,
    mentor_availability: 'open',
    is_full: false,
    certificate_count: 0,
    ...fields,
  };
}

const pool = [
  mentor('Cem', { mentor_availability: 'closed', mentor_categories: ['Robotik'] }),
  mentor('Ada', { mentor_categories: ['Tasarım'] }),
  mentor('Bora', { is_full: true, mentor_categories: ['robotik', 'Yazılım'] }),
  mentor('Deniz', { mentor_availability: null, mentor_category: 'Yazılım', certificate_count: 3 }),
  mentor('Ece', { mentor_availability: 'busy' }),
];

const names = (arm: OrderingArm, query = '', interests: string[] = [], random = () => 0) =>
  orderMentors(pool, { arm, query, interests, random }).map((m) => m.name);

describe('orderMentors', () => {
  it.each<[string, OrderingArm, string, string[], string[]]>([
    [
      'availability: open first (more certificates first), busy or full next, closed last',
      'availability',
      '',
      [],
      ['Deniz', 'Ada', 'Bora', 'Ece', 'Cem'],
    ],
    [
      'interest match: shared categories first, any letter case, then availability',
      'interest_match',
      '',
      ['Robotik', 'yazılım'],
      ['Bora', 'Deniz', 'Cem', 'Ada', 'Ece'],
    ],
    ['a query keeps only the names that contain it', 'availability', ' E ', [], ['Deniz', 'Ece', 'Cem']],
  ])('%s', (_case, arm, query, interests, expected) => {
    expect(names(arm, query, interests)).toEqual(expected);
  });

  it('shuffles within the availability groups, by the random numbers it is given', () => {
    const first = names('shuffled', '', [], () => 0);
    const last = names('shuffled', '', [], () => 0.999);
    expect(first.at(-1)).toBe('Cem');
    expect(last.at(-1)).toBe('Cem');
    expect(new Set(first.slice(0, 2))).toEqual(new Set(['Ada', 'Deniz']));
    expect(first.slice(0, 2)).not.toEqual(last.slice(0, 2));
  });

  it('ranks from 1 in the order given back', () => {
    expect(
      orderMentors(pool, { arm: 'availability', query: '', interests: [], random: Math.random }).map((m) => m.rank),
    ).toEqual([1, 2, 3, 4, 5]);
  });
});
