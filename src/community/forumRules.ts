import type { BackendError } from '@/backend/types';

export type ForumCategoryKey = 'help' | 'career' | 'mentorship' | 'projects' | 'general' | 'feedback' | 'mentors';

export interface ForumCategory {
  key: ForumCategoryKey;
  /** A glyph of Ionicons. */
  icon: string;
  color: string;
  mentorsOnly?: true;
}

/** The forum's categories in display order; each is labelled by "forumCat_" and its key. */
export const forumCategories: readonly ForumCategory[] = [
  { key: 'help', icon: 'help-buoy-outline', color: '#4F7CFF' },
  { key: 'career', icon: 'briefcase-outline', color: '#F2B84B' },
  { key: 'mentorship', icon: 'school-outline', color: '#EC4FA8' },
  { key: 'projects', icon: 'rocket-outline', color: '#2FC896' },
  { key: 'general', icon: 'chatbubbles-outline', color: '#8B7BE8' },
  { key: 'feedback', icon: 'megaphone-outline', color: '#F2874B' },
  { key: 'mentors', icon: 'star-outline', color: '#B33FE0', mentorsOnly: true },
];

export function visibleForumCategories(isMentor: boolean): ForumCategory[] {
  return forumCategories.filter((category) => isMentor || !category.mentorsOnly);
}

export function forumCategoryOf(key: string | null | undefined): ForumCategory | null {
  return forumCategories.find((category) => category.key === key) ?? null;
}

/** A refusal that the client reports itself, shaped like the backend's so screens read one field. */
export function clientError(message: string): BackendError {
  return { message, code: '', details: null, hint: null };
}

function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) {
    const message = (error as { message?: unknown }).message;
    return typeof message === 'string' ? message : '';
  }
  return '';
}

/**
 * The text for a refused forum write: the moderation codes in this order, then the backend's own
 * message, then the generic failure. A plain client code such as "no_session" has no message.
 */
export function forumErrorText(error: unknown, t: (key: string) => string): string {
  const message = messageOf(error);
  if (message.includes('profanity_blocked')) return t('modProfanityBlocked');
  if (message.includes('account_banned')) return t('modBanned');
  if (message.includes('account_muted')) return t('modMuted');
  return message || t('errSaveFailed');
}

/** The thread list's filters: category, unsolved only, and a plain substring of title and body. */
export function filterThreads<T extends { category: string; resolved: boolean | null; title: string; body: string }>(
  threads: readonly T[],
  { category, onlyOpen, search }: { category: string | null; onlyOpen: boolean; search: string },
): T[] {
  const needle = search.trim().toLowerCase();
  return threads.filter(
    (thread) =>
      (!category || thread.category === category) &&
      (!onlyOpen || !thread.resolved) &&
      (!needle || `${thread.title} ${thread.body}`.toLowerCase().includes(needle)),
  );
}
