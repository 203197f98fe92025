import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { supabase } from '@/backend/client';
import { useAuth } from '@/session/AuthProvider';

import {
  createStickerFromBase64,
  createStickerFromPickedFile,
  deleteSticker as deleteStickerFile,
  forgetRecentSticker,
  readRecentStickers,
  writeRecentSticker,
  type RecentSticker,
  type StickerCreateResult,
} from './stickerFiles';

export type { RecentSticker, StickerCreateResult } from './stickerFiles';

/** "gif" for an animated picture (GIF or WebP), "sticker" for a still one. */
export type StickerKind = 'sticker' | 'gif';

/** A row of `stickers`. */
export interface Sticker {
  id: string;
  owner_id: string;
  /** Object path in the bucket "stickers". */
  path: string;
  /** Public URL of the file; a sticker message carries it. */
  url: string;
  name: string;
  kind: StickerKind;
  is_public: boolean;
  created_at: string;
}

/** A row of `sticker_favorites`. */
export interface StickerFavorite {
  user_id: string;
  sticker_id: string;
  created_at: string;
}

export const COMMUNITY_STICKER_LIMIT = 120;

export interface FavoriteToggleResult {
  error: unknown;
  removed?: boolean;
}

export interface StickersContextValue {
  mine: Sticker[];
  favorites: Sticker[];
  community: Sticker[];
  recents: RecentSticker[];
  loading: boolean;
  refresh(): Promise<void>;
  createSticker(input: { base64: string; name?: string; isPublic?: boolean }): Promise<StickerCreateResult>;
  importSticker(options?: { isPublic?: boolean }): Promise<StickerCreateResult>;
  deleteSticker(sticker: Sticker): Promise<{ error?: unknown }>;
  toggleFavorite(sticker: Sticker): Promise<FavoriteToggleResult>;
  isFavorite(id: string | null | undefined): boolean;
  toggleFavoriteByUrl(url: string | null | undefined): Promise<FavoriteToggleResult>;
  isFavoriteUrl(url: string | null | undefined): boolean;
  markUsed(sticker: Pick<Sticker, 'url'> & Partial<Sticker>): Promise<void>;
}

const NO_PROVIDER = { error: 'no_provider' } as const;

/** What a sticker piece gets outside the store tree: nothing to show, and every write refused. */
const INERT: StickersContextValue = {
  mine: [],
  favorites: [],
  community: [],
  recents: [],
  loading: false,
  refresh: async () => undefined,
  createSticker: async () => NO_PROVIDER,
  importSticker: async () => NO_PROVIDER,
  deleteSticker: async () => NO_PROVIDER,
  toggleFavorite: async () => NO_PROVIDER,
  isFavorite: () => false,
  toggleFavoriteByUrl: async () => NO_PROVIDER,
  isFavoriteUrl: () => false,
  markUsed: async () => undefined,
};

const StickersContext = createContext<StickersContextValue | null>(null);

export function useStickers(): StickersContextValue {
  return useContext(StickersContext) ?? INERT;
}

interface Lists {
  /** The user the lists were read for. */
  userId: string | null;
  mine: Sticker[];
  favorites: Sticker[];
  community: Sticker[];
}

const emptyLists = (userId: string | null): Lists => ({ userId, mine: [], favorites: [], community: [] });
const NO_LISTS = emptyLists(null);

const without = (list: Sticker[], id: string) => list.filter((sticker) => sticker.id !== id);

type ReadLists = Partial<Omit<Lists, 'userId'>>;

