import { findTable, quoteIdent, SCHEMA, type Catalog, type Column, type ForeignKey, type Table } from './catalog';
import { CatalogMiss, RestError } from './errors';
import {
  compileFilter,
  compileOrder,
  fieldSql,
  parseCount,
  parseLogic,
  parseOperation,
  parseOrder,
  type Filter,
  type OrderTerm,
  type Params,
  type Scope,
} from './filters';
import { fieldKey, parseField, type FieldRef, type SelectItem } from './select-parser';

/** Rows a read starts from: a table, a function's result, or the rows a write returned. */
export interface RowSource {
  /** The name used in messages. */
  name: string;
  columns: Map<string, Column>;
  /** The table whose foreign keys embeds follow, if any. */
  table: Table | null;
}

export interface Relationship {
  /** fk: one foreign key; m2m: two keys of a join table; computed: a function of the parent row. */
  kind: 'fk' | 'm2m' | 'computed';
  fk: ForeignKey;
  /** many-to-one: the parent holds the key; one-to-many: the embedded table does. */
  direction: 'many-to-one' | 'one-to-many' | 'many-to-many';
  target: Table;
  /** An object rather than an array: many-to-one, or one-to-many over unique key columns. */
  toOne: boolean;
  /** [parent column, column joined to] pairs: of the embedded table, or of the join table for m2m. */
  pairs: [string, string][];
  /** m2m: the join table and [embedded column, join table column] pairs. */
  junction?: { table: Table; fk: ForeignKey; pairs: [string, string][] };
  /** computed: the function and the row type it takes. */
  fn?: { name: string; argType: string };
}

export type Projection =
  | { kind: 'star' }
  | { kind: 'column'; field: FieldRef; key: string; cast?: string }
  | { kind: 'embed'; embed: EmbedNode };

