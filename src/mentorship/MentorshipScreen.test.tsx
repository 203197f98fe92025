import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { createAccount, serviceClient } from '@/backend/testAccounts';
import { seedProject } from '@/projects/projectScreenHarness';

import { MentorshipScreen } from './MentorshipScreen';
import {
  currentMentorRequests,
  expectToast,
  renderMentorshipScreen,
  signInAs,
  signOutAfterTest,
  stackState,
  tr,
} from './mentorshipScreenHarness';

const OTHERS = [
  'MentorDetail',
  'StudentDetail',
  'MentorRequestDetail',
  'DMChat',
  'MentorshipWorkspace',
  'BecomeMentor',
];

const unique = () => Math.random().toString(36).slice(2, 8);

const mentor = (name: string, profile: Record<string, unknown> = {}) =>
  createAccount({
    label: 'ms-tab',
    profile: { name, is_mentor: true, mentor_availability: 'open', mentor_bio: 'Robot kolları', ...profile },
  });

function confirmEveryQuestion() {
  return jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons?: AlertButton[]) => {
    buttons?.find((b) => b.style === 'destructive')?.onPress?.();
  });
}

async function showTab(params?: object) {
  await renderMentorshipScreen('Mentorluk', MentorshipScreen as never, { params, others: OTHERS });
}

async function search(text: string) {
  fireEvent.changeText(screen.getByLabelText(tr('searchMentor')), text);
}

async function insertRequest(row: Record<string, unknown>) {
  const { data, error } = await serviceClient().from('mentor_requests').insert(row).select('id').single();
  if (error || !data) throw new Error(error?.message ?? 'no row');
  return data.id as string;
}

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

describe('MentorshipScreen', () => {
  it('finds mentors through the search, shows a full mentor as busy and opens the mentor page', async () => {
    const tag = unique();
    const [open, full, student] = await Promise.all([
      mentor(`Ayşe ${tag}`),
      mentor(`Bora ${tag}`, { mentor_capacity: 1 }),
      createAccount({ label: 'ms-tab', profile: { name: 'Öğrenci' } }),
    ]);
    await serviceClient()
      .from('mentor_requests')
      .insert({ student_id: student.userId, mentor_id: full.userId, initiated_by: student.userId, status: 'accepted' });
    await signInAs({ name: 'Deniz' });
    await showTab({ forProjectId: 'p-1', forProjectTitle: 'Sera' });
    expect(screen.getByText(tr('forProject').replace('{project}', 'Sera'))).toBeTruthy();

    await search(tag);
    const openRow = await screen.findByRole('button', { name: `Ayşe ${tag}` }, { timeout: 5000 });
    const fullRow = screen.getByRole('button', { name: `Bora ${tag}` });
    expect(within(openRow).getByText(tr('availOpen'))).toBeTruthy();
    expect(within(fullRow).getByText(tr('availBusy'))).toBeTruthy();
    expect(within(openRow).getByText(tr('mentor'))).toBeTruthy();

    fireEvent.press(openRow);
    await waitFor(() => expect(stackState().names.at(-1)).toBe('MentorDetail'));
    expect(stackState().params).toEqual(
      expect.objectContaining({ role: 'mentor', mentorId: open.userId, projectId: 'p-1', projectTitle: 'Sera' }),
    );
    cleanup();
  });

  it('accepts an incoming request into the chat and withdraws an own request after asking', async () => {
    const me = await signInAs({ name: 'Mentor Deniz', is_mentor: true });
    const [student, other] = await Promise.all([
      createAccount({ label: 'ms-tab', profile: { name: 'Ece Öğrenci' } }),
      mentor('Başka Mentor'),
    ]);
    const incoming = await insertRequest({
      student_id: student.userId,
      mentor_id: me.userId,
      initiated_by: student.userId,
      topic: 'Sensör seçimi',
      category: 'Robotics',
      preferred_time: 'Hafta sonu',
    });
    await insertRequest({
      student_id: me.userId,
      mentor_id: other.userId,
      initiated_by: me.userId,
      topic: 'Kendi sorum',
    });
    await showTab();
    expect(await screen.findByText('Sensör seçimi')).toBeTruthy();
    expect(screen.getByText('Ece Öğrenci • Robotics')).toBeTruthy();
    expect(screen.getByText('Kendi sorum')).toBeTruthy();

    confirmEveryQuestion();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: tr('cancelRequest') }));
    });
    await expectToast(tr('toastRequestCancelled'));
    await waitFor(() => expect(screen.queryByText('Kendi sorum')).toBeNull());

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: tr('accept') }));
    });
    await waitFor(() => expect(stackState().names.at(-1)).toBe('DMChat'));
    expect(stackState().params).toEqual(
      expect.objectContaining({ otherProfile: expect.objectContaining({ id: student.userId, name: 'Ece Öğrenci' }) }),
    );
    const { data } = await act(
      async () => await serviceClient().from('mentor_requests').select('status').eq('id', incoming).single(),
    );
    expect(data?.status).toBe('accepted');
    cleanup();
  });

  it('lists the mentorships with their role and ends one after asking, without the request sections', async () => {
    const me = await signInAs({ name: 'Deniz' });
    const teacher = await mentor('Usta Hoca');
    await insertRequest({
      student_id: me.userId,
      mentor_id: teacher.userId,
      initiated_by: me.userId,
      topic: 'Devre tasarımı',
      status: 'accepted',
      responded_at: new Date().toISOString(),
    });
    await showTab({ initialMode: 'mentorships' });
    expect(await screen.findByText(tr('msActiveSection'))).toBeTruthy();
    expect(screen.getByText('Usta Hoca')).toBeTruthy();
    expect(screen.getByText(tr('roleMentor'))).toBeTruthy();
    expect(screen.queryByText(tr('myRequests'))).toBeNull();

    confirmEveryQuestion();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: tr('msEnd') }));
    });
    await expectToast(tr('msEndedToast'));
    expect(await screen.findByText(tr('msEndedSection'))).toBeTruthy();
    expect(currentMentorRequests().relationOf(teacher.userId)).toBeNull();
    cleanup();
  });

  it('offers help to a project seeking a mentor and takes it off the list', async () => {
    const owner = await createAccount({ label: 'ms-tab', profile: { name: 'Kurucu' } });
    const title = `Sera ${unique()}`;
    await seedProject(owner.userId, { title });
    await signInAs({ name: 'Mentor', is_mentor: true });
    await showTab({ initialMode: 'projects' });
    fireEvent.changeText(await screen.findByLabelText(tr('searchProjects')), title);
    const card = await screen.findByText(title);
    expect(card).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: tr('sendOffer') }));
    });
    await waitFor(() => expect(screen.queryByText(title)).toBeNull());
    expect(screen.getByText(tr('noProjectsSeeking'))).toBeTruthy();
    expect(currentMentorRequests().requests[0]).toEqual(
      expect.objectContaining({ student_id: owner.userId, topic: tr('mentorOfferTopic').replace('{project}', title) }),
    );
    cleanup();
  });
});
