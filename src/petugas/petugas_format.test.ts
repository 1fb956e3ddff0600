/*
 * Pins the formatters' texts, including input that cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { decimalText, wallClockText, wibToday } from './petugas_format';

describe('console texts', () => {
  it.each([
    ['2026-12-20T14:05:00', '14.05'],
    ['2026-12-19T23:59:59', '19 Des 2026 23.59'],
    ['2026-01-05', '5 Jan 2026'],
    ['2026-13-05T10:00:00', '2026-13-05T10:00:00'],
    ['kemarin', 'kemarin'],
  ])('shows %s as %s on 20 December 2026', (value, shown) => {
    // Month 13 fits the digit pattern but has no name, so that text comes back unchanged.
    expect(wallClockText(value, '2026-12-20')).toBe(shown);
  });

  it.each([
    [-2.0912, '−2,09'],
    [0, '0,00'],
    ['1.5', '1,50'],
    [null, '-'],
    ['', '-'],
    ['abc', '-'],
  ])('writes %j as %s', (value, shown) => {
    // The expected minus is U+2212, not a hyphen.
    expect(decimalText(value)).toBe(shown);
  });

  it('takes the programme day on both sides of midnight there', () => {
    // Seven hours on, this is 23:59:59; one second later the day changes.
    expect(wibToday(new Date('2026-12-20T16:59:59Z'))).toBe('2026-12-20');
    expect(wibToday(new Date('2026-12-20T17:00:00Z'))).toBe('2026-12-21');
  });
});