export interface ReadNode {
  source: RowSource;
  alias: string;
  projections: Projection[];
  embeds: EmbedNode[];
  filters: Filter[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
}

export interface EmbedNode extends ReadNode {
  key: string;
  relation: string;
  aliasName?: string;
  rel: Relationship;
  inner: boolean;
  spread: boolean;
  /** `rel()`: used for filtering only, left out of the rows. */
  hidden: boolean;
  /** `rel(count)`: the number of related rows, under this key, instead of the rows. */
  count?: string;
}

export function tableSource(table: Table): RowSource {
  return { name: table.name, columns: table.columnMap, table };
}

export function unknownColumn(source: string, name: string): CatalogMiss {
  return new CatalogMiss(400, '42703', `column ${source}.${name} does not exist`);
}

function requireColumn(source: RowSource, name: string): Column {
  const column = source.columns.get(name) ?? source.table?.computed.get(name);
  if (!column) throw unknownColumn(source.name, name);
  return column;
}

function isUnique(table: Table, columns: string[]): boolean {
  const wanted = [...columns].sort().join(',');
  return table.uniques.some((u) => [...u].sort().join(',') === wanted);
}

/** Whether `columns` all lie within one primary or unique key of `table`. */
function withinKey(table: Table, columns: string[]): boolean {
  return [table.primaryKey, ...table.uniques].some((k) => k.length > 0 && columns.every((c) => k.includes(c)));
}

function cardinality(rel: Relationship): string {
  return rel.direction === 'one-to-many' && rel.toOne ? 'one-to-one' : rel.direction;
}

function describe(parent: Table, rel: Relationship): string {
  if (rel.junction) {
    const j = rel.junction;
    return `${j.table.name} using ${rel.fk.name}(${rel.fk.columns.join(', ')}) and ${j.fk.name}(${j.fk.columns.join(', ')})`;
  }
  const [own, other] =
    rel.direction === 'many-to-one' ? [rel.fk.columns, rel.fk.refColumns] : [rel.fk.refColumns, rel.fk.columns];
  return `${rel.fk.name} using ${parent.name}(${own.join(', ')}) and ${rel.target.name}(${other.join(', ')})`;
}

function hintMatches(rel: Relationship, hint: string): boolean {
  if (rel.fk.name === hint || (rel.fk.columns.length === 1 && rel.fk.columns[0] === hint)) return true;
  // many-to-many: the join table, or either of its keys.
  return !!rel.junction && (rel.junction.table.name === hint || rel.junction.fk.name === hint);
}

/** The relationship an embed `name!hint` follows from `parent`: a function, a key in either direction, or a join table. */
export function findRelationship(catalog: Catalog, parent: Table, name: string, hint?: string): Relationship {
  // A function of the parent row named like the embed takes precedence over detected keys.
  const computed = catalog.computedRelationships.find((c) => c.name === name && c.table === parent.name);
  const computedTarget = computed && catalog.tables.get(computed.target);
  if (computed && computedTarget) {
    return {
      kind: 'computed',
      fk: { name: computed.name, table: parent.name, columns: [], refTable: computedTarget.name, refColumns: [] },
      direction: computed.toOne ? 'many-to-one' : 'one-to-many',
      target: computedTarget,
      toOne: computed.toOne,
      pairs: [],
      fn: { name: computed.name, argType: computed.argType },
    };
  }
  const target = catalog.tables.get(name);
  const found: Relationship[] = [];
  for (const fk of catalog.foreignKeys) {
    const refTable = catalog.tables.get(fk.refTable);
    const child = catalog.tables.get(fk.table);
    if (!refTable || !child) continue;
    // The embed may also be named by the key itself, or (many-to-one) by its column.
    const byOwnKey = fk.name === name || (fk.columns.length === 1 && fk.columns[0] === name);
    if (fk.table === parent.name && (target ? fk.refTable === name : byOwnKey)) {
      found.push({
        kind: 'fk',
        fk,
        direction: 'many-to-one',
        target: refTable,
        toOne: true,
        pairs: fk.columns.map((c, i) => [c, fk.refColumns[i]]),
      });
    }
    if (fk.refTable === parent.name && (target ? fk.table === name : fk.name === name)) {
      found.push({
        kind: 'fk',
        fk,
        direction: 'one-to-many',
        target: child,
        toOne: isUnique(child, fk.columns),
        pairs: fk.refColumns.map((c, i) => [c, fk.columns[i]]),
      });
    }
  }
  if (target) {
    // Through a join table: one key to the parent and one to the target, both within one of its keys.
    const toTargets = catalog.foreignKeys.filter((fk) => fk.refTable === target.name);
    for (const toParent of catalog.foreignKeys) {
      if (toParent.refTable !== parent.name) continue;
      const junction = catalog.tables.get(toParent.table);
      if (!junction) continue;
      for (const toTarget of toTargets) {
        if (toTarget === toParent || toTarget.table !== junction.name) continue;
        if (!withinKey(junction, [...toParent.columns, ...toTarget.columns])) continue;
        found.push({
          kind: 'm2m',
          fk: toParent,
          direction: 'many-to-many',
          target,
          toOne: false,
          pairs: toParent.refColumns.map((c, i) => [c, toParent.columns[i]]),
          junction: {
            table: junction,
            fk: toTarget,
            pairs: toTarget.refColumns.map((c, i) => [c, toTarget.columns[i]]),
          },
        });
      }
    }
  }
  const matches = hint === undefined ? found : found.filter((r) => hintMatches(r, hint));
  if (matches.length === 0) {
    throw new CatalogMiss(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${name}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${name}'${hint ? ` using the hint '${hint}'` : ''} in the schema '${SCHEMA}', but no matches were found.`,
      null,
    );
  }
  if (matches.length > 1) {
    const details = matches.map((r) => ({
      cardinality: cardinality(r),
      embedding: `${parent.name} with ${r.target.name}`,
      relationship: describe(parent, r),
    }));
    throw new RestError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
      details,
      `Try changing '${name}' to one of the following: ${matches.map((r) => `'${r.target.name}!${r.junction ? r.junction.table.name : r.fk.name}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
    );
  }
  return matches[0];
}

