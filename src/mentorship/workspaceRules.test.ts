import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { translations } from '@/i18n/translations';

import {
  SESSION_TIME_SLOTS,
  combineNotes,
  groupSessions,
  progressFigure,
  reconcileDrafts,
  timeHeldText,
  workspaceErrorKey,
  type WorkspaceGoal,
  type WorkspaceSession,
} from './workspaceRules';

const session = (id: string, status: string, startsAt: string, extra: Partial<WorkspaceSession> = {}) =>
  ({
    id,
    status,
    starts_at: startsAt,
    duration_min: 45,
    topic: null,
    note: null,
    proposed_by_me: false,
    ...extra,
  }) as WorkspaceSession;

const goals = (done: number, total: number): WorkspaceGoal[] =>
  Array.from({ length: total }, (_, i) => ({ id: `g${i}`, title: 'H', done: i < done, due_date: null, mine: true }));

const tr = (key: string) => translations.tr[key] as string;

describe('the workspace figures', () => {
  it.each([
    [0, 0, '—'],
    [1, 3, '%33'],
    [2, 3, '%67'],
    [1, 8, '%13'],
    [3, 3, '%100'],
  ])('%i of %i goals done reads %s', (done, total, figure) => {
    expect(progressFigure(goals(done, total))).toBe(figure);
  });

  it.each([
    [30 + 45 + 60, '2sa 15dk'],
    [60, '1sa'],
    [45, '45dk'],
  ])('%i minutes held read %s', (minutes, text) => {
    expect(timeHeldText(minutes, tr)).toBe(text);
  });

  it('offers the half hours from 09:00 to 21:30', () => {
    expect([SESSION_TIME_SLOTS.length, SESSION_TIME_SLOTS[0], SESSION_TIME_SLOTS.at(-1)]).toEqual([
      26,
      '09:00',
      '21:30',
    ]);
    expect(SESSION_TIME_SLOTS).toContain('18:00');
  });

  it.each([
    ['new row violates: time_in_past', 'wsErr_time_in_past'],
    [{ message: 'x session_expired y' }, 'wsErr_session_expired'],
    // Tested in the list's order: the earlier code wins.
    [{ message: 'mentorship_ended profanity_blocked' }, 'wsErr_mentorship_ended'],
    [{ message: 'account_muted' }, 'wsErr_generic'],
    [null, 'wsErr_generic'],
  ])('maps %j to %s', (error, key) => {
    expect(workspaceErrorKey(error)).toBe(key);
  });
});

describe('the session groups', () => {
  const now = new Date('2026-05-10T12:00:00Z');
  it('splits by status and start, sorts the upcoming and shows twelve past sessions', () => {
    const past = Array.from({ length: 13 }, (_, i) =>
      session(`p${i}`, i % 2 ? 'declined' : 'done', '2026-05-01T10:00:00Z'),
    );
    const groups = groupSessions(
      [
        session('late', 'confirmed', '2026-05-20T10:00:00Z'),
        session('soon', 'confirmed', '2026-05-11T10:00:00Z'),
        session('held', 'confirmed', '2026-05-10T12:00:00Z'),
        session('ask', 'proposed', '2026-05-12T10:00:00Z'),
        session('odd', 'rescheduled', '2026-05-12T10:00:00Z'),
        ...past,
      ],
      now,
    );
    expect(groups.awaitingCompletion.map((s) => s.id)).toEqual(['held']);
    expect(groups.upcoming.map((s) => s.id)).toEqual(['soon', 'late']);
    expect(groups.waitingForAnswer.map((s) => s.id)).toEqual(['ask']);
    expect(groups.past.map((s) => s.id)).toEqual(past.slice(0, 12).map((s) => s.id));
  });
});

describe('note drafts', () => {
  const stored = (note: string | null, version: number) => [
    session('s', 'done', '2026-05-01T10:00:00Z', { note, note_version: version }),
  ];

  it('keeps an edited draft, with the version it started from, when the other side saves a newer note', () => {
    let drafts = reconcileDrafts({}, stored('ilk', 1));
    drafts = { s: { ...drafts.s!, text: 'benim taslağım' } };
    const after = reconcileDrafts(drafts, stored('onların notu', 2));
    expect(after.s).toEqual({ text: 'benim taslağım', baseText: 'ilk', baseVersion: 1 });
  });

  it('lets an untouched draft follow the newer note, and a saved one take the new version', () => {
    const untouched = reconcileDrafts(reconcileDrafts({}, stored(null, 0)), stored('yeni', 1));
    expect(untouched.s).toEqual({ text: 'yeni', baseText: 'yeni', baseVersion: 1 });
    const saved = reconcileDrafts({ s: { text: 'kaydedilen', baseText: '', baseVersion: 0 } }, stored('kaydedilen', 1));
    expect(saved.s).toEqual({ text: 'kaydedilen', baseText: 'kaydedilen', baseVersion: 1 });
  });

  it.each([
    ['both texts', 'onların', 'benim', 'onların\n\nbenim'],
    ['no stored note', '', 'benim', 'benim'],
    ['an emptied draft', 'onların', '  ', 'onların'],
    ['the same text', 'aynı', 'aynı', 'aynı'],
  ])('combines %s after a conflict', (_case, theirs, mine, combined) => {
    expect(combineNotes(theirs, mine)).toBe(combined);
  });
});

describe('dates in far-off time zones', () => {
  // Node fixes its time zone at start-up, so each zone gets a process of its own.
  function inZone(timeZone: string) {
    const script = `
      const rules = require(${JSON.stringify(path.join(__dirname, 'workspaceRules.ts'))});
      const start = rules.sessionStartIso('2026-03-07', '18:00');
      console.log(JSON.stringify({
        due: ['tr-TR', 'en-US'].map((locale) => rules.goalDueText('2026-03-07', locale)),
        start,
        shown: rules.formatSessionStart(start, 'en-US'),
        missing: rules.sessionStartIso('', '18:00'),
      }));
    `;
    const tsx = path.join(__dirname, '../../node_modules/.bin/tsx');
    return JSON.parse(execFileSync(tsx, ['-e', script], { env: { ...process.env, TZ: timeZone }, encoding: 'utf8' }));
  }

  it.each([
    ['Pacific/Kiritimati', '2026-03-07T04:00:00.000Z'],
    ['America/Los_Angeles', '2026-03-08T02:00:00.000Z'],
    ['Europe/Istanbul', '2026-03-07T15:00:00.000Z'],
  ])('in %s a goal keeps its due day and a proposal starts at the chosen local time', (timeZone, start) => {
    expect(inZone(timeZone)).toEqual({
      due: ['07 Mart 2026', 'March 07, 2026'],
      start,
      shown: 'Sat 7 Mar 18:00',
      missing: null,
    });
  });
});
