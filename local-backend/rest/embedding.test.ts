import type { LocalBackend } from '../server';
import { startTestBackend } from '../test/harness';

import { mintUser, rawRest, type MintedUser } from './test-support';

// Resource embedding over the emb_ fixture schema (test/fixtures/migrations/0006_embedding.sql):
// join tables, self-references, views, functions of a row, spreads and counts, each checked
// against what the hosted dialect answers. Every case only reads.

let backend: LocalBackend;
let ann: MintedUser;
let bob: MintedUser;

const SEED = `
insert into public.emb_films (id, title, year) values (1, 'Lighthouse', 2019), (2, 'Tenet', 2020), (3, 'Silent', 1920);
insert into public.emb_actors (id, first_name, last_name) values
  (1, 'Willem', 'Dafoe'), (2, 'Robert', 'Pattinson'), (3, 'John', 'Washington'), (4, 'Nobody', 'Zed');
insert into public.emb_roles (film_id, actor_id, character) values
  (1, 1, 'Thomas Wake'), (1, 2, 'Ephraim'), (2, 2, 'Neil'), (2, 3, 'Protagonist');
insert into public.emb_festivals (id, name) values (1, 'Cannes'), (2, 'Venice');
insert into public.emb_entries (festival_id, film_id) values (1, 1), (2, 1), (2, 2);
insert into public.emb_ratings (id, film_id, actor_id, stars) values (1, 1, 1, 5), (2, 2, 1, 3);
insert into public.emb_follows (follower_id, followed_id) values (1, 2), (3, 2);
insert into public.emb_employees (id, name, supervisor_id) values (1, 'Taylor', null), (2, 'Johnson', 1), (3, 'Miller', 1), (4, 'Lee', 3);
insert into public.emb_addresses (id, city) values (1, 'Izmir'), (2, 'Bursa');
insert into public.emb_orders (id, billing_id, shipping_id) values (1, 1, 2);
insert into public.emb_diaries (id, title) values (1, 'shared');
insert into public.emb_tags (id, label) values (1, 'travel');
`;

beforeAll(async () => {
  backend = await startTestBackend();
  ann = await mintUser(backend, 'emb-ann');
  bob = await mintUser(backend, 'emb-bob');
  await backend.db.exec(SEED);
  await backend.db.query(
    `insert into public.emb_pages (id, diary_id, owner, body) values (1, 1, $1, 'ann one'), (2, 1, $2, 'bob secret'), (3, 1, $1, 'ann two')`,
    [ann.id, bob.id],
  );
  await backend.db.exec('insert into public.emb_page_tags (page_id, tag_id) values (1, 1), (2, 1)');
});

afterAll(async () => {
  await backend?.close();
});

async function get(path: string, token?: string): Promise<{ status: number; body: unknown }> {
  const res = await rawRest(backend, path, { token });
  return { status: res.status, body: res.json };
}

