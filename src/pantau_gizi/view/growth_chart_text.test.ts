import { decimalText, zscoreText } from './growth_chart_text';

describe('zscoreText', () => {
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
