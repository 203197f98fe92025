// One load process of the benchmark: the REST select, either through supabase-js as the app sends
// it, or as the same request over plain keep-alive HTTP. The client library costs several times the
// CPU the server spends on a request, so concurrent load is spread over several of these processes,
// and the plain form shows what the server itself can serve.
import http from 'node:http';

import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { rate, ROWS, type ClientReply, type ClientRequest } from './shared';

function viaLibrary(msg: ClientRequest): () => Promise<void> {
  const api = createClient(msg.url, msg.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { Authorization: `Bearer ${msg.token}` } },
    realtime: { transport: WebSocket as unknown as never },
  });
  return async () => {
    const { data, error } = await api
      .from('bench_notes')
      .select('id, body, created_at')
      .eq('user_id', msg.userId)
      .order('created_at', { ascending: false })
      .limit(ROWS);
    if (error || data?.length !== ROWS) throw new Error(`REST select failed: ${error?.message ?? data?.length}`);
  };
}

/** The request supabase-js sends for the select above, header for header. */
function viaHttp(msg: ClientRequest): () => Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: msg.concurrency });
  const url = new URL(
    `/rest/v1/bench_notes?select=id%2Cbody%2Ccreated_at&user_id=eq.${msg.userId}&order=created_at.desc&limit=${ROWS}`,
    msg.url,
  );
  const headers = {
    'accept-profile': 'public',
    authorization: `Bearer ${msg.token}`,
    'x-client-info': 'supabase-js/2.109.0; runtime=node',
    apikey: msg.anonKey,
    accept: '*/*',
  };
  return () =>
    new Promise((resolve, reject) => {
      const req = http.get(url, { agent, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const rows = res.statusCode === 200 ? (JSON.parse(Buffer.concat(chunks).toString()) as unknown[]) : [];
          if (rows.length === ROWS) resolve();
          else reject(new Error(`REST select failed: ${res.statusCode} ${Buffer.concat(chunks).toString()}`));
        });
        res.on('error', reject);
      });
      req.on('error', reject);
    });
}

process.once('message', (msg: ClientRequest) => {
  const rest = msg.via === 'http' ? viaHttp(msg) : viaLibrary(msg);
  void (async () => {
    await rate(msg.warmup, Math.min(4, msg.concurrency), rest);
    process.send!({ op: 'warm' } satisfies ClientReply);
    await new Promise((resolve) => process.once('message', resolve));
    const started = performance.timeOrigin + performance.now();
    const cpu = process.cpuUsage();
    await rate(msg.total, msg.concurrency, rest);
    const { user, system } = process.cpuUsage(cpu);
    const ended = performance.timeOrigin + performance.now();
    process.send!({
      op: 'done',
      started,
      ended,
      busy: (user + system) / 1000 / (ended - started),
    } satisfies ClientReply);
    process.disconnect();
  })().catch((err: Error) => {
    console.error('[bench client]', err.message);
    process.exit(1);
  });
});
