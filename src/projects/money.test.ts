import { balanceOf, formatMoney, formatSignedMoney } from './money';

describe('money', () => {
  it.each<[number | string | null, string, string]>([
    [12.5, '12.50 ₺', '+12.50 ₺'],
    [0, '0.00 ₺', '+0.00 ₺'],
    [-15, '-15.00 ₺', '-15.00 ₺'],
    [1234567.891, '1234567.89 ₺', '+1234567.89 ₺'],
    [0.005, '0.01 ₺', '+0.01 ₺'],
    [-0.004, '0.00 ₺', '+0.00 ₺'],
    // The backend may hand decimals over as text.
    ['-3.10', '-3.10 ₺', '-3.10 ₺'],
    [null, '0.00 ₺', '+0.00 ₺'],
  ])('shows %p as %p, or %p in the ledger', (value, plain, signed) => {
    expect(formatMoney(value)).toBe(plain);
    expect(formatSignedMoney(value)).toBe(signed);
  });

  it('adds amounts in cents, so a balance that comes back to zero shows as +0.00 ₺', () => {
    expect(balanceOf([0.1, 0.2, -0.3])).toBe(0);
    expect(formatSignedMoney(balanceOf([0.1, 0.2, -0.3]))).toBe('+0.00 ₺');
    expect(balanceOf(['100.00', -15, 12.5])).toBe(97.5);
    expect(balanceOf([])).toBe(0);
  });
});