/** Hands out the SQL aliases of one statement. */
export class Aliases {
  private n = 0;

  next(): string {
    return `t${this.n++}`;
  }
}

export function buildNode(catalog: Catalog, source: RowSource, items: SelectItem[], aliases: Aliases): ReadNode {
  const node: ReadNode = {
    source,
    alias: aliases.next(),
    projections: [],
    embeds: [],
    filters: [],
    order: [],
  };
  for (const item of items) {
    if (item.kind === 'star') node.projections.push({ kind: 'star' });
    else if (item.kind === 'column') {
      requireColumn(source, item.field.name);
      node.projections.push({
        kind: 'column',
        field: item.field,
        key: fieldKey(item.field, item.alias),
        cast: item.cast,
      });
    } else {
      if (!source.table) {
        throw new CatalogMiss(
          400,
          'PGRST200',
          `Could not find a relationship between '${source.name}' and '${item.relation}' in the schema cache`,
        );
      }
      const rel = findRelationship(catalog, source.table, item.relation, item.hint);
      // `rel(count)`: the count that predates aggregates, still answered with aggregates off.
      const only = item.items.length === 1 ? item.items[0] : null;
      const count =
        only?.kind === 'column' &&
        only.field.name === 'count' &&
        only.field.path.length === 0 &&
        !only.cast &&
        !rel.target.columnMap.has('count')
          ? (only.alias ?? 'count')
          : undefined;
      const child = buildNode(catalog, tableSource(rel.target), count ? [] : item.items, aliases);
      const embed: EmbedNode = {
        ...child,
        key: item.alias ?? item.relation,
        relation: item.relation,
        aliasName: item.alias,
        rel,
        inner: item.inner,
        spread: item.spread,
        hidden: item.items.length === 0,
        count,
      };
      node.embeds.push(embed);
      node.projections.push({ kind: 'embed', embed });
    }
  }
  return node;
}

export const RESERVED = new Set(['select', 'columns', 'on_conflict']);
const KEYWORDS = new Set(['order', 'limit', 'offset', 'or', 'and']);

function findEmbed(node: ReadNode, name: string): EmbedNode {
  const embed = node.embeds.find((e) => e.aliasName === name) ?? node.embeds.find((e) => e.relation === name);
  if (!embed) {
    throw new RestError(
      400,
      'PGRST108',
      `'${name}' is not an embedded resource in this request`,
      null,
      `Verify that '${name}' is included in the 'select' query parameter.`,
    );
  }
  return embed;
}

/**
 * Puts filters, order, limit and offset of the query string on the node they address:
 * `col=eq.1` on the root, `rel.col=eq.1`, `rel.order=...`, `rel.or=(...)` on an embed.
 */
export function applyQuery(root: ReadNode, entries: [string, string][]): void {
  for (const [key, value] of entries) {
    if (RESERVED.has(key)) continue;
    const arrow = key.indexOf('->');
    const head = arrow < 0 ? key : key.slice(0, arrow);
    const tail = arrow < 0 ? '' : key.slice(arrow);
    const segments = head.split('.');
    let last = segments.pop()!;
    let negate = false;
    if (!tail && (last === 'or' || last === 'and') && segments[segments.length - 1] === 'not') {
      segments.pop();
      negate = true;
    }
    let node: ReadNode = root;
    for (const segment of segments) node = findEmbed(node, segment);
    if (!tail && KEYWORDS.has(last)) {
      if (last === 'order') node.order.push(...parseOrder(value));
      else if (last === 'limit') node.limit = parseCount(value, 'limit');
      else if (last === 'offset') node.offset = parseCount(value, 'offset');
      else node.filters.push(parseLogic(last as 'or' | 'and', negate, value));
      continue;
    }
    last += tail;
    node.filters.push(parseOperation(parseField(last), value));
  }
}

