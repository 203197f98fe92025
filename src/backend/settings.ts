// Metro inlines `process.env.EXPO_PUBLIC_…` only where it is written out as a member access.

/** The backend's address; the local backend by default. */
export const SUPABASE_URL = process.env.EXPO_PUBLIC_SUPABASE_URL || 'http://127.0.0.1:54321';

/** The backend's publishable client key. */
export const SUPABASE_ANON_KEY = process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? '';

/** The picture of a new profile; none shows the app's own default avatar image. */
export function defaultAvatarUrl(): string | null {
  return process.env.EXPO_PUBLIC_DEFAULT_AVATAR_URL || null;
}
