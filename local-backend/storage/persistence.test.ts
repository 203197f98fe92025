/*
 * Runs a backend that stores its data in a temporary directory and checks uploads both through the
 * storage client and by looking at the files on disk. The two tests form a sequence: the first
 * starts the backend and leaves a user, a file and a signed URL, and the second restarts the
 * server and uses all three, so it cannot run alone.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { LocalBackend } from '../server';
import { anonClient, startTestBackend } from '../test/harness';
import { clientWithToken, storageUser, type StorageUser } from './storageTestUsers';

let dataDir: string;
let backend: LocalBackend | undefined;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'velunaris-storage-'));
});

afterAll(async () => {
  // Closed before its directory is removed; the optional call covers a first test that failed
  // before the backend started.
  await backend?.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Takes the same `bucket/name` key that the blob store uses.
 */
const onDisk = (key: string) => path.join(dataDir, 'storage', key);

describe('files in a data directory', () => {
  let user: StorageUser;
  let signedUrl: string;
  // A function because `user` is not set until the first test runs.
  const name = () => `${user.id}/kept.txt`;

  it('are written below the data directory, and only once the row is accepted', async () => {
    backend = await startTestBackend({ memory: false, dataDir });
    user = await storageUser(backend);
    const files = user.client.storage.from('fx-private');
    expect((await files.upload(name(), Buffer.from('kept across restarts'))).error).toBeNull();
    expect(await readFile(onDisk(`fx-private/${name()}`), 'utf8')).toBe('kept across restarts');
    signedUrl = (await files.createSignedUrl(name(), 600)).data!.signedUrl;

    // Refused by the policies, the size limit, or the duplicate check: nothing new on disk.
    await anonClient(backend).storage.from('fx-private').upload(`${user.id}/planted.txt`, Buffer.from('x'));
    await user.client.storage
      .from('fx-limited')
      .upload(`${user.id}/big.txt`, Buffer.alloc(65), { contentType: 'text/plain' });
    // Sent without upsert, so the insert fails on the existing name and the old content must
    // remain.
    await files.upload(name(), Buffer.from('duplicate'));
    expect(existsSync(onDisk(`fx-private/${user.id}/planted.txt`))).toBe(false);
    expect(existsSync(onDisk(`fx-limited/${user.id}/big.txt`))).toBe(false);
    expect(await readFile(onDisk(`fx-private/${name()}`), 'utf8')).toBe('kept across restarts');

    await files.upload(`${user.id}/gone.txt`, Buffer.from('soon gone'));
    await files.remove([`${user.id}/gone.txt`]);
    // Can be checked at once, because the removal waits for the file deletion before it answers.
    expect(existsSync(onDisk(`fx-private/${user.id}/gone.txt`))).toBe(false);
  });

  it('survive a restart on the same data directory, with their signed URLs', async () => {
    await backend!.close();
    backend = await startTestBackend({ memory: false, dataDir });
    // The new server listens on another port; the keys, kept in the data directory, are the same.
    const files = clientWithToken(backend, user.token).storage.from('fx-private');
    expect(await (await files.download(name())).data!.text()).toBe('kept across restarts');
    // Names come back relative to the listed folder. The single entry also shows that the refused
    // and removed uploads left no row.
    expect((await files.list(user.id)).data!.map((f) => f.name)).toEqual(['kept.txt']);
    // Path and query, including the token, are kept and joined to the new server's address.
    const { pathname, search } = new URL(signedUrl);
    const res = await fetch(`${backend.url}${pathname}${search}`);
    expect(await res.text()).toBe('kept across restarts');
  });
});
