// Users for journeys, made through the backend's own endpoints rather than the app's forms:
//   const user = await createUser(backend, { name: 'Deniz' });
//   await setProfile(backend, user.userId, { username: 'deniz_1' });
//   await plantSession(page, backend, user.session);   // before page.goto: the app starts signed in
//   await page.goto(appUrl);
// `backend` is the journey's { url, anonKey, serviceKey }.
import { randomUUID } from 'node:crypto';

async function call(url, init) {
  const response = await fetch(url, init);
  const text = await response.text();
  let body = null;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    body = text;
  }
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${response.status} ${text}`);
  return body;
}

function anonHeaders(backend) {
  return { apikey: backend.anonKey, 'content-type': 'application/json' };
}

// The service key's role is not bound by row-level rules, so it may also set backend-only columns.
function serviceHeaders(backend) {
  return {
    apikey: backend.serviceKey,
    authorization: `Bearer ${backend.serviceKey}`,
    'content-type': 'application/json',
  };
}

/** A fresh address that no other journey uses. */
export function uniqueEmail(label = 'user') {
  return `${label}-${randomUUID().slice(0, 8)}@example.com`;
}

/** A lower-case username of letters, digits and "_" that no other journey uses. */
export function uniqueUsername(label = 'user') {
  return `${label
    .toLowerCase()
    .replace(/[^a-z0-9_]/g, '_')
    .slice(0, 10)}_${randomUUID().slice(0, 8)}`;
}

/**
 * Registers an account (the local backend confirms addresses at once) and answers
 * { email, password, userId, session }. `name`, `birthDate` ("YYYY-MM-DD") and `username` go into the
 * account's metadata, as the sign-up form writes them; no profile row exists until the app's first
 * sign-in creates it, or `setProfile` writes one.
 */
export async function createUser(backend, { label = 'user', name, birthDate, username, email, password } = {}) {
  const address = email ?? uniqueEmail(label);
  const secret = password ?? `pw-${randomUUID()}`;
  const data = {};
  if (name !== undefined) data.name = name;
  if (birthDate !== undefined) data.birth_date = birthDate;
  if (username !== undefined) data.username = username;
  const session = await call(`${backend.url}/auth/v1/signup`, {
    method: 'POST',
    headers: anonHeaders(backend),
    body: JSON.stringify({ email: address, password: secret, data }),
  });
  if (!session?.access_token || !session?.user?.id)
    throw new Error('sign-up gave no session: is e-mail confirmation on?');
  return { email: address, password: secret, userId: session.user.id, session };
}

/** Signs an existing account in with its password; answers the new session. */
export async function signIn(backend, { email, password }) {
  return call(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: anonHeaders(backend),
    body: JSON.stringify({ email, password }),
  });
}

/** The key under which the app's backend client keeps its session in the browser's localStorage. */
export function sessionStorageKey(backend) {
  return `sb-${new URL(backend.url).hostname.split('.')[0]}-auth-token`;
}

/**
 * Puts the session where the app's backend client looks for it at start (the web build keeps it in
 * localStorage, unencrypted). Takes a page or a browser context; call it before the page loads the app.
 */
export async function plantSession(pageOrContext, backend, session) {
  const expiresAt = session.expires_at ?? Math.floor(Date.now() / 1000) + (session.expires_in ?? 3600);
  const stored = JSON.stringify({ ...session, expires_at: expiresAt });
  await pageOrContext.addInitScript(
    ([key, value]) => {
      // Only on the first load: a journey that signs out and reloads must stay signed out.
      if (window.sessionStorage.getItem('e2e-session-planted')) return;
      window.sessionStorage.setItem('e2e-session-planted', '1');
      window.localStorage.setItem(key, value);
    },
    [sessionStorageKey(backend), stored],
  );
}

/**
 * Writes profile columns of a user, creating the row (with a name) when the app has not yet made
 * it. Backend-only columns (`is_banned`, `banned_at`, `is_admin`, ...) may be set too. Answers the row.
 */
export async function setProfile(backend, userId, fields) {
  const url = `${backend.url}/rest/v1/profiles?id=eq.${encodeURIComponent(userId)}`;
  const headers = { ...serviceHeaders(backend), prefer: 'return=representation' };
  const updated = await call(url, { method: 'PATCH', headers, body: JSON.stringify(fields) });
  if (Array.isArray(updated) && updated.length > 0) return updated[0];
  const created = await call(`${backend.url}/rest/v1/profiles`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ name: 'Yeni Kullanıcı', ...fields, id: userId }),
  });
  return Array.isArray(created) ? created[0] : created;
}

/** Reads a user's profile row, or null when there is none. */
export async function getProfile(backend, userId) {
  const rows = await call(`${backend.url}/rest/v1/profiles?id=eq.${encodeURIComponent(userId)}&select=*`, {
    method: 'GET',
    headers: serviceHeaders(backend),
  });
  return rows[0] ?? null;
}

/** Marks the research question as answered on this device, so the main screens open without the gate. */
export async function skipResearchGate(pageOrContext, userId) {
  await pageOrContext.addInitScript((id) => {
    window.localStorage.setItem(`research_decided_${id}`, '1');
  }, userId);
}

/**
 * A member who gets straight to the main tabs: an account with a complete profile (name, username,
 * birth date), signed in on the page, the research question answered on this device. Call before
 * page.goto. Answers { email, password, userId, session, username, name }.
 */
export async function signedInMember(
  pageOrContext,
  backend,
  { label = 'member', name = 'Deniz Yılmaz', birthDate = '2000-01-01', profile = {} } = {},
) {
  const user = await createUser(backend, { label, name, birthDate });
  const username = profile.username ?? uniqueUsername(label);
  await setProfile(backend, user.userId, { name, birth_date: birthDate, ...profile, username });
  await plantSession(pageOrContext, backend, user.session);
  await skipResearchGate(pageOrContext, user.userId);
  return { ...user, username, name };
}
