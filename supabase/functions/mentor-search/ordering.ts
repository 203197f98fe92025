/** One mentor as the pool answers it; the search adds `rank`. */
export interface PoolMentor {
  id: string;
  name: string | null;
  mentor_category: string | null;
  mentor_categories: string[] | null;
  mentor_availability: string | null;
  is_full: boolean | null;
  certificate_count: number | null;
  [field: string]: unknown;
}

export type RankedMentor = PoolMentor & { rank: number };

/** The study's ways of ordering the list; which one a participant sees is fixed per participant. */
export type OrderingArm = 'availability' | 'interest_match' | 'shuffled';

export const ORDERING_ARMS: readonly OrderingArm[] = ['availability', 'interest_match', 'shuffled'];

export interface OrderingInput {
  arm: OrderingArm;
  query: string;
  /** The searcher's interests, for the matching arm. */
  interests: readonly string[];
  /** A number in [0, 1); the shuffled arm draws from it. */
  random: () => number;
}

/** Open and not full first, then busy (or full), then closed; an unknown state counts as open. */
export function availabilityGroup(mentor: PoolMentor): number {
  const state = mentor.mentor_availability || 'open';
  if (state === 'closed') return 2;
  if (state === 'busy' || mentor.is_full) return 1;
  return 0;
}

function categoriesOf(mentor: PoolMentor): string[] {
  const list = mentor.mentor_categories?.length ? mentor.mentor_categories : [mentor.mentor_category];
  return list.filter((c): c is string => typeof c === 'string' && c !== '').map((c) => c.toLocaleLowerCase());
}

export function interestOverlap(mentor: PoolMentor, interests: readonly string[]): number {
  const wanted = new Set(interests.map((i) => i.toLocaleLowerCase()));
  return new Set(categoriesOf(mentor).filter((c) => wanted.has(c))).size;
}

const byName = (a: PoolMentor, b: PoolMentor) =>
  (a.name ?? '').localeCompare(b.name ?? '', 'tr') || a.id.localeCompare(b.id);

/**
 * The mentors whose name contains the query (the app narrows its list the same way, so what is
 * recorded is what is shown), in the arm's order, each with its 1-based `rank`.
 */
export function orderMentors(
  pool: readonly PoolMentor[],
  { arm, query, interests, random }: OrderingInput,
): RankedMentor[] {
  // The default case mapping, not the host's locale: the app narrows with the same one.
  const needle = query.trim().toLowerCase();
  const matches = needle ? pool.filter((m) => (m.name ?? '').toLowerCase().includes(needle)) : [...pool];

  let ordered: PoolMentor[];
  if (arm === 'interest_match') {
    ordered = matches.sort(
      (a, b) =>
        interestOverlap(b, interests) - interestOverlap(a, interests) ||
        availabilityGroup(a) - availabilityGroup(b) ||
        byName(a, b),
    );
  } else if (arm === 'shuffled') {
    // Fisher–Yates within each availability group, so that closed mentors still come last.
    const groups: PoolMentor[][] = [[], [], []];
    for (const m of matches) groups[availabilityGroup(m)].push(m);
    for (const group of groups) {
      for (let i = group.length - 1; i > 0; i--) {
        const j = Math.floor(random() * (i + 1));
        [group[i], group[j]] = [group[j], group[i]];
      }
    }
    ordered = groups.flat();
  } else {
    ordered = matches.sort(
      (a, b) =>
        availabilityGroup(a) - availabilityGroup(b) ||
        (b.certificate_count ?? 0) - (a.certificate_count ?? 0) ||
        byName(a, b),
    );
  }
  return ordered.map((m, i) => ({ ...m, rank: i + 1 }));
}
