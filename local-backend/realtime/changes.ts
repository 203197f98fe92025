import type { Database, DbRole, Queryable, RequestAuth } from '../db/types';
import type { CompiledFilter } from './filters';
import type { TableCatalog, TableInfo } from './tables';

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

export interface PgBinding {
  id: number;
  event: ChangeType | '*';
  schema: string;
  /** null: every table of the schema. */
  table: string | null;
  filter: CompiledFilter | null;
}

/** A joined channel with postgres_changes bindings, as the feed sees it. */
export interface Subscriber {
  auth: RequestAuth;
  /** Role and claims as one string: subscribers with the same one share a visibility check. */
  authKey: string;
  /** When the subscriber's token expires (ms since the epoch). */
  expiresAt: number | null;
  bindings: PgBinding[];
}

export interface ChangeFeedOptions<S extends Subscriber> {
  db: Database;
  catalog: TableCatalog;
  subscribers: () => Iterable<S>;
  /**
   * Sends a postgres_changes payload to a subscriber: `{"ids":[<ids>],"data":<data>}`, where `ids`
   * lists the ids of its matching bindings ("1,2") and `data` is the change's one for all its
   * subscribers.
   */
  deliver: (subscriber: S, ids: string, data: ChangeData) => void;
  /** Called for a subscriber whose token has expired; it gets nothing more. */
  expire: (subscriber: S) => void;
  /** How long a recorded change is kept (ms). */
  retentionMs: number;
  /** Receives each row inserted into realtime.messages (JSON text), in commit order. */
  message?: (recordJson: string) => void;
}

interface ChangeRow {
  id: string;
  schema_name: string;
  table_name: string;
  type: ChangeType;
  commit_timestamp: string;
  record: string | null;
  /** The whole old row, for the checks. */
  old_full: string | null;
  /** The old row as the table's replica identity gives it, for the subscriber. */
  old_record: string | null;
  /** The primary key of the old row: all a delete under row-level security tells. */
  old_key: string | null;
}

// old_record: the whole row under replica identity full, else the columns of the key (the primary
// key by default, or the replica identity index); nothing under replica identity nothing.
const READ_CHANGES = `
select c.id::text as id, c.schema_name, c.table_name, c.type,
  to_char(c.commit_timestamp at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as commit_timestamp,
  c.record::text as record,
  c.old_record::text as old_full,
  case
    when c.old_record is null then null
    when cl.relreplident = 'f' then c.old_record::text
    else coalesce((
      select jsonb_object_agg(a.attname, c.old_record -> a.attname::text)
      from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey)
      where i.indrelid = cl.oid
        and case cl.relreplident when 'd' then i.indisprimary when 'i' then i.indisreplident else false end
    ), '{}'::jsonb)::text
  end as old_record,
  case
    when c.old_record is null then null
    else coalesce((
      select jsonb_object_agg(a.attname, c.old_record -> a.attname::text)
      from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey)
      where i.indrelid = cl.oid and i.indisprimary
    ), '{}'::jsonb)::text
  end as old_key
from _local.changes c
left join pg_namespace n on n.nspname = c.schema_name
left join pg_class cl on cl.relnamespace = n.oid and cl.relname = c.table_name
where c.id = any ($1::text::bigint[])
order by c.id`;

export const ENTER_ROLE =
  "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true)";

