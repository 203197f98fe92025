import { act, render, waitFor } from '@testing-library/react-native';

import { storesSettled } from '@/app/testStores';
import { supabase } from '@/backend/client';
import { TEST_PASSWORD, createAccount, serviceClient, separateClient, type TestAccount } from '@/backend/testAccounts';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import { translations } from '@/i18n/translations';
import { NotificationsProvider } from '@/notifications/NotificationsProvider';
import { seedProject } from '@/projects/projectScreenHarness';
import { AuthProvider, useAuth, type AuthContextValue } from '@/session/AuthProvider';

import { mentorErrorKey } from './mentorRequests';
import { MentorRequestsProvider, useMentorRequests, type MentorRequestsContextValue } from './MentorRequestsProvider';

let store: MentorRequestsContextValue | null = null;
let auth: AuthContextValue | null = null;

function Probe() {
  store = useMentorRequests();
  auth = useAuth();
  return null;
}

const mentorStore = () => {
  if (!store) throw new Error('the store is not mounted');
  return store;
};

const channelOf = (account: TestAccount) =>
  supabase.getChannels().find((c) => c.topic === `realtime:mentor-requests-${account.userId}`);

async function mountSignedIn(account: TestAccount) {
  const { error } = await supabase.auth.signInWithPassword({ email: account.email, password: TEST_PASSWORD });
  if (error) throw new Error(error.message);
  const view = render(
    <LanguageProvider>
      <AuthProvider>
        <NotificationsProvider>
          <MentorRequestsProvider>
            <Probe />
          </MentorRequestsProvider>
        </NotificationsProvider>
      </AuthProvider>
    </LanguageProvider>,
  );
  await waitFor(() => expect(auth?.session?.user.id).toBe(account.userId));
  await waitFor(() => expect(channelOf(account)?.state).toBe('joined'));
  await waitFor(() => expect(mentorStore().loading).toBe(false));
  await waitFor(() => expect(mentorStore().mentorshipsLoaded).toBe(true));
  await storesSettled();
  return view;
}

async function run<T>(operation: (s: MentorRequestsContextValue) => Promise<T>): Promise<T> {
  let result: T | undefined;
  await act(async () => {
    result = await operation(mentorStore());
  });
  return result!;
}

/** Work on other devices or checks on the backend, during which the store's channel may reload it. */
function elsewhere<T>(work: () => PromiseLike<T>): Promise<T> {
  return act(async () => await work());
}

const person = (name: string, profile: Record<string, unknown> = {}) =>
  createAccount({ label: 'mentor-req', profile: { name, ...profile } });

const mentorPerson = (name: string, profile: Record<string, unknown> = {}) =>
  person(name, { is_mentor: true, mentor_availability: 'open', ...profile });

async function notificationsOf(account: TestAccount) {
  const { data } = await elsewhere(() =>
    serviceClient()
      .from('notifications')
      .select('type, title, body, related_id, from_user_id')
      .eq('user_id', account.userId),
  );
  return data ?? [];
}

async function storedRow(id: string) {
  const { data } = await elsewhere(() =>
    serviceClient().from('mentor_requests').select('*').eq('id', id).maybeSingle<Record<string, unknown>>(),
  );
  return data;
}

/** A request from `from` to `to`, written on the student's own device. */
async function requestFrom(from: TestAccount, to: TestAccount, topic = 'Robot kolu') {
  const { data, error } = await elsewhere(() =>
    from.client
      .from('mentor_requests')
      .insert({
        student_id: from.userId,
        mentor_id: to.userId,
        initiated_by: from.userId,
        topic,
        category: 'Robotik',
        preferred_time: 'Hafta sonu',
        status: 'pending',
      })
      .select('id')
      .single<{ id: string }>(),
  );
  if (error || !data) throw new Error(error?.message ?? 'no row');
  return data.id;
}

