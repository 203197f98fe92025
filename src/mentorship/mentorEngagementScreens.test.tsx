import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import jsQR from 'jsqr';
import { Share, Text } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { supabase } from '@/backend/client';
import { createAccount, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { SITE_URL } from '@/lib/site';
import { seedConversation } from '@/messaging/seedConversation';

import { BecomeMentorScreen } from './BecomeMentorScreen';
import { MentorCardScreen } from './MentorCardScreen';
import { MentorDashboardScreen } from './MentorDashboardScreen';
import {
  expectToast,
  renderMentorshipScreen,
  signInAs,
  signOutAfterTest,
  stackState,
  tr,
} from './mentorshipScreenHarness';
import { PersonDetailScreen } from './PersonDetailScreen';
import { ReviewMentorScreen } from './ReviewMentorScreen';
import { useMentorStats } from './useMentorStats';

const fill = (key: string, values: Record<string, string | number>) =>
  Object.entries(values).reduce((text, [name, value]) => text.replace(`{${name}}`, String(value)), tr(key));

const person = (name: string, profile: Record<string, unknown> = {}) =>
  createAccount({ label: 'ms-engage', profile: { name, ...profile } });

/** Backend work while a screen is mounted, during which the store's channel may reload it. */
function elsewhere<T>(work: () => PromiseLike<T>): Promise<T> {
  return act(async () => await work());
}

/** An accepted mentorship in which both sides have written, as the review needs. */
async function mentorship(student: string, mentor: string, mentorMessages = 1) {
  const { data, error } = await serviceClient()
    .from('mentor_requests')
    .insert({ student_id: student, mentor_id: mentor, initiated_by: student, topic: 'Motor kontrolü' })
    .select('id')
    .single<{ id: string }>();
  if (error || !data) throw new Error(error?.message ?? 'no request');
  const accepted = await serviceClient().from('mentor_requests').update({ status: 'accepted' }).eq('id', data.id);
  if (accepted.error) throw new Error(accepted.error.message);
  const conversation = await seedConversation(student, mentor, { status: 'accepted' });
  const sent = await serviceClient()
    .from('direct_messages')
    .insert([
      { conversation_id: conversation, sender_id: student, content: 'Merhaba' },
      ...Array.from({ length: mentorMessages }, () => ({
        conversation_id: conversation,
        sender_id: mentor,
        content: 'Selam',
      })),
    ]);
  if (sent.error) throw new Error(sent.error.message);
  return data.id;
}

async function storedProfile(account: TestAccount) {
  const { data } = await elsewhere(() =>
    serviceClient()
      .from('profiles')
      .select('is_mentor, mentor_bio, mentor_category, mentor_categories, mentor_availability, mentor_capacity')
      .eq('id', account.userId)
      .single(),
  );
  return data;
}

beforeEach(() => {
  const warn = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('push project id')) warn(...args);
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await signOutAfterTest();
});