// Runs row checks under each subscriber's role and claims, all in one call. Check i runs the
// statement p_sql[p_check[i]] over the row p_row[p_row_of[i]] as subscriber p_auth[i] of p_auths (the list is
// ordered by subscriber, so that each one's settings are entered once). Each check is a statement of
// its own, so that the policies read the claims in effect when it runs. No value is spliced in:
// each is a parameter, or quoted by format().
const CHECKER = `
create or replace function _local.check_rows(
  p_sql text[], p_row text[], p_auths jsonb, p_check int[], p_row_of int[], p_auth int[]
) returns boolean[]
language plpgsql
as $fn$
declare
  names text[] := '{}';
  verdicts boolean[] := '{}';
  visible boolean;
  entered int := 0;
  a jsonb;
begin
  -- Each check is prepared once per connection, and its plan kept: a policy's uid() and its
  -- subqueries are evaluated afresh at every execution, and a plan made for another role is
  -- made again, so a kept plan decides as a fresh statement would.
  perform set_config('plan_cache_mode', 'force_generic_plan', true);
  for s in 1 .. coalesce(array_length(p_sql, 1), 0) loop
    names := names || ('_local_check_' || md5(p_sql[s]));
    if not exists (select 1 from pg_catalog.pg_prepared_statements where name = names[s]) then
      execute format('prepare %I (text) as %s', names[s], p_sql[s]);
    end if;
  end loop;
  for i in 1 .. coalesce(array_length(p_check, 1), 0) loop
    if p_auth[i] <> entered then
      entered := p_auth[i];
      a := p_auths -> (entered - 1);
      perform set_config('role', a ->> 'role', true),
        set_config('request.jwt.claims', (a -> 'claims')::text, true),
        set_config('request.jwt.claim.sub', a ->> 'sub', true),
        set_config('request.jwt.claim.role', a ->> 'role', true);
    end if;
    execute format('execute %I (%L)', names[p_check[i]], p_row[p_row_of[i]]) into visible;
    verdicts := verdicts || coalesce(visible, false);
  end loop;
  return verdicts;
end
$fn$`;

const CHECK_ALL =
  'select _local.check_rows($1::text[], $2::text[], $3::text::jsonb, $4::int[], $5::int[], $6::int[]) as verdicts';

const ROLES: readonly DbRole[] = ['anon', 'authenticated', 'service_role'];
const AUTH_TEXTS_KEPT = 10_000;

// Several servers may share one database, and each must read every change it was told of, so no
// server deletes what it has read: rows are pruned by age, whether or not anyone is subscribed.
const PRUNE = `with messages as (
  delete from realtime.messages where inserted_at < now() - $1::int * interval '1 millisecond'
)
delete from _local.changes where commit_timestamp < now() - $1::int * interval '1 millisecond'`;
const BATCH = 500;

// Reconnecting the listener: a short first pause, doubling up to a cap.
const RETRY_FIRST_MS = 100;
const RETRY_MAX_MS = 5_000;
// Ids seen (notified or caught up) that are remembered to tell what a catch-up has yet to deliver.
// Ids are taken in insert order but arrive in commit order, so the highest alone is not enough.
const SEEN_KEPT = 10_000;

const LATEST_CHANGE = 'select coalesce(max(id), 0)::text as id from _local.changes';
const CHANGES_AFTER = 'select id::text as id from _local.changes where id > $1::text::bigint order by id';

/** A change's data as JSON text, shared by all its subscribers; `bytes` once a sender has encoded it. */
export interface ChangeData {
  readonly text: string;
  bytes?: Buffer;
}

interface Delivery<S> {
  subscriber: S;
  ids: string;
  data: ChangeData;
}

interface Planned<S> {
  change: ChangeRow;
  info: TableInfo;
  row: string;
  targets: { subscriber: S; ids: number[] }[];
}

/**
 * Delivers row changes from `_local.changes` (announced by NOTIFY with their id) to the bindings
 * whose event, table and filter match, and only to subscribers whose row-level security lets them
 * read the row. One batch at a time, so that every subscriber gets changes in commit order.
 *
 * Deletes behave as on the hosted feed: neither filters nor row rules apply to them (the row is
 * gone), so they reach every subscriber of the table that may select from it, and on a table under
 * row-level security they carry the primary key only, whatever the replica identity.
 */
export class ChangeFeed<S extends Subscriber> {
  private pending: string[] = [];
  private running: Promise<void> | null = null;
  private unlisten: (() => Promise<void>) | null = null;
  private closed = false;
  private pruneTimer: NodeJS.Timeout | null = null;
  private pruning: Promise<void> | null = null;
  /** Ids above `floor` that were queued: a catch-up reads the log above the floor, less these. */
  private seen = new Set<string>();
  private floor = 0n;
  /** While the listener is down or catching up, notified ids wait here, to follow the caught-up ones. */
  private held: string[] | null = null;
  private retryTimer: NodeJS.Timeout | null = null;
  private retryMs = RETRY_FIRST_MS;
  private reconnecting: Promise<void> | null = null;
  private checkerReady = false;
  /** authJson's texts, by the subscriber's authKey (its role and claims). */
  private authTexts = new Map<string, string>();

