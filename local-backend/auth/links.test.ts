/*
 * Exercises mailed auth links against running backends: password reset, one-time token checks,
 * redirect filtering and e-mail change. Most cases request a mail through the client, read it back
 * from the backend's outbox, then either open the link over HTTP or hand its token to the verify
 * API. Opening a link ends in a redirect whose fragment carries session tokens or an error, and
 * the assertions look there. Both backends are shared by all cases, so each case that needs an
 * account works with its own address to keep outbox contents and token columns apart.
 */
import { defaultSettings } from '../settings';
import { readOutbox } from '../outbox';
import type { LocalBackend } from '../server';
import { anonClient, signedInUser, startTestBackend, uniqueEmail } from '../test/harness';
import { safeRedirect } from './links';

// Covers the hooks as well as the tests; `beforeAll` starts two backends in sequence, which can
// outlast Jest's default of five seconds.
jest.setTimeout(30_000);

let backend: LocalBackend;
/**
 * Runs with e-mail confirmation on, so a sign-up or address change here waits for its link to be
 * followed.
 */
let confirming: LocalBackend;

beforeAll(async () => {
  // One after the other: on PostgreSQL both apply the bootstrap to the same database.
  backend = await startTestBackend();
  confirming = await startTestBackend({ emailConfirmation: true });
});

afterAll(async () => {
  // If a start fails in `beforeAll`, its variable is still undefined; the optional calls let
  // whichever backend did start be closed.
  await Promise.all([backend?.close(), confirming?.close()]);
});

/** Follows a mailed link as a browser would, stopping at the redirect. */
async function follow(link: string) {
  // Without `manual`, fetch would request the target itself, which fails for an app scheme such as
  // `velunaris:` and would lose the 303 and its `location` header.
  const res = await fetch(link, { redirect: 'manual' });
  const location = res.headers.get('location') ?? '';
  const [target, fragment = ''] = location.split('#');
  return { status: res.status, target, params: Object.fromEntries(new URLSearchParams(fragment)) };
}

async function lastLink(on: LocalBackend, email: string): Promise<string> {
  const mails = await readOutbox(on.outboxDir, email);
  expect(mails.length).toBeGreaterThan(0);
  // Takes the last mail as the newest, so this depends on `readOutbox` listing oldest first. It
  // matters for users who receive several mails, as on the confirming backend.
  return mails[mails.length - 1].link!;
}

/**
 * One answer for every failure: `consumeLinkToken` returns null whether the token is unknown,
 * used, replaced or too old, so the reason can't be told apart.
 */
const EXPIRED = {
  error: 'access_denied',
  error_code: 'otp_expired',
  error_description: 'Email link is invalid or has expired',
};

