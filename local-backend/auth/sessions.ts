/*
 * Issues and rotates the tokens of a sign-in. Starting a session stamps the user row, inserts a
 * session, stores the hash of a first refresh token and signs an access token that names the
 * session. Refreshing looks the presented token up by its hash, revokes it and issues a child in
 * the same session, or says why it refuses. The database functions take the caller's transaction,
 * so their writes stand or fall together. The user travels as JSON text rendered by SQL and is
 * parsed only to fill the token's claims.
 */
import { createHash, randomBytes } from 'node:crypto';

import type { Queryable } from '../db/types';
import type { ServiceContext } from '../http';
import { USER_JSON, type UserRecord } from './users';

/**
 * Unsalted and deterministic on purpose: a refresh token is found by comparing its hash with the
 * stored one, so the same input must give the same 64 hex digits.
 */
export const sha256 = (value: string) => createHash('sha256').update(value).digest('hex');

/** A random, URL-safe secret; only its sha256 is stored. */
export const newSecret = () => randomBytes(32).toString('base64url');

export type SignInMethod = 'password' | 'otp';

export interface IssuedSession {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  /** The user, as rendered by USER_JSON. */
  userJson: string;
}

/** The session body of /token and /verify, with the user spliced in as SQL rendered it. */
export function sessionBody(session: IssuedSession): string {
  const { userJson, ...tokens } = session;
  // Drops the closing brace of the tokens' JSON and appends the user text unparsed:
  // {"expires_in":3600} becomes {"expires_in":3600,"user":{...}}. userJson must therefore be valid
  // JSON, and at least one token field must come before the comma.
  return `${JSON.stringify(tokens).slice(0, -1)},"user":${userJson}}`;
}

async function signAccessToken(
  ctx: ServiceContext,
  userJson: string,
  sessionId: string,
  amr: { method: string; timestamp: number },
): Promise<{ token: string; expiresAt: number }> {
  const user = JSON.parse(userJson) as UserRecord;
  const ttl = ctx.settings.accessTokenTtlSeconds;
  const token = await ctx.keys.sign(
    {
      sub: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      aal: 'aal1',
      session_id: sessionId,
      email: user.email ?? '',
      phone: '',
      app_metadata: user.app_metadata,
      user_metadata: user.user_metadata,
      amr: [amr],
      is_anonymous: user.is_anonymous,
    },
    ttl,
  );
  // The expiry as signed, so that expires_at never disagrees with the token's exp.
  const payload = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as { exp: number };
  return { token, expiresAt: payload.exp };
}

async function newRefreshToken(
  tx: Queryable,
  userId: string,
  sessionId: string,
  parent: string | null,
): Promise<string> {
  // The plain token exists only in this return value; the table gets its hash, so it cannot be
  // read back later.
  const token = newSecret();
  await tx.query('insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)', [
    sha256(token),
    userId,
    sessionId,
    parent,
  ]);
  return token;
}

/** Signs the user in: a new session with its first refresh token. Runs inside the caller's transaction. */
export async function startSession(
  tx: Queryable,
  ctx: ServiceContext,
  userId: string,
  method: SignInMethod,
): Promise<IssuedSession> {
  // Updates first and renders the user from the same statement, so the returned JSON already has
  // the new last_sign_in_at. The user must exist, because rows[0] is read unchecked.
  const { rows } = await tx.query<{ user: string }>(
    `update auth.users u set last_sign_in_at = now() where u.id = $1 returning ${USER_JSON} as "user"`,
    [userId],
  );
  const userJson = rows[0].user;
  const session = await tx.query<{ id: string }>('insert into auth.sessions (user_id) values ($1) returning id', [
    userId,
  ]);
  const sessionId = session.rows[0].id;
  // A null parent marks the first token of the session.
  const refreshToken = await newRefreshToken(tx, userId, sessionId, null);
  const access = await signAccessToken(ctx, userJson, sessionId, { method, timestamp: Math.floor(Date.now() / 1000) });
  return {
    access_token: access.token,
    token_type: 'bearer',
    expires_in: ctx.settings.accessTokenTtlSeconds,
    expires_at: access.expiresAt,
    refresh_token: refreshToken,
    userJson,
  };
}

export type RefreshOutcome = { session: IssuedSession } | { refused: 'not_found' | 'reused' | 'banned' };

/**
 * Rotates a refresh token: the used one is revoked and a child issued. A revoked token presented
 * again means it leaked, so the whole session's family is revoked.
 */
export async function refreshSession(
  tx: Queryable,
  ctx: ServiceContext,
  refreshToken: string,
): Promise<RefreshOutcome> {
  // The inner joins mean that a token whose session or user row is gone is simply not found. The
  // row lock makes two refreshes with one token take turns: under PostgreSQL's default isolation,
  // the second then sees revoked set and is treated as reuse.
  const hash = sha256(refreshToken);
  const { rows } = await tx.query<{
    id: string;
    revoked: boolean;
    session_id: string;
    user_id: string;
    banned: boolean;
    session_started: number;
  }>(
    `select rt.id, rt.revoked, rt.session_id, rt.user_id, coalesce(u.banned_until > now(), false) as banned,
            extract(epoch from s.created_at)::int as session_started
       from auth.refresh_tokens rt
       join auth.sessions s on s.id = rt.session_id
       join auth.users u on u.id = rt.user_id
      where rt.token = $1
      for update of rt`,
    [hash],
  );
  const used = rows[0];
  if (!used) return { refused: 'not_found' };
  // Checked before the ban, so reuse revokes the family even for a banned user.
  if (used.revoked) {
    await tx.query('update auth.refresh_tokens set revoked = true, updated_at = now() where session_id = $1', [
      used.session_id,
    ]);
    return { refused: 'reused' };
  }
  // Returns before any write, so the token is not used up by the attempt.
  if (used.banned) return { refused: 'banned' };
  await tx.query('update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1', [used.id]);
  await tx.query('update auth.sessions set updated_at = now() where id = $1', [used.session_id]);
  // The parent is the hash of the used token, the same form in which the token column holds it.
  const child = await newRefreshToken(tx, used.user_id, used.session_id, hash);
  const { rows: users } = await tx.query<{ user: string }>(
    `select ${USER_JSON} as "user" from auth.users u where u.id = $1`,
    [used.user_id],
  );
  const userJson = users[0].user;
  // The timestamp stays at the session's start, in whole seconds, and does not move with each
  // refresh.
  const access = await signAccessToken(ctx, userJson, used.session_id, {
    method: 'password',
    timestamp: Number(used.session_started),
  });
  return {
    session: {
      access_token: access.token,
      token_type: 'bearer',
      expires_in: ctx.settings.accessTokenTtlSeconds,
      expires_at: access.expiresAt,
      refresh_token: child,
      userJson,
    },
  };
}
