/*
 * Exercises a running backend from outside, through the Supabase client, raw WebSockets, plain
 * HTTP and direct SQL. One backend started up front serves most tests, so they keep apart through
 * random user ids and channel names. The usual course is to subscribe first, write through the
 * database connection, wait in an inbox for a last recognisable item and then compare the whole
 * list, which exposes missing, repeated and misplaced items alike. Clients are collected as they
 * are made and disconnected before the backend closes.
 */
import { randomUUID } from 'node:crypto';
import net from 'node:net';

import {
  createClient,
  type RealtimeChannel,
  type RealtimePostgresChangesPayload,
  type SupabaseClient,
} from '@supabase/supabase-js';
import { SignJWT } from 'jose';
import WebSocket from 'ws';

import { LISTENER_NAME } from '../db';
import type { LocalBackend } from '../server';
import { startTestBackend } from '../test/harness';

let backend: LocalBackend;
/**
 * Filled by realtimeClient, so the sockets of a test that failed halfway are still closed at the
 * end.
 */
const clients: SupabaseClient[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  // Clients go before the backend: they retry 20 ms after losing a connection and would otherwise
  // keep calling a server that is gone.
  for (const c of clients) {
    await c.removeAllChannels();
    await c.realtime.disconnect();
  }
  // If the backend failed to start, the variable is still unset; the optional call keeps this
  // cleanup from adding a second error to the real one.
  await backend?.close();
});

interface Note {
  id: string;
  owner_id: string;
  body: string;
  priority: number;
  tag: string | null;
  tags: string[];
  meta: unknown;
  created_at: string;
}
type Change<T extends Record<string, unknown> = Record<string, unknown>> = RealtimePostgresChangesPayload<T>;

interface Caller {
  id: string;
  token: string;
  client: SupabaseClient;
}

/**
 * Builds a client that keeps no session and runs over the ws package. Without a version option the
 * library's own default protocol applies, so only tests that name a version pin it. A caller
 * talking to a second backend must pass that backend's anon key, because the fallback is the key
 * of the shared one.
 */
function realtimeClient(url: string, options: { vsn?: string; anonKey?: string } = {}): SupabaseClient {
  const client = createClient(url, options.anonKey ?? backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: {
      transport: WebSocket as never,
      // A short, constant delay lets the tests that cut connections see the rejoin quickly,
      // without the growing waits of a normal backoff.
      reconnectAfterMs: () => 20,
      ...(options.vsn ? { vsn: options.vsn } : {}),
    },
  });
  clients.push(client);
  return client;
}

/**
 * Signs with the backend's own keys, so the token is accepted like a real one. A negative lifetime
 * gives a token that has already expired, as the join tests need.
 */
const tokenFor = (sub: string, ttl = 3600) =>
  backend.keys.sign({ sub, role: 'authenticated', aud: 'authenticated', email: `${sub}@example.test` }, ttl);

/** A signed-in user: a token of this backend, set on the client's realtime connection. */
async function signedIn(url = backend.url): Promise<Caller> {
  // No user record is created here: the identity is just the random subject of the token, and
  // policies compare rows and topics with it. A url other than the default sends the client
  // through a proxy.
  const id = randomUUID();
  const token = await tokenFor(id);
  const client = realtimeClient(url);
  await client.realtime.setAuth(token);
  return { id, token, client };
}

/**
 * The random suffix of eight hex digits keeps tests on the shared backend out of each other's
 * channels.
 */
const channelName = (label: string) => `${label}-${randomUUID().slice(0, 8)}`;

/**
 * Settles on the first status the channel reports: SUBSCRIBED resolves, anything else rejects with
 * the given error or, lacking one, with the status as its message. A promise settles once, so
 * later statuses are lost here; tests that follow a rejoin or a close collect the statuses in an
 * inbox instead.
 */
function subscribe(channel: RealtimeChannel): Promise<void> {
  return new Promise((resolve, reject) => {
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      else reject(err ?? new Error(status));
    });
  });
}

/** Collects what a listener receives; `next` waits for an item that matches. */
function inbox<T>() {
  const items: T[] = [];
  let waiters: { match: (item: T) => boolean; resolve: (item: T) => void }[] = [];
  return {
    items,
    push: (item: T) => {
      items.push(item);
      // One item can satisfy several waiters. Those it matches are resolved and dropped from the
      // list, the others stay for a later item.
      waiters = waiters.filter((w) => {
        if (!w.match(item)) return true;
        w.resolve(item);
        return false;
      });
    },
    next(match: (item: T) => boolean = () => true): Promise<T> {
      // Looks through everything received so far before waiting, so it does not matter whether the
      // item came before or after the call. Nothing is consumed: two calls without a matcher both
      // give the first item. A test that wants a later one has to describe it.
      const hit = items.find(match);
      return hit !== undefined ? Promise.resolve(hit) : new Promise((resolve) => waiters.push({ match, resolve }));
    },
  };
}

/**
 * Writes over the backend's own database connection, not as the user, so a test can create rows
 * for any owner. The id is chosen here, which lets the caller refer to the row without reading it
 * back.
 */
const insertNote = async (ownerId: string, body: string, fields: { priority?: number; tag?: string | null } = {}) => {
  const id = randomUUID();
  await backend.db.query('insert into rt_notes (id, owner_id, body, priority, tag) values ($1, $2, $3, $4, $5)', [
    id,
    ownerId,
    body,
    fields.priority ?? 0,
    fields.tag ?? null,
  ]);
  return id;
};

/**
 * A deleted row is found under "old", which for this table holds just the key, so the result for a
 * delete of a note is undefined.
 */
const bodyOf = (c: Change) => ((c.eventType === 'DELETE' ? c.old : c.new) as { body?: string }).body;

