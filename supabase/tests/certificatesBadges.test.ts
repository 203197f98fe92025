import { randomUUID } from 'node:crypto';
import path from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { LocalBackend } from '../../local-backend/server';
import {
  anonClient,
  serviceClient,
  signedInUser,
  startTestBackend,
  type TestUser,
} from '../../local-backend/test/harness';

let backend: LocalBackend;
let alice: TestUser;
let bob: TestUser;

async function withProfile(name: string): Promise<TestUser> {
  const user = await signedInUser(backend);
  const { error } = await user.client.from('profiles').insert({ id: user.user.id, name });
  if (error) throw new Error(error.message);
  return user;
}

beforeAll(async () => {
  backend = await startTestBackend({ migrationDirs: [path.join(__dirname, '..', 'migrations')] });
  [alice, bob] = await Promise.all([withProfile('Alice'), withProfile('Bob')]);
});

afterAll(async () => {
  await backend?.close();
});

const certificates = (client: SupabaseClient) => client.from('certificates');
const bucket = (client: SupabaseClient) => client.storage.from('certificates');
const filePath = (owner: TestUser, ext = 'pdf') => `${owner.user.id}/${Date.now()}-${randomUUID().slice(0, 8)}.${ext}`;

async function addFile(owner: TestUser): Promise<string> {
  const objectPath = filePath(owner);
  const { error } = await bucket(owner.client).upload(objectPath, Buffer.from('%PDF-1.4'), {
    contentType: 'application/pdf',
  });
  if (error) throw new Error(error.message);
  return objectPath;
}

describe('certificates', () => {
  it('stores the owner’s row trimmed, with an empty issuer as empty and no date as none', async () => {
    const { data, error } = await certificates(alice.client)
      .insert({ user_id: alice.user.id, title: '  Python Kursu  ', issuer: '   ', issued_on: null })
      .select('*')
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({ title: 'Python Kursu', issuer: '', issued_on: null, file_path: null });
    // Another signed-in user reads it (profiles show them); a visitor reads nothing.
    expect((await certificates(bob.client).select('id').eq('id', data.id)).data).toHaveLength(1);
    expect((await certificates(anonClient(backend)).select('id').eq('id', data.id)).data ?? []).toHaveLength(0);
  });

  it.each([
    ['a forged owner', () => ({ user_id: alice.user.id }), () => bob],
    ['a visitor', () => ({ user_id: alice.user.id }), () => null],
    ['a blank title', () => ({ user_id: alice.user.id, title: '   ' }), () => alice],
    ['a title the text check refuses', () => ({ user_id: alice.user.id, title: 'shit course' }), () => alice],
    ['an id of its own', () => ({ user_id: alice.user.id, id: randomUUID() }), () => alice],
    ['a time of its own', () => ({ user_id: alice.user.id, created_at: '2020-01-01T00:00:00Z' }), () => alice],
    ['a file in another user’s folder', () => ({ user_id: alice.user.id, file_path: filePath(bob) }), () => alice],
    [
      'a file outside the owner’s folder by a dot path',
      () => ({ user_id: alice.user.id, file_path: `${alice.user.id}/../${bob.user.id}/1-abcdefgh.pdf` }),
      () => alice,
    ],
    [
      'a file deeper than the owner’s folder',
      () => ({ user_id: alice.user.id, file_path: `${alice.user.id}/x/1-abcdefgh.pdf` }),
      () => alice,
    ],
    [
      'a file in another bucket’s form',
      () => ({ user_id: alice.user.id, file_path: 'forum/1-abcdefgh.pdf' }),
      () => alice,
    ],
  ])('refuses a row with %s', async (_case, fields, who) => {
    const writer = who();
    const client = writer ? writer.client : anonClient(backend);
    const { data, error } = await certificates(client)
      .insert({ title: 'Kurs', ...fields() })
      .select('id');
    expect(error).not.toBeNull();
    expect(data).toBeNull();
  });

  it('lets only the owner remove a row, and never change one', async () => {
    const objectPath = await addFile(alice);
    const { data: row } = await certificates(alice.client)
      .insert({ user_id: alice.user.id, title: 'Robotik', file_path: objectPath, mime_type: 'application/pdf' })
      .select('*')
      .single();
    expect(row).toMatchObject({ file_path: objectPath });

    for (const client of [bob.client, anonClient(backend)]) {
      expect((await certificates(client).delete().eq('id', row.id).select('id')).data ?? []).toEqual([]);
      expect((await bucket(client).remove([objectPath])).data ?? []).toEqual([]);
    }
    const changed = await certificates(alice.client).update({ title: 'Başka' }).eq('id', row.id).select('id');
    expect(changed.data ?? []).toEqual([]);

    const stored = await certificates(serviceClient(backend)).select('title').eq('id', row.id).single();
    expect(stored.data).toEqual({ title: 'Robotik' });
    expect((await fetch(bucket(bob.client).getPublicUrl(objectPath).data.publicUrl)).status).toBe(200);

    expect((await certificates(alice.client).delete().eq('id', row.id).select('id')).data).toEqual([{ id: row.id }]);
  });

  it('keeps a certificate file directly in its owner’s folder and never replaces it', async () => {
    const objectPath = await addFile(alice);
    const again = await bucket(alice.client).upload(objectPath, Buffer.from('other'), {
      contentType: 'application/pdf',
      upsert: true,
    });
    expect(again.error).not.toBeNull();
    const nested = await bucket(alice.client).upload(`${alice.user.id}/sub/1-abcdefgh.pdf`, Buffer.from('x'), {
      contentType: 'application/pdf',
    });
    expect(nested.error).not.toBeNull();
    const { data } = await bucket(serviceClient(backend)).download(objectPath);
    expect(await data?.text()).toBe('%PDF-1.4');
  });
});

