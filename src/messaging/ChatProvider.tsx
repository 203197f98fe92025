import type { RealtimeChannel, RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { ChatInboxContext, type ChatInboxState } from '@/app/chatStatus';
import { supabase } from '@/backend/client';
import { namePattern } from '@/lib/search';
import { NO_SESSION_TEXT, type BackendError, type ProfileSummary } from '@/backend/types';
import { useLanguage } from '@/i18n/LanguageProvider';
import { useNotifications } from '@/notifications/NotificationsProvider';
import { useProjects, type ProjectListing } from '@/projects/ProjectsProvider';
import { useAuth } from '@/session/AuthProvider';
import { useToast } from '@/ui/ToastProvider';

import { useBlocks } from './BlocksProvider';
import {
  NOTIFICATION_BODY_LENGTH,
  isSeenBy,
  isTypingMark,
  isVisibleTo,
  messageConversationsOf,
  myColumns,
  otherUserOf,
  pairIds,
  requestConversationsOf,
  sendRefusalKey,
  stickerShownName,
  toConversation,
  withMessage,
  type Conversation,
  type ConversationRow,
  type DirectMessage,
  type GroupPreview,
  type InboxEntry,
  type MessageKind,
  type MessageReaction,
  type ReactionScope,
} from './chatRules';
import { useFriends } from './FriendsProvider';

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

interface Held {
  userId: string;
  conversations: Conversation[];
  previews: GroupPreview[];
  messagesByConversation: Record<string, DirectMessage[]>;
  reactionsByMessage: Record<string, MessageReaction[]>;
  /** Conversation id to the time of the other user's last typing mark. */
  typing: Record<string, number>;
}

const emptyHeld = (userId: string): Held => ({
  userId,
  conversations: [],
  previews: [],
  messagesByConversation: {},
  reactionsByMessage: {},
  typing: {},
});

const NO_CONVERSATIONS: Conversation[] = [];
const NO_PREVIEWS: GroupPreview[] = [];
const NO_MESSAGES: Record<string, DirectMessage[]> = {};
const NO_REACTIONS: Record<string, MessageReaction[]> = {};
const NO_TYPING: Record<string, number> = {};
const NO_PROJECTS: ProjectListing[] = [];

const TYPING_TICK_MS = 1000;
const CHAT_FILES = 'chat-files';

const notAllowed = { error: 'not_allowed' } as const;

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

  // The user whose first reload has ended, and the reloads running now.
  const [settledUser, setSettledUser] = useState<string | null>(null);
  const [reloads, setReloads] = useState(0);
  // The first load ends once the channel has joined (or failed to) and read what came before it.
  const [joinedUser, setJoinedUser] = useState<string | null>(null);
  const loading = userId ? settledUser !== userId || joinedUser !== userId || reloads > 0 : authLoading;

  // Operations read the latest state through refs, so that they keep their identity.
  const userIdRef = useRef<string | null>(userId);
  const heldRef = useRef<Held | null>(held);
  const translate = language?.t;
  const tRef = useRef((key: string) => (translate ? String(translate(key)) : key));
  const typingChannels = useRef<Record<string, RealtimeChannel>>({});
  const previewRun = useRef(0);

  useEffect(() => {
    tRef.current = (key: string) => (translate ? String(translate(key)) : key);
  }, [translate]);

  /** Applies `update` to what is held for `forUser`; a user who left gets nothing back. */
  const change = useCallback((forUser: string, update: (state: Held) => Held) => {
    if (userIdRef.current !== forUser) return;
    const base = heldRef.current && heldRef.current.userId === forUser ? heldRef.current : emptyHeld(forUser);
    const next = update(base);
    heldRef.current = next;
    setHeld(next);
  }, []);

  // The stamp and the send look the conversation up in the list as it stands at that moment.
  const findConversation = useCallback(
    (id: string): Conversation | undefined =>
      heldRef.current && heldRef.current.userId === userIdRef.current
        ? heldRef.current.conversations.find((c) => c.id === id)
        : undefined,
    [],
  );

  // Conversations ---------------------------------------------------------------------------------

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
  }, [change]);

  const stampConversation = useCallback(
    async (conversationId: string, fields: Record<string, unknown> = {}) => {
      const me = userIdRef.current;
      const now = new Date().toISOString();
      const conversation = findConversation(conversationId);
      const update: Record<string, unknown> = { last_message_at: now };
      if (conversation && me) update[myColumns(conversation, me).read] = now;
      try {
        await supabase
          .from('conversations')
          .update({ ...update, ...fields })
          .eq('id', conversationId);
      } catch {
        // The channel brings the row's state either way.
      }
    },
    [findConversation],
  );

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
    [fetchConversations],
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
    [change, supersedeReloads],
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
    [change, supersedeReloads],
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
    [change, supersedeReloads],
  );

  const isSeen = useCallback(
    (conversation: Conversation | null | undefined, message: DirectMessage | null | undefined) =>
      isSeenBy(conversation, message, userId),
    [userId],
  );

  const searchUsers = useCallback(async (text: string): Promise<ProfileSummary[]> => {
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
  }, []);

  // Messages and reactions --------------------------------------------------------------------------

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
    [change],
  );

  // Conversations whose messages were read, reloaded when the channel (re)joins.
  const openedConversations = useRef(new Set<string>());
  const fetchMessages = useCallback(
    async (conversationId: string): Promise<DirectMessage[]> => {
      const forUser = userIdRef.current;
      openedConversations.current.add(conversationId);
      try {
        const { data, error } = await supabase
          .from('direct_messages')
          .select('*')
          .eq('conversation_id', conversationId)
          .order('created_at', { ascending: true })
          .returns<DirectMessage[]>();
        if (error || !data) return [];
        if (forUser) {
          change(forUser, (state) => ({
            ...state,
            messagesByConversation: { ...state.messagesByConversation, [conversationId]: data },
          }));
        }
        void refetchReactions(data.map((m) => m.id));
        return data;
      } catch {
        return [];
      }
    },
    [change, refetchReactions],
  );

  const appendMessage = useCallback(
    (forUser: string, message: DirectMessage) => {
      change(forUser, (state) => {
        const list = state.messagesByConversation[message.conversation_id];
        if (list?.some((m) => m.id === message.id)) return state;
        return {
          ...state,
          messagesByConversation: {
            ...state.messagesByConversation,
            [message.conversation_id]: withMessage(list, message),
          },
        };
      });
    },
    [change],
  );

  const patchMessage = useCallback(
    (forUser: string, message: Pick<DirectMessage, 'id' | 'conversation_id'>, fields: Partial<DirectMessage>) => {
      change(forUser, (state) => {
        const list = state.messagesByConversation[message.conversation_id];
        if (!list) return state;
        return {
          ...state,
          messagesByConversation: {
            ...state.messagesByConversation,
            [message.conversation_id]: list.map((m) => (m.id === message.id ? { ...m, ...fields } : m)),
          },
        };
      });
    },
    [change],
  );

  const sendMessage = useCallback(
    async (conversationId: string, text: string, replyTo: string | null = null) => {
      const me = userIdRef.current;
      if (!me) throw new Error(NO_SESSION_TEXT);
      const trimmed = (text ?? '').trim();
      if (!trimmed) return undefined;
      const { data, error } = await supabase
        .from('direct_messages')
        .insert({ conversation_id: conversationId, sender_id: me, content: trimmed, reply_to: replyTo ?? null })
        .select()
        .single<DirectMessage>();
      if (error || !data) {
        const key = sendRefusalKey(error);
        if (key) {
          showToast(tRef.current(key), 'error');
          return null;
        }
        throw error ?? new Error('not_allowed');
      }
      const conversation = findConversation(conversationId);
      // A text answer opens the request that the other user sent.
      const fields: Record<string, unknown> =
        conversation && conversation.initiated_by !== me
          ? { last_message: trimmed, status: 'accepted' }
          : { last_message: trimmed };
      await stampConversation(conversationId, fields);
      appendMessage(me, data);
      void fetchConversations();
      if (conversation) {
        void createNotification({
          userId: otherUserOf(conversation, me),
          type: 'message',
          title: 'notifNewMessage',
          body: trimmed.slice(0, NOTIFICATION_BODY_LENGTH),
          relatedId: conversationId,
        });
      }
      return data;
    },
    [showToast, findConversation, stampConversation, appendMessage, fetchConversations, createNotification],
  );

  /** Shows "blocked" refusals of a file or sticker; a profane name gets its own text. */
  const announceBlocked = useCallback(
    (error: BackendError) => {
      if (!(error.message ?? '').includes('blocked')) return;
      showToast(tRef.current(sendRefusalKey(error) ?? 'chatBlocked'), 'error');
    },
    [showToast],
  );

  const sendFileMessage = useCallback(
    async (conversationId: string, file: ChatFile): Promise<ChatResult> => {
      const me = userIdRef.current;
      if (!conversationId || !me || !file) return { error: 'invalid' };
      const { error } = await supabase.from('direct_messages').insert({
        conversation_id: conversationId,
        sender_id: me,
        content: file.name || '',
        kind: 'file',
        file_url: file.path,
        file_name: file.name,
        file_size: file.size ?? null,
        file_type: file.type ?? null,
      });
      if (error) {
        announceBlocked(error);
        // Nobody will ever see the uploaded copy of a message that was refused.
        if (file.path)
          void supabase.storage
            .from(CHAT_FILES)
            .remove([file.path])
            .catch(() => undefined);
        return { error };
      }
      await stampConversation(conversationId, { last_message: file.name || tRef.current('fileSent') });
      await fetchMessages(conversationId);
      return {};
    },
    [announceBlocked, stampConversation, fetchMessages],
  );

  const sendStickerMessage = useCallback(
    async (conversationId: string, sticker: ChatSticker): Promise<ChatResult> => {
      const me = userIdRef.current;
      if (!conversationId || !me || !sticker?.url) return { error: 'invalid' };
      const shown = stickerShownName(sticker, tRef.current('stickerGeneric'));
      const { error } = await supabase.from('direct_messages').insert({
        conversation_id: conversationId,
        sender_id: me,
        content: shown,
        kind: 'sticker',
        file_url: sticker.url,
        file_name: sticker.name || '',
        file_type: sticker.kind === 'gif' ? 'image/gif' : 'image/png',
      });
      if (error) {
        announceBlocked(error);
        return { error };
      }
      await stampConversation(conversationId, { last_message: shown });
      await fetchMessages(conversationId);
      return {};
    },
    [announceBlocked, stampConversation, fetchMessages],
  );

  // A notice that was not written must not move the conversation or change its preview.
  const sendTaskMessage = useCallback(
    async (conversationId: string, title: string) => {
      const me = userIdRef.current;
      if (!conversationId || !me) return;
      try {
        const { error } = await supabase
          .from('direct_messages')
          .insert({ conversation_id: conversationId, sender_id: me, content: title || '', kind: 'task' });
        if (error) return;
      } catch {
        return;
      }
      await stampConversation(conversationId, { last_message: title || '' });
    },
    [stampConversation],
  );

  const sendCallEvent = useCallback(
    async (conversationId: string, kind: CallEventKind, durationSeconds: number | null = null) => {
      const me = userIdRef.current;
      if (!conversationId || !me) return;
      try {
        const { error } = await supabase.from('direct_messages').insert({
          conversation_id: conversationId,
          sender_id: me,
          content: '',
          kind,
          duration_seconds: durationSeconds ?? null,
        });
        if (error) return;
      } catch {
        return;
      }
      await stampConversation(conversationId);
    },
    [stampConversation],
  );

  const editMessage = useCallback(
    async (message: DirectMessage, text: string): Promise<ChatResult> => {
      const me = userIdRef.current;
      if (!message || !me || message.sender_id !== me) return { error: 'not_owner' };
      const trimmed = (text ?? '').trim();
      if (!trimmed) return { error: 'empty' };
      const { data, error } = await supabase
        .from('direct_messages')
        .update({ content: trimmed })
        .eq('id', message.id)
        .select('edited_at')
        .returns<{ edited_at: string | null }[]>();
      if (error) return { error };
      if (!data?.length) return notAllowed;
      patchMessage(me, message, { content: trimmed, edited_at: data[0].edited_at ?? new Date().toISOString() });
      return {};
    },
    [patchMessage],
  );

  const deleteMessage = useCallback(
    async (message: DirectMessage): Promise<ChatResult> => {
      const me = userIdRef.current;
      if (!message || !me || message.sender_id !== me) return { error: 'not_owner' };
      const now = new Date().toISOString();
      const { data, error } = await supabase
        .from('direct_messages')
        .update({ deleted_at: now, deleted_by: me })
        .eq('id', message.id)
        .select('id');
      if (error) return { error };
      if (!data?.length) return notAllowed;
      // A sticker's picture belongs to the sticker, not to the message.
      if (message.kind === 'file' && message.file_url) {
        try {
          await supabase.storage.from(CHAT_FILES).remove([message.file_url]);
        } catch {
          // The message is deleted all the same.
        }
      }
      patchMessage(me, message, { deleted_at: now, content: '', file_url: null });
      return {};
    },
    [patchMessage],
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
    [refetchReactions],
  );

  // Typing marks ------------------------------------------------------------------------------------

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
    [change],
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

  // Lifecycle -------------------------------------------------------------------------------------

  useEffect(() => {
    userIdRef.current = userId;
    if (!userId) return;
    void fetchConversations();
    const forUser = userId;
    const name = 'direct-messages';
    let active = true;
    let channel: RealtimeChannel | null = null;

    const onMessage = (payload: RealtimePostgresChangesPayload<DirectMessage>) => {
      if (payload.eventType === 'UPDATE') {
        const row = payload.new;
        if (row?.id && row.conversation_id) patchMessage(forUser, row, row);
      } else if (payload.eventType === 'INSERT') {
        if (payload.new?.id && payload.new.conversation_id) appendMessage(forUser, payload.new);
        void fetchConversations();
      } else {
        void fetchConversations();
      }
    };
    const onReaction = (payload: RealtimePostgresChangesPayload<MessageReaction>) => {
      const fresh = payload.new as Partial<MessageReaction> | null;
      const old = payload.old as Partial<MessageReaction> | null;
      const row = fresh?.message_id ? fresh : old;
      if (row?.message_id) void refetchReactions([row.message_id]);
    };

    void (async () => {
      // The client hands back a channel of the same name that is still closing, and its close would
      // drop the new one too: wait until the previous one is gone.
      const closing = supabase.getChannels().filter((c) => c.topic === `realtime:${name}`);
      await Promise.all(closing.map((c) => supabase.removeChannel(c)));
      if (!active) return;
      channel = supabase
        .channel(name)
        .on<DirectMessage>('postgres_changes', { event: '*', schema: 'public', table: 'direct_messages' }, onMessage)
        .on('postgres_changes', { event: '*', schema: 'public', table: 'conversations' }, () => {
          void fetchConversations();
        })
        .on<MessageReaction>(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'message_reactions' },
          onReaction,
        )
        .subscribe((status) => {
          if (!active) return;
          if (status === 'SUBSCRIBED') {
            // What changed before the channel joined (or while it was away) sent no event: read it now.
            void fetchConversations();
            for (const id of openedConversations.current) void fetchMessages(id);
          }
          setJoinedUser(forUser);
        });
    })();

    return () => {
      active = false;
      // Answers still on their way belong to no one now.
      userIdRef.current = null;
      if (channel) void supabase.removeChannel(channel);
      const typingOpen = Object.values(typingChannels.current);
      typingChannels.current = {};
      for (const open of typingOpen) void supabase.removeChannel(open);
    };
  }, [userId, fetchConversations, fetchMessages, appendMessage, patchMessage, refetchReactions]);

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
        if (error || !data) {
          console.error('[ChatContext] project_members fetch error:', error);
          apply([]);
          return;
        }
        const memberOf = new Set(data.map((row) => row.project_id));
        const kept = projects.filter((p) => memberOf.has(p.id) || p.owner_id === forUser);
        const newest = await Promise.all(
          kept.map(async (project) => {
            try {
              const { data: row, error: readError } = await supabase
                .from('project_messages')
                .select('content, created_at')
                .eq('project_id', project.id)
                .is('deleted_at', null)
                .order('created_at', { ascending: false })
                .limit(1)
                .maybeSingle<{ content: string | null; created_at: string }>();
              if (readError) console.error('[ChatContext] project_messages fetch error:', readError);
              return row ?? null;
            } catch (failure) {
              console.error('[ChatContext] project_messages fetch error:', failure);
              return null;
            }
          }),
        );
        apply(
          kept.map((project, index) => ({
            id: `group-${project.id}`,
            type: 'group',
            projectId: project.id,
            ownerId: project.owner_id,
            title: project.title,
            imageUrl: project.image_url,
            last_message: newest[index]?.content || tRef.current('noMessagesYet'),
            last_message_at: newest[index]?.created_at ?? project.created_at,
            unread: false,
          })),
        );
      } catch (failure) {
        console.error('[ChatContext] project_members fetch error:', failure);
        apply([]);
      }
    })();
  }, [userId, projects, change]);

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