const request = (mentorId: string, fields: Record<string, unknown> = {}) => ({
  mentorId,
  category: 'Robotik',
  topic: 'Robot kolumun motor kontrolü',
  preferredTime: 'Hafta sonu · Akşam',
  preferredDays: ['weekend'],
  preferredSlot: 'evening',
  triedBefore: 'PID denedim',
  expectation: '',
  ...fields,
});

const turkishText = (code: string | null) => translations.tr[mentorErrorKey(code) ?? ''];

beforeEach(() => {
  // The push project is not configured in tests, which registration names on the console.
  const warn = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('push project id')) warn(...args);
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  store = null;
  auth = null;
  await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
  await supabase.removeAllChannels();
});

afterAll(() => {
  supabase.realtime.disconnect();
});

describe('MentorRequestsProvider', () => {
  it('runs a request to a mentor through acceptance to the end of the mentorship', async () => {
    const [student, mentor] = await Promise.all([person('Deniz'), mentorPerson('Ayşe Hoca')]);
    const view = await mountSignedIn(student);

    const topic = 'x'.repeat(200);
    const sent = await run((s) => s.addRequest(request(mentor.userId, { topic })));
    expect(sent.error).toBeNull();
    const id = sent.data!.id;
    expect(sent.data).toEqual(
      expect.objectContaining({
        student_id: student.userId,
        mentor_id: mentor.userId,
        initiated_by: student.userId,
        status: 'pending',
        preferred_days: ['weekend'],
        preferred_slot: 'evening',
        tried_before: 'PID denedim',
        expectation: null,
        mentor: expect.objectContaining({ id: mentor.userId, name: 'Ayşe Hoca' }),
      }),
    );
    expect(mentorStore().requests.map((r) => r.id)).toEqual([id]);
    expect(mentorStore().incomingRequests).toEqual([]);
    await waitFor(async () =>
      expect(await notificationsOf(mentor)).toEqual([
        {
          type: 'mentor_request',
          title: 'notifNewMentorRequest',
          body: 'x'.repeat(80),
          related_id: id,
          from_user_id: student.userId,
        },
      ]),
    );
    expect(mentorStore().relationOf(mentor.userId)).toBeNull();

    // The mentor accepts on their phone; the answer time is the backend's.
    const before = Date.now();
    const answered = await elsewhere(() =>
      mentor.client.from('mentor_requests').update({ status: 'accepted' }).eq('id', id).select('id'),
    );
    expect(answered.data).toHaveLength(1);
    await waitFor(() => expect(mentorStore().activeMentorships.map((m) => m.id)).toEqual([id]));
    const active = mentorStore().activeMentorships[0];
    expect(active).toEqual(expect.objectContaining({ role: 'student', counterpartId: mentor.userId }));
    expect(Date.parse(String((await storedRow(id))?.responded_at))).toBeGreaterThanOrEqual(before - 5000);
    await waitFor(() =>
      expect(mentorStore().mentorships).toEqual([
        expect.objectContaining({
          request_id: id,
          status: 'accepted',
          my_role: 'student',
          counterpart_id: mentor.userId,
          counterpart_name: 'Ayşe Hoca',
          reviewed: false,
        }),
      ]),
    );
    expect(mentorStore().relationOf(mentor.userId)).toBe('mentor');

    expect(await run((s) => s.endMentorship(id))).toEqual({ error: null });
    expect(mentorStore().mentorships).toEqual([expect.objectContaining({ request_id: id, status: 'ended' })]);
    expect(mentorStore().relationOf(mentor.userId)).toBeNull();
    expect(await storedRow(id)).toEqual(expect.objectContaining({ status: 'ended', ended_at: expect.any(String) }));
    // Ending twice changes nothing and says so.
    expect(await run((s) => s.endMentorship(id))).toEqual({ error: 'not_allowed' });
    await storesSettled();
    view.unmount();
  });

  it('lets the mentor decline an incoming request with a trimmed reason and tells the student', async () => {
    const [student, mentor] = await Promise.all([person('Deniz'), mentorPerson('Bora Hoca')]);
    const view = await mountSignedIn(mentor);
    const id = await requestFrom(student, mentor);
    await waitFor(() => expect(mentorStore().pendingIncoming.map((r) => r.id)).toEqual([id]));
    expect(mentorStore().pendingIncoming[0].student).toEqual(expect.objectContaining({ name: 'Deniz' }));
    expect(mentorStore().relationOf(student.userId)).toBeNull();

    const reason = `  ${'r'.repeat(300)}  `;
    expect(await run((s) => s.respondToRequest(id, 'declined', reason))).toEqual({ error: null });
    expect(mentorStore().pendingIncoming).toEqual([]);
    expect(mentorStore().incomingRequests[0]).toEqual(
      expect.objectContaining({
        status: 'declined',
        decline_reason: 'r'.repeat(300),
        responded_at: expect.any(String),
      }),
    );
    await waitFor(async () =>
      expect(await notificationsOf(student)).toEqual([
        {
          type: 'mentor_declined',
          title: 'notifMentorDeclined',
          body: `  ${'r'.repeat(118)}`,
          related_id: id,
          from_user_id: mentor.userId,
        },
      ]),
    );
    // The answer stands: a second one finds no pending row.
    expect(await run((s) => s.respondToRequest(id, 'accepted'))).toEqual({ error: 'not_allowed' });

    // A reason of blanks alone is stored as none.
    const other = await elsewhere(() => person('Ece'));
    const second = await requestFrom(other, mentor);
    await waitFor(() => expect(mentorStore().pendingIncoming.map((r) => r.id)).toEqual([second]));
    expect(await run((s) => s.respondToRequest(second, 'declined', '   '))).toEqual({ error: null });
    expect(await storedRow(second)).toEqual(expect.objectContaining({ status: 'declined', decline_reason: null }));
    await storesSettled();
    view.unmount();
  });

  it('shows an offer to the project owner as incoming and refuses offers from non-mentors', async () => {
    const [owner, mentor, plain] = await Promise.all([person('Kurucu'), mentorPerson('Usta'), person('Sade')]);
    const projectId = await seedProject(owner.userId);

    // A user who is not a mentor cannot offer, whatever the app sends.
    const forged = await plain.client
      .from('mentor_requests')
      .insert({ student_id: owner.userId, mentor_id: plain.userId, project_id: projectId, initiated_by: plain.userId })
      .select('id');
    expect(forged.error?.message).toContain('not_allowed');

    const view = await mountSignedIn(mentor);
    expect(
      await run((s) => s.offerMentorship({ projectId, ownerId: mentor.userId, topic: 'x', category: null })),
    ).toEqual({ error: 'invalid' });
    const offered = await run((s) =>
      s.offerMentorship({
        projectId,
        ownerId: owner.userId,
        topic: 'Sera projesine mentor olmak istiyorum',
        category: 'Robotik',
      }),
    );
    expect(offered.error).toBeNull();
    expect(mentorStore().requests.map((r) => r.id)).toEqual([offered.data!.id]);
    await waitFor(async () =>
      expect(await notificationsOf(owner)).toEqual([
        expect.objectContaining({ type: 'mentor_request', title: 'notifMentorOffer' }),
      ]),
    );
    await storesSettled();
    view.unmount();
    await act(async () => {
      await supabase.auth.signOut({ scope: 'local' });
      await supabase.removeAllChannels();
    });

    const ownerView = await mountSignedIn(owner);
    await waitFor(() => expect(mentorStore().pendingIncoming.map((r) => r.id)).toEqual([offered.data!.id]));
    expect(mentorStore().requests).toEqual([]);
    await storesSettled();
    ownerView.unmount();
  });

  it('keeps a request from a third user, a forged answer time and a signed-out visitor', async () => {
    const [student, mentor, stranger] = await Promise.all([person('Deniz'), mentorPerson('Ayşe'), person('Yabancı')]);
    const id = await requestFrom(student, mentor);

    expect((await stranger.client.from('mentor_requests').select('id').eq('id', id)).data).toEqual([]);
    expect((await separateClient().from('mentor_requests').select('id').eq('id', id)).data ?? []).toEqual([]);
    const byStranger = await stranger.client
      .from('mentor_requests')
      .update({ status: 'accepted' })
      .eq('id', id)
      .select('id');
    expect(byStranger.data ?? []).toEqual([]);
    // The student cannot answer their own request.
    const byStudent = await student.client
      .from('mentor_requests')
      .update({ status: 'accepted' })
      .eq('id', id)
      .select('id');
    expect(byStudent.data ?? []).toEqual([]);
    const forgedTime = await mentor.client
      .from('mentor_requests')
      .update({ status: 'accepted', responded_at: '2000-01-01T00:00:00Z' })
      .eq('id', id)
      .select('id');
    expect(forgedTime.error).not.toBeNull();
    const stolen = await stranger.client.from('mentor_requests').delete().eq('id', id).select('id');
    expect(stolen.data ?? []).toEqual([]);
    expect(await storedRow(id)).toEqual(expect.objectContaining({ status: 'pending', responded_at: null }));
    // A request in another student's name is refused.
    const inOtherName = await stranger.client
      .from('mentor_requests')
      .insert({ student_id: student.userId, mentor_id: mentor.userId, initiated_by: student.userId, topic: 'x' });
    expect(inOtherName.error).not.toBeNull();
  });

  it('withdraws own pending requests, reports refused withdrawals as not_allowed and drops rows deleted elsewhere', async () => {
    const [student, mentor, second] = await Promise.all([person('Deniz'), mentorPerson('Ayşe'), mentorPerson('Bora')]);
    const view = await mountSignedIn(mentor);
    const id = await requestFrom(student, mentor);
    await waitFor(() => expect(mentorStore().pendingIncoming.map((r) => r.id)).toEqual([id]));
    // The recipient cannot withdraw someone else's request.
    expect(await run((s) => s.cancelRequest(id))).toEqual({ error: 'not_allowed' });
    // The student withdraws it on their phone: the delete carries only the key.
    await elsewhere(() => student.client.from('mentor_requests').delete().eq('id', id));
    await waitFor(() => expect(mentorStore().pendingIncoming).toEqual([]));
    await storesSettled();
    view.unmount();
    await act(async () => {
      await supabase.auth.signOut({ scope: 'local' });
      await supabase.removeAllChannels();
    });

    const studentView = await mountSignedIn(student);
    const own = await run((s) => s.addRequest(request(second.userId)));
    expect(await run((s) => s.cancelRequest(own.data!.id))).toEqual({ error: null });
    expect(mentorStore().requests).toEqual([]);
    expect(await storedRow(own.data!.id)).toBeNull();
    const accepted = await run((s) => s.addRequest(request(second.userId)));
    await elsewhere(() =>
      second.client.from('mentor_requests').update({ status: 'accepted' }).eq('id', accepted.data!.id),
    );
    await waitFor(() => expect(mentorStore().activeMentorships).toHaveLength(1));
    expect(await run((s) => s.cancelRequest(accepted.data!.id))).toEqual({ error: 'not_allowed' });
    expect(await storedRow(accepted.data!.id)).toEqual(expect.objectContaining({ status: 'accepted' }));
    await storesSettled();
    studentView.unmount();
  });

  it('refuses a request to oneself before asking the backend, and writes one that names no mentor', async () => {
    const me = await person('Deniz', { is_mentor: true });
    const view = await mountSignedIn(me);
    expect(await run((s) => s.addRequest(request(me.userId)))).toEqual({ error: 'self' });
    expect(
      (await elsewhere(() => serviceClient().from('mentor_requests').select('id').eq('student_id', me.userId))).data,
    ).toEqual([]);
    // A request that names no mentor is written without one and tells nobody.
    const open = await run((s) => s.addRequest(request('', { preferredDays: [], preferredSlot: null })));
    expect(open.data).toEqual(
      expect.objectContaining({ mentor_id: null, preferred_days: null, preferred_slot: null, mentor: null }),
    );
    await storesSettled();
    view.unmount();
  });
});

