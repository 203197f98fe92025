import type { SupabaseClient } from '@supabase/supabase-js';

import { createAccount, separateClient, serviceClient, type TestAccount } from '@/backend/testAccounts';

import { seedProject } from './projectScreenHarness';

const person = (name: string) => createAccount({ label: 'gallery', profile: { name } });
const URL_OF = (userId: string) =>
  `http://localhost/storage/v1/object/public/project-images/${userId}/gallery-1.jpg?t=1`;

async function storedImages(projectId: string): Promise<string[]> {
  const { data } = await serviceClient().from('project_images').select('id').eq('project_id', projectId);
  return (data ?? []).map((row) => row.id as string);
}

async function seedImage(projectId: string, url: string): Promise<string> {
  const { data, error } = await serviceClient()
    .from('project_images')
    .insert({ project_id: projectId, url })
    .select('id')
    .single();
  if (error || !data) throw new Error(error?.message ?? 'no image');
  return data.id as string;
}

/** Uploads a gallery file into `account`'s folder and gives its public address as the app stores it. */
async function uploadedUrl(account: TestAccount, ms: number): Promise<string> {
  const path = `${account.userId}/gallery-${ms}.jpg`;
  const files = account.client.storage.from('project-images');
  const { error } = await files.upload(path, new Uint8Array([0xff, 0xd8, 0xff]).buffer as ArrayBuffer, {
    contentType: 'image/jpeg',
  });
  if (error) throw new Error(error.message);
  return `${files.getPublicUrl(path).data.publicUrl}?t=${ms}`;
}

const insert = (client: SupabaseClient, projectId: string, url: string) =>
  client.from('project_images').insert({ project_id: projectId, url }).select('id');
const remove = (client: SupabaseClient, id: string) => client.from('project_images').delete().eq('id', id).select('id');

describe('gallery row rules', () => {
  let owner: TestAccount;
  let member: TestAccount;
  let stranger: TestAccount;
  let projectId: string;

  beforeEach(async () => {
    [owner, member, stranger] = await Promise.all([person('Kurucu'), person('Üye'), person('Yabancı')]);
    projectId = await seedProject(owner.userId, { members: [member.userId] });
  });

  it('lets the owner add pictures that readers of the project see in upload order', async () => {
    const first = await insert(owner.client, projectId, await uploadedUrl(owner, 1));
    const second = await insert(owner.client, projectId, await uploadedUrl(owner, 2));
    expect([first.error, second.error]).toEqual([null, null]);

    for (const reader of [owner, member, stranger]) {
      const { data } = await reader.client
        .from('project_images')
        .select('*')
        .eq('project_id', projectId)
        .order('created_at', { ascending: true });
      expect((data ?? []).map((row) => row.id)).toEqual([first.data![0].id, second.data![0].id]);
    }
    const visitor = await separateClient().from('project_images').select('id').eq('project_id', projectId);
    expect(visitor.data ?? []).toEqual([]);
  });

  it('refuses additions by a member, a stranger and a signed-out visitor', async () => {
    for (const client of [member.client, stranger.client, separateClient()]) {
      const { data, error } = await insert(client, projectId, URL_OF(owner.userId));
      expect(error).not.toBeNull();
      expect(data).toBeNull();
    }
    expect(await storedImages(projectId)).toEqual([]);
  });

  it.each<[string, (ownFile: string, strangerFile: string) => string]>([
    ['a script address', () => 'javascript:alert(1)'],
    ['an app link', () => 'intent://scan/#Intent;scheme=zxing;end'],
    ['a device file', () => 'file:///data/user/0/app/a.jpg'],
    ['another site', () => 'https://example.com/a.jpg'],
    ['a file of another user', (_own, theirs) => theirs],
    ['a gallery address without a file', (own) => own.replace(/gallery-\d+/, 'gallery-999')],
    ['an address with more after it', (own) => `${own}#x`],
  ])('refuses the owner storing %s, and stores their own uploaded file', async (_case, urlOf) => {
    const own = await uploadedUrl(owner, 10);
    const theirs = await uploadedUrl(stranger, 11);
    const { error } = await insert(owner.client, projectId, urlOf(own, theirs));
    expect(error?.message).toContain('not_allowed');
    expect(await storedImages(projectId)).toEqual([]);

    expect((await insert(owner.client, projectId, own)).error).toBeNull();
    expect(await storedImages(projectId)).toHaveLength(1);
  });

  it('lets the owner and an administrator remove pictures, and nobody else', async () => {
    const admin = await person('Yönetici');
    await serviceClient().from('profiles').update({ is_admin: true }).eq('id', admin.userId);
    const [a, b] = [await seedImage(projectId, URL_OF(owner.userId)), await seedImage(projectId, URL_OF(owner.userId))];

    for (const client of [member.client, stranger.client, separateClient()]) {
      const { data } = await remove(client, a);
      expect(data ?? []).toEqual([]);
    }
    expect(await storedImages(projectId)).toHaveLength(2);

    expect((await remove(owner.client, a)).data).toHaveLength(1);
    expect((await remove(admin.client, b)).data).toHaveLength(1);
    expect(await storedImages(projectId)).toEqual([]);
  });

  it('keeps a private project’s gallery from users outside it', async () => {
    await serviceClient().from('projects').update({ is_public: false }).eq('id', projectId);
    await seedImage(projectId, URL_OF(owner.userId));
    const byStranger = await stranger.client.from('project_images').select('id').eq('project_id', projectId);
    const byMember = await member.client.from('project_images').select('id').eq('project_id', projectId);
    expect(byStranger.data).toEqual([]);
    expect(byMember.data).toHaveLength(1);
  });
});

describe('proof link column rules', () => {
  it.each([
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;end', false],
    ['file:///data/secret', false],
    ['https://', false],
    ['https://github.com/ece/sera', true],
    ['HTTP://demo.example.com/v', true],
  ])('stores %p: %p', async (link, stored) => {
    const owner = await person('Kurucu');
    const projectId = await seedProject(owner.userId);
    const { data, error } = await owner.client
      .from('projects')
      .update({ github_url: link, demo_url: link })
      .eq('id', projectId)
      .select('github_url, demo_url');
    if (stored) {
      expect(error).toBeNull();
      expect(data).toEqual([{ github_url: link, demo_url: link }]);
    } else {
      expect(error?.code).toBe('23514');
    }
  });
});
