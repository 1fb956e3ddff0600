// What the growth chart draws, computed on the device from the WHO LMS rows it ships and the
// records the server already gave: the curves for the child's sex and the child's measurements
// placed on them. No view code here, so every placement rule is tested on its own.
import { jsonText, type JsonObject, type JsonValue } from '../../app/models/json';
import { parseIsoDateTime, toLocalDate } from '../../app/utils/date_utils';

export type Sex = 'boy' | 'girl';
/** The three tabs: length/height-for-age, weight-for-age, weight-for-length/height. */
export type ChartKind = 'tbu' | 'bbu' | 'bbtb';
/** The table one chart is drawn from; BB/TB uses weight-for-length below two years, weight-for-height after. */
export type CurveTable = 'lengthForAge' | 'weightForAge' | 'weightForLength' | 'weightForHeight';

/** [index, L, M, S]: the index is the age in days or the length/height in cm. */
export type LmsRow = readonly [number, number, number, number];

export interface GrowthCurveData {
  source: string;
  daysPerMonth: number;
  lengthForAge: Record<Sex, LmsRow[]>;
  weightForAge: Record<Sex, LmsRow[]>;
  weightForLength: Record<Sex, LmsRow[]>;
  weightForHeight: Record<Sex, LmsRow[]>;
}

export const DAYS_PER_MONTH = 30.4375;
/** The charts cover birth to five years. */
export const MAX_AGE_MONTHS = 60;
/** From this age in days a child is measured standing: height, not length. */
export const STANDING_FROM_DAYS = 731;
export const Z_LINES = [-3, -2, -1, 0, 1, 2, 3] as const;

/** The measurement at z standard deviations: M·(1 + L·S·z)^(1/L) (the log-normal limit when L is 0). */
export function curveValue([, l, m, s]: LmsRow, z: number): number {
  if (Math.abs(l) < 1e-12) return m * Math.exp(s * z);
  return m * Math.pow(1 + l * s * z, 1 / l);
}

/** The child's sex from the profile's text; anything else is unknown. */
export function sexOf(value: JsonValue | undefined): Sex | null {
  if (typeof value !== 'string') return null;
  const text = value.trim().toLowerCase();
  if (['laki-laki', 'laki laki', 'lakilaki', 'laki', 'l', 'pria', 'male'].includes(text)) return 'boy';
  if (['perempuan', 'p', 'wanita', 'female'].includes(text)) return 'girl';
  return null;
}

/**
 * A date text as a count of calendar days (days since 1970-01-01 of the local calendar day it
 * names): a plain date as written, a date-time with a zone on the device's own calendar.
 */
export function calendarDayOf(value: JsonValue | undefined): number | null {
  if (typeof value !== 'string') return null;
  const iso = parseIsoDateTime(value);
  if (!iso) return null;
  if (iso.offsetMinutes === null) return Date.UTC(iso.year, iso.month - 1, iso.day) / 86_400_000;
  const local = toLocalDate(iso);
  return Date.UTC(local.getFullYear(), local.getMonth(), local.getDate()) / 86_400_000;
}

/** Whole calendar months from the birth day to a later day, as a caregiver counts the child's age. */
export function completedMonths(birthDay: number, day: number): number {
  const from = new Date(birthDay * 86_400_000);
  const to = new Date(day * 86_400_000);
  let months = (to.getUTCFullYear() - from.getUTCFullYear()) * 12 + (to.getUTCMonth() - from.getUTCMonth());
  if (to.getUTCDate() < from.getUTCDate()) months -= 1;
  return Math.max(0, months);
}

/** A JSON number, or a text holding one (some servers send numbers as text). */
function numberOf(value: JsonValue | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim().replace(',', '.'));
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export interface ChartAxes {
  table: CurveTable;
  /** x of the curve rows: months for the age charts, cm for BB/TB. */
  xMin: number;
  xMax: number;
}

export function axesFor(table: CurveTable): ChartAxes {
  switch (table) {
    case 'lengthForAge':
    case 'weightForAge':
      return { table, xMin: 0, xMax: MAX_AGE_MONTHS };
    case 'weightForLength':
      return { table, xMin: 45, xMax: 110 };
    case 'weightForHeight':
      return { table, xMin: 65, xMax: 120 };
  }
}

export interface Curves {
  xs: number[];
  /** One list of values per entry of `Z_LINES`, aligned with `xs`. */
  lines: number[][];
}

/** The seven SD curves of one table and sex, one point per shipped row. */
export function curvesFor(data: GrowthCurveData, table: CurveTable, sex: Sex): Curves {
  const rows = data[table][sex];
  const age = table === 'lengthForAge' || table === 'weightForAge';
  return {
    xs: rows.map((row) => (age ? row[0] / data.daysPerMonth : row[0])),
    lines: Z_LINES.map((z) => rows.map((row) => curveValue(row, z))),
  };
}

const curveCache = new WeakMap<GrowthCurveData, Map<string, Curves>>();

/** `curvesFor`, worked out once per data set, table and sex: a tab switch or a redraw reuses them. */
export function cachedCurves(data: GrowthCurveData, table: CurveTable, sex: Sex): Curves {
  let byChart = curveCache.get(data);
  if (byChart === undefined) {
    byChart = new Map();
    curveCache.set(data, byChart);
  }
  const key = `${table}:${sex}`;
  let curves = byChart.get(key);
  if (curves === undefined) {
    curves = curvesFor(data, table, sex);
    byChart.set(key, curves);
  }
  return curves;
}

