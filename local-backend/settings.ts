import { readFileSync } from 'node:fs';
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
/** The Supabase CLI's settings file, which this server shares where it has the same setting. */
export const SUPABASE_CONFIG = path.join(ROOT, 'supabase', 'config.toml');

function envFlag(name: string, fallback: boolean): boolean {
  const v = process.env[name];
  if (v === undefined || v === '') return fallback;
  return v === '1' || v.toLowerCase() === 'true';
}

function envInt(name: string, fallback: number): number {
  const v = Number(process.env[name]);
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

export type TomlValue = string | number | boolean | TomlValue[] | TomlTable;
export interface TomlTable {
  [key: string]: TomlValue;
}

function splitKey(raw: string, line: number): string[] {
  const parts: string[] = [];
  const re = /\s*(?:"((?:[^"\\]|\\.)*)"|'([^']*)'|([A-Za-z0-9_-]+))\s*(\.|$)/y;
  let at = 0;
  while (at < raw.length) {
    re.lastIndex = at;
    const m = re.exec(raw);
    if (!m || m[0] === '') throw new Error(`line ${line}: "${raw}" is not a key`);
    parts.push(m[1] !== undefined ? JSON.parse(`"${m[1]}"`) : (m[2] ?? m[3]));
    at = re.lastIndex;
    if (m[4] === '') break;
  }
  return parts;
}

