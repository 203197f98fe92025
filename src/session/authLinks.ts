import * as Linking from 'expo-linking';

import { auth } from '@/backend/auth';

/** Where a provider sign-in and an e-mail confirmation (sign-up, changed address) come back to. */
export const AUTH_CALLBACK_PATH = 'auth-callback';
/** Where the password-reset mail's link comes back to. */
export const RESET_PASSWORD_PATH = '/reset-password';

export interface SessionTokens {
  access_token: string;
  refresh_token: string;
}

export function authCallbackUrl(): string {
  return Linking.createURL(AUTH_CALLBACK_PATH);
}

export function resetPasswordUrl(): string {
  return Linking.createURL(RESET_PASSWORD_PATH);
}

/** The parameters of a link's fragment, or of its query when the fragment is empty. */
export function linkParams(url: string): URLSearchParams {
  const hash = url.indexOf('#');
  const fragment = hash < 0 ? '' : url.slice(hash + 1).split('#')[0];
  if (fragment) return new URLSearchParams(fragment);
  const question = url.indexOf('?');
  const query = question < 0 ? '' : url.slice(question + 1).split(/[?#]/)[0];
  return new URLSearchParams(query);
}

export function tokensOf(params: URLSearchParams): SessionTokens | null {
  const access = params.get('access_token');
  const refresh = params.get('refresh_token');
  return access && refresh ? { access_token: access, refresh_token: refresh } : null;
}

// "velunaris:///x" and "velunaris://x" name the same place; so do "…/x" and "…/x/".
function linkBase(url: string): string {
  return url
    .split(/[?#]/)[0]
    .replace(/^([a-z][a-z0-9+.-]*):\/\/\/+/i, '$1://')
    .replace(/\/+$/, '')
    .toLowerCase();
}

/**
 * The session tokens a link carries, when it leads to one of the given redirects exactly. Any other
 * link is refused, whatever it carries: otherwise a crafted link could sign the user into someone
 * else's account.
 */
export function sessionTokensFromLink(url: string, redirects: string[]): SessionTokens | null {
  const base = linkBase(url);
  if (!redirects.some((redirect) => linkBase(redirect) === base)) return null;
  return tokensOf(linkParams(url));
}

/** Whether the link that opened the app carries a session to one of the app's own redirects. */
export function launchLinkSignsIn(): boolean {
  const url = Linking.getLinkingURL();
  return !!url && sessionTokensFromLink(url, [authCallbackUrl(), resetPasswordUrl()]) !== null;
}

/** Whether a link leads to the password-reset redirect, whose session must open the new-password form. */
export function isPasswordResetLink(url: string): boolean {
  return linkBase(url) === linkBase(resetPasswordUrl());
}

/**
 * Signs in from a link to one of the app's own authentication redirects; other links are ignored.
 * `onTokens` hears of a usable link before its session arrives. Answers whether a session was set.
 */
export async function consumeUrl(
  url: string | null | undefined,
  onTokens?: (link: { passwordReset: boolean }) => void,
): Promise<boolean> {
  if (!url) return false;
  const tokens = sessionTokensFromLink(url, [authCallbackUrl(), resetPasswordUrl()]);
  if (!tokens) return false;
  onTokens?.({ passwordReset: isPasswordResetLink(url) });
  // The new session arrives through the auth state events; a refused one changes nothing.
  const { error } = await auth.setSession(tokens).catch((err: unknown) => ({ error: err }));
  return !error;
}
