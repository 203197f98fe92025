import type { SupabaseClient } from '@supabase/supabase-js';

import { createAccount, separateClient, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { mentorErrorCode, mentorErrorKey } from '@/mentorship/mentorRequests';

import { seedProject } from './projectScreenHarness';

const person = (name: string, profile: Record<string, unknown> = {}) =>
  createAccount({ label: 'join', profile: { name, ...profile } });

async function storedRequests(projectId: string) {
  const { data } = await serviceClient()
    .from('project_join_requests')
    .select('id, user_id, status')
    .eq('project_id', projectId);
  return data ?? [];
}

function ask(client: SupabaseClient, projectId: string, userId: string) {
  return client
    .from('project_join_requests')
    .insert({ project_id: projectId, user_id: userId })
    .select('id, status')
    .single<{ id: string; status: string }>();
}

function setStatus(client: SupabaseClient, id: string, status: string) {
  return client.from('project_join_requests').update({ status }).eq('id', id).select('id');
}

describe('join request rules', () => {
  let owner: TestAccount;
  let asker: TestAccount;
  let stranger: TestAccount;
  let projectId: string;

  beforeEach(async () => {
    [owner, asker, stranger] = await Promise.all([person('Kurucu'), person('Aday'), person('Yabancı')]);
    projectId = await seedProject(owner.userId);
  });

  it('starts a request as pending, refuses a second one for the pair, and lets only the owner read it', async () => {
    const first = await ask(asker.client, projectId, asker.userId);
    expect(first.error).toBeNull();
    expect(first.data?.status).toBe('pending');

    const second = await ask(asker.client, projectId, asker.userId);
    expect(second.error?.code).toBe('23505');
    expect(await storedRequests(projectId)).toHaveLength(1);

    const byOwner = await owner.client.from('project_join_requests').select('id').eq('id', first.data!.id);
    const byStranger = await stranger.client.from('project_join_requests').select('id').eq('id', first.data!.id);
    const byVisitor = await separateClient().from('project_join_requests').select('id').eq('id', first.data!.id);
    expect(byOwner.data).toHaveLength(1);
    expect(byStranger.data).toEqual([]);
    expect(byVisitor.data ?? []).toEqual([]);
  });

  it('refuses requests in another name, by the owner, by a member and by a signed-out visitor', async () => {
    const member = await person('Üye');
    await serviceClient().from('project_members').insert({ project_id: projectId, user_id: member.userId });
    const attempts = await Promise.all([
      ask(stranger.client, projectId, asker.userId),
      ask(owner.client, projectId, owner.userId),
      ask(member.client, projectId, member.userId),
      ask(separateClient(), projectId, asker.userId),
      stranger.client
        .from('project_join_requests')
        .insert({ project_id: projectId, user_id: stranger.userId, status: 'accepted' }),
    ]);
    for (const attempt of attempts) expect(attempt.error).not.toBeNull();
    expect(await storedRequests(projectId)).toEqual([]);
  });

  it('lets the requester only renew to pending and the owner only answer', async () => {
    const { data } = await ask(asker.client, projectId, asker.userId);
    const id = data!.id;

    // The requester cannot let themselves in, nor can anyone but the owner answer.
    for (const [client, status] of [
      [asker.client, 'accepted'],
      [stranger.client, 'declined'],
      [separateClient(), 'declined'],
    ] as const) {
      const attempt = await setStatus(client, id, status);
      expect(attempt.data ?? []).toEqual([]);
    }
    expect((await storedRequests(projectId))[0]?.status).toBe('pending');

    expect((await setStatus(owner.client, id, 'declined')).data).toHaveLength(1);
    expect((await setStatus(asker.client, id, 'pending')).data).toHaveLength(1);
    expect((await storedRequests(projectId))[0]).toMatchObject({ id, status: 'pending' });

    // The owner cannot reopen or move the request to another user.
    expect((await setStatus(owner.client, id, 'pending')).error).not.toBeNull();
    const moved = await asker.client.from('project_join_requests').update({ user_id: stranger.userId }).eq('id', id);
    expect(moved.error).not.toBeNull();
  });
});

describe('mentor request rules', () => {
  it('takes offers only from mentors for the project owner, once at a time, and never for a mentored project', async () => {
    const [owner, mentor, plain, otherMentor] = await Promise.all([
      person('Öğrenci'),
      person('Mentor'),
      person('Sade'),
      person('İkinci Mentor'),
    ]);
    await serviceClient().from('profiles').update({ is_mentor: true }).in('id', [mentor.userId, otherMentor.userId]);
    const projectId = await seedProject(owner.userId);
    const offer = (account: TestAccount, studentId = owner.userId) =>
      account.client
        .from('mentor_requests')
        .insert({
          student_id: studentId,
          mentor_id: account.userId,
          project_id: projectId,
          initiated_by: account.userId,
          topic: 'Yardım',
          status: 'pending',
        })
        .select('id')
        .single<{ id: string }>();

    expect((await offer(plain)).error).not.toBeNull();
    expect((await offer(mentor, plain.userId)).error).not.toBeNull();
    const first = await offer(mentor);
    expect(first.error).toBeNull();
    const again = await offer(mentor);
    expect(mentorErrorCode(again.error!)).toBe('duplicate_pending');

    const byStranger = await plain.client.from('mentor_requests').select('id').eq('id', first.data!.id);
    expect(byStranger.data).toEqual([]);

    await serviceClient().from('mentor_requests').update({ status: 'accepted' }).eq('id', first.data!.id);
    const late = await offer(otherMentor);
    expect(mentorErrorCode(late.error!)).toBe('project_already_has_mentor');
    const { data: mentors } = await owner.client.rpc('project_mentor', { pid: projectId });
    expect(mentors).toEqual([{ id: mentor.userId, name: 'Mentor' }]);
  });

  it.each([
    [{ code: '23505', message: 'duplicate key' }, 'duplicate_pending', 'errDuplicateRequest'],
    [{ code: 'P0001', message: 'project_already_has_mentor' }, 'project_already_has_mentor', 'errProjectHasMentor'],
    [{ code: 'P0001', message: 'account_muted' }, 'account_muted', 'errAccountMuted'],
    [{ code: '42501', message: 'row-level security' }, 'save_failed', 'errSaveFailed'],
  ])('reduces %p to %p and the key %p', (error, code, key) => {
    expect(mentorErrorCode(error)).toBe(code);
    expect(mentorErrorKey(code)).toBe(key);
  });

  it.each([
    ['self', 'errSelfRequest'],
    ['invalid', 'errSaveFailed'],
    ['something_new', 'errSaveFailed'],
    [null, null],
  ])('gives the code %p the key %p', (code, key) => {
    expect(mentorErrorKey(code)).toBe(key);
  });
});
