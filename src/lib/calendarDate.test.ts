import {
  calendarDateText,
  compareCalendarDates,
  daysInMonth,
  parseCalendarDate,
  startOfCalendarDate,
  type CalendarDate,
} from './calendarDate';

describe('calendar dates', () => {
  it.each([
    ['2025-03-07', { year: 2025, month: 3, day: 7 }],
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2025-02-29', null],
    ['2025-13-01', null],
    ['2025-00-10', null],
    ['2025-04-31', null],
    ['2025-3-7', null],
    ['2025-03-07T00:00:00Z', null],
    ['', null],
    [null, null],
  ])('parses %j as %j', (text, date) => {
    expect(parseCalendarDate(text)).toEqual(date);
  });

  it.each([
    [{ year: 2025, month: 3, day: 7 }, '2025-03-07'],
    [{ year: 987, month: 12, day: 31 }, '0987-12-31'],
  ])('writes %j as %s', (date, text) => {
    expect(calendarDateText(date)).toBe(text);
  });

  it.each([
    [2024, 2, 29],
    [2025, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2025, 4, 30],
    [2025, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  it('compares by year, then month, then day', () => {
    const dates: CalendarDate[] = [
      { year: 2025, month: 1, day: 31 },
      { year: 2024, month: 12, day: 31 },
      { year: 2025, month: 2, day: 1 },
      { year: 2025, month: 1, day: 30 },
    ];
    expect([...dates].sort(compareCalendarDates).map(calendarDateText)).toEqual([
      '2024-12-31',
      '2025-01-30',
      '2025-01-31',
      '2025-02-01',
    ]);
    expect(compareCalendarDates(dates[0], { ...dates[0] })).toBe(0);
  });

  it('starts a date at local midnight of that day, early years included', () => {
    const start = startOfCalendarDate({ year: 45, month: 3, day: 7 });
    expect([start.getFullYear(), start.getMonth(), start.getDate(), start.getHours()]).toEqual([45, 2, 7, 0]);
  });
});
