import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Blobs } from './http';

export function memoryBlobs(): Blobs {
  const files = new Map<string, Buffer>();
  return {
    async get(key) {
      return files.get(key) ?? null;
    },
    async put(key, data) {
      files.set(key, Buffer.from(data));
    },
    async delete(key) {
      files.delete(key);
    },
  };
}

/**
 * Files under one folder. Keys are made by the storage service from checked bucket ids and object
 * names; this resolves them once more and refuses any that would leave the folder.
 */
export function directoryBlobs(root: string): Blobs {
  const base = path.resolve(root);
  const locate = (key: string) => {
    const full = path.resolve(base, key);
    if (full !== base && !full.startsWith(base + path.sep)) throw new Error('blob key leaves the storage folder');
    return full;
  };
  return {
    async get(key) {
      try {
        return await readFile(locate(key));
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw err;
      }
    },
    async put(key, data) {
      const full = locate(key);
      await mkdir(path.dirname(full), { recursive: true });
      await writeFile(full, data);
    },
    async delete(key) {
      await rm(locate(key), { force: true });
    },
  };
}
