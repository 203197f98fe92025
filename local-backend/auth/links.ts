import type { Queryable } from '../db/types';
import type { ServiceContext } from '../http';
import type { Settings } from '../settings';
import { newSecret, sha256 } from './sessions';

/** What a mailed link does; each kind keeps its one pending token on the user row. */
export type LinkKind = 'signup' | 'recovery' | 'email_change';

const COLUMNS: Record<LinkKind, { token: string; sentAt: string }> = {
  signup: { token: 'confirmation_token', sentAt: 'confirmation_sent_at' },
  recovery: { token: 'recovery_token', sentAt: 'recovery_sent_at' },
  email_change: { token: 'email_change_token', sentAt: 'email_change_sent_at' },
};

/** The `type` of /verify and the kind of link it consumes. */
export const VERIFY_TYPES: Record<string, LinkKind> = {
  signup: 'signup',
  email: 'signup',
  invite: 'signup',
  recovery: 'recovery',
  magiclink: 'recovery',
  email_change: 'email_change',
};

export const LINK_LIFETIME = "interval '1 hour'";

const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];
const APP_SCHEMES = ['velunaris:', 'exp:'];

/**
 * Where a link may send the user with tokens in the fragment: the site, the app, or a local
 * development origin. Anything else would hand the tokens to a stranger, so it falls back to the site.
 */
export function safeRedirect(requested: string | null | undefined, settings: Settings): string {
  if (!requested) return settings.siteUrl;
  let url: URL;
  try {
    url = new URL(requested);
  } catch {
    return settings.siteUrl;
  }
  if (APP_SCHEMES.includes(url.protocol)) return url.href;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return settings.siteUrl;
  if (url.username || url.password) return settings.siteUrl;
  let siteOrigin: string | null = null;
  try {
    siteOrigin = new URL(settings.siteUrl).origin;
  } catch {
    // a malformed site address allows no origin of its own
  }
  if (url.origin === siteOrigin || LOOPBACK_HOSTS.includes(url.hostname)) return url.href;
  return settings.siteUrl;
}

/** The redirect target with parameters in its fragment, replacing any fragment it had. */
export function withFragment(target: string, params: Record<string, string>): string {
  return `${target.split('#')[0]}#${new URLSearchParams(params).toString()}`;
}

/** Stores a fresh token of the kind on the user (replacing an older one) and returns the secret to mail. */
export async function createLinkToken(tx: Queryable, userId: string, kind: LinkKind): Promise<string> {
  const token = newSecret();
  const c = COLUMNS[kind];
  await tx.query(`update auth.users set ${c.token} = $1, ${c.sentAt} = now() where id = $2`, [sha256(token), userId]);
  return token;
}

/**
 * Consumes a link token: single use, within the lifetime, and applies what the link confirms.
 * With `email`, the token must belong to that address. Returns the user's id, or null.
 */
export async function consumeLinkToken(
  tx: Queryable,
  kind: LinkKind,
  token: string,
  email: string | null,
): Promise<string | null> {
  const c = COLUMNS[kind];
  const params: unknown[] = [sha256(token)];
  let owner = '';
  if (email !== null) {
    params.push(email);
    owner = kind === 'email_change' ? 'and lower(u.email_change) = $2' : 'and lower(u.email) = $2';
  }
  const effect =
    kind === 'email_change'
      ? 'email = u.email_change, email_change = null, email_confirmed_at = now()'
      : 'email_confirmed_at = coalesce(u.email_confirmed_at, now())';
  // An address taken by someone else since the change was asked for can no longer be confirmed.
  const free =
    kind === 'email_change'
      ? 'and u.email_change is not null and not exists (select 1 from auth.users o where lower(o.email) = lower(u.email_change) and o.id <> u.id)'
      : '';
  const { rows } = await tx.query<{ id: string }>(
    `update auth.users u set ${c.token} = null, ${effect}, updated_at = now()
      where u.${c.token} = $1 and u.${c.sentAt} > now() - ${LINK_LIFETIME} ${owner} ${free}
      returning u.id`,
    params,
  );
  return rows[0]?.id ?? null;
}

const MAILS: Record<LinkKind, { subject: string; text: string }> = {
  signup: { subject: 'Confirm your sign-up', text: 'Follow this link to confirm your e-mail address:' },
  recovery: { subject: 'Reset your password', text: 'Follow this link to choose a new password:' },
  email_change: {
    subject: 'Confirm your new e-mail address',
    text: 'Follow this link to confirm your new e-mail address:',
  },
};

/** A mail to send once the transaction that stored its token has committed. */
export interface PendingMail {
  to: string;
  kind: LinkKind;
  token: string;
  redirectTo: string;
}

export async function sendLinkMail(ctx: ServiceContext, mail: PendingMail): Promise<void> {
  const query = new URLSearchParams({ token: mail.token, type: mail.kind, redirect_to: mail.redirectTo });
  const link = `${ctx.settings.publicUrl}/auth/v1/verify?${query.toString()}`;
  const { subject, text } = MAILS[mail.kind];
  await ctx.outbox.send({
    to: mail.to,
    subject,
    text: `${text}\n\n${link}\n\nThe link works once and for one hour. If you did not ask for it, ignore this mail.`,
    link,
  });
}
