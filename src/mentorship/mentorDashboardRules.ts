export const DASHBOARD_PROJECT_LIMIT = 3;

interface TaggedProject {
  tag: string | null;
}

/**
 * The projects a dashboard shows: those in the mentor's fields when any match, else the list's
 * first ones; none before the list has arrived.
 */
export function dashboardProjects<P extends TaggedProject>(
  projects: readonly P[] | null,
  profile: { mentor_categories?: readonly string[] | null; mentor_category?: string | null } | null,
): P[] {
  if (!projects) return [];
  const fields = (
    profile?.mentor_categories?.length
      ? profile.mentor_categories
      : profile?.mentor_category
        ? [profile.mentor_category]
        : []
  )
    .filter((field) => !!field)
    .map((field) => field.toLowerCase());
  const matching = projects.filter((p) => !!p.tag && fields.includes(p.tag.toLowerCase()));
  return (matching.length ? matching : projects).slice(0, DASHBOARD_PROJECT_LIMIT);
}

/** A goal bar's fill as a whole percentage; none without goals. */
export function goalsPercent(done: number | null | undefined, total: number | null | undefined): number | null {
  const all = Number(total) || 0;
  if (all <= 0) return null;
  return Math.round(((Number(done) || 0) / all) * 100);
}
