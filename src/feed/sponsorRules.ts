// The sponsor card editor's conversions between what an administrator types and what is stored.

export interface PartnerCard {
  id: string;
  sponsor_name: string;
  title: string;
  subtitle: string | null;
  description: string | null;
  cta_label: string | null;
  link_url: string | null;
  card_image: string | null;
  detail_image: string | null;
  starts_at: string | null;
  ends_at: string | null;
  daily_start: number | null;
  daily_end: number | null;
  priority: number | null;
  is_active: boolean;
  created_by: string | null;
  created_at: string;
}

export type PartnerCardFields = Omit<PartnerCard, 'id' | 'created_by' | 'created_at'>;

export interface SponsorAdForm {
  sponsor_name: string;
  title: string;
  subtitle: string;
  description: string;
  cta_label: string;
  link_url: string;
  card_image: string;
  detail_image: string;
  starts_at: string;
  ends_at: string;
  daily_start: string;
  daily_end: string;
  priority: string;
  is_active: boolean;
}

export const BLANK_AD_FORM: SponsorAdForm = {
  sponsor_name: '',
  title: '',
  subtitle: '',
  description: '',
  cta_label: '',
  link_url: '',
  card_image: '',
  detail_image: '',
  starts_at: '',
  ends_at: '',
  daily_start: '',
  daily_end: '',
  priority: '0',
  is_active: true,
};

export const INVALID = Symbol('invalid');
type Invalid = typeof INVALID;

/**
 * A calendar day typed as YYYY-MM-DD, at the start (or the last millisecond) of that local day.
 * A day the calendar does not have (2026-02-30) is refused rather than carried into the next month.
 */
export function dateToISO(text: string, endOfDay = false): string | null | Invalid {
  const trimmed = text.trim();
  if (!trimmed) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(trimmed);
  if (!match) return INVALID;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const moment = endOfDay ? new Date(year, month - 1, day, 23, 59, 59, 999) : new Date(year, month - 1, day);
  if (moment.getFullYear() !== year || moment.getMonth() !== month - 1 || moment.getDate() !== day) return INVALID;
  return moment.toISOString();
}

/** H:MM or HH:MM as minutes after midnight. */
export function timeToMinutes(text: string): number | Invalid {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!match) return INVALID;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return INVALID;
  return hours * 60 + minutes;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** A stored moment as its local calendar day, YYYY-MM-DD. */
export function isoToDate(value: string | null | undefined): string {
  if (!value) return '';
  const moment = new Date(value);
  if (Number.isNaN(moment.getTime())) return '';
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

export function minutesToTime(value: number | null | undefined): string {
  if (value === null || value === undefined) return '';
  return `${pad(Math.floor(value / 60))}:${pad(value % 60)}`;
}

/** Only a secure web address is ever opened from a sponsor card. */
export function safeSponsorLink(url: string | null | undefined): string | null {
  const trimmed = (url ?? '').trim();
  if (!/^https:\/\/[^\s/]+/i.test(trimmed)) return null;
  return trimmed;
}

export type FormCheck =
  | { fields: PartnerCardFields; error?: undefined }
  | {
      error: 'adsRequiredFields' | 'adsBadDate' | 'adsDateOrder' | 'adsBadTime' | 'adsTimePair' | 'adsBadLink';
      fields?: undefined;
    };

const orNull = (text: string) => text.trim() || null;

/** The values to store for a filled form, or the first check it fails. */
export function formToFields(form: SponsorAdForm): FormCheck {
  if (!form.sponsor_name.trim() || !form.title.trim()) return { error: 'adsRequiredFields' };
  const startsAt = dateToISO(form.starts_at, false);
  const endsAt = dateToISO(form.ends_at, true);
  if (startsAt === INVALID || endsAt === INVALID) return { error: 'adsBadDate' };
  if (startsAt && endsAt && startsAt > endsAt) return { error: 'adsDateOrder' };
  const start = form.daily_start.trim() ? timeToMinutes(form.daily_start) : null;
  const end = form.daily_end.trim() ? timeToMinutes(form.daily_end) : null;
  if (start === INVALID || end === INVALID) return { error: 'adsBadTime' };
  if ((start === null) !== (end === null)) return { error: 'adsTimePair' };
  const link = orNull(form.link_url);
  if (link && !safeSponsorLink(link)) return { error: 'adsBadLink' };
  const priority = Number.parseInt(form.priority.trim(), 10);
  return {
    fields: {
      sponsor_name: form.sponsor_name.trim(),
      title: form.title.trim(),
      subtitle: orNull(form.subtitle),
      description: orNull(form.description),
      cta_label: orNull(form.cta_label),
      link_url: link,
      card_image: form.card_image || null,
      detail_image: form.detail_image || null,
      starts_at: startsAt,
      ends_at: endsAt,
      daily_start: start,
      daily_end: end,
      priority: Number.isFinite(priority) ? priority : 0,
      is_active: form.is_active,
    },
  };
}

export function cardToForm(card: PartnerCard): SponsorAdForm {
  return {
    sponsor_name: card.sponsor_name ?? '',
    title: card.title ?? '',
    subtitle: card.subtitle ?? '',
    description: card.description ?? '',
    cta_label: card.cta_label ?? '',
    link_url: card.link_url ?? '',
    card_image: card.card_image ?? '',
    detail_image: card.detail_image ?? '',
    starts_at: isoToDate(card.starts_at),
    ends_at: isoToDate(card.ends_at),
    daily_start: minutesToTime(card.daily_start),
    daily_end: minutesToTime(card.daily_end),
    priority: String(card.priority ?? 0),
    is_active: card.is_active,
  };
}

/** The list row's facts: the daily window, the last day, the priority. */
export function cardFacts(card: PartnerCard, allDay: string, priorityShort: string): string {
  const window =
    card.daily_start === null || card.daily_start === undefined
      ? allDay
      : `${minutesToTime(card.daily_start)}–${minutesToTime(card.daily_end)}`;
  const end = card.ends_at ? ` · ${isoToDate(card.ends_at)}` : '';
  return `${window}${end} · ${priorityShort} ${card.priority ?? 0}`;
}

/** The parts of an error that are there, joined for a toast. */
export function errorDetails(error: unknown, fields: readonly string[]): string {
  if (!error || typeof error !== 'object') return typeof error === 'string' ? error : '';
  const record = error as Record<string, unknown>;
  return fields
    .map((field) => record[field])
    .filter((value) => value !== null && value !== undefined && value !== '')
    .map(String)
    .join(' · ');
}
