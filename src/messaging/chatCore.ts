// What the chat store's parts share: the state held for the signed-in user and the way to change it.
import type { MutableRefObject } from 'react';

import type { BackendError } from '@/backend/types';

import type { Conversation, DirectMessage, GroupPreview, MessageKind, MessageReaction } from './chatRules';

/** "invalid": missing input or no session; "not_owner": another user's message; "not_allowed": nothing was changed. */
export type ChatErrorCode = 'invalid' | 'not_owner' | 'empty' | 'not_allowed';

export interface ChatResult {
  error?: BackendError | ChatErrorCode | null;
}

export interface ChatFile {
  path: string;
  name: string;
  size?: number | null;
  type?: string | null;
}

export interface ChatSticker {
  url?: string | null;
  name?: string | null;
  kind?: string | null;
}

export type CallEventKind = Extract<MessageKind, 'call_started' | 'call_missed' | 'call_ended'>;

export interface Held {
  userId: string;
  conversations: Conversation[];
  previews: GroupPreview[];
  messagesByConversation: Record<string, DirectMessage[]>;
  reactionsByMessage: Record<string, MessageReaction[]>;
  /** Conversation id to the time of the other user's last typing mark. */
  typing: Record<string, number>;
}

export const emptyHeld = (userId: string): Held => ({
  userId,
  conversations: [],
  previews: [],
  messagesByConversation: {},
  reactionsByMessage: {},
  typing: {},
});

export const notAllowed = { error: 'not_allowed' } as const;

export interface ChatCore {
  userIdRef: MutableRefObject<string | null>;
  heldRef: MutableRefObject<Held | null>;
  /** The text of a key in the current language. */
  tRef: MutableRefObject<(key: string) => string>;
  /** Applies `update` to what is held for `forUser`; a user who left gets nothing back. */
  change(forUser: string, update: (state: Held) => Held): void;
}

/** What is held for the user whose operations run now, or null. */
export function heldFor(core: ChatCore): Held | null {
  const held = core.heldRef.current;
  return held && held.userId === core.userIdRef.current ? held : null;
}
