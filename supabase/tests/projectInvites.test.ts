import path from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { LocalBackend } from '../../local-backend/server';
import { anonClient, signedInUser, startTestBackend, type TestUser } from '../../local-backend/test/harness';

let backend: LocalBackend;
let owner: TestUser;
let manager: TestUser;
let plain: TestUser;
let outsider: TestUser;
let projectId: string;
let defaultRoleId: string;

async function sql<T>(text: string, params: unknown[] = []): Promise<T[]> {
  return (await backend.db.query<T>(text, params)).rows;
}

async function newProject(ownerId: string): Promise<string> {
  const [row] = await sql<{ id: string }>(
    `insert into public.projects (owner_id, title, tag) values ($1, 'Ekip', 'Yazılım') returning id::text`,
    [ownerId],
  );
  return row.id;
}

async function memberRows(userId: string, project = projectId): Promise<number> {
  const [row] = await sql<{ n: number }>(
    `select count(*)::int as n from public.project_members where project_id = $1 and user_id = $2`,
    [project, userId],
  );
  return row.n;
}

async function createCode(client: SupabaseClient, pid = projectId) {
  return client.rpc('create_project_invite', { pid });
}

async function ownerCode(): Promise<{ id: string; code: string }> {
  const { data, error } = await createCode(owner.client);
  if (error || !data) throw new Error(error?.message ?? 'no code');
  return data as { id: string; code: string };
}

const join = (client: SupabaseClient, code: string) => client.rpc('join_project_with_invite', { invite_code: code });

beforeAll(async () => {
  backend = await startTestBackend({ migrationDirs: [path.join(__dirname, '..', 'migrations')] });
  [owner, manager, plain, outsider] = await Promise.all([1, 2, 3, 4].map(() => signedInUser(backend)));
  await sql(`insert into public.profiles (id, name) values ($1, 'Owner')`, [owner.user.id]);
  projectId = await newProject(owner.user.id);
  for (const user of [manager, plain]) {
    await sql(`insert into public.project_members (project_id, user_id) values ($1, $2)`, [projectId, user.user.id]);
  }
  const [role] = await sql<{ id: string }>(
    `insert into public.project_roles (project_id, name, can_manage_members) values ($1, 'Yönetici', true) returning id::text`,
    [projectId],
  );
  await sql(`insert into public.project_member_roles (project_id, user_id, role_id) values ($1, $2, $3)`, [
    projectId,
    manager.user.id,
    role.id,
  ]);
  [{ id: defaultRoleId }] = await sql<{ id: string }>(
    `insert into public.project_roles (project_id, name, is_default) values ($1, 'Üye', true) returning id::text`,
    [projectId],
  );
});

afterAll(async () => {
  await backend?.close();
});

