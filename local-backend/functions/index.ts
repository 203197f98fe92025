import { stat } from 'node:fs/promises';
import path from 'node:path';

import { json, type ApiRequest, type ApiResponse, type Service, type ServiceContext } from '../http';
import { LOCAL_MAIL_PATH, localMailEnvironment, localMailService } from './mail';

/** What `supabase/functions/<name>/handler.ts` exports by default; its `index.ts` serves the same handler when hosted. */
export type FunctionHandler = (req: Request, env: Record<string, string>) => Response | Promise<Response>;

const NAME = /^[a-z0-9][a-z0-9_-]*$/;
// Hop-by-hop headers belong to the connection, not to the request the function sees.
const DROPPED_REQUEST_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'content-length']);
const DROPPED_RESPONSE_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length']);

const notFound = (): ApiResponse => json(404, { error: 'Function not found' });

const handlers = new Map<string, FunctionHandler>();

async function loadHandler(functionsDir: string, name: string): Promise<FunctionHandler | null> {
  const file = path.join(functionsDir, name, 'handler.ts');
  const cached = handlers.get(file);
  if (cached) return cached;
  try {
    if (!(await stat(file)).isFile()) return null;
  } catch {
    return null;
  }
  // The server runs under tsx (and tests under jest), so require takes TypeScript.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mod = require(file) as { default?: unknown };
  const handler = typeof mod.default === 'function' ? mod.default : typeof mod === 'function' ? mod : null;
  if (!handler) throw new Error(`${file} has no default export of a handler`);
  handlers.set(file, handler as FunctionHandler);
  return handler as FunctionHandler;
}

function environment(ctx: ServiceContext): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined) env[k] = v;
  env.SUPABASE_URL = ctx.settings.publicUrl;
  env.SUPABASE_ANON_KEY = ctx.keys.anonKey;
  env.SUPABASE_SERVICE_ROLE_KEY = ctx.keys.serviceKey;
  if (ctx.settings.outboxDir) env.LOCAL_OUTBOX_DIR = ctx.settings.outboxDir;
  Object.assign(env, localMailEnvironment(ctx, env));
  return env;
}

function toRequest(req: ApiRequest, ctx: ServiceContext): Request {
  const headers = new Headers();
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined || DROPPED_REQUEST_HEADERS.has(k)) continue;
    headers.set(k, Array.isArray(v) ? v.join(', ') : v);
  }
  const query = req.query.toString();
  const url = `${ctx.settings.publicUrl}/functions/v1${req.path}${query ? `?${query}` : ''}`;
  const hasBody = req.method !== 'GET' && req.method !== 'HEAD';
  return new Request(url, { method: req.method, headers, body: hasBody ? new Uint8Array(req.body) : undefined });
}

async function fromResponse(res: Response): Promise<ApiResponse> {
  const headers: Record<string, string> = {};
  res.headers.forEach((value, key) => {
    if (!DROPPED_RESPONSE_HEADERS.has(key)) headers[key] = value;
  });
  return { status: res.status, headers, body: Buffer.from(await res.arrayBuffer()) };
}

/** `/functions/v1/<name>[/more]` → the default export of `<functionsDir>/<name>/handler.ts`. */
export const functionsService: Service = async (req, ctx) => {
  if (req.path === LOCAL_MAIL_PATH) return localMailService(req, ctx);
  const name = req.path.split('/')[1] ?? '';
  if (!NAME.test(name)) return notFound();
  let handler: FunctionHandler | null;
  try {
    handler = await loadHandler(ctx.settings.functionsDir, name);
  } catch (err) {
    console.error(`[functions] ${name} could not be loaded:`, (err as Error).stack ?? err);
    return json(500, { error: 'The function failed' });
  }
  if (!handler) return notFound();
  try {
    const response = await handler(toRequest(req, ctx), environment(ctx));
    if (typeof response?.arrayBuffer !== 'function') throw new Error('the handler did not return a Response');
    return await fromResponse(response);
  } catch (err) {
    console.error(`[functions] ${name} failed:`, (err as Error).stack ?? err);
    return json(500, { error: 'The function failed' });
  }
};
