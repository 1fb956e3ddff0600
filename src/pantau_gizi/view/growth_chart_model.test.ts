/*
 * Checks the figures the growth chart is drawn from, starting with the curve formula and ending
 * with the axis ticks. The JSON curve rows are first compared with rounded chart values, then row
 * by row with the raw text tables they must match. Measurement records then go through placement
 * against one fixed birth date, which settles their age, their chart and whether they are left
 * out. Nothing is rendered, and the tests share only constant data, so they need no order among
 * themselves.
 */
import type { JsonObject } from '../../app/models/json';
/* eslint-disable no-restricted-imports -- the shipped rows are checked against the tables the stand-in reads */
import lenanthro from '../../../server/src/growth/data/lenanthro.txt?raw';
import weianthro from '../../../server/src/growth/data/weianthro.txt?raw';
import wfhanthro from '../../../server/src/growth/data/wfhanthro.txt?raw';
import wflanthro from '../../../server/src/growth/data/wflanthro.txt?raw';
/* eslint-enable no-restricted-imports */
import rawCurves from './growth_curves.json';
import {
  axisTicks,
  cachedCurves,
  calendarDayOf,
  completedMonths,
  curvesFor,
  curveValue,
  defaultWeightForLengthTable,
  placeMeasurements,
  sexOf,
  weightForLengthTable,
  type CurveTable,
  type GrowthCurveData,
  type Sex,
} from './growth_chart_model';

/**
 * The cast through `unknown` switches off the compiler's check of the JSON's shape, so a malformed
 * row shows up only when these tests run.
 */
const curves = rawCurves as unknown as GrowthCurveData;

/**
 * The index is the exact first value of a row, a day of age in the two age tables. Throwing names
 * the absent row at once instead of letting `curveValue` fail on undefined.
 */
function row(table: CurveTable, sex: Sex, index: number) {
  const found = curves[table][sex].find((r) => r[0] === index);
  if (!found) throw new Error(`no ${table} row at ${index}`);
  return found;
}

describe('curve values', () => {
  // the WHO's own printed charts, to one decimal
  it.each([
    ['newborn boy, length', 'lengthForAge', 'boy', 0, 49.9, 46.1],
    ['newborn girl, length', 'lengthForAge', 'girl', 0, 49.1, 45.4],
    ['newborn boy, weight', 'weightForAge', 'boy', 0, 3.3, 2.5],
    ['newborn girl, weight', 'weightForAge', 'girl', 0, 3.2, 2.4],
    ['boy at 24 months, weight', 'weightForAge', 'boy', 731, 12.2, 9.7],
    ['girl at 24 months, weight', 'weightForAge', 'girl', 731, 11.5, 9.0],
    ['boy at 24 months, standing height', 'lengthForAge', 'boy', 731, 87.1, 81.0],
    ['girl at 24 months, standing height', 'lengthForAge', 'girl', 731, 85.7, 79.3],
  ] as const)('%s: median and −2 SD', (_, table, sex, index, median, minus2) => {
    // Both sides are compared at one decimal, so a computed 49.88 becomes 499 and then 49.9.
    const lms = row(table, sex, index);
    expect(Math.round(curveValue(lms, 0) * 10) / 10).toBe(median);
    expect(Math.round(curveValue(lms, -2) * 10) / 10).toBe(minus2);
  });

  // With L at 1 the power disappears and both formulas give the same number, so the test first
  // makes sure the chosen row has another L. The last check then proves the two results are really
  // apart.
  it('uses the skewed formula, not M·(1 + S·z), where L is not 1', () => {
    const lms = row('weightForAge', 'boy', 0);
    expect(lms[1]).not.toBe(1);
    const [, l, m, s] = lms;
    expect(curveValue(lms, 2)).toBeCloseTo(m * Math.pow(1 + l * s * 2, 1 / l), 10);
    expect(Math.abs(curveValue(lms, 2) - m * (1 + s * 2))).toBeGreaterThan(0.01);
  });

  // The general formula divides by L, so zero needs its own branch, M·exp(S·z). Here M is 10, S is
  // 0.1 and z is 1, which gives about 11.05.
  it('takes the log-normal limit when L is 0', () => {
    expect(curveValue([0, 0, 10, 0.1], 1)).toBeCloseTo(10 * Math.exp(0.1), 10);
  });
});

