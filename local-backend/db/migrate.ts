import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';

import type { Database } from './types';

const BOOTSTRAP = path.join(__dirname, 'bootstrap.sql');

export async function applyBootstrap(db: Database): Promise<void> {
  await db.exec(await readFile(BOOTSTRAP, 'utf8'));
}

async function sqlFiles(dir: string): Promise<string[]> {
  try {
    const names = await readdir(dir);
    return names.filter((n) => n.endsWith('.sql')).sort();
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw err;
  }
}

/**
 * Applies each migration of the folders once, in name order within a folder, each in its own
 * transaction. Returns the names applied now; a database that had none before is new.
 */
export async function applyMigrations(db: Database, dirs: string[]): Promise<{ applied: string[]; wasNew: boolean }> {
  const done = new Set(
    (await db.query<{ name: string }>('select name from _local.migrations')).rows.map((r) => r.name),
  );
  const wasNew = done.size === 0;
  const applied: string[] = [];
  for (const dir of dirs) {
    for (const file of await sqlFiles(dir)) {
      const key = `${path.basename(dir)}/${file}`;
      if (done.has(key)) continue;
      const sql = await readFile(path.join(dir, file), 'utf8');
      const quotedKey = key.replace(/'/g, "''");
      try {
        await db.exec(`${sql}\n;insert into _local.migrations (name) values ('${quotedKey}');`);
      } catch (err) {
        throw new Error(`migration ${key} failed: ${(err as Error).message}`);
      }
      applied.push(key);
    }
  }
  await db.query('select _local.sync_realtime_triggers()');
  return { applied, wasNew };
}

export async function applySeed(db: Database, file: string): Promise<boolean> {
  let sql: string;
  try {
    sql = await readFile(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw err;
  }
  await db.exec(sql);
  return true;
}
