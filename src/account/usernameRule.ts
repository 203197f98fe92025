/** A username: 3 to 20 lower-case letters a to z, digits or underscores. */
export const USERNAME_PATTERN = /^[a-z0-9_]{3,20}$/;

/** What a username field keeps of a keystroke: no white space anywhere, lower case. */
export function usernameInput(typed: string): string {
  return typed.replace(/\s+/g, '').toLowerCase();
}

export function isValidUsername(candidate: string): boolean {
  return USERNAME_PATTERN.test(candidate.trim());
}
