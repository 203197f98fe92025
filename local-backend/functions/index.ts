import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { parseEnv } from 'node:util';

import { json, type ApiRequest, type ApiResponse, type Service, type ServiceContext } from '../http';
import { ENTRY_POINT, FUNCTION_NAME } from './deno';
import { LOCAL_MAIL_PATH, localMailEnvironment, localMailService } from './mail';
import { FunctionFailed } from './runtime';

export { createFunctionRuntime, type FunctionRuntime } from './runtime';

/** The functions' secrets, in the file that the hosted platform's `secrets set --env-file` takes. */
export const SECRETS_FILE = '.env';

// Hop-by-hop headers belong to the connection, not to the request the function sees. The body is
// handed over decoded, so its encoding and length are the backend's to set.
const DROPPED_REQUEST_HEADERS = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'upgrade',
  'content-length',
  'host',
  'accept-encoding',
]);
const DROPPED_RESPONSE_HEADERS = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'content-length',
  'content-encoding',
]);
/** Set by the platform; a secret of the same name does not replace it. */
const PLATFORM_VARIABLES = ['SUPABASE_URL', 'SUPABASE_ANON_KEY', 'SUPABASE_SERVICE_ROLE_KEY'];

const notFound = (): ApiResponse => json(404, { error: 'Function not found' });

async function secrets(functionsDir: string): Promise<Record<string, string>> {
  let text: string;
  try {
    text = await readFile(path.join(functionsDir, SECRETS_FILE), 'utf8');
  } catch {
    return {};
  }
  const values: Record<string, string> = {};
  for (const [k, v] of Object.entries(parseEnv(text))) if (v !== undefined) values[k] = v;
  return values;
}

/** What the hosted platform hands a function: its secrets and the project's address and keys. */
export async function functionEnvironment(ctx: ServiceContext): Promise<Record<string, string>> {
  const env = await secrets(ctx.settings.functionsDir);
  for (const name of PLATFORM_VARIABLES) delete env[name];
  Object.assign(env, localMailEnvironment(ctx, env));
  env.SUPABASE_URL = ctx.settings.publicUrl;
  env.SUPABASE_ANON_KEY = ctx.keys.anonKey;
  env.SUPABASE_SERVICE_ROLE_KEY = ctx.keys.serviceKey;
  return env;
}

function headersOf(req: ApiRequest): Headers {
  const headers = new Headers();
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined || DROPPED_REQUEST_HEADERS.has(k)) continue;
    headers.set(k, Array.isArray(v) ? v.join(', ') : v);
  }
  return headers;
}

async function fromResponse(res: Response, runtime: string): Promise<ApiResponse> {
  const headers: Record<string, string> = {};
  res.headers.forEach((value, key) => {
    if (!DROPPED_RESPONSE_HEADERS.has(key)) headers[key] = value;
  });
  headers['x-functions-runtime'] = runtime;
  return { status: res.status, headers, body: Buffer.from(await res.arrayBuffer()) };
}

async function hasEntryPoint(functionsDir: string, name: string): Promise<boolean> {
  return Boolean((await stat(path.join(functionsDir, name, ENTRY_POINT)).catch(() => null))?.isFile());
}

/** `/functions/v1/<name>[/more]` → the function whose entry point is `<functionsDir>/<name>/index.ts`. */
export const functionsService: Service = async (req, ctx) => {
  if (req.path === LOCAL_MAIL_PATH) return localMailService(req, ctx);
  const name = req.path.split('/')[1] ?? '';
  const { functionsDir } = ctx.settings;
  if (!FUNCTION_NAME.test(name) || !(await hasEntryPoint(functionsDir, name))) return notFound();
  const query = req.query.toString();
  const hasBody = req.method !== 'GET' && req.method !== 'HEAD';
  try {
    const response = await ctx.functions.call(functionsDir, {
      name,
      url: `${ctx.settings.publicUrl}/functions/v1${req.path}${query ? `?${query}` : ''}`,
      method: req.method,
      headers: headersOf(req),
      body: hasBody ? new Uint8Array(req.body) : undefined,
      env: await functionEnvironment(ctx),
    });
    return await fromResponse(response, ctx.functions.kind);
  } catch (err) {
    const cause = err instanceof FunctionFailed ? err.message : ((err as Error).stack ?? String(err));
    console.error(`[functions] ${name} failed: ${cause}`);
    return json(500, { error: 'The function failed' });
  }
};
