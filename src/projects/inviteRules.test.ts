import { SITE_URL } from '@/lib/site';

import { createInviteErrorKey, inviteLink, inviteRemainingMs, inviteTimeLeft, joinErrorKey } from './inviteRules';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe('invitation rules', () => {
  it.each([
    [2 * HOUR + 5 * MINUTE, '2s 5dk'],
    [2 * HOUR + 5 * MINUTE + 59_999, '2s 5dk'],
    [24 * HOUR - 1, '23s 59dk'],
    [HOUR, '1s 0dk'],
    [59 * MINUTE, '59dk'],
    [30_000, '0dk'],
    [1, '0dk'],
    [0, null],
    [-5 * MINUTE, null],
    [Number.NaN, null],
  ])('writes %p ms left as %p', (remaining, text) => {
    expect(inviteTimeLeft(remaining)).toBe(text);
  });

  it('counts the time left from the stored end, and an unreadable end as expired', () => {
    const now = Date.parse('2027-01-01T10:00:00Z');
    expect(inviteRemainingMs({ expires_at: '2027-01-01T12:05:00+00:00' }, now)).toBe(2 * HOUR + 5 * MINUTE);
    expect(inviteRemainingMs({ expires_at: '2027-01-01T09:59:00Z' }, now)).toBe(-MINUTE);
    expect(inviteRemainingMs({ expires_at: 'soon' }, now)).toBe(0);
  });

  it('builds the link on the site address with the code as stored', () => {
    expect(inviteLink('K7Q2XZAB')).toBe(`${SITE_URL}/join/K7Q2XZAB`);
  });

  it.each([
    ['P0001: expired_code', 'inviteExpiredError'],
    ['invalid_code', 'inviteInvalidError'],
    // The first code of the table wins when a message names both.
    ['invalid_code or expired_code', 'inviteExpiredError'],
    ['not_allowed', 'errSaveFailed'],
    ['Failed to fetch', 'errSaveFailed'],
    [undefined, 'errSaveFailed'],
  ])('maps the join refusal %p to %p', (message, key) => {
    expect(joinErrorKey(message)).toBe(key);
  });

  it.each([
    ['not_allowed', 'inviteNotAllowed'],
    ['new row violates row-level security', 'errSaveFailed'],
    [null, 'errSaveFailed'],
  ])('maps the creation refusal %p to %p', (message, key) => {
    expect(createInviteErrorKey(message)).toBe(key);
  });
});
