import type { Database } from '../db/types';

import { CatalogMiss } from './errors';

/** The exposed schema; requests naming another are refused before they reach the catalogue. */
export const SCHEMA = 'public';

export interface Column {
  name: string;
  /**
   * As format_type prints it without a type modifier, usable in a cast: a cast to varchar(20)
   * or numeric(10,2) would silently cut the value compared.
   */
  type: string;
  /** pg_type.typcategory: 'S' string, 'A' array, 'N' numeric, 'U' user (jsonb, tsvector...), ... */
  category: string;
  hasDefault: boolean;
  generated: boolean;
  /** A computed column: a function of the row, called as `fn(row::argType)` (argType quoted). */
  computed?: { fn: string; argType: string };
}

export interface Table {
  name: string;
  columns: Column[];
  columnMap: Map<string, Column>;
  primaryKey: string[];
  /** Column sets of unique, non-partial indexes (the primary key among them); a view's from its base tables. */
  uniques: string[][];
  /** Functions of one row of this table that return one value, selected and filtered like columns. */
  computed: Map<string, Column>;
}

export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
  variadic: boolean;
}

export interface DbFunction {
  name: string;
  /** The input arguments in order (IN, INOUT and VARIADIC). */
  args: FunctionArg[];
  returnsSet: boolean;
  returnType: string;
  /** void, a single value, or rows with columns. */
  returns: 'void' | 'scalar' | 'composite';
  resultColumns: Column[];
  /** The table whose row type the function returns, for embedding from its rows. */
  resultTable: string | null;
}

/** A function of one row that returns rows of a table: embedded like a related table. */
export interface ComputedRelationship {
  name: string;
  /** The table (or view) whose row the function takes. */
  table: string;
  argType: string;
  target: string;
  /** `rows 1` or no set: the embed is one object. */
  toOne: boolean;
}

export interface Catalog {
  tables: Map<string, Table>;
  /** The foreign keys of tables, and the same keys as seen through views of those tables. */
  foreignKeys: ForeignKey[];
  functions: Map<string, DbFunction[]>;
  computedRelationships: ComputedRelationship[];
}

