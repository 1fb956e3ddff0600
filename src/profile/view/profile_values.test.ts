/*
 * Checks, with tables of input and expected result, how profile values from JSON become form
 * values and how typed texts become numbers again. The rows sit mostly at the borders of each
 * rule: blanks, the text "null", letter case, commas and numbers too large to hold. The functions
 * are called with plain values and share no state, so the cases can run in any order.
 */
import type { JsonValue } from '../../app/models/json';
import {
  clampDay,
  coordinateText,
  decimalFromField,
  extractName,
  fillDateSource,
  integerFromField,
  normalizeJenisKelamin,
  nullIfEmpty,
  tryParseDouble,
  valueToString,
  yesNoFromBoolLike,
} from './profile_values';

// Blanks count only for deciding emptiness, and "null" must be the whole text, which is why
// "nullable" survives. Zero and false are values, not empty ones.
describe('the empty-value rule', () => {
  it.each<[JsonValue | undefined, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['   ', ''],
    ['null', ''],
    ['NULL', ''],
    ['Null', ''],
    // kept as it stands, surrounding blanks included
    ['  Bandung ', '  Bandung '],
    ['nullable', 'nullable'],
    [0, '0'],
    [3.2, '3.2'],
    [false, 'false'],
  ])('valueToString(%j) is %j', (value, expected) => {
    expect(valueToString(value)).toBe(expected);
    // One table serves both functions: a row expecting "" expects null here, and any other text
    // must come back the same from both.
    expect(nullIfEmpty(value)).toBe(expected === '' ? null : expected);
  });
});

// The whole trimmed text must match a decimal pattern before it is converted. Without that check
// "" would pass as 0, because Number('') is 0. A decimal comma is refused here; only the field
// reader replaces it.
describe('tryParseDouble', () => {
  it.each<[JsonValue | undefined, number | null]>([
    [null, null],
    [undefined, null],
    [-6.5946, -6.5946],
    ['-6.5946', -6.5946],
    [' 106.7896 ', 106.7896],
    ['107', 107],
    ['1e-3', 0.001],
    ['', null],
    ['6,5', null],
    ['abc', null],
    ['NaN', null],
    [true, null],
  ])('%j gives %j', (value, expected) => {
    expect(tryParseDouble(value)).toBe(expected);
  });
});

// The first letter decides, in either case. The text is not trimmed first, so " L" begins with a
// blank and is returned as it is.
describe('normalizeJenisKelamin', () => {
  it.each<[JsonValue | undefined, string | null]>([
    [null, null],
    ['  ', null],
    ['null', null],
    ['L', 'Laki-laki'],
    ['laki-laki', 'Laki-laki'],
    ['Laki - Laki', 'Laki-laki'],
    ['perempuan', 'Perempuan'],
    ['P', 'Perempuan'],
    // anything else stays as it came, so a save sends it back unchanged
    ['X', 'X'],
    [' L', ' L'],
  ])('%j gives %j', (value, expected) => {
    expect(normalizeJenisKelamin(value)).toBe(expected);
  });
});

// The middle column is allowDontKnow. It changes only texts found in neither list: "tidak tahu"
// gives "Tidak Tahu" with it and null without. Numbers are matched by their text, so 1 counts as
// "1", and " ya" misses because nothing is trimmed.
describe('yesNoFromBoolLike', () => {
  it.each<[JsonValue | undefined, boolean, string | null]>([
    [null, true, null],
    [undefined, false, null],
    [true, false, 'Ya'],
    [false, false, 'Tidak'],
    [1, false, 'Ya'],
    [0, false, 'Tidak'],
    ['1', false, 'Ya'],
    ['ya', false, 'Ya'],
    ['YA', false, 'Ya'],
    ['y', false, 'Ya'],
    ['TRUE', false, 'Ya'],
    ['tidak', false, 'Tidak'],
    ['t', false, 'Tidak'],
    ['false', false, 'Tidak'],
    ['0', false, 'Tidak'],
    ['no', false, 'Tidak'],
    ['n', false, 'Tidak'],
    ['No', true, 'Tidak'],
    // lists match whole texts: "tidak tahu" is neither yes nor no and reaches the "tahu" row
    ['tidak tahu', true, 'Tidak Tahu'],
    ['Tidak Tahu', true, 'Tidak Tahu'],
    ['tidak tahu', false, null],
    ['unknown', true, 'Tidak Tahu'],
    ['UNKNOWN', true, 'Tidak Tahu'],
    ['unknown', false, null],
    ['yes', true, null],
    ['2', false, null],
    [' ya', false, null],
    ['', true, null],
  ])('%j (allowDontKnow %s) gives %j', (value, allowDontKnow, expected) => {
    expect(yesNoFromBoolLike(value, allowDontKnow)).toBe(expected);
  });
});

