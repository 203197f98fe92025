import { quoteIdent, SCHEMA, type Table } from './catalog';
import { CatalogMiss, RestError } from './errors';
import type { Params } from './filters';
import { nodeSelect, whereParts, type ReadNode } from './query-builder';

export type Row = Record<string, unknown>;

function tableSql(table: Table): string {
  return `${quoteIdent(SCHEMA)}.${quoteIdent(table.name)}`;
}

export function unknownPayloadColumn(table: Table, name: string): CatalogMiss {
  return new CatalogMiss(400, 'PGRST204', `Could not find the '${name}' column of '${table.name}' in the schema cache`);
}

function invalidBody(message: string): RestError {
  return new RestError(400, 'PGRST102', message);
}

/** `columns="a","b"` (as the client sends it) or `columns=a,b`. */
export function parseColumns(text: string, table: Table): string[] {
  const names = text.split(',').map((s) => s.trim().replace(/^"(.*)"$/, '$1'));
  for (const n of names) if (!table.columnMap.has(n)) throw unknownPayloadColumn(table, n);
  return [...new Set(names)];
}

/** The rows of an insert body, and the columns written: `columns=`, else the keys of the rows. */
export function insertRows(
  body: unknown,
  table: Table,
  columnsParam: string | null,
): { rows: Row[]; columns: string[] } {
  const rows = Array.isArray(body) ? body : [body];
  for (const r of rows) {
    if (typeof r !== 'object' || r === null || Array.isArray(r)) throw invalidBody('All object keys must match');
  }
  const objects = rows as Row[];
  if (columnsParam !== null) return { rows: objects, columns: parseColumns(columnsParam, table) };
  const columns: string[] = [];
  for (const r of objects) {
    for (const k of Object.keys(r)) {
      if (!table.columnMap.has(k)) throw unknownPayloadColumn(table, k);
      if (!columns.includes(k)) columns.push(k);
    }
  }
  return { rows: objects, columns };
}

export interface Conflict {
  columns: string[];
  ignore: boolean;
}

export function conflictTarget(table: Table, onConflict: string | null): string[] {
  if (onConflict !== null) return parseColumns(onConflict, table);
  if (table.primaryKey.length === 0) {
    throw new RestError(
      400,
      'PGRST100',
      `"on_conflict" is required: '${table.name}' has no primary key`,
      null,
      'Name the unique columns of the upsert in on_conflict',
    );
  }
  return table.primaryKey;
}

interface Group {
  columns: string[];
  rows: Row[];
  /** A key a row lacks takes the column's default (`missing=default`) instead of null. */
  defaults: boolean;
}

const has = (row: Row, key: string) => Object.prototype.hasOwnProperty.call(row, key);

/**
 * Rows in groups that one INSERT can write: all of them in one, in the body's order, unless
 * `missing=default` leaves no column named at all, when each row is DEFAULT VALUES of its own.
 */
function groups(rows: Row[], columns: string[], missingDefault: boolean): Group[] {
  if (rows.length === 0) return [];
  if (!missingDefault) return [{ columns, rows, defaults: false }];
  const named = columns.filter((c) => rows.some((r) => has(r, c)));
  if (named.length > 0) return [{ columns: named, rows, defaults: true }];
  return rows.map((r) => ({ columns: [], rows: [r], defaults: true }));
}

/** A VALUES row per body row: each value read by the column's type, DEFAULT where its key is missing. */
function valuesWithDefaults(table: Table, group: Group, params: Params): string {
  const target = tableSql(table);
  return group.rows
    .map((r) => {
      const record = `json_populate_record(null::${target}, ${params.add(JSON.stringify(r))}::json)`;
      return `(${group.columns.map((c) => (has(r, c) ? `(${record}).${quoteIdent(c)}` : 'default')).join(', ')})`;
    })
    .join(', ');
}

