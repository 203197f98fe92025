import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import pgLib from 'pg';

import { openDatabase, type Database, type Queryable } from '../../local-backend/db';
import { applyBootstrap } from '../../local-backend/db/migrate';
import { configValue, defaultSettings, parseSize, readSupabaseConfig } from '../../local-backend/settings';

// The migrations must apply to a hosted project as they are. There the platform owns the roles,
// the auth, storage and realtime schemas, the extensions schema and the publication; a migration
// only adds to them what the platform lets a project add (policies and triggers on the tables
// below, extensions in the extensions schema, rows of storage.buckets, its own tables in the
// publication). Each migration is applied in order to a stand-in for the platform alone, and the
// catalogue is compared before and after it.

const MIGRATIONS = path.join(__dirname, '..', 'migrations');
const config = readSupabaseConfig();
/** How the Supabase CLI names a migration; it skips any other file that the local backend would apply. */
const MIGRATION_NAME = /^([0-9]+)_(.*)\.sql$/;

const PLATFORM_SCHEMAS = ['auth', 'storage', 'realtime', 'extensions'];
/** Schemas that the platform or its extensions create; a migration creating one collides with it. */
const RESERVED_SCHEMAS = [
  ...PLATFORM_SCHEMAS,
  'graphql',
  'graphql_public',
  'vault',
  'pgsodium',
  'pgsodium_masks',
  'supabase_functions',
  'supabase_migrations',
  'pgbouncer',
  'net',
  'cron',
  '_realtime',
  '_analytics',
];
/** The platform tables that take a project's policies and triggers. */
const OPEN_TABLES = new Set([
  'auth.audit_log_entries',
  'auth.identities',
  'auth.refresh_tokens',
  'auth.sessions',
  'auth.users',
  'storage.buckets',
  'storage.objects',
  'storage.s3_multipart_uploads',
  'storage.s3_multipart_uploads_parts',
  'realtime.messages',
]);
/** Platform tables whose rows a migration must leave alone: users and sessions are data, the demo ones seed.sql's. */
const DATA_TABLES = ['auth.users', 'auth.sessions', 'auth.refresh_tokens'];

const list = (names: string[]) => names.map((n) => `'${n}'`).join(', ');

// One row per object: what it is, and what about it a migration must not change. Names are written
// with their schema whatever the search path.
const SNAPSHOT = `
with platform as (select oid from pg_namespace where nspname in (${list(PLATFORM_SCHEMAS)})),
members as (select classid, objid from pg_depend where deptype = 'e'),
rels as (
  select c.*, n.nspname || '.' || c.relname as qualified
  from pg_class c join pg_namespace n on n.oid = c.relnamespace
  where c.relnamespace in (select oid from platform)
)
select 'role ' || rolname as key,
  concat_ws(' ', rolsuper, rolinherit, rolcreaterole, rolcreatedb, rolcanlogin, rolreplication, rolbypassrls, rolconfig::text) as value
from pg_roles where rolname !~ '^pg_'
union all
select distinct 'membership of ' || r.rolname || ' in ' || g.rolname, ''
from pg_auth_members m join pg_roles r on r.oid = m.member join pg_roles g on g.oid = m.roleid
where r.rolname !~ '^pg_'
union all
select 'schema ' || nspname, nspowner::regrole::text from pg_namespace where nspname in (${list(RESERVED_SCHEMAS)})
union all
select 'publication ' || pubname, concat_ws(' ', puballtables, pubinsert, pubupdate, pubdelete, pubtruncate) from pg_publication
union all
select 'publication member ' || pubname || ' ' || schemaname || '.' || tablename, ''
from pg_publication_tables where schemaname in (${list(RESERVED_SCHEMAS)})
union all
select 'extension ' || e.extname, n.nspname from pg_extension e join pg_namespace n on n.oid = e.extnamespace
union all
select 'event trigger ' || evtname, '' from pg_event_trigger
union all
select 'language ' || lanname, '' from pg_language
where oid not in (select objid from members where classid = 'pg_language'::regclass)
union all
select 'relation ' || qualified,
  concat_ws(' ', relkind, relowner::regrole, relrowsecurity, relforcerowsecurity, relreplident, relacl::text)
from rels where oid not in (select objid from members where classid = 'pg_class'::regclass)
union all
select 'column ' || c.qualified || '.' || a.attname,
  concat_ws(' ', format_type(a.atttypid, a.atttypmod), a.attnotnull, pg_get_expr(d.adbin, d.adrelid), a.attacl::text)
from pg_attribute a
join rels c on c.oid = a.attrelid
left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
where c.relkind in ('r', 'p', 'v', 'm', 'f') and a.attnum > 0 and not a.attisdropped
union all
select 'constraint ' || n.nspname || '.' || coalesce(c.relname, t.typname) || ' ' || k.conname, pg_get_constraintdef(k.oid)
from pg_constraint k
join pg_namespace n on n.oid = k.connamespace
left join pg_class c on c.oid = k.conrelid
left join pg_type t on t.oid = k.contypid
where k.connamespace in (select oid from platform)
union all
select 'function ' || n.nspname || '.' || p.proname || '(' || pg_get_function_identity_arguments(p.oid) || ')',
  concat_ws(' ', p.proowner::regrole, p.prosecdef, p.proconfig::text, p.proacl::text, md5(p.prosrc))
from pg_proc p join pg_namespace n on n.oid = p.pronamespace
where p.pronamespace in (select oid from platform)
  and p.oid not in (select objid from members where classid = 'pg_proc'::regclass)
union all
select 'type ' || n.nspname || '.' || t.typname, ''
from pg_type t join pg_namespace n on n.oid = t.typnamespace
where t.typnamespace in (select oid from platform) and t.typrelid = 0 and t.typcategory <> 'A'
  and t.oid not in (select objid from members where classid = 'pg_type'::regclass)
union all
select 'trigger ' || c.qualified || ' ' || t.tgname, md5(pg_get_triggerdef(t.oid))
from pg_trigger t join rels c on c.oid = t.tgrelid
where not t.tgisinternal
union all
select 'policy ' || c.qualified || ' ' || p.polname, ''
from pg_policy p join rels c on c.oid = p.polrelid
`;

