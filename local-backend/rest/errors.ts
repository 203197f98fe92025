import { json, type ApiResponse } from '../http';
import type { DbRole } from '../db/types';

/** A refusal of the REST service, answered as PostgREST answers it: `{code, details, hint, message}`. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** Text, or (an ambiguous embed) the list of candidate relationships. */
    readonly details: string | Record<string, string>[] | null = null,
    readonly hint: string | null = null,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  toResponse(): ApiResponse {
    return json(
      this.status,
      { code: this.code, details: this.details, hint: this.hint, message: this.message },
      this.headers,
    );
  }
}

/** An unknown table, column, relationship or function: worth one re-read of the catalogue. */
export class CatalogMiss extends RestError {}

export function parseError(message: string, details: string | null = null): RestError {
  return new RestError(400, 'PGRST100', message, details);
}

interface PgErrorLike {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

export function isPgError(err: unknown): err is PgErrorLike & { code: string } {
  return (
    typeof err === 'object' &&
    err !== null &&
    typeof (err as PgErrorLike).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((err as PgErrorLike).code as string)
  );
}

/** PostgREST's table from SQLSTATE to HTTP status. */
export function statusForSqlState(code: string, role: DbRole): number {
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '53400') return 500;
  // raise sqlstate 'PT402' chooses the status itself.
  if (/^PT[0-9]{3}$/.test(code)) return Number(code.slice(2));
  const cls = code.slice(0, 2);
  if (cls === '08' || cls === '53') return 503;
  if (cls === '0L' || cls === '0P' || cls === '28') return 403;
  if (['09', '25', '2D', '38', '39', '3B', '40', '54', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(cls))
    return 500;
  return 400;
}

/** A database error as the client sees it: message, detail and hint unchanged. */
export function databaseErrorResponse(err: PgErrorLike & { code: string }, role: DbRole): ApiResponse {
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  return json(statusForSqlState(err.code, role), {
    code: err.code,
    details: text(err.detail),
    hint: text(err.hint),
    message: typeof err.message === 'string' ? err.message : 'database error',
  });
}

export function jwtError(kind: 'missing' | 'expired' | 'invalid'): ApiResponse {
  const [code, message, hint] =
    kind === 'missing'
      ? ['PGRST301', 'No API key found in request', 'No `apikey` request header or url param was found.']
      : kind === 'expired'
        ? ['PGRST303', 'JWT expired', null]
        : ['PGRST301', 'JWT could not be verified', null];
  const description = kind === 'missing' ? 'No token' : message;
  return json(
    401,
    { code, details: null, hint, message },
    { 'www-authenticate': `Bearer error="invalid_token", error_description="${description}"` },
  );
}
