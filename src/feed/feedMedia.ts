import * as ImagePicker from 'expo-image-picker';

import { supabase } from '@/backend/client';
import { base64ToBytes } from '@/lib/base64';
import { moderateImage, MODERATION_UNAVAILABLE } from '@/lib/moderation';

export const MAX_FEED_IMAGES = 4;
export const MAX_FEED_IMAGE_BYTES = 5242880;
export const FEED_IMAGE_QUALITY = 0.7;
export const FEED_MEDIA_BUCKET = 'feed-media';
export const FEED_IMAGE_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

/** One picture handed back by the photo-library picker. */
export interface LibraryImage {
  uri: string;
  base64?: string | null;
  mimeType?: string | null;
  fileSize?: number | null;
}

export type FeedPickError = 'permission' | 'too_large' | 'explicit' | 'moderation_failed';

export type FeedPickResult =
  | { assets: LibraryImage[]; canceled?: undefined; error?: undefined }
  | { canceled: true; assets?: undefined; error?: undefined }
  | { error: FeedPickError; assets?: undefined; canceled?: undefined };

const PICK_ERROR_KEYS: Readonly<Record<string, string>> = {
  permission: 'feedPhotoPermission',
  too_large: 'feedImageTooLarge',
  explicit: 'fileExplicitBlocked',
  moderation_failed: 'fileModerationFailed',
};

export function feedPickErrorKey(code: string | null | undefined): string {
  return (code && PICK_ERROR_KEYS[code]) || 'fileUploadFailed';
}

export function stripDataPrefix(text: string | null | undefined): string {
  if (!text) return '';
  const comma = text.indexOf(',');
  return comma >= 0 ? text.slice(comma + 1) : text;
}

export function assetBytes(image: LibraryImage): number {
  const base64 = stripDataPrefix(image.base64);
  if (base64) return Math.floor((base64.length * 3) / 4);
  return image.fileSize ?? 0;
}

export async function pickFeedImages({ limit = 1 }: { limit?: number } = {}): Promise<FeedPickResult> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { error: 'permission' };
  const multiple = limit > 1;
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: FEED_IMAGE_QUALITY,
    base64: true,
    allowsMultipleSelection: multiple,
    ...(multiple ? { selectionLimit: limit } : {}),
  });
  if (result.canceled) return { canceled: true };
  const assets: LibraryImage[] = (result.assets ?? []).slice(0, Math.max(1, limit)).map((asset) => ({
    uri: asset.uri,
    base64: asset.base64 ?? null,
    mimeType: asset.mimeType ?? null,
    fileSize: asset.fileSize ?? null,
  }));
  if (!assets.length) return { canceled: true };
  for (const asset of assets) {
    if (assetBytes(asset) > MAX_FEED_IMAGE_BYTES) return { error: 'too_large' };
    const check = await moderateImage({ base64: asset.base64, uri: asset.uri });
    if (!check.allowed) return { error: check.reason === MODERATION_UNAVAILABLE ? 'moderation_failed' : 'explicit' };
  }
  return { assets };
}

function randomPart(): string {
  let text = '';
  while (text.length < 8) text += Math.random().toString(36).slice(2);
  return text.slice(0, 8);
}

// The picker does not always name the type: the file's own signature then tells PNG and WebP apart.
function sniffedType(bytes: Uint8Array): string | null {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  const riff = String.fromCharCode(...bytes.slice(0, 4));
  const webp = String.fromCharCode(...bytes.slice(8, 12));
  if (riff === 'RIFF' && webp === 'WEBP') return 'image/webp';
  return null;
}

export function feedImageType(image: LibraryImage, bytes: Uint8Array): string {
  if (image.mimeType && FEED_IMAGE_EXTENSIONS[image.mimeType]) return image.mimeType;
  return sniffedType(bytes) ?? 'image/jpeg';
}

export async function uploadFeedImage(
  image: LibraryImage,
  userId: string | null | undefined,
): Promise<{ path: string; error?: undefined } | { error: unknown; path?: undefined }> {
  if (!userId) return { error: 'no_session' };
  try {
    const bytes = base64ToBytes(stripDataPrefix(image.base64));
    const contentType = feedImageType(image, bytes);
    const path = `${userId}/${Date.now()}-${randomPart()}.${FEED_IMAGE_EXTENSIONS[contentType]}`;
    const { error } = await supabase.storage
      .from(FEED_MEDIA_BUCKET)
      .upload(path, bytes.buffer as ArrayBuffer, { contentType, upsert: false });
    if (error) return { error };
    return { path };
  } catch (error) {
    return { error };
  }
}

export function feedMediaUrl(path: string | null | undefined): string | null {
  if (!path) return null;
  return supabase.storage.from(FEED_MEDIA_BUCKET).getPublicUrl(path).data?.publicUrl || null;
}

export async function removeFeedMedia(paths: readonly (string | null | undefined)[] = []): Promise<void> {
  const kept = paths.filter((path): path is string => !!path);
  if (!kept.length) return;
  try {
    const { error } = await supabase.storage.from(FEED_MEDIA_BUCKET).remove(kept);
    if (error) console.warn('[akış] görsel silinemedi:', error.message);
  } catch (error) {
    console.warn('[akış] görsel silinemedi:', error instanceof Error ? error.message : error);
  }
}
