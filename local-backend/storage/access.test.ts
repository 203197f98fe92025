import { randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { LocalBackend } from '../server';
import { anonClient, serviceClient, startTestBackend } from '../test/harness';
import { rawRequest, storageUser, type StorageUser } from './storageTestUsers';

let backend: LocalBackend;
let owner: StorageUser;
let other: StorageUser;

beforeAll(async () => {
  backend = await startTestBackend();
  [owner, other] = [await storageUser(backend), await storageUser(backend)];
});

afterAll(async () => {
  await backend?.close();
});

const ownPath = (user: StorageUser, name = 'file.txt') => `${user.id}/${randomUUID().slice(0, 8)}/${name}`;
const contentOf = async (client: SupabaseClient, bucket: string, path: string) =>
  (await (await client.storage.from(bucket).download(path)).data?.text()) ?? null;

describe('storage policies: own folder = auth.uid() in a private bucket', () => {
  type Files = ReturnType<SupabaseClient['storage']['from']>;
  const attempts: [string, (files: Files, path: string) => Promise<{ error: unknown }>][] = [
    ['download', (f, p) => f.download(p)],
    ['overwrite with upsert', (f, p) => f.upload(p, Buffer.from('taken over'), { upsert: true })],
    ['update', (f, p) => f.update(p, Buffer.from('taken over'))],
    ['create a signed URL', (f, p) => f.createSignedUrl(p, 60)],
    ['read its info', (f, p) => f.info(p)],
    ['move it away', (f, p) => f.move(p, `${p}.moved`)],
    ['copy it', (f, p) => f.copy(p, `${p}.copy`)],
  ];
  const actors: [string, () => SupabaseClient][] = [
    ['another user', () => other.client],
    ['a signed-out visitor', () => anonClient(backend)],
  ];

  describe.each(actors)('%s', (_who, client) => {
    it.each(attempts)("cannot %s the owner's file", async (_what, attempt) => {
      const path = ownPath(owner);
      await owner.client.storage.from('fx-private').upload(path, Buffer.from('mine'));
      const { error } = await attempt(client().storage.from('fx-private'), path);
      expect(error).not.toBeNull();
      expect(await contentOf(owner.client, 'fx-private', path)).toBe('mine');
    });

    it("removes nothing of the owner's and lists none of it", async () => {
      const path = ownPath(owner);
      await owner.client.storage.from('fx-private').upload(path, Buffer.from('mine'));
      const files = client().storage.from('fx-private');
      expect((await files.remove([path])).data).toEqual([]);
      expect((await files.list(path.split('/').slice(0, 2).join('/'))).data).toEqual([]);
      expect(await contentOf(owner.client, 'fx-private', path)).toBe('mine');
    });

    it("cannot upload into the owner's folder", async () => {
      const path = ownPath(owner);
      const { error } = await client().storage.from('fx-private').upload(path, Buffer.from('planted'));
      expect(error).toMatchObject({ statusCode: '403', message: 'new row violates row-level security policy' });
      expect(await contentOf(serviceClient(backend), 'fx-private', path)).toBeNull();
    });
  });

  it('lets the owner read, replace and remove their own files', async () => {
    const files = owner.client.storage.from('fx-private');
    const path = ownPath(owner);
    expect((await files.upload(path, Buffer.from('v1'))).error).toBeNull();
    expect((await files.upload(path, Buffer.from('v2'), { upsert: true })).error).toBeNull();
    expect(await contentOf(owner.client, 'fx-private', path)).toBe('v2');
    expect((await files.remove([path])).data).toHaveLength(1);
    expect(await contentOf(serviceClient(backend), 'fx-private', path)).toBeNull();
  });

  it('refuses a signed-out visitor any upload', async () => {
    const { error } = await anonClient(backend).storage.from('fx-private').upload('anon/x.txt', Buffer.from('x'));
    expect(error).toMatchObject({ statusCode: '403' });
  });

  it('refuses a request whose token is forged', async () => {
    const [header, payload] = other.token.split('.');
    const forged = `${header}.${payload}.${Buffer.from('not the signature').toString('base64url')}`;
    const res = await rawRequest(backend, 'GET', `/storage/v1/object/fx-private/${owner.id}/x.txt`, {
      authorization: `Bearer ${forged}`,
    });
    expect(res.status).toBe(401);
  });
});

describe('public URLs', () => {
  it('serve a file of a public bucket to anyone, without a token', async () => {
    const path = ownPath(owner, 'ça va.txt');
    await owner.client.storage
      .from('fx-public')
      .upload(path, Buffer.from('for everyone'), { contentType: 'text/plain' });
    const res = await fetch(owner.client.storage.from('fx-public').getPublicUrl(path).data.publicUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/plain');
    expect(await res.text()).toBe('for everyone');
  });

  it('do not serve a file of a private bucket', async () => {
    const path = ownPath(owner);
    await owner.client.storage.from('fx-private').upload(path, Buffer.from('secret'));
    const url = owner.client.storage.from('fx-private').getPublicUrl(path).data.publicUrl;
    const res = await fetch(url, { headers: { authorization: `Bearer ${owner.token}` } });
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('secret');
  });
});

describe('signed URLs', () => {
  let path: string;
  let sibling: string;
  beforeAll(async () => {
    path = ownPath(owner);
    sibling = ownPath(owner);
    const files = owner.client.storage.from('fx-private');
    await files.upload(path, Buffer.from('signed content'));
    await files.upload(sibling, Buffer.from('sibling content'));
  });
  const signedPath = (p: string, token: string) => `/storage/v1/object/sign/fx-private/${p}?token=${token}`;

  it('serve the file to anyone who has the URL', async () => {
    const { data, error } = await owner.client.storage.from('fx-private').createSignedUrl(path, 60);
    expect(error).toBeNull();
    const res = await fetch(data!.signedUrl);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('signed content');
  });

  it('are made in batches, with an error for each path the caller cannot read', async () => {
    const theirs = ownPath(other);
    await other.client.storage.from('fx-private').upload(theirs, Buffer.from('theirs'));
    const missing = ownPath(owner);
    const { data } = await owner.client.storage.from('fx-private').createSignedUrls([path, theirs, missing], 60);
    expect(data!.map((d) => [d.path, d.error === null, d.signedUrl !== null])).toEqual([
      [path, true, true],
      [theirs, false, false],
      [missing, false, false],
    ]);
    expect(await (await fetch(data![0].signedUrl!)).text()).toBe('signed content');
  });

  it.each([
    ['has expired', () => backend.keys.sign({ url: `fx-private/${path}` }, -1), () => path],
    ['was made for another path', () => backend.keys.sign({ url: `fx-private/${sibling}` }, 60), () => path],
    ['is an access token, not a signed URL token', async () => owner.token, () => path],
    ['is missing', async () => '', () => path],
  ])('refuse a token that %s', async (_label, token, target) => {
    const res = await rawRequest(backend, 'GET', signedPath(target(), await token()));
    expect(res.status).toBe(400);
    expect(res.body).not.toContain('content');
  });

  it('cannot be replayed for another path', async () => {
    const { data } = await owner.client.storage.from('fx-private').createSignedUrl(path, 60);
    const token = new URL(data!.signedUrl).searchParams.get('token')!;
    expect((await rawRequest(backend, 'GET', signedPath(path, token))).status).toBe(200);
    expect((await rawRequest(backend, 'GET', signedPath(sibling, token))).status).toBe(400);
    expect((await rawRequest(backend, 'GET', signedPath(`${path}/../${sibling.split('/').pop()}`, token))).status).toBe(
      400,
    );
  });
});

describe('object names', () => {
  // Sent byte for byte: fetch would resolve dot segments before they left the client.
  it.each([
    '../escaped.txt',
    '%2e%2e/escaped.txt',
    '%2E%2E%2Fescaped.txt',
    'a/../../../jwt-secret',
    'a/%2e%2e/%2e%2e/%2e%2e/jwt-secret',
    '/etc/passwd',
    '%2Fetc%2Fpasswd',
    'a//b.txt',
    'a/./b.txt',
    'a/',
    'a%5C..%5Cb.txt',
    'a%00b.txt',
    'bad%E0%A4%A.txt',
  ])('refuses %s in every route', async (name) => {
    const auth = { authorization: `Bearer ${backend.serviceKey}` };
    for (const [method, route] of [
      ['POST', `/storage/v1/object/fx-private/${name}`],
      ['GET', `/storage/v1/object/fx-private/${name}`],
      ['GET', `/storage/v1/object/public/fx-public/${name}`],
      ['GET', `/storage/v1/object/sign/fx-private/${name}?token=x`],
      ['POST', `/storage/v1/object/sign/fx-private/${name}`],
    ]) {
      const res = await rawRequest(backend, method, route, auth, method === 'POST' ? 'x' : undefined);
      expect([route, res.status]).toEqual([route, 400]);
    }
  });

  it('refuses a bucket name that climbs out', async () => {
    const res = await rawRequest(backend, 'POST', '/storage/v1/object/..%2Fjwt-secret', {
      authorization: `Bearer ${backend.serviceKey}`,
    });
    expect(res.status).toBe(400);
  });

  it.each(['a..b.txt', '.hidden', '...', 'ünï cödé ✓.txt', 'a+b&c=d (1).txt'])(
    'keeps the ordinary name %s',
    async (name) => {
      const path = `${owner.id}/${randomUUID().slice(0, 8)}/${name}`;
      const files = owner.client.storage.from('fx-private');
      expect((await files.upload(path, Buffer.from(name))).error).toBeNull();
      expect(await contentOf(owner.client, 'fx-private', path)).toBe(name);
      expect((await files.list(path.split('/').slice(0, 2).join('/'))).data!.map((f) => f.name)).toEqual([name]);
    },
  );
});

describe('bucket limits (64 bytes; image/* and text/plain)', () => {
  it.each([
    ['64 bytes of text', 64, 'text/plain', null],
    ['text with a charset', 10, 'text/plain;charset=UTF-8', null],
    ['an image of any subtype', 10, 'image/webp', null],
    ['65 bytes', 65, 'text/plain', 413],
    ['a PDF', 10, 'application/pdf', 415],
    ['a type that only starts like an allowed one', 10, 'imagex/png', 415],
  ])('%s', async (_label, size, contentType, status) => {
    const path = ownPath(owner);
    const files = owner.client.storage.from('fx-limited');
    const { error } = await files.upload(path, Buffer.alloc(size, 'a'), { contentType });
    if (status === null) expect(error).toBeNull();
    else expect(error).toMatchObject({ status });
    expect((await files.exists(path)).data).toBe(status === null);
  });

  it('applies to multipart uploads by the type of the file part', async () => {
    const files = owner.client.storage.from('fx-limited');
    const refused = await files.upload(ownPath(owner), new Blob(['%PDF'], { type: 'application/pdf' }));
    expect(refused.error).toMatchObject({ status: 415 });
    const accepted = await files.upload(ownPath(owner), new Blob(['png'], { type: 'image/png' }));
    expect(accepted.error).toBeNull();
  });
});