describe('the shipped curve rows', () => {
  // the tables the stand-in computes its z-scores from
  function sourceRows(text: string): Map<string, number[]> {
    // The header line is dropped. Trimming first matters, since a trailing line break would
    // otherwise add an empty line that parses into a bogus row.
    const [, ...lines] = text.trim().split(/\r?\n/);
    const rows = new Map<string, number[]>();
    for (const line of lines) {
      const [sex, index, l, m, s] = line.split('\t').map(Number);
      // Sex is part of the key because both sexes use the same indexes. Parsing to numbers
      // beforehand makes the key independent of how the text writes them: 45.0 and 45 both end in
      // `:45`.
      rows.set(`${sex}:${index}`, [index!, l!, m!, s!]);
    }
    return rows;
  }
  it.each([
    ['lengthForAge', lenanthro],
    ['weightForAge', weianthro],
    ['weightForLength', wflanthro],
    ['weightForHeight', wfhanthro],
  ] as const)('%s holds the WHO rows unchanged', (table, text) => {
    const rows = sourceRows(text);
    for (const [sex, code] of [
      ['boy', 1],
      ['girl', 2],
    ] as const) {
      // Without a minimum length, an empty table would pass, as the loop below would compare
      // nothing. A shipped row with no source row fails too, because the lookup gives undefined.
      expect(curves[table][sex].length).toBeGreaterThan(50);
      for (const shipped of curves[table][sex]) expect(shipped).toEqual(rows.get(`${code}:${shipped[0]}`));
    }
  });

  it('covers every month to five years, with the last lying day before the switch', () => {
    const xs = curvesFor(curves, 'lengthForAge', 'girl').xs;
    expect(xs[0]).toBe(0);
    expect(xs[xs.length - 1]).toBeCloseTo(60, 1);
    // The x values are months of 30.4375 days, while rows sit on whole days. Rounding to a day
    // shifts a month by at most 0.5 / 30.4375, about 0.016, which the 0.02 tolerance covers.
    for (let month = 0; month <= 60; month += 1) expect(xs.some((x) => Math.abs(x - month) < 0.02)).toBe(true);
    const days = curves.lengthForAge.girl.map((r) => r[0]);
    expect(days).toContain(730);
    expect(days).toContain(731);
  });

  it('shows the standing-height step at two years on the length chart', () => {
    const { xs, lines } = curvesFor(curves, 'lengthForAge', 'boy');
    // Months are turned back into days to find day 730, with a small tolerance for the division's
    // rounding. The next row is day 731, where the median drops by about 0.7 cm because standing
    // height is less than lying length.
    const lying = xs.findIndex((x) => Math.abs(x * 30.4375 - 730) < 1e-6);
    const median = lines[3]!;
    expect(median[lying]! - median[lying + 1]!).toBeCloseTo(0.7, 1);
  });
});

describe('cachedCurves', () => {
  // Identity matters as well as equality: `curveShapes` keys its cache by the curves object, so a
  // fresh but equal object would have its paths worked out again.
  it('works a chart out once per table and sex and gives the same curves as computing them', () => {
    const boys = cachedCurves(curves, 'weightForAge', 'boy');
    expect(cachedCurves(curves, 'weightForAge', 'boy')).toBe(boys);
    expect(boys).toEqual(curvesFor(curves, 'weightForAge', 'boy'));
    const girls = cachedCurves(curves, 'weightForAge', 'girl');
    expect(girls).not.toBe(boys);
    expect(girls).toEqual(curvesFor(curves, 'weightForAge', 'girl'));
    expect(cachedCurves(curves, 'lengthForAge', 'boy')).toEqual(curvesFor(curves, 'lengthForAge', 'boy'));
    // another data set is never answered from this one's cache
    const shifted: GrowthCurveData = {
      ...curves,
      weightForAge: { ...curves.weightForAge, boy: curves.weightForAge.boy.map(([i, l, m, s]) => [i, l, m + 1, s]) },
    };
    // At z = 0 the formula reduces to M, so raising M by 1 must raise the median by exactly 1.
    expect(cachedCurves(shifted, 'weightForAge', 'boy').lines[3]![0]).toBeCloseTo(boys.lines[3]![0]! + 1, 6);
  });
});