function scopeOf(node: ReadNode, params: Params, alias = node.alias): Scope {
  return {
    alias,
    column: (name) => requireColumn(node.source, name),
    embedExists: (name) => {
      const embed = node.embeds.find((e) => e.aliasName === name) ?? node.embeds.find((e) => e.relation === name);
      return embed ? existsSql(embed, alias, params) : null;
    },
  };
}

function tableSql(table: Table): string {
  return `${quoteIdent(SCHEMA)}.${quoteIdent(table.name)}`;
}

/** The embedded rows of one parent row: the from items and the conditions that tie them to it. */
function relationFrom(
  embed: EmbedNode,
  parentAlias: string,
  childAlias = embed.alias,
): { from: string; where: string[] } {
  const rel = embed.rel;
  const eq = (left: string, right: string, pairs: [string, string][]) =>
    pairs.map(([p, c]) => `${right}.${quoteIdent(c)} = ${left}.${quoteIdent(p)}`);
  if (rel.fn) {
    const call = `${quoteIdent(SCHEMA)}.${quoteIdent(rel.fn.name)}(${parentAlias}::${rel.fn.argType})`;
    return { from: `${call} ${childAlias}`, where: [] };
  }
  if (rel.junction) {
    const j = `${childAlias}j`;
    const on = eq(childAlias, j, rel.junction.pairs).join(' and ');
    return {
      from: `${tableSql(rel.target)} ${childAlias} join ${tableSql(rel.junction.table)} ${j} on ${on}`,
      where: eq(parentAlias, j, rel.pairs),
    };
  }
  return { from: `${tableSql(rel.target)} ${childAlias}`, where: eq(parentAlias, childAlias, rel.pairs) };
}

function whereSql(parts: string[]): string {
  return parts.length ? ` where ${parts.join(' and ')}` : '';
}

/** The conditions of a node's own rows: its filters and its `!inner` embeds. */
export function whereParts(node: ReadNode, params: Params, alias = node.alias): string[] {
  const scope = scopeOf(node, params, alias);
  const parts = node.filters.map((f) => compileFilter(f, scope, params));
  for (const embed of node.embeds) if (embed.inner) parts.push(existsSql(embed, alias, params));
  return parts;
}

function existsSql(embed: EmbedNode, parentAlias: string, params: Params): string {
  const { from, where } = relationFrom(embed, parentAlias);
  return `exists (select 1 from ${from}${whereSql([...where, ...whereParts(embed, params)])})`;
}

function orderSql(node: ReadNode, params: Params): string {
  if (node.order.length === 0) return '';
  const scope = scopeOf(node, params);
  const terms = node.order.map((term) => {
    if (!term.relation) return compileOrder(term, fieldSql(term.field, scope, params));
    const embed = findEmbed(node, term.relation);
    if (!embed.rel.toOne) {
      throw new RestError(
        400,
        'PGRST118',
        `A related order on '${term.relation}' is not possible`,
        `'${node.source.name}' and '${term.relation}' do not form a many-to-one or one-to-one relationship`,
      );
    }
    const alias = `${embed.alias}o`;
    const value = fieldSql(term.field, { ...scopeOf(embed, params), alias }, params);
    const { from, where } = relationFrom(embed, node.alias, alias);
    return compileOrder(term, `(select ${value} from ${from}${whereSql(where)} limit 1)`);
  });
  return ` order by ${terms.join(', ')}`;
}

function pageSql(node: ReadNode, params: Params): string {
  let sql = '';
  if (node.limit !== undefined) sql += ` limit ${params.add(node.limit)}::bigint`;
  if (node.offset !== undefined) sql += ` offset ${params.add(node.offset)}::bigint`;
  return sql;
}

function projectionSql(node: ReadNode, params: Params): string[] {
  const scope = scopeOf(node, params);
  const out: string[] = [];
  for (const p of node.projections) {
    if (p.kind === 'star') out.push(`${node.alias}.*`);
    else if (p.kind === 'column') {
      const value = fieldSql(p.field, scope, params);
      out.push(`${p.cast ? `${value}::${p.cast}` : value} as ${quoteIdent(p.key)}`);
    } else if (p.embed.hidden) continue;
    else if (p.embed.spread) out.push(`${p.embed.alias}s.*`);
    else out.push(`(${embedValueSql(p.embed, node.alias, params)}) as ${quoteIdent(p.embed.key)}`);
  }
  return out;
}