describe('many-to-many through a join table', () => {
  it.each<[string, string, unknown]>([
    [
      'films to actors through roles, ordered inside the embed',
      '/emb_films?select=title,emb_actors(last_name)&id=eq.1&emb_actors.order=last_name.desc',
      [{ title: 'Lighthouse', emb_actors: [{ last_name: 'Pattinson' }, { last_name: 'Dafoe' }] }],
    ],
    [
      // emb_ratings also keys both tables but in no key of its own, so it is no second join table.
      'the other direction, empty as []',
      '/emb_actors?select=last_name,emb_films(title)&id=in.(2,4)&order=id&emb_films.order=year',
      [
        { last_name: 'Pattinson', emb_films: [{ title: 'Lighthouse' }, { title: 'Tenet' }] },
        { last_name: 'Zed', emb_films: [] },
      ],
    ],
    [
      'a join table whose keys lie in a unique key beside its own primary key',
      '/emb_festivals?select=name,emb_films(title)&order=id&emb_films.order=id',
      [
        { name: 'Cannes', emb_films: [{ title: 'Lighthouse' }] },
        { name: 'Venice', emb_films: [{ title: 'Lighthouse' }, { title: 'Tenet' }] },
      ],
    ],
    [
      'named by the join table as the hint, filtered and inner',
      '/emb_films?select=title,emb_actors!emb_roles!inner(first_name)&emb_actors.last_name=eq.Washington',
      [{ title: 'Tenet', emb_actors: [{ first_name: 'John' }] }],
    ],
    [
      'the join table columns beside the far table, by a to-one spread',
      '/emb_films?select=title,cast:emb_roles(character,...emb_actors(last_name))&id=eq.2&cast.order=character',
      [
        {
          title: 'Tenet',
          cast: [
            { character: 'Neil', last_name: 'Pattinson' },
            { character: 'Protagonist', last_name: 'Washington' },
          ],
        },
      ],
    ],
  ])('%s', async (_name, path, expected) => {
    expect(await get(path)).toEqual({ status: 200, body: expected });
  });

  it('answers 300 PGRST201 when a join table links a table to itself both ways', async () => {
    const { status, body } = await get('/emb_actors?select=emb_actors(last_name)');
    expect(status).toBe(300);
    const b = body as { code: string; details: unknown[]; hint: string; message: string };
    expect(b.code).toBe('PGRST201');
    expect(b.message).toBe(
      "Could not embed because more than one relationship was found for 'emb_actors' and 'emb_actors'",
    );
    expect(b.details).toHaveLength(2);
    expect(b.details).toEqual(
      expect.arrayContaining([
        {
          cardinality: 'many-to-many',
          embedding: 'emb_actors with emb_actors',
          relationship:
            'emb_follows using emb_follows_follower_id_fkey(follower_id) and emb_follows_followed_id_fkey(followed_id)',
        },
        {
          cardinality: 'many-to-many',
          embedding: 'emb_actors with emb_actors',
          relationship:
            'emb_follows using emb_follows_followed_id_fkey(followed_id) and emb_follows_follower_id_fkey(follower_id)',
        },
      ]),
    );
    expect(b.hint).toBe(
      "Try changing 'emb_actors' to one of the following: 'emb_actors!emb_follows', 'emb_actors!emb_follows'. Find the desired relationship in the 'details' key.",
    );
  });
});