// Case and outer spaces are ignored. The number 1 gives null even though the source tables code
// boys as 1.
describe('sexOf', () => {
  it.each([
    ['Laki-laki', 'boy'],
    [' laki-laki ', 'boy'],
    ['L', 'boy'],
    ['Perempuan', 'girl'],
    ['P', 'girl'],
    ['-', null],
    ['', null],
    [null, null],
    [1, null],
  ] as const)('%j → %s', (value, sex) => {
    expect(sexOf(value)).toBe(sex);
  });
});

describe('placing measurements', () => {
  const birth = calendarDayOf('2023-01-10')!;
  // Weight goes in as grams and length as centimetres; `extra` is spread last, so it can also
  // override the three basic fields.
  const rec = (tanggal: string | null, grams: number | null, cm: number | null, extra: JsonObject = {}) =>
    ({ tanggal_periksa: tanggal, berat_badan: grams, panjang_badan: cm, ...extra }) as JsonObject;

  it('places a measurement at its age in months from the birth date', () => {
    const { points } = placeMeasurements([rec('2023-07-10', 7000, 66)], birth, 'tbu', 'lengthForAge');
    expect(points).toHaveLength(1);
    expect(points[0]!.ageDays).toBe(181);
    expect(points[0]!.x).toBeCloseTo(181 / 30.4375, 10);
    expect(points[0]!.y).toBe(66);
  });

  // Whole months follow the calendar, unlike the plotted age: 10 January to 10 July counts as 6
  // here but is placed at 181 / 30.4375, about 5.95. From 31 January, 1 March is two months on by
  // name, less one because day 31 is not reached.
  it.each([
    ['2023-01-10', '2023-07-10', 6],
    ['2023-01-10', '2023-07-09', 5],
    ['2023-01-31', '2023-02-28', 0],
    ['2023-01-31', '2023-03-01', 1],
    ['2023-01-10', '2025-01-10', 24],
  ])('counts %s to %s as %i whole months', (from, to, months) => {
    expect(completedMonths(calendarDayOf(from)!, calendarDayOf(to)!)).toBe(months);
  });

  // Half past midnight local time falls on the previous UTC date in zones ahead of UTC, so cutting
  // the date out of the ISO text would give 9 July there.
  it('reads a date-time with a zone on the local calendar, a plain date as written', () => {
    const zoned = new Date(2023, 6, 10, 0, 30).toISOString();
    expect(calendarDayOf(zoned)).toBe(calendarDayOf('2023-07-10'));
    expect(calendarDayOf('2023-07-10 00:30:00')).toBe(calendarDayOf('2023-07-10'));
    expect(calendarDayOf('10/07/2023')).toBeNull();
  });

  it('shows weights in kilograms, the server’s z-score and category for that chart', () => {
    const record = rec('2023-07-10', 7250, 66, {
      zscore_bbu: '-0.50',
      kategori_bbu: 'Berat badan normal',
      zscore_tbu: '-1.00',
    });
    const [point] = placeMeasurements([record], birth, 'bbu', 'weightForAge').points;
    expect(point).toMatchObject({ y: 7.25, zscore: '-0.50', category: 'Berat badan normal' });
    const [none] = placeMeasurements([rec('2023-07-10', 7250, 66)], birth, 'bbu', 'weightForAge').points;
    expect(none).toMatchObject({ zscore: null, category: null });
  });

  // The chart joins the dots in list order, so unsorted points would make its line run backwards.
  it('joins the points in date order, whatever the order of the reply', () => {
    const records = [rec('2023-09-10', 8000, 70), rec('2023-03-10', 5000, 58), rec('2023-06-10', 6500, 64)];
    const ys = placeMeasurements(records, birth, 'tbu', 'lengthForAge').points.map((p) => p.y);
    expect(ys).toEqual([58, 64, 70]);
  });

  it('counts what cannot be placed', () => {
    const records = [
      rec('2023-07-10', 7000, null), // no length: left out of TB/U and BB/TB, kept on BB/U
      rec('2028-03-01', 18000, 110), // older than five years
      rec('2022-12-01', 3000, 50), // before the birth date
      rec('kemarin', 7000, 66), // no readable date
      rec('2023-08-10', 7300, 67),
    ];
    // Height-for-age loses the first four records. Weight-for-age needs no length, so it keeps the
    // first and loses three.
    expect(placeMeasurements(records, birth, 'tbu', 'lengthForAge')).toMatchObject({ leftOut: 4 });
    expect(placeMeasurements(records, birth, 'bbu', 'weightForAge')).toMatchObject({ leftOut: 3 });
    expect(placeMeasurements(records, birth, 'tbu', 'lengthForAge').points).toHaveLength(1);
  });

  it('puts BB/TB below two years on weight-for-length and from two years on weight-for-height', () => {
    expect(weightForLengthTable(730)).toBe('weightForLength');
    expect(weightForLengthTable(731)).toBe('weightForHeight');
    // Adding whole days in UTC keeps clock changes out of the sum. The leap day in 2024 makes day
    // 730 fall on 2025-01-09 and day 731 on the second birthday.
    const day730 = new Date(Date.UTC(2023, 0, 10) + 730 * 86_400_000).toISOString().slice(0, 10);
    const day731 = new Date(Date.UTC(2023, 0, 10) + 731 * 86_400_000).toISOString().slice(0, 10);
    const records = [rec(day730, 11000, 84), rec(day731, 11100, 84.2)];
    const lying = placeMeasurements(records, birth, 'bbtb', 'weightForLength');
    const standing = placeMeasurements(records, birth, 'bbtb', 'weightForHeight');
    expect(lying.points.map((p) => p.x)).toEqual([84]);
    expect(standing.points.map((p) => p.x)).toEqual([84.2]);
    // a point on the other of the two charts is not "left out"
    expect(lying.leftOut + standing.leftOut).toBe(0);
    // The measurement's age outweighs today's: at 900 days old, a child whose only record is from
    // day 730 still opens on weight-for-length.
    expect(defaultWeightForLengthTable(records, birth, birth + 900)).toBe('weightForHeight');
    expect(defaultWeightForLengthTable([records[0]!], birth, birth + 900)).toBe('weightForLength');
    expect(defaultWeightForLengthTable([], birth, birth + 100)).toBe('weightForLength');
  });

  it('leaves out a length outside the BB/TB chart', () => {
    const tooShort = placeMeasurements([rec('2023-01-20', 2500, 44)], birth, 'bbtb', 'weightForLength');
    expect(tooShort).toEqual({ points: [], leftOut: 1 });
  });
});

