/*
 * Checks the amount rules with tables of inputs and expected results: which texts pass as unsigned
 * or signed amounts, how texts and numbers become whole cents, and how cents are divided and
 * written back. The rows share no state, so their order does not matter.
 */
import {
  amountTextToCents,
  divideCents,
  formatCents,
  formatYuan,
  isValidAmountValue,
  isValidSignedAmountValue,
  normalizeAmountInput,
  toCents,
} from './money';

describe('amount rules', () => {
  // Zeros that add no value do not count against the limit: '999999999.990' is compared as '99'
  // after the point and passes, while '999999999.991' stays greater and is refused.
  it.each([
    ['12', true, true],
    ['12.5', true, true],
    ['5.', true, true],
    ['.5', true, true],
    ['007', true, true],
    [' 3 ', true, true],
    ['', false, false],
    ['.', false, false],
    ['-5', false, true],
    ['--5', false, false],
    ['+5', false, false],
    ['1,000', false, false],
    ['1e3', false, false],
    ['１２', false, false],
    ['1.2.3', false, false],
    ['12 5', false, false],
    ['999999999.99', true, true],
    ['999999999.990', true, true],
    ['0999999999.99', true, true],
    ['999999999.991', false, false],
    ['1000000000', false, false],
    ['-1000000000', false, false],
  ])('%p: unsigned %p, signed %p', (text, unsigned, signed) => {
    expect(isValidAmountValue(text)).toBe(unsigned);
    expect(isValidSignedAmountValue(text)).toBe(signed);
  });

  it('turns the ideographic and the full-width full stop into a point', () => {
    expect(normalizeAmountInput('12。5')).toBe('12.5');
    expect(normalizeAmountInput('．5。')).toBe('.5.');
  });
});

describe('cents arithmetic', () => {
  // '1.005' gives 101 because the digits are read as text: 100 cents, plus one for the third
  // decimal 5. Multiplying the number by 100 gives slightly less than 100.5, which would round to
  // 100.
  it.each([
    ['0.1', 10],
    ['0.2', 20],
    ['1.005', 101],
    ['1.004', 100],
    ['-1.005', -101],
    ['5.', 500],
    ['.5', 50],
    ['999999999.99', 99999999999],
    ['abc', 0],
    ['1e3', 0],
    ['', 0],
  ])('amount text %p is %p cents', (text, cents) => {
    expect(amountTextToCents(text)).toBe(cents);
  });

  it('adds 0.1 and 0.2 to exactly 0.30', () => {
    expect(formatCents(amountTextToCents('0.1') + amountTextToCents('0.2'))).toBe('0.30');
  });

  it('keeps large sums exact', () => {
    const cents = Array.from({ length: 1000 }, () => amountTextToCents('999999.99')).reduce((a, b) => a + b, 0);
    expect(formatCents(cents)).toBe('999999990.00');
  });

  it.each([
    [1.005, 101],
    [-1.005, -101],
    [0.1 + 0.2, 30],
    [119.5, 11950],
    [Number.NaN, 0],
    [Infinity, 0],
    [1e-7, 0],
  ])('toCents(%p) = %p', (value, cents) => {
    expect(toCents(value)).toBe(cents);
  });

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [-12050, '-120.50'],
    [-0, '0.00'],
    [Number.MAX_SAFE_INTEGER, '90071992547409.91'],
    // Figures of out-of-range stored numbers (a budget of 1e308) have no exact cents.
    [toCents(1e308), '--'],
    [toCents(1e308) - 100, '--'],
    [Number.MAX_SAFE_INTEGER + 1, '--'],
    [Number.NaN, '--'],
    [-Infinity, '--'],
  ])('formatCents(%p) = %p', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });

  it('writes an out-of-range number of yuan as --', () => {
    // -1e20 is printed without an exponent, so it is read digit by digit, and the result fails
    // only the safe integer check.
    expect([formatYuan(1e308), formatYuan(-1e20), formatYuan(12.345)]).toEqual(['--', '--', '12.35']);
  });

  // For -5 and 2 the magnitude gives quotient 2 and remainder 1; twice 1 reaches 2, so it becomes
  // 3 and then -3. Math.round(-2.5) would give -2.
  it.each([
    [300000, 21, 14286],
    [240000, 11, 21818],
    [-5, 2, -3],
    [5, 2, 3],
    [100, 0, 0],
  ])('divideCents(%p, %p) = %p', (cents, count, result) => {
    expect(divideCents(cents, count)).toBe(result);
  });
});
