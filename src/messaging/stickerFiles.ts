import AsyncStorage from '@react-native-async-storage/async-storage';

import { supabase } from '@/backend/client';
import { reportRefusedText } from '@/backend/textCheck';
import { base64ToBytes, stripDataUrlPrefix } from '@/lib/base64';
import { fileExtension, pickDocument, readFileBase64 } from '@/lib/files';
import { MODERATION_UNAVAILABLE, moderateImage, type ModerationInput } from '@/lib/moderation';

import type { Sticker, StickerKind } from './StickersProvider';

export const MAX_STICKER_BYTES = 3145728;
export const MAX_GIF_BYTES = 8388608;
export const ANIMATED_STICKER_TYPES: readonly string[] = ['image/gif', 'image/webp'];
export const STICKER_NAME_MAX = 40;
export const RECENT_STICKERS_KEY = 'sticker_recents_v1';
export const MAX_RECENT_STICKERS = 24;

const BUCKET = 'stickers';
const STILL_EXTENSIONS = ['png', 'jpg', 'jpeg'];
const PICKED_EXTENSIONS = ['gif', 'webp', 'png', 'jpg', 'jpeg'];

/** A sticker as this device remembers having sent it. */
export interface RecentSticker {
  id?: string;
  url: string;
  kind?: StickerKind;
  name?: string;
}

export type StickerFileError =
  | 'no_session'
  | 'no_image'
  | 'not_image'
  | 'too_large'
  | 'explicit'
  | 'moderation_failed'
  | 'no_url'
  | 'invalid'
  | 'not_allowed';

export type StickerCreateResult =
  | { sticker: Sticker; error?: undefined; canceled?: undefined }
  | { error: unknown; sticker?: undefined; canceled?: undefined }
  | { canceled: true; sticker?: undefined; error?: undefined };

/** The extension a picked file is stored under; "png" when neither its type nor its name says. */
export function extensionOf(name: string | null | undefined = '', mime: string | null | undefined = ''): string {
  if (mime === 'image/gif') return 'gif';
  if (mime === 'image/webp') return 'webp';
  if (mime === 'image/png') return 'png';
  const ext = fileExtension(name);
  return PICKED_EXTENSIONS.includes(ext) ? ext : 'png';
}

/** Cut on UTF-16 code units, as the name field counts them. */
function stickerName(name: string | null | undefined): string {
  return (name ?? '').trim().slice(0, STICKER_NAME_MAX);
}

async function checkImage(image: ModerationInput): Promise<'explicit' | 'moderation_failed' | null> {
  const verdict = await moderateImage(image);
  if (verdict.allowed) return null;
  return verdict.reason === MODERATION_UNAVAILABLE ? 'moderation_failed' : 'explicit';
}

async function removeObject(path: string): Promise<void> {
  try {
    await supabase.storage.from(BUCKET).remove([path]);
  } catch {
    // What is left is a file no row points at; nobody is shown it.
  }
}

async function upload(path: string, bytes: Uint8Array, contentType: string): Promise<{ error?: unknown }> {
  try {
    const { error } = await supabase.storage
      .from(BUCKET)
      .upload(path, bytes.buffer as ArrayBuffer, { contentType, upsert: false });
    return error ? { error } : {};
  } catch (error) {
    return { error };
  }
}

interface StickerRecord {
  userId: string;
  path: string;
  name: string;
  kind: StickerKind;
  isPublic: boolean;
}

/** The row for an uploaded file; the file goes again when the row cannot be written. */
async function insertSticker({ userId, path, name, kind, isPublic }: StickerRecord): Promise<StickerCreateResult> {
  const url = supabase.storage.from(BUCKET).getPublicUrl(path).data?.publicUrl;
  if (!url) {
    await removeObject(path);
    return { error: 'no_url' };
  }
  try {
    const { data, error } = await supabase
      .from('stickers')
      .insert({ owner_id: userId, path, url, name: stickerName(name), kind, is_public: isPublic === true })
      .select('*')
      .single<Sticker>();
    if (error || !data) {
      await removeObject(path);
      void reportRefusedText(error, stickerName(name));
      return { error: error ?? 'not_allowed' };
    }
    return { sticker: data };
  } catch (error) {
    await removeObject(path);
    return { error };
  }
}

export interface StickerFromBase64 {
  userId: string | null | undefined;
  /** A PNG, as the crop step hands it over. */
  base64: string | null | undefined;
  name?: string;
  isPublic?: boolean;
}

export async function createStickerFromBase64({
  userId,
  base64,
  name = '',
  isPublic = true,
}: StickerFromBase64): Promise<StickerCreateResult> {
  if (!userId) return { error: 'no_session' };
  const data = base64 ? stripDataUrlPrefix(base64) : '';
  if (!data) return { error: 'no_image' };
  const refused = await checkImage({ base64: data });
  if (refused) return { error: refused };
  const path = `${userId}/${Date.now()}.png`;
  const uploaded = await upload(path, base64ToBytes(data), 'image/png');
  if (uploaded.error) return { error: uploaded.error };
  return insertSticker({ userId, path, name, kind: 'sticker', isPublic });
}

