import { randomUUID } from 'node:crypto';
import path from 'node:path';

import { createClient, type SupabaseClient, type User } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { startLocalBackend, type LocalBackend } from '../server';
import type { Settings } from '../settings';

export interface BackendAddress {
  url: string;
  anonKey: string;
  serviceKey: string;
  outboxDir: string;
}

/** The backend that the test run's global setup started. */
export function sharedBackend(): BackendAddress {
  const url = process.env.LOCAL_BACKEND_URL;
  if (!url) throw new Error('no local backend: run the tests through jest, whose global setup starts one');
  return {
    url,
    anonKey: process.env.LOCAL_BACKEND_ANON_KEY!,
    serviceKey: process.env.LOCAL_BACKEND_SERVICE_KEY!,
    outboxDir: process.env.LOCAL_BACKEND_OUTBOX!,
  };
}

export const FIXTURE_MIGRATIONS = path.join(__dirname, 'fixtures', 'migrations');

/**
 * A backend of the test's own, in memory (or on DATABASE_URL when set) on a free port, with the
 * test-only schema of the fixtures instead of the app's migrations unless told otherwise.
 */
export function startTestBackend(overrides: Partial<Settings> = {}): Promise<LocalBackend> {
  return startLocalBackend({ memory: true, port: 0, migrationDirs: [FIXTURE_MIGRATIONS], ...overrides });
}

export function anonClient(backend: BackendAddress, key: string = backend.anonKey): SupabaseClient {
  return createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as never },
  });
}

export function serviceClient(backend: BackendAddress): SupabaseClient {
  return anonClient(backend, backend.serviceKey);
}

export function uniqueEmail(label = 'user'): string {
  return `${label}-${randomUUID().slice(0, 12)}@example.test`;
}

export interface TestUser {
  client: SupabaseClient;
  user: User;
  email: string;
  password: string;
  accessToken: string;
}

/** A new user, signed up and signed in on a client of its own. */
export async function signedInUser(
  backend: BackendAddress,
  metadata: Record<string, unknown> = {},
  label = 'user',
): Promise<TestUser> {
  const client = anonClient(backend);
  const email = uniqueEmail(label);
  const password = `pw-${randomUUID()}`;
  const { data, error } = await client.auth.signUp({ email, password, options: { data: metadata } });
  if (error) throw error;
  if (!data.session || !data.user) throw new Error('sign-up returned no session: is e-mail confirmation on?');
  return { client, user: data.user, email, password, accessToken: data.session.access_token };
}
