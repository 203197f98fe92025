import { requestNoteKey, shownAvailability } from './personRules';

const now = Date.parse('2027-01-10T12:00:00Z');
const daysAgo = (days: number) => new Date(now - days * 86_400_000).toISOString();
const row = (fields: {
  mentor_id?: string;
  project_id?: string | null;
  status: string;
  responded_at?: string | null;
}) =>
  ({ mentor_id: 'm', project_id: null, responded_at: null, ...fields }) as Parameters<typeof requestNoteKey>[0][number];

describe('requestNoteKey', () => {
  it.each([
    ['an accepted request', [row({ status: 'accepted' })], null, 'open', 'errAlreadyMentored'],
    ['a pending request', [row({ status: 'pending' })], null, 'open', 'alreadyRequestedPending'],
    [
      'a decline 6 days ago',
      [row({ status: 'declined', responded_at: daysAgo(6) })],
      null,
      'open',
      'errRecentlyDeclined',
    ],
    ['a decline 8 days ago', [row({ status: 'declined', responded_at: daysAgo(8) })], null, 'open', null],
    [
      'a decline for another project',
      [row({ status: 'declined', project_id: 'p', responded_at: daysAgo(1) })],
      null,
      'open',
      null,
    ],
    [
      'a pending request for a project, asked generally',
      [row({ status: 'pending', project_id: 'p' })],
      null,
      'open',
      null,
    ],
    [
      'three pending requests to others',
      [
        row({ status: 'pending', mentor_id: 'a' }),
        row({ status: 'pending', mentor_id: 'b' }),
        row({ status: 'pending', mentor_id: 'c' }),
      ],
      null,
      'open',
      'errTooManyPending',
    ],
    ['a closed mentor', [], null, 'closed', 'mentorClosedNote'],
    ['a busy mentor', [], null, 'busy', null],
  ])('with %s', (_case, rows, projectId, availability, key) => {
    expect(requestNoteKey(rows, 'm', projectId, availability, now)).toBe(key);
  });
});

describe('shownAvailability', () => {
  it.each([
    ['open', 3, null, 'busy'],
    ['open', 2, null, 'open'],
    [null, 3, undefined, 'busy'],
    ['open', null, 1, 'open'],
    ['open', 0, 0, 'busy'],
    ['closed', 0, 5, 'closed'],
    ['busy', 0, 5, 'busy'],
    ['holiday', 0, 5, 'open'],
  ] as const)('%p with %p running and capacity %p shows %p', (stored, active, capacity, shown) => {
    expect(shownAvailability(stored, active, capacity)).toBe(shown);
  });
});
