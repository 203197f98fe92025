// The workspace's procedures and row rules on the local backend: the two sides share and change one
// workspace; a stranger, a signed-out visitor and a forged author get nothing in and nothing out.
import { createAccount, separateClient, serviceClient, type TestAccount } from '@/backend/testAccounts';

import type { WorkspaceSnapshot } from './workspaceRules';

interface Mentorship {
  student: TestAccount;
  mentor: TestAccount;
  requestId: string;
}

const HOUR = 3_600_000;
const inHours = (hours: number) => new Date(Date.now() + hours * HOUR).toISOString();

async function mentorship(status: 'accepted' | 'ended' = 'accepted'): Promise<Mentorship> {
  const [student, mentor] = await Promise.all([
    createAccount({ label: 'ws-student', profile: { name: 'Ece Öğrenci' } }),
    createAccount({ label: 'ws-mentor', profile: { name: 'Usta Mentor', is_mentor: true } }),
  ]);
  const { data, error } = await serviceClient()
    .from('mentor_requests')
    .insert({
      student_id: student.userId,
      mentor_id: mentor.userId,
      initiated_by: student.userId,
      topic: 'Robot kolu',
      status,
      responded_at: new Date().toISOString(),
    })
    .select('id')
    .single();
  if (error || !data) throw new Error(error?.message ?? 'no request');
  return { student, mentor, requestId: data.id as string };
}

async function snapshot(account: TestAccount, requestId: string): Promise<WorkspaceSnapshot> {
  const { data, error } = await account.client.rpc('mentorship_workspace', { p_request: requestId });
  if (error) throw new Error(error.message);
  return data as WorkspaceSnapshot;
}

async function ok<T>(call: PromiseLike<{ data: T; error: { message: string } | null }>): Promise<T> {
  const { data, error } = await call;
  if (error) throw new Error(error.message);
  return data;
}

/** A session arranged by the backend itself, in any status and at any time. */
async function arrangeSession(m: Mentorship, fields: Record<string, unknown>): Promise<string> {
  const { data, error } = await serviceClient()
    .from('mentorship_sessions')
    .insert({ request_id: m.requestId, proposed_by: m.mentor.userId, duration_min: 45, ...fields })
    .select('id')
    .single();
  if (error || !data) throw new Error(error?.message ?? 'no session');
  return data.id as string;
}

const addGoal = (by: TestAccount, requestId: string, title = 'Devreyi kur', due: string | null = null) =>
  by.client.rpc('mentorship_add_goal', { p_request: requestId, p_title: title, p_due: due });

