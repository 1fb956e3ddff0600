/*
 * Checks the z-score formulas with one weight-for-age row, and the text form of a score. Most
 * expected values come from a local copy of the inverse formula, so measurement and z-score are
 * tested as a round trip.
 */
import { describe, expect, it } from 'vitest';
import { formatTwoDecimals, lmsValueAtSd, lmsZ, lmsZAdjusted } from './zscore';

// Weight-for-age of a boy at 365 days: "1\t365\t0.0645\t9.646\t0.10925".
const boy365 = { l: 0.0645, m: 9.646, s: 0.10925 };
const { l, m, s } = boy365;
/**
 * Written out here instead of calling lmsValueAtSd, so that a mistake there cannot cancel itself
 * out in the expected values.
 */
const sd = (k: number): number => m * Math.pow(1 + l * s * k, 1 / l);

describe('lmsZ', () => {
  it('is 0 at the median and ±k at M·(1 + L·S·k)^(1/L)', () => {
    expect(lmsZ(m, boy365)).toBeCloseTo(0, 12);
    for (const k of [-2.5, -1, 1, 2]) expect(lmsZ(sd(k), boy365)).toBeCloseTo(k, 10);
  });

  it('uses the logarithmic form when L is 0', () => {
    const lms = { l: 0, m: 10, s: 0.1 };
    expect(lmsZ(12, lms)).toBeCloseTo(Math.log(1.2) / 0.1, 12);
    expect(lmsValueAtSd(lms, 2)).toBeCloseTo(10 * Math.exp(0.2), 12);
  });

  it.each([0, -1, NaN])('is NaN for the measurement %s', (y) => {
    expect(lmsZ(y, boy365)).toBeNaN();
  });
});

describe('lmsZAdjusted', () => {
  it('equals the plain z inside ±3 SD', () => {
    // toBe asks for the identical number: inside ±3 the plain z is handed through without further
    // arithmetic.
    for (const y of [sd(-2.9), m, sd(2.9)]) expect(lmsZAdjusted(y, boy365)).toBe(lmsZ(y, boy365));
  });

  it('measures beyond +3 SD in units of the SD2–SD3 gap', () => {
    // SD2 is about 11.98 and SD3 about 13.34, so 15 gives 3 + 1.66 / 1.36, about 4.22, where the
    // plain formula gives about 4.10.
    const y = 15;
    const expected = 3 + (y - sd(3)) / (sd(3) - sd(2));
    expect(lmsZAdjusted(y, boy365)).toBeCloseTo(expected, 10);
    // the plain formula gives a clearly different value here
    expect(Math.abs(lmsZ(y, boy365) - expected)).toBeGreaterThan(0.05);
  });

  it('measures below −3 SD in units of the SD−3–SD−2 gap', () => {
    const y = 6.2;
    const expected = -3 + (y - sd(-3)) / (sd(-2) - sd(-3));
    expect(lmsZAdjusted(y, boy365)).toBeCloseTo(expected, 10);
    expect(Math.abs(lmsZ(y, boy365) - expected)).toBeGreaterThan(0.05);
  });
});

describe('formatTwoDecimals', () => {
  // -0.004 rounds to a negative zero text and must lose its sign, while -2.999 rounds to -3.00 and
  // keeps it.
  it.each([
    [0.2449, '0.24'],
    [-1.2345, '-1.23'],
    [-0.004, '0.00'],
    [-0, '0.00'],
    [0, '0.00'],
    [3, '3.00'],
    [-2.999, '-3.00'],
    [15.4195, '15.42'],
  ])('%s → %s', (value, text) => {
    expect(formatTwoDecimals(value)).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity, 1e21])('has no text for %s', (value) => {
    expect(formatTwoDecimals(value)).toBeNull();
  });
});
