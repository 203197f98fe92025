// The account deletion function, called as the app calls it, against the local backend.
import { createAccount, separateClient, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { seedConversation } from '@/messaging/seedConversation';

import { DELETE_ACCOUNT_FUNCTION } from './deleteAccount';

interface StoredFile {
  bucket: string;
  path: string;
}

interface Holdings {
  account: TestAccount;
  files: StoredFile[];
}

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');

async function put(account: TestAccount, bucket: string, path: string, body: Buffer, contentType: string) {
  const { error } = await account.client.storage.from(bucket).upload(path, body, { contentType });
  if (error) throw new Error(`${bucket}/${path}: ${error.message}`);
  return { bucket, path };
}

/** An avatar, a sticker with its row, a feed picture, and a chat file in the shared conversation. */
async function holdings(account: TestAccount, conversationId: string): Promise<Holdings> {
  const id = account.userId;
  const sticker = await put(account, 'stickers', `${id}/sticker.png`, PNG, 'image/png');
  const url = account.client.storage.from('stickers').getPublicUrl(sticker.path).data.publicUrl;
  const row = await account.client.from('stickers').insert({ owner_id: id, path: sticker.path, url });
  if (row.error) throw new Error(row.error.message);
  return {
    account,
    files: [
      await put(account, 'avatars', `${id}/avatar.jpg`, JPEG, 'image/jpeg'),
      sticker,
      await put(account, 'feed-media', `${id}/1-abcdefgh.jpg`, JPEG, 'image/jpeg'),
      await put(account, 'chat-files', `${conversationId}/${id}-note.txt`, Buffer.from('note'), 'text/plain'),
    ],
  };
}

async function present(file: StoredFile): Promise<boolean> {
  const { data, error } = await serviceClient().storage.from(file.bucket).download(file.path);
  return !error && data !== null;
}

const presence = (files: StoredFile[]) => Promise.all(files.map(present));

async function rows(table: string, column: string, value: string) {
  const { data, error } = await serviceClient().from(table).select('*').eq(column, value);
  if (error) throw new Error(error.message);
  return data;
}

function invoke(client = separateClient(), body?: Record<string, unknown>) {
  return client.functions.invoke(DELETE_ACCOUNT_FUNCTION, { method: 'POST', body });
}

async function statusOf(result: Awaited<ReturnType<typeof invoke>>) {
  if (!result.error) return { status: 200, body: result.data as unknown };
  const res = (result.error as { context?: Response }).context;
  return { status: res?.status, body: await res?.json().catch(() => null) };
}

async function pair(): Promise<{ doomed: Holdings; other: Holdings }> {
  const [a, b] = await Promise.all([
    createAccount({ label: 'doomed', profile: { name: 'Doomed' } }),
    createAccount({ label: 'bystander', profile: { name: 'Bystander' } }),
  ]);
  const conversationId = await seedConversation(a.userId, b.userId, { status: 'accepted' });
  const [doomed, other] = await Promise.all([holdings(a, conversationId), holdings(b, conversationId)]);
  return { doomed, other };
}

async function expectGone(doomed: Holdings) {
  expect(await presence(doomed.files)).toEqual(doomed.files.map(() => false));
  expect(await rows('profiles', 'id', doomed.account.userId)).toEqual([]);
  expect(await rows('stickers', 'owner_id', doomed.account.userId)).toEqual([]);
  const again = await separateClient().auth.signInWithPassword({
    email: doomed.account.email,
    password: doomed.account.password,
  });
  expect(again.error).not.toBeNull();
}

async function expectUntouched(other: Holdings) {
  expect(await presence(other.files)).toEqual(other.files.map(() => true));
  expect(await rows('profiles', 'id', other.account.userId)).toHaveLength(1);
  expect(await rows('stickers', 'owner_id', other.account.userId)).toHaveLength(1);
}

describe('the account deletion function', () => {
  it("removes the caller's files from every bucket, then the account, and nothing of anyone else", async () => {
    const { doomed, other } = await pair();
    expect(await presence(doomed.files)).toEqual(doomed.files.map(() => true));

    expect(await statusOf(await invoke(doomed.account.client))).toEqual({ status: 200, body: { deleted: true } });

    await expectGone(doomed);
    await expectUntouched(other);
  });

  it('finishes a deletion that stopped halfway, and one whose files were all gone already', async () => {
    const { doomed, other } = await pair();
    // As if an earlier call removed the avatar and the chat file and then failed.
    for (const file of [doomed.files[0], doomed.files[3]]) {
      const { error } = await serviceClient().storage.from(file.bucket).remove([file.path]);
      if (error) throw new Error(error.message);
    }
    expect(await statusOf(await invoke(doomed.account.client))).toEqual({ status: 200, body: { deleted: true } });
    await expectGone(doomed);

    // Every file removed, the rows left.
    const bare = await createAccount({ label: 'bare', profile: { name: 'Bare' } });
    expect(await statusOf(await invoke(bare.client))).toEqual({ status: 200, body: { deleted: true } });
    await expectGone({ account: bare, files: [] });
    await expectUntouched(other);
  });

  it.each([
    ['a visitor', async () => invoke(separateClient()), 401, 'no_session'],
    [
      'a forged token',
      async (victim: TestAccount) => {
        const [header, payload] = victim.session.access_token.split('.');
        const forged = separateClient();
        return forged.functions.invoke(DELETE_ACCOUNT_FUNCTION, {
          method: 'POST',
          headers: { Authorization: `Bearer ${header}.${payload}.c2lnbmF0dXJl` },
        });
      },
      401,
      'no_session',
    ],
    [
      'the account itself while banned',
      async (victim: TestAccount) => {
        await serviceClient().from('profiles').update({ is_banned: true }).eq('id', victim.userId);
        return invoke(victim.client);
      },
      403,
      'account_banned',
    ],
  ])('refuses %s and removes nothing', async (_who, attempt, status, code) => {
    const { doomed, other } = await pair();
    expect(await statusOf(await attempt(doomed.account))).toEqual({ status, body: { error: code } });
    await expectUntouched(doomed);
    await expectUntouched(other);
  });

  it("deletes only the caller's own account whatever the request names", async () => {
    const { doomed: victim, other: attacker } = await pair();
    const forged = { user_id: victim.account.userId, p_user: victim.account.userId, id: victim.account.userId };
    expect(await statusOf(await invoke(attacker.account.client, forged))).toEqual({
      status: 200,
      body: { deleted: true },
    });
    await expectGone(attacker);
    await expectUntouched(victim);
  });

  it('leaves no way to delete an account from SQL, which would leave its files behind', async () => {
    const { doomed } = await pair();
    const { error } = await doomed.account.client.rpc('delete_own_account');
    expect(error).not.toBeNull();
    await expectUntouched(doomed);
  });

  it("keeps the auth service's user deletion to the service role, and answers it as the hosted service does", async () => {
    const { doomed, other } = await pair();
    const url = `${process.env.EXPO_PUBLIC_SUPABASE_URL}/auth/v1/admin/users/${doomed.account.userId}`;
    const asUser = await fetch(url, {
      method: 'DELETE',
      headers: {
        apikey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? '',
        authorization: `Bearer ${other.account.session.access_token}`,
      },
    });
    expect({ status: asUser.status, body: await asUser.json() }).toMatchObject({
      status: 403,
      body: { code: 403, error_code: 'not_admin' },
    });
    await expectUntouched(doomed);

    const asService = (id: string) =>
      fetch(`${process.env.EXPO_PUBLIC_SUPABASE_URL}/auth/v1/admin/users/${id}`, {
        method: 'DELETE',
        headers: {
          apikey: process.env.LOCAL_BACKEND_SERVICE_KEY ?? '',
          authorization: `Bearer ${process.env.LOCAL_BACKEND_SERVICE_KEY ?? ''}`,
        },
      }).then(async (res) => ({ status: res.status, body: await res.json() }));
    expect(await asService(doomed.account.userId)).toEqual({ status: 200, body: {} });
    expect(await asService(doomed.account.userId)).toMatchObject({
      status: 404,
      body: { error_code: 'user_not_found' },
    });
    expect(await asService('not-a-uuid')).toMatchObject({ status: 404, body: { error_code: 'validation_failed' } });
    await expectUntouched(other);
  });
});
