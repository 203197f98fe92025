import { useCallback, useEffect, useRef, useState } from 'react';

import { supabase } from '@/backend/client';
import { NO_SESSION_TEXT, type ProfileSummary } from '@/backend/types';
import { namePattern } from '@/lib/search';
import type { ProjectListing } from '@/projects/ProjectsProvider';

import { notAllowed, type ChatCore, type ChatResult } from './chatCore';
import {
  isSeenBy,
  isVisibleTo,
  myColumns,
  otherUserOf,
  pairIds,
  toConversation,
  type Conversation,
  type ConversationRow,
  type DirectMessage,
  type GroupPreview,
} from './chatRules';

async function readConversationId(a: string, b: string): Promise<string | null> {
  try {
    const { data } = await supabase
      .from('conversations')
      .select('id')
      .eq('user_a', a)
      .eq('user_b', b)
      .maybeSingle<{ id: string }>();
    return data?.id ?? null;
  } catch {
    return null;
  }
}

/** The conversations side of the chat store: the list, its reloads, requests, read and hidden marks, and the group previews. */
export function useConversations(
  core: ChatCore,
  userId: string | null,
  authLoading: boolean,
  projects: readonly ProjectListing[],
) {
  const { userIdRef, heldRef, tRef, change } = core;
  const previewRun = useRef(0);

  // The user whose first reload has ended, and the reloads running now.
  const [settledUser, setSettledUser] = useState<string | null>(null);
  const [reloads, setReloads] = useState(0);
  const loading = userId ? settledUser !== userId || reloads > 0 : authLoading;

  // The stamp and the send look the conversation up in the list as it stands at that moment.
  const findConversation = useCallback(
    (id: string): Conversation | undefined =>
      heldRef.current && heldRef.current.userId === userIdRef.current
        ? heldRef.current.conversations.find((c) => c.id === id)
        : undefined,
    [heldRef, userIdRef],
  );

  // Reloads overlap (the channel, the screens, the store's own writes): an answer replaces the list
  // only when no later-started reload has landed yet, so a late older answer never brings back a
  // stale list.
  const conversationRun = useRef(0);
  const appliedRun = useRef(0);
  // A local change after a write counts as the newest state: reloads that began before it are stale.
  const supersedeReloads = useCallback(() => {
    conversationRun.current += 1;
    appliedRun.current = conversationRun.current;
  }, []);
  const fetchConversations = useCallback(async () => {
    const forUser = userIdRef.current;
    if (!forUser) return;
    const run = ++conversationRun.current;
    setReloads((n) => n + 1);
    try {
      const { data, error } = await supabase
        .from('conversations')
        .select('*')
        .or(`user_a.eq.${forUser},user_b.eq.${forUser}`)
        .order('last_message_at', { ascending: false, nullsFirst: false })
        .returns<ConversationRow[]>();
      // A reload that outlived its user's session has nothing to report.
      if (userIdRef.current !== forUser) return;
      if (error || !data) {
        console.error('[ChatContext] conversations fetch error:', error);
        return;
      }
      const kept = data.filter((row) => isVisibleTo(row, forUser));
      const others = [...new Set(kept.map((row) => otherUserOf(row, forUser)))];
      const profiles = new Map<string, ProfileSummary>();
      if (others.length) {
        const found = await supabase
          .from('profiles')
          .select('id, name, avatar_url, username')
          .in('id', others)
          .returns<ProfileSummary[]>();
        if (userIdRef.current !== forUser) return;
        if (found.error) console.error('[ChatContext] profiles fetch error:', found.error);
        for (const profile of found.data ?? []) profiles.set(profile.id, profile);
      }
      const list = kept.map((row) => toConversation(row, forUser, profiles.get(otherUserOf(row, forUser)) ?? null));
      if (run < appliedRun.current) return;
      appliedRun.current = run;
      change(forUser, (state) => ({ ...state, conversations: list }));
    } catch (error) {
      console.error('[ChatContext] conversations fetch error:', error);
    } finally {
      setReloads((n) => n - 1);
      if (userIdRef.current === forUser) setSettledUser(forUser);
    }
  }, [userIdRef, change]);

  const getOrCreateConversation = useCallback(
    async (otherId: string): Promise<string> => {
      const me = userIdRef.current;
      if (!me) throw new Error(NO_SESSION_TEXT);
      const [a, b] = pairIds(me, otherId);
      const existing = await readConversationId(a, b);
      if (existing) return existing;
      const { data, error } = await supabase
        .from('conversations')
        .insert({ user_a: a, user_b: b, initiated_by: me, status: 'pending' })
        .select()
        .single<ConversationRow>();
      if (error || !data) {
        // The other user opened the pair at the same moment: theirs is the one.
        const raced = error?.code === '23505' ? await readConversationId(a, b) : null;
        if (raced) return raced;
        throw error ?? new Error('not_allowed');
      }
      await fetchConversations();
      return data.id;
    },
    [userIdRef, fetchConversations],
  );

  const acceptConversation = useCallback(
    async (conversationId: string) => {
      try {
        await supabase.from('conversations').update({ status: 'accepted' }).eq('id', conversationId);
      } catch {
        // The next reload shows what the backend holds.
      }
      void fetchConversations();
    },
    [fetchConversations],
  );

  const declineConversation = useCallback(
    async (conversationId: string) => {
      const me = userIdRef.current;
      const drop = () => {
        if (!me) return;
        change(me, (state) => ({
          ...state,
          conversations: state.conversations.filter((c) => c.id !== conversationId),
        }));
      };
      drop();
      try {
        await supabase.from('conversations').delete().eq('id', conversationId);
      } catch {
        // A row that stayed comes back with the next reload.
      }
      // A reload that read the row before the delete must not bring it back.
      supersedeReloads();
      drop();
    },
    [userIdRef, change, supersedeReloads],
  );

  const markAsRead = useCallback(
    async (conversation: Conversation) => {
      const me = userIdRef.current;
      if (!me || !conversation) return;
      try {
        await supabase
          .from('conversations')
          .update({ [myColumns(conversation, me).read]: new Date().toISOString() })
          .eq('id', conversation.id);
      } catch {
        // The local mark holds until the next reload.
      }
      supersedeReloads();
      change(me, (state) => ({
        ...state,
        conversations: state.conversations.map((c) => (c.id === conversation.id ? { ...c, unread: false } : c)),
      }));
    },
    [userIdRef, change, supersedeReloads],
  );

  const deleteConversation = useCallback(
    async (conversation: Conversation | null | undefined): Promise<ChatResult> => {
      const me = userIdRef.current;
      if (!conversation || !me) return { error: 'invalid' };
      const { data, error } = await supabase
        .from('conversations')
        .update({ [myColumns(conversation, me).hidden]: new Date().toISOString() })
        .eq('id', conversation.id)
        .select('id');
      if (error) return { error };
      if (!data?.length) return notAllowed;
      supersedeReloads();
      change(me, (state) => ({ ...state, conversations: state.conversations.filter((c) => c.id !== conversation.id) }));
      return {};
    },
    [userIdRef, change, supersedeReloads],
  );

  const isSeen = useCallback(
    (conversation: Conversation | null | undefined, message: DirectMessage | null | undefined) =>
      isSeenBy(conversation, message, userId),
    [userId],
  );

  const searchUsers = useCallback(
    async (text: string): Promise<ProfileSummary[]> => {
      const me = userIdRef.current;
      const trimmed = (text ?? '').trim();
      if (!trimmed || !me) return [];
      try {
        const { data, error } = await supabase
          .from('profiles')
          .select('id, name, avatar_url, username')
          .neq('id', me)
          .ilike('name', namePattern(trimmed))
          .limit(15)
          .returns<ProfileSummary[]>();
        return error || !data ? [] : data;
      } catch {
        return [];
      }
    },
    [userIdRef],
  );

  // Group chats enter the inbox with the newest message still standing, rebuilt when the projects change.
  useEffect(() => {
    const run = ++previewRun.current;
    const forUser = userId;
    if (!forUser) return;
    const apply = (list: GroupPreview[]) => {
      if (run === previewRun.current) change(forUser, (state) => ({ ...state, previews: list }));
    };
    if (!projects.length) {
      apply([]);
      return;
    }
    void (async () => {
      try {
        const { data, error } = await supabase
          .from('project_members')
          .select('project_id')
          .eq('user_id', forUser)
          .returns<{ project_id: string }[]>();
        // A read that outlived its user's session has nothing to report.
        if (userIdRef.current !== forUser) return;
        if (error || !data) {
          console.error('[ChatContext] project_members fetch error:', error);
          apply([]);
          return;
        }
        const memberOf = new Set(data.map((row) => row.project_id));
        const kept = projects.filter((p) => memberOf.has(p.id) || p.owner_id === forUser);
        // The newest standing message of every group in one read, not one read per group.
        const newest = new Map<string, { content: string | null; created_at: string }>();
        if (kept.length) {
          const read = await supabase
            .from('projects')
            .select('id, project_messages(content, created_at)')
            .in(
              'id',
              kept.map((project) => project.id),
            )
            .is('project_messages.deleted_at', null)
            .order('created_at', { referencedTable: 'project_messages', ascending: false })
            .limit(1, { referencedTable: 'project_messages' })
            .returns<{ id: string; project_messages: { content: string | null; created_at: string }[] }[]>();
          if (userIdRef.current !== forUser) return;
          if (read.error) console.error('[ChatContext] project_messages fetch error:', read.error);
          for (const row of read.data ?? []) {
            const message = row.project_messages[0];
            if (message) newest.set(row.id, message);
          }
        }
        apply(
          kept.map((project) => ({
            id: `group-${project.id}`,
            type: 'group',
            projectId: project.id,
            ownerId: project.owner_id,
            title: project.title,
            imageUrl: project.image_url,
            last_message: newest.get(project.id)?.content || tRef.current('noMessagesYet'),
            last_message_at: newest.get(project.id)?.created_at ?? project.created_at,
            unread: false,
          })),
        );
      } catch (failure) {
        console.error('[ChatContext] project_members fetch error:', failure);
        apply([]);
      }
    })();
  }, [tRef, userIdRef, userId, projects, change]);

  return {
    loading,
    findConversation,
    fetchConversations,
    getOrCreateConversation,
    acceptConversation,
    declineConversation,
    markAsRead,
    deleteConversation,
    isSeen,
    searchUsers,
  };
}
