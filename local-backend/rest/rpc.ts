import { quoteIdent, SCHEMA, type Catalog, type Column, type DbFunction } from './catalog';
import { CatalogMiss, RestError } from './errors';
import type { Params } from './filters';
import type { RowSource } from './query-builder';

/** How a POST body reaches a function: as named arguments (json) or whole, by its media type. */
export type BodyKind = 'json' | 'text' | 'xml' | 'bytea';

const WHOLE_BODY_TYPES: Record<BodyKind, readonly string[]> = {
  json: ['json', 'jsonb'],
  text: ['text'],
  xml: ['xml'],
  bytea: ['bytea'],
};

/** The body kind of a POST by its Content-Type; JSON unless one of the raw types is named. */
export function bodyKind(contentType: string | undefined): BodyKind {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'text/plain') return 'text';
  if (type === 'text/xml') return 'xml';
  if (type === 'application/octet-stream') return 'bytea';
  return 'json';
}

/** A function of one unnamed parameter, which takes the whole body of the kind its type reads. */
function takesWholeBody(fn: DbFunction, kind: BodyKind): boolean {
  return fn.args.length === 1 && fn.args[0].name === '' && WHOLE_BODY_TYPES[kind].includes(fn.args[0].type);
}

/** Named arguments cover the function: each given name is one of its parameters, each required one given. */
function coveredBy(fn: DbFunction, given: Set<string>): boolean {
  const argNames = new Set(fn.args.filter((a) => a.name !== '').map((a) => a.name));
  for (const n of given) if (!argNames.has(n)) return false;
  // An unnamed parameter can't be given by name: only its default lets the call leave it out.
  return fn.args.every((a) => a.hasDefault || (a.name !== '' && given.has(a.name)));
}

function notFound(name: string, names: string[], kind: BodyKind | null): CatalogMiss {
  const fn = `${SCHEMA}.${name}`;
  if (kind !== null && kind !== 'json') {
    return new CatalogMiss(
      404,
      'PGRST202',
      `Could not find the function ${fn} in the schema cache`,
      `Searched for the function ${fn} with a single unnamed ${WHOLE_BODY_TYPES[kind][0]} parameter, but no matches were found in the schema cache.`,
      null,
    );
  }
  const list = [...names].sort().join(', ');
  return new CatalogMiss(
    404,
    'PGRST202',
    `Could not find the function ${fn}${names.length ? `(${list})` : ' without parameters'} in the schema cache`,
    `Searched for the function ${fn} ${names.length ? `with parameters ${list}` : 'without parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    null,
  );
}

/**
 * The overload a call reaches: the one whose named arguments `names` cover, else (for a POST) the
 * one that takes the whole body of its kind. `kind` is null for GET, whose arguments are named.
 * `namedBody` is false when a JSON body is not an object, so that only the whole body can fit.
 */
export function resolveFunction(
  catalog: Catalog,
  name: string,
  names: string[],
  kind: BodyKind | null,
  namedBody = true,
): DbFunction {
  const overloads = catalog.functions.get(name) ?? [];
  const given = new Set(names);
  const named = kind === null || (kind === 'json' && namedBody);
  const matches = named ? overloads.filter((fn) => coveredBy(fn, given)) : [];
  if (matches.length === 0 && kind !== null) {
    const wholeBody = overloads.find((fn) => takesWholeBody(fn, kind));
    if (wholeBody) return wholeBody;
  }
  if (matches.length === 0) {
    if (kind === 'json' && !namedBody && overloads.length > 0) {
      throw new RestError(400, 'PGRST102', 'The arguments of a function call must be a JSON object');
    }
    throw notFound(name, named ? names : [], kind);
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

/** The whole body as the one argument of a function that takes it, read by the parameter's type. */
function wholeBodyArg(fn: DbFunction, body: unknown, raw: Buffer, params: Params): string {
  const type = fn.args[0].type;
  if (type === 'bytea') return `decode(${params.add(raw.toString('base64'))}, 'base64')`;
  if (type === 'json' || type === 'jsonb') return `${params.add(JSON.stringify(body ?? {}))}::${type}`;
  return `${params.add(raw.toString('utf8'))}::${type}`;
}

/**
 * The `from` item that calls the function, without its alias. JSON arguments (POST) are read
 * from one parameter by json_to_record, so that the database converts each value to the
 * argument's type (arrays, json, dates...) as it converts the row of an insert. Query-string
 * arguments (GET) are text, read by each type's input function.
 */
export function callFrom(
  fn: DbFunction,
  args: unknown,
  params: Params,
  fromQuery: boolean,
  raw: Buffer = Buffer.alloc(0),
): string {
  const name = `${quoteIdent(SCHEMA)}.${quoteIdent(fn.name)}`;
  if (!fromQuery && fn.args.length === 1 && fn.args[0].name === '') {
    return `${name}(${wholeBodyArg(fn, args, raw, params)})`;
  }
  const given = (args ?? {}) as Record<string, unknown>;
  const used = fn.args.filter((a) => a.name !== '' && Object.prototype.hasOwnProperty.call(given, a.name));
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

/** A limit on affected rows holds on a function call only through the rows of a set it returns. */
export function limitNeedsSet(): RestError {
  return new RestError(
    400,
    'PGRST128',
    'Function must return SETOF or TABLE when max-affected preference is used with handling=strict',
  );
}
