// Benchmarks of the local backend: REST overhead beside the same query run directly on the database,
// realtime delivery latency, and the server's memory. The server runs in a process of its own, as in
// real use, so that the bench client's work is not counted against it. Figures of one engine come
// from one run and are printed side by side.
import { fork, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { benchColdLoad } from './coldLoad';
import { benchFanout } from './fanout';
import { ROWS, type BenchReply, type BenchRequest, type ClientReply, type ClientRequest } from './shared';

const CONCURRENCY = 16;
// Enough load processes that the clients, supabase-js above all, do not set the pace instead of the server.
const CLIENT_PROCESSES = Number(process.env.BENCH_CLIENTS ?? 8);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 2000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const EVENTS = Number(process.env.BENCH_EVENTS ?? 300);
const TIMEOUT_MS = 30_000;
// BENCH_ONLY=rest or BENCH_ONLY=fanout runs that part alone (to profile the server under one load).
const ONLY = process.env.BENCH_ONLY;
// BENCH_VIA=library or BENCH_VIA=http loads REST through that client alone (to profile the server under it).
const VIAS = (['library', 'http'] as const).filter((v) => !process.env.BENCH_VIA || process.env.BENCH_VIA === v);

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

const VIA: Record<ClientRequest['via'], string> = { library: 'supabase-js', http: 'plain HTTP ' };

interface RestRun {
  rate: number;
  /** The server's CPU share during the load, from the go signal to the last client's end. */
  busy: number;
  processes: number;
  clientBusy: number;
}

const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
const pct = (share: number) => `${(share * 100).toFixed(0)}%`;
const now = () => performance.timeOrigin + performance.now();

/** The bench server's process and a request/answer channel to it. */
function startServer(): Promise<{
  ready: Extract<BenchReply, { op: 'ready' }>;
  ask: <O extends BenchReply['op']>(req: BenchRequest, op: O) => Promise<Extract<BenchReply, { op: O }>>;
  onReply: (fn: (reply: BenchReply) => void) => void;
  child: ChildProcess;
}> {
  // BENCH_PROFILE=<folder>: the server process writes a CPU profile there when it ends.
  const profile = process.env.BENCH_PROFILE;
  const child = fork(path.join(__dirname, 'server.ts'), {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    execArgv: profile ? [...process.execArgv, '--cpu-prof', `--cpu-prof-dir=${profile}`] : process.execArgv,
  });
  const listeners: ((reply: BenchReply) => void)[] = [];
  child.on('message', (reply: BenchReply) => listeners.forEach((fn) => fn(reply)));
  const next = <O extends BenchReply['op']>(op: O) =>
    new Promise<Extract<BenchReply, { op: O }>>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the bench server did not answer ${op}`)), 5 * TIMEOUT_MS);
      const fn = (reply: BenchReply) => {
        if (reply.op !== op) return;
        listeners.splice(listeners.indexOf(fn), 1);
        clearTimeout(timer);
        resolve(reply as Extract<BenchReply, { op: O }>);
      };
      listeners.push(fn);
    });
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`the bench server exited with code ${code}`))),
  );
  return Promise.race([next('ready'), exited]).then((ready) => ({
    ready,
    ask: (req, op) => {
      const answer = next(op);
      child.send(req);
      return answer;
    },
    onReply: (fn) => listeners.push(fn),
    child,
  }));
}

/**
 * Requests per second of the REST select at `concurrency` in flight, from load processes of their
 * own (one for a serial run), timed from the first one's start to the last one's end.
 */
async function restLoad(
  target: Pick<ClientRequest, 'url' | 'anonKey' | 'token' | 'userId' | 'via'>,
  concurrency: number,
  serverCpu: () => Promise<number>,
): Promise<RestRun> {
  const processes = Math.min(concurrency, CLIENT_PROCESSES);
  const clients = Array.from({ length: processes }, (_, i) => {
    const child = fork(path.join(__dirname, 'client.ts'), { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    const replies: ClientReply[] = [];
    let wake: (() => void) | null = null;
    child.on('message', (reply: ClientReply) => {
      replies.push(reply);
      wake?.();
    });
    const exited = new Promise<never>((_, reject) =>
      child.once('exit', (code) => code !== 0 && reject(new Error(`a bench client exited with code ${code}`))),
    );
    exited.catch(() => undefined);
    const next = async (op: ClientReply['op']) => {
      const deadline = Date.now() + 5 * TIMEOUT_MS;
      for (;;) {
        const hit = replies.find((r) => r.op === op);
        if (hit) return hit;
        if (Date.now() > deadline) throw new Error(`a bench client did not report ${op}`);
        await Promise.race([new Promise<void>((r) => (wake = r)), exited, new Promise((r) => setTimeout(r, 1000))]);
      }
    };
    // Concurrency and requests shared out as evenly as they divide.
    const share = (n: number) => Math.floor(n / processes) + (i < n % processes ? 1 : 0);
    child.send({
      ...target,
      warmup: 100,
      total: share(REQUESTS),
      concurrency: share(concurrency),
    } satisfies ClientRequest);
    return { child, next };
  });
  let done: Extract<ClientReply, { op: 'done' }>[];
  let busy: number;
  try {
    await Promise.all(clients.map((c) => c.next('warm')));
    // The server's CPU over the load alone, not over the clients' start-up and warm-up.
    const cpu = await serverCpu();
    const started = performance.now();
    clients.forEach((c) => c.child.send('go'));
    done = (await Promise.all(clients.map((c) => c.next('done')))) as Extract<ClientReply, { op: 'done' }>[];
    busy = ((await serverCpu()) - cpu) / 1000 / (performance.now() - started);
  } catch (err) {
    for (const c of clients) c.child.kill();
    throw err;
  }
  const seconds = (Math.max(...done.map((d) => d.ended)) - Math.min(...done.map((d) => d.started))) / 1000;
  return { rate: REQUESTS / seconds, busy, processes, clientBusy: Math.max(...done.map((d) => d.busy)) };
}

async function benchEngine(label: string): Promise<void> {
  const server = await startServer();
  const { url, anonKey, token, userId } = server.ready;
  const api: SupabaseClient = createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
    realtime: { transport: WebSocket as unknown as never },
  });
  try {
    await server.ask({ op: 'direct', total: 200, concurrency: 4 }, 'direct'); // warm-up

    for (const c of ONLY === 'fanout' ? [] : [1, CONCURRENCY]) {
      // Rounds alternate the three, and the best of each counts: other work on the machine only
      // ever slows a round down.
      let direct = 0;
      const best = new Map<ClientRequest['via'], RestRun>();
      for (let round = 0; round < ROUNDS; round++) {
        direct = Math.max(direct, (await server.ask({ op: 'direct', total: REQUESTS, concurrency: c }, 'direct')).rate);
        for (const via of VIAS) {
          // How busy the server's one thread was: near 100% means the server set the pace.
          const load = await restLoad({ url, anonKey, token, userId, via }, c, async () => {
            return (await server.ask({ op: 'cpu' }, 'cpu')).micros;
          });
          if (load.rate > (best.get(via)?.rate ?? 0)) best.set(via, load);
        }
      }
      for (const [via, run] of best) {
        console.log(
          `${label}  select ${ROWS} rows under RLS, ${String(c).padStart(2)} concurrent, ${VIA[via]}: ` +
            `REST ${run.rate.toFixed(0)} req/s, direct ${direct.toFixed(0)} tx/s, overhead ${(direct / run.rate).toFixed(2)}x ` +
            // CPU per request holds up on a busy machine better than the rates do.
            `(CPU: server ${pct(run.busy)} = ${((run.busy / run.rate) * 1e6).toFixed(0)} µs per request, busiest of ${run.processes} client processes ${pct(run.clientBusy)}; ` +
            `best of ${ROUNDS} rounds)`,
        );
      }
      if (c === CONCURRENCY && label.trim() === 'PostgreSQL') {
        for (const [via, goal] of [
          ['http', 1.3],
          ['library', 1.4],
        ] as const) {
          if (!best.has(via)) continue;
          const ratio = direct / best.get(via)!.rate;
          console.log(
            `${label}  target overhead <= ${goal}x at ${c} concurrent (${VIA[via].trim()}): ${verdict(ratio <= goal)}`,
          );
        }
      }
    }

    if (ONLY === 'rest') return;
    // Realtime: from the writer's commit (in the server process) to the subscriber's callback here.
    const arrivals = new Map<string, number>();
    const commits = new Map<string, number>();
    let waiting: { label: string; resolve: () => void } | null = null;
    const settle = (l: string) => {
      if (waiting?.label === l && arrivals.has(l) && commits.has(l)) waiting.resolve();
    };
    server.onReply((reply) => {
      if (reply.op === 'insert') {
        commits.set(reply.label, reply.committedAt);
        settle(reply.label);
      }
    });
    // The socket carries the user's token, so that the table's policies let the changes through.
    await api.realtime.setAuth(token);
    const channel = api
      .channel('bench')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'bench_notes' }, (change) => {
        const l = (change.new as { body: string }).body;
        arrivals.set(l, now());
        settle(l);
      });
    await new Promise<void>((resolve, reject) => {
      channel.subscribe((status, err) => {
        if (status === 'SUBSCRIBED') resolve();
        else reject(err ?? new Error(`realtime ${status}`));
      });
    });
    // The two processes' clocks, compared over the exchange with the shortest round trip.
    let offset = 0;
    let shortest = Infinity;
    for (let i = 0; i < 50; i++) {
      const sent = now();
      const { at } = await server.ask({ op: 'clock' }, 'clock');
      const back = now();
      if (back - sent < shortest) {
        shortest = back - sent;
        offset = at - (sent + back) / 2;
      }
    }
    const latencies: number[] = [];
    for (let i = 0; i < (ONLY === 'fanout' ? 0 : EVENTS); i += 1) {
      const l = `live ${i}`;
      const done = new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`change ${l} did not arrive`)), TIMEOUT_MS);
        waiting = {
          label: l,
          resolve: () => {
            clearTimeout(timer);
            resolve();
          },
        };
      });
      server.child.send({ op: 'insert', label: l } satisfies BenchRequest);
      await done;
      latencies.push(arrivals.get(l)! - (commits.get(l)! - offset));
    }
    await api.removeChannel(channel);
    latencies.sort((a, b) => a - b);
    if (latencies.length)
      console.log(
        `${label}  realtime delivery over ${EVENTS} inserts: median ${percentile(latencies, 0.5).toFixed(2)} ms, ` +
          `p99 ${percentile(latencies, 0.99).toFixed(2)} ms (target median <= 20 ms: ${verdict(percentile(latencies, 0.5) <= 20)})`,
      );

    await benchFanout(server, url, anonKey, offset, label);

    const mem = await server.ask({ op: 'memory' }, 'memory');
    const mb = (n: number) => (n / 1024 / 1024).toFixed(0);
    console.log(
      `${label}  server memory: ${mb(mem.rss)} MB resident (peak ${mb(mem.maxRss)} MB), JS heap ${mb(mem.heapUsed)} MB`,
    );
  } finally {
    await api.removeAllChannels();
    await new Promise<void>((resolve) => {
      server.child.once('exit', () => resolve());
      if (server.child.connected) server.child.send({ op: 'close' } satisfies BenchRequest);
      else server.child.kill();
    });
  }
}

async function main(): Promise<void> {
  if (process.env.DATABASE_URL) {
    await benchEngine('PostgreSQL');
    return;
  }
  await benchEngine('PGlite    ');
  await benchColdLoad();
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
