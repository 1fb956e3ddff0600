import { describe, expect, it } from 'vitest';
import {
  isPlausibleStart,
  kategoriScore,
  parseWallClock,
  scoreOf,
  soalRange,
  wholeDaysBetween,
} from './knowledge_test_rules';

describe('test rules', () => {
  it.each([
    [100, 'Baik'],
    [76, 'Baik'],
    [75, 'Cukup'],
    [56, 'Cukup'],
    [55, 'Kurang'],
    [0, 'Kurang'],
  ])('a score of %i is %s', (score, band) => {
    expect(kategoriScore(score)).toBe(band);
  });

  it('rounds the percentage and gives ten points per right answer', () => {
    expect(scoreOf('pretest', 12, 7, null)).toEqual({
      jumlah_soal: 12,
      jumlah_benar: 7,
      jumlah_salah: 5,
      nilai_poin: 70,
      hasil_skor: 58,
      kategori_score: 'Cukup',
      soal_range: '1-12',
    });
  });

  it.each([
    ['harian', 5, 1, '1-5'],
    ['harian', 5, 4, '16-20'],
    ['pretest', 12, null, '1-12'],
    ['harian', 0, 3, '-'],
  ] as const)('%s of %i questions, daily number %s, covers %s', (jenis, n, ke, range) => {
    expect(soalRange(jenis, n, ke)).toBe(range);
  });

  it('reads only real wall-clock times', () => {
    expect(parseWallClock('2024-02-29 23:59:59')).toBe(Date.UTC(2024, 1, 29, 23, 59, 59));
    for (const bad of ['2023-02-29 10:00:00', '2024-01-01 24:00:00', '2024-01-01T10:00:00', '2024-01-01']) {
      expect(parseWallClock(bad)).toBeNull();
    }
  });

  it('counts whole days, truncated', () => {
    const from = parseWallClock('2024-12-10 10:00:00')!;
    expect(wholeDaysBetween(from, parseWallClock('2025-03-10 10:00:00')!)).toBe(90);
    expect(wholeDaysBetween(from, parseWallClock('2025-03-10 09:59:59')!)).toBe(89);
  });

  it('accepts a start that is "now" somewhere on Earth, or up to a day before', () => {
    const now = new Date('2025-03-10T03:00:00Z');
    const wall = (t: string) => parseWallClock(t)!;
    expect(isPlausibleStart(wall('2025-03-10 10:00:00'), now)).toBe(true); // UTC+7
    expect(isPlausibleStart(wall('2025-03-09 15:00:00'), now)).toBe(true); // UTC-12
    expect(isPlausibleStart(wall('2025-03-10 17:00:00'), now)).toBe(true); // UTC+14
    expect(isPlausibleStart(wall('2025-03-10 17:10:00'), now)).toBe(false);
    expect(isPlausibleStart(wall('2025-03-08 14:00:00'), now)).toBe(false);
  });
});
