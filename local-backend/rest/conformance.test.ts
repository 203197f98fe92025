import type { SupabaseClient } from '@supabase/supabase-js';

import type { LocalBackend } from '../server';
import { serviceClient, startTestBackend } from '../test/harness';

import { mintUser, rawRest, type MintedUser } from './test-support';

// The supabase-js client against /rest/v1 over the fixture schema (rest_authors, rest_books,
// rest_reviews, rest_book_details and the rest_ functions). Reads run on a fixed data set that
// each write test restores.

let backend: LocalBackend;
let db: SupabaseClient;
let user: MintedUser;

const SEED = `
truncate public.rest_reviews, public.rest_book_details, public.rest_books, public.rest_authors restart identity cascade;
insert into public.rest_authors (name, country, meta, tags, born, nickname) values
  ('Ann', 'TR', '{"kind": "poet", "stats": {"followers": 10}}', '{poet,novelist}', '1970-05-01', 'AnnieX'),
  ('Bob', 'US', '{"kind": "novelist"}', '{novelist}', null, 'bobby'),
  ('Cem', null, '{}', '{}', '1990-01-01', null),
  ('Dee, Jr.', 'DE', '{}', '{poet}', null, null);
insert into public.rest_books (author_id, editor_id, title, pages, published, price, summary, code) values
  (1, 2, 'First', 100, true, 9.50, 'a quiet river story', 'F-100000'),
  (1, null, 'Second', 250, false, null, 'storm over the river', 'S-2'),
  (2, 1, 'Third', 50, null, 3.00, null, 'T-3'),
  (2, 2, 'Fourth', 400, true, 20.00, 'mountains and lakes', 'F-4');
insert into public.rest_reviews (book_id, stars, body) values (1, 5, 'great'), (1, 3, 'fine'), (3, 1, 'bad'), (4, 4, 'good');
insert into public.rest_book_details (book_id, isbn) values (1, 'isbn-1'), (4, 'isbn-4');
`;

async function reseed(): Promise<void> {
  await backend.db.exec(SEED);
}

beforeAll(async () => {
  backend = await startTestBackend();
  db = serviceClient(backend);
  user = await mintUser(backend);
  await reseed();
});

afterAll(async () => {
  await backend?.close();
});

// The builder's generic types add nothing to a table of filter cases.
type Builder = any;
type Query = PromiseLike<{ data: unknown; error: unknown; status: number; count?: number | null }>;

