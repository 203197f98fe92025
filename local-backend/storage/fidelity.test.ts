// Storage as the app's uploads meet it, checked against what the hosted service does: the address a
// picture is stored under (a public URL with a cache-busting query), the caching a file is served
// with by default, and an upsert that the bucket's policies do not let replace a file.
import { randomUUID } from 'node:crypto';

import type { LocalBackend } from '../server';
import { startTestBackend } from '../test/harness';
import { storageUser, type StorageUser } from './storageTestUsers';

let backend: LocalBackend;
let owner: StorageUser;

beforeAll(async () => {
  backend = await startTestBackend();
  owner = await storageUser(backend);
  // A bucket whose users may add and read files in their folder, but not replace them.
  await backend.db.exec(`
    insert into storage.buckets (id, name, public) values ('fx-append', 'fx-append', true) on conflict do nothing;
    do $$
    begin
      if not exists (select from pg_policies where schemaname = 'storage' and policyname = 'fx append: read own') then
        create policy "fx append: read own" on storage.objects for select to authenticated
          using (bucket_id = 'fx-append' and (storage.foldername(name))[1] = auth.uid()::text);
        create policy "fx append: add own" on storage.objects for insert to authenticated
          with check (bucket_id = 'fx-append' and (storage.foldername(name))[1] = auth.uid()::text);
      end if;
    end $$;
  `);
});

afterAll(async () => {
  await backend?.close();
});

const ownPath = (name: string) => `${owner.id}/${randomUUID().slice(0, 8)}/${name}`;

describe('a file of a public bucket, as the app stores and shows it', () => {
  it.each([
    ['bytes (raw body)', () => Buffer.from('jpeg bytes'), 'image/jpeg'],
    ['a Blob (multipart form)', () => new Blob(['jpeg bytes'], { type: 'image/jpeg' }), 'image/jpeg'],
  ])(
    'uploaded as %s is served at its public URL with a cache-busting query, cached an hour by default',
    async (_label, body, type) => {
      const files = owner.client.storage.from('fx-public');
      const path = ownPath('avatar.jpg');
      expect((await files.upload(path, body(), { contentType: type, upsert: true })).error).toBeNull();

      const res = await fetch(`${files.getPublicUrl(path).data.publicUrl}?t=${Date.now()}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe(type);
      expect(res.headers.get('cache-control')).toBe('max-age=3600');
      expect(await res.text()).toBe('jpeg bytes');
    },
  );
});

describe('upsert', () => {
  it('replaces a file only under an update policy: without one the first file stays', async () => {
    const files = owner.client.storage.from('fx-append');
    const path = ownPath('picture.jpg');
    const added = await files.upload(path, Buffer.from('first'), { contentType: 'image/jpeg' });
    expect(added.error).toBeNull();

    const replaced = await files.upload(path, Buffer.from('second'), { contentType: 'image/jpeg', upsert: true });
    expect(replaced.error).toMatchObject({ message: 'new row violates row-level security policy' });
    expect(await (await files.download(path)).data!.text()).toBe('first');
  });
});

describe('error bodies', () => {
  // The body the client reads `statusCode` and `message` from, with the service's `code` beside them.
  const upload = (path: string, body: Buffer, type: string, token = owner.token) =>
    fetch(`${backend.url}/storage/v1/object/${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': type },
      body: new Uint8Array(body),
    });

  it.each<[string, () => Promise<Response>, number, Record<string, string>]>([
    [
      'a second upload to a taken path',
      async () => {
        const path = `fx-limited/${ownPath('twice.txt')}`;
        await upload(path, Buffer.from('one'), 'text/plain');
        return upload(path, Buffer.from('two'), 'text/plain');
      },
      400,
      { statusCode: '409', code: 'KeyAlreadyExists', error: 'Duplicate', message: 'The resource already exists' },
    ],
    [
      'a file over the bucket limit',
      () => upload(`fx-limited/${ownPath('big.txt')}`, Buffer.alloc(65, 'a'), 'text/plain'),
      413,
      {
        statusCode: '413',
        code: 'EntityTooLarge',
        error: 'Payload too large',
        message: 'The object exceeded the maximum allowed size',
      },
    ],
    [
      'a type the bucket does not allow',
      () => upload(`fx-limited/${ownPath('doc.pdf')}`, Buffer.from('%PDF'), 'application/pdf'),
      415,
      {
        statusCode: '415',
        code: 'InvalidMimeType',
        error: 'invalid_mime_type',
        message: 'mime type application/pdf is not supported',
      },
    ],
    [
      "an upload into another user's folder",
      () => upload(`fx-private/${randomUUID()}/theirs.txt`, Buffer.from('x'), 'text/plain'),
      403,
      {
        statusCode: '403',
        code: 'AccessDenied',
        error: 'Unauthorized',
        message: 'new row violates row-level security policy',
      },
    ],
    [
      'a missing file',
      () =>
        fetch(`${backend.url}/storage/v1/object/authenticated/fx-private/${ownPath('gone.txt')}`, {
          headers: { authorization: `Bearer ${owner.token}` },
        }),
      404,
      { statusCode: '404', code: 'NoSuchKey', error: 'not_found', message: 'Object not found' },
    ],
    [
      'an unknown bucket',
      () => upload(`fx-nowhere/${ownPath('a.txt')}`, Buffer.from('x'), 'text/plain'),
      404,
      { statusCode: '404', code: 'NoSuchBucket', error: 'Bucket not found', message: 'Bucket not found' },
    ],
  ])('%s', async (_label, request, status, body) => {
    const res = await request();
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual(body);
  });
});