/** The name without its last extension. */
function baseName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

export async function createStickerFromPickedFile({
  userId,
  isPublic = true,
}: {
  userId: string | null | undefined;
  isPublic?: boolean;
}): Promise<StickerCreateResult> {
  if (!userId) return { error: 'no_session' };
  const picked = await pickDocument();
  if (picked.canceled || !picked.asset) return { canceled: true };
  const { asset } = picked;
  const mime = asset.mimeType ?? '';
  const name = asset.name ?? '';
  const ext = extensionOf(name, mime);
  const animated = ANIMATED_STICKER_TYPES.includes(mime) || ext === 'gif' || ext === 'webp';
  const still = mime.startsWith('image/') || STILL_EXTENSIONS.includes(fileExtension(name));
  if (!animated && !still) return { error: 'not_image' };
  const limit = animated ? MAX_GIF_BYTES : MAX_STICKER_BYTES;
  if (asset.size && asset.size > limit) return { error: 'too_large' };

  // Read once, through the device's file reader, and check exactly the bytes that will be uploaded.
  let base64: string;
  try {
    base64 = await readFileBase64(asset);
  } catch (error) {
    return { error };
  }
  const bytes = base64ToBytes(base64);
  // The picker does not always know a file's size; the bytes themselves do.
  if (bytes.length > limit) return { error: 'too_large' };
  const refused = await checkImage({ base64 });
  if (refused) return { error: refused };
  const path = `${userId}/${Date.now()}.${ext}`;
  const uploaded = await upload(path, bytes, mime || `image/${ext}`);
  if (uploaded.error) return { error: uploaded.error };
  return insertSticker({ userId, path, name: baseName(name), kind: animated ? 'gif' : 'sticker', isPublic });
}

/**
 * Removes the row and then its file. The row rules hide another user's sticker from the delete, so
 * only a row that came back proves the sticker was the user's, and only then is the file touched.
 */
export async function deleteSticker(sticker: Partial<Pick<Sticker, 'id' | 'path'>>): Promise<{ error?: unknown }> {
  if (!sticker?.id) return { error: 'invalid' };
  try {
    const { data, error } = await supabase
      .from('stickers')
      .delete()
      .eq('id', sticker.id)
      .select('id, path')
      .returns<Pick<Sticker, 'id' | 'path'>[]>();
    if (error) return { error };
    if (!data?.length) return { error: 'not_allowed' };
    const path = data[0].path || sticker.path;
    if (path) await removeObject(path);
    return {};
  } catch (error) {
    return { error };
  }
}

// Recent stickers: device-wide, kept across sign-outs -------------------------------------------

function isRecent(value: unknown): value is RecentSticker {
  return !!value && typeof value === 'object' && typeof (value as RecentSticker).url === 'string';
}

async function readStored(): Promise<RecentSticker[]> {
  const text = await AsyncStorage.getItem(RECENT_STICKERS_KEY);
  if (!text) return [];
  const parsed: unknown = JSON.parse(text);
  return Array.isArray(parsed) ? parsed.filter(isRecent) : [];
}

export async function readRecentStickers(): Promise<RecentSticker[]> {
  try {
    return await readStored();
  } catch {
    return [];
  }
}

function recentEntry(sticker: Partial<Pick<Sticker, 'id' | 'url' | 'kind' | 'name'>>): RecentSticker {
  const entry: Record<string, unknown> = {};
  for (const field of ['id', 'url', 'kind', 'name'] as const) {
    const value = sticker[field];
    if (value !== undefined && value !== null) entry[field] = value;
  }
  return entry as unknown as RecentSticker;
}

// Each change reads, edits and writes the stored list; one at a time, so none is lost to another.
let pending: Promise<unknown> = Promise.resolve();

function serialised(change: (list: RecentSticker[]) => RecentSticker[]): Promise<RecentSticker[]> {
  const run = pending.then(async () => {
    try {
      // An unreadable stored value counts as an empty list and is written over.
      const next = change(await readRecentStickers());
      await AsyncStorage.setItem(RECENT_STICKERS_KEY, JSON.stringify(next));
      return next;
    } catch {
      return [];
    }
  });
  pending = run;
  return run;
}

export function writeRecentSticker(
  sticker: Partial<Pick<Sticker, 'id' | 'url' | 'kind' | 'name'>> | null | undefined,
): Promise<RecentSticker[]> {
  if (!sticker?.url) return Promise.resolve([]);
  const entry = recentEntry(sticker);
  return serialised((list) => [entry, ...list.filter((item) => item.url !== entry.url)].slice(0, MAX_RECENT_STICKERS));
}

export function forgetRecentSticker(id: string): Promise<RecentSticker[]> {
  return serialised((list) => list.filter((item) => item.id !== id));
}
