import { capitalizeWords, dateLocaleOf, dayKey, dayTitle, monthGrid, monthTitle, summitsByDay } from './calendarRules';

const keys = (days: Date[]) => days.map(dayKey);

describe('monthGrid', () => {
  it.each([
    // A month starting on a Monday starts the grid on that day.
    ['September 2025', new Date(2025, 8, 15), '2025-09-01', '2025-10-05', 35],
    // A month starting on a Sunday shows six days of the month before.
    ['June 2025', new Date(2025, 5, 1), '2025-05-26', '2025-07-06', 42],
    // February of a non-leap year starting on a Monday fills exactly four rows.
    ['February 2027', new Date(2027, 1, 10), '2027-02-01', '2027-02-28', 28],
    ['February 2024 (leap)', new Date(2024, 1, 29), '2024-01-29', '2024-03-03', 35],
  ])('covers whole weeks, Monday first, for %s', (_month, day, first, last, count) => {
    const grid = monthGrid(day);
    expect(grid).toHaveLength(count);
    expect(dayKey(grid[0])).toBe(first);
    expect(dayKey(grid[grid.length - 1])).toBe(last);
    expect(grid.every((cell, index) => cell.getDay() === [1, 2, 3, 4, 5, 6, 0][index % 7])).toBe(true);
    expect(new Set(keys(grid)).size).toBe(count);
  });
});

describe('month and day titles', () => {
  it.each([
    ['tr', 'Mayıs 2025', '9 Mayıs 2025'],
    ['en', 'May 2025', '9 May 2025'],
    ['es', 'Mayo 2025', '9 Mayo 2025'],
    ['de', 'Mayıs 2025', '9 Mayıs 2025'],
  ])('names the month and the day in %s, each word capitalised', (language, month, day) => {
    expect(monthTitle(new Date(2025, 4, 9), language)).toBe(month);
    expect(dayTitle(new Date(2025, 4, 9), language)).toBe(day);
  });

  it('capitalises by the language, so Turkish "i" becomes "İ"', () => {
    expect(capitalizeWords('ikinci ay', 'tr')).toBe('İkinci Ay');
    expect(capitalizeWords('ikinci ay', 'en')).toBe('Ikinci Ay');
  });

  it('falls back to the Turkish locale', () => {
    expect(dateLocaleOf('fr').code).toBe('tr');
    expect(dateLocaleOf('es').code).toBe('es');
  });
});

describe('summitsByDay', () => {
  it('puts summits on their calendar day, two on one day together, and none without a date', () => {
    const days = summitsByDay([
      { id: 'a', event_date: '2025-05-09' },
      { id: 'b', event_date: '2025-05-09' },
      { id: 'c', event_date: null },
      { id: 'd', event_date: '2025-06-01' },
    ]);
    expect([...days.keys()]).toEqual(['2025-05-09', '2025-06-01']);
    expect(days.get('2025-05-09')?.map((s) => s.id)).toEqual(['a', 'b']);
  });
});
