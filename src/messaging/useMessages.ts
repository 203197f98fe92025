import { useCallback, useRef } from 'react';

import { supabase } from '@/backend/client';
import { sameRows } from '@/backend/liveChannel';
import { reportRefusedText } from '@/backend/textCheck';
import { NO_SESSION_TEXT, type BackendError } from '@/backend/types';
import type { NewNotification } from '@/notifications/NotificationsProvider';
import type { ToastType } from '@/ui/ToastProvider';

import {
  notAllowed,
  type CallEventKind,
  type ChatCore,
  type ChatFile,
  type ChatResult,
  type ChatSticker,
} from './chatCore';
import {
  NOTIFICATION_BODY_LENGTH,
  otherUserOf,
  sendRefusalKey,
  stickerShownName,
  withMessage,
  type Conversation,
  type DirectMessage,
} from './chatRules';

const CHAT_FILES = 'chat-files';

/** What the channel or a local write changed in a conversation while a read of it ran. */
type LateChange = { add: DirectMessage } | { id: string; fields: Partial<DirectMessage> } | { drop: string };

function withLateChange(list: DirectMessage[], late: LateChange): DirectMessage[] {
  if ('add' in late) return withMessage(list, late.add);
  if ('drop' in late) return list.filter((m) => m.id !== late.drop);
  return list.map((m) => (m.id === late.id ? { ...m, ...late.fields } : m));
}

interface MessageNeeds {
  findConversation(id: string): Conversation | undefined;
  fetchConversations(): Promise<void>;
  refetchReactions(ids?: readonly string[]): Promise<void>;
  createNotification(notification: NewNotification): Promise<void>;
  showToast(text: string, type?: ToastType): void;
}