type Snapshot = Map<string, string>;

async function snapshot(db: Queryable): Promise<Snapshot> {
  const { rows } = await db.query<{ key: string; value: string | null }>(SNAPSHOT);
  const result: Snapshot = new Map(rows.map((r) => [r.key, r.value ?? '']));
  for (const table of DATA_TABLES) {
    const { rows: found } = await db.query<{ present: boolean }>('select to_regclass($1) is not null as present', [
      table,
    ]);
    if (!found[0].present) continue;
    const { rows: counted } = await db.query<{ n: string }>(`select count(*)::text as n from ${table}`);
    result.set(`rows of ${table}`, counted[0].n);
  }
  return result;
}

/** What a project may add to the platform's objects (or change in what it added). */
function allowed(key: string, value: string | undefined, before: string | undefined): boolean {
  if (key.startsWith('extension ')) return before === undefined && value === 'extensions';
  const m = key.match(/^(?:policy|trigger) (\S+) /);
  return m !== null && OPEN_TABLES.has(m[1]);
}

function faultsBetween(before: Snapshot, after: Snapshot): string[] {
  const faults: string[] = [];
  // The columns and constraints of a new relation say nothing more than the relation itself.
  const created = [...after.keys()].filter((k) => k.startsWith('relation ') && !before.has(k)).map((k) => k.slice(9));
  const ofCreated = (key: string) =>
    /^(column|constraint) /.test(key) &&
    created.some((rel) => key.split(' ')[1].startsWith(`${rel}.`) || key.split(' ')[1] === rel);
  for (const [key, value] of after) {
    const old = before.get(key);
    if (old === value || allowed(key, value, old) || (old === undefined && ofCreated(key))) continue;
    faults.push(old === undefined ? `creates ${key}` : `changes ${key} (${old} → ${value})`);
  }
  for (const key of before.keys()) {
    if (!after.has(key) && !allowed(key, undefined, before.get(key))) faults.push(`drops ${key}`);
  }
  return faults;
}

/**
 * The local backend's bootstrap without what the hosted platform lacks: the local backend's own
 * schema, the extensions a project enables for itself, and a column that the platform's auth.users
 * does not have.
 */
async function platformStandIn(db: Database): Promise<void> {
  await applyBootstrap(db);
  await db.exec(`
    drop schema _local cascade;
    drop extension citext;
    drop extension pg_trgm;
    alter table auth.users drop column email_change_token;
  `);
}

// Statements that only the owner of a platform object may run fail there even where they would
// change nothing here (`alter table storage.objects enable row level security` on a table that has it).
const OWNER_ONLY = new RegExp(
  String.raw`\b(?:alter|drop)\s+(?:table|view|materialized\s+view|function|procedure|type|sequence|index)\s+` +
    String.raw`(?:if\s+exists\s+)?(?:only\s+)?"?(${PLATFORM_SCHEMAS.join('|')})"?\s*\.\s*"?(\w+)` +
    String.raw`|\bcreate\s+or\s+replace\s+(?:function|procedure|view)\s+"?(${PLATFORM_SCHEMAS.join('|')})"?\s*\.\s*"?(\w+)`,
  'gi',
);

