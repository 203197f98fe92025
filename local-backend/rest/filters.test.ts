import type { Column } from './catalog';
import { RestError } from './errors';
import { compileFilter, parseList, parseLogic, parseOperation, parseOrder, Params, type Scope } from './filters';
import { parseField } from './select-parser';

const field = (name: string) => ({ name, path: [] });

describe('parseOperation', () => {
  it.each<[string, Record<string, unknown>]>([
    ['eq.5', { op: 'eq', negate: false, value: '5' }],
    ['not.is.null', { op: 'is', negate: true, value: 'null' }],
    ['like(any).{a*,b*}', { op: 'like', quantifier: 'any', value: '{a*,b*}' }],
    ['fts(english).cat & dog', { op: 'fts', language: 'english', value: 'cat & dog' }],
    ['eq.a.b.c', { op: 'eq', value: 'a.b.c' }],
    ['eq.', { op: 'eq', value: '' }],
  ])('%j', (text, expected) => {
    expect(parseOperation(field('c'), text)).toMatchObject(expected);
  });

  it.each(['near.1', 'eq', 'is.maybe', 'in.1,2', 'eq(some).1', 'fts(a;b).x'])('refuses %j', (text) => {
    expect(() => parseOperation(field('c'), text)).toThrow(RestError);
  });
});

describe('lists and logic trees', () => {
  it.each<[string, string[]]>([
    ['()', []],
    ['(1,2)', ['1', '2']],
    ['("a,b",c)', ['a,b', 'c']],
    ['("say \\"hi\\"",")")', ['say "hi"', ')']],
    ['(a,,b)', ['a', '', 'b']],
  ])('parseList %j', (text, expected) => {
    expect(parseList(text, text)).toEqual(expected);
  });

  it('parses nested and/or/not with quoted values', () => {
    const tree = parseLogic('or', false, '(a.eq.1,and(b.in.(1,"2,3")),not.or(c.is.null,d.eq."x,y"))');
    expect(tree).toMatchObject({
      op: 'or',
      children: [
        { kind: 'condition', field: { name: 'a' }, op: 'eq', value: '1' },
        { kind: 'logic', op: 'and', negate: false, children: [{ op: 'in', value: '(1,"2,3")' }] },
        {
          kind: 'logic',
          op: 'or',
          negate: true,
          children: [
            { op: 'is', value: 'null' },
            { op: 'eq', value: 'x,y' },
          ],
        },
      ],
    });
  });

  it.each(['a.eq.1', '(a.eq.1', '(a.eq.1))', '(and(a.eq.1)', '(justaword)', '(a.eq."open)'])(
    'refuses the tree %j',
    (text) => {
      expect(() => parseLogic('or', false, text)).toThrow(RestError);
    },
  );
});

describe('parseOrder', () => {
  it('reads columns, JSON paths, related columns, directions and nulls', () => {
    expect(parseOrder('a,b.desc,c.asc.nullsfirst,d.nullslast,meta->>k.desc,author(name).asc')).toEqual([
      { field: field('a'), direction: undefined, nulls: undefined },
      { field: field('b'), direction: 'desc', nulls: undefined },
      { field: field('c'), direction: 'asc', nulls: 'first' },
      { field: field('d'), direction: undefined, nulls: 'last' },
      { field: parseField('meta->>k'), direction: 'desc', nulls: undefined },
      { relation: 'author', field: field('name'), direction: 'asc', nulls: undefined },
    ]);
  });

  it.each(['a.sideways', '', 'a.desc.asc', 'a(b'])('refuses %j', (text) => {
    expect(() => parseOrder(text)).toThrow(RestError);
  });
});

describe('compileFilter', () => {
  const columns: Record<string, Column> = {
    id: { name: 'id', type: 'bigint', category: 'N', hasDefault: true, generated: false },
    name: { name: 'name', type: 'text', category: 'S', hasDefault: false, generated: false },
    meta: { name: 'meta', type: 'jsonb', category: 'U', hasDefault: false, generated: false },
  };
  const scope: Scope = {
    alias: 't0',
    column: (name) => {
      if (!columns[name]) throw new RestError(400, '42703', `column ${name} does not exist`);
      return columns[name];
    },
  };

  it.each<[string, string, string, unknown[]]>([
    ['id', 'eq.5', 't0."id" = $1::bigint', ['5']],
    ['id', 'in.(1,"2")', 't0."id" = any($1::bigint[])', ['{"1","2"}']],
    ['name', 'ilike.*x*', 't0."name" ilike $1::text', ['%x%']],
    ['name', 'not.like(all).{a*,b}', 'not (t0."name" like all($1::text[]))', ['{a%,b}']],
    ['id', 'is.not_null', 't0."id" is not null', []],
    ['meta->a->>0', 'eq.x', '((t0."meta"->$1::text)->>$2::int) = $3::text', ['a', 0, 'x']],
    ['meta->a', 'eq.1', '(t0."meta"->$1::text) = $2::jsonb', ['a', '1']],
    ['meta', 'cs.{"k":1}', 't0."meta" @> $1::jsonb', ['{"k":1}']],
    [
      'name',
      'plfts(simple).a b',
      'to_tsvector($1::regconfig, t0."name"::text) @@ plainto_tsquery($1::regconfig, $2::text)',
      ['simple', 'a b'],
    ],
  ])('%s=%s', (name, value, sql, values) => {
    const params = new Params();
    expect(compileFilter(parseOperation(parseField(name), value), scope, params)).toBe(sql);
    expect(params.values).toEqual(values);
  });

  it('keeps every value out of the SQL text', () => {
    const hostile = `x'); delete from t; --`;
    const params = new Params();
    const tree = parseLogic(
      'or',
      false,
      `(name.eq."${hostile}",and(name.like.${hostile.replace(/[(),]/g, '')},id.in.("${hostile}")))`,
    );
    const sql = compileFilter(tree, scope, params);
    expect(sql).not.toContain('delete');
    expect(params.values).toContain(hostile);
  });

  it('refuses an unknown column', () => {
    expect(() => compileFilter(parseOperation(field('nope'), 'eq.1'), scope, new Params())).toThrow(
      'column nope does not exist',
    );
  });
});
