// A stored sticker of a test account: its picture in the bucket and its row, as the app makes them.
import type { TestAccount } from '@/backend/testAccounts';

let made = 0;

export interface TestSticker {
  id: string;
  url: string;
  name: string;
  kind: string;
  path: string;
}

export async function storeSticker(
  owner: TestAccount,
  { name = '', kind = 'sticker' }: { name?: string; kind?: 'sticker' | 'gif' } = {},
): Promise<TestSticker> {
  made += 1;
  const ext = kind === 'gif' ? 'gif' : 'png';
  const path = `${owner.userId}/${Date.now()}${made}.${ext}`;
  const bucket = owner.client.storage.from('stickers');
  const upload = await bucket.upload(path, Buffer.from('sticker'), { contentType: `image/${ext}` });
  if (upload.error) throw new Error(upload.error.message);
  const url = bucket.getPublicUrl(path).data.publicUrl;
  const { data, error } = await owner.client
    .from('stickers')
    .insert({ owner_id: owner.userId, path, url, name, kind, is_public: true })
    .select('id, url, name, kind, path')
    .single<TestSticker>();
  if (error || !data) throw new Error(error?.message ?? 'no sticker');
  return data;
}
