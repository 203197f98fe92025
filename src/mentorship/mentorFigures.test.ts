import { createAccount, separateClient, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { seedConversation } from '@/messaging/seedConversation';
import { seedProject } from '@/projects/projectScreenHarness';

// The figures of the mentor procedures, computed by the backend from known rows.
const person = (name: string, profile: Record<string, unknown> = {}) =>
  createAccount({ label: 'mentor-fig', profile: { name, ...profile } });

async function request(student: TestAccount, mentorId: string, fields: Record<string, unknown> = {}) {
  const { data, error } = await student.client
    .from('mentor_requests')
    .insert({
      student_id: student.userId,
      mentor_id: mentorId,
      initiated_by: student.userId,
      topic: 'Robot',
      ...fields,
    })
    .select('id')
    .single<{ id: string }>();
  if (error || !data) throw new Error(error?.message ?? 'no request');
  return data.id;
}

async function setStatus(mentor: TestAccount, id: string, status: 'accepted' | 'declined' | 'ended') {
  const { error } =
    status === 'ended'
      ? await mentor.client.rpc('end_mentorship', { p_request: id })
      : await mentor.client.from('mentor_requests').update({ status }).eq('id', id);
  if (error) throw new Error(error.message);
}

/** Moves a request's creation back so that its answer came `hours` after it. */
async function answeredAfter(id: string, hours: number) {
  const { data } = await serviceClient().from('mentor_requests').select('responded_at').eq('id', id).single();
  const created = new Date(new Date(data!.responded_at as string).getTime() - hours * 3_600_000).toISOString();
  const { error } = await serviceClient().from('mentor_requests').update({ created_at: created }).eq('id', id);
  if (error) throw new Error(error.message);
}

async function messages(conversationId: string, rows: Record<string, unknown>[]) {
  const { error } = await serviceClient()
    .from('direct_messages')
    .insert(
      rows.map((r) => ({
        conversation_id: conversationId,
        content: 'Merhaba',
        kind: 'text',
        duration_seconds: null,
        ...r,
      })),
    );
  if (error) throw new Error(error.message);
}

async function rpc<T>(client: ReturnType<typeof separateClient>, name: string, args?: Record<string, unknown>) {
  const { data, error } = await client.rpc(name, args);
  return { data: data as T, error };
}

describe('mentor figures', () => {
  let mentor: TestAccount;
  let first: TestAccount;
  let second: TestAccount;
  let waiting: TestAccount;

  beforeAll(async () => {
    [mentor, first, second, waiting] = await Promise.all([
      person('Ayşe', { is_mentor: true }),
      person('Deniz'),
      person('Can'),
      person('Elif'),
    ]);
    // Words before the mentorship began do not count.
    const early = await seedConversation(second.userId, mentor.userId, { status: 'accepted' });
    await messages(early, [{ sender_id: mentor.userId }, { sender_id: mentor.userId }]);

    const running = await request(first, mentor.userId);
    const done = await request(second, mentor.userId);
    await request(waiting, mentor.userId);
    await setStatus(mentor, running, 'accepted');
    await setStatus(mentor, done, 'accepted');
    await answeredAfter(running, 2);
    await answeredAfter(done, 5);
    await setStatus(mentor, done, 'ended');

    const talk = await seedConversation(first.userId, mentor.userId, { status: 'accepted' });
    await messages(talk, [
      { sender_id: mentor.userId },
      { sender_id: mentor.userId },
      { sender_id: mentor.userId },
      { sender_id: first.userId },
      { sender_id: mentor.userId, kind: 'call_ended', content: '', duration_seconds: 1800 },
    ]);
    await messages(early, [{ sender_id: mentor.userId }, { sender_id: second.userId }]);

    // One public project of the mentor's and one in which the mentor works privately.
    await seedProject(mentor.userId, { title: 'Açık proje' });
    const hidden = await seedProject(second.userId, { title: 'Gizli proje', members: [mentor.userId] });
    await serviceClient().from('projects').update({ is_public: false }).eq('id', hidden);
    const certificate = await mentor.client.from('certificates').insert({ user_id: mentor.userId, title: 'Arduino' });
    if (certificate.error) throw new Error(certificate.error.message);
    // An offer the mentor made is no request to answer.
    const owner = await person('Mert');
    const offer = await serviceClient()
      .from('mentor_requests')
      .insert({ student_id: owner.userId, mentor_id: mentor.userId, initiated_by: mentor.userId, topic: 'Teklif' });
    if (offer.error) throw new Error(offer.error.message);
  });

  it('counts hours from the mentor messages and calls since each mentorship began', async () => {
    // 4 mentor messages = 4 minutes, and half an hour of calls: 0.5667 h.
    expect(await rpc(first.client, 'mentor_hours', { uid: mentor.userId })).toEqual({ data: 0.6, error: null });
    expect((await rpc(mentor.client, 'mentor_hours', { uid: first.userId })).data).toBe(0);
  });

  it('gives the public figures: mentorships, the answer rate and time of students’ requests, the running ones', async () => {
    const { data, error } = await rpc<Record<string, unknown>[]>(first.client, 'mentor_public_stats', {
      uid: mentor.userId,
    });
    expect(error).toBeNull();
    expect(data).toEqual([
      {
        mentorship_count: 2,
        project_count: 1,
        friend_count: 0,
        certificate_count: 1,
        response_rate: 67,
        avg_response_hours: 3.5,
        active_count: 1,
      },
    ]);
  });

  it('counts the private projects only for the user themself', async () => {
    const { data } = await rpc<{ project_count: number }[]>(mentor.client, 'mentor_public_stats', {
      uid: mentor.userId,
    });
    expect(data[0].project_count).toBe(2);
  });

  it('averages the reviews and lists the newest first, without the reviewer', async () => {
    const { data: rows } = await serviceClient()
      .from('mentor_requests')
      .select('id, student_id')
      .eq('mentor_id', mentor.userId)
      .in('status', ['accepted', 'ended']);
    expect(
      await rpc(first.client, 'review_mentor', {
        p_request: rows!.find((r) => r.student_id === first.userId)!.id,
        p_rating: 5,
        p_comment: '  Harika  ',
      }),
    ).toEqual(expect.objectContaining({ error: null }));
    expect(
      await rpc(second.client, 'review_mentor', {
        p_request: rows!.find((r) => r.student_id === second.userId)!.id,
        p_rating: 4,
        p_comment: null,
      }),
    ).toEqual(expect.objectContaining({ error: null }));
    const { data } = await rpc<{ avg_rating: number; review_count: number; recent: Record<string, unknown>[] }[]>(
      waiting.client,
      'mentor_review_summary',
      { uid: mentor.userId },
    );
    expect(data[0]).toEqual({
      avg_rating: 4.5,
      review_count: 2,
      recent: [
        { rating: 4, comment: '', created_at: expect.any(String) },
        { rating: 5, comment: 'Harika', created_at: expect.any(String) },
      ],
    });
  });

  it('ranks the week’s mentors among public profiles and marks the caller', async () => {
    const { data, error } = await rpc<Record<string, unknown>[]>(mentor.client, 'mentor_weekly_leaderboard');
    expect(error).toBeNull();
    expect(data.find((r) => r.mentor_id === mentor.userId)).toEqual(
      expect.objectContaining({ name: 'Ayşe', weekly_hours: 0.6, is_me: true }),
    );
    expect(data.map((r) => r.rank)).toEqual(data.map((_, i) => i + 1));
  });
});

describe('mentor figures by attack', () => {
  it('gives a private profile’s figures to its owner only, and none to a visitor', async () => {
    const [hidden, other] = await Promise.all([
      person('Gizli', { is_mentor: true, is_public: false }),
      person('Meraklı'),
    ]);
    for (const name of ['mentor_public_stats', 'mentor_review_summary']) {
      expect(await rpc(other.client, name, { uid: hidden.userId })).toEqual({ data: [], error: null });
      expect((await rpc<unknown[]>(hidden.client, name, { uid: hidden.userId })).data).toHaveLength(1);
    }
    expect(await rpc(other.client, 'mentor_hours', { uid: hidden.userId })).toEqual({ data: null, error: null });

    const visitor = separateClient();
    for (const [name, args] of [
      ['mentor_hours', { uid: other.userId }],
      ['mentor_public_stats', { uid: other.userId }],
      ['mentor_review_summary', { uid: other.userId }],
      ['mentor_weekly_leaderboard', undefined],
    ] as const) {
      expect((await rpc(visitor, name, args)).error).not.toBeNull();
    }
  });

  it('takes a review only from the mentorship’s own student, once, and never a forged one', async () => {
    const [teacher, student, stranger] = await Promise.all([
      person('Hoca', { is_mentor: true }),
      person('Öğrenci'),
      person('Yabancı'),
    ]);
    const id = await request(student, teacher.userId);
    await setStatus(teacher, id, 'accepted');
    const talk = await seedConversation(student.userId, teacher.userId, { status: 'accepted' });
    await messages(talk, [{ sender_id: student.userId }, { sender_id: teacher.userId }]);

    const review = (who: TestAccount, rating = 5) =>
      rpc(who.client, 'review_mentor', { p_request: id, p_rating: rating, p_comment: null });
    for (const who of [stranger, teacher]) expect((await review(who)).error?.message).toContain('not_allowed');
    expect((await review(student, 6)).error?.message).toContain('invalid');
    // The table is closed to direct writes: a review cannot be forged under another student's name.
    const forged = await stranger.client
      .from('mentor_reviews')
      .insert({ request_id: id, mentor_id: teacher.userId, student_id: student.userId, rating: 1 });
    expect(forged.error).not.toBeNull();
    expect((await review(student)).error).toBeNull();
    expect((await review(student, 1)).error?.message).toContain('already_reviewed');
    expect((await stranger.client.from('mentor_reviews').select('rating')).data ?? []).toEqual([]);

    const summary = await rpc<{ review_count: number }[]>(stranger.client, 'mentor_review_summary', {
      uid: teacher.userId,
    });
    expect(summary.data[0].review_count).toBe(1);
  });

  it('limits thanks to one a day per mentorship, for its student only', async () => {
    const [teacher, student, stranger] = await Promise.all([
      person('Hoca', { is_mentor: true }),
      person('Öğrenci'),
      person('Yabancı'),
    ]);
    const id = await request(student, teacher.userId);
    await setStatus(teacher, id, 'accepted');
    const thank = (who: TestAccount) => rpc(who.client, 'send_mentor_thanks', { p_request: id });
    expect((await thank(stranger)).error?.message).toContain('not_allowed');
    expect((await thank(student)).error).toBeNull();
    expect((await thank(student)).error?.message).toContain('thanks_limit');
    // A thanks from yesterday does not count against today.
    await serviceClient()
      .from('mentor_thanks')
      .update({ created_at: new Date(Date.now() - 86_400_000 * 2).toISOString() })
      .eq('request_id', id);
    expect((await thank(student)).error).toBeNull();
    const forged = await stranger.client
      .from('mentor_thanks')
      .insert({ request_id: id, student_id: student.userId, mentor_id: teacher.userId });
    expect(forged.error).not.toBeNull();
  });
});