describe('PersonDetailScreen', () => {
  it('shows a mentor with the rating, the latest review, the figures, and busy at full capacity', async () => {
    const teacher = await person('Ayşe Hoca', { is_mentor: true, mentor_capacity: 1, mentor_bio: 'Gömülü sistemler' });
    const student = await person('Can');
    const id = await mentorship(student.userId, teacher.userId);
    const reviewed = await student.client.rpc('review_mentor', { p_request: id, p_rating: 4, p_comment: 'Sabırlı' });
    expect(reviewed.error).toBeNull();
    await signInAs({ name: 'Deniz' });
    await renderMentorshipScreen('MentorDetail', PersonDetailScreen as never, {
      params: { mentorId: teacher.userId },
    });
    expect(await screen.findByText(`4 · ${fill('reviewsCount', { count: 1 })}`)).toBeTruthy();
    expect(screen.getByText('Sabırlı')).toBeTruthy();
    expect(await screen.findByText(tr('availBusy'))).toBeTruthy();
    expect(await screen.findByText(tr('statMentorships'))).toBeTruthy();
    // Busy does not hold the request back.
    expect(screen.getByRole('button', { name: tr('sendMentorRequest') }).props.accessibilityState.disabled).toBe(false);
  });

  it('shows no more of a handed row than who it is until the profile answers', async () => {
    const hidden = await person('Gizli Hoca', { is_mentor: true, is_public: false, mentor_bio: 'Gizli tanıtım' });
    await signInAs({ name: 'Deniz' });
    const handed = { id: hidden.userId, name: 'Gizli Hoca', avatar_url: null, mentor_bio: 'Gizli tanıtım' };
    await renderMentorshipScreen('MentorDetail', PersonDetailScreen as never, {
      params: { mentorId: hidden.userId, mentor: handed },
    });
    expect(await screen.findByText(tr('profileIsPrivate'))).toBeTruthy();
    expect(screen.queryByText('Gizli tanıtım')).toBeNull();
    await signOutAfterTest();

    // A row whose profile is gone never shows in full either.
    await signInAs({ name: 'Deniz' });
    const ghost = { ...handed, id: '00000000-0000-4000-8000-000000000001', name: 'Eski Hoca' };
    await renderMentorshipScreen('MentorDetail', PersonDetailScreen as never, {
      params: { mentorId: ghost.id, mentor: ghost },
    });
    expect(await screen.findByText(tr('userNotFound'))).toBeTruthy();
    expect(screen.getByText('Eski Hoca')).toBeTruthy();
    expect(screen.queryByText('Gizli tanıtım')).toBeNull();
    expect(screen.queryByRole('button', { name: tr('sendMentorRequest') })).toBeNull();
  });
});

describe('ReviewMentorScreen', () => {
  it('sends a rating with a blank comment as none, then refuses a second review and stays open', async () => {
    const teacher = await person('Ayşe Hoca', { is_mentor: true });
    const me = await signInAs({ name: 'Deniz' });
    const requestId = await mentorship(me.userId, teacher.userId);
    const open = () =>
      renderMentorshipScreen('ReviewMentor', ReviewMentorScreen as never, {
        params: { requestId, mentorName: 'Ayşe Hoca' },
      });
    const submit = () => screen.getByRole('button', { name: tr('reviewSubmit') });

    await open();
    expect(screen.getByText(fill('reviewSubtitle', { name: 'Ayşe Hoca' }))).toBeTruthy();
    expect(submit().props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByPlaceholderText(tr('reviewCommentPlaceholder')), '   ');
    fireEvent.press(screen.getByRole('button', { name: '4/5' }));
    await act(async () => {
      fireEvent.press(submit());
    });
    await expectToast(tr('reviewThanks'));
    await waitFor(() => expect(stackState().names).toEqual(['Start']));
    const { data } = await elsewhere(() =>
      serviceClient().from('mentor_reviews').select('rating, comment, student_id').eq('request_id', requestId),
    );
    expect(data).toEqual([{ rating: 4, comment: null, student_id: me.userId }]);
    await signOutAfterTest();

    await supabase.auth.signInWithPassword({ email: me.email, password: me.password });
    await open();
    fireEvent.press(screen.getByRole('button', { name: '5/5' }));
    await act(async () => {
      fireEvent.press(submit());
    });
    expect(await screen.findByText(tr('reviewErrAlready'))).toBeTruthy();
    expect(stackState().names.at(-1)).toBe('ReviewMentor');
  });
});

