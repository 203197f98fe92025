import type { RequestAuth } from '../db/types';
import { json, type ApiResponse, type ServiceContext } from '../http';
import { bucketNotFound, fail, refusalsAnswered } from './errors';
import { isValidBucketId } from './paths';

export interface Bucket {
  id: string;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
}

/**
 * A bucket as the service itself sees it: object operations need no policy on `storage.buckets`,
 * only on `storage.objects`, as hosted.
 */
export async function findBucket(ctx: ServiceContext, id: string): Promise<Bucket> {
  const { rows } = await ctx.db.query<{ bucket: string }>(
    `select json_build_object('id', id, 'public', public, 'file_size_limit', file_size_limit,
       'allowed_mime_types', allowed_mime_types)::text as bucket
     from storage.buckets where id = $1`,
    [id],
  );
  if (rows.length === 0) bucketNotFound();
  return JSON.parse(rows[0].bucket) as Bucket;
}

function mimeAllowed(pattern: string, type: string): boolean {
  const p = pattern.trim().toLowerCase();
  if (p === '*' || p === '*/*' || p === type) return true;
  return p.endsWith('/*') && type.startsWith(p.slice(0, -1));
}

/** Refuses a file that the bucket's size or type limits don't admit. */
export function checkBucketLimits(bucket: Bucket, size: number, contentType: string): void {
  if (bucket.file_size_limit !== null && size > bucket.file_size_limit) {
    fail(413, 'Payload too large', 'The object exceeded the maximum allowed size');
  }
  const allowed = bucket.allowed_mime_types;
  if (allowed && allowed.length > 0) {
    const type = contentType.split(';')[0].trim().toLowerCase();
    if (!allowed.some((pattern) => mimeAllowed(pattern, type))) {
      fail(415, 'invalid_mime_type', `mime type ${type} is not supported`);
    }
  }
}

const BUCKET_JSON = `json_build_object('id', id, 'name', name, 'owner', coalesce(owner::text, ''), 'public', public,
  'type', 'STANDARD', 'file_size_limit', file_size_limit, 'allowed_mime_types', allowed_mime_types,
  'created_at', created_at, 'updated_at', updated_at)`;

const UNITS: Record<string, number> = { b: 1, kb: 1024, mb: 1024 ** 2, gb: 1024 ** 3 };

/** A size limit as storage-js passes it: bytes, or a text such as "5MB"; null clears it. */
function sizeLimit(value: unknown): number | null {
  if (value === null) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  const m = typeof value === 'string' ? /^\s*(\d+(?:\.\d+)?)\s*(b|kb|mb|gb)?\s*$/i.exec(value) : null;
  if (!m) fail(400, 'InvalidRequest', 'file_size_limit must be a number of bytes or a size such as "5MB"');
  return Math.floor(Number(m[1]) * UNITS[(m[2] ?? 'b').toLowerCase()]);
}

function mimeTypes(value: unknown): string[] | null {
  if (value === null) return null;
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string' && /^[\w.+-]+\/[\w.+*-]+$/.test(v))) {
    fail(400, 'InvalidRequest', 'allowed_mime_types must be a list of types such as "image/*"');
  }
  return value as string[];
}

type BucketFields = Partial<{ public: boolean; file_size_limit: number | null; allowed_mime_types: string[] | null }>;

function bucketFields(body: Record<string, unknown>): BucketFields {
  const fields: BucketFields = {};
  if (body.public !== undefined) {
    if (typeof body.public !== 'boolean') fail(400, 'InvalidRequest', 'public must be true or false');
    fields.public = body.public;
  }
  if (body.file_size_limit !== undefined) fields.file_size_limit = sizeLimit(body.file_size_limit);
  if (body.allowed_mime_types !== undefined) fields.allowed_mime_types = mimeTypes(body.allowed_mime_types);
  return fields;
}

const SORT_COLUMNS = ['id', 'name', 'created_at', 'updated_at'];