// One round trip, rendered as JSON by the database so that both engines give the same shapes.
const CATALOG_SQL = `
with rels as (
  select c.oid, c.relname
  from pg_class c join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'f', 'p')
)
select json_build_object(
  'tables', (
    select coalesce(json_agg(json_build_object(
      'name', r.relname,
      'columns', (
        select coalesce(json_agg(json_build_object(
          'name', a.attname,
          'type', format_type(a.atttypid, null),
          'category', t.typcategory,
          'hasDefault', a.atthasdef or a.attidentity <> '',
          'generated', a.attgenerated <> ''
        ) order by a.attnum), '[]')
        from pg_attribute a join pg_type t on t.oid = a.atttypid
        where a.attrelid = r.oid and a.attnum > 0 and not a.attisdropped
      ),
      'primaryKey', (
        select coalesce(json_agg(a.attname order by k.ord), '[]')
        from pg_index i
        cross join lateral unnest(i.indkey::int2[]) with ordinality k(num, ord)
        join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.num
        where i.indrelid = r.oid and i.indisprimary
      ),
      'uniques', (
        select coalesce(json_agg((
          select json_agg(a.attname order by k.ord)
          from unnest(i.indkey::int2[]) with ordinality k(num, ord)
          join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.num
        )), '[]')
        from pg_index i
        where i.indrelid = r.oid and i.indisunique and i.indpred is null and i.indexprs is null
      )
    )), '[]')
    from rels r
  ),
  'foreignKeys', (
    select coalesce(json_agg(json_build_object(
      'name', k.conname,
      'table', cr.relname,
      'columns', (
        select json_agg(a.attname order by u.ord)
        from unnest(k.conkey) with ordinality u(num, ord)
        join pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.num
      ),
      'refTable', fr.relname,
      'refColumns', (
        select json_agg(a.attname order by u.ord)
        from unnest(k.confkey) with ordinality u(num, ord)
        join pg_attribute a on a.attrelid = k.confrelid and a.attnum = u.num
      )
    ) order by k.conname), '[]')
    from pg_constraint k
    join rels cr on cr.oid = k.conrelid
    join rels fr on fr.oid = k.confrelid
    where k.contype = 'f'
  ),
  'viewColumns', (
    select coalesce(json_agg(json_build_object(
      'view', v.relname,
      'column', va.attname,
      'resname', m.v[2],
      'table', o.relname,
      'source', oa.attname
    ) order by v.relname, m.ord), '[]')
    from rels v
    join pg_rewrite rw on rw.ev_class = v.oid and rw.rulename = '_RETURN'
    cross join lateral regexp_matches(rw.ev_action::text, $2, 'g') with ordinality m(v, ord)
    join pg_attribute va on va.attrelid = v.oid and va.attnum = m.v[1]::int
    join rels o on o.oid = m.v[3]::oid
    join pg_attribute oa on oa.attrelid = o.oid and oa.attnum = m.v[4]::int
  ),
  'rowFunctions', (
    select coalesce(json_agg(json_build_object(
      'name', p.proname,
      'table', at.relname,
      'argType', format_type(p.proargtypes[0], null),
      'returnsSet', p.proretset,
      'rows', p.prorows,
      'returnType', format_type(p.prorettype, null),
      'returnKind', rt.typtype,
      'category', rt.typcategory,
      'target', (select rr.relname from rels rr where rr.oid = rt.typrelid)
    ) order by p.oid), '[]')
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    join pg_type rt on rt.oid = p.prorettype
    join pg_type t on t.oid = p.proargtypes[0]
    join rels at on at.oid = t.typrelid
    where n.nspname = $1 and p.prokind = 'f' and p.pronargs = 1 and rt.typname <> 'void'
  ),
  'functions', (
    select coalesce(json_agg(json_build_object(
      'name', p.proname,
      'args', (
        select coalesce(json_agg(json_build_object(
          'name', coalesce(p.proargnames[u.ord], ''),
          'type', format_type(u.typ, null),
          'mode', coalesce(p.proargmodes[u.ord], 'i')
        ) order by u.ord), '[]')
        from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(typ, ord)
      ),
      'defaults', p.pronargdefaults,
      'returnsSet', p.proretset,
      'returnType', format_type(p.prorettype, null),
      'returnTypeKind', rt.typtype,
      'returnTypeName', rt.typname,
      'resultTable', (select rr.relname from rels rr where rr.oid = rt.typrelid),
      'rowColumns', (
        select coalesce(json_agg(json_build_object(
          'name', a.attname,
          'type', format_type(a.atttypid, null),
          'category', t.typcategory
        ) order by a.attnum), '[]')
        from pg_attribute a join pg_type t on t.oid = a.atttypid
        where a.attrelid = rt.typrelid and a.attnum > 0 and not a.attisdropped
      )
    ) order by p.oid), '[]')
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    join pg_type rt on rt.oid = p.prorettype
    where n.nspname = $1 and p.prokind = 'f'
  )
)::text as catalog
`;

interface RawFunction {
  name: string;
  args: { name: string; type: string; mode: string }[];
  defaults: number;
  returnsSet: boolean;
  returnType: string;
  returnTypeKind: string;
  returnTypeName: string;
  resultTable: string | null;
  rowColumns: { name: string; type: string; category: string }[];
}

interface RawViewColumn {
  view: string;
  column: string;
  resname: string;
  table: string;
  source: string;
}

interface RawRowFunction {
  name: string;
  table: string;
  argType: string;
  returnsSet: boolean;
  rows: number;
  returnType: string;
  returnKind: string;
  category: string;
  target: string | null;
}

interface RawCatalog {
  tables: { name: string; columns: Column[]; primaryKey: string[]; uniques: string[][] }[];
  foreignKeys: ForeignKey[];
  functions: RawFunction[];
  viewColumns: RawViewColumn[];
  rowFunctions: RawRowFunction[];
}

// A target entry of a view's stored query: the view column and the table column it reads.
const VIEW_COLUMN = String.raw`:resno (\d+) :resname ((?:\\.|[^ \\])+) :ressortgroupref \d+ :resorigtbl (\d+) :resorigcol (\d+)`;

const ARRAY_TYPE = /\[\]$/;

