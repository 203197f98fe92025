import { PGlite } from '@electric-sql/pglite';
import { citext } from '@electric-sql/pglite/contrib/citext';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import type { Writable } from 'node:stream';

import pgLib from 'pg';

import type { Database, DbRole, Queryable, QueryResult, RequestAuth } from './types';

export type { Database, Queryable, QueryResult, RequestAuth, DbRole } from './types';

export interface DatabaseOptions {
  /** A PostgreSQL server; when absent the embedded PGlite engine is used. */
  databaseUrl?: string;
  /** PGlite's data directory; ignored with `memory` or `databaseUrl`. */
  dataDir?: string;
  memory?: boolean;
}

// What the hosted platform sets for every connection.
const SESSION_SETUP = "set timezone = 'UTC'; set search_path = public, extensions";
const PG_OPTIONS = '-c TimeZone=UTC -c search_path=public,extensions';
/** How LISTEN connections show in pg_stat_activity. */
export const LISTENER_NAME = 'local-backend listener';

const ROLES: readonly DbRole[] = ['anon', 'authenticated', 'service_role'];

const ENTER_ROLE_SQL =
  "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true)";

function enterRoleParams(auth: RequestAuth): unknown[] {
  // The role is checked here as well as in the caller: set_config('role') takes any name.
  if (!ROLES.includes(auth.role)) throw new Error(`unknown role ${String(auth.role)}`);
  return [auth.role, JSON.stringify(auth.claims), typeof auth.claims.sub === 'string' ? auth.claims.sub : ''];
}

async function enterRole(tx: Queryable, auth: RequestAuth): Promise<void> {
  await tx.query(ENTER_ROLE_SQL, enterRoleParams(auth));
}

/**
 * The same settings as literals, sent with `begin` in a single round trip. `set local` is what
 * set_config(..., true) does, and answers with no row to decode.
 */
function enterRoleSql(auth: RequestAuth, literal: (value: string) => string): string {
  if (!ROLES.includes(auth.role)) throw new Error(`unknown role ${String(auth.role)}`);
  const role = literal(auth.role);
  const sub = literal(typeof auth.claims.sub === 'string' ? auth.claims.sub : '');
  return `set local role ${role}; set local request.jwt.claims = ${literal(JSON.stringify(auth.claims))}; set local request.jwt.claim.sub = ${sub}; set local request.jwt.claim.role = ${role}`;
}

export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  if (options.databaseUrl) return openPostgres(options.databaseUrl);
  return openPGlite(options.memory || !options.dataDir ? undefined : options.dataDir);
}

async function openPGlite(dataDir: string | undefined): Promise<Database> {
  const pg = await PGlite.create({ dataDir: dataDir ?? 'memory://', extensions: { pgcrypto, citext, pg_trgm } });
  await pg.exec(SESSION_SETUP);

  const wrap = (q: {
    query: (sql: string, params?: unknown[]) => Promise<{ rows: unknown[]; affectedRows?: number }>;
    exec: (sql: string) => Promise<unknown>;
  }): Queryable => ({
    async query<T>(sql: string, params?: unknown[]) {
      const r = await q.query(sql, params);
      return { rows: r.rows as T[], affected: r.affectedRows ?? 0 };
    },
    async exec(sql: string) {
      await q.exec(sql);
    },
  });
  const base = wrap(pg);

  return {
    engine: 'pglite',
    query: base.query,
    async exec(sql) {
      await pg.transaction((tx) => wrap(tx).exec(sql));
    },
    transaction(fn) {
      return pg.transaction((tx) => fn(wrap(tx)));
    },
    asRole(auth, fn) {
      return pg.transaction(async (tx) => {
        const q = wrap(tx);
        await enterRole(q, auth);
        return fn(q);
      });
    },
    queryAsRole(auth, sql, params) {
      return pg.transaction(async (tx) => {
        const q = wrap(tx);
        await enterRole(q, auth);
        return q.query(sql, params);
      });
    },
    async listen(channel, onPayload) {
      const unsubscribe = await pg.listen(channel, onPayload);
      return async () => {
        await unsubscribe();
      };
    },
    async close() {
      await pg.close();
    },
  };
}

// Statements run through `queryAsRole` are prepared once per connection under a name of their own,
// so that PostgreSQL parses and plans a repeated one only once. Both counts are bounded: texts past
// the first ones run unnamed, and a connection that holds many is closed instead of reused.
const NAMED_TEXTS = 1000;
const NAMED_PER_CONNECTION = 200;
const ENTERED_KEPT = 1000;

/**
 * Sends one query, as `client.query` would, without the driver copying a config object for each
 * one (a named statement needs one).
 */
function submit(client: pgLib.PoolClient, text: string, values?: unknown[], name?: string): Promise<pgLib.QueryResult> {
  return new Promise((resolve, reject) => {
    const query = new pgLib.Query(text, values, (err: Error | undefined, result: pgLib.QueryResult) =>
      err ? reject(err) : resolve(result),
    );
    if (name) (query as unknown as { name: string }).name = name;
    client.query(query);
  });
}

