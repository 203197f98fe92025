import type { ProfileSummary } from '@/backend/types';

export type MentorRequestStatus = 'pending' | 'accepted' | 'declined' | 'ended';

/** A row of `mentor_requests`. */
export interface MentorRequestRow {
  id: string;
  student_id: string;
  mentor_id: string | null;
  project_id: string | null;
  initiated_by: string | null;
  category: string | null;
  topic: string;
  preferred_time: string | null;
  preferred_days: string[] | null;
  preferred_slot: string | null;
  tried_before: string | null;
  expectation: string | null;
  status: MentorRequestStatus;
  responded_at: string | null;
  decline_reason: string | null;
  created_at: string;
}

/** A row as the store hands it out, with both people's short profiles when they were loaded. */
export interface MentorRequest extends MentorRequestRow {
  student: ProfileSummary | null;
  mentor: ProfileSummary | null;
}

/** An accepted request seen from the signed-in user's side. */
export interface ActiveMentorship extends MentorRequest {
  role: 'mentor' | 'student';
  counterpart: ProfileSummary | null;
  counterpartId: string;
}

/** The other user's role towards the signed-in user. */
export type MentorRelation = 'mentor' | 'student' | null;

/** One row of `my_mentorships`. */
export interface MentorshipSummary {
  request_id: string;
  status: 'accepted' | 'ended';
  my_role: 'mentor' | 'student';
  counterpart_id: string;
  counterpart_name: string | null;
  counterpart_username: string | null;
  counterpart_avatar: string | null;
  topic: string | null;
  category: string | null;
  accepted_at: string | null;
  goals_total: number | null;
  goals_done: number | null;
  next_session_at: string | null;
  proposals_for_me: number | null;
  messages_total: number | null;
  messages_mine: number | null;
  call_seconds: number | null;
  reviewed: boolean | null;
  last_activity_at: string | null;
}

export type MentorErrorCode =
  | 'duplicate_pending'
  | 'project_already_has_mentor'
  | 'already_mentored'
  | 'too_many_pending'
  | 'recently_declined'
  | 'profanity_blocked'
  | 'rate_limited'
  | 'account_banned'
  | 'account_muted'
  | 'not_allowed'
  | 'no_session'
  | 'self'
  | 'invalid'
  | 'save_failed';

export type ReviewErrorCode = 'not_enough_interaction' | 'already_reviewed' | 'profanity_blocked' | 'save_failed';

export const MENTOR_ERROR_KEYS: Readonly<Record<string, string>> = {
  duplicate_pending: 'errDuplicateRequest',
  project_already_has_mentor: 'errProjectHasMentor',
  profanity_blocked: 'errProfanity',
  rate_limited: 'errRateLimited',
  account_banned: 'errAccountBanned',
  account_muted: 'errAccountMuted',
  already_mentored: 'errAlreadyMentored',
  too_many_pending: 'errTooManyPending',
  recently_declined: 'errRecentlyDeclined',
  no_session: 'errNoSession',
  self: 'errSelfRequest',
  invalid: 'errSaveFailed',
  save_failed: 'errSaveFailed',
};

/** The text key for a mentor-request error code; null when there is none. */
export function mentorErrorKey(code: string | null | undefined): string | null {
  if (!code) return null;
  return MENTOR_ERROR_KEYS[code] ?? 'errSaveFailed';
}

// The backend's refusals carry their reason in the message; checked in this order.
const MESSAGE_CODES: readonly MentorErrorCode[] = [
  'project_already_has_mentor',
  'already_mentored',
  'too_many_pending',
  'recently_declined',
  'profanity_blocked',
  'rate_limited',
  'account_banned',
  'account_muted',
  'not_allowed',
];

type ErrorLike = { code?: string | null; message?: string | null } | string | null | undefined;

/** Reduces a backend error of a mentor-request write to its code; null without an error. */
export function normalizeError(error: ErrorLike): MentorErrorCode | null {
  if (!error) return null;
  const message = typeof error === 'string' ? error : (error.message ?? '');
  const code = typeof error === 'string' ? null : error.code;
  if (code === '23505' || message.includes('mentor_requests_pending_unique')) return 'duplicate_pending';
  return MESSAGE_CODES.find((c) => message.includes(c)) ?? 'save_failed';
}

/** The same reduction for callers that always hold an error. */
export function mentorErrorCode(error: Exclude<ErrorLike, null | undefined>): MentorErrorCode {
  return normalizeError(error) ?? 'save_failed';
}

const REVIEW_CODES: readonly ReviewErrorCode[] = ['not_enough_interaction', 'already_reviewed', 'profanity_blocked'];

export function reviewErrorCode(message: string): ReviewErrorCode {
  return REVIEW_CODES.find((c) => message.includes(c)) ?? 'save_failed';
}

/** Who wrote the row: the student when the row does not say. */
export function requestInitiator(row: Pick<MentorRequestRow, 'initiated_by' | 'student_id'>): string {
  return row.initiated_by || row.student_id;
}

/** Who must answer the row: the mentor of a request, the project's owner of an offer. */
export function requestRecipient(
  row: Pick<MentorRequestRow, 'initiated_by' | 'student_id' | 'mentor_id'>,
): string | null {
  return requestInitiator(row) === row.student_id ? row.mentor_id : row.student_id;
}

/** The other user's role from the summaries first, then from the accepted rows. */
export function relationBetween(
  summaries: readonly MentorshipSummary[],
  rows: readonly MentorRequestRow[],
  me: string | null,
  otherId: string | null | undefined,
): MentorRelation {
  if (!me || !otherId) return null;
  const summary = summaries.find((s) => s.counterpart_id === otherId && s.status === 'accepted');
  if (summary) return summary.my_role === 'mentor' ? 'student' : 'mentor';
  const row = rows.find(
    (r) =>
      r.status === 'accepted' &&
      ((r.mentor_id === me && r.student_id === otherId) || (r.mentor_id === otherId && r.student_id === me)),
  );
  if (!row) return null;
  return row.mentor_id === otherId ? 'mentor' : 'student';
}

/** The rows with their people, and the lists the store hands out. */
export function mentorListsOf(
  rows: readonly MentorRequestRow[],
  profiles: ReadonlyMap<string, ProfileSummary>,
  me: string | null,
) {
  const withPeople: MentorRequest[] = rows.map((row) => ({
    ...row,
    student: profiles.get(row.student_id) ?? null,
    mentor: row.mentor_id ? (profiles.get(row.mentor_id) ?? null) : null,
  }));
  const requests = me ? withPeople.filter((r) => requestInitiator(r) === me) : [];
  const incomingRequests = me ? withPeople.filter((r) => requestInitiator(r) !== me && requestRecipient(r) === me) : [];
  const pendingIncoming = incomingRequests.filter((r) => r.status === 'pending');
  const activeMentorships: ActiveMentorship[] = withPeople
    .filter((r) => r.status === 'accepted')
    .map((r) => {
      const role = r.mentor_id === me ? 'mentor' : 'student';
      return {
        ...r,
        role,
        counterpart: role === 'mentor' ? r.student : r.mentor,
        counterpartId: (role === 'mentor' ? r.student_id : r.mentor_id) ?? '',
      };
    });
  return { requests, myRequests: requests, incomingRequests, pendingIncoming, activeMentorships };
}
