// Benchmarks of the local backend: REST overhead beside the same query run directly on the database,
// realtime delivery latency, and memory. Figures are printed side by side from one run.
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { LocalBackend } from '../local-backend/server';
import { startTestBackend } from '../local-backend/test/harness';

const FIXTURES = path.join(__dirname, 'fixtures');
const ROWS = 20;
const CONCURRENCY = 16;
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 1000);
const EVENTS = Number(process.env.BENCH_EVENTS ?? 200);

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

async function rate(total: number, concurrency: number, op: () => Promise<void>): Promise<number> {
  let next = 0;
  const start = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < total) {
        next += 1;
        await op();
      }
    }),
  );
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  return total / seconds;
}

function client(backend: LocalBackend, token?: string): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: token ? { headers: { Authorization: `Bearer ${token}` } } : {},
    realtime: { transport: WebSocket as unknown as never },
  });
}

async function benchEngine(label: string): Promise<void> {
  const backend = await startTestBackend({ migrationDirs: [FIXTURES] });
  try {
    const userId = randomUUID();
    await backend.db.query('insert into auth.users (id, email) values ($1, $2)', [
      userId,
      `bench-${userId}@example.test`,
    ]);
    const claims = { sub: userId, role: 'authenticated', aud: 'authenticated' };
    const token = await backend.keys.sign(claims, 3600);
    await backend.db.query(
      'insert into public.bench_notes (user_id, body) select $1, $2 || g from generate_series(1, 200) g',
      [userId, 'note '],
    );
    const api = client(backend, token);

    const rest = async () => {
      const { data, error } = await api
        .from('bench_notes')
        .select('id, body, created_at')
        .eq('user_id', userId)
        .order('created_at', { ascending: false })
        .limit(ROWS);
      if (error || data?.length !== ROWS) throw new Error(`REST select failed: ${error?.message ?? data?.length}`);
    };
    const direct = async () => {
      await backend.db.asRole({ role: 'authenticated', claims }, async (tx) => {
        const r = await tx.query<{ body: string }>(
          `select coalesce(json_agg(t), '[]')::text as body from (
             select id, body, created_at from public.bench_notes where user_id = $1 order by created_at desc limit ${ROWS}
           ) t`,
          [userId],
        );
        if (!r.rows[0]?.body) throw new Error('direct select failed');
      });
    };
    await rate(100, 4, rest); // warm-up
    await rate(100, 4, direct);

    for (const c of [1, CONCURRENCY]) {
      const directRate = await rate(REQUESTS, c, direct);
      const restRate = await rate(REQUESTS, c, rest);
      console.log(
        `${label}  select ${ROWS} rows under RLS, ${String(c).padStart(2)} concurrent: REST ${restRate.toFixed(0)} req/s, ` +
          `direct ${directRate.toFixed(0)} tx/s, overhead ${(directRate / restRate).toFixed(2)}x`,
      );
    }

    // Realtime: time from the writer's commit to the subscriber's callback.
    const latencies: number[] = [];
    let pending: ((t: number) => void) | null = null;
    const channel = api
      .channel('bench')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'bench_notes' }, () => {
        pending?.(performance.now());
      });
    await new Promise<void>((resolve, reject) => {
      channel.subscribe((status) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(new Error(`realtime ${status}`));
      });
    });
    for (let i = 0; i < EVENTS; i += 1) {
      const arrived = new Promise<number>((resolve) => {
        pending = resolve;
      });
      await backend.db.asRole({ role: 'authenticated', claims }, (tx) =>
        tx.query('insert into public.bench_notes (body) values ($1)', [`live ${i}`]),
      );
      const committed = performance.now();
      latencies.push((await arrived) - committed);
    }
    await api.removeChannel(channel);
    latencies.sort((a, b) => a - b);
    console.log(
      `${label}  realtime delivery over ${EVENTS} inserts: median ${percentile(latencies, 0.5).toFixed(2)} ms, ` +
        `p99 ${percentile(latencies, 0.99).toFixed(2)} ms`,
    );
    const rss = process.memoryUsage().rss / 1024 / 1024;
    console.log(`${label}  memory: ${rss.toFixed(0)} MB resident (server and bench client share this process)`);
  } finally {
    await backend.close();
  }
}

async function main(): Promise<void> {
  if (process.env.DATABASE_URL) {
    await benchEngine('PostgreSQL');
    return;
  }
  await benchEngine('PGlite    ');
  // PostgreSQL's run needs a server: start a throwaway cluster when the binaries are here.
  const script = path.join(__dirname, '..', 'scripts', 'with-postgres.sh');
  if (existsSync(script)) {
    const r = spawnSync('bash', [script, process.execPath, ...process.execArgv, __filename], { stdio: 'inherit' });
    if (r.status !== 0) process.exitCode = r.status ?? 1;
  } else {
    console.log('PostgreSQL: skipped (set DATABASE_URL to include it)');
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
