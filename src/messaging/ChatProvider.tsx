import type { RealtimeChannel, RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { ChatInboxContext, type ChatInboxState } from '@/app/chatStatus';
import { useLiveChannel } from '@/backend/liveChannel';
import type { ProfileSummary } from '@/backend/types';
import { useLanguage } from '@/i18n/LanguageProvider';
import { useNotifications } from '@/notifications/NotificationsProvider';
import { useProjects, type ProjectListing } from '@/projects/ProjectsProvider';
import { useAuth } from '@/session/AuthProvider';
import { useToast } from '@/ui/ToastProvider';

import { useBlocks } from './BlocksProvider';
import {
  emptyHeld,
  type CallEventKind,
  type ChatCore,
  type ChatFile,
  type ChatResult,
  type ChatSticker,
  type Held,
} from './chatCore';
import {
  messageConversationsOf,
  requestConversationsOf,
  type Conversation,
  type ConversationRow,
  type DirectMessage,
  type GroupPreview,
  type InboxEntry,
  type MessageReaction,
  type ReactionScope,
} from './chatRules';
import { useFriends } from './FriendsProvider';
import { useConversations } from './useConversations';
import { useMessages } from './useMessages';
import { useReactions } from './useReactions';
import { useTyping } from './useTyping';

export type { CallEventKind, ChatErrorCode, ChatFile, ChatResult, ChatSticker } from './chatCore';
export type {
  Conversation,
  ConversationRow,
  DirectMessage,
  GroupPreview,
  InboxEntry,
  MessageKind,
  MessageReaction,
  ReactionScope,
} from './chatRules';
export { REACTION_EMOJIS, chatSendErrorKey, pairIds } from './chatRules';

export interface ChatContextValue {
  conversations: Conversation[];
  messageConversations: InboxEntry[];
  requestConversations: Conversation[];
  sendCallEvent(conversationId: string, kind: CallEventKind, durationSeconds?: number | null): Promise<void>;
  sendTaskMessage(conversationId: string, title: string): Promise<void>;
  sendFileMessage(conversationId: string, file: ChatFile): Promise<ChatResult>;
  sendStickerMessage(conversationId: string, sticker: ChatSticker): Promise<ChatResult>;
  deleteMessage(message: DirectMessage): Promise<ChatResult>;
  editMessage(message: DirectMessage, text: string): Promise<ChatResult>;
  loading: boolean;
  messagesByConversation: Record<string, DirectMessage[]>;
  fetchMessages(conversationId: string): Promise<DirectMessage[]>;
  getOrCreateConversation(userId: string): Promise<string>;
  /** The new message; null after a refusal the store announced; nothing for a blank text. Throws otherwise. */
  sendMessage(conversationId: string, text: string, replyTo?: string | null): Promise<DirectMessage | null | undefined>;
  acceptConversation(conversationId: string): Promise<void>;
  declineConversation(conversationId: string): Promise<void>;
  markAsRead(conversation: Conversation): Promise<void>;
  deleteConversation(conversation: Conversation | null | undefined): Promise<ChatResult>;
  sendTyping(conversationId: string): void;
  isTyping(conversationId: string): boolean;
  reactionsByMessage: Record<string, MessageReaction[]>;
  toggleReaction(messageId: string, emoji: string, scope?: ReactionScope): Promise<ChatResult>;
  refetchReactions(messageIds?: readonly string[]): Promise<void>;
  isSeen(conversation: Conversation | null | undefined, message: DirectMessage | null | undefined): boolean;
  searchUsers(text: string): Promise<ProfileSummary[]>;
  refetch(): Promise<void>;
}

const ChatContext = createContext<ChatContextValue | null>(null);

/** Null outside a `ChatProvider`. */
export function useChat(): ChatContextValue | null {
  return useContext(ChatContext);
}

const NO_CONVERSATIONS: Conversation[] = [];
const NO_PREVIEWS: GroupPreview[] = [];
const NO_MESSAGES: Record<string, DirectMessage[]> = {};
const NO_REACTIONS: Record<string, MessageReaction[]> = {};
const NO_TYPING: Record<string, number> = {};
const NO_PROJECTS: ProjectListing[] = [];

export function ChatProvider({ children }: { children: ReactNode }) {
  const auth = useAuth();
  const userId = auth?.session?.user.id ?? null;
  const authLoading = auth?.loading ?? false;
  const projects = useProjects()?.projects ?? NO_PROJECTS;
  const friends = useFriends();
  const { isBlocked } = useBlocks();
  const { createNotification } = useNotifications();
  const { showToast } = useToast();
  const language = useLanguage();

  const [held, setHeld] = useState<Held | null>(null);
  const current = held && held.userId === userId ? held : null;
  const conversations = current?.conversations ?? NO_CONVERSATIONS;
  const previews = current?.previews ?? NO_PREVIEWS;
  const messagesByConversation = current?.messagesByConversation ?? NO_MESSAGES;
  const reactionsByMessage = current?.reactionsByMessage ?? NO_REACTIONS;
  const typing = current?.typing ?? NO_TYPING;

  // Operations read the latest state through refs, so that they keep their identity.
  const userIdRef = useRef<string | null>(userId);
  const heldRef = useRef<Held | null>(held);
  const translate = language?.t;
  const tRef = useRef((key: string) => (translate ? String(translate(key)) : key));

  useEffect(() => {
    tRef.current = (key: string) => (translate ? String(translate(key)) : key);
  }, [translate]);

  const change = useCallback((forUser: string, update: (state: Held) => Held) => {
    if (userIdRef.current !== forUser) return;
    const base = heldRef.current && heldRef.current.userId === forUser ? heldRef.current : emptyHeld(forUser);
    const next = update(base);
    heldRef.current = next;
    setHeld(next);
  }, []);
  const core = useMemo<ChatCore>(() => ({ userIdRef, heldRef, tRef, change }), [change]);

  const {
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
  } = useConversations(core, userId, authLoading, projects);
  const { refetchReactions, toggleReaction, dropReaction } = useReactions(core);
  const {
    fetchMessages,
    appendMessage,
    patchMessage,
    dropMessage,
    sendMessage,
    sendFileMessage,
    sendStickerMessage,
    sendTaskMessage,
    sendCallEvent,
    editMessage,
    deleteMessage,
  } = useMessages(core, { findConversation, fetchConversations, refetchReactions, createNotification, showToast });
  const { sendTyping, isTyping } = useTyping(core, userId, typing);

  // Lifecycle -------------------------------------------------------------------------------------

  useEffect(() => {
    userIdRef.current = userId;
    if (userId) void fetchConversations();
    // Unmounted (or about to follow another user): answers still on their way belong to no one.
    return () => {
      userIdRef.current = null;
    };
  }, [userId, fetchConversations]);

  // One channel follows the three tables; every change reaches it that the row rules let me see.
  const listenToChats = useCallback(
    (channel: RealtimeChannel) => {
      const me = () => userIdRef.current;
      const holdsConversation = (id: string | undefined) =>
        !!id &&
        !!heldRef.current &&
        heldRef.current.userId === me() &&
        heldRef.current.conversations.some((c) => c.id === id);
      return channel
        .on<DirectMessage>(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'direct_messages' },
          (payload) => {
            const forUser = me();
            if (!forUser) return;
            if (payload.eventType === 'UPDATE') {
              const row = payload.new;
              if (row?.id && row.conversation_id) patchMessage(forUser, row, row);
            } else if (payload.eventType === 'INSERT') {
              if (payload.new?.id && payload.new.conversation_id) appendMessage(forUser, payload.new);
              void fetchConversations();
            } else {
              const id = (payload.old as Partial<DirectMessage> | null)?.id;
              if (id && dropMessage(forUser, id)) void fetchConversations();
            }
          },
        )
        .on<ConversationRow>(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'conversations' },
          (payload) => {
            if (
              payload.eventType === 'DELETE' &&
              !holdsConversation((payload.old as Partial<ConversationRow> | null)?.id)
            )
              return;
            void fetchConversations();
          },
        )
        .on<MessageReaction>(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'message_reactions' },
          (payload: RealtimePostgresChangesPayload<MessageReaction>) => {
            const forUser = me();
            if (!forUser) return;
            if (payload.eventType === 'DELETE') {
              const id = (payload.old as Partial<MessageReaction> | null)?.id;
              if (id) dropReaction(forUser, id);
              return;
            }
            if (payload.new?.message_id) void refetchReactions([payload.new.message_id]);
          },
        );
    },
    [appendMessage, patchMessage, fetchConversations, refetchReactions, dropMessage, dropReaction],
  );

  // What happened while the channel was away: the list, and the conversations open on screen.
  const reloadChats = useCallback(async () => {
    const loaded = Object.keys(
      heldRef.current?.userId === userIdRef.current ? (heldRef.current?.messagesByConversation ?? {}) : {},
    );
    await Promise.all([fetchConversations(), ...loaded.map((id) => fetchMessages(id))]);
  }, [fetchConversations, fetchMessages]);

  useLiveChannel({ name: userId ? 'direct-messages' : null, listen: listenToChats, reload: reloadChats });

  // Derived lists ---------------------------------------------------------------------------------

  const isFriend = friends?.isFriend;
  const relations = useMemo(
    () => ({ isFriend: (id: string) => !!isFriend?.(id), isBlocked: (id: string) => isBlocked(id) }),
    [isFriend, isBlocked],
  );
  const messageConversations = useMemo(
    () => messageConversationsOf(conversations, previews, userId, relations),
    [conversations, previews, userId, relations],
  );
  const requestConversations = useMemo(
    () => requestConversationsOf(conversations, userId, relations),
    [conversations, userId, relations],
  );

  const value = useMemo<ChatContextValue>(
    () => ({
      conversations,
      messageConversations,
      requestConversations,
      sendCallEvent,
      sendTaskMessage,
      sendFileMessage,
      sendStickerMessage,
      deleteMessage,
      editMessage,
      loading,
      messagesByConversation,
      fetchMessages,
      getOrCreateConversation,
      sendMessage,
      acceptConversation,
      declineConversation,
      markAsRead,
      deleteConversation,
      sendTyping,
      isTyping,
      reactionsByMessage,
      toggleReaction,
      refetchReactions,
      isSeen,
      searchUsers,
      refetch: fetchConversations,
    }),
    [
      conversations,
      messageConversations,
      requestConversations,
      sendCallEvent,
      sendTaskMessage,
      sendFileMessage,
      sendStickerMessage,
      deleteMessage,
      editMessage,
      loading,
      messagesByConversation,
      fetchMessages,
      getOrCreateConversation,
      sendMessage,
      acceptConversation,
      declineConversation,
      markAsRead,
      deleteConversation,
      sendTyping,
      isTyping,
      reactionsByMessage,
      toggleReaction,
      refetchReactions,
      isSeen,
      searchUsers,
      fetchConversations,
    ],
  );

  const inbox = useMemo<ChatInboxState>(() => ({ messageConversations }), [messageConversations]);

  return (
    <ChatContext.Provider value={value}>
      <ChatInboxContext.Provider value={inbox}>{children}</ChatInboxContext.Provider>
    </ChatContext.Provider>
  );
}