describe('BecomeMentorScreen', () => {
  it('turns the mentor profile on, keeping the form after a refused save', async () => {
    const me = await signInAs({ name: 'Deniz', mentor_category: 'Robotics' });
    await renderMentorshipScreen('BecomeMentor', BecomeMentorScreen as never);
    const save = () => screen.getByRole('button', { name: tr('save') });
    fireEvent(screen.getByLabelText(tr('wantToBeMentor')), 'valueChange', true);
    expect(screen.getByRole('button', { name: 'Robotics ×' })).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText(tr('introduceYourself')), '   ');
    expect(save().props.accessibilityState.disabled).toBe(true);

    fireEvent.changeText(screen.getByLabelText(tr('introduceYourself')), 'shit');
    fireEvent.press(screen.getByRole('button', { name: tr('availBusy') }));
    await act(async () => {
      fireEvent.press(save());
    });
    await expectToast(tr('errProfanity'));
    expect(stackState().names.at(-1)).toBe('BecomeMentor');
    expect(screen.getByDisplayValue('shit')).toBeTruthy();
    expect(screen.getByRole('button', { name: tr('availBusy') }).props.accessibilityState.selected).toBe(true);
    expect((await storedProfile(me))?.is_mentor).toBe(false);

    fireEvent.changeText(screen.getByLabelText(tr('introduceYourself')), '  Robot kolları  ');
    await act(async () => {
      fireEvent.press(save());
    });
    await expectToast(tr('toastMentorUpdated'));
    await waitFor(() => expect(stackState().names).toEqual(['Start']));
    expect(await storedProfile(me)).toEqual({
      is_mentor: true,
      mentor_bio: 'Robot kolları',
      mentor_category: 'Robotics',
      mentor_categories: ['Robotics'],
      mentor_availability: 'busy',
      mentor_capacity: 3,
    });
  });

  it('turns it off: closed, no introduction or fields, the capacity kept', async () => {
    const me = await signInAs({
      name: 'Deniz',
      is_mentor: true,
      mentor_bio: 'Robotik',
      mentor_categories: ['Robotics', 'IoT'],
      mentor_category: 'Robotics',
      mentor_capacity: 10,
    });
    await renderMentorshipScreen('BecomeMentor', BecomeMentorScreen as never);
    expect(screen.getByRole('button', { name: '+' }).props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: '-' }));
    // Removing the main field makes the next one the main field.
    fireEvent.press(screen.getByRole('button', { name: 'Robotics ×' }));
    fireEvent(screen.getByLabelText(tr('wantToBeMentor')), 'valueChange', false);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: tr('save') }));
    });
    await expectToast(tr('toastMentorLeft'));
    expect(await storedProfile(me)).toEqual({
      is_mentor: false,
      mentor_bio: '',
      mentor_category: null,
      mentor_categories: null,
      mentor_availability: 'closed',
      mentor_capacity: 9,
    });
  });
});

describe('MentorDashboardScreen', () => {
  it('sends a user who is not a mentor to the mentor form in its place', async () => {
    await signInAs({ name: 'Deniz' });
    await renderMentorshipScreen('MentorDashboard', MentorDashboardScreen as never, { others: ['BecomeMentor'] });
    expect(screen.getByText(tr('mcNotMentor'))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: tr('becomeMentor') }));
    await waitFor(() => expect(stackState().names).toEqual(['Start', 'BecomeMentor']));
  });

  it('shows the waiting request, the running mentee, the week’s own row, and changes the availability', async () => {
    const student = await person('Can');
    const waiting = await person('Elif');
    const me = await signInAs({ name: 'Ayşe Hoca', is_mentor: true, mentor_availability: 'open' });
    // Twelve minutes of mentoring this week.
    await mentorship(student.userId, me.userId, 12);
    const asked = await waiting.client.from('mentor_requests').insert({
      student_id: waiting.userId,
      mentor_id: me.userId,
      initiated_by: waiting.userId,
      topic: 'Sensör seçimi',
      category: 'IoT',
    });
    expect(asked.error).toBeNull();
    await renderMentorshipScreen('MentorDashboard', MentorDashboardScreen as never, {
      others: ['MentorRequestDetail', 'MentorshipWorkspace', 'MentorCard'],
    });
    expect(await screen.findByText('Sensör seçimi')).toBeTruthy();
    expect(screen.getByText('Elif • IoT')).toBeTruthy();
    expect(screen.getByText('Can')).toBeTruthy();
    expect(screen.getByText(fill('mdCapacity', { active: 1, cap: 3 }))).toBeTruthy();
    expect(screen.getByText(fill('mdHeroSub', { count: 1 }))).toBeTruthy();
    expect(await screen.findByText(tr('mdLeaderboardYou'))).toBeTruthy();
    expect(
      await screen.findByRole('button', { name: `${tr('msBadge_first_mentee')}. ${tr('msBadgeDesc_first_mentee')}` }),
    ).toBeTruthy();

    fireEvent.press(
      screen.getByRole('button', { name: `${tr('msBadge_first_mentee')}. ${tr('msBadgeDesc_first_mentee')}` }),
    );
    await expectToast(tr('msBadgeDesc_first_mentee'));

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: tr('availBusy') }));
    });
    await waitFor(() =>
      expect(screen.getByRole('button', { name: tr('availBusy') }).props.accessibilityState.selected).toBe(true),
    );
    expect((await storedProfile(me))?.mentor_availability).toBe('busy');
  });
});