describe('postgres_changes', () => {
  it('delivers INSERT, UPDATE and DELETE in the shape the client reads, the old row being the key', async () => {
    const alice = await signedIn();
    const changes = inbox<Change<Note & Record<string, unknown>>>();
    await subscribe(
      alice.client
        .channel(channelName('notes'))
        .on('postgres_changes', { event: '*', schema: 'public', table: 'rt_notes' }, changes.push),
    );

    const id = randomUUID();
    await backend.db.query(
      `insert into rt_notes (id, owner_id, body, priority, tags, meta) values ($1, $2, 'first', 2, '{a,b}', '{"k":[1]}')`,
      [id, alice.id],
    );
    await backend.db.query(`update rt_notes set body = 'second' where id = $1`, [id]);
    await backend.db.query('delete from rt_notes where id = $1', [id]);
    // The delete is the last write, so once it has arrived the insert and update must be in the
    // list already, or they were lost or out of order.
    await changes.next((c) => c.eventType === 'DELETE');

    const [insert, update, remove] = changes.items;
    expect(changes.items.map((c) => c.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
    // Compares the complete object, so an additional field fails as well. The tag was not part of
    // the insert and must still be present as null, and the array and JSON columns must arrive
    // parsed, not as text.
    expect(insert).toEqual({
      schema: 'public',
      table: 'rt_notes',
      commit_timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      eventType: 'INSERT',
      new: {
        id,
        owner_id: alice.id,
        body: 'first',
        priority: 2,
        tag: null,
        tags: ['a', 'b'],
        meta: { k: [1] },
        created_at: expect.any(String),
      },
      old: {},
      errors: null,
    });
    expect(update.new).toMatchObject({ id, body: 'second', priority: 2 });
    // The update changed the body from "first" to "second", yet the old row carries neither: it is
    // the key alone.
    expect(update.old).toEqual({ id });
    expect(remove.new).toEqual({});
    expect(remove.old).toEqual({ id });
  });

  it('gives the whole old row of an update under replica identity full, but a delete under row-level security only its key', async () => {
    const alice = await signedIn();
    // Membership of project 101 is what lets this user receive the inserts and updates of its
    // tasks; without it only the delete would arrive.
    await backend.db.query('insert into rt_members (project_id, user_id) values (101, $1)', [alice.id]);
    const changes = inbox<Change>();
    await subscribe(
      alice.client
        .channel(channelName('tasks'))
        .on('postgres_changes', { event: '*', schema: 'public', table: 'rt_tasks' }, changes.push),
    );

    await backend.db.query(`insert into rt_tasks (id, project_id, title) values (1001, 101, 'draft')`);
    await backend.db.query(`update rt_tasks set title = 'final', done = true where id = 1001`);
    await backend.db.query('delete from rt_tasks where id = 1001');
    const remove = await changes.next((c) => c.eventType === 'DELETE');

    // Index 1 is the update, between the insert and the delete. The old row shows "done" as false
    // although the insert never set it, so the values come from the stored row and not from the
    // statement.
    expect(changes.items[1].old).toEqual({ id: 1001, project_id: 101, title: 'draft', done: false });
    expect(remove.old).toEqual({ id: 1001 });
  });

  it('gives the whole old row of a delete on a table without row-level security under replica identity full', async () => {
    const alice = await signedIn();
    const changes = inbox<Change>();
    await subscribe(
      alice.client
        .channel(channelName('log'))
        .on('postgres_changes', { event: 'DELETE', schema: 'public', table: 'rt_log' }, changes.push),
    );

    await backend.db.query(`insert into rt_log (id, label) values (1101, 'kept whole')`);
    await backend.db.query('delete from rt_log where id = 1101');

    // This binding listens for deletes alone, so the insert just before does not show up and the
    // first item is the delete.
    expect((await changes.next()).old).toEqual({ id: 1101, label: 'kept whole' });
  });

  it('delivers a burst complete and in commit order', async () => {
    const alice = await signedIn();
    const changes = inbox<Change>();
    await subscribe(
      alice.client
        .channel(channelName('burst'))
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_notes' }, changes.push),
    );

    // Each insert is awaited, so the 30 rows commit one after the other and their numbers give the
    // order to expect. Comparing the full list catches a gap, a repeat and a swap at once.
    for (let i = 0; i < 30; i++) await insertNote(alice.id, `burst ${i}`, { priority: i });
    await changes.next((c) => bodyOf(c) === 'burst 29');

    expect(changes.items.map(bodyOf)).toEqual(Array.from({ length: 30 }, (_, i) => `burst ${i}`));
  });

  // Bodies whose frames need each length form of a frame header, with characters of several bytes.
  it.each([
    ['a short row', 'ş'.repeat(20)],
    ['a row over 125 bytes', 'ş'.repeat(70)],
    ['a row over 64 KiB', 'ğ'.repeat(40_000)],
  ])('delivers %s intact to every member of one socket', async (_size, body) => {
    // Both letters take two bytes in UTF-8, so the bodies are 40, 140 and 80,000 bytes long. The
    // middle one has just 70 characters: a length counted in characters instead of bytes would
    // come out too small and break the frame.
    const alice = await signedIn();
    // Both channels belong to one client and therefore share its socket, so the same row has to
    // reach two members over a single connection.
    const [first, second] = [inbox<Change>(), inbox<Change>()];
    for (const [label, changes] of [
      ['size-a', first],
      ['size-b', second],
    ] as const) {
      await subscribe(
        alice.client
          .channel(channelName(label))
          .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_notes' }, changes.push),
      );
    }

    await insertNote(alice.id, body);

    for (const changes of [first, second]) expect(bodyOf(await changes.next())).toBe(body);
  });

  it('delivers nothing of a transaction that was rolled back', async () => {
    const alice = await signedIn();
    const changes = inbox<Change>();
    await subscribe(
      alice.client
        .channel(channelName('rollback'))
        .on('postgres_changes', { event: '*', schema: 'public', table: 'rt_notes' }, changes.push),
    );

    // The second insert fails on the malformed id, which undoes the first one with it. The
    // committed note that follows marks the end: had the undone row been sent, it would stand
    // before that note in the list.
    await expect(
      backend.db.transaction(async (tx) => {
        await tx.query(`insert into rt_notes (owner_id, body) values ($1, 'rolled back')`, [alice.id]);
        await tx.query(`insert into rt_notes (id, owner_id, body) values ('not-a-uuid', $1, 'fails')`, [alice.id]);
      }),
    ).rejects.toThrow();
    await insertNote(alice.id, 'committed');
    await changes.next((c) => bodyOf(c) === 'committed');

    expect(changes.items.map(bodyOf)).toEqual(['committed']);
  });

  describe('filters', () => {
    // One channel, one binding per filter and one without: each change arrives in one message
    // carrying the ids of every binding it matches, so when the unfiltered binding has seen the last
    // row, every filtered one has had its chance.
    const cases: [string, string[]][] = [
      ['priority=eq.2', ['banana, split']],
      ['priority=neq.2', ['apple', 'cherry']],
      ['priority=gt.1', ['banana, split', 'cherry']],
      ['priority=lte.2', ['apple', 'banana, split']],
      ['priority=in.(1,3)', ['apple', 'cherry']],
      ['priority=not.in.(1,2)', ['cherry']],
      ['body=eq."banana, split"', ['banana, split']],
      ['body=like.ch%', ['cherry']],
      ['body=ilike.APP%', ['apple']],
      ['body=match.^(a|c)', ['apple', 'cherry']],
      ['tag=is.null', ['apple']],
      ['tag=not.is.null', ['banana, split', 'cherry']],
      ['tag=isdistinct.x', ['apple', 'cherry']],
      ['priority=gte.2,priority=lt.3', ['banana, split']],
    ];
    // Holds the bodies heard per filter, in order. The three rows are apple (priority 1, no tag),
    // "banana, split" (2, x) and cherry (3, y). So "priority=in.(1,3)" gives apple and cherry, and
    // "tag=isdistinct.x" includes apple because a null is distinct from x. The quotes in the body
    // filter keep its comma from being read as the start of another condition.
    const received = new Map<string, (string | undefined)[]>();
    const deletes = inbox<Change>();
    let cherryId = '';

    beforeAll(async () => {
      const alice = await signedIn();
      const all = inbox<Change>();
      let channel = alice.client
        .channel(channelName('filters'))
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_notes' }, all.push)
        .on(
          'postgres_changes',
          { event: 'DELETE', schema: 'public', table: 'rt_notes', filter: 'priority=eq.99' },
          deletes.push,
        );
      // Bindings are sent with the join, so all of them have to be added before the subscription
      // below.
      for (const [filter] of cases) {
        // Starting with an empty list makes a filter that matches nothing show up as an empty
        // result instead of a missing entry.
        received.set(filter, []);
        channel = channel.on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'rt_notes', filter },
          (c) => received.get(filter)!.push(bodyOf(c)),
        );
      }
      await subscribe(channel);

      await insertNote(alice.id, 'apple', { priority: 1 });
      await insertNote(alice.id, 'banana, split', { priority: 2, tag: 'x' });
      const cherry = await insertNote(alice.id, 'cherry', { priority: 3, tag: 'y' });
      await all.next((c) => bodyOf(c) === 'cherry');
      cherryId = cherry;
      // Deleted only after the unfiltered binding has seen cherry, so the row is gone no sooner
      // than its insert has been handled.
      await backend.db.query('delete from rt_notes where id = $1', [cherry]);
    });

    it.each(cases)('%s matches %j', (filter, bodies) => {
      expect(received.get(filter)).toEqual(bodies);
    });

    it('delivers a DELETE to a filtered binding whatever the filter says, carrying only the key', async () => {
      // Cherry had priority 3 and the binding asks for 99. A delete carries only the key, so there
      // is no priority to compare, and it is delivered regardless.
      const remove = await deletes.next();
      expect(remove.old).toEqual({ id: cherryId });
      expect(remove.new).toEqual({});
    });
  });

  describe('a subscriber never receives the content of a row it cannot read', () => {
    // alice owns the notes and is a member of project 201; bob is a member of project 202. The
    // writes end with a row of a table without row-level security, which all three wait for.
    const seen = new Map<string, string[]>();

    beforeAll(async () => {
      const alice = await signedIn();
      const bob = await signedIn();
      const anon = realtimeClient(backend.url);
      await backend.db.query('insert into rt_members (project_id, user_id) values (201, $1), (202, $2)', [
        alice.id,
        bob.id,
      ]);
      // The task ids are fixed and can be named in advance; note ids are random, so the helper
      // below adds them as the notes are made.
      const labels = new Map<unknown, string>([
        [2001, 'task of 201'],
        [2002, 'task of 202'],
      ]);

      // The end markers are gathered without awaiting them, since the row they wait for is written
      // only after all three have subscribed. Awaiting one inside the loop would never finish.
      const done: Promise<unknown>[] = [];
      for (const [who, client] of [
        ['alice', alice.client],
        ['bob', bob.client],
        ['anon', anon],
      ] as const) {
        const log: string[] = [];
        seen.set(who, log);
        const end = inbox<Change>();
        // A DELETE carries only its key, so rows are named by id; the columns it carries are logged.
        const record = (c: Change) => {
          const row = (c.eventType === 'DELETE' ? c.old : c.new) as { id: unknown };
          const carried = c.eventType === 'DELETE' ? ` (${Object.keys(c.old).join(',')})` : '';
          log.push(`${c.table} ${c.eventType} ${labels.get(row.id)}${carried}`);
        };
        // The marker table is bound on the same channel as the tables under test. Changes come in
        // commit order, so its row arrives after everything this subscriber was going to get.
        await subscribe(
          client
            .channel(channelName('rls'))
            .on('postgres_changes', { event: '*', schema: 'public', table: 'rt_notes' }, record)
            .on('postgres_changes', { event: '*', schema: 'public', table: 'rt_tasks' }, record)
            .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_open' }, end.push),
        );
        done.push(end.next());
      }
      const note = async (owner: string, body: string) => {
        const id = await insertNote(owner, body);
        labels.set(id, body);
        return id;
      };

      const mine = await note(alice.id, 'mine');
      await backend.db.query(`update rt_notes set priority = 1 where id = $1`, [mine]);
      await backend.db.query('delete from rt_notes where id = $1', [mine]);
      // Alice owns this note just like the next one, yet it is missing from her expected list, and
      // the two differ only in their body. Owning a note is thus not enough to read it here.
      await note(alice.id, 'secret');
      const handed = await note(alice.id, 'handed over');
      // The row changes hands in this update. Alice has heard the insert but may not read the new
      // version, so she gets no update; bob gets the update of a row whose insert he never saw.
      await backend.db.query('update rt_notes set owner_id = $2 where id = $1', [handed, bob.id]);
      await note(bob.id, "bob's");
      await backend.db.query(`insert into rt_tasks (id, project_id, title) values (2001, 201, 'a')`);
      await backend.db.query(`update rt_tasks set done = true where id = 2001`);
      await backend.db.query('delete from rt_tasks where id = 2001');
      await backend.db.query(`insert into rt_tasks (id, project_id, title) values (2002, 202, 'b')`);
      // This table has no row-level security, so the row reaches alice, bob and the anonymous
      // client alike and ends the wait of all three.
      await backend.db.query(`insert into rt_open (label) values ('end')`);
      await Promise.all(done);
    });

    it.each([
      [
        'alice',
        [
          'rt_notes INSERT mine',
          'rt_notes UPDATE mine',
          'rt_notes DELETE mine (id)',
          'rt_notes INSERT handed over',
          'rt_tasks INSERT task of 201',
          'rt_tasks UPDATE task of 201',
          'rt_tasks DELETE task of 201 (id)',
        ],
      ],
      // Row rules do not apply to deletes: every subscriber of the table hears of them, by key only.
      [
        'bob',
        [
          'rt_notes DELETE mine (id)',
          'rt_notes UPDATE handed over',
          "rt_notes INSERT bob's",
          'rt_tasks DELETE task of 201 (id)',
          'rt_tasks INSERT task of 202',
        ],
      ],
      ['anon', ['rt_notes DELETE mine (id)', 'rt_tasks DELETE task of 201 (id)']],
    ])('%s receives exactly what its policies let it read, and every delete by its key', (who, expected) => {
      // The exact comparison works in both directions: a row too many is a leak, and a row too few
      // means that a permitted change was withheld.
      expect(seen.get(who)).toEqual(expected);
    });

    it('gives members with different rights exactly their rows of one insert, the same rights on two sockets alike', async () => {
      // alice reads project 401, bob 402, carol both; alice listens on two sockets.
      const [alice, bob, carol] = [await signedIn(), await signedIn(), await signedIn()];
      const aliceAgain = realtimeClient(backend.url);
      // The same token on a second client gives two sockets with equal rights, and neither may
      // take the other's copy of a row.
      await aliceAgain.realtime.setAuth(alice.token);
      await backend.db.query(
        'insert into rt_members (project_id, user_id) values (401, $1), (402, $2), (401, $3), (402, $3)',
        [alice.id, bob.id, carol.id],
      );
      const seen = new Map<string, number[]>();
      const done: Promise<unknown>[] = [];
      for (const [who, client] of [
        ['alice', alice.client],
        ['alice again', aliceAgain],
        ['bob', bob.client],
        ['carol', carol.client],
      ] as const) {
        const ids: number[] = [];
        seen.set(who, ids);
        const end = inbox<Change>();
        await subscribe(
          client
            .channel(channelName('rights'))
            .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_tasks' }, (c) =>
              ids.push((c.new as { id: number }).id),
            )
            .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_open' }, end.push),
        );
        done.push(end.next());
      }
      // One statement writes all four rows, so the rights have to be worked out row by row within
      // a single commit. Row 4003 belongs to project 403, of which nobody is a member, and must
      // not appear in any list.
      await backend.db.query(
        `insert into rt_tasks (id, project_id, title) values (4001, 401, 'a'), (4002, 402, 'b'), (4003, 403, 'c'), (4004, 401, 'd')`,
      );
      await backend.db.query(`insert into rt_open (label) values ('rights end')`);
      await Promise.all(done);

      expect(Object.fromEntries(seen)).toEqual({
        alice: [4001, 4004],
        'alice again': [4001, 4004],
        bob: [4002],
        carol: [4001, 4002, 4004],
      });
    });
  });

  it('follows a new access token, and closes the channel on a bad one', async () => {
    const alice = await signedIn();
    const bob = await signedIn();
    const changes = inbox<Change>();
    const statuses = inbox<string>();
    // Broadcasts are acknowledged on this channel only to give the test a way of knowing that
    // earlier frames have been handled.
    const channel = alice.client
      .channel(channelName('token'), { config: { broadcast: { ack: true } } })
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_notes' }, changes.push);
    channel.subscribe((status) => statuses.push(status));
    await statuses.next((s) => s === 'SUBSCRIBED');

    await alice.client.realtime.setAuth(bob.token);
    // Frames of a socket are handled in order: once this is acknowledged, so is the token.
    await expect(channel.send({ type: 'broadcast', event: 'sync', payload: {} })).resolves.toBe('ok');
    // Alice's note is written first on purpose. If the channel still went by her old token, it
    // would arrive ahead of bob's, and the list would hold two entries.
    await insertNote(alice.id, "alice's");
    await insertNote(bob.id, "bob's");
    await changes.next((c) => bodyOf(c) === "bob's");
    expect(changes.items.map(bodyOf)).toEqual(["bob's"]);

    await alice.client.realtime.setAuth('not-a-token');
    await statuses.next((s) => s === 'CLOSED');
  });
});