describe('password reset', () => {
  it('works end to end: mail, link, session from the fragment, new password', async () => {
    const { email, password } = await signedInUser(backend);
    const client = anonClient(backend);
    // Leading spaces and capitals are deliberate: the request must still find the account, and the
    // mail is then looked up under the original spelling.
    const { data, error } = await client.auth.resetPasswordForEmail(`  ${email.toUpperCase()}`, {
      redirectTo: 'velunaris://reset-password',
    });
    expect(error).toBeNull();
    expect(data).toEqual({});

    const [mail] = await readOutbox(backend.outboxDir, email);
    expect(mail.text).toContain(mail.link);
    expect(mail.text).not.toContain(password);
    const followed = await follow(mail.link!);
    expect(followed.status).toBe(303);
    expect(followed.target).toBe('velunaris://reset-password');
    // Everything read from a fragment is a string, hence `'3600'` and not a number.
    expect(followed.params).toMatchObject({ token_type: 'bearer', type: 'recovery', expires_in: '3600' });

    // Plays the app's part after the redirect: the tokens from the fragment become the session
    // that authorises the password change.
    const { error: setError } = await client.auth.setSession({
      access_token: followed.params.access_token,
      refresh_token: followed.params.refresh_token,
    });
    expect(setError).toBeNull();
    expect((await client.auth.updateUser({ password: 'chosen-after-reset' })).error).toBeNull();

    const old = await anonClient(backend).auth.signInWithPassword({ email, password });
    expect(old.error).toMatchObject({ code: 'invalid_credentials' });
    const fresh = await anonClient(backend).auth.signInWithPassword({ email, password: 'chosen-after-reset' });
    expect(fresh.error).toBeNull();
  });

  it('keeps only a hash of the mailed token', async () => {
    const { email, user } = await signedInUser(backend);
    await anonClient(backend).auth.resetPasswordForEmail(email);
    const token = new URL(await lastLink(backend, email)).searchParams.get('token')!;
    const { rows } = await backend.db.query<{ recovery_token: string }>(
      'select recovery_token from auth.users where id = $1',
      [user.id],
    );
    // A SHA-256 digest in hex is 64 characters; the secret itself exists in the mail alone, so a
    // row read from the database can't be turned into a link.
    expect(rows[0].recovery_token).toMatch(/^[0-9a-f]{64}$/);
    expect(rows[0].recovery_token).not.toContain(token);
  });

  it.each([
    ['used', async (link: string) => void (await follow(link))],
    [
      'older than an hour',
      async (_link: string, userId: string) =>
        void (await backend.db.query(
          "update auth.users set recovery_sent_at = now() - interval '61 minutes' where id = $1",
          [userId],
        )),
    ],
    [
      'replaced by a newer one',
      async (_link: string, _userId: string, email: string) =>
        void (await anonClient(backend).auth.resetPasswordForEmail(email)),
    ],
  ])('refuses a link that is %s', async (_case, spoil) => {
    const { email, user } = await signedInUser(backend);
    await anonClient(backend).auth.resetPasswordForEmail(email, { redirectTo: 'http://localhost:8081/reset-password' });
    const link = await lastLink(backend, email);
    // Each way of spoiling makes the update in `consumeLinkToken` match no row: following clears
    // the stored hash, 61 minutes falls outside the one-hour lifetime, and a newer request
    // overwrites the hash.
    await spoil(link, user.id, email);
    const followed = await follow(link);
    expect(followed.status).toBe(303);
    expect(followed.target).toBe('http://localhost:8081/reset-password');
    // Exact equality also proves that no access or refresh token slipped in beside the error.
    expect(followed.params).toEqual(EXPIRED);
  });

  it('answers an unknown address exactly as a known one, and mails nothing', async () => {
    const known = (await signedInUser(backend)).email;
    const unknown = uniqueEmail('stranger');
    // Uses plain fetch so that the raw status and body text can be compared, since any difference
    // would reveal which addresses have accounts.
    const ask = (email: string) =>
      fetch(`${backend.url}/auth/v1/recover`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email }),
      });
    const [a, b] = await Promise.all([ask(known), ask(unknown)]);
    expect([a.status, await a.text()]).toEqual([b.status, await b.text()]);
    expect(await readOutbox(backend.outboxDir, unknown)).toEqual([]);
    expect(await readOutbox(backend.outboxDir, known)).toHaveLength(1);
  });

  it('sends the tokens only to an allowed address: a foreign redirect falls back to the site', async () => {
    const { email } = await signedInUser(backend);
    await anonClient(backend).auth.resetPasswordForEmail(email, { redirectTo: 'https://evil.example/steal' });
    const link = await lastLink(backend, email);
    expect(link).not.toContain('evil.example');
    // A link edited afterwards is held to the same rule.
    const edited = new URL(link);
    edited.searchParams.set('redirect_to', 'https://evil.example/steal');
    const followed = await follow(edited.href);
    // Compares origins because the site address may be written without the trailing slash or path
    // that a parsed URL has. The link still works; just its destination is replaced.
    expect(new URL(followed.target).origin).toBe(new URL(backend.settings.siteUrl).origin);
    expect(followed.params.access_token).toBeTruthy();
  });
});

