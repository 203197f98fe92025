import { createHash, randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { LocalBackend } from '../server';
import { serviceClient, startTestBackend } from '../test/harness';
import { rawRequest, storageUser, type StorageUser } from './storageTestUsers';

let backend: LocalBackend;
let alice: StorageUser;
let files: ReturnType<SupabaseClient['storage']['from']>;

beforeAll(async () => {
  backend = await startTestBackend();
  alice = await storageUser(backend);
  files = alice.client.storage.from('fx-private');
});

afterAll(async () => {
  await backend?.close();
});

const folder = () => `${alice.id}/${randomUUID().slice(0, 8)}`;

async function text(blob: Blob | null): Promise<string | null> {
  return blob ? blob.text() : null;
}

describe('upload and download', () => {
  it.each([
    ['a Buffer (raw body)', () => Buffer.from('raw bytes'), 'raw bytes', 'text/plain'],
    ['a Blob (multipart form)', () => new Blob(['form bytes'], { type: 'image/png' }), 'form bytes', 'image/png'],
  ])('stores %s and gives it back with its type and metadata', async (_label, body, content, type) => {
    const path = `${folder()}/file.bin`;
    const { data, error } = await files.upload(path, body(), { contentType: 'text/plain', cacheControl: '120' });
    expect(error).toBeNull();
    expect(data).toEqual({ path, id: expect.any(String), fullPath: `fx-private/${path}` });

    const download = await files.download(path);
    expect(download.error).toBeNull();
    expect(await text(download.data)).toBe(content);
    expect(download.data!.type).toBe(type);

    const { data: info } = await files.info(path);
    expect(info).toMatchObject({
      id: data!.id,
      name: path,
      bucketId: 'fx-private',
      size: content.length,
      contentType: type,
      cacheControl: 'max-age=120',
      etag: `"${createHash('md5').update(content).digest('hex')}"`,
    });
  });

  it('refuses a second upload to the same path and keeps the first file', async () => {
    const path = `${folder()}/once.txt`;
    await files.upload(path, Buffer.from('first'));
    const { error } = await files.upload(path, Buffer.from('second'));
    expect(error).toMatchObject({ statusCode: '409', message: 'The resource already exists' });
    expect(await text((await files.download(path)).data)).toBe('first');
  });

  it('replaces a file with upsert and with update, keeping its id', async () => {
    const path = `${folder()}/replaced.txt`;
    const first = await files.upload(path, Buffer.from('one'));
    const second = await files.upload(path, Buffer.from('two'), { upsert: true });
    expect(second.error).toBeNull();
    expect(second.data!.id).toBe(first.data!.id);
    expect(await text((await files.download(path)).data)).toBe('two');

    const third = await files.update(path, Buffer.from('three'));
    expect(third.error).toBeNull();
    expect(await text((await files.download(path)).data)).toBe('three');
  });

  it('answers a missing object with an error, and exists() with false', async () => {
    const path = `${folder()}/missing.txt`;
    expect((await files.download(path)).error).toMatchObject({ status: 404 });
    expect((await files.exists(path)).data).toBe(false);
    await files.upload(path, Buffer.from('now here'));
    expect((await files.exists(path)).data).toBe(true);
  });

  it('marks a download as an attachment when asked', async () => {
    const path = `${folder()}/report 1.txt`;
    await files.upload(path, Buffer.from('r'));
    const plain = await fetch((await files.createSignedUrl(path, 60, { download: true })).data!.signedUrl);
    expect(plain.headers.get('content-disposition')).toBe(
      `attachment; filename="report 1.txt"; filename*=UTF-8''report%201.txt`,
    );
    const shared = alice.client.storage.from('fx-public');
    await shared.upload(path, Buffer.from('r'));
    const named = await fetch(shared.getPublicUrl(path, { download: 'résumé "final".txt' }).data.publicUrl);
    expect(named.headers.get('content-disposition')).toBe(
      `attachment; filename="r_sum_ _final_.txt"; filename*=UTF-8''r%C3%A9sum%C3%A9%20%22final%22.txt`,
    );
  });

  it('answers a malformed multipart body with 400', async () => {
    const res = await rawRequest(
      backend,
      'POST',
      `/storage/v1/object/fx-private/${alice.id}/broken.txt`,
      { authorization: `Bearer ${alice.token}`, 'content-type': 'multipart/form-data; boundary=xyz' },
      '--xyz\r\ncontent-disposition: form-data; name=""; filename="blob"\r\n\r\nno closing boundary',
    );
    expect(res.status).toBe(400);
  });
});

describe('remove', () => {
  it('removes the named files, answers with them, and skips names that are not there', async () => {
    const dir = folder();
    await files.upload(`${dir}/a.txt`, Buffer.from('a'));
    await files.upload(`${dir}/b.txt`, Buffer.from('b'));
    const { data, error } = await files.remove([`${dir}/a.txt`, `${dir}/b.txt`, `${dir}/never.txt`]);
    expect(error).toBeNull();
    expect(data!.map((f) => f.name)).toEqual([`${dir}/a.txt`, `${dir}/b.txt`]);
    expect(data![0]).toMatchObject({ bucket_id: 'fx-private', metadata: { size: 1 } });
    expect((await files.download(`${dir}/a.txt`)).error).not.toBeNull();
    // A new file may take the removed one's path.
    expect((await files.upload(`${dir}/a.txt`, Buffer.from('again'))).error).toBeNull();
  });
});

describe('list', () => {
  let dir: string;
  beforeAll(async () => {
    dir = folder();
    for (const name of ['b.txt', 'a.txt', 'Cats.png', 'sub/x.txt', 'sub/deeper/y.txt', 'sub2/z.txt']) {
      await files.upload(`${dir}/${name}`, Buffer.from(name));
    }
  });

  it('lists the files and folders directly inside a prefix, folders without id', async () => {
    const { data, error } = await files.list(dir);
    expect(error).toBeNull();
    expect(data!.map((f) => [f.name, f.id === null])).toEqual([
      ['Cats.png', false],
      ['a.txt', false],
      ['b.txt', false],
      ['sub', true],
      ['sub2', true],
    ]);
    const file = data!.find((f) => f.name === 'a.txt')!;
    expect(file.metadata).toMatchObject({ size: 5, mimetype: 'text/plain;charset=UTF-8', httpStatusCode: 200 });
    expect(data!.find((f) => f.name === 'sub')!.metadata).toBeNull();
    expect((await files.list(`${dir}/sub/`)).data!.map((f) => f.name)).toEqual(['deeper', 'x.txt']);
  });

  it.each([
    [{ limit: 2, offset: 1 }, ['a.txt', 'b.txt']],
    [{ sortBy: { column: 'name', order: 'desc' } }, ['sub2', 'sub', 'b.txt', 'a.txt', 'Cats.png']],
    [{ search: 'ca' }, ['Cats.png']],
    [{ search: 'sub' }, ['sub', 'sub2']],
  ])('honours %j', async (options, names) => {
    const { data } = await files.list(dir, options);
    expect(data!.map((f) => f.name)).toEqual(names);
  });
});

describe('move and copy', () => {
  it('moves a file to a new path', async () => {
    const dir = folder();
    await files.upload(`${dir}/from.txt`, Buffer.from('moving'));
    expect((await files.move(`${dir}/from.txt`, `${dir}/to.txt`)).error).toBeNull();
    expect(await text((await files.download(`${dir}/to.txt`)).data)).toBe('moving');
    expect((await files.download(`${dir}/from.txt`)).error).not.toBeNull();
  });

  it('copies a file, leaving the source, and refuses to copy onto an existing file', async () => {
    const dir = folder();
    await files.upload(`${dir}/src.txt`, Buffer.from('copied'));
    const { data, error } = await files.copy(`${dir}/src.txt`, `${dir}/dst.txt`);
    expect(error).toBeNull();
    expect(data).toEqual({ path: `fx-private/${dir}/dst.txt` });
    expect(await text((await files.download(`${dir}/dst.txt`)).data)).toBe('copied');
    expect(await text((await files.download(`${dir}/src.txt`)).data)).toBe('copied');
    expect((await files.copy(`${dir}/src.txt`, `${dir}/dst.txt`)).error).toMatchObject({ statusCode: '409' });
  });
});

describe('buckets', () => {
  it('lets service_role create, read, change, empty and delete a bucket', async () => {
    const admin = serviceClient(backend).storage;
    const id = `fx-made-${randomUUID().slice(0, 8)}`;
    expect((await admin.createBucket(id, { public: true, fileSizeLimit: '1KB' })).data).toEqual({ name: id });
    expect((await admin.getBucket(id)).data).toMatchObject({ id, public: true, file_size_limit: 1024 });
    expect((await admin.listBuckets()).data!.map((b) => b.id)).toEqual(expect.arrayContaining([id, 'fx-private']));

    await admin.updateBucket(id, { public: false, allowedMimeTypes: ['image/*'] });
    expect((await admin.getBucket(id)).data).toMatchObject({ public: false, allowed_mime_types: ['image/*'] });

    await admin.from(id).upload('x.png', Buffer.from('x'), { contentType: 'image/png' });
    expect((await admin.deleteBucket(id)).error).toMatchObject({ status: 409 });
    expect((await admin.emptyBucket(id)).error).toBeNull();
    expect((await admin.deleteBucket(id)).error).toBeNull();
    expect((await admin.getBucket(id)).error).toMatchObject({ status: 404 });
  });

  it('refuses bucket changes to a signed-in user and hides buckets without a policy', async () => {
    const storage = alice.client.storage;
    expect((await storage.createBucket(`fx-mine-${randomUUID().slice(0, 8)}`)).error).toMatchObject({
      statusCode: '403',
    });
    expect((await storage.deleteBucket('fx-private')).error).not.toBeNull();
    expect((await storage.listBuckets()).data).toEqual([]);
    expect((await serviceClient(backend).storage.getBucket('fx-private')).error).toBeNull();
  });

  it('answers an unknown bucket with 404 "Bucket not found"', async () => {
    const { error } = await alice.client.storage.from('fx-nowhere').upload(`${alice.id}/a.txt`, Buffer.from('a'));
    expect(error).toMatchObject({ status: 404, message: 'Bucket not found' });
  });
});