describe('the change log', () => {
  // Counts the logged inserts that carry a label, reading the log table directly. The cast matters
  // because count yields a bigint, which a driver may hand over as something other than a plain
  // number. Labels have to be unique where the database is shared, or rows of other runs would be
  // counted too.
  const logged = async (on: LocalBackend, label: string) =>
    (
      await on.db.query<{ n: number }>(
        `select count(*)::int as n from _local.changes where table_name = 'rt_open' and record ->> 'label' = $1`,
        [label],
      )
    ).rows[0].n;

  // Subscribes before it returns, so a caller may insert right away without missing the row. The
  // function it gives back waits for one label and ignores rows that other tests write to the same
  // table.
  const openRows = async (on: LocalBackend) => {
    const client = realtimeClient(on.url, { anonKey: on.anonKey });
    const rows = inbox<Change>();
    await subscribe(
      client
        .channel(channelName('log'))
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_open' }, rows.push),
    );
    return (label: string) => rows.next((c) => (c.new as { label?: string }).label === label);
  };

  it('keeps a change once delivered: another server on the database may not have read it yet', async () => {
    const arrived = await openRows(backend);
    const label = `kept ${randomUUID()}`;
    await backend.db.query('insert into rt_open (label) values ($1)', [label]);
    await arrived(label);
    expect(await logged(backend, label)).toBe(1);
  });

  (process.env.DATABASE_URL ? it : it.skip)('is read by every server on the same database', async () => {
    const second = await startTestBackend();
    try {
      // Both servers have a subscriber before the row is written, and the write goes through the
      // second. The first can therefore learn of it only by way of the shared database.
      const [onFirst, onSecond] = [await openRows(backend), await openRows(second)];
      const label = `shared ${randomUUID()}`;
      await second.db.query('insert into rt_open (label) values ($1)', [label]);
      await Promise.all([onFirst(label), onSecond(label)]);
    } finally {
      await second.close();
    }
  });

  (process.env.DATABASE_URL ? it : it.skip)(
    'is caught up once the listening connection is back: nothing lost, nothing twice, the same rules',
    async () => {
      // Killing the listening connection may be reported on the console, which is expected here
      // and would clutter the output.
      const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const [alice, bob] = [await signedIn(), await signedIn()];
      const changes = inbox<Change>();
      await subscribe(
        alice.client
          .channel(channelName('relisten'))
          .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_notes' }, changes.push),
      );
      await insertNote(alice.id, 'before');
      await changes.next((c) => bodyOf(c) === 'before');

      // Every listener on this database goes (other test workers have databases of their own on
      // the server); the rows are committed before any of them can listen again.
      const killed = await backend.db.transaction(async (tx) => {
        // Finds the listeners by the application name they connect under and ends their
        // connections. The database condition leaves those on other databases of the same server
        // alone.
        const { rows } = await tx.query<{ gone: boolean }>(
          'select pg_terminate_backend(pid) as gone from pg_stat_activity where application_name = $1 and datname = current_database()',
          [LISTENER_NAME],
        );
        // Bob's note sits between two of alice's, so catching up must both keep the order and
        // apply the row rules: alice may receive the first and the third but not his.
        for (const [owner, body] of [
          [alice.id, 'while down 1'],
          [bob.id, "bob's, while down"],
          [alice.id, 'while down 2'],
        ]) {
          await tx.query('insert into rt_notes (owner_id, body) values ($1, $2)', [owner, body]);
        }
        return rows;
      });
      // Without a listener to kill, the rest would pass while proving nothing about catching up.
      expect(killed.length).toBeGreaterThan(0);
      expect(killed.every((k) => k.gone)).toBe(true);
      // The time is read from the database clock after the commit and is later compared with
      // connection start times from that same clock. It travels as text so that its microseconds
      // survive; a JavaScript date keeps milliseconds only.
      const committedBy = (await backend.db.query<{ at: string }>('select clock_timestamp()::text as at')).rows[0].at;

      await changes.next((c) => bodyOf(c) === 'while down 2');
      await insertNote(alice.id, 'after');
      await changes.next((c) => bodyOf(c) === 'after');
      // "before" must not be repeated by the catching up, the two missed rows must come once each,
      // and "after" shows that live delivery has resumed.
      expect(changes.items.map(bodyOf)).toEqual(['before', 'while down 1', 'while down 2', 'after']);

      const { rows: relistened } = await backend.db.query<{ later: boolean }>(
        'select backend_start > $2::timestamptz as later from pg_stat_activity where application_name = $1 and datname = current_database()',
        [LISTENER_NAME, committedBy],
      );
      // Each listener now connected began after the missed rows were committed, so it cannot have
      // been notified of them live and must have read them from the log. The count guards against
      // an empty list, for which "every" is true.
      expect(relistened.length).toBeGreaterThan(0);
      expect(relistened.every((r) => r.later)).toBe(true);
      quiet.mockRestore();
    },
  );

  it('prunes changes by age, whether or not anyone subscribed', async () => {
    // A database of its own: a short retention on a shared one would prune rows other servers need.
    const short = await startTestBackend({ databaseUrl: undefined, changeRetentionMs: 200 });
    try {
      await short.db.query(`insert into rt_open (label) values ('unheard')`);
      expect(await logged(short, 'unheard')).toBe(1);
      // Polls every 50 ms and stops as soon as the row is gone, so the test is quick when pruning
      // is quick and tolerates a slow machine for up to ten seconds. The final expectation
      // decides, whichever way the loop ended.
      const deadline = Date.now() + 10_000;
      while ((await logged(short, 'unheard')) > 0 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(await logged(short, 'unheard')).toBe(0);
    } finally {
      await short.close();
    }
  });
});

describe('joins that cannot be served', () => {
  // The claims and the algorithm are in order and only the signing secret differs, so a refusal
  // must come from checking the signature.
  const forged = () =>
    new SignJWT({ sub: randomUUID(), role: 'authenticated' })
      .setProtectedHeader({ alg: 'HS256' })
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('a secret that is not the backend one'));

  it.each<{
    case: string;
    table: string;
    filter?: string;
    event?: string;
    reason: RegExp;
    token?: () => Promise<string>;
  }>([
    { case: 'an unknown table', table: 'nope', reason: /no table public\.nope/ },
    { case: 'a table outside the publication', table: 'rt_unpublished', reason: /not in the publication/ },
    { case: 'an unknown event', table: 'rt_notes', event: 'TRUNCATE', reason: /invalid event/ },
    { case: 'a filter on an unknown column', table: 'rt_notes', filter: 'nope=eq.1', reason: /unknown column "nope"/ },
    { case: 'an unknown filter operator', table: 'rt_notes', filter: 'priority=about.1', reason: /unknown operator/ },
    {
      case: 'a filter value of the wrong type',
      table: 'rt_notes',
      filter: 'priority=eq.many',
      reason: /invalid filter/,
    },
    { case: 'a broken regular expression', table: 'rt_notes', filter: 'body=match.[', reason: /invalid filter/ },
    { case: 'a forged token', table: 'rt_notes', reason: /Invalid token/, token: forged },
    {
      case: 'an expired token',
      table: 'rt_notes',
      reason: /Token has expired/,
      token: () => tokenFor(randomUUID(), -60),
    },
  ])(
    'refuses $case with a reason, and the socket serves the next join',
    async ({ table, filter, event, reason, token }) => {
      const caller = await signedIn();
      if (token) await caller.client.realtime.setAuth(await token());
      // The cast carries an event such as TRUNCATE past the client's types, so that the server is
      // the one to refuse it.
      const bad = caller.client
        .channel(channelName('bad'))
        .on('postgres_changes', { event: (event ?? '*') as '*', schema: 'public', table, filter }, () => undefined);
      await expect(subscribe(bad)).rejects.toThrow(reason);
      await caller.client.removeChannel(bad);

      // A bad token would otherwise stay set on the client and spoil the second join too. The good
      // channel uses the same client, which shows that the refusal ended one join and not the
      // connection.
      if (token) await caller.client.realtime.setAuth(caller.token);
      const good = caller.client
        .channel(channelName('good'))
        .on('postgres_changes', { event: '*', schema: 'public', table: 'rt_notes' }, () => undefined);
      await expect(subscribe(good)).resolves.toBeUndefined();
    },
  );
});

