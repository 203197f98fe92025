/*
 * Exercises sign-up and password sign-in through the Supabase client against two backends, one
 * that confirms new users at once and one that mails a link first. On the first it checks the
 * returned session, the stored password hash, the database triggers on new users and the refusals.
 * On the second it reads the outbox and follows the mailed links to reach a session. Addresses are
 * made unique for each run, since the database may outlive it.
 */
import { decodeJwt } from 'jose';

import { readOutbox } from '../outbox';
import type { LocalBackend } from '../server';
import { anonClient, signedInUser, startTestBackend, uniqueEmail } from '../test/harness';

// The setup hook starts two backends, one after the other, and one test starts a third.
jest.setTimeout(30_000);

let backend: LocalBackend;
/**
 * The same service with e-mail confirmation on; the tests for mailed links use only this one.
 */
let confirming: LocalBackend;

beforeAll(async () => {
  // One after the other: on PostgreSQL both apply the bootstrap to the same database.
  backend = await startTestBackend();
  confirming = await startTestBackend({ emailConfirmation: true });
  // Stands in for the app's migration that creates a profile row for each new user. On PostgreSQL the
  // database outlives the run and may be shared, so this is idempotent and refuses only its own marker.
  await backend.db.exec(`
    create table if not exists public.auth_test_profiles (id uuid primary key, username text);
    create or replace function public.auth_test_new_profile() returns trigger language plpgsql as $$
    begin
      if new.raw_user_meta_data ->> 'username' = 'refused-by-trigger' then
        raise exception 'username_refused';
      end if;
      insert into public.auth_test_profiles (id, username) values (new.id, new.raw_user_meta_data ->> 'username');
      return new;
    end $$;
    drop trigger if exists auth_test_new_profile on auth.users;
    create trigger auth_test_new_profile after insert on auth.users
      for each row execute function public.auth_test_new_profile();
  `);
});

afterAll(async () => {
  // Runs before the backends close because it needs an open connection. On a shared database a
  // trigger left behind would go on acting on users created by others.
  await backend?.db.exec('drop trigger if exists auth_test_new_profile on auth.users');
  await Promise.all([backend?.close(), confirming?.close()]);
});

describe('sign-up without e-mail confirmation', () => {
  it('returns a session whose token and user carry the metadata, and fires the triggers on auth.users', async () => {
    const email = uniqueEmail('signup');
    // The non-ASCII name checks that metadata survives the trip through the database and the token
    // as UTF-8, and username is what the trigger copies.
    const metadata = { name: 'Ayşe Yılmaz', birth_date: '2000-01-02', username: 'ayse_y' };
    const { data, error } = await anonClient(backend).auth.signUp({
      email,
      password: 'secret-pw',
      options: { data: metadata },
    });
    expect(error).toBeNull();
    const { session, user } = data;
    expect(user).toMatchObject({ email, aud: 'authenticated', role: 'authenticated', user_metadata: metadata });
    // With confirmation off, sign-up confirms the address and signs the user in within one
    // request, so both times are already set.
    expect(user!.email_confirmed_at).toBeTruthy();
    expect(user!.last_sign_in_at).toBeTruthy();
    expect(user!.app_metadata).toEqual({ provider: 'email', providers: ['email'] });
    expect(session).toMatchObject({ token_type: 'bearer', expires_in: 3600 });

    const claims = decodeJwt(session!.access_token);
    expect(claims).toMatchObject({
      sub: user!.id,
      aud: 'authenticated',
      role: 'authenticated',
      aal: 'aal1',
      email,
      user_metadata: metadata,
      app_metadata: { provider: 'email' },
      is_anonymous: false,
    });
    expect(typeof claims.session_id).toBe('string');
    // The lifetime as signed has to match the 3600 seconds announced in expires_in.
    expect(claims.exp! - claims.iat!).toBe(3600);
    // Both come from the signed token, so they must be equal to the second, not just close.
    expect(session!.expires_at).toBe(claims.exp);

    // Only the trigger writes this table, so the row proves that it ran and that it could already
    // see the metadata when the user was inserted.
    const profiles = await backend.db.query('select username from public.auth_test_profiles where id = $1', [user!.id]);
    expect(profiles.rows).toEqual([{ username: 'ayse_y' }]);
  });

  it('keeps only a bcrypt hash of the password', async () => {
    const { user, password } = await signedInUser(backend, { username: 'hash_check' });
    const { rows } = await backend.db.query<{ encrypted_password: string }>(
      'select encrypted_password from auth.users where id = $1',
      [user.id],
    );
    // The prefix names a bcrypt variant and the cost, 10, which matches the gen_salt call in
    // HASH_PASSWORD.
    expect(rows[0].encrypted_password).toMatch(/^\$2[aby]\$10\$/);
    expect(rows[0].encrypted_password).not.toContain(password);
  });

  it('answers a refusal of the database triggers as the hosted service does, leaving no user behind', async () => {
    const email = uniqueEmail('refused');
    // Silences the error that this test provokes and records it for the assertion below.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { data, error } = await anonClient(backend).auth.signUp({
      email,
      password: 'secret-pw',
      options: { data: { username: 'refused-by-trigger' } },
    });
    expect(data.session).toBeNull();
    // The client does not read the body of a 5xx answer.
    expect(error).toMatchObject({ name: 'AuthRetryableFetchError', status: 500 });
    // Asks the database directly, because a failed answer alone would not show that the insert was
    // undone.
    const { rows } = await backend.db.query('select 1 from auth.users where email = $1', [email]);
    expect(rows).toHaveLength(0);
    // The client sees only a 500, so the text raised by the trigger has to reach the log for the
    // cause to be found.
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('[auth]'), 'username_refused');
    logged.mockRestore();
  });
});