function ownerOnly(sql: string): string[] {
  const code = sql.replace(/--[^\n]*/g, '').replace(/\/\*[\s\S]*?\*\//g, '');
  return [...code.matchAll(OWNER_ONLY)].map(
    (m) => `alters ${m[1] ?? m[3]}.${m[2] ?? m[4]}, which only the platform may`,
  );
}

class Rollback extends Error {}

/** In the local backend's order, which the CLI shares when the names pass the first test below. */
async function sqlFiles(dir: string): Promise<string[]> {
  return (await readdir(dir)).filter((n) => n.endsWith('.sql')).sort();
}

/**
 * Applies each file in order, each in a transaction of its own as `supabase db push` does, and
 * answers what each did to the platform's objects. With `keep` false every change is rolled back.
 */
async function checkMigrations(db: Database, dir: string, keep = true): Promise<string[]> {
  const faults: string[] = [];
  for (const name of await sqlFiles(dir)) {
    const sql = await readFile(path.join(dir, name), 'utf8');
    try {
      await db.transaction(async (tx) => {
        const before = await snapshot(tx);
        await tx.exec(sql);
        const found = [...ownerOnly(sql), ...faultsBetween(before, await snapshot(tx))];
        faults.push(...found.map((f) => `${name} ${f}`));
        if (!keep) throw new Rollback();
      });
    } catch (err) {
      if (err instanceof Rollback) continue;
      faults.push(`${name} does not apply: ${(err as Error).message}`);
      break;
    }
  }
  return faults;
}

interface Engine {
  name: string;
  open(): Promise<{ db: Database; close(): Promise<void> }>;
}

const pglite: Engine = {
  name: 'PGlite',
  async open() {
    const db = await openDatabase({ memory: true });
    return { db, close: () => db.close() };
  },
};

/** A database of its own on the server of DATABASE_URL, dropped afterwards. */
const postgres = (url: string): Engine => ({
  name: 'PostgreSQL',
  async open() {
    const name = `velunaris_platform_${process.pid}_${Date.now()}`;
    const admin = new pgLib.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`create database ${name}`);
    const target = new URL(url);
    target.pathname = `/${name}`;
    const db = await openDatabase({ databaseUrl: target.toString() });
    return {
      db,
      async close() {
        await db.close();
        await admin.query(`drop database if exists ${name}`);
        await admin.end();
      },
    };
  },
});

const engines: Engine[] = [pglite, ...(process.env.DATABASE_URL ? [postgres(process.env.DATABASE_URL)] : [])];

describe('the supabase folder, as the Supabase CLI reads it', () => {
  it('names every migration so that the CLI applies it, once and in the local order', async () => {
    const names = await sqlFiles(MIGRATIONS);
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((n) => !MIGRATION_NAME.test(n))).toEqual([]);
    const versions = names.map((n) => n.match(MIGRATION_NAME)![1]);
    // The CLI keys a migration by its number and applies them in numeric order.
    expect(versions.filter((v, i) => versions.indexOf(v) !== i)).toEqual([]);
    expect([...versions].sort((a, b) => Number(BigInt(a) - BigInt(b)) || a.localeCompare(b))).toEqual(versions);
  });

  it('declares each function, with its JWT check, in config.toml', async () => {
    const folders = (await readdir(path.join(__dirname, '..', 'functions'), { withFileTypes: true }))
      .filter((e) => e.isDirectory() && !e.name.startsWith('_'))
      .map((e) => e.name)
      .sort();
    const declared = (configValue(config, 'functions') ?? {}) as Record<string, { verify_jwt?: unknown }>;
    expect(Object.keys(declared).sort()).toEqual(folders);
    expect(Object.values(declared).map((f) => typeof f.verify_jwt)).toEqual(folders.map(() => 'boolean'));
  });

  it('seeds only a local stack, from the file the local backend seeds with', () => {
    // `db reset` and `start` apply [db.seed]; `db push` applies migrations alone.
    expect(configValue(config, 'db.seed.sql_paths')).toEqual(['./seed.sql']);
    expect(defaultSettings().seedFile).toBe(path.join(__dirname, '..', 'seed.sql'));
  });
});