describe('broadcast', () => {
  it.each(['1.0.0', '2.0.0'])('reaches the other members, the sender only with self, acked (vsn %s)', async (vsn) => {
    const topic = channelName('room');
    const a = inbox<{ payload: { n: number } }>();
    const b = inbox<{ payload: { n: number } }>();
    const sender = realtimeClient(backend.url, { vsn }).channel(topic, {
      config: { broadcast: { self: true, ack: true } },
    });
    // The two channels differ in "self": the sender asks for its own broadcasts back, the other
    // member does not.
    const other = realtimeClient(backend.url, { vsn }).channel(topic, { config: { broadcast: { self: false } } });
    await subscribe(sender.on('broadcast', { event: 'wave' }, a.push));
    await subscribe(other.on('broadcast', { event: 'wave' }, b.push));

    await expect(sender.send({ type: 'broadcast', event: 'wave', payload: { n: 1 } })).resolves.toBe('ok');
    await b.next((m) => m.payload.n === 1);
    await other.send({ type: 'broadcast', event: 'wave', payload: { n: 2 } });
    // Waiting here fixes the order between the two sockets: message 2 has been delivered before 3
    // is sent.
    await a.next((m) => m.payload.n === 2);
    await sender.send({ type: 'broadcast', event: 'wave', payload: { n: 3 } });
    // Message 3 doubles as the end marker for the second member. An echo of its own message 2
    // would have come before it, so the list [1, 3] shows that there was none.
    await b.next((m) => m.payload.n === 3);

    expect(a.items.map((m) => m.payload.n)).toEqual([1, 2, 3]);
    expect(b.items.map((m) => m.payload.n)).toEqual([1, 3]);
    expect(b.items[0]).toEqual({ type: 'broadcast', event: 'wave', payload: { n: 1 } });
  });

  it('delivers what is sent over HTTP: JSON, bytes, and the fallback of a channel that is not joined', async () => {
    const topic = channelName('http');
    const received = inbox<{ event: string; payload: unknown }>();
    await subscribe(realtimeClient(backend.url).channel(topic).on('broadcast', { event: '*' }, received.push));
    // This channel is deliberately never subscribed, so whatever it sends has to go over HTTP.
    const sender = realtimeClient(backend.url).channel(topic);

    await expect(sender.httpSend('json', { n: 1 })).resolves.toEqual({ success: true });
    await expect(sender.httpSend('bytes', new Uint8Array([1, 2, 3]))).resolves.toEqual({ success: true });
    // The client warns when it falls back from the socket to HTTP. The fallback is intended here,
    // so the warning is muted, and it is restored even if the send fails.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await expect(sender.send({ type: 'broadcast', event: 'fallback', payload: { n: 2 } })).resolves.toBe('ok');
    } finally {
      warn.mockRestore();
    }
    await received.next((m) => m.event === 'fallback');

    expect(received.items.map((m) => m.event)).toEqual(['json', 'bytes', 'fallback']);
    expect(received.items[0].payload).toEqual({ n: 1 });
    // Bytes arrive as an ArrayBuffer, which has no elements to compare, so they are viewed as
    // numbers first.
    expect([...new Uint8Array(received.items[1].payload as ArrayBuffer)]).toEqual([1, 2, 3]);
    expect(received.items[2].payload).toEqual({ n: 2 });
  });

  it.each([
    ['no key', {}],
    ['a key of another backend', { apikey: 'eyJhbGciOiJIUzI1NiJ9.e30.c2lnbmF0dXJl' }],
  ])('refuses an HTTP broadcast with %s', async (_case, headers) => {
    // The body is a valid broadcast, so nothing but the key can be the cause of the refusal.
    const res = await fetch(`${backend.url}/realtime/v1/api/broadcast`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ messages: [{ topic: 'x', event: 'y', payload: {} }] }),
    });
    expect(res.status).toBe(401);
  });
});

