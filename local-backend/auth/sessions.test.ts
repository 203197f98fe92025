/*
 * Runs the Supabase client, and plain fetch where the raw answer matters, against one running
 * backend to pin down how sessions live and end. It covers refresh-token rotation, sign-out
 * scopes, checks on the access token, changes to a user, and the refusal of provider sign-ins.
 * Tests create their own users or sign in afresh, so they share the backend but not sessions.
 * Signing in twice to one account gives two sessions, and the standing of each is then asked
 * through fresh clients, so the answers come from the service and not from stored client state.
 */
import { randomUUID } from 'node:crypto';

import { isAuthSessionMissingError, type SupabaseClient } from '@supabase/supabase-js';
import { SignJWT, decodeJwt } from 'jose';

import type { LocalBackend } from '../server';
import { anonClient, signedInUser, startTestBackend, uniqueEmail, type TestUser } from '../test/harness';

// Applies to hooks as well as tests, and beforeAll has to bring up a whole backend.
jest.setTimeout(30_000);

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  // The optional call covers a failed start, where backend was never assigned; a TypeError here
  // would only add noise to the real error.
  await backend?.close();
});

/**
 * Makes its own client on each call, so two calls for one account give two independent sessions.
 * It throws on failure, which is why the session can be read without a null check.
 */
async function signIn(
  email: string,
  password: string,
): Promise<{ client: SupabaseClient; accessToken: string; refreshToken: string }> {
  const client = anonClient(backend);
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return { client, accessToken: data.session!.access_token, refreshToken: data.session!.refresh_token };
}

/** What the service says of an access token and of a refresh token, without touching any client state. */
async function standing(accessToken: string, refreshToken?: string) {
  // A missing-session error carries no code, so its name stands in further down; other refusals
  // show their code, such as user_not_found.
  const user = await anonClient(backend).auth.getUser(accessToken);
  // Asking about a refresh token uses it up: a successful call rotates it, and a second call with
  // the same token would count as reuse. Without a token nothing is asked and refresh reads 'ok',
  // so such callers should look at user only.
  const refreshed = refreshToken
    ? await anonClient(backend).auth.refreshSession({ refresh_token: refreshToken })
    : null;
  return { user: user.error ? (user.error.code ?? user.error.name) : 'ok', refresh: refreshed?.error?.code ?? 'ok' };
}

