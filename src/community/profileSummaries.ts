import { supabase } from '@/backend/client';
import type { ProfileSummary } from '@/backend/types';

/** The short profiles of the distinct, non-empty ids; none when the read fails. */
export async function readProfiles(ids: readonly (string | null | undefined)[]): Promise<ProfileSummary[]> {
  const distinct = [...new Set(ids.filter((id): id is string => !!id))];
  if (distinct.length === 0) return [];
  const { data, error } = await supabase
    .from('profiles')
    .select('id, name, username, avatar_url')
    .in('id', distinct)
    .returns<ProfileSummary[]>();
  return error ? [] : (data ?? []);
}

/** The map only grows: newer answers replace older entries of the same id. */
export function mergeProfiles(
  current: ReadonlyMap<string, ProfileSummary>,
  found: readonly ProfileSummary[],
): ReadonlyMap<string, ProfileSummary> {
  const next = new Map(current);
  for (const profile of found) next.set(profile.id, profile);
  return next;
}
