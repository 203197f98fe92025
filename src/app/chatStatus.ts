import { createContext, useContext } from 'react';

/** The part of an inbox entry that the tab bar and the side rail count. */
export interface InboxEntryStatus {
  unread: boolean;
}

export interface ChatInboxState {
  messageConversations: readonly InboxEntryStatus[];
}

/** Carries the chat store's inbox once that store is mounted; until then nothing is unread. */
export const ChatInboxContext = createContext<ChatInboxState>({ messageConversations: [] });

export function useChatInbox(): ChatInboxState {
  return useContext(ChatInboxContext);
}

export interface ChatPanelState {
  isOpen: boolean;
  setIsOpen: (value: boolean) => void;
}

/** The floating chat panel's flag; nothing on this build opens the panel. */
export const ChatPanelContext = createContext<ChatPanelState>({ isOpen: false, setIsOpen: () => {} });

export function useChatPanel(): ChatPanelState {
  return useContext(ChatPanelContext);
}

export function unreadCount(entries: readonly InboxEntryStatus[]): number {
  return entries.reduce((count, entry) => (entry.unread ? count + 1 : count), 0);
}

/** The chat badge's text, or null when there is nothing to show. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 9 ? '9+' : String(count);
}
