import { quoteIdent, SCHEMA, type Column } from './catalog';
import { parseError } from './errors';
import { parseField, type FieldRef } from './select-parser';

export interface Condition {
  kind: 'condition';
  field: FieldRef;
  negate: boolean;
  op: string;
  /** `eq(any)`, `like(all)`... */
  quantifier?: 'any' | 'all';
  /** The text search configuration of `fts(english)`. */
  language?: string;
  value: string;
}

export interface Logic {
  kind: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  children: Filter[];
}

export type Filter = Condition | Logic;

export interface OrderTerm {
  /** Set for `rel(col)`: a column of a to-one embedded resource. */
  relation?: string;
  field: FieldRef;
  direction?: 'asc' | 'desc';
  nulls?: 'first' | 'last';
}

const COMPARISONS: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
};
const TYPED_OPERATORS: Record<string, string> = {
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxr: '&<',
  nxl: '&>',
  adj: '-|-',
};
const TEXT_SEARCH: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};
const IS_VALUES: Record<string, string> = {
  null: 'is null',
  not_null: 'is not null',
  true: 'is true',
  false: 'is false',
  unknown: 'is unknown',
};
const PATTERN_OPERATORS = new Set(['like', 'ilike', 'match', 'imatch']);

export function isKnownOperator(op: string): boolean {
  return op in COMPARISONS || op in TYPED_OPERATORS || op in TEXT_SEARCH || ['is', 'isdistinct', 'in'].includes(op);
}

const OPERATION = /^(not\.)?([a-z]+)(?:\(([^()]*)\))?\.([\s\S]*)$/;

/** `[not.]op[(modifier)].value` for the column `field`. Values inside logic trees may be quoted. */
export function parseOperation(field: FieldRef, text: string, quoted = false): Condition {
  const m = OPERATION.exec(text);
  if (!m || !isKnownOperator(m[2])) throw parseError(`"failed to parse filter (${text})"`, 'unknown operator');
  const [, not, op, modifier, rawValue] = m;
  const condition: Condition = { kind: 'condition', field, negate: !!not, op, value: rawValue };
  if (modifier !== undefined) {
    if (op in TEXT_SEARCH) {
      if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(modifier)) throw parseError(`"failed to parse filter (${text})"`);
      condition.language = modifier;
    } else if (op in COMPARISONS && (modifier === 'any' || modifier === 'all')) {
      condition.quantifier = modifier;
    } else {
      throw parseError(`"failed to parse filter (${text})"`, `unexpected modifier "${modifier}"`);
    }
  }
  if (quoted && op !== 'in') condition.value = unquote(rawValue);
  if (op === 'is' && !(condition.value.toLowerCase() in IS_VALUES)) {
    throw parseError(`"failed to parse filter (${text})"`, 'expecting null, not_null, true, false or unknown');
  }
  if (op === 'in') parseList(condition.value, text);
  return condition;
}

function unquote(value: string): string {
  if (value.length < 2 || !value.startsWith('"') || !value.endsWith('"')) return value;
  return value.slice(1, -1).replace(/\\(.)/g, '$1');
}

/** Splits on commas outside double quotes and parentheses. */
export function splitTopLevel(text: string, source: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '\\') i++;
      else if (c === '"') quoted = false;
    } else if (c === '"') quoted = true;
    else if (c === '(') depth++;
    else if (c === ')') {
      depth--;
      if (depth < 0) throw parseError(`"failed to parse logic tree (${source})"`, 'unbalanced parentheses');
    } else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (depth !== 0 || quoted)
    throw parseError(`"failed to parse logic tree (${source})"`, 'unbalanced parentheses or quotes');
  parts.push(text.slice(start));
  return parts;
}

