import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { bytesToHex, bytesToUtf8, concatBytes, hexToBytes, randomBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { serialByKey } from './serialByKey';

/** The storage interface the auth client asks for. */
export interface SessionStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

interface SecretStore {
  isAvailableAsync(): Promise<boolean>;
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

const PREFIX = 'enc1';
const NONCE_BYTES = 24;
const KEY_BYTES = 32;
type Slot = 'a' | 'b';

// The secure store accepts only letters, digits, ".", "-" and "_" in its keys.
function secretName(key: string, slot: Slot): string {
  return `${key.replace(/[^\w.-]/g, '_')}.key-${slot}`;
}

/**
 * Keeps each value in the key-value store under its own key, encrypted with a key that lives in the
 * platform's secure store (Android Keystore). Every write takes a fresh key in the slot the current
 * value does not use, and removes the old key only after the new value is stored, so an interrupted
 * write leaves the previous value readable. Without a secure store (the web build) the key-value store
 * holds the value as it is.
 */
export function createSessionStorage(
  values: KeyValueStore = AsyncStorage,
  secrets: SecretStore = SecureStore,
  platform: string = Platform.OS,
): SessionStorage {
  let secureAvailable: Promise<boolean> | undefined;
  const isSecure = (): Promise<boolean> => {
    secureAvailable ??= platform === 'web' ? Promise.resolve(false) : secrets.isAvailableAsync().catch(() => false);
    return secureAvailable;
  };

  // One operation at a time per key: two overlapping writes could otherwise pair a value with the
  // other write's key.
  const serial = serialByKey();

  async function read(key: string): Promise<string | null> {
    let stored: string | null;
    try {
      stored = await values.getItem(key);
    } catch {
      // The store cannot be read just now: no session for this moment, and nothing is lost.
      return null;
    }
    if (stored === null || !(await isSecure())) return stored;
    const [prefix, slot, payload] = stored.split('.');
    let keyHex: string | null = null;
    if (prefix === PREFIX && (slot === 'a' || slot === 'b')) {
      try {
        keyHex = await secrets.getItemAsync(secretName(key, slot));
      } catch {
        // The secure store failed to answer, which is not the key being gone: keep the value.
        return null;
      }
    }
    try {
      if (prefix !== PREFIX || (slot !== 'a' && slot !== 'b')) throw new Error('not sealed');
      if (!keyHex) throw new Error('key missing');
      const bytes = hexToBytes(payload);
      const nonce = bytes.subarray(0, NONCE_BYTES);
      const sealed = bytes.subarray(NONCE_BYTES);
      return bytesToUtf8(xchacha20poly1305(hexToBytes(keyHex), nonce, utf8ToBytes(key)).decrypt(sealed));
    } catch {
      // A value that cannot be opened (its key is gone, it was altered, or it lies in the clear) is
      // worth nothing: forget it.
      await remove(key);
      return null;
    }
  }

  async function write(key: string, value: string): Promise<void> {
    if (!(await isSecure())) {
      await values.setItem(key, value);
      return;
    }
    const current = (await values.getItem(key))?.split('.');
    const oldSlot: Slot | null =
      current?.[0] === PREFIX && (current[1] === 'a' || current[1] === 'b') ? current[1] : null;
    const slot: Slot = oldSlot === 'a' ? 'b' : 'a';
    const secret = randomBytes(KEY_BYTES);
    const nonce = randomBytes(NONCE_BYTES);
    const sealed = xchacha20poly1305(secret, nonce, utf8ToBytes(key)).encrypt(utf8ToBytes(value));
    await secrets.setItemAsync(secretName(key, slot), bytesToHex(secret));
    await values.setItem(key, `${PREFIX}.${slot}.${bytesToHex(concatBytes(nonce, sealed))}`);
    if (oldSlot) await secrets.deleteItemAsync(secretName(key, oldSlot)).catch(() => undefined);
  }

  async function remove(key: string): Promise<void> {
    await values.removeItem(key);
    if (!(await isSecure())) return;
    await Promise.all(
      (['a', 'b'] as const).map((slot) => secrets.deleteItemAsync(secretName(key, slot)).catch(() => undefined)),
    );
  }

  return {
    getItem: (key) => serial(key, () => read(key)),
    setItem: (key, value) => serial(key, () => write(key, value)),
    removeItem: (key) => serial(key, () => remove(key)),
  };
}
