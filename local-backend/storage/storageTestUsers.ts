import { randomUUID } from 'node:crypto';
import { request } from 'node:http';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { LocalBackend } from '../server';
import { uniqueEmail } from '../test/harness';

export interface StorageUser {
  id: string;
  token: string;
  client: SupabaseClient;
}

/** A user row and an access token minted with the backend's keys, on a client of its own. */
export async function storageUser(backend: LocalBackend): Promise<StorageUser> {
  const id = randomUUID();
  const email = uniqueEmail('storage');
  await backend.db.query('insert into auth.users (id, email) values ($1, $2)', [id, email]);
  const token = await backend.keys.sign({ sub: id, role: 'authenticated', aud: 'authenticated', email }, 3600);
  return { id, token, client: clientWithToken(backend, token) };
}

export function clientWithToken(backend: LocalBackend, token: string): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as never },
    global: { headers: { Authorization: `Bearer ${token}` } },
  });
}

/**
 * A request sent with its path exactly as given: fetch would resolve `..` and `%2e%2e` segments
 * before they reach the server.
 */
export function rawRequest(
  backend: LocalBackend,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: Buffer | string,
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  const { hostname, port } = new URL(backend.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}
