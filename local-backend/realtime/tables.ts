import type { DbRole, Queryable } from '../db/types';
import { quoteIdent } from './filters';

export interface ColumnInfo {
  name: string;
  /** The type name as realtime-js converts it (`int4`, `_text`, `timestamptz`). */
  type: string;
  /** The type as SQL writes it, for casts (`integer`, `text[]`). */
  sqlType: string;
}

/** Whether a role may read a row of the table: always, never, or when `sql` (over `$1`, the row as JSON) says so. */
export type RowAccess = { kind: 'always' } | { kind: 'never' } | { kind: 'check'; sql: string };

export interface TableInfo {
  schema: string;
  name: string;
  /** `"schema"."table"`. */
  qualified: string;
  published: boolean;
  /** Row-level security is on: a delete then reaches subscribers with the primary key only. */
  rls: boolean;
  columns: ColumnInfo[];
  columnTypes: Map<string, string>;
  /** `columns` as the JSON text sent with every change. */
  columnsJson: string;
  access: Record<DbRole, RowAccess>;
  /** Whether a role holds the select privilege, which a delete needs and nothing more. */
  canSelect: Record<DbRole, boolean>;
}

const ROLES: readonly DbRole[] = ['anon', 'authenticated', 'service_role'];

interface TableRow {
  oid: string;
  rls: boolean;
  published: boolean;
  columns: ColumnInfo[] | string;
}

interface RoleRow {
  role: DbRole;
  bypass: boolean;
  can_select: boolean;
  policies: { permissive: boolean; qual: string | null }[] | string;
}

const parsed = <T>(v: T | string): T => (typeof v === 'string' ? (JSON.parse(v) as T) : v);

/**
 * What the change feed needs to know of a table, read from the catalogue once and cached: its
 * columns, whether it is published, and for each role how row-level security decides a read.
 */
export class TableCatalog {
  private cache = new Map<string, TableInfo | null>();

  cached(schema: string, table: string): TableInfo | null | undefined {
    return this.cache.get(`${schema}.${table}`);
  }

  /** Reads the table afresh (a join does, so that a changed policy is seen); null when there is no such table. */
  async load(q: Queryable, schema: string, table: string): Promise<TableInfo | null> {
    const info = await readTable(q, schema, table);
    this.cache.set(`${schema}.${table}`, info);
    return info;
  }

  async get(q: Queryable, schema: string, table: string): Promise<TableInfo | null> {
    const hit = this.cache.get(`${schema}.${table}`);
    return hit ? hit : this.load(q, schema, table);
  }
}

async function readTable(q: Queryable, schema: string, table: string): Promise<TableInfo | null> {
  const { rows } = await q.query<TableRow>(
    `select c.oid::text as oid, c.relrowsecurity as rls,
       exists (select 1 from pg_publication_tables p
               where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname and p.tablename = c.relname) as published,
       (select coalesce(json_agg(json_build_object('name', a.attname, 'type', t.typname,
                                                   'sqlType', format_type(a.atttypid, a.atttypmod)) order by a.attnum), '[]')
        from pg_attribute a join pg_type t on t.oid = a.atttypid
        where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped) as columns
     from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p')`,
    [schema, table],
  );
  const row = rows[0];
  if (!row) return null;
  // Policies that apply to a role: those for PUBLIC (0) or for a role it has the privileges of.
  const roles = await q.query<RoleRow>(
    `select r.rolname as role, r.rolbypassrls as bypass,
       has_table_privilege(r.oid, $1::oid, 'SELECT') as can_select,
       coalesce((select json_agg(json_build_object('permissive', p.polpermissive, 'qual', pg_get_expr(p.polqual, p.polrelid))
                                 order by p.polname)
                 from pg_policy p
                 where p.polrelid = $1::oid and p.polcmd in ('r', '*')
                   and (0::oid = any (p.polroles)
                        or exists (select 1 from unnest(p.polroles) pr where pg_has_role(r.oid, pr, 'USAGE')))), '[]') as policies
     from pg_roles r where r.rolname = any ($2::text[])`,
    [row.oid, `{${ROLES.join(',')}}`],
  );
  const columns = parsed(row.columns);
  const qualified = `${quoteIdent(schema)}.${quoteIdent(table)}`;
  const access = {} as Record<DbRole, RowAccess>;
  const canSelect = {} as Record<DbRole, boolean>;
  for (const role of ROLES) {
    access[role] = { kind: 'never' };
    canSelect[role] = false;
  }
  for (const r of roles.rows) {
    access[r.role] = rowAccess(r, row.rls, qualified, table);
    canSelect[r.role] = r.can_select;
  }
  return {
    schema,
    name: table,
    qualified,
    published: row.published,
    rls: row.rls,
    columns,
    columnTypes: new Map(columns.map((c) => [c.name, c.sqlType])),
    columnsJson: JSON.stringify(columns.map((c) => ({ name: c.name, type: c.type }))),
    access,
    canSelect,
  };
}

// The same decision row-level security makes for a SELECT: some permissive policy passes and every
// restrictive one does. A policy without a USING expression lets nothing through.
function rowAccess(r: RoleRow, rls: boolean, qualified: string, table: string): RowAccess {
  if (!r.can_select) return { kind: 'never' };
  if (!rls || r.bypass) return { kind: 'always' };
  const policies = parsed(r.policies);
  const permissive = policies.filter((p) => p.permissive && p.qual).map((p) => `(${p.qual})`);
  const restrictive = policies.filter((p) => !p.permissive && p.qual).map((p) => `(${p.qual})`);
  if (permissive.length === 0) return { kind: 'never' };
  const where = [`(${permissive.join(' or ')})`, ...restrictive].join(' and ');
  // The row is aliased with the table's name, as the policy expressions refer to it.
  return {
    kind: 'check',
    sql: `select exists (select 1 from jsonb_populate_record(null::${qualified}, $1::jsonb) as ${quoteIdent(table)} where ${where}) as visible`,
  };
}
