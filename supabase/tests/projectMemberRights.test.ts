import path from 'node:path';

import type { LocalBackend } from '../../local-backend/server';
import { signedInUser, startTestBackend, type TestUser } from '../../local-backend/test/harness';

// The app's migrations, plus the role columns that the member rules look up, for as long as no
// migration brings the role tables themselves.
const ROLE_TABLES = `
  create table if not exists public.project_roles (
    id uuid primary key default gen_random_uuid(),
    project_id uuid not null,
    name text not null default '',
    can_manage_members boolean,
    can_mute_members boolean
  );
  create table if not exists public.project_member_roles (
    project_id uuid not null,
    user_id uuid not null,
    role_id uuid not null
  );
`;

let backend: LocalBackend;
let owner: TestUser;
let manager: TestUser;
let muter: TestUser;
let plain: TestUser;
let newcomer: TestUser;
let projectId: string;

async function giveRole(user: TestUser, flag: 'can_manage_members' | 'can_mute_members') {
  const role = await backend.db.query<{ id: string }>(
    `insert into public.project_roles (project_id, name, ${flag}) values ($1, $2, true) returning id::text`,
    [projectId, flag],
  );
  await backend.db.query(`insert into public.project_member_roles (project_id, user_id, role_id) values ($1, $2, $3)`, [
    projectId,
    user.user.id,
    role.rows[0].id,
  ]);
}

async function memberIds(): Promise<string[]> {
  const { rows } = await backend.db.query<{ user_id: string }>(
    `select user_id::text from public.project_members where project_id = $1 order by user_id`,
    [projectId],
  );
  return rows.map((r) => r.user_id);
}

beforeAll(async () => {
  backend = await startTestBackend({ migrationDirs: [path.join(__dirname, '..', 'migrations')] });
  await backend.db.exec(ROLE_TABLES);
  [owner, manager, muter, plain, newcomer] = await Promise.all([1, 2, 3, 4, 5].map(() => signedInUser(backend)));
  await backend.db.query(`insert into public.profiles (id, name) values ($1, 'Owner')`, [owner.user.id]);
  projectId = (
    await backend.db.query<{ id: string }>(
      `insert into public.projects (owner_id, title, tag) values ($1, 'Ekip', 'Yazılım') returning id::text`,
      [owner.user.id],
    )
  ).rows[0].id;
  for (const user of [owner, manager, muter, plain]) {
    await backend.db.query(`insert into public.project_members (project_id, user_id) values ($1, $2)`, [
      projectId,
      user.user.id,
    ]);
  }
  await giveRole(manager, 'can_manage_members');
  await giveRole(muter, 'can_mute_members');
});

afterAll(async () => {
  await backend?.close();
});

describe('project member rights from roles', () => {
  const mute = (user: TestUser, target: TestUser) =>
    user.client
      .from('project_members')
      .update({ muted_until: new Date(Date.now() + 86_400_000).toISOString() })
      .eq('project_id', projectId)
      .eq('user_id', target.user.id)
      .select('user_id');

  it('lets a holder of can_mute_members mute, but not add or remove', async () => {
    expect((await mute(muter, plain)).data).toEqual([{ user_id: plain.user.id }]);
    expect((await mute(plain, muter)).data ?? []).toEqual([]);

    const added = await muter.client
      .from('project_members')
      .insert({ project_id: projectId, user_id: newcomer.user.id });
    expect(added.error).not.toBeNull();
    const removed = await muter.client
      .from('project_members')
      .delete()
      .eq('project_id', projectId)
      .eq('user_id', plain.user.id)
      .select('user_id');
    expect(removed.data ?? []).toEqual([]);
  });

  it('keeps a muted holder of can_mute_members from lifting their own mute', async () => {
    expect((await mute(owner, muter)).error).toBeNull();
    const lifted = await muter.client
      .from('project_members')
      .update({ muted_until: null })
      .eq('project_id', projectId)
      .eq('user_id', muter.user.id)
      .select('user_id');
    expect(lifted.error?.message).toContain('not_allowed');
    const stored = await backend.db.query<{ muted_until: string | null }>(
      'select muted_until from public.project_members where project_id = $1 and user_id = $2',
      [projectId, muter.user.id],
    );
    expect(stored.rows[0].muted_until).not.toBeNull();
    expect(
      (
        await owner.client
          .from('project_members')
          .update({ muted_until: null })
          .eq('project_id', projectId)
          .eq('user_id', muter.user.id)
          .select('user_id')
      ).data,
    ).toEqual([{ user_id: muter.user.id }]);
  });

  it('lets a holder of can_manage_members add and remove members, and nobody mute the founder', async () => {
    const added = await manager.client
      .from('project_members')
      .upsert({ project_id: projectId, user_id: newcomer.user.id }, { onConflict: 'project_id,user_id' });
    expect(added.error).toBeNull();
    const removed = await manager.client
      .from('project_members')
      .delete()
      .eq('project_id', projectId)
      .eq('user_id', newcomer.user.id)
      .select('user_id');
    expect(removed.data).toEqual([{ user_id: newcomer.user.id }]);

    const founderMuted = await mute(muter, owner);
    expect(founderMuted.error?.message).toContain('not_allowed');
    expect(await memberIds()).toEqual([owner, manager, muter, plain].map((u) => u.user.id).sort());
  });
});
