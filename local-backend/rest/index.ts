import type { Database, Queryable, RequestAuth } from '../db/types';
import { HttpError, json, parseJsonBody, type ApiRequest, type ApiResponse, type Service } from '../http';
import { authenticate } from '../keys';

import { catalogFor, findTable, qualified, quoteIdent, type Catalog, type DbFunction, type Table } from './catalog';
import { databaseErrorResponse, isPgError, jwtError, RestError } from './errors';
import { Params } from './filters';
import { checkProfile, parseAccept, parsePrefer, type Preferences, type Representation } from './headers';
import {
  Aliases,
  applyQuery,
  bodySql,
  buildNode,
  countSelect,
  nodeSelect,
  RESERVED,
  tableSource,
  type ReadNode,
  type RowSource,
  whereParts,
} from './query-builder';
import { bodyKind, callFrom, limitNeedsSet, resolveFunction, resultSource } from './rpc';
import { parseSelect } from './select-parser';
import {
  conflictTarget,
  deleteSql,
  insertCte,
  insertRows,
  insertStatements,
  returningColumns,
  updateSql,
  updateValues,
  type Conflict,
} from './write';

/** Everything a request needs from the catalogue, decided before its transaction starts. */
type Plan = ((tx: Queryable) => Promise<ApiResponse>) & {
  /** A plan of one statement whose transaction may commit whatever the answer: sent all at once. */
  single?: { sql: string; params: unknown[]; answer: (row: BodyRow) => ApiResponse };
};

