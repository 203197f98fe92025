// What the benchmark's two processes share: the shape of their messages and the load loop.

export const ROWS = 20;

export type BenchRequest =
  | { op: 'direct'; total: number; concurrency: number }
  | { op: 'insert'; label: string }
  /** Members of the bench room (created as needed) and their tokens. */
  | { op: 'room'; size: number }
  | { op: 'roomInsert'; label: string }
  | { op: 'memory' }
  | { op: 'cpu' }
  | { op: 'clock' }
  | { op: 'close' };

export type BenchReply =
  | { op: 'ready'; url: string; anonKey: string; token: string; userId: string; engine: string }
  | { op: 'direct'; rate: number }
  | { op: 'insert'; label: string; committedAt: number }
  /** `writer`: the claims of the member who writes (the first). */
  | { op: 'room'; tokens: string[]; writer: Record<string, unknown> }
  | { op: 'roomInsert'; label: string; committedAt: number }
  | { op: 'memory'; rss: number; heapUsed: number; maxRss: number }
  /** The server's CPU time so far (user and system), and the system part of it, in µs. */
  | { op: 'cpu'; micros: number; system: number }
  | { op: 'clock'; at: number };

export interface ClientRequest {
  url: string;
  anonKey: string;
  token: string;
  userId: string;
  warmup: number;
  total: number;
  concurrency: number;
  /** supabase-js, or the same request over plain HTTP. */
  via: 'library' | 'http';
}

/** `busy`: the share of the run the client's thread was working. */
export type ClientReply = { op: 'warm' } | { op: 'done'; started: number; ended: number; busy: number };

/** Runs `op` `total` times with `concurrency` in flight; operations per second. */
export async function rate(total: number, concurrency: number, op: () => Promise<void>): Promise<number> {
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