describe('the workspace shared by the two sides', () => {
  it('shows each side the same goals and sessions, with who added what, and lets both change them', async () => {
    const m = await mentorship();
    const goalId = (await ok(addGoal(m.student, m.requestId, '  Devreyi kur  ', '2026-03-07'))) as string;
    const startsAt = inHours(48);
    await ok(
      m.mentor.client.rpc('mentorship_propose_session', {
        p_request: m.requestId,
        p_starts_at: startsAt,
        p_duration: 60,
        p_topic: '  Sensörler ',
      }),
    );

    const [seenByStudent, seenByMentor] = await Promise.all([
      snapshot(m.student, m.requestId),
      snapshot(m.mentor, m.requestId),
    ]);
    expect(seenByStudent.counterpart).toEqual(expect.objectContaining({ id: m.mentor.userId, name: 'Usta Mentor' }));
    expect(seenByMentor.counterpart).toEqual(expect.objectContaining({ id: m.student.userId, name: 'Ece Öğrenci' }));
    expect(seenByStudent.goals).toEqual([
      { id: goalId, title: 'Devreyi kur', done: false, due_date: '2026-03-07', mine: true },
    ]);
    expect(seenByMentor.goals[0]).toEqual(expect.objectContaining({ id: goalId, mine: false }));
    expect(seenByStudent.sessions).toEqual([
      expect.objectContaining({ status: 'proposed', duration_min: 60, topic: 'Sensörler', proposed_by_me: false }),
    ]);
    expect(new Date(seenByStudent.sessions[0]!.starts_at).getTime()).toBe(
      Math.floor(new Date(startsAt).getTime() / 60_000) * 60_000,
    );

    // The proposer cannot answer its own proposal; the other side can.
    const sessionId = seenByStudent.sessions[0]!.id;
    const own = await m.mentor.client.rpc('mentorship_respond_session', { p_session: sessionId, p_action: 'confirm' });
    expect(own.error?.message).toContain('not_allowed');
    await ok(m.student.client.rpc('mentorship_respond_session', { p_session: sessionId, p_action: 'confirm' }));
    await ok(m.mentor.client.rpc('mentorship_set_goal_done', { p_goal: goalId, p_done: true }));

    const after = await snapshot(m.student, m.requestId);
    expect(after.sessions[0]!.status).toBe('confirmed');
    expect(after.goals[0]!.done).toBe(true);
    const cards = await ok(m.student.client.rpc('my_mentorships'));
    expect((cards as Record<string, unknown>[]).find((c) => c.request_id === m.requestId)).toEqual(
      expect.objectContaining({ goals_total: 1, goals_done: 1, proposals_for_me: 0 }),
    );
  });

  it('marks a held session done, tells the mentor of the student’s progress and queues the study survey', async () => {
    const m = await mentorship();
    const sessionId = await arrangeSession(m, { status: 'confirmed', starts_at: inHours(-2), topic: 'Lehim' });
    const goalId = (await ok(addGoal(m.mentor, m.requestId, 'Lehim yap'))) as string;

    await ok(m.student.client.rpc('mentorship_respond_session', { p_session: sessionId, p_action: 'done' }));
    await ok(m.student.client.rpc('mentorship_set_goal_done', { p_goal: goalId, p_done: true }));
    // The mentor's own tick is no news to the mentor.
    await ok(m.mentor.client.rpc('mentorship_set_goal_done', { p_goal: goalId, p_done: false }));
    await ok(m.mentor.client.rpc('mentorship_set_goal_done', { p_goal: goalId, p_done: true }));

    const { data: notes } = await m.mentor.client
      .from('notifications')
      .select('type, title, body, related_id, from_user_id')
      .order('created_at');
    expect(notes).toEqual([
      {
        type: 'mentee_progress',
        title: 'notifMenteeSessionDone',
        body: 'Lehim',
        related_id: m.requestId,
        from_user_id: m.student.userId,
      },
      {
        type: 'mentee_progress',
        title: 'notifMenteeGoalDone',
        body: 'Lehim yap',
        related_id: m.requestId,
        from_user_id: m.student.userId,
      },
    ]);
    const { data: queued } = await serviceClient()
      .from('research_survey_queue')
      .select('user_id, mentor_id')
      .eq('user_id', m.student.userId);
    expect(queued).toEqual([{ user_id: m.student.userId, mentor_id: m.mentor.userId }]);
  });

  it('refuses a note saved from a draft that the other side’s newer note overtook, and keeps that note', async () => {
    const m = await mentorship();
    const sessionId = await arrangeSession(m, { status: 'done', starts_at: inHours(-3) });
    const base = (await snapshot(m.mentor, m.requestId)).sessions[0]!.note_version;

    await ok(
      m.student.client.rpc('mentorship_set_session_note', {
        p_session: sessionId,
        p_note: 'Öğrencinin notu',
        p_base_version: base,
      }),
    );
    const stale = await m.mentor.client.rpc('mentorship_set_session_note', {
      p_session: sessionId,
      p_note: 'Mentorun notu',
      p_base_version: base,
    });
    expect(stale.error?.message).toContain('note_conflict');
    const seen = (await snapshot(m.mentor, m.requestId)).sessions[0]!;
    expect(seen.note).toBe('Öğrencinin notu');

    // From the current version the save goes through.
    await ok(
      m.mentor.client.rpc('mentorship_set_session_note', {
        p_session: sessionId,
        p_note: 'Öğrencinin notu\n\nMentorun notu',
        p_base_version: seen.note_version,
      }),
    );
    expect((await snapshot(m.student, m.requestId)).sessions[0]!.note).toBe('Öğrencinin notu\n\nMentorun notu');
  });
});

describe('the refusals the app turns into texts', () => {
  type Arrange = (m: Mentorship) => PromiseLike<{ error: { message: string } | null }>;
  const cases: [string, Arrange, 'accepted' | 'ended'][] = [
    [
      'time_in_past',
      async (m) =>
        m.student.client.rpc('mentorship_propose_session', {
          p_request: m.requestId,
          p_starts_at: inHours(-1),
          p_duration: 45,
          p_topic: null,
        }),
      'accepted',
    ],
    [
      'time_too_far',
      async (m) =>
        m.student.client.rpc('mentorship_propose_session', {
          p_request: m.requestId,
          p_starts_at: inHours(91 * 24),
          p_duration: 45,
          p_topic: null,
        }),
      'accepted',
    ],
    [
      'too_many_proposals',
      async (m) => {
        for (const hours of [10, 20, 30]) await arrangeSession(m, { starts_at: inHours(hours) });
        return m.student.client.rpc('mentorship_propose_session', {
          p_request: m.requestId,
          p_starts_at: inHours(40),
          p_duration: 45,
          p_topic: null,
        });
      },
      'accepted',
    ],
    [
      'too_many_goals',
      async (m) => {
        await serviceClient()
          .from('mentorship_goals')
          .insert(
            Array.from({ length: 20 }, (_, i) => ({
              request_id: m.requestId,
              created_by: m.mentor.userId,
              title: `H${i}`,
            })),
          );
        return addGoal(m.student, m.requestId);
      },
      'accepted',
    ],
    ['mentorship_ended', async (m) => addGoal(m.student, m.requestId), 'ended'],
    [
      'session_expired',
      async (m) => {
        const id = await arrangeSession(m, { status: 'proposed', starts_at: inHours(-1) });
        return m.student.client.rpc('mentorship_respond_session', { p_session: id, p_action: 'confirm' });
      },
      'accepted',
    ],
    [
      'session_not_started',
      async (m) => {
        const id = await arrangeSession(m, { status: 'confirmed', starts_at: inHours(5) });
        return m.student.client.rpc('mentorship_respond_session', { p_session: id, p_action: 'done' });
      },
      'accepted',
    ],
    ['profanity_blocked', async (m) => addGoal(m.student, m.requestId, 'siktir git'), 'accepted'],
    [
      'profanity_blocked in a topic',
      async (m) =>
        m.student.client.rpc('mentorship_propose_session', {
          p_request: m.requestId,
          p_starts_at: inHours(5),
          p_duration: 45,
          p_topic: 'bullshit',
        }),
      'accepted',
    ],
  ];

  it.each(cases)('%s', async (code, arrange, status) => {
    const m = await mentorship(status);
    const { error } = await await arrange(m);
    expect(error?.message).toContain(code.split(' ')[0]);
  });

  it('reports an unanswered proposal whose time passed as expired', async () => {
    const m = await mentorship();
    await arrangeSession(m, { status: 'proposed', starts_at: inHours(-1) });
    expect((await snapshot(m.student, m.requestId)).sessions[0]!.status).toBe('expired');
  });
});