describe('ambiguous embeds', () => {
  const billing = {
    cardinality: 'many-to-one',
    embedding: 'emb_orders with emb_addresses',
    relationship: 'emb_billing using emb_orders(billing_id) and emb_addresses(id)',
  };
  const shipping = {
    cardinality: 'many-to-one',
    embedding: 'emb_orders with emb_addresses',
    relationship: 'emb_shipping using emb_orders(shipping_id) and emb_addresses(id)',
  };
  const supervisor = 'emb_employees_supervisor_fkey';

  it.each<[string, string, unknown[], string]>([
    [
      'two keys to one table',
      '/emb_orders?select=*,emb_addresses(*)',
      [billing, shipping],
      "Try changing 'emb_addresses' to one of the following: 'emb_addresses!emb_billing', 'emb_addresses!emb_shipping'. Find the desired relationship in the 'details' key.",
    ],
    [
      'the same keys seen from the other side',
      '/emb_addresses?select=*,emb_orders(id)',
      [
        {
          cardinality: 'one-to-many',
          embedding: 'emb_addresses with emb_orders',
          relationship: 'emb_billing using emb_addresses(id) and emb_orders(billing_id)',
        },
        {
          cardinality: 'one-to-many',
          embedding: 'emb_addresses with emb_orders',
          relationship: 'emb_shipping using emb_addresses(id) and emb_orders(shipping_id)',
        },
      ],
      "Try changing 'emb_orders' to one of the following: 'emb_orders!emb_billing', 'emb_orders!emb_shipping'. Find the desired relationship in the 'details' key.",
    ],
    // One key to the table itself reads both ways, whatever names it: the dialect asks for
    // functions of the row (below) to tell parent from children.
    ...['', `!${supervisor}`, '!supervisor_id'].map((hint): [string, string, unknown[], string] => [
      `a self-reference${hint ? ` hinted ${hint}` : ''}`,
      `/emb_employees?select=name,emb_employees${hint}(name)`,
      [
        {
          cardinality: 'many-to-one',
          embedding: 'emb_employees with emb_employees',
          relationship: `${supervisor} using emb_employees(supervisor_id) and emb_employees(id)`,
        },
        {
          cardinality: 'one-to-many',
          embedding: 'emb_employees with emb_employees',
          relationship: `${supervisor} using emb_employees(id) and emb_employees(supervisor_id)`,
        },
      ],
      `Try changing 'emb_employees' to one of the following: 'emb_employees!${supervisor}', 'emb_employees!${supervisor}'. Find the desired relationship in the 'details' key.`,
    ]),
  ])('%s: 300 PGRST201 with the candidates', async (_name, path, details, hint) => {
    const [table, embed] = [path.slice(1, path.indexOf('?')), /,([a-z_]+)[!(]/.exec(path)![1]];
    expect(await get(path)).toEqual({
      status: 300,
      body: {
        code: 'PGRST201',
        details,
        hint,
        message: `Could not embed because more than one relationship was found for '${table}' and '${embed}'`,
      },
    });
  });

  it.each([
    [
      '/emb_orders?select=id,bill:emb_addresses!emb_billing(city),ship:emb_addresses!shipping_id(city)',
      { id: 1, bill: { city: 'Izmir' }, ship: { city: 'Bursa' } },
    ],
    ['/emb_orders?select=id,shipping_id(city)', { id: 1, shipping_id: { city: 'Bursa' } }],
  ])('a hint or the key column settles it: %s', async (path, row) => {
    expect(await get(path)).toEqual({ status: 200, body: [row] });
  });
});

describe('self-references', () => {
  it.each<[string, string, unknown]>([
    [
      'the parent through the key column',
      '/emb_employees?select=name,boss:supervisor_id(name)&id=in.(1,4)&order=id',
      [
        { name: 'Taylor', boss: null },
        { name: 'Lee', boss: { name: 'Miller' } },
      ],
    ],
    [
      'parent and children through functions of the row (rows 1 is to-one)',
      '/emb_employees?select=name,emb_boss(name),emb_reports(name)&id=in.(1,3)&order=id',
      [
        { name: 'Taylor', emb_boss: null, emb_reports: [{ name: 'Johnson' }, { name: 'Miller' }] },
        { name: 'Miller', emb_boss: { name: 'Taylor' }, emb_reports: [{ name: 'Lee' }] },
      ],
    ],
    [
      'filters, order and limit inside a function embed; !inner on it',
      '/emb_employees?select=name,emb_reports!inner(name)&emb_reports.name=neq.Johnson&emb_reports.order=name.desc&emb_reports.limit=1',
      [
        { name: 'Taylor', emb_reports: [{ name: 'Miller' }] },
        { name: 'Miller', emb_reports: [{ name: 'Lee' }] },
      ],
    ],
    [
      'nested: the reports of the reports',
      '/emb_employees?select=name,emb_reports(name,emb_reports(name))&id=eq.1',
      [
        {
          name: 'Taylor',
          emb_reports: [
            { name: 'Johnson', emb_reports: [] },
            { name: 'Miller', emb_reports: [{ name: 'Lee' }] },
          ],
        },
      ],
    ],
    [
      'order by a to-one function embed',
      '/emb_employees?select=name,emb_boss(name)&id=in.(2,4)&order=emb_boss(name).desc',
      [
        { name: 'Johnson', emb_boss: { name: 'Taylor' } },
        { name: 'Lee', emb_boss: { name: 'Miller' } },
      ],
    ],
  ])('%s', async (_name, path, expected) => {
    expect(await get(path)).toEqual({ status: 200, body: expected });
  });
});

describe('relationships through views', () => {
  it.each<[string, string, unknown]>([
    [
      'a view with renamed columns embeds the rows its table is referenced by',
      '/emb_film_list?select=name,emb_roles(character)&film_key=eq.1&emb_roles.order=character',
      [{ name: 'Lighthouse', emb_roles: [{ character: 'Ephraim' }, { character: 'Thomas Wake' }] }],
    ],
    [
      'a table embeds the view as it embeds the table',
      '/emb_roles?select=character,emb_film_list(name)&actor_id=eq.3',
      [{ character: 'Protagonist', emb_film_list: { name: 'Tenet' } }],
    ],
    [
      'a view of a view keeps the relationships',
      '/emb_recent_films?select=name,emb_entries(festival_id)&film_key=eq.2',
      [{ name: 'Tenet', emb_entries: [{ festival_id: 2 }] }],
    ],
    [
      'a view over a table that holds the key embeds the referenced table, and a view the other way',
      '/emb_role_list?select=part,emb_films(title),emb_film_list(name)&part=eq.Neil',
      [{ part: 'Neil', emb_films: { title: 'Tenet' }, emb_film_list: { name: 'Tenet' } }],
    ],
    [
      'a view column with a quoted name, beside a subquery that reuses the name',
      '/emb_credits?select=character,emb_actors(last_name)&character=eq.Neil',
      [{ character: 'Neil', emb_actors: { last_name: 'Pattinson' } }],
    ],
    [
      'a view through a join table',
      '/emb_film_list?select=name,emb_festivals(name)&film_key=eq.2',
      [{ name: 'Tenet', emb_festivals: [{ name: 'Venice' }] }],
    ],
  ])('%s', async (_name, path, expected) => {
    expect(await get(path)).toEqual({ status: 200, body: expected });
  });
});

describe('computed columns', () => {
  it.each<[string, string, unknown]>([
    [
      'selected like a column, aliased, left out of *',
      '/emb_actors?select=id,emb_full_name,n:emb_film_count&id=in.(2,4)&order=id',
      [
        { id: 2, emb_full_name: 'Robert Pattinson', n: 2 },
        { id: 4, emb_full_name: 'Nobody Zed', n: 0 },
      ],
    ],
    ['filtered', '/emb_actors?select=id&emb_full_name=like.*Dafoe', [{ id: 1 }]],
    ['filtered by a number', '/emb_actors?select=id&emb_film_count=gte.2', [{ id: 2 }]],
    [
      'ordered',
      '/emb_actors?select=first_name&order=emb_full_name.desc&limit=2',
      [{ first_name: 'Willem' }, { first_name: 'Robert' }],
    ],
    [
      'inside an embed',
      '/emb_films?select=title,emb_actors(emb_full_name)&id=eq.2&emb_actors.order=emb_full_name',
      [{ title: 'Tenet', emb_actors: [{ emb_full_name: 'John Washington' }, { emb_full_name: 'Robert Pattinson' }] }],
    ],
  ])('%s', async (_name, path, expected) => {
    expect(await get(path)).toEqual({ status: 200, body: expected });
  });

  it('is computed on the rows of a function call and of a write', async () => {
    expect(await get('/rpc/emb_cast_of?p_film=2&select=id,emb_full_name,emb_film_count')).toEqual({
      status: 200,
      body: [
        { id: 2, emb_full_name: 'Robert Pattinson', emb_film_count: 2 },
        { id: 3, emb_full_name: 'John Washington', emb_film_count: 1 },
      ],
    });
    const res = await rawRest(backend, '/emb_employees?select=name,emb_boss(name),emb_reports(name)', {
      method: 'POST',
      headers: { prefer: 'return=representation,tx=rollback', 'content-type': 'application/json' },
      body: JSON.stringify({ id: 9, name: 'Ada', supervisor_id: 4 }),
    });
    expect([res.status, res.json]).toEqual([201, [{ name: 'Ada', emb_boss: { name: 'Lee' }, emb_reports: [] }]]);
    const named = await rawRest(backend, '/emb_actors?select=id,emb_full_name&id=eq.4', {
      method: 'PATCH',
      headers: { prefer: 'return=representation,tx=rollback' },
      body: JSON.stringify({ first_name: 'Some' }),
    });
    expect([named.status, named.json]).toEqual([200, [{ id: 4, emb_full_name: 'Some Zed' }]]);
    expect((await get('/emb_employees?select=id&id=eq.9')).body).toEqual([]);
  });

  it('is not in the rows of *', async () => {
    const { body } = await get('/emb_actors?id=eq.1');
    expect(body).toEqual([{ id: 1, first_name: 'Willem', last_name: 'Dafoe' }]);
  });
});

describe('spread and count', () => {
  it.each<[string, string, unknown]>([
    [
      'a to-many spread gives one array per column, in the same order',
      '/emb_actors?select=last_name,...emb_roles(parts:character,film_id)&id=in.(2,4)&order=id&emb_roles.order=character',
      [
        { last_name: 'Pattinson', parts: ['Ephraim', 'Neil'], film_id: [1, 2] },
        { last_name: 'Zed', parts: [], film_id: [] },
      ],
    ],
    [
      'a many-to-many spread',
      '/emb_films?select=title,...emb_actors(names:last_name)&id=eq.1&emb_actors.order=last_name',
      [{ title: 'Lighthouse', names: ['Dafoe', 'Pattinson'] }],
    ],
    [
      'spreads inside a to-many spread nest as arrays',
      '/emb_festivals?select=name,...emb_films(titles:title,...emb_roles(characters:character))&id=eq.2&emb_films.order=id&emb_films.emb_roles.order=character',
      [
        {
          name: 'Venice',
          titles: ['Lighthouse', 'Tenet'],
          characters: [
            ['Ephraim', 'Thomas Wake'],
            ['Neil', 'Protagonist'],
          ],
        },
      ],
    ],
    [
      'rel(count) counts the embedded rows, filters included',
      '/emb_films?select=title,emb_roles(count),lead:emb_roles(count)&order=id&lead.character=like.*e*',
      [
        { title: 'Lighthouse', emb_roles: [{ count: 2 }], lead: [{ count: 1 }] },
        { title: 'Tenet', emb_roles: [{ count: 2 }], lead: [{ count: 1 }] },
        { title: 'Silent', emb_roles: [{ count: 0 }], lead: [{ count: 0 }] },
      ],
    ],
    [
      'rel(count) through a join table, renamed',
      '/emb_festivals?select=name,emb_films(n:count)&order=id',
      [
        { name: 'Cannes', emb_films: [{ n: 1 }] },
        { name: 'Venice', emb_films: [{ n: 2 }] },
      ],
    ],
  ])('%s', async (_name, path, expected) => {
    expect(await get(path)).toEqual({ status: 200, body: expected });
  });

  it.each(['/emb_films?select=title,emb_roles(count())', '/emb_films?select=title,emb_roles(film_id.count())'])(
    'refuses the aggregate %s as the hosted defaults do',
    async (path) => {
      expect(await get(path)).toEqual({
        status: 400,
        body: { code: 'PGRST123', details: null, hint: null, message: 'Use of aggregate functions is not allowed' },
      });
    },
  );
});

describe('embeds stay under the row rules of the embedded table', () => {
  it.each<[string, string, () => string | undefined, unknown]>([
    [
      'a to-many embed as Ann',
      '/emb_diaries?select=title,emb_pages(body)&emb_pages.order=id',
      () => ann.token,
      [{ title: 'shared', emb_pages: [{ body: 'ann one' }, { body: 'ann two' }] }],
    ],
    [
      'a to-many embed as Bob',
      '/emb_diaries?select=emb_pages(body)',
      () => bob.token,
      [{ emb_pages: [{ body: 'bob secret' }] }],
    ],
    ['a to-many embed signed out', '/emb_diaries?select=emb_pages(body)', () => backend.anonKey, [{ emb_pages: [] }]],
    [
      'through a join table',
      '/emb_tags?select=label,emb_pages(body)',
      () => ann.token,
      [{ label: 'travel', emb_pages: [{ body: 'ann one' }] }],
    ],
    [
      'a function of the row',
      '/emb_diaries?select=emb_pages_of(body)',
      () => bob.token,
      [{ emb_pages_of: [{ body: 'bob secret' }] }],
    ],
    ['a count', '/emb_diaries?select=emb_pages(count)', () => ann.token, [{ emb_pages: [{ count: 2 }] }]],
    ['a spread', '/emb_tags?select=...emb_pages(bodies:body)', () => bob.token, [{ bodies: ['bob secret'] }]],
    [
      '!inner over rows the caller cannot read',
      '/emb_diaries?select=title,emb_pages!inner(id)&emb_pages.body=eq.bob secret',
      () => ann.token,
      [],
    ],
  ])('%s', async (_name, path, token, expected) => {
    expect(await get(path, token())).toEqual({ status: 200, body: expected });
  });

  it.each([
    '/emb_films?select=*,"emb_actors) x; select 1 --"(id)',
    '/emb_films?select=*,emb_actors!"emb_roles\'; drop table emb_films; --"(id)',
    "/emb_films?select=*,emb_roles(count)&emb_roles.character=eq.'); drop table emb_films; --",
  ])('request text never becomes SQL: %s', async (path) => {
    const { status } = await get(path);
    expect([200, 400]).toContain(status);
    expect((await get('/emb_films?select=id&order=id')).body).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
  });
});
