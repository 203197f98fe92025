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

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * Applies the migrations of the folders not applied before, in name order within a folder, all in
 * one transaction. Returns the names applied now; a database that had none before is new.
 */
export async function applyMigrations(db: Database, dirs: string[]): Promise<{ applied: string[]; wasNew: boolean }> {
  const files: { key: string; file: string }[] = [];
  for (const dir of dirs) {
    for (const name of await sqlFiles(dir)) {
      const file = path.join(dir, name);
      files.push({ key: path.relative(ROOT, file).split(path.sep).join('/'), file });
    }
  }
  const result = await db.transaction(async (tx) => {
    // Servers starting together on one PostgreSQL database take turns.
    await tx.query('select pg_advisory_xact_lock(7320452)');
    const done = new Set(
      (await tx.query<{ name: string }>('select name from _local.migrations')).rows.map((r) => r.name),
    );
    const applied: string[] = [];
    for (const { key, file } of files) {
      if (done.has(key)) continue;
      const sql = await readFile(file, 'utf8');
      try {
        await tx.exec(sql);
      } catch (err) {
        throw new Error(`migration ${key} failed: ${(err as Error).message}`);
      }
      await tx.query('insert into _local.migrations (name) values ($1)', [key]);
      applied.push(key);
    }
    await tx.query('select _local.sync_realtime_triggers()');
    return { applied, wasNew: done.size === 0 };
  });
  return result;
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
