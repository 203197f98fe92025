import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { supabase } from '@/backend/client';
import { useLiveChannel } from '@/backend/liveChannel';
import { reportRefusedText } from '@/backend/textCheck';
import type { BackendError, ProfileSummary } from '@/backend/types';
import { useAuth } from '@/session/AuthProvider';

import { removeFeedMedia, uploadFeedImage, type LibraryImage } from './feedMedia';

export type PostKind = 'post' | 'update' | 'seeking' | 'event';
export type SeekingRole = 'teammate' | 'mentor';
export type FeedEventType = 'project_created' | 'project_progress' | 'certificate_earned';
export type FeedFilter = 'all' | 'seeking';

export interface Post {
  id: string;
  author_id: string;
  kind: PostKind;
  body: string | null;
  project_id: string | null;
  media_paths: string[] | null;
  seeking: SeekingRole | null;
  event_type: FeedEventType | string | null;
  event_value: number | null;
  like_count: number | null;
  comment_count: number | null;
  created_at: string;
}

export interface FeedProject {
  id: string;
  title: string;
  tag: string | null;
  image_url: string | null;
  progress: number | null;
  is_public?: boolean | null;
  owner_id?: string;
  description?: string | null;
}

export interface FeedPost extends Post {
  author: ProfileSummary | null;
  project: FeedProject | null;
  liked: boolean;
}

export interface PostComment {
  id: string;
  post_id: string;
  author_id: string;
  body: string;
  created_at: string;
}

export interface PostCommentEntry extends PostComment {
  author: ProfileSummary | null;
}

export interface ProjectSpotlight {
  id: string;
  project_id: string;
  starts_at: string;
  ends_at: string;
  note?: string | null;
  [column: string]: unknown;
}

export interface ActiveSpotlight extends ProjectSpotlight {
  project: FeedProject;
}

export interface NewPostInput {
  kind: Exclude<PostKind, 'event'>;
  body?: string | null;
  projectId?: string | null;
  seeking?: SeekingRole | null;
  assets?: LibraryImage[];
}

export type FeedError = BackendError | 'no_session' | 'not_allowed' | 'upload_failed' | unknown;

export interface FeedContextValue {
  feed: FeedPost[];
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  loadError: string | null;
  filter: FeedFilter;
  setFilter(filter: FeedFilter): void;
  refresh(): Promise<void>;
  loadMore(): Promise<void>;
  postById(id: string): FeedPost | null;
  fetchPost(id: string): Promise<{ data: Post | null; error?: undefined } | { error: FeedError; data?: undefined }>;
  fetchUserPosts(userId: string | null | undefined, limit?: number): Promise<{ ids: string[]; error?: FeedError }>;
  createPost(
    input: NewPostInput,
  ): Promise<
    { data: Post; error?: undefined; stage?: undefined } | { error: FeedError; stage?: 'upload'; data?: undefined }
  >;
  deletePost(post: Pick<Post, 'id' | 'media_paths'>): Promise<{ error?: FeedError }>;
  toggleLike(post: Pick<Post, 'id'>): Promise<{ error?: FeedError } | undefined>;
  commentsFor(postId: string): PostCommentEntry[];
  fetchComments(postId: string): Promise<{ error?: FeedError }>;
  addComment(
    postId: string,
    text: string,
  ): Promise<{ data: PostComment; error?: undefined } | { error: FeedError; data?: undefined }>;
  deleteComment(comment: Pick<PostComment, 'id' | 'post_id'>): Promise<{ error?: FeedError }>;
  spotlight: ActiveSpotlight | null;
  refreshSpotlight(): Promise<void>;
}

export const FEED_PAGE_SIZE = 20;
export const COMMENTS_LIMIT = 200;
export const PROFILE_SUMMARY_FIELDS = 'id, name, username, avatar_url';
export const FEED_PROJECT_FIELDS = 'id, title, tag, image_url, progress, is_public, owner_id';
const SPOTLIGHT_PROJECT_FIELDS = 'id, title, tag, image_url, progress, description';

const FeedContext = createContext<FeedContextValue | null>(null);

export function useFeed(): FeedContextValue | null {
  return useContext(FeedContext);
}

interface Snapshot {
  feed: FeedPost[];
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  loadError: string | null;
  filter: FeedFilter;
  spotlight: ActiveSpotlight | null;
  // A new one per change: comments and single posts live outside the list.
  version: symbol;
}

const emptySnapshot: Snapshot = {
  feed: [],
  loading: true,
  loadingMore: false,
  hasMore: true,
  loadError: null,
  filter: 'all',
  spotlight: null,
  version: Symbol('snapshot'),
};

