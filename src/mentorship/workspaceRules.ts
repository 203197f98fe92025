import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { es } from 'date-fns/locale/es';
import { tr } from 'date-fns/locale/tr';
import type { Locale } from 'date-fns';

import { parseCalendarDate } from '@/lib/calendarDate';
import { formatDate } from '@/lib/dates';

/** The answer of `mentorship_workspace`. */
export interface WorkspaceSnapshot {
  /** "accepted" while the mentorship runs; anything else means completed. */
  status: string;
  topic: string | null;
  counterpart: { id: string; name: string | null; avatar_url: string | null };
  goals: WorkspaceGoal[];
  sessions: WorkspaceSession[];
}

export interface WorkspaceGoal {
  id: string;
  title: string;
  done: boolean;
  /** "YYYY-MM-DD", a calendar day that names the same day in every time zone. */
  due_date: string | null;
  mine: boolean;
}

export type SessionStatus = 'proposed' | 'confirmed' | 'declined' | 'cancelled' | 'done' | 'expired';

export interface WorkspaceSession {
  id: string;
  starts_at: string;
  duration_min: number | null;
  topic: string | null;
  status: string;
  note: string | null;
  /** Counts the note's changes; a draft remembers the one it started from. */
  note_version?: number | null;
  proposed_by_me: boolean;
}

