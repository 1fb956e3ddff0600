/*
 * Checks date reading, Indonesian formatting and age arithmetic, mostly as tables of input and
 * expected result. Short months, leap years and zone offsets get the most cases, since borrowing
 * days and shifting to UTC go wrong there first.
 */
import {
  calculateAgeParts,
  daysInMonth,
  formatAgeLabel,
  formatDate,
  parseIsoDateTime,
  toUtcCalendarDate,
} from './date_utils';

/**
 * Takes months as 1..12 and fixes the time at 10:30 local.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day, 10, 30);

describe('formatDate', () => {
  it.each<[unknown, string]>([
    ['2024-03-05', '05 Maret 2024'],
    ['05-03-2024', '05 Maret 2024'],
    ['2024-03-05 10:15:00', '05 Maret 2024'],
    ['2024-03-05T10:15:00.000Z', '05 Maret 2024'],
    ['2024-03-05T23:30:00-07:00', '05 Maret 2024'], // the day as written in its own zone
    ['2024-12-31', '31 Desember 2024'],
    ['5-3-2024', '05 Maret 2024'],
    ['2024-02-30', '2024-02-30'], // impossible date stays as it is
    ['31/12/2024', '31/12/2024'],
    ['kemarin', 'kemarin'],
    ['', ''],
    [null, 'null'],
    [42, '42'],
    [new Date(2024, 0, 9), '09 Januari 2024'],
  ])('%s → %s', (value, text) => expect(formatDate(value)).toBe(text));
});

describe('calculateAgeParts', () => {
  // For 31 Jan to 1 Mar 2023 the raw difference is 2 months and -30 days. Borrowing February gives
  // -2, borrowing January gives 29, and no months remain.
  it.each([
    ['borrowing February of a leap year', d(2023, 1, 15), d(2024, 3, 10), [1, 1, 24]],
    ['same day', d(2024, 3, 10), d(2024, 3, 10), [0, 0, 0]],
    ['a month and a few days', d(2024, 1, 6), d(2024, 4, 10), [0, 3, 4]],
    ['end in January borrows December', d(2022, 12, 20), d(2023, 1, 5), [0, 0, 16]],
    ['31 Jan to 1 Mar needs a second borrow, never negative', d(2023, 1, 31), d(2023, 3, 1), [0, 0, 29]],
    ['31 Jan to 1 Mar a year later', d(2023, 1, 31), d(2024, 3, 1), [1, 0, 30]],
    ['29 Feb birthday in a common year', d(2020, 2, 29), d(2023, 2, 28), [2, 11, 30]],
  ])('%s', (_, birth, now, [years, months, days]) => {
    expect(calculateAgeParts(birth, now)).toEqual({ years, months, days });
  });

  // The two dates are swapped when the end lies before the start.
  it('a birth date in the future counts the span as if it lay in the past', () => {
    expect(calculateAgeParts(d(2024, 3, 10), d(2023, 1, 15))).toEqual(
      calculateAgeParts(d(2023, 1, 15), d(2024, 3, 10)),
    );
  });

  it('never gives a negative part over every start day of a year', () => {
    for (let day = 0; day < 366; day++) {
      // Day numbers past 31 roll into later months, so the loop runs from 1 January 2023 to 1
      // January 2024.
      const birth = new Date(2023, 0, 1 + day);
      for (const now of [d(2024, 3, 1), d(2024, 2, 29), d(2025, 2, 28)]) {
        const p = calculateAgeParts(birth, now);
        expect(p.days).toBeGreaterThanOrEqual(0);
        expect(p.months).toBeGreaterThanOrEqual(0);
        expect(p.months).toBeLessThan(12);
      }
    }
  });
});

describe('helpers', () => {
  it('labels always carry all three parts', () => {
    expect(formatAgeLabel({ years: 0, months: 3, days: 4 })).toBe('0 tahun 3 bulan 4 hari');
  });
  // 1900 is a common year and 2000 a leap year, by the 400-year rule.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('daysInMonth(%i, %i) = %i', (y, m, n) => expect(daysInMonth(y, m)).toBe(n));
  it('a zoned value is converted to its UTC day', () => {
    // 01:00 at +07:00 is 18:00 UTC on the day before.
    const v = parseIsoDateTime('2024-03-05T01:00:00+07:00');
    expect(v && toUtcCalendarDate(v)).toEqual({ year: 2024, month: 3, day: 4 });
    const plain = parseIsoDateTime('2024-03-05 23:00:00');
    expect(plain && toUtcCalendarDate(plain)).toEqual({ year: 2024, month: 3, day: 5 });
  });
});
