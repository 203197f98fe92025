import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type { WeeklyCheckin } from './TeamOpsProvider';
import { buildCsv, dayHeader, teamIds, weekDays, weekLabel, weekMonday } from './checkinRules';

// Node fixes its time zone at start-up, so each zone gets a process of its own.
function keysInZone(timeZone: string): { key: string; fileName: string; header: string; lateEvening: string } {
  // lateEvening: the key of Monday 14 December written at 23:30 local time.
  const script = `
    const { weekMonday, weekDays, dayKey, csvFileName, dayHeader } = require(${JSON.stringify(path.join(__dirname, 'checkinRules.ts'))});
    const monday = weekMonday(new Date(2026, 11, 16, 12), 0);
    const evening = new Date(2026, 11, 14, 23, 30);
    const cell = weekDays(weekMonday(evening, 0)).find((day) => dayKey(day) === dayKey(evening));
    console.log(JSON.stringify({
      key: dayKey(monday), fileName: csvFileName(monday), header: dayHeader(monday),
      lateEvening: cell ? dayKey(cell) : 'no cell',
    }));
  `;
  const tsx = path.join(__dirname, '../../node_modules/.bin/tsx');
  return JSON.parse(execFileSync(tsx, ['-e', script], { env: { ...process.env, TZ: timeZone }, encoding: 'utf8' }));
}

const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);

function note(user_id: string, entry_date: string, text: string): WeeklyCheckin {
  return { id: `${user_id}-${entry_date}`, project_id: 'p', user_id, entry_date, note: text, hours: null };
}

describe('the shown week', () => {
  it.each([
    ['a Monday', local(2026, 12, 14, 9), 0, '14/12'],
    ['a Sunday', local(2026, 12, 20, 23), 0, '14/12'],
    ['a Wednesday, one week back', local(2026, 12, 16), -1, '7/12'],
    ['a Thursday, across a month', local(2026, 12, 3), 0, '30/11'],
  ])('opened on %s starts on the right Monday at local midnight', (_case, now, offset, header) => {
    const monday = weekMonday(now, offset);
    expect(dayHeader(monday)).toBe(header);
    expect([monday.getDay(), monday.getHours(), monday.getMinutes(), monday.getMilliseconds()]).toEqual([1, 0, 0, 0]);
    expect(weekDays(monday).map((day) => day.getDay())).toEqual([1, 2, 3, 4, 5, 6, 0]);
  });

  // Every zone keys a day by the date its writer sees, east of UTC (Istanbul, UTC+3) included.
  it.each(['UTC', 'America/New_York', 'Europe/Istanbul', 'Pacific/Kiritimati'])(
    'keys a Monday in %s by its local date, also for a note written at 23:30',
    (zone) => {
      expect(keysInZone(zone)).toEqual({
        key: '2026-12-14',
        fileName: 'haftalik-takip-2026-12-14.csv',
        header: '14/12',
        lateEvening: '2026-12-14',
      });
    },
    30000,
  );

  it.each([
    [local(2026, 12, 14), 'tr-TR', 'Aralık 2. Hafta'],
    [local(2026, 12, 14), 'en-US', 'December 2. Week'],
    [local(2026, 12, 14), 'es-ES', 'diciembre 2. Week'],
    [local(2026, 12, 7), 'en-US', 'December 1. Week'],
    // A Monday late in the month names that month even when most of the week lies in the next.
    [local(2026, 11, 30), 'tr-TR', 'Kasım 5. Hafta'],
  ])('labels the week of %s in %s as %s', (monday, locale, label) => {
    expect(weekLabel(monday, locale)).toBe(label);
  });
});

describe('teamIds', () => {
  it.each([
    ['the owner first, without a membership', 'o', ['a', 'b'], ['o', 'a', 'b']],
    ['an owner who is also a member, once', 'o', ['a', 'o', 'b'], ['o', 'a', 'b']],
    ['empty and repeated ids dropped', 'o', ['', 'a', 'a'], ['o', 'a']],
    ['no owner id', '', ['a'], ['a']],
  ])('lists %s', (_case, owner, members, ids) => {
    expect(teamIds(owner, members)).toEqual(ids);
  });
});

describe('buildCsv', () => {
  const days = weekDays(weekMonday(local(2026, 12, 16), 0));

  it.each([
    [
      'the worked example: a note with ";" and a member without profile or notes',
      ['ada', 'x'],
      { ada: { id: 'ada', name: 'Ada', avatar_url: null } },
      [note('ada', '2026-12-15', 'API; tests')],
      ['Üye;14/12;15/12;16/12;17/12;18/12;19/12;20/12', 'Ada;;API, tests;;;;;', ';;;;;;;'],
    ],
    [
      'line breaks in notes and ";" in names',
      ['b'],
      { b: { id: 'b', name: 'Ali; Veli', avatar_url: null } },
      [note('b', '2026-12-14', 'satır 1\nsatır 2\r\nson'), note('b', '2026-12-20', '')],
      ['Üye;14/12;15/12;16/12;17/12;18/12;19/12;20/12', 'Ali, Veli;satır 1 satır 2 son;;;;;;'],
    ],
    [
      'notes of other weeks and other members left out',
      ['c'],
      {},
      [note('c', '2026-12-07', 'eski'), note('d', '2026-12-14', 'başkası')],
      ['Üye;14/12;15/12;16/12;17/12;18/12;19/12;20/12', ';;;;;;;'],
    ],
  ])('writes %s', (_case, ids, profiles, checkins, lines) => {
    const csv = buildCsv(ids, days, profiles, checkins);
    expect(csv.split('\n')).toEqual(lines);
    expect(csv.endsWith('\n')).toBe(false);
    expect(csv.startsWith('\uFEFF')).toBe(false);
  });
});
