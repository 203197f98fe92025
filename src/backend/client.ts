import { createClient } from '@supabase/supabase-js';
import { AppState, Platform } from 'react-native';

import { createSessionStorage } from './sessionStorage';
import { SUPABASE_ANON_KEY, SUPABASE_URL } from './settings';

// The auth client's own default key, named here so that the device's copy can be dropped without it.
const SESSION_KEY = `sb-${new URL(SUPABASE_URL).hostname.split('.')[0]}-auth-token`;
const sessionStorage = createSessionStorage();

/** The app's one way to the backend. */
export const supabase = createClient(SUPABASE_URL, SUPABASE_ANON_KEY, {
  auth: {
    storage: sessionStorage,
    storageKey: SESSION_KEY,
    autoRefreshToken: true,
    persistSession: true,
    // Sessions from links go through consumeUrl, which accepts only the app's own auth redirects.
    detectSessionInUrl: false,
  },
});

// A phone suspends timers in the background; refresh while the app is in front, and at once on return.
if (Platform.OS !== 'web') {
  AppState.addEventListener('change', (state) => {
    if (state === 'active') void supabase.auth.startAutoRefresh();
    else void supabase.auth.stopAutoRefresh();
  });
}

/**
 * Drops this device's copy of the session. The auth client signs out only after telling the server,
 * so without a network it would keep the user signed in.
 */
export function forgetStoredSession(): Promise<void> {
  return sessionStorage.removeItem(SESSION_KEY);
}