describe('malformed links', () => {
  it.each([
    ['no token', 'type=recovery'],
    ['an unknown type', 'type=constructor&token=abc'],
    ['an unknown token', 'type=recovery&token=abc'],
  ])('with %s redirect with the error', async (_case, query) => {
    // `constructor` is a name every plain object inherits, so a bare lookup in a table like
    // `VERIFY_TYPES` would find something for it; it must count as unknown.
    const followed = await follow(`${backend.url}/auth/v1/verify?${query}`);
    expect(followed.status).toBe(303);
    expect(followed.params).toEqual(EXPIRED);
  });

  // Not every entry is an array, so Jest passes each one whole as `body`, and `[]` is sent as an
  // empty JSON array instead of meaning no arguments.
  it.each([{ type: '__proto__', token_hash: 'abc' }, { type: 'recovery' }, []])(
    'sent to the API as %j are refused with a 4xx',
    async (body) => {
      const res = await fetch(`${backend.url}/auth/v1/verify`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      expect(res.status).toBe(400);
    },
  );
});

describe('allowed redirect targets', () => {
  // Built without a backend, as `safeRedirect` needs just the settings.
  const settings = defaultSettings({ siteUrl: 'https://velunaris.app', memory: true });
  it.each([
    ['https://velunaris.app/reset-password', 'https://velunaris.app/reset-password'],
    ['velunaris://reset-password', 'velunaris://reset-password'],
    ['exp://192.168.1.20:8081/--/reset-password', 'exp://192.168.1.20:8081/--/reset-password'],
    ['http://localhost:8081/reset-password', 'http://localhost:8081/reset-password'],
    ['http://127.0.0.1:19006/', 'http://127.0.0.1:19006/'],
    ['https://evil.example/', 'https://velunaris.app'],
    ['https://velunaris.app.evil.example/', 'https://velunaris.app'],
    ['http://velunaris.app/', 'https://velunaris.app'],
    ['http://localhost.evil.example/', 'https://velunaris.app'],
    ['https://velunaris.app@evil.example/', 'https://velunaris.app'],
    ['javascript:alert(1)', 'https://velunaris.app'],
    ['//evil.example/', 'https://velunaris.app'],
    ['', 'https://velunaris.app'],
  ])('%s → %s', (requested, expected) => {
    expect(safeRedirect(requested, settings)).toBe(expected);
  });
});

describe('verifying a mailed token through the API', () => {
  it('gives a session for the token of the link, once', async () => {
    const { email, user } = await signedInUser(backend);
    await anonClient(backend).auth.resetPasswordForEmail(email);
    const token = new URL(await lastLink(backend, email)).searchParams.get('token')!;

    const client = anonClient(backend);
    // Despite the parameter's name, this is the secret taken from the link, not the digest stored
    // on the user row.
    const { data, error } = await client.auth.verifyOtp({ type: 'recovery', token_hash: token });
    expect(error).toBeNull();
    expect(data.session!.user.id).toBe(user.id);

    const again = await anonClient(backend).auth.verifyOtp({ type: 'recovery', token_hash: token });
    expect(again.error).toMatchObject({ status: 403, code: 'otp_expired' });
  });

  it.each([
    ['another address', (email: string) => ({ email: uniqueEmail(), type: 'recovery' as const })],
    ['another kind of link', (email: string) => ({ email, type: 'signup' as const })],
  ])('refuses the token with %s', async (_case, params) => {
    const { email } = await signedInUser(backend);
    await anonClient(backend).auth.resetPasswordForEmail(email);
    const token = new URL(await lastLink(backend, email)).searchParams.get('token')!;
    // A foreign address fails the owner condition, and `signup` searches a different token column.
    // In both cases the update touches no row, so the recovery hash stays in place.
    const { error } = await anonClient(backend).auth.verifyOtp({ ...params(email), token });
    expect(error).toMatchObject({ status: 403, code: 'otp_expired' });
    // The refusal left the token usable.
    const ok = await anonClient(backend).auth.verifyOtp({ email, token, type: 'recovery' });
    expect(ok.error).toBeNull();
  });
});

describe('e-mail change with confirmation on', () => {
  it('mails the new address and applies the change only when its link is followed', async () => {
    const email = uniqueEmail('before');
    const client = anonClient(confirming);
    await client.auth.signUp({ email, password: 'secret-pw' });
    // The sign-up link confirms the address and also yields the session that the address change
    // below needs.
    const confirmed = await follow(await lastLink(confirming, email));
    await client.auth.setSession({
      access_token: confirmed.params.access_token,
      refresh_token: confirmed.params.refresh_token,
    });

    const newEmail = uniqueEmail('after');
    const { data, error } = await client.auth.updateUser(
      { email: newEmail },
      { emailRedirectTo: 'velunaris://settings' },
    );
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ email, new_email: newEmail });
    // Until the link is followed, the new address is merely pending on the row, so signing in with
    // it finds no account.
    expect(
      (await anonClient(confirming).auth.signInWithPassword({ email: newEmail, password: 'secret-pw' })).error,
    ).toMatchObject({
      code: 'invalid_credentials',
    });

    const followed = await follow(await lastLink(confirming, newEmail));
    expect(followed.target).toBe('velunaris://settings');
    expect(followed.params.type).toBe('email_change');
    const signIn = await anonClient(confirming).auth.signInWithPassword({ email: newEmail, password: 'secret-pw' });
    expect(signIn.error).toBeNull();
    // Following the link moves the pending address into `email` and clears it in the same update,
    // so nothing is left waiting.
    expect(signIn.data.user!.new_email).toBeNull();
  });
});