describe('create_project_invite', () => {
  it('makes a random capital code that lives 24 hours', async () => {
    const first = await ownerCode();
    const second = await ownerCode();
    expect(first.code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    expect(second.code).not.toBe(first.code);
    const [row] = await sql<{ life: number; by: string }>(
      `select extract(epoch from expires_at - created_at)::int as life, created_by::text as by
         from public.project_invites where id = $1`,
      [first.id],
    );
    expect(row).toEqual({ life: 24 * 3600, by: owner.user.id });
  });

  it.each([
    ['the founder', () => owner, null],
    ['a holder of can_manage_members', () => manager, null],
    ['a member without that right', () => plain, 'not_allowed'],
    ['an outsider', () => outsider, 'not_allowed'],
  ])('lets %s create a code or refuses it', async (_who, user, refusal) => {
    const before = await sql<{ n: number }>(`select count(*)::int as n from public.project_invites`);
    const { error } = await createCode(user().client);
    const after = await sql<{ n: number }>(`select count(*)::int as n from public.project_invites`);
    if (refusal) {
      expect(error?.message).toContain(refusal);
      expect(after[0].n).toBe(before[0].n);
    } else {
      expect(error).toBeNull();
      expect(after[0].n).toBe(before[0].n + 1);
    }
  });

  it('refuses a signed-out visitor and a project that does not exist', async () => {
    const visitor = await createCode(anonClient(backend));
    expect(visitor.error).not.toBeNull();
    const missing = await createCode(owner.client, '00000000-0000-4000-8000-000000000000');
    expect(missing.error?.message).toContain('not_allowed');
  });
});

describe('join_project_with_invite', () => {
  it('makes the caller a member once, with the default roles, whatever the case of the code', async () => {
    const { code } = await ownerCode();
    const joiner = await signedInUser(backend);
    const first = await join(joiner.client, `  ${code.toLowerCase()} `);
    expect(first).toMatchObject({ data: projectId, error: null });
    const again = await join(joiner.client, code);
    expect(again).toMatchObject({ data: projectId, error: null });
    expect(await memberRows(joiner.user.id)).toBe(1);
    const roles = await sql<{ role_id: string }>(
      `select role_id::text from public.project_member_roles where project_id = $1 and user_id = $2`,
      [projectId, joiner.user.id],
    );
    expect(roles).toEqual([{ role_id: defaultRoleId }]);

    // The same code serves the next person too while it is valid.
    const second = await signedInUser(backend);
    expect((await join(second.client, code)).data).toBe(projectId);
    expect(await memberRows(second.user.id)).toBe(1);
  });

  it('refuses a code past its 24 hours and adds nobody', async () => {
    const { id, code } = await ownerCode();
    await sql(
      `update public.project_invites
          set created_at = now() - interval '24 hours 1 second', expires_at = now() - interval '1 second'
        where id = $1`,
      [id],
    );
    const joiner = await signedInUser(backend);
    const { data, error } = await join(joiner.client, code);
    expect(data).toBeNull();
    expect(error?.message).toContain('expired_code');
    expect(await memberRows(joiner.user.id)).toBe(0);
  });

  it.each([
    ['an unknown', 'ZZZZ2222'],
    ['an empty', ''],
    ['a blank', '   '],
  ])('refuses %s code', async (_what, code) => {
    const { data, error } = await join(outsider.client, code);
    expect(data).toBeNull();
    expect(error?.message).toContain('invalid_code');
    expect(await memberRows(outsider.user.id)).toBe(0);
  });

  it('refuses a signed-out visitor', async () => {
    const { code } = await ownerCode();
    const { error } = await join(anonClient(backend), code);
    expect(error).not.toBeNull();
  });
});

describe('project_invites row rules', () => {
  it('shows and deletes codes only for those who may hand them out', async () => {
    const { id } = await ownerCode();
    const listed = async (client: SupabaseClient) =>
      ((await client.from('project_invites').select('id').eq('id', id)).data ?? []).length;

    expect(await listed(owner.client)).toBe(1);
    expect(await listed(manager.client)).toBe(1);
    expect(await listed(plain.client)).toBe(0);
    expect(await listed(outsider.client)).toBe(0);
    expect(await listed(anonClient(backend))).toBe(0);

    for (const client of [plain.client, outsider.client, anonClient(backend)]) {
      await client.from('project_invites').delete().eq('id', id);
    }
    expect(await sql(`select id from public.project_invites where id = $1`, [id])).toHaveLength(1);

    await manager.client.from('project_invites').delete().eq('id', id);
    expect(await sql(`select id from public.project_invites where id = $1`, [id])).toHaveLength(0);
  });

  it('takes no code written by a client, not even the founder', async () => {
    const inserted = await owner.client
      .from('project_invites')
      .insert({ project_id: projectId, code: 'MYCODE22', expires_at: '2099-01-01T00:00:00Z' });
    expect(inserted.error).not.toBeNull();
    const { code, id } = await ownerCode();
    await owner.client.from('project_invites').update({ expires_at: '2099-01-01T00:00:00Z' }).eq('id', id);
    const [row] = await sql<{ code: string; far: boolean }>(
      `select code, expires_at > now() + interval '2 days' as far from public.project_invites where id = $1`,
      [id],
    );
    expect(row).toEqual({ code, far: false });
  });
});