export async function listBuckets(
  ctx: ServiceContext,
  auth: RequestAuth,
  query: URLSearchParams,
): Promise<ApiResponse> {
  const column = SORT_COLUMNS.includes(query.get('sortColumn') ?? '') ? query.get('sortColumn')! : 'name';
  const order = query.get('sortOrder') === 'desc' ? 'desc' : 'asc';
  const limit = Math.max(0, Math.floor(Number(query.get('limit') ?? 1000)) || 0);
  const offset = Math.max(0, Math.floor(Number(query.get('offset') ?? 0)) || 0);
  const search = query.get('search') ?? '';
  const { rows } = await ctx.db.asRole(auth, (tx) =>
    tx.query<{ body: string }>(
      `select coalesce(json_agg(b.obj order by b.n), '[]')::text as body from (
         select ${BUCKET_JSON} as obj, row_number() over (order by ${column} ${order}, id) as n
         from storage.buckets where strpos(lower(name), lower($1)) > 0
         order by ${column} ${order}, id limit $2 offset $3
       ) b`,
      [search, limit, offset],
    ),
  );
  return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: rows[0].body };
}

export async function getBucket(ctx: ServiceContext, auth: RequestAuth, id: string): Promise<ApiResponse> {
  const { rows } = await ctx.db.asRole(auth, (tx) =>
    tx.query<{ body: string }>(`select ${BUCKET_JSON}::text as body from storage.buckets where id = $1`, [id]),
  );
  if (rows.length === 0) bucketNotFound();
  return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: rows[0].body };
}

/** Creating, changing and deleting buckets is left to the grants: only service_role may write them. */
export async function createBucket(
  ctx: ServiceContext,
  auth: RequestAuth,
  body: Record<string, unknown>,
): Promise<ApiResponse> {
  const id = body.id ?? body.name;
  if (typeof id !== 'string' || !isValidBucketId(id)) fail(400, 'InvalidRequest', 'Invalid bucket name');
  const fields = bucketFields(body);
  await refusalsAnswered(() =>
    ctx.db.asRole(auth, (tx) =>
      tx.query(
        `insert into storage.buckets (id, name, owner, public, file_size_limit, allowed_mime_types)
         values ($1, $1, auth.uid(), $2, $3, (select array_agg(t) from jsonb_array_elements_text($4::jsonb) t))`,
        [id, fields.public ?? false, fields.file_size_limit ?? null, jsonArray(fields.allowed_mime_types)],
      ),
    ),
  );
  return json(200, { name: id });
}

// Arrays go in as JSON text so that both engines read the parameter alike.
function jsonArray(value: string[] | null | undefined): string | null {
  return value ? JSON.stringify(value) : null;
}

export async function updateBucket(
  ctx: ServiceContext,
  auth: RequestAuth,
  id: string,
  body: Record<string, unknown>,
): Promise<ApiResponse> {
  const fields = bucketFields(body);
  const { affected } = await refusalsAnswered(() =>
    ctx.db.asRole(auth, (tx) =>
      tx.query(
        `update storage.buckets set
           public = case when $2 then $3 else public end,
           file_size_limit = case when $4 then $5::bigint else file_size_limit end,
           allowed_mime_types = case when $6 then (select array_agg(t) from jsonb_array_elements_text($7::jsonb) t) else allowed_mime_types end,
           updated_at = now()
         where id = $1`,
        [
          id,
          fields.public !== undefined,
          fields.public ?? false,
          fields.file_size_limit !== undefined,
          fields.file_size_limit ?? null,
          fields.allowed_mime_types !== undefined,
          jsonArray(fields.allowed_mime_types),
        ],
      ),
    ),
  );
  if (affected === 0) bucketNotFound();
  return json(200, { message: 'Successfully updated' });
}

export async function deleteBucket(ctx: ServiceContext, auth: RequestAuth, id: string): Promise<ApiResponse> {
  let affected: number;
  try {
    ({ affected } = await refusalsAnswered(() =>
      ctx.db.asRole(auth, (tx) => tx.query('delete from storage.buckets where id = $1', [id])),
    ));
  } catch (err) {
    if ((err as { code?: unknown }).code === '23503') {
      fail(409, 'InvalidRequest', 'The bucket you tried to delete is not empty');
    }
    throw err;
  }
  if (affected === 0) bucketNotFound();
  return json(200, { message: 'Successfully deleted' });
}
