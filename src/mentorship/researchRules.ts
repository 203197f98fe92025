/** The user's standing in the study; every flag is true only when the backend's column is truthy. */
export interface ResearchStatus {
  decided: boolean;
  researchConsent: boolean;
  isMinor: boolean;
  parentConsentRequired: boolean;
  parentConsent: boolean;
  eligible: boolean;
  hasBirthDate: boolean;
}

export const DEFAULT_RESEARCH_STATUS: Readonly<ResearchStatus> = Object.freeze({
  decided: false,
  researchConsent: false,
  isMinor: false,
  parentConsentRequired: false,
  parentConsent: false,
  eligible: false,
  hasBirthDate: false,
});

/** Device entries, each followed directly by the user id. */
export const RESEARCH_DECIDED_KEY = 'research_decided_';
export const RESEARCH_REMINDER_KEY = 'research_reminder_at_';

export const DAY_MS = 86_400_000;

export function statusFromRow(row: Record<string, unknown>): ResearchStatus {
  return {
    decided: Boolean(row.decided),
    researchConsent: Boolean(row.research_consent),
    isMinor: Boolean(row.is_minor),
    parentConsentRequired: Boolean(row.parent_consent_required),
    parentConsent: Boolean(row.parent_consent),
    eligible: Boolean(row.eligible),
    hasBirthDate: Boolean(row.has_birth_date),
  };
}

/** The status call answers a row or a list whose first element is the row. */
export function statusRowOf(answer: unknown): Record<string, unknown> | null {
  const row: unknown = Array.isArray(answer) ? answer[0] : answer;
  return row && typeof row === 'object' ? (row as Record<string, unknown>) : null;
}

/** When the join reminder was last judged due (or first checked), and how many times it was due. */
export interface ResearchReminderState {
  at: number;
  count?: number;
}

export interface ReminderDecision {
  due: boolean;
  /** The record to store, or null to leave the stored one as it is. */
  store: ResearchReminderState | null;
}

/**
 * The back-off: the first check only starts the clock; the reminder is then due one day later, then
 * two days after it was last due, then three, and so on.
 */
export function reminderDecision(stored: string | null, now: number): ReminderDecision {
  let record: Partial<ResearchReminderState> | null = null;
  try {
    const parsed: unknown = stored == null ? null : JSON.parse(stored);
    if (parsed && typeof parsed === 'object') record = parsed as Partial<ResearchReminderState>;
  } catch {
    record = null;
  }
  if (!record || typeof record.at !== 'number' || !Number.isFinite(record.at)) {
    return { due: false, store: { at: now, count: 0 } };
  }
  const count = typeof record.count === 'number' && Number.isFinite(record.count) ? record.count : 0;
  if (now - record.at < DAY_MS * (count + 1)) return { due: false, store: null };
  return { due: true, store: { at: now, count: count + 1 } };
}

/** The text of a failed request for the parent's code, by the code the backend answered. */
export function parentLinkErrorKey(code: string): string {
  switch (code) {
    case 'invalid_email':
    case 'same_as_user':
      return 'researchErrParentEmail';
    case 'rate_limited':
      return 'researchErrParentRate';
    case 'email_not_configured':
    case 'email_failed':
      return 'researchErrParentMail';
    default:
      return 'researchErrGeneric';
  }
}

/** Keeps the digits of what was typed or pasted, at most six. */
export function codeDigits(typed: string): string {
  return typed.replace(/[^0-9]/g, '').slice(0, 6);
}

/** Whether a parent's address is the user's own, whatever the letter case. */
export function isOwnAddress(parentEmail: string, ownEmail: string | null | undefined): boolean {
  return Boolean(ownEmail) && parentEmail.trim().toLowerCase() === (ownEmail ?? '').trim().toLowerCase();
}
