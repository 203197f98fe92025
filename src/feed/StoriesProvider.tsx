import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { supabase } from '@/backend/client';
import type { ProfileSummary } from '@/backend/types';
import { useAuth } from '@/session/AuthProvider';

import { removeFeedMedia, uploadFeedImage, type LibraryImage } from './feedMedia';
import { PROFILE_SUMMARY_FIELDS } from './FeedProvider';
import { groupStories, STORIES_LIMIT, type Story, type StoryGroup } from './storyRules';

export type { Story, StoryGroup } from './storyRules';

export interface StoryViewEntry {
  viewer_id: string;
  viewed_at: string;
  profile: ProfileSummary | null;
}

export type CreateStoryResult =
  { data: Story; error?: undefined; stage?: undefined } | { error: unknown; stage?: 'upload'; data?: undefined };

export interface StoriesContextValue {
  groups: StoryGroup[];
  loading: boolean;
  viewedIds: ReadonlySet<string>;
  profiles: ReadonlyMap<string, ProfileSummary>;
  refetch(): Promise<void>;
  createStory(input: { asset: LibraryImage; caption?: string | null }): Promise<CreateStoryResult>;
  deleteStory(story: Pick<Story, 'id' | 'media_path'>): Promise<{ error?: unknown }>;
  markViewed(story: Pick<Story, 'id' | 'author_id'> | null | undefined): Promise<void>;
  fetchViewers(storyId: string): Promise<{ viewers: StoryViewEntry[]; error?: unknown }>;
}

// Exported for screen tests that play a fixed set of stories.
export const StoriesContext = createContext<StoriesContextValue | null>(null);

export function useStories(): StoriesContextValue | null {
  return useContext(StoriesContext);
}

const NO_STORIES: Story[] = [];
const NOTHING_SEEN: ReadonlySet<string> = new Set();

async function readProfiles(ids: readonly string[]): Promise<ProfileSummary[]> {
  if (!ids.length) return [];
  const { data, error } = await supabase.from('profiles').select(PROFILE_SUMMARY_FIELDS).in('id', ids);
  return error ? [] : ((data ?? []) as ProfileSummary[]);
}

function mergeProfiles(
  known: ReadonlyMap<string, ProfileSummary>,
  answered: readonly ProfileSummary[],
): ReadonlyMap<string, ProfileSummary> {
  if (!answered.length) return known;
  const next = new Map(known);
  for (const profile of answered) next.set(profile.id, profile);
  return next;
}

// The authors' profiles and the user's own views of the rows, in parallel; a failure counts as none.
async function readExtras(rows: readonly Story[], userId: string): Promise<[ProfileSummary[], Set<string>]> {
  const storyIds = rows.map((row) => row.id);
  const [answered, views] = await Promise.all([
    readProfiles([...new Set(rows.map((row) => row.author_id))]),
    storyIds.length
      ? supabase
          .from('story_views')
          .select('story_id')
          .eq('viewer_id', userId)
          .in('story_id', storyIds)
          .then(({ data, error }) => (error ? [] : ((data ?? []) as { story_id: string }[])))
      : Promise.resolve([] as { story_id: string }[]),
  ]);
  return [answered, new Set(views.map((view) => view.story_id))];
}