/** 09:00 to 21:30, every half hour. */
export const SESSION_TIME_SLOTS: readonly string[] = Array.from({ length: 26 }, (_, i) => {
  const minute = 540 + i * 30;
  return `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
});
export const DEFAULT_TIME_SLOT = '18:00';

export const SESSION_DURATIONS = [30, 45, 60, 90] as const;
export const DEFAULT_DURATION = 45;

export const WORKSPACE_ERROR_CODES = [
  'time_in_past',
  'time_too_far',
  'too_many_proposals',
  'too_many_goals',
  'mentorship_ended',
  'session_expired',
  'session_not_started',
  'profanity_blocked',
] as const;

export const WORKSPACE_LIMITS = { sessionTopic: 200, goalTitle: 120, sessionNote: 1000 } as const;

export const PAST_SESSIONS_SHOWN = 12;

/** The refusal of a note saved from a draft that the other side's newer note has overtaken. */
export const NOTE_CONFLICT = 'note_conflict';

function errorText(error: unknown): string {
  if (!error) return '';
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' ? message : String(error);
}

/** The text key of a refused workspace write: the first known code its message holds. */
export function workspaceErrorKey(error: unknown): string {
  const text = errorText(error);
  const code = WORKSPACE_ERROR_CODES.find((c) => text.includes(c));
  return code ? `wsErr_${code}` : 'wsErr_generic';
}

export function isNoteConflict(error: unknown): boolean {
  return errorText(error).includes(NOTE_CONFLICT);
}

export interface SessionGroups {
  awaitingCompletion: WorkspaceSession[];
  upcoming: WorkspaceSession[];
  waitingForAnswer: WorkspaceSession[];
  past: WorkspaceSession[];
}

const PAST_STATUSES = new Set(['done', 'declined', 'cancelled', 'expired']);

export function groupSessions(sessions: readonly WorkspaceSession[], now: Date): SessionGroups {
  const at = now.getTime();
  const start = (s: WorkspaceSession) => new Date(s.starts_at).getTime();
  const confirmed = sessions.filter((s) => s.status === 'confirmed');
  return {
    awaitingCompletion: confirmed.filter((s) => start(s) <= at),
    upcoming: confirmed.filter((s) => start(s) > at).sort((a, b) => start(a) - start(b)),
    waitingForAnswer: sessions.filter((s) => s.status === 'proposed'),
    past: sessions.filter((s) => PAST_STATUSES.has(s.status)).slice(0, PAST_SESSIONS_SHOWN),
  };
}

/** The share of goals done, rounded half up; 0 without goals. */
export function progressPercent(goals: readonly WorkspaceGoal[]): number {
  if (goals.length === 0) return 0;
  const done = goals.filter((g) => g.done).length;
  return Math.round((done * 100) / goals.length);
}

/** "%33", or "—" when there are no goals. */
export function progressFigure(goals: readonly WorkspaceGoal[]): string {
  return goals.length === 0 ? '—' : `%${progressPercent(goals)}`;
}

/** The minutes of the held sessions. */
export function minutesHeld(sessions: readonly WorkspaceSession[]): number {
  return sessions.filter((s) => s.status === 'done').reduce((sum, s) => sum + (s.duration_min ?? 0), 0);
}

/** "2sa 15dk", "1sa" or "45dk": each number joined to its unit, the two parts by a blank. */
export function timeHeldText(minutes: number, t: (key: string) => string): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours > 0 && rest > 0) return `${hours}${t('timeHour')} ${rest}${t('timeMin')}`;
  if (hours > 0) return `${hours}${t('timeHour')}`;
  return `${rest}${t('timeMin')}`;
}

/**
 * The start of a proposal: the chosen day and time on the device's clock, as a UTC timestamp. The
 * day is read field by field so that it stays the chosen day whatever the zone.
 */
export function sessionStartIso(date: string, time: string): string | null {
  const day = parseCalendarDate(date);
  const match = /^(\d{2}):(\d{2})$/.exec(time);
  if (!day || !match) return null;
  const start = new Date(day.year, day.month - 1, day.day, Number(match[1]), Number(match[2]), 0, 0);
  return start.toISOString();
}

const DATE_LOCALES: Readonly<Record<string, Locale>> = { 'tr-TR': tr, 'en-US': enUS, 'es-ES': es };

/** "Cum 7 Mar 18:00": short weekday, day, short month, two-digit hours and minutes in `locale`. */
export function formatSessionStart(startsAt: string, locale: string): string {
  const moment = new Date(startsAt);
  if (Number.isNaN(moment.getTime())) return '';
  return format(moment, 'EEE d MMM HH:mm', { locale: DATE_LOCALES[locale] ?? tr });
}

/** A goal's due day in `locale`; the same day in every time zone. */
export function goalDueText(dueDate: string | null | undefined, locale: string): string {
  return formatDate(dueDate, locale);
}

/** A note being written, with the stored note it started from. */
export interface NoteDraft {
  text: string;
  baseText: string;
  baseVersion: number;
}

export type NoteDrafts = Readonly<Record<string, NoteDraft>>;

/**
 * The drafts after a new snapshot. A session without a draft gets one from its note. A draft that
 * matches the stored note, or was never edited, follows the stored note; an edited draft stays as
 * it is, with the version it started from, so that saving it can tell whether it overtakes a newer
 * note of the other side.
 */
export function reconcileDrafts(drafts: NoteDrafts, sessions: readonly WorkspaceSession[]): NoteDrafts {
  let changed = false;
  const next: Record<string, NoteDraft> = { ...drafts };
  for (const session of sessions) {
    const stored = session.note ?? '';
    const version = session.note_version ?? 0;
    const draft = drafts[session.id];
    const fresh = { text: stored, baseText: stored, baseVersion: version };
    if (!draft || draft.text === stored || draft.text === draft.baseText) {
      if (!draft || draft.text !== stored || draft.baseText !== stored || draft.baseVersion !== version) {
        next[session.id] = fresh;
        changed = true;
      }
    }
  }
  return changed ? next : drafts;
}

/** Both sides' texts, the stored one first, when a stale draft met a newer note. */
export function combineNotes(stored: string, draft: string): string {
  const theirs = stored.trim();
  const mine = draft.trim();
  if (!theirs) return draft;
  if (!mine || theirs === mine) return stored;
  return `${stored.trimEnd()}\n\n${draft.trimStart()}`;
}
