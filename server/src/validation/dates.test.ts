import { describe, expect, it } from 'vitest';
import { ageText, daysBefore, isIsoDate } from './dates';

describe('isIsoDate', () => {
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-04-31', false],
    ['2024-4-05', false],
    ['2024-04-05T00:00:00Z', false],
    ['05-04-2024', false],
  ])('%s → %s', (value, valid) => expect(isIsoDate(value)).toBe(valid));
});

describe('ageText', () => {
  it.each([
    ['2022-12-10', '2025-03-10', '2 tahun 3 bulan'],
    ['2022-12-11', '2025-03-10', '2 tahun 2 bulan'],
    ['2025-03-10', '2025-03-10', '0 tahun 0 bulan'],
    ['2024-01-31', '2024-02-29', '0 tahun 1 bulan'],
    ['2024-01-31', '2024-02-28', '0 tahun 0 bulan'],
    ['2023-03-10', '2025-03-09', '1 tahun 11 bulan'],
    ['2025-03-11', '2025-03-10', null],
    ['tanpa', '2025-03-10', null],
  ])('born %s, today %s → %s', (birth, today, text) => expect(ageText(birth, today)).toBe(text));

  it('is null without a birth date', () => expect(ageText(null, '2025-03-10')).toBeNull());
});

describe('daysBefore', () => {
  it('counts calendar days across a leap day', () => {
    expect(daysBefore(new Date(2024, 2, 1, 23, 30), 1)).toBe('2024-02-29');
    expect(daysBefore(new Date(2025, 2, 10, 10), 820)).toBe('2022-12-11');
  });
});
