import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { calculateAge, formatDate, timeAgo } from './dates';

const LOCALES = ['tr-TR', 'en-US', 'es-ES'] as const;

describe('formatDate', () => {
  it.each([
    ['2025-01-05', 'tr-TR', '05 Ocak 2025'],
    ['2025-01-05', 'en-US', 'January 05, 2025'],
    ['2025-01-05', 'es-ES', '05 de enero de 2025'],
    ['2025-03-07', 'tr-TR', '07 Mart 2025'],
    ['2025-03-07', 'en-US', 'March 07, 2025'],
    ['2025-03-07', 'es-ES', '07 de marzo de 2025'],
    ['2024-02-29', 'tr-TR', '29 Şubat 2024'],
    ['2025-08-31', 'tr-TR', '31 Ağustos 2025'],
    ['1999-12-31', 'es-ES', '31 de diciembre de 1999'],
  ])('shows %s in %s as %j', (value, locale, text) => {
    expect(formatDate(value, locale)).toBe(text);
  });

  it('uses Turkish without a locale', () => {
    expect(formatDate('2025-03-07')).toBe('07 Mart 2025');
  });

  it.each(LOCALES)('matches the CLDR long form of %s for every month', (locale) => {
    const cldr = new Intl.DateTimeFormat(locale, { day: '2-digit', month: 'long', year: 'numeric' });
    for (let month = 1; month <= 12; month++) {
      const value = `2026-${String(month).padStart(2, '0')}-0${(month % 9) + 1}`;
      expect(formatDate(value, locale)).toBe(cldr.format(new Date(2026, month - 1, (month % 9) + 1)));
    }
  });

  it.each([[''], [null], [undefined], ['not a date'], ['2025-02-30']])('shows nothing for %j', (value) => {
    expect(formatDate(value, 'en-US')).toBe('');
  });
});

describe('calendar dates in far-off time zones', () => {
  // Node fixes its time zone at start-up, so each zone gets a process of its own.
  function inZone(timeZone: string) {
    const script = `
      const { formatDate } = require(${JSON.stringify(path.join(__dirname, 'dates.ts'))});
      const { calendarDateText, todayCalendarDate } = require(${JSON.stringify(path.join(__dirname, 'calendarDate.ts'))});
      const zoneDay = () => new Intl.DateTimeFormat('en-CA', { timeZone: process.env.TZ }).format(new Date());
      const before = zoneDay();
      const today = calendarDateText(todayCalendarDate());
      console.log(JSON.stringify({
        offset: new Date(2025, 2, 7).getTimezoneOffset(),
        calendarDates: ${JSON.stringify(LOCALES)}.map((locale) => formatDate('2025-03-07', locale)),
        moment: formatDate('2025-03-07T10:30:00Z', 'en-US'),
        today,
        zoneDays: [before, zoneDay()],
      }));
    `;
    const tsx = path.join(__dirname, '../../node_modules/.bin/tsx');
    const output = execFileSync(tsx, ['-e', script], { env: { ...process.env, TZ: timeZone }, encoding: 'utf8' });
    return JSON.parse(output) as {
      offset: number;
      calendarDates: string[];
      moment: string;
      today: string;
      zoneDays: string[];
    };
  }

  it.each([
    ['Pacific/Kiritimati', -14 * 60, 'March 08, 2025'],
    ['Pacific/Pago_Pago', 11 * 60, 'March 06, 2025'],
    ['America/Los_Angeles', 8 * 60, 'March 07, 2025'],
  ])(
    'in %s a calendar date keeps its day and a moment shows the local day',
    (timeZone, offset, moment) => {
      const seen = inZone(timeZone);
      expect(seen.offset).toBe(offset);
      expect(seen.calendarDates).toEqual(['07 Mart 2025', 'March 07, 2025', '07 de marzo de 2025']);
      expect(seen.moment).toBe(moment);
      expect(seen.zoneDays).toContain(seen.today);
    },
    30000,
  );
});

describe('timeAgo', () => {
  const NOW = new Date('2025-06-15T12:00:00Z').getTime();
  const t = (key: string) => `<${key}>`;

  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  const SECOND = 1000;
  const MINUTE = 60 * SECOND;
  const HOUR = 60 * MINUTE;
  const DAY = 24 * HOUR;

  it.each([
    [0, '<timeNow>'],
    [59 * SECOND, '<timeNow>'],
    [-MINUTE, '<timeNow>'],
    [-3 * DAY, '<timeNow>'],
    [MINUTE, '1<timeMin>'],
    [59 * MINUTE + 59 * SECOND, '59<timeMin>'],
    [HOUR, '1<timeHour>'],
    [23 * HOUR + 59 * MINUTE, '23<timeHour>'],
    [DAY, '1<timeDay>'],
    [47 * HOUR, '1<timeDay>'],
    [48 * HOUR, '2<timeDay>'],
    [400 * DAY, '400<timeDay>'],
  ])('a moment %i ms ago shows %j', (age, text) => {
    expect(timeAgo(new Date(NOW - age).toISOString(), t)).toBe(text);
  });

  it.each([[''], [null], [undefined], ['not a date']])('shows nothing for %j', (value) => {
    expect(timeAgo(value, t)).toBe('');
  });
});

describe('calculateAge', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each([
    ['2000-03-15', [2025, 3, 14], 24],
    ['2000-03-15', [2025, 3, 15], 25],
    ['2000-03-15', [2025, 2, 20], 24],
    ['2000-03-15', [2025, 4, 1], 25],
    ['2004-02-29', [2025, 2, 28], 20],
    ['2004-02-29', [2025, 3, 1], 21],
    ['2004-02-29', [2028, 2, 28], 23],
    ['2004-02-29', [2028, 2, 29], 24],
    ['2025-06-15', [2025, 6, 15], 0],
  ])('born %s, on %j is %i', (birthDate, [year, month, day], age) => {
    // Just after local midnight, when the UTC date is still the day before east of Greenwich.
    jest.useFakeTimers({ now: new Date(year, month - 1, day, 0, 5) });
    expect(calculateAge(birthDate)).toBe(age);
  });

  it.each([[''], [null], [undefined], ['15.03.2000']])('has no age for %j', (birthDate) => {
    expect(calculateAge(birthDate)).toBeNull();
  });
});