describe.each(engines)('the migrations on a fresh $name database holding only the platform', (engine) => {
  let opened: Awaited<ReturnType<Engine['open']>>;

  beforeAll(async () => {
    opened = await engine.open();
    await platformStandIn(opened.db);
  });

  afterAll(async () => {
    await opened?.close();
  });

  it('apply in order and create, change or drop none of the platform’s objects', async () => {
    expect(await checkMigrations(opened.db, MIGRATIONS)).toEqual([]);
    // Every migration has taken effect: the last one's objects are there.
    const { rows } = await opened.db.query<{ n: number }>(
      "select count(*)::int as n from pg_tables where schemaname = 'public'",
    );
    expect(rows[0].n).toBeGreaterThan(0);
  });

  it('give no bucket a larger file limit than the project has', async () => {
    // The project's own limit caps every bucket's, so uploads past it would fail whatever the bucket says.
    const limit = parseSize(configValue(config, 'storage.file_size_limit') as string)!;
    const { rows } = await opened.db.query<{ id: string }>(
      'select id from storage.buckets where file_size_limit > $1',
      [limit],
    );
    expect(rows).toEqual([]);
  });
});

describe.each(engines)('the check, on $name, given migrations that overstep', (engine) => {
  let opened: Awaited<ReturnType<Engine['open']>>;
  let dir: string;

  beforeAll(async () => {
    opened = await engine.open();
    await platformStandIn(opened.db);
    dir = await mkdtemp(path.join(tmpdir(), 'velunaris-migrations-'));
  });

  afterAll(async () => {
    await opened?.close();
    await rm(dir, { recursive: true, force: true });
  });

  afterEach(async () => {
    for (const name of await readdir(dir)) await rm(path.join(dir, name));
  });

  it.each([
    ['a role', 'create role editors nologin', 'creates role editors'],
    ['a membership', 'grant service_role to authenticated', 'creates membership of authenticated in service_role'],
    ['a role attribute', 'alter role authenticated bypassrls', 'changes role authenticated'],
    ['a schema of the platform', 'create schema vault', 'creates schema vault'],
    ['a publication', 'create publication everything for all tables', 'creates publication everything'],
    [
      'a platform table in the publication',
      'alter publication supabase_realtime add table storage.objects',
      'creates publication member supabase_realtime storage.objects',
    ],
    ['a table in auth', 'create table auth.extra (id int primary key)', 'creates relation auth.extra'],
    [
      'an index on a platform table',
      'create index users_created_idx on auth.users (created_at)',
      'creates relation auth.users_created_idx',
    ],
    [
      'a column on a platform table',
      'alter table storage.objects add column note text',
      'creates column storage.objects.note',
    ],
    [
      'a function in storage',
      'create function storage.size() returns int language sql as $$ select 1 $$',
      'creates function storage.size()',
    ],
    [
      'a replaced platform function',
      "create or replace function auth.uid() returns uuid language sql stable as $$ select '00000000-0000-0000-0000-000000000000'::uuid $$",
      'changes function auth.uid()',
    ],
    [
      'a privilege taken from an API role',
      'revoke select on storage.buckets from anon',
      'changes relation storage.buckets',
    ],
    ['a table in the extensions schema', 'create table extensions.cache (id int)', 'creates relation extensions.cache'],
    ['an extension outside the extensions schema', 'create extension citext schema public', 'creates extension citext'],
    [
      'an alteration that changes nothing here',
      'alter table storage.objects enable row level security',
      'alters storage.objects',
    ],
    ['a user row', "insert into auth.users (email) values ('demo@example.org')", 'changes rows of auth.users'],
  ])('reports %s', async (_what, sql, expected) => {
    await writeFile(path.join(dir, '0001_fault.sql'), sql);
    const faults = await checkMigrations(opened.db, dir, false);
    expect(faults).toEqual(expect.arrayContaining([expect.stringContaining(`0001_fault.sql ${expected}`)]));
  });

  it('lets a migration do what a hosted project may', async () => {
    await writeFile(
      path.join(dir, '0001_allowed.sql'),
      `
      create extension if not exists citext with schema extensions;
      create table public.notes (id uuid primary key references auth.users (id) on delete cascade, body extensions.citext);
      alter table public.notes enable row level security;
      alter publication supabase_realtime add table public.notes;
      insert into storage.buckets (id, name, public) values ('notes', 'notes', false);
      create policy "owners read their notes" on storage.objects for select to authenticated
        using (bucket_id = 'notes' and owner = auth.uid());
      create policy "members hear their topic" on realtime.messages for select to authenticated using (true);
      create function public.touch() returns trigger language plpgsql as $$ begin return new; end $$;
      create trigger notes_touch after insert on auth.users for each row execute function public.touch();
      `,
    );
    expect(await checkMigrations(opened.db, dir, false)).toEqual([]);
  });
});