async function openPostgres(databaseUrl: string): Promise<Database> {
  // Pipelined clients send a query as soon as it is made; code that awaits each query in turn is
  // served as before, and `queryAsRole` sends its whole transaction at once.
  const pool = new pgLib.Pool({ connectionString: databaseUrl, max: 10, options: PG_OPTIONS, pipeline: true });
  // A pool error on an idle client must not take the server down.
  pool.on('error', (err: Error) => console.error('[db] idle client error:', err.message));
  const listeners = new Set<() => Promise<void>>();

  const wrap = (c: {
    query: (sql: string, params?: unknown[]) => Promise<{ rows: unknown[]; rowCount: number | null }>;
  }): Queryable => ({
    async query<T>(sql: string, params?: unknown[]) {
      const r = await c.query(sql, params);
      return { rows: r.rows as T[], affected: r.rowCount ?? 0 };
    },
    async exec(sql: string) {
      await c.query(sql);
    },
  });

  async function inTransaction<T>(auth: RequestAuth | null, fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    try {
      await client.query(auth ? `begin; ${enterRoleSql(auth, (v) => client.escapeLiteral(v))}` : 'begin');
      const q = wrap(client);
      const result = await fn(q);
      await client.query('commit');
      return result;
    } catch (err) {
      await client.query('rollback').catch(() => undefined);
      throw err;
    } finally {
      client.release();
    }
  }

  /**
   * begin with the role's settings (one simple query), the statement and commit, in one write. Each
   * has a sync point of its own: when one fails the transaction is aborted, so what follows does
   * not run and the commit ends it with a rollback.
   */
  const names = new Map<string, string>();
  const prepared = new WeakMap<pgLib.PoolClient, Set<string>>();

  // The opening text of recent callers, by role and claims: one caller's requests repeat it.
  const entered = new Map<string, string>();
  const enterText = (auth: RequestAuth): string => {
    const key = `${auth.role}\n${JSON.stringify(auth.claims)}`;
    let text = entered.get(key);
    if (text === undefined) {
      // The settings go out as literals, escaped by the driver, as `asRole` sends them.
      text = `begin; ${enterRoleSql(auth, (v) => pgLib.escapeLiteral(v))}`;
      if (entered.size >= ENTERED_KEPT) entered.delete(entered.keys().next().value!);
      entered.set(key, text);
    }
    return text;
  };

  async function pipelined<T>(auth: RequestAuth, sql: string, params: unknown[] | undefined): Promise<QueryResult<T>> {
    const enter = enterText(auth);
    let name = names.get(sql);
    if (name === undefined && names.size < NAMED_TEXTS) names.set(sql, (name = `q${names.size}`));
    const client = await pool.connect();
    let broken: Error | true | undefined;
    try {
      // Corked, the three queries leave in one write; each query's own cork nests inside this one.
      const stream = (client as unknown as { connection?: { stream?: Partial<Writable> } }).connection?.stream;
      stream?.cork?.();
      let steps: Promise<pgLib.QueryResult>[];
      try {
        steps = [submit(client, enter), submit(client, sql, params, name), submit(client, 'commit')];
      } finally {
        stream?.uncork?.();
      }
      if (name) {
        let own = prepared.get(client);
        if (!own) prepared.set(client, (own = new Set()));
        own.add(name);
        if (own.size > NAMED_PER_CONNECTION) broken = true;
      }
      const results = await Promise.allSettled(steps);
      const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (failed) {
        // begin or commit fail on a lost connection (or refused settings): the client is retired then.
        if (results[0].status === 'rejected' || results[2].status === 'rejected') broken = failed.reason as Error;
        throw failed.reason;
      }
      const r = (results[1] as PromiseFulfilledResult<pgLib.QueryResult>).value;
      return { rows: r.rows as T[], affected: r.rowCount ?? 0 };
    } finally {
      client.release(broken);
    }
  }

  const base = wrap(pool);
  return {
    engine: 'postgres',
    query: base.query,
    async exec(sql) {
      await inTransaction(null, (tx) => tx.exec(sql));
    },
    transaction: (fn) => inTransaction(null, fn),
    asRole: (auth, fn) => inTransaction(auth, fn),
    queryAsRole: pipelined,
    async listen(channel, onPayload, onLost) {
      const client = new pgLib.Client({
        connectionString: databaseUrl,
        options: PG_OPTIONS,
        application_name: LISTENER_NAME,
        // Bounded, so that a shutdown never waits long on a reconnect to an unreachable server.
        connectionTimeoutMillis: 10_000,
      });
      // 'listening' until the caller unsubscribes or the connection fails, which is reported once.
      let state: 'connecting' | 'listening' | 'done' = 'connecting';
      const unsubscribe = async () => {
        state = 'done';
        listeners.delete(unsubscribe);
        await client.end().catch(() => undefined);
      };
      const lost = (err: Error) => {
        if (state !== 'listening') return;
        void unsubscribe();
        onLost?.(err);
      };
      client.on('notification', (msg) => {
        if (msg.channel === channel) onPayload(msg.payload ?? '');
      });
      client.on('error', (err: Error) => {
        if (state === 'listening' && !onLost) console.error('[db] listener error:', err.message);
        lost(err);
      });
      client.on('end', () => lost(new Error('the listening connection closed')));
      try {
        await client.connect();
        await client.query(`listen "${channel.replace(/"/g, '""')}"`);
      } catch (err) {
        await unsubscribe();
        throw err;
      }
      state = 'listening';
      listeners.add(unsubscribe);
      return unsubscribe;
    },
    async close() {
      await Promise.all([...listeners].map((unsubscribe) => unsubscribe()));
      await pool.end();
    },
  };
}