describe('select', () => {
  it.each<[string, (c: SupabaseClient) => Query, unknown]>([
    [
      'a column list, in order',
      (c) => c.from('rest_authors').select('id,name').order('id').limit(2),
      [
        { id: 1, name: 'Ann' },
        { id: 2, name: 'Bob' },
      ],
    ],
    [
      'aliases and casts',
      (c) => c.from('rest_authors').select('who:name, id::text, born::text').eq('id', 1),
      [{ who: 'Ann', id: '1', born: '1970-05-01' }],
    ],
    [
      'JSON paths, named after their last key',
      (c) => c.from('rest_authors').select('kind:meta->>kind, meta->stats->followers').eq('id', 1),
      [{ kind: 'poet', followers: 10 }],
    ],
    [
      'a to-one embed through a hinted column, null when absent',
      (c) =>
        c
          .from('rest_books')
          .select('title, author:rest_authors!author_id(name), editor:rest_authors!editor_id(name)')
          .in('id', [1, 2])
          .order('id'),
      [
        { title: 'First', author: { name: 'Ann' }, editor: { name: 'Bob' } },
        { title: 'Second', author: { name: 'Ann' }, editor: null },
      ],
    ],
    [
      'a hint naming the foreign key constraint',
      (c) => c.from('rest_books').select('title, rest_authors!rest_books_editor_id_fkey(name)').eq('id', 3),
      [{ title: 'Third', rest_authors: { name: 'Ann' } }],
    ],
    [
      'a to-many embed (the other direction of the key), empty as []',
      (c) =>
        c
          .from('rest_authors')
          .select('name, rest_books!author_id(title)')
          .in('id', [1, 3])
          .order('id')
          .order('id', { referencedTable: 'rest_books' }),
      [
        { name: 'Ann', rest_books: [{ title: 'First' }, { title: 'Second' }] },
        { name: 'Cem', rest_books: [] },
      ],
    ],
    [
      'a unique key embeds one-to-one as an object',
      (c) => c.from('rest_books').select('title, rest_book_details(isbn)').in('id', [1, 2]).order('id'),
      [
        { title: 'First', rest_book_details: { isbn: 'isbn-1' } },
        { title: 'Second', rest_book_details: null },
      ],
    ],
    [
      'nested embeds',
      (c) => c.from('rest_reviews').select('stars, rest_books(title, author:rest_authors!author_id(name))').eq('id', 3),
      [{ stars: 1, rest_books: { title: 'Third', author: { name: 'Bob' } } }],
    ],
    [
      '!inner drops parents whose embedded rows are all filtered out',
      (c) => c.from('rest_books').select('title, rest_reviews!inner(stars)').gte('rest_reviews.stars', 4).order('id'),
      [
        { title: 'First', rest_reviews: [{ stars: 5 }] },
        { title: 'Fourth', rest_reviews: [{ stars: 4 }] },
      ],
    ],
    [
      'without !inner an embedded filter only filters the embedded rows',
      (c) =>
        c
          .from('rest_authors')
          .select('name, rest_books!author_id!left(title)')
          .gt('rest_books.pages', 200)
          .in('id', [1, 3])
          .order('id'),
      [
        { name: 'Ann', rest_books: [{ title: 'Second' }] },
        { name: 'Cem', rest_books: [] },
      ],
    ],
    [
      'order and limit on an embed',
      (c) =>
        c
          .from('rest_authors')
          .select('name, rest_books!author_id(title)')
          .eq('id', 2)
          .order('pages', { referencedTable: 'rest_books', ascending: false })
          .limit(1, { referencedTable: 'rest_books' }),
      [{ name: 'Bob', rest_books: [{ title: 'Fourth' }] }],
    ],
    [
      'or on an embed',
      (c) =>
        c
          .from('rest_authors')
          .select('name, books:rest_books!author_id(title)')
          .eq('id', 2)
          .or('pages.lt.60,pages.gt.1000', { referencedTable: 'books' }),
      [{ name: 'Bob', books: [{ title: 'Third' }] }],
    ],
    [
      'filters on a nested embed',
      (c) =>
        c
          .from('rest_authors')
          .select('name, rest_books!author_id!inner(title, rest_reviews!inner(stars))')
          .eq('rest_books.rest_reviews.stars', 1),
      [{ name: 'Bob', rest_books: [{ title: 'Third', rest_reviews: [{ stars: 1 }] }] }],
    ],
    [
      'an embed that is not null, and an empty embed used only to filter',
      (c) =>
        c
          .from('rest_authors')
          .select('name, rest_books!author_id(id), rest_reviews:rest_books!editor_id!inner()')
          .not('rest_books', 'is', null)
          .order('id'),
      [
        { name: 'Ann', rest_books: [{ id: 1 }, { id: 2 }] },
        { name: 'Bob', rest_books: [{ id: 3 }, { id: 4 }] },
      ],
    ],
    [
      'a spread embed lifts its columns',
      (c) => c.from('rest_books').select('title, ...rest_authors!author_id(author:name)').eq('id', 4),
      [{ title: 'Fourth', author: 'Bob' }],
    ],
    [
      'order by a to-one embed column',
      (c) =>
        c
          .from('rest_books')
          .select('title, author:rest_authors!author_id(name)')
          .order('author(name)' as 'title', { ascending: false })
          .order('id'),
      [
        { title: 'Third', author: { name: 'Bob' } },
        { title: 'Fourth', author: { name: 'Bob' } },
        { title: 'First', author: { name: 'Ann' } },
        { title: 'Second', author: { name: 'Ann' } },
      ],
    ],
    [
      'several orders with nulls first/last',
      (c) =>
        c.from('rest_books').select('title').order('published', { ascending: false, nullsFirst: false }).order('pages'),
      [{ title: 'First' }, { title: 'Fourth' }, { title: 'Second' }, { title: 'Third' }],
    ],
    [
      'range becomes offset and limit',
      (c) => c.from('rest_authors').select('name').order('id').range(1, 2),
      [{ name: 'Bob' }, { name: 'Cem' }],
    ],
    [
      'an rpc returning table rows embeds through their keys',
      (c) =>
        c
          .rpc('rest_books_of', { p_author: 2 })
          .select('title, editor:rest_authors!editor_id(name)')
          .order('id', { ascending: false }),
      [
        { title: 'Fourth', editor: { name: 'Bob' } },
        { title: 'Third', editor: { name: 'Ann' } },
      ],
    ],
  ])('%s', async (_label, query, expected) => {
    const { data, error } = await query(db);
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  it('renders every column type the way PostgREST does', async () => {
    const { data } = await db
      .from('rest_books')
      .select('price, published, code, rest_authors!author_id(born, tags, meta, created_at)')
      .eq('id', 1)
      .single();
    expect(data).toEqual({
      price: 9.5,
      published: true,
      code: 'F-100000',
      rest_authors: {
        born: '1970-05-01',
        tags: ['poet', 'novelist'],
        meta: { kind: 'poet', stats: { followers: 10 } },
        created_at: '2024-01-01T00:00:00+00:00',
      },
    });
  });
});

describe('filters', () => {
  const books = (apply: (q: Builder) => Query) => apply(db.from('rest_books').select('title').order('id'));
  const titles = (data: unknown) => (data as { title: string }[]).map((r) => r.title);

  it.each<[string, (q: Builder) => Query, string[]]>([
    ['eq', (q) => q.eq('pages', 100), ['First']],
    ['neq', (q) => q.neq('pages', 100), ['Second', 'Third', 'Fourth']],
    ['gt / lt', (q) => q.gt('pages', 50).lt('pages', 400), ['First', 'Second']],
    ['gte / lte', (q) => q.gte('pages', 100).lte('pages', 250), ['First', 'Second']],
    ['numeric against a decimal', (q) => q.gt('price', 5), ['First', 'Fourth']],
    ['like, with * as a wildcard', (q) => q.like('title', '*ir*'), ['First', 'Third']],
    ['ilike', (q) => q.ilike('summary', '%RIVER%'), ['First', 'Second']],
    [
      'like(any) / like(all)',
      (q) => q.likeAnyOf('title', ['F%', 'T%']).likeAllOf('title', ['%r%', '%t%']),
      ['First', 'Fourth'],
    ],
    ['ilike(any)', (q) => q.ilikeAnyOf('title', ['s%', 'x%']), ['Second']],
    ['match / imatch', (q) => q.regexMatch('title', '^F').regexIMatch('title', 'TH$'), ['Fourth']],
    ['is null / is true / not.is.null', (q) => q.not('price', 'is', null).is('published', true), ['First', 'Fourth']],
    ['isdistinct', (q) => q.filter('published', 'isdistinct', 'true'), ['Second', 'Third']],
    ['in / not.in', (q) => q.in('id', [1, 2, 3]).not('id', 'in', '(2)'), ['First', 'Third']],
    ['a varchar compares whole: no cut to its length', (q) => q.eq('code', 'F-1000001'), []],
    ['or with a nested and', (q) => q.or('pages.eq.50,and(published.is.true,pages.gt.200)'), ['Third', 'Fourth']],
    [
      'not.and inside or',
      (q) => q.or('not.and(pages.gt.60,pages.lt.300),title.eq.First'),
      ['First', 'Third', 'Fourth'],
    ],
    ['a quoted value in or', (q) => q.or('title.eq.Third,title.eq."First"'), ['First', 'Third']],
    ['full text search', (q) => q.textSearch('summary', 'river'), ['First', 'Second']],
    [
      'plain and websearch text search with a language',
      (q) =>
        q
          .textSearch('summary', 'quiet river', { type: 'plain', config: 'english' })
          .textSearch('summary', '"quiet river"', { type: 'websearch' }),
      ['First'],
    ],
  ])('%s', async (_label, apply, expected) => {
    const { data, error } = await books(apply);
    expect(error).toBeNull();
    expect(titles(data)).toEqual(expected);
  });

  it.each<[string, (q: Builder) => Query, string[]]>([
    ['a value quoted because it holds a comma', (q) => q.in('name', ['Dee, Jr.', 'Bob']), ['Bob', 'Dee, Jr.']],
    ['quoted values in or', (q) => q.or('name.eq."Dee, Jr.",name.eq.Cem'), ['Cem', 'Dee, Jr.']],
    [
      'cs / cd / ov on arrays',
      (q) => q.contains('tags', ['poet']).containedBy('tags', ['poet', 'novelist']).overlaps('tags', ['novelist']),
      ['Ann'],
    ],
    ['cs on jsonb', (q) => q.contains('meta', { kind: 'novelist' }), ['Bob']],
    ['a JSON path', (q) => q.eq('meta->>kind', 'poet'), ['Ann']],
    ['a nested JSON path compared as JSON', (q) => q.gt('meta->stats->followers', 5), ['Ann']],
    ['citext compares without case', (q) => q.eq('nickname', 'ANNIEX'), ['Ann']],
    ['a date', (q) => q.gte('born', '1980-01-01'), ['Cem']],
    ['a match() of several columns', (q) => q.match({ country: 'US', name: 'Bob' }), ['Bob']],
  ])('on authors: %s', async (_label, apply, expected) => {
    const { data, error } = await apply(db.from('rest_authors').select('name').order('name'));
    expect(error).toBeNull();
    expect((data as { name: string }[]).map((r) => r.name)).toEqual(expected);
  });

  it.each([
    ['and=(…)', '/rest_books?select=title&and=(pages.gt.60,pages.lt.300)&order=id', ['First', 'Second']],
    ['not.or=(…)', '/rest_books?select=title&not.or=(pages.eq.100,pages.eq.50)&order=id', ['Second', 'Fourth']],
    ['fts(config)', '/rest_books?select=title&summary=fts(english).rivers&order=id', ['First', 'Second']],
    ['phfts', '/rest_books?select=title&summary=phfts.quiet%20river', ['First']],
    ['eq(any)', '/rest_books?select=title&pages=eq(any).%7B50,400%7D&order=id', ['Third', 'Fourth']],
  ])('the grammar the builder cannot write: %s', async (_label, path, expected) => {
    const res = await rawRest(backend, path);
    expect(res.status).toBe(200);
    expect((res.json as { title: string }[]).map((r) => r.title)).toEqual(expected);
  });
});

describe('counts, ranges and single objects', () => {
  it.each<[string, (c: SupabaseClient) => Query, { status: number; count: number | null; rows: number | null }]>([
    [
      'count=exact with head',
      (c) => c.from('rest_authors').select('*', { count: 'exact', head: true }),
      { status: 200, count: 4, rows: null },
    ],
    [
      'count of a page is the whole count, answered 206',
      (c) => c.from('rest_authors').select('id', { count: 'exact' }).order('id').range(0, 1),
      { status: 206, count: 4, rows: 2 },
    ],
    [
      'count with a filter',
      (c) => c.from('rest_books').select('id', { count: 'exact' }).eq('author_id', 1),
      { status: 200, count: 2, rows: 2 },
    ],
    [
      'count of nothing',
      (c) => c.from('rest_books').select('id', { count: 'exact' }).eq('pages', 1),
      { status: 200, count: 0, rows: 0 },
    ],
    [
      'estimated counts exactly below the row limit',
      (c) => c.from('rest_books').select('id', { count: 'estimated', head: true }),
      { status: 200, count: 4, rows: null },
    ],
    [
      'count with !inner counts the parents left',
      (c) =>
        c
          .from('rest_books')
          .select('id, rest_reviews!inner(id)', { count: 'exact', head: true })
          .eq('rest_reviews.stars', 5),
      { status: 200, count: 1, rows: null },
    ],
    [
      'count of an rpc set',
      (c) => c.rpc('rest_books_of', { p_author: 1 }, { count: 'exact', head: true }),
      { status: 200, count: 2, rows: null },
    ],
  ])('%s', async (_label, query, expected) => {
    const { data, error, status, count } = await query(db);
    expect(error).toBeNull();
    expect(status).toBe(expected.status);
    expect(count).toBe(expected.count);
    expect(data === null ? null : (data as unknown[]).length).toBe(expected.rows);
  });

  it('sends Content-Range for every read', async () => {
    const page = await rawRest(backend, '/rest_authors?select=id&order=id&offset=1&limit=2', {
      headers: { prefer: 'count=exact' },
    });
    expect(page.headers.get('content-range')).toBe('1-2/4');
    const none = await rawRest(backend, '/rest_authors?select=id&id=eq.0', { headers: { prefer: 'count=exact' } });
    expect(none.headers.get('content-range')).toBe('*/0');
    const uncounted = await rawRest(backend, '/rest_authors?select=id&limit=3');
    expect(uncounted.headers.get('content-range')).toBe('0-2/*');
  });

  it.each<[string, (c: SupabaseClient) => Query, unknown, number, string | null]>([
    [
      'single() with one row',
      (c) => c.from('rest_authors').select('name').eq('id', 2).single(),
      { name: 'Bob' },
      200,
      null,
    ],
    ['single() with several rows', (c) => c.from('rest_authors').select('name').single(), null, 406, 'PGRST116'],
    ['single() with none', (c) => c.from('rest_authors').select('name').eq('id', 0).single(), null, 406, 'PGRST116'],
    [
      'maybeSingle() with none',
      (c) => c.from('rest_authors').select('name').eq('id', 0).maybeSingle(),
      null,
      200,
      null,
    ],
    [
      'single() on an rpc set',
      (c) => c.rpc('rest_books_of', { p_author: 2 }).select('title').eq('pages', 50).single(),
      { title: 'Third' },
      200,
      null,
    ],
    ['single() on an rpc set of two', (c) => c.rpc('rest_books_of', { p_author: 2 }).single(), null, 406, 'PGRST116'],
  ])('%s', async (_label, query, expected, status, code) => {
    const res = await query(db);
    expect(res.status).toBe(status);
    expect(res.data).toEqual(expected);
    expect((res.error as { code?: string } | null)?.code ?? null).toBe(code);
  });

  it('strips nulls when asked', async () => {
    const { data } = await db
      .from('rest_books')
      .select('title, price, editor:rest_authors!editor_id(name)')
      .eq('id', 2)
      .stripNulls();
    expect(data).toEqual([{ title: 'Second' }]);
  });
});

describe('writes', () => {
  afterEach(reseed);

  const count = async (table: string, where = 'true') =>
    (await backend.db.query<{ n: number }>(`select count(*)::int as n from public.${table} where ${where}`)).rows[0].n;

  it('inserts an object without a representation: 201 and no body', async () => {
    const res = await db.from('rest_authors').insert({ name: 'Eve' });
    expect([res.status, res.data, res.error]).toEqual([201, null, null]);
    expect(await count('rest_authors', "name = 'Eve'")).toBe(1);
  });

  it('inserts an array and returns the rows shaped by select, embeds included', async () => {
    const { data, error, status } = await db
      .from('rest_books')
      .insert([
        { author_id: 3, title: 'Fifth', pages: 10 },
        { author_id: 4, title: 'Sixth' },
      ])
      .select('title, pages, genre, author:rest_authors!author_id(name)');
    expect(error).toBeNull();
    expect(status).toBe(201);
    // Keys missing from some rows of an array are null, not their defaults.
    expect(data).toEqual([
      { title: 'Fifth', pages: 10, genre: 'novel', author: { name: 'Cem' } },
      { title: 'Sixth', pages: null, genre: 'novel', author: { name: 'Dee, Jr.' } },
    ]);
  });

  it('gives a missing key null without missing=default and its default with it', async () => {
    const rows = [{ name: 'Eve', meta: { a: 1 } }, { name: 'Fay' }];
    const asNull = await db.from('rest_authors').insert(rows).select('name');
    expect(asNull.error).toMatchObject({ code: '23502' });
    expect(asNull.status).toBe(400);
    const withDefault = await db.from('rest_authors').insert(rows, { defaultToNull: false }).select('name, meta');
    expect(withDefault.error).toBeNull();
    expect(withDefault.data).toEqual([
      { name: 'Eve', meta: { a: 1 } },
      { name: 'Fay', meta: {} },
    ]);
  });

  it('writes only the columns named in columns=', async () => {
    const res = await rawRest(backend, '/rest_authors?columns=%22name%22&select=name,country', {
      method: 'POST',
      headers: { prefer: 'return=representation' },
      body: JSON.stringify([{ name: 'Eve', country: 'NL' }]),
    });
    expect(res.status).toBe(201);
    expect(res.json).toEqual([{ name: 'Eve', country: null }]);
  });

  it('upserts: merge-duplicates updates, ignore-duplicates keeps, on_conflict names the key', async () => {
    const merged = await db
      .from('rest_authors')
      .upsert([
        { id: 1, name: 'Ann', country: 'FR' },
        { id: 9, name: 'Ida' },
      ])
      .select('id, country');
    expect(merged.error).toBeNull();
    expect(merged.data).toEqual([
      { id: 1, country: 'FR' },
      { id: 9, country: null },
    ]);
    const ignored = await db
      .from('rest_books')
      .upsert(
        [
          { code: 'T-3', author_id: 1, title: 'Clash' },
          { code: 'N-1', author_id: 1, title: 'New' },
        ],
        { onConflict: 'code', ignoreDuplicates: true },
      )
      .select('title');
    expect(ignored.error).toBeNull();
    expect(ignored.data).toEqual([{ title: 'New' }]);
    expect(await count('rest_books', "code = 'T-3' and title = 'Third'")).toBe(1);
  });

  it('updates the filtered rows and returns them; none matched is []', async () => {
    const { data, error, status } = await db
      .from('rest_books')
      .update({ genre: 'poetry' })
      .eq('author_id', 1)
      .select('title, genre')
      .order('id');
    expect([status, error]).toEqual([200, null]);
    expect(data).toEqual([
      { title: 'First', genre: 'poetry' },
      { title: 'Second', genre: 'poetry' },
    ]);
    const none = await db.from('rest_books').update({ genre: 'x' }).eq('id', 999).select();
    expect([none.status, none.data]).toEqual([200, []]);
  });

  it('updates and deletes without a representation answer 204', async () => {
    const updated = await db.from('rest_books').update({ genre: 'x' }, { count: 'exact' }).eq('author_id', 2);
    expect([updated.status, updated.data, updated.count]).toEqual([204, null, 2]);
    const deleted = await db.from('rest_reviews').delete({ count: 'exact' }).eq('book_id', 1);
    expect([deleted.status, deleted.data, deleted.count]).toEqual([204, null, 2]);
    expect(await count('rest_reviews')).toBe(2);
  });

  it('deletes and returns the ids', async () => {
    const { data, error } = await db.from('rest_books').delete().in('id', [3, 4]).select('id');
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 3 }, { id: 4 }]);
    expect(await count('rest_reviews', 'book_id in (3, 4)')).toBe(0);
  });

  it('limits an update through order and limit', async () => {
    const res = await rawRest(backend, '/rest_books?order=pages.desc&limit=1&select=title', {
      method: 'PATCH',
      headers: { prefer: 'return=representation' },
      body: JSON.stringify({ genre: 'epic' }),
    });
    expect([res.status, res.json]).toEqual([200, [{ title: 'Fourth' }]]);
    expect(await count('rest_books', "genre = 'epic'")).toBe(1);
  });

  it.each<[string, (c: SupabaseClient) => Query, number]>([
    [
      'insert of two rows',
      (c) =>
        c
          .from('rest_authors')
          .insert([{ name: 'Eve' }, { name: 'Fay' }])
          .select()
          .single(),
      4,
    ],
    ['update of two rows', (c) => c.from('rest_books').update({ genre: 'x' }).eq('author_id', 1).select().single(), 4],
  ])('single() on a write of several rows is 406 and writes nothing: %s', async (_label, query, authors) => {
    const res = await query(db);
    expect(res.status).toBe(406);
    expect(res.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 2 rows' });
    expect(await count('rest_authors')).toBe(authors);
    expect(await count('rest_books', "genre = 'x'")).toBe(0);
  });

  it('single() on an insert of one row gives the object', async () => {
    const { data, status } = await db
      .from('rest_authors')
      .insert({ name: 'Eve', tags: ['a', 'b,c'] })
      .select('name, tags')
      .single();
    expect([status, data]).toEqual([201, { name: 'Eve', tags: ['a', 'b,c'] }]);
  });

  it.each<[string, string, Record<string, unknown>[] | Record<string, unknown>, number, string, string]>([
    [
      'an insert whose last row is a duplicate',
      'POST /rest_authors',
      [{ name: 'Gil' }, { name: 'Gil' }],
      409,
      '23505',
      "rest_authors where name = 'Gil'",
    ],
    [
      'an insert whose last row fails a check',
      'POST /rest_books',
      [
        { author_id: 1, title: 'Kept?', pages: 10 },
        { author_id: 1, title: 'Refused', pages: 0 },
      ],
      400,
      '23514',
      "rest_books where title in ('Kept?', 'Refused')",
    ],
    [
      'an update that fails on its second row',
      'PATCH /rest_books?author_id=eq.1',
      { code: 'SAME' },
      409,
      '23505',
      "rest_books where code = 'SAME'",
    ],
    [
      'an upsert whose new row fails',
      'POST /rest_authors?on_conflict=name',
      [
        { name: 'Ann', country: 'FR' },
        { name: 'Hal', tags: 'not an array' },
      ],
      400,
      '22P02',
      "rest_authors where country = 'FR' or name = 'Hal'",
    ],
  ])('a write that fails part-way keeps nothing: %s', async (_label, request, body, status, code, rows) => {
    const [method, route] = request.split(' ');
    const res = await rawRest(backend, route, {
      method,
      headers: { prefer: 'resolution=merge-duplicates, return=representation' },
      body: JSON.stringify(body),
    });
    expect([res.status, (res.json as { code?: string }).code]).toEqual([status, code]);
    const [table, where] = rows.split(' where ');
    expect(await count(table, where)).toBe(0);
  });

  it.each([
    ['tx=rollback answers but keeps nothing', 'tx=rollback, return=representation', 201, 0],
    [
      'max-affected refuses a write that touches more rows',
      'handling=strict, max-affected=0, return=representation',
      400,
      0,
    ],
  ])('%s', async (_label, prefer, status, kept) => {
    const res = await rawRest(backend, '/rest_authors', {
      method: 'POST',
      headers: { prefer },
      body: JSON.stringify({ name: 'Eve' }),
    });
    expect(res.status).toBe(status);
    expect(await count('rest_authors', "name = 'Eve'")).toBe(kept);
  });
});

