/** Calendar dates as "YYYY-MM-DD" texts, in the programme's time zone rather than the machine's. */

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for a real calendar day written as YYYY-MM-DD (2024-02-30 is refused). */
export function isIsoDate(value: string): boolean {
  const match = ISO_DATE.exec(value);
  if (!match) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(y, m - 1, d));
  return check.getUTCFullYear() === y && check.getUTCMonth() === m - 1 && check.getUTCDate() === d;
}

/** Where the programme runs; "today" and ages follow its calendar wherever the server stands. */
export const PROGRAMME_ZONE = 'Asia/Jakarta';

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** Throws for a zone name the runtime does not know. */
export function checkTimeZone(zone: string): string {
  formatterFor(zone);
  return zone;
}

/** The wall clock in `zone` at `date`, as milliseconds read as if it were UTC. */
export function wallClockMsIn(date: Date, zone: string): number {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(zone).formatToParts(date)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const ms = date.getTime();
  return (
    Date.UTC(parts.year!, parts.month! - 1, parts.day!, parts.hour!, parts.minute!, parts.second!) +
    (((ms % 1000) + 1000) % 1000)
  );
}

/** The instant whose wall clock in `zone` reads `wallMs` (read as if UTC). */
export function instantOfWallClock(wallMs: number, zone: string): number {
  let instant = wallMs - (wallClockMsIn(new Date(wallMs), zone) - wallMs);
  // once more, for a guess that fell on the other side of a change of offset
  instant = wallMs - (wallClockMsIn(new Date(instant), zone) - instant);
  return instant;
}

const isoOfWallClock = (wallMs: number): string => new Date(wallMs).toISOString().slice(0, 10);

/** The calendar date in `zone` at `date`. */
export function isoDateIn(date: Date, zone: string = PROGRAMME_ZONE): string {
  return isoOfWallClock(wallClockMsIn(date, zone));
}

/** The day `days` before `now`'s date in `zone` (negative for later days). */
export function daysBefore(now: Date, days: number, zone: string = PROGRAMME_ZONE): string {
  const wall = new Date(wallClockMsIn(now, zone));
  return isoOfWallClock(Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate() - days));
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
