// The `filter` of a postgres_changes binding: `col=op.value` conditions joined by commas (AND), with
// PostgREST's quoting of values that hold `,()"\` and the `not.` prefix.

export const FILTER_OPERATORS = [
  'eq',
  'neq',
  'lt',
  'lte',
  'gt',
  'gte',
  'in',
  'like',
  'ilike',
  'is',
  'match',
  'imatch',
  'isdistinct',
] as const;
export type FilterOperator = (typeof FILTER_OPERATORS)[number];

export interface Condition {
  column: string;
  negate: boolean;
  op: FilterOperator;
  /** A list for `in`, else one value. */
  value: string | string[];
}

export class FilterError extends Error {}

const IS_VALUES = ['null', 'true', 'false', 'unknown'];

/** Splits on commas that are outside double quotes and parentheses. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      current += c;
      if (c === '\\' && i + 1 < text.length) current += text[++i];
      else if (c === '"') quoted = false;
      continue;
    }
    if (c === '"') quoted = true;
    else if (c === '(') depth++;
    else if (c === ')') depth--;
    if (c === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else {
      current += c;
    }
  }
  if (quoted || depth !== 0) throw new FilterError('unbalanced quotes or parentheses');
  parts.push(current);
  return parts;
}

function unquote(value: string): string {
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

export function parseFilter(filter: string): Condition[] {
  return splitTopLevel(filter).map((part) => {
    const eq = part.indexOf('=');
    if (eq <= 0) throw new FilterError(`"${part}" is not column=operator.value`);
    const column = part.slice(0, eq).trim();
    let rest = part.slice(eq + 1);
    let negate = false;
    if (rest.startsWith('not.')) {
      negate = true;
      rest = rest.slice(4);
    }
    const dot = rest.indexOf('.');
    const op = (dot < 0 ? rest : rest.slice(0, dot)) as FilterOperator;
    if (dot < 0 || !FILTER_OPERATORS.includes(op)) throw new FilterError(`unknown operator in "${part}"`);
    const raw = rest.slice(dot + 1);
    if (op === 'in') {
      if (!raw.startsWith('(') || !raw.endsWith(')')) throw new FilterError(`"${part}": in needs a list (a,b)`);
      const items = splitTopLevel(raw.slice(1, -1)).map(unquote);
      return { column, negate, op, value: items };
    }
    if (op === 'is' && !IS_VALUES.includes(raw.toLowerCase())) {
      throw new FilterError(`"${part}": is takes null, true, false or unknown`);
    }
    return { column, negate, op, value: unquote(raw) };
  });
}

export const quoteIdent = (name: string): string => `"${name.replace(/"/g, '""')}"`;

const COMPARISONS: Partial<Record<FilterOperator, string>> = {
  eq: '=',
  neq: '<>',
  lt: '<',
  lte: '<=',
  gt: '>',
  gte: '>=',
};

export interface CompiledFilter {
  /** The SQL of the whole filter over the record alias `r`, its values numbered from `firstParam`. */
  sql(firstParam: number): string;
  params: string[];
  /** Extra checks that must not fail at join time (regular expressions compile). */
  validationSql(firstParam: number): string[];
}

/**
 * Turns conditions into SQL over a record of the table; column names are checked against the
 * table's columns (name → SQL type) and every value is a parameter cast to the column's type.
 */
export function compileFilter(conditions: Condition[], columnTypes: Map<string, string>): CompiledFilter {
  const params: string[] = [];
  const parts: ((n: (i: number) => string) => string)[] = [];
  const regexChecks: ((n: (i: number) => string) => string)[] = [];
  for (const c of conditions) {
    const type = columnTypes.get(c.column);
    if (!type) throw new FilterError(`unknown column "${c.column}"`);
    const col = `r.${quoteIdent(c.column)}`;
    let expr: (n: (i: number) => string) => string;
    const add = (v: string) => params.push(v) - 1;
    const comparison = COMPARISONS[c.op];
    if (comparison) {
      const i = add(c.value as string);
      expr = (n) => `${col} ${comparison} ${n(i)}::${type}`;
    } else if (c.op === 'isdistinct') {
      const i = add(c.value as string);
      expr = (n) => `${col} is distinct from ${n(i)}::${type}`;
    } else if (c.op === 'in') {
      const i = add(JSON.stringify(c.value));
      expr = (n) => `${col} in (select v.value::${type} from jsonb_array_elements_text(${n(i)}::jsonb) as v)`;
    } else if (c.op === 'is') {
      const keyword = (c.value as string).toLowerCase();
      expr = () => `${col} is ${keyword}`;
    } else {
      const i = add(c.value as string);
      const operator = { like: 'like', ilike: 'ilike', match: '~', imatch: '~*' }[c.op as 'like'];
      expr = (n) => `${col}::text ${operator} ${n(i)}`;
      if (c.op === 'match' || c.op === 'imatch') regexChecks.push((n) => `'' ${operator} ${n(i)}`);
    }
    parts.push(c.negate ? (n) => `not (${expr(n)})` : expr);
  }
  const numbering = (first: number) => (i: number) => `$${first + i}`;
  return {
    params,
    sql: (first) => parts.map((p) => `(${p(numbering(first))})`).join(' and '),
    validationSql: (first) => regexChecks.map((p) => p(numbering(first))),
  };
}
