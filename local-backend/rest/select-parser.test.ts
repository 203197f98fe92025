import { RestError } from './errors';
import { parseSelect, type SelectItem } from './select-parser';

const col = (
  name: string,
  extra: Partial<Extract<SelectItem, { kind: 'column' }>> = {},
  path: ['->' | '->>', string][] = [],
) => ({
  kind: 'column',
  field: { name, path: path.map(([arrow, key]) => ({ arrow, key })) },
  alias: undefined,
  cast: undefined,
  ...extra,
});
const embed = (relation: string, items: unknown[], extra: Record<string, unknown> = {}) => ({
  kind: 'embed',
  relation,
  alias: undefined,
  hint: undefined,
  inner: false,
  spread: false,
  items,
  ...extra,
});

describe('parseSelect', () => {
  it.each<[string, unknown[]]>([
    ['', [{ kind: 'star' }]],
    ['*', [{ kind: 'star' }]],
    ['id,name', [col('id'), col('name')]],
    ['who:name,id::text', [col('name', { alias: 'who' }), col('id', { cast: 'text' })]],
    [
      'n:meta->a->>b::int',
      [
        col('meta', { alias: 'n', cast: 'int' }, [
          ['->', 'a'],
          ['->>', 'b'],
        ]),
      ],
    ],
    ['"first name",x-y', [col('first name'), col('x-y')]],
    ['*,project_members(user_id)', [{ kind: 'star' }, embed('project_members', [col('user_id')])]],
    [
      'sticker:stickers!inner(*),owner:profiles!user_stickers_user_id_fkey(name)',
      [
        embed('stickers', [{ kind: 'star' }], { alias: 'sticker', inner: true }),
        embed('profiles', [col('name')], { alias: 'owner', hint: 'user_stickers_user_id_fkey' }),
      ],
    ],
    ['a!fk!left(b(c))', [embed('a', [embed('b', [col('c')])], { hint: 'fk' })]],
    ['a!inner()', [embed('a', [], { inner: true })]],
    ['...author(name)', [embed('author', [col('name')], { spread: true })]],
  ])('%j', (text, expected) => {
    expect(parseSelect(text)).toEqual(expected);
  });

  it.each([
    ['id,(select 1)', 'PGRST100'],
    ['a(b', 'PGRST100'],
    ['a)', 'PGRST100'],
    ['id::text;drop', 'PGRST100'],
    ['id::"text"', 'PGRST100'],
    ['a!x!y(*)', 'PGRST100'],
    ['"unclosed', 'PGRST100'],
    ['count()', 'PGRST123'],
    ['id.sum()', 'PGRST123'],
  ])('refuses %j with %s', (text, code) => {
    expect(() => parseSelect(text)).toThrow(RestError);
    try {
      parseSelect(text);
    } catch (err) {
      expect((err as RestError).code).toBe(code);
    }
  });
});
