import type { RealtimeChannel } from '@supabase/supabase-js';
import { useCallback, useEffect, useRef, useState } from 'react';

import { supabase } from '@/backend/client';

import type { ChatCore } from './chatCore';
import { isTypingMark } from './chatRules';

const TYPING_TICK_MS = 1000;

/** Typing marks on each conversation's private broadcast channel, joined by the user's own first mark. */
export function useTyping(core: ChatCore, userId: string | null, typing: Record<string, number>) {
  const { userIdRef, change } = core;
  const typingChannels = useRef<Record<string, RealtimeChannel>>({});

  // A change of user or the store going away leaves every typing channel.
  useEffect(() => {
    if (!userId) return;
    return () => {
      const typingOpen = Object.values(typingChannels.current);
      typingChannels.current = {};
      for (const open of typingOpen) void supabase.removeChannel(open);
    };
  }, [userId]);

  const sendTyping = useCallback(
    (conversationId: string) => {
      const me = userIdRef.current;
      if (!conversationId || !me) return;
      let channel = typingChannels.current[conversationId];
      if (!channel) {
        channel = supabase
          // Private: only the conversation's two users may hear or send its marks.
          .channel(`typing-${conversationId}`, { config: { broadcast: { self: false }, private: true } })
          .on('broadcast', { event: 'typing' }, ({ payload }) => {
            const from = (payload as { userId?: unknown } | null)?.userId;
            if (!from || from === userIdRef.current) return;
            change(me, (state) => ({ ...state, typing: { ...state.typing, [conversationId]: Date.now() } }));
          });
        const joining = channel;
        // A private join carries the session's token, which the socket may not have been handed yet.
        void supabase.realtime
          .setAuth()
          .catch(() => undefined)
          .then(() => joining.subscribe());
        typingChannels.current[conversationId] = channel;
      }
      // Until the join completes the mark goes out over the REST endpoint.
      const payload = { userId: me };
      const sent =
        channel.state === 'joined'
          ? channel.send({ type: 'broadcast', event: 'typing', payload })
          : channel.httpSend('typing', payload);
      void sent.catch(() => undefined);
    },
    [userIdRef, change],
  );

  // Once a mark has arrived the value is renewed every second, so that a mark stops showing on time.
  const [tick, setTick] = useState(0);
  const hasMarks = Object.keys(typing).length > 0;
  useEffect(() => {
    if (!hasMarks) return;
    const timer = setInterval(() => setTick((n) => n + 1), TYPING_TICK_MS);
    return () => clearInterval(timer);
  }, [hasMarks]);

  const isTyping = useCallback(
    (conversationId: string) => isTypingMark(typing[conversationId], Date.now()),
    // `tick` renews the function, and with it the value, while marks are held.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [typing, tick],
  );

  return { sendTyping, isTyping };
}
