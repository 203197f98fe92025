/**
 * A stored value read at once, where the platform's store can answer at once: the value, null when
 * nothing is stored, or undefined when only an asynchronous read can tell (a device's store).
 */
export function storedNow(_key: string): string | null | undefined {
  return undefined;
}
