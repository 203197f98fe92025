import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { translations } from '@/i18n/translations';

import type { ReactElement } from 'react';

import type { MentorshipSummary } from './mentorRequests';
import { MentorshipCard, mentorBadgeKey, openMentorChat } from './mentorshipPieces';

const tr = (key: string) => translations.tr[key] as string;

function birthDateYearsAgo(years: number, plusDays = 0): string {
  const d = new Date();
  d.setFullYear(d.getFullYear() - years);
  d.setDate(d.getDate() + plusDays);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

describe('mentorBadgeKey', () => {
  it.each([
    [{ is_mentor: true, birth_date: birthDateYearsAgo(18, 1) }, 'youngMentor'],
    [{ is_mentor: true, birth_date: birthDateYearsAgo(18) }, 'mentor'],
    [{ is_mentor: true, birth_date: null }, 'mentor'],
    [{ is_mentor: false, birth_date: birthDateYearsAgo(15) }, null],
    [null, null],
  ])('gives %j the badge %s', (profile, key) => {
    expect(mentorBadgeKey(profile)).toBe(key);
  });
});

describe('openMentorChat', () => {
  const navigation = () => ({ navigate: jest.fn(), replace: jest.fn() });

  it('opens nothing without the other id, and nothing when no conversation could be had', async () => {
    const nav = navigation();
    const get = jest.fn();
    expect(await openMentorChat({ getOrCreateConversation: get, navigation: nav, otherId: '' })).toBe(false);
    expect(get).not.toHaveBeenCalled();
    const failing = jest.fn().mockRejectedValue(new Error('insert failed'));
    expect(await openMentorChat({ getOrCreateConversation: failing, navigation: nav, otherId: 'u2' })).toBe(false);
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  it('replaces the screen when asked, with the profile passed in and its id filled', async () => {
    const nav = navigation();
    const get = jest.fn().mockResolvedValue('c1');
    const opened = await openMentorChat({
      getOrCreateConversation: get,
      navigation: nav,
      otherId: 'u2',
      otherProfile: { name: 'Ayşe', avatar_url: null },
      replace: true,
    });
    expect(opened).toBe(true);
    expect(nav.replace).toHaveBeenCalledWith('DMChat', {
      conversationId: 'c1',
      otherProfile: { id: 'u2', name: 'Ayşe', avatar_url: null },
    });
  });
});

describe('MentorshipCard', () => {
  const summary = (fields: Partial<MentorshipSummary> = {}): MentorshipSummary => ({
    request_id: 'r1',
    status: 'accepted',
    my_role: 'student',
    counterpart_id: 'u2',
    counterpart_name: 'Ayşe',
    counterpart_username: null,
    counterpart_avatar: null,
    topic: 'Motor',
    category: null,
    accepted_at: null,
    goals_total: 0,
    goals_done: 0,
    next_session_at: null,
    proposals_for_me: 0,
    messages_total: 4,
    messages_mine: 2,
    call_seconds: 29,
    reviewed: false,
    last_activity_at: null,
    ...fields,
  });
  const actions = { onOpen: jest.fn(), onChat: jest.fn(), onRate: jest.fn(), onEnd: jest.fn(), onThanks: jest.fn() };

  // The icon font loads after the first draw.
  const draw = async (card: ReactElement) => {
    render(card);
    await act(async () => {});
  };

  it('shows the goals, the proposals before the next session, and no calls under half a minute', async () => {
    await draw(
      <MentorshipCard
        item={summary({ goals_total: 4, goals_done: 3, proposals_for_me: 2, next_session_at: '2027-01-05T10:00:00Z' })}
        {...actions}
      />,
    );
    expect(screen.getByText('%75')).toBeTruthy();
    expect(screen.getByText(tr('wsProposalsForMe').replace('{count}', '2'))).toBeTruthy();
    expect(screen.getByText(tr('msStatNoCalls'))).toBeTruthy();
    expect(screen.getByText(tr('roleMentor'))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: tr('msThanks') }));
    expect(actions.onThanks).toHaveBeenCalled();
  });

  it('gives a mentor neither rating nor thanks, and an ended mentorship no end button', async () => {
    await draw(
      <MentorshipCard item={summary({ my_role: 'mentor', status: 'ended', call_seconds: 30 })} {...actions} />,
    );
    expect(screen.queryByRole('button', { name: tr('msRate') })).toBeNull();
    expect(screen.queryByRole('button', { name: tr('msThanks') })).toBeNull();
    expect(screen.queryByRole('button', { name: tr('msEnd') })).toBeNull();
    expect(screen.getByText(tr('msStatCalls').replace('{minutes}', '1'))).toBeTruthy();
    expect(screen.getByText(tr('roleStudent'))).toBeTruthy();
  });
});
