/*
 * Feeds single records to `analyseMeasurement`, `ageInDays` and `sexCode` and compares the texts
 * and categories they return with expected ones. The expected z-scores are rebuilt by `z`, `sd`
 * and `two` from quoted table rows, or written as literals. Tests pick a table row through the
 * age: `on` turns a number of days after `BIRTH` into a measurement date and `boyAt` wraps it in a
 * boy's record. Edges of the tables, ages and plausible ranges are tried from both sides, so a
 * shifted limit fails a test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ageInDays, analyseMeasurement, sexCode, type GrowthAnalysis, type MeasurementInput } from './analysis';

// Expected values below are worked out here by hand from the quoted table rows, never by
// calling the code under test.
interface Row {
  /**
   * `l` is the power, `m` the median and `s` the relative spread. Both helpers below divide by
   * `l`, so a row with `l` of 0 can't be used with them.
   */
  l: number;
  m: number;
  s: number;
}
/**
 * Plain LMS score; `y` must be in the unit of `m`, kg or cm. At `y` equal to `m` it is 0 whatever
 * `l` and `s` are.
 */
const z = (y: number, { l, m, s }: Row): number => (Math.pow(y / m, l) - 1) / (s * l);
/**
 * Inverse of `z`: the measurement that lies `k` standard deviations from the median.
 */
const sd = ({ l, m, s }: Row, k: number): number => m * Math.pow(1 + l * s * k, 1 / l);
/**
 * `toFixed` keeps the sign of a tiny negative number, so -0.0007 would read "-0.00"; the sign is
 * removed there.
 */
const two = (v: number): string => {
  const t = v.toFixed(2);
  return t === '-0.00' ? '0.00' : t;
};

/**
 * Must stay the same day as the `Date.UTC(2020, 0, 1)` in `on`, or the ages asked for in the tests
 * shift.
 */
const BIRTH = '2020-01-01';
const DAY_MS = 86_400_000;
/** The measurement date for an age in days, counted from BIRTH. */
const on = (days: number): string => new Date(Date.UTC(2020, 0, 1) + days * DAY_MS).toISOString().slice(0, 10);

/**
 * Weight and length start as null, so a test sees just the figures that follow from what it
 * passes. `rest` is spread last and can override any field.
 */
function boyAt(days: number, rest: Partial<MeasurementInput>): GrowthAnalysis {
  return analyseMeasurement({
    sex: 'laki-laki',
    birthDate: BIRTH,
    measuredOn: on(days),
    weightGrams: null,
    lengthCm: null,
    ...rest,
  });
}

/**
 * Tests spread this and fill in the fields they expect, so a figure that appears where it
 * shouldn't fails the comparison.
 */
const NOTHING: GrowthAnalysis = {
  zscore_tbu: null,
  kategori_stunting: null,
  zscore_bbu: null,
  kategori_bbu: null,
  zscore_bbtb: null,
  kategori_gizi: null,
  status_stunting: null,
  imt: null,
};

describe('ageInDays', () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedTz;
  });

  // The February pairs differ by the leap day. In the last two rows the first 10 characters alone
  // count: 23:30 to 01:00 is one day although 90 minutes pass, and the +07:00 time is not
  // converted to UTC, which would move it back to 6 March and give 1.
  it.each([
    ['2019-01-01', '2023-03-03', 1522],
    ['2024-02-28', '2024-03-01', 2],
    ['2023-02-28', '2023-03-01', 1],
    ['2024-03-05', '2024-03-05', 0],
    ['2024-03-05', '2024-03-04', -1],
    ['2024-03-05T23:30:00.000Z', '2024-03-06 01:00:00', 1],
    ['2024-03-05', '2024-03-07T00:30:00+07:00', 2],
  ])('%s to %s is %s days', (birth, measured, days) => {
    expect(ageInDays(birth, measured)).toBe(days);
  });

  it('does not drift across a daylight-saving change of the local zone', () => {
    process.env.TZ = 'Europe/Berlin';
    // Local midnights here are 47 hours apart, and 49 hours apart in the October pair; counting
    // from UTC midnights gives 48 hours in both.
    expect(ageInDays('2024-03-30', '2024-04-01')).toBe(2);
    expect(ageInDays('2024-10-26', '2024-10-28')).toBe(2);
  });

  // '2024-3-5' fails the two-digit pattern. Month 13 and 30 February pass it, and are caught
  // because the date built from them reads back differently. The number is refused for its type,
  // although its digits look like a date.
  it.each([
    [null, '2024-03-05'],
    ['2024-03-05', null],
    ['', '2024-03-05'],
    ['abc', '2024-03-05'],
    ['2024-02-30', '2024-03-05'],
    ['2024-13-01', '2024-03-05'],
    ['2024-3-5', '2024-03-05'],
    ['0050-01-01', '2024-03-05'],
    [20240305, '2024-03-05'],
  ])('is null for %s to %s', (birth, measured) => {
    expect(ageInDays(birth, measured)).toBeNull();
  });
});

