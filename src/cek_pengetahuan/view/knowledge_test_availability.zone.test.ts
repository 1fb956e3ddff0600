/*
 * Pins the rules of testAvailability in a zone where the local day and the UTC day can differ. A
 * fixed evening serves as "now", small builders create records relative to it, and one table pairs
 * each history with the expected state of the three buttons. The zone has to be set before the
 * first Date is built, so the stub stands above the constants.
 */
import type { JsonObject } from '../../app/models/json';
import { testAvailability } from './knowledge_test_availability';

// Local time matters here: UTC+7 makes a UTC day and the local day differ in the evening.
vi.stubEnv('TZ', 'Asia/Jakarta');

/**
 * The month index 2 is March.
 */
const NOW = new Date(2025, 2, 10, 21, 30, 0); // 10 March 2025, 21:30 local (14:30 UTC)
const HOUR = 3600_000;
/**
 * A fixed 24 hours is enough because Jakarta has no daylight saving: going back whole days keeps
 * the time at 21:30.
 */
const DAY = 24 * HOUR;

const pad = (n: number) => String(n).padStart(2, '0');
/** A local wall-clock text, as the server stores it. */
function local(moment: Date): string {
  // Written from the local getters and without an offset, so the text says nothing about its zone.
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())} ${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`;
}
/**
 * ago(HOUR) gives "2025-03-10 20:30:00", still today; ago(DAY) gives the same time on the 9th.
 */
const ago = (ms: number) => local(new Date(NOW.getTime() - ms));

const pretest = (tanggal: string): JsonObject => ({ id: 'p', jenis_tes: 'pretest', tanggal_tes: tanggal });
const daily = (tanggal: string): JsonObject => ({ id: 'h', jenis_tes: 'harian', tanggal_tes: tanggal });
/**
 * Starts two days back, so none of these records counts as today's and the daily button stays
 * open. For 18 records the dates run from 2 to 19 days ago.
 */
const dailies = (n: number) => Array.from({ length: n }, (_, i) => daily(ago((i + 2) * DAY)));

/**
 * Case name, history, then the expected flags in the order pre-test, daily test, post-test.
 */
type Row = [string, JsonObject[] | null, [boolean, boolean, boolean]];

describe('testAvailability', () => {
  it('runs in a zone east of UTC', () => {
    // The offset is UTC minus local time in minutes, so seven hours east reads -420. If the stub
    // had no effect, this fails first and explains wrong days in the table.
    expect(NOW.getTimezoneOffset()).toBe(-420);
  });

  it.each<Row>([
    ['no history yet', null, [true, false, false]],
    ['an empty history', [], [true, false, false]],
    ['one pre-test', [pretest(ago(DAY))], [false, true, false]],
    ['a daily test yesterday', [pretest(ago(3 * DAY)), daily(ago(DAY))], [false, true, false]],
    ['a daily test today', [pretest(ago(3 * DAY)), daily(ago(HOUR))], [false, false, false]],
    ['a daily test today, date only', [pretest(ago(3 * DAY)), daily('2025-03-10')], [false, false, false]],
    ['a daily test today, T-separated', [pretest(ago(3 * DAY)), daily('2025-03-10T06:00:00')], [false, false, false]],
    // 2025-03-10T14:00Z is 21:00 local on the 10th: its UTC day is today
    [
      'a daily test today in UTC "Z" form',
      [pretest(ago(3 * DAY)), daily('2025-03-10T14:00:00Z')],
      [false, false, false],
    ],
    // 2025-03-09T20:00Z is 03:00 local on the 10th, but its UTC day is the 9th: not today
    [
      'a daily test whose UTC day was yesterday',
      [pretest(ago(3 * DAY)), daily('2025-03-09T20:00:00.000Z')],
      [false, true, false],
    ],
    [
      // 05:00+07:00 on the 10th is 22:00 UTC on the 9th: compared by its UTC day, not today
      'a daily test this morning written with +07:00',
      [pretest(ago(3 * DAY)), daily('2025-03-10T05:00:00+07:00')],
      [false, true, false],
    ],
    ['a daily test with an unreadable date', [pretest(ago(3 * DAY)), daily('kemarin')], [false, true, false]],
    ['a daily test but no pre-test', [daily(ago(DAY))], [true, false, false]],
    ['17 daily tests, pre-test 100 days old', [pretest(ago(100 * DAY)), ...dailies(17)], [false, true, false]],
    ['18 daily tests, pre-test 100 days old', [pretest(ago(100 * DAY)), ...dailies(18)], [false, true, true]],
    ['18 daily tests, pre-test exactly 90 days old', [pretest(ago(90 * DAY)), ...dailies(18)], [false, true, true]],
    [
      '18 daily tests, pre-test 89 days 23 hours old',
      [pretest(ago(90 * DAY - HOUR)), ...dailies(18)],
      [false, true, false],
    ],
    ['18 daily tests, pre-test date unreadable', [pretest('-'), ...dailies(18)], [false, true, false]],
    [
      'the first pre-test in list order counts',
      [pretest(ago(10 * DAY)), pretest(ago(100 * DAY)), ...dailies(18)],
      [false, true, false],
    ],
    [
      'a post-test: closed for good, the daily test follows its own rule',
      [pretest(ago(100 * DAY)), ...dailies(18), { id: 'q', jenis_tes: 'posttest', tanggal_tes: ago(DAY) }],
      [false, true, false],
    ],
  ])('%s', (_name, history, [pre, harian, post]) => {
    // Compares all three flags, so a case about one button also guards the others. At the 90-day
    // limit, a pre-test one hour short gives 89.96 days, truncated to 89, and the post-test stays
    // closed.
    expect(testAvailability(history, NOW)).toEqual({ pretest: pre, tesHarian: harian, posttest: post });
  });
});