/** The keys of a node's rows, in order, as its projection names them. */
function outputKeys(node: ReadNode): string[] {
  if (node.projections.length === 0) return [...node.source.columns.keys()];
  const keys: string[] = [];
  for (const p of node.projections) {
    if (p.kind === 'star') keys.push(...node.source.columns.keys());
    else if (p.kind === 'column') keys.push(p.key);
    else if (p.embed.hidden) continue;
    else if (p.embed.spread) keys.push(...(p.embed.count ? [p.embed.count] : outputKeys(p.embed)));
    else keys.push(p.embed.key);
  }
  return keys;
}

/**
 * Spread embeds join their columns into the parent's: a to-one embed its one row's values, a
 * to-many embed one array per column, the arrays in the same row order.
 */
function lateralSql(node: ReadNode, params: Params): string {
  return node.embeds
    .filter((e) => e.spread && !e.hidden)
    .map((e) => {
      let rows = childSelect(e, node.alias, params);
      if (!e.rel.toOne && !e.count) {
        const arrays = outputKeys(e).map(
          (k) => `coalesce(json_agg(${e.alias}a.${quoteIdent(k)}), '[]') as ${quoteIdent(k)}`,
        );
        rows = `select ${arrays.join(', ')} from (${rows}) ${e.alias}a`;
      }
      return ` left join lateral (${rows}) ${e.alias}s on true`;
    })
    .join('');
}

function childSelect(embed: EmbedNode, parentAlias: string, params: Params): string {
  const { from, where } = relationFrom(embed, parentAlias);
  const conditions = whereSql([...where, ...whereParts(embed, params)]);
  if (embed.count) return `select count(*) as ${quoteIdent(embed.count)} from ${from}${conditions}`;
  const projection = projectionSql(embed, params);
  return (
    `select ${projection.join(', ')} from ${from}${lateralSql(embed, params)}` +
    `${conditions}${orderSql(embed, params)}${embed.rel.toOne ? '' : pageSql(embed, params)}`
  );
}

function embedValueSql(embed: EmbedNode, parentAlias: string, params: Params): string {
  const rows = `${embed.alias}r`;
  const select = childSelect(embed, parentAlias, params);
  return embed.rel.toOne
    ? `select to_json(${rows}) from (${select}) ${rows}`
    : `select coalesce(json_agg(${rows}), '[]') from (${select}) ${rows}`;
}

/** `select <projection> from <from> <alias> where ... order by ... limit ... offset ...` */
export function nodeSelect(node: ReadNode, from: string, params: Params, projection?: string): string {
  const where = whereParts(node, params);
  return (
    `select ${projection ?? projectionSql(node, params).join(', ')} from ${from} ${node.alias}${lateralSql(node, params)}` +
    `${where.length ? ` where ${where.join(' and ')}` : ''}${orderSql(node, params)}${pageSql(node, params)}`
  );
}

/** The number of rows the node's filters admit, ignoring limit and offset. */
export function countSelect(node: ReadNode, from: string, params: Params): string {
  const where = whereParts(node, params);
  return `select count(*) from ${from} ${node.alias}${where.length ? ` where ${where.join(' and ')}` : ''}`;
}

export interface BodyOptions {
  head: boolean;
  stripNulls: boolean;
}

/** The JSON array of the rows of `rowsSql`, rendered by the database. */
export function bodySql(rowsSql: string, options: BodyOptions): string {
  const agg = options.stripNulls ? 'json_strip_nulls(json_agg(_r))' : 'json_agg(_r)';
  const body = options.head ? `''` : `coalesce(${agg}, '[]')::text`;
  return `select ${body} as body, count(*)::int as n from (${rowsSql}) _r`;
}

export { findTable };
