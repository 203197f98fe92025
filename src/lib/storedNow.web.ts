// The web's key-value store is the page's local storage, which answers at once: the first screen is
// drawn with what it holds instead of waiting a turn for the asynchronous read.

/** The value, null when nothing is stored, or undefined when the store cannot be read. */
export function storedNow(key: string): string | null | undefined {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return undefined;
  }
}
