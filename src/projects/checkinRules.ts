// Pure rules of the weekly check-in grid: which week is shown, the day keys its notes are stored
// under, its labels and the semicolon table it exports.
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { es } from 'date-fns/locale/es';
import { tr } from 'date-fns/locale/tr';
import type { Locale } from 'date-fns';

import type { MemberProfile } from './ProjectMembersProvider';
import type { WeeklyCheckin } from './TeamOpsProvider';

/** Monday to Sunday, the same in every language. */
export const WEEKDAY_LABELS = ['PZT', 'SAL', 'ÇAR', 'PER', 'CUM', 'CMT', 'PAZ'] as const;

export const CSV_BOM = '\uFEFF';

const MONTH_LOCALES: Readonly<Record<string, Locale>> = { 'tr-TR': tr, 'en-US': enUS, 'es-ES': es };

/** The Monday of the week `offset` weeks from the one holding `now` (0 this week, -1 the one before), at local midnight. */
export function weekMonday(now: Date, offset: number): Date {
  const monday = new Date(now);
  monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7));
  monday.setHours(0, 0, 0, 0);
  monday.setDate(monday.getDate() + 7 * offset);
  return monday;
}

/** The seven days from `monday`, each at local midnight. */
export function weekDays(monday: Date): Date[] {
  return Array.from({ length: 7 }, (_, index) => {
    const day = new Date(monday);
    day.setDate(day.getDate() + index);
    return day;
  });
}

/** The key a day's notes are stored under: its calendar date as the writer sees it, "yyyy-mm-dd". */
export function dayKey(day: Date): string {
  const month = String(day.getMonth() + 1).padStart(2, '0');
  const date = String(day.getDate()).padStart(2, '0');
  return `${day.getFullYear()}-${month}-${date}`;
}

/** "14/12": the local day of the month and the month number, without leading zeros. */
export function dayHeader(day: Date): string {
  return `${day.getDate()}/${day.getMonth() + 1}`;
}

/** "Aralık 2. Hafta", "December 2. Week": the Monday's month and which week of that month it opens. */
export function weekLabel(monday: Date, locale: string): string {
  const month = format(monday, 'LLLL', { locale: MONTH_LOCALES[locale] ?? tr });
  const week = Math.floor((monday.getDate() - 1) / 7) + 1;
  return `${month} ${week}. ${locale.startsWith('tr') ? 'Hafta' : 'Week'}`;
}

/** The grid's rows: the owner first, then the members in the store's order, each once. */
export function teamIds(ownerId: string, memberIds: readonly string[]): string[] {
  const ids = [ownerId, ...memberIds.filter((id) => id !== ownerId)].filter(Boolean);
  return ids.filter((id, index) => ids.indexOf(id) === index);
}

export function noteOf(checkins: readonly WeeklyCheckin[], userId: string, key: string): WeeklyCheckin | undefined {
  return checkins.find((row) => row.user_id === userId && row.entry_date === key);
}

export type ProfileMap = Readonly<Record<string, MemberProfile>>;

const field = (text: string) => text.replace(/;/g, ',');

/** The shown week as a table: ";" between fields, never quoted, "\n" between lines, no BOM. */
export function buildCsv(
  ids: readonly string[],
  days: readonly Date[],
  profiles: ProfileMap,
  checkins: readonly WeeklyCheckin[],
): string {
  const head = ['Üye', ...days.map(dayHeader)].join(';');
  const rows = ids.map((id) =>
    [
      field(profiles[id]?.name ?? ''),
      ...days.map((day) => field(noteOf(checkins, id, dayKey(day))?.note ?? '').replace(/\r?\n|\r/g, ' ')),
    ].join(';'),
  );
  return [head, ...rows].join('\n');
}

export function csvFileName(monday: Date): string {
  return `haftalik-takip-${dayKey(monday)}.csv`;
}

/**
 * Hands the table to the system share sheet. This build has no file-sharing interface, so it
 * refuses before anything is written.
 */
export async function shareCsvFile(_fileName: string, _text: string): Promise<void> {
  throw new Error('file sharing is not available on this build');
}