describe('the limits of mentor requests', () => {
  type Arrange = (student: TestAccount, mentor: TestAccount) => Promise<Record<string, unknown>>;
  const service = () => serviceClient();
  const arrangeRow = async (row: Record<string, unknown>) => {
    const { error } = await service().from('mentor_requests').insert(row);
    if (error) throw new Error(error.message);
  };

  const cases: [string, Arrange][] = [
    [
      'duplicate_pending',
      async (student, mentor) => {
        await requestFrom(student, mentor);
        return {};
      },
    ],
    [
      'too_many_pending',
      async (student) => {
        for (const name of ['M1', 'M2', 'M3']) await requestFrom(student, await mentorPerson(name));
        return {};
      },
    ],
    [
      'recently_declined',
      async (student, mentor) => {
        await arrangeRow({
          student_id: student.userId,
          mentor_id: mentor.userId,
          initiated_by: student.userId,
          status: 'declined',
          responded_at: new Date(Date.now() - 86_400_000).toISOString(),
        });
        return {};
      },
    ],
    [
      'already_mentored',
      async (student, mentor) => {
        await arrangeRow({
          student_id: student.userId,
          mentor_id: mentor.userId,
          initiated_by: student.userId,
          status: 'accepted',
        });
        return {};
      },
    ],
    [
      'project_already_has_mentor',
      async (student) => {
        const projectId = await seedProject(student.userId);
        const other = await mentorPerson('Eski Mentor');
        await arrangeRow({
          student_id: student.userId,
          mentor_id: other.userId,
          initiated_by: student.userId,
          project_id: projectId,
          status: 'accepted',
        });
        return { projectId };
      },
    ],
    ['profanity_blocked', async () => ({ topic: 'bu ne biçim shit bir hata' })],
    [
      'account_muted',
      async (student) => {
        await service()
          .from('profiles')
          .update({ muted_until: new Date(Date.now() + 3_600_000).toISOString() })
          .eq('id', student.userId);
        return {};
      },
    ],
  ];

  it.each(cases)('refuses with %s and shows its own text', async (code, arrange) => {
    const [student, mentor] = await Promise.all([person('Deniz'), mentorPerson('Ayşe')]);
    const fields = await arrange(student, mentor);
    const view = await mountSignedIn(student);
    const result = await run((s) => s.addRequest(request(mentor.userId, fields)));
    expect(result.error).toBe(code);
    expect(turkishText(result.error)).toBe(
      translations.tr[
        {
          duplicate_pending: 'errDuplicateRequest',
          too_many_pending: 'errTooManyPending',
          recently_declined: 'errRecentlyDeclined',
          already_mentored: 'errAlreadyMentored',
          project_already_has_mentor: 'errProjectHasMentor',
          profanity_blocked: 'errProfanity',
          account_muted: 'errAccountMuted',
        }[code]!
      ],
    );
    expect(turkishText(result.error)).not.toBe(translations.tr.errSaveFailed);
    await storesSettled();
    view.unmount();
  });

  it('lets a declined student ask again after seven days', async () => {
    const [student, mentor] = await Promise.all([person('Deniz'), mentorPerson('Ayşe')]);
    await arrangeRow({
      student_id: student.userId,
      mentor_id: mentor.userId,
      initiated_by: student.userId,
      status: 'declined',
      responded_at: new Date(Date.now() - 8 * 86_400_000).toISOString(),
    });
    const { error } = await student.client
      .from('mentor_requests')
      .insert({ student_id: student.userId, mentor_id: mentor.userId, initiated_by: student.userId, topic: 'Yeniden' });
    expect(error).toBeNull();
  });
});

