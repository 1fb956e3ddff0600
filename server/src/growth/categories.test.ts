/*
 * Pins the limits at which a z-score changes category, stunting status or plausibility. The
 * functions are called directly with numbers on a limit and 0.01 beyond it, the smallest step that
 * can occur because `analyseMeasurement` passes scores already rounded to two decimals.
 */
import { describe, expect, it } from 'vitest';
import { categoryBbtb, categoryBbu, categoryTbu, isPlausible, stuntingStatus } from './categories';

describe('categoryBbu (weight-for-age)', () => {
  it.each([
    [-4.5, 'Berat badan sangat kurang'],
    [-3.01, 'Berat badan sangat kurang'],
    [-3, 'Berat badan kurang'],
    [-2.01, 'Berat badan kurang'],
    [-2, 'Berat badan normal'],
    [0, 'Berat badan normal'],
    [1, 'Berat badan normal'],
    [1.01, 'Risiko berat badan lebih'],
    [4.9, 'Risiko berat badan lebih'],
  ])('%s → %s', (z, category) => {
    expect(categoryBbu(z)).toBe(category);
  });
});

describe('categoryTbu (length/height-for-age)', () => {
  it.each([
    [-3.01, 'Sangat pendek'],
    [-3, 'Pendek'],
    [-2.01, 'Pendek'],
    [-2, 'Normal'],
    [3, 'Normal'],
    [3.01, 'Tinggi'],
  ])('%s → %s', (z, category) => {
    expect(categoryTbu(z)).toBe(category);
  });
});

// Above the median there are three limits, 1, 2 and 3, where weight-for-age has one.
describe('categoryBbtb (weight-for-length/height)', () => {
  it.each([
    [-3.01, 'Gizi buruk'],
    [-3, 'Gizi kurang'],
    [-2.01, 'Gizi kurang'],
    [-2, 'Gizi baik'],
    [1, 'Gizi baik'],
    [1.01, 'Berisiko gizi lebih'],
    [2, 'Berisiko gizi lebih'],
    [2.01, 'Gizi lebih'],
    [3, 'Gizi lebih'],
    [3.01, 'Obesitas'],
  ])('%s → %s', (z, category) => {
    expect(categoryBbtb(z)).toBe(category);
  });
});

// Must change at the same point as `categoryTbu`, since both are stored for one score.
describe('stuntingStatus', () => {
  it.each([
    [-2.01, 'Ya'],
    [-5, 'Ya'],
    [-2, 'Tidak'],
    [1.5, 'Tidak'],
  ] as const)('%s → %s', (z, status) => {
    expect(stuntingStatus(z)).toBe(status);
  });
});

it('gives no category for a number that is not finite', () => {
  // Comparisons with NaN are false, so a plain chain of them would fall through to its last
  // category.
  for (const f of [categoryBbu, categoryTbu, categoryBbtb, stuntingStatus]) {
    expect(f(NaN)).toBeNull();
  }
});

describe('isPlausible', () => {
  // The limits themselves are plausible, and weight-for-age is uneven, from −6 to 5.
  it.each([
    ['tbu', -6, true],
    ['tbu', -6.01, false],
    ['tbu', 6, true],
    ['tbu', 6.01, false],
    ['bbu', -6, true],
    ['bbu', -6.01, false],
    ['bbu', 5, true],
    ['bbu', 5.01, false],
    ['bbtb', -5, true],
    ['bbtb', -5.01, false],
    ['bbtb', 5, true],
    ['bbtb', 5.01, false],
    ['bbtb', NaN, false],
  ] as const)('%s z = %s → %s', (indicator, z, plausible) => {
    expect(isPlausible(indicator, z)).toBe(plausible);
  });
});
