// The device as the sticker tests see it: files in the app's cache, the document picker choosing
// one of them, and the image check's answers. Tests only.
import * as DocumentPicker from 'expo-document-picker';
import type { SupabaseClient } from '@supabase/supabase-js';

import type { TestAccount } from '@/backend/testAccounts';

import type { Sticker } from './StickersProvider';

// A 1×1 PNG.
export const PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** Base64 texts by file address; the file-system mock of each test file reads from here. */
export const deviceFiles = new Map<string, string>();

export interface DeviceFile {
  name: string;
  mimeType?: string;
  /** What the picker reports; the real length when left out, nothing when null. */
  size?: number | null;
  /** The file's length in bytes, filled with the PNG's header; a pixel PNG when left out. */
  bytes?: number;
}

function contentOf(bytes: number | undefined): Buffer {
  const pixel = Buffer.from(PIXEL_PNG, 'base64');
  if (bytes === undefined) return pixel;
  const content = Buffer.alloc(bytes);
  pixel.copy(content, 0, 0, Math.min(bytes, pixel.length));
  return content;
}

/** Puts the file on the device and makes the document picker choose it once. */
export function pickOnce(file: DeviceFile): void {
  const content = contentOf(file.bytes);
  const uri = `file:///cache/DocumentPicker/${Math.random().toString(36).slice(2)}/${file.name}`;
  deviceFiles.set(uri, content.toString('base64'));
  jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({
    canceled: false,
    assets: [
      {
        name: file.name,
        uri,
        lastModified: 0,
        ...(file.mimeType ? { mimeType: file.mimeType } : {}),
        ...(file.size === null ? {} : { size: file.size ?? content.length }),
      },
    ],
  } as DocumentPicker.DocumentPickerResult);
}

export type ImageVerdict = { status: number; body: unknown };

/**
 * Answers the image check with `verdict` when one is set; everything else goes to the backend, whose
 * check has no analysis service and lets pictures through. Returns the image checks asked for.
 */
export function imageCheck(verdict: () => ImageVerdict | null = () => null): { checks: string[] } {
  const realFetch = globalThis.fetch;
  const checks: string[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('/functions/v1/moderate-image')) {
      checks.push(url);
      const answer = verdict();
      if (answer) {
        return new Response(JSON.stringify(answer.body), {
          status: answer.status,
          headers: { 'content-type': 'application/json' },
        });
      }
    }
    return realFetch(input, init);
  });
  return { checks };
}

/** A sticker that `account` made through its own client, as another device of that user would. */
export async function stickerOf(
  account: Pick<TestAccount, 'client' | 'userId'>,
  fields: Partial<Pick<Sticker, 'name' | 'is_public' | 'kind'>> = {},
): Promise<Sticker> {
  const client: SupabaseClient = account.client;
  const path = `${account.userId}/${Date.now()}-${Math.random().toString(36).slice(2, 8)}.png`;
  const files = client.storage.from('stickers');
  const uploaded = await files.upload(path, Buffer.from(PIXEL_PNG, 'base64'), { contentType: 'image/png' });
  if (uploaded.error) throw new Error(`sticker upload failed: ${uploaded.error.message}`);
  const url = files.getPublicUrl(path).data.publicUrl;
  const { data, error } = await client
    .from('stickers')
    .insert({ owner_id: account.userId, path, url, name: 'Kedi', kind: 'sticker', is_public: true, ...fields })
    .select('*')
    .single<Sticker>();
  if (error || !data) throw new Error(`sticker row failed: ${error?.message}`);
  return data;
}
