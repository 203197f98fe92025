/** The first letters of the first two words of a name, upper-cased; "?" for an empty name. */
export function callInitials(name: string | null | undefined): string {
  const words = (name || '?').trim().split(/\s+/).filter(Boolean);
  const initials = words
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? '')
    .join('')
    .toUpperCase();
  return initials || '?';
}
