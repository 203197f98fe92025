/**
 * Calendar dates travel as "YYYY-MM-DD" and name the same day in every time zone. They are read
 * field by field and never through `new Date(text)`, which takes them as midnight UTC and so shows
 * the previous day west of Greenwich.
 */

export interface CalendarDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/** The shape of a calendar date text, whether or not it names a real day. */
export const CALENDAR_DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1];
}

/** The date that a "YYYY-MM-DD" text names, or null when the text is not one or names no real day. */
export function parseCalendarDate(text: string | null | undefined): CalendarDate | null {
  const match = text ? CALENDAR_DATE_PATTERN.exec(text) : null;
  if (!match) return null;
  const [year, month, day] = [match[1], match[2], match[3]].map((part) => parseInt(part, 10));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

/** "YYYY-MM-DD", with leading zeros. */
export function calendarDateText({ year, month, day }: CalendarDate): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** The day on the device's calendar at `moment`. */
export function calendarDateOf(moment: Date): CalendarDate {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

export function todayCalendarDate(): CalendarDate {
  return calendarDateOf(new Date());
}

/** Local midnight at the start of `date`, for formatting on the device's calendar. */
export function startOfCalendarDate({ year, month, day }: CalendarDate): Date {
  const moment = new Date(2000, month - 1, day);
  // The constructor reads years 0 to 99 as 1900 to 1999.
  moment.setFullYear(year);
  return moment;
}

/** Negative when `a` is before `b`, zero on the same day, positive after. */
export function compareCalendarDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** A calendar date as its own day on the device's calendar; any other text as the moment it names. */
export function toDate(value: string): Date | null {
  if (CALENDAR_DATE_PATTERN.test(value)) {
    // The engine would read "2025-02-30" as 2 March; a day that does not exist is not shown at all.
    const calendarDate = parseCalendarDate(value);
    return calendarDate ? startOfCalendarDate(calendarDate) : null;
  }
  const moment = new Date(value);
  return Number.isNaN(moment.getTime()) ? null : moment;
}
