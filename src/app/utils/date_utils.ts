export interface AgeParts {
  years: number;
  months: number;
  days: number;
}

export const MONTH_NAMES_ID = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const;

export interface CalendarDate {
  year: number;
  month: number; // 1..12
  day: number;
}

export interface IsoDateTime extends CalendarDate {
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Offset from UTC in minutes when the text had a zone designator, else null. */
  offsetMinutes: number | null;
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

export function daysInMonth(year: number, month: number): number {
  // day 0 of the next month is the last day of this one
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function isValidDate(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/** Reads an ISO 8601 date or date-time; null when the text is not one or names an impossible date. */
export function parseIsoDateTime(text: string): IsoDateTime | null {
  const m = ISO_PATTERN.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const millisecond = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (!isValidDate(year, month, day) || hour > 24 || minute > 59 || second > 59) return null;
  let offsetMinutes: number | null = null;
  if (m[8]) {
    if (m[8] === 'Z' || m[8] === 'z') offsetMinutes = 0;
    else {
      const sign = m[8][0] === '-' ? -1 : 1;
      const digits = m[8].slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
  }
  return { year, month, day, hour, minute, second, millisecond, offsetMinutes };
}

/** The calendar day in UTC of a parsed date-time (a value without zone is taken as written). */
export function toUtcCalendarDate(value: IsoDateTime): CalendarDate {
  if (value.offsetMinutes === null) return { year: value.year, month: value.month, day: value.day };
  const ms =
    Date.UTC(value.year, value.month - 1, value.day, value.hour, value.minute, value.second, value.millisecond) -
    value.offsetMinutes * 60_000;
  const d = new Date(ms);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** The local date-time of a parsed value: zoned values are converted, others taken as local. */
export function toLocalDate(value: IsoDateTime): Date {
  if (value.offsetMinutes === null) {
    return new Date(value.year, value.month - 1, value.day, value.hour, value.minute, value.second, value.millisecond);
  }
  return new Date(
    Date.UTC(value.year, value.month - 1, value.day, value.hour, value.minute, value.second, value.millisecond) -
      value.offsetMinutes * 60_000,
  );
}

const DMY_PATTERN = /^(\d{1,2})-(\d{1,2})-(\d{4})$/;

export const pad2 = (n: number | string): string => String(n).padStart(2, '0');

export function formatCalendarDate(date: CalendarDate): string {
  return `${pad2(date.day)} ${MONTH_NAMES_ID[date.month - 1]} ${String(date.year).padStart(4, '0')}`;
}

/** "dd MMMM yyyy" with Indonesian month names, for a text or a Date; anything else as its text form. */
export function formatDate(value: unknown): string {
  if (typeof value === 'string') {
    const iso = parseIsoDateTime(value);
    if (iso) return formatCalendarDate(iso);
    const dmy = DMY_PATTERN.exec(value.trim());
    if (dmy) {
      const date = { day: Number(dmy[1]), month: Number(dmy[2]), year: Number(dmy[3]) };
      if (isValidDate(date.year, date.month, date.day)) return formatCalendarDate(date);
    }
    return value;
  }
  if (value instanceof Date && !Number.isNaN(value.getTime())) {
    return formatCalendarDate({ year: value.getFullYear(), month: value.getMonth() + 1, day: value.getDate() });
  }
  return String(value);
}

/** Years, months and days between a birth date and now (local calendar days; a future date counts the same). */
export function calculateAgeParts(birth: Date, now: Date = new Date()): AgeParts {
  let start = birth;
  let end = now;
  if (end.getTime() < start.getTime()) [start, end] = [end, start];
  let years = end.getFullYear() - start.getFullYear();
  let months = end.getMonth() - start.getMonth();
  let days = end.getDate() - start.getDate();
  // Borrow whole months, going back from the end month, until the day count is not negative:
  // a start on the 29th-31st before a short month needs more than one borrow.
  let borrowYear = end.getFullYear();
  let borrowMonth = end.getMonth() + 1; // 1..12, the end month
  while (days < 0) {
    borrowMonth -= 1;
    if (borrowMonth < 1) {
      borrowMonth = 12;
      borrowYear -= 1;
    }
    days += daysInMonth(borrowYear, borrowMonth);
    months -= 1;
  }
  while (months < 0) {
    months += 12;
    years -= 1;
  }
  return { years, months, days };
}

export function formatAgeLabel(parts: AgeParts): string {
  return `${parts.years} tahun ${parts.months} bulan ${parts.days} hari`;
}

export function formatAgeFromBirth(birth: Date, now: Date = new Date()): string {
  return formatAgeLabel(calculateAgeParts(birth, now));
}

/**
 * Whether a date falls on today's local calendar day. A value with a zone designator is compared
 * by its UTC calendar day, without conversion to local time; one without is taken as local.
 */
export function isSameDay(value: IsoDateTime | null | undefined, now: Date = new Date()): boolean {
  if (!value) return false;
  const day = toUtcCalendarDate(value);
  return day.year === now.getFullYear() && day.month === now.getMonth() + 1 && day.day === now.getDate();
}
