// Row rules of the feed, tried as other users, a blocked user, a visitor and with forged rows.
import { createAccount, separateClient, serviceClient, type TestAccount } from '@/backend/testAccounts';

let author: TestAccount;
let other: TestAccount;
let blocked: TestAccount;

async function postOf(account: TestAccount, fields: Record<string, unknown> = {}) {
  const { data, error } = await account.client
    .from('posts')
    .insert({ author_id: account.userId, kind: 'post', body: 'Merhaba', ...fields })
    .select()
    .single();
  if (error || !data) throw new Error(error?.message ?? 'no post');
  return data as { id: string; like_count: number; comment_count: number; created_at: string };
}

async function storedPost(id: string) {
  const { data } = await serviceClient().from('posts').select('*').eq('id', id).maybeSingle();
  return data;
}

beforeAll(async () => {
  [author, other, blocked] = await Promise.all(
    ['f-author', 'f-other', 'f-blocked'].map((label) => createAccount({ label, profile: { name: label } })),
  );
  const block = await author.client.from('blocks').insert({ blocker_id: author.userId, blocked_id: blocked.userId });
  if (block.error) throw new Error(block.error.message);
});

describe('posts', () => {
  it.each([
    ['a forged author', () => ({ author_id: other.userId, kind: 'post', body: 'x' })],
    ['an event post', () => ({ author_id: author.userId, kind: 'event', body: 'x' })],
    ['a counter set by hand', () => ({ author_id: author.userId, body: 'x', like_count: 50 })],
    ['a stamp set by hand', () => ({ author_id: author.userId, body: 'x', created_at: '2000-01-01T00:00:00Z' })],
    [
      'a picture in another user’s folder',
      () => ({ author_id: author.userId, media_paths: [`${other.userId}/1-abcdefgh.jpg`] }),
    ],
    [
      'a picture given as an outside address',
      () => ({ author_id: author.userId, media_paths: ['https://evil.example/a.jpg'] }),
    ],
    [
      'five pictures',
      () => ({ author_id: author.userId, media_paths: Array(5).fill(`${author.userId}/1-abcdefgh.jpg`) }),
    ],
    ['a text over 2000 characters', () => ({ author_id: author.userId, body: 'a'.repeat(2001) })],
    ['a refused word', () => ({ author_id: author.userId, body: 'siktir git' })],
    ['an empty post', () => ({ author_id: author.userId, body: '   ' })],
  ] as [string, () => Record<string, unknown>][])('refuses %s', async (_case, row) => {
    const { data, error } = await author.client.from('posts').insert(row()).select();
    expect(error).not.toBeNull();
    expect(data).toBeNull();
  });

  it('tells a refused word by its code and trims the stored text', async () => {
    const refused = await author.client.from('posts').insert({ author_id: author.userId, body: 'fuck' });
    expect(refused.error?.message).toContain('profanity_blocked');
    const post = await postOf(author, { body: '  Selam  ', seeking: 'mentor' });
    expect(await storedPost(post.id)).toMatchObject({ body: 'Selam', seeking: null, like_count: 0 });
  });

  it('links only a project the author owns or belongs to, and an update needs one', async () => {
    const { data: project } = await serviceClient()
      .from('projects')
      .insert({ owner_id: other.userId, title: 'Başkasının' })
      .select('id')
      .single();
    const foreign = await author.client
      .from('posts')
      .insert({ author_id: author.userId, body: 'x', project_id: project!.id });
    expect(foreign.error?.message).toContain('not_allowed');
    const bare = await author.client.from('posts').insert({ author_id: author.userId, kind: 'update', body: 'x' });
    expect(bare.error?.message).toContain('project_required');
    await serviceClient().from('project_members').insert({ project_id: project!.id, user_id: author.userId });
    const member = await postOf(author, { kind: 'update', project_id: project!.id });
    expect(member.id).toBeTruthy();
  });

  it('lets only the author and administrators delete a post; a visitor reads nothing', async () => {
    const post = await postOf(author);
    const byOther = await other.client.from('posts').delete().eq('id', post.id).select('id');
    expect(byOther.data).toEqual([]);
    expect(await storedPost(post.id)).not.toBeNull();
    const visitor = await separateClient().from('posts').select('id').eq('id', post.id);
    expect(visitor.data ?? []).toEqual([]);
    const updated = await author.client.from('posts').update({ like_count: 99 }).eq('id', post.id).select();
    expect(updated.error).not.toBeNull();
    await serviceClient().from('profiles').update({ is_admin: true }).eq('id', other.userId);
    const byAdmin = await other.client.from('posts').delete().eq('id', post.id).select('id');
    await serviceClient().from('profiles').update({ is_admin: false }).eq('id', other.userId);
    expect(byAdmin.data).toEqual([{ id: post.id }]);
  });
});

