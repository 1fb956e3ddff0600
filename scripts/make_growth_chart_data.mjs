// Reduces the WHO 2006 LMS tables the stand-in uses to what the growth chart draws: one row per
// month for the age charts (plus the last lying-length day before the switch to standing height)
// and one row per centimetre for weight-for-length/height. Run again if the tables change:
//   node scripts/make_growth_chart_data.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(fileURLToPath(import.meta.url), '..', '..');
const source = join(root, 'server', 'src', 'growth', 'data');
const target = join(root, 'src', 'pantau_gizi', 'view', 'growth_curves.json');
const DAYS_PER_MONTH = 30.4375;

function readTable(name) {
  const [header, ...lines] = readFileSync(join(source, `${name}.txt`), 'utf8')
    .trim()
    .split(/\r?\n/);
  const columns = header.split('\t');
  const at = (name) => columns.indexOf(name);
  const index = columns[1];
  const rows = lines.map((line) => {
    const cells = line.split('\t');
    return {
      sex: Number(cells[at('sex')]),
      index: Number(cells[at(index)]),
      l: Number(cells[at('l')]),
      m: Number(cells[at('m')]),
      s: Number(cells[at('s')]),
    };
  });
  for (const row of rows) {
    if (![1, 2].includes(row.sex) || [row.index, row.l, row.m, row.s].some((n) => !Number.isFinite(n))) {
      throw new Error(`${name}: unreadable row ${JSON.stringify(row)}`);
    }
  }
  return rows;
}

function pick(rows, sex, wanted) {
  return wanted.map((value) => {
    const row = rows.find((r) => r.sex === sex && Math.abs(r.index - value) < 1e-9);
    if (!row) throw new Error(`no row for sex ${sex} at ${value}`);
    return [row.index, row.l, row.m, row.s];
  });
}

const ageDays = [];
for (let month = 0; month <= 60; month += 1) ageDays.push(Math.round(month * DAYS_PER_MONTH));
// 24 months is day 731, the first standing-height day: keep day 730 so the step shows
ageDays.splice(ageDays.indexOf(731), 0, 730);
const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

const tables = {
  lenanthro: readTable('lenanthro'),
  weianthro: readTable('weianthro'),
  wflanthro: readTable('wflanthro'),
  wfhanthro: readTable('wfhanthro'),
};
const curves = {
  source:
    'WHO Child Growth Standards (2006), World Health Organization: LMS parameters, reduced to one row per month or per centimetre',
  daysPerMonth: DAYS_PER_MONTH,
  // rows are [index, L, M, S]: the index is the age in days or the length/height in cm
  lengthForAge: { boy: pick(tables.lenanthro, 1, ageDays), girl: pick(tables.lenanthro, 2, ageDays) },
  weightForAge: { boy: pick(tables.weianthro, 1, ageDays), girl: pick(tables.weianthro, 2, ageDays) },
  weightForLength: { boy: pick(tables.wflanthro, 1, range(45, 110)), girl: pick(tables.wflanthro, 2, range(45, 110)) },
  weightForHeight: { boy: pick(tables.wfhanthro, 1, range(65, 120)), girl: pick(tables.wfhanthro, 2, range(65, 120)) },
};
writeFileSync(target, JSON.stringify(curves) + '\n');
console.log(`wrote ${target}`);
