/*
 * Runs the table parser and both lookups against the WHO data files and against short tables
 * written inline. Rows quoted from the files serve as expected values, so a shifted index or a
 * swapped column shows up as a wrong number. Tables come from loadTable, whose cache hands the
 * same object to every test that asks for the same name.
 */
import { describe, expect, it } from 'vitest';
import { lmsAtAge, lmsAtLength, loadTable, parseLmsTable } from './lms_tables';

describe('shipped WHO tables', () => {
  // Both ends count, so the age tables need 1826 - 0 + 1 = 1827 rows and wflanthro 1100 - 450 + 1
  // = 651. Since the parser refuses gaps, the right start and the right count together prove the
  // right last row.
  it.each([
    // name, first index, last index (days, or tenths of a cm), for each sex
    ['lenanthro', 0, 1826],
    ['weianthro', 0, 1826],
    ['wflanthro', 450, 1100],
    ['wfhanthro', 650, 1200],
  ] as const)('%s covers its whole range for both sexes', (name, first, last) => {
    const table = loadTable(name);
    for (const sex of [1, 2] as const) {
      const cols = table.get(sex);
      expect(cols?.first).toBe(first);
      expect(cols?.l.length).toBe(last - first + 1);
    }
  });

  it('keeps the two sexes apart and reads rows as they stand in the file', () => {
    const len = loadTable('lenanthro');
    // "1\t0\t1\t49.8842\t0.03795\tL" and "2\t0\t1\t49.1477\t0.0379\tL"
    expect(lmsAtAge(len, 1, 0)).toEqual({ l: 1, m: 49.8842, s: 0.03795 });
    expect(lmsAtAge(len, 2, 0)).toEqual({ l: 1, m: 49.1477, s: 0.0379 });
    // last row of the girls: "2\t1826\t1\t109.4189\t0.04346\tH"
    expect(lmsAtAge(len, 2, 1826)).toEqual({ l: 1, m: 109.4189, s: 0.04346 });
    // "2\t1522\t-0.3387\t16.433\t0.14051"
    expect(lmsAtAge(loadTable('weianthro'), 2, 1522)).toEqual({ l: -0.3387, m: 16.433, s: 0.14051 });
  });

  it('loads each table once', () => {
    // toBe compares identity, so a second parse with equal contents would fail here.
    expect(loadTable('wflanthro')).toBe(loadTable('wflanthro'));
  });
});

describe('lmsAtAge', () => {
  // The last row is day 1826, so 1827 lies one past the end and -1 one before the start. 0.5 and
  // NaN are stopped earlier, by the whole-number check.
  it.each([-1, 1827, 0.5, NaN])('has no row for age %s', (age) => {
    expect(lmsAtAge(loadTable('weianthro'), 1, age)).toBeNull();
  });
});

