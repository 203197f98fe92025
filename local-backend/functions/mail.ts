import { timingSafeEqual } from 'node:crypto';

import { json, type ApiRequest, type ApiResponse, type ServiceContext } from '../http';

/** Where server functions send mail here; routed before any function name, which cannot start with "_". */
export const LOCAL_MAIL_PATH = '/_mail';

function bearer(req: ApiRequest): string {
  const header = req.headers.authorization;
  const value = Array.isArray(header) ? header[0] : header;
  return /^bearer\s+(\S+)$/i.exec(value ?? '')?.[1] ?? '';
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The mail service of server functions: POST {to, subject, text} with the service key as bearer
 * token. Like the auth service's mails, it lands in the outbox instead of being sent.
 */
export async function localMailService(req: ApiRequest, ctx: ServiceContext): Promise<ApiResponse> {
  if (req.method !== 'POST') return json(405, { error: 'method_not_allowed' });
  if (!sameSecret(bearer(req), ctx.keys.serviceKey)) return json(401, { error: 'unauthorized' });
  let body: unknown;
  try {
    body = JSON.parse(req.body.toString('utf8'));
  } catch {
    return json(400, { error: 'invalid_body' });
  }
  const { to, subject, text } = (body ?? {}) as Record<string, unknown>;
  if (typeof to !== 'string' || !to.includes('@') || typeof subject !== 'string' || typeof text !== 'string') {
    return json(400, { error: 'invalid_body' });
  }
  await ctx.outbox.send({ to, subject, text });
  return json(200, { ok: true });
}

/** The settings that point functions' `sendMail` at this service, unless the environment names another. */
export function localMailEnvironment(ctx: ServiceContext, env: Record<string, string>): Record<string, string> {
  if (env.MAIL_API_URL) return {};
  return {
    MAIL_API_URL: `${ctx.settings.publicUrl}/functions/v1${LOCAL_MAIL_PATH}`,
    MAIL_API_KEY: ctx.keys.serviceKey,
    MAIL_FROM: 'Velunaris <no-reply@velunaris.local>',
  };
}
