import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { LocalBackend } from '../../local-backend/server';
import { anonClient, startTestBackend } from '../../local-backend/test/harness';

// The demo community must keep applying over the migrations, and its printed logins must work.
const SUPABASE = path.join(__dirname, '..');
const logins = [
  ...readFileSync(path.join(SUPABASE, 'seed.sql'), 'utf8').matchAll(/^--\s*demo login:\s*(\S+)\s+(\S+)/gim),
].map((m) => ({ email: m[1], password: m[2] }));

let backend: LocalBackend;

// A shared PostgreSQL database is never new, so the seed is checked on a fresh embedded one only.
const onFreshDatabase = process.env.DATABASE_URL ? describe.skip : describe;

beforeAll(async () => {
  if (process.env.DATABASE_URL) return;
  backend = await startTestBackend({ migrationDirs: [path.join(SUPABASE, 'migrations')], seed: true });
});

afterAll(async () => {
  await backend?.close();
});

onFreshDatabase('the demo community', () => {
  it('is applied to a new database', () => {
    expect(backend.seeded).toBe(true);
    expect(logins.length).toBeGreaterThanOrEqual(3);
  });

  it.each(logins)('signs in as $email with a complete profile', async ({ email, password }) => {
    const client = anonClient(backend);
    const { data, error } = await client.auth.signInWithPassword({ email, password });
    expect(error).toBeNull();
    const { data: profile } = await client.from('profiles').select('username, name').eq('id', data.user!.id).single();
    expect(profile?.username).toBeTruthy();
    expect(profile?.name).toBeTruthy();
  });

  it.each(logins)('has the study question answered for $email, so the tabs open', async ({ email, password }) => {
    const client = anonClient(backend);
    await client.auth.signInWithPassword({ email, password });
    const { data: status, error } = await client.rpc('research_my_status');
    expect(error).toBeNull();
    // Decided on the server, and of age: no consent gate and no parent's code stand before the tabs.
    expect([status].flat()[0]).toMatchObject({ decided: true, is_minor: false });
  });

  it('shows a demo student a living community under the row rules', async () => {
    const client = anonClient(backend);
    const { data } = await client.auth.signInWithPassword(logins[0]!);
    const me = data.user!.id;
    // Counts by the filter's column: members may not read every column (mutes are the team's own).
    const count = async (table: string, filter?: [string, string]) => {
      let query = client.from(table).select(filter?.[0] ?? '*', { count: 'exact', head: true });
      if (filter) query = query.eq(filter[0], filter[1]);
      const { count: n, error } = await query;
      expect(error).toBeNull();
      return n ?? 0;
    };
    const { data: own } = await client.from('projects').select('id').eq('owner_id', me);
    const project = own![0]!.id as string;
    expect(await count('project_members', ['project_id', project])).toBeGreaterThanOrEqual(2);
    expect(await count('project_roles', ['project_id', project])).toBeGreaterThanOrEqual(2);
    expect(await count('project_tasks', ['project_id', project])).toBeGreaterThanOrEqual(3);
    expect(await count('weekly_checkins', ['project_id', project])).toBeGreaterThanOrEqual(2);
    expect(await count('budget_entries', ['project_id', project])).toBeGreaterThanOrEqual(2);
    expect(await count('purchase_requests', ['project_id', project])).toBeGreaterThanOrEqual(1);
    expect(await count('project_join_requests', ['project_id', project])).toBeGreaterThanOrEqual(1);
    expect(await count('project_messages', ['project_id', project])).toBeGreaterThanOrEqual(2);
    expect(await count('friendships')).toBeGreaterThanOrEqual(2);
    expect(await count('conversations')).toBeGreaterThanOrEqual(2);
    expect(await count('direct_messages')).toBeGreaterThanOrEqual(4);
    expect(await count('message_reactions')).toBeGreaterThanOrEqual(1);
    expect(await count('notifications', ['user_id', me])).toBeGreaterThanOrEqual(3);

    // A sticker message shows a picture the storage really serves.
    const { data: sticker } = await client
      .from('direct_messages')
      .select('file_url')
      .eq('kind', 'sticker')
      .limit(1)
      .single();
    const { data: stickers } = await client.from('stickers').select('path');
    expect(stickers!.length).toBeGreaterThanOrEqual(2);
    const picture = await fetch(
      `${backend.url}/storage/v1/object/public/stickers/${sticker!.file_url!.split('/stickers/')[1]}`,
    );
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect((await picture.arrayBuffer()).byteLength).toBeGreaterThan(100);
  });
});
