import type { RealtimeChannel } from '@supabase/supabase-js';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { supabase } from '@/backend/client';
import { useLiveChannel } from '@/backend/liveChannel';
import type { BackendError, ProfileSummary } from '@/backend/types';
import { useNotifications } from '@/notifications/NotificationsProvider';
import { useAuth } from '@/session/AuthProvider';

import {
  friendListsOf,
  friendStatusOf,
  newestBetween,
  newestFrom,
  otherUserOf,
  type FriendLists,
  type Friendship,
  type FriendStatus,
} from './friendshipRules';

export type { Friendship, FriendshipEntry, FriendStatus } from './friendshipRules';

/** "invalid": no signed-in user or a request to oneself; "not_found": no such row in the list. */
export type FriendsErrorCode = 'invalid' | 'not_found' | 'not_allowed';

export interface FriendsResult {
  error: BackendError | FriendsErrorCode | null;
}

export interface FriendsContextValue extends FriendLists {
  loading: boolean;
  friendStatus(userId: string | null | undefined): FriendStatus;
  isFriend(userId: string | null | undefined): boolean;
  sendRequest(userId: string): Promise<FriendsResult>;
  acceptRequest(userId: string): Promise<FriendsResult>;
  declineRequest(userId: string): Promise<FriendsResult>;
  cancelRequest(userId: string): Promise<FriendsResult>;
  removeFriend(userId: string): Promise<FriendsResult>;
  refetch(): Promise<void>;
}

const FriendsContext = createContext<FriendsContextValue | null>(null);

/** Null outside a `FriendsProvider`; every reader stands inside it. */
export function useFriends(): FriendsContextValue | null {
  return useContext(FriendsContext);
}

type Profiles = ReadonlyMap<string, ProfileSummary>;

interface Loaded {
  userId: string;
  rows: Friendship[];
  profiles: Profiles;
}

const NO_ROWS: Friendship[] = [];
const NO_PROFILES: Profiles = new Map();

async function readProfiles(ids: string[]): Promise<Profiles> {
  const profiles = new Map<string, ProfileSummary>();
  if (!ids.length) return profiles;
  const { data, error } = await supabase
    .from('profiles')
    .select('id, name, username, avatar_url')
    .in('id', ids)
    .returns<ProfileSummary[]>();
  for (const profile of error ? [] : (data ?? [])) profiles.set(profile.id, profile);
  return profiles;
}

