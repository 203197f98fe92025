import type { RequestAuth } from '../db/types';
import { parseJsonBody, type ApiRequest, type ApiResponse, type Service, type ServiceContext } from '../http';
import { authenticate } from '../keys';
import { createBucket, deleteBucket, getBucket, listBuckets, updateBucket } from './buckets';
import { fail, storageError } from './errors';
import {
  copyObject,
  downloadObject,
  downloadPublicObject,
  downloadSignedObject,
  emptyBucket,
  listObjects,
  moveObject,
  objectInfo,
  removeObject,
  removeObjects,
  signObject,
  signObjects,
  uploadObject,
} from './objects';
import { decodeOnce, isValidBucketId, parseObjectRef } from './paths';

async function callerOf(req: ApiRequest, ctx: ServiceContext): Promise<RequestAuth> {
  const result = await authenticate(ctx.keys, req.headers);
  if ('error' in result) {
    const message = { missing: 'Missing authorization header', expired: 'jwt expired', invalid: 'invalid signature' };
    fail(401, 'Unauthorized', message[result.error]);
  }
  return result.auth;
}

function jsonObject(req: ApiRequest): Record<string, unknown> {
  const body = parseJsonBody(req, (message) => storageError(400, 'InvalidRequest', message)) ?? {};
  if (typeof body !== 'object' || Array.isArray(body) || body === null) {
    fail(400, 'InvalidRequest', 'The request body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

/** A bucket id alone (routes that name no object), checked like any other. */
function bucketIdOf(raw: string): string {
  const id = decodeOnce(raw.replace(/\/+$/, ''));
  if (!isValidBucketId(id)) fail(400, 'InvalidKey', 'Invalid bucket name');
  return id;
}

function notAllowed(): never {
  fail(405, 'Method not allowed', 'This method is not allowed here');
}
const isRead = (method: string) => method === 'GET' || method === 'HEAD';

async function bucketRoutes(req: ApiRequest, ctx: ServiceContext, rest: string): Promise<ApiResponse> {
  const auth = await callerOf(req, ctx);
  if (rest === '' || rest === '/') {
    if (req.method === 'GET') return listBuckets(ctx, auth, req.query);
    if (req.method === 'POST') return createBucket(ctx, auth, jsonObject(req));
    return notAllowed();
  }
  const emptying = /\/empty\/?$/.exec(rest);
  if (emptying && req.method === 'POST') return emptyBucket(ctx, auth, bucketIdOf(rest.slice(1, emptying.index)));
  const id = bucketIdOf(rest.slice(1));
  if (req.method === 'GET') return getBucket(ctx, auth, id);
  if (req.method === 'PUT') return updateBucket(ctx, auth, id, jsonObject(req));
  if (req.method === 'DELETE') return deleteBucket(ctx, auth, id);
  return notAllowed();
}

async function objectRoutes(req: ApiRequest, ctx: ServiceContext, rest: string): Promise<ApiResponse> {
  const { method } = req;
  const after = (prefix: string) => (rest.startsWith(prefix) ? rest.slice(prefix.length) : null);
  let tail: string | null;

  if ((tail = after('list/')) !== null) {
    if (method !== 'POST') return notAllowed();
    return listObjects(ctx, await callerOf(req, ctx), bucketIdOf(tail), jsonObject(req));
  }
  if (rest === 'move' || rest === 'copy') {
    if (method !== 'POST') return notAllowed();
    const auth = await callerOf(req, ctx);
    return rest === 'move' ? moveObject(ctx, auth, jsonObject(req)) : copyObject(ctx, auth, jsonObject(req));
  }
  if ((tail = after('sign/')) !== null) {
    if (isRead(method)) return downloadSignedObject(req, ctx, parseObjectRef(tail));
    if (method !== 'POST') return notAllowed();
    const auth = await callerOf(req, ctx);
    if (!decodeOnce(tail).includes('/')) return signObjects(ctx, auth, bucketIdOf(tail), jsonObject(req));
    return signObject(ctx, auth, parseObjectRef(tail), jsonObject(req));
  }
  if ((tail = after('public/')) !== null) {
    if (!isRead(method)) return notAllowed();
    return downloadPublicObject(req, ctx, parseObjectRef(tail));
  }
  if ((tail = after('authenticated/')) !== null) {
    if (!isRead(method)) return notAllowed();
    return downloadObject(req, ctx, await callerOf(req, ctx), parseObjectRef(tail));
  }
  if ((tail = after('info/')) !== null) {
    if (method !== 'GET') return notAllowed();
    const publicTail = tail.startsWith('public/') ? tail.slice('public/'.length) : null;
    if (publicTail !== null) return objectInfo(ctx, null, parseObjectRef(publicTail));
    const own = tail.startsWith('authenticated/') ? tail.slice('authenticated/'.length) : tail;
    return objectInfo(ctx, await callerOf(req, ctx), parseObjectRef(own));
  }

  const auth = await callerOf(req, ctx);
  if (method === 'DELETE' && !decodeOnce(rest).includes('/')) {
    return removeObjects(ctx, auth, bucketIdOf(rest), jsonObject(req));
  }
  const ref = parseObjectRef(rest);
  if (method === 'POST') return uploadObject(req, ctx, auth, ref, req.headers['x-upsert'] === 'true');
  // An update replaces the file and may also create it, as hosted; the update policy applies.
  if (method === 'PUT') return uploadObject(req, ctx, auth, ref, true);
  if (isRead(method)) return downloadObject(req, ctx, auth, ref);
  if (method === 'DELETE') return removeObject(ctx, auth, ref);
  return notAllowed();
}

/** `/storage/v1`: objects and buckets, every object operation decided by the policies on storage.objects. */
export const storageService: Service = async (req, ctx) => {
  if (req.path === '/bucket' || req.path.startsWith('/bucket/')) return bucketRoutes(req, ctx, req.path.slice(7));
  if (req.path.startsWith('/object/')) return objectRoutes(req, ctx, req.path.slice(8));
  return storageError(404, 'not_found', 'Route not found');
};
