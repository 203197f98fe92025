import { SITE_URL } from '@/lib/site';

/** A row of `project_invites`; rows are made only by the backend's `create_project_invite`. */
export interface ProjectInvite {
  id: string;
  project_id: string;
  code: string;
  expires_at: string;
  created_at: string;
}

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** The link that opens the invitation screen; the code goes in as stored. */
export function inviteLink(code: string): string {
  return `${SITE_URL}/join/${code}`;
}

/** Milliseconds left on a code at `now`; zero or less once it has expired. */
export function inviteRemainingMs(invite: Pick<ProjectInvite, 'expires_at'>, now: number): number {
  const end = Date.parse(invite.expires_at);
  return Number.isNaN(end) ? 0 : end - now;
}

/** "2s 5dk", or "59dk" under an hour; null once the code has expired. The marks are the same in every language. */
export function inviteTimeLeft(remainingMs: number): string | null {
  if (!(remainingMs > 0)) return null;
  const hours = Math.floor(remainingMs / HOUR_MS);
  const minutes = Math.floor((remainingMs % HOUR_MS) / MINUTE_MS);
  return hours > 0 ? `${hours}s ${minutes}dk` : `${minutes}dk`;
}

/** The text key of a refused or failed join, by the refusal code inside the error's message. */
export function joinErrorKey(message: string | null | undefined): string {
  const text = message ?? '';
  if (text.includes('expired_code')) return 'inviteExpiredError';
  if (text.includes('invalid_code')) return 'inviteInvalidError';
  return 'errSaveFailed';
}

/** The text key of a refused or failed code creation. */
export function createInviteErrorKey(message: string | null | undefined): string {
  return (message ?? '').includes('not_allowed') ? 'inviteNotAllowed' : 'errSaveFailed';
}