function createWork() {
  return {
    user: null as string | null,
    postsById: new Map<string, Post>(),
    feedIds: [] as string[],
    filter: 'all' as FeedFilter,
    loading: true,
    loadingMore: false,
    hasMore: true,
    loadError: null as string | null,
    authorCache: new Map<string, ProfileSummary | null>(),
    projectCache: new Map<string, FeedProject | null>(),
    likedIds: new Set<string>(),
    commentsByPost: new Map<string, PostComment[]>(),
    spotlight: null as ActiveSpotlight | null,
    nextPageRunning: false,
    pendingLikes: new Set<string>(),
    // Ticks at every local change of a post's likes or comments, and when a like's write returns: a
    // read begun before a post's last tick holds older counts and like state for that post.
    countClock: 0,
    countsTouched: new Map<string, number>(),
    loadGeneration: 0,
  };
}

// An id that was asked for and not returned: read once per store lifetime.
const MISSING = null;

export function FeedProvider({ children }: { children: ReactNode }) {
  const auth = useAuth();
  const userId = auth?.session?.user.id ?? null;

  // Working values that the asynchronous steps read at the moment they run; screens see the
  // snapshot published after each change.
  const work = useRef(createWork());
  const [snapshot, setSnapshot] = useState<Snapshot>(() => emptySnapshot);
  const toFeedPost = useCallback(
    (row: Post): FeedPost => ({
      ...row,
      author: work.current.authorCache.get(row.author_id) ?? null,
      project: row.project_id ? (work.current.projectCache.get(row.project_id) ?? null) : null,
      liked: work.current.likedIds.has(row.id),
    }),
    [],
  );
  const bump = useCallback(() => {
    const feed: FeedPost[] = [];
    for (const id of work.current.feedIds) {
      const row = work.current.postsById.get(id);
      if (row) feed.push(toFeedPost(row));
    }
    setSnapshot({
      feed,
      loading: work.current.loading,
      loadingMore: work.current.loadingMore,
      hasMore: work.current.hasMore,
      loadError: work.current.loadError,
      filter: work.current.filter,
      spotlight: work.current.spotlight,
      version: Symbol('snapshot'),
    });
  }, [toFeedPost]);

  const ensureCached = useCallback(
    async (
      cache: Map<string, unknown>,
      table: 'profiles' | 'projects',
      fields: string,
      ids: readonly (string | null | undefined)[],
    ) => {
      const wanted = Array.from(new Set(ids.filter((id): id is string => !!id && !cache.has(id))));
      if (!wanted.length) return;
      const { data } = await supabase.from(table).select(fields).in('id', wanted);
      for (const id of wanted) if (!cache.has(id)) cache.set(id, MISSING);
      for (const row of (data ?? []) as unknown as { id: string }[]) cache.set(row.id, row);
    },
    [],
  );
  const ensureAuthors = useCallback(
    (ids: readonly (string | null | undefined)[]) =>
      ensureCached(work.current.authorCache, 'profiles', PROFILE_SUMMARY_FIELDS, ids),
    [ensureCached],
  );
  const ensureProjects = useCallback(
    (ids: readonly (string | null | undefined)[]) =>
      ensureCached(work.current.projectCache, 'projects', FEED_PROJECT_FIELDS, ids),
    [ensureCached],
  );

  // `since` is the like clock read before the rows were asked for.
  const hydratePosts = useCallback(
    async (rows: Post[], since: number) => {
      if (!rows.length) return;
      const ids = rows.map((row) => row.id);
      const user = work.current.user;
      const changedSince = (id: string) =>
        work.current.pendingLikes.has(id) || (work.current.countsTouched.get(id) ?? 0) > since;
      const likes = async () => {
        if (!user) return;
        const { data, error } = await supabase
          .from('post_likes')
          .select('post_id')
          .eq('user_id', user)
          .in('post_id', ids);
        if (error || !data) return;
        const next = new Set(work.current.likedIds);
        for (const id of ids) if (!changedSince(id)) next.delete(id);
        for (const row of data as { post_id: string }[]) if (!changedSince(row.post_id)) next.add(row.post_id);
        work.current.likedIds = next;
      };
      await Promise.all([
        ensureAuthors(rows.map((row) => row.author_id)),
        ensureProjects(rows.map((row) => row.project_id)),
        likes(),
      ]);
      for (const row of rows) {
        const known = work.current.postsById.get(row.id);
        work.current.postsById.set(
          row.id,
          known && changedSince(row.id)
            ? { ...row, like_count: known.like_count, comment_count: known.comment_count }
            : row,
        );
      }
    },
    [ensureAuthors, ensureProjects],
  );

  const buildQuery = useCallback((filter: FeedFilter) => {
    let query = supabase.from('posts').select('*').order('created_at', { ascending: false }).limit(FEED_PAGE_SIZE);
    if (filter === 'seeking') query = query.eq('kind', 'seeking');
    return query;
  }, []);

  const loadFeed = useCallback(
    async (filter?: FeedFilter) => {
      if (!work.current.user) return;
      const mine = ++work.current.loadGeneration;
      work.current.loading = true;
      bump();
      const since = work.current.countClock;
      const { data, error } = await buildQuery(filter ?? work.current.filter);
      if (work.current.loadGeneration !== mine) return;
      if (error) {
        console.error('[akış] yüklenemedi:', error.message);
        work.current.loadError = error.message;
        work.current.loading = false;
        bump();
        return;
      }
      work.current.loadError = null;
      const rows = (data ?? []) as Post[];
      await hydratePosts(rows, since);
      if (work.current.loadGeneration === mine) {
        work.current.feedIds = Array.from(new Set(rows.map((row) => row.id)));
        work.current.hasMore = rows.length === FEED_PAGE_SIZE;
        work.current.loading = false;
      }
      bump();
    },
    [bump, buildQuery, hydratePosts],
  );

  const loadMore = useCallback(async () => {
    if (work.current.nextPageRunning || !work.current.hasMore) return;
    const lastId = work.current.feedIds[work.current.feedIds.length - 1];
    const last = lastId ? work.current.postsById.get(lastId) : undefined;
    if (!last) return;
    const mine = work.current.loadGeneration;
    work.current.nextPageRunning = true;
    work.current.loadingMore = true;
    bump();
    try {
      const since = work.current.countClock;
      const { data, error } = await buildQuery(work.current.filter).lt('created_at', last.created_at);
      if (work.current.loadGeneration === mine && !error) {
        const rows = (data ?? []) as Post[];
        await hydratePosts(rows, since);
        if (work.current.loadGeneration === mine) {
          const known = new Set(work.current.feedIds);
          work.current.feedIds = [...work.current.feedIds, ...rows.map((row) => row.id).filter((id) => !known.has(id))];
          work.current.hasMore = rows.length === FEED_PAGE_SIZE;
        }
      }
    } finally {
      work.current.nextPageRunning = false;
      work.current.loadingMore = false;
      bump();
    }
  }, [bump, buildQuery, hydratePosts]);

  const refreshSpotlight = useCallback(async () => {
    const now = new Date().toISOString();
    const { data, error } = await supabase
      .from('project_spotlights')
      .select('*')
      .lte('starts_at', now)
      .gt('ends_at', now)
      .order('starts_at', { ascending: false })
      .limit(1)
      .maybeSingle();
    let next: ActiveSpotlight | null = null;
    if (!error && data) {
      const row = data as ProjectSpotlight;
      const project = await supabase
        .from('projects')
        .select(SPOTLIGHT_PROJECT_FIELDS)
        .eq('id', row.project_id)
        .maybeSingle();
      if (!project.error && project.data) next = { ...row, project: project.data as FeedProject };
    }
    work.current.spotlight = next;
    bump();
  }, [bump]);

  const setFilter = useCallback(
    (filter: FeedFilter) => {
      if (filter === work.current.filter) return;
      work.current.filter = filter;
      work.current.feedIds = [];
      bump();
      void loadFeed(filter);
    },
    [bump, loadFeed],
  );

  const refresh = useCallback(async () => {
    await Promise.all([loadFeed(), refreshSpotlight()]);
  }, [loadFeed, refreshSpotlight]);

  const postById = useCallback(
    (id: string) => {
      const row = work.current.postsById.get(id);
      return row ? toFeedPost(row) : null;
    },
    [toFeedPost],
  );

  const dropPost = useCallback((id: string) => {
    work.current.feedIds = work.current.feedIds.filter((known) => known !== id);
    work.current.postsById.delete(id);
  }, []);

  const touchCounts = useCallback((id: string) => {
    work.current.countsTouched.set(id, ++work.current.countClock);
  }, []);

  const patchPost = useCallback(
    (id: string, patch: (row: Post) => Partial<Post>) => {
      touchCounts(id);
      const row = work.current.postsById.get(id);
      if (!row) return;
      work.current.postsById.set(id, { ...row, ...patch(row) });
    },
    [touchCounts],
  );

  const fetchPost = useCallback<FeedContextValue['fetchPost']>(
    async (id) => {
      const since = work.current.countClock;
      const { data, error } = await supabase.from('posts').select('*').eq('id', id).maybeSingle();
      if (error) return { error };
      if (!data) {
        dropPost(id);
        bump();
        return { data: null };
      }
      await hydratePosts([data as Post], since);
      bump();
      return { data: data as Post };
    },
    [bump, dropPost, hydratePosts],
  );

  const fetchUserPosts = useCallback<FeedContextValue['fetchUserPosts']>(
    async (authorId, limit = 10) => {
      if (!authorId) return { ids: [] };
      const since = work.current.countClock;
      const { data, error } = await supabase
        .from('posts')
        .select('*')
        .eq('author_id', authorId)
        .order('created_at', { ascending: false })
        .limit(limit);
      if (error) return { ids: [], error };
      const rows = (data ?? []) as Post[];
      await hydratePosts(rows, since);
      bump();
      return { ids: rows.map((row) => row.id) };
    },
    [bump, hydratePosts],
  );

  const createPost = useCallback<FeedContextValue['createPost']>(
    async (input) => {
      const user = work.current.user;
      if (!user) return { error: 'no_session' };
      const paths: string[] = [];
      for (const asset of input.assets ?? []) {
        const uploaded = await uploadFeedImage(asset, user);
        if (uploaded.error || !uploaded.path) {
          console.error('[akış] görsel yüklenemedi:', uploaded.error);
          await removeFeedMedia(paths);
          return { error: uploaded.error ?? 'upload_failed', stage: 'upload' };
        }
        paths.push(uploaded.path);
      }
      const body = (input.body ?? '').trim();
      const since = work.current.countClock;
      const { data, error } = await supabase
        .from('posts')
        .insert({
          author_id: user,
          kind: input.kind,
          body,
          project_id: input.projectId ?? null,
          media_paths: paths,
          seeking: input.kind === 'seeking' ? (input.seeking ?? null) : null,
        })
        .select()
        .single();
      if (error || !data) {
        await removeFeedMedia(paths);
        await reportRefusedText(error, body);
        return { error: error ?? 'upload_failed' };
      }
      const row = data as Post;
      await hydratePosts([row], since);
      if (work.current.filter === 'all' || work.current.filter === row.kind) {
        work.current.feedIds = [row.id, ...work.current.feedIds.filter((id) => id !== row.id)];
      }
      bump();
      return { data: row };
    },
    [bump, hydratePosts],
  );

  const deletePost = useCallback<FeedContextValue['deletePost']>(
    async (post) => {
      const { data, error } = await supabase.from('posts').delete().eq('id', post.id).select('id');
      if (error) return { error };
      if (!data?.length) return { error: 'not_allowed' };
      void removeFeedMedia(post.media_paths ?? []);
      dropPost(post.id);
      bump();
      return {};
    },
    [bump, dropPost],
  );

  const applyLike = useCallback(
    (id: string, liked: boolean) => {
      const next = new Set(work.current.likedIds);
      if (liked) next.add(id);
      else next.delete(id);
      work.current.likedIds = next;
      patchPost(id, (row) => ({ like_count: Math.max(0, (row.like_count ?? 0) + (liked ? 1 : -1)) }));
      bump();
    },
    [bump, patchPost],
  );

  const toggleLike = useCallback<FeedContextValue['toggleLike']>(
    async (post) => {
      const user = work.current.user;
      if (!user || work.current.pendingLikes.has(post.id)) return undefined;
      const wasLiked = work.current.likedIds.has(post.id);
      work.current.pendingLikes.add(post.id);
      applyLike(post.id, !wasLiked);
      const { error } = wasLiked
        ? await supabase.from('post_likes').delete().eq('post_id', post.id).eq('user_id', user)
        : await supabase.from('post_likes').insert({ post_id: post.id, user_id: user });
      // A read begun while the write ran may not hold it yet.
      touchCounts(post.id);
      work.current.pendingLikes.delete(post.id);
      if (!error || error.code === '23505') return {};
      console.warn('[akış] beğeni kaydedilemedi:', error.message);
      applyLike(post.id, wasLiked);
      return { error };
    },
    [applyLike, touchCounts],
  );

  const commentsFor = useCallback(
    (postId: string): PostCommentEntry[] =>
      (work.current.commentsByPost.get(postId) ?? []).map((comment) => ({
        ...comment,
        author: work.current.authorCache.get(comment.author_id) ?? null,
      })),
    [],
  );

  const fetchComments = useCallback<FeedContextValue['fetchComments']>(
    async (postId) => {
      const { data, error } = await supabase
        .from('post_comments')
        .select('*')
        .eq('post_id', postId)
        .order('created_at', { ascending: true })
        .limit(COMMENTS_LIMIT);
      if (error) return { error };
      const rows = (data ?? []) as PostComment[];
      await ensureAuthors(rows.map((row) => row.author_id));
      work.current.commentsByPost.set(postId, rows);
      bump();
      return {};
    },
    [bump, ensureAuthors],
  );

  const addComment = useCallback<FeedContextValue['addComment']>(
    async (postId, text) => {
      const user = work.current.user;
      if (!user) return { error: 'no_session' };
      const body = text.trim();
      const { data, error } = await supabase
        .from('post_comments')
        .insert({ post_id: postId, author_id: user, body })
        .select()
        .single();
      if (error || !data) {
        await reportRefusedText(error, body);
        return { error: error ?? 'not_allowed' };
      }
      await ensureAuthors([user]);
      const row = data as PostComment;
      work.current.commentsByPost.set(postId, [...(work.current.commentsByPost.get(postId) ?? []), row]);
      patchPost(postId, (post) => ({ comment_count: (post.comment_count ?? 0) + 1 }));
      bump();
      return { data: row };
    },
    [bump, ensureAuthors, patchPost],
  );

  const deleteComment = useCallback<FeedContextValue['deleteComment']>(
    async (comment) => {
      const { data, error } = await supabase.from('post_comments').delete().eq('id', comment.id).select('id');
      if (error) return { error };
      if (!data?.length) return { error: 'not_allowed' };
      // The channel may have dropped it already; the count falls once.
      const list = work.current.commentsByPost.get(comment.post_id);
      if (!list || list.some((known) => known.id === comment.id)) {
        if (list)
          work.current.commentsByPost.set(
            comment.post_id,
            list.filter((known) => known.id !== comment.id),
          );
        patchPost(comment.post_id, (post) => ({ comment_count: Math.max(0, (post.comment_count ?? 0) - 1) }));
      }
      bump();
      return {};
    },
    [bump, patchPost],
  );

  useEffect(() => {
    work.current.user = userId;
    if (userId) {
      void loadFeed();
      void refreshSpotlight();
      return;
    }
    work.current.postsById = new Map();
    work.current.feedIds = [];
    work.current.likedIds = new Set();
    work.current.commentsByPost = new Map();
    work.current.spotlight = null;
    bump();
  }, [bump, userId, loadFeed, refreshSpotlight]);

  // Deletes arrive with the key only: posts and comments that went away are dropped by id. A rejoin
  // after a gap reads the first page again, as does a join after a first load that failed; the first
  // join has its own load above.
  useLiveChannel({
    name: userId ? `feed-deletes-${userId}` : null,
    listen: (channel) =>
      channel
        .on('postgres_changes', { event: 'DELETE', schema: 'public', table: 'posts' }, (payload) => {
          const id = (payload.old as { id?: string } | null)?.id;
          if (!id || !work.current.postsById.has(id)) return;
          dropPost(id);
          bump();
        })
        .on('postgres_changes', { event: 'DELETE', schema: 'public', table: 'post_comments' }, (payload) => {
          const id = (payload.old as { id?: string } | null)?.id;
          if (!id) return;
          for (const [postId, list] of work.current.commentsByPost) {
            if (list.some((comment) => comment.id === id)) {
              work.current.commentsByPost.set(
                postId,
                list.filter((comment) => comment.id !== id),
              );
              patchPost(postId, (post) => ({ comment_count: Math.max(0, (post.comment_count ?? 0) - 1) }));
              bump();
            }
          }
        }),
    reload: () => (work.current.feedIds.length || work.current.loadError ? loadFeed() : undefined),
  });

  const value = useMemo<FeedContextValue>(
    () => ({
      feed: snapshot.feed,
      loading: snapshot.loading,
      loadingMore: snapshot.loadingMore,
      hasMore: snapshot.hasMore,
      loadError: snapshot.loadError,
      filter: snapshot.filter,
      setFilter,
      refresh,
      loadMore,
      postById,
      fetchPost,
      fetchUserPosts,
      createPost,
      deletePost,
      toggleLike,
      commentsFor,
      fetchComments,
      addComment,
      deleteComment,
      spotlight: snapshot.spotlight,
      refreshSpotlight,
    }),
    [
      snapshot,
      setFilter,
      refresh,
      loadMore,
      postById,
      fetchPost,
      fetchUserPosts,
      createPost,
      deletePost,
      toggleLike,
      commentsFor,
      fetchComments,
      addComment,
      deleteComment,
      refreshSpotlight,
    ],
  );

  return <FeedContext.Provider value={value}>{children}</FeedContext.Provider>;
}
