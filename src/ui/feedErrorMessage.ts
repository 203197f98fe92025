/** The caller's text lookup. */
type TextLookup = (key: string) => string;

// Tested in this order: a message may carry more than one code.
const REFUSAL_KEYS: readonly (readonly [code: string, key: string])[] = [
  ['profanity_blocked', 'modProfanityBlocked'],
  ['account_banned', 'modBanned'],
  ['account_muted', 'modMuted'],
  ['rate_limited', 'errRateLimited'],
];

function errorText(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) {
    const { message } = error as { message?: unknown };
    if (typeof message === 'string' && message) return message;
  }
  return typeof error === 'string' ? error : '';
}

/** What to show for a refused feed write: the refusal's own words, else the backend's message. */
export function feedErrorMessage(error: unknown, t: TextLookup): string {
  const text = errorText(error);
  const refusal = REFUSAL_KEYS.find(([code]) => text.includes(code));
  if (refusal) return t(refusal[1]);
  return text || t('errSaveFailed');
}