/** The elements of `(a,"b,c",d)`. */
export function parseList(value: string, source: string): string[] {
  if (!value.startsWith('(') || !value.endsWith(')')) {
    throw parseError(`"failed to parse filter (${source})"`, 'expecting a list in parentheses');
  }
  const inner = value.slice(1, -1);
  if (inner === '') return [];
  const items: string[] = [];
  let i = 0;
  while (i <= inner.length) {
    if (inner[i] === '"') {
      let out = '';
      i++;
      while (i < inner.length && inner[i] !== '"') {
        if (inner[i] === '\\' && i + 1 < inner.length) i++;
        out += inner[i++];
      }
      if (inner[i] !== '"') throw parseError(`"failed to parse filter (${source})"`, 'unterminated quote');
      i++;
      if (i < inner.length && inner[i] !== ',') throw parseError(`"failed to parse filter (${source})"`);
      items.push(out);
      i++;
    } else {
      const end = inner.indexOf(',', i);
      const stop = end < 0 ? inner.length : end;
      items.push(inner.slice(i, stop));
      i = stop + 1;
    }
  }
  return items;
}

/** The value of `or=`/`and=`: `(a.eq.1,and(b.gt.2,c.is.null),not.or(...))`. */
export function parseLogic(op: 'and' | 'or', negate: boolean, text: string): Logic {
  if (!text.startsWith('(') || !text.endsWith(')')) {
    throw parseError(`"failed to parse logic tree (${text})"`, 'expecting "("');
  }
  const children = splitTopLevel(text.slice(1, -1), text).map((item) => parseLogicItem(item, text));
  return { kind: 'logic', op, negate, children };
}

const NESTED = /^(not\.)?(and|or)(\([\s\S]*\))$/;

function parseLogicItem(item: string, source: string): Filter {
  const nested = NESTED.exec(item);
  if (nested) return parseLogic(nested[2] as 'and' | 'or', !!nested[1], nested[3]);
  const dot = item.indexOf('.');
  if (dot <= 0) throw parseError(`"failed to parse logic tree (${source})"`, `unexpected "${item}"`);
  return parseOperation(parseField(item.slice(0, dot)), item.slice(dot + 1), true);
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text, text).map((term) => {
    const fail = () => parseError(`"failed to parse order (${text})"`, `unexpected "${term}"`);
    const parts = term.split('.');
    let nulls: OrderTerm['nulls'];
    let direction: OrderTerm['direction'];
    if (parts.length > 1 && /^nulls(first|last)$/.test(parts[parts.length - 1])) {
      nulls = parts.pop() === 'nullsfirst' ? 'first' : 'last';
    }
    if (parts.length > 1 && /^(asc|desc)$/.test(parts[parts.length - 1])) {
      direction = parts.pop() as 'asc' | 'desc';
    }
    const target = parts.join('.');
    if (target === '') throw fail();
    const related = /^([^()]+)\(([^()]+)\)$/.exec(target);
    try {
      if (related) return { relation: related[1], field: parseField(related[2], 'order'), direction, nulls };
      return { field: parseField(target, 'order'), direction, nulls };
    } catch {
      throw fail();
    }
  });
}

export function parseCount(text: string, name: string): number {
  if (!/^\d{1,15}$/.test(text))
    throw parseError(`"failed to parse ${name} parameter (${text})"`, 'expecting a non-negative integer');
  return Number(text);
}

