import * as DocumentPicker from 'expo-document-picker';
import * as FileSystem from 'expo-file-system/legacy';

import { supabase } from '@/backend/client';

import { base64ToBytes, stripDataUrlPrefix } from './base64';
import { MODERATION_UNAVAILABLE, moderateImage } from './moderation';

/** One picked file, as the document picker reports it. */
export interface PickedAsset {
  name: string;
  /** Bytes; may be missing or 0. */
  size?: number | null;
  mimeType?: string | null;
  /** The copy in the app's cache. */
  uri: string;
  /** A platform file object, used instead of `uri` where present. */
  file?: Blob | null;
}

/** Why an attachment pick was refused; callers show `FILE_PICK_ERROR_KEYS` for it. */
export type FilePickError = 'no_file' | 'blocked_type' | 'too_large' | 'explicit' | 'moderation_failed';

export const FILE_PICK_ERROR_KEYS: Readonly<Record<FilePickError, string>> = {
  no_file: 'fileUploadFailed',
  blocked_type: 'fileTypeBlocked',
  too_large: 'fileTooLarge',
  explicit: 'fileExplicitBlocked',
  moderation_failed: 'fileModerationFailed',
};

export const MAX_FILE_BYTES = 26214400;
export const MAX_CERTIFICATE_BYTES = 10485760;

export const BLOCKED_FILE_EXTENSIONS: readonly string[] = [
  'exe', 'msi', 'bat', 'cmd', 'com', 'scr', 'pif', 'vbs', 'jse',
  'wsf', 'ps1', 'psm1', 'apk', 'jar', 'dll', 'app', 'dmg', 'deb',
]; // prettier-ignore
export const IMAGE_FILE_EXTENSIONS: readonly string[] = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp'];
export const VIDEO_FILE_EXTENSIONS: readonly string[] = ['mp4', 'mov', 'webm', 'm4v'];

export const CERTIFICATE_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
};

export const SPONSOR_IMAGE_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
};

/** Extensions a sponsor image may be stored under; any other name is stored as jpg. */
const SPONSOR_STORED_EXTENSIONS = new Set([...Object.keys(SPONSOR_IMAGE_TYPES), 'bmp', 'avif']);

const SAFE_NAME_LENGTH = 80;

type Failure = { error: unknown };

// Names and types ---------------------------------------------------------------------------

/** The text after the last "." in lower case; "" without a dot. */
export function fileExtension(name: string | null | undefined = ''): string {
  const text = name ?? '';
  const dot = text.lastIndexOf('.');
  return dot < 0 ? '' : text.slice(dot + 1).toLowerCase();
}

export function isBlockedFile(name: string | null | undefined): boolean {
  return BLOCKED_FILE_EXTENSIONS.includes(fileExtension(name));
}

export function isImageFile(name: string | null | undefined = '', mimeType: string | null | undefined = ''): boolean {
  return (mimeType ?? '').startsWith('image/') || IMAGE_FILE_EXTENSIONS.includes(fileExtension(name));
}

export function isVideoFile(name: string | null | undefined = '', mimeType: string | null | undefined = ''): boolean {
  return (mimeType ?? '').startsWith('video/') || VIDEO_FILE_EXTENSIONS.includes(fileExtension(name));
}

export function isPdfFile(name: string | null | undefined = '', mimeType: string | null | undefined = ''): boolean {
  return mimeType === 'application/pdf' || fileExtension(name) === 'pdf';
}

export function isAllowedCertificate(name: string | null | undefined = ''): boolean {
  return Object.prototype.hasOwnProperty.call(CERTIFICATE_TYPES, fileExtension(name));
}