describe('lmsAtLength', () => {
  const wfl = loadTable('wflanthro');
  // "1\t70\t-0.3521\t8.4227\t0.08229" and "1\t70.1\t-0.3521\t8.4454\t0.0823"
  it('returns the row itself on a 0.1 cm step', () => {
    // 70 cm becomes 700 - 450 = row 250 with no remainder, so the stored numbers come back without
    // arithmetic and can be compared exactly.
    expect(lmsAtLength(wfl, 1, 70)).toEqual({ l: -0.3521, m: 8.4227, s: 0.08229 });
    expect(lmsAtLength(wfl, 1, 70.1)).toEqual({ l: -0.3521, m: 8.4454, s: 0.0823 });
  });

  it('interpolates L, M and S linearly between the rows around the length', () => {
    // 70.03 cm sits at position 250.3, three tenths of the way from row 250 to row 251, which puts
    // M at about 8.4295. The fraction carries float error, hence toBeCloseTo.
    const at = lmsAtLength(wfl, 1, 70.03);
    expect(at?.l).toBeCloseTo(-0.3521, 12);
    expect(at?.m).toBeCloseTo(8.4227 + 0.3 * (8.4454 - 8.4227), 12);
    expect(at?.s).toBeCloseTo(0.08229 + 0.3 * (0.0823 - 0.08229), 12);
  });

  it('takes the row itself when float arithmetic misses it by a hair', () => {
    // The position comes out a hair above 1 and is snapped to row 1. Without the snap the result
    // would be blended with row 2, and the exact comparison could fail.
    const cm = 64.4 + 0.7; // 65.10000000000001 in binary floating point
    // "2\t65.1\t-0.3833\t7.2627\t0.09112\tH"
    expect(lmsAtLength(loadTable('wfhanthro'), 2, cm)).toEqual({ l: -0.3833, m: 7.2627, s: 0.09112 });
  });

  // 44.99 cm gives position -0.1, and 110.01 cm gives 650.1 where the last row is 650: a tenth of
  // a step outside is refused, not clamped to the edge.
  it.each([
    ['wflanthro', 45, true],
    ['wflanthro', 110, true],
    ['wflanthro', 44.99, false],
    ['wflanthro', 110.01, false],
    ['wfhanthro', 65, true],
    ['wfhanthro', 120, true],
    ['wfhanthro', 64.9, false],
    ['wfhanthro', 120.1, false],
    ['wfhanthro', NaN, false],
  ] as const)('%s at %s cm is inside the table: %s', (name, cm, inside) => {
    const lms = lmsAtLength(loadTable(name), 2, cm);
    if (inside) expect(lms).not.toBeNull();
    else expect(lms).toBeNull();
  });
});

describe('parseLmsTable', () => {
  const header = 'sex\tlength\tl\tm\ts\tlorh\r\n';
  // Two rows for boys and one for girls: contiguity is checked per sex, so the two may differ in
  // length.
  const good = '1\t45\t-0.35\t2.4\t0.09\tL\r\n1\t45.1\t-0.35\t2.5\t0.09\tL\r\n2\t45\t-0.38\t2.5\t0.09\tL\r\n';

  it('reads a small well-formed table with CRLF lines', () => {
    const table = parseLmsTable('wflanthro', header + good);
    expect(table.get(1)?.first).toBe(450);
    expect(Array.from(table.get(1)?.m ?? [])).toEqual([2.4, 2.5]);
    expect(Array.from(table.get(2)?.l ?? [])).toEqual([-0.38]);
  });

  // toThrow accepts any error, so each text carries a single fault; a second one could hide that
  // the intended check no longer works. In the gap case 45.2 gives index 452 where 450 + 1 = 451
  // is due, and 45.05 gives 450.5, half a unit off the grid.
  it.each([
    ['a missing column', 'sex\tlength\tl\tm\r\n1\t45\t-0.35\t2.4\r\n2\t45\t-0.35\t2.4\r\n'],
    [
      'a gap between rows',
      header + '1\t45\t-0.35\t2.4\t0.09\tL\r\n1\t45.2\t-0.35\t2.5\t0.09\tL\r\n2\t45\t-0.38\t2.5\t0.09\tL\r\n',
    ],
    ['a length off the 0.1 cm grid', header + '1\t45.05\t-0.35\t2.4\t0.09\tL\r\n2\t45\t-0.38\t2.5\t0.09\tL\r\n'],
    ['an unreadable number', header + '1\t45\tx\t2.4\t0.09\tL\r\n2\t45\t-0.38\t2.5\t0.09\tL\r\n'],
    ['an unknown sex', header + good + '3\t45\t-0.38\t2.5\t0.09\tL\r\n'],
    ['one sex missing', header + '1\t45\t-0.35\t2.4\t0.09\tL\r\n'],
    ['a zero median', header + '1\t45\t-0.35\t0\t0.09\tL\r\n2\t45\t-0.38\t2.5\t0.09\tL\r\n'],
  ])('rejects %s', (_what, text) => {
    expect(() => parseLmsTable('wflanthro', text)).toThrow();
  });
});
