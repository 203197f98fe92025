import { HttpError, json, type ApiResponse } from '../http';

// The machine-readable `code` the hosted service sends beside the older `statusCode` and `error`.
const CODES: Record<string, string> = {
  'Payload too large': 'EntityTooLarge',
  invalid_mime_type: 'InvalidMimeType',
  'Bucket not found': 'NoSuchBucket',
  not_found: 'NoSuchKey',
  Duplicate: 'KeyAlreadyExists',
  InvalidKey: 'InvalidKey',
  InvalidJWT: 'InvalidJWT',
  InvalidSignature: 'InvalidSignature',
};

/** The error body storage-js reads: `statusCode` and `message` become the StorageApiError's fields. */
export function storageError(status: number, error: string, message: string, statusCode = String(status)): ApiResponse {
  const code = CODES[error] ?? (status === 401 ? 'InvalidJWT' : status === 403 ? 'AccessDenied' : 'InvalidRequest');
  return json(status, { statusCode, code, error, message });
}

export function fail(status: number, error: string, message: string, statusCode?: string): never {
  throw new HttpError(storageError(status, error, message, statusCode));
}

export function bucketNotFound(): never {
  fail(404, 'Bucket not found', 'Bucket not found');
}

export function objectNotFound(): never {
  fail(404, 'not_found', 'Object not found');
}

/** Runs a database step and answers the refusals that the caller's policies or the keys decide. */
export async function refusalsAnswered<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (err) {
    const code = (err as { code?: unknown }).code;
    if (code === '42501') fail(403, 'Unauthorized', 'new row violates row-level security policy');
    // The hosted service answers a duplicate with 400 and the code 409 in the body.
    if (code === '23505') fail(400, 'Duplicate', 'The resource already exists', '409');
    throw err;
  }
}