describe('sexCode', () => {
  // The first letter decides, in either case, so 'male' has no match. The number 1 is refused too,
  // even though 1 is itself a valid result.
  it.each([
    ['laki-laki', 1],
    ['Laki-laki', 1],
    ['L', 1],
    ['perempuan', 2],
    ['Perempuan', 2],
    ['p', 2],
    ['male', null],
    ['', null],
    [null, null],
    [1, null],
  ])('%s → %s', (sex, code) => {
    expect(sexCode(sex)).toBe(code);
  });
});

describe('analyseMeasurement: published WHO values', () => {
  it('gives weight-for-age 0.24 for a girl of 1522 days weighing 17 kg', () => {
    const r = analyseMeasurement({
      sex: 'perempuan',
      birthDate: '2019-01-01',
      measuredOn: '2023-03-03',
      weightGrams: 17000,
      lengthCm: null,
    });
    expect(r.zscore_bbu).toBe('0.24');
    expect(r.kategori_bbu).toBe('Berat badan normal');
  });

  // Day-0 rows of lenanthro: "1\t0\t1\t49.8842\t0.03795" and "2\t0\t1\t49.1477\t0.0379".
  it.each([
    ['laki-laki', 49.8842, 0.03795],
    ['perempuan', 49.1477, 0.0379],
  ])('places a newborn %s at 0.00 on the median and −2.00 at M·(1−2S)', (sex, m, s) => {
    // Equal dates give age 0, and without a position the length counts as lying, so it is looked
    // up uncorrected.
    const at = (lengthCm: number) =>
      analyseMeasurement({ sex, birthDate: BIRTH, measuredOn: BIRTH, weightGrams: null, lengthCm });
    expect(at(m).zscore_tbu).toBe('0.00');
    // Both rows have L = 1, so z is (y/M − 1)/S and M·(1 − 2S) gives −2; for the boy that is about
    // 46.10 cm. Exactly −2.00 still counts as normal.
    expect(at(m * (1 - 2 * s))).toMatchObject({
      zscore_tbu: '-2.00',
      kategori_stunting: 'Normal',
      status_stunting: 'Tidak',
    });
    expect(at(m * (1 - 3 * s))).toMatchObject({ zscore_tbu: '-3.00', kategori_stunting: 'Pendek' });
  });

  it('reads the one-decimal published medians against the precise table values', () => {
    // WHO prints 49.9 cm (boys) and 49.1 cm (girls) for the median at birth.
    const boy = boyAt(0, { lengthCm: 49.9 });
    // 0.0158 cm above the median gives z of about 0.008, hence "0.01". The literal on the next
    // line also checks the helper.
    expect(boy.zscore_tbu).toBe(two((49.9 / 49.8842 - 1) / 0.03795));
    expect(boy.zscore_tbu).toBe('0.01');
    const girl = analyseMeasurement({
      sex: 'perempuan',
      birthDate: BIRTH,
      measuredOn: BIRTH,
      weightGrams: null,
      lengthCm: 49.1,
    });
    expect(girl.zscore_tbu).toBe('-0.03');
  });

  it('gives 0.00 weight-for-age for the median newborn boy', () => {
    // "1\t0\t0.3487\t3.3464\t0.14602"
    expect(boyAt(0, { weightGrams: 3346.4 }).zscore_bbu).toBe('0.00');
  });
});

