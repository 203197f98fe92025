import { AuthClient } from '@supabase/auth-js';
import { AppState, Platform } from 'react-native';

import { storedNow } from '@/lib/storedNow';

import { createSessionStorage } from './sessionStorage';
import { SUPABASE_ANON_KEY, SUPABASE_URL } from './settings';

// The backend client's own default key, named here so that the device's copy can be dropped without it.
const SESSION_KEY = `sb-${new URL(SUPABASE_URL).hostname.split('.')[0]}-auth-token`;
const sessionStorage = createSessionStorage();
const baseUrl = SUPABASE_URL.endsWith('/') ? SUPABASE_URL : `${SUPABASE_URL}/`;

/**
 * The session's one owner: signs in and out and refreshes the token. The sign-in screens need only
 * this; the rest of the backend client (`./client`) comes with the signed-in part and asks it for
 * the token of each request and channel.
 */
export const auth = new AuthClient({
  url: new URL('auth/v1', baseUrl).href,
  headers: { Authorization: `Bearer ${SUPABASE_ANON_KEY}`, apikey: SUPABASE_ANON_KEY },
  storage: sessionStorage,
  storageKey: SESSION_KEY,
  autoRefreshToken: true,
  persistSession: true,
  // Sessions from links go through consumeUrl, which accepts only the app's own auth redirects.
  detectSessionInUrl: false,
  flowType: 'implicit',
});

/** The token a request goes out with: the session's, or the publishable key when signed out. */
export async function currentAccessToken(): Promise<string> {
  const { data } = await auth.getSession();
  return data.session?.access_token ?? SUPABASE_ANON_KEY;
}

// A phone suspends timers in the background; refresh while the app is in front, and at once on return.
if (Platform.OS !== 'web') {
  AppState.addEventListener('change', (state) => {
    if (state === 'active') void auth.startAutoRefresh();
    else void auth.stopAutoRefresh();
  });
}

/**
 * Drops this device's copy of the session. The auth client signs out only after telling the server,
 * so without a network it would keep the user signed in.
 */
export function forgetStoredSession(): Promise<void> {
  return sessionStorage.removeItem(SESSION_KEY);
}

/** True when the device is known, at once, to hold no session (the web): nothing to restore. */
export function noStoredSession(): boolean {
  return storedNow(SESSION_KEY) === null;
}
