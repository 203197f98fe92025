import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import { useLanguage, type TranslateNotification } from '@/i18n/LanguageProvider';
import { createTranslateNotification } from '@/i18n/lookup';
import { legacyNotificationKeys, liveTexts } from '@/i18n/texts';

import type { NotificationEntry } from './notificationTypes';

export type IconName = ComponentProps<typeof Ionicons>['name'];

const FALLBACK_ICON: IconName = 'notifications-outline';

/** The dropdown's icon by type. */
export const NOTIFICATION_ICONS: Readonly<Record<string, IconName>> = {
  mentor_request: 'chatbubble-ellipses-outline',
  join_request: 'person-add-outline',
  post_like: 'heart-outline',
  post_comment: 'chatbubble-outline',
  badge_awarded: 'ribbon-outline',
};

/** The notifications screen's icon by type: the dropdown's and the mentor engagement types. */
export const notificationIcons: Readonly<Record<string, IconName>> = {
  ...NOTIFICATION_ICONS,
  mentee_progress: 'trending-up-outline',
  mentor_thanks: 'heart-outline',
  mentor_digest: 'stats-chart-outline',
  mentor_stale: 'time-outline',
};

export function iconFor(table: Readonly<Record<string, IconName>>, type: string): IconName {
  return Object.prototype.hasOwnProperty.call(table, type) ? table[type]! : FALLBACK_ICON;
}

export interface NotificationRoute {
  name: string;
  params?: Record<string, unknown>;
}

/** What a press on a notification of the screen opens; null for the types answered in place or only read. */
export function notificationRoute(entry: Pick<NotificationEntry, 'type' | 'related_id'>): NotificationRoute | null {
  const id = entry.related_id ?? undefined;
  switch (entry.type) {
    case 'post_like':
    case 'post_comment':
      return { name: 'PostDetail', params: { postId: id } };
    case 'badge_awarded':
      return { name: 'MainTabs', params: { screen: 'Profil' } };
    case 'mentee_progress':
      return { name: 'MentorshipWorkspace', params: { requestId: id } };
    case 'mentor_thanks':
    case 'mentor_digest':
      return { name: 'MentorDashboard' };
    case 'mentor_stale':
      return { name: 'MentorRequestDetail', params: { requestId: id } };
    default:
      return null;
  }
}

export const DROPDOWN_LIMIT = 8;

/** The entries a list shows: none from a sender whom the user blocked; rows without a sender stay. */
export function withoutBlocked<T extends Pick<NotificationEntry, 'from_user_id'>>(
  entries: readonly T[],
  isBlocked: (userId: string) => boolean,
): T[] {
  return entries.filter((entry) => !entry.from_user_id || !isBlocked(entry.from_user_id));
}

/** What the bell's badge reads; null when nothing is unread. */
export function badgeText(unread: number): string | null {
  if (unread <= 0) return null;
  return unread > 9 ? '9+' : String(unread);
}

/** A row's title: the sender's name and a dash before the title, or the title alone. */
export function entryTitle(entry: Pick<NotificationEntry, 'from_user'>, title: string): string {
  const name = entry.from_user?.name;
  return name ? `${name} — ${title}` : title;
}

const turkishTitles = createTranslateNotification(liveTexts, legacyNotificationKeys, 'tr');

/** `tNotification` of the language store; outside it, which only tests reach, the Turkish titles. */
export function useNotificationTitle(): TranslateNotification {
  return useLanguage()?.tNotification ?? turkishTitles;
}
