import {
  calendarDateText,
  compareCalendarDates,
  daysInMonth,
  todayCalendarDate,
  type CalendarDate,
} from '@/lib/calendarDate';

/** "past" allows today or earlier, "future" today or later; anything else any date. */
export type PickerMode = string | null | undefined;

/** The picker's three columns; each may be empty. */
export interface DateChoice {
  day: number | null;
  month: number | null;
  year: number | null;
}

function part(text: string | undefined): number | null {
  if (!text) return null;
  const value = parseInt(text, 10);
  return Number.isNaN(value) ? null : value;
}

/** The choice an "YYYY-MM-DD" starts from; an empty part leaves its column empty. */
export function choiceFromValue(value: string | null | undefined): DateChoice {
  if (!value) return { day: null, month: null, year: null };
  const [year, month, day] = value.split('-');
  return { year: part(year), month: part(month), day: part(day) };
}

/** The years offered, from the current year `current`. */
export function yearOptions(mode: PickerMode, current: number): number[] {
  const range = (from: number, to: number, step: number) =>
    Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => from + i * step);
  if (mode === 'future') return range(current, current + 5, 1);
  if (mode === 'past') return range(current, current - 90, -1);
  return range(current + 5, current - 90, -1);
}

/** Days in the chosen month of the chosen year; 31 until both are chosen. */
export function dayCount({ month, year }: DateChoice): number {
  return month !== null && year !== null && month >= 1 && month <= 12 ? daysInMonth(year, month) : 31;
}

// A month or year that leaves the chosen day past its month's end pulls the day back to that end;
// until both are chosen every month counts 31 days.
function withinMonth(choice: DateChoice): DateChoice {
  const last = dayCount(choice);
  return choice.day !== null && choice.day > last ? { ...choice, day: last } : choice;
}

export function chooseMonth(choice: DateChoice, month: number): DateChoice {
  return withinMonth({ ...choice, month });
}

export function chooseYear(choice: DateChoice, year: number): DateChoice {
  return withinMonth({ ...choice, year });
}

export function chooseDay(choice: DateChoice, day: number): DateChoice {
  return { ...choice, day };
}

function complete(choice: DateChoice): CalendarDate | null {
  const { day, month, year } = choice;
  return day !== null && month !== null && year !== null ? { day, month, year } : null;
}

/** Whether a complete choice breaks the mode's rule against today's date on the device. */
export function isRefused(choice: DateChoice, mode: PickerMode, today: CalendarDate = todayCalendarDate()): boolean {
  const date = complete(choice);
  if (!date) return false;
  const order = compareCalendarDates(date, today);
  if (mode === 'future') return order < 0;
  if (mode === 'past') return order > 0;
  return false;
}

/** The text to hand back, or null while the choice is incomplete or refused. */
export function resultOf(
  choice: DateChoice,
  mode: PickerMode,
  today: CalendarDate = todayCalendarDate(),
): string | null {
  const date = complete(choice);
  if (!date || isRefused(choice, mode, today)) return null;
  return calendarDateText(date);
}