describe('a stranger, a visitor and a forged author', () => {
  let m: Mentorship;
  let stranger: TestAccount;
  let goalId: string;
  let sessionId: string;
  let doneSessionId: string;

  beforeAll(async () => {
    m = await mentorship();
    stranger = await createAccount({ label: 'ws-stranger', profile: { name: 'Yabancı' } });
    goalId = (await ok(addGoal(m.student, m.requestId, 'Gizli hedef'))) as string;
    sessionId = await arrangeSession(m, { status: 'proposed', starts_at: inHours(30) });
    doneSessionId = await arrangeSession(m, { status: 'done', starts_at: inHours(-30), note: 'Gizli not' });
  });

  it.each(['mentorship_goals', 'mentorship_sessions'])('sees no row of %s', async (table) => {
    const asStranger = await stranger.client.from(table).select('id');
    expect(asStranger.data).toEqual([]);
    const asVisitor = await separateClient().from(table).select('id');
    expect(asVisitor.data ?? []).toEqual([]);
    // The parties do see them.
    expect((await m.student.client.from(table).select('id')).data?.length).toBeGreaterThan(0);
  });

  const writes: [
    string,
    (s: {
      goalId: string;
      sessionId: string;
      doneSessionId: string;
      requestId: string;
    }) => [string, Record<string, unknown>],
  ][] = [
    ['read the workspace', (s) => ['mentorship_workspace', { p_request: s.requestId }]],
    ['add a goal', (s) => ['mentorship_add_goal', { p_request: s.requestId, p_title: 'Sızma', p_due: null }]],
    ['tick a goal', (s) => ['mentorship_set_goal_done', { p_goal: s.goalId, p_done: true }]],
    ['delete a goal', (s) => ['mentorship_delete_goal', { p_goal: s.goalId }]],
    [
      'propose a session',
      (s) => [
        'mentorship_propose_session',
        { p_request: s.requestId, p_starts_at: inHours(5), p_duration: 45, p_topic: null },
      ],
    ],
    ['answer a proposal', (s) => ['mentorship_respond_session', { p_session: s.sessionId, p_action: 'confirm' }]],
    [
      'write a note',
      (s) => ['mentorship_set_session_note', { p_session: s.doneSessionId, p_note: 'Sızma', p_base_version: null }],
    ],
  ];

  it.each(writes)('cannot %s, as a stranger or a visitor', async (_case, call) => {
    const [name, params] = call({ goalId, sessionId, doneSessionId, requestId: m.requestId });
    const asStranger = await stranger.client.rpc(name, params);
    expect(asStranger.error?.message).toContain('not_allowed');
    const asVisitor = await separateClient().rpc(name, params);
    expect(asVisitor.error).not.toBeNull();

    const seen = await snapshot(m.student, m.requestId);
    expect(seen.goals).toEqual([expect.objectContaining({ id: goalId, title: 'Gizli hedef', done: false })]);
    expect(seen.sessions.map((s) => [s.status, s.note])).toEqual([
      ['proposed', null],
      ['done', 'Gizli not'],
    ]);
  });

  it('cannot write the tables directly, nor delete the other side’s goal', async () => {
    const forged = await m.mentor.client
      .from('mentorship_goals')
      .insert({ request_id: m.requestId, created_by: m.student.userId, title: 'Sahte' });
    expect(forged.error).not.toBeNull();
    const ticked = await m.mentor.client.from('mentorship_goals').update({ done: true }).eq('id', goalId).select();
    expect(ticked.data ?? []).toEqual([]);
    const session = await m.mentor.client
      .from('mentorship_sessions')
      .insert({ request_id: m.requestId, proposed_by: m.student.userId, starts_at: inHours(5), duration_min: 45 });
    expect(session.error).not.toBeNull();
    const removed = await m.mentor.client.rpc('mentorship_delete_goal', { p_goal: goalId });
    expect(removed.error?.message).toContain('not_allowed');

    expect((await snapshot(m.student, m.requestId)).goals).toEqual([
      expect.objectContaining({ id: goalId, title: 'Gizli hedef', done: false, mine: true }),
    ]);
  });
});
