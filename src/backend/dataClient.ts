import type { SupabaseClient } from '@supabase/supabase-js';

import { loadSignedInPart, signedInPartLoaded } from '@/app/signedInPart';

/**
 * The backend client for tables, procedures and server functions, for the modules of the first
 * screen. It comes with the signed-in part (one file on the web, fetched soon after the sign-in form
 * is up), so that the form does not wait for it; importing it from a second place would make the
 * bundler load it with the first screen after all.
 */
export function dataClient(): Promise<SupabaseClient> {
  return loadSignedInPart().then((part) => part.supabase);
}

/** The client once the signed-in part has come, however long its file takes (a retry may bring it). */
export function loadedDataClient(): Promise<SupabaseClient> {
  return signedInPartLoaded().then((part) => part.supabase);
}
