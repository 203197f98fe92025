import { quoteIdent, SCHEMA, type Catalog, type Column, type DbFunction } from './catalog';
import { CatalogMiss, RestError } from './errors';
import type { Params } from './filters';
import type { RowSource } from './query-builder';

const JSON_TYPES = new Set(['json', 'jsonb']);

/** A function that takes the whole JSON body as its one unnamed argument. */
function takesWholeBody(fn: DbFunction): boolean {
  return fn.args.length === 1 && fn.args[0].name === '' && JSON_TYPES.has(fn.args[0].type);
}

/** The overload whose named arguments are exactly covered by `names` (defaults may be left out). */
export function resolveFunction(catalog: Catalog, name: string, names: string[]): DbFunction {
  const overloads = catalog.functions.get(name) ?? [];
  const given = new Set(names);
  const matches = overloads.filter((fn) => {
    if (takesWholeBody(fn)) return false;
    const argNames = new Set(fn.args.map((a) => a.name));
    return names.every((n) => argNames.has(n)) && fn.args.every((a) => a.hasDefault || given.has(a.name));
  });
  if (matches.length === 0) {
    const wholeBody = overloads.find(takesWholeBody);
    if (wholeBody) return wholeBody;
  }
  const signature = `${SCHEMA}.${name}(${[...names].sort().join(', ')})`;
  if (matches.length === 0) {
    throw new CatalogMiss(
      404,
      'PGRST202',
      `Could not find the function ${signature} in the schema cache`,
      `Searched for the function ${SCHEMA}.${name} with parameters ${names.length ? [...names].sort().join(', ') : 'none'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
      null,
    );
  }
  if (matches.length > 1) {
    throw new RestError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${matches
        .map((f) => `${SCHEMA}.${f.name}(${f.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`)
        .join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  return matches[0];
}

/**
 * The `from` item that calls the function, without its alias. JSON arguments (POST) are read
 * from one parameter by json_to_record, so that the database converts each value to the
 * argument's type (arrays, json, dates...) as it converts the row of an insert. Query-string
 * arguments (GET) are text, read by each type's input function.
 */
export function callFrom(fn: DbFunction, args: unknown, params: Params, fromQuery: boolean): string {
  const name = `${quoteIdent(SCHEMA)}.${quoteIdent(fn.name)}`;
  if (takesWholeBody(fn)) return `${name}(${params.add(JSON.stringify(args ?? {}))}::${fn.args[0].type})`;
  const given = (args ?? {}) as Record<string, unknown>;
  const used = fn.args.filter((a) => Object.prototype.hasOwnProperty.call(given, a.name));
  const named = (a: (typeof used)[number], value: string) =>
    `${a.variadic ? 'variadic ' : ''}${quoteIdent(a.name)} => ${value}`;
  if (fromQuery || used.length === 0) {
    return `${name}(${used.map((a) => named(a, `${params.add(String(given[a.name]))}::${a.type}`)).join(', ')})`;
  }
  const record = JSON.stringify(Object.fromEntries(used.map((a) => [a.name, given[a.name]])));
  const columns = used.map((a) => `${quoteIdent(a.name)} ${a.type}`).join(', ');
  const passed = used.map((a) => named(a, `_a.${quoteIdent(a.name)}`));
  return `json_to_record(${params.add(record)}::json) as _a(${columns}) cross join lateral ${name}(${passed.join(', ')})`;
}

export function resultSource(fn: DbFunction): RowSource {
  const columns = new Map<string, Column>(fn.resultColumns.map((c) => [c.name, c]));
  return { name: fn.name, columns, table: null };
}