describe('sign-up and sign-in refusals', () => {
  let existing: string;
  beforeAll(async () => {
    existing = (await signedInUser(backend, { username: 'existing' })).email;
  });

  // Credentials are functions because existing is set in beforeAll, after this table is built. The
  // lengths sit just past the limits: '12345' is one short of the minimum of 6, and 73 characters
  // is one byte more than the 72 that bcrypt reads. Without that refusal, passwords differing only
  // after byte 72 would count as the same.
  it.each([
    [
      'a registered address',
      () => ({ email: existing, password: 'another-pw' }),
      422,
      'user_already_exists',
      'User already registered',
    ],
    [
      'a registered address in other case',
      () => ({ email: existing.toUpperCase(), password: 'another-pw' }),
      422,
      'user_already_exists',
      'User already registered',
    ],
    [
      'a short password',
      () => ({ email: uniqueEmail(), password: '12345' }),
      422,
      'weak_password',
      'Password should be at least 6 characters.',
    ],
    [
      'a malformed address',
      () => ({ email: 'not-an-address', password: 'secret-pw' }),
      400,
      'email_address_invalid',
      undefined,
    ],
    ['no password', () => ({ email: uniqueEmail(), password: '' }), 400, 'validation_failed', undefined],
    [
      'a password beyond what bcrypt reads',
      () => ({ email: uniqueEmail(), password: 'x'.repeat(73) }),
      400,
      'validation_failed',
      undefined,
    ],
  ])('sign-up with %s is refused', async (_case, credentials, status, code, message) => {
    const { data, error } = await anonClient(backend).auth.signUp({
      ...credentials(),
      options: { data: { username: 'never' } },
    });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status, code });
    // Rows with an undefined message check only the status and code.
    if (message) expect(error!.message).toBe(message);
  });

  it('reports why a password is weak', async () => {
    const { error } = await anonClient(backend).auth.signUp({ email: uniqueEmail(), password: 'abc' });
    // The client raises its own error class for weak passwords and exposes the service's reasons
    // on it.
    expect(error).toMatchObject({ name: 'AuthWeakPasswordError', reasons: ['length'] });
  });

  it('honours the password length and token lifetime settings', async () => {
    // Needs a backend of its own, as settings are given at start. The two passwords sit on either
    // side of the limit: 'nine-char' has 9 characters and is refused, 'ten-chars!' has 10 and
    // passes.
    const strict = await startTestBackend({ minPasswordLength: 10, accessTokenTtlSeconds: 600 });
    try {
      const { error } = await anonClient(strict).auth.signUp({ email: uniqueEmail(), password: 'nine-char' });
      expect(error).toMatchObject({ code: 'weak_password', message: 'Password should be at least 10 characters.' });
      const { data } = await anonClient(strict).auth.signUp({ email: uniqueEmail(), password: 'ten-chars!' });
      expect(data.session!.expires_in).toBe(600);
      const claims = decodeJwt(data.session!.access_token);
      // The setting must reach both the announced lifetime and the signed one.
      expect(claims.exp! - claims.iat!).toBe(600);
    } finally {
      // Closed even when an assertion fails, so the extra backend does not outlive the test.
      await strict.close();
    }
  });

  // Both cases must get the same status, code and message, so the answer does not tell whether an
  // address is registered.
  it.each([
    ['a wrong password', () => ({ email: existing, password: 'wrong-pw' })],
    ['an unknown address', () => ({ email: uniqueEmail('nobody'), password: 'wrong-pw' })],
  ])('sign-in with %s gives invalid_credentials', async (_case, credentials) => {
    const { data, error } = await anonClient(backend).auth.signInWithPassword(credentials());
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' });
  });

  it('refuses anonymous sign-in', async () => {
    const { error } = await anonClient(backend).auth.signInAnonymously();
    expect(error).toMatchObject({ status: 422, code: 'anonymous_provider_disabled' });
  });
});