interface Request {
  method: string;
  entries: [string, string][];
  query: URLSearchParams;
  prefs: Preferences;
  accept: Representation;
  body: unknown;
  /** The body as it came, for a function that takes it whole as text, xml or bytea. */
  raw: Buffer;
  contentType: string | undefined;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';
// Errors after which the cached catalogue may be out of date.
const STALE_CATALOG = new Set(['42703', '42P01', '42883', '42704', '42P10']);

/** Thrown from inside the transaction to end it with a rollback and still answer `response`. */
class Rollback extends Error {
  constructor(readonly response: ApiResponse) {
    super('rollback');
  }
}

function singleError(n: number): RestError {
  return new RestError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${n} rows`,
  );
}

interface BodyRow {
  body: string | null;
  n: number;
  total?: number | null;
}

function bodyResponse(status: number, row: BodyRow, req: Request, headers: Record<string, string>): ApiResponse {
  if (req.accept.single) {
    if (row.n !== 1) throw singleError(row.n);
    const body = req.method === 'HEAD' ? '' : (row.body ?? '[]').slice(1, -1);
    return { status, headers: { 'content-type': OBJECT_TYPE, ...headers }, body };
  }
  return { status, headers: { 'content-type': JSON_TYPE, ...headers }, body: row.body ?? '[]' };
}

function contentRange(offset: number, n: number, total: number | null | undefined): string {
  const size = total === undefined || total === null ? '*' : String(total);
  return n > 0 ? `${offset}-${offset + n - 1}/${size}` : `*/${size}`;
}

/** The answer to a read: the rows, the range they cover and, when asked, the count of all. */
function readResponse(row: BodyRow, offset: number, req: Request): ApiResponse {
  const total = req.prefs.count ? Number(row.total) : undefined;
  const partial = total !== undefined && !req.accept.single && (offset > 0 || offset + row.n < total);
  return bodyResponse(partial ? 206 : 200, row, req, { 'content-range': contentRange(offset, row.n, total) });
}

function withCount(sql: string, countSql: string | null): string {
  return countSql ? `select _b.*, (${countSql})::int as total from (${sql}) _b` : sql;
}

// The hosted service's row limit, up to which an estimated count is exact.
const MAX_ROWS = 1000;

/** The rows a read counts, before its order and range. */
function countedRows(root: ReadNode, from: string, params: Params): string {
  const where = whereParts(root, params);
  return `select 1 from ${from} ${root.alias}${where.length ? ` where ${where.join(' and ')}` : ''}`;
}

/** What the read's own statement counts: all rows for exact, up to past the row limit for estimated. */
function countSql(req: Request, root: ReadNode, from: string, params: Params): string | null {
  if (req.prefs.count === 'exact') return countSelect(root, from, params);
  if (req.prefs.count === 'estimated') {
    return `select count(*) from (${countedRows(root, from, params)} limit ${MAX_ROWS + 1}) _c`;
  }
  return null;
}

/**
 * The total a read answers: the one its statement counted, or the planner's estimate of the rows
 * (EXPLAIN, which runs nothing) for planned, and for estimated above the row limit.
 */
async function readTotal(
  tx: Queryable,
  req: Request,
  counted: number | null | undefined,
  explain: () => { sql: string; params: Params },
): Promise<number | undefined> {
  const mode = req.prefs.count;
  if (!mode) return undefined;
  if (mode === 'exact' || (mode === 'estimated' && Number(counted) <= MAX_ROWS)) return Number(counted);
  const { sql, params } = explain();
  const { rows } = await tx.query<Record<string, unknown>>(`explain (format json) ${sql}`, params.values);
  const plan = Object.values(rows[0])[0];
  const parsed = (typeof plan === 'string' ? JSON.parse(plan) : plan) as { Plan: { 'Plan Rows': number } }[];
  return Math.round(parsed[0].Plan['Plan Rows']);
}

function bodyOptions(req: Request) {
  return { head: req.method === 'HEAD', stripNulls: req.accept.stripNulls };
}

function selectNode(catalog: Catalog, source: RowSource, req: Request, entries = req.entries): ReadNode {
  const root = buildNode(catalog, source, parseSelect(req.query.get('select') ?? '*'), new Aliases());
  applyQuery(root, entries);
  return root;
}

function planRead(catalog: Catalog, table: Table, req: Request): Plan {
  const root = selectNode(catalog, tableSource(table), req);
  const from = qualified(table.name);
  const params = new Params();
  const rows = bodySql(nodeSelect(root, from, params), bodyOptions(req));
  const sql = withCount(rows, countSql(req, root, from, params));
  const answer = (row: BodyRow) => readResponse(row, root.offset ?? 0, req);
  const planned: Plan = async (tx) => {
    const { rows: result } = await tx.query<BodyRow>(sql, params.values);
    const row = result[0];
    row.total = await readTotal(tx, req, row.total, () => {
      const p = new Params();
      return { sql: countedRows(root, from, p), params: p };
    });
    return answer(row);
  };
  // A single object may be refused after the select, which then rolls back as any failed request.
  const oneStatement = req.prefs.count === false || req.prefs.count === 'exact';
  if (!req.accept.single && !req.prefs.rollback && oneStatement) {
    planned.single = { sql, params: params.values, answer };
  }
  return planned;
}

function writeHeaders(req: Request, affected: number): Record<string, string> {
  return req.prefs.count ? { 'content-range': `*/${affected}` } : {};
}

function checkAffected(req: Request, affected: number): void {
  const { strict, maxAffected } = req.prefs;
  if (strict && maxAffected !== undefined && affected > maxAffected) {
    throw new RestError(
      400,
      'PGRST124',
      'Query result exceeds max-affected preference constraint',
      `The query affects ${affected} rows`,
    );
  }
}

interface WriteSpec {
  /** The statements of the write when it returns nothing, so that no SELECT policy is involved. */
  minimal: () => { sql: string; params: Params }[];
  /**
   * `with _w as (... returning <columns>)`: the write whose rows come back. An upsert's also flags
   * the rows it inserted, in `_wi`: 200 rather than `status.rows` when it inserted none.
   */
  returning: (params: Params) => { sql: string; flagsInserted: boolean };
  /** The select's columns and embeds, which shape the written rows. */
  shape: ReadNode;
  status: { rows: number; empty: number };
}

function planWrite(req: Request, spec: WriteSpec): Plan {
  if (req.prefs.return !== 'representation') {
    const statements = spec.minimal();
    return async (tx) => {
      let affected = 0;
      for (const s of statements) affected += (await tx.query(s.sql, s.params.values)).affected;
      checkAffected(req, affected);
      if (req.accept.single && affected !== 1) throw singleError(affected);
      return { status: spec.status.empty, headers: writeHeaders(req, affected) };
    };
  }
  // The write's own filters chose the rows; they are not applied again to the rows it returned.
  const view: ReadNode = { ...spec.shape, filters: [], order: [], limit: undefined, offset: undefined };
  const params = new Params();
  const { sql: cte, flagsInserted } = spec.returning(params);
  const rows = bodySql(nodeSelect(view, '_w', params), bodyOptions(req));
  const inserted = flagsInserted ? ', (select count(*) from _wi where _inserted)::int as inserted' : '';
  const sql = `${cte} select _b.*, (select count(*) from _w)::int as affected${inserted} from (${rows}) _b`;
  return async (tx) => {
    const { rows: result } = await tx.query<BodyRow & { affected: number; inserted?: number }>(sql, params.values);
    const row = result[0];
    checkAffected(req, row.affected);
    const status = flagsInserted && row.inserted === 0 ? 200 : spec.status.rows;
    return bodyResponse(status, row, req, writeHeaders(req, row.affected));
  };
}

function requireBody(req: Request): unknown {
  if (req.body === undefined) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  return req.body;
}

function planInsert(catalog: Catalog, table: Table, req: Request): Plan {
  const { rows, columns } = insertRows(requireBody(req), table, req.query.get('columns'));
  const conflict: Conflict | null = req.prefs.resolution
    ? {
        columns: conflictTarget(table, req.query.get('on_conflict')),
        ignore: req.prefs.resolution === 'ignore-duplicates',
      }
    : null;
  const missingDefault = req.prefs.missingDefault;
  const shape = selectNode(catalog, tableSource(table), req);
  return planWrite(req, {
    minimal: () => insertStatements(table, rows, columns, missingDefault, conflict, () => new Params()),
    returning: (params) => insertCte(table, rows, columns, missingDefault, conflict, params, shape),
    shape,
    status: { rows: 201, empty: 201 },
  });
}

/** PATCH and DELETE: the query's filters choose the rows; the select's embeds shape what comes back. */
function planChange(catalog: Catalog, table: Table, req: Request, kind: 'update' | 'delete'): Plan {
  const shape = selectNode(catalog, tableSource(table), req);
  const target: ReadNode = { ...shape, embeds: [] };
  const values = kind === 'update' ? updateValues(requireBody(req), table) : {};
  if (kind === 'update' && Object.keys(values).length === 0) {
    // Nothing to set: nothing changes, as with a filter that matches no row.
    return async () =>
      req.prefs.return === 'representation'
        ? bodyResponse(200, { body: '[]', n: 0 }, req, writeHeaders(req, 0))
        : { status: 204, headers: writeHeaders(req, 0) };
  }
  const render = (params: Params, returning: string | null) =>
    kind === 'update'
      ? updateSql(table, values, target, params, returning)
      : deleteSql(table, target, params, returning);
  return planWrite(req, {
    minimal: () => {
      const params = new Params();
      return [{ sql: render(params, null), params }];
    },
    returning: (params) => ({
      sql: `with _w as (${render(params, returningColumns(shape))})`,
      flagsInserted: false,
    }),
    shape,
    status: { rows: 200, empty: 204 },
  });
}

function rpcArgs(
  catalog: Catalog,
  name: string,
  req: Request,
): { args: Record<string, unknown>; filters: [string, string][]; namedBody: boolean } {
  if (req.method === 'POST') {
    const body = req.body ?? {};
    // Only an object names arguments; any other JSON can only be the whole body of one.
    const named = typeof body === 'object' && body !== null && !Array.isArray(body);
    return { args: named ? (body as Record<string, unknown>) : {}, filters: req.entries, namedBody: named };
  }
  // GET and HEAD: query parameters named like an argument of the function are arguments.
  const argNames = new Set((catalog.functions.get(name) ?? []).flatMap((f) => f.args.map((a) => a.name)));
  argNames.delete('');
  const args: Record<string, unknown> = {};
  const filters: [string, string][] = [];
  for (const [k, v] of req.entries) {
    if (argNames.has(k) && !RESERVED.has(k)) args[k] = v;
    else filters.push([k, v]);
  }
  return { args, filters, namedBody: true };
}

function planRpc(catalog: Catalog, name: string, req: Request): Plan {
  const post = req.method === 'POST';
  const { args, filters, namedBody } = rpcArgs(catalog, name, req);
  const fn: DbFunction = resolveFunction(
    catalog,
    name,
    Object.keys(args),
    post ? bodyKind(req.contentType) : null,
    namedBody,
  );
  const call = (params: Params) => callFrom(fn, post ? (req.body ?? {}) : args, params, !post, req.raw);
  const params = new Params();
  const from = call(params);
  const minimal = req.prefs.return === 'minimal';
  // The limit holds on the rows of a set the function returns; anything else can't be limited.
  const limited = req.prefs.strict && req.prefs.maxAffected !== undefined;
  if (limited && !fn.returnsSet) throw limitNeedsSet();
  const withAffected = (sql: string) =>
    limited ? `select _x.*, (select count(*) from _f)::int as affected from (${sql}) _x` : sql;

  if (fn.returns === 'void') {
    const sql = `select count(*)::int as n from ${from} as _res`;
    return async (tx) => {
      await tx.query(sql, params.values);
      return { status: 204, headers: {} };
    };
  }
  if (fn.returns === 'scalar' && !fn.returnsSet) {
    const sql = `select coalesce(to_json(_res.v)::text, 'null') as body from ${from} as _res(v)`;
    // One value is one row, counted or not.
    const range = contentRange(0, 1, req.prefs.count ? 1 : undefined);
    return async (tx): Promise<ApiResponse> => {
      const { rows } = await tx.query<BodyRow>(sql, params.values);
      if (minimal) return { status: 204, headers: { 'content-range': range } };
      return {
        status: 200,
        headers: { 'content-type': JSON_TYPE, 'content-range': range },
        body: rows[0].body ?? 'null',
      };
    };
  }
  let root: ReadNode;
  let prelude: (p: Params) => string;
  let rows: string;
  if (fn.returns === 'scalar') {
    // A set of values reads as one column named after the function, for filters and order.
    const column = { name: fn.name, type: fn.returnType, category: '', hasDefault: false, generated: false };
    root = buildNode(catalog, { name: fn.name, columns: new Map([[fn.name, column]]), table: null }, [], new Aliases());
    applyQuery(root, filters);
    const value = `${root.alias}.${quoteIdent(fn.name)}`;
    prelude = (p) =>
      `with _f as materialized (select _res.v as ${quoteIdent(fn.name)} from ${p === params ? from : call(p)} as _res(v)) `;
    rows = `select coalesce(json_agg(_r.${quoteIdent(fn.name)}), '[]')::text as body, count(*)::int as n from (${nodeSelect(root, '_f', params, value)}) _r`;
  } else {
    const table = fn.resultTable ? catalog.tables.get(fn.resultTable) : undefined;
    const source = table ? tableSource(table) : resultSource(fn);
    root = selectNode(catalog, source, req, filters);
    prelude = (p) => `with _f as materialized (select _res.* from ${p === params ? from : call(p)} as _res) `;
    rows = bodySql(nodeSelect(root, '_f', params), bodyOptions(req));
  }
  const sql = `${prelude(params)}${withAffected(withCount(rows, countSql(req, root, '_f', params)))}`;
  const explain = () => {
    const p = new Params();
    const head = prelude(p);
    return { sql: `${head}${countedRows(root, '_f', p)}`, params: p };
  };
  return async (tx) => {
    const { rows: result } = await tx.query<BodyRow & { affected?: number }>(sql, params.values);
    const row = result[0];
    if (limited) checkAffected(req, Number(row.affected));
    row.total = await readTotal(tx, req, row.total, explain);
    if (minimal) {
      return { status: 204, headers: { 'content-range': contentRange(0, row.n, row.total) } };
    }
    if (fn.returnsSet) return readResponse(row, root.offset ?? 0, req);
    // One composite value: the bare object.
    const body = row.n === 0 ? 'null' : (row.body ?? '[]').slice(1, -1);
    return {
      status: 200,
      headers: { 'content-type': JSON_TYPE, 'content-range': contentRange(0, row.n, row.total) },
      body,
    };
  };
}

type Target = { kind: 'root' } | { kind: 'table'; name: string } | { kind: 'rpc'; name: string };

function routeOf(path: string): Target {
  let segments: string[];
  try {
    segments = path.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    throw new RestError(400, 'PGRST125', 'Invalid path specified in request URL');
  }
  if (segments.length === 0) return { kind: 'root' };
  if (segments.length === 1) return { kind: 'table', name: segments[0] };
  if (segments.length === 2 && segments[0] === 'rpc') return { kind: 'rpc', name: segments[1] };
  throw new RestError(404, 'PGRST125', 'Invalid path specified in request URL');
}

function unsupported(method: string): RestError {
  return new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
}

function plan(catalog: Catalog, target: Target, req: Request): Plan {
  if (target.kind === 'root') {
    if (req.method !== 'GET' && req.method !== 'HEAD') throw unsupported(req.method);
    const paths = Object.fromEntries([...catalog.tables.keys()].sort().map((t) => [`/${t}`, {}]));
    return async () => json(200, { swagger: '2.0', info: { title: 'local REST', version: '1' }, paths });
  }
  if (target.kind === 'rpc') {
    if (!['GET', 'HEAD', 'POST'].includes(req.method)) throw unsupported(req.method);
    return planRpc(catalog, target.name, req);
  }
  switch (req.method) {
    case 'GET':
    case 'HEAD': {
      return planRead(catalog, findTable(catalog, target.name), req);
    }
    case 'POST':
      return planInsert(catalog, findTable(catalog, target.name), req);
    case 'PATCH':
      return planChange(catalog, findTable(catalog, target.name), req, 'update');
    case 'DELETE':
      return planChange(catalog, findTable(catalog, target.name), req, 'delete');
    default:
      throw unsupported(req.method);
  }
}

async function run(db: Database, auth: RequestAuth, planned: Plan, rollback: boolean): Promise<ApiResponse> {
  if (planned.single) {
    const { rows } = await db.queryAsRole<BodyRow>(auth, planned.single.sql, planned.single.params);
    return planned.single.answer(rows[0]);
  }
  try {
    return await db.asRole(auth, async (tx) => {
      const response = await planned(tx);
      if (rollback) throw new Rollback(response);
      return response;
    });
  } catch (err) {
    if (err instanceof Rollback) return err.response;
    throw err;
  }
}

// Reads planned before, by request and catalogue: an app repeats the same few selects all the time.
const READ_PLANS = 500;
const readPlans = new WeakMap<Catalog, Map<string, { planned: Plan; rollback: boolean }>>();

/** The plan of a table read, from the cache when the same request was planned on this catalogue. */
function cachedRead(catalog: Catalog, key: string): { planned: Plan; rollback: boolean } | undefined {
  const plans = readPlans.get(catalog);
  const known = plans?.get(key);
  if (known && plans!.size > 1) {
    plans!.delete(key);
    plans!.set(key, known);
  }
  return known;
}

function keepRead(catalog: Catalog, key: string, entry: { planned: Plan; rollback: boolean }): void {
  let plans = readPlans.get(catalog);
  if (!plans) readPlans.set(catalog, (plans = new Map()));
  if (plans.size >= READ_PLANS) plans.delete(plans.keys().next().value!);
  plans.set(key, entry);
}

function parseRequest(apiReq: ApiRequest, method: string, target: Target): Request {
  return {
    method,
    entries: [...apiReq.query.entries()],
    query: apiReq.query,
    prefs: parsePrefer(apiReq.headers),
    accept: parseAccept(apiReq.headers),
    // A function call may take a text, xml or binary body whole, which is not JSON.
    body:
      (method === 'POST' || method === 'PATCH') &&
      !(target.kind === 'rpc' && bodyKind(apiReq.headers['content-type']) !== 'json')
        ? parseJsonBody(apiReq, () => new RestError(400, 'PGRST102', 'Empty or invalid json').toResponse())
        : undefined,
    raw: apiReq.body,
    contentType: apiReq.headers['content-type'],
  };
}

export const restService: Service = async (apiReq: ApiRequest, ctx) => {
  const caller = await authenticate(ctx.keys, apiReq.headers);
  if ('error' in caller) return jwtError(caller.error);
  const cache = catalogFor(ctx.db);
  try {
    const method = apiReq.method.toUpperCase();
    checkProfile(method, apiReq.headers);
    // Everything a read's plan depends on besides the catalogue: the same text parses the same way.
    // The caller is not part of it: a plan is SQL and parameters, run under each caller's own role.
    const readKey =
      method === 'GET' || method === 'HEAD'
        ? JSON.stringify([method, apiReq.path, apiReq.search, apiReq.headers.prefer, apiReq.headers.accept])
        : null;
    const { planned, rollback } = await cache.use((catalog) => {
      const known = readKey ? cachedRead(catalog, readKey) : undefined;
      if (known) return known;
      const target = routeOf(apiReq.path);
      const req = parseRequest(apiReq, method, target);
      const entry = { planned: plan(catalog, target, req), rollback: req.prefs.rollback };
      if (readKey && target.kind === 'table') keepRead(catalog, readKey, entry);
      return entry;
    });
    return await run(ctx.db, caller.auth, planned, rollback);
  } catch (err) {
    if (err instanceof RestError) return err.toResponse();
    if (err instanceof HttpError) return err.response;
    if (isPgError(err)) {
      if (STALE_CATALOG.has(err.code)) cache.invalidate();
      return databaseErrorResponse(err, caller.auth.role);
    }
    throw err;
  }
};
