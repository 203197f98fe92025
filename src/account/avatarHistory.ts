import { supabase } from '@/backend/client';

/** A row of `avatar_history`: one uploaded avatar of its owner. */
export interface AvatarHistoryEntry {
  user_id: string;
  /** The public URL the upload returned, "?t=" suffix included. */
  url: string;
  created_at: string;
}

export const RECENT_AVATAR_COUNT = 6;

/** The owner's newest avatar URLs, newest first; null when they could not be read. */
export async function fetchRecentAvatars(userId: string): Promise<string[] | null> {
  const { data, error } = await supabase
    .from('avatar_history')
    .select('url')
    .eq('user_id', userId)
    .order('created_at', { ascending: false })
    .limit(RECENT_AVATAR_COUNT);
  if (error || !data) return null;
  return (data as Pick<AvatarHistoryEntry, 'url'>[]).map((row) => row.url);
}

/** Records an upload; a history that cannot be written costs the user nothing but the offer. */
export async function recordAvatar(userId: string, url: string): Promise<void> {
  try {
    await supabase.from('avatar_history').insert({ user_id: userId, url });
  } catch {
    // Silent by design: the picture itself is uploaded and chosen.
  }
}