describe('likes and comments', () => {
  it('keeps one like per user, counts it, and notifies the author once', async () => {
    const post = await postOf(author);
    expect(
      (await other.client.from('post_likes').insert({ post_id: post.id, user_id: other.userId })).error,
    ).toBeNull();
    const again = await other.client.from('post_likes').insert({ post_id: post.id, user_id: other.userId });
    expect(again.error?.code).toBe('23505');
    const forged = await other.client.from('post_likes').insert({ post_id: post.id, user_id: author.userId });
    expect(forged.error).not.toBeNull();
    expect(await storedPost(post.id)).toMatchObject({ like_count: 1 });
    const { data: notes } = await serviceClient()
      .from('notifications')
      .select('type, title, related_id, from_user_id')
      .eq('user_id', author.userId)
      .eq('related_id', post.id);
    expect(notes).toEqual([
      { type: 'post_like', title: 'notifPostLike', related_id: post.id, from_user_id: other.userId },
    ]);
    // Another user's like is not theirs to take back.
    await author.client.from('post_likes').delete().eq('post_id', post.id).eq('user_id', other.userId);
    expect(await storedPost(post.id)).toMatchObject({ like_count: 1 });
  });

  it('refuses likes and comments from a user the author blocked', async () => {
    const post = await postOf(author);
    expect(
      (await blocked.client.from('post_likes').insert({ post_id: post.id, user_id: blocked.userId })).error,
    ).not.toBeNull();
    const comment = await blocked.client
      .from('post_comments')
      .insert({ post_id: post.id, author_id: blocked.userId, body: 'Selam' });
    expect(comment.error).not.toBeNull();
  });

  it('lets comment authors, the post author and nobody else delete a comment', async () => {
    const post = await postOf(author);
    const write = (account: TestAccount, body: string) =>
      account.client
        .from('post_comments')
        .insert({ post_id: post.id, author_id: account.userId, body })
        .select()
        .single();
    const mine = await write(other, 'İlk yorum');
    const theirs = await write(blocked, 'x');
    expect(theirs.error).not.toBeNull();
    expect((await write(other, 'fuck')).error?.message).toContain('profanity_blocked');
    const forged = await other.client
      .from('post_comments')
      .insert({ post_id: post.id, author_id: author.userId, body: 'x' });
    expect(forged.error).not.toBeNull();
    const third = await createAccount({ label: 'f-third', profile: { name: 'third' } });
    const byThird = await third.client.from('post_comments').delete().eq('id', mine.data!.id).select('id');
    expect(byThird.data).toEqual([]);
    expect(await storedPost(post.id)).toMatchObject({ comment_count: 1 });
    const byAuthor = await author.client.from('post_comments').delete().eq('id', mine.data!.id).select('id');
    expect(byAuthor.data).toEqual([{ id: mine.data!.id }]);
    expect(await storedPost(post.id)).toMatchObject({ comment_count: 0 });
  });
});

describe('event posts', () => {
  it('announces a shared project when founded and at 50 % and 100 %, and a private one never', async () => {
    const { data: project } = await author.client
      .from('projects')
      .insert({ owner_id: author.userId, title: 'Robot kol' })
      .select('id')
      .single();
    for (const progress of [30, 60, 70, 100])
      await author.client.from('projects').update({ progress }).eq('id', project!.id);
    const { data: events } = await serviceClient()
      .from('posts')
      .select('kind, event_type, event_value, author_id')
      .eq('project_id', project!.id)
      .order('created_at');
    expect(events).toEqual([
      { kind: 'event', event_type: 'project_created', event_value: null, author_id: author.userId },
      { kind: 'event', event_type: 'project_progress', event_value: 50, author_id: author.userId },
      { kind: 'event', event_type: 'project_progress', event_value: 100, author_id: author.userId },
    ]);
    const { data: hidden } = await author.client
      .from('projects')
      .insert({ owner_id: author.userId, title: 'Gizli', share_to_feed: false })
      .select('id')
      .single();
    const { data: none } = await serviceClient().from('posts').select('id').eq('project_id', hidden!.id);
    expect(none).toEqual([]);
  });
});

describe('the study survey', () => {
  it('hands a queued survey only to an eligible participant and keeps a valid answer once', async () => {
    const student = await createAccount({ label: 'f-student', profile: { name: 'student', birth_date: '2000-01-01' } });
    const queued = await serviceClient().rpc('research_queue_survey', {
      p_user: student.userId,
      p_mentor: author.userId,
    });
    expect(queued.error).toBeNull();
    expect((await student.client.rpc('survey_next')).data).toEqual([]);
    expect((await student.client.rpc('research_set_consent', { p_consent: true })).error).toBeNull();
    expect((await student.client.rpc('survey_next')).data).toEqual([
      { mentor_id: author.userId, mentor_name: 'f-author' },
    ]);
    const bad = await student.client.rpc('survey_submit', { p_mentor: author.userId, p_q1: 6, p_q2: 3, p_q3: 3 });
    expect(bad.error).not.toBeNull();
    const good = await student.client.rpc('survey_submit', { p_mentor: author.userId, p_q1: 5, p_q2: 4, p_q3: 3 });
    expect(good.error).toBeNull();
    const twice = await student.client.rpc('survey_submit', { p_mentor: author.userId, p_q1: 5, p_q2: 4, p_q3: 3 });
    expect(twice.error?.message).toContain('not_found');
    expect((await student.client.rpc('survey_next')).data).toEqual([]);
    const queueOther = await student.client.rpc('research_queue_survey', {
      p_user: student.userId,
      p_mentor: other.userId,
    });
    expect(queueOther.error).not.toBeNull();
  });
});
