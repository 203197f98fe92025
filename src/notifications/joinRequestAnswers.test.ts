// The backend's one answer to a join request, tried on the local backend as the owner, twice and
// from two lists at once, and by attack: as another user, the asker and a signed-out visitor.
import type { SupabaseClient } from '@supabase/supabase-js';

import { createAccount, separateClient, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { seedProject } from '@/projects/projectScreenHarness';

import { joinAnswerErrorKey } from './joinRequestAnswers';

const person = (name: string) => createAccount({ label: 'answer', profile: { name } });

function answer(client: SupabaseClient, requestId: string, accept: boolean) {
  return client.rpc('answer_join_request', { p_request: requestId, p_accept: accept });
}

async function ask(asker: TestAccount, projectId: string): Promise<string> {
  const { data, error } = await asker.client
    .from('project_join_requests')
    .insert({ project_id: projectId, user_id: asker.userId })
    .select('id')
    .single<{ id: string }>();
  if (error || !data) throw new Error(error?.message ?? 'no request');
  return data.id;
}

async function membersOf(projectId: string) {
  const { data } = await serviceClient().from('project_members').select('user_id').eq('project_id', projectId);
  return (data ?? []).map((row) => row.user_id as string);
}

async function requestStatus(id: string) {
  const { data } = await serviceClient().from('project_join_requests').select('status').eq('id', id).maybeSingle();
  return (data?.status as string | undefined) ?? null;
}

async function noticesOf(userId: string) {
  const { data } = await serviceClient()
    .from('notifications')
    .select('type, title, related_id, from_user_id')
    .eq('user_id', userId)
    .eq('type', 'project');
  return data ?? [];
}

describe('answer_join_request', () => {
  let owner: TestAccount;
  let asker: TestAccount;
  let projectId: string;
  let requestId: string;

  beforeEach(async () => {
    [owner, asker] = await Promise.all([person('Kurucu'), person('Aday')]);
    projectId = await seedProject(owner.userId);
    requestId = await ask(asker, projectId);
  });

  it('adds the member once when accepted twice at the same time, and refuses the later answer', async () => {
    // The owner's own notification of the request, as the asker's screen writes it.
    await asker.client.from('notifications').insert({
      user_id: owner.userId,
      type: 'join_request',
      title: 'notifJoinRequest',
      body: '',
      related_id: requestId,
      from_user_id: asker.userId,
    });

    const [first, second] = await Promise.all([
      answer(owner.client, requestId, true),
      answer(owner.client, requestId, true),
    ]);
    const errors = [first.error, second.error].filter((e) => e !== null);
    expect(errors).toHaveLength(1);
    expect(joinAnswerErrorKey(errors[0]!.message, true)).toBe('errRequestAlreadyAnswered');
    expect([first.data, second.data]).toContain(projectId);

    expect((await membersOf(projectId)).filter((id) => id === asker.userId)).toHaveLength(1);
    expect(await requestStatus(requestId)).toBe('accepted');
    expect(await noticesOf(asker.userId)).toEqual([
      { type: 'project', title: 'notifJoinAccepted', related_id: projectId, from_user_id: owner.userId },
    ]);
    const { data: own } = await owner.client
      .from('notifications')
      .select('status, is_read')
      .eq('related_id', requestId);
    expect(own).toEqual([{ status: 'accepted', is_read: true }]);
  });

  it('declines without adding, tells the asker, and lets the asker ask again', async () => {
    expect((await answer(owner.client, requestId, false)).error).toBeNull();
    expect(await membersOf(projectId)).not.toContain(asker.userId);
    expect(await requestStatus(requestId)).toBe('declined');
    expect(await noticesOf(asker.userId)).toMatchObject([{ title: 'notifJoinDeclined' }]);

    // A decline answered the other way later is a request no longer there to accept.
    const late = await answer(owner.client, requestId, true);
    expect(joinAnswerErrorKey(late.error?.message, true)).toBe('errRequestNotFound');
    expect(await membersOf(projectId)).not.toContain(asker.userId);

    // Renewed, it can be accepted.
    await asker.client.from('project_join_requests').update({ status: 'pending' }).eq('id', requestId);
    expect((await answer(owner.client, requestId, true)).error).toBeNull();
    expect(await membersOf(projectId)).toContain(asker.userId);
  });

  it('answers a request that is gone as not found', async () => {
    await serviceClient().from('project_join_requests').delete().eq('id', requestId);
    const { error } = await answer(owner.client, requestId, true);
    expect(joinAnswerErrorKey(error?.message, true)).toBe('errRequestNotFound');
    expect(await membersOf(projectId)).not.toContain(asker.userId);
  });

  it('lets nobody but the owner answer, and writes nothing for them', async () => {
    const stranger = await person('Yabancı');
    const attempts = await Promise.all([
      answer(stranger.client, requestId, true),
      answer(asker.client, requestId, true),
      answer(separateClient(), requestId, true),
      answer(stranger.client, requestId, false),
    ]);
    for (const attempt of attempts) expect(attempt.error).not.toBeNull();
    expect(joinAnswerErrorKey(attempts[1]!.error?.message, true)).toBe('errRequestNotFound');
    expect(await membersOf(projectId)).not.toContain(asker.userId);
    expect(await requestStatus(requestId)).toBe('pending');
    expect(await noticesOf(asker.userId)).toEqual([]);
  });
});
