import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { supabase } from '@/backend/client';
import { createAccount, serviceClient } from '@/backend/testAccounts';
import { seedProject } from '@/projects/projectScreenHarness';

import { MentorRequestDetailScreen } from './MentorRequestDetailScreen';
import { PersonDetailScreen } from './PersonDetailScreen';
import {
  expectToast,
  renderMentorshipScreen,
  signInAs,
  signOutAfterTest,
  stackState,
  tr,
} from './mentorshipScreenHarness';
import { RequestMentorScreen } from './RequestMentorScreen';

const mentor = (name: string) =>
  createAccount({ label: 'ms-req', profile: { name, is_mentor: true, mentor_availability: 'open' } });

/** Checks on the backend, during which the store's channel may reload it. */
function elsewhere<T>(work: () => PromiseLike<T>): Promise<T> {
  return act(async () => await work());
}

async function storedRequests(studentId: string) {
  const { data } = await elsewhere(() =>
    serviceClient()
      .from('mentor_requests')
      .select('mentor_id, topic, category, preferred_time, preferred_days, preferred_slot, tried_before, expectation')
      .eq('student_id', studentId),
  );
  return data ?? [];
}

async function insertRequest(row: Record<string, unknown>) {
  const { data, error } = await serviceClient().from('mentor_requests').insert(row).select('id').single();
  if (error || !data) throw new Error(error?.message ?? 'no row');
  return data.id as string;
}

const sendButton = () => screen.getByRole('button', { name: tr('sendRequest') });

// Each test unmounts as its last step: a reload that its own writes start on the channel then lands nowhere.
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

describe('RequestMentorScreen', () => {
  it('sends only a complete form, in the order the days were chosen, and closes with a toast', async () => {
    const teacher = await mentor('Ayşe Hoca');
    const me = await signInAs({ name: 'Deniz' });
    await renderMentorshipScreen('RequestMentor', RequestMentorScreen as never, {
      params: { mentorId: teacher.userId, mentorName: 'Ayşe Hoca', category: 'Robotics' },
    });
    expect(screen.getByText(tr('requestForMentor').replace('{name}', 'Ayşe Hoca'))).toBeTruthy();
    expect(sendButton().props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByPlaceholderText(tr('topicPlaceholder')), '   ');
    expect(sendButton().props.accessibilityState.disabled).toBe(true);

    fireEvent.changeText(screen.getByPlaceholderText(tr('topicPlaceholder')), '  Motor kontrolü  ');
    fireEvent.changeText(screen.getByPlaceholderText(tr('triedBeforePlaceholder')), 'PID');
    fireEvent.press(screen.getByRole('button', { name: tr('dayWeekend') }));
    fireEvent.press(screen.getByRole('button', { name: tr('dayWeekday') }));
    fireEvent.press(screen.getByRole('button', { name: tr('slotEvening') }));
    fireEvent.press(screen.getByRole('button', { name: tr('slotMorning') }));
    await act(async () => {
      fireEvent.press(sendButton());
    });
    await expectToast(tr('toastMentorRequestSent'));
    await waitFor(() => expect(stackState().names).toEqual(['Start']));
    expect(await storedRequests(me.userId)).toEqual([
      {
        mentor_id: teacher.userId,
        topic: 'Motor kontrolü',
        category: 'Robotics',
        preferred_time: `${tr('dayWeekend')}, ${tr('dayWeekday')} · ${tr('slotMorning')}`,
        preferred_days: ['weekend', 'weekday'],
        preferred_slot: 'morning',
        tried_before: 'PID',
        expectation: null,
      },
    ]);
    cleanup();
  });

  it('keeps the form and its texts when a fourth pending request is refused', async () => {
    const teacher = await mentor('Bora Hoca');
    const me = await signInAs({ name: 'Deniz' });
    for (const name of ['M1', 'M2', 'M3']) {
      const other = await mentor(name);
      await insertRequest({ student_id: me.userId, mentor_id: other.userId, initiated_by: me.userId, topic: name });
    }
    await renderMentorshipScreen('RequestMentor', RequestMentorScreen as never, {
      params: { mentorId: teacher.userId, category: 'Robotics' },
    });
    fireEvent.changeText(screen.getByPlaceholderText(tr('topicPlaceholder')), 'Bir soru daha');
    await act(async () => {
      fireEvent.press(sendButton());
    });
    expect(await screen.findByText(tr('errTooManyPending'))).toBeTruthy();
    expect(screen.getByDisplayValue('Bir soru daha')).toBeTruthy();
    expect(await storedRequests(me.userId)).toHaveLength(3);
    cleanup();
  });

  it('asks for a mentor first when none was named', async () => {
    const me = await signInAs({ name: 'Deniz' });
    await renderMentorshipScreen('RequestMentor', RequestMentorScreen as never, { params: { category: 'Robotics' } });
    fireEvent.changeText(screen.getByPlaceholderText(tr('topicPlaceholder')), 'Soru');
    await act(async () => {
      fireEvent.press(sendButton());
    });
    expect(screen.getByText(tr('errPickMentorFirst'))).toBeTruthy();
    expect(await storedRequests(me.userId)).toEqual([]);
    cleanup();
  });
});