describe('rpc', () => {
  it.each<[string, (c: SupabaseClient) => Query, number, unknown]>([
    ['a scalar result is the bare value', (c) => c.rpc('rest_add', { a: 2, b: 3 }), 200, 5],
    ['by GET with the arguments in the query', (c) => c.rpc('rest_add', { a: 2, b: 5 }, { get: true }), 200, 7],
    ['a default argument may be left out', (c) => c.rpc('rest_greet'), 200, 'hello world'],
    ['overloads are told apart by argument names', (c) => c.rpc('rest_pick', { x: 1 }), 200, 'one 1'],
    ['the two-argument overload', (c) => c.rpc('rest_pick', { x: 1, y: 2 }), 200, 'two 3'],
    ['the overload of another name', (c) => c.rpc('rest_pick', { label: 'z' }), 200, 'label z'],
    [
      'a composite result is an object',
      (c) => c.rpc('rest_author_card', { p_author: 2 }).select('name, country'),
      200,
      { name: 'Bob', country: 'US' },
    ],
    [
      'a TABLE result is an array',
      (c) => c.rpc('rest_author_stats'),
      200,
      [
        { author_id: 1, books: 2, pages: 350 },
        { author_id: 2, books: 2, pages: 450 },
      ],
    ],
    ['a SETOF scalar is an array of values', (c) => c.rpc('rest_author_ids'), 200, [1, 2, 3, 4]],
    [
      'a SETOF scalar filters and pages as a column named after the function',
      (c) =>
        c.rpc('rest_author_ids').gt('rest_author_ids', 1).order('rest_author_ids', { ascending: false }).range(1, 2),
      200,
      [3, 2],
    ],
    [
      'filters, order and limit on a set',
      (c) =>
        c
          .rpc('rest_books_of', { p_author: 1 })
          .select('title')
          .gt('pages', 10)
          .order('pages', { ascending: false })
          .limit(1),
      200,
      [{ title: 'Second' }],
    ],
    [
      'GET with filters on the set',
      (c) => c.rpc('rest_books_of', { p_author: 2 }, { get: true }).select('title').eq('pages', 400),
      200,
      [{ title: 'Fourth' }],
    ],
    ['void is 204 and no data', (c) => c.rpc('rest_touch'), 204, null],
    [
      'JSON arguments become arrays, jsonb and dates',
      (c) => c.rpc('rest_echo', { p_ids: [3, 1], p_meta: { k: [true] }, p_day: '2024-02-29' }),
      200,
      {
        ids: [3, 1],
        meta: { k: [true] },
        day: '2024-02-29',
      },
    ],
    [
      'an array argument by GET',
      (c) => c.rpc('rest_echo', { p_ids: [4, 5], p_meta: '{}' }, { get: true }),
      200,
      { ids: [4, 5], meta: {}, day: null },
    ],
  ])('%s', async (_label, query, status, expected) => {
    const res = await query(db);
    expect(res.error).toBeNull();
    expect(res.status).toBe(status);
    expect(res.data).toEqual(expected);
  });

  it('runs under the caller: auth.uid() is the token subject', async () => {
    const { data } = await user.client.rpc('rest_whoami');
    expect(data).toBe(user.id);
  });
});

