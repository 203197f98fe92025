// Realtime fan-out: one insert into a room that N distinct members watch, each on a socket of its
// own. The figure is the time from the commit to the last member's frame, and the server's CPU per
// insert. The sockets speak the wire protocol directly, so that the bench's own decoding of N
// frames adds as little as it can to the last arrival. On PostgreSQL the bench writes the insert
// over a connection of its own, as another client of the database would, so that the server's CPU
// counts the fan-out alone; PGlite lives in the server's process, which must write it there.
import pg from 'pg';
import WebSocket from 'ws';

import type { BenchReply, BenchRequest } from './shared';

// BENCH_FANOUT_SIZES=100 measures one room size alone (to profile the server under it).
const SIZES = process.env.BENCH_FANOUT_SIZES?.split(',').map(Number) ?? [1, 10, 100, 500];
const INSERTS = Number(process.env.BENCH_FANOUT_INSERTS ?? 40);
const TIMEOUT_MS = 30_000;

interface Server {
  ask: <O extends BenchReply['op']>(req: BenchRequest, op: O) => Promise<Extract<BenchReply, { op: O }>>;
}

const now = () => performance.timeOrigin + performance.now();
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Opens a socket, joins the room's change binding under `token`, and reports each body that arrives. */
function subscribe(url: string, anonKey: string, token: string, onBody: (body: string) => void): Promise<WebSocket> {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${anonKey}&vsn=1.0.0`);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('a fan-out member did not join')), TIMEOUT_MS);
    ws.on('error', reject);
    ws.on('open', () =>
      ws.send(
        JSON.stringify({
          topic: 'realtime:bench-room',
          event: 'phx_join',
          ref: '1',
          join_ref: '1',
          payload: {
            access_token: token,
            config: { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'bench_room_messages' }] },
          },
        }),
      ),
    );
    ws.on('message', (data: Buffer) => {
      const msg = JSON.parse(data.toString()) as {
        event: string;
        payload: { status?: string; data?: { record?: { body?: string } } };
      };
      if (msg.event === 'phx_reply') {
        clearTimeout(timer);
        if (msg.payload.status === 'ok') resolve(ws);
        else reject(new Error(`a fan-out member could not join: ${data.toString()}`));
      } else if (msg.event === 'postgres_changes' && msg.payload.data?.record?.body) {
        onBody(msg.payload.data.record.body);
      }
    });
  });
}

/** `offset`: the server's clock less the bench's. */
export async function benchFanout(server: Server, url: string, anonKey: string, offset: number, label: string) {
  const databaseUrl = process.env.DATABASE_URL;
  const writer = databaseUrl ? new pg.Client({ connectionString: databaseUrl }) : null;
  await writer?.connect();
  try {
    for (const size of SIZES) await benchRoom(server, url, anonKey, offset, label, size, writer);
  } finally {
    await writer?.end();
  }
}

/** The insert as the writing member, under its role and claims, in the bench's own process. */
async function insertAs(writer: pg.Client, claims: Record<string, unknown>, body: string): Promise<number> {
  const claimsText = writer.escapeLiteral(JSON.stringify(claims));
  await writer.query(
    `begin; select set_config('role', 'authenticated', true), set_config('request.jwt.claims', ${claimsText}, true); ` +
      `insert into public.bench_room_messages (room_id, body) values (1, ${writer.escapeLiteral(body)}); commit`,
  );
  return now();
}

async function benchRoom(
  server: Server,
  url: string,
  anonKey: string,
  offset: number,
  label: string,
  size: number,
  writer: pg.Client | null,
) {
  const { tokens, writer: claims } = await server.ask({ op: 'room', size }, 'room');
  let waiting: { body: string; left: number; last: number; done: () => void } | null = null;
  const sockets = await Promise.all(
    tokens.map((token) =>
      subscribe(url, anonKey, token, (body) => {
        if (waiting?.body !== body) return;
        waiting.last = now();
        if (--waiting.left === 0) waiting.done();
      }),
    ),
  );
  try {
    // What the server spends on the bench's own two CPU readings, which each insert's figure spans:
    // measured without an insert between them, and taken off.
    let readings = 0;
    for (let i = 0; i < 20; i++) {
      const before = await server.ask({ op: 'cpu' }, 'cpu');
      const after = await server.ask({ op: 'cpu' }, 'cpu');
      readings += (after.micros - before.micros) / 1000 / 20;
    }
    const lasts: number[] = [];
    // Server CPU (all of it, and the system part) of the inserts right after the joins, then of as
    // many once warm: the first ones also pay for V8 compiling the paths that a room of this size
    // makes hot (on its compiler threads, which the process's CPU counts), once in a server's life.
    const cpu = { first: 0, warm: 0 };
    const system = { first: 0, warm: 0 };
    // The first few inserts warm the server up and are not counted.
    for (let i = -5; i < 2 * INSERTS; i++) {
      const body = `fan-out ${size} ${i}`;
      const before = await server.ask({ op: 'cpu' }, 'cpu');
      const arrived = new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`${body} did not reach every member`)), TIMEOUT_MS);
        waiting = {
          body,
          left: size,
          last: 0,
          done: () => {
            clearTimeout(timer);
            resolve();
          },
        };
      });
      // committedAt on the bench's clock.
      const committedAt = writer
        ? await insertAs(writer, claims, body)
        : (await server.ask({ op: 'roomInsert', label: body }, 'roomInsert')).committedAt - offset;
      await arrived;
      const after = await server.ask({ op: 'cpu' }, 'cpu');
      if (i < 0) continue;
      lasts.push(waiting!.last - committedAt);
      const part = i < INSERTS ? 'first' : 'warm';
      cpu[part] += ((after.micros - before.micros) / 1000 - readings) / INSERTS;
      system[part] += (after.system - before.system) / 1000 / INSERTS;
    }
    console.log(
      `${label}  realtime fan-out to ${String(size).padStart(3)} distinct members: last served after median ` +
        `${median(lasts).toFixed(2)} ms, server CPU ${cpu.warm.toFixed(2)} ms per insert once warm ` +
        `(system ${system.warm.toFixed(2)}; ${INSERTS} inserts), ${cpu.first.toFixed(2)} ms over the ${INSERTS} ` +
        `right after the joins (system ${system.first.toFixed(2)}; the bench's CPU readings, ${readings.toFixed(2)} ms, taken off)`,
    );
    if (size === 100 && label.trim() === 'PostgreSQL') {
      const met = (ok: boolean) => (ok ? 'met' : 'MISSED');
      console.log(
        `${label}  target for 100 members: last served <= 10 ms: ${met(median(lasts) <= 10)}, ` +
          `server CPU <= 3 ms per insert once warm: ${met(cpu.warm <= 3)}`,
      );
    }
  } finally {
    for (const ws of sockets) ws.close();
  }
}
