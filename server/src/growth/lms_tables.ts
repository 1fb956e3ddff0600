import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** 1 = boy, 2 = girl, as in the WHO files. */
export type SexCode = 1 | 2;

export interface Lms {
  l: number;
  m: number;
  s: number;
}

/** Tables indexed by age in whole days. */
export type AgeTableName = 'lenanthro' | 'weianthro';
/** Tables indexed by length/height in cm, one row every 0.1 cm. */
export type LengthTableName = 'wflanthro' | 'wfhanthro';
export type TableName = AgeTableName | LengthTableName;

/**
 * One sex's rows of a table. Row i stands for index value (first + i) in units of the table's
 * step: days for the age tables, tenths of a cm for the length tables. Keeping the index in
 * whole units avoids comparing decimal centimetres as floats.
 */
export interface LmsColumns {
  first: number;
  l: Float64Array;
  m: Float64Array;
  s: Float64Array;
}

export type LmsTable = ReadonlyMap<SexCode, LmsColumns>;

const INDEX_COLUMN: Record<TableName, string> = {
  lenanthro: 'age',
  weianthro: 'age',
  wflanthro: 'length',
  wfhanthro: 'height',
};

/** How many index units one unit of the index column holds. */
const UNITS_PER_VALUE: Record<TableName, number> = {
  lenanthro: 1,
  weianthro: 1,
  wflanthro: 10,
  wfhanthro: 10,
};

/**
 * Parses one WHO LMS file (tab-separated, header row, CRLF or LF). Throws on anything
 * unexpected: a silently half-read table would produce wrong z-scores.
 */
export function parseLmsTable(name: TableName, text: string): LmsTable {
  const lines = text.split(/\r?\n/).filter((line) => line.trim() !== '');
  const header = (lines[0] ?? '').split('\t').map((h) => h.trim().toLowerCase());
  const col = (key: string): number => {
    const i = header.indexOf(key);
    if (i < 0) throw new Error(`${name}: column "${key}" missing`);
    return i;
  };
  const iSex = col('sex');
  const iIndex = col(INDEX_COLUMN[name]);
  const iL = col('l');
  const iM = col('m');
  const iS = col('s');
  const units = UNITS_PER_VALUE[name];

  const rows = new Map<SexCode, { first: number; l: number[]; m: number[]; s: number[] }>();
  for (let n = 1; n < lines.length; n++) {
    const cells = (lines[n] ?? '').split('\t');
    const num = (i: number): number => {
      const cell = cells[i];
      const v = cell === undefined || cell.trim() === '' ? NaN : Number(cell);
      if (!Number.isFinite(v)) throw new Error(`${name}: line ${n + 1}: bad number "${cell}"`);
      return v;
    };
    const sex = num(iSex);
    if (sex !== 1 && sex !== 2) throw new Error(`${name}: line ${n + 1}: bad sex ${sex}`);
    const scaled = num(iIndex) * units;
    const index = Math.round(scaled);
    if (Math.abs(scaled - index) > 1e-6) {
      throw new Error(`${name}: line ${n + 1}: index off the ${1 / units} grid`);
    }
    let bucket = rows.get(sex);
    if (!bucket) {
      bucket = { first: index, l: [], m: [], s: [] };
      rows.set(sex, bucket);
    }
    if (index !== bucket.first + bucket.l.length) {
      throw new Error(`${name}: line ${n + 1}: rows not contiguous`);
    }
    const m = num(iM);
    const s = num(iS);
    if (m <= 0 || s <= 0) throw new Error(`${name}: line ${n + 1}: M and S must be positive`);
    bucket.l.push(num(iL));
    bucket.m.push(m);
    bucket.s.push(s);
  }

  const table = new Map<SexCode, LmsColumns>();
  for (const sex of [1, 2] as const) {
    const bucket = rows.get(sex);
    if (!bucket || bucket.l.length === 0) throw new Error(`${name}: no rows for sex ${sex}`);
    table.set(sex, {
      first: bucket.first,
      l: Float64Array.from(bucket.l),
      m: Float64Array.from(bucket.m),
      s: Float64Array.from(bucket.s),
    });
  }
  return table;
}

const cache = new Map<TableName, LmsTable>();

/** The shipped table, read from ./data on first use and kept for the life of the process. */
export function loadTable(name: TableName): LmsTable {
  let table = cache.get(name);
  if (!table) {
    const file = fileURLToPath(new URL(`./data/${name}.txt`, import.meta.url));
    table = parseLmsTable(name, readFileSync(file, 'utf8'));
    cache.set(name, table);
  }
  return table;
}

function row(cols: LmsColumns, i: number): Lms {
  return { l: cols.l[i] as number, m: cols.m[i] as number, s: cols.s[i] as number };
}

/** L, M, S at a whole age in days; null outside the table (no extrapolation). */
export function lmsAtAge(table: LmsTable, sex: SexCode, ageDays: number): Lms | null {
  const cols = table.get(sex);
  if (!cols || !Number.isInteger(ageDays)) return null;
  const i = ageDays - cols.first;
  if (i < 0 || i >= cols.l.length) return null;
  return row(cols, i);
}

/**
 * L, M, S at a length in cm, interpolated linearly between the two 0.1 cm rows around it;
 * null outside the table's range.
 */
export function lmsAtLength(table: LmsTable, sex: SexCode, cm: number): Lms | null {
  const cols = table.get(sex);
  if (!cols || !Number.isFinite(cm)) return null;
  let pos = cm * 10 - cols.first;
  // 64.3 + 0.7 must land on the 65.0 row, not a hair below it.
  const nearest = Math.round(pos);
  if (Math.abs(pos - nearest) < 1e-6) pos = nearest;
  const last = cols.l.length - 1;
  if (pos < 0 || pos > last) return null;
  const i = Math.floor(pos);
  const t = pos - i;
  if (t === 0) return row(cols, i);
  const a = row(cols, i);
  const b = row(cols, i + 1);
  return {
    l: a.l + (b.l - a.l) * t,
    m: a.m + (b.m - a.m) * t,
    s: a.s + (b.s - a.s) * t,
  };
}
