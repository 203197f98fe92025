import type { Queryable } from '../db/types';

/** The user as the client library expects it, rendered in SQL from the row `u` of auth.users. */
export const USER_JSON = `json_build_object(
  'id', u.id,
  'aud', u.aud,
  'role', u.role,
  'email', u.email,
  'email_confirmed_at', u.email_confirmed_at,
  'phone', '',
  'confirmation_sent_at', u.confirmation_sent_at,
  'confirmed_at', u.email_confirmed_at,
  'recovery_sent_at', u.recovery_sent_at,
  'new_email', u.email_change,
  'email_change_sent_at', u.email_change_sent_at,
  'last_sign_in_at', u.last_sign_in_at,
  'app_metadata', u.raw_app_meta_data,
  'user_metadata', u.raw_user_meta_data,
  'identities', case when u.email is null then '[]'::json else json_build_array(json_build_object(
    'identity_id', md5('email-identity:' || u.id::text)::uuid,
    'id', u.id,
    'user_id', u.id,
    'identity_data', json_build_object(
      'email', u.email, 'email_verified', u.email_confirmed_at is not null, 'phone_verified', false, 'sub', u.id
    ),
    'provider', 'email',
    'last_sign_in_at', u.last_sign_in_at,
    'created_at', u.created_at,
    'updated_at', u.updated_at,
    'email', u.email
  )) end,
  'created_at', u.created_at,
  'updated_at', u.updated_at,
  'is_anonymous', u.is_anonymous
)::text`;

/** What the access token carries of a user, read back from USER_JSON. */
export interface UserRecord {
  id: string;
  email: string | null;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  is_anonymous: boolean;
}

export async function userJson(tx: Queryable, userId: string): Promise<string | null> {
  const { rows } = await tx.query<{ user: string }>(`select ${USER_JSON} as "user" from auth.users u where u.id = $1`, [
    userId,
  ]);
  return rows[0]?.user ?? null;
}

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:".]{2,}$/;

/** Addresses are kept trimmed and lower-case, so that sign-in ignores case. */
export function normaliseEmail(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const email = value.trim().toLowerCase();
  return email.length <= 255 && EMAIL.test(email) ? email : null;
}

export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The password as hashed by bcrypt inside the database. */
export const HASH_PASSWORD = (param: string) => `extensions.crypt(${param}, extensions.gen_salt('bf', 10))`;
