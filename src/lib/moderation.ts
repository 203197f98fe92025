import { supabase } from '@/backend/client';

import { stripDataUrlPrefix } from './base64';

/** An image to examine: picker results carry `base64`, document-picker results `uri`. */
export interface ModerationInput {
  base64?: string | null;
  file?: Blob | null;
  uri?: string | null;
}

export type ModerationResult = { allowed: true } | { allowed: false; reason: string };

/** The server function has no image-analysis service set up. */
export const NOT_CONFIGURED = 'not_configured';
/** The server function failed: the image could not be examined. */
export const MODERATION_UNAVAILABLE = 'moderation_unavailable';

const UNREACHABLE =
  '[moderasyon] moderate-image erişilemiyor (deploy yok veya CORS/JWT). Görsel denetlenmeden geçti. ' +
  'Sunucu fonksiyonunu yeniden deploy et: supabase functions deploy moderate-image.';
const UNCONFIGURED =
  '[moderasyon] moderate-image kurulu değil: GOOGLE_VISION_API_KEY ayarlanmamış veya anahtar geçersiz. ' +
  'Görsel denetlenmeden geçti. Anahtarı sunucu sırrı olarak ekle: supabase secrets set GOOGLE_VISION_API_KEY=...';
const FAILED = '[moderasyon] moderate-image çağrılamadı, görsel denetlenmeden geçti:';

const UNREACHABLE_MESSAGE = /failed to fetch|networkerror|cors/i;

function readAsDataUrl(blob: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
    reader.onerror = () => resolve(null);
    reader.readAsDataURL(blob);
  });
}

async function imageBase64(image: ModerationInput): Promise<string | null> {
  if (image.base64) return image.base64;
  let blob: Blob;
  if (image.file) blob = image.file;
  else if (image.uri) blob = await (await fetch(image.uri)).blob();
  else return null;
  const dataUrl = await readAsDataUrl(blob);
  return dataUrl ? stripDataUrlPrefix(dataUrl) : null;
}

function responseStatus(error: unknown): number | undefined {
  const context = (error as { context?: unknown } | null)?.context;
  const status = (context as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

/** What the server function's outcome means for the image, with the console warning it calls for. */
export function judgeModeration(data: unknown, error: unknown): { result: ModerationResult; warning?: string } {
  if (error) {
    const status = responseStatus(error);
    const message = String((error as { message?: unknown }).message ?? '');
    if (status === undefined || status === 404 || UNREACHABLE_MESSAGE.test(message)) {
      return { result: { allowed: true }, warning: UNREACHABLE };
    }
    return { result: { allowed: false, reason: MODERATION_UNAVAILABLE } };
  }
  const answer = (data ?? {}) as { allowed?: unknown; reason?: unknown };
  if (answer.allowed === true) return { result: { allowed: true } };
  if (answer.reason === NOT_CONFIGURED) return { result: { allowed: true }, warning: UNCONFIGURED };
  const reason = typeof answer.reason === 'string' && answer.reason ? answer.reason : 'explicit';
  return { result: { allowed: false, reason } };
}

/**
 * Asks the server whether an image may be shown to others. Availability comes first: a missing,
 * unreachable or unconfigured server function lets the image through with a console warning.
 */
export async function moderateImage(image: ModerationInput): Promise<ModerationResult> {
  try {
    const base64 = await imageBase64(image);
    if (!base64) return { allowed: true };
    const { data, error } = await supabase.functions.invoke('moderate-image', { body: { imageBase64: base64 } });
    const { result, warning } = judgeModeration(data, error);
    if (warning) console.warn(warning);
    return result;
  } catch (error) {
    console.warn(FAILED, (error as { message?: unknown } | null)?.message ?? error);
    return { allowed: true };
  }
}
