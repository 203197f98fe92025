import type { ProfileSummary } from '@/backend/types';

/** The types that the app itself writes, with the title keys each may carry. */
export const APP_NOTIFICATION_TITLES = {
  message: ['notifNewMessage'],
  call_missed: ['notifMissedCall'],
  friend_request: ['notifFriendRequest'],
  friend_accepted: ['notifFriendAccepted'],
  task_assigned: ['notifTaskAssigned'],
  join_request: ['notifJoinRequest'],
  mentor_request: ['notifNewMentorRequest', 'notifMentorOffer'],
  mentor_accepted: ['notifMentorAccepted'],
  mentor_declined: ['notifMentorDeclined'],
  forum_reply: ['notifForumReply'],
} as const;

export type AppNotificationType = keyof typeof APP_NOTIFICATION_TITLES;

/** Written by the backend alone; shown like the others. */
export type BackendNotificationType =
  | 'post_like'
  | 'post_comment'
  | 'badge_awarded'
  | 'mentee_progress'
  | 'mentor_thanks'
  | 'mentor_digest'
  | 'mentor_stale'
  | 'group'
  | 'summit'
  | 'voting'
  | 'project';

export type NotificationType = AppNotificationType | BackendNotificationType;

export type JoinRequestStatus = 'pending' | 'accepted' | 'declined';

/** A row of `notifications`. */
export interface Notification {
  id: string;
  user_id: string;
  /** A `NotificationType`; older or newer rows may carry others. */
  type: NotificationType | (string & {});
  /** A text key, or one of the legacy Turkish titles; shown through `tNotification`. */
  title: string;
  body: string | null;
  related_id: string | null;
  from_user_id: string | null;
  is_read: boolean | null;
  /** join_request rows only; empty counts as pending. */
  status: JoinRequestStatus | null;
  created_at: string;
}

export type NotificationSender = Pick<ProfileSummary, 'id' | 'name' | 'avatar_url'>;

export interface NotificationEntry extends Notification {
  from_user: NotificationSender | null;
}

/** What a feature hands to `createNotification`. */
export type NewNotification = {
  [T in AppNotificationType]: {
    userId: string;
    type: T;
    title: (typeof APP_NOTIFICATION_TITLES)[T][number];
    body: string;
    relatedId: string | null;
  };
}[AppNotificationType];

/** The two answer types are the word "mentor_" and the request's new status. */
export function mentorAnswerType(status: 'accepted' | 'declined'): AppNotificationType {
  return `mentor_${status}`;
}

export function countUnread(entries: readonly Pick<Notification, 'is_read'>[]): number {
  return entries.reduce((count, entry) => (entry.is_read === true ? count : count + 1), 0);
}
