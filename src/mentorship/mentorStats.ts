import type { MentorshipSummary } from './mentorRequests';

/** `mentor_public_stats`: one user's public figures. */
export interface MentorPublicStats {
  mentorship_count: number;
  project_count: number;
  friend_count: number;
  certificate_count: number;
  response_rate: number | null;
  avg_response_hours: number | null;
  active_count: number;
}

export interface MentorReview {
  rating: number;
  comment: string | null;
  created_at: string;
}

/** `mentor_review_summary`: a mentor's rating and latest reviews. */
export interface MentorReviewSummary {
  avg_rating: number | null;
  review_count: number;
  recent: MentorReview[];
}

/** The signed-in mentor's figures. */
export interface MentorStats {
  hours: number;
  total: number;
  active: number;
  ended: number;
  avgRating: number | null;
  reviewCount: number;
  responseRate: number | null;
  avgResponseHours: number | null;
  requestCount: number;
}

export type MilestoneKey =
  | 'hours_10'
  | 'hours_50'
  | 'hours_100'
  | 'first_mentee'
  | 'five_mentees'
  | 'first_graduate'
  | 'top_rated'
  | 'fast_responder';

export interface Milestone {
  key: MilestoneKey;
  icon: 'time' | 'person-add' | 'people' | 'school' | 'star' | 'flash';
  current: number;
  target: number;
  unit?: 'hours';
  /** Only on the milestones with a further condition: whether it holds. */
  extra?: boolean;
  achieved: boolean;
  progress: number;
}

export const MENTOR_HOURS_STEPS = [10, 50, 100] as const;

/** A procedure's answer as one record: a list stands for its first element. */
export function firstRecord<T>(data: T | T[] | null | undefined): T | null {
  if (Array.isArray(data)) return data[0] ?? null;
  return data ?? null;
}

