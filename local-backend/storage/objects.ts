/*
 * Answers the storage requests that upload, read, sign, remove, list, move and copy objects,
 * keeping a row in storage.objects and a file in the blob store in step. Handlers look the bucket
 * up first or soon after checking the input. They then run their SQL through `ctx.db.asRole`,
 * where the caller's policies apply, or directly on `ctx.db` where a public bucket or a signed
 * token grants the read. The two stores are joined by `blobKey`. Writes put the file inside the
 * row's transaction and undo it on failure, while removals touch files after the rows are gone.
 */
import { createHash, randomUUID } from 'node:crypto';

import type { Queryable, RequestAuth } from '../db/types';
import { json, type ApiRequest, type ApiResponse, type ServiceContext } from '../http';
import { checkBucketLimits, findBucket, type Bucket } from './buckets';
import { bucketNotFound, fail, objectNotFound, refusalsAnswered } from './errors';
import { multipartBoundary, parseMultipart } from './multipart';
import { blobKey, checkObjectName, isValidObjectName, type ObjectRef } from './paths';

/** What storage.objects.metadata holds for every stored file. */
interface ObjectMetadata {
  /**
   * Kept with its surrounding double quotes, so `serveFile` can send it unchanged as the ETag
   * header.
   */
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  /**
   * An ISO string here; `serveFile` turns it into the HTTP date form when it answers.
   */
  lastModified: string;
  contentLength: number;
  httpStatusCode: 200;
}

const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };
/**
 * For bodies the database has already built as JSON text: they go out as they are, where `json`
 * takes a value.
 */
const rendered = (body: string): ApiResponse => ({ status: 200, headers: JSON_TYPE, body });

/**
 * Callers pass the name in lower case. A header that arrived as a list yields its first value.
 */