function insertSql(
  table: Table,
  group: Group,
  conflict: Conflict | null,
  params: Params,
  returning: string | null,
): string {
  const target = tableSql(table);
  let sql: string;
  if (group.columns.length === 0) {
    sql = `insert into ${target} as t0 default values`;
  } else if (group.defaults) {
    sql = `insert into ${target} as t0 (${group.columns.map(quoteIdent).join(', ')}) values ${valuesWithDefaults(table, group, params)}`;
  } else {
    const cols = group.columns.map(quoteIdent).join(', ');
    const data = group.rows.map((r) => Object.fromEntries(group.columns.map((c) => [c, r[c] ?? null])));
    sql =
      `insert into ${target} as t0 (${cols}) select ${cols} ` +
      `from json_populate_recordset(null::${target}, ${params.add(JSON.stringify(data))}::json)`;
  }
  if (conflict) {
    const on = `(${conflict.columns.map(quoteIdent).join(', ')})`;
    sql +=
      conflict.ignore || group.columns.length === 0
        ? ` on conflict ${on} do nothing`
        : ` on conflict ${on} do update set ${group.columns.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`).join(', ')}`;
  }
  return returning ? `${sql} returning ${returning}` : sql;
}

/** The statements of an insert that returns nothing (so that no SELECT policy is involved). */
export function insertStatements(
  table: Table,
  rows: Row[],
  columns: string[],
  missingDefault: boolean,
  conflict: Conflict | null,
  newParams: () => Params,
): { sql: string; params: Params }[] {
  return groups(rows, columns, missingDefault).map((g) => {
    const params = newParams();
    return { sql: insertSql(table, g, conflict, params, null), params };
  });
}

/**
 * `with _w as (insert ... returning <columns>)`: the CTEs whose `_w` holds the written rows. An
 * upsert's `_wi` also flags the rows it inserted (`_inserted`), which an update leaves out.
 */
export function insertCte(
  table: Table,
  rows: Row[],
  columns: string[],
  missingDefault: boolean,
  conflict: Conflict | null,
  params: Params,
  shape: ReadNode,
): { sql: string; flagsInserted: boolean } {
  const returning = returningColumns(shape);
  const parts = groups(rows, columns, missingDefault);
  if (parts.length === 0) {
    return { sql: `with _w as (select ${returning} from ${tableSql(table)} t0 where false)`, flagsInserted: false };
  }
  if (parts.length === 1 && conflict) {
    // A row an upsert inserted has no deleting transaction yet; one it updated has this one.
    const names = (returnedNames(shape) ?? table.columns.map((c) => c.name)).map(quoteIdent).join(', ');
    const write = insertSql(table, parts[0], conflict, params, `${returning}, (t0.xmax = 0) as _inserted`);
    return { sql: `with _wi as (${write}), _w as (select ${names} from _wi)`, flagsInserted: true };
  }
  if (parts.length === 1) {
    return { sql: `with _w as (${insertSql(table, parts[0], conflict, params, returning)})`, flagsInserted: false };
  }
  const ctes = parts.map((g, i) => `_w${i} as (${insertSql(table, g, conflict, params, returning)})`);
  const union = parts.map((_, i) => `select * from _w${i}`).join(' union all ');
  return { sql: `with ${ctes.join(', ')}, _w as (${union})`, flagsInserted: false };
}

/** The rows a PATCH or DELETE touches: the root's filters, and its order/limit through ctid. */
function targetWhere(table: Table, root: ReadNode, params: Params): string {
  if (root.limit === undefined && root.offset === undefined) {
    const parts = whereParts(root, params);
    return parts.length ? ` where ${parts.join(' and ')}` : '';
  }
  const limited: ReadNode = { ...root, alias: 'tl' };
  return ` where t0.ctid = any(array(${nodeSelect(limited, tableSql(table), params, 'tl.ctid')}))`;
}

export function updateSql(table: Table, values: Row, root: ReadNode, params: Params, returning: string | null): string {
  const target = tableSql(table);
  const cols = Object.keys(values);
  const set = cols.map((c) => `${quoteIdent(c)} = _p.${quoteIdent(c)}`).join(', ');
  const sql =
    `update ${target} as t0 set ${set} from json_populate_record(null::${target}, ${params.add(JSON.stringify(values))}::json) as _p` +
    targetWhere(table, root, params);
  return returning ? `${sql} returning ${returning}` : sql;
}

export function deleteSql(table: Table, root: ReadNode, params: Params, returning: string | null): string {
  const sql = `delete from ${tableSql(table)} as t0${targetWhere(table, root, params)}`;
  return returning ? `${sql} returning ${returning}` : sql;
}

/**
 * What a write returns for its select to shape the rows: only the selected columns and the keys of
 * the embeds (all of them for `*`), as the hosted server does, so that a column the caller may not
 * read does not make a write with a narrow select fail.
 */
export function returningColumns(node: ReadNode): string {
  const names = returnedNames(node);
  return names ? names.map((c) => `t0.${quoteIdent(c)}`).join(', ') : 't0.*';
}

/** The columns of `returningColumns`, null for all of them. */
function returnedNames(node: ReadNode): string[] | null {
  const columns = new Set<string>();
  for (const p of node.projections) {
    if (p.kind === 'star') return null;
    // Computed columns and functions of the row take the whole row.
    if (p.kind === 'column' && !node.source.columns.has(p.field.name)) return null;
    if (p.kind === 'column') columns.add(p.field.name);
  }
  for (const embed of node.embeds) {
    if (embed.rel.fn) return null;
    for (const [parent] of embed.rel.pairs) columns.add(parent);
  }
  return columns.size ? [...columns] : null;
}

export function updateValues(body: unknown, table: Table): Row {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw invalidBody('The body of an update must be a JSON object');
  }
  for (const k of Object.keys(body)) if (!table.columnMap.has(k)) throw unknownPayloadColumn(table, k);
  return body as Row;
}