describe('analyseMeasurement: weight beyond ±3 SD', () => {
  // weianthro "1\t365\t0.0645\t9.646\t0.10925"
  const row = { l: 0.0645, m: 9.646, s: 0.10925 };

  // Beyond 3 SD the score grows by one for each distance between the 2 and 3 SD weights. At 365
  // days these are about 11.98 and 13.34 kg, so 15 kg gives 3 + 1.66/1.36, or 4.22.
  it('uses the restricted formula far above +3 SD', () => {
    const kg = 15;
    const expected = two(3 + (kg - sd(row, 3)) / (sd(row, 3) - sd(row, 2)));
    // The plain formula gives 4.10 here. If both agreed, the test couldn't tell which one was
    // used.
    expect(two(z(kg, row))).not.toBe(expected);
    expect(boyAt(365, { weightGrams: 15000 })).toMatchObject({
      zscore_bbu: expected,
      kategori_bbu: 'Risiko berat badan lebih',
    });
  });

  it('uses the restricted formula far below −3 SD', () => {
    const kg = 6.2;
    // Mirror of the upper side, with the step between −3 and −2 SD: about −3.89, where the plain
    // formula gives −3.99.
    const expected = two(-3 + (kg - sd(row, -3)) / (sd(row, -2) - sd(row, -3)));
    expect(two(z(kg, row))).not.toBe(expected);
    expect(boyAt(365, { weightGrams: 6200 })).toMatchObject({
      zscore_bbu: expected,
      kategori_bbu: 'Berat badan sangat kurang',
    });
  });
});

describe('analyseMeasurement: weight-for-length/height', () => {
  // wflanthro "1\t70\t-0.3521\t8.4227\t0.08229" and "1\t70.1\t-0.3521\t8.4454\t0.0823"
  const r70 = { l: -0.3521, m: 8.4227, s: 0.08229 };
  const r701 = { l: -0.3521, m: 8.4454, s: 0.0823 };

  // 70.05 cm is halfway between the rows, so `t` is 0.5. The result is 0.78, while the rows alone
  // give 0.80 and 0.76.
  it('interpolates L, M and S between the two rows around the length', () => {
    const kg = 9;
    const t = 0.5;
    const mid = {
      l: r70.l + (r701.l - r70.l) * t,
      m: r70.m + (r701.m - r70.m) * t,
      s: r70.s + (r701.s - r70.s) * t,
    };
    const expected = two(z(kg, mid));
    // a nearest-row lookup would give one of these instead
    expect([two(z(kg, r70)), two(z(kg, r701))]).not.toContain(expected);
    expect(boyAt(300, { weightGrams: 9000, lengthCm: 70.05 }).zscore_bbtb).toBe(expected);
  });

  it('uses the row itself on a 0.1 cm step', () => {
    expect(boyAt(300, { weightGrams: 9000, lengthCm: 70.1 }).zscore_bbtb).toBe(two(z(9, r701)));
  });

  // Weight and length are the same on both days and no position is given, so neither is corrected
  // and the table is the one difference: 0.00 against −0.18.
  it('switches from the length table to the height table at 731 days', () => {
    // wflanthro "1\t85\t-0.3521\t11.5007\t0.08181", wfhanthro "1\t85\t-0.3521\t11.6707\t0.08156"
    const wfl = two(z(11.5, { l: -0.3521, m: 11.5007, s: 0.08181 }));
    const wfh = two(z(11.5, { l: -0.3521, m: 11.6707, s: 0.08156 }));
    expect(wfl).not.toBe(wfh);
    expect(boyAt(730, { weightGrams: 11500, lengthCm: 85 }).zscore_bbtb).toBe(wfl);
    expect(boyAt(731, { weightGrams: 11500, lengthCm: 85 }).zscore_bbtb).toBe(wfh);
  });

  // weights near each table end's median, so that a missing value can only be the range
  it.each([
    ['length table, just below 45 cm', 0, 44.9, undefined, 2400, false],
    ['length table, 45 cm', 0, 45, undefined, 2400, true],
    ['length table, 110 cm', 700, 110, undefined, 18300, true],
    ['length table, just above 110 cm', 700, 110.1, undefined, 18300, false],
    ['height table, just below 65 cm', 800, 64.9, undefined, 7400, false],
    ['height table, 65 cm', 800, 65, undefined, 7400, true],
    ['height table, 120 cm', 800, 120, undefined, 22400, true],
    ['height table, just above 120 cm', 800, 120.1, undefined, 22400, false],
    ['height table, lying 65.6 cm read as 64.9', 800, 65.6, 'L', 7400, false],
    ['height table, lying 65.7 cm read as 65.0', 800, 65.7, 'L', 7400, true],
  ] as const)('%s → shown: %s', (_what, days, lengthCm, position, weightGrams, shown) => {
    // The table range applies to the corrected length, which is why a lying 65.6 cm falls out of
    // the height table although 65.6 itself is inside it.
    const r = boyAt(days, { weightGrams, lengthCm, position });
    if (shown) {
      expect(r.zscore_bbtb).toMatch(/^-?\d\.\d\d$/);
      expect(r.kategori_gizi).not.toBeNull();
    } else {
      expect(r.zscore_bbtb).toBeNull();
      expect(r.kategori_gizi).toBeNull();
    }
  });
});

