import type { ProfileSummary } from '@/backend/types';

/** A row of `friendships`: one request, pending until its addressee accepts it. */
export interface Friendship {
  id: string;
  requester_id: string;
  addressee_id: string;
  status: 'pending' | 'accepted';
  responded_at: string | null;
  created_at: string;
}

/** A friendship seen from the signed-in user's side. */
export interface FriendshipEntry extends Friendship {
  otherId: string;
  profile: ProfileSummary | null;
}

export type FriendStatus = 'none' | 'self' | 'friends' | 'pending_in' | 'pending_out';

export function otherUserOf(row: Friendship, me: string): string {
  return row.requester_id === me ? row.addressee_id : row.requester_id;
}

/** The first row (the list is newest first) between the two users, in either direction. */
export function newestBetween(rows: readonly Friendship[], me: string, other: string): Friendship | undefined {
  return rows.find(
    (row) =>
      (row.requester_id === me && row.addressee_id === other) ||
      (row.requester_id === other && row.addressee_id === me),
  );
}

/** The newest request that `other` sent to the signed-in user, whatever its status. */
export function newestFrom(rows: readonly Friendship[], me: string, other: string): Friendship | undefined {
  return rows.find((row) => row.requester_id === other && row.addressee_id === me);
}

export function friendStatusOf(
  rows: readonly Friendship[],
  me: string | null | undefined,
  other: string | null | undefined,
): FriendStatus {
  if (!other || !me) return 'none';
  if (other === me) return 'self';
  const row = newestBetween(rows, me, other);
  if (!row) return 'none';
  if (row.status === 'accepted') return 'friends';
  return row.requester_id === other ? 'pending_in' : 'pending_out';
}

export interface FriendLists {
  friends: FriendshipEntry[];
  incomingRequests: FriendshipEntry[];
  outgoingRequests: FriendshipEntry[];
}

export function friendListsOf(
  rows: readonly Friendship[],
  me: string | null,
  profiles: ReadonlyMap<string, ProfileSummary>,
): FriendLists {
  const lists: FriendLists = { friends: [], incomingRequests: [], outgoingRequests: [] };
  if (!me) return lists;
  for (const row of rows) {
    if (row.requester_id !== me && row.addressee_id !== me) continue;
    const otherId = otherUserOf(row, me);
    const entry: FriendshipEntry = { ...row, otherId, profile: profiles.get(otherId) ?? null };
    if (row.status === 'accepted') lists.friends.push(entry);
    else if (row.addressee_id === me) lists.incomingRequests.push(entry);
    else lists.outgoingRequests.push(entry);
  }
  return lists;
}