/** The three lists side by side; a list whose read failed is left out, so the one shown stays. */
async function readLists(userId: string): Promise<ReadLists> {
  const [mine, favorites, community] = await Promise.all([
    supabase
      .from('stickers')
      .select('*')
      .eq('owner_id', userId)
      .order('created_at', { ascending: false })
      .returns<Sticker[]>(),
    supabase
      .from('sticker_favorites')
      .select('sticker_id, stickers(*)')
      .eq('user_id', userId)
      .order('created_at', { ascending: false })
      .returns<{ sticker_id: string; stickers: Sticker | null }[]>(),
    supabase
      .from('stickers')
      .select('*')
      .eq('is_public', true)
      .order('created_at', { ascending: false })
      .limit(COMMUNITY_STICKER_LIMIT)
      .returns<Sticker[]>(),
  ]);
  const read: ReadLists = {};
  if (mine.error) console.warn('[StickersContext] kendi çıkartmaları:', mine.error);
  else read.mine = mine.data ?? [];
  if (favorites.error) console.warn('[StickersContext] favoriler:', favorites.error);
  else read.favorites = (favorites.data ?? []).map((row) => row.stickers).filter((s): s is Sticker => !!s);
  if (community.error) console.warn('[StickersContext] topluluk çıkartmaları:', community.error);
  else read.community = community.data ?? [];
  return read;
}

