import type { ProjectMemberEntry, UserSearchResult } from './ProjectMembersProvider';

/** A mute from the members screen lasts a day. */
export const MUTE_MS = 86_400_000;

/** The add-member sheet searches only from this many characters on. */
export const MIN_SEARCH_LENGTH = 2;

/**
 * Whether a member's mute still holds at `now`; an unreadable moment holds nothing. Screens ask
 * each time they draw, so a mute that ran out shows as such at the next draw.
 */
export function mutedNow(mutedUntil: string | null | undefined, now: number = Date.now()): boolean {
  if (!mutedUntil) return false;
  const until = Date.parse(mutedUntil);
  return Number.isFinite(until) && until > now;
}

/** The moment a mute started at `now` ends, as the backend stores it. */
export function muteEnd(now: number = Date.now()): string {
  return new Date(now + MUTE_MS).toISOString();
}

export interface MemberRow {
  userId: string;
  founder: boolean;
  entry: ProjectMemberEntry | null;
}

/**
 * The founder first (when the project names one), then every other member in the list's order.
 * The founder's own membership row is not shown a second time.
 */
export function memberRows(ownerId: string | null | undefined, members: readonly ProjectMemberEntry[]): MemberRow[] {
  const rows: MemberRow[] = [];
  if (ownerId) {
    rows.push({ userId: ownerId, founder: true, entry: members.find((m) => m.user_id === ownerId) ?? null });
  }
  for (const entry of members) {
    if (entry.user_id !== ownerId) rows.push({ userId: entry.user_id, founder: false, entry });
  }
  return rows;
}

/** The distinct, non-empty ids whose profiles the members screen reads: the founder's and the members'. */
export function profileIds(ownerId: string | null | undefined, members: readonly ProjectMemberEntry[]): string[] {
  return [...new Set([ownerId ?? '', ...members.map((m) => m.user_id)].filter(Boolean))];
}

export function searchable(text: string): boolean {
  return text.trim().length >= MIN_SEARCH_LENGTH;
}

/** The profiles found, less those already in the project, in the order found. */
export function newcomers(
  found: readonly UserSearchResult[],
  currentMemberIds: readonly string[] = [],
): UserSearchResult[] {
  const taken = new Set(currentMemberIds);
  return found.filter((profile) => !taken.has(profile.id));
}