/** Bind parameters of one statement. */
export class Params {
  readonly values: unknown[] = [];

  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/** Where filters find their columns: the SQL alias of a row source and its columns. */
export interface Scope {
  alias: string;
  column(name: string): Column;
  /** `exists (...)` for an embedded resource of this name, for `rel=is.null` filters. */
  embedExists?(name: string): string | null;
}

/** A PostgreSQL array literal of text elements, for `= any($n::type[])`. */
export function arrayLiteral(items: string[]): string {
  return `{${items.map((s) => `"${s.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`;
}

export function fieldSql(field: FieldRef, scope: Scope, params: Params): string {
  const { computed } = scope.column(field.name);
  let sql = computed
    ? `${quoteIdent(SCHEMA)}.${quoteIdent(computed.fn)}(${scope.alias}::${computed.argType})`
    : `${scope.alias}.${quoteIdent(field.name)}`;
  for (const step of field.path) {
    const key = /^-?\d+$/.test(step.key) ? `${params.add(Number(step.key))}::int` : `${params.add(step.key)}::text`;
    sql = `(${sql}${step.arrow}${key})`;
  }
  return sql;
}

/** The type a value compared to this field is read as; none for JSON paths, where the operator decides. */
function valueType(field: FieldRef, column: Column): string | null {
  if (field.path.length === 0) return column.type;
  return field.path[field.path.length - 1].arrow === '->>' ? 'text' : 'jsonb';
}

export function compileFilter(filter: Filter, scope: Scope, params: Params): string {
  if (filter.kind === 'logic') {
    const parts = filter.children.map((c) => compileFilter(c, scope, params));
    const joined = parts.length === 0 ? 'true' : `(${parts.join(filter.op === 'and' ? ' and ' : ' or ')})`;
    return filter.negate ? `not ${joined}` : joined;
  }
  const sql = compileCondition(filter, scope, params);
  return filter.negate ? `not (${sql})` : sql;
}

function compileCondition(c: Condition, scope: Scope, params: Params): string {
  if (c.op === 'is' && c.field.path.length === 0 && scope.embedExists) {
    const exists = scope.embedExists(c.field.name);
    if (exists !== null) {
      const v = c.value.toLowerCase();
      if (v === 'null') return `not ${exists}`;
      if (v === 'not_null') return exists;
    }
  }
  const column = scope.column(c.field.name);
  let expr = fieldSql(c.field, scope, params);
  const type = valueType(c.field, column);
  const typed = (v: unknown, t: string | null = type) => (t ? `${params.add(v)}::${t}` : params.add(v));

  if (c.op === 'is') return `${expr} ${IS_VALUES[c.value.toLowerCase()]}`;
  if (c.op === 'isdistinct') return `${expr} is distinct from ${typed(c.value)}`;
  if (c.op === 'in') {
    const list = parseList(c.value, `in.${c.value}`);
    return `${expr} = any(${typed(arrayLiteral(list), `${type ?? 'text'}[]`)})`;
  }
  if (c.op in COMPARISONS) {
    const pattern = PATTERN_OPERATORS.has(c.op);
    let value = c.value;
    let valueCast = type;
    if (pattern) {
      // Patterns compare text; `*` is the URL-friendly wildcard.
      if (c.op === 'like' || c.op === 'ilike') value = value.replace(/\*/g, '%');
      const plain = c.field.path.length === 0 && column.category === 'S';
      if (!plain) expr = `${expr}::text`;
      // citext keeps its case-insensitive operators; every other string type compares as text.
      valueCast = plain && /(^|\.)citext$/.test(column.type) ? column.type : 'text';
    }
    const op = COMPARISONS[c.op];
    if (c.quantifier) return `${expr} ${op} ${c.quantifier}(${typed(value, `${valueCast ?? 'text'}[]`)})`;
    return `${expr} ${op} ${typed(value, valueCast)}`;
  }
  if (c.op in TYPED_OPERATORS) {
    if (column.type === 'json' && c.field.path.length === 0) expr = `${expr}::jsonb`;
    const t = column.type === 'json' && c.field.path.length === 0 ? 'jsonb' : type;
    return `${expr} ${TYPED_OPERATORS[c.op]} ${typed(c.value, t)}`;
  }
  const tsquery = TEXT_SEARCH[c.op];
  const lang = c.language ? `${params.add(c.language)}::regconfig, ` : '';
  const vector = column.type === 'tsvector' && c.field.path.length === 0 ? expr : `to_tsvector(${lang}${expr}::text)`;
  return `${vector} @@ ${tsquery}(${lang}${params.add(c.value)}::text)`;
}

export function compileOrder(term: OrderTerm, expr: string): string {
  let sql = expr;
  if (term.direction) sql += ` ${term.direction}`;
  if (term.nulls) sql += ` nulls ${term.nulls}`;
  return sql;
}