export function StoriesProvider({ children }: { children: ReactNode }) {
  const userId = useAuth()?.session?.user.id ?? null;
  // Rows and views are kept with their user, so a sign-out or another user shows none at once.
  const [stored, setStored] = useState<{ userId: string; rows: Story[]; viewed: ReadonlySet<string> } | null>(null);
  const [profiles, setProfiles] = useState<ReadonlyMap<string, ProfileSummary>>(new Map());
  const [loading, setLoading] = useState(true);
  const userRef = useRef(userId);
  // The newest seen set, marks since the last redraw included, so a quick second mark writes nothing.
  const seenRef = useRef<{ userId: string | null; ids: Set<string> }>({ userId: null, ids: new Set() });
  const profilesRef = useRef(profiles);
  useEffect(() => {
    profilesRef.current = profiles;
  }, [profiles]);

  const load = useCallback(async () => {
    const forUser = userRef.current;
    if (!forUser) return;
    // Newest first before the limit, so that the newest stories are the ones always loaded.
    const { data, error } = await supabase
      .from('stories')
      .select('*')
      .gt('expires_at', new Date().toISOString())
      .order('created_at', { ascending: false })
      .limit(STORIES_LIMIT);
    if (userRef.current !== forUser) return;
    // A failed read keeps the stories, profiles and seen set shown.
    if (error) console.error('[hikaye] yüklenemedi:', error.message);
    const rows = error ? null : ((data ?? []) as Story[]).reverse();
    const [answered, viewed] = rows ? await readExtras(rows, forUser) : [[], null];
    if (userRef.current !== forUser) return;
    if (rows && viewed) {
      seenRef.current = { userId: forUser, ids: new Set(viewed) };
      setProfiles((known) => mergeProfiles(known, answered));
      setStored({ userId: forUser, rows, viewed });
    }
    setLoading(false);
  }, []);

  useEffect(() => {
    userRef.current = userId;
    if (userId) void load();
  }, [userId, load]);

  // A sign-in starts with loading set already; a refetch shows it again.
  const refetch = useCallback(async () => {
    if (!userRef.current) return;
    setLoading(true);
    await load();
  }, [load]);

  const rows = stored && stored.userId === userId ? stored.rows : NO_STORIES;
  const viewedIds = stored && stored.userId === userId ? stored.viewed : NOTHING_SEEN;

  const createStory = useCallback(
    async ({ asset, caption }: { asset: LibraryImage; caption?: string | null }): Promise<CreateStoryResult> => {
      const forUser = userRef.current;
      if (!forUser) return { error: 'no_session' };
      const upload = await uploadFeedImage(asset, forUser);
      if (upload.error || !upload.path) return { error: upload.error ?? 'upload_failed', stage: 'upload' };
      const { data, error } = await supabase
        .from('stories')
        .insert({ author_id: forUser, media_path: upload.path, caption: caption?.trim() || null })
        .select()
        .single();
      if (error || !data) {
        await removeFeedMedia([upload.path]);
        return { error: error ?? 'not_allowed' };
      }
      const row = data as Story;
      setStored((current) =>
        current && current.userId === forUser
          ? { ...current, rows: [...current.rows, row] }
          : { userId: forUser, rows: [row], viewed: new Set() },
      );
      if (!profilesRef.current.has(forUser)) void load();
      return { data: row };
    },
    [load],
  );

  const deleteStory = useCallback(async (story: Pick<Story, 'id' | 'media_path'>) => {
    const { data, error } = await supabase.from('stories').delete().eq('id', story.id).select('id');
    if (error) return { error };
    if (!data || data.length === 0) return { error: 'not_allowed' };
    void removeFeedMedia([story.media_path]);
    setStored((current) =>
      current ? { ...current, rows: current.rows.filter((row) => row.id !== story.id) } : current,
    );
    return {};
  }, []);

  const markViewed = useCallback(async (story: Pick<Story, 'id' | 'author_id'> | null | undefined) => {
    const forUser = userRef.current;
    if (!forUser || !story || story.author_id === forUser) return;
    if (seenRef.current.userId !== forUser) seenRef.current = { userId: forUser, ids: new Set() };
    const seen = seenRef.current.ids;
    if (seen.has(story.id)) return;
    seen.add(story.id);
    setStored((current) => {
      if (!current || current.userId !== forUser) return current;
      const viewed = new Set(current.viewed);
      viewed.add(story.id);
      return { ...current, viewed };
    });
    const { error } = await supabase
      .from('story_views')
      .upsert({ story_id: story.id, viewer_id: forUser }, { onConflict: 'story_id,viewer_id', ignoreDuplicates: true });
    if (error) console.warn('[hikaye] görüntülenme kaydedilemedi:', error.message);
  }, []);

  const fetchViewers = useCallback(async (storyId: string) => {
    const { data, error } = await supabase
      .from('story_views')
      .select('viewer_id, viewed_at')
      .eq('story_id', storyId)
      .order('viewed_at', { ascending: false });
    if (error) return { viewers: [], error };
    const rows = (data ?? []) as { viewer_id: string; viewed_at: string }[];
    const found = new Map((await readProfiles(rows.map((row) => row.viewer_id))).map((p) => [p.id, p]));
    return { viewers: rows.map((row) => ({ ...row, profile: found.get(row.viewer_id) ?? null })) };
  }, []);

  const groups = useMemo(() => groupStories(rows, profiles, viewedIds, userId), [rows, profiles, viewedIds, userId]);

  const value = useMemo<StoriesContextValue>(
    () => ({
      groups,
      loading,
      viewedIds,
      profiles,
      refetch,
      createStory,
      deleteStory,
      markViewed,
      fetchViewers,
    }),
    [groups, loading, viewedIds, profiles, refetch, createStory, deleteStory, markViewed, fetchViewers],
  );

  return <StoriesContext.Provider value={value}>{children}</StoriesContext.Provider>;
}
