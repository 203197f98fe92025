import { formatDate } from './dates';
import { formatLongDate } from './longDate';

const LOCALES = ['tr-TR', 'en-US', 'es-ES', 'de-DE'];
const VALUES = [
  ...Array.from({ length: 12 }, (_, i) => `2025-${String(i + 1).padStart(2, '0')}-0${(i % 9) + 1}`),
  '2024-02-29',
  '0999-12-31',
  '2025-02-30',
  '2025-13-01',
  '2025-03-07T23:30:00Z',
  '2025-03-07T10:00:00+05:00',
  'not a date',
  '',
  null,
  undefined,
];

describe('formatLongDate', () => {
  it.each(LOCALES)('shows every date as formatDate does in %s', (locale) => {
    for (const value of VALUES)
      expect([value, formatLongDate(value, locale)]).toEqual([value, formatDate(value, locale)]);
  });

  it('falls back to Turkish', () => {
    expect(formatLongDate('2025-03-07')).toBe('07 Mart 2025');
    expect(formatLongDate('2025-03-07', 'constructor')).toBe('07 Mart 2025');
  });
});