export function FriendsProvider({ children }: { children: ReactNode }) {
  const userId = useAuth()?.session?.user.id ?? null;
  const { createNotification } = useNotifications();

  // Rows are kept with their user, so a sign-out or a change of user shows none at once.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [loading, setLoading] = useState(true);
  const current = loaded && loaded.userId === userId ? loaded : null;
  const rows = current?.rows ?? NO_ROWS;
  const profiles = current?.profiles ?? NO_PROFILES;

  // Operations read the latest user and rows without changing identity on every load.
  const userIdRef = useRef<string | null>(userId);
  const rowsRef = useRef<Friendship[]>(rows);
  useEffect(() => {
    userIdRef.current = userId;
    rowsRef.current = rows;
  }, [userId, rows]);

  // Loads overlap (the channel, the store's own writes): an answer is applied only when no
  // later-started load has landed yet, so that a late older answer never brings back a stale list.
  const loadRun = useRef(0);
  const appliedRun = useRef(0);
  const load = useCallback(async () => {
    const run = ++loadRun.current;
    const forUser = userIdRef.current;
    if (!forUser) {
      setLoaded(null);
      setLoading(false);
      return;
    }
    setLoading(true);
    try {
      const { data, error } = await supabase
        .from('friendships')
        .select('*')
        .or(`requester_id.eq.${forUser},addressee_id.eq.${forUser}`)
        .order('created_at', { ascending: false })
        .returns<Friendship[]>();
      // A failed load keeps the lists of the last one.
      if (error || !data) return;
      const others = [...new Set(data.map((row) => otherUserOf(row, forUser)))];
      const found = await readProfiles(others);
      // A load that finishes after its user left must not bring that user's rows back.
      if (userIdRef.current === forUser && run > appliedRun.current) {
        appliedRun.current = run;
        rowsRef.current = data;
        setLoaded({ userId: forUser, rows: data, profiles: found });
      }
    } catch {
      // Offline: the earlier lists stay until the next load.
    } finally {
      if (userIdRef.current === forUser) setLoading(false);
    }
  }, []);

  useEffect(() => {
    userIdRef.current = userId;
    void load();
  }, [userId, load]);

  // A removal arrives with the row's key alone, and for other users' rows too: only a row of mine
  // makes the lists reload.
  const listen = useCallback(
    (channel: RealtimeChannel) =>
      channel.on<Friendship>('postgres_changes', { event: '*', schema: 'public', table: 'friendships' }, (payload) => {
        if (payload.eventType === 'DELETE') {
          const id = (payload.old as Partial<Friendship> | null)?.id;
          if (!id || !rowsRef.current.some((row) => row.id === id)) return;
        }
        void load();
      }),
    [load],
  );
  useLiveChannel({ name: userId ? `friendships-${userId}` : null, listen, reload: load });

  const sendRequest = useCallback(
    async (otherId: string): Promise<FriendsResult> => {
      const me = userIdRef.current;
      if (!me || !otherId || otherId === me) return { error: 'invalid' };
      const { error } = await supabase
        .from('friendships')
        .insert({ requester_id: me, addressee_id: otherId, status: 'pending' });
      if (error) return { error };
      await load();
      void createNotification({
        userId: otherId,
        type: 'friend_request',
        title: 'notifFriendRequest',
        body: '',
        relatedId: me,
      });
      return { error: null };
    },
    [load, createNotification],
  );

  const acceptRequest = useCallback(
    async (otherId: string): Promise<FriendsResult> => {
      const me = userIdRef.current;
      const row = me ? newestFrom(rowsRef.current, me, otherId) : undefined;
      if (!me || !row) return { error: 'not_found' };
      const { data, error } = await supabase
        .from('friendships')
        .update({ status: 'accepted', responded_at: new Date().toISOString() })
        .eq('id', row.id)
        .select('id');
      if (error) return { error };
      await load();
      // Withdrawn meanwhile: there is nothing to tell the requester about.
      if (!data?.length) return { error: 'not_found' };
      void createNotification({
        userId: otherId,
        type: 'friend_accepted',
        title: 'notifFriendAccepted',
        body: '',
        relatedId: me,
      });
      return { error: null };
    },
    [load, createNotification],
  );

  const removeFriendship = useCallback(
    async (otherId: string): Promise<FriendsResult> => {
      const me = userIdRef.current;
      const row = me ? newestBetween(rowsRef.current, me, otherId) : undefined;
      if (!row) return { error: 'not_found' };
      const { data, error } = await supabase.from('friendships').delete().eq('id', row.id).select('id');
      if (error) return { error };
      await load();
      // The row rules make a refused delete affect nothing.
      return { error: data?.length ? null : 'not_allowed' };
    },
    [load],
  );

  const friendStatus = useCallback(
    (otherId: string | null | undefined) => friendStatusOf(rows, userId, otherId),
    [rows, userId],
  );
  const isFriend = useCallback(
    (otherId: string | null | undefined) => friendStatus(otherId) === 'friends',
    [friendStatus],
  );

  const lists = useMemo(() => friendListsOf(rows, userId, profiles), [rows, userId, profiles]);

  const value = useMemo<FriendsContextValue>(
    () => ({
      ...lists,
      loading,
      friendStatus,
      isFriend,
      sendRequest,
      acceptRequest,
      declineRequest: removeFriendship,
      cancelRequest: removeFriendship,
      removeFriend: removeFriendship,
      refetch: load,
    }),
    [lists, loading, friendStatus, isFriend, sendRequest, acceptRequest, removeFriendship, load],
  );

  return <FriendsContext.Provider value={value}>{children}</FriendsContext.Provider>;
}