function header(req: ApiRequest, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/** The file of an upload: the raw body, or the file field of a multipart form. */
function uploadedFile(req: ApiRequest): { data: Buffer; mimetype: string; cacheControl: string } {
  // Without a boundary the request body is the file itself, and its content type and cache-control
  // headers are taken over word for word.
  const boundary = multipartBoundary(header(req, 'content-type'));
  if (!boundary) {
    return {
      data: req.body,
      mimetype: header(req, 'content-type') || 'application/octet-stream',
      cacheControl: header(req, 'cache-control') || 'no-cache',
    };
  }
  const parts = parseMultipart(req.body, boundary);
  if (!parts) fail(400, 'InvalidRequest', 'The multipart body is malformed');
  // A part counts as the file when it has a filename, whatever its field name; if there are
  // several, the first wins.
  const file = parts.find((p) => p.filename !== undefined);
  if (!file) fail(400, 'InvalidRequest', 'The form holds no file');
  // The form field holds bare seconds, so `3600` is stored as `max-age=3600`. A missing or empty
  // field gives `no-cache`.
  const maxAge = parts.find((p) => p.name === 'cacheControl' && p.filename === undefined)?.data.toString('utf8');
  return {
    data: file.data,
    mimetype: file.contentType || 'application/octet-stream',
    cacheControl: maxAge ? `max-age=${maxAge}` : 'no-cache',
  };
}

/**
 * Stores one file: the row statement and the blob write share the caller's transaction, so a refused
 * statement writes no file, and a failed write or commit rolls the row back and restores the file.
 */
async function storeObject(
  ctx: ServiceContext,
  auth: RequestAuth,
  ref: ObjectRef,
  data: Buffer,
  metadata: ObjectMetadata,
  upsert: boolean,
): Promise<string> {
  // Computed before the try, so a key that `blobKey` refuses throws before a row or file is
  // touched.
  const key = blobKey(ref.bucket, ref.name);
  // What the blob store held before this write, set once the write begins.
  const state: { replaced?: Buffer | null } = {};
  try {
    return await refusalsAnswered(() =>
      ctx.db.asRole(auth, async (tx) => {
        // The order matches $1 to $5 in the statement below: id, bucket, name, metadata, version.
        // The version is a fresh UUID for each store, also when a row is overwritten.
        const params = [randomUUID(), ref.bucket, ref.name, JSON.stringify(metadata), randomUUID()];
        const insert = `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, version)
          values ($1, $2, $3, auth.uid(), auth.uid()::text, $4::jsonb, $5)`;
        // Holds for a plain insert. An upsert that hits an existing row keeps that row's id, so
        // the value is then replaced by the one read back.
        let id = params[0];
        if (upsert) {
          // Upserting needs the select and update policies as well: the row read back proves it.
          const { rows } = await tx.query<{ id: string }>(
            `${insert} on conflict (bucket_id, name) do update set owner = excluded.owner,
               owner_id = excluded.owner_id, metadata = excluded.metadata, version = excluded.version,
               updated_at = now(), last_accessed_at = now()
             returning id::text`,
            params,
          );
          id = rows[0].id;
        } else {
          // No read-back: a plain upload needs only the insert policy.
          await tx.query(insert, params);
        }
        // Must come after the statement and before the put. A refused statement leaves `replaced`
        // undefined, and reading after the put would return the new bytes instead of the ones to
        // restore.
        state.replaced = await ctx.blobs.get(key);
        await ctx.blobs.put(key, data);
        return id;
      }),
    );
  } catch (err) {
    // Three states matter here: undefined means no write was begun and nothing is undone, null
    // means there was no file before and the new one is deleted, and a buffer is written back. An
    // empty buffer is still an object, so an empty old file is restored too.
    if (state.replaced !== undefined) {
      const old = state.replaced;
      // A failed restore is swallowed so that the caller gets the error that caused the rollback.
      await (old ? ctx.blobs.put(key, old) : ctx.blobs.delete(key)).catch(() => undefined);
    }
    throw err;
  }
}

export async function uploadObject(
  req: ApiRequest,
  ctx: ServiceContext,
  auth: RequestAuth,
  ref: ObjectRef,
  upsert: boolean,
): Promise<ApiResponse> {
  const bucket = await findBucket(ctx, ref.bucket);
  const file = uploadedFile(req);
  // Uses the real byte count and the type found in the upload, and runs before `storeObject`, so a
  // refused file reaches neither the table nor the blob store.
  checkBucketLimits(bucket, file.data.length, file.mimetype);
  // Built once from the bytes in hand. The eTag is the MD5 of the content, so identical files get
  // the same one wherever they are stored.
  const metadata: ObjectMetadata = {
    eTag: `"${createHash('md5').update(file.data).digest('hex')}"`,
    size: file.data.length,
    mimetype: file.mimetype,
    cacheControl: file.cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: file.data.length,
    httpStatusCode: 200,
  };
  const id = await storeObject(ctx, auth, ref, file.data, metadata, upsert);
  return json(200, { Id: id, Key: `${ref.bucket}/${ref.name}` });
}

// --- reading ---------------------------------------------------------------------------------------

interface StoredRow {
  id: string;
  metadata: Partial<ObjectMetadata> | null;
}

/**
 * The row is returned as one JSON text column and parsed in `rowOf`, so its shape does not depend
 * on how the driver maps jsonb or uuid.
 */
const ROW_SQL = `select json_build_object('id', id, 'metadata', metadata)::text as row
  from storage.objects where bucket_id = $1 and name = $2`;

/**
 * Access depends on what is passed as `q`: a transaction from `asRole` applies the caller's
 * policies, while `ctx.db` does not run as the caller. Null covers both a missing row and one the
 * policies hide.
 */
async function rowOf(q: Queryable, ref: ObjectRef): Promise<StoredRow | null> {
  const { rows } = await q.query<{ row: string }>(ROW_SQL, [ref.bucket, ref.name]);
  return rows.length ? (JSON.parse(rows[0].row) as StoredRow) : null;
}

/**
 * Gives the name twice: a plain ASCII form and a percent-encoded UTF-8 form for clients that read
 * `filename*`. For `é(1).txt` the first is `_(1).txt` and the second `%C3%A9%281%29.txt`.
 */
function attachment(filename: string): string {
  // Quotes and backslashes would end or escape the quoted string, and control characters could
  // break the header line, so each becomes an underscore.
  const plain = filename.replace(/[^\x20-\x7e]|["\\]/g, '_');
  // `encodeURIComponent` leaves `'`, `(`, `)` and `*` as they are, but the `filename*` syntax does
  // not allow them unencoded.
  const encoded = encodeURIComponent(filename).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16)}`);
  return `attachment; filename="${plain}"; filename*=UTF-8''${encoded}`;
}

/**
 * Does no access check of its own: the caller must have decided that the request may read this row
 * before passing it in. A null row and a row without a file get the same answer.
 */
async function serveFile(
  req: ApiRequest,
  ctx: ServiceContext,
  ref: ObjectRef,
  row: StoredRow | null,
): Promise<ApiResponse> {
  if (!row) objectNotFound();
  const data = await ctx.blobs.get(blobKey(ref.bucket, ref.name));
  if (!data) objectNotFound();
  const meta = row.metadata ?? {};
  // The length comes from the bytes being sent, not from the metadata, so the header matches the
  // body even if the row says otherwise.
  const headers: Record<string, string> = {
    'content-type': meta.mimetype || 'application/octet-stream',
    'content-length': String(data.length),
    'cache-control': meta.cacheControl || 'no-cache',
  };
  if (meta.eTag) headers.etag = meta.eTag;
  if (meta.lastModified) headers['last-modified'] = new Date(meta.lastModified).toUTCString();
  const download = req.query.get('download');
  // An absent parameter leaves the header out. `?download=` with no value uses the last segment of
  // the object name, so `a/b/c.txt` is offered as `c.txt`; any other value is the filename itself.
  if (download !== null) headers['content-disposition'] = attachment(download || ref.name.split('/').pop()!);
  return { status: 200, headers, body: data };
}

/** A download under the caller's policies. */
export async function downloadObject(
  req: ApiRequest,
  ctx: ServiceContext,
  auth: RequestAuth,
  ref: ObjectRef,
): Promise<ApiResponse> {
  await findBucket(ctx, ref.bucket);
  return serveFile(req, ctx, ref, await ctx.db.asRole(auth, (tx) => rowOf(tx, ref)));
}

/** Objects of a public bucket are readable by anyone who has the address; a private bucket is not found. */
export async function downloadPublicObject(req: ApiRequest, ctx: ServiceContext, ref: ObjectRef): Promise<ApiResponse> {
  const bucket = await findBucket(ctx, ref.bucket);
  if (!bucket.public) bucketNotFound();
  // Read without a role, because the bucket's public flag checked above is what grants access.
  return serveFile(req, ctx, ref, await rowOf(ctx.db, ref));
}

// --- signed URLs -----------------------------------------------------------------------------------

function expiresInOf(body: Record<string, unknown>): number {
  // Numeric strings are accepted and fractions are cut: `"60"` gives 60 and 90.9 gives 90. A
  // missing value becomes NaN and null becomes 0, so both are refused, as is 0.5.
  const expiresIn = Number(body.expiresIn);
  if (!Number.isFinite(expiresIn) || expiresIn < 1)
    fail(400, 'InvalidRequest', 'expiresIn must be a positive number of seconds');
  return Math.floor(expiresIn);
}

// The token carries the one object it opens; no role claim, so it is never taken as an access token.
const signedUrlOf = async (ctx: ServiceContext, key: string, expiresIn: number): Promise<string> =>
  `/object/sign/${key}?token=${await ctx.keys.sign({ url: key }, expiresIn)}`;

export async function signObject(
  ctx: ServiceContext,
  auth: RequestAuth,
  ref: ObjectRef,
  body: Record<string, unknown>,
): Promise<ApiResponse> {
  const expiresIn = expiresInOf(body);
  await findBucket(ctx, ref.bucket);
  // This lookup under the caller's policies is the access decision for the whole life of the URL,
  // since `downloadSignedObject` later reads the row without a role.
  if (!(await ctx.db.asRole(auth, (tx) => rowOf(tx, ref)))) objectNotFound();
  return json(200, { signedURL: await signedUrlOf(ctx, `${ref.bucket}/${ref.name}`, expiresIn) });
}

export async function signObjects(
  ctx: ServiceContext,
  auth: RequestAuth,
  bucketId: string,
  body: Record<string, unknown>,
): Promise<ApiResponse> {
  const expiresIn = expiresInOf(body);
  const paths = body.paths;
  if (!Array.isArray(paths) || paths.length > 1000 || !paths.every((p) => typeof p === 'string')) {
    fail(400, 'InvalidRequest', 'paths must be a list of at most 1000 object names');
  }
  await findBucket(ctx, bucketId);
  // Fetches all visible names in one query instead of one per path. Invalid names are filtered out
  // first; one with a NUL character would make the jsonb cast fail and take the whole batch with
  // it.
  const { rows } = await ctx.db.asRole(auth, (tx) =>
    tx.query<{ names: string }>(
      `select coalesce(json_agg(name), '[]')::text as names from storage.objects
       where bucket_id = $1 and name in (select jsonb_array_elements_text($2::jsonb))`,
      [bucketId, JSON.stringify(paths.filter(isValidObjectName))],
    ),
  );
  const visible = new Set(JSON.parse(rows[0].names) as string[]);
  // Gives one entry per requested path, in request order and with duplicates kept. A path that is
  // invalid, missing or hidden gets its own error entry, and the others are still signed.
  const entries = await Promise.all(
    (paths as string[]).map(async (path) =>
      visible.has(path)
        ? { path, signedURL: await signedUrlOf(ctx, `${bucketId}/${path}`, expiresIn), error: null }
        : { path, signedURL: null, error: 'Either the object does not exist or you do not have access to it' },
    ),
  );
  return json(200, entries);
}

/** Serves a signed URL: the token must be ours, unexpired, and made for exactly this object. */
export async function downloadSignedObject(req: ApiRequest, ctx: ServiceContext, ref: ObjectRef): Promise<ApiResponse> {
  const token = req.query.get('token');
  if (!token) fail(400, 'InvalidJWT', 'The signed URL carries no token');
  const verified = await ctx.keys.verify(token);
  if ('error' in verified) fail(400, 'InvalidJWT', verified.error === 'expired' ? 'jwt expired' : 'invalid signature');
  // The claim must equal the same `bucket/name` text that was signed. A token for `a/x.txt` used
  // on `a/y.txt` fails here, and so does a valid token that has no url claim.
  if (verified.claims.url !== `${ref.bucket}/${ref.name}`) {
    fail(400, 'InvalidSignature', 'The url does not match the signature');
  }
  return serveFile(req, ctx, ref, await rowOf(ctx.db, ref));
}

// --- removal ---------------------------------------------------------------------------------------

/**
 * Deletes the named rows (all of the bucket's when `names` is null) that the caller's policies let it
 * delete; the files go once the deletion has committed.
 */
export async function deleteObjects(
  ctx: ServiceContext,
  auth: RequestAuth,
  bucketId: string,
  names: string[] | null,
): Promise<string> {
  // A null `names` makes $2 null and selects the whole bucket, whereas an empty list becomes `[]`
  // and matches nothing. Keep the two apart: if every given name is invalid, the filtered list is
  // empty and no row is deleted. The statement returns the removed rows as JSON text for the
  // response and their names for the file cleanup.
  const { rows } = await ctx.db.asRole(auth, (tx) =>
    tx.query<{ body: string; names: string }>(
      `with removed as (
         delete from storage.objects
         where bucket_id = $1 and ($2::jsonb is null or name in (select jsonb_array_elements_text($2::jsonb)))
         returning *
       )
       select coalesce(json_agg(json_build_object('bucket_id', bucket_id, 'name', name, 'id', id, 'owner', owner,
                'owner_id', owner_id, 'version', version, 'metadata', metadata, 'created_at', created_at,
                'updated_at', updated_at, 'last_accessed_at', last_accessed_at) order by name), '[]')::text as body,
              coalesce(json_agg(name), '[]')::text as names
       from removed`,
      [bucketId, names ? JSON.stringify(names.filter(isValidObjectName)) : null],
    ),
  );
  for (const name of JSON.parse(rows[0].names) as string[]) {
    // A row stored by other means may carry a name that is no file path; it has no file here.
    if (!isValidObjectName(name)) continue;
    // The rows are already gone, so a file that cannot be deleted is logged and the loop goes on
    // to the next one.
    await ctx.blobs.delete(blobKey(bucketId, name)).catch((err: Error) => {
      console.error('[storage] could not delete a removed file:', err.message);
    });
  }
  return rows[0].body;
}

export async function removeObjects(
  ctx: ServiceContext,
  auth: RequestAuth,
  bucketId: string,
  body: Record<string, unknown>,
): Promise<ApiResponse> {
  // Despite the field's name, the entries are compared as whole object names: `docs` removes an
  // object called `docs`, not `docs/a.txt`.
  const prefixes = body.prefixes;
  if (!Array.isArray(prefixes) || prefixes.length > 1000 || !prefixes.every((p) => typeof p === 'string')) {
    fail(400, 'InvalidRequest', 'prefixes must be a list of at most 1000 object names');
  }
  await findBucket(ctx, bucketId);
  return rendered(await deleteObjects(ctx, auth, bucketId, prefixes as string[]));
}

export async function removeObject(ctx: ServiceContext, auth: RequestAuth, ref: ObjectRef): Promise<ApiResponse> {
  await findBucket(ctx, ref.bucket);
  const removed = JSON.parse(await deleteObjects(ctx, auth, ref.bucket, [ref.name])) as unknown[];
  // An empty result means the row was missing or the policies withheld it; the caller is not told
  // which.
  if (removed.length === 0) objectNotFound();
  return json(200, { message: 'Successfully deleted' });
}

export async function emptyBucket(ctx: ServiceContext, auth: RequestAuth, bucketId: string): Promise<ApiResponse> {
  await findBucket(ctx, bucketId);
  await deleteObjects(ctx, auth, bucketId, null);
  return json(200, { message: 'Successfully emptied' });
}

// --- listing and info ------------------------------------------------------------------------------

const LIST_SORT_COLUMNS = ['name', 'created_at', 'updated_at', 'last_accessed_at'];

/**
 * Undefined and null take the fallback. `"20"` gives 20, while 2.5, -1 and text that is no number
 * are refused.
 */
function wholeNumber(value: unknown, fallback: number, label: string): number {
  if (value === undefined || value === null) return fallback;
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n < 0) fail(400, 'InvalidRequest', `${label} must be a whole number`);
  return n;
}

/** The files and folders directly inside a prefix that the caller's policies let it see. */
export async function listObjects(
  ctx: ServiceContext,
  auth: RequestAuth,
  bucketId: string,
  body: Record<string, unknown>,
): Promise<ApiResponse> {
  // Outer slashes are dropped and one is put back at the end, so `/docs/` becomes `docs/`, which
  // cannot match `docs2/a.txt`. An empty prefix lists the top level.
  const prefix = typeof body.prefix === 'string' ? body.prefix.replace(/^\/+|\/+$/g, '') : '';
  const folder = prefix ? `${prefix}/` : '';
  const search = typeof body.search === 'string' ? body.search : '';
  const limit = wholeNumber(body.limit, 100, 'limit');
  const offset = wholeNumber(body.offset, 0, 'offset');
  const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
  // Column and direction are written into the SQL text because they cannot be bound as parameters,
  // so they must come from these fixed choices. A new sort column must also exist in both halves
  // of the `entries` union.
  const column = LIST_SORT_COLUMNS.includes(String(sortBy.column)) ? String(sortBy.column) : 'name';
  const order = String(sortBy.order).toLowerCase() === 'desc' ? 'desc' : 'asc';
  await findBucket(ctx, bucketId);
  // With folder `docs/`, the names `docs/a.txt`, `docs/x/1.txt` and `docs/x/2.txt` leave `a.txt`,
  // `x/1.txt` and `x/2.txt`. Those with a slash collapse into one folder entry `x` with null id
  // and dates; `a.txt` keeps its row's values. The search matches the start of an entry's name,
  // ignoring case. `row_number` fixes the order for both the paging and the final aggregate, and
  // `nulls first` puts folders ahead when sorting by a date.
  const { rows } = await ctx.db.asRole(auth, (tx) =>
    tx.query<{ body: string }>(
      `with inside as (
         select o.*, substr(o.name, length($2) + 1) as rest
         from storage.objects o where o.bucket_id = $1 and left(o.name, length($2)) = $2
       ),
       entries as (
         select distinct split_part(rest, '/', 1) as name, null::uuid as id, null::timestamptz as updated_at,
                null::timestamptz as created_at, null::timestamptz as last_accessed_at, null::jsonb as metadata
         from inside where strpos(rest, '/') > 0
         union all
         select rest, id, updated_at, created_at, last_accessed_at, metadata from inside where strpos(rest, '/') = 0
       ),
       page as (
         select e.*, row_number() over (order by ${column} ${order} nulls first, name ${order}, id nulls first) as n
         from entries e
         where lower(left(name, length($3))) = lower($3)
         order by n limit $4 offset $5
       )
       select coalesce(json_agg(json_build_object('name', name, 'id', id, 'updated_at', updated_at,
                'created_at', created_at, 'last_accessed_at', last_accessed_at, 'metadata', metadata) order by n),
              '[]')::text as body
       from page`,
      [bucketId, folder, search, limit, offset],
    ),
  );
  return rendered(rows[0].body);
}

export async function objectInfo(ctx: ServiceContext, auth: RequestAuth | null, ref: ObjectRef): Promise<ApiResponse> {
  const bucket: Bucket = await findBucket(ctx, ref.bucket);
  // A null `auth` marks a request without a caller, which may see objects of public buckets alone.
  if (!auth && !bucket.public) bucketNotFound();
  const sql = `select json_build_object('id', id, 'version', version, 'name', name, 'bucket_id', bucket_id,
      'created_at', created_at, 'updated_at', updated_at, 'last_modified', updated_at,
      'size', (metadata ->> 'size')::bigint, 'content_type', metadata ->> 'mimetype',
      'cache_control', metadata ->> 'cacheControl', 'etag', metadata ->> 'eTag', 'metadata', '{}'::json)::text as body
    from storage.objects where bucket_id = $1 and name = $2`;
  const params = [ref.bucket, ref.name];
  // Same statement either way; with a caller it runs under the policies, without one the public
  // check above has to be enough.
  const { rows } = auth
    ? await ctx.db.asRole(auth, (tx) => tx.query<{ body: string }>(sql, params))
    : await ctx.db.query<{ body: string }>(sql, params);
  if (rows.length === 0) objectNotFound();
  return rendered(rows[0].body);
}

// --- move and copy ---------------------------------------------------------------------------------

interface Transfer {
  from: ObjectRef;
  to: ObjectRef;
}

async function transferOf(ctx: ServiceContext, body: Record<string, unknown>): Promise<Transfer> {
  const { bucketId, sourceKey, destinationKey } = body;
  const destinationBucket = body.destinationBucket ?? bucketId;
  if (typeof bucketId !== 'string' || typeof destinationBucket !== 'string') {
    fail(400, 'InvalidRequest', 'bucketId is required');
  }
  // These checks also narrow the two unknown values to strings, which the returned references rely
  // on.
  checkObjectName(sourceKey);
  checkObjectName(destinationKey);
  await findBucket(ctx, bucketId);
  if (destinationBucket !== bucketId) await findBucket(ctx, destinationBucket);
  return { from: { bucket: bucketId, name: sourceKey }, to: { bucket: destinationBucket, name: destinationKey } };
}

/**
 * Runs a move or copy statement and writes the destination file before the commit; a failure
 * removes that file again. Returns the statement's result.
 */
async function transfer<T>(
  ctx: ServiceContext,
  auth: RequestAuth,
  { from, to }: Transfer,
  statement: (tx: Queryable) => Promise<T | null>,
): Promise<T> {
  // The statement runs before the blob store is touched. A destination that already has a row
  // fails on the unique bucket and name pair, so its file is neither overwritten nor removed by
  // the cleanup.
  const target = blobKey(to.bucket, to.name);
  let written = false;
  try {
    return await refusalsAnswered(() =>
      ctx.db.asRole(auth, async (tx) => {
        // A statement returns null when it affected no row. Raising not found inside the callback
        // ends the transaction before a file is written.
        const result = (await statement(tx)) ?? objectNotFound();
        const data = await ctx.blobs.get(blobKey(from.bucket, from.name));
        if (data) {
          // Set before the put, so a put that fails halfway is cleaned up as well.
          written = true;
          await ctx.blobs.put(target, data);
        }
        return result;
      }),
    );
  } catch (err) {
    if (written) await ctx.blobs.delete(target).catch(() => undefined);
    throw err;
  }
}

export async function moveObject(
  ctx: ServiceContext,
  auth: RequestAuth,
  body: Record<string, unknown>,
): Promise<ApiResponse> {
  const t = await transferOf(ctx, body);
  // Must return early: going on would write the file onto itself and then delete it as the old
  // source.
  if (t.from.bucket === t.to.bucket && t.from.name === t.to.name) return json(200, { message: 'Successfully moved' });
  await transfer(ctx, auth, t, async (tx) => {
    const { affected } = await tx.query(
      `update storage.objects set bucket_id = $3, name = $4, updated_at = now()
       where bucket_id = $1 and name = $2`,
      [t.from.bucket, t.from.name, t.to.bucket, t.to.name],
    );
    return affected > 0 ? true : null;
  });
  // The source file goes last, after `transfer` has returned, so a rolled back move still has it.
  // By now the row names the new place, so a failed delete does not fail the move.
  await ctx.blobs.delete(blobKey(t.from.bucket, t.from.name)).catch(() => undefined);
  return json(200, { message: 'Successfully moved' });
}

export async function copyObject(
  ctx: ServiceContext,
  auth: RequestAuth,
  body: Record<string, unknown>,
): Promise<ApiResponse> {
  const t = await transferOf(ctx, body);
  // The metadata is copied unchanged because the bytes are the same, but the copy gets its own id
  // and version and belongs to the caller.
  const id = await transfer(ctx, auth, t, async (tx) => {
    const newId = randomUUID();
    // Reading the source through the caller's select policy; writing the copy through its insert policy.
    const { affected } = await tx.query(
      `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, version)
       select $5, $3, $4, auth.uid(), auth.uid()::text, metadata, $6
       from storage.objects where bucket_id = $1 and name = $2`,
      [t.from.bucket, t.from.name, t.to.bucket, t.to.name, newId, randomUUID()],
    );
    // The id was made here, so it can be returned without reading the new row back. No affected
    // row means the source is missing or hidden.
    return affected > 0 ? newId : null;
  });
  return json(200, { Id: id, Key: `${t.to.bucket}/${t.to.name}` });
}
