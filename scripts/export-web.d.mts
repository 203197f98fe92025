export function precompress(dir: string): Promise<number>;
export function exportWeb(
  outDir: string,
  env?: Record<string, string>,
  options?: { precompressed?: boolean },
): Promise<void>;
