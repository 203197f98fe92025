export function parsePort(text: string): number | undefined;
export function firstFreePort(from: number, count: number): Promise<number | undefined>;
export function waitUntilAnswering(
  url: string,
  options?: { until?: Promise<unknown>; intervalMs?: number },
): Promise<boolean>;
export function browserCommand(
  env: Record<string, string | undefined>,
  platform: string,
): { file: string; args: string[] } | null;
