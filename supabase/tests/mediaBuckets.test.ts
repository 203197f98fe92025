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
let carol: TestUser;
let admin: TestUser;
let conversationId: string;
let projectId: string;

const text = (value: string) => Buffer.from(value);

beforeAll(async () => {
  backend = await startTestBackend({ migrationDirs: [path.join(__dirname, '..', 'migrations')] });
  [alice, bob, carol, admin] = await Promise.all([1, 2, 3, 4].map(() => signedInUser(backend)));
  await backend.db.query(
    `insert into public.profiles (id, name, is_admin)
       values ($1, 'Admin', true), ($2, 'Alice', false), ($3, 'Bob', false), ($4, 'Carol', false)`,
    [admin.user.id, alice.user.id, bob.user.id, carol.user.id],
  );
  conversationId = (
    await backend.db.query<{ id: string }>(
      `insert into public.conversations (user_a, user_b, initiated_by)
         values (least($1::uuid, $2::uuid), greatest($1::uuid, $2::uuid), $1) returning id::text`,
      [alice.user.id, bob.user.id],
    )
  ).rows[0].id;
  projectId = (
    await backend.db.query<{ id: string }>(`insert into public.projects (owner_id) values ($1) returning id::text`, [
      alice.user.id,
    ])
  ).rows[0].id;
  await backend.db.query(`insert into public.project_members (project_id, user_id) values ($1, $2)`, [
    projectId,
    bob.user.id,
  ]);
});

afterAll(async () => {
  await backend?.close();
});

const files = (client: SupabaseClient, bucket = 'chat-files') => client.storage.from(bucket);

async function signedUrlWorks(client: SupabaseClient, objectPath: string): Promise<boolean> {
  const { data } = await files(client).createSignedUrl(objectPath, 60);
  if (!data?.signedUrl) return false;
  return (await fetch(data.signedUrl)).ok;
}

describe('"chat-files"', () => {
  it.each([
    ['a conversation', () => conversationId, ['alice', 'bob'], ['carol']],
    ['a project group chat', () => `project-${projectId}`, ['alice', 'bob'], ['carol']],
    ['the forum', () => 'forum', ['alice', 'bob', 'carol'], []],
  ])(
    'in %s, lets its people write and read through signed URLs, nobody else',
    async (_chat, folder, inside, outside) => {
      const users: Record<string, TestUser> = { alice, bob, carol };
      const objectPath = `${folder()}/${Date.now()}-notes.txt`;
      expect((await files(alice.client).upload(objectPath, text('hello'))).error).toBeNull();
      for (const name of inside) expect(await signedUrlWorks(users[name].client, objectPath)).toBe(true);
      for (const name of outside) {
        expect(await signedUrlWorks(users[name].client, objectPath)).toBe(false);
        const planted = await files(users[name].client).upload(`${folder()}/${Date.now()}-x.txt`, text('x'));
        expect(planted.error).toMatchObject({ statusCode: '403' });
      }
      expect(await signedUrlWorks(anonClient(backend), objectPath)).toBe(false);
    },
  );

  it('never replaces a file, keeps paths one folder deep and lets only the uploader remove it', async () => {
    const objectPath = `${conversationId}/${Date.now()}-a.txt`;
    await files(alice.client).upload(objectPath, text('original'));
    expect((await files(bob.client).upload(objectPath, text('replaced'), { upsert: true })).error).not.toBeNull();
    expect((await files(alice.client).upload(objectPath, text('again'))).error).not.toBeNull();
    expect((await files(alice.client).upload(`${conversationId}/deeper/a.txt`, text('x'))).error).not.toBeNull();

    expect((await files(bob.client).remove([objectPath])).data).toEqual([]);
    const { data } = await files(serviceClient(backend)).download(objectPath);
    expect(await data?.text()).toBe('original');
    expect((await files(alice.client).remove([objectPath])).data).toHaveLength(1);
  });

  it('refuses a file beyond 25 MiB', async () => {
    const { error } = await files(alice.client).upload(`forum/${Date.now()}-big.bin`, Buffer.alloc(26214401));
    expect(error).toMatchObject({ statusCode: '413' });
  });
});

describe('the picture and certificate buckets', () => {
  it.each([
    ['avatars', 'avatar-1.jpg', 'image/jpeg'],
    ['project-images', 'gallery-1.jpg', 'image/jpeg'],
    ['certificates', '1-abcdefgh.pdf', 'application/pdf'],
  ])('%s: a user writes only under its own folder', async (bucket, name, contentType) => {
    const own = `${alice.user.id}/${name}`;
    expect((await files(alice.client, bucket).upload(own, text('x'), { contentType })).error).toBeNull();
    const res = await fetch(files(anonClient(backend), bucket).getPublicUrl(own).data.publicUrl);
    expect(res.status).toBe(200);

    const theirs = `${bob.user.id}/${name}`;
    const planted = await files(alice.client, bucket).upload(theirs, text('x'), { contentType });
    expect(planted.error).toMatchObject({ statusCode: '403' });
    expect(
      (await files(bob.client, bucket).upload(own, text('y'), { contentType, upsert: true })).error,
    ).not.toBeNull();
    expect((await files(bob.client, bucket).remove([own])).data).toEqual([]);
    expect(
      (await files(anonClient(backend), bucket).upload(`anon/${name}`, text('x'), { contentType })).error,
    ).not.toBeNull();
  });

  it.each([
    ['avatars', 'image/png'],
    ['certificates', 'text/html'],
  ])('%s refuses the type %s', async (bucket, contentType) => {
    const { error } = await files(alice.client, bucket).upload(`${alice.user.id}/${randomUUID()}`, text('x'), {
      contentType,
    });
    expect(error).toMatchObject({ statusCode: '415' });
  });

  it('refuses a certificate beyond 10 MiB', async () => {
    const { error } = await files(alice.client, 'certificates').upload(
      `${alice.user.id}/${randomUUID()}.pdf`,
      Buffer.alloc(10485761),
      { contentType: 'application/pdf' },
    );
    expect(error).toMatchObject({ statusCode: '413' });
  });
});

describe('"partner-media"', () => {
  it('takes sponsor pictures from administrators only, under "card" and "detail"', async () => {
    const card = `card/${Date.now()}-abcdefgh.png`;
    const upload = (client: SupabaseClient, objectPath: string) =>
      files(client, 'partner-media').upload(objectPath, text('png'), { contentType: 'image/png' });
    expect((await upload(admin.client, card)).error).toBeNull();
    expect((await upload(admin.client, `elsewhere/${Date.now()}.png`)).error).toMatchObject({ statusCode: '403' });
    expect((await upload(alice.client, `detail/${Date.now()}.png`)).error).toMatchObject({ statusCode: '403' });
    expect((await files(alice.client, 'partner-media').remove([card])).data).toEqual([]);
    expect((await fetch(files(alice.client, 'partner-media').getPublicUrl(card).data.publicUrl)).status).toBe(200);
    expect((await files(admin.client, 'partner-media').remove([card])).data).toHaveLength(1);
  });

  it('refuses a picture type that could run in a browser', async () => {
    const { error } = await files(admin.client, 'partner-media').upload(`card/${Date.now()}.svg`, text('<svg/>'), {
      contentType: 'image/svg+xml',
    });
    expect(error).toMatchObject({ statusCode: '415' });
  });
});
