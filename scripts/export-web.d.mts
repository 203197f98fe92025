export const PRECOMPRESSED: ReadonlySet<string>;
export function filesUnder(dir: string): Promise<string[]>;
export function compressed(body: Buffer): Promise<{ br: Buffer; gz: Buffer }>;
export function precompress(dir: string): Promise<number>;
export function exportWeb(
  outDir: string,
  env?: Record<string, string>,
  options?: { precompressed?: boolean },
): Promise<void>;
