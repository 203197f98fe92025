import { createSessionStorage } from './sessionStorage.web';

function memoryStore(failReads = false) {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key: string) => {
      if (failReads) throw new Error('unreadable');
      return items.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
}

describe('the web session storage', () => {
  it('keeps the value as it is, in order per key', async () => {
    const store = memoryStore();
    const storage = createSessionStorage(store);
    const steps = [storage.setItem('s', 'one'), storage.getItem('s'), storage.removeItem('s'), storage.getItem('s')];
    expect(await Promise.all(steps)).toEqual([undefined, 'one', undefined, null]);
    await storage.setItem('s', '{"token":"x"}');
    expect(store.items.get('s')).toBe('{"token":"x"}');
  });

  it('reads an unreadable store as no session', async () => {
    await expect(createSessionStorage(memoryStore(true)).getItem('s')).resolves.toBeNull();
  });
});
