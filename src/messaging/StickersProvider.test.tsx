import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';

import { storesSettled } from '@/app/testStores';
import { supabase } from '@/backend/client';
import { TEST_PASSWORD, createAccount, serviceClient, type TestAccount } from '@/backend/testAccounts';
import { AuthProvider, useAuth, type AuthContextValue } from '@/session/AuthProvider';

import { RECENT_STICKERS_KEY } from './stickerFiles';
import { StickersProvider, useStickers, type Sticker, type StickersContextValue } from './StickersProvider';
import { PIXEL_PNG, deviceFiles, imageCheck, pickOnce, stickerOf } from './stickerTestDevice';

jest.mock('expo-file-system/legacy', () => ({
  EncodingType: { Base64: 'base64', UTF8: 'utf8' },
  readAsStringAsync: jest.fn(async (uri: string) => {
    const text = jest.requireActual<typeof import('./stickerTestDevice')>('./stickerTestDevice').deviceFiles.get(uri);
    if (text === undefined) throw new Error(`no file at ${uri}`);
    return text;
  }),
}));

let store: StickersContextValue | null = null;
let auth: AuthContextValue | null = null;

function Probe() {
  store = useStickers();
  auth = useAuth();
  return null;
}

const current = () => {
  if (!store) throw new Error('the store is not mounted');
  return store;
};
const ids = (list: { id?: string }[]) => list.map((sticker) => sticker.id);

async function signIn(account: TestAccount) {
  const { error } = await supabase.auth.signInWithPassword({ email: account.email, password: TEST_PASSWORD });
  if (error) throw new Error(error.message);
}

async function mount(account: TestAccount) {
  await signIn(account);
  const view = render(
    <AuthProvider>
      <StickersProvider>
        <Probe />
      </StickersProvider>
    </AuthProvider>,
  );
  await waitFor(() => expect(auth?.session?.user.id).toBe(account.userId));
  // The session store reads the profile too; its answer must not land after this.
  await waitFor(() => expect(auth?.loading === false && auth.profile?.id).toBe(account.userId));
  await waitFor(() => expect(current().loading).toBe(false));
  await storesSettled();
  return view;
}

/** Runs a store operation inside act and hands back its result. */
async function run<T>(operation: (value: StickersContextValue) => Promise<T>): Promise<T> {
  let result: T | undefined;
  await act(async () => {
    result = await operation(current());
  });
  return result as T;
}

const favoriteRows = async (userId: string) =>
  (await serviceClient().from('sticker_favorites').select('sticker_id').eq('user_id', userId)).data ?? [];

let me: TestAccount;
let other: TestAccount;

beforeEach(async () => {
  imageCheck();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  [me, other] = [await createAccount({ label: 'stk-store' }), await createAccount({ label: 'stk-store-2' })];
});

afterEach(async () => {
  jest.restoreAllMocks();
  store = null;
  auth = null;
  deviceFiles.clear();
  await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
  await AsyncStorage.removeItem(RECENT_STICKERS_KEY);
});

