/** A row of `summits`. */
export interface Summit {
  id: string;
  owner_id: string | null;
  title: string;
  city: string;
  /** "YYYY-MM-DD" */
  event_date: string | null;
  description: string;
  image_url: string | null;
  created_at?: string;
}

export type SummitStatus = 'voting' | 'approved' | 'rejected';

/** A row of `summit_proposals`. */
export interface SummitProposal {
  id: string;
  title: string;
  city: string;
  /** "YYYY-MM-DD" */
  event_date: string | null;
  description: string;
  created_by: string;
  status: SummitStatus | (string & {});
  created_at: string;
}

/** A row of `summit_votes`, as far as the app reads it. */
export interface SummitVote {
  proposal_id: string;
  user_id: string;
}

export function countVotes(votes: readonly SummitVote[]): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const vote of votes) counts.set(vote.proposal_id, (counts.get(vote.proposal_id) ?? 0) + 1);
  return counts;
}

/** Most votes first; a stable sort keeps the stored order (newest first) among equal counts. */
export function sortByVotes<T extends { id: string }>(
  proposals: readonly T[],
  counts: ReadonlyMap<string, number>,
): T[] {
  return [...proposals].sort((a, b) => (counts.get(b.id) ?? 0) - (counts.get(a.id) ?? 0));
}

/** By date, a missing date counting as the earliest. */
export function sortSummitsByDate<T extends { event_date: string | null }>(summits: readonly T[]): T[] {
  const moment = (summit: T) => (summit.event_date ? Date.parse(summit.event_date) || 0 : -Infinity);
  return [...summits].sort((a, b) => moment(a) - moment(b));
}