describe('analyseMeasurement: lying and standing', () => {
  it('treats a standing measurement before 731 days as lying length + 0.7 cm', () => {
    // 75 cm becomes 75.7 cm, giving −2.94; left uncorrected, as in `unmarked`, it gives −3.19.
    const standing = boyAt(600, { weightGrams: 10000, lengthCm: 75, position: 'H' });
    const lying = boyAt(600, { weightGrams: 10000, lengthCm: 75.7, position: 'L' });
    const unmarked = boyAt(600, { weightGrams: 10000, lengthCm: 75 });
    // lenanthro "1\t600\t1\t83.9267\t0.03333\tL"
    expect(standing.zscore_tbu).toBe(two((75.7 / 83.9267 - 1) / 0.03333));
    expect(standing.zscore_tbu).toBe(lying.zscore_tbu);
    expect(standing.zscore_bbtb).toBe(lying.zscore_bbtb);
    // no position means lying at this age, so no correction
    expect(unmarked.zscore_tbu).not.toBe(standing.zscore_tbu);
    expect(unmarked.zscore_bbtb).not.toBe(standing.zscore_bbtb);
  });

  it('treats a lying measurement from 731 days as standing height − 0.7 cm', () => {
    const lying = boyAt(800, { weightGrams: 12500, lengthCm: 90, position: 'L' });
    const standing = boyAt(800, { weightGrams: 12500, lengthCm: 89.3, position: 'H' });
    const unmarked = boyAt(800, { weightGrams: 12500, lengthCm: 89.3 });
    // Two fields are compared instead of the whole results, because the body mass index uses the
    // measured 90 and 89.3 cm and so differs.
    expect(lying.zscore_tbu).toBe(standing.zscore_tbu);
    expect(lying.zscore_bbtb).toBe(standing.zscore_bbtb);
    expect(unmarked).toEqual(standing);
  });

  it('applies the correction on the right side of the 731-day boundary', () => {
    expect(boyAt(730, { lengthCm: 85, position: 'H' }).zscore_tbu).toBe(boyAt(730, { lengthCm: 85.7 }).zscore_tbu);
    expect(boyAt(731, { lengthCm: 85.7, position: 'L' }).zscore_tbu).toBe(boyAt(731, { lengthCm: 85 }).zscore_tbu);
  });

  // The cast gets a value past the type that stored data could still hold; it must act like a
  // missing position.
  it('ignores a position value it does not know', () => {
    const odd = boyAt(600, { lengthCm: 75, position: 'X' as unknown as 'L' });
    expect(odd).toEqual(boyAt(600, { lengthCm: 75 }));
  });
});

describe('analyseMeasurement: categories follow the shown number', () => {
  // lenanthro day 0 (boy): L = 1, so the length at z is M·(1 + S·z)
  const lengthAt = (zz: number): number => 49.8842 * (1 + 0.03795 * zz);
  // weianthro "1\t365\t0.0645\t9.646\t0.10925"
  const weightAt = (zz: number): number => 9.646 * Math.pow(1 + 0.0645 * 0.10925 * zz, 1 / 0.0645);

  // The category is chosen from the rounded number: −2.004 is below −2, but it shows as −2.00 and
  // so must stay 'Normal'.
  it.each([
    [-2.004, '-2.00', 'Normal', 'Tidak'],
    [-2.006, '-2.01', 'Pendek', 'Ya'],
    [-3.004, '-3.00', 'Pendek', 'Ya'],
    [-3.006, '-3.01', 'Sangat pendek', 'Ya'],
    [3.004, '3.00', 'Normal', 'Tidak'],
    [3.006, '3.01', 'Tinggi', 'Tidak'],
  ])('length-for-age %s is shown as %s, %s, stunted: %s', (zz, text, category, status) => {
    expect(boyAt(0, { lengthCm: lengthAt(zz) })).toMatchObject({
      zscore_tbu: text,
      kategori_stunting: category,
      status_stunting: status,
    });
  });

  it.each([
    [-2.004, '-2.00', 'Berat badan normal'],
    [-2.006, '-2.01', 'Berat badan kurang'],
    [1.004, '1.00', 'Berat badan normal'],
    [1.006, '1.01', 'Risiko berat badan lebih'],
  ])('weight-for-age %s is shown as %s, %s', (zz, text, category) => {
    // `weightAt` returns kg while the input takes grams. It inverts the plain formula, which holds
    // here because the scores lie within ±3.
    expect(boyAt(365, { weightGrams: weightAt(zz) * 1000 })).toMatchObject({
      zscore_bbu: text,
      kategori_bbu: category,
    });
  });
});