describe('StickersProvider', () => {
  it('loads the user’s own, saved and community stickers, newest first, and no private one of others', async () => {
    const older = await stickerOf(me, { is_public: false });
    const theirs = await stickerOf(other);
    const theirsHidden = await stickerOf(other, { is_public: false });
    const mineShared = await stickerOf(me);
    await me.client.from('sticker_favorites').insert({ user_id: me.userId, sticker_id: theirs.id });
    await me.client.from('sticker_favorites').insert({ user_id: me.userId, sticker_id: mineShared.id });

    const view = await mount(me);
    expect(ids(current().mine)).toEqual([mineShared.id, older.id]);
    expect(ids(current().favorites)).toEqual([mineShared.id, theirs.id]);
    const community = ids(current().community);
    expect(community.indexOf(mineShared.id)).toBeLessThan(community.indexOf(theirs.id));
    expect(community).not.toContain(older.id);
    expect(community).not.toContain(theirsHidden.id);
    expect(current().isFavorite(theirs.id)).toBe(true);
    expect(current().isFavoriteUrl(theirs.url)).toBe(true);
    expect(current().isFavoriteUrl('')).toBe(false);

    // Other users' new stickers show up at the next reload.
    const later = await stickerOf(other);
    expect(ids(current().community)).not.toContain(later.id);
    await run((s) => s.refresh());
    expect(ids(current().community)[0]).toBe(later.id);
    await storesSettled();
    view.unmount();
  });

  it.each([
    ['private', false, false],
    ['shared', true, true],
    ['shared by default', undefined, true],
  ])(
    'puts a %s new sticker first in the user’s own list, and in the community one only when shared',
    async (_c, isPublic, shared) => {
      const view = await mount(me);
      const result = await run((s) => s.createSticker({ base64: PIXEL_PNG, name: 'Yeni', isPublic }));
      expect(result.sticker).toMatchObject({ name: 'Yeni', is_public: shared, owner_id: me.userId });
      expect(ids(current().mine)[0]).toBe(result.sticker!.id);
      expect(ids(current().community).includes(result.sticker!.id)).toBe(shared);
      await storesSettled();
      view.unmount();
    },
  );

  it('imports a picked GIF, and leaves the lists alone when the file is refused', async () => {
    const view = await mount(me);
    pickOnce({ name: 'dans.gif', mimeType: 'image/gif' });
    const imported = await run((s) => s.importSticker());
    expect(imported.sticker).toMatchObject({ kind: 'gif', name: 'dans', is_public: true });
    expect(ids(current().community)[0]).toBe(imported.sticker!.id);

    pickOnce({ name: 'rapor.pdf', mimeType: 'application/pdf' });
    expect(await run((s) => s.importSticker({ isPublic: false }))).toEqual({ error: 'not_image' });
    expect(ids(current().mine)).toEqual([imported.sticker!.id]);
    await storesSettled();
    view.unmount();
  });

  it('saves a sticker and unsaves it on the second toggle, in the store and on the backend', async () => {
    const theirs = await stickerOf(other);
    const view = await mount(me);
    const found = current().community.find((s) => s.id === theirs.id)!;

    expect(await run((s) => s.toggleFavorite(found))).toEqual({ error: null, removed: false });
    expect(ids(current().favorites)).toEqual([theirs.id]);
    expect(await favoriteRows(me.userId)).toEqual([{ sticker_id: theirs.id }]);

    expect(await run((s) => s.toggleFavorite(found))).toEqual({ error: null, removed: true });
    expect(current().favorites).toEqual([]);
    expect(await favoriteRows(me.userId)).toEqual([]);
    await storesSettled();
    view.unmount();
  });

  it('takes a sticker saved meanwhile on another device as saved, not as a failure', async () => {
    const theirs = await stickerOf(other);
    const view = await mount(me);
    await me.client.from('sticker_favorites').insert({ user_id: me.userId, sticker_id: theirs.id });
    expect(await run((s) => s.toggleFavorite(theirs))).toEqual({ error: null, removed: false });
    expect(ids(current().favorites)).toEqual([theirs.id]);
    await storesSettled();
    view.unmount();
  });

  it('saves by address a sticker seen in a message, and refuses another user’s private one', async () => {
    const view = await mount(me);
    // Made after the load: in none of the lists, so the backend is asked.
    const shared = await stickerOf(other);
    const hidden = await stickerOf(other, { is_public: false });

    expect(await run((s) => s.toggleFavoriteByUrl(shared.url))).toEqual({ error: null, removed: false });
    expect(current().isFavoriteUrl(shared.url)).toBe(true);
    expect(await run((s) => s.toggleFavoriteByUrl(shared.url))).toEqual({ error: null, removed: true });

    expect(await run((s) => s.toggleFavoriteByUrl(hidden.url))).toEqual({ error: 'not_found' });
    expect(await run((s) => s.toggleFavoriteByUrl(''))).toEqual({ error: 'invalid' });
    expect(await run((s) => s.toggleFavorite({ url: shared.url } as Sticker))).toEqual({ error: 'invalid' });
    expect(current().favorites).toEqual([]);
    await storesSettled();
    view.unmount();
  });

  it('deletes the user’s sticker from every list and from the recent ones, and refuses another’s', async () => {
    const mine = await stickerOf(me);
    const theirs = await stickerOf(other);
    await me.client.from('sticker_favorites').insert({ user_id: me.userId, sticker_id: mine.id });
    const view = await mount(me);
    await run((s) => s.markUsed(theirs));
    await run((s) => s.markUsed(mine));
    expect(ids(current().recents)).toEqual([mine.id, theirs.id]);

    expect(await run((s) => s.deleteSticker(theirs))).toEqual({ error: 'not_allowed' });
    expect(ids(current().community)).toContain(theirs.id);

    expect(await run((s) => s.deleteSticker(mine))).toEqual({});
    expect([current().mine, current().favorites]).toEqual([[], []]);
    expect(ids(current().community)).not.toContain(mine.id);
    expect(ids(current().recents)).toEqual([theirs.id]);
    await storesSettled();
    view.unmount();
  });

  it('empties its lists at sign-out but keeps the device’s recent stickers for the next user', async () => {
    const mine = await stickerOf(me);
    await me.client.from('sticker_favorites').insert({ user_id: me.userId, sticker_id: mine.id });
    const view = await mount(me);
    await run((s) => s.markUsed({ ...mine, url: mine.url }));
    // A sticker without an address leaves the shown list as it is.
    await run((s) => s.markUsed({ url: '' }));
    expect(ids(current().recents)).toEqual([mine.id]);

    await act(async () => {
      await auth!.signOut();
    });
    await waitFor(() => expect(auth?.session).toBeNull());
    expect([current().mine, current().favorites, current().community]).toEqual([[], [], []]);
    expect(ids(current().recents)).toEqual([mine.id]);

    await act(async () => {
      await signIn(other);
    });
    await waitFor(() => expect(auth?.session?.user.id).toBe(other.userId));
    await waitFor(() => expect(current().loading).toBe(false));
    expect([current().mine, current().favorites]).toEqual([[], []]);
    expect(ids(current().recents)).toEqual([mine.id]);
    await storesSettled();
    view.unmount();
  });
});