function numberOrNull(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** Half-up to one decimal, computed on tenths so that 9.95 does not become 9.9 by binary drift. */
function roundTenth(value: number): number {
  return Math.round(Number((value * 10).toPrecision(12))) / 10;
}

export function summarizeMentorships(
  mentorships:
    readonly Pick<MentorshipSummary, 'my_role' | 'status' | 'messages_mine' | 'call_seconds'>[] | null | undefined,
  role: 'mentor' | 'student' = 'mentor',
): Pick<MentorStats, 'hours' | 'total' | 'active' | 'ended'> {
  const mine = (mentorships ?? []).filter((m) => m.my_role === role);
  const messages = mine.reduce((sum, m) => sum + (Number(m.messages_mine) || 0), 0);
  const seconds = mine.reduce((sum, m) => sum + (Number(m.call_seconds) || 0), 0);
  return {
    hours: roundTenth(messages / 60 + seconds / 3600),
    total: mine.length,
    active: mine.filter((m) => m.status === 'accepted').length,
    ended: mine.filter((m) => m.status === 'ended').length,
  };
}

/** The figures of `useMentorStats` from the store's lists and the two procedures' answers. */
export function buildMentorStats(
  summary: Pick<MentorStats, 'hours' | 'total' | 'active' | 'ended'>,
  reviews: Partial<MentorReviewSummary> | null,
  publicStats: Partial<MentorPublicStats> | null,
  requestCount: number,
): MentorStats {
  return {
    ...summary,
    avgRating: numberOrNull(reviews?.avg_rating),
    reviewCount: numberOrNull(reviews?.review_count) ?? 0,
    responseRate: numberOrNull(publicStats?.response_rate),
    avgResponseHours: numberOrNull(publicStats?.avg_response_hours),
    requestCount,
  };
}

type MilestoneRow = [MilestoneKey, Milestone['icon'], (s: Partial<MentorStats>) => number, number];

const MILESTONES: readonly MilestoneRow[] = [
  ['hours_10', 'time', (s) => s.hours ?? 0, MENTOR_HOURS_STEPS[0]],
  ['hours_50', 'time', (s) => s.hours ?? 0, MENTOR_HOURS_STEPS[1]],
  ['hours_100', 'time', (s) => s.hours ?? 0, MENTOR_HOURS_STEPS[2]],
  ['first_mentee', 'person-add', (s) => s.total ?? 0, 1],
  ['five_mentees', 'people', (s) => s.total ?? 0, 5],
  ['first_graduate', 'school', (s) => s.ended ?? 0, 1],
  ['top_rated', 'star', (s) => s.reviewCount ?? 0, 3],
  ['fast_responder', 'flash', (s) => s.requestCount ?? 0, 3],
];

function extraCondition(key: MilestoneKey, s: Partial<MentorStats>): boolean | undefined {
  if (key === 'top_rated') return (s.avgRating ?? 0) >= 4.5;
  if (key === 'fast_responder') {
    return (
      s.responseRate !== null &&
      s.responseRate !== undefined &&
      s.responseRate >= 80 &&
      s.avgResponseHours !== null &&
      s.avgResponseHours !== undefined &&
      s.avgResponseHours <= 24
    );
  }
  return undefined;
}

export function computeMilestones(stats: Partial<MentorStats>): Milestone[] {
  return MILESTONES.map(([key, icon, currentOf, target]) => {
    const current = currentOf(stats);
    const extra = extraCondition(key, stats);
    return {
      key,
      icon,
      current,
      target,
      ...(key.startsWith('hours_') ? { unit: 'hours' as const } : {}),
      ...(extra === undefined ? {} : { extra }),
      achieved: current >= target && extra !== false,
      progress: Math.min(1, Math.max(0, current / target)),
    };
  });
}

export function nextMilestone(milestones: readonly Milestone[]): Milestone | null {
  let best: Milestone | null = null;
  for (const m of milestones) {
    if (m.achieved || m.extra !== undefined) continue;
    if (!best || m.progress > best.progress) best = m;
  }
  return best;
}

export type ResponseTime = { key: null } | { key: 'durationMinutes' | 'durationHours' | 'durationDays'; count: number };

/** How an average answer time in hours reads: "—" (key null) when it is not a number. */
export function responseTimeOf(hours: unknown): ResponseTime {
  if (hours === null || hours === undefined || hours === '') return { key: null };
  const h = Number(hours);
  if (!Number.isFinite(h)) return { key: null };
  if (h < 1) return { key: 'durationMinutes', count: Math.max(1, Math.round(h * 60)) };
  if (h < 24) return { key: 'durationHours', count: Math.round(h) };
  return { key: 'durationDays', count: Math.round(h / 24) };
}

export interface StatTile {
  id: 'mentorships' | 'projects' | 'friends' | 'response' | 'speed' | 'certificates';
  icon: string;
  label: string;
}

/** The tiles of `ProfileStats` that the figures fill, in their order. */
export function statTilesOf(stats: Partial<MentorPublicStats>): StatTile['id'][] {
  const above = (n: unknown) => (Number(n) || 0) > 0;
  const present = (n: unknown) => n !== null && n !== undefined;
  const tiles: [StatTile['id'], boolean][] = [
    ['mentorships', above(stats.mentorship_count)],
    ['projects', above(stats.project_count)],
    ['friends', above(stats.friend_count)],
    ['response', present(stats.response_rate)],
    ['speed', present(stats.avg_response_hours)],
    ['certificates', above(stats.certificate_count)],
  ];
  return tiles.filter(([, shown]) => shown).map(([id]) => id);
}

/** A rating figure with exactly one decimal, when there are reviews to back it. */
export function ratingFigure(avgRating: number | null, reviewCount: number): string | null {
  if (avgRating === null || !Number.isFinite(avgRating) || reviewCount <= 0) return null;
  return (Math.round(Number((avgRating * 10).toPrecision(12))) / 10).toFixed(1);
}
