// The feed as the app's channels meet it, checked against what the hosted service does: several
// bindings on one channel (each change reaches only the callbacks whose event, table and filter it
// matches; deletes pass filters), and a channel whose token runs out is closed by the server.
import { randomUUID } from 'node:crypto';

import {
  createClient,
  type RealtimeChannel,
  type RealtimePostgresChangesPayload,
  type SupabaseClient,
} from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { LocalBackend } from '../server';
import { startTestBackend } from '../test/harness';

let backend: LocalBackend;
const clients: SupabaseClient[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  for (const c of clients) {
    await c.removeAllChannels();
    await c.realtime.disconnect();
  }
  await backend?.close();
});

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

function realtimeClient(): SupabaseClient {
  const client = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never, reconnectAfterMs: () => 20 },
  });
  clients.push(client);
  return client;
}

const tokenFor = (sub: string, ttlSeconds: number) =>
  backend.keys.sign({ sub, role: 'authenticated', aud: 'authenticated' }, ttlSeconds);

async function signedIn(ttlSeconds = 3600) {
  const id = randomUUID();
  const client = realtimeClient();
  await client.realtime.setAuth(await tokenFor(id, ttlSeconds));
  return { id, client };
}

const topic = (label: string) => `${label}-${randomUUID().slice(0, 8)}`;

/** Statuses of a channel as its subscribe callback reports them; `reach` waits for one. */
function watch(channel: RealtimeChannel) {
  const seen: string[] = [];
  let waiters: { status: string; resolve: () => void }[] = [];
  channel.subscribe((status) => {
    seen.push(status);
    waiters = waiters.filter((w) => (w.status === status ? (w.resolve(), false) : true));
  });
  return {
    seen,
    reach: (status: string) =>
      seen.includes(status) ? Promise.resolve() : new Promise<void>((resolve) => waiters.push({ status, resolve })),
  };
}

describe('several bindings on one channel, as a screen sets them', () => {
  // A: every change of the caller's notes (a uuid filter); B: updates of one task only; C: note
  // deletes only. The writes end with a row of a table without row-level security.
  const logs: Record<'A' | 'B' | 'C', string[]> = { A: [], B: [], C: [] };

  beforeAll(async () => {
    const alice = await signedIn();
    await backend.db.query('insert into rt_members (project_id, user_id) values (501, $1)', [alice.id]);
    const noteId = randomUUID();
    const log = (name: keyof typeof logs) => (c: Change) => {
      const row = c.eventType === 'DELETE' ? c.old : c.new;
      const label = c.eventType === 'DELETE' ? `(${Object.keys(row).join(',')})` : String(row.body ?? row.id);
      logs[name].push(`${c.eventType} ${label}`);
    };
    let ended: () => void = () => undefined;
    const end = new Promise<void>((resolve) => (ended = resolve));
    const channel = alice.client
      .channel(topic('screen'))
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'rt_notes', filter: `owner_id=eq.${alice.id}` },
        log('A'),
      )
      .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'rt_tasks', filter: 'id=eq.5001' }, log('B'))
      .on('postgres_changes', { event: 'DELETE', schema: 'public', table: 'rt_notes' }, log('C'))
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_open' }, () => ended());
    await watch(channel).reach('SUBSCRIBED');

    await backend.db.query(`insert into rt_notes (id, owner_id, body) values ($1, $2, 'draft')`, [noteId, alice.id]);
    await backend.db.query(`update rt_notes set body = 'final' where id = $1`, [noteId]);
    await backend.db.query(`insert into rt_tasks (id, project_id, title) values (5001, 501, 'a'), (5002, 501, 'b')`);
    await backend.db.query(`update rt_tasks set done = true where id in (5001, 5002)`);
    await backend.db.query('delete from rt_notes where id = $1', [noteId]);
    await backend.db.query(`insert into rt_open (label) values ('screen end')`);
    await end;
  });

  it.each<[keyof typeof logs, string[]]>([
    ['A', ['INSERT draft', 'UPDATE final', 'DELETE (id)']],
    ['B', ['UPDATE 5001']],
    ['C', ['DELETE (id)']],
  ])('binding %s receives exactly %j', (name, expected) => {
    expect(logs[name]).toEqual(expected);
  });
});

describe('a token that runs out', () => {
  it('closes the channel at its expiry, while a channel whose token was renewed stays open', async () => {
    // The renewed channel's first token expires before the other one's: were it still armed, it
    // would be closed first.
    const renewed = await signedIn(2);
    const kept = renewed.client.channel(topic('renewed'), { config: { broadcast: { ack: true } } });
    await watch(kept).reach('SUBSCRIBED');
    await renewed.client.realtime.setAuth(await tokenFor(renewed.id, 3600));
    // Frames of a socket are handled in order: once this is acknowledged, so is the new token.
    await expect(kept.send({ type: 'broadcast', event: 'sync', payload: {} })).resolves.toBe('ok');

    const lapsing = await signedIn(3);
    const channel = lapsing.client.channel(topic('lapsing'));
    const statuses = watch(channel);
    await statuses.reach('SUBSCRIBED');
    await statuses.reach('CLOSED');

    await expect(kept.send({ type: 'broadcast', event: 'still', payload: {} })).resolves.toBe('ok');
    expect(kept.state).toBe('joined');
  });
});
