import type { MentorRequest } from './mentorRequests';

export const SEARCH_DEBOUNCE_MS = 700;
const DAY_MS = 86_400_000;

export type MentorshipTabMode = 'mentors' | 'projects' | 'mentorships' | 'students';
export const TAB_MODES: readonly MentorshipTabMode[] = ['mentors', 'projects', 'mentorships', 'students'];

/** One entry of the people list: a mentor of the search, or a profile row. */
export interface PersonEntry {
  id: string;
  name: string | null;
  username?: string | null;
  avatar_url: string | null;
  birth_date?: string | null;
  mentor_availability?: string | null;
  is_full?: boolean | null;
  mentor_categories?: string[] | null;
  mentor_category?: string | null;
  mentor_bio?: string | null;
  certificate_count?: number | null;
}

export interface ProjectSeekingMentor {
  id: string;
  title: string;
  tag: string | null;
  description: string | null;
  progress: number | null;
  member_count: number | null;
  owner_id: string;
  owner_name: string | null;
}

export interface MentorRatingEntry {
  mentor_id: string;
  avg_rating: number | string | null;
  review_count: number;
  mentorship_count: number;
}

export type Availability = 'open' | 'busy' | 'closed';

/** The pill of a mentor row: "open" when unset or unknown, "busy" for an open mentor who is full. */
export function availabilityOf(entry: Pick<PersonEntry, 'mentor_availability' | 'is_full'>): Availability {
  const state = entry.mentor_availability;
  if (state === 'busy' || state === 'closed') return state;
  return entry.is_full ? 'busy' : 'open';
}

/** Own requests worth showing: pending ones, and answers of the last 24 hours. */
export function recentOwnRequests(requests: readonly MentorRequest[], now = Date.now()): MentorRequest[] {
  return requests.filter((r) => {
    if (r.status === 'pending') return true;
    if (!r.responded_at) return false;
    return now - Date.parse(r.responded_at) < DAY_MS;
  });
}

const lower = (text: string) => text.toLowerCase();

export function filterProjects(projects: readonly ProjectSeekingMentor[], query: string): ProjectSeekingMentor[] {
  const q = lower(query.trim());
  if (!q) return [...projects];
  return projects.filter((p) => lower([p.title ?? '', p.tag ?? '', p.description ?? ''].join(' ')).includes(q));
}

/**
 * The people to show: never the blocked ones. The name filter narrows lists read from profiles;
 * the server's search answered for every field it searches, so its matches all stay.
 */
export function shownPeople(
  people: readonly PersonEntry[],
  query: string,
  isBlocked: (id: string) => boolean,
  fromServerSearch: boolean,
): PersonEntry[] {
  const q = lower(query.trim());
  return people.filter((p) => {
    if (isBlocked(p.id)) return false;
    if (!q || fromServerSearch) return true;
    return !!p.name && lower(p.name).includes(q);
  });
}
