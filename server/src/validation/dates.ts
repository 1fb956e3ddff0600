/** Calendar dates as "YYYY-MM-DD" texts in the server's local time zone. */

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for a real calendar day written as YYYY-MM-DD (2024-02-30 is refused). */
export function isIsoDate(value: string): boolean {
  const match = ISO_DATE.exec(value);
  if (!match) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(y, m - 1, d));
  return check.getUTCFullYear() === y && check.getUTCMonth() === m - 1 && check.getUTCDate() === d;
}

const pad = (n: number): string => String(n).padStart(2, '0');

export function localIsoDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local day `days` before `now` (negative for later days). */
export function daysBefore(now: Date, days: number): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days);
  return localIsoDate(d);
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Whole years and months from `birth` to `today` (both YYYY-MM-DD), counted on the calendar;
 * null when the birth date is unreadable or later than today.
 */
export function ageYearsMonths(birth: string, today: string): { years: number; months: number } | null {
  if (!isIsoDate(birth) || !isIsoDate(today) || birth > today) return null;
  const [by, bm, bd] = birth.split('-').map(Number) as [number, number, number];
  const [ty, tm, td] = today.split('-').map(Number) as [number, number, number];
  let months = (ty - by) * 12 + (tm - bm);
  // A month is complete on the same day number, or on the last day of a shorter month.
  const dayReached = td >= bd || td === daysInMonth(ty, tm);
  if (!dayReached) months -= 1;
  return { years: Math.floor(months / 12), months: months % 12 };
}

/** "2 tahun 3 bulan", as the child summary shows it. */
export function ageText(birth: string | null, today: string): string | null {
  if (birth === null) return null;
  const age = ageYearsMonths(birth, today);
  return age === null ? null : `${age.years} tahun ${age.months} bulan`;
}