/** Reads one value at `at`; returns it with the index after it. */
function readValue(text: string, at: number, line: number): [TomlValue, number] {
  const fail = (): never => {
    throw new Error(`line ${line}: unsupported value "${text.slice(at, at + 20)}"`);
  };
  const rest = text.slice(at);
  let m: RegExpMatchArray | null;
  if ((m = rest.match(/^"((?:[^"\\\n]|\\.)*)"/))) return [JSON.parse(`"${m[1]}"`) as string, at + m[0].length];
  if ((m = rest.match(/^'([^'\n]*)'/))) return [m[1], at + m[0].length];
  if ((m = rest.match(/^(true|false)(?![A-Za-z0-9_])/))) return [m[1] === 'true', at + m[0].length];
  if ((m = rest.match(/^[+-]?[0-9][0-9_]*(\.[0-9_]+)?(?![A-Za-z0-9_.:-])/))) {
    return [Number(m[0].replace(/_/g, '')), at + m[0].length];
  }
  if (rest.startsWith('[')) {
    const items: TomlValue[] = [];
    let i = at + 1;
    for (;;) {
      const skip = text.slice(i).match(/^(?:\s|#[^\n]*)*/)![0];
      i += skip.length;
      if (text[i] === ']') return [items, i + 1];
      const [item, next] = readValue(text, i, line);
      items.push(item);
      i = next + text.slice(next).match(/^(?:\s|#[^\n]*)*/)![0].length;
      if (text[i] === ',') i += 1;
      else if (text[i] !== ']') fail();
    }
  }
  return fail();
}

/**
 * The subset of TOML that config.toml uses: tables, dotted and quoted keys, strings, numbers,
 * booleans and (multi-line) arrays. Anything else fails loudly with its line, never silently.
 */
export function parseToml(text: string): TomlTable {
  const root: TomlTable = {};
  let table = root;
  let i = 0;
  const lineAt = (index: number) => text.slice(0, index).split('\n').length;
  const enter = (base: TomlTable, keys: string[], line: number): TomlTable => {
    let t = base;
    for (const key of keys) {
      const next = t[key] ?? (t[key] = {});
      if (typeof next !== 'object' || Array.isArray(next)) throw new Error(`line ${line}: "${key}" is not a table`);
      t = next;
    }
    return t;
  };
  while (i < text.length) {
    i += text.slice(i).match(/^(?:\s|#[^\n]*)*/)![0].length;
    if (i >= text.length) break;
    const line = lineAt(i);
    const end = text.indexOf('\n', i) < 0 ? text.length : text.indexOf('\n', i);
    const header = text.slice(i, end).match(/^\[([^\[\]]+)\]\s*(#.*)?$/);
    if (header) {
      table = enter(root, splitKey(header[1].trim(), line), line);
      i = end;
      continue;
    }
    const eq = text.indexOf('=', i);
    if (eq < 0 || eq > end) throw new Error(`line ${line}: expected key = value`);
    const keys = splitKey(text.slice(i, eq).trim(), line);
    const last = keys.pop()!;
    const [value, next] = readValue(text, eq + 1 + text.slice(eq + 1).match(/^[ \t]*/)![0].length, line);
    const target = enter(table, keys, line);
    if (last in target) throw new Error(`line ${line}: "${last}" is set twice`);
    target[last] = value;
    const tail = text.slice(next).match(/^[ \t]*(#[^\n]*)?(\n|$)/);
    if (!tail) throw new Error(`line ${line}: unexpected text after the value`);
    i = next + tail[0].length;
  }
  return root;
}

/** The parsed config.toml, or an empty table when there is none. */
export function readSupabaseConfig(file = SUPABASE_CONFIG): TomlTable {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw err;
  }
  try {
    return parseToml(text);
  } catch (err) {
    throw new Error(`${file}: ${(err as Error).message}`);
  }
}

/** The value at a dotted path such as "auth.email.enable_confirmations". */
export function configValue(config: TomlTable, dotted: string): TomlValue | undefined {
  let v: TomlValue | undefined = config;
  for (const key of dotted.split('.')) {
    if (v === undefined || typeof v !== 'object' || Array.isArray(v)) return undefined;
    v = v[key];
  }
  return v;
}

const SIZE_UNITS: Record<string, number> = { '': 1, b: 1, k: 1024, m: 1024 ** 2, g: 1024 ** 3 };

/** "50MiB", "500KB" or a number of bytes; the CLI reads K, M and G as powers of 1024 either way. */
export function parseSize(value: string | number): number | undefined {
  if (typeof value === 'number') return value > 0 ? value : undefined;
  const m = value.trim().match(/^(\d+(?:\.\d+)?)\s*([kmg]?)(i?b)?$/i);
  if (!m) return undefined;
  return Math.round(Number(m[1]) * SIZE_UNITS[m[2].toLowerCase()]);
}

/** The settings this server shares with config.toml; a missing or odd value keeps the built-in one. */
export function configDefaults(config: TomlTable) {
  const str = (key: string) => {
    const v = configValue(config, key);
    return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
  };
  const bool = (key: string) => {
    const v = configValue(config, key);
    return typeof v === 'boolean' ? v : undefined;
  };
  const int = (key: string) => {
    const v = configValue(config, key);
    return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : undefined;
  };
  const size = configValue(config, 'storage.file_size_limit');
  const seedPaths = configValue(config, 'db.seed.sql_paths');
  // Paths in sql_paths are relative to supabase/; globs are left to the CLI.
  const seedPath = Array.isArray(seedPaths)
    ? seedPaths.find((p): p is string => typeof p === 'string' && !/[*?[]/.test(p))
    : './seed.sql';
  const seedOn = bool('db.seed.enabled') ?? true;
  return {
    port: int('api.port') ?? 54321,
    siteUrl: str('auth.site_url') ?? 'http://localhost:8081',
    emailConfirmation: bool('auth.email.enable_confirmations') ?? false,
    minPasswordLength: int('auth.minimum_password_length') ?? 6,
    accessTokenTtlSeconds: int('auth.jwt_expiry') ?? 3600,
    maxBodyBytes:
      (typeof size === 'string' || typeof size === 'number' ? parseSize(size) : undefined) ?? 50 * 1024 * 1024,
    seedFile: seedOn && seedPath ? path.join(ROOT, 'supabase', seedPath) : undefined,
  };
}

export function defaultSettings(overrides: Partial<Settings> = {}): Settings {
  const shared = configDefaults(readSupabaseConfig());
  const port = overrides.port ?? envInt('LOCAL_BACKEND_PORT', shared.port);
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
    seedFile: shared.seedFile,
    seed: false,
    emailConfirmation: envFlag('LOCAL_AUTH_EMAIL_CONFIRMATION', shared.emailConfirmation),
    minPasswordLength: envInt('LOCAL_AUTH_MIN_PASSWORD_LENGTH', shared.minPasswordLength),
    accessTokenTtlSeconds: envInt('LOCAL_AUTH_ACCESS_TOKEN_TTL', shared.accessTokenTtlSeconds),
    maxBodyBytes: envInt('LOCAL_BACKEND_MAX_BODY_BYTES', shared.maxBodyBytes),
    changeRetentionMs: 5 * 60_000,
    siteUrl: process.env.LOCAL_AUTH_SITE_URL || shared.siteUrl,
    corsOrigins: (process.env.LOCAL_BACKEND_CORS_ORIGINS ?? 'http://localhost:8081,http://127.0.0.1:8081')
      .split(',')
      .map((s: string) => s.trim())
      .filter(Boolean),
    publicUrl: `http://${host}:${port}`,
    functionsDir: path.join(ROOT, 'supabase', 'functions'),
    ...overrides,
  };
}
