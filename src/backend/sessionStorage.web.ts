// The web build has no secure store, so the session lies in the key-value store as it is; this twin
// leaves the cipher out of the web's first bundle.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { serialByKey } from './serialByKey';
import type { KeyValueStore, SessionStorage } from './sessionStorage';

export type { SessionStorage } from './sessionStorage';

export function createSessionStorage(values: KeyValueStore = AsyncStorage): SessionStorage {
  // One operation at a time per key, as on a device.
  const serial = serialByKey();

  async function read(key: string): Promise<string | null> {
    try {
      return await values.getItem(key);
    } catch {
      // The store cannot be read just now: no session for this moment, and nothing is lost.
      return null;
    }
  }

  return {
    getItem: (key) => serial(key, () => read(key)),
    setItem: (key, value) => serial(key, () => values.setItem(key, value)),
    removeItem: (key) => serial(key, () => values.removeItem(key)),
  };
}