function toFunction(raw: RawFunction): DbFunction {
  const inputs = raw.args.filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
  const outputs = raw.args.filter((a) => a.mode === 'o' || a.mode === 'b' || a.mode === 't');
  const args = inputs.map((a, i) => ({
    name: a.name,
    type: a.type,
    hasDefault: i >= inputs.length - raw.defaults,
    variadic: a.mode === 'v',
  }));
  const column = (name: string, type: string, category?: string): Column => ({
    name,
    type,
    category: category ?? (ARRAY_TYPE.test(type) ? 'A' : ''),
    hasDefault: false,
    generated: false,
  });
  let returns: DbFunction['returns'];
  let resultColumns: Column[] = [];
  if (outputs.length === 1 && outputs[0].name === '') {
    // One unnamed OUT parameter is a plain value.
    returns = 'scalar';
  } else if (outputs.length > 0) {
    // OUT and TABLE parameters name the result's columns, even when there is only one; unnamed
    // ones are named by position, as the database names them.
    returns = 'composite';
    resultColumns = outputs.map((a, i) => column(a.name || `column${i + 1}`, a.type));
  } else if (raw.returnTypeKind === 'c') {
    returns = 'composite';
    resultColumns = raw.rowColumns.map((c) => column(c.name, c.type, c.category));
  } else if (raw.returnTypeKind === 'p' && raw.returnTypeName === 'void') {
    returns = 'void';
  } else {
    returns = 'scalar';
  }
  return {
    name: raw.name,
    args,
    returnsSet: raw.returnsSet,
    returnType: raw.returnType,
    returns,
    resultColumns,
    resultTable: outputs.length === 0 ? raw.resultTable : null,
  };
}

export async function loadCatalog(db: Database): Promise<Catalog> {
  const { rows } = await db.query<{ catalog: string }>(CATALOG_SQL, [SCHEMA, VIEW_COLUMN]);
  const raw = JSON.parse(rows[0].catalog) as RawCatalog;
  const tables = new Map<string, Table>();
  for (const t of raw.tables) {
    tables.set(t.name, { ...t, columnMap: new Map(t.columns.map((c) => [c.name, c])), computed: new Map() });
  }
  const functions = new Map<string, DbFunction[]>();
  for (const f of raw.functions) {
    const list = functions.get(f.name) ?? [];
    list.push(toFunction(f));
    functions.set(f.name, list);
  }
  const origins = viewOrigins(raw.viewColumns);
  for (const [view, map] of origins) {
    const table = tables.get(view);
    const base = new Set([...map.values()].map((o) => o.table));
    if (!table) continue;
    // A view is unique where its base table is, on the columns it carries over unchanged.
    for (const name of base) {
      for (const key of tables.get(name)?.uniques ?? []) {
        const mapped = mapColumns(map, name, key);
        if (mapped) table.uniques.push(mapped);
      }
    }
  }
  const computedRelationships: ComputedRelationship[] = [];
  for (const f of raw.rowFunctions) {
    const table = tables.get(f.table);
    if (!table) continue;
    if (f.target && f.returnKind === 'c') {
      const toOne = !f.returnsSet || f.rows === 1;
      computedRelationships.push({
        name: f.name,
        table: f.table,
        argType: qualified(f.table),
        target: f.target,
        toOne,
      });
    } else if (!f.returnsSet && !table.columnMap.has(f.name)) {
      table.computed.set(f.name, {
        name: f.name,
        type: f.returnType,
        category: f.category,
        hasDefault: false,
        generated: false,
        computed: { fn: f.name, argType: qualified(f.table) },
      });
    }
  }
  return {
    tables,
    foreignKeys: [...raw.foreignKeys, ...viewForeignKeys(raw.foreignKeys, origins)],
    functions,
    computedRelationships,
  };
}

interface Origin {
  table: string;
  column: string;
}

/** For each view, where each of its columns comes from, followed through views of views to a table. */
function viewOrigins(entries: RawViewColumn[]): Map<string, Map<string, Origin>> {
  const direct = new Map<string, Map<string, Origin>>();
  for (const e of entries) {
    // The stored query also holds the target lists of its subqueries; the view's own comes last.
    if (e.resname.replace(/\\(.)/g, '$1') !== e.column) continue;
    let map = direct.get(e.view);
    if (!map) direct.set(e.view, (map = new Map()));
    map.set(e.column, { table: e.table, column: e.source });
  }
  const resolve = (origin: Origin, depth: number): Origin | null => {
    const next = direct.get(origin.table);
    if (!next) return origin;
    const inner = next.get(origin.column);
    return inner && depth < 16 ? resolve(inner, depth + 1) : null;
  };
  const out = new Map<string, Map<string, Origin>>();
  for (const [view, map] of direct) {
    const resolved = new Map<string, Origin>();
    for (const [column, origin] of map) {
      const base = resolve(origin, 0);
      if (base) resolved.set(column, base);
    }
    out.set(view, resolved);
  }
  return out;
}