describe('a reload that outlives its user', () => {
  it('leaves the next user’s lists as they are when the earlier user’s answer comes late', async () => {
    await stickerOf(me);
    const theirs = await stickerOf(other, { is_public: false });
    // Holds back the read of the first user's own stickers until released.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The fetch of this test file is already the image check's stand-in; it stays the way on.
    const passOn = jest.mocked(globalThis.fetch).getMockImplementation()!;
    jest.mocked(globalThis.fetch).mockImplementation(async (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.includes('/rest/v1/stickers') && url.includes(`owner_id=eq.${me.userId}`)) await gate;
      return passOn(input, init);
    });

    await signIn(me);
    const view = render(
      <AuthProvider>
        <StickersProvider>
          <Probe />
        </StickersProvider>
      </AuthProvider>,
    );
    await waitFor(() => expect(auth?.session?.user.id).toBe(me.userId));
    await act(async () => {
      await auth!.signOut();
      await signIn(other);
    });
    await waitFor(() => expect(ids(current().mine)).toEqual([theirs.id]));

    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(ids(current().mine)).toEqual([theirs.id]);
    expect(current().loading).toBe(false);
    await storesSettled();
    view.unmount();
  });
});

describe('useStickers outside the store tree', () => {
  it('shows nothing, does nothing and refuses every write', async () => {
    render(<Probe />);
    const inert = current();
    expect([inert.mine, inert.favorites, inert.community, inert.recents, inert.loading]).toEqual([
      [],
      [],
      [],
      [],
      false,
    ]);
    const sticker = { id: 'x', url: 'https://cdn.example.com/x.png' } as Sticker;
    const results = await Promise.all([
      inert.createSticker({ base64: PIXEL_PNG }),
      inert.importSticker(),
      inert.deleteSticker(sticker),
      inert.toggleFavorite(sticker),
      inert.toggleFavoriteByUrl(sticker.url),
    ]);
    expect(results).toEqual(Array(5).fill({ error: 'no_provider' }));
    await inert.refresh();
    await inert.markUsed(sticker);
    expect(await AsyncStorage.getItem(RECENT_STICKERS_KEY)).toBeNull();
    expect([inert.isFavorite('x'), inert.isFavoriteUrl(sticker.url)]).toEqual([false, false]);
  });
});
