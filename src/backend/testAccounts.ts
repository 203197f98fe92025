// Accounts on the local backend for tests: each test makes its own, so files never share users.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import * as React from 'react';

import type { AuthSession } from './types';

export const TEST_PASSWORD = 'test-password-1';

let counter = 0;

export function uniqueEmail(label = 'user'): string {
  counter += 1;
  return `${label}-${Date.now().toString(36)}-${counter}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

/** A username no other test file takes, even one started in the same millisecond (3-20 characters). */
export function uniqueUsername(prefix: string): string {
  return `${prefix}${Math.random().toString(36).slice(2, 12)}`.slice(0, 20);
}

function backendUrl(): string {
  const url = process.env.EXPO_PUBLIC_SUPABASE_URL;
  if (!url) throw new Error('EXPO_PUBLIC_SUPABASE_URL is not set: the local backend did not start');
  return url;
}

// While a test waits for what it does on another device (a write, or a read of the rows to check),
// the mounted app goes on: a channel brings the write in, a list draws its next cells. The test is
// waiting, as in a waitFor, so React's act environment is off while any such request runs and
// updates land as they come. Inside a waitFor, which does the same, a request runs as it is.
// Inside an act() of the test's own, updates wait for its end: a request runs as it is there too.
const react = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
const reactInternals = (
  React as unknown as { __CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE?: { actQueue?: unknown } }
).__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;
let deviceRequests = 0;

/** What a test waits for on another device, beyond its requests (a channel joining): as they are. */
export function onAnotherDevice<T>(request: Promise<T>): Promise<T> {
  if (deviceRequests === 0 && (!react.IS_REACT_ACT_ENVIRONMENT || reactInternals?.actQueue != null)) return request;
  deviceRequests += 1;
  react.IS_REACT_ACT_ENVIRONMENT = false;
  return request.finally(() => {
    deviceRequests -= 1;
    if (deviceRequests === 0) react.IS_REACT_ACT_ENVIRONMENT = true;
  });
}

// Handed over once the whole body is in, so that its reader finishes at once.
const deviceFetch: typeof fetch = (input, init) =>
  onAnotherDevice(
    fetch(input, init).then(async (response) => {
      await response
        .clone()
        .arrayBuffer()
        .catch(() => undefined);
      return response;
    }),
  );

/** A client of its own that keeps its session in memory, like a second device. */
export function separateClient(key = process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? ''): SupabaseClient {
  return createClient(backendUrl(), key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: deviceFetch },
  });
}

/** The backend's own role, which row-level rules do not bind: for arranging and checking rows. */
export function serviceClient(): SupabaseClient {
  const key = process.env.LOCAL_BACKEND_SERVICE_KEY;
  if (!key) throw new Error('LOCAL_BACKEND_SERVICE_KEY is not set: the local backend did not start');
  return separateClient(key);
}

export interface TestAccount {
  email: string;
  password: string;
  client: SupabaseClient;
  session: AuthSession;
  userId: string;
}

/** Registers an account and signs it in on a client of its own; `profile` also creates its row. */
export async function createAccount(
  options: { label?: string; metadata?: Record<string, string>; profile?: Record<string, unknown> } = {},
): Promise<TestAccount> {
  const email = uniqueEmail(options.label);
  const client = separateClient();
  const { data, error } = await client.auth.signUp({
    email,
    password: TEST_PASSWORD,
    options: { data: options.metadata ?? {} },
  });
  if (error || !data.session) throw new Error(`sign-up of ${email} failed: ${error?.message ?? 'no session'}`);
  const userId = data.session.user.id;
  if (options.profile) {
    const created = await client.from('profiles').insert({ id: userId, name: 'Test', ...options.profile });
    if (created.error) throw new Error(`profile of ${email} failed: ${created.error.message}`);
  }
  return { email, password: TEST_PASSWORD, client, session: data.session, userId };
}

async function realtimeSockets(action: string): Promise<void> {
  const key = process.env.LOCAL_BACKEND_SERVICE_KEY;
  const url = process.env.LOCAL_BACKEND_URL;
  if (!key || !url) throw new Error('the local backend did not start');
  // Like another device's request: the app's updates (a channel leaving or joining) land meanwhile.
  const answer = await deviceFetch(`${url}/realtime/v1/api/sockets/${action}`, {
    method: 'POST',
    headers: { apikey: key, authorization: `Bearer ${key}` },
  });
  if (answer.status !== 200) throw new Error(`the backend did not ${action} the sockets (${answer.status})`);
}

/**
 * Cuts the realtime connections of this user, as a lost network would, and keeps them cut until the
 * returned function is called; then the user's clients reconnect and join their channels again.
 * Other users' connections, which tests running alongside rely on, stay up.
 */
export async function cutRealtime(userId: string): Promise<() => Promise<void>> {
  await realtimeSockets(`drop?user=${encodeURIComponent(userId)}&hold=true`);
  return () => realtimeSockets(`restore?user=${encodeURIComponent(userId)}`);
}