/** "0 B", "2 KB", "1.0 MB"; "" for a missing size. */
export function formatFileSize(bytes: number | null | undefined): string {
  if (bytes === null || bytes === undefined || Number.isNaN(bytes)) return '';
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${Math.round(bytes / 1024)} KB`;
  // Rounded on whole tenths so that halves go up, as with the other units.
  return `${(Math.round((bytes / 1048576) * 10) / 10).toFixed(1)} MB`;
}

const AUDIO_EXTENSIONS = ['mp3', 'wav', 'flac', 'ogg', 'm4a'];
const ARCHIVE_EXTENSIONS = ['zip', 'rar', '7z', 'tar', 'gz'];
const CODE_EXTENSIONS = ['py', 'ino', 'c', 'cpp', 'h', 'java', 'ts', 'tsx', 'jsx', 'html', 'css', 'json', 'md'];

/** The glyph of a file in a message or attachment list. */
export function fileIcon(name: string | null | undefined = '', mimeType: string | null | undefined = ''): string {
  const type = mimeType ?? '';
  const ext = fileExtension(name);
  if (type.startsWith('audio/') || AUDIO_EXTENSIONS.includes(ext)) return 'musical-notes-outline';
  if (type.startsWith('video/')) return 'film-outline';
  if (type.startsWith('image/')) return 'image-outline';
  if (ARCHIVE_EXTENSIONS.includes(ext)) return 'file-tray-full-outline';
  if (ext === 'pdf') return 'document-text-outline';
  if (CODE_EXTENSIONS.includes(ext)) return 'code-slash-outline';
  return 'document-outline';
}

/**
 * A device-given file name as one safe segment of a storage key: only letters, digits, "_", "." and
 * "-", no run of dots (so never ".."), at most 80 characters from its end so the extension stays.
 */
export function safeFileName(name: string | null | undefined): string {
  const safe = (name || 'dosya')
    .replace(/[^A-Za-z0-9_.-]/g, '_')
    .replace(/\.{2,}/g, '_')
    .slice(-SAFE_NAME_LENGTH);
  return /^[._-]*$/.test(safe) ? 'dosya' : safe;
}

function randomPart(): string {
  let text = '';
  for (let i = 0; i < 8; i++) text += Math.floor(Math.random() * 36).toString(36);
  return text;
}

// Picking -------------------------------------------------------------------------------------

export type PickDocumentResult = { canceled: true } | { canceled: false; asset: PickedAsset };

/** The system document picker for exactly one file of any type, copied into the app's cache. */
export async function pickDocument(): Promise<PickDocumentResult> {
  const result = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
  const picked = result.canceled ? undefined : result.assets?.[0];
  if (!picked) return { canceled: true };
  const asset: PickedAsset = { name: picked.name, size: picked.size, mimeType: picked.mimeType, uri: picked.uri };
  if (picked.file) asset.file = picked.file;
  return { canceled: false, asset };
}

export type PickFileResult = { canceled: true } | { error: FilePickError } | { asset: PickedAsset };

/** An attachment: refused for a blocked type, a size above 25 MiB or an image the check turns down. */
export async function pickFile(): Promise<PickFileResult> {
  const picked = await pickDocument();
  if (picked.canceled) return { canceled: true };
  const { asset } = picked;
  if (!asset) return { error: 'no_file' };
  if (isBlockedFile(asset.name)) return { error: 'blocked_type' };
  if (asset.size && asset.size > MAX_FILE_BYTES) return { error: 'too_large' };
  if (isImageFile(asset.name, asset.mimeType)) {
    const verdict = await moderateImage(asset);
    if (!verdict.allowed) {
      return { error: verdict.reason === MODERATION_UNAVAILABLE ? 'moderation_failed' : 'explicit' };
    }
  }
  return { asset };
}

// Reading -------------------------------------------------------------------------------------

function blobAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('dosya okunamadı'));
    reader.onerror = () => reject(new Error('dosya okunamadı'));
    reader.readAsDataURL(blob);
  });
}

/** The whole file as base64: the device's file reader, else the file object, else a fetch of the address. */
export async function readFileBase64(asset: Pick<PickedAsset, 'uri' | 'file'>): Promise<string> {
  try {
    const text = await FileSystem.readAsStringAsync(asset.uri, { encoding: FileSystem.EncodingType.Base64 });
    if (text) return text;
  } catch {
    // Not available here (web) or not readable: the next route.
  }
  if (asset.file) {
    try {
      return stripDataUrlPrefix(await blobAsDataUrl(asset.file));
    } catch {
      // The fetch below is the last route.
    }
  }
  const response = await fetch(asset.uri);
  return stripDataUrlPrefix(await blobAsDataUrl(await response.blob()));
}

async function readFileBytes(asset: Pick<PickedAsset, 'uri' | 'file'>): Promise<ArrayBuffer> {
  return base64ToBytes(await readFileBase64(asset)).buffer as ArrayBuffer;
}

// Chat and forum files ("chat-files", private) --------------------------------------------------

const CHAT_FILES = 'chat-files';

async function uploadToChatFiles(folder: string, asset: PickedAsset): Promise<{ path: string } | Failure> {
  try {
    // The picker refuses these already; a caller passing one by another way gets the same answer.
    if (isBlockedFile(asset.name)) return { error: 'blocked_type' };
    const path = `${folder}/${Date.now()}-${safeFileName(asset.name)}`;
    const body = await readFileBytes(asset);
    const { error } = await supabase.storage.from(CHAT_FILES).upload(path, body, {
      contentType: asset.mimeType || 'application/octet-stream',
      upsert: false,
    });
    return error ? { error } : { path };
  } catch (error) {
    return { error };
  }
}

export interface ChatFileTarget {
  conversationId?: string | null;
  projectId?: string | null;
  asset: PickedAsset;
}

/** A direct-chat file under its conversation, a group-chat file under "project-<id>". */
export function uploadChatFile({
  conversationId,
  projectId,
  asset,
}: ChatFileTarget): Promise<{ path: string } | Failure> {
  const folder = projectId ? `project-${projectId}` : conversationId;
  if (!folder) return Promise.resolve({ error: 'invalid' });
  return uploadToChatFiles(folder, asset);
}

export function uploadForumFile(asset: PickedAsset): Promise<{ path: string } | Failure> {
  return uploadToChatFiles('forum', asset);
}

/** Signed URLs valid an hour, for the attachments a conversation shows inline; {} on any failure. */
export async function getFileUrls(paths: readonly string[] = []): Promise<Record<string, string>> {
  if (paths.length === 0) return {};
  try {
    const { data, error } = await supabase.storage.from(CHAT_FILES).createSignedUrls([...paths], 3600);
    if (error || !data) return {};
    const urls: Record<string, string> = {};
    for (const entry of data) if (entry.path && entry.signedUrl && !entry.error) urls[entry.path] = entry.signedUrl;
    return urls;
  } catch {
    return {};
  }
}

/** One signed URL valid five minutes, for a file the user opens. */
export async function getFileUrl(path: string): Promise<{ url: string } | Failure> {
  try {
    const { data, error } = await supabase.storage.from(CHAT_FILES).createSignedUrl(path, 300);
    if (error || !data?.signedUrl) return { error: error ?? 'no_url' };
    return { url: data.signedUrl };
  } catch (error) {
    return { error };
  }
}

// Sponsor images ("partner-media", public) ----------------------------------------------------

const PARTNER_MEDIA = 'partner-media';

export type SponsorImageKind = 'card' | 'detail';

/** The extension a sponsor image is stored under: its own when on the list, else jpg. */
export function sponsorImageExtension(name: string | null | undefined): string {
  const ext = fileExtension(name).slice(0, 5);
  return SPONSOR_STORED_EXTENSIONS.has(ext) ? ext : 'jpg';
}

/** The table's type for the name's own extension; else the asset's image type; else JPEG. */
export function sponsorImageType(name: string | null | undefined, mimeType: string | null | undefined): string {
  const ext = fileExtension(name).slice(0, 5);
  if (Object.prototype.hasOwnProperty.call(SPONSOR_IMAGE_TYPES, ext)) return SPONSOR_IMAGE_TYPES[ext];
  return mimeType && mimeType.startsWith('image/') ? mimeType : 'image/jpeg';
}

export async function uploadSponsorImage(
  asset: PickedAsset,
  kind: SponsorImageKind = 'card',
): Promise<{ path: string; url: string } | Failure> {
  try {
    const folder: SponsorImageKind = kind === 'detail' ? 'detail' : 'card';
    const path = `${folder}/${Date.now()}-${randomPart()}.${sponsorImageExtension(asset.name)}`;
    const body = await readFileBytes(asset);
    const files = supabase.storage.from(PARTNER_MEDIA);
    const { error } = await files.upload(path, body, {
      contentType: sponsorImageType(asset.name, asset.mimeType),
      upsert: false,
    });
    if (error) return { error };
    return { path, url: files.getPublicUrl(path).data.publicUrl };
  } catch (error) {
    return { error };
  }
}

/** Takes a stored public URL or a bare object path. */
export async function deleteSponsorImage(value: string | null | undefined): Promise<{ error?: unknown }> {
  if (!value) return {};
  const marker = `/${PARTNER_MEDIA}/`;
  const at = value.indexOf(marker);
  const path = at >= 0 ? value.slice(at + marker.length) : value;
  try {
    const { error } = await supabase.storage.from(PARTNER_MEDIA).remove([path]);
    return error ? { error } : {};
  } catch (error) {
    return { error };
  }
}

// Certificates ("certificates", public) -------------------------------------------------------

const CERTIFICATES = 'certificates';

export async function uploadCertificateFile({
  asset,
  userId,
}: {
  asset: PickedAsset;
  userId: string | null | undefined;
}): Promise<{ path: string; url: string; contentType: string } | Failure> {
  if (!userId) return { error: 'no_session' };
  const ext = fileExtension(asset.name);
  if (!isAllowedCertificate(asset.name)) return { error: 'bad_type' };
  if (asset.size && asset.size > MAX_CERTIFICATE_BYTES) return { error: 'too_large' };
  try {
    const contentType = CERTIFICATE_TYPES[ext];
    const path = `${userId}/${Date.now()}-${randomPart()}.${ext}`;
    const body = await readFileBytes(asset);
    const files = supabase.storage.from(CERTIFICATES);
    const { error } = await files.upload(path, body, { contentType, upsert: false });
    if (error) return { error };
    return { path, url: files.getPublicUrl(path).data.publicUrl, contentType };
  } catch (error) {
    return { error };
  }
}

export function certificateUrl(path: string | null | undefined): string | null {
  if (!path) return null;
  return supabase.storage.from(CERTIFICATES).getPublicUrl(path).data.publicUrl;
}

export async function deleteCertificateFile(path: string | null | undefined): Promise<{ error?: unknown }> {
  if (!path) return {};
  try {
    const { error } = await supabase.storage.from(CERTIFICATES).remove([path]);
    return error ? { error } : {};
  } catch (error) {
    return { error };
  }
}
