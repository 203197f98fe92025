import path from 'node:path';
import { parseArgs } from 'node:util';

import { startLocalBackend } from './server';

const USAGE = `Usage: npm run backend -- [--port N] [--memory] [--data-dir DIR] [--seed] [--print-keys]

  --port N        listen on port N (default 54321, 0 for a free port)
  --memory        keep everything in memory; nothing is written to disk but mails
  --data-dir DIR  where the database, files, JWT secret and outbox live (default .data/)
  --seed          apply supabase/seed.sql to a new database
  --print-keys    also print one JSON line {"url","anonKey","serviceKey","outboxDir"} for scripts
Environment: DATABASE_URL selects a PostgreSQL server instead of the embedded database.`;

async function main(): Promise<void> {
  let args;
  try {
    args = parseArgs({
      options: {
        port: { type: 'string' },
        memory: { type: 'boolean' },
        'data-dir': { type: 'string' },
        seed: { type: 'boolean' },
        'print-keys': { type: 'boolean' },
        help: { type: 'boolean' },
      },
    }).values;
  } catch (err) {
    console.error((err as Error).message + '\n\n' + USAGE);
    process.exit(2);
  }
  if (args.help) {
    console.log(USAGE);
    return;
  }
  const port = args.port === undefined ? undefined : Number(args.port);
  if (port !== undefined && (!Number.isInteger(port) || port < 0 || port > 65535)) {
    console.error(`--port must be a port number, not "${args.port}"`);
    process.exit(2);
  }

  const backend = await startLocalBackend({
    ...(port !== undefined ? { port } : {}),
    memory: Boolean(args.memory),
    ...(args['data-dir'] ? { dataDir: path.resolve(args['data-dir']) } : {}),
    seed: Boolean(args.seed),
  });

  const engine = backend.db.engine === 'pglite' ? `PGlite ${backend.settings.dataDir ?? '(memory)'}` : 'PostgreSQL';
  console.log(`Local backend on ${backend.url} (${engine})`);
  if (backend.applied.length) console.log(`Applied migrations: ${backend.applied.join(', ')}`);
  if (backend.seeded) console.log('Seeded the new database with the demo community (supabase/seed.sql).');
  console.log(
    backend.functions.kind === 'deno'
      ? `Server functions: ${backend.functions.detail}, one process per function, started on its first call`
      : `Server functions: handlers under Node (${backend.functions.detail})`,
  );
  console.log(`anon key: ${backend.anonKey}`);
  console.log(`mail outbox: ${backend.outboxDir}`);
  if (args['print-keys']) {
    console.log(
      JSON.stringify({
        url: backend.url,
        anonKey: backend.anonKey,
        serviceKey: backend.serviceKey,
        outboxDir: backend.outboxDir,
      }),
    );
  }

  const stop = (signal: string) => {
    console.log(`\n${signal}: closing the local backend`);
    backend.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err) => {
  console.error('[local-backend] could not start:', (err as Error).message);
  process.exit(1);
});