export interface ChartPoint {
  /** Position on the chart: age in months, or length/height in cm for BB/TB. */
  x: number;
  /** The measured value: cm, or kg. */
  y: number;
  ageDays: number;
  /** The record's date as the server sent it. */
  date: string;
  /** The server's z-score and category for this index, when the record carries them. */
  zscore: string | null;
  category: string | null;
}

export interface Placement {
  points: ChartPoint[];
  /** Records that carry no usable date, value or age for this chart. */
  leftOut: number;
}

const SERVER_FIELDS: Record<ChartKind, { zscore: string; category: string }> = {
  tbu: { zscore: 'zscore_tbu', category: 'kategori_stunting' },
  bbu: { zscore: 'zscore_bbu', category: 'kategori_bbu' },
  bbtb: { zscore: 'zscore_bbtb', category: 'kategori_gizi' },
};

/** The BB/TB table a measurement at this age is read against. */
export function weightForLengthTable(ageDays: number): CurveTable {
  return ageDays < STANDING_FROM_DAYS ? 'weightForLength' : 'weightForHeight';
}

/**
 * The records placed on one chart, in date order. For BB/TB `table` says which of the two
 * charts: a measurement belongs to weight-for-length below two years and to weight-for-height
 * from two years, and one outside the chart's length range cannot be placed.
 */
export function placeMeasurements(
  records: readonly JsonObject[],
  birthDay: number,
  kind: ChartKind,
  table: CurveTable,
): Placement {
  const placed: Array<ChartPoint & { order: number; day: number }> = [];
  let leftOut = 0;
  const axes = axesFor(table);
  records.forEach((record, order) => {
    const day = calendarDayOf(record.tanggal_periksa);
    const ageDays = day === null ? null : day - birthDay;
    const grams = numberOf(record.berat_badan);
    const cm = numberOf(record.panjang_badan);
    let x: number | null = null;
    let y: number | null = null;
    if (ageDays !== null && ageDays >= 0 && ageDays <= MAX_AGE_MONTHS * DAYS_PER_MONTH) {
      if (kind === 'tbu' && cm !== null && cm > 0) [x, y] = [ageDays / DAYS_PER_MONTH, cm];
      if (kind === 'bbu' && grams !== null && grams > 0) [x, y] = [ageDays / DAYS_PER_MONTH, grams / 1000];
      if (kind === 'bbtb' && grams !== null && grams > 0 && cm !== null) {
        const fits = weightForLengthTable(ageDays) === table && cm >= axes.xMin && cm <= axes.xMax;
        if (fits) [x, y] = [cm, grams / 1000];
      }
    }
    if (x === null || y === null || ageDays === null || day === null) {
      // on BB/TB a measurement that belongs to the other of the two charts is not left out
      const otherChart = kind === 'bbtb' && ageDays !== null && ageDays >= 0 && weightForLengthTable(ageDays) !== table;
      if (!otherChart) leftOut += 1;
      return;
    }
    const fields = SERVER_FIELDS[kind];
    placed.push({
      x,
      y,
      ageDays,
      date: String(record.tanggal_periksa),
      zscore: jsonText(record[fields.zscore]),
      category: jsonText(record[fields.category]),
      order,
      day,
    });
  });
  placed.sort((a, b) => a.day - b.day || a.order - b.order);
  return { points: placed.map(({ order: _order, day: _day, ...point }) => point), leftOut };
}

/** The BB/TB chart to open on: the one holding the latest measurement, else the one for today's age. */
export function defaultWeightForLengthTable(
  records: readonly JsonObject[],
  birthDay: number,
  today: number,
): CurveTable {
  let latest: number | null = null;
  for (const record of records) {
    const day = calendarDayOf(record.tanggal_periksa);
    if (day !== null && day >= birthDay && (latest === null || day > latest)) latest = day;
  }
  return weightForLengthTable((latest ?? today) - birthDay);
}

/** Lower and upper bounds for the y axis: the outer curves over the drawn x range, and every point. */
export function yRange(curves: Curves, points: readonly ChartPoint[]): { min: number; max: number } {
  const values = [...curves.lines[0]!, ...curves.lines[curves.lines.length - 1]!, ...points.map((p) => p.y)];
  const min = Math.min(...values);
  const max = Math.max(...values);
  const pad = (max - min) * 0.04;
  return { min: Math.max(0, Math.floor(min - pad)), max: Math.ceil(max + pad) };
}

/**
 * Round axis values between `min` and `max`, about `count` of them: a step of 1, 2 or 5 times a
 * power of ten, whichever comes nearest to an even split.
 */
export function axisTicks(min: number, max: number, count: number): number[] {
  if (!(max > min) || !(count > 0)) return Number.isFinite(min) ? [min] : [];
  const raw = (max - min) / count;
  const power = Math.floor(Math.log10(raw));
  const error = raw / 10 ** power;
  const factor = error >= Math.sqrt(50) ? 10 : error >= Math.sqrt(10) ? 5 : error >= Math.sqrt(2) ? 2 : 1;
  // whole multiples of the step, so 0.1 + 0.2 never shows as 0.30000000000000004; the slack
  // keeps an end that is itself a multiple from being lost to rounding
  const [perUnit, unitsPerStep] = power >= 0 ? [1, factor * 10 ** power] : [10 ** -power / factor, 1];
  const slack = 1e-9;
  const ticks: number[] = [];
  for (let k = Math.ceil((min * perUnit) / unitsPerStep - slack); (k * unitsPerStep) / perUnit <= max + slack; k++) {
    // + 0: the first of a range from zero would be −0 and read as "−0"
    ticks.push((k * unitsPerStep) / perUnit + 0);
  }
  return ticks;
}
