/** The rules of the account forms: each answers the text key of the first rule that fails, or null. */
import { isValidUsername } from './usernameRule';

export { usernameInput } from './usernameRule';

export const MIN_PASSWORD_LENGTH = 6;

// Counted as typed, so spaces count; a password of spaces only is caught as missing before this.
function isShortPassword(password: string): boolean {
  return [...password].length < MIN_PASSWORD_LENGTH;
}

export interface SignInFields {
  email: string;
  password: string;
}

export function signInError({ email, password }: SignInFields): string | null {
  if (!email.trim() || !password.trim()) return 'authErrEmailPassword';
  return null;
}

export interface RegisterFields {
  accepted: boolean;
  name: string;
  username: string;
  birthDate: string | null;
  email: string;
  password: string;
}

export function registerError(fields: RegisterFields): string | null {
  if (!fields.accepted) return 'authErrKvkk';
  if (
    !fields.name.trim() ||
    !fields.username.trim() ||
    !fields.birthDate ||
    !fields.email.trim() ||
    !fields.password.trim()
  )
    return 'authErrFillAll';
  if (!isValidUsername(fields.username)) return 'authErrUsernameFormat';
  if (isShortPassword(fields.password)) return 'authErrPasswordShort';
  return null;
}

export interface ProfileCompletionFields {
  accepted: boolean;
  name: string;
  username: string;
  birthDate: string | null;
}

/** The registration form's username rule holds here too: a handle is a handle however it was made. */
export function profileCompletionError(fields: ProfileCompletionFields): string | null {
  if (!fields.accepted) return 'authErrKvkk';
  if (!fields.name.trim() || !fields.username.trim() || !fields.birthDate) return 'authErrFillAll';
  if (!isValidUsername(fields.username)) return 'authErrUsernameFormat';
  return null;
}

export function newPasswordError(password: string, repeated: string): string | null {
  if (isShortPassword(password)) return 'authErrPasswordShort';
  if (repeated !== password) return 'authErrPasswordMismatch';
  return null;
}

type Refusal = { message?: string | null; code?: string | null } | string;

/** The service's own words for a refusal, untranslated; `errSaveFailed` when it has none. */
export function refusalText(error: Refusal, t: (key: string) => string): string {
  const text = typeof error === 'string' ? error : error.message;
  return text || t('errSaveFailed');
}

/** As `refusalText`, except that the backend's unique violation on the handle reads as "taken". */
export function profileRefusalText(error: Refusal, t: (key: string) => string): string {
  if (typeof error !== 'string' && error.code === '23505') return t('authErrUsernameTaken');
  return refusalText(error, t);
}
