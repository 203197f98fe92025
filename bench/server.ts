// The server side of the benchmark, in a process of its own as in real use: the local backend over
// the bench schema, and the work that must run beside it (the direct query, the realtime writes).
import { randomUUID } from 'node:crypto';
import path from 'node:path';

import type { RequestAuth } from '../local-backend/db/types';
import { startTestBackend } from '../local-backend/test/harness';

import { rate, ROWS, type BenchReply, type BenchRequest } from './shared';

const FIXTURES = path.join(__dirname, 'fixtures');

async function main(): Promise<void> {
  const backend = await startTestBackend({ migrationDirs: [FIXTURES] });
  const userId = randomUUID();
  await backend.db.query('insert into auth.users (id, email) values ($1, $2)', [
    userId,
    `bench-${userId}@example.test`,
  ]);
  const auth: RequestAuth = {
    role: 'authenticated',
    claims: { sub: userId, role: 'authenticated', aud: 'authenticated' },
  };
  const token = await backend.keys.sign(auth.claims, 3600);
  await backend.db.query(
    'insert into public.bench_notes (user_id, body) select $1, $2 || g from generate_series(1, 200) g',
    [userId, 'note '],
  );

  // The query REST runs for the client's select, in one transaction under the caller's role.
  const direct = () =>
    backend.db.asRole(auth, async (tx) => {
      const r = await tx.query<{ body: string }>(
        `select coalesce(json_agg(t), '[]')::text as body from (
           select id, body, created_at from public.bench_notes where user_id = $1 order by created_at desc limit ${ROWS}
         ) t`,
        [userId],
      );
      if (!r.rows[0]?.body) throw new Error('direct select failed');
    });

  // The bench room's members, the first of whom writes.
  const members: { auth: RequestAuth; token: string }[] = [];
  const growRoom = async (size: number) => {
    while (members.length < size) {
      const id = randomUUID();
      await backend.db.query('insert into auth.users (id, email) values ($1, $2)', [id, `room-${id}@example.test`]);
      await backend.db.query('insert into public.bench_room_members (room_id, user_id) values (1, $1)', [id]);
      const claims = { sub: id, role: 'authenticated', aud: 'authenticated' };
      members.push({ auth: { role: 'authenticated', claims }, token: await backend.keys.sign(claims, 3600) });
    }
    return { tokens: members.slice(0, size).map((m) => m.token), writer: members[0].auth.claims };
  };

  const send = (reply: BenchReply) => process.send!(reply);
  process.on('message', (msg: BenchRequest) => {
    void (async () => {
      if (msg.op === 'direct') {
        send({ op: 'direct', rate: await rate(msg.total, msg.concurrency, direct) });
      } else if (msg.op === 'insert') {
        await backend.db.asRole(auth, (tx) =>
          tx.query('insert into public.bench_notes (body) values ($1)', [msg.label]),
        );
        send({ op: 'insert', label: msg.label, committedAt: performance.timeOrigin + performance.now() });
      } else if (msg.op === 'room') {
        send({ op: 'room', ...(await growRoom(msg.size)) });
      } else if (msg.op === 'roomInsert') {
        await backend.db.asRole(members[0].auth, (tx) =>
          tx.query('insert into public.bench_room_messages (room_id, body) values (1, $1)', [msg.label]),
        );
        send({ op: 'roomInsert', label: msg.label, committedAt: performance.timeOrigin + performance.now() });
      } else if (msg.op === 'memory') {
        const { rss, heapUsed } = process.memoryUsage();
        send({ op: 'memory', rss, heapUsed, maxRss: process.resourceUsage().maxRSS * 1024 });
      } else if (msg.op === 'clock') {
        send({ op: 'clock', at: performance.timeOrigin + performance.now() });
      } else if (msg.op === 'cpu') {
        const { user, system } = process.cpuUsage();
        send({ op: 'cpu', micros: user + system, system });
      } else if (msg.op === 'close') {
        process.disconnect();
      }
    })().catch((err: Error) => {
      console.error('[bench server]', err);
      process.exit(1);
    });
  });
  // Without its bench (which ended or crashed), the server has nothing left to do.
  process.once('disconnect', () => void backend.close().finally(() => process.exit(0)));
  send({ op: 'ready', url: backend.url, anonKey: backend.anonKey, token, userId, engine: backend.db.engine });
}

main().catch((err) => {
  console.error('[bench server] could not start:', err);
  process.exit(1);
});
