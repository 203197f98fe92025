import { HttpError, json, type ApiResponse } from '../http';

/** Tells auth-js to read the error code from the body, and is sent on every auth response. */
export const API_VERSION_HEADERS = { 'x-supabase-api-version': '2024-01-01' };

export function authError(
  status: number,
  errorCode: string,
  msg: string,
  extra: Record<string, unknown> = {},
): ApiResponse {
  return json(status, { code: status, error_code: errorCode, msg, ...extra }, API_VERSION_HEADERS);
}

/** Ends the request with an auth error. */
export function fail(status: number, errorCode: string, msg: string, extra: Record<string, unknown> = {}): never {
  throw new HttpError(authError(status, errorCode, msg, extra));
}

export const invalidCredentials = (): never => fail(400, 'invalid_credentials', 'Invalid login credentials');
