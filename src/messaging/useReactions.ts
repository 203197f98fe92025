import { useCallback } from 'react';

import { supabase } from '@/backend/client';

import type { ChatCore, ChatResult } from './chatCore';
import type { MessageReaction, ReactionScope } from './chatRules';

/** Emoji reactions of direct and group messages. */
export function useReactions(core: ChatCore) {
  const { userIdRef, heldRef, change } = core;

  const refetchReactions = useCallback(
    async (messageIds: readonly string[] = []) => {
      const forUser = userIdRef.current;
      const ids = [...new Set(messageIds.filter(Boolean))];
      if (!forUser || !ids.length) return;
      try {
        const { data, error } = await supabase
          .from('message_reactions')
          .select('id, message_id, user_id, emoji')
          .in('message_id', ids)
          .returns<MessageReaction[]>();
        if (error || !data) return;
        change(forUser, (state) => {
          const next = { ...state.reactionsByMessage };
          for (const id of ids) next[id] = [];
          for (const row of data) next[row.message_id] = [...(next[row.message_id] ?? []), row];
          return { ...state, reactionsByMessage: next };
        });
      } catch {
        // The loaded reactions stay.
      }
    },
    [userIdRef, change],
  );

  const toggleReaction = useCallback(
    async (messageId: string, emoji: string, scope: ReactionScope = 'dm'): Promise<ChatResult> => {
      const me = userIdRef.current;
      if (!me || !messageId || !emoji) return { error: 'invalid' };
      const loaded = heldRef.current?.userId === me ? (heldRef.current.reactionsByMessage[messageId] ?? []) : [];
      const mine = loaded.find((r) => r.user_id === me && r.emoji === emoji);
      const { error } = mine
        ? await supabase.from('message_reactions').delete().eq('id', mine.id)
        : await supabase.from('message_reactions').insert({ message_id: messageId, scope, user_id: me, emoji });
      if (error) return { error };
      await refetchReactions([messageId]);
      return { error: null };
    },
    [heldRef, userIdRef, refetchReactions],
  );

  const dropReaction = useCallback(
    (forUser: string, id: string) => {
      const held = heldRef.current?.userId === forUser ? heldRef.current : null;
      const messageId = held
        ? Object.keys(held.reactionsByMessage).find((m) => held.reactionsByMessage[m].some((r) => r.id === id))
        : undefined;
      if (!messageId) return;
      change(forUser, (state) => ({
        ...state,
        reactionsByMessage: {
          ...state.reactionsByMessage,
          [messageId]: state.reactionsByMessage[messageId].filter((r) => r.id !== id),
        },
      }));
    },
    [heldRef, change],
  );

  return { refetchReactions, toggleReaction, dropReaction };
}
