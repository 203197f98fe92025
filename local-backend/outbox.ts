import { randomUUID } from 'node:crypto';
import { mkdir, readFile, readdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Mail, Outbox } from './http';

/** Mails are written as JSON files, one per mail, named so that they list in sending order. */
export function directoryOutbox(dir: string): Outbox {
  let seq = 0;
  return {
    async send(mail) {
      await mkdir(dir, { recursive: true, mode: 0o700 });
      const name = `${Date.now()}-${String(seq++).padStart(6, '0')}-${randomUUID().slice(0, 8)}.json`;
      // Written aside and renamed into place, so a reader never sees half a mail.
      const partial = path.join(dir, `.${name}.partial`);
      await writeFile(partial, JSON.stringify({ ...mail, sentAt: new Date().toISOString() }, null, 2), { mode: 0o600 });
      await rename(partial, path.join(dir, name));
    },
  };
}

export interface StoredMail extends Mail {
  sentAt: string;
}

/** The mails sent to an address, oldest first (for tests and developers). */
export async function readOutbox(dir: string, to?: string): Promise<StoredMail[]> {
  let names: string[];
  try {
    names = (await readdir(dir)).filter((n) => n.endsWith('.json')).sort();
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw err;
  }
  const mails = await Promise.all(
    names.map(async (n) => JSON.parse(await readFile(path.join(dir, n), 'utf8')) as StoredMail),
  );
  return to ? mails.filter((m) => m.to.toLowerCase() === to.toLowerCase()) : mails;
}
