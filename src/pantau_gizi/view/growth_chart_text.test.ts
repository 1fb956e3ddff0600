/*
 * Checks the chart's number texts in two ways: fixed examples for both functions, then
 * `decimalText` against the platform's own Indonesian formatter over many values.
 */
import { decimalText, zscoreText } from './growth_chart_text';

describe('zscoreText', () => {
  // Either separator and either minus is accepted and trailing zeros stay; text that is no plain
  // number comes back unchanged.
  it.each([
    ['-2.09', '−2,09'],
    ['2.10', '2,10'],
    ['+1.5', '+1,5'],
    ['0', '0'],
    [' -0.40 ', '−0,40'],
    ['-3,2', '−3,2'],
    ['−1.25', '−1,25'],
    ['tidak dihitung', 'tidak dihitung'],
    ['1.2.3', '1.2.3'],
    ['', ''],
  ])('%j reads as %j', (sent, shown) => {
    expect(zscoreText(sent)).toBe(shown);
  });
});

describe('decimalText', () => {
  // `undefined` brings in the default of one decimal, which is a maximum: 12 gets no ",0".
  it.each<[number, number | undefined, string]>([
    [12.5, undefined, '12,5'],
    [12, undefined, '12'],
    [80.44, 1, '80,4'],
    [9.125, 2, '9,13'],
    [1234.5, 1, '1.234,5'],
    [-2, 1, '−2'],
  ])('%d with %s decimals reads as %j', (value, digits, shown) => {
    expect(decimalText(value, digits)).toBe(shown);
  });
});

describe('decimalText against Intl', () => {
  const intl = (value: number, digits: number) =>
    new Intl.NumberFormat('id-ID', { maximumFractionDigits: digits, minimumFractionDigits: 0 })
      .format(value)
      .replace('-', '−');
  // halves that binary fractions hide (1.005 is stored a little below), rounding into the next
  // whole or thousand, negative values that round to zero, and exponent forms
  const tricky = [1.005, 2.675, 0.125, 80.45, 99.95, 999.95, 999.995, -0.04, -0, 0, 0.05, -2.5, 1e-7, 1e21, 123456.125];
  // Gives 400 values from -1.475 to about 370.6, near multiples of 0.025, so many sit on a half at
  // two decimals.
  const sweep = Array.from({ length: 400 }, (_, i) => Math.round(i * 37.3 + 0.5) / 40 - 1.5);
  // Each value is paired with its text so a failure names the number.
  it.each([0, 1, 2, 3])('writes every value with %d decimals as Intl does', (digits) => {
    for (const value of [...tricky, ...sweep])
      expect([value, decimalText(value, digits)]).toEqual([value, intl(value, digits)]);
  });
});
