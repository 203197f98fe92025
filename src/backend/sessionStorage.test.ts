import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { supabase } from './client';
import { createSessionStorage } from './sessionStorage';
import { TEST_PASSWORD, createAccount } from './testAccounts';

const KEY = 'sb-test-auth-token';
const OTHER_KEY = 'sb-other-auth-token';
const SESSION = JSON.stringify({ access_token: 'access-abc', refresh_token: 'refresh-secret-xyz', user: { id: 'u1' } });

async function secretsOf(key: string) {
  return {
    a: await SecureStore.getItemAsync(`${key}.key-a`),
    b: await SecureStore.getItemAsync(`${key}.key-b`),
  };
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('encrypted session storage', () => {
  it('gives back what it stored, and keeps neither token in the clear', async () => {
    const storage = createSessionStorage();
    await storage.setItem(KEY, SESSION);

    const raw = await AsyncStorage.getItem(KEY);
    expect(raw).not.toBeNull();
    expect(raw).not.toContain('refresh-secret-xyz');
    expect(raw).not.toContain('access-abc');
    expect(await storage.getItem(KEY)).toBe(SESSION);
    // A fresh storage (the next start of the app) reads it too.
    expect(await createSessionStorage().getItem(KEY)).toBe(SESSION);
  });

  it('takes a fresh key on every write and keeps only the one in use', async () => {
    const storage = createSessionStorage();
    await storage.setItem(KEY, SESSION);
    const first = await secretsOf(KEY);
    await storage.setItem(KEY, SESSION.replace('xyz', 'uvw'));
    const second = await secretsOf(KEY);

    const firstKey = first.a ?? first.b;
    const secondKey = second.a ?? second.b;
    expect(firstKey).toMatch(/^[0-9a-f]{64}$/);
    expect(secondKey).toMatch(/^[0-9a-f]{64}$/);
    expect(secondKey).not.toBe(firstKey);
    expect([second.a, second.b].filter(Boolean)).toHaveLength(1);
    expect(await storage.getItem(KEY)).toContain('refresh-secret-uvw');
  });

  it.each([
    [
      'an altered value',
      async () => {
        const raw = (await AsyncStorage.getItem(KEY)) ?? '';
        const last = raw.slice(-1) === '0' ? '1' : '0';
        await AsyncStorage.setItem(KEY, raw.slice(0, -1) + last);
      },
    ],
    [
      'a lost key',
      async () => {
        await SecureStore.deleteItemAsync(`${KEY}.key-a`);
        await SecureStore.deleteItemAsync(`${KEY}.key-b`);
      },
    ],
    [
      'a value moved under another key',
      async () => {
        await AsyncStorage.setItem(OTHER_KEY, (await AsyncStorage.getItem(KEY)) ?? '');
        for (const slot of ['a', 'b']) {
          const secret = await SecureStore.getItemAsync(`${KEY}.key-${slot}`);
          if (secret) await SecureStore.setItemAsync(`${OTHER_KEY}.key-${slot}`, secret);
        }
      },
      OTHER_KEY,
    ],
    [
      'a session in the clear',
      async () => {
        await AsyncStorage.setItem(KEY, SESSION);
      },
    ],
  ])('forgets %s instead of handing it out', async (_case, spoil, readKey = KEY) => {
    const storage = createSessionStorage();
    await storage.setItem(KEY, SESSION);
    await spoil();
    expect(await storage.getItem(readKey)).toBeNull();
    expect(await AsyncStorage.getItem(readKey)).toBeNull();
  });

  it.each([
    ['the key-value store', () => jest.mocked(AsyncStorage.getItem)],
    ['the secure store', () => jest.mocked(SecureStore.getItemAsync)],
  ])('gives no session while %s cannot be read, and keeps the stored one for later', async (_case, read) => {
    const storage = createSessionStorage();
    await storage.setItem(KEY, SESSION);
    read().mockRejectedValueOnce(new Error('not readable now'));
    expect(await storage.getItem(KEY)).toBeNull();
    expect(await storage.getItem(KEY)).toBe(SESSION);
  });

  it('removes the value and its key', async () => {
    const storage = createSessionStorage();
    await storage.setItem(KEY, SESSION);
    await storage.removeItem(KEY);
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    expect(await secretsOf(KEY)).toEqual({ a: null, b: null });
    expect(await storage.getItem(KEY)).toBeNull();
  });

  it.each([
    ['the web build', 'web', true],
    ['a device without a secure store', 'android', false],
  ])('keeps the value as it is on %s', async (_case, platform, available) => {
    const secrets = { ...SecureStore, isAvailableAsync: jest.fn(async () => available) };
    const storage = createSessionStorage(AsyncStorage, secrets, platform);
    await storage.setItem(KEY, SESSION);
    expect(await AsyncStorage.getItem(KEY)).toBe(SESSION);
    expect(await storage.getItem(KEY)).toBe(SESSION);
  });
});

describe('the backend client', () => {
  afterEach(async () => {
    await supabase.auth.signOut({ scope: 'local' });
  });

  it('keeps its signed-in session encrypted under its own key', async () => {
    const account = await createAccount({ label: 'storage' });
    const { data, error } = await supabase.auth.signInWithPassword({ email: account.email, password: TEST_PASSWORD });
    expect(error).toBeNull();
    const refreshToken = data.session?.refresh_token ?? '';
    expect(refreshToken).not.toBe('');

    const keys = await AsyncStorage.getAllKeys();
    const sessionKey = keys.find((key) => /^sb-.*-auth-token$/.test(key));
    expect(sessionKey).toBeDefined();
    for (const key of keys) expect(await AsyncStorage.getItem(key)).not.toContain(refreshToken);

    const restored = await createSessionStorage().getItem(sessionKey ?? '');
    expect(JSON.parse(restored ?? '{}').refresh_token).toBe(refreshToken);
  });
});