/** The view's names for `columns` of `table`, when the view carries all of them. */
function mapColumns(map: Map<string, Origin>, table: string, columns: string[]): string[] | null {
  const out: string[] = [];
  for (const c of columns) {
    let found: string | undefined;
    for (const [name, o] of map) {
      if (o.table === table && o.column === c) {
        found = name;
        break;
      }
    }
    if (found === undefined) return null;
    out.push(found);
  }
  return out;
}

/** Every foreign key again with either end (or both) replaced by a view that carries its columns. */
function viewForeignKeys(keys: ForeignKey[], origins: Map<string, Map<string, Origin>>): ForeignKey[] {
  const ends = (table: string, columns: string[]) => {
    const found: { table: string; columns: string[] }[] = [{ table, columns }];
    for (const [view, map] of origins) {
      const mapped = mapColumns(map, table, columns);
      if (mapped) found.push({ table: view, columns: mapped });
    }
    return found;
  };
  const out: ForeignKey[] = [];
  for (const fk of keys) {
    for (const from of ends(fk.table, fk.columns)) {
      for (const to of ends(fk.refTable, fk.refColumns)) {
        if (from.table === fk.table && to.table === fk.refTable) continue;
        out.push({
          name: fk.name,
          table: from.table,
          columns: from.columns,
          refTable: to.table,
          refColumns: to.columns,
        });
      }
    }
  }
  return out;
}

/**
 * The catalogue of one database, read once and re-read when a request names something it lacks
 * (tests and migrations create tables while the server runs) or when the database reported an
 * object missing.
 */
export class CatalogCache {
  private current: Promise<Catalog> | null = null;

  constructor(private readonly db: Database) {}

  private load(): Promise<Catalog> {
    const loading = loadCatalog(this.db);
    this.current = loading;
    loading.catch(() => {
      if (this.current === loading) this.current = null;
    });
    return loading;
  }

  invalidate(): void {
    this.current = null;
  }

  /** Runs `fn` on the catalogue; on a miss, once more on a fresh read unless it was fresh already. */
  async use<T>(fn: (catalog: Catalog) => T): Promise<T> {
    const cached = this.current;
    const catalog = await (cached ?? this.load());
    try {
      return fn(catalog);
    } catch (err) {
      if (!(err instanceof CatalogMiss) || !cached) throw err;
      const fresh = this.current && this.current !== cached ? this.current : this.load();
      return fn(await fresh);
    }
  }
}

const caches = new WeakMap<Database, CatalogCache>();

export function catalogFor(db: Database): CatalogCache {
  let cache = caches.get(db);
  if (!cache) {
    cache = new CatalogCache(db);
    caches.set(db, cache);
  }
  return cache;
}

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function qualified(name: string): string {
  return `${quoteIdent(SCHEMA)}.${quoteIdent(name)}`;
}

export function findTable(catalog: Catalog, name: string): Table {
  const table = catalog.tables.get(name);
  if (!table) {
    const hint = similarName(name, [...catalog.tables.keys()]);
    throw new CatalogMiss(
      404,
      'PGRST205',
      `Could not find the table '${SCHEMA}.${name}' in the schema cache`,
      null,
      hint ? `Perhaps you meant the table '${SCHEMA}.${hint}'` : null,
    );
  }
  return table;
}

/** The closest name by edit distance, when it is close enough to be a likely typo. */
export function similarName(name: string, candidates: string[]): string | null {
  let best: string | null = null;
  let bestDistance = Infinity;
  for (const c of candidates) {
    const d = editDistance(name.toLowerCase(), c.toLowerCase());
    if (d < bestDistance) {
      best = c;
      bestDistance = d;
    }
  }
  return best !== null && bestDistance <= Math.max(2, Math.floor(name.length / 3)) ? best : null;
}

function editDistance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    let prev = row[0];
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const tmp = row[j];
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, prev + (a[i - 1] === b[j - 1] ? 0 : 1));
      prev = tmp;
    }
  }
  return row[b.length];
}
