/**
 * The longest texts the backend's length checks accept, in characters (code points, as PostgreSQL's
 * char_length counts them). Screens show them before a user reaches them.
 */
export const TEXT_LIMITS = {
  message: 4000,
  projectTitle: 200,
  projectTag: 100,
  projectDescription: 10000,
  link: 2000,
  roleName: 200,
  taskTitle: 500,
  taskDescription: 10000,
  checkinNote: 5000,
  budgetDescription: 500,
  purchaseItemName: 300,
  purchaseUnit: 50,
  purchasePurpose: 2000,
  purchaseSupplier: 300,
  feedbackMessage: 20000,
} as const;

/** A text's length as the backend counts it: an emoji made of two UTF-16 units is one character. */
export function textLength(text: string): number {
  return Array.from(text).length;
}

/**
 * Whether a write was refused by a length check of a text column. PostgreSQL names a column's own
 * check `<table>_<column>_check` and reports its violation as 23514.
 */
export function isTooLongRefusal(error: unknown, column?: string): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (code !== '23514' && !(typeof message === 'string' && message.includes('violates check constraint'))) return false;
  if (!column) return true;
  return typeof message === 'string' && message.includes(`_${column}_check`);
}