describe('user_badges', () => {
  const award = (user: TestUser, badge: string) =>
    serviceClient(backend).rpc('award_badge', { p_user: user.user.id, p_badge: badge });

  it('is written by the backend alone', async () => {
    const forged = await alice.client
      .from('user_badges')
      .insert({ user_id: alice.user.id, badge: 'pioneer', serial: 1 })
      .select('id');
    expect(forged.error).not.toBeNull();
    const call = await alice.client.rpc('award_badge', { p_user: alice.user.id, p_badge: 'bug_hunter' });
    expect(call.error).not.toBeNull();
    expect((await alice.client.from('user_badges').select('badge').eq('user_id', alice.user.id)).data).toEqual([]);
  });

  it('gives each user a badge once and tells the user', async () => {
    expect((await award(bob, 'bug_hunter')).data).toBe(true);
    expect((await award(bob, 'bug_hunter')).data).toBe(false);
    const { data: badges } = await bob.client.from('user_badges').select('badge, serial').eq('user_id', bob.user.id);
    expect(badges).toEqual([{ badge: 'bug_hunter', serial: null }]);
    const { data: notes } = await bob.client.from('notifications').select('type, title').eq('type', 'badge_awarded');
    expect(notes).toEqual([{ type: 'badge_awarded', title: 'notifBadgeAwarded' }]);
  });

  it.each(['pioneer', 'founding_mentor'])(
    'numbers %s awards without a gap or a repeat, also when they run at once',
    async (badge) => {
      const users = await Promise.all(Array.from({ length: 8 }, (_, i) => withProfile(`U${i}`)));
      // Every user asked for twice at the same moment: one award each, eight numbers.
      const answers = await Promise.all([...users, ...users].map((user) => award(user, badge)));
      expect(answers.map((answer) => answer.error)).toEqual(answers.map(() => null));
      expect(answers.filter((answer) => answer.data === true)).toHaveLength(users.length);

      const { data } = await serviceClient(backend)
        .from('user_badges')
        .select('user_id, serial')
        .eq('badge', badge)
        .in(
          'user_id',
          users.map((user) => user.user.id),
        );
      const serials = (data ?? []).map((row) => row.serial as number).sort((a, b) => a - b);
      expect(serials).toHaveLength(users.length);
      expect(new Set(serials).size).toBe(users.length);
      expect(serials[serials.length - 1] - serials[0]).toBe(users.length - 1);

      // A number stays given when its holder's account goes away.
      const last = serials[serials.length - 1];
      const holder = (data ?? []).find((row) => row.serial === last)!.user_id as string;
      await backend.db.query('delete from auth.users where id = $1', [holder]);
      const next = await withProfile('Next');
      await award(next, badge);
      const { data: fresh } = await serviceClient(backend)
        .from('user_badges')
        .select('serial')
        .eq('user_id', next.user.id)
        .single();
      expect(fresh?.serial).toBe(last + 1);
    },
  );
});

describe('the profile procedures', () => {
  it('lists the projects a user founded or joined with their member counts, leaving out what the caller cannot read', async () => {
    const carol = await withProfile('Carol');
    const insertProject = async (owner: TestUser, isPublic = true) =>
      (
        await backend.db.query<{ id: string }>(
          `insert into public.projects (owner_id, is_public) values ($1, $2) returning id::text`,
          [owner.user.id, isPublic],
        )
      ).rows[0].id;
    const own = await insertProject(carol);
    const joined = await insertProject(alice);
    const hidden = await insertProject(bob, false);
    await backend.db.query(
      `insert into public.project_members (project_id, user_id) values ($1, $2), ($1, $3), ($4, $2), ($5, $2)`,
      [joined, carol.user.id, bob.user.id, own, hidden],
    );
    const counts = async (viewer: TestUser) => {
      const { data, error } = await viewer.client.rpc('project_ids_for_user', { uid: carol.user.id });
      expect(error).toBeNull();
      return Object.fromEntries(
        (data as { project_id: string; member_count: number }[]).map((r) => [r.project_id, r.member_count]),
      );
    };
    // Carol's own project has Carol as owner and a member row of her own, which is not counted twice.
    expect(await counts(alice)).toEqual({ [own]: 1, [joined]: 3 });
    expect(await counts(bob)).toEqual({ [own]: 1, [joined]: 3, [hidden]: 2 });
    expect((await anonClient(backend).rpc('project_ids_for_user', { uid: carol.user.id })).error).not.toBeNull();
  });

  it('counts a mentor’s certificates in the mentor list', async () => {
    const mentor = await withProfile('Mentor');
    await backend.db.query(`update public.profiles set is_mentor = true where id = $1`, [mentor.user.id]);
    for (const title of ['Bir', 'İki']) {
      await certificates(mentor.client).insert({ user_id: mentor.user.id, title });
    }
    const { data, error } = await serviceClient(backend).rpc('research_mentor_pool', { p_user: alice.user.id });
    expect(error).toBeNull();
    const row = (data as { id: string; certificate_count: number }[]).find((item) => item.id === mentor.user.id);
    expect(row?.certificate_count).toBe(2);
    expect((await alice.client.rpc('mentor_pool', { p_viewer: alice.user.id })).error).not.toBeNull();
  });
});
