import path from 'node:path';

import type { LocalBackend } from '../../local-backend/server';
import { anonClient, signedInUser, type TestUser } from '../../local-backend/test/harness';
import { startTestBackend } from '../../local-backend/test/harness';

let backend: LocalBackend;
let admin: TestUser;
let member: TestUser;
let target: TestUser;
let projectId: string;
let proposalId: string;

const ZERO = '00000000-0000-4000-a000-000000000000';

const TAG = Math.random().toString(36).slice(2, 8);

async function profile(user: TestUser, name: string, extra = '') {
  await backend.db.query(
    `insert into public.profiles (id, name, username${extra ? ', is_admin' : ''}) values ($1, $2, $3${extra ? ', true' : ''})`,
    [user.user.id, `${name} ${TAG}`, `${name.toLowerCase()}${TAG}`],
  );
}

beforeAll(async () => {
  backend = await startTestBackend({ migrationDirs: [path.join(__dirname, '..', 'migrations')] });
  [admin, member, target] = await Promise.all([1, 2, 3].map(() => signedInUser(backend)));
  await profile(admin, 'Yonetici', 'admin');
  await profile(member, 'Uye');
  await profile(target, 'Hedef');
  projectId = (
    await backend.db.query<{ id: string }>(
      `insert into public.projects (owner_id, title, tag) values ($1, 'Robot', 'Robotics') returning id::text`,
      [target.user.id],
    )
  ).rows[0].id;
  proposalId = (
    await backend.db.query<{ id: string }>(
      `insert into public.summit_proposals (created_by, title, city) values ($1, 'Zirve', 'Ankara') returning id::text`,
      [member.user.id],
    )
  ).rows[0].id;
});

afterAll(async () => {
  await backend?.close();
});

