/*
 * Checks the calendar helpers against fixed dates and instants, so no result depends on the day of
 * the run or the machine's own zone. Plain date texts exercise validation and age counting, while
 * UTC instants are paired with a zone wherever the calendar day can differ between the two.
 */
import { describe, expect, it } from 'vitest';
import { ageText, daysBefore, instantOfWallClock, isIsoDate, isoDateIn, wallClockMsIn } from './dates';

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

// Born 2022-12-11, the month difference to 2025-03-10 is 27; day 10 has not reached day 11 and is
// not the end of March, so 26 remain: 2 years 2 months. The 31 January rows show the exception,
// where 29 February 2024 completes a month but the 28th does not.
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
  it('counts calendar days in the programme zone across a leap day', () => {
    // 16:30 UTC is 23:30 in Jakarta, so the count still starts from 1 March.
    expect(daysBefore(new Date('2024-03-01T16:30:00Z'), 1)).toBe('2024-02-29');
    expect(daysBefore(new Date('2025-03-10T03:00:00Z'), 820)).toBe('2022-12-11');
  });

  it("starts from the zone's date, not the machine's", () => {
    // 23.30 UTC on the 1st is already 06.30 on the 2nd in Jakarta
    expect(daysBefore(new Date('2024-03-01T23:30:00Z'), 1)).toBe('2024-03-01');
    expect(daysBefore(new Date('2024-03-01T23:30:00Z'), 1, 'UTC')).toBe('2024-02-29');
  });
});

describe('dates in the programme zone', () => {
  it.each([
    // Jakarta is UTC+7 all year: its day starts at 17.00 UTC the day before
    ['2025-03-09T16:59:59Z', 'Asia/Jakarta', '2025-03-09'],
    ['2025-03-09T17:00:00Z', 'Asia/Jakarta', '2025-03-10'],
    ['2025-03-09T23:30:00Z', 'Asia/Jakarta', '2025-03-10'],
    ['2025-03-09T23:30:00Z', 'UTC', '2025-03-09'],
    ['2025-03-09T15:59:59Z', 'Asia/Jayapura', '2025-03-10'],
  ])('%s in %s is %s', (instant, zone, date) => expect(isoDateIn(new Date(instant), zone)).toBe(date));

  it.each([
    ['2025-03-10 00:30:00', 'Asia/Jakarta', '2025-03-09T17:30:00.000Z'],
    ['2025-03-10 00:30:00', 'UTC', '2025-03-10T00:30:00.000Z'],
    // Berlin moves from +1 to +2 on 30 March 2025
    ['2025-03-30 12:00:00', 'Europe/Berlin', '2025-03-30T10:00:00.000Z'],
    ['2025-03-29 12:00:00', 'Europe/Berlin', '2025-03-29T11:00:00.000Z'],
  ])('the wall clock %s in %s is the instant %s, and back', (wall, zone, instant) => {
    const wallMs = Date.parse(`${wall.replace(' ', 'T')}Z`);
    // For noon in Berlin on 30 March, the first guess of 12:00 UTC reads 14:00 there, so two hours
    // come off and the second pass confirms 10:00 UTC.
    expect(new Date(instantOfWallClock(wallMs, zone)).toISOString()).toBe(instant);
    expect(wallClockMsIn(new Date(instant), zone)).toBe(wallMs);
  });
});
