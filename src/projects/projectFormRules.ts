/** The team size typed on the creation form: the leading whole number, or 1 when there is none below 1. */
export function teamSizeFrom(text: string): number {
  const size = Number.parseInt(text, 10);
  // A pasted "-3" would otherwise be sent and dropped; the founder alone is a team of 1.
  return Number.isFinite(size) && size >= 1 ? size : 1;
}

/** A project needs a title that is not only blanks and one category item. */
export function canCreateProject(title: string, category: string | null): boolean {
  return title.trim().length > 0 && !!category;
}

/** The colours new roles take in turn. */
export const ROLE_PALETTE = ['#B33FE0', '#EC4FA8', '#F2954B', '#F2B84B', '#2FC896', '#4F7CFF'] as const;

/** The colour of a role created while `listed` roles are shown: the palette starts over after six. */
export function nextRoleColor(listed: number): string {
  return ROLE_PALETTE[listed % ROLE_PALETTE.length];
}
