import type { Session, User } from '@supabase/supabase-js';

/** The session the authentication service issues; the app reads only its user. */
export type AuthSession = Session;

/** `user_metadata` holds `name`, `full_name` (social providers), `birth_date` and `username`. */
export type AuthUser = User;

/** A row of `profiles`. */
export interface Profile {
  id: string;
  name: string;
  username: string | null;
  avatar_url: string | null;
  bio: string | null;
  /** "YYYY-MM-DD" */
  birth_date: string | null;
  interests: string[] | null;
  /** Only false makes the profile private. */
  is_public: boolean | null;
  is_open_to_projects: boolean | null;
  is_mentor: boolean;
  mentor_bio: string;
  mentor_category: string | null;
  mentor_categories: string[] | null;
  /** Readers treat null as "open". */
  mentor_availability: 'open' | 'busy' | 'closed' | null;
  /** 1 to 10; readers treat null as 3. */
  mentor_capacity: number | null;
  // Written by the backend alone.
  is_admin: boolean;
  is_banned: boolean;
  banned_at: string | null;
  muted_until: string | null;
  flagged_until: string | null;
  created_at: string;
}

/** The columns of `profiles` that no user may write. */
export type BackendOnlyProfileColumn = 'is_admin' | 'is_banned' | 'banned_at' | 'muted_until' | 'flagged_until';

/** What a user may write into their own row. */
export type ProfileUpdate = Partial<Omit<Profile, 'id' | 'created_at' | BackendOnlyProfileColumn>>;

/** The short profile that stores attach to the rows they load; some reads leave out `username`. */
export interface ProfileSummary {
  id: string;
  name: string;
  username?: string | null;
  avatar_url: string | null;
}

/** A refusal of the backend as the client hands it over. */
export interface BackendError {
  message: string;
  code: string;
  details: string | null;
  hint: string | null;
}

/** Short codes that stores return without asking the backend. */
export type ClientErrorCode = 'no_session' | 'not_allowed' | 'owner_cannot_leave' | 'invalid' | 'empty' | 'too_large';

/** Shown unchanged, in every language. */
export const NO_SESSION_TEXT = 'Oturum yok';
export const PHOTO_PERMISSION_TEXT = 'Galeri izni gerekli.';

export type OperationError = BackendError | ClientErrorCode | typeof NO_SESSION_TEXT | typeof PHOTO_PERMISSION_TEXT;

/** What most store operations resolve to: `error` is null (or absent) on success. */
export interface OperationResult<T = undefined> {
  error: OperationError | null;
  data?: T;
}