describe('refresh tokens', () => {
  it('rotate on each use, and a used one is refused', async () => {
    const { client, user } = await signedInUser(backend);
    // Read before refreshing, because the client replaces its stored session with the rotated one.
    const first = (await client.auth.getSession()).data.session!;

    const { data, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session!.refresh_token).not.toBe(first.refresh_token);
    expect(data.user!.id).toBe(user.id);
    // Rotation changes the tokens but not the session they belong to, so both access tokens name
    // the same session_id.
    expect(decodeJwt(data.session!.access_token).session_id).toBe(decodeJwt(first.access_token).session_id);

    // A separate client presents the old token, since the first one now holds its successor. The
    // service answers reuse with the same code as an unknown token.
    const reused = await anonClient(backend).auth.refreshSession({ refresh_token: first.refresh_token });
    expect(reused.error).toMatchObject({
      status: 400,
      code: 'refresh_token_not_found',
      message: 'Invalid Refresh Token: Refresh Token Not Found',
    });
  });

  it('are all revoked once a used one comes back, since it must have leaked', async () => {
    const { email, password } = await signedInUser(backend);
    // With R1 from this sign-in, the steps are: R1 is exchanged for R2, R1 is presented again,
    // then R2 is tried.
    const stolen = await signIn(email, password);
    const rotated = await stolen.client.auth.refreshSession();
    // The result is not checked; the call matters for its side effect of revoking the session's
    // tokens.
    await anonClient(backend).auth.refreshSession({ refresh_token: stolen.refreshToken });

    // This token has not been used before, so its refusal can come only from the revocation of the
    // whole family.
    const later = await anonClient(backend).auth.refreshSession({ refresh_token: rotated.data.session!.refresh_token });
    expect(later.error).toMatchObject({ code: 'refresh_token_not_found' });
  });

  it('are refused for an unknown or missing token', async () => {
    const unknown = await anonClient(backend).auth.refreshSession({ refresh_token: 'not-a-token' });
    expect(unknown.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
    // Sent by hand to put a body with no refresh_token at all on the wire, which must fail
    // validation and not be looked up as an unknown token.
    const res = await fetch(`${backend.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error_code: 'validation_failed' });
  });

  it('die with their user: deleting the row ends every session', async () => {
    const { user, email, password } = await signedInUser(backend);
    const other = await signIn(email, password);
    // Deletes the row directly in SQL. The access token is still correctly signed and unexpired,
    // so user_not_found shows that /user looks the user up and does not rely on the claims alone.
    await backend.db.query('delete from auth.users where id = $1', [user.id]);
    expect(await standing(other.accessToken, other.refreshToken)).toEqual({
      user: 'user_not_found',
      refresh: 'refresh_token_not_found',
    });
  });
});

describe('sign-out', () => {
  let account: TestUser;
  // One account serves all three scopes. That works because each case opens two new sessions and
  // judges only those, whatever earlier cases ended.
  beforeAll(async () => {
    account = await signedInUser(backend);
  });

  it.each([
    ['local', { self: 'AuthSessionMissingError', other: 'ok' }],
    ['others', { self: 'ok', other: 'AuthSessionMissingError' }],
    ['global', { self: 'AuthSessionMissingError', other: 'AuthSessionMissingError' }],
  ] as const)('with scope %s ends the sessions it names', async (scope, expected) => {
    const self = await signIn(account.email, account.password);
    const other = await signIn(account.email, account.password);
    const { error } = await self.client.auth.signOut({ scope });
    expect(error).toBeNull();

    const selfNow = await standing(self.accessToken, self.refreshToken);
    const otherNow = await standing(other.accessToken, other.refreshToken);
    expect({ self: selfNow.user, other: otherNow.user }).toEqual(expected);
    // A session must end for both tokens alike, so the refresh result follows from the user
    // result. For 'others', self gives ok and ok, while other gives AuthSessionMissingError and
    // refresh_token_not_found.
    const refreshOf = (user: string) => (user === 'ok' ? 'ok' : 'refresh_token_not_found');
    expect({ self: selfNow.refresh, other: otherNow.refresh }).toEqual({
      self: refreshOf(expected.self),
      other: refreshOf(expected.other),
    });
  });

  it('leaves the client with no session, so getUser reports it missing', async () => {
    const { client, accessToken } = await signedInUser(backend);
    await client.auth.signOut();
    expect((await client.auth.getSession()).data.session).toBeNull();
    // Uses the access token saved before sign-out on another client, which shows that the session
    // ended in the service and was not merely forgotten locally.
    const { error } = await anonClient(backend).auth.getUser(accessToken);
    expect(isAuthSessionMissingError(error)).toBe(true);
  });

  it('answers 204 with the version header', async () => {
    const { accessToken } = await signedInUser(backend);
    // Uses fetch because the status and headers are what is being checked, and signOut does not
    // return them.
    const res = await fetch(`${backend.url}/auth/v1/logout?scope=local`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, authorization: `Bearer ${accessToken}` },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('x-supabase-api-version')).toBe('2024-01-01');
  });
});

describe('the access token on /user', () => {
  let account: TestUser;
  beforeAll(async () => {
    account = await signedInUser(backend, { name: 'Deniz' });
  });

  // A function, since account is filled in by beforeAll, long after Jest has built the table
  // below. The table entries are functions for the same reason.
  const claimsOf = () => decodeJwt(account.accessToken);
  const otherSecret = new TextEncoder().encode('a secret that is not the backend one');

  // Each entry builds a token with one thing wrong with it, and all must end in the same 403
  // bad_jwt, whichever check refuses them.
  it.each<[string, () => Promise<string>]>([
    [
      'signed with another secret',
      () => new SignJWT(claimsOf()).setProtectedHeader({ alg: 'HS256' }).sign(otherSecret),
    ],
    [
      'with a changed payload',
      async () => {
        // Keeps the header and signature of a valid token and swaps only the payload, giving it
        // another sub, so the signature no longer matches.
        const [head, , signature] = account.accessToken.split('.');
        const payload = Buffer.from(JSON.stringify({ ...claimsOf(), sub: randomUUID() })).toString('base64url');
        return `${head}.${payload}.${signature}`;
      },
    ],
    [
      'without a signature',
      async () => {
        // The header claims alg none and the token ends in a dot, so it still has three parts, the
        // last one empty.
        const head = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
        return `${head}.${account.accessToken.split('.')[1]}.`;
      },
    ],
    ['expired', () => backend.keys.sign({ ...claimsOf(), exp: undefined, iat: undefined }, -60)],
    ['without a user (the anon key)', async () => backend.anonKey],
  ])('is refused when %s', async (_case, forge) => {
    const { data, error } = await anonClient(backend).auth.getUser(await forge());
    expect(data.user).toBeNull();
    expect(error).toMatchObject({ status: 403, code: 'bad_jwt' });
  });

  it('gives the user when valid', async () => {
    const { data, error } = await anonClient(backend).auth.getUser(account.accessToken);
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ id: account.user.id, email: account.email, user_metadata: { name: 'Deniz' } });
    // Exactly one identity is expected; USER_JSON derives it from the user row itself.
    expect(data.user!.identities).toEqual([
      expect.objectContaining({ provider: 'email', user_id: account.user.id, email: account.email }),
    ]);
  });

  it('is required', async () => {
    // Only the apikey header is sent. A missing token answers 401, unlike a bad one, which answers
    // 403.
    const res = await fetch(`${backend.url}/auth/v1/user`, { headers: { apikey: backend.anonKey } });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ error_code: 'no_authorization' });
  });
});

describe('updating the user', () => {
  it('merges metadata, dropping keys set to null', async () => {
    const { client } = await signedInUser(backend, { name: 'Ece', username: 'ece', theme: 'dark' });
    // Covers the three cases of a merge: name is replaced, theme is removed by null, and city is
    // added. The key left out, username, must survive.
    const { data, error } = await client.auth.updateUser({ data: { name: 'Ece K.', theme: null, city: 'İzmir' } });
    expect(error).toBeNull();
    expect(data.user!.user_metadata).toEqual({ name: 'Ece K.', username: 'ece', city: 'İzmir' });
    // Reads the user back from the service, so the merge is known to be stored and not just echoed
    // in the reply.
    const { data: read } = await client.auth.getUser();
    expect(read.user!.user_metadata).toEqual({ name: 'Ece K.', username: 'ece', city: 'İzmir' });
  });

  it('changes the password, keeps this session and ends the others', async () => {
    const { client, email, password, accessToken } = await signedInUser(backend);
    const other = await signIn(email, password);
    const { error } = await client.auth.updateUser({ password: 'a-new-password' });
    expect(error).toBeNull();

    // No refresh token is passed, so only the user part of the answer says anything.
    expect((await standing(accessToken)).user).toBe('ok');
    expect(await standing(other.accessToken, other.refreshToken)).toEqual({
      user: 'AuthSessionMissingError',
      refresh: 'refresh_token_not_found',
    });
    // Both passwords are tried: the old one must stop working as well as the new one start.
    const old = await anonClient(backend).auth.signInWithPassword({ email, password });
    expect(old.error).toMatchObject({ code: 'invalid_credentials' });
    const fresh = await anonClient(backend).auth.signInWithPassword({ email, password: 'a-new-password' });
    expect(fresh.error).toBeNull();
  });

  it('changes the address at once while confirmation is off', async () => {
    const { client, password } = await signedInUser(backend);
    const newEmail = uniqueEmail('moved');
    // Sent in upper case to show that a changed address is normalised to lower case just as at
    // sign-up.
    const { data, error } = await client.auth.updateUser({ email: newEmail.toUpperCase() });
    expect(error).toBeNull();
    expect(data.user!.email).toBe(newEmail);
    const signIn = await anonClient(backend).auth.signInWithPassword({ email: newEmail, password });
    expect(signIn.error).toBeNull();
  });

  it.each([
    ['a short password', () => ({ password: '123' }), 422, 'weak_password'],
    ['the same password', (u: TestUser) => ({ password: u.password }), 422, 'same_password'],
    ['an address in use', (_u: TestUser, taken: string) => ({ email: taken }), 422, 'email_exists'],
    ['a malformed address', () => ({ email: 'nope@' }), 400, 'email_address_invalid'],
  ])('refuses %s and changes nothing', async (_case, attributes, status, code) => {
    const taken = (await signedInUser(backend)).email;
    const account = await signedInUser(backend);
    // A harmless metadata change travels with each bad attribute. If the service applied
    // attributes one by one, touched would be stored despite the error; the empty metadata read
    // below shows the update is all or nothing.
    const { error } = await account.client.auth.updateUser({ ...attributes(account, taken), data: { touched: true } });
    expect(error).toMatchObject({ status, code });
    const { data } = await account.client.auth.getUser();
    expect(data.user!.email).toBe(account.email);
    expect(data.user!.user_metadata).toEqual({});
  });
});

describe('providers', () => {
  it('answers that no provider is enabled, for ID tokens and for the OAuth address', async () => {
    const client = anonClient(backend);
    const idToken = await client.auth.signInWithIdToken({ provider: 'google', token: 'an-id-token' });
    expect(idToken.error).toMatchObject({ status: 400, code: 'provider_disabled' });

    // With skipBrowserRedirect the client only builds the address, so the test has to request it
    // itself.
    const { data } = await client.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: 'velunaris://auth-callback', skipBrowserRedirect: true },
    });
    // Redirects are not followed, so a redirect to a provider would show up as a 3xx status
    // instead of being hidden.
    const res = await fetch(data.url!, { redirect: 'manual' });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({
      error_code: 'provider_disabled',
      msg: 'Unsupported provider: provider is not enabled',
    });
  });

  it('refuses a PKCE code exchange cleanly', async () => {
    // The code is a fresh random UUID, so no sign-in flow can match it; the answer must be a
    // proper 404 body and not a server error.
    const res = await fetch(`${backend.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ auth_code: randomUUID(), code_verifier: 'x' }),
    });
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ error_code: 'flow_state_not_found' });
  });
});
