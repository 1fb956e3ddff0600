/*
 * Pins the pure rules of the knowledge tests at their edges: score bands, rounding, question
 * numbering, wall-clock parsing and the refusals of a daily test. No database or clock is
 * involved; each case passes its times and history in as plain values. Times go through
 * `parseWallClock` first where a rule works in milliseconds, while `refusalFor` takes the text
 * itself.
 */
import { describe, expect, it } from 'vitest';
import {
  DAILY_DONE,
  isPlausibleStart,
  kategoriScore,
  parseWallClock,
  refusalFor,
  scoreOf,
  soalRange,
  wholeDaysBetween,
  type HistoryEntry,
} from './knowledge_test_rules';

const PRETEST: HistoryEntry = { jenis_tes: 'pretest', tanggal_tes: '2025-03-01 08:00:00', hari_server: '2025-03-01' };
/**
 * `tanggal` is the start on the caregiver's clock and `hari` the server's day of submission; they
 * are separate because a test can cross midnight, and either one can block a new daily test.
 */
const daily = (tanggal: string, hari: string): HistoryEntry => ({
  jenis_tes: 'harian',
  tanggal_tes: tanggal,
  hari_server: hari,
});

describe('test rules', () => {
  // Each band includes its lower bound, so 76 and 56 are paired with the score just below.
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

  it('rounds the percentage, and the points tell the same score', () => {
    // 100 × 7 / 12 is 58.33, rounded to 58, which falls in the band from 56 to 75.
    expect(scoreOf('pretest', 12, 7, null)).toEqual({
      jumlah_soal: 12,
      jumlah_benar: 7,
      jumlah_salah: 5,
      nilai_poin: 58,
      hasil_skor: 58,
      kategori_score: 'Cukup',
      soal_range: '1-12',
    });
  });

  // The row with no questions guards the division: zero of zero must score 0, not NaN.
  it.each([
    ['pretest', 12, 12, 100],
    ['pretest', 12, 0, 0],
    ['harian', 5, 3, 60],
    ['harian', 0, 0, 0],
  ] as const)('%s of %i questions with %i right: points and score are both %i', (jenis, n, right, score) => {
    const result = scoreOf(jenis, n, right, jenis === 'harian' ? 1 : null);
    expect([result.nilai_poin, result.hasil_skor]).toEqual([score, score]);
  });

  // For the fourth daily test of five, the first number is (4 − 1) × 5 + 1 = 16 and the last 16 +
  // 5 − 1 = 20.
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
    // `Date.UTC` would roll 29 February 2023 over to 1 March, so the parser compares the date read
    // back; 24:00 fails the hour check, and the last two fail the pattern.
    for (const bad of ['2023-02-29 10:00:00', '2024-01-01 24:00:00', '2024-01-01T10:00:00', '2024-01-01']) {
      expect(parseWallClock(bad)).toBeNull();
    }
  });

  it('counts whole days, truncated', () => {
    const from = parseWallClock('2024-12-10 10:00:00')!;
    // 21 days left in December, 31 in January, 28 in February and 10 in March make 90; one second
    // less truncates to 89.
    expect(wholeDaysBetween(from, parseWallClock('2025-03-10 10:00:00')!)).toBe(90);
    expect(wholeDaysBetween(from, parseWallClock('2025-03-10 09:59:59')!)).toBe(89);
  });

  // Both edges are inclusive: exactly twelve hours either way passes, one second more does not.
  it.each([
    ['2025-03-10 10:00:00', true],
    ['2025-03-09 22:00:00', true],
    ['2025-03-10 22:00:00', true],
    ['2025-03-09 21:59:59', false],
    ['2025-03-10 22:00:01', false],
    ['2025-03-09 04:00:00', false],
    ['2025-03-10 23:00:00', false],
  ])('a start at %s is within twelve hours of the server clock at 10.00: %s', (start, plausible) => {
    const server = parseWallClock('2025-03-10 10:00:00')!;
    expect(isPlausibleStart(parseWallClock(start)!, server)).toBe(plausible);
  });

  it.each<[string, string, HistoryEntry[], string | undefined, string | null]>([
    ['no pre-test yet', '2025-03-10 10:00:00', [], '2025-03-10', 'Silakan selesaikan Pre Test terlebih dahulu'],
    ['a first daily test', '2025-03-10 10:00:00', [PRETEST], '2025-03-10', null],
    [
      'a start before the pre-test',
      '2025-03-01 07:00:00',
      [PRETEST],
      '2025-03-01',
      'Tes harian tidak dapat dimulai sebelum Pre Test',
    ],
    [
      'a second one dated the same day',
      '2025-03-10 11:00:00',
      [PRETEST, daily('2025-03-10 08:00:00', '2025-03-10')],
      '2025-03-10',
      DAILY_DONE,
    ],
    // started before midnight but sent today: the server's day already has a daily test
    [
      'a start dated yesterday on a day that has one',
      '2025-03-09 23:30:00',
      [PRETEST, daily('2025-03-10 08:00:00', '2025-03-10')],
      '2025-03-10',
      DAILY_DONE,
    ],
    [
      'one on the server day of an earlier submission',
      '2025-03-10 09:00:00',
      [PRETEST, daily('2025-03-09 23:50:00', '2025-03-10')],
      '2025-03-10',
      DAILY_DONE,
    ],
    ['the next day', '2025-03-11 08:00:00', [PRETEST, daily('2025-03-10 08:00:00', '2025-03-10')], '2025-03-11', null],
  ])('a daily test: %s', (_name, start, history, serverDay, refusal) => {
    expect(refusalFor('harian', start, history, serverDay)).toBe(refusal);
  });
});
