import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import { ChatPanelContext } from '@/app/chatStatus';

export interface ChatUIValue {
  isOpen: boolean;
  open(): void;
  close(): void;
  setIsOpen(value: boolean): void;
  /** A conversation id, or "group-" and a project id, that the panel opens once it is listed. */
  pendingConversationId: string | null;
  openConversation(id: string): void;
  consumePendingConversation(): void;
}

const ChatUIContext = createContext<ChatUIValue | null>(null);

/** Null outside a `ChatUIProvider`. */
export function useChatUI(): ChatUIValue | null {
  return useContext(ChatUIContext);
}

/** Whether the floating chat panel is open, and the entry it is to open next; memory only. */
export function ChatUIProvider({ children }: { children: ReactNode }) {
  const [isOpen, setIsOpen] = useState(false);
  const [pendingConversationId, setPending] = useState<string | null>(null);
  const open = useCallback(() => setIsOpen(true), []);
  const close = useCallback(() => setIsOpen(false), []);
  const openConversation = useCallback((id: string) => {
    setPending(id);
    setIsOpen(true);
  }, []);
  const consumePendingConversation = useCallback(() => setPending(null), []);

  const value = useMemo<ChatUIValue>(
    () => ({ isOpen, open, close, setIsOpen, pendingConversationId, openConversation, consumePendingConversation }),
    [isOpen, open, close, pendingConversationId, openConversation, consumePendingConversation],
  );
  // The tab bar and the side rail read the flag through the app's own context.
  const panel = useMemo(() => ({ isOpen, setIsOpen }), [isOpen]);
  return (
    <ChatUIContext.Provider value={value}>
      <ChatPanelContext.Provider value={panel}>{children}</ChatPanelContext.Provider>
    </ChatUIContext.Provider>
  );
}
