import { friendListsOf, friendStatusOf, newestBetween, newestFrom, type Friendship } from './friendshipRules';

const ME = 'me';

function row(id: string, requester: string, addressee: string, status: Friendship['status'] = 'pending'): Friendship {
  return { id, requester_id: requester, addressee_id: addressee, status, responded_at: null, created_at: id };
}

// Newest first, as the store loads them.
const rows: Friendship[] = [
  row('9', 'ana', ME),
  row('8', ME, 'ana', 'accepted'),
  row('7', ME, 'bora'),
  row('6', 'cem', ME, 'accepted'),
  row('5', 'deniz', ME),
  row('4', 'x', 'y', 'accepted'),
];

describe('friendStatusOf', () => {
  it.each([
    ['an empty id', '', 'none'],
    ['no id', undefined, 'none'],
    ['the user', ME, 'self'],
    ['a stranger', 'eda', 'none'],
    ['someone the user asked', 'bora', 'pending_out'],
    ['someone who asked the user', 'deniz', 'pending_in'],
    ['a friend', 'cem', 'friends'],
    // Both directions: only the newest row counts, here a pending request over an older friendship.
    ['a pair with rows both ways', 'ana', 'pending_in'],
    ['users of a row without the user', 'x', 'none'],
  ])('for %s (%j) is %s', (_case, other, expected) => {
    expect(friendStatusOf(rows, ME, other)).toBe(expected);
  });

  it('is none for everyone without a signed-in user', () => {
    expect(friendStatusOf(rows, null, 'cem')).toBe('none');
  });

  it('follows the remaining row once the newest of a pair is gone', () => {
    expect(friendStatusOf(rows.slice(1), ME, 'ana')).toBe('friends');
  });
});

describe('finding the row an operation acts on', () => {
  it('takes the newest row of a pair in either direction, and only the other user’s own request to accept', () => {
    expect(newestBetween(rows, ME, 'ana')?.id).toBe('9');
    expect(newestFrom(rows, ME, 'ana')?.id).toBe('9');
    expect(newestBetween(rows, ME, 'bora')?.id).toBe('7');
    // The user asked bora: there is nothing of bora's to accept.
    expect(newestFrom(rows, ME, 'bora')).toBeUndefined();
    // An accepted request is still the one found.
    expect(newestFrom(rows, ME, 'cem')?.id).toBe('6');
  });
});

describe('friendListsOf', () => {
  it('sorts rows into friends, incoming and outgoing requests in their order, with the other user and profile', () => {
    const profiles = new Map([['cem', { id: 'cem', name: 'Cem', username: 'cem', avatar_url: null }]]);
    const lists = friendListsOf(rows, ME, profiles);
    const ids = (list: { id: string }[]) => list.map((entry) => entry.id);
    expect(ids(lists.friends)).toEqual(['8', '6']);
    expect(ids(lists.incomingRequests)).toEqual(['9', '5']);
    expect(ids(lists.outgoingRequests)).toEqual(['7']);
    expect(lists.friends[1]).toMatchObject({ otherId: 'cem', profile: { name: 'Cem' } });
    expect(lists.friends[0]).toMatchObject({ otherId: 'ana', profile: null });
  });

  it('lists nothing without a signed-in user', () => {
    expect(friendListsOf(rows, null, new Map())).toEqual({ friends: [], incomingRequests: [], outgoingRequests: [] });
  });
});