describe('analyseMeasurement: implausible values are not shown', () => {
  const lengthAt = (zz: number): number => 49.8842 * (1 + 0.03795 * zz);
  const row = { l: 0.0645, m: 9.646, s: 0.10925 }; // weianthro boy, 365 days
  // `above` and `below` invert the restricted formula, so they are valid just beyond +3 and −3.
  // For 5.2 that is 13.34 + 2.2 × 1.36, about 16.33 kg.
  const above = (zz: number): number => sd(row, 3) + (zz - 3) * (sd(row, 3) - sd(row, 2));
  const below = (zz: number): number => sd(row, -3) + (zz + 3) * (sd(row, -2) - sd(row, -3));

  it('drops length-for-age beyond ±6 with its category and stunting status', () => {
    // The limit is tested on the shown number, so 6.004 is kept as 6.00.
    expect(boyAt(0, { lengthCm: lengthAt(6.004) }).zscore_tbu).toBe('6.00');
    expect(boyAt(0, { lengthCm: lengthAt(-5.9) }).zscore_tbu).toBe('-5.90');
    for (const zz of [6.2, -6.2]) {
      expect(boyAt(0, { lengthCm: lengthAt(zz) })).toMatchObject({
        zscore_tbu: null,
        kategori_stunting: null,
        status_stunting: null,
      });
    }
  });

  // The limits are uneven: −5.5 is kept while +5.2 is dropped.
  it('drops weight-for-age above +5 or below −6', () => {
    expect(boyAt(365, { weightGrams: above(4.9) * 1000 }).zscore_bbu).toBe('4.90');
    expect(boyAt(365, { weightGrams: above(5.2) * 1000 })).toMatchObject({
      zscore_bbu: null,
      kategori_bbu: null,
    });
    expect(boyAt(365, { weightGrams: below(-5.5) * 1000 }).zscore_bbu).toBe('-5.50');
    expect(boyAt(365, { weightGrams: below(-6.2) * 1000 })).toMatchObject({
      zscore_bbu: null,
      kategori_bbu: null,
    });
  });

  it('drops weight-for-length beyond ±5', () => {
    // wflanthro "1\t70\t-0.3521\t8.4227\t0.08229"
    const r70 = { l: -0.3521, m: 8.4227, s: 0.08229 };
    // Returns grams, unlike `above` and `below`, which return kg.
    const heavy = (zz: number) => (sd(r70, 3) + (zz - 3) * (sd(r70, 3) - sd(r70, 2))) * 1000;
    expect(boyAt(300, { lengthCm: 70, weightGrams: heavy(4.8) }).zscore_bbtb).toBe('4.80');
    expect(boyAt(300, { lengthCm: 70, weightGrams: heavy(5.3) })).toMatchObject({
      zscore_bbtb: null,
      kategori_gizi: null,
    });
  });
});

describe('analyseMeasurement: ages the standard does not cover', () => {
  const full = { weightGrams: 18000, lengthCm: 110 };

  // 1857 is the first day past `MAX_AGE_DAYS`. The body mass index survives because it is worked
  // out before the age check.
  it.each([-1, 1857, 5000])('gives only the body mass index at %s days', (days) => {
    expect(boyAt(days, full)).toEqual({ ...NOTHING, imt: two(18 / 1.1 ** 2) });
  });

  it('computes everything at the last age row, 1826 days', () => {
    const r = boyAt(1826, full);
    // lenanthro "1\t1826\t1\t109.9593\t0.04214\tH"
    expect(r.zscore_tbu).toBe(two((110 / 109.9593 - 1) / 0.04214));
    expect(r.zscore_bbu).not.toBeNull();
    expect(r.zscore_bbtb).not.toBeNull();
  });

  it('has no age rows after 1826 days but still reads weight-for-height up to 1856', () => {
    const r = boyAt(1856, full);
    expect(r.zscore_tbu).toBeNull();
    expect(r.status_stunting).toBeNull();
    expect(r.zscore_bbu).toBeNull();
    // Age merely picks the table for this score, so any age from 731 to 1856 days gives the same
    // result for equal measurements.
    expect(r.zscore_bbtb).toBe(boyAt(1826, full).zscore_bbtb);
  });
});

