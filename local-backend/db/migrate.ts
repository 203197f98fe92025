import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';

import type { Blobs } from '../http';
import { blobKey } from '../storage/paths';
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

/** The backend address the seed's storage links are written with: the default of `npm start`. */
export const SEED_ADDRESS = 'http://127.0.0.1:54321';

/** Applies the seed file; its storage links are rewritten to `publicUrl` when that is known and differs. */
export async function applySeed(db: Database, file: string, publicUrl?: string): Promise<boolean> {
  let sql: string;
  try {
    sql = await readFile(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw err;
  }
  // Port 0 is chosen only at listen time, after the seed: such a backend keeps the default links.
  if (publicUrl && !publicUrl.endsWith(':0')) sql = sql.replaceAll(SEED_ADDRESS, publicUrl);
  await db.exec(sql);
  return true;
}

/**
 * Copies the seed's stored files (`seed-files/<bucket>/<object name>` beside the seed file) into the
 * blob store, for the storage rows the seed made; answers how many.
 */
export async function copySeedFiles(db: Database, folder: string, blobs: Blobs): Promise<number> {
  let names: string[];
  try {
    names = (await readdir(folder, { recursive: true, withFileTypes: true }))
      .filter((entry) => entry.isFile())
      .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw err;
  }
  for (const relative of names) {
    const [bucket, ...rest] = relative.split('/');
    const name = rest.join('/');
    const data = await readFile(path.join(folder, relative));
    await blobs.put(blobKey(bucket!, name), data);
    await db.query(
      `update storage.objects set metadata = coalesce(metadata, '{}'::jsonb) || jsonb_build_object('size', $3::int)
       where bucket_id = $1 and name = $2`,
      [bucket, name, data.length],
    );
  }
  return names.length;
}
