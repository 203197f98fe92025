import type { ProjectMemberEntry } from './ProjectMembersProvider';
import { MUTE_MS, memberRows, muteEnd, mutedNow, newcomers, profileIds, searchable } from './projectTeamRules';

const NOW = Date.parse('2027-03-10T12:00:00.000Z');
const entry = (user_id: string, muted_until: string | null = null): ProjectMemberEntry => ({
  user_id,
  muted_until,
  profiles: null,
});

describe('mutes', () => {
  it.each([
    ['no mute', null, false],
    ['a mute ending a second from now', '2027-03-10T12:00:01.000Z', true],
    ['a mute ending right now', '2027-03-10T12:00:00.000Z', false],
    ['a mute that ran out', '2027-03-09T12:00:00.000Z', false],
    ['a moment with an offset', '2027-03-10T13:30:00+02:00', false],
    ['an unreadable moment', 'soon', false],
  ] as const)('%s holds: %s', (_case, until, held) => {
    expect(mutedNow(until, NOW)).toBe(held);
  });

  it('ends a mute a day after it starts, as an ISO moment', () => {
    expect(muteEnd(NOW)).toBe('2027-03-11T12:00:00.000Z');
    expect(Date.parse(muteEnd(NOW)) - NOW).toBe(MUTE_MS);
  });
});

describe('member rows', () => {
  it.each([
    ['the founder first and once, even with a member row', 'o', ['a', 'o', 'b'], ['o*', 'a', 'b']],
    ['a founder without a member row', 'o', ['a'], ['o*', 'a']],
    ['no founder row without an owner id', '', ['o', 'a'], ['o', 'a']],
    ['only the founder of an empty list', 'o', [], ['o*']],
  ] as const)('shows %s', (_case, ownerId, ids, expected) => {
    const rows = memberRows(
      ownerId,
      ids.map((id) => entry(id)),
    );
    expect(rows.map((r) => `${r.userId}${r.founder ? '*' : ''}`)).toEqual(expected);
  });

  it('reads each profile once and no empty id', () => {
    expect(profileIds('o', [entry('a'), entry('o'), entry('a')])).toEqual(['o', 'a']);
    expect(profileIds(undefined, [])).toEqual([]);
  });
});

describe('the add-member search', () => {
  it.each([
    ['', false],
    ['a', false],
    ['  a  ', false],
    ['    ', false],
    ['al', true],
    [' al ', true],
  ])('searches for %j: %s', (text, expected) => {
    expect(searchable(text)).toBe(expected);
  });

  it('leaves out the current team and keeps the order found', () => {
    const found = ['c', 'a', 'b', 'd'].map((id) => ({ id, name: id, avatar_url: null, username: null }));
    expect(newcomers(found, ['a', 'd']).map((p) => p.id)).toEqual(['c', 'b']);
    expect(newcomers(found).map((p) => p.id)).toEqual(['c', 'a', 'b', 'd']);
  });
});
