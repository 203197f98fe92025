import { randomBytes, webcrypto } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { SignJWT, errors as joseErrors, jwtVerify, type JWTPayload } from 'jose';

import type { DbRole, RequestAuth } from './db/types';

export const ISSUER = 'velunaris-local';
// Long-lived keys get fixed times so that they stay the same for one secret across restarts.
const KEY_ISSUED_AT = 1767225600; // 2026-01-01
const KEY_EXPIRES_AT = 4102444800; // 2100-01-01

export interface Keys {
  anonKey: string;
  serviceKey: string;
  sign(claims: JWTPayload, expiresInSeconds: number): Promise<string>;
  /** The verified claims of a token, or why it was refused. */
  verify(token: string): Promise<{ claims: JWTPayload } | { error: 'expired' | 'invalid' }>;
}

async function loadSecret(dataDir: string | undefined): Promise<Uint8Array> {
  if (!dataDir) return randomBytes(32);
  const file = path.join(dataDir, 'jwt-secret');
  try {
    const secret = Buffer.from((await readFile(file, 'utf8')).trim(), 'base64');
    // A copied or restored data directory may have lost the mode.
    await chmod(file, 0o600);
    return secret;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const secret = randomBytes(32);
  await mkdir(dataDir, { recursive: true });
  await writeFile(file, secret.toString('base64'), { mode: 0o600, flag: 'wx' });
  await chmod(file, 0o600);
  return secret;
}

// Tokens already verified, with their claims: every request brings one, and checking an HMAC costs
// more than the rest of a small request's work. Only expiry can change the verdict of a token.
const VERIFIED_CACHE = 2000;

export async function createKeys(dataDir: string | undefined): Promise<Keys> {
  // Imported once: jose would import a raw secret again for every token.
  const secret = await webcrypto.subtle.importKey(
    'raw',
    await loadSecret(dataDir),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign', 'verify'],
  );
  const verified = new Map<string, JWTPayload>();
  const longLived = (role: DbRole) =>
    new SignJWT({ role })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setIssuedAt(KEY_ISSUED_AT)
      .setExpirationTime(KEY_EXPIRES_AT)
      .sign(secret);
  const [anonKey, serviceKey] = await Promise.all([longLived('anon'), longLived('service_role')]);

  return {
    anonKey,
    serviceKey,
    sign(claims, expiresInSeconds) {
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT(claims)
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuer(ISSUER)
        .setIssuedAt(now)
        .setExpirationTime(now + expiresInSeconds)
        .sign(secret);
    },
    async verify(token) {
      const known = verified.get(token);
      if (known) {
        if (typeof known.exp === 'number' && known.exp <= Date.now() / 1000) {
          verified.delete(token);
          return { error: 'expired' };
        }
        return { claims: known };
      }
      try {
        const { payload } = await jwtVerify(token, secret, { algorithms: ['HS256'] });
        if (verified.size >= VERIFIED_CACHE) verified.delete(verified.keys().next().value!);
        // Shared by every request that brings the token, so nobody may change it.
        verified.set(token, deepFreeze(payload));
        return { claims: payload };
      } catch (err) {
        return { error: err instanceof joseErrors.JWTExpired ? 'expired' : 'invalid' };
      }
    },
  };
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

const ROLES: readonly string[] = ['anon', 'authenticated', 'service_role'];

/**
 * The caller of a request: the Bearer token when there is one, else the apikey header.
 * `null` auth with an error means the request must be refused with 401.
 */
export async function authenticate(
  keys: Keys,
  headers: Record<string, string | string[] | undefined>,
  fallbackToken?: string | null,
): Promise<{ auth: RequestAuth; token: string } | { error: 'missing' | 'expired' | 'invalid' }> {
  const header = headers.authorization;
  const bearer = typeof header === 'string' && /^bearer /i.test(header) ? header.slice(7).trim() : null;
  const apikey = typeof headers.apikey === 'string' ? headers.apikey : null;
  const token = bearer || apikey || fallbackToken || null;
  if (!token) return { error: 'missing' };
  const verified = await keys.verify(token);
  if ('error' in verified) return verified;
  const role = verified.claims.role;
  if (typeof role !== 'string' || !ROLES.includes(role)) return { error: 'invalid' };
  return { auth: { role: role as DbRole, claims: verified.claims as Record<string, unknown> }, token };
}
