import { randomUUID } from 'node:crypto';

import type { Queryable } from '../db/types';
import {
  HttpError,
  json,
  parseJsonBody,
  type ApiRequest,
  type ApiResponse,
  type Service,
  type ServiceContext,
} from '../http';
import { API_VERSION_HEADERS, authError, fail, invalidCredentials } from './errors';
import {
  VERIFY_TYPES,
  consumeLinkToken,
  createLinkToken,
  safeRedirect,
  sendLinkMail,
  withFragment,
  type PendingMail,
} from './links';
import { refreshSession, sessionBody, startSession, type IssuedSession } from './sessions';
import { HASH_PASSWORD, UUID, normaliseEmail, userJson } from './users';

type Body = Record<string, unknown>;

function readBody(req: ApiRequest): Body {
  const value = parseJsonBody(req, () => authError(400, 'bad_json', 'Could not parse request body as JSON'));
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) fail(400, 'bad_json', 'Request body must be a JSON object');
  return value as Body;
}

const ok = (value: unknown): ApiResponse => json(200, value, API_VERSION_HEADERS);

const rawJson = (status: number, body: string): ApiResponse => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8', ...API_VERSION_HEADERS },
  body,
});

function requireEmail(value: unknown, missing: string): string {
  if (typeof value !== 'string' || !value.trim()) fail(400, 'validation_failed', missing);
  return (
    normaliseEmail(value) ?? fail(400, 'email_address_invalid', 'Unable to validate email address: invalid format')
  );
}

function checkNewPassword(value: unknown, ctx: ServiceContext): string {
  if (typeof value !== 'string' || value === '') fail(400, 'validation_failed', 'A password is required');
  const min = ctx.settings.minPasswordLength;
  if ([...value].length < min) {
    const message = `Password should be at least ${min} characters.`;
    fail(422, 'weak_password', message, { weak_password: { reasons: ['length'], message } });
  }
  // bcrypt reads only the first 72 bytes: a longer password would match any with the same start.
  if (Buffer.byteLength(value, 'utf8') > 72)
    fail(400, 'validation_failed', 'Password cannot be longer than 72 characters');
  return value;
}

function metadataOf(value: unknown): Body | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) fail(400, 'validation_failed', 'data must be a JSON object');
  return value as Body;
}

function isDatabaseError(err: unknown): err is { code: string; constraint?: string; message: string } {
  return typeof err === 'object' && err !== null && typeof (err as { code?: unknown }).code === 'string';
}

// ---- the caller of /user and /logout -------------------------------------------------------------

interface Caller {
  userId: string;
  sessionId: string | null;
}

