import { mkdtemp } from 'node:fs/promises';
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { authService } from './auth';
import { directoryBlobs, memoryBlobs } from './blobs';
import { openDatabase } from './db';
import { applyBootstrap, applyMigrations, applySeed, copySeedFiles } from './db/migrate';
import type { Database } from './db/types';
import { createFunctionRuntime, functionsService, type FunctionRuntime } from './functions';
import { HttpError, json, type ApiRequest, type ApiResponse, type Service, type ServiceContext } from './http';
import { createKeys, type Keys } from './keys';
import { directoryOutbox } from './outbox';
import { createRealtime } from './realtime';
import { restService } from './rest';
import { defaultSettings, type Settings } from './settings';
import { storageService } from './storage';

export interface LocalBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
  outboxDir: string;
  db: Database;
  /** Signs tokens with this backend's secret (tests mint tokens of their own with it). */
  keys: Keys;
  settings: Settings;
  /** Runs the server functions (for the start-up message). */
  functions: FunctionRuntime;
  /** Migrations applied at this start (for the start-up message). */
  applied: string[];
  seeded: boolean;
  close(): Promise<void>;
}

const SERVICES: [string, Service][] = [
  ['/rest/v1', restService],
  ['/auth/v1', authService],
  ['/storage/v1', storageService],
  ['/functions/v1', functionsService],
];

const ALLOWED_HEADERS =
  'authorization, apikey, content-type, x-client-info, prefer, accept, accept-profile, content-profile, x-upsert, x-supabase-api-version, range, cache-control, x-metadata, x-retry-count, x-region';
const EXPOSED_HEADERS = 'content-range, content-location, location, x-supabase-api-version, content-disposition';

function corsHeaders(settings: Settings, origin: string | undefined): Record<string, string> {
  if (!origin) return {};
  const allowed = settings.corsOrigins.includes('*') || settings.corsOrigins.includes(origin);
  if (!allowed) return {};
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    'access-control-allow-headers': ALLOWED_HEADERS,
    'access-control-expose-headers': EXPOSED_HEADERS,
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}

const EMPTY = Buffer.alloc(0);

/** The request body, unless it is over the limit or the client went away before sending it all. */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | 'too_large' | 'gone'> {
  return new Promise((resolve) => {
    // Without either header a request has no body: nothing to wait for.
    if (req.headers['content-length'] === undefined && req.headers['transfer-encoding'] === undefined) {
      req.resume();
      resolve(EMPTY);
      return;
    }
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      resolve('too_large');
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) over = true;
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(over ? 'too_large' : Buffer.concat(chunks)));
    req.on('error', () => resolve('gone'));
  });
}

function send(res: ServerResponse, response: ApiResponse, extra: Record<string, string>, head: boolean): void {
  const headers = { ...extra, ...(response.headers ?? {}) };
  const body = head ? undefined : response.body;
  // With its length stated, a body goes out in one piece rather than chunked: less to frame here and
  // to parse at the client. A HEAD answer keeps the headers its GET would have, so it states none.
  if (body !== undefined && headers['content-length'] === undefined && headers['transfer-encoding'] === undefined) {
    headers['content-length'] = String(typeof body === 'string' ? Buffer.byteLength(body) : body.length);
  }
  res.writeHead(response.status, headers);
  res.end(body);
}

/**
 * The path and query of a request target. Most targets are a plain path and query, split as they
 * stand; `new URL` is left for the forms it would normalise (dot segments, backslashes, fragments,
 * absolute form), so that routing sees the same path as before.
 */
export function splitTarget(target: string): { pathname: string; query: URLSearchParams } {
  const mark = target.indexOf('?');
  const pathname = mark < 0 ? target : target.slice(0, mark);
  if (
    pathname.startsWith('/') &&
    !pathname.startsWith('//') &&
    !/\/\.|%2e|\\/i.test(pathname) &&
    !target.includes('#')
  ) {
    // From the '?' on: URLSearchParams drops exactly that one. Parsed when first asked for: a read
    // served from its cached plan never needs it.
    let query: URLSearchParams | undefined;
    return {
      pathname,
      get query() {
        return (query ??= new URLSearchParams(mark < 0 ? '' : target.slice(mark)));
      },
    };
  }
  const url = new URL(target, 'http://local');
  return { pathname: url.pathname, query: url.searchParams };
}

// The database trusts addresses under this origin alone (a sticker's picture, for one).
async function recordOrigin(db: LocalBackend['db'], origin: string) {
  const found = await db.query<{ t: string | null }>("select to_regclass('public.backend_origin')::text as t");
  if (!found.rows[0]?.t) return;
  await db.query(
    'insert into public.backend_origin (id, origin) values (true, $1) on conflict (id) do update set origin = excluded.origin',
    [origin],
  );
}

