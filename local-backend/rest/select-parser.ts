import { RestError, parseError } from './errors';

/** One step of a JSON path: `->key` (JSON) or `->>key` (text). */
export interface JsonStep {
  arrow: '->' | '->>';
  key: string;
}

/** A column with an optional JSON path, as it appears in select, filters and order. */
export interface FieldRef {
  name: string;
  path: JsonStep[];
}

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; field: FieldRef; alias?: string; cast?: string }
  | {
      kind: 'embed';
      relation: string;
      alias?: string;
      hint?: string;
      inner: boolean;
      spread: boolean;
      items: SelectItem[];
    };

// Characters that end a name in the select and filter grammar.
const STOP = new Set([',', '(', ')', '!', ':', '.', '"']);
// Type names in casts: plain identifiers (possibly an array), so nothing else can ride along.
const CAST_TYPE = /^[A-Za-z_][A-Za-z0-9_]*(\[\])?$/;
const AGGREGATES = new Set(['count', 'sum', 'avg', 'max', 'min']);

class Reader {
  pos = 0;
  constructor(
    readonly text: string,
    readonly what: string,
  ) {}

  get done(): boolean {
    return this.pos >= this.text.length;
  }

  peek(s: string): boolean {
    return this.text.startsWith(s, this.pos);
  }

  eat(s: string): boolean {
    if (!this.peek(s)) return false;
    this.pos += s.length;
    return true;
  }

  fail(expecting: string): never {
    const found = this.done ? 'end of input' : `"${this.text[this.pos]}"`;
    throw parseError(
      `"failed to parse ${this.what} parameter (${this.text})"`,
      `unexpected ${found} expecting ${expecting}`,
    );
  }

  expect(s: string): void {
    if (!this.eat(s)) this.fail(`"${s}"`);
  }

  /** A bare name (up to a delimiter or an arrow) or a double-quoted one. */
  name(): string {
    if (this.eat('"')) {
      const end = this.text.indexOf('"', this.pos);
      if (end < 0) this.fail('closing quote');
      const value = this.text.slice(this.pos, end);
      this.pos = end + 1;
      if (value === '') this.fail('a name');
      return value;
    }
    const start = this.pos;
    while (!this.done) {
      const c = this.text[this.pos];
      if (STOP.has(c) || /\s/.test(c) || this.peek('->')) break;
      this.pos++;
    }
    if (this.pos === start) this.fail('a name');
    return this.text.slice(start, this.pos);
  }

  jsonPath(): JsonStep[] {
    const path: JsonStep[] = [];
    while (this.peek('->')) {
      const arrow = this.eat('->>') ? '->>' : (this.eat('->'), '->');
      path.push({ arrow, key: this.name() });
    }
    return path;
  }
}

export function parseSelect(text: string): SelectItem[] {
  const r = new Reader(text, 'select');
  const items = parseItems(r, true);
  if (!r.done) r.fail('"," or end of input');
  return items;
}

function parseItems(r: Reader, topLevel: boolean): SelectItem[] {
  const items: SelectItem[] = [];
  if (!topLevel && r.peek(')')) return items;
  if (topLevel && r.done) return [{ kind: 'star' }];
  do {
    items.push(parseItem(r));
  } while (r.eat(','));
  return items;
}

function parseItem(r: Reader): SelectItem {
  if (r.eat('*')) return { kind: 'star' };
  if (r.eat('...')) {
    const relation = r.name();
    return parseEmbed(r, relation, undefined, true);
  }
  let name = r.name();
  let alias: string | undefined;
  if (r.peek(':') && !r.peek('::')) {
    r.pos++;
    alias = name;
    name = r.name();
  }
  if (r.peek('(') || r.peek('!')) {
    if (name === 'count' && r.peek('()')) throw aggregatesRefused();
    return parseEmbed(r, name, alias, false);
  }
  const field: FieldRef = { name, path: r.jsonPath() };
  let cast: string | undefined;
  if (r.eat('::')) cast = parseCast(r);
  if (r.peek('.')) {
    // col.sum() and friends: aggregates, which the hosted service keeps disabled.
    const save = r.pos;
    r.pos++;
    const fn = r.name();
    if (AGGREGATES.has(fn) && r.peek('(')) throw aggregatesRefused();
    r.pos = save;
    r.fail('"," or end of input');
  }
  return { kind: 'column', field, alias, cast };
}

function parseCast(r: Reader): string {
  const start = r.pos;
  while (!r.done && /[A-Za-z0-9_[\]]/.test(r.text[r.pos])) r.pos++;
  const type = r.text.slice(start, r.pos);
  if (!CAST_TYPE.test(type)) r.fail('a type name');
  return type;
}

function parseEmbed(r: Reader, relation: string, alias: string | undefined, spread: boolean): SelectItem {
  let hint: string | undefined;
  let inner = false;
  while (r.eat('!')) {
    const word = r.name();
    if (word === 'inner') inner = true;
    else if (word === 'left') inner = false;
    else if (hint === undefined) hint = word;
    else r.fail('"inner" or "left"');
  }
  r.expect('(');
  const items = parseItems(r, false);
  r.expect(')');
  return { kind: 'embed', relation, alias, hint, inner, spread, items };
}

function aggregatesRefused(): RestError {
  return new RestError(400, 'PGRST123', 'Use of aggregate functions is not allowed');
}

/** A column with an optional JSON path: `name`, `meta->a->>b`. */
export function parseField(text: string, what = 'filter'): FieldRef {
  const r = new Reader(text, what);
  const field = { name: r.name(), path: r.jsonPath() };
  if (!r.done) r.fail('end of the column name');
  return field;
}

/** The output key of a column: its alias, else the last JSON key, else its name. */
export function fieldKey(field: FieldRef, alias?: string): string {
  if (alias) return alias;
  return field.path.length > 0 ? field.path[field.path.length - 1].key : field.name;
}
