import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { supabase } from '@/backend/client';
import type { BackendError, ProfileSummary } from '@/backend/types';
import { useAuth } from '@/session/AuthProvider';

/** A row of `blocks`: one per user that the blocker blocked. */
export interface Block {
  blocker_id: string;
  blocked_id: string;
  created_at?: string;
}

export interface BlockedUserEntry extends Block {
  profile: ProfileSummary | null;
}

export interface BlocksResult {
  /** "invalid": no signed-in user, or the user tried to block themselves. */
  error: BackendError | 'invalid' | null;
}

export interface BlocksContextValue {
  blockedList: BlockedUserEntry[];
  isBlocked(userId: string | null | undefined): boolean;
  blockUser(userId: string): Promise<BlocksResult>;
  unblockUser(userId: string): Promise<BlocksResult>;
  refetch(): Promise<void>;
}

// Outside the tree nobody counts as blocked, and a write answers as it would without a session.
const invalid = async (): Promise<BlocksResult> => ({ error: 'invalid' });
const OUTSIDE: BlocksContextValue = {
  blockedList: [],
  isBlocked: () => false,
  blockUser: invalid,
  unblockUser: invalid,
  refetch: async () => undefined,
};

const BlocksContext = createContext<BlocksContextValue>(OUTSIDE);

export function useBlocks(): BlocksContextValue {
  return useContext(BlocksContext);
}

interface Loaded {
  userId: string;
  list: BlockedUserEntry[];
}

const NONE: BlockedUserEntry[] = [];

export function BlocksProvider({ children }: { children: ReactNode }) {
  const userId = useAuth()?.session?.user.id ?? null;

  // Kept with their user, so a sign-out or a change of user hides nobody at once.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const blockedList = loaded && loaded.userId === userId ? loaded.list : NONE;

  const userIdRef = useRef<string | null>(userId);

  const load = useCallback(async () => {
    const forUser = userIdRef.current;
    if (!forUser) {
      setLoaded(null);
      return;
    }
    let rows: Block[];
    try {
      const { data, error } = await supabase.from('blocks').select('*').eq('blocker_id', forUser).returns<Block[]>();
      // A failed load keeps the last good list: emptying it would let blocked users through again.
      if (error || !data) return;
      rows = data;
    } catch {
      return;
    }
    const profiles = new Map<string, ProfileSummary>();
    if (rows.length) {
      try {
        const { data, error } = await supabase
          .from('profiles')
          .select('id, name, username, avatar_url')
          .in(
            'id',
            rows.map((row) => row.blocked_id),
          )
          .returns<ProfileSummary[]>();
        for (const profile of error ? [] : (data ?? [])) profiles.set(profile.id, profile);
      } catch {
        // The blocks hold without their summaries.
      }
    }
    if (userIdRef.current !== forUser) return;
    setLoaded({
      userId: forUser,
      list: rows.map((row) => ({ ...row, profile: profiles.get(row.blocked_id) ?? null })),
    });
  }, []);

  useEffect(() => {
    userIdRef.current = userId;
    void load();
  }, [userId, load]);

  const blockUser = useCallback(
    async (otherId: string): Promise<BlocksResult> => {
      const me = userIdRef.current;
      if (!me || !otherId || otherId === me) return { error: 'invalid' };
      const { error } = await supabase.from('blocks').insert({ blocker_id: me, blocked_id: otherId });
      if (error) return { error };
      await load();
      return { error: null };
    },
    [load],
  );

  const unblockUser = useCallback(
    async (otherId: string): Promise<BlocksResult> => {
      const me = userIdRef.current;
      if (!me) return { error: 'invalid' };
      const { error } = await supabase.from('blocks').delete().eq('blocker_id', me).eq('blocked_id', otherId);
      if (error) return { error };
      await load();
      return { error: null };
    },
    [load],
  );

  const isBlocked = useCallback(
    (otherId: string | null | undefined) => !!otherId && blockedList.some((row) => row.blocked_id === otherId),
    [blockedList],
  );

  const value = useMemo<BlocksContextValue>(
    () => ({ blockedList, isBlocked, blockUser, unblockUser, refetch: load }),
    [blockedList, isBlocked, blockUser, unblockUser, load],
  );

  return <BlocksContext.Provider value={value}>{children}</BlocksContext.Provider>;
}