export async function startLocalBackend(overrides: Partial<Settings> = {}): Promise<LocalBackend> {
  const settings = defaultSettings(overrides);
  const db = await openDatabase({
    databaseUrl: settings.databaseUrl,
    dataDir: settings.dataDir,
    memory: settings.memory,
  });
  let realtime: Awaited<ReturnType<typeof createRealtime>> | undefined;
  let functions: FunctionRuntime | undefined;
  try {
    await applyBootstrap(db);
    const { applied, wasNew } = await applyMigrations(db, settings.migrationDirs);
    const seeded =
      settings.seed && wasNew && settings.seedFile ? await applySeed(db, settings.seedFile, settings.publicUrl) : false;

    const keys = await createKeys(settings.dataDir);
    const outboxDir = settings.outboxDir ?? (await mkdtemp(path.join(tmpdir(), 'velunaris-outbox-')));
    functions = createFunctionRuntime(settings.denoBinary);
    const ctx: ServiceContext = {
      db,
      keys,
      settings,
      blobs: settings.dataDir ? directoryBlobs(path.join(settings.dataDir, 'storage')) : memoryBlobs(),
      outbox: directoryOutbox(outboxDir),
      functions,
    };
    if (seeded && settings.seedFile) {
      await copySeedFiles(db, path.join(path.dirname(settings.seedFile), 'seed-files'), ctx.blobs);
    }
    realtime = await createRealtime(ctx);
    const rt = realtime;
    ctx.onSchemaChange = async () => {
      await db.query('select _local.sync_realtime_triggers()');
    };

    const server = createHttpServer((req, res) => {
      void handle(req, res);
    });
    // Node closes an idle kept-alive socket after 5 s; a client that reuses it at that moment gets
    // "other side closed". Keep idle sockets for longer than clients do, as hosted gateways do.
    server.keepAliveTimeout = 65_000;
    server.headersTimeout = 66_000;

    async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
      const cors = corsHeaders(settings, req.headers.origin);
      const method = (req.method ?? 'GET').toUpperCase();
      try {
        if (method === 'OPTIONS') {
          send(res, { status: 204 }, cors, false);
          return;
        }
        const url = splitTarget(req.url ?? '/');
        const entry: [string, Service] | undefined = url.pathname.startsWith('/realtime/v1/api')
          ? ['/realtime/v1/api', rt.httpService]
          : SERVICES.find(([prefix]) => url.pathname === prefix || url.pathname.startsWith(prefix + '/'));
        if (!entry) {
          send(res, json(404, { message: 'no route matches this path' }), cors, false);
          return;
        }
        const body = await readBody(req, settings.maxBodyBytes);
        if (body === 'gone') {
          res.destroy();
          return;
        }
        if (body === 'too_large') {
          send(
            res,
            json(413, { statusCode: '413', error: 'Payload too large', message: 'The request body is too large' }),
            cors,
            false,
          );
          return;
        }
        const target = req.url ?? '/';
        const mark = target.indexOf('?');
        const apiReq: ApiRequest = {
          method,
          path: (mark < 0 ? target : target.slice(0, mark)).slice(entry[0].length) || '/',
          get query() {
            return url.query;
          },
          search: mark < 0 ? '' : target.slice(mark + 1),
          headers: req.headers,
          body,
        };
        const response = await entry[1](apiReq, ctx);
        send(res, response, cors, method === 'HEAD');
      } catch (err) {
        if (err instanceof HttpError) {
          send(res, err.response, cors, method === 'HEAD');
          return;
        }
        console.error('[local-backend] request failed:', (err as Error).stack ?? err);
        if (!res.headersSent) send(res, json(500, { message: 'Internal server error' }), cors, false);
        else res.end();
      }
    }

    server.on('upgrade', (req, socket, head) => {
      const pathname = new URL(req.url ?? '/', 'http://local').pathname;
      if (pathname === '/realtime/v1/websocket') rt.handleUpgrade(req, socket, head);
      else socket.destroy();
    });
    server.on('clientError', (_err, socket) => {
      if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\n\r\n');
    });

    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(settings.port, settings.host, () => resolve());
    });
    const port = (server.address() as AddressInfo).port;
    const url = `http://${settings.host}:${port}`;
    settings.port = port;
    settings.publicUrl = url;
    await recordOrigin(db, url);

    let closing: Promise<void> | undefined;
    return {
      url,
      anonKey: keys.anonKey,
      serviceKey: keys.serviceKey,
      outboxDir,
      db,
      keys,
      settings,
      functions,
      applied,
      seeded,
      close() {
        closing ??= (async () => {
          await rt.close();
          await ctx.functions.close();
          await new Promise<void>((resolve) => {
            server.close(() => resolve());
            server.closeAllConnections();
          });
          await db.close();
        })();
        return closing;
      },
    };
  } catch (err) {
    await realtime?.close().catch(() => undefined);
    await functions?.close().catch(() => undefined);
    await db.close().catch(() => undefined);
    throw err;
  }
}
