import { randomUUID } from 'node:crypto';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { LocalBackend } from '../server';
import { uniqueEmail } from '../test/harness';

export interface MintedUser {
  id: string;
  token: string;
  client: SupabaseClient;
}

/** A client that sends `token` as its bearer (the anon key stays the apikey). */
export function clientWithToken(backend: LocalBackend, token: string): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
    realtime: { transport: WebSocket as unknown as never },
  });
}

/** A user row and a signed access token for it, without going through sign-up. */
export async function mintUser(backend: LocalBackend, label = 'rest'): Promise<MintedUser> {
  const id = randomUUID();
  const email = uniqueEmail(label);
  await backend.db.query('insert into auth.users (id, email) values ($1, $2)', [id, email]);
  const token = await backend.keys.sign({ sub: id, role: 'authenticated', aud: 'authenticated', email }, 3600);
  return { id, token, client: clientWithToken(backend, token) };
}

export interface RawResponse {
  status: number;
  headers: Headers;
  text: string;
  json: unknown;
}

/** One request to /rest/v1 as the client library would not send it (headers, bodies, grammar). */
export async function rawRest(
  backend: LocalBackend,
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string; token?: string } = {},
): Promise<RawResponse> {
  const res = await fetch(`${backend.url}/rest/v1${path}`, {
    method: init.method ?? 'GET',
    headers: {
      apikey: backend.anonKey,
      authorization: `Bearer ${init.token ?? backend.serviceKey}`,
      'content-type': 'application/json',
      ...init.headers,
    },
    body: init.body,
  });
  const text = await res.text();
  let json: unknown = null;
  try {
    json = text ? JSON.parse(text) : null;
  } catch {
    json = null;
  }
  return { status: res.status, headers: res.headers, text, json };
}
