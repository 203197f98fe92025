import type { MentorRequest } from './mentorRequests';

export const DEFAULT_MENTOR_CAPACITY = 3;
export const PENDING_REQUEST_LIMIT = 3;
export const DECLINE_COOLDOWN = 604_800_000;

const sameProject = (a: string | null | undefined, b: string | null | undefined) => (a || null) === (b || null);

/** Why the signed-in student cannot ask this mentor now, as a text key; null when they can. */
export function requestNoteKey(
  myRequests: readonly Pick<MentorRequest, 'mentor_id' | 'project_id' | 'status' | 'responded_at'>[],
  mentorId: string,
  projectId: string | null | undefined,
  availability: string,
  now = Date.now(),
): string | null {
  const toMentor = myRequests.filter((r) => r.mentor_id === mentorId && sameProject(r.project_id, projectId));
  if (toMentor.some((r) => r.status === 'accepted')) return 'errAlreadyMentored';
  if (toMentor.some((r) => r.status === 'pending')) return 'alreadyRequestedPending';
  if (
    toMentor.some(
      (r) => r.status === 'declined' && !!r.responded_at && now - Date.parse(r.responded_at) < DECLINE_COOLDOWN,
    )
  ) {
    return 'errRecentlyDeclined';
  }
  if (myRequests.filter((r) => r.status === 'pending').length >= PENDING_REQUEST_LIMIT) return 'errTooManyPending';
  if (availability === 'closed') return 'mentorClosedNote';
  return null;
}

/**
 * The availability a mentor page shows: the stored one ("open" when empty or unknown), shown as
 * "busy" once the running mentorships reach the capacity. Busy does not stop a request.
 */
export function shownAvailability(
  stored: string | null | undefined,
  activeCount: number | null,
  capacity: number | null | undefined,
): 'open' | 'busy' | 'closed' {
  const state = stored === 'busy' || stored === 'closed' ? stored : 'open';
  if (state === 'open' && activeCount !== null && activeCount >= (capacity ?? DEFAULT_MENTOR_CAPACITY)) return 'busy';
  return state;
}
