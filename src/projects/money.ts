// Money on the team screens: two decimals, "." and no grouping, and the lira sign in every language.
const CURRENCY = ' ₺';

/** The value in whole cents, so that sums of stored amounts carry no floating-point dust. */
export function toCents(value: number | string | null | undefined): number {
  const number = Number(value);
  return Number.isFinite(number) ? Math.round(number * 100) : 0;
}

/** "12.50 ₺"; a value that rounds to zero cents shows as "0.00 ₺", never "-0.00 ₺". */
export function formatMoney(value: number | string | null | undefined): string {
  const cents = toCents(value);
  const sign = cents < 0 ? '-' : '';
  const whole = Math.abs(cents);
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}${CURRENCY}`;
}

/** The ledger's form: "+" in front of zero and above, the value's own "-" below. */
export function formatSignedMoney(value: number | string | null | undefined): string {
  return toCents(value) < 0 ? formatMoney(value) : `+${formatMoney(value)}`;
}

/** The sum of the amounts, counted in cents. */
export function balanceOf(amounts: readonly (number | string | null | undefined)[]): number {
  return amounts.reduce<number>((cents, amount) => cents + toCents(amount), 0) / 100;
}