async function bearerCaller(req: ApiRequest, ctx: ServiceContext): Promise<Caller> {
  const header = req.headers.authorization;
  const token = typeof header === 'string' && /^bearer /i.test(header) ? header.slice(7).trim() : '';
  if (!token) fail(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const verified = await ctx.keys.verify(token);
  if ('error' in verified) {
    fail(
      403,
      'bad_jwt',
      verified.error === 'expired'
        ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired'
        : 'invalid JWT: unable to parse or verify signature, signature is invalid',
    );
  }
  const { sub, session_id: sessionId } = verified.claims as { sub?: unknown; session_id?: unknown };
  if (typeof sub !== 'string' || !UUID.test(sub)) fail(403, 'bad_jwt', 'invalid claim: missing sub claim');
  if (sessionId !== undefined && (typeof sessionId !== 'string' || !UUID.test(sessionId))) {
    fail(403, 'bad_jwt', 'invalid claim: session_id claim must be a UUID');
  }
  return { userId: sub, sessionId: (sessionId as string | undefined) ?? null };
}

/** Checks inside the request's transaction that the token's user and session still exist. */
async function lockCaller(tx: Queryable, caller: Caller): Promise<{ email: string | null }> {
  const { rows } = await tx.query<{ email: string | null }>('select email from auth.users where id = $1 for update', [
    caller.userId,
  ]);
  if (!rows[0]) fail(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  if (caller.sessionId) {
    const s = await tx.query('select 1 from auth.sessions where id = $1 and user_id = $2', [
      caller.sessionId,
      caller.userId,
    ]);
    if (!s.rows[0]) fail(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  return rows[0];
}

// ---- routes --------------------------------------------------------------------------------------

async function signUp(req: ApiRequest, ctx: ServiceContext): Promise<ApiResponse> {
  const body = readBody(req);
  if (body.email === undefined && body.phone === undefined) {
    fail(422, 'anonymous_provider_disabled', 'Anonymous sign-ins are disabled');
  }
  if (body.email === undefined) fail(400, 'phone_provider_disabled', 'Phone signups are disabled');
  const email = requireEmail(body.email, 'To sign up, please provide your email');
  const password = checkNewPassword(body.password, ctx);
  const metadata = metadataOf(body.data) ?? {};
  const redirectTo = safeRedirect(req.query.get('redirect_to'), ctx.settings);
  const confirm = ctx.settings.emailConfirmation;

  type Outcome = { session: IssuedSession } | { user: string; mail?: PendingMail } | { exists: true };
  let outcome: Outcome;
  try {
    outcome = await ctx.db.transaction<Outcome>(async (tx) => {
      const existing = await tx.query<{ id: string; confirmed: boolean }>(
        'select id, email_confirmed_at is not null as confirmed from auth.users where lower(email) = $1 for update',
        [email],
      );
      const found = existing.rows[0];
      if (found) {
        if (!confirm || found.confirmed) return { exists: true };
        // Signing up again before confirming sends a new link; the account is left as it was.
        const token = await createLinkToken(tx, found.id, 'signup');
        return { user: (await userJson(tx, found.id))!, mail: { to: email, kind: 'signup', token, redirectTo } };
      }
      const inserted = await tx.query<{ id: string }>(
        `insert into auth.users (email, encrypted_password, raw_user_meta_data, email_confirmed_at)
         values ($1, ${HASH_PASSWORD('$2')}, $3::jsonb, case when $4::boolean then null else now() end)
         returning id`,
        [email, password, JSON.stringify(metadata), confirm],
      );
      const id = inserted.rows[0].id;
      if (!confirm) return { session: await startSession(tx, ctx, id, 'password') };
      const token = await createLinkToken(tx, id, 'signup');
      return { user: (await userJson(tx, id))!, mail: { to: email, kind: 'signup', token, redirectTo } };
    });
  } catch (err) {
    if (err instanceof HttpError || !isDatabaseError(err)) throw err;
    if (err.code === '23505' && err.constraint === 'users_email_key') {
      outcome = { exists: true };
    } else {
      // A trigger on auth.users (the app's profile row, for one) refused the new user.
      console.error('[auth] sign-up refused by the database:', err.message);
      return authError(500, 'unexpected_failure', 'Database error saving new user');
    }
  }

  if ('session' in outcome) return rawJson(200, sessionBody(outcome.session));
  if ('exists' in outcome) {
    if (!confirm) fail(422, 'user_already_exists', 'User already registered');
    // With confirmation on, the answer must not tell whether the address is registered.
    const now = new Date().toISOString();
    return ok({
      id: randomUUID(),
      aud: 'authenticated',
      role: 'authenticated',
      email,
      phone: '',
      confirmation_sent_at: now,
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: {},
      identities: [],
      created_at: now,
      updated_at: now,
      is_anonymous: false,
    });
  }
  if (outcome.mail) await sendLinkMail(ctx, outcome.mail);
  return rawJson(200, outcome.user);
}

async function signInWithPassword(body: Body, ctx: ServiceContext): Promise<ApiResponse> {
  if (typeof body.email !== 'string' || !body.email.trim()) {
    if (body.phone !== undefined) fail(400, 'phone_provider_disabled', 'Phone logins are disabled');
    fail(400, 'validation_failed', 'missing email or phone');
  }
  if (typeof body.password !== 'string' || body.password === '') fail(400, 'validation_failed', 'missing password');
  const email = body.email.trim().toLowerCase();
  const password = body.password;
  const session = await ctx.db.transaction(async (tx) => {
    const { rows } = await tx.query<{ id: string; matches: boolean; confirmed: boolean; banned: boolean }>(
      `select id,
              coalesce(encrypted_password = extensions.crypt($2, encrypted_password), false) as matches,
              email_confirmed_at is not null as confirmed,
              coalesce(banned_until > now(), false) as banned
         from auth.users where lower(email) = $1`,
      [email, password],
    );
    const user = rows[0];
    if (!user || !user.matches) invalidCredentials();
    if (!user.confirmed) fail(400, 'email_not_confirmed', 'Email not confirmed');
    if (user.banned) fail(400, 'user_banned', 'User is banned');
    return startSession(tx, ctx, user.id, 'password');
  });
  return rawJson(200, sessionBody(session));
}

async function refresh(body: Body, ctx: ServiceContext): Promise<ApiResponse> {
  if (typeof body.refresh_token !== 'string' || body.refresh_token === '') {
    fail(400, 'validation_failed', 'refresh_token required');
  }
  const token = body.refresh_token;
  // A refused token still commits: reuse revokes the session's other tokens.
  const outcome = await ctx.db.transaction((tx) => refreshSession(tx, ctx, token));
  if ('refused' in outcome) {
    if (outcome.refused === 'banned') fail(400, 'user_banned', 'User is banned');
    fail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  }
  return rawJson(200, sessionBody(outcome.session));
}

async function token(req: ApiRequest, ctx: ServiceContext): Promise<ApiResponse> {
  const body = readBody(req);
  switch (req.query.get('grant_type')) {
    case 'password':
      return signInWithPassword(body, ctx);
    case 'refresh_token':
      return refresh(body, ctx);
    case 'id_token':
      if (typeof body.provider !== 'string' || !body.provider) fail(400, 'validation_failed', 'provider is required');
      return fail(400, 'provider_disabled', 'Unsupported provider: provider is not enabled');
    case 'pkce':
      // No flow ever hands out an authorisation code here.
      return fail(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    default:
      return fail(400, 'validation_failed', 'unsupported_grant_type');
  }
}

async function getUser(req: ApiRequest, ctx: ServiceContext): Promise<ApiResponse> {
  const caller = await bearerCaller(req, ctx);
  const user = await ctx.db.transaction(async (tx) => {
    await lockCaller(tx, caller);
    return (await userJson(tx, caller.userId))!;
  });
  return rawJson(200, user);
}

async function updateUser(req: ApiRequest, ctx: ServiceContext): Promise<ApiResponse> {
  const caller = await bearerCaller(req, ctx);
  const body = readBody(req);
  const password =
    body.password === undefined || body.password === null ? undefined : checkNewPassword(body.password, ctx);
  const metadata = metadataOf(body.data);
  const newEmail =
    body.email === undefined || body.email === null
      ? undefined
      : requireEmail(body.email, 'An email address is required');
  const redirectTo = safeRedirect(req.query.get('redirect_to'), ctx.settings);

  const result = await ctx.db.transaction(async (tx) => {
    const current = await lockCaller(tx, caller);
    let mail: PendingMail | undefined;
    if (password !== undefined) {
      const same = await tx.query<{ same: boolean }>(
        'select coalesce(encrypted_password = extensions.crypt($2, encrypted_password), false) as same from auth.users where id = $1',
        [caller.userId, password],
      );
      if (same.rows[0].same) fail(422, 'same_password', 'New password should be different from the old password.');
      await tx.query(
        `update auth.users set encrypted_password = ${HASH_PASSWORD('$2')}, updated_at = now() where id = $1`,
        [caller.userId, password],
      );
      // Whoever else held a session must sign in again with the new password.
      await tx.query('delete from auth.sessions where user_id = $1 and id is distinct from $2', [
        caller.userId,
        caller.sessionId,
      ]);
    }
    if (metadata !== undefined) {
      // Keys set to null are removed, the others replace or add.
      await tx.query(
        `update auth.users set updated_at = now(), raw_user_meta_data =
           (raw_user_meta_data - array(select key from jsonb_each($2::jsonb) where jsonb_typeof(value) = 'null'))
           || coalesce((select jsonb_object_agg(key, value) from jsonb_each($2::jsonb) where jsonb_typeof(value) <> 'null'), '{}')
         where id = $1`,
        [caller.userId, JSON.stringify(metadata)],
      );
    }
    if (newEmail !== undefined && newEmail !== current.email?.toLowerCase()) {
      const taken = await tx.query('select 1 from auth.users where lower(email) = $1 and id <> $2', [
        newEmail,
        caller.userId,
      ]);
      if (taken.rows[0]) fail(422, 'email_exists', 'A user with this email address has already been registered');
      if (ctx.settings.emailConfirmation) {
        await tx.query('update auth.users set email_change = $2, updated_at = now() where id = $1', [
          caller.userId,
          newEmail,
        ]);
        const token = await createLinkToken(tx, caller.userId, 'email_change');
        mail = { to: newEmail, kind: 'email_change', token, redirectTo };
      } else {
        await tx.query(
          `update auth.users set email = $2, email_confirmed_at = now(), email_change = null, email_change_token = null,
                  updated_at = now() where id = $1`,
          [caller.userId, newEmail],
        );
      }
    }
    return { user: (await userJson(tx, caller.userId))!, mail };
  });
  if (result.mail) await sendLinkMail(ctx, result.mail);
  return rawJson(200, result.user);
}

async function logout(req: ApiRequest, ctx: ServiceContext): Promise<ApiResponse> {
  const scope = req.query.get('scope') ?? 'global';
  if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
    fail(400, 'validation_failed', 'Unsupported logout scope');
  }
  const caller = await bearerCaller(req, ctx);
  await ctx.db.transaction(async (tx) => {
    await lockCaller(tx, caller);
    // Removing a session removes its refresh tokens with it.
    if (scope === 'others') {
      await tx.query('delete from auth.sessions where user_id = $1 and id is distinct from $2', [
        caller.userId,
        caller.sessionId,
      ]);
    } else if (scope === 'local' && caller.sessionId) {
      await tx.query('delete from auth.sessions where id = $1', [caller.sessionId]);
    } else {
      await tx.query('delete from auth.sessions where user_id = $1', [caller.userId]);
    }
  });
  return { status: 204, headers: { ...API_VERSION_HEADERS } };
}

async function recover(req: ApiRequest, ctx: ServiceContext): Promise<ApiResponse> {
  const body = readBody(req);
  const email = requireEmail(body.email, 'Password recovery requires an email');
  const redirectTo = safeRedirect(req.query.get('redirect_to'), ctx.settings);
  const mail = await ctx.db.transaction(async (tx) => {
    const { rows } = await tx.query<{ id: string }>('select id from auth.users where lower(email) = $1 for update', [
      email,
    ]);
    if (!rows[0]) return null;
    return {
      to: email,
      kind: 'recovery',
      token: await createLinkToken(tx, rows[0].id, 'recovery'),
      redirectTo,
    } as const;
  });
  if (mail) await sendLinkMail(ctx, mail);
  // The same answer whether or not the address is registered.
  return ok({});
}

async function resend(req: ApiRequest, ctx: ServiceContext): Promise<ApiResponse> {
  const body = readBody(req);
  const type = body.type;
  if (type !== 'signup' && type !== 'email_change')
    fail(400, 'validation_failed', 'Missing one of these types: signup, email_change');
  const email = requireEmail(body.email, 'An email address is required');
  const redirectTo = safeRedirect(req.query.get('redirect_to'), ctx.settings);
  const mail = await ctx.db.transaction(async (tx): Promise<PendingMail | null> => {
    if (type === 'signup') {
      const { rows } = await tx.query<{ id: string }>(
        'select id from auth.users where lower(email) = $1 and email_confirmed_at is null for update',
        [email],
      );
      if (!rows[0]) return null;
      return { to: email, kind: 'signup', token: await createLinkToken(tx, rows[0].id, 'signup'), redirectTo };
    }
    const { rows } = await tx.query<{ id: string; email_change: string }>(
      'select id, email_change from auth.users where lower(email) = $1 and email_change is not null for update',
      [email],
    );
    if (!rows[0]) return null;
    return {
      to: rows[0].email_change,
      kind: 'email_change',
      token: await createLinkToken(tx, rows[0].id, 'email_change'),
      redirectTo,
    };
  });
  if (mail) await sendLinkMail(ctx, mail);
  return ok({});
}

/** Consumes a mailed token and signs its user in; null when the token is unknown, used or expired. */
function verifyToken(
  ctx: ServiceContext,
  type: string,
  token: string,
  email: string | null,
): Promise<IssuedSession | null> {
  const kind = VERIFY_TYPES[type];
  return ctx.db.transaction(async (tx) => {
    const userId = await consumeLinkToken(tx, kind, token, email);
    return userId ? startSession(tx, ctx, userId, 'otp') : null;
  });
}

/** The link in a mail: signs the user in and sends them on with the tokens in the fragment. */
async function verifyLink(req: ApiRequest, ctx: ServiceContext): Promise<ApiResponse> {
  const target = safeRedirect(req.query.get('redirect_to'), ctx.settings);
  const type = req.query.get('type') ?? '';
  const token = req.query.get('token') ?? '';
  const session = Object.hasOwn(VERIFY_TYPES, type) && token ? await verifyToken(ctx, type, token, null) : null;
  const location = session
    ? withFragment(target, {
        access_token: session.access_token,
        expires_at: String(session.expires_at),
        expires_in: String(session.expires_in),
        refresh_token: session.refresh_token,
        token_type: 'bearer',
        type,
      })
    : withFragment(target, {
        error: 'access_denied',
        error_code: 'otp_expired',
        error_description: 'Email link is invalid or has expired',
      });
  return { status: 303, headers: { location, 'cache-control': 'no-store', ...API_VERSION_HEADERS } };
}

/** What verifyOtp sends: the token from the mail, by itself or with its address. */
async function verifyOtp(req: ApiRequest, ctx: ServiceContext): Promise<ApiResponse> {
  const body = readBody(req);
  const type = typeof body.type === 'string' ? body.type : '';
  if (!Object.hasOwn(VERIFY_TYPES, type)) fail(400, 'validation_failed', 'Verify requires a verification type');
  let session: IssuedSession | null;
  if (typeof body.token_hash === 'string' && body.token_hash) {
    session = await verifyToken(ctx, type, body.token_hash, null);
  } else if (typeof body.token === 'string' && body.token) {
    const email = requireEmail(body.email, 'Only an email address or phone number should be provided on verify');
    session = await verifyToken(ctx, type, body.token, email);
  } else {
    return fail(400, 'validation_failed', 'Verify requires a token or a token hash');
  }
  if (!session) fail(403, 'otp_expired', 'Token has expired or is invalid');
  return rawJson(200, sessionBody(session));
}

async function authorize(req: ApiRequest): Promise<ApiResponse> {
  if (!req.query.get('provider')) fail(400, 'validation_failed', 'Unsupported provider: missing provider');
  return fail(400, 'provider_disabled', 'Unsupported provider: provider is not enabled');
}

// ---- admin: only what the server functions use ---------------------------------------------------

const ADMIN_ROLES: readonly string[] = ['service_role', 'supabase_admin'];

async function requireAdmin(req: ApiRequest, ctx: ServiceContext): Promise<void> {
  const header = req.headers.authorization;
  const token = typeof header === 'string' && /^bearer /i.test(header) ? header.slice(7).trim() : '';
  if (!token) fail(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const verified = await ctx.keys.verify(token);
  if ('error' in verified)
    fail(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, signature is invalid');
  const role = (verified.claims as { role?: unknown }).role;
  if (typeof role !== 'string' || !ADMIN_ROLES.includes(role)) fail(403, 'not_admin', 'User not allowed');
}

/** DELETE /admin/users/{id}: the user and, through the database's cascades, every row of theirs. */
async function adminDeleteUser(req: ApiRequest, ctx: ServiceContext, id: string): Promise<ApiResponse> {
  await requireAdmin(req, ctx);
  if (!UUID.test(id)) fail(404, 'validation_failed', 'user_id must be an UUID');
  const body = readBody(req);
  if (body.should_soft_delete === true) fail(400, 'validation_failed', 'Soft deletion is not supported here');
  const { affected } = await ctx.db.query('delete from auth.users where id = $1', [id]);
  if (!affected) fail(404, 'user_not_found', 'User not found');
  return ok({});
}

const ADMIN_USER = /^\/admin\/users\/([^/]+)$/;

type Handler = (req: ApiRequest, ctx: ServiceContext) => Promise<ApiResponse>;

const ROUTES: Record<string, Record<string, Handler>> = {
  '/signup': { POST: signUp },
  '/token': { POST: token },
  '/user': { GET: getUser, PUT: updateUser },
  '/logout': { POST: logout },
  '/recover': { POST: recover },
  '/resend': { POST: resend },
  '/verify': { GET: verifyLink, POST: verifyOtp },
  '/authorize': { GET: authorize },
};

export const authService: Service = async (req, ctx) => {
  const path = req.path.length > 1 ? req.path.replace(/\/+$/, '') : req.path;
  const route = Object.hasOwn(ROUTES, path) ? ROUTES[path] : undefined;
  try {
    const adminUser = ADMIN_USER.exec(path);
    if (adminUser) {
      if (req.method !== 'DELETE') fail(405, 'method_not_allowed', 'Method not allowed');
      return await adminDeleteUser(req, ctx, adminUser[1]);
    }
    if (!route) fail(404, 'not_found', 'Not found');
    // HEAD is not GET here: following a link consumes its token.
    const handler = Object.hasOwn(route, req.method) ? route[req.method] : undefined;
    if (!handler) fail(405, 'method_not_allowed', 'Method not allowed');
    return await handler(req, ctx);
  } catch (err) {
    if (err instanceof HttpError) {
      return { ...err.response, headers: { ...err.response.headers, ...API_VERSION_HEADERS } };
    }
    throw err;
  }
};
