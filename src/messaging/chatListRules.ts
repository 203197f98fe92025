import type { Translate } from '@/i18n/LanguageProvider';

/** Shorter search texts clear the results without asking the backend. */
export const SEARCH_MIN_LENGTH = 2;

export function searchable(text: string): boolean {
  return text.trim().length >= SEARCH_MIN_LENGTH;
}

/** A tab's label with the count of waiting entries behind it, when any wait. */
export function countedLabel(label: string, count: number): string {
  return count > 0 ? `${label} (${count})` : label;
}

/**
 * How long ago the inbox entry last moved: "now", minutes, hours, days, then the short date.
 * A time in the future counts as just now; a missing or unreadable one shows nothing.
 */
export function inboxTime(
  value: string | null | undefined,
  t: Translate,
  locale: string,
  now: number = Date.now(),
): string {
  if (!value) return '';
  const at = new Date(value).getTime();
  if (Number.isNaN(at)) return '';
  const minutes = Math.floor(Math.max(0, now - at) / 60_000);
  if (minutes < 1) return String(t('timeNow'));
  if (minutes < 60) return `${minutes}${String(t('timeMin'))}`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}${String(t('timeHour'))}`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days}${String(t('timeDay'))}`;
  return new Date(at).toLocaleDateString(locale, { day: 'numeric', month: 'short' });
}
