import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Device from 'expo-device';
import { isRunningInExpoGo } from 'expo';
import { Platform } from 'react-native';

import { supabase } from '@/backend/client';
import type { LanguageCode } from '@/i18n/LanguageProvider';

type NotificationsModule = typeof import('expo-notifications');

export const PUSH_CHANNEL_ID = 'default';
/** The channel's name is the same in every language. */
export const PUSH_CHANNEL_NAME = 'Genel';
const PUSH_COLOR = '#B33FE0';
// Removing the token must never hold up a sign-out for long.
const UNREGISTER_TIMEOUT_MS = 5000;

export type PushSkipReason = 'no_user' | 'simulator' | 'sandbox_client' | 'unavailable' | 'no_project_id' | 'denied';

export type PushRegistrationResult = { skipped: PushSkipReason } | { token: string } | { error: unknown };

/** True inside the store's general sandbox client, which cannot receive push messages. */
export const isDevelopmentClient: boolean =
  Constants.executionEnvironment === ExecutionEnvironment.StoreClient && isRunningInExpoGo();

let pushModule: NotificationsModule | null | undefined;

/**
 * The device's push interface, or null where there is none: the web build, the sandbox client, or a
 * build whose native module is missing. Loaded on first use, since loading it starts work of its own.
 */
export function loadPushModule(): NotificationsModule | null {
  if (pushModule !== undefined) return pushModule;
  if (Platform.OS === 'web' || isDevelopmentClient) {
    pushModule = null;
    return pushModule;
  }
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    pushModule = require('expo-notifications') as NotificationsModule;
  } catch (err) {
    console.warn('[push] the push module could not be loaded:', (err as Error)?.message ?? err);
    pushModule = null;
  }
  return pushModule;
}

/** The app's project at the push service, from the build configuration. */
export function pushProjectId(): string | null {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const configured = extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  return typeof configured === 'string' && configured.trim() ? configured.trim() : null;
}

function messageOf(err: unknown): string {
  if (err && typeof err === 'object' && 'message' in err) return String((err as { message: unknown }).message);
  return String(err);
}

/** Pushes that arrive while the app is in front are shown as in the background. */
export function initNotificationHandler(): void {
  const Notifications = loadPushModule();
  if (!Notifications) return;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
}

export async function registerPushToken(
  userId: string | null | undefined,
  language: LanguageCode = 'tr',
): Promise<PushRegistrationResult> {
  if (!userId) return { skipped: 'no_user' };
  if (!Device.isDevice) return { skipped: 'simulator' };
  if (isDevelopmentClient) {
    console.warn(
      '[push] Push messages are not available in the sandbox client; the rest of the app works normally. ' +
        'Make a development build (npx expo run:android, or an EAS development build) to receive them.',
    );
    return { skipped: 'sandbox_client' };
  }
  const Notifications = loadPushModule();
  if (!Notifications) return { skipped: 'unavailable' };
  const projectId = pushProjectId();
  if (!projectId) {
    console.warn(
      '[push] The push project id (EXPO_PUBLIC_EAS_PROJECT_ID, extra.eas.projectId) is missing from the build ' +
        'configuration; no push token can be obtained without it.',
    );
    return { skipped: 'no_project_id' };
  }

  try {
    await Notifications.setNotificationChannelAsync(PUSH_CHANNEL_ID, {
      name: PUSH_CHANNEL_NAME,
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: PUSH_COLOR,
    });
    let permission = await Notifications.getPermissionsAsync();
    if (permission.status !== 'granted') permission = await Notifications.requestPermissionsAsync();
    if (permission.status !== 'granted') return { skipped: 'denied' };
  } catch (err) {
    console.error('[push] token alınamadı:', messageOf(err));
    return { error: err };
  }

  let token: string;
  try {
    token = (await Notifications.getExpoPushTokenAsync({ projectId })).data;
  } catch (err) {
    console.error('[push] token alınamadı:', messageOf(err));
    return { error: err };
  }

  const { error } = await supabase.rpc('register_push_token', {
    p_token: token,
    p_language: language,
    p_platform: 'android',
  });
  if (error) {
    console.error('[push] token kaydedilemedi:', error.message);
    return { error };
  }
  return { token };
}

async function removeThisDevice(Notifications: NotificationsModule, projectId: string): Promise<void> {
  const token = (await Notifications.getExpoPushTokenAsync({ projectId })).data;
  if (!token) return;
  const { error } = await supabase.from('push_tokens').delete().eq('token', token);
  if (error) throw new Error(error.message);
}

/**
 * Deletes this device's row while the session is still valid. Never fails and never waits long: a row
 * left behind stays until the next registration on this device moves it to whoever signs in.
 */
export async function unregisterPushToken(): Promise<void> {
  if (!Device.isDevice) return;
  const Notifications = loadPushModule();
  const projectId = pushProjectId();
  if (!Notifications || !projectId) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), UNREGISTER_TIMEOUT_MS);
  });
  try {
    await Promise.race([removeThisDevice(Notifications, projectId), timeout]);
  } catch (err) {
    console.warn('[push] token silinemedi:', messageOf(err));
  } finally {
    clearTimeout(timer);
  }
}

/** Every device of the user gets its pushes in the new language. */
export async function updatePushLanguage(userId: string | null | undefined, language: LanguageCode): Promise<void> {
  if (!userId) return;
  try {
    await supabase.from('push_tokens').update({ language }).eq('user_id', userId);
  } catch {
    // The next registration stores the language again.
  }
}