describe('analyseMeasurement: missing and unusable input', () => {
  const base: MeasurementInput = {
    sex: 'perempuan',
    birthDate: BIRTH,
    measuredOn: on(400),
    weightGrams: 9000,
    lengthCm: 75,
  };
  // Comes from the code under test, so it serves to compare which fields survive, not to prove the
  // numbers.
  const complete = analyseMeasurement(base);

  it('computes every value from a complete record', () => {
    // Without this, a null in `complete` would let the comparisons below pass without showing
    // anything.
    for (const value of Object.values(complete)) expect(value).not.toBeNull();
  });

  it.each([
    ['no sex', { sex: null }],
    ['an unknown sex', { sex: 'x' }],
    ['an empty sex', { sex: '' }],
    ['no birth date', { birthDate: null }],
    ['a birth date that is not a date', { birthDate: 'kemarin' }],
    ['an impossible birth date', { birthDate: '2020-02-30' }],
    ['a measurement date that is not a date', { measuredOn: 'x' }],
    ['a measurement before birth', { measuredOn: '2019-12-31' }],
  ])('with %s keeps only the body mass index', (_what, change) => {
    // Each change leaves sex or age unusable, and all three scores need both.
    expect(analyseMeasurement({ ...base, ...change })).toEqual({ ...NOTHING, imt: complete.imt });
  });

  // The text '9000' must be refused, not converted, which dividing it by 1000 would do silently.
  it.each([
    ['missing', null],
    ['zero', 0],
    ['negative', -500],
    ['NaN', NaN],
    ['infinite', Infinity],
    ['a text', '9000' as unknown as number],
  ])('with a %s weight has only the length values', (_what, weightGrams) => {
    expect(analyseMeasurement({ ...base, weightGrams })).toEqual({
      ...NOTHING,
      zscore_tbu: complete.zscore_tbu,
      kategori_stunting: complete.kategori_stunting,
      status_stunting: complete.status_stunting,
    });
  });

  it.each([
    ['missing', null],
    ['zero', 0],
    ['negative', -75],
    ['NaN', NaN],
    ['a text', '75' as unknown as number],
  ])('with a %s length has only weight-for-age', (_what, lengthCm) => {
    expect(analyseMeasurement({ ...base, lengthCm })).toEqual({
      ...NOTHING,
      zscore_bbu: complete.zscore_bbu,
      kategori_bbu: complete.kategori_bbu,
    });
  });

  // `{}` gets past the object check, unlike the others, and ends up all null because each of its
  // fields is missing.
  it.each([null, undefined, 42, 'x', {}])('returns nulls for the input %s', (input) => {
    expect(analyseMeasurement(input as unknown as MeasurementInput)).toEqual(NOTHING);
  });
});

describe('analyseMeasurement: body mass index', () => {
  it.each([
    [10000, 80, '15.63'], // 15.625 exactly: rounds up
    [17000, 105, two(17 / 1.05 ** 2)],
    [3346, 49.9, two(3.346 / 0.499 ** 2)],
  ])('%s g at %s cm → %s', (weightGrams, lengthCm, imt) => {
    expect(boyAt(400, { weightGrams, lengthCm }).imt).toBe(imt);
  });

  it('needs no sex or age', () => {
    expect(
      analyseMeasurement({ sex: null, birthDate: null, measuredOn: '', weightGrams: 10000, lengthCm: 80 }).imt,
    ).toBe('15.63');
  });

  it('uses the length as measured, without the lying/standing correction', () => {
    // With the correction the length would be 80.7 cm and the index 15.36.
    expect(boyAt(600, { weightGrams: 10000, lengthCm: 80, position: 'H' }).imt).toBe('15.63');
  });
});
