import { fail } from './errors';

/** A bucket id and an object name taken from a request path, both checked. */
export interface ObjectRef {
  bucket: string;
  name: string;
}

/**
 * Whether an object name is safe to store and to use as a file path below its bucket's folder:
 * relative, made of non-empty segments, none of them `.` or `..`, no backslash or NUL.
 */
export function isValidObjectName(name: string): boolean {
  if (name.length === 0 || name.length > 1024) return false;
  if (name.includes('\\') || name.includes('\0')) return false;
  return name.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

export function isValidBucketId(id: string): boolean {
  return (
    id.length > 0 &&
    id.length <= 100 &&
    id !== '.' &&
    id !== '..' &&
    id.trim() === id &&
    /^[\w!.*'() &$@=;:+,?-]+$/.test(id)
  );
}

/** Decodes a still percent-encoded path piece exactly once. */
export function decodeOnce(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    fail(400, 'InvalidKey', 'Invalid key: the path is not valid percent-encoding');
  }
}

/** `<bucket>/<name>` from the still-encoded rest of a request path; refuses a name that could escape. */
export function parseObjectRef(raw: string): ObjectRef {
  const decoded = decodeOnce(raw);
  const slash = decoded.indexOf('/');
  const bucket = slash < 0 ? decoded : decoded.slice(0, slash);
  const name = slash < 0 ? '' : decoded.slice(slash + 1);
  if (!isValidBucketId(bucket)) fail(400, 'InvalidKey', 'Invalid bucket name');
  checkObjectName(name);
  return { bucket, name };
}

export function checkObjectName(name: unknown): asserts name is string {
  if (typeof name !== 'string' || !isValidObjectName(name)) fail(400, 'InvalidKey', `Invalid key: ${String(name)}`);
}

/** Where an object's bytes are kept in the blob store. */
export function blobKey(bucket: string, name: string): string {
  if (!isValidBucketId(bucket) || !isValidObjectName(name)) throw new Error('unchecked storage key');
  return `${bucket}/${name}`;
}