export function StickersProvider({ children }: { children: ReactNode }) {
  const userId = useAuth()?.session?.user.id ?? null;

  // Lists are kept with their user, so a sign-out or a change of user shows none at once. The
  // operations decide from the lists as they stand, so a ref is kept in step with each change.
  const [held, setHeld] = useState<Lists>(NO_LISTS);
  const heldRef = useRef<Lists>(NO_LISTS);
  const lists = held.userId === userId ? held : NO_LISTS;
  const [recents, setRecents] = useState<RecentSticker[]>([]);
  const [settledUser, setSettledUser] = useState<string | null>(null);
  const [running, setRunning] = useState(0);

  // A read or a write that finishes after its user left must not bring that user's stickers back.
  const userIdRef = useRef<string | null>(userId);

  const change = useCallback((forUser: string | null, update: (current: Lists) => Lists) => {
    if (!forUser || userIdRef.current !== forUser) return;
    const base = heldRef.current.userId === forUser ? heldRef.current : emptyLists(forUser);
    heldRef.current = update(base);
    setHeld(heldRef.current);
  }, []);

  const load = useCallback(
    /** Hands back the device's recent stickers, read after the lists. */
    async (forUser: string | null): Promise<RecentSticker[]> => {
      const read = await (forUser
        ? readLists(forUser).catch((error: unknown) => {
            console.warn('[StickersContext] yenilenemedi:', error);
            return null;
          })
        : Promise.resolve(null));
      if (read) {
        change(forUser, (current) => ({
          userId: forUser,
          mine: read.mine ?? current.mine,
          favorites: read.favorites ?? current.favorites,
          community: read.community ?? current.community,
        }));
      }
      return readRecentStickers();
    },
    [change],
  );

  const refresh = useCallback(async () => {
    setRunning((count) => count + 1);
    try {
      setRecents(await load(userIdRef.current));
    } finally {
      setRunning((count) => count - 1);
    }
  }, [load]);

  // A new session record of the same user changes nothing here; only another user (or none) does.
  useEffect(() => {
    userIdRef.current = userId;
    if (!userId) return;
    void load(userId)
      .then(setRecents)
      .finally(() => {
        if (userIdRef.current === userId) setSettledUser(userId);
      });
  }, [userId, load]);

  const added = useCallback(
    (forUser: string | null, result: StickerCreateResult) => {
      const { sticker } = result;
      if (!sticker) return;
      change(forUser, (current) => ({
        ...current,
        mine: [sticker, ...without(current.mine, sticker.id)],
        community: sticker.is_public
          ? [sticker, ...without(current.community, sticker.id)].slice(0, COMMUNITY_STICKER_LIMIT)
          : current.community,
      }));
    },
    [change],
  );

  const createSticker = useCallback<StickersContextValue['createSticker']>(
    async ({ base64, name, isPublic }) => {
      const forUser = userIdRef.current;
      const result = await createStickerFromBase64({ userId: forUser, base64, name, isPublic });
      added(forUser, result);
      return result;
    },
    [added],
  );

  const importSticker = useCallback<StickersContextValue['importSticker']>(
    async (options = {}) => {
      const forUser = userIdRef.current;
      const result = await createStickerFromPickedFile({ userId: forUser, isPublic: options.isPublic });
      added(forUser, result);
      return result;
    },
    [added],
  );

  const deleteSticker = useCallback<StickersContextValue['deleteSticker']>(
    async (sticker) => {
      const forUser = userIdRef.current;
      const result = await deleteStickerFile(sticker);
      if (result.error) return result;
      const id = sticker.id;
      change(forUser, (current) => ({
        ...current,
        mine: without(current.mine, id),
        favorites: without(current.favorites, id),
        community: without(current.community, id),
      }));
      setRecents(await forgetRecentSticker(id));
      return result;
    },
    [change],
  );

  const toggleFavorite = useCallback<StickersContextValue['toggleFavorite']>(
    async (sticker) => {
      const user = userIdRef.current;
      if (!user || !sticker?.id) return { error: 'invalid' };
      const saved = (heldRef.current.userId === user ? heldRef.current.favorites : []).some((s) => s.id === sticker.id);
      if (!saved) {
        const { error } = await supabase.from('sticker_favorites').insert({ user_id: user, sticker_id: sticker.id });
        // Saved already, from another device since the last load: the user has what was asked for.
        if (error && error.code !== '23505') return { error, removed: false };
        change(user, (current) => ({ ...current, favorites: [sticker, ...without(current.favorites, sticker.id)] }));
        return { error: null, removed: false };
      }
      const { error } = await supabase
        .from('sticker_favorites')
        .delete()
        .eq('user_id', user)
        .eq('sticker_id', sticker.id);
      if (error) return { error, removed: true };
      change(user, (current) => ({ ...current, favorites: without(current.favorites, sticker.id) }));
      return { error: null, removed: true };
    },
    [change],
  );

  const toggleFavoriteByUrl = useCallback<StickersContextValue['toggleFavoriteByUrl']>(
    async (url) => {
      if (!url) return { error: 'invalid' };
      const { favorites, mine, community } = heldRef.current.userId === userIdRef.current ? heldRef.current : NO_LISTS;
      const known = [favorites, mine, community].map((list) => list.find((s) => s.url === url)).find(Boolean);
      if (known) return toggleFavorite(known);
      const { data, error } = await supabase
        .from('stickers')
        .select('*')
        .eq('url', url)
        .limit(1)
        .maybeSingle<Sticker>();
      if (error) return { error };
      // Another user's private sticker is hidden by the row rules and lands here too.
      if (!data) return { error: 'not_found' };
      return toggleFavorite(data);
    },
    [toggleFavorite],
  );

  const isFavorite = useCallback(
    (id: string | null | undefined) => !!id && lists.favorites.some((s) => s.id === id),
    [lists],
  );

  const isFavoriteUrl = useCallback(
    (url: string | null | undefined) => !!url && lists.favorites.some((s) => s.url === url),
    [lists],
  );

  const markUsed = useCallback<StickersContextValue['markUsed']>(async (sticker) => {
    // Nothing to remember without an address; the shown list stays as it is.
    if (!sticker?.url) return;
    setRecents(await writeRecentSticker(sticker));
  }, []);

  const loading = userId ? settledUser !== userId || running > 0 : running > 0;
  const value = useMemo<StickersContextValue>(
    () => ({
      mine: lists.mine,
      favorites: lists.favorites,
      community: lists.community,
      recents,
      loading,
      refresh,
      createSticker,
      importSticker,
      deleteSticker,
      toggleFavorite,
      isFavorite,
      toggleFavoriteByUrl,
      isFavoriteUrl,
      markUsed,
    }),
    [
      lists,
      recents,
      loading,
      refresh,
      createSticker,
      importSticker,
      deleteSticker,
      toggleFavorite,
      isFavorite,
      toggleFavoriteByUrl,
      isFavoriteUrl,
      markUsed,
    ],
  );

  return <StickersContext.Provider value={value}>{children}</StickersContext.Provider>;
}