// The count is a target, not a promise: asking for 5 gives four ticks from 44 to 126 and six from
// 0.1 to 0.6. Ticks are multiples of a round step, so they need not start at the minimum. Exact
// equality also rules out drift such as 0.30000000000000004.
describe('axisTicks', () => {
  it.each<[string, number, number, number, number[]]>([
    ['months to five years', 0, 60, 7, [0, 10, 20, 30, 40, 50, 60]],
    ['weight-for-length in cm', 45, 110, 7, [50, 60, 70, 80, 90, 100, 110]],
    ['weight-for-height in cm', 65, 120, 7, [70, 80, 90, 100, 110, 120]],
    ['a weight axis split in fives', 0, 25, 5, [0, 5, 10, 15, 20, 25]],
    ['a length axis in twenties', 44, 126, 5, [60, 80, 100, 120]],
    ['a small range in halves', 2, 4, 5, [2, 2.5, 3, 3.5, 4]],
    ['tenths that add up exactly', 0.1, 0.6, 5, [0.1, 0.2, 0.3, 0.4, 0.5, 0.6]],
  ])('%s', (_, min, max, count, ticks) => {
    expect(axisTicks(min, max, count)).toEqual(ticks);
  });

  it('gives the one value of an empty range and nothing for no range', () => {
    expect(axisTicks(5, 5, 5)).toEqual([5]);
    expect(axisTicks(NaN, NaN, 5)).toEqual([]);
  });
});
