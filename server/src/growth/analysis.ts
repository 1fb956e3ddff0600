import { categoryBbtb, categoryBbu, categoryTbu, isPlausible, stuntingStatus, type Indicator } from './categories';
import { lmsAtAge, lmsAtLength, loadTable, type SexCode } from './lms_tables';
import { formatTwoDecimals, lmsZ, lmsZAdjusted } from './zscore';

export interface MeasurementInput {
  sex: string | null;
  birthDate: string | null;
  measuredOn: string;
  weightGrams: number | null;
  lengthCm: number | null;
  position?: 'L' | 'H';
}

export interface GrowthAnalysis {
  zscore_tbu: string | null;
  kategori_stunting: string | null;
  zscore_bbu: string | null;
  kategori_bbu: string | null;
  zscore_bbtb: string | null;
  kategori_gizi: string | null;
  status_stunting: 'Ya' | 'Tidak' | null;
  imt: string | null;
}

/** The standards cover children under five; older ages get no age-based values. */
export const MAX_AGE_DAYS = 1856;
/** From this age children are measured standing and weight-for-height replaces weight-for-length. */
export const STANDING_FROM_DAYS = 731;
/** Standing height is on average this much shorter than recumbent length. */
export const LYING_STANDING_DIFF_CM = 0.7;

const DAY_MS = 86_400_000;

/** A "YYYY-MM-DD" date (longer ISO texts: their first 10 characters) as UTC midnight in ms. */
export function parseDay(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.slice(0, 10));
  if (!match) return null;
  const y = Number(match[1]);
  const mo = Number(match[2]);
  const d = Number(match[3]);
  const t = Date.UTC(y, mo - 1, d);
  const check = new Date(t);
  // Date.UTC rolls 2024-02-30 over into March and maps years below 100 to 19xx.
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) {
    return null;
  }
  return t;
}

/** Whole calendar days from birth to measurement; null when either date is unusable. */
export function ageInDays(birthDate: unknown, measuredOn: unknown): number | null {
  const birth = parseDay(birthDate);
  const measured = parseDay(measuredOn);
  if (birth === null || measured === null) return null;
  return Math.round((measured - birth) / DAY_MS);
}

/** "laki-laki" → 1, "perempuan" → 2, by the first letter; anything else → null. */
export function sexCode(sex: unknown): SexCode | null {
  if (typeof sex !== 'string') return null;
  const first = sex.trim().toLowerCase().charAt(0);
  if (first === 'l') return 1;
  if (first === 'p') return 2;
  return null;
}

/**
 * The length to look up in the tables: the tables assume lying length before 731 days and
 * standing height from then on, so a measurement taken the other way is corrected by 0.7 cm.
 * Without a stated position the one expected for the age is assumed.
 */
export function adjustedLength(lengthCm: number, ageDays: number, position?: 'L' | 'H'): number {
  const young = ageDays < STANDING_FROM_DAYS;
  const measured = position === 'L' || position === 'H' ? position : young ? 'L' : 'H';
  if (young && measured === 'H') return lengthCm + LYING_STANDING_DIFF_CM;
  if (!young && measured === 'L') return lengthCm - LYING_STANDING_DIFF_CM;
  return lengthCm;
}

/** Length/height-for-age z (plain LMS formula), unrounded; `cm` already position-adjusted. */
export function zLengthForAge(sex: SexCode, ageDays: number, cm: number): number | null {
  const lms = lmsAtAge(loadTable('lenanthro'), sex, ageDays);
  if (!lms) return null;
  const z = lmsZ(cm, lms);
  return Number.isFinite(z) ? z : null;
}

/** Weight-for-age z with the ±3 SD restriction, unrounded. */
export function zWeightForAge(sex: SexCode, ageDays: number, kg: number): number | null {
  const lms = lmsAtAge(loadTable('weianthro'), sex, ageDays);
  if (!lms) return null;
  const z = lmsZAdjusted(kg, lms);
  return Number.isFinite(z) ? z : null;
}

/**
 * Weight-for-length (under 731 days) or weight-for-height z with the ±3 SD restriction,
 * unrounded; `cm` already position-adjusted. The age only picks the table.
 */
export function zWeightForLength(sex: SexCode, ageDays: number, cm: number, kg: number): number | null {
  const table = loadTable(ageDays < STANDING_FROM_DAYS ? 'wflanthro' : 'wfhanthro');
  const lms = lmsAtLength(table, sex, cm);
  if (!lms) return null;
  const z = lmsZAdjusted(kg, lms);
  return Number.isFinite(z) ? z : null;
}

interface Shown {
  text: string;
  value: number;
}

/** Rounds for display; implausible values are judged on the shown number and dropped. */
function shown(indicator: Indicator, z: number | null): Shown | null {
  if (z === null) return null;
  const text = formatTwoDecimals(z);
  if (text === null) return null;
  const value = Number(text);
  return isPlausible(indicator, value) ? { text, value } : null;
}

function positive(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

function emptyAnalysis(): GrowthAnalysis {
  return {
    zscore_tbu: null,
    kategori_stunting: null,
    zscore_bbu: null,
    kategori_bbu: null,
    zscore_bbtb: null,
    kategori_gizi: null,
    status_stunting: null,
    imt: null,
  };
}

/**
 * The growth figures stored with a nutrition record. Any value that cannot be worked out from
 * the input (unknown sex or age, missing measurement, outside the standard) is null.
 */
export function analyseMeasurement(input: MeasurementInput): GrowthAnalysis {
  const result = emptyAnalysis();
  if (typeof input !== 'object' || input === null) return result;

  const grams = positive(input.weightGrams);
  const kg = grams === null ? null : grams / 1000;
  const cm = positive(input.lengthCm);

  if (grams !== null && cm !== null) {
    // kg/m² = (g/1000)/(cm/100)² = 10·g/cm²; this order keeps 10 kg at 80 cm at exactly 15.625.
    result.imt = formatTwoDecimals((grams * 10) / (cm * cm));
  }

  const sex = sexCode(input.sex);
  const age = ageInDays(input.birthDate, input.measuredOn);
  if (sex === null || age === null || age < 0 || age > MAX_AGE_DAYS) return result;

  const lookupCm = cm === null ? null : adjustedLength(cm, age, input.position);

  if (lookupCm !== null) {
    const tbu = shown('tbu', zLengthForAge(sex, age, lookupCm));
    if (tbu) {
      result.zscore_tbu = tbu.text;
      result.kategori_stunting = categoryTbu(tbu.value);
      result.status_stunting = stuntingStatus(tbu.value);
    }
  }

  if (kg !== null) {
    const bbu = shown('bbu', zWeightForAge(sex, age, kg));
    if (bbu) {
      result.zscore_bbu = bbu.text;
      result.kategori_bbu = categoryBbu(bbu.value);
    }
  }

  if (kg !== null && lookupCm !== null) {
    const bbtb = shown('bbtb', zWeightForLength(sex, age, lookupCm, kg));
    if (bbtb) {
      result.zscore_bbtb = bbtb.text;
      result.kategori_gizi = categoryBbtb(bbtb.value);
    }
  }

  return result;
}