describe('administration procedures', () => {
  // Each call with parameters that would succeed for an administrator.
  const calls: [string, () => Record<string, unknown>][] = [
    ['restricted_accounts', () => ({})],
    ['admin_set_ban', () => ({ target: target.user.id, banned: true, reason: 'manual' })],
    ['admin_clear_warnings', () => ({ target: target.user.id })],
    ['admin_approve_summit_proposal', () => ({ proposal: proposalId })],
    ['admin_reject_summit_proposal', () => ({ proposal: proposalId, reason: null })],
    ['admin_set_badge', () => ({ target: target.user.id, badge_key: 'bug_hunter', grant_it: true })],
    ['admin_list_permissions', () => ({ target: target.user.id })],
    ['admin_set_permission', () => ({ target: member.user.id, perm: 'manage_forum', value: true })],
    ['admin_user_stats', () => ({ online_window_minutes: 5 })],
    ['admin_daily_activity', () => ({ days: 14 })],
    ['admin_stats_coverage', () => ({})],
    ['admin_stats_range', () => ({ p_from: '2026-01-01', p_to: '2026-12-31', p_bucket: 'month' })],
    ['admin_rebuild_daily_stats', () => ({})],
    ['admin_user_list', () => ({ p_search: null, p_filter: 'all', p_window: 5, p_limit: 30, p_offset: 0 })],
    ['admin_set_spotlight', () => ({ project: projectId, note: null })],
    ['admin_end_spotlight', () => ({})],
    ['research_admin_overview', () => ({})],
  ];

  it.each(calls)('%s refuses a member and a signed-out visitor and changes nothing', async (name, args) => {
    const before = await backend.db.query(
      `select (select count(*) from public.site_permissions) as perms,
        (select count(*) from public.project_spotlights) as spots,
        (select is_banned from public.profiles where id = $1) as banned,
        (select status from public.summit_proposals where id = $2) as status,
        (select count(*) from public.daily_stats) as days,
        (select count(*) from public.user_badges) as badges`,
      [target.user.id, proposalId],
    );
    const asMember = await member.client.rpc(name, args());
    expect(asMember.error?.message).toMatch(/not_allowed|permission denied/);
    expect(asMember.data ?? null).toBeNull();
    const asVisitor = await anonClient(backend).rpc(name, args());
    expect(asVisitor.error).not.toBeNull();
    expect(asVisitor.data ?? null).toBeNull();
    const after = await backend.db.query(
      `select (select count(*) from public.site_permissions) as perms,
        (select count(*) from public.project_spotlights) as spots,
        (select is_banned from public.profiles where id = $1) as banned,
        (select status from public.summit_proposals where id = $2) as status,
        (select count(*) from public.daily_stats) as days,
        (select count(*) from public.user_badges) as badges`,
      [target.user.id, proposalId],
    );
    expect(after.rows).toEqual(before.rows);
  });

  it('answers an administrator on every one of them', async () => {
    for (const [name, args] of calls) {
      const answer = await admin.client.rpc(name, args());
      // The proposal was approved a step earlier, so it is no longer open to a rejection.
      if (name === 'admin_reject_summit_proposal') expect(answer.error?.message).toContain('not_allowed');
      else expect([name, answer.error]).toEqual([name, null]);
    }
    await admin.client.rpc('admin_set_ban', { target: target.user.id, banned: false });
    await admin.client.rpc('admin_set_permission', { target: member.user.id, perm: 'manage_forum', value: false });
  });

  it('awards a badge once: true, then false for a holder', async () => {
    const award = () =>
      admin.client.rpc('admin_set_badge', { target: member.user.id, badge_key: 'bug_hunter', grant_it: true });
    expect((await award()).data).toBe(true);
    expect((await award()).data).toBe(false);
    const held = await backend.db.query('select badge from public.user_badges where user_id = $1', [member.user.id]);
    expect(held.rows).toEqual([{ badge: 'bug_hunter' }]);
  });

  it('keeps moderation events, feedback and reports from members', async () => {
    await backend.db.query(
      `insert into public.moderation_events (user_id, kind, action) values ($1, 'text_check', 'warning')`,
      [target.user.id],
    );
    for (const table of ['moderation_events', 'feedback', 'reports']) {
      const read = await member.client.from(table).select('id');
      expect(read.data ?? []).toEqual([]);
    }
    const written = await member.client
      .from('moderation_events')
      .insert({ user_id: member.user.id, kind: 'x', action: 'ban' });
    expect(written.error).not.toBeNull();
    expect((await admin.client.from('moderation_events').select('id')).data?.length).toBeGreaterThan(0);
  });

  it('sets a permission to the chosen state, twice the same state included, and enforces it', async () => {
    const state = async () =>
      (await admin.client.rpc('admin_list_permissions', { target: member.user.id })).data as Record<string, boolean>;
    expect(await state()).toEqual({ delete_any_project: false, delete_any_message: false, manage_forum: false });
    for (let i = 0; i < 2; i += 1) {
      expect(
        (
          await admin.client.rpc('admin_set_permission', {
            target: member.user.id,
            perm: 'delete_any_project',
            value: true,
          })
        ).error,
      ).toBeNull();
    }
    expect((await state()).delete_any_project).toBe(true);
    const refused = await admin.client.rpc('admin_set_permission', {
      target: member.user.id,
      perm: 'is_admin',
      value: true,
    });
    expect(refused.error?.message).toContain('invalid_input');

    const other = (
      await backend.db.query<{ id: string }>(
        `insert into public.projects (owner_id, title) values ($1, 'Silinecek') returning id::text`,
        [target.user.id],
      )
    ).rows[0].id;
    const deleted = await member.client.from('projects').delete().eq('id', other).select('id');
    expect(deleted.data).toEqual([{ id: other }]);

    await admin.client.rpc('admin_set_permission', {
      target: member.user.id,
      perm: 'delete_any_project',
      value: false,
    });
    await admin.client.rpc('admin_set_permission', {
      target: member.user.id,
      perm: 'delete_any_project',
      value: false,
    });
    expect((await state()).delete_any_project).toBe(false);
    const kept = await member.client.from('projects').delete().eq('id', projectId).select('id');
    expect(kept.data ?? []).toEqual([]);
  });

  it('bans and lifts a ban: the log records it and a banned account cannot write', async () => {
    expect(
      (await admin.client.rpc('admin_set_ban', { target: target.user.id, banned: true, reason: 'manual' })).error,
    ).toBeNull();
    const restricted = await admin.client.rpc('restricted_accounts');
    expect(restricted.data).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: target.user.id, is_banned: true, banned_reason: 'manual' }),
      ]),
    );
    const events = await admin.client.from('moderation_events').select('kind, action').eq('user_id', target.user.id);
    expect(events.data).toEqual(expect.arrayContaining([{ kind: 'manual', action: 'ban' }]));

    const thread = await target.client
      .from('forum_threads')
      .insert({ author_id: target.user.id, title: 'Merhaba', body: 'Deneme' });
    expect(thread.error?.message).toContain('account_banned');
    const post = await target.client.from('posts').insert({ author_id: target.user.id, body: 'Merhaba' });
    expect(post.error?.message).toContain('account_banned');

    // An administrator is never banned, not even by another one.
    expect(
      (await admin.client.rpc('admin_set_ban', { target: admin.user.id, banned: true, reason: 'manual' })).error
        ?.message,
    ).toContain('not_allowed');

    expect((await admin.client.rpc('admin_set_ban', { target: target.user.id, banned: false })).error).toBeNull();
    const lifted = await backend.db.query<{ is_banned: boolean; banned_reason: string | null }>(
      'select is_banned, banned_reason from public.profiles where id = $1',
      [target.user.id],
    );
    expect(lifted.rows[0]).toEqual({ is_banned: false, banned_reason: null });
    const again = await target.client
      .from('forum_threads')
      .insert({ author_id: target.user.id, title: 'Merhaba', body: 'Deneme' });
    expect(again.error).toBeNull();
    expect((await admin.client.rpc('admin_set_ban', { target: ZERO, banned: true })).error?.message).toContain(
      'not_found',
    );
  });

  it('starts a new project of the week and ends the running one at once', async () => {
    const first = await admin.client.rpc('admin_set_spotlight', { project: projectId, note: '  İlk  ' });
    expect(first.error).toBeNull();
    const second = await admin.client.rpc('admin_set_spotlight', { project: projectId, note: '   ' });
    expect(second.error).toBeNull();
    const running = await backend.db.query<{ id: string; note: string | null; created_by: string }>(
      `select id::text, note, created_by::text from public.project_spotlights where starts_at <= now() and ends_at > now()`,
    );
    expect(running.rows).toEqual([{ id: second.data, note: null, created_by: admin.user.id }]);
    const firstRow = await backend.db.query<{ note: string }>(
      'select note from public.project_spotlights where id = $1',
      [first.data],
    );
    expect(firstRow.rows[0].note).toBe('İlk');
    // A project that does not exist leaves the running period as it was.
    expect((await admin.client.rpc('admin_set_spotlight', { project: ZERO })).error?.message).toContain('not_found');
    const still = await backend.db.query(
      `select id::text from public.project_spotlights where starts_at <= now() and ends_at > now()`,
    );
    expect(still.rows).toEqual([{ id: second.data }]);
    expect((await admin.client.rpc('admin_end_spotlight')).data).toBe(1);
  });

  it('records a day of activity when a user is seen or signs in', async () => {
    expect((await member.client.rpc('touch_presence')).error).toBeNull();
    expect((await member.client.rpc('touch_presence')).error).toBeNull();
    expect((await target.client.rpc('log_login', { p_platform: 'web' })).error).toBeNull();
    const days = await backend.db.query<{ user_id: string; day: string }>(
      `select user_id::text, to_char(day, 'YYYY-MM-DD') as day from public.user_activity_days
        where user_id = any($1::uuid[]) order by user_id`,
      [[admin.user.id, member.user.id, target.user.id]],
    );
    expect(days.rows.map((r) => r.user_id)).toEqual([member.user.id, target.user.id].sort());
    const today = await admin.client.rpc('admin_daily_activity', { days: 14 });
    expect(today.data).toHaveLength(14);
    const recorded = today.data.find((r: { day: string }) => r.day === days.rows[0].day);
    expect(recorded.logins).toBeGreaterThanOrEqual(1);
    expect(recorded.active_users).toBeGreaterThanOrEqual(1);
  });

  it('adds up stored days into periods, counting a user once per period', async () => {
    await backend.db.query(`delete from public.daily_stats`);
    await backend.db.query(
      `insert into public.daily_stats (day, new_users, total_users, logins, unique_login_users, active_users) values
        ('2026-03-02', 2, 10, 5, 2, 3), ('2026-03-03', 1, 11, 4, 1, 2), ('2026-04-01', 0, 11, 1, 1, 1)`,
    );
    await backend.db.query(
      `insert into public.user_activity_days (user_id, day) values ($1, '2026-03-02'), ($1, '2026-03-03'), ($2, '2026-03-03')`,
      [member.user.id, target.user.id],
    );
    const { data, error } = await admin.client.rpc('admin_stats_range', {
      p_from: '2026-03-01',
      p_to: '2026-04-30',
      p_bucket: 'month',
    });
    expect(error).toBeNull();
    expect(data).toEqual([
      expect.objectContaining({
        label: '2026-03',
        new_users: 3,
        total_users: 11,
        logins: 9,
        active_user_days: 5,
        unique_active_users: 2,
      }),
      expect.objectContaining({ label: '2026-04', new_users: 0, total_users: 11, logins: 1, active_user_days: 1 }),
    ]);
    const coverage = await admin.client.rpc('admin_stats_coverage');
    expect(coverage.data).toEqual(
      expect.objectContaining({ first_day: '2026-03-02', last_day: '2026-04-01', days_stored: 3 }),
    );
  });

  it('searches the user list as plain text and pages it', async () => {
    // Other files may share the database: only this file's users carry the tag.
    const list = async (search: string | null, limit = 30, offset = 0) =>
      (
        await admin.client.rpc('admin_user_list', {
          p_search: search,
          p_filter: 'all',
          p_window: 5,
          p_limit: limit,
          p_offset: offset,
        })
      ).data as { id: string; total_count: number }[];
    const first = await list(TAG, 2);
    const second = await list(TAG, 2, 2);
    expect(first).toHaveLength(2);
    expect(first[0].total_count).toBe(3);
    expect(second).toHaveLength(1);
    expect(new Set([...first, ...second].map((r) => r.id))).toEqual(
      new Set([admin.user.id, member.user.id, target.user.id]),
    );
    expect((await list(`hedef${TAG}`)).map((r) => r.id)).toEqual([target.user.id]);
    // A wildcard typed into the search is a character like any other.
    expect(await list(`%${TAG}`)).toEqual([]);
    expect((await list('  ', 1))[0].total_count).toBeGreaterThanOrEqual(3);
  });
});
