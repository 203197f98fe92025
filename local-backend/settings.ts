import path from 'node:path';

export interface Settings {
  host: string;
  port: number;
  /** Where PGlite's data, stored files, the JWT secret and the outbox live; absent in memory mode. */
  dataDir?: string;
  /** Where mails are written; a fresh temporary folder in memory mode. */
  outboxDir?: string;
  databaseUrl?: string;
  memory: boolean;
  /** Migration folders, applied in this order. */
  migrationDirs: string[];
  seedFile?: string;
  seed: boolean;
  /** Sign-up waits for the mailed confirmation link before it gives a session. */
  emailConfirmation: boolean;
  minPasswordLength: number;
  accessTokenTtlSeconds: number;
  maxBodyBytes: number;
  /** How long realtime keeps a recorded row change before pruning it. */
  changeRetentionMs: number;
  /** Where links in mails point when a request names no allowed redirect. */
  siteUrl: string;
  /** Origins allowed by CORS; '*' allows any. */
  corsOrigins: string[];
  /** The address clients use to reach this server, for links it hands out. */
  publicUrl: string;
  functionsDir: string;
  /** The Deno binary that serves the functions; null serves their handlers under Node. */
  denoBinary?: string | null;
}

const ROOT = path.resolve(__dirname, '..');

function envFlag(name: string, fallback: boolean): boolean {
  const v = process.env[name];
  if (v === undefined || v === '') return fallback;
  return v === '1' || v.toLowerCase() === 'true';
}

function envInt(name: string, fallback: number): number {
  const v = Number(process.env[name]);
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

export function defaultSettings(overrides: Partial<Settings> = {}): Settings {
  const port = overrides.port ?? envInt('LOCAL_BACKEND_PORT', 54321);
  const host = overrides.host ?? process.env.LOCAL_BACKEND_HOST ?? '127.0.0.1';
  const memory = overrides.memory ?? false;
  const dataDir = memory ? undefined : (overrides.dataDir ?? path.join(ROOT, '.data'));
  return {
    host,
    port,
    dataDir,
    outboxDir: dataDir ? path.join(dataDir, 'outbox') : undefined,
    databaseUrl: process.env.DATABASE_URL || undefined,
    memory,
    migrationDirs: [path.join(ROOT, 'supabase', 'migrations')],
    seedFile: path.join(ROOT, 'supabase', 'seed.sql'),
    seed: false,
    emailConfirmation: envFlag('LOCAL_AUTH_EMAIL_CONFIRMATION', false),
    minPasswordLength: envInt('LOCAL_AUTH_MIN_PASSWORD_LENGTH', 6),
    accessTokenTtlSeconds: envInt('LOCAL_AUTH_ACCESS_TOKEN_TTL', 3600),
    maxBodyBytes: envInt('LOCAL_BACKEND_MAX_BODY_BYTES', 50 * 1024 * 1024),
    changeRetentionMs: 5 * 60_000,
    siteUrl: process.env.LOCAL_AUTH_SITE_URL ?? 'http://localhost:8081',
    corsOrigins: (process.env.LOCAL_BACKEND_CORS_ORIGINS ?? 'http://localhost:8081,http://127.0.0.1:8081')
      .split(',')
      .map((s: string) => s.trim())
      .filter(Boolean),
    publicUrl: `http://${host}:${port}`,
    functionsDir: path.join(ROOT, 'supabase', 'functions'),
    ...overrides,
  };
}
