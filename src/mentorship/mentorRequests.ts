import { useCallback, useMemo } from 'react';

import { supabase } from '@/backend/client';
import { useNotifications } from '@/notifications/NotificationsProvider';
import { useAuth } from '@/session/AuthProvider';

export type MentorRequestStatus = 'pending' | 'accepted' | 'declined' | 'ended';

/** A row of `mentor_requests`. */
export interface MentorRequest {
  id: string;
  student_id: string;
  mentor_id: string;
  project_id: string | null;
  initiated_by: string;
  category: string | null;
  topic: string;
  status: MentorRequestStatus;
  created_at: string;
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
  | 'no_session'
  | 'self'
  | 'invalid'
  | 'save_failed';

export interface MentorOffer {
  projectId: string;
  ownerId: string;
  topic: string;
  category: string | null;
}

export type MentorResult = { data: MentorRequest; error?: undefined } | { data?: undefined; error: MentorErrorCode };

const ERROR_KEYS: Record<MentorErrorCode, string> = {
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
  return (ERROR_KEYS as Record<string, string | undefined>)[code] ?? 'errSaveFailed';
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
];

/** Reduces a backend error of a mentor-request write to its code. */
export function mentorErrorCode(error: { code?: string | null; message?: string | null }): MentorErrorCode {
  const message = error.message ?? '';
  if (error.code === '23505' || message.includes('mentor_requests_pending_unique')) return 'duplicate_pending';
  return MESSAGE_CODES.find((code) => message.includes(code)) ?? 'save_failed';
}

export interface MentorRequestsValue {
  offerMentorship(offer: MentorOffer): Promise<MentorResult>;
  /** Mentorships are not followed here yet: nobody counts as mentor or student. */
  relationOf(userId: string | null | undefined): 'mentor' | 'student' | null;
}

/** The mentor-request operations the project sheet needs. */
export function useMentorRequests(): MentorRequestsValue {
  const userId = useAuth()?.session?.user.id ?? null;
  const { createNotification } = useNotifications();

  const offerMentorship = useCallback(
    async ({ projectId, ownerId, topic, category }: MentorOffer): Promise<MentorResult> => {
      if (!userId || !ownerId || ownerId === userId) return { error: 'invalid' };
      const { data, error } = await supabase
        .from('mentor_requests')
        .insert({
          student_id: ownerId,
          mentor_id: userId,
          project_id: projectId,
          initiated_by: userId,
          category,
          topic,
          status: 'pending',
        })
        .select('*')
        .single<MentorRequest>();
      if (error || !data) return { error: error ? mentorErrorCode(error) : 'save_failed' };
      await createNotification({
        userId: ownerId,
        type: 'mentor_request',
        title: 'notifMentorOffer',
        body: topic.slice(0, 80),
        relatedId: data.id,
      });
      return { data };
    },
    [userId, createNotification],
  );

  const relationOf = useCallback(() => null, []);

  return useMemo(() => ({ offerMentorship, relationOf }), [offerMentorship, relationOf]);
}
