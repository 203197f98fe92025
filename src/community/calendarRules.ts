import type { Locale } from 'date-fns';
import { eachDayOfInterval } from 'date-fns/eachDayOfInterval';
import { endOfMonth } from 'date-fns/endOfMonth';
import { endOfWeek } from 'date-fns/endOfWeek';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { es } from 'date-fns/locale/es';
import { tr } from 'date-fns/locale/tr';
import { startOfMonth } from 'date-fns/startOfMonth';
import { startOfWeek } from 'date-fns/startOfWeek';

import { calendarDateOf, calendarDateText, parseCalendarDate } from '@/lib/calendarDate';

/** The date library's locale of each app language; any other language gets the Turkish one. */
export const dateLocales: Readonly<Record<string, Locale>> = { tr, en: enUS, es };

export function dateLocaleOf(language: string | null | undefined): Locale {
  return (language && dateLocales[language]) || tr;
}

/** Every day from the Monday on or before the month's first day to the Sunday on or after its last. */
export function monthGrid(anyDayOfMonth: Date): Date[] {
  return eachDayOfInterval({
    start: startOfWeek(startOfMonth(anyDayOfMonth), { weekStartsOn: 1 }),
    end: endOfWeek(endOfMonth(anyDayOfMonth), { weekStartsOn: 1 }),
  });
}

/** The first letter of each word in upper case, by the language's own rules ("i" → "İ" in Turkish). */
export function capitalizeWords(text: string, language: string): string {
  return text
    .split(' ')
    .map((word) => (word ? word.charAt(0).toLocaleUpperCase(language) + word.slice(1) : word))
    .join(' ');
}

export function monthTitle(anyDayOfMonth: Date, language: string): string {
  return capitalizeWords(format(anyDayOfMonth, 'MMMM yyyy', { locale: dateLocaleOf(language) }), language);
}

export function dayTitle(day: Date, language: string): string {
  return capitalizeWords(format(day, 'd MMMM yyyy', { locale: dateLocaleOf(language) }), language);
}

/** The "YYYY-MM-DD" of a day on the device's calendar, to compare with a summit's date. */
export function dayKey(day: Date): string {
  return calendarDateText(calendarDateOf(day));
}

/**
 * The summits of each day. A summit's date is a calendar date and names the same day wherever the
 * device is; one without a date is on no day.
 */
export function summitsByDay<T extends { event_date: string | null }>(summits: readonly T[]): Map<string, T[]> {
  const days = new Map<string, T[]>();
  for (const summit of summits) {
    const date = parseCalendarDate(summit.event_date);
    if (!date) continue;
    const key = calendarDateText(date);
    days.set(key, [...(days.get(key) ?? []), summit]);
  }
  return days;
}
