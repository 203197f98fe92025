import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

import { supabase } from '@/backend/client';
import { reportRefusedText } from '@/backend/textCheck';
import type { ProfileSummary } from '@/backend/types';
import { useNotifications } from '@/notifications/NotificationsProvider';
import { useAuth } from '@/session/AuthProvider';

import type { ForumError } from './ForumProvider';
import { clientError } from './forumRules';
import { mergeProfiles, readProfiles } from './profileSummaries';

/** A row of `forum_replies`. */
export interface ForumReply {
  id: string;
  thread_id: string;
  author_id: string;
  /** Empty when the reply is only a file. */
  body: string;
  file_url: string | null;
  file_name: string | null;
  file_type: string | null;
  created_at: string;
}

export interface ForumReplyEntry extends ForumReply {
  author: ProfileSummary | null;
}

export interface ForumAttachment {
  path: string;
  name?: string | null;
  type?: string | null;
}

export interface ForumRepliesContextValue {
  repliesFor(threadId: string): ForumReplyEntry[];
  fetchReplies(threadId: string): Promise<ForumReply[]>;
  /** `userId` is the thread's author, who is told of the reply. */
  sendReply(
    threadId: string,
    text: string | null | undefined,
    userId: string | null | undefined,
    attachment?: ForumAttachment | null,
  ): Promise<{ data: ForumReply | null; error: ForumError | null }>;
  deleteReply(reply: Pick<ForumReply, 'id' | 'thread_id'>): Promise<{ error: ForumError | null }>;
}

const ForumRepliesContext = createContext<ForumRepliesContextValue | null>(null);

/** The replies of the threads a screen asked for; null outside a `ForumRepliesProvider`. */
export function useForumReplies(): ForumRepliesContextValue | null {
  return useContext(ForumRepliesContext);
}

const NOTIFICATION_BODY_LENGTH = 80;
const NO_REPLIES: ForumReplyEntry[] = [];

export function ForumRepliesProvider({ children }: { children: ReactNode }) {
  const userId = useAuth()?.session?.user.id ?? null;
  const { createNotification } = useNotifications();
  const [byThread, setByThread] = useState<Readonly<Record<string, ForumReply[]>>>({});
  const [profiles, setProfiles] = useState<ReadonlyMap<string, ProfileSummary>>(new Map());
  // The newest read of each thread wins over an older one that answers later.
  const fetches = useRef(new Map<string, number>());

  const fetchReplies = useCallback(async (threadId: string) => {
    const mine = (fetches.current.get(threadId) ?? 0) + 1;
    fetches.current.set(threadId, mine);
    const { data, error } = await supabase
      .from('forum_replies')
      .select('*')
      .eq('thread_id', threadId)
      .order('created_at', { ascending: true })
      .returns<ForumReply[]>();
    const rows = error ? [] : (data ?? []);
    if (fetches.current.get(threadId) === mine) setByThread((current) => ({ ...current, [threadId]: rows }));
    const found = await readProfiles(rows.map((row) => row.author_id));
    if (found.length) setProfiles((current) => mergeProfiles(current, found));
    return rows;
  }, []);

  const sendReply = useCallback<ForumRepliesContextValue['sendReply']>(
    async (threadId, text, threadAuthorId, attachment) => {
      const body = (text ?? '').trim();
      if (!userId) return { data: null, error: clientError('not_authenticated') };
      if (!body && !attachment?.path) return { data: null, error: clientError('empty_reply') };
      const row: Record<string, unknown> = { thread_id: threadId, author_id: userId, body };
      if (attachment?.path) {
        row.file_url = attachment.path;
        row.file_name = attachment.name ?? null;
        row.file_type = attachment.type ?? null;
      }
      const { data, error } = await supabase.from('forum_replies').insert(row).select().single<ForumReply>();
      if (error) {
        console.warn('[forum] insert reddedildi:', error.message, error.code, error.details, error.hint);
        void reportRefusedText(error, body);
        return { data: null, error };
      }
      if (data) {
        setByThread((current) => ({
          ...current,
          [threadId]: [...(current[threadId] ?? []).filter((reply) => reply.id !== data.id), data],
        }));
        if (threadAuthorId && threadAuthorId !== userId) {
          void createNotification({
            userId: threadAuthorId,
            type: 'forum_reply',
            title: 'notifForumReply',
            body: body ? body.slice(0, NOTIFICATION_BODY_LENGTH) : (attachment?.name ?? ''),
            relatedId: threadId,
          }).catch(() => undefined);
        }
      }
      return { data, error: null };
    },
    [userId, createNotification],
  );

  const deleteReply = useCallback<ForumRepliesContextValue['deleteReply']>(async (reply) => {
    const { data, error } = await supabase.from('forum_replies').delete().eq('id', reply.id).select('id');
    if (error) return { error };
    if (!data?.length) return { error: clientError('not_allowed') };
    setByThread((current) => ({
      ...current,
      [reply.thread_id]: (current[reply.thread_id] ?? []).filter((stored) => stored.id !== reply.id),
    }));
    return { error: null };
  }, []);

  const repliesFor = useCallback(
    (threadId: string): ForumReplyEntry[] => {
      const rows = byThread[threadId];
      if (!rows) return NO_REPLIES;
      return rows.map((row) => ({ ...row, author: profiles.get(row.author_id) ?? null }));
    },
    [byThread, profiles],
  );

  const value = useMemo<ForumRepliesContextValue>(
    () => ({ repliesFor, fetchReplies, sendReply, deleteReply }),
    [repliesFor, fetchReplies, sendReply, deleteReply],
  );

  return <ForumRepliesContext.Provider value={value}>{children}</ForumRepliesContext.Provider>;
}
