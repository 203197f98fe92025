import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';

import { supabase } from '@/backend/client';
import { createAccount } from '@/backend/testAccounts';

import { authCallbackUrl, consumeUrl, linkParams, resetPasswordUrl, sessionTokensFromLink } from './authLinks';

const TOKENS = 'access_token=AT&refresh_token=RT';
const REDIRECTS = ['velunaris://auth-callback', 'velunaris:///reset-password'];

describe('sessionTokensFromLink', () => {
  it.each([
    // The app's own redirects.
    ['provider redirect, fragment', `velunaris://auth-callback#${TOKENS}&type=signup`, true],
    ['provider redirect, query', `velunaris://auth-callback?${TOKENS}`, true],
    ['reset redirect, triple slash', `velunaris:///reset-password#${TOKENS}&type=recovery`, true],
    ['reset redirect, double slash', `velunaris://reset-password#${TOKENS}`, true],
    ['reset redirect, trailing slash', `velunaris://reset-password/#${TOKENS}`, true],
    // Any other place, whatever it carries.
    ['an invitation link', `velunaris://join/ABC123#${TOKENS}`, false],
    ['the app root', `velunaris://#${TOKENS}`, false],
    ['a path under a redirect', `velunaris://auth-callback/extra#${TOKENS}`, false],
    ['a look-alike path', `velunaris://auth-callback-x#${TOKENS}`, false],
    ['another scheme', `evil://auth-callback#${TOKENS}`, false],
    ['a web page', `https://example.com/auth-callback#${TOKENS}`, false],
    ['a redirect named in the query', `velunaris://join/x?next=velunaris://auth-callback#${TOKENS}`, false],
  ])('%s', (_case, url, accepted) => {
    expect(sessionTokensFromLink(url, REDIRECTS)).toEqual(
      accepted ? { access_token: 'AT', refresh_token: 'RT' } : null,
    );
  });

  it.each([
    ['only an access token', 'velunaris://auth-callback#access_token=AT'],
    ['an empty refresh token', 'velunaris://auth-callback#access_token=AT&refresh_token='],
    // A fragment with other parameters wins over a query that holds both tokens.
    ['tokens in the query behind a fragment without them', `velunaris://auth-callback?${TOKENS}#type=signup`],
  ])('takes nothing from %s', (_case, url) => {
    expect(sessionTokensFromLink(url, REDIRECTS)).toBeNull();
  });
});

describe('linkParams', () => {
  it.each([
    ['fragment up to the next "#"', 'x://a?q=1#a=1&b=2#c=3', { a: '1', b: '2' }],
    ['query up to the fragment', 'x://a?a=1?b=2', { a: '1' }],
    ['query when the fragment is empty', 'x://a?a=1#', { a: '1' }],
    ['nothing', 'x://a', {}],
  ])('reads the %s', (_case, url, params) => {
    expect(Object.fromEntries(linkParams(url))).toEqual(params);
  });
});

describe('consumeUrl', () => {
  afterEach(async () => {
    await supabase.auth.signOut({ scope: 'local' });
  });

  async function tokensOfNewAccount() {
    const { session, userId } = await createAccount({ label: 'link' });
    return { userId, fragment: `access_token=${session.access_token}&refresh_token=${session.refresh_token}` };
  }

  it.each([
    ['the provider redirect', () => authCallbackUrl()],
    ['the password-reset redirect', () => resetPasswordUrl()],
  ])('signs in from a link to %s', async (_case, redirect) => {
    const { userId, fragment } = await tokensOfNewAccount();
    await consumeUrl(`${redirect()}#${fragment}&type=recovery`);
    const { data } = await supabase.auth.getSession();
    expect(data.session?.user.id).toBe(userId);
  });

  it('ignores the same tokens on any other link', async () => {
    const { fragment } = await tokensOfNewAccount();
    await consumeUrl(`velunaris://join/ABC123#${fragment}`);
    await consumeUrl(`velunaris://mentor/someone?${fragment}`);
    const { data } = await supabase.auth.getSession();
    expect(data.session).toBeNull();
  });

  it("signs in from the password-reset mail's link", async () => {
    const { email, userId } = await createAccount({ label: 'reset' });
    const { error } = await supabase.auth.resetPasswordForEmail(email, { redirectTo: resetPasswordUrl() });
    expect(error).toBeNull();

    const outbox = process.env.LOCAL_BACKEND_OUTBOX ?? '';
    // Only finished mails: other tests' mails are being written aside at the same time.
    const names = (await readdir(outbox)).filter((name) => name.endsWith('.json'));
    const mails = await Promise.all(
      names.map(async (name) => JSON.parse(await readFile(path.join(outbox, name), 'utf8'))),
    );
    const mail = mails.find((m: { to: string }) => m.to === email);
    const answer = await fetch(mail.link, { redirect: 'manual' });
    const landing = answer.headers.get('location') ?? '';
    expect(landing.startsWith(resetPasswordUrl())).toBe(true);

    await consumeUrl(landing);
    expect((await supabase.auth.getSession()).data.session?.user.id).toBe(userId);
  });
});