describe('errors and statuses', () => {
  const other = () => user.client;

  it.each<[string, () => Query, number, Record<string, unknown>]>([
    [
      'unique violation',
      () => db.from('rest_authors').insert({ name: 'Ann' }),
      409,
      { code: '23505', details: 'Key (name)=(Ann) already exists.' },
    ],
    [
      'foreign key violation',
      () => db.from('rest_books').insert({ author_id: 999, title: 'x' }),
      409,
      { code: '23503' },
    ],
    ['not null violation', () => db.from('rest_books').insert({ author_id: 1 }), 400, { code: '23502' }],
    [
      'check violation',
      () => db.from('rest_books').insert({ author_id: 1, title: 'x', pages: 0 }),
      400,
      { code: '23514' },
    ],
    ['a value of the wrong type', () => db.from('rest_books').select().eq('id', 'abc'), 400, { code: '22P02' }],
    [
      'a RAISE keeps its message, detail and hint',
      () => db.rpc('rest_fail', { p_code: 'too_many_pending' }),
      400,
      {
        code: 'P0001',
        message: 'too_many_pending',
        details: 'failed on purpose',
        hint: 'call it with another code',
      },
    ],
    [
      'no privilege, signed in',
      () => other().from('rest_notes').insert({ body: 'x', user_id: '00000000-0000-0000-0000-000000000000' }),
      403,
      { code: '42501' },
    ],
    [
      'an operator the type lacks',
      () => db.from('rest_books').select().filter('title', 'cs', '{a}'),
      404,
      { code: '42883' },
    ],
    [
      'an unknown table',
      () => db.from('rest_nope').select(),
      404,
      { code: 'PGRST205', message: "Could not find the table 'public.rest_nope' in the schema cache" },
    ],
    [
      'an unknown column in select',
      () => db.from('rest_books').select('nope'),
      400,
      { code: '42703', message: 'column rest_books.nope does not exist' },
    ],
    ['an unknown column in a filter', () => db.from('rest_books').select().eq('nope', 1), 400, { code: '42703' }],
    ['an unknown column in order', () => db.from('rest_books').select().order('nope'), 400, { code: '42703' }],
    ['an unknown column in a write', () => db.from('rest_books').insert({ nope: 1 }), 400, { code: 'PGRST204' }],
    ['an unparsable select', () => db.from('rest_books').select('title,(x'), 400, { code: 'PGRST100' }],
    ['an unknown operator', () => db.from('rest_books').select().filter('id', 'near', '1'), 400, { code: 'PGRST100' }],
    ['a bad is value', () => db.from('rest_books').select().filter('id', 'is', 'maybe'), 400, { code: 'PGRST100' }],
    [
      'a bad order',
      () =>
        db
          .from('rest_books')
          .select()
          .order('id.sideways' as 'id'),
      400,
      { code: 'PGRST100' },
    ],
    ['no relationship', () => db.from('rest_reviews').select('*, rest_authors(*)'), 400, { code: 'PGRST200' }],
    ['an ambiguous relationship', () => db.from('rest_books').select('*, rest_authors(*)'), 300, { code: 'PGRST201' }],
    [
      'a filter on an embed not selected',
      () => db.from('rest_books').select('title').eq('rest_reviews.stars', 1),
      400,
      { code: 'PGRST108' },
    ],
    ['aggregates stay disabled', () => db.from('rest_books').select('count()'), 400, { code: 'PGRST123' }],
    ['an unknown function', () => db.rpc('rest_nope', { a: 1 }), 404, { code: 'PGRST202' }],
    ['a function without such arguments', () => db.rpc('rest_add', { a: 1, c: 2 }), 404, { code: 'PGRST202' }],
    ['a schema other than public', () => db.schema('auth').from('users').select(), 406, { code: 'PGRST106' }],
  ])('%s → %s', async (_label, query, status, error) => {
    const res = await query();
    expect(res.status).toBe(status);
    expect(res.data).toBeNull();
    expect(res.error).toMatchObject(error);
  });

  it.each([
    ['a body that is not JSON', { method: 'POST', body: '{"name":' }, 400, 'PGRST102'],
    ['an unsupported method', { method: 'PUT', body: '{}' }, 405, 'PGRST117'],
    ['an unavailable media type', { headers: { accept: 'text/csv' } }, 406, 'PGRST107'],
    ['a bad limit', { path: '/rest_authors?limit=-1' }, 400, 'PGRST100'],
  ])(
    '%s',
    async (
      _label,
      init: { method?: string; body?: string; headers?: Record<string, string>; path?: string },
      status,
      code,
    ) => {
      const res = await rawRest(backend, init.path ?? '/rest_authors', init);
      expect(res.status).toBe(status);
      expect(res.json).toMatchObject({ code });
    },
  );

  it('finds a table created after the server started', async () => {
    await backend.db.exec(
      'create table public.rest_late (id int primary key, label text); insert into public.rest_late values (1, $$x$$);',
    );
    const { data, error } = await db.from('rest_late').select('id, label');
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 1, label: 'x' }]);
    await backend.db.exec('alter table public.rest_late add column extra int default 7');
    expect((await db.from('rest_late').select('extra')).data).toEqual([{ extra: 7 }]);
  });

  afterAll(async () => {
    await backend.db.exec('drop table if exists public.rest_late');
  });
});