/** The modules a QR path of "M x y h w v1 h -w z" runs covers, as an RGBA image of 4 pixels per module. */
function imageOfQr(d: string, modules: number, scale = 4) {
  const width = modules * scale;
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  for (const [, x, y, run] of d.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let j = Number(x); j < Number(x) + Number(run); j++) {
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          const offset = ((Number(y) * scale + dy) * width + j * scale + dx) * 4;
          pixels[offset] = pixels[offset + 1] = pixels[offset + 2] = 0;
        }
      }
    }
  }
  return { pixels, width };
}

describe('MentorCardScreen', () => {
  it('draws a QR code of the mentor’s link and shares it, also for a private profile', async () => {
    const me = await signInAs({ name: 'Ayşe Hoca', is_mentor: true, is_public: false, mentor_category: 'IoT' });
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const view = await renderMentorshipScreen('MentorCard', MentorCardScreen as never);
    const link = `${SITE_URL}/mentor/${me.userId}`;
    expect(screen.getByText(tr('mcPrivateWarn'))).toBeTruthy();
    expect(screen.getByText('IoT')).toBeTruthy();

    const modules = Number(String(view.UNSAFE_getByType(Svg).props.viewBox).split(' ')[2]);
    const { pixels, width } = imageOfQr(view.UNSAFE_getByType(Path).props.d as string, modules);
    expect(jsQR(pixels, width, width)?.data).toBe(link);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: tr('mcShare') }));
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: tr('mcCopy') }));
    });
    expect(share.mock.calls).toEqual([
      [{ message: fill('mcShareMessage', { name: 'Ayşe Hoca', link }) }],
      [{ message: link }],
    ]);
  });

  it('shows a user who is not a mentor only that the card is for mentors', async () => {
    await signInAs({ name: 'Deniz' });
    await renderMentorshipScreen('MentorCard', MentorCardScreen as never);
    expect(screen.getByText(tr('mcNotMentor'))).toBeTruthy();
    expect(screen.queryByRole('button', { name: tr('mcShare') })).toBeNull();
  });
});

describe('useMentorStats', () => {
  function StatsProbe({ route }: { route: { params: { enabled: boolean } } }) {
    const { stats, loading, next } = useMentorStats({ enabled: route.params.enabled });
    return <Text>{loading ? 'loading' : `${stats.total} ${stats.avgRating} ${stats.requestCount} ${next?.key}`}</Text>;
  }

  it('asks the backend for nothing while not enabled, and combines the store with its figures once enabled', async () => {
    const student = await person('Can');
    const me = await signInAs({ name: 'Ayşe Hoca', is_mentor: true });
    const id = await mentorship(student.userId, me.userId);
    expect(
      (await student.client.rpc('review_mentor', { p_request: id, p_rating: 5, p_comment: null })).error,
    ).toBeNull();
    const rpc = jest.spyOn(supabase, 'rpc');
    await renderMentorshipScreen('Stats', StatsProbe as never, { params: { enabled: false } });
    expect(screen.getByText('loading')).toBeTruthy();
    expect(rpc.mock.calls.map(([name]) => name).filter((name) => String(name).startsWith('mentor_'))).toEqual([]);
    await signOutAfterTest();

    await supabase.auth.signInWithPassword({ email: me.email, password: me.password });
    await renderMentorshipScreen('Stats', StatsProbe as never, { params: { enabled: true } });
    // One mentorship, rated 5, from one student's request; with the first mentee reached, five is next.
    expect(await screen.findByText('1 5 1 five_mentees')).toBeTruthy();
  });
});
