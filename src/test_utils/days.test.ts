/*
 * Checks that localDaysBetween lists every local calendar day from start to end, both included,
 * and throws on a reversed range.
 */
import { localDaysBetween } from './days';

describe('localDaysBetween', () => {
  it.each<[string, Date, Date, string[]]>([
    ['one day', new Date(2025, 2, 10, 9), new Date(2025, 2, 10, 21), ['2025-03-10']],
    [
      'across midnight',
      new Date(2025, 2, 10, 23, 59, 59),
      new Date(2025, 2, 11, 0, 0, 1),
      ['2025-03-10', '2025-03-11'],
    ],
    ['across a new year', new Date(2025, 11, 31, 23, 59), new Date(2026, 0, 1, 0, 1), ['2025-12-31', '2026-01-01']],
  ])('%s', (_, before, after, days) => {
    // Uses the local getters, because toISOString would print the UTC day, which can differ from
    // the local one near midnight.
    const text = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect(localDaysBetween(before, after).map(text)).toEqual(days);
  });

  it('refuses an end before the start', () => {
    expect(() => localDaysBetween(new Date(2025, 2, 11), new Date(2025, 2, 10))).toThrow();
  });
});