describe('MentorRequestDetailScreen', () => {
  it('shows an incoming request with its project and declines it with a preset reason', async () => {
    const me = await signInAs({ name: 'Mentor Deniz', is_mentor: true });
    const student = await createAccount({ label: 'ms-req', profile: { name: 'Ece', username: `ece${Date.now()}` } });
    const projectId = await seedProject(student.userId, { title: 'Akıllı sera' });
    const id = await insertRequest({
      student_id: student.userId,
      mentor_id: me.userId,
      initiated_by: student.userId,
      project_id: projectId,
      topic: 'Sulama',
      category: 'Robotics',
      preferred_time: 'Hafta sonu',
      preferred_days: ['weekend'],
      preferred_slot: 'evening',
    });
    await renderMentorshipScreen('MentorRequestDetail', MentorRequestDetailScreen as never, {
      params: { requestId: id },
      others: ['UserProfile', 'ProjectDetail', 'DMChat'],
    });
    expect(await screen.findByText(tr('mentorRequestTitle'))).toBeTruthy();
    expect(screen.getByText('Ece')).toBeTruthy();
    expect(await screen.findByText('Akıllı sera')).toBeTruthy();
    expect(screen.getByText(`${tr('dayWeekend')} · ${tr('slotEvening')}`)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: tr('decline') }));
    fireEvent.changeText(screen.getByLabelText(tr('declineReason')), 'Kendi yazdığım');
    fireEvent.press(screen.getByRole('button', { name: tr('declinePreset_full') }));
    expect(screen.getByDisplayValue(tr('declinePreset_full'))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: tr('cancel') }));
    fireEvent.press(screen.getByRole('button', { name: tr('decline') }));
    expect(screen.getByDisplayValue(tr('declinePreset_full'))).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: tr('decline') }));
    });
    await expectToast(tr('toastRequestDeclined'));
    await waitFor(() => expect(stackState().names).toEqual(['Start']));
    const { data } = await elsewhere(() =>
      serviceClient().from('mentor_requests').select('status, decline_reason').eq('id', id).single(),
    );
    expect(data).toEqual({ status: 'declined', decline_reason: tr('declinePreset_full') });
    cleanup();
  });

  it('accepts an offer and puts the chat in its place', async () => {
    const me = await signInAs({ name: 'Kurucu' });
    const teacher = await mentor('Usta');
    const projectId = await seedProject(me.userId);
    const id = await insertRequest({
      student_id: me.userId,
      mentor_id: teacher.userId,
      initiated_by: teacher.userId,
      project_id: projectId,
      topic: 'Mentor olmak istiyorum',
    });
    await renderMentorshipScreen('MentorRequestDetail', MentorRequestDetailScreen as never, {
      params: { requestId: id },
      others: ['DMChat'],
    });
    expect(await screen.findByText(tr('mentorOfferTitle'))).toBeTruthy();
    expect(screen.getByText('Usta')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: tr('accept') }));
    });
    await waitFor(() => expect(stackState().names).toEqual(['Start', 'DMChat']));
    expect(stackState().params).toEqual(
      expect.objectContaining({ otherProfile: expect.objectContaining({ id: teacher.userId }) }),
    );
    cleanup();
  });

  it('shows nothing of a request to the one who sent it', async () => {
    const me = await signInAs({ name: 'Deniz' });
    const teacher = await mentor('Usta');
    const id = await insertRequest({
      student_id: me.userId,
      mentor_id: teacher.userId,
      initiated_by: me.userId,
      topic: 'Soru',
    });
    await renderMentorshipScreen('MentorRequestDetail', MentorRequestDetailScreen as never, {
      params: { requestId: id },
    });
    expect(screen.getByText(tr('requestNotFound'))).toBeTruthy();
    expect(screen.queryByText('Soru')).toBeNull();
    cleanup();
  });
});

describe('PersonDetailScreen', () => {
  it('offers the request form for a mentor, and holds it back while a request to them is pending', async () => {
    const me = await signInAs({ name: 'Deniz' });
    const teacher = await createAccount({
      label: 'ms-req',
      profile: { name: 'Ayşe Hoca', is_mentor: true, mentor_categories: ['Robotics'], mentor_bio: 'Gömülü sistemler' },
    });
    const view = await renderMentorshipScreen('MentorDetail', PersonDetailScreen as never, {
      params: { role: 'mentor', mentorId: teacher.userId, projectId: 'p-1', projectTitle: 'Sera' },
      others: ['RequestMentor', 'UserProfile'],
    });
    expect(await screen.findByText('Gömülü sistemler')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: tr('sendMentorRequest') }));
    await waitFor(() => expect(stackState().names.at(-1)).toBe('RequestMentor'));
    expect(stackState().params).toEqual({
      mentorId: teacher.userId,
      mentorName: 'Ayşe Hoca',
      category: 'Robotics',
      projectId: 'p-1',
      projectTitle: 'Sera',
    });
    view.unmount();
    await signOutAfterTest();

    await insertRequest({ student_id: me.userId, mentor_id: teacher.userId, initiated_by: me.userId, topic: 'Soru' });
    await supabase.auth.signInWithPassword({ email: me.email, password: me.password });
    await renderMentorshipScreen('MentorDetail', PersonDetailScreen as never, {
      params: { role: 'mentor', mentorId: teacher.userId },
    });
    expect(await screen.findByText(tr('alreadyRequestedPending'))).toBeTruthy();
    expect(screen.getByRole('button', { name: tr('sendMentorRequest') }).props.accessibilityState.disabled).toBe(true);
    cleanup();
  });
});
