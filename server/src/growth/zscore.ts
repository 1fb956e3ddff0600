import type { Lms } from './lms_tables';

/** Plain LMS z-score: ((y/M)^L − 1) / (S·L), or ln(y/M)/S when L is 0. NaN when undefined. */
export function lmsZ(y: number, { l, m, s }: Lms): number {
  if (!(y > 0) || !(m > 0) || !(s > 0)) return NaN;
  if (l === 0) return Math.log(y / m) / s;
  return (Math.pow(y / m, l) - 1) / (s * l);
}

/** The measurement at k standard deviations: M·(1 + L·S·k)^(1/L). NaN when undefined. */
export function lmsValueAtSd({ l, m, s }: Lms, k: number): number {
  if (l === 0) return m * Math.exp(s * k);
  const base = 1 + l * s * k;
  if (!(base > 0)) return NaN;
  return m * Math.pow(base, 1 / l);
}

/**
 * LMS z-score with the WHO restriction beyond ±3 SD, used for the weight indicators: past
 * ±3 the distance is measured in units of the 2–3 SD gap on that side, because the skewed
 * LMS curve stretches too far in the tails.
 */
export function lmsZAdjusted(y: number, lms: Lms): number {
  const z = lmsZ(y, lms);
  if (z > 3) {
    const sd3 = lmsValueAtSd(lms, 3);
    const sd2 = lmsValueAtSd(lms, 2);
    return 3 + (y - sd3) / (sd3 - sd2);
  }
  if (z < -3) {
    const sdm3 = lmsValueAtSd(lms, -3);
    const sdm2 = lmsValueAtSd(lms, -2);
    return -3 + (y - sdm3) / (sdm2 - sdm3);
  }
  return z;
}

/**
 * Text with exactly two decimals, never "-0.00"; null when there is no such text.
 */
export function formatTwoDecimals(value: number): string | null {
  // toFixed switches to exponent form from 1e21.
  if (!Number.isFinite(value) || Math.abs(value) >= 1e21) return null;
  const text = value.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}