/** The messages of direct conversations: loading, the sends of every kind, edits and soft deletes. */
export function useMessages(
  core: ChatCore,
  { findConversation, fetchConversations, refetchReactions, createNotification, showToast }: MessageNeeds,
) {
  const { userIdRef, heldRef, tRef, change } = core;

  // Reads of a conversation under way, each with the changes that landed meanwhile: its answer may
  // be older than they are, and must not take a message that just arrived off the screen.
  const readsUnderWay = useRef(new Map<string, Set<LateChange[]>>());
  const readRuns = useRef(new Map<string, { started: number; applied: number }>());
  const noteChange = useCallback((conversationId: string | null, late: LateChange) => {
    for (const [id, reads] of readsUnderWay.current) {
      if (conversationId === null || id === conversationId) for (const changes of reads) changes.push(late);
    }
  }, []);

  const fetchMessages = useCallback(
    async (conversationId: string): Promise<DirectMessage[]> => {
      const forUser = userIdRef.current;
      const runs = readRuns.current.get(conversationId) ?? { started: 0, applied: 0 };
      readRuns.current.set(conversationId, runs);
      const run = ++runs.started;
      const late: LateChange[] = [];
      const reads = readsUnderWay.current.get(conversationId) ?? new Set<LateChange[]>();
      readsUnderWay.current.set(conversationId, reads);
      reads.add(late);
      try {
        const { data, error } = await supabase
          .from('direct_messages')
          .select('*')
          .eq('conversation_id', conversationId)
          .order('created_at', { ascending: true })
          .returns<DirectMessage[]>();
        if (error || !data) return [];
        const list = late.reduce(withLateChange, data);
        // A read that began later has already shown a newer answer.
        if (run < runs.applied) return list;
        runs.applied = run;
        const held = heldRef.current?.userId === forUser ? heldRef.current : null;
        const shown = held?.messagesByConversation[conversationId];
        if (forUser && !(shown && sameRows(shown, list))) {
          change(forUser, (state) => ({
            ...state,
            messagesByConversation: { ...state.messagesByConversation, [conversationId]: list },
          }));
        }
        void refetchReactions(list.map((m) => m.id));
        return list;
      } catch {
        return [];
      } finally {
        reads.delete(late);
        if (!reads.size) readsUnderWay.current.delete(conversationId);
      }
    },
    [userIdRef, heldRef, change, refetchReactions],
  );

  const appendMessage = useCallback(
    (forUser: string, message: DirectMessage) => {
      noteChange(message.conversation_id, { add: message });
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
    [change, noteChange],
  );

  const patchMessage = useCallback(
    (forUser: string, message: Pick<DirectMessage, 'id' | 'conversation_id'>, fields: Partial<DirectMessage>) => {
      noteChange(message.conversation_id, { id: message.id, fields });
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
    [change, noteChange],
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
        void reportRefusedText(error, trimmed);
        if (key) {
          showToast(tRef.current(key), 'error');
          return null;
        }
        throw error ?? new Error('not_allowed');
      }
      // The backend stamps the conversation, marks it read for me and opens a request I answer.
      const conversation = findConversation(conversationId);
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
    [tRef, userIdRef, showToast, findConversation, appendMessage, fetchConversations, createNotification],
  );

  /** Shows "blocked" refusals of a file or sticker; a profane name gets its own text. */
  const announceBlocked = useCallback(
    (error: BackendError) => {
      if (!(error.message ?? '').includes('blocked')) return;
      showToast(tRef.current(sendRefusalKey(error) ?? 'chatBlocked'), 'error');
    },
    [tRef, showToast],
  );

  const sendFileMessage = useCallback(
    async (conversationId: string, file: ChatFile): Promise<ChatResult> => {
      const me = userIdRef.current;
      if (!conversationId || !me || !file) return { error: 'invalid' };
      // The backend takes the preview from the content: a nameless file says so in my language.
      const { error } = await supabase.from('direct_messages').insert({
        conversation_id: conversationId,
        sender_id: me,
        content: file.name || tRef.current('fileSent'),
        kind: 'file',
        file_url: file.path,
        file_name: file.name,
        file_size: file.size ?? null,
        file_type: file.type ?? null,
      });
      if (error) {
        announceBlocked(error);
        void reportRefusedText(error, file.name || '');
        // Nobody will ever see the uploaded copy of a message that was refused.
        if (file.path)
          void supabase.storage
            .from(CHAT_FILES)
            .remove([file.path])
            .catch(() => undefined);
        return { error };
      }
      await fetchMessages(conversationId);
      return {};
    },
    [tRef, userIdRef, announceBlocked, fetchMessages],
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
        void reportRefusedText(error, shown);
        return { error };
      }
      await fetchMessages(conversationId);
      return {};
    },
    [tRef, userIdRef, announceBlocked, fetchMessages],
  );

  // The backend stamps the conversation from the stored notice; a refused one moves nothing.
  const sendTaskMessage = useCallback(
    async (conversationId: string, title: string) => {
      const me = userIdRef.current;
      if (!conversationId || !me) return;
      try {
        const { error } = await supabase
          .from('direct_messages')
          .insert({ conversation_id: conversationId, sender_id: me, content: title || '', kind: 'task' });
        if (error) void reportRefusedText(error, title || '');
      } catch {
        // Task notices are best effort.
      }
    },
    [userIdRef],
  );

  const sendCallEvent = useCallback(
    async (conversationId: string, kind: CallEventKind, durationSeconds: number | null = null) => {
      const me = userIdRef.current;
      if (!conversationId || !me) return;
      try {
        await supabase.from('direct_messages').insert({
          conversation_id: conversationId,
          sender_id: me,
          content: '',
          kind,
          duration_seconds: durationSeconds ?? null,
        });
      } catch {
        // Call notices are best effort.
      }
    },
    [userIdRef],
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
      if (error) {
        void reportRefusedText(error, trimmed);
        return { error };
      }
      if (!data?.length) return notAllowed;
      patchMessage(me, message, { content: trimmed, edited_at: data[0].edited_at ?? new Date().toISOString() });
      return {};
    },
    [userIdRef, patchMessage],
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
    [userIdRef, patchMessage],
  );

  // A removal arrives with the row's key alone, and for rows of others too: only the key is read.
  const dropMessage = useCallback(
    (forUser: string, id: string): boolean => {
      // A delete names only the key, not its conversation.
      noteChange(null, { drop: id });
      const held = heldRef.current?.userId === forUser ? heldRef.current : null;
      const listId = held
        ? Object.keys(held.messagesByConversation).find((c) => held.messagesByConversation[c].some((m) => m.id === id))
        : undefined;
      if (!listId) return false;
      change(forUser, (state) => ({
        ...state,
        messagesByConversation: {
          ...state.messagesByConversation,
          [listId]: state.messagesByConversation[listId].filter((m) => m.id !== id),
        },
      }));
      return true;
    },
    [heldRef, change, noteChange],
  );

  return {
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
  };
}
