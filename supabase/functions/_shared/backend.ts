/** What a server function is handed besides the request: the hosted platform's secrets and settings. */
export type FunctionEnv = Record<string, string | undefined>;

export interface Caller {
  id: string;
  email: string | null;
}

export interface RpcFailure {
  message: string;
  code: string | null;
}

export type RpcResult<T> = { data: T; error: null } | { data: null; error: RpcFailure };

export function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
}

/** The body as JSON, or null when it is missing or not JSON. */
export async function readJson(req: Request): Promise<Record<string, unknown> | null> {
  try {
    const value: unknown = await req.json();
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function baseUrl(env: FunctionEnv): string {
  const url = env.SUPABASE_URL;
  if (!url) throw new Error('SUPABASE_URL is not set');
  return url.replace(/\/+$/, '');
}

/** The signed-in user whose token came with the request; null for a visitor or a bad token. */
export async function callerOf(req: Request, env: FunctionEnv): Promise<Caller | null> {
  const authorization = req.headers.get('authorization') ?? '';
  if (!/^bearer\s+\S+/i.test(authorization)) return null;
  const res = await fetch(`${baseUrl(env)}/auth/v1/user`, {
    headers: { apikey: env.SUPABASE_ANON_KEY ?? '', authorization },
  });
  if (!res.ok) return null;
  const user = (await res.json().catch(() => null)) as { id?: unknown; email?: unknown } | null;
  if (!user || typeof user.id !== 'string') return null;
  return { id: user.id, email: typeof user.email === 'string' ? user.email : null };
}

/**
 * Calls a remote procedure, with the service role unless the caller's own authorization is given
 * (then the procedure sees the caller as `auth.uid()`).
 */
export async function rpc<T>(
  env: FunctionEnv,
  name: string,
  params: Record<string, unknown>,
  authorization?: string,
): Promise<RpcResult<T>> {
  const serviceKey = env.SUPABASE_SERVICE_ROLE_KEY ?? '';
  const res = await fetch(`${baseUrl(env)}/rest/v1/rpc/${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: {
      apikey: authorization ? (env.SUPABASE_ANON_KEY ?? '') : serviceKey,
      authorization: authorization ?? `Bearer ${serviceKey}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(params),
  });
  const text = await res.text();
  let body: unknown = null;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    body = text;
  }
  if (!res.ok) {
    const failure = (body ?? {}) as { message?: unknown; code?: unknown };
    return {
      data: null,
      error: {
        message: typeof failure.message === 'string' ? failure.message : `HTTP ${res.status}`,
        code: typeof failure.code === 'string' ? failure.code : null,
      },
    };
  }
  return { data: body as T, error: null };
}

/** The first of the refusal codes that the message contains. */
export function refusalIn<C extends string>(message: string, codes: readonly C[]): C | null {
  return codes.find((code) => message.includes(code)) ?? null;
}
