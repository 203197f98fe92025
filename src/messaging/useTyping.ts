import { useCallback, useEffect, useRef, useState } from 'react';

import { openChannel, type OpenChannel } from '@/backend/liveChannel';

import type { ChatCore } from './chatCore';
import { isTypingMark } from './chatRules';

const TYPING_TICK_MS = 1000;

/** Typing marks on each conversation's private broadcast channel, joined by the user's own first mark. */
export function useTyping(core: ChatCore, userId: string | null, typing: Record<string, number>) {
  const { userIdRef, change } = core;
  const typingChannels = useRef<Record<string, OpenChannel>>({});

  // A change of user or the store going away leaves every typing channel.
  useEffect(() => {
    if (!userId) return;
    return () => {
      const typingOpen = Object.values(typingChannels.current);
      typingChannels.current = {};
      for (const open of typingOpen) open.close();
    };
  }, [userId]);

  const sendTyping = useCallback(
    (conversationId: string) => {
      const me = userIdRef.current;
      if (!conversationId || !me) return;
      let live = typingChannels.current[conversationId];
      if (!live) {
        // Marks are not kept: one missed while the channel was away is gone, so a join reloads nothing.
        live = openChannel({
          name: `typing-${conversationId}`,
          // Private: only the conversation's two users may hear or send its marks.
          config: { broadcast: { self: false }, private: true },
          listen: (channel) =>
            channel.on('broadcast', { event: 'typing' }, ({ payload }) => {
              const from = (payload as { userId?: unknown } | null)?.userId;
              if (!from || from === userIdRef.current) return;
              change(me, (state) => ({ ...state, typing: { ...state.typing, [conversationId]: Date.now() } }));
            }),
          onJoin: () => undefined,
        });
        typingChannels.current[conversationId] = live;
      }
      // Until the join completes the mark goes out over the REST endpoint.
      const payload = { userId: me };
      void live
        .made()
        .then(async (channel) => {
          if (channel?.state === 'joined') await channel.send({ type: 'broadcast', event: 'typing', payload });
          else await channel?.httpSend('typing', payload);
        })
        .catch(() => undefined);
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