describe('private channels', () => {
  // Permissive policies add up: each test topic has a prefix of its own, so these admit nothing
  // on the topics of a shared database's other policies.
  beforeAll(async () => {
    // The lock lasts until the transaction ends and makes test processes on a shared database take
    // turns. Without it, two of them could both find the policies missing, and the second would
    // fail to create them. All three are created in one block, so testing for the first stands for
    // the set.
    await backend.db.exec(`
      select pg_advisory_xact_lock(7320452);
      do $$
      begin
        if not exists (select from pg_policies where schemaname = 'realtime' and policyname = 'rt inboxes are heard by their owner') then
          create policy "rt inboxes are heard by their owner" on realtime.messages for select to authenticated
            using (realtime.topic() = 'rt-inbox:' || auth.uid()::text);
          create policy "rt stages are heard by the signed in" on realtime.messages for select to authenticated
            using (realtime.topic() like 'rt-stage:%' and extension = 'broadcast');
          create policy "rt stages are spoken on by their owner" on realtime.messages for insert to authenticated
            with check (realtime.topic() = 'rt-stage:' || auth.uid()::text and extension = 'broadcast');
        end if;
      end $$;
    `);
  });

  type Heard = { event: string; payload: { n: number } };
  const privateChannel = (client: SupabaseClient, topic: string, broadcast = {}) =>
    client.channel(topic, { config: { private: true, broadcast } });
  // Broadcasts from within the database by calling the SQL function, the way a trigger would,
  // instead of using the socket or HTTP.
  const send = (topic: string, event: string, n: number, isPrivate: boolean) =>
    backend.db.query('select realtime.send($1::jsonb, $2, $3, $4)', [JSON.stringify({ n }), event, topic, isPrivate]);

  it.each<{ case: string; who: 'owner' | 'another user' | 'a signed-out visitor'; joins: boolean }>([
    { case: 'its owner', who: 'owner', joins: true },
    { case: 'another user', who: 'another user', joins: false },
    { case: 'a signed-out visitor', who: 'a signed-out visitor', joins: false },
  ])('lets $case join an inbox only as the select policy admits', async ({ who, joins }) => {
    const owner = await signedIn();
    // The inbox policy compares this topic with the caller's own id, so another user fails the
    // comparison. The visitor fails sooner, since the policy is granted to signed-in users alone.
    const topic = `rt-inbox:${owner.id}`;
    const client =
      who === 'owner' ? owner.client : who === 'another user' ? (await signedIn()).client : realtimeClient(backend.url);
    const channel = privateChannel(client, topic);
    if (joins) await expect(subscribe(channel)).resolves.toBeUndefined();
    else {
      await expect(subscribe(channel)).rejects.toThrow(
        `Unauthorized: You do not have permissions to read from this Channel topic: ${topic}`,
      );
    }
    // The client would otherwise still hold the refused private channel under the name that is
    // about to be opened publicly.
    await client.removeChannel(channel);
    // A public channel of the same name stays open to anybody.
    await expect(subscribe(client.channel(topic))).resolves.toBeUndefined();
  });

  it('delivers what realtime.send commits to the channels of its kind, nothing of a rollback', async () => {
    const owner = await signedIn();
    const topic = `rt-inbox:${owner.id}`;
    const heardPrivately = inbox<Heard>();
    const heardPublicly = inbox<Heard>();
    await subscribe(privateChannel(owner.client, topic).on('broadcast', { event: '*' }, heardPrivately.push));
    // The public channel has exactly the same topic as the private one, so only the private flag
    // of a message can decide which of the two hears it.
    await subscribe(realtimeClient(backend.url).channel(topic).on('broadcast', { event: '*' }, heardPublicly.push));

    await expect(
      backend.db.transaction(async (tx) => {
        // The send itself succeeds and is undone by the error thrown after it. Its payload is 0,
        // which would head the private list if it got out.
        await tx.query('select realtime.send($1::jsonb, $2, $3, true)', ['{"n":0}', 'undone', topic]);
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    await send(topic, 'secret', 1, true);
    await send(topic, 'open', 2, false);
    // Private and public messages alternate, 1 and 3 against 2, so a mix-up of the kinds would
    // show in either list. The third is also the marker that the private side has heard
    // everything.
    await send(topic, 'secret', 3, true);
    await heardPrivately.next((m) => m.payload.n === 3);
    await heardPublicly.next((m) => m.payload.n === 2);

    expect(heardPrivately.items).toEqual([
      { type: 'broadcast', event: 'secret', payload: { n: 1 } },
      { type: 'broadcast', event: 'secret', payload: { n: 3 } },
    ]);
    expect(heardPublicly.items.map((m) => m.payload.n)).toEqual([2]);
    await expect(backend.db.query(`select realtime.send('{}', 'x', '', true)`)).rejects.toThrow(/needs a topic/);
  });

  it('lets only members the insert policy admits broadcast, over the socket or HTTP', async () => {
    const owner = await signedIn();
    const listener = await signedIn();
    const topic = `rt-stage:${owner.id}`;
    const heard = inbox<Heard>();
    const heardPublicly = inbox<Heard>();
    // Any signed-in user may listen to a stage topic, but only the user whose id is in it may
    // speak. The listener therefore joins without trouble and is refused only when sending.
    const speaker = privateChannel(owner.client, topic, { ack: true });
    const audience = privateChannel(listener.client, topic, { ack: true });
    const outsider = realtimeClient(backend.url).channel(topic);
    await subscribe(speaker);
    await subscribe(audience.on('broadcast', { event: '*' }, heard.push));
    await subscribe(outsider.on('broadcast', { event: '*' }, heardPublicly.push));

    await expect(audience.send({ type: 'broadcast', event: 'heckle', payload: { n: 1 } })).resolves.toBe('error');
    // This channel did not ask for acknowledgements, so "ok" means no more than that the message
    // was sent. It goes to the public channel of that name, and the list of the private audience
    // below shows that it never crossed over.
    await expect(outsider.send({ type: 'broadcast', event: 'heckle', payload: { n: 2 } })).resolves.toBe('ok');
    // The apikey is the anonymous one in both calls and only the bearer token changes, so the
    // differing answers show that the policy is applied to the user of the token.
    const post = (token: string, n: number) =>
      fetch(`${backend.url}/realtime/v1/api/broadcast`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', apikey: backend.anonKey, authorization: `Bearer ${token}` },
        body: JSON.stringify({ messages: [{ topic, event: 'http', payload: { n }, private: true }] }),
      });
    expect((await post(listener.token, 3)).status).toBe(403);
    expect((await post(owner.token, 4)).status).toBe(202);
    await expect(speaker.send({ type: 'broadcast', event: 'line', payload: { n: 5 } })).resolves.toBe('ok');
    await heard.next((m) => m.payload.n === 5);

    // Of the messages sent, the refused 1 and 3 and the public 2 are absent. Message 5 was sent
    // last and has arrived, so the others had their chance.
    expect(heard.items.map((m) => [m.event, m.payload.n])).toEqual([
      ['http', 4],
      ['line', 5],
    ]);
    expect(heardPublicly.items).toEqual([]);
  });

  it('refuses presence to a member whose insert policy does not admit it', async () => {
    const owner = await signedIn();
    const stage = privateChannel(owner.client, `rt-stage:${owner.id}`);
    stage.on('presence', { event: 'sync' }, () => undefined);
    await subscribe(stage);
    // The insert policy for stages also demands the broadcast extension, so even the owner of the
    // stage may not use presence on it. The broadcast that follows shows that the refusal leaves
    // the channel joined and usable.
    await expect(stage.track({ status: 'on stage' })).resolves.toBe('error');
    await expect(stage.send({ type: 'broadcast', event: 'line', payload: { n: 1 } })).resolves.toBe('ok');
  });

  it('closes a private channel when a new token no longer admits the caller', async () => {
    const owner = await signedIn();
    const other = await signedIn();
    const statuses = inbox<string>();
    privateChannel(owner.client, `rt-inbox:${owner.id}`).subscribe((status) => statuses.push(status));
    await statuses.next((s) => s === 'SUBSCRIBED');

    // The topic still names the first user while the new token names another, so the select policy
    // that admitted the join no longer holds.
    await owner.client.realtime.setAuth(other.token);
    await statuses.next((s) => s === 'CLOSED');
  });
});

describe('presence', () => {
  it('syncs tracked state to every member and tells them who left', async () => {
    const topic = channelName('lobby');
    const alice = realtimeClient(backend.url).channel(topic, { config: { presence: { key: 'alice' } } });
    const bob = realtimeClient(backend.url).channel(topic, { config: { presence: { key: 'bob' } } });
    const syncs = inbox<string[]>();
    const leaves = inbox<string>();
    alice
      .on('presence', { event: 'sync' }, () => syncs.push(Object.keys(alice.presenceState()).sort()))
      .on('presence', { event: 'leave' }, ({ key }) => leaves.push(key));
    bob.on('presence', { event: 'sync' }, () => undefined);
    await subscribe(alice);
    await subscribe(bob);

    await expect(alice.track({ status: 'online' })).resolves.toBe('ok');
    await expect(bob.track({ status: 'away' })).resolves.toBe('ok');
    // The two members track separately and a sync may show only one of them, so the test waits for
    // a state that holds both.
    await syncs.next((keys) => keys.join() === 'alice,bob');
    expect(alice.presenceState()).toEqual({
      alice: [{ status: 'online', presence_ref: expect.any(String) }],
      bob: [{ status: 'away', presence_ref: expect.any(String) }],
    });

    // Bob stops tracking but does not leave the channel; that alone has to be reported to alice as
    // a leave.
    await bob.untrack();
    await expect(leaves.next()).resolves.toBe('bob');
    expect(Object.keys(alice.presenceState())).toEqual(['alice']);
  });
});

describe('the socket', () => {
  // Replacing just the leading "http" suits both schemes, since "https" turns into "wss" in the
  // same way.
  const socketUrl = (params: string) => `${backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?${params}`;

  /** A raw socket; `next` gives the frames in order, as arrays whichever the version. */
  function open(params: string): Promise<{ ws: WebSocket; next: () => Promise<unknown[]> }> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(socketUrl(params));
      const queue: unknown[][] = [];
      const waiting: ((frame: unknown[]) => void)[] = [];
      ws.on('message', (data) => {
        const f = JSON.parse(String(data));
        const frame = Array.isArray(f) ? f : [f.join_ref, f.ref, f.topic, f.event, f.payload];
        // A frame goes to the longest waiting reader or, if there is none, into the queue. Readers
        // and queued frames thus never exist together, and frames come out in the order they
        // arrived.
        const waiter = waiting.shift();
        if (waiter) waiter(frame);
        else queue.push(frame);
      });
      const next = () =>
        queue.length ? Promise.resolve(queue.shift()!) : new Promise<unknown[]>((r) => waiting.push(r));
      ws.once('open', () => resolve({ ws, next }));
      // The ws package reports a refused upgrade here and, once there is a listener, leaves the
      // request for it to end. The status goes into the message because that is what the tests
      // match against.
      ws.once('unexpected-response', (req, res) => {
        req.destroy();
        reject(new Error(`refused with ${res.statusCode}`));
      });
    });
  }

  it.each([
    ['no apikey', 'vsn=2.0.0', /refused with 403/],
    ['a wrong apikey', 'apikey=nope&vsn=2.0.0', /refused with 403/],
    ['an unknown protocol version', () => `apikey=${backend.anonKey}&vsn=9.9.9`, /refused with 400/],
  ])('is refused with %s', async (_case, params, reason) => {
    // The parameters may be a function because the table of cases is read while the tests are
    // being collected, before the backend and its key exist.
    await expect(open(typeof params === 'function' ? params() : params)).rejects.toThrow(reason);
  });

  it.each([
    ['2.0.0', (frame: unknown[]) => JSON.stringify(frame)],
    [
      '1.0.0',
      ([join_ref, ref, topic, event, payload]: unknown[]) => JSON.stringify({ join_ref, ref, topic, event, payload }),
    ],
  ])('answers heartbeats and survives bad frames (vsn %s)', async (vsn, encode) => {
    const { ws, next } = await open(`apikey=${backend.anonKey}&vsn=${vsn}`);
    try {
      // Text that is not a frame gets no answer: the first frame read below is already the reply
      // to the message with ref 2. That a reply comes at all shows the socket outlived it.
      ws.send('this is not a frame');
      ws.send(encode(['1', '2', 'realtime:never-joined', 'broadcast', { type: 'broadcast', event: 'x', payload: {} }]));
      expect(await next()).toEqual([
        '1',
        '2',
        'realtime:never-joined',
        'phx_reply',
        { status: 'error', response: { reason: 'unmatched topic' } },
      ]);
      // A heartbeat belongs to no channel, so its join reference is null, and the reply must
      // repeat both that null and the ref.
      ws.send(encode([null, '3', 'phoenix', 'heartbeat', {}]));
      expect(await next()).toEqual([null, '3', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
    } finally {
      ws.close();
    }
  });

  it.each(['1.0.0', '2.0.0'])(
    'gives each channel of one socket its own frames of every change (vsn %s)',
    async (vsn) => {
      const { ws, next } = await open(`apikey=${backend.anonKey}&vsn=${vsn}`);
      const frameOf = (f: unknown[]) => f as [string | null, string | null, string, string, Record<string, unknown>];
      /** The frames until `count` of `event` have come, those alone. */
      const collect = async (event: string, count: number) => {
        const got: ReturnType<typeof frameOf>[] = [];
        while (got.length < count) {
          const f = frameOf(await next());
          // Frames of other events are thrown away, not put back. The join replies must therefore
          // be collected before the changes, and nothing skipped here can be asked for later.
          if (f[3] === event) got.push(f);
        }
        return got;
      };
      try {
        const owner = randomUUID();
        const token = await tokenFor(owner);
        // A raw socket has to write the full topic itself, including the prefix that the client
        // library would add.
        const topics = [`realtime:${channelName('one')}`, `realtime:${channelName('two')}`];
        const config = { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'rt_notes' }] };
        // The joins carry the references "4" and "5", so a change frame can be traced to its
        // channel. A frame built once and sent to both would show the wrong reference or topic for
        // one of them.
        topics.forEach((topic, i) =>
          ws.send(
            JSON.stringify(
              vsn === '2.0.0'
                ? [`${i + 4}`, `${i + 4}`, topic, 'phx_join', { access_token: token, config }]
                : {
                    join_ref: `${i + 4}`,
                    ref: `${i + 4}`,
                    topic,
                    event: 'phx_join',
                    payload: { access_token: token, config },
                  },
            ),
          ),
        );
        expect((await collect('phx_reply', 2)).map((f) => f[4].status)).toEqual(['ok', 'ok']);
        for (const body of ['first', 'second']) {
          await backend.db.query('insert into public.rt_notes (owner_id, body) values ($1, $2)', [owner, body]);
          const frames = await collect('postgres_changes', 2);
          const seen = frames.map(([joinRef, ref, topic, , payload]) => [
            joinRef,
            ref,
            topic,
            (payload as { data: { record: { body: string } } }).data.record.body,
          ]);
          // Which of the two channels is served first is not part of the promise, so the frames
          // are sorted and compared by join reference. The ref is null because nobody asked for
          // these frames.
          expect(seen.sort()).toEqual([
            ['4', null, topics[0], body],
            ['5', null, topics[1], body],
          ]);
        }
      } finally {
        ws.close();
      }
    },
  );

  it('is rejoined by a client whose connection dropped, which then receives later changes', async () => {
    const links = new Set<net.Socket>();
    const port = Number(new URL(backend.url).port);
    // A small proxy stands between client and backend, so the connection can be broken on the
    // network side while both ends keep running.
    const proxy = net.createServer((inbound) => {
      const outbound = net.connect(port, '127.0.0.1');
      for (const s of [inbound, outbound]) {
        links.add(s);
        s.on('error', () => undefined);
        // If either half closes, the other is torn down too, so both ends notice the loss. The
        // empty error listeners above keep a reset connection from crashing the test process.
        s.on('close', () => {
          links.delete(s);
          inbound.destroy();
          outbound.destroy();
        });
      }
      inbound.pipe(outbound).pipe(inbound);
    });
    // Port 0 lets the system choose a free port, which is known only once the proxy listens; the
    // client is therefore created afterwards.
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    const alice = await signedIn(`http://127.0.0.1:${(proxy.address() as net.AddressInfo).port}`);
    try {
      const changes = inbox<Change>();
      const joins = inbox<number>();
      let joined = 0;
      alice.client
        .channel(channelName('drop'))
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_notes' }, changes.push)
        .subscribe((status) => status === 'SUBSCRIBED' && joins.push(++joined));
      await joins.next((n) => n === 1);

      for (const s of links) s.destroy();
      // The second SUBSCRIBED proves that the client reconnected and joined again on its own.
      // Waiting for it before the insert keeps the row from falling into the gap.
      await joins.next((n) => n === 2);
      await insertNote(alice.id, 'after the drop');

      await expect(changes.next()).resolves.toMatchObject({ new: { body: 'after the drop' } });
    } finally {
      // The client goes first, because it would keep reconnecting through the proxy, whose close
      // callback waits until no connection is left.
      await alice.client.realtime.disconnect();
      for (const s of links) s.destroy();
      await new Promise((resolve) => proxy.close(resolve));
    }
  });

  it('is cut for every client at once by the service key, and every client rejoins', async () => {
    const drop = (key: string, query = '', action = 'drop') =>
      fetch(`${backend.url}/realtime/v1/api/sockets/${action}${query}`, {
        method: 'POST',
        headers: { apikey: key, authorization: `Bearer ${key}` },
      });
    const user = await tokenFor(randomUUID());
    // Both keys are valid, so the answer is 403 and not 401: the caller is known but does not have
    // the service role.
    for (const key of [backend.anonKey, user]) expect((await drop(key)).status).toBe(403);

    const callers = [await signedIn(), await signedIn()];
    const joins = callers.map(() => inbox<number>());
    callers.forEach((caller, i) => {
      let joined = 0;
      caller.client
        .channel(channelName('cut'))
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_notes' }, () => undefined)
        .subscribe((status) => status === 'SUBSCRIBED' && joins[i].push(++joined));
    });
    await Promise.all(joins.map((j) => j.next((n) => n === 1)));

    const answer = await drop(backend.serviceKey);
    expect(answer.status).toBe(200);
    // A lower bound, since clients of earlier tests stay connected until the end of the run and
    // are cut as well.
    expect(((await answer.json()) as { dropped: number }).dropped).toBeGreaterThanOrEqual(2);
    await Promise.all(joins.map((j) => j.next((n) => n === 2)));

    // One user cut and held: the other stays joined, the held one joins only once let back in.
    const [held, other] = callers;
    const cut = await drop(backend.serviceKey, `?user=${held.id}&hold=true`);
    expect(await cut.json()).toEqual({ dropped: 1 });
    // The pause is long compared with the 20 ms between retries, so the held client has had time
    // for several attempts, and its still not being joined is due to the hold.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(held.client.getChannels()[0].state).not.toBe('joined');
    expect(other.client.getChannels()[0].state).toBe('joined');
    // The other user's list has no third join, so that client was not briefly cut and rejoined
    // while the test slept.
    expect(joins[1].items).toEqual([1, 2]);
    expect((await drop(backend.serviceKey, `?user=${held.id}`, 'restore')).status).toBe(200);
    // Nothing tells the client that it may return; it comes back by the retries it has kept
    // making.
    await joins[0].next((n) => n === 3);
    for (const caller of callers) await caller.client.removeAllChannels();
  });
});
