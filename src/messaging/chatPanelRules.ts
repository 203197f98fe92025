import type { Translate } from '@/i18n/LanguageProvider';

import type { InboxEntry } from './chatRules';

/** The panel's two panes stand side by side from this window width, when expanded. */
export const TWO_PANE_MIN_WIDTH = 900;
export const TYPING_THROTTLE_MS = 1000;
export const PANEL_LONG_PRESS_MS = 400;

export const isGroupEntry = (entry: InboxEntry): entry is Extract<InboxEntry, { type: 'group' }> =>
  'type' in entry && entry.type === 'group';

/** The age of a last message in the panel's list: never a date, however many days. */
export function panelAge(value: string | null | undefined, t: Translate, now: number = Date.now()): string {
  if (!value) return '';
  const at = new Date(value).getTime();
  if (Number.isNaN(at)) return '';
  const minutes = Math.floor(Math.max(0, now - at) / 60_000);
  if (minutes < 1) return String(t('timeNow'));
  if (minutes < 60) return `${minutes}${String(t('timeMin'))}`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}${String(t('timeHour'))}`;
  return `${Math.floor(hours / 24)}${String(t('timeDay'))}`;
}

const dayKey = (at: Date) => `${at.getFullYear()}-${at.getMonth()}-${at.getDate()}`;

/** The day separator before a message, or null when it falls on the previous message's day. */
export function daySeparator(
  createdAt: string,
  previousAt: string | null | undefined,
  t: Translate,
  locale: string,
  now: Date = new Date(),
): string | null {
  const at = new Date(createdAt);
  if (previousAt && dayKey(new Date(previousAt)) === dayKey(at)) return null;
  if (dayKey(at) === dayKey(now)) return String(t('dayToday'));
  const yesterday = new Date(now);
  yesterday.setDate(now.getDate() - 1);
  if (dayKey(at) === dayKey(yesterday)) return String(t('dayYesterday'));
  return at.toLocaleDateString(locale, { day: 'numeric', month: 'long' });
}

/** The end of a mute as the notice writes it, or null when the user may write. */
export function muteEnd(
  mutedUntil: string | null | undefined,
  locale: string,
  now: number = Date.now(),
): string | null {
  if (!mutedUntil) return null;
  const end = new Date(mutedUntil);
  if (Number.isNaN(end.getTime()) || end.getTime() <= now) return null;
  return end.toLocaleString(locale, { day: 'numeric', month: 'long', hour: '2-digit', minute: '2-digit' });
}
