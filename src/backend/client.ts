import { createClient } from '@supabase/supabase-js';

import { auth, currentAccessToken } from './auth';
import { SUPABASE_ANON_KEY, SUPABASE_URL } from './settings';

/** The app's one way to the backend's tables, procedures, channels, files and server functions. */
export const supabase = createClient(SUPABASE_URL, SUPABASE_ANON_KEY, { accessToken: currentAccessToken });

// Given an access-token source the client makes no auth client of its own; the app's one session
// owner takes that place, so that every `supabase.auth` call reaches the same session.
Object.defineProperty(supabase, 'auth', { value: auth, enumerable: true });

// The client hands channels a new token only when told: follow the session as its own auth client
// would.
let channelToken: string | undefined;
auth.onAuthStateChange((event, session) => {
  if ((event === 'SIGNED_IN' || event === 'TOKEN_REFRESHED') && session && session.access_token !== channelToken) {
    channelToken = session.access_token;
    void supabase.realtime.setAuth(session.access_token);
  } else if (event === 'SIGNED_OUT') {
    channelToken = undefined;
    void supabase.realtime.setAuth();
  }
});
