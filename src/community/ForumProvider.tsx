import type { RealtimeChannel } from '@supabase/supabase-js';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { supabase } from '@/backend/client';
import { useLiveChannel } from '@/backend/liveChannel';
import { reportRefusedText } from '@/backend/textCheck';
import type { BackendError, ClientErrorCode, ProfileSummary } from '@/backend/types';
import { useAuth } from '@/session/AuthProvider';

import { clientError } from './forumRules';
import { mergeProfiles, readProfiles } from './profileSummaries';

/** A row of `forum_threads`. */
export interface ForumThreadRow {
  id: string;
  author_id: string;
  category: string;
  title: string;
  body: string;
  /** A path in "chat-files" under "forum/". */
  file_url: string | null;
  file_name: string | null;
  file_type: string | null;
  resolved: boolean;
  resolved_reply_id: string | null;
  reply_count: number;
  created_at: string;
}

export interface ForumThreadEntry extends ForumThreadRow {
  author: ProfileSummary | null;
}

export type ForumError = BackendError | ClientErrorCode;

export interface NewForumThread {
  category: string;
  title: string;
  body: string;
  fileUrl?: string | null;
  fileName?: string | null;
  fileType?: string | null;
}

export interface ForumContextValue {
  threads: ForumThreadEntry[];
  loading: boolean;
  createThread(input: NewForumThread): Promise<{ data: ForumThreadRow | null; error: ForumError | null }>;
  deleteThread(id: string): Promise<{ error: ForumError | null }>;
  markResolved(id: string, resolvedReplyId: string): Promise<{ error: ForumError | null }>;
  unmarkResolved(id: string): Promise<{ error: ForumError | null }>;
  refetch(): Promise<void>;
}

const ForumContext = createContext<ForumContextValue | null>(null);

/** The forum's threads; null outside a `ForumProvider`. */
export function useForum(): ForumContextValue | null {
  return useContext(ForumContext);
}

export function ForumProvider({ children }: { children: ReactNode }) {
  const userId = useAuth()?.session?.user.id ?? null;
  const [rows, setRows] = useState<ForumThreadRow[]>([]);
  const [profiles, setProfiles] = useState<ReadonlyMap<string, ProfileSummary>>(new Map());
  const [loading, setLoading] = useState(true);
  const generation = useRef(0);

  const load = useCallback(async () => {
    generation.current += 1;
    const mine = generation.current;
    setLoading(true);
    const { data, error } = await supabase
      .from('forum_threads')
      .select('*')
      .order('created_at', { ascending: false })
      .returns<ForumThreadRow[]>();
    const received = error ? [] : (data ?? []);
    // A reload started later holds newer rows; this one's answer is dropped.
    if (mine === generation.current) setRows(received);
    const found = await readProfiles(received.map((row) => row.author_id));
    if (found.length) setProfiles((current) => mergeProfiles(current, found));
    setLoading(false);
  }, []);

  // Visitors may not read profiles: once someone signs in, the authors already listed get their names.
  const rowsRef = useRef(rows);
  useEffect(() => {
    rowsRef.current = rows;
  }, [rows]);
  useEffect(() => {
    if (!userId) return;
    void readProfiles(rowsRef.current.map((row) => row.author_id)).then((found) => {
      if (found.length) setProfiles((current) => mergeProfiles(current, found));
    });
  }, [userId]);

  const listen = useCallback(
    (channel: RealtimeChannel) =>
      channel.on('postgres_changes', { event: '*', schema: 'public', table: 'forum_threads' }, () => {
        void load();
      }),
    [load],
  );
  useLiveChannel({ name: 'forum-threads', listen, reload: load });

  const createThread = useCallback<ForumContextValue['createThread']>(
    async ({ category, title, body, fileUrl, fileName, fileType }) => {
      if (!userId) return { data: null, error: 'no_session' };
      const row: Record<string, unknown> = {
        author_id: userId,
        category,
        title: title.trim(),
        body: body.trim(),
      };
      if (fileUrl) {
        row.file_url = fileUrl;
        row.file_name = fileName ?? null;
        row.file_type = fileType ?? null;
      }
      const { data, error } = await supabase.from('forum_threads').insert(row).select().single<ForumThreadRow>();
      if (error) {
        void reportRefusedText(error, `${row.title as string}\n${row.body as string}`);
        return { data: null, error };
      }
      if (data) setRows((current) => [data, ...current.filter((thread) => thread.id !== data.id)]);
      return { data, error: null };
    },
    [userId],
  );

  const deleteThread = useCallback<ForumContextValue['deleteThread']>(async (id) => {
    const { data, error } = await supabase.from('forum_threads').delete().eq('id', id).select('id');
    if (error) return { error };
    // The row rules drop a stranger's delete without an error: nothing removed is a refusal.
    if (!data?.length) return { error: clientError('not_allowed') };
    setRows((current) => current.filter((thread) => thread.id !== id));
    return { error: null };
  }, []);

  const setSolution = useCallback(async (id: string, resolvedReplyId: string | null) => {
    const { data, error } = await supabase
      .from('forum_threads')
      .update({ resolved: resolvedReplyId !== null, resolved_reply_id: resolvedReplyId })
      .eq('id', id)
      .select('id, resolved, resolved_reply_id')
      .returns<Pick<ForumThreadRow, 'id' | 'resolved' | 'resolved_reply_id'>[]>();
    if (error) return { error };
    const stored = data?.[0];
    if (!stored) return { error: clientError('not_allowed') };
    setRows((current) =>
      current.map((thread) =>
        thread.id === id
          ? { ...thread, resolved: stored.resolved, resolved_reply_id: stored.resolved_reply_id }
          : thread,
      ),
    );
    return { error: null };
  }, []);

  const markResolved = useCallback<ForumContextValue['markResolved']>(
    (id, resolvedReplyId) => setSolution(id, resolvedReplyId),
    [setSolution],
  );
  const unmarkResolved = useCallback<ForumContextValue['unmarkResolved']>((id) => setSolution(id, null), [setSolution]);

  const threads = useMemo(
    () => rows.map((row) => ({ ...row, author: profiles.get(row.author_id) ?? null })),
    [rows, profiles],
  );

  const value = useMemo<ForumContextValue>(
    () => ({ threads, loading, createThread, deleteThread, markResolved, unmarkResolved, refetch: load }),
    [threads, loading, createThread, deleteThread, markResolved, unmarkResolved, load],
  );

  return <ForumContext.Provider value={value}>{children}</ForumContext.Provider>;
}