  constructor(private readonly o: ChangeFeedOptions<S>) {}

  async start(): Promise<void> {
    await this.prune();
    await this.listen();
    // Changes from before the start are not delivered; those after it are notified or caught up.
    this.floor = BigInt((await this.o.db.query<{ id: string }>(LATEST_CHANGE)).rows[0].id);
    const every = Math.min(30_000, Math.max(20, Math.floor(this.o.retentionMs / 4)));
    this.pruneTimer = setInterval(() => void this.prune(), every);
    this.pruneTimer.unref();
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.pruneTimer) clearInterval(this.pruneTimer);
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    await this.reconnecting;
    await this.unlisten?.();
    this.unlisten = null;
    await Promise.all([this.running, this.pruning]);
  }

  private async listen(): Promise<void> {
    this.unlisten = await this.o.db.listen(
      '_local_changes',
      (payload) => {
        if (!/^\d+$/.test(payload)) return;
        if (this.held) this.held.push(payload);
        else this.enqueue([payload]);
      },
      (err) => this.lost(err),
    );
  }

  /** The listener's connection failed: notifications are held back until it listens again. */
  private lost(err: Error): void {
    this.unlisten = null;
    if (this.closed) return;
    console.error('[realtime] lost the change listener, listening again:', err.message);
    this.held ??= [];
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.closed || this.retryTimer) return;
    const delay = this.retryMs;
    this.retryMs = Math.min(RETRY_MAX_MS, this.retryMs * 2);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.reconnecting = this.reconnect().finally(() => {
        this.reconnecting = null;
      });
    }, delay);
    this.retryTimer.unref();
  }

  /** Listens again, then queues what was committed meanwhile, in id order, before anything held. */
  private async reconnect(): Promise<void> {
    try {
      if (!this.unlisten) await this.listen();
      if (this.closed) return;
      const { rows } = await this.o.db.query<{ id: string }>(CHANGES_AFTER, [this.floor.toString()]);
      if (this.closed) return;
      const held = this.held ?? [];
      // Lost again meanwhile: a retry is scheduled, and holds what comes after it.
      this.held = this.unlisten ? null : [];
      this.enqueue(rows.map((r) => r.id));
      this.enqueue(held);
      if (this.unlisten) this.retryMs = RETRY_FIRST_MS;
    } catch (err) {
      if (this.closed) return;
      console.error('[realtime] listening again failed:', (err as Error).message);
      this.scheduleReconnect();
    }
  }

  /** Queues the ids not seen before: a change is delivered once, whether notified or caught up. */
  private enqueue(ids: string[]): void {
    let added = false;
    for (const id of ids) {
      // A catch-up reads only above the floor, so ids below it need no remembering.
      if (BigInt(id) > this.floor) {
        if (this.seen.has(id)) continue;
        this.seen.add(id);
      }
      this.pending.push(id);
      added = true;
    }
    if (this.seen.size > 2 * SEEN_KEPT) this.forgetOldest();
    if (added) this.kick();
  }

  /** Keeps the highest ids; the lowest are folded into the floor. */
  private forgetOldest(): void {
    const sorted = [...this.seen].map(BigInt).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    const cut = sorted.length - SEEN_KEPT;
    if (sorted[cut - 1] > this.floor) this.floor = sorted[cut - 1];
    this.seen = new Set(sorted.slice(cut).map(String));
  }

  /** Removes changes older than the retention; one pass at a time. */
  prune(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.pruning ??= this.o.db
      .query(PRUNE, [Math.round(this.o.retentionMs)])
      .then(
        () => undefined,
        (err: Error) => {
          if (!this.closed) console.error('[realtime] pruning the change log failed:', err.message);
        },
      )
      .finally(() => {
        this.pruning = null;
      });
    return this.pruning;
  }

  private kick(): void {
    if (this.running || this.closed) return;
    this.running = (async () => {
      while (this.pending.length && !this.closed) {
        await this.process(this.pending.splice(0, BATCH));
      }
    })().finally(() => {
      this.running = null;
    });
  }

  private async process(ids: string[]): Promise<void> {
    try {
      await this.processBatch(ids);
    } catch (err) {
      if (ids.length > 1) {
        // One bad change must not hold back the others.
        for (const id of ids) await this.process([id]);
        return;
      }
      console.error(`[realtime] change ${ids[0]} not delivered:`, (err as Error).message);
    }
  }

  private async processBatch(ids: string[]): Promise<void> {
    const subscribers = [...this.o.subscribers()].filter((s) => s.bindings.length > 0);
    if (subscribers.length === 0 && !this.o.message) return;
    const idList = `{${ids.join(',')}}`;
    const now = Date.now();
    const expired = new Set<S>();
    const live = subscribers.filter((s) => {
      if (s.expiresAt !== null && s.expiresAt <= now) expired.add(s);
      return !expired.has(s);
    });

    // Each statement below is a transaction of its own, as the database owner: the checks enter
    // each subscriber's role and claims within the one statement that runs them.
    const { db } = this.o;
    const messages: string[] = [];
    const changes = (await db.query<ChangeRow>(READ_CHANGES, [idList])).rows;
    const planned: Planned<S>[] = [];
    for (const change of changes) {
      if (isMessage(change)) {
        if (change.record !== null) messages.push(change.record);
        continue;
      }
      if (live.length === 0) continue;
      const plan = await this.plan(db, change, live);
      if (plan) planned.push(plan);
    }
    const deliveries = await this.checkVisibility(db, planned);

    for (const record of messages) this.o.message?.(record);
    for (const { subscriber, ids, data } of deliveries) this.o.deliver(subscriber, ids, data);
    for (const s of expired) this.o.expire(s);
  }

  /** The subscribers whose bindings match the change, with the ids of those bindings. */
  private async plan(tx: Queryable, change: ChangeRow, subscribers: S[]): Promise<Planned<S> | null> {
    const row = change.type === 'DELETE' ? change.old_full : change.record;
    if (row === null) return null;
    const candidates: { subscriber: S; bindings: PgBinding[] }[] = [];
    const filters = new Map<CompiledFilter, boolean>();
    for (const subscriber of subscribers) {
      const bindings = subscriber.bindings.filter(
        (b) =>
          b.schema === change.schema_name &&
          (b.table === null || b.table === change.table_name) &&
          (b.event === '*' || b.event === change.type),
      );
      if (bindings.length === 0) continue;
      candidates.push({ subscriber, bindings });
      if (change.type !== 'DELETE') for (const b of bindings) if (b.filter) filters.set(b.filter, false);
    }
    if (candidates.length === 0) return null;
    const info = await this.o.catalog.get(tx, change.schema_name, change.table_name);
    if (!info) return null;

    if (filters.size > 0) {
      // Filters see the row as it is now; deletes are not filtered.
      const list = [...filters.keys()];
      const params: string[] = [row];
      const columns = list.map((f, i) => {
        const sql = f.sql(params.length + 1);
        params.push(...f.params);
        return `coalesce(${sql}, false) as f${i}`;
      });
      const result = await tx.query<Record<string, boolean>>(
        `select ${columns.join(', ')} from jsonb_populate_record(null::${info.qualified}, $1::jsonb) as r`,
        params,
      );
      list.forEach((f, i) => filters.set(f, result.rows[0][`f${i}`] === true));
    }

    const targets = candidates
      .map(({ subscriber, bindings }) => ({
        subscriber,
        ids: bindings.filter((b) => !b.filter || change.type === 'DELETE' || filters.get(b.filter)).map((b) => b.id),
      }))
      .filter((t) => t.ids.length > 0);
    return targets.length ? { change, info, row, targets } : null;
  }

  /**
   * Decides every row check of the batch in one statement: the checks go to the database as a
   * list, ordered by subscriber, and each runs under its subscriber's role and claims.
   */
  private async checkVisibility(tx: Queryable, planned: Planned<S>[]): Promise<Delivery<S>[]> {
    const verdicts = planned.map(() => new Map<string, boolean>());
    const auths = new Map<string, { index: number; auth: RequestAuth }>();
    const sqls = new Map<string, number>();
    const rows: string[] = [];
    const checks: { change: number; sql: number; row: number; auth: number; authKey: string }[] = [];
    planned.forEach(({ change, info, row, targets }, p) => {
      let rowIndex = 0;
      for (const { subscriber } of targets) {
        const key = subscriber.authKey;
        if (verdicts[p].has(key)) continue;
        const role = ROLES.includes(subscriber.auth.role) ? subscriber.auth.role : null;
        if (change.type === 'DELETE') {
          verdicts[p].set(key, role !== null && info.canSelect[role]);
          continue;
        }
        const access = role ? info.access[role] : { kind: 'never' as const };
        if (access.kind !== 'check') {
          verdicts[p].set(key, access.kind === 'always');
          continue;
        }
        // Decided below; until then, no verdict.
        verdicts[p].set(key, false);
        if (rowIndex === 0) rowIndex = rows.push(row);
        let sql = sqls.get(access.sql);
        if (sql === undefined) sqls.set(access.sql, (sql = sqls.size + 1));
        let auth = auths.get(key);
        if (!auth) auths.set(key, (auth = { index: auths.size + 1, auth: subscriber.auth }));
        checks.push({ change: p, sql, row: rowIndex, auth: auth.index, authKey: key });
      }
    });

    if (checks.length > 0) {
      await this.ensureChecker();
      checks.sort((a, b) => a.auth - b.auth || a.change - b.change);
      const { rows: result } = await tx.query<{ verdicts: boolean[] }>(CHECK_ALL, [
        [...sqls.keys()],
        rows,
        // One JSON text: no array escaping of every subscriber's claims.
        `[${[...auths].map(([key, a]) => this.authJson(key, a.auth)).join(',')}]`,
        intArray(checks, (c) => c.sql),
        intArray(checks, (c) => c.row),
        intArray(checks, (c) => c.auth),
      ]);
      const answers = result[0]?.verdicts ?? [];
      checks.forEach((c, i) => verdicts[c.change].set(c.authKey, answers[i] === true));
    }

    const out: Delivery<S>[] = [];
    planned.forEach(({ change, info, targets }, p) => {
      // One text of the change's data for all its subscribers.
      const data: ChangeData = { text: changeData(change, info) };
      for (const { subscriber, ids } of targets) {
        if (verdicts[p].get(subscriber.authKey)) out.push({ subscriber, ids: ids.join(','), data });
      }
    });
    return out;
  }

  /** A subscriber's settings for the checker, as JSON, made once per role and claims. */
  private authJson(key: string, auth: RequestAuth): string {
    let text = this.authTexts.get(key);
    if (text === undefined) {
      const sub = typeof auth.claims.sub === 'string' ? auth.claims.sub : '';
      text = JSON.stringify({ role: auth.role, claims: auth.claims, sub });
      if (this.authTexts.size >= AUTH_TEXTS_KEPT) this.authTexts.clear();
      this.authTexts.set(key, text);
    }
    return text;
  }

  /** Creates the checking function once per feed; servers sharing a database take turns. */
  private async ensureChecker(): Promise<void> {
    if (this.checkerReady) return;
    await this.o.db.transaction(async (tx) => {
      await tx.query('select pg_advisory_xact_lock(7320452)');
      await tx.query(CHECKER);
    });
    this.checkerReady = true;
  }
}

/** Our own small integers as an array literal, cheaper than the driver's escaping of each element. */
function intArray<T>(items: T[], pick: (item: T) => number): string {
  let text = '{';
  for (let i = 0; i < items.length; i++) text += (i ? ',' : '') + String(pick(items[i]));
  return text + '}';
}

const isMessage = (change: ChangeRow) =>
  change.schema_name === 'realtime' && change.table_name === 'messages' && change.type === 'INSERT';

function changeData(change: ChangeRow, info: TableInfo): string {
  const j = JSON.stringify;
  return (
    `{"schema":${j(change.schema_name)},"table":${j(change.table_name)},"commit_timestamp":${j(change.commit_timestamp)},` +
    `"type":${j(change.type)},"columns":${info.columnsJson},"record":${change.type === 'DELETE' ? 'null' : (change.record ?? 'null')},` +
    `"old_record":${change.type === 'INSERT' ? 'null' : ((change.type === 'DELETE' && info.rls ? change.old_key : change.old_record) ?? 'null')},"errors":null}`
  );
}
