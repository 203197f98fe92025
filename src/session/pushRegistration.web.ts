// The web build has no push service: the same interface as on a device, without the device modules,
// so that they stay out of the web's first bundle.
import { dataClient } from '@/backend/dataClient';
import type { LanguageCode } from '@/i18n/LanguageProvider';

import type { PushRegistrationResult } from './pushRegistration';

export type { PushRegistrationResult, PushSkipReason } from './pushRegistration';

export const PUSH_CHANNEL_ID = 'default';
export const PUSH_CHANNEL_NAME = 'Genel';

export const isDevelopmentClient = false;

export function loadPushModule(): null {
  return null;
}

export function pushProjectId(): string | null {
  return null;
}

export function initNotificationHandler(): void {}

export async function registerPushToken(
  userId: string | null | undefined,
  _language: LanguageCode = 'tr',
): Promise<PushRegistrationResult> {
  return userId ? { skipped: 'unavailable' } : { skipped: 'no_user' };
}

export async function unregisterPushToken(): Promise<void> {}

/** Every device of the user gets its pushes in the new language. */
export async function updatePushLanguage(userId: string | null | undefined, language: LanguageCode): Promise<void> {
  if (!userId) return;
  try {
    await (await dataClient()).from('push_tokens').update({ language }).eq('user_id', userId);
  } catch {
    // The next registration stores the language again.
  }
}