describe('password sign-in', () => {
  it('ignores the case and surrounding space of the address and records the sign-in', async () => {
    // Built by hand because the test needs mixed case; the time keeps it unique between runs.
    const email = `Mixed.Case-${Date.now()}@Example.Test`;
    const signUp = await anonClient(backend).auth.signUp({
      email,
      password: 'secret-pw',
      options: { data: { username: 'mc' } },
    });
    expect(signUp.error).toBeNull();
    expect(signUp.data.user!.email).toBe(email.toLowerCase());
    const firstSignIn = signUp.data.user!.last_sign_in_at!;

    // Differs from the sign-up address in case and in the spaces around it, yet must find the same
    // user, because the address is trimmed and lower-cased before the lookup.
    const { data, error } = await anonClient(backend).auth.signInWithPassword({
      email: `  ${email.toUpperCase()} `,
      password: 'secret-pw',
    });
    expect(error).toBeNull();
    expect(data.user!.id).toBe(signUp.data.user!.id);
    expect(data.session!.refresh_token).not.toBe(signUp.data.session!.refresh_token);
    // Each sign-in stamps the user row again, so the second time must be later than the one
    // returned by sign-up.
    expect(Date.parse(data.user!.last_sign_in_at!)).toBeGreaterThan(Date.parse(firstSignIn));
    // A second sign-in opens a new session next to the first and does not continue it.
    expect(decodeJwt(data.session!.access_token).session_id).not.toBe(
      decodeJwt(signUp.data.session!.access_token).session_id,
    );
  });

  it('sends the API version header on successes and failures alike', async () => {
    const ok = await fetch(`${backend.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: uniqueEmail(), password: 'secret-pw', data: { username: 'header' } }),
    });
    // The body is deliberately broken JSON, so the request fails while it is being parsed, before
    // any credentials are read. The header has to be there even then.
    const bad = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body: '{not json',
    });
    expect([ok.status, bad.status]).toEqual([200, 400]);
    expect(ok.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    expect(bad.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    // The body carries the HTTP status as a number in code and the readable reason in error_code.
    expect(await bad.json()).toMatchObject({ code: 400, error_code: 'bad_json' });
  });
});

describe('sign-up with e-mail confirmation', () => {
  async function followLink(link: string) {
    // The redirect is not followed, since it leads to the app's site and the test needs the
    // address itself.
    const res = await fetch(link, { redirect: 'manual' });
    const location = res.headers.get('location') ?? '';
    // The outcome is in the fragment, after the '#', in query-string form: '#type=signup' gives
    // type = signup. Without a location or a fragment the parameters are empty, so a caller's
    // assertion fails on null and nothing throws here.
    return { status: res.status, location, params: new URLSearchParams(location.split('#')[1] ?? '') };
  }

  it('gives no session until the mailed link is followed, then signs in', async () => {
    const email = uniqueEmail('confirm');
    const client = anonClient(confirming);
    const { data, error } = await client.auth.signUp({
      email,
      password: 'secret-pw',
      options: { data: { name: 'Can' } },
    });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user).toMatchObject({ email, email_confirmed_at: null, user_metadata: { name: 'Can' } });

    // The password is right, so the refusal can only be about the unconfirmed address.
    const early = await client.auth.signInWithPassword({ email, password: 'secret-pw' });
    expect(early.error).toMatchObject({ status: 400, code: 'email_not_confirmed' });

    // Filtered by address, since other tests send mail through the same outbox.
    const mails = await readOutbox(confirming.outboxDir, email);
    expect(mails).toHaveLength(1);
    const followed = await followLink(mails[0].link!);
    expect(followed.status).toBe(303);
    expect(new URL(followed.location).origin).toBe(new URL(confirming.settings.siteUrl).origin);
    expect(followed.params.get('type')).toBe('signup');
    expect(followed.params.get('refresh_token')).toBeTruthy();

    // Does what an app does on receiving the redirect: it hands the tokens from the fragment to
    // the client, which then holds a normal session.
    const { data: linked } = await client.auth.setSession({
      access_token: followed.params.get('access_token')!,
      refresh_token: followed.params.get('refresh_token')!,
    });
    expect(linked.user!.email_confirmed_at).toBeTruthy();

    // A fresh client shows that the confirmation is stored with the user and does not depend on
    // the session from the link.
    const later = await anonClient(confirming).auth.signInWithPassword({ email, password: 'secret-pw' });
    expect(later.error).toBeNull();
    expect(later.data.user!.id).toBe(data.user!.id);

    // A link works once; following it again still redirects, but with an error code in place of
    // tokens.
    const again = await followLink(mails[0].link!);
    expect(again.params.get('error_code')).toBe('otp_expired');
  });

  it('sends a new link when an unconfirmed address signs up again, keeping the first password', async () => {
    const email = uniqueEmail('again');
    await anonClient(confirming).auth.signUp({ email, password: 'first-pw' });
    // The second sign-up uses another password and must look successful, though that password is
    // not taken over.
    const second = await anonClient(confirming).auth.signUp({ email, password: 'second-pw' });
    expect(second.error).toBeNull();
    expect(second.data.session).toBeNull();

    const mails = await readOutbox(confirming.outboxDir, email);
    expect(mails).toHaveLength(2);
    // Only the newest link works.
    expect((await followLink(mails[0].link!)).params.get('error_code')).toBe('otp_expired');
    expect((await followLink(mails[1].link!)).params.get('access_token')).toBeTruthy();

    // Runs after the address is confirmed; before that, a refusal could be about confirmation and
    // would say nothing about which password was kept.
    const withSecond = await anonClient(confirming).auth.signInWithPassword({ email, password: 'second-pw' });
    expect(withSecond.error).toMatchObject({ code: 'invalid_credentials' });
    const withFirst = await anonClient(confirming).auth.signInWithPassword({ email, password: 'first-pw' });
    expect(withFirst.error).toBeNull();
  });

  it('answers a sign-up of a confirmed address like a new one, without a mail or a session', async () => {
    const email = uniqueEmail('taken');
    await anonClient(confirming).auth.signUp({ email, password: 'secret-pw' });
    // Following the link is what makes the address confirmed, and so separates this case from the
    // repeated sign-up above.
    await followLink((await readOutbox(confirming.outboxDir, email))[0].link!);

    const { data, error } = await anonClient(confirming).auth.signUp({ email, password: 'other-pw' });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    // The empty identities list is the sign in the reply that no new account was made.
    expect(data.user!.identities).toEqual([]);
    // Still only the mail from the first sign-up, so signing up again with a confirmed address
    // sends its owner nothing.
    expect(await readOutbox(confirming.outboxDir, email)).toHaveLength(1);
  });
});
