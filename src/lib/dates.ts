import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { es } from 'date-fns/locale/es';
import { tr } from 'date-fns/locale/tr';
import type { Locale } from 'date-fns';

import { compareCalendarDates, parseCalendarDate, toDate, todayCalendarDate } from './calendarDate';

/** The caller's text lookup; only plain text keys are asked for. */
export type TextLookup = (key: string) => string;

// The CLDR long forms of day (two digits), month name and year, fixed here so that every platform
// shows the same text whatever its own Intl data.
const LONG_DATE: Readonly<Record<string, { locale: Locale; pattern: string }>> = {
  'tr-TR': { locale: tr, pattern: 'dd MMMM y' },
  'en-US': { locale: enUS, pattern: 'MMMM dd, y' },
  'es-ES': { locale: es, pattern: "dd 'de' MMMM 'de' y" },
};

/** A long date in `locale`, such as "07 Mart 2025"; a moment shows its day in the device's time zone. */
export function formatDate(value: string | null | undefined, locale: string = 'tr-TR'): string {
  const date = value ? toDate(value) : null;
  if (!date) return '';
  const { locale: dateLocale, pattern } = LONG_DATE[locale] ?? LONG_DATE['tr-TR'];
  return format(date, pattern, { locale: dateLocale });
}

/** A compact age of a moment: now, minutes, hours, then days without a larger unit. */
export function timeAgo(value: string | null | undefined, t: TextLookup): string {
  const moment = value ? toDate(value) : null;
  if (!moment) return '';
  const minutes = Math.floor((Date.now() - moment.getTime()) / 60000);
  if (minutes < 1) return t('timeNow');
  if (minutes < 60) return `${minutes}${t('timeMin')}`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}${t('timeHour')}`;
  return `${Math.floor(hours / 24)}${t('timeDay')}`;
}

/** Whole years from the calendar date `birthDate` to today on the device. */
export function calculateAge(birthDate: string | null | undefined): number | null {
  const birth = parseCalendarDate(birthDate);
  if (!birth) return null;
  const today = todayCalendarDate();
  const birthdayThisYear = { ...birth, year: today.year };
  return today.year - birth.year - (compareCalendarDates(today, birthdayThisYear) < 0 ? 1 : 0);
}
