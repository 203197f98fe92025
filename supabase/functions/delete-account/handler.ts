import { callerOf, json, refusalIn, rpc, type FunctionEnv } from '../_shared/backend';

interface StoredFile {
  bucket_id: string;
  name: string;
}

// The storage service removes at most this many files in one call.
const REMOVE_BATCH = 1000;

function baseUrl(env: FunctionEnv): string {
  return (env.SUPABASE_URL ?? '').replace(/\/+$/, '');
}

function serviceHeaders(env: FunctionEnv): Record<string, string> {
  const key = env.SUPABASE_SERVICE_ROLE_KEY ?? '';
  return { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' };
}

async function removeFiles(env: FunctionEnv, bucket: string, names: string[]): Promise<string | null> {
  for (let i = 0; i < names.length; i += REMOVE_BATCH) {
    const res = await fetch(`${baseUrl(env)}/storage/v1/object/${encodeURIComponent(bucket)}`, {
      method: 'DELETE',
      headers: serviceHeaders(env),
      body: JSON.stringify({ prefixes: names.slice(i, i + REMOVE_BATCH) }),
    });
    if (!res.ok) return `${bucket}: HTTP ${res.status} ${await res.text().catch(() => '')}`;
    await res.body?.cancel();
  }
  return null;
}

/**
 * POST → {deleted: true}: deletes the caller's account. Their files go first, through the storage
 * service, then the auth user, whose deletion takes every row of the account with it in one
 * statement. Each step can run again, so a retry after a failure finishes what was left.
 */
export default async function handler(req: Request, env: FunctionEnv): Promise<Response> {
  if (req.method !== 'POST') return json(405, { error: 'method_not_allowed' });
  const caller = await callerOf(req, env);
  if (!caller) return json(401, { error: 'no_session' });

  const files = await rpc<StoredFile[]>(env, 'account_deletion_files', { p_user: caller.id });
  if (files.error || !Array.isArray(files.data)) {
    const refusal = files.error ? refusalIn(files.error.message, ['account_banned'] as const) : null;
    if (refusal) return json(403, { error: refusal });
    console.error('[delete-account] listing files failed:', files.error?.message);
    return json(500, { error: 'failed' });
  }

  const byBucket = new Map<string, string[]>();
  for (const file of files.data) byBucket.set(file.bucket_id, [...(byBucket.get(file.bucket_id) ?? []), file.name]);
  for (const [bucket, names] of byBucket) {
    const failure = await removeFiles(env, bucket, names);
    if (failure) {
      console.error('[delete-account] removing files failed:', failure);
      return json(500, { error: 'failed' });
    }
  }

  const res = await fetch(`${baseUrl(env)}/auth/v1/admin/users/${encodeURIComponent(caller.id)}`, {
    method: 'DELETE',
    headers: serviceHeaders(env),
  });
  // Gone already: an earlier call got this far.
  if (!res.ok && res.status !== 404) {
    console.error('[delete-account] deleting the user failed:', res.status, await res.text().catch(() => ''));
    return json(500, { error: 'failed' });
  }
  await res.body?.cancel();
  return json(200, { deleted: true });
}