// A null "nama" falls through to "name", while a present one wins over it. The chosen entry is
// turned into text, so 3271 gives "3271".
describe('extractName', () => {
  it.each<[JsonValue | undefined, string | null]>([
    [null, null],
    [undefined, null],
    ['Kota Bogor', 'Kota Bogor'],
    ['  ', null],
    ['null', null],
    [{ id: '32.71', nama: 'Kota Bogor' }, 'Kota Bogor'],
    [{ id: '32.71', name: 'Kota Bogor' }, 'Kota Bogor'],
    [{ nama: 'Bogor Tengah', name: 'other' }, 'Bogor Tengah'],
    [{ nama: null, name: 'Bogor Barat' }, 'Bogor Barat'],
    [{ nama: 3271 }, '3271'],
    // an object with neither is taken as its text form
    [{ id: '1' }, '{"id":"1"}'],
    [17, '17'],
  ])('%j gives %j', (value, expected) => {
    expect(extractName(value)).toBe(expected);
  });
});

// An empty text is skipped only for the fill date; "updated_at" gives way only when null or
// absent. An empty record ends at the missing "created_at", hence undefined.
describe('fillDateSource', () => {
  it.each<[Record<string, JsonValue>, JsonValue | undefined]>([
    [{ tanggal_pengisian: '2025-01-02', updated_at: '2025-02-03', created_at: '2025-03-04' }, '2025-01-02'],
    [{ tanggal_pengisian: '', updated_at: '2025-02-03', created_at: '2025-03-04' }, '2025-02-03'],
    [{ tanggal_pengisian: null, updated_at: '2025-02-03' }, '2025-02-03'],
    [{ updated_at: null, created_at: '2025-03-04' }, '2025-03-04'],
    // an unreadable fill date is still the one used (the field then stays empty)
    [{ tanggal_pengisian: 'kemarin', updated_at: '2025-02-03' }, 'kemarin'],
    [{}, undefined],
  ])('%j uses %j', (record, expected) => {
    expect(fillDateSource(record)).toBe(expected);
  });
});

describe('numbers for the body', () => {
  it.each<[number, string]>([
    [-6.5946, '-6.5946'],
    [107, '107.0'],
    [-6, '-6.0'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('coordinate %s is sent as %s', (value, expected) => {
    expect(coordinateText(value)).toBe(expected);
    // The text must read back to the identical number, so no digits may be rounded away: 0.1 + 0.2
    // needs all 17 of them.
    expect(Number(coordinateText(value))).toBe(value);
  });

  // Every comma becomes a dot before parsing, so "3,2,1" turns into "3.2.1" and fails, and a lone
  // "," becomes "." without a digit.
  it.each<[string, number | null]>([
    ['3,2', 3.2],
    [' 29 ', 29],
    ['2900', 2900],
    ['47,5', 47.5],
    ['', null],
    ['  ', null],
    [',', null],
    ['3,2,1', null],
  ])('the decimal field %j gives %j', (text, expected) => {
    expect(decimalFromField(text)).toBe(expected);
  });

  // A fraction is refused, not rounded. The twenty nines are all digits but exceed the largest
  // safe integer, so they give null instead of a nearby number.
  it.each<[string, number | null]>([
    ['27', 27],
    [' 27 ', 27],
    ['', null],
    ['27.5', null],
    ['dua', null],
    ['99999999999999999999', null],
  ])('the whole-number field %j gives %j', (text, expected) => {
    expect(integerFromField(text)).toBe(expected);
  });
});

describe('clampDay', () => {
  // Months count from zero, so the range runs from 1 January 2000 to 10 March 2025.
  const first = new Date(2000, 0, 1);
  const last = new Date(2025, 2, 10);
  it.each<[Date, Date]>([
    [new Date(1999, 11, 31), first],
    [new Date(2024, 5, 1), new Date(2024, 5, 1)],
    [new Date(2026, 0, 1), last],
  ])('%s opens on %s', (day, expected) => {
    // toEqual compares dates by their time. The in-range row builds two separate Date objects,
    // which toBe would report as different.
    expect(clampDay(day, first, last)).toEqual(expected);
  });
});