describe('reviews, thanks and the mentor list', () => {
  async function acceptedMentorship() {
    const [student, teacher] = await Promise.all([person('Deniz'), mentorPerson('Ayşe', { mentor_capacity: 1 })]);
    const id = await requestFrom(student, teacher);
    await teacher.client.from('mentor_requests').update({ status: 'accepted' }).eq('id', id);
    return { student, teacher, id };
  }

  async function talk(a: TestAccount, b: TestAccount) {
    const [user_a, user_b] = [a.userId, b.userId].sort();
    const { data, error } = await serviceClient()
      .from('conversations')
      .insert({ user_a, user_b, initiated_by: a.userId, status: 'accepted' })
      .select('id')
      .single<{ id: string }>();
    if (error || !data) throw new Error(error?.message ?? 'no conversation');
    const sent = await serviceClient()
      .from('direct_messages')
      .insert([
        { conversation_id: data.id, sender_id: a.userId, content: 'Merhaba' },
        { conversation_id: data.id, sender_id: b.userId, content: 'Selam' },
      ]);
    if (sent.error) throw new Error(sent.error.message);
  }

  it('takes one review after both sides have written, and counts it for the mentor', async () => {
    const { student, teacher, id } = await acceptedMentorship();
    const view = await mountSignedIn(student);
    expect(await run((s) => s.reviewMentor(id, 5, 'Çok yardımcı oldu'))).toEqual({ error: 'not_enough_interaction' });
    await elsewhere(() => talk(student, teacher));
    expect(await run((s) => s.reviewMentor(id, 5, '  shit  '))).toEqual({ error: 'profanity_blocked' });
    expect(await run((s) => s.reviewMentor(id, 4, '  Çok yardımcı oldu  '))).toEqual({ error: null });
    expect(mentorStore().mentorships[0]).toEqual(expect.objectContaining({ reviewed: true, messages_total: 2 }));
    expect(await run((s) => s.reviewMentor(id, 5, null))).toEqual({ error: 'already_reviewed' });
    // The mentor cannot review their own mentorship.
    const byMentor = await elsewhere(() =>
      teacher.client.rpc('review_mentor', { p_request: id, p_rating: 5, p_comment: null }),
    );
    expect(byMentor.error?.message).toContain('not_allowed');

    const { data } = await elsewhere(() => student.client.rpc('mentor_rating_map', { p_ids: [teacher.userId] }));
    expect(data).toEqual([
      expect.objectContaining({ mentor_id: teacher.userId, review_count: 1, mentorship_count: 1 }),
    ]);
    expect(Number((data as { avg_rating: unknown }[])[0].avg_rating)).toBe(4);
    await storesSettled();
    view.unmount();
  });

  it('lets the student thank once a day, and shows the full mentor as full', async () => {
    const { student, teacher, id } = await acceptedMentorship();
    expect((await student.client.rpc('send_mentor_thanks', { p_request: id })).error).toBeNull();
    expect((await student.client.rpc('send_mentor_thanks', { p_request: id })).error?.message).toContain(
      'thanks_limit',
    );
    expect((await teacher.client.rpc('send_mentor_thanks', { p_request: id })).error?.message).toContain('not_allowed');
    expect(await notificationsOf(teacher)).toEqual([
      expect.objectContaining({ type: 'mentor_thanks', title: 'notifMentorThanks', related_id: id }),
    ]);
    const { data } = await serviceClient().rpc('research_mentor_pool', { p_user: student.userId });
    expect((data as { id: string; is_full: boolean }[]).find((m) => m.id === teacher.userId)?.is_full).toBe(true);
  });
});

describe('mentorErrorKey', () => {
  it.each([
    [null, null],
    ['invalid', 'errSaveFailed'],
    ['save_failed', 'errSaveFailed'],
    ['not_allowed', 'errSaveFailed'],
    ['something_new', 'errSaveFailed'],
    ['self', 'errSelfRequest'],
    ['no_session', 'errNoSession'],
    ['rate_limited', 'errRateLimited'],
  ])('gives %s the key %s', (code, key) => {
    expect(mentorErrorKey(code)).toBe(key);
  });
});
